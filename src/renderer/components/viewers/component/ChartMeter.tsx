// The distance chart of one handset of a time-domain sub-test (TDNEXT, TDRTNLOSS): the shown pairs'
// curves over distance in metres or feet, with a brush strip under the plot for choosing a stretch.
// Under "logarithmic" the distances are placed one metre (or foot) further on a logarithmic scale, so
// that the start of the link can be drawn; the labels show the true distances.
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import { Brush, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { FEET_PER_METRE, getFormattedNumberForSubtest, roundToHundredths } from '../../../../utils/common';
import type { ChartRow } from '../../../../utils/subtest';
import type { Translate } from '../../../translations/lookup';
import type { ViewerSettings } from '../types';
import { CustomLegend } from './CustomLegend';
import type { TooltipEntry } from './CustomTooltip';
import type { PairEntry } from './pairs';

/** A plotted point: the distance in the chosen unit (`name`) and its place on the axis (`nameRounded`). */
export type DistancePoint = ChartRow & { name: number; nameRounded: number };

/** A copy of the points with the distance converted to the unit, two decimals, and placed for the scale; the input is left as it is. */
export function distancePoints(data: readonly ChartRow[] | null | undefined, settings: Partial<ViewerSettings>): DistancePoint[] {
  const feet = settings.chartMeasurementUnit === 'feet';
  const shift = settings.chartFormatting === 'logarithmic' ? 1 : 0;
  return (data ?? []).map((point) => {
    const metres = Number(point.name);
    const name = roundToHundredths(feet ? metres * FEET_PER_METRE : metres);
    return { ...point, name, nameRounded: name + shift };
  });
}

/** At most this many places of the evenly stepped axis are offered for labels (enough for a 3,600 px wide chart at 30 px apart). */
const LABEL_PLACES = 120;

/**
 * The places offered for labels on the evenly stepped axis: every n-th point's, the first and the
 * last always; the axis then keeps 30 px between the labels it shows. Offering all of a long curve's
 * points would have every one of them measured.
 */
export function labelPlaces(points: readonly DistancePoint[]): number[] | undefined {
  if (points.length <= LABEL_PLACES) return undefined;
  const step = Math.ceil(points.length / LABEL_PLACES);
  const places = points.filter((_, i) => i % step === 0).map((p) => p.nameRounded);
  const last = points[points.length - 1].nameRounded;
  if (places[places.length - 1] !== last) places.push(last);
  return places;
}

/** The label of an axis place: the true distance, with two decimals. */
export const distanceLabel = (place: unknown, logarithmic: boolean) => getFormattedNumberForSubtest(Number(place) - (logarithmic ? 1 : 0));

/** The unit's text key: "feet", or "meters" for any other unit. */
const unitKey = (settings: Partial<ViewerSettings>) => (settings.chartMeasurementUnit === 'feet' ? 'feet' : 'meters');

export interface DistanceTooltipProps {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  settings: Partial<ViewerSettings>;
  translate: Translate;
}

/** The distance chart's tooltip: the hovered distance in the unit, and nothing else. */
export function DistanceTooltip({ active, payload, settings, translate }: DistanceTooltipProps) {
  const name = payload?.[0]?.payload?.name;
  if (!active || typeof name !== 'number' || !Number.isFinite(name)) return null;
  return (
    <Box className="chart-tooltip" sx={{ bgcolor: '#fff', border: '1px solid #ccc', p: 1.25, fontSize: 14 }}>
      <Box className="chart-tooltip-distance">{`${getFormattedNumberForSubtest(name)} ${translate(unitKey(settings))}`}</Box>
    </Box>
  );
}

/**
 * The value axis title, turned a quarter to the left at the bottom of the axis; blanks are kept as
 * written ("Time Domain RL  (dB)").
 */
function ValueTitle({ viewBox, value }: { viewBox?: unknown; value: string }) {
  const box = viewBox as { x?: number; y?: number; height?: number } | undefined;
  const x = (box?.x ?? 0) + 14;
  const y = (box?.y ?? 0) + (box?.height ?? 0);
  return (
    <text className="recharts-label distance-chart-value-title" x={x} y={y} transform={`rotate(-90, ${x}, ${y})`} fontSize={14} fill="#808080" textAnchor="start" style={{ whiteSpace: 'pre' }}>
      {value}
    </text>
  );
}

export interface ChartMeterProps {
  data: readonly ChartRow[];
  /** The chart data's pair names; carried along. */
  pairs?: readonly string[];
  selectedPairs?: readonly PairEntry[] | null;
  settings: Partial<ViewerSettings>;
  height: number;
  /** The title above the chart, translated. */
  type: string;
  /** "Main" or "Remote", handed back to `renderFullView`. */
  graphType: string;
  fullView: boolean;
  renderFullView: (graphType: string) => void;
  translate: Translate;
  /** A fourth-generation test: the value axis is shown. */
  isKr4?: boolean;
  /** The sub-test code, whose text names the value axis. */
  subName?: string;
}

export function ChartMeter({ data, selectedPairs, settings, height, type, graphType, fullView, renderFullView, translate: t, isKr4 = false, subName = '' }: ChartMeterProps) {
  const { chartMeasurementUnit, chartFormatting } = settings;
  const points = useMemo(() => distancePoints(data, { chartMeasurementUnit, chartFormatting }), [data, chartMeasurementUnit, chartFormatting]);
  const log = settings.chartFormatting === 'logarithmic';
  const places = useMemo(() => (log ? undefined : labelPlaces(points)), [log, points]);
  const label = (place: unknown) => distanceLabel(place, log);
  const distanceTitle = `${t('Distance')} (${t(unitKey(settings))})`;
  return (
    <Box className="distance-chart" data-type={graphType} sx={{ userSelect: 'none' }}>
      <Box className="chart-title" sx={{ fontWeight: 500, fontSize: 16 }}>
        {type}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 34 }}>
        <IconButton className="chart-full-view" aria-label={fullView ? 'fullscreen_exit' : 'fullscreen'} size="small" onClick={() => renderFullView(graphType)}>
          {fullView ? <FullscreenExitIcon /> : <FullscreenIcon />}
        </IconButton>
      </Box>
      <ResponsiveContainer width="100%" height={height}>
        <LineChart data={points} margin={{ top: 5, right: 5, bottom: 5, left: 5 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis
            dataKey="nameRounded"
            {...(log ? { type: 'number' as const, scale: 'log' as const, domain: ['auto', 'auto'] } : { type: 'category' as const, ticks: places })}
            minTickGap={30}
            padding={{ left: 20, right: 20 }}
            interval="preserveStartEnd"
            height={40}
            tick={{ fontSize: 12 }}
            tickFormatter={label}
            label={{ value: distanceTitle, position: 'insideBottom', fontSize: 14 }}
          />
          {isKr4 ? (
            <YAxis
              domain={['auto', 'auto']}
              interval="preserveStartEnd"
              tick={{ fontSize: 12 }}
              label={{ content: (p: { viewBox?: unknown }) => <ValueTitle viewBox={p.viewBox} value={`${t(subName)}  (${t('dB')})`} /> }}
            />
          ) : (
            <YAxis hide domain={['auto', 'auto']} />
          )}
          <Legend verticalAlign="top" content={() => <CustomLegend pairs={selectedPairs} translate={t} verbatim />} />
          <Tooltip isAnimationActive={false} content={(p) => <DistanceTooltip {...(p as object)} settings={settings} translate={t} />} />
          {(selectedPairs ?? []).map((entry) => (
            <Line key={entry.key} type="monotone" dataKey={entry.value} stroke={entry.stroke} dot={false} hide={!entry.checked} isAnimationActive={false} />
          ))}
          {points.length > 0 && <Brush dataKey="nameRounded" height={25} y={height - 25} stroke="#8884d8" tickFormatter={label} />}
        </LineChart>
      </ResponsiveContainer>
    </Box>
  );
}

export default ChartMeter;

// The frequency chart of one handset of a copper sub-test: the curves of the shown pairs and the limit
// line over frequency, with drag zoom, zoom-out, a full-view button, a legend and a tooltip with each
// curve's value and margin. `FrequencyFrame` is the part that the combined chart shares.
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type ReactNode } from 'react';
import { CartesianGrid, Legend, Line, LineChart, ReferenceArea, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { ChartRow } from '../../../../utils/subtest';
import type { Translate } from '../../../translations/lookup';
import { useTranslate } from '../../../translations/TranslationProvider';
import type { ViewerSettings } from '../types';
import { CustomLegend } from './CustomLegend';
import { CustomTooltip, type TooltipEntry } from './CustomTooltip';
import type { PairEntry } from './pairs';

/** Half up, to a whole number. */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/**
 * The number of frequency ticks asked for: with F the last point's frequency, n = F / 50 rounded
 * half up, plus 1; n when above 5, else F rounded half up when that is below 5, else 5.
 */
export function frequencyTickCount(data: readonly ChartRow[]): number {
  const last = Number(data.at(-1)?.name);
  if (!Number.isFinite(last)) return 5;
  const n = roundHalfUp(last / 50) + 1;
  if (n > 5) return n;
  const whole = roundHalfUp(last);
  return whole < 5 ? Math.max(whole, 1) : 5;
}

/**
 * The whole-number ticks of a logarithmic frequency axis over the range shown: 1 to 9 times each
 * power of ten inside it (the labels that would crowd are left out by the axis).
 */
export function logFrequencyTicks(data: readonly ChartRow[], left: number | 'auto', right: number | 'auto'): number[] {
  const xs = data.map((row) => Number(row.name)).filter((x) => Number.isFinite(x) && x > 0);
  if (xs.length === 0) return [];
  const lo = left === 'auto' ? Math.min(...xs) : left;
  const hi = right === 'auto' ? Math.max(...xs) : right;
  const ticks: number[] = [];
  for (let power = Math.max(0, Math.floor(Math.log10(lo))); 10 ** power <= hi; power++) {
    for (let m = 1; m <= 9; m++) {
      const tick = m * 10 ** power;
      if (tick >= lo && tick <= hi) ticks.push(tick);
    }
  }
  return ticks;
}

// ---------------------------------------------------------------------------------------------
// Drag zoom

type End = number | '';

export interface Zoom {
  /** The ends of the range being dragged; empty while there is none. */
  refAreaLeft: End;
  refAreaRight: End;
  /** The range shown; "auto" for the whole range. */
  left: number | 'auto';
  right: number | 'auto';
}

export const NO_ZOOM: Zoom = { refAreaLeft: '', refAreaRight: '', left: 'auto', right: 'auto' };

const endOf = (label: unknown): End => {
  if (label === undefined || label === null || label === '') return '';
  const n = Number(label);
  return Number.isFinite(n) ? n : '';
};

/** The button pressed over the point with that x value (none: nothing happens). */
export function pressAt(zoom: Zoom, label: unknown): Zoom {
  const at = endOf(label);
  return at === '' ? zoom : { ...zoom, refAreaLeft: at, refAreaRight: '' };
}

/** The pointer moved to the point with that x value while a drag is under way. */
export function moveTo(zoom: Zoom, label: unknown): Zoom {
  const at = endOf(label);
  if (zoom.refAreaLeft === '' || at === '' || at === zoom.refAreaRight) return zoom;
  return { ...zoom, refAreaRight: at };
}

/** The button released: a drag between two distinct points zooms to them, in rising order; any other release only clears the ends. */
export function release(zoom: Zoom): Zoom {
  const { refAreaLeft: a, refAreaRight: b } = zoom;
  if (a === '' || b === '' || a === b) return zoom.refAreaLeft === '' && zoom.refAreaRight === '' ? zoom : { ...zoom, refAreaLeft: '', refAreaRight: '' };
  return { refAreaLeft: '', refAreaRight: '', left: Math.min(a, b), right: Math.max(a, b) };
}

export const isZoomed = (zoom: Zoom) => zoom.left !== 'auto' && zoom.right !== 'auto';

// ---------------------------------------------------------------------------------------------
// The frame shared with the combined chart

/** One curve of the chart: the point member it plots, its colour, and whether it is hidden. */
export interface ChartLine {
  id: string;
  dataKey: string | number;
  stroke: string | undefined;
  hide: boolean;
}

/** What every frequency chart takes from its owner. */
export interface FrequencyChartInputs {
  data: readonly ChartRow[];
  settings: Partial<ViewerSettings>;
  height: number;
  /** "Main" or "Remote", handed back to `renderFullView`. */
  type: string;
  typeTitle: string;
  fullView: boolean;
  renderFullView: (type: string) => void;
  /** The sub-test's name, for the value axis. */
  subName: string;
}

export interface FrequencyFrameProps extends FrequencyChartInputs {
  lines: readonly ChartLine[];
  legend: ReactNode;
  tooltip: (props: { active?: boolean; payload?: readonly TooltipEntry[] }) => ReactNode;
}

/** The title, zoom-out and full-view buttons and the plot of a frequency chart; nothing for no points. */
export function FrequencyFrame(props: FrequencyFrameProps) {
  const t = useTranslate();
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  // The handlers read the zoom as it is now, not as it was at the last drawing.
  const current = useRef(zoom);
  const setZoom = (next: Zoom) => {
    if (next === current.current) return;
    current.current = next;
    setZoomState(next);
  };
  const { data, settings } = props;
  if (!Array.isArray(data) || data.length === 0) return null;

  const log = settings.chartFormatting === 'logarithmic';
  const dragging = zoom.refAreaLeft !== '' && zoom.refAreaRight !== '';
  return (
    <Box className="frequency-chart" data-type={props.type} data-zoomed={isZoomed(zoom) ? `${zoom.left}-${zoom.right}` : undefined} sx={{ userSelect: 'none' }}>
      <Box className="chart-title" sx={{ fontWeight: 500, fontSize: 16 }}>
        {props.typeTitle}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 34 }}>
        {isZoomed(zoom) && (
          <IconButton className="chart-zoom-out" aria-label="zoom_out" size="small" onClick={() => setZoom(NO_ZOOM)}>
            <ZoomOutIcon />
          </IconButton>
        )}
        <IconButton className="chart-full-view" aria-label={props.fullView ? 'fullscreen_exit' : 'fullscreen'} size="small" onClick={() => props.renderFullView(props.type)}>
          {props.fullView ? <FullscreenExitIcon /> : <FullscreenIcon />}
        </IconButton>
      </Box>
      <ResponsiveContainer width="100%" height={props.height}>
        <LineChart
          data={data as ChartRow[]}
          onMouseDown={(state) => setZoom(pressAt(current.current, state?.activeLabel))}
          onMouseMove={(state) => {
            if (current.current.refAreaLeft !== '') setZoom(moveTo(current.current, state?.activeLabel));
          }}
          onMouseUp={() => setZoom(release(current.current))}
        >
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis
            dataKey="name"
            type="number"
            scale={log ? 'log' : 'linear'}
            domain={[zoom.left, zoom.right]}
            allowDataOverflow
            allowDecimals={false}
            tickCount={frequencyTickCount(data)}
            ticks={log ? logFrequencyTicks(data, zoom.left, zoom.right) : undefined}
            minTickGap={30}
            padding={{ left: 20, right: 20 }}
            tick={{ fontSize: 12 }}
            height={48}
            label={{ value: t('Frequency (MHz)'), position: 'insideBottom', fontSize: 14 }}
          />
          <YAxis
            reversed={settings.chartLineStyle === 'inverted'}
            interval="preserveStartEnd"
            tick={{ fontSize: 12 }}
            width={64}
            label={{ value: `${props.subName} (${t('dB')})`, angle: -90, position: 'insideLeft', fontSize: 14, style: { textAnchor: 'middle' } }}
          />
          <Tooltip isAnimationActive={false} content={(p) => props.tooltip(p as never)} />
          <Legend content={() => props.legend} />
          {props.lines.map((line) => (
            <Line key={line.id} type="monotone" dataKey={line.dataKey} stroke={line.stroke} dot={false} hide={line.hide} isAnimationActive={false} />
          ))}
          {dragging && <ReferenceArea x1={zoom.refAreaLeft as number} x2={zoom.refAreaRight as number} strokeOpacity={0.3} />}
        </LineChart>
      </ResponsiveContainer>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------

export interface ChartProps extends FrequencyChartInputs {
  /** The chart data's pair names; carried along. */
  pairs?: readonly string[];
  selectedPairs?: readonly PairEntry[] | null;
  showMargin: boolean;
  /** "ATTEN" for insertion loss. */
  subtest?: string;
}

/** The lines of a pair list, each plotting the member its entry names. */
export function pairLines(entries: readonly PairEntry[] | null | undefined, member: (entry: PairEntry, position: number) => string | number, prefix = ''): ChartLine[] {
  return (entries ?? []).map((entry, position) => ({ id: `${prefix}${entry.key}`, dataKey: member(entry, position), stroke: entry.stroke, hide: !entry.checked }));
}

export function Chart(props: ChartProps) {
  const t: Translate = useTranslate();
  const { selectedPairs, showMargin, subtest } = props;
  return (
    <FrequencyFrame
      {...props}
      lines={pairLines(selectedPairs, (entry) => entry.value)}
      legend={<CustomLegend pairs={selectedPairs} translate={t} />}
      tooltip={(p) => <CustomTooltip {...p} selectedPairs={selectedPairs} showMargin={showMargin} subtest={subtest} translate={t} />}
    />
  );
}

export default Chart;

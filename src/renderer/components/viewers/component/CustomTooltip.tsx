// The tooltip of a frequency chart: the hovered frequency, then one line per shown curve with its
// value and, while the margin switch is on and the limit line is shown, its margin to the limit at
// that frequency (value − limit; limit − value for insertion loss).
import Box from '@mui/material/Box';
import { getFormattedNumberForSubtest } from '../../../../utils/common';
import type { Translate } from '../../../translations/lookup';
import { isLimitName } from './CustomLegend';
import type { PairEntry } from './pairs';

/** One entry the chart kit hands the tooltip: a visible line with a value at the hovered point. */
export interface TooltipEntry {
  dataKey?: unknown;
  value?: unknown;
  color?: string;
  stroke?: string;
  payload?: Record<string, unknown>;
}

/** How a curve's tooltip line is written: its label, and the limit its margin is taken against. */
export interface CurveLine {
  label: string;
  /** The limit at the hovered point; none for the limit line itself, or when no margin is shown. */
  limit?: number;
  /** Insertion loss: the margin is limit − value. */
  belowLimit?: boolean;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const twoDecimals = (value: unknown) => getFormattedNumberForSubtest(value as number);

/**
 * The limit a set's margins are taken against at the hovered point: its limit member's value, only
 * while the margin switch is on and that set's limit line is shown.
 */
export function limitAt(point: Record<string, unknown> | undefined, limitEntry: PairEntry | undefined, member: string | number | undefined, showMargin: boolean): number | undefined {
  if (!showMargin || !point || !limitEntry?.checked || member === undefined) return undefined;
  const value = point[member];
  return isNumber(value) ? value : undefined;
}

export interface TooltipBoxProps {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  translate: Translate;
  /** The line of a tooltip entry, by its data member; none for an entry that gets no line. */
  lineOf: (member: unknown) => CurveLine | undefined;
}

/** The tooltip box: the frequency line, then the entries that have a line, in their order. */
export function TooltipBox({ active, payload, translate, lineOf }: TooltipBoxProps) {
  if (!active || !payload || payload.length === 0) return null;
  const point = payload[0]?.payload;
  return (
    <Box className="chart-tooltip" sx={{ bgcolor: '#fff', border: '1px solid #ccc', p: 1.25, fontSize: 14, lineHeight: 1.5 }}>
      <Box className="chart-tooltip-frequency">{`${twoDecimals(point?.name)} ${translate('worstfrequency')}`}</Box>
      {payload.map((entry, i) => {
        const line = isNumber(entry.value) ? lineOf(entry.dataKey) : undefined;
        if (!line) return null;
        const value = entry.value as number;
        const margin = line.limit === undefined ? undefined : line.belowLimit ? line.limit - value : value - line.limit;
        return (
          <Box key={i} className="chart-tooltip-line" sx={{ color: entry.color ?? entry.stroke }}>
            <b>{`${line.label}: `}</b>
            {`${twoDecimals(value)} ${translate('worstvalue')}`}
            {margin !== undefined && ` (${twoDecimals(margin)} ${translate('worstvalue')})`}
          </Box>
        );
      })}
    </Box>
  );
}

export interface CustomTooltipProps {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  selectedPairs?: readonly PairEntry[] | null;
  showMargin: boolean;
  /** "ATTEN" for insertion loss. */
  subtest?: string;
  translate: Translate;
}

/** The tooltip of `Chart`: the checked pairs' lines, margins against the hovered point's `Limit`. */
export function CustomTooltip({ active, payload, selectedPairs, showMargin, subtest, translate }: CustomTooltipProps) {
  const checked = (selectedPairs ?? []).filter((e) => e.checked);
  const point = payload?.[0]?.payload;
  const limit = limitAt(point, checked.find((e) => e.value === 'Limit'), 'Limit', showMargin);
  const lineOf = (member: unknown): CurveLine | undefined => {
    const entry = checked.find((e) => e.value === member);
    if (!entry) return undefined;
    if (isLimitName(entry.value)) return { label: translate('limit') };
    return { label: entry.value, limit, belowLimit: subtest === 'ATTEN' };
  };
  return <TooltipBox active={active} payload={payload} translate={translate} lineOf={lineOf} />;
}

export default CustomTooltip;

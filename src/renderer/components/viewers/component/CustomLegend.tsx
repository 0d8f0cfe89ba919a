// The legend under a frequency chart: one item per shown pair, in its colour; the limit line by its
// translated name.
import Box from '@mui/material/Box';
import type { Translate } from '../../../translations/lookup';
import type { PairEntry } from './pairs';

export const isLimitName = (value: unknown) => String(value ?? '').toLowerCase() === 'limit';

export interface CustomLegendProps {
  pairs?: readonly PairEntry[] | null;
  translate: Translate;
  /** The distance chart's legend shows every name as it stands, "Limit" included. */
  verbatim?: boolean;
}

export function CustomLegend({ pairs, translate, verbatim }: CustomLegendProps) {
  return (
    <Box component="ul" className="chart-legend" sx={{ m: 0, p: 0, listStyle: 'none', textAlign: 'center', lineHeight: 1.6 }}>
      {(pairs ?? [])
        .filter((entry) => entry.checked)
        .map((entry) => (
          <Box component="li" key={entry.key} className="chart-legend-item" sx={{ display: 'inline-block', mx: '5px', fontSize: 14, color: entry.stroke }}>
            {!verbatim && isLimitName(entry.value) ? translate('limit') : entry.value}
          </Box>
        ))}
    </Box>
  );
}

export default CustomLegend;

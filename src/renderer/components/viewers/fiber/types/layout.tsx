// What the four fiber layouts share: their inputs, the panel of one row group (heading, set-up
// pictures, the test standard and configuration, the insertion-loss table) and the length section.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { FiberLossEntry, FiberResult } from '../../../../../parser/testResult';
import type { Translate } from '../../../../translations';
import { FiberImage, fiberImagePath } from './components/fiberimage';
import { FiberTable } from './components/fibertable';
import { LengthTable } from './components/lengthdata';

/** The inputs of every layout. */
export interface FiberLayoutProps {
  /** The row groups, one table each. */
  testresults: readonly (readonly FiberLossEntry[])[];
  /** The chosen length entry; none leaves the length section out. */
  fiberLengthData?: FiberResult | null;
  chartMeasurementUnit?: string;
  isbi: boolean;
  isloop: boolean;
  standard?: string | null;
  configuration?: string | null;
  t: Translate;
}

interface PanelProps {
  kind: string;
  heading: string;
  /** Picture files, one centred picture, or two side by side. */
  pictures: readonly string[];
  group: readonly FiberLossEntry[];
  /** What the insertion-loss table is given besides the group. */
  table: { isbi?: boolean; isloop?: boolean; idx?: number };
  standard?: string | null;
  configuration?: string | null;
  t: Translate;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function FiberPanel({ kind, heading, pictures, group, table, standard, configuration, t }: PanelProps) {
  return (
    <Paper className={`fiber-panel fiber-panel-${kind}`} sx={{ p: 2, mb: 2 }}>
      <Typography component="h2" variant="h6" className="fiber-panel-heading" sx={{ textAlign: 'center', mb: 2 }}>
        {heading}
      </Typography>
      <Box className="fiber-pictures" sx={{ display: 'flex', mb: 2 }}>
        {pictures.map((file) => (
          <Box key={file} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <FiberImage src={fiberImagePath(file)} />
          </Box>
        ))}
      </Box>
      <Typography component="h1" variant="h5" className="fiber-loss-heading" sx={{ mb: 1 }}>
        {t('fiber_insertionloss_heading')}
      </Typography>
      <Box className="fiber-setup" sx={{ display: 'flex', mb: 1 }}>
        <Box className="fiber-standard" sx={{ flex: 1 }}>
          <b>{t('fibre_test_standard')}</b>
          {` : ${text(standard)}`}
        </Box>
        <Box className="fiber-configuration" sx={{ flex: 1 }}>
          <b>{t('fibre_test_configuration')}</b>
          {` : ${text(configuration)}`}
        </Box>
      </Box>
      <FiberTable result={group} {...table} t={t} />
    </Paper>
  );
}

/** The length heading and table, only for a length entry. */
export function LengthSection({ fiberLengthData, chartMeasurementUnit, t }: Pick<FiberLayoutProps, 'fiberLengthData' | 'chartMeasurementUnit' | 't'>) {
  if (!fiberLengthData) return null;
  return (
    <Paper className="fiber-length" sx={{ p: 2, mb: 2 }}>
      <Typography component="h1" variant="h5" className="fiber-length-heading" sx={{ mb: 1 }}>
        {t('fiber_lengthdata')}
      </Typography>
      <LengthTable fiberLengthData={fiberLengthData} chartMeasurementUnit={chartMeasurementUnit} t={t} />
    </Paper>
  );
}

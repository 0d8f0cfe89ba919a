// The test summary of a copper or coax test: one line of test information from the test row's
// fields, and below it one tile per sub-test of a fixed list, four to a row. A third-generation job
// has no resistance unbalance, TCL or ELTCTL tiles; a fourth-generation coax test has its own list.
import Box from '@mui/material/Box';
import Grid from '@mui/material/Grid';
import { useTranslate } from '../../../../translations/TranslationProvider';
import type { SummaryResultProps } from '../../types';
import { ThumbnailViewer, type TileEntry } from '../thumbnails';
import { columnFields } from '../thumbnails/views/common';

const entry = (type: string, name = type): TileEntry => ({ type, name });

/** The tiles of a twisted-pair test (and of a third-generation coax test), in order. */
export const TWISTED_PAIR_TILES: readonly TileEntry[] = Object.freeze([
  entry('Linemap', 'Wiremap'),
  entry('Length'),
  entry('HeadRoom'),
  entry('DelaySkew'),
  entry('PropagationDelay'),
  entry('Resistance'),
  entry('RESISTANCEUNBALANCEDPAIR', 'ResistanceUnBalancedPair'),
  entry('Impedance'),
  entry('Capacitance'),
  entry('NEXT'),
  entry('PSNEXT'),
  entry('ACRF'),
  entry('PSACRF'),
  entry('ATTEN'),
  entry('RTNLOSS'),
  entry('ACRN'),
  entry('PSACRN'),
  entry('TCL'),
  entry('ELTCTL'),
  entry('TDNEXT'),
  entry('TDRTNLOSS'),
]);

/** The tiles of a fourth-generation coax test, in order. */
export const COAX_TILES: readonly TileEntry[] = Object.freeze([
  entry('Linemap', 'Wiremap'),
  entry('Length'),
  entry('PropagationDelay'),
  entry('Resistance'),
  entry('Impedance'),
  entry('ATTEN'),
  entry('RTNLOSS'),
  entry('TDRTNLOSS'),
]);

/** The sub-tests a third-generation certifier does not measure. */
const NOT_THIRD_GENERATION = new Set(['TCL', 'ELTCTL', 'RESISTANCEUNBALANCEDPAIR']);

/** The tile list of a test: by the coax flag, without the fourth-generation-only tiles on a third-generation job. */
export function tileList(isCoax: boolean, jobType: unknown): readonly TileEntry[] {
  const list = isCoax ? COAX_TILES : TWISTED_PAIR_TILES;
  return String(jobType ?? '').toLowerCase() === 'korrin' ? list.filter((e) => !NOT_THIRD_GENERATION.has(e.type)) : list;
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function SummaryResult({ job, test, subs, resultData, settings, path, navigate, wiremapStandard, isCoax }: SummaryResultProps) {
  const t = useTranslate();
  const fields = test && Object.keys(test).length > 0 ? columnFields(test) : null;
  if (!fields) {
    return (
      <Box className="summary-loading" sx={{ p: 2 }}>
        {t('result_loading')}
      </Box>
    );
  }
  const standard = fields.standard === null || fields.standard === undefined || fields.standard === '' ? fields.cablestandardname : fields.standard;
  const info: [string, string][] = [
    ['job_engineer', shown(fields.technician)],
    ['job_device', shown(fields.tester)],
    ['job_test_standard', shown(standard)],
    ['job_link_model', shown(fields.linkmodelname)],
    // The two cable type words are shown as they stand.
    ['job_cable_type', Number(test.type) === 1 ? 'TwistedPairCable' : 'CoaxialCable'],
  ];
  return (
    <Box className="viewer summary" data-viewer="SummaryResult">
      <Box className="summary-info" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, rowGap: 1, py: 1.5, px: 1, fontSize: 14 }}>
        {info.map(([key, value]) => (
          <Box key={key} className={`summary-info-item summary-${key}`}>
            <Box component="span" sx={{ fontWeight: 'bold' }}>
              {t(key)}
            </Box>
            : {value}
          </Box>
        ))}
      </Box>
      <Grid container spacing={2} className="summary-tiles">
        {tileList(isCoax, job?.typeof).map((tile) => (
          <Grid key={tile.type} size={3}>
            <ThumbnailViewer
              subTest={tile}
              subTests={subs}
              test={test}
              job={job}
              resultData={resultData}
              settings={settings}
              navigate={navigate}
              path={path}
              wiremapStandard={wiremapStandard}
              isCoax={isCoax}
            />
          </Grid>
        ))}
      </Grid>
    </Box>
  );
}

export default SummaryResult;

// One sub-test tile of a test's summary: a border in the colour of the sub-test's result, its small
// result body, and a bar with the title, the chart mark and the button that opens the sub-test.
import InsertChartOutlined from '@mui/icons-material/InsertChartOutlined';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { TestResult } from '../../../../../parser/testResult';
import { palette } from '../../../../../utils/themes/vexel';
import type { Row } from '../../../../store/initailState';
import { useTranslate } from '../../../../translations/TranslationProvider';
import type { SettingsRow } from '../../types';
import { GetThumbnailResultView } from './getThubnailResult';

/** An entry of a summary's tile list: the sub-test code and the interface text key of its title. */
export interface TileEntry {
  type: string;
  name: string;
}

export interface ThumbnailViewerProps {
  subTest: TileEntry;
  /** The test's `subs` rows. */
  subTests: Row[];
  test: Row & { resultData?: TestResult | null };
  job: Row;
  resultData: TestResult;
  settings: Pick<SettingsRow, 'units'> & Partial<SettingsRow>;
  navigate: (path: string) => void;
  /** "/job/{job id}/{test id}". */
  path: string;
  wiremapStandard: string;
  isCoax: boolean;
}

/** The codes whose tiles carry the chart mark. */
export const CHART_CODES: ReadonlySet<string> = new Set(['LINEMAP', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ATTEN', 'RTNLOSS', 'ACRN', 'PSACRN', 'TDNEXT', 'TDRTNLOSS']);

export const TILE_GREY = '#72757A';
export const BODY_HEIGHT = 230;
export const BAR_HEIGHT = 40;

/** The border colour: pass and marginal pass green, fail and marginal fail red, any other grey. */
export function borderColour(status: unknown): string {
  if (status === 'Pass' || status === 'Marginal Pass') return palette.success.main;
  if (status === 'Fail' || status === 'Marginal Fail') return palette.fail.main;
  return TILE_GREY;
}

/** The bar colour: green only for a pass, red only for a fail, any other grey. */
export function barColour(status: unknown): string {
  if (status === 'Pass') return palette.success.main;
  if (status === 'Fail') return palette.fail.main;
  return TILE_GREY;
}

export function ThumbnailViewer({ subTest, subTests, test, job, resultData, settings, navigate, path, wiremapStandard, isCoax }: ThumbnailViewerProps) {
  const t = useTranslate();
  const code = subTest.type.toUpperCase();
  const match = (subTests ?? []).find((row) => String(row?.type ?? '').toUpperCase() === code);
  const Body = GetThumbnailResultView(match ? String(match.type).toUpperCase() : code);
  const status = match?.status;
  const bar = barColour(status);
  const openable = !!match && subTest.type !== 'HeadRoom';
  return (
    <Box
      className="thumbnail-tile"
      data-type={subTest.type}
      data-status={String(status ?? '')}
      sx={{ border: `2px solid ${borderColour(status)}`, height: BODY_HEIGHT + BAR_HEIGHT, display: 'flex', flexDirection: 'column', boxSizing: 'content-box', bgcolor: '#fff' }}
    >
      <Box className="thumbnail-body" sx={{ height: BODY_HEIGHT, overflow: 'hidden' }}>
        {Body && (
          <Body
            thumbnailView
            test={test}
            sub={match ?? null}
            subTestType={subTest.type}
            resultData={resultData}
            settings={{ chartMeasurementUnit: settings.units }}
            wiremapStandard={wiremapStandard}
            job={job}
            isCoax={isCoax}
          />
        )}
      </Box>
      <Box className="thumbnail-bar" sx={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'stretch', bgcolor: bar, color: '#fff' }}>
        <Box sx={{ flex: 1 }} />
        <Box className="thumbnail-title" sx={{ flex: 8, display: 'flex', alignItems: 'center', fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t(subTest.name)}
        </Box>
        <Box className="thumbnail-chart" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {CHART_CODES.has(code) && <InsertChartOutlined className="thumbnail-chart-icon" fontSize="small" />}
        </Box>
        <Box sx={{ flex: 2, display: 'flex' }}>
          {openable && (
            <IconButton className="thumbnail-open" aria-label={t(subTest.name)} size="small" onClick={() => navigate(`${path}/${match!.id}`)} sx={{ flex: 1, borderRadius: 0, color: '#fff' }}>
              <KeyboardArrowRight />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}

export default ThumbnailViewer;

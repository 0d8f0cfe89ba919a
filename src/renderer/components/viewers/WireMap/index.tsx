// The wiremap viewer: the fault table beside the drawing with the link's length under it (stacked on
// narrow windows), for the sub-test code LINEMAP; and in its thumbnail form the drawing alone, at
// tile size, in the wiremap tile of a test's summary. A fourth-generation coax test shows only the
// centre conductor (pin 4) and the shield (pin 5).
import Box from '@mui/material/Box';
import Grid from '@mui/material/Grid';
import Paper from '@mui/material/Paper';
import { KR4COAX } from '../../../../parser/config';
import type { TestResult, WiremapPin } from '../../../../parser/testResult';
import { getWireMapData, type WiremapGraph } from '../../../../utils/subtest';
import { WiremapGenerator } from '../../../../utils/wiremapGererator';
import type { Row } from '../../../store/initailState';
import { useTranslate } from '../../../translations/TranslationProvider';
import { WiremapDiagram } from '../../shared/Wiremap/diagram';
import { WiremapTable } from '../../shared/Wiremap/table';
import type { SubChartData, ViewerSettings } from '../types';

/** The viewer inputs of the sub-test screen, or the tile's inputs with `thumbnailView`. */
export interface WireMapProps {
  test?: (Row & { resultData?: TestResult | null }) | null;
  sub?: (Row & { resultData?: SubChartData | null }) | null;
  settings?: Partial<ViewerSettings> | null;
  wiremapStandard?: string | null;
  /** The tile's form: the drawing alone, from the test's saved result. */
  thumbnailView?: boolean;
  /** The tile's coax flag (a fourth-generation coax test). */
  isCoax?: boolean;
  /** Given by the screens, not read here. */
  resultData?: unknown;
  showMargin?: boolean;
  job?: Row | null;
  subTestType?: string;
}

const COAX_PINS = new Set(['4', '5']);

/** Only the records of the coax centre conductor and shield. */
export function coaxOnly<G extends { Details?: WiremapPin[] }>(graph: G): G {
  return { ...graph, Details: (Array.isArray(graph.Details) ? graph.Details : []).filter((p) => COAX_PINS.has(String(p?.dhPin))) };
}

const isKr4Coax = (type: unknown) => type !== null && type !== undefined && type !== '' && Number(type) === KR4COAX;

/** A positive reference length, else none: a length of 0 or none is not shown. */
function shownLength(ref: unknown): number | null {
  const n = ref === null || ref === undefined || ref === '' ? NaN : Number(ref);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function WireMap(props: WireMapProps) {
  const t = useTranslate();
  const unit = props.settings?.chartMeasurementUnit;
  if (unit) WiremapGenerator.setChartMeasurementUnit(unit);
  WiremapGenerator.setTranslate(t);

  if (props.thumbnailView) {
    const result = props.test?.resultData;
    if (!result || !Array.isArray(result.wiremap) || result.wiremap.length === 0) return null;
    const all = getWireMapData(result);
    const data = props.isCoax ? coaxOnly(all) : all;
    return (
      <Box className="wiremap-thumbnail" sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
        <WiremapDiagram data={data} translate={t} chartMeasurementUnit={unit} wiremapStandard={props.wiremapStandard} thumbnailView isCoax={!!props.isCoax} />
      </Box>
    );
  }

  const stored = props.sub?.resultData?.graph as WiremapGraph | undefined;
  const isCoax = isKr4Coax(props.test?.type);
  const graph = stored && isCoax ? coaxOnly(stored) : stored;
  let caption = '';
  if (graph) {
    const length = shownLength(graph.RefLength);
    caption = `${t('wiremap_length')}: ${length === null ? '' : WiremapGenerator.convertMeasurementUnit(length)}`.trimEnd();
  }
  return (
    <Paper className="viewer viewer-wiremap" data-viewer="WireMap" sx={{ p: 2 }}>
      {graph && (
        <Grid container spacing={2}>
          <Grid size={{ xs: 12, md: 6 }}>
            <WiremapTable data={graph} translate={t} chartMeasurementUnit={unit} isCoax={isCoax} />
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>
            <WiremapDiagram data={graph} translate={t} chartMeasurementUnit={unit} wiremapStandard={props.wiremapStandard} isCoax={isCoax} />
            <Box className="wiremap-caption" sx={{ textAlign: 'center', mt: 1 }}>
              {caption}
            </Box>
          </Grid>
        </Grid>
      )}
    </Paper>
  );
}

export default WireMap;

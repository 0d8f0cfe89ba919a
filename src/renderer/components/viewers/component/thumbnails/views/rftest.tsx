// The tile body of a frequency-domain sub-test: its worst-margin point, the handset it lies at and
// its margin and value. Time-domain sub-tests have an empty body.
import Box from '@mui/material/Box';
import { useTranslate } from '../../../../../translations/TranslationProvider';
import { TileBody, hasFields, rowCode, twoDecimals, type TileBodyProps } from './common';

/**
 * These codes stay blank even if the result holds a worst-margin point for them.
 */
const EMPTY_CODES = new Set(['TDNEXT', 'TDRTNLOSS']);

export function RFSubtest({ sub, resultData, subTestType }: TileBodyProps) {
  const t = useTranslate();
  const code = sub ? rowCode(sub) : String(subTestType ?? '').toUpperCase();
  // Whatever is missing, the frame is still drawn, so the blank tile keeps its size. Testing
  // `data` here also lets the lines below read it directly.
  if (EMPTY_CODES.has(code) || !sub || !hasFields(resultData) || !hasFields(resultData.data)) return <TileBody kind="rf" />;
  const list = Array.isArray(resultData.data.subTests) ? resultData.data.subTests : [];
  // The row's code, not its id, links it to the parsed entry; the first match is used.
  const entry = list.find((s) => String(s?.subTestType ?? '').toUpperCase() === code);
  // The entry's `margin` is the whole worst point, an object which again has a `margin` field next
  // to `value` and `handsetType`.
  const point = entry?.margin;
  if (!hasFields(point)) return <TileBody kind="rf" />;
  // Any handset type other than "display", a missing one included, is labelled as the remote.
  const handset = String(point.handsetType ?? '').toLowerCase() === 'display' ? 'results_chart_display' : 'results_chart_remote';
  // Margin and value fall back to "-" separately, so a point with a null value still shows its
  // margin.
  return (
    <TileBody kind="rf">
      <Box sx={{ textAlign: 'center' }}>
        <Box className="rf-handset" sx={{ fontWeight: 'bold', mb: 1 }}>
          {t(handset)}
        </Box>
        <Box sx={{ display: 'flex', gap: 4, justifyContent: 'center' }}>
          <Box className="rf-margin">
            <Box sx={{ color: 'text.secondary' }}>{t('rfsubtest_margin')}</Box>
            <Box sx={{ fontSize: 18, fontWeight: 'bold' }}>{twoDecimals(point.margin) ?? '-'}</Box>
          </Box>
          <Box className="rf-value">
            <Box sx={{ color: 'text.secondary' }}>{t('rfsubtest_value')}</Box>
            <Box sx={{ fontSize: 18, fontWeight: 'bold' }}>{twoDecimals(point.value) ?? '-'}</Box>
          </Box>
        </Box>
      </Box>
    </TileBody>
  );
}

export default RFSubtest;

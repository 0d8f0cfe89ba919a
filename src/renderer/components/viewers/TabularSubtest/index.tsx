// The table viewer of the low-frequency value sub-tests of a copper test (length, resistance, delay
// skew, propagation delay, impedance, capacitance): one row per measured pair with its value and
// unit, the limit beside the rows (and the NVP for length), under a title bar in the colour of the
// sub-test's status.
import Box from '@mui/material/Box';
import type { TestResult, TestResultData } from '../../../../parser/testResult';
import { getFormattedNumberForSubtest, lengthUnitConverter, picofaradsUnitConversion } from '../../../../utils/common';
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import { useTranslate } from '../../../translations/TranslationProvider';
import { isLimit, pairNames } from '../component/thumbnails/views/lfttest';
import { columnFields } from '../component/thumbnails/views/common';
import type { ViewerInputs } from '../types';
import { ValueCard, type CardRow } from './card';

export { ValueCard, PASS_COLOUR, FAIL_COLOUR, type CardRow } from './card';

type ValueList = 'lengthArray' | 'resistanceArray' | 'delaySkewArray' | 'propDelayArray' | 'impedenceArray' | 'capacitanceArray';
type LimitField = 'resistenceLimit' | 'skewLimit' | 'delayLimit';

/** What a sub-test code shows: its values, their cell text, the limit lines and the title key. */
interface Shown {
  values: ValueList;
  cell: (value: unknown) => string;
  limit: string[];
  title: string;
}

/** Two decimals; a value that is no number shows the table's empty mark "-". */
const twoDecimals = (value: unknown) => {
  const text = getFormattedNumberForSubtest(value as number | string);
  return text === '' ? '-' : text;
};

const SIMPLE: Readonly<Record<string, { values: ValueList; unit: string; limit: LimitField; title: string }>> = {
  RESISTANCE: { values: 'resistanceArray', unit: 'ohms', limit: 'resistenceLimit', title: 'Resistance' },
  DELAYSKEW: { values: 'delaySkewArray', unit: 'ns', limit: 'skewLimit', title: 'DelaySkew' },
  PROPAGATIONDELAY: { values: 'propDelayArray', unit: 'ns', limit: 'delayLimit', title: 'PropagationDelay' },
};

/** The NVP line of the length table: the test's NVP in per cent, or " - " without one. */
function nvpLine(t: Translate, test: Row | null | undefined): string {
  const nvp = columnFields(test)?.nvp;
  const known = nvp !== null && nvp !== undefined && nvp !== '';
  return `${t('nvp')} ${known ? `${nvp}%` : '-'}`;
}

function shownFor(code: string, data: TestResultData, unit: string, t: Translate, test: Row): Shown | null {
  const feet = unit === 'feet';
  const limitLine = (text: string) => `${t('general_limit')} ${text}`;
  if (code === 'LENGTH') {
    const word = feet ? 'feet' : 'meters';
    const limit = isLimit(data.lengthLimit) ? `< ${lengthUnitConverter(data.lengthLimit, unit)}` : '-';
    return {
      values: 'lengthArray',
      cell: (v) => `${lengthUnitConverter(v as number, unit)} ${feet ? 'ft' : 'm'}`,
      limit: [limitLine(`${limit} ${t(word)}`), nvpLine(t, test)],
      title: 'Length',
    };
  }
  if (code === 'CAPACITANCE') {
    const word = feet ? 'pF/ft' : 'pF/m';
    // An absent limit reads as no limit, as a limit of 0 does.
    const limit = isLimit(data.capLimit) ? picofaradsUnitConversion(data.capLimit, unit) : '-';
    return { values: 'capacitanceArray', cell: (v) => `${picofaradsUnitConversion(v as number, unit)} ${word}`, limit: [limitLine(`${limit} ${word}`)], title: 'Capacitance' };
  }
  if (code === 'IMPEDANCE') {
    const line = (key: string, limit: unknown) => (isLimit(limit) ? `${t(key)} ${twoDecimals(limit)}` : '');
    return {
      values: 'impedenceArray',
      cell: (v) => `${twoDecimals(v)} ${t('ohms')}`,
      limit: [t('general_limit'), line('impedence_min', data.impedMinLimit), line('impedance_max', data.impedMaxLimit), t('ohms')],
      title: 'Impedance',
    };
  }
  const simple = SIMPLE[code];
  if (!simple) return null;
  const limit = data[simple.limit];
  return {
    values: simple.values,
    cell: (v) => `${twoDecimals(v)} ${t(simple.unit)}`,
    limit: [limitLine(isLimit(limit) ? `< ${twoDecimals(limit)} ${t(simple.unit)}` : `- ${t(simple.unit)}`)],
    title: simple.title,
  };
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The rows of a values list: one per present value, named by its own position (every row "Cx" on a third-generation coax test). */
export function valueRows(list: unknown, names: readonly unknown[], coax: boolean, cell: (value: unknown) => string): CardRow[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((value, i) => (present(value) ? [{ pair: coax ? 'Cx' : String(names[i] ?? ''), cells: [cell(value)] }] : []));
}

/** Space above the limit lines of the length table: more the more rows the table has. */
const lengthSpace = (rows: number) => (rows <= 1 ? 0 : rows === 2 ? 1 : 2);

export function TabularSubtest({ sub, test, settings }: ViewerInputs) {
  const t = useTranslate();
  const result = test?.resultData as TestResult | null | undefined;
  if (!result || !result.data) return null;
  const code = String(sub?.type ?? '').toUpperCase();
  const unit = settings?.chartMeasurementUnit || 'meters';
  const shown = shownFor(code, result.data, unit, t, test);
  if (!shown) return null;
  const thirdGenerationCoax = present(test.type) && Number(test.type) === 2;
  const rows = valueRows(result.data[shown.values], pairNames(result), thirdGenerationCoax, shown.cell);
  return (
    <Box className="viewer viewer-table" data-viewer="TabularSubtest" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Box sx={{ minWidth: { xs: '100%', sm: 480 } }}>
        <ValueCard
          kind={code.toLowerCase()}
          passed={sub?.status !== 'Fail'}
          headings={[t('general_pairs'), t('general_values')]}
          rows={rows}
          limit={shown.limit}
          limitSpace={code === 'LENGTH' ? lengthSpace(rows.length) : 0}
          title={t(shown.title)}
        />
      </Box>
    </Box>
  );
}

export default TabularSubtest;

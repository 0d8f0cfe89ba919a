// The tile body of a low-frequency sub-test (length, resistance, delays, impedance, capacitance):
// one row per measured pair with its value and unit, and beside it the limit; the length tile adds
// the test's NVP. The headroom tile shows the worst NEXT point alone.
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { TestResult, TestResultData } from '../../../../../../parser/testResult';
import { lengthUnitConverter, picofaradsUnitConversion } from '../../../../../../utils/common';
import { useTranslate } from '../../../../../translations/TranslationProvider';
import { NoData, TileBody, columnFields, hasFields, rowCode, twoDecimals, type TileBodyProps } from './common';

export { NoData };

/**
 * Taking the names from TestResultData makes the compiler reject a list name that the parsed
 * result does not have.
 */
type ValueList = keyof Pick<TestResultData, 'lengthArray' | 'resistanceArray' | 'delaySkewArray' | 'propDelayArray' | 'impedenceArray' | 'capacitanceArray'>;
type LimitField = keyof Pick<TestResultData, 'resistenceLimit' | 'skewLimit' | 'delayLimit'>;

/** A limit to show: present and not 0. */
export const isLimit = (value: unknown) => value !== null && value !== undefined && value !== '' && Number(value) !== 0 && Number.isFinite(Number(value));

/**
 * These codes differ just in list, unit and limit field, so one branch of `shownFor` serves them
 * all. None of them depends on the length unit. `unit` is a translation key as well as the English
 * word.
 */
const SIMPLE: Record<string, { values: ValueList; unit: string; limit: LimitField }> = {
  RESISTANCE: { values: 'resistanceArray', unit: 'ohms', limit: 'resistenceLimit' },
  DELAYSKEW: { values: 'delaySkewArray', unit: 'ns', limit: 'skewLimit' },
  PROPAGATIONDELAY: { values: 'propDelayArray', unit: 'ns', limit: 'delayLimit' },
};

/**
 * What `shownFor` decides for a code, so that the rows and the limit column are built the same way
 * whichever sub-test is shown.
 */
interface Shown {
  /** The value list read, none for a code without one. */
  values?: ValueList;
  /** The unit word, translated in the value cells and beside the table. */
  unit: string;
  /** The value cell's text of one value. */
  cell: (value: unknown) => string;
  /** The limit text beside the table. */
  limit: string;
}

/**
 * Picks list, unit, cell text and limit by upper-cased code, and returns null for a code it does
 * not know; the caller then shows one blank row and "-" as the limit.
 */
function shownFor(code: string, data: TestResultData, unit: string, t: (key: string) => string): Shown | null {
  // Exactly "feet" selects feet; any other unit text gets the metric labels, though the converters
  // are still handed the text itself.
  const feet = unit === 'feet';
  if (code === 'LENGTH') {
    return {
      values: 'lengthArray',
      unit: feet ? 'feet' : 'meters',
      // The converter supplies the number and this line the suffix: 45.2 reads "45.20 m" in meters
      // and 148' 4" ft in feet.
      cell: (v) => `${lengthUnitConverter(v as number, unit) ?? '-'} ${feet ? 'ft' : 'm'}`,
      limit: isLimit(data.lengthLimit) ? `< ${lengthUnitConverter(data.lengthLimit, unit)}` : '-',
    };
  }
  // Values and limit go through the same converter, so they stay comparable: in feet, 52 with a
  // limit of 56 reads 15.85 against 17.07. The limit carries no "<" sign here.
  if (code === 'CAPACITANCE') {
    const word = feet ? 'pF/ft' : 'pF/m';
    // An absent limit reads as no limit, as a limit of 0 does.
    return { values: 'capacitanceArray', unit: word, cell: (v) => `${picofaradsUnitConversion(v as number, unit)} ${word}`, limit: isLimit(data.capLimit) ? picofaradsUnitConversion(data.capLimit, unit) : '-' };
  }
  // The limit stays empty because impedance has a minimum and a maximum, which `LfTest` writes as
  // two lines of its own.
  if (code === 'IMPEDANCE') return { values: 'impedenceArray', unit: 'ohms', cell: (v) => `${twoDecimals(v) ?? '-'} ${t('ohms')}`, limit: '' };
  // The Record type hides that an unknown code gives undefined at run time, hence the test that
  // follows.
  const simple = SIMPLE[code];
  if (simple) {
    const limit = data[simple.limit];
    // A value that is no number still gets a row, as "-" with its unit. The limit is an upper
    // bound, so 25 reads "< 25.00", and 0 or nothing reads "-".
    return { values: simple.values, unit: simple.unit, cell: (v) => `${twoDecimals(v) ?? '-'} ${t(simple.unit)}`, limit: isLimit(limit) ? `< ${twoDecimals(limit)}` : '-' };
  }
  return null;
}

/** The pair names by pair index: the tested pairs of a third-generation coax test, else the pair specification. */
export function pairNames(result: TestResult): unknown[] {
  // The header's pair type is compared without regard to case, so "COAX" with pairs ["Cx"] yields
  // ["Cx"] even if a `spec` list is there too. A missing list yields an empty array, and the rows
  // then have blank names.
  const pairs = result.header?.pairs as { type?: unknown; pairs?: unknown[]; spec?: unknown[] } | undefined;
  const list = String(pairs?.type ?? '').toLowerCase() === 'coax' ? pairs?.pairs : pairs?.spec;
  return Array.isArray(list) ? list : [];
}

const cellSx = { py: 0.25, px: 1, fontSize: 13, whiteSpace: 'nowrap' } as const;

function PairTable({ heads, rows }: { heads: [string, string]; rows: [string, string][] }) {
  return (
    <Table size="small" className="lf-table" sx={{ width: 'auto' }}>
      <TableHead>
        <TableRow>
          <TableCell sx={{ ...cellSx, fontWeight: 'bold' }}>{heads[0]}</TableCell>
          <TableCell sx={{ ...cellSx, fontWeight: 'bold' }}>{heads[1]}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map(([pair, value], i) => (
          <TableRow key={i} className="lf-row">
            <TableCell sx={cellSx}>{pair}</TableCell>
            <TableCell sx={cellSx}>{value}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Headroom is settled first and returns early; every other code takes its list and texts from
 * `shownFor` and ends in a pair table with limit lines beside it.
 */
export function LfTest({ sub, test, resultData, settings }: TileBodyProps) {
  const t = useTranslate();
  if (!hasFields(resultData) || !sub) return <NoData />;
  // A result without `data` is read as an empty record, so it leads to the blank row below and not
  // to an exception.
  const data = (resultData.data ?? {}) as TestResultData;
  const code = rowCode(sub);
  const heads: [string, string] = [t('general_pairs'), t('general_values')];

  if (code === 'HEADROOM') {
    // Matched by `name` with exact case, unlike the other tile bodies, which match `subTestType`
    // in upper case.
    const entry = (Array.isArray(data.otherTests) ? data.otherTests : []).find((o) => o?.name === 'Headroom');
    const worst = entry?.worst as { pair?: unknown; value?: unknown } | null | undefined;
    // Tested against null, undefined and the empty string so that a headroom of 0 dB still shows.
    if (!worst || worst.value === null || worst.value === undefined || worst.value === '') return <TileBody kind="lf" />;
    // Without a pair both cells stay blank, the value included: a null pair with value 3 gives an
    // empty row.
    const hasPair = worst.pair !== null && worst.pair !== undefined && worst.pair !== '';
    return (
      <TileBody kind="lf">
        <PairTable heads={heads} rows={[[hasPair ? String(worst.pair) : '', hasPair ? `${twoDecimals(worst.value) ?? '-'} ${t('dB')}` : '']]} />
      </TileBody>
    );
  }

  const unit = settings?.chartMeasurementUnit ?? 'meters';
  const shown = shownFor(code, data, unit, t);
  const list = shown?.values ? data[shown.values] : undefined;
  const names = pairNames(resultData);
  // Compared as text, so a stored number 2 and the string "2" both count.
  const thirdGenerationCoax = test?.type !== null && test?.type !== undefined && String(test.type) === '2';
  // Missing values are dropped inside flatMap so that `i` stays the index in the full list: [45.2,
  // 45.2, null, 45.2] gives rows for names 0, 1 and 3. Filtering first would put the third pair's
  // name on the fourth pair's value. `shown` cannot be null here, since `list` is an array only
  // when `shown` named it.
  const rows: [string, string][] = Array.isArray(list)
    ? list.flatMap((value, i): [string, string][] => (value === null || value === undefined ? [] : [[thirdGenerationCoax ? 'Cx' : String(names[i] ?? ''), shown!.cell(value)]]))
    : [['', '']];

  // Lines of the limit column from top to bottom; the first is the heading and is set in bold.
  let side;
  if (code === 'IMPEDANCE') {
    // A missing or zero limit gives an empty line instead of no line, and the line's minimum
    // height keeps the unit at the same place.
    const line = (key: string, limit: unknown) => (isLimit(limit) ? `${t(key)} ${twoDecimals(limit)}` : '');
    side = [t('general_limit'), line('impedence_min', data.impedMinLimit), line('impedance_max', data.impedMaxLimit), t('ohms')];
  } else {
    // A code unknown to `shownFor` gets the dash and an empty unit line.
    side = [t('general_limit'), shown?.limit || '-', shown ? t(shown.unit) : ''];
    if (code === 'LENGTH') {
      // `columnFields` returns null for a row without fields and an empty record for unreadable
      // text; both end in the dash. An NVP of 0 is kept and reads "0%".
      const nvp = columnFields(test)?.nvp;
      side.push(`${t('nvp')} ${nvp === null || nvp === undefined || nvp === '' ? '-' : `${nvp}%`}`);
    }
  }

  return (
    <TileBody kind="lf">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <PairTable heads={heads} rows={rows} />
        <Box className="lf-limit" sx={{ textAlign: 'center', fontSize: 13 }}>
          {side.map((text, i) => (
            <Box key={i} className="lf-limit-line" sx={{ fontWeight: i === 0 ? 'bold' : 'normal', minHeight: '1.2em' }}>
              {text}
            </Box>
          ))}
        </Box>
      </Box>
    </TileBody>
  );
}

export default LfTest;

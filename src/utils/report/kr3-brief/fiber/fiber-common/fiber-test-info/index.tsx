// How a fiber test was set up: test type, configuration, reference method and jumper grade. A
// fourth-generation test also shows the adapters and splices its loss budget allows for (under a
// cabling standard or the loss budget calculator) and whether an encircled flux launch was used. The
// set-up words are fixed English texts in every report language.
import type { TestResult, TestResultHeader } from '../../../../../../parser/testResult';
import { getFormattedNumberForSubtest } from '../../../../../common';
import { text, type ReportTexts } from '../../../../reportTexts';
import { fiberTestTypeName } from '../fiber-summary';
import { flag, numberOf, wholeNumber } from '../loss';

export interface FiberTestInfoProps {
  testData: TestResult | null | undefined;
  /** The fiber standard row of a fourth-generation test, or the empty text; third-generation reports give none. */
  dbTestData?: unknown;
  t: ReportTexts;
  /** Given by some pages; the block reads the generation from the result. */
  isKr4?: boolean;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The configuration of a fourth-generation test: the mode, then the direction (blank runs show as one on the page). */
export function kr4Configuration(header: Partial<TestResultHeader> | null | undefined): string {
  const mode = header?.TestModeId === 'FT_MODE_LOOPBACK' ? '1 Fiber, Loopback' : header?.TestModeId === 'FT_MODE_NORMAL' ? '2 Fiber, ' : '';
  return mode + (flag(header?.IsBiDirectionFiber) ? ' Bi-directional' : ' Uni-directional');
}

/** The loss a standard row or the header gives: its number, else the default (absent, empty, "-" or no number at all). */
const lossOr = (value: unknown, fallback: number): number => numberOf(value) ?? fallback;

/** Two decimals, a half rounding up. */
const dB = (loss: number | string) => (typeof loss === 'string' ? loss : getFormattedNumberForSubtest(loss));

const count = (value: unknown): number | undefined => {
  const n = wholeNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
};

const budgetValue = (count: number | string, loss: number | string) => `${count} @ ${dB(loss)} dB`;

export interface AdapterRows {
  firstLast: string;
  other: string;
  splices: string;
}

/**
 * The adapter and splice rows of a fourth-generation test, or none when its limit method allows for
 * neither ("Applications", "Manual Loss Budget", none). Under a cabling standard the losses come from
 * the test's standard row (its defaults without one); under the calculator from the header.
 */
export function adapterRows(header: Partial<TestResultHeader> | null | undefined, dbTestData: unknown): AdapterRows | undefined {
  const method = header?.FiberLimitTypeName === 'Cabling Standards' ? 'standard' : header?.FiberLimitTypeName === 'Loss Budget Calculator' ? 'calculator' : undefined;
  if (!method) return undefined;
  const row = dbTestData && typeof dbTestData === 'object' ? (dbTestData as Record<string, unknown>) : undefined;
  let adapterLoss: number;
  let spliceLoss: number;
  let firstLastLoss: number | string;
  const cordLoss = numberOf(header?.CordLossTypeId) === 0 ? '0.50' : '0.75';
  if (method === 'standard' && row) {
    adapterLoss = lossOr(row.adapterLoss, 0.75);
    const endAdapterLoss = lossOr(row.endAdapterLoss, 0.75);
    spliceLoss = lossOr(row.spliceLoss, 0);
    firstLastLoss = row.refGrade === 'R' ? (endAdapterLoss < adapterLoss ? endAdapterLoss : adapterLoss) : adapterLoss;
  } else if (method === 'standard') {
    adapterLoss = 0.75;
    spliceLoss = 0;
    firstLastLoss = cordLoss;
  } else {
    adapterLoss = lossOr(header?.AdapterLoss, 0);
    spliceLoss = lossOr(header?.SpliceLoss, 0);
    firstLastLoss = cordLoss;
  }
  // A count that is no whole number of at least 0 counts as none.
  const adapters = count(header?.NumberOfAdapters);
  const firstLastCount = adapters === undefined ? 0 : adapters >= 2 ? 2 : adapters;
  const other = adapters !== undefined && adapters >= 2 ? budgetValue(adapters - 2, adapterLoss) : adapters === 1 ? '' : budgetValue(0, adapterLoss);
  return {
    firstLast: budgetValue(firstLastCount, firstLastLoss),
    other,
    splices: budgetValue(count(header?.NumberOfSplices) ?? 0, spliceLoss),
  };
}

export function FiberTestInfo({ testData, dbTestData, t }: FiberTestInfoProps) {
  const header = testData?.header;
  const data = testData?.data;
  const na = text(t, 'general_na');
  const typeId = header?.testTypeId;
  const cordGrade = header?.CordLossTypeId;
  const kr4 = header?.isKr4 === true;
  const budget = kr4 ? adapterRows(header, dbTestData) : undefined;
  const rows: [string, string][] = [
    ['test_type', given(typeId) ? fiberTestTypeName(typeId) : na],
    kr4
      ? ['configuration', kr4Configuration(header)]
      : ['configuration', given(data?.isLoop) ? (flag(data?.isLoop) ? '1-End Loopback' : '2-Ended') : na],
    kr4
      ? ['reference_type', given(header?.Jumpers) ? String(header?.Jumpers) : '']
      : ['reference_type', given(data?.jumper) ? (String(data?.jumper).trim() === '1' ? '1 Jumper' : '3 Jumper') : na],
    ...(budget
      ? ([
          ['first_last_adaptors', budget.firstLast],
          ['other_adapters', budget.other],
          ['number_splices', budget.splices],
        ] as [string, string][])
      : []),
    ['jumper_grade', !given(cordGrade) || Number(cordGrade) === 0 ? 'Reference' : Number(cordGrade) === 1 ? 'Standard' : na],
    ...(kr4 ? ([['fiber_test_info_flux', flag(header?.Flux) ? 'Yes' : 'No']] as [string, string][]) : []),
  ];
  return (
    <table className="fiber-table fiber-test-info">
      <thead>
        <tr>
          <th colSpan={2}>{text(t, 'test_information')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <td className="label">{text(t, label)}</td>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export default FiberTestInfo;

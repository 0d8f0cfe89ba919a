// The loss table of one test run of a fiber page: each loss entry with the fiber it was measured on,
// the direction the light took, wavelength, loss, loss budget, margin and its mark, sorted by fiber
// and wavelength. Loopback layouts have no fiber column: both directions run over the one loop.
import type { FiberLossEntry, TestResult } from '../../../../../../parser/testResult';
import { getFormattedNumberForSubtest } from '../../../../../common';
import { text, type ReportTexts } from '../../../../reportTexts';
import { Status } from '../../../common/status';
import { flag, numberOf, wholeNumber } from '../loss';

export interface LossRow {
  /** The fiber number the row shows. */
  handset: number | undefined;
  /** The report text key of the direction. */
  direction: 'fiber_handset_ba' | 'fiber_handset_ab' | 'fiber_handset_rm' | 'fiber_handset_mr';
  wavelength: FiberLossEntry['wavelength'];
  coreDiameter: FiberLossEntry['coreDiameter'];
  loss: FiberLossEntry['loss'];
  lossBudget: FiberLossEntry['lossBudget'];
  marginBudget: FiberLossEntry['marginBudget'];
  testStatus: FiberLossEntry['testStatus'];
}

/** The direction of an entry's light, by the test's set-up, the table and the entry's handset. */
export function directionOf(data: { isBi?: unknown; isLoop?: unknown } | null | undefined, tableNumber: number | undefined, handset: unknown): LossRow['direction'] {
  const one = wholeNumber(handset) === 1;
  if (flag(data?.isLoop)) {
    if (!flag(data?.isBi)) return 'fiber_handset_ba';
    return tableNumber === 0 && one ? 'fiber_handset_ba' : 'fiber_handset_ab';
  }
  return one ? 'fiber_handset_rm' : 'fiber_handset_mr';
}

/** The fiber number a row shows: table 0 the handset's, table 1 the other one (1 and 2 swap); without a table number the handset's. */
export function shownFiber(tableNumber: number | undefined, handset: unknown): number | undefined {
  const h = wholeNumber(handset);
  if (tableNumber === undefined || tableNumber === null) return h;
  if (h !== 1 && h !== 2) return undefined;
  return tableNumber === 0 ? h : 3 - h;
}

/** The rows of a table, sorted by shown fiber, then wavelength (rows without a number last, the file's order kept among equals). */
export function lossRows(data: { isBi?: unknown; isLoop?: unknown } | null | undefined, tableNumber: number | undefined, entries: readonly FiberLossEntry[]): LossRow[] {
  const rows = entries.map((e) => ({
    handset: shownFiber(tableNumber, e.handset),
    direction: directionOf(data, tableNumber, e.handset),
    wavelength: e.wavelength,
    coreDiameter: e.coreDiameter,
    loss: e.loss,
    lossBudget: e.lossBudget,
    marginBudget: e.marginBudget,
    testStatus: e.testStatus,
  }));
  const key = (n: number | undefined) => (n === undefined ? Infinity : n);
  return rows.sort((a, b) => key(a.handset) - key(b.handset) || key(numberOf(a.wavelength)) - key(numberOf(b.wavelength)));
}

export interface ResultProps {
  testData: TestResult | null | undefined;
  /** 0 for the first run's table, 1 for the second; none in a loopback test of one direction. */
  tableNumber?: number;
  /** "FiberLoop" in the loopback layouts: no fiber column. */
  reportType?: string;
  fiberTestResults: readonly FiberLossEntry[] | null | undefined;
  t: ReportTexts;
}

export function Result({ testData, tableNumber, reportType, fiberTestResults, t }: ResultProps) {
  const withFiber = reportType !== 'FiberLoop';
  const rows = lossRows(testData?.data, tableNumber, Array.isArray(fiberTestResults) ? fiberTestResults : []);
  const unit = (key: string) => `(${text(t, key)})`;
  const head = (top: string, bottom: string) => (
    <>
      {top}
      <br />
      {bottom}
    </>
  );
  // A value that reads as no number (a loss the result file lacked) leaves its cell empty.
  const number = (value: unknown) => {
    const n = numberOf(value);
    return n === undefined ? '' : getFormattedNumberForSubtest(n);
  };
  return (
    <table className={withFiber ? 'fiber-table fiber-loss' : 'fiber-table fiber-loss fiber-loss-loop'}>
      <colgroup>
        {(withFiber ? ['fiber', 'direction'] : ['direction']).concat(['wavelength', 'loss', 'budget', 'margin', 'result']).map((name) => (
          <col key={name} className={`loss-col-${name}`} />
        ))}
        {withFiber ? null : <col className="loss-col-none" />}
      </colgroup>
      <thead>
        <tr>
          <th colSpan={7}>
            {text(t, 'fiber_test')} {tableNumber === undefined || tableNumber === 0 ? 1 : 2}
          </th>
        </tr>
      </thead>
      <tbody>
        <tr className="fiber-heads">
          {withFiber && <td>{head(text(t, 'fiber_fiber'), text(t, 'fiber_number'))}</td>}
          <td>{head(text(t, 'fiber_test'), text(t, 'fiber_direction'))}</td>
          <td className="text-right">{head(text(t, 'fiber_wavelength'), unit('general_nm'))}</td>
          <td className="text-right">{head(text(t, 'fiber_insertion_loss'), unit('general_dB'))}</td>
          <td className="text-right">{head(text(t, 'fiber_loss_budget'), unit('general_dB'))}</td>
          <td className="text-right">{head(text(t, 'fiber_margin'), unit('general_dB'))}</td>
          <td className="text-center">{text(t, 'fiber_result')}</td>
        </tr>
        {rows.map((row, i) => (
          <tr key={i}>
            {withFiber && (
              <td>
                {text(t, 'fiber_fiber')} {row.handset ?? ''}
              </td>
            )}
            <td className="loss-direction">{text(t, row.direction)}</td>
            <td className="text-right">{number(row.wavelength)}</td>
            <td className="text-right">{number(row.loss)}</td>
            <td className="text-right">{number(row.lossBudget)}</td>
            <td className="text-right">{number(row.marginBudget)}</td>
            <td className="text-center">
              <Status status={row.testStatus} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export default Result;

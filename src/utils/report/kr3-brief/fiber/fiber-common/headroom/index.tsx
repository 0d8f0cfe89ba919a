// The headroom table of a fiber page: for each fiber, the loss entry with the least margin (among
// equal margins the one with the greatest loss, then the first), with its margin and wavelength.
// In a bi-directional test without loopback the two directions of one physical fiber are fiber 1 at
// handset 1 and fiber 2 at handset 2, and the other way round.
import type { FiberLossEntry, TestResult, TestResultData } from '../../../../../../parser/testResult';
import { text, type ReportTexts } from '../../../../reportTexts';
import { reportNumber } from '../../../common/result/cells';
import { flag, lossEntriesOf, numberOf, wholeNumber } from '../loss';

export interface HeadroomRow {
  /** "Fiber 1" or "Fiber 2", in every language. */
  FiberNo: string;
  margin: unknown;
  wavelength: unknown;
}

/**
 * The two groups of loss entries whose least margins the table shows. A fourth-generation result
 * numbers its entries by physical fiber and judges no "Info" entry, so its groups are the entries of
 * fiber 1 and of fiber 2 without those.
 */
export function headroomGroups(data: Partial<TestResultData> | null | undefined, entries: readonly FiberLossEntry[], isKr4 = false): [FiberLossEntry[], FiberLossEntry[]] {
  const at = (e: FiberLossEntry) => [wholeNumber(e.handset), wholeNumber(e.fiberNumber)] as const;
  if (isKr4) {
    const judged = entries.filter((e) => e.testStatus !== 'Info');
    return [judged.filter((e) => at(e)[1] === 1), judged.filter((e) => at(e)[1] === 2)];
  }
  if (flag(data?.isBi) && !flag(data?.isLoop)) {
    const one = (e: FiberLossEntry) => {
      const [handset, fiber] = at(e);
      return (handset === 1 && fiber === 1) || (handset === 2 && fiber === 2);
    };
    const two = (e: FiberLossEntry) => {
      const [handset, fiber] = at(e);
      return (handset === 1 && fiber === 2) || (handset === 2 && fiber === 1);
    };
    return [entries.filter(one), entries.filter(two)];
  }
  return [entries.filter((e) => at(e)[1] === 1), entries.filter((e) => at(e)[1] === 2)];
}

/** The row of a group: its entry of least margin; a group whose margins are no numbers gets a row without values; none without entries. */
export function headroomRow(label: string, group: readonly FiberLossEntry[]): HeadroomRow | undefined {
  if (group.length === 0) return undefined;
  const margins = group.map((e) => numberOf(e.marginBudget));
  const numeric = margins.filter((m): m is number => m !== undefined);
  if (numeric.length === 0) return { FiberNo: label, margin: undefined, wavelength: undefined };
  const least = Math.min(...numeric);
  const lowest = group.filter((_, i) => margins[i] === least);
  const losses = lowest.map((e) => numberOf(e.loss) ?? -Infinity);
  const greatest = Math.max(...losses);
  const chosen = lowest[losses.indexOf(greatest)];
  return { FiberNo: label, margin: least, wavelength: chosen.wavelength };
}

export interface HeadroomProps {
  data: Partial<TestResultData> | null | undefined;
  testData: TestResult | null | undefined;
  t: ReportTexts;
  /** Set for fourth-generation tests. */
  isKr4?: boolean;
}

export function Headroom({ data, testData, t, isKr4 = false }: HeadroomProps) {
  const [one, two] = headroomGroups(data, lossEntriesOf(testData), isKr4);
  const rows = [headroomRow('Fiber 1', one), headroomRow('Fiber 2', two)].filter((r): r is HeadroomRow => !!r);
  const na = text(t, 'general_na');
  const missing = (margin: unknown) => margin === undefined || margin === null || margin === 'N/A';
  return (
    <table className="fiber-table fiber-headroom">
      <colgroup>
        <col className="fiber-col-fiber" />
        <col className="fiber-col-margin" />
        <col className="fiber-col-wavelength" />
      </colgroup>
      <thead>
        <tr>
          <th colSpan={3}>{text(t, 'headroom')}</th>
        </tr>
      </thead>
      <tbody>
        <tr className="fiber-heads">
          <td>{text(t, 'fiber_fiber')}</td>
          <td>{text(t, 'fiber_margin')}</td>
          <td>{text(t, 'fiber_wavelength')}</td>
        </tr>
        {rows.map((row) => (
          <tr key={row.FiberNo}>
            <td>{row.FiberNo} : </td>
            <td>{missing(row.margin) ? na : `${reportNumber(row.margin)} ${text(t, 'general_dB')}`}</td>
            <td>{missing(row.margin) || missing(row.wavelength) ? na : `${String(row.wavelength)} ${text(t, 'general_nm')}`}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export default Headroom;

// One sub-test at one handset on the fourth-generation TCL and ELTCTL page: its graph, a third of its
// box high, then its name and mark, worst margin and highest value with their pair, limit and frequency.
import type { ReportTexts } from '../../../../reportTexts';
import { GraphImage, ResultTable, ValueBlock, type SubTestEntry } from '../../../../kr3-brief/common/result/cells';

export interface SubTestResultProps {
  data: SubTestEntry;
  /** Report text key of the sub-test's name: "TCL" or "ELTCTL". */
  testName: string;
  t: ReportTexts;
}

export function SubTestResult({ data, testName, t }: SubTestResultProps) {
  return (
    <div className="sub-test-result">
      <GraphImage data={data} alt="Enter name of graph" height="35%" />
      <ResultTable t={t}>
        <ValueBlock t={t} name={testName} data={data} />
      </ResultTable>
    </div>
  );
}

export default SubTestResult;

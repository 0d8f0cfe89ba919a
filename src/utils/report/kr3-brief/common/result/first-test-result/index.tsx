// Only the first sub-test of a pair has a result at the handset: its graph and values, then the
// second sub-test's name with "n/a".
import type { ReportTexts } from '../../../../reportTexts';
import { GraphImage, MissingBlock, ResultTable, ValueBlock, type SubTestEntry } from '../cells';

export interface TopResultProps {
  data: SubTestEntry;
  testName: string;
  secondTestName: string | null | undefined;
  t: ReportTexts;
}

export function TopResult({ data, testName, secondTestName, t }: TopResultProps) {
  return (
    <div className="sub-test-result">
      <GraphImage data={data} alt="Enter name of graph" />
      <ResultTable t={t}>
        <ValueBlock t={t} name={testName} data={data} />
        <MissingBlock t={t} name={secondTestName} underline />
      </ResultTable>
    </div>
  );
}

export default TopResult;

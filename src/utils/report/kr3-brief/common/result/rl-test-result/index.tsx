// Return loss at the handset: its graph and its one value block.
import type { ReportTexts } from '../../../../reportTexts';
import { GraphImage, ResultTable, ValueBlock, type SubTestEntry } from '../cells';

export interface RlTestResultProps {
  data: SubTestEntry;
  testName: string;
  t: ReportTexts;
}

export function RlTestResult({ data, testName, t }: RlTestResultProps) {
  return (
    <div className="sub-test-result">
      <GraphImage data={data} alt="" />
      <ResultTable t={t}>
        <ValueBlock t={t} name={testName} data={data} />
      </ResultTable>
    </div>
  );
}

export default RlTestResult;

// Return loss without a result at the handset: a caption in place of the graph and one block whose
// only "n/a" stands in the Pair row under Value.
import { text, type ReportTexts } from '../../../../reportTexts';
import { Caption, NoDataBlock, ResultTable } from '../../result/cells';

export interface NoRlResultProps {
  testName: string;
  t: ReportTexts;
}

export function NoRlResult({ testName, t }: NoRlResultProps) {
  return (
    <div className="sub-test-result">
      <Caption>
        {text(t, testName)} ({text(t, 'general_dB')})
      </Caption>
      <ResultTable t={t}>
        <NoDataBlock t={t} name={testName} />
      </ResultTable>
    </div>
  );
}

export default NoRlResult;

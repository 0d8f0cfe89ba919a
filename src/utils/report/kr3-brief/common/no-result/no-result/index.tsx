// Neither sub-test of a pair has a result at the handset: a caption in place of the graph and both
// names with "n/a". A table of one sub-test (no second key) shows an unnamed second block.
import { text, type ReportTexts } from '../../../../reportTexts';
import { Caption, MissingBlock, ResultTable } from '../../result/cells';

export interface NoTestResultProps {
  firstTestName: string;
  secondTestName?: string | null;
  t: ReportTexts;
}

export function NoTestResult({ firstTestName, secondTestName, t }: NoTestResultProps) {
  return (
    <div className="sub-test-result">
      <Caption>
        {text(t, firstTestName)} ({text(t, 'general_dB')})
      </Caption>
      <ResultTable t={t}>
        <MissingBlock t={t} name={firstTestName} underline />
        <MissingBlock t={t} name={secondTestName} underline />
      </ResultTable>
    </div>
  );
}

export default NoTestResult;

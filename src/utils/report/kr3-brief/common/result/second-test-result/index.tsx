// Only the second sub-test of a pair has a result at the handset: a caption in place of a graph (the
// first sub-test's graph is the one a cell shows, and there is none), a blank block, then the second
// sub-test's values.
import { text, type ReportTexts } from '../../../../reportTexts';
import { BlankBlock, Caption, ResultTable, ValueBlock, type SubTestEntry } from '../cells';

export interface BottomTestResultProps {
  secondtestdata: SubTestEntry;
  firsttestname: string;
  secondtestname: string | null | undefined;
  t: ReportTexts;
}

export function BottomTestResult({ secondtestdata, firsttestname, secondtestname, t }: BottomTestResultProps) {
  return (
    <div className="sub-test-result">
      <Caption>
        {text(t, firsttestname)} {text(t, 'general_dB')}
      </Caption>
      <ResultTable t={t}>
        <BlankBlock t={t} />
        <ValueBlock t={t} name={secondtestname ?? ''} data={secondtestdata} underline />
      </ResultTable>
    </div>
  );
}

export default BottomTestResult;

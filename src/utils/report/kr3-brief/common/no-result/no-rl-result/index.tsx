// Return loss without a result at the handset: a caption in place of the graph and one block whose
// only "n/a" stands in the Pair row under Value.
import { text, type ReportTexts } from '../../../../reportTexts';
import { Caption, NBSP, ResultTable } from '../../result/cells';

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
        <tr className="result-name sub-underline">
          <td>
            <b>{text(t, testName)}</b>
          </td>
        </tr>
        <tr className="result-detail">
          <td>{text(t, 'brief_subtest_pair')}</td>
          <td>{NBSP}</td>
          <td>{text(t, 'general_na')}</td>
        </tr>
        <tr className="result-detail">
          <td>{text(t, 'brief_lft_limit')}</td>
          <td>{NBSP}</td>
          <td>{NBSP}</td>
        </tr>
        <tr className="result-detail">
          <td>{text(t, 'brief_subtest_frequency')}</td>
          <td>{NBSP}</td>
          <td>{NBSP}</td>
        </tr>
      </ResultTable>
    </div>
  );
}

export default NoRlResult;

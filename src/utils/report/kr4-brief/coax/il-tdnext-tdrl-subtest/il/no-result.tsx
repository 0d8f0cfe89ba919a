// No insertion loss at the main handset of a fourth-generation coax test: an empty graph cell and the
// table whose name row holds the bold name, nothing under Margin and "n/a" under Value, with empty
// Pair, Limit and Freq. rows.
import { text, type ReportTexts } from '../../../../reportTexts';
import { ResultTable } from '../../../../kr3-brief/common/result/cells';

export function Result({ testName, t }: { testName: string; t: ReportTexts }) {
  return (
    <>
      <td className="il-graph" />
      <td className="align-middle zero-border-left il-table">
        <ResultTable t={t}>
          <tr className="result-name">
            <td>
              <b>{text(t, testName)}</b>
            </td>
            <td>
              <p />
            </td>
            <td>{text(t, 'general_na')}</td>
          </tr>
          {(['brief_subtest_pair', 'brief_lft_limit', 'brief_subtest_frequency'] as const).map((key) => (
            <tr key={key} className="result-detail">
              <td>{text(t, key)}</td>
              <td>
                <p />
              </td>
              <td>
                <p />
              </td>
            </tr>
          ))}
        </ResultTable>
      </td>
    </>
  );
}

export default Result;

// A coax test without insertion loss at the main handset: an empty graph cell and the table with "n/a".
import { text, type ReportTexts } from '../../../../reportTexts';
import { NBSP, ResultTable } from '../../../common/result/cells';

export function Result({ testName, t }: { testName: string; t: ReportTexts }) {
  const rows = ['brief_subtest_pair', 'brief_lft_limit', 'brief_subtest_frequency'];
  return (
    <>
      <td className="il-graph" />
      <td className="align-middle zero-border-left il-table">
        <ResultTable t={t}>
          <tr className="result-name sub-underline">
            <td>
              <b>{text(t, testName)}</b>
            </td>
            <td>{NBSP}</td>
            <td>{text(t, 'general_na')}</td>
          </tr>
          {rows.map((key) => (
            <tr key={key} className="result-detail">
              <td>{text(t, key)}</td>
              <td>{NBSP}</td>
              <td>{NBSP}</td>
            </tr>
          ))}
        </ResultTable>
      </td>
    </>
  );
}

export default Result;

// No insertion loss at the main handset: an empty graph cell and the table with the name alone, whose
// one "n/a" stands in the Pair row under Value.
import type { ReportTexts } from '../../../../reportTexts';
import { NoDataBlock, ResultTable } from '../../../common/result/cells';

export function Result({ testName, t }: { testName: string; t: ReportTexts }) {
  return (
    <>
      <td className="il-graph" />
      <td className="align-middle zero-border-left il-table">
        <ResultTable t={t}>
          <NoDataBlock t={t} name={testName} />
        </ResultTable>
      </td>
    </>
  );
}

export default Result;

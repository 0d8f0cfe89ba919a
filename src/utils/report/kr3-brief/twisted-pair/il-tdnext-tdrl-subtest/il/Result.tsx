// The insertion loss at the main handset: its graph, then its name and mark, worst margin and highest
// value with their pair, limit and frequency.
import type { ReportTexts } from '../../../../reportTexts';
import { ResultTable, ValueBlock, type SubTestEntry } from '../../../common/result/cells';

export interface IlResultProps {
  data: SubTestEntry;
  testName: string;
  t: ReportTexts;
}

export function Result({ data, testName, t }: IlResultProps) {
  return (
    <>
      <td className="il-graph">
        <img src={data.chartUrl || undefined} alt="" />
      </td>
      <td className="align-middle zero-border-left il-table">
        <ResultTable t={t}>
          <ValueBlock t={t} name={testName} data={data} />
        </ResultTable>
      </td>
    </>
  );
}

export default Result;

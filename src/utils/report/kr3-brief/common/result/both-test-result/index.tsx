// Both sub-tests of a pair have a result at the handset: the first one's graph, then both value blocks.
import type { ReportTexts } from '../../../../reportTexts';
import { GraphImage, ResultTable, ValueBlock, type SubTestEntry } from '../cells';

export interface ResultProps {
  firsttestdata: SubTestEntry;
  secondtestdata: SubTestEntry;
  firsttestname: string;
  secondtestname: string | null | undefined;
  t: ReportTexts;
}

export function Result({ firsttestdata, secondtestdata, firsttestname, secondtestname, t }: ResultProps) {
  return (
    <div className="sub-test-result">
      <GraphImage data={firsttestdata} alt="" />
      <ResultTable t={t}>
        <ValueBlock t={t} name={firsttestname} data={firsttestdata} />
        <ValueBlock t={t} name={secondtestname ?? ''} data={secondtestdata} underline />
      </ResultTable>
    </div>
  );
}

export default Result;

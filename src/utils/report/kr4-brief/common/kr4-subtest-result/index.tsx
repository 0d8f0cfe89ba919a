// The table of one sub-test at one handset on the fourth-generation TCL and ELTCTL page: its result,
// or without one the no-data table of the pair tables, named by the sub-test alone.
import type { ReportTexts } from '../../../reportTexts';
import { NoTestResult } from '../../../kr3-brief/common/no-result/no-result';
import type { SubTestEntry } from '../../../kr3-brief/common/result/cells';
import { SubTestResult } from './result';

export interface Kr4SubTestProps {
  data?: SubTestEntry | null;
  testName: string;
  t: ReportTexts;
}

export function SubTest({ data, testName, t }: Kr4SubTestProps) {
  return data ? <SubTestResult data={data} testName={testName} t={t} /> : <NoTestResult firstTestName={testName} t={t} />;
}

export default SubTest;

// The pair table of one grid cell: from which of a group's two sub-tests has a result at the handset,
// one of six tables. Return loss ("RL") has no partner and a table of its own.
import type { ReportTexts } from '../../../reportTexts';
import { NoTestResult } from '../no-result/no-result';
import { NoRlResult } from '../no-result/no-rl-result';
import { Result } from '../result/both-test-result';
import type { SubTestEntry } from '../result/cells';
import { TopResult } from '../result/first-test-result';
import { RlTestResult } from '../result/rl-test-result';
import { BottomTestResult } from '../result/second-test-result';

export type { SubTestEntry } from '../result/cells';

export interface SubTestProps {
  /** Report text key of the group's first sub-test: "NEXT", "ACRF", "ACRN" or "RL". */
  firstTestName: string;
  /** Report text key of the second: "PSNEXT", "PSACRF" or "PSACRN"; none with "RL". */
  secondTestName?: string | null;
  firstTestData?: SubTestEntry | null;
  secondTestData?: SubTestEntry | null;
  t: ReportTexts;
}

export function SubTest({ firstTestName, secondTestName, firstTestData, secondTestData, t }: SubTestProps) {
  if (!firstTestData && !secondTestData && firstTestName !== 'RL') {
    return <NoTestResult firstTestName={firstTestName} secondTestName={secondTestName} t={t} />;
  }
  if (firstTestName === 'RL') {
    return firstTestData ? <RlTestResult data={firstTestData} testName={firstTestName} t={t} /> : <NoRlResult testName={firstTestName} t={t} />;
  }
  if (!firstTestData) {
    return <BottomTestResult secondtestdata={secondTestData!} firsttestname={firstTestName} secondtestname={secondTestName} t={t} />;
  }
  if (!secondTestData) {
    return <TopResult data={firstTestData} testName={firstTestName} secondTestName={secondTestName} t={t} />;
  }
  return <Result firsttestdata={firstTestData} secondtestdata={secondTestData} firsttestname={firstTestName} secondtestname={secondTestName} t={t} />;
}

export default SubTest;

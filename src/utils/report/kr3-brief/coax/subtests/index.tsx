// The sub-test grid of a coax page: return loss at both handsets; a coax cable has no pairs, so the
// NEXT, ACR-F and ACR-N groups always show their no-data tables.
import type { TestResult } from '../../../../../parser/testResult';
import type { ReportTexts } from '../../../reportTexts';
import { handsetEntry, SubTestGrid, withGraph } from '../../common/sub-test-result/grid';

export interface CoaxSubTestProps {
  testGraphFolder: string;
  testData: TestResult | null | undefined;
  t: ReportTexts;
}

export function SubTest({ testGraphFolder, testData, t }: CoaxSubTestProps) {
  if (!testData?.data) return null;
  const list = testData.data.subTestHandsetData;
  const rl = (handset: 'display' | 'remote') => withGraph(handsetEntry(list, 'RTNLOSS', handset, true), testGraphFolder, 'RTNLOSS', handset);
  return <SubTestGrid entries={{ RTNLOSS: { display: rl('display'), remote: rl('remote') } }} t={t} />;
}

export default SubTest;

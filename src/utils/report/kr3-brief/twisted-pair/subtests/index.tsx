// The sub-test grid of a twisted-pair page, of either generation: NEXT with PSNEXT and ACR-F with
// PSACR-F, then return loss and ACR-N with PSACR-N, at the Main and the Remote handset. Codes and
// handset words are matched in any letter case ("display" and "Display" are both Main), the first
// entry of a list winning; each entry found is given the address of its graph image.
import type { ReportTexts } from '../../../reportTexts';
import { gridEntriesOf, SubTestGrid } from '../../common/sub-test-result/grid';

export interface TwistedPairSubTestProps {
  testGraphFolder: string;
  /** The test's handset results; without a list nothing is laid out. */
  subtests: unknown;
  t: ReportTexts;
}

export function SubTest({ testGraphFolder, subtests, t }: TwistedPairSubTestProps) {
  if (!Array.isArray(subtests)) return null;
  return <SubTestGrid entries={gridEntriesOf(subtests, testGraphFolder)} t={t} />;
}

export default SubTest;

// The insertion-loss and locator row of a coax page: the main handset's insertion loss, then the
// four locator places.
import type { ReportTexts } from '../../../reportTexts';
import { IlLocatorRow } from '../../twisted-pair/il-tdnext-tdrl-subtest';
import { handsetEntry, withGraph } from '../../common/sub-test-result/grid';
import { InsertionLoss } from './il';
import { TdDomain } from './td';

export interface IlTdNextTdRlSubtestProps {
  /** The test's handset results. */
  subtests: unknown;
  testGraphFolder: string;
  t: ReportTexts;
}

export function IlTdNextTdRlSubtest({ subtests, testGraphFolder, t }: IlTdNextTdRlSubtestProps) {
  const il = withGraph(handsetEntry(subtests, 'ATTEN', 'display'), testGraphFolder, 'ATTEN', 'display');
  return (
    <IlLocatorRow headingLineHeight="2mm">
      <InsertionLoss IlData={il} subTestName="IL" t={t} />
      <TdDomain t={t} />
    </IlLocatorRow>
  );
}

export default IlTdNextTdRlSubtest;

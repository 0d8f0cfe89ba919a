// The insertion-loss and locator row of a fourth-generation coax page: the main handset's insertion
// loss (its graph named whether or not it was drawn), then the Main handset's NEXT and return-loss
// locator graphs, each shown only when its image file is there and not empty.
import type { ReportTexts } from '../../../reportTexts';
import { handsetEntry, withGraph } from '../../../kr3-brief/common/sub-test-result/grid';
import { IlLocatorRow, locatorRecord } from '../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest';
import { Result } from './il/Result';
import { Result as NoResult } from './il/no-result';
import { TdDomain } from './td';

export interface Kr4CoaxIlTdNextTdRlSubtestProps {
  /** The test's handset results. */
  subtests: unknown;
  testGraphFolder: string;
  /** Handed on; the locator graphs carry their distance unit in the image. */
  chartMeasurementUnit?: string | null;
  t: ReportTexts;
}

export function IlTdNextTdRlSubtest({ subtests, testGraphFolder, t }: Kr4CoaxIlTdNextTdRlSubtestProps) {
  const il = withGraph(handsetEntry(subtests, 'ATTEN', 'display'), testGraphFolder, 'ATTEN', 'display');
  return (
    <IlLocatorRow headingLineHeight={0}>
      {il ? <Result data={il} testName="IL" t={t} /> : <NoResult testName="IL" t={t} />}
      <TdDomain tdNextMainData={locatorRecord(testGraphFolder, 'TDNEXT_DISPLAY.png', true)} tdRlMainData={locatorRecord(testGraphFolder, 'TDRTNLOSS_DISPLAY.png', true)} t={t} />
    </IlLocatorRow>
  );
}

export default IlTdNextTdRlSubtest;

// The insertion-loss and locator row of a third-generation twisted-pair page: the main handset's
// insertion loss (its graph named whether or not it was drawn), then the NEXT and return-loss locator
// graphs of both handsets, each shown only when its image file is in the graph folder.
import type { ReactNode } from 'react';
import type { ReportTexts } from '../../../reportTexts';
import { existingGraphImage } from '../../../images';
import { NBSP } from '../../common/result/cells';
import { handsetEntry, withGraph } from '../../common/sub-test-result/grid';
import { InsertionLoss } from './il';
import { TdDomain } from './td';
import type { LocatorRecord } from './td/image';

/** The locator record of a graph image of the folder, when the file is there (with `nonEmpty`, not empty). */
export function locatorRecord(graphFolder: string, name: string, nonEmpty = false): LocatorRecord | undefined {
  const chartUrl = existingGraphImage(graphFolder, name, nonEmpty);
  return chartUrl ? { chartUrl } : undefined;
}

/**
 * The table of an insertion-loss and locator row: a heading row 1 mm high of one blank cell across
 * the four columns (with the line height given), then one row of the four cells given.
 */
export function IlLocatorRow({ headingLineHeight, children }: { headingLineHeight: string | number; children: ReactNode }) {
  return (
    <table className="test-results test-results-single-row">
      <thead>
        <tr>
          <th colSpan={4} style={{ height: '1mm', lineHeight: headingLineHeight }}>
            {NBSP}
          </th>
        </tr>
      </thead>
      <tbody>
        <tr className="test-results-row">{children}</tr>
      </tbody>
    </table>
  );
}

export interface IlTdNextTdRlSubtestProps {
  /** The test's handset results. */
  subtests: unknown;
  testGraphFolder: string;
  chartMeasurementUnit?: string | null;
  t: ReportTexts;
}

export function IlTdNextTdRlSubtest({ subtests, testGraphFolder, chartMeasurementUnit, t }: IlTdNextTdRlSubtestProps) {
  const il = withGraph(handsetEntry(subtests, 'ATTEN', 'display', true), testGraphFolder, 'ATTEN', 'display');
  return (
    <IlLocatorRow headingLineHeight={0}>
      <InsertionLoss IlData={il} subTestName="IL" t={t} />
      <TdDomain
        tdNextMainData={locatorRecord(testGraphFolder, 'TDNEXT_DISPLAY.png')}
        tdNextRemoteData={locatorRecord(testGraphFolder, 'TDNEXT_REMOTE.png')}
        tdRlMainData={locatorRecord(testGraphFolder, 'TDRTNLOSS_DISPLAY.png')}
        tdRlRemoteData={locatorRecord(testGraphFolder, 'TDRTNLOSS_REMOTE.png')}
        chartMeasurementUnit={chartMeasurementUnit}
        t={t}
      />
    </IlLocatorRow>
  );
}

export default IlTdNextTdRlSubtest;

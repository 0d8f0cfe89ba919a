// The insertion-loss and locator row of a coax page: the main handset's insertion loss, then the
// four locator places.
import type { ReportTexts } from '../../../reportTexts';
import { NBSP } from '../../common/result/cells';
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
    <table className="test-results test-results-single-row">
      <thead>
        <tr>
          <th colSpan={4} style={{ height: '1mm', lineHeight: '2mm' }}>
            {NBSP}
          </th>
        </tr>
      </thead>
      <tbody>
        <tr className="test-results-row">
          <InsertionLoss IlData={il} subTestName="IL" t={t} />
          <TdDomain t={t} />
        </tr>
      </tbody>
    </table>
  );
}

export default IlTdNextTdRlSubtest;

// The summary of a fiber or power-meter test under its page's heading: the test, its tester, when and
// for whom it was made, its limit, test type and fiber type, and the two handsets with their
// software, calibration and adapters. The remote handset's calibration date falls back to the main
// one's when the result has none of its own. The fourth-generation form names the fiber test set as
// its tester, puts the test's identifier lines above the date, adds the cable and both connectors,
// and shows each adapter by its serial alone.
import type { TestResultHeader } from '../../../../../../parser/testResult';
import { TEST_TYPE_LABELS } from '../../../../../../parser/config';
import { renderMetadata } from '../../../../../common';
import type { ReportTexts } from '../../../../reportTexts';
import type { ReportJob } from '../../../../types';
import { adapterLine, calibrationDate, DetailLines, HandsetColumns, headingLines, remoteFirmware, SummaryLine, SummaryTable, valueText } from '../../../common/summary/lines';

/** The tester model of every fourth-generation fiber test: the handsets with their fiber test adapters. */
export const KR4_FIBER_TESTER_MODEL = 'Korrin IV / Glintor IV OLTS';

/** The name of a fiber test type: "Fiber Autotest" (4096) or "Optical Power Meter" (8192); nothing for another. */
export function fiberTestTypeName(testTypeId: unknown): string {
  const id = Number(testTypeId);
  return id === 4096 || id === 8192 ? (TEST_TYPE_LABELS[id] ?? '') : '';
}

export interface FiberTestSummaryProps {
  summaryData?: TestResultHeader | null;
  job: ReportJob | null | undefined;
  t: ReportTexts;
  locale?: string | null;
  briefCustName?: string | null;
  /** Set by the fiber layouts for fourth-generation tests. */
  isKr4?: boolean;
}

export function FiberTestSummary({ summaryData: h, job, t, locale, briefCustName, isKr4 = false }: FiberTestSummaryProps) {
  if (!h) return null;
  const mainCalibration = calibrationDate(h.NEDateTime, locale);
  // A header without the remote field repeats the main date; one whose remote field holds no date (null) prints none.
  const hasRemoteDate = h.FEDateTime !== undefined;
  return (
    <SummaryTable
      className={isKr4 ? 'fiber-summary fiber-summary-kr4' : 'fiber-summary'}
      heading={isKr4 ? headingLines(t, h, KR4_FIBER_TESTER_MODEL) : headingLines(t, h)}
      body={[
        <>
          {isKr4 && Array.isArray(h.metadata) ? renderMetadata(h.metadata) : null}
          <DetailLines t={t} h={h} job={job} locale={locale} briefCustName={briefCustName} />
        </>,
        <>
          <SummaryLine t={t} label="header_test_limit">{valueText(h.cableLimit)}</SummaryLine>
          <SummaryLine t={t} label="test_type">{fiberTestTypeName(h.testTypeId)}</SummaryLine>
          <SummaryLine t={t} label="fiber_type">{valueText(h.fibertype)}</SummaryLine>
          {isKr4 ? (
            <>
              <SummaryLine t={t} label="header_cable_brand">{valueText(h.cablebrand)}</SummaryLine>
              <SummaryLine t={t} label="header_main_connector">{valueText(h.FiberConnDhId)}</SummaryLine>
              <SummaryLine t={t} label="header_remote_connector">{valueText(h.FiberConnRhId)}</SummaryLine>
            </>
          ) : null}
        </>,
        <HandsetColumns
          t={t}
          main={{
            title: 'header_main_handset',
            serial: valueText(h.displaySerialNumber),
            software: valueText(h.FESwVersion !== undefined && h.FESwVersion !== null ? h.NESwVersion : h.firmware),
            calibration: mainCalibration,
            adapter: isKr4 ? valueText(h.NEadapterSN) : adapterLine(h.NEadapterDescription, h.NEadapterSN),
          }}
          remote={{
            title: 'header_remote_handset',
            serial: valueText(h.remoteSerialNumber),
            software: isKr4 ? valueText(h.FESwVersion) : remoteFirmware(h),
            calibration: hasRemoteDate ? calibrationDate(h.FEDateTime, locale) : mainCalibration,
            adapter: isKr4 ? valueText(h.FEadapterSN) : adapterLine(h.FEadapterDescription, h.FEadapterSN),
          }}
        />,
      ]}
    />
  );
}

export default FiberTestSummary;

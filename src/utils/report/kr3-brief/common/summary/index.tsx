// The summary of a third-generation copper or coax test under its page's heading: the test, its
// tester, when and for whom it was made, the limit and cable it was tested against, and the two
// handsets with their software, calibration and adapters. The customer line is the report's
// customer name, never the company stored in the result file.
import type { TestResultHeader } from '../../../../../parser/testResult';
import type { ReportTexts } from '../../../reportTexts';
import type { ReportJob } from '../../../types';
import { adapterLine, calibrationDate, DetailLines, HandsetColumns, headingLines, remoteFirmware, SummaryLine, SummaryTable, valueText } from './lines';

export interface TestSummaryProps {
  summaryData?: TestResultHeader | null;
  job: ReportJob | null | undefined;
  t: ReportTexts;
  locale?: string | null;
  briefCustName?: string | null;
}

/** The NVP with " %"; nothing when absent or 0. */
function nvpText(nvp: unknown): string {
  return nvp === null || nvp === undefined || nvp === '' || Number(nvp) === 0 ? '' : `${valueText(nvp)} %`;
}

export function TestSummary({ summaryData: h, job, t, locale, briefCustName }: TestSummaryProps) {
  if (!h) return null;
  return (
    <SummaryTable
      heading={headingLines(t, h)}
      body={[
        <DetailLines t={t} h={h} job={job} locale={locale} briefCustName={briefCustName} />,
        <>
          <SummaryLine t={t} label="header_test_limit">{valueText(h.cableName)}</SummaryLine>
          <SummaryLine t={t} label="header_cable_brand">{h.cableManufacturer ? String(h.cableManufacturer) : 'Generic'}</SummaryLine>
          <SummaryLine t={t} label="header_cable_nvp" whole>{nvpText(h.nvp)}</SummaryLine>
        </>,
        <HandsetColumns
          t={t}
          main={{
            title: 'header_main_handset',
            serial: valueText(h.displaySerialNumber),
            software: valueText(h.firmware),
            calibration: calibrationDate(h.NEDateTime, locale),
            adapter: adapterLine(h.NEadapterDescription, h.NEadapterSN),
          }}
          remote={{
            title: 'header_remote_handset',
            serial: valueText(h.remoteSerialNumber),
            software: remoteFirmware(h),
            calibration: calibrationDate(h.FEDateTime, locale),
            adapter: adapterLine(h.FEadapterDescription, h.FEadapterSN),
          }}
        />,
      ]}
    />
  );
}

export default TestSummary;

// The summary of a third-generation copper or coax test under its page's heading: the test, its
// tester, when and for whom it was made, the limit and cable it was tested against, and the two
// handsets with their software, calibration and adapters. The customer line is the report's
// customer name, never the company stored in the result file.
import type { TestResultHeader } from '../../../../../parser/testResult';
import type { ReportTexts } from '../../../reportTexts';
import type { ReportJob } from '../../../types';
import {
  adapterLine,
  calibrationDate,
  HandsetColumns,
  projectName,
  remoteFirmware,
  SummaryLine,
  SummaryTable,
  testDateTime,
  testerModel,
  valueText,
} from './lines';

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
      heading={[
        <SummaryLine key="id" t={t} label="header_test_id">{valueText(h.testName)}</SummaryLine>,
        <SummaryLine key="standard" t={t} label="header_test_standard">{valueText(h.testStandard)}</SummaryLine>,
        <SummaryLine key="model" t={t} label="header_test_model">{testerModel(h)}</SummaryLine>,
      ]}
      body={[
        <>
          <SummaryLine t={t} label="header_date_time">{testDateTime(h.date, locale)}</SummaryLine>
          <SummaryLine t={t} label="header_project_name">{projectName(job)}</SummaryLine>
          <SummaryLine t={t} label="header_customer">{valueText(briefCustName)}</SummaryLine>
          <SummaryLine t={t} label="header_operator">{valueText(h.operator)}</SummaryLine>
        </>,
        <>
          <SummaryLine t={t} label="header_test_limit">{valueText(h.cableName)}</SummaryLine>
          <SummaryLine t={t} label="header_cable_brand">{h.cableManufacturer ? String(h.cableManufacturer) : 'Generic'}</SummaryLine>
          <SummaryLine t={t} label="header_cable_nvp">{nvpText(h.nvp)}</SummaryLine>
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

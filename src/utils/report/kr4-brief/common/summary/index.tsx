// The summary of a fourth-generation copper or coax test under its page's heading: the test, its
// standard and tester; its identifier levels and location, when and for whom it was made; the link
// model and category it was judged against, the cable, its NVP and the connectors; and the two
// handsets with their serial numbers, software, calibration due dates and adapters. The customer line
// is the report's customer name, never a name stored in the result file.
import type { TestResultHeader } from '../../../../../parser/testResult';
import { renderMetadata } from '../../../../common';
import { text, type ReportTexts } from '../../../reportTexts';
import type { ReportJob } from '../../../types';
import { calibrationDate, HandsetColumns, SummaryLine, SummaryTable, testDateTime, valueText } from '../../../kr3-brief/common/summary/lines';

export interface TestSummaryProps {
  summaryData?: TestResultHeader | null;
  job: ReportJob | null | undefined;
  t: ReportTexts;
  locale?: string | null;
  briefCustName?: string | null;
}

/** Two names joined by "/", each empty when the header lacks it ("brand/" without a model). */
const joined = (a: unknown, b: unknown) => `${valueText(a)}/${valueText(b)}`;

/** The first of the values that is not empty, as text. */
const firstOf = (...values: unknown[]) => valueText(values.find((v) => v !== null && v !== undefined && v !== ''));

/** The NVP with " %" whenever it is a number, 0 included. */
function nvpText(nvp: unknown): string {
  const numeric = typeof nvp === 'number' ? Number.isFinite(nvp) : typeof nvp === 'string' && nvp.trim() !== '' && Number.isFinite(Number(nvp));
  return numeric ? `${String(nvp)} %` : '';
}

/** A handset's serial number, or none when the header has none or an empty one (its line is left out). */
const serialOf = (serial: unknown) => (serial === null || serial === undefined || serial === '' ? null : String(serial));

export function TestSummary({ summaryData: h, job, t, locale, briefCustName }: TestSummaryProps) {
  if (!h) return null;
  return (
    <SummaryTable
      className="test-summary-kr4"
      heading={[
        <SummaryLine key="id" t={t} label="header_test_id">{valueText(h.testName)}</SummaryLine>,
        <SummaryLine key="standard" t={t} label="header_test_standard">{valueText(h.cablestandardname)}</SummaryLine>,
        <SummaryLine key="model" t={t} label="header_test_model">{valueText(h.testerType)}</SummaryLine>,
      ]}
      body={[
        <>
          {Array.isArray(h.metadata) ? renderMetadata(h.metadata) : null}
          <p className="summary-line summary-location">{valueText((h as { location?: unknown }).location)}</p>
          <SummaryLine t={t} label="header_date_time" whole>{testDateTime(h.date, locale)}</SummaryLine>
          <SummaryLine t={t} label="header_project_name">{job?.name ? String(job.name) : text(t, 'Default Job')}</SummaryLine>
          <SummaryLine t={t} label="header_customer">{valueText(briefCustName)}</SummaryLine>
          <SummaryLine t={t} label="header_operator">{valueText(h.operator)}</SummaryLine>
        </>,
        <>
          <SummaryLine t={t} label="header_test_limit">{joined(h.linkmodelname, h.cablecategoryname)}</SummaryLine>
          <SummaryLine t={t} label="header_cable_brand">{joined(h.cablebrandname, h.cablemodelname)}</SummaryLine>
          <SummaryLine t={t} label="header_cable_type_shield">{joined(h.cableCategoryForReport, h.cableShieldName)}</SummaryLine>
          <SummaryLine t={t} label="header_cable_nvp" whole>{nvpText(h.nvp)}</SummaryLine>
          <SummaryLine t={t} label="header_main_connector">{firstOf(h.connectorbrandnearname, h.connDhId)}</SummaryLine>
          <SummaryLine t={t} label="header_remote_connector">{firstOf(h.connectorbrandfarname, h.connRhId)}</SummaryLine>
        </>,
        <HandsetColumns
          t={t}
          main={{
            title: 'header_main_handset',
            serial: serialOf(h.displaySerialNumber),
            software: valueText(h.NESwVersion),
            calibration: calibrationDate(h.NEDateTime, locale),
            adapter: valueText(h.NEadapterSN),
          }}
          remote={{
            title: 'header_remote_handset',
            serial: serialOf(h.remoteSerialNumber),
            software: valueText(h.FESwVersion),
            calibration: calibrationDate(h.FEDateTime, locale),
            adapter: valueText(h.FEadapterSN),
          }}
        />,
      ]}
    />
  );
}

export default TestSummary;

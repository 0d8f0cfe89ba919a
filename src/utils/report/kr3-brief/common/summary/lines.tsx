// The lines of the summary blocks under a page's heading, shared by the copper and the fiber blocks:
// "label: value" lines that are never dropped (an empty value leaves the label), the tester model,
// the dates, the adapter lines and the two handset columns.
import type { ReactNode } from 'react';
import type { TestResultHeader } from '../../../../../parser/testResult';
import { getFormattedDate, getFormattedDateTime } from '../../../../common';
import { text, type ReportTexts } from '../../../reportTexts';

/** A header or data value as text; none prints as nothing. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * One labelled line: the label's text, a colon, a blank and the value. A `whole` value (a date, a
 * serial number, a version, a percentage) is never broken: it moves under its label whole when the
 * line has no room for it.
 */
export function SummaryLine({ t, label, whole, children }: { t: ReportTexts; label: string; whole?: boolean; children?: ReactNode }) {
  return (
    <p className="summary-line">
      <span className="summary-label">{text(t, label)}:</span> <span className={whole ? 'summary-value whole' : 'summary-value'}>{children}</span>
    </p>
  );
}

/** The tester type with its first "Korrin 3" made "Korrin III", a blank and the model. */
export function testerModel(header: Pick<TestResultHeader, 'testerType' | 'model'>): string {
  return `${valueText(header.testerType).replace('Korrin 3', 'Korrin III')} ${valueText(header.model)}`;
}

/** The project of the summary: the job's name, or the fixed "Default Job" in every language. */
export function projectName(job: { name?: string | null } | null | undefined): string {
  return job?.name ? String(job.name) : 'Default Job';
}

/** A time that names no moment (none, empty or 0) prints nothing, never the current time. */
const noTime = (time: unknown) => time === null || time === undefined || time === '' || time === 0 || time === '0';

/** The test's date and time in the report's language, or nothing. */
export function testDateTime(time: unknown, locale: string | null | undefined): string {
  return noTime(time) ? '' : getFormattedDateTime(time as number | string, locale || 'en-GB');
}

/** A calibration date in the report's language; "-" (no date in a fourth-generation result) as it stands; nothing without one. */
export function calibrationDate(time: unknown, locale: string | null | undefined): string {
  if (time === '-') return '-';
  return noTime(time) ? '' : getFormattedDate(time as number | string, locale || 'en-GB');
}

/** An adapter line: the description, then " : S/N " and the serial when there is one other than 0. */
export function adapterLine(description: unknown, serial: unknown): string {
  const hasSerial = serial !== null && serial !== undefined && serial !== '' && Number(serial) !== 0;
  return `${valueText(description)}${hasSerial ? ` : S/N ${valueText(serial)}` : ''}`;
}

/** The software version of the remote handset: its own when the header has it, else the main handset's. */
export function remoteFirmware(header: Pick<TestResultHeader, 'FEFWVersion' | 'firmware'>): string {
  const own = valueText(header.FEFWVersion);
  return own !== '' ? own : valueText(header.firmware);
}

/** The heading row of a summary: test, standard and tester model (the header's, unless one is given). */
export function headingLines(t: ReportTexts, h: TestResultHeader, model: string = testerModel(h)): [ReactNode, ReactNode, ReactNode] {
  return [
    <SummaryLine key="id" t={t} label="header_test_id">{valueText(h.testName)}</SummaryLine>,
    <SummaryLine key="standard" t={t} label="header_test_standard">{valueText(h.testStandard)}</SummaryLine>,
    <SummaryLine key="model" t={t} label="header_test_model">{model}</SummaryLine>,
  ];
}

/** The test details cell: when, for which project and customer, by whom. */
export function DetailLines({ t, h, job, locale, briefCustName }: { t: ReportTexts; h: TestResultHeader; job: { name?: string | null } | null | undefined; locale?: string | null; briefCustName?: string | null }) {
  return (
    <>
      <SummaryLine t={t} label="header_date_time" whole>{testDateTime(h.date, locale)}</SummaryLine>
      <SummaryLine t={t} label="header_project_name">{projectName(job)}</SummaryLine>
      <SummaryLine t={t} label="header_customer">{valueText(briefCustName)}</SummaryLine>
      <SummaryLine t={t} label="header_operator">{valueText(h.operator)}</SummaryLine>
    </>
  );
}

/** What a handset column shows. */
export interface HandsetLines {
  title: string;
  /** The serial number; none leaves its line out. */
  serial: string | null;
  software: string;
  calibration: string;
  adapter: string;
}

/** The two handset columns: title, S/N (unless left out), S/W, calibration date and the adapter line without a label. */
export function HandsetColumns({ t, main, remote }: { t: ReportTexts; main: HandsetLines; remote: HandsetLines }) {
  return (
    <table className="summary-handsets">
      <tbody>
        <tr>
          {[main, remote].map((side, i) => (
            <td key={i} className={i ? 'summary-remote' : 'summary-main'}>
              <p className="summary-title label">{text(t, side.title)}</p>
              {side.serial === null ? null : (
                <SummaryLine t={t} label="header_device_sn" whole>
                  {side.serial}
                </SummaryLine>
              )}
              <SummaryLine t={t} label="header_device_sw" whole>
                {side.software}
              </SummaryLine>
              <SummaryLine t={t} label="header_calibration_date" whole>
                {side.calibration}
              </SummaryLine>
              <p className="summary-line summary-adapter">{side.adapter}</p>
            </td>
          ))}
        </tr>
      </tbody>
    </table>
  );
}

/** The block's frame: a heading row of three cells and a body row of three cells. */
export function SummaryTable({ heading, body, className }: { heading: [ReactNode, ReactNode, ReactNode]; body: [ReactNode, ReactNode, ReactNode]; className?: string }) {
  return (
    <table className={className ? `test-summary ${className}` : 'test-summary'}>
      <tbody>
        <tr className="summary-heading">
          {heading.map((cell, i) => (
            <td key={i}>{cell}</td>
          ))}
        </tr>
        <tr className="summary-body">
          <td className="summary-details">{body[0]}</td>
          <td className="summary-limit">{body[1]}</td>
          <td className="summary-handset-cell">{body[2]}</td>
        </tr>
      </tbody>
    </table>
  );
}

/** The report's customer name (the request's `selectedCustomerName`), or none. */
export function reportCustomerName(reportData: Record<string, unknown> | null | undefined): string | undefined {
  const name = reportData?.selectedCustomerName;
  return typeof name === 'string' ? name : undefined;
}

// The pages of the single-line report: the rows laid out in pages of at most 20 row units (a name
// longer than 36 characters counts two), each page a block of 1330 px with the heading, the table
// and the single-line footer, whose page-number slot the report numbers once all pages are placed.
import { Component, type ReactNode } from 'react';
import { getFormattedDate, getFormattedDateTime, metersToFeet } from '../../common';
import { headerLogo, LOGO_ALT, MAKER_LOGO, reportImage } from '../images';
import { Footer } from '../kr3-brief/common/footer';
import { marginHeading, resultText, text, unitText, type ReportTexts } from '../reportTexts';
import type { ReportJob, ReportRequest } from '../types';
import { statusColour, type SingleLineRow } from './rows';

/** Units of one page. */
export const PAGE_UNITS = 20;
/** Names longer than this (in UTF-16 units) take two units. */
export const LONG_NAME = 36;

/** The units a row takes on a page. */
export const rowUnits = (row: Pick<SingleLineRow, 'testName'>) => (String(row.testName ?? '').length > LONG_NAME ? 2 : 1);

/** The rows of each page: a page closes once its units reach 20 (21 when a long name comes at 19). */
export function pagesOf<T extends Pick<SingleLineRow, 'testName'>>(rows: readonly T[]): T[][] {
  const pages: T[][] = [];
  let open: T[] = [];
  let units = 0;
  for (const row of rows) {
    open.push(row);
    units += rowUnits(row);
    if (units >= PAGE_UNITS) {
      pages.push(open);
      open = [];
      units = 0;
    }
  }
  if (open.length) pages.push(open);
  return pages;
}

/** The job record of the request (its `job` is the row's JSON text; a record is taken as well). */
export function requestJob(reportData: ReportRequest | null | undefined): ReportJob {
  const job = reportData?.job;
  if (typeof job === 'string') return JSON.parse(job) as ReportJob;
  return (job ?? {}) as ReportJob;
}

const PAGE_STYLE = {
  height: '1330px',
  minHeight: '1330px',
  maxHeight: '1330px',
  overflow: 'hidden',
  margin: 0,
  position: 'relative',
  pageBreakAfter: 'always',
} as const;

const CELL = { padding: '10px 5px', lineHeight: '19px', borderBottom: '1px solid #d9d9d9' } as const;
const HEADING_CELL = { ...CELL, fontSize: '12px', fontWeight: 'bold', textAlign: 'center' } as const;
const BODY_CELL = { ...CELL, fontSize: '10px', textAlign: 'center' } as const;
/** A value (length, date and time, margin) prints whole on one line; names, cables and standards wrap. */
const VALUE_CELL = { ...BODY_CELL, whiteSpace: 'nowrap' } as const;

/** What every page shares. */
interface PageShared {
  t: ReportTexts;
  unit: string | null | undefined;
  language: string | null | undefined;
  footerDate: string;
  jobName: string;
  customerLine: string;
  logo: string | undefined;
  createdAt: number | string | null | undefined;
  displaymargintype: unknown;
  displaymargin: boolean;
}

export interface SingleLineProps {
  t: ReportTexts;
  reportData: ReportRequest | null | undefined;
  testData: SingleLineRow[];
  unit: string | null | undefined;
  onUpdateDone: () => void;
  isSingleLine: boolean;
  footerDate: string;
  createdAt: number | string | null | undefined;
}

interface SingleLineState {
  testData: SingleLineRow[];
  reportData: ReportRequest | null | undefined;
}

export class SingleLine extends Component<SingleLineProps, SingleLineState> {
  private placed = false;

  constructor(props: SingleLineProps) {
    super(props);
    this.state = { testData: props.testData, reportData: props.reportData };
  }

  static getDerivedStateFromProps(props: SingleLineProps): SingleLineState {
    return { testData: props.testData, reportData: props.reportData };
  }

  override componentDidMount(): void {
    this.pagesPlaced();
  }

  override componentDidUpdate(): void {
    this.pagesPlaced();
  }

  /** Tells the report, once, that the pages are in the document. */
  private pagesPlaced(): void {
    if (this.placed || !this.state.reportData) return;
    this.placed = true;
    this.props.onUpdateDone();
  }

  /** A length in feet and inches: 10 m is 32' 10", 0.3 m is 1'. */
  meterToFeet(metres: number): string {
    return metersToFeet(metres) ?? '';
  }

  /** Two decimals, the hundredths rounded to the nearest, halves up: 12.3449 is 12.34, -0.125 is -0.12. */
  getFormattedNumber(value: number): string {
    return (Math.round(value * 100) / 100).toFixed(2);
  }

  private lengthText(row: SingleLineRow, shared: PageShared): string {
    const metres = row.length;
    if (metres === null || metres === undefined || metres === '' || Number(metres) === 0 || Number.isNaN(Number(metres))) return text(shared.t, 'general_na');
    return shared.unit === 'feet' ? this.meterToFeet(Number(metres)) : this.getFormattedNumber(Number(metres));
  }

  private marginText(row: SingleLineRow, shared: PageShared): string {
    const margin = row.margin;
    if (margin === null || margin === undefined || margin === '' || Number.isNaN(Number(margin))) return text(shared.t, 'general_na');
    return this.getFormattedNumber(Number(margin));
  }

  /** One page: the heading block, the table of the page's rows and the footer. */
  getPage(rows: SingleLineRow[], pageNo: number, shared: PageShared): ReactNode {
    const { t } = shared;
    return (
      <div key={pageNo} className="page single-line-page" style={PAGE_STYLE}>
        <table className="single-line-heading" style={{ width: '25cm', height: '15mm', borderBottom: '1mm solid #15507f' }}>
          <tbody>
            <tr>
              <td className="single-line-logo">
                <img src={shared.logo ?? reportImage(MAKER_LOGO)} alt={LOGO_ALT} style={{ maxHeight: '50px', maxWidth: '100%' }} />
              </td>
              <td className="single-line-title" style={{ textAlign: 'center', fontSize: '12pt' }}>
                {text(t, 'header_volka')}
                <i>{text(t, 'header_pelmora')}</i>
                {'\u2009'}
                <sup style={{ fontSize: '12px' }}>®</sup>
                {'\u00a0'}
                {text(t, 'header_cloud')}
                <br />
                <b>{text(t, 'header_certification_report')}</b>
              </td>
              <td className="single-line-spare" />
            </tr>
          </tbody>
        </table>
        <div className="single-line-job">
          <p className="single-line-job-name" style={{ fontWeight: 'bold', fontSize: '20px' }}>
            {shared.jobName}
          </p>
          <p className="single-line-customer" style={{ fontSize: '16px' }}>
            {shared.customerLine}
          </p>
          <p className="single-line-created">{getFormattedDate(shared.createdAt || '', shared.language)}</p>
        </div>
        <table className="single-line-table" style={{ width: '100%', borderCollapse: 'collapse' }}>
          <thead>
            <tr>
              <th style={{ ...HEADING_CELL, textAlign: 'left' }}>{text(t, 'singleline_test_name')}</th>
              <th style={HEADING_CELL}>{`${text(t, 'singleline_length')}(${unitText(t, shared.unit)})`}</th>
              <th style={HEADING_CELL}>{text(t, 'singleline_date')}</th>
              <th style={HEADING_CELL}>{text(t, 'singleline_cable_type')}</th>
              <th style={HEADING_CELL}>{text(t, 'singleline_test_standard')}</th>
              {shared.displaymargin && <th style={HEADING_CELL}>{marginHeading(t, shared.displaymargintype)}</th>}
              <th style={HEADING_CELL}>{text(t, 'singleline_result')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i}>
                <td style={{ ...BODY_CELL, textAlign: 'left' }}>{row.testName}</td>
                <td style={VALUE_CELL}>{this.lengthText(row, shared)}</td>
                {/* A test without a date (its field was 0) prints none, not the time of printing. */}
                <td style={VALUE_CELL}>{row.date === null || row.date === undefined || row.date === '' || row.date === 0 ? '' : getFormattedDateTime(row.date, shared.language)}</td>
                <td style={BODY_CELL}>{row.cableName}</td>
                <td style={BODY_CELL}>{row.testStandard}</td>
                {shared.displaymargin && <td style={VALUE_CELL}>{this.marginText(row, shared)}</td>}
                <td style={{ ...BODY_CELL, color: statusColour(row.testStatus) }}>{resultText(t, row.testStatus)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <Footer t={t} footerDate={shared.footerDate} isSingleLine={this.props.isSingleLine} />
      </div>
    );
  }

  override render(): ReactNode {
    const { testData, reportData } = this.state;
    if (!reportData) return null;
    const { t, unit, footerDate, createdAt } = this.props;
    const job = requestJob(reportData);
    const shared: PageShared = {
      t,
      unit,
      language: reportData.language,
      footerDate,
      jobName: String(job.name ?? ''),
      customerLine: String(reportData.custName || reportData.orgName || ''),
      logo: headerLogo(reportData.reportHeaderLogo),
      createdAt,
      displaymargintype: reportData.displaymargintype,
      displaymargin: reportData.displaymargin !== false,
    };
    return pagesOf(testData ?? []).map((rows, i) => this.getPage(rows, i + 1, shared));
  }
}

export default SingleLine;

// The body of the third-generation cover page: the title band; the project with the customer, the
// testing company, the testing period and the certifiers; the test counts of each cable kind with the
// technicians; the job notes; and, when the request asks for summary tables and the report holds
// tests of the kind, the twisted-pair lowest and average headroom, the coax average headroom and the
// fiber summaries. The lists arrive ordered worst first (the cover page orders them).
import type { ReactNode } from 'react';
import { convertUnitValueReport } from '../../../../../common';
import { headerLogo, MAKER_LOGO, reportImage } from '../../../../images';
import { text, unitText, type ReportTexts } from '../../../../reportTexts';
import type { InsertionLossEntry, LengthEntry, LongestCableEntry, LowestMarginEntry, MarginEntry } from '../../../../coverStatistics';
import type { ReportAddress, ReportRequest, ReportTestRow } from '../../../../types';
import { fixed, present, readDecimal } from '../values';

/** The counts of one cable kind; an empty record for a kind without tests. */
export interface KindDetails {
  cabletype?: string;
  total?: number;
  pass?: number;
  fail?: number;
  /** Metres. */
  length?: number;
  /** Unrounded; none when the kind counts no passed or failed test. */
  passpercentage?: number | null;
}

/** The cover-page data of a third-generation request. */
export interface Kr3CoverpageData {
  testingDateRange?: { firstdate?: string | null; lastdate?: string | null } | null;
  projectTechnicians?: readonly (string | null | undefined)[] | null;
  coverpageDataDetails?: readonly unknown[] | null;
  [member: string]: unknown;
}

export interface CoverpageDetailsProps {
  coverPageDetails: Kr3CoverpageData | null | undefined;
  customerLogo?: string | null;
  orgLogo?: string | null;
  /** The report's unit, "meters" or "feet". */
  chartmeasurement: string | null | undefined;
  jobNotes?: string | null;
  testList?: readonly ReportTestRow[] | null;
  summarytableincluded?: boolean;
  lengthincluded?: boolean;
  organisation?: ReportAddress | null;
  customer?: ReportAddress | null;
  copperDetails: KindDetails;
  coaxDetails: KindDetails;
  fiberDetails: KindDetails;
  local?: string | null;
  jobName?: string | null;
  nextSub: readonly MarginEntry[];
  psnextSub: readonly MarginEntry[];
  returnLoss: readonly MarginEntry[];
  insertionLoss: readonly MarginEntry[];
  acrf: readonly MarginEntry[];
  acrn: readonly MarginEntry[];
  longLength: readonly LengthEntry[];
  cxreturnLoss: readonly MarginEntry[];
  cxinsertionLoss: readonly MarginEntry[];
  cxlongLength: readonly LengthEntry[];
  fiberLength: readonly LengthEntry[];
  highestInsertionLoss: readonly InsertionLossEntry[];
  lowestMargin: readonly LowestMarginEntry[];
  fiberLongestCable: readonly LongestCableEntry[];
  certifiers: readonly string[];
  reportData?: ReportRequest | null;
  t: ReportTexts;
}

/** The longest technicians text. */
export const TECHNICIANS_MAX = 150;

const ADDRESS_FIELDS = ['name', 'address', 'city', 'state', 'country', 'postalcode', 'telephone'] as const;

/**
 * The technicians joined by ", ", cut to 150 characters back to the last comma within them. A first
 * name that alone is longer shows its first 150 characters and "...".
 */
export function techniciansText(names: readonly unknown[] | null | undefined): string {
  const joined = (Array.isArray(names) ? names : []).map((n) => (n === null || n === undefined ? '' : String(n))).join(', ');
  if (joined.length <= TECHNICIANS_MAX) return joined;
  const head = joined.slice(0, TECHNICIANS_MAX);
  const comma = head.lastIndexOf(',');
  return comma < 0 ? `${head}...` : head.slice(0, comma);
}

/** The mean margin of the entries whose margin reads as a number, two decimals; 0 when there are none. */
function getSubsAvarage(list: readonly { margin?: unknown }[]): number | string {
  const margins = list.map((e) => readDecimal(e?.margin)).filter((m): m is number => m !== null);
  if (margins.length === 0) return 0;
  return (margins.reduce((a, b) => a + b, 0) / margins.length).toFixed(2);
}

/** The sum of a field over the entries that have it (a present value that reads as no number adds 0 and counts) and their count. */
export function sumOf<T extends object>(list: readonly T[] | null | undefined, field: keyof T): { sum: number; count: number } {
  let sum = 0;
  let count = 0;
  for (const entry of list ?? []) {
    const value = entry?.[field];
    if (!present(value)) continue;
    sum += readDecimal(value) ?? 0;
    count++;
  }
  return { sum, count };
}

/** The mean of a field over the entries that have it; 0 when none have it. */
function averageOf<T extends object>(list: readonly T[], field: keyof T, decimals: number): number | string {
  const { sum, count } = sumOf(list, field);
  return count === 0 ? 0 : (sum / count).toFixed(decimals);
}

const getLengthAvarage = (list: readonly LengthEntry[]) => averageOf(list, 'length', 1);
const insertionAverage = (list: readonly InsertionLossEntry[]) => averageOf(list, 'highestInsertionLoss', 2);
const marginAverage = (list: readonly LowestMarginEntry[]) => averageOf(list, 'lowestMargin', 2);

/** First value of a list: the field of its first entry with two decimals; empty without one. */
function firstValue(list: readonly object[], field: string): string {
  const first = list[0] as Record<string, unknown> | undefined;
  return first && present(first[field]) ? fixed(first[field], 2) : '';
}

/** First name of a list. */
const firstName = (list: readonly { testName?: unknown }[]) => (list.length ? String(list[0]?.testName ?? '') : '');

/** Average headroom of a list: empty when it has no margin to average. */
function averageHeadroom(list: readonly MarginEntry[]): string {
  const average = getSubsAvarage(list);
  return average === 0 ? '' : String(average);
}

/** The count of a counts record: the field when present (0 included). */
const countValue = (value: unknown) => (present(value) ? String(value) : '');

/** A pass percentage: a whole number without decimals, any other with two; empty when there is none. */
export function percentText(value: unknown): string {
  const n = readDecimal(value);
  if (n === null) return '';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** Whether the report holds a test of one of the types (a number or a numeric text). */
export function holds(tests: readonly ReportTestRow[] | null | undefined, types: readonly number[]): boolean {
  return (tests ?? []).some((test) => {
    const type = Number(typeof test?.type === 'string' ? test.type.trim() : test?.type);
    return Number.isInteger(type) && types.includes(type);
  });
}

/** One line of a cover cell: the value as text, an empty line without one. */
export const coverLine = (value: unknown, key?: number | string) => (
  <p className="coverpage-line" key={key}>
    {value === null || value === undefined ? '' : String(value)}
  </p>
);

/** One row of a summary block: a head row of column titles, a value row, or a length row. */
export interface SummaryRow {
  kind: 'head' | 'value' | 'length';
  cells: ReactNode[];
}

/** A summary block: the heading and its rows, with the borders of the first, the last and a row before a length row. */
export function SummaryBlock({ heading, rows, name }: { heading: string; rows: SummaryRow[]; name: string }) {
  return (
    <table className={`coverpage-table-5 coverpage-summary ${name}`}>
      <colgroup>
        <col className="summary-label-column" />
        <col />
        <col />
        <col />
        <col />
      </colgroup>
      <tbody>
        <tr className="summary-heading-row">
          <td colSpan={5} className="sectionHeading label">
            {heading}
          </td>
        </tr>
        {rows.map((row, i) => {
          const classes = [`summary-${row.kind}`];
          if (i === 0) classes.push('blackBorderTop');
          if (rows[i + 1]?.kind === 'length') classes.push('blackBorderBottom');
          if (i === rows.length - 1) classes.push('blueBorderBottom');
          if (row.kind === 'length') {
            return (
              <tr key={i} className={classes.join(' ')}>
                <td className="label text-left">{row.cells[0]}</td>
                <td colSpan={4} className="text-left">
                  {row.cells[1]}
                </td>
              </tr>
            );
          }
          return (
            <tr key={i} className={classes.join(' ')}>
              {row.cells.map((cell, j) => (
                <td key={j} className={j === 0 ? 'label text-left' : row.kind === 'head' ? 'label text-center' : 'text-center'}>
                  {cell}
                </td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/** The figures a counts table shows; a field that is missing or none shows empty. */
export type CountsFigures = { [K in 'total' | 'pass' | 'fail' | 'length' | 'passpercentage']?: unknown };

/** The counts table of one cable kind. */
export function CountsTable({ heading, details, t, lengthincluded, lengthText, unit }: { heading: string; details: CountsFigures; t: ReportTexts; lengthincluded: boolean; lengthText: (v: unknown) => string; unit: string }) {
  const rows: [string, string][] = [
    [`${text(t, 'Test Count')}:`, countValue(details.total)],
    [`${text(t, 'Passed')}:`, countValue(details.pass)],
    [`${text(t, 'Failed')}:`, countValue(details.fail)],
    [`${text(t, 'Pass Percent')}:`, percentText(details.passpercentage)],
  ];
  if (lengthincluded) rows.push([`${text(t, 'TLength')} (${unit}):`, lengthText(details.length)]);
  return (
    <table className="coverpage-counts">
      <tbody>
        <tr>
          <td colSpan={2} className="label text-left counts-heading">
            {heading}
          </td>
        </tr>
        {rows.map(([label, value], i) => (
          <tr key={i}>
            <td className="label text-left">{label}</td>
            <td className="text-right">{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A length of a cover page in the report's unit (feet and inches, or metres with one decimal); empty without one. */
export function coverLength(unit: string | null | undefined, value: unknown): string {
  const shown = convertUnitValueReport(unit, value as number | string | null | undefined);
  return shown === null || shown === undefined ? '' : String(shown);
}

/** The title band of a cover page: the logo (30 px high) on the left, the product and the report's title on the right. */
export function CoverTitle({ t, logo }: { t: ReportTexts; logo: string }) {
  return (
    <table className="coverpage-table-5 coverpage-title">
      <tbody>
        <tr>
          <td className="noRightBorder text-left coverpage-logo">
            <img src={logo} alt="Logo" height={30} style={{ height: '30px' }} />
          </td>
          <td className="noRightBorder noLeftBorder coverpage-stretch" />
          <td className="noLeftBorder text-right coverpage-heading">
            <p className="label">{`${text(t, 'VOLKA Pelmora')}®`}</p>
            <p className="label">{text(t, 'Certification Report Summary')}</p>
          </td>
        </tr>
      </tbody>
    </table>
  );
}

/** The testing period cell of a cover page: the first and last test dates. */
export function PeriodCell({ t, range }: { t: ReportTexts; range: { firstdate?: string | null; lastdate?: string | null } }) {
  return (
    <td className="text-left period-cell">
      <p className="label">{text(t, 'Testing Date Range')}</p>
      {coverLine(range.firstdate)}
      <p className="label">{text(t, 'to')}</p>
      {coverLine(range.lastdate)}
    </td>
  );
}

/** The certifiers cell of a cover page, a line each. */
export function CertifiersCell({ t, certifiers, colSpan }: { t: ReportTexts; certifiers: readonly string[]; colSpan?: number }) {
  return (
    <td colSpan={colSpan} className="text-left certifiers-cell">
      <p className="label">{text(t, 'Certifiers Used on Project')}</p>
      {certifiers.map((certifier, i) => (
        <p className="coverpage-line certifier-line" key={i}>
          {certifier}
        </p>
      ))}
    </td>
  );
}

/** The job notes row of a cover page, across its columns. */
export function NotesRow({ t, notes, colSpan }: { t: ReportTexts; notes: string | null | undefined; colSpan: number }) {
  return (
    <tr className="blackBorderTop blueBorderBottom notes-row">
      <td colSpan={colSpan} className="text-left notes-cell">
        <div className="notes-box">
          <span className="label">{text(t, 'coverpage_job_notes')}</span>
          <span className="job-notes">{String(notes ?? '')}</span>
        </div>
      </td>
    </tr>
  );
}

export function CoverpageDetails(props: CoverpageDetailsProps) {
  const { coverPageDetails, t, chartmeasurement, testList } = props;
  if (!coverPageDetails) return null;
  const summaries = props.summarytableincluded === true;
  const lengths = props.lengthincluded === true;
  const unit = unitText(t, chartmeasurement);
  const inUnit = ` (${unit})`;
  const dB = ` (${text(t, 'general_dB')})`;
  const lengthText = (value: unknown) => coverLength(chartmeasurement, value);
  const customer = props.customer ?? {};
  const organisation = props.organisation ?? {};
  const range = coverPageDetails.testingDateRange ?? {};
  const logo = headerLogo(props.customerLogo) ?? reportImage(MAKER_LOGO);

  const blocks: ReactNode[] = [];
  if (summaries && holds(testList, [1])) {
    const longest = props.longLength[0];
    const longestLength = longest && present(longest.length) ? readDecimal(longest.length) : null;
    const longestText =
      (longest && longestLength !== null && longestLength !== 0 ? `${String(longest.testName ?? '')} - ` : '') +
      (longestLength !== null ? lengthText(longestLength.toFixed(2)) : '') +
      inUnit;
    blocks.push(
      <SummaryBlock
        key="lowest"
        name="copper-lowest"
        heading={text(t, 'Twisted Pair Lowest Headroom Summary')}
        rows={[
          { kind: 'head', cells: ['', text(t, 'NEXT'), text(t, 'PSNEXT'), text(t, 'RTNLOSS'), text(t, 'ATTEN')] },
          { kind: 'value', cells: [text(t, 'Headroom (dB)'), ...[props.nextSub, props.psnextSub, props.returnLoss, props.insertionLoss].map((l) => firstValue(l, 'margin'))] },
          { kind: 'value', cells: [text(t, 'header_test_id'), ...[props.nextSub, props.psnextSub, props.returnLoss, props.insertionLoss].map(firstName)] },
          { kind: 'head', cells: ['', text(t, 'ACRF'), text(t, 'ACRN'), '', ''] },
          { kind: 'value', cells: [text(t, 'Headroom (dB)'), firstValue(props.acrf, 'margin'), firstValue(props.acrn, 'margin'), '', ''] },
          { kind: 'value', cells: [text(t, 'header_test_id'), firstName(props.acrf), firstName(props.acrn), '', ''] },
          ...(lengths ? [{ kind: 'length' as const, cells: [`${text(t, 'Longest Cable')}:`, longestText.trimStart()] }] : []),
        ]}
      />,
    );
    blocks.push(
      <SummaryBlock
        key="average"
        name="copper-average"
        heading={text(t, 'Twisted Pair Average Headroom Summary')}
        rows={[
          { kind: 'head', cells: ['', text(t, 'NEXT'), text(t, 'PSNEXT'), text(t, 'RTNLOSS'), text(t, 'ATTEN')] },
          { kind: 'value', cells: [text(t, 'Headroom (dB)'), ...[props.nextSub, props.psnextSub, props.returnLoss, props.insertionLoss].map(averageHeadroom)] },
          { kind: 'head', cells: ['', text(t, 'ACRF'), text(t, 'ACRN'), '', ''] },
          { kind: 'value', cells: [text(t, 'Headroom (dB)'), averageHeadroom(props.acrf), averageHeadroom(props.acrn), '', ''] },
          ...(lengths
            ? [{ kind: 'length' as const, cells: [text(t, 'Avg. Length:'), `${props.longLength.length ? lengthText(getLengthAvarage(props.longLength)) : ''}${inUnit}`.trimStart()] }]
            : []),
        ]}
      />,
    );
  }
  if (summaries && holds(testList, [2])) {
    blocks.push(
      <SummaryBlock
        key="coax"
        name="coax-average"
        heading={text(t, 'Coaxial Cable Average Headroom Summary')}
        rows={[
          { kind: 'head', cells: ['', text(t, 'ATTEN'), text(t, 'RTNLOSS'), '', ''] },
          { kind: 'value', cells: [text(t, 'Headroom (dB)'), averageHeadroom(props.cxinsertionLoss), averageHeadroom(props.cxreturnLoss), '', ''] },
          ...(lengths ? [{ kind: 'length' as const, cells: [text(t, 'Avg. Length:'), `${lengthText(getLengthAvarage(props.cxlongLength))}${inUnit}`] }] : []),
        ]}
      />,
    );
  }
  if (summaries && holds(testList, [4096, 8192])) {
    const cables = props.fiberLongestCable;
    const withCable = lengths && cables.length > 0;
    blocks.push(
      <SummaryBlock
        key="fiber"
        name="fiber-summary"
        heading={text(t, 'Fiber Optic Summary')}
        rows={[
          { kind: 'head', cells: ['', text(t, 'Highest Insertion Loss'), text(t, 'Lowest Margin'), lengths ? text(t, 'Longest Cable') : '', ''] },
          {
            kind: 'value',
            cells: [
              '',
              props.highestInsertionLoss.length ? firstValue(props.highestInsertionLoss, 'highestInsertionLoss') + dB : '',
              props.lowestMargin.length ? firstValue(props.lowestMargin, 'lowestMargin') + dB : '',
              withCable ? lengthText(cables[0]?.cableLength) + inUnit : '',
              '',
            ],
          },
          {
            kind: 'value',
            cells: [text(t, 'header_test_id'), firstName(props.highestInsertionLoss), firstName(props.lowestMargin), lengths ? firstName(cables) : '', ''],
          },
          { kind: 'head', cells: ['', text(t, 'Average Insertion Loss'), text(t, 'Average Margin'), lengths ? text(t, 'Average Cable Length') : '', ''] },
          {
            kind: 'value',
            cells: [
              '',
              props.highestInsertionLoss.length ? `${insertionAverage(props.highestInsertionLoss)}${dB}` : '',
              props.lowestMargin.length ? `${marginAverage(props.lowestMargin)}${dB}` : '',
              withCable ? lengthText(getLengthAvarage(props.fiberLength)) + inUnit : '',
              '',
            ],
          },
        ]}
      />,
    );
  }

  return (
    <div className="coverpage-body">
      <CoverTitle t={t} logo={logo} />

      <table className="coverpage-table-5 coverpage-project">
        <colgroup>
          <col className="project-column" />
          <col className="company-column" />
          <col className="period-column" />
          <col className="certifiers-column" />
        </colgroup>
        <tbody>
          <tr className="blueBorderTop project-row">
            <td className="text-left project-cell">
              <p className="label">{`${text(t, 'Project Name:')}:`}</p>
              <p className="coverpage-line label job-name">{String(props.jobName ?? '')}</p>
              {ADDRESS_FIELDS.map((field) => coverLine(customer[field], field))}
            </td>
            <td className="text-left company-cell">
              <p className="label">{text(t, 'Installation/Testing Company')}</p>
              {ADDRESS_FIELDS.map((field) => coverLine(organisation[field], field))}
            </td>
            <PeriodCell t={t} range={range} />
            <CertifiersCell t={t} certifiers={props.certifiers} />
          </tr>
          <tr className="blueBorderTop counts-row">
            <td className="counts-cell">
              <CountsTable heading={text(t, 'Twisted Pair')} details={props.copperDetails} t={t} lengthincluded={lengths} lengthText={lengthText} unit={unit} />
            </td>
            <td className="counts-cell">
              <CountsTable heading={text(t, 'Coaxial')} details={props.coaxDetails} t={t} lengthincluded={lengths} lengthText={lengthText} unit={unit} />
            </td>
            <td className="counts-cell">
              <CountsTable heading={text(t, 'Fiber Optic')} details={props.fiberDetails} t={t} lengthincluded={lengths} lengthText={lengthText} unit={unit} />
            </td>
            <td className="text-left technicians-cell">
              <p className="label">{text(t, 'Project Technicians')}</p>
              <p className="technicians">{techniciansText(coverPageDetails.projectTechnicians)}</p>
            </td>
          </tr>
          <NotesRow t={t} notes={props.jobNotes} colSpan={4} />
        </tbody>
      </table>
      {blocks}
    </div>
  );
}

export default CoverpageDetails;

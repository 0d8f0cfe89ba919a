// The body of the fourth-generation cover page: the title band; the details table (the project with
// the customer, the installing company, the testing period, the certifiers; the counts of each cable
// kind with the technicians; the job notes); and, when the request asks for summary tables and the
// report holds tests of the kind, the twisted-pair lowest and average headroom, the coax average
// headroom and the fiber summaries, each worst case with its test name and identifier lines. The
// lists arrive ordered worst first (the cover page orders them). The figures come from the cover-page
// data the job screens gathered from the database and from the cover statistics of the test files.
import { Fragment, type ReactNode } from 'react';
import { getFormattedNumberForSubtest, renderMetadataKr4, renderMetadataKr4LongestCable, roundToHundredths } from '../../../../common';
import type { InsertionLossEntry, LengthEntry, LongestCableEntry, LowestMarginEntry, MarginEntry } from '../../../coverStatistics';
import { headerLogo, MAKER_LOGO, reportImage } from '../../../images';
import {
  CertifiersCell,
  coverLength,
  coverLine,
  CountsTable,
  CoverTitle,
  holds,
  NotesRow,
  PeriodCell,
  SummaryBlock,
  sumOf,
  techniciansText,
  type CountsFigures,
  type SummaryRow,
} from '../../../kr3-brief/common/coverpage/coverpagedetails';
import { readDecimal } from '../../../kr3-brief/common/coverpage/values';
import { text, unitText, type ReportTexts } from '../../../reportTexts';
import type { ReportAddress, ReportRequest, ReportTestRow } from '../../../types';

/** The figures of one cable kind; for a kind without tests the count is missing and the rest none. */
export interface Kr4KindFigures {
  totalTestCount?: unknown;
  totalPassedCount?: unknown;
  totalFailedCount?: unknown;
  /** 0 to 100, unrounded. */
  passpercentage?: unknown;
  /** Metres. */
  totalLength?: unknown;
}

/** The cover-page data of a fourth-generation request. */
export interface Kr4CoverpageData {
  customerDetails?: (ReportAddress & { contactname?: string | null }) | null;
  organisationDetails?: ReportAddress | null;
  testingDateRange?: { firstdate?: string | null; lastdate?: string | null } | null;
  twistedPairDetails?: Kr4KindFigures | null;
  coaxDetails?: Kr4KindFigures | null;
  fiberDetails?: Kr4KindFigures | null;
  projectTechnicians?: readonly unknown[] | null;
  [member: string]: unknown;
}

export interface Kr4CoverpageDetailsProps {
  coverpageData: Kr4CoverpageData | null | undefined;
  /** The report's unit, "meters" or "feet". */
  chartmeasurement: string | null | undefined;
  t: ReportTexts;
  jobName: string | null | undefined;
  jobNotes: string | null | undefined;
  /** The report's tests; only their `type` is read. */
  testList: readonly ReportTestRow[] | null | undefined;
  /** Only `summarytableincluded` and `lengthincluded` are read. */
  reportData: ReportRequest | null | undefined;
  nextSub: readonly MarginEntry[];
  psnextSub: readonly MarginEntry[];
  returnLoss: readonly MarginEntry[];
  insertionLoss: readonly MarginEntry[];
  acrf: readonly MarginEntry[];
  acrn: readonly MarginEntry[];
  tcl: readonly MarginEntry[];
  eltctl: readonly MarginEntry[];
  longLength: readonly LengthEntry[];
  cxreturnLoss: readonly MarginEntry[];
  cxinsertionLoss: readonly MarginEntry[];
  cxlongLength: readonly LengthEntry[];
  highestInsertionLoss: readonly InsertionLossEntry[];
  lowestMargin: readonly LowestMarginEntry[];
  fiberLongestCable: readonly LongestCableEntry[];
  fiberLength: readonly LengthEntry[];
  certifiers: readonly string[];
}

const CUSTOMER_FIELDS = ['name', 'contactname', 'address', 'city', 'state', 'country', 'postalcode', 'telephone'] as const;
const ORGANISATION_FIELDS = ['name', 'address', 'city', 'state', 'country', 'postalcode', 'telephone'] as const;

/** A mean with two decimals, or the number 0 when it is exactly 0. */
const meanText = (sum: number, count: number): number | string => (sum === 0 ? 0 : getFormattedNumberForSubtest(sum / count));

/**
 * The mean margin of a list over the entries whose margin reads as a number, two decimals; the number
 * 0 for an empty list, a list without such a margin or a mean of exactly 0.
 */
export function getSubsAvarage(list: readonly { margin?: unknown }[] | null | undefined): number | string {
  const margins = (list ?? []).map((e) => readDecimal(e?.margin)).filter((m): m is number => m !== null);
  if (margins.length === 0) return 0;
  return meanText(
    margins.reduce((a, b) => a + b, 0),
    margins.length,
  );
}

/** The mean length of the entries that have one, in metres with one decimal; the number 0 when none has one. */
export function getLengthAvarage(list: readonly LengthEntry[] | null | undefined): number | string {
  const { sum, count } = sumOf(list, 'length');
  return count === 0 ? 0 : roundToHundredths(sum / count).toFixed(1);
}

/** The mean highest insertion loss of the entries that have one, two decimals; the number 0 when none has one or it is 0. */
export function insertionAverage(list: readonly InsertionLossEntry[] | null | undefined): number | string {
  const { sum, count } = sumOf(list, 'highestInsertionLoss');
  return count === 0 ? 0 : meanText(sum, count);
}

/** The mean lowest fiber margin of the entries that have one (a text in exponent notation read as its number), as `insertionAverage`. */
export function marginAverage(list: readonly LowestMarginEntry[] | null | undefined): number | string {
  const { sum, count } = sumOf(list, 'lowestMargin');
  return count === 0 ? 0 : meanText(sum, count);
}

/** The worst value of an ordered list: empty without one, "0" for 0, else two decimals. */
function worstValue(value: unknown): string {
  const n = readDecimal(value);
  if (n === null) return '';
  return n === 0 ? '0' : getFormattedNumberForSubtest(n);
}

/** The test cell of a list's first entry: its name and identifier lines; empty for an empty list. */
function testCell(list: readonly { testName?: unknown; metadata?: unknown }[]): ReactNode {
  const first = list[0];
  if (!first) return '';
  return (
    <>
      <p className="cover-test-name">{String(first.testName ?? '')}</p>
      {renderMetadataKr4(Array.isArray(first.metadata) ? first.metadata : null)}
    </>
  );
}

/** A caption that may break after each "/" (as "Installations-/Prüfunternehmen"), not inside a word. */
function breakableAfterSlashes(caption: string): ReactNode {
  const parts = caption.split('/');
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

/** A kind's figures as its counts table shows them. */
const countsOf = (figures: Kr4KindFigures | null | undefined): CountsFigures => ({
  total: figures?.totalTestCount,
  pass: figures?.totalPassedCount,
  fail: figures?.totalFailedCount,
  passpercentage: figures?.passpercentage,
  length: figures?.totalLength,
});

export function CoverpageDetails(props: Kr4CoverpageDetailsProps) {
  const { coverpageData, t, chartmeasurement, testList } = props;
  if (!coverpageData) return null;
  const summaries = props.reportData?.summarytableincluded === true;
  const lengths = props.reportData?.lengthincluded === true;
  const unit = unitText(t, chartmeasurement);
  const inUnit = ` (${unit})`;
  const dB = ` (${text(t, 'general_dB')})`;
  const lengthText = (value: unknown) => coverLength(chartmeasurement, value);
  const customer = coverpageData.customerDetails ?? {};
  const organisation = coverpageData.organisationDetails ?? {};
  const range = coverpageData.testingDateRange ?? {};
  const logo = headerLogo(customer.logo) ?? reportImage(MAKER_LOGO);
  const average = (list: readonly MarginEntry[]) => (list.length ? String(getSubsAvarage(list)) : '');
  const headroom = text(t, 'Headroom (dB)');
  const testId = text(t, 'header_test_id');

  const blocks: ReactNode[] = [];
  if (summaries && holds(testList, [1])) {
    const first = [props.nextSub, props.psnextSub, props.returnLoss, props.insertionLoss];
    const second = [props.acrf, props.acrn, props.tcl, props.eltctl];
    const firstHead = ['', text(t, 'NEXT'), text(t, 'PSNEXT'), text(t, 'RTNLOSS'), text(t, 'ATTEN')];
    const secondHead = ['', text(t, 'ACRF'), text(t, 'ACRN'), text(t, 'TCL'), text(t, 'ELTCTL')];
    const longest = props.longLength[0];
    const longestText = longest
      ? `${String(longest.testName ?? '')}${renderMetadataKr4LongestCable(Array.isArray(longest.metadata) ? longest.metadata : null)}${lengthText(longest.length)}${inUnit}`
      : inUnit;
    blocks.push(
      <SummaryBlock
        key="lowest"
        name="copper-lowest"
        heading={text(t, 'Twisted Pair Lowest Headroom Summary')}
        rows={[
          { kind: 'head', cells: firstHead },
          { kind: 'value', cells: [headroom, ...first.map((l) => worstValue(l[0]?.margin))] },
          { kind: 'value', cells: [testId, ...first.map(testCell)] },
          { kind: 'head', cells: secondHead },
          { kind: 'value', cells: [headroom, ...second.map((l) => worstValue(l[0]?.margin))] },
          { kind: 'value', cells: [testId, ...second.map(testCell)] },
          ...(lengths ? [{ kind: 'length' as const, cells: [`${text(t, 'Longest Cable')}:`, longestText] }] : []),
        ]}
      />,
    );
    blocks.push(
      <SummaryBlock
        key="average"
        name="copper-average"
        heading={text(t, 'Twisted Pair Average Headroom Summary')}
        rows={[
          { kind: 'head', cells: firstHead },
          { kind: 'value', cells: [headroom, ...first.map(average)] },
          { kind: 'head', cells: secondHead },
          { kind: 'value', cells: [headroom, ...second.map(average)] },
          ...(lengths
            ? [{ kind: 'length' as const, cells: [text(t, 'Avg. Length:'), `${props.longLength.length ? lengthText(getLengthAvarage(props.longLength)) : ''}${inUnit}`] }]
            : []),
        ]}
      />,
    );
  }
  if (summaries && holds(testList, [53])) {
    blocks.push(
      <SummaryBlock
        key="coax"
        name="coax-average"
        heading={text(t, 'Coaxial Cable Average Headroom Summary')}
        rows={[
          { kind: 'head', cells: ['', text(t, 'ATTEN'), text(t, 'RTNLOSS'), '', ''] },
          { kind: 'value', cells: [headroom, average(props.cxinsertionLoss), average(props.cxreturnLoss), '', ''] },
          ...(lengths ? [{ kind: 'length' as const, cells: [text(t, 'Avg. Length:'), `${lengthText(getLengthAvarage(props.cxlongLength))}${inUnit}`] }] : []),
        ]}
      />,
    );
  }
  if (summaries && holds(testList, [4096, 8192])) {
    const { highestInsertionLoss: losses, lowestMargin: margins, fiberLongestCable: cables } = props;
    const withCable = lengths && cables.length > 0;
    const rows: SummaryRow[] = [
      { kind: 'head', cells: ['', text(t, 'Highest Insertion Loss'), text(t, 'Lowest Margin'), lengths ? text(t, 'Longest Cable') : '', ''] },
      {
        kind: 'value',
        cells: [
          '',
          losses.length ? worstValue(losses[0]?.highestInsertionLoss) + dB : '',
          margins.length ? worstValue(margins[0]?.lowestMargin) + dB : '',
          withCable ? lengthText(cables[0]?.cableLength) + inUnit : '',
          '',
        ],
      },
      { kind: 'value', cells: [testId, testCell(losses), testCell(margins), lengths ? testCell(cables) : '', ''] },
      { kind: 'head', cells: ['', text(t, 'Average Insertion Loss'), text(t, 'Average Margin'), lengths ? text(t, 'Average Cable Length') : '', ''] },
      {
        kind: 'value',
        cells: [
          '',
          losses.length ? `${insertionAverage(losses)}${dB}` : '',
          margins.length ? `${marginAverage(margins)}${dB}` : '',
          withCable ? lengthText(getLengthAvarage(props.fiberLength)) + inUnit : '',
          '',
        ],
      },
    ];
    blocks.push(<SummaryBlock key="fiber" name="fiber-summary" heading={text(t, 'Fiber Optic Summary')} rows={rows} />);
  }

  const counts = (heading: string, figures: Kr4KindFigures | null | undefined) => (
    <td className="counts-cell">
      <CountsTable heading={heading} details={countsOf(figures)} t={t} lengthincluded={lengths} lengthText={lengthText} unit={unit} />
    </td>
  );

  return (
    <div className="coverpage-body">
      <CoverTitle t={t} logo={logo} />
      <table className="coverpage-table-5 coverpage-project">
        <colgroup>
          <col className="project-column" />
          <col className="company-column" />
          <col className="period-column" />
          <col className="wide-column" />
          <col className="wide-column" />
        </colgroup>
        <tbody>
          <tr className="blueBorderTop project-row">
            <td className="text-left project-cell">
              <p className="label">{`${text(t, 'Project Name:')}:`}</p>
              <p className="coverpage-line label job-name">{String(props.jobName ?? '')}</p>
              {CUSTOMER_FIELDS.map((field) => coverLine(customer[field], field))}
            </td>
            <td className="text-left company-cell">
              <p className="label">{breakableAfterSlashes(text(t, 'Installation/Testing Company'))}</p>
              {ORGANISATION_FIELDS.map((field) => coverLine(organisation[field], field))}
            </td>
            <PeriodCell t={t} range={range} />
            <CertifiersCell t={t} certifiers={props.certifiers} colSpan={2} />
          </tr>
          <tr className="blueBorderTop counts-row">
            {counts(text(t, 'Twisted Pair'), coverpageData.twistedPairDetails)}
            {counts(text(t, 'Coaxial'), coverpageData.coaxDetails)}
            {counts(text(t, 'Fiber Total'), coverpageData.fiberDetails)}
            <td colSpan={2} className="text-left technicians-cell">
              <p className="label">{text(t, 'Project Technicians')}</p>
              <p className="technicians">{techniciansText(coverpageData.projectTechnicians)}</p>
            </td>
          </tr>
          <NotesRow t={t} notes={props.jobNotes} colSpan={5} />
        </tbody>
      </table>
      {blocks}
    </div>
  );
}

export default CoverpageDetails;

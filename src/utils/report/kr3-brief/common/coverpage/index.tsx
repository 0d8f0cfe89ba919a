// The cover page of a third-generation report: counts and lengths per cable kind from the cover-page
// rows the job screens gathered from the database, the cover statistics ordered worst first, at most
// seven distinct certifier lines, then the body and the page footer on one page.
import type { CoverStatistics, LengthEntry, MarginEntry } from '../../../coverStatistics';
import type { ReportTexts } from '../../../reportTexts';
import type { ReportJob, ReportRequest } from '../../../types';
import { Footer } from '../footer';
import { Page } from '../page';
import { CoverpageDetails, type KindDetails, type Kr3CoverpageData } from './coverpagedetails';
import { present, readDecimal } from './values';

export type { KindDetails } from './coverpagedetails';

type Kr3Lists = Pick<
  CoverStatistics,
  | 'nextSub'
  | 'psnextSub'
  | 'returnLoss'
  | 'insertionLoss'
  | 'acrf'
  | 'acrn'
  | 'cxreturnLoss'
  | 'cxinsertionLoss'
  | 'highestInsertionLoss'
  | 'lowestMargin'
  | 'fiberLongestCable'
  | 'certifiers'
>;

export interface CoverpageProps extends Kr3Lists {
  t: ReportTexts;
  reportData: ReportRequest;
  currentPage?: number;
  footerDate: string;
  /** Laid out by the single-line report: the footer shows no page number. */
  isSingleLine?: boolean;
  /** Given by the callers and not read: the page takes these from the request. */
  unit?: string | null;
  locale?: string | null;
  job?: ReportJob;
  totalPages?: number;
}

/** One cover-page row: the tests of the job of one type, status and name. */
export interface CoverpageRow {
  job?: unknown;
  type?: unknown;
  status?: unknown;
  name?: unknown;
  totalpassfail?: unknown;
  length?: unknown;
}

/** The most certifier lines a cover shows. */
export const MAX_CERTIFIERS = 7;

const wholeNumber = (value: unknown): number | null => {
  if (!present(value) || (typeof value === 'string' && value.trim() === '')) return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
};

/**
 * The counts record of one cable kind: passed (status 0) and failed (status 1) tests summed over the
 * rows, their summed length and the pass percentage (none over a total of 0).
 */
export function getDetails(rows: readonly CoverpageRow[], cabletype: string): KindDetails {
  let pass = 0;
  let fail = 0;
  let length = 0;
  for (const row of rows) {
    const status = wholeNumber(row.status);
    if (status !== 0 && status !== 1) continue;
    const tests = readDecimal(row.totalpassfail) ?? 0;
    if (status === 0) pass += tests;
    else fail += tests;
    length += readDecimal(row.length) ?? 0;
  }
  const total = pass + fail;
  return { cabletype, total, pass, fail, length, passpercentage: total > 0 ? (pass / total) * 100 : null };
}

const KINDS = [
  { key: 'copper', types: [1], cabletype: 'TwisterPairCable' },
  { key: 'coax', types: [2], cabletype: 'CoaxialCable' },
  { key: 'fiber', types: [4096, 8192], cabletype: 'Fiber' },
] as const;

/** The counts records and lengths lists of the three kinds from the cover-page rows. */
export function kindsOf(coverpageData: Kr3CoverpageData | null | undefined): {
  copperDetails: KindDetails;
  coaxDetails: KindDetails;
  fiberDetails: KindDetails;
  longLength: LengthEntry[];
  cxlongLength: LengthEntry[];
  fiberLength: LengthEntry[];
} {
  const rows = (Array.isArray(coverpageData?.coverpageDataDetails) ? coverpageData.coverpageDataDetails : []) as CoverpageRow[];
  const out = { copperDetails: {}, coaxDetails: {}, fiberDetails: {}, longLength: [] as LengthEntry[], cxlongLength: [] as LengthEntry[], fiberLength: [] as LengthEntry[] };
  for (const kind of KINDS) {
    const own = rows.filter((row) => (kind.types as readonly number[]).includes(wholeNumber(row?.type) ?? NaN));
    if (own.length === 0) continue;
    const lengths = own.map((row) => {
      const length = readDecimal(row.length);
      // A fiber length of 0 counts as none.
      return { testName: String(row.name ?? ''), length: length === null || (kind.key === 'fiber' && length === 0) ? undefined : length };
    });
    const details = getDetails(own, kind.cabletype);
    if (kind.key === 'copper') Object.assign(out, { copperDetails: details, longLength: lengths });
    else if (kind.key === 'coax') Object.assign(out, { coaxDetails: details, cxlongLength: lengths });
    else Object.assign(out, { fiberDetails: details, fiberLength: lengths });
  }
  return out;
}

/**
 * A list ordered by a value (ascending, or descending with `descending`), ties by `tie` when given and
 * then in the order given. An entry without the value goes last, or counts as `missingAs` when one is
 * given.
 */
export function orderedBy<T>(list: readonly T[], value: (entry: T) => unknown, descending: boolean, missingAs?: number, tie?: (a: T, b: T) => number): T[] {
  const keyed = list.map((entry, i) => {
    const n = readDecimal(value(entry));
    return { entry, i, n: n ?? (missingAs ?? null) };
  });
  keyed.sort((a, b) => {
    if (a.n === null || b.n === null) return a.n === b.n ? a.i - b.i : a.n === null ? 1 : -1;
    return (descending ? b.n - a.n : a.n - b.n) || (tie ? tie(a.entry, b.entry) : 0) || a.i - b.i;
  });
  return keyed.map((k) => k.entry);
}

const byMargin = (list: readonly MarginEntry[]) => orderedBy(list, (e) => e.margin, false);

/** The distinct lines in the order of first occurrence, at most seven. */
export function distinctCertifiers(lines: readonly string[]): string[] {
  return [...new Set(lines)].slice(0, MAX_CERTIFIERS);
}

export function Coverpage(props: CoverpageProps) {
  const { t, reportData, currentPage, footerDate, isSingleLine } = props;
  const coverpageData = (reportData?.coverpageData && typeof reportData.coverpageData === 'object' && !Array.isArray(reportData.coverpageData)
    ? reportData.coverpageData
    : null) as Kr3CoverpageData | null;
  const kinds = kindsOf(coverpageData);
  return (
    <Page className="coverpage">
      <CoverpageDetails
        coverPageDetails={coverpageData}
        customerLogo={reportData?.customer?.logo}
        orgLogo={reportData?.organisation?.logo}
        chartmeasurement={reportData?.unit}
        jobNotes={reportData?.jobnotes}
        testList={reportData?.selectedTests}
        summarytableincluded={reportData?.summarytableincluded}
        lengthincluded={reportData?.lengthincluded}
        organisation={reportData?.organisation}
        customer={reportData?.customer}
        copperDetails={kinds.copperDetails}
        coaxDetails={kinds.coaxDetails}
        fiberDetails={kinds.fiberDetails}
        local={reportData?.language}
        jobName={reportData?.jobName}
        nextSub={byMargin(props.nextSub)}
        psnextSub={byMargin(props.psnextSub)}
        returnLoss={byMargin(props.returnLoss)}
        insertionLoss={byMargin(props.insertionLoss)}
        acrf={byMargin(props.acrf)}
        acrn={byMargin(props.acrn)}
        longLength={orderedBy(kinds.longLength, (e) => e.length, true, 0)}
        cxreturnLoss={props.cxreturnLoss}
        cxinsertionLoss={props.cxinsertionLoss}
        cxlongLength={kinds.cxlongLength}
        fiberLength={kinds.fiberLength}
        highestInsertionLoss={orderedBy(props.highestInsertionLoss, (e) => e.highestInsertionLoss, true)}
        lowestMargin={orderedBy(props.lowestMargin, (e) => e.lowestMargin, false)}
        fiberLongestCable={orderedBy(props.fiberLongestCable, (e) => e.cableLength, true, 0)}
        certifiers={distinctCertifiers(props.certifiers)}
        reportData={reportData}
        t={t}
      />
      <Footer t={t} currentPage={currentPage} isSingleLine={isSingleLine} footerDate={footerDate} displaySupportedApp={false} />
    </Page>
  );
}

export default Coverpage;

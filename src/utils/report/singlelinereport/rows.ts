// The rows of the single-line report: one per saved result of the report's tests, in report order.
import { marginType, type MarginType } from '../reportTexts';
import { readResultFile, reportResultFiles } from '../testFiles';
import type { ReportJob, ReportRequest } from '../types';

export interface SingleLineRow {
  testName: string;
  /** Metres; the empty text when the result has no data part. */
  length: number | string | null | undefined;
  /** The test's time in milliseconds. */
  date: number | string | null | undefined;
  cableName: string;
  testStandard: string;
  /** The status word; the empty text for a code outside the lists. */
  testStatus: StatusWord | '';
  /** The margin chosen by the request's `displaymargintype`; the empty text when there is none. */
  margin: number | string | null | undefined;
}

export type StatusWord = 'Pass' | 'Fail' | 'MarginalPass' | 'MarginalFail' | 'Info' | 'RetestRequested' | 'Syncd' | 'Pending';

const STATUS_WORDS: Readonly<Record<string, StatusWord>> = {
  '0': 'Pass',
  '1': 'Fail',
  '2': 'MarginalPass',
  '3': 'MarginalFail',
  '4': 'Info',
  '64': 'RetestRequested',
  '128': 'Syncd',
  '-1': 'Pending',
};

/** Fourth-generation fiber results: 2 and 4 are information, 8 is pending. */
const KR4_FIBER_STATUS_WORDS: Readonly<Record<string, StatusWord>> = {
  '0': 'Pass',
  '1': 'Fail',
  '2': 'Info',
  '4': 'Info',
  '8': 'Pending',
};

/** The colour of a result word: green for passes and information, red for failures, else the text colour. */
export function statusColour(word: string): string | undefined {
  if (word === 'Pass' || word === 'MarginalPass' || word === 'Info') return 'green';
  if (word === 'Fail' || word === 'MarginalFail') return 'red';
  return undefined;
}

const present = (value: unknown) => value !== null && value !== undefined && !(typeof value === 'string' && value.trim() === '');

/** The status word of a result header: `testStatusId` read as a number (a stored "2" counts as 2). */
export function statusWordOf(header: Record<string, any>): StatusWord | '' {
  const code = header?.testStatusId;
  if (!present(code)) return '';
  const n = Number(code);
  if (!Number.isInteger(n)) return '';
  const kr4Fiber = header.isKr4 === true && Number(header.testTypeId) === 4096;
  const words = kr4Fiber ? KR4_FIBER_STATUS_WORDS : STATUS_WORDS;
  return Object.prototype.hasOwnProperty.call(words, String(n)) ? words[String(n)] : '';
}

/** The member of the data part that holds the margin a request shows, for one test kind; none: no margin. */
export function marginMember(type: MarginType, testTypeStr: unknown): string | undefined {
  switch (type) {
    case 'PSNEXTMargin':
      return testTypeStr === 'TWISTEDPAIRCABLE' ? 'PSNEXTMargin' : undefined;
    case 'RLMargin':
      return testTypeStr === 'TWISTEDPAIRCABLE' || testTypeStr === 'COAXIALCABLE' ? 'returnLossMargin' : undefined;
    case 'ACRNMargin':
      return testTypeStr === 'TWISTEDPAIRCABLE' ? 'ACRNMargin' : undefined;
    case 'insertionLossMargin':
      if (testTypeStr === 'FIBER') return 'lowestMargin';
      return testTypeStr === 'FIBERPOWERMETER' ? undefined : 'insertionLossMargin';
    default:
      return testTypeStr === 'TWISTEDPAIRCABLE' ? 'nextMargin' : undefined;
  }
}

/** The cable text of a result: fourth generation the fiber type or cable category, third the cable name or brand. */
function cableNameOf(header: Record<string, any>): string {
  const pick = (...values: unknown[]) => String(values.find((v) => present(v)) ?? '');
  return header.isKr4 === true ? pick(header.fibertype, header.cablecategoryname) : pick(header.cableName, header.cablebrand);
}

/** One row of a saved result. */
export function rowOf(result: { header: Record<string, any>; data?: Record<string, any> | null }, displaymargintype: unknown): SingleLineRow {
  const { header, data } = result;
  const member = data ? marginMember(marginType(displaymargintype), header.testTypeStr) : undefined;
  return {
    testName: String(header.testName ?? ''),
    length: data ? data.length : '',
    date: header.date,
    cableName: cableNameOf(header),
    testStandard: String([header.testStandard, header.cablestandardname].find((v) => present(v)) ?? ''),
    testStatus: statusWordOf(header),
    margin: member && data ? data[member] : '',
  };
}

/** A saved result of the report as read: its path and its parsed content. */
export interface ReadResult {
  file: string;
  result: unknown;
}

/** The saved results of the report, read once each in report order; a file that is missing, unreadable or not JSON fails. */
export function readResults(job: ReportJob, reportData: ReportRequest): ReadResult[] {
  return reportResultFiles(job, reportData?.selectedTests).map((file) => ({ file, result: readResultFile(file) }));
}

/** The rows of the report's results, in report order; a result that reads as null gives none, one without a header fails. */
export function rowsOf(results: readonly ReadResult[], reportData: ReportRequest): SingleLineRow[] {
  const rows: SingleLineRow[] = [];
  for (const { file, result } of results) {
    if (result === null) continue;
    const read = result as { header?: Record<string, any>; data?: Record<string, any> };
    if (!read || typeof read !== 'object' || !read.header || typeof read.header !== 'object') {
      throw new Error(`The saved result ${file} has no header`);
    }
    rows.push(rowOf(read as { header: Record<string, any>; data?: Record<string, any> }, reportData?.displaymargintype));
  }
  return rows;
}

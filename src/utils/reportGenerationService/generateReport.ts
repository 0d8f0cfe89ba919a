// The intake of one report request and the single-line output; brief and standard reports go on in
// their parts (briefPdf). Every outcome travels as one final notice: the report finished notice, or
// the report failed notice (with the report's id once its row exists; the render guard's own notice
// when the pages failed while they were laid out; "window crashed" for a crashed print window).
import { readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { _getAllKR4FiberStandardsFiberTypes } from '../../renderer/actions/sql/statements';
import { DataLayout } from '../dataLayout';
import { readResultFile, reportResultFiles } from '../report/testFiles';
import type { ReportJob, ReportRequest } from '../report/types';
import { generateBriefPdf, makeReportPath, ReportNoticeSent, reportWork } from './briefPdf';
import { errorText, failedRecord, sendReportFailed, sendReportFinished, WINDOW_CRASHED } from './notices';
import { kibibytes, printPageFile } from './printStep';
import { isKr4Job, RenderPdf } from './RenderPdf';
import { ReportDocumentError } from './reportDocument';
import { chooseReportTexts, type ReportTexts } from './translation-languages';

/** What the report service window's store offers the intake. */
export interface ReportHelper {
  /** Inserts the reports row; answers the store's action, whose payload is the new id. */
  saveReport(data: { name: string; type: string; customer: string; customerId: number | string | null; totalTests: number }): Promise<{ payload: number }>;
}

/** The job record of a request: its `job` parsed when it is text, else taken as it is. */
export function parseJob(job: ReportRequest['job']): ReportJob {
  if (typeof job === 'string') return JSON.parse(job) as ReportJob;
  if (job && typeof job === 'object') return job;
  throw new Error('The report request names no job');
}

/**
 * The fiber standard rows of a fourth-generation brief or standard report: one entry per selected
 * test once a selected fiber test is judged against a cabling standard (that standard's row for its
 * fiber type, else the empty text), else none.
 */
export async function fiberStandardRows(job: ReportJob, reportData: ReportRequest): Promise<unknown[]> {
  const files = reportResultFiles(job, reportData.selectedTests);
  const headers = files.map((file) => ((readResultFile(file) as { header?: Record<string, any> } | null)?.header ?? {}) as Record<string, any>);
  const judged = (h: Record<string, any>) => h.testTypeStr === 'FIBER' && h.FiberLimitTypeName === 'Cabling Standards';
  if (!headers.some(judged)) return [];
  const rows = (await _getAllKR4FiberStandardsFiberTypes()) as Record<string, any>[];
  return headers.map((h) => {
    if (!judged(h)) return '';
    const standard = Number.parseInt(String(h.StandardId), 10);
    return rows.find((r) => Number(r.parentId) === standard && r.name === h.FiberType) ?? '';
  });
}

/** Runs one report from its request to its final notice. Never fails: a failure is its notice. */
export async function generateReport(reportData: ReportRequest, reportHelper: ReportHelper): Promise<void> {
  let reportId: number | undefined;
  try {
    const translate = chooseReportTexts(reportData?.language);
    const job = parseJob(reportData?.job);
    const tests = reportData.selectedTests;
    const totalTests = Array.isArray(tests) ? tests.length : Number(job.total ?? 0);
    const singleLine = String(reportData.type ?? '').toLowerCase() === 'singleline';
    const dbTestDataList = isKr4Job(job) && !singleLine ? await fiberStandardRows(job, reportData) : [];
    const customer = reportData.customer && typeof reportData.customer === 'object' ? reportData.customer : {};
    const saved = await reportHelper.saveReport({
      name: String(reportData.name ?? ''),
      type: String(reportData.type ?? ''),
      customer: customer.name ? String(customer.name) : '',
      customerId: customer.id ?? null,
      totalTests,
    });
    reportId = saved.payload;
    console.log(`report ${reportId}: ${reportData.type} report of ${totalTests} tests`);
    if (singleLine) await generateSinglePdf({ job, reportData, translate, reportId });
    else await generateBriefPdf({ job, reportData, translate, reportId, directoryPath: await makeReportPath(), dbTestDataList });
  } catch (e) {
    // The render guard's notice, or the notice of a crashed or failed print, is the report's one notice.
    if (e instanceof ReportNoticeSent || (e instanceof ReportDocumentError && e.guardNotified)) return;
    console.error(`report ${reportId ?? '(no row)'} failed:`, e);
    sendReportFailed(reportId === undefined ? errorText(e) : failedRecord(reportId, e));
  }
}

export interface SinglePdfArgs {
  job: ReportJob;
  reportData: ReportRequest;
  translate: ReportTexts;
  reportId: number;
}

/** The fewest pages each print window of a single-line report prints: each loads the whole page file. */
const FEWEST_PAGES_PER_WINDOW = 4;

/** The pages a laid-out single-line document prints: its page blocks, each with its numbering slot. */
export function singleLinePages(html: string): number {
  const blocks = html.match(/class="page(?: [^"]*)?"/g)?.length ?? 0;
  const slots = html.match(/class="pageNumbering"/g)?.length ?? 0;
  return Math.min(blocks, slots);
}

/**
 * The page ranges of a single-line document of so many pages printed on so many windows at once, in
 * page order; the last one runs to the end. One range (the whole document) for a short report.
 */
export function singleLineRanges(pages: number, windows: number): string[] {
  const count = Math.max(1, Math.min(windows, Math.floor(pages / FEWEST_PAGES_PER_WINDOW)));
  if (count === 1) return [''];
  const ranges: string[] = [];
  for (let k = 0; k < count; k++) {
    const from = Math.floor((k * pages) / count) + 1;
    const to = Math.floor(((k + 1) * pages) / count);
    ranges.push(k === count - 1 ? `${from}-` : `${from}-${to}`);
  }
  return ranges;
}

/** Joins PDFs, in order, into the PDF bytes of one document. */
async function joinedPdf(files: readonly string[]): Promise<Uint8Array> {
  const joined = await PDFDocument.create();
  for (const file of files) {
    const part = await PDFDocument.load(await readFile(file));
    for (const page of await joined.copyPages(part, part.getPageIndices())) joined.addPage(page);
  }
  return joined.save();
}

/**
 * The single-line output: the page file and the PDF in the reports folder, named by the report id.
 * A long report's pages are printed in page ranges on several print windows at once, each from the
 * same page file, and joined in page order.
 */
export async function generateSinglePdf({ job, reportData, translate, reportId }: SinglePdfArgs): Promise<void> {
  const pdfFile = join(DataLayout.reports(), `${reportId}.pdf`);
  const pageFile = join(DataLayout.reports(), `${reportId}.html`);
  let ranges: string[];
  try {
    const html = RenderPdf({ job, reportData, reportType: 'singleline', translate }) as string;
    ranges = singleLineRanges(singleLinePages(html), reportWork(singleLinePages(html)).printWindows);
    // The markup is let go once the page file is written.
    await writeFile(pageFile, html, 'utf8');
  } catch (e) {
    // The render guard has sent the notice of an error in the pages.
    if (e instanceof ReportDocumentError && e.guardNotified) return;
    console.error(`report ${reportId}: the page file could not be made:`, e);
    sendReportFailed(failedRecord(reportId, e));
    return;
  }
  const rangeFiles = ranges.length > 1 ? ranges.map((_, k) => join(DataLayout.reports(), `${reportId}.${k + 1}.pdf`)) : [pdfFile];
  const outcomes = await Promise.all(ranges.map((range, k) => printPageFile(pageFile, rangeFiles[k], range || undefined)));
  // The first range that failed, in page order, is the report's failure.
  const failed = outcomes.find((outcome) => !outcome.ok);
  let bytes = outcomes[0].ok ? outcomes[0].bytes : 0;
  let failure: unknown = null;
  if (!failed && ranges.length > 1) {
    try {
      const joined = await joinedPdf(rangeFiles);
      await writeFile(pdfFile, joined);
      bytes = joined.byteLength;
    } catch (e) {
      await rm(pdfFile, { force: true }).catch(() => {});
      failure = e;
    }
  }
  if (ranges.length > 1) await Promise.all(rangeFiles.map((file) => rm(file, { force: true }).catch(() => {})));
  if (failed && !failed.ok) {
    if (failed.crashed) {
      console.log(`report ${reportId}: the print window crashed`);
      sendReportFailed(WINDOW_CRASHED);
    } else {
      console.error(`report ${reportId}: printing failed:`, failed.error);
      sendReportFailed(failedRecord(reportId, failed.error));
    }
    return;
  }
  if (failure) {
    console.error(`report ${reportId}: the PDF could not be written:`, failure);
    sendReportFailed(failedRecord(reportId, failure));
    return;
  }
  try {
    await unlink(pageFile);
  } catch (e) {
    console.error(`report ${reportId}: the page file could not be removed:`, e);
  }
  sendReportFinished({ id: reportId, status: 'Completed', fileSize: kibibytes(bytes), path: pdfFile });
}

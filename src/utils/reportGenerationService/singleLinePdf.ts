// The single-line output: the report's pages printed into `<id>.pdf` in the reports folder. The saved
// results are read in slices, on the layout threads when the report is long, into rows; the rows are
// paged as the whole report pages them, and runs of consecutive pages ("ranges", of a bounded number
// of pages) are laid out, each numbered on from the pages before it and with the report's one
// generation time, written as page files of their own and printed on a few print windows at once,
// each window loading only the pages it prints. The cover page, whose lists need every test, is its
// own range, laid out once every row is known. The ranges' PDFs are joined in page order. Nothing
// holds the whole report but its rows and the joined PDF, however long the report is. Every working
// file is named by the report id (`<id>.<n>.html`, `<id>.<n>.pdf`) and is removed when the report
// ends, whether it succeeded or failed.
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { getFormattedDateTime } from '../common';
import { DataLayout, storedPath } from '../dataLayout';
import { rangeFileName, reportFileName } from '../reportFileNames';
import type { CoverStatistics } from '../report/coverStatistics';
import { PAGE_UNITS } from '../report/singlelinereport/SingleLine';
import { reportResultFiles } from '../report/testFiles';
import type { ReportJob, ReportRequest } from '../report/types';
import { SINGLE_LINE_THREAD_HEAP_MB, singleLineWork } from './briefPdf';
import { PartLayoutFailure, PartLayouts } from './layoutThreads';
import { errorText, failedRecord, sendReportFailed, sendReportFinished, WINDOW_CRASHED } from './notices';
import type { LaidOutMarkup } from './partLayout';
import { kibibytes, PrintFailure, Prints } from './printStep';
import { isKr4Job } from './RenderPdf';
import { ReportDocumentError } from './reportDocument';
import { joinCoverLists, SingleLinePaging, type SingleLinePagesTask, type SingleLineRowsAnswer } from './singleLinePages';
import type { ReportTexts } from './translation-languages';

export interface SinglePdfArgs {
  job: ReportJob;
  reportData: ReportRequest;
  translate: ReportTexts;
  reportId: number;
}

/** The saved results read into rows at a time. */
export const ROWS_PER_SLICE = 100;

/** A saved result of the report could not be read: worded as the render guard words the error of a page. */
class RowsFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'RowsFailure';
  }
}

/** A range of pages handed from the layout to the printing. */
interface Range {
  /** The range's number in page order, from 1: its files are `<id>.<n>.html` and `<id>.<n>.pdf`. */
  n: number;
  laid: Promise<LaidOutMarkup>;
}

/** The ranges laid out and not yet printing, in order; at most `room` of them, so that memory stays bounded. */
class RangeQueue {
  private readonly items: Range[] = [];
  private waiting: (() => void)[] = [];
  private ended = false;
  private failure: unknown = null;

  constructor(private readonly room: number) {}

  private wake(): void {
    for (const wake = this.waiting.splice(0); wake.length; ) wake.shift()!();
  }

  /** Waits until there is room for another range; fails once the queue has failed. */
  async push(range: Range): Promise<void> {
    while (!this.failure && this.items.length >= this.room) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failure) throw this.failure;
    this.items.push(range);
    this.wake();
  }

  /** The next range, null once every range has been taken; fails once the queue has failed. */
  async next(): Promise<Range | null> {
    while (!this.failure && !this.ended && this.items.length === 0) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failure) throw this.failure;
    const range = this.items.shift() ?? null;
    this.wake();
    return range;
  }

  /** Fails once the queue has failed. */
  check(): void {
    if (this.failure) throw this.failure;
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  fail(e: unknown): void {
    this.failure ??= e;
    this.wake();
  }
}

/** The slices of a list, in order. */
function slices<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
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
 * Prints one single-line report into `<id>.pdf` and sends its one final notice: finished, or failed,
 * always with the report's id (a crashed print window as "window crashed"; saved results that cannot
 * be listed or read, or an error of the pages, as the render guard words it; any other failure with
 * its message).
 */
export async function generateSinglePdf({ job, reportData, translate, reportId }: SinglePdfArgs): Promise<void> {
  const reports = DataLayout.reports();
  const pdfFile = join(reports, reportFileName(reportId, 'pdf'));
  let files: string[];
  try {
    files = reportResultFiles(job, reportData?.selectedTests);
  } catch (e) {
    // The saved results of the report cannot even be listed: as the pages fail when they cannot read one.
    console.error(`report ${reportId}: the saved results of the report could not be listed:`, e);
    sendReportFailed(failedRecord(reportId, errorText(e)));
    return;
  }
  const isKr4 = isKr4Job(job);
  const withCover = !!reportData?.coverpageincluded;
  // Every footer of the report, the cover page's included, prints this one time.
  const footerDate = getFormattedDateTime(Date.now(), reportData?.language || 'en-GB');
  const work = singleLineWork(Math.ceil(files.length / PAGE_UNITS) + (withCover ? 1 : 0));
  const layouts = new PartLayouts({ job, reportData, translate, reportId }, work.layoutThreads, SINGLE_LINE_THREAD_HEAP_MB);
  // A window that has printed a range keeps about the most it held; a new one for each range starts from nothing.
  const prints = new Prints(work.printWindows, reportId, false);
  const queue = new RangeQueue(work.printWindows + Math.max(1, layouts.threadCount));
  /** Every working file written, removed when the report ends. */
  const working = new Set<string>();
  const workingFile = (n: number, ext: 'html' | 'pdf') => {
    const path = storedPath(join(reports, rangeFileName(reportId, n, ext)), 'reports');
    working.add(path);
    return path;
  };
  /** The range PDFs in page order. */
  const rangePdfs: string[] = [];
  console.log(
    `report ${reportId}: ${files.length} saved results read on ${layouts.threadCount} threads beside this one, up to ${work.pagesPerPrint} pages a page file printed on ${work.printWindows} print windows`,
  );

  /** Reads the rows, pages them and hands the ranges over in page order, each as soon as its pages are known. */
  const layOutRanges = async () => {
    const tableFirst = withCover ? 2 : 1;
    let n = withCover ? 1 : 0;
    let nextPage = tableFirst;
    const pieces = slices(files, ROWS_PER_SLICE);
    const ahead = Math.max(2, layouts.threadCount + 1);
    const reading: Promise<SingleLineRowsAnswer>[] = [];
    const covers: CoverStatistics[] = [];
    const paging = new SingleLinePaging();
    let next = 0;
    const tableRange = async (pages: number) => {
      const rows = paging.take(pages);
      const task: SingleLinePagesTask = { singleLine: 'pages', rows: rows.flat(), cover: null, firstPage: nextPage, footerDate, isKr4 };
      nextPage += rows.length;
      const laid = layouts.lay(task);
      laid.catch(() => {});
      await queue.push({ n: ++n, laid });
    };
    for (;;) {
      while (next < pieces.length && reading.length < ahead) {
        const rows = layouts.lay({ singleLine: 'rows', files: pieces[next++], cover: withCover, isKr4 });
        rows.catch(() => {});
        reading.push(rows);
      }
      const read = reading.shift();
      if (!read) break;
      let answer: SingleLineRowsAnswer;
      try {
        answer = await read;
      } catch (e) {
        throw new RowsFailure(e instanceof PartLayoutFailure ? e.errorText : errorText(e));
      }
      queue.check();
      paging.add(answer.rows);
      if (answer.cover) covers.push(answer.cover);
      while (paging.ready >= work.pagesPerPrint) await tableRange(work.pagesPerPrint);
    }
    paging.end();
    while (paging.ready > 0) await tableRange(work.pagesPerPrint);
    if (withCover) {
      const cover: SingleLinePagesTask = { singleLine: 'pages', rows: [], cover: joinCoverLists(covers), firstPage: 1, footerDate, isKr4 };
      const laid = layouts.lay(cover);
      laid.catch(() => {});
      await queue.push({ n: 1, laid });
    }
    // A report of no rows and no cover page has no page to print.
    if (n === 0) throw new ReportDocumentError('The report part laid out no page', false);
    rangePdfs.push(...Array.from({ length: n }, (_, i) => workingFile(i + 1, 'pdf')));
    queue.end();
  };

  /** Writes each range's page file as soon as it is laid out and prints it once a print window is free. */
  const printRanges = async () => {
    for (;;) {
      const range = await queue.next();
      if (!range) return;
      const { html } = await range.laid;
      const pageFile = workingFile(range.n, 'html');
      const target = workingFile(range.n, 'pdf');
      await writeFile(pageFile, html, 'utf8');
      await prints.slot();
      prints.start({ name: `${reportId}.${range.n}`, pageFile, target });
    }
  };

  let failure: unknown;
  let bytes = 0;
  try {
    const outcomes = await Promise.allSettled([
      layOutRanges().catch((e) => {
        queue.fail(e);
        throw e;
      }),
      printRanges().catch((e) => {
        queue.fail(e);
        throw e;
      }),
    ]);
    // Nothing of the report is touched while a print is still under way.
    const printed = await prints.finish().then(
      () => null,
      (e: unknown) => e,
    );
    const first = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    // A failed print is the report's failure; else the first failure of the layout.
    failure = printed ?? (first ? first.reason : null);
    if (!failure) {
      if (rangePdfs.length === 1) {
        await rename(rangePdfs[0], pdfFile);
        bytes = (await stat(pdfFile)).size;
      } else {
        const joined = await joinedPdf(rangePdfs);
        try {
          await writeFile(pdfFile, joined);
        } catch (e) {
          await rm(pdfFile, { force: true }).catch(() => {});
          throw e;
        }
        bytes = joined.byteLength;
      }
    }
  } catch (e) {
    failure = e;
  } finally {
    await layouts.close();
    await Promise.all([...working].map((file) => rm(file, { force: true }).catch((e) => console.error(`report ${reportId}: the working file ${file} could not be removed:`, e))));
  }
  if (!failure) {
    sendReportFinished({ id: reportId, status: 'Completed', fileSize: kibibytes(bytes), path: pdfFile });
    return;
  }
  if (failure instanceof PrintFailure) {
    if (failure.crashed) {
      console.log(`report ${reportId}: the print window of ${failure.fileNumber} crashed`);
      sendReportFailed(failedRecord(reportId, WINDOW_CRASHED));
    } else {
      console.error(`report ${reportId}: ${failure.fileNumber} could not be printed:`, failure.cause);
      sendReportFailed(failedRecord(reportId, failure.cause ?? failure));
    }
  } else if (failure instanceof RowsFailure) {
    console.error(`report ${reportId}: a saved result could not be read: ${failure.text}`);
    sendReportFailed(failedRecord(reportId, failure.text));
  } else if (failure instanceof PartLayoutFailure && (failure.guardNotified || failure.guardNotice.length)) {
    // The render guard caught an error of the pages: its notice is the report's.
    if (!failure.guardNotified) failure.relayGuardNotice();
  } else {
    console.error(`report ${reportId} failed:`, failure);
    sendReportFailed(failedRecord(reportId, failure));
  }
}

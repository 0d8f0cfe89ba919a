// Brief and standard reports: printed as a sequence of parts into `ReportPath`: the cover part (a
// brief report with a cover page) or the single-line summary part (a standard report), then one part
// per selected test, with the page numbers running on from part to part. The parts are laid out on a
// few threads at once and printed on a few print windows at once, several consecutive parts to a page
// file; the PDFs are then merged in the order of the parts into one PDF, or packed into one ZIP of
// one PDF per test, and the report finished notice is sent. Pages, their order and numbers are those
// of the parts printed one after another. Every report ends with exactly one notice.
import { createWriteStream } from 'node:fs';
import { access, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, freemem } from 'node:os';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PDFDocument } from 'pdf-lib';
import yazl from 'yazl';
import { DataLayout, storedPath } from '../dataLayout';
import { NAME_PART_BYTES, cutToBytes } from '../fileNames';
import { reportFileName } from '../reportFileNames';
import { readResultFile, testFilePath } from '../report/testFiles';
import type { ReportJob, ReportRequest, ReportTestRow } from '../report/types';
import { failedRecord, sendReportFailed, sendReportFinished, WINDOW_CRASHED } from './notices';
import { PartLayoutFailure, PartLayouts } from './layoutThreads';
import { layOutPart, type LaidOutMarkup, type PartLayoutTask } from './partLayout';
import { kibibytes, PrintFailure, Prints, type PrintJob } from './printStep';
import { renumberPages, ReportDocumentError } from './reportDocument';
import type { ReportTexts } from './translation-languages';

/** The part PDFs of the report under way, in the order the parts were started. */
export const BriefPdfs: string[] = [];

/** A failure whose report failed notice has been sent already: the report ends without another. */
export class ReportNoticeSent extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportNoticeSent';
  }
}

/** The width of the part numbers as zeros: 3 digits below 99 tests, 4 below 999, else 5. */
export function strPad(tests: number): string {
  return tests < 99 ? '000' : tests < 999 ? '0000' : '00000';
}

/** A file stem without the characters a file name may not hold: \ / | : " ? * < > and control characters. */
export function cleanStem(text: unknown): string {
  // eslint-disable-next-line no-control-regex
  return String(text ?? '').replace(/[\\/|:"?*<>\u0000-\u001f\u007f]/g, '');
}

/**
 * The stems of one report's parts: each cleaned and cut to a length the file system takes, one left
 * empty, "." or ".." replaced, none twice whatever the letter case.
 */
export class PartStems {
  private readonly taken = new Set<string>();

  /** The stem for a part; `fallback` stands in for a stem that cleans to nothing usable. */
  take(wanted: unknown, fallback: string): string {
    let stem = cutToBytes(cleanStem(wanted), NAME_PART_BYTES);
    if (stem === '' || stem === '.' || stem === '..') stem = fallback;
    let unique = stem;
    for (let n = 2; this.taken.has(unique.toLowerCase()); n++) unique = `${stem} (${n})`;
    this.taken.add(unique.toLowerCase());
    return unique;
  }
}

/** The stem of a test's own PDF: its name, then "-" and its identifier values joined by blanks when it has any. */
export function testStemOf(job: ReportJob, test: ReportTestRow): string {
  const result = readResultFile(testFilePath(job, test)) as { header?: { testName?: unknown; metadata?: unknown } } | null;
  const header = result?.header ?? {};
  const values = (Array.isArray(header.metadata) ? header.metadata : [])
    .map((level) => (level && typeof level === 'object' ? (level as { value?: unknown }).value : undefined))
    .filter((value) => value !== null && value !== undefined && String(value) !== '')
    .map(String);
  return `${cleanStem(header.testName)}${values.length ? `-${values.join(' ')}` : ''}`;
}

/** Removes `ReportPath` with its contents and makes it anew. */
export async function makeReportPath(): Promise<string> {
  const folder = DataLayout.reportPath();
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder);
  return folder;
}

async function removeReportPath(): Promise<void> {
  await rm(DataLayout.reportPath(), { recursive: true, force: true }).catch((e) => console.error('report: ReportPath could not be removed:', e));
}

/**
 * How many parts of a report are worked on at once. The parts are laid out on a few threads, printed
 * on a few print windows, and consecutive parts of one merged PDF are printed together, several to a
 * page file (each part beginning on a new sheet), which costs the print engine far less than a page
 * file each; one PDF per test prints each part on its own.
 */
export interface ReportWork {
  /** Layout threads beside the report service's own; with none every part is laid out on its thread. */
  layoutThreads: number;
  /** Print windows printing at once. */
  printWindows: number;
  /** The most parts printed together in one page file. */
  partsPerPrint: number;
  /** The most pages of a single-line report in one page file (each print window loads only its file's pages). */
  pagesPerPrint: number;
}

/** Set by tests and the benchmark to replace the machine's sizing; {0, 1, 1} prints one part after another. */
export const reportWorkOverrides: Partial<ReportWork> = {};

const MIB = 1024 * 1024;
/**
 * What a layout thread (the report pages and one document) or a print window (its page file of up to
 * 32 parts in the print engine, about 350 MiB at the most seen) may hold, one with the other.
 */
const MEMORY_PER_WORKER = 256 * MIB;
/** Memory left to everything else. */
const MEMORY_KEPT = 768 * MIB;
/**
 * The most parts in one page file. The print engine's work per PDF file (its fonts and resources,
 * composed once a file) is a large share of a short file's: 32 parts to a file cost it about a third
 * less than 8 to a file, and still leave every window several files of a long report in turn.
 */
const MOST_PARTS_PER_PRINT = 32;
/**
 * The most and the fewest single-line pages in one page file. A print window holds about 70 MiB and
 * 2.5 MiB more for each page of its file (a window printing file after file keeps about its largest),
 * and the print engine's own work for each file costs about as much as printing 15 pages.
 */
const MOST_PAGES_PER_PRINT = 24;
const FEWEST_PAGES_PER_PRINT = 4;
/** The fewest parts for which layout threads are started: loading the report pages takes a while. */
const FEWEST_PARTS_FOR_THREADS = 8;

/**
 * The work of a report of so many parts on a machine: about a third of the cores lay out and half of
 * them print (the print engine takes about twice a part's layout), within the memory free.
 */
export function reportWorkFor(parts: number, cores = availableParallelism(), freeBytes = freemem()): ReportWork {
  let layoutThreads = cores < 4 || parts < FEWEST_PARTS_FOR_THREADS ? 0 : Math.min(6, Math.floor(cores / 3), Math.ceil(parts / 4));
  let printWindows = Math.max(1, Math.min(8, Math.ceil(cores / 2), parts));
  const room = Math.max(1, Math.floor((freeBytes - MEMORY_KEPT) / MEMORY_PER_WORKER));
  while (layoutThreads + printWindows > room && (layoutThreads > 0 || printWindows > 1)) {
    if (layoutThreads > 0 && layoutThreads * 2 >= printWindows) layoutThreads--;
    else printWindows--;
  }
  const partsPerPrint = Math.max(1, Math.min(MOST_PARTS_PER_PRINT, Math.ceil(parts / printWindows)));
  const pagesPerPrint = Math.max(FEWEST_PAGES_PER_PRINT, Math.min(MOST_PAGES_PER_PRINT, Math.ceil(parts / printWindows)));
  return { layoutThreads, printWindows, partsPerPrint, pagesPerPrint };
}

/** The work of a report of so many parts: the machine's sizing with the overrides set. */
export function reportWork(parts: number): ReportWork {
  return { ...reportWorkFor(parts), ...reportWorkOverrides };
}

/**
 * The most layout threads and print windows of a single-line report. Its pages are light to lay out
 * and to print, and a print browser costs about 150 MiB of its own besides its windows, so a few of
 * each keep a report of any length within about 2 GB, the report service and its print browsers
 * together, while printing several times as fast as one page file on one window.
 */
const SINGLE_LINE_THREADS = 3;
const SINGLE_LINE_WINDOWS = 4;
/** The heap of a single-line report's layout thread, in MiB: about twice what one holds at the most, within a worker's 256 MiB. */
export const SINGLE_LINE_THREAD_HEAP_MB = 128;

/** The work of a single-line report of about so many pages on a machine. */
export function singleLineWorkFor(pages: number, cores = availableParallelism(), freeBytes = freemem()): ReportWork {
  const work = reportWorkFor(pages, cores, freeBytes);
  const printWindows = Math.min(work.printWindows, SINGLE_LINE_WINDOWS);
  return {
    ...work,
    layoutThreads: Math.min(work.layoutThreads, SINGLE_LINE_THREADS),
    printWindows,
    pagesPerPrint: Math.max(FEWEST_PAGES_PER_PRINT, Math.min(MOST_PAGES_PER_PRINT, Math.ceil(pages / printWindows))),
  };
}

/** The work of a single-line report of about so many pages: the machine's sizing with the overrides set. */
export function singleLineWork(pages: number): ReportWork {
  return { ...singleLineWorkFor(pages), ...reportWorkOverrides };
}

export interface BriefPdfArgs {
  job: ReportJob;
  reportData: ReportRequest;
  translate: ReportTexts;
  reportId: number;
  directoryPath: string;
  dbTestDataList: readonly unknown[];
}

/** The part number of the test at index i: i + 1 with as many digits as the report's width. */
export const partNumber = (i: number, tests: number): string => String(i + 1).padStart(strPad(tests).length, '0');

/**
 * Lays the parts out and prints them, then merges them or packs them and sends the finished notice.
 * A crashed print window sends the failed notice "window crashed"; a failed print removes
 * `ReportPath` and sends the failed notice with the print's message; either notice names the report,
 * and either way no further part is started. Failures count in the order of the parts:
 * a part that cannot be laid out ends the report once the parts before it have printed.
 */
export async function generateBriefPdf({ job, reportData, translate, reportId, directoryPath, dbTestDataList }: BriefPdfArgs): Promise<void> {
  BriefPdfs.length = 0;
  const tests = Array.isArray(reportData.selectedTests) ? reportData.selectedTests : [];
  const type = String(reportData.type ?? '').toLowerCase();
  const opening = type === 'standard' || reportData.coverpageincluded ? 1 : 0;
  const work = reportWork(tests.length + opening);
  if (reportData.multiplereport === true) work.partsPerPrint = 1;
  const prints = new Prints(work.printWindows, reportId);
  const layouts = new PartLayouts({ job, reportData, translate, reportId }, work.layoutThreads);
  console.log(
    `report ${reportId}: ${tests.length + opening} parts laid out on ${layouts.threadCount} threads beside this one and printed on ${work.printWindows} print windows, up to ${work.partsPerPrint} parts a page file`,
  );
  try {
    await printParts({ job, reportData, translate, reportId, directoryPath, dbTestDataList }, work, prints, layouts);
    await prints.finish();
  } catch (e) {
    // Nothing of the report is touched while a print is still under way.
    const printed = await prints.finish().then(
      () => null,
      (failure: unknown) => failure,
    );
    // A print of an earlier part failed: that is the report's failure.
    const failure = printed instanceof PrintFailure ? printed : e;
    if (failure instanceof PartLayoutFailure) {
      if (failure.guardNotified) throw new ReportNoticeSent(failure.message);
      if (failure.guardNotice.length) {
        failure.relayGuardNotice();
        throw new ReportNoticeSent(failure.message);
      }
      // The part's own failure: its message goes into the failed notice.
      throw failure;
    }
    if (!(failure instanceof PrintFailure)) throw failure;
    if (failure.crashed) {
      console.log(`report ${reportId}: the print window of part ${failure.fileNumber} crashed`);
      sendReportFailed(failedRecord(reportId, WINDOW_CRASHED));
    } else {
      console.error(`report ${reportId}: part ${failure.fileNumber} could not be printed:`, failure.cause);
      await removeReportPath();
      sendReportFailed(failedRecord(reportId, failure.cause ?? failure));
    }
    throw new ReportNoticeSent(failure.message);
  } finally {
    await layouts.close();
  }
  if (reportData.multiplereport === true) await zipBriefPdfs(reportId);
  else await mergeBriefPdfs(reportId);
}

/** A part handed to the layout, in the order of the parts. */
interface PartInFlight {
  kind: 'cover' | 'summary' | 'test';
  fileNumber: string;
  task: PartLayoutTask;
  /** The first page the part was laid out from; its page numbers move on once the real one is known. */
  guess: number;
  laid: Promise<LaidOutMarkup>;
}

/** The body of a document's markup, between its head and its end; null when it has none. */
function documentBody(html: string): { head: string; body: string; tail: string } | null {
  const open = html.indexOf('<body>');
  const close = html.lastIndexOf('</body>');
  if (open < 0 || close < open) return null;
  return { head: html.slice(0, open), body: html.slice(open + '<body>'.length, close), tail: html.slice(close) };
}

/** What separates two parts in one page file: the next part begins on a new sheet. */
const PART_BREAK = '<div class="report-part-break" style="break-before: page; height: 0; margin: 0; padding: 0;"></div>';

/** Consecutive laid-out parts gathered into one page file. */
class PageFileBatch {
  private parts: { fileNumber: string; html: string; split: ReturnType<typeof documentBody> }[] = [];

  constructor(
    private readonly directoryPath: string,
    private readonly size: number,
  ) {}

  get full(): boolean {
    return this.parts.length >= this.size;
  }

  get empty(): boolean {
    return this.parts.length === 0;
  }

  /** Whether a part can join: same head, both with a body. */
  takes(html: string): boolean {
    if (this.parts.length === 0) return true;
    const first = this.parts[0].split;
    const split = documentBody(html);
    return !!first && !!split && first.head === split.head && first.tail === split.tail;
  }

  add(fileNumber: string, html: string): void {
    this.parts.push({ fileNumber, html, split: this.parts.length || this.size > 1 ? documentBody(html) : null });
  }

  /** Writes the page file of the parts gathered; answers its print job and starts a new batch. */
  async write(): Promise<PrintJob> {
    const parts = this.parts;
    this.parts = [];
    const name = parts.length === 1 ? parts[0].fileNumber : `${parts[0].fileNumber}-${parts[parts.length - 1].fileNumber}`;
    const html =
      parts.length === 1
        ? parts[0].html
        : `${parts[0].split!.head}<body>${parts.map((p) => p.split!.body).join(PART_BREAK)}${parts[0].split!.tail}`;
    const target = storedPath(join(this.directoryPath, `${name}.pdf`), 'reports');
    const pageFile = storedPath(join(this.directoryPath, `${name}.html`), 'reports');
    BriefPdfs.push(target);
    await writeFile(pageFile, html, 'utf8');
    return { name, pageFile, target };
  }
}

/**
 * The parts in order: the cover or summary part, then one part per selected test. Parts are handed
 * to the layout a little ahead, each laid out from the first page it is expected to have; they are
 * taken back in order, their page numbers moved on where the parts before them came out longer or
 * shorter, and gathered into page files that print as soon as a print window is free.
 */
async function printParts(args: BriefPdfArgs, work: ReportWork, prints: Prints, layouts: PartLayouts): Promise<void> {
  const { job, reportData, translate, reportId, directoryPath, dbTestDataList } = args;
  const tests = Array.isArray(reportData.selectedTests) ? reportData.selectedTests : [];
  const multiple = reportData.multiplereport === true;
  const zeros = strPad(tests.length);
  const stems = new PartStems();
  const type = String(reportData.type ?? '').toLowerCase();
  const opening: PartInFlight['kind'] | null = type === 'standard' ? 'summary' : reportData.coverpageincluded ? 'cover' : null;
  const total = tests.length + (opening ? 1 : 0);
  const ahead = Math.max(2, layouts.threadCount * 2) + work.partsPerPrint;

  /** The first page of the next test part as known from the parts taken back. */
  let counter = 1;
  /** The pages of the last test part taken back: what a part in flight is expected to take. */
  let expected = 1;
  const inFlight: PartInFlight[] = [];
  let next = 0;

  const start = (p: number): PartInFlight => {
    const kind = opening && p === 0 ? opening : 'test';
    let fileNumber = zeros;
    let task: PartLayoutTask;
    let guess = 1;
    try {
      if (kind === 'summary') {
        fileNumber = stems.take(zeros, zeros);
        task = { summary: true, isCoverpage: true, test: null, pageNo: 1 };
      } else if (kind === 'cover') {
        fileNumber = multiple ? stems.take(`${String(reportData.name ?? '')} Summary`, zeros) : stems.take(zeros, zeros);
        task = { summary: false, isCoverpage: true, test: null, pageNo: 1 };
      } else {
        const i = p - (opening ? 1 : 0);
        const number = partNumber(i, tests.length);
        fileNumber = multiple ? stems.take(testStemOf(job, tests[i]), number) : stems.take(number, number);
        if (!multiple) {
          guess = counter;
          for (const part of inFlight) guess = part.kind === 'cover' ? 2 : guess + expected;
        }
        task = { summary: false, isCoverpage: false, test: i, pageNo: guess, dbTestData: dbTestDataList[i] };
      }
    } catch (e) {
      const laid = Promise.reject(e);
      laid.catch(() => {});
      return { kind, fileNumber, task: { summary: false, isCoverpage: false, test: null, pageNo: 1 }, guess, laid };
    }
    const laid = layouts.lay(task);
    laid.catch(() => {});
    return { kind, fileNumber, task, guess, laid };
  };

  const batch = new PageFileBatch(directoryPath, work.partsPerPrint);
  const flush = async () => {
    if (batch.empty) return;
    await prints.slot();
    prints.start(await batch.write());
  };

  for (;;) {
    while (next < total && inFlight.length < ahead) inFlight.push(start(next++));
    const part = inFlight.shift();
    if (!part) break;
    let laid: LaidOutMarkup;
    try {
      laid = await part.laid;
    } catch (e) {
      // The parts before this one still print; then the report ends with this part's failure.
      await flush();
      throw e;
    }
    const first = part.kind === 'test' && !multiple ? counter : 1;
    let { html, lastPageNo } = laid;
    if (first !== part.guess) {
      const moved = renumberPages(html, first - part.guess);
      if (moved !== null) {
        html = moved;
        if (lastPageNo > 0) lastPageNo += first - part.guess;
      } else {
        try {
          ({ html, lastPageNo } = layOutPart({ job, reportData, translate, reportId }, { ...part.task, pageNo: first }));
        } catch (e) {
          await flush();
          throw new PartLayoutFailure(e instanceof Error ? e.message : String(e), e instanceof ReportDocumentError && e.guardNotified);
        }
      }
    }
    if (part.kind === 'test') expected = lastPageNo > 0 ? Math.max(1, lastPageNo - first + 1) : 1;
    // A cover is one page; every other part is followed from the page after its last.
    counter = part.kind === 'cover' ? 2 : lastPageNo + 1;
    if (!batch.takes(html)) await flush();
    batch.add(part.fileNumber, html);
    if (batch.full) await flush();
  }
  await flush();
}

/** Fails when a part's PDF is not there: a report never goes out without one of its parts. */
async function checkParts(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) throw new Error('The report has no pages');
  for (const path of paths) {
    try {
      await access(path);
    } catch {
      throw new Error(`The part ${basename(path)} of the report is missing`);
    }
  }
}

/** Merges the part PDFs, in order, into `<id>.pdf` in the reports folder, removes `ReportPath` and sends the finished notice. */
export async function mergeBriefPdfs(reportId: number, paths: readonly string[] = BriefPdfs): Promise<void> {
  const parts = [...paths];
  await checkParts(parts);
  const merged = await PDFDocument.create();
  for (const path of parts) {
    const part = await PDFDocument.load(await readFile(path));
    for (const page of await merged.copyPages(part, part.getPageIndices())) merged.addPage(page);
  }
  const bytes = await merged.save();
  const target = join(DataLayout.reports(), reportFileName(reportId, 'pdf'));
  try {
    await writeFile(target, bytes);
  } catch (e) {
    await rm(target, { force: true }).catch(() => {});
    throw e;
  }
  await removeReportPath();
  sendReportFinished({ id: reportId, status: 'Completed', fileSize: kibibytes(bytes.byteLength), path: target });
  BriefPdfs.length = 0;
}

/**
 * Packs the part PDFs, in order and by their own names, into `<id>.zip` in the reports folder
 * (deflated at level 9); once the archive file is closed, sends the finished notice and removes
 * `ReportPath`.
 */
export async function zipBriefPdfs(reportId: number, paths: readonly string[] = BriefPdfs): Promise<void> {
  const parts = [...paths];
  await checkParts(parts);
  const target = join(DataLayout.reports(), reportFileName(reportId, 'zip'));
  const zip = new yazl.ZipFile();
  let writeError: unknown;
  const written = pipeline(zip.outputStream, createWriteStream(target)).catch((e) => {
    writeError = e ?? new Error('The report archive could not be written');
  });
  try {
    for (const path of parts) {
      if (writeError) break;
      zip.addBuffer(await readFile(path), basename(path), { compressionLevel: 9 });
    }
    zip.end();
    await written;
    if (writeError) throw writeError;
  } catch (e) {
    (zip.outputStream as unknown as Readable).destroy();
    await written;
    await rm(target, { force: true }).catch(() => {});
    throw writeError ?? e;
  }
  BriefPdfs.length = 0;
  const { size } = await stat(target);
  sendReportFinished({ id: reportId, status: 'Completed', fileSize: kibibytes(size), path: target });
  await removeReportPath();
}

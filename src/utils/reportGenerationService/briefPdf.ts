// Brief and standard reports: printed as a sequence of parts, each one page file rendered off-screen
// and printed to one PDF in `ReportPath`: the cover part (a brief report with a cover page) or the
// single-line summary part (a standard report), then one part per selected test, laid out strictly
// one after another with the page numbers running on from part to part, and printed a few at a time
// on a few print windows. The parts are then merged into one PDF, or packed into one ZIP of one PDF
// per test, and the report finished notice is sent. Every report ends with exactly one notice.
import { createWriteStream } from 'node:fs';
import { access, mkdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PDFDocument } from 'pdf-lib';
import yazl from 'yazl';
import { DataLayout, storedPath } from '../dataLayout';
import { NAME_PART_BYTES, cutToBytes } from '../fileNames';
import { readResultFile, testFilePath } from '../report/testFiles';
import type { ReportJob, ReportRequest, ReportTestRow } from '../report/types';
import { failedRecord, sendReportFailed, sendReportFinished, WINDOW_CRASHED } from './notices';
import { kibibytes, newPrintWindow, printOn, type PrintOutcome } from './printStep';
import { RenderPdf } from './RenderPdf';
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

/** One part of the report. */
export interface PartRequest {
  reportData: ReportRequest;
  /** The index of the part's test from 0; 0 for the cover and summary parts. */
  i: number;
  isCoverpage: boolean;
  /** The number of the part's first page. */
  pageNo: number;
  translate: ReportTexts;
  directoryPath: string;
  job: ReportJob;
  reportId: number;
  fileNumber: string;
  /** The part's test (none for the cover and summary parts). */
  test?: ReportTestRow;
  dbTestData?: unknown;
}

/**
 * How many parts print at once. The parts are laid out strictly in order (each part's first page
 * number is the one after the last page number of the part laid out before it, known once that part
 * is laid out), and their printing overlaps: up to four print windows, each loading and printing one
 * page file after another. A window whose page crashed is not used again.
 */
export const PRINT_WINDOWS = 4;

type PrintWindow = ReturnType<typeof newPrintWindow>;

/** A part that could not be printed: its print window crashed, or printing or writing its PDF failed. */
class PrintFailure extends Error {
  constructor(
    readonly fileNumber: string,
    readonly crashed: boolean,
    override readonly cause?: Error,
  ) {
    super(crashed ? WINDOW_CRASHED : (cause?.message ?? 'The part could not be printed'));
  }
}

/** One part laid out and its page file written: its last page number and the print still to do. */
export interface LaidOutPart {
  lastPageNo: number;
  /** Prints the page file to the part's PDF on the window given, then removes the page file. */
  print(win: PrintWindow): Promise<PrintOutcome>;
}

/**
 * Lays one part out into its page file in `ReportPath` and answers its last page number and its
 * print. The summary part of a standard report (the request still of type "standard") is the
 * single-line report; every other part is a brief part. The part's PDF joins `BriefPdfs` first.
 */
export async function handleWindows(part: PartRequest): Promise<LaidOutPart> {
  const { reportData, directoryPath, fileNumber, reportId } = part;
  const target = storedPath(join(directoryPath, `${fileNumber}.pdf`), 'reports');
  const pageFile = storedPath(join(directoryPath, `${fileNumber}.html`), 'reports');
  BriefPdfs.push(target);

  const summary = String(reportData?.type ?? '').toLowerCase() === 'standard';
  const rendered = summary
    ? RenderPdf({ job: part.job, reportData, reportType: 'singleline', translate: part.translate })
    : RenderPdf({
        job: part.job,
        reportData,
        reportType: 'brief',
        translate: part.translate,
        isCoverpage: part.isCoverpage,
        selectedTests: part.isCoverpage || !part.test ? [] : [part.test],
        pageNo: part.pageNo,
        dbTestData: part.dbTestData,
      });
  const { reportHtml, lastPageNo } = typeof rendered === 'string' ? { reportHtml: rendered, lastPageNo: 0 } : rendered;
  await writeFile(pageFile, reportHtml, 'utf8');

  return {
    lastPageNo: Math.trunc(lastPageNo),
    async print(win) {
      const outcome = await printOn(win, pageFile, target);
      if (!outcome.ok) throw new PrintFailure(fileNumber, outcome.crashed, outcome.crashed ? undefined : outcome.error);
      await unlink(pageFile).catch((e) => console.error(`report ${reportId}: the page file of part ${fileNumber} could not be removed:`, e));
      return outcome;
    },
  };
}

/** The prints under way, at most `PRINT_WINDOWS`, and their windows; the first failure stops the report. */
class Prints {
  private readonly running = new Set<Promise<void>>();
  private readonly idle: PrintWindow[] = [];
  private failure: PrintFailure | null = null;

  /** Waits until another print may start; fails with the first failure once one has happened. */
  async slot(): Promise<void> {
    while (!this.failure && this.running.size >= PRINT_WINDOWS) await Promise.race(this.running);
    if (this.failure) throw this.failure;
  }

  start(part: LaidOutPart): void {
    const win = this.idle.pop() ?? newPrintWindow();
    const running: Promise<void> = part
      .print(win)
      .then(() => {
        this.idle.push(win);
      })
      .catch((e) => {
        if (!win.isDestroyed()) win.close();
        this.failure ??= e instanceof PrintFailure ? e : new PrintFailure('', false, e instanceof Error ? e : new Error(String(e)));
      })
      .finally(() => this.running.delete(running));
    this.running.add(running);
  }

  /** Waits for every print under way and closes the windows; fails with the first failure. */
  async finish(): Promise<void> {
    await Promise.all(this.running);
    for (const win of this.idle.splice(0)) if (!win.isDestroyed()) win.close();
    if (this.failure) throw this.failure;
  }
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
 * Lays the parts out in order and prints them, then merges them or packs them and sends the finished
 * notice. A crashed print window sends "window crashed"; a failed print removes `ReportPath` and
 * sends the failed notice; either way no further part is started.
 */
export async function generateBriefPdf({ job, reportData, translate, reportId, directoryPath, dbTestDataList }: BriefPdfArgs): Promise<void> {
  BriefPdfs.length = 0;
  const prints = new Prints();
  try {
    await printParts({ job, reportData, translate, reportId, directoryPath, dbTestDataList }, prints);
    await prints.finish();
  } catch (e) {
    // Nothing of the report is touched while a print is still under way.
    await prints.finish().catch(() => {});
    if (!(e instanceof PrintFailure)) throw e;
    if (e.crashed) {
      console.log(`report ${reportId}: the print window of part ${e.fileNumber} crashed`);
      sendReportFailed(WINDOW_CRASHED);
    } else {
      console.error(`report ${reportId}: part ${e.fileNumber} could not be printed:`, e.cause);
      await removeReportPath();
      sendReportFailed(failedRecord(reportId, e.cause ?? e));
    }
    throw new ReportNoticeSent(e.message);
  }
  if (reportData.multiplereport === true) await zipBriefPdfs(reportId);
  else await mergeBriefPdfs(reportId);
}

/** The parts in order: the cover or summary part, then one part per selected test. */
async function printParts({ job, reportData, translate, reportId, directoryPath, dbTestDataList }: BriefPdfArgs, prints: Prints): Promise<void> {
  const tests = Array.isArray(reportData.selectedTests) ? reportData.selectedTests : [];
  const multiple = reportData.multiplereport === true;
  const zeros = strPad(tests.length);
  const stems = new PartStems();
  const base = { translate, directoryPath, job, reportId };
  const part = async (request: PartRequest): Promise<number> => {
    await prints.slot();
    const laidOut = await handleWindows(request);
    prints.start(laidOut);
    return laidOut.lastPageNo;
  };
  let counter = 1;

  const type = String(reportData.type ?? '').toLowerCase();
  if (type === 'standard') {
    // The summary numbers its own pages from 1 (the cover page first).
    counter = (await part({ ...base, reportData, i: 0, isCoverpage: true, pageNo: 1, fileNumber: stems.take(zeros, zeros) })) + 1;
  } else if (reportData.coverpageincluded) {
    const stem = multiple ? stems.take(`${String(reportData.name ?? '')} Summary`, zeros) : stems.take(zeros, zeros);
    await part({ ...base, reportData, i: 0, isCoverpage: true, pageNo: 1, fileNumber: stem });
    // A cover is one page.
    counter = 2;
  }

  // From here on every part is a brief part.
  const briefData: ReportRequest = { ...reportData, type: 'brief' };
  for (let i = 0; i < tests.length; i++) {
    const number = partNumber(i, tests.length);
    if (multiple) counter = 1;
    const fileNumber = multiple ? stems.take(testStemOf(job, tests[i]), number) : stems.take(number, number);
    counter = (await part({ ...base, reportData: briefData, i, isCoverpage: false, pageNo: counter, fileNumber, test: tests[i], dbTestData: dbTestDataList[i] })) + 1;
  }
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
  const target = join(DataLayout.reports(), `${reportId}.pdf`);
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
  const target = join(DataLayout.reports(), `${reportId}.zip`);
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

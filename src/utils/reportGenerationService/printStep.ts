// The print step of every report part: a hidden print window loads the page file by its file URL
// and, as soon as the page has loaded (stylesheets and images included), prints it to PDF on A4,
// portrait, without margins and without background graphics, at the one scale at which a page block
// fills one sheet; the PDF is written to its file and the window closed (or kept for the next page
// file). A report prints its page files on a few windows at once (`Prints`).
import { unlink, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { BrowserWindow, type PrintToPDFOptions } from '../../shell/print';
import { WINDOW_CRASHED } from './notices';

/**
 * The print scale of every part: a page block is 945 x 1330 CSS pixels (the single-line heading table
 * is 25 cm wide), and A4 is 793.7 x 1122.5 CSS pixels, so 0.84 fits both (945 x 0.84 = 793.8 only
 * reaches the sheet's edge).
 */
export const PRINT_SCALE = 0.84;

export const PRINT_OPTIONS: Readonly<PrintToPDFOptions> = Object.freeze({
  pageSize: 'A4',
  landscape: false,
  printBackground: false,
  scale: PRINT_SCALE,
  margins: { top: 0, bottom: 0, left: 0, right: 0 },
});

export type PrintOutcome =
  | { ok: true; bytes: number }
  /** The print window's page crashed. */
  | { ok: false; crashed: true }
  /** Loading or printing the page, or writing the PDF, failed. */
  | { ok: false; crashed: false; error: Error };

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** A hidden print window: developer tools off. */
export function newPrintWindow(): BrowserWindow {
  return new BrowserWindow({ show: false, webPreferences: { devTools: false } });
}

/**
 * Loads one page file into a print window and prints it (or only the pages of `pageRanges`) into one PDF file; the window stays open for
 * the caller (unless its page crashed). Never fails: the outcome says what happened.
 */
export async function printOn(win: BrowserWindow, pageFile: string, pdfFile: string, pageRanges?: string): Promise<PrintOutcome> {
  let crashed = false;
  let onCrash: () => void = () => {};
  const crash = new Promise<PrintOutcome>((resolve) => {
    onCrash = () => resolve({ ok: false, crashed: true });
  });
  const gone = () => {
    crashed = true;
    console.log(`report: the print window of ${pageFile} crashed`);
    onCrash();
  };
  win.webContents.on('render-process-gone', gone);
  const work = (async (): Promise<PrintOutcome> => {
    try {
      const loaded = new Promise<void>((resolve) => win.webContents.once('did-finish-load', () => resolve()));
      await win.loadURL(pathToFileURL(pageFile).href);
      await loaded;
      const pdf = await win.webContents.printToPDF(pageRanges ? { ...PRINT_OPTIONS, pageRanges } : PRINT_OPTIONS);
      await writeFile(pdfFile, pdf);
      return { ok: true, bytes: pdf.byteLength };
    } catch (e) {
      // A crash also fails the calls under way; it is reported as the crash.
      await new Promise((r) => setImmediate(r));
      if (crashed) return { ok: false, crashed: true };
      return { ok: false, crashed: false, error: asError(e) };
    }
  })();
  try {
    return await Promise.race([work, crash]);
  } finally {
    win.webContents.removeListener('render-process-gone', gone);
  }
}

/** Prints one page file into one PDF file in a print window of its own, closed afterwards. Never fails. */
export async function printPageFile(pageFile: string, pdfFile: string, pageRanges?: string): Promise<PrintOutcome> {
  const win = newPrintWindow();
  try {
    return await printOn(win, pageFile, pdfFile, pageRanges);
  } finally {
    if (!win.isDestroyed()) win.close();
  }
}

type PrintWindow = ReturnType<typeof newPrintWindow>;

/** A print that failed: its print window crashed, or printing or writing its PDF failed. */
export class PrintFailure extends Error {
  constructor(
    readonly fileNumber: string,
    readonly crashed: boolean,
    override readonly cause?: Error,
  ) {
    super(crashed ? WINDOW_CRASHED : (cause?.message ?? 'The part could not be printed'));
  }
}

/** One page file to print into one PDF: a part or several consecutive parts of a brief report, or a page range of a single-line report. */
export interface PrintJob {
  name: string;
  pageFile: string;
  target: string;
}

/** Prints a page file on the window given into its PDF, then removes the page file. */
async function printJob(job: PrintJob, win: PrintWindow, reportId: number): Promise<PrintOutcome> {
  const outcome = await printOn(win, job.pageFile, job.target);
  if (!outcome.ok) throw new PrintFailure(job.name, outcome.crashed, outcome.crashed ? undefined : outcome.error);
  await unlink(job.pageFile).catch((e) => console.error(`report ${reportId}: the page file of part ${job.name} could not be removed:`, e));
  return outcome;
}

/** The prints under way, at most one per print window; the first failure stops the report. */
export class Prints {
  private readonly running = new Set<Promise<void>>();
  private readonly idle: PrintWindow[] = [];
  private failure: PrintFailure | null = null;

  /**
   * `reuse`: a window that has printed prints the next page file; else it is closed and the next
   * print opens a new one, whose memory starts from nothing.
   */
  constructor(
    private readonly windows: number,
    private readonly reportId: number,
    private readonly reuse = true,
  ) {}

  /** Waits until another print may start; fails with the first failure once one has happened. */
  async slot(): Promise<void> {
    while (!this.failure && this.running.size >= this.windows) await Promise.race(this.running);
    if (this.failure) throw this.failure;
  }

  start(job: PrintJob): void {
    const win = this.idle.pop() ?? newPrintWindow();
    const running: Promise<void> = printJob(job, win, this.reportId)
      .then(() => {
        if (this.reuse) this.idle.push(win);
        else if (!win.isDestroyed()) win.close();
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

/** A file size in KiB: bytes divided by 1024, rounded to the nearest whole number, halves up. */
export function kibibytes(bytes: number): number {
  return Math.floor(bytes / 1024 + 0.5);
}

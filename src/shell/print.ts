// Print windows of the report service: `new BrowserWindow({show: false, parent, …})` in the report
// service's own process is a page in one of a few headless browsers of its own, launched on first use. Its
// context has JavaScript off, is offline and has no bridge: file:// stylesheets and images load,
// scripts do not run. Print windows never show, so the browser is headless in every mode.
//
//   const win = new BrowserWindow({ show: false, webPreferences: { devTools: false } });
//   win.webContents.once('did-finish-load', async () => { const pdf = await win.webContents.printToPDF({...}); });
//   win.loadURL('file://' + htmlPath);
//
// A crashed page raises `render-process-gone`. The browser ends with the process.
import { EventEmitter } from 'node:events';
import { availableParallelism } from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, launchFlags } from './chromium';
import { pdfOptions, type PrintToPDFOptions } from './pdf';

export type { PrintToPDFOptions };

/**
 * The print browsers. One browser composes every PDF it prints in one process of its own, so print
 * windows printing at once are spread over a few browsers (each launched on first use): a new window
 * goes to the browser with the fewest windows, and a new browser is started while every browser has
 * `WINDOWS_PER_BROWSER` windows or more and there are fewer than `printBrowsers()`.
 */
interface PrintBrowser {
  browser: Promise<Browser>;
  context: Promise<BrowserContext>;
  windows: number;
}

const browsers: PrintBrowser[] = [];
const WINDOWS_PER_BROWSER = 2;

/** How many print browsers may run at once: one for every four cores, at most four. */
export function printBrowsers(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.ceil(cores / 4)));
}

function launchPrintBrowser(): PrintBrowser {
  const browser = chromium.launch({
    headless: true,
    executablePath: chromiumPath(),
    args: launchFlags(true),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const entry: PrintBrowser = { browser, context: null as unknown as Promise<BrowserContext>, windows: 0 };
  const drop = () => {
    const at = browsers.indexOf(entry);
    if (at >= 0) browsers.splice(at, 1);
  };
  entry.context = browser.then(async (b) => {
    b.on('disconnected', drop);
    const ctx = await b.newContext({ javaScriptEnabled: false, offline: true });
    // Nothing leaves the machine: only local files load.
    await ctx.route(/^(?!file:)/, (route) => route.abort('blockedbyclient'));
    return ctx;
  });
  entry.context.catch(drop);
  browsers.push(entry);
  return entry;
}

/** The print browser a new print window opens in; the caller counts the window in and out. */
function printBrowser(): PrintBrowser {
  const least = browsers.reduce<PrintBrowser | null>((best, b) => (!best || b.windows < best.windows ? b : best), null);
  if (least && (least.windows < WINDOWS_PER_BROWSER || browsers.length >= printBrowsers())) return least;
  return launchPrintBrowser();
}

/** Ends the print browsers (they also end with the process). */
export async function closePrintBrowser(): Promise<void> {
  const all = browsers.splice(0);
  await Promise.all(all.map(async (b) => (await b.browser.catch(() => null))?.close().catch(() => {})));
}

class PrintContents extends EventEmitter {
  constructor(private readonly win: BrowserWindow) {
    super();
  }
  printToPDF(options: PrintToPDFOptions = {}): Promise<Uint8Array> {
    return this.win._print(options);
  }
  getURL(): string {
    return this.win._url();
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  send(): void {}
  openDevTools(): void {}
}

let nextId = 1;

export class BrowserWindow extends EventEmitter {
  readonly id = nextId++;
  readonly webContents: PrintContents;
  private page: Page | null = null;
  private opening: Promise<Page> | null = null;
  private destroyed = false;
  private url = '';

  constructor(_options: Record<string, unknown> = {}) {
    super();
    this.webContents = new PrintContents(this);
  }

  private ensurePage(): Promise<Page> {
    if (!this.opening) {
      const host = printBrowser();
      host.windows++;
      this.once('closed', () => host.windows--);
      this.opening = host.context.then(async (ctx) => {
        const page = await ctx.newPage();
        if (this.destroyed) {
          await page.close().catch(() => {});
          throw new Error('The print window has been closed');
        }
        this.page = page;
        page.on('domcontentloaded', () => this.webContents.emit('dom-ready'));
        page.on('load', () => this.webContents.emit('did-finish-load'));
        page.on('crash', () => {
          console.log('shell: the page of a print window crashed');
          this.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: -1 });
        });
        page.on('close', () => this.finalize());
        return page;
      });
    }
    return this.opening;
  }

  /** Loads a local file (`file://…`); its stylesheets and images load, its scripts do not run. */
  async loadURL(url: string): Promise<void> {
    if (!/^file:\/\//.test(url)) throw new Error('Print windows load local files only');
    this.url = url;
    const page = await this.ensurePage();
    await page.goto(url, { waitUntil: 'commit' });
  }

  loadFile(path: string): Promise<void> {
    return this.loadURL(new URL(`file://${path.startsWith('/') ? '' : '/'}${path}`).href);
  }

  async _print(options: PrintToPDFOptions): Promise<Uint8Array> {
    if (!this.page || this.destroyed) throw new Error('The print window has no page');
    // The page's load does not wait for its web fonts: a font that a text needs is fetched once the
    // page is laid out and made ready apart from the page, and until then its text is drawn as
    // nothing. So the page is laid out and its fonts awaited (in the engine's own script context: the
    // page runs none of its own).
    await this.page.evaluate('void document.documentElement.offsetHeight, document.fonts.ready.then(() => undefined)');
    const pdf = await this.page.pdf(pdfOptions(options));
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  _url(): string {
    return this.url;
  }

  show(): void {}
  hide(): void {}
  isVisible(): boolean {
    return false;
  }

  close(): void {
    let prevented = false;
    this.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.page) this.page.close().catch(() => this.finalize());
    else this.finalize();
  }

  private finalized = false;
  private finalize(): void {
    if (this.finalized) return;
    this.finalized = true;
    this.destroyed = true;
    setImmediate(() => this.emit('closed'));
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

// Windows. A BrowserWindow is a record until it loads a page; the page's kind then fixes how it is
// realised: a Chromium window of the application's browser (main, loading, about, pdf, dialog) or a
// Node child process running the page module (the hidden service windows).
//
// What Chromium cannot do is done as closely as it can:
// - a new Chromium window shows as it opens, so it opens where it is to be shown; `show: false`
//   minimises it (the launch window as the browser starts, a popup once its page has loaded unless
//   shown by then; off-screen where there is no window manager); `show()` puts it back (centred
//   when `center` is set or no position was given) and brings it to the front; a window maximised
//   before it was ever placed takes that normal place first, where it stands once unmaximised;
// - `minWidth` / `minHeight` / `resizable: false` are enforced after the fact: the page reports a
//   resize and the shell puts the bounds back; the window manager's buttons stay;
// - `frame: false` and `transparent` are ignored (a popup has a title bar), `alwaysOnTop` brings the
//   window to the front when it opens but nothing keeps it there;
// - `parent` is a tree kept by the shell: children are destroyed with their parent, without their
//   close guards; stacking is not expressible;
// - the title is the page's `<title>`.
import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, FileChooser, Page } from 'playwright-core';
import { decode, encode, errorRecord } from './codec';
import { ORIGIN } from './initScript';
import { isServiceKind, PAGE_KINDS, type WindowKind } from './kinds';
import { buildFolder, execArgvFor, fromSources, servicePageModule, shellEntry } from './paths';
import { within, type AppBrowser, type NewWindow } from './browser';
import { pdfOptions, type PrintToPDFOptions } from './pdf';

export type { PrintToPDFOptions };

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  center?: boolean;
  parent?: BrowserWindow | null;
  modal?: boolean;
  resizable?: boolean;
  closable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  alwaysOnTop?: boolean;
  frame?: boolean;
  transparent?: boolean;
  title?: string;
  backgroundColor?: string;
  skipTaskbar?: boolean;
  icon?: string;
  webPreferences?: Record<string, unknown>;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A window's bounds as the browser reports them (those of its page, inside any frame of the window manager). */
interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Registered pages beyond the application's own (a test application's pages). */
interface PageEntry {
  kind: WindowKind;
  /** The module file of a service page. */
  module?: string;
  /** The HTML of a service page's document. */
  html?: string;
}

const extraPages = new Map<string, PageEntry>();

/** Registers a page path with its kind (and, for a service page, its module and HTML files). */
export function registerPage(pagePath: string, kind: WindowKind, files: { module?: string; html?: string } = {}): void {
  extraPages.set(normalizePage(pagePath), { kind, ...files });
}

export function normalizePage(pagePath: string): string {
  return pagePath.replace(/^\/+/, '').replace(/\.html?$/, '').replace(/\.[cm]?[jt]sx?$/, '');
}

export function pageEntry(pagePath: string): PageEntry | undefined {
  const page = normalizePage(pagePath);
  const extra = extraPages.get(page);
  if (extra) return extra;
  const kind = PAGE_KINDS[page];
  return kind ? { kind } : undefined;
}

/** The hooks of the application object that windows report to. */
export interface WindowHooks {
  browser: () => AppBrowser;
  env: (kind: WindowKind) => Record<string, unknown>;
  closed: (win: BrowserWindow) => void;
  focused: (win: BrowserWindow) => void;
  message: (win: BrowserWindow, role: string, payload: unknown) => void;
  serviceCall: (win: BrowserWindow, module: string, name: string, args: unknown[]) => Promise<unknown>;
  loaded: (win: BrowserWindow) => void;
  bridgeExtra: () => Record<string, { file: string; names: readonly string[]; args: Record<string, readonly unknown[]> }>;
  fileChooser: (win: BrowserWindow, chooser: FileChooser) => void;
}

let hooks: WindowHooks | null = null;
export function setWindowHooks(h: WindowHooks): void {
  hooks = h;
}
function h(): WindowHooks {
  if (!hooks) throw new Error('The shell is not set up');
  return hooks;
}

let nextId = 1;
const windows = new Set<BrowserWindow>();
let focusedWindow: BrowserWindow | null = null;
const setFocused = (win: BrowserWindow | null) => {
  focusedWindow = win;
};

const later = (fn: () => void) => setImmediate(fn);

export class WebContents extends EventEmitter {
  readonly id: number;
  constructor(private readonly owner: BrowserWindow) {
    super();
    this.id = owner.id;
  }
  send(role: string, payload?: unknown): void {
    this.owner._deliver(role, payload);
  }
  reload(): void {
    this.owner._reload().catch((e) => console.error('shell: reload failed:', e));
  }
  reloadIgnoringCache(): void {
    this.reload();
  }
  getURL(): string {
    return this.owner._url();
  }
  getTitle(): string {
    return this.owner.getTitle();
  }
  isDestroyed(): boolean {
    return this.owner.isDestroyed();
  }
  isCrashed(): boolean {
    return this.owner._isCrashed();
  }
  /** The process of a service window (its Node child); 0 for a Chromium window. */
  getOSProcessId(): number {
    return this.owner._pid() ?? 0;
  }
  printToPDF(options: PrintToPDFOptions = {}): Promise<Uint8Array> {
    return this.owner._printToPDF(options);
  }
  openDevTools(): void {
    console.log('shell: developer tools are not available here; run headed to debug');
  }
  closeDevTools(): void {}
  toggleDevTools(): void {
    this.openDevTools();
  }
  isDevToolsOpened(): boolean {
    return false;
  }
}

// --- realisations ---------------------------------------------------------------------------------

interface Realisation {
  close(): void;
  destroy(): void;
  deliver(role: string, payload: unknown): void;
  url(): string;
}

/** How long a change of a window's state may take the window manager before the shell goes on. */
const STATE_WAIT_MS = 2000;

/** A main window whose page host ends this many times in a row before it is ready has crashed. */
const MAX_HOST_FAILED_STARTS = 3;

/**
 * How long a dialog's placement waits on its owner's pending operations (a maximise just asked for),
 * and then on the read of the owner's place.
 */
const OWNER_OPS_WAIT_MS = 500;
const OWNER_READ_WAIT_MS = 1000;

/** A Chromium window of the application's browser. */
class VisibleWindow implements Realisation {
  page!: Page;
  /** The page's session of the browser's window operations, made once per page. */
  private session: { page: Page; ready: Promise<{ session: CDPSession; windowId: number }> } | null = null;
  private ops: Promise<unknown> = Promise.resolve();
  private deliveries: Promise<unknown> = Promise.resolve();
  private held: [string, unknown][] = [];
  loaded = false;
  crashed = false;
  private pageLoaded = false;
  private host: ChildProcess | null = null;
  private hostReady = false;
  private hostClosing = false;
  /** Page hosts in a row that ended before they were ready. */
  private failedStarts = 0;
  private readonly calls = new Map<number, (answer: unknown) => void>();
  private nextCall = 1;
  private dialogOpen: Promise<void> | null = null;
  private closingPage = false;
  url0 = '';
  state: 'normal' | 'minimized' | 'maximized' | 'fullscreen' = 'normal';
  /** What a minimised window is restored to: the state it had before. */
  private restoreTo: 'normal' | 'maximized' = 'normal';
  bounds: Rectangle;
  title = '';

  constructor(
    readonly win: BrowserWindow,
    readonly kind: WindowKind,
  ) {
    const o = win.options;
    this.bounds = { x: o.x ?? 0, y: o.y ?? 0, width: o.width ?? 800, height: o.height ?? 600 };
  }

  async open(url: string): Promise<void> {
    const browser = h().browser();
    this.url0 = url;
    if (this.kind === 'main') this.startHost();
    const page = await browser.newPage(
      (p) => allPages().includes(p),
      () => livePages(),
      this.newWindow(),
    );
    this.attach(page);
    // A new popup shows as it opens, where its window is to be. One made hidden goes once its page
    // has loaded, unless shown by then: hidden at once it would be seen going and, shown as its page
    // is ready, coming back.
    if (this.win._visible || browser.isLaunchPage(page)) await this.place(true);
    else {
      page
        .waitForEvent('load', { timeout: 10_000 })
        .catch(() => {})
        .then(() => {
          if (page === this.page && !page.isClosed() && !this.win._visible) this.place(true);
        });
    }
    await page.goto(url, { waitUntil: 'commit' });
  }

  private attach(page: Page): void {
    this.page = page;
    this.session = null;
    this.pageLoaded = false;
    this.crashed = false;
    page.on('console', (m) => {
      const text = m.text();
      if (m.type() === 'error' || m.type() === 'warning') process.stderr.write(text + '\n');
      else process.stdout.write(text + '\n');
    });
    page.on('pageerror', (e) => process.stderr.write(`${this.kind} window: ${e.stack || e.message}\n`));
    page.on('domcontentloaded', () => {
      if (page !== this.page) return;
      later(() => this.win.webContents.emit('dom-ready'));
    });
    page.on('load', () => {
      if (page !== this.page) return;
      this.onPageLoad(page).catch((e) => console.error('shell: after load:', e));
    });
    page.on('crash', () => {
      if (page !== this.page) return;
      this.crashed = true;
      this.loaded = false;
      console.log(`shell: the page of a ${this.kind} window crashed`);
      later(() => this.win.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: -1 }));
    });
    page.on('dialog', (dialog) => {
      if (page !== this.page) return;
      if (dialog.type() !== 'beforeunload') {
        console.log(`shell: dismissed a ${dialog.type()} box of a page: ${dialog.message()}`);
        dialog.dismiss().catch(() => {});
        return;
      }
      // The close button, Ctrl+W or a close from outside: answer the prompt first (every evaluate
      // waits while it is open), then let the close handlers decide.
      const settled = dialog.dismiss().catch(() => {});
      this.dialogOpen = settled.then(() => {
        this.dialogOpen = null;
      });
      settled.then(() => later(() => this.win._requestClose()));
    });
    page.on('close', () => {
      if (page !== this.page) return;
      this.pageGone();
    });
    // A file field of the page opens the shell's own open dialog, headed and headless alike.
    if (this.kind === 'main') page.on('filechooser', (chooser) => h().fileChooser(this.win, chooser));
  }

  private async onPageLoad(page: Page): Promise<void> {
    this.pageLoaded = true;
    this.title = await page.title().catch(() => this.title);
    // One evaluate after every load: it counts as user activation, without which Chromium closes
    // the page without asking, and it arms the close guard. Dialog windows close without a guard.
    const allow = this.kind === 'dialog';
    await page.evaluate(`window.__pelmoraShell && window.__pelmoraShell.allowUnload(${allow}); 0`).catch(() => {});
    if (this.kind === 'main') this.applyMenu();
    this.maybeLoaded();
  }

  private maybeLoaded(): void {
    if (!this.pageLoaded || this.crashed) return;
    if (this.kind === 'main' && !this.hostReady) return;
    if (this.loaded) return;
    this.loaded = true;
    const held = this.held;
    this.held = [];
    for (const [role, payload] of held) this.enqueue(role, payload);
    later(() => {
      this.win.webContents.emit('did-finish-load');
      h().loaded(this.win);
    });
  }

  applyMenu(): void {
    if (!this.page || this.page.isClosed()) return;
    const items = this.win._menuItems();
    this.control(`window.__pelmoraShell && window.__pelmoraShell.setMenu(${JSON.stringify(items)})`);
  }

  /** Runs a script in the page in order with the message deliveries, after any open prompt. */
  control(script: string): Promise<unknown> {
    const page = this.page;
    const run = async () => {
      if (!page || page.isClosed() || this.crashed) return;
      if (this.dialogOpen) await this.dialogOpen;
      await page.evaluate(script).catch(() => {});
    };
    const next = this.deliveries.then(run, run);
    this.deliveries = next;
    return next;
  }

  deliver(role: string, payload: unknown): void {
    if (this.crashed) return;
    if (!this.loaded) {
      this.held.push([role, payload]);
      return;
    }
    this.enqueue(role, payload);
  }

  private enqueue(role: string, payload: unknown): void {
    let script: string;
    try {
      script = `window.__pelmoraDispatch(${JSON.stringify(role)}, ${JSON.stringify(encode(payload))}); 0`;
    } catch (e) {
      console.error(`shell: message "${role}" could not be carried:`, e);
      return;
    }
    this.control(script);
  }

  // -- page host ---------------------------------------------------------------------------------

  private startHost(): void {
    if (this.host) return;
    const entry = shellEntry('host/index');
    const extra = h().bridgeExtra();
    // A module given as TypeScript (a test application's) needs the loader in a built host too.
    const tsExtra = Object.values(extra).map((m) => execArgvFor(m.file)).find((a) => a.length);
    const proc = fork(entry.file, [`--pelmora-host=${this.win.id}`], {
      execArgv: entry.execArgv.length ? entry.execArgv : (tsExtra ?? []),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
      env: { ...process.env, PELMORA_BRIDGE_EXTRA: JSON.stringify(extra) },
    });
    this.host = proc;
    this.hostReady = false;
    proc.on('message', (msg: any) => {
      if (msg?.t === 'ready') {
        this.hostReady = true;
        this.maybeLoaded();
      } else if (msg?.t === 'answer') {
        const resolve = this.calls.get(msg.id);
        this.calls.delete(msg.id);
        resolve?.(msg.answer);
      }
    });
    proc.on('error', (e) => console.error('shell: page host:', e));
    proc.on('exit', (code, signal) => {
      if (this.host !== proc) return;
      this.host = null;
      const wasReady = this.hostReady;
      this.hostReady = false;
      // The calls it was running fail with its end; the page itself lives on.
      const error = encode({ ok: false, error: { name: 'Error', message: 'The page host has ended', code: 'ERR_HOST_GONE' } });
      for (const resolve of this.calls.values()) resolve(error);
      this.calls.clear();
      if (this.hostClosing || this.win.isDestroyed()) return;
      const how = signal ?? code;
      // A host that had answered is made anew, so that the page's next call answers. One that ends
      // again and again before it is ready would never serve: the window has crashed.
      this.failedStarts = wasReady ? 0 : this.failedStarts + 1;
      if (this.failedStarts < MAX_HOST_FAILED_STARTS) {
        console.log(`shell: the page host of a ${this.kind} window ended (${how}); a new one is started`);
        this.startHost();
        return;
      }
      console.log(`shell: the page host of a ${this.kind} window ended (${how}) ${this.failedStarts} times before it was ready`);
      this.crashed = true;
      this.loaded = false;
      later(() =>
        this.win.webContents.emit('render-process-gone', {}, { reason: signal ? 'killed' : 'crashed', exitCode: code ?? -1 }),
      );
    });
  }

  hostCall(module: string, name: string, args: unknown): Promise<unknown> {
    const host = this.host;
    if (!host || !host.connected) {
      return Promise.resolve(encode({ ok: false, error: { name: 'Error', message: 'The page host has ended', code: 'ERR_HOST_GONE' } }));
    }
    const id = this.nextCall++;
    return new Promise((resolve) => {
      this.calls.set(id, resolve);
      host.send({ t: 'call', id, module, name, args });
    });
  }

  private stopHost(): void {
    const host = this.host;
    if (!host) return;
    this.hostClosing = true;
    if (host.connected) host.disconnect();
    const timer = setTimeout(() => host.kill('SIGKILL'), 2000);
    timer.unref();
    host.once('exit', () => clearTimeout(timer));
  }

  // -- geometry ------------------------------------------------------------------------------------

  private cdp(): Promise<{ session: CDPSession; windowId: number } | null> {
    const page = this.page;
    if (!page || page.isClosed() || this.crashed) return Promise.resolve(null);
    if (this.session?.page !== page) {
      const ready = (async () => {
        const session = await page.context().newCDPSession(page);
        const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
        return { session, windowId };
      })();
      const made = { page, ready };
      this.session = made;
      // A session that could not be made is asked for again next time.
      ready.catch(() => {
        if (this.session === made) this.session = null;
      });
    }
    return this.session.ready;
  }

  private op(fn: () => Promise<void>): Promise<void> {
    const run = () => fn().catch((e) => {
      if (!this.page?.isClosed()) console.error('shell: window operation failed:', e instanceof Error ? e.message : e);
    });
    const next = this.ops.then(run, run);
    this.ops = next;
    return next;
  }

  private async setWindowBounds(bounds: Record<string, unknown>): Promise<void> {
    const c = await this.cdp();
    if (!c) return;
    await c.session.send('Browser.setWindowBounds', { windowId: c.windowId, bounds } as any);
  }

  async readBounds(): Promise<WindowBounds | null> {
    const c = await this.cdp();
    if (!c) return null;
    const { bounds } = (await c.session.send('Browser.getWindowBounds', { windowId: c.windowId })) as { bounds: WindowBounds };
    this.noteState(bounds.windowState);
    if (bounds.windowState === 'maximized' && this.win._visible) h().browser().noteMaximised(bounds);
    // A hidden window sits off-screen, and one not yet placed where the browser made it: neither
    // place is its own.
    if (bounds.windowState === 'normal' && this.win._visible && !this.win._needsPlacing) {
      this.bounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    }
    return bounds;
  }

  /**
   * Where the window stands on the screen now, as the browser has it (inside any frame of the
   * window manager): maximised, full screen, or wherever the user or the window manager has moved
   * it. Read after the window's pending operations (a maximise just asked for), though never held up
   * by them for long, and without changing what the window records. Null when it cannot be read or
   * the window is minimised.
   */
  async shownBounds(): Promise<Rectangle | null> {
    await within(this.ops, OWNER_OPS_WAIT_MS).catch(() => {});
    const read = async () => {
      const c = await this.cdp();
      if (!c) return null;
      return ((await c.session.send('Browser.getWindowBounds', { windowId: c.windowId })) as { bounds: WindowBounds }).bounds;
    };
    const b = await within(read(), OWNER_READ_WAIT_MS).catch(() => null);
    if (!b || b.windowState === 'minimized' || !(b.width > 0 && b.height > 0)) return null;
    return { x: b.left, y: b.top, width: b.width, height: b.height };
  }

  private async centred(page = this.page, size: { width: number; height: number } = this.bounds): Promise<{ x: number; y: number }> {
    const screen = await h().browser().placementArea(page);
    const parent = this.win.options.parent;
    // A dialog goes over the middle of its owner as the owner stands now, within the work area.
    const pb = this.kind === 'dialog' && parent ? await parent._shownBounds() : null;
    if (pb) {
      const keep = (at: number, length: number, start: number, room: number) => Math.max(start, Math.min(at, start + room - length));
      return {
        x: Math.round(keep(pb.x + (pb.width - size.width) / 2, size.width, screen.left, screen.width)),
        y: Math.round(keep(pb.y + (pb.height - size.height) / 2, size.height, screen.top, screen.height)),
      };
    }
    return {
      x: Math.round(screen.left + Math.max(0, (screen.width - size.width) / 2)),
      y: Math.round(screen.top + Math.max(0, (screen.height - size.height) / 2)),
    };
  }

  /**
   * What the window asks of a new page: a window shows as it opens, hidden or not, so it opens where
   * it is to be shown (as `place` would put it), found with the page it opens from.
   */
  private newWindow(): NewWindow {
    return {
      width: this.bounds.width,
      height: this.bounds.height,
      hidden: !this.win._visible,
      place: async (opener) => {
        const o = this.win.options;
        const area = await h().browser().placementArea(opener);
        const size = { width: Math.min(this.bounds.width, area.width), height: Math.min(this.bounds.height, area.height) };
        const at = o.center || o.x === undefined || o.y === undefined ? await this.centred(opener, size) : { x: this.bounds.x, y: this.bounds.y };
        return { ...at, ...size };
      },
    };
  }

  private async windowState(): Promise<string | null> {
    const c = await this.cdp();
    if (!c) return null;
    const { bounds } = (await c.session.send('Browser.getWindowBounds', { windowId: c.windowId })) as { bounds: { windowState: string } };
    return bounds.windowState;
  }

  /**
   * The normal bounds of a window coming onto the screen for the first time: no larger than the
   * screen's work area (less the window manager's frame: its lower part, or its title bar, would be
   * out of reach), and centred there unless it has a place of its own. A window shown maximised
   * gets them too, before it is maximised, so that unmaximised it stands there, not wherever it
   * waited while hidden.
   */
  private async settleBounds(): Promise<void> {
    const o = this.win.options;
    const area = await h().browser().placementArea(this.page);
    this.bounds.width = Math.min(this.bounds.width, area.width);
    this.bounds.height = Math.min(this.bounds.height, area.height);
    if (o.center || o.x === undefined || o.y === undefined) {
      const c = await this.centred();
      this.bounds.x = c.x;
      this.bounds.y = c.y;
    }
    this.win._needsPlacing = false;
  }

  /** Puts the window where it belongs: on screen when visible, minimised (or off-screen) when hidden. */
  place(first = false): Promise<void> {
    return this.op(async () => {
      if (this.win._visible) {
        await this.toNormal();
        if (first || this.win._needsPlacing) await this.settleBounds();
        await this.setWindowBounds({ left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
        this.state = 'normal';
        await this.page.bringToFront();
      } else {
        // One already iconified stays so (brought back to its normal size first, it would be seen).
        // Without a window manager minimising does nothing, and off-screen hides the window instead.
        if ((await this.windowState()) !== 'minimized') {
          await this.setWindowBounds({ windowState: 'normal' });
          await this.setWindowBounds({ left: -32000, top: -32000, width: this.bounds.width, height: this.bounds.height });
          await this.setWindowBounds({ windowState: 'minimized' });
        }
        this.state = 'normal';
      }
    });
  }

  private noteState(next: VisibleWindow['state']): void {
    if (next === 'minimized' && this.state !== 'minimized') this.restoreTo = this.state === 'maximized' ? 'maximized' : 'normal';
    this.state = next;
  }

  /**
   * Asks for the normal state until the browser reports it (or the time is up): the window manager
   * answers a moment later, and a window minimised from maximised comes back maximised first and
   * takes a second step. Bounds can be set only on a window in the normal state.
   */
  private async toNormal(): Promise<void> {
    let asked: string | null = null;
    for (const until = Date.now() + STATE_WAIT_MS; ; await new Promise((r) => setTimeout(r, 20))) {
      const now = await this.windowState();
      if (now === null || now === 'normal') return;
      if (now !== asked) {
        await this.setWindowBounds({ windowState: 'normal' });
        asked = now;
      }
      if (Date.now() > until) return;
    }
  }

  /** Once the window manager has brought the window back from minimised: its state then. */
  private async unminimised(): Promise<string | null> {
    for (const until = Date.now() + STATE_WAIT_MS; ; await new Promise((r) => setTimeout(r, 20))) {
      const now = await this.windowState();
      if (now !== 'minimized' || Date.now() > until) return now;
    }
  }

  private async applyState(state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    // Where the user or the window manager left the window, when it stands normal: the place it
    // comes back to.
    const now = (await this.readBounds())?.windowState;
    // A window maximised before it was ever placed takes its normal bounds on the way, as the
    // browser allows bounds only on a window in the normal state.
    const placing = state === 'maximized' && this.win._visible && this.win._needsPlacing;
    if (now !== state || placing) {
      if (state === 'minimized') {
        await this.setWindowBounds({ windowState: 'minimized' });
      } else if (state === 'maximized' && !placing) {
        // From minimised the window comes back as it was, maximised perhaps; the browser maximises
        // only a window in the normal state.
        if (now !== 'normal') await this.setWindowBounds({ windowState: 'normal' });
        if ((await this.unminimised()) !== 'maximized') await this.setWindowBounds({ windowState: 'maximized' });
      } else {
        await this.toNormal();
        if (placing) await this.settleBounds();
        await this.setWindowBounds({ left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
        if (placing) await this.setWindowBounds({ windowState: 'maximized' });
      }
    }
    this.noteState(state);
    if (state !== 'minimized') await this.page.bringToFront();
  }

  setState(state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    return this.op(() => this.applyState(state));
  }

  /** A minimised window goes back to the state it had (maximised, say); any other becomes normal. */
  restore(): Promise<void> {
    return this.op(async () => {
      await this.readBounds();
      await this.applyState(this.state === 'minimized' ? this.restoreTo : 'normal');
    });
  }

  setBounds(b: Partial<Rectangle>): Promise<void> {
    this.bounds = { ...this.bounds, ...b };
    return this.op(async () => {
      if (!this.win._visible) return;
      await this.toNormal();
      await this.setWindowBounds({ left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
      this.state = 'normal';
    });
  }

  focus(): Promise<void> {
    return this.op(async () => {
      if (this.state === 'minimized') await this.setWindowBounds({ windowState: 'normal' });
      await this.page.bringToFront();
    });
  }

  /** After a visibility report: the state it is in now, read in turn with the window's operations. */
  noteShown(): Promise<void> {
    return this.op(async () => {
      await this.readBounds();
    });
  }

  /** After a resize report: minimum size and fixed size are put back. */
  onResize(): Promise<void> {
    return this.op(async () => {
      await this.readBounds();
      if (this.state !== 'normal' || !this.win._visible) return;
      const o = this.win.options;
      let { width, height } = this.bounds;
      if (o.resizable === false) {
        width = o.width ?? width;
        height = o.height ?? height;
      }
      width = Math.max(width, o.minWidth ?? 0);
      height = Math.max(height, o.minHeight ?? 0);
      if (width !== this.bounds.width || height !== this.bounds.height) {
        this.bounds.width = width;
        this.bounds.height = height;
        await this.setWindowBounds({ width, height });
      }
    });
  }

  // -- reload, print, close ------------------------------------------------------------------------

  async reload(): Promise<void> {
    if (this.crashed) {
      // A crashed page cannot be reloaded: a new window replaces it at the same bounds.
      const dead = this.page;
      this.loaded = false;
      const page = await h().browser().newPage(
        (p) => allPages().includes(p),
        () => livePages().filter((p) => p !== dead),
        this.newWindow(),
      );
      this.attach(page);
      if (this.kind === 'main' && !this.host) {
        this.failedStarts = 0;
        this.startHost();
      }
      await this.place(true);
      await page.goto(this.url0, { waitUntil: 'commit' });
      dead.close().catch(() => {});
      return;
    }
    this.loaded = false;
    this.pageLoaded = false;
    await this.control('window.__pelmoraShell && window.__pelmoraShell.allowUnload(true); 0');
    await this.page.reload({ waitUntil: 'commit' });
  }

  async printToPDF(options: PrintToPDFOptions): Promise<Uint8Array> {
    const pdf = await this.page.pdf(pdfOptions(options));
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  close(): void {
    this.closingPage = true;
    this.stopHost();
    const page = this.page;
    if (!page || page.isClosed()) {
      this.pageGone();
      return;
    }
    page.close({ runBeforeUnload: false }).catch(() => this.pageGone());
  }

  destroy(): void {
    this.close();
  }

  private pageGone(): void {
    this.stopHost();
    this.win._finalizeClosed();
  }

  url(): string {
    return this.page && !this.page.isClosed() ? this.page.url() : this.url0;
  }

  get closing(): boolean {
    return this.closingPage;
  }

  get prompting(): boolean {
    return this.dialogOpen !== null;
  }
}

/** A hidden service window: a Node child process running the page module. */
class ServiceWindow implements Realisation {
  private proc: ChildProcess | null = null;
  private held: [string, unknown][] = [];
  loaded = false;
  crashed = false;
  private closing = false;
  private page = '';

  constructor(
    readonly win: BrowserWindow,
    readonly kind: WindowKind,
  ) {}

  open(pagePath: string, entry: PageEntry): void {
    this.page = pagePath;
    const module = entry.module ?? servicePageModule(pagePath);
    if (!module) throw new Error(`No module for the page ${pagePath}`);
    const html =
      entry.html ??
      [join(buildFolder(), pagePath + '.html'), ...(fromSources ? [join(buildFolder(), '..', 'src', pagePath + '.html')] : [])].find(
        (f) => existsSync(f),
      );
    const shellChild = shellEntry('child/index');
    const execArgv = shellChild.execArgv.length ? shellChild.execArgv : execArgvFor(module);
    const proc = fork(shellChild.file, [`--pelmora-window=${this.kind}:${this.win.id}`], {
      execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
      env: {
        ...process.env,
        PELMORA_CHILD: JSON.stringify({ kind: this.kind, page: pagePath, module, html, env: h().env(this.kind), origin: ORIGIN }),
      },
    });
    this.proc = proc;
    proc.on('message', (msg: any) => this.onMessage(msg));
    proc.on('error', (e) => console.error(`shell: ${this.kind} window process:`, e));
    proc.on('exit', (code, signal) => {
      this.proc = null;
      if (this.closing || this.win.isDestroyed()) {
        this.win._finalizeClosed();
        return;
      }
      console.log(`shell: the process of a ${this.kind} window ended (${signal ?? code})`);
      this.crashed = true;
      this.loaded = false;
      later(() =>
        this.win.webContents.emit('render-process-gone', {}, { reason: signal ? 'killed' : code === 0 ? 'clean-exit' : 'crashed', exitCode: code ?? -1 }),
      );
    });
  }

  private onMessage(msg: any): void {
    if (!msg || typeof msg !== 'object') return;
    if (msg.t === 'ready') {
      if (this.loaded) return;
      this.loaded = true;
      const held = this.held;
      this.held = [];
      for (const [role, payload] of held) this.post(role, payload);
      later(() => {
        this.win.webContents.emit('dom-ready');
        this.win.webContents.emit('did-finish-load');
        h().loaded(this.win);
      });
    } else if (msg.t === 'send') {
      let payload: unknown;
      try {
        payload = decode(msg.payload);
      } catch {
        return;
      }
      h().message(this.win, String(msg.role), payload);
    } else if (msg.t === 'call') {
      const answer = (value: unknown) => {
        if (this.proc?.connected) this.proc.send({ t: 'answer', id: msg.id, answer: value });
      };
      h()
        .serviceCall(this.win, String(msg.module), String(msg.name), decode(msg.args))
        .then(
          (value) => answer(encode({ ok: true, value })),
          (error) => answer(encode({ ok: false, error: errorRecord(error) })),
        );
    }
  }

  private post(role: string, payload: unknown): void {
    if (!this.proc?.connected) return;
    try {
      this.proc.send({ t: 'msg', role, payload: encode(payload) });
    } catch (e) {
      console.error(`shell: message "${role}" could not be carried:`, e);
    }
  }

  deliver(role: string, payload: unknown): void {
    if (this.crashed) return;
    if (!this.loaded) this.held.push([role, payload]);
    else this.post(role, payload);
  }

  close(): void {
    this.closing = true;
    const proc = this.proc;
    if (!proc) {
      this.win._finalizeClosed();
      return;
    }
    if (proc.connected) proc.send({ t: 'close' });
    const timer = setTimeout(() => proc.kill('SIGKILL'), 2000);
    timer.unref();
    proc.once('exit', () => clearTimeout(timer));
  }

  destroy(): void {
    this.closing = true;
    if (this.proc) this.proc.kill('SIGKILL');
    else this.win._finalizeClosed();
  }

  url(): string {
    return `${ORIGIN}/${this.page}.html`;
  }

  get pid(): number | undefined {
    return this.proc?.pid;
  }
}

function allPages(): Page[] {
  const pages: Page[] = [];
  for (const w of windows) {
    const impl = w._impl();
    if (impl instanceof VisibleWindow && impl.page) pages.push(impl.page);
  }
  for (const w of internalWindows) {
    const impl = w._impl();
    if (impl instanceof VisibleWindow && impl.page) pages.push(impl.page);
  }
  return pages;
}

/** Pages a new window can be opened from: open, not crashed, no prompt pending. */
function livePages(): Page[] {
  const pages: Page[] = [];
  for (const w of [...windows, ...internalWindows]) {
    const impl = w._impl();
    if (impl instanceof VisibleWindow && impl.page && !impl.page.isClosed() && !impl.crashed && !impl.prompting) pages.push(impl.page);
  }
  return pages;
}

/** Windows the shell itself draws (its dialogs): they count for no application bookkeeping. */
const internalWindows = new Set<BrowserWindow>();

// --- the window ----------------------------------------------------------------------------------

export class BrowserWindow extends EventEmitter {
  static getAllWindows(): BrowserWindow[] {
    return [...windows];
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedWindow && !focusedWindow.isDestroyed() ? focusedWindow : null;
  }

  static fromWebContents(contents: WebContents | null | undefined): BrowserWindow | null {
    if (!contents) return null;
    for (const w of [...windows, ...internalWindows]) if (w.webContents === contents) return w;
    return null;
  }

  static fromId(id: number): BrowserWindow | null {
    for (const w of windows) if (w.id === id) return w;
    return null;
  }

  /** The window whose Chromium page this is. */
  static fromPage(page: Page): BrowserWindow | null {
    for (const w of [...windows, ...internalWindows]) {
      const impl = w._impl();
      if (impl instanceof VisibleWindow && impl.page === page) return w;
    }
    return null;
  }

  static _allPages(): Page[] {
    return allPages();
  }

  readonly id: number;
  readonly webContents: WebContents;
  readonly options: BrowserWindowOptions;
  kind: WindowKind | null = null;
  _visible: boolean;
  _needsPlacing = true;
  private realisation: VisibleWindow | ServiceWindow | null = null;
  private closable: boolean;
  private destroyed = false;
  private closeRequested = false;
  private parent: BrowserWindow | null;
  private readonly children = new Set<BrowserWindow>();
  private menu: 'app' | null = 'app';
  private alwaysOnTop: boolean;

  constructor(options: BrowserWindowOptions = {}, internal = false) {
    super();
    this.id = nextId++;
    this.options = { ...options };
    this.webContents = new WebContents(this);
    this._visible = options.show !== false;
    this.closable = options.closable !== false;
    this.alwaysOnTop = !!options.alwaysOnTop;
    this.parent = options.parent ?? null;
    if (this.parent) this.parent.children.add(this);
    (internal ? internalWindows : windows).add(this);
  }

  _impl(): VisibleWindow | ServiceWindow | null {
    return this.realisation;
  }

  /** Loads a page of the build by its path relative to the build folder (`renderer/index`). */
  async loadFile(pagePath: string): Promise<void> {
    const page = normalizePage(pagePath);
    const entry = pageEntry(page);
    if (!entry) throw new Error(`Unknown page: ${pagePath}`);
    return this.realise(entry, page, `${ORIGIN}/${page}.html`);
  }

  /** Loads a page of the application's origin by URL. */
  async loadURL(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not a URL: ${url}`);
    }
    if (parsed.origin !== ORIGIN) throw new Error(`Only pages of the application can be loaded: ${url}`);
    const page = normalizePage(decodeURIComponent(parsed.pathname));
    const entry = pageEntry(page);
    if (!entry) throw new Error(`Unknown page: ${url}`);
    return this.realise(entry, page, parsed.href);
  }

  /** For the shell's own windows (dialogs, the PDF window): a kind and a URL it chooses. */
  async _loadInternal(kind: WindowKind, url: string): Promise<void> {
    return this.realise({ kind }, '', url);
  }

  /**
   * Loads the page; a failure is logged and raises `did-fail-load` rather than rejecting, since the
   * main process usually starts a load without waiting for it.
   */
  private async realise(entry: PageEntry, page: string, url: string): Promise<void> {
    try {
      await this.realiseOnce(entry, page, url);
    } catch (e) {
      if (this.destroyed) return;
      const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
      console.error(`shell: ${entry.kind} window: the page ${url} did not load: ${message}`);
      later(() => this.webContents.emit('did-fail-load', {}, -1, message, url));
    }
  }

  private async realiseOnce(entry: PageEntry, page: string, url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window has been closed');
    if (this.kind && this.kind !== entry.kind) throw new Error(`A ${this.kind} window cannot load a ${entry.kind} page`);
    if (this.realisation instanceof VisibleWindow) {
      await this.realisation.page.goto(url, { waitUntil: 'commit' });
      return;
    }
    if (this.realisation) throw new Error('A service window loads its page once');
    this.kind = entry.kind;
    if (isServiceKind(entry.kind)) {
      const impl = new ServiceWindow(this, entry.kind);
      this.realisation = impl;
      impl.open(page, entry);
      return;
    }
    if (entry.kind === 'print') throw new Error('Print windows live in the report service');
    const impl = new VisibleWindow(this, entry.kind);
    this.realisation = impl;
    await impl.open(url);
  }

  // -- messages ------------------------------------------------------------------------------------

  _deliver(role: string, payload: unknown): void {
    if (this.destroyed) return;
    this.realisation?.deliver(role, payload);
  }

  _url(): string {
    return this.realisation?.url() ?? '';
  }

  _isCrashed(): boolean {
    return !!this.realisation?.crashed;
  }

  async _reload(): Promise<void> {
    if (this.realisation instanceof VisibleWindow) await this.realisation.reload();
  }

  async _printToPDF(options: PrintToPDFOptions): Promise<Uint8Array> {
    if (!(this.realisation instanceof VisibleWindow)) throw new Error('Only a loaded page can be printed');
    return this.realisation.printToPDF(options);
  }

  /** The page host call of a main window's page. */
  _hostCall(module: string, name: string, args: unknown): Promise<unknown> {
    if (!(this.realisation instanceof VisibleWindow) || this.kind !== 'main') {
      return Promise.resolve(encode({ ok: false, error: { name: 'Error', message: 'This window has no page host', code: 'ERR_BRIDGE_REFUSED' } }));
    }
    return this.realisation.hostCall(module, name, args);
  }

  _control(script: string): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.control(script);
  }

  /**
   * Where the window is on screen as last recorded (a maximised one: where maximised windows go, once
   * one was seen, else the screen's area), or null when not shown.
   */
  _visibleBounds(): Rectangle | null {
    if (!(this.realisation instanceof VisibleWindow) || !this._visible) return null;
    const browser = h().browser();
    const area = browser.maximisedArea ?? browser.screen;
    if (this.realisation.state === 'maximized' && area) {
      return { x: area.left, y: area.top, width: area.width, height: area.height };
    }
    return { ...this.realisation.bounds };
  }

  /** Where the window is on screen now, read from the browser; null when not shown. */
  async _shownBounds(): Promise<Rectangle | null> {
    if (!(this.realisation instanceof VisibleWindow) || !this._visible) return null;
    return (await this.realisation.shownBounds().catch(() => null)) ?? this._visibleBounds();
  }

  _onFocus(): void {
    setFocused(this);
    h().focused(this);
    later(() => this.emit('focus'));
  }

  _onResize(): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.onResize();
  }

  _onVisibility(): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.noteShown();
  }

  /** The process id of a service window's child process. */
  _pid(): number | undefined {
    return this.realisation instanceof ServiceWindow ? this.realisation.pid : undefined;
  }

  // -- menu ------------------------------------------------------------------------------------------

  removeMenu(): void {
    this.menu = null;
    if (this.realisation instanceof VisibleWindow) this.realisation.applyMenu();
  }

  setMenu(menu: unknown): void {
    this.menu = menu === null ? null : 'app';
    if (this.realisation instanceof VisibleWindow) this.realisation.applyMenu();
  }

  setMenuBarVisibility(visible: boolean): void {
    this.setMenu(visible ? 'app' : null);
  }

  _applyMenu(): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.applyMenu();
  }

  _menuItems(): unknown {
    return this.menu === 'app' ? menuProvider() : null;
  }

  // -- geometry --------------------------------------------------------------------------------------

  show(): void {
    const wasVisible = this._visible;
    this._visible = true;
    if (this.realisation instanceof VisibleWindow) {
      if (!wasVisible || this.realisation.state === 'minimized') this.realisation.place();
      else this.realisation.focus();
    }
    if (!wasVisible) later(() => this.emit('show'));
  }

  showInactive(): void {
    this.show();
  }

  hide(): void {
    const wasVisible = this._visible;
    this._visible = false;
    this._needsPlacing = false;
    if (this.realisation instanceof VisibleWindow) this.realisation.place();
    if (wasVisible) later(() => this.emit('hide'));
  }

  isVisible(): boolean {
    return !this.destroyed && this._visible && !(this.realisation instanceof ServiceWindow);
  }

  maximize(): void {
    const wasVisible = this._visible;
    this._visible = true;
    if (this.realisation instanceof VisibleWindow) this.realisation.setState('maximized');
    if (!wasVisible) later(() => this.emit('show'));
    later(() => this.emit('maximize'));
  }

  unmaximize(): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.setState('normal');
  }

  isMaximized(): boolean {
    return this.realisation instanceof VisibleWindow && this._visible && this.realisation.state === 'maximized';
  }

  minimize(): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.setState('minimized');
    later(() => this.emit('minimize'));
  }

  isMinimized(): boolean {
    return this.realisation instanceof VisibleWindow && this._visible && this.realisation.state === 'minimized';
  }

  restore(): void {
    const wasVisible = this._visible;
    this._visible = true;
    if (this.realisation instanceof VisibleWindow) {
      if (!wasVisible) this.realisation.place();
      else this.realisation.restore();
    }
    later(() => this.emit('restore'));
  }

  focus(): void {
    if (this.realisation instanceof VisibleWindow && this._visible) this.realisation.focus();
    setFocused(this);
  }

  isFocused(): boolean {
    return focusedWindow === this;
  }

  blur(): void {}

  center(): void {
    this.options.center = true;
    this._needsPlacing = true;
    if (this._visible && this.realisation instanceof VisibleWindow) this.realisation.place();
  }

  getBounds(): Rectangle {
    if (this.realisation instanceof VisibleWindow) return { ...this.realisation.bounds };
    const o = this.options;
    return { x: o.x ?? 0, y: o.y ?? 0, width: o.width ?? 800, height: o.height ?? 600 };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.realisation instanceof VisibleWindow) this.realisation.setBounds(bounds);
    else Object.assign(this.options, { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height });
  }

  getSize(): [number, number] {
    const b = this.getBounds();
    return [b.width, b.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  setMinimumSize(width: number, height: number): void {
    this.options.minWidth = width;
    this.options.minHeight = height;
  }

  setResizable(flag: boolean): void {
    this.options.resizable = flag;
  }

  isResizable(): boolean {
    return this.options.resizable !== false;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
    if (flag) this.focus();
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  getTitle(): string {
    if (this.realisation instanceof VisibleWindow) return this.realisation.title || this.options.title || '';
    return this.options.title ?? '';
  }

  setTitle(title: string): void {
    this.options.title = title;
  }

  getParentWindow(): BrowserWindow | null {
    return this.parent;
  }

  getChildWindows(): BrowserWindow[] {
    return [...this.children];
  }

  // -- closing ---------------------------------------------------------------------------------------

  setClosable(flag: boolean): void {
    this.closable = flag;
  }

  isClosable(): boolean {
    return this.closable;
  }

  /** Asks the window to close: its `close` handlers may refuse. */
  close(): void {
    later(() => this._requestClose());
  }

  /**
   * A close request (the close button, Ctrl+W, `close()`): refused while the window is not closable
   * or when a `close` handler prevents it. Answers whether the window goes.
   */
  _requestClose(): boolean {
    if (!this._askClose()) return false;
    this._closeAsked();
    return true;
  }

  /** Runs the window's close guard without closing it: whether the window would let itself go. */
  _askClose(): boolean {
    if (this.destroyed || this.closeRequested) return true;
    if (!this.closable) return false;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('close', event);
    return !prevented;
  }

  /** Closes a window whose guard has let it go. */
  _closeAsked(): void {
    if (this.destroyed || this.closeRequested) return;
    this.closeRequested = true;
    this.closeNow();
  }

  private closeNow(): void {
    // Children go with their parent, without their guards.
    for (const child of [...this.children]) child.destroy();
    if (this.realisation) this.realisation.close();
    else this._finalizeClosed();
  }

  /** Closes the window at once: no `close` event, no guard. */
  destroy(): void {
    if (this.destroyed || this.closeRequested) {
      if (!this.destroyed && this.realisation instanceof ServiceWindow) this.realisation.destroy();
      return;
    }
    this.closeRequested = true;
    for (const child of [...this.children]) child.destroy();
    if (this.realisation) this.realisation.destroy();
    else this._finalizeClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  _finalizeClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closeRequested = true;
    for (const child of [...this.children]) child.destroy();
    if (this.parent) this.parent.children.delete(this);
    windows.delete(this);
    internalWindows.delete(this);
    if (focusedWindow === this) focusedWindow = null;
    later(() => {
      this.emit('closed');
      this.webContents.emit('destroyed');
      h().closed(this);
    });
  }

  /** The browser went away: every Chromium window is closed. */
  static _browserGone(): void {
    for (const w of [...windows, ...internalWindows]) {
      if (w.realisation instanceof VisibleWindow) w._finalizeClosed();
    }
  }
}

let menuProvider: () => unknown = () => null;
export function setMenuProvider(fn: () => unknown): void {
  menuProvider = fn;
}

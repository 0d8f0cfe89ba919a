// The application object: life cycle (single instance with hand-over, ready, window-all-closed,
// quit with every window's close guard), name and paths, and the wiring between the browser, the
// windows, the messages and the shell's own calls.
//
// - `ready` is emitted once the instance lock (when asked for) is settled and the shell's folders
//   exist; Chromium starts when the first visible window loads.
// - `activate` is never emitted (there is no dock).
// - `window-all-closed` is emitted when the last window closes (the shell's dialogs do not count, nor
//   windows that never loaded a page). Without a listener the application quits, as it would under
//   the desktop framework.
// - `quit()` emits `before-quit`, then runs every window's close guard: one refusal cancels the quit
//   and every window stays (none is closed half-way, children included). Then
//   `will-quit`, the browser context is closed (which writes its storage out), the child processes
//   end, the instance socket goes, `quit`, and the process exits. `exit(code)` skips the guards.
import { EventEmitter } from 'node:events';
import { mkdirSync, readFileSync, realpathSync } from 'node:fs';
import { EOL } from 'node:os';
import { basename, extname, join, relative, resolve, sep, isAbsolute } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FileChooser, Page, Route } from 'playwright-core';
import { dataFolder, isDev, resourcesFolder, userDataFolder } from '../utils/general';
import { AppBrowser } from './browser';
import { decode, encode, errorRecord, toError, type CarriedError } from './codec';
import { acceptFilters, dialogPageCall, showErrorBox, showMessageBox, showOpenDialog, showSaveDialog } from './dialog';
import { openExternal } from './external';
import { ORIGIN } from './initScript';
import { InstanceLock, socketPath, type HandOver } from './instance';
import { ipcMain } from './ipc';
import type { WindowKind } from './kinds';
import { clickMenuItem, drawnApplicationMenu, setMenuHooks } from './menu';
import { buildFolder, documentsFolder, fromSources, getPath, shellFolder, type PathName } from './paths';
import { BridgeArgumentError, checkArguments, type ArgSpec } from './bridge/arguments';
import { SHELL_MODULES } from './bridge/registry';
import { NotChosenError, recordChosenPaths, writeChosenFile } from './chosenPaths';
import { BrowserWindow, setMenuProvider, setWindowHooks } from './window';

const packageJson = (() => {
  for (const candidate of [join(buildFolder(), '..', 'package.json'), join(process.cwd(), 'package.json')]) {
    try {
      return JSON.parse(readFileSync(candidate, 'utf8')) as { productName?: string; name?: string; version?: string };
    } catch {}
  }
  return {} as { productName?: string; name?: string; version?: string };
})();

interface Cancellable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

function cancellable(): Cancellable {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** Registered bridge modules beyond the registry (a test application's), with what each name takes. */
const bridgeExtra: Record<string, { file: string; names: readonly string[]; args: Record<string, readonly ArgSpec[]> }> = {};

/** What the shell's own calls of a page take (see bridge/arguments). */
const SHELL_CALLS: Record<string, readonly ArgSpec[]> = {
  'dialog.showMessageBox': ['bool?', 'record?'],
  'dialog.showErrorBox': ['text?', 'text?'],
  'dialog.showOpenDialog': ['bool?', 'record?'],
  'dialog.showSaveDialog': ['bool?', 'record?'],
  'dialog.writeChosenFile': ['path', 'content'],
  'dialog.writeChosenAttachment': ['path', 'id'],
  'shell.openExternal': ['text'],
  'window.openPdfWindow': ['path', 'num?', 'num?', 'text?'],
  'window.reload': [],
};

/** PDF files served to PDF windows, by token. */
const pdfFiles = new Map<string, string>();

export class App extends EventEmitter {
  isReady = false;
  readonly isPackaged = !fromSources;
  private lock: InstanceLock | null = null;
  private lockRequest: Promise<boolean> | null = null;
  private quitting = false;
  private exiting = false;
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private name = packageJson.productName ?? 'ZEP-Desktop';
  readonly browser: AppBrowser;

  constructor() {
    super();
    this.readyPromise = new Promise((r) => (this.resolveReady = r));
    this.browser = new AppBrowser({
      binding: (page, msg) => this.onBinding(page, msg),
      isOwned: (page) => BrowserWindow.fromPage(page) !== null,
      route: (route, url) => this.route(route, url),
      closed: () => BrowserWindow._browserGone(),
      env: () => this.pageEnv('main'),
      name: () => this.getName(),
    });
    setWindowHooks({
      browser: () => this.browser,
      env: (kind) => this.pageEnv(kind),
      closed: (win) => this.onWindowClosed(win),
      focused: () => {},
      message: (win, role, payload) => ipcMain._receive(win, role, payload),
      serviceCall: (win, module, name, args) => this.serviceCall(win, module, name, args),
      loaded: () => {},
      bridgeExtra: () => bridgeExtra,
      fileChooser: (win, chooser) => {
        this.fileChooser(win, chooser).catch((e) => console.error('shell: file field:', e));
      },
    });
    setMenuProvider(() => drawnApplicationMenu());
    setMenuHooks(
      () => {
        for (const w of BrowserWindow.getAllWindows()) if (w.kind === 'main') w._applyMenu();
      },
      () => this.quit(),
    );
    process.on('SIGTERM', () => this.exit(0));
    process.on('SIGINT', () => this.quit());
    process.on('SIGHUP', () => this.exit(0));
    setImmediate(() => this.start());
  }

  private async start(): Promise<void> {
    if (this.lockRequest) await this.lockRequest.catch(() => false);
    if (this.quitting || this.exiting) return;
    mkdirSync(shellFolder(), { recursive: true });
    this.isReady = true;
    this.emit('ready', {}, {});
    this.resolveReady();
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  // -- single instance ---------------------------------------------------------------------------

  /**
   * Takes the single-instance lock: true in the instance that holds it. A later launch hands its
   * command line and working folder to the holder, which emits `second-instance`, and answers false.
   */
  requestSingleInstanceLock(): Promise<boolean> {
    if (!this.lockRequest) {
      this.lock = new InstanceLock(socketPath(shellFolder()));
      this.lockRequest = this.lock.acquire({ argv: process.argv, cwd: process.cwd() }, (h: HandOver) =>
        this.emit('second-instance', {}, h.argv, h.cwd),
      );
    }
    return this.lockRequest;
  }

  hasSingleInstanceLock(): boolean {
    return !!this.lock?.held;
  }

  releaseSingleInstanceLock(): void {
    this.lock?.release();
  }

  // -- quitting ------------------------------------------------------------------------------------

  quit(): void {
    if (this.quitting || this.exiting) return;
    const before = cancellable();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    // Every window's guard runs; one refusal cancels the quit and leaves every window as it was.
    const all = BrowserWindow.getAllWindows().filter((w) => !w.isDestroyed());
    const verdicts = all.map((w) => w._askClose());
    if (verdicts.includes(false)) return;
    this.quitting = true;
    for (const win of all) win._closeAsked();
    this.whenAllClosed().then(() => this.finish(0));
  }

  exit(code = 0): void {
    if (this.exiting) return;
    this.quitting = true;
    for (const win of BrowserWindow.getAllWindows()) win.destroy();
    this.finish(code);
  }

  private whenAllClosed(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (BrowserWindow.getAllWindows().length === 0) resolve();
        else setTimeout(check, 20);
      };
      check();
      // A window that does not go within 5 s is left to the end of the process.
      setTimeout(resolve, 5000).unref();
    });
  }

  private async finish(code: number): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    this.emit('will-quit', cancellable());
    for (const win of BrowserWindow.getAllWindows()) win.destroy();
    await Promise.race([this.browser.close(), new Promise((r) => setTimeout(r, 5000))]);
    this.lock?.release();
    this.emit('quit', {}, code);
    // Child processes have been told to end; give them a moment, then go.
    setTimeout(() => process.exit(code), 50);
  }

  private onWindowClosed(win: BrowserWindow): void {
    for (const [token, file] of pdfFiles) if (file.startsWith(`${win.id}:`)) pdfFiles.delete(token);
    if (this.quitting || this.exiting) return;
    if (win.kind === null) return;
    const left = BrowserWindow.getAllWindows().filter((w) => w.kind !== null);
    if (left.length) return;
    if (this.listenerCount('window-all-closed')) this.emit('window-all-closed');
    else this.quit();
  }

  // -- names and paths -------------------------------------------------------------------------------

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return packageJson.version ?? '0.0.0';
  }

  getPath(name: PathName): string {
    return getPath(name);
  }

  getAppPath(): string {
    return buildFolder();
  }

  get resourcesPath(): string {
    return resourcesFolder();
  }

  getLocale(): string {
    return (process.env.LANG || 'en-GB').split('.')[0].replace('_', '-');
  }

  focus(): void {
    BrowserWindow.getFocusedWindow()?.focus();
  }

  /** Makes a Node module callable from main windows' pages (a test application's module): its names with what each takes. */
  registerBridgeModule(id: string, file: string, args: Record<string, readonly ArgSpec[]>): void {
    if ((SHELL_MODULES as readonly string[]).includes(id)) throw new Error(`"${id}" is a shell module`);
    bridgeExtra[id] = { file: resolve(file), names: Object.keys(args), args };
  }

  // -- pages ---------------------------------------------------------------------------------------

  pageEnv(kind: WindowKind): Record<string, unknown> {
    return {
      isDev: isDev(),
      platform: process.platform,
      sep,
      eol: EOL,
      documents: documentsFolder(),
      userData: userDataFolder(),
      resources: resourcesFolder(),
      dataFolder: dataFolder(),
      ...(kind !== 'main' ? { kind } : {}),
    };
  }

  private async route(route: Route, url: URL): Promise<boolean> {
    const m = /^\/pdf\/([0-9a-f-]{36})$/.exec(url.pathname);
    if (!m) return false;
    const entry = pdfFiles.get(m[1]);
    const file = entry?.slice(entry.indexOf(':') + 1);
    if (!file) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      return true;
    }
    try {
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: readFileSync(file) });
    } catch {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    }
    return true;
  }

  /**
   * Opens a window that shows a report file: only `.pdf` files inside the reports folder. The window's
   * page is the shell's report viewer, which reads the file under `/pdf/<token>` and shows its texts in
   * the given interface language. The window is centred, within the screen's work area like every window.
   */
  async openPdfWindow(path: string, width: number, height: number, language?: string): Promise<BrowserWindow> {
    if (typeof path !== 'string' || !isAbsolute(path) || extname(path).toLowerCase() !== '.pdf') {
      throw new Error('Only PDF reports can be shown');
    }
    let real: string;
    let reports: string;
    try {
      real = realpathSync(path);
      reports = realpathSync(join(dataFolder(), 'reports'));
    } catch {
      throw new Error('The report file does not exist');
    }
    const rel = relative(reports, real);
    if (!rel || rel.startsWith('..') || isAbsolute(rel)) throw new Error('Only reports of the reports folder can be shown');
    const win = new BrowserWindow({ width: Number(width) || 892, height: Number(height) || 1263, center: true });
    const token = randomUUID();
    pdfFiles.set(token, `${win.id}:${real}`);
    const query = new URLSearchParams({ report: token, name: basename(real) });
    if (typeof language === 'string' && /^[a-z]{2}-[A-Z]{2}$/.test(language)) query.set('lang', language);
    await win._loadInternal('pdf', `${ORIGIN}/shell/pages/pdf.html?${query}`);
    return win;
  }

  /** A page's file field: the shell's open dialog, filtered by the field's `accept` list. */
  private async fileChooser(win: BrowserWindow, chooser: FileChooser): Promise<void> {
    const accept = (await chooser.element().getAttribute('accept').catch(() => null)) ?? '';
    const properties: ('openFile' | 'multiSelections')[] = ['openFile'];
    if (chooser.isMultiple()) properties.push('multiSelections');
    const answer = await showOpenDialog(win, { title: 'Open', filters: acceptFilters(accept), properties });
    if (!answer.canceled) await chooser.setFiles(answer.filePaths);
  }

  // -- calls from pages and children -----------------------------------------------------------------

  private async onBinding(page: Page, msg: any): Promise<unknown> {
    const win = BrowserWindow.fromPage(page);
    if (!win || !msg || typeof msg !== 'object') throw new Error('Refused: not a window of the application');
    switch (msg.t) {
      case 'send': {
        let payload: unknown;
        try {
          payload = decode(msg.payload);
        } catch {
          return null;
        }
        ipcMain._receive(win, String(msg.role), payload);
        return null;
      }
      case 'call':
        return this.pageCall(win, msg);
      case 'focus':
        win._onFocus();
        return null;
      case 'resize':
        win._onResize();
        return null;
      case 'visibility':
        win._onVisibility();
        return null;
      case 'menu':
        if (win.kind === 'main') clickMenuItem(msg.id, win);
        return null;
      case 'quit':
        if (win.kind === 'main' && drawnApplicationMenu()) this.quit();
        return null;
      case 'dialog':
        if (win.kind !== 'dialog') throw new Error('Refused');
        return dialogPageCall(win, msg);
    }
    throw new Error('Refused: unknown call');
  }

  private async pageCall(win: BrowserWindow, msg: { module?: unknown; name?: unknown; args?: unknown }): Promise<unknown> {
    const module = String(msg.module);
    const name = String(msg.name);
    if ((SHELL_MODULES as readonly string[]).includes(module)) {
      if (win.kind !== 'main') return refusal(`A ${win.kind} window cannot call ${module}.${name}`);
      try {
        const args = decode(msg.args);
        return encode({ ok: true, value: await this.shellCall(win, module, name, Array.isArray(args) ? args : []) });
      } catch (e) {
        return encode({ ok: false, error: errorRecord(e) });
      }
    }
    if (win.kind !== 'main') return refusal(`A ${win.kind} window has no Node modules`);
    return win._hostCall(module, name, msg.args);
  }

  /**
   * The shell's own modules, answered in the main process. The paths the window's open and save
   * dialogs answer are recorded for that window; a write to one of them takes the save dialog's answer.
   */
  private async shellCall(win: BrowserWindow, module: string, name: string, args: unknown[]): Promise<unknown> {
    const call = `${module}.${name}`;
    if (!Object.prototype.hasOwnProperty.call(SHELL_CALLS, call)) throw refusedError(`${call} is not callable`);
    try {
      checkArguments(call, SHELL_CALLS[call], args);
    } catch (e) {
      this.emit('refused-call', e);
      throw e;
    }
    const owner = (owned: unknown) => (owned ? win : null);
    if (module === 'dialog') {
      if (name === 'showMessageBox') return showMessageBox(owner(args[0]), (args[1] ?? {}) as any);
      if (name === 'showErrorBox') return showErrorBox(String(args[0] ?? ''), String(args[1] ?? ''));
      if (name === 'showOpenDialog') {
        const answer = await showOpenDialog(owner(args[0]), (args[1] ?? {}) as any);
        if (!answer.canceled) recordChosenPaths(win, 'open', answer.filePaths);
        return answer;
      }
      if (name === 'showSaveDialog') {
        const answer = await showSaveDialog(owner(args[0]), (args[1] ?? {}) as any);
        if (!answer.canceled) recordChosenPaths(win, 'save', [answer.filePath]);
        return answer;
      }
      if (name === 'writeChosenFile' || name === 'writeChosenAttachment') {
        try {
          const content = name === 'writeChosenFile' ? args[1] : () => this.attachmentContent(win, args[1] as number | string);
          return await writeChosenFile(win, args[0], content);
        } catch (e) {
          if (e instanceof NotChosenError || e instanceof BridgeArgumentError) this.emit('refused-call', e);
          console.log(`shell: the file was not written: ${(e as Error)?.message ?? e}`);
          throw e;
        }
      }
    } else if (module === 'shell') {
      if (name === 'openExternal') return openExternal(String(args[0]));
    } else if (module === 'window') {
      if (name === 'openPdfWindow') {
        await this.openPdfWindow(String(args[0]), Number(args[1]), Number(args[2]), args[3] === undefined ? undefined : String(args[3]));
        return undefined;
      }
      if (name === 'reload') return win._reload();
    }
    throw refusedError(`${module}.${name} is not callable`);
  }

  /** A stored attachment's content, read by the window's page host. */
  private async attachmentContent(win: BrowserWindow, id: number | string): Promise<Uint8Array> {
    const answer = decode(await win._hostCall('statements', '_getAttachment', encode([id]))) as { ok: boolean; value?: { attachment?: unknown } | null; error?: CarriedError };
    if (!answer?.ok) throw toError(answer?.error ?? { name: 'Error', message: 'The attachment could not be read' });
    const bytes = answer.value?.attachment;
    if (!answer.value) throw new Error(`There is no attachment ${id}`);
    return bytes instanceof Uint8Array ? bytes : new Uint8Array(0);
  }

  /** A call of a service child: dialogs only, owned by the focused window. */
  private async serviceCall(win: BrowserWindow, module: string, name: string, args: unknown[]): Promise<unknown> {
    if (module !== 'dialog') throw refusedError(`A ${win.kind} window can call dialogs only`);
    const owner = BrowserWindow.getFocusedWindow();
    if (name === 'showMessageBox') return showMessageBox(owner, args[1] as any);
    if (name === 'showErrorBox') return showErrorBox(String(args[0] ?? ''), String(args[1] ?? ''));
    if (name === 'showOpenDialog') return showOpenDialog(owner, args[1] as any);
    if (name === 'showSaveDialog') return showSaveDialog(owner, args[1] as any);
    throw refusedError(`dialog.${name} is not callable`);
  }
}

function refusedError(message: string): Error {
  const error = new Error(message) as Error & { code: string };
  error.code = 'ERR_BRIDGE_REFUSED';
  return error;
}

function refusal(message: string): unknown {
  return encode({ ok: false, error: errorRecord(refusedError(message)) });
}

export const app = new App();

// End-to-end harness: starts an application (the shell's test application by default, or the built
// application) as its own process on a fresh temporary per-user folder, headless unless asked
// otherwise, and drives its windows as a user would through a second connection to its browser.
//
// - The browser is reached through PELMORA_CHROMIUM: a wrapper that adds --remote-debugging-port=0,
//   whose port Chromium writes to DevToolsActivePort in the profile folder.
// - Every page gets a no-op dialog listener: a second client without one would accept the close
//   prompts behind the application's close guards.
// - The application's standard output is kept line by line; tests wait for lines.
// - stop() ends the application and everything it started (its process group, and any process whose
//   command line names the temporary folder, which is how the detached browser is found), then
//   removes the temporary folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shellAppDir = join(repoRoot, 'test', 'shell-app');

export interface StartOptions {
  /** The main module: a .ts file runs under tsx, a .js file as it is. Default: the shell's test application. */
  entry?: string;
  /** The entry is the shell's test application (bundled): it gets its page and its sources' folder. */
  shellApp?: boolean;
  /** A per-user folder to use (for a second launch or a restart); default: a fresh one. */
  userData?: string;
  env?: Record<string, string | undefined>;
  headless?: boolean;
  args?: string[];
  /** Runs on a copy of the built resources in the start's own folder (a fresh installation). */
  freshResources?: boolean;
}

const running = new Set<AppHandle>();

function hashTree(paths: string[]): string {
  const hash = createHash('sha256');
  const walk = (p: string) => {
    const st = statSync(p);
    if (st.isDirectory()) for (const name of readdirSync(p).sort()) walk(join(p, name));
    else hash.update(relative(repoRoot, p)).update(readFileSync(p));
  };
  paths.forEach(walk);
  return hash.digest('hex').slice(0, 16);
}

/** Keeps a cache folder to its newest build: older source states go once a new one is in place. */
function pruneCache(root: string, keep: string): void {
  for (const name of readdirSync(root)) {
    if (name !== keep && !name.startsWith('build-')) rmSync(join(root, name), { recursive: true, force: true });
  }
}

/** Builds the test application's visible page (with the bridge proxies) once per source state. */
export function shellAppPages(): string {
  const key = hashTree([shellAppDir, join(repoRoot, 'src', 'shell', 'renderer.ts'), join(repoRoot, 'src', 'shell', 'codec.ts'), join(repoRoot, 'src', 'shell', 'roles.ts'), join(repoRoot, 'src', 'shell', 'bridge')]);
  const root = join(repoRoot, '.cache', 'shell-app-pages');
  const done = join(root, key);
  if (existsSync(join(done, 'shell-app', 'index.html'))) {
    pruneCache(root, key);
    return done;
  }
  mkdirSync(root, { recursive: true });
  const work = mkdtempSync(join(root, 'build-'));
  const r = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--bypass-lock', '--config', join(shellAppDir, 'vite.config.ts')], {
    cwd: repoRoot,
    env: { ...process.env, SHELL_APP_OUT: join(work, 'shell-app'), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The test application's page did not build:\n${r.stdout}\n${r.stderr}`);
  try {
    renameSync(work, done);
  } catch {
    rmSync(work, { recursive: true, force: true });
  }
  pruneCache(root, key);
  return done;
}

/**
 * The test application bundled as the application is built (the shell from its bundle, its children
 * from build/shell), in a folder laid out like the build: its pages, resources and shell entries are
 * the build's own.
 */
export async function builtShellApp(): Promise<string> {
  requireBuild();
  const key = hashTree([shellAppDir, join(repoRoot, 'src', 'shell')]);
  const root = join(repoRoot, '.cache', 'shell-app-built');
  const done = join(root, key);
  const entry = join(done, 'main', 'index.js');
  if (existsSync(entry)) return entry;
  mkdirSync(root, { recursive: true });
  const work = mkdtempSync(join(root, 'build-'));
  const { build } = await import('esbuild');
  await build({
    entryPoints: { 'main/index': join(shellAppDir, 'main.ts') },
    outdir: work,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    define: { __PELMORA_BUILT__: 'true' },
    banner: { js: "import { createRequire as __pelmoraRequire } from 'node:module'; const require = __pelmoraRequire(import.meta.url);" },
  });
  for (const name of ['pages', 'resources', 'shell']) symlinkSync(join(repoRoot, 'build', name), join(work, name));
  try {
    renameSync(work, done);
  } catch {
    rmSync(work, { recursive: true, force: true });
  }
  pruneCache(root, key);
  return entry;
}

function requireBuild(): void {
  if (!existsSync(join(repoRoot, 'build', 'pages', 'shell', 'pages', 'dialog.html'))) {
    throw new Error('The application is not built: run `npm run build` first');
  }
}

function originalChromium(): string {
  if (process.env.PELMORA_CHROMIUM) return process.env.PELMORA_CHROMIUM;
  for (const dir of (process.env.PATH || '').split(':')) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return 'chromium';
}

/** The input actions of a page, its locators, keyboard and mouse: those that can answer a dialog. */
const INPUT_ACTIONS = new Set(['click', 'dblclick', 'tap', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked', 'down', 'up']);

/**
 * A dialog's page whose input actions count as done when they close it. A click or key that answers
 * a dialog makes the application close its window at once, and the browser can report the page gone
 * to this second connection before it acknowledges the input that closed it: Playwright then fails
 * the action with "Target page, context or browser has been closed" although the click landed and
 * the dialog answered. An action that fails so, with its page closed a moment later, is done; any
 * other failure stays one. Locators, the keyboard and the mouse got from the page answer the same.
 */
export function answering<T extends object>(target: T, page: Page = target as unknown as Page): T {
  return new Proxy(target, {
    get(obj, name) {
      const value = Reflect.get(obj, name, obj) as unknown;
      if ((name === 'keyboard' || name === 'mouse') && value && typeof value === 'object') return answering(value, page);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(obj, args);
        if (INPUT_ACTIONS.has(String(name)) && result instanceof Promise) return result.catch((e) => closedByIt(e, page));
        // A locator (got from the page or from another locator) answers the same.
        if (result && typeof result === 'object' && !(result instanceof Promise) && typeof (result as { click?: unknown }).click === 'function') {
          return answering(result as object, page);
        }
        return result;
      };
    },
  });
}

/** An input action's failure: nothing when the page it acted on closed with it, else the failure again. */
async function closedByIt(error: unknown, page: Page): Promise<void> {
  if (!(error instanceof Error) || !/Target page, context or browser has been closed|Target closed/.test(error.message)) throw error;
  if (!page.isClosed()) await page.waitForEvent('close', { timeout: 2000 }).catch(() => {});
  if (!page.isClosed()) throw error;
}

/**
 * The row of that name in a file dialog's list, scrolled to as a user scrolls to it (downwards from
 * where the list is, then once more from its top): the list draws only the rows near its view.
 */
export async function dialogRow(win: Page, name: string): Promise<Locator> {
  const row = win.locator(`[role=listbox] [role=option][data-name=${JSON.stringify(name)}]`);
  let fromTop = false;
  while (!(await row.count())) {
    const atEnd = await win.locator('[role=listbox]').evaluate(async (list, again) => {
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      list.scrollTop = end && again ? 0 : list.scrollTop + list.clientHeight * 4;
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      return end;
    }, !fromTop);
    if (atEnd && fromTop) throw new Error(`The dialog lists no ${name}`);
    if (atEnd) fromTop = true;
  }
  return row;
}

export class AppHandle {
  readonly lines: string[] = [];
  /** The application's error output, line by line. */
  readonly errorLines: string[] = [];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  private browser: Browser | null = null;
  private nextCommand = 1;
  private done = false;
  private partial = '';
  private exitedWith: { code: number | null; signal: NodeJS.Signals | null } | null = null;

  constructor(
    readonly proc: ChildProcess,
    readonly dir: string,
    readonly userData: string,
    readonly home: string,
    private readonly ownsUserData: boolean,
  ) {
    this.exited = new Promise((resolve) =>
      proc.once('exit', (code, signal) => {
        this.exitedWith = { code, signal };
        resolve({ code, signal });
      }),
    );
    const onData = (chunk: Buffer) => {
      const text = this.partial + chunk.toString('utf8');
      const parts = text.split('\n');
      this.partial = parts.pop() ?? '';
      for (const line of parts) this.onLine(line);
    };
    proc.stdout?.on('data', onData);
    let partialError = '';
    proc.stderr?.on('data', (chunk: Buffer) => {
      if (process.env.SHELL_E2E_VERBOSE) process.stderr.write(chunk);
      const parts = (partialError + chunk.toString('utf8')).split('\n');
      partialError = parts.pop() ?? '';
      this.errorLines.push(...parts);
    });
  }

  private onLine(line: string): void {
    this.lines.push(line);
    if (process.env.SHELL_E2E_VERBOSE) process.stdout.write(`  | ${line}\n`);
    for (const w of [...this.waiters]) {
      if (w.test(line)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  }

  get pid(): number {
    return this.proc.pid!;
  }

  /** The application's process has not ended (or not been reaped yet): its id and group are still its own. */
  get running(): boolean {
    return this.proc.exitCode === null && this.proc.signalCode === null;
  }

  /** Waits for an output line (among those already seen from index `from` on, or a later one). */
  waitFor(pattern: string | RegExp, { from = 0, timeout = 20_000 } = {}): Promise<string> {
    const test = (line: string) => (typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line));
    const seen = this.lines.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`No line ${pattern} within ${timeout} ms; ${this.whatHappened()}`));
      }, timeout);
      const waiter = {
        test,
        resolve: (line: string) => {
          clearTimeout(timer);
          resolve(line);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** For a failed wait: the last output and error lines, and how the process ended if it has. */
  private whatHappened(): string {
    const ended = this.exitedWith ? `the application ended (code ${this.exitedWith.code}, signal ${this.exitedWith.signal})` : 'the application is still running';
    return `${ended}; last lines:\n${this.lines.slice(-15).join('\n')}\nlast error lines:\n${this.errorLines.slice(-25).join('\n')}`;
  }

  /** The lines "[app] <event> <json>" of one event, parsed, from index `from` on. */
  events(event: string, from = 0): unknown[] {
    const prefix = `[app] ${event}`;
    return this.lines
      .slice(from)
      .filter((l) => l === prefix || l.startsWith(prefix + ' '))
      .map((l) => (l.length > prefix.length ? JSON.parse(l.slice(prefix.length + 1)) : null));
  }

  async event(event: string, { from = 0, timeout = 20_000 } = {}): Promise<any> {
    const prefix = `[app] ${event}`;
    const line = await this.waitFor(new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`), { from, timeout });
    return line.length > prefix.length ? JSON.parse(line.slice(prefix.length + 1)) : null;
  }

  /** Sends a command to the test application and waits for its answer. */
  async command(cmd: string, args: Record<string, unknown> = {}, timeout = 20_000): Promise<any> {
    const id = this.nextCommand++;
    const from = this.lines.length;
    this.proc.stdin!.write(JSON.stringify({ id, cmd, ...args }) + '\n');
    const line = await this.waitFor(new RegExp(`^\\[app\\] answer \\{"id":${id}[,}]`), { from, timeout });
    const answer = JSON.parse(line.slice('[app] answer '.length));
    if (answer.error) throw new Error(answer.error);
    return answer.value;
  }

  /** A second connection to the application's browser. */
  async connect(): Promise<Browser> {
    if (this.browser?.isConnected()) return this.browser;
    const portFile = join(this.userData, 'shell', 'chromium', 'DevToolsActivePort');
    const until = Date.now() + 20_000;
    let port = 0;
    while (!port) {
      try {
        port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      } catch {}
      if (!port) {
        if (Date.now() > until) throw new Error('The browser did not start');
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    const quiet = (p: Page) => p.on('dialog', () => {});
    context.pages().forEach(quiet);
    context.on('page', quiet);
    this.browser = browser;
    return browser;
  }

  /** Waits for a page of the application's browser that satisfies the test. */
  async page(test: (page: Page) => boolean | Promise<boolean>, timeout = 20_000): Promise<Page> {
    const browser = await this.connect();
    const until = Date.now() + timeout;
    for (;;) {
      for (const context of browser.contexts()) {
        for (const page of context.pages()) {
          try {
            if (!page.isClosed() && (await test(page))) return page;
          } catch {}
        }
      }
      if (Date.now() > until) throw new Error('No such page');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** A page by its URL path (`/shell-app/index.html`). */
  pageAt(path: string, timeout?: number): Promise<Page> {
    return this.page((p) => {
      try {
        return new URL(p.url()).pathname === path;
      } catch {
        return false;
      }
    }, timeout);
  }

  /**
   * A shell dialog with the given title, once it is drawn and answers keys (its title is set before
   * that). A click or a key that answers it closes its window, as it should: its actions count as done
   * when they close it (see `answering`).
   */
  async dialog(title: string, timeout?: number): Promise<Page> {
    const p = await this.page(async (p) => p.url().includes('/shell/pages/dialog.html') && (await p.title()) === title, timeout);
    await p.locator('[role=alertdialog] button, [role=dialog] button').first().waitFor({ timeout: timeout ?? 20_000 });
    // A file dialog fills in its folder and proposed name after it opens; a message box is ready at once.
    if (await p.locator('#path').count()) await p.locator('html[data-ready="true"]').waitFor({ state: 'attached', timeout: timeout ?? 20_000 });
    return answering(p);
  }

  /**
   * Answers an open save dialog of that title as a user would: types the path, saves, and confirms
   * replacing a file that is there.
   */
  async answerSaveDialog(title: string, path: string): Promise<void> {
    const win = await this.dialog(title);
    await win.getByLabel('Path').fill(path);
    await win.getByRole('button', { name: 'Save' }).click();
    const replace = win.getByRole('button', { name: 'Replace' });
    await Promise.race([win.waitForEvent('close'), replace.waitFor().then(() => replace.click())]).catch((e) => {
      if (!win.isClosed()) throw e;
    });
  }

  /**
   * Has the page open its window's save dialog, as a screen does before it writes a file, and answers
   * it with the path; resolves once the page has the answer.
   */
  async chooseSavePath(page: Page, path: string, title = 'Save As'): Promise<void> {
    const answer = page.evaluate(
      (options) => (globalThis as any).__pelmoraTransport.call('dialog', 'showSaveDialog', [true, options]),
      { title, defaultPath: path },
    );
    await this.answerSaveDialog(title, path);
    const { ok, value } = (await answer) as { ok: boolean; value: { canceled: boolean; filePath: string } };
    if (!ok || value.canceled || value.filePath !== path) throw new Error(`The save dialog did not answer ${path}`);
  }

  /**
   * Has the page open its window's open dialog once per folder of the paths, as the import chooser
   * does before it sends an import request, and ticks the paths' files in it; resolves once the page
   * has every answer. The main process then lets an import read exactly these files.
   */
  async chooseOpenPaths(page: Page, paths: readonly string[], title = 'Open'): Promise<void> {
    const folders = new Map<string, string[]>();
    for (const path of paths) folders.set(dirname(path), [...(folders.get(dirname(path)) ?? []), basename(path)]);
    for (const [folder, names] of folders) {
      const answer = page.evaluate(
        (options) => (globalThis as any).__pelmoraTransport.call('dialog', 'showOpenDialog', [true, options]),
        { title, defaultPath: folder, properties: ['openFile', 'multiSelections'] },
      );
      const win = await this.dialog(title);
      for (const name of names) await (await dialogRow(win, name)).getByLabel(`Choose ${name}`, { exact: true }).check();
      await win.getByRole('button', { name: 'Open', exact: true }).click();
      const { ok, value } = (await answer) as { ok: boolean; value: { canceled: boolean; filePaths: string[] } };
      if (!ok || value.canceled || value.filePaths.length !== names.length) throw new Error(`The open dialog did not answer the files of ${folder}`);
    }
  }

  /**
   * An import request ready to send: its files chosen in the page's open dialog first, as the import
   * chooser does. A request without files (a stub service's script) gets one chosen stand-in file.
   */
  async importable<R extends Record<string, unknown>>(page: Page, request: R): Promise<R> {
    const files = request.files as unknown;
    let paths = Array.isArray(files) ? (files as string[]) : Array.isArray((files as { files?: unknown })?.files) ? ((files as { files: string[] }).files) : [];
    let out = request;
    if (!paths.length) {
      const stand = join(this.dir, 'chosen', 'stand-in.kr3');
      mkdirSync(dirname(stand), { recursive: true });
      writeFileSync(stand, '');
      paths = [stand];
      out = { ...request, files: paths };
    }
    await this.chooseOpenPaths(page, paths);
    return out;
  }

  /** Waits until nothing the application started runs any more; answers what still runs. */
  async leftovers(timeout = 5000): Promise<{ pid: number; cmdline: string }[]> {
    const until = Date.now() + timeout;
    for (;;) {
      const left = this.processes().filter((p) => p.pid !== this.pid);
      if (!left.length || Date.now() > until) return left;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The processes the application started (still running), with their command lines. */
  processes(): { pid: number; cmdline: string }[] {
    const all: { pid: number; ppid: number; cmdline: string; marked: boolean }[] = [];
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
        let environ = '';
        try {
          environ = readFileSync(`/proc/${name}/environ`, 'utf8');
        } catch {}
        all.push({ pid: Number(name), ppid, cmdline, marked: environ.split('\0').includes(`PELMORA_USER_DATA=${this.userData}`) });
      } catch {}
    }
    // The process id is the application's only while its process has not been reaped: after that the
    // system may give it (and the process group of that id) to any new process, another test's
    // among them. What an ended application left is found by its mark and its folder alone.
    const mine = new Set(this.running ? [this.pid] : []);
    let grew = true;
    while (grew) {
      grew = false;
      for (const p of all) {
        if (!mine.has(p.pid) && mine.has(p.ppid)) {
          mine.add(p.pid);
          grew = true;
        }
      }
    }
    return all
      .filter((p) => p.pid !== this.pid && p.pid !== process.pid && (mine.has(p.pid) || p.marked || p.cmdline.includes(this.dir)))
      .map(({ pid, cmdline }) => ({ pid, cmdline }));
  }

  /** Ends the application and everything it started, and removes its temporary folder. */
  async stop({ keepFolder = false } = {}): Promise<void> {
    if (this.done) return;
    this.done = true;
    running.delete(this);
    await this.browser?.close().catch(() => {});
    if (this.proc.exitCode === null && this.proc.signalCode === null) {
      this.proc.kill('SIGTERM');
      await Promise.race([this.exited, new Promise((r) => setTimeout(r, 8000))]);
    }
    killAll(this);
    if (this.ownsUserData && !keepFolder) rmSync(this.dir, { recursive: true, force: true });
    else rmSync(join(this.dir, 'bin'), { recursive: true, force: true });
  }
}

function killAll(handle: AppHandle): void {
  const leftovers = handle.processes();
  try {
    if (handle.running) process.kill(-handle.pid, 'SIGKILL');
  } catch {}
  for (const p of leftovers) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {}
  }
}

process.on('exit', () => {
  for (const handle of running) killAll(handle);
});

/** Starts an application on a fresh temporary per-user folder (or the one given). */
export function startApp(options: StartOptions = {}): AppHandle {
  requireBuild();
  const isShellApp = !options.entry || options.shellApp;
  const pages = isShellApp ? shellAppPages() : undefined;
  const dir = options.userData ? dirname(options.userData) : mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
  const userData = options.userData ?? join(dir, 'user-data');
  const home = join(dir, 'home');
  mkdirSync(join(home, 'Documents'), { recursive: true });
  mkdirSync(join(dir, 'work'), { recursive: true });
  mkdirSync(userData, { recursive: true });
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  const wrapper = join(bin, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(originalChromium())} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const resources = options.freshResources ? join(dir, 'resources') : undefined;
  if (resources) cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
  const entry = options.entry ?? join(shellAppDir, 'main.ts');
  const nodeArgs = /\.ts$/.test(entry) ? ['--import', 'tsx', entry] : [entry];
  const env: Record<string, string | undefined> = {
    ...process.env,
    PELMORA_HEADLESS: options.headless === false ? undefined : '1',
    PELMORA_USER_DATA: userData,
    PELMORA_CHROMIUM: wrapper,
    // Programs a test puts here (a recording xdg-open) come first.
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    HOME: home,
    // Development runs keep their data in the working folder: a fresh one, never the repository's.
    PELMORA_WORKDIR: join(dir, 'work'),
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DOCUMENTS_DIR: join(home, 'Documents'),
    ...(pages ? { PELMORA_PAGES: pages, SHELL_APP_DIR: shellAppDir } : {}),
    ...(resources ? { PELMORA_RESOURCES: resources } : {}),
    ...options.env,
  };
  for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
  const proc = spawn(process.execPath, [...nodeArgs, ...(options.args ?? [])], {
    cwd: repoRoot,
    env: env as NodeJS.ProcessEnv,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const handle = new AppHandle(proc, dir, userData, home, !options.userData);
  running.add(handle);
  return handle;
}

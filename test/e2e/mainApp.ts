// Starting the application's main process for end-to-end tests: the built application as it is
// installed (`build/main/index.js`), or the main process with stub service pages and a stub main page
// (test/main-app) that records what the main window receives.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ChosenFiles, passingLink } from '../importFixtures';
import { repoRoot, startApp, type AppHandle, type StartOptions } from './harness';

const mainAppDir = join(repoRoot, 'test', 'main-app');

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

/** Builds the stub main page once per source state; answers the folder to serve it from. */
export function mainAppPages(): string {
  const key = hashTree([join(mainAppDir, 'renderer'), join(mainAppDir, 'vite.config.ts'), join(repoRoot, 'src', 'shell', 'renderer.ts'), join(repoRoot, 'src', 'shell', 'codec.ts'), join(repoRoot, 'src', 'shell', 'roles.ts')]);
  const root = join(repoRoot, '.cache', 'main-app-pages');
  const done = join(root, key);
  if (existsSync(join(done, 'renderer', 'index.html'))) return done;
  mkdirSync(root, { recursive: true });
  const work = mkdtempSync(join(root, 'build-'));
  const r = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--bypass-lock', '--config', join(mainAppDir, 'vite.config.ts')], {
    cwd: repoRoot,
    env: { ...process.env, MAIN_APP_OUT: work, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The stub main page did not build:\n${r.stdout}\n${r.stderr}`);
  try {
    renameSync(work, done);
  } catch {
    rmSync(work, { recursive: true, force: true });
  }
  return done;
}

/**
 * The built application, started as `npm start` starts it. A start writes the template database's
 * first-run flags, so unless the test names its resources folder the start gets a fresh installation
 * of its own: a copy of the built resources, removed with the start's folders.
 */
export function startBuiltApp(options: StartOptions = {}): AppHandle {
  return startApp({ freshResources: !options.env?.PELMORA_RESOURCES, ...options, entry: join(repoRoot, 'build', 'main', 'index.js') });
}

/** The main process with the stub service pages and the stub main page. */
export function startMainApp(options: StartOptions = {}): AppHandle {
  return startApp({
    ...options,
    entry: join(mainAppDir, 'main.ts'),
    // Run from the sources, it would look for the shipped files in its fresh working folder.
    env: { PELMORA_PAGES: mainAppPages(), PELMORA_RESOURCES: join(repoRoot, 'build', 'resources'), ...options.env },
  });
}

export type Snapshot = {
  isProcessingFiles: boolean;
  isGeneratingReport: boolean;
  isRecertifyingTest: boolean;
  isAlertDialogOpen: boolean;
  islimitDbInitilized: boolean;
  kinds: (string | null)[];
} & Record<'main' | 'loading' | 'limits' | 'import' | 'report' | 'recert', { id: number; pid: number | null; visible: boolean; maximized: boolean; minimized: boolean } | null>;

export const snapshot = (app: AppHandle): Promise<Snapshot> => app.command('state');

/** The window state Chromium reports for a page: normal, minimized, maximized. */
export async function windowState(page: Page): Promise<{ windowState: string; width: number; height: number; left: number; top: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as { bounds: any };
    return bounds;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** The page of a window of the application by its path, or null when there is none. */
export async function openPages(app: AppHandle, path: string): Promise<Page[]> {
  const browser = await app.connect();
  return browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => {
      try {
        return !p.isClosed() && new URL(p.url()).pathname === path;
      } catch {
        return false;
      }
    });
}

/**
 * The payload of an archive export or a report copy request of the stub main page: the stub's script,
 * a target path the main window's save dialog answered, and a report file in the reports folder.
 */
export async function writingRequest(app: AppHandle, steps: unknown[]): Promise<{ steps: unknown[]; path: string; report: { reportPath: string } }> {
  const path = join(app.dir, `target-${Math.random().toString(36).slice(2)}.zip`);
  await app.command('choose', { path });
  return { steps, path, report: { reportPath: join(app.dir, 'work', 'data', 'reports', '1.pdf') } };
}

/** Polling for a state that a busy machine may take a while to reach. */
export const SLOW = { timeout: 20_000, interval: 50 };

/** An application started by `startWithDatabase`. */
export interface Started {
  app: AppHandle;
  main: Page;
  dir: string;
  db: string;
  gate: string;
}

/**
 * Starts the application on a data folder holding a user database copied from the built template,
 * with the rows `prepare` adds. The limits ready notice waits for the gate file.
 */
export async function startWithDatabase(prepare: (db: Database.Database) => void, { holdLimits = false } = {}): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
  const work = join(dir, 'work');
  mkdirSync(work, { recursive: true });
  // Run from the sources, the application is in development mode: its data lives in the working folder.
  const db = join(work, 'zep.sql');
  copyFileSync(join(repoRoot, 'build', 'resources', 'zep.sql'), db);
  const conn = new Database(db);
  try {
    prepare(conn);
  } finally {
    conn.close();
  }
  const gate = join(dir, 'limits-gate');
  if (!holdLimits) writeFileSync(gate, '');
  const app = startMainApp({
    userData: join(dir, 'user-data'),
    env: { PELMORA_PAGES: join(repoRoot, 'build', 'pages'), MAIN_APP_LIMITS_WAIT: gate },
  });
  const main = await app.pageAt('/renderer/index.html', 30_000);
  await main.waitForSelector('.route-content', { timeout: 30_000 });
  await recordToasts(main);
  return { app, main, dir, db, gate };
}

export async function stopStarted(s: Started | undefined): Promise<void> {
  if (!s) return;
  await s.app.stop();
  rmSync(s.dir, { recursive: true, force: true });
}

/** Makes the window's store reachable from the page's scripts as `window.__pelmoraStore`, for tests. */
export function exposeStore(main: Page): Promise<void> {
  return main.evaluate(() => {
    const root = document.getElementById('root') as any;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))!;
    const stack = [root[key]];
    while (stack.length) {
      const fiber = stack.pop();
      const store = fiber?.memoizedProps?.store;
      if (store && typeof store.getState === 'function') {
        (window as any).__pelmoraStore = store;
        return;
      }
      if (fiber?.child) stack.push(fiber.child);
      if (fiber?.sibling) stack.push(fiber.sibling);
    }
    throw new Error('no store');
  });
}

/** The window's store state, found through the page's component tree. */
export async function storeState(main: Page): Promise<any> {
  await exposeStore(main);
  return main.evaluate(() => JSON.parse(JSON.stringify((window as any).__pelmoraStore.getState())));
}

/** Dispatches an action to the window's store, as a screen of the window would. */
export async function dispatch(main: Page, action: { type: string; payload?: unknown }): Promise<void> {
  await exposeStore(main);
  await main.evaluate((a) => void (window as any).__pelmoraStore.dispatch(a), action);
}

/** Keeps every toast the page shows from now on, in order, as `window.__shownToasts` ({text, kind}), also after it closed. */
export function recordToasts(main: Page): Promise<void> {
  return main.evaluate(() => {
    const w = window as any;
    w.__shownToasts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.Toastify__toast')) {
        if ((el as any).__seen) continue;
        (el as any).__seen = true;
        w.__shownToasts.push({ text: el.textContent, kind: el.className.match(/Toastify__toast--(\w+)/)?.[1] });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Imports `count` passing third-generation links, tests `<prefix>-001`, `<prefix>-002`, …, as the
 * jobs page does: their files written into `folder`, chosen in the main window's open dialog and sent
 * in an import request. Resolves once the import has finished and its service window is gone.
 */
export async function importPassingLinks(app: AppHandle, main: Page, folder: string, prefix: string, count = 45): Promise<void> {
  const chosen = new ChosenFiles(folder);
  const files = Array.from({ length: count }, (_, i) => chosen.kr3(`LINK ${i + 1}`, passingLink(`${prefix}-${String(i + 1).padStart(3, '0')}`)));
  const from = app.lines.length;
  const request = await app.importable(main, { files, fileType: 'korrin', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } });
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
  await app.waitFor('[main] import finished notice', { from, timeout: 120_000 });
  const end = Date.now() + SLOW.timeout;
  while (app.processes().some((p) => p.cmdline.includes('--pelmora-window=import:'))) {
    if (Date.now() > end) throw new Error('The import service window did not close after the import');
    await new Promise((r) => setTimeout(r, 100));
  }
}

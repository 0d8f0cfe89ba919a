// Starting the application's main process for end-to-end tests: the built application as it is
// installed (`build/main/index.js`), or the main process with stub service pages and a stub main page
// (test/main-app) that records what the main window receives.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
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

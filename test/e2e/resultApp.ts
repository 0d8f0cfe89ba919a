// The built application started for the result screens, headless, on a fresh data folder: jobs
// imported through the import service window as the jobs page asks for them (third-generation files,
// fourth-generation job archives), the user database read beside it, and tests opened from their job's test list and
// waited for. Plain waits (no test runner needed), so the benchmark drives the application the same way.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { ChosenFiles } from '../importFixtures';
import type { AppHandle } from './harness';
import { openJob, settled as listSettled } from './jobPage';
import { SLOW, startBuiltApp, storeState } from './mainApp';

export interface ResultApp {
  app: AppHandle;
  main: Page;
  chosen: ChosenFiles;
  /** The virtual display it runs on, when headed. */
  display?: string;
  /** Runs a statement on the application's user database (rows for a query). */
  sql<T = any>(text: string, ...values: unknown[]): T[];
  stop(): Promise<void>;
}

export interface ImportedJob {
  job: any;
  /** The job's test rows by name. */
  tests: Record<string, any>;
}

/** Polls until the check answers true; fails with the message after the timeout. */
export async function waitUntil(check: () => Promise<boolean> | boolean, what: string, timeout = SLOW.timeout): Promise<void> {
  for (const until = Date.now() + timeout; !(await check()); ) {
    if (Date.now() > until) throw new Error(`${what}: not within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, SLOW.interval));
  }
}

/**
 * Starts a virtual display (Xvfb, which scripts/setup installs) on a free display number, with the
 * window manager openbox on it when asked; answers its name and the way to end both.
 */
export async function startDisplay(options: { windowManager?: boolean } = {}): Promise<{ display: string; stop: () => void }> {
  const helpers: ChildProcess[] = [];
  const stop = () => {
    for (const p of helpers.reverse()) p.kill('SIGKILL');
  };
  const display = await new Promise<string>((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    helpers.push(xvfb);
    xvfb.once('error', (e) => reject(new Error(`The virtual display did not start (Xvfb; scripts/setup installs it): ${e.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`The virtual display ended at once (Xvfb, exit ${code})`)));
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
  }).catch((e) => {
    stop();
    throw e;
  });
  if (options.windowManager) {
    const wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    helpers.push(wm);
    await new Promise<void>((resolve, reject) => {
      wm.once('spawn', resolve);
      wm.once('error', (e) => {
        stop();
        reject(new Error(`The window manager did not start (openbox; scripts/setup installs it): ${e.message}`));
      });
    });
  }
  return { display, stop };
}

/** Runs the work on the built application started headed on a virtual display; ends both after it. */
export async function onVirtualDisplay(work: (app: ResultApp) => Promise<void>, options: { windowManager?: boolean } = {}): Promise<void> {
  const { display, stop } = await startDisplay(options);
  let headed: ResultApp | undefined;
  try {
    headed = await startResultApp({ display });
    await work(headed);
  } finally {
    await headed?.stop();
    stop();
  }
}

/**
 * Starts the built application (headless, or headed on the given display) and waits until its main
 * window reads the database.
 */
export async function startResultApp(options: { display?: string } = {}): Promise<ResultApp> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-result-app-'));
  const chosen = new ChosenFiles(join(dir, 'chosen'));
  const app = options.display ? startBuiltApp({ headless: false, env: { DISPLAY: options.display } }) : startBuiltApp();
  try {
    await app.waitFor('[main] main window shown', { timeout: 60_000 });
    const main = await app.pageAt('/renderer/index.html');
    // The header allows database reads once the limits are ready.
    await waitUntil(async () => (await storeState(main)).app.allowLoadingDataFromDb, 'The main window allowed database reads', 60_000);
    const userDb = join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');
    const sql = <T,>(text: string, ...values: unknown[]): T[] => {
      const db = new Database(userDb, { fileMustExist: true });
      try {
        const stmt = db.prepare(text);
        return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
      } finally {
        db.close();
      }
    };
    return {
      app,
      main,
      chosen,
      display: options.display,
      sql,
      async stop() {
        await app.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

async function sendImport(r: ResultApp, request: Record<string, unknown>, jobName: string): Promise<ImportedJob> {
  const from = r.app.lines.length;
  await r.main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), await r.app.importable(r.main, { customerId: null, chartSettings: { style: 'standard', unit: 'meters' }, ...request }));
  await r.app.waitFor(/^\[main\] import (finished|failed|rejected) notice$/, { from, timeout: 120_000 });
  const [job] = r.sql('SELECT * FROM jobs WHERE name = ? ORDER BY id DESC', jobName);
  if (!job) throw new Error(`The import made no job ${jobName}`);
  const tests = Object.fromEntries(r.sql('SELECT * FROM tests WHERE job = ?', job.id).map((t: any) => [t.name, t]));
  return { job, tests };
}

/** Imports third-generation files (name to bytes) into a new job of that name. */
export function importKr3(r: ResultApp, jobName: string, files: Record<string, Uint8Array>): Promise<ImportedJob> {
  const paths = [r.chosen.text(`${jobName.replace(/\W+/g, '_')}.job`, jobName), ...Object.entries(files).map(([name, bytes]) => r.chosen.kr3(name.replace(/\W+/g, '_'), bytes))];
  return sendImport(r, { files: paths, fileType: 'korrin' }, jobName);
}

/** Imports fourth-generation result files (name to bytes) as one job archive into a job of that name. */
export async function importResArchive(r: ResultApp, jobName: string, files: Record<string, Uint8Array>): Promise<ImportedJob> {
  const entries = [{ name: 'export/site.job', data: jobName }, ...Object.entries(files).map(([name, data]) => ({ name: `export/tests/${name}.res`, data }))];
  const zip = await r.chosen.zip(`${jobName.replace(/\W+/g, '_')}.zip`, entries);
  return sendImport(r, { files: { files: [zip], jobname: jobName }, fileType: 'korrinivjob' }, jobName);
}

const route = (main: Page) => main.locator('.route-content').getAttribute('data-route');

/** Waits until the path is shown, no screen reads "loading" and the overlay is down. */
export async function settled(main: Page, path: string, timeout = SLOW.timeout): Promise<void> {
  await waitUntil(
    async () => (await route(main)) === path && (await main.locator('.result-text-result_loading').count()) === 0 && (await main.locator('.loading-overlay').count()) === 0,
    `The screen ${path} settled`,
    timeout,
  );
}

/** Opens a job's test as a user does: the job's page from its card on the jobs page, then the test's link in its list. */
export async function openFromTestList(r: ResultApp, job: any, testName: string): Promise<void> {
  await openJob(r.app, r.main, job.id);
  await listSettled(r.main);
  const exact = new RegExp(`^${testName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const link = r.main.locator('.job-page tbody tr.grid-row .tests-row-link', { hasText: exact });
  await link.click();
  const [test] = r.sql('SELECT id FROM tests WHERE job = ? AND name = ?', job.id, testName);
  await settled(r.main, `/job/${job.id}/${test.id}`);
}

/**
 * Keeps a screenshot of the window (and of the element, whole, when a selector is given) in the
 * folder PELMORA_SCREENSHOTS names, to look at; without that folder it does nothing.
 */
export async function screenshot(main: Page, name: string, selector?: string): Promise<void> {
  const folder = process.env.PELMORA_SCREENSHOTS;
  if (!folder) return;
  await main.screenshot({ path: join(folder, `${name}.png`) });
  if (!selector) return;
  const element = main.locator(selector).first();
  await element.screenshot({ path: join(folder, `${name}-whole.png`) });
  // The end of an element taller than the window, scrolled to.
  await element.evaluate((el) => el.lastElementChild?.lastElementChild?.scrollIntoView());
  await main.screenshot({ path: join(folder, `${name}-end.png`) });
  await element.evaluate((el) => el.scrollIntoView());
}

/** Closes the toasts shown (the import's notices), so that they cover nothing in a screenshot. */
export async function dismissToasts(main: Page): Promise<void> {
  await waitUntil(
    async () => {
      await main.locator('.Toastify__close-button').evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLElement).click()));
      return (await main.locator('.Toastify__toast').count()) === 0;
    },
    'The toasts closed',
  );
}

/**
 * Screenshots of a planning dialog (with PELMORA_SCREENSHOTS): the window, then the dialog with its
 * form of tabs scrolled to its end.
 */
export async function dialogScreenshot(main: Page, dialog: Locator, name: string): Promise<void> {
  await screenshot(main, name);
  const folder = process.env.PELMORA_SCREENSHOTS;
  if (!folder) return;
  const form = dialog.locator('form');
  await form.evaluate((f) => f.scrollTo(0, f.scrollHeight));
  await dialog.screenshot({ path: join(folder, `${name}-scrolled.png`) });
  await form.evaluate((f) => f.scrollTo(0, 0));
}

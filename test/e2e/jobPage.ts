// Driving the job's test list in the built application: imports sent as the jobs page sends them,
// rows seeded into the user database, opening a job's page from its card on the jobs page, and
// reading the page as a user sees it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { copperRes, type MetadataLevelOptions } from '../res/copperRes';
import { enGB } from '../../src/renderer/translations/en-GB';
import type { AppHandle } from './harness';
import { recordToasts } from './mainApp';

export const NB = '\u00a0';

export const userDb = (app: AppHandle) => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');

/** Runs statements on the user database while the application runs; answers the rows of a read. */
export function sql(app: AppHandle, text: string, ...values: unknown[]): any[] {
  const db = new Database(userDb(app), { fileMustExist: true });
  try {
    const stmt = db.prepare(text);
    return stmt.reader ? stmt.all(...values) : (stmt.run(...values), []);
  } finally {
    db.close();
  }
}

/** A passing twisted-pair result of the shipped Cat 6A channel limit, with identifier levels by file level (1 to 5). */
export function resWithLevels(name: string, levels: Record<string, MetadataLevelOptions> | null, extra: { guid?: string; jobGuid?: string; jobName?: string } = {}): Buffer {
  return copperRes({ name, standardId: '2001', cableId: '1004', metadata: levels === null ? null : { levels }, ...extra });
}

export function writeChosen(folder: string, name: string, bytes: Buffer | Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

const SLOW = { timeout: 20_000 };

/** Polls until the check answers true (a busy machine may take its time). */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Still not so after ${timeout} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The toasts the page has shown since `recordToasts`, in order. */
const shownToasts = (main: Page): Promise<{ text: string; kind: string }[]> => main.evaluate(() => (window as any).__shownToasts ?? []);
const ACCEPTED = enGB.jobs_upload_korrin_files_successfull_toast;

/**
 * Sends an import request as the jobs page does and waits for its final notice; answers the toast
 * of its outcome (the jobs page first tells that the files are being processed).
 */
export async function importRequest(app: AppHandle, main: Page, request: Record<string, unknown>): Promise<string> {
  if (!(await main.evaluate(() => Array.isArray((window as any).__shownToasts)))) await recordToasts(main);
  const seen = (await shownToasts(main)).length;
  const from = app.lines.length;
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), await app.importable(main, {
    customerId: null,
    chartSettings: { style: 'standard', unit: 'meters' },
    ...request,
  }));
  await app.waitFor(/^\[main\] import (finished|failed) notice$/, { from, timeout: 90_000 });
  let outcome: string | undefined;
  await until(async () => {
    outcome = (await shownToasts(main)).slice(seen).find((toast) => toast.text !== ACCEPTED)?.text;
    return outcome !== undefined;
  }, 'the import shows its outcome');
  return outcome!;
}

/** Back to the jobs page through the job page's breadcrumb "Jobs" (the window starts there). */
export async function toJobs(main: Page): Promise<void> {
  const route = () => main.locator('.route-content').getAttribute('data-route');
  if ((await route()) !== '/jobs') await main.locator('.crumbs button', { hasText: /^Jobs$/ }).click();
  await main.waitForFunction(() => document.querySelector('.route-content')?.getAttribute('data-route') === '/jobs', undefined, SLOW);
}

/** Opens the job's page as a user does, by the View button of its card on the jobs page, and waits until its table shows. */
export async function openJob(app: AppHandle, main: Page, id: number): Promise<void> {
  const [{ name }] = sql(app, 'SELECT name FROM jobs WHERE id = ?', id);
  await toJobs(main);
  const card = main.locator('.job-card', { has: main.locator('.job-card-name', { hasText: new RegExp(`^${name}$`) }) });
  await card.getByRole('button', { name: 'View' }).click();
  await main.waitForFunction((jobId) => document.querySelector(`.job-page[data-job="${jobId}"] table.MuiTable-root`) !== null, String(id), SLOW);
  await settled(main);
}

/** Waits until the grid's delayed request has run and the loading overlay is gone. */
export async function settled(main: Page): Promise<void> {
  await main.waitForTimeout(350);
  await main.waitForFunction(() => !document.querySelector('.loading-overlay'), undefined, SLOW);
  await main.waitForTimeout(100);
}

/** The shown rows of the table: "bar:<text>" for a group bar, the test name for a test. */
export function shownRows(main: Page): Promise<string[]> {
  return main.evaluate(() =>
    (Array.from(document.querySelectorAll('.job-page tbody tr')) as HTMLElement[])
      .filter((r) => r.style.display !== 'none' && !r.classList.contains('grid-filler'))
      .map((r) => (r.classList.contains('grid-sub-row') ? `bar:${r.textContent}` : (r.querySelector('.tests-row-link')?.textContent ?? ''))),
  );
}

/** The toolbar's buttons by name, "(off)" after a disabled one. */
export function toolbar(main: Page): Promise<string[]> {
  return main.evaluate(() =>
    (Array.from(document.querySelectorAll('.page-header-controls button')) as HTMLButtonElement[]).map((b) => `${b.getAttribute('aria-label')}${b.disabled ? ' (off)' : ''}`),
  );
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The table row of the test of that name. */
export const rowOf = (main: Page, name: string) => main.locator('.job-page tbody tr.grid-row', { has: main.locator('.tests-row-link', { hasText: exactly(name) }) });

export const selectedCount = (main: Page) => main.locator('.job-card-selected').textContent();

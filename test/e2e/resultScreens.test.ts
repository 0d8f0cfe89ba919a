// The test result screen and the sub-test screen end to end, headless, in the built application on a
// fresh data folder: third-generation files imported through the import service window (the request
// sent as the jobs page sends it), then the screens opened as the job test list opens them, their
// breadcrumbs followed, and what they show read from the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../importFixtures';
import { powerMeterFile, twistedPairFile } from '../kr3';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';
import { dispatch, storeState } from './pageStore';

const XSS_NAME = '<img src=x onerror=alert(1)>';

let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');

function sql<T = any>(text: string, ...values: unknown[]): T[] {
  const db = new Database(userDb(), { fileMustExist: true });
  try {
    const stmt = db.prepare(text);
    return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

/** Imports the files into a new job through the import service window, as the jobs page asks for it. */
async function importJob(jobName: string, files: Record<string, Uint8Array>, customerId: number | null = null) {
  const paths = [chosen.text(`${jobName.replace(/\W+/g, '_')}.job`, jobName), ...Object.entries(files).map(([name, bytes]) => chosen.kr3(name.replace(/\W+/g, '_'), bytes))];
  const from = app.lines.length;
  const request = { files: paths, fileType: 'korrin', customerId, chartSettings: { style: 'standard', unit: 'meters' } };
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
  await app.waitFor('[main] import finished notice', { from, timeout: 60_000 });
  const [job] = sql('SELECT * FROM jobs WHERE name = ?', jobName);
  const tests = Object.fromEntries(sql('SELECT * FROM tests WHERE job = ?', job.id).map((t) => [t.name, t]));
  return { job, tests };
}

const route = () => main.locator('.route-content').getAttribute('data-route');
const overlays = () => main.locator('.loading-overlay').count();
const crumbs = () => main.locator('.crumbs > button, .crumbs > span').allTextContents();

/** Opens a path as the screens do (through the store's navigation) and waits for the screen to settle. */
async function go(path: string) {
  await dispatch(main, { type: '@@router/CALL_HISTORY_METHOD', payload: { method: 'push', args: [path] } });
  await settled(path);
}

async function settled(path: string) {
  await expect.poll(route, SLOW).toBe(path);
  await expect.poll(() => main.locator('.result-text-result_loading').count(), SLOW).toBe(0);
  await expect.poll(overlays, SLOW).toBe(0);
}

let riser: Awaited<ReturnType<typeof importJob>>;
let customerId: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-results-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // The header allows database reads once the limits are ready.
  for (const until = Date.now() + SLOW.timeout; !(await storeState(main)).app.allowLoadingDataFromDb; ) {
    if (Date.now() > until) throw new Error('The main window never allowed database reads');
    await new Promise((r) => setTimeout(r, SLOW.interval));
  }
  [{ id: customerId }] = sql("INSERT INTO customers (name) VALUES ('Acme Facilities') RETURNING id");
  riser = await importJob(
    'Riser North',
    { 'A-001': twistedPairFile({ testName: 'A-001' }), 'PM-001': powerMeterFile({ testName: 'PM-001' }), xss: twistedPairFile({ testName: XSS_NAME }) },
    customerId,
  );
}, 120_000);

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the result screens in the application', () => {
  it('a third-generation test: its header, job card and summary; the crumbs of a chosen customer lead back', async () => {
    // The customer is chosen on the jobs page first.
    await dispatch(main, { type: 'CUSTOMERS_GET', payload: { customers: [{ id: customerId, name: 'Acme Facilities' }] } });
    await dispatch(main, { type: 'CUSTOMER_GET', payload: customerId });
    const a = `/job/${riser.job.id}/${riser.tests['A-001'].id}`;
    await go(a);
    expect(await main.locator('[data-screen="Subs"] .test-header').textContent()).toContain('A-001');
    expect(await main.locator('[data-viewer="SummaryResult"]').count()).toBe(1);
    expect(await crumbs()).toEqual(['Customers', 'Acme Facilities', 'Jobs', 'Riser North', 'A-001']);
    expect(await main.locator('.crumbs span', { hasText: 'A-001' }).count()).toBe(1);

    for (const [crumb, path] of [
      ['Riser North', `/job/${riser.job.id}`],
      ['Jobs', `/jobs/${customerId}`],
      ['Customers', '/customers'],
    ]) {
      await go(a);
      await main.locator('.crumbs button', { hasText: crumb }).click();
      await expect.poll(route, SLOW).toBe(path);
      expect((await storeState(main)).app.navPath).toBe(path);
    }

    // A sub-test of it: the test crumb leads to its test result screen.
    const [next] = sql("SELECT id FROM subs WHERE test = ? AND type = 'NEXT'", riser.tests['A-001'].id);
    await go(`${a}/${next.id}`);
    expect(await main.locator('[data-viewer="Next"]').count()).toBe(1);
    await main.locator('.crumbs button', { hasText: 'A-001' }).click();
    await settled(a);
    expect(await main.locator('[data-screen="Subs"]').count()).toBe(1);
  });

  it('a fiber power meter test reads "Sorry, No Data"', async () => {
    await dispatch(main, { type: 'RESET_SELECTED_CUSTOMER', payload: { selectedCustomer: null } });
    await go(`/job/${riser.job.id}/${riser.tests['PM-001'].id}`);
    expect(await main.locator('.result-body').textContent()).toContain('Sorry, No Data');
    expect(await crumbs()).toEqual(['Jobs', 'Riser North', 'PM-001']);
    await main.locator('.crumbs button', { hasText: 'Jobs' }).click();
    await expect.poll(route, SLOW).toBe('/jobs');
  });

  it('a test named like markup shows its characters and no image', async () => {
    await go(`/job/${riser.job.id}/${riser.tests[XSS_NAME].id}`);
    expect((await crumbs()).at(-1)).toBe(XSS_NAME);
    expect(await main.locator('.test-header').textContent()).toContain(XSS_NAME);
    expect(await main.locator('img[src="x"]').count()).toBe(0);
  });
});

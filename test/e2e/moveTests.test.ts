// Moving tests between jobs end to end, headless, in the built application on a fresh data folder:
// jobs imported from generated fourth- and third-generation result files, the move dialog driven as
// a user drives it, and what the move left in the user database and the job folders.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, passingLink } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { type AppHandle } from './harness';
import { importRequest, openJob, rowOf, settled, shownRows, sql } from './jobPage';
import { recordToasts, SLOW, startBuiltApp } from './mainApp';

/**
 * Filled once by beforeAll and shared by the tests below, which depend on their order: Move From
 * starts with 10 tests, the first move leaves 7, the refused move leaves those 7, and the page 2
 * move leaves 5.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
let from: number;
let to: number;
/**
 * Id of the third-generation job, which offers no target for a move and is no target for the
 * others.
 */
let korrin: number;

/**
 * Name and status of each result: seven passes ('0') and three fails ('1'). Sorted by name they
 * fill two pages of five, F-1, F-2, F-3, Link A, M-3 and then M-4 to M-7 and Port (1), so a
 * selection can span pages.
 */
const SOURCE: [string, string][] = [
  ['Link A', '0'],
  ['Port (1)', '0'],
  ['M-3', '0'],
  ['M-4', '0'],
  ['M-5', '0'],
  ['M-6', '0'],
  ['M-7', '0'],
  ['F-1', '1'],
  ['F-2', '1'],
  ['F-3', '1'],
];
/**
 * Two names clash with SOURCE on purpose: 'link a' differs from 'Link A' in case alone, and 'Port
 * (1)' is identical and already ends in a number.
 */
const TARGET: [string, string][] = [
  ['link a', '0'],
  ['Port (1)', '0'],
  ['T-3', '0'],
  ['T-4', '0'],
];

/**
 * Imports one zip holding a .job file and a numbered .res per test, so test names such as 'Port
 * (1)' stay out of the file names. The id is then looked up by job name, so each call needs a name
 * of its own.
 */
async function importJob(name: string, tests: [string, string][]): Promise<number> {
  const archive = await chosen.zip(`${name}.zip`, [{ name: `site/${name}.job`, data: name }, ...tests.map(([test, status], i) => ({ name: `site/${i}.res`, data: resultRes({ name: test, status }) }))]);
  expect(await importRequest(app, main, { files: { files: [archive], jobname: name }, fileType: 'korrinivjob' })).toBe('Process Passed');
  return sql(app, 'SELECT id FROM jobs WHERE name = ?', name)[0].id;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-move-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // Recording has to start before any move, because moveTo counts the toasts recorded so far.
  await recordToasts(main);
  from = await importJob('Move From', SOURCE);
  to = await importJob('Move To', TARGET);
  expect(await importRequest(app, main, { files: [chosen.kr3('LINK K', passingLink('K-1')), chosen.text('site.job', 'Old Site')], fileType: 'korrin' })).toBe('Process Passed');
  korrin = sql(app, "SELECT id FROM jobs WHERE name = 'Old Site'")[0].id;
  // A fourth-generation job with a customer, which a job without one never offers.
  sql(app, "INSERT INTO customers (name) VALUES ('ACME')");
  // Takes the customer inserted just above as the highest id, so the two inserts must stay in this
  // order.
  sql(app, "INSERT INTO jobs (name, typeof, customer, createdat) VALUES ('Billed', 'Ostrel', (SELECT max(id) FROM customers), ?)", Date.now());
}, 240_000);

afterAll(async () => {
  await app?.stop();
  // dir is still undefined if beforeAll failed before creating it.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const counters = (id: number) => sql(app, 'SELECT total, uploaded, passed, failed, status FROM jobs WHERE id = ?', id)[0];
/**
 * Keyed by the exact name, so two tests of one job with the same name would collapse into one
 * entry.
 */
const testsOf = (id: number) => Object.fromEntries(sql(app, 'SELECT id, name, job, jsonpath, filepath, filename FROM tests WHERE job = ?', id).map((t) => [t.name, t]));
const toasts = () => main.evaluate(() => ((window as any).__shownToasts ?? []).map((t: { text: string }) => t.text) as string[]);
const tick = (name: string) => rowOf(main, name).getByRole('checkbox').click();
/**
 * Maps a saved result to its graph folder: data/out/x/y.json becomes data/graphs/x/y.
 */
const graphFolder = (jsonpath: string) => jsonpath.replace(join('data', 'out'), join('data', 'graphs')).replace(/\.json$/, '');
/**
 * Steps back until Previous is disabled, so a test need not rely on the page the grid opens at.
 */
const toFirstPage = async () => {
  const previous = main.getByRole('button', { name: 'Previous' });
  while (await previous.isEnabled()) {
    await previous.click();
    await settled(main);
  }
};
const offered = () => main.locator('.move-test-job .MuiListItemText-primary').allTextContents();

async function openMove(): Promise<void> {
  await main.getByRole('button', { name: 'Move Tests' }).click();
  await main.locator('.move-test').waitFor();
  // offered() and count() read the dialog at once without retrying, so its list gets a moment to
  // fill.
  await main.waitForTimeout(300);
}

/**
 * Moves whatever is ticked at the time. Just the toasts added after the call are compared, and as
 * a whole list, so an extra toast beside the expected one fails the poll.
 */
async function moveTo(name: string, outcome: string): Promise<void> {
  const before = (await toasts()).length;
  await openMove();
  await main.locator('.move-test-job', { hasText: name }).click();
  await main.locator('.move-test-confirm').click();
  await expect.poll(async () => (await toasts()).slice(before), SLOW).toEqual([outcome]);
  await main.locator('.move-test').waitFor({ state: 'detached' });
  await settled(main);
}

describe('moving tests', () => {
  it('two passes and a fail: 7/7/5/2 and 7/7/6/1 with status 1; clashing names renamed; a file name the target holds kept beside it', async () => {
    const source = testsOf(from);
    const [target] = sql(app, 'SELECT folder_out, folder_in FROM jobs WHERE id = ?', to);
    // A saved result and a raw copy in the target named like those of F-1.
    const sameJson = join(target.folder_out, basename(source['F-1'].jsonpath));
    const sameRaw = join(target.folder_in, basename(source['F-1'].filepath));
    // Marker contents: an overwrite by the moved F-1 would show when both files are read back
    // below.
    writeFileSync(sameJson, '{"header": {"testName": "already here"}}');
    writeFileSync(sameRaw, 'already here');

    await openJob(app, main, from);
    // By name the first page holds F-1 and Link A; Port (1) is on the second.
    await tick('F-1');
    await tick('Link A');
    await main.getByRole('button', { name: 'Next' }).click();
    await settled(main);
    await tick('Port (1)');
    await openMove();
    expect(await main.locator('.move-test-text').textContent()).toBe('Move 3 Selected Tests from Move From');
    // Neither the job itself, nor the third-generation Old Site, nor Billed with its customer is
    // offered.
    expect(await offered()).toEqual(['Move To']);
    // Move appears once a target is picked.
    expect(await main.locator('.move-test-confirm').count()).toBe(0);
    await main.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    // Nothing is ticked again, so this also proves that closing the dialog kept the selection, on
    // both pages.
    await moveTo('Move To', 'Tests successfully moved.');

    expect(counters(from)).toMatchObject({ total: 7, uploaded: 7, passed: 5, failed: 2 });
    // Four passes plus two make 6, and F-1 brings the single fail.
    expect(counters(to)).toEqual({ total: 7, uploaded: 7, passed: 6, failed: 1, status: 1 });
    const moved = testsOf(to);
    // sort() puts capitals before small letters, hence 'link a' last. 'Link A' gets a suffix,
    // while 'Port (1)' has its number raised to 2 instead of becoming 'Port (1) (1)'.
    expect(Object.keys(moved).sort()).toEqual(['F-1', 'Link A (1)', 'Port (1)', 'Port (2)', 'T-3', 'T-4', 'link a']);
    // The rename has to reach the saved result as well as the database row.
    expect(JSON.parse(readFileSync(moved['Link A (1)'].jsonpath, 'utf8')).header.testName).toBe('Link A (1)');
    expect(JSON.parse(readFileSync(moved['Port (2)'].jsonpath, 'utf8')).header.testName).toBe('Port (2)');
    expect(moved['F-1'].jsonpath).toBe(sameJson.replace(/\.json$/, '~2.json'));
    expect(moved['F-1'].filename).toBe(basename(sameJson, '.json') + '~2');
    expect([readFileSync(sameJson, 'utf8'), readFileSync(sameRaw, 'utf8')]).toEqual(['{"header": {"testName": "already here"}}', 'already here']);
    expect(JSON.parse(readFileSync(moved['F-1'].jsonpath, 'utf8')).header.testName).toBe('F-1');
    expect(existsSync(moved['F-1'].filepath) && existsSync(graphFolder(moved['F-1'].jsonpath))).toBe(true);
    // A move leaves no copy behind: result, raw file and graphs are gone from the source job.
    expect([existsSync(source['F-1'].jsonpath), existsSync(source['F-1'].filepath), existsSync(graphFolder(source['F-1'].jsonpath))]).toEqual([false, false, false]);
    expect(await main.locator('.job-card-selected').textContent()).toBe('Selected0');
    expect(await main.locator('.job-card').textContent()).toMatch(/TOTAL\s*7.*PASSED\s*5.*FAILED\s*2/);
  });

  it('a failure in the row changes leaves files, rows and counters as they were', async () => {
    const before = { tests: testsOf(from), from: counters(from), to: counters(to) };
    // RAISE(ABORT) makes SQLite fail the update that gives a test of this job another job, which
    // stands in for a database error in the middle of a move.
    sql(app, `CREATE TRIGGER refuse_move BEFORE UPDATE OF job ON tests WHEN old.job = ${from} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      await openJob(app, main, from);
      await toFirstPage();
      await tick('M-3');
      await moveTo('Move To', 'Failed to move the tests');
    } finally {
      // Dropped even when an assertion fails, since the next test moves tests out of the same job.
      sql(app, 'DROP TRIGGER refuse_move');
    }
    // Compares the stored paths as well as names and ids, so a row pointing at a new place would
    // fail here.
    expect(testsOf(from)).toEqual(before.tests);
    expect([counters(from), counters(to)]).toEqual([before.from, before.to]);
    const m3 = before.tests['M-3'];
    expect([existsSync(m3.jsonpath), existsSync(m3.filepath), existsSync(graphFolder(m3.jsonpath))]).toEqual([true, true, true]);
    expect(await main.locator('.job-card-selected').textContent()).toBe('Selected0');
  });

  it('moving every test of page 2 shows page 1', async () => {
    await openJob(app, main, from);
    await toFirstPage();
    await main.getByRole('button', { name: 'Next' }).click();
    await settled(main);
    expect(await main.locator('.grid-page-number input').inputValue()).toBe('2');
    // The header box ticks the page shown. Seven tests remain, so page 2 holds two: M-6 and M-7.
    await main.locator('.job-page thead input[type=checkbox]').click();
    await moveTo('Move To', 'Tests successfully moved.');
    // With five tests left there is no second page to stay on.
    expect(await main.locator('.grid-page-number input').inputValue()).toBe('1');
    // Rows starting with 'bar:' are not tests and are left out of the count.
    expect((await shownRows(main)).filter((r) => !r.startsWith('bar:'))).toHaveLength(5);
    expect(counters(from)).toMatchObject({ total: 5, uploaded: 5 });
    expect(counters(to)).toMatchObject({ total: 9, uploaded: 9 });
  });

  it('the only job of its kind shows the no-jobs text and no Move', async () => {
    await openJob(app, main, korrin);
    // Old Site is the one third-generation job, so the fourth-generation jobs must not be listed
    // for its test.
    await tick('K-1');
    await openMove();
    expect(await offered()).toEqual([]);
    expect(await main.locator('.move-test-none').textContent()).toBe('No relevant jobs found to move selected tests');
    expect(await main.locator('.move-test-confirm').count()).toBe(0);
  });
});

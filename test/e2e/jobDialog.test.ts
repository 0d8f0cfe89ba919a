// The job dialog end to end, headless, through the built application: creating fourth-generation
// jobs with their folders (on a customer's page and on the general page, with the duplicate-name
// check), editing jobs of both generations made by importing generated files, and a data folder that
// cannot take the new job's folders.
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../importFixtures';
import { type AppHandle } from './harness';
import { cardNames, Importer, open, until } from './jobsScreens';
import { exposeStore, recordToasts, SLOW, startBuiltApp, storeState } from './mainApp';

/**
 * Starts the built application once and drives the dialog through Playwright, then compares what
 * the page shows with what the user database and the in, out and graphs folders hold. One
 * application, page and database serve the whole run, so the tests depend on their order: later
 * ones rely on customers, jobs and the route left by earlier ones. The form helpers fill and
 * submit the dialog, while sql reads the rows directly beside the running application.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let imports: Importer;
let acme: number;
let birch: number;
const dataFolder = () => join(app.userData, 'ZE_DESKTOP_DATA', 'data');

/**
 * Opens a connection for each call and closes it even when the statement throws, so no handle
 * outlives a check. With fileMustExist a wrong path throws instead of creating an empty database.
 * The reader flag is true for statements that return rows; others, such as the INSERT in
 * beforeAll, are run and answer an empty array.
 */
function sql<T = any>(text: string, ...values: unknown[]): T[] {
  const db = new Database(join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql'), { fileMustExist: true });
  try {
    const stmt = db.prepare(text);
    return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

const dialog = () => main.locator('.create-job');
const tab = () => dialog().getByRole('tab', { selected: true }).textContent();
const toasts = () => main.evaluate(() => (window as any).__shownToasts as { text: string; kind: string }[]);
/**
 * Answers three lists in the fixed order in, out, graphs, so a job made once gives lengths 1, 1,
 * 1. The match is by prefix because the real folder name ends in a timestamp.
 */
const folderNames = (name: string) => ['in', 'out', 'graphs'].map((f) => readdirSync(join(dataFolder(), f)).filter((n) => n.startsWith(name)));

/**
 * Options are looked up on the page, as the list is rendered outside the dialog. Exact matching
 * matters because Playwright otherwise accepts any option that contains the text. Waiting for the
 * list to go keeps it from covering the next control.
 */
async function choose(label: string, option: string) {
  await dialog().getByRole('combobox', { name: label }).click();
  await main.getByRole('option', { name: option, exact: true }).click();
  await main.getByRole('listbox').waitFor({ state: 'detached' });
}

async function openCreate() {
  await main.locator('.page-header-create-job').click();
  await dialog().waitFor();
}

async function openEdit(jobName: string) {
  await main.locator('.job-card', { hasText: jobName }).locator('.job-card-edit').click();
  await dialog().waitFor();
}

/**
 * Waits for the store's loading value to return to 0, not for the dialog to close, since a refused
 * duplicate or a failed creation leaves it open. Callers that expect success wait for the dialog
 * to detach themselves.
 */
async function submit() {
  await dialog().getByRole('button', { name: 'Submit' }).click();
  await expect.poll(async () => (await storeState(main)).app.loading, SLOW).toBe(0);
}

/** Fills the details tab of a new job and goes on to the identifiers tab. */
async function details(name: string, customer?: string) {
  await dialog().getByLabel('Job name').fill(name);
  await choose('Device', 'Korrin-IV Twisted Pair');
  // Without a customer argument the field must already be filled, as on a customer's page;
  // otherwise the form stays on Details and the tab check fails.
  if (customer) await choose('Job customer', customer);
  await dialog().getByRole('button', { name: 'Next' }).click();
  expect(await tab()).toBe('Job identifiers');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-job-dialog-e2e-'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  await exposeStore(main);
  await until(async () => (await storeState(main)).app.allowLoadingDataFromDb, (ready) => ready === true);
  await recordToasts(main);
  imports = new Importer(app, main, new ChosenFiles(join(dir, 'chosen')));
  sql("INSERT INTO customers (name) VALUES ('Acme'), ('Birch')");
  // Takes the two lowest ids, which are Acme and Birch in insertion order only because no
  // customers were there before.
  [acme, birch] = sql<{ id: number }>('SELECT id FROM customers ORDER BY id').map((c) => c.id);
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('creating a job', () => {
  it("on a customer's page: the customer is chosen, the job is stored with its record and folders, and its card shows", async () => {
    await open(main, `/jobs/${acme}`);
    await openCreate();
    expect(await dialog().getByRole('combobox', { name: 'Job customer' }).innerText()).toBe('Acme');
    // Folder names carry whole seconds, so the lower bound is floored as well. Started at 1000.7
    // s, a folder stamped 1000 would fail against 1000.7 but passes against 1000.
    const before = Math.floor(Date.now() / 1000);
    await details('Block A: Floor 2');
    expect(await dialog().getByRole('combobox', { name: 'Job identifiers' }).innerText()).toBe('Not Required');
    await submit();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(() => cardNames(main), SLOW).toEqual(['Block A: Floor 2']);
    expect(await toasts()).toContainEqual({ text: 'Job successfully created.', kind: 'success' });

    const [row] = sql("SELECT * FROM jobs WHERE name = 'Block A: Floor 2'");
    expect(row).toMatchObject({ typeof: 'Ostrel', customer: acme, deviceid: 'ostrel_copper', metadatalookupid: '~', total: 0, uploaded: 0, status: -1 });
    const record = JSON.parse(row.ostrelData);
    expect(record).toMatchObject({ name: 'Block A: Floor 2', customer: acme, status: 1, publish: false, enablesync: true, guid: row.guid });
    expect(row.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // The folder name is the job name in lower case with a hyphen for each blank and colon, then
    // an underscore and the seconds. The colon and the blank after it give the two hyphens in
    // block-a--floor-2.
    const folder = /^block-a--floor-2_(\d+)$/.exec(readdirSync(join(dataFolder(), 'out')).find((n) => n.startsWith('block-a'))!)!;
    expect(Number(folder[1])).toBeGreaterThanOrEqual(before);
    expect(Number(folder[1])).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // All three columns must use the same folder name, timestamp included, each under its own base
    // and ending with a path separator. The JSON record has to repeat the columns exactly.
    for (const [column, base] of [['folder_in', 'in'], ['folder_out', 'out'], ['folder_graphs', 'graphs']]) {
      expect(row[column]).toBe(join(dataFolder(), base, folder[0]) + sep);
      expect(record[column]).toBe(row[column]);
      expect(existsSync(row[column])).toBe(true);
    }
  });

  it('on /jobs the details tab cannot be left without a customer', async () => {
    await open(main, '/jobs');
    await openCreate();
    await dialog().getByLabel('Job name').fill('No Customer');
    await choose('Device', 'Korrin IV-Fiber');
    await dialog().getByRole('button', { name: 'Next' }).click();
    expect(await tab()).toBe('Details');
    // The tab header is a second way forward besides Next, and it must hold the user back just the
    // same.
    await dialog().getByRole('tab', { name: 'Job identifiers' }).click();
    expect(await tab()).toBe('Details');
    expect(await dialog().locator('.Mui-error').filter({ hasText: 'Required' }).count()).toBeGreaterThan(0);
    await main.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(sql("SELECT id FROM jobs WHERE name = 'No Customer'")).toEqual([]);
  });

  it('the same name for the same customer shows the duplicate panel and makes nothing; another customer or a trailing blank creates it', async () => {
    // Continues on /jobs from the previous test and needs the Acme job made by the first one; run
    // alone, it would find no duplicate.
    await openCreate();
    await details('Block A: Floor 2', 'Acme');
    await submit();
    await expect(dialog().getByRole('alert').locator('h2, p').allTextContents()).resolves.toEqual(['Duplicate job found', 'Jobs with this name already exist']);
    expect(sql("SELECT id FROM jobs WHERE name = 'Block A: Floor 2'")).toHaveLength(1);
    expect(folderNames('block-a--floor-2_').map((f) => f.length)).toEqual([1, 1, 1]);

    // The refused dialog keeps its values, so changing only the customer and submitting again is
    // enough: a name has to be unique per customer, not overall.
    await dialog().getByRole('tab', { name: 'Details' }).click();
    await choose('Job customer', 'Birch');
    await dialog().getByRole('button', { name: 'Next' }).click();
    await submit();
    await dialog().waitFor({ state: 'detached' });

    await openCreate();
    // The name is compared untrimmed: this one has 17 characters against 16, so it counts as new
    // and keeps its blank in the row.
    await details('Block A: Floor 2 ', 'Acme');
    await submit();
    await dialog().waitFor({ state: 'detached' });
    // The LIKE pattern catches the name with and without the blank, and ordering by id gives
    // creation order. The count of distinct folders after it reads the whole table, so no other
    // job may exist yet.
    expect(sql("SELECT name, customer FROM jobs WHERE name LIKE 'Block A: Floor 2%' ORDER BY id")).toEqual([
      { name: 'Block A: Floor 2', customer: acme },
      { name: 'Block A: Floor 2', customer: birch },
      { name: 'Block A: Floor 2 ', customer: acme },
    ]);
    // Each job has its own folders, also those made within one second.
    expect(new Set(sql('SELECT folder_out FROM jobs').map((r) => r.folder_out)).size).toBe(3);
  });
});

describe('editing a job', () => {
  // Runs after the creating tests, so the imported jobs do not disturb the whole-table count
  // there. Both go to Acme, which the rename test needs in order to meet an Acme job with the same
  // name.
  beforeAll(async () => {
    await imports.kr3('Third Gen Site', acme);
    await imports.archive('Fourth Gen Site', acme);
    await open(main, '/jobs');
  });

  it('a third-generation job shows no device field and a locked scheme; keeping its own name passes', async () => {
    await openEdit('Third Gen Site');
    expect(await dialog().getByRole('heading').innerText()).toBe('EDIT JOB');
    expect(await dialog().getByRole('combobox', { name: 'Device' }).count()).toBe(0);
    expect(await dialog().getByRole('combobox', { name: 'Job customer' }).innerText()).toBe('Acme');
    await dialog().getByRole('button', { name: 'Next' }).click();
    await expect(dialog().getByRole('combobox', { name: 'Job identifiers' }).getAttribute('aria-disabled')).resolves.toBe('true');
    // Submitting unchanged shows that the duplicate check leaves out the job being edited;
    // otherwise its own row would block it.
    await submit();
    await dialog().waitFor({ state: 'detached' });
    expect(await toasts()).toContainEqual({ text: 'Job successfully updated.', kind: 'success' });
    expect(sql("SELECT typeof, metadatalookupid FROM jobs WHERE name = 'Third Gen Site'")).toEqual([{ typeof: 'Korrin', metadatalookupid: '~' }]);
  });

  it('an imported fourth-generation job must get a device first; "custom" with level 3 on its second entry stores only level3', async () => {
    const [before] = sql("SELECT * FROM jobs WHERE name = 'Fourth Gen Site'");
    expect(before.deviceid ?? '').toBe('');
    await openEdit('Fourth Gen Site');
    await dialog().getByRole('button', { name: 'Next' }).click();
    expect(await tab()).toBe('Details');
    // Climbs from the device field to its own form control and looks for the error there, so an
    // error on another field cannot satisfy the check.
    await expect(dialog().locator('.create-job-device').evaluate((el) => el.closest('.MuiFormControl-root')!.querySelector('.Mui-error') !== null)).resolves.toBe(true);
    await choose('Device', 'Korrin IV-Fiber');
    await dialog().getByRole('button', { name: 'Next' }).click();
    await choose('Job identifiers', 'Custom');
    await dialog().getByRole('checkbox', { name: 'level 3' }).check();
    await choose('level 3 field', 'Level');
    await submit();
    await dialog().waitFor({ state: 'detached' });
    // Index 1 is the second level 3 entry by id, the one chosen as "Level". The metadata stores
    // its id as a string, and the whole-object comparison below also requires the other five
    // levels to be empty strings.
    const level = sql("SELECT id FROM metaDataDesign WHERE level = 3 ORDER BY id")[1].id;
    const [after] = sql("SELECT * FROM jobs WHERE name = 'Fourth Gen Site'");
    // Editing must leave the job's guid, output folder and test total as they were in the row read
    // before.
    expect(after).toMatchObject({ deviceid: 'ostrel_fiber', metadatalookupid: 'custom', guid: before.guid, folder_out: before.folder_out, total: before.total });
    expect(JSON.parse(after.metadata)).toEqual({ level1: '', level2: '', level3: String(level), level4: '', level5: '', level6: '' });

    // The dialog opens on the stored levels; another scheme keeps them in the row.
    await openEdit('Fourth Gen Site');
    await dialog().getByRole('button', { name: 'Next' }).click();
    await expect(dialog().getByRole('checkbox', { name: 'level 3' }).isChecked()).resolves.toBe(true);
    await expect(dialog().getByRole('combobox', { name: 'level 3 field' }).innerText()).resolves.toBe('Level');
    await choose('Job identifiers', 'TIA-606 Floor-Space-Panel-Port');
    await submit();
    await dialog().waitFor({ state: 'detached' });
    const [switched] = sql("SELECT metadatalookupid, metadata FROM jobs WHERE name = 'Fourth Gen Site'");
    expect(switched.metadatalookupid).toBe('1');
    expect(JSON.parse(switched.metadata).level3).toBe(String(level));
  });

  it('renaming to the name of another job of the same kind and customer shows the duplicate panel', async () => {
    await openEdit('Fourth Gen Site');
    await dialog().getByLabel('Job name').fill('Block A: Floor 2');
    await dialog().getByRole('button', { name: 'Next' }).click();
    await submit();
    await expect(dialog().getByRole('alert').isVisible()).resolves.toBe(true);
    await dialog().getByRole('button', { name: 'close' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(sql("SELECT COUNT(*) AS n FROM jobs WHERE name = 'Fourth Gen Site'")).toEqual([{ n: 1 }]);
  });
});

describe('a data folder that cannot take the folders', () => {
  // A file in place of the folder makes creating anything beneath it fail. Job rows and the in and
  // graphs listings are compared with those taken before, so a folder made ahead of the failure
  // must have been removed again.
  it('with "out" replaced by a file, creating shows the error toast and leaves no row and no folder', async () => {
    const out = join(dataFolder(), 'out');
    const aside = join(dataFolder(), 'out-aside');
    renameSync(out, aside);
    writeFileSync(out, 'not a folder');
    try {
      const jobsBefore = sql('SELECT id FROM jobs');
      const inBefore = readdirSync(join(dataFolder(), 'in')).sort();
      const graphsBefore = readdirSync(join(dataFolder(), 'graphs')).sort();
      await openCreate();
      await details('No Room', 'Birch');
      await submit();
      await expect.poll(toasts, SLOW).toContainEqual({ text: 'Failed to create the job', kind: 'error' });
      // The dialog stays open on its form.
      expect(await tab()).toBe('Job identifiers');
      await dialog().getByRole('tab', { name: 'Details' }).click();
      expect(await dialog().getByLabel('Job name').inputValue()).toBe('No Room');
      expect(sql('SELECT id FROM jobs')).toEqual(jobsBefore);
      expect(readdirSync(join(dataFolder(), 'in')).sort()).toEqual(inBefore);
      expect(readdirSync(join(dataFolder(), 'graphs')).sort()).toEqual(graphsBefore);
      await dialog().getByRole('button', { name: 'close' }).click();
    } finally {
      // The placeholder file has to go before the real folder can take its name back. This runs
      // even after a failed check.
      rmSync(out, { force: true });
      renameSync(aside, out);
    }
  });
});

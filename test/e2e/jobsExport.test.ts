// The device job export end to end, headless, through the built application: fourth-generation jobs
// planned on the desktop (rows as the job dialog and the planning dialogs store them), a planned test
// measured by importing a result that carries its GUID, the export dialog of the jobs page and the
// shell's save dialog and error box, and the file that lands in the documents folder.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../importFixtures';
import { copperPlan, insertPlannedJob, TOWER3, tower3Golden, tower3Tests } from '../jobsExport';
import { resultRes } from '../res/importRes';
import { type AppHandle } from './harness';
import { Importer, open, startReadyApp } from './jobsScreens';
import { SLOW } from './mainApp';
import { screenshot } from './resultApp';

let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
let imports: Importer;
let acme: number;
const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');
const documents = () => join(app.home, 'Documents');
const exportFile = () => join(documents(), 'JobsExport.dat');

/**
 * The connection is closed as soon as work returns, also when it throws, so work has to be
 * synchronous: a promise returned from it would go on with a closed database.
 */
function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(userDb(), { fileMustExist: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** A planned job of one copper test named after it, with a fixed GUID. */
const simpleJob = (name: string, customer: number | null = null, guid = `guid-${name}`) =>
  withDb((db) => insertPlannedJob(db, { name, guid, customer, metadatalookupid: '~' }, [{ name: `${name}-1`, guid: `${guid}-1`, columnData: copperPlan({ nvp: 70 }) }]));

/** A result of a planned test, which the loose import puts in its place. */
function result(name: string, guid: string, jobGuid: string, jobName: string): string {
  // The file is named after the test, so two results of the same name would overwrite each other.
  // The GUIDs passed must be those of the planned rows, for they are what ties the result to them.
  const path = join(chosen.folder, `${name}.res`);
  writeFileSync(path, resultRes({ name, guid, jobGuid, jobName }));
  return path;
}

const dialog = () => main.locator('.export-jobs');
/**
 * The anchors make the name match whole: unanchored, A would also find Acme Roof. The name enters
 * the pattern unescaped, so it should hold no pattern characters that change its meaning.
 */
const item = (name: string) => dialog().locator('.export-jobs-item', { has: main.locator('.export-jobs-name', { hasText: new RegExp(`^${name}$`) }) });
const offered = () => dialog().locator('.export-jobs-name').allTextContents();
const toasts = () => main.evaluate(() => (window as any).__shownToasts as { text: string; kind: string }[]);
const exportButton = () => dialog().getByRole('button', { name: 'Export' });

async function openDialog() {
  await main.locator('.page-header-export-jobs').click();
  await dialog().waitFor();
  // Waits for a job entry or the element that stands for an empty list. Without it, offered could
  // read a list that has not been filled yet.
  await expect.poll(() => dialog().locator('.export-jobs-item, .export-jobs-none').count(), SLOW).toBeGreaterThan(0);
}

async function closeDialog() {
  await dialog().getByRole('button', { name: 'close' }).click();
  await dialog().waitFor({ state: 'detached' });
}

/** Export, then the save dialog answered with the path; resolves once the dialog has its answer. */
async function exportTo(path: string) {
  // Does not wait for the file: after an answer the dialog may close, or stay behind an error box,
  // so the callers check which and poll the contents themselves.
  await exportButton().click();
  await app.answerSaveDialog('Save File', path);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-jobs-export-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  ({ app, main } = await startReadyApp());
  imports = new Importer(app, main, chosen);

  acme = withDb((db) => Number(db.prepare("INSERT INTO customers (name) VALUES ('Acme')").run().lastInsertRowid));
  // The rows have to be stored before the result is imported, since the import looks for the
  // planned test it replaces.
  withDb((db) => insertPlannedJob(db, { name: TOWER3.name, guid: TOWER3.guid, customer: acme }, tower3Tests()));
  // A-02 is measured: the certifier's result brings its GUID and its job's back.
  await imports.loose([result('A-02', TOWER3.a02, TOWER3.guid, TOWER3.name)]);
  for (const name of ['C', 'A', 'B']) simpleJob(name);
  simpleJob('Acme Roof', acme);
  simpleJob('Birch Hall', withDb((db) => Number(db.prepare("INSERT INTO customers (name) VALUES ('Birch')").run().lastInsertRowid)));
  await open(main, '/jobs');
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the device job export', () => {
  it('writes the worked example byte for byte into Documents/JobsExport.dat, proposed by the save dialog', async () => {
    expect(withDb((db) => db.prepare("SELECT status FROM tests WHERE guid = ?").get(TOWER3.a02))).toEqual({ status: 0 });
    await openDialog();
    expect(await dialog().locator('h1').innerText()).toMatch(/^export jobs$/i);
    expect(await dialog().locator('.export-jobs-count').innerText()).toBe('Export 0 Selected Jobs');
    expect(await exportButton().isDisabled()).toBe(true);
    await main.waitForTimeout(300);
    await screenshot(main, 'export-jobs');
    await expect(item(TOWER3.name).locator('.export-jobs-guid').innerText()).resolves.toBe(`GUID: ${TOWER3.guid}`);

    await item(TOWER3.name).click();
    expect(await dialog().locator('.export-jobs-count').innerText()).toBe('Export 1 Selected Jobs');
    expect(await dialog().locator('.export-jobs-count b').innerText()).toBe('1');
    expect(await item(TOWER3.name).getAttribute('aria-pressed')).toBe('true');
    await exportButton().click();
    const save = await app.dialog('Save File');
    expect(await save.getByLabel('Path').inputValue()).toBe('JobsExport.dat');
    await expect.poll(() => save.locator('#folder').textContent(), SLOW).toBe(documents());
    await save.getByLabel('Path').fill(exportFile());
    await save.getByRole('button', { name: 'Save' }).click();

    await dialog().waitFor({ state: 'detached' });
    await expect.poll(toasts, SLOW).toContainEqual({ text: 'File saved successfully', kind: 'success' });
    expect(readFileSync(exportFile())).toEqual(tower3Golden());
  });

  it('writes the jobs in the order chosen; unchoosing and choosing again moves a job last; numbers run on', async () => {
    await openDialog();
    for (const name of ['C', 'A', 'B']) await item(name).click();
    expect(await dialog().locator('.export-jobs-count').innerText()).toBe('Export 3 Selected Jobs');
    await screenshot(main, 'export-jobs-chosen');
    await exportTo(exportFile());
    await dialog().waitFor({ state: 'detached' });
    // The export of the previous test lies at the same path, so existence says nothing; waiting
    // for /Name C-1 makes sure that the new file is being read.
    await expect.poll(() => readFileSync(exportFile(), 'utf8').includes('/Name C-1'), SLOW).toBe(true);
    let text = readFileSync(exportFile(), 'utf8');
    expect(text.split('\n').filter((l) => l.startsWith('/Name '))).toEqual(['/Name C', '/Name C-1', '/Name A', '/Name A-1', '/Name B', '/Name B-1']);
    // Three jobs with one test each give six objects, and the numbering does not start again with
    // a new job.
    expect(text.split('\n').filter((l) => /^\d+ <<$/.test(l))).toEqual(['1 <<', '2 <<', '3 <<', '4 <<', '5 <<', '6 <<']);

    await openDialog();
    // The second click on A takes it out, leaving C and B; the click after the check puts it back
    // at the end. C, B, A is neither the creation order nor the alphabetical one.
    for (const name of ['C', 'A', 'B', 'A']) await item(name).click();
    expect(await item('A').getAttribute('aria-pressed')).toBe('false');
    await item('A').click();
    await exportTo(exportFile());
    await dialog().waitFor({ state: 'detached' });
    // The file of the first export held C, A, B, so polling for the new order also rules out the
    // old contents. The pattern leaves out the tests, whose names end in -1.
    await expect.poll(() => readFileSync(exportFile(), 'utf8').split('\n').filter((l) => /^\/Name [CBA]$/.test(l)), SLOW).toEqual(['/Name C', '/Name B', '/Name A']);
    text = readFileSync(exportFile(), 'utf8');
    // Jobs take the numbers 1, 3 and 5 and their tests 2, 4 and 6, so each test points to the
    // number just before its own.
    expect(text.split('\n').filter((l) => l.startsWith('/ParentId '))).toEqual(['/ParentId 1', '/ParentId 3', '/ParentId 5']);
  });

  it('a job whose planned tests were measured after the dialog listed it writes /Count 0, and the next job follows it', async () => {
    const late = simpleJob('Late', null, 'guid-late');
    // The dialog is opened first, while Late still has a planned test. The import then happens
    // behind it, so the export meets a job whose list entry is out of date.
    await openDialog();
    expect(await offered()).toContain('Late');
    await imports.loose([result('Late-1', 'guid-late-1', 'guid-late', 'Late')]);
    expect(withDb((db) => db.prepare('SELECT status FROM tests WHERE id = ?').get(late.tests['Late-1']))).toEqual({ status: 0 });
    await item('Late').click();
    await item('B').click();
    await exportTo(exportFile());
    await dialog().waitFor({ state: 'detached' });
    // Late has no planned test left but keeps its object, with an empty /Kids. As no test took a
    // number, the next job gets 2.
    await expect.poll(() => readFileSync(exportFile(), 'utf8').split('\n').slice(0, 12), SLOW).toEqual([
      '{',
      '1 <<',
      '/Count 0',
      '/Kids [',
      ']',
      '/Name Late',
      '/GUID guid-late',
      '/Type 31',
      '>>',
      '2 <<',
      '/Count 1',
      '/Kids [',
    ]);
  });

  it('"jobsexport.dat" is refused with the error box and nothing is written; a cancelled save dialog changes nothing', async () => {
    // Removes the file of the earlier exports; otherwise the checks that nothing was written could
    // not tell.
    rmSync(exportFile(), { force: true });
    const toastsBefore = (await toasts()).length;
    await openDialog();
    await item('C').click();
    // The name differs from JobsExport.dat in case alone, which is enough for the refusal.
    await exportTo(join(documents(), 'jobsexport.dat'));
    const box = await app.dialog('Error');
    expect(await box.locator('#message').innerText()).toBe('Filename must be JobsExport.dat');
    await box.getByRole('button', { name: 'OK' }).click();
    expect(existsSync(join(documents(), 'jobsexport.dat'))).toBe(false);
    expect(existsSync(exportFile())).toBe(false);
    // The dialog stays with its choice.
    expect(await item('C').getAttribute('aria-pressed')).toBe('true');

    await exportButton().click();
    const save = await app.dialog('Save File');
    await save.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => save.isClosed(), SLOW).toBe(true);
    // Nothing signals that a cancel has been dealt with, so a short pause gives a wrong toast,
    // file or closing time to appear before the checks.
    await main.waitForTimeout(300);
    expect(await dialog().isVisible()).toBe(true);
    expect(await item('C').getAttribute('aria-pressed')).toBe('true');
    expect(existsSync(exportFile())).toBe(false);
    expect((await toasts()).slice(toastsBefore)).toEqual([]);
    await closeDialog();
  });

  it("on /jobs/{id} only that customer's jobs are offered, whatever the job search", async () => {
    // Stores a search that matches no job. If the dialog applied it, the list would be empty
    // instead of holding Acme's two jobs.
    await main.evaluate(() => sessionStorage.setItem('JOB_SEARCH_FILTER', JSON.stringify({ search: [{ field: 'job_name', searchvalue: 'nothing like it' }] })));
    await open(main, `/jobs/${acme}`);
    await openDialog();
    expect((await offered()).sort()).toEqual(['Acme Roof', TOWER3.name]);
    await closeDialog();
    await main.evaluate(() => sessionStorage.removeItem('JOB_SEARCH_FILTER'));
    await open(main, '/jobs');
    await openDialog();
    // Late is missing: its one test has been measured, so there is no planned test to offer it
    // for. Jobs of both customers and of none are listed. sort makes the check independent of the
    // display order.
    expect((await offered()).sort()).toEqual(['A', 'Acme Roof', 'B', 'Birch Hall', 'C', TOWER3.name]);
    await closeDialog();
  });
});

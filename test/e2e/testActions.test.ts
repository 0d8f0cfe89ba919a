// The job page's actions on its selected tests end to end, headless, in the built application on a
// fresh data folder: deleting tests of an imported fourth-generation job with their files, the page
// the list shows afterwards, planned tests, and a test's attachments through the page's dialogs.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { type AppHandle } from './harness';
import { importRequest, openJob, rowOf, settled, shownRows, sql } from './jobPage';
import { recordToasts, SLOW, startBuiltApp } from './mainApp';

/**
 * One application and one database serve all the tests in these groups. Each test therefore makes
 * a job of its own, and messages are compared from a remembered count onwards.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-test-actions-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  // The page is asked for after the log reports the main window as shown.
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // Has to run before the first action that shows a message, since toasts() reads the list kept on
  // the page's window object.
  await recordToasts(main);
}, 120_000);

afterAll(async () => {
  // The application is stopped before the folder is removed, so the files chosen from it are no
  // longer in use. Both steps tolerate a beforeAll that failed halfway.
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const counters = (id: number) => sql(app, 'SELECT total, uploaded, passed, failed FROM jobs WHERE id = ?', id)[0];
/**
 * Returns the texts of all messages recorded so far, oldest first, and an empty list while nothing
 * has been recorded.
 */
const toasts = () => main.evaluate(() => ((window as any).__shownToasts ?? []).map((t: { text: string }) => t.text) as string[]);
const tick = (name: string) => rowOf(main, name).getByRole('checkbox').click();
/**
 * Ticks the rows of the page being shown, not the whole job: on page 3 of twelve tests it selects
 * two.
 */
const tickAll = () => main.locator('.job-page thead input[type=checkbox]').click();
const pageNumber = () => main.locator('.grid-page-number input').inputValue();
/**
 * Maps a saved result to its graph folder by swapping data/out for data/graphs and dropping the
 * extension: data/out/job/D-1.json becomes data/graphs/job/D-1.
 */
const graphFolder = (jsonpath: string) => jsonpath.replace(`${join('data', 'out')}`, join('data', 'graphs')).replace(/\.json$/, '');

async function confirmDelete(): Promise<void> {
  // Messages pile up over the whole run, so the count is taken before the click and just the later
  // ones are compared. Exactly one new message must appear.
  const before = (await toasts()).length;
  await main.getByRole('button', { name: 'Delete' }).click();
  await main.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await toasts()).slice(before), SLOW).toEqual(['Tests successfully deleted.']);
  // The message can come before the list has been redrawn; callers read rows and page numbers
  // straight after this returns.
  await settled(main);
}

/** A job of seeded tests (status Pass unless told), none with files. */
function seededJob(name: string, tests: { name: string; status?: unknown }[]): number {
  // A test counts as passed when its status is 0 or not given. The insert below sets failed to 0
  // whatever the statuses are, so a caller that seeds a failing test has to correct that column
  // itself.
  const passed = tests.filter((t) => (t.status ?? 0) === 0).length;
  sql(app, 'INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid) VALUES (?, ?, ?, ?, 0, ?, ?, ?)', name, 'Ostrel', tests.length, passed, tests.length, Date.now(), '~');
  // The highest id is that of the job just inserted, as no other job is added between the two
  // statements.
  const id = sql(app, 'SELECT max(id) AS id FROM jobs')[0].id;
  for (const t of tests) sql(app, 'INSERT INTO tests (job, name, status, type, columnData) VALUES (?, ?, ?, 1, ?)', id, t.name, t.status ?? 0, '{}');
  return id;
}

describe('deleting tests', () => {
  it('8, 8, 5, 2 less a Pass, a Marginal Fail and an Info gives 5, 5, 4, 1; their saved results, raw copies and graph folders go', async () => {
    // Status codes as written to the .res files. The counters checked below show how they count:
    // three 0 and two 2 make 5 passed, the 1 and the 3 make 2 failed, and the 4 is in neither,
    // though it is part of the total of 8.
    const statuses: [string, string][] = [
      ['D-1', '0'],
      ['D-2', '0'],
      ['D-3', '0'],
      ['D-4', '2'],
      ['D-5', '2'],
      ['D-6', '1'],
      ['D-7', '3'],
      ['D-8', '4'],
    ];
    const archive = await chosen.zip('counters.zip', [{ name: 'site/Counters.job', data: 'Counters' }, ...statuses.map(([name, status]) => ({ name: `site/${name}.res`, data: resultRes({ name, status }) }))]);
    expect(await importRequest(app, main, { files: { files: [archive], jobname: 'Counters' }, fileType: 'korrinivjob' })).toBe('Process Passed');
    const [{ id }] = sql(app, "SELECT id FROM jobs WHERE name = 'Counters'");
    expect(counters(id)).toEqual({ total: 8, uploaded: 8, passed: 5, failed: 2 });
    // Paths are collected by test name before the deletion, because the rows that hold them are
    // gone afterwards.
    const files = Object.fromEntries(sql(app, 'SELECT name, jsonpath, filepath FROM tests WHERE job = ?', id).map((t) => [t.name, t]));
    const gone = ['D-1', 'D-7', 'D-8'];
    // Checked first to be present, so that finding the same three paths missing later proves a
    // removal and not a wrong path.
    for (const name of gone) expect([existsSync(files[name].jsonpath), existsSync(files[name].filepath), existsSync(graphFolder(files[name].jsonpath))]).toEqual([true, true, true]);

    await openJob(app, main, id);
    // With five tests to a page, D-7 and D-8 stand on page 2 and D-1 on page 1. Ticking on both
    // pages before one deletion shows that the selection outlives a change of page.
    await main.getByRole('button', { name: 'Next' }).click();
    await settled(main);
    await tick('D-7');
    await tick('D-8');
    await main.getByRole('button', { name: 'Previous' }).click();
    await settled(main);
    await tick('D-1');
    await confirmDelete();

    // Three tests fewer in total and uploaded, 8 to 5. D-1 takes one from passed, D-7 takes one
    // from failed, and D-8 takes from neither.
    expect(counters(id)).toEqual({ total: 5, uploaded: 5, passed: 4, failed: 1 });
    expect(sql(app, 'SELECT name FROM tests WHERE job = ? ORDER BY name', id).map((t) => t.name)).toEqual(['D-2', 'D-3', 'D-4', 'D-5', 'D-6']);
    for (const name of gone) expect([existsSync(files[name].jsonpath), existsSync(files[name].filepath), existsSync(graphFolder(files[name].jsonpath))]).toEqual([false, false, false]);
    // A test that was not selected keeps its saved result and its graph folder, so the deletion
    // did not sweep the whole job folder.
    expect(existsSync(files['D-2'].jsonpath) && existsSync(graphFolder(files['D-2'].jsonpath))).toBe(true);
    expect(await main.locator('.job-card').textContent()).toMatch(/TOTAL\s*5.*PASSED\s*4.*FAILED\s*1/);
    // Label and count follow each other without a space in the text content; the deletion has
    // emptied the selection.
    expect(await main.locator('.job-card-selected').textContent()).toBe('Selected0');
  });

  it('every test of page 3 gone shows page 2; every test of page 1 gone stays on page 1', async () => {
    // Two-digit names make the alphabetical order equal the numeric one, P-01 to P-12. The pages
    // then hold 5, 5 and 2 tests.
    const names = Array.from({ length: 12 }, (_, i) => `P-${String(i + 1).padStart(2, '0')}`);
    const id = seededJob('Pages', names.map((name) => ({ name })));
    await openJob(app, main, id);
    for (let n = 0; n < 2; n++) {
      await main.getByRole('button', { name: 'Next' }).click();
      await settled(main);
    }
    expect(await pageNumber()).toBe('3');
    await tickAll();
    await confirmDelete();
    // Ten tests are left after the two of page 3, which makes two pages, so page 3 no longer
    // exists and the list falls back to the last one.
    expect(await pageNumber()).toBe('2');
    expect(await main.locator('.grid-page-count').textContent()).toBe('2');
    // Entries of shownRows that start with "bar:" are not test names and are left out. Page 2
    // holds P-06 to P-10.
    expect((await shownRows(main)).filter((r) => !r.startsWith('bar:'))).toEqual(names.slice(5, 10));

    await main.getByRole('button', { name: 'Previous' }).click();
    await settled(main);
    await tickAll();
    await confirmDelete();
    expect(await pageNumber()).toBe('1');
    // The same five names as before, now on page 1: with P-01 to P-05 deleted, the former second
    // page has moved up.
    expect((await shownRows(main)).filter((r) => !r.startsWith('bar:'))).toEqual(names.slice(5, 10));
    expect(counters(id)).toEqual({ total: 5, uploaded: 5, passed: 5, failed: 0 });
  });

  it('deleting planned tests lowers total and uploaded only', async () => {
    const id = seededJob('Plans', [{ name: 'M-1' }, { name: 'M-2', status: 1 }, { name: 'N-1', status: 'ostrel_created' }, { name: 'N-2', status: 'ostrel_created' }]);
    // seededJob wrote 0 failed; M-2 has status 1, so the counter is set by hand to give the job a
    // consistent start of 4 total, 4 uploaded, 1 passed and 1 failed.
    sql(app, 'UPDATE jobs SET failed = 1 WHERE id = ?', id);
    await openJob(app, main, id);
    await tick('N-1');
    await tick('N-2');
    await confirmDelete();
    expect(counters(id)).toEqual({ total: 2, uploaded: 2, passed: 1, failed: 1 });
  });
});

// A 1 by 1 PNG image.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('attachments of a test', () => {
  it('a PNG uploaded through the page downloads byte-identical; deleting it says so', async () => {
    const id = seededJob('Attached', [{ name: 'A-1' }]);
    const [{ id: testId }] = sql(app, 'SELECT id FROM tests WHERE job = ?', id);
    // This attachment goes straight into the table, so the test's attachmentExists has to be set
    // by hand in the next statement. The column holds a number that follows the attachments: 1
    // here, 2 after the upload, 1 again after the deletion.
    sql(app, 'INSERT INTO attachments (testid, name, attachment) VALUES (?, ?, ?)', testId, 'notes.txt', Buffer.from('first'));
    sql(app, 'UPDATE tests SET attachmentExists = 1 WHERE id = ?', testId);
    const source = join(app.home, 'Documents', 'port photo.png');
    mkdirSync(join(app.home, 'Documents'), { recursive: true });
    writeFileSync(source, PNG);

    await openJob(app, main, id);
    await rowOf(main, 'A-1').locator('.test-attachments').click();
    await expect.poll(() => main.locator('.attachment-name > span:first-child').allTextContents(), SLOW).toEqual(['notes.txt']);
    // Two buttons are called Upload. The first opens the dialog; the one that sends the chosen
    // file is looked up inside the dialog further down.
    await main.getByRole('button', { name: 'Upload' }).first().click();
    // Clicking the file input brings up the application's Open dialog, which is answered by typing
    // the path.
    await main.locator('input[type="file"]').click();
    const open = await app.dialog('Open');
    await open.getByLabel('Path').fill(source);
    await open.getByRole('button', { name: 'Open' }).click();
    await main.getByRole('dialog').getByRole('button', { name: 'Upload', exact: true }).last().click();
    await expect.poll(() => main.locator('.attachment-name > span:first-child').allTextContents(), SLOW).toEqual(['notes.txt', 'port photo.png']);
    expect(sql(app, 'SELECT attachmentExists FROM tests WHERE id = ?', testId)).toEqual([{ attachmentExists: 2 }]);

    const target = join(dir, 'saved', 'copy.png');
    // The target folder is made beforehand, so the save dialog is answered with a path whose
    // folder exists.
    mkdirSync(join(dir, 'saved'), { recursive: true });
    await main.locator('.attachment-name', { hasText: 'port photo.png' }).click();
    const save = await app.dialog('Save attachment file');
    // The dialog suggests the attachment's own name, space included, before the answer replaces it
    // with another path.
    expect(await save.getByLabel('Path').inputValue()).toBe('port photo.png');
    await app.answerSaveDialog('Save attachment file', target);
    // Polled because the file is written after the dialog closes. existsSync comes first, so
    // readFileSync does not throw while the file is not there yet, and a half-written copy simply
    // fails the comparison until the next try.
    await expect.poll(() => existsSync(target) && readFileSync(target).equals(PNG), SLOW).toBe(true);

    const before = (await toasts()).length;
    // The slot is chosen by file name, so the delete button belongs to the photo; notes.txt must
    // still be listed at the end.
    await main.locator('.attachment-slot', { hasText: 'port photo.png' }).getByRole('button', { name: 'delete' }).click();
    await main.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(async () => (await toasts()).slice(before), SLOW).toEqual(['Attachment successfully deleted.']);
    await expect.poll(() => main.locator('.attachment-name > span:first-child').allTextContents(), SLOW).toEqual(['notes.txt']);
    expect(sql(app, 'SELECT attachmentExists FROM tests WHERE id = ?', testId)).toEqual([{ attachmentExists: 1 }]);
  });
});


// The jobs page's import dialogs and job card actions end to end, headless, through the built
// application on a fresh data folder: files chosen in the shell's open dialog as a user chooses them,
// imported by the import service window into job cards; the label list, an attachment and the job
// archive saved through the shell's save dialog; a job deleted with its rows and folders.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, passingLink } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { readZip } from '../zipEntries';
import { ATTACHMENT_MAX_BYTES } from '../../src/utils/attachmentSize';
import { type AppHandle } from './harness';
import { open, showsCards, until } from './jobsScreens';
import { exposeStore, recordToasts, SLOW, startBuiltApp, storeState } from './mainApp';

/**
 * Set by beforeAll and shared. The tests build on one another: the card actions use the Riser
 * North and Site A jobs that the import tests create, so the order in the file matters.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');
const documents = () => join(app.home, 'Documents');

/**
 * Opens and closes a connection of its own on each call, beside the running application.
 * statement.reader is true when the statement returns rows; better-sqlite3 throws when all is
 * called on one that does not, so an UPDATE goes through run and yields an empty array.
 */
function sql<T = Record<string, any>>(text: string, ...values: unknown[]): T[] {
  const db = new Database(userDb(), { fileMustExist: true });
  try {
    const statement = db.prepare(text);
    return (statement.reader ? statement.all(...values) : (statement.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

const shownToasts = (): Promise<{ text: string; kind: string }[]> => main.evaluate(() => (window as any).__shownToasts);
const idle = () => until(async () => (await storeState(main)).app.loading, (n) => n === 0);
/** Waits for an import sent from a dialog: accepted (the dialogs close, importing waits), then finished. */
async function importDone() {
  // The order counts: waited for alone, allowImportFiles could still hold the true from before the
  // import was sent, and the function would return at once.
  await until(() => main.locator('.import-dialog, .import-chooser').count(), (n) => n === 0);
  await until(async () => (await storeState(main)).app.allowImportFiles, (allowed) => allowed === true, 60_000);
}
/**
 * Matches the whole name: the anchors keep Site A from finding a longer name that contains it, and
 * the replacement escapes pattern characters, so that a name like A.1 becomes A\.1 and its dot
 * stands for itself.
 */
const card = (name: string) => main.locator('.job-card').filter({ has: main.locator('.job-card-name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });

/** Opens the import chooser and one of its dialogs. */
async function openImport(choice: 'import-korrin' | 'import-ostrel-tests' | 'import-ostrel-job') {
  await main.locator('.page-header-import').click();
  await main.locator(`.import-chooser .${choice}`).click();
  return main.locator('.import-dialog').last();
}

/** Leaves the jobs page and opens it again, which reads the list afresh. */
async function reopen() {
  await open(main, '/customers');
  await open(main, '/jobs');
}

/** Closes the open import dialog, then the chooser beneath it, by their close buttons. */
async function closeImportDialogs() {
  await main.locator('.import-dialog').getByRole('button', { name: 'close' }).click();
  await main.locator('.import-chooser').getByRole('button', { name: 'close' }).click();
}

/** Answers the open dialog of that title: the folder opened and the named files ticked. */
async function chooseIn(title: string, folder: string, names: string[]) {
  const win = await app.dialog(title);
  await win.getByLabel('Path').fill(folder);
  // Enter opens the typed folder, which has to be listed before its files can be ticked.
  await win.getByLabel('Path').press('Enter');
  for (const name of names) await win.getByRole('checkbox', { name: `Choose ${name}` }).check();
  await win.getByRole('button', { name: 'Open' }).click();
}

/** Answers the open dialog of that title with one typed path. */
async function openPath(title: string, path: string) {
  const win = await app.dialog(title);
  await win.getByLabel('Path').fill(path);
  await win.getByRole('button', { name: 'Open' }).click();
}

// The steps rest on one another: the window must be shown before its page is taken, the store
// exposed before storeState is polled, and the database ready before it is written. recordToasts
// has to run before a test reads the toasts.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-jobs-actions-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  await exposeStore(main);
  await until(async () => (await storeState(main)).app.allowLoadingDataFromDb, (ready) => ready === true);
  // Imports wait for the organisation's details; the page reads them again when it opens.
  sql("UPDATE organisation SET name = 'Volt Networks'");
  await reopen();
  await recordToasts(main);
});

// Both guards cover a beforeAll that failed before assigning app or dir. The application stops
// before the folder with the chosen files is removed.
afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the import dialogs', () => {
  it('third-generation test and job files chosen in KorrinUpload give the job its card', async () => {
    const folder = join(chosen.folder, 'kr3');
    mkdirSync(folder, { recursive: true });
    // The names matter to the label list test further down: a plain one, one with a double quote
    // and one that starts with an equals sign.
    chosen.kr3('T1', passingLink('A-101'), 'kr3');
    chosen.kr3('T2', passingLink('B"2'), 'kr3');
    chosen.kr3('T3', passingLink('=SUM(1)'), 'kr3');
    // The job takes its name from the text in the .job file, Riser North, not from the file name
    // riser.
    chosen.text('kr3/riser.job', 'Riser North');
    const dialog = await openImport('import-korrin');
    await dialog.locator('.import-file-field input').click();
    await chooseIn('Import Korrin III Test Files (.kr3)', folder, ['T1.kr3', 'T2.kr3', 'T3.kr3', 'riser.job']);
    // Four files are chosen but three are listed as tests: the dialog sorts the .job file out into
    // a field of its own, and the total leaves it out.
    await expect.poll(() => dialog.locator('.import-tests li').allTextContents(), SLOW).toEqual(['T1.kr3', 'T2.kr3', 'T3.kr3']);
    expect(await dialog.locator('.file-list-total').textContent()).toBe('TOTAL - 3');
    expect(await dialog.locator('.import-job-file-name').textContent()).toBe('riser.job');
    await dialog.locator('.import-submit').click();
    await importDone();
    // A finished import does not reload the list: the page is opened again.
    await reopen();
    await showsCards(main, ['Riser North']);
    expect(await card('Riser North').locator('.job-card-total').innerText()).toBe('TOTAL\n3');
  });

  it('fourth-generation result files chosen in OstrelTestsUpload give the default job its card', async () => {
    const folder = join(chosen.folder, 'res');
    mkdirSync(folder, { recursive: true });
    // With guid, jobGuid and jobName all null the result points to no job, so the import puts it
    // into Default Ostrel Job.
    writeFileSync(join(folder, 'D1.res'), resultRes({ name: 'DF-1', guid: null, jobGuid: null, jobName: null }));
    writeFileSync(join(folder, 'D2.res'), resultRes({ name: 'DF-2', guid: null, jobGuid: null, jobName: null }));
    const dialog = await openImport('import-ostrel-tests');
    await dialog.locator('.import-file-field input').click();
    await chooseIn('Import Korrin IV Test Files (.res)', folder, ['D1.res', 'D2.res']);
    await expect.poll(() => dialog.locator('.file-list-total').textContent(), SLOW).toBe('TOTAL - 2');
    await dialog.locator('.import-submit').click();
    await importDone();
    await reopen();
    await showsCards(main, ['Default Ostrel Job', 'Riser North']);
  });

  it('"Site A.ZIP" is imported as job "Site A"; "site a.zip" then shows the duplicate warning with Import disabled', async () => {
    // Both archives hold these entries. The inner .job file says Site, while the job is named Site
    // A after the archive; the upper-case extension is cut off as well.
    const entries = [
      { name: 'export/Site.job', data: 'Site' },
      { name: 'export/tests/A1.res', data: resultRes({ name: 'SA-1' }) },
    ];
    const upper = await chosen.zip('Site A.ZIP', entries);
    let dialog = await openImport('import-ostrel-job');
    await dialog.locator('.import-file-field input').click();
    await openPath('Import Korrin IV Archive (.zip)', upper);
    await expect.poll(() => dialog.locator('.import-job-name-text').textContent(), SLOW).toBe('Site A');
    await dialog.locator('.import-submit').click();
    await importDone();
    await reopen();
    await showsCards(main, ['Default Ostrel Job', 'Riser North', 'Site A']);

    // Same content under a name that differs in case alone. The job name is compared without
    // regard to case, so site a collides with the stored Site A.
    const lower = await chosen.zip('site a.zip', entries);
    dialog = await openImport('import-ostrel-job');
    await dialog.locator('.import-file-field input').click();
    await openPath('Import Korrin IV Archive (.zip)', lower);
    await expect.poll(() => dialog.locator('.import-warning').textContent(), SLOW).toContain('The same job is already exists for this organisation, please change the jobname.');
    expect(await dialog.locator('.import-submit').isDisabled()).toBe(true);
    // The refused import leaves both dialogs open; they are closed so that the next test can reach
    // the import button again.
    await closeImportDialogs();
    await expect.poll(() => main.locator('.import-dialog, .import-chooser').count(), SLOW).toBe(0);
  });

  it('an archive without result files is rejected; the dialog keeps its choice', async () => {
    // The .job file alone is enough for the dialog to propose a name from the archive, Job Only;
    // the lack of .res files comes to light on submitting.
    const zip = await chosen.zip('Job Only.zip', [{ name: 'export/Only.job', data: 'Only' }]);
    const dialog = await openImport('import-ostrel-job');
    await dialog.locator('.import-file-field input').click();
    await openPath('Import Korrin IV Archive (.zip)', zip);
    await expect.poll(() => dialog.locator('.import-job-name-text').textContent(), SLOW).toBe('Job Only');
    const from = (await shownToasts()).length;
    await dialog.locator('.import-submit').click();
    await expect.poll(async () => (await shownToasts()).slice(from), SLOW).toEqual([{ text: 'File could not be uploaded', kind: 'error' }]);
    await idle();
    expect(await dialog.locator('.import-archive li').allTextContents()).toEqual(['Job Only.zip']);
    // An import button that is enabled again shows that the failed import did not leave importing
    // blocked.
    expect(await main.locator('.page-header-import').isDisabled()).toBe(false);
    await closeImportDialogs();
    await expect.poll(() => main.locator('.import-dialog, .import-chooser').count(), SLOW).toBe(0);
  });
});

describe('the job card actions', () => {

  it('writes the label list byte for byte, and a cancelled dialog writes nothing', async () => {
    const target = join(dir, 'labels.csv');
    await card('Riser North').locator('.job-card-csv').click();
    const save = await app.dialog('Save CSV File');
    expect(await save.getByLabel('Path').inputValue()).toBe('Riser North.csv');
    await expect.poll(() => save.locator('#folder').textContent(), SLOW).toBe(documents());
    await app.answerSaveDialog('Save CSV File', target);
    const [job] = sql("SELECT id FROM jobs WHERE name = 'Riser North'");
    // Every name is put in double quotes. A quote inside is doubled, B"2 becoming "B""2", and a
    // name that starts with an equals sign gets an apostrophe before it, so a spreadsheet shows it
    // as text instead of evaluating it.
    const line: Record<string, string> = { 'A-101': '"A-101"', 'B"2': '"B""2"', '=SUM(1)': `"'=SUM(1)"` };
    // The file lists tests by id, not by name. Reading the order from the database avoids assuming
    // in which order the import stored the three.
    const expected = sql<{ name: string }>('SELECT name FROM tests WHERE job = ? ORDER BY id', job.id).map((t) => line[t.name]);
    expect(expected).toHaveLength(3);
    await expect.poll(() => existsSync(target), SLOW).toBe(true);
    // Compared as bytes: lines are separated by a bare line feed, with no line end after the last
    // and no byte order mark.
    expect(readFileSync(target)).toEqual(Buffer.from(expected.join('\n'), 'utf8'));
    await idle();

    const other = join(dir, 'not-written.csv');
    await card('Riser North').locator('.job-card-csv').click();
    const again = await app.dialog('Save CSV File');
    // The path is filled in before cancelling, so a cancel taken for an answer would leave a file
    // to find.
    await again.getByLabel('Path').fill(other);
    await again.getByRole('button', { name: 'Cancel' }).click();
    await idle();
    expect(existsSync(other)).toBe(false);
  });

  it('an attached PNG downloads byte for byte', async () => {
    // Sixteen leading bytes and 300 filler bytes make the 316 B shown in the list. The filler runs
    // from 0 to 255 and then from 0 to 43, so a conversion to text on the way would change it.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, ...Array.from({ length: 300 }, (_, i) => i % 256)]);
    const source = join(documents(), 'wiring.png');
    writeFileSync(source, png);
    await card('Site A').locator('.job-card-attach').click();
    await main.getByRole('button', { name: 'Upload' }).first().click();
    await main.locator('input[type="file"]').click();
    await openPath('Open', source);
    await main.getByRole('dialog').getByRole('button', { name: 'Upload', exact: true }).last().click();
    await expect.poll(() => main.locator('.attachment-name > span:first-child').allTextContents(), SLOW).toEqual(['wiring.png']);
    await expect.poll(() => main.locator('.attachment-size').allTextContents(), SLOW).toEqual(['316 B']);
    await expect.poll(() => card('Site A').locator('.job-card-marked').count(), SLOW).toBe(1);

    const target = join(dir, 'wiring copy.png');
    await main.locator('.attachment-name').click();
    await app.answerSaveDialog('Save attachment file', target);
    // Existence and content are polled together, so a file caught half written is read again
    // rather than failing the test.
    await expect.poll(() => existsSync(target) && readFileSync(target).equals(png), SLOW).toBe(true);
    await main.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    await idle();
  });

  it('an attachment of the largest size goes up and down byte for byte; a byte more is refused before it is read', async () => {
    const largest = Buffer.alloc(ATTACHMENT_MAX_BYTES);
    // Writes a different number at the start of each 4096-byte block, so lost or swapped blocks
    // would show. Take i = 4096: the product is cut to its low 32 bits by >>> 0, giving
    // 0x779b1000, an unsigned value as writeUInt32LE requires.
    for (let i = 0; i < largest.length; i += 4096) largest.writeUInt32LE((i * 2654435761) >>> 0, i);
    const source = join(documents(), 'site survey.jpg');
    const tooLarge = join(documents(), 'site survey big.jpg');
    writeFileSync(source, largest);
    writeFileSync(tooLarge, Buffer.concat([largest, Buffer.from([1])]));
    const [job] = sql("SELECT id FROM jobs WHERE name = 'Riser North'");
    // A function, so that the table is read when the check runs, after the upload; length gives
    // the size of the stored blob in bytes.
    const stored = () => sql<{ name: string; size: number }>('SELECT name, length(attachment) AS size FROM attachments WHERE jobid = ?', job.id);

    await card('Riser North').locator('.job-card-attach').click();
    // A byte more than the largest: the dialog refuses it by its size and offers no upload.
    await main.getByRole('button', { name: 'Upload' }).first().click();
    await main.locator('input[type="file"]').click();
    await openPath('Open', tooLarge);
    await expect.poll(() => main.getByText('The file site survey big.jpg is larger than 50 MB, the largest attachment that can be stored.').count(), SLOW).toBe(1);
    const upload = main.getByRole('dialog').getByRole('button', { name: 'Upload', exact: true }).last();
    expect(await upload.isDisabled()).toBe(true);

    // The largest size: through the same field, stored whole.
    await main.locator('input[type="file"]').click();
    await openPath('Open', source);
    await expect.poll(() => upload.isDisabled(), SLOW).toBe(false);
    await upload.click();
    await expect.poll(() => main.locator('.attachment-name > span:first-child').allTextContents(), { timeout: 60_000 }).toEqual(['site survey.jpg']);
    expect(await main.locator('.attachment-size').allTextContents()).toEqual(['50.0 MB']);
    expect(stored()).toEqual([{ name: 'site survey.jpg', size: ATTACHMENT_MAX_BYTES }]);

    const target = join(dir, 'survey copy.jpg');
    await main.locator('.attachment-name').click();
    await app.answerSaveDialog('Save attachment file', target);
    await expect.poll(() => existsSync(target) && readFileSync(target).equals(largest), { timeout: 60_000 }).toBe(true);
    await main.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    await idle();
    // The page host lives on: the window's data calls still answer.
    await expect.poll(() => card('Riser North').locator('.job-card-marked').count(), SLOW).toBe(1);
  });

  it("an archive export writes the job's ZIP to the path chosen", async () => {
    const target = join(dir, 'Site A export.zip');
    const from = (await shownToasts()).length;
    await card('Site A').locator('.job-card-archive').click();
    const save = await app.dialog('Save Archive File');
    expect(await save.getByLabel('Path').inputValue()).toMatch(/^Site A_\d+\.zip$/);
    await app.answerSaveDialog('Save Archive File', target);
    await expect.poll(async () => (await shownToasts()).slice(from).map((t) => t.text), SLOW).toEqual(['The job export is in progress, Please wait.', 'File saved successfully']);
    await idle();
    const names = (await readZip(target)).map((e) => e.name);
    // One job file and one result. The result's entry starts with the test name SA-1, although it
    // was imported from a file called A1.res.
    expect(names).toHaveLength(2);
    expect(names.some((n) => n.endsWith('.job'))).toBe(true);
    expect(names.some((n) => n.startsWith('SA-1'))).toBe(true);
  });

  it('deleting a job removes its card, rows and folders', async () => {
    // Read before the deletion, since the folder paths are needed after the row is gone.
    const [job] = sql("SELECT * FROM jobs WHERE name = 'Riser North'");
    // Shows that there are rows to delete; the empty results below would prove little without it.
    expect(sql('SELECT id FROM tests WHERE job = ?', job.id)).toHaveLength(3);
    await card('Riser North').locator('.job-card-delete').click();
    const confirm = main.getByRole('dialog');
    expect(await confirm.locator('.confirm-message').innerText()).toBe('Are you sure you want to delete job Riser North?');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await showsCards(main, ['Default Ostrel Job', 'Site A']);
    expect(sql('SELECT id FROM jobs WHERE id = ?', job.id)).toEqual([]);
    expect(sql('SELECT id FROM tests WHERE job = ?', job.id)).toEqual([]);
    // The test ids are gone by now, so this looks through the whole table: a left join that finds
    // no test marks a row of subs left behind.
    expect(sql('SELECT s.id FROM subs s LEFT JOIN tests t ON s.test = t.id WHERE t.id IS NULL')).toEqual([]);
    for (const folder of [job.folder_in, job.folder_out, job.folder_graphs]) expect(existsSync(folder)).toBe(false);
  });
});

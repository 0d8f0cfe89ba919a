// Fourth-generation reports with a summary page end to end, headless, through the built application
// on a fresh data folder: job archives of generated results imported as the jobs page imports them,
// then the report asked for from the job card's dialog as a user does (type, summary page, summary
// table, lengths, job notes). The report service window prints it; the PDF is read back from the
// data folder.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../importFixtures';
import { readPdf } from '../pdfTools';
import { fiberResSections } from '../res/fiberRes';
import { kr4TwistedPairRes } from '../res/reportLinks';
import { writeRes } from '../res/resWriter';
import { SERIES6_COAX, shippedCopperRes } from '../res/shippedRes';
import { type AppHandle } from './harness';
import { open, until } from './jobsScreens';
import { SLOW, startBuiltApp } from './mainApp';

/**
 * Set once in beforeAll. Both jobs are imported there, and the tests only ask for reports on them.
 */
let app: AppHandle;
let main: Page;
let dir: string;
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');

/**
 * Opens the database writable, since the setup below changes rows, and closes it once the callback
 * returns. The callback must finish its work synchronously; a promise it returned would outlive
 * the connection.
 */
function db<T>(use: (db: Database.Database) => T): T {
  const conn = new Database(join(dataRoot(), 'zep.sql'), { fileMustExist: true });
  try {
    return use(conn);
  } finally {
    conn.close();
  }
}
const sql = <T = Record<string, any>>(text: string, ...values: unknown[]): T[] => db((c) => c.prepare(text).all(...values) as T[]);

const toasts = () => main.locator('.Toastify__toast').allTextContents();
/**
 * Finds the processes of one kind of window, 'import' or 'report', by their command line. An empty
 * list means that the window has closed.
 */
const workers = (kind: string) => app.processes().filter((p) => p.cmdline.includes(`--pelmora-window=${kind}:`));

/**
 * Builds a fiber result with a GUID chosen by the caller, so that the two fiber results put into
 * one archive carry different ones.
 */
function fiber(name: string, guid: string, options: Parameters<typeof fiberResSections>[0] = {}) {
  const sections = fiberResSections({ name, ...options });
  (sections.Header.TestInfo as Record<string, unknown>).GUID = guid;
  return writeRes(sections);
}

/**
 * Packs the results as a job archive and imports it: for Campus the zip holds export/Campus.job
 * and the results under export/tests/. The job file's content is just the job name.
 */
async function importArchive(chosen: ChosenFiles, jobname: string, entries: { name: string; data: Buffer }[], customerId: number) {
  const archive = await chosen.zip(`${jobname}.zip`, [{ name: `export/${jobname}.job`, data: Buffer.from(jobname) }, ...entries.map((e) => ({ name: `export/tests/${e.name}`, data: e.data }))]);
  // Marks the log before the request, so the second import does not take the first one's finished
  // notice for its own.
  const from = app.lines.length;
  const request = { files: { files: [archive], jobname }, fileType: 'korrinivjob', customerId, chartSettings: { style: 'standard', unit: 'meters' } };
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), await app.importable(main, request));
  await app.waitFor('[main] import finished notice', { from, timeout: 120_000 });
  // The notice can come before the import window is gone, so this waits for its process to end
  // before the next import begins.
  await until(async () => workers('import').length, (n) => n === 0);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-kr4-cover-e2e-'));
  const chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // The organisation and the customer are written straight into the database, and their names are
  // later looked for on the cover. The new customer's id goes into both imports; Number is applied
  // because the driver types it as number or bigint.
  const customerId = db((c) => {
    c.prepare("UPDATE organisation SET name = 'Volt Networks', city = 'Köln'").run();
    return Number(c.prepare("INSERT INTO customers (name, contactname, city) VALUES ('Acme Networks', 'Jo Bloggs', 'Fresno')").run().lastInsertRowid);
  });
  // A job of every fourth-generation kind, and one of twisted-pair links alone.
  await importArchive(chosen, 'Campus', [
    { name: 'TP-1.res', data: kr4TwistedPairRes('TP-1') },
    { name: 'TP-2.res', data: kr4TwistedPairRes('TP-2', 'tclFails') },
    { name: 'CX-1.res', data: shippedCopperRes('CX-1', SERIES6_COAX, true) },
    { name: 'FO-1.res', data: fiber('FO-1', '6a0c7a20-1d2b-11ef-9c3a-0242ac120003') },
    {
      name: 'PM-1.res',
      data: fiber('PM-1', '6a0c7a20-1d2b-11ef-9c3a-0242ac120004', { testType: '1', lengths: null, losses: null, power: { wavelength: '0', WLLow: { ref: '-20.10', rx: '-21.35' }, WLHigh: { ref: '-19.80', rx: '-20.40' } } }),
    },
  ], customerId);
  // Riser holds twisted-pair links alone, so its cover can be checked for the absence of the fiber
  // and coaxial blocks.
  await importArchive(chosen, 'Riser', [
    { name: 'R-1.res', data: kr4TwistedPairRes('R-1') },
    { name: 'R-2.res', data: kr4TwistedPairRes('R-2') },
  ], customerId);
  // The jobs page reads the customers as it opens.
  await open(main, '/customers');
  await open(main, '/jobs');
  // Both cards must be listed before a test starts, since the tests reach their job through its
  // card.
  await until(() => main.locator('.job-card-name').allTextContents(), (names) => names.includes('Campus') && names.includes('Riser'));
  await until(toasts, (shown) => shown.length === 0);
}, 240_000);

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * hasText matches any part of the name and ignores case, so the job names used here must not
 * contain one another.
 */
const card = (name: string) => main.locator('.job-card').filter({ has: main.locator('.job-card-name', { hasText: name }) });

/** Asks for the job's report from its card's dialog with a summary page, and answers the printed PDF. */
async function reportOf(jobName: string, type: 'Brief Report' | 'Single-line Report' | 'Standard Report', jobnotes: string) {
  await card(jobName).locator('.job-card-report').click();
  const dialog = main.locator('.create-report');
  await dialog.getByRole('combobox', { name: /Report Type/ }).click();
  // The options are looked up on the whole page and not within the dialog, as the open list need
  // not be inside it.
  await main.getByRole('option', { name: type }).click();
  // check leaves a box that is already ticked as it is, so the outcome does not depend on the
  // dialog's starting state.
  await dialog.getByLabel('Include Summary Page').check();
  await dialog.getByLabel('Include Summary Table').check();
  await dialog.getByLabel('Display Length').check();
  await dialog.getByLabel('Job Notes').fill(jobnotes);
  const from = app.lines.length;
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await app.waitFor(/^\[main\] report (finished|failed) notice$/, { from, timeout: 120_000 });
  const lines = app.lines.slice(from).filter((l) => /^\[main\] report/.test(l));
  // A failed notice also ends the wait above, so the exact pair of lines is what makes a failed
  // report stop the test here.
  expect(lines).toEqual(['[main] report request', '[main] report finished notice']);
  await expect.poll(() => workers('report').length, SLOW).toBe(0);
  // The notice may arrive before the outcome is stored, so the row is polled until it says
  // Completed and only then is its path read. The newest row is this report's as long as reports
  // are asked for one at a time.
  await expect.poll(() => sql('SELECT status FROM reports ORDER BY id DESC LIMIT 1')[0]?.status, SLOW).toBe('Completed');
  const [row] = sql<{ reportPath: string }>('SELECT reportPath FROM reports ORDER BY id DESC LIMIT 1');
  // Leaves the screen without toasts for the next report.
  await expect.poll(toasts, { timeout: 20_000, interval: 100 }).toEqual([]);
  return readPdf(row.reportPath, statSync(row.reportPath).size);
}

/**
 * Turns line breaks and runs of spaces into single spaces, so a phrase that wraps on the page
 * still matches.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('fourth-generation reports with a summary page through the application', () => {
  it('prints a brief report with its cover as page 1, the first link from page 2', async () => {
    const pdf = await reportOf('Riser', 'Brief Report', 'Riser links, floor 2.');
    const cover = squash(pdf.text(1));
    for (const words of [
      'VOLKA Pelmora®',
      'Certification Report Summary',
      'Riser',
      'Acme Networks',
      'Jo Bloggs',
      'Volt Networks',
      'Testing Date Range',
      'Korrin IV 3000 / DH1001 / 01 JAN 2025',
      'Test Count: 2',
      'Job Notes: Riser links, floor 2.',
      'Twisted Pair Lowest Headroom Summary',
      'Twisted Pair Average Headroom Summary',
      'Longest Cable:',
      'Avg. Length:',
      'Page 1',
    ]) {
      expect(cover).toContain(words);
    }
    // The job has neither fiber nor coaxial tests, so those blocks must be left out, not printed
    // empty.
    expect(cover).not.toContain('Fiber Optic Summary');
    expect(cover).not.toContain('Coaxial Cable Average Headroom Summary');
    expect([pdf.pageSize.width, pdf.pageSize.height].map(Math.round)).toEqual([596, 843]);
    // A cover and at least one page for each of the two links; a link may take more, so the total
    // is not fixed.
    expect(pdf.pages).toBeGreaterThanOrEqual(3);
    const second = squash(pdf.text(2));
    expect(second).toContain('R-1');
    expect(second).toContain('Page 2');
    // The last page bears the total as its number, which shows that the cover is counted and that
    // numbering does not restart with the links.
    expect(squash(pdf.text(pdf.pages))).toContain(`Page ${pdf.pages}`);
  }, 180_000);

  it('prints a single-line report over every kind with the cover of every block first, the table after it', async () => {
    // The notes contain markup on purpose: the cover must show it letter for letter, not turn it
    // into an image.
    const pdf = await reportOf('Campus', 'Single-line Report', '<img src=x> riser');
    const cover = squash(pdf.text(1));
    for (const words of [
      'Certification Report Summary',
      'Twisted Pair',
      'Coaxial',
      'Fiber Total',
      'Job Notes: <img src=x> riser',
      'Headroom (dB)',
      'Twisted Pair Lowest Headroom Summary',
      'Coaxial Cable Average Headroom Summary',
      'Fiber Optic Summary',
      'Longest Cable:',
      'Avg. Length:',
    ]) {
      expect(cover).toContain(words);
    }
    // Two links (one failed), the coax and the fiber test; the power meter is no fiber count.
    expect(cover).toMatch(/Test Count: 2 Test Count: 1 Test Count: 1/);
    // The failing TCL is the lowest, and the fiber's highest loss.
    expect(cover).toMatch(/TCL ELTCTL Headroom \(dB\) [\d.]+ [\d.]+ -2\.00/);
    expect(cover).toContain('2.75 (dB)');
    const table = squash(pdf.text(2));
    expect(table).toContain('Test Name');
    // PM-1 belongs here although the cover's fiber count leaves it out: the table lists every
    // selected test.
    for (const name of ['TP-1', 'TP-2', 'CX-1', 'FO-1', 'PM-1']) expect(table).toContain(name);
  }, 180_000);

  it('prints a standard report with the cover and the summary table before the first link', async () => {
    // Empty notes are deliberate; the cover still prints the Job Notes label.
    const pdf = await reportOf('Riser', 'Standard Report', '');
    expect(squash(pdf.text(1))).toContain('Certification Report Summary');
    expect(squash(pdf.text(1))).toContain('Job Notes:');
    expect(squash(pdf.text(2))).toContain('Test Name');
    // With the cover on page 1 and the table on page 2, the first link comes on page 3, and its
    // footer must carry that number.
    const first = squash(pdf.text(3));
    expect(first).toContain('R-1');
    expect(first).toContain('Page 3');
  }, 180_000);
});

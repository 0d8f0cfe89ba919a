// Planning twisted-pair and coax tests end to end, headless, in the built application on a fresh data
// folder with the shipped limits: the planning dialog opened from a fourth-generation job's page
// through the test kind chooser, its tabs, its names (a range, floor-space-panel-port, or a
// spreadsheet chosen in the shell's open dialog), its standards and its identifiers, driven as a
// user drives them, and the planned rows it stores.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSheet } from '../fixtureFiles';
import { writeSharedTextsBomb } from '../sheetBomb';
import { hyperlinkWorkbook, repeatedGridOds } from '../sheetRanges';
import { ChosenFiles } from '../importFixtures';
import { type AppHandle } from './harness';
import { importRequest, openJob as openFromCard, resWithLevels, rowOf, settled, sql, until } from './jobPage';
import { open } from './jobsScreens';
import { recordToasts, startBuiltApp } from './mainApp';
import { dialogScreenshot } from './resultApp';

let app: AppHandle;
let main: Page;
let dir: string;
/**
 * The one job that comes from a real import and already holds a test; the other tests seed an
 * empty job of their own.
 */
let archiveJob: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-copper-planning-'));
  app = startBuiltApp();
  // The page can be fetched only once the window is up, and the toast recorder has to be in place
  // before the first action whose toast a test looks for.
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  await recordToasts(main);
  const chosen = new ChosenFiles(join(dir, 'chosen'));
  const archive = await chosen.zip('site.zip', [
    { name: 'site/Site.job', data: 'Planned Site' },
    { name: 'site/a.res', data: resWithLevels('M-1', null) },
  ]);
  // The import must have ended before the next line looks the job up by name, or there would be no
  // first row to take the id from.
  expect(await importRequest(app, main, { files: { files: [archive], jobname: 'Planned Site' }, fileType: 'korrinivjob' })).toBe('Process Passed');
  archiveJob = sql(app, "SELECT id FROM jobs WHERE name = 'Planned Site'")[0].id;
}, 180_000);

// Both guards cover a beforeAll that failed half-way. The application is stopped before its files'
// folder is removed.
afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A fourth-generation job seeded as the job dialog stores one. */
function seededJob(name: string, metadatalookupid: string, metadata = ''): number {
  // All counters start at zero, so the job is empty. The metadatalookupid decides what the
  // planning dialog offers: the tests below use '~' for free names, 'custom' for the additional
  // Identifiers tab and '1' for names built from floor, space and panel.
  sql(app, 'INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid, metadata) VALUES (?, ?, 0, 0, 0, 0, ?, ?, ?)', name, 'Ostrel', Date.now(), metadatalookupid, metadata);
  // The highest id is the row just inserted, as nothing else adds jobs between the two statements.
  return sql(app, 'SELECT max(id) AS id FROM jobs')[0].id;
}

/** The jobs page read anew (a seeded job shows its card), then the job's page from its card. */
async function openJob(id: number): Promise<void> {
  // Going by way of another page makes the next line a fresh visit to the jobs page, even when a
  // test was already on it.
  await open(main, '/customers');
  await open(main, '/jobs');
  await openFromCard(app, main, id);
}

/**
 * The dialog is removed and rendered again between openings, and main is set only in beforeAll, so
 * these helpers are functions that look things up at each call.
 */
const dialog = () => main.locator('.create-copper-test');
const tabs = () => dialog().getByRole('tab').allTextContents();
const shown = () => dialog().getByRole('tab', { selected: true }).textContent();
/**
 * Without exact, Playwright matches part of a name and ignores case, so a short name such as
 * 'next' could hit more than one button and fail.
 */
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * Several controls may share one name, and Playwright refuses to act on an ambiguous locator; the
 * first one is taken.
 */
const field = (name: string): Locator => dialog().locator(`[name="${name}"]`).first();
const names = () => dialog().locator('.test-names-list li').allTextContents();
const total = () => dialog().locator('.test-names-total').textContent();
/**
 * textContent puts nothing between a banner's title and its message, which is why the expected
 * texts run together, as in 'Duplicate tests foundTests with this identifier already exist'.
 */
const banners = () => dialog().locator('.create-test-banner').allTextContents();
/**
 * Gives the label a user sees and not the option's value; undefined when no option is selected.
 */
const shownText = (name: string) => field(name).evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex]?.text);
const toasts = (): Promise<string[]> => main.evaluate(() => (window as any).__shownToasts.map((t: any) => t.text));

/** The page's Create button, the kind in the chooser and its forward arrow, as a user picks them. */
async function openPlanning(kind: 'Korrin-IV Twisted Pair' | 'Korrin IV Coax'): Promise<void> {
  await main.locator('.page-header-controls button[aria-label="Create Test"]').click();
  const chooser = main.locator('.test-selection').getByRole('dialog');
  await chooser.getByLabel(kind).check();
  await chooser.getByRole('button', { name: 'next' }).click();
  await dialog().getByRole('tablist').waitFor({ timeout: 20_000 });
}

/** Screenshots of the dialog (with PELMORA_SCREENSHOTS), its form also scrolled to its end. */
const shot = (name: string) => dialogScreenshot(main, dialog(), name);

/**
 * Waiting for the dialog to leave the page keeps a following openPlanning from finding the old
 * one.
 */
async function close(): Promise<void> {
  await button('clear').click();
  await dialog().waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The dialog has to be on its last tab, where Create is offered. After the three waits the rows
 * can be read from the database and the page can be used again.
 */
async function createAndWait(): Promise<void> {
  await button('Create').click();
  await dialog().waitFor({ state: 'detached', timeout: 20_000 });
  await until(async () => (await toasts()).includes('Test successfully created.'), 'the success toast');
  await settled(main);
}

/**
 * The status leaves out imported tests such as M-1, and ordering by id gives the order of
 * insertion, which is compared with the order of the names.
 */
const planned = (job: number) => sql(app, "SELECT name, guid, type, columnData, level2key, level2value, level3key, level3value FROM tests WHERE job = ? AND status = 'ostrel_created' ORDER BY id", job);
const counters = (job: number) => sql(app, 'SELECT total, uploaded FROM jobs WHERE id = ?', job)[0];
/**
 * Pads to at least two digits and never cuts: range('A', 24) runs from A01 to A24, while number
 * 130000 becomes L130000.
 */
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}`);

describe('planning twisted-pair and coax tests', () => {
  it('stores 24 planned twisted-pair tests of an imported job, reopens with the saved form and refuses the same names', async () => {
    await openJob(archiveJob);
    // The imported job's counters are not zero, so the checks below compare with this reading and
    // not with fixed totals.
    const before = counters(archiveJob);
    await openPlanning('Korrin-IV Twisted Pair');
    expect(await tabs()).toEqual(['Details', 'Standards']);
    expect(await dialog().getByRole('heading').textContent()).toBe('Create tests');
    // On the first tab there is nowhere to go back to, and Create is not offered yet.
    expect(await button('back').isDisabled()).toBe(true);
    expect(await button('Create').count()).toBe(0);
    // Only the prefix is filled in; the range keeps its defaults, which run from 01 to 24.
    await field('prefix').fill('A');
    expect(await total()).toBe('TOTAL - 24');
    expect(await names()).toEqual(range('A', 24));
    await shot('copper-details');

    await button('next').click();
    expect(await shown()).toBe('Standards');
    expect(await button('next').isDisabled()).toBe(true);
    // Promise.all keeps the order of the field names, so each expected text belongs to the field
    // at the same place in the list.
    expect(await Promise.all(['cablestandard', 'linkmodel', 'cabletype', 'cablebrand', 'cablemodelid'].map(shownText))).toEqual([
      'ISO/IEC 11801-1:2017 A1/2',
      'Permanent Link',
      'Class EA PL1 PL2 CP1',
      'Generic',
      'Cat6A',
    ]);
    // The choices go from the top down because the list of limits is read after the standard and
    // the link model have been chosen.
    await field('cablestandard').selectOption({ label: 'TIA-568' });
    await field('linkmodel').selectOption({ label: 'Channel' });
    // The first option with a text is taken, so the test does not depend on the name of a
    // particular limit. The same text is expected in the stored record.
    const limit = (await field('cabletype').locator('option').allTextContents()).filter((o) => o !== '')[0];
    await field('cabletype').selectOption({ label: limit });
    await field('cablemodelid').selectOption({ label: 'Cat 6A F/UTP' });
    expect(await field('nvp').inputValue()).toBe('72');
    // With this cable model the shielding is S/STP and U/UTP cannot be picked. The stored record
    // must carry the same shielding and the nvp of 72.
    expect(await dialog().getByLabel('S/STP').isChecked()).toBe(true);
    expect(await dialog().getByLabel('U/UTP').isDisabled()).toBe(true);
    await shot('copper-standards');
    await createAndWait();

    const rows = planned(archiveJob);
    expect(rows.map((r) => r.name)).toEqual(range('A', 24));
    // Each planned test has a guid of its own, while the form is stored as one identical text in
    // all 24 rows, holding the whole list of names.
    expect(new Set(rows.map((r) => r.guid)).size).toBe(24);
    expect(new Set(rows.map((r) => r.columnData)).size).toBe(1);
    const record = JSON.parse(rows[0].columnData);
    expect(record).toMatchObject({ names: range('A', 24), type: 1, cablestandardname: 'TIA-568', linkmodelname: 'Channel', cabletypename: limit, nvp: 72, cableshielding: 'S/STP' });
    expect(rows.every((r) => r.type === 1)).toBe(true);
    // A planned test counts as uploaded as well as in the total.
    expect(counters(archiveJob)).toEqual({ total: before.total + 24, uploaded: before.uploaded + 24 });
    await rowOf(main, 'A01').waitFor({ timeout: 20_000 });

    // The next opening shows the saved form; the same names again are refused and nothing is written.
    await openPlanning('Korrin-IV Twisted Pair');
    expect(await field('prefix').inputValue()).toBe('A');
    expect(await total()).toBe('TOTAL - 24');
    await button('next').click();
    expect(await Promise.all(['cablestandard', 'linkmodel', 'cablemodelid'].map(shownText))).toEqual(['TIA-568', 'Channel', 'Cat 6A F/UTP']);
    await button('Create').click();
    await until(async () => (await banners()).length > 0, 'the duplicate banner');
    expect(await banners()).toEqual(['Duplicate tests foundTests with this identifier already exist']);
    await shot('copper-duplicate');
    // The refusal is for the whole batch: neither a row nor a counter has changed.
    expect(planned(archiveJob)).toHaveLength(24);
    expect(counters(archiveJob)).toEqual({ total: before.total + 24, uploaded: before.uploaded + 24 });
    await close();
  });

  it('stores coax tests of type 53, without a shielding control', async () => {
    const job = seededJob('Coax plan', '~');
    await openJob(job);
    await openPlanning('Korrin IV Coax');
    await field('prefix').fill('C');
    // Shortens the default range of 24 to three names.
    await field('endvalue').fill('03');
    await button('next').click();
    expect(await dialog().getByText('Cable Shielding').count()).toBe(0);
    expect(await shownText('cablestandard')).toBe('Coax');
    await shot('coax-standards');
    await createAndWait();
    expect(planned(job).map((r) => [r.name, r.type])).toEqual([
      ['C01', 53],
      ['C02', 53],
      ['C03', 53],
    ]);
  });

  it('stores the identifiers of a custom job, and the same names with another identifier value', async () => {
    // Only level2 has a value here, so the Identifiers tab at first shows the row of level 2
    // alone.
    const job = seededJob('Copper custom', 'custom', JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' }));
    await openJob(job);
    await openPlanning('Korrin-IV Twisted Pair');
    expect(await tabs()).toEqual(['Details', 'Standards', 'Identifiers']);
    await field('testPrefixType').selectOption({ label: 'Port' });
    await field('endvalue').fill('02');
    expect(await names()).toEqual(['Port01', 'Port02']);
    await shot('copper-details-custom');
    await dialog().getByRole('tab', { name: 'Identifiers' }).click();
    // Reads the levels in the order of the page. With all options shown they run from 6 down to 2;
    // level 1 has no row.
    const rows = () => dialog().locator('.identifier-row').evaluateAll((r) => r.map((e) => e.getAttribute('data-level')));
    expect(await rows()).toEqual(['2']);
    await dialog().getByRole('switch', { name: 'Show all identifier options' }).check();
    expect(await rows()).toEqual(['6', '5', '4', '3', '2']);
    const row = (level: string) => dialog().locator(`.identifier-row[data-level="${level}"]`);
    // Level 3 is ticked, filled in and unticked again. Its text must not be stored: the columns
    // stay null, and the record's entry for the level keeps an empty field and value.
    await row('3').getByRole('checkbox').check();
    await row('3').locator('input[type="text"]').fill('F1');
    await row('3').getByRole('checkbox').uncheck();
    await row('2').locator('select').selectOption({ label: 'Site' });
    await row('2').locator('input[type="text"]').fill('B1');
    await shot('copper-identifiers');
    await createAndWait();
    expect(planned(job).map((r) => [r.name, r.level2key, r.level2value, r.level3key, r.level3value])).toEqual([
      ['Port01', 'Site', 'B1', null, null],
      ['Port02', 'Site', 'B1', null, null],
    ]);
    expect(JSON.parse(planned(job)[0].columnData).metadata[2]).toMatchObject({ level: '3', field: '', value: '' });

    await openPlanning('Korrin-IV Twisted Pair');
    await dialog().getByRole('tab', { name: 'Identifiers' }).click();
    // The reopened form brings back the names and the key 'Site', so the value is the only
    // difference. B2 makes 'Port01' a different test from the one under B1, and the duplicate
    // check lets it through.
    await row('2').locator('input[type="text"]').fill('B2');
    await createAndWait();
    expect(planned(job).map((r) => `${r.name} ${r.level2value}`)).toEqual(['Port01 B1', 'Port02 B1', 'Port01 B2', 'Port02 B2']);
  });

  it('names a fixed scheme\'s tests from floor, space, panel and ports on two tabs', async () => {
    const job = seededJob('Copper coded', '1');
    await openJob(job);
    await openPlanning('Korrin-IV Twisted Pair');
    expect(await tabs()).toEqual(['Details', 'Standards']);
    expect(await dialog().getByLabel('Import Test IDs').count()).toBe(0);
    await field('floor').fill('002');
    await field('telecommunicationspace').fill('A');
    await field('panel').fill('B1');
    await field('startvalue').fill('0001');
    await field('endvalue').fill('0003');
    // Hyphens join floor, space and panel, and the port follows the panel directly: '002', 'A',
    // 'B1' and '0001' give 002-A-B10001. The ports keep the four digits of the start value.
    expect(await names()).toEqual(['002-A-B10001', '002-A-B10002', '002-A-B10003']);
    await shot('copper-details-fixed');
    await close();
  });

  it('names the tests after a spreadsheet chosen in the open dialog, and refuses a bad name and another file type', async () => {
    const folder = join(app.home, 'Documents', 'copper names');
    mkdirSync(folder, { recursive: true });
    const xlsx = join(folder, 'thirty.xlsx');
    writeSheet(
      xlsx,
      range('L', 30).map((n) => [n]),
    );
    const csv = join(folder, 'slash.csv');
    // Only the second name has a slash, and that is enough for the whole file to be refused.
    writeFileSync(csv, 'Link 1\nLink/2\n');
    const txt = join(folder, 'names.txt');
    writeFileSync(txt, 'Link 1\n');
    const broken = join(folder, 'broken.xlsx');
    // It starts like a zip archive, as a workbook does, but nothing readable follows, so the
    // reading itself has to fail.
    writeFileSync(broken, 'PK\u0003\u0004 no workbook after all');
    const long = join(folder, 'long.xlsx');
    // A well-formed workbook that is refused for its number of names alone.
    writeSheet(
      long,
      range('L', 130_000).map((n) => [n]),
    );
    // 0.65 MB whose shared texts inflate to 256 MiB; and a sheet whose column B is headed by a year.
    const bomb = join(folder, 'bomb.xlsx');
    writeSharedTextsBomb(bomb, 256);
    const year = join(folder, 'year.xlsx');
    writeSheet(year, [['Name', 2024], ['T-1', 'note 1'], ['T-2', 'note 2'], ['T-3', 'note 3']]);
    // A few KB each describing the whole grid: a hyperlink over it, and (an .ods named as the dialog takes it) one text repeated over it.
    const linked = join(folder, 'linked.xlsx');
    writeFileSync(linked, await hyperlinkWorkbook(['T1', 'T2', 'T3'], 'A1:XFD1048576'));
    const repeated = join(folder, 'repeated.xlsx');
    writeFileSync(repeated, await repeatedGridOds());

    const job = seededJob('Copper sheet', '~');
    await openJob(job);
    await openPlanning('Korrin-IV Twisted Pair');
    await dialog().getByLabel('Import Test IDs').check();
    expect(await button('Import').isDisabled()).toBe(true);
    // Resolves once Import has been clicked, not once the file has been read; each caller waits
    // for the names or the banner it expects.
    const importFile = async (path: string) => {
      await field('korrinfiles').click();
      const chooser = await app.dialog('Open');
      await chooser.getByLabel('Path').fill(path);
      await chooser.getByRole('button', { name: 'Open' }).click();
      // Import reads the file the field holds: wait for the new one, or the earlier one is read again
      await until(async () => (await field('korrinfiles').evaluate((input: HTMLInputElement) => input.files?.[0]?.name)) === basename(path), 'the chosen file');
      await button('Import').click();
    };

    // The order of the files matters. Each one leads to a banner or a list of names different from
    // what its predecessor left, so no wait below can be met by the earlier outcome. A new file
    // has to be placed with that in mind.
    await importFile(xlsx);
    await until(async () => (await names()).length === 30, 'the names of the spreadsheet');
    expect(await total()).toBe('TOTAL - 30');
    await shot('copper-import');

    // A file that is no workbook says so, and takes the names away.
    await importFile(broken);
    await until(async () => (await banners()).length > 0, 'the banner of the unreadable file');
    expect(await banners()).toEqual(['Error in importing Test IDsInvalid file type uploaded']);
    expect(await names()).toEqual([]);
    await shot('copper-import-unreadable');

    await importFile(long);
    // join turns a single banner into its plain text. No banner gives an empty string and two give
    // a text with a comma, so only this banner on its own ends the wait.
    await until(async () => (await banners()).join() === 'Error in importing Test IDsToo many test to import', 'the banner of too many names');

    // A workbook past the bounds of its parts is refused at once, and the page host answers on.
    const refusing = Date.now();
    await importFile(bomb);
    await until(async () => (await banners()).join() === 'Error in importing Test IDsInvalid file type uploaded', 'the banner of the bounded workbook', 10_000);
    // The clock started before the file was chosen, so the limit includes working the open dialog.
    expect(Date.now() - refusing).toBeLessThan(10_000);
    await shot('copper-import-bounded');
    await importFile(year);
    await until(async () => (await names()).length === 4, 'the names of column A');
    // Names come from column A only, and its heading counts as one, which makes four. The number
    // heading column B does no harm, and the banner of the refused workbook is gone.
    expect(await names()).toEqual(['Name', 'T-1', 'T-2', 'T-3']);
    expect(await banners()).toEqual([]);

    // A sheet describing the whole grid answers at once, and the page host answers on: a job list right after it.
    const jobList = async () => {
      const asked = Date.now();
      const answer = await main.evaluate(() => (globalThis as any).__pelmoraTransport.call('statements', '_getJobs', [[], 1, 50]));
      return { answer, ms: Date.now() - asked };
    };
    await importFile(linked);
    // The link covers the whole grid, yet only the three cells with a text become names.
    await until(async () => (await names()).join() === 'T1,T2,T3', 'the names under the hyperlink over the grid', 10_000);
    const afterLinked = await jobList();
    expect(afterLinked.answer).toMatchObject({ ok: true });
    expect(JSON.stringify(afterLinked.answer)).toContain('Copper sheet');
    expect(afterLinked.ms).toBeLessThan(5000);
    await importFile(repeated);
    await until(async () => (await banners()).join() === 'Error in importing Test IDsInvalid file type uploaded', 'the banner of the repeated grid', 10_000);
    expect(await names()).toEqual([]);
    const afterRepeated = await jobList();
    expect(afterRepeated.answer).toMatchObject({ ok: true });
    expect(JSON.stringify(afterRepeated.answer)).toContain('Copper sheet');
    expect(afterRepeated.ms).toBeLessThan(5000);
    // Puts four names back and clears the banner, so that the refused file after it has names to
    // take away.
    await importFile(year);
    await until(async () => (await names()).length === 4, 'the names of column A again');

    await importFile(csv);
    await until(async () => (await banners()).join() === 'Error in importing Test IDsInvalid characters in Test ID', 'the banner of the bad name');
    await shot('copper-import-refused');
    // The refused file leaves the form without names, so next stays on Details and the import is
    // marked as required.
    await button('next').click();
    expect(await shown()).toBe('Details');
    expect(await dialog().locator('.import-required').textContent()).toBe('Import Test IDs is required');

    // The content would make a valid name; the file is refused for its type.
    await importFile(txt);
    await until(async () => (await banners()).join() === 'Error in importing Test IDsInvalid file type uploaded', 'the banner of the file type');
    await close();
    // The dialog was closed without Create, so none of the imports above has stored a test.
    expect(planned(job)).toEqual([]);
  });
});

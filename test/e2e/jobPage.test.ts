// The job's test list end to end, headless, in the built application on a fresh data folder: jobs
// imported from generated fourth-generation result files with identifier levels and from
// third-generation files, and jobs seeded into the user database; the page is driven as a user
// drives it (ticks, shift-clicks, the pagination bar, the filter row, the column panel).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, passingLink } from '../importFixtures';
import type { MetadataLevelOptions } from '../res/copperRes';
import { type AppHandle } from './harness';
import { importRequest, NB, openJob, resWithLevels, rowOf, selectedCount, settled, shownRows, sql, toolbar, writeChosen } from './jobPage';
import { startBuiltApp } from './mainApp';

/**
 * Runs the test grid of a job's page in one shared application: beforeAll imports one job with
 * identifier levels and one without, and seededJob writes further jobs straight into the database
 * where exact rows are needed. Tests open a job through its card, act through the small page
 * helpers and read back rows, toolbar and counts. The page size, sort and filters last chosen are
 * kept in localStorage between visits, so the tests share that state and their order matters.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;

const level = (alias: string, value: string): MetadataLevelOptions => ({ alias, enable: true, value });
/** File levels 4 and 5 are the list's levels 3 and 2. */
const RACK_PANEL = { '4': level('Rack', 'R7'), '5': level('Panel', 'P1') };
/**
 * A bar joins its levels as name, colon, no-break space, value and three more no-break spaces, the
 * trailing ones included, with level 3 before level 2. Plain blanks would not match the text.
 */
const RACK_BAR = `Rack:${NB}R7${NB}${NB}${NB}Panel:${NB}P1${NB}${NB}${NB}`;

let levelsJob: number;
let korrinJob: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-job-page-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');

  // C-1 repeats the Rack and Panel values of the A files but comes after the B files, so it shows
  // under their bar only if the list groups by levels and not by file order. C-2 has a Panel
  // alone, which makes a third group.
  const archive = await chosen.zip('levels.zip', [
    { name: 'site/Levels.job', data: 'Levels' },
    { name: 'site/a.res', data: resWithLevels('A-1', RACK_PANEL) },
    { name: 'site/b.res', data: resWithLevels('A-2', RACK_PANEL) },
    { name: 'site/c.res', data: resWithLevels('B-1', null) },
    { name: 'site/d.res', data: resWithLevels('B-2', null) },
    { name: 'site/e.res', data: resWithLevels('C-1', RACK_PANEL) },
    { name: 'site/f.res', data: resWithLevels('C-2', { '5': level('Panel', 'P2') }) },
  ]);
  expect(await importRequest(app, main, { files: { files: [archive], jobname: 'Levels' }, fileType: 'korrinivjob' })).toBe('Process Passed');
  const kr3 = [chosen.kr3('LINK A', passingLink('K-1')), chosen.kr3('LINK B', passingLink('K-2')), chosen.text('site.job', 'Korrin Site')];
  expect(await importRequest(app, main, { files: kr3, fileType: 'korrin' })).toBe('Process Passed');
  levelsJob = sql(app, "SELECT id FROM jobs WHERE name = 'Levels'")[0].id;
  korrinJob = sql(app, "SELECT id FROM jobs WHERE name = 'Korrin Site'")[0].id;
}, 180_000);

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A job of seeded tests named by the given names, each decoded (status Pass) unless told. */
function seededJob(name: string, tests: { name: string; status?: unknown }[], kind = 'Ostrel'): number {
  // Null and an empty string mark a test as not yet decoded and keep it out of the totals, while a
  // left-out status is stored as 0 and does count. Thirteen tests with six nulls give a total of
  // 7.
  const listed = tests.filter((t) => t.status !== null && t.status !== '').length;
  sql(app, 'INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid) VALUES (?, ?, ?, 0, 0, ?, ?, ?)', name, kind, listed, listed, Date.now(), '~');
  // sql opens a new connection each time, and SQLite's last inserted id belongs to a connection,
  // so the highest id is read instead. This holds as long as nothing else adds a job in between.
  const id = sql(app, 'SELECT max(id) AS id FROM jobs')[0].id;
  // Values grow with the index, so the rows are distinct: the test at index 3 has length 13 and a
  // date at 09:03. Months in Date.UTC count from 0, so 2 is March.
  tests.forEach((t, i) =>
    sql(
      app,
      'INSERT INTO tests (job, name, status, type, length, date, createdAt, columnData) VALUES (?, ?, ?, 1, ?, ?, ?, ?)',
      id,
      t.name,
      t.status === undefined ? 0 : t.status,
      10 + i,
      Date.UTC(2024, 2, 5, 9, i),
      Date.UTC(2024, 3, 1, 8, i),
      JSON.stringify({ headroom: i / 3, nextMargin: i - 2 }),
    ),
  );
  return id;
}

const cell = (main: Page, name: string, n = 4) => rowOf(main, name).locator('td').nth(n);
const tick = (main: Page, name: string) => rowOf(main, name).getByRole('checkbox').click();
const ticked = async (main: Page, names: string[]) => Promise.all(names.map((n) => rowOf(main, n).getByRole('checkbox').isChecked()));
const nextPage = async (main: Page) => {
  await main.getByRole('button', { name: 'Next' }).click();
  await settled(main);
};
/**
 * Does nothing on page 1, where Previous is disabled. Each step has to settle first, or the
 * button's old state could be read.
 */
const toFirstPage = async (main: Page) => {
  const previous = main.getByRole('button', { name: 'Previous' });
  while (await previous.isEnabled()) {
    await previous.click();
    await settled(main);
  }
};
const pageNumber = (main: Page) => main.locator('.grid-page-number input').inputValue();
const kept = () => main.evaluate(() => JSON.parse(localStorage.getItem('tests_prefernces') ?? 'null'));

describe('identifier groups', () => {
  it('bars name levels 3 and 2 exactly; tests without levels share one empty bar; tests of a combination come together', async () => {
    await openJob(app, main, levelsJob);
    const bars = await main.locator('.group-bar').allTextContents();
    expect(bars[0]).toBe(RACK_BAR);
    // Five tests fill the page and bars take no place among them, so the sixth, C-2, falls on page
    // 2 with its own bar.
    expect(await shownRows(main)).toEqual([`bar:${RACK_BAR}`, 'A-1', 'A-2', 'C-1', 'bar:', 'B-1', 'B-2']);
    await nextPage(main);
    expect(await shownRows(main)).toEqual([`bar:Panel:${NB}P2${NB}${NB}${NB}`, 'C-2']);
  });

  it('a shift-click across a bar ticks the tests on both sides and never the bar', async () => {
    await openJob(app, main, levelsJob);
    // The list may reopen on the page it was left on, which was page 2 in the previous test.
    await toFirstPage(main);
    await cell(main, 'A-2').click();
    // The range runs in shown order from the anchor A-2 over C-1 to B-1, which makes three ticks;
    // the bar in between adds nothing.
    await cell(main, 'B-1').click({ modifiers: ['Shift'] });
    expect(await ticked(main, ['A-1', 'A-2', 'C-1', 'B-1', 'B-2'])).toEqual([false, true, true, true, false]);
    expect(await main.locator('.grid-sub-row input[type=checkbox]').count()).toBe(0);
    expect(await selectedCount(main)).toBe('Selected3');

    // After a page change a shift-click only sets the anchor.
    await nextPage(main);
    await cell(main, 'C-2').click({ modifiers: ['Shift'] });
    expect(await ticked(main, ['C-2'])).toEqual([false]);
    expect(await selectedCount(main)).toBe('Selected3');
    await toFirstPage(main);
    expect(await ticked(main, ['A-1', 'A-2', 'C-1', 'B-1', 'B-2'])).toEqual([false, true, true, true, false]);
  });

  it('a third-generation job offers no Create Tests or Recertify; an empty one shows its own text', async () => {
    await openJob(app, main, korrinJob);
    expect(await shownRows(main)).toEqual(['bar:', 'K-1', 'K-2']);
    // With a test ticked the toolbar lists the actions on tests, so a missing Recertify is due to
    // the job's kind and not to an empty selection.
    await tick(main, 'K-1');
    expect(await toolbar(main)).toEqual(['Reload Tests', 'Edit', 'Move Tests', 'Delete', 'Create Report', 'Filter', 'View Columns']);
    const empty = seededJob('Empty Korrin', [], 'Korrin');
    await openJob(app, main, empty);
    expect(await main.locator('.grid-no-data').textContent()).toBe('To create a test, upload the test from jobs page.');
    expect(await main.locator('.group-bar').count()).toBe(0);
    const emptyOstrel = seededJob('Empty Ostrel', []);
    await openJob(app, main, emptyOstrel);
    expect(await main.locator('.grid-no-data').textContent()).toBe('To create a test, press the plus button above');
    expect(await toolbar(main)).toEqual(['Create Test', 'Reload Tests', 'Filter', 'View Columns']);
  });
});

describe('selection', () => {
  it('two tests ticked on page 1 and one on page 2 give "Selected 3"', async () => {
    // Seven tests at five to a page put S7 on page 2, so the final checks hold only if ticks
    // outlast a page change in both directions.
    const id = seededJob('Selection', ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7'].map((name) => ({ name })));
    await openJob(app, main, id);
    await tick(main, 'S1');
    await tick(main, 'S4');
    await nextPage(main);
    await tick(main, 'S7');
    expect(await selectedCount(main)).toBe('Selected3');
    await toFirstPage(main);
    expect(await ticked(main, ['S1', 'S2', 'S4'])).toEqual([true, false, true]);
  });
});

describe('the processing guard', () => {
  it('while a loose import fills the job exactly the five guarded buttons are disabled', async () => {
    // The loose files carry this guid and name, so that they belong to the job that is open on the
    // page.
    const [job] = sql(app, 'SELECT id, name, guid FROM jobs WHERE id = ?', levelsJob);
    await openJob(app, main, levelsJob);
    await toFirstPage(main);
    // With a test ticked all nine buttons start enabled, so an "(off)" seen later comes from the
    // running import.
    await tick(main, 'A-1');
    const free = ['Create Test', 'Reload Tests', 'Edit', 'Move Tests', 'Recertify', 'Delete', 'Create Report', 'Filter', 'View Columns'];
    expect(await toolbar(main)).toEqual(free);
    const files = Array.from({ length: 6 }, (_, i) =>
      writeChosen(chosen.folder, `loose-${i}.res`, resWithLevels(`L-${i}`, RACK_PANEL, { guid: `guid-loose-${i}`, jobGuid: job.guid, jobName: job.name })),
    );
    const guarded = ['Create Test', 'Reload Tests', 'Edit (off)', 'Move Tests (off)', 'Recertify (off)', 'Delete (off)', 'Create Report (off)', 'Filter', 'View Columns'];
    const seen: string[][] = [];
    // Started before the import and awaited after it, so that it polls while the files are being
    // processed and can catch a short guarded phase.
    const watching = (async () => {
      for (let i = 0; i < 1200; i++) {
        const buttons = await toolbar(main);
        if (!seen.length || seen.at(-1)!.join() !== buttons.join()) seen.push(buttons);
        // Both conditions are needed: the notice may come before the page redraws, and a free
        // toolbar is also what shows before the import begins. The loop gives up after 1200 rounds
        // of at least 25 ms, so no sooner than about 30 seconds.
        if (app.lines.some((l) => l === '[main] loose-test job cleared notice') && buttons.join() === free.join()) return;
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    expect(await importRequest(app, main, { files: files, fileType: 'korrinivtests' })).toBe('Process Passed');
    await watching;
    expect(seen).toContainEqual(guarded);
    // No third state is allowed, so the five buttons must switch together while the other four
    // stay enabled.
    expect(seen.every((buttons) => buttons.join() === free.join() || buttons.join() === guarded.join())).toBe(true);
    expect(seen.at(-1)).toEqual(free);
  });
});

describe('the kept list request and column choice', () => {
  it('the same job reopens on its page, sort and filters; another opens on page 1 keeping 20 rows', async () => {
    // Zero-padded numbers make text order equal number order. "Other 1" is there to be dropped by
    // the filter, leaving 45 matches.
    const names = Array.from({ length: 45 }, (_, i) => ({ name: `Link ${String(i).padStart(2, '0')}` }));
    const first = seededJob('Kept', [...names, { name: 'Other 1' }]);
    const second = seededJob('Second', names);
    await openJob(app, main, first);
    await main.locator('.grid-page-size [role=combobox]').click();
    await main.getByRole('option', { name: '20 Rows', exact: true }).click();
    await settled(main);
    await main.getByRole('button', { name: 'Filter' }).click();
    await main.getByRole('textbox', { name: 'Test Name' }).fill('link');
    await settled(main);
    // The first click sorts ascending, the second descending. Page 1 then holds Link 44 to Link
    // 25, so page 2 starts with Link 24 after its bar.
    await main.locator('th', { hasText: 'Test Name' }).click();
    await main.locator('th', { hasText: 'Test Name' }).click();
    await settled(main);
    await nextPage(main);
    const shown = await shownRows(main);
    expect(shown.slice(1, 3)).toEqual(['Link 24', 'Link 23']);
    expect(await pageNumber(main)).toBe('2');

    await openJob(app, main, first);
    expect(await shownRows(main)).toEqual(shown);
    expect(await pageNumber(main)).toBe('2');
    expect(await main.getByRole('textbox', { name: 'Test Name' }).inputValue()).toBe('link');
    expect(await main.locator('th', { hasText: 'Test Name' }).getAttribute('aria-sort')).toBe('descending');

    await openJob(app, main, second);
    expect(await pageNumber(main)).toBe('1');
    // 45 tests at 20 rows make 3 pages: the page size carries over to another job, while page,
    // sort and filters start afresh.
    expect(await main.locator('.grid-page-count').textContent()).toBe('3');
    expect((await shownRows(main)).slice(1)).toEqual(names.slice(0, 20).map((n) => n.name));
    expect(await main.locator('tr.grid-filters').count()).toBe(0);
    expect(await main.locator('th[aria-sort]').count()).toBe(0);
    expect((await kept()).pager).toMatchObject({ pageIndex: 0, pagesize: 20, search: [], order: {} });
  });

  it('"Imported on" shown through the panel survives a filter toggle and a revisit and is kept under tests_prefernces', async () => {
    await openJob(app, main, levelsJob);
    const headers = () => main.locator('thead th').allTextContents();
    expect(await headers()).not.toContain('Imported on');
    await main.getByRole('button', { name: 'View Columns' }).click();
    await main.locator('.column-panel-entry', { hasText: 'Imported on' }).click();
    await main.locator('.slide-panel').getByRole('button', { name: 'Menu' }).click();
    await main.locator('.column-panel').waitFor({ state: 'detached' });
    expect(await headers()).toContain('Imported on');
    await main.getByRole('button', { name: 'Filter' }).click();
    expect(await headers()).toContain('Imported on');
    await main.getByRole('button', { name: 'Filter' }).click();
    await openJob(app, main, levelsJob);
    expect(await headers()).toContain('Imported on');
    const preferences = await kept();
    // The choice is kept in two places, as an id in the pager's defaultColumns and as show in the
    // column's own entry, and both have to agree.
    expect(preferences.pager.defaultColumns).toContain('createdAt');
    expect(preferences.columns.find((c: { id: string }) => c.id === 'createdAt')).toMatchObject({ show: true, Header: 'Imported on' });
  });
});

describe('rows still being decoded', () => {
  it('a job with unprocessed rows shows every processed test by its last page', async () => {
    const processed = ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7'];
    // The undecoded tests come first by name and by id, so if they took up places, the first page
    // would show too few tests. Seven processed tests at five rows give pages of 5 and 2.
    const id = seededJob('Unprocessed', [...['A0', 'A1', 'A2', 'A3', 'A4', 'A5'].map((name) => ({ name, status: null })), ...processed.map((name) => ({ name }))]);
    await openJob(app, main, id);
    await main.locator('.grid-page-size [role=combobox]').click();
    // An earlier test left the kept page size at 20, so five rows are chosen here explicitly.
    await main.getByRole('option', { name: '5 Rows', exact: true }).click();
    await settled(main);
    const seen = (await shownRows(main)).slice(1);
    await nextPage(main);
    seen.push(...(await shownRows(main)).slice(1));
    // Both pages are joined without their bars, so a test that is lost, repeated or out of order
    // fails the comparison.
    expect(seen).toEqual(processed);
    expect(await main.locator('.grid-page-count').textContent()).toBe('2');
  });
});

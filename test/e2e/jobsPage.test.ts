// The jobs page end to end, headless. Through the built application, with jobs made by importing
// generated third-generation files and fourth-generation job archives: the cards and Load More, the
// sort order kept for the run, the search drawer (name, day, customer) and one customer's page.
// Through the main process with stub service windows and the real page: the import button and the
// job cards while an import runs, and the reload after a job created notice.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as roles from '../../src/shell/roles';
import { ChosenFiles } from '../importFixtures';
import { type AppHandle } from './harness';
import { cardNames, Importer, open, showsCards, until } from './jobsScreens';
import { dispatch, exposeStore, SLOW, startBuiltApp, startWithDatabase, stopStarted, storeState, type Started } from './mainApp';

/**
 * The tests wait for this text rather than for an absence of cards, since a list that has not
 * loaded yet would have no cards either.
 */
const EMPTY_TEXT = 'To add a job, click the above upload button';
const loadMore = (main: Page) => main.getByRole('button', { name: 'Load More Jobs' });
const crumbs = (main: Page) => main.locator('.page-header .crumbs').innerText();
/**
 * Reads a stored value from the page's sessionStorage. A key that was never set falls back to the
 * string 'null', so the caller gets null and not a parse error.
 */
const kept = (main: Page, key: string) => main.evaluate((k) => JSON.parse(sessionStorage.getItem(k) ?? 'null'), key);

/** The families of the platform fonts Chromium draws the first element matching the selector with. */
async function platformFonts(main: Page, selector: string): Promise<string[]> {
  // Styles only tell which family was asked for. The DevTools protocol reports the fonts the text
  // was really drawn with, so the question goes through a session of its own. The CSS domain needs
  // the DOM domain enabled first.
  const cdp = await main.context().newCDPSession(main);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    // A failed detach is swallowed so that it cannot hide the fonts already read or an error
    // thrown above.
    await cdp.detach().catch(() => {});
  }
}

/** The number of job lists the store has received since the counter was set up. */
async function countJobLists(main: Page): Promise<() => Promise<number>> {
  // Needs exposeStore to have run on this page. Lists are compared by reference: a store change
  // that keeps the same jobs array is not counted, while a new array counts even when it holds the
  // same jobs.
  await main.evaluate(() => {
    const w = window as any;
    const store = w.__pelmoraStore;
    let last = store.getState().app.jobs;
    w.__jobLists = 0;
    // Drops the subscription of an earlier call on the same page. Otherwise both would add to the
    // one counter and each list would count twice.
    w.__unwatchJobLists?.();
    w.__unwatchJobLists = store.subscribe(() => {
      const jobs = store.getState().app.jobs;
      if (jobs !== last) {
        last = jobs;
        w.__jobLists += 1;
      }
    });
  });
  return () => main.evaluate(() => (window as any).__jobLists as number);
}

/**
 * Returns the drawer's locator once it is visible, so callers can look up fields inside it without
 * matching the page behind.
 */
async function openSearch(main: Page) {
  await main.locator('.page-header-search').click();
  const drawer = main.locator('.search-menu');
  await drawer.waitFor();
  return drawer;
}

async function closeSearch(main: Page) {
  // Scoped to the panel because role names match by substring and without regard to case, so
  // 'Menu' would also find the page's own 'menu' button.
  await main.locator('.slide-panel').getByRole('button', { name: 'Menu' }).click();
  await main.locator('.search-menu').waitFor({ state: 'detached' });
}

// These tests share one running application and must run in order. Each builds on the jobs, the
// sort order and the cleared search that the ones before it left behind.
describe('the jobs page of the built application', () => {
  let app: AppHandle;
  let main: Page;
  let dir: string;
  let imports: Importer;
  let customerId: number;
  // A function, because the application and its data folder exist only after beforeAll has run.
  const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');
  // Writes through a second, short-lived connection beside the running application, whose store
  // learns nothing of the change. fileMustExist makes a wrong path throw instead of creating an
  // empty database. The return value is the new row's id, which is meaningful for inserts only.
  const write = (sql: string, ...values: unknown[]) => {
    const db = new Database(userDb(), { fileMustExist: true });
    try {
      return Number(db.prepare(sql).run(...values).lastInsertRowid);
    } finally {
      db.close();
    }
  };

  // Imported in this order, so the newest comes last; sorted by name they read as listed here.
  const first = ['Block 01', 'Block 02', 'Block 04', 'Block 05', 'Block 06', 'Block 07', 'Block 08', 'Riser A', 'Riser B', 'Tower 3'];
  // Neither sorted by name nor reversed, so a list in name order can't pass for one in date order.
  // 'Block 02' is the oldest and 'Block 08' the newest of the ten.
  const importOrder = ['Block 02', 'Tower 3', 'Block 01', 'Riser A', 'Block 05', 'Block 04', 'Block 07', 'Block 06', 'Riser B', 'Block 08'];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-jobs-e2e-'));
    app = startBuiltApp();
    await app.waitFor('[main] main window shown', { timeout: 60_000 });
    main = await app.pageAt('/renderer/index.html');
    await exposeStore(main);
    // Hooks can't use expect.poll, hence until.
    await until(async () => (await storeState(main)).app.allowLoadingDataFromDb, (ready) => ready === true);
    imports = new Importer(app, main, new ChosenFiles(join(dir, 'chosen')));
  });

  afterAll(async () => {
    // The guards cover a beforeAll that failed before the application or the folder was made.
    await app?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('without jobs shows the empty-list text and no Load More', async () => {
    await expect(main.getByText(EMPTY_TEXT).isVisible()).resolves.toBe(true);
    expect(await loadMore(main).count()).toBe(0);
    expect(await crumbs(main)).toBe('Jobs');
    // The theme's Arial is drawn with its metric-compatible stand-in, not a serif face.
    expect(await platformFonts(main, '.no-data')).toEqual(['Liberation Sans']);
  });

  it('ten jobs give ten cards and no Load More; an eleventh gives the button, and one press shows all eleven', async () => {
    // Each import is awaited up to its finished notice, so the jobs are created in exactly this
    // order. The two Riser jobs come from archives, which puts both kinds of job on the page.
    for (const name of importOrder) {
      if (name.startsWith('Riser')) await imports.archive(name);
      else await imports.kr3(name);
    }
    await showsCards(main, first);
    expect(await loadMore(main).count()).toBe(0);

    // Sorted by name, 'Block 09' lands eighth and pushes 'Tower 3' to eleventh place. The first
    // page therefore ends with 'Riser B', and 'Tower 3' appears only after Load More.
    await imports.kr3('Block 09');
    const all = [...first, 'Block 09'].sort();
    await showsCards(main, all.slice(0, 10));
    await loadMore(main).click();
    await showsCards(main, all);
    expect(await loadMore(main).count()).toBe(0);
  });

  it('"Date: New to old" reorders the cards, is kept for the run and survives a visit to /customers', async () => {
    await main.locator('.page-header-job-order').click();
    await main.getByRole('option', { name: 'Date: New to old' }).click();
    // The last import leads, followed by the import order reversed: 'Block 09', 'Block 08', 'Riser
    // B' and so on to 'Tower 3'. That makes eleven names, and the slice cuts off 'Block 02', the
    // oldest.
    const newest = ['Block 09', ...[...importOrder].reverse()].slice(0, 10);
    await showsCards(main, newest);
    expect(await kept(main, 'JOB_ORDER_FILTER')).toEqual({ selectedOrder: { name: 'Date: New to old', field: 'createdat', sorttype: 'desc' } });

    await main.getByRole('button', { name: 'menu' }).click();
    await main.locator('.nav-entry.nav-customers').click();
    // Waits until the customers route is really showing. Otherwise the way back could begin before
    // the jobs page had been left, and nothing would have been survived.
    await expect.poll(() => main.locator('.route-content').getAttribute('data-route'), SLOW).toBe('/customers');
    await main.getByRole('button', { name: 'menu' }).click();
    await main.locator('.nav-entry.nav-jobs').click();
    await showsCards(main, newest);
    expect(await main.locator('.page-header-job-order').innerText()).toBe('Date: New to old');
    // Load More follows the same order: the oldest job comes last.
    await loadMore(main).click();
    await showsCards(main, [...newest, 'Block 02']);
  });

  it('searching " tower " finds "Tower 3" with one list request; a day without jobs gives the empty text', async () => {
    // Set up before the first key is pressed, so the count covers the whole typing.
    const lists = await countJobLists(main);
    const drawer = await openSearch(main);
    // Seven separate key presses, 60 ms apart, must end in a single list request, which fill would
    // not show because it sets the value at once.
    await drawer.getByLabel('Job name').pressSequentially(' tower ', { delay: 60 });
    await showsCards(main, ['Tower 3']);
    // The right card alone doesn't prove a single request. The pause gives a late second list time
    // to arrive before the count is read.
    await main.waitForTimeout(600);
    expect(await lists()).toBe(1);
    // The filter and the field keep the text as typed, with its spaces and lower case; only the
    // matching disregards them.
    expect(await kept(main, 'JOB_SEARCH_FILTER')).toEqual({ search: [{ field: 'job_name', searchvalue: ' tower ' }] });
    expect(await drawer.getByLabel('Job name').inputValue()).toBe(' tower ');

    // Emptied first, so that the day is the only entry in the filter checked below.
    await drawer.getByLabel('Job name').fill('');
    // Labels match by substring unless exact is set, so 'Date' could otherwise find any label that
    // contains it.
    await drawer.getByLabel('Date', { exact: true }).fill('2001-02-03');
    await expect.poll(() => main.getByText(EMPTY_TEXT).isVisible(), SLOW).toBe(true);
    expect(await kept(main, 'JOB_SEARCH_FILTER')).toEqual({ search: [{ field: 'selected_date', searchvalue: '2001-02-03' }] });
    await drawer.getByLabel('Date', { exact: true }).fill('');
    await expect.poll(() => cardNames(main).then((n) => n.length), SLOW).toBe(10);
    await closeSearch(main);
    // Emptied fields leave no entries at all, not entries with empty values. The next tests also
    // rely on the search being clear here.
    expect(await kept(main, 'JOB_SEARCH_FILTER')).toEqual({ search: [] });
  });

  it("/jobs/{id} lists that customer's jobs; its crumbs name the customer once the customers page has listed it", async () => {
    // Inserted straight into the database, so the page's store has not heard of this customer when
    // its jobs page is first opened.
    customerId = write("INSERT INTO customers (name, contactname) VALUES ('Acme Networks', 'Ann')");
    await imports.kr3('Acme Lobby', customerId);
    await imports.archive('Acme Roof', customerId);
    await open(main, `/jobs/${customerId}`);
    // The date order chosen earlier still applies, so the job imported last comes first.
    await showsCards(main, ['Acme Roof', 'Acme Lobby']);
    // The customers page has listed no customer in this run.
    expect(await crumbs(main)).toBe('Jobs');

    // Puts the customer into the store as a listing would, without visiting the customers page.
    // The route is then left and opened again, so the crumbs are read on a new visit.
    await dispatch(main, { type: 'CUSTOMERS_GET', payload: { customers: [{ id: customerId, name: 'Acme Networks' }], customerPageCount: 1, totalCustomersCount: 1 } });
    await open(main, '/jobs');
    await open(main, `/jobs/${customerId}`);
    expect(await crumbs(main)).toBe('Customers > Acme Networks > Jobs');
    await expect(main.locator('.job-card-customer').allTextContents()).resolves.toEqual(['Acme Networks', 'Acme Networks']);
  });

  it('a search set on /jobs applies on /jobs/{id}, whose drawer shows it; "All Customers" drops the customer entry', async () => {
    await open(main, '/jobs');
    let drawer = await openSearch(main);
    await drawer.getByLabel('Job name').fill('roof');
    await showsCards(main, ['Acme Roof']);
    await drawer.getByRole('button', { name: 'Customers' }).click();
    await drawer.getByRole('combobox', { name: 'Customers' }).click();
    await main.getByRole('option', { name: 'Acme Networks' }).click();
    // The customer's entry holds the numeric id, not the name or a string, and follows the name
    // entry.
    await expect.poll(() => kept(main, 'JOB_SEARCH_FILTER'), SLOW).toEqual({
      search: [
        { field: 'job_name', searchvalue: 'roof' },
        { field: 'customer_id', searchvalue: customerId },
      ],
    });
    await closeSearch(main);

    await open(main, `/jobs/${customerId}`);
    await showsCards(main, ['Acme Roof']);
    drawer = await openSearch(main);
    expect(await drawer.getByLabel('Job name').inputValue()).toBe('roof');
    await drawer.getByRole('button', { name: 'Customers' }).click();
    expect(await drawer.getByRole('combobox', { name: 'Customers' }).innerText()).toBe('Acme Networks');

    await drawer.getByRole('combobox', { name: 'Customers' }).click();
    await main.getByRole('option', { name: 'All Customers' }).click();
    await expect.poll(() => kept(main, 'JOB_SEARCH_FILTER'), SLOW).toEqual({ search: [{ field: 'job_name', searchvalue: 'roof' }] });
    // With both entries gone the list still holds only this customer's two jobs: the limit set by
    // the route is separate from the search.
    await drawer.getByLabel('Job name').fill('');
    await showsCards(main, ['Acme Roof', 'Acme Lobby']);
    await closeSearch(main);
  });
});

describe('a job made at 23:30 local time is found on its day', () => {
  // 15 June 2025, 23:30 by the local clock: a day later than the UTC date in New York, the UTC day
  // itself (14:30) in Tokyo, so a day read as a UTC date misses it either way.
  it.each([
    ['America/New_York', Date.UTC(2025, 5, 16, 3, 30)],
    ['Asia/Tokyo', Date.UTC(2025, 5, 15, 14, 30)],
  ])('TZ=%s', async (tz, lateEvening) => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-jobs-tz-'));
    // The zone is given to the application alone. The instants come from Date.UTC, so the zone of
    // the machine running the tests plays no part in them.
    const app = startBuiltApp({ env: { TZ: tz } });
    try {
      await app.waitFor('[main] main window shown', { timeout: 60_000 });
      const main = await app.pageAt('/renderer/index.html');
      await exposeStore(main);
      await expect.poll(async () => (await storeState(main)).app.allowLoadingDataFromDb, SLOW).toBe(true);
      await new Importer(app, main, new ChosenFiles(join(dir, 'chosen'))).kr3('Late Shift');
      const db = new Database(join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql'), { fileMustExist: true });
      try {
        // No WHERE is needed, as 'Late Shift' is the only job in this installation. The search
        // below fetches the list again and so picks up the changed time.
        db.prepare('UPDATE jobs SET createdat = ?').run(lateEvening);
      } finally {
        db.close();
      }
      const drawer = await openSearch(main);
      await drawer.getByLabel('Date', { exact: true }).fill('2025-06-15');
      await showsCards(main, ['Late Shift']);
      expect(await main.locator('.job-card-date').innerText()).toBe('15/06/2025');
      // 16 June is the UTC date of the New York instant, so finding the job here would mean its
      // day was taken in UTC.
      await drawer.getByLabel('Date', { exact: true }).fill('2025-06-16');
      await expect.poll(() => main.getByText(EMPTY_TEXT).isVisible(), SLOW).toBe(true);
      await drawer.getByLabel('Date', { exact: true }).fill('2025-06-14');
      await expect.poll(() => main.getByText(EMPTY_TEXT).isVisible(), SLOW).toBe(true);
    } finally {
      await app.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the jobs page while a stub import window works', () => {
  let s: Started;
  const importButton = () => s.main.locator('.page-header-import');
  // hasText matches substrings. The two-digit names keep this to one card, where 'Job 1' would
  // also match 'Job 10'.
  const cardButtons = (name: string) => s.main.locator('.job-card', { hasText: name }).locator('.job-card-actions button');

  beforeAll(async () => {
    // Twelve jobs are two more than a page shows, so Load More is there from the start. The zero
    // padding makes name order equal number order, and each job is created 1 ms after the one
    // before.
    s = await startWithDatabase((db) => {
      const job = db.prepare("INSERT INTO jobs (name, typeof, total, uploaded, passed, failed, createdat) VALUES (?, 'Ostrel', 0, 0, 0, 0, ?)");
      for (let i = 1; i <= 12; i++) job.run(`Job ${String(i).padStart(2, '0')}`, 1_700_000_000_000 + i);
    });
    await exposeStore(s.main);
    await until(() => cardNames(s.main), (names) => names.length === 10);
  }, 120_000);

  afterAll(() => stopStarted(s));

  /** Sends an import request whose script the stub window plays. */
  const importRequest = async (steps: unknown[]) =>
    s.main.evaluate(
      (payload) => (window as any).__pelmoraTransport.send('import-request', payload),
      await s.app.importable(s.main, { files: [], fileType: 'korrin', customerId: null, chartSettings: { style: 'inverted', unit: 'meters' }, steps }),
    );

  it('Import is disabled from the accepted notice to the finished one, and stays enabled after a rejected one', async () => {
    // The stub window holds its script at waitFor until this file exists. The test thus decides
    // how long the import runs and can look at the page in the middle of it.
    const gate = join(s.dir, 'finish-import');
    await importRequest([{ send: roles.IMPORT_ACCEPTED, payload: true }, { waitFor: gate }, { send: roles.IMPORT_FINISHED, payload: {} }]);
    await expect.poll(() => importButton().isDisabled(), SLOW).toBe(true);
    writeFileSync(gate, '');
    await expect.poll(() => importButton().isDisabled(), SLOW).toBe(false);

    // Only log lines from here on count, so a notice from an earlier import can't satisfy the
    // wait.
    const from = s.app.lines.length;
    await importRequest([{ send: roles.IMPORT_REJECTED }]);
    await s.app.waitFor('[main] import rejected notice', { from });
    // The button is enabled before the notice too, so polling would pass at once. The pause lets
    // the notice reach the page before the button is read.
    await s.main.waitForTimeout(300);
    expect(await importButton().isDisabled()).toBe(false);
    expect((await storeState(s.main)).app).toMatchObject({ loading: 0, allowImportFiles: true });
  });

  it('a loose-test job notice disables the buttons of that card only, until the cleared notice', async () => {
    // The id is looked up by name in the store, so the test does not depend on how the database
    // numbers its rows.
    const { app } = await storeState(s.main);
    const id = app.jobs.find((j: { name: string }) => j.name === 'Job 03').id;
    const gate = join(s.dir, 'clear-loose');
    await importRequest([{ send: roles.IMPORT_ACCEPTED, payload: true }, { send: roles.LOOSE_TEST_JOB, payload: { id } }, { waitFor: gate }, { send: roles.IMPORT_FINISHED, payload: {} }, { send: roles.LOOSE_TEST_JOB_CLEARED }]);
    // Edit, Create Report, Attach Files, Delete, the label list and, on a fourth-generation card, Download Archive.
    const disabled = (name: string) => cardButtons(name).evaluateAll((b) => b.map((x) => (x as HTMLButtonElement).disabled));
    await expect.poll(() => disabled('Job 03'), SLOW).toEqual([true, true, true, true, true, true]);
    // The import is still running at this point, so the enabled buttons here show that the notice,
    // and not the import itself, disables a card.
    expect(await disabled('Job 04')).toEqual([false, false, false, false, false, false]);
    writeFileSync(gate, '');
    await expect.poll(() => disabled('Job 03'), SLOW).toEqual([false, false, false, false, false, false]);
  });

  it('a job created notice after Load More returns the list to its first 10 jobs', async () => {
    await loadMore(s.main).click();
    await expect.poll(() => cardNames(s.main).then((n) => n.length), SLOW).toBe(12);
    // The stub only sends the notice and creates no job. The same twelve jobs remain, and the drop
    // from twelve cards to ten can come only from the reload.
    await importRequest([{ send: roles.JOB_CREATED, payload: { msg: 'JOB CREATED' } }, { send: roles.IMPORT_FINISHED, payload: {} }]);
    await showsCards(s.main, Array.from({ length: 10 }, (_, i) => `Job ${String(i + 1).padStart(2, '0')}`));
    await expect(loadMore(s.main).isVisible()).resolves.toBe(true);
  });
});

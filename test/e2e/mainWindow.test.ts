// The main window end to end, headless: the application's main process with stub service windows
// (test/main-app) and the real main window page, over a data folder prepared as an earlier run left
// it. The page opens on /jobs, its drawer navigates, every background-work notice that a stub service
// window sends gives its toast and its store and database changes, the limits ready notice runs the
// start-up corrections, and a settings row in another language starts the window in it.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as roles from '../../src/shell/roles';
import { repoRoot } from './harness';
import { dispatch, snapshot, startBuiltApp, startWithDatabase as start, stopStarted as stop, storeState, type Started } from './mainApp';

/** Polls long enough for a service window to start as a new process on a loaded machine. */
const WAIT = { timeout: 15_000 };

/**
 * A script is played from first to last. A `send` step makes the stub service send that notice to
 * the main window. A `waitFor` step takes a file path and holds the script, so a test can look at
 * the state halfway and then write the file to let it go on.
 */
type Step = { send: string; payload?: unknown } | { waitFor: string };

/**
 * Names the `snapshot` key of the service window that each request opens. A request role missing
 * here would read `undefined` from the snapshot, which is not `null`, so `request` would poll
 * until it times out.
 */
const SERVICE_OF: Record<string, 'import' | 'report' | 'recert'> = {
  [roles.IMPORT_REQUEST]: 'import',
  [roles.REPORT_REQUEST]: 'report',
  [roles.RECERTIFICATION_REQUEST]: 'recert',
};
/**
 * The notices that end a piece of background work. `request` waits for the service window to go
 * when one of these is the last step; a script ending with another notice, or with a wait, returns
 * as soon as the request is sent.
 */
const CLOSING = new Set<string>([
  roles.IMPORT_FINISHED,
  roles.IMPORT_FAILED,
  roles.REPORT_FINISHED,
  roles.REPORT_FAILED,
  roles.RECERTIFICATION_FINISHED,
  roles.RECERTIFICATION_FAILED,
]);

/**
 * Sends a request from the main window, as its screens do; the stub service plays the steps. A
 * script that ends with an outcome returns once the header has had it and the service window is gone.
 */
async function request(s: Started, role: string, steps: Step[]): Promise<void> {
  // The three requests carry the script in different shapes: a report request is a JSON string
  // with the steps under `report`, an import request goes through `importable` first, and a
  // recertification request is the plain object.
  const payload =
    role === roles.REPORT_REQUEST ? JSON.stringify({ report: { steps } }) : role === roles.IMPORT_REQUEST ? await s.app.importable(s.main, { steps }) : { steps };
  // Taken before sending, so the wait below looks just at lines logged from here on. Otherwise the
  // same notice logged by an earlier test would satisfy it at once.
  const from = s.app.lines.length;
  // `evaluate` hands a single argument to the page, so role and payload travel as one pair.
  await s.main.evaluate(([r, p]) => (window as any).__pelmoraTransport.send(r, p), [role, payload] as const);
  const final = steps.at(-1);
  const last = final && 'send' in final ? final.send : undefined;
  if (last && CLOSING.has(last)) {
    // The header's log line shows that the page has had the notice, and the `null` in the snapshot
    // shows that the service window is gone. Waiting for both keeps one test's service window from
    // overlapping with the next request.
    await s.app.waitFor(`Header: ${last} notice`, { from });
    await expect.poll(async () => (await snapshot(s.app))[SERVICE_OF[role]], WAIT).toBeNull();
  }
}

/**
 * The list lives on the page's `window` object, where `recordToasts` put it at the start, so
 * loading the page anew drops it. The Reload test therefore comes last among the tests sharing
 * this page.
 */
const toasts = (main: Page): Promise<{ text: string; kind: string }[]> => main.evaluate(() => (window as any).__shownToasts);

/** Waits for the next toast after the `seen` first ones. */
async function nextToast(main: Page, seen: number): Promise<{ text: string; kind: string }> {
  // `seen` serves as a count and as an index: with 2 toasts seen, this waits for a length of at
  // least 3 and then returns element 2. Callers must read the count before they trigger the toast,
  // or a quick one is counted as already seen.
  await expect.poll(async () => (await toasts(main)).length, WAIT).toBeGreaterThan(seen);
  return (await toasts(main))[seen];
}

/**
 * Opens a connection of its own for each call, beside the running application's, and so reads what
 * the application has committed by then. `fileMustExist` makes a wrong path throw instead of
 * creating an empty database.
 */
function rows<T = any>(db: string, text: string, ...values: unknown[]): T[] {
  const conn = new Database(db, { fileMustExist: true });
  try {
    return conn.prepare(text).all(...values) as T[];
  } finally {
    conn.close();
  }
}

/**
 * Meant for inserts: the result is the new row's id, which the tests put into a notice's payload.
 * `Number` is there because the driver types the id as a number or a bigint.
 */
function run(db: string, text: string, ...values: unknown[]): number {
  const conn = new Database(db, { fileMustExist: true });
  try {
    return Number(conn.prepare(text).run(...values).lastInsertRowid);
  } finally {
    conn.close();
  }
}

const route = (main: Page) => main.locator('.route-content').getAttribute('data-route');

// These tests share one application, one page and one database, and run in the order written. The
// first needs the limits gate still closed, the second opens it for the rest, and later ones build
// on the route, flags and report rows left before them.
describe('the main window', () => {
  let s: Started;

  beforeAll(async () => {
    // `holdLimits` leaves the gate file unwritten, so the limits ready notice stays back until the
    // second test writes it.
    s = await start(
      (db) => {
        const job = db.prepare('INSERT INTO jobs (name, total, uploaded, failedProcessing, createdat) VALUES (?, ?, ?, ?, ?)');
        // Twelve jobs are more than the 10 the page loads first. The counts are uneven on purpose
        // of the correction: job 5 gets 1 uploaded and 2 failed out of 8, and must end as 8 and 0.
        // The zero-padded names keep number order when sorted as text.
        for (let i = 1; i <= 12; i++) job.run(`Job ${String(i).padStart(2, '0')}`, 8, i % 4, i % 3, 1_700_000_000 + i);
        // A report still in progress at start can have no service window working on it, so the
        // start-up corrections must turn it to "Failed". The completed report next to it shows
        // that finished rows are left alone.
        db.prepare("INSERT INTO reports (name, type, totalTests, status) VALUES ('Left over', 'brief', 3, 'In Progress')").run();
        db.prepare("INSERT INTO reports (name, type, totalTests, status, fileSize, reportPath) VALUES ('Done', 'brief', 3, 'Completed', 5, '/r/done.pdf')").run();
      },
      { holdLimits: true },
    );
  }, 120_000);

  afterAll(() => stop(s));

  it('opens on /jobs with its header and the drawer closed, before and after the limits are ready', async () => {
    expect(await s.main.title()).toBe('VOLKA Pelmora');
    expect(await route(s.main)).toBe('/jobs');
    // `count` does not wait, and 0 means that a closed drawer is absent from the page rather than
    // hidden. This is why later tests wait for `detached` after closing it.
    expect(await s.main.locator('.nav-items').count()).toBe(0);
    await expect(s.main.getByRole('button', { name: 'Profile' }).isVisible()).resolves.toBe(true);
    await expect(s.main.getByRole('button', { name: 'Settings' }).isVisible()).resolves.toBe(true);
    // Run from the sources: development mode, with the Reload button.
    await expect(s.main.getByRole('button', { name: 'Reload' }).isVisible()).resolves.toBe(true);
    // In development mode the jobs page reads its first jobs at once, without waiting for the limits.
    await expect.poll(async () => (await storeState(s.main)).app.jobs.length, WAIT).toBe(10);
    // The jobs can be in the store before `loading` is back at 0, so this is polled as well before
    // the state is read once for the remaining checks.
    await expect.poll(async () => (await storeState(s.main)).app.loading, WAIT).toBe(0);
    const state = await storeState(s.main);
    expect(state.app).toMatchObject({ navPath: '/jobs', allowLoadingDataFromDb: false });
  });

  it('on the limits ready notice allows reads, loads the first 10 jobs and settles what an earlier run left', async () => {
    // Planted while the gate is still closed, so that its removal can be tied to the notice. The
    // stored page size of 50 must not take effect either: 10 jobs are expected below and both
    // preferences are `null`.
    await s.main.evaluate(() => localStorage.setItem('tests_prefernces', JSON.stringify({ pager: { pageSize: 50 }, columns: ['name'] })));
    // The existence of this file releases the limits ready notice; its content is empty.
    writeFileSync(s.gate, '');
    await s.app.waitFor('[main] main window shown', { timeout: 30_000 });
    await expect.poll(async () => (await storeState(s.main)).app.allowLoadingDataFromDb, WAIT).toBe(true);
    await expect.poll(() => s.main.evaluate(() => localStorage.getItem('tests_prefernces')), WAIT).toBeNull();
    const { app } = await storeState(s.main);
    expect(app.jobs.map((j: { name: string }) => j.name)).toEqual(Array.from({ length: 10 }, (_, i) => `Job ${String(i + 1).padStart(2, '0')}`));
    expect(app.organisations.length).toBeGreaterThan(0);
    expect(app.preferences).toEqual({ pager: null, columns: null });
    // `DISTINCT` folds the 12 jobs into one row only if they all hold the same pair. A single job
    // left uncorrected would add a second row.
    expect(rows(s.db, 'SELECT DISTINCT uploaded, failedProcessing FROM jobs')).toEqual([{ uploaded: 8, failedProcessing: 0 }]);
    expect(rows(s.db, 'SELECT name, status FROM reports ORDER BY id')).toEqual([
      { name: 'Left over', status: 'Failed' },
      { name: 'Done', status: 'Completed' },
    ]);
  });

  it('the drawer opens Customers, Reports and Settings, records each path and closes', async () => {
    for (const [entry, path] of [
      ['Customers', '/customers'],
      ['Reports', '/reports'],
      ['Settings', '/settings'],
    ]) {
      await s.main.getByRole('button', { name: 'menu' }).click();
      const drawer = s.main.locator('.nav-items');
      await drawer.waitFor();
      // The search is limited to the drawer because the header has a Settings button too;
      // searching the whole page would match both and make the click fail.
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      await expect.poll(() => route(s.main), WAIT).toBe(path);
      // The drawer leaves the page after the route has changed, so the store is read once it is
      // gone, when `navToggle` must be false.
      await drawer.waitFor({ state: 'detached' });
      expect((await storeState(s.main)).app).toMatchObject({ navPath: path, navToggle: false });
    }
  });

  it('Help opens its address in the system browser and the drawer stays open; the version line reads the installed version', async () => {
    const record = join(s.dir, 'opened.txt');
    const xdg = join(s.dir, 'bin', 'xdg-open');
    // A script in place of `xdg-open` appends the address to a file instead of opening a browser.
    // `writeFileSync` creates no folders, so `bin` must exist by now. `JSON.stringify` puts quotes
    // around the path for the shell, and the mode set next makes the script executable.
    writeFileSync(xdg, `#!/bin/sh\necho "$@" >> ${JSON.stringify(record)}\n`);
    chmodSync(xdg, 0o755);
    await s.main.getByRole('button', { name: 'menu' }).click();
    const drawer = s.main.locator('.nav-items');
    await drawer.waitFor();
    const { version } = JSON.parse(readFileSync(join(repoRoot, 'build', 'resources', 'appversion.json'), 'utf8'));
    expect(await drawer.locator('.nav-version').textContent()).toBe(`Software Version:${version}`);
    await drawer.getByRole('button', { name: 'Help', exact: true }).click();
    // Until the script has run there is no file; the empty string stands for that and keeps the
    // poll going instead of letting the read throw.
    await expect.poll(() => (existsSync(record) ? readFileSync(record, 'utf8').trim() : ''), WAIT).toMatch(/^https:\/\//);
    expect(await drawer.isVisible()).toBe(true);
    await drawer.getByRole('button', { name: 'close' }).click();
    await drawer.waitFor({ state: 'detached' });
  });

  it('Profile and Settings in the header open their screens', async () => {
    await s.main.getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => route(s.main), WAIT).toBe('/profile');
    await s.main.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => route(s.main), WAIT).toBe('/settings');
    expect((await storeState(s.main)).app.navPath).toBe('/settings');
  });

  // Each row holds a case name, the stub's script, and the kind and text of the expected toast. A
  // finished notice is no guarantee of a success toast: with `checkTestExistsInOtherJob` in its
  // payload it gives an error. Importing must be allowed again after failures as well.
  it.each([
    ['finished', [{ send: roles.IMPORT_ACCEPTED, payload: {} }, { send: roles.IMPORT_FINISHED, payload: true }], 'success', 'Process Passed'],
    [
      'finished with a loose test of another job',
      [{ send: roles.IMPORT_ACCEPTED, payload: {} }, { send: roles.IMPORT_FINISHED, payload: { checkTestExistsInOtherJob: true } }],
      'error',
      'Files processing completed, one of the uploaded ostrel test did not processed because the test already exist in different job.',
    ],
    [
      'failed on single files',
      [{ send: roles.IMPORT_ACCEPTED, payload: {} }, { send: roles.IMPORT_FAILED, payload: { msg: 'singletestfailed', name: 'a.res, b.res' } }],
      'error',
      'Parsing failed for the uploaded file a.res, b.res',
    ],
    [
      'failed on an encrypted archive',
      [{ send: roles.IMPORT_ACCEPTED, payload: {} }, { send: roles.IMPORT_FAILED, payload: { msg: 'Encrypted zip are not supported' } }],
      'error',
      'Unable to unzip encrypted zip file.',
    ],
  ])('an import %s gives its toast and enables importing again', async (_case, steps, kind, text) => {
    // Turns importing off first, so that the `true` polled at the end comes from this outcome and
    // not from the case before.
    await dispatch(s.main, { type: 'STORE_FILE_IMPORT_STATUS', payload: { status: false } });
    const seen = (await toasts(s.main)).length;
    await request(s, roles.IMPORT_REQUEST, steps);
    expect(await nextToast(s.main, seen)).toEqual({ text, kind });
    await expect.poll(async () => (await storeState(s.main)).app.allowImportFiles, WAIT).toBe(true);
  });

  it('the overlay covers the window while loading, and an import that fails before it was accepted takes it away', async () => {
    await dispatch(s.main, { type: 'LOADING_START', payload: {} });
    const overlay = s.main.locator('.loading-overlay');
    await overlay.waitFor();
    const box = await overlay.boundingBox();
    const size = await s.main.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    // The left edge and the width must match the window exactly, while the bottom edge may fall 1
    // pixel short for rounding: in a window 800 high, 799 is enough.
    expect(box).toMatchObject({ x: 0, width: size.width });
    expect(box!.y + box!.height).toBeGreaterThanOrEqual(size.height - 1);
    // Nothing below it can be clicked.
    const atMenu = await s.main.evaluate(() => {
      // Asks the page which element lies on top at the centre of the menu button; it must be the
      // overlay or something inside it.
      const b = document.querySelector('button[aria-label="menu"]')!.getBoundingClientRect();
      return document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('.loading-overlay') !== null;
    });
    expect(atMenu).toBe(true);
    // Without `force`, Playwright would wait for the button to be free of the overlay and time
    // out. Forced, the click lands at the button's position, where the overlay takes it, and the
    // drawer stays closed.
    await s.main.getByRole('button', { name: 'menu' }).click({ force: true });
    expect((await storeState(s.main)).app.navToggle).toBe(false);

    const seen = (await toasts(s.main)).length;
    // No accepted notice comes first, so the failure itself has to end the loading started above.
    // Its message is none of the specially worded ones, hence the general toast.
    await request(s, roles.IMPORT_REQUEST, [{ send: roles.IMPORT_FAILED, payload: { msg: 'the import window ended' } }]);
    expect(await nextToast(s.main, seen)).toEqual({ text: 'Process Failed', kind: 'error' });
    await overlay.waitFor({ state: 'detached' });
    expect((await storeState(s.main)).app.loading).toBe(0);
  });

  it('loose-test job notices of an import list a job once; the cleared notice empties the list', async () => {
    const gate = join(s.dir, 'loose-gate');
    // Not awaited here: the script stops at the gate with both notices for job 3 sent, which lets
    // the test see `[3]` in the store before the cleared notice follows.
    const done = request(s, roles.IMPORT_REQUEST, [
      { send: roles.IMPORT_ACCEPTED, payload: {} },
      { send: roles.LOOSE_TEST_JOB, payload: { id: 3 } },
      { send: roles.LOOSE_TEST_JOB, payload: { id: 3 } },
      { waitFor: gate },
      { send: roles.LOOSE_TEST_JOB_CLEARED, payload: { id: 3 } },
      { send: roles.IMPORT_FINISHED, payload: true },
    ]);
    await expect.poll(async () => (await storeState(s.main)).app.ostrelTestParseingJobIds, WAIT).toEqual([3]);
    writeFileSync(gate, '');
    await done;
    // No polling is needed: `done` resolves after the header has had the finished notice, which
    // the script sends after the cleared one.
    expect((await storeState(s.main)).app.ostrelTestParseingJobIds).toEqual([]);
  });

  it('a report finished notice records the outcome in its row', async () => {
    const id = run(s.db, "INSERT INTO reports (name, type, totalTests, status) VALUES ('Floor 1', 'brief', 4, 'In Progress')");
    await dispatch(s.main, { type: 'REPORT_GENERATION_FLAG', payload: true });
    const seen = (await toasts(s.main)).length;
    // The report's file lies in the reports folder of the data folder (the working folder's, run from the sources).
    const path = join(s.dir, 'work', 'data', 'reports', 'floor1.pdf');
    await request(s, roles.REPORT_REQUEST, [{ send: roles.REPORT_FINISHED, payload: { id, status: 'Completed', fileSize: 120, path } }]);
    expect(await nextToast(s.main, seen)).toEqual({ text: 'Report generated successfully.', kind: 'success' });
    // The toast and the row are separate effects of the notice, so the row is polled rather than
    // expected to be written when the toast appears.
    await expect.poll(() => rows(s.db, 'SELECT status, fileSize, reportPath FROM reports WHERE id = ?', id), WAIT).toEqual([
      { status: 'Completed', fileSize: 120, reportPath: path },
    ]);
    expect((await storeState(s.main)).app.isReportGenerating).toBe(false);
  });

  it('a report failed notice without an id leaves a newest report that completed as it is', async () => {
    const before = rows(s.db, 'SELECT id, status, fileSize, reportPath FROM reports ORDER BY id');
    // A precondition: without an id the notice falls back to the newest report, and one in
    // progress would rightly be marked "Failed".
    expect(before.at(-1)).toMatchObject({ status: 'Completed' });
    await dispatch(s.main, { type: 'REPORT_GENERATION_FLAG', payload: true });
    const seen = (await toasts(s.main)).length;
    await request(s, roles.REPORT_REQUEST, [{ send: roles.REPORT_FAILED, payload: 'window crashed' }]);
    expect(await nextToast(s.main, seen)).toEqual({ text: 'Report generation unsuccessful ', kind: 'error' });
    // Waiting for the flag to fall shows that the notice has been handled; comparing the rows
    // earlier could pass before anything had a chance to change them.
    await expect.poll(async () => (await storeState(s.main)).app.isReportGenerating, WAIT).toBe(false);
    expect(rows(s.db, 'SELECT id, status, fileSize, reportPath FROM reports ORDER BY id')).toEqual(before);
  });

  it('report failed notices mark the named report, or else the newest one still in progress, "Failed"', async () => {
    // The named report is the older of two in progress, so marking the newest regardless of the id
    // would show up at once.
    const named = run(s.db, "INSERT INTO reports (name, type, totalTests, status) VALUES ('Floor 2', 'brief', 4, 'In Progress')");
    const newest = run(s.db, "INSERT INTO reports (name, type, totalTests, status) VALUES ('Floor 3', 'brief', 4, 'In Progress')");
    await request(s, roles.REPORT_REQUEST, [{ send: roles.REPORT_FAILED, payload: { id: named, status: 'Failed', errMessage: 'no tests' } }]);
    await expect.poll(() => rows(s.db, 'SELECT id, status FROM reports WHERE id >= ? ORDER BY id', named), WAIT).toEqual([
      { id: named, status: 'Failed' },
      { id: newest, status: 'In Progress' },
    ]);
    // With no payload there is no id. The report named before is already "Failed", which leaves
    // the second one as the newest in progress.
    await request(s, roles.REPORT_REQUEST, [{ send: roles.REPORT_FAILED }]);
    await expect.poll(() => rows(s.db, 'SELECT status FROM reports WHERE id = ?', newest), WAIT).toEqual([{ status: 'Failed' }]);
  });

  it('recertification outcomes clear the flag and give their toasts', async () => {
    const flag = async () => (await storeState(s.main)).app.isRecertificationInProgress;
    // The action flips the flag, so it must be false beforehand. That is why each outcome is
    // checked to have cleared it before the next toggle.
    await dispatch(s.main, { type: 'TOGGLE_RECERTIFICATION', payload: {} });
    expect(await flag()).toBe(true);
    let seen = (await toasts(s.main)).length;
    await request(s, roles.RECERTIFICATION_REQUEST, [{ send: roles.RECERTIFICATION_FINISHED, payload: { jobId: 2 } }]);
    expect(await nextToast(s.main, seen)).toEqual({ text: 'Tests successfully recertified.', kind: 'success' });
    expect(await flag()).toBe(false);
    await dispatch(s.main, { type: 'TOGGLE_RECERTIFICATION', payload: {} });
    seen = (await toasts(s.main)).length;
    await request(s, roles.RECERTIFICATION_REQUEST, [{ send: roles.RECERTIFICATION_FAILED, payload: { msg: 'no limits' } }]);
    expect(await nextToast(s.main, seen)).toEqual({ text: 'Tests re-certification unsuccessful.  ', kind: 'error' });
    expect(await flag()).toBe(false);
  });

  it('in development mode, Reload loads the page anew on /jobs', async () => {
    await s.main.getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => route(s.main), WAIT).toBe('/profile');
    // A mark on the `window` object does not survive a load, so its absence proves a new document.
    // While the page is changing, `evaluate` can throw; the `catch` below counts that as not
    // reloaded yet.
    await s.main.evaluate(() => ((window as any).__beforeReload = true));
    await s.main.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => s.main.evaluate(() => (window as any).__beforeReload ?? false).catch(() => true), WAIT).toBe(false);
    await expect.poll(() => route(s.main).catch(() => null), WAIT).toBe('/jobs');
  });
});

describe('the installed application', () => {
  it('opens on /jobs after its first start, with its logo and without the Reload button', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
    // A fresh installation: its own copy of the resources, whose template the first start writes to.
    const resources = join(dir, 'resources');
    cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
    // Naming the resources folder keeps `startBuiltApp` from asking for a fresh copy of its own.
    const app = startBuiltApp({ userData: join(dir, 'user-data'), env: { PELMORA_RESOURCES: resources } });
    try {
      await app.waitFor('[main] main window shown', { timeout: 60_000 });
      const main = await app.pageAt('/renderer/index.html');
      await expect.poll(async () => (await storeState(main)).app.allowLoadingDataFromDb, WAIT).toBe(true);
      expect(await route(main)).toBe('/jobs');
      await expect(main.getByRole('button', { name: 'Settings', exact: true }).isVisible()).resolves.toBe(true);
      expect(await main.getByRole('button', { name: 'Reload' }).count()).toBe(0);
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that the logo was really decoded.
      await expect.poll(() => main.locator('img.header-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true);
      await expect.poll(async () => (await storeState(main)).app.organisations.length, WAIT).toBeGreaterThan(0);
    } finally {
      // The application is stopped before its folders are removed, since it works in them while it
      // runs.
      await app.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the interface language of the settings row', () => {
  // `entries` lists the drawer's texts from top to bottom and is compared in that order. Its first
  // text is also looked for on the jobs screen.
  it.each([
    ['de-DE', { profile: 'Profil', settings: 'Einstellungen', title: 'MENÜ', entries: ['Aufträge', 'Kunden', 'Berichte', 'Einstellungen', 'Hilfe', 'Technischer Support'] }],
    ['jp-JP', { profile: 'プロファイル', settings: '設定', title: 'ナビゲーション', entries: ['ジョブ', '顧客', 'レポート', '設定', 'ヘルプ', 'サポート'] }],
  ])('%s: the header, the drawer and the screen show its texts', async (language, texts) => {
    // Declared outside the `try` so that the `finally` can run even when the start throws; `stop`
    // does nothing for `undefined`.
    let s: Started | undefined;
    try {
      // The settings row is written before the application starts, so the window finds the
      // language at its first read. The limits are not held back here.
      s = await start((db) => {
        db.prepare("INSERT INTO settings (units, format, style, language) VALUES ('meters', 'standard', 'inverted', ?)").run(language);
      });
      await s.main.getByRole('button', { name: texts.profile, exact: true }).waitFor(WAIT);
      await expect(s.main.getByRole('button', { name: texts.settings, exact: true }).isVisible()).resolves.toBe(true);
      // The jobs screen is named in the language too.
      await expect(s.main.locator('.route-content').getByText(texts.entries[0], { exact: true }).first().isVisible()).resolves.toBe(true);
      // The menu button keeps the name "menu" in both languages, unlike the header's other two
      // buttons.
      await s.main.getByRole('button', { name: 'menu' }).click();
      const drawer = s.main.locator('.nav-items');
      await drawer.waitFor();
      expect(await drawer.getByRole('heading').textContent()).toBe(texts.title);
      expect(await drawer.locator('.nav-entry').allTextContents()).toEqual(texts.entries);
      expect((await storeState(s.main)).i18nState.lang).toBe(language);
    } finally {
      await stop(s);
    }
  });
});

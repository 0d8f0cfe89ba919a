// The test result screen and the sub-test screen end to end, headless, in the built application on a
// fresh data folder: third-generation files imported through the import service window (the request
// sent as the jobs page sends it), then the screens opened as the job test list opens them, their
// breadcrumbs followed, and what they show read from the page.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _closeConnection, _insertOstrelTest } from '../../src/renderer/actions/sql/statements';
import { ChosenFiles } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { coaxFile, powerMeterFile, twistedPairFile } from '../kr3';
import { type AppHandle } from './harness';
import { SLOW, dispatch, startBuiltApp, storeState } from './mainApp';

/**
 * If a screen inserted this name as HTML, the browser would build an image that fails to load and
 * runs the handler; put in as text, it is only a row of characters.
 */
const XSS_NAME = '<img src=x onerror=alert(1)>';

/**
 * The restart in the last test puts a new handle in this variable and a new page in the next, so
 * the helpers read both when called and keep no copy.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
/**
 * A function, not a constant: there is no application before beforeAll has started it, and the
 * path has to follow whichever application is current.
 */
const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');

/**
 * Each call opens its own connection and closes it even when the statement throws. With
 * fileMustExist a wrong path fails instead of leaving an empty database behind. A statement that
 * returns rows, INSERT ... RETURNING included, is a reader and goes through all(); any other runs
 * and answers an empty list.
 */
function sql<T = any>(text: string, ...values: unknown[]): T[] {
  const db = new Database(userDb(), { fileMustExist: true });
  try {
    const stmt = db.prepare(text);
    return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

/** Imports the files into a new job through the import service window, as the jobs page asks for it. */
async function importJob(jobName: string, files: Record<string, Uint8Array>, customerId: number | null = null) {
  // The job file comes first and holds the job name as its text. Runs of characters outside
  // letters, digits and underscore become one underscore in file names, so 'Riser North' is
  // written as Riser_North.job while the name inside keeps its space.
  const paths = [chosen.text(`${jobName.replace(/\W+/g, '_')}.job`, jobName), ...Object.entries(files).map(([name, bytes]) => chosen.kr3(name.replace(/\W+/g, '_'), bytes))];
  // Taken before the request goes out, so that the wait below starts after the notices of earlier
  // imports and cannot be satisfied by one of them.
  const from = app.lines.length;
  const request = { files: paths, fileType: 'korrin', customerId, chartSettings: { style: 'standard', unit: 'meters' } };
  await app.chooseOpenPaths(main, paths);
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
  await app.waitFor('[main] import finished notice', { from, timeout: 60_000 });
  // The job is found by name alone and the first row wins, so every import in this run needs a job
  // name of its own.
  const [job] = sql('SELECT * FROM jobs WHERE name = ?', jobName);
  // Keyed by the name stored in the database. Two tests of one job with the same name would fall
  // together, the later row replacing the earlier.
  const tests = Object.fromEntries(sql('SELECT * FROM tests WHERE job = ?', job.id).map((t) => [t.name, t]));
  return { job, tests };
}

const route = () => main.locator('.route-content').getAttribute('data-route');
const overlays = () => main.locator('.loading-overlay').count();
const crumbs = () => main.locator('.crumbs > button, .crumbs > span').allTextContents();

/** Opens a path as the screens do (through the store's navigation) and waits for the screen to settle. */
async function go(path: string) {
  // This is the action that router middleware turns into a history push. The page is not reloaded,
  // so what earlier dispatches put in the store, such as a chosen customer, is still there on the
  // new screen.
  await dispatch(main, { type: '@@router/CALL_HISTORY_METHOD', payload: { method: 'push', args: [path] } });
  await settled(path);
}

async function settled(path: string) {
  // The route has to be checked first: the screen being left may already show no loading text and
  // no overlay, and both counts below would then pass before the new screen had begun.
  await expect.poll(route, SLOW).toBe(path);
  await expect.poll(() => main.locator('.result-text-result_loading').count(), SLOW).toBe(0);
  await expect.poll(overlays, SLOW).toBe(0);
}

let riser: Awaited<ReturnType<typeof importJob>>;
let customerId: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-results-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // The header allows database reads once the limits are ready.
  for (const until = Date.now() + SLOW.timeout; !(await storeState(main)).app.allowLoadingDataFromDb; ) {
    // The deadline gives a failure that names its cause; without it the loop would go on until the
    // hook itself timed out.
    if (Date.now() > until) throw new Error('The main window never allowed database reads');
    await new Promise((r) => setTimeout(r, SLOW.interval));
  }
  // Written straight to the database file, so the running window's store is not told of the
  // customer; the first test dispatches it there itself.
  [{ id: customerId }] = sql("INSERT INTO customers (name) VALUES ('Acme Facilities') RETURNING id");
  // One test with results, one power meter test for the "Sorry, No Data" screen, and one whose
  // name is markup. The file key 'xss' only names the file on disk; the test's name comes from its
  // content.
  riser = await importJob(
    'Riser North',
    { 'A-001': twistedPairFile({ testName: 'A-001' }), 'PM-001': powerMeterFile({ testName: 'PM-001' }), xss: twistedPairFile({ testName: XSS_NAME }) },
    customerId,
  );
}, 120_000);

/** Folders of application runs that a restart kept. */
const keptRuns: string[] = [];

// The application is stopped before its folders are removed. The optional call and the check on
// each folder let the clean-up run even when beforeAll failed before setting them.
afterAll(async () => {
  await app?.stop();
  for (const folder of [dir, ...keptRuns]) if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the result screens in the application', () => {
  it('a third-generation test: its header, job card and summary; the crumbs of a chosen customer lead back', async () => {
    // The customer is chosen on the jobs page first.
    await dispatch(main, { type: 'CUSTOMERS_GET', payload: { customers: [{ id: customerId, name: 'Acme Facilities' }] } });
    // Only the id is sent here; the name expected in the crumbs was sent with the list one step
    // earlier.
    await dispatch(main, { type: 'CUSTOMER_GET', payload: customerId });
    const a = `/job/${riser.job.id}/${riser.tests['A-001'].id}`;
    await go(a);
    expect(await main.locator('[data-screen="Subs"] .test-header').textContent()).toContain('A-001');
    expect(await main.locator('[data-viewer="SummaryResult"]').count()).toBe(1);
    expect(await crumbs()).toEqual(['Customers', 'Acme Facilities', 'Jobs', 'Riser North', 'A-001']);
    // The crumb of the screen itself is a span and not a button, so it offers nowhere to go.
    expect(await main.locator('.crumbs span', { hasText: 'A-001' }).count()).toBe(1);

    // Each click leaves the test screen, so every round opens it again. With a customer chosen,
    // the Jobs crumb has to carry the customer's id in its path.
    for (const [crumb, path] of [
      ['Riser North', `/job/${riser.job.id}`],
      ['Jobs', `/jobs/${customerId}`],
      ['Customers', '/customers'],
    ]) {
      await go(a);
      await main.locator('.crumbs button', { hasText: crumb }).click();
      await expect.poll(route, SLOW).toBe(path);
      expect((await storeState(main)).app.navPath).toBe(path);
    }

    // A sub-test of it: the test crumb leads to its test result screen.
    const [next] = sql("SELECT id FROM subs WHERE test = ? AND type = 'NEXT'", riser.tests['A-001'].id);
    // The last part of the path is the id of a row in subs. The same screen can also be reached by
    // code, as /subType/NEXT, which the header tests below use.
    await go(`${a}/${next.id}`);
    expect(await main.locator('[data-viewer="Next"]').count()).toBe(1);
    await main.locator('.crumbs button', { hasText: 'A-001' }).click();
    await settled(a);
    expect(await main.locator('[data-screen="Subs"]').count()).toBe(1);
  });

  it('a fiber power meter test reads "Sorry, No Data"', async () => {
    // The store is shared between the tests, and the one before left a customer chosen. With it
    // cleared, the crumbs begin at Jobs and that crumb leads to /jobs without an id.
    await dispatch(main, { type: 'RESET_SELECTED_CUSTOMER', payload: { selectedCustomer: null } });
    await go(`/job/${riser.job.id}/${riser.tests['PM-001'].id}`);
    expect(await main.locator('.result-body').textContent()).toContain('Sorry, No Data');
    expect(await crumbs()).toEqual(['Jobs', 'Riser North', 'PM-001']);
    await main.locator('.crumbs button', { hasText: 'Jobs' }).click();
    await expect.poll(route, SLOW).toBe('/jobs');
  });

  it('a test named like markup shows its characters and no image', async () => {
    // The lookup by the exact name also shows that the import stored it unchanged: had it been
    // escaped or cut, there would be no such key and reading its id would throw.
    await go(`/job/${riser.job.id}/${riser.tests[XSS_NAME].id}`);
    expect((await crumbs()).at(-1)).toBe(XSS_NAME);
    expect(await main.locator('.test-header').textContent()).toContain(XSS_NAME);
    expect(await main.locator('img[src="x"]').count()).toBe(0);
  });
});

/**
 * A folder that cannot be written to: without write permission, and for root (whom permissions do
 * not stop) also marked immutable.
 */
function lockedFolder(path: string): string {
  mkdirSync(path, { recursive: true });
  chmodSync(path, 0o555);
  if (process.getuid?.() === 0) {
    const r = spawnSync('chattr', ['+i', path]);
    // Going on with a folder that can still be written would let the save succeed and the test
    // fail for a misleading reason. A chattr that cannot be started has status null and ends here
    // too.
    if (r.status !== 0) throw new Error(`The folder could not be made read-only: ${r.stderr}`);
  }
  return path;
}

function unlockFolder(path: string): void {
  // The flag has to go first, since the mode of an immutable folder cannot be changed, even by
  // root.
  if (process.getuid?.() === 0) spawnSync('chattr', ['-i', path]);
  chmodSync(path, 0o755);
}

/** Stores planned tests into the application's user database as the planning dialog does, from this process. */
async function planTests(jobId: number, names: string[]): Promise<void> {
  // The insert runs in the test process, not in the application, and is pointed at the
  // application's data folder through these variables. Their former values are kept so that they
  // can be put back whatever happens.
  const saved = { data: process.env.PELMORA_USER_DATA, dev: process.env.PELMORA_IS_DEV };
  process.env.PELMORA_USER_DATA = app.userData;
  process.env.PELMORA_IS_DEV = '0';
  try {
    await _insertOstrelTest({ job: jobId }, names);
  } finally {
    _closeConnection();
    for (const [key, value] of [['PELMORA_USER_DATA', saved.data], ['PELMORA_IS_DEV', saved.dev]] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Imports a fourth-generation job archive into a job of that name. */
async function importArchive(jobName: string, names: string[]) {
  // For 'Tower' with B-1 the archive holds export/site.job, whose content is the job name, and
  // export/tests/B-1.res.
  const zip = await chosen.zip(`${jobName}.zip`, [{ name: 'export/site.job', data: jobName }, ...names.map((name) => ({ name: `export/tests/${name}.res`, data: resultRes({ name }) }))]);
  const from = app.lines.length;
  const request = { files: { files: [zip], jobname: jobName }, fileType: 'korrinivjob', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), await app.importable(main, request));
  await app.waitFor('[main] import finished notice', { from, timeout: 60_000 });
  const [job] = sql('SELECT * FROM jobs WHERE name = ?', jobName);
  return job;
}

/**
 * Read afresh on each call, so tests planned after an import are included. The rows are ordered by
 * name and the object keeps that order, which gives Object.values the sequence T-1, T-2, T-3.
 */
const testsOf = (jobId: number) => Object.fromEntries(sql('SELECT * FROM tests WHERE job = ? ORDER BY name', jobId).map((t) => [t.name, t]));
/**
 * Answers undefined when the test has no sub-test of that type.
 */
const subOf = (testId: number, type: string) => sql('SELECT id FROM subs WHERE test = ? AND type = ?', testId, type)[0]?.id;
const headerPlace = () => main.locator('.test-header-place').textContent();
const stepButton = (name: 'previous' | 'next') => main.locator(`.test-header-${name}`);
const chartSetting = (group: string, label: string) => main.locator(`.chart-setting-${group}`).getByLabel(label, { exact: true });

describe('the test header in the application', () => {
  let three: { job: any; tests: Record<string, any> };
  let tower: any;

  beforeAll(async () => {
    // T-2 is made to fail so that the status can be seen to change from PASS to FAIL, and T-3 is
    // coax, without a NEXT sub-test, so that stepping on from NEXT meets a test that lacks it.
    three = await importJob('Three Links', { 'T-1': twistedPairFile({ testName: 'T-1' }), 'T-2': twistedPairFile({ testName: 'T-2', testFail: 1 }), 'T-3': coaxFile({ testName: 'T-3' }) });
    tower = await importArchive('Tower', ['B-1']);
    // Planning needs the id of the imported job, so it comes after the import. B-2 then stands
    // behind B-1 in name order, with no results.
    await planTests(tower.id, ['B-2']);
  }, 120_000);

  /** Opens the job's test as the job test list does: the list read first, then the test. */
  async function fromTestList(job: any, testName: string) {
    const tests = Object.values(testsOf(job.id));
    await dispatch(main, { type: 'TESTS_GET', payload: { tests, testsPageCount: 1, totalTestsCount: tests.length } });
    await go(`/job/${job.id}/${testsOf(job.id)[testName].id}`);
  }

  it('next and previous step through the job, "Test 1 of 3" to "Test 3 of 3", disabled at the ends', async () => {
    const t = three.tests;
    await fromTestList(three.job, 'T-1');
    expect(await headerPlace()).toBe('Test 1 of 3');
    expect(await stepButton('previous').isDisabled()).toBe(true);
    expect(await main.locator('.test-header-status').textContent()).toBe('PASS');
    for (const [name, shown] of [
      ['T-2', 'Test 2 of 3'],
      ['T-3', 'Test 3 of 3'],
    ]) {
      await stepButton('next').click();
      await settled(`/job/${three.job.id}/${t[name].id}`);
      expect(await headerPlace()).toBe(shown);
    }
    expect(await stepButton('next').isDisabled()).toBe(true);
    await stepButton('previous').click();
    await settled(`/job/${three.job.id}/${t['T-2'].id}`);
    expect(await headerPlace()).toBe('Test 2 of 3');
    expect(await main.locator('.test-header-status').textContent()).toBe('FAIL');
  });

  it('a sub-test chosen opens its screen; next there opens the same code of the next test, or its result screen without it', async () => {
    const t = three.tests;
    await fromTestList(three.job, 'T-1');
    await main.locator('.test-header-subtest').click();
    await main.getByRole('option', { name: 'NEXT', exact: true }).click();
    await settled(`/job/${three.job.id}/${t['T-1'].id}/${subOf(t['T-1'].id, 'NEXT')}`);
    expect(await main.locator('[data-viewer="Next"]').count()).toBe(1);
    await stepButton('next').click();
    // Next cannot reuse the id in the current path, which belongs to T-1's own NEXT row, so it
    // goes on by code.
    await settled(`/job/${three.job.id}/${t['T-2'].id}/subType/NEXT`);
    // The settled check covers only the loading text and the overlays. The labels below are read
    // once without retrying, so the chart has to be there first.
    await main.locator('[data-viewer="Next"] .frequency-chart').first().waitFor();
    expect(await main.locator('[data-viewer="Next"] .recharts-label').allTextContents()).toContain('NEXT (dB)');
    expect(await main.locator('.test-header-name').textContent()).toBe('T-2');
    await stepButton('next').click();
    await settled(`/job/${three.job.id}/${t['T-3'].id}`);
    expect(await main.locator('[data-screen="Subs"] .test-header-name').textContent()).toBe('T-3');
  });

  it('next onto a planned test opens its test result screen', async () => {
    const t = testsOf(tower.id);
    await fromTestList(tower, 'B-1');
    await go(`/job/${tower.id}/${t['B-1'].id}/subType/NEXT`);
    expect(await main.locator('[data-viewer="Next"]').count()).toBe(1);
    await stepButton('next').click();
    await settled(`/job/${tower.id}/${t['B-2'].id}`);
    expect(await main.locator('.result-body').textContent()).toContain('Sorry, No Data');
  });

  it('attachments: a file of every byte value uploaded turns the button orange, downloads identical and is deleted again', async () => {
    const t = three.tests['T-2'];
    // The values 0 to 255 include zero and bytes that are not valid UTF-8, so a step that treated
    // the content as text would change it and fail the comparisons.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const source = join(app.home, 'Documents', 'every byte.bin');
    writeFileSync(source, bytes);
    const attach = main.locator('.test-header-attachments');
    await go(`/job/${three.job.id}/${t.id}`);
    expect(await attach.getAttribute('class')).not.toContain('test-header-marked');

    await attach.click();
    await main.getByRole('button', { name: 'Upload' }).first().click();
    await main.locator('input[type="file"]').click();
    const open = await app.dialog('Open');
    await open.getByLabel('Path').fill(source);
    await open.getByRole('button', { name: 'Open' }).click();
    // The first Upload button opened the form; the last one inside the dialog sends the chosen
    // file.
    await main.getByRole('dialog').getByRole('button', { name: 'Upload', exact: true }).last().click();
    await expect.poll(() => main.locator('.Toastify__toast').allTextContents(), SLOW).toContain('File uploaded successfully');
    await expect.poll(overlays, SLOW).toBe(0);
    expect(await attach.getAttribute('class')).toContain('test-header-marked');
    // SQLite blobs are read as Buffer, so the expected bytes are wrapped in one to compare equal.
    expect(sql('SELECT name, attachment FROM attachments WHERE testid = ?', t.id)).toEqual([{ name: 'every byte.bin', attachment: Buffer.from(bytes) }]);
    expect(sql('SELECT attachmentExists FROM tests WHERE id = ?', t.id)).toEqual([{ attachmentExists: 1 }]);

    // Saved through the save dialog, which proposes the documents folder and the name, to a typed path.
    const target = join(dir, 'saved', 'copy of every byte.bin');
    mkdirSync(join(dir, 'saved'), { recursive: true });
    await main.locator('.attachment-name').click();
    const save = await app.dialog('Save attachment file');
    expect(await save.getByLabel('Path').inputValue()).toBe('every byte.bin');
    await expect.poll(() => save.locator('#folder').textContent(), SLOW).toBe(join(app.home, 'Documents'));
    await app.answerSaveDialog('Save attachment file', target);
    // The existence check comes first because reading a missing file would throw, and the polling
    // goes on while the file is there but not yet complete.
    await expect.poll(() => existsSync(target) && readFileSync(target).equals(Buffer.from(bytes)), SLOW).toBe(true);
    await expect.poll(overlays, SLOW).toBe(0);

    // Into a folder that cannot be written: the error toast, and no file there.
    const locked = lockedFolder(join(dir, 'locked'));
    try {
      await main.locator('.attachment-name').click();
      await app.answerSaveDialog('Save attachment file', join(locked, 'copy.bin'));
      await expect.poll(() => main.locator('.Toastify__toast').allTextContents(), SLOW).toContain('File could not be saved');
      await expect.poll(overlays, SLOW).toBe(0);
      expect(readdirSync(locked)).toEqual([]);
    } finally {
      // Unlocked even when an expectation fails, since afterAll could not remove the folder
      // otherwise.
      unlockFolder(locked);
    }

    await main.getByRole('button', { name: 'delete' }).click();
    await main.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => main.locator('.Toastify__toast').allTextContents(), SLOW).toContain('Attachment successfully deleted.');
    await expect.poll(() => sql('SELECT attachmentExists FROM tests WHERE id = ?', t.id), SLOW).toEqual([{ attachmentExists: 0 }]);
    expect(sql('SELECT id FROM attachments WHERE testid = ?', t.id)).toEqual([]);
    await main.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    expect(await attach.getAttribute('class')).not.toContain('test-header-marked');
  });

  it('Feet, Logarithmic and Standard write the settings row and hold after a restart; the margin box holds for the run', async () => {
    const t = three.tests;
    const next = `/job/${three.job.id}/${t['T-1'].id}/${subOf(t['T-1'].id, 'NEXT')}`;
    await go(next);
    await main.locator('.test-header-chart-settings').click();
    await chartSetting('units', 'Feet').check();
    await chartSetting('format', 'Logarithmic').check();
    await chartSetting('style', 'Standard').check();
    await main.getByLabel('Show margin values').uncheck();
    // The whole table is compared, so this also proves that there is a single row and that the
    // language was left as it was.
    await expect.poll(() => sql('SELECT units, format, style, language FROM settings'), SLOW).toEqual([{ units: 'feet', format: 'logarithmic', style: 'standard', language: 'en-GB' }]);
    await main.keyboard.press('Escape');

    // Another sub-test of the same run: the box has to be still unchecked there, although no
    // settings column read here holds it.
    await go(`/job/${three.job.id}/${t['T-1'].id}/${subOf(t['T-1'].id, 'ATTEN')}`);
    await main.locator('.test-header-chart-settings').click();
    expect(await main.getByLabel('Show margin values').isChecked()).toBe(false);
    await main.keyboard.press('Escape');

    const { userData, dir: appDir } = app;
    // The folder is kept because it holds the database that the second start has to read.
    await app.stop({ keepFolder: true });
    // Noted before the new start, so that the folder is removed at the end even if that start
    // fails.
    keptRuns.push(appDir);
    // The new run gets the first run's data folder, and its resources too, which is why that run's
    // folder has to outlive it.
    app = startBuiltApp({ userData, env: { PELMORA_RESOURCES: join(appDir, 'resources') } });
    await app.waitFor('[main] main window shown', { timeout: 60_000 });
    main = await app.pageAt('/renderer/index.html');
    await main.locator('.route-content').waitFor();
    await go(next);
    await main.locator('.test-header-chart-settings').click();
    for (const [group, label] of [
      ['units', 'Feet'],
      ['format', 'Logarithmic'],
      ['style', 'Standard'],
    ]) {
      expect(await chartSetting(group, label).isChecked(), label).toBe(true);
    }
    // Checked again after the restart, unlike the three settings above: the box was unchecked only
    // for the run that has ended.
    expect(await main.getByLabel('Show margin values').isChecked()).toBe(true);
    expect(sql('SELECT units, format, style FROM settings')).toEqual([{ units: 'feet', format: 'logarithmic', style: 'standard' }]);
  });
});

// Third-generation imports end to end, headless, through the built application on a fresh data
// folder: the main window sends the import request as the jobs page does, the main process hands it
// to the import service window, and the outcome comes back as a notice and its toast. What the
// import stored is read from the user database, the job folders and the log file.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ChosenFiles,
  failingCoax,
  fileProgress,
  filesIn,
  passingLink,
  progressLines,
  readLog,
  rowsOf,
  savedSubCount,
  undecodable,
  writeEncryptedZip,
  type ImportedRows,
} from '../importFixtures';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

/**
 * These four are set once in beforeAll and shared by the whole file. The database is never reset
 * between tests, so jobs pile up; the first test expects its job to be the only one and must stay
 * first, while later tests find theirs by name.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
/**
 * A function, because app has no value until beforeAll has run; a constant here would read
 * userData from undefined while the module loads.
 */
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const logFile = () => join(dataRoot(), 'data', 'logs', 'pelmora.log');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-import-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  // The guards cover a beforeAll that threw early, before app or dir was set. The application
  // stops first, so that nothing is using the chosen files when their folder is deleted.
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function rows(): ImportedRows {
  // Each call opens its own connection and so sees what is stored at that moment. It is read-only,
  // so a check cannot change the data it inspects while the application runs.
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

const importWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=import:'));
// The outcome toasts; the jobs page's own information toast on the accepted notice is left out.
const toasts = () => main.locator('.Toastify__toast:not(.Toastify__toast--info)').allTextContents();

/**
 * Sends the import request from the main window as the jobs page does and waits for its outcome:
 * the main process's lines of the import's notices, the toast shown, and the log lines written.
 */
async function importFiles(files: string[]) {
  // The toasts of an earlier import are gone first, so that the one seen is this import's.
  await expect.poll(toasts, SLOW).toEqual([]);
  // Both marks must be taken before the request goes out. app.lines and the log keep the output of
  // earlier imports, and without from the wait below would end at once on an old finished notice.
  const from = app.lines.length;
  const logFrom = readLog(logFile()).length;
  const request = { files, fileType: 'korrin', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  await app.chooseOpenPaths(main, files);
  // The callback runs inside the page and cannot see this function's variables, so the request is
  // handed over as an argument.
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
  // Either outcome ends the wait, so an import that fails unexpectedly shows up as a difference in
  // the notices instead of a timeout after a minute.
  await app.waitFor(/^\[main\] import (finished|failed) notice$/, { from, timeout: 60_000 });
  // The order is kept and unrelated lines are dropped, so comparing with a full list also proves
  // that no further notice came.
  const notices = app.lines.slice(from).filter((l) => /^\[main\] (import|job created)/.test(l));
  await expect.poll(toasts, SLOW).not.toEqual([]);
  const [toast] = await toasts();
  // The window is closed after the outcome of an import.
  await expect.poll(() => importWindows().length, SLOW).toBe(0);
  // The log is read only after the window has gone, so the lines written up to its end are
  // included.
  return { notices, toast, log: readLog(logFile()).slice(logFrom) };
}

const subCount = savedSubCount;

/**
 * Passed refers to the import, not to the measurements: the first test stores a failing result and
 * still expects this list.
 */
const NOTICES_PASSED = ['[main] import request', '[main] import accepted notice', '[main] job created notice', '[main] import finished notice'];
const failedWithoutJob = ['[main] import request', '[main] import accepted notice', '[main] import failed notice'];

describe('importing third-generation files through the application', () => {
  it('imports loose files with a job file into a new job, with its folders, counters, results, images and sub-tests', async () => {
    const a = chosen.kr3('LINK A', passingLink('A-001'));
    const b = chosen.kr3('COAX B', failingCoax('B-001'));
    // The space in front and the line break at the end must not reach the stored name, which is
    // expected to be plain "Main Building".
    const job = chosen.text('site.job', ' Main Building\n');
    const r = await importFiles([a, job, b]);
    expect(r.notices).toEqual(NOTICES_PASSED);
    expect(r.toast).toBe('Process Passed');

    const { jobs, tests, subs } = rows();
    // An array must match in length too, so this also says that the jobs table holds nothing else.
    // One passing and one failing file give total 2, passed 1, failed 1; the job's status is 1 all
    // the same.
    expect(jobs).toMatchObject([{ name: 'Main Building', customer: null, typeof: 'Korrin', status: 1, total: 2, passed: 1, failed: 1, uploaded: 2 }]);
    const [j] = jobs;
    // The slash at the end demands a folder inside data/in; a sibling whose name merely begins
    // with "in" would not match.
    expect(j.folder_in.startsWith(join(dataRoot(), 'data', 'in') + '/')).toBe(true);
    for (const folder of [j.folder_in, j.folder_out, j.folder_graphs]) expect(existsSync(folder)).toBe(true);
    // For a test, status 0 is a pass and 1 a fail, as the passing link and the failing coax show.
    expect(tests.map((t) => [t.job, t.name, t.status])).toEqual([
      [j.id, 'A-001', 0],
      [j.id, 'B-001', 1],
    ]);
    for (const t of tests) {
      expect(readFileSync(t.filepath)).toEqual(readFileSync(t.name === 'A-001' ? a : b));
      expect(JSON.parse(readFileSync(t.jsonpath, 'utf8')).header.testName).toBe(t.name);
      expect(filesIn(join(j.folder_graphs, t.filename)).some((f) => f.endsWith('.png'))).toBe(true);
      expect(subs.filter((s) => s.test === t.id)).toHaveLength(subCount(t));
    }
    // The job file was chosen between the two results but takes no number of its own: a is 1 and b
    // is 2.
    expect(progressLines(r.log)).toEqual([
      '1) Got job file',
      '3) Saved job to db',
      '4) Added job file into data/in',
      ...fileProgress(1, a, subCount(tests[0])),
      ...fileProgress(2, b, subCount(tests[1])),
      'Process Passed',
    ]);
  });

  it('imports six files on decoding threads: every test with its result, images and sub-tests, the lines in file order', async () => {
    // Even indexes pass and odd ones fail: i = 0 gives S-001 passing, i = 1 gives S-002 failing,
    // so three of each.
    const files = Array.from({ length: 6 }, (_, i) => chosen.kr3(`SIX ${i + 1}`, i % 2 ? failingCoax(`S-00${i + 1}`) : passingLink(`S-00${i + 1}`)));
    const r = await importFiles([...files, chosen.text('six.job', 'Six Links')]);
    expect(r.notices).toEqual(NOTICES_PASSED);
    expect(r.log.filter((l) => /decoding thread/.test(l))).toEqual([]);
    const job = rows().jobs.find((j) => j.name === 'Six Links')!;
    expect(job).toMatchObject({ total: 6, passed: 3, failed: 3, uploaded: 6 });
    const tests = rows().tests.filter((t) => t.job === job.id);
    expect(tests.map((t) => t.name)).toEqual(['S-001', 'S-002', 'S-003', 'S-004', 'S-005', 'S-006']);
    const subs = rows().subs;
    for (const t of tests) {
      expect(JSON.parse(readFileSync(t.jsonpath, 'utf8')).header.testName).toBe(t.name);
      expect(filesIn(join(job.folder_graphs, t.filename)).filter((f) => f.endsWith('.png')).length).toBeGreaterThan(1);
      expect(subs.filter((s) => s.test === t.id)).toHaveLength(subCount(t));
    }
    // Pairing tests[i] with files[i] holds only because the names were found in file order above.
    expect(progressLines(r.log)).toEqual([
      '1) Got job file',
      '3) Saved job to db',
      '4) Added job file into data/in',
      ...files.flatMap((f, i) => fileProgress(i + 1, f, subCount(tests[i]))),
      'Process Passed',
    ]);
  });

  it('imports a ZIP holding a .job entry into "Default Job", passing over its macOS resource entries', async () => {
    // The text of the .job entry must not become the job's name. If the resource entry were taken
    // for a result, the job would not end with exactly two passed tests; Z2 shows that deeper
    // folders are searched.
    const zip = await chosen.zip('from-a-mac.zip', [
      { name: 'job/site.job', data: 'Not Used' },
      { name: 'job/Z1.kr3', data: passingLink('Z-1') },
      { name: '__MACOSX/job/._Z1.kr3', data: 'resource fork' },
      { name: 'job/more/Z2.kr3', data: passingLink('Z-2') },
    ]);
    const r = await importFiles([zip]);
    expect(r.notices).toEqual(NOTICES_PASSED);
    expect(r.toast).toBe('Process Passed');
    const job = rows().jobs.find((j) => j.name === 'Default Job');
    expect(job).toMatchObject({ total: 2, passed: 2, uploaded: 2, status: 1 });
    expect(rows().tests.filter((t) => t.job === job!.id).map((t) => t.name)).toEqual(['Z-1', 'Z-2']);
  });

  it('keeps apart the same entry name in two archives', async () => {
    const one = await chosen.zip('one.zip', [{ name: 'LINK.kr3', data: passingLink('S-1') }]);
    const two = await chosen.zip('two.zip', [{ name: 'LINK.kr3', data: passingLink('S-2') }]);
    const r = await importFiles([one, two, chosen.text('same.job', 'Same Entry Names')]);
    expect(r.notices).toEqual(NOTICES_PASSED);
    const { jobs, tests, subs } = rows();
    const job = jobs.find((j) => j.name === 'Same Entry Names')!;
    expect(job).toMatchObject({ total: 2, passed: 2, uploaded: 2 });
    const mine = tests.filter((t) => t.job === job.id);
    expect(mine.map((t) => t.name)).toEqual(['S-1', 'S-2']);
    // Two distinct paths show that neither file took the other's place; reading each JSON below
    // shows that every row also points to its own content.
    expect(new Set(mine.map((t) => t.filepath)).size).toBe(2);
    expect(new Set(mine.map((t) => t.jsonpath)).size).toBe(2);
    for (const t of mine) {
      expect(JSON.parse(readFileSync(t.jsonpath, 'utf8')).header.testName).toBe(t.name);
      expect(filesIn(join(job.folder_graphs, t.filename)).length).toBeGreaterThan(0);
      expect(subs.filter((s) => s.test === t.id)).toHaveLength(subCount(t));
    }
  });

  // The files are made by functions because this table is built while tests are collected, before
  // beforeAll has set chosen.
  it.each([
    ['an archive holding only a .job file', async () => [await chosen.zip('only-job.zip', [{ name: 'a.job', data: 'Job' }])], 'File could not be uploaded'],
    [
      'an encrypted archive',
      async () => {
        const path = join(chosen.folder, 'locked.zip');
        writeEncryptedZip(path, [{ name: 'E.kr3', data: passingLink('E-1') }]);
        return [path];
      },
      'Unable to unzip encrypted zip file.',
    ],
    ['a damaged archive', async () => [chosen.text('damaged.zip', 'PK\u0003\u0004 cut short')], 'Process Failed'],
  ])('%s ends with the import failed notice and its toast, and stores nothing', async (_case, files, toast) => {
    // Earlier tests have left jobs behind, so storing nothing means unchanged rows, not empty
    // tables.
    const before = rows();
    const r = await importFiles(await files());
    expect(r.notices).toEqual(failedWithoutJob);
    expect(r.toast).toBe(toast);
    expect(rows()).toEqual(before);
  });

  it('one broken file among three: the other two are stored, the broken one is named', async () => {
    // The broken file stands in the middle, so K-3 is stored only if the import carries on after a
    // failure.
    const files = [chosen.kr3('OK1', passingLink('K-1')), chosen.kr3('BROKEN', undecodable()), chosen.kr3('OK2', passingLink('K-3'))];
    const r = await importFiles([...files, chosen.text('k.job', 'One Broken')]);
    expect(r.notices).toEqual(['[main] import request', '[main] import accepted notice', '[main] job created notice', '[main] import failed notice']);
    expect(r.toast).toBe('Parsing failed for the uploaded file BROKEN.kr3');
    const { jobs, tests } = rows();
    const job = jobs.find((j) => j.name === 'One Broken')!;
    expect(job).toMatchObject({ total: 2, passed: 2, uploaded: 2, status: 1 });
    // Rows without a status are left out, so the check holds whether or not the broken file left a
    // row behind.
    expect(tests.filter((t) => t.job === job.id && t.status !== null).map((t) => t.name)).toEqual(['K-1', 'K-3']);
    const lines = progressLines(r.log);
    // The broken file keeps its number: the headings run 1, 2, 3 by place in the selection,
    // although the job counts only two tests.
    expect(lines.filter((l) => l.startsWith('******* Test '))).toEqual(files.map((f, i) => `******* Test ${i + 1} : ${f} *******`));
    expect(lines.at(-1)).toBe(`Process Failed : ${basename(files[1])}`);
  });
});

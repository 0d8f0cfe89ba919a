// Fourth-generation imports end to end, headless, through the built application on a fresh data
// folder with the shipped limit files: the main window sends the import request as the jobs page does
// (a job archive with the typed job name, or loose result files), the import service window runs it,
// and the notices come back through the main process to the main window's header, which shows the
// toast and releases the job cards it was told about. What the import stored is read from the user
// database and the job folders.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedEntry, writeRawZip, zeroEntry } from '../bombZip';
import { ChosenFiles, filesIn, readLog, rowsOf, savedSubCount, type ImportedRows } from '../importFixtures';
import { headerOnlyRes, resultRes, type ResIdentity } from '../res/importRes';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
/**
 * The console listener only ever appends here, so each import notes the length beforehand and
 * reads from there on.
 */
const headerLines: string[] = [];
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const logFile = () => join(dataRoot(), 'data', 'logs', 'pelmora.log');
const userDb = () => join(dataRoot(), 'zep.sql');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-kr4-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // The header writes one console line per notice it handles.
  main.on('console', (m) => {
    // The listener is attached before any test sends a request, so no notice of an import is
    // missed; other console output of the page is ignored.
    if (m.text().startsWith('Header: ')) headerLines.push(m.text());
  });
});

afterAll(async () => {
  // The guards matter when beforeAll failed halfway; stopping comes before deleting, so the
  // application no longer uses the folder.
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function rows(): ImportedRows {
  const db = new Database(userDb(), { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

/** Writes into the user database as the desktop's planning screens do, while the application runs. */
function write(sql: string, ...values: unknown[]): number {
  // Writable, unlike the connection in rows. fileMustExist turns a wrong path into an error, where
  // SQLite would otherwise create an empty database.
  const db = new Database(userDb(), { fileMustExist: true });
  try {
    // better-sqlite3 may give the row id as a number or a bigint; Number makes it comparable by
    // === with the ids read back. The result means something only for an INSERT.
    return Number(db.prepare(sql).run(...values).lastInsertRowid);
  } finally {
    db.close();
  }
}

/** A fourth-generation job planned on the desktop: no folders yet, status -1, one planned test per GUID. */
function plannedJob(name: string, guid: string, tests: { name: string; guid: string }[] = []): number {
  // The number of tests is bound twice, as total and as uploaded, while passed and failed start at
  // 0. A job planned with two tests thus has uploaded 2 before any file has been imported.
  const id = write(
    "INSERT INTO jobs (name, typeof, guid, total, passed, failed, uploaded, metadatalookupid, createdat) VALUES (?, 'Ostrel', ?, ?, 0, 0, ?, '~', ?)",
    name,
    guid,
    tests.length,
    tests.length,
    Date.now(),
  );
  for (const t of tests) {
    // A planned test carries a text status, whereas an imported one has 0 or 1. The level columns
    // are filled so that a test can check that they survive the import.
    write(
      "INSERT INTO tests (job, name, status, guid, columnData, level2key, level2value) VALUES (?, ?, 'ostrel_created', ?, ?, 'Building', 'North')",
      id,
      t.name,
      t.guid,
      JSON.stringify({ metadata: [{ level: '2', field: 'building', name: 'Building', value: 'North', enabled: true }] }),
    );
  }
  return id;
}

/**
 * Without bytes, the content is built from id as a complete result. When bytes are given, they
 * alone decide what is in the file and id is not used.
 */
function res(file: string, id: ResIdentity, bytes = resultRes(id)): string {
  const path = join(chosen.folder, file);
  writeFileSync(path, bytes);
  return path;
}

const importWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=import:'));
// The outcome toasts; the jobs page's own information toast on the accepted notice is left out.
const toasts = () => main.locator('.Toastify__toast:not(.Toastify__toast--info)').allTextContents();

/**
 * Sends the import request from the main window as the jobs page does and waits for its outcome:
 * the main process's lines for the import's notices, the header's lines for those it handled, and
 * the toast it showed.
 */
async function importRequest(files: unknown, fileType: 'korrinivjob' | 'korrinivtests', ends = /^\[main\] import (finished|failed|rejected) notice$/) {
  await expect.poll(toasts, SLOW).toEqual([]);
  // All three marks are taken before sending, since the application's lines, the header's lines
  // and the log run on from one import to the next.
  const from = app.lines.length;
  const headerFrom = headerLines.length;
  const logFrom = readLog(logFile()).length;
  // For a job archive, files is an object holding the paths and the typed job name; for loose
  // results it is the plain list of paths.
  const request = { files, fileType, customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), await app.importable(main, request));
  await app.waitFor(ends, { from, timeout: 60_000 });
  let toast = '';
  // A rejected job archive shows no outcome toast, so waiting for one would time out; toast then
  // stays empty and the wait for the window is skipped too. Loose imports go through both waits
  // whatever their outcome.
  if (fileType === 'korrinivtests' || !String(app.lines.slice(from)).includes('rejected')) {
    await expect.poll(toasts, SLOW).not.toEqual([]);
    [toast] = await toasts();
    await expect.poll(() => importWindows().length, SLOW).toBe(0);
  }
  // The loose import's last notice releases the job cards; the header has handled every notice.
  if (fileType === 'korrinivtests') await expect.poll(() => headerLines.slice(headerFrom).at(-1), SLOW).toBe('Header: loose-test-job-cleared notice');
  // Collected after the waits, because the cleared notice follows the outcome notice that ended
  // waitFor. Lines starting with "refused" are kept as well, so an unexpected one breaks the exact
  // comparisons.
  const notices = app.lines.slice(from).filter((l) => /^\[main\] (import|job created|loose-test|refused)/.test(l));
  return { notices, header: headerLines.slice(headerFrom), toast, log: readLog(logFile()).slice(logFrom) };
}

/**
 * The form of a version 1 UUID in lower case: the third group starts with 1 and the fourth with 8,
 * 9, a or b. The readable GUIDs used elsewhere here, such as guid-planned-1, do not match.
 */
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const REQUEST = '[main] import request';
const ACCEPTED = '[main] import accepted notice';
const CREATED = '[main] job created notice';
const LOOSE = '[main] loose-test job notice';
const FINISHED = '[main] import finished notice';
const FAILED = '[main] import failed notice';
const CLEARED = '[main] loose-test job cleared notice';

describe('job archives through the application', () => {
  it('imports an archive into a new fourth-generation job named as typed, every test with a new GUID', async () => {
    // The .job entry must be present, but its name and text differ from the typed name on purpose:
    // the job is looked up as "Archive Site" below. Status '1' makes the second result a failed
    // one.
    const zip = await chosen.zip('export.zip', [
      { name: 'export/Old Name.job', data: 'Old Name' },
      { name: 'export/tests/A.res', data: resultRes({ name: 'AR-1' }) },
      { name: 'export/tests/B.res', data: resultRes({ name: 'AR-2', status: '1' }) },
    ]);
    const r = await importRequest({ files: [zip], jobname: 'Archive Site' }, 'korrinivjob');
    expect(r.notices).toEqual([REQUEST, ACCEPTED, CREATED, FINISHED]);
    expect(r.toast).toBe('Process Passed');

    const { jobs, tests, subs } = rows();
    const job = jobs.find((j) => j.name === 'Archive Site')!;
    expect(job).toMatchObject({ typeof: 'Ostrel', status: 1, total: 2, passed: 1, failed: 1, uploaded: 2 });
    expect(job.guid).toMatch(V1);
    const mine = tests.filter((t) => t.job === job.id);
    expect(mine.map((t) => [t.name, t.status])).toEqual([
      ['AR-1', 0],
      ['AR-2', 1],
    ]);
    for (const t of mine) {
      // The archive's import gives the tests GUIDs of its own, unlike the loose import, which
      // keeps the GUID found in the file.
      expect(t.guid).toMatch(V1);
      expect(t.filepath.startsWith(job.folder_in)).toBe(true);
      expect(JSON.parse(readFileSync(t.jsonpath, 'utf8')).header.testName).toBe(t.name);
      expect(filesIn(join(job.folder_graphs, t.filename)).some((f) => f.endsWith('.png'))).toBe(true);
      expect(subs.filter((s) => s.test === t.id)).toHaveLength(savedSubCount(t));
    }
  });

  it('refuses an archive without a .job entry with the rejected notice alone', async () => {
    const before = rows();
    const zip = await chosen.zip('no-job.zip', [{ name: 'A.res', data: resultRes({ name: 'NJ-1' }) }]);
    const r = await importRequest({ files: [zip], jobname: 'Refused' }, 'korrinivjob');
    // There is no accepted notice: the request is turned down before an import begins. In the bomb
    // test below, the request is accepted first and fails later.
    expect(r.notices).toEqual([REQUEST, '[main] import rejected notice']);
    expect(rows()).toEqual(before);
  });
});

describe('a job archive bomb through the application', () => {
  /** Every file and folder below the data folder but the log. */
  const dataTree = () =>
    readdirSync(join(dataRoot(), 'data'), { recursive: true, encoding: 'utf8' })
      .filter((p) => !p.startsWith('logs'))
      .sort();
  /** The working folders of this installation's imports in the temporary folder. */
  const importTemp = () => join(tmpdir(), `pelmora-import-${createHash('sha256').update(dataRoot()).digest('hex').slice(0, 16)}`);

  it('refuses an archive of 3 MiB that inflates to 3 GiB at once, with its toast; the data folder and the temporary folder stay as they were', async () => {
    // The rows and the file tree are both recorded before the request, because files could be left
    // behind without any row pointing to them.
    const before = rows();
    const tree = dataTree();
    const zip = join(chosen.folder, 'bomb.zip');
    // The first two entries are in order, so only the third can cause the refusal. It unpacks to 3
    // * 1024 ** 3 = 3,221,225,472 bytes, six times the limit of 512 MiB.
    writeRawZip(zip, [storedEntry('export/site.job', 'Site'), storedEntry('export/A.res', resultRes({ name: 'BO-1' })), zeroEntry('export/B.res', 3 * 1024 ** 3)]);
    const r = await importRequest({ files: [zip], jobname: 'Bomb Site' }, 'korrinivjob');
    // No job created notice appears: the archive is refused before a job is stored.
    expect(r.notices).toEqual([REQUEST, ACCEPTED, FAILED]);
    expect(r.toast).toBe('The archive bomb.zip was not imported: one of its files unpacks to more than 512 MiB.');
    expect(r.log.some((l) => l.includes('The archive bomb.zip is refused: an entry inflates to more than 512 MiB'))).toBe(true);
    expect(rows()).toEqual(before);
    expect(dataTree()).toEqual(tree);
    // The folder itself must be gone; an empty one left behind would fail too. Its name comes from
    // a hash of this run's data folder, so imports of another installation do not disturb the
    // check.
    expect(existsSync(importTemp())).toBe(false);
  });
});

describe('loose result files through the application', () => {
  it('fills a planned test in place; the header holds its job until the cleared notice, which comes last', async () => {
    const jobId = plannedJob('Planned Campus', 'job-guid-campus', [
      { name: 'Planned 1', guid: 'guid-planned-1' },
      { name: 'Planned 2', guid: 'guid-planned-2' },
    ]);
    // Taken before the import, to find the same rows again by id: the first is to be filled, the
    // second to stay as it is.
    const planned = rows().tests.filter((t) => t.job === jobId);
    // The file carries the GUIDs of the planned job and of its first test, which is how it finds
    // its place; its own test name differs from the planned one.
    const r = await importRequest([res('P1.res', { name: 'PC-101', guid: 'guid-planned-1', jobGuid: 'job-guid-campus', jobName: 'Planned Campus' })], 'korrinivtests');

    // The job already exists, so there is no job created notice, only the one telling the header
    // which job is in use.
    expect(r.notices).toEqual([REQUEST, ACCEPTED, LOOSE, FINISHED, CLEARED]);
    expect(r.header).toEqual(['Header: loose-test-job notice', 'Header: import-finished notice', 'Header: loose-test-job-cleared notice']);
    expect(r.toast).toBe('Process Passed');

    const { jobs, tests, subs } = rows();
    const job = jobs.find((j) => j.id === jobId)!;
    // Total stays 2 because the planned row is filled; an added row would make it 3. Uploaded was
    // 2 from the planning, and only passed moves, from 0 to 1.
    expect(job).toMatchObject({ status: 1, total: 2, uploaded: 2, passed: 1, failed: 0 });
    // The planned job was written without folders, so the import has to create them and store
    // their paths.
    for (const folder of [job.folder_in, job.folder_out, job.folder_graphs]) expect(existsSync(folder)).toBe(true);
    const filled = tests.find((t) => t.id === planned[0].id)!;
    // The name changes from "Planned 1" to the one in the file, while the row's id, its GUID and
    // the planned level values stay.
    expect(filled).toMatchObject({ guid: 'guid-planned-1', job: jobId, name: 'PC-101', status: 0, level2key: 'Building', level2value: 'North' });
    expect(filled.jsonpath.startsWith(job.folder_out)).toBe(true);
    expect(subs.filter((s) => s.test === filled.id)).toHaveLength(savedSubCount(filled));
    expect(tests.find((t) => t.id === planned[1].id)).toEqual(planned[1]);
  });

  it('a re-import replaces a measured test: one set of sub-tests, counters following the status, old files gone', async () => {
    // Planned without tests, so the first import adds the row and brings total from 0 to 1; the
    // second import must then find that row.
    const jobId = plannedJob('Measured', 'job-guid-measured');
    const identity = { guid: 'guid-measured-1', jobGuid: 'job-guid-measured', jobName: 'Measured' };
    const first = await importRequest([res('M1.res', { ...identity, name: 'ME-1' })], 'korrinivtests');
    expect(first.notices).toEqual([REQUEST, ACCEPTED, LOOSE, FINISHED, CLEARED]);
    // Kept from before the second import, as the row's paths change with it and the old files
    // could not be found afterwards.
    const old = rows().tests.find((t) => t.guid === identity.guid)!;
    expect(rows().jobs.find((j) => j.id === jobId)).toMatchObject({ total: 1, passed: 1, failed: 0, uploaded: 1 });

    // The file name is new and the GUID the same: a measured test is recognised by its GUID, not
    // by the name of its file.
    const r = await importRequest([res('M1 again.res', { ...identity, name: 'ME-1', status: '1' })], 'korrinivtests');
    expect(r.notices).toEqual([REQUEST, ACCEPTED, LOOSE, FINISHED, CLEARED]);
    expect(r.toast).toBe('Process Passed');
    const { jobs, tests, subs } = rows();
    const mine = tests.filter((t) => t.job === jobId);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ id: old.id, guid: identity.guid, name: 'ME-1', status: 1 });
    // The old result is taken out of the counters before the new one counts: passed goes from 1 to
    // 0, failed from 0 to 1, and total stays 1.
    expect(jobs.find((j) => j.id === jobId)).toMatchObject({ total: 1, passed: 0, failed: 1, uploaded: 1 });
    expect(subs.filter((s) => s.test === old.id)).toHaveLength(savedSubCount(mine[0]));
    for (const gone of [old.filepath, old.jsonpath]) expect(existsSync(gone)).toBe(false);
  });

  it('a replacement that does not decode keeps the earlier result and is named in the toast', async () => {
    const jobId = plannedJob('Kept', 'job-guid-kept');
    const identity = { guid: 'guid-kept-1', jobGuid: 'job-guid-kept', jobName: 'Kept' };
    await importRequest([res('K1.res', { ...identity, name: 'KE-1' })], 'korrinivtests');
    const before = rows();
    // The broken file bears the name KE-2, so a row updated before decoding had succeeded would
    // give itself away by its name.
    const r = await importRequest([res('K1 broken.res', { ...identity, name: 'KE-2' }, headerOnlyRes({ ...identity, name: 'KE-2' }))], 'korrinivtests');

    expect(r.notices).toEqual([REQUEST, ACCEPTED, LOOSE, FAILED, CLEARED]);
    expect(r.toast).toBe('Parsing failed for the uploaded file K1 broken.res');
    const after = rows();
    expect(after).toEqual(before);
    const kept = after.tests.find((t) => t.job === jobId)!;
    expect(kept.name).toBe('KE-1');
    // Equal rows do not prove that the files still exist, so the stored result and its JSON are
    // looked for on disk as well.
    expect(existsSync(kept.jsonpath) && existsSync(kept.filepath)).toBe(true);
  });

  it('a file whose test is stored in another job is skipped, with its toast naming it', async () => {
    const jobId = plannedJob('Home Job', 'job-guid-home', [{ name: 'H', guid: 'guid-home-1' }]);
    const before = rows().tests.filter((t) => t.job === jobId);
    // The GUID belongs to a test in "Home Job", but the file names another job. The stored test is
    // neither changed nor moved.
    const r = await importRequest([res('H1.res', { name: 'HO-1', guid: 'guid-home-1', jobGuid: 'job-guid-away', jobName: 'Away Job' })], 'korrinivtests');
    // A skipped file does not make the import fail: it ends with the finished notice, and only the
    // toast tells of the skip.
    expect(r.notices).toEqual([REQUEST, ACCEPTED, LOOSE, FINISHED, CLEARED]);
    expect(r.toast).toBe('Files processing completed, one of the uploaded ostrel test did not processed because the test already exist in different job. (H1.res)');
    expect(rows().tests.filter((t) => t.job === jobId)).toEqual(before);
    // The job named in the file is not left behind as an empty job.
    expect(rows().jobs.some((j) => j.name === 'Away Job')).toBe(false);
  });

  it('files whose job name several jobs share are skipped, with their toast naming them', async () => {
    plannedJob('Twin Job', 'job-guid-twin-1');
    plannedJob('Twin Job', 'job-guid-twin-2');
    const before = rows();
    // Neither file has a job GUID, so only the name can lead to a job, and two jobs bear it. T1
    // has a test GUID that no stored test has, T2 has none; both are skipped.
    const r = await importRequest(
      [res('T1.res', { name: 'TW-1', guid: 'guid-twin-1', jobGuid: null, jobName: 'Twin Job' }), res('T2.res', { name: 'TW-2', guid: null, jobGuid: null, jobName: 'Twin Job' })],
      'korrinivtests',
    );
    // No job was settled on, so there is no loose-test job notice; the cleared notice still comes
    // last.
    expect(r.notices).toEqual([REQUEST, ACCEPTED, FINISHED, CLEARED]);
    expect(r.toast).toBe('Parsing failed for uploaded file, Multiple ostrel job exist with same jobname (T1.res, T2.res)');
    expect(rows()).toEqual(before);
  });

  it('a file without GUID or job goes to "Default Ostrel Job", which is made once and then reused', async () => {
    const first = await importRequest([res('D1.res', { name: 'DF-1', guid: null, jobGuid: null, jobName: null })], 'korrinivtests');
    // The created notice comes before the loose-test one, as the job must exist before the header
    // can hold it. The second import lacks the created notice because it finds the job.
    expect(first.notices).toEqual([REQUEST, ACCEPTED, CREATED, LOOSE, FINISHED, CLEARED]);
    const second = await importRequest([res('D2.res', { name: 'DF-2', guid: null, jobGuid: null, jobName: null })], 'korrinivtests');
    expect(second.notices).toEqual([REQUEST, ACCEPTED, LOOSE, FINISHED, CLEARED]);
    const { jobs, tests } = rows();
    const fallback = jobs.filter((j) => j.name === 'Default Ostrel Job');
    expect(fallback).toHaveLength(1);
    // The counters add up over both imports: one file each makes total and uploaded 2.
    expect(fallback[0]).toMatchObject({ typeof: 'Ostrel', total: 2, uploaded: 2, status: 1 });
    expect(tests.filter((t) => t.job === fallback[0].id).map((t) => t.name)).toEqual(['DF-1', 'DF-2']);
  });
});

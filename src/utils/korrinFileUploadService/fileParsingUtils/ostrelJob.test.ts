/*
 * Runs archive imports end to end through handleImportRequest and compares what comes out: the
 * notices sent, the lines added to the log, the database rows and the files on disk. The stub
 * transport collects notices in one shared array, and each test gets its own data environment and
 * temporary root. A test builds its archive from named entries and hands it to runArchive. The
 * rows it gets back are all those stored so far in that test, while notices and log lines belong
 * to the last run alone.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { ChosenFiles, fileProgress, filesIn, progressLines, readLog, rowsOf, savedSubCount, writeEncryptedZip } from '../../../../test/importFixtures';
import { headerOnlyRes, installShippedLimits, resultRes } from '../../../../test/res/importRes';
import { decode } from '../../../shell/codec';
import { configureStore } from '../../../renderer/store';
import { DataLayout } from '../../dataLayout';
import { importTempRoot } from '../../fileutils';
import { LOG_FILE_NAME } from '../../logger';
import { bindImportActions } from '../FileUploadContainer';
import { handleImportRequest } from '../korrinFileUploadService';

const sent: [string, unknown][] = [];
// Payloads are decoded as they arrive, so tests compare plain values. A request that expects an
// answer over the bridge is rejected, which keeps the import from depending on another process.
(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string, payload: unknown) => void sent.push([role, decode(payload)]),
  call: () => Promise.reject(new Error('no bridge here')),
  onMessage: () => {},
};

let env: DataEnv;
let chosen: ChosenFiles;
let temp: string;
/**
 * Read once at load, before beforeEach changes the variable; afterEach has no other record of the
 * original value.
 */
const savedTmp = process.env.TMPDIR;

beforeEach(async () => {
  env = makeDataEnv();
  await installShippedLimits();
  chosen = new ChosenFiles(join(env.root, 'chosen'));
  // The folder is made while TMPDIR still has its original value, and only then does TMPDIR point
  // at it. On POSIX systems tmpdir() reads the variable at each call, so the import's own
  // temporary folders land inside and go with it.
  temp = mkdtempSync(join(tmpdir(), 'archive-temp-'));
  process.env.TMPDIR = temp;
  sent.length = 0;
});

afterEach(() => {
  process.env.TMPDIR = savedTmp;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset at the start has to be deleted.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  rmSync(temp, { recursive: true, force: true });
  env.dispose();
});

const logFile = () => join(DataLayout.logs(), LOG_FILE_NAME);
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * This value also matches V1, so the pattern alone could not tell a newly made GUID from one
 * carried over; the first test therefore compares against it as well.
 */
const FILE_GUID = '5f0c7a20-1d2b-11ef-9c3a-0242ac120002';

async function runArchive(files: string[], jobname: string, customerId: number | null = null) {
  const store = configureStore();
  // The log grows across runs within a test. Remembering its length here lets the slice below
  // return just this run's lines.
  const from = readLog(logFile()).length;
  sent.length = 0;
  await handleImportRequest(bindImportActions(store.dispatch), {
    files: { files, jobname },
    fileType: 'korrinivjob',
    customerId,
    chartSettings: { style: 'standard', unit: 'meters' },
  });
  const db = env.open();
  try {
    // The notices are copied because the next run empties the shared array; an earlier result
    // would otherwise lose its notices.
    return { notices: [...sent], log: readLog(logFile()).slice(from), ...rowsOf(db) };
  } finally {
    db.close();
  }
}

const ACCEPTED = ['import-accepted', {}];
const REJECTED = ['import-rejected', {}];
const CREATED = ['job-created', { msg: 'JOB CREATED' }];
const UPDATED = ['job-created', { msg: 'JOB UPDATED' }];
const FINISHED = ['import-finished', true];

describe('job archive import', () => {
  it('makes a fourth-generation job named as typed, with new GUIDs for the job and every test', async () => {
    // The entries cover what the filter must tell apart: a .job whose text differs from the typed
    // name, an upper-case .RES, a macOS resource entry that also ends in .res, and an unrelated
    // text file. Three files remain as tests.
    const zip = await chosen.zip('site.zip', [
      { name: 'export/Site A.job', data: 'Another Name' },
      { name: 'export/tests/L1.res', data: resultRes({ name: 'R-1' }) },
      { name: 'export/tests/L2.RES', data: resultRes({ name: 'R-2', status: '1' }) },
      { name: '__MACOSX/export/tests/._L1.res', data: 'resource fork' },
      { name: 'export/tests/L3.res', data: resultRes({ name: 'R-3' }) },
      { name: 'export/readme.txt', data: 'not taken' },
    ]);
    const r = await runArchive([chosen.text('notes.txt', 'x'), zip], 'Typed Name', null);

    expect(r.notices).toEqual([ACCEPTED, CREATED, FINISHED]);
    const [job] = r.jobs;
    expect(r.jobs).toHaveLength(1);
    // Status '1' makes R-2 the failed one, so three tests split into two passed and one failed. A
    // total of 4 would mean that the resource entry had been counted.
    expect(job).toMatchObject({ name: 'Typed Name', typeof: 'Ostrel', customer: null, status: 1, total: 3, passed: 2, failed: 1, uploaded: 3, metadatalookupid: '~' });
    expect(job.guid).toMatch(V1);
    expect(JSON.parse(job.ostrelData)).toMatchObject({ name: 'Typed Name', guid: job.guid, typeof: 'Ostrel', total: 3 });
    expect(basename(job.folder_in)).toMatch(/^typed_name_\d{10}$/);
    for (const folder of [job.folder_in, job.folder_out, job.folder_graphs]) expect(existsSync(folder)).toBe(true);

    // The three files carry the same GUID; each test still gets its own.
    expect(r.tests.map((t) => [t.name, t.status, t.job])).toEqual([
      ['R-1', 0, job.id],
      ['R-2', 1, job.id],
      ['R-3', 0, job.id],
    ]);
    for (const t of r.tests) {
      expect(t.guid).toMatch(V1);
      expect(t.guid).not.toBe(FILE_GUID);
      // The stored file keeps its extension as written, RES included. The path is joined without a
      // separator, so folder_in has to end with one.
      expect(t.filepath).toBe(`${job.folder_in}${t.filename}.${t.name === 'R-2' ? 'RES' : 'res'}`);
      expect(JSON.parse(readFileSync(t.jsonpath, 'utf8')).header.testName).toBe(t.name);
      expect(filesIn(join(job.folder_graphs, t.filename)).some((f) => f.endsWith('.png'))).toBe(true);
      expect(r.subs.filter((s) => s.test === t.id)).toHaveLength(savedSubCount(t));
    }
    expect(new Set(r.tests.map((t) => t.guid)).size).toBe(3);

    // The extraction folder's name is not known beforehand, so the full path is taken from the
    // log. A line of the form "******* Test 1 : /x/L1.res *******" yields "/x/L1.res".
    const extracted = (name: string) => r.log.find((l) => l.startsWith('******* Test ') && l.endsWith(`${name} *******`))!.split(' : ')[1].replace(/ \*+$/, '');
    expect(progressLines(r.log)).toEqual([
      '1) Got job file',
      '3) Saved job to db',
      '4) Added job file into data/in',
      ...fileProgress(1, extracted('L1.res'), savedSubCount(r.tests[0])),
      ...fileProgress(2, extracted('L2.RES'), savedSubCount(r.tests[1])),
      ...fileProgress(3, extracted('L3.res'), savedSubCount(r.tests[2])),
      'Process Passed',
    ]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('adds to the job of the typed name, customer and kind; another name makes an independent job', async () => {
    const db = env.open();
    db.prepare("INSERT INTO customers (id, name) VALUES (4, 'Four')").run();
    db.close();
    const zip = await chosen.zip('one.zip', [
      { name: 'a.job', data: 'x' },
      { name: 'T.res', data: resultRes({ name: 'T-1' }) },
    ]);
    await runArchive([zip], 'North', 4);
    const second = await runArchive([zip], 'South', 4);
    expect(second.notices).toEqual([ACCEPTED, CREATED, FINISHED]);
    const third = await runArchive([zip], 'North', 4);
    expect(third.notices).toEqual([ACCEPTED, UPDATED, FINISHED]);

    // Each run adds one test: North was filled by the first and third runs and stands at 2, South
    // by the second alone and stands at 1.
    expect(third.jobs.map((j) => [j.name, j.customer, j.total, j.uploaded])).toEqual([
      ['North', 4, 2, 2],
      ['South', 4, 1, 1],
    ]);
    // The same file gives independent tests with GUIDs of their own; a name the job holds gets a free one.
    expect(third.tests.map((t) => [t.job, t.name])).toEqual([
      [third.jobs[0].id, 'T-1'],
      [third.jobs[1].id, 'T-1'],
      [third.jobs[0].id, 'T-1 (1)'],
    ]);
    expect(new Set(third.tests.map((t) => t.guid)).size).toBe(3);
    // A third-generation job of the same name is not taken.
    expect(third.jobs.every((j) => j.typeof === 'Ostrel')).toBe(true);
  });

  it('gives a planned job without folders its folders when the archive fills it', async () => {
    const db = env.open();
    // The row has no folder columns set, which sends parse through its branch for stored jobs
    // without folders. That branch makes a record with a new GUID for the folders, yet the row
    // must keep 'job-guid-1'.
    db.prepare("INSERT INTO jobs (name, typeof, guid, total, passed, failed, uploaded, status) VALUES ('Planned', 'Ostrel', 'job-guid-1', 0, 0, 0, 0, -1)").run();
    db.close();
    const zip = await chosen.zip('p.zip', [
      { name: 'p.job', data: 'p' },
      { name: 'P.res', data: resultRes({ name: 'P-1' }) },
    ]);
    const r = await runArchive([zip], 'Planned');
    expect(r.notices).toEqual([ACCEPTED, UPDATED, FINISHED]);
    const [job] = r.jobs;
    expect(job).toMatchObject({ guid: 'job-guid-1', status: 1, total: 1, uploaded: 1, passed: 1 });
    expect(basename(job.folder_in)).toMatch(/^planned_\d{10}$/);
    expect(r.tests[0].filepath.startsWith(job.folder_in)).toBe(true);
    expect(existsSync(r.tests[0].jsonpath)).toBe(true);
  });

  it.each([
    ['only .res entries', [{ name: 'A.res', data: 'x' }]],
    ['only a .job entry', [{ name: 'a.job', data: 'x' }]],
    ['nothing but macOS resource entries beside the .job', [{ name: 'a.job', data: 'x' }, { name: '__MACOSX/._A.res', data: 'x' }]],
  ])('refuses an archive holding %s with the rejected notice alone', async (_case, entries) => {
    const zip = await chosen.zip('bad.zip', entries);
    const r = await runArchive([zip], 'Refused');
    // No accepted notice comes first, because parse sends it only after it has found both a .job
    // and a .res entry among the extracted files.
    expect(r.notices).toEqual([REJECTED]);
    expect(r.jobs).toEqual([]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it.each([
    ['a .rar archive', ['pack.rar']],
    ['no file', []],
  ])('refuses a request holding %s with the rejected notice alone', async (_case, names) => {
    const r = await runArchive(names.map((n) => chosen.text(n, 'x')), 'Refused');
    expect(r.notices).toEqual([REJECTED]);
    expect(r.jobs).toEqual([]);
  });

  it('fails an encrypted archive with the reader\'s text after accepting it, and a damaged one with its message', async () => {
    // The archive has no .job entry either, but reading it fails before the entries are checked.
    // That is why the result is accepted and then failed, not rejected.
    const locked = join(chosen.folder, 'locked.zip');
    writeEncryptedZip(locked, [{ name: 'E.res', data: resultRes({ name: 'E-1' }) }]);
    const r = await runArchive([locked], 'Locked');
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'Encrypted zip are not supported' }]]);
    expect(r.log).toContain('*** Error : ( "Encrypted zip are not supported" ) ***');

    // The text starts with the ZIP local file header signature but has no central directory, so
    // the reader gives up on opening it.
    const damaged = await runArchive([chosen.text('cut.zip', 'PK\u0003\u0004 cut short')], 'Cut');
    expect(damaged.notices).toEqual([ACCEPTED, ['import-failed', { msg: expect.stringMatching(/central directory/i) }]]);
    expect(damaged.jobs).toEqual([]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('one file of three that does not decode is named; the others are stored and the counters follow', async () => {
    const zip = await chosen.zip('mixed.zip', [
      { name: 'm.job', data: 'm' },
      { name: 'ok1.res', data: resultRes({ name: 'M-1' }) },
      { name: 'sub/broken.res', data: headerOnlyRes({ name: 'M-2' }) },
      { name: 'ok2.res', data: resultRes({ name: 'M-3', status: '1' }) },
    ]);
    const r = await runArchive([zip], 'Mixed');
    expect(r.notices).toEqual([ACCEPTED, CREATED, ['import-failed', { msg: 'singletestfailed', name: 'broken.res' }]]);
    // The job starts with all three files counted; the one that does not decode is taken off
    // again, leaving 2, of which M-3 with status '1' is the failed one.
    expect(r.jobs[0]).toMatchObject({ uploaded: 2, total: 2, passed: 1, failed: 1, status: 1 });
    expect(r.tests.filter((t) => t.status !== null).map((t) => t.name)).toEqual(['M-1', 'M-3']);
    expect(progressLines(r.log).at(-1)).toBe('Process Failed : broken.res');
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('a blank typed name ends the import after accepting it, storing nothing', async () => {
    const zip = await chosen.zip('n.zip', [
      { name: 'n.job', data: 'n' },
      { name: 'N.res', data: resultRes({ name: 'N-1' }) },
    ]);
    // Two spaces trim to nothing. parse stops there, before it looks up or makes a job, so there
    // is no row or folder to undo.
    const r = await runArchive([zip], '  ');
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'Unable to get job details from file' }]]);
    expect(r.jobs).toEqual([]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });
});

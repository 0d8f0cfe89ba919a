/*
 * Runs imports of single .res files end to end and checks which job and which test row each file
 * ends up in. The GUID, job GUID and job name inside a file decide this: a GUID already stored
 * replaces that test's result, while another file becomes a new test of the named job or of the
 * default one. Tests write files with chosen identities, run them through runLoose, and compare
 * notices, rows, counters, log lines and stored files. Later groups make single steps fail and
 * check that the earlier state is kept. A second import in a test builds on the rows and files of
 * the first.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { ChosenFiles, filesIn, progressLines, readLog, rowsOf, savedSubCount } from '../../../../test/importFixtures';
import { fiberResSections } from '../../../../test/res/fiberRes';
import { headerOnlyRes, installShippedLimits, looseFileProgress, resultRes, type ResIdentity } from '../../../../test/res/importRes';
import { writeRes } from '../../../../test/res/resWriter';
import { decode } from '../../../shell/codec';
import { _insertOstrelTest, _storeJob2, _updateOstrelTestCountInJob } from '../../../renderer/actions/sql/statements';
import { configureStore } from '../../../renderer/store';
import { DataLayout } from '../../dataLayout';
import { LOG_FILE_NAME } from '../../logger';
import { bindImportActions } from '../FileUploadContainer';
import { handleImportRequest } from '../korrinFileUploadService';
import type { ImportBindings } from '../importSteps';
import { identityOf, namesOtherJob } from './ostrelTest';

/**
 * Both the transport and runLoose hold this one array, so it is emptied through its length and
 * never replaced.
 */
const sent: [string, unknown][] = [];
(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string, payload: unknown) => void sent.push([role, decode(payload)]),
  call: () => Promise.reject(new Error('no bridge here')),
  onMessage: () => {},
};

let env: DataEnv;
let chosen: ChosenFiles;

beforeEach(async () => {
  env = makeDataEnv();
  await installShippedLimits();
  chosen = new ChosenFiles(join(env.root, 'chosen'));
  sent.length = 0;
});

afterEach(() => env.dispose());

const logFile = () => join(DataLayout.logs(), LOG_FILE_NAME);
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A chosen .res file of that identity. */
function res(file: string, id: ResIdentity, bytes = resultRes(id)): string {
  // The file name and the identity inside the file are independent, so a test can import the same
  // identity again under another name. Passing bytes replaces the default content built from the
  // identity.
  const path = join(chosen.folder, file);
  writeFileSync(path, bytes);
  return path;
}

async function runLoose(files: string[], customerId: number | null = null, change?: (b: ImportBindings) => ImportBindings) {
  const store = configureStore();
  let bindings: ImportBindings = bindImportActions(store.dispatch);
  // A test can swap single bindings here, for example to make one database step reject, while the
  // others stay real.
  if (change) bindings = change(bindings);
  const from = readLog(logFile()).length;
  sent.length = 0;
  await handleImportRequest(bindings, { files, fileType: 'korrinivtests', customerId, chartSettings: { style: 'standard', unit: 'meters' } });
  const db = env.open();
  try {
    // The rows are the whole database content after the run, but the log is cut to the lines this
    // run added and the notices are copied out of the shared array.
    return { notices: [...sent], log: readLog(logFile()).slice(from), ...rowsOf(db) };
  } finally {
    db.close();
  }
}

const ACCEPTED = ['import-accepted', {}];
const UPDATED = ['job-created', { msg: 'JOB UPDATED' }];
const FINISHED = ['import-finished', true];
const loose = (id: unknown) => ['loose-test-job', { id }];
const cleared = (id: unknown) => ['loose-test-job-cleared', { id }];

/** A fourth-generation job as the desktop plans it: no folders, status -1, one planned test per name. */
async function plannedJob(name: string, guid: string, tests: { name: string; guid: string }[] = []) {
  const id = await _storeJob2({ name, guid, total: 0 }, 'Ostrel');
  // These levels are stored on the planned row as level2key, level2value and so on. Filling the
  // test later must leave them as they are.
  const metadata = [
    { level: '2', field: 'building', name: 'Building', value: 'North', enabled: true },
    { level: '3', field: 'floor', name: 'Floor', value: '3', enabled: true },
  ];
  for (const t of tests) await _insertOstrelTest({ job: id, guid: t.guid, columnData: { metadata, planned: 'form' } }, [t.name]);
  // Planned tests count towards the job's total and uploaded from the moment they are planned. A
  // job with two planned tests thus already stands at 2 and 2 before any result comes.
  if (tests.length) await _updateOstrelTestCountInJob(id, tests.length);
  return id;
}

const subsOf = (r: { subs: Record<string, any>[] }, testId: number) => r.subs.filter((s) => s.test === testId);

describe('identity of a file', () => {
  it('takes GUID, JobGUID and JobName, a blank member counting as absent', () => {
    // Members are trimmed before they are judged, so ' g ' becomes 'g' and a name of two spaces
    // counts as absent.
    expect(identityOf({ GUID: ' g ', JobGUID: '', JobName: '  ', Other: 'x' })).toEqual({ guid: 'g', jobGuid: undefined, jobName: undefined });
    expect(identityOf(undefined)).toEqual({ guid: undefined, jobGuid: undefined, jobName: undefined });
  });

  // A file names another job only if it gives both a job GUID and a job name and neither matches.
  // One match, or one member left out, is enough to treat the file as belonging to the job.
  it.each([
    ['both name another job', { jobGuid: 'g2', jobName: 'B' }, true],
    ['the name is the job\'s', { jobGuid: 'g2', jobName: 'A' }, false],
    ['the GUID is the job\'s, white space aside', { jobGuid: 'g1', jobName: 'B' }, false],
    ['no job GUID', { jobName: 'B' }, false],
    ['no job name', { jobGuid: 'g2' }, false],
  ])('names another job when %s: %s', (_case, identity, other) => {
    // The job's own name and GUID are padded here too, so white space has to be ignored on both
    // sides of the comparison.
    expect(namesOtherJob(identity, { name: ' A ', guid: 'g1 ' })).toBe(other);
  });
});

describe('files that become new tests', () => {
  it('a file without GUID or job goes to "Default Ostrel Job", made on first use and then reused', async () => {
    const first = res('L 1.res', { name: 'D-1', guid: null, jobGuid: null, jobName: null });
    const r1 = await runLoose([first, chosen.text('notes.txt', 'x')], null);
    const [job] = r1.jobs;
    // A job made by a loose import is announced with the text JOB UPDATED, unlike one made by an
    // archive. The cleared notice comes last, after the finished one, and this order holds for
    // imports that fail as well.
    expect(r1.notices).toEqual([ACCEPTED, UPDATED, loose(job.id), FINISHED, cleared(job.id)]);
    expect(job).toMatchObject({ name: 'Default Ostrel Job', typeof: 'Ostrel', customer: null, status: 1, total: 1, passed: 1, failed: 0, uploaded: 1, metadatalookupid: '~' });
    expect(job.guid).toMatch(V1);
    expect(JSON.parse(job.ostrelData)).toMatchObject({ name: 'Default Ostrel Job', guid: job.guid, typeof: 'Ostrel' });
    // Its folders are stored in the row and the files are in them.
    expect(basename(job.folder_in)).toMatch(/^default_ostrel_job_\d{10}$/);
    const [test] = r1.tests;
    expect(test).toMatchObject({ job: job.id, name: 'D-1', status: 0 });
    expect(test.guid).toMatch(V1);
    // The stored name is ten digits followed by the chosen file's name with its space turned into
    // an underscore: 'L 1.res' gives 'L_1'.
    expect(test.filename).toMatch(/^\d{10}_L_1$/);
    expect(test.filepath).toBe(`${job.folder_in}${test.filename}.res`);
    expect(readFileSync(test.filepath)).toEqual(readFileSync(first));
    expect(JSON.parse(readFileSync(test.jsonpath, 'utf8')).header.testName).toBe('D-1');
    expect(filesIn(join(job.folder_graphs, test.filename)).some((f) => f.endsWith('.png'))).toBe(true);
    expect(subsOf(r1, test.id)).toHaveLength(savedSubCount(test));
    expect(progressLines(r1.log)).toEqual([...looseFileProgress(1, first, savedSubCount(test)), 'Process Passed']);
    expect(r1.log.at(-1)).toBe('Loose test import ended');

    const r2 = await runLoose([res('L2.res', { name: 'D-1', guid: null, jobGuid: null, jobName: null })], null);
    // The default job exists by now, so there is no job-created notice this time. The second D-1
    // is stored as 'D-1 (1)', because the name is taken within the job.
    expect(r2.notices).toEqual([ACCEPTED, loose(job.id), FINISHED, cleared(job.id)]);
    expect(r2.jobs).toHaveLength(1);
    expect(r2.jobs[0]).toMatchObject({ total: 2, passed: 2, uploaded: 2, folder_in: job.folder_in });
    expect(r2.tests.map((t) => t.name)).toEqual(['D-1', 'D-1 (1)']);
  });

  it('keeps characters of four UTF-8 bytes in the test name and the job name, in the rows and the saved result', async () => {
    // Each of these characters is a surrogate pair in a JavaScript string, so code that cuts or
    // converts by single units would damage it. The job has a name but no GUID, which is enough to
    // make it.
    const r = await runLoose([res('emoji.res', { name: 'Riser \u{1F50C} 1', guid: null, jobGuid: null, jobName: 'Caf\u00e9 \u{1F3E2}' })]);
    expect(r.notices.at(-2)).toEqual(FINISHED);
    expect(r.jobs.map((j) => j.name)).toEqual(['Caf\u00e9 \u{1F3E2}']);
    const [test] = r.tests;
    expect(test.name).toBe('Riser \u{1F50C} 1');
    expect(JSON.parse(readFileSync(test.jsonpath, 'utf8')).header.testName).toBe('Riser \u{1F50C} 1');
  });

  it('a file naming a new job makes it with the file\'s job GUID and name and keeps the test\'s GUID', async () => {
    const db = env.open();
    // The customer has to be stored first, as the new job's row refers to it by id.
    db.prepare("INSERT INTO customers (id, name) VALUES (2, 'Two')").run();
    db.close();
    const a = res('a.res', { name: 'N-1', guid: 'test-guid-a', jobGuid: 'job-guid-n', jobName: 'New Site' });
    const b = res('b.res', { name: 'N-2', guid: 'test-guid-b', jobGuid: 'job-guid-n', jobName: 'New Site', status: '1' });
    const r = await runLoose([a, b], 2);
    const [job] = r.jobs;
    // The job is announced once, when the first file makes it, while the loose-test-job notice is
    // sent for each of the two files. The cleared notice comes once at the end.
    expect(r.notices).toEqual([ACCEPTED, UPDATED, loose(job.id), loose(job.id), FINISHED, cleared(job.id)]);
    expect(job).toMatchObject({ name: 'New Site', guid: 'job-guid-n', customer: 2, total: 2, passed: 1, failed: 1, uploaded: 2, status: 1 });
    expect(r.tests.map((t) => [t.guid, t.name, t.status])).toEqual([
      ['test-guid-a', 'N-1', 0],
      ['test-guid-b', 'N-2', 1],
    ]);
    // One set of folders for the job, stored before its first file.
    expect(new Set(r.tests.map((t) => t.filepath.slice(0, job.folder_in.length)))).toEqual(new Set([job.folder_in]));
  });

  it('an unknown job GUID with the name of a stored fourth-generation job goes into that job', async () => {
    const id = await plannedJob('Named Site', 'job-guid-stored');
    const r = await runLoose([res('x.res', { name: 'X-1', guid: 'test-guid-x', jobGuid: 'job-guid-unknown', jobName: 'Named Site' })]);
    expect(r.notices).toEqual([ACCEPTED, loose(id), FINISHED, cleared(id)]);
    // The name decides once the GUID finds nothing, and the stored job keeps its own GUID; the
    // file's unknown one is not written over it.
    expect(r.jobs).toMatchObject([{ id, guid: 'job-guid-stored', status: 1, total: 1, uploaded: 1 }]);
    expect(r.tests).toMatchObject([{ job: id, guid: 'test-guid-x', name: 'X-1' }]);
    expect(existsSync(r.jobs[0].folder_in)).toBe(true);
  });

  it('a shared job name: a file with a new GUID and one without GUID are both skipped and named', async () => {
    // Two jobs with one name leave no way to choose between them, so files that identify their job
    // by name alone cannot be placed.
    await plannedJob('Twin', 'job-guid-t1');
    await plannedJob('Twin', 'job-guid-t2');
    const r = await runLoose([
      res('g.res', { name: 'T-1', guid: 'test-guid-t', jobGuid: null, jobName: 'Twin' }),
      res('n.res', { name: 'T-2', guid: null, jobGuid: null, jobName: 'Twin' }),
    ]);
    // No job was ever chosen in this run, which is why no loose-test-job notice appears and the
    // cleared notice carries an undefined id.
    expect(r.notices).toEqual([ACCEPTED, ['import-finished', { isOstrelJobExistMultipleTimes: true, name: 'g.res, n.res' }], cleared(undefined)]);
    expect(r.tests).toEqual([]);
    expect(r.log.filter((l) => l.startsWith('*** Error : ( "Skipped '))).toHaveLength(2);
  });
});

describe('files whose GUID a stored test carries', () => {
  it('fills a planned test in place: same row, id and GUID, the result\'s status and name, levels kept', async () => {
    const id = await plannedJob('Campus', 'job-guid-c', [
      { name: 'Planned 1', guid: 'planned-guid-1' },
      { name: 'Planned 2', guid: 'planned-guid-2' },
    ]);
    // This snapshot gives the row ids to compare with later, and the full second row, which the
    // import must leave alone.
    const before = rowsOf(env.open()).tests;
    const file = res('p1.res', { name: 'C-101', guid: 'planned-guid-1', jobGuid: 'job-guid-c', jobName: 'Campus', status: '1' });
    const r = await runLoose([file]);

    expect(r.notices).toEqual([ACCEPTED, loose(id), FINISHED, cleared(id)]);
    expect(r.tests).toHaveLength(2);
    const filled = r.tests.find((t) => t.id === before[0].id)!;
    expect(filled).toMatchObject({ guid: 'planned-guid-1', job: id, name: 'C-101', status: 1, level2key: 'Building', level2value: 'North', level3key: 'Floor', level3value: '3' });
    // The planned marker has to go once the test holds a result, otherwise the row would still
    // read as planned.
    expect(JSON.parse(filled.columnData).planned).toBeUndefined();
    expect(r.tests.find((t) => t.id === before[1].id)).toEqual(before[1]);
    // The planned test was counted when it was planned: total and uploaded stay, failed follows.
    const [job] = r.jobs;
    // Filling one of two planned tests changes neither total nor uploaded. The result's status '1'
    // raises failed from 0 to 1.
    expect(job).toMatchObject({ total: 2, uploaded: 2, passed: 0, failed: 1, status: 1 });
    expect(filled.filepath).toBe(`${job.folder_in}${filled.filename}.res`);
    expect(JSON.parse(readFileSync(filled.jsonpath, 'utf8')).header.testName).toBe('C-101');
    expect(subsOf(r, filled.id)).toHaveLength(savedSubCount(filled));
    expect(progressLines(r.log)).toEqual([...looseFileProgress(1, file, savedSubCount(filled)), 'Process Passed']);
  });

  it('a second import of a measured test replaces its result: old files and sub-tests go, counters follow the status', async () => {
    const id = await plannedJob('Replace', 'job-guid-r');
    const identity = { guid: 'test-guid-r', jobGuid: 'job-guid-r', jobName: 'Replace' };
    // The job starts without tests, so this first import adds a new one and brings total and
    // uploaded to 1. The second import finds that row by its GUID.
    const first = await runLoose([res('r.res', { ...identity, name: 'R-1' })]);
    const old = first.tests[0];
    expect(first.jobs[0]).toMatchObject({ total: 1, passed: 1, failed: 0, uploaded: 1 });
    const oldGraphs = join(first.jobs[0].folder_graphs, old.filename);
    expect(filesIn(oldGraphs).length).toBeGreaterThan(0);

    const again = res('r again.res', { ...identity, name: 'R-1 new', status: '1' });
    const r = await runLoose([again]);
    expect(r.notices).toEqual([ACCEPTED, loose(id), FINISHED, cleared(id)]);
    expect(r.tests).toHaveLength(1);
    const [test] = r.tests;
    expect(test).toMatchObject({ id: old.id, guid: 'test-guid-r', name: 'R-1 new', status: 1 });
    // The replacement is stored under a name of its own, so old and new files can exist side by
    // side until the old ones are removed.
    expect(test.filename).not.toBe(old.filename);
    expect(readFileSync(test.filepath)).toEqual(readFileSync(again));
    for (const gone of [old.filepath, old.jsonpath, oldGraphs]) expect(existsSync(gone)).toBe(false);
    expect(filesIn(join(r.jobs[0].folder_graphs, test.filename)).length).toBeGreaterThan(0);
    // This compares the whole sub-test table, not just the rows of this test, so a leftover from
    // the first result would make the count too high.
    expect(r.subs).toHaveLength(savedSubCount(test));
    expect(r.subs.every((s) => s.test === test.id)).toBe(true);
    // The test moves from passed to failed: 1 and 0 become 0 and 1, while total and uploaded stay
    // at 1 because no test was added.
    expect(r.jobs[0]).toMatchObject({ total: 1, passed: 0, failed: 1, uploaded: 1 });
  });

  it.each([
    ['the job\'s name', { jobGuid: 'job-guid-other', jobName: 'Home' }],
    ['the job\'s GUID', { jobGuid: 'job-guid-home', jobName: 'Elsewhere' }],
    ['no job name', { jobGuid: 'job-guid-other', jobName: null }],
  ])('a file naming %s replaces the stored test', async (_case, job) => {
    const id = await plannedJob('Home', 'job-guid-home', [{ name: 'H', guid: 'test-guid-h' }]);
    const r = await runLoose([res('h.res', { name: 'H-1', guid: 'test-guid-h', ...job })]);
    expect(r.notices).toEqual([ACCEPTED, loose(id), FINISHED, cleared(id)]);
    // One job means that no 'Elsewhere' was made: the stored test's job wins over a job name in
    // the file that matches nothing.
    expect(r.jobs).toHaveLength(1);
    expect(r.tests).toMatchObject([{ job: id, name: 'H-1', status: 0 }]);
  });

  it('a file whose test is stored in another job than the one it names is skipped and named', async () => {
    const home = await plannedJob('Home', 'job-guid-home', [{ name: 'H', guid: 'test-guid-h' }]);
    const before = rowsOf(env.open());
    // The second file shows that a skipped file does not end the import: it still goes to the
    // default job.
    const r = await runLoose([
      res('h.res', { name: 'H-1', guid: 'test-guid-h', jobGuid: 'job-guid-away', jobName: 'Away' }),
      res('n.res', { name: 'N-1', guid: null, jobGuid: null, jobName: null }),
    ]);
    const fallback = r.jobs.find((j) => j.name === 'Default Ostrel Job')!;
    // The home job is announced although its file is then skipped, and the cleared notice carries
    // the id of the job used last, here the default one.
    expect(r.notices).toEqual([ACCEPTED, loose(home), UPDATED, loose(fallback.id), ['import-finished', { checkTestExistsInOtherJob: true, name: 'h.res' }], cleared(fallback.id)]);
    expect(r.tests.filter((t) => t.job === home)).toEqual(before.tests);
    expect(r.log).toContain('*** Error : ( "Upload test exists in other job" ) ***');
  });

  it('the several-jobs flag wins over the other-job flag in the finished notice', async () => {
    await plannedJob('Home', 'job-guid-home', [{ name: 'H', guid: 'test-guid-h' }]);
    await plannedJob('Twin', 'job-guid-t1');
    await plannedJob('Twin', 'job-guid-t2');
    const r = await runLoose([
      res('h.res', { name: 'H-1', guid: 'test-guid-h', jobGuid: 'job-guid-away', jobName: 'Away' }),
      res('t.res', { name: 'T-1', guid: 'test-guid-new', jobGuid: null, jobName: 'Twin' }),
    ]);
    // The finished notice carries a single flag but the names of all skipped files in the order
    // chosen, so h.res is listed although it was skipped for the other reason.
    expect(r.notices.at(-2)).toEqual(['import-finished', { isOstrelJobExistMultipleTimes: true, name: 'h.res, t.res' }]);
  });
});

describe('loose imports side by side', () => {
  it('two loose imports into one job at the same time end with its uploaded counter equal to its rows', async () => {
    await plannedJob('Shared', 'job-guid-s');
    // Every file gets a GUID of its own, for example 'test-guid-A2' for the second file of batch
    // A. With a shared GUID the files would replace each other and the row count would drop.
    const identity = (tag: string, n: number) => ({ name: `${tag}-${n}`, guid: `test-guid-${tag}${n}`, jobGuid: 'job-guid-s', jobName: 'Shared' });
    // The job's first result gives it its folders; then two imports run interleaved, as two windows would.
    await runLoose([res('first.res', identity('F', 1))]);
    const batch = (tag: string) => [1, 2, 3].map((n) => res(`${tag}${n}.res`, identity(tag, n)));
    const store = configureStore();
    const request = (files: string[]) => ({ files, fileType: 'korrinivtests', customerId: null, chartSettings: null });
    const slow = bindImportActions(store.dispatch);
    // The first import stores its rows slowly: the second reads and raises the job's counter meanwhile.
    const saveTests = slow.saveTests;
    // The original function was taken out beforehand, as the wrapper would otherwise call itself.
    // The wait of 400 ms before each stored row gives the second import time to work on the same
    // counter.
    slow.saveTests = async (...args: unknown[]) => (await new Promise((r) => setTimeout(r, 400)), saveTests(...args));
    await Promise.all([handleImportRequest(slow, request(batch('A'))), handleImportRequest(bindImportActions(store.dispatch), request(batch('B')))]);
    const rows = rowsOf(env.open());
    // One first file and two batches of three make 7. If an import wrote back a counter it had
    // read earlier, uploaded would end below the number of rows.
    expect(rows.tests).toHaveLength(7);
    expect(rows.jobs).toHaveLength(1);
    expect(rows.jobs[0]).toMatchObject({ total: 7, passed: 7, uploaded: 7 });
  });
});

describe('files that fail', () => {
  it('a replacement of a test whose stored files lie outside the data folder is refused and named; nothing outside changes', async () => {
    const id = await plannedJob('Away', 'job-guid-w');
    const identity = { guid: 'test-guid-w', jobGuid: 'job-guid-w', jobName: 'Away' };
    const first = await runLoose([res('w.res', { ...identity, name: 'W-1' })]);
    const outside = join(env.root, 'precious');
    mkdirSync(join(outside, 'inner'), { recursive: true });
    writeFileSync(join(outside, 'inner', 'keep.txt'), 'mine');
    // Each round puts a single column outside the data folder: first jsonpath as a folder, then
    // filepath as a file. Replacing a test removes its old files, so either path could otherwise
    // lead to a deletion there.
    for (const [column, value] of [['jsonpath', outside], ['filepath', join(outside, 'inner', 'keep.txt')]] as const) {
      const row = first.tests[0];
      // Both columns go back to their real values first, so the second round is refused because of
      // filepath and not because of the jsonpath left by the first.
      env.sql('UPDATE tests SET jsonpath = ?, filepath = ? WHERE id = ?', row.jsonpath, row.filepath, row.id);
      env.sql(`UPDATE tests SET ${column} = ? WHERE id = ?`, value, row.id);
      // Taken after the column was changed, so the refused import must leave even the altered path
      // as it is.
      const before = rowsOf(env.open());
      const r = await runLoose([res('w again.res', { ...identity, name: 'W-2' })]);
      expect(r.notices).toEqual([ACCEPTED, loose(id), ['import-failed', { msg: 'singletestfailed', name: 'w again.res' }], cleared(id)]);
      expect(r.tests).toEqual(before.tests);
      expect(r.jobs).toEqual(before.jobs);
      // The log writes error texts as JSON strings, which doubles the backslashes of a Windows
      // path. The value is escaped the same way, and its quotes are cut off.
      expect(r.log.some((l) => l.includes('Refused') && l.includes(JSON.stringify(value).slice(1, -1)))).toBe(true);
      expect(readFileSync(join(outside, 'inner', 'keep.txt'), 'utf8')).toBe('mine');
      // Nothing of the refused file was written into the job's folders.
      expect(filesIn(r.jobs[0].folder_in)).toEqual([basename(first.tests[0].filepath)]);
    }
  });

  it('a replacement that does not decode keeps the earlier result, its files, sub-tests and counters', async () => {
    const id = await plannedJob('Keep', 'job-guid-k');
    const identity = { guid: 'test-guid-k', jobGuid: 'job-guid-k', jobName: 'Keep' };
    const first = await runLoose([res('k.res', { ...identity, name: 'K-1' })]);
    // The header is readable and carries the stored GUID, so the import reaches the stored test
    // and fails only when it decodes the results.
    const broken = res('k broken.res', { ...identity, name: 'K-2' }, headerOnlyRes({ ...identity, name: 'K-2' }));
    const r = await runLoose([broken]);

    expect(r.notices).toEqual([ACCEPTED, loose(id), ['import-failed', { msg: 'singletestfailed', name: 'k broken.res' }], cleared(id)]);
    expect(r.tests).toEqual(first.tests);
    expect(r.subs).toEqual(first.subs);
    expect(r.jobs[0]).toEqual(first.jobs[0]);
    const [test] = r.tests;
    expect(existsSync(test.filepath) && existsSync(test.jsonpath)).toBe(true);
    // Nothing of the broken file is left in the job's folders.
    expect(filesIn(r.jobs[0].folder_in)).toEqual([basename(test.filepath)]);
    expect(filesIn(r.jobs[0].folder_out)).toEqual([basename(test.jsonpath)]);
    // The graphs folder holds one folder per test, named after the stored file. A second one would
    // be left over from the broken replacement.
    expect(filesIn(r.jobs[0].folder_graphs)).toEqual([test.filename]);
    expect(progressLines(r.log).at(-1)).toBe('Process Failed : k broken.res');
  });

  it('a planned test whose result does not decode stays planned', async () => {
    const id = await plannedJob('Plan', 'job-guid-p', [{ name: 'P', guid: 'planned-guid-p' }]);
    const before = rowsOf(env.open());
    const identity = { name: 'P-1', guid: 'planned-guid-p', jobGuid: null, jobName: null };
    const r = await runLoose([res('p.res', identity, headerOnlyRes(identity))]);
    expect(r.notices).toEqual([ACCEPTED, loose(id), ['import-failed', { msg: 'singletestfailed', name: 'p.res' }], cleared(id)]);
    expect(r.tests).toEqual(before.tests);
    // The planned test stays counted, so total and uploaded remain 1, while passed and failed stay
    // 0 for want of a result. A new test that fails is taken off the counter instead.
    expect(r.jobs[0]).toMatchObject({ total: 1, uploaded: 1, passed: 0, failed: 0 });
  });

  it('a new test that does not decode is removed and taken off the uploaded counter; files that are no result are named too', async () => {
    const good = res('good.res', { name: 'G-1', guid: 'test-guid-g', jobGuid: 'job-guid-m', jobName: 'Mixed' });
    const badIdentity = { name: 'G-2', guid: 'test-guid-b', jobGuid: 'job-guid-m', jobName: 'Mixed' };
    const bad = res('bad.res', badIdentity, headerOnlyRes(badIdentity));
    const empty = chosen.text('empty.res', '');
    const unread = chosen.text('unreadable.res', 'not a result file');
    // The empty file comes first on purpose: it is skipped before any job exists, and the job is
    // made only when good.res is reached.
    const r = await runLoose([empty, good, bad, unread]);
    const [job] = r.jobs;
    // There are two loose-test-job notices for four files, since the two without a readable header
    // never get as far as a job. The failed names keep the order in which the files were chosen.
    expect(r.notices).toEqual([
      ACCEPTED,
      UPDATED,
      loose(job.id),
      loose(job.id),
      ['import-failed', { msg: 'singletestfailed', name: 'empty.res, bad.res, unreadable.res' }],
      cleared(job.id),
    ]);
    expect(r.tests.map((t) => t.name)).toEqual(['G-1']);
    expect(job).toMatchObject({ total: 1, passed: 1, uploaded: 1 });
    expect(filesIn(job.folder_in)).toEqual([basename(r.tests[0].filepath)]);
    expect(filesIn(job.folder_graphs)).toEqual([r.tests[0].filename]);
    // The file that is no result is skipped without making a job for it.
    expect(r.log).toContain(`*** Error : ( "Skipped ${unread} : its header holds no test information" ) ***`);
  });

  it('a failing row update of a replacement sets the row back to its earlier result', async () => {
    await plannedJob('Back', 'job-guid-bk');
    const identity = { guid: 'test-guid-bk', jobGuid: 'job-guid-bk', jobName: 'Back' };
    const first = await runLoose([res('b.res', { ...identity, name: 'B-1' })]);
    const r = await runLoose([res('b2.res', { ...identity, name: 'B-2', status: '1' })], null, (b) => ({
      ...b,
      // It rejects for the whole run, so the earlier row cannot come back through this binding.
      onUpdateTests: () => Promise.reject(new Error('database is locked')),
    }));
    expect(r.notices.at(-2)).toEqual(['import-failed', { msg: 'singletestfailed', name: 'b2.res' }]);
    // createdAt is left out on both sides; every other column has to match the row of the first
    // import.
    const { createdAt: _c1, ...was } = first.tests[0];
    const { createdAt: _c2, ...now } = r.tests[0];
    expect(now).toEqual(was);
    expect(r.subs).toEqual(first.subs);
    expect(existsSync(now.jsonpath)).toBe(true);
  });

  describe('a replacement of a fiber test that fails', () => {
    const identity = { GUID: 'fiber-guid-f', JobGUID: 'job-guid-f', JobName: 'Fibers' };
    /** A fiber autotest of that identity whose every loss is `loss` dB, one of them 0.4 dB more. */
    function fiber(file: string, loss: number): string {
      // The high value stays at the plain loss and only the low one varies. For a loss of 1.2, r2m
      // gets '1.60' and '1.20' and m2r gets '1.20' twice, so the highest loss in the file is 1.6.
      const at = (value: number) => ({ WLLow: { value: value.toFixed(2) }, WLHigh: { value: loss.toFixed(2) } });
      const s = fiberResSections({ name: 'F-1', losses: { direction1: { r2m: at(loss + 0.4), m2r: at(loss) } } });
      // The identity goes straight into the header under the file's own member names. The identity
      // passed to res below has no effect, because finished bytes are given with it.
      Object.assign(s.Header.TestInfo as Record<string, unknown>, identity);
      return res(file, { name: 'F-1' }, writeRes(s));
    }

    it.each([
      [
        'its row update fails',
        (b: ImportBindings) => ({ ...b, onUpdateTests: () => Promise.reject(new Error('database is locked')) }),
        () => () => {},
      ],
      [
        'its saved result cannot be written',
        (b: ImportBindings) => b,
        // The job's out folder is a file while the file decodes; the stored results are put back after.
        (out: string) => {
          // Without its trailing separator the path names the folder itself, so adding '.kept'
          // gives a sibling and not an entry inside it.
          const folder = out.replace(/[\\/]$/, '');
          renameSync(folder, `${folder}.kept`);
          writeFileSync(folder, '');
          return () => {
            // The file standing in for the folder has to go first, since the folder needs that
            // name back.
            rmSync(folder);
            renameSync(`${folder}.kept`, folder);
          };
        },
      ],
    ])('when %s, leaves the row exactly as it was: its highest insertion loss and lowest margin too', async (_case, change, breakIt) => {
      const first = await runLoose([fiber('f.res', 1.2)]);
      const [stored] = first.tests;
      expect(stored).toMatchObject({ name: 'F-1', type: 4096 });
      expect(Number(stored.highestInsertionLoss)).toBeCloseTo(1.6, 6);
      expect(stored.lowestMargin).not.toBeNull();

      // The first import must have stored its result before the folder is broken, and breakIt
      // returns the function that undoes it.
      const putBack = breakIt(first.jobs[0].folder_out);
      let r: Awaited<ReturnType<typeof runLoose>>;
      try {
        r = await runLoose([fiber('f2.res', 0.3)], null, change);
      } finally {
        // Put back even if the import throws, and before the checks below, which read the saved
        // result from that folder.
        putBack();
      }
      expect(r.notices.at(-2)).toEqual(['import-failed', { msg: 'singletestfailed', name: 'f2.res' }]);
      const { createdAt: _c1, ...was } = stored;
      const { createdAt: _c2, ...now } = r.tests[0];
      // The second file's highest loss would be 0.3 + 0.4 = 0.7, so a row that still holds 1.6
      // shows that nothing of the failed replacement stayed.
      expect(now).toEqual(was);
      expect(r.subs).toEqual(first.subs);
      expect(r.jobs).toEqual(first.jobs);
      expect(JSON.parse(readFileSync(now.jsonpath, 'utf8')).data.highestInsertionLoss).toBeCloseTo(1.6, 6);
    });

    it('a replacement that decodes takes the new file\'s highest insertion loss and lowest margin', async () => {
      const first = await runLoose([fiber('f.res', 1.2)]);
      const r = await runLoose([fiber('f2.res', 0.3)]);
      expect(r.notices.at(-2)).toEqual(FINISHED);
      expect(Number(r.tests[0].highestInsertionLoss)).toBeCloseTo(0.7, 6);
      // Lower losses leave more room to the limit, so going from 1.2 to 0.3 must raise the lowest
      // margin.
      expect(Number(r.tests[0].lowestMargin)).toBeGreaterThan(Number(first.tests[0].lowestMargin));
    });
  });

  it('no .res file among the chosen files: the failed notice with the no-usable-files text, nothing else', async () => {
    const r = await runLoose([chosen.text('a.kr3', 'x'), chosen.text('b.zip', 'x')]);
    // The import ends before any file is looked at, so neither a loose-test-job notice nor a
    // cleared one follows.
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'jobs_upload_korrin_files_unsuccessfull_toast' }]]);
    expect(r.jobs).toEqual([]);
  });

  it('job folders that cannot be made end the import with the error before any job row is made', async () => {
    // The data folder's "in" is a file: no job folder can be made under it.
    rmSync(DataLayout.in(), { recursive: true, force: true });
    writeFileSync(DataLayout.in(), '');
    // No stored job is called 'Folders', so the import has to make one and needs its folders
    // first. Which of the two error codes appears depends on the file system call that meets the
    // file.
    const r = await runLoose([res('f.res', { name: 'F-1', guid: null, jobGuid: null, jobName: 'Folders' })]);
    // The folders come before the job's row: no row is made for a job without its folders.
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: expect.stringMatching(/EEXIST|ENOTDIR/) }]]);
    expect(r.jobs).toEqual([]);
    expect(r.tests).toEqual([]);
  });
});

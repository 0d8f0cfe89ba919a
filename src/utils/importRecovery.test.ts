/*
 * Runs the start-up recovery of interrupted imports against a database and folders on disk that
 * are set up before each test. The builders write a row together with the files it names, or an
 * import's working folder with a chosen age. Each test builds such a state, calls the recovery
 * once, then compares the returned counts with the rows, files and log lines that remain. Ages
 * matter throughout, because the recovery removes only what is older than the moment it began.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { filesIn, readLog } from '../../test/importFixtures';
import { DataLayout, jobFolders } from './dataLayout';
import { IMPORT_TEMP_PREFIXES, importTempRoot } from './fileutils';
import { recoverInterruptedImports } from './importRecovery';
import { LOG_FILE_NAME } from './logger';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

const HOUR = 3_600_000;

/**
 * Status -1 stands for a job still being filled and 1 for one holding results. The counters are
 * stored exactly as given, not worked out from rows, so a test can start from counters that
 * disagree with its rows. Names must differ within a test, because the new id is looked up by
 * name.
 */
function job(name: string, values: { status: number; total: number; passed: number; failed?: number; uploaded: number }) {
  const folders = jobFolders(name.toLowerCase());
  for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
  env.sql(
    'INSERT INTO jobs (name, typeof, status, total, passed, failed, uploaded, folder_in, folder_out, folder_graphs, createdat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
    name,
    'Korrin',
    values.status,
    values.total,
    values.passed,
    values.failed ?? 0,
    values.uploaded,
    folders.folder_in,
    folders.folder_out,
    folders.folder_graphs,
  );
  const id = env.sql<{ id: number }>('SELECT id FROM jobs WHERE name = ?', name)[0].id;
  return { id, ...folders };
}

/** A test row with its copy, saved result and image folder on disk. */
function test(j: ReturnType<typeof job>, filename: string, status: unknown, createdAt: number, filepath = `${j.folder_in}${filename}.kr3`) {
  // The row id is found again by file name alone, across all jobs, so a file name may be used once
  // per test. A null status makes the row one that was never decoded; passing a filepath lets two
  // rows name the same copy.
  const jsonpath = `${j.folder_out}${filename}.json`;
  writeFileSync(filepath, 'copy');
  writeFileSync(jsonpath, '{}');
  mkdirSync(join(j.folder_graphs, filename), { recursive: true });
  writeFileSync(join(j.folder_graphs, filename, 'NEXT_DISPLAY.png'), 'png');
  env.sql('INSERT INTO tests (job, name, status, filename, filepath, jsonpath, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)', j.id, filename, status, filename, filepath, jsonpath, createdAt);
  const id = env.sql<{ id: number }>('SELECT id FROM tests WHERE filename = ?', filename)[0].id;
  // The dependent row lets a test check that the subs of a removed test go with it.
  env.sql("INSERT INTO subs (job, test, name, type, status) VALUES (?, ?, 'x', 'LENGTH', 'Pass')", j.id, id);
  return { id, filepath, jsonpath, images: join(j.folder_graphs, filename) };
}

/**
 * The name has to begin with one of the import prefixes, otherwise the recovery passes over the
 * folder whatever its age.
 */
function tempFolder(name: string, mtime: number): string {
  const path = join(importTempRoot(), name);
  mkdirSync(path, { recursive: true });
  writeFileSync(join(path, 'A.kr3'), 'x');
  // Writing the file inside changes the folder's own modification time, so the wanted time is set
  // last. utimesSync takes seconds, hence the division by 1000.
  utimesSync(path, mtime / 1000, mtime / 1000);
  return path;
}

describe('the start-up recovery of imports cut short', () => {
  it('removes what is older than itself and was never decoded, keeps the rest, marks and recounts the jobs it touched', async () => {
    // Taken before the recovery reads its own clock. The hour on either side keeps the few
    // milliseconds between the two readings from deciding what counts as older.
    const now = Date.now();
    // Only uploaded disagrees with the rows: it says 6, while two rows will have a status. Total,
    // passed and failed already match the pass and the fail.
    const cut = job('Cut', { status: -1, total: 2, passed: 1, failed: 1, uploaded: 6 });
    const pass = test(cut, 'pass', 0, now - HOUR);
    const fail = test(cut, 'fail', 3, now - HOUR);
    const orphan = test(cut, 'orphan', null, now - HOUR);
    // A row that names the copy of a stored test: the row goes, the stored test's copy stays.
    const sharing = test(cut, 'sharing', null, now - HOUR, pass.filepath);
    // The row of an import that began after the recovery did: left to that import.
    const running = test(cut, 'running', null, now + HOUR);
    const planned = job('Planned', { status: -1, total: 1, passed: 0, uploaded: 1 });
    env.sql("INSERT INTO tests (job, name, status) VALUES (?, 'P', 'ostrel_created')", planned.id);
    // A job no import touched keeps its counters as they are.
    const other = job('Other', { status: 1, total: 7, passed: 7, uploaded: 7 });
    // One folder for each of two prefixes, so that the clearing is not tied to extracted archives
    // alone.
    const oldTemp = [tempFolder(`${IMPORT_TEMP_PREFIXES.extraction}old`, now - HOUR), tempFolder(`${IMPORT_TEMP_PREFIXES.defaultJob}old`, now - HOUR)];
    const newTemp = tempFolder(`${IMPORT_TEMP_PREFIXES.extraction}new`, now + HOUR);

    const outcome = await recoverInterruptedImports();

    // The 5 files are the orphan's copy, saved result and image folder (3) plus the sharing row's
    // saved result and image folder (2). Its copy is left out of the count because the stored test
    // names it too.
    expect(outcome).toEqual({ temporaryFolders: 2, tests: 2, files: 5, jobsSetBack: [cut.id], jobsRecounted: [cut.id] });
    for (const path of oldTemp) expect(existsSync(path)).toBe(false);
    expect(existsSync(newTemp)).toBe(true);
    expect(env.sql('SELECT filename, status FROM tests ORDER BY id')).toEqual([
      { filename: 'pass', status: 0 },
      { filename: 'fail', status: 3 },
      { filename: 'running', status: null },
      { filename: null, status: 'ostrel_created' },
    ]);
    // The planned test never had a subs row, so three ids are expected for four remaining tests.
    expect(env.sql('SELECT test FROM subs ORDER BY test').map((r) => r.test)).toEqual([pass.id, fail.id, running.id]);
    for (const path of [orphan.filepath, orphan.jsonpath, orphan.images, sharing.jsonpath, sharing.images]) expect(existsSync(path), path).toBe(false);
    for (const path of [pass.filepath, pass.jsonpath, pass.images, fail.filepath, running.filepath, running.jsonpath, running.images]) expect(existsSync(path), path).toBe(true);
    // uploaded counts the rows with a status: the running import's own row is not counted yet.
    expect(env.sql('SELECT id, status, total, passed, failed, uploaded FROM jobs ORDER BY id')).toEqual([
      { id: cut.id, status: 1, total: 2, passed: 1, failed: 1, uploaded: 2 },
      { id: planned.id, status: -1, total: 1, passed: 0, failed: 0, uploaded: 1 },
      { id: other.id, status: 1, total: 7, passed: 7, failed: 0, uploaded: 7 },
    ]);
    const lines = readLog(join(DataLayout.logs(), LOG_FILE_NAME)).filter((l) => l.startsWith('Start-up recovery'));
    // Both removed rows belong to the same job, and its id is still named once, since the ids are
    // collected in a set before they are written.
    expect(lines).toEqual([
      `Start-up recovery of imports cut short: 2 working folders of imports removed; 2 test rows never decoded removed from jobs ${cut.id}, with 5 of their files; jobs ${cut.id} marked as holding results; the counters of jobs ${cut.id} counted again`,
    ]);
  });

  it('removes a saved result left half written by a row never decoded, and no other file of the folder', async () => {
    const cut = job('Half', { status: -1, total: 1, passed: 1, uploaded: 2 });
    const kept = test(cut, 'kept', 0, Date.now() - HOUR);
    const half = test(cut, 'half', null, Date.now() - HOUR);
    const partial = `${half.jsonpath}.1234.5f3a9c.tmp`;
    // Near misses of the pattern: the first ends in .tmp but belongs to the kept test's result,
    // the second begins with the right name but does not end in .tmp.
    const others = [`${kept.jsonpath}.77.aa.tmp`, `${half.jsonpath}.tmp.json`];
    for (const path of [partial, ...others]) writeFileSync(path, '{"hea');
    const outcome = await recoverInterruptedImports();
    // Four files: the copy, the saved result, the image folder and the half-written temporary
    // file.
    expect(outcome).toMatchObject({ tests: 1, files: 4 });
    expect(existsSync(partial)).toBe(false);
    for (const path of [kept.jsonpath, ...others]) expect(existsSync(path), path).toBe(true);
  });

  it('finds nothing in a consistent installation, changes nothing and writes no line', async () => {
    const done = job('Done', { status: 1, total: 1, passed: 1, uploaded: 1 });
    test(done, 'pass', 0, Date.now() - HOUR);
    const before = env.sql('SELECT * FROM jobs');
    expect(await recoverInterruptedImports()).toEqual({ temporaryFolders: 0, tests: 0, files: 0, jobsSetBack: [], jobsRecounted: [] });
    // Whole rows are compared, so a change to any column of the job would show, not just one to
    // the counters.
    expect(env.sql('SELECT * FROM jobs')).toEqual(before);
    expect(readLog(join(DataLayout.logs(), LOG_FILE_NAME)).filter((l) => l.startsWith('Start-up recovery'))).toEqual([]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('leaves alone a file a row names outside the data folder', async () => {
    const cut = job('Outside', { status: 1, total: 0, passed: 0, uploaded: 1 });
    const outside = join(env.root, 'elsewhere.kr3');
    writeFileSync(outside, 'not ours');
    // No status is given and the creation time is 0, so the row counts as never decoded and as
    // older than the recovery. The row is removed, while the file it names is neither deleted nor
    // counted.
    env.sql('INSERT INTO tests (job, name, filename, filepath, createdAt) VALUES (?, ?, ?, ?, ?)', cut.id, 'UnKown', 'x', outside, 0);
    expect(await recoverInterruptedImports()).toMatchObject({ tests: 1, files: 0 });
    expect(existsSync(outside)).toBe(true);
  });

  it('follows no link: a link in the place of the working folders, or named by a row never decoded, goes as a link or stays, and what it leads to stays', async () => {
    const old = Date.now() - HOUR;
    // The folder of all imports' working folders replaced by a link to a folder of the user's own.
    const elsewhere = mkdtempSync(join(tmpdir(), 'pelmora-elsewhere-'));
    try {
      // The folder carries an import prefix and an old time, so it would be removed if the
      // recovery listed the folder behind the link.
      const mine = join(elsewhere, `${IMPORT_TEMP_PREFIXES.extraction}mine`);
      mkdirSync(mine);
      writeFileSync(join(mine, 'A.kr3'), 'the user\'s own');
      utimesSync(mine, old / 1000, old / 1000);
      // symlinkSync fails when its path already exists, so the real folder has to make way first;
      // force covers the case that there is none.
      rmSync(importTempRoot(), { recursive: true, force: true });
      symlinkSync(elsewhere, importTempRoot());

      // A row never decoded whose copy and saved result are links to a stored test's files.
      const cut = job('Linked', { status: -1, total: 1, passed: 1, uploaded: 2 });
      const stored = test(cut, 'stored', 0, old);
      const linkedCopy = `${cut.folder_in}linked.kr3`;
      const linkedResult = `${cut.folder_out}linked.json`;
      symlinkSync(stored.filepath, linkedCopy);
      symlinkSync(stored.jsonpath, linkedResult);
      symlinkSync(stored.images, join(cut.folder_graphs, 'linked'));
      env.sql('INSERT INTO tests (job, name, filename, filepath, jsonpath, createdAt) VALUES (?, ?, ?, ?, ?, ?)', cut.id, 'linked', 'linked', linkedCopy, linkedResult, old);

      // The link in place of the root is refused before its contents are listed, which gives 0
      // folders. The 3 files are the links themselves: copy, saved result and image folder.
      expect(await recoverInterruptedImports()).toMatchObject({ temporaryFolders: 0, tests: 1, files: 3 });
      expect(lstatSync(importTempRoot()).isSymbolicLink()).toBe(true);
      expect(readFileSync(join(mine, 'A.kr3'), 'utf8')).toBe("the user's own");
      // lstatSync looks at the link itself. existsSync would follow it, and would also answer
      // false for a link that stayed behind after its target was deleted.
      for (const link of [linkedCopy, linkedResult, join(cut.folder_graphs, 'linked')]) expect(lstatSync(link, { throwIfNoEntry: false }), link).toBeUndefined();
      for (const path of [stored.filepath, stored.jsonpath, join(stored.images, 'NEXT_DISPLAY.png')]) expect(existsSync(path), path).toBe(true);
      expect(readLog(join(DataLayout.logs(), LOG_FILE_NAME)).some((l) => l.includes('is left alone: it is a link'))).toBe(true);
    } finally {
      // Without the recursive option this takes away just the link; the folder it leads to is
      // removed separately in the next step.
      rmSync(importTempRoot(), { force: true });
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

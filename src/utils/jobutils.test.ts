/*
 * Checks two operations on jobs, deleting a job's folders and moving tests from one job to
 * another, against a database and folders on disk set up before each test. The deletion tests work
 * on folders alone, while the move tests build job rows, test rows and their files together and
 * then read back counters, rows and file contents. Both groups also cover refusals and failures,
 * after which rows and files must be as they were before the call.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { DataLayout, jobFolders } from './dataLayout';
import { deleteJobFolder, moveTestsToJob } from './jobutils';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

/**
 * Makes folders only, with no row in the database. The file sits one level down, so that a
 * deletion has to clear nested content to succeed.
 */
function makeJob(name: string) {
  const folders = jobFolders(name);
  for (const f of Object.values(folders)) {
    mkdirSync(join(f, 'inner'), { recursive: true });
    writeFileSync(join(f, 'inner', 'file.txt'), 'x');
  }
  return folders;
}

describe('deleteJobFolder', () => {
  it('removes the three folders with everything in them, and an empty graphs path skips that one', async () => {
    const a = makeJob('a_1');
    expect(await deleteJobFolder(a.folder_in, a.folder_out, a.folder_graphs)).toBe(true);
    for (const f of Object.values(a)) expect(existsSync(f)).toBe(false);
    const b = makeJob('b_1');
    // The empty string is accepted for the graphs folder alone; the refusals below show that an
    // empty in or out path is an error.
    expect(await deleteJobFolder(b.folder_in, b.folder_out, '')).toBe(true);
    expect([existsSync(b.folder_in), existsSync(b.folder_out), existsSync(b.folder_graphs)]).toEqual([false, false, true]);
  });

  it('answers true for folders that are not there', async () => {
    const c = jobFolders('never_made_1');
    expect(await deleteJobFolder(c.folder_in, c.folder_out, c.folder_graphs)).toBe(true);
  });

  // The paths are given as functions because this table is built while the tests are being
  // collected, before beforeEach has assigned env. Calling them inside the test body lets them see
  // the data folder of that test.
  it.each([
    ['an empty in path', () => ['', jobFolders('x').folder_out, '']],
    ['an empty out path', () => [jobFolders('x').folder_in, '', '']],
    ['the in folder itself', () => [DataLayout.in(), jobFolders('x').folder_out, '']],
    ['a path leaving the in folder', () => [join(DataLayout.in(), '..', '..'), jobFolders('x').folder_out, '']],
    ['a folder outside the data folder', () => [jobFolders('x').folder_in, jobFolders('x').folder_out, env.resources]],
    ['an out folder given as the in folder', () => [jobFolders('x').folder_out, jobFolders('x').folder_out, '']],
    [
      'a job folder that is a link leading out of the data folder',
      () => {
        // The link lies directly in the graphs folder under a name like a job's, so its path alone
        // looks valid. That it leads out of the data folder shows only when the link is resolved.
        const link = join(DataLayout.graphs(), 'linked_1');
        symlinkSync(env.resources, link);
        return [jobFolders('x').folder_in, jobFolders('x').folder_out, link];
      },
    ],
  ])('refuses %s and removes nothing', async (_case, paths) => {
    // The cases fill their valid positions with the folders of this job, which really exist. A
    // deletion that began before every path was checked would therefore be noticed here.
    const kept = makeJob('x');
    const [i, o, g] = paths();
    await expect(deleteJobFolder(i, o, g)).rejects.toThrow();
    for (const f of Object.values(kept)) expect(existsSync(f)).toBe(true);
    // This file lies in the resources folder, which two of the cases aim at, one directly and one
    // through the link.
    expect(existsSync(join(env.resources, 'zep.sql'))).toBe(true);
    expect(existsSync(DataLayout.in())).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------------
// Moving tests between jobs

describe('moveTestsToJob', () => {
  // Reads env at the time of the call. Binding env.sql here directly would fail, as env is still
  // unassigned when the describe body runs.
  const sql = (text: string, ...values: unknown[]) => env.sql(text, ...values);
  const counters = (id: number) => sql('SELECT total, uploaded, passed, failed, status FROM jobs WHERE id = ?', id)[0];

  /** A job with its three folders; counters given as stored. */
  function job(name: string, counts: [total: number, uploaded: number, passed: number, failed: number], extra: Record<string, unknown> = {}) {
    // Each character that is not a letter, digit or underscore becomes an underscore, so "Names
    // From" gets the folder name names_from. Two jobs whose names differ only in such characters
    // or in case would share folders.
    const folders = jobFolders(name.toLowerCase().replace(/\W/g, '_'));
    for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
    const [total, uploaded, passed, failed] = counts;
    // The status column is left out and takes its default, which is the -1 that the tests expect
    // for a job not yet marked as holding results.
    sql(
      'INSERT INTO jobs (name, typeof, total, uploaded, passed, failed, folder_in, folder_out, folder_graphs, customer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      name,
      extra.typeof ?? 'Ostrel',
      total,
      uploaded,
      passed,
      failed,
      folders.folder_in,
      folders.folder_out,
      folders.folder_graphs,
      extra.customer ?? null,
    );
    return { id: sql('SELECT max(id) AS id FROM jobs')[0].id as number, ...folders };
  }

  /** A test row; with `files` its saved result, raw copy and graph folder exist under that base name. */
  function test(j: ReturnType<typeof job>, name: string, status: unknown, files?: string, parts: ('json' | 'raw' | 'graphs')[] = ['json', 'raw', 'graphs']) {
    // A part that is left out gives a null path and no file on disk, so row and folders agree.
    // Without a base name the test has no files at all, as with a planned test.
    const jsonpath = files && parts.includes('json') ? `${j.folder_out}${files}.json` : null;
    const filepath = files && parts.includes('raw') ? `${j.folder_in}${files}.res` : null;
    // The test name is stored in the saved result as well as in the row, so a rename has to reach
    // both. The operator is there to show that the rest of the header survives.
    if (jsonpath) writeFileSync(jsonpath, JSON.stringify({ header: { testName: name, operator: 'Op' }, data: {} }));
    if (filepath) writeFileSync(filepath, `raw ${name}`);
    if (files && parts.includes('graphs')) {
      mkdirSync(join(j.folder_graphs, files), { recursive: true });
      writeFileSync(join(j.folder_graphs, files, 'NEXT.png'), `graph ${name}`);
    }
    sql('INSERT INTO tests (job, name, status, jsonpath, filepath, filename) VALUES (?, ?, ?, ?, ?, ?)', j.id, name, status, jsonpath, filepath, files ?? null);
    const id = sql('SELECT max(id) AS id FROM tests')[0].id as number;
    // Subs rows carry the job id too, so a move has to change it here as well as in tests.
    sql("INSERT INTO subs (job, test, type) VALUES (?, ?, 'LENGTH')", j.id, id);
    return id;
  }
  const row = (id: number) => sql('SELECT job, name, jsonpath, filepath, filename FROM tests WHERE id = ?', id)[0];
  const header = (path: string) => JSON.parse(readFileSync(path, 'utf8')).header;

  it('moves two passes and a fail: 10/10/7/3 and 4/4/4/0 give 7/7/5/2 and 7/7/6/1, the target marked as holding results', async () => {
    const from = job('From', [10, 10, 7, 3]);
    const to = job('To', [4, 4, 4, 0]);
    // Statuses 0 and 2 count as passes, 1 and 3 as fails: seven passes and three fails, matching
    // the counters 10/10/7/3 given above.
    const statuses = [0, 0, 2, 0, 2, 0, 2, 1, 1, 3];
    const ids = statuses.map((s, i) => test(from, `F-${i}`, s, `f${i}`));
    [0, 0, 2, 0].forEach((s, i) => test(to, `T-${i}`, s));
    // Statuses 0, 2 and 1, so two passes and one fail. The source goes from 7 and 3 to 5 and 2,
    // the target from 4 and 0 to 6 and 1.
    const moving = [ids[0], ids[2], ids[7]];
    expect(await moveTestsToJob({ jobid: from.id, testids: moving, destinationjobid: to.id })).toEqual({ moved: 3 });
    expect(counters(from.id)).toEqual({ total: 7, uploaded: 7, passed: 5, failed: 2, status: -1 });
    expect(counters(to.id)).toEqual({ total: 7, uploaded: 7, passed: 6, failed: 1, status: 1 });
    // Nothing in the target is called f2, so the base name stays and only the folders in the two
    // paths change.
    expect(row(ids[2])).toEqual({ job: to.id, name: 'F-2', jsonpath: `${to.folder_out}f2.json`, filepath: `${to.folder_in}f2.res`, filename: 'f2' });
    expect(sql('SELECT DISTINCT job FROM subs WHERE test = ?', ids[2])).toEqual([{ job: to.id }]);
    expect([existsSync(`${from.folder_out}f2.json`), existsSync(`${to.folder_out}f2.json`), existsSync(join(to.folder_graphs, 'f2', 'NEXT.png'))]).toEqual([false, true, true]);
  });

  it('renames clashing names ignoring case, in the row and the saved result; "unknown" never counts', async () => {
    const from = job('Names From', [6, 6, 6, 0]);
    const to = job('Names To', [3, 3, 3, 0]);
    // These have no files; they only occupy names in the target.
    ['link a', 'Port (1)', 'Unknown'].forEach((n) => test(to, n, 0));
    const [linkA, port, first, second, planned, unknown] = [
      test(from, 'Link A', 0, 'la'),
      test(from, 'Port (1)', 0, 'p1'),
      test(from, 'Riser', 0, 'r1'),
      test(from, 'riser', 0, 'r2'),
      test(from, 'LINK A', 'ostrel_created'),
      test(from, 'unknown', 0, 'u1'),
    ];
    await moveTestsToJob({ jobid: from.id, testids: [linkA, port, first, second, planned, unknown], destinationjobid: to.id });
    // Names given earlier in the same move count as taken. "LINK A" meets "link a" and the new
    // "Link A (1)", so it becomes "LINK A (2)"; "riser" clashes with the "Riser" moved just before
    // it. An existing number is counted up, so "Port (1)" becomes "Port (2)" and not "Port (1)
    // (1)".
    expect([linkA, port, first, second, planned, unknown].map((id) => row(id).name)).toEqual(['Link A (1)', 'Port (2)', 'Riser', 'riser (1)', 'LINK A (2)', 'unknown']);
    // The whole header is compared, so the rename may change the test name and nothing else.
    expect(header(row(linkA).jsonpath)).toEqual({ testName: 'Link A (1)', operator: 'Op' });
    expect(header(row(first).jsonpath).testName).toBe('Riser');
    expect(row(planned)).toMatchObject({ jsonpath: null, filepath: null });
  });

  it('a file name the target holds gets a free one for the saved result, raw copy and graph folder alike; nothing is replaced', async () => {
    const from = job('Files From', [3, 3, 3, 0]);
    const to = job('Files To', [1, 1, 1, 0]);
    test(to, 'Kept', 0, 'same');
    // The test names differ while the base name is equal, so the clash concerns the files alone.
    const clash = test(from, 'Moved', 0, 'same');
    const rawOnly = test(from, 'Raw only', 0, 'raw', ['raw']);
    const jsonOnly = test(from, 'Json only', 0, 'json', ['json']);
    await moveTestsToJob({ jobid: from.id, testids: [clash, rawOnly, jsonOnly], destinationjobid: to.id });
    // The suffix goes before the extension, and one base name serves both paths and the filename
    // column, which keeps the three parts of a test together.
    expect(row(clash)).toMatchObject({ jsonpath: `${to.folder_out}same~2.json`, filepath: `${to.folder_in}same~2.res`, filename: 'same~2' });
    expect(header(`${to.folder_out}same.json`).testName).toBe('Kept');
    expect(header(`${to.folder_out}same~2.json`).testName).toBe('Moved');
    // The contents tell the two tests apart: existence alone would not show whether the target's
    // own copy had been overwritten.
    expect([readFileSync(`${to.folder_in}same.res`, 'utf8'), readFileSync(`${to.folder_in}same~2.res`, 'utf8')]).toEqual(['raw Kept', 'raw Moved']);
    expect([readFileSync(join(to.folder_graphs, 'same', 'NEXT.png'), 'utf8'), readFileSync(join(to.folder_graphs, 'same~2', 'NEXT.png'), 'utf8')]).toEqual(['graph Kept', 'graph Moved']);
    expect(row(rawOnly)).toMatchObject({ jsonpath: null, filepath: `${to.folder_in}raw.res` });
    expect(row(jsonOnly)).toMatchObject({ jsonpath: `${to.folder_out}json.json`, filepath: null });
    expect(existsSync(`${to.folder_in}raw.res`)).toBe(true);
  });

  it('a failure in the row transaction moves the files back and leaves rows and counters as they were', async () => {
    const from = job('Fail From', [2, 2, 2, 0]);
    const to = job('Fail To', [0, 0, 0, 0]);
    const [a, b] = [test(from, 'A', 0, 'a'), test(from, 'B', 0, 'b')];
    // Refuses the row of b alone, so a may already have been changed when the error comes.
    // RAISE(ABORT) undoes just the failing statement; anything an earlier statement did returns
    // only with a rollback of the transaction. The id is written into the text because SQLite
    // allows no bound parameters in a trigger.
    sql(`CREATE TRIGGER refuse BEFORE UPDATE OF job ON tests WHEN new.id = ${b} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(moveTestsToJob({ jobid: from.id, testids: [a, b], destinationjobid: to.id })).rejects.toThrow('refused');
    expect([row(a).job, row(b).job]).toEqual([from.id, from.id]);
    // One file of each kind, taken from both tests, so that the way back is checked for saved
    // results, raw copies and graph folders.
    expect([existsSync(`${from.folder_out}a.json`), existsSync(`${from.folder_in}b.res`), existsSync(join(from.folder_graphs, 'a', 'NEXT.png'))]).toEqual([true, true, true]);
    expect([existsSync(`${to.folder_out}a.json`), existsSync(join(to.folder_graphs, 'a'))]).toEqual([false, false]);
    expect(counters(from.id)).toEqual({ total: 2, uploaded: 2, passed: 2, failed: 0, status: -1 });
    // The target's status is still -1: a move that failed must not mark it as holding results.
    expect(counters(to.id)).toEqual({ total: 0, uploaded: 0, passed: 0, failed: 0, status: -1 });
  });

  it('refuses a test whose stored path lies outside the data folder before anything moves, and an unknown job', async () => {
    const from = job('Out From', [2, 2, 2, 0]);
    const to = job('Out To', [0, 0, 0, 0]);
    const inside = test(from, 'In', 0, 'in');
    const outside = test(from, 'Out', 0);
    writeFileSync(join(env.root, 'elsewhere.json'), '{}');
    // The stored path is changed directly in the row, as the helper only makes paths inside the
    // job's folders.
    sql('UPDATE tests SET jsonpath = ? WHERE id = ?', join(env.root, 'elsewhere.json'), outside);
    // The valid test comes first in the list. If paths were checked one at a time while moving,
    // its files would already be gone from the source when the second is refused.
    await expect(moveTestsToJob({ jobid: from.id, testids: [inside, outside], destinationjobid: to.id })).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    expect([row(inside).job, existsSync(`${from.folder_out}in.json`), existsSync(join(env.root, 'elsewhere.json'))]).toEqual([from.id, true, true]);
    // The source and the test are valid here, so the missing target job is the sole reason for the
    // refusal.
    await expect(moveTestsToJob({ jobid: from.id, testids: [inside], destinationjobid: 999 })).rejects.toThrow('no job 999');
  });
});

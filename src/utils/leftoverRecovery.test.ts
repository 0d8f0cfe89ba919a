import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { filesIn } from '../../test/importFixtures';
import { DataLayout, jobFolders } from './dataLayout';
import { markInstanceStart, scratchRoot, SCRATCH_KINDS } from './instanceWork';
import { recoverLeftovers } from './leftoverRecovery';

let env: DataEnv;
let sleeper: ChildProcess | undefined;
const OLD = new Date(0);

beforeEach(() => {
  env = makeDataEnv();
  markInstanceStart();
});

afterEach(() => {
  sleeper?.kill('SIGKILL');
  sleeper = undefined;
  rmSync(scratchRoot(), { recursive: true, force: true });
  env.dispose();
});

/** The id of a process that has ended. */
const deadPid = () => spawnSync('true').pid!;

/** A file or folder written long before this start. */
function old(path: string, content?: string): string {
  if (content === undefined) mkdirSync(path, { recursive: true });
  else writeFileSync(path, content);
  utimesSync(path, OLD, OLD);
  return path;
}

describe('scratch folders', () => {
  it('only those of processes that no longer run go; other names and running owners stay', async () => {
    sleeper = spawn('sleep', ['60'], { stdio: 'ignore' });
    const dead = deadPid();
    const root = scratchRoot();
    mkdirSync(root, { recursive: true });
    const names = {
      gone: [`${SCRATCH_KINDS.drawing}-${dead}-a1`, `${SCRATCH_KINDS.archive}-${dead}-b2`, `${SCRATCH_KINDS.edited}-${dead}-c3`],
      kept: [`${SCRATCH_KINDS.drawing}-${process.pid}-d4`, `${SCRATCH_KINDS.edited}-${sleeper.pid}-e5`, 'notes', `${SCRATCH_KINDS.drawing}-x${dead}-f6`, `other-${dead}-g7`],
    };
    for (const name of [...names.gone, ...names.kept]) old(join(root, name));
    writeFileSync(join(root, names.gone[0], 'NEXT_DISPLAY.png'), 'png');

    expect(await recoverLeftovers()).toMatchObject({ scratchFolders: 3, testFiles: 0 });
    expect(filesIn(root)).toEqual([...names.kept].sort());
  });
});

describe('files in job folders that no test names', () => {
  function job(name: string, type: 'Ostrel' | 'Korrin') {
    const folders = jobFolders(name);
    for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
    env.sql('INSERT INTO jobs (name, typeof, folder_in, folder_out, folder_graphs) VALUES (?, ?, ?, ?, ?)', name, type, folders.folder_in, folders.folder_out, folders.folder_graphs);
    const [{ id }] = env.sql('SELECT max(id) AS id FROM jobs');
    return { id: id as number, ...folders };
  }
  function test(jobId: number, folders: ReturnType<typeof jobFolders>, filename: string, status: unknown = 0) {
    const filepath = `${folders.folder_in}${filename}.res`;
    const jsonpath = `${folders.folder_out}${filename}.json`;
    env.sql('INSERT INTO tests (job, name, status, filename, filepath, jsonpath) VALUES (?, ?, ?, ?, ?, ?)', jobId, filename, status, filename, filepath, jsonpath);
    old(filepath, 'res');
    old(jsonpath, '{}');
    old(join(folders.folder_graphs, filename));
    return { filepath, jsonpath };
  }

  it('copies, saved results, their temporary files and image folders go; rows, other files, links, newer files and other jobs stay', async () => {
    sleeper = spawn('sleep', ['60'], { stdio: 'ignore' });
    const dead = deadPid();
    const a = job('Site A', 'Ostrel');
    const b = job('Site B', 'Ostrel');
    const kr3 = job('Site C', 'Korrin');
    test(a.id, a, '100_kept');
    // A planned test names no file; a row still without status keeps its files too.
    env.sql("INSERT INTO tests (job, name, status) VALUES (?, 'P', 'ostrel_created')", a.id);
    test(a.id, a, '101_pending', null);
    // A test moved to job B whose files stayed in job A's folders.
    const moved = test(b.id, a, '102_moved');
    // A move to job B cut short: the files are in B's folders, the row still names them in A's.
    const cutShort = test(a.id, a, '103_moving');
    const movedTo = [join(b.folder_in, '103_moving.res'), join(b.folder_out, '103_moving.json'), join(b.folder_graphs, '103_moving')];
    renameSync(cutShort.filepath, movedTo[0]);
    renameSync(cutShort.jsonpath, movedTo[1]);
    renameSync(join(a.folder_graphs, '103_moving'), movedTo[2]);
    const outside = join(env.root, 'outside.res');
    writeFileSync(outside, 'mine');

    const gone = [
      old(join(a.folder_in, '200_orphan.res'), 'res'),
      old(join(a.folder_in, '201_orphan.RES'), 'res'),
      old(join(a.folder_out, '200_orphan.json'), '{}'),
      old(join(a.folder_out, `100_kept.json.${dead}.1a2b3c4d.tmp`), '{"half'),
      old(join(a.folder_out, `.100_kept.json.${dead}.k3j4.tmp`), '{"half'),
      old(join(a.folder_graphs, '200_orphan')),
      // A third-generation saved result whose edit was cut short.
      old(join(kr3.folder_out, `.300_kept.json.${dead}.x9.tmp`), '{"half'),
      // What a killed delete of tests had moved aside, in the folders of either kind of job.
      old(join(kr3.folder_in, `302_deleted.kr3.removing-${dead}-k2x9`), 'kr3'),
      old(join(kr3.folder_out, `302_deleted.json.removing-${dead}-k2x9`), '{}'),
      old(join(kr3.folder_graphs, `302_deleted.removing-${dead}-k2x9`)),
      old(join(a.folder_in, `202_deleted.res.removing-${dead}-q7`), 'res'),
    ];
    writeFileSync(join(a.folder_graphs, '200_orphan', 'NEXT_DISPLAY.png'), 'png');
    utimesSync(join(a.folder_graphs, '200_orphan'), OLD, OLD);
    const kept = [
      old(join(a.folder_in, 'site.job'), 'Site A'),
      old(join(a.folder_in, 'notes.txt'), 'x'),
      old(join(a.folder_out, `100_kept.json.${sleeper.pid}.5e6f7a8b.tmp`), '{"half'),
      old(join(kr3.folder_out, '300_orphan.json'), '{}'),
      old(join(kr3.folder_in, '300_orphan.kr3'), 'kr3'),
      old(join(kr3.folder_in, '301_orphan.res'), 'res'),
      old(join(kr3.folder_graphs, '300_orphan')),
      old(join(b.folder_out, '400_note')),
      // A delete that runs now.
      old(join(kr3.folder_in, `303_deleting.kr3.removing-${sleeper.pid}-m1`), 'kr3'),
      old(join(kr3.folder_graphs, `303_deleting.removing-${sleeper.pid}-m1`)),
    ];
    // A copy written after this start (an import of the running instance) and a link.
    const fresh = join(a.folder_in, '500_now.res');
    writeFileSync(fresh, 'now');
    utimesSync(fresh, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    symlinkSync(outside, join(a.folder_in, '600_link.res'));
    kept.push(fresh, join(a.folder_in, '600_link.res'), ...movedTo);

    const outcome = await recoverLeftovers();
    expect(outcome).toEqual({ scratchFolders: 0, testFiles: gone.length, jobs: [a.id, kr3.id], reportFiles: 0 });
    for (const path of gone) expect(existsSync(path), path).toBe(false);
    for (const path of kept) expect(existsSync(path), path).toBe(true);
    expect(readFileSync(outside, 'utf8')).toBe('mine');
    expect(filesIn(a.folder_graphs)).toEqual(['100_kept', '101_pending', '102_moved']);
    for (const path of Object.values(moved)) expect(existsSync(path), path).toBe(true);
    expect(env.sql('SELECT count(*) AS n FROM tests')[0].n).toBe(5);

    // A second start finds nothing.
    expect(await recoverLeftovers()).toEqual({ scratchFolders: 0, testFiles: 0, jobs: [], reportFiles: 0 });
  });

  it('a job whose folders lie outside the data folder is passed over', async () => {
    const outside = join(env.root, 'elsewhere');
    mkdirSync(outside);
    const orphan = old(join(outside, '1_orphan.res'), 'res');
    env.sql("INSERT INTO jobs (name, typeof, folder_in, folder_out, folder_graphs) VALUES ('X', 'Ostrel', ?, ?, ?)", outside + '/', outside + '/', outside + '/');
    // A folder of the data folder that leads out through a link.
    mkdirSync(DataLayout.in(), { recursive: true });
    symlinkSync(outside, join(DataLayout.in(), 'linked'));
    env.sql("INSERT INTO jobs (name, typeof, folder_in) VALUES ('Y', 'Ostrel', ?)", join(DataLayout.in(), 'linked') + '/');
    expect(await recoverLeftovers()).toMatchObject({ testFiles: 0 });
    expect(existsSync(orphan)).toBe(true);
  });
});

describe('the reports folder', () => {
  it("only the page ranges of a single-line report cut short go: reports, their page files, newer ranges and other names stay", async () => {
    const reports = DataLayout.reports();
    mkdirSync(reports, { recursive: true });
    const gone = [old(join(reports, '12.1.pdf'), '%PDF'), old(join(reports, '12.2.pdf'), '%PDF')];
    const kept = [
      old(join(reports, '12.pdf'), '%PDF'),
      old(join(reports, '12.html'), '<html>'),
      old(join(reports, '13.zip'), 'PK'),
      old(join(reports, 'notes.1.pdf'), '%PDF'),
      old(join(reports, '14.1.pdf.keep'), 'x'),
      old(join(DataLayout.reportStyles())),
    ];
    // A range that a report printing now has just written.
    const fresh = join(reports, '15.1.pdf');
    writeFileSync(fresh, '%PDF');
    utimesSync(fresh, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    kept.push(fresh);

    expect(await recoverLeftovers()).toMatchObject({ reportFiles: 2 });
    for (const path of gone) expect(existsSync(path), path).toBe(false);
    for (const path of kept) expect(existsSync(path), path).toBe(true);
    expect(readFileSync(join(DataLayout.logs(), 'pelmora.log'), 'utf8')).toContain('2 page-range files of reports removed');
  });
});

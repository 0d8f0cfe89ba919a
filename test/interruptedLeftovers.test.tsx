// Work killed at a chosen moment, then the next start: a loose import replacing a stored test and a
// job archive export run each in a child process of their own, killed with SIGKILL at the named
// step; the start is the main window's header receiving the limits ready notice, in a new instance.
// What the killed work left in the temporary folder and in the job folders is gone after the start;
// what the running instance uses and everything stored stays. A single-line report cut short (its
// row still in progress, its page file and page ranges in the reports folder) is marked failed by
// the same start and its working files go.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, repoRoot, type DataEnv } from './dataEnv';
import { ChosenFiles, filesIn, readLog, rowsOf } from './importFixtures';
import { renameTest } from './ostrelJobs';
import { startMainWindow } from './mainWindowStart';
import { installPageShell } from './pageShell';
import { installShippedLimits, resultRes, type ResIdentity } from './res/importRes';
import { _getTest } from '../src/renderer/actions/sql/statements';
import { DataLayout } from '../src/utils/dataLayout';
import { makeScratchFolderSync, markInstanceStart, scratchOwner, scratchRoot, SCRATCH_KINDS } from '../src/utils/instanceWork';
import { LOG_FILE_NAME } from '../src/utils/logger';

const shell = installPageShell();
let env: DataEnv;
let chosen: ChosenFiles;
const children: ChildProcess[] = [];

beforeEach(async () => {
  env = makeDataEnv();
  await installShippedLimits();
  chosen = new ChosenFiles(join(env.root, 'chosen'));
  shell.reset();
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(scratchRoot(), { recursive: true, force: true });
  env.dispose();
});

const logFile = () => join(DataLayout.logs(), LOG_FILE_NAME);
const clearingLines = () => readLog(logFile()).filter((l) => l.startsWith('Start-up clearing of left-over work'));
const CHART = { style: 'standard', unit: 'meters' };

/** Runs the work in a child process; answers once it has stopped at `stopAt` (or ended, for "complete"). */
function runChild(stopAt: string, request: unknown): Promise<ChildProcess> {
  const child = fork(join(repoRoot, 'test', 'leftoverChild.ts'), [stopAt, JSON.stringify(request)], {
    execArgv: ['--import', import.meta.resolve('tsx')],
    env: process.env,
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.on('message', (m: any) => {
      if (m?.stopped) resolve(child);
      if (!m?.done) return;
      if (stopAt === 'complete') resolve(child);
      else reject(new Error('the work ended without stopping'));
    });
    child.on('exit', (code, signal) => reject(new Error(`the work ended first (${code ?? signal})`)));
  });
}

async function killed(proc: ChildProcess): Promise<void> {
  proc.removeAllListeners('exit');
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  await new Promise((resolve) => {
    proc.once('exit', resolve);
    proc.kill('SIGKILL');
  });
}

const importRequest = (files: string[]) => ({ files, fileType: 'korrinivtests', customerId: null, chartSettings: CHART });

/** A chosen .res file of that identity. */
function res(file: string, id: ResIdentity): string {
  const path = join(chosen.folder, file);
  writeFileSync(path, resultRes(id));
  return path;
}

/** A start of a new instance as the main window sees it. */
async function start() {
  markInstanceStart();
  await startMainWindow(shell);
}

const scratch = () => filesIn(scratchRoot());
const scratchOf = (pid: number | undefined, kind?: keyof typeof SCRATCH_KINDS) =>
  scratch().filter((name) => scratchOwner(name) === pid && (!kind || name.startsWith(`${SCRATCH_KINDS[kind]}-`)));

/** The folders of the job, listed. */
function folders(job: Record<string, any>) {
  return { in: filesIn(job.folder_in), out: filesIn(job.folder_out), graphs: filesIn(job.folder_graphs) };
}

/** What a running instance has beside the killed work: its own scratch folders and a file an import of it writes now. */
function runningInstanceWork(job: Record<string, any>) {
  const own = makeScratchFolderSync('drawing');
  writeFileSync(join(own, 'data.dat'), '1 2\n');
  // Another process of the running instance (here one that sleeps) with a scratch folder of its own.
  const other = spawn('sleep', ['60'], { stdio: 'ignore' });
  children.push(other);
  const otherFolder = join(scratchRoot(), `${SCRATCH_KINDS.edited}-${other.pid}-x1`);
  mkdirSync(otherFolder);
  // The copy an import of the running instance has just written, before its row names it.
  const fresh = join(job.folder_in, '1999999999_now.res');
  writeFileSync(fresh, 'being imported');
  const future = new Date(Date.now() + 60_000);
  utimesSync(fresh, future, future);
  // A job file, which no row names and which is no test's file.
  const jobFile = join(job.folder_in, 'site.job');
  writeFileSync(jobFile, 'Site');
  utimesSync(jobFile, new Date(0), new Date(0));
  return { scratch: [basename(own), basename(otherFolder)], files: [fresh, jobFile] };
}

describe('a loose import killed while it replaces a stored test, then a start', () => {
  const identity = { guid: 'test-guid-l', jobGuid: 'job-guid-l', jobName: 'Leftovers' };

  it.each([
    ['once the new copy, saved result and images are written', 'drawn'],
    ['once the row holds the new result, before the earlier files are removed', 'updated'],
  ])('%s: the files no row names and the drawing pool\'s scratch folders go; the row and its files stay', async (_case, stopAt) => {
    await killed(await runChild('complete', importRequest([res('l.res', { ...identity, name: 'L-1' })])));
    const first = rowsOf(env.open());
    const [job] = first.jobs;
    const storedFiles = folders(job);
    expect(storedFiles.in).toHaveLength(1);

    const child = await runChild(stopAt, importRequest([res('l2.res', { ...identity, name: 'L-2', status: '1' })]));
    const childPid = child.pid;
    await killed(child);

    // What the kill left: a second copy, saved result and image folder in the job's folders (one set
    // named by the row, the other by none), and the scratch folders of the killed drawing pool.
    const left = rowsOf(env.open());
    const [row] = left.tests;
    const leftFiles = folders(job);
    for (const area of ['in', 'out', 'graphs'] as const) expect(leftFiles[area], area).toHaveLength(2);
    expect(scratchOf(childPid, 'drawing').length).toBeGreaterThan(0);
    if (stopAt === 'drawn') {
      expect(row).toEqual(first.tests[0]);
      expect(left.subs).toEqual(first.subs);
    } else {
      // The row and its sub-test rows changed in one step: the sub-test rows are the new result's, none of the earlier ones left.
      expect(row.filepath).not.toBe(first.tests[0].filepath);
      const saved = JSON.parse(readFileSync(row.jsonpath, 'utf8')).data;
      const newSubs = [...(saved.subTests ?? []), ...(saved.otherTests ?? [])];
      expect(left.subs.map((s) => s.name)).toEqual(newSubs.map((s: { name: string }) => s.name));
      expect(left.subs.every((s) => s.test === row.id)).toBe(true);
      expect(Math.min(...left.subs.map((s) => s.id))).toBeGreaterThan(Math.max(...first.subs.map((s) => s.id)));
    }
    const named = { in: basename(row.filepath), out: basename(row.jsonpath), graphs: row.filename };
    const running = runningInstanceWork(job);
    await new Promise((go) => setTimeout(go, 20));

    await start();

    const after = rowsOf(env.open());
    // The rows are as the kill left them: the recovery removes files, never rows.
    expect(after.tests).toEqual(left.tests);
    expect(after.subs).toEqual(left.subs);
    expect(after.jobs).toEqual(left.jobs);
    // Each folder holds the files of the row, and what the running instance has there.
    const now = folders(job);
    expect(now.in).toEqual([named.in, ...running.files.map((f) => basename(f))].sort());
    expect(now.out).toEqual([named.out]);
    expect(now.graphs).toEqual([named.graphs]);
    expect(filesIn(join(job.folder_graphs, row.filename)).some((f) => f.endsWith('.png'))).toBe(true);
    expect(JSON.parse(readFileSync(row.jsonpath, 'utf8')).header.testName).toBe(stopAt === 'drawn' ? 'L-1' : 'L-2');
    if (stopAt === 'drawn') expect(now).toEqual({ ...storedFiles, in: [...storedFiles.in, ...running.files.map((f) => basename(f))].sort() });
    // The killed process's scratch folders are gone; those of processes that run stay.
    expect(scratchOf(childPid)).toEqual([]);
    expect(scratch()).toEqual(expect.arrayContaining(running.scratch));
    for (const file of running.files) expect(existsSync(file), file).toBe(true);
    expect(clearingLines()).toHaveLength(1);

    // The next start finds nothing more to do and writes no line.
    await start();
    expect(folders(job)).toEqual(now);
    expect(clearingLines()).toHaveLength(1);
  });
});

describe('a job archive export killed while it writes, then a start', () => {
  it("removes the export's scratch folder with its job file and that of the rewritten copies; the stored test stays", async () => {
    const identity = { guid: 'test-guid-a', jobGuid: 'job-guid-a', jobName: 'Archive' };
    await killed(await runChild('complete', importRequest([res('a.res', { ...identity, name: 'A-1' })])));
    const [stored] = rowsOf(env.open()).tests;
    // A name changed on the desktop: the export writes a rewritten copy of its result file.
    await renameTest((await _getTest(stored.id))!, 'A-2');
    const before = rowsOf(env.open());
    const [job] = before.jobs;
    const storedFiles = folders(job);

    const child = await runChild('archive', { job, path: join(chosen.folder, 'archive.zip') });
    const childPid = child.pid;
    await killed(child);

    const [archive] = scratchOf(childPid, 'archive');
    const [edited] = scratchOf(childPid, 'edited');
    // The export's job file, and the rewritten copy of the edited test.
    expect(filesIn(join(scratchRoot(), archive))).toHaveLength(1);
    expect(filesIn(join(scratchRoot(), edited))).toEqual([basename(stored.filepath)]);
    const running = runningInstanceWork(job);
    await new Promise((go) => setTimeout(go, 20));

    await start();

    expect(scratchOf(childPid)).toEqual([]);
    expect(scratch()).toEqual(expect.arrayContaining(running.scratch));
    expect(rowsOf(env.open())).toEqual(before);
    expect(folders(job)).toEqual({ ...storedFiles, in: [...storedFiles.in, ...running.files.map((f) => basename(f))].sort() });
    expect(readdirSync(chosen.folder).includes('archive.zip')).toBe(false);
    expect(clearingLines()).toHaveLength(1);
  });
});

describe('a single-line report cut short, then a start', () => {
  it("marks the report failed and removes its page file and page ranges; the reports' own files and what rows name stay", async () => {
    const reports = DataLayout.reports();
    mkdirSync(reports, { recursive: true });
    const report = (status: string, file: (id: number) => string | null) => {
      env.sql("INSERT INTO reports (name, type, totalTests, status) VALUES ('Site', 'singleline', 3000, ?)", status);
      const [{ id }] = env.sql('SELECT max(id) AS id FROM reports');
      const name = file(id);
      if (name) env.sql('UPDATE reports SET reportPath = ?, fileSize = 1 WHERE id = ?', join(reports, name), id);
      return id as number;
    };
    const pdf = '%PDF-1.7\n%%EOF\n';
    const done = report('Completed', (id) => `${id}.pdf`);
    // A finished report whose file is named like a page range of another.
    const rangeNamed = report('Completed', (id) => `${id + 5}.2.pdf`);
    const killed = report('In Progress', () => null);
    const written = (name: string, content = pdf) => {
      const path = join(reports, name);
      writeFileSync(path, content);
      utimesSync(path, new Date(0), new Date(0));
      return path;
    };
    const kept = [written(`${done}.pdf`), written(`${rangeNamed + 5}.2.pdf`)];
    const gone = [written(`${killed}.html`, '<html>'), written(`${killed}.1.pdf`), written(`${killed}.2.pdf`, '%PDF-1.7\n1 0 obj')];

    await start();

    expect(env.sql('SELECT id, status FROM reports ORDER BY id')).toEqual([
      { id: done, status: 'Completed' },
      { id: rangeNamed, status: 'Completed' },
      { id: killed, status: 'Failed' },
    ]);
    for (const path of gone) expect(existsSync(path), path).toBe(false);
    for (const path of kept) expect(readFileSync(path, 'utf8'), path).toBe(pdf);
    expect(clearingLines()).toEqual([expect.stringContaining('3 working files of reports removed')]);
  });
});

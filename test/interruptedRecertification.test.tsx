// A re-certification killed right after a copy's saved result is written, then the next start: the
// run is a child process of its own, spread over two threads, killed with SIGKILL while the second
// of four copies waits for its images (its copy of the result file and its saved result written,
// the two after it written too and waiting for it to be stored);
// the start is the main window's header receiving the limits ready notice, as every start of the
// application does. A copy is whole or absent after it, and nothing stored before is lost.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, repoRoot, type DataEnv } from './dataEnv';
import { rowsOf } from './importFixtures';
import { storeOstrelJob } from './ostrelJobs';
import { killed, startMainWindow } from './mainWindowStart';
import { installPageShell } from './pageShell';
import { CAT6A_PERMANENT_LINK, CLASS_EA_CHANNEL, clearRes, installShippedStandards, shippedStandard } from './recertShipped';
import { _getTests, _updateOrganisation, type Row } from '../src/renderer/actions/sql/statements';

const shell = installPageShell();
let env: DataEnv;
let child: ChildProcess | undefined;

beforeEach(async () => {
  env = makeDataEnv();
  shell.reset();
  localStorage.clear();
  await _updateOrganisation({ name: 'Volka Installers' });
  await installShippedStandards();
});

afterEach(() => {
  cleanup();
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  env.dispose();
});

const classEA = shippedStandard(CLASS_EA_CHANNEL);
const cat6a = shippedStandard(CAT6A_PERMANENT_LINK);

/** Runs the request in a child process that stops for good once the copy of `stopAt` has its saved result. */
function recertifyUntil(request: unknown, stopAt: string): Promise<string> {
  child = fork(join(repoRoot, 'test', 'recertifyChild.ts'), [JSON.stringify(request), stopAt], {
    execArgv: ['--import', import.meta.resolve('tsx')],
    env: process.env,
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child!.on('message', (m: any) => {
      if (m?.stoppedAt) resolve(m.stoppedAt);
      if (m?.done) reject(new Error('the run ended without stopping'));
    });
    child!.on('exit', (code, signal) => reject(new Error(`the run's process ended first (${code ?? signal})`)));
  });
}

const start = () => startMainWindow(shell);

/** Every file under the job's folders, with its bytes. */
function filesOf(job: Row): Record<string, string> {
  const files: Record<string, string> = {};
  for (const folder of [job.folder_in, job.folder_out, job.folder_graphs] as string[]) {
    for (const e of readdirSync(folder, { recursive: true, withFileTypes: true })) if (e.isFile()) files[join(e.parentPath, e.name)] = readFileSync(join(e.parentPath, e.name)).toString('base64');
  }
  return files;
}

const listed = async (jobId: number) => (await _getTests(jobId, { pageno: 1, pagesize: 100 })).tests.map((t: Row) => t.name).sort();

describe('a re-certification killed right after a copy’s saved result is written, then a start', () => {
  it('leaves the copies before it whole and takes out the copy it stopped at and those after it, with their files; the counters count the rows', async () => {
    const names = ['K 1', 'K 2', 'K 3', 'K 4'];
    const { job, tests } = await storeOstrelJob(
      mkdtempSync(join(env.root, 'chosen-')),
      'Killed Site',
      names.map((n) => ({ file: n.replace(' ', '_'), bytes: clearRes(n, classEA, classEA.rf) })),
    );
    const before = rowsOf(env.open());
    const beforeFiles = filesOf(job);
    const request = {
      groupId: 1,
      cableType: cat6a.id,
      linkModel: 2,
      jobId: job.id,
      testIds: names.map((n) => tests[n].id),
      standardname: 'TIA',
      linkmodelname: 'Permanent Link',
      cabletypename: cat6a.name,
      chartSettings: { style: 'inverted', unit: 'meters' },
    };

    const stoppedAt = await recertifyUntil(request, 'K 2');
    expect(await killed(child!)).toBe('SIGKILL');

    // What the kill left: K 1's copy whole and counted; the copies of K 2, K 3 and K 4 rows without
    // name and status, with their copies of the result file and their saved results (K 2's graph
    // folder empty); nothing of them listed or counted.
    const left = rowsOf(env.open());
    const added = left.tests.filter((t) => !before.tests.some((b) => b.id === t.id));
    const [k1, k2, ...later] = added;
    expect(k1).toMatchObject({ name: 'K 1-RC(1)', recertified: 1 });
    expect(later).toHaveLength(2);
    for (const [i, copy] of [k2, ...later].entries()) {
      expect([copy.name, copy.status]).toEqual(['', null]);
      expect(existsSync(copy.filepath) && existsSync(copy.jsonpath)).toBe(true);
      expect(JSON.parse(readFileSync(copy.jsonpath, 'utf8')).header.testName).toBe(`K ${i + 2}-RC(1)`);
      expect(left.subs.filter((s) => s.test === copy.id)).toEqual([]);
    }
    expect(stoppedAt).toBe(join(job.folder_graphs, k2.filename));
    expect(readdirSync(stoppedAt)).toEqual([]);
    const jobBefore = before.jobs.find((j) => j.id === job.id)!;
    const counted = (k1.status === 0 || k1.status === 2 ? { passed: jobBefore.passed + 1 } : { failed: jobBefore.failed + 1 }) as Row;
    expect(left.jobs.find((j) => j.id === job.id)).toMatchObject({ total: jobBefore.total + 1, uploaded: jobBefore.uploaded + 1, ...counted });
    expect(await listed(job.id)).toEqual([...names, 'K 1-RC(1)'].sort());

    await start();

    const after = rowsOf(env.open());
    // Nothing stored before is lost: the sources' rows, sub-test rows and files are as they were.
    expect(after.tests.filter((t) => before.tests.some((b) => b.id === t.id))).toEqual(before.tests);
    expect(after.subs.filter((s) => before.subs.some((b) => b.id === s.id))).toEqual(before.subs);
    const afterFiles = filesOf(job);
    for (const [file, bytes] of Object.entries(beforeFiles)) expect(afterFiles[file], file).toBe(bytes);
    // K 1's copy stays whole: its row, sub-test rows, saved result and images.
    const copies = after.tests.filter((t) => !before.tests.some((b) => b.id === t.id));
    expect(copies).toEqual([left.tests.find((t) => t.id === k1.id)]);
    const saved = JSON.parse(readFileSync(k1.jsonpath, 'utf8'));
    expect(after.subs.filter((s) => s.test === k1.id).map((s) => s.type)).toEqual([...saved.data.subTests, ...saved.data.otherTests].map((s: Row) => s.subTestType));
    expect(readdirSync(join(job.folder_graphs, k1.filename)).filter((f) => f.endsWith('.png'))).toHaveLength(28);
    // Of the copies after it nothing is left: no rows, no sub-test rows, no files.
    const kept = new Set([...Object.keys(beforeFiles), k1.filepath, k1.jsonpath]);
    const extra = Object.keys(afterFiles).filter((f) => !kept.has(f) && !f.startsWith(join(job.folder_graphs, k1.filename)));
    expect(extra).toEqual([]);
    expect(readdirSync(job.folder_graphs).sort()).toEqual([...before.tests.map((t) => t.filename), k1.filename].sort());
    expect(after.subs.filter((s) => !after.tests.some((t) => t.id === s.test))).toEqual([]);
    expect(after.jobs.find((j) => j.id === job.id)).toEqual(left.jobs.find((j) => j.id === job.id));
    expect(await listed(job.id)).toEqual([...names, 'K 1-RC(1)'].sort());

    // The next start finds nothing more to do.
    await start();
    expect(rowsOf(env.open())).toEqual(after);
  }, 120_000);
});

// An import killed in the middle of decoding, then the next start: the process running the import is
// a child of its own, killed with SIGKILL while it decodes the second of three files; the start is
// the main window's header receiving the limits ready notice, as every start of the application does.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, repoRoot, type DataEnv } from './dataEnv';
import { ChosenFiles, failingCoax, filesIn, passingLink, readLog, rowsOf } from './importFixtures';
import { killed, startMainWindow } from './mainWindowStart';
import { installPageShell } from './pageShell';
import { _insertOstrelTest, _storeJob2, _updateOstrelTestCountInJob } from '../src/renderer/actions/sql/statements';
import * as roles from '../src/shell/roles';
import { DataLayout } from '../src/utils/dataLayout';
import { importTempRoot } from '../src/utils/fileutils';
import { LOG_FILE_NAME } from '../src/utils/logger';

const shell = installPageShell();
let env: DataEnv;
let child: ChildProcess | undefined;

beforeEach(() => {
  env = makeDataEnv();
  shell.reset();
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  env.dispose();
});

const logFile = () => join(DataLayout.logs(), LOG_FILE_NAME);
const recoveryLines = () => readLog(logFile()).filter((l) => l.startsWith('Start-up recovery'));

/** Runs the import in a child process that stops for good while decoding the file named `stopAt`. */
function importUntil(request: unknown, stopAt: string): Promise<{ stoppedAt: string; notices: string[] }> {
  const notices: string[] = [];
  child = fork(join(repoRoot, 'test', 'importChild.ts'), [JSON.stringify(request), stopAt], {
    execArgv: ['--import', import.meta.resolve('tsx')],
    env: process.env,
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child!.on('message', (m: any) => {
      if (m?.notice) notices.push(m.notice);
      if (m?.stoppedAt) resolve({ stoppedAt: m.stoppedAt, notices });
      if (m?.done) reject(new Error('the import ended without stopping'));
    });
    child!.on('exit', (code, signal) => reject(new Error(`the import process ended first (${code ?? signal})`)));
  });
}

const start = () => startMainWindow(shell);

describe('an import killed while decoding, then a start', () => {
  it('leaves no working folders, no rows that were never decoded and no files of them; the job holds its results and counts its rows', async () => {
    // A planned job of the desktop beside it, which the recovery leaves as it is.
    const planned = await _storeJob2({ name: 'Planned', guid: 'planned-job' }, 'Ostrel');
    await _insertOstrelTest({ job: planned, status: 'ostrel_created', columnData: { planned: 'form' } }, ['P1', 'P2']);
    await _updateOstrelTestCountInJob(planned, 2);

    const chosen = new ChosenFiles(join(env.root, 'chosen'));
    const zip = await chosen.zip('site.zip', [
      { name: 'A.kr3', data: passingLink('A-1') },
      { name: 'B.kr3', data: failingCoax('B-1') },
      { name: 'C.kr3', data: passingLink('C-1') },
    ]);
    // No job file: the default one is written into a working folder of its own, beside the extracted entries.
    const request = { files: [zip], fileType: 'korrin', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
    const { stoppedAt, notices } = await importUntil(request, 'B.kr3');
    expect(notices).toEqual([roles.IMPORT_ACCEPTED, roles.JOB_CREATED]);
    await killed(child!);

    // What the killed import left: A stored, B's row never decoded with its copy, saved result and
    // images, the job still being filled and counting three files, and the working folders.
    const left = rowsOf(env.open());
    const job = left.jobs.find((j) => j.name === 'Default Job')!;
    expect(job).toMatchObject({ status: -1, uploaded: 3, total: 1, passed: 1 });
    const [a, b] = left.tests.filter((t) => t.job === job.id);
    expect([a.name, a.status, b.name, b.status]).toEqual(['A-1', 0, 'UnKown', null]);
    const bFiles = [b.filepath, b.jsonpath, join(job.folder_graphs, b.filename)];
    for (const path of bFiles) expect(existsSync(path), path).toBe(true);
    expect(filesIn(importTempRoot())).toHaveLength(2);
    expect(stoppedAt.startsWith(importTempRoot())).toBe(true);

    await start();

    const after = rowsOf(env.open());
    expect(filesIn(importTempRoot())).toEqual([]);
    expect(after.tests.filter((t) => t.status === null)).toEqual([]);
    expect(after.tests.filter((t) => t.job === job.id).map((t) => t.id)).toEqual([a.id]);
    expect(after.subs.filter((s) => s.test === b.id)).toEqual([]);
    for (const path of bFiles) expect(existsSync(path), path).toBe(false);
    expect(filesIn(job.folder_in)).toEqual([basename(a.filepath)]);
    expect(filesIn(job.folder_out)).toEqual([basename(a.jsonpath)]);
    expect(filesIn(job.folder_graphs)).toEqual([a.filename]);
    expect(after.jobs.find((j) => j.id === job.id)).toMatchObject({ status: 1, total: 1, passed: 1, failed: 0, uploaded: 1 });
    // The planned job keeps its tests, its status and its counters.
    expect(after.jobs.find((j) => j.id === planned)).toMatchObject({ status: -1, total: 2, uploaded: 2 });
    expect(after.tests.filter((t) => t.job === planned).map((t) => [t.name, t.status])).toEqual([
      ['P1', 'ostrel_created'],
      ['P2', 'ostrel_created'],
    ]);
    expect(recoveryLines()).toHaveLength(1);

    // The next start finds nothing more to do and writes no line.
    await start();
    expect(rowsOf(env.open())).toEqual(after);
    expect(recoveryLines()).toHaveLength(1);
  });
});

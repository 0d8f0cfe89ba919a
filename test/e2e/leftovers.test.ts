// The built application's start after a loose import that was killed while it replaced a stored
// test, end to end, headless: a first start makes the installation; the import runs in a process of
// its own on its data folder and is killed with SIGKILL once the new file's copy, saved result and
// images are written; the next start of the application clears what the kill left, once, as its main
// window comes up, and keeps the stored test as it was.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesIn, readLog, rowsOf, type ImportedRows } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { repoRoot, type AppHandle } from './harness';
import { startBuiltApp } from './mainApp';

let dir: string;
let userData: string;
let resources: string;
let app: AppHandle | undefined;

const dataRoot = () => join(userData, 'ZE_DESKTOP_DATA');
const clearingLines = () => readLog(join(dataRoot(), 'data', 'logs', 'pelmora.log')).filter((l) => l.startsWith('Start-up clearing of left-over work'));
/** The installation's scratch folders, as the application names their folder. */
const scratchRoot = () => join(tmpdir(), `pelmora-scratch-${createHash('sha256').update(dataRoot()).digest('hex').slice(0, 16)}`);
const scratchOf = (pid: number) => (existsSync(scratchRoot()) ? readdirSync(scratchRoot()) : []).filter((n) => n.startsWith(`gnuplot-${pid}-`));

function rows(): ImportedRows {
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

async function start(): Promise<AppHandle> {
  rmSync(join(userData, 'shell', 'chromium', 'DevToolsActivePort'), { force: true });
  app = startBuiltApp({ userData, env: { PELMORA_RESOURCES: resources } });
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  return app;
}

async function stop(): Promise<void> {
  await app?.stop({ keepFolder: true });
  app = undefined;
}

/** Runs a loose import on the installation in a process of its own; `stopAt` as the child script takes it. */
async function looseImport(file: string, stopAt: 'complete' | 'drawn'): Promise<number> {
  const request = { files: [file], fileType: 'korrinivtests', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  const child = fork(join(repoRoot, 'test', 'leftoverChild.ts'), [stopAt, JSON.stringify(request)], {
    execArgv: ['--import', 'tsx'],
    cwd: repoRoot,
    env: { ...process.env, PELMORA_USER_DATA: userData, PELMORA_RESOURCES: resources, PELMORA_IS_DEV: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.on('message', (m: any) => (m?.stopped || (m?.done && stopAt === 'complete')) && resolve());
    child.on('exit', (code) => reject(new Error(`the import ended before it stopped (${code})`)));
  });
  await new Promise((resolve) => {
    child.removeAllListeners('exit');
    if (child.exitCode !== null) return resolve(undefined);
    child.once('exit', resolve);
    child.kill('SIGKILL');
  });
  return child.pid!;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-leftovers-'));
  userData = join(dir, 'user-data');
  resources = join(dir, 'resources');
  cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
});
afterAll(async () => {
  await stop();
  rmSync(scratchRoot(), { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
});

describe('a start after a loose import killed while it replaced a stored test', () => {
  it("removes the new copy, saved result and images no row names and the killed drawing pool's scratch folders; the stored test stays", async () => {
    await start();
    await stop();

    const identity = { guid: 'test-guid-e', jobGuid: 'job-guid-e', jobName: 'Leftovers' };
    const file = (name: string, testName: string) => {
      const path = join(dir, name);
      writeFileSync(path, resultRes({ ...identity, name: testName }));
      return path;
    };
    await looseImport(file('e.res', 'E-1'), 'complete');
    const before = rows();
    const [job] = before.jobs;
    const stored = { in: filesIn(job.folder_in), out: filesIn(job.folder_out), graphs: filesIn(job.folder_graphs) };
    expect(stored.in).toHaveLength(1);

    const pid = await looseImport(file('e2.res', 'E-2'), 'drawn');
    expect(filesIn(job.folder_in)).toHaveLength(2);
    expect(filesIn(job.folder_graphs)).toHaveLength(2);
    expect(scratchOf(pid).length).toBeGreaterThan(0);

    await start();
    await expect.poll(clearingLines, { timeout: 20_000 }).toHaveLength(1);
    expect({ in: filesIn(job.folder_in), out: filesIn(job.folder_out), graphs: filesIn(job.folder_graphs) }).toEqual(stored);
    expect(scratchOf(pid)).toEqual([]);
    expect(rows()).toEqual(before);
  });
});

// The built application's start after an import that was killed half way, end to end, headless: a
// first start makes the installation; an import runs in a process of its own on its data folder and
// is killed with SIGKILL while decoding; the next start of the application clears what the import
// left, once, as its main window comes up.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, passingLink, readLog, rowsOf, type ImportedRows } from '../importFixtures';
import { repoRoot, type AppHandle } from './harness';
import { startBuiltApp } from './mainApp';

let dir: string;
let userData: string;
let resources: string;
let app: AppHandle | undefined;

const dataRoot = () => join(userData, 'ZE_DESKTOP_DATA');
const recoveryLines = () => readLog(join(dataRoot(), 'data', 'logs', 'pelmora.log')).filter((l) => l.startsWith('Start-up recovery'));
/** The working folders of this installation's imports, as the file store names their folder. */
const tempRoot = () => join(tmpdir(), `pelmora-import-${createHash('sha256').update(dataRoot()).digest('hex').slice(0, 16)}`);
const leftInTemp = () => (existsSync(tempRoot()) ? readdirSync(tempRoot()) : []);

function rows(): ImportedRows {
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

async function start(): Promise<AppHandle> {
  // The port file of the previous run's browser would send the test to a browser that is gone.
  rmSync(join(userData, 'shell', 'chromium', 'DevToolsActivePort'), { force: true });
  app = startBuiltApp({ userData, env: { PELMORA_RESOURCES: resources } });
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  return app;
}

async function stop(): Promise<void> {
  await app?.stop({ keepFolder: true });
  app = undefined;
}

/** Runs an import on the installation in a process of its own, killed while it decodes `stopAt`. */
async function killedImport(files: string[], stopAt: string): Promise<void> {
  const request = { files, fileType: 'korrin', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  const child = fork(join(repoRoot, 'test', 'importChild.ts'), [JSON.stringify(request), stopAt], {
    execArgv: ['--import', 'tsx'],
    cwd: repoRoot,
    env: { ...process.env, PELMORA_USER_DATA: userData, PELMORA_RESOURCES: resources, PELMORA_IS_DEV: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.on('message', (m: any) => m?.stoppedAt && resolve());
    child.on('exit', (code) => reject(new Error(`the import ended before it stopped (${code})`)));
  });
  await new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGKILL');
  });
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-recovery-'));
  userData = join(dir, 'user-data');
  resources = join(dir, 'resources');
  cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
});
afterAll(async () => {
  await stop();
  rmSync(tempRoot(), { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
});

describe('a start after an import killed while decoding', () => {
  it('clears the working folders, the rows never decoded and their files, and sets the job and its counters right', async () => {
    await start();
    await stop();

    const chosen = new ChosenFiles(join(dir, 'chosen'));
    const zip = await chosen.zip('site.zip', [
      { name: 'A.kr3', data: passingLink('A-1') },
      { name: 'B.kr3', data: passingLink('B-1') },
    ]);
    await killedImport([zip, chosen.text('site.job', 'Killed')], 'B.kr3');
    const left = rows();
    const [job] = left.jobs;
    expect(job).toMatchObject({ name: 'Killed', status: -1, uploaded: 2, total: 1 });
    const orphan = left.tests.find((t) => t.status === null)!;
    expect(existsSync(orphan.filepath) && existsSync(orphan.jsonpath)).toBe(true);
    expect(leftInTemp()).toHaveLength(1);

    await start();
    // The main window's page runs the recovery among its corrections of the limits ready notice.
    await expect.poll(recoveryLines, { timeout: 20_000 }).toHaveLength(1);
    expect(leftInTemp()).toEqual([]);
    const after = rows();
    expect(after.tests.map((t) => [t.name, t.status])).toEqual([['A-1', 0]]);
    expect(after.jobs[0]).toMatchObject({ status: 1, total: 1, passed: 1, uploaded: 1 });
    expect(existsSync(orphan.filepath) || existsSync(orphan.jsonpath) || existsSync(join(job.folder_graphs, orphan.filename))).toBe(false);
  });
});

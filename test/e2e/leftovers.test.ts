// The built application's start after work that was killed, end to end, headless: a first start
// makes the installation. A loose import runs in a process of its own on its data folder and is
// killed with SIGKILL once the new file's copy, saved result and images are written; the next start
// of the application clears what the kill left, once, as its main window comes up, and keeps the
// stored test as it was. The application itself is killed with SIGKILL while it prints a long
// single-line report; the next start marks the report failed and removes its page files, and keeps
// the report finished before and the user's own files in the reports folder.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesIn, readLog, rowsOf, type ImportedRows } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { repoRoot, type AppHandle } from './harness';
import { importPassingLinks, startBuiltApp } from './mainApp';

let dir: string;
let userData: string;
let resources: string;
let app: AppHandle | undefined;

const dataRoot = () => join(userData, 'ZE_DESKTOP_DATA');
const clearingLines = () => readLog(join(dataRoot(), 'data', 'logs', 'pelmora.log')).filter((l) => l.startsWith('Start-up clearing of left-over work'));
/** The installation's scratch folders, as the application names their folder. */
const scratchRoot = () => join(tmpdir(), `pelmora-scratch-${createHash('sha256').update(dataRoot()).digest('hex').slice(0, 16)}`);
const scratchOf = (pid: number) => (existsSync(scratchRoot()) ? readdirSync(scratchRoot()) : []).filter((n) => n.startsWith(`gnuplot-${pid}-`));

/** Reads the installation's database behind the application's back. */
function reading<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
const rows = (): ImportedRows => reading(rowsOf);
const sql = (text: string, ...values: unknown[]) => reading((db) => db.prepare(text).all(...values) as Record<string, any>[]);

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

describe('a start after the application was killed while it printed a single-line report', () => {
  const reportsFolder = () => join(dataRoot(), 'data', 'reports');
  const filesOf = (id: number) => filesIn(reportsFolder()).filter((name) => name.startsWith(`${id}.`));
  const send = (role: string, payload: unknown) => app!.pageAt('/renderer/index.html').then((main) => main.evaluate(([r, p]) => (globalThis as any).__pelmoraTransport.send(r, p), [role, payload] as const));
  const newestReport = () => sql('SELECT * FROM reports ORDER BY id DESC LIMIT 1')[0];
  const singleLine = (job: Record<string, any>, tests: Record<string, any>[]) =>
    JSON.stringify({
      report: { name: 'Killed single line', type: 'singleline', language: 'en-GB', customer: {}, job: JSON.stringify(job), selectedTests: tests, coverpageincluded: false, unit: 'meters', orgName: 'Installer Co' },
    });

  it("removes the killed report's page files and the row says it failed; the report finished before, its file, the user's files beside it and the tests stay", async () => {
    await stop();
    await start();
    const main = await app!.pageAt('/renderer/index.html');
    await importPassingLinks(app!, main, join(dir, 'report-chosen'), 'R');
    const tests = sql("SELECT * FROM tests WHERE name LIKE 'R-%' ORDER BY name");
    expect(tests).toHaveLength(45);
    const [job] = sql('SELECT * FROM jobs WHERE id = ?', tests[0].job);

    // A report that finishes.
    const from = app!.lines.length;
    await send('report-request', singleLine(job, tests));
    await app!.waitFor('[main] report finished notice', { from, timeout: 60_000 });
    await expect.poll(() => newestReport().status, { timeout: 20_000 }).toBe('Completed');
    const finished = newestReport();
    const finishedBytes = readFileSync(finished.reportPath);
    expect(filesOf(finished.id)).toEqual([`${finished.id}.pdf`]);

    // A long one (every test eighty times), killed with everything the application runs once a page
    // file of one of its page runs is written.
    await send('report-request', singleLine(job, Array.from({ length: 80 }, () => tests).flat()));
    await expect.poll(() => newestReport().id, { timeout: 20_000 }).toBeGreaterThan(finished.id);
    const killed = newestReport().id as number;
    const pageFiles = () => filesOf(killed).filter((name) => new RegExp(`^${killed}\\.\\d+\\.html$`).test(name));
    await expect.poll(pageFiles, { timeout: 60_000, interval: 10 }).not.toEqual([]);
    const pids = [app!.pid, ...app!.processes().map((p) => p.pid)];
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {}
    }
    await app!.exited;
    await stop();
    expect(newestReport()).toMatchObject({ id: killed, status: 'In Progress' });
    expect(pageFiles()).not.toEqual([]);
    // The user's own files beside the reports, by names that begin with a report's id or another
    // number, and a whole PDF at a failed report's name with 2 KiB after its end marker.
    const db = new Database(join(dataRoot(), 'zep.sql'), { fileMustExist: true });
    db.prepare("INSERT INTO reports (id, name, type, totalTests, status) VALUES (29, 'Failed before', 'brief', 1, 'Failed')").run();
    db.close();
    const own: Record<string, Buffer> = {
      '29.final.pdf': finishedBytes,
      '29.pdf.bak': finishedBytes.subarray(0, 100),
      '2024.notes.txt': Buffer.from('Riser notes'),
      '29.pdf': Buffer.concat([finishedBytes, Buffer.from('x'.repeat(2048))]),
    };
    expect(finishedBytes.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
    for (const [name, bytes] of Object.entries(own)) writeFileSync(join(reportsFolder(), name), bytes);
    const before = rows();
    const cleared = clearingLines().length;

    await start();
    await expect.poll(clearingLines, { timeout: 20_000 }).toHaveLength(cleared + 1);
    expect(clearingLines().at(-1)).toMatch(/working files of reports removed$/);
    expect(sql('SELECT id, status, reportPath FROM reports WHERE id >= ? ORDER BY id', finished.id)).toEqual([
      { id: finished.id, status: 'Completed', reportPath: finished.reportPath },
      { id: killed, status: 'Failed', reportPath: null },
      { id: 29, status: 'Failed', reportPath: null },
    ]);
    expect(filesOf(killed)).toEqual([]);
    expect(filesOf(finished.id)).toEqual([`${finished.id}.pdf`]);
    expect(readFileSync(finished.reportPath).equals(finishedBytes)).toBe(true);
    for (const [name, bytes] of Object.entries(own)) {
      const path = join(reportsFolder(), name);
      expect(existsSync(path) && readFileSync(path).equals(bytes), name).toBe(true);
    }
    expect(rows()).toEqual(before);
  }, 300_000);
});

// Job archive exports and report copies end to end, headless, through the built application on a
// fresh data folder with the shipped limit files: the main window sends the request as the jobs page
// or the reports page does, the main process hands it to the import service window, and the finished
// notice comes back while the window stays for the next request. The job exported is one imported
// through the application, and its archive is imported through it again.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSection } from '../../src/parser/parsers/resReader';
import { ChosenFiles, readLog, rowsOfFile, writeToFile } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { readZip } from '../zipEntries';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const logFile = () => join(dataRoot(), 'data', 'logs', 'pelmora.log');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-export-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const userDb = () => join(dataRoot(), 'zep.sql');

const rows = () => rowsOfFile(userDb());
/** Writes into the user database as the desktop's screens do, while the application runs. */
const write = (sql: string, ...values: unknown[]) => void writeToFile(userDb(), sql, ...values);

const importWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=import:'));

/**
 * Sends a request from the main window as its screens do and waits for its finished notice; answers
 * the main process's lines of the request and its notices, and the log lines written meanwhile.
 */
async function request(role: 'report-copy-request' | 'archive-export-request', payload: unknown, notice: string) {
  const from = app.lines.length;
  const logFrom = existsSync(logFile()) ? readLog(logFile()).length : 0;
  await main.evaluate(([r, p]) => (globalThis as any).__pelmoraTransport.send(r, p), [role, payload] as const);
  await app.waitFor(`[main] ${notice}`, { from, timeout: 60_000 });
  const lines = app.lines.slice(from).filter((l) => /^\[main\] (archive|report copy|import)/.test(l));
  return { lines, log: existsSync(logFile()) ? readLog(logFile()).slice(logFrom) : [] };
}

/** Imports a job archive as the jobs page's archive dialog sends it; answers the new job and its tests. */
async function importArchive(zip: string, jobname: string) {
  const from = app.lines.length;
  const request = { files: { files: [zip], jobname }, fileType: 'korrinivjob', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), await app.importable(main, request));
  await app.waitFor(/^\[main\] import (finished|failed|rejected) notice$/, { from, timeout: 60_000 });
  expect(app.lines.slice(from).filter((l) => /^\[main\] (import|job created)/.test(l))).toEqual([
    '[main] import request',
    '[main] import accepted notice',
    '[main] job created notice',
    '[main] import finished notice',
  ]);
  await expect.poll(() => importWindows().length, SLOW).toBe(0);
  const { jobs, tests } = rows();
  const job = jobs.find((j) => j.name === jobname)!;
  return { job, tests: tests.filter((t) => t.job === job.id) };
}

const savedResult = (t: Record<string, any>) => JSON.parse(readFileSync(t.jsonpath, 'utf8'));

describe('exporting a job archive through the application', () => {
  it('writes the job entry and each measured test, the renamed one rewritten, and the archive imports again with the same tests', async () => {
    const zip = await chosen.zip('site.zip', [
      { name: 'site/Site.job', data: 'Site' },
      { name: 'site/A.res', data: resultRes({ name: 'EX-1' }) },
      { name: 'site/B.res', data: resultRes({ name: 'EX-2', status: '1' }) },
      { name: 'site/C.res', data: resultRes({ name: 'EX-3' }) },
    ]);
    const first = await importArchive(zip, 'Export Site');
    expect(first.tests.map((t) => t.name)).toEqual(['EX-1', 'EX-2', 'EX-3']);

    // The desktop's edits: EX-3 renamed in its dialog, a planned test and a re-certified copy added.
    const ex3 = first.tests.find((t) => t.name === 'EX-3')!;
    const result = savedResult(ex3);
    result.header.testName = 'EX-3 riser/up';
    writeFileSync(ex3.jsonpath, JSON.stringify(result));
    const summary = JSON.parse(ex3.columnData);
    write('UPDATE tests SET name = ?, columnData = ? WHERE id = ?', 'EX-3 riser/up', JSON.stringify({ ...summary, IsNameUpdated: true, prevTestName: 'EX-3' }), ex3.id);
    write("INSERT INTO tests (job, name, status, guid) VALUES (?, 'EX-4', 'ostrel_created', 'planned-guid')", first.job.id);
    const ex1 = first.tests.find((t) => t.name === 'EX-1')!;
    write(
      'INSERT INTO tests (job, name, status, type, filepath, jsonpath, filename, columnData, recertified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
      first.job.id, 'EX-1-RC(Cat 6A)', ex1.status, ex1.type, ex1.filepath, ex1.jsonpath, ex1.filename, ex1.columnData,
    );
    const job = rows().jobs.find((j) => j.id === first.job.id)!;

    const path = join(chosen.folder, 'Export Site.zip');
    await app.chooseSavePath(main, path);
    const r = await request('archive-export-request', { job, path }, 'archive export finished notice');
    expect(r.lines).toEqual(['[main] archive export request', '[main] archive export finished notice']);
    expect(r.log.filter((l) => /error/i.test(l))).toEqual([]);
    expect(importWindows()).toHaveLength(1);

    const [jobEntry, ...entries] = await readZip(path);
    expect(jobEntry.name).toMatch(/^\d+\.job$/);
    expect(jobEntry.data.toString('utf8')).toBe(`Export Site\nostrel_copper\n${job.total}\nDesktop`);
    expect(entries.map((e) => e.name.replace(/_\d+\.res$/, ''))).toEqual(['EX-1', 'EX-2', 'EX-3 riser_up']);
    expect(entries[0].data).toEqual(readFileSync(ex1.filepath));
    expect(entries[1].data).toEqual(readFileSync(first.tests.find((t) => t.name === 'EX-2')!.filepath));
    expect((readSection(entries[2].data, 'header') as any).TestInfo.Name).toBe('EX-3 riser/up');

    const again = await importArchive(path, 'Export Site Again');
    const comparable = (t: Record<string, any>) => ({ name: t.name, status: t.status, type: t.type, length: t.length, standard: t.standard });
    const kept = rows().tests.filter((t) => t.job === job.id && t.status !== 'ostrel_created' && !t.recertified);
    expect(again.tests.map(comparable)).toEqual(kept.map(comparable));
    again.tests.forEach((t, i) => expect(savedResult(t).data).toEqual(savedResult(kept[i]).data));
  });
});

describe('copying a report file through the application', () => {
  it('writes an identical copy at the chosen path, replacing a file there, with one finished notice; the window stays', async () => {
    const report = join(dataRoot(), 'data', 'reports', 'Brief 12.pdf');
    mkdirSync(join(dataRoot(), 'data', 'reports'), { recursive: true });
    const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 31) % 256))]);
    writeFileSync(report, bytes);
    const path = join(dir, 'chosen', 'Brief 12 copy.pdf');
    writeFileSync(path, 'an older copy');
    await app.chooseSavePath(main, path);

    const r = await request('report-copy-request', { report: { id: 12, reportPath: report, status: 'Completed' }, path }, 'report copy finished notice');
    expect(r.lines).toEqual(['[main] report copy request', '[main] report copy finished notice']);
    expect(readFileSync(path)).toEqual(bytes);
    expect(importWindows()).toHaveLength(1);

    // A copy that cannot be written answers with its one notice too, and the failure is in the log.
    const gone = join(dir, 'gone', 'x.pdf');
    mkdirSync(join(dir, 'gone'));
    await app.chooseSavePath(main, gone);
    rmSync(join(dir, 'gone'), { recursive: true });
    const failed = await request('report-copy-request', { report: { id: 12, reportPath: report }, path: gone }, 'report copy finished notice');
    expect(failed.lines).toEqual(['[main] report copy request', '[main] report copy finished notice']);
    expect(failed.log.some((l) => l.includes('ENOENT'))).toBe(true);
    await expect.poll(() => importWindows().length, SLOW).toBe(1);
  });
});

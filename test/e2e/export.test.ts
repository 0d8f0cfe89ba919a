// Report copies end to end, headless, through the built application on a fresh data folder: the main
// window sends the request as the reports page does, the main process hands it to the import service
// window, and the finished notice comes back while the window stays for the next request.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLog } from '../importFixtures';
import { repoRoot, type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const logFile = () => join(dataRoot(), 'data', 'logs', 'pelmora.log');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-export-e2e-'));
  mkdirSync(join(dir, 'chosen'));
  // An installation of its own: a start writes the template database's flags.
  const resources = join(dir, 'resources');
  cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
  app = startBuiltApp({ env: { PELMORA_RESOURCES: resources } });
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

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

describe('copying a report file through the application', () => {
  it('writes an identical copy at the chosen path, replacing a file there, with one finished notice; the window stays', async () => {
    const report = join(dataRoot(), 'data', 'reports', 'Brief 12.pdf');
    mkdirSync(join(dataRoot(), 'data', 'reports'), { recursive: true });
    const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 31) % 256))]);
    writeFileSync(report, bytes);
    const path = join(dir, 'chosen', 'Brief 12 copy.pdf');
    writeFileSync(path, 'an older copy');

    const r = await request('report-copy-request', { report: { id: 12, reportPath: report, status: 'Completed' }, path }, 'report copy finished notice');
    expect(r.lines).toEqual(['[main] report copy request', '[main] report copy finished notice']);
    expect(readFileSync(path)).toEqual(bytes);
    expect(importWindows()).toHaveLength(1);

    // A copy that cannot be written answers with its one notice too, and the failure is in the log.
    const failed = await request('report-copy-request', { report: { id: 12, reportPath: report }, path: join(dir, 'gone', 'x.pdf') }, 'report copy finished notice');
    expect(failed.lines).toEqual(['[main] report copy request', '[main] report copy finished notice']);
    expect(failed.log.some((l) => l.includes('ENOENT'))).toBe(true);
    await expect.poll(() => importWindows().length, SLOW).toBe(1);
  });
});

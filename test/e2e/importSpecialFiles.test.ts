// Imports of chosen files that stopped being regular files between the open dialog's answer and the
// import, end to end, headless, through the built application: a .kr3 replaced by a FIFO that nothing
// writes to, a loose .res replaced by a link to /dev/zero. Each fails at once as that file's failure,
// the other files are imported, the import service window ends and the next import runs; the import
// service's peak memory is read from its process while it runs.
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, passingLink, rowsOf, type ImportedRows } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { makeFifo } from '../specialFiles';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-special-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function rows(): ImportedRows {
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

const importWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=import:'));
const toasts = () => main.locator('.Toastify__toast:not(.Toastify__toast--info)').allTextContents();

/** The peak resident memory (VmHWM, in KiB) of the import service's process, read while it lives. */
class ImportServicePeak {
  peakKiB = 0;
  pid: number | undefined;
  private timer: NodeJS.Timeout | undefined;

  start(): void {
    this.timer = setInterval(() => {
      this.pid ??= importWindows()[0]?.pid;
      if (this.pid === undefined) return;
      try {
        const kib = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${this.pid}/status`, 'utf8'))?.[1] ?? 0);
        this.peakKiB = Math.max(this.peakKiB, kib);
      } catch {
        // The process has ended.
      }
    }, 5);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/**
 * Chooses the files in the main window's open dialog, lets `replace` change them on disk, then sends
 * the import request as the jobs page does and waits for its outcome: the notices, the toast, the
 * time from the request to the outcome notice and the import service's peak memory.
 */
async function importChosen(files: string[], fileType: 'korrin' | 'korrinivtests', replace: () => void = () => {}) {
  await expect.poll(toasts, SLOW).toEqual([]);
  await app.chooseOpenPaths(main, files);
  replace();
  const from = app.lines.length;
  const peak = new ImportServicePeak();
  peak.start();
  const sent = Date.now();
  const request = { files, fileType, customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
  try {
    await app.waitFor(/^\[main\] import (finished|failed) notice$/, { from, timeout: 30_000 });
    const ms = Date.now() - sent;
    await expect.poll(toasts, SLOW).not.toEqual([]);
    const [toast] = await toasts();
    await expect.poll(() => importWindows().length, SLOW).toBe(0);
    const notices = app.lines.slice(from).filter((l) => /^\[main\] import (finished|failed) notice$/.test(l));
    console.log(`import of ${files.length} files (${fileType}): outcome after ${ms} ms, import service peak ${Math.round(peak.peakKiB / 1024)} MiB`);
    return { notices, toast, ms, peakKiB: peak.peakKiB };
  } finally {
    peak.stop();
  }
}

const MiB = 1024;

describe('chosen files that are no longer regular files when the import opens them', () => {
  it('a .kr3 replaced by a FIFO fails at once, named; the other files are imported and a second import runs after it', async () => {
    const files = [chosen.kr3('FIRST', passingLink('F-1')), chosen.kr3('PIPE', passingLink('F-2')), chosen.kr3('LAST', passingLink('F-3')), chosen.text('pipe.job', 'Pipe Site')];
    const r = await importChosen(files, 'korrin', () => {
      rmSync(files[1]);
      makeFifo(files[1]);
    });
    expect(r.notices).toEqual(['[main] import failed notice']);
    expect(r.toast).toBe('Parsing failed for the uploaded file PIPE.kr3');
    // Within seconds: a FIFO nothing writes to used to hold the import for good.
    expect(r.ms).toBeLessThan(20_000);
    const job = rows().jobs.find((j) => j.name === 'Pipe Site')!;
    expect(job).toMatchObject({ total: 2, passed: 2, uploaded: 2, status: 1 });
    expect(rows().tests.filter((t) => t.job === job.id).map((t) => t.name)).toEqual(['F-1', 'F-3']);

    const next = await importChosen([chosen.kr3('AFTER', passingLink('A-1')), chosen.text('after.job', 'After Site')], 'korrin');
    expect(next.notices).toEqual(['[main] import finished notice']);
    expect(next.toast).toBe('Process Passed');
    expect(rows().tests.map((t) => t.name)).toContain('A-1');
  });

  it('a loose .res replaced by a link to /dev/zero fails at once, named, and the import service does not grow', async () => {
    const res = (name: string, test: string) => {
      const path = join(chosen.folder, name);
      writeFileSync(path, resultRes({ name: test, guid: null, jobGuid: null, jobName: 'Zero Site' }));
      return path;
    };
    // The same import without the link, for the memory it takes.
    const plain = await importChosen([res('plain.res', 'Z-0')], 'korrinivtests');
    expect(plain.toast).toBe('Process Passed');

    const files = [res('good.res', 'Z-1'), res('zero.res', 'Z-2')];
    const r = await importChosen(files, 'korrinivtests', () => {
      rmSync(files[1]);
      symlinkSync('/dev/zero', files[1]);
    });
    expect(r.notices).toEqual(['[main] import failed notice']);
    expect(r.toast).toBe('Parsing failed for the uploaded file zero.res');
    expect(r.ms).toBeLessThan(20_000);
    expect(rows().tests.map((t) => t.name)).toEqual(expect.arrayContaining(['Z-0', 'Z-1']));
    expect(rows().tests.map((t) => t.name)).not.toContain('Z-2');
    // Both peaks were read; the link adds nothing worth telling to what the plain import took.
    expect(plain.peakKiB).toBeGreaterThan(0);
    expect(r.peakKiB).toBeGreaterThan(0);
    expect(r.peakKiB).toBeLessThan(plain.peakKiB + 100 * MiB);
  });
});

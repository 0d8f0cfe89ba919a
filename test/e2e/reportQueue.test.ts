// Report requests that come while another report runs, end to end, headless, through the built
// application on a fresh data folder: the main window sends them as the report dialog sends its
// request, the main process hands each to the one report service window, which makes them one after
// another. Two brief reports sent at once, and a brief and a single-line report sent while a brief one
// prints: each gets its row, its finished notice and its own PDF of its own tests; the report service window
// stays for every request it has been handed and closes once the last has ended. A single-line report
// that fails on a saved result that cannot be read ends failed, and the brief report sent behind it
// completed.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPdf } from '../pdfTools';
import { type AppHandle } from './harness';
import { SLOW, importPassingLinks, startBuiltApp } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
let job: Record<string, any>;
let tests: Record<string, any>[];
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const reportsFolder = () => join(dataRoot(), 'data', 'reports');

function sql<T = Record<string, any>>(text: string, ...values: unknown[]): T[] {
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(text).all(...values) as T[];
  } finally {
    db.close();
  }
}

const reportWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=report:'));

async function until(test: () => Promise<boolean> | boolean, timeout = 20_000, interval = 100) {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, interval));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-report-queue-e2e-'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  await importPassingLinks(app, main, join(dir, 'chosen'), 'Q');
  [job] = sql('SELECT * FROM jobs');
  tests = sql('SELECT * FROM tests ORDER BY name');
}, 180_000);

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The request text of the report dialog for some of the job's tests. */
const request = (name: string, type: string, from: number, to: number) =>
  JSON.stringify({
    report: {
      name,
      type,
      language: 'en-GB',
      customer: {},
      job: JSON.stringify(job),
      selectedTests: tests.slice(from, to),
      coverpageincluded: false,
      unit: 'meters',
      displaymargin: true,
      displaymargintype: 'nextMargin',
      orgName: 'Installer Co',
    },
  });

const send = (payloads: string[]) => main.evaluate((texts) => texts.forEach((text) => (globalThis as any).__pelmoraTransport.send('report-request', text)), payloads);

/** Watches the report service windows while the reports run: every process id seen. */
function watchReportWindows(): { stop: () => number[] } {
  const seen = new Set<number>();
  const timer = setInterval(() => reportWindows().forEach((p) => seen.add(p.pid)), 25);
  return {
    stop: () => {
      clearInterval(timer);
      return [...seen];
    },
  };
}

/** Waits until so many reports have ended and the report service window has closed; answers their notices as the main process logged them. */
async function ended(from: number, reports: number): Promise<string[]> {
  await until(() => app.lines.slice(from).filter((l) => /^\[main\] report (finished|failed) notice$/.test(l)).length >= reports, 120_000);
  await expect.poll(() => reportWindows().length, SLOW).toBe(0);
  return app.lines.slice(from).filter((l) => /^\[main\] report/.test(l));
}

/** The rows of these reports once the main window has stored their outcomes. */
async function rowsOf(names: string[]) {
  const rows = () => sql('SELECT * FROM reports ORDER BY id').filter((r) => names.includes(r.name));
  await expect.poll(() => rows().map((r) => r.status), SLOW).toEqual(names.map(() => 'Completed'));
  return rows();
}

/** Each page's test names, in page order. */
function printedNames(path: string): string[][] {
  const pdf = readPdf(path, statSync(path).size);
  return Array.from({ length: pdf.pages }, (_, i) => {
    const text = pdf.text(i + 1);
    return tests.map((t) => String(t.name)).filter((name) => text.includes(name));
  });
}

const names = (from: number, to: number) => tests.slice(from, to).map((t) => String(t.name));

describe('report requests while a report runs', () => {
  it('makes two brief reports sent at once, one after the other in the one report service window', async () => {
    const from = app.lines.length;
    const windows = watchReportWindows();
    await send([request('At once A', 'brief', 0, 12), request('At once B', 'brief', 12, 30)]);
    const lines = await ended(from, 2);
    expect(lines).toEqual(['[main] report request', '[main] report request', '[main] report finished notice', '[main] report finished notice']);
    // One window served both and stayed until the second had ended.
    expect(windows.stop()).toHaveLength(1);
    const [a, b] = await rowsOf(['At once A', 'At once B']);
    expect(a).toMatchObject({ type: 'brief', totalTests: 12, reportPath: join(reportsFolder(), `${a.id}.pdf`) });
    expect(b).toMatchObject({ type: 'brief', totalTests: 18, reportPath: join(reportsFolder(), `${b.id}.pdf`) });
    expect(printedNames(a.reportPath)).toEqual(names(0, 12).map((n) => [n]));
    expect(printedNames(b.reportPath)).toEqual(names(12, 30).map((n) => [n]));
    expect(existsSync(join(reportsFolder(), 'ReportPath'))).toBe(false);
  }, 240_000);

  it('makes a brief and a single-line report sent while a brief report prints once it has ended, in turn', async () => {
    const from = app.lines.length;
    const windows = watchReportWindows();
    await send([request('Printing A', 'brief', 0, 45)]);
    // The brief report prints its parts from its working folder.
    await until(() => existsSync(join(reportsFolder(), 'ReportPath')) && readdirSync(join(reportsFolder(), 'ReportPath')).length > 0, 60_000, 5);
    await send([request('Printing B', 'brief', 30, 45), request('Printing C', 'singleline', 0, 45)]);
    const lines = await ended(from, 3);
    expect(lines).toEqual(['[main] report request', '[main] report request', '[main] report request', ...Array(3).fill('[main] report finished notice')]);
    expect(windows.stop()).toHaveLength(1);
    const [a, b, c] = await rowsOf(['Printing A', 'Printing B', 'Printing C']);
    expect(printedNames(a.reportPath)).toEqual(names(0, 45).map((n) => [n]));
    expect(printedNames(b.reportPath)).toEqual(names(30, 45).map((n) => [n]));
    expect(printedNames(c.reportPath)).toEqual([names(0, 20), names(20, 40), names(40, 45)]);
    // Nothing of the reports is left but their PDFs.
    const ids = [a.id, b.id, c.id];
    expect(readdirSync(reportsFolder()).filter((f) => ids.some((id) => f.startsWith(`${id}.`))).sort()).toEqual(ids.map((id) => `${id}.pdf`).sort());
  }, 240_000);

  it('marks a single-line report failed on a saved result that cannot be read, and the brief report sent behind it completed', async () => {
    const unreadable = join(job.folder_out, 'unreadable.json');
    writeFileSync(unreadable, '{"header": {"testName": "Q-006"');
    const failing = JSON.parse(request('Unreadable A', 'singleline', 0, 6));
    failing.report.selectedTests[5] = { ...failing.report.selectedTests[5], jsonpath: unreadable };
    const from = app.lines.length;
    await send([JSON.stringify(failing), request('Behind B', 'brief', 10, 12)]);
    const lines = await ended(from, 2);
    expect(lines).toEqual(['[main] report request', '[main] report request', '[main] report failed notice', '[main] report finished notice']);
    const rows = () => sql('SELECT * FROM reports ORDER BY id').filter((r) => ['Unreadable A', 'Behind B'].includes(r.name));
    await expect.poll(() => rows().map((r) => [r.name, r.status]), SLOW).toEqual([
      ['Unreadable A', 'Failed'],
      ['Behind B', 'Completed'],
    ]);
    const [a, b] = rows();
    expect(a).toMatchObject({ fileSize: null, reportPath: null });
    expect(printedNames(b.reportPath)).toEqual(names(10, 12).map((n) => [n]));
    expect(readdirSync(reportsFolder()).filter((f) => f.startsWith(`${a.id}.`))).toEqual([]);
  }, 240_000);
});

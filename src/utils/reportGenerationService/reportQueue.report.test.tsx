// Report requests that come while another report runs, through the report service window's own
// intake and queue, printed on the shell's print windows: two at once, and more sent while the first
// prints. Each report gets its row, its own notice and its own PDF of its own tests, in the order the
// requests came; none fails because of another, and a report that fails names itself in its notice.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { twistedPairFile } from '../../../test/kr3';
import { makeReportEnv, readPdf, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { configureStore } from '../../renderer/store';
import { REPORT_FAILED, REPORT_FINISHED } from '../../shell/roles';
import { DataLayout } from '../dataLayout';
import type { ReportRequest } from '../report/types';
import { ReportQueue } from './Report';
import { bindReportActions } from './ReportServiceContainer';

// Counts the page files the print windows have loaded.
const loaded = vi.hoisted(() => ({ files: 0 }));
vi.mock('../../shell/print', async (original) => {
  const shell = await original<typeof import('../../shell/print')>();
  class PrintWindow extends shell.BrowserWindow {
    override async loadURL(url: string): Promise<void> {
      loaded.files++;
      return super.loadURL(url);
    }
  }
  return { ...shell, BrowserWindow: PrintWindow };
});

let report: ReportEnv;
let links: ImportedJob;

beforeAll(async () => {
  report = await makeReportEnv();
  const files: Record<string, Uint8Array> = {};
  for (let i = 1; i <= 45; i++) files[`LINK ${i}`] = twistedPairFile({ testName: `Q-${String(i).padStart(3, '0')}` });
  links = await report.importKr3(files);
}, 120_000);

afterAll(() => report?.dispose());

const names = (from: number, to: number) => links.tests.slice(from, to).map((t) => String(t.name));
const request = (name: string, type: string, from: number, to: number, overrides: Partial<ReportRequest> = {}) =>
  JSON.stringify({ report: reportRequest({ ...links, tests: links.tests.slice(from, to) }, { name, type, ...overrides }) });

/** The report of each request sent: its row, its notice and its PDF's pages. */
function outcomes(from: number, reportNames: string[]) {
  const notices = reportNotices(from);
  const rows = report.env.sql('SELECT * FROM reports ORDER BY id').filter((r) => reportNames.includes(r.name));
  return { notices, rows };
}

/** Each page's test names, in page order, and the page numbers the pages print. */
function printedTests(path: string, tests: string[]) {
  const pdf = readPdf(path, 0);
  const pages = Array.from({ length: pdf.pages }, (_, i) => pdf.text(i + 1).replace(/\s+/g, ' '));
  return {
    names: pages.map((text) => tests.filter((name) => text.includes(name))),
    numbers: pages.map((text) => Number(/Page (\d+)/.exec(text)?.[1])),
  };
}

describe('report requests one after another in the report service window', () => {
  it('makes two brief reports sent at once, each with its own notice and its own tests', async () => {
    const queue = new ReportQueue();
    const helper = bindReportActions(configureStore().dispatch);
    const from = sent.length;
    await Promise.all([queue.add(request('Queued A', 'brief', 0, 10), helper), queue.add(request('Queued B', 'brief', 10, 25), helper)]);
    const { notices, rows } = outcomes(from, ['Queued A', 'Queued B']);
    expect(rows.map((r) => r.name)).toEqual(['Queued A', 'Queued B']);
    expect(notices).toEqual(rows.map((r) => [REPORT_FINISHED, { id: r.id, status: 'Completed', fileSize: expect.any(Number), path: join(DataLayout.reports(), `${r.id}.pdf`) }]));
    expect(printedTests(join(DataLayout.reports(), `${rows[0].id}.pdf`), names(0, 45))).toEqual({ names: names(0, 10).map((n) => [n]), numbers: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] });
    expect(printedTests(join(DataLayout.reports(), `${rows[1].id}.pdf`), names(0, 45))).toEqual({
      names: names(10, 25).map((n) => [n]),
      numbers: Array.from({ length: 15 }, (_, i) => i + 1),
    });
    expect(existsSync(DataLayout.reportPath())).toBe(false);
  }, 180_000);

  it('makes the reports sent while one prints once it has ended, in the order they came', async () => {
    const queue = new ReportQueue();
    const helper = bindReportActions(configureStore().dispatch);
    const from = sent.length;
    loaded.files = 0;
    const first = queue.add(request('During A', 'brief', 0, 45, { coverpageincluded: true }), helper);
    await vi.waitFor(() => expect(loaded.files).toBeGreaterThan(0), { timeout: 60_000, interval: 5 });
    // Sent while the first report's parts print: a single-line report and another brief report.
    const later = [queue.add(request('During B', 'singleline', 5, 45), helper), queue.add(request('During C', 'brief', 40, 45), helper)];
    await Promise.all([first, ...later]);
    const { notices, rows } = outcomes(from, ['During A', 'During B', 'During C']);
    expect(rows.map((r) => r.name)).toEqual(['During A', 'During B', 'During C']);
    expect(notices).toEqual(rows.map((r) => [REPORT_FINISHED, { id: r.id, status: 'Completed', fileSize: expect.any(Number), path: join(DataLayout.reports(), `${r.id}.pdf`) }]));
    const [a, b, c] = rows.map((r) => printedTests(join(DataLayout.reports(), `${r.id}.pdf`), names(0, 45)));
    // The brief report with its cover page, then one page a test, numbered on.
    expect(a.names).toEqual([expect.any(Array), ...names(0, 45).map((n) => [n])]);
    expect(a.numbers).toEqual(Array.from({ length: 46 }, (_, i) => i + 1));
    expect(b).toEqual({ names: [names(5, 25), names(25, 45)], numbers: [1, 2] });
    expect(c.names).toEqual(names(40, 45).map((n) => [n]));
    // Nothing of the reports is left but their PDFs.
    const ids = rows.map((r) => r.id);
    expect(readdirSync(DataLayout.reports()).filter((f) => ids.some((id) => f.startsWith(`${id}.`))).sort()).toEqual(ids.map((id) => `${id}.pdf`).sort());
    expect(existsSync(DataLayout.reportPath())).toBe(false);
  }, 240_000);

  it.each([
    ['a saved result that cannot be read', () => ({ selectedTests: [...links.tests.slice(0, 5), { ...links.tests[5], jsonpath: unreadable() }] })],
    ['saved results that cannot be listed', () => ({ job: JSON.stringify({ ...links.job, folder_out: join(DataLayout.out(), 'gone') + '/' }), selectedTests: [] })],
  ])('names the single-line report that fails on %s in its notice, and the brief report behind it in its own', async (name, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const queue = new ReportQueue();
    const helper = bindReportActions(configureStore().dispatch);
    const from = sent.length;
    const names = [`Failing on ${name}`, `Behind one failing on ${name}`];
    const failed = JSON.stringify({ report: { ...JSON.parse(request(names[0], 'singleline', 0, 6)).report, ...failing() } });
    await Promise.all([queue.add(failed, helper), queue.add(request(names[1], 'brief', 10, 12), helper)]);
    const { notices, rows } = outcomes(from, names);
    expect(rows.map((r) => r.name)).toEqual(names);
    expect(notices).toEqual([
      [REPORT_FAILED, { id: rows[0].id, status: 'Failed', fileSize: undefined, errMessage: expect.any(String) }],
      [REPORT_FINISHED, { id: rows[1].id, status: 'Completed', fileSize: expect.any(Number), path: join(DataLayout.reports(), `${rows[1].id}.pdf`) }],
    ]);
    expect(readdirSync(DataLayout.reports()).filter((f) => f.startsWith(`${rows[0].id}.`))).toEqual([]);
    vi.restoreAllMocks();
  }, 120_000);
});

/** A saved result in the job's out folder that is no JSON. */
function unreadable(): string {
  const path = join(links.job.folder_out as string, 'unreadable.json');
  writeFileSync(path, '{"header": {"testName": "Q-006"');
  return path;
}

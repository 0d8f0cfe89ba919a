// Single-line reports from request to notice, in process: the request's intake, the reports row,
// the page files printed on the shell's print windows and the PDF read back; and every way a report
// fails, each with exactly one final notice. No working file of a report outlives it.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { twistedPairFile } from '../../../test/kr3';
import { fiberRes } from '../../../test/res/fiberRes';
import { makeReportEnv, readPdf, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { configureStore } from '../../renderer/store';
import { REPORT_FAILED, REPORT_FINISHED } from '../../shell/roles';
import { DataLayout } from '../dataLayout';
import type { ReportRequest } from '../report/types';
import { fiberStandardRows, generateReport } from './generateReport';
import { kibibytes } from './printStep';
import { takeReportRequest } from './Report';
import { bindReportActions } from './ReportServiceContainer';

// A print window whose page crashes as it loads, when asked to.
const crash = vi.hoisted(() => ({ next: false }));
vi.mock('../../shell/print', async (original) => {
  const shell = await original<typeof import('../../shell/print')>();
  class PrintWindow extends shell.BrowserWindow {
    override async loadURL(url: string): Promise<void> {
      await super.loadURL(url);
      if (crash.next) {
        crash.next = false;
        const page = (this as unknown as { page: import('playwright-core').Page }).page;
        const session = await page.context().newCDPSession(page);
        await session.send('Page.crash').catch(() => {});
      }
    }
  }
  return { ...shell, BrowserWindow: PrintWindow };
});

let report: ReportEnv;
let links: ImportedJob;

beforeAll(async () => {
  report = await makeReportEnv();
  const files: Record<string, Uint8Array> = {};
  for (let i = 1; i <= 45; i++) files[`LINK ${i}`] = twistedPairFile({ testName: `A-${String(i).padStart(3, '0')}` });
  links = await report.importKr3(files);
}, 120_000);

afterAll(() => report?.dispose());
beforeEach(() => {
  crash.next = false;
});

const helper = () => bindReportActions(configureStore().dispatch);
const rows = () => report.env.sql('SELECT * FROM reports ORDER BY id');

/** Runs one report request through the intake; answers its notices and what it left. */
async function run(request: ReportRequest) {
  const from = sent.length;
  const before = rows().length;
  await generateReport(request, helper());
  const notices = reportNotices(from);
  const row = rows().length > before ? rows().at(-1) : undefined;
  const pdf = row ? join(DataLayout.reports(), `${row.id}.pdf`) : undefined;
  return { notices, row, pdf, working: () => (row ? workingFiles(row.id) : []) };
}

/** What the reports folder holds of a report besides its PDF: its working files. */
const workingFiles = (id: number) => readdirSync(DataLayout.reports()).filter((f) => f.startsWith(`${id}.`) && f !== `${id}.pdf`);

const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('a printed single-line report', () => {
  it('prints 45 tests on three A4 pages of 20, 20 and 5 names, numbered 1 to 3, and removes its page file', async () => {
    const r = await run(reportRequest(links, { name: 'Riser', customer: { id: 7, name: 'Acme' }, custName: 'Acme' }));
    expect(r.row).toMatchObject({ name: 'Riser', type: 'singleline', customer: 'Acme', customerId: 7, totalTests: 45, status: 'In Progress' });
    const size = readFileSync(r.pdf!).length;
    expect(r.notices).toEqual([[REPORT_FINISHED, { id: r.row!.id, status: 'Completed', fileSize: kibibytes(size), path: r.pdf }]]);
    expect(r.working()).toEqual([]);
    const pdf = readPdf(r.pdf!, size);
    expect(pdf.pages).toBe(3);
    expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
    expect(pdf.pageSize.height).toBeCloseTo(842.9, 0);
    const names = links.tests.map((t) => String(t.name));
    [names.slice(0, 20), names.slice(20, 40), names.slice(40)].forEach((onPage, i) => {
      const text = pdf.text(i + 1);
      expect(text).toContain('Test Name');
      expect(text).toContain('Length(m)');
      expect(names.filter((n) => text.includes(n))).toEqual(onPage);
      expect(squash(text)).toContain(`Page ${i + 1}`);
      expect(squash(text)).toContain('Acme');
      const words = pdf.words(i + 1);
      expect(words.find((w) => w.text === 'Page')!.yMin).toBeGreaterThan((pdf.pageHeight(i + 1) * 7) / 8);
    });
  }, 60_000);

  it.each([
    ['20 names', Array(20).fill(5), 1],
    ['21 names, a long one at 19', [...Array(19).fill(5), 40, 5], 2],
    ['10 long names and one more', [...Array(10).fill(40), 5], 2],
  ])('prints %s on as many sheets as it has page blocks', async (_name, lengths, pages) => {
    const tests = lengths.map((n, i) => ({ ...links.tests[i], name: 'x' }));
    // Each test gets a result of its own with a name of that length.
    tests.forEach((test, i) => {
      const result = JSON.parse(readFileSync(links.tests[i].jsonpath, 'utf8'));
      result.header.testName = `${i}-`.padEnd(lengths[i], 'n');
      const path = join(links.job.folder_out as string, `long-${lengths.length}-${i}.json`);
      writeFileSync(path, JSON.stringify(result));
      test.jsonpath = path;
    });
    const r = await run(reportRequest({ ...links, tests }));
    expect(r.notices[0][0]).toBe(REPORT_FINISHED);
    const pdf = readPdf(r.pdf!, 0);
    expect(pdf.pages).toBe(pages);
    expect(squash(pdf.text(pages))).toContain(`Page ${pages}`);
  }, 60_000);

  it('prints German page words, and Japanese and Chinese headings as text in a CJK font', async () => {
    const tests = links.tests.slice(0, 2);
    const de = await run(reportRequest({ ...links, tests }, { language: 'de-DE' }));
    const german = squash(readPdf(de.pdf!, 0).text(1));
    for (const words of ['Seite 1', 'Testname', 'Länge(m)', 'Bericht erstellt', 'Zertifizierungsbericht', 'Bestanden']) expect(german).toContain(words);

    for (const [language, words] of [
      ['jp-JP', ['テスト名', '長さ(m)', '認証レポート', 'ページ 1', '合格']],
      ['zh-CN', ['测试名称', '长度(m)', '认证报告', '页码 1', '通过']],
    ] as const) {
      const r = await run(reportRequest({ ...links, tests }, { language }));
      const pdf = readPdf(r.pdf!, 0);
      const text = squash(pdf.text(1));
      for (const word of words) expect(text).toContain(word);
      expect(pdf.fonts().some((f) => f.type === 'Type 3' && f.embedded)).toBe(true);
    }
  }, 60_000);

  it('prints the results of a fourth-generation job: a pending fiber test and a margin stored as text', async () => {
    const kr4 = await report.importRes({ 'FIBER 1': fiberRes({ name: 'F-001', status: '8' }) });
    expect(JSON.parse(readFileSync(kr4.tests[0].jsonpath, 'utf8')).header.testStatusId).toBe('8');
    const copper = JSON.parse(readFileSync(links.tests[0].jsonpath, 'utf8'));
    copper.header = { ...copper.header, isKr4: true, testName: 'C-001', cablecategoryname: 'Cat 6A' };
    copper.data.nextMargin = '346e-2';
    const copperPath = join(kr4.job.folder_out as string, 'copper.json');
    writeFileSync(copperPath, JSON.stringify(copper));
    const r = await run(reportRequest({ ...kr4, tests: [...kr4.tests, { ...kr4.tests[0], id: 99, jsonpath: copperPath }] }));
    expect(r.notices[0][0]).toBe(REPORT_FINISHED);
    const text = readPdf(r.pdf!, 0).text(1);
    expect(text).toMatch(/F-001 .* Pending/);
    expect(text).toMatch(/C-001 .* Cat 6A .* 3\.46 +Pass/);
  }, 60_000);

  it('prints a test named with markup literally', async () => {
    const result = JSON.parse(readFileSync(links.tests[0].jsonpath, 'utf8'));
    result.header.testName = '<b>x</b>';
    const path = join(links.job.folder_out as string, 'markup.json');
    writeFileSync(path, JSON.stringify(result));
    const r = await run(reportRequest({ ...links, tests: [{ ...links.tests[0], jsonpath: path }] }));
    expect(readPdf(r.pdf!, 0).text(1)).toContain('<b>x</b>');
  }, 60_000);
});

describe('a single-line report that fails', () => {
  it('answers a request that is not JSON with one empty notice and no row', async () => {
    const from = sent.length;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = rows().length;
    await takeReportRequest('{"report": ', helper());
    expect(reportNotices(from)).toEqual([[REPORT_FAILED, undefined]]);
    expect(rows()).toHaveLength(before);
    error.mockRestore();
  });

  it('takes the report member of a request text', async () => {
    const from = sent.length;
    await takeReportRequest(JSON.stringify({ report: reportRequest({ ...links, tests: links.tests.slice(0, 1) }) }), helper());
    expect(reportNotices(from).map(([role]) => role)).toEqual([REPORT_FINISHED]);
  }, 60_000);

  it("sends the guard's notice alone, with the report id, for a missing file among 300 tests, and makes no PDF", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tests = Array.from({ length: 300 }, (_, i) => ({ ...links.tests[i % 45], id: i }));
    tests[200] = { ...tests[200], jsonpath: join(links.job.folder_out as string, 'gone.json') };
    const r = await run(reportRequest({ ...links, tests }));
    expect(r.row).toMatchObject({ totalTests: 300 });
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row!.id, status: 'Failed', fileSize: undefined, errMessage: expect.stringMatching(/^Error: ENOENT: .*gone\.json'$/) }]]);
    expect(existsSync(r.pdf!)).toBe(false);
    expect(r.working()).toEqual([]);
    error.mockRestore();
  }, 60_000);

  it('reports a PDF that cannot be written with the report id and the message, and removes its working files', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const next = Number(report.env.sql('SELECT coalesce(max(id), 0) AS id FROM reports')[0].id) + 1;
    mkdirSync(join(DataLayout.reports(), `${next}.pdf`));
    const r = await run(reportRequest({ ...links, tests: links.tests.slice(0, 1) }));
    expect(r.row!.id).toBe(next);
    expect(r.notices).toEqual([[REPORT_FAILED, { id: next, status: 'Failed', fileSize: undefined, errMessage: expect.stringMatching(/^EISDIR/) }]]);
    expect(r.working()).toEqual([]);
    // What stood at the PDF's name is left as it was.
    expect(readdirSync(r.pdf!)).toEqual([]);
    error.mockRestore();
  }, 60_000);

  it('reports a crashed print window as "window crashed" with the report id', async () => {
    crash.next = true;
    const r = await run(reportRequest({ ...links, tests: links.tests.slice(0, 1) }));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row!.id, status: 'Failed', fileSize: undefined, errMessage: 'window crashed' }]]);
    expect(existsSync(r.pdf!)).toBe(false);
    expect(r.working()).toEqual([]);
  }, 60_000);

  it.each([
    ['a request without a job', { job: undefined }, /^Error: The report request names no job$/],
    ['a job text that is not JSON', { job: '{' }, /^SyntaxError/],
  ])('sends one failed notice for %s, before any row', async (_name, overrides, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await run(reportRequest(links, overrides as Partial<ReportRequest>));
    expect(r.row).toBeUndefined();
    expect(r.notices).toEqual([[REPORT_FAILED, expect.stringMatching(text)]]);
    error.mockRestore();
  });

  it('sends one failed notice when the row cannot be inserted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const from = sent.length;
    await generateReport(reportRequest(links), { saveReport: () => Promise.reject(new Error('database is locked')) });
    expect(reportNotices(from)).toEqual([[REPORT_FAILED, 'Error: database is locked']]);
    error.mockRestore();
  });

  it('sends the failed notice with the report id when the report lays out no page (no rows, no cover)', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nothing = join(DataLayout.out(), 'empty') + '/';
    mkdirSync(nothing, { recursive: true });
    const r = await run(reportRequest({ ...links, job: { ...links.job, folder_out: nothing }, tests: [] }));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row!.id, status: 'Failed', fileSize: undefined, errMessage: 'The report part laid out no page' }]]);
    expect(readdirSync(DataLayout.reports()).filter((f) => f.startsWith(`${r.row!.id}.`))).toEqual([]);
    error.mockRestore();
  });

  it('counts the size in KiB, halves up', () => {
    expect([511, 512, 1023, 1024, 1535, 1536].map(kibibytes)).toEqual([0, 1, 1, 1, 1, 2]);
  });
});

describe('the fiber standard rows of a fourth-generation brief or standard report', () => {
  it('are none until a fiber test is judged against a cabling standard, then one per test', async () => {
    report.env.sql('DELETE FROM fiberStandardFiberTypes');
    report.env.sql("INSERT INTO fiberStandardFiberTypes (id, name, parentId, refGrade, adapterLoss, endAdapterLoss, spliceLoss) VALUES (1, 'OM3', 12, 'A', 0.75, 0.3, 0.1), (2, 'OM4', 12, 'B', 0.5, 0.3, 0.1)");
    const folder = links.job.folder_out as string;
    const write = (name: string, header: Record<string, unknown>) => {
      writeFileSync(join(folder, name), JSON.stringify({ header, data: {} }));
      return { id: name, jsonpath: join(folder, name) };
    };
    const copperTest = write('std-copper.json', { testTypeStr: 'TWISTEDPAIRCABLE' });
    const byApplication = write('std-app.json', { testTypeStr: 'FIBER', FiberLimitTypeName: 'Applications', StandardId: '12', FiberType: 'OM3' });
    const om4 = write('std-om4.json', { testTypeStr: 'FIBER', FiberLimitTypeName: 'Cabling Standards', StandardId: '12', FiberType: 'OM4' });
    const unknown = write('std-x.json', { testTypeStr: 'FIBER', FiberLimitTypeName: 'Cabling Standards', StandardId: 13, FiberType: 'OM4' });
    const request = (selectedTests: object[]) => reportRequest(links, { type: 'brief', selectedTests: selectedTests as never });

    expect(await fiberStandardRows(links.job, request([copperTest, byApplication]))).toEqual([]);
    expect(await fiberStandardRows(links.job, request([copperTest, om4, unknown, byApplication]))).toEqual([
      '',
      { id: 2, parentId: 12, name: 'OM4', refGrade: 'B', adapterLoss: 0.5, endAdapterLoss: 0.3, spliceLoss: 0.1 },
      '',
      '',
    ]);
  });
});

// Brief and standard reports laid out on layout threads and printed on several print windows, several
// parts to a page file, against the same requests printed one part after another on this thread and
// one print window: the same pages in the same order, the same page sizes, the same text on every page
// (the generation time aside) with every word where it was, the cover first and the page numbers
// running on. Real report pages of
// third- and fourth-generation tests, one and two pages a part. And long single-line reports printed
// in page ranges, each print window loading a page file of its range's pages alone, against the
// whole report laid out as one document and printed from one page file.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { coaxFile, fiberFile, powerMeterFile, twistedPairFile } from '../../../test/kr3';
import { makeReportEnv, readPdf, reportNotices, reportRequest, sent, type ImportedJob, type PdfWord, type ReportEnv } from '../../../test/reportPdf';
import { kr4TwistedPairRes } from '../../../test/res/reportLinks';
import { configureStore } from '../../renderer/store';
import { REPORT_FAILED, REPORT_FINISHED } from '../../shell/roles';
import { getFormattedDateTime } from '../common';
import { DataLayout } from '../dataLayout';
import type { ReportRequest } from '../report/types';
import { reportWorkOverrides, type ReportWork } from './briefPdf';
import { generateReport } from './generateReport';
import { RenderPdf } from './RenderPdf';
import { chooseReportTexts } from './translation-languages';
import { bindReportActions } from './ReportServiceContainer';

// What each print window loads: the page file's name and its page blocks.
const loads = vi.hoisted(() => [] as { file: string; pages: number }[]);
vi.mock('../../shell/print', async (original) => {
  const shell = await original<typeof import('../../shell/print')>();
  const { readFileSync: read } = await import('node:fs');
  const { fileURLToPath } = await import('node:url');
  class PrintWindow extends shell.BrowserWindow {
    override async loadURL(url: string): Promise<void> {
      const file = fileURLToPath(url);
      loads.push({ file, pages: read(file, 'utf8').match(/class="page[ "]/g)?.length ?? 0 });
      return super.loadURL(url);
    }
  }
  return { ...shell, BrowserWindow: PrintWindow };
});

let report: ReportEnv;
let kr3: ImportedJob;
let kr4: ImportedJob;
const began = Date.now();

beforeAll(async () => {
  report = await makeReportEnv();
  const files: Record<string, Uint8Array> = {};
  const kinds = [twistedPairFile, coaxFile, fiberFile, twistedPairFile, powerMeterFile];
  for (let i = 1; i <= 23; i++) files[`T ${String(i).padStart(2, '0')}`] = kinds[i % kinds.length]({ testName: `Test ${String(i).padStart(2, '0')}` });
  kr3 = await report.importKr3(files);
  // Links whose TCL fails take a second page once TCL and ELTCTL are shown.
  const res: Record<string, Uint8Array> = {};
  for (let i = 1; i <= 9; i++) res[`Link ${i}`] = kr4TwistedPairRes(`Link ${i}`, i % 3 === 0 ? 'tclFails' : 'info');
  kr4 = await report.importRes(res);
}, 240_000);

afterAll(async () => {
  for (const key of Object.keys(reportWorkOverrides)) delete reportWorkOverrides[key as keyof ReportWork];
  await report?.dispose();
});

/** So many rows of the third-generation job's tests, in turn. */
const manyTests = (n: number) => Array.from({ length: n }, (_, i) => ({ ...kr3.tests[i % kr3.tests.length], id: i + 1 }));

const EDGES = ['xMin', 'yMin', 'xMax', 'yMax'] as const;
const ONE_AFTER_ANOTHER: ReportWork = { layoutThreads: 0, printWindows: 1, partsPerPrint: 1, pagesPerPrint: 32 };
const AT_ONCE: ReportWork = { layoutThreads: 3, printWindows: 3, partsPerPrint: 4, pagesPerPrint: 32 };
/** The most parts a page file holds: a part's page lies up to 31 sheets down its file. */
const LONG_FILES: ReportWork = { layoutThreads: 2, printWindows: 2, partsPerPrint: 32, pagesPerPrint: 32 };

/** The texts of the generation time of any minute since the tests began. */
function generationTimes(language: string): string[] {
  const times = new Set<string>();
  for (let t = began - 60_000; t <= Date.now() + 60_000; t += 30_000) times.add(getFormattedDateTime(t, language));
  return [...times];
}

/** Prints the request with the work given; answers the PDF's page count, page sizes and page texts. */
async function printed(request: ReportRequest, work: ReportWork) {
  Object.assign(reportWorkOverrides, work);
  const from = sent.length;
  await generateReport(request, bindReportActions(configureStore().dispatch));
  const [notice, ...more] = reportNotices(from);
  expect(more).toEqual([]);
  expect(notice?.[0]).toBe(REPORT_FINISHED);
  return pdfPages((notice[1] as { path: string }).path, request);
}

/** A printed PDF's page count, page sizes, page texts (the generation time left out) and words. */
function pdfPages(path: string, request: ReportRequest) {
  const pdf = readPdf(path, readFileSync(path).length);
  const times = generationTimes(String(request.language));
  const unstamped = (text: string) => times.reduce((out, time) => out.split(time).join('<generated>'), text);
  const pages = Array.from({ length: pdf.pages }, (_, i) => i + 1);
  const texts = pages.map((page) => unstamped(execFileSync('pdftotext', ['-raw', '-f', String(page), '-l', String(page), path, '-'], { encoding: 'utf8' })));
  const stamp = new Set(times.flatMap((time) => time.split(/\s+/)));
  const words = pages.map((page) => pdf.words(page).filter((word) => !stamp.has(word.text)));
  return { pages: pdf.pages, sizes: pdf.pageSizes(), texts, words };
}

/** Whether two printed PDFs hold the same pages: sizes, texts and every word where it was, to within a point. */
function expectSamePages(atOnce: ReturnType<typeof pdfPages>, alone: ReturnType<typeof pdfPages>) {
  expect(atOnce.pages).toBe(alone.pages);
  expect(atOnce.sizes).toEqual(alone.sizes);
  for (let page = 0; page < alone.pages; page++) {
    expect(atOnce.texts[page], `page ${page + 1}`).toBe(alone.texts[page]);
    // Where the words stand: the same to within a point (a part's page lies lower in a page file of
    // several parts, so its glyphs may snap to the print engine's grid a fraction of a point apart).
    const placed = (words: PdfWord[]) => [...words].sort((a, b) => a.text.localeCompare(b.text) || a.yMin - b.yMin || a.xMin - b.xMin);
    const there = placed(alone.words[page]);
    const moved = placed(atOnce.words[page]).filter((word, i) => word.text !== there[i]?.text || Math.max(...EDGES.map((edge) => Math.abs(word[edge] - there[i][edge]))) > 1);
    expect(atOnce.words[page].length, `page ${page + 1}`).toBe(alone.words[page].length);
    expect(moved, `page ${page + 1}`).toEqual([]);
  }
}

describe('a report printed in parallel', () => {
  it.each([
    ['a third-generation brief report with a cover page', () => reportRequest(kr3, { type: 'brief', coverpageincluded: true }), 24],
    ['a third-generation standard report in German', () => reportRequest(kr3, { type: 'standard', coverpageincluded: true, language: 'de-DE' }), 25],
    ['a fourth-generation brief report of one- and two-page parts', () => reportRequest(kr4, { type: 'brief', showtclandeltctl: true }), 12],
    ['a third-generation brief report of 40 tests, up to 32 parts a page file', () => reportRequest({ ...kr3, tests: manyTests(40) }, { type: 'brief' }), 40, LONG_FILES],
  ])('%s is the one printed part by part', async (_name, request, fewest, work = AT_ONCE) => {
    const alone = await printed(request(), ONE_AFTER_ANOTHER);
    const atOnce = await printed(request(), work);
    expect(alone.pages).toBeGreaterThanOrEqual(fewest);
    expectSamePages(atOnce, alone);
  }, 240_000);
});

describe('a report whose part fails on a layout thread', () => {
  /** A copy of the first test's saved result, changed. */
  function changed(name: string, change: (result: any) => void) {
    const result = JSON.parse(readFileSync(kr3.tests[0].jsonpath, 'utf8'));
    change(result);
    const jsonpath = join(kr3.job.folder_out as string, `${name}.json`);
    writeFileSync(jsonpath, JSON.stringify(result));
    return { ...kr3.tests[0], id: 9000, jsonpath };
  }

  it.each([
    ['whose result is gone', () => ({ ...kr3.tests[1], jsonpath: join(kr3.job.folder_out as string, 'gone.json') }), (id: number) => ({ id, status: 'Failed', fileSize: undefined, errMessage: expect.stringMatching(/^Error: ENOENT: .*gone\.json'$/) })],
    ['that no page handles', () => changed('poe', (r) => (r.header.testTypeStr = 'POE')), (id: number) => ({ id, status: 'Failed', fileSize: undefined, errMessage: 'The report part laid out no page' })],
  ])('ends at a test %s with one notice and no PDF', async (_name, failing, notice) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Object.assign(reportWorkOverrides, AT_ONCE);
    // Far enough on that the layout threads have loaded by then (the first parts are laid out here meanwhile).
    const selected = [...manyTests(100), failing(), ...kr3.tests];
    const from = sent.length;
    await generateReport(reportRequest({ ...kr3, tests: selected }, { type: 'brief' }), bindReportActions(configureStore().dispatch));
    const id = Number(report.env.sql('SELECT max(id) AS id FROM reports')[0].id);
    expect(reportNotices(from)).toEqual([[REPORT_FAILED, notice(id)]]);
    expect(existsSync(join(DataLayout.reports(), `${id}.pdf`))).toBe(false);
    vi.restoreAllMocks();
  }, 240_000);
});

describe('a long single-line report printed in page ranges', () => {
  /** A copy of a test's saved result under another name. */
  function renamed(job: ImportedJob, test: ImportedJob['tests'][number], name: string, n: number) {
    const result = JSON.parse(readFileSync(test.jsonpath, 'utf8'));
    result.header.testName = name;
    const jsonpath = join(job.job.folder_out as string, `ranged-${n}.json`);
    writeFileSync(jsonpath, JSON.stringify(result));
    return { ...test, id: 5000 + n, jsonpath };
  }

  /** So many tests of a job, in turn; every seventh named long enough to take two units of a page. */
  const ranged = (job: ImportedJob, n: number) =>
    Array.from({ length: n }, (_, i) => (i % 7 === 3 ? renamed(job, job.tests[i % job.tests.length], `Riser ${i} floor 2 telecommunications room B`, i) : { ...job.tests[i % job.tests.length], id: i + 1 }));

  it.each([
    // More tests than one slice of saved results read at a time: the pages go on across slices.
    ['a third-generation report of 230 tests with a cover page, 3 pages a page file', () => reportRequest({ ...kr3, tests: ranged(kr3, 230) }, { type: 'singleline', coverpageincluded: true }), 3],
    ['a fourth-generation report of 45 tests with a cover page in German, one page a page file', () => reportRequest({ ...kr4, tests: ranged(kr4, 45) }, { type: 'singleline', coverpageincluded: true, language: 'de-DE' }), 1],
    ['a report of 230 tests without a cover page, 4 pages a page file', () => reportRequest({ ...kr3, tests: ranged(kr3, 230) }, { type: 'singleline' }), 4],
  ])('%s is the whole report printed from one page file', async (_name, request, pagesPerPrint) => {
    const reportData = request();
    const reportId = Number(report.env.sql('SELECT coalesce(max(id), 0) AS id FROM reports')[0].id) + 1;
    loads.length = 0;
    const ranges = await printed(reportData, { layoutThreads: 2, printWindows: 3, partsPerPrint: 1, pagesPerPrint });
    // Each window loaded a page file of its own range's pages, named by the report.
    expect(loads.length).toBeGreaterThan(2);
    expect(loads.map((l) => basename(l.file))).toEqual(expect.arrayContaining([`${reportId}.1.html`, `${reportId}.2.html`]));
    for (const load of loads) {
      expect(basename(load.file)).toMatch(new RegExp(`^${reportId}\\.\\d+\\.html$`));
      expect(load.pages).toBeGreaterThan(0);
      expect(load.pages).toBeLessThanOrEqual(pagesPerPrint);
    }
    expect(loads.reduce((sum, l) => sum + l.pages, 0)).toBe(ranges.pages);
    // The report's working files are gone; its PDF stays.
    expect(readdirSync(DataLayout.reports()).filter((f) => f.startsWith(`${reportId}.`))).toEqual([`${reportId}.pdf`]);

    const whole = RenderPdf({ job: JSON.parse(String(reportData.job)), reportData, reportType: 'singleline', translate: chooseReportTexts(String(reportData.language)) }) as string;
    const printedWhole = await report.print(whole, `whole-${reportId}`);
    expect(printedWhole.pages).toBeGreaterThanOrEqual(4);
    expectSamePages(ranges, pdfPages(join(DataLayout.reports(), `whole-${reportId}.pdf`), reportData));
  }, 240_000);
});

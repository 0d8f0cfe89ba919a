// Brief and standard reports from request to notice, in process: the real intake and reports row,
// every part printed on the shell's print windows into ReportPath, the merged PDF or the ZIP read
// back. Test kinds without a brief page yet get a stand-in page (a heading with the test's name and
// the real footer); fourth-generation parts a stand-in root whose twisted-pair tests take two pages.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { twistedPairFile } from '../../../test/kr3';
import { makeReportEnv, readPdf, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { readZip } from '../../../test/zipEntries';
import { configureStore } from '../../renderer/store';
import { REPORT_FAILED, REPORT_FINISHED } from '../../shell/roles';
import { DataLayout } from '../dataLayout';
import { Footer } from '../report/kr3-brief/common/footer';
import { Page } from '../report/kr3-brief/common/page';
import { BRIEF_PAGES } from '../report/kr3-brief/pages';
import { KR4_PAGES, type Kr4BriefReportProps } from '../report/kr4Pages';
import { readTestResult, testFilePath } from '../report/testFiles';
import type { BriefPageProps, ReportRequest, ReportTestRow } from '../report/types';
import { BriefPdfs, cleanStem, mergeBriefPdfs, partNumber, PartStems, reportWork, reportWorkOverrides, strPad, zipBriefPdfs } from './briefPdf';
import { generateReport } from './generateReport';
import { bindReportActions } from './ReportServiceContainer';

// Print windows that fail to print, or whose page crashes, at a chosen print.
const control = vi.hoisted(() => ({ prints: 0, failAt: 0, crashAt: 0 }));
vi.mock('../../shell/print', async (original) => {
  const shell = await original<typeof import('../../shell/print')>();
  class PrintWindow extends shell.BrowserWindow {
    override async _print(options: import('../../shell/print').PrintToPDFOptions): Promise<Uint8Array> {
      const n = ++control.prints;
      if (n === control.failAt) throw new Error('Printing failed: out of paper');
      if (n === control.crashAt) {
        const page = (this as unknown as { page: import('playwright-core').Page }).page;
        const session = await page.context().newCDPSession(page);
        await session.send('Page.crash').catch(() => {});
        await new Promise((r) => setTimeout(r, 200));
      }
      return super._print(options);
    }
  }
  return { ...shell, BrowserWindow: PrintWindow };
});

function StandInPage(props: BriefPageProps) {
  return (
    <Page>
      <h1 className="stand-in">{props.testData.header.testName}</h1>
      <Footer t={props.t} currentPage={props.currentPage} footerDate={props.footerDate} />
    </Page>
  );
}

const kr4Parts: Kr4BriefReportProps[] = [];

/** The fourth-generation root's stand-in: a twisted-pair test on two pages, any other kind on one. */
function Kr4StandIn(props: Kr4BriefReportProps) {
  kr4Parts.push(props);
  return (
    <div>
      {(props.selectedTests ?? []).map((test, i) => {
        const header = readTestResult(testFilePath(props.job, test)).header;
        const pages = header.testTypeStr === 'TWISTEDPAIRCABLE' ? [props.pageNo, props.pageNo + 1] : [props.pageNo];
        return pages.map((n) => (
          <Page key={`${i}-${n}`}>
            <h1>{header.testName}</h1>
            <Footer t={props.translate} currentPage={n} footerDate="now" />
          </Page>
        ));
      })}
    </div>
  );
}

let report: ReportEnv;
let links: ImportedJob;
const ownPage = !BRIEF_PAGES.TWISTEDPAIRCABLE;

beforeAll(async () => {
  report = await makeReportEnv();
  const files: Record<string, Uint8Array> = {};
  for (let i = 1; i <= 45; i++) files[`LINK ${i}`] = twistedPairFile({ testName: `A-${String(i).padStart(3, '0')}` });
  links = await report.importKr3(files);
  if (ownPage) BRIEF_PAGES.TWISTEDPAIRCABLE = StandInPage;
  // The stand-in pages are registered on this thread only.
  reportWorkOverrides.layoutThreads = 0;
}, 120_000);

afterAll(async () => {
  delete reportWorkOverrides.layoutThreads;
  if (ownPage) delete BRIEF_PAGES.TWISTEDPAIRCABLE;
  await report?.dispose();
});

beforeEach(() => {
  Object.assign(control, { prints: 0, failAt: 0, crashAt: 0 });
  kr4Parts.length = 0;
  vi.restoreAllMocks();
});

const helper = () => bindReportActions(configureStore().dispatch);
const rows = () => report.env.sql('SELECT * FROM reports ORDER BY id');
const squash = (s: string) => s.replace(/\s+/g, ' ');
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});

/** Runs one request through the intake; answers its notices, its row and what it left. */
async function run(request: ReportRequest) {
  const from = sent.length;
  await generateReport(request, helper());
  const notices = reportNotices(from);
  const row = rows().at(-1)!;
  const pdf = join(DataLayout.reports(), `${row.id}.pdf`);
  const zip = join(DataLayout.reports(), `${row.id}.zip`);
  return { notices, row, pdf, zip, printed: () => readPdf(pdf, 0) };
}

const brief = (tests: ReportTestRow[], overrides: Partial<ReportRequest> = {}) => reportRequest({ ...links, tests: tests as ImportedJob['tests'] }, { type: 'brief', ...overrides });

/** A saved result of the job made from the first imported one. */
function saved(name: string, change: (result: any) => void): ReportTestRow {
  const result = JSON.parse(readFileSync(links.tests[0].jsonpath, 'utf8'));
  change(result);
  const path = join(links.job.folder_out as string, `${name}.json`);
  writeFileSync(path, JSON.stringify(result));
  return { ...links.tests[0], id: name, jsonpath: path };
}

describe('one merged PDF', () => {
  it('prints 3 tests on 3 A4 pages numbered 1 to 3, one test a page, and removes ReportPath', async () => {
    const r = await run(brief(links.tests.slice(0, 3)));
    expect(r.notices).toEqual([[REPORT_FINISHED, { id: r.row.id, status: 'Completed', fileSize: expect.any(Number), path: r.pdf }]]);
    expect(r.row).toMatchObject({ type: 'brief', totalTests: 3 });
    const pdf = r.printed();
    expect(pdf.pages).toBe(3);
    expect([pdf.pageSize.width, pdf.pageSize.height].map(Math.round)).toEqual([596, 843]);
    for (let n = 1; n <= 3; n++) {
      expect(squash(pdf.text(n))).toContain(`Page ${n}`);
      expect(pdf.text(n)).toContain(links.tests[n - 1].name);
    }
    expect(existsSync(DataLayout.reportPath())).toBe(false);
    expect(BriefPdfs).toEqual([]);
  }, 60_000);

  it('puts the cover on page 1 and the first test on page 2', async () => {
    const r = await run(brief(links.tests.slice(0, 2), { coverpageincluded: true, coverpageData: { projectTechnicians: [] } }));
    expect(r.notices[0][0]).toBe(REPORT_FINISHED);
    const pdf = r.printed();
    expect(pdf.pages).toBe(3);
    expect(squash(pdf.text(1))).toContain('Certification Report Summary');
    expect(squash(pdf.text(1))).toContain('Page 1');
    expect(pdf.text(2)).toContain('A-001');
    expect(squash(pdf.text(2))).toContain('Page 2');
    expect(squash(pdf.text(3))).toContain('Page 3');
  }, 60_000);

  it.each([
    ['with', true, 4],
    ['without', false, 3],
  ])('numbers a standard report of 45 tests %s a cover: the summary first, the tests after it', async (_name, cover, summaryPages) => {
    const r = await run(brief(links.tests, { type: 'standard', coverpageincluded: cover, coverpageData: { projectTechnicians: [] } }));
    expect(r.notices[0][0]).toBe(REPORT_FINISHED);
    expect(r.row.type).toBe('standard');
    const pdf = r.printed();
    expect(pdf.pages).toBe(summaryPages + 45);
    for (let n = 1; n <= summaryPages; n++) expect(squash(pdf.text(n))).toContain(`Page ${n}`);
    if (cover) expect(pdf.text(1)).toContain('Certification Report Summary');
    expect(pdf.text(summaryPages)).toContain('Test Name');
    expect(pdf.text(summaryPages + 1)).toContain('A-001');
    expect(squash(pdf.text(summaryPages + 1))).toContain(`Page ${summaryPages + 1}`);
    expect(squash(pdf.text(summaryPages + 45))).toContain(`Page ${summaryPages + 45}`);
  }, 120_000);

  it('goes on after a summary in German, Japanese, Russian and Chinese as in English', async () => {
    // Ten long names fill a summary page: eleven tests make two.
    const long = links.tests.slice(0, 11).map((test, i) => saved(`long-${i}`, (r) => (r.header.testName = `L${i}-`.padEnd(40, 'n'))));
    for (const [language, word] of [
      ['de-DE', 'Seite'],
      ['jp-JP', 'ページ'],
      ['ru-RU', 'Страница'],
      ['zh-CN', '页码'],
    ]) {
      const r = await run(brief(long, { type: 'standard', language }));
      expect(r.notices[0][0]).toBe(REPORT_FINISHED);
      const pdf = r.printed();
      expect(pdf.pages).toBe(13);
      expect(squash(pdf.text(2))).toContain(`${word} 2`);
      expect(pdf.text(3)).toContain('L0-');
      expect(squash(pdf.text(3))).toContain(`${word} 3`);
    }
  }, 120_000);

  it('moves the test after a two-page fourth-generation test on by two pages, and hands each part its fiber standard row', async () => {
    const saved = KR4_PAGES.BriefReport;
    KR4_PAGES.BriefReport = Kr4StandIn;
    try {
      const kr4Job = { ...links.job, typeof: 'Ostrel' };
      const r = await run(reportRequest({ job: kr4Job, tests: links.tests.slice(0, 3) }, { type: 'brief' }));
      expect(r.notices[0][0]).toBe(REPORT_FINISHED);
      const pdf = r.printed();
      expect(pdf.pages).toBe(6);
      expect([1, 3, 5].map((n) => pdf.text(n).includes(String(links.tests[(n - 1) / 2].name)))).toEqual([true, true, true]);
      for (let n = 1; n <= 6; n++) expect(squash(pdf.text(n))).toContain(`Page ${n}`);
      // Parts are laid out ahead from the first page they are expected to have; their numbers move on.
      expect(kr4Parts.map((p) => [p.isCoverpage, p.dbTestData])).toEqual([
        [false, undefined],
        [false, undefined],
        [false, undefined],
      ]);
    } finally {
      KR4_PAGES.BriefReport = saved;
    }
  }, 60_000);
});

describe('one PDF per test', () => {
  it('packs the cover and one PDF per test, each from page 1, by their own names in order', async () => {
    let files = 0;
    const named = (name: string, values: string[]) =>
      saved(`named-${++files}`, (r) => {
        r.header.testName = name;
        r.header.metadata = values.map((value, i) => ({ level: String(6 - i), value }));
      });
    const tests = [
      named('A/B:1', ['F1', '', 'P2']),
      named('a/b:1', ['F1', 'P2']),
      named('A/B:1', []),
      named('../x', []),
      named('..', []),
      named('<i>"?*|', ['..', '/']),
    ];
    const r = await run(brief(tests, { name: 'Riser: north', multiplereport: true, coverpageincluded: true, coverpageData: { projectTechnicians: [] } }));
    expect(r.notices).toEqual([[REPORT_FINISHED, { id: r.row.id, status: 'Completed', fileSize: expect.any(Number), path: r.zip }]]);
    const entries = await readZip(r.zip);
    expect(entries.map((e) => e.name)).toEqual(['Riser north Summary.pdf', 'AB1-F1 P2.pdf', 'ab1-F1 P2 (2).pdf', 'AB1.pdf', '..x.pdf', '005.pdf', 'i-.. .pdf']);
    expect(entries.every((e) => e.method === 8)).toBe(true);
    for (const entry of entries) {
      const doc = await PDFDocument.load(entry.data);
      expect(doc.getPageCount()).toBe(1);
    }
    const out = join(DataLayout.reports(), 'x.pdf');
    expect(existsSync(out)).toBe(false);
    expect(readdirSync(dirname(DataLayout.reports())).filter((f) => f.endsWith('.pdf'))).toEqual([]);
    expect(existsSync(DataLayout.reportPath())).toBe(false);
    // Each test's PDF starts again at page 1.
    const second = join(report.env.root, 'second.pdf');
    writeFileSync(second, entries[2].data);
    expect(squash(readPdf(second, 0).text(1))).toContain('Page 1');
  }, 60_000);

  it('puts the all-zero summary first in a standard report', async () => {
    const r = await run(brief(links.tests.slice(0, 2), { type: 'standard', multiplereport: true }));
    const entries = await readZip(r.zip);
    expect(entries.map((e) => e.name)).toEqual(['000.pdf', 'A-001.pdf', 'A-002.pdf']);
  }, 60_000);
});

describe('part numbers', () => {
  it.each([
    [98, '000', '001', '098'],
    [99, '0000', '0001', '0099'],
    [999, '00000', '00001', '00999'],
  ])('%i tests: the cover %s, the first test %s, the last %s', (n, zeros, first, last) => {
    expect(strPad(n)).toBe(zeros);
    expect([partNumber(0, n), partNumber(n - 1, n)]).toEqual([first, last]);
  });

  it('cleans every stem, replaces one left empty and makes equal ones unique whatever the case', () => {
    const stems = new PartStems();
    expect(cleanStem('a\\b/c|d:e"f?g*h<i>j\u0000\u001fk\u007f')).toBe('abcdefghijk');
    expect(['X', 'x', 'X', '', '.', '..', 'X (2)'].map((s) => stems.take(s, '007'))).toEqual(['X', 'x (2)', 'X (3)', '007', '007 (2)', '007 (3)', 'X (2) (2)']);
    // A long name is cut to what a file name can hold with its suffix and ".pdf", never inside a character.
    const long = stems.take('Ü'.repeat(300), '008');
    expect(Buffer.byteLength(long)).toBe(200);
    expect(stems.take('Ü'.repeat(301), '009')).toBe(`${long} (2)`);
  });
});

describe('a brief or standard report that fails', () => {
  it('stops at the third part whose print fails: one notice, ReportPath removed, no part started after it', async () => {
    quiet();
    control.failAt = 3;
    const r = await run(brief(links.tests.slice(0, 12)));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row.id, status: 'Failed', fileSize: undefined, errMessage: 'Printing failed: out of paper' }]]);
    // The parts already printing beside the third finish; none starts after it failed.
    expect(control.prints).toBeLessThanOrEqual(3 + reportWork(12).printWindows);
    expect(existsSync(DataLayout.reportPath())).toBe(false);
    expect(existsSync(r.pdf)).toBe(false);
  }, 60_000);

  it('sends only "window crashed", with the report id, for a crashed print window', async () => {
    quiet();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    control.crashAt = 2;
    const r = await run(brief(links.tests.slice(0, 12)));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row.id, status: 'Failed', fileSize: undefined, errMessage: 'window crashed' }]]);
    expect(control.prints).toBeLessThanOrEqual(2 + reportWork(12).printWindows);
    expect(existsSync(r.pdf)).toBe(false);
  }, 60_000);

  it.each([
    ['merged PDF', false, 'pdf'],
    ['ZIP', true, 'zip'],
  ])('sends the failed notice with the id when the %s cannot be written', async (_name, multiplereport, ext) => {
    quiet();
    const next = Number(report.env.sql('SELECT coalesce(max(id), 0) AS id FROM reports')[0].id) + 1;
    mkdirSync(join(DataLayout.reports(), `${next}.${ext}`));
    const r = await run(brief(links.tests.slice(0, 2), { multiplereport }));
    expect(r.row.id).toBe(next);
    expect(r.notices).toEqual([[REPORT_FAILED, { id: next, status: 'Failed', fileSize: undefined, errMessage: expect.stringMatching(/EISDIR/) }]]);
  }, 60_000);

  it('packs nothing when a part is missing', async () => {
    const part = join(report.env.root, 'part.pdf');
    const doc = await PDFDocument.create();
    doc.addPage();
    writeFileSync(part, await doc.save());
    const gone = join(report.env.root, 'gone.pdf');
    const from = sent.length;
    await expect(mergeBriefPdfs(9001, [part, gone])).rejects.toThrow('The part gone.pdf of the report is missing');
    await expect(zipBriefPdfs(9002, [part, gone])).rejects.toThrow('The part gone.pdf of the report is missing');
    expect(reportNotices(from)).toEqual([]);
    expect(existsSync(join(DataLayout.reports(), '9001.pdf'))).toBe(false);
    expect(existsSync(join(DataLayout.reports(), '9002.zip'))).toBe(false);
  });

  it('ends with the message of a test no page handles and leaves ReportPath', async () => {
    quiet();
    const poe = saved('poe', (r) => (r.header.testTypeStr = 'POE'));
    const r = await run(brief([links.tests[0], poe, links.tests[1]]));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row.id, status: 'Failed', fileSize: undefined, errMessage: 'The report part laid out no page' }]]);
    expect(readdirSync(DataLayout.reportPath())).toEqual(['001.pdf']);
  }, 60_000);

  it('sends the render guard notice alone, with the report id, for a test whose result is gone', async () => {
    quiet();
    const gone = { ...links.tests[1], jsonpath: join(links.job.folder_out as string, 'gone.json') };
    const r = await run(brief([links.tests[0], gone]));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row.id, status: 'Failed', fileSize: undefined, errMessage: expect.stringMatching(/^Error: ENOENT: .*gone\.json'$/) }]]);
  }, 60_000);

  it('fails before any part when a test of one PDF per test has no result to name it by', async () => {
    quiet();
    const gone = { ...links.tests[1], jsonpath: join(links.job.folder_out as string, 'gone.json') };
    const r = await run(brief([gone], { multiplereport: true }));
    expect(r.notices).toEqual([[REPORT_FAILED, { id: r.row.id, status: 'Failed', fileSize: undefined, errMessage: expect.stringMatching(/^ENOENT/) }]]);
    expect(control.prints).toBe(0);
  });

  it('starts anew from an empty ReportPath, whatever an earlier report left there', async () => {
    mkdirSync(DataLayout.reportPath(), { recursive: true });
    writeFileSync(join(DataLayout.reportPath(), '001.pdf'), 'left over');
    const r = await run(brief(links.tests.slice(0, 1)));
    expect(r.notices[0][0]).toBe(REPORT_FINISHED);
    expect(r.printed().pages).toBe(1);
    rmSync(DataLayout.reportPath(), { recursive: true, force: true });
  }, 60_000);
});

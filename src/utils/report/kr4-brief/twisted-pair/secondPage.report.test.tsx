// The fourth-generation TCL and ELTCTL page: when it is printed, its grid of four tables, and brief
// reports of fourth-generation twisted-pair tests printed through the report service part by part.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, readPdf, renderPart, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../../../test/reportPdf';
import { kr4TwistedPairRes } from '../../../../../test/res/reportLinks';
import type { TestResult } from '../../../../parser/testResult';
import { configureStore } from '../../../../renderer/store';
import { REPORT_FINISHED } from '../../../../shell/roles';
import { generateReport } from '../../../reportGenerationService/generateReport';
import { bindReportActions } from '../../../reportGenerationService/ReportServiceContainer';
import { chooseReportTexts } from '../../../reportGenerationService/translation-languages';
import type { ReportRequest, ReportTestRow } from '../../types';
import { Kr4CopperBriefReport } from '.';
import { SubTest } from './kr4-test-subtests';

/**
 * The expected words in these tests are the en-GB texts, so the pages must be laid out with this
 * same table.
 */
const t = chooseReportTexts('en-GB');
let report: ReportEnv;
let info: ImportedJob;
let failing: ImportedJob;

// Both result files are imported in one call and so share one job; that lets the tests of either
// link go into a single request later. The helper splits the rows by name, and the count check
// guards every later read of the first row.
beforeAll(async () => {
  report = await makeReportEnv();
  const job = await report.importRes({ 'Link Info': kr4TwistedPairRes('Link Info'), 'Link Fail': kr4TwistedPairRes('Link Fail', 'tclFails') });
  const only = (name: string): ImportedJob => ({ job: job.job, tests: job.tests.filter((row) => row.name === name) });
  [info, failing] = [only('Link Info'), only('Link Fail')];
  expect([info.tests.length, failing.tests.length]).toEqual([1, 1]);
}, 120_000);

// If setting up the environment throws, the variable is still unset here; the optional call keeps
// that first error from being joined by a second one.
afterAll(() => report?.dispose());

/**
 * The element is put inside a section of its own, so a component that renders null leaves an empty
 * section to inspect rather than no element at all.
 */
const laidOut = (element: React.ReactElement) => partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * Parses the saved file anew on each call, so a test may delete or replace the handset list
 * without changing the file or what the next test reads.
 */
const result = (link: ImportedJob): TestResult => JSON.parse(readFileSync(link.tests[0].jsonpath, 'utf8'));

/**
 * The two points differ on purpose, so a mixed-up column shows. The Margin column takes its
 * margin, pair, limit and frequency from the worst point, the Value column its value, pair, limit
 * and frequency from the highest one: with the defaults "1.50 dB", "12", "28.50 dB", "100 MHz"
 * beside "25 dB", "36", "-", "500 MHz". The value 30 is therefore not expected anywhere.
 */
const entry = (subTestType: string, handsetType: string, testStatus: string | undefined, margin = 1.5) => ({
  subTestType,
  handsetType,
  testStatus,
  worstMargin: { margin, value: 30, frequency: 100, pair: '1,2', limit: 28.5 },
  highestValue: { margin, value: 25, frequency: 500, pair: '3,6', limit: 0 },
});
/**
 * The order matters to the cases below: dropping the first entry takes away TCL at Main, and
 * keeping the first three leaves out ELTCTL at Remote.
 */
const fourInfo = () => [entry('TCL', 'Display', 'Info'), entry('TCL', 'Remote', 'Info'), entry('ELTCTL', 'Display', 'Info'), entry('ELTCTL', 'Remote', 'Info')];

describe('whether the TCL and ELTCTL page is printed', () => {
  const pages = (list: unknown[] | undefined, showSecondPage: boolean) => {
    const testData = result(info);
    // The key is removed rather than set to an empty list, because the two cases differ: the grid
    // lays out nothing without a list, but four no-data tables for an empty one.
    if (list === undefined) delete testData.data.subTestHandSetData;
    else testData.data.subTestHandSetData = list as TestResult['data']['subTestHandSetData'];
    const box = laidOut(
      <Kr4CopperBriefReport
        t={t}
        testData={testData}
        testGraphFolder="/graphs/none"
        job={info.job}
        unit="meters"
        firstPage={6}
        secondPage={7}
        showSecondPage={showSecondPage}
        reportData={reportRequest(info, { type: 'brief' })}
        locale="en-GB"
        footerDate="x"
      />,
    );
    // The pages repeat the same id, so all matches are collected; their texts give both how many
    // footers were drawn and which of the numbers 6 and 7 each got.
    return { box, numbers: Array.from(box.querySelectorAll('#footer_page_no'), (n) => n.textContent) };
  };

  // Just one row expects a single page: option off and all four entries exactly "Info". The rows
  // after it each change one thing (a status, the count, the letter case, the list itself) and
  // must bring the second page back.
  it.each([
    ['the option on and all four "Info"', fourInfo(), true, ['6', '7']],
    ['the option off and all four "Info"', fourInfo(), false, ['6']],
    ['the option off and TCL at Main "Pass"', [entry('TCL', 'Display', 'Pass'), ...fourInfo().slice(1)], false, ['6', '7']],
    ['the option off and three entries, all "Info"', fourInfo().slice(0, 3), false, ['6', '7']],
    ['the option off and "info" in lower case', [...fourInfo().slice(0, 3), entry('ELTCTL', 'Remote', 'info')], false, ['6', '7']],
    ['the option off and no list', undefined, false, ['6', '7']],
  ])('with %s: pages %j', (_name, list, option, numbers) => {
    const shown = pages(list, option);
    expect(shown.numbers).toEqual(numbers);
    expect(shown.box.querySelectorAll('.page')).toHaveLength(numbers.length);
  });

  // An empty list does not count as four "Info" entries, so the second page appears even with the
  // option off.
  it('repeats the heading and summary on the second page, shows four no-data tables without entries, and never lists applications there', () => {
    const { box } = pages([], false);
    const [first, second] = box.querySelectorAll('.page');
    expect(second.querySelector('.report-header-status img')!.getAttribute('alt')).toBe('Pass');
    // Compared with the first page instead of a fixed text, so the check holds whatever the
    // imported test's summary says.
    expect(second.querySelector('.test-summary')!.textContent).toBe(first.querySelector('.test-summary')!.textContent);
    expect(Array.from(second.querySelectorAll('.no-result'), (n) => n.textContent)).toEqual(['TCL (dB)', 'TCL (dB)', 'ELTCTL (dB)', 'ELTCTL (dB)']);
    expect(first.querySelector('.footer-applications')!.textContent).toMatch(/^Supported Applications :/);
    expect(second.querySelector('.footer-applications')!.textContent).toBe('');
    expect(second.lastElementChild!.tagName).toBe('PRE');
  });
});

describe('the TCL and ELTCTL grid', () => {
  const grid = (list: unknown) => laidOut(<SubTest testGraphFolder="/graphs/t" subtests={list} t={t} />);
  // The child selector takes the grid's own four cells and not those of the tables nested in them.
  // A missing graph, caption or mark becomes null, so one comparison can also state that something
  // is absent.
  const cells = (box: Element) =>
    Array.from(box.querySelectorAll('.test-results-row > td'), (td) => ({
      border: td.className,
      graph: td.querySelector('img.sub-test-graph')?.getAttribute('src') ?? null,
      rows: Array.from(td.querySelectorAll('.sub-test-table tr'), (tr) => Array.from(tr.children, (c) => c.textContent)),
      caption: td.querySelector('.no-result')?.textContent ?? null,
      mark: td.querySelector('.result-name img')?.getAttribute('alt') ?? null,
    }));

  it('shows the Main entries with their graphs and values and the no-data tables at Remote; the first of two entries; "display" and "Display" both Main', () => {
    // Two entries match TCL at Main once letter case is ignored. The first wins, so "-2 dB" and
    // the Fail mark are expected and the margin 9 must not show.
    const box = grid([entry('tcl', 'display', 'Fail', -2), entry('TCL', 'Display', 'Pass', 9), entry('ELTCTL', 'Display', 'Marginal Pass', 0.3)]);
    expect(Array.from(box.querySelectorAll('thead th'), (th) => th.textContent)).toEqual(['Main Handset', 'Remote Handset', 'Main Handset', 'Remote Handset']);
    const [tclMain, tclRemote, eltctlMain, eltctlRemote] = cells(box);
    // The graph's file name comes from the grid's own code and handset in capitals, not from the
    // entry's spelling: "tcl" and "display" still lead to TCL_DISPLAY.png. Whole numbers print
    // without decimals, 28.5 prints as "28.50", and the limit 0 as "-".
    expect(tclMain).toEqual({
      border: '',
      graph: 'file:///graphs/t/TCL_DISPLAY.png',
      rows: [
        ['\u00a0', 'Margin', 'Value'],
        ['TCL', '-2 dB', '25 dB'],
        ['Pair', '12', '36'],
        ['Limit', '28.50 dB', '-'],
        ['Freq.', '100 MHz', '500 MHz'],
      ],
      caption: null,
      mark: 'Fail',
    });
    expect(eltctlMain).toMatchObject({ border: '', graph: 'file:///graphs/t/ELTCTL_DISPLAY.png', mark: 'Marginal Pass' });
    // The marginal status adds a star to the code in the first column; the failing entry above has
    // none.
    expect(eltctlMain.rows[1]).toEqual(['ELTCTL*', '0.30 dB', '25 dB']);
    for (const [cell, name] of [[tclRemote, 'TCL'], [eltctlRemote, 'ELTCTL']] as const) {
      expect(cell).toMatchObject({ border: 'zero-border-left', graph: null, caption: `${name} (dB)`, mark: null });
      // A table without an entry has nine rows, a heading and two blocks of four, where a filled
      // one has five. Only the first three cells of each row are compared.
      expect(cell.rows.map((r) => r.slice(0, 3))).toEqual([['\u00a0', 'Margin', 'Value'], [name, '\u00a0', 'n/a'], ['Pair', '\u00a0', '\u00a0'], ['Limit', '\u00a0', '\u00a0'], ['Freq.', '\u00a0', '\u00a0'], ['', '\u00a0', 'n/a'], ['Pair', '\u00a0', '\u00a0'], ['Limit', '\u00a0', '\u00a0'], ['Freq.', '\u00a0', '\u00a0']]);
    }
    const img = box.querySelector('img.sub-test-graph') as HTMLElement;
    expect([img.getAttribute('alt'), img.style.height]).toEqual(['Enter name of graph', '35%']);
  });

  // An entry whose points are null is not the same as no entry: it keeps its icon and the five-row
  // table, with "n/a" in each value cell instead of blanks.
  it('shows the info icon and "n/a" in each cell of an "Info" entry with null points', () => {
    const nulls = { margin: null, value: null, frequency: null, pair: null, limit: null };
    const [cell] = cells(grid([{ subTestType: 'TCL', handsetType: 'Display', testStatus: 'Info', worstMargin: nulls, highestValue: nulls }]));
    expect(cell.mark).toBe('Info');
    expect(cell.rows.slice(1)).toEqual([
      ['TCL', 'n/a', 'n/a'],
      ['Pair', 'n/a', 'n/a'],
      ['Limit', 'n/a', 'n/a'],
      ['Freq.', 'n/a', 'n/a'],
    ]);
  });

  it.each(['Retest Requested', 'Syncd', 'Pending', undefined])('shows an entry of status %j without a mark, with its values', (status) => {
    const [cell] = cells(grid([entry('TCL', 'Display', status)]));
    expect(cell.mark).toBeNull();
    expect(cell.rows[1]).toEqual(['TCL', '1.50 dB', '25 dB']);
  });

  it('lays out nothing without a list', () => {
    expect(grid(undefined).innerHTML).toBe('');
  });
});

// -------------------------------------------------------------------------------------------------
// Printed through the report service

const squash = (s: string) => s.replace(/\s+/g, ' ');

/** A brief report of these tests (each named), from request to merged PDF, with its parts laid out again to count their page blocks. */
async function briefReport(tests: ReportTestRow[], overrides: Partial<ReportRequest> = {}) {
  const request = reportRequest({ job: info.job, tests: tests as ImportedJob['tests'] }, { type: 'brief', name: 'TCL pages', ...overrides });
  // The list of sent messages is shared by all runs, so its length is noted before generating;
  // otherwise the notice of an earlier report could be read as this one's.
  const from = sent.length;
  await generateReport(request, bindReportActions(configureStore().dispatch));
  const [notice] = reportNotices(from);
  expect(notice?.[0]).toBe(REPORT_FINISHED);
  const path = (notice![1] as { path: string }).path;
  const pdf = readPdf(path, 0);
  // The parts as the assembly numbered them: each from the page after the last one of the part before.
  const parts: { first: number; last: number; blocks: number }[] = [];
  // Laying the parts out again shows which pages belong to which test, which the merged PDF alone
  // does not tell. A failing test starting at 1 ends at 2, so the next part starts at 3.
  let pageNo = 1;
  for (const test of tests) {
    const part = renderPart({ job: info.job, reportData: { ...request, type: 'brief' }, reportType: 'brief', translate: t, selectedTests: [test], pageNo });
    parts.push({ first: pageNo, last: part.lastPageNo, blocks: partDocument(part.html).querySelectorAll('.page').length });
    pageNo = part.lastPageNo + 1;
  }
  // One sheet for each page block: a block that ran over its sheet would make the PDF longer than
  // this sum.
  expect(pdf.pages).toBe(parts.reduce((n, p) => n + p.blocks, 0));
  const sizes = pdf.pageSizes();
  expect(sizes).toHaveLength(pdf.pages);
  for (const { width, height } of sizes) expect([Math.round(width), Math.round(height)]).toEqual([596, 843]);
  for (let n = 1; n <= pdf.pages; n++) {
    const height = pdf.pageHeight(n);
    for (const w of pdf.words(n)) {
      expect(w.xMin).toBeGreaterThanOrEqual(0);
      expect(w.xMax).toBeLessThanOrEqual(pdf.pageSize.width);
      expect(w.yMin).toBeGreaterThanOrEqual(0);
      expect(w.yMax).toBeLessThanOrEqual(height);
    }
    // This is the alternative text of the graph images, which a browser draws in place of a
    // picture it cannot load; finding it in print means a graph was missing.
    expect(pdf.text(n)).not.toContain('Enter name of graph');
    expect(squash(pdf.text(n))).toContain(`Page ${n}`);
    if (process.env.REPORT_PNG) copyFileSync(pdf.png(n, 110), join(process.env.REPORT_PNG, `kr4-report-${overrides.showtclandeltctl ? 'option-' : ''}${tests.length}-p${n}.png`));
  }
  return { pdf, parts };
}

describe('a printed brief report of fourth-generation twisted-pair tests', () => {
  // Functions rather than values, because this block is collected before the setup hook has filled
  // in the two links.
  const test = { info: (): ReportTestRow => info.tests[0], failing: (): ReportTestRow => failing.tests[0] };

  it('gives a test whose TCL and ELTCTL are all "Info" one page, a failing TCL a second page, the parts numbered on from each other', async () => {
    // Failing at pages 1 and 2, "Info" at 3, failing at 4 and 5, "Info" at 6.
    const { pdf, parts } = await briefReport([test.failing(), test.info(), test.failing(), test.info()]);
    expect(parts.map((p) => [p.first, p.last])).toEqual([
      [1, 2],
      [3, 3],
      [4, 5],
      [6, 6],
    ]);
    expect(pdf.pages).toBe(6);
    const second = squash(pdf.text(2));
    for (const words of ['Certification Report', 'Test ID: Link Fail', 'Tester Model: Korrin IV 3000', 'Cable Type/Shield: Cat 6/U/UTP', 'Main Handset Remote Handset Main Handset Remote Handset', 'Page 2']) {
      expect(second).toContain(words);
    }
    // The text runs across the columns, so the order also proves the layout: TCL at both handsets
    // with the failing margin, then ELTCTL at both, still 3. The pattern's dots do not cross line
    // ends, hence the squashed text.
    expect(second).toMatch(/TCL -2 dB .*TCL -2 dB .*ELTCTL 3 dB .*ELTCTL 3 dB/);
    expect(second).not.toContain('Supported Applications');
    expect(squash(pdf.text(1))).toContain('Supported Applications :');
    expect(squash(pdf.text(3))).toContain('Test ID: Link Info');
    // The four TCL and ELTCTL graphs of the second page, the grid's eight and insertion loss, two locators and two icons of the first.
    expect(pdf.images().filter((i) => i.page === 2)).toHaveLength(4);
    expect(pdf.images().filter((i) => i.page === 1)).toHaveLength(13);
  }, 180_000);

  // Here the failing test does not come first, which shows that its second page is numbered from
  // where its part starts.
  it('gives the failing test at page 3 its second page 4, and the next part page 5', async () => {
    const { parts, pdf } = await briefReport([test.info(), test.info(), test.failing(), test.info()]);
    expect(parts.map((p) => [p.first, p.last])).toEqual([
      [1, 1],
      [2, 2],
      [3, 4],
      [5, 5],
    ]);
    expect(squash(pdf.text(4))).toMatch(/Test ID: Link Fail .*TCL .*ELTCTL .*Page 4/);
    expect(squash(pdf.text(5))).toContain('Test ID: Link Info');
  }, 180_000);

  // The same test takes a single page in the reports above; only the option differs here.
  it('with the option on prints the second page of an all-"Info" test too', async () => {
    const { parts, pdf } = await briefReport([test.info()], { showtclandeltctl: true });
    expect(parts).toEqual([{ first: 1, last: 2, blocks: 2 }]);
    expect(squash(pdf.text(2))).toMatch(/TCL 3 dB .*ELTCTL 3 dB .*Page 2/);
  }, 120_000);
});

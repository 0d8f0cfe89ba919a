// The third-generation coax page: its headroom and low-frequency tables, its no-data forms, and the
// page printed from imported coax results.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COAX_FLAGS, coaxFile, FLAG } from '../../../../../test/kr3';
import { layOutPart, makeReportEnv, partDocument, renderPart, reportRequest, type ImportedJob, type ReportEnv } from '../../../../../test/reportPdf';
import type { TestResult } from '../../../../parser/testResult';
import { chooseReportTexts } from '../../../reportGenerationService/translation-languages';
import { CoAxial } from '.';
import { Headroom } from './headroom';
import { LFT } from './lft';

const t = chooseReportTexts('en-GB');
let report: ReportEnv;
/**
 * The imported results are addressed by index throughout: 0 is the passing test, 1 the failing one
 * and 2 the one without insertion loss, in the order of the keys given to the import.
 */
let links: ImportedJob;

/**
 * The flags are bits, so a sub-test is added with OR; the third result below takes insertion loss
 * out again by masking with the complement of its bit.
 */
const WITH_RL = COAX_FLAGS | FLAG.RTNLOSS | FLAG.DELAY;

beforeAll(async () => {
  report = await makeReportEnv();
  // The failing result differs at the far end alone: a return loss of 8 dB against a limit of 10
  // dB gives the margin of -2 that the printed page must show on the Remote side.
  links = await report.importKr3({
    'CX PASS': coaxFile({ testName: 'CX-PASS', testerType: 'Korrin 3', flags: WITH_RL, lengths: [0, 0, 25.3, 0] }),
    'CX FAIL': coaxFile({
      testName: 'CX-FAIL',
      testerType: 'Korrin 3',
      flags: WITH_RL,
      lengths: [0, 0, 25.3, 0],
      testFail: 1,
      verdicts: { FE_RtnLoss: [1, 0] },
      worst: { FE_RtnLoss: { dB: [8, 8, 8, 8], Limit: [10, 10, 10, 10], worstCasedB: [8, 8, 8, 8], worstCaseLimit: [10, 10, 10, 10] } },
    }),
    'CX NO IL': coaxFile({ testName: 'CX-NOIL', testerType: 'Korrin 3', flags: WITH_RL & ~FLAG.ATTEN, lengths: [0, 0, 25.3, 0] }),
  });
}, 60_000);

// When the set-up fails before the environment is assigned, the optional call keeps the clean-up
// from raising a second error of its own.
afterAll(() => report?.dispose());

/**
 * The wrapping section is what the selector finds again in the laid-out document, so queries on
 * the returned element see the given element's markup without the rest of the page.
 */
const laidOut = (element: React.ReactElement) =>
  partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * The child combinators leave out the rows of tables nested in a cell; such a table's text comes
 * back joined in the cell that holds it. Heading rows count, so data rows start at index 1.
 */
const tableRows = (box: Element, selector: string) =>
  Array.from(box.querySelectorAll(`${selector} > tbody > tr`), (tr) => Array.from(tr.children, (td) => td.textContent));

describe('the coax headroom table', () => {
  // Insertion loss is present in every data set. An empty object as margin is truthy and still
  // adds a return-loss entry, whereas undefined leaves the entry out, which keeps the two no-data
  // cases apart.
  const rl = (margin: object | undefined) => [{ subTestType: 'ATTEN', margin: { margin: 10, frequency: 1, pair: 'Cx', handsetType: 'DISPLAY' } }, ...(margin ? [{ subTestType: 'RTNLOSS', margin }] : [])];

  it.each([
    ['DISPLAY', 'Main'],
    ['display', 'Main'],
    ['REMOTE', 'Remote'],
    [undefined, 'n/a'],
  ])('shows the return-loss side of a point at %j as %j, insertion loss always at "--"', (handsetType, side) => {
    // The insertion-loss point carries DISPLAY and yet expects "--", which proves that its side is
    // fixed and not read from the point. Fractions get two decimals while whole numbers stay bare,
    // as in -1.50 beside 10.
    const shown = tableRows(laidOut(<Headroom data={rl({ margin: -1.5, frequency: 862.5, pair: 'Cx', handsetType })} t={t} />), '.test-headroom');
    expect(shown.slice(1, 5)).toEqual([
      ['NEXT', 'n/a', '', '', ''],
      ['PSNEXT', 'n/a', '', '', ''],
      ['RL', '-1.50', '862.50', 'Cx', side],
      ['IL', '10', '1', 'Cx', '--'],
    ]);
  });

  it('shows n/a in every return-loss cell without a return-loss entry or with an empty worst margin, and the heading of the table', () => {
    // The third data set holds a margin of 1 under a lower-case code and still expects n/a: the
    // sub-test code is matched by exact case, unlike the handset type above.
    for (const data of [rl(undefined), rl({}), [{ subTestType: 'rtnloss', margin: { margin: 1 } }]]) {
      const box = laidOut(<Headroom data={data} t={t} />);
      expect(tableRows(box, '.test-headroom')[3]).toEqual(['RL', 'n/a', 'n/a', 'n/a', 'n/a']);
    }
    const box = laidOut(<Headroom data={undefined} t={t} />);
    expect(box.querySelector('th')!.textContent).toBe('Headroom Summary');
    expect(tableRows(box, '.test-headroom')[0]).toEqual(['\u00a0', 'Margin (dB)', 'MHz', 'Pair', 'Side']);
    expect(tableRows(box, '.test-headroom')[4]).toEqual(['IL', 'n/a', 'n/a', 'n/a', '--']);
  });
});

describe('the coax low-frequency table', () => {
  // The skew entry has real values and a Fail status so that a row reading them would be noticed.
  // The length limit of 0 and the resistance limit of null are kept distinct, since they show as
  // "-" and "n/a".
  const tests = [
    { subTestType: 'LENGTH', testStatus: 'Pass', unit: 'm', worst: { pair: 'Cx', value: 25.3, limit: 0 } },
    { subTestType: 'PROPAGATIONDELAY', testStatus: 'Marginal Pass', unit: 'ns', worst: { pair: 'Cx', value: 512.3, limit: 555 } },
    { subTestType: 'DELAYSKEW', testStatus: 'Fail', unit: 'ns', worst: { pair: 'Cx', value: 9, limit: 45 } },
    { subTestType: 'RESISTANCE', testStatus: 'Fail', unit: 'ohms', worst: { pair: '', value: 0, limit: null } },
  ];
  const shown = (unit: string) => {
    const box = laidOut(<LFT data={tests} chartMeasurementUnit={unit} t={t} />);
    // Trailing white space is cut from every cell, non-breaking blanks included, so the
    // expectations hold only the visible text.
    return { box, rows: tableRows(box, '.test-frequency').map((row) => row.map((cell) => cell?.replace(/\s+$/, ''))) };
  };

  it('writes length, delay and resistance by the report unit; skew always n/a; a limit of 0 as "-"', () => {
    expect(shown('meters').rows.slice(0, 5)).toEqual([
      ['Test', 'Pair', 'Limit', 'Result'],
      ['Length', 'Cx', '-', '25.30 m'],
      ['Delay', 'Cx', '555 ns', '512.30 ns*'],
      ['Skew', 'n/a', 'n/a', 'n/a'],
      ['Res.', '', 'n/a', '0 Ω'],
    ]);
    // 25.3 m divided by 0.3048 is 83.005 ft, and the remainder is under a tenth of an inch, hence
    // 83 feet 0 inches.
    expect(shown('feet').rows[1]).toEqual(['Length', 'Cx', '-', `83' 0" ft`]);
  });

  it('marks each result by its word, the skew row never', () => {
    const { box } = shown('meters');
    // A row without a mark image yields null, which keeps the list aligned with the rows; skew
    // gives null although its entry says Fail.
    const marks = Array.from(box.querySelectorAll('.test-frequency > tbody > tr'), (tr) => tr.querySelector('.lft-mark img')?.getAttribute('alt') ?? null);
    expect(marks.slice(1, 5)).toEqual(['Pass', 'MarginalPass', null, 'Fail']);
  });

  it('shows n/a for every measured row without entries', () => {
    const rows = tableRows(laidOut(<LFT data={undefined} chartMeasurementUnit="meters" t={t} />), '.test-frequency');
    expect(rows.slice(1, 5).map((row) => row.slice(1))).toEqual(Array(4).fill(['n/a', 'n/a', 'n/a']));
    expect(rows[5]).toEqual(['\u00a0']);
  });
});

describe('the coax page', () => {
  // The file is parsed anew on each call, so a test may delete parts of its result without
  // changing what the others read.
  const result = (i: number): TestResult => JSON.parse(readFileSync(links.tests[i].jsonpath, 'utf8'));
  // The sub-tests are taken from the result passed in, so deleting them there also leaves the
  // component's own property undefined.
  const page = (testData: TestResult) =>
    laidOut(
      <CoAxial
        t={t}
        testData={testData}
        testGraphFolder="/nowhere"
        subTests={testData.data.subTests}
        job={links.job}
        unit="meters"
        currentPage={4}
        locale="en-GB"
        footerDate="x"
        reportData={reportRequest(links, { type: 'brief' })}
      />,
    );

  it('lays out the no-data forms of a result without its lists', () => {
    const bare = result(0);
    delete (bare.data as Partial<TestResult['data']>).otherTests;
    delete (bare.data as Partial<TestResult['data']>).subTests;
    delete bare.data.subTestHandsetData;
    const box = page(bare);
    expect(box.querySelectorAll('.page')).toHaveLength(1);
    expect(Array.from(box.querySelectorAll('.test-results-row .no-result'), (n) => n.textContent)).toEqual([
      'NEXT (dB)',
      'NEXT (dB)',
      'ACR-F (dB)',
      'ACR-F (dB)',
      'RL (dB)',
      'RL (dB)',
      'ACR-N (dB)',
      'ACR-N (dB)',
      'NEXT Locator Mainn/a',
      'RL Locator Mainn/a',
      'NEXT Locator Remn/a',
      'RL Locator Remn/a',
    ]);
    expect(box.querySelector('.il-graph img')).toBeNull();
    expect(box.querySelector('#footer_page_no')!.textContent).toBe('4');
    const last = box.querySelector('.page')!.lastElementChild!;
    expect([last.tagName, last.textContent]).toEqual(['PRE', '\u00a0']);
  });

  it('names the return-loss and insertion-loss graphs of the graph folder and the handset icons', () => {
    const box = page(result(0));
    const sources = Array.from(box.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '');
    // The graph names are expected under a made-up folder, so this checks the addresses written
    // into the page and not whether a picture loads; the printed tests count the loaded ones.
    expect(sources.filter((s) => s.startsWith('file:///nowhere/'))).toEqual(['file:///nowhere/RTNLOSS_DISPLAY.png', 'file:///nowhere/RTNLOSS_REMOTE.png', 'file:///nowhere/ATTEN_DISPLAY.png']);
    expect(sources.filter((s) => /_copper_icon\.jpg$/.test(s)).map((s) => s.split('/').pop())).toEqual(['KR3_main_copper_icon.jpg', 'KR3_remote_copper_icon.jpg']);
    expect(box.querySelector('.footer-applications')!.textContent).toBe('');
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

const squash = (s: string) => s.replace(/\s+/g, ' ');

/**
 * Rendering must raise no notices and end on the page number it started with, meaning the test
 * takes up a single page number, before the part is printed.
 */
async function printed(index: number, unit: 'meters' | 'feet', pageNo: number) {
  const request = reportRequest(links, { type: 'brief', unit, selectedCustomerName: 'Acme Cabling' });
  const part = renderPart({ job: links.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [links.tests[index]], pageNo });
  expect(part.notices).toEqual([]);
  expect(part.lastPageNo).toBe(pageNo);
  return report.print(part.html);
}

/** The words of the insertion-loss table: left of the middle of the sheet, level with the locator boxes or below, in reading order. */
function insertionLossText(pdf: Awaited<ReturnType<typeof printed>>): string {
  // The band starts 25 units above the highest "Locator" word, to take in the table's first lines,
  // and ends at the footer's "Generated". Rounding the vertical position lets words of one line
  // with slightly different tops compare equal and fall into left-to-right order.
  const words = pdf.words(1);
  const top = Math.min(...words.filter((w) => w.text === 'Locator').map((w) => w.yMin)) - 25;
  const footer = words.find((w) => w.text === 'Generated')!.yMin;
  return words
    .filter((w) => w.yMin >= top && w.yMax < footer && w.xMax < pdf.pageSize.width / 2)
    .sort((a, b) => Math.round(a.yMin) - Math.round(b.yMin) || a.xMin - b.xMin)
    .map((w) => w.text)
    .join(' ');
}

/**
 * Checks what all three printed results share and returns the text with white space collapsed.
 * That collapsing matters to the patterns: a dot does not match a line break, so a label and its
 * n/a on separate lines would otherwise not match.
 */
function expectOnePage(pdf: Awaited<ReturnType<typeof printed>>, pageNo: number) {
  expect(pdf.pages).toBe(1);
  const text = squash(pdf.text(1));
  for (const words of [
    'Tester Model: Korrin III 3a10',
    'Contractor Name: Acme Cabling',
    'Low Frequency Tests',
    'Headroom Summary',
    'Main Handset Remote Handset Main Handset Remote Handset',
    'NEXT (dB)',
    'ACR-F (dB)',
    'ACR-N (dB)',
    `Page ${pageNo}`,
  ]) {
    expect(text).toContain(words);
  }
  for (const label of ['NEXT Locator Main', 'RL Locator Main', 'NEXT Locator Rem', 'RL Locator Rem']) expect(text).toMatch(new RegExp(`${label} .*n/a`));
  expect(text).toMatch(/Skew n\/a n\/a n\/a/);
  expect(text).not.toContain('Supported Applications');
  expect(text).not.toContain('Enter name of graph');
  const words = pdf.words(1);
  const height = pdf.pageHeight(1);
  for (const w of words) {
    expect(w.xMin).toBeGreaterThanOrEqual(0);
    expect(w.xMax).toBeLessThanOrEqual(pdf.pageSize.width);
    expect(w.yMin).toBeGreaterThanOrEqual(0);
    expect(w.yMax).toBeLessThanOrEqual(height);
  }
  const page = words.find((w) => w.text === 'Page')!;
  // Vertical positions grow downwards, so the page number must lie in the lowest eighth of the
  // sheet.
  expect(page.yMin).toBeGreaterThan((height * 7) / 8);
  // The last table ends above the footer.
  const locator = words.filter((w) => w.text === 'Locator').map((w) => w.yMax);
  expect(Math.max(...locator)).toBeLessThan(words.find((w) => w.text === 'Generated')!.yMin);
  return text;
}

describe('a printed coax page', () => {
  it('of a passing test in metres holds every table on one sheet, with every picture loaded', async () => {
    const pdf = await printed(0, 'meters', 3);
    const text = expectOnePage(pdf, 3);
    expect(text).toMatch(/Length Cx 90 m 25\.30 m/);
    expect(text).toMatch(/RL 10 1 Cx Main/);
    expect(text).toMatch(/IL 10 1 Cx --/);
    expect(text).toMatch(/RL 10 dB 20 dB RL 10 dB 20 dB/);
    // Insertion loss is better when lower, so the margin is limit minus value: 20 - 10 = 10 dB.
    expect(insertionLossText(pdf)).toBe('Margin Value IL 10 dB 10 dB Pair Cx Cx Limit 20 dB 20 dB Freq. 1 MHz 1 MHz');
    // Two handset icons and the three graphs; the marks are vector pictures.
    expect(pdf.images()).toHaveLength(5);
  }, 60_000);

  it('of a failing test in feet shows the lengths in feet and the failing side', async () => {
    const pdf = await printed(1, 'feet', 8);
    const text = expectOnePage(pdf, 8);
    expect(text).toMatch(/Length Cx 295' 3" ft 83' 0" ft/);
    expect(text).toMatch(/RL -2 1 Cx Remote/);
    // The main side keeps its margin of 10 dB; only the remote side drops, to 8 - 10 = -2 dB.
    expect(text).toMatch(/RL 10 dB 20 dB RL -2 dB 8 dB/);
    expect(pdf.images()).toHaveLength(5);
  }, 60_000);

  it('of a test without insertion loss shows the insertion-loss no-result table', async () => {
    const pdf = await printed(2, 'meters', 1);
    const text = expectOnePage(pdf, 1);
    expect(insertionLossText(pdf)).toBe('Margin Value IL n/a Pair Limit Freq.');
    expect(text).toMatch(/IL n\/a n\/a n\/a --/);
    // One picture fewer than on the other pages: two handset icons and two return-loss graphs
    // remain when there is no insertion-loss graph.
    expect(pdf.images()).toHaveLength(4);
  }, 60_000);
});

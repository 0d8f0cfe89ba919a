// The third-generation twisted-pair page: its tables, its grid, its locator cells, its wiremap cell
// and the page printed from imported results.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLAG, TWISTED_PAIR_FLAGS, twistedPairFile } from '../../../../../test/kr3';
import { layOutPart, makeReportEnv, partDocument, renderPart, reportRequest, type ImportedJob, type ReportEnv } from '../../../../../test/reportPdf';
import type { TestResult } from '../../../../parser/testResult';
import { DataLayout } from '../../../dataLayout';
import { chooseReportTexts } from '../../../reportGenerationService/translation-languages';
import { TwistedPairBriefReport, wiremapStandardOf } from '.';
import { Headroom } from './headroom';
import { IlTdNextTdRlSubtest } from './il-tdnext-tdrl-subtest';
import { LFT } from './lft';
import { SubTest } from './subtests';
import { pinLengths, WireMap } from './wiremap';

/**
 * Checks the twisted-pair page at two levels. The first groups lay out single cells, or the page,
 * mostly from hand-made data and read the text back from the DOM through `laidOut` and
 * `tableRows`. The last group prints whole pages from imported results and reads words, positions
 * and images back from the PDF. Both draw on the two results imported in `beforeAll`, which are
 * addressed by their place: 0 has locator graphs and 1 has none, so the order of the import
 * matters.
 */
const t = chooseReportTexts('en-GB');
let report: ReportEnv;
let links: ImportedJob;

/**
 * A set of bits, one or more for each flag joined with `|`. The second import clears TDNEXT and
 * TDRTNLOSS again with `& ~`, so its graph folder gets no locator images and its printed page
 * shows "n/a" boxes.
 */
const EVERY_GRAPH = TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS | FLAG.CAPAC | FLAG.IMPED;
const CABLE = 'TIA Cat 6 Permanent Link';

beforeAll(async () => {
  report = await makeReportEnv();
  links = await report.importKr3({
    'TP ALL': twistedPairFile({ testName: 'TP-ALL', testerType: 'Korrin 3', cableName: CABLE, flags: EVERY_GRAPH, lengths: [30.5, 30.5, 30.5, 30.5] }),
    'TP NO TD': twistedPairFile({ testName: 'TP-NOTD', testerType: 'Korrin 3', cableName: CABLE, flags: EVERY_GRAPH & ~(FLAG.TDNEXT | FLAG.TDRTNLOSS), lengths: [30.5, 30.5, 30.5, 30.5] }),
  });
}, 60_000);

// The `?.` covers a setup that failed before `report` was set; without it the clean-up would add
// an error of its own.
afterAll(() => report?.dispose());

/**
 * The `section` marks off the element under test from the wrapper, so a component that lays out
 * nothing reads as an empty string.
 */
const laidOut = (element: React.ReactElement) =>
  partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * The child selectors keep out the rows of tables nested in a cell. Heading rows that stand in the
 * table body are read too, so in these tables row 0 is the heading and the data starts at row 1.
 */
const tableRows = (box: Element, selector: string) =>
  Array.from(box.querySelectorAll(`${selector} > tbody > tr`), (tr) => Array.from(tr.children, (td) => td.textContent));
/**
 * Parsed afresh from the file at each call, so a test may change or delete parts of its copy
 * without touching the others.
 */
const result = (i: number): TestResult => JSON.parse(readFileSync(links.tests[i].jsonpath, 'utf8'));

describe('the low-frequency table', () => {
  // Each entry carries a case of its own: codes in either letter case, a limit of 0, a limit of
  // null, a value to be rounded, and a different status word in each, the last of them unknown to
  // the marks.
  const tests = [
    { subTestType: 'LENGTH', testStatus: 'Pass', unit: 'm', worst: { pair: '3,6', value: 30.5, limit: 90 } },
    { subTestType: 'propagationdelay', testStatus: 'Marginal Pass', unit: 'ns', worst: { pair: '7,8', value: 512.3, limit: 555 } },
    { subTestType: 'DELAYSKEW', testStatus: 'Info', unit: 'ns', worst: { pair: '7,8', value: 9, limit: 0 } },
    { subTestType: 'RESISTANCE', testStatus: 'Fail', unit: 'ohms', worst: { pair: '1,2', value: 8.456, limit: null } },
    { subTestType: 'CAPACITANCE', testStatus: 'Marginal Fail', unit: 'pF', worst: { pair: '1,2', value: 52.1, limit: 56 } },
    { subTestType: 'IMPEDANCE', testStatus: 'Pending', unit: 'ohms', worst: { pair: '4,5', value: 100, limit: 120 } },
  ];
  const shown = (unit: string, data: object) => {
    const box = laidOut(<LFT data={data} chartMeasurementUnit={unit} t={t} />);
    // Space at the end of a cell is cut off, so the expected texts need not follow the spacing
    // between a value and its mark.
    return { box, rows: tableRows(box, '.test-frequency').map((row) => row.map((cell) => cell?.replace(/\s+$/, ''))) };
  };

  // Whole numbers stay whole (9 ns) and others get two decimals (8.456 becomes 8.46). The two
  // marginal results carry a "*". The impedance limit is built from the two stored limits, not
  // from the entry's own limit of 120.
  it('writes each row by the report unit, limits of 0 as "-", the impedance limits as stored', () => {
    expect(shown('meters', { otherTests: tests, impedMinLimit: 80, impedMaxLimit: 120 }).rows).toEqual([
      ['Test', 'Pair', 'Limit', 'Result'],
      ['Length', '36', '90 m', '30.50 m'],
      ['Delay', '78', '555 ns', '512.30 ns*'],
      ['Skew', '78', '-', '9 ns'],
      ['Res.', '12', 'n/a', '8.46 Ω'],
      ['Cap.', '12', '56 pF/m', '52.10 pF/m*'],
      ['Impedance', '45', '80-120 Ω', '100 Ω'],
      [''],
    ]);
    // In feet 90 m is 295.28 ft, printed as 295' 3", and 30.5 m is 100.07 ft, printed as 100' 1".
    // Capacitance per metre is multiplied by 0.3048: 56 gives 17.07 and 52.1 gives 15.88. The
    // impedance limits are printed unrounded.
    const feet = shown('feet', { otherTests: tests, impedMinLimit: 85.5, impedMaxLimit: 114.25 }).rows;
    expect(feet[1]).toEqual(['Length', '36', `295' 3" ft`, `100' 1" ft`]);
    expect(feet[5]).toEqual(['Cap.', '12', '17.07 pF/ft', '15.88 pF/ft*']);
    expect(feet[6]).toEqual(['Impedance', '45', '85.5-114.25 Ω', '100 Ω']);
  });

  it('marks each result by its word; an unknown word has no mark', () => {
    const { box } = shown('meters', { otherTests: tests });
    const marks = Array.from(box.querySelectorAll('.test-frequency > tbody > tr'), (tr) => tr.querySelector('.lft-mark img')?.getAttribute('alt') ?? null);
    // The slice leaves out the heading row and the blank last row, so the six words stand in the
    // order of the rows.
    expect(marks.slice(1, 7)).toEqual(['Pass', 'MarginalPass', 'Info', 'Fail', 'MarginalFail', null]);
    expect(box.querySelector('.lft-delay .Marginal')!.textContent).toBe('*');
  });

  it('shows "n/a" for an impedance without an upper limit or without its entry, and for missing rows', () => {
    // One limit alone is not enough: with 80 as the lower limit and no upper one the range is
    // "n/a", while pair and result still come from the entry.
    expect(shown('meters', { otherTests: tests, impedMinLimit: 80 }).rows[6]).toEqual(['Impedance', '45', 'n/a', '100 Ω']);
    // The first five entries leave impedance out. Both limits are stored, yet without the entry
    // the row does not show them.
    expect(shown('meters', { otherTests: tests.slice(0, 5), impedMinLimit: 80, impedMaxLimit: 120 }).rows[6]).toEqual(['Impedance', 'n/a', 'n/a', 'n/a']);
    const rows = shown('meters', {}).rows;
    expect(rows.slice(1, 7).map((row) => row.slice(1))).toEqual(Array(6).fill(['n/a', 'n/a', 'n/a']));
  });
});

describe('the headroom table', () => {
  const point = (margin: number, handsetType?: string) => ({ margin, frequency: 250, pair: '3,6-4,5', handsetType });
  const shown = (data: unknown) => tableRows(laidOut(<Headroom data={data} t={t} />), '.test-headroom');

  // The rows follow the table's own order, not that of the list. PSNEXT is in the list with a null
  // margin and reads like a missing sub-test. ATTEN was measured at "DISPLAY", but its row is
  // asked for without a side and shows "--".
  it('shows each worst margin with its frequency, pair and side; insertion loss always at "--"; a missing sub-test "n/a"', () => {
    const rows = shown([
      { subTestType: 'NEXT', margin: point(-1.5, 'REMOTE') },
      { subTestType: 'RTNLOSS', margin: point(3, 'display') },
      { subTestType: 'ATTEN', margin: point(10, 'DISPLAY') },
      { subTestType: 'PSNEXT', margin: null },
    ]);
    expect(rows[0]).toEqual(['\u00a0', 'Margin (dB)', 'MHz', 'Pair', 'Side']);
    expect(rows.slice(1, 6)).toEqual([
      ['NEXT', '-1.50', '250', '36-45', 'Remote'],
      ['PSNEXT', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['RL', '3', '250', '36-45', 'Main'],
      ['IL', '10', '250', '36-45', '--'],
      ['\u00a0'],
    ]);
  });

  // Only "display", in any letter case, is Main. Any other word given here counts as Remote, even
  // "far end", and null gives "n/a".
  it.each([
    ['display', 'Main'],
    ['Display', 'Main'],
    ['DISPLAY', 'Main'],
    ['remote', 'Remote'],
    ['far end', 'Remote'],
    [null, 'n/a'],
  ])('shows a point at %j on side %j', (handsetType, side) => {
    // Row 1 is NEXT, the first after the heading, and cell 4 is its Side.
    expect(shown([{ subTestType: 'NEXT', margin: { ...point(1), handsetType } }])[1][4]).toBe(side);
  });

  // Unlike the low-frequency table and the sub-test grid, which take codes in any letter case,
  // this lookup does not accept "next" for "NEXT".
  it('matches third-generation codes exactly', () => {
    expect(shown([{ subTestType: 'next', margin: point(1, 'DISPLAY') }])[1]).toEqual(['NEXT', 'n/a', 'n/a', 'n/a', 'n/a']);
  });
});

describe('the insertion loss and locator row', () => {
  // The files hold the word "png" and no picture. That is enough, since the locator cells ask only
  // whether the file exists and nothing here draws it.
  const folder = (name: string, files: string[]) => {
    const path = join(DataLayout.graphs(), 'cells', name);
    mkdirSync(path, { recursive: true });
    for (const file of files) writeFileSync(join(path, file), 'png');
    return path;
  };
  const row = (graphs: string, subtests: unknown) => laidOut(<IlTdNextTdRlSubtest subtests={subtests} testGraphFolder={graphs} chartMeasurementUnit="meters" t={t} />);
  // One list for each locator cell, Main first, with NEXT above return loss. Label and "n/a" of a
  // box are separate elements whose texts join without a space, hence "RL Locator Mainn/a".
  const cells = (box: Element) =>
    Array.from(box.querySelectorAll('td.locators'), (td) =>
      Array.from(td.querySelectorAll('.graph-label, .no-result'), (item) => (item.matches('.graph-label') ? `image ${item.textContent}` : `box ${item.textContent}`)),
    );
  // The two points differ in pair and limit, so a test can tell the Margin column, filled from
  // `worstMargin`, from the Value column, filled from `highestValue`.
  const IL = { subTestType: 'ATTEN', handsetType: 'display', testStatus: 'Pass', worstMargin: { margin: 3.1, value: 10, frequency: 250, pair: '1,2', limit: 0 }, highestValue: { margin: 3.1, value: null, frequency: 250, pair: '7,8', limit: 20 } };

  it('shows the insertion loss of the main handset, "n/a" for a null highest value and "-" for a limit of 0', () => {
    const graphs = folder('il', []);
    // The remote entry comes first and has a margin of 99, so taking the first ATTEN entry without
    // regard to its handset would show at once.
    const box = row(graphs, [{ ...IL, handsetType: 'remote', worstMargin: { margin: 99 } }, IL]);
    // The folder is empty, yet the graph has its address: for insertion loss the address is made
    // from code and handset without looking for the file, unlike for the locators.
    expect(box.querySelector('.il-graph img')!.getAttribute('src')).toBe(pathToFileURL(join(graphs, 'ATTEN_DISPLAY.png')).href);
    expect(box.querySelector('.il-graph img')!.getAttribute('alt')).toBe('');
    expect(tableRows(box, '.il-table .sub-test-table')).toEqual([
      ['\u00a0', 'Margin', 'Value'],
      ['IL', '3.10 dB', 'n/a'],
      ['Pair', '12', '78'],
      ['Limit', '-', '20 dB'],
      ['Freq.', '250 MHz', '250 MHz'],
    ]);
    expect(box.querySelector('.result-name img')!.getAttribute('alt')).toBe('Pass');
    // React adds no unit to a line height, so the number 0 reads back as "0".
    const th = box.querySelector('thead th') as HTMLTableCellElement;
    expect([th.colSpan, th.style.height, th.style.lineHeight]).toEqual([4, '1mm', '0']);
  });

  // Each entry misses by one condition only: the first has the right handset but a code in small
  // letters, the second the right code but the wrong handset.
  it('shows the no-result table without an insertion loss entry at the main handset (codes matched exactly)', () => {
    const box = row(folder('no-il', []), [{ ...IL, subTestType: 'atten' }, { ...IL, handsetType: 'remote' }]);
    expect(box.querySelector('.il-graph')!.children).toHaveLength(0);
    expect(tableRows(box, '.il-table .sub-test-table')).toEqual([
      ['\u00a0', 'Margin', 'Value'],
      ['IL'],
      ['Pair', '\u00a0', 'n/a'],
      ['Limit', '\u00a0', '\u00a0'],
      ['Freq.', '\u00a0', '\u00a0'],
    ]);
  });

  // A locator is shown only when both handsets have its graph. In the second case return loss was
  // drawn at Main alone, so both return-loss places become boxes and the existing Main image is
  // not used. In the last case this holds for both locators, and no image is left.
  it.each([
    ['all four locators', ['TDNEXT_DISPLAY.png', 'TDNEXT_REMOTE.png', 'TDRTNLOSS_DISPLAY.png', 'TDRTNLOSS_REMOTE.png'], [
      ['image NEXT Locator Main', 'image RL Locator Main'],
      ['image NEXT Locator Rem', 'image RL Locator Rem'],
    ]],
    ['both NEXT locators with return loss at Main only', ['TDNEXT_DISPLAY.png', 'TDNEXT_REMOTE.png', 'TDRTNLOSS_DISPLAY.png'], [
      ['image NEXT Locator Main', 'box RL Locator Mainn/a'],
      ['image NEXT Locator Rem', 'box RL Locator Remn/a'],
    ]],
    ['both return-loss locators', ['TDRTNLOSS_DISPLAY.png', 'TDRTNLOSS_REMOTE.png'], [
      ['box NEXT Locator Mainn/a', 'image RL Locator Main'],
      ['box NEXT Locator Remn/a', 'image RL Locator Rem'],
    ]],
    ['the Main locators only', ['TDNEXT_DISPLAY.png', 'TDRTNLOSS_DISPLAY.png'], [
      ['box NEXT Locator Mainn/a', 'box RL Locator Mainn/a'],
      ['box NEXT Locator Remn/a', 'box RL Locator Remn/a'],
    ]],
  ])('with %s in the graph folder shows the locators by pairs of handsets', (name, files, expected) => {
    // The name of the case is also its folder, so files written for one case cannot show up in
    // another.
    const graphs = folder(name, files);
    const box = row(graphs, []);
    expect(cells(box)).toEqual(expected);
    for (const img of box.querySelectorAll('img.locator-graph')) {
      expect(existsSync(fileURLToPath(img.getAttribute('src')!))).toBe(true);
      expect([img.getAttribute('alt'), (img as HTMLElement).style.height]).toEqual(['', '20%']);
    }
    expect(box.querySelectorAll('td.locators')[1].classList.contains('zero-border-left')).toBe(true);
  });
});

describe('the sub-test grid', () => {
  // Apart from its code and handset an entry differs only in its margin, which therefore tells
  // which entry of the list was shown.
  const entry = (subTestType: string, handsetType: string, margin: number) => ({
    subTestType,
    handsetType,
    testStatus: 'Pass',
    worstMargin: { margin, value: 40, frequency: 100, pair: '1,2-3,6', limit: 30 },
    highestValue: { margin, value: 40, frequency: 100, pair: '1,2-3,6', limit: 30 },
  });

  it('shows NEXT, PSNEXT and return loss at both handsets and the no-data tables of the groups without results', () => {
    // NEXT at Main is there twice, as "next" with margin 1 and "NEXT" with 99. Letter case is
    // ignored and the first one wins, so 1 is shown.
    const list = [entry('next', 'display', 1), entry('NEXT', 'Remote', 2), entry('NEXT', 'display', 99), entry('PSNEXT', 'Display', 3), entry('PSNEXT', 'remote', 4), entry('RTNLOSS', 'display', 5), entry('RTNLOSS', 'remote', 6)];
    const box = laidOut(<SubTest testGraphFolder="/graphs/t" subtests={list} t={t} />);
    expect(Array.from(box.querySelectorAll('thead th'), (th) => th.textContent)).toEqual(['Main Handset', 'Remote Handset', 'Main Handset', 'Remote Handset']);
    // Of a cell with results only its first name row is read, with name, margin and value. PSNEXT
    // shares the cell of NEXT, so its margins 3 and 4 are not among the expected texts.
    const rows = Array.from(box.querySelectorAll('.test-results-row'), (tr) => Array.from(tr.children, (td) => td.querySelector('.no-result')?.textContent ?? Array.from(td.querySelector('.result-name')!.children, (c) => c.textContent).join(' ')));
    expect(rows).toEqual([
      ['NEXT 1 dB 40 dB', 'NEXT 2 dB 40 dB', 'ACR-F (dB)', 'ACR-F (dB)'],
      ['RL 5 dB 40 dB', 'RL 6 dB 40 dB', 'ACR-N (dB)', 'ACR-N (dB)'],
    ]);
    // No such folder is needed, since the grid writes the addresses without looking for the files.
    // The file names are in capitals even for entries written "next" or "display". PSNEXT adds no
    // image of its own.
    expect(Array.from(box.querySelectorAll('img.sub-test-graph'), (img) => img.getAttribute('src'))).toEqual([
      'file:///graphs/t/NEXT_DISPLAY.png',
      'file:///graphs/t/NEXT_REMOTE.png',
      'file:///graphs/t/RTNLOSS_DISPLAY.png',
      'file:///graphs/t/RTNLOSS_REMOTE.png',
    ]);
    expect(Array.from(box.querySelectorAll('.test-results-row > td'), (td) => td.className)).toEqual(['', 'zero-border-left', '', 'zero-border-left', '', 'zero-border-left', '', 'zero-border-left']);
  });

  // An empty list still has a grid: four groups at two handsets give the eight tables. Only a
  // value that is no list lays out nothing.
  it('lays out nothing without a list, and eight no-data tables for an empty one', () => {
    expect(laidOut(<SubTest testGraphFolder="/g" subtests={undefined} t={t} />).innerHTML).toBe('');
    expect(laidOut(<SubTest testGraphFolder="/g" subtests={[]} t={t} />).querySelectorAll('.no-result')).toHaveLength(8);
  });
});

describe('the wiremap cell', () => {
  // The cases go down the order of choice: the job's standard wins over the organisation's
  // preference, an empty job standard counts as none, and an empty preference or no organisation
  // ends at "568-B".
  it.each([
    ['TERA', { wiremapdisplaypreference: '568-A' }, 'TERA'],
    [null, { wiremapdisplaypreference: '568-A' }, '568-A'],
    ['', { wiremapdisplaypreference: '' }, '568-B'],
    [null, undefined, '568-B'],
  ])('draws for the job standard %j and the organisation %j the colours of %j', (wiremapStandard, organisation, standard) => {
    expect(wiremapStandardOf({ wiremapStandard }, { organisation })).toBe(standard);
  });

  // Turns the imported result into one whose wiremap lists the pins twice, once for each handset.
  // The remote copies are marked open, so that they differ from the display ones. Lengths belong
  // to the pairs of `spec` by position: the first length is that of pair 1,2, the second that of
  // 3,6.
  const kr4Result = (lengthArray: unknown[]) => {
    const testData = result(0);
    testData.header.pairs = { ...testData.header.pairs, spec: ['1,2', '3,6', '4,5', '7,8'] };
    testData.data.lengthArray = lengthArray as number[];
    const pins = testData.wiremap ?? [];
    testData.wiremap = [...pins.map((p) => ({ ...p, handsetType: 'Display' })), ...pins.map((p) => ({ ...p, handsetType: 'Remote', isOpen: true }))];
    return testData;
  };
  const labels = (box: Element) => Array.from(box.querySelectorAll('svg text'), (node) => node.textContent);

  it('with isKr4 labels each pin with the length of its pair, and draws the display handset of a list of both', () => {
    const testData = kr4Result([12.3, 12.4, 0, null]);
    // Pair 3,6 has 12.4, so pins 3 and 6 get it although they are not neighbours. A length of 0
    // counts as none, just as null does, and S belongs to no pair.
    expect(pinLengths(testData).map((p) => `${p.pin}:${p.DHPinLength ?? ''}`)).toEqual(['1:12.3', '2:12.3', '3:12.4', '4:', '5:', '6:12.4', '7:', '8:', 'S:']);
    const box = laidOut(<WireMap testData={testData} chartMeasurementUnit="meters" t={t} wiremapStandard="568-B" isKr4 />);
    // After the two headings the labels alternate between left and right for each pin, so the even
    // places are the left ones. Lengths are printed as whole numbers: 12.3 gives "12:1".
    const left = labels(box).slice(2).filter((_, i) => i % 2 === 0);
    expect(labels(box).slice(0, 2)).toEqual(['MH (m)', 'RH']);
    expect(left).toEqual(['12:1', '12:2', '12:3', '4', '5', '12:6', '7', '8', 'S']);
    // One wire for each of the eight pins and S: the list has each pin twice, but only the display
    // entries are drawn.
    expect(box.querySelectorAll('path.wiremap-wire')).toHaveLength(9);
    expect(Array.from(box.querySelectorAll('.test-wiremap img'), (img) => [img.getAttribute('src')!.split('/').pop(), img.getAttribute('alt')])).toEqual([
      ['KR4_main_copper_icon.jpg', 'Main'],
      ['KR4_remote_copper_icon.jpg', 'Remote'],
    ]);
    // The length is converted before it is rounded: 12.3 m is 40.35 ft and gives 40, and 12.4 m is
    // 40.68 ft and gives 41. Rounding to 12 m first would give 39 for both.
    const feet = labels(laidOut(<WireMap testData={testData} chartMeasurementUnit="feet" t={t} isKr4 />)).slice(2).filter((_, i) => i % 2 === 0);
    expect(feet.slice(0, 3)).toEqual(['40:1', '40:2', '41:3']);
  });

  it('without isKr4 draws plain pin labels, the plain "MH" and the third-generation icons; without a wiremap list labels only', () => {
    const box = laidOut(<WireMap testData={result(0)} chartMeasurementUnit="feet" t={t} />);
    expect(labels(box)).toEqual(['MH', 'RH', ...['1', '2', '3', '4', '5', '6', '7', '8', 'S'].flatMap((p) => [p, p])]);
    expect(box.querySelector('.main img')!.getAttribute('src')).toMatch(/KR3_main_copper_icon\.jpg$/);
    const bare = result(0);
    // The cast to a partial type is there for TypeScript, which does not let a required property
    // be deleted.
    delete (bare as Partial<TestResult>).wiremap;
    const empty = laidOut(<WireMap testData={bare} chartMeasurementUnit="meters" t={t} />);
    expect(empty.querySelectorAll('path.wiremap-wire')).toHaveLength(0);
    // Two headings and nine pins with a label at each end make 20, so the labels do not depend on
    // the wiremap list.
    expect(labels(empty)).toHaveLength(20);
    expect(laidOut(<WireMap testData={undefined} chartMeasurementUnit="meters" t={t} />).querySelector('.map')!.innerHTML).toBe('');
  });
});

describe('the twisted-pair page', () => {
  // The graph folder named here is never created by these tests, so the page finds no locator
  // images whatever result it is given.
  const page = (testData: TestResult) =>
    laidOut(
      <TwistedPairBriefReport
        t={t}
        testData={testData}
        testGraphFolder={join(DataLayout.graphs(), 'none')}
        subTests={testData.data.subTests}
        job={links.job}
        unit="meters"
        currentPage={4}
        locale="en-GB"
        footerDate="x"
        reportData={reportRequest(links, { type: 'brief' })}
      />,
    );

  // The page hands the grid an empty list when the handset results are missing. That is why eight
  // no-data tables appear here, where `SubTest` on its own would lay out nothing.
  it('lays out the no-data forms of a result without its lists', () => {
    const bare = result(0);
    for (const list of ['otherTests', 'subTests', 'subTestHandsetData', 'supportedApps'] as const) delete (bare.data as Partial<TestResult['data']>)[list];
    delete (bare as Partial<TestResult>).wiremap;
    const box = page(bare);
    expect(box.querySelectorAll('.page')).toHaveLength(1);
    expect(box.querySelectorAll('.sub-test-grid .no-result')).toHaveLength(8);
    expect(box.querySelectorAll('td.locators .no-result')).toHaveLength(4);
    // The rows of the four sub-tests without heading and label; the Side column is not compared.
    expect(tableRows(box, '.test-headroom').slice(1, 5).map((row) => row.slice(1, 4))).toEqual(Array(4).fill(['n/a', 'n/a', 'n/a']));
    expect(box.querySelector('.footer-applications')!.textContent).toBe('');
    expect(box.querySelector('#footer_page_no')!.textContent).toBe('4');
    const last = box.querySelector('.page')!.lastElementChild!;
    expect([last.tagName, last.textContent]).toEqual(['PRE', '\u00a0']);
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

const squash = (s: string) => s.replace(/\s+/g, ' ');

/**
 * Takes an imported result through layout and printing and answers the PDF with the image
 * addresses of its HTML. Notices, page number and images are checked before printing, so a failure
 * there is not mistaken for one of the printed sheet.
 */
async function printed(index: number, unit: 'meters' | 'feet', pageNo: number) {
  const request = reportRequest(links, { type: 'brief', unit, selectedCustomerName: 'Acme Cabling' });
  const part = renderPart({ job: links.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [links.tests[index]], pageNo });
  expect(part.notices).toEqual([]);
  expect(part.lastPageNo).toBe(pageNo);
  const sources = Array.from(partDocument(part.html).querySelectorAll('img'), (img) => img.getAttribute('src') ?? '');
  // The address is also the message of the check, so a failure names the image whose file is not
  // there.
  for (const src of sources) expect(existsSync(fileURLToPath(src)), src).toBe(true);
  const pdf = await report.print(part.html);
  // REPORT_PNG=folder keeps a picture of each printed page there, to look at.
  if (process.env.REPORT_PNG) copyFileSync(pdf.png(1, 110), join(process.env.REPORT_PNG, `kr3-twisted-pair-${index}-${unit}.png`));
  return { pdf, sources };
}

/** The words of the insertion-loss and locator row, left or right of the middle of the sheet, in reading order. */
function rowText(pdf: Awaited<ReturnType<typeof printed>>['pdf'], side: 'left' | 'right'): string {
  const words = pdf.words(1);
  // The row has no mark of its own in the PDF, so its top is taken as 25 units above the highest
  // word "Locator", which leaves room for the heading of the insertion-loss table. The labels also
  // stand in the "n/a" boxes, so this works for a page without locator graphs.
  const top = Math.min(...words.filter((w) => w.text === 'Locator').map((w) => w.yMin)) - 25;
  const footer = words.find((w) => w.text === 'Generated')!.yMin;
  const middle = pdf.pageSize.width / 2;
  // A word that crosses the middle belongs to neither side. Heights are rounded before they are
  // compared, so words of one line that differ by a fraction, such as 99.8 and 100.2, are still
  // ordered from left to right.
  return words
    .filter((w) => w.yMin >= top && w.yMax < footer && (side === 'left' ? w.xMax < middle : w.xMin > middle))
    .sort((a, b) => Math.round(a.yMin) - Math.round(b.yMin) || a.xMin - b.xMin)
    .map((w) => w.text)
    .join(' ');
}

/**
 * The checks that hold for both printed results: one sheet, the fixed words, the table rows, and
 * the place of things on the page. It answers the page's text with its white space squashed, for
 * the checks of a single test.
 */
function expectOnePage(pdf: Awaited<ReturnType<typeof printed>>['pdf'], pageNo: number) {
  expect(pdf.pages).toBe(1);
  // With 0 digits `toBeCloseTo` allows a difference of less than 0.5, so a width between 595.4 and
  // 596.4 passes.
  expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
  expect(pdf.pageSize.height).toBeCloseTo(842.9, 0);
  const text = squash(pdf.text(1));
  // The expected test ID depends on the page: TP-NOTD when that name is in the text, otherwise
  // TP-ALL. This lets one list serve both results.
  for (const words of [
    'Test ID: TP-ALL'.replace('TP-ALL', text.includes('TP-NOTD') ? 'TP-NOTD' : 'TP-ALL'),
    'Tester Model: Korrin III 3a10',
    'Contractor Name: Acme Cabling',
    'Low Frequency Tests',
    'Headroom Summary',
    'MH',
    'RH',
    'Main Handset Remote Handset Main Handset Remote Handset',
    'ACR-F',
    'PSACR-N',
    'Supported Applications :',
    `Page ${pageNo}`,
  ]) {
    expect(text).toContain(words);
  }
  // Two digits must follow each label, which is a pair such as "12"; a row that printed "n/a"
  // would fail. The dot of "Res." and "Cap." is escaped to be matched as a dot.
  for (const row of ['Length', 'Delay', 'Skew', 'Res.', 'Cap.', 'Impedance']) expect(text).toMatch(new RegExp(`${row.replace('.', '\\.')} \\d\\d `));
  for (const row of ['NEXT 10 1 12-36 Main', 'PSNEXT 10 1 12 Main', 'RL 10 1 12 Main', 'IL 10 1 12 --']) expect(text).toContain(row);
  expect(text).not.toContain('Enter name of graph');
  const words = pdf.words(1);
  const height = pdf.pageHeight(1);
  // A word beyond an edge would still be found in the text, so the position of each word is
  // checked against the sheet.
  for (const w of words) {
    expect(w.xMin).toBeGreaterThanOrEqual(0);
    expect(w.xMax).toBeLessThanOrEqual(pdf.pageSize.width);
    expect(w.yMin).toBeGreaterThanOrEqual(0);
    expect(w.yMax).toBeLessThanOrEqual(height);
  }
  // The pin labels of the drawing stand in one column at its left.
  const mh = words.find((w) => w.text === 'MH')!;
  // The same digits occur elsewhere on the page. Only words whose left edge is within 3 units of
  // that of "MH", and which start less than 80 units below it, are taken as pin labels.
  const pins = words
    .filter((w) => Math.abs(w.xMin - mh.xMin) < 3 && w.yMin > mh.yMax && w.yMin < mh.yMax + 80)
    .sort((a, b) => a.yMin - b.yMin)
    .map((w) => w.text);
  expect(pins).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', 'S']);
  // The last table ends above the footer.
  const generated = words.find((w) => w.text === 'Generated')!;
  expect(Math.max(...words.filter((w) => w.text === 'Locator').map((w) => w.yMax))).toBeLessThan(generated.yMin);
  // "Page" has to start in the lowest eighth of the sheet, below about 737 on a height of 842.9,
  // so a footer that moved up behind short content would fail.
  expect(words.find((w) => w.text === 'Page')!.yMin).toBeGreaterThan((height * 7) / 8);
  return text;
}

describe('a printed twisted-pair page', () => {
  it('with every graph, in metres: one sheet with every table, the drawing and the four locator graphs', async () => {
    const { pdf, sources } = await printed(0, 'meters', 3);
    const text = expectOnePage(pdf, 3);
    expect(text).toMatch(/Length 12 90 m 30\.50 m/);
    // The words are read line by line across both columns, so each label is followed by its Margin
    // entry and then its Value entry.
    expect(rowText(pdf, 'left')).toBe('Margin Value IL 10 dB 10 dB Pair 12 12 Limit 20 dB 20 dB Freq. 1 MHz 1 MHz');
    // Main and Remote stand side by side, so a line has both NEXT labels before the return-loss
    // labels follow below.
    expect(rowText(pdf, 'right')).toBe('NEXT Locator Main NEXT Locator Rem RL Locator Main RL Locator Rem');
    // The graphs of the eight pair tables and of insertion loss, four locators, two handset icons.
    expect(sources.filter((s) => s.endsWith('.png'))).toHaveLength(13);
    // The 13 PNG graphs and the two handset icons, which are JPEG files.
    expect(pdf.images()).toHaveLength(15);
  }, 60_000);

  it('without locator graphs, in feet: the lengths in feet and four "n/a" boxes', async () => {
    const { pdf } = await printed(1, 'feet', 8);
    const text = expectOnePage(pdf, 8);
    expect(text).toMatch(/Length 12 295' 3" ft 100' 1" ft/);
    // Neighbouring boxes are read across as well: the two labels come first, then the two "n/a"
    // beneath them.
    expect(rowText(pdf, 'right')).toBe('NEXT Locator Main NEXT Locator Rem n/a n/a RL Locator Main RL Locator Rem n/a n/a');
    // The 15 images of the full page less the four locators.
    expect(pdf.images()).toHaveLength(11);
  }, 60_000);
});

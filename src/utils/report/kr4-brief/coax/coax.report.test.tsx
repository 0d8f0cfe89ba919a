// The fourth-generation coax page: its headroom, low-frequency, insertion-loss and locator cells, the
// drawing of centre conductor and shield with the coax length, the status word, the no-data forms,
// and the page printed from coax results decoded over the shipped limit files.
import { copyFileSync, cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, renderPart, reportRequest, type ImportedJob, type ReportEnv } from '../../../../../test/reportPdf';
import { copperResSections, COAX_PAIRS } from '../../../../../test/res/copperRes';
import { list, writeRes } from '../../../../../test/res/resWriter';
import { SERIES6_COAX, shippedCopperOptions } from '../../../../../test/res/shippedRes';
import type { TestResult } from '../../../../parser/testResult';
import { DataLayout, graphFolderFromJsonPath } from '../../../dataLayout';
import { chooseReportTexts } from '../../../reportGenerationService/translation-languages';
import type { ReportTestRow } from '../../types';
import { Kr4CoaxBriefReport } from '.';
import { Headroom } from './headroom';
import { IlTdNextTdRlSubtest } from './il-tdnext-tdrl-subtest';
import { LFT } from './lft';
import { coaxPinLengths, coaxWiremapData } from './wiremap';

/**
 * Shared by the tests as the British English texts; the one test that checks another language
 * makes its own instead of changing this.
 */
const t = chooseReportTexts('en-GB');
/**
 * Both variables are filled in beforeAll, so they can be read inside tests and helpers but not
 * while the describe blocks are being collected.
 */
let report: ReportEnv;
let coax: ImportedJob;

/** A coax result of 25.3 m with an impedance measurement, over the shipped coax standard. */
function coaxRes(name: string): Buffer {
  // The third length is the coax one: the same place of lengthArray gives pins 4 and 5 their
  // length in the wiremap tests below, and 25.3 is what the page prints as "25.30 m".
  const sections = copperResSections({ ...shippedCopperOptions(name, SERIES6_COAX, true), lengths: [0, 0, 25.3, 0] });
  // The section has to be added before writeRes turns the sections into bytes. Its third entry,
  // 75.20, comes back on the printed page as "75.20 Ω" in the Impedance row.
  sections.Summary.ImpedanceZ = { fImpedanceZ_Pair: list(['0', '0', '75.20', '0']), OverallResult_ImpedanceZ: '0' };
  return writeRes(sections);
}

// The import needs the environment, so the order matters. It is done once and every test that
// needs a stored result starts from it, which is why tests change copies and not the imported
// files.
beforeAll(async () => {
  report = await makeReportEnv();
  coax = await report.importRes({ 'Drop 1': coaxRes('Drop 1') });
  // The helpers below take tests[0] without checking, so an import that yields no test or several
  // stops the run here and not later with a misleading error.
  expect(coax.tests).toHaveLength(1);
}, 120_000);

// The optional call covers a beforeAll that failed before the environment was assigned; dispose on
// undefined would otherwise hide the first error.
afterAll(() => report?.dispose());

/**
 * Cells are checked in the markup that layOutPart returns, parsed back into a document, and not in
 * React's own tree. The wrapping section gives the query one known element to return around
 * whatever the cell draws.
 */
const laidOut = (element: React.ReactElement) => partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * The child combinators keep to the body rows of the selected table itself, so rows of a table
 * nested in a cell are not listed separately; their text still shows up inside the outer cell's
 * text.
 */
const tableRows = (box: Element, selector: string) =>
  Array.from(box.querySelectorAll(`${selector} > tbody > tr`), (tr) => Array.from(tr.children, (td) => td.textContent));
/**
 * The file is read and parsed anew on each call, so a test may change the object it gets without
 * affecting the next one.
 */
const result = (): TestResult => JSON.parse(readFileSync(coax.tests[0].jsonpath, 'utf8'));

/** A copy of the imported result, changed, saved beside it as a test of its own (with a copy of its graphs unless told). */
function saved(name: string, change: (result: any) => void, graphs = true): ReportTestRow {
  // The callback edits the fresh copy in place and its return value is ignored, which is why
  // callers can pass a bare assignment.
  const changed = result();
  change(changed);
  // The name becomes the file name in the job's output folder, so it must differ for each saved
  // result; a repeated name overwrites the earlier file.
  const path = join(coax.job.folder_out as string, `${name}.json`);
  writeFileSync(path, JSON.stringify(changed));
  // The graph folder is derived from the path of the JSON file, so a result saved under a new name
  // finds no graphs unless they are copied to the folder belonging to that name.
  if (graphs) cpSync(graphFolderFromJsonPath(coax.tests[0].jsonpath), graphFolderFromJsonPath(path), { recursive: true });
  // The row keeps every other field of the imported test and differs in the path alone, so a
  // renderer that follows jsonpath reads the changed copy.
  return { ...coax.tests[0], jsonpath: path };
}

/**
 * Renders the whole page directly from a result object, without going through a saved file. A
 * second page is offered on purpose (number 5, showSecondPage set), so that the page count test
 * can prove the coax page does not use it.
 */
function page(testData: TestResult, unit = 'meters') {
  return laidOut(
    <Kr4CoaxBriefReport
      t={t}
      testData={testData}
      testGraphFolder="/graphs/none"
      job={coax.job}
      unit={unit}
      firstPage={4}
      secondPage={5}
      showSecondPage
      reportData={reportRequest(coax, { type: 'brief' })}
      locale="en-GB"
      footerDate="x"
    />,
  );
}

describe('the coax headroom table', () => {
  const rows = (subTests: unknown, tt = t) => tableRows(laidOut(<Headroom subTests={subTests} t={tt} />), '.test-headroom');

  it('shows return and insertion loss, codes in any letter case, and "n/a" for the pair sub-tests a coax cable lacks', () => {
    // "rtnloss" must still fill the RL row, while the TDRTNLOSS entry must not be taken for it.
    // The numbers show the formats: 3.1 becomes "3.10", 612.5 becomes "612.50" and the text "1.00"
    // becomes "1". The Display handset of the IL entry gives "--", but the Remote handset of the
    // RL entry is named.
    const shown = rows([
      { subTestType: 'rtnloss', margin: { margin: 3.1, frequency: 612.5, pair: 'Cx', handsetType: 'Remote' } },
      { subTestType: 'ATTEN', margin: { margin: 0.31, frequency: '1.00', pair: 'Cx', handsetType: 'Display' } },
      { subTestType: 'TDRTNLOSS', margin: {}, worst: {} },
    ]);
    // The first row holds the headings and is cut off; the closing row is a single cell with a
    // non-breaking space.
    expect(shown.slice(1)).toEqual([
      ['NEXT', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['PSNEXT', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['RL', '3.10', '612.50', 'Cx', 'Remote'],
      ['IL', '0.31', '1', 'Cx', '--'],
      ['TCL', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['ELTCTL', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['\u00a0'],
    ]);
  });

  it('labels PSNEXT and the pair column with the headroom texts of the language', () => {
    const pt = chooseReportTexts('pt-PT');
    const shown = rows([], pt);
    // Index 3 of the heading row is the pair column, and row 2 is PSNEXT, after the headings and
    // NEXT.
    expect(shown[0][3]).toBe(pt.brief_headroom_pair);
    expect(shown[2][0]).toBe(pt.headroom_psnext);
    // If the two Portuguese texts were equal, the check above would pass whichever of them the
    // table used.
    expect(pt.headroom_psnext).not.toBe(pt.PSNEXT);
  });
});

describe('the coax insertion loss and locator row', () => {
  const folder = (name: string, files: Record<string, string>) => {
    // Files stay in place between tests, so each caller needs its own name; a leftover image from
    // another case would change which locators are shown.
    const path = join(DataLayout.graphs(), 'kr4-coax-cells', name);
    mkdirSync(path, { recursive: true });
    for (const [file, content] of Object.entries(files)) writeFileSync(join(path, file), content);
    return path;
  };
  const row = (graphs: string, subtests: unknown = []) => laidOut(<IlTdNextTdRlSubtest subtests={subtests} testGraphFolder={graphs} t={t} />);
  // Each locator cell is reduced to a flag for the zero-border-left class followed by one string
  // per item: "image" with its label, or "box" with the class names and text of a no-result box.
  // This lets one comparison check order, border and content together.
  const cells = (box: Element) =>
    Array.from(box.querySelectorAll('td.locators'), (td) => [
      td.classList.contains('zero-border-left'),
      ...Array.from(td.querySelectorAll('.graph-label, .no-result'), (item) => (item.matches('.graph-label') ? `image ${item.textContent}` : `box ${item.className} ${item.textContent}`)),
    ]);
  const box = (label: string) => `box no-result no-result-half-height-kr4 ${label}n/a`;

  // An empty image file counts the same as a missing one, and Remote images never fill a Main
  // place. The flag is false for the first cell and true for the second in every case, so the
  // border does not depend on which images exist.
  it.each([
    ['an empty NEXT locator and no return-loss locator', { 'TDNEXT_DISPLAY.png': '' }, [[false, box('NEXT Locator Main')], [true, box('RL Locator Main')]]],
    ['the return-loss locator alone', { 'TDRTNLOSS_DISPLAY.png': 'png' }, [[false, box('NEXT Locator Main')], [true, 'image RL Locator Main']]],
    ['the NEXT locator alone', { 'TDNEXT_DISPLAY.png': 'png' }, [[false, 'image NEXT Locator Main'], [true, box('RL Locator Main')]]],
    ['both locators', { 'TDNEXT_DISPLAY.png': 'png', 'TDRTNLOSS_DISPLAY.png': 'png' }, [[false, 'image NEXT Locator Main'], [true, 'image RL Locator Main']]],
    ['the Remote locators alone', { 'TDNEXT_REMOTE.png': 'png', 'TDRTNLOSS_REMOTE.png': 'png' }, [[false, box('NEXT Locator Main')], [true, box('RL Locator Main')]]],
  ])('with %s shows the Main locators as tabled', (name, files, expected) => {
    // The title of the case serves as the folder name, which keeps the cases apart.
    const shown = row(folder(name, files));
    expect(cells(shown)).toEqual(expected);
    // The loop body does not run when both places are boxes; the comparison above is what proves
    // that an image is there in the other cases.
    for (const img of shown.querySelectorAll('img.locator-graph')) expect([img.getAttribute('alt'), (img as HTMLElement).style.height]).toEqual(['Enter name of graph', '18%']);
    const th = shown.querySelector('thead th') as HTMLElement;
    expect([th.style.height, th.style.lineHeight]).toEqual(['1mm', '0']);
  });

  // The Remote entry stands first with "Fail" and values of 9, so a lookup that matched the
  // sub-test but forgot the handset would show 9 or the wrong icon. The Main entry is spelled
  // "Atten" to check that letter case is ignored here too.
  const il = (worstMargin: object | null, highestValue: object | null) => [
    { subTestType: 'ATTEN', handsetType: 'Remote', testStatus: 'Fail', worstMargin: { margin: 9 }, highestValue: { value: 9 } },
    { subTestType: 'Atten', handsetType: 'Display', testStatus: 'Pass', worstMargin, highestValue },
  ];

  it('shows the Main insertion loss with its graph, "n/a" for a null value or margin', () => {
    // The folder is left empty, yet the insertion-loss image is still expected below: unlike the
    // locators, it is drawn from the result entry without a file being present.
    const graphs = folder('il', {});
    const shown = row(graphs, il({ margin: 0.31, pair: 'Cx', limit: 0, frequency: 1 }, { value: null, pair: 'Cx', limit: 21.68, frequency: 999 }));
    expect(shown.querySelector('.il-graph img')!.getAttribute('src')).toMatch(/\/kr4-coax-cells\/il\/ATTEN_DISPLAY\.png$/);
    // A limit of 0 is written "-", whereas a null value is written "n/a"; the second rendering
    // below shows that a null limit gives "n/a" as well.
    expect(tableRows(shown, '.il-table .sub-test-table')).toEqual([
      ['\u00a0', 'Margin', 'Value'],
      ['IL', '0.31 dB', 'n/a'],
      ['Pair', 'Cx', 'Cx'],
      ['Limit', '-', '21.68 dB'],
      ['Freq.', '1 MHz', '999 MHz'],
    ]);
    expect(shown.querySelector('.il-table .result-name img')!.getAttribute('alt')).toBe('Pass');
    const noMargin = row(graphs, il({ margin: null, pair: 'Cx', limit: null, frequency: 1 }, { value: 15.18, pair: 'Cx', limit: 21.68, frequency: 999 }));
    expect(tableRows(noMargin, '.il-table .sub-test-table').slice(1, 4)).toEqual([
      ['IL', 'n/a', '15.18 dB'],
      ['Pair', 'Cx', 'Cx'],
      ['Limit', 'n/a', '21.68 dB'],
    ]);
  });

  it('without insertion loss at the Main handset shows the name, "n/a" under Value and empty cells', () => {
    // The slice leaves the Remote entry alone, so its margin and value of 9 must not appear in the
    // table.
    const shown = row(folder('no-il', {}), il({ margin: 1 }, { value: 1 }).slice(0, 1));
    expect(shown.querySelector('.il-graph')!.innerHTML).toBe('');
    expect(tableRows(shown, '.il-table .sub-test-table')).toEqual([
      ['\u00a0', 'Margin', 'Value'],
      ['IL', '', 'n/a'],
      ['Pair', '', ''],
      ['Limit', '', ''],
      ['Freq.', '', ''],
    ]);
    expect(shown.querySelector('.il-table .result-name b')!.textContent).toBe('IL');
    expect(shown.querySelectorAll('.il-table .result-detail p')).toHaveLength(6);
  });
});

describe('the coax low-frequency table', () => {
  // The extra fields are spread last, so an entry can replace the default "Pass" status as well as
  // add a unit.
  const entry = (subTestType: string, worst: object | null, extra: object = {}) => ({ subTestType, testStatus: 'Pass', worst, ...extra });
  // The limits cover separate cases: 0 gives "-", while 0.00001 is not zero and gives "0.00 Ω".
  // The impedance limit of 80 must not be printed, because that row shows the min and max passed
  // to the table.
  const tests = [
    entry('LENGTH', { pair: 'Cx', value: 25.3, limit: 0 }, { unit: 'm' }),
    entry('PROPAGATIONDELAY', { pair: 'Cx', value: 121, limit: 0 }, { unit: 'ns', testStatus: 'Marginal Fail' }),
    entry('IMPEDANCE', { pair: 'C,x', value: 50.456, limit: 80 }, { unit: 'ohms', testStatus: 'Pending' }),
    entry('resistance', { pair: 'Cx', value: 5.3, limit: 0.00001 }, { unit: 'ohms', testStatus: 'Info' }),
  ];
  const shown = (unit: string, list: unknown, min: unknown = 85, max: unknown = 115) => {
    const box = laidOut(<LFT subTests={list} chartMeasurementUnit={unit} min={min} max={max} t={t} />);
    // Trailing white space, including non-breaking spaces, is removed before comparing, so the
    // last row reads as an empty string. Leading space stays, as in " DCRU".
    return { box, rows: tableRows(box, '.test-frequency').map((row) => row.map((cell) => cell?.replace(/\s+$/, ''))) };
  };

  it('writes length, delay, impedance and loop resistance, then the DCRU rows "n/a" without marks', () => {
    const { box, rows } = shown('meters', tests);
    expect(rows).toEqual([
      ['Test', 'Pair', 'Limit', 'Result'],
      ['Length', 'Cx', '-', '25.30 m'],
      ['Delay', 'Cx', '-', '121 ns*'],
      ['Impedance', 'C,x', '85-115 Ω', '50.46 Ω'],
      ['Loop Res', 'Cx', '0.00 Ω', '5.30 Ω'],
      [' DCRU'],
      ['Intra-pair', 'n/a', 'n/a', 'n/a'],
      ['P2P', 'n/a', 'n/a', 'n/a'],
      [''],
    ]);
    const dcru = box.querySelector('.lft-dcru td') as HTMLTableCellElement;
    expect([dcru.textContent, dcru.colSpan, dcru.classList.contains('resistance-unbalance')]).toEqual([' DCRU ', 2, true]);
    // Rows without an icon give null, so the list keeps one place per row. The slice then drops
    // the headings and the closing row, leaving seven places from Length to P2P; "Pending" shows
    // no icon, as do the three DCRU rows.
    const marks = Array.from(box.querySelectorAll('.test-frequency > tbody > tr'), (tr) => tr.querySelector('.lft-mark img')?.getAttribute('alt') ?? null);
    expect(marks.slice(1, 8)).toEqual(['Pass', 'MarginalFail', null, 'Info', null, null, null]);
    expect(box.querySelector('.lft-heading')!.textContent).toContain(t.brief_lft_pair);
  });

  it('writes the length in feet and inches, and the impedance range as stored', () => {
    // 25.3 m divided by 0.3048 is 83.005 feet, and the remainder is under a tenth of an inch,
    // hence 83 feet 0 inches.
    expect(shown('feet', tests).rows[1]).toEqual(['Length', 'Cx', '-', `83' 0" ft`]);
    expect(shown('meters', tests, 75.5, 84.75).rows[3][2]).toBe('75.5-84.75 Ω');
    // A minimum of 0 means there is no range to show, even though the maximum is given.
    expect(shown('meters', tests, 0, 115).rows[3][2]).toBe('n/a');
    // Without an impedance entry the row shows "n/a" throughout, although the default range of 85
    // to 115 is still passed in.
    expect(shown('meters', tests.slice(0, 2)).rows[3]).toEqual(['Impedance', 'n/a', 'n/a', 'n/a']);
  });

  it('shows "--" for a resistance unbalance limit of 0, and "n/a" before any rule of 0', () => {
    // The P2P values sit inside the intra-pair entry and not in the list. The limit "0" is text
    // here and gives "--", not the "-" of the length row, and the null limit gives "n/a".
    const unbalance = entry('RESISTANCEUNBALANCEDPAIR', { pair: 'Cx', value: 0.2, limit: '0' }, { resistanceUnbalanceP2P: entry('P2P', { pair: 'Cx', value: 0.1, limit: null }) });
    expect(shown('meters', [unbalance]).rows.slice(6, 8)).toEqual([
      ['Intra-pair', 'Cx', '--', '0.20 Ω'],
      ['P2P', 'Cx', 'n/a', '0.10 Ω'],
    ]);
    // An entry whose worst value is null is treated like one that is absent.
    expect(shown('meters', [entry('LENGTH', null)]).rows[1]).toEqual(['Length', 'n/a', 'n/a', 'n/a']);
  });
});

describe('the coax wiremap cell', () => {
  const pins = (handsets: string[], pinList: string[]) => handsets.flatMap((handsetType) => pinList.map((dhPin) => ({ handsetType, dhPin, isThru: true, thruList: [dhPin], shortPins: [] })));

  it('draws the Main handset alone of 18 records, and all four records of pins 4 and 5 of both handsets', () => {
    const testData = result();
    // Two handsets with nine pins each make the 18 records; of these just the Display records of
    // pins 4 and 5 may remain.
    testData.wiremap = pins(['Display', 'Remote'], ['1', '2', '3', '4', '5', '6', '7', '8', 'S']) as TestResult['wiremap'];
    expect(coaxWiremapData(testData).Details.map((p) => `${p.handsetType} ${p.dhPin}`)).toEqual(['Display 4', 'Display 5']);
    // The records come in the order Display 4, Remote 4, Remote 5, Display 5, and the first has
    // its pin as a number. All four must be kept, so the pin has to match as number and as text.
    testData.wiremap = [...pins(['Display', 'Remote'], ['4']), ...pins(['Remote', 'Display'], ['5'])].map((p, i) => (i === 0 ? { ...p, dhPin: 4 } : p)) as TestResult['wiremap'];
    expect(coaxWiremapData(testData).Details).toHaveLength(4);
  });

  it('gives pins 4 and 5 the coax length as stored and no other pin a length, in pin order', () => {
    // The length stays the text "25.3" and is not turned into a number. toEqual treats an
    // undefined property like a missing one, so the other pins may carry either.
    const lengths = coaxPinLengths({ header: { pairs: { spec: COAX_PAIRS } }, data: { lengthArray: [null, 0, '25.3', null] } } as unknown as TestResult);
    expect(lengths).toEqual([
      { pin: '1', DHPinLength: undefined },
      { pin: '2', DHPinLength: undefined },
      { pin: '3', DHPinLength: undefined },
      { pin: '4', DHPinLength: '25.3' },
      { pin: '5', DHPinLength: '25.3' },
      { pin: '6', DHPinLength: undefined },
      { pin: '7', DHPinLength: undefined },
      { pin: '8', DHPinLength: undefined },
      { pin: 'S', DHPinLength: undefined },
    ]);
    // A null pair is skipped, "7,8" adds its two pins and "Cx" stands for pins 4 and 5. The rows
    // follow pin order and not the order of the list, S is added last, and pins that no pair names
    // get no row.
    expect(coaxPinLengths({ header: { pairs: { spec: [null, '7,8', 'Cx'] } }, data: {} } as unknown as TestResult).map((p) => p.pin)).toEqual(['4', '5', '7', '8', 'S']);
  });

  it.each([
    ['meters', 'MH (m)', ['25:C', '25:S']],
    ['feet', 'MH (ft)', ['83:C', '83:S']],
  ])('in %s labels the rows C and S with the coax length', (unit, heading, labels) => {
    const texts = Array.from(page(result(), unit).querySelectorAll('.test-wiremap svg text'), (node) => node.textContent);
    expect(texts[0]).toBe(heading);
    expect(texts).toEqual(expect.arrayContaining(['RH', ...labels, 'C', 'S']));
    // Every text that starts with a digit must be one of the two labels, so no other pin may show
    // a number. 25.3 m is shortened to 25, and its 83.005 feet to 83.
    expect(texts.filter((text) => /^\d/.test(text ?? ''))).toEqual(labels);
  });
});

describe('the coax page', () => {
  it.each([
    [2, 'pass.svg', true],
    ['2', 'pass.svg', true],
    [64, null, false],
    [7, null, false],
  ])('shows for the status code %j the icon %j (with "*": %j)', (code, icon, marginal) => {
    const testData = result();
    // The table also holds the code as the text "2"; the cast just satisfies the type, and the
    // text reaches the page unchanged.
    testData.header.testStatusId = code as number;
    const status = page(testData).querySelector('.report-header-status')!;
    expect(status.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? null).toBe(icon);
    expect(status.textContent!.includes('*')).toBe(marginal);
  });

  it('is one page numbered with its first page, whatever the TCL and ELTCTL option', () => {
    const box = page(result());
    expect(box.querySelectorAll('.page')).toHaveLength(1);
    expect(Array.from(box.querySelectorAll('#footer_page_no'), (n) => n.textContent)).toEqual(['4']);
  });

  it('lays out the no-data forms and a drawing of labels alone for a result without its lists', () => {
    // The header and lengthArray are left in place, which is why the drawing below can still label
    // C and S with 25 although it has no wiremap records and draws no path.
    const bare = saved('bare', (r) => {
      for (const list of ['otherTests', 'subTests', 'subTestHandSetData', 'supportedApps']) delete r.data[list];
      delete r.wiremap;
    }, false);
    const laid = renderPart({ job: coax.job, reportData: reportRequest(coax, { type: 'brief' }), reportType: 'brief', translate: t, selectedTests: [bare], pageNo: 3 });
    expect(laid.notices).toEqual([]);
    const doc = partDocument(laid.html);
    expect(doc.querySelectorAll('.page')).toHaveLength(1);
    expect(doc.querySelectorAll('.sub-test-grid .no-result')).toHaveLength(8);
    expect(doc.querySelectorAll('td.locators .no-result')).toHaveLength(2);
    expect(tableRows(doc.body, '.test-headroom').slice(1, 7).map((r) => r[1])).toEqual(Array(6).fill('n/a'));
    // Keeping rows of four cells drops the DCRU caption and the closing row; after the headings
    // are cut, the six measurement rows are left.
    expect(tableRows(doc.body, '.test-frequency').filter((r) => r.length === 4).slice(1).map((r) => r[1])).toEqual(Array(6).fill('n/a'));
    expect(doc.querySelector('.footer-applications')!.textContent).toBe('');
    const svg = doc.querySelector('.test-wiremap svg')!;
    expect(svg.querySelectorAll('path')).toHaveLength(0);
    expect(Array.from(svg.querySelectorAll('text'), (n) => n.textContent)).toEqual(expect.arrayContaining(['MH (m)', 'RH', '25:C', '25:S']));
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('a printed fourth-generation coax page', () => {
  it.each([
    ['meters', 'MH (m)', ['25:C', '25:S'], '25.30 m'],
    ['feet', 'MH (ft)', ['83:C', '83:S'], `83' 0" ft`],
  ] as const)('in %s: one sheet with the tables, the drawing, the grid and the locators', async (unit, mh, labels, length) => {
    // The unit is part of the name, so the two cases save separate files.
    const withApps = saved(`apps-${unit}`, (r) => (r.data.supportedApps = ['DOCSIS 3.1', 'CATV']));
    // The TCL and ELTCTL option is switched on to show that it adds no second sheet to a coax
    // test.
    const request = reportRequest(coax, { type: 'brief', unit, showtclandeltctl: true, selectedTests: [withApps] });
    const laid = renderPart({ job: coax.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [withApps], pageNo: 7 });
    expect(laid.notices).toEqual([]);
    // One page: the next part starts at 8.
    expect(laid.lastPageNo).toBe(7);
    const pdf = await report.print(laid.html);
    // Setting REPORT_PNG to an existing folder keeps a picture of the sheet for viewing; the
    // checks do not depend on it.
    if (process.env.REPORT_PNG) copyFileSync(pdf.png(1, 110), join(process.env.REPORT_PNG, `kr4-coax-${unit}.png`));
    expect(pdf.pages).toBe(1);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so a width between 595.4 and
    // 596.4 passes.
    expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
    expect(pdf.pageSize.height).toBeCloseTo(842.9, 0);
    // Line breaks and runs of spaces between table cells become one space, so a whole row can be
    // looked up as a single phrase.
    const text = squash(pdf.text(1));
    for (const words of [
      'Test ID: Drop 1',
      'Low Frequency Tests',
      `Length Cx`,
      length,
      'Delay Cx',
      'Impedance Cx 70-80 Ω 75.20 Ω',
      'Loop Res',
      'DCRU',
      'Intra-pair n/a n/a n/a',
      'P2P n/a n/a n/a',
      'Headroom Summary',
      'NEXT n/a n/a n/a n/a',
      'PSNEXT n/a n/a n/a n/a',
      'RL 3 1 Cx Main',
      'IL 0.31 1 Cx --',
      'TCL n/a n/a n/a n/a',
      'ELTCTL n/a n/a n/a n/a',
      mh,
      'RH',
      'Main Handset Remote Handset Main Handset Remote Handset',
      'NEXT Locator Main',
      'RL Locator Main',
      'Supported Applications :',
      'DOCSIS 3.1',
      'Page 7',
    ]) {
      expect(text).toContain(words);
    }
    // Return loss at both handsets; the six places of the pair sub-tests show their captions.
    expect(text.match(/RL\*? 3 dB 23 dB/g)).toHaveLength(2);
    expect(text.match(/(NEXT|ACR-F|ACR-N) \(dB\)/g)).toHaveLength(6);
    const words = pdf.words(1);
    // The label must be one whole word of the PDF, so "25:C" split into pieces or joined to its
    // neighbour fails.
    for (const label of labels) expect(words.some((w) => w.text === label)).toBe(true);
    const height = pdf.pageHeight(1);
    // Any word that reaches past an edge of the sheet fails here, even if the page count and the
    // text are right.
    for (const w of words) {
      expect(w.xMin).toBeGreaterThanOrEqual(0);
      expect(w.xMax).toBeLessThanOrEqual(pdf.pageSize.width);
      expect(w.yMin).toBeGreaterThanOrEqual(0);
      expect(w.yMax).toBeLessThanOrEqual(height);
    }
    const pageWord = words.find((w) => w.text === 'Page')!;
    // Vertical positions grow downwards, so the page number must lie in the lowest eighth, below
    // about 737 on a sheet 842.9 high.
    expect(pageWord.yMin).toBeGreaterThan((height * 7) / 8);
    const footer = words.find((w) => w.text === 'Generated')!.yMin;
    // The lowest locator caption or frequency row must end above the footer's first line; an
    // overlap would still print as one page and pass the text checks.
    expect(Math.max(...words.filter((w) => w.text === 'Locator' || w.text === 'Freq.').map((w) => w.yMax))).toBeLessThan(footer);
  }, 60_000);
});

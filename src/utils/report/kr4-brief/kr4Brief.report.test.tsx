// The fourth-generation brief report root and the first twisted-pair page: the summary block, the
// status word, the headroom, low-frequency and locator cells, and the page printed from results
// decoded over the shipped limit files.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, renderPart, reportRequest, type ImportedJob, type ReportEnv } from '../../../../test/reportPdf';
import { kr4TwistedPairRes } from '../../../../test/res/reportLinks';
import type { TestResultHeader } from '../../../parser/testResult';
import { DataLayout } from '../../dataLayout';
import { ReportDocumentError } from '../../reportGenerationService/reportDocument';
import { chooseReportTexts } from '../../reportGenerationService/translation-languages';
import type { ReportTestRow } from '../types';
import { TestSummary } from './common/summary';
import { kr4StatusWord } from './twisted-pair';
import { Headroom } from './twisted-pair/headroom';
import { IlTdNextTdRlSubtest } from './twisted-pair/il-tdnext-tdrl-subtest';
import { LFT } from './twisted-pair/lft';

const t = chooseReportTexts('en-GB');
let report: ReportEnv;
let link: ImportedJob;
/**
 * Read while the module loads, before the setup below changes the zone, so the last hook can put
 * back what the process started with.
 */
const savedZone = process.env.TZ;

// The import is done once and the tests below share its job and result file, so a test that needs
// a changed result has to work on a copy. The zone is fixed because the expected times, such as
// 09:07, are written for UTC.
beforeAll(async () => {
  report = await makeReportEnv();
  link = await report.importRes({ 'Link 1': kr4TwistedPairRes('Link 1') });
  process.env.TZ = 'UTC';
}, 120_000);

// Zone and spies are reset after each test, so a test that changes either can't shift the dates or
// calls of the next one.
afterEach(() => {
  process.env.TZ = 'UTC';
  vi.restoreAllMocks();
});

afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset at the start has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  // The environment is still undefined when the setup failed before creating it; the optional call
  // then keeps the teardown from hiding that first error. Returning the result lets the runner
  // wait for the disposal.
  return report?.dispose();
});

/**
 * Lays the element out as a part of its own, parses the resulting HTML and returns the section
 * around the element. The assertions therefore see the markup that would be printed, after
 * escaping, and not the React tree.
 */
const laidOut = (element: React.ReactElement) => partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * The child combinators keep rows of tables nested inside a cell out of the result. Each row
 * becomes the texts of its cells, so a cell that holds only an image reads as the empty text.
 * Index 0 is the heading row in the tables checked here.
 */
const tableRows = (box: Element, selector: string) =>
  Array.from(box.querySelectorAll(`${selector} > tbody > tr`), (tr) => Array.from(tr.children, (td) => td.textContent));

describe('the fourth-generation summary', () => {
  // A complete header in which single fields are replaced. Months count from 0 in Date.UTC, so
  // (2024, 2, 5, 9, 7) is 5 March. The far connector has an empty brand name and the id 41, while
  // the near one has both a name and an id, which covers the fallback and the preference.
  const header = (overrides: Partial<TestResultHeader> = {}): TestResultHeader =>
    ({
      testName: 'Link 9',
      testStatusId: '0',
      testTypeStr: 'TWISTEDPAIRCABLE',
      cablestandardname: 'TIA-568',
      testerType: 'Korrin IV 3000',
      metadata: ['a', 'b', 'c', 'd'].map((value, i) => ({ level: 6 - i, name: `L${i}`, enable: true, key: `l${i}`, value })),
      date: Date.UTC(2024, 2, 5, 9, 7),
      operator: 'Ann',
      linkmodelname: 'Channel',
      cablecategoryname: 'TIA Cat 6A Channel',
      cablebrandname: 'Generic',
      cablemodelname: 'Cat 6A U/FTP',
      cableCategoryForReport: 'Cat 6A',
      cableShieldName: 'U/FTP',
      nvp: 69,
      connectorbrandnearname: 'Keyjack',
      connDhId: 40,
      connectorbrandfarname: '',
      connRhId: 41,
      displaySerialNumber: 'DH1001',
      remoteSerialNumber: 'RH2002',
      NESwVersion: '4.5.6',
      FESwVersion: '4.5.7',
      NEDateTime: Date.UTC(2025, 0, 1),
      FEDateTime: '-',
      NEadapterSN: 'Cat 6A CH : S/N A1',
      ...overrides,
    }) as TestResultHeader;
  // Returns the paragraphs in document order, so the tests can rely on position: three heading
  // lines, the identifiers, then an empty paragraph. Only a missing job is replaced by the default
  // one; a job whose name is null is passed on as it is.
  const lines = (h: TestResultHeader, options: { job?: { name?: string | null }; tt?: typeof t; locale?: string } = {}) =>
    Array.from(laidOut(<TestSummary summaryData={h} job={options.job ?? { name: 'Tower B' }} t={options.tt ?? t} locale={options.locale} briefCustName="Acme Cabling" />).querySelectorAll('p'), (p) => p.textContent);

  // Four identifiers show the wrap: three are joined on the first line and the fourth starts the
  // second line with its separator. The near connector shows its name, the far one falls back to
  // its id 41, and a calibration date of "-" is printed unchanged.
  it('lays out the heading, the identifier lines above the date, the joined limit and cable lines and the handset columns', () => {
    expect(lines(header())).toEqual([
      'Test ID: Link 9',
      'Test Standard: TIA-568',
      'Tester Model: Korrin IV 3000',
      'a | b | c',
      ' | d',
      '',
      'Date/Time: 05/03/2024, 09:07',
      'Project Name: Tower B',
      'Contractor Name: Acme Cabling',
      'Operator: Ann',
      'Test Limit: Channel/TIA Cat 6A Channel',
      'Cable Brand/Model: Generic/Cat 6A U/FTP',
      'Cable Type/Shield: Cat 6A/U/FTP',
      'Cable NVP: 69 %',
      'Main Connector: Keyjack',
      'Remote Connector: 41',
      'Main Handset',
      'S/N: DH1001',
      'S/W: 4.5.6',
      'Calibration Date: 01/01/2025',
      'Cat 6A CH : S/N A1',
      'Remote Handset',
      'S/N: RH2002',
      'S/W: 4.5.7',
      'Calibration Date: -',
      '',
    ]);
  });

  // Empty and null values are dropped before joining, so a list made only of them gives no
  // identifier line, just as a missing list does.
  it.each([
    [['a', 'b'], ['a | b']],
    [['', null, ''], []],
    [undefined, []],
  ])('shows the identifiers %j on the lines %j', (values, expected) => {
    // With no values this is undefined, and spreading it over the default header replaces the four
    // default identifiers instead of leaving them in place.
    const metadata = values?.map((value, i) => ({ level: 6 - i, name: `L${i}`, enable: true, key: `l${i}`, value }));
    const shown = lines(header({ metadata } as Partial<TestResultHeader>));
    // The identifiers lie between the third heading line and the first empty paragraph; for "a"
    // and "b" that is the single line at index 3.
    expect(shown.slice(3, shown.indexOf('') )).toEqual(expected);
  });

  it('shows the texts it is given as text; without values, labels alone, and no S/N line without a serial', () => {
    const shown = lines(
      header({ testName: '<b>1</b>', cablemodelname: undefined, nvp: 0, date: undefined, connectorbrandnearname: undefined, connDhId: undefined, connRhId: undefined, displaySerialNumber: '', NEDateTime: '-' } as Partial<TestResultHeader>),
      { job: { name: null } },
    );
    // The tags come back as literal text after parsing, which shows that they were escaped and did
    // not become an element.
    expect(shown[0]).toBe('Test ID: <b>1</b>');
    expect(shown).toEqual(expect.arrayContaining(['Date/Time: ', 'Project Name: Default Job', 'Cable Brand/Model: Generic/', 'Cable NVP: 0 %', 'Main Connector: ', 'Remote Connector: ']));
    // An empty serial removes its whole paragraph, whereas the fields checked above keep their
    // label with nothing after it.
    expect(shown.slice(shown.indexOf('Main Handset'), shown.indexOf('Remote Handset'))).toEqual(['Main Handset', 'S/W: 4.5.6', 'Calibration Date: -', 'Cat 6A CH : S/N A1']);
    // Zero is a value and prints "0 %"; only a missing number leaves the label alone.
    expect(lines(header({ nvp: undefined }))).toContain('Cable NVP: ');
    // A job without a name gets the default name from the texts passed in, so it follows the
    // language of the report.
    expect(lines(header(), { job: {}, tt: chooseReportTexts('de-DE'), locale: 'de-DE' })).toContain('Auftragsname: Standardjob');
  });
});

describe('the status word of the heading', () => {
  // The code may be a number or text. 7 is a whole number without a word, and "2.5" fails the
  // whole-number pattern. The empty text must fail there too, since Number('') is 0 and would
  // otherwise read as "Pass". Null and undefined are turned away by their type.
  it.each([
    [0, 'Pass'],
    [1, 'Fail'],
    [2, 'Marginal Pass'],
    ['2', 'Marginal Pass'],
    [3, 'Marginal Fail'],
    [4, 'Info'],
    [64, 'RetestRequested'],
    [128, 'Syncd'],
    [-1, 'Pending'],
    ['-1', 'Pending'],
    [7, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2.5', ''],
  ])('of the code %j is %j', (code, word) => {
    expect(kr4StatusWord(code)).toBe(word);
  });
});

describe('the fourth-generation headroom table', () => {
  const shown = (subTests: unknown) => tableRows(laidOut(<Headroom subTests={subTests} t={t} />), '.test-headroom');

  // The lower-case "tcl" is found and its -0.456 rounds to -0.46. Of the two PSNEXT entries the
  // first counts, so 99 does not appear. A null margin reads like a missing sub-test. Insertion
  // loss prints "--" as its side although its record names the Display handset.
  it('shows six rows, codes found in any letter case, insertion loss at "--"', () => {
    const rows = shown([
      { subTestType: 'tcl', margin: { margin: -0.456, frequency: 250, pair: '3,6', handsetType: 'Display' } },
      { subTestType: 'NEXT', margin: null },
      { subTestType: 'PSNEXT', margin: { margin: 3, frequency: '5.00', pair: '1,2', handsetType: 'Remote' } },
      { subTestType: 'PSNEXT', margin: { margin: 99, frequency: 1, pair: '7,8', handsetType: 'Display' } },
      { subTestType: 'Atten', margin: { margin: 0.68, frequency: 1, pair: '1,2', handsetType: 'Display' } },
    ]);
    expect(rows[0]).toEqual(['\u00a0', 'Margin (dB)', 'MHz', 'Pair', 'Side']);
    expect(rows.slice(1)).toEqual([
      ['NEXT', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['PSNEXT', '3', '5', '12', 'Remote'],
      ['RL', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['IL', '0.68', '1', '12', '--'],
      ['TCL', '-0.46', '250', '36', 'Main'],
      ['ELTCTL', 'n/a', 'n/a', 'n/a', 'n/a'],
      ['\u00a0'],
    ]);
  });

  // Rows 1 to 6 leave out the heading and the closing filler row, and cells 1 to 3 are margin,
  // frequency and pair; the side cell is not part of this check.
  it('shows its "n/a" rows for a result without curve sub-tests', () => {
    expect(shown(undefined).slice(1, 7).map((row) => row.slice(1, 4))).toEqual(Array(6).fill(['n/a', 'n/a', 'n/a']));
  });
});

describe('the fourth-generation low-frequency table', () => {
  // The extra fields are spread last, so they can replace the default status "Pass" as well as add
  // a unit or a nested record.
  const entry = (subTestType: string, worst: object, extra: object = {}) => ({ subTestType, testStatus: 'Pass', worst, ...extra });
  // Each entry brings a case of its own: rounding, a marginal status, a limit of 0, a value of 0,
  // and a pair-to-pair record that sits inside the unbalance entry with its own status.
  const tests = [
    entry('LENGTH', { pair: '3,6', value: 87.456, limit: 90 }, { unit: 'm' }),
    entry('PROPAGATIONDELAY', { pair: '4,5', value: 512.3, limit: 555 }, { unit: 'ns', testStatus: 'Marginal Fail' }),
    entry('DELAYSKEW', { pair: '4,5', value: 3, limit: 0 }, { unit: 'ns', testStatus: 'Retest Requested' }),
    entry('IMPEDANCE', { pair: '1,2', value: 100.456, limit: 115 }, { unit: 'ohms' }),
    entry('RESISTANCE', { pair: '7,8', value: 0, limit: 25 }, { unit: 'ohms', testStatus: 'Info' }),
    entry('RESISTANCEUNBALANCEDPAIR', { pair: '3,6', value: 0.2, limit: 0 }, { resistanceUnbalanceP2P: entry('RESISTANCEUNBALANCEDP2P', { pair: '1,2-3,6', value: 0.15, limit: 0 }, { testStatus: 'Fail' }) }),
  ];
  // The default limits apply only to arguments that are left out; null is passed through, which
  // the impedance test needs. Trailing white space is cut from each cell, so the comparison is
  // about the text alone.
  const shown = (unit: string, list: unknown, min: unknown = 85, max: unknown = 115) => {
    const box = laidOut(<LFT subTests={list} chartMeasurementUnit={unit} min={min} max={max} t={t} />);
    return { box, rows: tableRows(box, '.test-frequency').map((row) => row.map((cell) => cell?.replace(/\s+$/, ''))) };
  };

  // 87.456 becomes 87.46, 512.3 becomes 512.30 with a star for its marginal status, and whole
  // numbers stay without decimals. A loop resistance of 0 is a result, not "n/a". A limit of 0
  // prints "-" for skew but "--" in the unbalance rows. The lower impedance limit of 85 comes from
  // the component's own inputs, not from the entry.
  it('writes the five result rows, the DCRU sub-heading and the two unbalance rows ("--" for a limit of 0)', () => {
    const { box, rows } = shown('meters', tests);
    expect(rows).toEqual([
      ['Test', 'Pair', 'Limit', 'Result'],
      ['Length', '36', '90 m', '87.46 m'],
      ['Delay', '45', '555 ns', '512.30 ns*'],
      ['Skew', '45', '-', '3 ns'],
      ['Impedance', '12', '85-115 Ω', '100.46 Ω'],
      ['Loop Res', '78', '25 Ω', '0 Ω'],
      [' DCRU'],
      ['Intra-pair', '36', '--', '0.20 Ω'],
      ['P2P', '12-36', '--', '0.15 Ω'],
      [''],
    ]);
    expect(box.querySelector('.lft-dcru td')!.textContent).toBe(' DCRU ');
    expect((box.querySelector('.lft-dcru td') as HTMLTableCellElement).colSpan).toBe(2);
    // Takes one value per row, null where the row has no mark image. Rows 1 to 8 are compared, so
    // the sub-heading adds a null of its own, and skew adds another because "Retest Requested" has
    // no mark.
    const marks = Array.from(box.querySelectorAll('.test-frequency > tbody > tr'), (tr) => tr.querySelector('.lft-mark img')?.getAttribute('alt') ?? null);
    expect(marks.slice(1, 9)).toEqual(['Pass', 'MarginalFail', null, 'Pass', 'Info', null, 'Pass', 'Fail']);
  });

  // 90 m is 295.28 ft, and 0.28 ft is about 3 inches; 10 m is 32.81 ft, and 0.81 ft is about 10
  // inches. The lower-case code also shows that letter case doesn't matter here.
  it('writes lengths in feet and inches', () => {
    const list = [entry('length', { pair: '1,2', value: 10, limit: 90 })];
    expect(shown('feet', list).rows[1]).toEqual(['Length', '12', `295' 3" ft`, `32' 10" ft`]);
  });

  it('shows the impedance limit only with an impedance entry and both limits set', () => {
    // A lower limit of 0 counts as not set, the same as null in the next check. Row 4 is impedance
    // and cell 2 its limit.
    expect(shown('meters', tests, 0, 115).rows[4][2]).toBe('n/a');
    expect(shown('meters', tests, 85, null).rows[4][2]).toBe('n/a');
    expect(shown('meters', tests.filter((e) => e.subTestType !== 'IMPEDANCE')).rows[4]).toEqual(['Impedance', 'n/a', 'n/a', 'n/a']);
  });

  it('shows "n/a" without marks for an empty list, and for a pair-to-pair row without its record', () => {
    const { box, rows } = shown('meters', []);
    // Keeping only rows of four cells drops the one-cell sub-heading and filler rows, and the
    // slice drops the heading. That leaves five result rows and two unbalance rows, seven in all.
    expect(rows.filter((row) => row.length === 4).slice(1).map((row) => row.slice(1))).toEqual(Array(7).fill(['n/a', 'n/a', 'n/a']));
    expect(box.querySelectorAll('.lft-mark img')).toHaveLength(0);
    // Only the nested record is removed, so the entry for the intra-pair row stays and the
    // pair-to-pair row alone turns to "n/a".
    const withoutP2P = tests.map((e) => (e.subTestType === 'RESISTANCEUNBALANCEDPAIR' ? { ...e, resistanceUnbalanceP2P: undefined } : e));
    expect(shown('meters', withoutP2P).rows[8]).toEqual(['P2P', 'n/a', 'n/a', 'n/a']);
  });
});

describe('the fourth-generation insertion loss and locator row', () => {
  // Writes real files, because whether a locator graph is shown depends on what is on disk. Each
  // case needs its own name, since files left in a folder would count for the next case using it.
  const folder = (name: string, files: Record<string, string>) => {
    const path = join(DataLayout.graphs(), 'kr4-cells', name);
    mkdirSync(path, { recursive: true });
    for (const [file, content] of Object.entries(files)) writeFileSync(join(path, file), content);
    return path;
  };
  // Describes each locator cell by whether its left border is removed, followed by its contents in
  // order, marked as a drawn image or as an "n/a" box.
  const cells = (box: Element) =>
    Array.from(box.querySelectorAll('td.locators'), (td) => [
      td.classList.contains('zero-border-left'),
      ...Array.from(td.querySelectorAll('.graph-label, .no-result'), (item) => (item.matches('.graph-label') ? `image ${item.textContent}` : `box ${item.textContent}`)),
    ]);
  const row = (graphs: string, subtests: unknown = []) => laidOut(<IlTdNextTdRlSubtest subtests={subtests} testGraphFolder={graphs} t={t} />);

  // An empty file counts as no graph. The second cell loses its left border when it holds a
  // return-loss graph or when all four boxes are shown. Remote graphs alone don't count: with
  // neither Main graph present, the row falls back to the four boxes.
  it.each([
    ['both Main locators', { 'TDNEXT_DISPLAY.png': 'png', 'TDRTNLOSS_DISPLAY.png': 'png' }, [[false, 'image NEXT Locator Main'], [true, 'image RL Locator Main']]],
    ['an empty NEXT locator beside the return-loss graph', { 'TDNEXT_DISPLAY.png': '', 'TDRTNLOSS_DISPLAY.png': 'png' }, [[false, 'box NEXT Locator Mainn/a'], [true, 'image RL Locator Main']]],
    ['the NEXT locator alone', { 'TDNEXT_DISPLAY.png': 'png' }, [[false, 'image NEXT Locator Main'], [false, 'box RL Locator Mainn/a']]],
    ['the Remote locators alone', { 'TDNEXT_REMOTE.png': 'png', 'TDRTNLOSS_REMOTE.png': 'png' }, [[false, 'box NEXT Locator Mainn/a', 'box RL Locator Mainn/a'], [true, 'box NEXT Locator Remn/a', 'box RL Locator Remn/a']]],
  ])('with %s shows the Main locators as tabled', (name, files, expected) => {
    const box = row(folder(name, files));
    expect(cells(box)).toEqual(expected);
    // Checks each image that is there; the case with Remote files only has none, so this loop then
    // asserts nothing.
    for (const img of box.querySelectorAll('img.locator-graph')) expect([img.getAttribute('alt'), (img as HTMLElement).style.height]).toEqual(['', '18%']);
    const th = box.querySelector('thead th') as HTMLElement;
    expect([th.style.height, th.style.lineHeight]).toEqual(['1mm', '2mm']);
  });

  // The folder is left empty, yet the image still points to ATTEN_DISPLAY.png, so unlike the
  // locators this graph is named without looking for its file. The marginal status puts the star
  // after "IL", and the empty highest value gives "n/a".
  it('finds the insertion loss of the Main handset in any letter case and names its graph', () => {
    const graphs = folder('il', {});
    const box = row(graphs, [{ subTestType: 'Atten', handsetType: 'Display', testStatus: 'Marginal Pass', worstMargin: { margin: 0.5, value: 1, frequency: 1, pair: '1,2', limit: 2 }, highestValue: {} }]);
    expect(box.querySelector('.il-graph img')!.getAttribute('src')).toMatch(/\/kr4-cells\/il\/ATTEN_DISPLAY\.png$/);
    expect(tableRows(box, '.il-table .sub-test-table')[1]).toEqual(['IL*', '0.50 dB', 'n/a']);
  });
});

describe('the fourth-generation root', () => {
  // Reads the imported result afresh, changes that copy and writes it under its own name. The
  // returned row is a copy as well, differing only in its path, so the shared import stays as it
  // was for the other tests.
  const saved = (name: string, change: (result: any) => void): ReportTestRow => {
    const result = JSON.parse(readFileSync(link.tests[0].jsonpath, 'utf8'));
    change(result);
    const path = join(link.job.folder_out as string, `${name}.json`);
    writeFileSync(path, JSON.stringify(result));
    return { ...link.tests[0], jsonpath: path };
  };
  const part = (tests: ReportTestRow[], pageNo = 5) =>
    renderPart({ job: link.job, reportData: reportRequest(link, { type: 'brief' }), reportType: 'brief', translate: t, selectedTests: tests, pageNo });

  // One page with the last number still 5 means that no second page was laid out: all four TCL and
  // ELTCTL results of this link are for information only, and the request does not ask for the
  // page.
  it('lays out a twisted-pair test with the page number of the part', () => {
    const laid = part(link.tests);
    expect(laid.notices).toEqual([]);
    expect(laid.lastPageNo).toBe(5);
    const doc = partDocument(laid.html);
    expect(doc.querySelectorAll('.page')).toHaveLength(1);
    expect(doc.querySelector('.kr4-twisted-pair-page .report-header-status img')!.getAttribute('alt')).toBe('Pass');
  });

  // Neither kind has an entry in the page table, so the root returns nothing for the test. A part
  // that ends up without a page is an error, not an empty document.
  it('lays out no page for a third-generation coax test or a kind it does not know', () => {
    for (const kind of ['COAX', 'POE']) {
      const test = saved(kind, (r) => (r.header.testTypeStr = kind));
      expect(() => part([test])).toThrow(ReportDocumentError);
    }
  });

  it('lays out the no-data forms of a result without its lists', () => {
    const bare = saved('bare', (r) => {
      for (const list of ['otherTests', 'subTests', 'subTestHandSetData', 'supportedApps']) delete r.data[list];
      delete r.wiremap;
    });
    // Two pages come out here, against one for the unchanged result: missing TCL and ELTCTL
    // entries don't have the status "Info", so the second page is printed although the request
    // does not ask for it.
    const [first, second] = partDocument(part([bare]).html).querySelectorAll('.page');
    expect(first.querySelectorAll('.sub-test-grid .no-result')).toHaveLength(8);
    // Four boxes in the locator cells are the form without either Main graph; with one graph
    // present there would be a single box.
    expect(first.querySelectorAll('td.locators .no-result')).toHaveLength(4);
    expect(tableRows(first, '.test-headroom').slice(1, 7).map((r) => r[1])).toEqual(Array(6).fill('n/a'));
    expect(first.querySelector('.footer-applications')!.textContent).toBe('');
    // Without TCL and ELTCTL results the second page shows their no-data tables.
    expect(second.querySelectorAll('.kr4-tcl-grid .no-result')).toHaveLength(4);
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('a printed fourth-generation twisted-pair page', () => {
  // Only the distance texts depend on the unit: the handset labels of the drawing and the label
  // that has to appear as a word of its own in the PDF.
  it.each([
    ['meters', 'MH (m)', '12:1'],
    ['feet', 'MH (ft)', '40:1'],
  ] as const)('in %s: one sheet with the summary, the tables, the drawing, the grid and the locators', async (unit, mh, label) => {
    const request = reportRequest(link, { type: 'brief', unit, selectedCustomerName: 'Acme Cabling' });
    const laid = renderPart({ job: link.job, reportData: request, reportType: 'brief', translate: t, selectedTests: link.tests, pageNo: 2 });
    expect(laid.notices).toEqual([]);
    expect(laid.lastPageNo).toBe(2);
    const pdf = await report.print(laid.html);
    if (process.env.REPORT_PNG) copyFileSync(pdf.png(1, 110), join(process.env.REPORT_PNG, `kr4-twisted-pair-${unit}.png`));
    expect(pdf.pages).toBe(1);
    // A precision of 0 digits allows a difference of less than half a point, so both sides are
    // held to roughly an A4 sheet.
    expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
    expect(pdf.pageSize.height).toBeCloseTo(842.9, 0);
    const text = squash(pdf.text(1));
    // White space is squashed first, because text taken from a PDF breaks lines by layout. The
    // pattern also fixes an order: both identifier lines have to come before the date.
    expect(text).toMatch(/North \| F2 \| R204 .*\| Rack 7 .*Date\/Time:/);
    for (const words of [
      'Test ID: Link 1',
      'Tester Model: Korrin IV 3000',
      'Cable Type/Shield: Cat 6/U/UTP',
      'Main Connector:',
      'Remote Connector:',
      'Contractor Name: Acme Cabling',
      'Low Frequency Tests',
      'DCRU',
      'Intra-pair',
      'P2P',
      'Headroom Summary',
      mh,
      'RH',
      'Main Handset Remote Handset Main Handset Remote Handset',
      'PSACR-N',
      'NEXT Locator Main',
      'RL Locator Main',
      'Supported Applications :',
      'Page 2',
    ]) {
      expect(text).toContain(words);
    }
    // Label and cells are matched as one run of text, which ties each value to its row; looking
    // for the numbers alone would also accept them from another table.
    for (const row of ['NEXT 3 1 12-36 Main', 'PSNEXT 3 1 12 Main', 'RL 3 1 12 Main', 'IL 0.68 1 12 --', 'TCL 3 1 12 Main', 'ELTCTL 3 1 12 Main']) expect(text).toContain(row);
    const words = pdf.words(1);
    expect(words.some((w) => w.text === label)).toBe(true);
    const height = pdf.pageHeight(1);
    // Text that runs over an edge would still be found by the searches above, so the box of each
    // word is compared with the sheet.
    for (const w of words) {
      expect(w.xMin).toBeGreaterThanOrEqual(0);
      expect(w.xMax).toBeLessThanOrEqual(pdf.pageSize.width);
      expect(w.yMin).toBeGreaterThanOrEqual(0);
      expect(w.yMax).toBeLessThanOrEqual(height);
    }
    // The grid's last row and the locator row end above the footer.
    const footer = words.find((w) => w.text === 'Generated')!.yMin;
    // Compares the lowest edge of these words with the top of the footer text, with y growing
    // downwards. A grid that grows too tall would overlap the footer while still fitting on one
    // sheet, which the page count can't show.
    expect(Math.max(...words.filter((w) => w.text === 'Locator' || w.text === 'Freq.').map((w) => w.yMax))).toBeLessThan(footer);
    expect(text).not.toContain('Enter name of graph');
  }, 60_000);
});

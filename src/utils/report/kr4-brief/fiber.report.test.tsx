// The fourth-generation fiber and power-meter pages: the test information with its loss budget rows,
// the summary's fourth-generation form, the headroom, loss and length rules of fourth-generation
// results, the dispatch of the root, and the pages printed from decoded fiber results.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, renderPart, reportRequest, type ImportedJob, type ReportEnv } from '../../../../test/reportPdf';
import { fiberResSections, type FiberOptions } from '../../../../test/res/fiberRes';
import { writeRes } from '../../../../test/res/resWriter';
import { shippedResources } from '../../../../test/dataEnv';
import { addFiberStandards, readLimitsFile } from '../../limitdbParser/limitsImport';
import type { FiberLossEntry, TestResult, TestResultData, TestResultHeader } from '../../../parser/testResult';
import { fiberStandardRows } from '../../reportGenerationService/generateReport';
import { chooseReportTexts } from '../../reportGenerationService/translation-languages';
import { FiberTestSummary } from '../kr3-brief/fiber/fiber-common/fiber-summary';
import { FiberTestInfo } from '../kr3-brief/fiber/fiber-common/fiber-test-info';
import { Headroom } from '../kr3-brief/fiber/fiber-common/headroom';
import { LengthResult } from '../kr3-brief/fiber/fiber-common/length-result';
import { Result } from '../kr3-brief/fiber/fiber-common/test-reult';
import { kr4BriefPageOf } from './pages';

/**
 * The expected strings below are literal English, so the texts are fixed to one language here
 * instead of following the machine's locale.
 */
const t = chooseReportTexts('en-GB');
/**
 * Read before beforeAll changes the variable, so that afterAll can put it back; undefined means
 * that no zone was set.
 */
const savedZone = process.env.TZ;
let report: ReportEnv;
/**
 * The imported tests are picked by position in the order of FILES: 0 is F-BI, 3 is F-SM under a
 * cabling standard, 4 is the power-meter test.
 */
let fibers: ImportedJob;

/** A fiber result of its own (each test its own GUID). */
function fiberFile(n: number, o: FiberOptions): Buffer {
  const sections = fiberResSections(o);
  // Spreading the existing TestInfo keeps its other fields and replaces the GUID alone. The number
  // is padded to two digits, so n = 3 ends the GUID in "120003", the twelve digits its last group
  // needs; a number above 99 would make the group too long.
  sections.Header.TestInfo = { ...(sections.Header.TestInfo as object), GUID: `6a0c7a20-1d2b-11ef-9c3a-0242ac1200${String(n).padStart(2, '0')}` };
  return writeRes(sections);
}

/**
 * The order matters: part() and printed() find a test by its index in this list, so a new entry
 * belongs at the end unless those indexes are changed as well. The keys become file names and must
 * differ, or Object.fromEntries would drop one.
 */
const FILES: [string, FiberOptions][] = [
  ['F BI', { name: 'F-BI' }],
  ['F LOOP BI', { name: 'F-LOOP-BI', mode: '1' }],
  ['F LOOP UNI', { name: 'F-LOOP-UNI', mode: '1', direction: '0', losses: { direction1: { r2m: { WLLow: { value: '1.25' }, WLHigh: { value: '0.95' } } } } }],
  [
    'F SM',
    {
      name: 'F-SM',
      fiberType: '8',
      core: '9',
      direction: '0',
      cable: { Type: 'OS2' },
      limitMethod: '0',
      limitMethodMembers: { StandardID: '106', NumOfAdapters: '6', NumOfSplices: '3' },
      losses: { direction1: { r2m: { WLLow: { value: '0.40' }, WLHigh: { value: '0.35' } } }, direction2: { r2m: { WLLow: { value: '0.42' }, WLHigh: { value: '0.38' } } } },
    },
  ],
  ['F PM', { name: 'F-PM', testType: '1', power: { wavelength: '0', WLLow: { ref: '-20.00', rx: '-21.30' } } }],
];

// Both the layout tests and the printed ones share this single import, which is why the hook gets
// two minutes instead of the default timeout. The limits are stored after the environment exists
// and before a test asks for its standard row.
beforeAll(async () => {
  // Dates are expected as fixed wall-clock text, so the zone is set before anything is imported or
  // laid out. Date.UTC(2024, 2, 14, 10, 30) then reads 14/03/2024, 10:30 on a machine in any zone.
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  fibers = await report.importRes(Object.fromEntries(FILES.map(([file, o], i) => [file, fiberFile(i, o)])));
  // The fiber standards of the shipped limit files, as the limits import stores them.
  await addFiberStandards(readLimitsFile(join(shippedResources, 'data', 'assests'), 'FiberStd.json'), true);
  // A file that failed to import would shift the positions after it, and later tests would then
  // examine the wrong result; the count stops the run here instead.
  expect(fibers.tests).toHaveLength(FILES.length);
}, 120_000);

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was not set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  // The optional call covers a beforeAll that failed before the environment was made. The result
  // is returned so that vitest waits for it if it is a promise.
  return report?.dispose();
});

/**
 * Takes an element through the layout used for a report part, then parses the resulting HTML and
 * returns the first section of the main content. Tests therefore examine the laid-out markup, not
 * the React tree.
 */
const laidOut = (element: React.ReactElement) => partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * Gives a table as rows of cell texts, heading cells included. Runs of white space, non-breaking
 * spaces among them, become one space, but the ends are not trimmed: a blank cell can read ' ' and
 * a text can keep its leading space, and the expected values rely on both.
 */
const rowsOf = (table: Element) => Array.from(table.querySelectorAll('tr'), (tr) => Array.from(tr.children, (td) => td.textContent?.replace(/\s+/g, ' ')));

/**
 * Builds a passing one-jumper fiber test in memory. The given fields are spread last, so one
 * passed explicitly as undefined replaces its default; the case without a test mode depends on
 * this.
 */
function fiberTest(header: Partial<TestResultHeader> = {}, data: Partial<TestResultData> = {}): TestResult {
  return {
    header: { isKr4: true, testName: 'F-1', testStatusStr: 'Pass', testTypeId: 4096, testTypeStr: 'FIBER', TestModeId: 'FT_MODE_NORMAL', Jumpers: '1 Jumper', ...header } as TestResultHeader,
    data: { subTests: [], otherTests: [], fiberResults: [], ...data } as TestResultData,
    graph: { subTestDetails: [] },
  };
}

/**
 * The loss budget is the same 2.60 in all entries and is not tied to the margin, which is passed
 * as it is held in the result: '150e-2' stands for 1.50 dB. Margin and loss are typed unknown so
 * that unreadable texts can be passed too.
 */
const loss = (handset: number, fiberNumber: number, wavelength: number, marginBudget: unknown, lossValue: unknown = 1, testStatus = 'Pass'): FiberLossEntry =>
  ({ handset, fiberNumber, wavelength, coreDiameter: 50, loss: lossValue, lossBudget: '2.60', marginBudget, testStatus }) as FiberLossEntry;

describe('the fourth-generation test information', () => {
  const info = (header: Partial<TestResultHeader>, dbTestData: unknown = '') => rowsOf(laidOut(<FiberTestInfo testData={fiberTest(header)} dbTestData={dbTestData} t={t} isKr4 />).querySelector('table')!);
  // Reduces the table to the value cells of the budget rows, in table order: end adapters, other
  // adapters, splices. A row that is not shown shortens the list, so its absence is told apart
  // from an empty cell.
  const budget = (header: Partial<TestResultHeader>, dbTestData: unknown = '') =>
    info(header, dbTestData)
      .filter(([label]) => ['First/Last Adapters', 'Other Adapters', 'Number Splices'].includes(label!))
      .map((row) => row[1]);
  const standard = (more: Partial<TestResultHeader> = {}) => ({ FiberLimitTypeName: 'Cabling Standards', NumberOfAdapters: '6', NumberOfSplices: '3', CordLossTypeId: 0, ...more });
  // Leaves out both counts, unlike the standard header, so a case that names none also tests that
  // a missing count shows as 0.
  const calculator = (more: Partial<TestResultHeader> = {}) => ({ FiberLimitTypeName: 'Loss Budget Calculator', AdapterLoss: '0.6', SpliceLoss: '0.1', CordLossTypeId: 0, ...more });
  const row = (more: object = {}) => ({ refGrade: 'R', adapterLoss: 0.75, endAdapterLoss: 0.5, spliceLoss: 0.3, ...more });

  // Two adapters count as the link's ends and the rest as others: 6 gives 2 and 4, 3 gives 2 and
  // 1, and 1 gives a single end adapter with an empty second row. The end loss of a standard row
  // is taken when the row is of grade R and that loss does not exceed the adapter loss; 0.9
  // against 0.75 therefore shows 0.75. Without a usable row the cord grade decides between 0.50
  // and 0.75 dB.
  it.each([
    ['a reference-grade standard row', standard(), row(), ['2 @ 0.50 dB', '4 @ 0.75 dB', '3 @ 0.30 dB']],
    ['the row of another grade', standard(), row({ refGrade: 'S' }), ['2 @ 0.75 dB', '4 @ 0.75 dB', '3 @ 0.30 dB']],
    ['an end adapter loss above the adapter loss', standard(), row({ endAdapterLoss: 0.9 }), ['2 @ 0.75 dB', '4 @ 0.75 dB', '3 @ 0.30 dB']],
    ['no standard row, cord grade 0', standard(), '', ['2 @ 0.50 dB', '4 @ 0.75 dB', '3 @ 0.00 dB']],
    ['no standard row at all, cord grade 1', standard({ CordLossTypeId: 1 }), undefined, ['2 @ 0.75 dB', '4 @ 0.75 dB', '3 @ 0.00 dB']],
    ['a row of "-", empty and unreadable losses', standard(), row({ adapterLoss: '-', endAdapterLoss: 'abc', spliceLoss: '' }), ['2 @ 0.75 dB', '4 @ 0.75 dB', '3 @ 0.00 dB']],
    ['the calculator with one adapter, cord grade 0', calculator({ NumberOfAdapters: '1' }), '', ['1 @ 0.50 dB', '', '0 @ 0.10 dB']],
    ['the calculator with one adapter, cord grade 1', calculator({ NumberOfAdapters: '1', NumberOfSplices: '2', CordLossTypeId: '1' }), '', ['1 @ 0.75 dB', '', '2 @ 0.10 dB']],
    ['the calculator without an adapter count', calculator(), '', ['0 @ 0.50 dB', '0 @ 0.60 dB', '0 @ 0.10 dB']],
    ['the calculator with no adapters', calculator({ NumberOfAdapters: '0' }), '', ['0 @ 0.50 dB', '0 @ 0.60 dB', '0 @ 0.10 dB']],
    ['the calculator with adapter loss "-"', calculator({ NumberOfAdapters: '4', AdapterLoss: '-' }), '', ['2 @ 0.50 dB', '2 @ 0.00 dB', '0 @ 0.10 dB']],
    ['counts and losses that read as no number', calculator({ NumberOfAdapters: 'x', NumberOfSplices: 'many', AdapterLoss: 'NaN', SpliceLoss: 'abc' }), '', ['0 @ 0.50 dB', '0 @ 0.00 dB', '0 @ 0.00 dB']],
    ['losses of three decimals, a half rounding up', calculator({ NumberOfAdapters: '3', AdapterLoss: '0.125', SpliceLoss: '0.3' }), '', ['2 @ 0.50 dB', '1 @ 0.13 dB', '0 @ 0.30 dB']],
  ])('under %s shows the adapter and splice rows', (_name, header, dbTestData, expected) => {
    expect(budget(header as Partial<TestResultHeader>, dbTestData)).toEqual(expected);
  });

  it.each(['Applications', 'Manual Loss Budget', undefined])('under the method %j shows no adapter or splice rows but the flux row', (method) => {
    // The whole table is compared although the header holds six adapters, so the count alone must
    // not bring in a budget row. The title row has one cell, hence its shorter list.
    expect(info({ FiberLimitTypeName: method, NumberOfAdapters: '6', Flux: true })).toEqual([
      ['Test Information'],
      ['Test Type', 'Fiber Autotest'],
      ['Configuration', '2 Fiber, Uni-directional'],
      ['Reference Type', '1 Jumper'],
      ['Jumper Grade', 'Reference'],
      ['Encircled Flux Launch', 'Yes'],
    ]);
  });

  it('places the budget rows between the reference type and the jumper grade', () => {
    expect(info({ ...standard(), Flux: false, Jumpers: '3 Jumper', CordLossTypeId: 1 }, row()).map((r) => r[0])).toEqual([
      'Test Information',
      'Test Type',
      'Configuration',
      'Reference Type',
      'First/Last Adapters',
      'Other Adapters',
      'Number Splices',
      'Jumper Grade',
      'Encircled Flux Launch',
    ]);
    // The same header without a limit type has three rows fewer. The first value is undefined
    // because the title row has no second cell; cord grade 1 reads Standard and a false flux flag
    // reads No.
    expect(info({ Flux: false, Jumpers: '3 Jumper', CordLossTypeId: 1 }).map((r) => r[1])).toEqual([undefined, 'Fiber Autotest', '2 Fiber, Uni-directional', '3 Jumper', 'Standard', 'No']);
  });

  it.each([
    ['FT_MODE_LOOPBACK', true, '1 Fiber, Loopback Bi-directional'],
    ['FT_MODE_LOOPBACK', false, '1 Fiber, Loopback Uni-directional'],
    ['FT_MODE_NORMAL', true, '2 Fiber, Bi-directional'],
    ['FT_MODE_NORMAL', false, '2 Fiber, Uni-directional'],
    [undefined, true, ' Bi-directional'],
  ])('names the mode %j, bi-directional %j, "%s"', (mode, bi, expected) => {
    // Row 2 is the configuration, after the title and the test type. With no mode the first half
    // is missing while the space before the direction stays, which is why the last case expects a
    // leading blank.
    expect(info({ TestModeId: mode, IsBiDirectionFiber: bi })[2]).toEqual(['Configuration', expected]);
  });
});

describe('the fourth-generation fiber summary', () => {
  // Lists the summary's paragraphs in document order, so a test can check the position of a line
  // as well as its text.
  const lines = (header: Partial<TestResultHeader>, isKr4 = true) =>
    Array.from(laidOut(<FiberTestSummary summaryData={fiberTest(header).header} job={{ name: 'Campus' }} t={t} locale="en-GB" briefCustName="Acme Cabling" isKr4={isKr4} />).querySelectorAll('p'), (p) => p.textContent);
  // Levels count from 1 and an empty value keeps its level, so a gap among the identifiers can be
  // tested.
  const metadata = (...values: string[]) => values.map((value, i) => ({ level: String(i + 1), field: null, value, default: '' as const, enabled: '' as const }));
  // Some values are here to show that the fourth-generation form does not print them: the tester
  // type with its model, the firmware 9.9 and the adapter description. The two calibration dates
  // differ in kind, a time and a "-", so that a mix-up of the handsets shows.
  const header: Partial<TestResultHeader> = {
    testerType: 'Korrin IV 3000',
    model: '1',
    testStandard: 'ISO 11801',
    date: Date.UTC(2024, 2, 14, 10, 30),
    operator: 'Ann',
    cableLimit: 'Manual 2.6 dB',
    fibertype: 'OM3',
    cablebrand: 'Generic',
    FiberConnDhId: 'LC',
    FiberConnRhId: 'SC',
    displaySerialNumber: 'DH1001',
    remoteSerialNumber: 'RH2002',
    NESwVersion: '4.5.6',
    FESwVersion: '4.5.7',
    firmware: '9.9',
    NEDateTime: Date.UTC(2025, 0, 1),
    FEDateTime: '-',
    NEadapterDescription: 'MM Fibre',
    NEadapterSN: 'F1',
    FEadapterSN: 'F2',
    metadata: metadata('a', '', 'b', 'c', 'd', 'e'),
  };

  it('names the fiber test set, puts the identifiers above the date, adds cable and connectors and shows the adapters by serial', () => {
    // The six identifiers include an empty one, which drops out. Of the five left, three fill the
    // first line and two go on the second, which opens with the separator. The list is compared
    // whole, so an extra or misplaced line fails.
    expect(lines(header)).toEqual([
      'Test ID: F-1',
      'Test Standard: ISO 11801',
      'Tester Model: Korrin IV / Glintor IV OLTS',
      'a | b | c',
      ' | d | e',
      'Date/Time: 14/03/2024, 10:30',
      'Project Name: Campus',
      'Contractor Name: Acme Cabling',
      'Operator: Ann',
      'Test Limit: Manual 2.6 dB',
      'Test Type: Fiber Autotest',
      'Fiber Type: OM3',
      'Cable Brand/Model: Generic',
      'Main Connector: LC',
      'Remote Connector: SC',
      'Main Handset',
      'S/N: DH1001',
      'S/W: 4.5.6',
      'Calibration Date: 01/01/2025',
      'F1',
      'Remote Handset',
      'S/N: RH2002',
      'S/W: 4.5.7',
      'Calibration Date: -',
      'F2',
    ]);
  });

  it('keeps a "-" date, lets the remote side fall back to the main one, and shows one line for up to three identifiers', () => {
    // An undefined remote date takes over what the main side has, here the "-". In the full
    // listing above, a remote "-" beside a real main date stays "-": it counts as a value and not
    // as a missing one.
    const shown = lines({ ...header, NEDateTime: '-', FEDateTime: undefined, metadata: metadata('a', 'b') });
    expect(shown.filter((l) => l!.startsWith('Calibration Date'))).toEqual(['Calibration Date: -', 'Calibration Date: -']);
    expect(shown[3]).toBe('a | b');
    expect(lines({ ...header, FEDateTime: undefined }).filter((l) => l!.startsWith('Calibration Date'))).toEqual(['Calibration Date: 01/01/2025', 'Calibration Date: 01/01/2025']);
    // With all identifiers empty their line is left out altogether, so the date moves up to
    // position 3.
    expect(lines({ ...header, metadata: metadata('', '') })[3]).toBe('Date/Time: 14/03/2024, 10:30');
  });

  it('keeps its third-generation form without the flag, as on the power-meter page', () => {
    // The same header without the flag joins tester type and model, drops the connectors and puts
    // the adapter's description before its serial number.
    const shown = lines(header, false);
    expect(shown[2]).toBe('Tester Model: Korrin IV 3000 1');
    expect(shown).not.toContain('a | b | c');
    expect(shown).not.toContain('Main Connector: LC');
    expect(shown).toContain('MM Fibre : S/N F1');
  });
});

describe('the fourth-generation headroom, loss and length tables', () => {
  // Wraps the entries as one attenuation result. It is written after the spread data, so fiber
  // results passed in data would be replaced.
  const withEntries = (entries: FiberLossEntry[], data: Partial<TestResultData> = { isBi: true, isLoop: false }, header: Partial<TestResultHeader> = {}) =>
    fiberTest(header, { ...data, fiberResults: [{ subTestType: 'atten', results: entries }] });
  // Leaves out the first two rows of the table, so that what remains is one row for each fiber.
  const headroom = (testData: TestResult, isKr4 = true) => rowsOf(laidOut(<Headroom testData={testData} data={testData.data} t={t} isKr4={isKr4} />).querySelector('table')!).slice(2);

  it('groups by fiber number alone, never takes an "Info" entry, and reads margins held as hundredths', () => {
    const testData = withEntries([
      loss(1, 1, 850, '150e-2'),
      loss(2, 1, 1300, '20e-2', 1, 'Info'),
      loss(2, 1, 850, '175e-2'),
      loss(1, 2, 850, '-5e-2', 3, 'Info'),
      loss(2, 2, 1300, '100e-2'),
    ]);
    // Fiber 1 keeps 1.50 and 1.75 once the Info entry of 0.20 is passed over, so 1.50 is the
    // lowest. Fiber 2 loses its Info entry of -0.05 and is left with 1.00, shown as "1 dB" because
    // whole values carry no decimals here.
    expect(headroom(testData)).toEqual([
      ['Fiber 1 : ', '1.50 dB', '850 nm'],
      ['Fiber 2 : ', '1 dB', '1300 nm'],
    ]);
    // The third-generation rule pairs fiber 1 at handset 1 with fiber 2 at handset 2, and counts every entry.
    expect(headroom(testData, false)).toEqual([
      ['Fiber 1 : ', '1 dB', '1300 nm'],
      ['Fiber 2 : ', '-0.05 dB', '850 nm'],
    ]);
    const table = rowsOf(laidOut(<Result testData={testData} tableNumber={0} fiberTestResults={testData.data.fiberResults![0].results} t={t} />).querySelector('table')!);
    // Column 5 is the margin. The Info entries stay in this table although the headroom passes
    // over them. The rows are not in the order given: handset 1 comes first, then handset 2 with
    // 850 nm before 1300 nm.
    expect(table.slice(2).map((r) => r[5])).toEqual(['1.50', '-0.05', '1.75', '0.20', '1.00']);
  });

  it('shows "n/a" for a group whose margins read as no number, and leaves such loss cells empty', () => {
    // 'e-2' has an exponent but no digits and so reads as no number. The second entry has a
    // readable margin and an unreadable loss, which shows that a bad loss does not affect the
    // headroom.
    const testData = withEntries([loss(1, 1, 850, 'e-2', ''), loss(1, 2, 850, '50e-2', 'NaN')]);
    expect(headroom(testData)).toEqual([
      ['Fiber 1 : ', 'n/a', 'n/a'],
      ['Fiber 2 : ', '0.50 dB', '850 nm'],
    ]);
    const table = rowsOf(laidOut(<Result testData={testData} tableNumber={0} fiberTestResults={testData.data.fiberResults![0].results} t={t} />).querySelector('table')!);
    // The cells from 2 to 5 are wavelength, loss, budget and margin; an unreadable value empties
    // its own cell and leaves its neighbours as they are.
    expect(table.slice(2).map((r) => r.slice(2, 6))).toEqual([
      ['850.00', '', '2.60', ''],
      ['850.00', '', '2.60', '0.50'],
    ]);
    expect(table.flat().join(' ')).not.toMatch(/NaN|e-2/);
  });

  // The two entries differ in length and in mark, 152.3 with Pass and 152.8 with Fail, so the
  // expected row tells which one was taken.
  const lengths = (riLow: unknown, riHigh: unknown) => [
    { subTestType: 'length', testStatus: 'Pass', lengthResult: { cableLength: 152.3, lengthLimit: '300', refractiveIndex: riLow } },
    { subTestType: 'lengthhigh', testStatus: 'Fail', lengthResult: { cableLength: 152.8, lengthLimit: '300', refractiveIndex: riHigh } },
  ];
  const length = (mode: string | undefined, riLow: unknown, riHigh: unknown) => {
    const box = laidOut(<LengthResult testData={fiberTest({ FiberMode: mode as TestResultHeader['FiberMode'] }, { fiberResults: lengths(riLow, riHigh) as TestResultData['fiberResults'] })} chartMeasurementUnit="meters" t={t} />);
    const rows = rowsOf(box.querySelector('table')!);
    // The mark is an image without text, so it is read from the alternative text and added after
    // the cells of the value row.
    return [...rows[2], box.querySelector('tr:last-child img')?.getAttribute('alt')];
  };

  // Multi-mode, in either letter case, takes the high-wavelength entry and single-mode the low
  // one. A refractive index of 0 or undefined gives a blank cell and is not filled from the other
  // entry: MM with 1.5 and 0 stays blank. 1.4682 is rounded to 1.47.
  it.each([
    ['MM', '1.4960', '1.4682', ['1.47', '300.00 m', '152.80 m', 'Fail']],
    ['mm', 0, 1.4682, ['1.47', '300.00 m', '152.80 m', 'Fail']],
    ['MM', 1.5, 0, [' ', '300.00 m', '152.80 m', 'Fail']],
    ['SM', '1.4682', '1.5', ['1.47', '300.00 m', '152.30 m', 'Pass']],
    ['SM', undefined, '1.5', [' ', '300.00 m', '152.30 m', 'Pass']],
  ])('of fiber mode %j (RI %j, %j) shows %j', (mode, low, high, expected) => {
    expect(length(mode, low, high)).toEqual(expected);
  });
});

describe('the fourth-generation root', () => {
  // Reads the imported result from its file on each call, so changes made to it during one layout
  // cannot reach the next. The page component comes from the test's own type text, the choice
  // under test here.
  const part = (index: number, dbTestData: unknown = '') => {
    const testData: TestResult = JSON.parse(readFileSync(fibers.tests[index].jsonpath, 'utf8'));
    const Page = kr4BriefPageOf(testData.header.testTypeStr)!;
    return laidOut(
      <Page
        t={t}
        testData={testData}
        testGraphFolder="/nowhere"
        subTests={[]}
        job={fibers.job}
        unit="meters"
        pageNo={9}
        showSecondPage
        dbTestData={dbTestData}
        locale="en-GB"
        footerDate="x"
        reportData={reportRequest(fibers, { type: 'brief', selectedCustomerName: 'Acme Cabling' })}
      />,
    );
  };
  // Keeps the file name of each wire map image and drops its folder, which is of no interest to
  // the tests.
  const icons = (box: Element) => Array.from(box.querySelectorAll('.fiber-wiremap img'), (img) => img.getAttribute('src')!.split('/').pop());

  it('lays out a fiber test with the fourth-generation icons and summary, numbered with the part page, and hands its standard row to the test information', () => {
    const box = part(3, { refGrade: 'R', adapterLoss: 0.75, endAdapterLoss: 0.5, spliceLoss: 0.3 });
    expect(box.querySelectorAll('.page')).toHaveLength(1);
    expect(box.querySelector('#footer_page_no')!.textContent).toBe('9');
    expect(icons(box)).toEqual(['KR4_main_fiber_test_icon.jpg', 'KR4_remote_fiber_test_icon.jpg']);
    expect(box.querySelector('.fiber-summary')!.textContent).toContain('Korrin IV / Glintor IV OLTS');
    // Rows 0 to 3 are the title, test type, configuration and reference type, so the three budget
    // rows start at 4.
    expect(rowsOf(box.querySelector('.fiber-test-info')!).slice(4, 7)).toEqual([
      ['First/Last Adapters', '2 @ 0.50 dB'],
      ['Other Adapters', '4 @ 0.75 dB'],
      ['Number Splices', '3 @ 0.30 dB'],
    ]);
    // Without a standard row the adapter losses come from the cord grade and read the same 0.50
    // and 0.75 dB. The splice loss of 0.30 dB above is what shows that the row was handed on.
    expect(rowsOf(part(3).querySelector('.fiber-test-info')!)[4]).toEqual(['First/Last Adapters', '2 @ 0.50 dB']);
    expect(rowsOf(part(3).querySelector('.fiber-test-info')!)[5]).toEqual(['Other Adapters', '4 @ 0.75 dB']);
  });

  it('lays out a power-meter test as the page both generations share', () => {
    const box = part(4);
    expect(box.querySelector('.power-meter-page')).not.toBeNull();
    expect(box.querySelector('#footer_page_no')!.textContent).toBe('9');
    expect(box.querySelector('.pwn-help-text')!.textContent).toBe('Result not available');
    // The power-meter page uses the summary without the fourth-generation flag, so the name of the
    // fiber test set must be absent.
    expect(box.querySelector('.fiber-summary')!.textContent).not.toContain('Korrin IV / Glintor IV OLTS');
    expect(icons(box)).toEqual([]);
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

const squash = (s: string) => s.replace(/\s+/g, ' ');

/**
 * Takes one imported test the whole way: its standard row is looked up, the part rendered and
 * printed, and the checks common to the sheets made. Callers get the text, the HTML and the row
 * for their own checks.
 */
async function printed(index: number, pageNo: number) {
  const request = reportRequest(fibers, { type: 'brief', selectedCustomerName: 'Acme Cabling', selectedTests: [fibers.tests[index]] });
  // The request selects a single test, so the first row returned is the one that belongs to it.
  const [dbTestData] = await fiberStandardRows(fibers.job, request);
  const part = renderPart({ job: fibers.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [fibers.tests[index]], pageNo, dbTestData });
  expect(part.notices).toEqual([]);
  // The last page number equals the first when the part takes one page; a second page would raise
  // it.
  expect(part.lastPageNo).toBe(pageNo);
  const pdf = await report.print(part.html);
  // Setting REPORT_PNG to a folder keeps an image of the sheet for viewing. The name holds the
  // test's index alone, so a later print of the same test overwrites it.
  if (process.env.REPORT_PNG) copyFileSync(pdf.png(1, 110), join(process.env.REPORT_PNG, `kr4-fiber-${index}.png`));
  expect(pdf.pages).toBe(1);
  // Precision 0 accepts a difference of less than half a point, so a width between 595.4 and 596.4
  // passes.
  expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
  expect(pdf.pageSize.height).toBeCloseTo(842.9, 0);
  const words = pdf.words(1);
  const height = pdf.pageHeight(1);
  // Words outside the sheet would still be found in the extracted text, so their positions are
  // checked to notice content running over an edge.
  for (const w of words) {
    expect(w.xMin).toBeGreaterThanOrEqual(0);
    expect(w.xMax).toBeLessThanOrEqual(pdf.pageSize.width);
    expect(w.yMax).toBeLessThanOrEqual(height);
  }
  const pageWord = words.find((w) => w.text === 'Page')!;
  // Positions grow downwards, so this places the footer in the lowest eighth of the sheet: below
  // about 737.5 on a height of 842.9.
  expect(pageWord.yMin).toBeGreaterThan((height * 7) / 8);
  expect(words[words.indexOf(pageWord) + 1].text).toBe(String(pageNo));
  return { pdf, text: squash(pdf.text(1)), html: part.html, dbTestData };
}

describe('a printed fourth-generation fiber page', () => {
  const common = ['Korrin IV / Glintor IV OLTS', 'Main Connector: LC', 'Remote Connector: SC', 'Cable Brand/Model: Generic', 'Reference Type 1 Jumper', 'Encircled Flux Launch Yes', 'Headroom', 'Fiber 1 :', 'Length', 'Test 1'];

  it.each([
    [0, '2 Fiber, Bi-directional', ['Test 2', 'Fiber 1 Remote To Main 850.00', 'Fiber 2 Main To Remote 1300.00', 'Fiber 2 :'], ['First/Last Adapters']],
    [1, '1 Fiber, Loopback Bi-directional', ['Test 2', 'Main B -> A 850.00', 'Main A -> B 1300.00'], ['First/Last Adapters', 'Number Direction']],
    [2, '1 Fiber, Loopback Uni-directional', ['Main B -> A 850.00 1.25 2.60 1.35', 'Main B -> A 1300.00 0.95 2.00 1.05'], ['Test 2', 'Number Direction']],
    [3, '2 Fiber, Uni-directional', ['Fiber 1 Remote To Main 1310.00 0.40', 'Fiber 1 Remote To Main 1550.00 0.35', 'First/Last Adapters 2 @ 0.50 dB', 'Other Adapters 4 @ 0.75 dB', 'Number Splices 3 @ 0.30 dB', 'Fiber Type: OS2'], ['Test 2', '850.00']],
  ])('of test %i (%s) prints on one sheet', async (index, configuration, present, absent) => {
    // The page number is derived from the index, 4 to 7, so a footer that restarts at 1 or ignores
    // the number it was given fails.
    const { text, html, dbTestData } = await printed(index, 4 + index);
    // The text has its white space collapsed, so a table row can be matched as one phrase. In the
    // loopback case 1.25 against a budget of 2.60 leaves 1.35, and 0.95 against 2.00 leaves 1.05.
    for (const words of [...common, `Configuration ${configuration}`, ...present]) expect(text).toContain(words);
    for (const words of absent) expect(text).not.toContain(words);
    // Image names do not appear in the printed text, so the icons are looked for in the HTML. The
    // closing quote makes the whole file name match.
    for (const name of ['KR4_main_fiber_test_icon.jpg', 'KR4_remote_fiber_test_icon.jpg']) expect(html).toContain(`/img/${name}"`);
    expect(html).not.toContain('KR3_main_fiber_icon.jpg');
    // Only the test under a cabling standard has its row of the shipped fiber standards.
    if (index === 3) expect(dbTestData).toMatchObject({ name: 'OS2', refGrade: 'R', endAdapterLoss: 0.5 });
    else expect(dbTestData ?? '').toBe('');
  }, 60_000);

  it('of a multi-mode test shows the length at the high wavelength, a single-mode one the low', async () => {
    // The refractive index belongs to the chosen wavelength too: 1.49 goes with 152.80 m here, and
    // 1.50 with 152.30 m for the single-mode test.
    expect((await printed(0, 2)).text).toContain('RI Limit Result 1.49 300.00 m 152.80 m');
    const singleMode = (await printed(3, 2)).text;
    expect(singleMode).toContain('1.50 300.00 m 152.30 m');
    expect(singleMode).not.toContain('152.80');
  }, 60_000);

  it('of a power-meter test shows the summary and "Result not available", no applications', async () => {
    const { text, pdf } = await printed(4, 12);
    for (const words of ['Test Type: Optical Power Meter', 'Result not available', 'Tester Model: Korrin IV 3000 1']) expect(text).toContain(words);
    for (const words of ['Supported Applications', 'Test Information', 'Headroom', 'Korrin IV / Glintor IV OLTS']) expect(text).not.toContain(words);
    // This page has no fiber icons, so the printed sheet must hold no image of any kind.
    expect(pdf.images()).toEqual([]);
  }, 60_000);
});

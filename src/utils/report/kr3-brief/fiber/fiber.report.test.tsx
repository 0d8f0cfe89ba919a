// The fiber and power-meter pages: how a test's loss entries are split into runs and laid out, the
// headroom, length and loss tables, the test information and summary blocks, and the pages printed
// from imported fiber results in each set-up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fiberFile, powerMeterFile } from '../../../../../test/kr3';
import { layOutPart, makeReportEnv, partDocument, renderPart, reportRequest, type ImportedJob, type ReportEnv } from '../../../../../test/reportPdf';
import type { FiberLossEntry, TestResult, TestResultData, TestResultHeader } from '../../../../parser/testResult';
import { chooseReportTexts } from '../../../reportGenerationService/translation-languages';
import { FiberBrief, fiberLayoutKey, splitLossEntries } from '.';
import { FiberTestSummary } from './fiber-common/fiber-summary';
import { FiberTestInfo } from './fiber-common/fiber-test-info';
import { Headroom } from './fiber-common/headroom';
import { LengthResult } from './fiber-common/length-result';
import { Result } from './fiber-common/test-reult';

const t = chooseReportTexts('en-GB');
let report: ReportEnv;
let fibers: ImportedJob;
/**
 * Remembered before the suite changes the zone, so that afterAll can put the worker's own setting
 * back.
 */
const savedZone = process.env.TZ;

beforeAll(async () => {
  // Expected dates are written in UTC: the summary's Date.UTC(2024, 2, 14, 10, 30) must print as
  // 14/03/2024, 10:30, and another zone would shift the hour and could shift the day.
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  // The printed cases pick these tests by position in fibers.tests, so the order matters: 0 is
  // bi-directional, 1 bi-directional loopback, 2 one-direction loopback, 3 one direction, 4 the
  // power meter. Inserting an entry anywhere but at the end moves the indexes. F ONE carries a
  // length of 100 with a zero limit, which its case expects as a dash and a length in feet.
  fibers = await report.importKr3({
    'F BI': fiberFile({ testName: 'F-BI', testerType: 'Korrin 3', fiberCal: [0, 0, 1] }),
    'F BI LOOP': fiberFile({ testName: 'F-BI-LOOP', fiberCal: [0, 1, 0] }),
    'F LOOP': fiberFile({ testName: 'F-LOOP', fiberCal: [1, 1, 0] }),
    'F ONE': fiberFile({ testName: 'F-ONE', fiberCal: [1, 0, 0], NE_Length: { length: [100, 100], limit: [0, 0] } }),
    'F PM': powerMeterFile({ testName: 'F-PM' }),
  });
}, 60_000);

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  // The optional call covers a beforeAll that failed before report was assigned. The result is
  // returned so that the runner waits for it if it is a promise.
  return report?.dispose();
});

/**
 * Passes the element through the report's own layout step and reads the outcome back from the
 * resulting HTML, so the assertions see what a laid-out part holds rather than the bare component
 * output.
 */
const laidOut = (element: React.ReactElement) =>
  partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;
/**
 * Takes the children of each row, so th and td cells count alike. A line break adds no character,
 * which is why two-line heads read as "FiberNumber", and a mark drawn as a picture gives an empty
 * text.
 */
const rowsOf = (table: Element) => Array.from(table.querySelectorAll('tr'), (tr) => Array.from(tr.children, (td) => td.textContent));

/**
 * The margin comes before the loss in the argument list. Both are unknown and the result is cast,
 * because tests pass texts such as '150e-2' or 'N/A' and null where the type wants a number.
 */
const loss = (handset: number | string, fiberNumber: number | string, wavelength: number, marginBudget: unknown = 1, lossValue: unknown = 1): FiberLossEntry =>
  ({ handset, fiberNumber, wavelength, coreDiameter: 50, loss: lossValue, lossBudget: 2.6, marginBudget, testStatus: 'Pass' }) as FiberLossEntry;

/**
 * The overrides are spread after the defaults, so a key given as undefined replaces its default
 * instead of keeping it; the test information case for a missing test type relies on that.
 */
function fiberTest(data: Partial<TestResultData>, header: Partial<TestResultHeader> = {}): TestResult {
  return {
    header: { testName: 'F-1', testStatusId: 0, testStatusStr: 'Pass', testTypeId: 4096, testTypeStr: 'FIBER', ...header } as TestResultHeader,
    data: { subTests: [], otherTests: [], ...data } as TestResultData,
    graph: { subTestDetails: [] },
  };
}
/**
 * The entries sit in the 'atten' result, next to a length result without values. Since data is
 * spread last, a fiberResults passed in it would replace both.
 */
const withLosses = (entries: FiberLossEntry[], data: Partial<TestResultData> = {}) =>
  fiberTest({ fiberResults: [{ subTestType: 'length', lengthResult: {} }, { subTestType: 'atten', results: entries }], ...data });

/**
 * isKr4 is left out, so its default applies and the page carries the KR3 handset icons. Page
 * number 6 is what the footer assertion looks for.
 */
function page(testData: TestResult, unit = 'meters') {
  return laidOut(
    <FiberBrief
      t={t}
      testData={testData}
      testGraphFolder="/nowhere"
      subTests={[]}
      job={{ name: 'Campus' }}
      unit={unit}
      currentPage={6}
      locale="en-GB"
      footerDate="x"
      reportData={reportRequest(fibers, { type: 'brief', selectedCustomerName: 'Acme Cabling' })}
    />,
  );
}

/**
 * Both the layouts with a fiber column and those without carry the fiber-loss class. In each table
 * row 0 is the title, row 1 the heads, and the entries start at row 2.
 */
const lossTables = (box: Element) => Array.from(box.querySelectorAll('table.fiber-loss'), (table) => rowsOf(table));
/**
 * Reduces each source to its file name, in document order. Handset icons and result marks can be
 * among them, so the tests check that names are contained rather than compare whole lists.
 */
const pictures = (box: Element) => Array.from(box.querySelectorAll('img'), (img) => img.getAttribute('src')!.split('/').pop());

describe('splitting a fiber test into runs', () => {
  // Handset 3 on fiber 1 is the odd entry: it drops out where the split goes by handset, but stays
  // in the first run where the split goes by fiber number. The last two entries have handset 2
  // before 1 to show whether file order is kept.
  const entries = [loss(1, 1, 850), loss(2, 1, 850), loss(3, 1, 850), loss(2, 2, 1300), loss(1, 2, 1300)];
  const numbers = (lists: FiberLossEntry[][]) => lists.map((list) => list.map((e) => `${e.handset}/${e.fiberNumber}`));

  // A flag that is absent must act like false, hence the cases that leave isLoop or both flags
  // out. In one direction the single list is regrouped, not just filtered: handset 1's entries 1/1
  // and 1/2 come first, then 2/1 and 2/2.
  it.each([
    [{ isBi: true, isLoop: true }, 'FIBER-LOOP-BI-DIRECTION', [['1/1', '1/2'], ['2/1', '2/2']]],
    [{ isBi: true, isLoop: false }, 'FIBER-BI-DIRECTION', [['1/1', '2/1', '3/1'], ['2/2', '1/2']]],
    [{ isBi: true }, 'FIBER-BI-DIRECTION', [['1/1', '2/1', '3/1'], ['2/2', '1/2']]],
    [{ isLoop: true }, 'FIBER-LOOP-SINGLE-DIRECTION', [['1/1', '1/2', '2/1', '2/2']]],
    [{}, 'FIBER-SINGLE-DIRECTION', [['1/1', '1/2', '2/1', '2/2']]],
  ])('%j uses %s with the runs %j', (flags, key, runs) => {
    // Layout and split read the same flags separately and have to agree: a layout with two runs
    // takes lists 0 and 1, while a test in one direction yields just list 0.
    expect(fiberLayoutKey(flags)).toBe(key);
    expect(numbers(splitLossEntries(flags, entries))).toEqual(runs);
  });

  it('reads handset and fiber numbers stored as text like numbers', () => {
    // The split compares with strict equality after wholeNumber has converted the field; without
    // that conversion '1' would never equal 1 and the tables would come out empty.
    const text = [loss('1', '1', 850), loss('2', '2', 850), loss('2', '1', 850)];
    expect(numbers(splitLossEntries({ isBi: true }, text))).toEqual([['1/1', '2/1'], ['2/2']]);
    expect(numbers(splitLossEntries({}, text))).toEqual([['1/1', '2/2', '2/1']]);
  });
});

describe('a fiber page', () => {
  it('of a bi-directional test without loopback shows both runs with the fibers each direction crossed', () => {
    // The first table gets the three entries of fiber number 1. There the shown fiber equals the
    // handset, so handset 1 gives Fiber 1 at 850 and 1300, sorted although the file has 1300
    // first, and handset 2 gives Fiber 2.
    const box = page(withLosses([loss(1, 1, 1300), loss(1, 1, 850), loss(2, 2, 850), loss(2, 1, 850), loss(1, 2, 850)], { isBi: true }));
    expect(box.querySelector('.page')!.classList.contains('fiber-bi-direction')).toBe(true);
    expect(pictures(box)).toEqual(
      expect.arrayContaining(['bidirectional_step1.png', 'bidirectional_step2.png', 'KR3_main_fiber_icon.jpg', 'KR3_remote_fiber_icon.jpg']),
    );
    const [one, two] = lossTables(box);
    expect(one[0]).toEqual(['Test 1']);
    expect(one[1]).toEqual(['FiberNumber', 'TestDirection', 'Wavelength(nm)', 'Insertion Loss(dB)', 'Loss Budget(dB)', 'Margin(dB)', 'Result']);
    expect(one.slice(2).map((r) => r.slice(0, 3))).toEqual([
      ['Fiber 1', 'Remote To Main', '850.00'],
      ['Fiber 1', 'Remote To Main', '1300.00'],
      ['Fiber 2', 'Main To Remote', '850.00'],
    ]);
    expect(two[0]).toEqual(['Test 2']);
    // In the second table the fiber numbers swap, 3 minus the handset: handset 2 is shown as Fiber
    // 1 and handset 1 as Fiber 2. The direction still follows the handset, so each fiber now
    // carries the light the opposite way from the first table.
    expect(two.slice(2).map((r) => r.slice(0, 2))).toEqual([
      ['Fiber 1', 'Main To Remote'],
      ['Fiber 2', 'Remote To Main'],
    ]);
    expect(box.querySelector('.fiber-filler')!.getAttribute('style')).toBe('height: 42mm;');
    expect(box.querySelector('#footer_page_no')!.textContent).toBe('6');
  });

  it('of a bi-directional loopback test shows both directions of the loop without a fiber column, and no filler', () => {
    // Every entry has fiber number 1, so the runs can be told apart by handset alone. Within a run
    // the shown fiber is the same for all rows, which leaves the wavelength to decide the order.
    const box = page(withLosses([loss(2, 1, 850), loss(1, 1, 1300), loss(1, 1, 850), loss(2, 1, 1300)], { isBi: true, isLoop: true }));
    expect(pictures(box)).toEqual(expect.arrayContaining(['bidirectional_loopback_B_A.png', 'bidirectional_loopback_A_B.png']));
    const [one, two] = lossTables(box);
    // Without the fiber column six columns have content; the extra empty col element makes up the
    // seventh, so the title can span seven in both kinds of table.
    expect(box.querySelector('table.fiber-loss th')!.getAttribute('colspan')).toBe('7');
    expect(one[1][0]).toBe('TestDirection');
    expect(one.slice(2).map((r) => r.slice(0, 2))).toEqual([
      ['Main B -> A', '850.00'],
      ['Main B -> A', '1300.00'],
    ]);
    expect(two.slice(2).map((r) => r.slice(0, 2))).toEqual([
      ['Main A -> B', '850.00'],
      ['Main A -> B', '1300.00'],
    ]);
    // With loopback the headroom goes by fiber number, so the two handsets' entries on fiber 1
    // share one row.
    expect(rowsOf(box.querySelector('table.fiber-headroom')!).slice(2).map((r) => r[0])).toEqual(['Fiber 1 : ']);
    expect(box.querySelector('.fiber-filler')).toBeNull();
  });

  it('of a one-direction test shows one run of both handsets, without handsets of other numbers', () => {
    const box = page(withLosses([loss(2, 2, 850), loss(3, 1, 850), loss(1, 1, 850)]));
    const [one, ...rest] = lossTables(box);
    expect(rest).toEqual([]);
    expect(one.slice(2).map((r) => r.slice(0, 2))).toEqual([
      ['Fiber 1', 'Remote To Main'],
      ['Fiber 2', 'Main To Remote'],
    ]);
    expect(pictures(box)).toContain('bidirectional_step1.png');
    expect(box.querySelector('.fiber-filler')!.getAttribute('style')).toBe('height: 84mm;');
  });

  it('of a one-direction loopback test numbers its one table Test 1 and has no fiber column', () => {
    // This layout passes no table number: the title falls back to Test 1, and the direction is B
    // to A whatever the handset.
    const box = page(withLosses([loss(1, 1, 850)], { isLoop: true }));
    const [one] = lossTables(box);
    expect(one[0]).toEqual(['Test 1']);
    expect(one[2].slice(0, 1)).toEqual(['Main B -> A']);
    expect(pictures(box)).toContain('bidirectional_loopback_B_A.png');
  });

  it('of a test without loss entries or fiber results shows titles and heads only', () => {
    // An empty result list and an absent one must both end in one empty table, not in an error or
    // a missing page section.
    for (const testData of [fiberTest({ fiberResults: [] }), fiberTest({})]) {
      const box = page(testData);
      expect(lossTables(box).map((rows) => rows.length)).toEqual([2]);
      expect(rowsOf(box.querySelector('table.fiber-headroom')!)).toEqual([['Headroom'], ['Fiber', 'Margin', 'Wavelength']]);
      expect(box.querySelector('table.fiber-length')).toBeNull();
    }
  });
});

describe('the fiber headroom table', () => {
  const rows = (entries: FiberLossEntry[], data: Partial<TestResultData> = {}) => {
    const testData = withLosses(entries, data);
    return rowsOf(laidOut(<Headroom data={testData.data} testData={testData} t={t} />).querySelector('table')!).slice(2);
  };

  it('takes the least margin, then the greatest loss, then the first entry', () => {
    // The margin 1.5 loses to the three at 0.75; of those, the loss of 1 loses to the two at 1.2;
    // 1310 wins over 1550 because it comes first.
    expect(rows([loss(1, 1, 850, 1.5), loss(1, 1, 1300, 0.75, 1), loss(1, 1, 1310, 0.75, 1.2), loss(1, 1, 1550, 0.75, 1.2)])).toEqual([['Fiber 1 : ', '0.75 dB', '1310 nm']]);
    // Margins stored as text with an exponent have to be compared as numbers: '150e-2' is 1.5 and
    // '100e-2' is 1, so 1300 nm has the least.
    expect(rows([loss(1, 2, 850, '150e-2'), loss(1, 2, 1300, '100e-2')])).toEqual([['Fiber 2 : ', '1 dB', '1300 nm']]);
  });

  it('pairs the two directions of a physical fiber in a bi-directional test without loopback', () => {
    // Without loopback, handset 1 in run 1 and handset 2 in run 2 measured the same fiber, so
    // Fiber 1 takes the lesser of 2 and 0.5 and Fiber 2 the lesser of 3 and 1. With loopback the
    // same entries group by fiber number: 2 and 3, then 0.5 and 1.
    const entries = [loss(1, 1, 850, 2), loss(2, 2, 850, 0.5), loss(2, 1, 850, 3), loss(1, 2, 1300, 1)];
    expect(rows(entries, { isBi: true })).toEqual([
      ['Fiber 1 : ', '0.50 dB', '850 nm'],
      ['Fiber 2 : ', '1 dB', '1300 nm'],
    ]);
    expect(rows(entries, { isBi: true, isLoop: true })).toEqual([
      ['Fiber 1 : ', '2 dB', '850 nm'],
      ['Fiber 2 : ', '0.50 dB', '850 nm'],
    ]);
  });

  it('gives a group whose margins are no numbers a row with n/a', () => {
    // A null margin must not be converted to 0, which would win as the least margin and print as a
    // real headroom.
    expect(rows([loss(1, 1, 850, 'N/A'), loss(1, 1, 1300, null)])).toEqual([['Fiber 1 : ', 'n/a', 'n/a']]);
  });
});

describe('the fiber length table', () => {
  const length = (lengthResult: object, options: { unit?: string; status?: string; header?: Partial<TestResultHeader>; kind?: string } = {}) => {
    const testData = fiberTest({ fiberResults: [{ subTestType: options.kind ?? 'length', testStatus: options.status, lengthResult }] }, options.header);
    const box = laidOut(<LengthResult testData={testData} chartMeasurementUnit={options.unit ?? 'meters'} t={t} />);
    // rows is null when no table was drawn, which keeps an absent table apart from an empty one.
    return { box, rows: box.querySelector('table') ? rowsOf(box.querySelector('table')!) : null };
  };

  // Zero means something different in each column: a zero limit prints a dash, a zero length is a
  // real 0.00 m, and a zero refractive index leaves a non-breaking space. Missing limits and
  // lengths read n/a. In feet, 100 m is 328.08 ft, and the 0.08 ft left over is about 1 inch.
  it.each([
    [{ cableLength: 42.5, lengthLimit: 300 }, 'meters', ['\u00a0', '300.00 m', '42.50 m']],
    [{ cableLength: 42.5, lengthLimit: 0 }, 'meters', ['\u00a0', '-', '42.50 m']],
    [{ cableLength: null, lengthLimit: 0 }, 'meters', ['\u00a0', '-', 'n/a']],
    [{ cableLength: 0, lengthLimit: undefined }, 'meters', ['\u00a0', 'n/a', '0.00 m']],
    [{ cableLength: 100, lengthLimit: 'n/a' }, 'feet', ['\u00a0', 'n/a', `328' 1" ft`]],
    [{ cableLength: 12, lengthLimit: 90, refractiveIndex: 1.4682 }, 'meters', ['1.47', '90.00 m', '12.00 m']],
    [{ cableLength: 12, lengthLimit: 90, refractiveIndex: 0 }, 'meters', ['\u00a0', '90.00 m', '12.00 m']],
  ])('shows %j in %s as %j', (result, unit, shown) => {
    const { rows } = length(result, { unit });
    expect(rows!.slice(0, 2)).toEqual([['Length'], ['RI', 'Limit', 'Result']]);
    expect(rows![2]).toEqual(shown);
  });

  it('marks the result with its word, and chooses the high-wavelength length of a multi-mode test', () => {
    // The mark is a picture, so its word is found in the alternative text and not in the cell text
    // that rowsOf collects.
    expect(length({ cableLength: 5, lengthLimit: 90 }, { status: 'Fail' }).box.querySelector('img')!.getAttribute('alt')).toBe('Fail');
    // A multi-mode test ignores the plain 'length' result, so with nothing else present no table
    // is drawn; the next case offers the same values as 'lengthhigh' and gets its row.
    expect(length({ cableLength: 5, lengthLimit: 90 }, { header: { FiberMode: 'MM' } }).rows).toBeNull();
    expect(length({ cableLength: 5, lengthLimit: 90 }, { header: { FiberMode: 'MM' }, kind: 'lengthhigh' }).rows![2]).toEqual(['\u00a0', '90.00 m', '5.00 m']);
  });
});

describe('the loss table', () => {
  it('writes its numbers with two decimals and leaves a missing value empty', () => {
    const testData = withLosses([]);
    const entry = { handset: 1, fiberNumber: 1, wavelength: 1310, loss: 0.125, lossBudget: '2', marginBudget: '187e-2', testStatus: 'Marginal pass' } as unknown as FiberLossEntry;
    const rows = rowsOf(laidOut(<Result testData={testData} tableNumber={0} fiberTestResults={[entry, { handset: 2 } as FiberLossEntry]} t={t} />).querySelector('table')!);
    expect(rows[2]).toEqual(['Fiber 1', 'Remote To Main', '1310.00', '0.13', '2.00', '1.87', '']);
    // An entry with nothing but a handset keeps its row, since fiber and direction follow from the
    // handset; its numbers stay empty instead of reading 0.00.
    expect(rows[3]).toEqual(['Fiber 2', 'Main To Remote', '', '', '', '', '']);
  });
});

describe('the fiber test information', () => {
  const info = (data: Partial<TestResultData>, header: Partial<TestResultHeader> = {}, tt = t) =>
    rowsOf(laidOut(<FiberTestInfo testData={fiberTest(data, header)} t={tt} />).querySelector('table')!);

  // An absent isLoop is not the same as false here: false reads 2-Ended, absent reads n/a. The
  // page layout, by contrast, treats both as no loopback.
  it.each([
    [{ isLoop: true, jumper: '1' }, ['1-End Loopback', '1 Jumper']],
    [{ isLoop: false, jumper: '3' }, ['2-Ended', '3 Jumper']],
    [{ jumper: 1 }, ['n/a', '1 Jumper']],
    [{ isLoop: false }, ['2-Ended', 'n/a']],
    [{ isLoop: false, jumper: '' }, ['2-Ended', 'n/a']],
  ])('%j shows the configuration and reference type %j', (data, [configuration, reference]) => {
    expect(info(data)).toEqual([['Test Information'], ['Test Type', 'Fiber Autotest'], ['Configuration', configuration], ['Reference Type', reference], ['Jumper Grade', 'Reference']]);
  });

  it('keeps its set-up words in English and names the test type from the header', () => {
    const de = chooseReportTexts('de-DE');
    const rows = info({ isLoop: true, jumper: '1' }, { testTypeId: 8192, CordLossTypeId: 1 }, de);
    // The title row has a single cell, so its second one is undefined. The values stay English
    // under the German texts, while the label checked next comes from the German set.
    expect(rows.map((r) => r[1])).toEqual([undefined, 'Optical Power Meter', '1-End Loopback', '1 Jumper', 'Standard']);
    expect(rows[1][0]).toBe(de.test_type);
    expect(info({}, { testTypeId: undefined as unknown as number, CordLossTypeId: 7 }).map((r) => r[1])).toEqual([undefined, 'n/a', 'n/a', 'n/a', 'n/a']);
  });
});

describe('the fiber summary', () => {
  const lines = (header: Partial<TestResultHeader>, customer?: string) =>
    Array.from(
      laidOut(<FiberTestSummary summaryData={fiberTest({}, header).header} job={{}} t={t} locale="en-GB" briefCustName={customer} />).querySelectorAll('p'),
      (p) => p.textContent,
    );

  it('shows the test type and fiber type, and the remote handset with its own software and the main calibration date when it has none', () => {
    // The header has no FEDateTime, so the remote block repeats the main handset's date, but its
    // software is its own 3.300. The empty job yields Default Job, and the adapter serial number 0
    // is not printed behind the adapter's description.
    const shown = lines(
      {
        testerType: 'Korrin 3',
        model: '3a10',
        date: Date.UTC(2024, 2, 14, 10, 30),
        fibertype: '50um Multimode',
        firmware: '3.200',
        FEFWVersion: '3.300',
        NEDateTime: Date.UTC(2023, 0, 9),
        NEadapterDescription: 'LC adapter',
        NEadapterSN: 0,
      },
      'Acme Cabling',
    );
    expect(shown).toEqual([
      'Test ID: F-1',
      'Test Standard: ',
      'Tester Model: Korrin III 3a10',
      'Date/Time: 14/03/2024, 10:30',
      'Project Name: Default Job',
      'Contractor Name: Acme Cabling',
      'Operator: ',
      'Test Limit: ',
      'Test Type: Fiber Autotest',
      'Fiber Type: 50um Multimode',
      'Main Handset',
      'S/N: ',
      'S/W: 3.200',
      'Calibration Date: 09/01/2023',
      'LC adapter',
      'Remote Handset',
      'S/N: ',
      'S/W: 3.300',
      'Calibration Date: 09/01/2023',
      '',
    ]);
  });

  it('prints no date for a test or calibration without one, and names only the two fiber test types', () => {
    // A timestamp of 0 counts as no date; formatted as it stands it would print a day in 1970.
    // With both calibration dates empty the remote handset has nothing to fall back on, hence two
    // blank lines.
    const shown = lines({ testTypeId: 2, date: 0, NEDateTime: undefined, FEDateTime: 0 });
    expect(shown).toContain('Date/Time: ');
    expect(shown).toContain('Test Type: ');
    expect(shown.filter((l) => l === 'Calibration Date: ')).toHaveLength(2);
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

const squash = (s: string) => s.replace(/\s+/g, ' ');

async function printed(index: number, unit = 'meters') {
  const request = reportRequest(fibers, { type: 'brief', unit, selectedCustomerName: 'Acme Cabling' });
  // Each case starts at its own page number, index plus 2, so the number found in the footer must
  // have come from the request. As one test fills one page, the last page number equals the first.
  const part = renderPart({ job: fibers.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [fibers.tests[index]], pageNo: index + 2 });
  expect(part.notices).toEqual([]);
  expect(part.lastPageNo).toBe(index + 2);
  const pdf = await report.print(part.html);
  expect(pdf.pages).toBe(1);
  const words = pdf.words(1);
  const height = pdf.pageHeight(1);
  // Takes the first word that is exactly "Page" as the footer, so body text containing that word
  // further up would make the position check fail.
  const pageWord = words.find((w) => w.text === 'Page')!;
  // Positions count from the top of the sheet, so this puts the footer in the lowest eighth; the
  // loop below then makes sure that no word runs past the bottom edge.
  expect(pageWord.yMin).toBeGreaterThan((height * 7) / 8);
  expect(words[words.indexOf(pageWord) + 1].text).toBe(String(index + 2));
  for (const w of words) expect(w.yMax).toBeLessThanOrEqual(height);
  return { pdf, text: squash(pdf.text(1)), html: part.html };
}

describe('a printed fiber page', () => {
  it.each([
    [0, '2-Ended', ['Test 1', 'Test 2'], true, ['bidirectional_step1.png', 'bidirectional_step2.png'], ['Fiber 1 Remote To Main 850.00', 'Fiber 1 Main To Remote 850.00', 'Fiber 2 Remote To Main 1300.00']],
    [1, '1-End Loopback', ['Test 1', 'Test 2'], false, ['bidirectional_loopback_B_A.png', 'bidirectional_loopback_A_B.png'], ['Main B -> A 850.00', 'Main A -> B 1300.00']],
    [2, '1-End Loopback', ['Test 1'], false, ['bidirectional_loopback_B_A.png'], ['Main B -> A 850.00 1.20 2.60 1.40']],
    [3, '2-Ended', ['Test 1'], true, ['bidirectional_step1.png'], ['Fiber 1 Remote To Main 850.00 1.20 2.60 1.40', 'Fiber 2 Main To Remote 1300.00 0.80 2.00 1.20']],
  ])('of set-up %i prints its tables on one sheet', async (index, configuration, runs, withFiber, images, rows) => {
    // Set-up 3 is printed in feet to cover the unit's way from the request to the paper; the
    // others use metres.
    const { pdf, text, html } = await printed(index, index === 3 ? 'feet' : 'meters');
    for (const words of ['Test Information', `Configuration ${configuration}`, 'Headroom', 'Fiber 1 :', 'Length', 'RI Limit Result', 'Fiber Autotest', ...runs, ...rows]) {
      expect(text).toContain(words);
    }
    expect(text).toContain(runs.length === 2 ? 'Test 2' : 'Test 1');
    if (runs.length === 1) expect(text).not.toContain('Test 2');
    // The two-line heads come out of the PDF as two lines of text across the columns. "Fiber"
    // before "Test Wavelength" and "Number" before "Direction" can appear there just when the
    // fiber column is present.
    expect(/Fiber Test Wavelength/.test(text)).toBe(withFiber);
    expect(/Number Direction/.test(text)).toBe(withFiber);
    // The closing quote in the searched text ties the match to the end of the src attribute, so a
    // longer file name does not pass.
    for (const name of [...images, 'KR3_main_fiber_icon.jpg', 'KR3_remote_fiber_icon.jpg']) expect(html).toContain(`/img/${name}"`);
    // The two icons and each set-up picture printed as pictures: none fell back to its alternative text.
    expect(pdf.images()).toHaveLength(2 + images.length);
    if (index === 3) expect(text).toContain(`- 328' 1" ft`);
    else expect(text).toContain('300.00 m 42.50 m');
  }, 60_000);

  it('of a power meter test shows the summary and the note alone', async () => {
    const { text, pdf } = await printed(4);
    for (const words of ['Test Type: Optical Power Meter', 'Result not available', 'Contractor Name:']) expect(text).toContain(words);
    // The power meter page names no customer, whatever the request carries.
    for (const words of ['Acme Cabling', 'Supported Applications', 'Test Information', 'Headroom']) expect(text).not.toContain(words);
    expect(pdf.images()).toEqual([]);
  }, 60_000);
});

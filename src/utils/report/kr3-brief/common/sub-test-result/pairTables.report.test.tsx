// The pair tables of the sub-test grids: which table the dispatcher lays out for which results, their
// captions, graphs and separating rows, and how each cell writes its value.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, type ReportEnv } from '../../../../../../test/reportPdf';
import { chooseReportTexts } from '../../../../reportGenerationService/translation-languages';
import type { SubTestEntry } from '../result/cells';
import { SubTest } from '.';
import { gridEntriesOf, SubTestGrid } from './grid';

/**
 * Shared by nearly every test below, so the literal expectations ("Freq.", "Margin", "ACR-F") are
 * the English texts of this table.
 */
const t = chooseReportTexts('en-GB');
let report: ReportEnv;

beforeAll(async () => {
  report = await makeReportEnv();
}, 60_000);

// If the setup rejects, `report` is still undefined here; the optional call keeps the teardown
// from adding an error of its own.
afterAll(() => report?.dispose());

/**
 * Wraps the element in a section of its own, lays it out and reads that section back from the
 * parsed HTML, so the tests query the laid-out document and not React elements. The non-null
 * assertion is unchecked: a lost section shows up as a null error at the caller's first query.
 */
const laidOut = (element: React.ReactElement) =>
  partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;

/** The rows of the cell's table as lists of cell texts. */
const rows = (box: Element) => Array.from(box.querySelectorAll('.sub-test-table tr'), (tr) => Array.from(tr.children, (td) => td.textContent));
/**
 * The name cell's whole text is taken, so the asterisk of a marginal status is part of it:
 * "PSNEXT*".
 */
const underlined = (box: Element) => Array.from(box.querySelectorAll('tr.sub-underline'), (tr) => tr.children[0].textContent);

/**
 * Each number exercises one format rule: 3.1 is padded to "3.10 dB", -0.456 is rounded to "-0.46
 * dB", the pair loses its commas ("12-36") and the limit 0 prints as "-".
 */
const point = { margin: 3.1, value: -0.456, frequency: 250, pair: '1,2-3,6', limit: 0 };
/**
 * The point is spread into each side, so no two entries share a nested object. The sides differ
 * only in their limit, "-" under Margin against "30.50 dB" under Value, which would expose swapped
 * columns. Overrides are shallow: a given `worstMargin` replaces the whole default point, so
 * fields it omits are missing rather than inherited.
 */
const entry = (overrides: Partial<SubTestEntry> = {}): SubTestEntry => ({
  subTestType: 'NEXT',
  handsetType: 'display',
  testStatus: 'Pass',
  worstMargin: { ...point },
  highestValue: { ...point, limit: 30.5 },
  chartUrl: 'file:///graphs/NEXT_DISPLAY.png',
  ...overrides,
});

/**
 * The blanks are non-breaking spaces, and `textContent` returns them as such; an ordinary space
 * here would never compare equal.
 */
const NA_BLOCK = (name: string) => [
  [name, '\u00a0', 'n/a'],
  ['Pair', '\u00a0', '\u00a0'],
  ['Limit', '\u00a0', '\u00a0'],
  ['Freq.', '\u00a0', '\u00a0'],
];
const HEADING = ['\u00a0', 'Margin', 'Value'];

describe('the pair table dispatcher', () => {
  it('without either result shows the caption and both names with n/a', () => {
    const box = laidOut(<SubTest firstTestName="NEXT" secondTestName="PSNEXT" t={t} />);
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.no-result')!.textContent).toBe('NEXT (dB)');
    expect(rows(box)).toEqual([HEADING, ...NA_BLOCK('NEXT'), ...NA_BLOCK('PSNEXT')]);
    expect(underlined(box)).toEqual(['NEXT', 'PSNEXT']);
    // The row lists hold cell texts only, so the width of the "n/a" cell needs this check of its
    // own.
    expect(box.querySelector('tr.sub-underline td[colspan="2"]')!.textContent).toBe('n/a');
  });

  it('with only the second result shows the caption without brackets, a blank block and the second values', () => {
    const box = laidOut(<SubTest firstTestName="NEXT" secondTestName="PSNEXT" secondTestData={entry({ testStatus: 'Marginal Fail' })} t={t} />);
    // Narrower than a plain `img` query, because the status mark in the name row is an image too
    // and is expected here.
    expect(box.querySelector('img.sub-test-graph')).toBeNull();
    expect(box.querySelector('.no-result')!.textContent).toBe('NEXT dB');
    // Row 0 is the heading, rows 1 to 4 are the first sub-test's block and row 5 opens the
    // second's.
    const all = rows(box);
    expect(all.slice(1, 5)).toEqual([
      ['', '\u00a0', '\u00a0'],
      ['Pair', '\u00a0', '\u00a0'],
      ['Limit', '\u00a0', '\u00a0'],
      ['Freq.', '\u00a0', '\u00a0'],
    ]);
    expect(all[5]).toEqual(['PSNEXT*', '3.10 dB', '-0.46 dB']);
    expect(underlined(box)).toEqual(['PSNEXT*']);
    const mark = box.querySelector('tr.sub-underline img')!;
    expect(mark.getAttribute('src')).toMatch(/\/img\/fail\.svg$/);
    // Tells the blank block from the missing block, which would print "n/a" beside a name.
    expect(box.textContent).not.toContain('n/a');
  });

  it('with only the first result shows its graph with an alternative text, its values, then the second name with n/a', () => {
    const box = laidOut(<SubTest firstTestName="NEXT" secondTestName="PSNEXT" firstTestData={entry()} t={t} />);
    const img = box.querySelector('img.sub-test-graph')!;
    expect(img.getAttribute('src')).toBe('file:///graphs/NEXT_DISPLAY.png');
    expect(img.getAttribute('alt')).toBe('Enter name of graph');
    expect(img.getAttribute('style')).toBe('height: 25%;');
    expect(box.querySelector('.no-result')).toBeNull();
    expect(rows(box)).toEqual([
      HEADING,
      ['NEXT', '3.10 dB', '-0.46 dB'],
      ['Pair', '12-36', '12-36'],
      ['Limit', '-', '30.50 dB'],
      ['Freq.', '250 MHz', '250 MHz'],
      ...NA_BLOCK('PSNEXT'),
    ]);
    // With a first result present, only the second block carries the separating row; the first
    // value block is laid out without `underline`.
    expect(underlined(box)).toEqual(['PSNEXT']);
    expect(box.querySelector('tr.result-name img')!.getAttribute('alt')).toBe('Pass');
  });

  it('with both results shows the first graph only and both value blocks', () => {
    // The short `worstMargin` drops the default pair, so the Pair row below reads "n/a" under
    // Margin while Value still shows "12-36" from the untouched `highestValue`. "Pending" is not
    // among the words that have a mark.
    const second = entry({ chartUrl: 'file:///graphs/PSNEXT_DISPLAY.png', worstMargin: { margin: 2.004 }, testStatus: 'Pending' });
    const box = laidOut(<SubTest firstTestName="ACRF" secondTestName="PSACRF" firstTestData={entry()} secondTestData={second} t={t} />);
    const images = box.querySelectorAll('img.sub-test-graph');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('alt')).toBe('');
    expect(images[0].getAttribute('src')).toBe('file:///graphs/NEXT_DISPLAY.png');
    const all = rows(box);
    expect(all[1][0]).toBe('ACR-F');
    // A status word without a mark shows the name alone and the values all the same.
    expect(all[5]).toEqual(['PSACR-F', '2.00 dB', '-0.46 dB']);
    expect(all[6]).toEqual(['Pair', 'n/a', '12-36']);
    expect(underlined(box)).toEqual(['PSACR-F']);
    expect(box.querySelectorAll('tr.sub-underline img')).toHaveLength(0);
  });

  it('for return loss shows its graph and one block, or without a result its one n/a in the Pair row under Value', () => {
    // A second result is passed on purpose: the dispatcher must settle "RL" by the first result
    // alone and ignore this one.
    const box = laidOut(<SubTest firstTestName="RL" firstTestData={entry()} secondTestData={entry()} t={t} />);
    expect(box.querySelector('img.sub-test-graph')!.getAttribute('alt')).toBe('');
    expect(rows(box)).toEqual([HEADING, ['RL', '3.10 dB', '-0.46 dB'], ['Pair', '12-36', '12-36'], ['Limit', '-', '30.50 dB'], ['Freq.', '250 MHz', '250 MHz']]);
    expect(underlined(box)).toEqual([]);

    // Here the second result is the only one. Without the "RL" branch coming before the check for
    // a missing first result, this would end in the table for a lone second sub-test.
    const none = laidOut(<SubTest firstTestName="RL" secondTestData={entry()} t={t} />);
    expect(none.querySelector('img')).toBeNull();
    expect(none.querySelector('.no-result')!.textContent).toBe('RL (dB)');
    expect(rows(none)).toEqual([HEADING, ['RL'], ['Pair', '\u00a0', 'n/a'], ['Limit', '\u00a0', '\u00a0'], ['Freq.', '\u00a0', '\u00a0']]);
    expect(underlined(none)).toEqual(['RL']);
  });

  it('leaves out the image source of an entry without a graph address', () => {
    // The explicit undefined overwrites the default address in the spread. React omits an
    // undefined attribute altogether, hence the check for the attribute and not for its value.
    const box = laidOut(<SubTest firstTestName="RL" firstTestData={entry({ chartUrl: undefined })} t={t} />);
    expect(box.querySelector('img.sub-test-graph')!.hasAttribute('src')).toBe(false);
  });
});

describe('a value cell', () => {
  // Despite its name it returns all rows after the heading: 0 is the name row with the margin, 1
  // Pair, 2 Limit, 3 Freq. Within a row, cell 1 is Margin and cell 2 is Value. Return loss is used
  // because its table has a single block.
  const nameRow = (worstMargin: SubTestEntry['worstMargin'], highestValue: SubTestEntry['highestValue'] = {}) =>
    rows(laidOut(<SubTest firstTestName="RL" firstTestData={entry({ worstMargin, highestValue })} t={t} />)).slice(1);

  // Whole numbers get no decimals, others get two, and numeric strings are written like numbers.
  // The pair 0.125 and -0.125 pins how halves round: both go upwards, to 0.13 and -0.12, not away
  // from zero.
  it.each([
    [3, '3 dB'],
    [3.1, '3.10 dB'],
    [2.004, '2.00 dB'],
    [-0.456, '-0.46 dB'],
    [-0.125, '-0.12 dB'],
    [0.125, '0.13 dB'],
    [0, '0 dB'],
    ['1.5', '1.50 dB'],
    [null, 'n/a'],
  ])('writes the margin %j as %j', (margin, shown) => {
    expect(nameRow({ margin, frequency: 1 })[0][1]).toBe(shown);
  });

  // A limit of 0, as number or string, is a dash, whereas an absent one is "n/a"; a plain falsy
  // test would merge the two.
  it.each([
    [0, '-'],
    ['0', '-'],
    [null, 'n/a'],
    [undefined, 'n/a'],
    [12.5, '12.50 dB'],
  ])('writes the limit %j as %j', (limit, shown) => {
    expect(nameRow({ margin: 1, limit })[2][1]).toBe(shown);
  });

  it.each([
    ['1,2-3,6', '12-36'],
    ['Cx', 'Cx'],
    ['', ''],
    [null, 'n/a'],
  ])('writes the pair %j as %j', (pair, shown) => {
    expect(nameRow({ margin: 1, pair })[1][1]).toBe(shown);
  });

  // The two columns are filled independently, so missing fields on one side must not blank the
  // other.
  it('an empty worst margin gives n/a in the four Margin cells only', () => {
    const shown = nameRow({}, { value: 21.5, pair: '3,6', limit: 10, frequency: 100 });
    expect(shown.map((row) => row[1])).toEqual(['n/a', 'n/a', 'n/a', 'n/a']);
    expect(shown.map((row) => row[2])).toEqual(['21.50 dB', '36', '10 dB', '100 MHz']);
  });

  // The German expectations are read from the text table itself, so rewording a translation does
  // not break the test.
  it('names a sub-test by the report text of its key; a key the table lacks gives an empty name', () => {
    const box = laidOut(<SubTest firstTestName="ACRN" secondTestName="NOSUCHKEY" firstTestData={entry()} t={t} />);
    expect(underlined(box)).toEqual(['']);
    expect(rows(box)[1][0]).toBe('ACR-N');
    const de = laidOut(<SubTest firstTestName="NEXT" secondTestName="PSNEXT" t={chooseReportTexts('de-DE')} />);
    expect(rows(de)[0]).toEqual(['\u00a0', chooseReportTexts('de-DE').brief_subtest_worstcase, chooseReportTexts('de-DE').brief_subtest_highestcase]);
  });
});

describe('the grid', () => {
  it('finds Main and Remote entries in any letter case and gives each the address of its graph', () => {
    // The odd letter cases check the matching, and the undefined addresses make sure that any
    // image source found below was built from the graph folder.
    const list = [
      entry({ subTestType: 'next', handsetType: 'Display', chartUrl: undefined }),
      entry({ subTestType: 'NEXT', handsetType: 'remote', chartUrl: undefined }),
      entry({ subTestType: 'RTNLOSS', handsetType: 'display', chartUrl: undefined }),
    ];
    // The folder name holds a blank, "#" and "%", which must be percent-encoded; a raw "#" would
    // cut the address off as a fragment.
    const box = laidOut(<SubTestGrid entries={gridEntriesOf(list, '/data/graphs/LINK 1#%')} t={t} />);
    expect(Array.from(box.querySelectorAll('thead th'), (th) => th.textContent)).toEqual(['Main Handset', 'Remote Handset', 'Main Handset', 'Remote Handset']);
    // The child combinator matters, as every cell contains a table with cells of its own. The
    // order is row by row: 0 and 1 NEXT, 2 and 3 ACR-F, 4 and 5 return loss, 6 and 7 ACR-N, with
    // Main at the even and Remote at the odd positions.
    const cells = Array.from(box.querySelectorAll('.test-results-row > td'));
    expect(cells).toHaveLength(8);
    expect(cells.map((td) => td.className)).toEqual(['', 'zero-border-left', '', 'zero-border-left', '', 'zero-border-left', '', 'zero-border-left']);
    const src = (td: Element) => td.querySelector('img.sub-test-graph')?.getAttribute('src') ?? null;
    expect(src(cells[0])).toBe('file:///data/graphs/LINK%201%23%25/NEXT_DISPLAY.png');
    expect(src(cells[1])).toBe('file:///data/graphs/LINK%201%23%25/NEXT_REMOTE.png');
    expect(src(cells[4])).toBe('file:///data/graphs/LINK%201%23%25/RTNLOSS_DISPLAY.png');
    // A caption stands only where there is no first result: NEXT has both handsets, return loss
    // only Main, so cell 4 is null and cell 5 is "RL (dB)".
    expect(cells.map((td) => td.querySelector('.no-result')?.textContent ?? null)).toEqual([null, null, 'ACR-F (dB)', 'ACR-F (dB)', null, 'RL (dB)', 'ACR-N (dB)', 'ACR-N (dB)']);
    // The entries of the result are not changed.
    expect(list[0].chartUrl).toBeUndefined();
  });
});

/*
 * Checks what a fiber test result looks like on the page: the loss table, the pass or fail mark,
 * the length table, the whole viewer in its set-ups and the picture addresses. Small builders make
 * saved entries, which are rendered either straight into one component or wrapped in a full result
 * for the viewer. Reader helpers then turn the page back into plain text arrays, so the
 * expectations compare visible content. The readers query the global document by class name, so
 * they rely on the previous tree being unmounted first, and on the class names and column order of
 * the components.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FiberLossEntry, FiberResult, TestResult } from '../../../../parser/testResult';
import { createTranslate } from '../../../translations';
import { translations } from '../../../translations/tables';
import { Fiber, fiberLayout } from '.';
import { BidirectionalFiber } from './types/bidirectional';
import { BidirectionalLoopbackFiber } from './types/bidirectionalloopback';
import { FiberImage, fiberImagePath } from './types/components/fiberimage';
import { FiberTable } from './types/components/fibertable';
import { LengthTable } from './types/components/lengthdata';
import { Status } from './types/components/status';
import { LoopbackFiber } from './types/loopback';
import { UnidirectionalFiber } from './types/unidirectional';

/**
 * Handed to components rendered directly, which take `t` as a prop. The viewer itself calls
 * `useTranslate`, so its tests do not use this one.
 */
const t = createTranslate('en-GB');

// The readers below search the whole document, so rows left mounted by an earlier test would turn
// up in the next one's results.
afterEach(cleanup);

/**
 * `o` is spread last, so it overrides the defaults, even with an explicit `testStatus: undefined`.
 * The cast lets through handsets saved as text and values of the wrong type, which the tables have
 * to cope with.
 */
const row = (fiberNumber: unknown, handset: unknown, wavelength: number, o: Partial<FiberLossEntry> = {}) =>
  ({ fiberNumber, handset, wavelength, coreDiameter: 50, loss: 1.2, lossBudget: 2.6, marginBudget: 1.4, testStatus: 'Pass', ...o }) as FiberLossEntry;

/** Text as the page shows it: blanks collapsed. */
const shown = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads a line as one string per cell. A cell with a result mark gives its icon name, with "!"
 * added when a badge is present, so a marginal pass reads "check_circle!". Other cells give their
 * text, so a status that draws no mark reads as "".
 */
const cellsOf = (tr: Element) =>
  [...tr.querySelectorAll('td')].map((td) => {
    const mark = td.querySelector('.result-mark');
    return mark ? `${mark.getAttribute('data-mark')}${mark.querySelector('.result-mark-badge') ? '!' : ''}` : shown(td);
  });
/**
 * Searches the whole document unless given a scope; `panels` passes a single panel to keep the
 * rows of two steps apart.
 */
const tableRows = (scope: ParentNode = document) => [...scope.querySelectorAll('.fiber-table-row')].map(cellsOf);
/** Fiber, direction and wavelength of each line. */
const lines = (scope: ParentNode = document) => tableRows(scope).map((cells) => cells.slice(0, 3).join(' '));
const headingsOf = (selector: string) => [...document.querySelectorAll(`${selector} thead th`)].map(shown);

describe('the insertion-loss table', () => {
  // The fiber shown comes from the handset and the step, not from `fiberNumber`. In step 2 (`idx`
  // 1) the pair is swapped: `row(2, 1, 1300)` has handset 1 and shows as "Fiber 2 Remote to Main",
  // while handset 2 becomes Fiber 1 and sorts first. In a bi-directional loopback each row shows
  // as 1, so wavelength alone orders them, and the stable sort keeps handset 1 ahead of handset 2
  // at equal wavelengths.
  it.each([
    [
      'step 2 of a bi-directional normal test: handset 2 as Fiber 1 first, each pair by wavelength',
      [row(2, 1, 1300), row(2, 1, 850), row(2, 2, 1300), row(2, 2, 850)],
      { isbi: true, isloop: false, idx: 1 },
      ['Fiber 1 Main to Remote 850.00', 'Fiber 1 Main to Remote 1300.00', 'Fiber 2 Remote to Main 850.00', 'Fiber 2 Remote to Main 1300.00'],
    ],
    [
      'step 1 of a bi-directional normal test',
      [row(1, 2, 850), row(1, 1, 850), row(1, 1, 1300), row(1, 2, 1300)],
      { isbi: true, isloop: false, idx: 0 },
      ['Fiber 1 Remote to Main 850.00', 'Fiber 1 Remote to Main 1300.00', 'Fiber 2 Main to Remote 850.00', 'Fiber 2 Main to Remote 1300.00'],
    ],
    [
      'a bi-directional loopback: every row Fiber 1, both directions at each wavelength in saved order',
      [row(1, 1, 850), row(1, 1, 1300), row(1, 2, 850), row(1, 2, 1300)],
      { isbi: true, isloop: true, idx: 0 },
      ['Fiber 1 Main B -> A 850.00', 'Fiber 1 Main A -> B 850.00', 'Fiber 1 Main B -> A 1300.00', 'Fiber 1 Main A -> B 1300.00'],
    ],
    ['a single-direction loopback', [row(1, 1, 1300), row(1, 1, 850)], { isloop: true }, ['Fiber 1 Main B -> A 850.00', 'Fiber 1 Main B -> A 1300.00']],
    [
      'a single-direction normal test, no flags given',
      [row(1, 1, 850), row(1, 1, 1300), row(2, 2, 850), row(2, 2, 1300)],
      {},
      ['Fiber 1 Remote to Main 850.00', 'Fiber 1 Remote to Main 1300.00', 'Fiber 2 Main to Remote 850.00', 'Fiber 2 Main to Remote 1300.00'],
    ],
    ['handsets saved as text', [row('2', '2', 1300), row('1', '1', 1300)], {}, ['Fiber 1 Remote to Main 1300.00', 'Fiber 2 Main to Remote 1300.00']],
  ])('%s', (_name, result, flags, expected) => {
    // Flags a case omits stay undefined and count as false. Without `idx` the saved handset is
    // shown as it is, so the text '2' gives "Fiber 2" and still sorts as a number.
    render(<FiberTable result={result} {...flags} t={t} />);
    expect(lines()).toEqual(expected);
  });

  it('the direction texts keep the two blanks around the arrow', () => {
    render(<FiberTable result={[row(1, 1, 850), row(1, 2, 850)]} isbi isloop idx={0} t={t} />);
    // Reads `textContent` directly, because `shown` collapses blanks and would hide the loss of
    // one of the two.
    expect([...document.querySelectorAll('.fiber-table-row td:nth-child(2)')].map((td) => td.textContent)).toEqual(['Main B  ->  A', 'Main A  ->  B']);
  });

  // The rows share handset 1 and rise in wavelength, so sorting leaves them in the order given and
  // each expected line matches the input at the same place.
  it('eight headings, two decimals, exponent margins, marks and "n/a"', () => {
    render(
      <FiberTable
        result={[
          row(1, 1, 1310, { coreDiameter: 62.5, loss: 0.125, lossBudget: '2.60', marginBudget: '135e-2', testStatus: 'Pass' }),
          row(1, 1, 1550, { loss: 0.2, marginBudget: -0.5, testStatus: 'Fail' }),
          row(1, 1, 1600, { testStatus: 'Pending' }),
          row(1, 1, 1625, { testStatus: undefined, marginBudget: null }),
          row(1, 1, 1650, { testStatus: 'Marginal pass' }),
        ]}
        t={t}
      />,
    );
    expect(headingsOf('.fiber-table')).toEqual(['Fiber No/Dir', 'Test Direction', 'Wavelength (nm)', 'Core Diameter (µm)', 'Insertion Loss (dB)', 'Loss Budget/Limit (dB)', 'Margin (dB)', 'Result']);
    // Numbers and numeric texts are formatted alike: 0.125 gives "0.13" and '135e-2' gives "1.35".
    // The last column separates two cases: "Pending" is a status without a mark, so its cell is
    // empty, while an absent status gives "n/a".
    expect(tableRows()).toEqual([
      ['Fiber 1', 'Remote to Main', '1310.00', '62.50', '0.13', '2.60', '1.35', 'check_circle'],
      ['Fiber 1', 'Remote to Main', '1550.00', '50.00', '0.20', '2.60', '-0.50', 'cancel'],
      ['Fiber 1', 'Remote to Main', '1600.00', '50.00', '1.20', '2.60', '1.40', ''],
      ['Fiber 1', 'Remote to Main', '1625.00', '50.00', '1.20', '2.60', '', 'n/a'],
      ['Fiber 1', 'Remote to Main', '1650.00', '50.00', '1.20', '2.60', '1.40', 'check_circle!'],
    ]);
  });

  // The blank text ' ' matters because `Number(' ')` is 0; without the trim check in `holdsNumber`
  // it would show as a zero budget. '1.5e1' does read as a number and gives "15.00". The infinite
  // wavelength gets the sort key for unreadable values and so comes last.
  it('a saved value that is no number leaves its cell empty, never "NaN"', () => {
    render(
      <FiberTable
        result={[
          row(1, 1, 850, { loss: NaN, lossBudget: 'NaN', marginBudget: 'n/a' }),
          row(1, 1, 1300, { wavelength: Infinity, coreDiameter: 'abc', loss: '-', lossBudget: ' ', marginBudget: '1.5e1' }),
        ]}
        t={t}
      />,
    );
    expect(tableRows()).toEqual([
      ['Fiber 1', 'Remote to Main', '850.00', '50.00', '', '', '', 'check_circle'],
      ['Fiber 1', 'Remote to Main', '', '', '', '', '15.00', 'check_circle'],
    ]);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });

  // `idx` 1 with no rows is what the second step of a bi-directional test passes when nothing was
  // saved for it.
  it('a group without rows: the heading line alone', () => {
    render(<FiberTable result={[]} isbi idx={1} t={t} />);
    expect(document.querySelectorAll('.fiber-table thead tr')).toHaveLength(1);
    expect(tableRows()).toEqual([]);
  });
});

describe('the result mark', () => {
  // Case and the blank inside "Marginal Pass" make no difference. A marginal result keeps the icon
  // and colour of its pass or fail and differs by the badge alone; "Info" has its own icon in the
  // pass colour.
  it.each([
    ['Pass', 'check_circle', false, 'rgb(76, 175, 80)'],
    ['PASS', 'check_circle', false, 'rgb(76, 175, 80)'],
    ['fail', 'cancel', false, 'rgb(255, 82, 82)'],
    ['Marginal Pass', 'check_circle', true, 'rgb(76, 175, 80)'],
    ['Marginal pass', 'check_circle', true, 'rgb(76, 175, 80)'],
    ['marginalpass', 'check_circle', true, 'rgb(76, 175, 80)'],
    ['Marginal Fail', 'cancel', true, 'rgb(255, 82, 82)'],
    ['MarginalFail', 'cancel', true, 'rgb(255, 82, 82)'],
    ['Info', 'info', false, 'rgb(76, 175, 80)'],
  ])('%s: %s', (status, icon, marginal, colour) => {
    render(<Status status={status} />);
    const mark = document.querySelector('.result-mark')!;
    expect(mark.getAttribute('data-mark')).toBe(icon);
    expect(getComputedStyle(mark.querySelector('svg')!).color).toBe(colour);
    const badge = mark.querySelector('.MuiBadge-badge');
    // A missing badge becomes null, so it cannot be confused with a badge that is there but empty.
    expect(badge?.textContent ?? null).toBe(marginal ? '!' : null);
    if (badge) expect(badge.className).toMatch(/anchorOriginTopRight/);
  });

  // "Marginal" without pass or fail, and a status that is no text, draw nothing. The container
  // must have no child at all, so an empty wrapper would fail too.
  it.each([['Pending'], [''], [undefined], [null], ['Marginal'], [4]])('%o: nothing', (status) => {
    const { container } = render(<Status status={status} />);
    expect(container.childElementCount).toBe(0);
  });
});

/**
 * The status belongs to the entry, not to `lengthResult`. Passing null stores a null status;
 * passing undefined would bring back the default 'Pass'.
 */
const lengthEntry = (lengthResult: Record<string, unknown>, testStatus: string | null = 'Pass') => ({ subTestType: 'length', testStatus, lengthResult }) as FiberResult;
/**
 * Cells come in the order result, refractive index, length, limit, margin. The row must exist, or
 * `cellsOf` throws on null.
 */
const lengthCells = () => cellsOf(document.querySelector('.fiber-length-row')!);

describe('the length table', () => {
  // Feet are shown as feet and whole inches: 100 m is 328.08 ft, and 0.08 ft is about 1 inch,
  // hence 328' 1". The margin '20000e-2' reads as 200 m. The index keeps its saved text, trailing
  // zero included.
  it.each([
    ['metres', 'meters', ['Result', 'Refractive Index', 'Length(m)', 'Length Limit(m)', 'Length Margin(m)'], ['check_circle', '1.4960', '100.00', '300.00', '200.00']],
    ['feet', 'feet', ['Result', 'Refractive Index', 'Length(ft)', 'Length Limit(ft)', 'Length Margin(ft)'], ['check_circle', '1.4960', `328' 1"`, `984' 3"`, `656' 2"`]],
  ])('in %s: headings with the unit, values converted', (_name, unit, headings, cells) => {
    render(<LengthTable fiberLengthData={lengthEntry({ cableLength: 100, lengthLimit: '300', lengthMargin: '20000e-2', refractiveIndex: '1.4960' })} chartMeasurementUnit={unit} t={t} />);
    expect(headingsOf('.fiber-length-table')).toEqual(headings);
    expect(lengthCells()).toEqual(cells);
  });

  // The default index 1.47321 replaces a missing or null value but not a saved 0, so the fallback
  // must test for absence, not for a falsy value.
  it.each([
    ['a third-generation entry: no refractive index', {}, '1.47321'],
    ['a saved null', { refractiveIndex: null }, '1.47321'],
    ['a saved 0', { refractiveIndex: 0 }, '0'],
    ['a saved index, unrounded', { refractiveIndex: 1.468123 }, '1.468123'],
  ])('%s: %s', (_name, saved, index) => {
    render(<LengthTable fiberLengthData={lengthEntry({ cableLength: 42.5, lengthLimit: 300, lengthMargin: 257.5, ...saved })} t={t} />);
    expect(lengthCells()[1]).toBe(index);
  });

  // An absent length reads "n/a", while an absent limit or margin leaves the cell empty. The first
  // "n/a" comes from the null status passed as second argument.
  it.each([
    ['meters', ['n/a', '1.47321', 'n/a', '', '']],
    ['feet', ['n/a', '1.47321', 'n/a', '', '']],
  ])('null length, limit and margin in %s: "n/a" and empty cells', (unit, cells) => {
    render(<LengthTable fiberLengthData={lengthEntry({ cableLength: null, lengthLimit: null, lengthMargin: null }, null)} chartMeasurementUnit={unit} t={t} />);
    expect(lengthCells()).toEqual(cells);
  });

  // An unreadable index leaves its cell empty and does not fall back to the default, unlike a null
  // one. The slice drops the result cell, which holds the default pass mark.
  it.each(['meters', 'feet'])('a length, limit, margin and index that are no number in %s: "n/a" and empty cells, never "NaN"', (unit) => {
    render(<LengthTable fiberLengthData={lengthEntry({ cableLength: NaN, lengthLimit: 'NaN', lengthMargin: 'x', refractiveIndex: 'n/a' as unknown as number })} chartMeasurementUnit={unit} t={t} />);
    // Index, length, limit, margin.
    expect(lengthCells().slice(1)).toEqual(['', 'n/a', '', '']);
    expect(document.body.textContent).not.toMatch(/NaN/);
  });

  // Inches are rounded and carried: 0.3 m is 11.81 inches, which rounds to 12 and shows as 1' with
  // no inch part. 2 m is 78.74 inches, so 79, or 6' 7". For -5 m the sign stands once in front of
  // the 16' 5".
  it.each([
    ['meters', ['0.30', '2.00', '-5.00']],
    ['feet', [`1'`, `6' 7"`, `-16' 5"`]],
  ])('0.3 m, 2 m and a failing margin of -5 m in %s', (unit, cells) => {
    render(<LengthTable fiberLengthData={lengthEntry({ cableLength: 0.3, lengthLimit: 2, lengthMargin: '-500e-2' }, 'Fail')} chartMeasurementUnit={unit} t={t} />);
    expect(lengthCells()).toEqual(['cancel', '1.47321', ...cells]);
  });
});

const STANDARD = 'TIA-568.3 Multimode';
const loss = (rows: FiberLossEntry[]): FiberResult => ({ subTestType: 'atten', testStatus: 'Pass', results: rows });
const LENGTH = lengthEntry({ cableLength: 42.5, lengthLimit: 300, lengthMargin: 257.5 });
/**
 * Differs from `LENGTH` by one metre, so the length on the page tells which of the two entries was
 * chosen.
 */
const LENGTH_HIGH = { ...lengthEntry({ cableLength: 43.5, lengthLimit: 300, lengthMargin: 256.5 }), subTestType: 'lengthhigh' } as FiberResult;

/** A saved fiber result of these flags, fiber results and header members. */
function saved(isBi: unknown, isLoop: unknown, fiberResults: FiberResult[], header: Record<string, unknown> = {}): TestResult {
  // `header` is spread after the standard, so a test can replace it, also with null. The
  // configuration text is the same whatever the flags are, so it must not be taken as a sign of
  // the set-up.
  return { header: { testStandard: STANDARD, ...header }, data: { subTests: [], otherTests: [], isBi, isLoop, fileType: 'Glintor III Autotest 3 Jumper Bi-Directional Normal', fiberResults }, graph: { subTestDetails: [] } } as unknown as TestResult;
}

const SETTINGS = { id: 1, units: 'meters', format: 'standard', style: 'standard', language: 'en-GB' };
/**
 * Each call yields the same component at the same place, so a rerender with another `view` keeps
 * the viewer's state. Null stands for no saved result.
 */
const view = (result: TestResult | null, units = 'meters') => <Fiber resultData={result as TestResult} settings={{ ...SETTINGS, units }} job={{ id: 1 }} navigate={() => {}} />;

/**
 * Reads the panels in page order. Pictures are cut to their file name, since the folder in front
 * depends on development mode.
 */
const panels = () =>
  [...document.querySelectorAll('.fiber-panel')].map((panel) => ({
    heading: shown(panel.querySelector('.fiber-panel-heading')),
    pictures: [...panel.querySelectorAll('img')].map((img) => img.getAttribute('src')!.split('/').pop()),
    lines: lines(panel),
  }));
const layout = () => document.querySelector('.fiber-layout')?.getAttribute('data-layout');
/**
 * Null means no length row was drawn, which keeps a missing section apart from an empty length
 * cell.
 */
const lengthShown = () => (document.querySelector('.fiber-length-row') ? lengthCells()[2] : null);

/**
 * Two fiber numbers, each with both handsets at both wavelengths. A bi-directional normal test
 * splits these by fiber number into two steps of four rows.
 */
const BI = [row(1, 1, 850), row(1, 1, 1300), row(1, 2, 850), row(1, 2, 1300), row(2, 1, 850), row(2, 1, 1300), row(2, 2, 850), row(2, 2, 1300)];

describe('the fiber viewer', () => {
  // An undefined flag counts as false, so a result saved without flags gets the single-direction
  // normal layout.
  it.each([
    [true, true, BidirectionalLoopbackFiber],
    [true, false, BidirectionalFiber],
    [false, true, LoopbackFiber],
    [false, false, UnidirectionalFiber],
    [undefined, undefined, UnidirectionalFiber],
    [undefined, true, LoopbackFiber],
    [true, undefined, BidirectionalFiber],
  ])('isBi %o, isLoop %o: its layout', (isBi, isLoop, expected) => {
    expect(fiberLayout(isBi, isLoop)).toBe(expected);
  });

  it('a bi-directional normal test: STEP 1 and STEP 2 with their pictures, each step’s rows renumbered', () => {
    render(view(saved(true, false, [loss(BI), LENGTH])));
    expect(layout()).toBe('BidirectionalFiber');
    // Both steps list Fiber 1 and Fiber 2 although each holds rows of one saved fiber number. The
    // directions are exchanged between the steps, because step 2 shows handset 2 as Fiber 1.
    expect(panels()).toEqual([
      {
        heading: 'Bi-directional Normal – STEP 1',
        pictures: ['bidirectional_step1.png'],
        lines: ['Fiber 1 Remote to Main 850.00', 'Fiber 1 Remote to Main 1300.00', 'Fiber 2 Main to Remote 850.00', 'Fiber 2 Main to Remote 1300.00'],
      },
      {
        heading: 'Bi-directional Normal – STEP 2',
        pictures: ['bidirectional_step2.png'],
        lines: ['Fiber 1 Main to Remote 850.00', 'Fiber 1 Main to Remote 1300.00', 'Fiber 2 Remote to Main 850.00', 'Fiber 2 Remote to Main 1300.00'],
      },
    ]);
    const panel = document.querySelector('.fiber-panel')!;
    expect(shown(panel.querySelector('.fiber-loss-heading'))).toBe('Insertion Loss');
    expect(panel.querySelector('.fiber-loss-heading')!.tagName).toBe('H1');
    expect(panel.querySelector('.fiber-panel-heading')!.tagName).toBe('H2');
    expect(shown(panel.querySelector('.fiber-standard'))).toBe(`Test Standard : ${STANDARD}`);
    expect(shown(panel.querySelector('.fiber-configuration'))).toBe('Test Configuration : Glintor III Autotest 3 Jumper Bi-Directional Normal');
    expect(shown(document.querySelector('.fiber-length-heading'))).toBe('Length');
    // The length section follows the last panel.
    const sections = [...document.querySelector('.fiber-layout')!.children].map((el) => el.className.split(' ').find((c) => c.startsWith('fiber-')));
    // Elements can carry further class names, so just the first one starting with "fiber-" is
    // compared.
    expect(sections).toEqual(['fiber-panel', 'fiber-panel', 'fiber-length']);
  });

  // Text values pass two separate checks: `numberOf` parses the fiber number for grouping, and
  // `is` compares the handset with both the number and its text.
  it('fiber numbers saved as text group like numbers; a bi-directional result without step 2 rows still draws STEP 2, headings only', () => {
    render(view(saved(true, false, [loss([row('1', '1', 850), row('1', '2', 850)])])));
    expect(panels().map((p) => [p.heading, p.lines])).toEqual([
      ['Bi-directional Normal – STEP 1', ['Fiber 1 Remote to Main 850.00', 'Fiber 2 Main to Remote 850.00']],
      ['Bi-directional Normal – STEP 2', []],
    ]);
    expect(document.querySelectorAll('.fiber-panel-step2 .fiber-table thead th')).toHaveLength(8);
  });

  // Each row is saved with fiber number 1, so the second group is empty and its panel is skipped,
  // unlike in the normal layout, which draws both steps regardless.
  it('a bi-directional loopback: one panel, both pictures side by side, both handsets’ rows', () => {
    render(view(saved(true, true, [loss([row(1, 1, 850), row(1, 1, 1300), row(1, 2, 850), row(1, 2, 1300)])])));
    expect(panels()).toEqual([
      {
        heading: 'Bi-directional Loopback',
        pictures: ['bidirectional_loopback_B_A.png', 'bidirectional_loopback_A_B.png'],
        lines: ['Fiber 1 Main B -> A 850.00', 'Fiber 1 Main A -> B 850.00', 'Fiber 1 Main B -> A 1300.00', 'Fiber 1 Main A -> B 1300.00'],
      },
    ]);
    const halves = [...document.querySelectorAll('.fiber-pictures > *')];
    // Equal grow factors let the two pictures share the spare width evenly.
    expect(halves.map((h) => getComputedStyle(h).flexGrow)).toEqual(['1', '1']);
  });

  // Grouping goes by handset here, so `row(1, 3, 850)` is dropped in spite of its fiber number 1.
  it('a single-direction normal test: handset 1 rows before handset 2 rows; a handset 3 row left out', () => {
    render(view(saved(false, false, [loss([row(2, 2, 850), row(1, 3, 850), row(1, 1, 1300), row(1, 1, 850), row(2, 2, 1300)])])));
    expect(panels()).toEqual([
      {
        heading: 'Single-direction Normal',
        pictures: ['unidirectional_fiber.png'],
        lines: ['Fiber 1 Remote to Main 850.00', 'Fiber 1 Remote to Main 1300.00', 'Fiber 2 Main to Remote 850.00', 'Fiber 2 Main to Remote 1300.00'],
      },
    ]);
  });

  // Uses the same B to A picture as the first one of the bi-directional loopback.
  it('a single-direction loopback', () => {
    render(view(saved(false, true, [loss([row(1, 1, 850), row(1, 1, 1300)]), LENGTH])));
    expect(panels()).toEqual([{ heading: 'Single-direction Loopback', pictures: ['bidirectional_loopback_B_A.png'], lines: ['Fiber 1 Main B -> A 850.00', 'Fiber 1 Main B -> A 1300.00'] }]);
  });

  // Without loss rows the groups are empty. The bi-directional loopback skips empty groups and so
  // shows no panel, while the other set-ups keep their headings.
  it.each([
    [true, false, ['Bi-directional Normal – STEP 1', 'Bi-directional Normal – STEP 2']],
    [false, false, ['Single-direction Normal']],
    [false, true, ['Single-direction Loopback']],
    [true, true, []],
  ])('no "atten" entry (isBi %o, isLoop %o): empty panels, the length section as usual', (isBi, isLoop, headings) => {
    render(view(saved(isBi, isLoop, [LENGTH])));
    expect(panels().map((p) => [p.heading, p.lines])).toEqual(headings.map((h) => [h, []]));
    expect(lengthShown()).toBe('42.50');
  });

  // `LENGTH` stands first in the list, so "43.50" proves that the entry is picked by its type and
  // not by its position. The fiber mode is compared without regard to case.
  it.each([
    ['fourth-generation multimode', { FiberMode: 'MM' }, '43.50'],
    ['"mm"', { FiberMode: 'mm' }, '43.50'],
    ['single mode', { FiberMode: 'SM' }, '42.50'],
    ['third generation, no fiber mode', {}, '42.50'],
  ])('%s: its length entry', (_name, header, length) => {
    render(view(saved(true, false, [LENGTH, LENGTH_HIGH, loss(BI)], header)));
    expect(lengthShown()).toBe(length);
  });

  // Multimode looks for "lengthhigh" alone. With just a "length" entry the section is left out;
  // the other wavelength's length is not shown in its place.
  it.each([
    ['no length entry at all', [loss(BI)], {}],
    ['multimode with only the lower wavelength’s entry', [loss(BI), LENGTH], { FiberMode: 'MM' }],
  ])('%s: no length section', (_name, results, header) => {
    render(view(saved(true, false, results, header)));
    expect(document.querySelector('.fiber-length')).toBeNull();
    expect(panels()).toHaveLength(2);
  });

  it('no standard or configuration: empty after " : "; nothing in them is read as markup', () => {
    const result = saved(false, false, [loss([row(1, 1, 850)])], { testStandard: null });
    // Cleared afterwards because `saved` writes a configuration into each result.
    (result.data as { fileType?: string }).fileType = undefined;
    render(view(result));
    expect(shown(document.querySelector('.fiber-standard'))).toBe('Test Standard :');
    expect(shown(document.querySelector('.fiber-configuration'))).toBe('Test Configuration :');
    // Unmounts the first viewer within the test; otherwise the next queries would find its
    // standard line first.
    cleanup();
    render(view(saved(false, false, [], { testStandard: '<i>ISO</i> &micro;' })));
    // The tag and the entity must appear letter by letter, which shows that the standard is
    // inserted as text.
    expect(shown(document.querySelector('.fiber-standard'))).toBe('Test Standard : <i>ISO</i> &micro;');
    expect(document.querySelector('.fiber-standard i')).toBeNull();
  });

  it('the unit changed: the length table drawn again from the result held, also when none is given', () => {
    const result = saved(false, false, [loss([row(1, 1, 850)]), LENGTH]);
    const { rerender } = render(view(result));
    expect(lengthShown()).toBe('42.50');
    // The rerender keeps the component mounted, so the result held in its ref survives the null
    // while the new unit takes effect. 42.5 m is 139.44 ft, or 139' 5".
    rerender(view(null, 'feet'));
    expect(lengthShown()).toBe(`139' 5"`);
    expect(headingsOf('.fiber-length-table')[2]).toBe('Length(ft)');
    expect(lines()).toEqual(['Fiber 1 Remote to Main 850.00']);
  });

  // On a first drawing the ref is still empty, so there is no earlier result to fall back on.
  it('without a saved result: nothing', () => {
    const { container } = render(view(null));
    expect(container.childElementCount).toBe(0);
  });
});

describe('the set-up pictures', () => {
  // The second argument replaces the default taken from the shell's page environment, so both
  // branches can be tested without a shell.
  it.each([
    [true, '../../img/bidirectional_step1.png'],
    [false, '/resources/img/bidirectional_step1.png'],
  ])('development mode %o: %s', (isDev, path) => {
    expect(fiberImagePath('bidirectional_step1.png', isDev)).toBe(path);
  });

  it('at their own size, with an empty alternative text', () => {
    render(<FiberImage src="/resources/img/unidirectional_fiber.png" />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('');
    // No width attribute is set; the picture is limited by its style alone.
    expect(img.getAttribute('width')).toBeNull();
  });
});

describe('the core diameter heading', () => {
  // Runs once per language in the tables, so a newly added language is checked as well.
  it.each(Object.keys(translations))('%s writes the micro sign as a character, no markup', (language) => {
    const text = createTranslate(language)('fiber_corediameter');
    // U+00B5 is the micro sign. The Greek letter mu, U+03BC, looks the same but would fail here.
    expect(text).toContain('\u00b5m');
    expect(text).not.toMatch(/[&<>]/);
  });
});

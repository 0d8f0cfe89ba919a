/*
 * Renders the frequency chart, its tooltip and legend, the pair results table and the pair
 * selector into a test DOM and checks what ends up there, with some direct calls to the tick and
 * zoom functions. A chart test mounts through one helper with a full set of props, sends pointer
 * events to the plot, and reads zoom and curves back from the document. Those reads search the
 * whole document, so one test's output has to be unmounted before the next is looked at, sometimes
 * in the middle of a test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTranslate } from '../../../translations/lookup';
import { useChartLayout } from '../../../../../test/chartLayout';
import { Chart, NO_ZOOM, frequencyTickCount, logFrequencyTicks, moveTo, pressAt, release } from './Chart';
import { CustomLegend } from './CustomLegend';
import { CustomTooltip, type TooltipEntry } from './CustomTooltip';
import { PairResultsViewer } from './PairResultsViewer';
import { PairSelector } from './PairSelector';
import { pairList } from './pairs';

useChartLayout();
afterEach(cleanup);

const t = createTranslate('en-GB');
const PAIRS = ['1,2-3,6', '1,2-4,5', 'Limit'];
/** 40 points from 10 to 400 MHz. */
const DATA = Array.from({ length: 40 }, (_, i) => ({ name: 10 * (i + 1), '1,2-3,6': 40 + i / 10, '1,2-4,5': 45, Limit: 30 }));
const SETTINGS = { chartFormatting: 'standard', chartLineStyle: 'standard', chartMeasurementUnit: 'meters' };

/**
 * Waits 30 ms of real time inside act, so that state updates made from timers in that span reach
 * the DOM before the next step looks at it.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * Overrides go in last, over a complete set of props. rerenderWith starts from the props of the
 * first render, not from those of the previous rerender, so changes do not add up: a later call
 * must repeat whatever it wants to keep.
 */
function chart(o: Partial<Parameters<typeof Chart>[0]> = {}) {
  const renderFullView = vi.fn();
  const props = { data: DATA, pairs: PAIRS, selectedPairs: pairList(PAIRS), settings: SETTINGS, height: 300, type: 'Main', typeTitle: 'Main', fullView: false, renderFullView, showMargin: true, subName: 'NEXT', ...o };
  const view = render(<Chart {...props} />);
  return { ...view, renderFullView, rerenderWith: (more: Partial<typeof props>) => view.rerender(<Chart {...props} {...more} />) };
}

const surface = () => document.querySelector('.recharts-wrapper') as HTMLElement;
const zoomed = () => document.querySelector('.frequency-chart')!.getAttribute('data-zoomed');
const strokes = () => [...document.querySelectorAll('path.recharts-line-curve')].map((p) => p.getAttribute('stroke'));

/** Moves the pointer to x over the plot, then presses, drags to each later x and releases there. */
async function drag(...xs: number[]) {
  const at = (x: number) => ({ clientX: x, clientY: 150 });
  fireEvent.mouseMove(surface(), at(xs[0]));
  await settle();
  fireEvent.mouseDown(surface(), at(xs[0]));
  await settle();
  // With a single x this loop does not run, and the press is followed by a release with no move
  // between them.
  for (const x of xs.slice(1)) {
    fireEvent.mouseMove(surface(), at(x));
    await settle();
  }
  fireEvent.mouseUp(surface(), at(xs.at(-1)!));
  await settle();
}

describe('the frequency chart', () => {
  // From 250 MHz up the expected counts fit one tick per 50 MHz and one for the start, such as 500
  // / 50 + 1 = 11. The rows for 100 and 3 break that rule, which would give 3 for 100, not 5.
  it.each([
    [100, 5],
    [250, 6],
    [500, 11],
    [1000, 21],
    [2000, 41],
    [3, 3],
  ])('asks for the ticks of a sweep to %s MHz: %s', (last, count) => {
    expect(frequencyTickCount([{ name: 1 }, { name: last }])).toBe(count);
  });

  it('puts whole-number ticks on a logarithmic axis, within a zoom range', () => {
    // 1.15 is a point of the sweep but no whole number, so it must not turn up as a tick. The
    // steps are 1 up to 10, 10 up to 100, then 100; 300 would lie past the last point at 250.
    const sweep = [{ name: 1 }, { name: 1.15 }, { name: 250 }];
    expect(logFrequencyTicks(sweep, 'auto', 'auto')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 200]);
    expect(logFrequencyTicks(sweep, 100, 250)).toEqual([100, 200]);
  });

  it('draws a curve per checked entry in its colour, the title and the full-view button; nothing at all for no points', () => {
    const { renderFullView, rerenderWith, container } = chart();
    expect(document.querySelector('.chart-title')!.textContent).toBe('Main');
    expect(strokes()).toEqual(['#FB8604', '#FD4D0C', '#FF4848']);
    expect([...document.querySelectorAll('.chart-legend-item')].map((i) => i.textContent)).toEqual(['1,2-3,6', '1,2-4,5', 'Limit']);
    fireEvent.click(screen.getByRole('button', { name: 'fullscreen' }));
    expect(renderFullView).toHaveBeenCalledWith('Main');
    // Unchecking the middle entry takes away its curve and legend item only. Limit keeps #FF4848
    // although it moves from third to second place, since the colour belongs to the entry and not
    // to its position.
    rerenderWith({ selectedPairs: pairList(PAIRS).map((e) => (e.key === 1 ? { ...e, checked: false } : e)), fullView: true });
    expect(strokes()).toEqual(['#FB8604', '#FF4848']);
    expect([...document.querySelectorAll('.chart-legend-item')].map((i) => i.textContent)).toEqual(['1,2-3,6', 'Limit']);
    expect(screen.getByRole('button', { name: 'fullscreen_exit' })).toBeTruthy();
    rerenderWith({ data: [] });
    expect(container.innerHTML).toBe('');
  });

  it('a drag zooms to its ends in rising order, either way; a click or a still press does not; zoom-out goes with the zoom', async () => {
    chart();
    await drag(200, 500);
    // Kept as text for the drag the other way, so the test does not depend on which frequencies
    // the pixels fall on.
    const range = zoomed();
    expect(range).toMatch(/^\d+-\d+$/);
    const [left, right] = range!.split('-').map(Number);
    expect(left).toBeLessThan(right);
    // The zoom has to be undone before the next drag: on a zoomed axis the same pixels stand for
    // other frequencies, and the comparison with the first range would fail.
    fireEvent.click(screen.getByRole('button', { name: 'zoom_out' }));
    expect(zoomed()).toBeNull();
    expect(screen.queryByRole('button', { name: 'zoom_out' })).toBeNull();

    await drag(500, 200);
    expect(zoomed()).toBe(range);
    fireEvent.click(screen.getByRole('button', { name: 'zoom_out' }));

    await drag(300, 300);
    expect(zoomed()).toBeNull();
    await drag(300);
    expect(zoomed()).toBeNull();
    expect(document.querySelector('.recharts-reference-area')).toBeNull();
    expect(screen.queryByRole('button', { name: 'zoom_out' })).toBeNull();
  });

  it('keeps a zoom over new inputs, not over a new start', async () => {
    const { rerenderWith, unmount } = chart();
    await drag(200, 500);
    const range = zoomed();
    rerenderWith({ selectedPairs: pairList(['1,2-3,6', 'Limit']), height: 400, settings: { ...SETTINGS, chartLineStyle: 'inverted' } });
    expect(zoomed()).toBe(range);
    // The old chart has to leave the document before the new one is mounted, since zoomed reads
    // the first chart it finds.
    unmount();
    chart();
    expect(zoomed()).toBeNull();
  });

  // The zoom steps are plain functions from one zoom value to the next, so they run here without a
  // chart. Spreading NO_ZOOM into the expected value also checks that release clears what press
  // and move recorded: 250 down to 100 leaves left 100, right 250 and the rest as at the start.
  it.each([
    ['a press without a point', pressAt(NO_ZOOM, undefined), NO_ZOOM],
    ['a press and a release on one point', release(moveTo(pressAt(NO_ZOOM, 100), 100)), NO_ZOOM],
    ['a release before any move', release(pressAt(NO_ZOOM, 100)), NO_ZOOM],
    ['a drag from 250 down to 100', release(moveTo(pressAt(NO_ZOOM, 250), 100)), { ...NO_ZOOM, left: 100, right: 250 }],
    ['a drag inside a zoom', release(moveTo(pressAt({ ...NO_ZOOM, left: 100, right: 250 }, 150), 200)), { ...NO_ZOOM, left: 150, right: 200 }],
  ])('zoom steps: %s', (_case, zoom, expected) => {
    expect(zoom).toEqual(expected);
  });
});

describe('the frequency chart’s tooltip', () => {
  const point = { name: 100, '1,2-3,6': 40.123, '1,2-4,5': 45, Limit: 30 };
  const entry = (dataKey: string, value: unknown, at: Record<string, unknown> = point): TooltipEntry => ({ dataKey, value, color: '#000', payload: at });
  const ALL = [entry('1,2-3,6', 40.123), entry('1,2-4,5', 45), entry('Limit', 30)];
  const lines = () => [...document.querySelectorAll('.chart-tooltip-line')].map((l) => l.textContent);
  const tip = (o: Partial<Parameters<typeof CustomTooltip>[0]> = {}) =>
    render(<CustomTooltip active payload={ALL} selectedPairs={pairList(PAIRS)} showMargin translate={t} {...o} />);

  // The first pair's margin is 40.123 − 30 = 10.123, shown as 10.12; ATTEN turns the subtraction
  // round. Unchecking the limit removes its line and also the margins, even though the point still
  // holds a Limit of 30. The payloads are cut to match the checked entries.
  it.each([
    ['value − limit, none on the limit line', {}, ['1,2-3,6: 40.12 dB (10.12 dB)', '1,2-4,5: 45.00 dB (15.00 dB)', 'Limit: 30.00 dB']],
    ['insertion loss: limit − value', { subtest: 'ATTEN' }, ['1,2-3,6: 40.12 dB (-10.12 dB)', '1,2-4,5: 45.00 dB (-15.00 dB)', 'Limit: 30.00 dB']],
    ['the margin switch off: values only', { showMargin: false }, ['1,2-3,6: 40.12 dB', '1,2-4,5: 45.00 dB', 'Limit: 30.00 dB']],
    ['the limit unchecked: values only', { selectedPairs: pairList(PAIRS).map((e) => (e.value === 'Limit' ? { ...e, checked: false } : e)), payload: ALL.slice(0, 2) }, ['1,2-3,6: 40.12 dB', '1,2-4,5: 45.00 dB']],
    ['an unchecked pair: no line', { selectedPairs: pairList(PAIRS).map((e) => (e.key === 0 ? { ...e, checked: false } : e)), payload: ALL.slice(1) }, ['1,2-4,5: 45.00 dB (15.00 dB)', 'Limit: 30.00 dB']],
    // A checked pair without a value here: the kit hands no entry for it, and the limit is still the point's own.
    ['a checked pair without a value at the point', { payload: [entry('1,2-4,5', 45), entry('Limit', 30)] }, ['1,2-4,5: 45.00 dB (15.00 dB)', 'Limit: 30.00 dB']],
    ['a value that is no number: no line', { payload: [entry('1,2-3,6', 'n/a'), ...ALL.slice(1)] }, ['1,2-4,5: 45.00 dB (15.00 dB)', 'Limit: 30.00 dB']],
  ])('%s', (_case, o, expected) => {
    tip(o as never);
    expect(document.querySelector('.chart-tooltip-frequency')!.textContent).toBe('100.00 MHz');
    expect(lines()).toEqual(expected);
  });

  it('a point without a limit value gives no margins; an inactive tooltip or no entries show nothing', () => {
    // Limit is still checked in the default list and the margin switch is on, so the missing
    // margin can only come from the point having no Limit member.
    const bare = { name: 2.5, '1,2-3,6': 40 };
    tip({ payload: [entry('1,2-3,6', 40, bare)] });
    expect(document.querySelector('.chart-tooltip-frequency')!.textContent).toBe('2.50 MHz');
    expect(lines()).toEqual(['1,2-3,6: 40.00 dB']);
    cleanup();
    expect(tip({ active: false }).container.innerHTML).toBe('');
    expect(tip({ payload: [] }).container.innerHTML).toBe('');
  });

  it('the legend names the limit line by its text in any letter case, and is empty without a list', () => {
    render(<CustomLegend pairs={pairList(['3,6', 'LIMIT'])} translate={createTranslate('de-DE')} />);
    const items = [...document.querySelectorAll('.chart-legend-item')];
    expect(items.map((i) => i.textContent)).toEqual(['3,6', createTranslate('de-DE')('limit')]);
    expect(getComputedStyle(items[0]).color).toBe('rgb(0, 128, 0)');
    cleanup();
    render(<CustomLegend translate={t} />);
    expect(document.querySelectorAll('.chart-legend-item')).toHaveLength(0);
  });
});

describe('the pair results table', () => {
  it('two decimals right-aligned, empty cells for no value, a mark per result', () => {
    render(
      <PairResultsViewer
        translate={t}
        data={[
          { pairName: '1,2-3,6', worstMargin: 3.456, worstFrequency: 100, testStatus: 'Pass' },
          { pairName: '1,2-4,5', worstMargin: null, worstFrequency: undefined, testStatus: 'Marginal Pass' },
          { pairName: '1,2-7,8', worstMargin: -0.125, worstFrequency: '250', testStatus: 'Marginal Fail' },
          { pairName: '3,6-4,5', worstMargin: 0, worstFrequency: 1, testStatus: 'Fail' },
          { pairName: '3,6-7,8', worstMargin: 1, worstFrequency: 1, testStatus: 'Info' },
          { pairName: '4,5-7,8', worstMargin: 1, worstFrequency: 1, testStatus: 'Unknown' as never },
          { pairName: '1,2-3,6', worstMargin: 'NaN' as never, worstFrequency: 'Infinity' as never, testStatus: 'Pass' },
        ]}
      />,
    );
    expect(document.querySelector('.pair-results-title')!.textContent).toBe('Pair results');
    expect([...document.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Pair', 'Margin dB', 'MHz', 'Result']);
    const rows = [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')]);
    // Zero is a value and shows 0.00, while null and undefined leave the cell empty, and the text
    // '250' is read as a number. -0.125 is an exact tie: -0.12 is expected, where toFixed(2) by
    // itself would give -0.13.
    expect(rows.map((cells) => cells.slice(0, 3).map((c) => c.textContent))).toEqual([
      ['1,2-3,6', '3.46', '100.00'],
      ['1,2-4,5', '', ''],
      ['1,2-7,8', '-0.12', '250.00'],
      ['3,6-4,5', '0.00', '1.00'],
      ['3,6-7,8', '1.00', '1.00'],
      ['4,5-7,8', '1.00', '1.00'],
      // A saved margin and frequency that spell no number leave their cells empty.
      ['1,2-3,6', '', ''],
    ]);
    expect(rows[0][1].className).toMatch(/alignRight/);
    expect(rows[0][2].className).toMatch(/alignRight/);
    // Each result becomes the word after status- in the icon's class, and whether the cell holds
    // an exclamation mark. The mark goes with the two marginal results; the status 'Unknown' shows
    // as a plain fail.
    const marks = rows.map((cells) => [cells[3].querySelector('svg')!.getAttribute('class')!.match(/status-(\w+)/)![1], cells[3].textContent?.includes('!') ?? false]);
    expect(marks).toEqual([
      ['pass', false],
      ['pass', true],
      ['fail', true],
      ['fail', false],
      ['info', false],
      ['fail', false],
      ['pass', false],
    ]);
  });

  it('no rows: the title and headings only', () => {
    render(<PairResultsViewer translate={t} data={[]} />);
    expect(document.querySelectorAll('thead th')).toHaveLength(4);
    expect(document.querySelectorAll('tbody tr')).toHaveLength(0);
  });
});

describe('the pair selector', () => {
  function selector(allPairs: boolean, selectedPairs = pairList(PAIRS)) {
    const reported: unknown[] = [];
    // Records the value of the change and leaves the props alone, so the selector keeps the list
    // and flag it was first given however often it is clicked.
    const handle = vi.fn((change: { target: { value: unknown } }) => reported.push(change.target.value));
    render(<PairSelector selectedPairs={selectedPairs} allPairs={allPairs} handlePairsSelection={handle as never} translate={t} />);
    return { reported, handle };
  }
  // The Material UI select opens its list on mouse down; a click event alone would leave it
  // closed.
  const open = () => fireEvent.mouseDown(screen.getByRole('combobox'));

  it('reads All Pairs or Pairs by the flag alone, and lists every entry with its check box', () => {
    selector(false);
    expect(screen.getByRole('combobox').textContent).toBe('Pairs');
    open();
    const items = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(items.map((i) => i.textContent)).toEqual(['All Pairs', ...PAIRS]);
    // The flag is off although all three entries are checked, so an unchecked first box shows that
    // the component does not work the flag out from the list.
    expect(items.map((i) => (i.querySelector('input') as HTMLInputElement).checked)).toEqual([false, true, true, true]);
    cleanup();
    // Null, unlike undefined, does not set off the default of the helper's parameter, so it
    // reaches the component as a missing list and only the All Pairs item remains.
    selector(true, null as never);
    expect(screen.getByRole('combobox').textContent).toBe('All Pairs');
    open();
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((i) => i.textContent)).toEqual(['All Pairs']);
  });

  it('reports each choice after the empty text: "all", or the entry’s key; it changes nothing itself', () => {
    const { reported } = selector(true);
    open();
    fireEvent.click(screen.getByRole('option', { name: 'All Pairs' }));
    fireEvent.click(screen.getByRole('option', { name: 'Limit' }));
    fireEvent.click(screen.getByRole('option', { name: '1,2-3,6' }));
    // chosenItem in pairs.ts reads the second member of this array, so the order matters. Each
    // report has just two members, as earlier clicks are not carried along, and the key 0 is a
    // real choice.
    expect(reported).toEqual([
      ['', 'all'],
      ['', 2],
      ['', 0],
    ]);
    expect((screen.getByRole('option', { name: 'Limit' }).querySelector('input') as HTMLInputElement).checked).toBe(true);
  });
});

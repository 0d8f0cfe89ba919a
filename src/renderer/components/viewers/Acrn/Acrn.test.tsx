/*
 * Renders the combined ACR-N viewer on generated chart data and reads the result from the page:
 * the stroke colours of the curves, the charts present and the text of the selector. Two sets of
 * curves share one list of pair names, so a choice in the selector has to act on both sets in both
 * charts. The helpers open the selector, click options and wait for the charts to settle before
 * anything is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useChartLayout } from '../../../../../test/chartLayout';
import type { SubtestGraph } from '../../../../utils/subtest';
import type { ViewerInputs } from '../types';
import { Acrn } from '.';

useChartLayout();
afterEach(cleanup);

const PAIRS = ['1,2-3,6', '1,2-4,5', 'Limit'];
// ACR-N 1,2-3,6, 1,2-4,5 and its limit as members 0 to 2; NEXT's as 3 to 5.
const points = () => Array.from({ length: 20 }, (_, i) => ({ name: 10 * (i + 1), 0: 30, 1: 31, 2: 20, 3: 40, 4: 41, 5: 30 }));
/**
 * The limit is cut off because it is a curve without a result row of its own.
 */
const details = (handsetType: string) => PAIRS.slice(0, 2).map((pairName) => ({ pairName, handsetType, worstMargin: 10, worstFrequency: 100, testStatus: 'Pass' }));
/**
 * The curve names are the pair list written twice, so position 0 and position 3 both stand for
 * "1,2-3,6". Overrides are spread last and replace whole fields.
 */
const graphOf = (o: Partial<SubtestGraph> = {}): SubtestGraph => ({
  display: points(),
  remote: points(),
  pairs: PAIRS,
  pairDetails: [...PAIRS, ...PAIRS],
  isCombined: true,
  subtestPairDetails: { displayPairDetails: details('DISPLAY') as never, remotePairDetails: details('REMOTE') as never },
  ...o,
});

/**
 * A null graph gives a sub-test without result data. The id is a parameter so that a rerender can
 * pass for a switch to another sub-test.
 */
function inputs(graph: SubtestGraph | null = graphOf(), id = 7): ViewerInputs {
  const resultData = graph ? { graph } : (undefined as never);
  return { test: { id: 3 }, sub: { id, type: 'ACRN', name: 'ACR-N', resultData }, resultData, settings: { chartFormatting: 'standard', chartLineStyle: 'standard', chartMeasurementUnit: 'meters' }, showMargin: true, wiremapStandard: '', job: { id: 1, typeof: 'Korrin' } };
}

/**
 * The wait runs inside act, so that state updates made by timers during those 20 ms are applied
 * before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
/**
 * Strokes come in document order, which lets a test compare both the colours and the sequence of
 * the curves.
 */
const strokes = (type: string) => [...document.querySelectorAll(`.frequency-chart[data-type="${type}"] path.recharts-line-curve`)].map((p) => p.getAttribute('stroke'));
const charts = () => [...document.querySelectorAll<HTMLElement>('.frequency-chart')].map((c) => c.dataset.type);
/**
 * The list opens on mouse down, not on click, and stays open between choices, so several options
 * can be clicked in one opening. Escape closes it before the page is read.
 */
async function choose(...items: string[]) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  for (const item of items) fireEvent.click(screen.getByRole('option', { name: item }));
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  await settle();
}

describe('the combined ACR-N viewer', () => {
  it('two curves per pair in one colour and two limit lines in each chart; the selector lists the first set', async () => {
    render(<Acrn {...inputs()} />);
    // Three colours repeated once: the second set takes the colours of the first, giving six
    // curves per chart from three selector entries.
    for (const type of ['Main', 'Remote']) expect(strokes(type)).toEqual(['#FB8604', '#FD4D0C', '#FF4848', '#FB8604', '#FD4D0C', '#FF4848']);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All Pairs', ...PAIRS]);
  });

  // One choice removes two curves per chart, so hiding "1,2-4,5" leaves four of six. The selector
  // text follows the "All Pairs" flag: it reads "Pairs" even when no curve is left.
  it.each([
    ['a pair: both its curves go, in both charts', ['1,2-4,5'], 'Pairs', ['#FB8604', '#FF4848', '#FB8604', '#FF4848']],
    ['the limit: both limit lines go', ['Limit'], 'Pairs', ['#FB8604', '#FD4D0C', '#FB8604', '#FD4D0C']],
    ['All Pairs: every curve of both sets goes', ['All Pairs'], 'Pairs', []],
    ['All Pairs twice: all back', ['All Pairs', 'All Pairs'], 'All Pairs', ['#FB8604', '#FD4D0C', '#FF4848', '#FB8604', '#FD4D0C', '#FF4848']],
  ])('choosing %s', async (_case, items, text, shown) => {
    render(<Acrn {...inputs()} />);
    await choose(...items);
    expect(screen.getByRole('combobox').textContent).toBe(text);
    expect(strokes('Main')).toEqual(shown);
    expect(strokes('Remote')).toEqual(shown);
  });

  it('another sub-test: All Pairs and its own lists at once; the layout stays', async () => {
    const view = render(<Acrn {...inputs()} />);
    await choose('1,2-3,6');
    fireEvent.click(document.querySelector('.frequency-chart[data-type="Main"] .chart-full-view')!);
    await settle();
    expect(charts()).toEqual(['Main']);
    // The graph has the same content as before; what tells the viewer that this is another
    // sub-test is the id going from 7 to 8.
    view.rerender(<Acrn {...inputs(graphOf(), 8)} />);
    // Read straight after the rerender, without waiting, so a selection reset in a later pass
    // would fail here.
    expect(screen.getByRole('combobox').textContent).toBe('All Pairs');
    expect(charts()).toEqual(['Main']);
    expect(strokes('Main')).toHaveLength(6);
  });

  // Missing pair details empty the tables but leave the charts, unlike in the NEXT viewer, which
  // draws nothing in that case.
  it('without pair details both tables are drawn without rows; without chart data nothing is drawn', () => {
    render(<Acrn {...inputs(graphOf({ subtestPairDetails: undefined as never }))} />);
    expect(document.querySelectorAll('.pair-results')).toHaveLength(2);
    expect(document.querySelectorAll('.pair-results-row')).toHaveLength(0);
    expect(charts()).toEqual(['Main', 'Remote']);
    // The first rendering is unmounted by hand, since the automatic cleanup runs only after the
    // whole test.
    cleanup();
    const { container } = render(<Acrn {...inputs(null)} />);
    expect(container.innerHTML).toBe('');
  });
});

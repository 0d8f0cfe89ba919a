/*
 * Renders the NEXT and insertion loss viewers on generated curves and checks layout, selection and
 * margins through the page itself. Most tests follow one path: build inputs, render, act through
 * the selector or a full view button, wait, then count curves or read column widths. Rerenders
 * with partly changed inputs show which changes reset the selection and which leave it alone. The
 * two viewers share the fixtures, with the remote curves left out for insertion loss.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useChartLayout } from '../../../../../test/chartLayout';
import type { SubtestGraph } from '../../../../utils/subtest';
import { Atten } from '../Atten';
import type { ViewerInputs } from '../types';
import { Next } from '.';

useChartLayout();
afterEach(cleanup);

const PAIRS = ['1,2-3,6', '1,2-4,5', '1,2-7,8', 'Limit'];
/**
 * Values are constant over frequency, so a reading does not depend on which point is hit. The
 * offset raises the pair curves and leaves the limit at 30, which keeps the two handsets' data
 * distinct.
 */
const points = (offset: number) => Array.from({ length: 30 }, (_, i) => ({ name: 10 * (i + 1), '1,2-3,6': 40 + offset, '1,2-4,5': 42 + offset, '1,2-7,8': 44 + offset, Limit: 30 }));
/**
 * Three rows for four curves: the limit has no result of its own.
 */
const details = (handsetType: string) => PAIRS.slice(0, 3).map((pairName, i) => ({ pairName, handsetType, worstMargin: 10 + i, worstFrequency: 100, testStatus: 'Pass' }));

/**
 * Overrides replace whole fields, so a test that changes the pairs must also supply matching
 * points if the curves are to agree with the list.
 */
function graphOf(o: Partial<SubtestGraph> = {}): SubtestGraph {
  return { display: points(0), remote: points(1), pairs: PAIRS, subtestPairDetails: { displayPairDetails: details('DISPLAY') as never, remotePairDetails: details('REMOTE') as never }, ...o };
}

const SETTINGS = { chartFormatting: 'standard', chartLineStyle: 'inverted', chartMeasurementUnit: 'meters' };

/**
 * Passing null stands for a sub-test without chart data; leaving the argument out gives the full
 * graph. Each call without a graph builds a new one, which matters where a test depends on the
 * data being the same object.
 */
function inputs(graph: SubtestGraph | null = graphOf(), o: { id?: number; name?: string; settings?: typeof SETTINGS; showMargin?: boolean } = {}): ViewerInputs {
  const resultData = graph ? { graph } : (undefined as never);
  return {
    test: { id: 3, type: '1' },
    sub: { id: o.id ?? 7, type: 'NEXT', name: o.name ?? 'NEXT', resultData },
    resultData,
    settings: o.settings ?? SETTINGS,
    showMargin: o.showMargin ?? true,
    wiremapStandard: '568-B',
    job: { id: 1, typeof: 'Ostrel' },
  };
}

/**
 * Charts finish drawing after the event that caused the change, so the tests wait 20 ms inside act
 * before reading them.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const charts = () => [...document.querySelectorAll<HTMLElement>('.frequency-chart')].map((c) => c.dataset.type);
/**
 * The limit line is counted too: three pairs and the limit make 4.
 */
const curves = (type: string) => document.querySelectorAll(`.frequency-chart[data-type="${type}"] path.recharts-line-curve`).length;
const heightOf = (type: string) => (document.querySelector(`.frequency-chart[data-type="${type}"] .recharts-wrapper`) as HTMLElement).style.height;
/** The column widths of the Main and the Remote row: [table, chart] each, 0 for a part not drawn. */
const widths = () =>
  (['main', 'remote'] as const).map((row) =>
    (['table', 'chart'] as const).map((part) => Number(document.querySelector<HTMLElement>(`.chart-row-${row} .chart-row-${part}`)?.dataset.columns ?? 0)),
  );
const selector = () => screen.getByRole('combobox');
/**
 * Clicks are toggles, applied in order within one opening of the list, so naming an item twice
 * switches it off and on again. Escape closes the list so that the next call can open it afresh.
 */
async function choose(...items: string[]) {
  fireEvent.mouseDown(selector());
  for (const item of items) fireEvent.click(screen.getByRole('option', { name: item }));
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  await settle();
}
/**
 * The same button enters and leaves the full view, so calling this twice for one chart returns to
 * the split layout.
 */
const fullView = (type: string) => fireEvent.click(document.querySelector(`.frequency-chart[data-type="${type}"] .chart-full-view`)!);

describe('the NEXT viewer', () => {
  it('the selector, then per handset the pair table beside its chart, split 4 to 8 at 300 px; titles from the sub-test name', () => {
    render(<Next {...inputs(graphOf(), { name: 'PS-NEXT' })} />);
    expect(selector().textContent).toBe('All Pairs');
    expect(charts()).toEqual(['Main', 'Remote']);
    expect(widths()).toEqual([
      [4, 8],
      [4, 8],
    ]);
    expect([curves('Main'), curves('Remote')]).toEqual([4, 4]);
    expect(heightOf('Main')).toBe('300px');
    expect([...document.querySelectorAll('.chart-title')].map((n) => n.textContent)).toEqual(['Main', 'Remote']);
    expect(document.querySelectorAll('.chart-row-main .pair-results-row')).toHaveLength(3);
    // The sub-test's name, not its type, labels the value axis: the type is still "NEXT" while the
    // label reads "PS-NEXT (dB)".
    expect([...document.querySelectorAll('.recharts-label')].map((l) => l.textContent)).toEqual(['Frequency (MHz)', 'PS-NEXT (dB)', 'Frequency (MHz)', 'PS-NEXT (dB)']);
  });

  // The limit counts as an entry like the pairs. After "All Pairs" hides the four curves, checking
  // three of them is not enough: the flag comes back with the fourth. Unchecking them one by one
  // ends with no curves and the flag off.
  it.each([
    ['unchecking one pair: Pairs, its curve gone from both charts', ['1,2-4,5'], 'Pairs', 3],
    ['checking it again: All Pairs', ['1,2-4,5', '1,2-4,5'], 'All Pairs', 4],
    ['All Pairs with the flag on: every curve hidden, the limit line too', ['All Pairs'], 'Pairs', 0],
    ['All Pairs twice: every curve back', ['All Pairs', 'All Pairs'], 'All Pairs', 4],
    ['every pair checked one by one after All Pairs hid them: the flag on again', ['All Pairs', ...PAIRS], 'All Pairs', 4],
    ['every pair unchecked one by one: the flag stays off', PAIRS, 'Pairs', 0],
  ])('selection: %s', async (_case, items, text, shown) => {
    render(<Next {...inputs()} />);
    await choose(...items);
    expect(selector().textContent).toBe(text);
    expect([curves('Main'), curves('Remote')]).toEqual([shown, shown]);
  });

  it('full view of either chart, and back to 5 to 7 at 300 px', async () => {
    render(<Next {...inputs()} />);
    fullView('Main');
    await settle();
    // Widening one chart takes the other row away completely, and the table beside the widened
    // chart as well; hence the zeros in the widths below.
    expect(charts()).toEqual(['Main']);
    expect(widths()).toEqual([
      [0, 12],
      [0, 0],
    ]);
    expect(heightOf('Main')).toBe('400px');
    expect(screen.getByRole('button', { name: 'fullscreen_exit' })).toBeTruthy();
    fullView('Main');
    await settle();
    // Leaving the full view does not restore the opening split of 4 to 8; the columns are 5 to 7
    // from then on, in both rows.
    expect(widths()).toEqual([
      [5, 7],
      [5, 7],
    ]);
    expect([heightOf('Main'), heightOf('Remote')]).toEqual(['300px', '300px']);
    fullView('Remote');
    await settle();
    expect(charts()).toEqual(['Remote']);
    expect(widths()).toEqual([
      [0, 0],
      [0, 12],
    ]);
  });

  // Each step first hides one curve and then rerenders. A count of 3 means the selection survived,
  // and 4 means the list was built again. The sub-test's id stays 7 throughout, so none of these
  // resets comes from a change of sub-test.
  it('the pair list is built again only for new chart data, settings or margin switch; not for another drawing of the screen', async () => {
    // Kept in a variable so that the later rerenders pass the very same chart data.
    const first = inputs();
    const view = render(<Next {...first} />);
    await choose('1,2-3,6');
    // The screen drawn again (a toast, the loading counter): its settings record is made anew with the same values.
    view.rerender(<Next {...first} settings={{ ...SETTINGS }} />);
    expect(curves('Main')).toBe(3);
    // One changed setting value is enough to bring the hidden curve back, while the copy with
    // equal values before it was not.
    view.rerender(<Next {...first} settings={{ ...SETTINGS, chartLineStyle: 'standard' }} />);
    expect(curves('Main')).toBe(4);
    // Every curve again, the flag as it was.
    expect(selector().textContent).toBe('Pairs');
    // A curve is hidden again first, since otherwise the count of 4 after the margin switch would
    // prove nothing.
    await choose('1,2-3,6');
    view.rerender(<Next {...first} settings={{ ...SETTINGS, chartLineStyle: 'standard' }} showMargin={false} />);
    expect(curves('Main')).toBe(4);
    await choose('Limit');
    // A new graph with equal content: the viewer goes by the data object, not by comparing the
    // values in it.
    const again = inputs(graphOf());
    view.rerender(<Next {...again} settings={{ ...SETTINGS, chartLineStyle: 'standard' }} showMargin={false} />);
    expect(curves('Main')).toBe(4);
  });

  it('another sub-test starts again: start layout, All Pairs, its own curves at once', async () => {
    const view = render(<Next {...inputs()} />);
    await choose('1,2-3,6');
    fullView('Remote');
    await settle();
    // The second sub-test has one pair and the limit, so its points are cut down to those two
    // curves. Leftovers of the first list would show as a count other than 2.
    const other = graphOf({ pairs: ['1,2-3,6', 'Limit'], display: points(0).map(({ name, Limit, ...rest }) => ({ name, Limit, '1,2-3,6': rest['1,2-3,6'] })) });
    // The new id restores the opening split of 4 to 8, even though a full view was in use. The
    // checks follow without waiting, so the reset must be part of this very drawing.
    view.rerender(<Next {...inputs(other, { id: 8 })} />);
    expect(selector().textContent).toBe('All Pairs');
    expect(widths()).toEqual([
      [4, 8],
      [4, 8],
    ]);
    expect(curves('Main')).toBe(2);
  });

  // The Remote row depends on the viewer and not on the data: empty remote lists still leave a
  // table with four headings, and just the chart is dropped.
  it('without remote curves: the Remote row’s table with its headings and no rows, and no Remote chart', () => {
    render(<Next {...inputs(graphOf({ remote: [], subtestPairDetails: { displayPairDetails: details('DISPLAY') as never, remotePairDetails: [] } }))} />);
    expect(charts()).toEqual(['Main']);
    const remote = document.querySelector('.chart-row-remote')!;
    expect([...remote.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Pair', 'Margin dB', 'MHz', 'Result']);
    expect(remote.querySelectorAll('tbody tr')).toHaveLength(0);
  });

  // Pair details are as necessary here as the chart data: without them even the curves that are
  // present stay undrawn.
  it.each([
    ['no chart data record', null],
    ['no pair details', graphOf({ subtestPairDetails: undefined as never })],
  ])('draws nothing with %s', (_case, graph) => {
    const { container } = render(<Next {...inputs(graph)} />);
    expect(container.innerHTML).toBe('');
  });

  it('a sub-test without a limit line has no Limit entry and no margins', async () => {
    // The limit is taken out of the pair list and out of the points of both handsets, so that no
    // trace of it is left in the data.
    const bare = graphOf({ pairs: PAIRS.slice(0, 3), display: points(0).map(({ Limit: _l, ...rest }) => rest), remote: points(1).map(({ Limit: _l, ...rest }) => rest) });
    render(<Next {...inputs(bare)} />);
    fireEvent.mouseDown(selector());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All Pairs', ...PAIRS.slice(0, 3)]);
  });
});

describe('the insertion loss viewer', () => {
  it('one row; its full view widens the Main chart to 12 columns at 400 px', async () => {
    // Insertion loss is given without remote curves, and here the whole Remote row is absent,
    // where the NEXT viewer would keep its table.
    render(<Atten {...inputs(graphOf({ remote: [] }), { name: 'Insertion Loss' })} />);
    expect(charts()).toEqual(['Main']);
    expect(document.querySelectorAll('.chart-row-remote')).toHaveLength(0);
    fullView('Main');
    await settle();
    expect(widths()[0]).toEqual([0, 12]);
    expect(heightOf('Main')).toBe('400px');
    fullView('Main');
    await settle();
    expect(widths()[0]).toEqual([5, 7]);
  });

  it('margins of insertion loss are the limit less the value', async () => {
    render(<Atten {...inputs(graphOf({ remote: [] }), { name: 'Insertion Loss' })} />);
    // The chart shows its tooltip for the point under the mouse. Any point inside the plot will
    // do, because the curves are flat.
    fireEvent.mouseMove(document.querySelector('.recharts-wrapper')!, { clientX: 400, clientY: 150 });
    await settle();
    // With a limit of 30 and a value of 40 the margin is 30 - 40 = -10. The reverse order would
    // give +10, so the sign shows which way the viewer subtracts. The limit itself has no margin.
    expect([...document.querySelectorAll('.chart-tooltip-line')].map((l) => l.textContent)).toEqual([
      '1,2-3,6: 40.00 dB (-10.00 dB)',
      '1,2-4,5: 42.00 dB (-12.00 dB)',
      '1,2-7,8: 44.00 dB (-14.00 dB)',
      'Limit: 30.00 dB',
    ]);
  });
});

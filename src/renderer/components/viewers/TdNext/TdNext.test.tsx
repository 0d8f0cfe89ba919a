/*
 * Mounts the time-domain viewer on generated curves and checks which charts, value axes, widths
 * and heights it draws. The props come from one builder whose job decides how many charts appear,
 * while small readers turn the rendered page into plain arrays to compare. Full view is a toggle,
 * so the tests click the same button to open and to close it, and wait for the page to settle
 * before reading it again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useChartLayout } from '../../../../../test/chartLayout';
import type { SubtestGraph } from '../../../../utils/subtest';
import type { ViewerInputs } from '../types';
import { TdNext } from '.';

useChartLayout();
afterEach(cleanup);

const PAIRS = ['1,2-3,6', '1,2-4,5'];
/**
 * Gives 40 points from 0 to 19.5 in steps of 0.5. Each pair lies 1 above the one before, so the
 * curves never coincide: at i = 10 the first pair is -59 and the second -58.
 */
const points = (names = PAIRS) => Array.from({ length: 40 }, (_, i) => ({ name: i * 0.5, ...Object.fromEntries(names.map((n, k) => [n, -60 + k + i / 10])) }));
const graphOf = (names = PAIRS): SubtestGraph => ({ display: points(names), remote: points(names), pairs: names, subtestPairDetails: {} });

function inputs(o: { typeof?: string; id?: number; graph?: SubtestGraph; type?: string } = {}): ViewerInputs {
  const resultData = { graph: o.graph ?? graphOf() };
  const job: Record<string, unknown> = { id: 1 };
  // The key is set only when the caller passes it, so a plain inputs() yields a job with no typeof
  // property.
  if ('typeof' in o) job.typeof = o.typeof;
  return { test: { id: 3 }, sub: { id: o.id ?? 7, type: o.type ?? 'TDNEXT', name: 'Time Domain NEXT', resultData }, resultData, settings: { chartFormatting: 'standard', chartLineStyle: 'standard', chartMeasurementUnit: 'meters' }, showMargin: true, wiremapStandard: '', job };
}

/**
 * Waits 20 ms of real time inside act, so that React applies updates arriving meanwhile before the
 * page is read.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const charts = () => [...document.querySelectorAll<HTMLElement>('.distance-chart')].map((c) => c.dataset.type);
const columns = () => [...document.querySelectorAll<HTMLElement>('.chart-row-chart')].map((c) => Number(c.dataset.columns));
const heights = () => [...document.querySelectorAll<HTMLElement>('.distance-chart .recharts-wrapper')].map((w) => w.style.height);
const curves = (type: string) => document.querySelectorAll(`.distance-chart[data-type="${type}"] path.recharts-line-curve`).length;
/**
 * The chart must be on the page when this is called, since the click throws on a null element.
 */
const fullView = async (type: string) => {
  fireEvent.click(document.querySelector(`.distance-chart[data-type="${type}"] .chart-full-view`)!);
  await settle();
};

describe('the time-domain viewer', () => {
  it('a third-generation test: both charts without a value axis, 8 columns at 300 px; full view of either, and back to 7 and 7', async () => {
    render(<TdNext {...inputs({ typeof: 'Korrin' })} />);
    expect(charts()).toEqual(['Main', 'Remote']);
    expect(columns()).toEqual([8, 8]);
    expect(heights()).toEqual(['300px', '300px']);
    expect(document.querySelectorAll('.recharts-yAxis')).toHaveLength(0);
    await fullView('Remote');
    expect(charts()).toEqual(['Remote']);
    expect([columns(), heights()]).toEqual([[12], ['400px']]);
    // Closing the full view brings both charts back at 7 columns, not the 8 of the first render.
    await fullView('Remote');
    expect(charts()).toEqual(['Main', 'Remote']);
    expect([columns(), heights()]).toEqual([
      [7, 7],
      ['300px', '300px'],
    ]);
    await fullView('Main');
    expect([charts(), columns()]).toEqual([['Main'], [12]]);
  });

  it('a fourth-generation test: the display chart alone with its value axis, before and after a full view', async () => {
    render(<TdNext {...inputs({ typeof: 'OSTREL', type: 'TDRTNLOSS' })} />);
    expect(charts()).toEqual(['Main']);
    expect(document.querySelectorAll('.recharts-yAxis')).toHaveLength(1);
    // The label text is compared raw, so the two blanks before "(dB)" count; sorting makes the
    // order in the page irrelevant.
    expect([...document.querySelectorAll('.recharts-label')].map((l) => l.textContent).sort()).toEqual(['Distance (meters)', 'Time Domain RL  (dB)']);
    await fullView('Main');
    expect([charts(), columns(), heights()]).toEqual([['Main'], [12], ['400px']]);
    await fullView('Main');
    expect([charts(), columns(), heights()]).toEqual([['Main'], [7], ['300px']]);
  });

  // The graph still holds remote points here, so the single chart follows from the job and not
  // from missing data.
  it('a job without a generation: the display chart alone, without a value axis', () => {
    render(<TdNext {...inputs()} />);
    expect(charts()).toEqual(['Main']);
    expect(document.querySelectorAll('.recharts-yAxis')).toHaveLength(0);
  });

  it('one pair list for both charts; unchecking every pair leaves the flag off, checking the last sets it again', async () => {
    render(<TdNext {...inputs({ typeof: 'Korrin' })} />);
    // The MUI select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // Both pairs start checked, so this click unchecks the first and leaves one curve in each
    // chart.
    fireEvent.click(screen.getByRole('option', { name: PAIRS[0] }));
    await settle();
    expect([curves('Main'), curves('Remote')]).toEqual([1, 1]);
    fireEvent.click(screen.getByRole('option', { name: PAIRS[1] }));
    await settle();
    expect([curves('Main'), curves('Remote'), document.querySelector('.pair-selector [role="combobox"]')!.textContent]).toEqual([0, 0, 'Pairs']);
    fireEvent.click(screen.getByRole('option', { name: PAIRS[1] }));
    fireEvent.click(screen.getByRole('option', { name: PAIRS[0] }));
    await settle();
    expect([curves('Main'), curves('Remote'), document.querySelector('.pair-selector [role="combobox"]')!.textContent]).toEqual([2, 2, 'All Pairs']);
  });

  it('another sub-test starts again with its own curves at once; the coax pair in the kit’s own colour', async () => {
    const view = render(<TdNext {...inputs({ typeof: 'Korrin' })} />);
    await fullView('Main');
    // Rerendering keeps the component mounted while the id goes from 7 to 8, so the open full view
    // has to be dropped. The widths are 8 again, as on a first render, and nothing is awaited
    // before the check.
    view.rerender(<TdNext {...inputs({ typeof: 'Korrin', id: 8, type: 'TDRTNLOSS', graph: graphOf(['1,2', 'Cx']) })} />);
    expect([charts(), columns()]).toEqual([
      ['Main', 'Remote'],
      [8, 8],
    ]);
    expect([...document.querySelectorAll('.distance-chart[data-type="Main"] path.recharts-line-curve')].map((p) => p.getAttribute('stroke'))).toEqual(['#FB8604', '#3182bd']);
  });
});

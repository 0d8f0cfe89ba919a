/*
 * Checks the combined chart, which draws two sets of curves over one frequency axis, and the
 * distance chart, through their tooltips and point functions as well as whole renders. In the
 * combined half both sets share one point object with numbered members, and two pair lists of the
 * same names tell which number belongs to which line. In the distance half the points are
 * converted to the wanted unit and placement, and the input is compared with a separate copy to
 * see that this leaves it alone.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useChartLayout } from '../../../../../test/chartLayout';
import { createTranslate } from '../../../translations/lookup';
import { ChartCombined, CombinedTooltip } from './ChartCombined';
import { ChartMeter, DistanceTooltip, distanceLabel, distancePoints } from './ChartMeter';
import type { TooltipEntry } from './CustomTooltip';
import { pairList, type PairEntry } from './pairs';

useChartLayout();
afterEach(cleanup);

const t = createTranslate('en-GB');
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
const strokes = () => [...document.querySelectorAll('path.recharts-line-curve')].map((p) => p.getAttribute('stroke'));
const lines = () => [...document.querySelectorAll('.chart-tooltip-line')].map((l) => l.textContent);

describe('the combined chart', () => {
  const PAIRS = ['1,2', '3,6', 'Limit'];
  // Members 0 to 2: PS NEXT 1,2, 3,6 and its limit; 3 to 5: insertion loss 1,2, 3,6 and its limit.
  const point = { name: 100, 0: 36, 1: 37, 2: 30, 3: 17, 4: 18, 5: 24 };
  const entries = (members: number[]) => members.map((m): TooltipEntry => ({ dataKey: m, value: point[m as keyof typeof point], color: '#000', payload: point }));
  // Copies the entries it changes, as both lists are shared by the tooltip cases and the chart
  // test below.
  const uncheck = (list: PairEntry[], ...values: string[]) => list.map((e) => (values.includes(e.value) ? { ...e, checked: false } : e));
  const first = pairList(PAIRS);
  // The length of the first list is the offset of the second set's members: 3,6 has key 1 in both
  // lists, so its values are member 1 and member 1 + 3 = 4.
  const second = pairList(PAIRS, PAIRS.length);
  const tip = (o: Partial<Parameters<typeof CombinedTooltip>[0]> = {}) =>
    render(<CombinedTooltip active payload={entries([0, 1, 2, 3, 4, 5])} selectedPairs={first} combinedSelectedPairs={second} showMargin translate={t} {...o} />);

  // Pair 1,2 gives 36 − 30 = 6 against member 2 and 17 − 24 = −7 against member 5. Naming ATTEN as
  // the second sub-test turns round the second set only: 24 − 17 = 7, while the first stays at 6.
  it.each([
    ['each set against its own limit, the limit lines without margins', {}, ['1,2: 36.00 dB (6.00 dB)', '3,6: 37.00 dB (7.00 dB)', 'Limit: 30.00 dB', '1,2: 17.00 dB (-7.00 dB)', '3,6: 18.00 dB (-6.00 dB)', 'Limit: 24.00 dB']],
    ['insertion loss as the second set: limit − value', { secondSubtest: 'ATTEN' }, ['1,2: 36.00 dB (6.00 dB)', '3,6: 37.00 dB (7.00 dB)', 'Limit: 30.00 dB', '1,2: 17.00 dB (7.00 dB)', '3,6: 18.00 dB (6.00 dB)', 'Limit: 24.00 dB']],
    [
      'both limit lines unchecked: no margins',
      { selectedPairs: uncheck(first, 'Limit'), combinedSelectedPairs: uncheck(second, 'Limit'), payload: entries([0, 1, 3, 4]) },
      ['1,2: 36.00 dB', '3,6: 37.00 dB', '1,2: 17.00 dB', '3,6: 18.00 dB'],
    ],
    ['only the limit lines checked: listed without margins', { selectedPairs: uncheck(first, '1,2', '3,6'), combinedSelectedPairs: uncheck(second, '1,2', '3,6'), payload: entries([2, 5]) }, ['Limit: 30.00 dB', 'Limit: 24.00 dB']],
    // The first pair hidden in both sets: every other line keeps its own label and limit.
    ['a pair hidden in both sets', { selectedPairs: uncheck(first, '1,2'), combinedSelectedPairs: uncheck(second, '1,2'), payload: entries([1, 2, 4, 5]) }, ['3,6: 37.00 dB (7.00 dB)', 'Limit: 30.00 dB', '3,6: 18.00 dB (-6.00 dB)', 'Limit: 24.00 dB']],
    ['the margin switch off', { showMargin: false }, ['1,2: 36.00 dB', '3,6: 37.00 dB', 'Limit: 30.00 dB', '1,2: 17.00 dB', '3,6: 18.00 dB', 'Limit: 24.00 dB']],
  ])('tooltip: %s', (_case, o, expected) => {
    tip(o as never);
    expect(document.querySelector('.chart-tooltip-frequency')!.textContent).toBe('100.00 MHz');
    expect(lines()).toEqual(expected);
  });

  it('draws both sets in the pairs’ colours, plotting the numbered members; the legend lists the first set', async () => {
    // The points all have the same values, so the tooltip lines are the same wherever the pointer
    // lands; only the frequency would differ, and it is not checked.
    const data = Array.from({ length: 20 }, (_, i) => ({ name: 10 * (i + 1), 0: 36, 1: 37, 2: 30, 3: 17, 4: 18, 5: 24 }));
    const props = { data, pairs: PAIRS, selectedPairs: first, combinedSelectedPairs: second, settings: {}, height: 300, type: 'Main', typeTitle: 'Main', fullView: false, renderFullView: vi.fn(), showMargin: true, subName: 'PS-ACRN', secondSubtest: 'ATTEN' };
    const view = render(<ChartCombined {...props} />);
    expect(strokes()).toEqual(['#FB8604', '#008000', '#FF4848', '#FB8604', '#008000', '#FF4848']);
    expect([...document.querySelectorAll('.chart-legend-item')].map((i) => i.textContent)).toEqual(PAIRS);
    fireEvent.mouseMove(document.querySelector('.recharts-wrapper')!, { clientX: 400, clientY: 150 });
    await settle();
    expect(lines()).toEqual(['1,2: 36.00 dB (6.00 dB)', '3,6: 37.00 dB (7.00 dB)', 'Limit: 30.00 dB', '1,2: 17.00 dB (7.00 dB)', '3,6: 18.00 dB (6.00 dB)', 'Limit: 24.00 dB']);
    // The pair is unchecked in both lists, the way selectPairs keeps them in step; members 1 and 4
    // go, and the rest keep their colours.
    view.rerender(<ChartCombined {...props} selectedPairs={uncheck(first, '3,6')} combinedSelectedPairs={uncheck(second, '3,6')} />);
    expect(strokes()).toEqual(['#FB8604', '#FF4848', '#FB8604', '#FF4848']);
  });
});

describe('the distance chart', () => {
  // The last point is out of order and has three decimals: the results below keep the order and
  // round it to 1.23.
  const METRES = [{ name: 0, '1,2': -40 }, { name: 10, '1,2': -41 }, { name: 12.5, '1,2': -42 }, { name: 1.234, '1,2': -43 }];
  const SETTINGS = { chartMeasurementUnit: 'meters', chartFormatting: 'standard' };

  // Feet are worked out from the full value and rounded afterwards: 1.234 m × 3.28084 = 4.0486, so
  // 4.05, where rounding to 1.23 first would give 4.04. A logarithmic axis has no place for 0,
  // which the shift by one moves to 1; name still holds the true distance.
  it.each([
    ['metres', SETTINGS, [0, 10, 12.5, 1.23], [0, 10, 12.5, 1.23]],
    ['feet', { ...SETTINGS, chartMeasurementUnit: 'feet' }, [0, 32.81, 41.01, 4.05], [0, 32.81, 41.01, 4.05]],
    ['metres, logarithmic: placed one further on', { ...SETTINGS, chartFormatting: 'logarithmic' }, [0, 10, 12.5, 1.23], [1, 11, 13.5, 2.23]],
  ])('points in %s, the input unchanged', (_case, settings, names, placed) => {
    const input = structuredClone(METRES);
    const points = distancePoints(input, settings);
    expect(points.map((p) => p.name)).toEqual(names);
    expect(points.map((p) => p.nameRounded)).toEqual(placed);
    expect(points[1]['1,2']).toBe(-41);
    expect(input).toEqual(METRES);
    // The label takes the shift off again, so 13.5 on the logarithmic axis reads 12.50.
    expect(points.map((p) => distanceLabel(p.nameRounded, settings.chartFormatting === 'logarithmic'))).toEqual(names.map((n) => n.toFixed(2)));
  });

  it.each([
    ['meters', 0, '0.00 meters'],
    ['feet', 41.01, '41.01 feet'],
  ])('tooltip in %s: the distance alone', (unit, name, text) => {
    // nameRounded is set one above name, so a tooltip that read the position rather than the
    // distance would show 1.00 for the first row. That row also makes sure that 0 counts as a
    // distance.
    render(<DistanceTooltip active payload={[{ dataKey: '1,2', value: -40, payload: { name, nameRounded: name + 1, '1,2': -40 } }]} settings={{ chartMeasurementUnit: unit }} translate={t} />);
    expect(document.querySelector('.chart-tooltip')!.textContent).toBe(text);
  });

  it('no tooltip while inactive or without a numeric distance', () => {
    // The payload has a usable distance here, so only the active flag can hide the tooltip; the
    // next render is active but has no entry to take a distance from.
    const { container } = render(<DistanceTooltip active={false} payload={[{ payload: { name: 1 } }]} settings={SETTINGS} translate={t} />);
    expect(container.innerHTML).toBe('');
    const other = render(<DistanceTooltip active payload={[]} settings={SETTINGS} translate={t} />);
    expect(other.container.innerHTML).toBe('');
  });

  // METRES has no Cx member, yet that entry still counts as a curve and a legend item below. isKr4
  // is left out by default, which means no value axis.
  function meter(o: Partial<Parameters<typeof ChartMeter>[0]> = {}) {
    const renderFullView = vi.fn();
    const props = { data: METRES, selectedPairs: pairList(['1,2', 'Cx']), settings: SETTINGS, height: 300, type: 'Main', graphType: 'Main', fullView: false, renderFullView, translate: t, ...o };
    return { ...render(<ChartMeter {...props} />), renderFullView };
  }

  it('the title, the full-view button handing back its handset, a brush 25 px high at the foot, no value axis for a third-generation test', () => {
    const input = structuredClone(METRES);
    const { renderFullView } = meter({ data: input, graphType: 'Remote', type: 'Remote' });
    expect(document.querySelector('.chart-title')!.textContent).toBe('Remote');
    fireEvent.click(document.querySelector('.chart-full-view')!);
    expect(renderFullView).toHaveBeenCalledWith('Remote');
    expect(document.querySelectorAll('.chart-zoom-out')).toHaveLength(0);
    const brush = document.querySelector('.recharts-brush rect') as SVGRectElement;
    // A chart 300 high less the brush's 25 puts the brush's top edge at 275.
    expect([brush.getAttribute('y'), brush.getAttribute('height'), brush.getAttribute('stroke')]).toEqual(['275', '25', '#8884d8']);
    expect(document.querySelectorAll('.recharts-yAxis')).toHaveLength(0);
    expect([...document.querySelectorAll('.recharts-label')].map((l) => l.textContent)).toEqual(['Distance (meters)']);
    // "Cx" has no colour of its own: the kit's default line colour.
    expect(strokes()).toEqual(['#FB8604', '#3182bd']);
    expect([...document.querySelectorAll('.chart-legend-item')].map((i) => i.textContent)).toEqual(['1,2', 'Cx']);
    expect(input).toEqual(METRES);
  });

  it('a fourth-generation test: the value axis titled by the sub-test; feet in the distance title', () => {
    meter({ isKr4: true, subName: 'TDNEXT', settings: { ...SETTINGS, chartMeasurementUnit: 'feet' } });
    expect(document.querySelectorAll('.recharts-yAxis')).toHaveLength(1);
    // Sorted so that the order of the two titles in the document does not matter; the two spaces
    // before (dB) are part of the text compared.
    expect([...document.querySelectorAll('.recharts-label')].map((l) => l.textContent).sort()).toEqual(['Distance (feet)', 'Time Domain NEXT  (dB)']);
  });

  it('no points: the title, the full-view button and an empty plot, without a brush', () => {
    // Unlike the frequency chart, which renders nothing at all for no points, this one keeps its
    // frame and its button.
    meter({ data: [] });
    expect(document.querySelector('.chart-title')!.textContent).toBe('Main');
    expect(document.querySelectorAll('.chart-full-view')).toHaveLength(1);
    expect(document.querySelectorAll('.recharts-wrapper')).toHaveLength(1);
    expect(document.querySelectorAll('.recharts-brush')).toHaveLength(0);
  });

  it('the "Limit" entry is listed by its name as it stands', () => {
    meter({ selectedPairs: pairList(['1,2', 'Limit']), data: METRES.map((p) => ({ ...p, Limit: -20 })) });
    expect([...document.querySelectorAll('.chart-legend-item')].map((i) => i.textContent)).toEqual(['1,2', 'Limit']);
  });
});

// The frequency chart viewers end to end, headless, in the built application: a fourth-generation
// Cat 6A channel result and a third-generation link imported, their NEXT and insertion loss screens
// opened from the job's test list through the test header, and read and driven as a user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLAG, TWISTED_PAIR_FLAGS, twistedPairFile } from '../kr3';
import { CAT6A_CHANNEL, shippedCopperRes } from '../res/shippedRes';
import {
  LIMIT_COLOUR,
  chartOf,
  chartSetting,
  choosePairs,
  curveStrokes,
  dragFrequencies,
  hoverFrequency,
  legendItems,
  marginSwitch,
  openSubTest,
  pairTableRows,
  rowWidths,
  selectorText,
  xTicks,
  yTicks,
} from './chartPage';
import { SLOW } from './mainApp';
import { importKr3, importResArchive, onVirtualDisplay, screenshot, startResultApp, type ImportedJob, type ResultApp } from './resultApp';

/**
 * These stay undefined until beforeAll has run, so anything evaluated while the tests are being
 * collected has to reach them through a function.
 */
let r: ResultApp;
let tower: ImportedJob;
let riser: ImportedJob;

/**
 * The order is part of the expectations: legends and tables are compared with it as it stands. The
 * index also sets each curve's offset in riserLink, so '3,6-4,5', at index 3, lies 4.5 dB above
 * the first pair.
 */
const CNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8'];

/** A third-generation link with NEXT curves falling with frequency, each pair 1.5 dB apart, 6 dB clear of the limit. */
const riserLink = (testName: string) =>
  twistedPairFile({
    testName,
    refLength: 50,
    flags: TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS,
    curves: {
      NEXT: {
        display: Object.fromEntries(CNR.map((pair, n) => [pair, (f: number) => 70 - 15 * Math.log10(f) + 1.5 * n])),
        remote: Object.fromEntries(CNR.map((pair, n) => [pair, (f: number) => 70.5 - 15 * Math.log10(f) + 1.5 * n])),
        // Same slope as the curves, so the Main margin does not depend on frequency. At 10 MHz the
        // limit is 49 dB and the first pair 55 dB, which is 6 dB, just as at 100 MHz. The remote
        // curves lie half a decibel higher.
        limit: (f: number) => 64 - 15 * Math.log10(f),
      },
    },
  });

beforeAll(async () => {
  r = await startResultApp();
  tower = await importResArchive(r, 'Chart Tower', { 'C6A-1': shippedCopperRes('C6A-1', CAT6A_CHANNEL, false, 1) });
  riser = await importKr3(r, 'Chart Riser', { 'K-1': riserLink('K-1') });
}, 240_000);

// If the start failed, r is still undefined and there is nothing to stop; the optional call keeps
// the teardown from adding a second error.
afterAll(async () => r?.stop());

/**
 * Takes just the figures with two decimals, so the digits of the pair name are passed over:
 * '1,2-3,6: 40.00 dB (6.00 dB)' gives [40, 6]. Text without such a figure gives an empty list.
 */
const numbers = (text: string) => (text.match(/-?\d+\.\d\d/g) ?? []).map(Number);

describe('the NEXT viewer in the application', () => {
  // The jobs are passed as functions because this table is built before beforeAll has imported
  // anything; a plain tower here would be undefined for good.
  it.each([
    ['a fourth-generation Cat 6A channel result', () => tower, 'C6A-1'],
    ['a third-generation link', () => riser, 'K-1'],
  ])('%s: two charts of six pair curves and a limit line, six rows per pair table', async (_name, job, testName) => {
    await openSubTest(r, job(), testName, 'NEXT');
    for (const type of ['Main', 'Remote']) {
      const strokes = await curveStrokes(chartOf(r.main, type));
      // Six pairs and the limit. The next check wants the limit colour exactly once, so a pair
      // drawn in that colour fails as well.
      expect(strokes, type).toHaveLength(7);
      expect(strokes.filter((s) => s === LIMIT_COLOUR), type).toHaveLength(1);
      expect(await legendItems(chartOf(r.main, type))).toEqual([...CNR, 'Limit']);
    }
    for (const row of ['main', 'remote'] as const) expect((await pairTableRows(r.main, row)).map((cells) => cells[0])).toEqual(CNR);
    expect(await selectorText(r.main)).toBe('All Pairs');
    await screenshot(r.main, `next-${testName}`, '.viewer');
  });

  it('hovering at 100 MHz: the frequency, then each pair’s value and margin to the limit; the limit line without one', async () => {
    await openSubTest(r, riser, 'K-1', 'NEXT');
    // The switch is set explicitly both ways: on, a pair's line carries its margin in brackets,
    // and off again below, the same hover must give one number per line.
    await marginSwitch(r.main, true);
    const { frequency, lines } = await hoverFrequency(r.main, chartOf(r.main, 'Main'), 100);
    expect(frequency).toBe('100.00 MHz');
    // 70 − 30 + 1.5 n against the limit 64 − 30, as the file holds them in tenths.
    expect(lines).toEqual([...CNR.map((pair, n) => `${pair}: ${(40 + 1.5 * n).toFixed(2)} dB (${(6 + 1.5 * n).toFixed(2)} dB)`), 'Limit: 34.00 dB']);
    await screenshot(r.main, 'next-tooltip');
    await marginSwitch(r.main, false);
    const plain = await hoverFrequency(r.main, chartOf(r.main, 'Main'), 100);
    expect(plain.lines.every((line) => numbers(line).length === 1)).toBe(true);
  });

  it('unchecking a pair takes its curve and legend item from both charts; the selector reads Pairs until it is back', async () => {
    await openSubTest(r, tower, 'C6A-1', 'NEXT');
    // choosePairs toggles: this call unchecks the pair, and the same call further down checks it
    // again.
    await choosePairs(r.main, '1,2-4,5');
    expect(await selectorText(r.main)).toBe('Pairs');
    for (const type of ['Main', 'Remote']) {
      // Five remaining pairs plus the limit line.
      expect(await curveStrokes(chartOf(r.main, type)), type).toHaveLength(6);
      expect(await legendItems(chartOf(r.main, type))).toEqual(CNR.filter((p) => p !== '1,2-4,5').concat('Limit'));
    }
    await screenshot(r.main, 'next-unchecked', '.viewer');
    await choosePairs(r.main, '1,2-4,5');
    expect(await selectorText(r.main)).toBe('All Pairs');
    expect(await curveStrokes(chartOf(r.main, 'Main'))).toHaveLength(7);
    // "All Pairs" hides every curve, the limit line included, and shows them again.
    await choosePairs(r.main, 'All Pairs');
    expect(await curveStrokes(chartOf(r.main, 'Main'))).toHaveLength(0);
    await choosePairs(r.main, 'All Pairs');
    expect(await curveStrokes(chartOf(r.main, 'Remote'))).toHaveLength(7);
  });

  it('a drag from 100 to 250 MHz leaves ticks in that range only; zoom-out brings the whole sweep back', async () => {
    await openSubTest(r, tower, 'C6A-1', 'NEXT');
    const main = chartOf(r.main, 'Main');
    // Read before the drag, as the reference for the untouched Remote chart and for this chart
    // after zooming out.
    const whole = await xTicks(main);
    expect(Math.max(...whole)).toBeGreaterThanOrEqual(500);
    await dragFrequencies(r.main, main, 100, 250);
    // The zoom is applied some time after the mouse is released, so the attribute is awaited
    // before the ticks are read; otherwise they could still be those of the whole sweep.
    await expect.poll(() => main.getAttribute('data-zoomed'), SLOW).toBe('100-250');
    const zoomed = await xTicks(main);
    // Without this an empty tick list would satisfy the range check below.
    expect(zoomed.length).toBeGreaterThan(1);
    expect(zoomed.every((tick) => tick >= 100 && tick <= 250)).toBe(true);
    // The other handset's chart keeps the whole sweep.
    expect(await xTicks(chartOf(r.main, 'Remote'))).toEqual(whole);
    await screenshot(r.main, 'next-zoomed', '.viewer');
    await main.locator('.chart-zoom-out').click();
    await expect.poll(() => xTicks(main), SLOW).toEqual(whole);
    // The zoom-out control exists only while the chart is zoomed, so its absence confirms that the
    // zoom is really gone.
    expect(await main.locator('.chart-zoom-out').count()).toBe(0);
  });

  it('full view gives one chart 400 px high; leaving it splits both rows 5 to 7 at 300 px', async () => {
    await openSubTest(r, tower, 'C6A-1', 'NEXT');
    await chartOf(r.main, 'Main').locator('.chart-full-view').click();
    await expect.poll(() => r.main.locator('.viewer .frequency-chart').count(), SLOW).toBe(1);
    // Full view takes away the pair tables along with the other chart.
    expect(await r.main.locator('.viewer .pair-results').count()).toBe(0);
    const wide = chartOf(r.main, 'Main');
    expect((await wide.locator('.recharts-wrapper').boundingBox())!.height).toBe(400);
    // The same button serves both ways, and its label tells which: now it leaves full view, which
    // is what the next click on it does.
    expect(await wide.locator('.chart-full-view').getAttribute('aria-label')).toBe('fullscreen_exit');
    await screenshot(r.main, 'next-full-view', '.viewer');
    await wide.locator('.chart-full-view').click();
    await expect.poll(() => r.main.locator('.viewer .frequency-chart').count(), SLOW).toBe(2);
    for (const row of ['main', 'remote'] as const) {
      const { table, chart } = await rowWidths(r.main, row);
      // One digit of precision accepts a difference below 0.05, so the table's share may lie
      // between roughly 0.37 and 0.47. That leaves room for gaps and padding around the 5 to 7
      // split.
      expect(table / (table + chart), row).toBeCloseTo(5 / 12, 1);
    }
    for (const type of ['Main', 'Remote']) expect((await chartOf(r.main, type).locator('.recharts-wrapper').boundingBox())!.height).toBe(300);
    // The Remote chart's full view shows it alone.
    await chartOf(r.main, 'Remote').locator('.chart-full-view').click();
    await expect.poll(() => r.main.locator('.viewer .frequency-chart').count(), SLOW).toBe(1);
    expect(await chartOf(r.main, 'Remote').count()).toBe(1);
  });

  it('"inverted" puts the largest value at the bottom, "standard" at the top', async () => {
    await openSubTest(r, riser, 'K-1', 'NEXT');
    // Screen y grows downwards, so the tick with the smallest y is the top one. With 60 at y = 20
    // and 10 at y = 280 the answer is 'top'.
    const highest = async () => {
      const ticks = await yTicks(chartOf(r.main, 'Main'));
      const top = ticks.reduce((a, b) => (b.y < a.y ? b : a));
      const bottom = ticks.reduce((a, b) => (b.y > a.y ? b : a));
      return top.value > bottom.value ? 'top' : 'bottom';
    };
    await chartSetting(r.main, 'style', 'Inverted');
    await expect.poll(highest, SLOW).toBe('bottom');
    await screenshot(r.main, 'next-inverted', '.viewer');
    await chartSetting(r.main, 'style', 'Standard');
    await expect.poll(highest, SLOW).toBe('top');
    // The logarithmic format is only captured in a screenshot; both settings end on Standard.
    await chartSetting(r.main, 'format', 'Logarithmic');
    await screenshot(r.main, 'next-logarithmic', '.viewer');
    await chartSetting(r.main, 'format', 'Standard');
  });
});

describe('the insertion loss viewer in the application', () => {
  it('a fourth-generation result: one chart with its limit line; passing curves have positive margins', async () => {
    await openSubTest(r, tower, 'C6A-1', 'ATTEN');
    expect(await r.main.locator('.viewer .frequency-chart').count()).toBe(1);
    expect(await r.main.locator('.viewer .chart-row-remote').count()).toBe(0);
    const strokes = await curveStrokes(chartOf(r.main, 'Main'));
    // Four pairs and the limit, since insertion loss is measured per pair and not per pair
    // combination. The limit must come last, so it is drawn over the curves.
    expect(strokes).toHaveLength(5);
    expect(strokes.at(-1)).toBe(LIMIT_COLOUR);
    await marginSwitch(r.main, true);
    const { frequency, lines } = await hoverFrequency(r.main, chartOf(r.main, 'Main'), 100);
    expect(frequency).toBe('100.00 MHz');
    expect(lines).toHaveLength(5);
    for (const line of lines.slice(0, 4)) {
      // The value precedes the margin in the line, so the order of the two numbers tells them
      // apart.
      const [value, margin] = numbers(line);
      expect(margin, line).toBeGreaterThan(0);
      expect(value, line).toBeGreaterThan(0);
    }
    // The fifth line is the limit's, which has no margin even with the switch on.
    expect(numbers(lines[4])).toHaveLength(1);
    await screenshot(r.main, 'atten-res', '.viewer');
    await chartOf(r.main, 'Main').locator('.chart-full-view').click();
    // The box is null while the chart is not laid out; the optional access turns that into
    // undefined, and the poll goes on until the height is 400.
    await expect.poll(() => chartOf(r.main, 'Main').locator('.recharts-wrapper').boundingBox().then((b) => b?.height), SLOW).toBe(400);
    expect(await r.main.locator('.viewer .pair-results').count()).toBe(0);
  });
});

describe('headed, on a virtual display', () => {
  it('draws the NEXT charts in a visible window', async () => {
    // This application is a separate one from r and does not hold its jobs, so the result is
    // imported again and the helpers are given headed.
    await onVirtualDisplay(async (headed) => {
      const job = await importResArchive(headed, 'Chart Tower', { 'C6A-1': shippedCopperRes('C6A-1', CAT6A_CHANNEL, false, 1) });
      await openSubTest(headed, job, 'C6A-1', 'NEXT');
      expect(await curveStrokes(chartOf(headed.main, 'Main'))).toHaveLength(7);
      await screenshot(headed.main, 'next-headed');
    });
  }, 180_000);
});

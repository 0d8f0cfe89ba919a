// The combined ACR-N charts and the time-domain distance charts end to end, headless, in the built
// application: a third-generation link with every graph and a fourth-generation Cat 6A channel result
// imported, their ACR-N, PS ACR-N, TDNEXT and TDRTNLOSS screens opened from the job's test list
// through the test header, and read and driven as a user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLAG, TWISTED_PAIR_FLAGS, twistedPairFile } from '../kr3';
import { CAT6A_CHANNEL, shippedCopperRes } from '../res/shippedRes';
import { LIMIT_COLOUR, chartOf, chartSetting, choosePairs, curveStrokes, hoverFrequency, legendItems, marginSwitch, openSubTest, xTicks } from './chartPage';
import { SLOW } from './mainApp';
import { importKr3, importResArchive, onVirtualDisplay, screenshot, startResultApp, type ImportedJob, type ResultApp } from './resultApp';

/**
 * Assigned once in beforeAll and shared by the tests that follow, so a chart setting or an
 * unchecked pair changed in one test can still be in force in the next. Only the last describe
 * works through a handle of its own.
 */
let r: ResultApp;
let riser: ImportedJob;
let tower: ImportedJob;

const PAIRS = ['1,2', '3,6', '4,5', '7,8'];
/**
 * The six ways to combine the four pairs. The order counts: perPair gives each name its curve by
 * its index here, and the legend is expected in the same order.
 */
const CNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8'];
const EVERY_GRAPH = TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS;
/**
 * Calls value once per name with the index of that name, so each pair gets a curve of its own.
 * With the ATTEN formula at 100 MHz, '1,2' (n = 0) gives 2 + 15 = 17 and '7,8' (n = 3) gives 18.5,
 * which keeps the curves apart in the tooltip.
 */
const perPair = (names: string[], value: (n: number) => (f: number, i: number) => number) => Object.fromEntries(names.map((name, n) => [name, value(n)]));

/** A third-generation link with every graph: curves falling with frequency, insertion loss rising below its limit, time-domain echoes. */
const riserLink = (testName: string) =>
  twistedPairFile({
    testName,
    refLength: 50,
    flags: EVERY_GRAPH,
    curves: {
      NEXT: { value: (f) => 70 - 15 * Math.log10(f), limit: (f) => 64 - 15 * Math.log10(f) },
      ACRN: { display: perPair(CNR, (n) => (f) => 60 - 20 * Math.log10(f) + n), limit: (f) => 50 - 20 * Math.log10(f) },
      PSNEXT: { value: (f) => 66 - 15 * Math.log10(f), limit: (f) => 60 - 15 * Math.log10(f) },
      ATTEN: { display: perPair(PAIRS, (n) => (f) => 2 + 1.5 * Math.sqrt(f) + n / 2), limit: (f) => 4 + 2 * Math.sqrt(f) },
      TDNEXT: { display: perPair(CNR, (n) => (_f, i) => -60 + 20 * Math.exp(-(((i - 300 * (n + 1)) / 40) ** 2))), remote: perPair(CNR, (n) => (_f, i) => -62 + 15 * Math.exp(-(((i - 250 * (n + 1)) / 40) ** 2))) },
    },
  });

// The application has to be running before either import. Both jobs are imported once for all
// tests, hence the long timeout.
beforeAll(async () => {
  r = await startResultApp();
  riser = await importKr3(r, 'Distance Riser', { 'K-1': riserLink('K-1') });
  tower = await importResArchive(r, 'Distance Tower', { 'C6A-1': shippedCopperRes('C6A-1', CAT6A_CHANNEL, false, 1) });
}, 240_000);

// If the start failed, r is still undefined; the optional call keeps this hook from throwing a
// second error over the first.
afterAll(async () => r?.stop());

/**
 * Takes only numbers written with two decimals, so the digits of a pair name are skipped: '1,2:
 * 17.00 dB (7.00 dB)' gives [17, 7]. A text without such a number gives an empty list.
 */
const numbers = (text: string) => (text.match(/-?\d+\.\d\d/g) ?? []).map(Number);
const distanceChart = (type: string) => r.main.locator(`.viewer .distance-chart[data-type="${type}"]`);

describe('the combined ACR-N charts in the application', () => {
  it('third-generation ACRN: two curves of one colour per pair and two limit lines in each chart; unchecking a pair takes both away', async () => {
    await openSubTest(r, riser, 'K-1', 'ACRN');
    expect(await r.main.locator('[data-viewer="Acrn"]').count()).toBe(1);
    for (const type of ['Main', 'Remote']) {
      const strokes = await curveStrokes(chartOf(r.main, type));
      // Two curve sets of six pair combinations and a limit each, 2 × 7 = 14. The next check
      // compares the second seven with the first, so it needs the sets drawn one after the other
      // in the same pair order.
      expect(strokes, type).toHaveLength(14);
      expect(strokes.slice(7), type).toEqual(strokes.slice(0, 7));
      expect(strokes.filter((s) => s === LIMIT_COLOUR), type).toHaveLength(2);
      // The legend names a pair once although two curves carry its colour, so it has seven entries
      // for fourteen strokes.
      expect(await legendItems(chartOf(r.main, type))).toEqual([...CNR, 'Limit']);
    }
    await screenshot(r.main, 'acrn-kr3', '.viewer');
    await choosePairs(r.main, '1,2-4,5');
    for (const type of ['Main', 'Remote']) {
      const strokes = await curveStrokes(chartOf(r.main, type));
      // One pair accounts for a curve in each set, so 14 − 2 = 12 remain.
      expect(strokes, type).toHaveLength(12);
      expect(strokes.includes('#FD4D0C'), type).toBe(false);
    }
    // The pair unchecked above stays unchecked; this step only adds the limit, and one choice has
    // to remove both limit lines.
    await choosePairs(r.main, 'Limit');
    expect((await curveStrokes(chartOf(r.main, 'Main'))).includes(LIMIT_COLOUR)).toBe(false);
  });

  it('third-generation PSACRN: PS NEXT and insertion loss, both against their own limit; passing insertion loss has positive margins', async () => {
    await openSubTest(r, riser, 'K-1', 'PSACRN');
    // Without the margins switched on, the bracketed values compared below would not be expected
    // in the hover lines.
    await marginSwitch(r.main, true);
    const { frequency, lines } = await hoverFrequency(r.main, chartOf(r.main, 'Main'), 100);
    expect(frequency).toBe('100.00 MHz');
    // Two blocks of four pairs and a limit, 2 × 5 = 10 lines; the slices below rely on the PS NEXT
    // block coming first.
    expect(lines).toHaveLength(10);
    // PS NEXT 66 − 30 against 60 − 30, then insertion loss 2 + 15 + n / 2 against 4 + 20 (the file holds tenths).
    expect(lines.slice(0, 5)).toEqual([...PAIRS.map((p) => `${p}: 36.00 dB (6.00 dB)`), 'Limit: 30.00 dB']);
    // For insertion loss the margin is limit minus value, the reverse of PS NEXT, because a lower
    // loss is better: pair '3,6' has 2 + 15 + 0.5 = 17.5 against 24, which leaves 6.5. The limit
    // line has no margin, so it yields a single number.
    expect(lines.slice(5).map(numbers)).toEqual([[17, 7], [17.5, 6.5], [18, 6], [18.5, 5.5], [24]]);
    await screenshot(r.main, 'psacrn-kr3', '.viewer');
  });

  it('fourth-generation ACRN opens the NEXT viewer with its own curves', async () => {
    await openSubTest(r, tower, 'C6A-1', 'ACRN');
    expect(await r.main.locator('[data-viewer="Next"]').count()).toBe(1);
    // One set of seven curves per chart, against the two sets of the third-generation viewer.
    for (const type of ['Main', 'Remote']) expect(await curveStrokes(chartOf(r.main, type)), type).toHaveLength(7);
  });
});

describe('the time-domain viewer in the application', () => {
  it('third-generation TDNEXT: two charts without a value axis, each with a brush; dragging a brush end narrows the ticks', async () => {
    await openSubTest(r, riser, 'K-1', 'TDNEXT');
    expect(await r.main.locator('.viewer .distance-chart').count()).toBe(2);
    for (const type of ['Main', 'Remote']) {
      const chart = distanceChart(type);
      expect(await chart.locator('.recharts-yAxis').count(), type).toBe(0);
      expect(await chart.locator('.recharts-brush').count(), type).toBe(1);
      // Six pair combinations and no limit line, since riserLink gives TDNEXT no limit.
      expect(await curveStrokes(chart), type).toHaveLength(6);
    }
    expect(await distanceChart('Main').locator('.recharts-label').allTextContents()).toEqual(['Distance (meters)']);
    await screenshot(r.main, 'tdnext-kr3', '.viewer');
    const main = distanceChart('Main');
    // The ticks have to be read before the drag, as they are the reference for both ends
    // afterwards.
    const before = await xTicks(main);
    const traveller = main.locator('.recharts-brush-traveller').first();
    const box = (await traveller.boundingBox())!;
    const brush = (await main.locator('.recharts-brush').boundingBox())!;
    // Grabs the centre of the first brush handle and pulls it to the middle of the brush; the
    // eight steps send intermediate move events, as a real drag does.
    await r.main.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await r.main.mouse.down();
    await r.main.mouse.move(brush.x + brush.width / 2, box.y + box.height / 2, { steps: 8 });
    await r.main.mouse.up();
    // The redraw follows the mouse asynchronously, so the first tick is polled. The last tick must
    // stay equal, because only the start handle was moved.
    await expect.poll(async () => (await xTicks(main))[0], SLOW).toBeGreaterThan(before[0]);
    expect((await xTicks(main)).at(-1)).toBe(before.at(-1));
    await screenshot(r.main, 'tdnext-brushed', '.viewer');
  });

  it('Feet in the header: the distance title and the tooltip in feet', async () => {
    await openSubTest(r, riser, 'K-1', 'TDNEXT');
    await chartSetting(r.main, 'units', 'Feet');
    const main = distanceChart('Main');
    await expect.poll(() => main.locator('.recharts-label').allTextContents(), SLOW).toEqual(['Distance (feet)']);
    const grid = (await main.locator('.recharts-cartesian-grid').boundingBox())!;
    // The middle of the plot area lies between the axes, so the pointer is over the curves and the
    // tooltip appears.
    await r.main.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await expect.poll(() => main.locator('.chart-tooltip').textContent(), SLOW).toMatch(/^\d+\.\d\d feet$/);
    await screenshot(r.main, 'tdnext-feet', '.viewer');
    // Units go back to metres because the application is shared: the TDRTNLOSS test below expects
    // 'Distance (meters)'.
    await chartSetting(r.main, 'units', 'Meter');
    // Logarithmic: the start of the link drawn one metre on, labelled by its true distance.
    await chartSetting(r.main, 'format', 'Logarithmic');
    // Zero has no place on a logarithmic axis, hence the shift by a metre; a first tick of 0 shows
    // that the label takes the shift back out.
    await expect.poll(async () => (await xTicks(main))[0], SLOW).toBe(0);
    await screenshot(r.main, 'tdnext-logarithmic', '.viewer');
    await chartSetting(r.main, 'format', 'Standard');
  });

  it('fourth-generation TDRTNLOSS: the display chart alone, with its value axis titled by the sub-test; after a full view still alone', async () => {
    await openSubTest(r, tower, 'C6A-1', 'TDRTNLOSS');
    expect(await r.main.locator('.viewer .distance-chart').count()).toBe(1);
    const main = distanceChart('Main');
    expect(await main.locator('.recharts-yAxis').count()).toBe(1);
    // Sorted, so the check does not depend on the order in which the two titles stand in the page.
    expect((await main.locator('.recharts-label').allTextContents()).sort()).toEqual(['Distance (meters)', 'Time Domain RL  (dB)']);
    expect(await curveStrokes(main)).toHaveLength(4);
    await screenshot(r.main, 'tdrtnloss-res', '.viewer');
    await main.locator('.chart-full-view').click();
    // The first click raises the chart from 300 to 400 pixels and the second takes it back. While
    // there is no box to measure, b?.height is undefined and the poll simply goes on.
    await expect.poll(() => main.locator('.recharts-wrapper').boundingBox().then((b) => b?.height), SLOW).toBe(400);
    await main.locator('.chart-full-view').click();
    await expect.poll(() => main.locator('.recharts-wrapper').boundingBox().then((b) => b?.height), SLOW).toBe(300);
    expect(await r.main.locator('.viewer .distance-chart').count()).toBe(1);
  });
});

describe('headed, on a virtual display', () => {
  it('draws the combined and the distance charts in a visible window', async () => {
    await onVirtualDisplay(async (headed) => {
      // Imported again through the handle passed in, so nothing in this test depends on r or
      // riser.
      const job = await importKr3(headed, 'Distance Riser', { 'K-1': riserLink('K-1') });
      await openSubTest(headed, job, 'K-1', 'ACRN');
      expect(await curveStrokes(chartOf(headed.main, 'Main'))).toHaveLength(14);
      await screenshot(headed.main, 'acrn-headed');
      await openSubTest(headed, job, 'K-1', 'TDNEXT');
      expect(await headed.main.locator('.viewer .distance-chart .recharts-brush').count()).toBe(2);
      await screenshot(headed.main, 'tdnext-headed');
    });
  }, 180_000);
});

// Reading and driving the chart viewers in the built application: opening a sub-test from its test's
// header, the charts' curves, axes, legend and tooltip, the pair selector and the pair tables.
import type { Locator, Page } from 'playwright-core';
import { openFromTestList, settled, waitUntil, type ImportedJob, type ResultApp } from './resultApp';

/** Opens the test from its job's test list, then the sub-test of that code through the header's sub-test choice. */
export async function openSubTest(r: ResultApp, imported: ImportedJob, testName: string, code: string): Promise<void> {
  const test = imported.tests[testName];
  await openFromTestList(r, imported.job, testName);
  const [{ id }] = r.sql('SELECT id FROM subs WHERE test = ? AND type = ?', test.id, code);
  await r.main.locator('.test-header-subtest').click();
  await r.main.locator(`[role="option"][data-value="${id}"]`).click();
  await settled(r.main, `/job/${imported.job.id}/${test.id}/${id}`);
}

export const LIMIT_COLOUR = '#FF4848';

/** A chart of the shown viewer by its handset ("Main" or "Remote"). */
export const chartOf = (main: Page, type: string) => main.locator(`.viewer [data-type="${type}"]`);

/** The strokes of the drawn curves of a chart, in drawing order. */
export const curveStrokes = (chart: Locator) => chart.locator('path.recharts-line-curve').evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke')));

/** The x axis tick labels of a chart, as numbers. */
export const xTicks = (chart: Locator) =>
  chart.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value').evaluateAll((ticks) => ticks.map((t) => Number(t.textContent)));

/** The y axis tick labels with their heights on the page. */
export const yTicks = (chart: Locator) =>
  chart.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value').evaluateAll((ticks) => ticks.map((t) => ({ value: Number(t.textContent), y: t.getBoundingClientRect().y })));

export const legendItems = (chart: Locator) => chart.locator('.chart-legend-item').allTextContents();
export const tooltipLines = (chart: Locator) => chart.locator('.chart-tooltip-line').allTextContents();

/** The plot area of a chart (inside the axes). */
async function plotBox(chart: Locator) {
  const grid = chart.locator('.recharts-cartesian-grid').first();
  await grid.waitFor();
  const box = await grid.boundingBox();
  if (!box) throw new Error('The chart has no plot area');
  return box;
}

/** The tooltip's frequency (or distance) with the pointer at x over the plot's middle. */
async function hoveredAt(main: Page, chart: Locator, x: number, y: number): Promise<number | null> {
  await main.mouse.move(x, y);
  try {
    await waitUntil(async () => (await chart.locator('.chart-tooltip-frequency, .chart-tooltip-distance').count()) > 0, 'The tooltip', 2_000);
  } catch {
    return null;
  }
  // The tooltip follows the pointer at the next frame.
  await main.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const text = await chart.locator('.chart-tooltip-frequency, .chart-tooltip-distance').first().textContent();
  return text ? parseFloat(text) : null;
}

/** The page x at which a chart's tooltip reads the frequency (found by halving the plot). */
export async function xOfFrequency(main: Page, chart: Locator, mhz: number): Promise<number> {
  const box = await plotBox(chart);
  const y = box.y + box.height / 2;
  let lo = box.x;
  let hi = box.x + box.width;
  for (let i = 0; i < 14 && hi - lo > 0.5; i++) {
    const mid = (lo + hi) / 2;
    const at = await hoveredAt(main, chart, mid, y);
    if (at === null) throw new Error(`No tooltip at x ${mid}`);
    if (at === mhz) return mid;
    if (at < mhz) lo = mid;
    else hi = mid;
  }
  const at = await hoveredAt(main, chart, hi, y);
  if (at !== mhz) throw new Error(`No point at ${mhz} MHz (${at} at x ${hi})`);
  return hi;
}

/** Hovers the chart at that frequency; answers the tooltip's lines. */
export async function hoverFrequency(main: Page, chart: Locator, mhz: number): Promise<{ frequency: string; lines: string[] }> {
  const x = await xOfFrequency(main, chart, mhz);
  const box = await plotBox(chart);
  await hoveredAt(main, chart, x, box.y + box.height / 2);
  return { frequency: (await chart.locator('.chart-tooltip-frequency').textContent()) ?? '', lines: await tooltipLines(chart) };
}

/** Drags over a chart from one frequency to another. */
export async function dragFrequencies(main: Page, chart: Locator, from: number, to: number): Promise<void> {
  const [a, b] = [await xOfFrequency(main, chart, from), await xOfFrequency(main, chart, to)];
  const box = await plotBox(chart);
  const y = box.y + box.height / 2;
  await main.mouse.move(a, y);
  await main.mouse.down();
  await main.mouse.move(b, y, { steps: 8 });
  await main.mouse.up();
}

/** Opens the pair selector and chooses the items of those texts, one after the other; closes it. */
export async function choosePairs(main: Page, ...items: string[]): Promise<void> {
  await main.locator('.viewer .pair-selector [role="combobox"]').click();
  for (const item of items) await main.locator('.pair-selector-menu [role="option"]', { hasText: new RegExp(`^${item.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).click();
  await main.keyboard.press('Escape');
  await main.locator('.pair-selector-menu').waitFor({ state: 'detached' });
}

export const selectorText = (main: Page) => main.locator('.viewer .pair-selector [role="combobox"]').textContent();

/** The rows of a handset's pair table as texts per cell. */
export const pairTableRows = (main: Page, row: 'main' | 'remote') =>
  main.locator(`.viewer .chart-row-${row} .pair-results-row`).evaluateAll((rows) => rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));

/** Widths of the table and chart columns of a row, in page pixels. */
export async function rowWidths(main: Page, row: 'main' | 'remote'): Promise<{ table: number; chart: number }> {
  const width = async (part: string) => (await main.locator(`.viewer .chart-row-${row} .chart-row-${part}`).boundingBox())?.width ?? 0;
  return { table: await width('table'), chart: await width('chart') };
}

/** Chooses a chart setting in the test header's menu (group style, format, units; label as shown). */
export async function chartSetting(main: Page, group: string, label: string): Promise<void> {
  await main.locator('.test-header-chart-settings').click();
  await main.locator(`.chart-setting-${group}`).getByLabel(label, { exact: true }).check();
  await main.keyboard.press('Escape');
  await main.locator('.chart-settings-menu').waitFor({ state: 'hidden' });
}

/** Turns the test header's margin switch to the state given. */
export async function marginSwitch(main: Page, on: boolean): Promise<void> {
  await main.locator('.test-header-chart-settings').click();
  const box = main.locator('.chart-settings-menu').getByLabel('Show margin values');
  if ((await box.isChecked()) !== on) await box.click();
  await main.keyboard.press('Escape');
  await main.locator('.chart-settings-menu').waitFor({ state: 'hidden' });
}

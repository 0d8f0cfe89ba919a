// The wiremap viewer end to end, headless, in the built application: a third-generation link with
// two crossed pairs, an open and a short, and a fourth-generation link with both handsets' records,
// each opened from its summary through the test header's sub-test choice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twistedPairFile } from '../kr3';
import { resultRes } from '../res/importRes';
import { metersToFeet } from '../../src/utils/common';
import { SLOW } from './mainApp';
import { importKr3, importResArchive, onVirtualDisplay, openFromTestList, screenshot, settled, startResultApp, type ImportedJob, type ResultApp } from './resultApp';

/**
 * Both jobs live in one application, started once. The first test changes the wiring standard of
 * the wired job, so the tests are not fully independent in what they leave behind.
 */
let r: ResultApp;
let wired: ImportedJob;
let tower: ImportedJob;

/** Pairs 1,2 and 3,6 crossed, pin 7 open at 20 m, pins 4 and 5 shorted 12.5 m from the main unit, on a 50 m link. */
const faultyLink = () =>
  twistedPairFile({
    testName: 'W-1',
    refLength: 50,
    lengths: [50, 50, 50, 50],
    wiring: { thru: { 1: [3], 2: [6], 3: [1], 6: [2], 7: [] }, opens: { 7: 20 }, nearShorts: [[4, 5]], nearDistances: [[4, 5, 12.5]] },
  });

beforeAll(async () => {
  r = await startResultApp();
  wired = await importKr3(r, 'Wired Riser', { 'W-1': faultyLink() });
  tower = await importResArchive(r, 'Wired Tower', { 'R-1': resultRes({ name: 'R-1' }) });
}, 240_000);

afterAll(async () => r?.stop());

/**
 * Rows lie 36 units apart, so row 1 is drawn at y 36 and row 3 at y 108.
 */
const ROW_Y = (row: number) => row * 36;
/** The first and last y of a path's data. */
function ends(d: string): [number, number] {
  // Takes the numbers of the path in order; the second is the y of the starting point and the last
  // is the y of the end. For "M 0 36 L 40 108" this gives 36 and 108.
  const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return [numbers[1], numbers[numbers.length - 1]];
}
/**
 * The faulty link draws ten wire paths for its nine rows, so a row can have more than one; first()
 * keeps the locator from failing on several matches.
 */
const stroke = (row: number) => r.main.locator(`path.wiremap-wire[data-pin="${row}"]`).first().getAttribute('stroke');
/**
 * Promise.all keeps the order of its input, so position i holds the colour of row i + 1.
 */
const strokes = async () => Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9].map(stroke));
const caption = () => r.main.locator('.wiremap-caption').textContent();
/**
 * Child nodes of a cell are joined with "|", so text that is split over several nodes would show
 * up as split instead of running together.
 */
const tableRows = () =>
  r.main.locator('.wiremap-table tbody tr').evaluateAll((rows) => rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => [...td.childNodes].map((n) => n.textContent).join('|'))));
const chartSetting = (group: string, label: string) => r.main.locator(`.chart-setting-${group}`).getByLabel(label, { exact: true });

/** Opens the test from its job's test list, then its wiremap through the header's sub-test choice. */
async function openWiremap(imported: ImportedJob, name: string, on = r): Promise<void> {
  const test = imported.tests[name];
  // Starts from the job's test list on each call, so it can be used again while a sub-test of the
  // same test is open.
  await openFromTestList(on, imported.job, name);
  await on.main.locator('.test-header-subtest').click();
  await on.main.getByRole('option', { name: 'Wiremap', exact: true }).click();
  const [{ id }] = on.sql("SELECT id FROM subs WHERE test = ? AND type = 'LINEMAP'", test.id);
  await settled(on.main, `/job/${imported.job.id}/${test.id}/${id}`);
  await on.main.locator('[data-viewer="WireMap"] svg.wiremap-svg').waitFor();
}

describe('the wiremap viewer in the application', () => {
  it('crossed pairs, an open and a short: the fault rows, the bends, 568-B; 568-A chosen redraws and is kept with the job; Feet changes the caption', async () => {
    await openWiremap(wired, 'W-1');
    // Rows appear for faulty pins alone, so pin 8 has none. A crossed pin names the far pin it
    // reaches, while for shorted and open pins that column is empty. The short is listed twice,
    // once from each side: pin 4 names 5 and pin 5 names 4, both at 12.50 m.
    expect(await tableRows()).toEqual([
      ['1', '3', 'Cross'],
      ['2', '6', 'Cross'],
      ['3', '1', 'Cross'],
      ['4', '', '5 Short @ Main 12.50 m'],
      ['5', '', '4 Short @ Main 12.50 m'],
      ['6', '2', 'Cross'],
      ['7', '', 'Open @ 20.00 m'],
    ]);
    for (const [from, to] of [
      [1, 3],
      [2, 6],
      [3, 1],
      [6, 2],
    ]) {
      const d = await r.main.locator(`path.wiremap-wire[data-pin="${from}"]`).getAttribute('d');
      // A crossed wire starts in its own row and ends in the row of the pin it reaches: pin 1 runs
      // from y 36 to y 108, the row of pin 3.
      expect(ends(d!), `pin ${from}`).toEqual([ROW_Y(from), ROW_Y(to)]);
    }
    // The two shorted pins give two short paths, while the single open pin gives two open paths.
    expect(await r.main.locator('path.wiremap-short').count()).toBe(2);
    expect(await r.main.locator('path.wiremap-open').count()).toBe(2);
    expect(await caption()).toBe('Length: 50.00 m');
    // Listed by row. Under 568-B pins 1 and 2 are orange and pins 3 and 6 green; the colours go by
    // the pin a wire starts from, even for the crossed ones.
    expect(await strokes()).toEqual(['#FFA500', '#FFA500', '#648E28', '#4267B2', '#4267B2', '#648E28', '#74412F', '#74412F', '#000000']);
    // Drawn at the width of its place, beside the table.
    const [svgBox, tableBox] = [await r.main.locator('svg.wiremap-svg').boundingBox(), await r.main.locator('.wiremap-table').boundingBox()];
    // The drawing must begin to the right of the table's right edge, with one pixel allowed for
    // rounding.
    expect(svgBox!.x).toBeGreaterThan(tableBox!.x + tableBox!.width - 1);
    await screenshot(r.main, 'wiremap-568B');

    await r.main.locator('.test-header-chart-settings').click();
    await chartSetting('wiremap', '568A').check();
    // 568-A swaps the colours of 1,2 with those of 3,6 and leaves the other five rows as they
    // were.
    await expect.poll(strokes, SLOW).toEqual(['#648E28', '#648E28', '#FFA500', '#4267B2', '#4267B2', '#FFA500', '#74412F', '#74412F', '#000000']);
    // Read from the database and polled, as the choice is stored apart from the redraw. The menu
    // labels it 568A, the column holds 568-A.
    await expect.poll(() => r.sql('SELECT wiremapStandard FROM jobs WHERE id = ?', wired.job.id), SLOW).toEqual([{ wiremapStandard: '568-A' }]);
    // The settings menu is still open from the previous choice, so it needs no second click;
    // Escape closes it further down.
    await chartSetting('units', 'Feet').check();
    await expect.poll(caption, SLOW).toBe(`Length: ${metersToFeet(50)} ft`);
    // Index 6 is the row of pin 7, whose open at 20 m must follow the unit along with the caption.
    expect((await tableRows())[6]).toEqual(['7', '', `Open @ ${metersToFeet(20)} ft`]);
    await r.main.keyboard.press('Escape');
    await screenshot(r.main, 'wiremap-568A-feet');

    // Kept with the job: the viewer opened again draws 568-A.
    await openWiremap(wired, 'W-1');
    expect(await stroke(1)).toBe('#648E28');
    await r.main.locator('.test-header-chart-settings').click();
    // Puts the unit back to metres, so the next test does not start in feet.
    await chartSetting('units', 'Meter').check();
    await expect.poll(caption, SLOW).toBe('Length: 50.00 m');
    await r.main.keyboard.press('Escape');
  });

  it('a fourth-generation link with both handsets’ records: the display’s nine, no fault', async () => {
    await openWiremap(tower, 'R-1');
    expect(await tableRows()).toEqual([['No Fault']]);
    expect(await r.main.locator('path.wiremap-wire').count()).toBe(9);
    expect(await r.main.locator('path.wiremap-head').count()).toBe(9);
    // Again the colours of 568-B, although the previous test chose 568-A in this same application:
    // the choice belongs to the other job.
    expect(await strokes()).toEqual(['#FFA500', '#FFA500', '#648E28', '#4267B2', '#4267B2', '#648E28', '#74412F', '#74412F', '#000000']);
    await screenshot(r.main, 'wiremap-res');
  });
});

describe('headed, on a virtual display', () => {
  it('draws the wiremap in a visible window', async () => {
    await onVirtualDisplay(async (headed) => {
      const job = await importKr3(headed, 'Wired Riser', { 'W-1': faultyLink() });
      await openWiremap(job, 'W-1', headed);
      // Ten wire paths against nine for a link without faults, and seven table rows, the same
      // faults the headless test spells out.
      expect(await headed.main.locator('path.wiremap-wire').count()).toBe(10);
      expect(await headed.main.locator('.wiremap-table tbody tr').count()).toBe(7);
      await screenshot(headed.main, 'wiremap-headed');
    });
  }, 180_000);
});

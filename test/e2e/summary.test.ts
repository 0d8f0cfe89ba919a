// The test summary end to end, headless, in the built application: third-generation twisted-pair and
// coax files and fourth-generation Cat 6A channel and coax results imported, each test's result
// screen read as a user sees it (tiles, titles, information line, colours), and a tile's arrow
// followed to its sub-test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coaxFile, twistedPairFile } from '../kr3';
import { CAT6A_CHANNEL, SERIES6_COAX, shippedCopperRes } from '../res/shippedRes';
import { importKr3, importResArchive, onVirtualDisplay, openFromTestList, screenshot, settled, startResultApp, type ImportedJob, type ResultApp } from './resultApp';

/**
 * Set once in beforeAll and shared by the headless tests below, which open the imported jobs but
 * add nothing to them. The headed test starts its own application and uses none of the three.
 */
let r: ResultApp;
let riser: ImportedJob;
let tower: ImportedJob;

/** A passing twisted-pair link whose NEXT the certifier judged a marginal pass at both ends. */
const marginalLink = (testName: string) => twistedPairFile({ testName, refLength: 50, verdicts: { NE_NEXT: [0, 1], FE_NEXT: [0, 1] } });

// One start of the application and two imports serve all the headless tests, hence the long limit
// of 240 seconds. Riser takes the third-generation files and Tower the fourth-generation results,
// with one twisted-pair and one coax test in each.
beforeAll(async () => {
  r = await startResultApp();
  riser = await importKr3(r, 'Summary Riser', { 'TP-1': marginalLink('TP-1'), 'CX-1': coaxFile({ testName: 'CX-1' }) });
  tower = await importResArchive(r, 'Summary Tower', { 'C6A-1': shippedCopperRes('C6A-1', CAT6A_CHANNEL, false), 'CX4-1': shippedCopperRes('CX4-1', SERIES6_COAX, true) });
}, 240_000);

// r is still undefined when the start itself failed; the optional call then keeps the teardown
// from throwing a second error over the first.
afterAll(async () => r?.stop());

/**
 * Order counts here, because the titles are compared with toEqual as a list. It has 21 entries,
 * the number the headed test expects for its Cat 6A channel.
 */
const TWISTED_PAIR = ['Wiremap', 'Length', 'HeadRoom', 'Delay Skew', 'Propagation Delay', 'Resistance', 'Resistance Unbalance', 'Impedance', 'Capacitance', 'NEXT', 'PS NEXT', 'ACR-F', 'PS-ACR-F', 'Insertion Loss', 'Return Loss', 'ACR-N', 'PS-ACR-N', 'TCL', 'ELTCTL', 'Time Domain NEXT', 'Time Domain RL'];
/**
 * Filtering keeps the order and drops three of the 21 titles, so 18 tiles are expected. The
 * third-generation coax row uses this list too, not the shorter COAX one.
 */
const THIRD_GENERATION = TWISTED_PAIR.filter((t) => !['Resistance Unbalance', 'TCL', 'ELTCTL'].includes(t));
const COAX = ['Wiremap', 'Length', 'Propagation Delay', 'Resistance', 'Impedance', 'Insertion Loss', 'Return Loss', 'Time Domain RL'];

const titles = () => r.main.locator('.thumbnail-tile .thumbnail-title').allTextContents();
const info = () => r.main.locator('.summary-info-item').allTextContents();
/**
 * Looks a tile up by its data-type, which can differ from its title: the tile titled Wiremap
 * carries the type Linemap.
 */
const tile = (type: string) => r.main.locator(`.thumbnail-tile[data-type="${type}"]`);

/** The information line the test's stored fields give. */
function infoOf(test: any, cableType: string): string[] {
  const f = JSON.parse(test.columnData);
  // A missing value prints as nothing after its label, while 0 or false would still be printed.
  const v = (x: unknown) => (x === null || x === undefined ? '' : String(x));
  // An empty standard falls back to cablestandardname, because || also skips the empty string. The
  // cable type is not read from the stored fields; the caller supplies it.
  return [`Engineer: ${v(f.technician)}`, `Device: ${v(f.tester)}`, `Test standard: ${v(f.standard || f.cablestandardname)}`, `Link Model: ${v(f.linkmodelname)}`, `Cable Type: ${cableType}`];
}

describe('the test summary in the application', () => {
  // The rows hold functions instead of the jobs themselves: this table is built while the tests
  // are being collected, before beforeAll has run, when riser and tower are still undefined.
  it.each([
    ['a third-generation twisted-pair test', () => riser, 'TP-1', THIRD_GENERATION, 'TwistedPairCable', true],
    ['a fourth-generation Cat 6A channel test', () => tower, 'C6A-1', TWISTED_PAIR, 'TwistedPairCable', true],
    ['a fourth-generation coax test', () => tower, 'CX4-1', COAX, 'CoaxialCable', true],
    // A third-generation coax result holds no wiremap: its wiremap tile stays empty.
    ['a third-generation coax test', () => riser, 'CX-1', THIRD_GENERATION, 'CoaxialCable', false],
  ])('%s: its tiles in order, the information line and the wiremap in the first tile', async (name, job, testName, shown, cableType, wiremap) => {
    const test = job().tests[testName];
    await openFromTestList(r, job().job, testName);
    // allTextContents does not wait for elements, so without this wait the titles could be read as
    // an empty list.
    await r.main.locator('.thumbnail-tile').first().waitFor();
    expect(await titles()).toEqual(shown);
    expect(await info()).toEqual(infoOf(test, cableType));
    const first = r.main.locator('.thumbnail-tile').first();
    expect(await first.getAttribute('data-type')).toBe('Linemap');
    expect(await first.locator('svg.wiremap-svg').count()).toBe(wiremap ? 1 : 0);
    // A wiremap that is drawn has two wire paths for coax and nine for twisted pair. The row
    // without a wiremap skips this, its missing drawing having been checked just above.
    if (wiremap) expect(await first.locator('path.wiremap-wire').count()).toBe(cableType === 'CoaxialCable' ? 2 : 9);
    await screenshot(r.main, `summary-${testName}`, '.summary');
  });

  it('a marginal NEXT: green border and grey bar; its arrow opens the sub-test screen', async () => {
    const test = riser.tests['TP-1'];
    // The stored status is checked before the screen, so a wrong colour further down points to the
    // drawing and not to the import. The id is needed later for the sub-test's address.
    const [next] = r.sql<{ id: number; status: string }>("SELECT id, status FROM subs WHERE test = ? AND type = 'NEXT'", test.id);
    expect(next.status).toBe('Marginal Pass');
    await openFromTestList(r, riser.job, 'TP-1');
    const colours = await tile('NEXT').evaluate((el) => ({
      border: getComputedStyle(el).borderTopColor,
      bar: getComputedStyle(el.querySelector('.thumbnail-bar')!).backgroundColor,
    }));
    expect(colours).toEqual({ border: 'rgb(76, 175, 80)', bar: 'rgb(114, 117, 122)' });
    // The Length bar has the same green as the border of the NEXT tile, so a marginal pass differs
    // from a plain one in its bar and not in its border.
    const pass = await tile('Length').evaluate((el) => getComputedStyle(el.querySelector('.thumbnail-bar')!).backgroundColor);
    expect(pass).toBe('rgb(76, 175, 80)');
    // The headroom tile offers no arrow, so there is nothing on it to follow to a sub-test.
    expect(await tile('HeadRoom').locator('.thumbnail-open').count()).toBe(0);
    await tile('NEXT').locator('.thumbnail-open').click();
    await settled(r.main, `/job/${riser.job.id}/${test.id}/${next.id}`);
    expect(await r.main.locator('[data-viewer="Next"]').count()).toBe(1);
  });
});

describe('headed, on a virtual display', () => {
  it('draws the summary tiles in a visible window', async () => {
    await onVirtualDisplay(async (headed) => {
      // The headed application is a separate one, so the archive is imported again and the job is
      // taken from this import, not from tower.
      const job = await importResArchive(headed, 'Summary Tower', { 'C6A-1': shippedCopperRes('C6A-1', CAT6A_CHANNEL, false) });
      await openFromTestList(headed, job.job, 'C6A-1');
      await headed.main.locator('.thumbnail-tile svg.wiremap-svg').waitFor();
      expect(await headed.main.locator('.thumbnail-tile').count()).toBe(21);
      await screenshot(headed.main, 'summary-headed');
    });
  }, 180_000);
});

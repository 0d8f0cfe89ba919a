// The value table and resistance unbalance viewers end to end, headless, in the built application: a
// fourth-generation twisted-pair result with a marginal within-pair unbalance and a failing pair
// combination, and a third-generation coax file, each sub-test opened from the test's result screen
// through the test header's sub-test choice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coaxFile } from '../kr3';
import { copperResSections } from '../res/copperRes';
import { list, writeRes } from '../res/resWriter';
import { metersToFeet } from '../../src/utils/common';
import { SLOW, dispatch } from './mainApp';
import { dismissToasts, importKr3, importResArchive, onVirtualDisplay, openFromTestList, screenshot, settled, startResultApp, type ImportedJob, type ResultApp } from './resultApp';

let r: ResultApp;
let tower: ImportedJob;
let riser: ImportedJob;

/** A passing link whose pair 3,6 is a marginal pass in its within-pair unbalance and whose 1,2-3,6 fails. */
function unbalancedLink(name: string): Buffer {
  // The sections are still a plain object here and can be changed until writeRes turns them into
  // the file's bytes.
  const s = copperResSections({ name, status: '1', standardId: '2001', cableId: '1004' });
  // The lists run in step: position i of a result list belongs to position i of its value list.
  // Pairs come as 1,2, 3,6, 4,5, 7,8, so the 2 beside 0.19 falls on 3,6, and the combinations
  // start with 1,2-3,6, so the 1 beside 0.31 falls there. The LR values come back later as the
  // Resistance table.
  s.Summary.DC_LR_UBL = {
    fLR_Pair: list(['5.10', '5.20', '5.30', '5.40']),
    LR: list(['0', '0', '0', '0']),
    fUnbalance_Pair: list(['0.10', '0.19', '0.13', '0.05']),
    Unbalance_Pair: list(['0', '2', '0', '0']),
    fUnbalance_PairToPair: list(['0.31', '0.02', '0.03', '0.04', '0.05', '0.06']),
    Unbalance_PairToPair: list(['1', '0', '0', '0', '0', '0']),
  };
  return writeRes(s);
}

beforeAll(async () => {
  r = await startResultApp();
  tower = await importResArchive(r, 'Value Tower', { 'U-1': unbalancedLink('U-1') });
  // Of the four lengths just the third is set; it is the one the coax table shows, as 48.20 m in a
  // single row.
  riser = await importKr3(r, 'Value Riser', { 'CX-1': coaxFile({ testName: 'CX-1', lengths: [0, 0, 48.2, 0] }) });
}, 240_000);

afterAll(async () => r?.stop());

const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
/** The rows of each card: pair, the value cells and the mark ("cancel", "check_circle!" with its badge). */
const cardRows = (viewer: string) =>
  r.main.locator(`[data-viewer="${viewer}"] .value-card`).evaluateAll((cards) =>
    cards.map((card) =>
      [...card.querySelectorAll('.value-card-row')].map((tr) =>
        [...tr.querySelectorAll('td')]
          .filter((td) => !td.classList.contains('value-card-limit'))
          .map((td) => {
            // A cell with a mark gives the mark's name instead of its text, with "!" added for a
            // badge, so a marginal pass reads check_circle!. Limit cells were filtered out above
            // and are read by limits.
            const mark = td.querySelector('.result-mark');
            // Repeats the body of collapse because this callback runs inside the page, where
            // functions of the test file do not exist.
            const text = (td.textContent ?? '').replace(/\s+/g, ' ').trim();
            return mark ? `${mark.getAttribute('data-mark')}${mark.querySelector('.result-mark-badge') ? '!' : ''}` : text;
          }),
      ),
    ),
  );
/**
 * Gives one list for each limit cell, with one string for each child element, so a limit written
 * in several parts can be checked part by part.
 */
const limits = (viewer: string) => r.main.locator(`[data-viewer="${viewer}"] .value-card-limit`).evaluateAll((cells) => cells.map((c) => [...c.children].map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim())));
const titles = (viewer: string) => r.main.locator(`[data-viewer="${viewer}"] .value-card-title`).allTextContents();
/**
 * Pairs the status a card declares with the border colour the browser computes for it, so both are
 * checked in one comparison.
 */
const statuses = (viewer: string) => r.main.locator(`[data-viewer="${viewer}"] .value-card`).evaluateAll((cards) => cards.map((c) => [c.getAttribute('data-status'), getComputedStyle(c).borderTopColor]));
const chartSetting = (label: string) => r.main.locator('.chart-setting-units').getByLabel(label, { exact: true });

/** Chooses a sub-test in the test header's choice and waits for its viewer. */
async function choose(imported: ImportedJob, name: string, option: string, code: string, viewer: string, on = r): Promise<void> {
  // The sub-test is named in three ways: option is the text in the menu, code the type stored in
  // subs, and viewer the data-viewer of the component that draws it. The default for on is
  // evaluated at the call, when r has already been set.
  const test = imported.tests[name];
  await on.main.locator('.test-header-subtest').click();
  await on.main.getByRole('option', { name: option, exact: true }).click();
  const [{ id }] = on.sql('SELECT id FROM subs WHERE test = ? AND type = ?', test.id, code);
  // The address is awaited before the card, since Length, Resistance and Impedance share one
  // viewer and a card of the previous table would already satisfy the second wait.
  await settled(on.main, `/job/${imported.job.id}/${test.id}/${id}`);
  await on.main.locator(`[data-viewer="${viewer}"] .value-card`).first().waitFor();
}

async function setUnits(label: 'Feet' | 'Meter'): Promise<void> {
  await r.main.locator('.test-header-chart-settings').click();
  await chartSetting(label).check();
  // Choosing a unit leaves the menu open, so it is closed here and its disappearance awaited
  // before the caller goes on with the page.
  await r.main.keyboard.press('Escape');
  await r.main.locator('.chart-settings-menu').waitFor({ state: 'hidden' });
}

describe('the value tables in the application', () => {
  it('a fourth-generation link: Length (then in feet), Resistance and both Resistance Unbalance cards with their marks', async () => {
    await openFromTestList(r, tower.job, 'U-1');
    await dismissToasts(r.main);
    await choose(tower, 'U-1', 'Length', 'LENGTH', 'TabularSubtest');
    // The lengths in metres that copperResSections gives the link, in the order of the pairs; 30.5
    // is shown as 30.50 m.
    const lengths = [30.5, 30.2, 30.9, 30.4];
    const pairs = ['1,2', '3,6', '4,5', '7,8'];
    expect(await cardRows('TabularSubtest')).toEqual([pairs.map((p, i) => [p, `${lengths[i].toFixed(2)} m`])]);
    expect(await limits('TabularSubtest')).toEqual([['Limit < 90.00 meters', 'NVP 69%']]);
    expect(await titles('TabularSubtest')).toEqual(['Length']);
    await screenshot(r.main, 'table-length');

    await setUnits('Feet');
    // Polled, because the table is redrawn after the choice. The expected feet come from the
    // application's own metersToFeet, so the text follows its rounding, and the limit of 90 metres
    // has to change along with the values.
    await expect.poll(() => cardRows('TabularSubtest'), SLOW).toEqual([pairs.map((p, i) => [p, `${metersToFeet(lengths[i])} ft`])]);
    expect(await limits('TabularSubtest')).toEqual([[`Limit < ${metersToFeet(90)} feet`, 'NVP 69%']]);
    await screenshot(r.main, 'table-length-feet');
    // Metres are restored because the coax test further down runs in this same application and
    // expects 48.20 m.
    await setUnits('Meter');
    await expect.poll(() => limits('TabularSubtest'), SLOW).toEqual([['Limit < 90.00 meters', 'NVP 69%']]);

    await choose(tower, 'U-1', 'Resistance', 'RESISTANCE', 'TabularSubtest');
    // Rebuilds the four LR values of the file, 5.10 to 5.40; toFixed also removes the small
    // remainders of the floating-point sums.
    expect(await cardRows('TabularSubtest')).toEqual([pairs.map((p, i) => [p, `${(5.1 + i / 10).toFixed(2)} ohms`])]);
    expect(await titles('TabularSubtest')).toEqual(['Resistance']);

    await choose(tower, 'U-1', 'Resistance Unbalance', 'RESISTANCEUNBALANCEDPAIR', 'ResistaneUnbalance');
    // Two cards, first the four pairs and then the six combinations of two pairs. Result 0 becomes
    // check_circle, 2 becomes check_circle with a badge, and 1 becomes cancel.
    expect(await cardRows('ResistaneUnbalance')).toEqual([
      [
        ['1,2', '0.10', 'check_circle'],
        ['3,6', '0.19', 'check_circle!'],
        ['4,5', '0.13', 'check_circle'],
        ['7,8', '0.05', 'check_circle'],
      ],
      [
        ['1,2-3,6', '0.31', 'cancel'],
        ['1,2-4,5', '0.02', 'check_circle'],
        ['1,2-7,8', '0.03', 'check_circle'],
        ['3,6-4,5', '0.04', 'check_circle'],
        ['3,6-7,8', '0.05', 'check_circle'],
        ['4,5-7,8', '0.06', 'check_circle'],
      ],
    ]);
    const [intra, p2p] = await limits('ResistaneUnbalance');
    // Checks the form of both limits and not their numbers: a single part with two decimals and
    // the ohm sign.
    expect([intra, p2p].map((l) => l.length === 1 && /^Limit \d+\.\d\d \(Ω\)$/.test(l[0]))).toEqual([true, true]);
    expect(await titles('ResistaneUnbalance')).toEqual(['Resistance Unbalance', 'Resistance Pair to Pair Unbalance']);
    // The marginal pass within the pairs passes; the failing pair combination fails its card.
    expect(await statuses('ResistaneUnbalance')).toEqual([
      ['pass', 'rgb(67, 165, 71)'],
      ['fail', 'rgb(255, 82, 82)'],
    ]);
    await screenshot(r.main, 'table-unbalance');
  });

  it('a third-generation coax test: "Cx" on its Length and Impedance rows', async () => {
    await openFromTestList(r, riser.job, 'CX-1');
    await choose(riser, 'CX-1', 'Length', 'LENGTH', 'TabularSubtest');
    // One row labelled Cx instead of four pairs; the three zero lengths of the file produce no
    // rows.
    expect(await cardRows('TabularSubtest')).toEqual([[['Cx', '48.20 m']]]);
    await choose(riser, 'CX-1', 'Impedance', 'IMPEDANCE', 'TabularSubtest');
    expect(await cardRows('TabularSubtest')).toEqual([[['Cx', '75.00 ohms']]]);
    // This limit has a lower and an upper bound, so its cell splits into four parts, where the
    // Length limit had two.
    expect(await limits('TabularSubtest')).toEqual([['Limit', 'Min 65.00', 'Max 85.00', 'ohms']]);
    expect(collapse(await r.main.locator('[data-viewer="TabularSubtest"] .value-card-title').textContent())).toBe('Impedance');
    await screenshot(r.main, 'table-coax-impedance');
  });

  it('a sub-test without a viewer of its own (the headroom row, reached by its address): "Not Implemented"', async () => {
    const test = tower.tests['U-1'];
    // The headroom row does exist in subs, so the address built from its id is a valid one; what
    // it lacks is a component to draw it.
    const [headroom] = r.sql('SELECT id FROM subs WHERE test = ? AND type = ?', test.id, 'HEADROOM');
    const path = `/job/${tower.job.id}/${test.id}/${headroom.id}`;
    // Sends the router's own push action to the store, which changes the address without a menu
    // entry or an arrow to click.
    await dispatch(r.main, { type: '@@router/CALL_HISTORY_METHOD', payload: { method: 'push', args: [path] } });
    await settled(r.main, path);
    expect(collapse(await r.main.locator('[data-viewer="NoOp"]').textContent())).toBe('Not Implemented');
    await screenshot(r.main, 'table-noop');
  });
});

describe('headed, on a virtual display', () => {
  it('draws the resistance unbalance cards in a visible window', async () => {
    await onVirtualDisplay(async (headed) => {
      const job = await importResArchive(headed, 'Value Tower', { 'U-1': unbalancedLink('U-1') });
      await openFromTestList(headed, job.job, 'U-1');
      await dismissToasts(headed.main);
      // headed is passed as the last argument; without it, choose would click and query in the
      // headless application, where this job does not exist.
      await choose(job, 'U-1', 'Resistance Unbalance', 'RESISTANCEUNBALANCEDPAIR', 'ResistaneUnbalance', headed);
      expect(await headed.main.locator('[data-viewer="ResistaneUnbalance"] .value-card').count()).toBe(2);
      await screenshot(headed.main, 'table-unbalance-headed');
    });
  }, 180_000);
});

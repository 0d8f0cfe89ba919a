// The fiber test edit dialog end to end, headless, in the built application on a fresh data folder
// with the shipped limits: a fourth-generation job imported from generated fiber .res files, fiber
// tests planned in it through the creation dialog, and the edit dialog opened from the job page's
// Edit button for a planned test, a measured one and several; a measured test renamed and the job
// archive export carrying the new name in its .res; a planned test given another set-up and the
// device job export writing that set-up.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSection } from '../../src/parser/parsers/resReader';
import { fiberRes } from '../res/fiberRes';
import { readZip } from '../zipEntries';
import { openJob, rowOf, settled } from './jobPage';
import { open } from './jobsScreens';
import { recordToasts } from './mainApp';
import { dismissToasts, importResArchive, screenshot, startResultApp, waitUntil, type ImportedJob, type ResultApp } from './resultApp';

/**
 * These three are filled once in beforeAll and shared by every helper and test. The tests work on
 * one job in one application, so what a test submits stays for those after it: the last one still
 * needs P-01 and P-02 as planTwo stored them.
 */
let r: ResultApp;
let main: Page;
let job: ImportedJob;

/**
 * The locators are built inside functions because main has no value until beforeAll has run. The
 * default argument of button and field is likewise evaluated at each call.
 */
const dialog = () => main.locator('.edit-fiber-test');
const creation = () => main.locator('.create-fiber-test');
const tabs = () => dialog().getByRole('tab').allTextContents();
const button = (name: string, of: Locator = dialog()) => of.getByRole('button', { name, exact: true });
/**
 * Takes the first match, since Playwright refuses to act on a locator that matches several
 * elements.
 */
const field = (name: string, of: Locator = dialog()): Locator => of.locator(`[name="${name}"]`).first();
/**
 * Gives the texts of the toasts recorded so far, or an empty list when nothing has been recorded.
 * Callers that wait for a repeated text note the length first and look only behind it.
 */
const toasts = () => main.evaluate(() => ((window as any).__shownToasts ?? []).map((t: { text: string }) => t.text) as string[]);
/**
 * A click toggles the box, so ticking the same row twice would take it out of the selection again.
 */
const tick = (name: string) => rowOf(main, name).getByRole('checkbox').click();

async function shot(name: string): Promise<void> {
  // Without the environment variable this returns at once, so an ordinary run skips the toast
  // dismissal and the 400 ms pause as well as the picture.
  if (!process.env.PELMORA_SCREENSHOTS) return;
  await dismissToasts(main);
  await main.waitForTimeout(400);
  await screenshot(main, name, '.edit-fiber-test');
}

/** Plans two fiber tests, P-01 and P-02, on Generic OM3 with a Manual Loss Budget, through the page's Create button. */
async function planTwo(): Promise<void> {
  await main.locator('.page-header-controls button[aria-label="Create Test"]').click();
  const chooser = main.getByRole('dialog').last();
  await chooser.getByLabel('Glintor IV MM/SM').check();
  await chooser.getByRole('button', { name: 'next' }).click();
  await creation().getByRole('tablist').waitFor({ timeout: 20_000 });
  // The prefix and the range make the names: 'P-' with 01 to 02 gives P-01 and P-02, the leading
  // zero kept.
  await field('prefix', creation()).fill('P-');
  await field('startvalue', creation()).fill('01');
  await field('endvalue', creation()).fill('02');
  await button('next', creation()).click();
  // Brand, then type, then part: each choice settles what the next select offers, so the order
  // cannot be changed.
  await field('cablebrand', creation()).selectOption({ label: 'Generic' });
  await field('cabletype', creation()).selectOption({ label: 'OM3' });
  await field('cablepart', creation()).selectOption({ label: '50/125 OM3 Indoor' });
  await field('limitmethodtype', creation()).selectOption({ label: 'Manual Loss Budget' });
  await button('next', creation()).click();
  // These two figures come back as ILoss_WLLow '2.5' and ILoss_WLHigh '1.5' in the stored record.
  // The length limit is left at its default, which the last test expects to be '1000'.
  await field('illosswllow', creation()).fill('2.5');
  await field('illosswlhigh', creation()).fill('1.5');
  await button('next', creation()).click();
  await button('Create', creation()).click();
  // The dialog has to be gone before the page behind it is used again; the toast is then checked
  // as a separate sign of success.
  await creation().waitFor({ state: 'detached', timeout: 20_000 });
  await waitUntil(async () => (await toasts()).includes('Test successfully created.'), 'the creation toast');
  await settled(main);
}

/**
 * Works on whatever rows are ticked at that moment, so tick must come first. The dialog has a tab
 * list even when it shows a single tab, which makes the wait below fit every selection.
 */
async function openEdit(): Promise<void> {
  await main.locator('.page-header-controls button[aria-label="Edit"]').click();
  await dialog().getByRole('tablist').waitFor({ timeout: 20_000 });
}

/**
 * Leaves without submitting, so the tests stay as they were. Waiting for the detachment keeps the
 * next openEdit from finding the old dialog.
 */
async function close(): Promise<void> {
  await button('clear').click();
  await dialog().waitFor({ state: 'detached', timeout: 10_000 });
}

beforeAll(async () => {
  r = await startResultApp();
  main = r.main;
  // Recording starts before the import and the planning, because planTwo waits for a toast that
  // would otherwise go unrecorded.
  await recordToasts(main);
  job = await importResArchive(r, 'Fiber Edit Site', { 'Fib 1': fiberRes({ name: 'Fib 1' }), 'Fib 2': fiberRes({ name: 'Fib 2' }) });
  await openJob(r.app, main, job.job.id);
  await planTwo();
}, 240_000);

afterAll(async () => {
  // If the start itself failed, r is still undefined; the optional call keeps a second error from
  // joining the first.
  await r?.stop();
});

describe('the fiber test edit dialog', () => {
  it('opens a planned test with its set-up over five tabs, Submit only on Edit details', async () => {
    await openJob(r.app, main, job.job.id);
    await tick('P-01');
    await openEdit();
    expect(await dialog().getByRole('heading', { name: 'Edit Test' }).count()).toBe(1);
    expect(await tabs()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings', 'Edit details']);
    expect(await field('name').inputValue()).toBe('P-01');
    await shot('fiber-edit-planned-details');
    await button('next').click();
    // Reads the label of the chosen option, where inputValue would give its value attribute. With
    // nothing chosen the result is undefined, and the comparison fails instead of the script in
    // the page.
    expect(await field('cablepart').evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex]?.text)).toBe('50/125 OM3 Indoor');
    await shot('fiber-edit-planned-cable');
    await button('next').click();
    expect(await field('illosswllow').inputValue()).toBe('2.5');
    await shot('fiber-edit-planned-budget');
    await button('next').click();
    await shot('fiber-edit-planned-settings');
    expect(await button('Submit').count()).toBe(0);
    await button('next').click();
    // A planned test cannot take an engineer or connector change here, while the measured test
    // further down can tick the same engineer box.
    expect(await field('addchangeengineer').isDisabled()).toBe(true);
    expect(await field('nearfarconnector').isDisabled()).toBe(true);
    // Ticked for the picture alone: the dialog is closed without Submit, and the last test relies
    // on P-01 being untouched.
    await field('findreplacetestnames').check();
    await shot('fiber-edit-planned-edit-details');
    expect(await button('Submit').isVisible()).toBe(true);
    await close();
  });

  it('opens several tests on Edit details alone, with Submit at once', async () => {
    await openJob(r.app, main, job.job.id);
    // One measured and one planned test on purpose. With a measured test in the selection the
    // engineer box is open, unlike for P-01 alone.
    await tick('Fib 2');
    await tick('P-02');
    await openEdit();
    expect(await tabs()).toEqual(['Edit details']);
    expect(await dialog().locator('[name="name"]').count()).toBe(0);
    expect(await button('Submit').isVisible()).toBe(true);
    expect(await field('addchangeengineer').isDisabled()).toBe(false);
    await shot('fiber-edit-several');
    await close();
  });

  it('renames a measured test: the toast, the new name in the list, and in the job archive\u2019s .res', async () => {
    await openJob(r.app, main, job.job.id);
    await tick('Fib 1');
    await openEdit();
    // A measured test gets no tabs for cable, budget or settings, so a single next leads from
    // Details to Edit details.
    expect(await tabs()).toEqual(['Details', 'Edit details']);
    await field('name').fill('Fib 1 east');
    await shot('fiber-edit-measured-details');
    await button('next').click();
    await field('addchangeengineer').check();
    await field('engineerName').fill('Ines');
    await shot('fiber-edit-measured-edit-details');
    // Counts the toasts before Submit so that the wait below accepts only a new one. The last test
    // needs this most, as the same success text is already recorded by then.
    const seen = (await toasts()).length;
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await waitUntil(async () => (await toasts()).slice(seen).includes('Tests successfully updated.'), 'the success toast');
    await settled(main);
    await rowOf(main, 'Fib 1 east').waitFor({ timeout: 20_000 });
    // The id was noted at import under the old name. Finding the new name under that id shows that
    // the row was updated and not replaced.
    const id = job.tests['Fib 1'].id;
    const [stored] = r.sql<{ name: string; operator: string; columnData: string }>('SELECT name, operator, columnData FROM tests WHERE id = ?', id);
    expect(stored).toMatchObject({ name: 'Fib 1 east', operator: 'Ines' });
    expect(JSON.parse(stored.columnData)).toMatchObject({ IsNameUpdated: true, prevTestName: 'Fib 1' });

    // Read after the rename, as the whole row travels to the export as its job.
    const [row] = r.sql<Record<string, unknown>>('SELECT * FROM jobs WHERE id = ?', job.job.id);
    const path = join(r.chosen.folder, 'Fiber Edit Site.zip');
    await r.app.chooseSavePath(main, path);
    // The position in the log is taken before the request is sent, so a quick finish cannot be
    // missed and an earlier notice cannot count.
    const from = r.app.lines.length;
    await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('archive-export-request', payload), { job: row, path });
    await r.app.waitFor('[main] archive export finished notice', { from, timeout: 60_000 });
    const entries = await readZip(path);
    // Takes the names from the header inside each .res, not from the entry's file name in the
    // archive.
    const names = entries.filter((e) => e.name.endsWith('.res')).map((e) => (readSection(e.data, 'header') as any).TestInfo.Name);
    expect(names).toContain('Fib 1 east');
    // On an array toContain compares whole elements, so 'Fib 1 east' does not count as 'Fib 1'.
    expect(names).not.toContain('Fib 1');
  });

  it('saves another set-up for a planned test, and the device job export writes it in place of the old one', async () => {
    await openJob(r.app, main, job.job.id);
    // Queries the database at each call and maps test names to their parsed columnData, so the
    // calls before and after the edit give independent records.
    const planned = () =>
      Object.fromEntries(r.sql<{ name: string; columnData: string }>("SELECT name, columnData FROM tests WHERE job = ? AND status = 'ostrel_created'", job.job.id).map((t) => [t.name, JSON.parse(t.columnData)]));
    const before = planned()['P-02'];
    expect([before.ILoss_WLLow, before.ILoss_WLHigh, before.MaxLen]).toEqual(['2.5', '1.5', '1000']);

    // Another cable type and part, other budgets and a shorter length, through the dialog's tabs.
    await tick('P-02');
    await openEdit();
    await button('next').click();
    await field('cabletype').selectOption({ label: 'OM4' });
    await field('cablepart').selectOption({ label: '50/125 OM4 Outdoor' });
    await button('next').click();
    await field('illosswllow').fill('3.2');
    await field('illosswlhigh').fill('0.9');
    await field('maxlength').fill('550');
    // Two steps, over Test Settings to Edit details, where Submit stands.
    await button('next').click();
    await button('next').click();
    const seen = (await toasts()).length;
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await waitUntil(async () => (await toasts()).slice(seen).includes('Tests successfully updated.'), 'the success toast');
    await settled(main);

    const { 'P-01': kept, 'P-02': edited } = planned();
    // The stored cabletype stays although the form's cabletype went from OM3 to OM4; the change
    // shows in the part number and FiberType instead.
    expect(edited).toMatchObject({ ILoss_WLLow: '3.2', ILoss_WLHigh: '0.9', MaxLen: '550', cabletype: before.cabletype });
    expect(edited.fibercablepartnumberid).not.toBe(before.fibercablepartnumberid);
    expect(edited.FiberType).not.toBe(before.FiberType);
    // P-01 can be held against P-02's old record because both were planned from one form and store
    // the same data.
    expect(kept).toEqual(before);

    // The jobs page's export dialog and the save dialog, as a user exports the job to the certifier.
    await open(main, '/jobs');
    await main.locator('.page-header-export-jobs').click();
    const exporting = main.locator('.export-jobs');
    await exporting.locator('.export-jobs-item', { has: main.locator('.export-jobs-name', { hasText: /^Fiber Edit Site$/ }) }).click();
    await exporting.getByRole('button', { name: 'Export' }).click();
    const file = join(r.app.home, 'Documents', 'JobsExport.dat');
    const saved = (await toasts()).length;
    await r.app.answerSaveDialog('Save File', file);
    await exporting.waitFor({ state: 'detached', timeout: 20_000 });
    await waitUntil(async () => (await toasts()).slice(saved).includes('File saved successfully'), 'the saved notice');

    const lines = readFileSync(file, 'utf8').split('\n');
    /** The lines of the planned test of that name, from its number to its closing line. */
    const objectOf = (name: string): string[] => {
      const at = lines.indexOf(`/Name ${name}`);
      expect(at).toBeGreaterThan(0);
      // The name is the sixth line of its object, after the number, CableId, ConnDhId, ConnRhId
      // and GUID lines, so five lines back is the start. The end of slice is exclusive, hence the
      // 1 added to take in '>>'.
      return lines.slice(at - 5, lines.indexOf('>>', at) + 1);
    };
    const setUp = (test: Record<string, string>) => [
      `/CableId ${test.fibercablepartnumberid}`,
      `FiberType ${test.FiberType}`,
      `ILoss_WLLow ${test.ILoss_WLLow}`,
      `ILoss_WLHigh ${test.ILoss_WLHigh}`,
      `MaxLen ${test.MaxLen}`,
    ];
    const written = objectOf('P-02');
    expect(written).toEqual(expect.arrayContaining(setUp(edited)));
    // None of the five old lines may remain, which rules out an object carrying both set-ups.
    expect(written.filter((line) => setUp(before).includes(line))).toEqual([]);
    // The values as typed into the dialog, since setUp(edited) is itself derived from the
    // database.
    expect(written).toEqual(expect.arrayContaining(['ILoss_WLLow 3.2', 'ILoss_WLHigh 0.9', 'MaxLen 550']));
    // The test left alone keeps what it was planned with, and its object differs from the edited one only where the set-up does.
    expect(objectOf('P-01')).toEqual(expect.arrayContaining(setUp(before)));
    // Compares line by line at equal positions, so an extra line in the edited object would shift
    // the rest and show up as changes outside the pattern.
    const changed = written.filter((line, i) => line !== objectOf('P-01')[i]);
    expect(changed.every((line) => /^(\d+ <<|\/GUID |\/Name |\/CableId |FiberType |ILoss_WL|MaxLen )/.test(line))).toBe(true);
  });
});

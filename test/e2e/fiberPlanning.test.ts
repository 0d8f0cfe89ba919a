// Planning fiber tests end to end, headless, in the built application on a fresh data folder with the
// shipped limits: the creation dialog opened from a fourth-generation job's page through the test kind
// chooser, its tabs, its names (a range, or a spreadsheet chosen in the shell's open dialog) and its
// identifiers, its cable and loss budget set-up, driven as a user drives them; and the planned tests
// in the device job file, checked once the jobs page offers the export.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { EOL } from 'node:os';
import { basename, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSheet } from '../fixtureFiles';
import { type AppHandle } from './harness';
import { openJob as openFromCard, settled, sql, until } from './jobPage';
import { open } from './jobsScreens';
import { dispatch, recordToasts, startBuiltApp } from './mainApp';
import { dialogScreenshot } from './resultApp';

/**
 * One application serves all the tests. Each test seeds jobs of its own, so their planned tests do
 * not mix; the exception is the device job file test, which builds on manualJob.
 */
let app: AppHandle;
let main: Page;

beforeAll(async () => {
  app = startBuiltApp();
  // The start is not awaited itself; the log line tells that the window is up, and only then is
  // its page asked for. The toasts are recorded from here on, before any test can cause one.
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  await recordToasts(main);
}, 120_000);

afterAll(async () => {
  // app is undefined if the start threw, and the optional call then does nothing.
  await app?.stop();
});

/** A fourth-generation job seeded as the job dialog stores one. */
function seededJob(name: string, metadatalookupid: string, metadata = ''): number {
  const guid = randomUUID();
  // The metadatalookupid decides which form the creation dialog takes: '~' gives four tabs and
  // free names, 'custom' adds Identifiers, and '1' names the tests from floor, space and panel.
  // The counters start at zero, and planning is expected to raise total and uploaded.
  sql(app, 'INSERT INTO jobs (name, guid, typeof, total, passed, failed, uploaded, createdat, metadatalookupid, metadata) VALUES (?, ?, ?, 0, 0, 0, 0, ?, ?, ?)', name, guid, 'Ostrel', Date.now(), metadatalookupid, metadata);
  // The highest id is that of the row just inserted, as long as nothing else adds a job between
  // the two statements.
  return sql(app, 'SELECT max(id) AS id FROM jobs')[0].id;
}

/** The jobs page read anew (a seeded job shows its card), then the job's page from its card. */
async function openJob(_app: AppHandle, page: Page, id: number): Promise<void> {
  // The row was written straight into the database, which an open jobs page does not learn of.
  // Going to another page first makes the next call a real change of page.
  await open(page, '/customers');
  await open(page, '/jobs');
  await openFromCard(app, page, id);
}

/**
 * Functions again, because main is assigned in beforeAll and the dialog is opened and closed many
 * times over the run.
 */
const dialog = () => main.locator('.create-fiber-test');
const tabs = () => dialog().getByRole('tab').allTextContents();
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
const field = (name: string): Locator => dialog().locator(`[name="${name}"]`).first();
/**
 * The list of names the dialog displays while the form is being filled, before anything is stored.
 */
const names = () => dialog().locator('.test-names-list li').allTextContents();
/**
 * The label of the chosen option, or undefined when none is chosen. Callers compare what the user
 * reads, not the ids behind it.
 */
const shownText = (name: string) => field(name).evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex]?.text);

/** The page's Create button, the fiber choice and the chooser's next arrow, as a user picks them. */
async function openFiberDialog(): Promise<void> {
  await main.locator('.page-header-controls button[aria-label="Create Test"]').click();
  const chooser = main.getByRole('dialog').last();
  await chooser.getByLabel('Glintor IV MM/SM').check();
  await chooser.getByRole('button', { name: 'next' }).click();
  await dialog().getByRole('tablist').waitFor({ timeout: 20_000 });
}

/** Picks the item a select of the dialog shows with the given text. */
const choose = (name: string, label: string) => field(name).selectOption({ label });

/** The hint line under a field: its message from the last check, else its hint. */
const hint = (name: string) => field(name).locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]').locator('.MuiFormHelperText-root').textContent();

/** Cable Type filled with the shipped Generic OM3 indoor part. */
async function genericOm3(): Promise<void> {
  // The order is fixed: the brand settles the types on offer, and the type settles the parts.
  // Choosing the part also fills the refractive index, so a test that wants another index has to
  // type it after this call.
  await choose('cablebrand', 'Generic');
  await choose('cabletype', 'OM3');
  await choose('cablepart', '50/125 OM3 Indoor');
}

/** Screenshots of the dialog (with PELMORA_SCREENSHOTS), its form also scrolled to its end. */
const shot = (name: string) => dialogScreenshot(main, dialog(), name);

/** The texts of a select's items, the empty item of an unchosen select left out. */
const itemTexts = (name: string) => field(name).locator('option:not([value=""])').allTextContents();

/** The caption standing before a loss budget field. */
const lossCaption = (name: string) => field(name).locator('xpath=ancestor::div[contains(@class, "fiber-loss-field")][1]/span').textContent();

/**
 * Returns every toast since recordToasts ran, and needs that call to have been made, as there is
 * no fallback for a missing list.
 */
const toasts = (): Promise<string[]> => main.evaluate(() => (window as any).__shownToasts.map((t: any) => t.text));
const shownTab = () => dialog().getByRole('tab', { selected: true }).textContent();

/** The length unit of the settings row, taken into the page's store as a start-up read does. */
async function useUnit(units: 'feet' | 'meters'): Promise<void> {
  // A fresh data folder may have no settings row yet, so one is inserted the first time; after
  // that the update changes the unit in place.
  if (sql(app, 'SELECT count(*) AS n FROM settings')[0].n === 0) sql(app, "INSERT INTO settings (units, format, style, language) VALUES (?, 'standard', 'inverted', 'en-GB')", units);
  else sql(app, 'UPDATE settings SET units = ?', units);
  // Writing to the database alone would leave the open page on its old unit. The dispatched action
  // hands the page's store the row just written.
  await dispatch(main, { type: 'SETTINGS_GET', payload: { settings: sql(app, 'SELECT * FROM settings')[0] } });
}

/** The record every planned test of the Manual Loss Budget run stores, beside its form. */
const MANUAL_PLAN = {
  type: '4096',
  limitMethodTypeName: 'Manual Loss Budget',
  connectorbrandnear: '1',
  connectorbrandfar: '1',
  cablemodelid: null,
  cabletype: '2',
  fibercablebrandid: '1',
  fibercablecategoryid: '104',
  fibercablepartnumberid: '1006',
  jobIdentifier: '~',
  FiberType: '4',
  FiberCore: '50',
  TestType: '0',
  CordLossType: '0',
  Encircled_Flux: '1',
  Test_Dir: '0',
  Test_Mode: '0',
  Test_Jumper: '0',
  RI_WLLow: '1.49',
  RI_WLHigh: '1.49',
  ILoss_WLLow: '2.5',
  ILoss_WLHigh: '1.5',
  LimitWavelength: '2',
  MeasureLength: '1',
  LimitLength: '1',
  MaxLen: '1000',
};

/** Plans 24 tests on Generic OM3 with a Manual Loss Budget of 2.5 and 1.5 dB, Encircled Flux on. */
async function planManual(expectedLength: string): Promise<void> {
  // Expects the job's page to be open. The caller passes the length the form should show for the
  // default limit: '1000' in metres, or '3280.84' in feet, which is 1000 divided by 0.3048.
  await openFiberDialog();
  await field('prefix').fill('A-');
  await field('startvalue').fill('01');
  await field('endvalue').fill('24');
  expect((await names()).length).toBe(24);
  await button('next').click();
  await genericOm3();
  // Typed after the part is chosen, because the part brings 1.48 with it. The differing 1.49 shows
  // in the stored record that the typed value was taken, and it lies within the accepted 1.3 to
  // 1.55.
  await field('refractiveindex').fill('1.49');
  await choose('limitmethodtype', 'Manual Loss Budget');
  await button('next').click();
  expect(await shownTab()).toBe('Budget Loss');
  // These are the defaults of the manual budget: both wavelengths, length measured and limited.
  // They are checked and left alone, and reach the record as LimitWavelength '2', MeasureLength
  // '1' and LimitLength '1'.
  expect(await shownText('limitwavelength')).toBe('850nm & 1300nm');
  expect([await field('measurelength').isChecked(), await field('callimitlength').isChecked()]).toEqual([true, true]);
  expect(await field('maxlength').inputValue()).toBe(expectedLength);
  await field('illosswllow').fill('2.5');
  await field('illosswlhigh').fill('1.5');
  await button('next').click();
  expect(await shownTab()).toBe('Test Settings');
  // The default is No, so this choice is what turns Encircled_Flux into '1' in the record and in
  // the device job file.
  await choose('flux', 'Yes');
  await button('Create').click();
  await dialog().waitFor({ state: 'detached', timeout: 20_000 });
  await until(async () => (await toasts()).includes('Test successfully created.'), 'the success toast');
}

async function close(): Promise<void> {
  // Closes by the dialog's own button, storing nothing, and waits until the dialog has left the
  // page so that the next opening is not confused with it.
  await button('clear').click();
  await dialog().waitFor({ state: 'detached', timeout: 10_000 });
}

/** The job of the Manual Loss Budget run, once its tests are planned. */
let manualJob: number | undefined;

/**
 * The lines a planned test of the Manual Loss Budget run takes in the device job file: those of the
 * worked example's fiber test, with the test's own number, GUID and name, and the chosen part.
 */
function plannedFiberLines(number: number, guid: string, name: string): string[] {
  // The result is compared byte for byte, so the order of the lines, the blank after /Status and
  // the two blanks in the LimitWavelength line all count. PrefixSize counts the characters of the
  // name by code point: 'A-01' gives 4. The number starts at 2 for the first test, since the job
  // itself is object 1.
  return [
    `${number} <<`,
    '/CableId 1006',
    '/ConnDhId 1',
    '/ConnRhId 1',
    `/GUID ${guid}`,
    `/Name ${name}`,
    '/ParentId 1',
    `/PrefixSize ${Array.from(name).length}`,
    '/StandardId 2',
    '/Status ',
    '/FiberInfo {',
    'FiberType 4',
    'FiberCore 50',
    'TestType 0',
    '}',
    '/FiberAutoTest {',
    'Test_Dir 0',
    'Test_Mode 0',
    'Test_Jumper 0',
    'Encircled_Flux 1',
    'RI_WLLow 1.49',
    'RI_WLHigh 1.49',
    'CordLossType 0',
    'LimitMethodType 2',
    'LimitMethod {',
    'LimitWavelength  2',
    'ILoss_WLLow 2.5',
    'ILoss_WLHigh 1.5',
    'MeasureLength 1',
    'LimitLength 1',
    'MaxLen 1000',
    '}',
    '}',
    '/Type 39',
    '/METADATA {',
    '}',
    '>>',
  ];
}

describe('the fiber test creation dialog', () => {
  it('opens from the job page with four tabs, the settings defaults, and closes storing nothing', async () => {
    const job = seededJob('Fiber plain', '~');
    await openJob(app, main, job);
    await openFiberDialog();
    expect(await tabs()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings']);
    // On the first tab there is nothing to go back to, and on the last one, checked below, nothing
    // to go on to.
    expect(await button('back').isDisabled()).toBe(true);
    await field('prefix').fill('A-');
    await dialog().getByRole('tab', { name: 'Test Settings' }).click();
    expect(await button('next').isDisabled()).toBe(true);
    // The fields are read together, and Promise.all keeps the results in the order of the names.
    expect(await Promise.all(['testmode', 'direction', 'referencemethod', 'flux', 'connectortype'].map(shownText))).toEqual(['Normal', 'Uni-directional', '1 Jumper', 'No', 'LC']);
    // Escape is the second way out of the dialog; the other tests use the clear button through
    // close.
    await main.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached', timeout: 10_000 });
    expect(sql(app, 'SELECT count(*) AS n FROM tests WHERE job = ?', job)[0].n).toBe(0);
  });

  it('chains the shipped cable brand, fiber type and part into the part\'s index, and holds the index to its range', async () => {
    const job = seededJob('Fiber cable', '~');
    await openJob(app, main, job);
    await openFiberDialog();
    await field('prefix').fill('A-');
    await button('next').click();
    expect(await dialog().getByRole('tab', { selected: true }).textContent()).toBe('Cable Type');
    // The index is locked until a part is chosen, then opens with that part's own 1.48.
    expect(await field('refractiveindex').isDisabled()).toBe(true);
    await genericOm3();
    expect(await field('refractiveindex').inputValue()).toBe('1.48');
    expect(await field('refractiveindex').isDisabled()).toBe(false);
    // 1.6 lies above the upper bound of 1.55, so next must refuse: the hint turns into the
    // message, the focus goes to the field and the tab does not change.
    await field('refractiveindex').fill('1.6');
    await button('next').click();
    expect(await hint('refractiveindex')).toBe('Value of refractiveindex should be in range of 1.3 - 1.55');
    expect(await main.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('refractiveindex');
    expect(await dialog().getByRole('tab', { selected: true }).textContent()).toBe('Cable Type');
    await shot('fiber-cable-type-index-error');
    await close();
  });

  it('draws each Budget Loss body on the shipped limits, the lengths in feet', async () => {
    const job = seededJob('Fiber bodies', '~');
    // The unit is switched before the dialog opens, so that the form is built in feet. The finally
    // block puts metres back even when an expectation fails, because later tests share this
    // application and expect 1000.
    await useUnit('feet');
    try {
      await openJob(app, main, job);
      await openFiberDialog();
      await field('prefix').fill('B-');
      await shot('fiber-details');
      await button('next').click();
      await genericOm3();
      expect(await shownText('limitmethodtype')).toBe('Cabling Standards');
      await shot('fiber-cable-type');
      await button('next').click();

      // Cabling Standards: the groups and standards offering OM3; the standard's length, never editable.
      const groups = await itemTexts('group');
      // The first group and standard are taken from the lists instead of by name, so the test does
      // not hang on which ones come first. The length checks make an empty list fail here and not
      // later as an undefined label.
      expect(groups.length).toBeGreaterThan(0);
      await choose('group', groups[0]);
      const standards = await itemTexts('standard');
      expect(standards.length).toBeGreaterThan(0);
      await choose('standard', standards[0]);
      expect(await field('maxlength').isDisabled()).toBe(true);
      expect(await Promise.all(['adapterscount', 'splicecount'].map((n) => field(n).inputValue()))).toEqual(['2', '0']);
      // With a standard chosen there are no loss fields at all, while the application below shows
      // them locked.
      expect(await dialog().locator('[name="illosswllow"]').count()).toBe(0);
      expect(await dialog().getByText('Max Length (ft)').count()).toBeGreaterThan(0);
      await shot('fiber-budget-standards');

      // Applications: the application's figures behind the multimode captions, none editable.
      await dialog().getByRole('tab', { name: 'Cable Type' }).click();
      // The limit method is chosen on the Cable Type tab, so each of the following bodies takes a
      // trip back there before Budget Loss is opened again.
      await choose('limitmethodtype', 'Applications');
      await dialog().getByRole('tab', { name: 'Budget Loss' }).click();
      const appGroups = await itemTexts('group');
      expect(appGroups.length).toBeGreaterThan(0);
      await choose('group', appGroups[0]);
      await choose('application', (await itemTexts('application'))[0]);
      // The captions name the two multimode wavelengths because OM3 was chosen; the low field
      // belongs to 850nm and the high one to 1300nm.
      expect([await lossCaption('illosswllow'), await lossCaption('illosswlhigh')]).toEqual(['850nm:', '1300nm:']);
      expect(await Promise.all(['illosswllow', 'illosswlhigh', 'maxlength'].map((n) => field(n).isDisabled()))).toEqual([true, true, true]);
      expect(await dialog().getByText('Loss Budget (dB) *').count()).toBe(1);
      await shot('fiber-budget-applications');

      // Loss Budget Calculator: two columns, the cord types by their grade, the reset length in feet.
      await dialog().getByRole('tab', { name: 'Cable Type' }).click();
      await choose('limitmethodtype', 'Loss Budget Calculator');
      await dialog().getByRole('tab', { name: 'Budget Loss' }).click();
      // Sorted before comparing, so the order of the options is left open and just their texts
      // count.
      expect((await itemTexts('cordlosstype')).sort()).toEqual(['Reference Grade (0.5dB)', 'Standard Grade (0.75dB)']);
      await choose('cordlosstype', 'Reference Grade (0.5dB)');
      expect(await shownText('limitwavelength')).toBe('850nm & 1300nm');
      // The default of 1000 metres shown in feet: 1000 / 0.3048 = 3280.84, rounded to two
      // decimals.
      expect(await field('maxlength').inputValue()).toBe('3280.84');
      expect(await dialog().getByText('Length Limit (ft)').count()).toBeGreaterThan(0);
      expect(await dialog().getByText('Loss Budget (dB/km) *').count()).toBe(1);
      const left = (await field('measurelength').boundingBox())!;
      const right = (await field('splicecount').boundingBox())!;
      // The splice count must begin to the right of where the measure box ends, which holds only
      // if the two stand in separate columns. A field that is not visible has no bounding box, and
      // reading x would then throw.
      expect(right.x).toBeGreaterThan(left.x + left.width);
      await shot('fiber-budget-calculator');

      // Manual Loss Budget: the first wavelength alone closes the second loss field.
      await dialog().getByRole('tab', { name: 'Cable Type' }).click();
      await choose('limitmethodtype', 'Manual Loss Budget');
      await dialog().getByRole('tab', { name: 'Budget Loss' }).click();
      await choose('limitwavelength', '850nm Only');
      expect([await field('illosswllow').isDisabled(), await field('illosswlhigh').isDisabled()]).toEqual([false, true]);
      // Clicking takes the tick off length measuring, and the rest follows from it: the limit box
      // loses its tick and is locked, and the maximum length is emptied and locked.
      await field('measurelength').click();
      expect([await field('callimitlength').isChecked(), await field('callimitlength').isDisabled(), await field('maxlength').isDisabled()]).toEqual([false, true, true]);
      expect(await field('maxlength').inputValue()).toBe('');
      await shot('fiber-budget-manual');

      await dialog().getByRole('tab', { name: 'Test Settings' }).click();
      await shot('fiber-test-settings');
      await close();
    } finally {
      await useUnit('meters');
    }
  });

  it('plans 24 Manual Loss Budget tests, brings the whole form back at the next opening, and keeps metres in store when the user works in feet', async () => {
    const job = seededJob('Fiber manual', '~');
    await openJob(app, main, job);
    await planManual('1000');
    const rows = sql(app, 'SELECT name, guid, type, status, columnData FROM tests WHERE job = ? ORDER BY id', job);
    // The expected names run from i = 0, giving A-01, to i = 23, giving A-24; ordering by id shows
    // they were stored in that sequence.
    expect(rows.map((r) => r.name)).toEqual(Array.from({ length: 24 }, (_, i) => `A-${String(i + 1).padStart(2, '0')}`));
    expect(new Set(rows.map((r) => r.guid)).size).toBe(24);
    // The 24 rows differ in name and guid but hold the same columnData text. The type column stays
    // null; the test's type is kept inside the record as '4096'.
    expect(rows.every((r) => r.status === 'ostrel_created' && r.type === null && r.columnData === rows[0].columnData)).toBe(true);
    // Splits the record into the saved form, the metadata levels and the remaining device fields,
    // so that the remainder can be compared in full with MANUAL_PLAN.
    const { fiberTest, metadata, ...device } = JSON.parse(rows[0].columnData);
    expect(device).toEqual(MANUAL_PLAN);
    // toEqual ignores the order of keys, so this second comparison is what pins their order as
    // well.
    expect(Object.keys(device)).toEqual(Object.keys(MANUAL_PLAN));
    expect(metadata.map((l: any) => l.level)).toEqual(['1', '2', '3', '4', '5', '6']);
    // The form keeps choices as id and name, and the device fields repeat the ids as strings: the
    // part's id 1006 is fibercablepartnumberid '1006', and the type's id 104 is
    // fibercablecategoryid '104'.
    expect(fiberTest).toMatchObject({
      prefix: 'A-',
      cablebrand: { id: 1, name: 'Generic' },
      cabletype: { id: 104, name: 'OM3' },
      cablepart: { id: 1006, name: '50/125 OM3 Indoor' },
      refractiveindex: 1.49,
      limitmethodtype: { id: 2, name: 'Manual Loss Budget' },
      limitwavelength: { id: 2, name: '850nm & 1300nm' },
      illosswllow: '2.5',
      illosswlhigh: '1.5',
      measurelength: true,
      callimitlength: true,
      maxlength: 1000,
      flux: true,
    });
    expect(fiberTest.names).toHaveLength(24);
    expect(sql(app, 'SELECT total, uploaded FROM jobs WHERE id = ?', job)[0]).toEqual({ total: 24, uploaded: 24 });
    // Set after the checks on the stored rows, so the device job file test runs only if they held.
    manualJob = job;
    await settled(main);

    // The next opening on the page brings every field back.
    await openFiberDialog();
    expect(await field('prefix').inputValue()).toBe('A-');
    // The list of 24 is back without the range being typed again, which shows that the form is
    // restored from what was saved and not from defaults.
    expect((await names()).length).toBe(24);
    await dialog().getByRole('tab', { name: 'Cable Type' }).click();
    expect(await Promise.all(['cablebrand', 'cabletype', 'cablepart', 'limitmethodtype'].map(shownText))).toEqual(['Generic', 'OM3', '50/125 OM3 Indoor', 'Manual Loss Budget']);
    expect(await field('refractiveindex').inputValue()).toBe('1.49');
    // The index field starts out locked in a new form; here the restored part keeps it open, with
    // the typed 1.49 and not the part's 1.48.
    expect(await field('refractiveindex').isDisabled()).toBe(false);
    await dialog().getByRole('tab', { name: 'Budget Loss' }).click();
    expect(await shownText('limitwavelength')).toBe('850nm & 1300nm');
    expect(await Promise.all(['illosswllow', 'illosswlhigh', 'maxlength'].map((n) => field(n).inputValue()))).toEqual(['2.5', '1.5', '1000']);
    expect([await field('measurelength').isChecked(), await field('callimitlength').isChecked(), await field('maxlength').isDisabled()]).toEqual([true, true, false]);
    await dialog().getByRole('tab', { name: 'Test Settings' }).click();
    expect(await shownText('flux')).toBe('Yes');
    await close();

    // In feet the length shows in feet and is stored in metres.
    const feetJob = seededJob('Fiber manual feet', '~');
    await useUnit('feet');
    try {
      await openJob(app, main, feetJob);
      await planManual('3280.84');
      const stored = JSON.parse(sql(app, 'SELECT columnData FROM tests WHERE job = ? ORDER BY id', feetJob)[0].columnData);
      // MaxLen is the device's string and maxlength the form's number, both in metres. Since
      // 3280.84 times 0.3048 is 1000.000032, the exact 1000 also shows that no remainder of the
      // conversion is stored.
      expect([stored.MaxLen, stored.fiberTest.maxlength]).toEqual(['1000', 1000]);
      await settled(main);
    } finally {
      await useUnit('meters');
    }
  });

  it('writes the planned tests into the device job file as the worked example\'s fiber test, byte for byte', async (ctx) => {
    // Depends on the planning test above having run in the same session. Skipping ends the test at
    // this point, so the export is not tried without a job.
    if (manualJob === undefined) ctx.skip('the fiber planning run did not plan its tests');
    await open(main, '/customers');
    await open(main, '/jobs');
    await main.locator('.page-header-export-jobs').click();
    const exporting = main.getByRole('dialog').filter({ hasText: 'Export Jobs' });
    await exporting.waitFor();
    const [job] = sql(app, 'SELECT name, guid FROM jobs WHERE id = ?', manualJob);
    await exporting.getByText(job.name, { exact: true }).click();
    await exporting.getByRole('button', { name: 'Export', exact: true }).click();
    const file = join(app.home, 'Documents', 'JobsExport.dat');
    // Answers the shell's save dialog with a path under the application's own home folder, which
    // is also where the file is read back from.
    await app.answerSaveDialog('Save File', file);
    await until(async () => (await toasts()).includes('File saved successfully'), 'the saved notice');
    expect(existsSync(file)).toBe(true);

    // The file is expected to list the tests by name regardless of case, so the rows are fetched
    // in that order before they are numbered.
    const tests = sql(app, 'SELECT name, guid FROM tests WHERE job = ? ORDER BY lower(name)', manualJob);
    expect(tests).toHaveLength(24);
    // The job is object 1 and its tests follow as 2 to 25; the Kids list names those same numbers,
    // so the index is shifted by 2 in both places.
    const lines = [
      '{',
      '1 <<',
      `/Count ${tests.length}`,
      '/Kids [',
      ...tests.map((_t, i) => String(i + 2)),
      ']',
      `/Name ${job.name}`,
      `/GUID ${job.guid}`,
      '/Type 31',
      '>>',
      ...tests.flatMap((t, i) => plannedFiberLines(i + 2, t.guid, t.name)),
      '}',
    ];
    // Compared first as lines, which gives a readable difference on failure. The file ends with a
    // line end, so splitting leaves one empty string at the back.
    expect(readFileSync(file).toString('utf8').split(EOL)).toEqual([...lines, '']);
    // The byte comparison then settles what the line comparison cannot, such as the encoding.
    expect(readFileSync(file)).toEqual(Buffer.from(lines.map((line) => line + EOL).join(''), 'utf8'));
  });

  it('names a custom job\'s tests behind a design prefix, checks its identifiers at Create and stores them', async () => {
    // Only level 2 has a value in the job's metadata, which is why the Identifiers tab shows that
    // one row at first.
    const job = seededJob('Fiber custom', 'custom', JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' }));
    await openJob(app, main, job);
    await openFiberDialog();
    expect(await tabs()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings', 'Identifiers']);
    await field('testPrefixType').selectOption({ label: 'Port' });
    expect(await dialog().locator('.test-names-total').textContent()).toBe('TOTAL - 24');
    // No range has been typed, so the names come from the default one, 01 to 24, behind the chosen
    // prefix.
    const listed = await names();
    expect([listed[0], listed.at(-1), listed.length]).toEqual(['Port01', 'Port24', 24]);

    await button('next').click();
    await genericOm3();
    await button('next').click();
    await choose('group', 'TIA-568.3');
    await choose('standard', 'TIA-568 Horizontal');
    await dialog().getByRole('tab', { name: 'Identifiers' }).click();
    const rows = () => dialog().locator('.identifier-row').evaluateAll((r) => r.map((e) => e.getAttribute('data-level')));
    expect(await rows()).toEqual(['2']);
    await dialog().getByRole('switch', { name: 'Show all identifier options' }).check();
    // The levels are read in the order they stand on the page, from 6 down to 2; level 1 is not
    // among them.
    expect(await rows()).toEqual(['6', '5', '4', '3', '2']);
    const row = (level: string) => dialog().locator(`.identifier-row[data-level="${level}"]`);
    await row('4').getByRole('checkbox').check();
    // Ticking the row chooses a design by itself: the custom one of level 4 with the lowest id.
    // Values of a select are strings, hence the conversion.
    expect(await row('4').locator('select').inputValue()).toBe(String(sql(app, "SELECT id FROM metaDataDesign WHERE level = 4 AND isCustom = 1 ORDER BY id")[0].id));
    await row('4').locator('select').selectOption({ label: 'TR' });
    await row('4').locator('input[type="text"]').fill('R12');
    await row('2').locator('select').selectOption({ label: 'Site' });
    // Thirteen characters, one more than the limit of 12.
    await row('2').locator('input[type="text"]').fill('B123456789012');
    await button('Create').click();
    expect(await row('2').locator('input[type="text"]').getAttribute('aria-invalid')).toBe('true');
    // The identifier's field is named after its level, so the focus is expected on '2'. Nothing
    // has been stored yet, and the dialog stays open for the correction.
    expect(await main.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('2');
    await until(async () => (await main.evaluate(() => (window as any).__shownToasts.map((t: any) => t.text))).includes("The field must be a string or array type with a maximum length of '12'."), 'the identifier toast');

    await row('2').locator('input[type="text"]').fill('B1');
    await button('Create').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await until(async () => (await main.evaluate(() => (window as any).__shownToasts.map((t: any) => t.text))).includes('Test successfully created.'), 'the success toast');
    const stored = sql(app, 'SELECT name, level2key, level2value, level4key, level4value, columnData FROM tests WHERE job = ? ORDER BY id', job);
    expect(stored).toHaveLength(24);
    // Each identifier is stored as a pair of columns, the chosen design's label as key and the
    // typed text as value.
    expect(stored[0]).toMatchObject({ name: 'Port01', level2key: 'Site', level2value: 'B1', level4key: 'TR', level4value: 'R12' });
    expect(JSON.parse(stored[0].columnData)).toMatchObject({ type: '4096', Test_Mode: '0', connectorbrandnear: '1', jobIdentifier: 'custom' });
    expect(sql(app, 'SELECT total, uploaded FROM jobs WHERE id = ?', job)[0]).toEqual({ total: 24, uploaded: 24 });
    await settled(main);
  });

  it('names a level-coded job\'s tests from floor, space, panel and ports', async () => {
    const job = seededJob('Fiber coded', '1');
    await openJob(app, main, job);
    await openFiberDialog();
    expect(await tabs()).toHaveLength(4);
    expect(await dialog().getByLabel('Import Test IDs').count()).toBe(0);
    await field('floor').fill('F01');
    await field('telecommunicationspace').fill('A');
    await field('panel').fill('02');
    await field('startvalue').fill('0001');
    await field('endvalue').fill('0003');
    // Floor, space and panel are joined with hyphens and the port follows the panel directly:
    // F01-A-02 and 0001 give F01-A-020001. The zeros of the typed range are kept.
    expect(await names()).toEqual(['F01-A-020001', 'F01-A-020002', 'F01-A-020003']);
    await close();
  });

  it('opens and closes while a fiber limits table is missing', async () => {
    const job = seededJob('Fiber no cables', '~');
    // Renaming the table makes it impossible to read under its usual name without losing its rows.
    // The finally block must rename it back, as the database is shared with the tests that follow.
    sql(app, 'ALTER TABLE fiberCables RENAME TO fiberCablesAway');
    try {
      await openJob(app, main, job);
      await openFiberDialog();
      expect(await tabs()).toHaveLength(4);
      await close();
    } finally {
      sql(app, 'ALTER TABLE fiberCablesAway RENAME TO fiberCables');
    }
  });

  it('names the tests after a spreadsheet chosen in the open dialog, and refuses a doubled name and another file type', async () => {
    const folder = join(app.home, 'Documents', 'test names');
    mkdirSync(folder, { recursive: true });
    const xlsx = join(folder, 'names.xlsx');
    writeSheet(xlsx, [['Link 1'], ['Link 2'], ['Link 3']]);
    const csv = join(folder, 'twice.csv');
    // The doubled name stands once at the start of the first row and once in the second cell of
    // the next, so cells beyond the first column must be read for it to be found.
    writeFileSync(csv, 'Link 7\nLink 8,Link 7\n');
    const upper = join(folder, 'NAMES.XLSX');
    // A proper workbook whose extension is in capitals; it is expected to be refused as an invalid
    // file type all the same.
    writeSheet(upper, [['Link 9']]);
    const broken = join(folder, 'broken.xlsx');
    // Starts with the signature of a zip archive, as an .xlsx file does, but has no archive behind
    // it. The extension is fine, so the refusal has to come from reading the contents.
    writeFileSync(broken, 'PK\u0003\u0004 no workbook after all');

    const job = seededJob('Fiber sheet', 'custom', JSON.stringify({ level1: '', level2: '', level3: '', level4: '', level5: '', level6: '' }));
    await openJob(app, main, job);
    await openFiberDialog();
    await dialog().getByLabel('Import Test IDs').check();
    // The texts of a banner's title and message run together without a blank, which is why the
    // expected strings read 'foundTests' and 'IDsInvalid'.
    const banners = () => dialog().locator('.create-test-banner').allTextContents();
    const importFile = async (path: string) => {
      // Clicking the file field brings up the shell's own open dialog, which is driven through
      // app.dialog and not through the page.
      await field('korrinfiles').click();
      const open = await app.dialog('Open');
      await open.getByLabel('Path').fill(path);
      await open.getByRole('button', { name: 'Open' }).click();
      // Import reads the file the field holds: wait for the new one, or the earlier one is read again
      await until(async () => (await field('korrinfiles').evaluate((input: HTMLInputElement) => input.files?.[0]?.name)) === basename(path), 'the chosen file');
      await button('Import').click();
    };

    // Import stays disabled until a file has been chosen.
    expect(await button('Import').isDisabled()).toBe(true);
    await importFile(xlsx);
    await until(async () => (await names()).length === 3, 'the names of the spreadsheet');
    expect(await names()).toEqual(['Link 1', 'Link 2', 'Link 3']);

    await importFile(csv);
    await until(async () => (await banners()).length > 0, 'the banner of the doubled name');
    expect(await banners()).toEqual(['Duplicate tests foundTests with this identifier already exist']);
    // The three names of the earlier file must go as well, so that a refused import cannot leave
    // old names behind the banner.
    expect(await names()).toEqual([]);
    // Without names Details cannot be left; Create, on the last tab, stays disabled under the banner (component tests).
    await button('next').click();
    expect(await dialog().locator('.import-required').textContent()).toBe('Import Test IDs is required');
    expect(await dialog().getByRole('tab', { selected: true }).textContent()).toBe('Details');

    // A file that is no workbook says so, and takes the names away.
    await importFile(xlsx);
    // Having three names again proves that a refusal is not final, and gives the broken file
    // something to take away.
    await until(async () => (await names()).length === 3, 'the names of the spreadsheet again');
    await importFile(broken);
    await until(async () => (await banners()).length > 0, 'the banner of the unreadable file');
    expect(await banners()).toEqual(['Error in importing Test IDsInvalid file type uploaded']);
    expect(await names()).toEqual([]);

    // The broken file's banner has the same text as the one expected for the next file. Bringing
    // the duplicate banner back in between makes the change visible.
    await importFile(csv);
    await until(async () => (await banners()).join() === 'Duplicate tests foundTests with this identifier already exist', 'the banner of the doubled name again');
    await importFile(upper);
    // A banner is already showing, so waiting for one to exist would end at once; the wait is for
    // its text to differ from the duplicate message.
    await until(async () => (await banners()).join() !== 'Duplicate tests foundTests with this identifier already exist', 'the banner of the file type');
    expect(await banners()).toEqual(['Error in importing Test IDsInvalid file type uploaded']);
    await close();
    // None of the imports has written anything: names reach the database through Create, which was
    // never pressed here.
    expect(sql(app, 'SELECT count(*) AS n FROM tests WHERE job = ?', job)[0].n).toBe(0);
  });
});

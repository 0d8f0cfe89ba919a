// The twisted-pair and coax edit dialog end to end, headless, in the built application on a fresh data
// folder: jobs imported from generated .res and .kr3 files, the dialog opened from the job page's Edit
// button for the ticked tests, its tabs and edit details driven as a user drives them, and the saves
// the list and the user database show afterwards.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passingLink } from '../importFixtures';
import { readSection } from '../../src/parser/parsers/resReader';
import { coaxFile } from '../kr3';
import { readZip } from '../zipEntries';
import { dialogScreenshot, dismissToasts, importKr3, importResArchive, startResultApp, waitUntil, type ImportedJob, type ResultApp } from './resultApp';
import { openJob as openFromCard, resWithLevels, rowOf, settled } from './jobPage';
import { open } from './jobsScreens';
import { recordToasts } from './mainApp';

/**
 * One application serves the whole file, and the tests build on each other: the first one renames
 * E-1, and later ones look for 'E-1 moved'.
 */
let r: ResultApp;
let main: Page;

beforeAll(async () => {
  r = await startResultApp();
  main = r.main;
  // Recording has to start before any test acts, since toasts() can only answer what was recorded
  // on the window.
  await recordToasts(main);
}, 180_000);

afterAll(async () => {
  await r?.stop();
});

const dialog = () => main.locator('.edit-test');
const tabs = () => dialog().getByRole('tab').allTextContents();
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * Several inputs can share a name, as radio buttons do, so the first match is taken to keep the
 * locator unambiguous.
 */
const field = (name: string): Locator => dialog().locator(`[name="${name}"]`).first();
/**
 * The texts of all toasts recorded so far, or an empty list when there are none. The list is not
 * cleared between steps, so callers note its length before an action and look only at what came
 * after.
 */
const toasts = () => main.evaluate(() => ((window as any).__shownToasts ?? []).map((t: { text: string }) => t.text) as string[]);
/**
 * This is a click and not a check, so calling it twice on one row would untick it again.
 */
const tick = (name: string) => rowOf(main, name).getByRole('checkbox').click();

/** The jobs page read anew (a seeded job shows its card), then the job's page from its card. */
async function openJob(id: number): Promise<void> {
  // Jobs written by plannedJob go straight into the database, past the pages; leaving the jobs
  // page and coming back makes it read them.
  await open(main, '/customers');
  await open(main, '/jobs');
  await openFromCard(r.app, main, id);
}

/** Opens the dialog for the ticked tests from the toolbar's Edit button. */
async function openEdit(): Promise<void> {
  // At least one test has to be ticked first. Waiting for the tab list means that callers can use
  // the tabs at once.
  await main.locator('.page-header-controls button[aria-label="Edit"]').click();
  await dialog().getByRole('tablist').waitFor({ timeout: 20_000 });
}

/** Screenshots of the window and of the dialog scrolled to its end, once its toasts are gone and it has faded in. */
async function shot(name: string): Promise<void> {
  // Does nothing unless the environment variable is set, so ordinary runs skip the waiting as
  // well. No test may rely on this function to let the page settle.
  if (!process.env.PELMORA_SCREENSHOTS) return;
  await dismissToasts(main);
  await main.waitForTimeout(400);
  await dialogScreenshot(main, dialog(), name);
}

async function close(): Promise<void> {
  // Leaves the dialog without submitting and waits until it is gone from the page, so that it
  // cannot cover what the next test clicks.
  await button('clear').click();
  await dialog().waitFor({ state: 'detached', timeout: 10_000 });
}

describe('the edit dialog of measured tests', () => {
  let kr4: ImportedJob;
  let kr3: ImportedJob;
  beforeAll(async () => {
    // Two tests in the fourth-generation job allow both the single and the several-tests dialog;
    // the other job mixes a twisted-pair and a coax test, which differ in what they lock.
    kr4 = await importResArchive(r, 'Edit Riser', { 'E-1': resWithLevels('E-1', null), 'E-2': resWithLevels('E-2', null) });
    kr3 = await importKr3(r, 'Edit Old Site', { 'T-1': passingLink('T-1'), 'C-1': coaxFile({ testName: 'C-1' }) });
  }, 180_000);

  it('one fourth-generation test: Details, NVP %, Edit details; Enter keeps the dialog; a new name shows in the list', async () => {
    await openJob(kr4.job.id);
    await tick('E-1');
    await openEdit();
    expect(await tabs()).toEqual(['Details', 'NVP %', 'Edit details']);
    // The dialog opens on its first tab, so there is nothing to go back to.
    expect(await button('back').isDisabled()).toBe(true);
    expect(await field('name').inputValue()).toBe('E-1');
    await shot('edit-measured-details');

    await field('name').fill('E-1 moved');
    // Enter in a text field submits a form by default. The short wait gives a wrong close time to
    // happen, since something that should not occur cannot be polled for.
    await field('name').press('Enter');
    await main.waitForTimeout(300);
    expect(await dialog().count()).toBe(1);
    await button('next').click();
    // The expected value comes from the column data stored at import; a test without column data
    // is expected to show an empty field.
    expect(await field('nvp').inputValue()).toBe(String(kr4.tests['E-1'].columnData ? JSON.parse(kr4.tests['E-1'].columnData).nvp : ''));
    await field('nvp').press('Enter');
    expect(await dialog().count()).toBe(1);
    await shot('edit-measured-nvp');
    await button('next').click();
    expect(await button('next').isDisabled()).toBe(true);
    // A fourth-generation job: every edit detail is offered.
    for (const name of ['findreplacetestnames', 'addchangeengineer', 'nearfarconnector']) expect(await field(name).isDisabled()).toBe(false);
    // Ticked only for the screenshot and cleared again below, so the save that follows carries the
    // new name and no other edit.
    await field('nearfarconnector').check();
    await field('addchangeengineer').check();
    await shot('edit-measured-edit-details');
    await field('addchangeengineer').uncheck();
    await field('nearfarconnector').uncheck();

    // Counted before Submit, so an earlier toast with the same text cannot satisfy the wait.
    const seen = (await toasts()).length;
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await waitUntil(async () => (await toasts()).slice(seen).includes('Tests successfully updated.'), 'the success toast');
    await settled(main);
    await rowOf(main, 'E-1 moved').waitFor({ timeout: 20_000 });
    // Looked up by id, because the name is the very thing that changed. The column data must also
    // keep the old name, as the next check shows.
    expect(r.sql('SELECT name FROM tests WHERE id = ?', kr4.tests['E-1'].id)[0].name).toBe('E-1 moved');
    expect(JSON.parse(r.sql('SELECT columnData FROM tests WHERE id = ?', kr4.tests['E-1'].id)[0].columnData)).toMatchObject({ IsNameUpdated: true, prevTestName: 'E-1' });
  });

  it("the job's archive, exported from its card, carries the new name", async () => {
    await open(main, '/customers');
    await open(main, '/jobs');
    // The anchored pattern matches the whole card name, so a job whose name merely contains 'Edit
    // Riser' is not picked.
    const card = main.locator('.job-card').filter({ has: main.locator('.job-card-name', { hasText: /^Edit Riser$/ }) });
    const target = join(r.chosen.folder, 'Edit Riser export.zip');
    const seen = (await toasts()).length;
    // The click brings up the system's save dialog, which is then answered with the target path;
    // the zip can be read only after the success toast.
    await card.locator('.job-card-archive').click();
    await r.app.answerSaveDialog('Save Archive File', target);
    await waitUntil(async () => (await toasts()).slice(seen).includes('File saved successfully'), 'the archive saved');
    const results = (await readZip(target)).filter((e) => e.name.endsWith('.res'));
    // Entry names end in an underscore and a number, which is cut off before comparing: 'E-1
    // moved_12.res' becomes 'E-1 moved'.
    expect(results.map((e) => e.name.replace(/_\d+\.res$/, '')).sort()).toEqual(['E-1 moved', 'E-2']);
    const moved = results.find((e) => e.name.startsWith('E-1 moved'))!;
    // The name is checked inside the result's header too, since renaming only the zip entry would
    // leave the old name in the measured data.
    expect((readSection(moved.data, 'header') as { TestInfo: { Name: string } }).TestInfo.Name).toBe('E-1 moved');
  });

  it('several fourth-generation tests: NVP %, Edit details, no name field', async () => {
    await openJob(kr4.job.id);
    await tick('E-1 moved');
    await tick('E-2');
    await openEdit();
    // A name belongs to a single test, so with two ticked the Details tab is dropped and the
    // dialog starts at NVP %.
    expect(await tabs()).toEqual(['NVP %', 'Edit details']);
    expect(await dialog().locator('[name="name"]').count()).toBe(0);
    await shot('edit-several-nvp');
    await button('next').click();
    expect(await button('Submit').isVisible()).toBe(true);
    await close();
  });

  it('a third-generation test: the connector box is greyed, the engineer box offered', async () => {
    await openJob(kr3.job.id);
    await tick('T-1');
    await openEdit();
    expect(await tabs()).toEqual(['Details', 'NVP %', 'Edit details']);
    await dialog().getByRole('tab', { name: 'Edit details' }).click();
    expect(await dialog().getByRole('tab', { name: 'Edit details' }).getAttribute('aria-selected')).toBe('true');
    expect(await field('nearfarconnector').isDisabled()).toBe(true);
    expect(await field('addchangeengineer').isDisabled()).toBe(false);
    // Reads the computed colour of the label beside the box. Comparing it with the label of an
    // enabled box avoids fixing a theme colour in the test.
    const labelColour = (name: string) => field(name).evaluate((input) => getComputedStyle(input.closest('label')!.querySelector('.MuiFormControlLabel-label')!).color);
    expect(await labelColour('nearfarconnector')).not.toBe(await labelColour('addchangeengineer'));
    await field('addchangeengineer').check();
    await field('engineerName').fill('Ines');
    await shot('edit-kr3-edit-details');
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await settled(main);
    // The engineer typed in the dialog ends up in the operator column.
    expect(r.sql('SELECT operator FROM tests WHERE id = ?', kr3.tests['T-1'].id)[0].operator).toBe('Ines');
  });

  it('a third-generation coax test without a cable brand has its NVP locked', async () => {
    await openJob(kr3.job.id);
    await tick('C-1');
    await openEdit();
    await button('next').click();
    expect(await field('nvp').isDisabled()).toBe(true);
    await close();
  });
});

// ---------------------------------------------------------------------------------------------------
// Planned tests, with the shipped limits

const CHOICE = JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' });
/**
 * The texts a list offers, without the entry whose value is empty, so a list that has not been
 * filled answers [].
 */
const items = (name: string) => field(name).evaluate((s: HTMLSelectElement) => Array.from(s.options).filter((o) => o.value !== '').map((o) => o.text));

/** Chooses the first item of the named select, or the one showing the text; answers the text shown. */
async function pick(name: string, text?: string): Promise<string> {
  // Without a text the list must already have an entry, so the lists have to be picked in cascade
  // order. The returned text is what the test later compares with the stored names.
  const choice = text ?? (await items(name))[0];
  await field(name).selectOption({ label: choice });
  return choice;
}

/** A fourth-generation job of the custom scheme with planned tests stored as the planning dialog stores them. */
function plannedJob(name: string, tests: { name: string; type: number }[]): number {
  r.sql('INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid, metadata) VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)', name, 'Ostrel', tests.length, tests.length, Date.now(), 'custom', CHOICE);
  // The highest id is the job just inserted, provided nothing else adds a job between the two
  // statements.
  const id = r.sql<{ id: number }>('SELECT max(id) AS id FROM jobs')[0].id;
  // Six levels, of which only level 2 is enabled and filled. Its field '7', name and value have to
  // agree with CHOICE on the job and with the level2 columns written for each test.
  const metadata = ['1', '2', '3', '4', '5', '6'].map((level) => ({ level, value: level === '2' ? 'B1' : '', field: level === '2' ? '7' : '', name: level === '2' ? 'Building' : '', default: level === '2', enabled: level === '2' }));
  for (const t of tests) {
    // The names and ids of standard, link model, cable and connectors start empty, so whatever the
    // tests find there after a save was put there by the dialog.
    const columnData = { jobid: id, cablestandard: '', cablestandardname: '', linkmodel: '', linkmodelname: '', cabletype: '', cabletypename: '', cablebrand: '', cablebrandname: '', cableManufacturer: '', cablemodelid: '', connectorbrandnear: '', connectorbrandfar: '', nvp: 69, cableshielding: '', metadata, type: t.type, jobIdentifier: 'custom' };
    r.sql("INSERT INTO tests (job, name, status, type, columnData, level2key, level2value) VALUES (?, ?, 'ostrel_created', ?, ?, 'Building', 'B1')", id, t.name, t.type, JSON.stringify(columnData));
  }
  return id;
}

describe('the edit dialog of planned tests', () => {
  let job: number;
  beforeAll(() => {
    // The type decides which lists the dialog offers: 1 is used for the twisted-pair test and 53
    // for the coax test.
    job = plannedJob('Edit Plans', [
      { name: 'TP-1', type: 1 },
      { name: 'CX-1', type: 53 },
    ]);
  });

  it('a twisted-pair test: the cascade fills the lists, the NVP and the shielding; a long identifier stops Submit; the choices are saved', async () => {
    await openJob(job);
    await tick('TP-1');
    await openEdit();
    expect(await tabs()).toEqual(['Details', 'Standards', 'NVP %', 'Edit details', 'Identifiers']);
    await button('next').click();
    // Nothing is offered until a standard is chosen; each choice then fills the next list, from
    // standard to link model to cable type.
    expect(await items('linkmodel')).toEqual([]);
    const standard = await pick('cablestandard');
    expect((await items('linkmodel')).length).toBeGreaterThan(0);
    const linkModel = await pick('linkmodel');
    expect((await items('cabletype')).length).toBeGreaterThan(0);
    const limit = await pick('cabletype');
    const brands = await items('cablebrand');
    expect(brands).toContain('Generic');
    // A brand other than 'Generic' is taken, whose name is later expected as both cablebrandname
    // and cableManufacturer.
    const brand = await pick('cablebrand', brands.find((b) => b !== 'Generic'));
    const models = await items('cablemodelid');
    expect(models.length).toBeGreaterThan(0);
    // A screened model of the brand, as the shielding shows.
    const model = await pick('cablemodelid', models.find((m) => !/U\/UTP/.test(m)) ?? models[0]);
    const shielding = await dialog().locator('input[name="cableshielding"]:checked').inputValue();
    // Both shielding choices are locked once a model is chosen, because the model determines the
    // shielding; the checked one is compared with the saved value.
    expect(await dialog().locator('input[name="cableshielding"]').evaluateAll((radios) => radios.map((r) => (r as HTMLInputElement).disabled))).toEqual([true, true]);
    await pick('connectorbrandnear');
    await shot('edit-planned-standards');
    await button('next').click();
    // The model also supplies the NVP, which is why the field is locked although it holds a value.
    expect(await field('nvp').isDisabled()).toBe(true);
    const nvp = await field('nvp').inputValue();
    expect(Number(nvp)).toBeGreaterThanOrEqual(50);
    await shot('edit-planned-nvp');
    // Two steps, past Edit details to Identifiers.
    await button('next').click();
    await button('next').click();
    const value = dialog().locator('.identifier-row[data-level="2"] input[type="text"]');
    // Thirteen characters, one more than the twelve allowed.
    await value.fill('B123456789012');
    await dialog().getByRole('switch', { name: 'Show all identifier options' }).check();
    // The switch brings out the levels that are not enabled as well. They run from 6 down to 2,
    // and level 1 has no row.
    expect(await dialog().locator('.identifier-row').evaluateAll((rows) => rows.map((e) => e.getAttribute('data-level')))).toEqual(['6', '5', '4', '3', '2']);
    const seen = (await toasts()).length;
    await button('Submit').click();
    await waitUntil(async () => (await toasts()).slice(seen).includes("The field must be a string or array type with a maximum length of '12'."), 'the identifier toast');
    // A refused Submit keeps the dialog open on the tab with the faulty field, and the field
    // itself is marked invalid.
    expect(await dialog().getByRole('tab', { name: 'Identifiers' }).getAttribute('aria-selected')).toBe('true');
    expect(await value.getAttribute('aria-invalid')).toBe('true');
    await shot('edit-planned-identifiers');

    await value.fill('B12');
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await settled(main);
    const [stored] = r.sql<{ columnData: string; status: string; level2value: string }>("SELECT columnData, status, level2value FROM tests WHERE job = ? AND name = 'TP-1'", job);
    // The status is unchanged, so editing a planned test leaves it planned, and the identifier is
    // written to its own column too.
    expect([stored.status, stored.level2value]).toEqual(['ostrel_created', 'B12']);
    expect(JSON.parse(stored.columnData)).toMatchObject({
      cablestandardname: standard,
      linkmodelname: linkModel,
      cabletypename: limit,
      cablebrandname: brand,
      cableManufacturer: brand,
      cablemodelname: model,
      cableshielding: shielding,
      nvp: Number(nvp),
    });
  });

  it('a coax test: the coax lists and no shielding group', async () => {
    await openJob(job);
    await tick('CX-1');
    await openEdit();
    await button('next').click();
    const standard = await pick('cablestandard');
    await pick('linkmodel');
    await pick('cabletype');
    await pick('cablebrand');
    expect((await items('cablemodelid')).length).toBeGreaterThan(0);
    await pick('cablemodelid');
    // The twisted-pair dialog has two shielding radios at this point; for coax the group is
    // missing altogether, not merely disabled.
    expect(await dialog().locator('[name="cableshielding"]').count()).toBe(0);
    await shot('edit-planned-coax');
    expect(standard).toBeTruthy();
    // Find and replace that would leave the name empty stops the save with the banner naming the test.
    await dialog().getByRole('tab', { name: 'Edit details' }).click();
    await field('findreplacetestnames').check();
    // No replacement is entered, so taking 'CX-1' out of the name 'CX-1' leaves nothing.
    await field('findName').fill('CX-1');
    await dialog().getByRole('tab', { name: 'Identifiers' }).click();
    await button('Submit').click();
    await dialog().getByText('Test CX-1 could not be updated').waitFor({ timeout: 20_000 });
    expect(await dialog().getByText('Test name could not be blank').isVisible()).toBe(true);
    await settled(main);
    await shot('edit-planned-banner');
    await close();
    // The row is still found under its old name, so the refused save did not rename the test.
    expect(r.sql("SELECT name FROM tests WHERE job = ? AND name = 'CX-1'", job)).toHaveLength(1);
  });
});

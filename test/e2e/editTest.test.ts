// The twisted-pair and coax edit dialog end to end, headless, in the built application on a fresh data
// folder: jobs imported from generated .res and .kr3 files, the dialog opened from the job page's Edit
// button for the ticked tests, its tabs and edit details driven as a user drives them, and the saves
// the list and the user database show afterwards.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passingLink } from '../importFixtures';
import { coaxFile } from '../kr3';
import { dismissToasts, importKr3, importResArchive, screenshot, startResultApp, waitUntil, type ImportedJob, type ResultApp } from './resultApp';
import { openJob, resWithLevels, rowOf, settled } from './jobPage';
import { recordToasts } from './mainApp';

let r: ResultApp;
let main: Page;

beforeAll(async () => {
  r = await startResultApp();
  main = r.main;
  await recordToasts(main);
}, 180_000);

afterAll(async () => {
  await r?.stop();
});

const dialog = () => main.locator('.edit-test');
const tabs = () => dialog().getByRole('tab').allTextContents();
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
const field = (name: string): Locator => dialog().locator(`[name="${name}"]`).first();
const toasts = () => main.evaluate(() => ((window as any).__shownToasts ?? []).map((t: { text: string }) => t.text) as string[]);
const tick = (name: string) => rowOf(main, name).getByRole('checkbox').click();

/** Opens the dialog for the ticked tests from the toolbar's Edit button. */
async function openEdit(): Promise<void> {
  await main.locator('.page-header-controls button[aria-label="Edit"]').click();
  await dialog().getByRole('tablist').waitFor({ timeout: 20_000 });
}

/** A screenshot of the whole window and of the dialog, once its toasts are gone and it has faded in. */
async function shot(name: string): Promise<void> {
  if (!process.env.PELMORA_SCREENSHOTS) return;
  await dismissToasts(main);
  await main.waitForTimeout(400);
  await screenshot(main, name, '.edit-test');
}

async function close(): Promise<void> {
  await button('clear').click();
  await dialog().waitFor({ state: 'detached', timeout: 10_000 });
}

describe('the edit dialog of measured tests', () => {
  let kr4: ImportedJob;
  let kr3: ImportedJob;
  beforeAll(async () => {
    kr4 = await importResArchive(r, 'Edit Riser', { 'E-1': resWithLevels('E-1', null), 'E-2': resWithLevels('E-2', null) });
    kr3 = await importKr3(r, 'Edit Old Site', { 'T-1': passingLink('T-1'), 'C-1': coaxFile({ testName: 'C-1' }) });
  }, 180_000);

  it('one fourth-generation test: Details, NVP %, Edit details; Enter keeps the dialog; a new name shows in the list', async () => {
    await openJob(r.app, main, kr4.job.id);
    await tick('E-1');
    await openEdit();
    expect(await tabs()).toEqual(['Details', 'NVP %', 'Edit details']);
    expect(await button('back').isDisabled()).toBe(true);
    expect(await field('name').inputValue()).toBe('E-1');
    await shot('edit-measured-details');

    await field('name').fill('E-1 moved');
    await field('name').press('Enter');
    await main.waitForTimeout(300);
    expect(await dialog().count()).toBe(1);
    await button('next').click();
    expect(await field('nvp').inputValue()).toBe(String(kr4.tests['E-1'].columnData ? JSON.parse(kr4.tests['E-1'].columnData).nvp : ''));
    await field('nvp').press('Enter');
    expect(await dialog().count()).toBe(1);
    await shot('edit-measured-nvp');
    await button('next').click();
    expect(await button('next').isDisabled()).toBe(true);
    // A fourth-generation job: every edit detail is offered.
    for (const name of ['findreplacetestnames', 'addchangeengineer', 'nearfarconnector']) expect(await field(name).isDisabled()).toBe(false);
    await field('nearfarconnector').check();
    await field('addchangeengineer').check();
    await shot('edit-measured-edit-details');
    await field('addchangeengineer').uncheck();
    await field('nearfarconnector').uncheck();

    const seen = (await toasts()).length;
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await waitUntil(async () => (await toasts()).slice(seen).includes('Tests successfully updated.'), 'the success toast');
    await settled(main);
    await rowOf(main, 'E-1 moved').waitFor({ timeout: 20_000 });
    expect(r.sql('SELECT name FROM tests WHERE id = ?', kr4.tests['E-1'].id)[0].name).toBe('E-1 moved');
    expect(JSON.parse(r.sql('SELECT columnData FROM tests WHERE id = ?', kr4.tests['E-1'].id)[0].columnData)).toMatchObject({ IsNameUpdated: true, prevTestName: 'E-1' });
  });

  it('several fourth-generation tests: NVP %, Edit details, no name field', async () => {
    await openJob(r.app, main, kr4.job.id);
    await tick('E-1 moved');
    await tick('E-2');
    await openEdit();
    expect(await tabs()).toEqual(['NVP %', 'Edit details']);
    expect(await dialog().locator('[name="name"]').count()).toBe(0);
    await shot('edit-several-nvp');
    await button('next').click();
    expect(await button('Submit').isVisible()).toBe(true);
    await close();
  });

  it('a third-generation test: the connector box is greyed, the engineer box offered', async () => {
    await openJob(r.app, main, kr3.job.id);
    await tick('T-1');
    await openEdit();
    expect(await tabs()).toEqual(['Details', 'NVP %', 'Edit details']);
    await dialog().getByRole('tab', { name: 'Edit details' }).click();
    expect(await dialog().getByRole('tab', { name: 'Edit details' }).getAttribute('aria-selected')).toBe('true');
    expect(await field('nearfarconnector').isDisabled()).toBe(true);
    expect(await field('addchangeengineer').isDisabled()).toBe(false);
    const labelColour = (name: string) => field(name).evaluate((input) => getComputedStyle(input.closest('label')!.querySelector('.MuiFormControlLabel-label')!).color);
    expect(await labelColour('nearfarconnector')).not.toBe(await labelColour('addchangeengineer'));
    await field('addchangeengineer').check();
    await field('engineerName').fill('Ines');
    await shot('edit-kr3-edit-details');
    await button('Submit').click();
    await dialog().waitFor({ state: 'detached', timeout: 20_000 });
    await settled(main);
    expect(r.sql('SELECT operator FROM tests WHERE id = ?', kr3.tests['T-1'].id)[0].operator).toBe('Ines');
  });

  it('a third-generation coax test without a cable brand has its NVP locked', async () => {
    await openJob(r.app, main, kr3.job.id);
    await tick('C-1');
    await openEdit();
    await button('next').click();
    expect(await field('nvp').isDisabled()).toBe(true);
    await close();
  });
});

// The main window headed, on a virtual display with a window manager, as a user sees it: jobs of
// hundreds of fourth-generation results imported from the jobs page with their files chosen in the
// shell's open dialog in one or two actions (the select-all box, a Shift range with one file taken out
// by Ctrl, the keyboard alone), that dialog opened over the middle of the window as it stands (maximised,
// or unmaximised and dragged by its title bar), and the navigation drawer, a dialog's backdrop, a select's menu and the toasts drawn below the window's
// menu strip.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLog } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { dialogRow } from './harness';
import { open, until } from './jobsScreens';
import { recordToasts, SLOW } from './mainApp';
import { screenshot, startDisplay, startResultApp, type ResultApp } from './resultApp';
import { centredOver, doubleClickTitleBar, dragByTitleBar, frameOf, maximisedWindow, offCentre, windowOfWidth, windowsOnScreen } from './screenWindows';

/** The menu strip's height: what the page draws lies below it. */
const STRIP = 24;

let r: ResultApp;
let main: Page;
let stopDisplay: () => void = () => {};

beforeAll(async () => {
  const display = await startDisplay({ windowManager: true });
  stopDisplay = display.stop;
  r = await startResultApp({ display: display.display });
  main = r.main;
  // Imports wait for the organisation's details; the jobs page reads them when it opens.
  r.sql("UPDATE organisation SET name = 'Volt Networks'");
  await open(main, '/customers');
  await open(main, '/jobs');
  await recordToasts(main);
}, 120_000);

afterAll(async () => {
  await r?.stop();
  stopDisplay();
});

const logFile = () => join(r.app.userData, 'ZE_DESKTOP_DATA', 'data', 'logs', 'pelmora.log');

/** A folder of `count` result files of one job, named in the order the dialog lists them; answers their paths. */
function resultFolder(name: string, jobName: string, count: number, job: number): string[] {
  const folder = join(r.chosen.folder, name);
  mkdirSync(folder, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(3, '0');
    const path = join(folder, `L${n}.res`);
    const hex = (v: number) => v.toString(16).padStart(12, '0');
    writeFileSync(path, resultRes({ name: `${jobName} ${n}`, guid: `00000000-0000-1000-8000-${hex(job * 1000 + i)}`, jobGuid: `00000000-0000-1000-9000-${hex(job)}`, jobName }));
    return path;
  });
}

/** Opens the import of loose result files from the jobs page, and its open dialog from the file field. */
async function openResDialog(folder: string): Promise<Page> {
  await main.locator('.page-header-import').click();
  await main.locator('.import-chooser .import-ostrel-tests').click();
  await main.locator('.import-dialog .import-file-field input').click();
  const win = await r.app.dialog('Import Korrin IV Test Files (.res)');
  await win.getByLabel('Path').fill(folder);
  await win.getByLabel('Path').press('Enter');
  await win.locator('#folder', { hasText: folder }).waitFor();
  return win;
}

/**
 * Imports what the dialog answered: the upload dialog lists the chosen files, Import sends them, and
 * once the import has finished answers the files it read, in its order, and the job's tests.
 */
async function importChosen(jobName: string, expected: string[]) {
  const dialog = main.locator('.import-dialog');
  await expect.poll(() => dialog.locator('.file-list-total').textContent(), SLOW).toBe(`TOTAL - ${expected.length}`);
  expect(await dialog.locator('.import-tests li').allTextContents()).toEqual(expected.map((p) => p.slice(p.lastIndexOf('/') + 1)));
  const logFrom = readLog(logFile()).length;
  const from = r.app.lines.length;
  await dialog.locator('.import-submit').click();
  await r.app.waitFor(/^\[main\] import (finished|failed) notice$/, { from, timeout: 300_000 });
  expect(r.app.lines.slice(from).filter((l) => /^\[main\] (import|refused)/.test(l))).toEqual(['[main] import request', '[main] import accepted notice', '[main] import finished notice']);
  await until(() => main.locator('.import-dialog, .import-chooser').count(), (n) => n === 0);
  const read = readLog(logFile())
    .slice(logFrom)
    .flatMap((l) => /^\*{7} Test \d+ : (.*) \*{7}$/.exec(l)?.[1] ?? []);
  const [job] = r.sql('SELECT * FROM jobs WHERE name = ?', jobName);
  const tests = r.sql<{ name: string; status: number }>('SELECT name, status FROM tests WHERE job = ? ORDER BY id', job.id);
  return { read, job, tests };
}

const namesOf = (paths: string[], jobName: string) => paths.map((p) => `${jobName} ${p.slice(-7, -4)}`);

describe('the open dialog chooses many files at once', () => {
  it('imports a job of 500 results chosen with the select-all box', async () => {
    const files = resultFolder('five-hundred', 'Five Hundred', 500, 1);
    const win = await openResDialog(join(r.chosen.folder, 'five-hundred'));
    await win.getByRole('checkbox', { name: 'Choose all files' }).check();
    expect(await win.getByLabel('Path').inputValue()).toBe('500 files chosen');
    await screenshot(win, 'open-dialog-all-chosen');
    await win.getByRole('button', { name: 'Open', exact: true }).click();
    const { read, job, tests } = await importChosen('Five Hundred', files);
    expect(read).toEqual(files);
    expect(job).toMatchObject({ total: 500, uploaded: 500, passed: 500 });
    expect(tests.map((t) => t.name)).toEqual(namesOf(files, 'Five Hundred'));
  }, 600_000);

  it('imports the 120 results of one Shift range, less the one Ctrl takes out; the file taken out cannot be imported', async () => {
    const files = resultFolder('riser', 'Riser Range', 500, 2);
    const win = await openResDialog(join(r.chosen.folder, 'riser'));
    const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    await (await dialogRow(win, name(files[100]))).click();
    await (await dialogRow(win, name(files[219]))).click({ modifiers: ['Shift'] });
    expect(await win.getByLabel('Path').inputValue()).toBe('120 files chosen');
    const out = files[149];
    await (await dialogRow(win, name(out))).click({ modifiers: ['Control'] });
    expect(await win.getByLabel('Path').inputValue()).toBe('119 files chosen');
    await screenshot(win, 'open-dialog-range');
    await win.getByRole('button', { name: 'Open', exact: true }).click();
    const chosen = files.slice(100, 220).filter((f) => f !== out);
    const { read, job, tests } = await importChosen('Riser Range', chosen);
    expect(read).toEqual(chosen);
    expect(job).toMatchObject({ total: 119, uploaded: 119 });
    expect(tests.map((t) => t.name)).toEqual(namesOf(chosen, 'Riser Range'));

    // The main process lets an import read only what the dialog answered.
    const from = r.app.lines.length;
    await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), {
      files: [out],
      fileType: 'korrinivtests',
      customerId: null,
      chartSettings: { style: 'inverted', unit: 'meters' },
    });
    await r.app.waitFor(/^\[main\] refused the import request/, { from });
  }, 600_000);

  it('imports every file of a folder with the keyboard alone: Ctrl+A, then Enter', async () => {
    const files = resultFolder('keys', 'Keyboard Job', 40, 3);
    // The folder typed into the path field and opened with Enter; the keyboard stays in the field.
    const win = await openResDialog(join(r.chosen.folder, 'keys'));
    await win.keyboard.press('Control+a');
    expect(await win.getByLabel('Path').inputValue()).toBe('40 files chosen');
    await win.keyboard.press('Enter');
    const { read, tests } = await importChosen('Keyboard Job', files);
    expect(read).toEqual(files);
    expect(tests).toHaveLength(40);
  }, 300_000);
});

/** How long the screen may take to show what the window manager and the application do, on a busy machine. */
const SCREEN_WAIT = { timeout: 10_000 };

describe('dialogs over the main window', () => {
  const resTitle = 'Import Korrin IV Test Files (.res)';
  async function closeResDialog(win: Page) {
    await win.getByRole('button', { name: 'Cancel' }).click();
    await main.locator('.import-dialog').getByRole('button', { name: 'close' }).click();
    await main.locator('.import-chooser').getByRole('button', { name: 'close' }).click();
    await until(() => main.locator('.import-dialog, .import-chooser').count(), (n) => n === 0);
  }

  it('the open dialog of an import opens over the middle of the window as it is shown: maximised, then unmaximised and dragged away', async () => {
    const title = await main.title();
    const named = async () => (await windowsOnScreen(r.display!)).find((w) => w.title === title);
    expect(await named()).toMatchObject({ x: 0, width: 1600 });
    let win = await openResDialog(r.chosen.folder);
    await expect.poll(async () => offCentre(await windowsOnScreen(r.display!), resTitle, title), SCREEN_WAIT).toSatisfy(centredOver);
    await closeResDialog(win);

    // As a user does: a double click on the title bar, then the window dragged by it.
    doubleClickTitleBar(r.display!, (await named())!);
    await expect.poll(async () => (await named())?.width, SCREEN_WAIT).toBe(1000);
    dragByTitleBar(r.display!, (await named())!, { x: 99, y: 45 });
    await expect.poll(async () => frameOf(r.display!, (await windowOfWidth(r.display!, title, 1000)).id), SCREEN_WAIT).toMatchObject({ x: 99, y: 45 });
    win = await openResDialog(r.chosen.folder);
    await expect.poll(async () => offCentre(await windowsOnScreen(r.display!), resTitle, title), SCREEN_WAIT).toSatisfy(centredOver);
    await closeResDialog(win);

    // Maximised again for what follows.
    doubleClickTitleBar(r.display!, (await named())!);
    await maximisedWindow(r.display!, title);
  });
});

/** The top and bottom of an element of the page, in the window. */
const box = (selector: string) =>
  main.locator(selector).first().evaluate((el) => {
    const b = el.getBoundingClientRect();
    return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
  });

/** The colours of one column of a screenshot of the window, top to bottom, decoded by the browser. */
async function screenColumn(png: Buffer, x: number, rows: number): Promise<string[]> {
  return main.evaluate(
    async ({ data, x, rows }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(x, 0, 1, rows).data;
      const colours: string[] = [];
      for (let i = 0; i < rows; i++) colours.push(`#${[0, 1, 2].map((c) => pixels[i * 4 + c].toString(16).padStart(2, '0')).join('')}`);
      return colours;
    },
    { data: png.toString('base64'), x, rows },
  );
}

describe('what the main window draws lies below its menu strip', () => {
  it('the opened drawer: its heading and close button wholly below the strip, its backdrop from the strip down', async () => {
    expect(await main.evaluate(() => innerHeight)).toBeGreaterThan(800);
    await main.locator('header button').first().click();
    await main.locator('.nav-close').waitFor();
    // Once the drawer has slid in.
    await until(() => box('.MuiDrawer-paper'), (b) => b.left === 0);
    const shot = await main.screenshot();
    await screenshot(main, 'drawer-open');
    const strip = await main.evaluate(() => document.querySelector('pelmora-menu')!.getBoundingClientRect().bottom);
    expect(strip).toBe(STRIP);
    const heading = await box('.nav-title');
    const close = await box('.nav-close');
    expect(heading.top).toBeGreaterThanOrEqual(STRIP);
    expect(close.top).toBeGreaterThanOrEqual(STRIP);
    // The close button sits in the middle of the drawer's title bar, as tall as the header bar.
    const bar = await box('.nav-items > :first-child');
    expect(bar).toMatchObject({ top: STRIP, bottom: STRIP + 65 });
    expect(Math.abs((close.top + close.bottom) / 2 - (bar.top + bar.bottom) / 2)).toBeLessThan(1);
    expect(await box('.MuiDrawer-root .MuiBackdrop-root')).toMatchObject({ top: STRIP, bottom: await main.evaluate(() => innerHeight) });
    // On the screen: the strip's grey down to its border, then the drawer's title bar in the primary colour.
    const column = await screenColumn(shot, 8, STRIP + 70);
    expect(new Set(column.slice(0, STRIP - 1))).toEqual(new Set(['#f3f3f3']));
    expect(new Set(column.slice(STRIP, STRIP + 65))).toEqual(new Set(['#1c408c']));
    await main.locator('.nav-close').click();
    await until(() => main.locator('.MuiDrawer-paper').count(), (n) => n === 0);
  });

  it("a dialog's backdrop, a select's menu and a toast lie below the strip, the menu at its field", async () => {
    await main.locator('.page-header-import').click();
    await main.locator('.import-chooser').waitFor();
    expect((await box('.MuiDialog-root .MuiBackdrop-root')).top).toBe(STRIP);
    await main.locator('.import-chooser').getByRole('button', { name: 'close' }).click();
    await until(() => main.locator('.import-chooser').count(), (n) => n === 0);

    const field = await box('[role=combobox]');
    await main.locator('[role=combobox]').first().click();
    await main.locator('[role=listbox]').waitFor();
    await until(() => box('.MuiPopover-paper'), (b) => b.top > 0);
    // Opened right beneath its field: not a strip's height lower.
    const menu = await box('.MuiPopover-paper');
    expect(Math.abs(menu.top - field.bottom)).toBeLessThanOrEqual(1);
    await screenshot(main, 'select-menu');
    await main.keyboard.press('Escape');
    await until(() => main.locator('.MuiPopover-paper').count(), (n) => n === 0);

    // An import's toasts.
    const [file] = resultFolder('one', 'One Result', 1, 4);
    await main.evaluate(() => document.querySelectorAll<HTMLElement>('.Toastify__close-button').forEach((b) => b.click()));
    await main.locator('.page-header-import').click();
    await main.locator('.import-chooser .import-ostrel-tests').click();
    await main.locator('.import-dialog .import-file-field input').click();
    const win = await r.app.dialog('Import Korrin IV Test Files (.res)');
    await win.getByLabel('Path').fill(file);
    await win.getByRole('button', { name: 'Open', exact: true }).click();
    await main.locator('.import-dialog .import-submit').click();
    await main.locator('.Toastify__toast').first().waitFor();
    // It bounces down from above the window and comes to rest below the strip: one hidden under the
    // strip would come to rest above 24 px and never get there.
    await until(() => box('.Toastify__toast'), (b) => b.top >= STRIP);
    await until(() => main.locator('.Toastify__toast').first().evaluate((t) => t.getAnimations().length), (n) => n === 0);
    expect((await box('.Toastify__toast')).top).toBeGreaterThanOrEqual(STRIP);
    await screenshot(main, 'toast');
  }, 120_000);
});

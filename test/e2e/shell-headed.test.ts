// The same start-up headed, on a virtual display with a window manager: a loading screen of its
// size, then the main window shown maximised with its menu strip, a message box in front over its
// middle, the open dialog's keyboard ranges, and the main window as a user moves it with the mouse:
// unmaximised by a double click on its title bar it stands centred at its own size with its title
// bar on the screen, also after a restart that comes back maximised; dragged by its title bar, its
// dialogs open over it where it stands, kept on the screen; maximised again, over its area below the
// title bar.
// Xvfb and openbox come from the Debian packages xvfb and openbox, which scripts/setup installs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness';
import { startDisplay } from './resultApp';
import { centredOver, doubleClickTitleBar, dragByTitleBar, frameOf, maximisedWindow, offCentre, ownPlaceFaults, windowNamed, windowOfWidth, windowsOnScreen, type ScreenWindow } from './screenWindows';

const helpers: (() => void)[] = [];
let app: AppHandle | undefined;
let display = '';

afterAll(async () => {
  await app?.stop();
  for (const stop of helpers.reverse()) stop();
});

describe('headed', () => {
  it('starts on a display with a window manager, shows the main window maximised and a message box in front', async () => {
    const started = await startDisplay({ windowManager: true });
    display = started.display;
    helpers.push(started.stop);
    app = startApp({ headless: false, env: { DISPLAY: display, SHELL_APP_LOADING: '1' } });
    await app.event('main-loaded', { timeout: 30_000 });
    await app.event('loading-shown');
    const loading = await app.pageAt('/shell-app/loading.html');
    await expect.poll(() => loading.evaluate('[outerWidth, outerHeight]')).toEqual([430, 240]);
    await app.command('release-loading');
    await app.event('loading-closed');
    const page = await app.pageAt('/shell-app/index.html');
    await expect.poll(async () => (await app!.command('state')).maximized).toBe(true);
    await expect.poll(() => page.evaluate('[outerWidth >= 1500, outerHeight >= 900]')).toEqual([true, true]);
    await expect(page.getByRole('menuitem', { name: 'ZEP-Desktop' }).isVisible()).resolves.toBe(true);

    const answer = app.command('message-box', {
      owned: true,
      options: { type: 'warning', title: 'Warning', message: 'Please wait, app is busy in parsing the files !', buttons: ['Ok', 'Exit App'] },
    });
    const box = await app.dialog('Warning');
    await box.getByRole('button', { name: 'Ok' }).waitFor();
    // Over the middle of the maximised window as it is shown, not of its unmaximised size.
    await expect.poll(async () => offCentre(await windowsOnScreen(display), 'Warning', 'Shell Test App')).toSatisfy(centredOver);
    const shot = join(app.dir, 'screen.png');
    const r = spawnSync('import', ['-display', display, '-window', 'root', shot]);
    if (r.status === 0) {
      expect(readFileSync(shot).subarray(1, 4).toString()).toBe('PNG');
      if (process.env.SHELL_E2E_SCREENSHOT) spawnSync('cp', [shot, process.env.SHELL_E2E_SCREENSHOT]);
    }
    await box.getByRole('button', { name: 'Exit App' }).click();
    expect(await answer).toEqual({ response: 1, checkboxChecked: false });
  });

  it('in a many-file open dialog a Shift range runs from the row the keyboard last moved to', async () => {
    const folder = join(app!.home, 'Documents', 'tests');
    mkdirSync(folder, { recursive: true });
    const names = Array.from({ length: 12 }, (_, i) => `T-${String(i + 1).padStart(3, '0')}.res`);
    for (const name of names) writeFileSync(join(folder, name), name);
    const page = await app!.pageAt('/shell-app/index.html');
    const options = { title: 'Tests', defaultPath: folder, filters: [{ name: 'Results', extensions: ['res'] }], properties: ['openFile', 'multiSelections'] };
    const chosenIn = (win: Page) => win.locator('[role=option][aria-selected=true]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.name));
    const open = async () => {
      const answer = page.evaluate(`shellApp.openDialog(${JSON.stringify(options)})`);
      return { answer, win: await app!.dialog('Tests') };
    };

    let { answer, win } = await open();
    await win.locator('[role=option][data-name="T-005.res"]').click();
    await win.keyboard.press('Home');
    await win.keyboard.press('Shift+ArrowDown');
    await win.keyboard.press('Shift+ArrowDown');
    expect(await chosenIn(win)).toEqual(names.slice(0, 3));
    await win.keyboard.press('Enter');
    expect(await answer).toEqual({ canceled: false, filePaths: names.slice(0, 3).map((n) => join(folder, n)) });

    // Every plain move sets where the next range starts, also after a Ctrl+click; a click still does.
    ({ answer, win } = await open());
    const focusedRow = () => win.locator('[role=listbox]').evaluate((list) => document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.dataset.name ?? '');
    await win.locator('[role=option][data-name="T-002.res"]').click();
    await win.keyboard.press('End');
    await win.keyboard.press('Shift+ArrowUp');
    await win.keyboard.press('Shift+ArrowUp');
    expect(await chosenIn(win)).toEqual(names.slice(9));
    await win.locator('[role=option][data-name="T-006.res"]').click({ modifiers: ['Control'] });
    expect(await chosenIn(win)).toEqual([names[5], ...names.slice(9)]);
    await win.keyboard.press('PageUp');
    const at = names.indexOf(await focusedRow());
    expect(at).toBeGreaterThanOrEqual(0);
    expect(at).toBeLessThan(5);
    await win.keyboard.press('Shift+ArrowDown');
    expect(await chosenIn(win)).toEqual(names.slice(at, at + 2));
    await win.locator('[role=option][data-name="T-008.res"]').click();
    await win.keyboard.press('Shift+ArrowDown');
    expect(await chosenIn(win)).toEqual(names.slice(7, 9));
    await win.keyboard.press('Escape');
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('a message box and a save dialog open over the middle of the maximised main window also when no window was centred on the screen before', async () => {
    await app!.stop();
    app = startApp({ headless: false, env: { DISPLAY: display } });
    await app.event('main-loaded', { timeout: 30_000 });
    await expect.poll(async () => (await app!.command('state')).maximized).toBe(true);
    const page = await app.pageAt('/shell-app/index.html');
    await expect.poll(() => page.evaluate('[outerWidth >= 1500, outerHeight >= 900]')).toEqual([true, true]);
    // As a user's first box comes: after the window has reported its new size to the shell.
    await page.waitForTimeout(1000);
    for (const [cmd, title, button] of [['message-box', 'Notice', 'Ok'], ['save-dialog', 'Save As', 'Cancel']]) {
      const answer = app.command(cmd, { owned: true, options: { title, message: 'Saved', buttons: ['Ok'] } });
      const win = await app.dialog(title);
      await win.getByRole('button', { name: button }).waitFor();
      await expect.poll(async () => offCentre(await windowsOnScreen(display), title, 'Shell Test App')).toSatisfy(centredOver);
      await win.getByRole('button', { name: button }).click();
      await answer;
    }
  });

  it('unmaximised by the user, the main window stands at its own size in the middle of the screen; its dialogs open over it wherever it is moved, and maximised again over its area below the title bar', async () => {
    doubleClickTitleBar(display, await maximisedMain());
    const win = await normalMain();
    const shot = join(app!.dir, 'unmaximised.png');
    spawnSync('import', ['-display', display, '-window', 'root', shot]);
    if (process.env.SHELL_E2E_SCREENSHOT) spawnSync('cp', [shot, process.env.SHELL_E2E_SCREENSHOT.replace(/(\.png)?$/, '-unmaximised.png')]);
    expectCentredAtOwnSize(win);

    // Dragged by its title bar, the window's dialogs follow it.
    dragByTitleBar(display, win, { x: 99, y: 45 });
    await expect.poll(async () => frameOf(display, (await normalMain()).id), SCREEN_WAIT).toMatchObject({ x: 99, y: 45 });
    await expectDialogsCentred();

    // Maximised again, its dialogs sit over its area below the title bar; unmaximised, it stands
    // where it was left.
    doubleClickTitleBar(display, await windowNamed(display, MAIN_TITLE));
    await maximisedMain();
    await expectDialogsCentred();
    doubleClickTitleBar(display, await maximisedMain());
    await expect.poll(async () => frameOf(display, (await normalMain()).id), SCREEN_WAIT).toMatchObject({ x: 99, y: 45 });

    // Dragged half off the screen, its message box stays on the screen, as near its middle as it can.
    dragByTitleBar(display, await normalMain(), { x: 1000, y: 45 });
    await expect.poll(async () => frameOf(display, (await normalMain()).id).x, SCREEN_WAIT).toBeGreaterThan(900);
    const answer = app!.command('message-box', { owned: true, options: { title: 'Edge', message: 'Still here?', buttons: ['Ok'] } });
    const box = await app!.dialog('Edge');
    await box.getByRole('button', { name: 'Ok' }).waitFor();
    // Its window's right edge at the screen's (the frame's border of a pixel may lie past it), and
    // its middle at the owner's height.
    await expect
      .poll(async () => {
        const windows = await windowsOnScreen(display);
        const edge = windows.find((w) => w.title === 'Edge');
        return edge && { right: edge.x + edge.width >= 1598 && edge.x + edge.width <= 1600, down: Math.abs(offCentre(windows, 'Edge', MAIN_TITLE)!.y) <= 2 };
      }, SCREEN_WAIT)
      .toEqual({ right: true, down: true });
    await box.getByRole('button', { name: 'Ok' }).click();
    await answer;
  });

  it('after a restart that comes back maximised, unmaximising gives the window its own size in the middle of the screen', async () => {
    doubleClickTitleBar(display, await windowNamed(display, MAIN_TITLE));
    await maximisedMain();
    const userData = app!.userData;
    await app!.stop({ keepFolder: true });
    app = startApp({ headless: false, userData, env: { DISPLAY: display } });
    await app.event('main-loaded', { timeout: 30_000 });
    doubleClickTitleBar(display, await maximisedMain());
    expectCentredAtOwnSize(await normalMain());
  });
});

const MAIN_TITLE = 'Shell Test App';
/** How long the screen may take to show what the window manager and the application do, on a busy machine. */
const SCREEN_WAIT = { timeout: 10_000 };

const maximisedMain = () => maximisedWindow(display, MAIN_TITLE);
/** The main window once it stands unmaximised, at its own size. */
const normalMain = () => windowOfWidth(display, MAIN_TITLE, 1000);

/** 1000 × 800, centred on the screen, its frame (title bar included) wholly on it. */
const expectCentredAtOwnSize = (win: ScreenWindow) => expect(ownPlaceFaults(display, win, { width: 1000, height: 800 })).toEqual([]);

let shots = 0;

/** The main window's message box and open dialog each open centred over it as it stands now. */
async function expectDialogsCentred(): Promise<void> {
  const folder = join(app!.home, 'Documents');
  mkdirSync(folder, { recursive: true });
  const cases = [
    { cmd: 'message-box', title: 'Placed', button: 'Ok', options: { title: 'Placed', message: 'Where am I?', buttons: ['Ok'] } },
    { cmd: 'open-dialog', title: 'Open Placed', button: 'Cancel', options: { title: 'Open Placed', defaultPath: folder, properties: ['openFile'] } },
  ];
  for (const { cmd, title, button, options } of cases) {
    const answer = app!.command(cmd, { owned: true, options });
    const win = await app!.dialog(title);
    await win.getByRole('button', { name: button }).waitFor();
    await expect.poll(async () => offCentre(await windowsOnScreen(display), title, MAIN_TITLE), SCREEN_WAIT).toSatisfy(centredOver);
    if (process.env.SHELL_E2E_SCREENSHOT) {
      spawnSync('import', ['-display', display, '-window', 'root', process.env.SHELL_E2E_SCREENSHOT.replace(/(\.png)?$/, `-${cmd}-${++shots}.png`)]);
    }
    await win.getByRole('button', { name: button }).click();
    await answer;
  }
}

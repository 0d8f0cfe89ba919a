// The same start-up headed, on a virtual display with a window manager: a loading screen of its
// size, then the main window shown maximised with its menu strip, a message box in front over its
// middle, the open dialog's keyboard ranges, and the main window unmaximised by the user standing
// centred at its own size with its title bar on the screen.
// Xvfb and openbox come from the Debian packages xvfb and openbox, which scripts/setup installs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness';
import { startDisplay } from './resultApp';
import { offCentre, windowsOnScreen } from './screenWindows';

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
    await expect.poll(async () => offCentre(await windowsOnScreen(display), 'Warning', 'Shell Test App')).toEqual({ x: 0, y: 0 });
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
    await win.keyboard.press('Enter').catch((e) => {
      if (!win.isClosed()) throw e;
    });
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
    await win.keyboard.press('Escape').catch((e) => {
      if (!win.isClosed()) throw e;
    });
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
      await expect.poll(async () => offCentre(await windowsOnScreen(display), title, 'Shell Test App')).toEqual({ x: 0, y: 0 });
      await win.getByRole('button', { name: button }).click();
      await answer;
    }
  });

  it('unmaximised by the user, the main window shown then maximised stands at its own size in the middle of the screen, its title bar on the screen', async () => {
    const title = 'Shell Test App';
    const main = async () => (await windowsOnScreen(display)).find((w) => w.title === title);
    await expect.poll(async () => (await main())?.width, { message: JSON.stringify(await windowsOnScreen(display)) }).toBe(1600);
    // A double click on the title bar, as a user unmaximises the window under openbox.
    const maximised = (await main())!;
    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
    xdotool('mousemove', String(maximised.x + maximised.width / 2), String(Math.max(1, maximised.y - 10)));
    xdotool('click', '--repeat', '2', '--delay', '80', '1');
    await expect.poll(async () => (await app!.command('state')).maximized).toBe(false);
    await expect.poll(async () => (await main())?.width).toBe(1000);
    const win = (await main())!;
    // Its frame: the window manager's window that holds it, title bar included.
    const frame = frameOf(win.id);
    const shot = join(app!.dir, 'unmaximised.png');
    spawnSync('import', ['-display', display, '-window', 'root', shot]);
    if (process.env.SHELL_E2E_SCREENSHOT) spawnSync('cp', [shot, process.env.SHELL_E2E_SCREENSHOT.replace(/(\.png)?$/, '-unmaximised.png')]);
    expect(win).toMatchObject({ width: 1000, height: 800 });
    expect(frame.y, `frame ${JSON.stringify(frame)} of ${JSON.stringify(win)}`).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(1000);
    // Centred: across within a few pixels; down, the window or its frame, as far as the browser
    // knew the frame's height when it placed the window (half the title bar either way).
    expect(Math.abs(frame.x + frame.width / 2 - 800)).toBeLessThanOrEqual(3);
    expect(Math.abs(frame.y + frame.height / 2 - 500)).toBeLessThanOrEqual((frame.height - win.height) / 2 + 3);
  });
});

/** The place of the window manager's frame around a client window: its top-level ancestor below the root. */
function frameOf(id: string): { x: number; y: number; width: number; height: number } {
  const env = { ...process.env, DISPLAY: display };
  let current = id;
  for (;;) {
    const tree = spawnSync('xwininfo', ['-id', current, '-children'], { env }).stdout.toString();
    const parent = /Parent window id: (0x[0-9a-f]+)( \(the root window\))?/.exec(tree);
    if (!parent || parent[2]) break;
    current = parent[1];
  }
  const info = spawnSync('xwininfo', ['-id', current], { env }).stdout.toString();
  const n = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
  return { x: n('Absolute upper-left X'), y: n('Absolute upper-left Y'), width: n('Width'), height: n('Height') };
}

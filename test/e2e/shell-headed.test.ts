// The same start-up headed, on a virtual display with a window manager: a loading screen of its
// size, then the main window shown maximised with its menu strip, a message box in front, and the
// open dialog's keyboard ranges.
// Xvfb and openbox come from the Debian packages xvfb and openbox, which scripts/setup installs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness';
import { startDisplay } from './resultApp';

const helpers: (() => void)[] = [];
let app: AppHandle | undefined;

afterAll(async () => {
  await app?.stop();
  for (const stop of helpers.reverse()) stop();
});

describe('headed', () => {
  it('starts on a display with a window manager, shows the main window maximised and a message box in front', async () => {
    const { display, stop } = await startDisplay({ windowManager: true });
    helpers.push(stop);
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
});

// The same start-up headed, on a virtual display with a window manager: a loading screen of its
// size, then the main window shown maximised with its menu strip, and a message box in front.
// Xvfb and openbox come from the Debian packages xvfb and openbox, which scripts/setup installs.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
});

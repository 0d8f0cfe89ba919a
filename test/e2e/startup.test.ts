// The built application's start-up end to end, headless, on a fresh data folder: the loading screen,
// then the main window maximised and the loading screen gone; the application menu with its About
// window; quitting from the menu. The resources folder is a copy, so that the test can set the
// version the About window reads and take the file away.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, type AppHandle } from './harness';
import { openPages, SLOW, startBuiltApp, windowState } from './mainApp';

let app: AppHandle;
let dir: string;
let resources: string;
let main: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
  resources = join(dir, 'resources');
  cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
  writeFileSync(join(resources, 'appversion.json'), JSON.stringify({ version: '4.5.6-e2e' }));
  app = startBuiltApp({ userData: join(dir, 'user-data'), env: { PELMORA_RESOURCES: resources } });
  await app.waitFor('[main] main window shown', { timeout: 30_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  await app?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const linesOf = (prefix: string) => app.lines.filter((l) => l.startsWith(prefix));

describe('start-up', () => {
  it('shows the loading screen, then the main window maximised with its title, and the loading screen goes', async () => {
    const order = linesOf('[main] ').filter((l) =>
      ['loading screen shown', 'limits ready notice', 'limits set-up window closed', 'main window page loaded', 'main window shown', 'loading screen closed'].some(
        (t) => l === `[main] ${t}`,
      ),
    );
    const at = (t: string) => order.indexOf(`[main] ${t}`);
    expect(at('loading screen shown')).toBeGreaterThanOrEqual(0);
    expect(at('limits ready notice')).toBeGreaterThan(at('loading screen shown'));
    expect(at('limits set-up window closed')).toBeGreaterThan(at('limits ready notice'));
    expect(at('main window shown')).toBeGreaterThan(Math.max(at('limits set-up window closed'), at('main window page loaded')));
    await app.waitFor('[main] loading screen closed');

    expect(await main.title()).toBe('VOLKA Pelmora');
    await expect.poll(async () => (await windowState(main)).windowState, SLOW).toBe('maximized');
    await expect.poll(async () => (await openPages(app, '/renderer/loading/loading.html')).length, SLOW).toBe(0);
    // The menu strip of the main window holds the application's one menu.
    await expect(main.getByRole('menuitem', { name: 'ZEP-Desktop' }).isVisible()).resolves.toBe(true);
  });
});

describe('the About window', () => {
  async function openAbout(): Promise<Page> {
    const before = new Set(await openPages(app, '/utils/about.html'));
    await main.getByRole('menuitem', { name: 'ZEP-Desktop' }).click();
    const items = main.getByRole('menu').getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(['About ZEP-Desktop', 'Quit']);
    await main.getByRole('menuitem', { name: 'About ZEP-Desktop' }).click();
    return app.page(async (p) => new URL(p.url()).pathname === '/utils/about.html' && !before.has(p));
  }

  const lines = (about: Page) => about.locator('#about .line').allTextContents();

  it('shows the logo and the name, publisher and version lines, one more window per click', async () => {
    const about = await openAbout();
    await expect.poll(() => about.evaluate('document.getElementById("about").dataset.version'), SLOW).toBe('read');
    expect(await lines(about)).toEqual(['\u00a0', 'Name: ZEP-Desktop', 'Publisher: VOLKA Networks', 'Software Version: 4.5.6-e2e']);
    expect(await about.title()).toBe('About');
    await expect.poll(() => about.evaluate('document.getElementById("logo").naturalWidth'), SLOW).toBeGreaterThan(0);
    const bounds = await windowState(about);
    expect(bounds).toMatchObject({ width: 400, height: 250, left: Math.round((1600 - 400) / 2), top: Math.round((1000 - 250) / 2) });
    // Text cannot be selected, and there is no menu strip.
    expect(await about.evaluate('getComputedStyle(document.body).userSelect')).toBe('none');
    expect(await about.evaluate('document.querySelector("pelmora-menu")')).toBe(null);

    await openAbout();
    expect(await openPages(app, '/utils/about.html')).toHaveLength(2);
  });

  it('shows the logo alone when the version file cannot be read', async () => {
    rmSync(join(resources, 'appversion.json'));
    const about = await openAbout();
    await expect.poll(() => about.evaluate('document.getElementById("logo").naturalWidth'), SLOW).toBeGreaterThan(0);
    await expect.poll(() => about.evaluate('document.getElementById("about").dataset.version'), SLOW).toBe('unread');
    expect(await lines(about)).toEqual(['\u00a0', '', '', '']);
  });
});

describe('quitting', () => {
  it('quits from the menu when no work is under way and leaves nothing running', async () => {
    await main.getByRole('menuitem', { name: 'ZEP-Desktop' }).click();
    await main.getByRole('menuitem', { name: 'Quit' }).click();
    expect(await app.exited).toEqual({ code: 0, signal: null });
    expect(await app.leftovers()).toEqual([]);
  });
});

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { installPageShell } from '../../test/pageShell';
import { HELP_PAGE_URL, SUPPORT_PAGE_URL } from '../utils/constants';
import * as A from './actions/app';
import { startMainPage } from '../../test/mainPage';
import type { StartedPage } from './app';
import { forgetAppVersion } from './appVersion';
import { push } from './store/locationList';
import { TESTS_PREFERENCES_KEY } from './store/keptStorage';

const shell = installPageShell();
let env: DataEnv;
let page: StartedPage | undefined;
let fetched: string[];

beforeEach(() => {
  env = makeDataEnv();
  shell.reset();
  localStorage.clear();
  forgetAppVersion();
  fetched = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(JSON.stringify({ version: '2.4.1' }), { status: 200, headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  if (page) act(() => page!.root.unmount());
  page = undefined;
  document.body.innerHTML = '';
  cleanup();
  vi.unstubAllGlobals();
  env.dispose();
});

function sql(text: string, ...values: unknown[]) {
  const db = env.open();
  try {
    db.prepare(text).run(...values);
  } finally {
    db.close();
  }
}

/** Starts the page as the window does and lets its first reads answer. */
async function start(): Promise<StartedPage> {
  page = await startMainPage();
  return page;
}

const app = () => page!.store.getState().app;
const route = () => document.querySelector('.route-content')?.getAttribute('data-route');
const shown = () => document.querySelector('.route-content [data-screen]')?.getAttribute('data-screen') ?? null;
const drawer = () => document.querySelector('.nav-items');

describe('main window start', () => {
  it('opens /jobs with the drawer closed and no overlay, in en-GB without a settings row', async () => {
    await start();
    expect(route()).toBe('/jobs');
    expect(shown()).toBe('JobsPage');
    expect(page!.list.entries.map((l) => l.pathname)).toEqual(['/jobs']);
    expect(page!.store.getState().routing.location?.pathname).toBe('/jobs');
    expect(drawer()).toBeNull();
    expect(document.querySelector('.loading-overlay')).toBeNull();
    expect(page!.store.getState().i18nState.lang).toBe('en-GB');
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(fetched).toEqual(['/resources/appversion.json']);
  });

  it('after a reload of the page takes the jobs order kept for this run as its first order', async () => {
    const order = { name: 'Date: New to old', field: 'createdat', sorttype: 'desc' };
    sessionStorage.setItem('JOB_ORDER_FILTER', JSON.stringify({ selectedOrder: order }));
    try {
      await start();
      expect(app().jobsDefaultOrder).toEqual(order);
    } finally {
      sessionStorage.clear();
    }
  });

  it.each([
    ['de-DE', 'de-DE', 'Einstellungen'],
    ['jp-JP', 'jp-JP', '設定'],
    ['an unknown code', 'xx-XX', 'Settings'],
    ['an empty language', '', 'Settings'],
  ])('a settings row with %s chooses the language', async (_case, language, settingsTooltip) => {
    sql("INSERT INTO settings (units, format, style, language) VALUES ('meters', 'standard', 'inverted', ?)", language);
    await start();
    await waitFor(() => expect(screen.getByRole('button', { name: settingsTooltip })).toBeTruthy());
    expect(page!.store.getState().i18nState.lang).toBe(language === 'de-DE' || language === 'jp-JP' ? language : 'en-GB');
  });

  it('a failing settings read keeps en-GB', async () => {
    sql('DROP TABLE settings');
    await start();
    expect(page!.store.getState().i18nState.lang).toBe('en-GB');
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  });

  it('hands stored test-list preferences to the store without writing them back', async () => {
    const stored = JSON.stringify({ pager: { pageSize: 25, page: 2 }, columns: [{ id: 'name', visible: true }] });
    localStorage.setItem(TESTS_PREFERENCES_KEY, stored);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    await start();
    expect(app().preferences).toEqual({ pager: { pageSize: 25, page: 2 }, columns: [{ id: 'name', visible: true }] });
    expect(app().preferencesSaved).toBe(false);
    expect(setItem).not.toHaveBeenCalledWith(TESTS_PREFERENCES_KEY, expect.anything());
    expect(localStorage.getItem(TESTS_PREFERENCES_KEY)).toBe(stored);
    setItem.mockRestore();
  });

  it('cancels file drops and context menus anywhere on the page', async () => {
    await start();
    const target = screen.getByRole('button', { name: 'Profile' });
    for (const type of ['dragover', 'drop', 'contextmenu']) {
      const event = new Event(type, { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      expect(event.defaultPrevented, type).toBe(true);
    }
  });
});

describe('routes', () => {
  it.each([
    ['/jobs', 'JobsPage', {}],
    // The jobs page is built: its customer shows in its list and breadcrumbs, not as a parameter line.
    ['/jobs/5', 'JobsPage', {}],
    ['/reports', 'ReportsContainer', {}],
    ['/job/7', 'JobContainer', { id: '7' }],
    ['/job/7/12', 'Subs', { id: '7', tid: '12' }],
    ['/job/7/12/subType/NEXT', 'Sub', { id: '7', tid: '12', stype: 'NEXT' }],
    ['/job/7/12/40', 'Sub', { id: '7', tid: '12', sid: '40' }],
    ['/customers', 'CustomersContainer', {}],
    ['/profile', 'OrganisationContainer', {}],
    ['/settings', 'SettingsContainer', {}],
    ['/customers/5', null, {}],
    ['/job', null, {}],
    ['/', null, {}],
  ])('%s shows %s', async (path, screenName, params) => {
    await start();
    act(() => void page!.store.dispatch(push(path)));
    expect(shown()).toBe(screenName);
    // A screen not built yet lists the route's parameters.
    if (document.querySelector('.screen-placeholder')) {
      const values = Object.fromEntries(
        Array.from(document.querySelectorAll('.screen-placeholder dt')).map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]),
      );
      expect(values).toEqual(params);
    }
    // The header is there on every path.
    expect(screen.getByRole('button', { name: 'menu' })).toBeTruthy();
  });
});

describe('loading overlay', () => {
  it('shows while the counter is above 0: nested starts keep it until the last stop', async () => {
    await start();
    const overlay = () => document.querySelector('.loading-overlay');
    act(() => {
      page!.store.dispatch(A.loadingStart());
      page!.store.dispatch(A.loadingStart());
    });
    expect(overlay()).not.toBeNull();
    expect(getComputedStyle(overlay()!).position).toBe('fixed');
    act(() => void page!.store.dispatch(A.loadingStop()));
    expect(overlay()).not.toBeNull();
    act(() => void page!.store.dispatch(A.loadingStop()));
    expect(overlay()).toBeNull();
  });

  it('a counter below 0 goes back to 0 and shows no overlay', async () => {
    await start();
    act(() => {
      page!.store.dispatch(A.loadingStop());
      page!.store.dispatch(A.loadingStop());
    });
    expect(app().loading).toBe(0);
    expect(document.querySelector('.loading-overlay')).toBeNull();
    act(() => void page!.store.dispatch(A.loadingStart()));
    expect(document.querySelector('.loading-overlay')).not.toBeNull();
  });
});

describe('navigation drawer', () => {
  const openDrawer = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await waitFor(() => expect(drawer()).not.toBeNull());
    return within(drawer() as HTMLElement);
  };

  it('lists its entries under its title, with the version line at the bottom', async () => {
    await start();
    const d = await openDrawer();
    expect(d.getByRole('heading').textContent).toBe('NAVIGATION');
    expect(d.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'close',
      'Jobs',
      'Customers',
      'Reports',
      'Settings',
      'Help',
      'Support',
    ]);
    expect(drawer()!.querySelector('.nav-version')?.textContent).toBe('Software Version:2.4.1');
  });

  it.each([
    ['Jobs', '/jobs'],
    ['Customers', '/customers'],
    ['Reports', '/reports'],
    ['Settings', '/settings'],
  ])('%s records the path, opens it and closes the drawer', async (entry, path) => {
    await start();
    act(() => void page!.store.dispatch(push('/profile')));
    const d = await openDrawer();
    fireEvent.click(d.getByRole('button', { name: entry }));
    expect(app().navPath).toBe(path);
    expect(route()).toBe(path);
    expect(app().navToggle).toBe(false);
    await waitFor(() => expect(drawer()).toBeNull());
  });

  it.each([
    ['Help', HELP_PAGE_URL],
    ['Support', SUPPORT_PAGE_URL],
  ])('%s opens its address in the system browser and keeps the drawer open', async (entry, url) => {
    await start();
    const d = await openDrawer();
    fireEvent.click(d.getByRole('button', { name: entry }));
    expect(shell.calls).toContainEqual({ module: 'shell', name: 'openExternal', args: [url] });
    expect(app().navToggle).toBe(true);
    expect(route()).toBe('/jobs');
    expect(drawer()).not.toBeNull();
  });

  it('closes by its close button and by Escape', async () => {
    await start();
    const d = await openDrawer();
    fireEvent.click(d.getByRole('button', { name: 'close' }));
    expect(app().navToggle).toBe(false);
    await waitFor(() => expect(drawer()).toBeNull());
    await openDrawer();
    fireEvent.keyDown(drawer()!, { key: 'Escape' });
    expect(app().navToggle).toBe(false);
  });

  it('shows its texts in German after a settings row in de-DE', async () => {
    sql("INSERT INTO settings (units, format, style, language) VALUES ('meters', 'standard', 'inverted', 'de-DE')");
    await start();
    await waitFor(() => expect(page!.store.getState().i18nState.lang).toBe('de-DE'));
    const d = await openDrawer();
    expect(d.getByRole('heading').textContent).toBe('MENÜ');
    const texts = d.getAllByRole('button').slice(1).map((b) => b.textContent);
    expect(texts).toEqual(['Aufträge', 'Kunden', 'Berichte', 'Einstellungen', 'Hilfe', 'Technischer Support']);
    expect(drawer()!.querySelector('.nav-version')?.textContent).toMatch(/^[^:]+:2\.4\.1$/);
  });

  it('a version file that cannot be read leaves the version line without a version', async () => {
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const d = await openDrawer();
    expect(d.getByText('Software Version:')).toBeTruthy();
    error.mockRestore();
  });
});

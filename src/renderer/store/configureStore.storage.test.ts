// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPreferences, savePreferences } from '../actions/app';
import { configureStore } from './configureStore';
import { readTestListPreferences, TESTS_PREFERENCES_KEY } from './keptStorage';

beforeEach(() => localStorage.clear());

describe('test-list preferences in the storage kept across runs', () => {
  const pager = { pageno: 1, pagesize: 25, search: [], order: {} };
  const columns = [{ id: 'name', show: true }];

  it('are written only when the save asks for it', async () => {
    const store = configureStore();
    await store.dispatch(savePreferences(pager, columns, false));
    expect(store.getState().app).toMatchObject({ preferences: { pager, columns }, preferencesSaved: false });
    expect(localStorage.getItem(TESTS_PREFERENCES_KEY)).toBeNull();

    await store.dispatch(savePreferences(pager, columns, true));
    expect(JSON.parse(localStorage.getItem(TESTS_PREFERENCES_KEY)!)).toEqual({ pager, columns });
    expect(readTestListPreferences()).toEqual({ pager, columns });
  });

  it('are read back at start without being written again, and removed by the reset', async () => {
    localStorage.setItem(TESTS_PREFERENCES_KEY, JSON.stringify({ pager, columns }));
    const store = configureStore();
    const stored = readTestListPreferences()!;
    await store.dispatch(savePreferences(stored.pager, stored.columns, false));
    expect(store.getState().app.preferences).toEqual({ pager, columns });

    await store.dispatch(resetPreferences());
    expect(localStorage.getItem(TESTS_PREFERENCES_KEY)).toBeNull();
    expect(store.getState().app).toMatchObject({ preferences: { pager: null, columns: null }, preferencesSaved: true });
  });
});

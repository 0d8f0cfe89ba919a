import { describe, expect, it } from 'vitest';
import { setLanguage } from '../translations/i18nState';
import * as T from './actionTypes';
import { configureStore } from './configureStore';
import { initailState } from './initailState';
import { createLocationList, push } from './locationList';

/** A promise settled from outside, to decide the order in which payloads end. */
function gate<V>() {
  let open!: (value: V) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<V>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('store factory', () => {
  it('combines the language, application and routing slices, each store from its own copy', () => {
    const a = configureStore();
    const b = configureStore(initailState);
    a.dispatch({ type: T.LOADING_START, payload: {} });
    a.dispatch(setLanguage('de-DE'));
    expect(a.getState()).toMatchObject({ i18nState: { lang: 'de-DE' }, app: { loading: 1 }, routing: { location: null } });
    expect(b.getState()).toMatchObject({ i18nState: { lang: 'en-GB' }, app: { loading: 0 } });
    expect(initailState.app.loading).toBe(0);
  });

  it('answers a plain action with the action itself, after the reducer has run', () => {
    const store = configureStore();
    const action = { type: T.UPDATE_SHOW_MARGIN_VALUES, payload: false };
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState().app.showMarginValue).toBe(false);
  });

  it('an unhandled type keeps the same application record, so nothing renders again', () => {
    const store = configureStore();
    const before = store.getState().app;
    store.dispatch({ type: T.TEST_UPDATE, payload: { id: 1 } });
    expect(store.getState().app).toBe(before);
  });
});

describe('asynchronous payloads', () => {
  it('holds the action until its payload ends, then resolves to the settled action after the reducer has run', async () => {
    const store = configureStore();
    const work = gate<{ settings: { units: string } }>();
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().app.settings));
    const answer = store.dispatch({ type: T.SETTINGS_GET, payload: work.promise });
    expect(answer).toBeInstanceOf(Promise);
    expect(seen).toEqual([]);
    work.open({ settings: { units: 'feet' } });
    const settled = await answer;
    expect(settled).toEqual({ type: T.SETTINGS_GET, payload: { settings: { units: 'feet' } } });
    expect(store.getState().app.settings).toEqual({ units: 'feet' });
    expect(seen).toEqual([{ units: 'feet' }]);
  });

  it('rejects with the failure value itself and dispatches it marked as a failure, leaving the state as it was', async () => {
    const store = configureStore();
    const reached: { type: string; payload: unknown; error?: boolean }[] = [];
    const before = store.getState().app;
    store.subscribe(() => reached.push(store.getState().app as never));
    await expect(store.dispatch({ type: T.CUSTOMER_CREATE, payload: Promise.reject('duplicate_customer') })).rejects.toBe('duplicate_customer');
    expect(reached).toHaveLength(1);
    expect(store.getState().app).toBe(before);
    const failure = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    await expect(store.dispatch({ type: T.SETTINGS_GET, payload: Promise.reject(failure) })).rejects.toBe(failure);
    expect(store.getState().app).toBe(before);
  });

  it('settles in the order the payloads end: of two reads of one list the last to end wins', async () => {
    const store = configureStore();
    const first = gate<{ jobs: { id: number }[] }>();
    const second = gate<{ jobs: { id: number }[] }>();
    const a = store.dispatch({ type: T.JOBS_GET, payload: first.promise });
    const b = store.dispatch({ type: T.JOBS_GET, payload: second.promise });
    second.open({ jobs: [{ id: 2 }] });
    await b;
    expect(store.getState().app.jobs).toEqual([{ id: 2 }]);
    first.open({ jobs: [{ id: 1 }] });
    await a;
    expect(store.getState().app.jobs).toEqual([{ id: 1 }]);
  });
});

describe('navigation', () => {
  it('hands a push to the location list, which the routing slice follows; the reducer never sees it', () => {
    const list = createLocationList(['/jobs']);
    const store = configureStore(initailState, list);
    expect(store.getState().routing.location?.pathname).toBe('/jobs');
    const before = store.getState().app;
    store.dispatch(push('/job/12?tab=tests'));
    expect(list.entries.map((l) => l.pathname)).toEqual(['/jobs', '/job/12']);
    expect(store.getState().routing.location).toMatchObject({ pathname: '/job/12', search: '?tab=tests' });
    expect(store.getState().routing.action).toBe('PUSH');
    expect(store.getState().app).toBe(before);
    list.go(-1);
    expect(store.getState().routing).toMatchObject({ location: { pathname: '/jobs' }, action: 'POP' });
  });

  it('a push to a store without a location list is refused', () => {
    expect(() => configureStore().dispatch(push('/jobs'))).toThrow(/no location list/);
  });
});

describe('test-list preferences in a window without storage', () => {
  it('updates the state the same way and writes nothing', async () => {
    expect(typeof (globalThis as { localStorage?: unknown }).localStorage).toBe('undefined');
    const store = configureStore();
    await store.dispatch({ type: T.TESTS_LIST_SAVE_PREFERENCES, payload: Promise.resolve({ pager: { pagesize: 10 }, columns: [], preferencesSaved: true }) });
    expect(store.getState().app.preferences).toEqual({ pager: { pagesize: 10 }, columns: [] });
  });
});

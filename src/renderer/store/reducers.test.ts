import { describe, expect, it } from 'vitest';
import * as T from './actionTypes';
import { initailState, initialAppState, type AppState } from './initailState';
import { app } from './reducers';

const start = (over: Partial<AppState> = {}): AppState => ({ ...initialAppState(), ...over });
const run = (state: AppState, ...actions: { type: string; payload?: unknown; error?: boolean }[]) => actions.reduce(app, state);

describe('initial state', () => {
  it('sets the 26 fields every window starts from', () => {
    expect(Object.keys(initailState.app)).toHaveLength(26);
    expect(initailState.app).toMatchObject({
      error: null,
      tests: [],
      loading: 0,
      navPath: '/jobs',
      allowImportFiles: true,
      preferencesSaved: true,
      preferences: null,
      wiremapStandard: '568-B',
      process: { import: false, start: false, done: false },
      allowLoadingDataFromDb: false,
      showMarginValue: true,
      ostrelTestParseingJobIds: [],
      jobsDefaultOrder: { name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' },
      previousRow: null,
    });
    expect(Object.isFrozen(initailState.app.jobsDefaultOrder)).toBe(true);
  });
});

describe('handled and unhandled types', () => {
  it.each([T.TEST_UPDATE, T.CUSTOMER_DELETE, T.GET_KR4_JOB_BY_NAME, T.GROUPS_INSERT, T.SET_NEWDB_STATUS, 'SOMETHING_ELSE'])(
    '%s keeps the very same record',
    (type) => {
      const state = start();
      expect(app(state, { type, payload: { test: { id: 1 } } })).toBe(state);
    },
  );

  it.each([T.SUBS_INSERT, T.UPDATE_JOB_STATUS, T.TESTS_SAVE, T.TESTS_UPDATE, T.SET_DATABASE_STATUS])('%s gives a new record with the same fields', (type) => {
    const state = start({ jobs: [{ id: 1 }] });
    const next = app(state, { type, payload: 3 });
    expect(next).not.toBe(state);
    expect(next).toEqual(state);
  });

  it.each([
    [T.NAV_TOGGLE, { navToggle: true }, { navToggle: true }],
    [T.NAV_PATH, { navPath: '/customers' }, { navPath: '/customers' }],
    [T.SETTINGS_GET, { settings: { units: 'feet' } }, { settings: { units: 'feet' } }],
    [T.RESET_SELECTED_CUSTOMER, { selectedCustomer: null }, { selectedCustomer: null }],
    [T.PROCESS_IMPORT, true, { process: { import: true, start: false, done: false } }],
    [T.STORE_FILE_IMPORT_STATUS, { status: false }, { allowImportFiles: false }],
    [T.UPDATE_SUB_COMPONENT, true, { forciblyUdateSubComponent: true }],
    [T.REPORT_GENERATION_FLAG, true, { isReportGenerating: true }],
    [T.LOAD_DATA_FROM_DB, {}, { allowLoadingDataFromDb: true }],
    [T.UPDATE_SHOW_MARGIN_VALUES, false, { showMarginValue: false }],
    [T.SET_SELECTED_TESTS, { selectedTests: [{ id: 4 }] }, { selectedTests: [{ id: 4 }] }],
    [T.PREVIOUS_SELECTED_ROW, { selectedRow: { id: 4, index: 2 } }, { previousRow: { id: 4, index: 2 } }],
    [T.STORE_WIREMAP_STANDARD, { wiremapStandard: '568-A', job: { id: 3 } }, { wiremapStandard: '568-A', job: { id: 3 } }],
    [T.JOBS_DEFAULT_ORDER, { name: 'newest', field: 'createdat', sorttype: 'desc' }, { jobsDefaultOrder: { name: 'newest', field: 'createdat', sorttype: 'desc' } }],
  ])('%s changes exactly its fields', (type, payload, fields) => {
    const state = start();
    expect(app(state, { type, payload })).toEqual({ ...state, ...fields });
  });

  it('merges only the fields a type changes, whatever else the payload holds', () => {
    const next = app(start(), { type: T.TESTS_GET, payload: { tests: [{ id: 1 }], testsPageCount: 1, totalTestsCount: 1, loading: 99 } });
    expect(next).toMatchObject({ tests: [{ id: 1 }], testsPageCount: 1, totalTestsCount: 1, loading: 0 });
  });

  it('merges a row found by name or GUID at the top level', () => {
    expect(app(start(), { type: T.GET_JOB_BY_GUID, payload: { guid: 'g-1', typeof: 'Ostrel' } })).toMatchObject({ guid: 'g-1', typeof: 'Ostrel' });
    const state = start();
    expect(app(state, { type: T.GET_JOB_BY_NAME, payload: undefined })).toEqual(state);
  });
});

describe('failure actions', () => {
  it('change nothing: a failure value is never spread into the state', () => {
    const state = start({ customers: [{ id: 1, name: 'A' }] });
    for (const type of [T.CUSTOMER_CREATE, T.SETTINGS_GET, T.TESTS_GET, T.GET_JOB_BY_NAME, T.LOADING_STOP]) {
      expect(app(state, { type, payload: 'duplicate_customer', error: true })).toBe(state);
      expect(app(state, { type, payload: Object.assign(new Error('SQLITE_BUSY'), { code: 'SQLITE_BUSY' }), error: true })).toBe(state);
    }
  });

  it('ERROR records its value, a text or an error object', () => {
    const failure = new Error('disk full');
    expect(app(start(), { type: T.ERROR, payload: 'Get Header Failed' }).error).toBe('Get Header Failed');
    expect(app(start(), { type: T.ERROR, payload: failure, error: true }).error).toBe(failure);
  });
});

describe('loading counter', () => {
  it('counts up and down, goes below 0 and is reset to 0', () => {
    const state = start();
    expect(run(state, { type: T.LOADING_STOP }).loading).toBe(-1);
    expect(run(state, { type: T.LOADING_START }, { type: T.LOADING_START }, { type: T.LOADING_STOP }).loading).toBe(1);
    expect(run(state, { type: T.LOADING_STOP }, { type: T.LOADING_STOP }, { type: T.LOADING_RESET }).loading).toBe(0);
  });
});

describe('job list', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `J${from + i}` }));

  it('loading more jobs appends the next page and adds up the entries, keeping the total', () => {
    const state = run(
      start(),
      { type: T.JOBS_GET, payload: { jobs: page(1, 10), jobRecordFiltered: 10, totalJobsCount: 14 } },
      { type: T.LOAD_MORE_JOBS_GET, payload: { jobs: page(11, 4), jobRecordFiltered: 4, totalJobsCount: 999 } },
    );
    expect(state.jobs.map((j) => j.id)).toEqual(page(1, 14).map((j) => j.id));
    expect(state.jobRecordFiltered).toBe(14);
    expect(state.totalJobsCount).toBe(14);
  });

  it('a reloaded job replaces its entry, a number matching its text', () => {
    const state = start({ jobs: page(11, 3) });
    const next = app(state, { type: T.RELOAD_JOB, payload: { job: { id: '12', name: 'renamed' } } });
    expect(next.jobs.map((j) => j.name)).toEqual(['J11', 'renamed', 'J13']);
    expect(state.jobs[1].name).toBe('J12');
  });

  it('a reloaded job that is not listed leaves the list, and a missing job the whole state', () => {
    const state = start({ jobs: page(1, 2) });
    expect(app(state, { type: T.RELOAD_JOB, payload: { job: { id: 7 } } }).jobs).toEqual(state.jobs);
    expect(app(state, { type: T.RELOAD_JOB, payload: { job: undefined } })).toBe(state);
  });

  it.each([['12'], [12], [['12']]])('deleting job %j removes the entry whose id is 12', (id) => {
    expect(app(start({ jobs: page(11, 3) }), { type: T.JOB_DELETE, payload: id }).jobs.map((j) => j.id)).toEqual([11, 13]);
  });

  it('a saved job is appended and becomes the open job', () => {
    const saved = { id: 5, name: 'new' };
    expect(app(start({ jobs: page(1, 1) }), { type: T.JOB_SAVE, payload: saved })).toMatchObject({ jobs: [{ id: 1 }, saved], job: saved });
    expect(app(start({ jobs: undefined as never }), { type: T.JOB_SAVE, payload: saved }).jobs).toEqual([saved]);
  });
});

describe('customers', () => {
  const customers = [
    { id: 3, name: 'C' },
    { id: 12, name: 'L' },
  ];

  it('selects a customer of the current page by its id read as a whole number, none when it is not there', () => {
    expect(app(start({ customers }), { type: T.CUSTOMER_GET, payload: '12' }).selectedCustomer).toEqual({ id: 12, name: 'L' });
    const next = app(start({ customers, selectedCustomer: customers[0] }), { type: T.CUSTOMER_GET, payload: 40 });
    expect(next.selectedCustomer).toBeUndefined();
  });

  it('a created customer is appended to the page', () => {
    expect(app(start({ customers }), { type: T.CUSTOMER_CREATE, payload: { id: 13, name: 'M' } }).customers).toHaveLength(3);
  });
});

describe('flags and lists', () => {
  it('the loose-test job ids keep one entry for 12 and "12", and the reset empties them', () => {
    const state = run(
      start(),
      { type: T.UPDATE_OSTREL_TEST_PARSING_JOB_IDS, payload: 12 },
      { type: T.UPDATE_OSTREL_TEST_PARSING_JOB_IDS, payload: '12' },
      { type: T.UPDATE_OSTREL_TEST_PARSING_JOB_IDS, payload: '7' },
    );
    expect(state.ostrelTestParseingJobIds).toEqual([12, 7]);
    expect(app(state, { type: T.RESET_OSTREL_TEST_PARSING_JOB_IDS, payload: 0 }).ostrelTestParseingJobIds).toEqual([]);
  });

  it('the re-certification flag is set or cleared as told, and flipped without a flag', () => {
    expect(run(start(), { type: T.TOGGLE_RECERTIFICATION }).isRecertificationInProgress).toBe(true);
    expect(run(start(), { type: T.TOGGLE_RECERTIFICATION }, { type: T.TOGGLE_RECERTIFICATION }).isRecertificationInProgress).toBe(false);
    const set = { type: T.TOGGLE_RECERTIFICATION, payload: { flag: true } };
    const cleared = { type: T.TOGGLE_RECERTIFICATION, payload: { flag: false } };
    expect(run(start(), set, set).isRecertificationInProgress).toBe(true);
    expect(run(start(), set, cleared, cleared).isRecertificationInProgress).toBe(false);
  });

  it('the loaded result is set on a copy of the open test', () => {
    const test = { id: 2, name: 'A1' };
    const next = app(start({ test }), { type: T.TEST_DATA_GET, payload: { header: {} } });
    expect(next.test).toEqual({ id: 2, name: 'A1', resultData: { header: {} } });
    expect(test).not.toHaveProperty('resultData');
  });

  it('the test-list preferences are set, and the reset empties them and marks them saved', () => {
    const saved = app(start(), { type: T.TESTS_LIST_SAVE_PREFERENCES, payload: { pager: { pagesize: 25 }, columns: ['name'], preferencesSaved: false } });
    expect(saved).toMatchObject({ preferences: { pager: { pagesize: 25 }, columns: ['name'] }, preferencesSaved: false });
    expect(app(saved, { type: T.RESET_TESTS_LIST_SAVE_PREFERENCES, payload: {} })).toMatchObject({
      preferences: { pager: null, columns: null },
      preferencesSaved: true,
    });
  });
});

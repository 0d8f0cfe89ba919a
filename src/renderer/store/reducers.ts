// The reducers of the root state: `i18nState` (the translation provider's slice), `app` (the
// application state) and `routing` (the current location of the window's location list).
//
// Every action type that `app` handles gives a new record, also where no field changes, so that
// every container mapping the state renders again; any other type keeps the very same record.
// A failure action (error: true) changes nothing, except `ERROR`, which records its value.
import type { UnknownAction } from 'redux';
import { i18nState } from '../translations/i18nState';
import * as T from './actionTypes';
import { initialAppState, type AppState, type Row } from './initailState';
import { hasWholeId, sameId, wholeNumber } from './ids';
import { routing } from './locationList';

export interface AppAction extends UnknownAction {
  type: string;
  payload?: any;
  error?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members of the payload that this type may change, those the payload holds. */
function pick(payload: unknown, fields: readonly string[]): Partial<AppState> {
  const out: Record<string, unknown> = {};
  if (!isRecord(payload)) return out;
  for (const field of fields) if (field in payload) out[field] = payload[field];
  return out;
}

/** Types whose payload is a record merged into the state, each with the fields it changes. */
const MERGED: Readonly<Record<string, readonly string[]>> = {
  [T.NAV_TOGGLE]: ['navToggle'],
  [T.MENU_TOGGLE]: ['menuToggle'],
  [T.ADD_TOGGLE]: ['addToggle'],
  [T.NAV_PATH]: ['navPath'],
  [T.SETTINGS_GET]: ['settings'],
  [T.SETTINGS_UPDATE]: ['settings'],
  [T.JOB_GET]: ['job'],
  [T.JOB_UPDATE]: ['job'],
  [T.TEST_GET]: ['test'],
  [T.TESTS_GET]: ['tests', 'testsPageCount', 'totalTestsCount'],
  [T.SUB_GET]: ['sub'],
  [T.SUB_DATA_GET]: ['sub'],
  [T.SUBS_GET]: ['subs'],
  [T.CUSTOMERS_GET]: ['customers', 'customerPageCount', 'totalCustomersCount'],
  [T.ALL_CUSTOMERS_GET]: ['AllCustomers'],
  [T.CUSTOMER_UPDATE]: ['customer'],
  [T.ORGANISATIONS_GET]: ['organisations'],
  [T.ORGANISATION_UPDATE]: ['organisation'],
  [T.GET_REPORTS]: ['reports', 'reportPageCount', 'totalReportsCount'],
  [T.RESET_TEST]: ['test'],
  [T.RESET_TESTS]: ['tests'],
  [T.RESET_JOB]: ['job'],
  [T.RESET_SELECTED_CUSTOMER]: ['selectedCustomer'],
  [T.JOBS_GET]: ['jobs', 'jobRecordFiltered', 'totalJobsCount'],
  [T.STORE_WIREMAP_STANDARD]: ['wiremapStandard', 'job'],
};

/** Types that the import window dispatches with a found row, whose members go to the top level. */
const ROW_MERGED = new Set<string>([T.GET_JOB_BY_NAME, T.GET_JOB_BY_GUID, T.GET_TEST_BY_GUID]);

/** Handled types that change no field: a new record all the same. */
const COPIED = new Set<string>([T.SUBS_INSERT, T.UPDATE_JOB_STATUS, T.TESTS_SAVE, T.TESTS_UPDATE, T.SET_DATABASE_STATUS]);

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function handle(state: AppState, action: AppAction): AppState {
  const { type, payload } = action;
  const fields = MERGED[type];
  if (fields) return { ...state, ...pick(payload, fields) };
  if (ROW_MERGED.has(type)) return { ...state, ...(isRecord(payload) ? payload : {}) };
  if (COPIED.has(type)) return { ...state };

  switch (type) {
    case T.PROCESS_IMPORT:
      return { ...state, process: { ...state.process, import: payload } };
    case T.LOAD_MORE_JOBS_GET: {
      const more = isRecord(payload) && Array.isArray(payload.jobs) ? (payload.jobs as Row[]) : [];
      return {
        ...state,
        jobs: [...(state.jobs ?? []), ...more],
        jobRecordFiltered: count(state.jobRecordFiltered) + count(isRecord(payload) ? payload.jobRecordFiltered : 0),
      };
    }
    case T.RELOAD_JOB: {
      const job = isRecord(payload) ? (payload.job as Row | undefined | null) : undefined;
      if (!job) return state;
      if (!state.jobs) return { ...state };
      const at = state.jobs.findIndex((entry) => sameId(entry?.id, job.id));
      if (at < 0) return { ...state };
      const jobs = state.jobs.slice();
      jobs[at] = job;
      return { ...state, jobs };
    }
    case T.JOB_DELETE:
      return { ...state, jobs: state.jobs?.filter((entry) => !hasWholeId(entry, payload)) };
    case T.JOB_SAVE:
      return { ...state, jobs: [...(state.jobs ?? []), payload], job: payload };
    case T.TEST_DATA_GET:
      return { ...state, test: { ...(state.test ?? {}), resultData: payload } };
    case T.SET_SELECTED_TESTS:
      return { ...state, selectedTests: isRecord(payload) ? (payload.selectedTests as Row[] | null) : undefined };
    case T.PREVIOUS_SELECTED_ROW:
      return { ...state, previousRow: isRecord(payload) ? (payload.selectedRow as Row | null) : undefined };
    case T.CUSTOMER_GET:
      return { ...state, selectedCustomer: state.customers?.find((customer) => hasWholeId(customer, payload)) };
    case T.CUSTOMER_CREATE:
      return { ...state, customers: [...(state.customers ?? []), payload] };
    case T.TESTS_LIST_SAVE_PREFERENCES: {
      const p = isRecord(payload) ? payload : {};
      return { ...state, preferences: { pager: p.pager, columns: p.columns }, preferencesSaved: p.preferencesSaved as boolean };
    }
    case T.RESET_TESTS_LIST_SAVE_PREFERENCES:
      return { ...state, preferences: { pager: null, columns: null }, preferencesSaved: true };
    case T.LOADING_START:
      return { ...state, loading: state.loading + 1 };
    case T.LOADING_STOP:
      return { ...state, loading: state.loading - 1 };
    case T.LOADING_RESET:
      return { ...state, loading: 0 };
    case T.STORE_FILE_IMPORT_STATUS:
      return { ...state, allowImportFiles: (isRecord(payload) ? payload.status : undefined) as boolean };
    case T.TOGGLE_RECERTIFICATION: {
      const flag = isRecord(payload) ? payload.flag : undefined;
      return { ...state, isRecertificationInProgress: typeof flag === 'boolean' ? flag : !state.isRecertificationInProgress };
    }
    case T.UPDATE_SUB_COMPONENT:
      return { ...state, forciblyUdateSubComponent: payload };
    case T.REPORT_GENERATION_FLAG:
      return { ...state, isReportGenerating: payload };
    case T.LOAD_DATA_FROM_DB:
      return { ...state, allowLoadingDataFromDb: true };
    case T.UPDATE_SHOW_MARGIN_VALUES:
      return { ...state, showMarginValue: payload };
    case T.UPDATE_OSTREL_TEST_PARSING_JOB_IDS: {
      const id = wholeNumber(payload);
      const ids = state.ostrelTestParseingJobIds ?? [];
      return { ...state, ostrelTestParseingJobIds: Number.isFinite(id) && !ids.includes(id) ? [...ids, id] : [...ids] };
    }
    case T.RESET_OSTREL_TEST_PARSING_JOB_IDS:
      return { ...state, ostrelTestParseingJobIds: [] };
    case T.JOBS_DEFAULT_ORDER:
      return { ...state, jobsDefaultOrder: payload };
    default:
      return state;
  }
}

/** The reducer of the application slice. */
export function app(state: AppState = initialAppState(), action: AppAction): AppState {
  if (action.error === true) return action.type === T.ERROR ? { ...state, error: action.payload } : state;
  if (action.type === T.ERROR) return { ...state, error: action.payload };
  return handle(state, action);
}

/** The reducers of the root state, one per slice. */
export const reducers = { i18nState, app, routing };

export default reducers;

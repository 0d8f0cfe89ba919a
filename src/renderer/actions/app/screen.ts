// Creators of errors, progress and navigation flags, and of the screen state that no database
// operation backs: the loading counter, toggles, flags, the test-list preferences and the jobs order.
import { logError } from '../../../utils/logger';
import * as T from '../../store/actionTypes';
import type { JobsOrder } from '../../store/initailState';
import { later, plain } from './action';

/** Runs a log write without letting its failure (or, through the page bridge, its late failure) reach the caller. */
function quietly(write: () => unknown): void {
  try {
    const answer = write();
    if (answer && typeof (answer as PromiseLike<unknown>).then === 'function') Promise.resolve(answer).catch(() => {});
  } catch {}
}

/**
 * Records an error text in the state and writes it to the application log. An error object is
 * carried as the failure itself and not logged.
 */
export function error(text: unknown) {
  if (text instanceof Error) return { type: T.ERROR, payload: text as unknown, error: true as const };
  quietly(() => logError(text));
  return plain(T.ERROR, text);
}

export const processImport = (flag: boolean) => later(T.PROCESS_IMPORT, () => flag);
export const navToggle = (record: { navToggle: boolean }) => plain(T.NAV_TOGGLE, record);
export const menuToggle = (record: { menuToggle: boolean }) => plain(T.MENU_TOGGLE, record);
export const addToggle = (record: { addToggle: boolean }) => plain(T.ADD_TOGGLE, record);
export const navPath = (record: { navPath: string }) => plain(T.NAV_PATH, record);

export const resetTest = () => later(T.RESET_TEST, () => ({ test: null }));
export const resetTests = () => later(T.RESET_TESTS, () => ({ tests: null }));
export const resetJob = () => later(T.RESET_JOB, () => ({ job: null }));
export const resetSelectedCustomer = () => later(T.RESET_SELECTED_CUSTOMER, () => ({ selectedCustomer: null }));

/** The test-list preferences; `preferencesSaved` true also keeps them across runs. */
export const savePreferences = (pager: unknown, columns: unknown, preferencesSaved: boolean) =>
  later(T.TESTS_LIST_SAVE_PREFERENCES, () => ({ pager, columns, preferencesSaved }));
export const resetPreferences = () => later(T.RESET_TESTS_LIST_SAVE_PREFERENCES, () => ({}));

export const loadingStart = () => plain(T.LOADING_START, {});
export const loadingStop = () => plain(T.LOADING_STOP, {});
export const loadingReset = () => plain(T.LOADING_RESET, {});
export const storeImportFileStatus = (status: boolean) => plain(T.STORE_FILE_IMPORT_STATUS, { status });
/** Sets whether a re-certification runs; without a flag, flips it. */
export const toggleRecertification = (flag?: boolean) => plain(T.TOGGLE_RECERTIFICATION, typeof flag === 'boolean' ? { flag } : {});
export const changeForciblyUdateSubComponentStatus = (flag: boolean) => later(T.UPDATE_SUB_COMPONENT, () => flag);
export const startReportGeneration = (flag: boolean) => plain(T.REPORT_GENERATION_FLAG, flag);
export const allowLoadingDataFromDb = () => plain(T.LOAD_DATA_FROM_DB, {});
export const updateShowMarginValue = (flag: boolean) => plain(T.UPDATE_SHOW_MARGIN_VALUES, flag);
export const updateOstrelTestParseingJobIds = (id: number | string) => plain(T.UPDATE_OSTREL_TEST_PARSING_JOB_IDS, id);
export const resetOstrelTestParseingJobIds = () => plain(T.RESET_OSTREL_TEST_PARSING_JOB_IDS, 0);
export const updateJobsDefaultOrder = (order: JobsOrder) => plain(T.JOBS_DEFAULT_ORDER, order);

// The window's key-value storages: the one kept across runs (localStorage) holds the test-list
// preferences, the one kept while the application runs (sessionStorage) the jobs page's search and
// order. Service windows have neither; there every read finds nothing and every write is skipped.

/** Key of the test-list preferences {pager, columns}, kept across runs. */
export const TESTS_PREFERENCES_KEY = 'tests_prefernces';
/** Key of the jobs page's search {search: [{field, searchvalue}]}, kept while the application runs. */
export const JOB_SEARCH_FILTER = 'JOB_SEARCH_FILTER';
/** Key of the jobs page's order {selectedOrder: {name, field, sorttype}}, kept while the application runs. */
export const JOB_ORDER_FILTER = 'JOB_ORDER_FILTER';

type Kind = 'localStorage' | 'sessionStorage';

/** The storage of that kind, or null where the window has none (or refuses access to it). */
export function storageOf(kind: Kind): Storage | null {
  try {
    const storage = (globalThis as Record<string, unknown>)[kind] as Storage | undefined;
    return storage && typeof storage.getItem === 'function' ? storage : null;
  } catch {
    return null;
  }
}

export const keptAcrossRuns = (): Storage | null => storageOf('localStorage');
export const keptWhileRunning = (): Storage | null => storageOf('sessionStorage');

/** The JSON value stored under the key, or undefined when the key is missing or holds no JSON. */
export function readJson(storage: Storage | null, key: string): unknown {
  if (!storage) return undefined;
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored test-list preferences {pager, columns}, or undefined when none are stored. */
export function readTestListPreferences(): { pager: unknown; columns: unknown } | undefined {
  const value = readJson(keptAcrossRuns(), TESTS_PREFERENCES_KEY) as { pager?: unknown; columns?: unknown } | undefined;
  if (!value || typeof value !== 'object') return undefined;
  return { pager: value.pager ?? null, columns: value.columns ?? null };
}

export function writeTestListPreferences(preferences: { pager: unknown; columns: unknown }): void {
  const storage = keptAcrossRuns();
  if (!storage) return;
  try {
    storage.setItem(TESTS_PREFERENCES_KEY, JSON.stringify({ pager: preferences.pager, columns: preferences.columns }));
  } catch (e) {
    // A full or refused storage only costs the preferences of the next run.
    console.error('the test-list preferences could not be kept:', e);
  }
}

export function removeTestListPreferences(): void {
  try {
    keptAcrossRuns()?.removeItem(TESTS_PREFERENCES_KEY);
  } catch {}
}

/** An entry of the jobs page's search list. */
export interface KeptSearchItem {
  field: string;
  searchvalue: unknown;
}

/** The jobs order kept for this run, or undefined when none (or no well-formed one) is kept. */
export function readKeptJobsOrder(): { name: string; field: string; sorttype: string } | undefined {
  const value = readJson(keptWhileRunning(), JOB_ORDER_FILTER) as { selectedOrder?: Record<string, unknown> } | undefined;
  const order = value && typeof value === 'object' ? value.selectedOrder : undefined;
  if (!order || typeof order !== 'object') return undefined;
  const { name, field, sorttype } = order;
  if (typeof name !== 'string' || typeof field !== 'string' || typeof sorttype !== 'string') return undefined;
  return { name, field, sorttype };
}

/** Keeps the jobs order for this run. */
export function keepJobsOrder(order: { name: string; field: string; sorttype: string }): void {
  try {
    keptWhileRunning()?.setItem(JOB_ORDER_FILTER, JSON.stringify({ selectedOrder: order }));
  } catch (e) {
    console.error('the jobs order could not be kept:', e);
  }
}

/** The jobs search list kept for this run, or undefined when none is kept. */
export function readKeptJobsSearch(): KeptSearchItem[] | undefined {
  const value = readJson(keptWhileRunning(), JOB_SEARCH_FILTER) as { search?: unknown } | undefined;
  const search = value && typeof value === 'object' ? value.search : undefined;
  if (!Array.isArray(search)) return undefined;
  return search.filter((item): item is KeptSearchItem => !!item && typeof item === 'object' && typeof (item as KeptSearchItem).field === 'string');
}

/** Keeps the jobs search list for this run. */
export function keepJobsSearch(search: readonly KeptSearchItem[]): void {
  try {
    keptWhileRunning()?.setItem(JOB_SEARCH_FILTER, JSON.stringify({ search }));
  } catch (e) {
    console.error('the jobs search could not be kept:', e);
  }
}

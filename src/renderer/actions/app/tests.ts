// Creators that read and write the tests of a job: the rows of an import, decoded results, edits,
// moves and deletions, the job's test list, one test with its neighbours and its saved result, the
// selection, and the mark of tests whose NVP stands out.
import {
  _activateSuspiciousJobFilter,
  _activateSuspiciousTestsFilter,
  _deleteFailedTest,
  _deleteTests,
  _getFilteredTest,
  _getJob,
  _getNextTestId,
  _getPrevTestId,
  _getTest,
  _getTestByGUID,
  _getTests,
  _getTestsName,
  _getTestsWithNvp,
  _storeTests2,
  _updateMovedTestsName,
  _updateOstrelTest,
  _updateTest,
  _updateTests,
} from '../sql/statements';
import type { EditedTest, Row, StoredResultParts, TestPager, TestToStore } from '../sql/statements';
import { getTestFromFolder } from '../../../utils/fileutils';
import type { ParsedTest } from '../../../parser/testResult';
import * as T from '../../store/actionTypes';
import { later, plain } from './action';

type Id = number | string;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const isUnknown = (name: unknown) => String(name ?? '').toLowerCase() === 'unknown';

// ---------------------------------------------------------------------------------------------
// Rows of an import and decoded results

/**
 * Stores the rows of tests about to be decoded; each record receives the id of the row stored for
 * it. The job's id travels inside each record.
 */
export const saveTests = <R extends TestToStore>(_jobId: unknown, tests: R[]) =>
  later(T.TESTS_SAVE, async () => {
    const answers = await _storeTests2(tests);
    const given = new Set<R>();
    const stored: (R & { id: number })[] = [];
    for (const answer of answers) {
      // Two records may share a file name; each answer goes to the first record not yet given an id.
      const record = tests.find((t) => !given.has(t) && t.filename === answer.filename);
      if (!record) continue;
      given.add(record);
      (record as TestToStore & { id?: number }).id = answer.id;
      stored.push(record as R & { id: number });
    }
    return stored;
  });

/** The names of the job's other tests, without "unknown" in any case; none when they cannot be read. */
async function namesInUse(jobId: unknown, testId?: unknown): Promise<string[]> {
  try {
    const rows = await _getTestsName(jobId as number, testId as number | undefined);
    return rows.map((r) => r.name).filter((name) => !isEmpty(name) && !isUnknown(name));
  } catch {
    return [];
  }
}

/**
 * Writes decoded tests into their rows; a test named like another test of its job gets a free name.
 * `isOldTest` says the row existed before the import, `withoutResult` that it was a planned test.
 */
export const updateTests = (parsedTests: ParsedTest[], jsonPath?: string | null, isOldTest?: boolean | null, withoutResult?: boolean | null, result?: StoredResultParts | null) =>
  later(T.TESTS_UPDATE, async () => {
    const first = parsedTests?.[0];
    const names = first ? await namesInUse(first.job, first.test) : [];
    await _updateTests(parsedTests, names, jsonPath, isOldTest, withoutResult, result);
    return parsedTests;
  });

/** Renames moved tests whose names the destination job already holds, ignoring case. */
export const updateNameOfTests = (destinationJobId: Id, tests: { id: number; name: string; jsonpath?: string | null }[]) =>
  later(T.TESTS_NAME_UPDATE, async () => {
    const names = (await namesInUse(destinationJobId)).map((name) => String(name).toLowerCase());
    await _updateMovedTestsName(tests, names);
    return true as const;
  });

export const updateTest = <E extends EditedTest>(test: E) =>
  later(T.TEST_UPDATE, async () => {
    await _updateTest(test);
    return test;
  });

export const updateOstrelTest = <R extends { id: number; filename?: string | null; filepath?: string | null; jsonpath?: string | null }>(record: R) =>
  later(T.UPDATE_OSTREL_TEST, async () => {
    await _updateOstrelTest(record);
    return record;
  });

/** Removes the tests (by `id`) with their sub-test rows and attachments. */
export const deleteTests = <R extends { id: number }>(tests: R[]) =>
  later(T.TESTS_DELETE, async () => {
    await _deleteTests(tests);
    return tests;
  });

/**
 * Removes the row of a test whose result file failed during its import and takes the file off its
 * job's uploaded counter, in one step; answers whether the row was still there.
 */
export const deleteFailedTest = (test: { id: number }) => later(T.FAILED_TEST_DELETE, () => _deleteFailedTest(test));

export const getTestByGUID = (query: { guid: string; jobid?: unknown }) => later(T.GET_TEST_BY_GUID, () => _getTestByGUID(query));

// ---------------------------------------------------------------------------------------------
// The test list and one test

/**
 * One page of the job's tests. When the list statement leaves the totals out (a request without a
 * search and an order), they come from the job's test counter.
 */
export const getTests = (jobId: Id, pager: TestPager) =>
  later(T.TESTS_GET, async () => {
    const job = await _getJob(jobId as number);
    if (!job) throw new Error(`There is no job with id ${JSON.stringify(jobId)}`);
    const page = await _getTests(jobId as number, pager);
    let { testsPageCount, totalTestsCount } = page;
    if (totalTestsCount === undefined || totalTestsCount === null) {
      totalTestsCount = Number(job.total) || 0;
      const size = Number(pager?.pagesize);
      testsPageCount = size > 0 ? Math.ceil(totalTestsCount / size) : totalTestsCount > 0 ? 1 : 0;
    }
    return { tests: page.tests, testsPageCount, totalTestsCount };
  });

/** Text order of SQLite's NOCASE collation: only the letters A to Z fold. */
function nocase(a: unknown, b: unknown): number {
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : -1;
  if (b === null || b === undefined) return 1;
  const fold = (s: unknown) => String(s).replace(/[A-Z]/g, (c) => c.toLowerCase());
  const x = fold(a);
  const y = fold(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The place (from 0) of the test among all tests of the job by name, ignoring case; undefined when it is not there. */
async function placeInJob(testId: unknown, jobId: unknown): Promise<number | undefined> {
  const rows = await _getTestsName(jobId as number);
  rows.sort((a, b) => nocase(a.name, b.name) || Number(a.id) - Number(b.id));
  const at = rows.findIndex((r) => Number(r.id) === Number(testId));
  return at < 0 ? undefined : at;
}

/**
 * One test. With a list request: the test as an entry of the job's list searched and ordered that
 * way. Without one: the row, and for a job also its neighbours by name and its place among them.
 */
export const getTest = (testId: Id, jobId?: Id | null, pager?: TestPager | null) =>
  later(T.TEST_GET, async () => {
    if (pager) return { test: await _getFilteredTest(testId as number, jobId as number, pager) };
    const row = await _getTest(testId as number);
    if (!row || isEmpty(jobId)) return { test: row };
    const PrevTestId = await _getPrevTestId(row.id, jobId as number);
    const NextTestId = await _getNextTestId(row.id, jobId as number);
    const currentIndex = await placeInJob(row.id, jobId);
    return { test: { ...row, currentIndex, PrevTestId, NextTestId } as Row };
  });

/** The saved result of the test; nothing for a test without one. */
export const getTestData = (test: { jsonpath?: string | null }) => later(T.TEST_DATA_GET, () => getTestFromFolder(test));

export const setSelectedTests = <R>(rows: R) => later(T.SET_SELECTED_TESTS, () => ({ selectedTests: rows }));

export const saveSelectedRow = <R>(row: R) => plain(T.PREVIOUS_SELECTED_ROW, { selectedRow: row });

// ---------------------------------------------------------------------------------------------
// Tests whose NVP stands out

const NO_NVP = Symbol('no NVP');
type NvpKey = string | typeof NO_NVP;

/** One key per NVP value, a number and its text alike; tests without an NVP share a key of their own. */
function nvpKey(nvp: unknown): NvpKey {
  if (isEmpty(nvp)) return NO_NVP;
  if (typeof nvp === 'number' || (typeof nvp === 'string' && nvp.trim() !== '' && Number.isFinite(Number(nvp)))) return String(Number(nvp));
  return `text:${String(nvp)}`;
}

const wholeKey = (key: NvpKey) => typeof key === 'string' && !key.startsWith('text:') && Number.isInteger(Number(key));

/**
 * The NVP most of the tests share. On a tie the whole-number values come first, in ascending
 * order, then the other values in the order they first occur.
 */
export function commonNvp(tests: readonly { nvp: unknown }[]): NvpKey | undefined {
  const counts = new Map<NvpKey, number>();
  for (const t of tests) {
    const key = nvpKey(t.nvp);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size <= 1) return undefined;
  const keys = [...counts.keys()];
  const ordered = [...keys.filter(wholeKey).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !wholeKey(k))];
  let best = ordered[0];
  for (const key of ordered) if (counts.get(key)! > counts.get(best)!) best = key;
  return best;
}

/** Marks the job and its tests whose NVP differs from the one most of its tests share. */
export const activateSuspiciousFilter = (jobId: Id) =>
  later(T.ACTIVATE_SUSPICIOUS_FILTER, async (): Promise<void> => {
    const tests = await _getTestsWithNvp(jobId as number);
    const common = commonNvp(tests);
    if (common === undefined) return;
    const suspicious = tests.filter((t) => nvpKey(t.nvp) === NO_NVP || nvpKey(t.nvp) !== common).map((t) => t.id);
    if (suspicious.length === 0) return;
    await _activateSuspiciousJobFilter(jobId as number);
    await _activateSuspiciousTestsFilter(suspicious);
  });

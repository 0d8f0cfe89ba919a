// Test and sub-test records: the test lists of a job, one test and its neighbours, the rows an import
// saves before decoding and the update that writes a decoded test into its row, planned tests,
// edits, renames and moves, the fiber loss values and the sub-test rows.
//
// A row whose status is empty holds a test whose result is not decoded yet: the lists leave it out.
// Job counters are moved inside one statement each (relative changes), so windows writing the same
// job at the same time do not lose each other's changes.
import { v1 as uuidv1 } from 'uuid';
import type { ParsedTest, SubTestSummary, TestResultData, TestResultHeader } from '../../../../parser/testResult';
import { getDefaultMetaData, prepareInsertOstrelStatement, prepareMetaData } from '../../../../utils/common';
import { logError } from '../../../../utils/logger';
import { EditTestHeaderName, getNewTestName, getTestStatusString } from '../../../../utils/testUtils';
import { TestsFilterHelper, type LengthUnit, type ListOrder, type SearchItem } from '../filterHelper';
import { inTransaction, onShared, placeholders, runForRows, type Db, type Row } from './connection';
import { ensureListIndex, listPage } from './testList';
import { FAILED_CODES, JobStatusCode, PASSED_CODES, TestStatusCodes } from './codes';

/** Most values one statement binds; longer id lists are taken in parts. */
const MAX_BOUND = 10_000;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const orNull = (value: unknown) => (isEmpty(value) ? null : value);
/** A value as given, none when missing. */
const given = (value: unknown) => (value === undefined ? null : value);
/** A value for a text column: numbers as their text (a bound 17 would otherwise be stored as "17.0"). */
const asText = (value: unknown) => (typeof value === 'number' || typeof value === 'bigint' ? String(value) : given(value));

function chunks<T>(list: readonly T[], size = MAX_BOUND): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < list.length; i += size) parts.push(list.slice(i, i + size));
  return parts;
}

/** Rows that hold a decoded (or planned) test. */
const WITH_STATUS = "status IS NOT NULL AND status <> ''";
const hasStatus = (row: Row) => !isEmpty(row.status);
const BY_NAME = 'ORDER BY name COLLATE NOCASE, id';

// ---------------------------------------------------------------------------------------------
// The summary (columnData)

export type ColumnData = Record<string, any>;

/**
 * The summary of a row as a record. A row without one, or with a text that is not a JSON object,
 * reads as an empty summary (the latter is logged), so one damaged row never hides a job's list.
 */
export function summaryOf(row: Row | null | undefined): ColumnData {
  const text = row?.columnData;
  if (isEmpty(text)) return {};
  if (typeof text === 'object') return text as ColumnData;
  try {
    const value = JSON.parse(String(text));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ColumnData;
  } catch {
    // reported below
  }
  logError(new Error(`test ${row?.id}: its summary is not a JSON object and is read as empty`));
  return {};
}

/** The summary as stored: the JSON text of a record, none without one; a text is taken as already encoded. */
function columnDataText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value === '' ? null : value;
  return JSON.stringify(value);
}

const LEVELS = [2, 3, 4, 5, 6] as const;
const LEVEL_COLUMNS = [...LEVELS.map((n) => `level${n}key`), ...LEVELS.map((n) => `level${n}value`)];

/** The level key and value columns 2 to 6 from an identifier list; an empty key or value is stored as none. */
function levelValues(metadata: unknown): unknown[] {
  const flat = prepareMetaData(Array.isArray(metadata) || (metadata && typeof metadata === 'object') ? (metadata as any) : null) as unknown as Row;
  return LEVEL_COLUMNS.map((column) => orNull(flat[column]));
}

/** A source counts as present when it is none of: missing, none, an empty text, 0, false. */
const present = (value: unknown) => !(value === undefined || value === null || value === '' || value === 0 || value === false);
const either = (first: unknown, other: unknown) => (present(first) ? first : other);

const CABLE_TYPES: Readonly<Record<string, string>> = {
  FIBER: 'Fiber',
  COAX: 'Coax',
  TWISTEDPAIRCABLE: 'TwistedPairCable',
  FIBERPOWERMETER: 'FiberPowerMeter',
  COAXIALCABLE: 'CoaxialCable',
};

function cableTypeOf(testTypeStr: unknown): string {
  if (typeof testTypeStr !== 'string') return '';
  return CABLE_TYPES[testTypeStr.toUpperCase()] ?? '';
}

function testerOf(h: Partial<TestResultHeader>): string {
  const part = (value: unknown) => (present(value) ? String(value) : '');
  const display = present(h.displaySerialNumber) ? `${h.displaySerialNumber}/` : '';
  return `${part(h.testerType)} ${part(h.model)} ${display}${part(h.remoteSerialNumber)}`;
}

/**
 * The summary of a decoded or re-certified test, as the JSON text stored in its row. Members keep
 * the form the decoded result gives them; a member whose source is missing is left out.
 */
export function _getTestColumnData(test: Pick<ParsedTest, 'header' | 'data'>): string {
  const h = (test?.header ?? {}) as Partial<TestResultHeader>;
  const d = (test?.data ?? {}) as Partial<TestResultData>;
  const cableType = cableTypeOf(h.testTypeStr);
  const fiber = cableType === 'Fiber';
  const metadata = Array.isArray(h.metadata) && h.metadata.length > 0 ? h.metadata : getDefaultMetaData();
  const summary: ColumnData = {
    length: d.length,
    technician: h.operator,
    tester: testerOf(h),
    testerModel: h.testerType,
    displaySerialNumber: h.displaySerialNumber,
    calibrationDueDate: h.NEDateTime,
    cableType,
    software: h.firmware,
    standard: h.testStandard,
    organisation: h.organisation,
    customer: h.customer,
    cableName: h.cableName,
    startFreq: h.startFreq,
    stopFreq: h.stopFreq,
    nvp: h.nvp,
    delaySkew: d.delaySkew,
    propagationDelay: d.propDelay,
    resistance: d.dcResistance,
    headroom: d.headroom,
    nextMargin: d.nextMargin,
    returnLossMargin: d.returnLossMargin,
    insertionLossMargin: d.insertionLossMargin,
    acrnMargin: d.ACRNMargin,
    acrfMargin: d.ACRFMargin,
    psNEXTMargin: d.PSNEXTMargin,
    psACRNMargin: d.PSACRNMargin,
    psACRFMargin: d.PSACRFMargin,
    nextWorst: d.nextWorst,
    returnLossWorst: d.returnLossWorst,
    insertionLossWorst: d.insertionLossWorst,
    acrnWorst: d.ACRNWorst,
    acrfWorst: d.ACRFWorst,
    psNEXTWorst: d.PSNEXTWorst,
    psACRNWorst: d.PSACRNWorst,
    psACRFWorst: d.PSACRFWorst,
    cableManufacturer: either(h.cableManufacturer, h.cablebrandname),
    cablestandardname: h.cablestandardname,
    cabletypename: h.cablecategoryname,
    metadata,
    resistanceIntraPair: d.resistanceUnBalancedPair,
    resistancePair2Pair: d.resistanceUnBalancedP2P,
    ELTCTLMargin: d.ELTCTLMargin,
    ELTCTLWorst: d.ELTCTLWorst,
    TCLMargin: d.TCLMargin,
    TCLWorst: d.TCLWorst,
    cablecategoryname: h.cablecategoryname,
    linkmodelname: h.linkmodelname,
    cablebrandname: h.cablebrandname,
    cablemodelname: h.cablemodelname,
    cableShieldName: h.cableShieldName,
    cabletype: h.StandardId,
    cablestandard: h.StandardId,
    cablemodelid: either(h.CableId, h.FiberCableId),
    limitMethodTypeName: h.FiberLimitTypeName,
    connectorbrandnearname: fiber ? '' : either(h.connDhId, h.FiberConnDhId),
    connectorbrandfarname: fiber ? '' : either(h.connRhId, h.FiberConnRhId),
    connectorbrandnear: fiber ? '' : either(h.connectorbrandnear, h.FiberConnDhId),
    connectorbrandfar: fiber ? '' : either(h.connectorbrandfar, h.FiberConnRhId),
    isMetadataUpdated: either(h.isMetadataUpdated, false),
    cableCategoryForReport: either(h.cableCategoryForReport, ''),
    metadatalookupid: either(h.metadatalookupid, ''),
  };
  return JSON.stringify(summary);
}

// ---------------------------------------------------------------------------------------------
// Status codes and the counters

const STATUS_BY_WORD: Readonly<Record<string, number>> = { pass: 0, fail: 1, 'marginal pass': 2, 'marginal fail': 3, info: 4 };

/** A status as a whole-number code: numbers and numeric texts, and the five status words; else none. */
function statusCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const n = Number(text);
  if (Number.isInteger(n)) return n;
  return STATUS_BY_WORD[text.toLowerCase()];
}

/** The status to store: the five status words of the lists as their codes, anything else as given. */
function storedStatus(value: unknown): unknown {
  if (typeof value === 'string' && STATUS_BY_WORD[value.trim().toLowerCase()] !== undefined) return STATUS_BY_WORD[value.trim().toLowerCase()];
  return orNull(value);
}

/** The share of a status in the passed and the failed counter (0 or 1 each). */
function shares(status: unknown): { passed: number; failed: number } {
  const code = statusCode(status);
  return {
    passed: code !== undefined && PASSED_CODES.includes(code) ? 1 : 0,
    failed: code !== undefined && FAILED_CODES.includes(code) ? 1 : 0,
  };
}

/** How passed and failed change when a test's status goes from one value to another. */
function countMove(from: unknown, to: unknown): { passed: number; failed: number } {
  const before = shares(from);
  const after = shares(to);
  return { passed: after.passed - before.passed, failed: after.failed - before.failed };
}

// ---------------------------------------------------------------------------------------------
// List records

/** A test as the lists give it: row, status word, summary members, flattened identifier levels. */
function listRecord(row: Row): Row {
  const { names: _names, metadata, ...members } = summaryOf(row);
  return { ...row, status: getTestStatusString(row.status), ...members, ...prepareMetaData(metadata ?? null), metadata };
}

/** A row with its summary laid over it, without `names` and `metadata`. */
function mergedRow(row: Row): Row {
  const { names: _names, metadata: _metadata, ...members } = summaryOf(row);
  return { ...row, ...members };
}

export interface TestPager {
  manual?: boolean;
  pageno?: number | string | null;
  pagesize?: number | string | null;
  search?: SearchItem[] | null;
  order?: ListOrder | null;
  unit?: LengthUnit | string | null;
}

export interface TestsPage {
  tests: Row[];
  testsPageCount: number | undefined;
  totalTestsCount: number | undefined;
}

const wholeFrom = (value: unknown, least: number): number | undefined => {
  const n = Number(value);
  return isEmpty(value) || !Number.isInteger(n) || n < least ? undefined : n;
};

const hasSearch = (pager: TestPager | null | undefined) => Array.isArray(pager?.search) && pager.search.length > 0;
const hasOrder = (pager: TestPager | null | undefined) =>
  !!pager?.order && typeof pager.order === 'object' && Object.keys(pager.order).length > 0;

/** Sets list positions and the neighbours on one page (none at the page's ends). */
function numbered(records: Row[], firstIndex: number): Row[] {
  return records.map((r, i) => ({
    ...r,
    currentIndex: firstIndex + i,
    NextTestId: i + 1 < records.length ? records[i + 1].id : null,
    PrevTestId: i > 0 ? records[i - 1].id : null,
  }));
}

// ---------------------------------------------------------------------------------------------
// Reads

/** Every decoded or planned test of the job by name, each with its summary members over the row. */
export function _getAllTests(jobId: number): Promise<Row[]> {
  return onShared((db) => (db.prepare(`SELECT * FROM tests WHERE job = ? AND ${WITH_STATUS} ${BY_NAME}`).all(jobId) as Row[]).map(mergedRow));
}

/**
 * One page of the job's tests, cut in SQL. Without a search and an order the page of decoded and
 * planned tests is read by name (rows still being decoded are left out before the page is cut, so
 * every listed test lies on some page) and the totals are left to the caller; otherwise the page is
 * filtered and sorted as `TestsFilterHelper` would (module testList) and the count comes with it.
 */
export function _getTests(jobId: number, pager: TestPager = {}): Promise<TestsPage> {
  return onShared((db) => {
    ensureListIndex(db);
    const pagesize = wholeFrom(pager?.pagesize, 1);
    const pageno = wholeFrom(pager?.pageno, 1) ?? 1;
    if (!hasSearch(pager) && !hasOrder(pager)) {
      const listed = `SELECT * FROM tests WHERE job = ? AND ${WITH_STATUS} ${BY_NAME}`;
      const rows =
        pagesize === undefined
          ? (db.prepare(listed).all(jobId) as Row[])
          : (db.prepare(`${listed} LIMIT ? OFFSET ?`).all(jobId, pagesize, (pageno - 1) * pagesize) as Row[]);
      const records = rows.map(listRecord);
      return { tests: numbered(records, (pageno - 1) * (pagesize ?? 0)), testsPageCount: undefined, totalTestsCount: undefined };
    }
    const page = listPage(db, jobId, pager, pagesize, pagesize === undefined ? 0 : pageno - 1);
    if (page.listed === 0) return { tests: [], testsPageCount: 1, totalTestsCount: 0 };
    return {
      tests: page.rows.map(({ row, currentIndex, NextTestId, PrevTestId }) => ({ ...listRecord(row), currentIndex, NextTestId, PrevTestId })),
      testsPageCount: pagesize === undefined ? 1 : Math.ceil(page.total / pagesize),
      totalTestsCount: page.total,
    };
  });
}

/**
 * The test as an entry of the job's searched and sorted list, with its place and neighbours there;
 * nothing when it is not in that list. Status stays the code; levels are not flattened.
 */
export function _getFilteredTest(testId: number, jobId: number, pager: TestPager = {}): Promise<Row | undefined> {
  return onShared((db) => {
    const rows = (db.prepare(`SELECT * FROM tests WHERE job = ? ${BY_NAME}`).all(jobId) as Row[])
      .filter(hasStatus)
      .map((row) => ({ ...row, ...summaryOf(row) }));
    if (rows.length === 0) return undefined;
    const { tests } = TestsFilterHelper(rows, undefined, undefined, pager?.order, pager?.search);
    return tests.find((t) => Number(t.id) === Number(testId));
  });
}

export function _getTest(testId: number): Promise<Row | undefined> {
  return onShared((db) => db.prepare('SELECT * FROM tests WHERE id = ?').get(testId) as Row | undefined);
}

/** The neighbour of a test among all rows of its job by name (planned and undecoded ones too). */
function neighbour(db: Db, testId: number, jobId: number, step: 1 | -1): number | undefined {
  const ids = db.prepare(`SELECT id FROM tests WHERE job = ? ${BY_NAME}`).pluck().all(jobId) as number[];
  const at = ids.findIndex((id) => Number(id) === Number(testId));
  if (at < 0) return undefined;
  return ids[at + step];
}

export function _getPrevTestId(testId: number, jobId: number): Promise<number | undefined> {
  return onShared((db) => neighbour(db, testId, jobId, -1));
}

export function _getNextTestId(testId: number, jobId: number): Promise<number | undefined> {
  return onShared((db) => neighbour(db, testId, jobId, 1));
}

/** {id, name, filename} of every row of the job, in storage order. */
export function _getTestIDs(jobId: number): Promise<{ id: number; name: string; filename: string | null }[]> {
  return onShared((db) => db.prepare('SELECT id, name, filename FROM tests WHERE job = ? ORDER BY id').all(jobId) as any[]);
}

/** {id, name} of every row of the job, without the given test. */
export function _getTestsName(jobId: number, testId?: number | null): Promise<{ id: number; name: string }[]> {
  return onShared((db) =>
    isEmpty(testId)
      ? (db.prepare('SELECT id, name FROM tests WHERE job = ? ORDER BY id').all(jobId) as any[])
      : (db.prepare('SELECT id, name FROM tests WHERE job = ? AND id <> ? ORDER BY id').all(jobId, testId) as any[]),
  );
}

/** {id, nvp} of the job's decoded tests (planned ones left out); nvp from the summary. */
export function _getTestsWithNvp(jobId: number): Promise<{ id: number; nvp: unknown }[]> {
  return onShared((db) =>
    (db.prepare(`SELECT id, columnData FROM tests WHERE job = ? AND ${WITH_STATUS} AND status IS NOT ? ORDER BY id`).all(jobId, TestStatusCodes.Planned) as Row[]).map(
      (row) => ({ id: row.id, nvp: summaryOf(row).nvp ?? null }),
    ),
  );
}

/** The job's tests that have a status and a saved result, by name. */
export function _getAllTestsForReport(jobId: number): Promise<Row[]> {
  return onShared(
    (db) => db.prepare(`SELECT * FROM tests WHERE job = ? AND ${WITH_STATUS} AND jsonpath IS NOT NULL AND jsonpath <> '' ${BY_NAME}`).all(jobId) as Row[],
  );
}

/** The first row with that GUID in any job; an empty GUID finds nothing. */
export function _getTestByGUID(query: { guid?: string | null; [member: string]: unknown }): Promise<Row | undefined> {
  return onShared((db) => {
    if (isEmpty(query?.guid)) return undefined;
    return db.prepare('SELECT * FROM tests WHERE guid = ? ORDER BY id LIMIT 1').get(query.guid) as Row | undefined;
  });
}

export function _getSubs(testId: number): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM subs WHERE test = ? ORDER BY id').all(testId) as Row[]);
}

/**
 * True when another test (of the job, when given) has one of the names and the same identifier
 * levels 2 to 6; a level without a key matches only rows whose key and value of that level are empty.
 */
export function _checkForDuplicateOstrelTest(
  testId: number | string | null | undefined,
  names: readonly string[],
  jobId: number | string | null | undefined,
  metadata: readonly unknown[] | null | undefined,
): Promise<boolean> {
  return onShared((db) => {
    const { query, values } = prepareInsertOstrelStatement(testId, names ?? [], jobId, prepareMetaData(metadata ?? null));
    return db.prepare(`${query} LIMIT 1`).get(...values) !== undefined;
  });
}

// ---------------------------------------------------------------------------------------------
// Rows of an import and of a decoded test

export interface TestToStore {
  job: number;
  name?: string | null;
  filepath?: string | null;
  jsonpath?: string | null;
  filename?: string | null;
  guid?: string | null;
  [member: string]: unknown;
}

/** Inserts the rows of tests about to be decoded (status empty), one transaction; answers {filename, id} per row. */
export function _storeTests2(tests: readonly TestToStore[]): Promise<{ filename: string | null | undefined; id: number }[]> {
  return onShared((db) => {
    const insert = db.prepare('INSERT INTO tests (job, name, filepath, jsonpath, filename, guid, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)');
    return inTransaction(db, () =>
      tests.map((t) => {
        const result = insert.run(t.job, t.name ?? '', orNull(t.filepath), orNull(t.jsonpath), orNull(t.filename), orNull(t.guid), Date.now());
        return { filename: t.filename, id: Number(result.lastInsertRowid) };
      }),
    );
  });
}

interface Rename {
  file: string;
  name: string;
}

/** Writes new names into saved results once the rows are committed; a failure is logged only. */
async function rewriteNames(renames: readonly Rename[]): Promise<void> {
  for (const { file, name } of renames) {
    try {
      await EditTestHeaderName(file, name);
    } catch (e) {
      logError(e);
    }
  }
}

/** A fourth-generation fiber result (autotest or power meter), or a third-generation fiber autotest. */
const isFiberResult = (header: Partial<TestResultHeader>) => header.isFiber === true || header.testTypeStr === 'FIBER';

/** The columns a decoded or re-certified test fills in its row, besides its name. */
export interface DecodedColumns {
  length: unknown;
  status: unknown;
  type: unknown;
  standard: unknown;
  date: unknown;
  cable: unknown;
  cableID: unknown;
  displayLocation: unknown;
  remoteLocation: unknown;
  operator: unknown;
  columnData: string;
  recertified: unknown;
}

/** The row columns of a decoded test, from its header and data (no database is read). */
export function decodedColumns(test: Pick<ParsedTest, 'header' | 'data' | 'recertified'>): DecodedColumns {
  const header = (test.header ?? {}) as Partial<TestResultHeader>;
  const data = (test.data ?? {}) as Partial<TestResultData>;
  return {
    length: orNull(data.length),
    status: orNull(header.testStatusId),
    type: orNull(header.testTypeId),
    standard: asText(header.testStandard),
    date: orNull(header.date),
    cable: asText(header.cableName),
    cableID: asText(header.cableManufacturerId),
    displayLocation: asText(header.NElocation),
    remoteLocation: asText(header.FElocation),
    operator: asText(header.operator),
    columnData: _getTestColumnData(test),
    recertified: isEmpty(test.recertified) ? 0 : test.recertified,
  };
}

/** Writes a decoded test into its row: the name, then the values of `decodedRowValues`, then the row's id. */
const WRITE_DECODED_ROW = `UPDATE tests SET name = ?, length = ?, status = ?, type = ?, standard = ?, date = ?, cable = ?, cableID = ?,
                        displayLocation = ?, remoteLocation = ?, operator = ?, columnData = ?, recertified = ?
        WHERE id = ?`;

const decodedRowValues = (c: DecodedColumns): unknown[] => [
  c.length,
  c.status,
  c.type,
  c.standard,
  c.date,
  c.cable,
  c.cableID,
  c.displayLocation,
  c.remoteLocation,
  c.operator,
  c.columnData,
  c.recertified,
];

/**
 * Writes decoded tests into their rows and moves the job counters.
 *
 * A test counts for its job unless it is a duplicate (its GUID matched a stored row) that already had
 * a result; a counted test whose name is taken gets a free one, also written into its saved result.
 * total grows by the counted tests that are not duplicates; passed and failed move from the bucket of
 * the row's previous status (none for a new or planned row) to that of the decoded status. A fiber
 * test's row also takes the result's highest insertion loss and lowest margin, in the same transaction.
 *
 * With `result`, the same transaction first points a row at its new files (`paths`, as
 * `_updateOstrelTest` does) and, after the rows, makes each listed test's sub-test rows those given
 * (`subs`): a result that replaces another is stored whole or not at all, whenever the work stops.
 */
export async function _updateTests(
  tests: readonly ParsedTest[],
  namesTaken: readonly string[] = [],
  resultPath?: string | null,
  isDuplicate?: boolean | null,
  withoutResult?: boolean | null,
  result?: StoredResultParts | null,
): Promise<void> {
  const counts = !isDuplicate || !!withoutResult;
  const renames = await onShared((db) => {
    if (result?.subs?.length) db.pragma('journal_mode = WAL');
    const readRow = db.prepare('SELECT job, status, jsonpath FROM tests WHERE id = ?');
    const update = db.prepare(WRITE_DECODED_ROW);
    const fiberValues = db.prepare('UPDATE tests SET highestInsertionLoss = ?, lowestMargin = ? WHERE id = ?');
    const moveCounters = db.prepare('UPDATE jobs SET total = total + ?, passed = passed + ?, failed = failed + ? WHERE id = ?');
    const taken = new Set((namesTaken ?? []).map(String));
    const made: Rename[] = [];
    inTransaction(db, () => {
      const paths = result?.paths;
      if (paths) {
        db.prepare('UPDATE tests SET filename = ?, filepath = ?, jsonpath = ?, createdAt = ? WHERE id = ?').run(
          orNull(paths.filename),
          orNull(paths.filepath),
          orNull(paths.jsonpath),
          Date.now(),
          paths.id,
        );
      }
      const byJob = new Map<number, { total: number; passed: number; failed: number }>();
      tests.forEach((test, index) => {
        const row = readRow.get(test.test) as Row | undefined;
        if (!row) throw new Error(`there is no test row with id ${test.test} to write the decoded test into`);
        const header = (test.header ?? {}) as Partial<TestResultHeader>;
        const data = (test.data ?? {}) as Partial<TestResultData>;
        let name = header.testName ?? '';
        if (counts) {
          if (taken.has(name)) {
            while (taken.has(name)) name = getNewTestName(name);
            const file = (index === 0 && resultPath) || row.jsonpath;
            if (file) made.push({ file, name });
          }
          taken.add(name);
        }
        update.run(asText(name), ...decodedRowValues(decodedColumns(test)), test.test);
        // A fiber test's highest insertion loss and lowest margin come with the rest of its result.
        if (isFiberResult(header)) fiberValues.run(orNull(data.highestInsertionLoss), orNull(data.lowestMargin), test.test);
        const job = Number(isEmpty(test.job) ? row.job : test.job);
        const sum = byJob.get(job) ?? { total: 0, passed: 0, failed: 0 };
        const moved = countMove(row.status, header.testStatusId);
        if (counts && !isDuplicate) sum.total += 1;
        sum.passed += moved.passed;
        sum.failed += moved.failed;
        byJob.set(job, sum);
      });
      for (const [job, sum] of byJob) {
        if (counts || sum.passed !== 0 || sum.failed !== 0) moveCounters.run(sum.total, sum.passed, sum.failed, job);
      }
      if (result?.subs?.length) {
        const dropSubs = db.prepare('DELETE FROM subs WHERE test = ?');
        const insertSub = db.prepare(INSERT_SUB);
        for (const entry of result.subs) {
          dropSubs.run(entry.test);
          for (const sub of entry.subs ?? []) insertSub.run(...subRowValues(entry.job, entry.test, sub));
        }
      }
    });
    return made;
  });
  await rewriteNames(renames);
}

/** What `_updateTests` stores with the decoded rows, in their transaction. */
export interface StoredResultParts {
  /** The row's new files: a stored test whose result is replaced. */
  paths?: { id: number; filename?: string | null; filepath?: string | null; jsonpath?: string | null } | null;
  /** The sub-test rows each listed test has from now on, in place of any it had. */
  subs?: readonly SubsEntry[] | null;
}

// ---------------------------------------------------------------------------------------------
// Edits

export interface EditedTest {
  id: number;
  job?: number | null;
  name?: string | null;
  status?: unknown;
  testStatusId?: unknown;
  prevStatus?: unknown;
  columnData?: ColumnData | string | null;
  length?: number | string | null;
  technician?: string | null;
  [member: string]: unknown;
}

function metadataOf(columnData: EditedTest['columnData']): unknown {
  if (!columnData) return null;
  if (typeof columnData === 'string') return summaryOf({ columnData }).metadata ?? null;
  return columnData.metadata ?? null;
}

/**
 * Saves an edited test and, when its status changed, moves one count from the bucket of the
 * previous status (passed for 0 and 2, failed for 1 and 3, none otherwise) to that of the new one.
 */
export async function _updateTest(test: EditedTest): Promise<void> {
  await onShared((db) =>
    inTransaction(db, () => {
      const length = isEmpty(test.length) || Number(test.length) === 0 ? null : test.length;
      db.prepare(
        `UPDATE tests SET name = ?, status = ?, columnData = ?, ${LEVEL_COLUMNS.map((c) => `${c} = ?`).join(', ')}, length = ?, operator = ?
          WHERE id = ?`,
      ).run(test.name ?? '', storedStatus(test.status), columnDataText(test.columnData), ...levelValues(metadataOf(test.columnData)), length, test.technician ?? '', test.id);
      const moved = countMove(test.prevStatus, test.testStatusId);
      if (isEmpty(test.job)) {
        db.prepare('UPDATE jobs SET passed = passed + ?, failed = failed + ? WHERE id = (SELECT job FROM tests WHERE id = ?)').run(moved.passed, moved.failed, test.id);
      } else {
        db.prepare('UPDATE jobs SET passed = passed + ?, failed = failed + ? WHERE id = ?').run(moved.passed, moved.failed, test.job);
      }
    }),
  );
}

export interface PlannedTestValues {
  job: number;
  status?: string | null;
  guid?: string | null;
  columnData?: ColumnData | string | null;
  filepath?: string | null;
  jsonpath?: string | null;
  filename?: string | null;
  type?: number | string | null;
  [member: string]: unknown;
}

/**
 * Inserts one planned test per name, in the order of the names, in one transaction; answers the
 * number of rows. Each row gets a new version-1 UUID; a given GUID goes to the first row only, since
 * a GUID names one test when its result is imported. With `countInJob` the job's uploaded and total
 * counters rise by the number of rows in the same transaction, so a failure leaves neither.
 */
export function _insertOstrelTest(record: PlannedTestValues, names: readonly string[], options: { countInJob?: boolean } = {}): Promise<number> {
  return onShared((db) => {
    const insert = db.prepare(
      `INSERT INTO tests (job, name, status, guid, length, columnData, filepath, jsonpath, filename, createdAt, ${LEVEL_COLUMNS.join(', ')}, type)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, NULL, ${placeholders(LEVEL_COLUMNS.length)}, ?)`,
    );
    const columnData = columnDataText(record.columnData);
    const levels = levelValues(metadataOf(record.columnData));
    const status = isEmpty(record.status) ? TestStatusCodes.Planned : record.status;
    inTransaction(db, () => {
      names.forEach((name, i) => {
        const guid = i === 0 && !isEmpty(record.guid) ? record.guid : uuidv1();
        insert.run(record.job, name, status, guid, columnData, orNull(record.filepath), orNull(record.jsonpath), orNull(record.filename), ...levels, orNull(record.type));
      });
      if (options?.countInJob) db.prepare('UPDATE jobs SET uploaded = uploaded + ?, total = total + ? WHERE id = ?').run(names.length, names.length, record.job);
    });
    return names.length;
  });
}

/** Saves an edited fiber test: name, summary, level columns and operator; status and counters stay. */
export async function _updateOstrelFiberTest(test: { id: number; name?: string | null; columnData?: ColumnData | string | null; technician?: string | null }): Promise<void> {
  await onShared((db) =>
    db
      .prepare(`UPDATE tests SET name = ?, columnData = ?, ${LEVEL_COLUMNS.map((c) => `${c} = ?`).join(', ')}, operator = ? WHERE id = ?`)
      .run(test.name ?? '', columnDataText(test.columnData), ...levelValues(metadataOf(test.columnData)), test.technician ?? '', test.id),
  );
}

/** A planned or earlier test receives a new result file. */
export async function _updateOstrelTest(test: { id: number; filename?: string | null; filepath?: string | null; jsonpath?: string | null }): Promise<boolean> {
  await onShared((db) =>
    db
      .prepare('UPDATE tests SET filename = ?, filepath = ?, jsonpath = ?, createdAt = ? WHERE id = ?')
      .run(orNull(test.filename), orNull(test.filepath), orNull(test.jsonpath), Date.now(), test.id),
  );
  return true;
}

/**
 * Names moved tests free in their new job, ignoring case: a clashing name gets the next free one,
 * also written into the test's saved result. One transaction.
 */
export async function _updateMovedTestsName(tests: readonly { id: number; name: string; jsonpath?: string | null }[], names: readonly string[] = []): Promise<void> {
  const renames = await onShared((db) => {
    const taken = new Set((names ?? []).map((n) => String(n).toLowerCase()));
    const update = db.prepare('UPDATE tests SET name = ? WHERE id = ?');
    const made: Rename[] = [];
    inTransaction(db, () => {
      for (const test of tests) {
        let name = String(test.name ?? '');
        if (taken.has(name.toLowerCase())) {
          while (taken.has(name.toLowerCase())) name = getNewTestName(name);
          if (test.jsonpath) made.push({ file: test.jsonpath, name });
        }
        taken.add(name.toLowerCase());
        update.run(name, test.id);
      }
    });
    return made;
  });
  await rewriteNames(renames);
}

/** The stored files of those tests of the job, in the order of the ids given; ids of other jobs' tests are left out. */
export function _getTestFilesOfJob(jobId: number, testIds: readonly number[]): Promise<{ id: number; name: string | null; jsonpath: string | null; filepath: string | null; filename: string | null }[]> {
  return onShared((db) => {
    const ids = [...new Set(testIds.map(Number))];
    const byId = new Map<number, Row>();
    for (const part of chunks(ids)) {
      for (const row of db.prepare(`SELECT id, name, jsonpath, filepath, filename FROM tests WHERE job = ? AND id IN (${placeholders(part.length)})`).all(jobId, ...part) as Row[]) {
        byId.set(Number(row.id), row);
      }
    }
    return ids.filter((id) => byId.has(id)).map((id) => {
      const row = byId.get(id)!;
      return { id, name: row.name ?? null, jsonpath: orNull(row.jsonpath) as string | null, filepath: orNull(row.filepath) as string | null, filename: orNull(row.filename) as string | null };
    });
  });
}

/** A moved test's new paths in its new job. */
export interface TestMovePaths {
  id: number;
  jsonpath?: string | null;
  filepath?: string | null;
  filename?: string | null;
}

/** Sets total, passed and failed of a job from its tests and moves uploaded by the change given. */
function recountJob(db: Db, jobId: number, uploadedChange: number): void {
  const statuses = db.prepare(`SELECT status FROM tests WHERE job = ? AND ${WITH_STATUS}`).pluck().all(jobId);
  let passed = 0;
  let failed = 0;
  for (const status of statuses) {
    const share = shares(status);
    passed += share.passed;
    failed += share.failed;
  }
  db.prepare('UPDATE jobs SET total = ?, passed = ?, failed = ?, uploaded = uploaded + ? WHERE id = ?').run(statuses.length, passed, failed, uploadedChange, jobId);
}

/**
 * Moves tests of one job into another, in one transaction: their rows get the new job, the paths and
 * file names given and, where the name is taken there (ignoring case; tests named "unknown" never
 * count, tests moved earlier in the same move do), the next free name; their sub-test rows follow;
 * both jobs' total, passed and failed are counted again from their tests and uploaded moves by the
 * number moved; the target is marked as holding results. Ids of tests of other jobs are left.
 * Renamed tests get their new name written into their saved results afterwards. Answers the number
 * moved and the renamed tests.
 */
export async function _moveTestsToJob(
  sourceJobId: number,
  targetJobId: number,
  tests: readonly TestMovePaths[],
): Promise<{ moved: number; renamed: { id: number; name: string; jsonpath: string | null }[] }> {
  const answer = await onShared((db) =>
    inTransaction(db, () => {
      const ids = [...new Set(tests.map((t) => Number(t.id)))];
      const names = new Map<number, string>();
      for (const part of chunks(ids)) {
        for (const row of db.prepare(`SELECT id, name FROM tests WHERE job = ? AND id IN (${placeholders(part.length)})`).all(sourceJobId, ...part) as Row[]) {
          names.set(Number(row.id), row.name == null ? '' : String(row.name));
        }
      }
      const taken = new Set(
        (db.prepare('SELECT name FROM tests WHERE job = ? AND name IS NOT NULL').pluck().all(targetJobId) as unknown[])
          .map((n) => String(n).toLowerCase())
          .filter((n) => n !== '' && n !== 'unknown'),
      );
      const update = db.prepare('UPDATE tests SET job = ?, name = ?, jsonpath = ?, filepath = ?, filename = ? WHERE id = ?');
      const renamed: { id: number; name: string; jsonpath: string | null }[] = [];
      const moved: number[] = [];
      const done = new Set<number>();
      for (const test of tests) {
        const id = Number(test.id);
        if (!names.has(id) || done.has(id)) continue;
        done.add(id);
        let name = names.get(id)!;
        if (taken.has(name.toLowerCase())) {
          while (taken.has(name.toLowerCase())) name = getNewTestName(name);
          renamed.push({ id, name, jsonpath: isEmpty(test.jsonpath) ? null : String(test.jsonpath) });
        }
        taken.add(name.toLowerCase());
        update.run(targetJobId, name, orNull(test.jsonpath), orNull(test.filepath), orNull(test.filename), id);
        moved.push(id);
      }
      for (const part of chunks(moved)) db.prepare(`UPDATE subs SET job = ? WHERE test IN (${placeholders(part.length)})`).run(targetJobId, ...part);
      recountJob(db, sourceJobId, -moved.length);
      recountJob(db, targetJobId, moved.length);
      db.prepare('UPDATE jobs SET status = ? WHERE id = ?').run(JobStatusCode.Completed, targetJobId);
      return { moved: moved.length, renamed };
    }),
  );
  await rewriteNames(answer.renamed.filter((t): t is { id: number; name: string; jsonpath: string } => t.jsonpath !== null).map((t) => ({ file: t.jsonpath, name: t.name })));
  return answer;
}

export async function _updateTestsJsonAndFilePath(tests: readonly { id: number; jsonpath?: string | null; filepath?: string | null }[]): Promise<void> {
  await onShared((db) =>
    runForRows(
      db,
      'UPDATE tests SET jsonpath = ?, filepath = ? WHERE id = ?',
      tests.map((t) => [orNull(t.jsonpath), orNull(t.filepath), t.id]),
    ),
  );
}

function updateByIds(db: Db, sql: string, value: unknown, ids: readonly number[]): void {
  inTransaction(db, () => {
    for (const part of chunks(ids)) db.prepare(sql.replace('%IDS%', placeholders(part.length))).run(value, ...part);
  });
}

export async function _updateJobIdOfTests(jobId: number, testIds: readonly number[]): Promise<void> {
  if (!testIds?.length) return;
  await onShared((db) => updateByIds(db, 'UPDATE tests SET job = ? WHERE id IN (%IDS%)', jobId, testIds));
}

export async function _updateJobIdOfSubTests(jobId: number, testIds: readonly number[]): Promise<void> {
  if (!testIds?.length) return;
  await onShared((db) => updateByIds(db, 'UPDATE subs SET job = ? WHERE test IN (%IDS%)', jobId, testIds));
}

/** Stores a fiber test's highest insertion loss and lowest margin. Nothing waits for it; a failure is logged only. */
export function _updateFiberTest(highestInsertionLoss: unknown, lowestMargin: unknown, testId: unknown): void {
  onShared((db) =>
    db.prepare('UPDATE tests SET highestInsertionLoss = ?, lowestMargin = ? WHERE id = ?').run(orNull(highestInsertionLoss), orNull(lowestMargin), testId),
  ).catch(() => {
    // already written to the log
  });
}

/** Sets the status word of the test's LENGTH sub-test. */
export async function _updateLengthSubtestStatus(testId: number, status: string): Promise<void> {
  await onShared((db) => db.prepare("UPDATE subs SET status = ? WHERE test = ? AND type = 'LENGTH'").run(status, testId));
}

/** Removes tests with their sub-test rows and attachments, one transaction. The job's counters are the caller's. */
export async function _deleteTests(tests: readonly { id: number; [member: string]: unknown }[]): Promise<void> {
  await onShared((db) => {
    const attachments = db.prepare('DELETE FROM attachments WHERE testid = ?');
    const subs = db.prepare('DELETE FROM subs WHERE test = ?');
    const rows = db.prepare('DELETE FROM tests WHERE id = ?');
    inTransaction(db, () => {
      for (const test of tests) {
        attachments.run(test.id);
        subs.run(test.id);
        rows.run(test.id);
      }
    });
  });
}

export interface DeletedTests {
  /** How many tests were removed. */
  deleted: number;
  /** The stored files of the removed tests, for the caller to remove once the rows are gone. */
  files: { id: number; jsonpath: string | null; filepath: string | null }[];
}

/**
 * Removes those tests of the job, with their sub-test rows and attachments, and takes them off the
 * job's counters in the same transaction: total and uploaded by their number, passed and failed by
 * the number in each class (planned tests count in neither). Ids of other jobs' tests are ignored.
 * Answers the number removed and the paths their rows held.
 */
export async function _deleteTestsOfJob(jobId: number, testIds: readonly number[]): Promise<DeletedTests> {
  const ids = [...new Set((testIds ?? []).map(Number))];
  return onShared((db) =>
    inTransaction(db, () => {
      const found: Row[] = [];
      for (const part of chunks(ids)) {
        found.push(...(db.prepare(`SELECT id, status, jsonpath, filepath FROM tests WHERE job = ? AND id IN (${placeholders(part.length)})`).all(jobId, ...part) as Row[]));
      }
      const attachments = db.prepare('DELETE FROM attachments WHERE testid = ?');
      const subs = db.prepare('DELETE FROM subs WHERE test = ?');
      const rows = db.prepare('DELETE FROM tests WHERE id = ?');
      let passed = 0;
      let failed = 0;
      for (const test of found) {
        attachments.run(test.id);
        subs.run(test.id);
        rows.run(test.id);
        const share = shares(test.status);
        passed += share.passed;
        failed += share.failed;
      }
      if (found.length > 0) {
        db.prepare('UPDATE jobs SET total = total - ?, uploaded = uploaded - ?, passed = passed - ?, failed = failed - ? WHERE id = ?').run(
          found.length,
          found.length,
          passed,
          failed,
          jobId,
        );
      }
      return {
        deleted: found.length,
        files: found.map((t) => ({ id: Number(t.id), jsonpath: isEmpty(t.jsonpath) ? null : String(t.jsonpath), filepath: isEmpty(t.filepath) ? null : String(t.filepath) })),
      };
    }),
  );
}

/**
 * Removes the row of a test whose result file failed during its import, with its sub-test rows and
 * attachments, and takes the file off its job's uploaded counter, in one transaction. Answers false
 * (and changes nothing) when the row is already gone.
 */
export async function _deleteFailedTest(test: { id: number }): Promise<boolean> {
  return onShared((db) =>
    inTransaction(db, () => {
      const row = db.prepare('SELECT job FROM tests WHERE id = ?').get(test.id) as { job: number | null } | undefined;
      if (!row) return false;
      db.prepare('DELETE FROM attachments WHERE testid = ?').run(test.id);
      db.prepare('DELETE FROM subs WHERE test = ?').run(test.id);
      db.prepare('DELETE FROM tests WHERE id = ?').run(test.id);
      if (row.job !== null) db.prepare('UPDATE jobs SET uploaded = uploaded - 1 WHERE id = ?').run(row.job);
      return true;
    }),
  );
}

/** Gives a test the identifier level columns (keys and values of levels 2 to 6) of another test. */
export async function _copyTestIdentifierColumns(fromTestId: number, toTestId: number): Promise<void> {
  await onShared((db) => {
    const levels = [2, 3, 4, 5, 6].flatMap((n) => [`level${n}key`, `level${n}value`]);
    db.prepare(`UPDATE tests SET ${levels.map((c) => `${c} = s.${c}`).join(', ')} FROM tests AS s WHERE s.id = ? AND tests.id = ?`).run(fromTestId, toTestId);
  });
}

/** Removes the sub-test rows of one test, as when its result is replaced by a new one. */
export async function _deleteSubsOfTest(testId: number): Promise<void> {
  await onShared((db) => db.prepare('DELETE FROM subs WHERE test = ?').run(testId));
}

export interface SubsEntry {
  job: number;
  test: number;
  subs: readonly SubTestSummary[];
}

/**
 * Inserts the sub-test rows of decoded tests, one transaction per entry, after switching the
 * database to write-ahead logging; answers the number of rows inserted.
 */
export async function _insertSubs(entries: readonly SubsEntry[]): Promise<number> {
  if (!entries?.length) return 0;
  return onShared((db) => {
    db.pragma('journal_mode = WAL');
    const insert = db.prepare(INSERT_SUB);
    let count = 0;
    for (const entry of entries) {
      inTransaction(db, () => {
        for (const sub of entry.subs ?? []) {
          insert.run(...subRowValues(entry.job, entry.test, sub));
          count += 1;
        }
      });
    }
    return count;
  });
}

const INSERT_SUB = 'INSERT INTO subs (job, test, name, type, status, unit, "order") VALUES (?, ?, ?, ?, ?, ?, ?)';

/** What a sub-test row holds of a sub-test summary. */
export type SubRow = Pick<SubTestSummary, 'name' | 'subTestType' | 'testStatus' | 'unit' | 'order'>;

const subRowValues = (job: number, test: number, sub: SubRow): unknown[] => [
  job,
  test,
  sub.name ?? null,
  sub.subTestType ?? null,
  sub.testStatus ?? null,
  sub.unit ?? null,
  sub.order ?? null,
];

/** A re-certified copy whose files are all in place, ready to be listed. */
export interface RecertifiedCopy {
  /** The copy's row, inserted without name and status (left out of every list). */
  id: number;
  job: number;
  /** The test it was made from: the copy takes its identifier level columns. */
  source: number;
  /** The name its saved result holds; the next free one when another test of the job carries it. */
  name: string;
  columns: DecodedColumns;
  subs: readonly SubRow[];
}

/**
 * Completes re-certified copies in one transaction, so that each is listed and counted only whole:
 * its row's name and columns, the identifier level columns of its source, its sub-test rows, and
 * its job's total, passed, failed and uploaded counters. A name another test of the job carries
 * becomes the next free one (`getNewTestName`). Answers the names given, in order. Fails, changing
 * nothing, when a copy's row is gone or already complete.
 */
export function _storeRecertifiedCopies(copies: readonly RecertifiedCopy[]): Promise<string[]> {
  return onShared((db) => {
    const pending = db.prepare("SELECT 1 FROM tests WHERE id = ? AND job = ? AND (status IS NULL OR status = '')");
    const nameTaken = db.prepare('SELECT 1 FROM tests WHERE job = ? AND id <> ? AND name = ? LIMIT 1');
    const update = db.prepare(WRITE_DECODED_ROW);
    const levels = db.prepare(`UPDATE tests SET ${LEVEL_COLUMNS.map((c) => `${c} = s.${c}`).join(', ')} FROM tests AS s WHERE s.id = ? AND tests.id = ?`);
    const insertSub = db.prepare(INSERT_SUB);
    const counters = db.prepare('UPDATE jobs SET total = total + 1, passed = passed + ?, failed = failed + ?, uploaded = uploaded + 1 WHERE id = ?');
    return inTransaction(db, () =>
      copies.map((copy) => {
        if (!pending.get(copy.id, copy.job)) throw new Error(`there is no incomplete test row ${copy.id} of job ${copy.job} for the re-certified copy ${copy.name}`);
        let name = copy.name;
        while (nameTaken.get(copy.job, copy.id, name)) name = getNewTestName(name);
        update.run(asText(name), ...decodedRowValues(copy.columns), copy.id);
        levels.run(copy.source, copy.id);
        for (const sub of copy.subs) insertSub.run(...subRowValues(copy.job, copy.id, sub));
        const share = shares(copy.columns.status);
        counters.run(share.passed, share.failed, copy.job);
        return name;
      }),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Older writes, kept for callers outside the application

/** Inserts rows holding only job and name, one transaction; answers the names. */
export function _storeTests(jobId: number, names: readonly string[]): Promise<string[]> {
  return onShared((db) => {
    runForRows(
      db,
      'INSERT INTO tests (job, name) VALUES (?, ?)',
      names.map((n) => [jobId, n]),
    );
    return [...names];
  });
}

export async function _updateTestsName(tests: readonly { id: number; name: string }[]): Promise<void> {
  await onShared((db) =>
    runForRows(
      db,
      'UPDATE tests SET name = ? WHERE id = ?',
      tests.map((t) => [t.name, t.id]),
    ),
  );
}

export async function _updateFileNameJsonAndFilePath(
  tests: readonly { id: number; name: string; filename?: string | null; filepath?: string | null; jsonpath?: string | null }[],
): Promise<void> {
  await onShared((db) =>
    runForRows(
      db,
      'UPDATE tests SET name = ?, filename = ?, filepath = ?, jsonpath = ? WHERE id = ?',
      tests.map((t) => [t.name, orNull(t.filename), orNull(t.filepath), orNull(t.jsonpath), t.id]),
    ),
  );
}

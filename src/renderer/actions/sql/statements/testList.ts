// The filtered or sorted page of a job's test list.
//
// The list's order and filters are those of the in-memory `TestsFilterHelper`: the same comparisons
// (a text sort in the collation of the locale, values by size, times by time), the same stable order
// of ties (the job's rows by name ignoring case, then by id) and the same matching. Each connection
// keeps, per job and field, the keys the list needs: the job's listed tests in the order sorted for
// an order, and each test's value as the filters read it. A page is then cut from the kept order and
// only the page's rows are read whole.
//
// The keys stay current as tests change. The database notes every write to a test row, with its job
// before and after, in table `testChanges` (its triggers see every writer: imports, re-certified
// copies, edits, renames, moves, deletes, rows put out of the way by a REPLACE, any window or
// service). Before a page is cut, the keys of the job take in the tests noted since they were made:
// those tests leave the kept order and, when the job still lists them, go back in at their place,
// so a page after a change costs about what any other page does. Keys older than the oldest note
// kept, or from before a change of the database's schema (the notes' table or triggers made again,
// by anyone), are made again; so are all keys, after any change committed by anyone, of a database
// that notes no changes or whose numbering of the notes was not begun by its migrations (begun
// again from 1, it could reach past the keys' last note and hide what happened before).
import { collationLocale, matcherFor, searchedText, testFilters, testSort, type LengthUnit, type ListOrder, type ListRecord, type Matcher, type SearchItem } from '../filterHelper';
import { getTestStatusString } from '../../../../utils/testUtils';
import { prepareMetaData } from '../../../../utils/common';
import { logError } from '../../../../utils/logger';
import { placeholders, type Db, type Row } from './connection';

export interface ListRequest {
  search?: SearchItem[] | null;
  order?: ListOrder | null;
  unit?: LengthUnit | string | null;
}

/** Rows that hold a decoded (or planned) test. */
const LISTED = "status IS NOT NULL AND status <> ''";
/** The order the list takes ties in. */
const TIES = 'ORDER BY name COLLATE NOCASE, id';

const LEVEL_FIELDS = new Set([1, 2, 3, 4, 5, 6].flatMap((n) => [`level${n}key`, `level${n}value`]));
/** Member names that may reach a query, as bound JSON paths (a list knows no other field). */
const MEMBER_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Orders and filter values of this many job and field pairs are kept at most, and the found tests
 * of this many filters (each text typed into a filter is one); the least recently used go first.
 */
const MOST_KEPT = { order: 16, values: 16, found: 16 } as const;
/** Ids bound in one statement at most. */
const IDS_AT_ONCE = 500;

/** One listed test in a kept order: its id, its name for ties, and a record holding the sorted field. */
interface Entry {
  id: number;
  tie: unknown;
  rec: ListRecord;
}

/** One listed test's value as the filters read it: a record holding the field, and its lower-cased text. */
interface FilterValue {
  rec: ListRecord;
  lowered: string | null;
}

/** Listed tests in the order of a list, with each test's entry by id. */
interface Sorted {
  entries: Entry[];
  byId: Map<number, Entry>;
}

interface OrderKeys extends Sorted {
  kind: 'order';
  /** The last change note taken in. */
  seq: number;
}

interface ValueKeys {
  kind: 'values';
  seq: number;
  values: Map<number, FilterValue>;
}

/** The tests of a kept order that pass a set of filters, in that order. */
interface FoundKeys extends Sorted {
  kind: 'found';
  seq: number;
}

type Keys = OrderKeys | ValueKeys | FoundKeys;

interface ConnectionKeys {
  /** The test table's columns the keys were made with. */
  columns: string;
  /** The database's schema version when they were made: a table or trigger made again changes it. */
  schema: number;
  /** For a database that notes no changes: `data_version` and `total_changes()` when the keys were checked. */
  dataVersion: number;
  changes: number;
  /** The keys held of each kind, by job and field, least recently used first. */
  held: { [K in Keys['kind']]: Map<string, Keys> };
}

const kept = new WeakMap<Db, ConnectionKeys>();

/** How many times this process made keys from all of a job's tests rather than taking in its changes. */
export const listKeysMade = { count: 0 };
const indexed = new WeakSet<Db>();

/**
 * The index that lists a job's tests by name ignoring case, as both list paths read them, made once
 * per connection when the database lacks it; without it the lists still work, only slower.
 */
export function ensureListIndex(db: Db): void {
  if (indexed.has(db)) return;
  indexed.add(db);
  try {
    db.exec('CREATE INDEX IF NOT EXISTS tests_job_name ON tests (job, name COLLATE NOCASE)');
  } catch (e) {
    logError(e);
  }
}

const totalChanges = (db: Db) => db.prepare('SELECT total_changes()').pluck().get() as number;

/** Bytes of a text in UTF-8. */
function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/**
 * The order of SQLite's NOCASE collation, as `ORDER BY name COLLATE NOCASE` sorts: none first, then
 * texts by their UTF-8 bytes (the code points' order) with only the letters A to Z folded; a text
 * that is the other's start comes first, and at a NUL both texts hold at the same place the longer
 * in bytes comes last.
 */
export function nocaseCompare(x: unknown, y: unknown): number {
  const xNone = x === null || x === undefined;
  const yNone = y === null || y === undefined;
  if (xNone || yNone) return xNone === yNone ? 0 : xNone ? -1 : 1;
  const a = String(x);
  const b = String(y);
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(j)!;
    if (ca === 0) {
      if (cb !== 0) return -1;
      break;
    }
    const la = ca >= 65 && ca <= 90 ? ca + 32 : ca;
    const lb = cb >= 65 && cb <= 90 ? cb + 32 : cb;
    if (la !== lb) return la < lb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
    j += cb > 0xffff ? 2 : 1;
  }
  return Math.sign(utf8Length(a) - utf8Length(b));
}

/** A summary member of a row whose summary holds it, as JSON text; the text test spares the JSON parse. */
function memberExpression(member: string): { sql: string; values: string[] } {
  const quoted = JSON.stringify(member);
  return {
    sql: `CASE WHEN (instr(columnData, ?) > 0 OR instr(columnData, '\\u') > 0) AND json_valid(columnData) THEN columnData -> ? END`,
    values: [quoted, `$.${quoted}`],
  };
}

type Values = { id: number; tie: unknown; value: unknown }[];

/**
 * The value of one field in listed tests of the job, as its list record holds it (an identifier
 * level from the summary's levels; else the summary's member; else the row's column, the status as
 * its word), with the name for ties: of every listed test in the list's order of ties, or, given
 * ids, of those of them the job lists, in no particular order.
 */
function fieldValues(db: Db, jobId: number, field: string, columns: ReadonlySet<string>, ids?: readonly number[]): Values {
  const read = (select: string, values: unknown[]): unknown[][] => {
    if (!ids) return db.prepare(`SELECT ${select} FROM tests WHERE job = ? AND ${LISTED} ${TIES}`).raw().all(...values, jobId) as unknown[][];
    const rows: unknown[][] = [];
    for (let at = 0; at < ids.length; at += IDS_AT_ONCE) {
      const part = ids.slice(at, at + IDS_AT_ONCE);
      const stmt = db.prepare(`SELECT ${select} FROM tests WHERE id IN (${placeholders(part.length)}) AND job = ? AND ${LISTED}`);
      rows.push(...(stmt.raw().all(...values, ...part, jobId) as unknown[][]));
    }
    return rows;
  };
  if (field === 'names' || !MEMBER_NAME.test(field)) {
    return read('id, name', []).map(([id, tie]) => ({ id: id as number, tie, value: undefined }));
  }
  const level = LEVEL_FIELDS.has(field);
  const member = memberExpression(level ? 'metadata' : field);
  const column = !level && field !== 'metadata' && columns.has(field) ? `"${field}"` : 'NULL';
  const rows = read(`id, name, ${member.sql} AS member, ${column} AS col, status`, member.values);
  return rows.map(([id, tie, text, col, status]) => {
    const value = (() => {
      const parsed = text === null || text === undefined ? undefined : JSON.parse(text as string);
      if (level) return (prepareMetaData(parsed ?? null) as unknown as Row)[field];
      if (parsed !== undefined || field === 'metadata') return parsed;
      if (field === 'status') return getTestStatusString(status as number);
      return column === 'NULL' ? undefined : col;
    })();
    return { id: id as number, tie, value };
  });
}

/** The total order of a kept order: the order's comparison, then the order of ties. */
function entryOrder(order: ListOrder | null | undefined): (a: Entry, b: Entry) => number {
  const { compare, desc } = testSort(order);
  const by = desc ? (a: Entry, b: Entry) => compare(b.rec, a.rec) : (a: Entry, b: Entry) => compare(a.rec, b.rec);
  return (a, b) => by(a, b) || nocaseCompare(a.tie, b.tie) || a.id - b.id;
}

function entriesOf(values: Values, member: string): Entry[] {
  return values.map(({ id, tie, value }) => ({ id, tie, rec: { [member]: value } }));
}

const sortedOf = (entries: Entry[]): Sorted => ({ entries, byId: new Map(entries.map((e) => [e.id, e])) });

/** The listed tests in the list sorted for the order. */
function makeOrder(order: ListOrder | null | undefined, values: Values): Sorted {
  const { field, compare, desc } = testSort(order);
  const entries = entriesOf(values, field ?? 'name');
  // A stable sort of the rows in the order of ties, as the list sorts them.
  entries.sort(desc ? (a, b) => compare(b.rec, a.rec) : (a, b) => compare(a.rec, b.rec));
  return sortedOf(entries);
}

/** The place of the first entry that does not come before the given one. */
function placeOf(entries: readonly Entry[], entry: Entry, order: (a: Entry, b: Entry) => number, from = 0): number {
  let lo = from;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (order(entries[mid], entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Takes the changed tests out of a kept order and puts in those that are to be listed (`fresh`),
 * each at its place. The entries taken out are found by their place, so the whole order is copied
 * but not read.
 */
function mergeInto(sorted: Sorted, changed: readonly number[], fresh: Entry[], order: (a: Entry, b: Entry) => number): void {
  const places: number[] = [];
  for (const id of changed) {
    const old = sorted.byId.get(id);
    if (!old) continue;
    sorted.byId.delete(id);
    const at = placeOf(sorted.entries, old, order);
    const place = sorted.entries[at] === old ? at : sorted.entries.indexOf(old);
    if (place >= 0) places.push(place);
  }
  places.sort((a, b) => a - b);
  let rest = sorted.entries;
  if (places.length) {
    rest = [];
    let from = 0;
    for (const at of places) {
      for (let k = from; k < at; k++) rest.push(sorted.entries[k]);
      from = at + 1;
    }
    for (let k = from; k < sorted.entries.length; k++) rest.push(sorted.entries[k]);
  }
  if (fresh.length === 0) {
    sorted.entries = rest;
    return;
  }
  fresh.sort(order);
  const merged: Entry[] = [];
  let from = 0;
  for (const entry of fresh) {
    const at = placeOf(rest, entry, order, from);
    for (let k = from; k < at; k++) merged.push(rest[k]);
    merged.push(entry);
    sorted.byId.set(entry.id, entry);
    from = at;
  }
  for (let k = from; k < rest.length; k++) merged.push(rest[k]);
  sorted.entries = merged;
}

function filterValue(field: string, value: unknown): FilterValue {
  return { rec: { [field]: value }, lowered: searchedText(value) };
}

function makeValues(field: string, values: Values): Map<number, FilterValue> {
  return new Map(values.map(({ id, value }) => [id, filterValue(field, value)]));
}

/** The test of one filter item on the kept values; none when the item filters nothing. */
function valueTest(kind: ReturnType<typeof testFilters>[number]['kind'], field: string, raw: unknown, scale: number): ((v: FilterValue | undefined) => boolean) | null {
  if (kind === 'text') {
    // As matching the record does: the lower-cased value holds the lower-cased text.
    const needle = String(raw).toLowerCase();
    return (v) => v !== undefined && v.lowered !== null && v.lowered.includes(needle);
  }
  const matches: Matcher | undefined = matcherFor(kind, field, raw, scale);
  if (!matches) return null;
  return (v) => v !== undefined && matches(v.rec);
}

/** The triggers that note the writes to test rows. */
const NOTING_TRIGGERS = ['tests_added', 'tests_changed', 'tests_deleted', 'tests_replaced', 'tests_replaced_by_id'];
/**
 * The migrations begin the notes' numbering at the time in microseconds; a numbering below this
 * (some thirty years of microseconds) was begun again from 1 and is not taken in.
 */
export const NOTES_NUMBERED_FROM = 1e15;

/** The last change note and the oldest kept; none when the database notes no changes, or not in a numbering that can be trusted. */
function notes(db: Db): { head: number; oldest: number | null } | null {
  const noting = db
    .prepare(`SELECT count(*) FROM sqlite_master WHERE (type = 'table' AND name = 'testChanges') OR (type = 'trigger' AND tbl_name = 'tests' AND name IN (${placeholders(NOTING_TRIGGERS.length)}))`)
    .pluck()
    .get(...NOTING_TRIGGERS);
  if (noting !== NOTING_TRIGGERS.length + 1) return null;
  const head = (db.prepare("SELECT max(seq) FROM sqlite_sequence WHERE name = 'testChanges'").pluck().get() as number | null) ?? 0;
  if (head < NOTES_NUMBERED_FROM) return null;
  const oldest = db.prepare('SELECT min(seq) FROM testChanges').pluck().get() as number | null;
  return { head, oldest };
}

/**
 * The keys of this connection; all dropped when the schema or the test table's columns changed, or,
 * without notes to trust, when the database changed.
 */
function connectionKeys(db: Db, columns: string, noted: boolean): ConnectionKeys {
  const schema = db.pragma('schema_version', { simple: true }) as number;
  const dataVersion = noted ? 0 : (db.pragma('data_version', { simple: true }) as number);
  const changes = noted ? 0 : totalChanges(db);
  let keys = kept.get(db);
  if (!keys || keys.columns !== columns || keys.schema !== schema || keys.dataVersion !== dataVersion || keys.changes !== changes) {
    keys = { columns, schema, dataVersion, changes, held: { order: new Map(), values: new Map(), found: new Map() } };
    kept.set(db, keys);
  }
  return keys;
}

export interface ListPage {
  /** The page's rows, in list order, each with its place and neighbours in the whole list. */
  rows: { row: Row; currentIndex: number; NextTestId: number | null; PrevTestId: number | null }[];
  /** How many tests pass the filters. */
  total: number;
  /** How many tests the job lists before filtering. */
  listed: number;
}

/**
 * One page (index from 0, of `limit` tests; every test without a limit) of the job's listed tests
 * filtered and sorted as the request says, with the count of those that pass the filters.
 */
export function listPage(db: Db, jobId: number, request: ListRequest, limit: number | undefined, index: number): ListPage {
  // Inside a transaction of the caller's, what is read may yet be rolled back: keys made from it are not kept.
  const nested = db.inTransaction;
  try {
    return pageIn(db, jobId, request, limit, index);
  } catch (e) {
    // Keys half made are not trusted.
    kept.delete(db);
    throw e;
  } finally {
    if (nested) kept.delete(db);
  }
}

function pageIn(db: Db, jobId: number, request: ListRequest, limit: number | undefined, index: number): ListPage {
  return db.transaction(() => {
    const columnList = (db.prepare('PRAGMA table_info(tests)').all() as { name: string }[]).map((c) => c.name);
    const columns = new Set(columnList);
    const noted = notes(db);
    const state = connectionKeys(db, columnList.join('\u0000'), noted !== null);
    const head = noted?.head ?? 0;

    // The tests of the job noted since a change note, read once per request.
    const changedSince = new Map<number, number[]>();
    const changed = (seq: number) => {
      let ids = changedSince.get(seq);
      if (!ids) changedSince.set(seq, (ids = db.prepare('SELECT DISTINCT test FROM testChanges WHERE job = ? AND seq > ?').pluck().all(jobId, seq) as number[]));
      return ids;
    };
    // The values of each field in every listed test, read once per request, whatever needs them.
    const read = new Map<string, Values>();
    const valuesOf = (field: string) => {
      let values = read.get(field);
      if (!values) read.set(field, (values = fieldValues(db, jobId, field, columns)));
      return values;
    };

    /** The keys of the job under `name`, brought up to the last change note, or made when there are none to bring up. */
    function keysFor<K extends Keys>(kind: K['kind'], name: string, make: () => K, update: (keys: K, ids: number[]) => boolean): K {
      const held = state.held[kind];
      const id = `${jobId}\u0000${name}`;
      let keys = held.get(id) as K | undefined;
      held.delete(id);
      if (keys && keys.seq !== head) {
        // Notes lost since the keys were made (or a head gone back) leave nothing to bring them up from.
        const whole = keys.seq > head || noted === null || noted.oldest === null || noted.oldest > keys.seq + 1;
        if (whole || !update(keys, changed(keys.seq))) keys = undefined;
      }
      if (!keys) {
        keys = make();
        listKeysMade.count++;
      }
      keys.seq = head;
      held.set(id, keys);
      while (held.size > MOST_KEPT[kind]) held.delete(held.keys().next().value!);
      return keys;
    }

    const sort = testSort(request.order);
    const sortField = sort.field ?? 'name';
    const orderKey = `o:${sort.field ?? ''}:${sort.desc ? 'desc' : 'asc'}${sort.collated ? `:${collationLocale()}` : ''}`;
    const orderOf = entryOrder(request.order);
    const order = keysFor<OrderKeys>(
      'order',
      orderKey,
      () => ({ kind: 'order', seq: head, ...makeOrder(request.order, valuesOf(sortField)) }),
      (keys, ids) => {
        // Many changes are as quickly sorted again from the start.
        if (ids.length > keys.entries.length / 4 + 64) return false;
        if (ids.length) mergeInto(keys, ids, entriesOf(fieldValues(db, jobId, sortField, columns, ids), sortField), orderOf);
        return true;
      },
    );

    const tests: ((id: number) => boolean)[] = [];
    const filters: unknown[] = [];
    for (const { field, kind, value, scale } of testFilters(request.search, request.unit)) {
      const test = valueTest(kind, field, value, scale);
      if (!test) continue;
      const { values } = keysFor<ValueKeys>(
        'values',
        field,
        () => ({ kind: 'values', seq: head, values: makeValues(field, valuesOf(field)) }),
        (keys, ids) => {
          if (ids.length > keys.values.size / 4 + 64) return false;
          for (const id of ids) keys.values.delete(id);
          for (const { id, value: v } of fieldValues(db, jobId, field, columns, ids)) keys.values.set(id, filterValue(field, v));
          return true;
        },
      );
      tests.push((id) => test(values.get(id)));
      filters.push([field, kind, value, scale]);
    }
    const passes = (e: Entry) => tests.every((t) => t(e.id));
    // The tests that pass the filters are kept too, for the next page and the next change.
    const found = tests.length
      ? keysFor<FoundKeys>(
          'found',
          `${orderKey}:${JSON.stringify(filters)}`,
          () => ({ kind: 'found', seq: head, ...sortedOf(order.entries.filter(passes)) }),
          (keys, ids) => {
            if (ids.length > keys.entries.length / 4 + 64) return false;
            const fresh = ids.flatMap((id) => {
              const entry = order.byId.get(id);
              return entry && passes(entry) ? [entry] : [];
            });
            if (ids.length) mergeInto(keys, ids, fresh, orderOf);
            return true;
          },
        ).entries
      : order.entries;
    const listed = order.entries.length;
    const total = found.length;
    const first = limit === undefined ? 0 : index * limit;
    const shown = (limit === undefined ? found : found.slice(first, first + limit)).map((e) => e.id);
    const byId = new Map<number, Row>();
    for (let at = 0; at < shown.length; at += IDS_AT_ONCE) {
      const part = shown.slice(at, at + IDS_AT_ONCE);
      for (const row of db.prepare(`SELECT * FROM tests WHERE id IN (${placeholders(part.length)})`).all(...part) as Row[]) byId.set(row.id, row);
    }
    return {
      total,
      listed,
      rows: shown.map((id, i) => ({
        row: byId.get(id)!,
        currentIndex: first + i,
        NextTestId: found[first + i + 1]?.id ?? null,
        PrevTestId: first + i > 0 ? found[first + i - 1].id : null,
      })),
    };
  })();
}

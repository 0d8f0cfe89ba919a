// The filtered or sorted page of a job's test list, cut in SQL.
//
// The list's order and filters are those of the in-memory `TestsFilterHelper`: the same comparisons
// (a text sort in the collation of the locale, values by size, times by time), the same stable order
// of ties (the job's rows by name ignoring case, then by id) and the same matching. They are applied
// once per job and field here, in JavaScript, to the job's rows: each listed test gets its place in
// the list sorted for the order, and its value as the filters read it (the lower-cased text, the
// number). Those keys are kept in tables of this connection's temporary database, the places indexed
// by order, job and place, so that a page is read with ORDER BY, LIMIT and OFFSET and the count with
// count(*), and only the page's rows are read whole.
//
// The keys hold while the database holds what they were made from: any change committed through
// another connection (another window) or through this one drops them all, and they are made again
// when next asked for.
import { collationLocale, listNumber, parseDay, searchedText, testFilters, testSort, type LengthUnit, type ListOrder, type MatchKind, type SearchItem } from '../filterHelper';
import { getTestStatusString } from '../../../../utils/testUtils';
import { prepareMetaData } from '../../../../utils/common';
import { logError } from '../../../../utils/logger';
import { placeholders, type Db, type Row } from './connection';

export interface ListRequest {
  search?: SearchItem[] | null;
  order?: ListOrder | null;
  unit?: LengthUnit | string | null;
}

/** Rows that hold a decoded (or planned) test, in the order the list takes ties in. */
const LISTED = "job = ? AND status IS NOT NULL AND status <> '' ORDER BY name COLLATE NOCASE, id";

const LEVEL_FIELDS = new Set([1, 2, 3, 4, 5, 6].flatMap((n) => [`level${n}key`, `level${n}value`]));
/** Member names that may reach a query, as bound JSON paths (a list knows no other field). */
const MEMBER_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Keys of this many job and field pairs are kept at most; the oldest go first. */
const MOST_KEPT = 16;

const SCHEMA = `
CREATE TEMP TABLE IF NOT EXISTS listPlaces (
  sort TEXT NOT NULL,
  job INTEGER NOT NULL,
  test INTEGER NOT NULL,
  place INTEGER NOT NULL,
  PRIMARY KEY (sort, job, test)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS temp.listPlaces_place ON listPlaces (sort, job, place);
CREATE TEMP TABLE IF NOT EXISTS listValues (
  field TEXT NOT NULL,
  job INTEGER NOT NULL,
  test INTEGER NOT NULL,
  lowered TEXT,
  num REAL,
  nullish INTEGER,
  PRIMARY KEY (field, job, test)
) WITHOUT ROWID;
`;

interface KeyState {
  /** `data_version` and `total_changes()` when the keys were made. */
  dataVersion: number;
  changes: number;
  /** The job and field pairs whose keys are held, oldest first. */
  held: string[];
}

const states = new WeakMap<Db, KeyState>();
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

/** The keys of this connection, emptied when the database changed since they were made. */
function keyState(db: Db, dataVersion: number): KeyState {
  let state = states.get(db);
  if (!state) {
    db.exec(SCHEMA);
    state = { dataVersion, changes: -1, held: [] };
    states.set(db, state);
  }
  if (state.dataVersion !== dataVersion || state.changes !== totalChanges(db)) {
    db.prepare('DELETE FROM temp.listPlaces').run();
    db.prepare('DELETE FROM temp.listValues').run();
    state.held = [];
    state.dataVersion = dataVersion;
    state.changes = totalChanges(db);
  }
  return state;
}

/** A summary member of a row whose summary holds it, as JSON text; the text test spares the JSON parse. */
function memberExpression(member: string): { sql: string; values: string[] } {
  const quoted = JSON.stringify(member);
  return {
    sql: `CASE WHEN (instr(columnData, ?) > 0 OR instr(columnData, '\\u') > 0) AND json_valid(columnData) THEN columnData -> ? END`,
    values: [quoted, `$.${quoted}`],
  };
}

/**
 * The value of one field in each listed test of the job, as its list record holds it (an identifier
 * level from the summary's levels; else the summary's member; else the row's column, the status as
 * its word), in the list's order of ties.
 */
function fieldValues(db: Db, jobId: number, field: string, columns: ReadonlySet<string>): { id: number; value: unknown }[] {
  if (field === 'names' || !MEMBER_NAME.test(field)) {
    return (db.prepare(`SELECT id FROM tests WHERE ${LISTED}`).pluck().all(jobId) as number[]).map((id) => ({ id, value: undefined }));
  }
  const level = LEVEL_FIELDS.has(field);
  const member = memberExpression(level ? 'metadata' : field);
  const column = !level && field !== 'metadata' && columns.has(field) ? `"${field}"` : 'NULL';
  const rows = db.prepare(`SELECT id, ${member.sql} AS member, ${column} AS col, status FROM tests WHERE ${LISTED}`).raw().all(...member.values, jobId) as [number, string | null, unknown, unknown][];
  return rows.map(([id, text, col, status]) => {
    const parsed = text === null || text === undefined ? undefined : JSON.parse(text);
    if (level) return { id, value: (prepareMetaData(parsed ?? null) as unknown as Row)[field] };
    if (parsed !== undefined || field === 'metadata') return { id, value: parsed };
    if (field === 'status') return { id, value: getTestStatusString(status as number) };
    return { id, value: column === 'NULL' ? undefined : col };
  });
}

type Values = { id: number; value: unknown }[];

/** The places of the listed tests in the list sorted for the order. */
function makePlaces(db: Db, jobId: number, key: string, order: ListOrder | null | undefined, values: Values): void {
  const { field, compare, desc } = testSort(order);
  const member = field ?? 'name';
  const records = values.map(({ id, value }) => ({ id, [member]: value }));
  // A stable sort of the rows in the order of ties, as the list sorts them.
  records.sort(desc ? (a, b) => compare(b, a) : compare);
  const insert = db.prepare('INSERT OR REPLACE INTO temp.listPlaces (sort, job, test, place) VALUES (?, ?, ?, ?)');
  records.forEach((r, i) => insert.run(key, jobId, r.id, i));
}

/** The value of a field in every listed test as the filters read it: its lower-cased text and its number. */
function makeValues(db: Db, jobId: number, field: string, values: Values): void {
  const insert = db.prepare('INSERT OR REPLACE INTO temp.listValues (field, job, test, lowered, num, nullish) VALUES (?, ?, ?, ?, ?, ?)');
  for (const { id, value } of values) insert.run(field, jobId, id, searchedText(value), listNumber(value) ?? null, value === null ? 1 : 0);
}

/** Makes the keys of a job and field pair unless they are held. */
function ensureKeys(db: Db, state: KeyState, jobId: number, key: string, make: () => void): void {
  const id = `${jobId}\u0000${key}`;
  if (state.held.includes(id)) return;
  while (state.held.length >= MOST_KEPT) {
    const [oldJob, oldKey] = state.held.shift()!.split('\u0000');
    if (oldKey.startsWith('v:')) db.prepare('DELETE FROM temp.listValues WHERE field = ? AND job = ?').run(oldKey.slice(2), Number(oldJob));
    else db.prepare('DELETE FROM temp.listPlaces WHERE sort = ? AND job = ?').run(oldKey, Number(oldJob));
  }
  make();
  state.held.push(id);
}

/** The first and the last millisecond-plus-one of a calendar day by the local clock; none for a day that does not exist. */
function localDay(raw: unknown): [number, number] | null {
  const day = parseDay(raw);
  if (!day) return null;
  const start = new Date(0);
  start.setFullYear(day.year, day.month - 1, day.day);
  start.setHours(0, 0, 0, 0);
  if (start.getFullYear() !== day.year || start.getMonth() + 1 !== day.month || start.getDate() !== day.day) return [0, 0];
  const end = new Date(start.getTime());
  end.setFullYear(day.year, day.month - 1, day.day + 1);
  end.setHours(0, 0, 0, 0);
  return [start.getTime(), end.getTime()];
}

/** The SQL condition of one filter on its keys' alias, with its values; none when the item filters nothing. */
function condition(alias: string, kind: MatchKind, raw: unknown, scale: number): { sql: string; values: unknown[] } | null {
  switch (kind) {
    case 'text':
      return { sql: `${alias}.lowered IS NOT NULL AND instr(${alias}.lowered, ?) > 0`, values: [String(raw).toLowerCase()] };
    case 'day': {
      const range = localDay(raw);
      if (!range) return null;
      // A time is taken to the whole millisecond towards zero, as a date made from it is.
      return { sql: `${alias}.num IS NOT NULL AND CAST(${alias}.num AS INTEGER) >= ? AND CAST(${alias}.num AS INTEGER) < ?`, values: range };
    }
    case 'range': {
      const value = listNumber(raw);
      if (value === undefined) return null;
      const from = Math.floor(value);
      const n = `(CASE WHEN ${alias}.nullish = 1 THEN 0.0 ELSE ${alias}.num END)`;
      return { sql: `(${alias}.nullish = 1 OR ${alias}.num IS NOT NULL) AND ${n} * ? >= ? AND ${n} * ? < ?`, values: [scale, from, scale, from + 1] };
    }
    case 'number': {
      const value = listNumber(raw);
      if (value === undefined) return null;
      return { sql: `${alias}.num = ?`, values: [value] };
    }
  }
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
  const dataVersion = db.pragma('data_version', { simple: true }) as number;
  try {
    return pageIn(db, jobId, request, limit, index, dataVersion);
  } catch (e) {
    // Keys half made are not trusted.
    states.delete(db);
    throw e;
  }
}

function pageIn(db: Db, jobId: number, request: ListRequest, limit: number | undefined, index: number, dataVersion: number): ListPage {
  return db.transaction(() => {
    const state = keyState(db, dataVersion);
    const columns = new Set((db.prepare('PRAGMA table_info(tests)').all() as { name: string }[]).map((c) => c.name));
    const sort = testSort(request.order);
    // The values of each field are read once per request, whatever needs them.
    const read = new Map<string, Values>();
    const valuesOf = (field: string) => {
      let values = read.get(field);
      if (!values) read.set(field, (values = fieldValues(db, jobId, field, columns)));
      return values;
    };
    const orderKey = `${sort.field ?? ''}:${sort.desc ? 'desc' : 'asc'}${sort.collated ? `:${collationLocale()}` : ''}`;
    ensureKeys(db, state, jobId, orderKey, () => makePlaces(db, jobId, orderKey, request.order, valuesOf(sort.field ?? 'name')));

    const joins: string[] = [];
    const where: string[] = ['o.sort = ?', 'o.job = ?'];
    const joinValues: unknown[] = [];
    const whereValues: unknown[] = [orderKey, jobId];
    testFilters(request.search, request.unit).forEach(({ field, kind, value, scale }, i) => {
      const cond = condition(`f${i}`, kind, value, scale);
      if (!cond) return;
      ensureKeys(db, state, jobId, `v:${field}`, () => makeValues(db, jobId, field, valuesOf(field)));
      joins.push(`JOIN temp.listValues f${i} ON f${i}.field = ? AND f${i}.job = o.job AND f${i}.test = o.test`);
      joinValues.push(field);
      where.push(cond.sql);
      whereValues.push(...cond.values);
    });
    state.changes = totalChanges(db);

    const from = `FROM temp.listPlaces o ${joins.join(' ')} WHERE ${where.join(' AND ')}`;
    const values = [...joinValues, ...whereValues];
    const total = db.prepare(`SELECT count(*) ${from}`).pluck().get(...values) as number;
    const listed = joins.length ? (db.prepare('SELECT count(*) FROM temp.listPlaces WHERE sort = ? AND job = ?').pluck().get(orderKey, jobId) as number) : total;
    const place = 'o.place';
    // The page with the test before it and the one after it, for the neighbours.
    const first = limit === undefined ? 0 : index * limit;
    const before = first > 0 ? 1 : 0;
    const ids = (
      limit === undefined
        ? db.prepare(`SELECT o.test ${from} ORDER BY ${place}`).pluck().all(...values)
        : db.prepare(`SELECT o.test ${from} ORDER BY ${place} LIMIT ? OFFSET ?`).pluck().all(...values, limit + before + 1, first - before)
    ) as number[];
    const shown = ids.slice(before, limit === undefined ? undefined : before + limit);
    const byId = new Map<number, Row>();
    for (let at = 0; at < shown.length; at += 500) {
      const part = shown.slice(at, at + 500);
      for (const row of db.prepare(`SELECT * FROM tests WHERE id IN (${placeholders(part.length)})`).all(...part) as Row[]) byId.set(row.id, row);
    }
    return {
      total,
      listed,
      rows: shown.map((id, i) => ({
        row: byId.get(id)!,
        currentIndex: first + i,
        NextTestId: ids[before + i + 1] ?? null,
        PrevTestId: before + i - 1 >= 0 ? ids[before + i - 1] : null,
      })),
    };
  })();
}

// In-memory filtering, sorting and paging of the jobs, tests and reports lists, and the filter
// condition of the customers query.
//
// The list statements read the rows and hand them here. Filters are {field, searchvalue} items that
// must all hold; a field a list does not know is ignored. Sort fields come from fixed lists only.

export type ListRecord = Record<string, any>;

export interface SearchItem {
  field: string;
  searchvalue?: unknown;
}

export interface ListOrder {
  field?: string;
  sorttype?: string;
}

export type LengthUnit = 'meters' | 'feet';

/** Feet in one metre, for length filters typed in feet. */
export const FEET_PER_METRE = 3.28084;

// ---------------------------------------------------------------------------------------------
// Matching

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** Trims the text values of the items in place, so the request keeps what was matched. */
function trimInPlace(search: SearchItem[] | undefined): void {
  for (const item of search ?? []) {
    if (item && typeof item.searchvalue === 'string') item.searchvalue = item.searchvalue.trim();
  }
}

/** The items that take part in filtering: those with a field and a non-empty value. */
function activeItems(search: SearchItem[] | undefined): SearchItem[] {
  if (!Array.isArray(search)) return [];
  return search.filter((item) => item && typeof item.field === 'string' && !isBlank(item.searchvalue));
}

/** A text that reads as a finite number, or a finite number; anything else gives undefined. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

function textContains(fieldValue: unknown, value: string): boolean {
  if (isBlank(fieldValue)) return false;
  return String(fieldValue).toLowerCase().includes(value.toLowerCase());
}

interface Day {
  year: number;
  month: number;
  day: number;
}

/** The calendar day of a "year-month-day" text (the day picked in a date filter). */
export function parseDay(value: unknown): Day | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/.exec(String(value));
  if (!m) return undefined;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > 31) return undefined;
  return day;
}

/** Whether a time in milliseconds falls on the given calendar day by the local clock. */
function onDay(time: unknown, day: Day): boolean {
  const ms = asNumber(time);
  if (ms === undefined) return false;
  const at = new Date(ms);
  return at.getFullYear() === day.year && at.getMonth() + 1 === day.month && at.getDate() === day.day;
}

/** [f, f + 1) with f the value rounded down; a null field counts as 0, a missing one never matches. */
function inUnitRange(fieldValue: unknown, value: number, scale = 1): boolean {
  if (fieldValue === undefined) return false;
  const n = fieldValue === null ? 0 : asNumber(fieldValue);
  if (n === undefined) return false;
  const v = n * scale;
  const from = Math.floor(value);
  return v >= from && v < from + 1;
}

function sameNumber(fieldValue: unknown, value: number): boolean {
  if (isBlank(fieldValue)) return false;
  return asNumber(fieldValue) === value;
}

export type Matcher = (record: ListRecord) => boolean;

/** How one kind of field is matched; undefined when the item is to be skipped. */
export type MatchKind = 'text' | 'day' | 'range' | 'number';

/** The test of one filter item on a record holding the field; undefined when the item filters nothing. */
export function matcherFor(kind: MatchKind, field: string, raw: unknown, rangeScale = 1): Matcher | undefined {
  switch (kind) {
    case 'text': {
      const value = String(raw);
      return (r) => textContains(r[field], value);
    }
    case 'day': {
      const day = parseDay(raw);
      if (!day) return undefined;
      return (r) => onDay(r[field], day);
    }
    case 'range': {
      const value = asNumber(raw);
      if (value === undefined) return undefined;
      return (r) => inUnitRange(r[field], value, rangeScale);
    }
    case 'number': {
      const value = asNumber(raw);
      if (value === undefined) return undefined;
      return (r) => sameNumber(r[field], value);
    }
  }
}

function applyMatchers<T extends ListRecord>(records: readonly T[], matchers: Matcher[]): T[] {
  if (matchers.length === 0) return [...records];
  return records.filter((r) => r != null && matchers.every((m) => m(r)));
}

// ---------------------------------------------------------------------------------------------
// Sorting

const collator = new Intl.Collator(undefined);

export type Compare = (a: ListRecord, b: ListRecord) => number;

const textOf = (value: unknown) => (isBlank(value) ? '' : String(value).toLowerCase());

function textCompare(field: string): Compare {
  return (a, b) => collator.compare(textOf(a[field]), textOf(b[field]));
}

function timeCompare(field: string): Compare {
  return (a, b) => (asNumber(a[field]) ?? -Infinity) - (asNumber(b[field]) ?? -Infinity) || 0;
}

/**
 * Compares stored values: missing values first, then numbers (also numbers kept as text, such as
 * the margins stored as "346e-2") by size, then other texts by their character codes.
 */
export function compareValues(x: unknown, y: unknown): number {
  const xMissing = isBlank(x);
  const yMissing = isBlank(y);
  if (xMissing || yMissing) return xMissing === yMissing ? 0 : xMissing ? -1 : 1;
  const nx = asNumber(x);
  const ny = asNumber(y);
  if (nx !== undefined && ny !== undefined) return nx - ny;
  if (nx !== undefined) return -1;
  if (ny !== undefined) return 1;
  const sx = String(x);
  const sy = String(y);
  return sx < sy ? -1 : sx > sy ? 1 : 0;
}

function valueCompare(field: string): Compare {
  return (a, b) => compareValues(a[field], b[field]);
}

/** "desc" sorts descending, anything else ascending. */
const descending = (order: ListOrder) => order.sorttype === 'desc';
/** Times sort oldest first only for "asc"; anything else sorts newest first. */
const timeDescending = (order: ListOrder) => order.sorttype !== 'asc';

function sorted<T extends ListRecord>(records: T[], compare: Compare, desc: boolean): T[] {
  return records.sort(desc ? (a, b) => compare(b, a) : compare);
}

interface SortRules {
  time: readonly string[];
  text: readonly string[];
  value: readonly string[];
}

/** The order's field when the list knows it, else undefined (the list's default order applies). */
function knownOrderField(order: ListOrder | undefined, rules: SortRules): string | undefined {
  const field = order?.field;
  if (typeof field !== 'string' || field === '') return undefined;
  return [rules.time, rules.text, rules.value].some((list) => list.includes(field)) ? field : undefined;
}

/** Sorts by the order's field; answers false when the order names no field of the list. */
function sortByOrder<T extends ListRecord>(records: T[], order: ListOrder | undefined, rules: SortRules): boolean {
  const field = knownOrderField(order, rules);
  if (!field || !order) return false;
  if (rules.time.includes(field)) sorted(records, timeCompare(field), timeDescending(order));
  else if (rules.text.includes(field)) sorted(records, textCompare(field), descending(order));
  else sorted(records, valueCompare(field), descending(order));
  return true;
}

// ---------------------------------------------------------------------------------------------
// Paging

const asIndex = (value: unknown): number | undefined => {
  const n = asNumber(value);
  return n === undefined ? undefined : Math.trunc(n);
};

/** The records of page `index` (from 0) of `limit` records; all records unless both are given. */
function pageOf<T>(records: T[], limit: unknown, index: unknown): T[] {
  const size = asIndex(limit);
  const at = asIndex(index);
  if (size === undefined || at === undefined) return records;
  if (size <= 0 || at < 0) return [];
  return records.slice(at * size, (at + 1) * size);
}

// ---------------------------------------------------------------------------------------------
// Reports

const REPORT_FILTERS: Readonly<Record<string, MatchKind>> = {
  name: 'text',
  type: 'text',
  status: 'text',
  customer: 'text',
  createdAt: 'day',
  totalTests: 'number',
  fileSize: 'number',
};

const REPORT_SORT: SortRules = {
  time: ['createdAt'],
  text: ['name', 'type', 'status', 'customer'],
  value: ['id', 'customerId', 'totalTests', 'fileSize', 'reportPath'],
};

export function ReportFilterHelper<T extends ListRecord>(
  reports: readonly T[] | null | undefined,
  limit?: number | null,
  offset?: number | null,
  order?: ListOrder | null,
  search?: SearchItem[] | null,
): { reports: T[]; totalReportsCount: number } {
  trimInPlace(search ?? undefined);
  const matchers = activeItems(search ?? undefined).flatMap((item) => {
    const kind = REPORT_FILTERS[item.field];
    const m = kind && matcherFor(kind, item.field, item.searchvalue);
    return m ? [m] : [];
  });
  const found = applyMatchers(reports ?? [], matchers);
  if (!sortByOrder(found, order ?? undefined, REPORT_SORT)) sorted(found, timeCompare('createdAt'), true);
  return { reports: pageOf(found, limit, offset), totalReportsCount: found.length };
}

// ---------------------------------------------------------------------------------------------
// Tests

/** Text members a test list sorts by as text, and filters by. */
const TEST_SORTED_TEXT_FIELDS = [
  'name',
  'operator',
  'organisation',
  'customer',
  'standard',
  'tester',
  'cable',
  'cableType',
  'cableName',
  'displayLocation',
  'remoteLocation',
  'technician',
] as const;

const TEST_TEXT_FIELDS = [
  ...TEST_SORTED_TEXT_FIELDS,
  'cabletypename',
  'linkmodelname',
  'cablestandardname',
  'cableManufacturer',
  'connectorbrandnearname',
  'connectorbrandfarname',
  'limitMethodTypeName',
] as const;

/** Numeric members (and the firmware) a test list sorts by value. */
const TEST_RANGE_FIELDS = [
  'length',
  'headroom',
  'nextMargin',
  'returnLossMargin',
  'insertionLossMargin',
  'acrnMargin',
  'acrfMargin',
  'psNEXTMargin',
  'psACRNMargin',
  'psACRFMargin',
  'nextWorst',
  'returnLossWorst',
  'insertionLossWorst',
  'acrnWorst',
  'acrfWorst',
  'psNEXTWorst',
  'psACRNWorst',
  'psACRFWorst',
  'delaySkew',
  'propagationDelay',
  'resistance',
  'software',
] as const;

/** Members filtered by text although they do not sort as text (a firmware "1.2" finds "1.2.3"). */
const TEST_TEXT_FILTERS = [...TEST_TEXT_FIELDS, 'software', 'usernotes', 'cableBrand'] as const;

/** Members filtered by their whole-number part. */
const TEST_RANGE_FILTERS = [
  ...TEST_RANGE_FIELDS.filter((f) => f !== 'software'),
  'resistanceIntraPair',
  'resistancePair2Pair',
  'TCLMargin',
  'ELTCTLMargin',
  'TCLWorst',
  'ELTCTLWorst',
] as const;

const TEST_FILTERS: Readonly<Record<string, MatchKind>> = {
  ...Object.fromEntries(TEST_TEXT_FILTERS.map((f) => [f, 'text' as const])),
  // The status word ("Pass", "Marginal Fail", ...).
  status: 'text',
  ...Object.fromEntries(TEST_RANGE_FILTERS.map((f) => [f, 'range' as const])),
  startFreq: 'number',
  stopFreq: 'number',
  nvp: 'number',
  date: 'day',
  createdAt: 'day',
};

const TEST_SORT: SortRules = {
  time: ['date', 'createdAt'],
  text: TEST_SORTED_TEXT_FIELDS,
  // The other members of a test list record: its row columns and its summary.
  value: [
    ...TEST_TEXT_FIELDS.slice(12),
    ...TEST_RANGE_FIELDS,
    'id',
    'job',
    'status',
    'type',
    'cableID',
    'recertified',
    'filename',
    'guid',
    'suspiciousRecord',
    'attachmentExists',
    'highestInsertionLoss',
    'lowestMargin',
    'testerModel',
    'displaySerialNumber',
    'calibrationDueDate',
    'startFreq',
    'stopFreq',
    'nvp',
    'resistanceIntraPair',
    'resistancePair2Pair',
    'ELTCTLMargin',
    'ELTCTLWorst',
    'TCLMargin',
    'TCLWorst',
    'cablecategoryname',
    'cablebrandname',
    'cablemodelname',
    'cableShieldName',
    'cabletype',
    'cablestandard',
    'cablemodelid',
    'connectorbrandnear',
    'connectorbrandfar',
    'cableCategoryForReport',
    'metadatalookupid',
    ...[1, 2, 3, 4, 5, 6].flatMap((n) => [`level${n}key`, `level${n}value`]),
  ],
};

export interface Neighbours {
  currentIndex: number;
  NextTestId: number | null;
  PrevTestId: number | null;
}

const hasStatus = (t: ListRecord) => t.status !== null && t.status !== undefined;

/** Without an order, tests sort by the lower-cased name, comparing character codes. */
const byLowerName: Compare = (a, b) => {
  const x = textOf(a.name);
  const y = textOf(b.name);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** How a test list filters one field: by text, by day, by whole-number range or by equal number; none for a field it does not know. */
export function testFilterKind(field: string): MatchKind | undefined {
  return Object.prototype.hasOwnProperty.call(TEST_FILTERS, field) ? TEST_FILTERS[field] : undefined;
}

/**
 * How a test list sorts for an order: the field (none for the default order by name), the
 * comparison of two records holding it, whether it runs descending, and whether it compares texts in
 * the collation of the locale (`collationLocale`), which the order then depends on.
 */
export interface TestSort {
  field: string | null;
  compare: Compare;
  desc: boolean;
  collated: boolean;
}

export function testSort(order: ListOrder | null | undefined): TestSort {
  const field = knownOrderField(order ?? undefined, TEST_SORT);
  if (!field || !order) return { field: null, compare: byLowerName, desc: false, collated: false };
  if (TEST_SORT.time.includes(field)) return { field, compare: timeCompare(field), desc: timeDescending(order), collated: false };
  if (TEST_SORT.text.includes(field)) return { field, compare: textCompare(field), desc: descending(order), collated: true };
  return { field, compare: valueCompare(field), desc: descending(order), collated: false };
}

/** The locale whose collation the text sorts follow. */
export const collationLocale = (): string => collator.resolvedOptions().locale;

/** The lower-cased text a text filter searches in; none for a missing value. */
export const searchedText = (value: unknown): string | null => (isBlank(value) ? null : String(value).toLowerCase());

/** The trimmed search items a test list filters by, each with the kind of its field. */
export function testFilters(search: SearchItem[] | null | undefined, unit?: LengthUnit | string | null): { field: string; kind: MatchKind; value: unknown; scale: number }[] {
  trimInPlace(search ?? undefined);
  return activeItems(search ?? undefined).flatMap((item) => {
    const kind = testFilterKind(item.field);
    if (!kind) return [];
    const scale = item.field === 'length' && unit === 'feet' ? FEET_PER_METRE : 1;
    return [{ field: item.field, kind, value: item.searchvalue, scale }];
  });
}

export function TestsFilterHelper<T extends ListRecord>(
  tests: readonly T[] | null | undefined,
  limit?: number | null,
  offset?: number | null,
  order?: ListOrder | null,
  search?: SearchItem[] | null,
  unit?: LengthUnit | string | null,
): { tests: (T & Neighbours)[]; totalTestsCount: number } {
  const filters = testFilters(search, unit);
  if (!Array.isArray(tests) || tests.length === 0) return { tests: [], totalTestsCount: 0 };
  const matchers = filters.flatMap(({ kind, field, value, scale }) => {
    const m = matcherFor(kind, field, value, scale);
    return m ? [m] : [];
  });
  const found = applyMatchers(tests, matchers).filter(hasStatus);
  const { compare, desc } = testSort(order);
  sorted(found, compare, desc);
  // Places and neighbours count over the whole list; only the page's records are copied.
  const size = asIndex(limit);
  const at = asIndex(offset);
  const first = size === undefined || at === undefined ? 0 : Math.max(0, at * size);
  const page = pageOf(found, limit, offset).map((t, i) => {
    const n = first + i;
    return { ...t, currentIndex: n, NextTestId: n + 1 < found.length ? found[n + 1].id : null, PrevTestId: n > 0 ? found[n - 1].id : null };
  });
  return { tests: page, totalTestsCount: found.length };
}

// ---------------------------------------------------------------------------------------------
// Jobs

const JOB_SORT: SortRules = {
  time: ['createdat'],
  text: ['name', 'custname', 'typeof', 'wiremapStandard', 'guid', 'metadatalookupid', 'metadata', 'deviceid', 'folder_in', 'folder_out', 'folder_graphs'],
  // Counters and ids sort by size rather than as texts ("10" after "9").
  value: ['id', 'customer', 'status', 'total', 'passed', 'failed', 'uploaded', 'failedProcessing', 'attachmentExists', 'suspicious'],
};

export function JobsFilterHelper<T extends ListRecord>(
  jobs: readonly T[] | null | undefined,
  search?: SearchItem[] | null,
  page?: number | null,
  limit?: number | null,
  order?: ListOrder | null,
): { jobs: T[]; totalJobsCount: number; jobRecordFiltered: number } {
  const matchers = activeItems(search ?? undefined).flatMap((item): Matcher[] => {
    const raw = item.searchvalue;
    switch (item.field) {
      case 'job_name': {
        const value = String(raw).trim();
        return value === '' ? [] : [(j) => textContains(j.name, value)];
      }
      case 'customer_id':
        return [(j) => !isBlank(j.customer) && String(j.customer) === String(raw)];
      case 'selected_date': {
        const m = matcherFor('day', 'createdat', raw);
        return m ? [m] : [];
      }
      default:
        return [];
    }
  });
  const found = applyMatchers(jobs ?? [], matchers);
  sortByOrder(found, order ?? undefined, JOB_SORT);
  const first = asIndex(page);
  const shown = pageOf(found, limit, first === undefined ? undefined : first - 1);
  return { jobs: shown, totalJobsCount: found.length, jobRecordFiltered: shown.length };
}

// ---------------------------------------------------------------------------------------------
// Customers

/** The customer columns a search may name, in SQL as they stand here. */
const CUSTOMER_SEARCH_FIELDS = ['name', 'contactname', 'telephone', 'email', 'address', 'city', 'country', 'state', 'postalcode'] as const;

/** A LIKE pattern that finds the value anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The condition of the customers query: "field LIKE ? ESCAPE '\'" per search item with a value on a
 * known column, joined with AND, and the values to bind in placeholder order. An empty condition and
 * no values when no filter applies.
 */
export function CustomerFilterHelper(search?: SearchItem[] | null): { condition: string; values: string[] } {
  trimInPlace(search ?? undefined);
  const parts: string[] = [];
  const values: string[] = [];
  for (const item of activeItems(search ?? undefined)) {
    const field = CUSTOMER_SEARCH_FIELDS.find((f) => f === item.field);
    if (!field) continue;
    parts.push(`${field} LIKE ? ESCAPE '\\'`);
    values.push(containsPattern(String(item.searchvalue)));
  }
  return { condition: parts.join(' AND '), values };
}

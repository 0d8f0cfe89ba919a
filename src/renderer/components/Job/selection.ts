// The rules of the job page that depend on its job and its selection: the kept selection list and
// its order, when Edit and Re-certify are offered, and the processing guard that holds the actions
// on tests while the job's results are still arriving.
import { KR4COAX } from '../../../parser/config';
import type { TestRow } from './groups';

export type SelectionMap = Record<string, boolean>;

export interface ListOrder {
  field?: string;
  sorttype?: string;
}

const FIBER = 4096;
const TWISTED_PAIR = 1;
const PLANNED = 'ostrel_created';

const blank = (value: unknown) => value === null || value === undefined || value === '';

/** A fourth-generation job (its kind compared without regard to case). */
export function isOstrelJob(job: { typeof?: unknown } | null | undefined): boolean {
  return typeof job?.typeof === 'string' && job.typeof.toLowerCase() === 'ostrel';
}

export function isKorrinJob(job: { typeof?: unknown } | null | undefined): boolean {
  return typeof job?.typeof === 'string' && job.typeof.toLowerCase() === 'korrin';
}

const counter = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

/**
 * True while result files accepted for the job still wait to be decoded (more uploaded than
 * stored and failed), or while a loose-test import fills the job; false without a job.
 */
export function processingGuard(job: Record<string, unknown> | null | undefined, parsingJobIds?: readonly (number | string)[] | null): boolean {
  if (!job || blank(job.id)) return false;
  if (counter(job.uploaded) > counter(job.total) + counter(job.failedProcessing)) return true;
  const id = Number(job.id);
  return !!parsingJobIds && parsingJobIds.some((entry) => Number(entry) === id);
}

/** Ascending by the value: numbers by size, anything else by its character codes. */
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = blank(a) ? '' : String(a);
  const y = blank(b) ? '' : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts the list in place by the order's field (by name without one), descending for "desc"; answers it. */
export function sortSelection<T extends TestRow>(order: ListOrder | null | undefined, list: T[]): T[] {
  const field = typeof order?.field === 'string' && order.field !== '' ? order.field : undefined;
  list.sort((p, q) => compareValues(p[field ?? 'name'], q[field ?? 'name']));
  if (field && order?.sorttype === 'desc') list.reverse();
  return list;
}

/**
 * The selection list after a change of the table's ticks: the tests kept from before (ticked ones
 * of other pages stay), those newly ticked on the shown page, without those unticked, each once, in
 * the list's order.
 */
export function nextSelection<T extends TestRow>(map: SelectionMap, current: readonly T[] | null | undefined, pageTests: readonly T[] | null | undefined, order: ListOrder | null | undefined): T[] {
  let list: T[] = current && current.length > 0 ? [...current] : [];
  const page = pageTests ?? [];
  for (const [id, ticked] of Object.entries(map)) {
    if (ticked === true) {
      const test = page.find((t) => t && String(t.id) === id);
      if (test) list.push(test);
    } else {
      list = list.filter((t) => !t || String(t.id) !== id);
    }
  }
  const seen = new Set<string>();
  list = list.filter((t) => {
    if (!t || blank(t.id)) return false;
    const id = String(t.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return sortSelection(order, list);
}

/** Every test of the shown page is ticked. */
export function allTicked(map: SelectionMap, pageTests: readonly TestRow[] | null | undefined): boolean {
  const page = (pageTests ?? []).filter((t) => t && !blank(t.id));
  return page.length > 0 && page.every((t) => map[String(t.id)] === true);
}

type Kind = 'copper' | 'coax' | 'fiber';

function kindOf(test: TestRow): Kind | undefined {
  if (blank(test.type)) return undefined;
  const type = Number(test.type);
  if (type === TWISTED_PAIR) return 'copper';
  if (type === KR4COAX) return 'coax';
  return 'fiber';
}

const hasResult = (test: TestRow) => !blank(test.status) && test.status !== PLANNED;

export interface EditOffer {
  offered: boolean;
  /** The selection mixes planned and measured tests of one kind. */
  withAndWithoutResult: boolean;
}

/**
 * Whether Edit is offered for the selection: one test, or several of one kind (twisted pair, coax or
 * fiber) with the same identifier values; and the mixed-selection flag the edit dialogs take.
 */
export function checkShowEdit(job: { typeof?: unknown } | null | undefined, selected: readonly TestRow[] | null | undefined, flag: boolean): EditOffer {
  const tests = (selected ?? []).filter(Boolean);
  if (tests.length === 0) return { offered: false, withAndWithoutResult: flag };
  if (tests.length === 1) return { offered: true, withAndWithoutResult: false };
  const kinds = new Set(tests.map(kindOf).filter((k): k is Kind => k !== undefined));
  // Planned and measured tests are counted for a fourth-generation job only; elsewhere both are 0.
  let withAndWithoutResult = flag;
  const measured = isOstrelJob(job) ? tests.filter(hasResult).length : 0;
  const planned = isOstrelJob(job) ? tests.length - measured : 0;
  if (planned > 0 && measured > 0) {
    if (kinds.size === 1) withAndWithoutResult = true;
  } else {
    withAndWithoutResult = false;
  }
  if (kinds.size > 1) return { offered: false, withAndWithoutResult };
  const first = tests[0];
  for (const test of tests) {
    for (let level = 1; level <= 6; level++) {
      const field = `level${level}value`;
      if ((blank(test[field]) ? '' : String(test[field])) !== (blank(first[field]) ? '' : String(first[field]))) return { offered: false, withAndWithoutResult };
    }
  }
  return { offered: true, withAndWithoutResult };
}

/** Re-certify is offered for a fourth-generation job's selection without fiber, coax or planned tests. */
export function checkRecertify(job: { typeof?: unknown } | null | undefined, selected: readonly TestRow[] | null | undefined): boolean {
  const tests = (selected ?? []).filter(Boolean);
  if (!isOstrelJob(job) || tests.length === 0) return false;
  return !tests.some((t) => Number(t.type) === FIBER || Number(t.type) === KR4COAX || t.status === PLANNED);
}

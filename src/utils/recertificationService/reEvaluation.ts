// Judging a stored fourth-generation twisted-pair result again against the limits of another
// standard, without measuring anything: the measured curves and values stay, and the limit at every
// sweep point, the margins, each pair's worst points and status, the value limits and the limit
// lines of the graph part are worked out anew from the stored points.
//
// Everything here is a pure function of the loaded result and the set-up data of the request; the
// result is changed in place.
import { MARGINAL_RF_KR4, SUBTESTTYPES, type SubTestTypeInfo } from '../../parser/config';
import { Utils, hundredthsOf, hundredthsValue } from '../../parser/parsers/utils';
import type { LimitEntry } from '../../parser/parsers/limitsDbParser';
import type { LimitCurve, Num, PairCurve, SubTestCurves, TestResult } from '../../parser/testResult';

type Rec = Record<string, any>;

/** The `cableTypes` row of the chosen standard, with its link model row (named "CH", "PL" or as stored). */
export interface RecertCableType {
  id?: unknown;
  gradeId?: unknown;
  startFreq?: unknown;
  stopFreq?: unknown;
  lengthLimit?: unknown;
  dcResistLimit?: unknown;
  delayLimit?: unknown;
  skewLimit?: unknown;
  resistancePairLimit?: unknown;
  resistancePairToPairLimit?: unknown;
  infoOnlyData?: unknown;
  linkModel?: { name?: unknown } | null;
  [column: string]: unknown;
}

/** What a request reads once and hands to every test it judges. */
export interface RecertificationSetup {
  cableType: RecertCableType;
  /** The `curves` rows of the cable type, each with its cable type attached as `cableType`. */
  curves: readonly { name?: unknown; cableType?: { infoOnlyData?: unknown } | null; [column: string]: unknown }[];
  grade?: { name?: unknown } | null;
  /** Every `recertificationRules` row, in table order. */
  rules: readonly Rec[];
  /** The limit records of the chosen standard's limit file. */
  limitsData: readonly LimitEntry[];
  /** The information-only limit keys of the chosen standard. */
  infoOnly: readonly string[];
}

/** One keyed entry of a point: "name" (the axis value), a pair index as text, or the pair count (the limit). */
export type PointEntry = [key: string, value: Num | null];

/**
 * The points of one sub-test at one handset (value tables: one point, no handset), kept by column:
 * the axis values, each pair's values and the limit entries (undefined where a point has none).
 */
export class PointTable {
  constructor(
    readonly subTestType: string,
    readonly handsetType: string | null,
    /** The axis value of each point. */
    readonly axis: readonly (Num | null)[],
    /** The pair curves whose values the points hold, in entry order (none for a value table). */
    readonly curves: PairCurve[],
    /** Each pair's values, point by point (the curves' own lists; never changed here). */
    readonly values: readonly (readonly (Num | null)[])[],
    /** The limit entry of each point; none at all for a sub-test without a limit. */
    readonly limits: (Num | null | undefined)[] | null,
  ) {}

  /** The number of pairs, which is also the key of the limit entry. */
  get pairCount(): number {
    return this.values.length;
  }

  /**
   * The points as ordered lists of keyed entries: "name" (the axis value), one entry per pair keyed
   * by its index as text, then the limit entry keyed by the pair count where the point has one.
   */
  get points(): PointEntry[][] {
    const keys = this.curves.length ? this.curves.map((c) => String(c.pairIndex)) : this.values.map((_, k) => String(k));
    const limitKey = String(this.pairCount);
    const named = this.handsetType !== null;
    return this.axis.map((x, p) => {
      const point: PointEntry[] = named ? [['name', x]] : [];
      this.values.forEach((list, k) => point.push([keys[k], list[p] ?? null]));
      const limit = this.limits?.[p];
      if (this.limits && limit !== undefined) point.push([limitKey, limit]);
      return point;
    });
  }
}

const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A number, or none for a missing or non-numeric value. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (isMissing(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Rounded to hundredths, halves toward positive infinity (0.125 gives 0.13, −0.125 gives −0.12). */
export function roundHundredths(v: number): number {
  const r = hundredthsValue(v);
  return Object.is(r, -0) ? 0 : r;
}

const utils = new Utils();

/** The attributes of a sub-test code or alias, exactly as written. */
function infoOf(code: string): SubTestTypeInfo | undefined {
  return Object.prototype.hasOwnProperty.call(SUBTESTTYPES, code) ? SUBTESTTYPES[code] : undefined;
}

/** A sub-test's limit key: the vocabulary's limit name, else its code. */
export const limitKeyOf = (code: string): string => infoOf(code)?.limitDbAttribute ?? code;
/** The key under which rules name a sub-test: its limit key without the first "-". */
export const ruleKeyOf = (code: string): string => limitKeyOf(code).replace('-', '');
/** The sub-test code that a limit record's key stands for ("RL" return loss, "IL" insertion loss, first "-" removed). */
const codeOfLimitKey = (key: string): string => (key === 'RL' ? 'RTNLOSS' : key === 'IL' ? 'ATTEN' : key.replace('-', ''));

/** The margin of a value against its limit, in hundredths: limit − value for insertion loss, else value − limit. */
export function calculateMarginValue(value: unknown, limit: unknown, code: string): number {
  return roundHundredths(Number(utils.calculateMarginValue(value, limit, code)));
}

/** The status-stage reading of the ignore rule in force: its flag and its point index (or null). */
export function exceptionRuleIgnore(il3dbIndex: unknown, il4dbIndex: unknown, rule: Rec | null | undefined): { is34db: boolean; ILptsIndex: number | null } {
  const { is34db, ILptsIndex } = utils.exceptionRuleIgnore(il3dbIndex, il4dbIndex, rule);
  return { is34db, ILptsIndex: ILptsIndex ?? null };
}

/** The status word of one pair from its worst margin, its values and the written limits (0.5 dB band). */
export function getRFSubtestPairStatus(
  worstMargin: number | null | undefined,
  code: string,
  values: unknown[],
  limits: unknown[] | null | undefined,
  kr4 = true,
  ignore = false,
  index: number | null = null,
): string {
  return utils._getRFSubtestPairStatus(worstMargin, code, values, limits, kr4, ignore, index);
}

/** The marginal band the pair statuses of copies use. */
export const MARGINAL_BAND = MARGINAL_RF_KR4;

// ---------------------------------------------------------------------------------------------------
// Point tables

/** The value lists of `data`, the sub-test of each one's table and its pair positions. */
const VALUE_LISTS = [
  ['lengthArray', 'LENGTH', 4],
  ['propDelayArray', 'PROPAGATIONDELAY', 4],
  ['resistanceArray', 'RESISTANCE', 4],
  ['delaySkewArray', 'DELAYSKEW', 4],
  ['resistanceUnBalancedPairArray', 'RESISTANCEUNBALANCEDPAIR', 4],
  ['resistanceUnBalancedP2PArray', 'RESISTANCEUNBALANCEDP2P', 6],
] as const;

/** The limit field of `data` and the cable type column of each value table. */
const VALUE_LIMITS: Record<string, readonly [dataField: string, cableTypeColumn: string]> = {
  LENGTH: ['lengthLimit', 'lengthLimit'],
  RESISTANCE: ['resistenceLimit', 'dcResistLimit'],
  PROPAGATIONDELAY: ['delayLimit', 'delayLimit'],
  DELAYSKEW: ['skewLimit', 'skewLimit'],
  RESISTANCEUNBALANCEDPAIR: ['resistancePairLimit', 'resistancePairLimit'],
  RESISTANCEUNBALANCEDP2P: ['resistancePairToPairLimit', 'resistancePairToPairLimit'],
};

const tableKey = (code: string, handset: string | null) => `${code}\u0000${handset ?? ''}`;

/** The axis of a curve sub-test: the sweep, or the distance axis of the time-domain curves. */
function axisOf(result: TestResult, code: string): readonly Num[] {
  const info = infoOf(code);
  if (info?.xAxisType === 'METERS') return result.graph.xAxisMeters ?? [];
  return result.data.xAxisFrequency ?? [];
}

/** The stored limit line of a sub-test among the data's, its code compared without regard to case. */
function storedLimitLine(result: TestResult, code: string): readonly (Num | null)[] | undefined {
  const lower = code.toLowerCase();
  return (result.data.subTestLimits ?? []).find((l) => String(l?.subTestType).toLowerCase() === lower)?.yAxisPoints;
}

/** The parts of a result that judging it again reads; a result without them cannot be judged. */
function checkShape(result: TestResult): void {
  if (!result || typeof result !== 'object') throw new Error('The saved result is not a record');
  if (!result.header || typeof result.header !== 'object') throw new Error('The saved result has no header');
  if (!result.data || typeof result.data !== 'object') throw new Error('The saved result has no data part');
  if (!result.graph || !Array.isArray(result.graph.subTestDetails)) throw new Error('The saved result has no curves (graph.subTestDetails)');
  if (!Array.isArray(result.data.subTests) || !Array.isArray(result.data.otherTests)) throw new Error('The saved result has no sub-test lists');
}

/**
 * The point tables of a result: one per sub-test and handset that has pair curves with points, in
 * the order each pair of sub-test and handset first occurs among the curves, then one single-point
 * table per non-empty value list.
 */
export function reformatResult(result: TestResult): PointTable[] {
  checkShape(result);
  const groups = new Map<string, { code: string; handset: string; curves: PairCurve[] }>();
  for (const entry of result.graph.subTestDetails as SubTestCurves[]) {
    for (const curve of entry?.subTests ?? []) {
      if (!curve || !Array.isArray(curve.yAxisPoints) || curve.yAxisPoints.length === 0) continue;
      const key = tableKey(curve.subTestType, curve.handsetType);
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { code: curve.subTestType, handset: curve.handsetType, curves: [] }));
      group.curves.push(curve);
    }
  }
  const tables: PointTable[] = [];
  for (const { code, handset, curves } of groups.values()) {
    curves.sort((a, b) => Number(a.pairIndex) - Number(b.pairIndex));
    const axis = axisOf(result, code);
    const line = storedLimitLine(result, code);
    const limits = infoOf(code)?.hasLimit ? axis.map((_, p) => line?.[p] ?? null) : null;
    tables.push(new PointTable(code, handset, axis, curves, curves.map((c) => c.yAxisPoints), limits));
  }
  const data = result.data as Rec;
  for (const [list, code, positions] of VALUE_LISTS) {
    const values: unknown[] = Array.isArray(data[list]) ? data[list] : [];
    if (values.length === 0) continue;
    const columns = Array.from({ length: positions }, (_, k) => [(values[k] ?? null) as Num | null]);
    tables.push(new PointTable(code, null, [null], [], columns, [(data[VALUE_LIMITS[code][0]] ?? null) as Num | null]));
  }
  return tables;
}

// ---------------------------------------------------------------------------------------------------
// Rules in force

/** The items of a comma-separated rule column, in lower case and not trimmed; null when the column is empty. */
function ruleItems(v: unknown): string[] | null {
  return isMissing(v) ? null : String(v).split(',').map((item) => item.toLowerCase());
}

/** Whether a rule names a compare curve and admits the chosen standard's grade and link model. */
function admits(rule: Rec, setup: RecertificationSetup): boolean {
  if (isMissing(rule.compareCurve)) return false;
  const grades = ruleItems(rule.grade);
  if (grades && (isMissing(setup.grade?.name) || !grades.includes(String(setup.grade!.name).toLowerCase()))) return false;
  const models = ruleItems(rule.linkModel);
  const model = setup.cableType.linkModel?.name;
  if (models && (isMissing(model) || !models.includes(String(model).toLowerCase()))) return false;
  return true;
}

/** The first rule of a kind for a rule key that is in force for the chosen standard. */
export function ruleInForce(ruleKey: string, kind: 'ignore' | 'substract', setup: RecertificationSetup): Rec | undefined {
  return setup.rules.find((r) => r && String(r.curve ?? '') === ruleKey && String(r.ruleType ?? '').toLowerCase() === kind && admits(r, setup));
}

/** The sub-test whose measurement decides a rule: by limit name (ignoring case), else by code in upper case. */
export function compareSubTestOf(compareCurve: unknown): string | undefined {
  if (isMissing(compareCurve)) return undefined;
  const name = String(compareCurve);
  const lower = name.toLowerCase();
  for (const info of Object.values(SUBTESTTYPES) as SubTestTypeInfo[]) if (info.limitDbAttribute?.toLowerCase() === lower) return info.type;
  return infoOf(name.toUpperCase())?.type;
}

// ---------------------------------------------------------------------------------------------------
// Judging one curve sub-test at one handset

/** A worst point: its index, and its value, limit and margin in whole hundredths. */
interface WorstAt {
  p: number;
  value: number;
  limit: number;
  margin: number;
}

/** Whole hundredths as a number (never −0). */
const fromHundredths = (h: number): number => (h === 0 ? 0 : h / 100);

const NO_WORST = {
  worstFrequency: null,
  worstValue: null,
  worstLimit: null,
  worstMargin: null,
  worstCaseFrequency: null,
  worstCaseValue: null,
  worstCaseLimit: null,
  worstCaseMargin: null,
} as const;

/** Every limit entry of a table removed and every pair "Info" without worst points: the standard has no limit for it. */
function noLimit(table: PointTable): void {
  table.limits?.fill(undefined);
  for (const curve of table.curves) Object.assign(curve, NO_WORST, { testStatus: 'Info' });
}

/** The limit record of the chosen standard for a limit key: its `curves` row and its limit-file record, both needed. */
function limitCurveOf(limitKey: string, setup: RecertificationSetup): readonly unknown[] | undefined {
  const lower = limitKey.toLowerCase();
  const row = setup.curves.find((c) => String(c?.name ?? '').toLowerCase() === lower);
  if (!row) return undefined;
  const name = String(row.name).toLowerCase();
  const record = setup.limitsData.find((l) => String(l?.subTestType ?? '').toLowerCase() === name);
  return record ? (Array.isArray(record.yAxisPoints) ? record.yAxisPoints : []) : undefined;
}

/**
 * The lowering of a "substract" rule in force: the amount per point, or nothing when the rule does
 * not lower this table (its compare values at the rule's frequency are all at or above its value).
 */
function substractAmounts(rule: Rec | undefined, table: PointTable, tables: Map<string, PointTable>): ((f: number) => number) | undefined {
  if (!rule) return undefined;
  if (String(rule.ruleFieldType ?? '').toLowerCase() !== 'limit' || String(rule.ruleType ?? '').toLowerCase() !== 'substract') return undefined;
  const compareCode = compareSubTestOf(rule.compareCurve);
  if (!compareCode) return undefined;
  const compare = tables.get(tableKey(compareCode, compareCode === 'ATTEN' ? 'Display' : table.handsetType));
  if (!compare) return undefined;
  const at = numberOf(rule.compareFrequency);
  if (at === null) return undefined;
  const position = table.axis.findIndex((x) => numberOf(x) === at);
  if (position < 0 || position >= compare.axis.length) return undefined;
  const threshold = numberOf(rule.compareValue);
  if (String(rule.comparisonType ?? '').toLowerCase() !== 'lessthan' || threshold === null) return undefined;
  const values = compare.values.map((list) => numberOf(list[position]));
  if (!values.some((v) => v !== null && v < threshold)) return undefined;
  const start = numberOf(rule.ruleStartFrequency);
  const stop = numberOf(rule.ruleStopFrequency);
  const factor = numberOf(rule.ruleApplicationValue);
  // A band without a usable end lowers nothing (it would give no finite limit).
  if (start === null || stop === null || stop === 0 || factor === null) return undefined;
  return (f) => (f >= start && f <= stop ? (factor * (f - start)) / (stop / 10) : 0);
}

/** Works out one curve table against the chosen standard: limits, margins, worst points, pair statuses. */
function judgeCurveTable(result: TestResult, table: PointTable, tables: Map<string, PointTable>, setup: RecertificationSetup): void {
  const code = table.subTestType;
  const info = infoOf(code)!;
  const highest = info.worstCalculation === 'HIGHEST';
  const limitToWorst = info.marginCalculation === 'LIMITTOWORST';
  const curve = limitCurveOf(limitKeyOf(code), setup);
  if (!curve) return noLimit(table);

  const ruleKey = ruleKeyOf(code);
  const lower = substractAmounts(ruleInForce(ruleKey, 'substract', setup), table, tables);
  const { is34db, ILptsIndex } = exceptionRuleIgnore(result.data.IL3dbFreqPts, result.data.IL4dbFreqPts, ruleInForce(ruleKey, 'ignore', setup));
  // One set of points is set aside for the worst points and the pair statuses alike.
  const skipped = (p: number) => is34db && ILptsIndex !== null && (ILptsIndex === 99999 || p <= ILptsIndex);

  const n = table.pairCount;
  const limits = table.limits!;
  const marginAt: (WorstAt | null)[] = new Array(n).fill(null);
  const valueAt: (WorstAt | null)[] = new Array(n).fill(null);
  const written: number[] = [];
  let met = false;
  for (let p = 0; p < table.axis.length; p++) {
    const raw = p < curve.length ? numberOf(curve[p]) : null;
    if (raw === null) {
      limits[p] = undefined;
      continue;
    }
    const f = lower ? numberOf(table.axis[p]) : null;
    const limit = lower && f !== null ? raw - lower(f) : raw;
    for (let k = 0; k < n && !met; k++) met = numberOf(table.values[k][p]) !== null;
    if (skipped(p)) {
      limits[p] = limit;
      written.push(limit);
      continue;
    }
    // Values, limits and margins in whole hundredths: the margin of two rounded values is exact.
    const Lh = hundredthsOf(limit);
    const L = roundHundredths(limit);
    limits[p] = L;
    written.push(L);
    for (let k = 0; k < n; k++) {
      const measured = numberOf(table.values[k][p]);
      if (measured === null) continue;
      const vh = hundredthsOf(measured);
      const marginH = limitToWorst ? Lh - vh : vh - Lh;
      const m = marginAt[k];
      const w = valueAt[k];
      if (!m || marginH < m.margin) marginAt[k] = { p, value: vh, limit: Lh, margin: marginH };
      if (!w || (highest ? vh > w.value : vh < w.value)) valueAt[k] = { p, value: vh, limit: Lh, margin: marginH };
    }
  }
  // A curve that gives no limit where any pair was measured leaves nothing to judge by.
  if (!met) return noLimit(table);

  const frequencyOf = (at: WorstAt) => numberOf(table.axis[at.p]);
  table.curves.forEach((pairCurve, k) => {
    const m = marginAt[k];
    const w = valueAt[k];
    if (m && w) {
      Object.assign(pairCurve, {
        worstFrequency: frequencyOf(m),
        worstValue: fromHundredths(m.value),
        worstLimit: fromHundredths(m.limit),
        worstMargin: fromHundredths(m.margin),
        worstCaseFrequency: frequencyOf(w),
        worstCaseValue: fromHundredths(w.value),
        worstCaseLimit: fromHundredths(w.limit),
        worstCaseMargin: fromHundredths(w.margin),
      });
    } else {
      Object.assign(pairCurve, NO_WORST);
    }
    const values = table.values[k].slice(0, table.axis.length);
    pairCurve.testStatus = getRFSubtestPairStatus(pairCurve.worstMargin, code, values, written, true, is34db, ILptsIndex);
  });
}

// ---------------------------------------------------------------------------------------------------
// The step

/** A value limit of the cable type: a number, or none (the limits tables store 0 where a standard has none). */
function valueLimitOf(cableType: RecertCableType, column: string): number | null {
  const v = numberOf(cableType[column]);
  return v === null || v === 0 ? null : v;
}

/**
 * Judges the loaded result again against the chosen standard, in place, and answers its point
 * tables (the value tables carry the new value limits, for the statuses that follow).
 */
export function reEvaluate(result: TestResult, setup: RecertificationSetup): PointTable[] {
  // 1.
  const limitKeys = new Map<string, LimitEntry>();
  for (const record of setup.limitsData) {
    const key = codeOfLimitKey(String(record?.subTestType ?? ''));
    if (!limitKeys.has(key)) limitKeys.set(key, record);
  }
  // 2.
  const tables = reformatResult(result);
  // 3.
  const startFreq = numberOf(setup.cableType.startFreq) ?? (setup.cableType.startFreq as number);
  const stopFreq = numberOf(setup.cableType.stopFreq) ?? (setup.cableType.stopFreq as number);
  const data = result.data as Rec;
  data.startFreq = startFreq;
  data.stopFreq = stopFreq;
  result.header.startFreq = startFreq;
  result.header.stopFreq = stopFreq;
  // 4. to 7.
  const byKey = new Map(tables.map((t) => [tableKey(t.subTestType, t.handsetType), t]));
  const valueTables = new Set(VALUE_LISTS.map(([, code]) => code as string));
  for (const table of tables) {
    const info = infoOf(table.subTestType);
    if (table.handsetType === null && valueTables.has(table.subTestType)) {
      const [field, column] = VALUE_LIMITS[table.subTestType];
      if (table.subTestType === 'RESISTANCEUNBALANCEDP2P' && !byKey.has(tableKey('RESISTANCEUNBALANCEDPAIR', null))) continue;
      const limit = valueLimitOf(setup.cableType, column);
      data[field] = limit;
      table.limits![0] = limit;
    } else if (info?.hasLimit && info.subTestDbType === 'GRAPH') {
      judgeCurveTable(result, table, byKey, setup);
    }
  }
  // 8.
  for (const entry of result.graph.subTestDetails) {
    const record = limitKeys.get(entry.type);
    entry.subTestLimits = record
      ? [{ subTestType: String(record.subTestType).replace('-', ''), yAxisPoints: [...(record.yAxisPoints as (Num | null)[])] } as LimitCurve]
      : [];
  }
  return tables;
}

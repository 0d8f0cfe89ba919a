// The statuses and summaries of a result judged again: each curve sub-test's worst-margin and
// worst-value records, the summary fields of the data part, the sub-test and handset statuses, the
// limits and statuses of the value sub-tests, the headroom and the overall status with its code.
// Runs right after the re-evaluation, on the same result and its point tables.
import { SUBTESTTYPES, type SubTestTypeInfo } from '../../parser/config';
import type { HandsetSummary, PairCurve, SubTestSummary, TestResult, TestResultData } from '../../parser/testResult';
import { limitKeyOf, type PointTable, type RecertificationSetup } from './reEvaluation';

type Rec = Record<string, any>;

const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';
const numberOf = (v: unknown): number | null => {
  if (isMissing(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

function infoOf(code: string): SubTestTypeInfo | undefined {
  return Object.prototype.hasOwnProperty.call(SUBTESTTYPES, code) ? SUBTESTTYPES[code] : undefined;
}

/** Status words and their codes in `header.testStatusId`. */
export const STATUS_CODES: Readonly<Record<string, number>> = { Pass: 0, Fail: 1, 'Marginal Pass': 2, 'Marginal Fail': 3, Info: 4 };

// ---------------------------------------------------------------------------------------------------
// Status fold

/** One step of the fold: the current word after the next one. */
function foldStep(current: string, next: string): string {
  switch (current) {
    case 'Pass':
      return next;
    case 'Fail':
      return 'Fail';
    case 'Marginal Pass':
      return next === 'Fail' || next === 'Marginal Fail' ? next : 'Marginal Pass';
    case 'Marginal Fail':
      return next === 'Fail' ? 'Fail' : 'Marginal Fail';
    default:
      return next;
  }
}

/**
 * The status of a list of pair statuses: the fold over its distinct words in first-occurrence order,
 * a missing or empty word counting as "Info"; null for an empty list.
 */
export function getReportStatus(statuses: readonly (string | null | undefined)[]): string | null {
  if (!statuses.length) return null;
  const words = [...new Set(statuses.map((s) => (isMissing(s) ? 'Info' : String(s))))];
  return words.slice(1).reduce(foldStep, words[0]);
}

// ---------------------------------------------------------------------------------------------------
// Information only

/** The value sub-tests whose information-only key is not their limit key. */
const INFO_ONLY_KEYS: Readonly<Record<string, string>> = { PROPAGATIONDELAY: 'DELAY', DELAYSKEW: 'SKEW' };

/** A sub-test's information-only key: its limit key without the first "-" (a few value sub-tests have their own). */
export const infoOnlyKeyOf = (code: string): string => INFO_ONLY_KEYS[code] ?? limitKeyOf(code).replace('-', '');

/** Whether a sub-test is information only in the chosen standard (items exact, not trimmed). */
export function InfoOnlyTestExist(code: string, infoOnly: readonly string[]): boolean {
  return infoOnly.includes(infoOnlyKeyOf(code));
}

/** Whether the chosen standard has the pair-to-pair resistance unbalance for information only. */
export function pairToPairInfoOnly(setup: Pick<RecertificationSetup, 'curves'>): boolean {
  return setup.curves.some((c) => {
    const text = c?.cableType?.infoOnlyData;
    return !isMissing(text) && String(text).includes('RUNBAL_PAIR-PAIR');
  });
}

// ---------------------------------------------------------------------------------------------------
// Curve summaries

/** The pair curves of a sub-test that summarise it: Display by pair index, then Remote (insertion loss: Display only). */
function summaryPairs(curves: readonly PairCurve[], code: string): PairCurve[] {
  const mine = curves.filter((c) => c?.subTestType === code);
  const byIndex = (handset: string) => mine.filter((c) => c.handsetType === handset).sort((a, b) => Number(a.pairIndex) - Number(b.pairIndex));
  return code === 'ATTEN' ? byIndex('Display') : [...byIndex('Display'), ...byIndex('Remote')];
}

/** The pair with the best-ranked value among those that have one (ties to the earlier); the first pair when none has one. */
function pick(pairs: readonly PairCurve[], value: (c: PairCurve) => unknown, better: (a: number, b: number) => boolean): PairCurve | undefined {
  let chosen: PairCurve | undefined;
  let best: number | null = null;
  for (const pair of pairs) {
    const v = numberOf(value(pair));
    if (v === null) continue;
    const rounded = Math.round(v * 100) / 100;
    if (best === null || better(rounded, best)) {
      chosen = pair;
      best = rounded;
    }
  }
  return chosen ?? pairs[0];
}

const worstMarginPair = (pairs: readonly PairCurve[]) => pick(pairs, (c) => c.worstMargin, (a, b) => a < b);
const worstValuePair = (pairs: readonly PairCurve[], code: string) =>
  pick(pairs, (c) => c.worstCaseValue, infoOf(code)?.worstCalculation === 'HIGHEST' ? (a, b) => a > b : (a, b) => a < b);

/** The summary members of a curve sub-test's worst margin and of the value measured there. */
const SUMMARY_FIELDS: Readonly<Record<string, readonly [margin: keyof TestResultData, value: keyof TestResultData]>> = {
  NEXT: ['nextMargin', 'nextWorst'],
  RTNLOSS: ['returnLossMargin', 'returnLossWorst'],
  ATTEN: ['insertionLossMargin', 'insertionLossWorst'],
  ACRN: ['ACRNMargin', 'ACRNWorst'],
  ACRF: ['ACRFMargin', 'ACRFWorst'],
  PSNEXT: ['PSNEXTMargin', 'PSNEXTWorst'],
  PSACRN: ['PSACRNMargin', 'PSACRNWorst'],
  PSACRF: ['PSACRFMargin', 'PSACRFWorst'],
  TCL: ['TCLMargin', 'TCLWorst'],
  CDNEXT: ['CDNEXTMargin', 'CDNEXTWorst'],
  ELTCTL: ['ELTCTLMargin', 'ELTCTLWorst'],
  CMRL: ['CMRLMargin', 'CMRLWorst'],
};

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/**
 * The handset summary of a sub-test at one handset, appended to the list: nothing without pair
 * curves there; all members null for the distance sub-tests.
 */
export function addSqlSubTestHandsetDetails(
  pairs: readonly PairCurve[],
  info: SubTestTypeInfo | undefined,
  handset: string,
  code: string,
  list: HandsetSummary[],
): void {
  const mine = pairs.filter((c) => c.handsetType === handset).sort((a, b) => Number(a.pairIndex) - Number(b.pairIndex));
  if (mine.length === 0) return;
  if (info?.xAxisType === 'METERS') {
    const none = { margin: null, value: null, frequency: null, pair: null, limit: null };
    list.push({ subTestType: code, testStatus: null, handsetType: null, highestValue: { ...none }, worstMargin: { ...none } } as unknown as HandsetSummary);
    return;
  }
  const m = worstMarginPair(mine)!;
  const w = worstValuePair(mine, code)!;
  list.push({
    subTestType: code,
    testStatus: getReportStatus(mine.map((c) => c.testStatus)) as string,
    handsetType: handset,
    highestValue: {
      margin: orNull(w.worstCaseMargin),
      value: orNull(w.worstCaseValue),
      frequency: orNull(w.worstCaseFrequency),
      pair: w.pairName,
      limit: orNull(w.worstCaseLimit),
    },
    worstMargin: { margin: orNull(m.worstMargin), value: orNull(m.worstValue), frequency: orNull(m.worstFrequency), pair: m.pairName, limit: orNull(m.worstLimit) },
  });
}

/** Rewrites one curve sub-test's records, summary fields and status; appends its handset summaries. */
function summariseCurveSubTest(result: TestResult, s: SubTestSummary, infoOnly: readonly string[], handsets: HandsetSummary[]): void {
  const code = s.subTestType;
  const curves = result.graph.subTestDetails.find((d) => d?.type === code);
  if (!curves) throw new Error(`The saved result has no curves of the sub-test ${code}`);
  const info = infoOf(code);
  const pairs = summaryPairs(curves.subTests ?? [], code);
  const isInfoOnly = InfoOnlyTestExist(code, infoOnly);
  if (pairs.length === 0) {
    s.testStatus = (isInfoOnly ? 'Info' : null) as string;
    return;
  }
  const m = worstMarginPair(pairs)!;
  if (numberOf(m.worstMargin) !== null) {
    if (s.margin) s.margin = { margin: m.worstMargin, limit: m.worstLimit, frequency: m.worstFrequency, pair: m.pairName, value: m.worstValue, handsetType: m.handsetType };
  } else {
    s.margin = {};
  }
  const fields = SUMMARY_FIELDS[code];
  if (fields) {
    const record = (s.margin ?? {}) as Rec;
    const data = result.data as Rec;
    data[fields[0]] = orNull(record.margin);
    data[fields[1]] = orNull(record.value);
    if (code === 'NEXT') data.headroom = data[fields[0]];
  }
  const w = worstValuePair(pairs, code)!;
  if (numberOf(w.worstCaseValue) !== null) {
    if (s.worst)
      s.worst = { margin: w.worstCaseMargin, limit: w.worstCaseLimit, frequency: w.worstCaseFrequency, pair: w.pairName, value: w.worstCaseValue, handsetType: w.handsetType };
  } else {
    s.worst = {};
  }
  s.testStatus = (isInfoOnly ? 'Info' : getReportStatus(pairs.map((c) => c.testStatus))) as string;
  addSqlSubTestHandsetDetails(pairs, info, 'Display', code, handsets);
  if (info?.hasRemote || code === 'ACRN' || code === 'PSACRN') addSqlSubTestHandsetDetails(pairs, info, 'Remote', code, handsets);
}

// ---------------------------------------------------------------------------------------------------
// Value sub-tests

/** The limit that a value is judged against, from the standard's limit L. */
const EFFECTIVE_LIMIT: Readonly<Record<string, (limit: number) => number>> = {
  LENGTH: (l) => l * 1.1,
  PROPAGATIONDELAY: (l) => l,
  DELAYSKEW: (l) => l,
  RESISTANCE: (l) => l,
  RESISTANCEUNBALANCEDPAIR: (l) => Math.max(l * 1.03, 0.2),
  RESISTANCEUNBALANCEDP2P: (l) => Math.max(l * 1.07, 0.1),
};

/**
 * The status of a value against its limit: "Info" without a value, else "Pass" up to the effective
 * limit and "Fail" above it; null for a code that has no such rule (codes compared ignoring case).
 */
export function getLFTestStatus(value: unknown, limit: unknown, code: string): string | null {
  const effective = EFFECTIVE_LIMIT[String(code ?? '').toUpperCase()];
  if (!effective) return null;
  const x = numberOf(value);
  if (x === null) return 'Info';
  const l = numberOf(limit);
  if (l === null) return null;
  // The product is read at nine decimals, so that 90 × 1.1 is 99 and not a hair above or below it.
  const bound = Math.round(effective(l) * 1e9) / 1e9;
  return x <= bound ? 'Pass' : 'Fail';
}

/** The values and the limit of a value table. */
function tableParts(table: PointTable | undefined): { values: unknown[]; limit: unknown } | undefined {
  if (!table) return undefined;
  return { values: table.values.map((list) => list[0]), limit: table.limits?.[0] ?? null };
}

/** Judges a value record against its table's new limit; answers whether it was judged. */
function judgeValue(v: SubTestSummary, code: string, table: PointTable | undefined, infoOnly: boolean): boolean {
  const parts = tableParts(table);
  if (!parts) return false;
  const limit = numberOf(parts.limit);
  if (limit === null) {
    v.testStatus = null as unknown as string;
    return false;
  }
  const worst = (v.worst ?? (v.worst = {})) as Rec;
  worst.limit = limit;
  let status: string | null = null;
  if (infoOf(code)?.LfPairResultCheck) {
    for (const value of parts.values) {
      status = getLFTestStatus(value, limit, code);
      if (status === 'Fail') break;
    }
  } else {
    status = getLFTestStatus(worst.value, limit, code);
  }
  v.testStatus = (infoOnly ? 'Info' : status) as string;
  return true;
}

const VALUE_CODES = new Set(['LENGTH', 'PROPAGATIONDELAY', 'DELAYSKEW', 'RESISTANCE', 'RESISTANCEUNBALANCEDPAIR']);

// ---------------------------------------------------------------------------------------------------
// Overall status

const OVERALL_ORDER = ['Fail', 'Marginal Fail', 'Marginal Pass', 'Pass'];

/** The overall status of a test over every sub-test and the nested pair-to-pair record. */
export function calculateOverallTestStatus(data: Pick<TestResultData, 'subTests' | 'otherTests'>): string {
  const statuses = new Set<unknown>();
  for (const s of [...(data.subTests ?? []), ...(data.otherTests ?? [])]) {
    statuses.add(s?.testStatus);
    if (s?.subTestType === 'RESISTANCEUNBALANCEDPAIR' && s.resistanceUnbalanceP2P) statuses.add(s.resistanceUnbalanceP2P.testStatus);
  }
  return OVERALL_ORDER.find((word) => statuses.has(word)) ?? 'Info';
}

// ---------------------------------------------------------------------------------------------------
// The step

/**
 * Rewrites the summaries and statuses of a result judged again, in place, and answers the overall
 * status word and its code (the caller puts the code into the header).
 */
export function summarise(result: TestResult, tables: readonly PointTable[], setup: Pick<RecertificationSetup, 'curves' | 'infoOnly'>): { status: string; code: number } {
  const handsets: HandsetSummary[] = [];
  // 1.
  for (const s of result.data.subTests) summariseCurveSubTest(result, s, setup.infoOnly, handsets);
  // 2.
  const valueTable = (code: string) => tables.find((t) => t.handsetType === null && t.subTestType === code);
  const next = result.data.subTests.find((s) => s?.subTestType === 'NEXT');
  for (const v of result.data.otherTests) {
    const code = v?.subTestType;
    if (VALUE_CODES.has(code)) {
      const judged = judgeValue(v, code, valueTable(code), InfoOnlyTestExist(code, setup.infoOnly));
      const p2p = v.resistanceUnbalanceP2P;
      if (code === 'RESISTANCEUNBALANCEDPAIR' && judged && p2p) {
        judgeValue(p2p, 'RESISTANCEUNBALANCEDP2P', valueTable('RESISTANCEUNBALANCEDP2P'), pairToPairInfoOnly(setup));
      }
    } else if (code === 'HEADROOM' && next) {
      v.testStatus = next.testStatus;
      v.worst = next.margin as SubTestSummary['worst'];
    }
  }
  // 3.
  result.data.subTestHandSetData = handsets;
  // 4.
  const status = calculateOverallTestStatus(result.data);
  return { status, code: STATUS_CODES[status] };
}

// Small hand-made saved results and standards for the tests of re-certification: pair curves of
// chosen sub-tests and handsets over a short sweep, and a chosen standard's set-up data (cable type,
// curves, grade, rules, limit records) as a request reads them.
import type { PairCurve, SubTestCurves, SubTestSummary, TestResult, TestResultData } from '../src/parser/testResult';
import type { RecertificationSetup } from '../src/utils/recertificationService/reEvaluation';

type Rec = Record<string, any>;

export const PAIRS = ['1,2', '3,6', '4,5', '7,8'];
export const CNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8'];

/** The pair curves of one sub-test at one handset, one list of values per pair. */
export function pairCurves(code: string, handset: 'Display' | 'Remote', values: number[][], names = values.length === 6 ? CNR : PAIRS): PairCurve[] {
  return values.map((yAxisPoints, pairIndex) => ({ subTestType: code, handsetType: handset, pairIndex, pairName: names[pairIndex], yAxisPoints, testStatus: 'Pass' }));
}

export interface ResultOptions {
  /** The sweep in MHz (stored as texts with two decimals, as the decoder stores them). */
  axis?: number[];
  /** Pair curves by sub-test code, in graph order. */
  curves: Record<string, PairCurve[]>;
  data?: Partial<TestResultData>;
  otherTests?: SubTestSummary[];
}

/** A curve summary entry as the decoder leaves it. */
export const curveEntry = (code: string, status = 'Pass'): SubTestSummary => ({
  subTestType: code,
  name: code,
  testStatus: status,
  margin: { margin: 9, limit: 1, frequency: 1, pair: 'x', value: 1, handsetType: 'Display' },
  worst: { margin: 9, limit: 1, frequency: 1, pair: 'x', value: 1, handsetType: 'Display' },
});

/** A saved twisted-pair result holding the given curves. */
export function makeResult(o: ResultOptions): TestResult {
  const axis = o.axis ?? [1, 2, 3, 4, 5];
  const subTestDetails: SubTestCurves[] = Object.entries(o.curves).map(([type, subTests]) => ({ type, subTests, subTestLimits: [{ subTestType: type, yAxisPoints: axis.map(() => 0) }] }));
  return {
    header: { testName: 'Link 1', testStatusId: 0, testTypeId: 1, testTypeStr: 'TWISTEDPAIRCABLE', isKr4: true, startFreq: 1, stopFreq: 500 },
    data: {
      subTests: Object.keys(o.curves).map((code) => curveEntry(code)),
      otherTests: o.otherTests ?? [],
      xAxisFrequency: axis.map((f) => f.toFixed(2)),
      IL3dbFreqPts: 99999,
      IL4dbFreqPts: 99999,
      ...o.data,
    },
    graph: { subTestDetails, xAxisMeters: [0, 0.5, 1] },
    wiremap: [],
  };
}

export interface SetupOptions {
  /** Limit lines by limit key ("IL", "NEXT", "PS-NEXT", ...). */
  limits: Record<string, number[]>;
  rules?: Rec[];
  grade?: string | null;
  linkModel?: string;
  cableType?: Rec;
  infoOnly?: string;
}

/** The set-up data of a chosen standard with those limit lines (every limit key has its curve row). */
export function makeSetup(o: SetupOptions): RecertificationSetup {
  const cableType = {
    id: 7,
    gradeId: 3,
    startFreq: 1,
    stopFreq: 500,
    lengthLimit: 90,
    dcResistLimit: 25,
    delayLimit: 555,
    skewLimit: 50,
    resistancePairLimit: 0.2,
    resistancePairToPairLimit: 0.2,
    infoOnlyData: o.infoOnly ?? '',
    linkModel: { name: o.linkModel ?? 'CH' },
    ...o.cableType,
  };
  const curves = Object.keys(o.limits).map((name) => ({ name, cableTypeId: 7, cableType }));
  return {
    cableType,
    curves,
    grade: o.grade === null ? null : { name: o.grade ?? 'EA' },
    rules: o.rules ?? [],
    limitsData: Object.entries(o.limits).map(([subTestType, yAxisPoints]) => ({ subTestType, yAxisPoints })),
    infoOnly: (o.infoOnly ?? '') === '' ? [] : String(o.infoOnly).split(','),
  };
}

/** An "ignore" rule row for a rule key. */
export const ignoreRule = (curve: string, o: Rec = {}): Rec => ({
  curve,
  ruleType: 'ignore',
  ruleFieldType: 'value',
  comparisonType: 'LessThan',
  compareCurve: 'IL',
  grade: null,
  linkModel: null,
  compareValue: 4,
  ...o,
});

/** A "substract" rule row for a rule key. */
export const substractRule = (curve: string, o: Rec = {}): Rec => ({
  curve,
  ruleType: 'substract',
  ruleFieldType: 'limit',
  comparisonType: 'LessThan',
  compareCurve: 'IL',
  grade: null,
  linkModel: null,
  compareValue: 4,
  compareFrequency: 2,
  ruleStartFrequency: 2,
  ruleStopFrequency: 10,
  ruleApplicationValue: 1,
  ...o,
});

/** The worst fields of a pair curve, in one record. */
export const worstOf = (c: PairCurve) => ({
  worstFrequency: c.worstFrequency,
  worstValue: c.worstValue,
  worstLimit: c.worstLimit,
  worstMargin: c.worstMargin,
  worstCaseFrequency: c.worstCaseFrequency,
  worstCaseValue: c.worstCaseValue,
  worstCaseLimit: c.worstCaseLimit,
  worstCaseMargin: c.worstCaseMargin,
});

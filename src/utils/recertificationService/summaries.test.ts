/*
 * Pins how a result that was judged again gets its statuses and summaries, from the folding of
 * single words up to the overall word and its code. Small rules are called directly with rows of
 * inputs; the rest goes through summarise, which rewrites the made-up result in place, so the
 * cases inspect that same object afterwards. Curve cases hand in pair curves with chosen worst
 * points and no point tables. Value cases must run reEvaluate first, because summarise takes the
 * new limits and pair values from the tables it returns.
 */
import { describe, expect, it } from 'vitest';
import { curveEntry, makeResult, makeSetup, pairCurves } from '../../../test/recertResults';
import { SUBTESTTYPES } from '../../parser/config';
import type { HandsetSummary, PairCurve, SubTestSummary } from '../../parser/testResult';
import { reEvaluate } from './reEvaluation';
import { infoOnlyListOf } from './setup';
import { InfoOnlyTestExist, addSqlSubTestHandsetDetails, calculateOverallTestStatus, getLFTestStatus, getReportStatus, pairToPairInfoOnly, summarise } from './summaries';

/** Pair curves with chosen worst margins, worst values and statuses. */
const judged = (code: string, handset: 'Display' | 'Remote', pairs: [margin: number | null, value: number | null, status: string][]): PairCurve[] =>
  pairCurves(code, handset, pairs.map(() => [1])).map((c, k) => ({
    ...c,
    worstMargin: pairs[k][0],
    worstValue: pairs[k][0] === null ? null : 10 + k,
    worstLimit: pairs[k][0] === null ? null : 20,
    worstFrequency: pairs[k][0] === null ? null : 100 + k,
    worstCaseValue: pairs[k][1],
    worstCaseMargin: pairs[k][1] === null ? null : 5,
    worstCaseLimit: pairs[k][1] === null ? null : 30,
    worstCaseFrequency: pairs[k][1] === null ? null : 200 + k,
    testStatus: pairs[k][2],
  }));

/**
 * The empty table list means that no value sub-test is judged here. A margin of null replaces the
 * record while an omitted one leaves it alone, hence the comparison with undefined.
 */
const summaryOf = (code: string, curves: PairCurve[], o: { infoOnly?: string; margin?: SubTestSummary['margin'] } = {}) => {
  const result = makeResult({ curves: { [code]: curves } });
  if (o.margin !== undefined) result.data.subTests[0].margin = o.margin;
  const outcome = summarise(result, [], makeSetup({ limits: {}, infoOnly: o.infoOnly }));
  return { result, entry: result.data.subTests[0], handsets: result.data.subTestHandSetData!, outcome };
};

describe('status fold', () => {
  it.each([
    [['Pass', 'Info', 'Pass'], 'Info'],
    [['Info', 'Pass', 'Pass'], 'Pass'],
    [['Marginal Pass', 'Info'], 'Marginal Pass'],
    [['Info', 'Marginal Pass'], 'Marginal Pass'],
    [['Pass', 'Marginal Fail', 'Marginal Pass'], 'Marginal Fail'],
    [['Marginal Pass', 'Fail', 'Pass'], 'Fail'],
    [['Info', 'Fail', 'Marginal Fail'], 'Fail'],
    [[null, 'Pass'], 'Pass'],
    [['Pass', ''], 'Info'],
    [[], null],
  ])('folds %j to %s', (words, status) => {
    // Order matters, since "Info" gives way to whatever follows it. Repeated words are dropped
    // before folding: Pass, Info, Pass becomes Pass, Info and ends at "Info", where a fold over
    // all three would end at "Pass".
    expect(getReportStatus(words)).toBe(status);
  });
});

describe('information only', () => {
  it.each([
    ['NEXT', 'NEXT', true],
    ['PSNEXT', 'PSNEXT', true],
    ['ATTEN', 'IL', true],
    ['RTNLOSS', 'RL', true],
    ['PROPAGATIONDELAY', 'DELAY', true],
    ['DELAYSKEW', 'SKEW', true],
    ['RESISTANCE', 'DCLR', true],
    ['RESISTANCEUNBALANCEDPAIR', 'RUNBAL_PAIR', true],
    ['ATTEN', 'ATTEN', false],
    ['TCL', ' TCL', false],
    ['TCL', 'tcl', false],
  ])('%s with the list "%s": %s', (code, item, yes) => {
    // The list item must equal the sub-test's key exactly: ATTEN is looked up as "IL", so the item
    // "ATTEN" finds nothing, nor does one with a leading blank or in lower case.
    expect(InfoOnlyTestExist(code, ['X', item])).toBe(yes);
  });

  it('reads the list from the first curve and the pair-to-pair mark from any curve', () => {
    const cableType = (infoOnlyData: unknown) => ({ cableType: { infoOnlyData } });
    expect(infoOnlyListOf([cableType('TCL,ELTCTL'), cableType('NEXT')])).toEqual(['TCL', 'ELTCTL']);
    expect(infoOnlyListOf([])).toEqual([]);
    // The mark is searched as a substring of each curve's text, so it counts in the second curve
    // and behind DCLR; plain RUNBAL_PAIR lacks the ending, and a null text is skipped.
    expect(pairToPairInfoOnly({ curves: [cableType('TCL'), cableType('DCLR,RUNBAL_PAIR-PAIR')] })).toBe(true);
    expect(pairToPairInfoOnly({ curves: [cableType('RUNBAL_PAIR'), cableType(null)] })).toBe(false);
  });
});

describe('curve summaries', () => {
  it('takes the worst-margin and worst-value pairs, Display before Remote, and fills the summary fields', () => {
    const curves = [
      ...judged('NEXT', 'Display', [
        [2, 40, 'Pass'],
        [-0.7, 35, 'Fail'],
      ]),
      ...judged('NEXT', 'Remote', [
        [-0.7, 30, 'Fail'],
        [0.2, 30, 'Marginal Pass'],
      ]),
    ];
    const { result, entry, handsets } = summaryOf('NEXT', curves);
    // The tie of margins goes to the Display pair, the tie of values to the earlier Remote pair.
    expect(entry.margin).toEqual({ margin: -0.7, limit: 20, frequency: 101, pair: '3,6', value: 11, handsetType: 'Display' });
    expect(entry.worst).toEqual({ margin: 5, limit: 30, frequency: 200, pair: '1,2', value: 30, handsetType: 'Remote' });
    expect(entry.testStatus).toBe('Fail');
    // nextWorst is the value at the worst-margin point, 11, not the worst value 30 of the other
    // record. The headroom repeats the NEXT margin.
    expect([result.data.nextMargin, result.data.nextWorst, result.data.headroom]).toEqual([-0.7, 11, -0.7]);
    expect(handsets.map((h) => [h.handsetType, h.testStatus, (h.worstMargin as any).pair, (h.highestValue as any).pair])).toEqual([
      ['Display', 'Fail', '3,6', '3,6'],
      ['Remote', 'Fail', '1,2', '1,2'],
    ]);
  });

  it('keeps an info-only sub-test "Info" while its handset summaries fold its pairs; the overall status counts it as "Info"', () => {
    // The pair fails by 2, yet an info-only entry gets "Info" whatever its pairs say. The overall
    // status reads the entries and not the handset summaries, so the "Fail" there does not reach
    // it.
    const { entry, handsets, outcome } = summaryOf('NEXT', judged('NEXT', 'Display', [[-2, 30, 'Fail']]), { infoOnly: 'TCL,NEXT' });
    expect(entry.testStatus).toBe('Info');
    expect(handsets.map((h) => h.testStatus)).toEqual(['Fail']);
    expect(outcome).toEqual({ status: 'Info', code: 4 });
  });

  it('empties the records and the summary fields when no pair has a worst point; an absent record stays absent', () => {
    const none = judged('RTNLOSS', 'Display', [
      [null, null, 'Info'],
      [null, null, 'Info'],
    ]);
    // Without a ranked pair the first pair stands in; its margin is null, so the record becomes an
    // empty object instead of keeping old numbers.
    const { result, entry } = summaryOf('RTNLOSS', none);
    expect([entry.margin, entry.worst, result.data.returnLossMargin, result.data.returnLossWorst, entry.testStatus]).toEqual([{}, {}, null, null, 'Info']);
    // This pair has a worst margin of 1, but a null record is not filled, and the data fields are
    // read from the record, so they become null too.
    const absent = summaryOf('RTNLOSS', judged('RTNLOSS', 'Display', [[1, 30, 'Pass']]), { margin: null });
    expect([absent.entry.margin, absent.result.data.returnLossMargin, absent.result.data.returnLossWorst]).toEqual([null, null, null]);
  });

  it('stores a worst margin of exactly 0 as 0', () => {
    // Zero is a real margin: a truthiness test on the way to the data field would turn it into
    // null.
    const { result } = summaryOf('ACRF', judged('ACRF', 'Display', [[0, 30, 'Marginal Pass']]));
    expect(result.data.ACRFMargin).toBe(0);
  });

  it('summarises insertion loss from its Display pairs alone, highest value first, in one handset summary; ACR-N gets a Remote one', () => {
    // The Remote pair, with value 20 and margin -3, would win both records and fail the sub-test
    // if it counted. Of the Display pairs the second wins both, with 12 above 10 and 2 below 3.
    const il = summaryOf('ATTEN', [...judged('ATTEN', 'Display', [[3, 10, 'Pass'], [2, 12, 'Pass']]), ...judged('ATTEN', 'Remote', [[-3, 20, 'Fail']])]);
    expect([il.entry.testStatus, (il.entry.worst as any).value, (il.entry.margin as any).margin]).toEqual(['Pass', 12, 2]);
    expect(il.handsets.map((h) => h.handsetType)).toEqual(['Display']);
    const acrn = summaryOf('ACRN', [...judged('ACRN', 'Display', [[3, 10, 'Pass']]), ...judged('ACRN', 'Remote', [[1, 10, 'Pass']])]);
    expect(SUBTESTTYPES.ACRN.hasRemote).toBe(false);
    expect(acrn.handsets.map((h) => h.handsetType)).toEqual(['Display', 'Remote']);
  });

  it('gives the distance sub-tests one all-null handset summary per handset with curves', () => {
    const list: HandsetSummary[] = [];
    const curves = pairCurves('TDNEXT', 'Display', [[1], [2]]);
    addSqlSubTestHandsetDetails(curves, SUBTESTTYPES.TDNEXT, 'Display', 'TDNEXT', list);
    // There are no Remote curves, so this call must add nothing; two calls therefore leave one
    // entry.
    addSqlSubTestHandsetDetails(curves, SUBTESTTYPES.TDNEXT, 'Remote', 'TDNEXT', list);
    const none = { margin: null, value: null, frequency: null, pair: null, limit: null };
    expect(list).toEqual([{ subTestType: 'TDNEXT', testStatus: null, handsetType: null, highestValue: none, worstMargin: none }]);
  });

  it('leaves a sub-test without pair curves its records, without status or handset summary', () => {
    // The sub-test is left before its records are touched, so the margin of 9 from makeResult
    // survives.
    const { entry, handsets } = summaryOf('PSNEXT', []);
    expect([entry.testStatus, (entry.margin as any).margin, handsets]).toEqual([null, 9, []]);
  });
});

describe('value statuses', () => {
  it.each([
    ['LENGTH', 99, 90, 'Pass'],
    ['LENGTH', 99.01, 90, 'Fail'],
    ['RESISTANCEUNBALANCEDPAIR', 0.2, 0.1, 'Pass'],
    ['RESISTANCEUNBALANCEDPAIR', 0.21, 0.1, 'Fail'],
    ['RESISTANCEUNBALANCEDPAIR', 3.09, 3, 'Pass'],
    ['RESISTANCEUNBALANCEDPAIR', 3.1, 3, 'Fail'],
    ['RESISTANCEUNBALANCEDP2P', 0.1, 0.05, 'Pass'],
    ['RESISTANCEUNBALANCEDP2P', 0.11, 0.05, 'Fail'],
    ['resistanceunbalancedp2p', 3.21, 3, 'Pass'],
    ['RESISTANCEUNBALANCEDP2P', 3.22, 3, 'Fail'],
    ['DELAYSKEW', 44, 44, 'Pass'],
    ['PROPAGATIONDELAY', null, 498, 'Info'],
    ['HEADROOM', 1, 1, null],
  ])('%s %s against %s: %s', (code, value, limit, status) => {
    // The bound itself still passes: 90 × 1.1 = 99 for length, 3 × 1.03 = 3.09 for the pair
    // unbalance, 3 × 1.07 = 3.21 for pair-to-pair. Small limits meet a floor: 0.1 × 1.03 = 0.103
    // is raised to 0.2, and 0.05 × 1.07 = 0.0535 to 0.1.
    expect(getLFTestStatus(value, limit, code)).toBe(status);
  });

  // The starting status "Pass" and limit 1 let a case tell a rewritten record from an untouched
  // one.
  const valueEntry = (code: string, value: number, limit = 1, p2p?: SubTestSummary): SubTestSummary => ({
    subTestType: code,
    testStatus: 'Pass',
    worst: { pair: '1,2', value, limit },
    ...(p2p ? { resistanceUnbalanceP2P: p2p } : {}),
  });

  const judge = (o: { data?: Record<string, unknown>; otherTests: SubTestSummary[]; cableType?: Record<string, unknown>; infoOnly?: string; curves?: Record<string, PairCurve[]> }) => {
    const result = makeResult({ curves: o.curves ?? {}, data: o.data as never, otherTests: o.otherTests });
    const setup = makeSetup({ limits: { NEXT: [30, 30, 30, 30, 30] }, cableType: o.cableType, infoOnly: o.infoOnly });
    const outcome = summarise(result, reEvaluate(result, setup), setup);
    return { result, outcome, byCode: (code: string) => result.data.otherTests.find((v) => v.subTestType === code)! };
  };

  it('judges resistance pair by pair, stopping at a failure; a missing last value is "Info"', () => {
    // 30 is above the limit of 25, so judging stops at the second pair. Without the stop the later
    // null would give "Info" and the last 5 "Pass", hiding the failure.
    const fails = judge({ data: { resistanceArray: [5, 30, null, 5] }, otherTests: [valueEntry('RESISTANCE', 30)] });
    expect(fails.byCode('RESISTANCE')).toMatchObject({ testStatus: 'Fail', worst: { limit: 25 } });
    expect(fails.outcome).toEqual({ status: 'Fail', code: 1 });
    const info = judge({ data: { resistanceArray: [5, 6, 7, null] }, otherTests: [valueEntry('RESISTANCE', 7)] });
    expect(info.byCode('RESISTANCE').testStatus).toBe('Info');
  });

  it('judges length, delay and skew by the stored worst value; a null limit leaves no status and the stored limit', () => {
    // The lists do not decide here: the listed lengths stay within 99, but the stored 99.5 does
    // not.
    const { byCode, outcome } = judge({
      data: { lengthArray: [95, 99, 99, 99], propDelayArray: [1, 1, 1, 1], delaySkewArray: [1, 60, 1, 1] },
      otherTests: [valueEntry('LENGTH', 99.5), valueEntry('PROPAGATIONDELAY', 1), valueEntry('DELAYSKEW', 60, 44)],
      cableType: { skewLimit: null },
    });
    expect(byCode('LENGTH')).toMatchObject({ testStatus: 'Fail', worst: { value: 99.5, limit: 90 } });
    expect(byCode('PROPAGATIONDELAY')).toMatchObject({ testStatus: 'Pass', worst: { limit: 555 } });
    // Judging ends before a limit is written, so 44 stays, and the old "Pass" is cleared even
    // though 60 is above 44.
    expect(byCode('DELAYSKEW')).toMatchObject({ testStatus: null, worst: { limit: 44 } });
    expect(outcome.status).toBe('Fail');
  });

  it('judges the pair-to-pair record with the pair unbalance; without its limit it has no status and does not count', () => {
    const lists = { resistanceUnBalancedPairArray: [0.1, 0.1, 0.1, 0.1], resistanceUnBalancedP2PArray: [0.1, 0.1, 0.1, 0.3, 0.1, 0.1] };
    // Each run gets a new record, since summarise writes status and limit into the one it is
    // given.
    const p2p = () => valueEntry('RESISTANCEUNBALANCEDP2P', 0.3);
    const judgedP2P = judge({ data: lists, otherTests: [valueEntry('RESISTANCEUNBALANCEDPAIR', 0.1, 1, p2p())] });
    // The bound is 0.2 × 1.07 = 0.214, so 0.3 fails while the pair record around it passes.
    expect(judgedP2P.byCode('RESISTANCEUNBALANCEDPAIR')).toMatchObject({ testStatus: 'Pass', resistanceUnbalanceP2P: { testStatus: 'Fail', worst: { limit: 0.2 } } });
    expect(judgedP2P.outcome.code).toBe(1);
    const noLimit = judge({ data: lists, otherTests: [valueEntry('RESISTANCEUNBALANCEDPAIR', 0.1, 1, p2p())], cableType: { resistancePairToPairLimit: null } });
    expect(noLimit.byCode('RESISTANCEUNBALANCEDPAIR').resistanceUnbalanceP2P).toMatchObject({ testStatus: null, worst: { limit: 1 } });
    // A null status matches none of the ranked words, so the outcome rests on the pair record's
    // "Pass".
    expect(noLimit.outcome).toEqual({ status: 'Pass', code: 0 });
    const infoOnly = judge({ data: lists, otherTests: [valueEntry('RESISTANCEUNBALANCEDPAIR', 0.1, 1, p2p())], cableType: { infoOnlyData: 'RUNBAL_PAIR-PAIR' } });
    expect(infoOnly.byCode('RESISTANCEUNBALANCEDPAIR').resistanceUnbalanceP2P!.testStatus).toBe('Info');
  });

  it('gives the headroom the NEXT status and margin record and keeps the wiremap and impedance', () => {
    const { byCode, outcome } = judge({
      curves: { NEXT: pairCurves('NEXT', 'Display', [[31, 29.8, 31, 31, 31]]) },
      otherTests: [{ subTestType: 'HEADROOM', testStatus: 'Pass', worst: {} }, { subTestType: 'LINEMAP', testStatus: 'Pass' }, { subTestType: 'IMPEDANCE', testStatus: 'Fail' }],
    });
    // 29.8 against 30 leaves -0.2 at the second point. The curve sub-tests have to be summarised
    // before the other tests, because the headroom takes over the finished NEXT margin record.
    expect(byCode('HEADROOM')).toMatchObject({ testStatus: 'Marginal Fail', worst: { margin: -0.2, pair: '1,2', frequency: 2 } });
    expect(byCode('LINEMAP').testStatus).toBe('Pass');
    // The impedance is not judged again, but its stored "Fail" counts and outranks the "Marginal
    // Fail".
    expect(outcome.code).toBe(1);
  });
});

describe('overall status', () => {
  const entries = (...statuses: (string | null)[]): SubTestSummary[] => statuses.map((s, i) => ({ ...curveEntry(`X${i}`), testStatus: s as string }));
  it.each([
    [['Pass', 'Pass'], ['Fail'], 'Fail', 1],
    [['Marginal Pass', 'Pass'], ['Marginal Fail'], 'Marginal Fail', 3],
    [['Info', 'Marginal Pass'], ['Pass'], 'Marginal Pass', 2],
    [['Info', null], ['Pass'], 'Pass', 0],
    [['Info', null], ['Info'], 'Info', 4],
    [[], [], 'Info', 4],
  ])('of %j and %j is %s', (subs, others, status) => {
    // Unlike the fold, this ranking ignores order: "Marginal Pass" beats "Pass" wherever it
    // stands. "Info" is the answer when no ranked word is present, also for a test without
    // entries.
    expect(calculateOverallTestStatus({ subTests: entries(...subs), otherTests: entries(...others) })).toBe(status);
  });

  it('counts the nested pair-to-pair record', () => {
    const other: SubTestSummary = { subTestType: 'RESISTANCEUNBALANCEDPAIR', testStatus: 'Pass', resistanceUnbalanceP2P: { subTestType: 'RESISTANCEUNBALANCEDP2P', testStatus: 'Fail' } };
    expect(calculateOverallTestStatus({ subTests: entries('Pass'), otherTests: [other] })).toBe('Fail');
  });
});

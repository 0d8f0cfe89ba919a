/*
 * Checks the re-evaluation of stored results against another standard's limits, from small
 * hand-made curves whose margins can be worked out on paper. Most cases build a result and a
 * set-up with the shared helpers, call reEvaluate, and then read the outcome from two places.
 * Worst points, statuses and limit lines are read from the result itself, which is changed in
 * place, while the limit entries in force are read from the returned point tables. A result
 * therefore belongs to one case, since judging it overwrites its old limits and statuses.
 */
import { describe, expect, it } from 'vitest';
import { ignoreRule, makeResult, makeSetup, pairCurves, substractRule, worstOf } from '../../../test/recertResults';
import type { PairCurve } from '../../parser/testResult';
import { calculateMarginValue, exceptionRuleIgnore, getRFSubtestPairStatus, reEvaluate, reformatResult, roundHundredths } from './reEvaluation';

/**
 * Reads from the result after judging, so it sees the worst points and status written onto the
 * very curves that were put in. It throws when the result has no entry for the code, and gives an
 * empty list when only the handset is absent.
 */
const curvesOf = (result: ReturnType<typeof makeResult>, code: string, handset = 'Display'): PairCurve[] =>
  result.graph.subTestDetails.find((d) => d.type === code)!.subTests.filter((c) => c.handsetType === handset);

/**
 * The eight worst-point fields as they stand when no point could be judged. Two different paths
 * end here: a standard without a usable limit, and a rule that sets every measured point aside.
 * The status is compared separately.
 */
const NULL_WORST = {
  worstFrequency: null,
  worstValue: null,
  worstLimit: null,
  worstMargin: null,
  worstCaseFrequency: null,
  worstCaseValue: null,
  worstCaseLimit: null,
  worstCaseMargin: null,
};

describe('point tables', () => {
  it('holds one table per sub-test and handset in first-occurrence order, then the value tables', () => {
    const result = makeResult({
      curves: {
        NEXT: [...pairCurves('NEXT', 'Remote', [[30, 31]]), ...pairCurves('NEXT', 'Display', [[40, 41], [42, 43]])],
        TDNEXT: pairCurves('TDNEXT', 'Display', [[-60, -61, -62]]),
        CMRL: pairCurves('CMRL', 'Display', [[20, 21]]),
      },
      axis: [1, 2],
      data: { subTestLimits: [{ subTestType: 'next', yAxisPoints: [35, 36] }], lengthArray: [30.5, null, 30.9, 30.4], resistanceUnBalancedP2PArray: [0.1, 0.2, 0.1, 0.2, 0.1, 0.2], lengthLimit: 90, resistancePairToPairLimit: 0.15 },
    });
    // A third pair without points must be left out of its table. Were it counted, the pair count
    // would be 3 and the limit entry would move from key "2" to key "3".
    result.graph.subTestDetails[0].subTests.push(...pairCurves('NEXT', 'Display', [[]]).map((c) => ({ ...c, pairIndex: 2 })));
    const tables = reformatResult(result);
    // Remote comes before Display because the NEXT curves were given in that order; nothing sorts
    // handsets. Value lists that are absent or empty give no table.
    expect(tables.map((t) => [t.subTestType, t.handsetType])).toEqual([
      ['NEXT', 'Remote'],
      ['NEXT', 'Display'],
      ['TDNEXT', 'Display'],
      ['CMRL', 'Display'],
      ['LENGTH', null],
      ['RESISTANCEUNBALANCEDP2P', null],
    ]);
    // Entries in order: the axis value, each pair by its index, the limit keyed by the pair count.
    expect(tables[1].points).toEqual([
      [['name', '1.00'], ['0', 40], ['1', 42], ['2', 35]],
      [['name', '2.00'], ['0', 41], ['1', 43], ['2', 36]],
    ]);
    // The time-domain curves run over the distance axis and have no limit entry; nor has CMRL.
    expect(tables[2].points).toEqual([[['name', 0], ['0', -60]], [['name', 0.5], ['0', -61]], [['name', 1], ['0', -62]]]);
    expect(tables[3].points[0]).toEqual([['name', '1.00'], ['0', 20]]);
    // A missing length stays as a null entry so that the later pairs keep their positions. The
    // limit key is the number of positions, 4 here and 6 for the pair-to-pair list below.
    expect(tables[4].points).toEqual([[['0', 30.5], ['1', null], ['2', 30.9], ['3', 30.4], ['4', 90]]]);
    expect(tables[5].points[0].at(-1)).toEqual(['6', 0.15]);
  });

  // The shape check runs before any table is built, so a damaged result ends in a readable error
  // instead of failing midway.
  it('refuses a result without its curves', () => {
    const result = makeResult({ curves: {} });
    delete (result.graph as any).subTestDetails;
    expect(() => reformatResult(result)).toThrow(/no curves/);
  });
});

describe('margins, worst points and limits of a standard', () => {
  it('judges insertion loss as limit − value with the highest worst value, the others as value − limit with the lowest', () => {
    const result = makeResult({
      curves: {
        ATTEN: pairCurves('ATTEN', 'Display', [[2.004, 3.125, 3.5]]),
        NEXT: pairCurves('NEXT', 'Display', [[40, 39.995, 41]]),
      },
      axis: [1, 2, 3],
    });
    // Insertion loss margins are 4 − 2.00 = 2.00, 4.5 − 3.13 = 1.37 and 5.1 − 3.50 = 1.60. The
    // smallest margin is thus at 2 MHz but the highest value at 3 MHz, which shows that the two
    // worst points are found independently.
    reEvaluate(result, makeSetup({ limits: { IL: [4, 4.5, 5.1], NEXT: [37.125, 37, 37] } }));
    // Values and limits rounded to hundredths first, halves upward.
    expect(worstOf(curvesOf(result, 'ATTEN')[0])).toEqual({
      worstFrequency: 2,
      worstValue: 3.13,
      worstLimit: 4.5,
      worstMargin: 1.37,
      worstCaseFrequency: 3,
      worstCaseValue: 3.5,
      worstCaseLimit: 5.1,
      worstCaseMargin: 1.6,
    });
    // The limit 37.125 becomes 37.13, so the margins are 2.87, 3.00 and 4.00.
    expect(worstOf(curvesOf(result, 'NEXT')[0])).toEqual({
      worstFrequency: 1,
      worstValue: 40,
      worstLimit: 37.13,
      worstMargin: 2.87,
      // 39.995 is 40.00 too: the earlier point keeps the worst value.
      worstCaseFrequency: 1,
      worstCaseValue: 40,
      worstCaseLimit: 37.13,
      worstCaseMargin: 2.87,
    });
    expect(curvesOf(result, 'NEXT')[0].testStatus).toBe('Pass');
  });

  // 1.005 is held in binary as slightly less than 1.005, so multiplying by 100 and rounding would
  // give 1.00; the row requires the decimal reading.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1.01],
    [-0.001, 0],
  ])('rounds %s to %s', (v, r) => {
    // toBe tells −0 from 0, so the −0.001 row also proves that a negative zero is turned into a
    // plain one.
    expect(roundHundredths(v)).toBe(r);
  });

  // The same difference of 2.125 gives 2.13 in one direction and −2.12 in the other, because
  // halves go up rather than away from zero.
  it('works a margin out in the sub-test’s direction', () => {
    expect(calculateMarginValue(10, 12.125, 'ATTEN')).toBe(2.13);
    expect(calculateMarginValue(10, 12.125, 'NEXT')).toBe(-2.12);
  });

  it('leaves a sub-test the standard has no line for without limits: null worst points, "Info", no limit line', () => {
    const result = makeResult({ curves: { TCL: [...pairCurves('TCL', 'Display', [[30, 31]]), ...pairCurves('TCL', 'Remote', [[30, 31]])] }, axis: [1, 2] });
    const tables = reEvaluate(result, makeSetup({ limits: { NEXT: [20, 20] } }));
    for (const c of result.graph.subTestDetails[0].subTests) expect({ ...worstOf(c), testStatus: c.testStatus }).toEqual({ ...NULL_WORST, testStatus: 'Info' });
    // With one pair the limit entry would carry the key "1"; its absence shows that the entries
    // were removed, not set to null.
    for (const t of tables) for (const point of t.points) expect(point.map(([k]) => k)).toEqual(['name', '0']);
    expect(result.graph.subTestDetails[0].subTestLimits).toEqual([]);
  });

  // Here the standard does have a record, but an empty one, so the lack of a limit is noticed only
  // after the sweep has been walked without meeting a measured point that has a limit.
  it('counts a line that gives no limit where a pair was measured as no limit', () => {
    const result = makeResult({ curves: { NEXT: pairCurves('NEXT', 'Display', [[30, 31]]) }, axis: [1, 2] });
    reEvaluate(result, makeSetup({ limits: { NEXT: [] } }));
    const [c] = curvesOf(result, 'NEXT');
    expect({ ...worstOf(c), testStatus: c.testStatus }).toEqual({ ...NULL_WORST, testStatus: 'Info' });
  });

  // The covered points have margins 40 − 35 = 5 and 40 − 36 = 4. The values 30 and 10 lie past the
  // end of the curve and must not become the worst value. A point of three entries has a limit,
  // one of two has none.
  it('judges only the points the standard’s curve covers; the limit entries beyond it go', () => {
    const result = makeResult({ curves: { NEXT: pairCurves('NEXT', 'Display', [[40, 40, 30, 10]]) }, axis: [1, 2, 3, 4] });
    const [table] = reEvaluate(result, makeSetup({ limits: { NEXT: [35, 36] } }));
    expect(worstOf(curvesOf(result, 'NEXT')[0])).toMatchObject({ worstMargin: 4, worstFrequency: 2, worstCaseValue: 40, worstCaseFrequency: 1 });
    expect(table.points.map((p) => p.length)).toEqual([3, 3, 2, 2]);
    expect(curvesOf(result, 'NEXT')[0].testStatus).toBe('Pass');
  });

  // Both curves have margins 1, 1, 1 and 3, and their worst value occurs at points 0 and 2. Only a
  // strictly worse point replaces the one held, so the first one stays.
  it('lets the lower point win a tie of margins and of values', () => {
    const result = makeResult({
      curves: { NEXT: pairCurves('NEXT', 'Display', [[31, 32, 31, 33]]), ATTEN: pairCurves('ATTEN', 'Display', [[5, 4, 5, 3]]) },
      axis: [1, 2, 3, 4],
    });
    reEvaluate(result, makeSetup({ limits: { NEXT: [30, 31, 30, 30], IL: [6, 5, 6, 6] } }));
    expect(worstOf(curvesOf(result, 'NEXT')[0])).toMatchObject({ worstMargin: 1, worstFrequency: 1, worstCaseValue: 31, worstCaseFrequency: 1 });
    expect(worstOf(curvesOf(result, 'ATTEN')[0])).toMatchObject({ worstMargin: 1, worstFrequency: 1, worstCaseValue: 5, worstCaseFrequency: 1 });
  });

  // The band is closed at both ends: exactly −0.5 is still marginal, and so is exactly 0.5. A
  // margin of 0 counts as a pass. The first point is 10 dB clear, so the second alone decides.
  it.each([
    [-0.51, 'Fail'],
    [-0.5, 'Marginal Fail'],
    [-0.01, 'Marginal Fail'],
    [0, 'Marginal Pass'],
    [0.5, 'Marginal Pass'],
    [0.51, 'Pass'],
  ])('gives a pair whose smallest margin is %s "%s"', (margin, status) => {
    const result = makeResult({ curves: { NEXT: pairCurves('NEXT', 'Display', [[40, 30 + margin]]) }, axis: [1, 2] });
    reEvaluate(result, makeSetup({ limits: { NEXT: [30, 30] } }));
    expect(curvesOf(result, 'NEXT')[0]).toMatchObject({ worstMargin: margin, testStatus: status });
  });
});

describe('exception rules', () => {
  // NEXT 1 dB short of its line at points 0 and 1, 2 dB clear from point 2 on; 25 points.
  const AXIS = Array.from({ length: 25 }, (_, j) => j + 1);
  // With the default index of 1 a rule in force sets aside exactly the two short points, so the
  // worst margin moves from −1 at 1 MHz to 2 at 3 MHz. The cases below tell from this whether a
  // rule applied.
  const nextValues = AXIS.map((_, j) => (j <= 1 ? 29 : 32));
  // Up to point 20 the margin is −5, at point 21 it is −0.3 and after that 2, so being off by one
  // at the index changes the result visibly.
  const remoteShort = AXIS.map((_, j) => (j === 21 ? 29.7 : j <= 20 ? 25 : 32));
  const line = AXIS.map(() => 30);

  // An index left out means 1, while an explicit null is passed on as "no index"; a plain default
  // with ?? would merge the two. NEXT has the same values at both handsets, so any difference
  // between them comes from the judging.
  const run = (rule: Record<string, unknown> | null, o: { il3?: number | null; il4?: number | null; withRemoteIl?: boolean; values?: number[] } = {}) => {
    const result = makeResult({
      axis: AXIS,
      curves: {
        ATTEN: [...pairCurves('ATTEN', 'Display', [AXIS.map(() => 2)]), ...(o.withRemoteIl ? pairCurves('ATTEN', 'Remote', [AXIS.map(() => 2)]) : [])],
        NEXT: [...pairCurves('NEXT', 'Display', [o.values ?? nextValues]), ...pairCurves('NEXT', 'Remote', [o.values ?? nextValues])],
      },
      data: { IL3dbFreqPts: o.il3 === undefined ? 1 : (o.il3 as number), IL4dbFreqPts: o.il4 === undefined ? 1 : (o.il4 as number) },
    });
    reEvaluate(result, makeSetup({ limits: { IL: AXIS.map(() => 10), NEXT: line }, rules: rule ? [rule] : [] }));
    return { display: curvesOf(result, 'NEXT')[0], remote: curvesOf(result, 'NEXT', 'Remote')[0] };
  };

  it('without a rule judges every point', () => {
    expect(run(null).display).toMatchObject({ worstMargin: -1, worstFrequency: 1, testStatus: 'Fail' });
  });

  // The points do have limits, so this is not the path for a missing limit: the pair simply ends
  // without a worst margin, and the status follows from that.
  it('sets aside every point under a 99999 index: no worst points, "Info"', () => {
    const { display } = run(ignoreRule('NEXT', { compareValue: 3 }), { il3: 99999 });
    expect({ ...worstOf(display), testStatus: display.testStatus }).toEqual({ ...NULL_WORST, testStatus: 'Info' });
  });

  it('sets aside the points up to the 4 dB index for worst points and status alike (20: points 0 to 20 out, 21 on in)', () => {
    const { display } = run(ignoreRule('NEXT'), { il4: 20, values: remoteShort });
    expect(display).toMatchObject({ worstMargin: -0.3, worstFrequency: 22, worstCaseValue: 29.7, testStatus: 'Marginal Fail' });
  });

  it.each([
    ['a compare value other than 3 or 4', { compareValue: 5 }, {}],
    ['no point index', {}, { il4: null }],
    ['"lessthan" in lower case (the status reading keeps letter case)', { comparisonType: 'lessthan' }, {}],
  ])('sets nothing aside with %s', (_label, rule, o) => {
    const { display } = run(ignoreRule('NEXT', rule), o);
    expect(display).toMatchObject({ worstMargin: -1, worstFrequency: 1, testStatus: 'Fail' });
  });

  // No point position is at or below −1, so the worst points are those of the run without a rule.
  // The status is worked out separately from the flag and the index, and gives "Info" where a
  // margin of −1 would otherwise mean "Fail".
  it('makes every pair "Info" under a negative index, though nothing is set aside', () => {
    const { display } = run(ignoreRule('NEXT'), { il4: -1 });
    expect(display).toMatchObject({ worstMargin: -1, worstFrequency: 1, testStatus: 'Info' });
  });

  // The index belongs to the whole result and not to a handset, so Remote needs no insertion loss
  // curve of its own.
  it('sets the same points aside at "Remote" when insertion loss has no Remote curves: worst margin and status agree', () => {
    const { display, remote } = run(ignoreRule('NEXT'), { withRemoteIl: false });
    for (const c of [display, remote]) expect(c).toMatchObject({ worstMargin: 2, worstFrequency: 3, testStatus: 'Pass' });
  });

  // List items are compared in lower case but not trimmed: "E, EA" yields "e" and " ea", and
  // neither equals "ea". The rows rely on the helper's set-up naming grade EA and link model CH.
  it.each([
    ['a grade list with a blank after the comma', { grade: 'E, EA' }, false],
    ['a grade list naming the grade in another case', { grade: 'e,ea' }, true],
    ['a link model list without the standard’s', { linkModel: 'PL' }, false],
    ['a link model list with it', { linkModel: 'pl,ch' }, true],
    ['no compare curve', { compareCurve: null }, false],
  ])('admits the rule or not by %s', (_label, rule, applies) => {
    const { display } = run(ignoreRule('NEXT', rule));
    expect(display.worstFrequency).toBe(applies ? 3 : 1);
  });

  it('reads the status-stage rule as the import does', () => {
    expect(exceptionRuleIgnore(5, 7, ignoreRule('NEXT', { compareValue: 3 }))).toEqual({ is34db: true, ILptsIndex: 5 });
    expect(exceptionRuleIgnore(5, 99999, ignoreRule('NEXT', { comparisonType: 'lessthan' }))).toEqual({ is34db: true, ILptsIndex: 99999 });
    expect(exceptionRuleIgnore(5, 7, ignoreRule('NEXT', { comparisonType: 'lessthan' }))).toEqual({ is34db: false, ILptsIndex: 7 });
    expect(exceptionRuleIgnore(5, 7, null)).toEqual({ is34db: false, ILptsIndex: null });
    // The value 29 is 1 dB short of its limit, but index 0 sets that point aside, which leaves 31
    // against 30.
    expect(getRFSubtestPairStatus(1, 'NEXT', [29, 31], [30, 30], true, true, 0)).toBe('Pass');
  });

  describe('substract rules', () => {
    // Insertion loss at 2 MHz is the compare value; the band runs 2 to 10 MHz.
    const substract = (il: number, rule: Record<string, unknown> = {}) => {
      // Insertion loss is given at Display only. Rules that compare against it read the Display
      // table for both handsets, which is why Remote is lowered too.
      const axis = [1, 2, 5, 10, 20];
      const result = makeResult({
        axis,
        curves: {
          ATTEN: pairCurves('ATTEN', 'Display', [[1, il, 5, 6, 7]]),
          NEXT: [...pairCurves('NEXT', 'Display', [[50, 50, 50, 50, 50]]), ...pairCurves('NEXT', 'Remote', [[50, 50, 50, 50, 50]])],
        },
      });
      const tables = reEvaluate(result, makeSetup({ limits: { IL: [20, 20, 20, 20, 20], NEXT: [40, 40, 40, 40, 40] }, rules: [substractRule('NEXT', rule)] }));
      // The last entry of a point is its limit as long as the point has one, as all five do here.
      const limits = (handset: string) => tables.find((t) => t.subTestType === 'NEXT' && t.handsetType === handset)!.points.map((p) => p.at(-1)![1]);
      return { result, display: limits('Display'), remote: limits('Remote') };
    };

    it('lowers the limit across its band when a compare value is below its threshold, at both handsets', () => {
      // 5 MHz: 40 − 1 × (5 − 2) / (10 / 10) = 37; 10 MHz: 40 − 8 = 32.
      const { result, display, remote } = substract(3.9);
      // The band includes both ends, but at its start the lowering is 1 × (2 − 2) = 0, so 2 MHz
      // keeps 40; 1 and 20 MHz lie outside it.
      expect(display).toEqual([40, 40, 37, 32, 40]);
      expect(remote).toEqual(display);
      // The margins are 10, 10, 13, 18 and 10, so the lowered points are never the worst and the
      // first of the equal ones is reported.
      expect(curvesOf(result, 'NEXT')[0]).toMatchObject({ worstMargin: 10, worstFrequency: 1, worstCaseLimit: 40 });
      // The limit line of the graph is the standard's, not lowered.
      expect(result.graph.subTestDetails[1].subTestLimits).toEqual([{ subTestType: 'NEXT', yAxisPoints: [40, 40, 40, 40, 40] }]);
    });

    // The comparison is strict, so 4 against a threshold of 4 does not trigger the rule. The other
    // rows use 3, which would trigger it, so that only the named setting can be what stops the
    // lowering. The end frequency is a divisor, hence 0 counts as no usable end.
    it.each([
      ['a compare value at the threshold', 4, {}],
      ['a frequency that is no sweep point', 3, { compareFrequency: 3 }],
      ['a band that ends at 0', 3, { ruleStopFrequency: 0 }],
      ['a band without an end', 3, { ruleStopFrequency: 'x' }],
    ])('lowers nothing with %s', (_label, il, rule) => {
      expect(substract(il as number, rule).display).toEqual([40, 40, 40, 40, 40]);
    });
  });
});

describe('value limits and limit lines', () => {
  // The limits here are the old standard's; each differs from the new one, so a limit that was not
  // replaced shows up.
  const values = {
    lengthArray: [30.5, 30.2, 30.9, 30.4],
    propDelayArray: [150, 151, 153, 152],
    delaySkewArray: [0, 1, 3, 2],
    resistanceArray: [5.1, 5.2, 5.3, 5.4],
    resistanceUnBalancedPairArray: [0.1, 0.2, 0.1, 0.2],
    resistanceUnBalancedP2PArray: [0.1, 0.2, 0.1, 0.2, 0.1, 0.2],
    lengthLimit: 100,
    skewLimit: 44,
    resistancePairToPairLimit: 0.15,
  };

  it('takes the new limits, keeps every measured value and gives each value table the new limit', () => {
    const result = makeResult({ curves: {}, data: { ...values } });
    // Null and 0 both mean that the standard sets no limit, and both end as null instead of
    // leaving the old value or judging against 0.
    const tables = reEvaluate(result, makeSetup({ limits: {}, cableType: { skewLimit: null, dcResistLimit: 0 } }));
    // Spreading the measured lists first and the new limits after them checks in one step that the
    // lists are untouched and the limits replaced.
    expect(result.data).toMatchObject({ ...values, lengthLimit: 90, delayLimit: 555, skewLimit: null, resistenceLimit: null, resistancePairLimit: 0.2, resistancePairToPairLimit: 0.2 });
    expect(tables.map((t) => [t.subTestType, t.points[0].at(-1)])).toEqual([
      ['LENGTH', ['4', 90]],
      ['PROPAGATIONDELAY', ['4', 555]],
      ['RESISTANCE', ['4', null]],
      ['DELAYSKEW', ['4', null]],
      ['RESISTANCEUNBALANCEDPAIR', ['4', 0.2]],
      ['RESISTANCEUNBALANCEDP2P', ['6', 0.2]],
    ]);
  });

  // An empty pair list gives no table, and without that table the pair-to-pair limit is passed
  // over: both the data and the table keep the old 0.15 instead of taking 0.2.
  it('judges the pair-to-pair unbalance only together with the pair unbalance', () => {
    const result = makeResult({ curves: {}, data: { ...values, resistanceUnBalancedPairArray: [] } });
    const tables = reEvaluate(result, makeSetup({ limits: {} }));
    expect(result.data.resistancePairToPairLimit).toBe(0.15);
    expect(tables.find((t) => t.subTestType === 'RESISTANCEUNBALANCEDP2P')!.points[0].at(-1)).toEqual(['6', 0.15]);
  });

  it('gives each sub-test the standard’s line as read, first "-" removed; the others none; the new frequency range', () => {
    const result = makeResult({ curves: { ATTEN: pairCurves('ATTEN', 'Display', [[1, 2]]), PSNEXT: pairCurves('PSNEXT', 'Display', [[40, 40]]), CMRL: pairCurves('CMRL', 'Display', [[1, 1]]), TDNEXT: [] }, axis: [1, 2] });
    // IL is matched to the sub-test ATTEN, yet the line keeps the name IL. LENGTH has no curves
    // entry, so its record appears in no line.
    reEvaluate(result, makeSetup({ limits: { IL: [3.333, 4], 'PS-NEXT': [30.005, 29], CMRL: [20, 20], LENGTH: [90] }, cableType: { startFreq: 1, stopFreq: 250 } }));
    expect(result.graph.subTestDetails.map((d) => d.subTestLimits)).toEqual([
      [{ subTestType: 'IL', yAxisPoints: [3.333, 4] }],
      [{ subTestType: 'PSNEXT', yAxisPoints: [30.005, 29] }],
      [{ subTestType: 'CMRL', yAxisPoints: [20, 20] }],
      [],
    ]);
    // The graph line keeps 30.005 while the judging uses 30.01, so the margin is 40 − 30.01 =
    // 9.99.
    expect(curvesOf(result, 'PSNEXT')[0]).toMatchObject({ worstLimit: 30.01, worstMargin: 9.99 });
    // The range is held in both the header and the data part, and the two must stay equal.
    expect([result.header.startFreq, result.header.stopFreq, (result.data as any).startFreq, (result.data as any).stopFreq]).toEqual([1, 250, 1, 250]);
  });
});

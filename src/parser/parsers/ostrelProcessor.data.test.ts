// The data step of fourth-generation twisted-pair and coax results, over generated files read by the
// real reader, synthetic limit files in the data folder and a real user database holding their rows.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { sampleLimitSet, sweep, writeLimitFiles, type StandardSpec } from '../../../test/limits/limitFiles';
import { plantLimitRows } from '../../../test/limits/limitRows';
import { CNR, copperResSections, POINTS_PER_PAIR, type CopperOptions, type ResSections } from '../../../test/res/copperRes';
import { evaluateRes, readRes } from '../../../test/res/evaluateRes';
import { list, writeRes } from '../../../test/res/resWriter';
import { dataFolder } from '../../utils/general';
import { Processor } from './ostrelProcessor';

type Rec = Record<string, any>;

// A standard over four frequencies, so that limit points are easy to follow.
const FOUR = [1, 50, 100, 200];
const FOUR_LINES = { IL: [3, 12, 18, 25], NEXT: [60, 50, 40, 30], RL: [20, 18, 15, 12], PSNEXT: [57, 47, 37, 27], ACRF: [50, 40, 30, 20] };
const fourPoint: StandardSpec = {
  id: '120',
  name: 'Four point link',
  guid: 'four-point-0001',
  startFreq: 1,
  stopFreq: 200,
  infoOnly: ['DCLR'],
  rf: FOUR_LINES,
  lf: { DCLR: [25], DELAY: [498], LENGTH: [90], RUNBAL_PAIR: [0.2], 'RUNBAL_PAIR-PAIR': '0.1', SKEW: '44' },
};

let env: DataEnv;
beforeAll(async () => {
  env = makeDataEnv();
  const set = sampleLimitSet();
  set.groups[0].linkModels[0].grades[0].standards.push(fourPoint);
  await plantLimitRows(writeLimitFiles(join(dataFolder(), 'assests'), set));
});
afterAll(() => env.dispose());

/** A file of the four-point standard whose curves sit the given distance on the passing side of each limit point. */
function fourPointFile(over: CopperOptions = {}, offset: (key: string, h: number, n: number, j: number) => number = () => 2): CopperOptions {
  const lines = FOUR_LINES as Record<string, number[]>;
  return {
    standardId: '120',
    frequencies: FOUR,
    limits: lines,
    curve: (key, h, n, j) => {
      const limit = lines[key]?.[Math.min(j, 3)] ?? 30;
      const d = offset(key, h, n, j);
      return key === 'IL' ? limit - d : limit + d;
    },
    il3db: '-',
    il4db: '-',
    ...over,
  };
}

const evaluate = (sections: ResSections | CopperOptions, rules: Rec[] = []) =>
  evaluateRes(writeRes('Summary' in sections ? (sections as ResSections) : copperResSections(sections as CopperOptions)), { rules });

const graphOf = (state: Rec, code: string) => state.graph.subTestDetails.find((d: Rec) => d.type === code);
const statusesOf = (state: Rec, code: string, handset = 'Display') =>
  graphOf(state, code)
    .subTests.filter((c: Rec) => c.handsetType === handset)
    .map((c: Rec) => c.testStatus);

describe('pair validity flags choose the curves', () => {
  it('reads the combinations 0, 1, 3, 4 and 5 of NEXT, numbered 0 to 4, the fourth from point 10500', async () => {
    const sections = copperResSections(fourPointFile({ b6: ['1', '1', '0', '1', '1', '1'] }));
    const state = await evaluate(sections);
    const next = graphOf(state, 'NEXT').subTests.filter((c: Rec) => c.handsetType === 'Display');
    expect(next.map((c: Rec) => [c.pairName, c.pairIndex])).toEqual([
      [CNR[0], 0],
      [CNR[1], 1],
      [CNR[3], 2],
      [CNR[4], 3],
      [CNR[5], 4],
    ]);
    const stream: string[] = state.graphObj!.MeasData.NEXT.Local.stream;
    expect(next[2].yAxisPoints).toEqual(stream.slice(3 * POINTS_PER_PAIR, 3 * POINTS_PER_PAIR + 4).map(Number));
    expect(state.data.validPairsCnr).toEqual([CNR[0], CNR[1], null, CNR[3], CNR[4], CNR[5]]);
  });

  it.each([
    ['no valid pair of four', { b4: ['0', '0', '0', '0'] }, ['ATTEN', 'RTNLOSS', 'PSNEXT'], ['NEXT', 'ACRF']],
    ['no valid combination of six', { b6: ['0', '0', '0', '0', '0', '0'] }, ['NEXT'], ['ATTEN', 'ACRF']],
    ['no valid ordered combination', { b12: new Array(12).fill('0') }, ['ACRF'], ['ATTEN', 'NEXT']],
  ])('a sub-test with %s has no entry, curves or handset summary', async (_, flags, missing, present) => {
    const state = await evaluate(fourPointFile(flags as CopperOptions));
    const codes = state.data.subTests.map((s: Rec) => s.subTestType);
    const handsets = state.data.subTestHandSetData.map((h: Rec) => h.subTestType);
    for (const code of missing) {
      expect(codes).not.toContain(code);
      expect(handsets).not.toContain(code);
      expect(graphOf(state, code)).toBeUndefined();
    }
    for (const code of present) expect(codes).toContain(code);
  });

  it.each([
    [15, [1, 1, 1, 1, 0]],
    [2, [1, 0, 0, 0, 0]],
    [5, [1, 0, 1, 0, 0]],
  ])('measured pairs %i give the pin flags %j', async (mask, pins) => {
    const sections = copperResSections(fourPointFile());
    sections.Summary['cablePairsCombValid.nMeasuredCablePairs'] = String(mask);
    expect((await evaluate(sections)).data.pins).toEqual(pins);
  });
});

describe('curve sub-tests against their limit lines', () => {
  it('judges each pair over its points and keeps the worst points of the file', async () => {
    // NEXT pairs 0 to 5: clear, within 0.5 dB above, just below, well below, clear, clear.
    const dips: Record<number, number> = { 1: 0.3, 2: -0.3, 3: -1.5 };
    const state = await evaluate(fourPointFile({}, (key, _h, n, j) => (key === 'NEXT' && j === 2 && n in dips ? dips[n] : 2)));
    expect(statusesOf(state, 'NEXT')).toEqual(['Pass', 'Marginal Pass', 'Marginal Fail', 'Fail', 'Pass', 'Pass']);
    const failing = graphOf(state, 'NEXT').subTests[3];
    expect(failing).toMatchObject({ worstMargin: -1.5, worstFrequency: 100, worstValue: 38.5, worstLimit: 40, worstCaseFrequency: 200 });
    expect(failing.worstCaseValue).toBe(32);
    expect(failing.worstCaseMargin).toBe('200e-2');
    const entry = state.data.subTests.find((s: Rec) => s.subTestType === 'NEXT');
    expect(entry).toMatchObject({
      testStatus: 'Fail',
      margin: { margin: -1.5, value: 38.5, frequency: '100.00', pair: CNR[3], limit: 40, handsetType: 'Display' },
    });
    expect(state.data).toMatchObject({ nextMargin: -1.5, nextWorst: 38.5, headroom: -1.5 });
    expect(state.data.otherTests.find((s: Rec) => s.subTestType === 'HEADROOM')).toMatchObject({ testStatus: 'Fail', worst: entry.margin });
    // Insertion loss: the highest value is the worst one.
    const il = state.data.subTestHandSetData.find((h: Rec) => h.subTestType === 'ATTEN' && h.handsetType === 'Display');
    expect(il.highestValue).toMatchObject({ value: 23, frequency: 200, limit: 25, margin: '200e-2' });
  });

  it('gives an information-only sub-test null margins, summary members and pair worst points', async () => {
    const sections = copperResSections(fourPointFile());
    const zeros = (n: number) => list(new Array(n).fill('0'));
    for (const side of ['Local', 'Remote']) {
      Object.assign((sections.Summary.NEXT as Rec)[side] as Rec, {
        [`testResultType_${side}`]: '4',
        [`${side}.fWorstMarginPerPlot`]: zeros(6),
        [`${side}.nWorstMarginFreqPerPlot`]: zeros(6),
        [`${side}.fWorstValuePerPlot`]: zeros(6),
        [`${side}.nWorstValueFreqPerPlot`]: zeros(6),
      });
    }
    (sections.Summary.NEXT as Rec).testResultType = '4';
    const state = await evaluate(sections);
    const entry = state.data.subTests.find((s: Rec) => s.subTestType === 'NEXT');
    expect(entry).toMatchObject({ testStatus: 'Info', margin: null, worst: null });
    expect(state.data).toMatchObject({ nextMargin: null, nextWorst: null, headroom: null });
    for (const curve of graphOf(state, 'NEXT').subTests) {
      expect(curve).toMatchObject({ testStatus: 'Info', worstMargin: null, worstValue: null, worstCaseValue: null, worstCaseMargin: null });
    }
    expect(state.data.otherTests.find((s: Rec) => s.subTestType === 'HEADROOM').worst).toBeNull();
  });

  it('keeps the margin when only one handset is information only', async () => {
    const sections = copperResSections(fourPointFile());
    const local = (sections.Summary.NEXT as Rec).Local as Rec;
    local.testResultType_Local = '4';
    local['Local.fWorstMarginPerPlot'] = list(new Array(6).fill('0'));
    local['Local.nWorstMarginFreqPerPlot'] = list(new Array(6).fill('0'));
    const state = await evaluate(sections);
    expect(state.data.subTests.find((s: Rec) => s.subTestType === 'NEXT').margin).not.toBeNull();
    expect(statusesOf(state, 'NEXT')).toEqual(new Array(6).fill('Info'));
    expect(statusesOf(state, 'NEXT', 'Remote')).toEqual(new Array(6).fill('Pass'));
  });

  it('names the earlier pair when two pairs have the same worst value at two decimals', async () => {
    const sections = copperResSections(fourPointFile());
    ((sections.Summary.RL as Rec).Local as Rec)['Local.fWorstValuePerPlot'] = list(['14.00', '13.501', '13.504', '15.00']);
    const state = await evaluate(sections);
    const rl = state.data.subTestHandSetData.find((h: Rec) => h.subTestType === 'RTNLOSS' && h.handsetType === 'Display');
    expect(rl.highestValue).toMatchObject({ pair: '3,6', value: 13.5 });
  });

  it('has no headroom without NEXT, and reads a coax result as insertion and return loss of its one pair', async () => {
    const withoutNext = await evaluate(fourPointFile({ curves: ['IL', 'RL'] }));
    expect(withoutNext.data.otherTests.map((s: Rec) => s.subTestType)).not.toContain('HEADROOM');
    expect(withoutNext.data).not.toHaveProperty('headroom');

    const coax = await evaluate({ type: '53', standardId: '110', frequencies: sweep(5, 1000, 8), curves: ['IL', 'RL', 'PSNEXT'] });
    expect(coax.data.subTests.map((s: Rec) => s.subTestType)).toEqual(['ATTEN', 'RTNLOSS', 'TDRTNLOSS']);
    expect(graphOf(coax, 'ATTEN').subTests.map((c: Rec) => c.pairName)).toEqual(['Cx', 'Cx']);
    expect(coax.data.otherTests.map((s: Rec) => s.subTestType)).toEqual(['LENGTH', 'PROPAGATIONDELAY', 'RESISTANCE', 'LINEMAP']);
  });
});

describe('exception rules', () => {
  const ignore = (over: Rec = {}): Rec => ({
    curve: 'NEXT',
    ruleType: 'ignore',
    compareCurve: 'IL',
    comparisonType: 'LessThan',
    ruleFieldType: 'value',
    grade: null,
    linkModel: null,
    compareValue: 4,
    ...over,
  });
  const substract = (over: Rec = {}): Rec => ({
    curve: 'NEXT',
    ruleType: 'substract',
    compareCurve: 'IL',
    comparisonType: 'LessThan',
    ruleFieldType: 'Limit',
    grade: null,
    linkModel: null,
    compareValue: 3,
    compareFrequency: 1,
    ruleApplicationValue: 1,
    ruleStartFrequency: 1,
    ruleStopFrequency: 100,
    ...over,
  });

  it('makes every pair Info with an applying ignore rule over the whole sweep, although the file passes them', async () => {
    const state = await evaluate(fourPointFile({ il4db: '99999' }), [ignore()]);
    expect(statusesOf(state, 'NEXT')).toEqual(new Array(6).fill('Info'));
    expect(state.data.subTests.find((s: Rec) => s.subTestType === 'NEXT').testStatus).toBe('Pass');
    expect(statusesOf(state, 'RTNLOSS')).toEqual(new Array(4).fill('Pass'));
  });

  it.each([
    ['judges only the points after the rule index', [ignore()], ['Pass', 'Fail']],
    ['judges every point without a rule', [], ['Fail', 'Fail']],
    ['judges every point when the rule is for another link model', [ignore({ linkModel: 'CH' })], ['Fail', 'Fail']],
    ['judges every point when the rule is for other grades', [ignore({ grade: '5e,6' })], ['Fail', 'Fail']],
    ['takes a rule type written in capitals', [ignore({ ruleType: 'IGNORE', ruleFieldType: 'Value' })], ['Pass', 'Fail']],
  ])('%s', async (_, rules, expected) => {
    // Pair 0 fails at 1 MHz (below the 4 dB index 1), pair 1 at 100 MHz.
    const file = fourPointFile({ il4db: '1' }, (key, _h, n, j) => (key === 'NEXT' && ((n === 0 && j === 0) || (n === 1 && j === 2)) ? -2 : 2));
    expect(statusesOf(await evaluate(file, rules), 'NEXT').slice(0, 2)).toEqual(expected);
  });

  it('treats a rule as not applying when the file lacks its point index', async () => {
    const file = fourPointFile({}, (key, _h, n, j) => (key === 'NEXT' && n === 0 && j === 2 ? -2 : 2));
    const sections = copperResSections(file);
    delete sections.Summary['Freq_3dB_Rule.IL_4dB_freqPts'];
    expect(statusesOf(await evaluate(sections, [ignore()]), 'NEXT')[0]).toBe('Fail');
  });

  it('lowers a limit by 0 at 1 MHz, 4.9 at 50 MHz and 9.9 at 100 MHz, after insertion loss was judged', async () => {
    // Insertion loss 0.2 dB under its limit and NEXT 0.3 dB under its limit at 50 and 100 MHz.
    const file = fourPointFile({}, (key, _h, _n, j) => (key === 'IL' ? 0.2 : key === 'NEXT' && (j === 1 || j === 2) ? -0.3 : 2));
    const state = await evaluate(file, [substract(), substract({ curve: 'IL' })]);
    const lines = Object.fromEntries(state.data.subTestLimits.map((l: Rec) => [l.subTestType, l.yAxisPoints.map((v: number) => Math.round(v * 100) / 100)]));
    expect(lines.NEXT).toEqual([60, 45.1, 30.1, 30]);
    expect(lines.ATTEN).toEqual([3, 7.1, 8.1, 25]);
    // Insertion loss was judged against its own line, NEXT against the lowered one.
    expect(statusesOf(state, 'ATTEN')).toEqual(new Array(4).fill('Marginal Pass'));
    expect(statusesOf(state, 'NEXT')).toEqual(new Array(6).fill('Pass'));
    expect(graphOf(state, 'NEXT').subTestLimits[0].yAxisPoints.map((v: number) => Math.round(v * 100) / 100)).toEqual([60, 45.1, 30.1, 30]);
    expect(lines.RTNLOSS).toEqual(FOUR_LINES.RL);
  });

  it.each([
    ['the measured insertion loss is above the threshold', [substract({ compareValue: 0.5 })]],
    ['the compare frequency is not on the sweep', [substract({ compareFrequency: 7 })]],
    ['the rule is for other grades', [substract({ grade: '5e' })]],
    ['the rule names no compare curve', [substract({ compareCurve: null })]],
  ])('lowers nothing when %s', async (_, rules) => {
    const state = await evaluate(fourPointFile(), rules);
    expect(state.data.subTestLimits.find((l: Rec) => l.subTestType === 'NEXT').yAxisPoints).toEqual(FOUR_LINES.NEXT);
  });

  it('skips a rule whose grade list lacks the grade and takes the next candidate', async () => {
    const state = await evaluate(fourPointFile(), [substract({ grade: '5e', ruleApplicationValue: 5 }), substract({ grade: '6,6A', ruleApplicationValue: 2 })]);
    expect(state.data.subTestLimits.find((l: Rec) => l.subTestType === 'NEXT').yAxisPoints[2]).toBeCloseTo(40 - 2 * 9.9, 6);
  });

  describe('rule admission', () => {
    const processor = (gradeName: unknown, linkmodelname: unknown) => new Processor({ header: { gradeName, linkmodelname } });
    const next = { type: 'NEXT', limitDbAttribute: undefined };
    it.each([
      [{ grade: '6A,6' }, '6A', 'Permanent Link', true],
      [{ grade: '6a' }, '6A', 'Permanent Link', true],
      [{ grade: '5e,6' }, '6A', 'Permanent Link', false],
      [{ linkModel: 'PL' }, '6A', 'Permanent Link', true],
      [{ linkModel: 'PL' }, '6A', 'PERMANENT link', true],
      [{ linkModel: 'PL' }, '6A', 'Channel', false],
      [{ linkModel: 'ch,pl' }, '6A', 'channel', true],
      [{ linkModel: 'PL' }, '6A', undefined, false],
      [{ grade: '6A' }, undefined, 'Channel', false],
      [{ compareCurve: null }, '6A', 'Channel', false],
      [{ compareCurve: '' }, '6A', 'Channel', false],
    ])('rule %j for grade %s and link model %s: applies %s', (over, grade, model, applies) => {
      expect(processor(grade, model).exceptionRuleIgnore(next, 1, 99999, [ignore(over)])).toEqual({ is34db: applies, ILptsIndex: applies ? 99999 : undefined });
    });

    it('takes the first admitting row in table order', () => {
      const channel = ignore({ linkModel: 'CH', compareValue: 3 });
      const any = ignore({ compareValue: 4 });
      expect(processor('6A', 'Permanent Link').exceptionRuleIgnore(next, 5, 7, [any, channel])).toEqual({ is34db: true, ILptsIndex: 7 });
      expect(processor('6A', 'Permanent Link').exceptionRuleIgnore(next, 5, 7, [channel, any])).toEqual({ is34db: true, ILptsIndex: 7 });
      expect(processor('6A', 'Channel').exceptionRuleIgnore(next, 5, 7, [channel, any])).toEqual({ is34db: true, ILptsIndex: 5 });
    });

    it.each([
      [{ compareValue: 5 }, { is34db: false, ILptsIndex: undefined }],
      [{ comparisonType: 'MoreThan' }, { is34db: false, ILptsIndex: 3 }],
      [{ ruleFieldType: 'Limit' }, { is34db: false, ILptsIndex: undefined }],
    ])('ignore rule %j answers %j', (over, answer) => {
      expect(processor('6A', 'Channel').exceptionRuleIgnore(next, 1, 3, [ignore(over)])).toEqual(answer);
    });
  });
});

describe('value sub-tests', () => {
  it('takes the worst valid value, names its first pair and folds the per-pair codes', async () => {
    const sections = copperResSections(fourPointFile({ b4: ['1', '1', '0', '1'] }));
    const dc = sections.Summary.DC_LR_UBL as Rec;
    dc.fLR_Pair = list(['5.10', '5.40', '9.90', '5.40']);
    dc.LR = list(['0', '2', '1', '0']);
    dc.fUnbalance_Pair = list(['0.10', '0.05', '0.30', '0.10']);
    dc.Unbalance_Pair = list(['0', '3', '1', '2']);
    (sections.Summary.Length as Rec).fLengthPair = list(['30.50', '30.20', '10.00', '30.20']);
    const state = await evaluate(sections);
    const entry = (code: string) => state.data.otherTests.find((s: Rec) => s.subTestType === code);
    // The invalid pair 4,5 is left out: its code 1 and its values do not count.
    expect(state.data.resistanceArray).toEqual([5.1, 5.4, null, 5.4]);
    expect(entry('RESISTANCE')).toMatchObject({ testStatus: 'Info', worst: { pair: '3,6', value: 5.4, limit: 25 } });
    expect(entry('RESISTANCEUNBALANCEDPAIR')).toMatchObject({ testStatus: 'Marginal Fail', worst: { pair: '1,2', value: 0.1, limit: 0.2 } });
    expect(entry('RESISTANCEUNBALANCEDPAIR').resistanceUnbalanceP2P).toMatchObject({ subTestType: 'RESISTANCEUNBALANCEDP2P', worst: { limit: 0.1 } });
    expect(state.data.otherTests.map((s: Rec) => s.subTestType)).not.toContain('RESISTANCEUNBALANCEDP2P');
    expect(entry('LENGTH')).toMatchObject({ worst: { pair: '3,6', value: 30.2, limit: 90 } });
    expect(state.data).toMatchObject({ length: 30.2, refLength: 30.2, dcResistance: 5.4 });
  });

  it('stores no length and a null worst value when no pair length is valid, and an empty list for a list of the wrong length', async () => {
    const sections = copperResSections(fourPointFile());
    (sections.Summary.Length as Rec).fLengthPair = list(['30.50', '30.20']);
    const state = await evaluate(sections);
    expect(state.data.lengthArray).toEqual([]);
    expect(state.data.length).toBeNull();
    expect(state.data.otherTests.find((s: Rec) => s.subTestType === 'LENGTH').worst).toEqual({ value: null, limit: 90 });
  });

  it('adds the impedance sub-test only with its block, with the default limits for twisted pair', async () => {
    const sections = copperResSections(fourPointFile());
    sections.Summary.ImpedanceZ = { fImpedanceZ_Pair: list(['99.50', '101.20', '100.10', '98.00']), OverallResult_ImpedanceZ: '0' };
    const state = await evaluate(sections);
    expect(state.data.otherTests.find((s: Rec) => s.subTestType === 'IMPEDANCE')).toMatchObject({ testStatus: 'Pass', worst: { pair: '3,6', value: 101.2, limit: 115 } });
    expect(state.data).toMatchObject({ impedMaxLimit: 115, impedMinLimit: 85, impedence: 101.2 });
    const without = await evaluate(fourPointFile());
    expect(without.data.otherTests.map((s: Rec) => s.subTestType)).not.toContain('IMPEDANCE');
  });
});

describe('failures of the data step', () => {
  it.each([
    ['the insertion loss block', (s: ResSections) => delete s.Summary.IL],
    ['the length block', (s: ResSections) => delete s.Summary.Length],
    ['the resistance block', (s: ResSections) => delete s.Summary.DC_LR_UBL],
    ['a detail curve', (s: ResSections) => delete (s.Detail.MeasData.NEXT as Rec).Remote],
    ["the standard's limit file", (s: ResSections) => (s.Header.TestInfo.StandardId = '9999')],
  ])('rejects without %s', async (_, change) => {
    const sections = copperResSections(fourPointFile());
    change(sections);
    await expect(evaluate(sections)).rejects.toThrow();
  });
});

describe('limit lines', () => {
  it('names the limit lines of the limit file by their sub-test codes, in file order', async () => {
    const state = await readRes(writeRes(copperResSections(fourPointFile())));
    const data = await new Processor(state).processData();
    expect(data.subTestLimits!.map((l) => l.subTestType)).toEqual(['ATTEN', 'NEXT', 'RTNLOSS', 'PSNEXT', 'ACRF', 'RESISTANCE', 'PROPAGATIONDELAY', 'LENGTH', 'RESISTANCEUNBALANCED']);
  });
});

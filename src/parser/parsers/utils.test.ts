/*
 * Checks the utility class against small hand-built states, where `kr3State` turns plain objects
 * into name/value lists and `twistedPair` and `coax` wrap two common pin and pair set-ups.
 * Expected values are mostly written out, so a changed list order, rounding or band edge shows up
 * as a failed case. The margin check instead compares many generated numbers with a second
 * calculation on decimal text. Graph cases encode their own bytes and compare the returned offset,
 * which proves how many values were consumed. Application cases hand in their own look-up
 * functions, except the last group, which fills database tables first.
 */
import { describe, expect, it } from 'vitest';
import { makeDataEnv } from '../../../test/dataEnv';
import { SUBTESTTYPES } from '../config';
import { GraphDataTooShort, Utils } from './utils';

type Rec = Record<string, any>;

/** A third-generation state: header records, data records, the processed header and a graph blob. */
function kr3State(head: Rec, data: Rec = {}, header: Rec = {}, graphObj?: ArrayLike<number>): Rec {
  // The raw sections are searched by `name` in a list. A plain object here would instead be taken
  // for a fourth-generation header.
  const records = (r: Rec) => Object.entries(r).map(([name, value]) => ({ name, value }));
  return { headerObj: records(head), dataObj: records(data), header, data: {}, graphObj };
}

/**
 * The kind is given twice because `_calculatePairs` reads the raw `TestType` record while
 * `_isTwitsedPair` reads `testTypeId` of the processed header. The hexadecimal digits of a
 * specification byte are pin numbers, so 0x12 stands for pins 1 and 2.
 */
const twistedPair = (pins: number, spec = [0x12, 0x36, 0x45, 0x78], data: Rec = {}) =>
  new Utils(kr3State({ TestType: 1, Pins: pins, PairSpec: spec, Pairs: 15 }, data, { testTypeId: 1 }));

/**
 * Just the third byte names two pins. The zero bytes become the text '0', which is how the code
 * tells that a position holds no coax pair.
 */
const coax = (spec = [0, 0, 0x45, 0], data: Rec = {}) =>
  new Utils(kr3State({ TestType: 2, Pins: 0b11000, PairSpec: spec, Pairs: 1 }, data, { testTypeId: 2 }));

describe('pairs of a third-generation test', () => {
  it('keeps the tested pairs of a twisted-pair pin mask and combines them', () => {
    // 207 is binary 11001111, so pins 1 to 4, 7 and 8 are present. Pair 3,6 drops out for lack of
    // pin 6 and pair 4,5 for lack of pin 5.
    const rec = twistedPair(207)._calculatePairs()!;
    // Compares the member order too, since the keys of a record come back in insertion order and
    // the record is kept in that order.
    expect(Object.keys(rec)).toEqual([
      'type', 'pairs', 'pins', 'spec', 'used', 'pnr', 'cnr', 'pairPnr', 'pairCnr', 'cableInfoPairs', 'CablePairs',
    ]);
    expect(rec.type).toBe('TWISTEDPAIRCABLE');
    expect(rec.pairs).toEqual(['1,2', '7,8']);
    expect(rec.spec).toEqual(['1,2', '7,8']);
    // The lowest bit of the mask is pin 1, so the binary text has to be reversed before it is used
    // as a list.
    expect(rec.pins!.slice(0, 9)).toEqual([1, 1, 1, 1, 0, 0, 1, 1, 0]);
    // The eight binary digits of 207 are padded with zeros up to 32 entries.
    expect(rec.pins).toHaveLength(32);
    // Stays at the full specification, unlike `pairs`, because per-pair lists from the file still
    // have an entry for untested pairs.
    expect(rec.cableInfoPairs).toEqual(['1,2', '3,6', '4,5', '7,8']);
    expect(rec.cnr).toEqual(['1,2-7,8']);
    expect(rec.pnr).toEqual(['1,2-7,8', '7,8-1,2']);
    // Four specified pairs give 4 × 3 / 2 = 6 unordered and 4 × 3 = 12 ordered combinations,
    // whatever number of them was tested.
    expect(rec.pairCnr).toHaveLength(6);
    expect(rec.pairPnr).toHaveLength(12);
    expect(rec.CablePairs).toBe(15);
  });

  it('names the coax pair "Cx" and keeps the raw specification', () => {
    const rec = coax()._calculatePairs()!;
    // Positions without a pair stay in the list as '0', so the index of 'Cx' is still its place in
    // the specification.
    expect(rec.pairs).toEqual(['0', '0', 'Cx', '0']);
    expect(rec.coaxPairIndex).toBe(2);
    // These names come from a fixed list inside the method, not from the specification bytes;
    // position 2 is then overwritten by 'Cx'.
    expect(rec.cableInfoPairs).toEqual(['7,8', '3,6', 'Cx', '1,2']);
    expect(rec.spec).toEqual(['0', '0', '4,5', '0']);
    expect(rec.used).toEqual(['0,0', '0,0', 'Cx', '0,0']);
    // The ordered combinations compare names, so two '0' entries are not joined. The unordered
    // ones compare positions alone, which is why '0-0' does appear in `cnr`.
    expect(rec.pnr).not.toContain('0-0');
    expect(rec.cnr).toContain('0-0');
    // `coaxPairIndex` is set after the record literal and before `CablePairs`, so it has to be the
    // last member but one.
    expect(Object.keys(rec).slice(-2)).toEqual(['coaxPairIndex', 'CablePairs']);
  });

  it('gives a coax specification without a pair no coax position', () => {
    // With every name equal to '0' no index is found, and the member is left out of the record
    // instead of being set to -1.
    const rec = coax([0, 0, 0, 0])._calculatePairs()!;
    expect(rec.coaxPairIndex).toBeUndefined();
    expect(rec.pairs).toEqual(['0', '0', '0', '0']);
  });

  it('writes fiber pair bytes as hexadecimal text and has no record for other kinds', () => {
    // The bytes are written in base 16 without padding: 0xab gives 'ab' and 0 gives '0'. The pin
    // mask is ignored for this kind.
    const fiber = new Utils(kr3State({ TestType: 4096, Pins: 3, PairSpec: [0x12, 0xab, 0, 0x78] }));
    expect(fiber._calculatePairs()).toEqual({
      type: 'FIBER', pairs: ['12', 'ab', '0', '78'], pins: null, spec: ['12', 'ab', '0', '78'], used: null, pnr: null, cnr: null,
    });
    expect(new Utils(kr3State({ TestType: 7, Pins: 3, PairSpec: [] }))._calculatePairs()).toBeUndefined();
  });

  it('narrows a per-pair list to the tested pairs', () => {
    const list = [1, 2, 3, 4];
    // The method returns nothing and shortens the given array, so the assertion looks at `list`
    // itself. Positions 0 and 3 belong to the tested pairs 1,2 and 7,8.
    twistedPair(207)._removeCableData(list);
    expect(list).toEqual([1, 4]);
    const coaxList = [1, 2, 3, 4];
    // For coax the entry kept is the one at `coaxPairIndex`, here 2, which holds the value 3.
    coax()._removeCableData(coaxList);
    expect(coaxList).toEqual([3]);
  });

  it('picks the pair set of a sub-test', () => {
    const u = twistedPair(207);
    // With two tested pairs the unordered set has one entry. The ordered set used for ACRF has
    // two, as each pair takes both places.
    expect(u._getPairs(SUBTESTTYPES.NEXT)).toEqual(['1,2-7,8']);
    expect(u._getPairs(SUBTESTTYPES.ACRF)).toEqual(['1,2-7,8', '7,8-1,2']);
    // The full set ignores the pin mask, because the graph data also has runs for untested pairs.
    expect(u._getFullPairs(SUBTESTTYPES.ATTEN)).toEqual(['1,2', '3,6', '4,5', '7,8']);
    // A pair record exists here, so the undefined answer comes from a pair type that matches none
    // of the three known sets.
    expect(u._getPairs(SUBTESTTYPES.PSANEXT)).toBeUndefined();
  });

  it('combines the four cable pairs of a fourth-generation header', () => {
    // These helpers work on their arguments alone, so an empty state is enough.
    const u = new Utils();
    const pairs = ['1,2', '3,6', '4,5', '7,8'];
    expect(u._combinations(pairs)).toEqual(['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8']);
    const v = u._variations(pairs);
    expect(v).toHaveLength(12);
    // The outer loop fixes the first pair, so its three partners come before the second pair takes
    // the lead. Graph runs are matched to names by this order.
    expect(v.slice(0, 4)).toEqual(['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-1,2']);
    expect(v.at(-1)).toBe('7,8-4,5');
    // A single pair has no partner and an empty list has no pairs, so both give an empty list
    // instead of an error.
    expect(u._variationWithRepetition(['1,2'])).toEqual([]);
    expect(u._combinationWithoutRepetition([])).toEqual([]);
  });
});

describe('third-generation statuses', () => {
  // In both fields 0 is the set state: a zero pass field means passed, and a zero marginal field
  // means not marginal. The last row has no pass record at all and must not count as passed.
  it.each([
    [0, 0, 'Pass'],
    [0, 1, 'Marginal Pass'],
    [1, 1, 'Marginal Fail'],
    [1, 0, 'Fail'],
    [undefined, 0, 'Fail'],
  ])('pass %s and marginal %s give %s', (pass, marginal, word) => {
    const data: Rec = { X_marginal: marginal };
    // The record is left out entirely, so the look-up returns null. `Number(null)` is 0, which
    // would read as a pass without the explicit null test in `isZero`.
    if (pass !== undefined) data.X_nPass = pass;
    expect(twistedPair(255, undefined, data)._subTestStatus('X_nPass', 'X_marginal')).toBe(word);
  });

  it('adds a curve sub-test with its handsets and keeps the worse status', () => {
    // Bit 4 is the flag of NEXT; without it the call would add nothing.
    const u = twistedPair(255, undefined, {
      nAutoTestVec: 1 << 4,
      NE_NEXT_nPass: 0,
      NE_NEXT_marginal: 1,
      FE_NEXT_nPass: 1,
      FE_NEXT_marginal: 0,
    });
    const subTests: Rec[] = [];
    const handsets: Rec[] = [];
    // One call covers both handsets, since the name of the remote field is derived from the given
    // `NE` name.
    u._addSubTestStatus(subTests, handsets, SUBTESTTYPES.NEXT, 'NE_NEXT_nPass');
    expect(subTests).toHaveLength(1);
    // The display result is Marginal Pass and the remote one Fail. The shared entry takes the
    // worse, while the handset entries keep their own.
    expect(subTests[0]).toMatchObject({ subTestType: 'NEXT', name: 'NEXT', testStatus: 'Fail', unit: 'dB', order: 10 });
    expect(handsets).toEqual([
      { handsetType: 'display', subTestType: 'NEXT', testStatus: 'Marginal Pass' },
      { handsetType: 'remote', subTestType: 'NEXT', testStatus: 'Fail' },
    ]);
  });

  it('keeps Marginal Fail over a later Marginal Pass, and skips a sub-test whose flag is not set', () => {
    // Bits 4 and 5 switch on NEXT and ATTEN. ACRF has no bit here, so the third call below returns
    // before reading its field.
    const u = twistedPair(255, undefined, {
      nAutoTestVec: (1 << 4) | (1 << 5),
      NE_NEXT_nPass: 1,
      NE_NEXT_marginal: 1,
      FE_NEXT_nPass: 0,
      FE_NEXT_marginal: 1,
      Atten_nPass: 0,
      Atten_marginal: 0,
    });
    const subTests: Rec[] = [];
    const handsets: Rec[] = [];
    u._addSubTestStatus(subTests, handsets, SUBTESTTYPES.NEXT, 'NE_NEXT_nPass');
    u._addSubTestStatus(subTests, handsets, SUBTESTTYPES.ATTEN, 'Atten_nPass');
    u._addSubTestStatus(subTests, handsets, SUBTESTTYPES.ACRF, 'NE_ACRF_nPass');
    // The NEXT results arrive as Marginal Fail, then Marginal Pass. The second ranks better, so it
    // does not replace the first.
    expect(subTests.map((s) => [s.subTestType, s.testStatus])).toEqual([
      ['NEXT', 'Marginal Fail'],
      ['ATTEN', 'Pass'],
    ]);
    // 'Atten_nPass' does not start with `NE`, so no remote field is derived and there is a single
    // handset entry.
    expect(handsets.filter((h) => h.subTestType === 'ATTEN')).toEqual([
      { handsetType: 'display', subTestType: 'ATTEN', testStatus: 'Pass' },
    ]);
  });

  it('builds a value sub-test entry naming the pair of the worst value', () => {
    const u = twistedPair(207, undefined, { nAutoTestVec: 4, Length_nPass: 0, Length_marginal: 0 });
    // 38.2 is at position 1 of the values, and position 1 of the tested pairs is 7,8. The list
    // must therefore already be narrowed to the tested pairs.
    const entry = u._addOtherSubTest(SUBTESTTYPES.LENGTH, [40.1, 38.2], 38.2, 'Length', 90);
    expect(entry).toMatchObject({ subTestType: 'LENGTH', testStatus: 'Pass', worst: { pair: '7,8', value: 38.2, limit: 90 } });
    // Delay skew is judged by 48 > 45 and reads no pass field, which is why the state holds none
    // for it.
    const skew = u._addOtherSubTest(SUBTESTTYPES.DELAYSKEW, [12, 48], 48, 'Delay', 45);
    expect(skew).toMatchObject({ testStatus: 'Fail', worst: { pair: '7,8', limit: 45 } });
    // Coax takes its name from `coaxPairIndex`, not from the position of the value, and a missing
    // limit is stored as 0.
    const noLimit = coax()._addOtherSubTest(SUBTESTTYPES.RESISTANCE, [7], 7, 'Resistence', undefined);
    expect(noLimit.worst).toEqual({ pair: 'Cx', value: 7, limit: 0 });
  });

  it('tests autotest flags and lists the header vector', () => {
    // The two vectors differ on purpose: `_calculateTestTypes` reads `AutoTestVec` of the header,
    // while `_subTestExists` reads `nAutoTestVec` of the data section.
    const u = new Utils(kr3State({ AutoTestVec: 1 | (1 << 4) | (1 << 10) }, { nAutoTestVec: 1 << 10 }));
    expect(u._calculateTestTypes()).toEqual(['TEST_LINEMAP', 'TEST_NEXT', 'TEST_PSNEXT']);
    expect(u._subTestExists('PSNEXT')).toBe(true);
    // PSACRN is answered through the flag of PSNEXT, bit 10.
    expect(u._subTestExists('PSACRN')).toBe(true);
    // Bit 4 is set in the header vector but not in the data vector, so NEXT does not exist for
    // this question.
    expect(u._subTestExists('NEXT')).toBe(false);
    // Without its guard an undefined flag would turn into 0, and testing zero bits succeeds for
    // whatever vector is stored.
    expect(u._testExists(undefined)).toBe(false);
  });
});

describe('fourth-generation statuses and margins', () => {
  const u = new Utils();

  // An empty code gives null, and a number without a word, such as 5, comes back as that number.
  it.each([
    ['', null],
    [undefined, null],
    ['0', 'Pass'],
    ['3', 'Marginal Fail'],
    ['64', 'Retest Requested'],
    ['128', 'Syncd'],
    ['-1', 'Pending'],
    ['5', 5],
  ])('getOstrelStatus(%j) is %j', (code, word) => {
    expect(u.getOstrelStatus(code)).toBe(word);
  });

  // Uses the same words as the method above, but answers 'Info' where that one gives null or a
  // bare number.
  it.each([
    ['', 'Info'],
    ['1', 'Fail'],
    ['2', 'Marginal Pass'],
    ['5', 'Info'],
  ])('_getStatus(%j) is %s', (code, word) => {
    expect(u._getStatus(code)).toBe(word);
  });

  // ATTEN counts limit minus value: 24.5 - 20 = 4.5 gives 450. LENGTHHIGH does so only for fiber,
  // hence the opposite signs of its two rows. Halves go up, so -45.5 becomes -45, and 1.005 must
  // give 101 although 1.005 × 100 is slightly below 100.5 in binary.
  it.each([
    [10.004, 8, 'NEXT', false, '200e-2'],
    [20, 24.5, 'ATTEN', false, '450e-2'],
    [90, 100, 'LENGTHHIGH', true, '1000e-2'],
    [90, 100, 'LENGTHHIGH', false, '-1000e-2'],
    [1.234, 0, 'NEXT', false, '123e-2'],
    [-0.456, 0, 'NEXT', false, '-46e-2'],
    [-0.455, 0, 'NEXT', false, '-45e-2'],
    [1.005, 0, 'NEXT', false, '101e-2'],
    [3.456, 0, 'RTNLOSS', false, '346e-2'],
    ['12.35', '10.1', 'NEXT', false, '225e-2'],
    [1e-7, 0, 'NEXT', false, '0e-2'],
  ])('calculateMarginValue(%j, %j, %s, fiber %s) is %s', (value, limit, code, fiber, text) => {
    expect(u.calculateMarginValue(value, limit, code as string, fiber as boolean)).toBe(text);
  });

  it('rounds on the decimal text for every kind of value, halves included', () => {
    // The definition: the shortest decimal text shifted two places, rounded half up.
    const byText = (m: number) => {
      // Very small and very large numbers print with an exponent, such as '1e-7', so it is split
      // off and raised by 2; other numbers get the exponent 0.
      const [mantissa, exponent = '0'] = String(m).split('e');
      return `${Math.round(Number(`${mantissa}e${Number(exponent) + 2}`))}e-2`;
    };
    // A fixed seed repeats the same sequence on each run, so a value that fails once can be found
    // again.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Picked by hand: exact and inexact halves of both signs, then values near the ends of the
    // number range.
    const values: number[] = [0.005, 1.005, -1.005, 2.675, 0.125, -0.125, 1.115, 8.345, 1e-7, 123456789.125, 1.5e300, 5e-324];
    // Adds 100,000 values: differences carrying binary noise, two ways of landing on a half, plain
    // random values, and magnitudes from about 1e-10 to 1e20 that reach both branches of the
    // rounding.
    for (let i = 0; i < 20000; i++) {
      const a = Math.round(random() * 20000 - 10000) / 100;
      const b = Math.round(random() * 20000 - 10000) / 100;
      values.push(a - b, a + 0.005, (a * 1000 + 5) / 1000, random() * 200 - 100, (random() - 0.5) * 10 ** Math.round(random() * 30 - 10));
    }
    // With the limit 0 the margin is the value itself. Collecting the mismatches makes the failure
    // message name them.
    const wrong = values.filter((m) => u.calculateMarginValue(m, 0, 'NEXT') !== byText(m));
    expect(wrong).toEqual([]);
  });

  it('gives a margin that is not a number without a value or limit', () => {
    // The text is 'NaNe-2', which reads back as NaN. A null limit must not slip through as 0,
    // which would turn the missing limit into a margin of 3.
    expect(Number(u.calculateMarginValue(undefined, 3, 'NEXT'))).toBeNaN();
    expect(Number(u.calculateMarginValue(3, null, 'NEXT'))).toBeNaN();
  });

  // The edges belong to the marginal band: 0.2 and -0.2 are still marginal, while 0.24 and -0.21
  // lie outside. A margin of 0 counts as passing.
  it.each([
    [0.24, 'Pass'],
    [0.2, 'Marginal Pass'],
    [0, 'Marginal Pass'],
    [-0.2, 'Marginal Fail'],
    [-0.21, 'Fail'],
    [null, 'Info'],
  ])('_getGraphTestStatus(%j) is %s', (margin, word) => {
    expect(u._getGraphTestStatus(margin)).toBe(word);
  });

  it('uses the wider band for getGraphTestStatus', () => {
    // With the narrower band of the previous test -0.4 would be a plain Fail.
    expect(u.getGraphTestStatus(-0.4)).toBe('Marginal Fail');
    expect(u.getGraphTestStatus(0.6)).toBe('Pass');
  });

  // Curve points over a limit line of 10 give the margins listed (NEXT: value minus limit).
  const curve = (...margins: number[]) => margins.map((m) => 10 + m);
  // A constant limit of 10 makes the margin of a NEXT point equal to the number handed to `curve`.
  const limit = (n: number) => Array.from({ length: n }, () => 10);

  // The worst class reached by one point decides, wherever it occurs. The margin -0.4 is Marginal
  // Fail in the fourth-generation band and Fail in the third-generation one.
  it.each([
    [curve(0.7, 0.3), true, 'Marginal Pass'],
    [curve(0.7, 0.3, -0.4), true, 'Marginal Fail'],
    [curve(0.7, -0.6, -0.4), true, 'Fail'],
    [curve(0.7, 0.6), true, 'Pass'],
    [curve(0.7, -0.4), false, 'Fail'],
    [curve(0.3, -0.1), false, 'Marginal Fail'],
  ])('_getRFSubtestPairStatus over %j (fourth generation %s) is %s', (points, kr4, word) => {
    // The worst margin is merely checked for presence; the number 1 has no influence on the word.
    expect(u._getRFSubtestPairStatus(1, 'NEXT', points, limit(points.length), kr4)).toBe(word);
  });

  // The arguments are listed in parameter order. With rule index 1 the comparison starts at index
  // 2, so the margins -3, -3, 0.7 pass and 0.7, 0.7, -3 fail. In the ATTEN row the first point
  // gives 10 - 10.6 = -0.6, outside the band.
  it.each([
    ['no worst margin', [null, curve(-3), limit(1), true, false, undefined], 'Info'],
    ['no limit line', [1, curve(-3), undefined, false, false, undefined], 'Info'],
    ['an empty limit line, fourth generation', [1, curve(-3), [], true, false, undefined], 'Info'],
    ['an empty limit line, third generation', [1, curve(-3), [], false, false, undefined], 'Pass'],
    ['a rule index below 0', [1, curve(-3), limit(1), true, false, -1], 'Info'],
    ['an ignore rule over the whole sweep', [1, curve(-3), limit(1), true, true, 99999], 'Info'],
    ['points up to the rule index ignored', [1, curve(-3, -3, 0.7), limit(3), true, true, 1], 'Pass'],
    ['points after the rule index counted', [1, curve(0.7, 0.7, -3), limit(3), true, true, 1], 'Fail'],
    ['points past the limit line', [1, curve(0.7, -3), limit(1), true, false, undefined], 'Pass'],
    ['insertion loss measured the other way', [1, [10.6, 9], limit(2), true, false, undefined, 'ATTEN'], 'Fail'],
  ])('_getRFSubtestPairStatus with %s', (_what, args, word) => {
    // The code comes last in the rows so that they can leave it out; it then falls back to NEXT.
    const [worst, points, limits, kr4, ignore, index, code] = args as any[];
    expect(u._getRFSubtestPairStatus(worst, code ?? 'NEXT', points, limits, kr4, ignore, index)).toBe(word);
  });

  // The order of precedence is 4, 1, 3, 2, whatever the order in the list, so 0, 4, 1 is Info
  // despite the 1. A test named in `infoOnlyTests` is Info before its codes are considered.
  it.each([
    [[0, 2, 1], {}, 'Fail'],
    [[0, 4, 1], {}, 'Info'],
    [[0, 3, 2], {}, 'Marginal Fail'],
    [[0, 2], {}, 'Marginal Pass'],
    [[0, 0], {}, 'Pass'],
    [[0, 1], { infoOnlyTests: ['RUNBAL_PAIR'] }, 'Info'],
  ])('getStatusForUnbalanceTest(%j, %j) is %s', (codes, data, word) => {
    expect(u.getStatusForUnbalanceTest(SUBTESTTYPES.RESISTANCEUNBALANCEDPAIR, codes, data)).toBe(word);
  });
});

describe('numbers', () => {
  const u = new Utils();
  it('turns tenths into units and finds extremes', () => {
    // The fraction is cut before dividing: 457.9 becomes 457 and then 45.7, not 45.79.
    expect(u._toDecimal(457.9)).toBe(45.7);
    expect(u._arrayToDecimal([457, 12])).toEqual([45.7, 1.2]);
    expect(u._arrayToDecimal(undefined)).toBeNull();
    expect(u._getMax([3, 9, 2])).toBe(9);
    // An empty list has no maximum; null keeps it apart from a real 0.
    expect(u._getMax([])).toBeNull();
  });

  it('sorts stably and spreads bits', () => {
    // The letters mark the original order within equal keys, so b must stay before d and a before
    // c.
    const rows = [{ k: 2, n: 'a' }, { k: 1, n: 'b' }, { k: 2, n: 'c' }, { k: 1, n: 'd' }];
    expect(u._sortArray(rows, (a, b) => a.k - b.k).map((r) => r.n)).toEqual(['b', 'd', 'a', 'c']);
    // 5 is binary 101; the lowest bit comes first and zeros fill up to 16 entries.
    expect(u._get16BitArray(5)).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Sixteen is a minimum length, so bit 17 makes the list 18 long.
    expect(u._get16BitArray(1 << 17)).toHaveLength(18);
    // Zero gives an empty list, not sixteen zeros.
    expect(u._get16BitArray(0)).toEqual([]);
    expect(u._get16BitArray(undefined)).toEqual([]);
  });
});

describe('axes', () => {
  const u = new Utils();

  // Below 31 MHz the step is 150 kHz, so whole frequencies often fall between two points: 2 MHz is
  // 6.67 steps above 1 MHz and gives 7, while 3 MHz is 13.33 steps and gives 13.
  it.each([
    [1, 0], [2, 7], [3, 13], [4, 20], [30, 193], [31, 200], [100, 476], [250, 776], [500, 1026], [1000, 1526],
  ])('_mHzToIndex(%d) is %d', (f, i) => {
    expect(u._mHzToIndex(f)).toBe(i);
  });

  // Covers both sides of the changes in step width at indices 200, 476 and 776. Index 7 is 1 + 7 ×
  // 0.15 = 2.05 MHz.
  it.each([
    [0, 1], [7, 2.05], [199, 30.85], [200, 31], [475, 99.75], [476, 100], [775, 249.5], [776, 250], [1526, 1000],
  ])('_indexToFrequency(%d) is %d MHz', (i, f) => {
    expect(u._indexToFrequency(i)).toBeCloseTo(f, 9);
  });

  it('maps samples to metres and back at NVP 69', () => {
    expect(u._timeToMeters(1, 69)).toBeCloseTo(0.0505, 4);
    // The two conversions are inverses for the same NVP, so 500 samples must come back up to
    // rounding noise.
    expect(u._metersToTime(u._timeToMeters(500, 69), 69)).toBeCloseTo(500, 9);
  });

  // 50 m is about 990.06 samples; a fifth, cut to 198, is added and gives 1188.06. For 110 m the
  // sum 2178.13 + 435 would exceed 2400, so the margin is left off.
  it.each([
    ['no reference length', undefined, [], 0],
    ['50 m', 50, [], 1188.06],
    ['110 m, capped', 110, [], 2178.13],
    ['a reference of 0 without pair lengths', 0, [0, 0], 0],
  ])('_getTdPoints with %s', (_what, ref, lengths, points) => {
    const got = u._getTdPoints(ref as number | undefined, 69, lengths as number[]);
    expect(got).toBeCloseTo(points as number, 1);
  });

  it('uses 38.7 m for lengths 0, 40.2, 38.7, 0', () => {
    // Zero lengths are dropped before the minimum is taken; otherwise the result would be 0
    // instead of the shortest measured length.
    const p = u._metersToTime(38.7, 69);
    expect(u._getTdPoints(0, 69, [0, 40.2, 38.7, 0])).toBeCloseTo(p + Math.trunc(0.2 * p), 9);
  });
});

describe('graph blob', () => {
  /** Big-endian signed tenths of each value. */
  const blob = (values: number[]) => {
    const bytes = new Uint8Array(values.length * 2);
    const view = new DataView(bytes.buffer);
    // `setInt16` writes the high byte first by default, the order the reader expects. Rounding
    // removes the noise of multiplying by 10.
    values.forEach((v, i) => view.setInt16(i * 2, Math.round(v * 10)));
    return bytes;
  };

  it('reads signed 16-bit tenths; a value past the end of the blob is refused, never read as 0', () => {
    // 0x01f4 is 500, read as 50. 0xff38 is 65336, which is -200 as a signed value and reads as
    // -20. The fifth byte is half a value.
    const u = new Utils({ graphObj: new Uint8Array([0x01, 0xf4, 0xff, 0x38, 0x00]) });
    expect(u._byteToDecimal(0xf4, 0x01)).toBe(50);
    expect(u._byteToDecimal(0x38, 0xff)).toBe(-20);
    // The stop index is inclusive, so 0 to 1 reads two values and leaves the offset at byte 4.
    expect(u._calculateLimitLine(SUBTESTTYPES.NEXT, 0, 0, 1)).toEqual({ index: 4, out: { subTestType: 'NEXT', yAxisPoints: [50, -20] } });
    // The third value would need bytes 4 and 5; the blob ends after byte 4.
    expect(() => u._calculateLimitLine(SUBTESTTYPES.NEXT, 0, 0, 2)).toThrow(GraphDataTooShort);
  });

  it('reads a twisted-pair NEXT graph: six runs per handset, three kept, then the limit line', () => {
    // Two handsets, each with the six unordered combinations of the four specified pairs, tested
    // or not.
    const runs = 2 * 6;
    const values: number[] = [];
    // The first value of a run equals its run number, so a curve can be traced back to the place
    // it was read from.
    for (let run = 0; run < runs; run++) for (let i = 0; i <= 776; i++) values.push(run + i / 1000);
    for (let i = 0; i <= 776; i++) values.push(-(i % 100));
    // Pins 1 to 6 in the cable: pairs 1,2 3,6 4,5 tested, 7,8 not.
    const state = kr3State(
      { TestType: 1, Pins: 0b111111, PairSpec: [0x12, 0x36, 0x45, 0x78] },
      {},
      { testTypeId: 1, stopFrequency: 250, nvp: 69 },
      blob(values),
    );
    const u = new Utils(state);
    const answer = u._storeGraphData(0, 776, SUBTESTTYPES.NEXT, 0);
    // Twelve runs and the limit line have 777 values each, at two bytes per value. Runs of
    // untested pairs count too, since they are read and then dropped.
    expect(answer.index).toBe(2 * (12 * 777 + 777));
    const curves = answer.out.subTests;
    // Among the six runs 0, 1 and 3 have both pairs tested. `pairIndex` numbers the kept curves
    // without gaps and starts again at 0 for the remote handset.
    expect(curves.map((c) => [c.handsetType, c.pairIndex, c.pairName])).toEqual([
      ['DISPLAY', 0, '1,2-3,6'],
      ['DISPLAY', 1, '1,2-4,5'],
      ['DISPLAY', 2, '3,6-4,5'],
      ['REMOTE', 0, '1,2-3,6'],
      ['REMOTE', 1, '1,2-4,5'],
      ['REMOTE', 2, '3,6-4,5'],
    ]);
    expect(curves[2].yAxisPoints).toHaveLength(777);
    expect(curves[2].yAxisPoints[0]).toBe(3); // run 3 of the display handset
    expect(curves[3].yAxisPoints[0]).toBe(6); // run 0 of the remote handset
    expect(answer.out.subTestLimits[0].yAxisPoints.slice(0, 3)).toEqual([0, -1, -2]);
    expect(state.data.xAxisFrequency).toHaveLength(777);
    // Index 776 is exactly 250 MHz, which is not above the stop frequency, so the runs are not cut
    // short.
    expect(state.data.xAxisFrequency[776]).toBe(250);
  });

  it('ends a frequency run after the first point above the stop frequency', () => {
    const state = kr3State(
      { TestType: 1, Pins: 0b11, PairSpec: [0x12, 0, 0, 0] },
      {},
      { testTypeId: 1, stopFrequency: 100 },
      blob(Array.from({ length: 3000 }, (_, i) => i / 10)),
    );
    const answer = new Utils(state)._storeGraphData(0, 776, SUBTESTTYPES.ATTEN, 0);
    // Index 477 (100.5 MHz) is the first above 100 MHz: 478 values per run, four runs, then 777 limit values.
    expect(answer.out.subTests[0].yAxisPoints).toHaveLength(478);
    // The limit line keeps its full 777 values even though the curves stop at 478, so the two
    // lengths have to be counted separately.
    expect(answer.index).toBe(2 * (4 * 478 + 777));
    expect(state.data.xAxisFrequency).toHaveLength(478);
  });

  it('reads a time-domain graph of 2400 values per run and keeps the point count', () => {
    const state = kr3State(
      { TestType: 1, Pins: 0xff, PairSpec: [0x12, 0x36, 0x45, 0x78] },
      {},
      { testTypeId: 1, nvp: 69 },
      new Uint8Array(2 * 2 * 4 * 2400),
    );
    // Start and stop are both 0 here, so the run length comes from the `points` setting of the
    // sub-test and not from the range.
    const answer = new Utils(state)._storeGraphData(0, 0, SUBTESTTYPES.TDRTNLOSS, 0, 1188.06, true);
    expect(answer.index).toBe(2 * 2 * 4 * 2400);
    expect(answer.out.subTests).toHaveLength(8);
    // 1188.06 rounds to index 1188, and indices 0 to 1188 make 1189 points. The rest of each run
    // is still consumed, as the offset above shows.
    expect(answer.out.subTests[0].yAxisPoints).toHaveLength(1189);
    expect(answer.out.subTestLimits).toEqual([]);
    expect(state.data.xAxisMeters).toHaveLength(1189);
  });

  it('keeps only the coax pair of a coax graph', () => {
    // Four runs of 11 values and the limit line of 11 values.
    const state = kr3State({ TestType: 2, Pins: 0, PairSpec: [0, 0, 0x45, 0] }, {}, { testTypeId: 2, stopFrequency: 1000 }, new Uint8Array(2 * 55));
    const answer = new Utils(state)._storeGraphData(0, 10, SUBTESTTYPES.ATTEN, 0);
    // The names at the other positions do not contain '0', the tested name there, so they are
    // dropped. The index is 0 because it counts kept curves, not positions.
    expect(answer.out.subTests.map((c) => [c.pairName, c.pairIndex])).toEqual([['Cx', 0]]);
  });
});

describe('supported applications', () => {
  // For a 120 m link with core 62.5 each later row fails for its own reason: row 2 is another
  // fiber type, row 3 has limit 1 below the loss 1.4, and row 4 reaches just 50 m.
  const fiberRows = [
    { id: 1, name: '1000BASE-SX', type: 'OM1', maxDistance: 275, wavelength: 850, limit: 3.5 },
    { id: 2, name: '10GBASE-LR', type: 'OS2', maxDistance: 10000, wavelength: 1310, limit: 6.2 },
    { id: 3, name: '100BASE-FX', type: 'OM1', maxDistance: 2000, wavelength: 1300, limit: 1 },
    { id: 4, name: 'Short reach', type: 'OM1', maxDistance: 50, wavelength: 850, limit: 9 },
  ];
  // The losses are taken from the first entry, so the attenuation result must lead the list; the
  // length entry is found by its type.
  const fiberResults = [
    { subTestType: 'atten', results: [{ wavelength: 850, loss: 2.1 }, { wavelength: 1300, loss: 1.4 }] },
    { subTestType: 'length', lengthResult: { cableLength: 120 } },
  ];
  const lookups = {
    _getFiberApps: async () => fiberRows.map(({ id, type, maxDistance, wavelength, limit }) => ({ id, type, maxDistance, wavelength, limit })),
    // The name rows have ids 101 to 104, unlike their applications. The requested member receives
    // the application id, and the merge joins on that.
    _getFiberAppNames: async (member?: string) =>
      fiberRows.map(({ id, name }) => ({ id: id + 100, name, applicationId: id, ...(member ? { [member]: id } : {}) })),
  };

  it('keeps the fiber applications whose loss limit and distance the link meets', async () => {
    const u = new Utils({}, lookups);
    expect(await u._getFiberSupportedApps(fiberResults, 62.5)).toEqual(['1000BASE-SX']);
    // Core 9 is checked at 1310 and 1550 nm, and the link has no loss measured there.
    expect(await u._getFiberSupportedApps(fiberResults, 9)).toEqual([]);
    // A core size without a known fiber type gives an empty list instead of an error.
    expect(await u._getFiberSupportedApps(fiberResults, 42)).toEqual([]);
    expect(await u._getFiberSupportedApps([], 62.5)).toEqual([]);
  });

  it('merges application rows by id, keeping only the named members', () => {
    const u = new Utils();
    // For id 1 the member x is not listed and vanishes, and the list grows from [1] by 2 and then
    // 3 without repeating the 1. For id 2 the later plain value 3 replaces 2.
    const merged = u._mergeAppCollections(
      [{ id: 1, a: 1, x: 9 }, { id: 2, a: 2 }, { id: 1, l: [1] }],
      [{ id: 2, a: 3 }, { id: 1, l: [1, 2] }, { id: 1, l: 3 }],
      ['id', 'a', 'l'],
    );
    expect(merged).toEqual([
      { id: 1, a: 1, l: [1, 2, 3] },
      { id: 2, a: 3 },
    ]);
  });

  it('finds fourth-generation copper applications by grade, failing without a cable type', async () => {
    const calls: unknown[] = [];
    const u = new Utils({}, {
      _getKr4CableTypeById: async (id) => (id === '7' ? { id: 7, gradeId: 3 } : undefined),
      // The spaces around the name check the trimming; without it the names asked for would not
      // match 'Class 6A' and 'Cat 6A'.
      _getGradeById: async () => ({ id: 3, name: ' 6A ' }),
      _getKr4CabeApplications: async (names, length) => {
        calls.push([names, length]);
        return [{ name: '10GBASE-T' }];
      },
    });
    expect(await u._getKr4CopperAppsSupported('7', 62.4)).toEqual(['10GBASE-T']);
    // The length goes to the look-up as given, 62.4, whereas the third-generation path below cuts
    // it to whole units.
    expect(calls).toEqual([[['Class 6A', 'Cat 6A'], 62.4]]);
    // An unknown cable type rejects, so the caller can tell it from a cable that supports no
    // application.
    await expect(u._getKr4CopperAppsSupported('8', 10)).rejects.toThrow();
  });

  it('finds third-generation copper applications from the cable name without its "T " prefix', async () => {
    const seen: unknown[] = [];
    const u = new Utils({ header: { cableName: 'T Cat 6 UTP' } }, {
      _getKorrinApps: async (name) => {
        seen.push(name);
        return [{ cable: 'Cat 6', standard: 'TIA' }];
      },
      _getCableApps: async (cable, standard, length) => {
        seen.push([cable, standard, length]);
        return [{ name: '1000BASE-T' }];
      },
    });
    expect(await u._getCopperAppsSupported({ length: 88.9 })).toEqual(['1000BASE-T']);
    // Has to stand before the next call, which looks up the cable name again and would add another
    // entry. The length 88.9 is cut to 88, not rounded to 89.
    expect(seen).toEqual(['Cat 6 UTP', ['Cat 6', 'TIA', 88]]);
    expect(await u._getCopperAppsSupported({})).toEqual([]);
  });

  it('asks for fiber application names only with ids', async () => {
    const u = new Utils({}, { _getKr4FiberSupportedApps: async (ids) => ids.map((id) => `app ${id}`) });
    expect(await u._getKr4FiberSupportedApps([])).toEqual([]);
    // The given function would throw on undefined, so the empty answer shows that it was not
    // called.
    expect(await u._getKr4FiberSupportedApps(undefined)).toEqual([]);
    expect(await u._getKr4FiberSupportedApps(['4', '9'])).toEqual(['app 4', 'app 9']);
  });
});

describe('fiber set-up texts', () => {
  // In the third generation the word 'Fiber' in the label is replaced and 'Jumper' is added after
  // the count. In the fourth the jumper text already contains that word. Type 8192 shows its label
  // alone.
  it.each([
    [4096, false, true, false, '3', 'Glintor III Autotest 3 Jumper Bi-Directional Normal'],
    [4096, true, false, true, '1 Jumper', 'Fiber Autotest 1 Jumper Uni-Directional Loop'],
    [8192, true, true, false, '1 Jumper', 'Optical Power Meter'],
    [8192, false, true, false, '3', 'Optical Power Meter'],
    [0, false, false, true, '1', 'FT_AUTOTEST 1 Uni-Directional Loop'],
  ])('_getFiberFileType of type %d (fourth generation %s)', (typeId, kr4, bi, loop, jumper, text) => {
    const u = new Utils({ header: { testTypeId: typeId } });
    expect(u._getFiberFileType(bi as boolean, loop as boolean, jumper, kr4 as boolean)).toBe(text);
  });

  // Codes 2 and 3 are both Info here, unlike in the general status table, where they are marginal
  // results.
  it.each([
    ['', 'Info'],
    [undefined, 'Info'],
    ['0', 'Pass'],
    ['1', 'Fail'],
    ['2', 'Info'],
    ['8', 'Pending'],
    ['3', 'Info'],
  ])('_getTestStatusForFiberSubTest(%j) is %s', (code, word) => {
    expect(new Utils()._getTestStatusForFiberSubTest(code)).toBe(word);
  });

  it('reads the calibration codes and wavelengths', () => {
    const u = new Utils();
    // The first code wins: 0 there means 'Bi' although the second code is set.
    expect(u._fiberType([0, 1, 0])).toBe('Bi');
    expect(u._fiberType([1, 1, 0])).toBe('Loop');
    // The codes may also come as three separate arguments instead of one list.
    expect(u._fiberType(1, 0, 0)).toBe('Jumper');
    expect(u._fiberType([1, 0, 1])).toBeNull();
    // Only the third code counts: 0 gives '3', and another number gives '1'.
    expect(u._fiberIsJumper([1, 0, 0])).toBe('3');
    expect(u._fiberIsJumper([1, 0, 2])).toBe('1');
    // The mode is compared as a number, so the text '0' works like 0.
    expect([u._getFiberWaveLength(true, 0), u._getFiberWaveLength(false, '0')]).toEqual([850, 1300]);
    expect([u._getFiberWaveLength(true, 1), u._getFiberWaveLength(false, 1)]).toEqual([1310, 1550]);
    expect(u._getFiberWaveLength(true, 2)).toBe(0);
  });

  // The stored core is in tenths, so 625 means 62.5. An absent or zero core gives an empty text,
  // while a size without a name, such as 31, gives undefined.
  it.each([
    [[90], '9um Single-mode'],
    [[500, 500], '50um Multimode'],
    [[625], '62.5um Multimode'],
    [[0], ''],
    [[310], undefined],
  ])('_getFiberType of core %j', (core, text) => {
    expect(new Utils(kr3State({}, { CoreDiameter: core }))._getFiberType()).toBe(text);
    expect(new Utils(kr3State({}, {}))._getFiberType()).toBe('');
  });
});

describe('record look-ups', () => {
  it('replaces an adapter description from the shipped table, keeping the file text for unknown ids', () => {
    const state = kr3State({ NE_AdapterID: 6014, NE_AdapDescrp: 'file text', FE_AdapterID: 1234, FE_AdapDescrp: 'remote text' });
    const u = new Utils(state);
    expect(u._getHeaderObj('NE_AdapDescrp')!.value).toBe('Cat 6A CH');
    // Reads the replaced text because the call before it wrote the table name into the record; on
    // its own `_getHead` does not consult the table.
    expect(u._getHead('NE_AdapDescrp')).toBe('Cat 6A CH');
    expect(u._getHeaderObj('FE_AdapDescrp')!.value).toBe('remote text');
    expect(u._getHeaderObj('Missing')).toBeNull();
    expect(u._getHead('Missing')).toBeNull();
  });

  // The value 0 means that no id was stored, so the table is not searched.
  it('keeps the file text for adapter id 0', () => {
    const u = new Utils(kr3State({ NE_AdapterID: 0, NE_AdapDescrp: 'file text' }));
    expect(u._getHeaderObj('NE_AdapDescrp')!.value).toBe('file text');
  });

  it('tells the fourth-generation kinds from the raw header', () => {
    const kinds = (info: Rec) => {
      // A fourth-generation header is an object with `TestInfo`, not a list of records, and the
      // code tells the two apart by that shape.
      const u = new Utils({ headerObj: { TestInfo: info } });
      return [u._isKr4Coax(), u._isFiberKr4(), u._isFiberPowerMeter()];
    };
    expect(kinds({ Type: '53' })).toEqual([true, false, false]);
    // An empty `FiberType` counts as absent, so a copper result that carries the empty member is
    // not taken for fiber.
    expect(kinds({ Type: '1', FiberInfo: { FiberType: '' } })).toEqual([false, false, false]);
    expect(kinds({ Type: '4096', FiberInfo: { FiberType: '4', TestType: '1' } })).toEqual([false, true, true]);
    expect(new Utils({ header: { testTypeId: 8192 } })._isFiber()).toBe(true);
    // The kind is compared without conversion, so the text '1' is not the number 1.
    expect(new Utils({ header: { testTypeId: '1' } })._isTwitsedPair()).toBe(false);
  });
});

describe('supported applications from the user database', () => {
  it('joins each application name row to its application, whatever the row ids', async () => {
    const env = makeDataEnv();
    try {
      const db = env.open();
      const app = db.prepare('INSERT INTO fiberApplications (id, name, type, maxDistance) VALUES (?, ?, ?, ?)');
      const names = db.prepare('INSERT INTO fiberApplicationNames (id, applicationId, wavelength, "limit") VALUES (?, ?, ?, ?)');
      // Clears both tables so that the rows inserted below are the only ones that can match.
      db.prepare('DELETE FROM fiberApplications').run();
      db.prepare('DELETE FROM fiberApplicationNames').run();
      app.run(1, '1000BASE-SX', 'OM1', 275);
      app.run(2, '100BASE-FX', 'OM1', 2000);
      // The row ids are crossed against the application ids: name row 1 belongs to application 2
      // and row 2 to application 1. A join on the row ids would pair the wrong wavelength and
      // limit.
      names.run(1, 2, 1300, 11);
      names.run(2, 1, 850, 3.5);
      db.close();
      // There is no length entry, so the maximum distances are not checked.
      const results = [{ subTestType: 'atten', results: [{ wavelength: 850, loss: 2.1 }, { wavelength: 1300, loss: 1.4 }] }];
      expect(await new Utils()._getFiberSupportedApps(results, 62.5)).toEqual(['1000BASE-SX', '100BASE-FX']);
      // A loss of 4 exceeds the limit 3.5 at 850 nm, while 1.4 at 1300 nm stays below 11.
      const lossy = [{ subTestType: 'atten', results: [{ wavelength: 850, loss: 4 }, { wavelength: 1300, loss: 1.4 }] }];
      expect(await new Utils()._getFiberSupportedApps(lossy, 62.5)).toEqual(['100BASE-FX']);
    } finally {
      // Runs after a failed assertion too, so the environment does not outlive the test.
      env.dispose();
    }
  });
});

/*
 * Exercises the chart builders, the wiremap builder and the pair colour table on small hand-built
 * data. `curve` and `result` make partial objects cast to the parser's types, so a case spells out
 * little beyond what the tested code reads. A chart comes from getSubTestData, and combineData
 * then merges a second chart into the first in place, so the assertions after it look at the
 * changed first graph.
 */
import { describe, expect, it } from 'vitest';
import type { PairCurve, TestResult } from '../parser/testResult';
import { pairColors } from './pairColors';
import { combineData, getSubTestData, getWireMapData, type SubtestGraph } from './subtest';

const curve = (subTestType: string, handsetType: string, pairIndex: number, pairName: string, yAxisPoints: unknown[] | undefined) =>
  ({ subTestType, handsetType, pairIndex, pairName, yAxisPoints }) as PairCurve;

/**
 * `extra` is spread last, so it can override the default axes. There are three frequencies but two
 * distances, which shows in the row names which axis a chart took.
 */
const result = (subTestDetails: unknown[], extra: Record<string, unknown> = {}) =>
  ({
    header: {},
    data: { xAxisFrequency: ['1', '10', '100'], xAxisMeters: [0, 0.5], refLength: 42.5, wiremapStatus: 'Pass', ...extra },
    graph: { subTestDetails },
    wiremap: [],
  }) as unknown as TestResult;

describe('getSubTestData', () => {
  // The curves are given in reverse pairIndex order and some values as strings, so the case also
  // covers the sorting and the conversion to numbers ('2.5' becomes 2.5).
  it('mirrors a third-generation ATTEN chart into the remote rows, with the limit on both', () => {
    const r = result([
      {
        type: 'ATTEN',
        subTests: [curve('ATTEN', 'DISPLAY', 1, '3,6', ['2.5', 3, 4]), curve('ATTEN', 'DISPLAY', 0, '1,2', [1, 2, 3])],
        subTestLimits: [{ subTestType: 'ATTEN', yAxisPoints: ['5', 6, 7] }],
      },
    ]);
    const g = getSubTestData(r, 'ATTEN');
    expect(g.display).toEqual([
      { name: 1, '1,2': 1, '3,6': 2.5, Limit: 5 },
      { name: 10, '1,2': 2, '3,6': 3, Limit: 6 },
      { name: 100, '1,2': 3, '3,6': 4, Limit: 7 },
    ]);
    expect(g.remote).toEqual(g.display);
    expect(g.pairs).toEqual(['1,2', '3,6', 'Limit']);
    // Pair details are split by each curve's own handsetType, not by the rows, so mirroring fills
    // the remote rows but leaves the remote details empty.
    expect(g.subtestPairDetails).toMatchObject({ displayPairDetails: [{ pairName: '1,2' }, { pairName: '3,6' }], remotePairDetails: [] });
  });

  it('puts the limit on the points of the one handset that has curves, unmirrored on a fourth-generation chart', () => {
    const r = result([
      { type: 'ATTEN', subTests: [curve('ATTEN', 'Display', 0, '1,2', [1, 2, 3])], subTestLimits: [{ subTestType: 'ATTEN', yAxisPoints: [5, 6, 7] }] },
    ]);
    // The fourth argument turns mirroring off. With no remote rows, the limit needs only a display
    // point.
    const g = getSubTestData(r, 'ATTEN', false, true);
    expect(g.remote).toEqual([]);
    expect(g.display).toEqual([
      { name: 1, '1,2': 1, Limit: 5 },
      { name: 10, '1,2': 2, Limit: 6 },
      { name: 100, '1,2': 3, Limit: 7 },
    ]);
    expect(g.pairs).toEqual(['1,2', 'Limit']);
  });

  it('with both handsets, the limit only where both have a point', () => {
    const r = result([
      {
        type: 'NEXT',
        subTests: [curve('NEXT', 'DISPLAY', 0, '1,2-3,6', [30, 31, 32]), curve('NEXT', 'REMOTE', 0, '1,2-3,6', [33, 34])],
        subTestLimits: [{ subTestType: 'NEXT', yAxisPoints: [20, 21, 22] }],
      },
    ]);
    const g = getSubTestData(r, 'NEXT', false, true);
    // The remote curve ends after two points, so the limit value 22 at index 2 is dropped even
    // though the display has a point there.
    expect(g.display.map((row) => row.Limit)).toEqual([20, 21, undefined]);
    expect(g.remote.map((row) => row.Limit)).toEqual([20, 21]);
  });

  it('lists a time-domain pair once per empty curve and makes no rows', () => {
    const r = result([
      {
        type: 'TDNEXT',
        subTests: [curve('TDNEXT', 'Display', 0, '1,2-3,6', []), curve('TDNEXT', 'Remote', 0, '1,2-3,6', []), curve('TDNEXT', 'Remote', 1, '4,5-7,8', undefined)],
        subTestLimits: [],
      },
    ]);
    const g = getSubTestData(r, 'TDNEXT', false, true);
    // An empty curve adds its name without a duplicate check, hence the repeated name. The curve
    // whose points are undefined is skipped before that, so '4,5-7,8' is missing.
    expect(g).toMatchObject({ display: [], remote: [], pairs: ['1,2-3,6', '1,2-3,6'] });
  });

  it('takes distances as the x values of the time-domain charts and the last matching entry', () => {
    const r = result([
      { type: 'TDRTNLOSS', subTests: [curve('TDRTNLOSS', 'Display', 0, '1,2', [9, 9])], subTestLimits: [] },
      { type: 'TDRTNLOSS', subTests: [curve('TDRTNLOSS', 'Display', 0, '1,2', [1, 2])], subTestLimits: [] },
    ]);
    // Values of 9 here would mean that the first of the two matching entries was used.
    expect(getSubTestData(r, 'TDRTNLOSS', false, true).display).toEqual([
      { name: 0, '1,2': 1 },
      { name: 0.5, '1,2': 2 },
    ]);
  });

  // An entry is matched by the subTestType of its first curve, not by its own `type`, so a NEXT
  // entry without curves counts as lacking.
  it('answers the empty graph for a sub-test the result lacks', () => {
    expect(getSubTestData(result([{ type: 'NEXT', subTests: [], subTestLimits: [] }]), 'NEXT')).toEqual({
      display: [],
      remote: [],
      pairs: [],
      subtestPairDetails: {},
    });
  });
});

describe('combined third-generation charts', () => {
  // Shared by the cases below: getSubTestData builds new rows on each call, so combining graphs
  // leaves these curve values alone.
  const r = result([
    {
      type: 'NEXT',
      subTests: [curve('NEXT', 'DISPLAY', 0, '1,2-3,6', [30, 31, 32]), curve('NEXT', 'REMOTE', 0, '1,2-3,6', [33, 34, 35])],
      subTestLimits: [{ subTestType: 'NEXT', yAxisPoints: [20, 21, 22] }],
    },
    {
      type: 'ACRN',
      subTests: [curve('ACRN', 'DISPLAY', 0, '1,2-3,6', [10, 11, 12])],
      subTestLimits: [{ subTestType: 'ACRN', yAxisPoints: [1, 2, 3] }],
    },
    {
      type: 'PSNEXT',
      subTests: [curve('PSNEXT', 'DISPLAY', 0, '1,2', [40, 41, 42])],
      subTestLimits: [],
    },
    { type: 'PSACRN', subTests: [curve('PSACRN', 'DISPLAY', 0, '1,2', [5, 6, 7]), curve('PSACRN', 'REMOTE', 0, '1,2', [8, 9, 10])], subTestLimits: [] },
  ]);

  it('numbers the ACRN series, its limit, then the NEXT series and limit, naming them in that order', () => {
    const acrn = getSubTestData(r, 'ACRN');
    combineData(acrn, getSubTestData(r, 'NEXT'), 'ACRN');
    expect(acrn.isCombined).toBe(true);
    // Both charts use the same names, which as row keys would overwrite each other; positions keep
    // them apart.
    expect(acrn.pairDetails).toEqual(['1,2-3,6', 'Limit', '1,2-3,6', 'Limit']);
    // The first pair list has two names, so the second chart starts at key 2: its pair value 30
    // goes to 2 and its limit 20 to 3.
    expect(acrn.display[0]).toEqual({ name: 1, 0: 10, 1: 1, 2: 30, 3: 20 });
    // The mirrored ACRN values, then the NEXT remote values at the same positions as on the display side.
    expect(acrn.remote[2]).toEqual({ name: 100, 0: 12, 1: 3, 2: 35, 3: 22 });
    // Combining leaves `pairs` as the first chart's own list; the full list is in `pairDetails`.
    expect(acrn.pairs).toEqual(['1,2-3,6', 'Limit']);
  });

  it('keeps every value on its own curve when a point lacks its limit or a pair value', () => {
    const first: SubtestGraph = {
      display: [{ name: 1, '1,2': 10, '3,6': 11, Limit: 1 }, { name: 10, '3,6': 12 }],
      remote: [{ name: 1, '1,2': 20, '3,6': 21, Limit: 1 }, { name: 10, '1,2': 22, '3,6': 23 }],
      pairs: ['1,2', '3,6', 'Limit'],
      subtestPairDetails: {},
    };
    const second: SubtestGraph = {
      display: [{ name: 1, '1,2': 30, '3,6': 31, Limit: 2 }, { name: 10, '1,2': 32, '3,6': 33, Limit: 3 }],
      remote: [{ name: 1, '3,6': 41, Limit: 2 }, { name: 10, '1,2': 42, '3,6': 43, Limit: 3 }],
      pairs: ['1,2', '3,6', 'Limit'],
      subtestPairDetails: {},
    };
    combineData(first, second);
    expect(first.pairDetails).toEqual(['1,2', '3,6', 'Limit', '1,2', '3,6', 'Limit']);
    // Keys follow the place in the pair list, not the values present: in the second row 12 belongs
    // to '3,6' and stays at 1, while 0 and 2 are left out. The second chart starts at 3.
    expect(first.display).toEqual([
      { name: 1, 0: 10, 1: 11, 2: 1, 3: 30, 4: 31, 5: 2 },
      { name: 10, 1: 12, 3: 32, 4: 33, 5: 3 },
    ]);
    // The gap is now in the second chart: its first remote point lacks '1,2', so key 3 is absent
    // and 41 stays at 4.
    expect(first.remote).toEqual([
      { name: 1, 0: 20, 1: 21, 2: 1, 4: 41, 5: 2 },
      { name: 10, 0: 22, 1: 23, 3: 42, 4: 43, 5: 3 },
    ]);
  });

  it('shows PSNEXT with the pair details of PSACRN', () => {
    // The third argument changes only the pair details; rows still come from the PSNEXT curve,
    // without a Limit because that entry has none.
    const g = getSubTestData(r, 'PSNEXT', true);
    expect(g.display[1]).toEqual({ name: 10, '1,2': 41 });
    expect((g.subtestPairDetails as any).displayPairDetails.map((c: PairCurve) => c.subTestType)).toEqual(['PSACRN']);
    expect((g.subtestPairDetails as any).remotePairDetails.map((c: PairCurve) => c.yAxisPoints[0])).toEqual([8]);
  });
});

describe('getWireMapData', () => {
  const pins = (handset: string) => Array.from({ length: 9 }, (_, i) => ({ dhPin: String(i), handsetType: handset, thruList: [], shortPins: [] }));

  // More than nine pins are filtered down to the display's, so 18 become 9. Exactly nine are kept
  // whatever their handset, and a wiremap that is not an array gives no pins.
  it.each([
    ['both handsets of a fourth-generation result', [...pins('Display'), ...pins('Remote')], 9, 'Display'],
    ['one handset of a third-generation result', pins('DISPLAY'), 9, 'DISPLAY'],
    ['no wiremap', {}, 0, undefined],
  ])('keeps %s', (_case, wiremap, count, handset) => {
    const g = getWireMapData({ ...result([]), wiremap } as TestResult);
    expect(g.Details).toHaveLength(count);
    if (handset) expect(new Set(g.Details.map((p) => p.handsetType))).toEqual(new Set([handset]));
    // Length and status come from the result's data, so they are present even without a wiremap.
    expect(g).toMatchObject({ RefLength: 42.5, Status: 'Pass' });
  });
});

describe('pair colours', () => {
  it.each([
    ['Limit', '#FF4848'],
    ['2,1', '#FB8604'],
    ['6,3', '#008000'],
    ['2,1-6,3', '#FB8604'],
    ['8,7-5,4', '#A52A2A'],
    ['5,4-2,1', '#4424D6'],
  ])('colours %s as %s', (name, colour) => {
    expect(pairColors[name]).toBe(colour);
  });

  // Adding or removing a name in the table fails this case, so the count has to change along with
  // it.
  it('has 57 names', () => {
    expect(Object.keys(pairColors)).toHaveLength(57);
  });
});

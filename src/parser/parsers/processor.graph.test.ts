import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import {
  FLAG,
  FOUR_PAIRS,
  GRAPH_ORDER,
  TWISTED_PAIR_FLAGS,
  cablePairs,
  coaxFile,
  graphBlob,
  orderedCombinations,
  saveKr3,
  twistedPairFile,
  unorderedCombinations,
  type CopperOptions,
  type CurveStem,
  type GraphCode,
  type GraphCurves,
  type WorstFields,
} from '../../../test/kr3';
import type { PairCurve, SubTestCurves, TestResultData, TestResultGraph } from '../testResult';
import { createParseState, type ParseState } from '../types';
import { KorrinParser } from './korrin';
import { Processor } from './processor';

const work = mkdtempSync(join(tmpdir(), 'kr3-graph-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

let count = 0;

/** Reads a file and runs every processing step up to the graph. */
async function evaluate(bytes: Uint8Array): Promise<ParseState> {
  const reader = new KorrinParser();
  const filepath = saveKr3(work, `g${++count}`, bytes);
  const test = { id: 5, filename: 'LINK-001', filepath };
  await reader.init({ id: 1, folder_out: work, folder_graphs: work }, test);
  const o = createParseState();
  for (const step of [reader.getHeader, reader.getData, reader.getGraph] as const) await step.call(reader, o);
  await reader.processHeader(o, test.filename);
  await reader.processData(o, test.filename, test);
  await reader.processGraph(o);
  return o;
}

const copper = async (o: CopperOptions) => {
  const state = await evaluate(twistedPairFile(o));
  return { graph: state.graph!, data: state.data!, header: state.header! };
};
const entry = (graph: TestResultGraph, code: string) => graph.subTestDetails.find((e) => e.type === code);
const curve = (graph: TestResultGraph, code: string, handset: string, pair: string) =>
  entry(graph, code)?.subTests.find((c) => c.handsetType === handset && c.pairName === pair);

const ALL_GRAPHS = TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS;

describe('reading the graph blob', () => {
  // Pins 1 to 6 and the shield: pair 7,8 is in the pair specification but not tested, so its runs
  // (and those of its combinations) are in the blob and must be stepped over.
  const pins = 0x13f;
  const geometry = { startFreq: 2, stopFreq: 250, pairSpec: FOUR_PAIRS, flags: ALL_GRAPHS };

  // Every run and limit line of every graph gets values of its own.
  let id = 0;
  const curves: Partial<Record<GraphCode, GraphCurves>> = {};
  for (const kind of GRAPH_ORDER) {
    const pairs = cablePairs(FOUR_PAIRS, false);
    const full = kind.pairs === 'CNR' ? unorderedCombinations(pairs) : kind.pairs === 'PNR' ? orderedCombinations(pairs) : pairs;
    const runs = (): Record<string, (f: number, i: number) => number> =>
      Object.fromEntries(full.map((pair) => [pair, ((n) => (_f: number, i: number) => n + (i % 7) / 10)(++id)]));
    curves[kind.code] = { display: runs(), remote: kind.remote ? runs() : undefined, limit: ((n) => (_f: number, i: number) => -n - (i % 3) / 10)(++id) };
  }
  const blob = graphBlob(geometry, curves);
  const file = twistedPairFile({
    flags: ALL_GRAPHS,
    pins,
    startFreq: 2,
    stopFreq: 250,
    nvp: [69, 68, 70, 60],
    lengths: [50, 48, 52, 10],
    refLength: 0,
    graph: blob.bytes,
  });
  const view = new DataView(blob.bytes.buffer, blob.bytes.byteOffset, blob.bytes.byteLength);
  const written = (at: number, n: number) => Array.from({ length: n }, (_, i) => view.getInt16(at + 2 * i) / 10);

  it('finds each tested pair curve, each limit line and both time-domain graphs where they were written', async () => {
    const o = await evaluate(file);
    const graph = o.graph!;
    const data = o.data!;
    expect(graph.subTestLimits).toEqual([]);
    expect(graph.subTestDetails.map((e) => e.type)).toEqual(['NEXT', 'ATTEN', 'ACRN', 'RTNLOSS', 'PSNEXT', 'ACRF', 'PSACRF', 'TDNEXT', 'TDRTNLOSS', 'PSACRN']);
    expect(blob.skipped!.size).toBe(2 * 2 * 777 * (6 + 4));

    const tested = ['1,2', '3,6', '4,5'];
    const isTested = (pair: string) => pair.split('-').every((p) => tested.includes(p));
    for (const part of blob.parts) {
      const got = entry(graph, part.code)!;
      const measured = got.subTests.filter((c) => Array.isArray(c.yAxisPoints));
      const keptRuns = part.runs.filter((r) => isTested(r.pair));
      expect(measured.map((c) => `${c.handsetType} ${c.pairName}`)).toEqual(keptRuns.map((r) => `${r.handset} ${r.pair}`));
      const timeDomain = part.code === 'TDNEXT' || part.code === 'TDRTNLOSS';
      const kept = timeDomain ? data.xAxisMeters!.length : 770;
      expect(part.runLength).toBe(timeDomain ? 2400 : 770);
      keptRuns.forEach((run, n) => {
        expect(measured[n].yAxisPoints, `${part.code} ${run.handset} ${run.pair}`).toEqual(written(run.at, kept));
      });
      if (timeDomain) {
        expect(got.subTestLimits).toEqual([]);
      } else {
        expect(part.limitLength).toBe(777);
        expect(got.subTestLimits).toEqual([{ subTestType: part.code, yAxisPoints: written(part.limitAt!, 777) }]);
      }
    }
    // The pair index counts the tested pairs of each handset.
    expect(entry(graph, 'NEXT')!.subTests.map((c) => c.pairIndex)).toEqual([0, 1, 2, 0, 1, 2]);
    expect(entry(graph, 'ACRF')!.subTests.filter((c) => c.handsetType === 'REMOTE').map((c) => c.pairName)).toEqual([
      '1,2-3,6', '1,2-4,5', '3,6-1,2', '3,6-4,5', '4,5-1,2', '4,5-3,6',
    ]);
  });

  it('takes the axes from the first graphs and narrows the NVP to the tested pairs', async () => {
    const o = await evaluate(file);
    const data = o.data!;
    expect(o.header!.nvpArray).toEqual([69, 68, 70]);
    expect(o.header!.nvp).toBe(68);
    expect(data.xAxisFrequency).toHaveLength(770);
    expect(data.xAxisFrequency!.slice(0, 3)).toEqual([1, 1.15, 1.3]);
    // No reference length: the shortest tested pair (48 m) with a fifth added, at the narrowed NVP.
    const metres = data.xAxisMeters as number[];
    expect(metres[0]).toBe(0);
    expect(metres.at(-1)!).toBeGreaterThan(57.5);
    expect(metres.at(-1)!).toBeLessThan(57.7);
    expect(entry(o.graph!, 'TDNEXT')!.subTests[0].yAxisPoints).toHaveLength(metres.length);
  });

  it('gives a fiber test no curves and leaves its data alone', async () => {
    const o = createParseState();
    o.header = { testTypeId: 4096 } as never;
    expect(new Processor(o).processGraph()).toEqual({ subTestDetails: [], subTestLimits: [] });
  });
});

// ---------------------------------------------------------------------------------------------------

/** A curve that meets its limit everywhere but at the given points, where it fails by 5 dB. */
const failingAt = (pass: number, limit: number, points: number[]) => (_f: number, i: number) => (points.includes(i) ? limit - 5 : pass);
/** Insertion loss below 3 dB (and 4 dB) up to point 30, 5 dB above it. */
const lowLossTo30 = { display: { '1,2': (_f: number, i: number) => (i <= 30 ? 2.9 : 5), '4,5': (_f: number, i: number) => (i <= 30 ? 2.9 : 5) } };

describe('pair statuses and the 3 dB and 4 dB rules', () => {
  it.each([
    ['counts only the points after the 3 dB point when the other handset marks the pair', 'FE_RtnLoss', [7], 7, 'Pass'],
    ['judges every point when only the curve’s own handset marks the pair', 'NE_RtnLoss', [7], 7, 'Fail'],
    ['still fails on a point after the 3 dB point', 'FE_RtnLoss', [7, 40], 7, 'Fail'],
    ['judges every point when the worst margin lies above the 3 dB frequency', 'FE_RtnLoss', [7], 31, 'Fail'],
  ] as const)('return loss %s', async (_name, marked, failing, worstAt, status) => {
    const worst: Partial<Record<CurveStem, WorstFields>> = {
      NE_RtnLoss: { dB: [20, 20, 5, 20], Limit: [10, 10, 10, 10], Freq: [0, 0, worstAt, 0] },
    };
    worst[marked] = { ...worst[marked], Four_dB: 0b100 };
    const { graph } = await copper({
      curves: { ATTEN: lowLossTo30, RTNLOSS: { display: { '4,5': failingAt(20, 10, [...failing]) } } },
      worst,
    });
    const c = curve(graph, 'RTNLOSS', 'DISPLAY', '4,5')!;
    expect(c.worstMargin).toBe(-5);
    expect(c.worstFrequency).toBe(worstAt === 7 ? 2.05 : 5.65);
    expect(c.testStatus).toBe(status);
    expect(curve(graph, 'RTNLOSS', 'DISPLAY', '1,2')!.testStatus).toBe('Pass');
  });

  const STEMS: Record<string, { stem: CurveStem; other: CurveStem; pair: string; pass: number; limit: number; count: number }> = {
    NEXT: { stem: 'NE_NEXT', other: 'FE_NEXT', pair: '1,2-3,6', pass: 40, limit: 30, count: 6 },
    PSNEXT: { stem: 'NE_PSNEXT', other: 'FE_PSNEXT', pair: '1,2', pass: 38, limit: 28, count: 4 },
    ACRN: { stem: 'NE_ACRN', other: 'FE_ACRN', pair: '1,2-3,6', pass: 30, limit: 20, count: 6 },
  };

  it.each([
    ['NEXT', 'T TIA Cat 6 Perm. Link', undefined, 'Fail'],
    ['NEXT', 'T ISO11801 PL Class E', undefined, 'Pass'],
    ['NEXT', 'T EN50173 PL Class E', undefined, 'Pass'],
    ['PSNEXT', 'T TIA Cat 6 Perm. Link', undefined, 'Fail'],
    ['PSNEXT', 'T ISO11801 PL Class E', undefined, 'Pass'],
    ['ACRN', 'T ISO11801 PL Class E', 0, 'Fail'],
    ['ACRN', 'T ISO11801 PL Class E', 6000, 'Pass'],
    ['ACRN', 'T ISO11801 PL Class E', 6999, 'Pass'],
    ['ACRN', 'T ISO11801 PL Class E', 7000, 'Fail'],
    ['ACRN', 'T TIA Cat 6 Perm. Link', 6500, 'Fail'],
  ] as const)('%s under %s (cable type %s): %s', async (code, standard, baseCableType, status) => {
    const s = STEMS[code];
    const fill = (v: number) => new Array<number>(s.count).fill(v);
    const worst: Partial<Record<CurveStem, WorstFields>> = {
      [s.stem]: { dB: [s.limit - 5, ...fill(s.pass).slice(1)], Limit: fill(s.limit), Freq: [7, ...fill(0).slice(1)] },
      [s.other]: { Four_dB: 1 },
    };
    const { graph } = await copper({
      flags: TWISTED_PAIR_FLAGS | FLAG.ACRN,
      testStandard: standard,
      baseCableType,
      curves: { ATTEN: lowLossTo30, [code]: { display: { [s.pair]: failingAt(s.pass, s.limit, [7]) } } },
      worst,
    });
    expect(curve(graph, code, 'DISPLAY', s.pair)!.testStatus).toBe(status);
  });

  it('gives no thresholds, and so no rule, to a test without an insertion loss graph', async () => {
    const flags = FLAG.LINEMAP | FLAG.LENGTH | FLAG.NEXT | FLAG.RTNLOSS;
    const { graph, data } = await copper({
      flags,
      curves: { RTNLOSS: { display: { '4,5': failingAt(20, 10, [7]) } } },
      worst: { NE_RtnLoss: { dB: [20, 20, 5, 20], Limit: [10, 10, 10, 10], Freq: [0, 0, 7, 0] }, FE_RtnLoss: { Four_dB: 0b100 } },
    });
    expect(entry(graph, 'ATTEN')).toBeUndefined();
    expect(curve(graph, 'RTNLOSS', 'DISPLAY', '4,5')!.testStatus).toBe('Fail');
    expect(data.returnLossMargin).toBe(-5);
  });

  it('judges a curve with points against its limit line in the 0.2 dB band', async () => {
    const near = (v: number) => (_f: number, i: number) => (i === 100 ? v : 20);
    const { graph } = await copper({
      curves: { RTNLOSS: { display: { '1,2': near(10.1), '3,6': near(9.9), '4,5': near(9.7) } } },
    });
    const statuses = ['1,2', '3,6', '4,5', '7,8'].map((p) => curve(graph, 'RTNLOSS', 'DISPLAY', p)!.testStatus);
    expect(statuses).toEqual(['Marginal Pass', 'Marginal Fail', 'Fail', 'Pass']);
  });
});

describe('PS-ACRN and the time-domain sub-tests', () => {
  it('has a PS-ACRN summary without worst points when the blob holds no PS-ACRN results', async () => {
    const { data, graph } = await copper({ flags: TWISTED_PAIR_FLAGS });
    const psacrn = data.subTests.find((s) => s.subTestType === 'PSACRN')!;
    expect(psacrn).not.toHaveProperty('margin');
    expect(psacrn).not.toHaveProperty('worst');
    expect(entry(graph, 'PSACRN')).toBeUndefined();
    const handsets = data.subTestHandsetData!.filter((h) => h.subTestType === 'PSACRN');
    expect(handsets.map((h) => h.handsetType)).toEqual(['display', 'remote']);
    for (const h of handsets) expect(Object.keys(h)).toEqual(['handsetType', 'subTestType', 'testStatus']);
    expect(data.PSACRNMargin).toBeUndefined();
  });

  it.each([
    ['judged by the worst margin alone', 0, 'T TIA Cat 6 Perm. Link', 'Marginal Pass'],
    ['passed where the 4 dB rule applies', 1, 'T ISO11801 PL Class E', 'Pass'],
  ])('PS-ACRN curves exist only as worst points, %s', async (_name, fourDb, standard, status) => {
    const { data, graph } = await copper({
      flags: TWISTED_PAIR_FLAGS | FLAG.PSACRN,
      testStandard: standard,
      baseCableType: 6100,
      curves: { ATTEN: lowLossTo30 },
      worst: {
        NE_PSACRN: { dB: [18.1, 28, 28, 28], Limit: [18, 18, 18, 18], Freq: [7, 0, 0, 0] },
        FE_PSACRN: { Four_dB: fourDb },
      },
    });
    const curves = entry(graph, 'PSACRN')!.subTests;
    expect(curves).toHaveLength(8);
    for (const c of curves) expect(c).not.toHaveProperty('yAxisPoints');
    expect(curves[0]).toMatchObject({ subTestType: 'PSACRN', handsetType: 'DISPLAY', pairIndex: 0, pairName: '1,2', pairType: 'PAIRS', testStatus: status });
    expect(curves[0].worstMargin).toBeCloseTo(0.1, 9);
    expect(data.PSACRNWorst).toBe(18.1);
    expect(data.subTestHandsetData!.find((h) => h.subTestType === 'PSACRN' && h.handsetType === 'remote')!.worstMargin).toMatchObject({ margin: 10, pair: '1,2' });
  });

  it('gives the time-domain sub-tests empty worst points and passing curves without margins', async () => {
    const { data, graph } = await copper({ flags: TWISTED_PAIR_FLAGS | FLAG.TDNEXT | FLAG.TDRTNLOSS, refLength: 30 });
    for (const code of ['TDNEXT', 'TDRTNLOSS']) {
      expect(data.subTests.find((s) => s.subTestType === code)).toMatchObject({ margin: {}, worst: {} });
      for (const c of entry(graph, code)!.subTests) {
        expect(c).toHaveProperty('worstMargin');
        expect(Number.isNaN(c.worstMargin)).toBe(true);
        expect(c.testStatus).toBe('Pass');
      }
    }
    expect(data.subTestHandsetData!.some((h) => h.subTestType === 'TDNEXT')).toBe(false);
  });
});

describe('worst points of the sub-tests', () => {
  it('takes the highest insertion loss and the lowest of every other value, and the worst margins', async () => {
    const { data } = await copper({
      verdicts: { NE_NEXT: [0, 1] },
      worst: {
        NE_NEXT: { dB: [40, 35, 40, 40, 40, 40], Limit: [30, 30, 30, 30, 30, 30], Freq: [0, 100, 0, 0, 0, 0], worstCasedB: [40, 36, 33, 40, 40, 40] },
        Atten: { dB: [10, 12, 11, 9], Limit: [20, 20, 20, 20], worstCasedB: [14, 12.5, 11, 9], worstCaseLimit: [21, 20, 20, 20], worstCaseFreq: [776, 0, 0, 0] },
        NE_RtnLoss: { worstCasedB: [20, 18, 19, 21] },
      },
    });
    const sub = (code: string) => data.subTests.find((s) => s.subTestType === code)!;
    expect(sub('NEXT').margin).toEqual({ margin: 5, value: 35, frequency: 16, pair: '1,2-4,5', limit: 30, handsetType: 'DISPLAY' });
    expect(sub('NEXT').worst).toEqual({ margin: 3, value: 33, frequency: 1, pair: '1,2-7,8', limit: 30, handsetType: 'DISPLAY' });
    expect(sub('ATTEN').margin).toMatchObject({ margin: 8, value: 12, pair: '3,6' });
    expect(sub('ATTEN').worst).toEqual({ margin: 7, value: 14, frequency: 250, pair: '1,2', limit: 21, handsetType: 'DISPLAY' });
    expect(sub('RTNLOSS').worst).toMatchObject({ value: 18, pair: '3,6' });
    expect(data).toMatchObject({ nextMargin: 5, headroom: 5, nextWorst: 35, insertionLossMargin: 8, insertionLossWorst: 12 });

    const handset = (code: string, side: string) => data.subTestHandsetData!.find((h) => h.subTestType === code && h.handsetType === side)!;
    expect(handset('ATTEN', 'display').highestValue).toEqual({ margin: 7, value: 14, frequency: 250, pair: '1,2', limit: 21 });
    expect(handset('NEXT', 'display').worstMargin).toEqual({ margin: 5, value: 35, frequency: 16, pair: '1,2-4,5', limit: 30 });
    expect(handset('NEXT', 'remote').worstMargin).toEqual({ margin: 10, value: 40, frequency: 1, pair: '1,2-3,6', limit: 30 });

    // HEADROOM repeats NEXT's worst margin with NEXT's status.
    expect(data.otherTests.at(-1)).toEqual({
      name: 'Headroom',
      subTestType: 'HEADROOM',
      testStatus: 'Marginal Pass',
      unit: 'dB',
      isDefault: true,
      order: 21,
      worst: sub('NEXT').margin,
    });
  });

  it('compares at hundredths and keeps the first of equal curves, display before remote', () => {
    const o = createParseState();
    o.data = {
      subTests: [{ subTestType: 'NEXT' }],
      otherTests: [],
      subTestHandsetData: [
        { handsetType: 'display', subTestType: 'NEXT' },
        { handsetType: 'remote', subTestType: 'NEXT' },
      ],
    } as unknown as TestResultData;
    const c = (handsetType: string, pairIndex: number, worstMargin: number, worstCaseValue: number): PairCurve =>
      ({ subTestType: 'NEXT', handsetType, pairIndex, pairName: `p${handsetType[0]}${pairIndex}`, yAxisPoints: [], worstMargin, worstValue: 40, worstCaseValue }) as PairCurve;
    const next: SubTestCurves = {
      type: 'NEXT',
      subTests: [c('REMOTE', 0, 2.996, 30), c('DISPLAY', 1, 3.004, 29.996), c('DISPLAY', 0, 3.5, 31), c('REMOTE', 1, 2.999, 30.004)],
      subTestLimits: [],
    };
    new Processor(o).calculateSubTestMarginValues({ subTestDetails: [next], subTestLimits: [] });
    expect(next.subTests.map((x) => x.pairName)).toEqual(['pD0', 'pD1', 'pR0', 'pR1']);
    const summary = o.data.subTests[0];
    expect(summary.margin).toMatchObject({ margin: 3.004, pair: 'pD1', handsetType: 'DISPLAY' });
    expect(summary.worst).toMatchObject({ value: 29.996, pair: 'pD1' });
    expect(o.data.subTestHandsetData![1].worstMargin).toMatchObject({ margin: 2.996, pair: 'pR0' });
    expect(o.data.subTestHandsetData![1].highestValue).toMatchObject({ value: 30, pair: 'pR0' });
  });

  it('takes a coax test’s worst points from its coax entry', async () => {
    const o = await evaluate(coaxFile({ worst: { Atten: { dB: [0, 0, 12, 0], Limit: [0, 0, 30, 0] } } }));
    const curves = entry(o.graph!, 'ATTEN')!.subTests;
    expect(curves.map((x) => [x.pairName, x.worstValue, x.worstMargin])).toEqual([['Cx', 12, 18]]);
    expect(o.data!).toMatchObject({ insertionLossMargin: 18, insertionLossWorst: 12 });
  });
});

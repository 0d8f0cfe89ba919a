import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import type { PairCurve, TestResult } from '../../../parser/testResult';
import { configureStore, type AppStore } from '../../store';
import * as A from '.';

let env: DataEnv;
let store: AppStore;
beforeEach(() => {
  env = makeDataEnv();
  store = configureStore();
});
afterEach(() => env.dispose());

const app = () => store.getState().app;

const curve = (subTestType: string, handsetType: string, pairIndex: number, pairName: string, yAxisPoints: number[]) =>
  ({ subTestType, handsetType, pairIndex, pairName, yAxisPoints }) as PairCurve;
const limit = (subTestType: string, yAxisPoints: number[]) => [{ subTestType, yAxisPoints }];

/** A saved third-generation result with the curves the combined charts draw on, over three frequencies. */
function kr3Result(): TestResult {
  return {
    header: { testName: 'A1' },
    data: { xAxisFrequency: [1, 10, 100], refLength: 41.5, wiremapStatus: 'Pass' },
    graph: {
      subTestDetails: [
        { type: 'NEXT', subTests: [curve('NEXT', 'DISPLAY', 0, '1,2-3,6', [30, 31, 32]), curve('NEXT', 'REMOTE', 0, '1,2-3,6', [33, 34, 35])], subTestLimits: limit('NEXT', [20, 21, 22]) },
        {
          type: 'ACRN',
          // Out of pair order on purpose: charting sorts the curves, and must do so on a copy.
          subTests: [curve('ACRN', 'DISPLAY', 1, '1,2-4,5', [14, 15, 16]), curve('ACRN', 'DISPLAY', 0, '1,2-3,6', [10, 11, 12])],
          subTestLimits: limit('ACRN', [1, 2, 3]),
        },
        { type: 'ATTEN', subTests: [curve('ATTEN', 'DISPLAY', 0, '1,2', [2, 4, 6])], subTestLimits: limit('ATTEN', [7, 8, 9]) },
        {
          type: 'PSNEXT',
          subTests: [curve('PSNEXT', 'DISPLAY', 0, '1,2', [40, 41, 42]), curve('PSNEXT', 'REMOTE', 0, '1,2', [43, 44, 45])],
          subTestLimits: limit('PSNEXT', [25, 26, 27]),
        },
        { type: 'PSACRN', subTests: [curve('PSACRN', 'DISPLAY', 0, '1,2', [5, 6, 7]), curve('PSACRN', 'REMOTE', 0, '1,2', [8, 9, 10])], subTestLimits: [] },
      ],
    },
    wiremap: [{ dhPin: '1', handsetType: 'DISPLAY', thruList: [], shortPins: [] }],
  } as unknown as TestResult;
}

async function chartOf(type: string, isKr4 = false, result = kr3Result()) {
  const sub = { id: 9, test: 3, name: type, type };
  const { payload } = await store.dispatch(A.getSubData(sub, { resultData: result }, isKr4));
  expect(payload.sub).not.toBe(sub);
  expect(payload.sub).toMatchObject(sub);
  return payload.sub.resultData.graph as any;
}

describe('chart data of a sub-test', () => {
  it('third-generation ACRN: the ACR-N series and limit, then the NEXT series and limit, numbered', async () => {
    const result = kr3Result();
    const graph = await chartOf('ACRN', false, result);
    expect(graph.isCombined).toBe(true);
    expect(graph.pairDetails).toEqual(['1,2-3,6', '1,2-4,5', 'Limit', '1,2-3,6', 'Limit']);
    expect(graph.display[0]).toEqual({ name: 1, 0: 10, 1: 14, 2: 1, 3: 30, 4: 20 });
    expect(graph.remote[2]).toEqual({ name: 100, 0: 12, 1: 16, 2: 3, 3: 35, 4: 22 });
    expect(app().sub).toMatchObject({ id: 9, resultData: { graph: { isCombined: true } } });
    expect(result.graph.subTestDetails[1].subTests.map((c) => c.pairIndex)).toEqual([1, 0]);
  });

  it('third-generation PSACRN: the PSNEXT curves with the pair results of PSACRN, then the insertion loss', async () => {
    const graph = await chartOf('PSACRN');
    expect(graph.isCombined).toBe(true);
    expect(graph.pairDetails).toEqual(['1,2', 'Limit', '1,2', 'Limit']);
    expect(graph.display[1]).toEqual({ name: 10, 0: 41, 1: 26, 2: 4, 3: 8 });
    expect(graph.remote[1]).toEqual({ name: 10, 0: 44, 1: 26, 2: 4, 3: 8 });
    expect(graph.subtestPairDetails.displayPairDetails.map((c: PairCurve) => [c.subTestType, c.yAxisPoints[0]])).toEqual([['PSACRN', 5]]);
    expect(graph.subtestPairDetails.remotePairDetails.map((c: PairCurve) => c.yAxisPoints[0])).toEqual([8]);
  });

  it.each([
    ['third-generation wiremap', 'LINEMAP', false],
    ['fourth-generation wiremap', 'LINEMAP', true],
  ])('%s: the pins with the reference length and status', async (_case, type, isKr4) => {
    expect(await chartOf(type, isKr4)).toEqual({ RefLength: 41.5, Status: 'Pass', Details: [expect.objectContaining({ dhPin: '1' })] });
  });

  it('another sub-test is charted alone: mirrored in the third generation, not in the fourth (its limit on the display points)', async () => {
    const kr3 = await chartOf('ATTEN');
    expect(kr3.isCombined).toBeUndefined();
    expect(kr3.display[0]).toEqual({ name: 1, '1,2': 2, Limit: 7 });
    expect(kr3.remote).toEqual(kr3.display);
    const kr4 = await chartOf('ATTEN', true);
    expect(kr4.remote).toEqual([]);
    expect(kr4.display[0]).toEqual({ name: 1, '1,2': 2, Limit: 7 });
  });

  it('fails clearly when the test has no loaded result', async () => {
    await expect(store.dispatch(A.getSubData({ id: 1, type: 'NEXT' }, { resultData: null }, false))).rejects.toThrow(/result loaded/);
  });
});

describe('sub-test rows', () => {
  it('are stored per test, listed without the fourth-generation impedance curve, and one is picked by id', async () => {
    const { payload: job } = await store.dispatch(A.saveJob({ name: 'Site' }, 'Ostrel'));
    const [{ id: test }] = (await store.dispatch(A.saveTests(job.id, [{ job: job.id, name: 'T', filename: 'f' }]))).payload;
    const summary = (subTestType: string, order: number) => ({ subTestType, name: subTestType, testStatus: 'Pass', unit: 'dB', order });
    const written = await store.dispatch(
      A.insertSubs([{ job: job.id, test, subs: [summary('NEXT', 1), summary('KR4IMPEDANCE', 2), summary('LENGTH', 3)] }]),
    );
    expect(written.payload).toBe(3);

    await store.dispatch(A.getSubs(test));
    expect(app().subs.map((s) => s.type)).toEqual(['NEXT', 'LENGTH']);
    const wanted = app().subs[1];
    await store.dispatch(A.getSub(String(wanted.id), app().subs));
    expect(app().sub).toEqual(wanted);
    await store.dispatch(A.getSub('999', app().subs));
    expect(app().sub).toBeUndefined();
  });
});

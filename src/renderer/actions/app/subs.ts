// Creators for the sub-tests of a test: their rows, the open sub-test and its chart data.
import { _getSubs, _insertSubs } from '../sql/statements';
import type { Row, SubsEntry } from '../sql/statements';
import { SUBTESTTYPES } from '../../../parser/config';
import type { TestResult } from '../../../parser/testResult';
import { combineData, getSubTestData, getWireMapData, type SubtestGraph, type WiremapGraph } from '../../../utils/subtest';
import * as T from '../../store/actionTypes';
import { hasWholeId } from '../../store/ids';
import { later } from './action';

const { LINEMAP, ACRN, NEXT, PSACRN, PSNEXT, ATTEN, KR4IMPEDANCE } = SUBTESTTYPES;

/** How long the chart data waits, so the sub-test page can show its loading state first. */
export const SUB_DATA_DELAY_MS = 200;

/** The sub-test rows of a test, without the fourth-generation impedance curve. */
export const getSubs = (testId: number | string) =>
  later(T.SUBS_GET, async () => ({ subs: (await _getSubs(testId as number)).filter((row) => row.type !== KR4IMPEDANCE.type) }));

/** The row of the given sub-test rows whose id is the given id read as a whole number. */
export const getSub = (id: number | string, subs: readonly Row[] | null | undefined) =>
  later(T.SUB_GET, () => ({ sub: subs?.find((row) => hasWholeId(row, id)) }));

/** The chart data of one sub-test of a result: the wiremap, or the curves (combined for two third-generation charts). */
export function subTestGraph(result: TestResult, code: string, isKr4: boolean): SubtestGraph | WiremapGraph {
  if (code === LINEMAP.type) return getWireMapData(result);
  if (isKr4) return getSubTestData(result, code, false, true);
  if (code === ACRN.type) {
    const graph = getSubTestData(result, ACRN.type);
    combineData(graph, getSubTestData(result, NEXT.type), ACRN.type);
    return graph;
  }
  if (code === PSACRN.type) {
    const graph = getSubTestData(result, PSNEXT.type, true);
    combineData(graph, getSubTestData(result, ATTEN.type), PSACRN.type);
    return graph;
  }
  return getSubTestData(result, code);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A copy of the sub-test row whose `resultData` holds the chart data {graph}, built after a short
 * pause from a copy of the open test's saved result.
 */
export const getSubData = (sub: Row, test: { resultData?: TestResult | null } | null | undefined, isKr4?: boolean) =>
  later(T.SUB_DATA_GET, async () => {
    await pause(SUB_DATA_DELAY_MS);
    if (!test?.resultData) throw new Error('The chart data needs the test with its result loaded');
    const result = structuredClone(test.resultData);
    const graph = subTestGraph(result, String(sub?.type ?? ''), isKr4 === true);
    return { sub: { ...sub, resultData: { graph } } };
  });

/** Stores the sub-test rows of decoded tests; the payload is the number of rows written. */
export const insertSubs = (list: readonly SubsEntry[]) => later(T.SUBS_INSERT, () => _insertSubs(list));

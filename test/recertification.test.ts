// Saved results decoded through the pipeline from generated fourth-generation files over the shipped
// standards, then judged again against a chosen shipped standard read from the data folder as a
// recertification request reads it.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LimitsDbParser } from '../src/parser/parsers/limitsDbParser';
import type { PairCurve, TestResult } from '../src/parser/testResult';
import { readSetup } from '../src/utils/recertificationService/setup';
import { reEvaluate, roundHundredths, type RecertificationSetup } from '../src/utils/recertificationService/reEvaluation';
import { summarise } from '../src/utils/recertificationService/summaries';
import { makeDataEnv, type DataEnv } from './dataEnv';
import { CAT6A_PERMANENT_LINK, CLASS_EA_CHANNEL, clearRes, decoded, installShippedStandards, shippedStandard } from './recertShipped';

let env: DataEnv;
let root: string;
/**
 * Raised before each decode, so every result gets an id of its own. The id names the .res and
 * .json files under the shared root (t1.res, t1.json), and a repeated one would overwrite the
 * files of an earlier test.
 */
let n = 0;
beforeAll(async () => {
  env = makeDataEnv();
  await installShippedStandards();
  root = mkdtempSync(join(env.root, 'jobs-'));
});
afterAll(() => env.dispose());

/**
 * Read while the module loads, ahead of beforeAll, because J needs the sweep length by then. A
 * pattern that matches no name or several throws here, before any test runs.
 */
const cat6a = shippedStandard(CAT6A_PERMANENT_LINK);
const classEA = shippedStandard(CLASS_EA_CHANNEL);
const setupFor = (id: string): Promise<RecertificationSetup> => readSetup(Number(id), new LimitsDbParser());
/**
 * Hands out the curve objects of the result itself, so a call after reEvaluate sees the new
 * margins and statuses. A code without curves ends in a TypeError.
 */
const curvesOf = (r: TestResult, code: string) => r.graph.subTestDetails.find((d) => d.type === code)!.subTests;
/** A point well inside the sweep, past the points the insertion-loss rules set aside. */
const J = Math.floor(classEA.sweep.length * 0.6);

describe('a saved copper result judged against another shipped standard', () => {
  it('takes the new lines: a NEXT pair 1 dB short at one point fails there, the others keep their 3 dB', async () => {
    // Measured on the Cat 6A permanent link, 3 dB clear of the Class EA channel lines, except NEXT pair 2 at J.
    const lines = { ...classEA.rf };
    // The file carries the sweep and limits of the permanent link while its curves follow the
    // channel lines. The index j serves both standards, so the test relies on their sweeps
    // matching point by point.
    const file = clearRes('Link 1', cat6a, lines, {
      curve: (key, _h, pair, j) => {
        const line = lines[key] ?? lines.IL;
        if (key === 'NEXT' && pair === 2 && j === J) return line[j] - 1;
        return key === 'IL' ? Math.round(line[j] * 70) / 100 : line[j] + 3;
      },
    });
    const source = await decoded(root, file, ++n);
    // reEvaluate writes margins and statuses into the result it is given; the untouched source is
    // what the checks at the end compare with.
    const result = structuredClone(source);
    const tables = reEvaluate(result, await setupFor(classEA.id));

    const next = tables.find((t) => t.subTestType === 'NEXT' && t.handsetType === 'Display')!;
    // The last entry of a table point carries the limit as its second value, rounded to
    // hundredths, so the expected line is rounded the same way.
    for (const p of [1, 100, J, classEA.sweep.length - 1]) expect(next.points[p].at(-1)![1]).toBe(roundHundredths(classEA.rf.NEXT[p]));
    for (const handset of ['Display', 'Remote']) {
      const pairs = curvesOf(result, 'NEXT').filter((c) => c.handsetType === handset);
      // The override ignores the handset, so both ends must show the same picture: limit - 1 gives
      // pair 2 a margin of -1, limit + 3 gives the others 3.
      expect(pairs.map((c) => [c.worstMargin, c.testStatus])).toEqual(pairs.map((_, k) => (k === 2 ? [-1, 'Fail'] : [3, 'Pass'])));
      expect(pairs[2]).toMatchObject({ worstFrequency: classEA.sweep[J], worstLimit: roundHundredths(classEA.rf.NEXT[J]) });
    }
    // Insertion loss must stay below its line: a limit of 20 dB gives a curve value of 14, which
    // passes.
    expect(curvesOf(result, 'ATTEN').every((c: PairCurve) => c.testStatus === 'Pass')).toBe(true);
    // What was measured stays as it was.
    expect(result.graph.subTestDetails.map((d) => d.subTests.map((c) => c.yAxisPoints))).toEqual(source.graph.subTestDetails.map((d) => d.subTests.map((c) => c.yAxisPoints)));
    expect(result.wiremap).toEqual(source.wiremap);
    expect(result.data.supportedApps).toEqual(source.data.supportedApps);
    expect(result.data.xAxisFrequency).toEqual(source.data.xAxisFrequency);
  });

  it('judged again against the standard it was measured on keeps every status and its overall code', async () => {
    const source = await decoded(root, clearRes('Link 2', classEA, classEA.rf), ++n);
    const result = structuredClone(source);
    const setup = await setupFor(classEA.id);
    // The arguments are worked out first, so summarise already sees the curves as reEvaluate left
    // them.
    const { code } = summarise(result, reEvaluate(result, setup), setup);
    const statuses = (r: TestResult) => ({
      pairs: r.graph.subTestDetails.map((d) => d.subTests.map((c) => c.testStatus)),
      subTests: r.data.subTests.map((s) => [s.subTestType, s.testStatus]),
      otherTests: r.data.otherTests.map((s) => [s.subTestType, s.testStatus]),
    });
    expect(statuses(result)).toEqual(statuses(source));
    expect(code).toBe(Number(source.header.testStatusId));
    expect(result.data.nextMargin).toBe(3);
  });

  it('judged against a stricter line, a NEXT that misses it makes the test fail with the new worst margin', async () => {
    // 3 dB clear of the higher of both NEXT lines, but pair 0 1 dB short of the permanent link's line at J.
    const stricter: Record<string, number[]> = { ...classEA.rf, NEXT: classEA.rf.NEXT.map((v, j) => Math.max(v, cat6a.rf.NEXT[j])) };
    const file = clearRes('Link 3', classEA, stricter, {
      curve: (key, _h, pair, j) => {
        const line = stricter[key] ?? stricter.IL;
        // With NEXT lines of 40 (channel) and 43 (permanent link) at J, the other pairs read 46
        // and pair 0 reads 42: still 2 clear of the standard it was measured on, but 1 short of
        // the chosen one.
        if (key === 'NEXT' && pair === 0 && j === J) return cat6a.rf.NEXT[j] - 1;
        return key === 'IL' ? Math.round(line[j] * 70) / 100 : line[j] + 3;
      },
    });
    const result = await decoded(root, file, ++n);
    const setup = await setupFor(cat6a.id);
    const outcome = summarise(result, reEvaluate(result, setup), setup);
    expect(outcome).toEqual({ status: 'Fail', code: 1 });
    expect(result.data.subTests.find((s) => s.subTestType === 'NEXT')!.testStatus).toBe('Fail');
    expect(result.data.nextMargin).toBe(-1);
    // The headroom entry has to follow the new worst NEXT point, down to the name of pair 0.
    expect(result.data.otherTests.find((s) => s.subTestType === 'HEADROOM')).toMatchObject({ testStatus: 'Fail', worst: { margin: -1, pair: '1,2-3,6' } });
  });
});

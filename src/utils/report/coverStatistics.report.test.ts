// The cover pass over saved results decoded from generated third-generation files (two twisted-pair
// links, a coax drop, a fiber and a power-meter test) and a saved result of a kind without a page.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COAX_FLAGS, FLAG, coaxFile, fiberFile, kr3Seconds, powerMeterFile, twistedPairFile, type HandsetOptions } from '../../../test/kr3';
import { makeReportEnv, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { certifierLine, coverStatistics, KR3_COVER_PASS, KR4_COVER_PASS, singleLineCoverPass } from './coverStatistics';
import type { ReportTestRow } from './types';

/**
 * Set once in beforeAll and shared by the cases below, which pick results by their position in
 * tests and alter copies instead of these.
 */
let report: ReportEnv;
let job: ImportedJob;
let tests: ReportTestRow[];

/**
 * The model number is printed in hexadecimal, so 0x1f reads "1f" in the certifier lines.
 * kr3Seconds counts months from 1, while the Date calls further down count them from 0.
 */
const display: HandsetOptions = { serialNumber: 123, modelNumber: 0x1f, dateTime: kr3Seconds(2024, 3, 5) };
const korrin = { testerType: 'Korrin 3', display };

/** A saved result of the job written beside the imported ones. */
function saved(name: string, result: unknown): ReportTestRow {
  const path = join(job.job.folder_out as string, `${name}.json`);
  // A string is written as it stands, so a case can save text that is not JSON or the bare word
  // null.
  writeFileSync(path, typeof result === 'string' ? result : JSON.stringify(result));
  return { id: name, name, jsonpath: path };
}

/**
 * Parses the file anew at each call, so a case may change what it gets without touching the saved
 * result.
 */
const read = (test: ReportTestRow) => JSON.parse(readFileSync(String(test.jsonpath), 'utf8'));

beforeAll(async () => {
  report = await makeReportEnv();
  job = await report.importKr3({
    'LINK 1': twistedPairFile({ testName: 'TP-1', ...korrin, worst: { NE_NEXT: { dB: [42.5, 40, 41, 40, 40, 40] } } }),
    'LINK 2': twistedPairFile({ testName: 'TP-2', ...korrin }),
    'DROP 1': coaxFile({ testName: 'CX-1', ...korrin, flags: COAX_FLAGS | FLAG.RTNLOSS }),
    'FIBER 1': fiberFile({ testName: 'FB-1', ...korrin }),
    'POWER 1': powerMeterFile({ testName: 'PM-1', ...korrin }),
  });
  // The sort fixes the positions that later cases rely on: 0 is the coax test, 1 the fiber test, 3
  // and 4 the twisted-pair links. The slice keeps the job's own list as it was.
  tests = job.tests.slice().sort((a, b) => String(a.name).localeCompare(String(b.name)));
  // A result without the display unit's serial number.
  const second = read(tests[4]);
  second.header.displaySerialNumber = '';
  // Written back to the same path, so every later read finds this result without a serial number.
  writeFileSync(String(tests[4].jsonpath), JSON.stringify(second));
  // A copy of the coax result under a kind that fills none of the lists: it shows up among the
  // certifiers alone.
  const poe = read(tests[0]);
  poe.header = { ...poe.header, testTypeStr: 'POE', testName: 'POE-1' };
  tests.push(saved('poe', poe));
}, 120_000);

// The optional call covers a setup that failed before report was set.
afterAll(() => report?.dispose());

const names = (list: { testName: string }[]) => list.map((e) => e.testName);

describe('the third-generation cover pass', () => {
  it('reads every saved result of the job when the report names no tests', () => {
    // POE-1 was not imported and is just a file in the job's output folder, yet it is counted.
    // Later cases save more files there, so this case has to run before them.
    expect(coverStatistics(job.job, [], KR3_COVER_PASS, 'en-GB').certifiers).toHaveLength(tests.length);
  });

  it('fills the twelve lists in test order, with the entry shapes of each kind', () => {
    const c = coverStatistics(job.job, tests, KR3_COVER_PASS, 'en-GB');
    // The tests by name: CX-1, FB-1, PM-1, TP-1, TP-2, then POE-1.
    expect(c.certifiers).toEqual([
      'Korrin III 1f / 123 / 05 MAR 2024',
      'Korrin III 1f / 123 / 05 MAR 2024',
      'Korrin III 1f / 123 / 05 MAR 2024',
      'Korrin III 1f / 123 / 05 MAR 2024',
      'Korrin III 1f / 05 MAR 2024',
      'Korrin III 1f / 123 / 05 MAR 2024',
    ]);
    for (const list of [c.nextSub, c.psnextSub, c.returnLoss, c.insertionLoss, c.acrf]) expect(names(list)).toEqual(['TP-1', 'TP-2']);
    // The files hold no ACR-N results.
    expect(c.acrn).toEqual([]);
    const next = read(tests[3]).data.subTests.find((s: any) => s.subTestType === 'NEXT').margin;
    expect(c.nextSub[0]).toEqual({ testName: 'TP-1', ...next });
    // toEqual ignores the order of members, so the keys are compared as a list: the test name
    // first, then the margin record's members in their own order.
    expect(Object.keys(c.nextSub[0])).toEqual(['testName', ...Object.keys(next)]);
    expect(names(c.cxreturnLoss)).toEqual(['CX-1']);
    expect(names(c.cxinsertionLoss)).toEqual(['CX-1']);
    expect(c.highestInsertionLoss.map((e) => Object.keys(e))).toEqual([
      ['testName', 'highestInsertionLoss'],
      ['testName', 'highestInsertionLoss'],
    ]);
    expect(names(c.highestInsertionLoss)).toEqual(['FB-1', 'PM-1']);
    expect(names(c.lowestMargin)).toEqual(['FB-1', 'PM-1']);
    // The power-meter test has a loss and a margin but no cable length, so the fiber test stands
    // here alone.
    expect(c.fiberLongestCable).toEqual([{ testName: 'FB-1', cableLength: 42.5, lengthLimit: 300, lengthMargin: expect.any(Number) }]);
    for (const list of [c.tcl, c.eltctl, c.copperLength, c.coaxLength, c.fiberLength]) expect(list).toEqual([]);
  });

  it('adds the name alone for an empty margin record, nothing for a null one, and counts missing parts as empty', () => {
    const base = read(tests[3]);
    const empty = structuredClone(base);
    empty.header.testName = 'EMPTY';
    empty.data.subTests.find((s: any) => s.subTestType === 'NEXT').margin = {};
    empty.data.subTests.find((s: any) => s.subTestType === 'PSNEXT').margin = null;
    const bare = structuredClone(base);
    bare.header.testName = 'BARE';
    delete bare.header.testerType;
    delete bare.data.subTests;
    const fiber = read(tests[1]);
    fiber.header.testName = 'NOFIBER';
    delete fiber.data.fiberResults;
    // Four files give three certifier lines, because the one holding null is passed over. The
    // result without a tester type still gets a line, starting at the model, and the one without
    // fiber results keeps its highest insertion loss.
    const c = coverStatistics(job.job, [saved('empty', empty), saved('bare', bare), saved('nofiber', fiber), saved('null', 'null')], KR3_COVER_PASS, undefined);
    expect(c.nextSub).toEqual([{ testName: 'EMPTY' }]);
    expect(c.psnextSub).toEqual([]);
    expect(names(c.returnLoss)).toEqual(['EMPTY']);
    expect(c.certifiers).toEqual(['Korrin III 1f / 123 / 05 MAR 2024', '1f / 123 / 05 MAR 2024', 'Korrin III 1f / 123 / 05 MAR 2024']);
    expect(names(c.highestInsertionLoss)).toEqual(['NOFIBER']);
    expect(c.fiberLongestCable).toEqual([]);
  });

  // The rows hold functions because the table is built while the cases are collected, before
  // beforeAll has set job.
  it.each([
    ['missing', () => ({ id: 'gone', jsonpath: join(job.job.folder_out as string, 'gone.json') }), /ENOENT/],
    ['not JSON', () => saved('broken', '{"header": '), /JSON/],
    ['without a header', () => saved('headless', { data: {} }), /has no header/],
  ])('fails on a result file that is %s', (_name, test, error) => {
    // One bad result fails the whole pass, even with a good one before it.
    expect(() => coverStatistics(job.job, [tests[0], test()], KR3_COVER_PASS, 'en-GB')).toThrow(error);
  });

});

describe('the certifier line', () => {
  it.each([
    [{ testerType: 'Korrin 3', model: '1f', displaySerialNumber: 123 }, 'kr3', 'Korrin III 1f / 123 / 05 MAR 2024'],
    [{ testerType: 'Korrin 3 Korrin 3', model: '1f', displaySerialNumber: '' }, 'kr3', 'Korrin III Korrin 3 1f / 05 MAR 2024'],
    [{ testerType: 'Glintor III', model: '3a10' }, 'kr3', 'Glintor III 3a10 / 05 MAR 2024'],
    [{ testerType: 'Korrin IV 500', model: '0', displaySerialNumber: 'K4-9' }, 'kr4', 'Korrin IV 500 / K4-9 / 05 MAR 2024'],
    [{ testerType: 'Korrin IV 500', NEDateTime: '-' }, 'kr4', 'Korrin IV 500 / -'],
  ] as const)('%j (%s) reads %j', (header, form, line) => {
    // The row's header is spread last, so its own "-" replaces the default date and is printed
    // unchanged. The third-generation form adds the model and rewrites the tester name at its
    // first occurrence only; the fourth-generation form leaves the model out. An empty or absent
    // serial number drops its part together with the slash.
    expect(certifierLine({ NEDateTime: new Date(2024, 2, 5).getTime(), ...header }, form, 'en-GB')).toBe(line);
  });

  it('writes the date in the report language', () => {
    expect(certifierLine({ testerType: 'Korrin 3', model: '1f', NEDateTime: new Date(2024, 2, 5).getTime() }, 'kr3', 'de-DE')).toBe('Korrin III 1f / 05. MÄRZ 2024');
  });
});

describe('the other passes', () => {
  // Makes a fourth-generation copy of the first twisted-pair link. The TCL margin is null and the
  // ELTCTL margin filled, so just the second yields an entry.
  const copper = () => {
    const r = read(tests[3]);
    r.header = { ...r.header, isKr4: true, metadata: [{ level: 2, value: 'F1' }] };
    r.data.subTests.push({ subTestType: 'TCL', margin: null }, { subTestType: 'ELTCTL', margin: { margin: 1.5, pair: '1,2' } });
    return r;
  };

  it('fourth generation: TCL and ELTCTL, identifier levels on every entry but fiber lengths, lengths of every kind', () => {
    const coax = read(tests[0]);
    // The type string alone moves this coax result to the fourth generation, while the copper and
    // fiber results get the isKr4 flag.
    coax.header = { ...coax.header, testTypeStr: 'COAXIALCABLE', metadata: [] };
    const fiber = read(tests[1]);
    fiber.header = { ...fiber.header, isKr4: true, metadata: [] };
    delete fiber.data.length;
    fiber.data.fiberResults.find((r: any) => r.subTestType === 'length').lengthResult.refractiveIndex = 1.468;
    const c = coverStatistics(job.job, [saved('k4cu', copper()), saved('k4cx', coax), saved('k4fb', fiber), tests[0]], KR4_COVER_PASS, 'en-GB');
    expect(c.tcl).toEqual([]);
    expect(c.eltctl).toEqual([{ testName: 'TP-1', metadata: [{ level: 2, value: 'F1' }], margin: 1.5, pair: '1,2' }]);
    expect(c.copperLength).toEqual([{ testName: 'TP-1', metadata: [{ level: 2, value: 'F1' }], length: expect.any(Number) }]);
    expect(c.coaxLength).toEqual([{ testName: 'CX-1', metadata: [], length: expect.any(Number) }]);
    expect(c.cxreturnLoss[0]).toHaveProperty('metadata', []);
    // The entry appears although the length was deleted; the single-line pass leaves such a fiber
    // test out.
    expect(c.fiberLength).toEqual([{ testName: 'FB-1', length: undefined }]);
    expect(c.fiberLongestCable[0]).toMatchObject({ testName: 'FB-1', metadata: [], cableLength: 42.5, refractiveIndex: 1.468 });
    // A third-generation coax test is of no fourth-generation kind.
    expect(names(c.cxreturnLoss)).toEqual(['CX-1']);
  });

  it('single-line: coax of both generations without identifier levels, fiber lengths only where there is one', () => {
    const coax = read(tests[0]);
    // The identifier level is planted here so that its absence from the entries means something.
    coax.header = { ...coax.header, testTypeStr: 'COAXIALCABLE', testName: 'CX-4', metadata: ['x'] };
    const fiber = read(tests[1]);
    fiber.header.testName = 'FB-0';
    delete fiber.data.length;
    const c = coverStatistics(job.job, [saved('s-cu', copper()), tests[0], saved('s-cx', coax), tests[1], saved('s-fb', fiber)], singleLineCoverPass(false), 'en-GB');
    expect(names(c.cxinsertionLoss)).toEqual(['CX-1', 'CX-4']);
    expect(c.cxinsertionLoss.every((e) => !('metadata' in e))).toBe(true);
    expect(c.coaxLength.map((e) => Object.keys(e))).toEqual([
      ['testName', 'length'],
      ['testName', 'length'],
    ]);
    expect(names(c.fiberLength)).toEqual(['FB-1']);
    expect(c.eltctl).toHaveLength(1);
    // This copper result is marked fourth generation, but the argument of singleLineCoverPass
    // decides the form of the line: false gives the third-generation one, true the other.
    expect(c.certifiers[0]).toBe('Korrin III 1f / 123 / 05 MAR 2024');
    expect(singleLineCoverPass(true).certifier).toBe('kr4');
  });

  it('single-line: a result without the parts the cover reads fails the report', () => {
    const bare = read(tests[3]);
    delete bare.data.subTests;
    // The third-generation pass takes the same gap as an empty list; this one throws.
    expect(() => coverStatistics(job.job, [saved('s-bare', bare)], singleLineCoverPass(false), 'en-GB')).toThrow(/has no sub-tests/);
    const typeless = read(tests[3]);
    delete typeless.header.testerType;
    expect(() => coverStatistics(job.job, [saved('s-typeless', typeless)], singleLineCoverPass(false), 'en-GB')).toThrow(/has no tester type/);
    // The tester type is required for the third-generation line, so the same file passes once true
    // selects the other form.
    expect(coverStatistics(job.job, [saved('s-typeless', typeless)], singleLineCoverPass(true), 'en-GB').certifiers).toHaveLength(1);
  });
});

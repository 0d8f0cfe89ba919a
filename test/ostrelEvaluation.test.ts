// Fourth-generation results end to end through the decoding pipeline: generated copper, coax, fiber
// and power-meter files, the synthetic limit files in the data folder, the user database with their
// reference rows and the shipped exception rules, real gnuplot images.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type JobRecord, type TestRecord } from '../src/parser';
import { _storeTests2, _updateOrganisation, _updateTests } from '../src/renderer/actions/sql/statements';
import { dataFolder } from '../src/utils/general';
import { makeDataEnv, type DataEnv } from './dataEnv';
import { copperLines, sweep, writeLimitFiles } from './limits/limitFiles';
import { plantLimitRows } from './limits/limitRows';
import { CNR, copperRes, type CopperOptions } from './res/copperRes';
import { fiberRes, type FiberOptions } from './res/fiberRes';
import { copperResSections } from './res/copperRes';
import { list, writeRes } from './res/resWriter';

type Rec = Record<string, any>;

let env: DataEnv;
let job: JobRecord;
beforeAll(async () => {
  env = makeDataEnv();
  await _updateOrganisation({ name: 'Volka Installers' });
  await plantLimitRows(writeLimitFiles(join(dataFolder(), 'assests')));
  const root = join(env.root, 'job');
  job = { id: 1, folder_in: join(root, 'in') + '/', folder_out: join(root, 'out') + '/', folder_graphs: join(root, 'graphs') + '/' };
  for (const f of ['folder_in', 'folder_out', 'folder_graphs'] as const) mkdirSync(job[f] as string, { recursive: true });
});
afterAll(() => env.dispose());

/** Stores the file as a test of the job, decodes it and answers the parsed test, the saved result and its images. */
async function decode(name: string, file: Buffer) {
  const filepath = join(job.folder_in as string, `${name}.res`);
  writeFileSync(filepath, file);
  const [{ id }] = await _storeTests2([{ job: job.id, name, filepath, jsonpath: join(job.folder_out, `${name}.json`), filename: name, guid: null }]);
  const test: TestRecord = { id, job: job.id, parser: 'ostrel', filename: name, filepath };
  const [parsed] = await start({ job, tests: [test], chartSettings: { style: 'inverted', unit: 'meters' } });
  const saved = JSON.parse(readFileSync(join(job.folder_out, `${name}.json`), 'utf8'));
  let images: string[] = [];
  try {
    images = readdirSync(join(job.folder_graphs, name)).sort();
  } catch {
    // no image folder
  }
  return { id, parsed, saved, images };
}

const FREQS = sweep(1, 500, 16);
const LINES = copperLines(FREQS);
const KEYS = ['IL', 'RL', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'TCL'] as const;

const byType = (list: Rec[], code: string): Rec => list.find((e) => e.subTestType === code) ?? {};
const graphOf = (saved: Rec, code: string) => saved.graph.subTestDetails.find((d: Rec) => d.type === code);
const statuses = (saved: Rec, code: string, handset = 'Display') =>
  graphOf(saved, code)
    .subTests.filter((c: Rec) => c.handsetType === handset)
    .map((c: Rec) => c.testStatus);

describe('a twisted-pair result', () => {
  // 3 dB clear of every limit, except: NEXT pair 2 fails by 1 dB at point 10 and pair 4 is 0.2 dB
  // clear at point 12; return loss pair 1 fails at 1 MHz, where the 3 dB rule sets its points aside;
  // insertion loss pair 3 exceeds its limit by 0.3 dB at 500 MHz.
  const distance = (key: string, n: number, j: number): number => {
    if (key === 'NEXT' && n === 2 && j === 10) return -1;
    if (key === 'NEXT' && n === 4 && j === 12) return 0.2;
    if (key === 'RL' && n === 1 && j === 0) return -2;
    if (key === 'IL' && n === 3 && j === 15) return -0.3;
    return 3;
  };
  const options: CopperOptions = {
    name: 'Link 7',
    standardId: '100',
    cableId: '5',
    frequencies: FREQS,
    curves: [...KEYS],
    limits: Object.fromEntries(KEYS.map((k) => [k, LINES[k]])),
    curve: (key, _h, n, j) => {
      const limit = (LINES as Record<string, number[]>)[key]?.[j] ?? 20;
      return key === 'IL' ? limit - distance(key, n, j) : limit + distance(key, n, j);
    },
    il3db: '2',
    il4db: '3',
  };
  let result: Awaited<ReturnType<typeof decode>>;
  beforeAll(async () => {
    result = await decode('Link 7', copperRes(options));
  });

  it('saves the parsed header, data and graph, with the names of its standard and cable', () => {
    const { parsed, saved } = result;
    expect(saved.header).toEqual(parsed.header);
    expect(saved.data).toEqual(parsed.data);
    expect(saved.graph).toEqual(parsed.graph);
    expect(saved.header).toMatchObject({
      testName: 'Link 7',
      testTypeId: 1,
      cablecategoryname: 'TIA Cat 6A Perm. Link',
      linkmodelname: 'Permanent Link',
      cablestandardname: 'TIA',
      gradeName: '6A',
      cablebrandname: 'Generic',
      cablemodelname: 'Cat 6A U/FTP',
      nvp: 69,
      startFreq: 1,
      stopFreq: 500,
    });
  });

  it('has the curve sub-tests of the file, then the time-domain and detail-only ones, each with its images', () => {
    const { saved, images } = result;
    const codes = ['ATTEN', 'RTNLOSS', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'TCL', 'TDNEXT', 'TDRTNLOSS', 'CMRL', 'KR4IMPEDANCE', 'CDNEXT'];
    expect(saved.data.subTests.map((s: Rec) => s.subTestType)).toEqual(codes);
    const expected = codes.flatMap((c) => (c.startsWith('TD') ? [`${c}_DISPLAY.png`] : [`${c}_DISPLAY.png`, `${c}_REMOTE.png`]));
    expect(images).toEqual(expected.sort());
    const png = readFileSync(join(job.folder_graphs, 'Link 7', 'NEXT_DISPLAY.png'));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });

  it('judges every pair against the limit lines, with the shipped exception rules', () => {
    const { saved } = result;
    expect(statuses(saved, 'NEXT')).toEqual(['Pass', 'Pass', 'Fail', 'Pass', 'Marginal Pass', 'Pass']);
    expect(statuses(saved, 'NEXT', 'Remote')).toEqual(['Pass', 'Pass', 'Fail', 'Pass', 'Marginal Pass', 'Pass']);
    // The file fails return loss at 1 MHz, which the 3 dB rule sets aside when the pairs are judged.
    expect(byType(saved.data.subTests, 'RTNLOSS').testStatus).toBe('Fail');
    expect(statuses(saved, 'RTNLOSS')).toEqual(['Pass', 'Pass', 'Pass', 'Pass']);
    expect(statuses(saved, 'ATTEN')).toEqual(['Pass', 'Pass', 'Pass', 'Marginal Fail']);
    expect(statuses(saved, 'TDNEXT')).toEqual(new Array(6).fill('Info'));
  });

  it('carries the worst margins and values the file and the limits imply', () => {
    const { saved } = result;
    const next = byType(saved.data.subTests, 'NEXT');
    const limit = LINES.NEXT[10];
    expect(next).toMatchObject({
      testStatus: 'Fail',
      margin: { margin: -1, value: Math.round((limit - 1) * 100) / 100, frequency: FREQS[10].toFixed(2), pair: CNR[2], limit, handsetType: 'Display' },
    });
    expect(saved.data).toMatchObject({ nextMargin: -1, nextWorst: Math.round((limit - 1) * 100) / 100, headroom: -1, insertionLossMargin: -0.3 });
    const failing = graphOf(saved, 'NEXT').subTests[2];
    expect(failing).toMatchObject({ worstMargin: -1, worstFrequency: FREQS[10], worstLimit: limit });
    // The worst value of NEXT is the lowest measured point, 3 dB above the limit at 500 MHz.
    expect(failing.worstCaseLimit).toBe(LINES.NEXT[15]);
    expect(failing.worstCaseMargin).toBe('300e-2');
    const il = byType(saved.data.subTestHandSetData, 'ATTEN');
    expect(il.worstMargin).toMatchObject({ margin: -0.3, pair: '7,8', frequency: 500, limit: LINES.IL[15] });
    expect(il.highestValue).toMatchObject({ pair: '7,8', value: Math.round((LINES.IL[15] + 0.3) * 100) / 100, margin: '-30e-2' });
    expect(byType(saved.data.otherTests, 'HEADROOM')).toMatchObject({ testStatus: 'Fail', worst: next.margin });
  });

  it('shows each sub-test against its limit line', () => {
    const { saved } = result;
    expect(graphOf(saved, 'ATTEN').subTestLimits).toEqual([{ subTestType: 'ATTEN', yAxisPoints: LINES.IL }]);
    expect(graphOf(saved, 'PSNEXT').subTestLimits).toEqual([{ subTestType: 'PSNEXT', yAxisPoints: LINES.PSNEXT }]);
    expect(graphOf(saved, 'CDNEXT').subTestLimits).toEqual([]);
    expect(saved.data.xAxisFrequency).toEqual(FREQS.map((f) => f.toFixed(2)));
  });

  it('has the value sub-tests, the wiremap of a screened cable and the supported applications', () => {
    const { saved } = result;
    expect(saved.data.otherTests.map((s: Rec) => s.subTestType)).toEqual([
      'LENGTH',
      'PROPAGATIONDELAY',
      'DELAYSKEW',
      'RESISTANCE',
      'RESISTANCEUNBALANCEDPAIR',
      'HEADROOM',
      'LINEMAP',
    ]);
    expect(byType(saved.data.otherTests, 'LENGTH')).toMatchObject({ testStatus: 'Pass', worst: { pair: '3,6', value: 30.2, limit: 90 } });
    expect(byType(saved.data.otherTests, 'DELAYSKEW').worst).toEqual({ pair: '4,5', value: 3, limit: 44 });
    expect(byType(saved.data.otherTests, 'RESISTANCE').worst).toEqual({ pair: '7,8', value: 5.4, limit: 25 });
    expect(byType(saved.data.otherTests, 'RESISTANCEUNBALANCEDPAIR').resistanceUnbalanceP2P.worst).toEqual({ pair: '1,2-4,5', value: 0.2, limit: 0.1 });
    expect(saved.wiremap).toHaveLength(18);
    expect(saved.wiremap.find((p: Rec) => p.dhPin === 'S')).toMatchObject({ isUndefined: false, isThru: true, connectionType: 'DS' });
    expect(saved.data.supportedApps).toContain('10GBASE-T');
    expect(saved.data.supportedApps).toContain('IEEE 802.3bt PoE++');
  });
});

describe('a coax result', () => {
  it('keeps only insertion and return loss and gets its resistance limit from its length', async () => {
    const sections = copperResSections({
      type: '53',
      name: 'Drop 3',
      standardId: '110',
      cableId: '9',
      frequencies: sweep(5, 1000, 8),
      curves: ['IL', 'RL', 'PSNEXT'],
      lengths: [0, 0, 45.5, 0],
    });
    sections.Summary.ImpedanceZ = { fImpedanceZ_Pair: list(['0', '0', '75.20', '0']), OverallResult_ImpedanceZ: '0' };
    const { saved, images } = await decode('Drop 3', writeRes(sections));
    expect(saved.header).toMatchObject({ testTypeId: 53, testTypeStr: 'COAXIALCABLE', gradeName: '1G_S6_DS' });
    expect(saved.data.subTests.map((s: Rec) => s.subTestType)).toEqual(['ATTEN', 'RTNLOSS', 'TDRTNLOSS']);
    expect(graphOf(saved, 'ATTEN').subTests.map((c: Rec) => c.pairName)).toEqual(['Cx', 'Cx']);
    expect(saved.data.otherTests.map((s: Rec) => s.subTestType)).toEqual(['LENGTH', 'PROPAGATIONDELAY', 'RESISTANCE', 'IMPEDANCE', 'LINEMAP']);
    expect(saved.data.resistenceLimit).toBeCloseTo((45.5 * 45) / 1000, 10);
    expect(byType(saved.data.otherTests, 'RESISTANCE').worst).toMatchObject({ pair: 'Cx', value: 5.3 });
    expect(byType(saved.data.otherTests, 'IMPEDANCE').worst).toEqual({ pair: 'Cx', value: 75.2, limit: 80 });
    expect(saved.data).toMatchObject({ impedMaxLimit: 80, impedMinLimit: 70, length: 45.5 });
    expect(images).toEqual(['ATTEN_DISPLAY.png', 'ATTEN_REMOTE.png', 'RTNLOSS_DISPLAY.png', 'RTNLOSS_REMOTE.png', 'TDRTNLOSS_DISPLAY.png']);
  });
});

describe('fiber results', () => {
  const rowOf = (id: number) => env.open().prepare('SELECT highestInsertionLoss, lowestMargin FROM tests WHERE id = ?').get(id) as Rec;

  it('numbers and judges the loss and length entries of an autotest and stores its highest loss and lowest margin', async () => {
    const options: FiberOptions = { name: 'Fiber 9', direction: '1', mode: '0' };
    const { id, parsed, saved, images } = await decode('Fiber 9', fiberRes(options));
    expect(saved.header).toMatchObject({ testTypeId: 4096, testTypeStr: 'FIBER', isFiber: true });
    const [low, high, atten] = saved.data.fiberResults;
    expect(low).toMatchObject({ subTestType: 'length', testStatus: 'Pass', lengthResult: { cableLength: 152.3, lengthLimit: '300', lengthMargin: '14770e-2' } });
    expect(high).toMatchObject({ subTestType: 'lengthhigh', lengthResult: { cableLength: 152.8 } });
    expect(atten.results.map((e: Rec) => [e.fiberNumber, e.handset, e.wavelength, e.testStatus, e.marginBudget])).toEqual([
      [1, 1, 850, 'Pass', '135e-2'],
      [1, 1, 1300, 'Pass', '105e-2'],
      [1, 2, 850, 'Pass', '130e-2'],
      [1, 2, 1300, 'Pass', '100e-2'],
      [2, 1, 850, 'Pass', '140e-2'],
      [2, 1, 1300, 'Pass', '110e-2'],
      [2, 2, 850, 'Fail', '-15e-2'],
      [2, 2, 1300, 'Pass', '90e-2'],
    ]);
    expect(saved.data).toMatchObject({ length: 152.8, highestInsertionLoss: 2.75, lowestMargin: '-15e-2', fileType: 'Fiber Autotest 1 Jumper Bi-Directional Normal' });
    expect(saved.graph).toEqual({ subTestDetails: [], subTestLimits: [] });
    expect(saved.wiremap).toEqual({});
    expect(images).toEqual([]);
    // The row takes them with the rest of the result, when the decoded test is written into it (a
    // file that fails after its data step never reaches the row); the margin text is a number to the
    // row's decimal column.
    expect(rowOf(id)).toEqual({ highestInsertionLoss: null, lowestMargin: null });
    await _updateTests([parsed]);
    expect(rowOf(id)).toEqual({ highestInsertionLoss: 2.75, lowestMargin: -0.15 });
  });

  it('gives a power-meter test its power readings', async () => {
    const { id, saved } = await decode(
      'Power 1',
      fiberRes({ testType: '1', lengths: null, losses: null, power: { wavelength: '0', WLLow: { ref: '-20.10', rx: '-21.35' }, WLHigh: { ref: '-19.80', rx: '-20.40' } } }),
    );
    expect(saved.header).toMatchObject({ testTypeId: 8192, testTypeStr: 'FIBERPOWERMETER' });
    expect(saved.data).toMatchObject({
      fileType: 'Optical Power Meter',
      powerResult: { rxPowerdB: -21.35, refPower: -20.1, wavelength: 850 },
      powerResultHigh: { rxPowerdB: -20.4, refPower: -19.8, wavelength: 850 },
    });
    expect(saved.data.fiberResults.map((r: Rec) => [r.subTestType, r.lengthResult.cableLength])).toEqual([
      ['length', null],
      ['lengthhigh', null],
    ]);
    expect(rowOf(id)).toEqual({ highestInsertionLoss: null, lowestMargin: null });
  });
});

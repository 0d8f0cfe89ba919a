import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import {
  FLAG,
  TWISTED_PAIR_FLAGS,
  coaxFile,
  encodeKr3,
  fiberFile,
  kr3Seconds,
  powerMeterFile,
  saveKr3,
  twistedPairFile,
  type CopperOptions,
  type FiberOptions,
} from '../../../test/kr3';
import type { SubTestSummary, TestResultData, TestResultHeader } from '../testResult';
import { createParseState, type ParseState } from '../types';
import { KorrinParser } from './korrin';

const work = mkdtempSync(join(tmpdir(), 'kr3-eval-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// The application look-ups read the user database of a fresh installation.
let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

let count = 0;

/** Reads and evaluates a file up to its data part; the reader's step failures propagate. */
async function evaluate(bytes: Uint8Array, filename = 'LINK-001'): Promise<ParseState> {
  const reader = new KorrinParser();
  const path = saveKr3(work, `f${++count}`, bytes);
  await reader.init({ id: 1, folder_out: work, folder_graphs: work }, { id: 5, filename, filepath: path });
  const o = createParseState();
  await reader.getHeader(o);
  await reader.getData(o);
  await reader.getGraph(o);
  await reader.processHeader(o, filename);
  await reader.processData(o, filename, { id: 5, filename, filepath: path });
  return o;
}

const header = async (bytes: Uint8Array, filename?: string): Promise<TestResultHeader> => (await evaluate(bytes, filename)).header!;
const data = async (bytes: Uint8Array): Promise<TestResultData> => (await evaluate(bytes)).data!;
const copper = (o: CopperOptions = {}) => data(twistedPairFile(o));
const sub = (list: SubTestSummary[], code: string) => list.find((s) => s.subTestType === code);

describe('header', () => {
  it('takes the members of a twisted-pair file', async () => {
    const h = await header(
      twistedPairFile({
        testerType: 'Glintor III',
        cableName: 'Cat 6 U/UTP',
        testStandard: 'T TIA Cat 6 Perm. Link',
        operator: 'A. Fitter',
        company: 'Customer Ltd',
        contractor: 'Installer plc',
        cableManufacturer: 'Acme',
        cableManufacturerIndex: 12,
        display: { serialNumber: 1234567, modelNumber: 0x3a10, firmware: '3.112', adapterId: 0, adapterDescription: 'PL', adapterSn: 77, location: 'Rack 1' },
        remote: { serialNumber: 7654321, firmware: '3.113', location: 'Desk 4' },
        nvp: [69, 70, 68, 71],
        stopFreq: 500,
        header: { AdapterNE: 3, AdapterFE: 4 },
      }),
    );
    expect(h).toMatchObject({
      pairSpec: [0x12, 0x36, 0x45, 0x78],
      pins: 0x1ff,
      model: '3a10',
      testStatusId: 0,
      testStatusStr: 'Pass',
      testTypeId: 1,
      testTypeStr: 'TWISTEDPAIRCABLE',
      autoTestVec: TWISTED_PAIR_FLAGS,
      testTypes: ['TEST_LINEMAP', 'TEST_RESIST', 'TEST_LENGTH', 'TEST_NEXT', 'TEST_ATTEN', 'TEST_RTNLOSS', 'TEST_DELAY', 'TEST_PSNEXT', 'TEST_ACRF', 'TEST_PSACRF'],
      startFrequency: 1,
      stopFrequency: 500,
      testName: 'LINK-001',
      testerType: 'Glintor III',
      displaySerialNumber: 1234567,
      remoteSerialNumber: 7654321,
      cableName: 'Cat 6 U/UTP',
      firmware: '3.112',
      FEFWVersion: '3.113',
      testStandard: 'TIA Cat 6 Perm. Link',
      organisation: 'Installer plc',
      customer: 'Customer Ltd',
      operator: 'A. Fitter',
      nvp: 69,
      nvpArray: [69, 70, 68, 71],
      cableManufacturer: 'Acme',
      cableManufacturerId: 12,
      NEadapterID: 0,
      NEadapterDescription: 'PL',
      NEadapterInfo: 3,
      FEadapterInfo: 4,
      NEadapterSN: 77,
      NElocation: 'Rack 1',
      FElocation: 'Desk 4',
      fibertype: '',
    });
    expect(h.pairs).toMatchObject({ type: 'TWISTEDPAIRCABLE', pairs: ['1,2', '3,6', '4,5', '7,8'], cnr: expect.any(Array) });
  });

  it.each([
    ['a second name and "~" in the file name', 'B', 'LINK~B', 'A-B'],
    ['a second name, no "~"', 'B', 'LINK', 'A'],
    ['an empty second name', '', 'LINK~', 'A'],
  ])('test name with %s', async (_name, second, filename, expected) => {
    expect((await header(twistedPairFile({ testName: 'A', testName2: second }), filename)).testName).toBe(expected);
  });

  it.each([
    ['a stored time of 0 is no date', 0, null, null],
    ['a stored time of 1 is 1 January 1990, one second past midnight', 1, new Date(1990, 0, 1, 0, 0, 1).getTime(), new Date(1990, 0, 1).getTime()],
    [
      'a stored time counts on the local clock',
      kr3Seconds(2024, 7, 14, 10, 30, 5),
      new Date(2024, 6, 14, 10, 30, 5).getTime(),
      new Date(2024, 6, 14).getTime(),
    ],
  ])('dates: %s', async (_name, seconds, date, midnight) => {
    const h = await header(twistedPairFile({ dateTime: seconds, display: { dateTime: seconds }, remote: { dateTime: seconds } }));
    expect([h.date, h.NEDateTime, h.FEDateTime]).toEqual([date, midnight, midnight]);
  });

  it.each([
    ['a known adapter id names the adapter', 6015, 'Anything', 'Cat 6A PL'],
    ['adapter id 0 keeps the file text', 0, 'Own text', 'Own text'],
    ['an unknown adapter id keeps the file text', 1234, 'Own text', 'Own text'],
  ])('%s', async (_name, adapterId, text, expected) => {
    const h = await header(twistedPairFile({ display: { adapterId, adapterDescription: text }, remote: { adapterId: 4000, adapterDescription: 'x' } }));
    expect([h.NEadapterDescription, h.FEadapterDescription]).toEqual([expected, 'Coax CH']);
  });

  it.each([
    [0, 'Pass'],
    [1, 'Fail'],
    [2, undefined],
  ])('the certifier verdict %d gives the word %s', async (code, word) => {
    const h = await header(twistedPairFile({ testFail: code }));
    expect(h.testStatusId).toBe(code);
    expect(h.testStatusStr).toBe(word);
  });

  it.each([
    [500, '50um Multimode'],
    [625, '62.5um Multimode'],
    [90, '9um Single-mode'],
    [0, ''],
  ])('fiber type from core diameter %d tenths: "%s"', async (raw, text) => {
    const h = await header(fiberFile({ data: { CoreDiameter: [raw, raw] } }));
    expect(h.fibertype).toBe(text);
    expect(h.nvp).toBeUndefined();
  });

  it('keeps the NVP of a power meter test and names the coax pair', async () => {
    expect((await header(powerMeterFile())).nvp).toBe(68);
    expect((await header(coaxFile())).pairs).toMatchObject({ pairs: ['0', '0', 'Cx', '0'], coaxPairIndex: 2 });
  });
});

describe('copper sub-tests', () => {
  it('lists the curve sub-tests in order, PS-ACRN keyed on PS-NEXT', async () => {
    const d = await copper({ flags: FLAG.NEXT | FLAG.ATTEN | FLAG.ACRN | FLAG.RTNLOSS | FLAG.ACRF | FLAG.PSACRF | FLAG.PSNEXT | FLAG.TDNEXT | FLAG.TDRTNLOSS });
    expect(d.subTests.map((s) => s.subTestType)).toEqual(['NEXT', 'ATTEN', 'ACRN', 'RTNLOSS', 'ACRF', 'PSACRF', 'PSNEXT', 'PSACRN', 'TDNEXT', 'TDRTNLOSS']);
    expect(sub(d.subTests, 'TDNEXT')).toEqual({ name: 'Time Domain NEXT', subTestType: 'TDNEXT', unit: 'db', isDefault: true, order: 9 });
    expect(sub(d.subTests, 'NEXT')).toEqual({ name: 'NEXT', subTestType: 'NEXT', testStatus: 'Pass', unit: 'dB', isDefault: true, order: 10 });
    const without = await copper({ flags: FLAG.NEXT | FLAG.PSACRN });
    expect(without.subTests.map((s) => s.subTestType)).toEqual(['NEXT']);
  });

  it.each([
    ['marginal pass, then fail', [0, 1], [1, 0], 'Fail', 'Marginal Pass', 'Fail'],
    ['fail, then pass', [1, 0], [0, 0], 'Fail', 'Fail', 'Pass'],
    ['marginal fail, then marginal pass', [1, 1], [0, 1], 'Marginal Fail', 'Marginal Fail', 'Marginal Pass'],
    ['pass, then marginal pass', [0, 0], [0, 2], 'Marginal Pass', 'Pass', 'Marginal Pass'],
  ] as const)('near and far end: %s gives %s', async (_name, ne, fe, merged, display, remote) => {
    const d = await copper({ verdicts: { NE_NEXT: ne, FE_NEXT: fe } });
    expect(sub(d.subTests, 'NEXT')?.testStatus).toBe(merged);
    expect(d.subTestHandsetData!.filter((h) => h.subTestType === 'NEXT')).toEqual([
      { handsetType: 'display', subTestType: 'NEXT', testStatus: display },
      { handsetType: 'remote', subTestType: 'NEXT', testStatus: remote },
    ]);
  });

  it('insertion loss has the display handset only', async () => {
    const d = await copper({ verdicts: { Atten: [1, 1] } });
    expect(sub(d.subTests, 'ATTEN')?.testStatus).toBe('Marginal Fail');
    expect(d.subTestHandsetData!.filter((h) => h.subTestType === 'ATTEN').map((h) => h.handsetType)).toEqual(['display']);
  });

  it.each([
    ['four tested pairs', 0x1ff, [52.3, 51.9, 52.0, 52.4], 51.9, '3,6'],
    ['pins 3 and 6 missing', 0b11011011, [52.3, 51.9, 52.0, 52.4], 52.0, '4,5'],
  ])('LENGTH is the shortest tested pair: %s', async (_name, pins, lengths, value, pair) => {
    const d = await copper({ pins, lengths, lengthLimit: 90, verdicts: { Length: [0, 1] } });
    expect(d.length).toBe(value);
    expect(sub(d.otherTests, 'LENGTH')).toEqual({
      name: 'Length',
      subTestType: 'LENGTH',
      testStatus: 'Marginal Pass',
      unit: 'm',
      isDefault: true,
      order: 4,
      worst: { pair, value, limit: 90 },
    });
  });

  it('has no length without the length flag', async () => {
    const d = await copper({ flags: TWISTED_PAIR_FLAGS & ~FLAG.LENGTH });
    expect(d.length).toBeNull();
    expect(d.lengthArray).toBeUndefined();
    expect(sub(d.otherTests, 'LENGTH')).toBeUndefined();
  });

  it.each([
    ['skew at its limit passes whatever the codes say', [0, 2, 4, 45], 45, [1, 0], 'Pass'],
    ['skew just above its limit fails whatever the codes say', [0, 2, 4, 45.1], 45, [0, 0], 'Fail'],
    ['without a limit the certifier\'s fail stands', [0, 2, 4, 45.1], 0, [1, 0], 'Fail'],
    ['without a limit the certifier\'s marginal pass stands', [0, 2, 4, 45.1], 0, [0, 1], 'Marginal Pass'],
    ['without a limit the certifier\'s pass stands', [0, 2, 4, 60], 0, [0, 0], 'Pass'],
  ] as const)('DELAYSKEW: %s', async (_name, skew, skewLimit, verdict, status) => {
    const d = await copper({ skew, skewLimit, verdicts: { Delay: verdict } });
    expect(sub(d.otherTests, 'DELAYSKEW')).toMatchObject({ testStatus: status, worst: { pair: '7,8', value: skew[3], limit: skewLimit } });
    expect(d.delaySkew).toBe(skew[3]);
  });

  it.each([
    ['at its limit', 498, 498, [1, 0], 'Pass'],
    ['above its limit', 498.1, 498, [0, 0], 'Fail'],
    ['without a limit', 600, 0, [0, 0], 'Pass'],
  ] as const)('PROPAGATIONDELAY %s', async (_name, longest, delayLimit, verdict, status) => {
    const d = await copper({ delay: [250, longest, 251, 252], delayLimit, verdicts: { Delay: verdict } });
    expect(sub(d.otherTests, 'PROPAGATIONDELAY')).toMatchObject({ testStatus: status, worst: { pair: '3,6', value: longest, limit: delayLimit } });
  });

  it('takes the value sub-tests in order, judged by the certifier, over the tested pairs', async () => {
    const d = await copper({
      flags: TWISTED_PAIR_FLAGS | FLAG.CAPAC | FLAG.IMPED,
      pins: 0b11000011,
      resistance: [7.1, 9.9, 9.0, 7.5],
      capacitance: [2400, 2600, 2700, 2500],
      impedance: [101, 130, 140, 99],
      verdicts: { Resistence: [1, 0], Cap: [0, 1], Imped: [1, 1] },
    });
    expect(d.otherTests.map((s) => s.subTestType)).toEqual(['LENGTH', 'LINEMAP', 'DELAYSKEW', 'PROPAGATIONDELAY', 'RESISTANCE', 'CAPACITANCE', 'IMPEDANCE']);
    expect(d.resistanceArray).toEqual([7.1, 7.5]);
    expect(sub(d.otherTests, 'RESISTANCE')).toMatchObject({ testStatus: 'Fail', worst: { pair: '7,8', value: 7.5, limit: 25 } });
    expect(sub(d.otherTests, 'CAPACITANCE')).toMatchObject({ testStatus: 'Marginal Pass', worst: { pair: '7,8', value: 2500, limit: 5600 } });
    expect(sub(d.otherTests, 'IMPEDANCE')).toMatchObject({ testStatus: 'Marginal Fail', worst: { pair: '1,2', value: 101, limit: 0 } });
    expect([d.dcResistance, d.capacitance, d.impedance]).toEqual([7.5, 2500, 101]);
  });

  it('keeps all four entries of a value list whose sub-test did not run', async () => {
    const d = await copper({ flags: FLAG.NEXT, pins: 0b11000011, resistance: [7.1, 9.9, 9.0, 7.5] });
    expect(d.resistanceArray).toEqual([7.1, 9.9, 9.0, 7.5]);
    expect(d.otherTests).toEqual([]);
    expect(d.dcResistance).toBeUndefined();
  });

  it.each([
    [0, 'Pass'],
    [1, 'Fail'],
    [2, undefined],
  ])('wiremap code %d gives "%s"', async (code, status) => {
    const d = await copper({ wiremapCode: code });
    expect(d.wiremapStatus).toBe(status);
    const linemap = sub(d.otherTests, 'LINEMAP')!;
    expect(linemap).toMatchObject({ name: 'Wiremap', subTestType: 'LINEMAP', unit: null, isDefault: true, order: 1 });
    expect(linemap.testStatus).toBe(status);
    expect('worst' in linemap).toBe(false);
  });

  it('takes the wiremap tables raw and the distances in metres', async () => {
    const d = await copper({
      refLength: 48.5,
      wiring: { thru: { 1: [2], 2: [1] }, opens: { 8: 12.3 } },
      data: { split_pairs: [1, 2], NELengths: [5, 0, 7], Enhanced: 3 },
    });
    expect(d).toMatchObject({
      thrumap: [2, 1, 4, 8, 16, 32, 64, 128, 256],
      splitPairs: [0.1, 0.2],
      enhanced: 3,
      refLength: 48.5,
      distanceToOpen: [0, 0, 0, 0, 0, 0, 0, 12.3, 0],
      xAxisFrequency: [],
      xAxisMeters: [],
      fiberResults: [],
    });
    expect(d.neLengths!.slice(0, 4)).toEqual([5, 0, 7, 0]);
    expect(d.feShorts).toHaveLength(9);
  });

  it('names the coax pair and narrows its lists to it', async () => {
    const d = await data(coaxFile({ lengths: [0, 0, 31.4, 0], resistance: [0, 0, 12.5, 0] }));
    expect(d.lengthArray).toEqual([31.4]);
    expect(sub(d.otherTests, 'LENGTH')!.worst).toEqual({ pair: 'Cx', value: 31.4, limit: 90 });
    expect(sub(d.otherTests, 'RESISTANCE')!.worst).toEqual({ pair: 'Cx', value: 12.5, limit: 25 });
    expect(sub(d.otherTests, 'IMPEDANCE')!.worst).toEqual({ pair: 'Cx', value: 75, limit: 0 });
    expect(d.subTests.map((s) => s.subTestType)).toEqual(['ATTEN']);
  });

  it('finds the applications of the cable over the measured length', async () => {
    const db = env.open();
    db.exec(`DELETE FROM korrinApplications; DELETE FROM Applications; DELETE FROM cableApplications;
      INSERT INTO korrinApplications (name, cable, standard) VALUES ('Cat 6 U/UTP', 'CAT6', 'TIA');
      INSERT INTO Applications (id, name, maxDistance) VALUES (1, '1000BASE-T', 100), (2, '10GBASE-T', 55);
      INSERT INTO cableApplications (applicationId, cable, standard) VALUES (1, 'CAT6', 'TIA'), (2, 'CAT6', 'TIA'), (2, 'CAT6', 'ISO');`);
    db.close();
    const near = await copper({ cableName: 'T Cat 6 U/UTP', lengths: [50.9, 51, 52, 53] });
    const far = await copper({ cableName: 'Cat 6 U/UTP', lengths: [60, 61, 62, 63] });
    const unknown = await copper({ cableName: 'Cat 5e', lengths: [10, 10, 10, 10] });
    expect([near.supportedApps, far.supportedApps, unknown.supportedApps]).toEqual([['1000BASE-T', '10GBASE-T'], ['1000BASE-T'], []]);
  });
});

describe('fiber results', () => {
  const loss = (o: FiberOptions) => data(fiberFile(o));
  const atten = (d: TestResultData) => d.fiberResults!.find((r) => r.subTestType === 'atten')!;

  it('describes the set-up from the calibration codes', async () => {
    const d = await loss({ fiberCal: [0, 0, 0], wavelengths: [850, 1300], coreDiameter: [50, 50] });
    expect(d).toMatchObject({
      fiberType: 'Bi',
      isBi: true,
      isLoop: false,
      jumper: '3',
      fileType: 'Glintor III Autotest 3 Jumper Bi-Directional Normal',
      fiberCal: [0, 0, 0],
      wavelength: [850, 1300, 0, 0],
      coreDiameter: [50, 50, 0, 0],
      subTests: [],
      otherTests: [],
    });
    expect((await data(powerMeterFile())).fileType).toBe('Optical Power Meter');
  });

  it.each([
    ['bi-directional normal', [0, 0, 0], [[1, 1], [2, 2], [2, 1], [1, 2]]],
    ['uni-directional normal', [1, 0, 0], [[1, 1], [2, 2]]],
    ['bi-directional loop', [0, 1, 0], [[1, 1], [2, 1]]],
    ['uni-directional loop', [1, 1, 1], [[1, 1]]],
  ] as const)('%s: handset and fiber of each loss block', async (_name, fiberCal, blocks) => {
    const d = await loss({ fiberCal });
    const seen = atten(d).results!.map((r) => [r.handset, r.fiberNumber]);
    expect(seen).toEqual(blocks.flatMap((b) => [b, b]));
  });

  it.each([
    ['a loss equal to its budget is a marginal pass', 1.5, 1.5, 0, 'Marginal pass'],
    ['a loss below its budget passes', 1.2, 2.6, 1.4, 'Pass'],
    ['a loss over its budget fails', 2.0, 1.5, -0.5, 'Fail'],
  ])('%s', async (_name, l, budget, margin, status) => {
    const d = await loss({ fiberCal: [1, 1, 1], NE_Atten: { loss: [l, 0.5], budget: [budget, 2] } });
    const [first] = atten(d).results!;
    expect(first).toMatchObject({ coreDiameter: 50, wavelength: 850, fiberNumber: 1, handset: 1, loss: l, lossBudget: budget, testStatus: status });
    expect(first.marginBudget).toBeCloseTo(margin, 9);
  });

  it('gives a slot whose wavelength is 0 no loss entry', async () => {
    const d = await loss({
      fiberCal: [1, 0, 0],
      wavelengths: [1300],
      NE_Atten: { loss: [1.1], budget: [2.0] },
      NE_AttenBi: { loss: [1.4], budget: [2.0] },
    });
    expect(atten(d).results!.map((r) => [r.wavelength, r.handset, r.fiberNumber, r.loss, r.testStatus])).toEqual([
      [1300, 1, 1, 1.1, 'Pass'],
      [1300, 2, 2, 1.4, 'Pass'],
    ]);
    expect(d.highestInsertionLoss).toBe(1.4);
    expect(d.lowestMargin).toBeCloseTo(0.6, 9);
  });

  it('takes the loss status from the first block and the extremes over every block', async () => {
    const d = await loss({
      fiberCal: [1, 0, 0],
      NE_Atten: { loss: [1.2, 0.9], budget: [2.6, 2.0], verdict: [0, 1] },
      NE_AttenBi: { loss: [2.1, 0.4], budget: [2.2, 2.0], verdict: [1, 0] },
    });
    expect(atten(d).testStatus).toBe('Marginal Pass');
    expect(d.highestInsertionLoss).toBe(2.1);
    expect(d.lowestMargin).toBeCloseTo(0.1, 9);
  });

  it.each([
    ['a measured length', [42.5], [300], { cableLength: 42.5, lengthLimit: 300, lengthMargin: 257.5 }, 'Pass', 42.5],
    ['no limit', [42.5], [0], { cableLength: 42.5, lengthLimit: 0, lengthMargin: null }, null, 42.5],
    ['no limit and no length', [0], [0], { cableLength: null, lengthLimit: 0, lengthMargin: null }, null, 0],
    ['a negative length', [-1], [300], { cableLength: null, lengthLimit: 300, lengthMargin: null }, 'Pass', null],
  ])('length with %s', async (_name, length, limit, lengthResult, status, dataLength) => {
    const d = await loss({ NE_Length: { length, limit } });
    expect(d.fiberResults!.find((r) => r.subTestType === 'length')).toEqual({ subTestType: 'length', testStatus: status, lengthResult });
    expect(d.length).toBe(dataLength);
  });

  it('has no loss or length results without their flags', async () => {
    const d = await loss({ flags: 0 });
    expect(d.fiberResults).toEqual([]);
    expect(d.length).toBeNull();
    expect(d.highestInsertionLoss).toBeUndefined();
  });

  it('finds the fiber applications that the losses and the length allow', async () => {
    const db = env.open();
    db.exec(`DELETE FROM fiberApplications; DELETE FROM fiberApplicationNames;
      INSERT INTO fiberApplications (id, name, type, maxDistance) VALUES (1, '10GBASE-SR', 'OM2', 82), (2, '1000BASE-SX', 'OM2', 550), (3, '10GBASE-LR', 'OS2', 10000);
      INSERT INTO fiberApplicationNames (id, applicationId, wavelength, "limit") VALUES (1, 1, 850, 2.6), (2, 2, 850, 3.56), (3, 3, 1310, 6.2);`);
    db.close();
    const d = await loss({ NE_Atten: { loss: [3.0, 1.0], budget: [4, 4] }, NE_Length: { length: [120], limit: [300] } });
    expect(d.supportedApps).toEqual(['1000BASE-SX']);
  });
});

describe('files that cannot be evaluated', () => {
  it.each([
    ['a test type without a data section', 3, /test type 3 \(POE\)/],
    ['a time-domain test', 7, /test type 7 \(TDR\)/],
  ])('%s is refused at the header, naming its type', async (_case, testType, reason) => {
    await expect(evaluate(encodeKr3({ testType, header: { TestStandard: 'x' } }))).rejects.toThrow(reason);
  });
});

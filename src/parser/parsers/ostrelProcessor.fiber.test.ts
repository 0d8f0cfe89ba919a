// The fiber branch of the fourth-generation evaluation, over generated fiber results read by the real
// reader and a real user database holding fiber application rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { evaluateRes } from '../../../test/res/evaluateRes';
import { fiberRes, fiberResSections, type FiberOptions } from '../../../test/res/fiberRes';
import { writeRes } from '../../../test/res/resWriter';
import { _insertFiberApps } from '../../renderer/actions/sql/statements';

type Rec = Record<string, any>;

let env: DataEnv;
beforeAll(async () => {
  env = makeDataEnv();
  await _insertFiberApps(
    [
      { id: 1, name: 'Ethernet', parentId: null, type: 'GROUP' },
      { id: 101, name: '10GBASE-SR', parentId: 1, type: 'APPLICATION' },
      { id: 102, name: '1000BASE-SX', parentId: 1, type: 'APPLICATION' },
    ],
    true,
  );
});
afterAll(() => env.dispose());

const evaluate = async (o: FiberOptions = {}) => (await evaluateRes(fiberRes(o))).data;
const losses = (data: Rec) => data.fiberResults.find((r: Rec) => r.subTestType === 'atten')?.results ?? [];

describe('loss entries', () => {
  it.each([
    ['uni-directional, normal', '0', '0', [[1, 1], [1, 1], [2, 2], [2, 2]]],
    ['uni-directional, loopback', '0', '1', [[1, 1], [1, 1]]],
    ['bi-directional, normal', '1', '0', [[1, 1], [1, 1], [1, 2], [1, 2], [2, 1], [2, 1], [2, 2], [2, 2]]],
    ['bi-directional, loopback', '1', '1', [[1, 1], [1, 1], [1, 2], [1, 2]]],
  ])('a %s result numbers its fibers and handsets', async (_, direction, mode, numbers) => {
    const data = await evaluate({ direction, mode });
    expect(losses(data).map((e: Rec) => [e.fiberNumber, e.handset])).toEqual(numbers);
    expect(losses(data).map((e: Rec) => e.wavelength)).toEqual(numbers.map((__, i) => (i % 2 === 0 ? 850 : 1300)));
  });

  it('judges each loss against the budget of its wavelength and finds the highest loss and the lowest margin', async () => {
    const data = await evaluate({ fiberType: '8', core: '9', lossLow: '2.60', lossHigh: '2.00' });
    expect(losses(data)[0]).toEqual({
      testStatus: 'Pass',
      handset: 1,
      fiberNumber: 1,
      coreDiameter: 9,
      loss: 1.25,
      lossBudget: '2.60',
      marginBudget: '135e-2',
      wavelength: 1310,
    });
    expect(losses(data)[7]).toMatchObject({ testStatus: 'Pass', loss: 1.1, lossBudget: '2.00', marginBudget: '90e-2', wavelength: 1550 });
    expect(losses(data)[6]).toMatchObject({ testStatus: 'Fail', loss: 2.75, marginBudget: '-15e-2' });
    expect(data).toMatchObject({ highestInsertionLoss: 2.75, lowestMargin: '-15e-2' });
  });

  it('compares margins as numbers: 0.35 dB is lower than 1.00 dB', async () => {
    const data = await evaluate({
      direction: '0',
      lossLow: '2.00',
      losses: { direction1: { r2m: { WLLow: { value: '1.00' } }, m2r: { WLLow: { value: '1.65' } } } },
    });
    expect(losses(data).map((e: Rec) => e.marginBudget)).toEqual(['100e-2', '35e-2']);
    expect(data.lowestMargin).toBe('35e-2');
  });

  it('leaves the margin of a missing loss empty, and without losses has no highest loss or lowest margin', async () => {
    const missing = await evaluate({ direction: '0', mode: '1', losses: { direction1: { r2m: { WLLow: { value: null, status: '2' } } } } });
    expect(losses(missing)).toEqual([expect.objectContaining({ testStatus: 'Info', loss: null, marginBudget: null })]);
    expect(missing).not.toHaveProperty('highestInsertionLoss');
    const none = await evaluate({ losses: null });
    expect(none.fiberResults.map((r: Rec) => r.subTestType)).toEqual(['length', 'lengthhigh']);
    expect(none).not.toHaveProperty('highestInsertionLoss');
    expect(none).not.toHaveProperty('lowestMargin');
  });
});

describe('length entries', () => {
  it.each([
    ['multimode', '4', 'lengthhigh', 152.8],
    ['single mode', '8', 'length', 152.3],
  ])('a %s result takes its length from the %s entry', async (_, fiberType, __, length) => {
    const data = await evaluate({ fiberType });
    expect(data.length).toBe(length);
    expect(data.fiberResults.slice(0, 2)).toEqual([
      { subTestType: 'length', testStatus: 'Pass', lengthResult: { cableLength: 152.3, lengthLimit: '300', lengthMargin: '14770e-2', refractiveIndex: '1.4960' } },
      { subTestType: 'lengthhigh', testStatus: 'Pass', lengthResult: { cableLength: 152.8, lengthLimit: '300', lengthMargin: '14720e-2', refractiveIndex: '1.4870' } },
    ]);
  });

  it('gives a failing length its file status and a negative margin, and a missing one no length and an Info status', async () => {
    const data = await evaluate({ lengths: { WLLow: { value: '310.00', status: '1' } } });
    expect(data.fiberResults[0]).toMatchObject({ testStatus: 'Fail', lengthResult: { cableLength: 310, lengthMargin: '-1000e-2' } });
    expect(data.fiberResults[1]).toMatchObject({ testStatus: 'Info', lengthResult: { cableLength: null, lengthMargin: null } });
    const noBlock = await evaluate({ lengths: null });
    expect(noBlock.fiberResults.slice(0, 2).map((r: Rec) => r.lengthResult.cableLength)).toEqual([null, null]);
  });

  it('has no length entries when the manual method turns the length measurement off', async () => {
    const data = await evaluate({ limitMethodMembers: { MeasureLength: '0' } });
    expect(data.fiberResults.map((r: Rec) => r.subTestType)).toEqual(['atten']);
    expect(data).not.toHaveProperty('length');
  });
});

describe('names, applications, power and kind', () => {
  it.each([
    ['0', 'FiberStandardName'],
    ['1', 'fiberApplicationName'],
    ['2', 'FiberTestLimit'],
    ['3', 'FiberTestLimit'],
  ])('limit method %s names its limit (written with a "/") as %s', async (method, member) => {
    const state = await evaluateRes(fiberRes({ limitMethod: method, limit: 'OM3 10G/300 m', standard: 'ISO/IEC 11801', cable: { Type: 'OM3', Brand: 'Acme' } }));
    expect(state.dataObj!.FiberResults.Test).toHaveProperty('imit');
    expect(state.data).toMatchObject({ [member]: 'OM3 10G/300 m', fiberGroupName: 'ISO/IEC 11801', fiberCableType: 'OM3', fiberCableBrand: 'Acme' });
    expect(state.header).toMatchObject({ cableLimit: 'OM3 10G/300 m', testStandard: 'ISO/IEC 11801', fibertype: 'OM3', cablebrand: 'Acme' });
  });

  it('names the supported applications and describes the autotest', async () => {
    const data = await evaluate({ supportedApps: '101,102,999' });
    expect(data.supportedApps).toEqual(['10GBASE-SR', '1000BASE-SX']);
    expect(data).toMatchObject({ isBi: true, isLoop: false, fileType: 'Fiber Autotest 1 Jumper Bi-Directional Normal' });
    expect((await evaluate({ supportedApps: '' })).supportedApps).toEqual([]);
  });

  it.each([
    ['0', 850],
    ['1', 1300],
  ])('a power reading with wavelength %s carries %i nm in both records', async (wavelength, nm) => {
    const state = await evaluateRes(
      fiberRes({ testType: '1', lengths: null, losses: null, power: { wavelength, WLLow: { ref: '-20.10', rx: '-21.30' }, WLHigh: { ref: '-19.80', rx: '-20.40' } } }),
    );
    expect(state.header.testTypeId).toBe(8192);
    expect(state.data).toMatchObject({
      fileType: 'Optical Power Meter',
      powerResult: { rxPowerdB: -21.3, refPower: -20.1, wavelength: nm },
      powerResultHigh: { rxPowerdB: -20.4, refPower: -19.8, wavelength: nm },
    });
  });

  it('leaves every copper list empty, answers an empty graph and an empty wiremap record', async () => {
    const state = await evaluateRes(fiberRes());
    expect(state.data).toMatchObject({ subTests: [], otherTests: [], subTestLimits: [], subTestHandSetData: [] });
    expect(state.graph).toEqual({ subTestDetails: [], subTestLimits: [] });
    expect(state.wiremap).toEqual({});
  });

  it('fails without the "Test" block of the fiber results', async () => {
    const sections = fiberResSections();
    delete (sections.Summary.FiberResults as Rec).Test;
    await expect(evaluateRes(writeRes(sections))).rejects.toThrow(/"Test" block/);
  });
});

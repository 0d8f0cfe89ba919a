// The graph and wiremap steps of fourth-generation twisted-pair and coax results, over generated
// files read by the real reader, synthetic limit files and a real user database.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { sweep, writeLimitFiles } from '../../../test/limits/limitFiles';
import { plantLimitRows } from '../../../test/limits/limitRows';
import { CNR, copperResSections, POINTS_PER_PAIR, type CopperOptions, type ResSections } from '../../../test/res/copperRes';
import { evaluateRes } from '../../../test/res/evaluateRes';
import { list, writeRes } from '../../../test/res/resWriter';
import { dataFolder } from '../../utils/general';

type Rec = Record<string, any>;

let env: DataEnv;
beforeAll(async () => {
  env = makeDataEnv();
  await plantLimitRows(writeLimitFiles(join(dataFolder(), 'assests')));
});
afterAll(() => env.dispose());

const FREQS = sweep(1, 500, 16);
const twistedPair = (over: CopperOptions = {}): CopperOptions => ({ standardId: '100', frequencies: FREQS, ...over });
const coax = (over: CopperOptions = {}): CopperOptions => ({ type: '53', standardId: '110', frequencies: sweep(5, 1000, 8), ...over });
const evaluate = (o: ResSections | CopperOptions, screen?: number | null) =>
  evaluateRes(writeRes('Summary' in o ? (o as ResSections) : copperResSections(o as CopperOptions)), { screen });
const codes = (state: Rec) => state.data.subTests.map((s: Rec) => s.subTestType);
const graphOf = (state: Rec, code: string) => state.graph?.subTestDetails.find((d: Rec) => d.type === code);

describe('the graph step', () => {
  it('adds the time-domain and detail-only sub-tests after the summary ones and regroups every curve', async () => {
    const state = await evaluate(twistedPair({ locatorPoints: 3, locatorStep: 0.1 }));
    expect(codes(state)).toEqual(['ATTEN', 'RTNLOSS', 'NEXT', 'PSNEXT', 'ACRF', 'TDNEXT', 'TDRTNLOSS', 'CMRL', 'KR4IMPEDANCE', 'CDNEXT']);
    expect(state.graph!.xAxisMeters).toEqual([0, 0.1, 0.2]);
    expect(state.data.xAxisMeters).toEqual([0, 0.1, 0.2]);
    expect(state.data).not.toHaveProperty('subTestDetails');
    expect(state.graph!.subTestDetails.map((d: Rec) => d.type)).toEqual(codes(state));

    const tdnext = graphOf(state, 'TDNEXT');
    expect(tdnext.subTests.map((c: Rec) => c.pairName)).toEqual(CNR);
    const locator: string[] = state.graphObj!.LocatorData.fNEXTlocatorData.Data.stream;
    expect(tdnext.subTests[4]).toEqual({
      subTestType: 'TDNEXT',
      testStatus: 'Info',
      handsetType: 'Display',
      pairIndex: 4,
      pairName: CNR[4],
      yAxisPoints: locator.slice(4 * POINTS_PER_PAIR, 4 * POINTS_PER_PAIR + 3).map(Number),
    });
    expect(state.data.subTests.find((s: Rec) => s.subTestType === 'TDNEXT')).toEqual({
      subTestType: 'TDNEXT',
      name: 'Time Domain NEXT',
      testStatus: 'Info',
      hidden: true,
      isDefault: true,
      unit: 'db',
      order: 9,
      margin: {},
      worst: {},
    });

    // Detail-only curves: display pairs, then remote pairs, each over the whole sweep, without a limit line.
    for (const code of ['TDNEXT', 'TDRTNLOSS', 'CMRL', 'KR4IMPEDANCE', 'CDNEXT']) expect(graphOf(state, code).subTestLimits).toEqual([]);
    const cmrl = graphOf(state, 'CMRL').subTests;
    expect(cmrl.map((c: Rec) => `${c.handsetType} ${c.pairName}`)).toEqual(['Display', 'Remote'].flatMap((h) => ['1,2', '3,6', '4,5', '7,8'].map((p) => `${h} ${p}`)));
    for (const c of cmrl) expect(c.yAxisPoints).toHaveLength(16);
    expect(state.data.subTests.find((s: Rec) => s.subTestType === 'CMRL')).toMatchObject({ testStatus: 'Info', hidden: false, order: 19 });
    expect(graphOf(state, 'NEXT').subTestLimits[0]).toEqual(state.data.subTestLimits.find((l: Rec) => l.subTestType === 'NEXT'));
  });

  it('takes CMRL and CDNEXT from the summary when it has their blocks, without detail-only copies', async () => {
    const state = await evaluate(twistedPair({ curves: ['IL', 'RL', 'NEXT', 'CMRL', 'CDNEXT'], detailOnly: ['Impedance'] }));
    expect(codes(state)).toEqual(['ATTEN', 'RTNLOSS', 'NEXT', 'CMRL', 'CDNEXT', 'TDNEXT', 'TDRTNLOSS', 'KR4IMPEDANCE']);
    expect(graphOf(state, 'CMRL').subTests).toHaveLength(8);
    expect(graphOf(state, 'CDNEXT').subTests).toHaveLength(12);
    expect(state.data.subTests.find((s: Rec) => s.subTestType === 'CMRL')).toMatchObject({ testStatus: 'Pass', margin: { margin: 3 } });
    expect(state.data).toMatchObject({ CMRLMargin: 3, CDNEXTMargin: 3 });
  });

  it.each([
    ['CDNEXT', ['CMRL', 'Impedance'], ['CMRL', 'KR4IMPEDANCE']],
    ['CMRL and Impedance', ['CDNEXT'], ['CDNEXT']],
    ['every', [], []],
  ])('skips the detail-only sub-tests whose block is absent (%s)', async (_, detailOnly, added) => {
    const state = await evaluate(twistedPair({ detailOnly }));
    expect(state.graph).not.toBeNull();
    expect(codes(state)).toEqual(['ATTEN', 'RTNLOSS', 'NEXT', 'PSNEXT', 'ACRF', 'TDNEXT', 'TDRTNLOSS', ...added]);
  });

  it('adds only the time-domain return loss of the coax pair, read from the third slot', async () => {
    const state = await evaluate(coax({ locatorPoints: 4 }));
    expect(codes(state)).toEqual(['ATTEN', 'RTNLOSS', 'TDRTNLOSS']);
    const [curve] = graphOf(state, 'TDRTNLOSS').subTests;
    const locator: string[] = state.graphObj!.LocatorData.fRLlocatorData.Data.stream;
    expect(curve).toMatchObject({ pairName: 'Cx', pairIndex: 0, yAxisPoints: locator.slice(2 * POINTS_PER_PAIR, 2 * POINTS_PER_PAIR + 4).map(Number) });
  });

  it('answers nothing without locator data and leaves the curves in the data', async () => {
    const sections = copperResSections(twistedPair());
    delete (sections.Detail as Rec).LocatorData;
    const state = await evaluate(sections);
    expect(state.graph).toBeNull();
    expect(state.data.subTestDetails.length).toBeGreaterThan(0);
  });
});

/** A file whose display handset has the one pin entry given (the remote handset none). */
function withPin(entry: Rec, o: CopperOptions = twistedPair()): ResSections {
  const sections = copperResSections(o);
  sections.Summary.WiremapData = { DH: { Pin0: entry } };
  return sections;
}

describe('the wiremap step', () => {
  const pin = async (entry: Rec, screen?: number | null, o?: CopperOptions) => {
    const state = await evaluate(withPin({ IsFaultPresent: 'true', ConnectionLength: '30.20', ...entry }, o), screen);
    return (state.wiremap as Rec[])[0];
  };

  it.each([
    ['a split pair with a fault is split and open', { FromPin: '3', ToPin: '3', ConnectionType: '33' }, { isSplit: true, isOpen: true, connectionType: 'S3' }],
    ['a split first wire is split but not open', { FromPin: '1', ToPin: '1', ConnectionType: '31' }, { isSplit: true, connectionType: 'S1' }, ['isOpen']],
    ['a split shield is split but not open', { FromPin: '9', ToPin: '9', ConnectionType: '39' }, { isSplit: true, dhPin: 'S' }, ['isOpen']],
    ['a split pair without a fault is neither', { FromPin: '3', ToPin: '3', ConnectionType: '33', IsFaultPresent: 'false' }, { isSplit: false, isThru: true }, ['isOpen']],
    ['a short to the shield at the remote end without a list is no short', { FromPin: '4', ToPin: '9', ConnectionType: '19' }, { connectionType: 'RS' }, ['isShort']],
    ['a short to the shield at the display end is a short', { FromPin: '4', ToPin: '9', ConnectionType: '9' }, { isShort: true, isReverse: false, isCross: false, connectionType: 'LS' }],
    ['pins 3 to 6 are reversed', { FromPin: '3', ToPin: '6', ConnectionType: '26' }, { isReverse: true, isCross: false, crossPin: '6' }],
    ['pins 1 to 4 are crossed', { FromPin: '1', ToPin: '4', ConnectionType: '24' }, { isReverse: false, isCross: true, crossPin: '4' }],
    ['a direct pin is thru', { FromPin: '2', ToPin: '2', ConnectionType: '22', IsFaultPresent: 'false' }, { isThru: true, isCross: false, thruList: ['2'] }, ['crossPin']],
    ['an open pin has its distances', { FromPin: '5', ToPin: '5', ConnectionType: '10', DistanceToOpen: '12.50' }, { isOpen: true, isThru: false, distanceToOpen: 12.5, distanceToOpenRH: 0 }],
    ['an unlisted code is neither short nor split', { FromPin: '5', ToPin: '5', ConnectionType: '45' }, { connectionType: null, isSplit: false, isThru: true }, ['isShort']],
    ['a missing pin is pin 0', { ToPin: '2', ConnectionType: '22' }, { dhPin: '0', isCross: true, crossPin: '2' }],
  ])('%s', async (_, entry, expected, absent: string[] = []) => {
    const p = await pin(entry, 1);
    expect(p).toMatchObject({ handsetType: 'Display', connectionLength: 30.2, ...expected });
    for (const member of absent) expect(p).not.toHaveProperty(member);
  });

  it.each([
    ['an unscreened cable', 0, '29', true],
    ['a cable model that is not found', null, '29', true],
    ['a screened cable', 1, '29', false],
    ['a screened cable with an empty shield', 1, '0', true],
  ])('the shield pin of %s is undefined: %s', async (_, screen, code, undefinedPin) => {
    expect((await pin({ FromPin: '9', ToPin: '9', ConnectionType: code }, screen)).isUndefined).toBe(undefinedPin);
  });

  it('lists the shorted pins with their distances from the display end', async () => {
    const p = await pin({ FromPin: '1', ToPin: '1', ConnectionType: '2', ShortToPin: list(['2', '9', '2']), DistanceToShort: list(['3.50', '4.00']) });
    expect(p.isShort).toBe(true);
    expect(p.shortPins).toEqual([
      { name: '2', dh: 3.5 },
      { name: 'S', dh: 4 },
      { name: '2', dh: 3.5 },
    ]);
  });

  it('takes 4 to 5 and 5 to 4 as reversed for coax, not 1 to 2', async () => {
    expect((await pin({ FromPin: '4', ToPin: '5', ConnectionType: '25' }, 1, coax())).isReverse).toBe(true);
    expect((await pin({ FromPin: '5', ToPin: '4', ConnectionType: '24' }, 1, coax())).isReverse).toBe(true);
    expect(await pin({ FromPin: '1', ToPin: '2', ConnectionType: '22' }, 1, coax())).toMatchObject({ isReverse: false, isCross: true });
  });

  it('builds one pin per entry and handset in file order and adds the wiremap sub-test', async () => {
    const state = await evaluate(twistedPair());
    const pins = state.wiremap as Rec[];
    expect(pins.map((p) => `${p.handsetType} ${p.dhPin}`)).toEqual(
      ['Display', 'Remote'].flatMap((h) => ['1', '2', '3', '6', '4', '5', '7', '8', 'S'].map((p) => `${h} ${p}`)),
    );
    expect(state.data.wiremapStatus).toBe('Pass');
    expect(state.data.otherTests.at(-1)).toEqual({ subTestType: 'LINEMAP', name: 'Wiremap', testStatus: 'Pass', unit: null, isDefault: true, order: 1 });
  });

  it.each([
    ['without pin blocks: no pins and no wiremap sub-test', { WiremapResult: '1', WiremapData: undefined }, [], 'Fail', undefined],
    ['with pins but no status: a failing wiremap sub-test', { WiremapResult: '' }, 18, null, 'Fail'],
    ['with a short list but no distances: no pins and no wiremap sub-test', { WiremapResult: '0', short: true }, undefined, 'Pass', undefined],
  ])('%s', async (_, change: Rec, pins, status, linemap) => {
    const sections = copperResSections(twistedPair());
    sections.Summary.WiremapResult = change.WiremapResult;
    if ('WiremapData' in change) delete sections.Summary.WiremapData;
    if (change.short) ((sections.Summary.WiremapData as Rec).RH as Rec).Pin3 = { FromPin: '6', ToPin: '6', ConnectionType: '3', ShortToPin: list(['3']) };
    const state = await evaluate(sections);
    if (Array.isArray(pins)) expect(state.wiremap).toEqual(pins);
    else if (typeof pins === 'number') expect(state.wiremap).toHaveLength(pins);
    else expect(state.wiremap).toBeUndefined();
    expect(state.data.wiremapStatus).toBe(status);
    expect(state.data.otherTests.find((s: Rec) => s.subTestType === 'LINEMAP')?.testStatus).toBe(linemap);
  });
});

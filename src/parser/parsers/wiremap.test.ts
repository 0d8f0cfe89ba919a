import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { coaxFile, fiberFile, saveKr3, twistedPairFile, type CopperOptions } from '../../../test/kr3';
import type { WiremapPin } from '../testResult';
import { createParseState } from '../types';
import { KorrinParser } from './korrin';

const work = mkdtempSync(join(tmpdir(), 'kr3-wiremap-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

let count = 0;
async function wiremapOf(bytes: Uint8Array): Promise<unknown> {
  const reader = new KorrinParser();
  const filepath = saveKr3(work, `w${++count}`, bytes);
  const test = { id: 5, filename: 'LINK-001', filepath };
  await reader.init({ id: 1, folder_out: work, folder_graphs: work }, test);
  const o = createParseState();
  await reader.getHeader(o);
  await reader.getData(o);
  await reader.getGraph(o);
  await reader.processHeader(o, test.filename);
  await reader.processData(o, test.filename, test);
  await reader.processGraph(o);
  await reader.processWiremap(o);
  return o.wiremap;
}

const pinsOf = async (o: CopperOptions): Promise<Record<string, WiremapPin>> => {
  const list = (await wiremapOf(twistedPairFile({ cableName: 'Cat 6A F/FTP', ...o }))) as WiremapPin[];
  expect(list.map((p) => p.dhPin)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', 'S']);
  return Object.fromEntries(list.map((p) => [p.dhPin, p]));
};

/** The flags that tell how a pin is wired. */
const state = (p: WiremapPin) => ({
  thru: p.isThru,
  cross: p.isCross,
  reverse: p.isReverse,
  crossPin: p.crossPin,
  open: p.isOpen,
  short: p.isShort,
  thruList: p.thruList,
});
const THRU = (pin: string) => ({ thru: true, cross: false, reverse: false, crossPin: false, open: false, short: false, thruList: [pin] });

describe('third-generation wiremap', () => {
  it('a correctly wired four-pair link is thru on every pin and the shield', async () => {
    const pins = await pinsOf({});
    for (const name of ['1', '2', '3', '4', '5', '6', '7', '8', 'S']) {
      expect(state(pins[name])).toEqual(THRU(name));
      expect(pins[name]).toMatchObject({ isUndefined: false, isSplit: false, distanceToOpen: null, shortPins: [] });
    }
  });

  it('marks the pins a two-pair cable lacks', async () => {
    // Pins 1, 2, 3, 6 and the shield.
    const pins = await pinsOf({ pins: 0x127 });
    expect(Object.values(pins).filter((p) => p.isUndefined).map((p) => p.dhPin)).toEqual(['4', '5', '7', '8']);
  });

  it.each([
    ['pins 1 and 2 swapped are reversed', { 1: [2], 2: [1] }, { 1: ['2', 'reverse'], 2: ['1', 'reverse'] }],
    ['pins 1 and 3 swapped are crossed', { 1: [3], 3: [1] }, { 1: ['3', 'cross'], 3: ['1', 'cross'] }],
    ['pins 3 and 6 swapped (one pair, apart in the pin order) are reversed', { 3: [6], 6: [3] }, { 3: ['6', 'reverse'], 6: ['3', 'reverse'] }],
    ['a shield reaching pin 1 is crossed', { 9: [1], 1: [9] }, { S: ['1', 'cross'], 1: ['S', 'cross'] }],
  ] as const)('%s', async (_name, thru, expected) => {
    const pins = await pinsOf({ wiring: { thru } });
    for (const [name, [to, kind]] of Object.entries(expected)) {
      expect(pins[name]).toMatchObject({ crossPin: to, isThru: false, isReverse: kind === 'reverse', isCross: kind === 'cross' });
    }
    expect(pins['7'].isThru).toBe(true);
  });

  it('classifies a crossed pin that lies in no tested pair as crossed', async () => {
    // Pins 7 and 8 are swapped but not tested (the pin mask lacks them).
    const pins = await pinsOf({ pins: 0x13f, wiring: { thru: { 7: [8], 8: [7] } } });
    expect(pins['7']).toMatchObject({ crossPin: '8', isCross: true, isReverse: false, isUndefined: true });
    expect(pins['8']).toMatchObject({ crossPin: '7', isCross: true, isReverse: false });
  });

  it('an open pin takes the distance to the open, or 0 when it is shorted', async () => {
    const open = await pinsOf({ wiring: { thru: { 3: [] }, opens: { 3: 12.5 } } });
    expect(open['3']).toMatchObject({ isOpen: true, distanceToOpen: 12.5, isThru: false, isCross: false, thruList: [] });
    const shorted = await pinsOf({ wiring: { thru: { 3: [] }, opens: { 3: 12.5 }, nearShorts: [[3, 6]] } });
    expect(shorted['3']).toMatchObject({ isOpen: true, distanceToOpen: 0, isShort: true, shortPins: [{ name: '6', dh: 0, rh: null }] });
    expect(shorted['6']).toMatchObject({ isOpen: false, isThru: true, isShort: true, shortPins: [{ name: '3', dh: 0, rh: null }] });
  });

  it('takes short distances from the near-end and far-end tables', async () => {
    const pins = await pinsOf({
      wiring: { nearShorts: [[1, 8]], farShorts: [[1, 9]], nearDistances: [[1, 8, 3.5]], farDistances: [[1, 9, 41.2]] },
    });
    expect(pins['1'].shortPins).toEqual([
      { name: '8', dh: 3.5, rh: null },
      { name: 'S', dh: null, rh: 41.2 },
    ]);
    expect(pins['S'].shortPins).toEqual([{ name: '1', dh: null, rh: 41.2 }]);
    expect(pins['1'].isThru).toBe(true);
  });

  it.each([
    ['a thru pin loses another far-end pin it reaches without a far-end short', { 1: [1, 2], 2: [] }, [], ['1']],
    ['a pin open at its own far end loses a thru pin’s far end it reaches without a far-end short', { 3: [6] }, [], []],
    ['a pin reaching two other far-end pins loses both when they are not shorted at the far end', { 1: [3, 4], 3: [], 4: [] }, [], []],
    ['a pin reaching two far-end pins shorted together at the far end keeps the first', { 1: [3, 4], 3: [], 4: [] }, [[3, 4]], ['3']],
  ] as const)('%s', async (_name, thru, farShorts, list) => {
    const near = Number(Object.keys(thru)[0]);
    const pins = await pinsOf({ wiring: { thru, farShorts } });
    const pin = pins[String(near)];
    expect(pin.thruList).toEqual(list);
    expect(pin.isThru).toBe(list[0] === String(near));
    expect(pin.crossPin).toBe(list[0] !== undefined && list[0] !== String(near) ? list[0] : false);
  });

  it('drops a short between two thru pins that lies at the link’s length from both ends', async () => {
    const pins = await pinsOf({
      lengths: [50, 50, 50, 50],
      wiring: {
        thru: { 1: [1, 2], 2: [1, 2] },
        nearShorts: [[1, 2]],
        farShorts: [[1, 2]],
        nearDistances: [[1, 2, 50]],
        farDistances: [[1, 2, 50]],
      },
    });
    expect(state(pins['1'])).toEqual(THRU('1'));
    expect(state(pins['2'])).toEqual(THRU('2'));
    expect(pins['1'].shortPins).toEqual([]);
  });

  it.each([
    ['without a near-end short between them neither near pin keeps it', [], { 1: [], 2: [] }],
    ['with a near-end short between them (parallel) the first keeps it', [[1, 2]], { 1: ['3'], 2: [] }],
  ] as const)('two near pins reaching far pin 3: %s', async (_name, nearShorts, lists) => {
    const pins = await pinsOf({ wiring: { thru: { 1: [3], 2: [3], 3: [] }, nearShorts } });
    expect(pins['1'].thruList).toEqual(lists[1]);
    expect(pins['2'].thruList).toEqual(lists[2]);
    expect(pins['2']).toMatchObject({ isThru: false, isCross: false, isReverse: false, crossPin: false });
    if (lists[1].length) expect(pins['1']).toMatchObject({ crossPin: '3', isCross: true, isReverse: false });
    else expect(pins['1']).toMatchObject({ isThru: false, isCross: false, crossPin: false });
  });

  it.each([
    ['bytes 1 and 2', [1, 2], ['3', '6', '4', '5']],
    ['none when the second entry is 0', [1, 0], []],
  ] as const)('split pairs: %s', async (_name, splitPairs, split) => {
    const pins = await pinsOf({ wiring: { splitPairs } });
    expect(Object.values(pins).filter((p) => p.isSplit).map((p) => p.dhPin).sort()).toEqual([...split].sort());
  });

  it.each([
    ['a U/UTP cable', 'Cat 6 U/UTP', '3.200', 5, true],
    ['a cable named utp in lower case', 'cat5e utp', '3.200', 5, true],
    ['firmware 3.1 without the shield bit', 'Cat 6A F/FTP', '3.100', 4, true],
    ['firmware 3.112 without the shield bit', 'Cat 6A F/FTP', '3.112', 4, true],
    ['firmware 3.2 without the shield bit', 'Cat 6A F/FTP', '3.200', 4, false],
    ['firmware 3.1 with the shield bit', 'Cat 6A F/FTP', '3.100', 5, false],
  ])('the shield of %s is undefined: %s', async (_name, cableName, firmware, pairs, undefinedShield) => {
    const pins = await pinsOf({ cableName, pairs, display: { firmware } });
    expect(pins['S'].isUndefined).toBe(undefinedShield);
    expect(pins['S'].isThru).toBe(true);
  });

  it('gives coax and fiber tests an empty record', async () => {
    expect(await wiremapOf(coaxFile())).toEqual({});
    expect(await wiremapOf(fiberFile())).toEqual({});
  });
});

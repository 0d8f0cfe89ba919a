import { describe, expect, it } from 'vitest';
import * as config from './config';
import {
  CONFIGS,
  FiberCore,
  FiberTypes,
  SUBTESTTYPES,
  TESTTYPES,
  TESTTYPES_IDS,
  TEST_IDS,
  TEST_NAMES,
  TEST_TYPE_LABELS,
  WIRWMAP_TYPES,
} from './config';
import { MetaCategory, MetaTypes } from './parsers/metaInfo';
import adapters from './parsers/json/adapterconfig.json';
import ostrelAdapters from './parsers/json/ostreladapterconfig.json';
import grades from './parsers/json/grade.json';

describe('test types', () => {
  it('maps ids to names and to schema sections', () => {
    expect(TEST_IDS[6]).toBe('FIBER2_PM');
    expect(TEST_IDS[7]).toBe('TDR');
    expect(CONFIGS[`${TEST_IDS[7]}_TEST`]).toBe(1);
    expect(CONFIGS[`${TEST_IDS[6]}_TEST`]).toBeUndefined();
    expect(TEST_IDS[15]).toBe('COAXIALCABLE');
    expect(TEST_NAMES.COAXIALCABLE).toBeUndefined();
    expect(TEST_IDS[4]).toBeUndefined();
  });

  it('keeps TEST_NAMES the inverse of TEST_IDS and each name a top-level member', () => {
    for (const [id, name] of Object.entries(TEST_IDS)) {
      if (name !== 'COAXIALCABLE') expect(TEST_NAMES[name!]).toBe(Number(id));
      expect((config as Record<string, unknown>)[name!]).toBe(Number(id));
    }
    expect(config.KR4COAX).toBe(53);
  });

  it('labels only the fiber kinds', () => {
    expect(TEST_TYPE_LABELS[4096]).toBe('Fiber Autotest');
    expect(TEST_TYPE_LABELS[8192]).toBe('Optical Power Meter');
    expect(TEST_TYPE_LABELS[1]).toBeUndefined();
  });
});

describe('autotest flags', () => {
  it('lists 26 one-bit flags in table order, mirrored by bit number and as top-level members', () => {
    const names = Object.keys(TESTTYPES);
    expect(names).toHaveLength(26);
    expect(names[0]).toBe('TEST_LINEMAP');
    expect(names[25]).toBe('TEST_TDRTNLOSS');
    names.forEach((name, bit) => {
      expect(TESTTYPES[name as keyof typeof TESTTYPES]).toBe(1 << bit);
      expect(TESTTYPES_IDS[bit]).toBe(name);
      expect((config as Record<string, unknown>)[name]).toBe(1 << bit);
    });
  });
});

describe('sub-test codes', () => {
  it.each([
    ['IL', 'ATTEN'],
    ['RL', 'RTNLOSS'],
    ['PS-ACRF', 'PSACRF'],
    ['PS-NEXT', 'PSNEXT'],
    ['PS-ACRN', 'PSACRN'],
    ['WIREMAP', 'LINEMAP'],
  ])('alias %s names the sub-test %s with the same attributes', (alias, code) => {
    const a = SUBTESTTYPES[alias]!;
    const b = SUBTESTTYPES[code]!;
    expect(a.type).toBe(code);
    const { worstCalculation: _wa, ...restA } = a;
    const { worstCalculation: _wb, ...restB } = b;
    expect(restA).toEqual(restB);
  });

  it('leaves RL alone without a worst rule', () => {
    expect(SUBTESTTYPES.RL.worstCalculation).toBeUndefined();
    expect(SUBTESTTYPES.RTNLOSS.worstCalculation).toBe('LOWEST');
    expect(SUBTESTTYPES.ATTEN.worstCalculation).toBe('HIGHEST');
    expect(SUBTESTTYPES.ATTEN.marginCalculation).toBe('LIMITTOWORST');
  });

  it('carries the attributes that readers key on', () => {
    expect(SUBTESTTYPES.NEXT).toMatchObject({ pairType: 'CNR', order: 10, hasRemote: true, unit: 'dB' });
    expect(SUBTESTTYPES.ACRF.pairType).toBe('PNR');
    expect(SUBTESTTYPES.TDNEXT).toMatchObject({ xAxisType: 'METERS', points: 2399, unit: 'db', hasLimit: false });
    expect(SUBTESTTYPES.LINEMAP.unit).toBeNull();
    expect(SUBTESTTYPES.KR4IMPEDANCE).toMatchObject({ pair: 'PAIRS', display: false });
    expect(SUBTESTTYPES.KR4IMPEDANCE.pairType).toBeUndefined();
    expect(SUBTESTTYPES.CMRL.display).toBe(true);
    expect(SUBTESTTYPES.CAPACITANCE.default).toBeUndefined();
    expect(SUBTESTTYPES.TCL.xAxisType).toBeUndefined();
    expect(SUBTESTTYPES.RESISTANCEUNBALANCEDP2P.limitDbAttribute).toBe('RUNBAL_PAIR-PAIR');
    expect(SUBTESTTYPES.next).toBeUndefined();
  });

  it('cannot be changed by a reader', () => {
    expect(() => {
      (SUBTESTTYPES.NEXT as { order: number }).order = 99;
    }).toThrow(TypeError);
  });
});

describe('wiremap and fiber tables', () => {
  it.each([
    [0, 'Empty'],
    [9, 'LS'],
    [10, 'Open'],
    [19, 'RS'],
    [21, 'D1'],
    [29, 'DS'],
    [38, 'S8'],
    [39, 'SS'],
    [20, undefined],
    [30, undefined],
    [40, undefined],
  ])('WIRWMAP_TYPES[%i] is %s', (code, word) => {
    expect(WIRWMAP_TYPES[code]).toBe(word);
  });

  it('gives the core diameter of a fiber type word and nothing for another word', () => {
    for (const entry of Object.values(FiberTypes)) expect(FiberCore[entry!.value]).toBeGreaterThan(0);
    expect(FiberCore['OM1 160']).toBe(62.5);
    expect(FiberCore['OS2']).toBe(9);
    expect(FiberCore['OM6']).toBeUndefined();
  });
});

describe('identifier categories', () => {
  it('lists the category words per file level, each with its level as the type', () => {
    expect(MetaTypes.META_TYPE_CUSTOM).toBe(6);
    expect(MetaCategory[4]!.map((e) => e.Name)).toEqual(['Cabinet', 'Rack', 'Enclosure', 'MDF', 'Frame', 'Wall Space']);
    expect(MetaCategory[5]!.find((e) => e.Name === 'MDF')!.Id).toBe('2-mdf');
    for (const lvl of [1, 2, 3, 4, 5]) for (const e of MetaCategory[lvl]!) expect([e.Level, e.MetaType]).toEqual([lvl, lvl]);
    expect(MetaCategory[6]).toBeUndefined();
  });
});

describe('shipped tables', () => {
  it('hold unique ids and look-ups answer nothing for an unknown id', () => {
    expect(adapters).toHaveLength(31);
    expect(new Set(adapters.map((a) => a.Id)).size).toBe(31);
    expect(adapters.find((a) => a.Id === 6008)?.Name).toBe('Cat 6A CH (PoE)');
    expect(adapters.find((a) => a.Id === 0)).toBeUndefined();
    expect(ostrelAdapters).toHaveLength(15);
    expect(ostrelAdapters.find((a) => a.Id === Number('163109'))?.Name).toBe('Cat 8.2 TERA');
    expect(grades).toHaveLength(24);
    expect(grades[0]).toEqual({ Description: 'Series 6 dual-shield', GradeName: '1G_S6_DS' });
    expect(grades.at(-1)).toEqual({ Description: 'RG6', GradeName: 'DS3_RG6' });
  });
});

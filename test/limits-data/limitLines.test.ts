// The shipped limit lines against the values the cabling standards publish in their tables, and the
// TIA lines against TIA's own equations over the whole band.
import { describe, expect, it } from 'vitest';
import { limitAt, limitNear, standardLimits, treeStandards } from './shipped';

const TIA_GROUP = 'TIA-568';
const ISO_GROUP = 'ISO/IEC 11801-1:2017 A1/2';

// [standard, limit key, MHz, published value in dB]
const PUBLISHED: Array<[string, string, number, number]> = [
  ['TIA Cat 5e Channel', 'IL', 1, 2.2],
  ['TIA Cat 5e Channel', 'IL', 16, 9.1],
  ['TIA Cat 5e Channel', 'IL', 100, 24.0],
  ['TIA Cat 5e Channel', 'NEXT', 100, 30.1],
  ['TIA Cat 5e Channel', 'PSNEXT', 100, 27.1],
  ['TIA Cat 5e Channel', 'ACRF', 100, 17.4],
  ['TIA Cat 5e Channel', 'PSACRF', 100, 14.4],
  ['TIA Cat 5e Channel', 'RL', 1, 17.0],
  ['TIA Cat 5e Channel', 'RL', 100, 10.0],
  ['TIA Cat 5e Channel', 'ACRF', 1, 57.4],
  ['TIA Cat 5e Permanent Link', 'IL', 100, 21.0],
  ['TIA Cat 5e Permanent Link', 'NEXT', 100, 32.3],
  ['TIA Cat 5e Permanent Link', 'PSNEXT', 100, 29.3],
  ['TIA Cat 5e Permanent Link', 'ACRF', 100, 18.6],
  ['TIA Cat 5e Permanent Link', 'PSACRF', 100, 15.6],
  ['TIA Cat 5e Permanent Link', 'RL', 1, 19.0],
  ['TIA Cat 5e Permanent Link', 'RL', 100, 12.0],
  ['TIA Cat 6 Channel', 'IL', 1, 2.1],
  ['TIA Cat 6 Channel', 'IL', 4, 4.0],
  ['TIA Cat 6 Channel', 'IL', 16, 8.0],
  ['TIA Cat 6 Channel', 'NEXT', 4, 63.0],
  ['TIA Cat 6 Channel', 'NEXT', 100, 39.9],
  ['TIA Cat 6 Channel', 'NEXT', 250, 33.1],
  ['TIA Cat 6 Channel', 'PSNEXT', 100, 37.1],
  ['TIA Cat 6 Channel', 'PSNEXT', 250, 30.2],
  ['TIA Cat 6 Channel', 'ACRF', 1, 63.3],
  ['TIA Cat 6 Channel', 'ACRF', 100, 23.3],
  ['TIA Cat 6 Channel', 'ACRF', 250, 15.3],
  ['TIA Cat 6 Channel', 'PSACRF', 250, 12.3],
  ['TIA Cat 6 Channel', 'RL', 1, 19.0],
  ['TIA Cat 6 Channel', 'RL', 250, 8.0],
  ['TIA Cat 6 Permanent Link', 'IL', 1, 1.9],
  ['TIA Cat 6 Permanent Link', 'IL', 4, 3.5],
  ['TIA Cat 6 Permanent Link', 'IL', 16, 7.0],
  ['TIA Cat 6 Permanent Link', 'NEXT', 100, 41.8],
  ['TIA Cat 6 Permanent Link', 'NEXT', 250, 35.3],
  ['TIA Cat 6 Permanent Link', 'PSNEXT', 100, 39.3],
  ['TIA Cat 6 Permanent Link', 'PSNEXT', 250, 32.7],
  ['TIA Cat 6 Permanent Link', 'ACRF', 100, 24.2],
  ['TIA Cat 6 Permanent Link', 'ACRF', 250, 16.2],
  ['TIA Cat 6 Permanent Link', 'PSACRF', 250, 13.2],
  ['TIA Cat 6 Permanent Link', 'RL', 1, 19.1],
  ['TIA Cat 6 Permanent Link', 'RL', 4, 21.0],
  ['TIA Cat 6 Permanent Link', 'RL', 100, 14.0],
  ['TIA Cat 6 Permanent Link', 'RL', 250, 10.0],
  ['TIA Cat 6A Channel', 'IL', 1, 2.3],
  ['TIA Cat 6A Channel', 'IL', 4, 4.2],
  ['TIA Cat 6A Channel', 'IL', 100, 20.9],
  ['TIA Cat 6A Channel', 'IL', 250, 33.9],
  ['TIA Cat 6A Channel', 'IL', 300, 37.4],
  ['TIA Cat 6A Channel', 'IL', 400, 43.7],
  ['TIA Cat 6A Channel', 'IL', 500, 49.3],
  ['TIA Cat 6A Channel', 'NEXT', 300, 31.7],
  ['TIA Cat 6A Channel', 'NEXT', 400, 28.7],
  ['TIA Cat 6A Channel', 'PSNEXT', 300, 28.8],
  ['TIA Cat 6A Channel', 'ACRF', 500, 9.3],
  ['TIA Cat 6A Channel', 'PSACRF', 500, 6.3],
  ['TIA Cat 6A Channel', 'RL', 500, 6.0],
  ['TIA Cat 6A Permanent Link', 'RL', 1, 19.1],
  ['TIA Cat 6A Permanent Link', 'RL', 500, 8.0],
  ['Class D Channel', 'IL', 100, 24.0],
  ['Class D Channel', 'ACRN', 100, 6.1],
  ['Class D PL1 PL2 CP1', 'IL', 100, 20.4],
  ['Class E Channel', 'IL', 250, 35.9],
  ['Class E Channel', 'IL', 100, 21.7],
  ['Class E PL1 PL2 CP1', 'IL', 250, 30.7],
  ['Class E PL1 PL2 CP1', 'RL', 1, 21.0],
  ['Class EA Channel', 'IL', 500, 49.3],
  ['Class EA Channel', 'NEXT', 500, 27.9],
  ['Class EA Channel', 'PSNEXT', 500, 24.8],
  ['Class EA PL1 PL2 CP1', 'RL', 1, 21.0],
  ['Class F Channel', 'IL', 600, 54.6],
  ['Class F Channel', 'NEXT', 600, 51.2],
  ['Class F Channel', 'PSNEXT', 600, 48.2],
  ['Class FA Channel', 'IL', 1000, 67.6],
];

describe('published limit values', () => {
  // The tables give one decimal and the files two: a value rounds to the table's within 0.05 dB.
  it.each(PUBLISHED)('%s %s at %d MHz is %d dB', (standard, key, mhz, published) => {
    expect(Math.abs(limitAt(standardLimits(standard).limits, key, mhz) - published)).toBeLessThanOrEqual(0.055);
  });
});

// TIA's equations as the standard writes them: terms in dB at 100 MHz with their slope, f in MHz.
const { sqrt, log10: lg, min } = Math;
type Eq = (f: number) => number;
/** Power sum of crosstalk terms, each [dB, how many]. */
const powerSum = (...terms: Array<[number, number]>) => -20 * lg(terms.reduce((s, [x, n]) => s + n * 10 ** (-x / 20), 0));
const at100 = (db: number, slope: number): Eq => (f) => db - slope * lg(f / 100);

interface TiaCategory {
  cable: Eq;
  connection: Eq;
  /** Channel cable length factor: 90 m and 10 m of cords de-rated by 20 % (1.02) or 50 % (1.05). */
  channel: number;
  next: [Eq, Eq];
  psnext: [Eq, Eq];
  fext: [Eq, Eq];
  psfext: [Eq, Eq];
  rl: Record<'PL' | 'CH', Eq>;
}

/** Above 330 MHz the Category 6A near-end connection terms fall 40 dB per decade. */
const category6AConnection = (db: number): Eq => (f) => (f <= 330 ? at100(db, 20)(f) : at100(db, 20)(330) - 40 * lg(f / 330));

const TIA: Record<string, TiaCategory> = {
  '5e': {
    cable: (f) => 1.967 * sqrt(f) + 0.023 * f + 0.05 / sqrt(f),
    connection: (f) => 0.04 * sqrt(f),
    channel: 1.02,
    next: [at100(35.3, 15), at100(43, 20)],
    psnext: [at100(32.3, 15), at100(40, 20)],
    fext: [at100(23.8, 20), at100(35.1, 20)],
    psfext: [at100(20.8, 20), at100(32.1, 20)],
    rl: {
      CH: (f) => (f < 20 ? 17 : 30 - 10 * lg(f)),
      PL: (f) => (f < 20 ? 19 : 32 - 10 * lg(f)),
    },
  },
  '6': {
    cable: (f) => 1.808 * sqrt(f) + 0.017 * f + 0.2 / sqrt(f),
    connection: (f) => 0.02 * sqrt(f),
    channel: 1.02,
    next: [at100(44.3, 15), at100(54, 20)],
    psnext: [at100(42.3, 15), at100(50, 20)],
    fext: [at100(27.8, 20), at100(43.1, 20)],
    psfext: [at100(24.8, 20), at100(40.1, 20)],
    rl: {
      CH: (f) => (f < 10 ? 19 : f < 40 ? 24 - 5 * lg(f) : 32 - 10 * lg(f)),
      PL: (f) => (f < 3 ? 21 + 4 * lg(f / 3) : f < 10 ? 21 : f < 40 ? 26 - 5 * lg(f) : 34 - 10 * lg(f)),
    },
  },
  '6A': {
    cable: (f) => 1.82 * sqrt(f) + 0.0091 * f + 0.25 / sqrt(f),
    connection: (f) => 0.02 * sqrt(f),
    channel: 1.05,
    next: [at100(44.3, 15), category6AConnection(54)],
    psnext: [at100(42.3, 15), category6AConnection(50)],
    fext: [at100(27.8, 20), at100(43.1, 20)],
    psfext: [at100(24.8, 20), at100(40.1, 20)],
    rl: {
      CH: (f) => (f < 10 ? 19 : f < 40 ? 24 - 5 * lg(f) : f < 398.1 ? 32 - 10 * lg(f) : 6),
      PL: (f) => (f < 3 ? 21 + 4 * lg(f / 3) : f < 10 ? 21 : f < 40 ? 26 - 5 * lg(f) : f < 398.1 ? 34 - 10 * lg(f) : 8),
    },
  },
};

function tiaLines(category: TiaCategory, model: 'PL' | 'CH'): Record<string, Eq> {
  const channel = model === 'CH';
  const il: Eq = (f) => (channel ? category.channel : 0.9) * category.cable(f) + (channel ? 4 : 3) * category.connection(f);
  const near = channel ? 2 : 1;
  const far = channel ? 4 : 3;
  const x = (pair: [Eq, Eq], n: number, cap: number): Eq => (f) => min(cap, powerSum([pair[0](f), 1], [pair[1](f), n]));
  const next = x(category.next, near, 65);
  const psnext = x(category.psnext, near, 62);
  return {
    IL: il,
    NEXT: next,
    PSNEXT: psnext,
    ACRF: x(category.fext, far, 65),
    PSACRF: x(category.psfext, far, 62),
    ACRN: (f) => next(f) - il(f),
    PSACRN: (f) => psnext(f) - il(f),
    RL: category.rl[model],
    TCL: (f) => 40 - 10 * lg(f),
    ELTCTL: (f) => (channel ? 30 : 35) - 20 * lg(f),
  };
}

/** The frequencies TIA tabulates its limits at, MHz. */
const TABULATED = [1, 2, 3, 4, 8, 10, 16, 20, 25, 31.25, 62.5, 100, 200, 250, 300, 350, 400, 450, 500];

const TIA_STANDARDS = ['5e', '6', '6A'].flatMap((grade) =>
  (['PL', 'CH'] as const).map((model) => [`TIA Cat ${grade} ${model === 'CH' ? 'Channel' : 'Permanent Link'}`, grade, model] as const),
);

describe("TIA lines follow TIA's own equations", () => {
  it.each(TIA_STANDARDS)('%s: every line at every tabulated frequency within 0.1 dB', (name, grade, model) => {
    const { limits } = standardLimits(name);
    const equations = tiaLines(TIA[grade], model);
    expect(Object.keys(limits['/RFDATA']).sort()).toEqual(Object.keys(equations).sort());
    for (const [key, eq] of Object.entries(equations)) {
      const top = key === 'ELTCTL' ? 30 : limits.StopFreq;
      for (const f of TABULATED.filter((mhz) => mhz <= top)) {
        expect(Math.abs(limitNear(limits, key, f) - eq(f)), `${key} at ${f} MHz`).toBeLessThanOrEqual(0.1);
      }
    }
  });

  it('differ from the ISO/IEC lines where the two standards differ', () => {
    const at = (name: string, key: string, mhz: number) => limitAt(standardLimits(name).limits, key, mhz);
    // Category 6 channel insertion loss: 20 % de-rated cords and TIA's cable, below Class E's.
    expect(at('Class E Channel', 'IL', 100) - at('TIA Cat 6 Channel', 'IL', 100)).toBeGreaterThan(0.5);
    // TIA has no 4 dB floor.
    expect(at('TIA Cat 6A Permanent Link', 'IL', 1)).toBeLessThan(2);
    expect(at('Class EA PL1 PL2 CP1', 'IL', 1)).toBe(4);
    // Permanent-link return loss rises to 21 dB over 1 to 3 MHz in TIA; ISO/IEC is flat there.
    expect(at('Class EA PL1 PL2 CP1', 'RL', 1) - at('TIA Cat 6A Permanent Link', 'RL', 1)).toBeCloseTo(1.9, 1);
    // Category 6A near-end crosstalk above 330 MHz.
    expect(at('TIA Cat 6A Channel', 'NEXT', 330)).toBeCloseTo(at('Class EA Channel', 'NEXT', 330), 1);
    expect(at('Class EA Channel', 'NEXT', 500) - at('TIA Cat 6A Channel', 'NEXT', 500)).toBeGreaterThan(1.5);
    expect(at('Class EA PL1 PL2 CP1', 'PSNEXT', 500) - at('TIA Cat 6A Permanent Link', 'PSNEXT', 500)).toBeGreaterThan(1);
  });
});

const STANDARDS = treeStandards();
const TWISTED_PAIR = STANDARDS.filter((s) => s.group === TIA_GROUP || s.group === ISO_GROUP);

describe('rules of the limit equations', () => {
  it('ships the TIA 5e, 6, 6A and the ISO/IEC D to FA links and channels, and coax', () => {
    expect(TWISTED_PAIR).toHaveLength(16);
    expect(STANDARDS.length).toBeGreaterThan(16);
    const names = (group: string, linkModel: string) => STANDARDS.filter((s) => s.group === group && s.linkModel === linkModel).map((s) => s.name);
    expect(names(TIA_GROUP, 'Permanent Link')).toEqual(['5e', '6', '6A'].map((g) => `TIA Cat ${g} Permanent Link`));
    expect(names(TIA_GROUP, 'Channel')).toEqual(['5e', '6', '6A'].map((g) => `TIA Cat ${g} Channel`));
    expect(names(ISO_GROUP, 'Permanent Link')).toEqual(['D', 'E', 'EA', 'F', 'FA'].map((g) => `Class ${g} PL1 PL2 CP1`));
    expect(names(ISO_GROUP, 'Channel')).toEqual(['D', 'E', 'EA', 'F', 'FA'].map((g) => `Class ${g} Channel`));
  });

  it.each(TWISTED_PAIR.map((s) => [s.name, s.group] as const))('%s: one value per sweep point, caps, floor and the ACR lines', (name, group) => {
    const { limits } = standardLimits(name);
    const freqs: number[] = limits.SweepFreq;
    const rf = limits['/RFDATA'];
    expect(freqs[0]).toBe(limits.StartFreq);
    expect(freqs.at(-1)).toBe(limits.StopFreq);
    expect(Object.keys(rf)).toEqual(['IL', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ACRN', 'PSACRN', 'RL', 'TCL', 'ELTCTL']);
    for (const key of Object.keys(rf)) {
      // Balance (ELTCTL) is specified up to 30 MHz only.
      expect(rf[key]).toHaveLength(key === 'ELTCTL' ? freqs.filter((f) => f <= 30).length : freqs.length);
    }
    expect(Math.max(...rf.NEXT)).toBeLessThanOrEqual(65);
    expect(Math.max(...rf.ACRF)).toBeLessThanOrEqual(65);
    expect(Math.max(...rf.PSNEXT)).toBeLessThanOrEqual(62);
    expect(Math.max(...rf.PSACRF)).toBeLessThanOrEqual(62);
    // Insertion loss rises with frequency; ISO/IEC limits it to at least 4 dB.
    for (let i = 1; i < freqs.length; i++) expect(rf.IL[i]).toBeGreaterThanOrEqual(rf.IL[i - 1]);
    if (group === ISO_GROUP) expect(rf.IL[0]).toBe(4);
    else expect(rf.IL[0]).toBeLessThan(3);
    freqs.forEach((_, i) => {
      expect(Math.abs(rf.ACRN[i] - (rf.NEXT[i] - rf.IL[i]))).toBeLessThanOrEqual(0.011);
      expect(Math.abs(rf.PSACRN[i] - (rf.PSNEXT[i] - rf.IL[i]))).toBeLessThanOrEqual(0.011);
    });
  });

  it('gives the link and channel length, delay, skew, resistance and unbalance limits', () => {
    expect(standardLimits('TIA Cat 6A Channel').limits['/LFDATA']).toEqual({
      LENGTH: [100],
      DELAY: [555],
      SKEW: 50,
      DCLR: [25],
      RUNBAL_PAIR: [0.2],
      'RUNBAL_PAIR-PAIR': 0.2,
    });
    expect(standardLimits('Class E PL1 PL2 CP1').limits['/LFDATA']).toEqual({
      LENGTH: [90],
      DELAY: [498],
      SKEW: 44,
      DCLR: [21],
      RUNBAL_PAIR: [0.15],
      'RUNBAL_PAIR-PAIR': 0.15,
    });
  });

  it('sweeps in 150 kHz, 250 kHz, 500 kHz and 1 MHz steps with the band edges on the sweep', () => {
    const freqs: number[] = standardLimits('Class FA Channel').limits.SweepFreq;
    expect(freqs.slice(0, 3)).toEqual([1, 1.15, 1.3]);
    expect(freqs.indexOf(31)).toBe(200);
    expect(freqs.indexOf(100)).toBe(476);
    expect(freqs.indexOf(250)).toBe(776);
    expect(freqs.indexOf(1000)).toBe(1526);
    expect(freqs).toHaveLength(1527);
    expect(standardLimits('TIA Cat 6 Permanent Link').limits.SweepFreq).toEqual(freqs.slice(0, 777));
  });

  it('coax links: insertion loss over the longest run and return loss, with impedance limits in the resistance list', () => {
    const { limits } = standardLimits('Series 6 Dual Shield 1 GHz');
    expect(Object.keys(limits['/RFDATA'])).toEqual(['IL', 'RL']);
    // 6.55 dB per 100 ft at 1 GHz over 100 m, and two F connectors.
    expect(limitAt(limits, 'IL', 1000)).toBeCloseTo(6.55 * 3.2808 + 0.2, 1);
    const [perKm, , impedanceMin, impedanceMax] = limits['/LFDATA'].DCLR;
    expect(perKm).toBeGreaterThan(0);
    expect([impedanceMin, impedanceMax]).toEqual([70, 80]);
  });
});

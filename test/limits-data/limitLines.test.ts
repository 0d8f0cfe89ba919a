// The shipped limit lines against the values the cabling standards publish in their tables.
import { describe, expect, it } from 'vitest';
import { readLimitFile, limitAt, standardLimits } from './shipped';

const round1 = (v: number) => Math.round(v * 10) / 10;

// [standard, limit key, MHz, published value in dB]
const PUBLISHED: Array<[string, string, number, number]> = [
  ['TIA Cat 5e Channel', 'IL', 100, 24.0],
  ['TIA Cat 5e Channel', 'NEXT', 100, 30.1],
  ['TIA Cat 5e Channel', 'PSNEXT', 100, 27.1],
  ['TIA Cat 5e Channel', 'ACRF', 100, 17.4],
  ['TIA Cat 5e Channel', 'PSACRF', 100, 14.4],
  ['TIA Cat 5e Channel', 'RL', 100, 10.0],
  ['TIA Cat 5e Channel', 'ACRF', 1, 57.4],
  ['TIA Cat 5e Permanent Link', 'IL', 100, 21.0],
  ['TIA Cat 5e Permanent Link', 'NEXT', 100, 32.3],
  ['TIA Cat 5e Permanent Link', 'PSNEXT', 100, 29.3],
  ['TIA Cat 5e Permanent Link', 'ACRF', 100, 18.6],
  ['TIA Cat 5e Permanent Link', 'PSACRF', 100, 15.6],
  ['TIA Cat 5e Permanent Link', 'RL', 100, 12.0],
  ['TIA Cat 6 Channel', 'IL', 250, 35.9],
  ['TIA Cat 6 Channel', 'NEXT', 250, 33.1],
  ['TIA Cat 6 Channel', 'PSNEXT', 250, 30.2],
  ['TIA Cat 6 Channel', 'ACRF', 250, 15.3],
  ['TIA Cat 6 Channel', 'PSACRF', 250, 12.3],
  ['TIA Cat 6 Channel', 'RL', 250, 8.0],
  ['TIA Cat 6 Channel', 'NEXT', 100, 39.9],
  ['TIA Cat 6 Channel', 'PSNEXT', 100, 37.1],
  ['TIA Cat 6 Channel', 'ACRF', 100, 23.3],
  ['TIA Cat 6 Channel', 'ACRF', 1, 63.3],
  ['TIA Cat 6 Permanent Link', 'NEXT', 250, 35.3],
  ['TIA Cat 6 Permanent Link', 'PSNEXT', 250, 32.7],
  ['TIA Cat 6 Permanent Link', 'ACRF', 250, 16.2],
  ['TIA Cat 6 Permanent Link', 'PSACRF', 250, 13.2],
  ['TIA Cat 6 Permanent Link', 'RL', 250, 10.0],
  ['TIA Cat 6 Permanent Link', 'NEXT', 100, 41.8],
  ['TIA Cat 6 Permanent Link', 'PSNEXT', 100, 39.3],
  ['TIA Cat 6 Permanent Link', 'ACRF', 100, 24.2],
  ['TIA Cat 6 Permanent Link', 'RL', 100, 14.0],
  ['TIA Cat 6A Channel', 'IL', 500, 49.3],
  ['TIA Cat 6A Channel', 'IL', 100, 20.9],
  ['TIA Cat 6A Channel', 'ACRF', 500, 9.3],
  ['TIA Cat 6A Channel', 'PSACRF', 500, 6.3],
  ['TIA Cat 6A Channel', 'RL', 500, 6.0],
  ['TIA Cat 6A Permanent Link', 'RL', 500, 8.0],
  ['ISO Class D Channel', 'IL', 100, 24.0],
  ['ISO Class D Channel', 'ACRN', 100, 6.1],
  ['ISO Class D Permanent Link', 'IL', 100, 20.4],
  ['ISO Class E Channel', 'IL', 250, 35.9],
  ['ISO Class E Channel', 'IL', 100, 21.7],
  ['ISO Class E Permanent Link', 'IL', 250, 30.7],
  ['ISO Class EA Channel', 'IL', 500, 49.3],
  ['ISO Class EA Channel', 'NEXT', 500, 27.9],
  ['ISO Class EA Channel', 'PSNEXT', 500, 24.8],
  ['ISO Class F Channel', 'IL', 600, 54.6],
  ['ISO Class F Channel', 'NEXT', 600, 51.2],
  ['ISO Class F Channel', 'PSNEXT', 600, 48.2],
  ['ISO Class FA Channel', 'IL', 1000, 67.6],
];

describe('published limit values', () => {
  it.each(PUBLISHED)('%s %s at %d MHz is %d dB', (standard, key, mhz, published) => {
    expect(round1(limitAt(standardLimits(standard).limits, key, mhz))).toBe(published);
  });
});

const tree = readLimitFile('StandardTree.json');
const STANDARDS = Object.values(tree)
  .filter((m: any) => m['/Type'] === 'STANDARD')
  .map((m: any) => m['/Name'] as string);
const TWISTED_PAIR = STANDARDS.filter((n) => n.startsWith('TIA ') || n.startsWith('ISO '));

describe('rules of the limit equations', () => {
  it('ships the TIA 5e, 6, 6A and the ISO/IEC D to FA links and channels, and coax', () => {
    expect(TWISTED_PAIR).toHaveLength(16);
    expect(STANDARDS.length).toBeGreaterThan(16);
    for (const grade of ['5e', '6', '6A']) {
      expect(STANDARDS).toContain(`TIA Cat ${grade} Permanent Link`);
      expect(STANDARDS).toContain(`TIA Cat ${grade} Channel`);
    }
    for (const grade of ['D', 'E', 'EA', 'F', 'FA']) {
      expect(STANDARDS).toContain(`ISO Class ${grade} Permanent Link`);
      expect(STANDARDS).toContain(`ISO Class ${grade} Channel`);
    }
  });

  it.each(TWISTED_PAIR)('%s: one value per sweep point, caps, floor and the ACR lines', (name) => {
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
    if (name.startsWith('ISO ')) expect(rf.IL[0]).toBe(4);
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
    expect(standardLimits('ISO Class E Permanent Link').limits['/LFDATA']).toEqual({
      LENGTH: [90],
      DELAY: [498],
      SKEW: 44,
      DCLR: [21],
      RUNBAL_PAIR: [0.15],
      'RUNBAL_PAIR-PAIR': 0.15,
    });
  });

  it('sweeps in 150 kHz, 250 kHz, 500 kHz and 1 MHz steps with the band edges on the sweep', () => {
    const freqs: number[] = standardLimits('ISO Class FA Channel').limits.SweepFreq;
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

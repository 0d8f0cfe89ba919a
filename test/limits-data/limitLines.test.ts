// The shipped limit lines against the values the cabling standards publish in their tables, and the
// TIA lines against TIA's own equations over the whole band.
import { describe, expect, it } from 'vitest';
import { limitAt, limitNear, standardLimits, treeStandards } from './shipped';

const { sqrt, log10: lg, min } = Math;

const TIA_GROUP = 'TIA-568';
const ISO_GROUP = 'ISO/IEC 11801-1:2017 A1/2';

/** The frequencies TIA tabulates its limits at, and those of ISO/IEC's tables of key frequencies, MHz. */
const TIA_TABULATED = [1, 4, 8, 10, 16, 20, 25, 31.25, 62.5, 100, 200, 250, 300, 400, 500];
/**
 * Both frequency lists must stay in ascending order: table values are paired with them by index,
 * and throughTable takes the first frequency not below its argument. A narrower band uses a prefix
 * of the list, so an ISO/IEC class that stops at 250 MHz keeps 1, 16, 100 and 250 and has four
 * values per row.
 */
const ISO_TABULATED = [1, 16, 100, 250, 500, 600, 1000];

/**
 * The published tables, dB, one value per tabulated frequency up to the top of each standard's band.
 * TIA publishes insertion loss, NEXT, PSNEXT, ACR-F, PSACR-F and return loss; ISO/IEC also ACR-N and
 * PSACR-N.
 */
const TABLES: Record<string, Record<string, number[]>> = {
  'TIA Cat 5e Permanent Link': {
    IL: [2.0, 3.9, 5.5, 6.2, 7.9, 8.9, 10.0, 11.2, 16.2, 21.0],
    NEXT: [60.0, 54.8, 50.0, 48.5, 45.2, 43.7, 42.1, 40.5, 35.7, 32.3],
    PSNEXT: [57.0, 51.8, 47.0, 45.5, 42.2, 40.7, 39.1, 37.5, 32.7, 29.3],
    ACRF: [58.6, 46.6, 40.6, 38.6, 34.5, 32.6, 30.7, 28.7, 22.7, 18.6],
    PSACRF: [55.6, 43.6, 37.6, 35.6, 31.5, 29.6, 27.7, 25.7, 19.7, 15.6],
    RL: [19.0, 19.0, 19.0, 19.0, 19.0, 19.0, 18.0, 17.1, 14.0, 12.0],
  },
  'TIA Cat 6 Permanent Link': {
    IL: [1.9, 3.5, 5.0, 5.5, 7.0, 7.9, 8.9, 10.0, 14.4, 18.6, 27.4, 31.1],
    NEXT: [65.0, 64.1, 59.4, 57.8, 54.6, 53.1, 51.5, 50.0, 45.1, 41.8, 36.9, 35.3],
    PSNEXT: [62.0, 61.8, 57.0, 55.5, 52.2, 50.7, 49.1, 47.5, 42.7, 39.3, 34.3, 32.7],
    ACRF: [64.2, 52.1, 46.1, 44.2, 40.1, 38.2, 36.2, 34.3, 28.3, 24.2, 18.2, 16.2],
    PSACRF: [61.2, 49.1, 43.1, 41.2, 37.1, 35.2, 33.2, 31.3, 25.3, 21.2, 15.2, 13.2],
    RL: [19.1, 21.0, 21.0, 21.0, 20.0, 19.5, 19.0, 18.5, 16.0, 14.0, 11.0, 10.0],
  },
  'TIA Cat 6A Permanent Link': {
    IL: [1.9, 3.5, 4.9, 5.5, 7.0, 7.8, 8.8, 9.8, 14.1, 18.0, 26.1, 29.5, 32.7, 38.4, 43.8],
    NEXT: [65.0, 64.1, 59.4, 57.8, 54.6, 53.1, 51.5, 50.0, 45.1, 41.8, 36.9, 35.3, 34.0, 29.9, 26.7],
    PSNEXT: [62.0, 61.8, 57.0, 55.5, 52.2, 50.7, 49.1, 47.5, 42.7, 39.3, 34.3, 32.7, 31.4, 27.1, 23.8],
    ACRF: [64.2, 52.1, 46.1, 44.2, 40.1, 38.2, 36.2, 34.3, 28.3, 24.2, 18.2, 16.2, 14.6, 12.1, 10.2],
    PSACRF: [61.2, 49.1, 43.1, 41.2, 37.1, 35.2, 33.2, 31.3, 25.3, 21.2, 15.2, 13.2, 11.6, 9.1, 7.2],
    RL: [19.1, 21.0, 21.0, 21.0, 20.0, 19.5, 19.0, 18.5, 16.0, 14.0, 11.0, 10.0, 9.2, 8.0, 8.0],
  },
  'TIA Cat 5e Channel': {
    IL: [2.2, 4.5, 6.3, 7.1, 9.1, 10.2, 11.4, 12.9, 18.6, 24.0],
    NEXT: [60.0, 53.5, 48.6, 47.0, 43.6, 42.0, 40.3, 38.7, 33.6, 30.1],
    PSNEXT: [57.0, 50.5, 45.6, 44.0, 40.6, 39.0, 37.3, 35.7, 30.6, 27.1],
    ACRF: [57.4, 45.4, 39.3, 37.4, 33.3, 31.4, 29.4, 27.5, 21.5, 17.4],
    PSACRF: [54.4, 42.4, 36.3, 34.4, 30.3, 28.4, 26.4, 24.5, 18.5, 14.4],
    RL: [17.0, 17.0, 17.0, 17.0, 17.0, 17.0, 16.0, 15.1, 12.0, 10.0],
  },
  'TIA Cat 6 Channel': {
    IL: [2.1, 4.0, 5.7, 6.3, 8.0, 9.0, 10.1, 11.4, 16.5, 21.3, 31.5, 36.0],
    NEXT: [65.0, 63.0, 58.2, 56.6, 53.2, 51.6, 50.0, 48.4, 43.4, 39.9, 34.8, 33.1],
    PSNEXT: [62.0, 60.5, 55.6, 54.0, 50.6, 49.0, 47.3, 45.7, 40.6, 37.1, 31.9, 30.2],
    ACRF: [63.3, 51.2, 45.2, 43.3, 39.2, 37.2, 35.3, 33.4, 27.3, 23.3, 17.2, 15.3],
    PSACRF: [60.3, 48.2, 42.2, 40.3, 36.2, 34.2, 32.3, 30.4, 24.3, 20.3, 14.2, 12.3],
    RL: [19.0, 19.0, 19.0, 19.0, 18.0, 17.5, 17.0, 16.5, 14.0, 12.0, 9.0, 8.0],
  },
  'TIA Cat 6A Channel': {
    IL: [2.3, 4.2, 5.8, 6.5, 8.2, 9.2, 10.2, 11.5, 16.4, 20.9, 30.1, 33.9, 37.4, 43.7, 49.3],
    NEXT: [65.0, 63.0, 58.2, 56.6, 53.2, 51.6, 50.0, 48.4, 43.4, 39.9, 34.8, 33.1, 31.7, 28.7, 26.1],
    PSNEXT: [62.0, 60.5, 55.6, 54.0, 50.6, 49.0, 47.3, 45.7, 40.6, 37.1, 31.9, 30.2, 28.8, 25.8, 23.2],
    ACRF: [63.3, 51.2, 45.2, 43.3, 39.2, 37.2, 35.3, 33.4, 27.3, 23.3, 17.2, 15.3, 13.7, 11.2, 9.3],
    PSACRF: [60.3, 48.2, 42.2, 40.3, 36.2, 34.2, 32.3, 30.4, 24.3, 20.3, 14.2, 12.3, 10.7, 8.2, 6.3],
    RL: [19.0, 19.0, 19.0, 19.0, 18.0, 17.5, 17.0, 16.5, 14.0, 12.0, 9.0, 8.0, 7.2, 6.0, 6.0],
  },
  'Class D PL1 PL2 CP1': {
    IL: [4.0, 7.7, 20.4],
    NEXT: [60.0, 45.2, 32.3],
    PSNEXT: [57.0, 42.2, 29.3],
    ACRF: [58.6, 34.5, 18.6],
    PSACRF: [55.6, 31.5, 15.6],
    ACRN: [56.0, 37.5, 11.9],
    PSACRN: [53.0, 34.5, 8.9],
    RL: [19.0, 19.0, 12.0],
  },
  'Class E PL1 PL2 CP1': {
    IL: [4.0, 7.1, 18.5, 30.7],
    NEXT: [65.0, 54.6, 41.8, 35.3],
    PSNEXT: [62.0, 52.2, 39.3, 32.7],
    ACRF: [64.2, 40.1, 24.2, 16.2],
    PSACRF: [61.2, 37.1, 21.2, 13.2],
    ACRN: [61.0, 47.5, 23.3, 4.7],
    PSACRN: [58.0, 45.1, 20.8, 2.0],
    RL: [21.0, 20.0, 14.0, 10.0],
  },
  'Class EA PL1 PL2 CP1': {
    IL: [4.0, 7.0, 17.8, 28.9, 42.1],
    NEXT: [65.0, 54.6, 41.8, 35.3, 29.2],
    PSNEXT: [62.0, 52.2, 39.3, 32.7, 27.6],
    ACRF: [64.2, 40.1, 24.2, 16.2, 10.2],
    PSACRF: [61.2, 37.1, 21.2, 13.2, 7.2],
    ACRN: [61.0, 47.6, 24.0, 6.4, -12.8],
    PSACRN: [58.0, 45.2, 21.5, 3.8, -14.4],
    RL: [21.0, 20.0, 14.0, 10.0, 8.0],
  },
  'Class F PL1 PL2 CP1': {
    IL: [4.0, 6.9, 17.7, 28.8, 42.1, 46.6],
    NEXT: [65.0, 65.0, 65.0, 60.4, 55.9, 54.7],
    PSNEXT: [62.0, 62.0, 62.0, 57.4, 52.9, 51.7],
    ACRF: [65.0, 59.3, 46.0, 39.2, 34.0, 32.6],
    PSACRF: [62.0, 56.3, 43.0, 36.2, 31.0, 29.6],
    ACRN: [61.0, 58.1, 47.3, 31.6, 13.8, 8.1],
    PSACRN: [58.0, 55.1, 44.3, 28.6, 10.8, 5.1],
    RL: [21.0, 20.0, 14.0, 10.0, 10.0, 10.0],
  },
  'Class FA PL1 PL2 CP1': {
    IL: [4.0, 6.8, 17.3, 27.7, 39.8, 43.9, 57.6],
    NEXT: [65.0, 65.0, 65.0, 62.7, 58.2, 57.0, 53.7],
    PSNEXT: [62.0, 62.0, 62.0, 59.7, 55.2, 54.0, 50.7],
    ACRF: [65.0, 59.3, 46.0, 39.2, 34.0, 32.6, 28.7],
    PSACRF: [62.0, 56.3, 43.0, 36.2, 31.0, 29.6, 25.7],
    ACRN: [61.0, 58.2, 47.7, 35.0, 18.3, 13.1, -4.0],
    PSACRN: [58.0, 55.2, 44.7, 32.0, 15.3, 10.1, -7.0],
    RL: [21.0, 20.0, 14.0, 10.0, 10.0, 10.0, 10.0],
  },
  'Class D Channel': {
    IL: [4.0, 9.1, 24.0],
    NEXT: [60.0, 43.6, 30.1],
    PSNEXT: [57.0, 40.6, 27.1],
    ACRF: [57.4, 33.3, 17.4],
    PSACRF: [54.4, 30.3, 14.4],
    ACRN: [56.0, 34.5, 6.1],
    PSACRN: [53.0, 31.5, 3.1],
    RL: [17.0, 17.0, 10.0],
  },
  'Class E Channel': {
    IL: [4.0, 8.3, 21.7, 35.9],
    NEXT: [65.0, 53.2, 39.9, 33.1],
    PSNEXT: [62.0, 50.6, 37.1, 30.2],
    ACRF: [63.3, 39.2, 23.3, 15.3],
    PSACRF: [60.3, 36.2, 20.3, 12.3],
    ACRN: [61.0, 44.9, 18.2, -2.8],
    PSACRN: [58.0, 42.3, 15.4, -5.8],
    RL: [19.0, 18.0, 12.0, 8.0],
  },
  'Class EA Channel': {
    IL: [4.0, 8.2, 20.9, 33.9, 49.3],
    NEXT: [65.0, 53.2, 39.9, 33.1, 27.9],
    PSNEXT: [62.0, 50.6, 37.1, 30.2, 24.8],
    ACRF: [63.3, 39.2, 23.3, 15.3, 9.3],
    PSACRF: [60.3, 36.2, 20.3, 12.3, 6.3],
    ACRN: [61.0, 45.0, 19.0, -0.8, -21.4],
    PSACRN: [58.0, 42.4, 16.2, -3.7, -24.5],
    RL: [19.0, 18.0, 12.0, 8.0, 6.0],
  },
  'Class F Channel': {
    IL: [4.0, 8.1, 20.8, 33.8, 49.3, 54.6],
    NEXT: [65.0, 65.0, 62.9, 56.9, 52.4, 51.2],
    PSNEXT: [62.0, 62.0, 59.9, 53.9, 49.4, 48.2],
    ACRF: [65.0, 57.5, 44.4, 37.8, 32.6, 31.3],
    PSACRF: [62.0, 54.5, 41.4, 34.8, 29.6, 28.3],
    ACRN: [61.0, 56.9, 42.1, 23.1, 3.1, -3.4],
    PSACRN: [58.0, 53.9, 39.1, 20.1, 0.1, -6.4],
    RL: [19.0, 18.0, 12.0, 8.0, 8.0, 8.0],
  },
  'Class FA Channel': {
    IL: [4.0, 8.0, 20.3, 32.5, 46.7, 51.4, 67.6],
    NEXT: [65.0, 65.0, 64.9, 58.9, 54.4, 53.2, 49.9],
    PSNEXT: [62.0, 62.0, 61.9, 55.9, 51.4, 50.2, 46.9],
    ACRF: [65.0, 57.5, 44.4, 37.8, 32.6, 31.3, 27.4],
    PSACRF: [62.0, 54.5, 41.4, 34.8, 29.6, 28.3, 24.4],
    ACRN: [61.0, 57.0, 44.6, 26.5, 7.7, 1.8, -17.7],
    PSACRN: [58.0, 54.0, 41.6, 23.5, 4.7, -1.2, -20.7],
    RL: [19.0, 18.0, 12.0, 8.0, 8.0, 8.0, 8.0],
  },

};

/**
 * One test case per line of each standard, so that a failure names both: six TIA standards with
 * six lines and ten ISO/IEC standards with eight make 116 cases.
 */
const TABLE_CASES = Object.entries(TABLES).flatMap(([standard, lines]) => Object.entries(lines).map(([key, values]) => [standard, key, values] as const));

describe('published limit tables', () => {
  // The tables give one decimal, the files two; a line lies within 0.1 dB of every tabulated value.
  it.each(TABLE_CASES)('%s %s at every tabulated frequency', (standard, key, values) => {
    const { limits } = standardLimits(standard);
    const freqs = (standard.startsWith('TIA') ? TIA_TABULATED : ISO_TABULATED).filter((f) => f <= limits.StopFreq);
    // The loop below runs over the frequencies, so a surplus table value would go uncompared
    // without this check. It also ties the file's stop frequency to the table: twelve Category 6
    // values fit a band that ends at 250 MHz, but not one that reaches 300.
    expect(values).toHaveLength(freqs.length);
    // 8 and 20 MHz are not on the 150 kHz grid that starts at 1 MHz, since (8 - 1) / 0.15 is
    // 46.67; hence limitNear here, where the tests at grid points use limitAt.
    freqs.forEach((f, i) => expect(Math.abs(limitNear(limits, key, f) - values[i]), `${key} at ${f} MHz`).toBeLessThanOrEqual(0.1));
  });

  // The cases above run over TABLES alone and would pass over a standard that ships without a
  // table. This test goes the other way, from the shipped tree to the tables.
  it('holds every published line of every twisted-pair standard', () => {
    for (const s of treeStandards().filter((x) => x.group === TIA_GROUP || x.group === ISO_GROUP)) {
      const keys = s.group === TIA_GROUP ? ['IL', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'RL'] : ['IL', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ACRN', 'PSACRN', 'RL'];
      // A standard without a table becomes an empty key list and fails under its own name instead
      // of throwing. The order of the lines within a table counts too.
      expect(Object.keys(TABLES[s.name] ?? {}), s.name).toEqual(keys);
    }
  });
});

// Values where earlier lines parted from the published ones: [standard, limit key, MHz, published dB].
const CORRECTED: Array<[string, string, number, number]> = [
  ['TIA Cat 6 Channel', 'IL', 100, 21.3],
  ['TIA Cat 6 Channel', 'IL', 250, 35.96],
  ['TIA Cat 6 Permanent Link', 'IL', 100, 18.6],
  ['TIA Cat 6 Permanent Link', 'IL', 250, 31.1],
  ['TIA Cat 6A Permanent Link', 'NEXT', 500, 26.7],
  ['TIA Cat 6A Permanent Link', 'PSNEXT', 500, 23.8],
  ['TIA Cat 6A Channel', 'NEXT', 500, 26.1],
  ['TIA Cat 6A Channel', 'PSNEXT', 500, 23.2],
  ['TIA Cat 6A Permanent Link', 'IL', 500, 43.8],
  ['Class EA PL1 PL2 CP1', 'NEXT', 500, 29.2],
  ['TIA Cat 5e Channel', 'NEXT', 1, 60.0],
  ['TIA Cat 5e Permanent Link', 'PSNEXT', 1, 57.0],
  ['Class D Channel', 'NEXT', 1, 60.0],
  ['Class D PL1 PL2 CP1', 'PSNEXT', 1, 57.0],
];

describe('values the earlier lines missed', () => {
  // Each is the table's value, one decimal, or the line's exact value where it is given: within 0.05 dB.
  it.each(CORRECTED)('%s %s at %d MHz is %d dB', (standard, key, mhz, published) => {
    // The bound is the sum of two roundings: up to 0.05 dB from the table's one decimal and 0.005
    // dB from the file's two.
    expect(Math.abs(limitAt(standardLimits(standard).limits, key, mhz) - published)).toBeLessThanOrEqual(0.055);
  });

  it('the Category 6A near-end lines above 300 and 330 MHz, and Class EA permanent link NEXT above 300 MHz, are the published ones', () => {
    const { limits: pl } = standardLimits('TIA Cat 6A Permanent Link');
    const { limits: ch } = standardLimits('TIA Cat 6A Channel');
    const { limits: ea } = standardLimits('Class EA PL1 PL2 CP1');
    for (const f of (pl.SweepFreq as number[]).filter((x) => x > 300)) {
      // At 500 MHz this gives 34 - 33.13 * lg(500 / 300) = 34 - 7.35 = 26.65 dB, which the table
      // prints as 26.7. The tolerance covers the file's rounding to two decimals, 0.005, and a
      // little floating-point error.
      expect(Math.abs(limitAt(pl, 'NEXT', f) - (34 - 33.13 * lg(f / 300))), `PL NEXT ${f}`).toBeLessThanOrEqual(0.006);
      expect(Math.abs(limitAt(pl, 'PSNEXT', f) - (31.4 - 34.44 * lg(f / 300))), `PL PSNEXT ${f}`).toBeLessThanOrEqual(0.006);
      expect(Math.abs(limitAt(ea, 'NEXT', f) - (87.46 - 21.57 * lg(f))), `EA PL NEXT ${f}`).toBeLessThanOrEqual(0.006);
      // Between 300 and 330 MHz the channel still follows the power sum, which these closed forms
      // do not describe.
      if (f > 330) {
        expect(Math.abs(limitAt(ch, 'NEXT', f) - (31 - 27.15 * lg(f / 330))), `CH NEXT ${f}`).toBeLessThanOrEqual(0.006);
        expect(Math.abs(limitAt(ch, 'PSNEXT', f) - (28 - 26.43 * lg(f / 330))), `CH PSNEXT ${f}`).toBeLessThanOrEqual(0.006);
      }
    }
    // The published lines meet the power sum at their break: no step in the line.
    const step = (l: Record<string, any>, key: string, f: number) => Math.abs(limitAt(l, key, f + 1) - limitAt(l, key, f));
    // The sweep goes in 1 MHz steps here, so f + 1 is the next point and the first on the new
    // line. The slope alone accounts for 33.13 * lg(301 / 300) = 0.05 dB; 0.2 dB leaves room for
    // rounding, but not for a jump between the two formulas.
    expect(step(pl, 'NEXT', 300)).toBeLessThan(0.2);
    expect(step(ch, 'PSNEXT', 330)).toBeLessThan(0.2);
  });
});

// TIA's equations as the standard writes them: terms in dB at 100 MHz with their slope, f in MHz.
type Eq = (f: number) => number;
/** Power sum of crosstalk terms, each [dB, how many]. */
const powerSum = (...terms: Array<[number, number]>) => -20 * lg(terms.reduce((s, [x, n]) => s + n * 10 ** (-x / 20), 0));
/**
 * A positive slope makes the value fall by that many dB per decade: at100(35.3, 15) is 35.3 at 100
 * MHz and 50.3 at 10 MHz.
 */
const at100 = (db: number, slope: number): Eq => (f) => db - slope * lg(f / 100);

/**
 * What one TIA grade contributes to tiaLines, which builds both the permanent link and the channel
 * from it. Terms that differ between the two only by length or number of connections are held
 * once; return loss follows no such sum and is held per model.
 */
interface TiaCategory {
  cable: Eq;
  connection: Eq;
  /** Channel cable length factor: 90 m and 10 m of cords de-rated by 20 % (1.02) or 50 % (1.05). */
  channel: number;
  /**
   * Order matters in this pair and the three after it: the first equation enters the sum once, the
   * second as many times as tiaLines counts connections for the model.
   */
  next: [Eq, Eq];
  psnext: [Eq, Eq];
  fext: [Eq, Eq];
  psfext: [Eq, Eq];
  rl: Record<'PL' | 'CH', Eq>;
  /** Calculated NEXT and PSNEXT above these revert to them. */
  caps: [number, number];
  /** Near-end lines of their own above a frequency. */
  nearAbove?: Record<'PL' | 'CH', { from: number; next: Eq; psnext: Eq }>;
  /** Insertion loss lines whose source is TIA's table: straight between its points on log-log scales. */
  ilTable?: Partial<Record<'PL' | 'CH', number[]>>;
}

/**
 * Like at100, but db is the value at the break itself, such as 34 dB at 300 MHz. The equation does
 * not check that f lies above the break; tiaLines decides where it applies.
 */
const fromBreak = (db: number, slope: number, from: number): Eq => (f) => db - slope * lg(f / from);

/** A table's line between its points, straight on log-log scales. */
function throughTable(values: number[]): Eq {
  return (f) => {
    // Finds the upper end of the segment that holds f: 150 MHz finds 200, so the segment runs from
    // 100 to 200. The minimum of 1 serves f = 1, where the search returns 0 and no lower point
    // would exist. f must not pass the last table value: Category 6 has values up to 250 MHz, and
    // at 260 v1 is undefined and the result NaN.
    const i = Math.max(1, TIA_TABULATED.findIndex((x) => x >= f));
    const [f0, f1, v0, v1] = [TIA_TABULATED[i - 1], TIA_TABULATED[i], values[i - 1], values[i]];
    // For the Category 6 channel at 150 MHz, 21.3 * (31.5 / 21.3) ** 0.585 = 26.8 dB. At either
    // end of the segment the exponent is 0 or 1, so the table's own value comes back.
    return v0 * (v1 / v0) ** (lg(f / f0) / lg(f1 / f0));
  };
}

/**
 * The keys are the grades that TIA_STANDARDS puts into the names. The ilTable rows are the same
 * arrays as in TABLES, so editing one changes what both the table test and the equation test
 * expect.
 */
const TIA: Record<string, TiaCategory> = {
  '5e': {
    // At 100 MHz this is 21.975 dB. The channel takes 1.02 times that plus four connections of 0.4
    // dB, 24.0 dB; the permanent link takes 0.9 times that plus three, 21.0 dB. Both match the
    // tables.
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
    caps: [60, 57],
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
      // The pieces meet at their borders to within about 0.02 dB: 21 at 3 and 10 MHz, and 18.0
      // from either side at 40 MHz. At 1 MHz the first piece gives 21 - 1.9 = 19.1 dB.
      PL: (f) => (f < 3 ? 21 + 4 * lg(f / 3) : f < 10 ? 21 : f < 40 ? 26 - 5 * lg(f) : 34 - 10 * lg(f)),
    },
    caps: [65, 62],
    ilTable: { CH: TABLES['TIA Cat 6 Channel'].IL, PL: TABLES['TIA Cat 6 Permanent Link'].IL },
  },
  '6A': {
    cable: (f) => 1.82 * sqrt(f) + 0.0091 * f + 0.25 / sqrt(f),
    connection: (f) => 0.02 * sqrt(f),
    channel: 1.05,
    next: [at100(44.3, 15), at100(54, 20)],
    psnext: [at100(42.3, 15), at100(50, 20)],
    fext: [at100(27.8, 20), at100(43.1, 20)],
    psfext: [at100(24.8, 20), at100(40.1, 20)],
    rl: {
      // 398.1 MHz is where the falling piece reaches the floor: 32 - 10 * lg(398.1) = 6.0 dB. The
      // permanent link reaches its 8 dB at the same frequency.
      CH: (f) => (f < 10 ? 19 : f < 40 ? 24 - 5 * lg(f) : f < 398.1 ? 32 - 10 * lg(f) : 6),
      PL: (f) => (f < 3 ? 21 + 4 * lg(f / 3) : f < 10 ? 21 : f < 40 ? 26 - 5 * lg(f) : f < 398.1 ? 34 - 10 * lg(f) : 8),
    },
    caps: [65, 62],
    nearAbove: {
      PL: { from: 300, next: fromBreak(34, 33.13, 300), psnext: fromBreak(31.4, 34.44, 300) },
      CH: { from: 330, next: fromBreak(31, 27.15, 330), psnext: fromBreak(28, 26.43, 330) },
    },
    ilTable: { PL: TABLES['TIA Cat 6A Permanent Link'].IL },
  },
};

/**
 * Returns functions of frequency, not values, so the caller can evaluate them at whatever points
 * the file holds. The keys must match those under /RFDATA, because the test compares the two sets.
 */
function tiaLines(category: TiaCategory, model: 'PL' | 'CH'): Record<string, Eq> {
  const channel = model === 'CH';
  const table = category.ilTable?.[model];
  // A table row, where the category has one for this model, takes precedence over the cable
  // equation. Without one, the cable term is scaled by length, 0.9 for the permanent link's 90 m,
  // and each connection is added unscaled.
  const il: Eq = table ? throughTable(table) : (f) => (channel ? category.channel : 0.9) * category.cable(f) + (channel ? 4 : 3) * category.connection(f);
  // Near-end sums count fewer connections than far-end ones: 2 against 4 in a channel, 1 against 3
  // in a permanent link. The far-end count equals the number of connections in the insertion loss.
  const near = channel ? 2 : 1;
  const far = channel ? 4 : 3;
  // The cap matters at low frequencies, where the sum climbs past it: Category 5e permanent link
  // NEXT works out at 64.2 dB at 1 MHz and is held to 60.
  const x = (pair: [Eq, Eq], n: number, cap: number): Eq => (f) => min(cap, powerSum([pair[0](f), 1], [pair[1](f), n]));
  const above = category.nearAbove?.[model];
  const sumNext = x(category.next, near, category.caps[0]);
  const sumPsnext = x(category.psnext, near, category.caps[1]);
  // The break frequency itself still belongs to the power sum, so 300 MHz is computed by the sum
  // and 301 MHz by the separate line.
  const next: Eq = above ? (f) => (f <= above.from ? sumNext(f) : above.next(f)) : sumNext;
  const psnext: Eq = above ? (f) => (f <= above.from ? sumPsnext(f) : above.psnext(f)) : sumPsnext;
  return {
    IL: il,
    NEXT: next,
    PSNEXT: psnext,
    ACRF: x(category.fext, far, 65),
    PSACRF: x(category.psfext, far, 62),
    // Built from the finished near-end line, with its cap and break already applied, so a change
    // to either carries through. The result turns negative once insertion loss exceeds NEXT.
    ACRN: (f) => next(f) - il(f),
    PSACRN: (f) => psnext(f) - il(f),
    RL: category.rl[model],
    TCL: (f) => 40 - 10 * lg(f),
    ELTCTL: (f) => (channel ? 30 : 35) - 20 * lg(f),
  };
}

const TIA_STANDARDS = ['5e', '6', '6A'].flatMap((grade) =>
  (['PL', 'CH'] as const).map((model) => [`TIA Cat ${grade} ${model === 'CH' ? 'Channel' : 'Permanent Link'}`, grade, model] as const),
);

describe("TIA lines follow TIA's own equations", () => {
  it.each(TIA_STANDARDS)('%s: every line at every sweep point within 0.1 dB', (name, grade, model) => {
    const { limits } = standardLimits(name);
    const equations = tiaLines(TIA[grade], model);
    // The loop below visits only lines that have an equation; comparing the key sets first makes a
    // line in the file without one fail as well.
    expect(Object.keys(limits['/RFDATA']).sort()).toEqual(Object.keys(equations).sort());
    for (const [key, eq] of Object.entries(equations)) {
      const line: number[] = limits['/RFDATA'][key];
      // Iterates the file's own line rather than the sweep, because ELTCTL stops at 30 MHz and is
      // shorter. Every line starts at the first sweep point, so index i still finds the right
      // frequency.
      line.forEach((v, i) => {
        const f: number = limits.SweepFreq[i];
        expect(Math.abs(v - eq(f)), `${key} at ${f} MHz`).toBeLessThanOrEqual(0.1);
      });
    }
  });

  it('differ from the ISO/IEC lines where the two standards differ', () => {
    const at = (name: string, key: string, mhz: number) => limitAt(standardLimits(name).limits, key, mhz);
    // Category 6 channel insertion loss: 20 % de-rated cords and TIA's cable, below Class E's.
    expect(at('Class E Channel', 'IL', 100) - at('TIA Cat 6 Channel', 'IL', 100)).toBeGreaterThan(0.3);
    // TIA has no 4 dB floor.
    expect(at('TIA Cat 6A Permanent Link', 'IL', 1)).toBeLessThan(2);
    expect(at('Class EA PL1 PL2 CP1', 'IL', 1)).toBe(4);
    // Permanent-link return loss rises to 21 dB over 1 to 3 MHz in TIA; ISO/IEC is flat there.
    expect(at('Class EA PL1 PL2 CP1', 'RL', 1) - at('TIA Cat 6A Permanent Link', 'RL', 1)).toBeCloseTo(1.9, 1);
    // Category 6A near-end crosstalk above 330 MHz.
    expect(at('TIA Cat 6A Channel', 'NEXT', 330)).toBeCloseTo(at('Class EA Channel', 'NEXT', 330), 1);
    // The published tables put this gap at 27.9 - 26.1 = 1.8 dB. The bounds here and below lie
    // under the table differences, so rounding cannot fail them, but giving both standards the
    // same line would.
    expect(at('Class EA Channel', 'NEXT', 500) - at('TIA Cat 6A Channel', 'NEXT', 500)).toBeGreaterThan(1.5);
    expect(at('Class EA PL1 PL2 CP1', 'PSNEXT', 500) - at('TIA Cat 6A Permanent Link', 'PSNEXT', 500)).toBeGreaterThan(1);
    expect(at('Class EA PL1 PL2 CP1', 'NEXT', 500) - at('TIA Cat 6A Permanent Link', 'NEXT', 500)).toBeGreaterThan(2);
    // TIA's Category 6A permanent link holds more insertion loss at the top of the band than Class EA's.
    expect(at('TIA Cat 6A Permanent Link', 'IL', 500) - at('Class EA PL1 PL2 CP1', 'IL', 500)).toBeGreaterThan(1.5);
  });
});

/**
 * Read while the module loads, not in a hook, because it.each needs its cases when the tests are
 * collected.
 */
const STANDARDS = treeStandards();
const TWISTED_PAIR = STANDARDS.filter((s) => s.group === TIA_GROUP || s.group === ISO_GROUP);

describe('rules of the limit equations', () => {
  it('ships the TIA 5e, 6, 6A and the ISO/IEC D to FA links and channels, and coax', () => {
    // Three TIA grades and five ISO/IEC classes, each as permanent link and channel. The next
    // check requires at least one standard outside these two groups.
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
    // Unlike the equation test, which sorts the keys, this one also fixes their order in the file.
    expect(Object.keys(rf)).toEqual(['IL', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ACRN', 'PSACRN', 'RL', 'TCL', 'ELTCTL']);
    for (const key of Object.keys(rf)) {
      // Balance (ELTCTL) is specified up to 30 MHz only.
      expect(rf[key]).toHaveLength(key === 'ELTCTL' ? freqs.filter((f) => f <= 30).length : freqs.length);
    }
    // The caps are checked as upper bounds common to all grades; Category 5e and Class D stay
    // lower, at 60 and 57 dB for the near-end lines.
    expect(Math.max(...rf.NEXT)).toBeLessThanOrEqual(65);
    expect(Math.max(...rf.ACRF)).toBeLessThanOrEqual(65);
    expect(Math.max(...rf.PSNEXT)).toBeLessThanOrEqual(62);
    expect(Math.max(...rf.PSACRF)).toBeLessThanOrEqual(62);
    // Insertion loss rises with frequency; ISO/IEC limits it to at least 4 dB.
    for (let i = 1; i < freqs.length; i++) expect(rf.IL[i]).toBeGreaterThanOrEqual(rf.IL[i - 1]);
    if (group === ISO_GROUP) expect(rf.IL[0]).toBe(4);
    else expect(rf.IL[0]).toBeLessThan(3);
    freqs.forEach((_, i) => {
      // With values rounded separately to two decimals, the stored difference can be one unit of
      // the last place away from the recomputed one. 0.011 admits that 0.01 and floating-point
      // residue, but not two units.
      expect(Math.abs(rf.ACRN[i] - (rf.NEXT[i] - rf.IL[i]))).toBeLessThanOrEqual(0.011);
      expect(Math.abs(rf.PSACRN[i] - (rf.PSNEXT[i] - rf.IL[i]))).toBeLessThanOrEqual(0.011);
    });
  });

  it('gives the link and channel length, delay, skew, resistance and unbalance limits', () => {
    // The comparison fixes the shape as well as the numbers: SKEW and RUNBAL_PAIR-PAIR are bare
    // numbers, the others one-element lists.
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
    // The positions follow from the step widths: 30 / 0.15 = 200 steps to 31 MHz, 69 / 0.25 = 276
    // more to 100, 150 / 0.5 = 300 more to 250 and 750 to 1000. indexOf compares exactly, so a
    // point stored as 30.999999 would give -1.
    expect(freqs.indexOf(31)).toBe(200);
    expect(freqs.indexOf(100)).toBe(476);
    expect(freqs.indexOf(250)).toBe(776);
    expect(freqs.indexOf(1000)).toBe(1526);
    expect(freqs).toHaveLength(1527);
    // Narrower bands are prefixes of the widest sweep: index 776 is 250 MHz, so 777 points make up
    // the Category 6 sweep.
    expect(standardLimits('TIA Cat 6 Permanent Link').limits.SweepFreq).toEqual(freqs.slice(0, 777));
  });

  it('coax links: insertion loss over the longest run and return loss, with impedance limits in the resistance list', () => {
    const { limits } = standardLimits('Series 6 Dual Shield 1 GHz');
    expect(Object.keys(limits['/RFDATA'])).toEqual(['IL', 'RL']);
    // 6.55 dB per 100 ft at 1 GHz over 100 m, and two F connectors.
    expect(limitAt(limits, 'IL', 1000)).toBeCloseTo(6.55 * 3.2808 + 0.2, 1);
    // Coax reads this list by position: the second entry is skipped, and the third and fourth are
    // the impedance bounds, not resistances.
    const [perKm, , impedanceMin, impedanceMax] = limits['/LFDATA'].DCLR;
    expect(perKm).toBeGreaterThan(0);
    expect([impedanceMin, impedanceMax]).toEqual([70, 80]);
  });
});

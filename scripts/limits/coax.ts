// Coaxial drop-cable limits for 1 GHz CATV links of Series 6 and Series 11 cable (75 ohm), from the
// maximum attenuation of drop cable by frequency (SCTE 74) over the longest run the link allows,
// plus two F connectors.

import type { Line } from './copper';

/** Maximum attenuation, dB per 100 ft at 20 °C, by frequency in MHz. */
const ATTENUATION_PER_100FT: Record<'S6' | 'S11', ReadonlyArray<readonly [number, number]>> = {
  S6: [
    [5, 0.58], [55, 1.6], [211, 3.05], [250, 3.32], [300, 3.63], [350, 3.93], [400, 4.15], [450, 4.4],
    [500, 4.66], [550, 4.9], [600, 5.1], [750, 5.65], [865, 6.1], [1000, 6.55],
  ],
  S11: [
    [5, 0.38], [55, 0.96], [211, 1.9], [250, 2.05], [300, 2.25], [350, 2.42], [400, 2.6], [450, 2.75],
    [500, 2.9], [550, 3.04], [600, 3.18], [750, 3.65], [865, 3.98], [1000, 4.35],
  ],
};

const FEET_PER_100M = 100 / 0.3048 / 100;
const F_CONNECTOR_LOSS = 0.1;

/**
 * Attenuation per 100 m: the table interpolated linearly over √f (cable loss grows with √f), and
 * below the first table frequency scaled by √f from it.
 */
function attenuationPer100m(series: 'S6' | 'S11'): Line {
  const table = ATTENUATION_PER_100FT[series];
  return (f) => {
    const s = Math.sqrt(f);
    let perFt: number;
    if (f <= table[0][0]) perFt = table[0][1] * (s / Math.sqrt(table[0][0]));
    else {
      let i = 1;
      while (i < table.length - 1 && table[i][0] < f) i += 1;
      const [f0, a0] = table[i - 1];
      const [f1, a1] = table[i];
      const s0 = Math.sqrt(f0);
      const s1 = Math.sqrt(f1);
      perFt = a0 + ((a1 - a0) * (s - s0)) / (s1 - s0);
    }
    return perFt * FEET_PER_100M;
  };
}

export interface CoaxStandard {
  id: number;
  name: string;
  grade: string;
  startFreq: number;
  stopFreq: number;
  lines: Record<string, Line>;
  /** Length limit, m. */
  length: number;
  /** Propagation delay limit, ns. */
  delay: number;
  /** Loop resistance per km, shield resistance per km, lowest and highest impedance (ohm). */
  resistance: readonly [loopPerKm: number, shieldPerKm: number, impedanceMin: number, impedanceMax: number];
}

const SERIES = [
  { key: 'S6' as const, label: 'Series 6', length: 100, delay: 450, loopPerKm: 56, shieldPerKm: 21 },
  { key: 'S11' as const, label: 'Series 11', length: 150, delay: 650, loopPerKm: 28, shieldPerKm: 12 },
];
const SHIELDS = [
  { key: 'DS', label: 'Dual Shield' },
  { key: 'TS', label: 'Tri Shield' },
  { key: 'QS', label: 'Quad Shield' },
];

/** The coax standards, ids 3001-3006; their grade names are the coax grades the evaluation knows. */
export function coaxStandards(): CoaxStandard[] {
  const out: CoaxStandard[] = [];
  let id = 3000;
  for (const s of SERIES) {
    const att = attenuationPer100m(s.key);
    for (const shield of SHIELDS) {
      id += 1;
      out.push({
        id,
        name: `${s.label} ${shield.label} 1 GHz`,
        grade: `1G_${s.key}_${shield.key}`,
        startFreq: 1,
        stopFreq: 1000,
        lines: {
          IL: (f) => (att(f) * s.length) / 100 + 2 * F_CONNECTOR_LOSS,
          RL: () => 20,
        },
        length: s.length,
        delay: s.delay,
        resistance: [s.loopPerKm, s.shieldPerKm, 70, 80],
      });
    }
  }
  return out;
}

// Twisted-pair limit lines of the TIA Category 5e, 6 and 6A and the ISO/IEC Class D, E, EA, F and FA
// permanent links and channels, computed from the standards' limit equations.
//
// Notation: f is the frequency in MHz, lg the base-10 logarithm. A crosstalk limit of a link is the
// power sum of its cable term and its connection terms,
//   X = -20 lg( 10^(-cable/20) + n × 10^(-connection/20) ),
// with n = 2 near-end connections for a channel's NEXT and 1 for a permanent link's, and n = 4
// connections for a channel's ACR-F and 3 for a permanent link's. Insertion loss is the cable's
// loss scaled to the link (1.05 × 100 m for a channel with its cords, 0.9 × 100 m for the 90 m of a
// permanent link; 1.02 × for TIA Category 5e channels) plus 4 (channel) or 3 (permanent link)
// connections. Calculated NEXT and ACR-F above 65 dB and PSNEXT and PSACR-F above 62 dB revert to
// 65 and 62 dB; ISO/IEC insertion loss below 4.0 dB reverts to 4.0 dB. ACR-N and PSACR-N are the
// NEXT and PSNEXT limits less the insertion loss limit.

export type LinkModel = 'PL' | 'CH';
export type Line = (f: number) => number;

const lg = Math.log10;
const sqrt = Math.sqrt;

/** A term `a − slope × lg f` in dB. */
type Term = readonly [a: number, slope: number];
const term = ([a, slope]: Term, f: number) => a - slope * lg(f);

/** Power sum of a cable term and n equal connection terms. */
function powerSum(cable: number, connection: number, n: number): number {
  return -20 * lg(10 ** (-cable / 20) + n * 10 ** (-connection / 20));
}

interface Crosstalk {
  next: readonly [cable: Term, connection: Term];
  psnext: readonly [cable: Term, connection: Term];
  acrf: readonly [cable: Term, connection: Term];
  psacrf: readonly [cable: Term, connection: Term];
}

// Category 5e / Class D: cable NEXT 35.3 dB and connecting hardware NEXT 43 dB at 100 MHz.
const CROSSTALK_5E: Crosstalk = {
  next: [[65.3, 15], [83, 20]],
  psnext: [[62.3, 15], [80, 20]],
  acrf: [[63.8, 20], [75.1, 20]],
  psacrf: [[60.8, 20], [72.1, 20]],
};

// Category 6 and 6A / Class E and EA: cable NEXT 44.3 dB and connecting hardware NEXT 54 dB at 100 MHz.
const CROSSTALK_6: Crosstalk = {
  next: [[74.3, 15], [94, 20]],
  psnext: [[72.3, 15], [90, 20]],
  acrf: [[67.8, 20], [83.1, 20]],
  psacrf: [[64.8, 20], [80.1, 20]],
};

const CROSSTALK_F: Crosstalk = {
  next: [[102.4, 15], [102.4, 15]],
  psnext: [[99.4, 15], [99.4, 15]],
  acrf: [[94, 20], [90, 15]],
  psacrf: [[91, 20], [87, 15]],
};

const CROSSTALK_FA: Crosstalk = {
  next: [[105.4, 15], [104, 15]],
  psnext: [[102.4, 15], [101, 15]],
  acrf: [[94, 20], [90, 15]],
  psacrf: [[91, 20], [87, 15]],
};

/** Insertion loss of 100 m of cable. */
const CABLE_IL: Record<string, Line> = {
  tia5e: (f) => 1.967 * sqrt(f) + 0.023 * f + 0.05 / sqrt(f),
  D: (f) => 1.9108 * sqrt(f) + 0.0222 * f + 0.2 / sqrt(f),
  E: (f) => 1.82 * sqrt(f) + 0.0169 * f + 0.25 / sqrt(f),
  EA: (f) => 1.82 * sqrt(f) + 0.0091 * f + 0.25 / sqrt(f),
  F: (f) => 1.8 * sqrt(f) + 0.01 * f + 0.2 / sqrt(f),
  FA: (f) => 1.8 * sqrt(f) + 0.005 * f + 0.25 / sqrt(f),
};

/** Insertion loss of one connection. */
const connectionIl = (coefficient: number): Line => (f) => coefficient * sqrt(f);

/** Return loss, piecewise over frequency: each piece applies below its upper bound. */
type Piece = readonly [below: number, line: Line];
const piecewise = (pieces: readonly Piece[]): Line => (f) => {
  for (const [below, line] of pieces) if (f < below) return line(f);
  return pieces[pieces.length - 1][1](f);
};
const flat = (v: number): Line => () => v;

const RL: Record<string, Record<LinkModel, Line>> = {
  D: {
    CH: piecewise([[20, flat(17)], [Infinity, (f) => 30 - 10 * lg(f)]]),
    PL: piecewise([[20, flat(19)], [Infinity, (f) => 32 - 10 * lg(f)]]),
  },
  E: {
    CH: piecewise([[10, flat(19)], [40, (f) => 24 - 5 * lg(f)], [Infinity, (f) => 32 - 10 * lg(f)]]),
    PL: piecewise([[10, flat(21)], [40, (f) => 26 - 5 * lg(f)], [Infinity, (f) => 34 - 10 * lg(f)]]),
  },
  EA: {
    CH: piecewise([[10, flat(19)], [40, (f) => 24 - 5 * lg(f)], [398.1, (f) => 32 - 10 * lg(f)], [Infinity, flat(6)]]),
    PL: piecewise([[10, flat(21)], [40, (f) => 26 - 5 * lg(f)], [398.1, (f) => 34 - 10 * lg(f)], [Infinity, flat(8)]]),
  },
  F: {
    CH: piecewise([[10, flat(19)], [40, (f) => 24 - 5 * lg(f)], [251.2, (f) => 32 - 10 * lg(f)], [Infinity, flat(8)]]),
    PL: piecewise([[10, flat(21)], [40, (f) => 26 - 5 * lg(f)], [251.2, (f) => 34 - 10 * lg(f)], [Infinity, flat(10)]]),
  },
};

/** Transverse conversion loss (E1 environment), up to the stop frequency. */
const TCL: Line = (f) => 40 - 10 * lg(f);
/** Equal level transverse conversion transfer loss (E1 environment), specified up to 30 MHz. */
const ELTCTL: Record<LinkModel, Line> = {
  CH: (f) => 30 - 20 * lg(f),
  PL: (f) => 35 - 20 * lg(f),
};
export const ELTCTL_STOP_MHZ = 30;

export interface LowFrequencyLimits {
  /** Length, m. */
  length: number;
  /** Propagation delay, ns. */
  delay: number;
  /** Delay skew, ns. */
  skew: number;
  /** DC loop resistance, ohm. */
  loopResistance: number;
  /** DC resistance unbalance within a pair, ohm. */
  unbalancePair: number;
  /** DC resistance unbalance between pairs, ohm. */
  unbalancePairToPair: number;
}

const LOW_FREQUENCY: Record<LinkModel, LowFrequencyLimits> = {
  // 100 m; 534 + 36/√f + 4 × 2.5 ns at 10 MHz; 50 ns skew; 25 ohm loop.
  CH: { length: 100, delay: 555, skew: 50, loopResistance: 25, unbalancePair: 0.2, unbalancePairToPair: 0.2 },
  // 90 m; 0.9 × (534 + 36/√f) + 3 × 2.5 ns at 10 MHz; 44 ns skew; 21 ohm loop.
  PL: { length: 90, delay: 498, skew: 44, loopResistance: 21, unbalancePair: 0.15, unbalancePairToPair: 0.15 },
};

export interface CopperStandard {
  /** Object id in the standards tree (also the certifier's standard id). */
  id: number;
  name: string;
  family: 'TIA' | 'ISO';
  linkModel: LinkModel;
  /** Grade name: "5e", "6", "6A" or "D", "E", "EA", "F", "FA". */
  grade: string;
  startFreq: number;
  stopFreq: number;
  /** The limit lines, by their limit-file key. */
  lines: Record<string, Line>;
  /** Limit keys whose results are for information only. */
  infoOnly: string[];
  lowFrequency: LowFrequencyLimits;
}

interface ClassDefinition {
  tiaGrade?: string;
  isoGrade: string;
  stop: number;
  cableIl: Line;
  /** TIA Category 5e links scale its own cable equation. */
  tiaCableIl?: Line;
  tiaChannelScale?: number;
  connection: number;
  crosstalk: Crosstalk;
  rl: Record<LinkModel, Line>;
}

const CLASSES: ClassDefinition[] = [
  { tiaGrade: '5e', isoGrade: 'D', stop: 100, cableIl: CABLE_IL.D, tiaCableIl: CABLE_IL.tia5e, tiaChannelScale: 1.02, connection: 0.04, crosstalk: CROSSTALK_5E, rl: RL.D },
  { tiaGrade: '6', isoGrade: 'E', stop: 250, cableIl: CABLE_IL.E, connection: 0.02, crosstalk: CROSSTALK_6, rl: RL.E },
  { tiaGrade: '6A', isoGrade: 'EA', stop: 500, cableIl: CABLE_IL.EA, connection: 0.02, crosstalk: CROSSTALK_6, rl: RL.EA },
  { isoGrade: 'F', stop: 600, cableIl: CABLE_IL.F, connection: 0.02, crosstalk: CROSSTALK_F, rl: RL.F },
  { isoGrade: 'FA', stop: 1000, cableIl: CABLE_IL.FA, connection: 0.02, crosstalk: CROSSTALK_FA, rl: RL.F },
];

function linesFor(c: ClassDefinition, family: 'TIA' | 'ISO', model: LinkModel): Record<string, Line> {
  const cable = family === 'TIA' && c.tiaCableIl ? c.tiaCableIl : c.cableIl;
  const scale = model === 'CH' ? (family === 'TIA' && c.tiaChannelScale ? c.tiaChannelScale : 1.05) : 0.9;
  const connections = model === 'CH' ? 4 : 3;
  const conn = connectionIl(c.connection);
  const floor = family === 'ISO' ? 4 : 0;
  const il: Line = (f) => Math.max(floor, scale * cable(f) + connections * conn(f));
  const nearConnections = model === 'CH' ? 2 : 1;
  const farConnections = model === 'CH' ? 4 : 3;
  const x = c.crosstalk;
  const next: Line = (f) => Math.min(65, powerSum(term(x.next[0], f), term(x.next[1], f), nearConnections));
  const psnext: Line = (f) => Math.min(62, powerSum(term(x.psnext[0], f), term(x.psnext[1], f), nearConnections));
  const acrf: Line = (f) => Math.min(65, powerSum(term(x.acrf[0], f), term(x.acrf[1], f), farConnections));
  const psacrf: Line = (f) => Math.min(62, powerSum(term(x.psacrf[0], f), term(x.psacrf[1], f), farConnections));
  return {
    IL: il,
    NEXT: next,
    PSNEXT: psnext,
    ACRF: acrf,
    PSACRF: psacrf,
    ACRN: (f) => next(f) - il(f),
    PSACRN: (f) => psnext(f) - il(f),
    RL: c.rl[model],
    TCL,
    ELTCTL: ELTCTL[model],
  };
}

const MODEL_NAMES: Record<LinkModel, string> = { PL: 'Permanent Link', CH: 'Channel' };
export const linkModelName = (m: LinkModel) => MODEL_NAMES[m];

/**
 * Every twisted-pair standard, in tree order. Ids: TIA 1001-1003 (permanent link 5e, 6, 6A) and
 * 1011-1013 (channel); ISO 2001-2005 (permanent link D, E, EA, F, FA) and 2011-2015 (channel).
 */
export function copperStandards(): CopperStandard[] {
  const out: CopperStandard[] = [];
  for (const family of ['TIA', 'ISO'] as const) {
    for (const model of ['PL', 'CH'] as const) {
      let n = 0;
      for (const c of CLASSES) {
        const grade = family === 'TIA' ? c.tiaGrade : c.isoGrade;
        if (!grade) continue;
        n += 1;
        const base = family === 'TIA' ? 1000 : 2000;
        out.push({
          id: base + (model === 'CH' ? 10 : 0) + n,
          name: `${family} ${family === 'TIA' ? 'Cat' : 'Class'} ${grade} ${MODEL_NAMES[model]}`,
          family,
          linkModel: model,
          grade,
          startFreq: 1,
          stopFreq: c.stop,
          lines: linesFor(c, family, model),
          // TIA gives its balance limits (TCL, ELTCTL) for information; ISO/IEC requires them.
          infoOnly: family === 'TIA' ? ['TCL', 'ELTCTL'] : [],
          lowFrequency: LOW_FREQUENCY[model],
        });
      }
    }
  }
  return out;
}

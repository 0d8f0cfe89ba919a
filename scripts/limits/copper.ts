// Twisted-pair limit lines of the TIA Category 5e, 6 and 6A and the ISO/IEC Class D, E, EA, F and FA
// permanent links and channels, computed from each standard's own limit equations. Where TIA and
// ISO/IEC publish the same equation both use it; where they differ each has its own. The standards'
// tables are what a result is held to: where a table and the sum of terms below part ways, the line
// follows the table (see the insertion loss and near-end crosstalk exceptions further down).
//
// Notation: f is the frequency in MHz, lg the base-10 logarithm.
//
// Insertion loss is the link's cable loss plus its connections:
//   IL = k × cable(f) + n × connection(f),
// cable(f) being the loss of 100 m of the horizontal cable. A permanent link is 90 m of cable
// (k = 0.9) and n = 3 connections; a channel is those 90 m plus 10 m of cords, whose loss is the
// cable's de-rated by 20 % (TIA Category 5e and 6: k = 0.9 + 0.1 × 1.2 = 1.02) or by 50 % (TIA
// Category 6A and every ISO/IEC class: k = 0.9 + 0.1 × 1.5 = 1.05), and n = 4. ISO/IEC insertion
// loss below 4.0 dB reverts to 4.0 dB; TIA has no such floor. TIA's tables for the Category 6
// channel and permanent link and the Category 6A permanent link hold more loss towards the top of
// the band than that sum: they follow it plus a term growing with f^1.5, whose coefficient here is
// the one that puts the line on TIA's tabulated values (Category 6 channel 21.3 dB at 100 MHz and
// 35.96 dB at 250 MHz, permanent link 18.6 and 31.1 dB; Category 6A permanent link 43.8 dB at
// 500 MHz).
//
// Crosstalk of a link is the power sum of its cable term and its connection terms,
//   X = -20 lg( 10^(-cable/20) + n × 10^(-connection/20) ),
// with n = 2 near-end connections for a channel's NEXT and PSNEXT and 1 for a permanent link's, and
// n = 4 connections for a channel's ACR-F and PSACR-F and 3 for a permanent link's. Calculated NEXT
// and ACR-F above 65 dB revert to 65 dB, PSNEXT and PSACR-F above 62 dB to 62 dB; for Category 5e
// and Class D, NEXT reverts to 60 dB and PSNEXT to 57 dB. ACR-N and PSACR-N are the NEXT and PSNEXT
// limits less the insertion loss limit.
//
// Above 300 MHz (permanent link) and 330 MHz (channel) the published Category 6A near-end lines are
// no longer that power sum but straight lines in lg f of their own, which the TIA grade takes as
// published; so does the ISO/IEC Class EA permanent link's NEXT above 300 MHz (the line of the
// permanent link with two connections, the configuration whose power sum the line follows below).

export type LinkModel = 'PL' | 'CH';
export type Family = 'TIA' | 'ISO';
export type Line = (f: number) => number;

const lg = Math.log10;
const sqrt = Math.sqrt;

/** A term `a − slope × lg f` in dB. */
const term = (a: number, slope: number): Line => (f) => a - slope * lg(f);

/** Power sum of a cable term and n equal connection terms. */
function powerSum(cable: number, connection: number, n: number): number {
  return -20 * lg(10 ** (-cable / 20) + n * 10 ** (-connection / 20));
}

/** Cable and connection terms of one crosstalk limit. */
interface Pair {
  cable: Line;
  connection: Line;
}

interface Crosstalk {
  next: Pair;
  psnext: Pair;
  acrf: Pair;
  psacrf: Pair;
}

// Category 5e / Class D: cable NEXT 35.3 dB, connecting hardware NEXT 43 dB and FEXT 35.1 dB at 100 MHz.
const CROSSTALK_5E: Crosstalk = {
  next: { cable: term(65.3, 15), connection: term(83, 20) },
  psnext: { cable: term(62.3, 15), connection: term(80, 20) },
  acrf: { cable: term(63.8, 20), connection: term(75.1, 20) },
  psacrf: { cable: term(60.8, 20), connection: term(72.1, 20) },
};

// Category 6 / Class E and ISO/IEC Class EA: cable NEXT 44.3 dB, connecting hardware NEXT 54 dB and
// FEXT 43.1 dB at 100 MHz, each term over the whole band.
const CROSSTALK_6: Crosstalk = {
  next: { cable: term(74.3, 15), connection: term(94, 20) },
  psnext: { cable: term(72.3, 15), connection: term(90, 20) },
  acrf: { cable: term(67.8, 20), connection: term(83.1, 20) },
  psacrf: { cable: term(64.8, 20), connection: term(80.1, 20) },
};

const CROSSTALK_F: Crosstalk = {
  next: { cable: term(102.4, 15), connection: term(102.4, 15) },
  psnext: { cable: term(99.4, 15), connection: term(99.4, 15) },
  acrf: { cable: term(94, 20), connection: term(90, 15) },
  psacrf: { cable: term(91, 20), connection: term(87, 15) },
};

const CROSSTALK_FA: Crosstalk = {
  next: { cable: term(105.4, 15), connection: term(104, 15) },
  psnext: { cable: term(102.4, 15), connection: term(101, 15) },
  acrf: { cable: term(94, 20), connection: term(90, 15) },
  psacrf: { cable: term(91, 20), connection: term(87, 15) },
};

/** Insertion loss of 100 m of horizontal cable, as each standard specifies it. */
const CABLE_IL: Record<string, Line> = {
  tia5e: (f) => 1.967 * sqrt(f) + 0.023 * f + 0.05 / sqrt(f),
  tia6: (f) => 1.808 * sqrt(f) + 0.017 * f + 0.2 / sqrt(f),
  tia6A: (f) => 1.82 * sqrt(f) + 0.0091 * f + 0.25 / sqrt(f),
  D: (f) => 1.9108 * sqrt(f) + 0.0222 * f + 0.2 / sqrt(f),
  E: (f) => 1.82 * sqrt(f) + 0.0169 * f + 0.25 / sqrt(f),
  EA: (f) => 1.82 * sqrt(f) + 0.0091 * f + 0.25 / sqrt(f),
  F: (f) => 1.8 * sqrt(f) + 0.01 * f + 0.2 / sqrt(f),
  FA: (f) => 1.8 * sqrt(f) + 0.005 * f + 0.25 / sqrt(f),
};

/** Cable length factors: 90 m, and 90 m with 10 m of cords de-rated by 20 % or 50 %. */
const PERMANENT_LINK_CABLE = 0.9;
const CHANNEL_CORDS_20 = 0.9 + 0.1 * 1.2;
const CHANNEL_CORDS_50 = 0.9 + 0.1 * 1.5;

/** Insertion loss of one connection. */
const connectionIl = (coefficient: number): Line => (f) => coefficient * sqrt(f);

interface InsertionLoss {
  cable: Line;
  /** Coefficient of the f^1.5 term by which the standard's table exceeds the sum, by link model. */
  tableExcess?: Record<LinkModel, number>;
  /** Cable length factor of the channel (cords included). */
  channel: number;
  connection: Line;
  /** Lowest limit, dB: calculated values below it revert to it. */
  floor: number;
}

function insertionLoss(il: InsertionLoss, model: LinkModel): Line {
  const k = model === 'CH' ? il.channel : PERMANENT_LINK_CABLE;
  const n = model === 'CH' ? 4 : 3;
  const excess = il.tableExcess?.[model] ?? 0;
  return (f) => Math.max(il.floor, k * il.cable(f) + n * il.connection(f) + excess * f ** 1.5);
}

/** A piecewise line: each piece applies below its upper bound, the last one up to the stop frequency. */
type Piece = readonly [below: number, line: Line];
const piecewise = (pieces: readonly Piece[]): Line => (f) => {
  for (const [below, line] of pieces) if (f < below) return line(f);
  return pieces[pieces.length - 1][1](f);
};
const flat = (v: number): Line => () => v;

const RL_D: Record<LinkModel, Line> = {
  CH: piecewise([[20, flat(17)], [Infinity, term(30, 10)]]),
  PL: piecewise([[20, flat(19)], [Infinity, term(32, 10)]]),
};
const RL_E_CH: readonly Piece[] = [[10, flat(19)], [40, term(24, 5)], [Infinity, term(32, 10)]];
const RL_E_PL: readonly Piece[] = [[10, flat(21)], [40, term(26, 5)], [Infinity, term(34, 10)]];
const RL_E: Record<LinkModel, Line> = { CH: piecewise(RL_E_CH), PL: piecewise(RL_E_PL) };
const RL_EA: Record<LinkModel, Line> = {
  CH: piecewise([...RL_E_CH.slice(0, 2), [398.1, term(32, 10)], [Infinity, flat(6)]]),
  PL: piecewise([...RL_E_PL.slice(0, 2), [398.1, term(34, 10)], [Infinity, flat(8)]]),
};
const RL_F: Record<LinkModel, Line> = {
  CH: piecewise([...RL_E_CH.slice(0, 2), [251.2, term(32, 10)], [Infinity, flat(8)]]),
  PL: piecewise([...RL_E_PL.slice(0, 2), [251.2, term(34, 10)], [Infinity, flat(10)]]),
};
// TIA Category 6 and 6A permanent links rise from 19.1 dB at 1 MHz to 21 dB at 3 MHz.
const TIA_PL_RISE: Piece = [3, (f) => 21 + 4 * lg(f / 3)];
const RL_TIA_6: Record<LinkModel, Line> = { CH: RL_E.CH, PL: piecewise([TIA_PL_RISE, ...RL_E_PL]) };
const RL_TIA_6A: Record<LinkModel, Line> = {
  CH: RL_EA.CH,
  PL: piecewise([TIA_PL_RISE, ...RL_E_PL.slice(0, 2), [398.1, term(34, 10)], [Infinity, flat(8)]]),
};

/** Transverse conversion loss (E1 environment), up to the stop frequency. */
const TCL: Line = term(40, 10);
/** Equal level transverse conversion transfer loss (E1 environment), specified up to 30 MHz. */
const ELTCTL: Record<LinkModel, Line> = { CH: term(30, 20), PL: term(35, 20) };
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
  family: Family;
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

/** One category or class of one standard, with the equations of its lines. */
interface GradeDefinition {
  grade: string;
  stop: number;
  il: InsertionLoss;
  crosstalk: Crosstalk;
  rl: Record<LinkModel, Line>;
  /** Calculated NEXT and PSNEXT above these revert to them, dB. */
  nearEndCaps: { next: number; psnext: number };
  /** Published near-end lines that take over from the power sum above a frequency. */
  nearEndAbove?: Partial<Record<LinkModel, NearEndAbove>>;
}

interface NearEndAbove {
  fromMHz: number;
  next: Line;
  psnext?: Line;
}

const CAPS_5E = { next: 60, psnext: 57 };
const CAPS = { next: 65, psnext: 62 };

/** A line `a − slope × lg(f / fromMHz)` in dB. */
const fromBreak = (a: number, slope: number, fromMHz: number): Line => (f) => a - slope * lg(f / fromMHz);

const TIA_6A_NEAR_END: Partial<Record<LinkModel, NearEndAbove>> = {
  PL: { fromMHz: 300, next: fromBreak(34, 33.13, 300), psnext: fromBreak(31.4, 34.44, 300) },
  CH: { fromMHz: 330, next: fromBreak(31, 27.15, 330), psnext: fromBreak(28, 26.43, 330) },
};
const ISO_EA_NEAR_END: Partial<Record<LinkModel, NearEndAbove>> = {
  PL: { fromMHz: 300, next: term(87.46, 21.57) },
};

const TIA_GRADES: GradeDefinition[] = [
  { grade: '5e', stop: 100, il: { cable: CABLE_IL.tia5e, channel: CHANNEL_CORDS_20, connection: connectionIl(0.04), floor: 0 }, crosstalk: CROSSTALK_5E, rl: RL_D, nearEndCaps: CAPS_5E },
  {
    grade: '6',
    stop: 250,
    il: { cable: CABLE_IL.tia6, channel: CHANNEL_CORDS_20, connection: connectionIl(0.02), floor: 0, tableExcess: { PL: 1.6e-4, CH: 3e-4 } },
    crosstalk: CROSSTALK_6,
    rl: RL_TIA_6,
    nearEndCaps: CAPS,
  },
  {
    grade: '6A',
    stop: 500,
    il: { cable: CABLE_IL.tia6A, channel: CHANNEL_CORDS_50, connection: connectionIl(0.02), floor: 0, tableExcess: { PL: 1.52e-4, CH: 0 } },
    crosstalk: CROSSTALK_6,
    rl: RL_TIA_6A,
    nearEndCaps: CAPS,
    nearEndAbove: TIA_6A_NEAR_END,
  },
];

const iso = (cable: Line, connection: number): InsertionLoss => ({ cable, channel: CHANNEL_CORDS_50, connection: connectionIl(connection), floor: 4 });
const ISO_GRADES: GradeDefinition[] = [
  { grade: 'D', stop: 100, il: iso(CABLE_IL.D, 0.04), crosstalk: CROSSTALK_5E, rl: RL_D, nearEndCaps: CAPS_5E },
  { grade: 'E', stop: 250, il: iso(CABLE_IL.E, 0.02), crosstalk: CROSSTALK_6, rl: RL_E, nearEndCaps: CAPS },
  { grade: 'EA', stop: 500, il: iso(CABLE_IL.EA, 0.02), crosstalk: CROSSTALK_6, rl: RL_EA, nearEndCaps: CAPS, nearEndAbove: ISO_EA_NEAR_END },
  { grade: 'F', stop: 600, il: iso(CABLE_IL.F, 0.02), crosstalk: CROSSTALK_F, rl: RL_F, nearEndCaps: CAPS },
  { grade: 'FA', stop: 1000, il: iso(CABLE_IL.FA, 0.02), crosstalk: CROSSTALK_FA, rl: RL_F, nearEndCaps: CAPS },
];

function linesFor(g: GradeDefinition, model: LinkModel): Record<string, Line> {
  const il = insertionLoss(g.il, model);
  const nearConnections = model === 'CH' ? 2 : 1;
  const farConnections = model === 'CH' ? 4 : 3;
  const x = g.crosstalk;
  const sum = (p: Pair, n: number, cap: number): Line => (f) => Math.min(cap, powerSum(p.cable(f), p.connection(f), n));
  const above = g.nearEndAbove?.[model];
  const takeOver = (sumLine: Line, published: Line | undefined): Line =>
    above && published ? (f) => (f <= above.fromMHz ? sumLine(f) : published(f)) : sumLine;
  const next = takeOver(sum(x.next, nearConnections, g.nearEndCaps.next), above?.next);
  const psnext = takeOver(sum(x.psnext, nearConnections, g.nearEndCaps.psnext), above?.psnext);
  return {
    IL: il,
    NEXT: next,
    PSNEXT: psnext,
    ACRF: sum(x.acrf, farConnections, 65),
    PSACRF: sum(x.psacrf, farConnections, 62),
    ACRN: (f) => next(f) - il(f),
    PSACRN: (f) => psnext(f) - il(f),
    RL: g.rl[model],
    TCL,
    ELTCTL: ELTCTL[model],
  };
}

const MODEL_NAMES: Record<LinkModel, string> = { PL: 'Permanent Link', CH: 'Channel' };
export const linkModelName = (m: LinkModel) => MODEL_NAMES[m];

/**
 * Standard names. TIA: "TIA Cat 6A Permanent Link", "TIA Cat 6A Channel". ISO/IEC 11801-1: one
 * permanent-link limit for the fixed-cabling configurations with and without a consolidation point
 * and the consolidation-point link ("Class EA PL1 PL2 CP1"), and the channel ("Class EA Channel").
 */
function standardName(family: Family, grade: string, model: LinkModel): string {
  if (family === 'TIA') return `TIA Cat ${grade} ${MODEL_NAMES[model]}`;
  return model === 'PL' ? `Class ${grade} PL1 PL2 CP1` : `Class ${grade} Channel`;
}

/**
 * Every twisted-pair standard, in tree order. Ids: TIA 1001-1003 (permanent link 5e, 6, 6A) and
 * 1011-1013 (channel); ISO 2001-2005 (permanent link D, E, EA, F, FA) and 2011-2015 (channel).
 */
export function copperStandards(): CopperStandard[] {
  const out: CopperStandard[] = [];
  for (const [family, grades] of [['TIA', TIA_GRADES], ['ISO', ISO_GRADES]] as const) {
    for (const model of ['PL', 'CH'] as const) {
      grades.forEach((g, i) => {
        out.push({
          id: (family === 'TIA' ? 1000 : 2000) + (model === 'CH' ? 10 : 0) + i + 1,
          name: standardName(family, g.grade, model),
          family,
          linkModel: model,
          grade: g.grade,
          startFreq: 1,
          stopFreq: g.stop,
          lines: linesFor(g, model),
          // TIA gives its balance limits (TCL, ELTCTL) for information; ISO/IEC requires them.
          infoOnly: family === 'TIA' ? ['TCL', 'ELTCTL'] : [],
          lowFrequency: LOW_FREQUENCY[model],
        });
      });
    }
  }
  return out;
}

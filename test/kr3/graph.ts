// The graph blob of a twisted-pair or coax result file: signed 16-bit big-endian values in tenths
// of a dB, one graph after the other in the certifier's fixed order.
//
// A frequency graph holds, per handset (display, then remote when measured there), one run of
// points for every pair of the full pair list of its kind (every pair of the pair specification,
// tested or not), then its limit line of stop + 1 values. Before the time-domain graphs come two
// blocks the certifier leaves unused; each time-domain run holds 2400 samples and has no limit.

/** Autotest bits of the certifier's test vectors. */
export const FLAG = {
  LINEMAP: 1 << 0,
  RESIST: 1 << 1,
  LENGTH: 1 << 2,
  CAPAC: 1 << 3,
  NEXT: 1 << 4,
  ATTEN: 1 << 5,
  ACRN: 1 << 6,
  RTNLOSS: 1 << 7,
  IMPED: 1 << 8,
  DELAY: 1 << 9,
  PSNEXT: 1 << 10,
  PSACRN: 1 << 11,
  HEADROOM: 1 << 12,
  ACRF: 1 << 13,
  PSACRF: 1 << 14,
  TDR: 1 << 15,
  FIBER_POWER: 1 << 16,
  CURVE_DATA: 1 << 17,
  FIBER_ATTEN: 1 << 21,
  FIBER_LENGTH: 1 << 22,
  FIBER_LIGHT_SOURCE: 1 << 23,
  TDNEXT: 1 << 24,
  TDRTNLOSS: 1 << 25,
} as const;

export type GraphCode = 'NEXT' | 'ATTEN' | 'ACRN' | 'RTNLOSS' | 'PSNEXT' | 'ACRF' | 'PSACRF' | 'TDNEXT' | 'TDRTNLOSS';
type PairKind = 'PAIRS' | 'CNR' | 'PNR';

interface GraphKind {
  code: GraphCode;
  pairs: PairKind;
  remote: boolean;
  limit: boolean;
  timeDomain: boolean;
  /** The blob holds this graph when any of these bits is set. */
  presentWhen: number;
}

/** Frequency graphs in blob order, then the time-domain graphs. */
export const GRAPH_ORDER: readonly GraphKind[] = [
  { code: 'NEXT', pairs: 'CNR', remote: true, limit: true, timeDomain: false, presentWhen: FLAG.ACRN | FLAG.NEXT },
  { code: 'ATTEN', pairs: 'PAIRS', remote: false, limit: true, timeDomain: false, presentWhen: FLAG.PSACRN | FLAG.ATTEN },
  { code: 'ACRN', pairs: 'CNR', remote: false, limit: true, timeDomain: false, presentWhen: FLAG.ACRN },
  { code: 'RTNLOSS', pairs: 'PAIRS', remote: true, limit: true, timeDomain: false, presentWhen: FLAG.RTNLOSS },
  { code: 'PSNEXT', pairs: 'PAIRS', remote: true, limit: true, timeDomain: false, presentWhen: FLAG.PSACRN | FLAG.PSNEXT },
  { code: 'ACRF', pairs: 'PNR', remote: true, limit: true, timeDomain: false, presentWhen: FLAG.ACRF },
  { code: 'PSACRF', pairs: 'PAIRS', remote: true, limit: true, timeDomain: false, presentWhen: FLAG.PSACRF },
  { code: 'TDNEXT', pairs: 'CNR', remote: true, limit: false, timeDomain: true, presentWhen: FLAG.TDNEXT },
  { code: 'TDRTNLOSS', pairs: 'PAIRS', remote: true, limit: false, timeDomain: true, presentWhen: FLAG.TDRTNLOSS },
];

export const TD_SAMPLES = 2400;

// ---- the frequency grid: 150 kHz steps from 1 MHz, 250 kHz from 31, 500 kHz from 100, 1 MHz from 250

export function pointFrequency(i: number): number {
  if (i < 200) return (1000 + 150 * i) / 1000;
  if (i < 476) return (31000 + 250 * (i - 200)) / 1000;
  if (i < 776) return (100000 + 500 * (i - 476)) / 1000;
  return (250000 + 1000 * (i - 776)) / 1000;
}

/** Point index of a frequency in MHz, as the certifier counts its sweep. */
export function frequencyPoint(mhz: number): number {
  if (mhz < 31) {
    const q = Math.floor((mhz - 1) / 3);
    const r = (mhz - 1) % 3;
    return 20 * q + 6 * r + (r !== 0 ? 1 : 0);
  }
  if (mhz < 100) return 4 * (mhz - 31) + 200;
  if (mhz < 250) return 2 * (mhz - 100) + 476;
  return mhz - 250 + 776;
}

// ---- pair names

/** Pair names of the four pair-specification bytes: 0x12 is "1,2", a zero byte "0". */
export function pairNames(spec: readonly number[]): string[] {
  return spec.map((b) => ((b & 0xff) === 0 ? '0' : (b & 0xff).toString(16).split('').join(',')));
}

/** The full pair list of a cable: every pair of the specification, or the coax list with "Cx". */
export function cablePairs(spec: readonly number[], coax: boolean): string[] {
  if (!coax) return pairNames(spec);
  const at = pairNames(spec).findIndex((n) => !n.includes('0'));
  return ['7,8', '3,6', '5,4', '1,2'].map((n, i) => (i === at ? 'Cx' : n));
}

export function unorderedCombinations(names: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < names.length; i++) for (let j = i + 1; j < names.length; j++) out.push(`${names[i]}-${names[j]}`);
  return out;
}

export function orderedCombinations(names: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < names.length; i++)
    for (let j = 0; j < names.length; j++) if (i !== j && names[i] !== names[j]) out.push(`${names[i]}-${names[j]}`);
  return out;
}

function fullList(kind: PairKind, pairs: string[]): string[] {
  if (kind === 'CNR') return unorderedCombinations(pairs);
  if (kind === 'PNR') return orderedCombinations(pairs);
  return pairs;
}

// ---- curves

/** Points of a curve in dB: a list (its last value repeats when it is short) or a function of the point. */
export type CurveValues = readonly number[] | ((frequencyMHz: number, index: number) => number);

export interface GraphCurves {
  /** Display-handset runs by full-list pair name ("1,2", "1,2-3,6", "Cx"). */
  display?: Record<string, CurveValues>;
  /** Remote-handset runs by pair name. */
  remote?: Record<string, CurveValues>;
  /** Every run not given above. */
  value?: CurveValues;
  /** The limit line. */
  limit?: CurveValues;
}

export interface GraphGeometry {
  /** Header `StartFreq` and `StopFreq` in MHz. */
  startFreq: number;
  stopFreq: number;
  pairSpec: readonly number[];
  coax?: boolean;
  /** The data section's `nAutoTestVec`. */
  flags: number;
}

export interface GraphRun {
  handset: 'DISPLAY' | 'REMOTE';
  pair: string;
  at: number;
}

export interface GraphPart {
  code: GraphCode;
  at: number;
  /** Values per run. */
  runLength: number;
  runs: GraphRun[];
  limitAt?: number;
  limitLength?: number;
  end: number;
}

export interface GraphBlob {
  bytes: Uint8Array;
  parts: GraphPart[];
  /** Where the two unused blocks before the time-domain graphs lie, when present. */
  skipped?: { at: number; size: number };
}

const DEFAULT_VALUE: Record<GraphCode, number> = {
  NEXT: 40,
  ATTEN: 10,
  ACRN: 30,
  RTNLOSS: 20,
  PSNEXT: 38,
  ACRF: 35,
  PSACRF: 33,
  TDNEXT: 0,
  TDRTNLOSS: 0,
};
const DEFAULT_LIMIT: Record<GraphCode, number> = {
  NEXT: 30,
  ATTEN: 20,
  ACRN: 20,
  RTNLOSS: 10,
  PSNEXT: 28,
  ACRF: 25,
  PSACRF: 23,
  TDNEXT: 0,
  TDRTNLOSS: 0,
};

function sample(values: CurveValues, i: number): number {
  if (typeof values === 'function') return values(pointFrequency(i), i);
  if (!values.length) return 0;
  return values[Math.min(i, values.length - 1)];
}

/** Values in one frequency run: indexes 0 to stop − start, ending after the first point above the stop frequency. */
export function frequencyRunLength(start: number, stop: number, stopFreq: number): number {
  let count = 0;
  for (let i = 0; i <= stop - start; i++) {
    count++;
    if (pointFrequency(i) > stopFreq) break;
  }
  return count;
}

class Out {
  private chunks: number[] = [];
  get offset(): number {
    return this.chunks.length * 2;
  }
  put(db: number): void {
    this.chunks.push(Math.round(db * 10));
  }
  zeros(bytes: number): void {
    for (let i = 0; i < bytes / 2; i++) this.chunks.push(0);
  }
  bytes(): Uint8Array {
    const out = new Uint8Array(this.chunks.length * 2);
    const view = new DataView(out.buffer);
    this.chunks.forEach((v, i) => view.setInt16(i * 2, v));
    return out;
  }
}

/** Builds the graph blob that a test with these flags and this cable carries. */
export function graphBlob(geometry: GraphGeometry, curves: Partial<Record<GraphCode, GraphCurves>> = {}): GraphBlob {
  const start = frequencyPoint(geometry.startFreq);
  const stop = frequencyPoint(geometry.stopFreq);
  const pairs = cablePairs(geometry.pairSpec, geometry.coax ?? false);
  const out = new Out();
  const parts: GraphPart[] = [];
  let skipped: GraphBlob['skipped'];
  const has = (kind: GraphKind) => (geometry.flags & kind.presentWhen) !== 0;
  for (const code of Object.keys(curves)) {
    const kind = GRAPH_ORDER.find((k) => k.code === code);
    if (!kind || !has(kind)) throw new Error(`curves given for ${code}, which these test flags leave out of the blob`);
  }

  for (const kind of GRAPH_ORDER) {
    if (!has(kind)) continue;
    if (kind.timeDomain && !skipped) {
      const td = GRAPH_ORDER.filter((k) => k.timeDomain && has(k));
      let size = 0;
      if (td.some((k) => k.code === 'TDNEXT')) size += 2 * 2 * (Math.floor(stop) + 1) * unorderedCombinations(pairs).length;
      if (td.some((k) => k.code === 'TDRTNLOSS')) size += 2 * 2 * (Math.floor(stop) + 1) * pairs.length;
      skipped = { at: out.offset, size };
      out.zeros(size);
    }
    const given = curves[kind.code] ?? {};
    const fallback = given.value ?? [DEFAULT_VALUE[kind.code]];
    const runLength = kind.timeDomain ? TD_SAMPLES : frequencyRunLength(start, stop, geometry.stopFreq);
    const part: GraphPart = { code: kind.code, at: out.offset, runLength, runs: [], end: 0 };
    const handsets: Array<'DISPLAY' | 'REMOTE'> = kind.remote ? ['DISPLAY', 'REMOTE'] : ['DISPLAY'];
    for (const handset of handsets) {
      const byPair = (handset === 'DISPLAY' ? given.display : given.remote) ?? {};
      for (const pair of fullList(kind.pairs, pairs)) {
        part.runs.push({ handset, pair, at: out.offset });
        const values = byPair[pair] ?? fallback;
        for (let i = 0; i < runLength; i++) out.put(sample(values, i));
      }
    }
    if (kind.limit) {
      part.limitAt = out.offset;
      part.limitLength = Math.floor(stop) + 1;
      const limit = given.limit ?? [DEFAULT_LIMIT[kind.code]];
      for (let i = 0; i < part.limitLength; i++) out.put(sample(limit, i));
    }
    part.end = out.offset;
    parts.push(part);
  }
  return { bytes: out.bytes(), parts, skipped };
}

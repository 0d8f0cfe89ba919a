// Generated fourth-generation copper results (twisted pair or coax) as .res section trees.
//
// The trees are plain objects (records), lists made with `list` and streams made with `floatStream`,
// so that a test can change any member before writing the file with `writeRes`.
import { floatStream, list, rec, writeRes, type PlainRecord, type ResValue, type WriteOptions } from './resWriter';

export const PAIRS = ['1,2', '3,6', '4,5', '7,8'];
export const COAX_PAIRS = ['1,2', '3,6', 'Cx', '7,8'];
/** The six unordered pair combinations, in the order the certifier lists them. */
export const CNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8'];
/** The twelve ordered pair combinations. */
export const PNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-1,2', '3,6-4,5', '3,6-7,8', '4,5-1,2', '4,5-3,6', '4,5-7,8', '7,8-1,2', '7,8-3,6', '7,8-4,5'];

/** Points reserved per pair in a curve stream. */
export const POINTS_PER_PAIR = 3500;

/** The pair set of each curve block key: how many curves its streams hold. */
export const CURVE_PAIR_COUNT: Record<string, number> = {
  IL: 4,
  RL: 4,
  NEXT: 6,
  PSNEXT: 4,
  ACRF: 12,
  PSACRF: 4,
  ACRN: 6,
  PSACRN: 4,
  TCL: 4,
  ELTCTL: 4,
  CMRL: 4,
  CDNEXT: 6,
  Impedance: 4,
};

export interface AdapterOptions {
  enable?: boolean;
  name?: string;
  serial?: string;
  testCount?: string;
  type?: string;
  calDue?: string;
}

export interface MetadataLevelOptions {
  alias: string;
  enable: boolean;
  value: string;
}

export interface CopperOptions {
  name?: string;
  /** Status code as written by the certifier ("0" pass, "1" fail, "4" info, ...). */
  status?: string;
  /** "1" twisted pair (default) or "53" coax. */
  type?: string;
  modelNumber?: string;
  cableId?: string;
  standardId?: string;
  /** Seconds since 1 January 1970, local time. */
  dateTime?: string;
  connDhId?: string;
  connRhId?: string;
  operator?: string;
  guid?: string;
  jobGuid?: string;
  jobName?: string;
  displaySerial?: string;
  remoteSerial?: string;
  calDateDue?: string;
  adapters?: { dh?: AdapterOptions; rh?: AdapterOptions };
  /** Custom identifier levels by member key "1" to "5"; null leaves the block out. */
  metadata?: { metaType?: string; levels: Record<string, MetadataLevelOptions> } | null;
  /** Frequencies of the sweep in MHz (default 1, 2, 5, 10, 100, 250). */
  frequencies?: number[];
  /** Curve block keys of the summary, in file order (default IL, RL, NEXT, PSNEXT, ACRF). */
  curves?: string[];
  /** Validity flags of the four pairs, six combinations and twelve ordered pairs. */
  b4?: string[];
  b6?: string[];
  b12?: string[];
  /** Distance points of the time-domain curves and their step in metres. */
  locatorPoints?: number;
  locatorStep?: number;
  /** Lengths written per pair, in metres. */
  lengths?: number[];
  /** Learned NVP in percent. */
  nvp?: string;
  /**
   * Measured curve values by block key, handset (0 display, 1 remote), pair position n and point j;
   * the default is a smooth made-up curve.
   */
  curve?: (key: string, handset: number, n: number, j: number) => number;
  /**
   * Limit lines by block key. For a key given here the block is written as the certifier writes it
   * after judging the curves against the line: per-pair worst margins and worst values with their
   * points, handset and sub-test statuses, and the overall worst points. Other keys get fixed blocks.
   */
  limits?: Record<string, number[]>;
  /** Point indexes of the 3 dB and 4 dB insertion loss rules (99999 by default: the whole sweep). */
  il3db?: string;
  il4db?: string;
  /** Curve blocks that only the detail section holds (default CMRL, Impedance, CDNEXT; none for coax). */
  detailOnly?: string[];
}

/** The pair set of a curve key, by how many curves its stream holds. */
export function pairNamesOf(key: string, coax = false): string[] {
  const count = CURVE_PAIR_COUNT[key] ?? 4;
  const pairs = coax ? COAX_PAIRS : PAIRS;
  if (count === 4) return pairs;
  const cnr: string[] = [];
  for (let i = 0; i < pairs.length; i++) for (let j = i + 1; j < pairs.length; j++) cnr.push(`${pairs[i]}-${pairs[j]}`);
  if (count === 6) return cnr;
  const pnr: string[] = [];
  for (let i = 0; i < pairs.length; i++) for (let j = 0; j < pairs.length; j++) if (i !== j) pnr.push(`${pairs[i]}-${pairs[j]}`);
  return pnr;
}

/** Keys whose margin is limit minus measured value (insertion loss); every other is value minus limit. */
const LIMIT_MINUS_VALUE = new Set(['IL']);

/** The certifier's status code of a margin: 0 pass, 2 marginal pass, 3 marginal fail, 1 fail (0.5 dB band). */
export function statusCodeOf(margin: number): string {
  if (margin < -0.5) return '1';
  if (margin < 0) return '3';
  if (margin <= 0.5) return '2';
  return '0';
}

const STATUS_RANK = ['1', '3', '2', '0'];
const worseStatus = (a: string, b: string) => (STATUS_RANK.indexOf(a) <= STATUS_RANK.indexOf(b) ? a : b);

/** The values of a curve as the file stores them: float32, read back with two decimals. */
const stored = (v: number) => Number(Math.fround(v).toFixed(2));

/** A curve value for pair n at point j of a sub-test: smooth, distinct per pair and per key. */
function curveValue(key: string, handset: number, n: number, j: number): number {
  const base = key === 'IL' ? 2 + j * 1.5 : 60 - j * 3;
  return Math.round((base + n * 0.75 + handset * 0.3 + key.length * 0.1) * 100) / 100;
}

/** A curve stream holding `pairs` curves of `points` points, pair n from point n × 3500. */
export function curveStream(pairs: number, points: number, value: (n: number, j: number) => number) {
  const values = new Array(pairs * POINTS_PER_PAIR).fill(0);
  for (let n = 0; n < pairs; n++) for (let j = 0; j < points; j++) values[n * POINTS_PER_PAIR + j] = value(n, j);
  return floatStream(values);
}

const texts = (values: (number | string)[]) => list(values.map(String));

function handsetBlock(side: 'Local' | 'Remote', pairs: number, points: number): PlainRecord {
  const worstAt = Math.min(2, points - 1);
  return {
    [`testResultType_${side}`]: '0',
    [`${side}.fWorstMarginPerPlot`]: texts(Array.from({ length: pairs }, (_, n) => (3 + n * 0.5).toFixed(2))),
    [`${side}.nWorstMarginFreqPerPlot`]: texts(new Array(pairs).fill(worstAt)),
    [`${side}.fWorstValuePerPlot`]: texts(Array.from({ length: pairs }, (_, n) => (40 + n).toFixed(2))),
    [`${side}.nWorstValueFreqPerPlot`]: texts(new Array(pairs).fill(points - 1)),
  };
}

interface PairWorst {
  margin: number;
  marginAt: number;
  value: number;
  valueAt: number;
}

/** Judges every valid pair of one handset against the limit line, as the certifier does. */
function judge(key: string, limit: number[], curves: number[][], valid: boolean[]): PairWorst[] {
  const high = LIMIT_MINUS_VALUE.has(key);
  return curves.map((curve, n) => {
    if (!valid[n]) return { margin: 0, marginAt: 0, value: 0, valueAt: 0 };
    let worst: PairWorst | undefined;
    curve.forEach((raw, j) => {
      if (j >= limit.length) return;
      const v = stored(raw);
      const margin = Math.round((high ? limit[j] - v : v - limit[j]) * 100) / 100;
      if (!worst) worst = { margin, marginAt: j, value: v, valueAt: j };
      if (margin < worst.margin) Object.assign(worst, { margin, marginAt: j });
      if (high ? v > worst.value : v < worst.value) Object.assign(worst, { value: v, valueAt: j });
    });
    return worst ?? { margin: 0, marginAt: 0, value: 0, valueAt: 0 };
  });
}

/** A curve block judged against its limit line. */
function judgedBlock(key: string, limit: number[], handsetCurves: number[][][], valid: boolean[]): PlainRecord {
  const block: PlainRecord = {};
  const overall: { status: string; margin?: PairWorst & { device: number; pair: number }; value?: PairWorst & { device: number; pair: number } } = { status: '0' };
  const high = LIMIT_MINUS_VALUE.has(key);
  handsetCurves.forEach((curves, h) => {
    const side = h === 0 ? 'Local' : 'Remote';
    const worst = judge(key, limit, curves, valid);
    let status = '0';
    worst.forEach((w, n) => {
      if (!valid[n]) return;
      status = worseStatus(status, statusCodeOf(w.margin));
      if (!overall.margin || w.margin < overall.margin.margin) overall.margin = { ...w, device: h, pair: n };
      if (!overall.value || (high ? w.value > overall.value.value : w.value < overall.value.value)) overall.value = { ...w, device: h, pair: n };
    });
    overall.status = worseStatus(overall.status, status);
    block[side] = {
      [`testResultType_${side}`]: status,
      [`${side}.fWorstMarginPerPlot`]: texts(worst.map((w) => w.margin.toFixed(2))),
      [`${side}.nWorstMarginFreqPerPlot`]: texts(worst.map((w) => w.marginAt)),
      [`${side}.fWorstValuePerPlot`]: texts(worst.map((w) => w.value.toFixed(2))),
      [`${side}.nWorstValueFreqPerPlot`]: texts(worst.map((w) => w.valueAt)),
    };
  });
  const m = overall.margin ?? { margin: 0, marginAt: 0, value: 0, valueAt: 0, device: 0, pair: 0 };
  const v = overall.value ?? m;
  Object.assign(block, {
    testResultType: overall.status,
    fWorstMargin: m.margin.toFixed(2),
    'worstPlot.worstPlotDevice': String(m.device),
    'worstPlot.nWorstMarginFreq': String(m.marginAt),
    'worstPlot.plotPairID': String(m.pair),
    'worstValue.worstPlot.worstPlotDevice': String(v.device),
    'worstValue.worstPlot.fWorstValue': v.value.toFixed(2),
    'worstValue.worstPlot.nWorstValueFreq': String(v.valueAt),
    'worstValue.worstPlot.plotPairID': String(v.pair),
  });
  return block;
}

function curveBlock(pairs: number, points: number): PlainRecord {
  const worstAt = Math.min(2, points - 1);
  return {
    Local: handsetBlock('Local', pairs, points),
    Remote: handsetBlock('Remote', pairs, points),
    testResultType: '0',
    fWorstMargin: '3.00',
    'worstPlot.worstPlotDevice': '0',
    'worstPlot.nWorstMarginFreq': String(worstAt),
    'worstPlot.plotPairID': '0',
    'worstValue.worstPlot.worstPlotDevice': '1',
    'worstValue.worstPlot.fWorstValue': '40.00',
    'worstValue.worstPlot.nWorstValueFreq': String(points - 1),
    'worstValue.worstPlot.plotPairID': '0',
  };
}

function adapter(a: AdapterOptions | undefined, fallbackSerial: string): PlainRecord {
  return {
    Enable: a?.enable === false ? 'false' : 'true',
    Name: a?.name ?? '163113 Cat 6A Channel',
    SerialNumber: a?.serial ?? fallbackSerial,
    TestCount: a?.testCount ?? '12',
    Type: a?.type ?? '3',
    CalDueDateTime: a?.calDue ?? '0',
  };
}

/** The sections of a result, typed for changing members before writing. */
export interface ResSections {
  [section: string]: PlainRecord;
  Header: { TestInfo: PlainRecord };
  Summary: PlainRecord;
  Detail: PlainRecord & { MeasData: PlainRecord };
}

/** The three sections of a copper result. */
export function copperResSections(o: CopperOptions = {}): ResSections {
  const coax = o.type === '53';
  const frequencies = o.frequencies ?? [1, 2, 5, 10, 100, 250];
  const points = frequencies.length;
  const curves = o.curves ?? (coax ? ['IL', 'RL'] : ['IL', 'RL', 'NEXT', 'PSNEXT', 'ACRF']);
  const b4 = o.b4 ?? (coax ? ['0', '0', '1', '0'] : ['1', '1', '1', '1']);
  const b6 = o.b6 ?? (coax ? ['0', '0', '0', '0', '0', '0'] : ['1', '1', '1', '1', '1', '1']);
  const b12 = o.b12 ?? new Array(12).fill(coax ? '0' : '1');
  const lengths = o.lengths ?? [30.5, 30.2, 30.9, 30.4];
  const locatorPoints = o.locatorPoints ?? 5;

  const testInfo: PlainRecord = {};
  if (o.metadata !== null) {
    const md = o.metadata ?? {
      levels: {
        '1': { alias: 'Building', enable: true, value: 'B1' },
        '2': { alias: 'Floor', enable: true, value: 'F2' },
      },
    };
    const members: [string, ResValue][] = [['MetaType', md.metaType ?? '6']];
    for (const [key, level] of Object.entries(md.levels)) {
      members.push([key, rec({ Alias: level.alias, Enable: level.enable ? 'true' : 'false', UserValue: level.value })]);
    }
    testInfo.METADATA = rec(members, '{');
  }
  Object.assign(testInfo, {
    Name: o.name ?? 'Link 1',
    Status: o.status ?? '0',
    Type: o.type ?? '1',
    GUID: o.guid ?? '5f0c7a20-1d2b-11ef-9c3a-0242ac120002',
    JobGUID: o.jobGuid ?? '4a1b2c30-1d2b-11ef-9c3a-0242ac120002',
    JobName: o.jobName ?? 'Site A',
    CableId: o.cableId ?? '100',
    StandardId: o.standardId ?? '2001',
    DateTime: o.dateTime ?? '1717171717',
    ConnDhId: o.connDhId ?? '200',
    ConnRhId: o.connRhId ?? '-1',
    DetailInfo: {
      OperatorName: o.operator ?? 'Ann Operator',
      TestAdapter: { DH: adapter(o.adapters?.dh, 'A1'), RH: adapter(o.adapters?.rh, 'B2') },
      Tester: {
        DH: { CalDateDue: o.calDateDue ?? '1735689600', CalFwVersion: '1.2', ModelNumber: o.modelNumber ?? '1', SerialNumber: o.displaySerial ?? 'DH1001', SwVersion: '4.5.6' },
        RH: { CalDateDue: o.calDateDue ?? '1735689600', CalFwVersion: '1.3', SerialNumber: o.remoteSerial ?? 'RH2002', SwVersion: '4.5.7' },
      },
    },
  });

  const summary: PlainRecord = {
    'StandardLimitFreq.nSweepFreq': { Data: floatStream(frequencies) },
    'StandardLimitFreq.nTotalSweepFreqPts': String(points),
    'Freq_3dB_Rule.IL_3dB_freqPts': o.il3db ?? '99999',
    'Freq_3dB_Rule.IL_4dB_freqPts': o.il4db ?? '99999',
    iLearnNVP: o.nvp ?? '69',
    'cablePairsCombValid.b4PairwiseValid': list(b4),
    'cablePairsCombValid.b6PairComboValid': list(b6),
    'cablePairsCombValid.b12PairComboACRFValid': list(b12),
    'cablePairsCombValid.nMeasuredCablePairs': coax ? '4' : '15',
  };
  const value = o.curve ?? curveValue;
  const curvesOf = (key: string, handset: number) =>
    Array.from({ length: CURVE_PAIR_COUNT[key] ?? 4 }, (_, n) => Array.from({ length: points }, (_, j) => value(key, handset, n, j)));
  const flagsOf = (key: string) => {
    const count = CURVE_PAIR_COUNT[key] ?? 4;
    const flags = count === 4 ? b4 : count === 6 ? b6 : b12;
    return Array.from({ length: count }, (_, n) => flags[n] === '1');
  };
  for (const key of curves) {
    const limit = o.limits?.[key];
    summary[key] = limit ? judgedBlock(key, limit, [curvesOf(key, 0), curvesOf(key, 1)], flagsOf(key)) : curveBlock(CURVE_PAIR_COUNT[key] ?? 4, points);
  }
  summary.Length = {
    fLengthPair: texts(lengths.map((l) => l.toFixed(2))),
    PerPairResult_Length: texts(['0', '0', '0', '0']),
    fPairShield: '0',
    OverallResult_Length: '0',
  };
  summary.RoundtripDelay = {
    uDelayPair: texts([150, 151, 153, 152]),
    PerPairResult_delay: texts(['0', '0', '0', '0']),
    OverallResult_delay: '0',
    uDelaySkew: texts([0, 1, 3, 2]),
    PerPairResult_delaySkew: texts(['0', '0', '0', '0']),
    OverallResult_delaySkew: '0',
  };
  summary.DC_LR_UBL = {
    fLR_Pair: texts(['5.10', '5.20', '5.30', '5.40']),
    LR: texts(['0', '0', '0', '0']),
    fUnbalance_Pair: texts(['0.10', '0.20', '0.10', '0.20']),
    Unbalance_Pair: texts(['0', '0', '0', '0']),
    fUnbalance_PairToPair: texts(['0.10', '0.20', '0.10', '0.20', '0.10', '0.20']),
    Unbalance_PairToPair: texts(['0', '0', '0', '0', '0', '0']),
  };
  summary.WiremapResult = '0';
  const pins = (): PlainRecord =>
    Object.fromEntries(
      ['1', '2', '3', '6', '4', '5', '7', '8', '9'].map((pin, i) => [
        `Pin${i}`,
        { FromPin: pin, ToPin: pin, ConnectionType: pin === '9' ? '29' : `2${pin}`, ConnectionLength: lengths[0].toFixed(2), IsFaultPresent: 'false' },
      ]),
    );
  summary.WiremapData = { DH: pins(), RH: pins() };

  const measData: PlainRecord = {};
  const detailKeys = [...curves, ...(o.detailOnly ?? (coax ? [] : ['CMRL', 'Impedance', 'CDNEXT']))];
  for (const key of detailKeys) {
    const pairs = CURVE_PAIR_COUNT[key] ?? 4;
    measData[key] = {
      Local: curveStream(pairs, points, (n, j) => value(key, 0, n, j)),
      Remote: curveStream(pairs, points, (n, j) => value(key, 1, n, j)),
    };
  }
  const detail = {
    MeasData: measData,
    LocatorData: {
      iLocatorPtNumber: String(locatorPoints),
      fLocatorStep: String(o.locatorStep ?? 0.5),
      fNEXTlocatorData: { Data: curveStream(6, locatorPoints, (n, j) => -60 + n + j) },
      fRLlocatorData: { Data: curveStream(4, locatorPoints, (n, j) => -40 + n + j) },
    },
  };

  return { Header: { TestInfo: testInfo }, Summary: summary, Detail: detail };
}

/** A copper .res file. */
export function copperRes(o: CopperOptions = {}, write: WriteOptions = {}): Buffer {
  return writeRes(copperResSections(o), write);
}

// Ready-made third-generation result files: twisted pair, coax, fiber and optical power meter,
// a passing test unless told otherwise. Options are in the units people read (metres, dB, ns,
// ohms, pF, MHz); the certifier's tenths are made here. `header` and `data` take raw fields by
// name and have the last word.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeKr3, type RawFields } from './encode';
import { FLAG, graphBlob, type GraphCode, type GraphCurves } from './graph';
import { wiremapFields, type Wiring } from './wiremap';

export { FLAG };

const tenths = (v: number): number => Math.round(v * 10);
const allTenths = (list: readonly number[]): number[] => list.map(tenths);

/** Seconds from 1 January 1990 00:00 to a local wall-clock time, as the certifier stores dates. */
export function kr3Seconds(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return (Date.UTC(year, month - 1, day, hour, minute, second) - Date.UTC(1990, 0, 1)) / 1000;
}

export interface HandsetOptions {
  serialNumber?: number;
  modelNumber?: number;
  firmware?: string;
  calFirmware?: string;
  adapterId?: number;
  adapterDescription?: string;
  adapterSn?: number;
  location?: string;
  operator?: string;
  /** Calibration date, seconds from 1990 (see `kr3Seconds`). */
  dateTime?: number;
}

export interface CommonOptions {
  testName?: string;
  testName2?: string;
  testerType?: string;
  cableName?: string;
  testStandard?: string;
  cableManufacturer?: string;
  cableManufacturerIndex?: number;
  operator?: string;
  company?: string;
  contractor?: string;
  /** Test time, seconds from 1990 (see `kr3Seconds`). */
  dateTime?: number;
  /** The certifier's verdict: 0 pass, 1 fail. */
  testFail?: number;
  display?: HandsetOptions;
  remote?: HandsetOptions;
  /** Autotest vector of the cable set-up; the data section's vector by default. */
  autoTestVec?: number;
  /** The data section's autotest vector: which results the file holds. */
  flags?: number;
  pairSpec?: readonly number[];
  pins?: number;
  pairs?: number;
  header?: RawFields;
  data?: RawFields;
}

/** Pass and marginal codes of a result group. */
export type Verdict = readonly [pass: number, marginal: number];

export const CURVE_STEMS = [
  'NE_NEXT',
  'FE_NEXT',
  'Atten',
  'NE_ACRN',
  'FE_ACRN',
  'NE_RtnLoss',
  'FE_RtnLoss',
  'NE_ACRF',
  'FE_ACRF',
  'NE_PSACRF',
  'FE_PSACRF',
  'NE_PSNEXT',
  'FE_PSNEXT',
  'NE_PSACRN',
  'FE_PSACRN',
] as const;
export type CurveStem = (typeof CURVE_STEMS)[number];
export type ValueStem = 'Length' | 'Resistence' | 'Cap' | 'Imped' | 'Delay' | 'Headroom';

/** The certifier's worst points of a curve result, one entry per pair of the full pair list. */
export interface WorstFields {
  /** Value, limit and frequency point of the worst margin (dB, dB, point index). */
  dB?: readonly number[];
  Limit?: readonly number[];
  Freq?: readonly number[];
  /** Value, frequency point and limit of the worst value. */
  worstCasedB?: readonly number[];
  worstCaseFreq?: readonly number[];
  worstCaseLimit?: readonly number[];
  /** Bits of the pairs that the 3 dB / 4 dB rule marks (not for Atten). */
  Four_dB?: number;
}

const STEM_CODE: Record<CurveStem, { code: GraphCode | 'PSACRN'; flag: number; count: number }> = {
  NE_NEXT: { code: 'NEXT', flag: FLAG.NEXT, count: 6 },
  FE_NEXT: { code: 'NEXT', flag: FLAG.NEXT, count: 6 },
  Atten: { code: 'ATTEN', flag: FLAG.ATTEN, count: 4 },
  NE_ACRN: { code: 'ACRN', flag: FLAG.ACRN, count: 6 },
  FE_ACRN: { code: 'ACRN', flag: FLAG.ACRN, count: 6 },
  NE_RtnLoss: { code: 'RTNLOSS', flag: FLAG.RTNLOSS, count: 4 },
  FE_RtnLoss: { code: 'RTNLOSS', flag: FLAG.RTNLOSS, count: 4 },
  NE_ACRF: { code: 'ACRF', flag: FLAG.ACRF, count: 12 },
  FE_ACRF: { code: 'ACRF', flag: FLAG.ACRF, count: 12 },
  NE_PSACRF: { code: 'PSACRF', flag: FLAG.PSACRF, count: 4 },
  FE_PSACRF: { code: 'PSACRF', flag: FLAG.PSACRF, count: 4 },
  NE_PSNEXT: { code: 'PSNEXT', flag: FLAG.PSNEXT, count: 4 },
  FE_PSNEXT: { code: 'PSNEXT', flag: FLAG.PSNEXT, count: 4 },
  NE_PSACRN: { code: 'PSACRN', flag: FLAG.PSNEXT | FLAG.PSACRN, count: 4 },
  FE_PSACRN: { code: 'PSACRN', flag: FLAG.PSNEXT | FLAG.PSACRN, count: 4 },
};

/** Worst values a passing file carries by default: measured value and limit in dB. */
const WORST_DEFAULT: Record<GraphCode | 'PSACRN', [number, number]> = {
  NEXT: [40, 30],
  ATTEN: [10, 20],
  ACRN: [30, 20],
  RTNLOSS: [20, 10],
  PSNEXT: [38, 28],
  ACRF: [35, 25],
  PSACRF: [33, 23],
  PSACRN: [28, 18],
  TDNEXT: [0, 0],
  TDRTNLOSS: [0, 0],
};

export interface CopperOptions extends CommonOptions {
  /** Sweep in MHz (header `StartFreq`, `StopFreq`). */
  startFreq?: number;
  stopFreq?: number;
  /** Header `BaseCableType` (6000 to 6999: a permanent link). */
  baseCableType?: number;
  /** NVP per pair of the pair specification, percent. */
  nvp?: readonly number[];
  /** Per pair of the pair specification (four entries, tested or not). */
  lengths?: readonly number[];
  lengthLimit?: number;
  refLength?: number;
  resistance?: readonly number[];
  resistanceLimit?: number;
  delay?: readonly number[];
  skew?: readonly number[];
  delayLimit?: number;
  skewLimit?: number;
  impedance?: readonly number[];
  impedanceMin?: number;
  impedanceMax?: number;
  capacitance?: readonly number[];
  capacitanceLimit?: number;
  /** Pass and marginal codes by result group ("NE_NEXT", "Atten", "Length", "Delay", ...). */
  verdicts?: Partial<Record<CurveStem | ValueStem, Verdict>>;
  /** The wiremap code (`nPass`): 0 pass, 1 fail. */
  wiremapCode?: number;
  worst?: Partial<Record<CurveStem, WorstFields>>;
  wiring?: Omit<Wiring, 'pairSpec'>;
  /** Curves and limit lines in dB by graph; graphs not named get flat passing curves. */
  curves?: Partial<Record<GraphCode, GraphCurves>>;
  /** A graph blob of its own, or none at all. */
  graph?: Uint8Array | null;
}

export const TWISTED_PAIR_FLAGS =
  FLAG.LINEMAP | FLAG.RESIST | FLAG.LENGTH | FLAG.NEXT | FLAG.ATTEN | FLAG.RTNLOSS | FLAG.DELAY | FLAG.PSNEXT | FLAG.ACRF | FLAG.PSACRF;
export const COAX_FLAGS = FLAG.LENGTH | FLAG.RESIST | FLAG.IMPED | FLAG.ATTEN;
export const FOUR_PAIRS = [0x12, 0x36, 0x45, 0x78] as const;
/** Pins 1 to 8 and the shield. */
export const FOUR_PAIR_PINS = 0x1ff;
export const COAX_SPEC = [0, 0, 0x45, 0] as const;

function commonHeader(o: CommonOptions): RawFields {
  const h: RawFields = {
    TesterType: o.testerType ?? 'Glintor III',
    TestName: o.testName ?? 'LINK-001',
    TestName2: o.testName2,
    manufacturerCable: o.cableManufacturer,
    CurrentManufacturerIndex: o.cableManufacturerIndex,
    OperatorName: o.operator,
    CompanyName: o.company,
    ContractorName: o.contractor,
    DateTime: o.dateTime ?? kr3Seconds(2024, 3, 14, 10, 30),
    TestFail: o.testFail ?? 0,
    CableName: o.cableName,
    TestStandard: o.testStandard,
    AutoTestVec: o.autoTestVec ?? o.flags,
    PairSpec: o.pairSpec,
    Pins: o.pins,
    Pairs: o.pairs,
  };
  for (const [prefix, hs] of [
    ['NE_', o.display],
    ['FE_', o.remote],
  ] as const) {
    const d = hs ?? {};
    Object.assign(h, {
      [`${prefix}SerialNumber`]: d.serialNumber ?? (prefix === 'NE_' ? 100001 : 200002),
      [`${prefix}ModelNumber`]: d.modelNumber ?? 0x3a10,
      [`${prefix}FWVersion`]: d.firmware ?? '3.200',
      [`${prefix}CalFWVersion`]: d.calFirmware,
      [`${prefix}AdapterID`]: d.adapterId,
      [`${prefix}AdapDescrp`]: d.adapterDescription,
      [`${prefix}AdapterSn`]: d.adapterSn,
      [`${prefix}Location`]: d.location,
      [`${prefix}OperatorName`]: d.operator,
      [`${prefix}DateTime`]: d.dateTime,
    });
  }
  return h;
}

function copperFile(testType: 1 | 2, o: CopperOptions): Uint8Array {
  const coax = testType === 2;
  const flags = o.flags ?? (coax ? COAX_FLAGS : TWISTED_PAIR_FLAGS);
  const pairSpec = o.pairSpec ?? (coax ? COAX_SPEC : FOUR_PAIRS);
  const startFreq = o.startFreq ?? 1;
  const stopFreq = o.stopFreq ?? (coax ? 1000 : 250);
  const header: RawFields = {
    ...commonHeader({ ...o, flags, pairSpec, pins: o.pins ?? (coax ? 0 : FOUR_PAIR_PINS), pairs: o.pairs ?? (coax ? 1 : 4) }),
    CableName: o.cableName ?? (coax ? 'RG6' : 'Cat 6 U/UTP'),
    TestStandard: o.testStandard ?? (coax ? 'T Coax 75 Ohm' : 'T TIA Cat 6 Perm. Link'),
    StartFreq: tenths(startFreq),
    StopFreq: tenths(stopFreq),
    BaseCableType: o.baseCableType,
    PropRate: o.nvp ?? [69, 69, 69, 69],
  };

  const v = (stem: CurveStem | ValueStem): Verdict => o.verdicts?.[stem] ?? [0, 0];
  const data: RawFields = {
    nAutoTestVec: flags,
    nPass: o.wiremapCode ?? 0,
    RefLength: o.refLength === undefined ? 0 : tenths(o.refLength),
    Length: allTenths(o.lengths ?? [50, 50, 50, 50]),
    Length_Limit: tenths(o.lengthLimit ?? 90),
    Resist: allTenths(o.resistance ?? [8, 8, 8, 8]),
    Resistence_Limit: tenths(o.resistanceLimit ?? 25),
    Delay: allTenths(o.delay ?? [250, 252, 254, 256]),
    Delay_Skew: allTenths(o.skew ?? [0, 2, 4, 6]),
    Delay_LimitDelay: tenths(o.delayLimit ?? 498),
    Delay_LimitSkew: tenths(o.skewLimit ?? 44),
    Impedance: allTenths(o.impedance ?? (coax ? [0, 0, 75, 0] : [100, 100, 100, 100])),
    Imped_MinLimit: tenths(o.impedanceMin ?? (coax ? 65 : 80)),
    Imped_MaxLimit: tenths(o.impedanceMax ?? (coax ? 85 : 120)),
    Capacitance: allTenths(o.capacitance ?? [2500, 2500, 2500, 2500]),
    Cap_Limit: tenths(o.capacitanceLimit ?? 5600),
  };
  for (const stem of ['Length', 'Resistence', 'Cap', 'Imped', 'Delay', 'Headroom'] as const) {
    [data[`${stem}_nPass`], data[`${stem}_marginal`]] = v(stem);
  }
  for (const stem of CURVE_STEMS) {
    const { code, flag, count } = STEM_CODE[stem];
    [data[`${stem}_nPass`], data[`${stem}_marginal`]] = v(stem);
    const given = o.worst?.[stem];
    const on = (flags & flag) !== 0;
    if (!given && !on) continue;
    const [value, limit] = WORST_DEFAULT[code];
    const list = (x: readonly number[] | undefined, d: number) => (x ? allTenths(x) : new Array(count).fill(tenths(d)));
    data[`${stem}_dB`] = list(given?.dB, value);
    data[`${stem}_Limit`] = list(given?.Limit, limit);
    data[`${stem}_Freq`] = given?.Freq ? [...given.Freq] : undefined;
    data[`${stem}_worstCasedB`] = list(given?.worstCasedB, value);
    data[`${stem}_worstCaseFreq`] = given?.worstCaseFreq ? [...given.worstCaseFreq] : undefined;
    data[`${stem}_worstCaseLimit`] = list(given?.worstCaseLimit, limit);
    if (stem !== 'Atten') data[`${stem}_Four_dB`] = given?.Four_dB ?? 0;
  }
  if (!coax) Object.assign(data, wiremapFields({ pairSpec, ...o.wiring }));

  const graph =
    o.graph === null
      ? undefined
      : (o.graph ?? graphBlob({ startFreq, stopFreq, pairSpec, coax, flags }, o.curves).bytes);
  return encodeKr3({ testType, header: { ...header, ...o.header }, data: { ...data, ...o.data }, graph });
}

/** A twisted-pair test (type 1): a passing four-pair Cat 6 permanent link by default. */
export function twistedPairFile(o: CopperOptions = {}): Uint8Array {
  return copperFile(1, o);
}

/** A third-generation coax test (type 2), the coax pair at the third pair-specification entry by default. */
export function coaxFile(o: CopperOptions = {}): Uint8Array {
  return copperFile(2, o);
}

/** One loss block: losses and budgets per wavelength (dB) with its pass and marginal codes. */
export interface LossBlock {
  loss: readonly number[];
  budget: readonly number[];
  verdict?: Verdict;
}

export interface LengthBlock {
  /** Metres; entries per wavelength, the first one counts. */
  length: readonly number[];
  limit: readonly number[];
  verdict?: Verdict;
}

export interface FiberOptions extends CommonOptions {
  /** The three calibration codes: [0, x, x] bi-directional, [1, 1, x] loop, [1, 0, 0] 3 jumpers. */
  fiberCal?: readonly [number, number, number];
  /** Wavelengths in nm. */
  wavelengths?: readonly number[];
  /** Core diameters in µm. */
  coreDiameter?: readonly number[];
  application?: string;
  NE_Atten?: LossBlock;
  FE_Atten?: LossBlock;
  NE_AttenBi?: LossBlock;
  FE_AttenBi?: LossBlock;
  NE_Length?: LengthBlock;
  FE_Length?: LengthBlock;
  manufacturerIndex?: number;
  adapterId?: number;
  /** Bytes after the data section (fiber tests carry no curves; empty by default). */
  graph?: Uint8Array;
}

export const FIBER_FLAGS = FLAG.FIBER_ATTEN | FLAG.FIBER_LENGTH;

function fiberBytes(testType: 4096 | 8192, o: FiberOptions): Uint8Array {
  const flags = o.flags ?? (testType === 4096 ? FIBER_FLAGS : FLAG.FIBER_ATTEN);
  const wl = o.wavelengths ?? [850, 1300];
  const header: RawFields = {
    ...commonHeader({ ...o, flags, pairSpec: o.pairSpec ?? [0x12, 0, 0, 0], pins: o.pins ?? 0, pairs: o.pairs ?? 0 }),
    CableName: o.cableName ?? 'OM3 Fiber',
    TestStandard: o.testStandard ?? 'T TIA-568.3 Multimode',
    PropRate: [68, 68, 68, 68],
  };
  const data: RawFields = {
    nAutoTestVec: flags,
    WaveLength: wl,
    CoreDiameter: allTenths(o.coreDiameter ?? wl.map(() => 50)),
    Application: o.application,
    FiberCal: o.fiberCal ?? [0, 0, 0],
    ManufacturerIndex: o.manufacturerIndex,
    AdapterID: o.adapterId,
    TestFail: o.testFail ?? 0,
  };
  const losses: Array<['NE_Atten' | 'FE_Atten' | 'NE_AttenBi' | 'FE_AttenBi', LossBlock]> = [
    ['NE_Atten', o.NE_Atten ?? { loss: [1.2, 0.9], budget: [2.6, 2.0] }],
    ['FE_Atten', o.FE_Atten ?? { loss: [1.3, 1.0], budget: [2.6, 2.0] }],
    ['NE_AttenBi', o.NE_AttenBi ?? { loss: [1.1, 0.8], budget: [2.6, 2.0] }],
    ['FE_AttenBi', o.FE_AttenBi ?? { loss: [1.2, 0.9], budget: [2.6, 2.0] }],
  ];
  for (const [block, b] of losses) {
    data[`${block}_dB`] = allTenths(b.loss);
    data[`${block}_Limit`] = allTenths(b.budget);
    [data[`${block}_nPass`], data[`${block}_marginal`]] = b.verdict ?? [0, 0];
  }
  for (const [prefix, b] of [
    ['NE_', o.NE_Length ?? { length: [42.5, 42.5], limit: [300, 300] }],
    ['FE_', o.FE_Length ?? { length: [42.5, 42.5], limit: [300, 300] }],
  ] as const) {
    data[`${prefix}Length`] = allTenths(b.length);
    data[`${prefix}Limit`] = allTenths(b.limit);
    [data[`${prefix}nPass`], data[`${prefix}marginal`]] = b.verdict ?? [0, 0];
  }
  return encodeKr3({ testType, header: { ...header, ...o.header }, data: { ...data, ...o.data }, graph: o.graph });
}

/** A fiber autotest (type 4096): bi-directional, two wavelengths, passing, by default. */
export function fiberFile(o: FiberOptions = {}): Uint8Array {
  return fiberBytes(4096, o);
}

/** An optical power meter test (type 8192). */
export function powerMeterFile(o: FiberOptions = {}): Uint8Array {
  return fiberBytes(8192, o);
}

/** Writes a file into a folder and answers its path. */
export function saveKr3(folder: string, name: string, bytes: Uint8Array): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name.endsWith('.kr3') ? name : `${name}.kr3`);
  writeFileSync(path, bytes);
  return path;
}

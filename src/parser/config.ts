// The test vocabulary: test type ids and names, autotest flags, sub-test codes with their attributes,
// handset words, wiremap connection codes, fiber set-up tables, marginal bands and a few constants.
//
// Data only. The sub-test codes (the `type` of SUBTESTTYPES) are written into every saved result, the
// sub-test rows and the graph image names, so they never change. A lookup of a key that a table lacks
// answers undefined, which every reader treats as "unknown".

/** A keyed table whose unknown keys answer undefined. */
type Table<K extends PropertyKey, V> = Readonly<Partial<Record<K, V>>>;

// ---------------------------------------------------------------------------------------------------
// Family word, wiremap limits and physical constants

export const KORRIN = 'Korrin';
/** Wires of a cable in the wiremap evaluation: eight conductors and the shield. */
export const MAX_WIRES = 9;
/** Start (kHz) of the 150 kHz steps of the third-generation frequency grid. */
export const START_FREQ_150KHz = 1000;
/** Start (kHz) of the 250 kHz steps. */
export const START_FREQ_250KHz = 31000;
/** Start (kHz) of the 500 kHz steps. */
export const START_FREQ_500KHz = 100000;
/** Start (kHz) of the 1 MHz steps. */
export const START_FREQ_1MHz = 250000;
/** Metres per second. */
export const LIGHTSPEED = 299792458;
/** Samples per second of the third-generation time-domain data. */
export const FREQUENCY = 2048000000;
/** Default impedance limits (ohms) of fourth-generation coax results. */
export const ImpedMax = 115.0;
export const ImpedMin = 85.0;

// ---------------------------------------------------------------------------------------------------
// Marginal bands (dB either side of a margin of 0)

export const MARGINAL_RF = 0.2;
export const MARGINAL_RF_KR4 = 0.5;
export const MARGINAL_LENGTH = 5;
export const MARGINAL_CAPACITANCE = 2;
export const MARGINAL_RESIST = 1;
export const MARGINAL_IMPED = 5.0;
export const MARGINAL_DELAY = 3;
export const MARGINAL_SKEW = 1.5;

// ---------------------------------------------------------------------------------------------------
// Field kinds of the .kr3 schema

export const BYTE = 'Byte';
export const INT16 = 'Int16';
export const UINT16 = 'UInt16';
export const INT32 = 'Int32';
export const UINT32 = 'UInt32';
export const STRING = 'String';
export const STRUCT = 'Struct';
export const ARRAY = 'Array';
export const BLOB = 'Blob';

export type FieldKind =
  | typeof BYTE
  | typeof INT16
  | typeof UINT16
  | typeof INT32
  | typeof UINT32
  | typeof STRING
  | typeof STRUCT
  | typeof ARRAY
  | typeof BLOB;

/** Width in bytes of each scalar field kind. */
export const OFFSET: Table<string, number> = {
  Byte: 1,
  Int16: 2,
  UInt16: 2,
  Int32: 4,
  UInt32: 4,
  String: 32,
};

/** Each kind word mapped to its constant name. */
export const LOOKUP: Table<string, string> = {
  Byte: 'BYTE',
  Int16: 'INT16',
  UInt16: 'UINT16',
  Int32: 'INT32',
  UInt32: 'UINT32',
  String: 'STRING',
  Struct: 'STRUCT',
  Array: 'ARRAY',
  Blob: 'BLOB',
};

/** Name of the header record that holds a third-generation test's type id. */
export const TESTTYPE = 'TestType';

/** Schema section per kind; the reader takes `${TEST_IDS[id]}_TEST`. */
export const CONFIGS: Table<string, number> = {
  HEADER: 0,
  TDR_TEST: 1,
  FIBER_TEST: 2,
  FIBERPOWERMETER_TEST: 2,
  TWISTEDPAIRCABLE_TEST: 3,
  COAX_TEST: 3,
  GRAPH_DATA: 4,
};

// ---------------------------------------------------------------------------------------------------
// Test types

export const FT_AUTOTEST = 0;
export const TWISTEDPAIRCABLE = 1;
export const COAX = 2;
export const POE = 3;
export const FIBER2 = 5;
export const FIBER2_PM = 6;
export const TDR = 7;
export const COAX_TDR = 8;
export const OTDR = 9;
export const AXT = 10;
export const FIBER_LOOPBACK = 11;
export const FIBER_SINGLE = 12;
export const FIBER3 = 13;
export const FIBER3_PM = 14;
export const COAXIALCABLE = 15;
export const FIBER = 4096;
export const FIBERPOWERMETER = 8192;

/** Test type id of fourth-generation coax results. */
export const KR4COAX = 53;

/** Test type id to name. */
export const TEST_IDS: Table<number, string> = {
  0: 'FT_AUTOTEST',
  1: 'TWISTEDPAIRCABLE',
  2: 'COAX',
  3: 'POE',
  5: 'FIBER2',
  6: 'FIBER2_PM',
  7: 'TDR',
  8: 'COAX_TDR',
  9: 'OTDR',
  10: 'AXT',
  11: 'FIBER_LOOPBACK',
  12: 'FIBER_SINGLE',
  13: 'FIBER3',
  14: 'FIBER3_PM',
  15: 'COAXIALCABLE',
  4096: 'FIBER',
  8192: 'FIBERPOWERMETER',
};

/** Test type name to id (the fourth-generation coax name COAXIALCABLE is not here). */
export const TEST_NAMES: Table<string, number> = {
  FT_AUTOTEST: 0,
  TWISTEDPAIRCABLE: 1,
  COAX: 2,
  POE: 3,
  FIBER2: 5,
  FIBER2_PM: 6,
  TDR: 7,
  COAX_TDR: 8,
  OTDR: 9,
  AXT: 10,
  FIBER_LOOPBACK: 11,
  FIBER_SINGLE: 12,
  FIBER3: 13,
  FIBER3_PM: 14,
  FIBER: 4096,
  FIBERPOWERMETER: 8192,
};

/** Printed kind of a fiber test type. */
export const TEST_TYPE_LABELS: Table<number, string> = {
  0: 'FT_AUTOTEST',
  4096: 'Fiber Autotest',
  8192: 'Optical Power Meter',
};

// ---------------------------------------------------------------------------------------------------
// Autotest flags of the third-generation autotest vectors (a flag is set when all its bits are set)

export const TEST_LINEMAP = 1 << 0;
export const TEST_RESIST = 1 << 1;
export const TEST_LENGTH = 1 << 2;
export const TEST_CAPAC = 1 << 3;
export const TEST_NEXT = 1 << 4;
export const TEST_ATTEN = 1 << 5;
export const TEST_ACRN = 1 << 6;
export const TEST_RTNLOSS = 1 << 7;
export const TEST_IMPED = 1 << 8;
export const TEST_DELAY = 1 << 9;
export const TEST_PSNEXT = 1 << 10;
export const TEST_PSACRN = 1 << 11;
export const TEST_HEADROOM = 1 << 12;
export const TEST_ACRF = 1 << 13;
export const TEST_PSACRF = 1 << 14;
export const TEST_TDR = 1 << 15;
/** Power measured with the stand-alone adapter (second fiber generation only). */
export const TEST_FIBER_POWER = 1 << 16;
export const TEST_CURVE_DATA = 1 << 17;
/** Alien NEXT only. */
export const TEST_AXT_ANEXT_TYPE_A = 1 << 18;
/** Alien NEXT and alien FEXT. */
export const TEST_AXT_ANEXT_TYPE_B = 1 << 19;
/** Alien NEXT and FEXT at both handsets. */
export const TEST_AXT_ANEXT_TYPE_C = 1 << 20;
export const TEST_FIBER_ATTEN = 1 << 21;
export const TEST_FIBER_LENGTH = 1 << 22;
export const TEST_FIBER_LIGHT_SOURCE = 1 << 23;
export const TEST_TDNEXT = 1 << 24;
export const TEST_TDRTNLOSS = 1 << 25;

/** The flags in table order (the order in which set flags are listed). */
export const TESTTYPES = {
  TEST_LINEMAP,
  TEST_RESIST,
  TEST_LENGTH,
  TEST_CAPAC,
  TEST_NEXT,
  TEST_ATTEN,
  TEST_ACRN,
  TEST_RTNLOSS,
  TEST_IMPED,
  TEST_DELAY,
  TEST_PSNEXT,
  TEST_PSACRN,
  TEST_HEADROOM,
  TEST_ACRF,
  TEST_PSACRF,
  TEST_TDR,
  TEST_FIBER_POWER,
  TEST_CURVE_DATA,
  TEST_AXT_ANEXT_TYPE_A,
  TEST_AXT_ANEXT_TYPE_B,
  TEST_AXT_ANEXT_TYPE_C,
  TEST_FIBER_ATTEN,
  TEST_FIBER_LENGTH,
  TEST_FIBER_LIGHT_SOURCE,
  TEST_TDNEXT,
  TEST_TDRTNLOSS,
} as const;

export type TestTypeFlag = keyof typeof TESTTYPES;

/** Bit number to flag name. */
export const TESTTYPES_IDS: Table<number, TestTypeFlag> = Object.fromEntries(
  (Object.keys(TESTTYPES) as TestTypeFlag[]).map((name) => [Math.log2(TESTTYPES[name]), name]),
);

// ---------------------------------------------------------------------------------------------------
// Status and handset words

/** Third-generation pass words. */
export const STATUSES: Table<number, string> = { 0: 'Pass', 1: 'Fail' };

/** Handset words of third-generation curves. */
export const HANDSET_TYPES: Table<number, string> = { 0: 'DISPLAY', 1: 'REMOTE' };

// ---------------------------------------------------------------------------------------------------
// Sub-test codes

export type PairSetType = 'PAIRS' | 'CNR' | 'PNR' | 'PINS';
export type AxisType = 'FREQUENCY' | 'METERS';
export type SubTestKind = 'GRAPH' | 'TABLE';
export type MarginRule = 'WORSTTOLIMIT' | 'LIMITTOWORST';
export type WorstRule = 'HIGHEST' | 'LOWEST';

/** Attributes of one sub-test; an absent attribute counts as false (or, for worstCalculation, LOWEST). */
export interface SubTestTypeInfo {
  /** The sub-test code stored in results. */
  type: string;
  name?: string;
  default?: boolean;
  order?: number;
  unit?: string | null;
  hasLimit?: boolean;
  hasRemote?: boolean;
  pairType?: PairSetType;
  /** The same value as pairType under another name, on two entries; nothing reads it. */
  pair?: PairSetType;
  xAxisType?: AxisType;
  /** Last index of a third-generation time-domain curve. */
  points?: number;
  subTestType?: SubTestKind;
  subTestDbType?: SubTestKind;
  limitDbAttribute?: string;
  marginCalculation?: MarginRule;
  worstCalculation?: WorstRule;
  ostrelKey?: string;
  display?: boolean;
  hasMinMax?: boolean;
  passFailPercentageCheck?: boolean;
  LfPairResultCheck?: boolean;
}

const LINEMAP_INFO: SubTestTypeInfo = { type: 'LINEMAP', name: 'Wiremap', default: true, order: 1, unit: null };

const curve = (
  type: string,
  name: string,
  order: number,
  hasRemote: boolean,
  pairType: PairSetType,
  extra: Partial<SubTestTypeInfo> = {},
): SubTestTypeInfo => ({
  type,
  name,
  default: true,
  order,
  hasLimit: true,
  hasRemote,
  pairType,
  xAxisType: 'FREQUENCY',
  unit: 'dB',
  subTestType: 'GRAPH',
  subTestDbType: 'GRAPH',
  marginCalculation: 'WORSTTOLIMIT',
  worstCalculation: 'LOWEST',
  ...extra,
});

const ATTEN_INFO = curve('ATTEN', 'Insertion Loss', 8, false, 'PAIRS', {
  limitDbAttribute: 'IL',
  marginCalculation: 'LIMITTOWORST',
  worstCalculation: 'HIGHEST',
  ostrelKey: 'IL',
});
const RTNLOSS_INFO = curve('RTNLOSS', 'Return Loss', 16, true, 'PAIRS', { limitDbAttribute: 'RL', ostrelKey: 'RL' });
const PSACRF_INFO = curve('PSACRF', 'PS-ACRF', 15, true, 'PAIRS', { limitDbAttribute: 'PS-ACRF' });
const PSNEXT_INFO = curve('PSNEXT', 'PS-NEXT', 11, true, 'PAIRS', { limitDbAttribute: 'PS-NEXT' });
const PSACRN_INFO = curve('PSACRN', 'PS-ACRN', 13, true, 'PAIRS', { limitDbAttribute: 'PS-ACRN' });

const RL_INFO: SubTestTypeInfo = { ...RTNLOSS_INFO };
delete RL_INFO.worstCalculation;

const alien = (type: string): SubTestTypeInfo => ({
  type,
  hasLimit: false,
  pairType: 'PINS',
  unit: 'dB',
  subTestDbType: 'GRAPH',
  display: false,
});

const timeDomain = (type: string, name: string, order: number, pairType: PairSetType): SubTestTypeInfo => ({
  type,
  name,
  default: true,
  order,
  hasLimit: false,
  hasRemote: true,
  pairType,
  xAxisType: 'METERS',
  unit: 'db',
  subTestType: 'GRAPH',
  subTestDbType: 'GRAPH',
  marginCalculation: 'WORSTTOLIMIT',
  worstCalculation: 'LOWEST',
  ostrelKey: 'fNEXTlocatorData',
  points: 2399,
});

/**
 * Sub-test code to attributes. Alias keys name the same sub-test as the fourth-generation summary
 * blocks or the limit files do (IL, RL, PS-ACRF, PS-NEXT, PS-ACRN); WIREMAP is the third-generation
 * alias of LINEMAP. Keys are upper case, exactly as written.
 */
export const SUBTESTTYPES = {
  WIREMAP: LINEMAP_INFO,
  LINEMAP: { ...LINEMAP_INFO },
  NEXT: curve('NEXT', 'NEXT', 10, true, 'CNR'),
  ATTEN: ATTEN_INFO,
  IL: { ...ATTEN_INFO },
  ACRN: curve('ACRN', 'ACR-N', 12, false, 'CNR'),
  RTNLOSS: RTNLOSS_INFO,
  RL: RL_INFO,
  ACRF: curve('ACRF', 'ACR-F', 14, true, 'PNR'),
  PSACRF: PSACRF_INFO,
  'PS-ACRF': { ...PSACRF_INFO },
  PSAACRF: alien('PSAACRF'),
  PSANEXT: alien('PSANEXT'),
  PSNEXT: PSNEXT_INFO,
  'PS-NEXT': { ...PSNEXT_INFO },
  PSACRN: PSACRN_INFO,
  'PS-ACRN': { ...PSACRN_INFO },
  DELAYSKEW: {
    type: 'DELAYSKEW',
    name: 'Delay Skew',
    default: true,
    order: 6,
    hasLimit: true,
    hasRemote: true,
    unit: 'ns',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    limitDbAttribute: 'Delay Skew',
    ostrelKey: 'uDelaySkew',
    LfPairResultCheck: false,
  },
  PROPAGATIONDELAY: {
    type: 'PROPAGATIONDELAY',
    name: 'Propagation Delay',
    default: true,
    order: 5,
    hasLimit: true,
    hasRemote: true,
    unit: 'ns',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    ostrelKey: 'uDelaySkew',
    passFailPercentageCheck: true,
    LfPairResultCheck: false,
  },
  RESISTANCE: {
    type: 'RESISTANCE',
    name: 'Resistance',
    default: true,
    order: 2,
    hasLimit: true,
    hasRemote: true,
    unit: 'ohms',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    limitDbAttribute: 'DCLR',
    ostrelKey: 'fLR_Pair',
    passFailPercentageCheck: true,
    LfPairResultCheck: true,
  },
  CAPACITANCE: {
    type: 'CAPACITANCE',
    name: 'Capacitance',
    order: 7,
    hasLimit: true,
    unit: 'pF',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    passFailPercentageCheck: true,
    LfPairResultCheck: true,
  },
  IMPEDANCE: {
    type: 'IMPEDANCE',
    name: 'Impedance',
    order: 9,
    unit: 'ohms',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    hasMinMax: true,
    LfPairResultCheck: true,
  },
  KR4IMPEDANCE: {
    type: 'KR4IMPEDANCE',
    name: 'KR4Impedance',
    hasLimit: false,
    hasRemote: true,
    pair: 'PAIRS',
    xAxisType: 'FREQUENCY',
    unit: 'ohms',
    subTestDbType: 'GRAPH',
    marginCalculation: 'WORSTTOLIMIT',
    worstCalculation: 'LOWEST',
    ostrelKey: 'Impedance',
    display: false,
  },
  TDNEXT: timeDomain('TDNEXT', 'Time Domain NEXT', 9, 'CNR'),
  TDRTNLOSS: timeDomain('TDRTNLOSS', 'Time Domain RL', 10, 'PAIRS'),
  HEADROOM: { type: 'HEADROOM', name: 'Headroom', default: true, order: 21, unit: 'dB', subTestDbType: 'TABLE' },
  RESISTANCEUNBALANCED: {
    type: 'RESISTANCEUNBALANCED',
    name: 'Resistance Unbalanced',
    default: true,
    hasLimit: true,
    pairType: 'PAIRS',
    subTestDbType: 'TABLE',
    limitDbAttribute: 'RUNBAL_PAIR',
    ostrelKey: 'fUnbalance_Pair',
  },
  RESISTANCEUNBALANCEDPAIR: {
    type: 'RESISTANCEUNBALANCEDPAIR',
    name: 'Resistance Unbalanced Pair',
    default: true,
    hasLimit: true,
    pair: 'PAIRS',
    subTestDbType: 'TABLE',
    limitDbAttribute: 'RUNBAL_PAIR',
    ostrelKey: 'fUnbalance_Pair',
    LfPairResultCheck: true,
  },
  RESISTANCEUNBALANCEDP2P: {
    type: 'RESISTANCEUNBALANCEDP2P',
    name: 'Resistance Unbalanced P2P',
    default: true,
    hasLimit: true,
    pairType: 'PAIRS',
    subTestDbType: 'TABLE',
    limitDbAttribute: 'RUNBAL_PAIR-PAIR',
    ostrelKey: 'fUnbalance_PairToPair',
    LfPairResultCheck: true,
  },
  TCL: {
    type: 'TCL',
    name: 'TCL',
    default: true,
    order: 17,
    hasLimit: true,
    hasRemote: true,
    pairType: 'PAIRS',
    subTestType: 'GRAPH',
    subTestDbType: 'GRAPH',
    marginCalculation: 'WORSTTOLIMIT',
    worstCalculation: 'LOWEST',
  },
  CDNEXT: {
    type: 'CDNEXT',
    name: 'CDNEXT',
    order: 18,
    hasLimit: false,
    hasRemote: true,
    pairType: 'CNR',
    xAxisType: 'FREQUENCY',
    unit: 'dB',
    subTestDbType: 'GRAPH',
    marginCalculation: 'WORSTTOLIMIT',
    worstCalculation: 'LOWEST',
  },
  CMRL: {
    type: 'CMRL',
    name: 'CMRL',
    order: 19,
    hasLimit: false,
    hasRemote: true,
    pairType: 'PAIRS',
    xAxisType: 'FREQUENCY',
    unit: 'dB',
    subTestDbType: 'GRAPH',
    marginCalculation: 'WORSTTOLIMIT',
    worstCalculation: 'LOWEST',
    display: true,
  },
  ELTCTL: {
    type: 'ELTCTL',
    name: 'ELTCTL',
    default: true,
    order: 20,
    hasLimit: true,
    hasRemote: true,
    pairType: 'PAIRS',
    subTestDbType: 'GRAPH',
    marginCalculation: 'WORSTTOLIMIT',
    worstCalculation: 'LOWEST',
  },
  LENGTH: {
    type: 'LENGTH',
    name: 'Length',
    default: true,
    order: 4,
    hasLimit: true,
    unit: 'm',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    marginCalculation: 'WORSTTOLIMIT',
    passFailPercentageCheck: true,
    LfPairResultCheck: false,
  },
  LENGTHHIGH: {
    type: 'LENGTHHIGH',
    name: 'LengthHigh',
    default: true,
    hasLimit: true,
    unit: 'm',
    subTestType: 'TABLE',
    subTestDbType: 'TABLE',
    marginCalculation: 'WORSTTOLIMIT',
    passFailPercentageCheck: true,
    LfPairResultCheck: false,
  },
} satisfies Record<SubTestKey, SubTestTypeInfo> as Readonly<Record<SubTestKey, Readonly<SubTestTypeInfo>>> &
  Table<string, Readonly<SubTestTypeInfo>>;
for (const info of Object.values(SUBTESTTYPES)) Object.freeze(info);
Object.freeze(SUBTESTTYPES);

export type SubTestKey =
  | 'WIREMAP'
  | 'LINEMAP'
  | 'NEXT'
  | 'ATTEN'
  | 'IL'
  | 'ACRN'
  | 'RTNLOSS'
  | 'RL'
  | 'ACRF'
  | 'PSACRF'
  | 'PS-ACRF'
  | 'PSAACRF'
  | 'PSANEXT'
  | 'PSNEXT'
  | 'PS-NEXT'
  | 'PSACRN'
  | 'PS-ACRN'
  | 'DELAYSKEW'
  | 'PROPAGATIONDELAY'
  | 'RESISTANCE'
  | 'CAPACITANCE'
  | 'IMPEDANCE'
  | 'KR4IMPEDANCE'
  | 'TDNEXT'
  | 'TDRTNLOSS'
  | 'HEADROOM'
  | 'RESISTANCEUNBALANCED'
  | 'RESISTANCEUNBALANCEDPAIR'
  | 'RESISTANCEUNBALANCEDP2P'
  | 'TCL'
  | 'CDNEXT'
  | 'CMRL'
  | 'ELTCTL'
  | 'LENGTH'
  | 'LENGTHHIGH';

// ---------------------------------------------------------------------------------------------------
// Wiremap connection codes of fourth-generation pins

export const WIRWMAP_TYPES: Table<number, string> = {
  0: 'Empty',
  1: 'L1',
  2: 'L2',
  3: 'L3',
  4: 'L4',
  5: 'L5',
  6: 'L6',
  7: 'L7',
  8: 'L8',
  9: 'LS',
  10: 'Open',
  11: 'R1',
  12: 'R2',
  13: 'R3',
  14: 'R4',
  15: 'R5',
  16: 'R6',
  17: 'R7',
  18: 'R8',
  19: 'RS',
  21: 'D1',
  22: 'D2',
  23: 'D3',
  24: 'D4',
  25: 'D5',
  26: 'D6',
  27: 'D7',
  28: 'D8',
  29: 'DS',
  31: 'S1',
  32: 'S2',
  33: 'S3',
  34: 'S4',
  35: 'S5',
  36: 'S6',
  37: 'S7',
  38: 'S8',
  39: 'SS',
};

// ---------------------------------------------------------------------------------------------------
// Fiber set-up enumerations: code to {key, value}

export interface FiberEnumEntry {
  key: string;
  value: string;
}

export const FiberTestDirections: Table<number, FiberEnumEntry> = {
  0: { key: 'FT_UNI_DIR', value: 'Uni-directional' },
  1: { key: 'FT_BI_DIR', value: 'Bi-directional' },
};

export const FiberTestJumpers: Table<number, FiberEnumEntry> = {
  0: { key: 'FT_1_JUMPER', value: '1 Jumper' },
  1: { key: 'FT_2_JUMPER', value: '2 Jumper' },
  2: { key: 'FT_3_JUMPER', value: '3 Jumper' },
};

export const FiberTestModes: Table<number, FiberEnumEntry> = {
  0: { key: 'FT_MODE_NORMAL', value: 'Normal' },
  1: { key: 'FT_MODE_LOOPBACK', value: 'Loopback' },
};

export const FiberCordLossTypes: Table<number, FiberEnumEntry> = {
  0: { key: 'RefStd', value: 'Reference Grade (0.5db)' },
  1: { key: 'StdStd', value: 'Standard Grade (0.75db)' },
};

export const FiberLimitMethodTypes: Table<number, FiberEnumEntry> = {
  0: { key: 'FT_LIMIT_STANDARD', value: 'Cabling Standards' },
  1: { key: 'FT_LIMIT_APPLICATION', value: 'Applications' },
  2: { key: 'FT_LIMIT_MANUAL', value: 'Manual Loss Budget' },
  3: { key: 'FT_LIMIT_CALCULATOR', value: 'Loss Budget Calculator' },
};

export const FiberTypes: Table<number, FiberEnumEntry> = {
  0: { key: 'FT_OM1', value: 'OM1' },
  1: { key: 'FT_OM1_160', value: 'OM1 160' },
  2: { key: 'FT_OM2', value: 'OM2' },
  3: { key: 'FT_OM2_400', value: 'OM2 400' },
  4: { key: 'FT_OM3', value: 'OM3' },
  5: { key: 'FT_OM4', value: 'OM4' },
  6: { key: 'FT_OM5', value: 'OM5' },
  7: { key: 'FT_OS1', value: 'OS1' },
  8: { key: 'FT_OS2', value: 'OS2' },
};

/** Core diameter in micrometres by fiber type word. */
export const FiberCore: Table<string, number> = {
  OM1: 62.5,
  'OM1 160': 62.5,
  OM2: 50,
  'OM2 400': 50,
  OM3: 50,
  OM4: 50,
  OM5: 50,
  OS1: 9,
  OS2: 9,
};

export const FiberLimitWavelengths: Table<number, string> = {
  0: 'FT_LOW_WL',
  1: 'FT_HIGH_WL',
  2: 'FT_BOTH_WL',
};

export const FiberConnectorTypes: Table<number, string> = {
  0: 'Unknown',
  1: 'LC',
  2: 'SC',
  3: 'ST',
  4: 'FC',
  5: 'MPO',
};

/** Third-generation fiber calibration words. */
export const FIBERTYPES: Table<number, string> = { 0: 'Bi', 1: 'Loop', 2: 'Jumper' };

export const SingleMode = 'SM';
export const MultiMode = 'MM';

/** Pair validity flags of a fourth-generation coax result: only the third cable pair is valid. */
export const CoaxConstant: readonly string[] = ['0', '0', '1', '0'];

export const Fiber1 = 'Fiber 1';
export const Fiber2 = 'Fiber 2';
export const ModeLoopbackConstant = '1 Fiber, Loopback';
export const ModeNormalConstant = '2 Fiber,';
export const BiDirectionalConstant = 'Bi-directional';
export const UniDirectionalConstant = 'Uni-directional';

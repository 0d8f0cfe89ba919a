// The saved result of one test: the JSON document in the job's out folder, written by the decoders
// and the recertification service, read by everything that shows, reports, exports or re-evaluates a
// test. Member names are the stored ones and must not change (misspellings included).
//
// A member without a value is absent from the file; numbers that are not finite are written as null.
// Values taken from fourth-generation files keep the form the reader hands over (single values as
// texts, float streams as texts with two decimals, other streams as whole numbers), hence the many
// `Num` members below; third-generation values are numbers.
import type { AnyMetadataLevel } from '../utils/common';

/** A number, or its text as read from a fourth-generation file. */
export type Num = number | string;

/** "Pass", "Fail", "Marginal Pass", "Marginal Fail", "Info", and from fourth-generation files also
 * "Retest Requested", "Syncd", "Pending"; third-generation fiber loss results also "Marginal pass". */
export type StatusWord = string;

/** "Display" / "Remote" (fourth generation) or "DISPLAY" / "REMOTE" (third generation). */
export type HandsetWord = string;

/** A margin as a number, or a margin text: the margin in hundredths followed by "e-2" ("346e-2"). */
export type Margin = number | string;

/** The record written as `{}` where a part or a point does not apply. */
export type EmptyRecord = Record<string, never>;

// ---------------------------------------------------------------------------------------------------
// Header

/** Fourth-generation pair record of the header. */
export interface Kr4Pairs {
  spec: string[];
  pnr: string[];
  cnr: string[];
}

/** Third-generation pair record (the answer of the pair calculation of the decoder). */
export interface Kr3Pairs {
  /** The test type's name, such as "TWISTEDPAIRCABLE". */
  type?: string;
  /** Tested pairs. */
  pairs?: string[];
  /** 32 flags. */
  pins?: number[];
  spec?: string[];
  used?: string[];
  pnr?: string[];
  cnr?: string[];
  pairPnr?: string[];
  pairCnr?: string[];
  cableInfoPairs?: string[];
  /** The raw `Pairs` value of the file. */
  CablePairs?: number;
  coaxPairIndex?: number;
}

export interface TestResultHeader {
  // Identity and status
  testName: string;
  /** Status code (fourth generation: as read, a text, or 1 when the reader forced a failure). */
  testStatusId: Num;
  testStatusStr?: StatusWord;
  /** 1 twisted pair, 2 coax (3), 53 coax (4), 4096 fiber autotest, 8192 optical power meter. */
  testTypeId: number;
  /** "TWISTEDPAIRCABLE", "COAX", "COAXIALCABLE", "FIBER" or "FIBERPOWERMETER". */
  testTypeStr: string;
  isKr4?: boolean;
  isFiber?: boolean;
  /** Time of the test in milliseconds; null when a third-generation file holds none (its field is 0). */
  date?: number | null;
  operator?: string;
  organisation?: string;
  customer?: string;

  // Tester and adapters
  testerType?: string;
  model?: Num;
  displaySerialNumber?: Num;
  remoteSerialNumber?: Num;
  firmware?: Num;
  FEFWVersion?: Num;
  NESwVersion?: Num;
  FESwVersion?: Num;
  NECalFWVesion?: Num;
  FECalFWVesion?: Num;
  /** Calibration due dates: milliseconds at local midnight; "-" when a fourth-generation file has none, null when a third-generation one has none (its field is 0). */
  NEDateTime?: number | string | null;
  FEDateTime?: number | string | null;
  NEadapterID?: number;
  FEadapterID?: number;
  NEadapterDescription?: string;
  FEadapterDescription?: string;
  NEadapterInfo?: number;
  FEadapterInfo?: number;
  /** Third generation: adapter serial; fourth generation: "name : S/N serial" (only when enabled). */
  NEadapterSN?: Num;
  FEadapterSN?: Num;
  NeAdapterEnable?: boolean;
  FEAdapterEnable?: boolean;
  NEAdapterTestCount?: Num;
  FEAdapterTestCount?: Num;
  NEOstrelAdapterType?: Num;
  FEOstrelAdapterType?: Num;
  NElocation?: string;
  FElocation?: string;

  // Cable, standard and naming
  cableName?: string;
  cableManufacturer?: string;
  cableManufacturerId?: number;
  testStandard?: string;
  StandardId?: Num;
  CableId?: Num;
  FiberCableId?: Num;
  cableType?: Num;
  cablecategoryname?: string;
  cableCategoryForReport?: string;
  linkmodelname?: string;
  cablestandardname?: string;
  gradeName?: string;
  cablebrandname?: string | null;
  cablemodelname?: string | null;
  cableShieldName?: string | null;
  /** Copper: the connector brand name after evaluation; fiber: the connector code. */
  connDhId?: Num | null;
  connRhId?: Num | null;
  FiberConnDhId?: string;
  FiberConnRhId?: string;
  connectorbrandnear?: Num;
  connectorbrandfar?: Num;
  connectorbrandnearname?: string;
  connectorbrandfarname?: string;
  /** Nominal velocity of propagation in percent. */
  nvp?: Num;
  nvpArray?: number[];
  fibertype?: string;
  cablebrand?: string;
  cableLimit?: string;

  // Pairs and frequency range
  pairs?: Kr4Pairs | Kr3Pairs;
  cableInfoPairs?: string[];
  pairsPnr?: string[];
  pairsCnr?: string[];
  pairSpec?: number[];
  pins?: number;
  autoTestVec?: number;
  testTypes?: string[];
  startFreq?: number;
  stopFreq?: number;
  startFrequency?: number;
  stopFrequency?: number;

  // Identifiers
  metadata?: AnyMetadataLevel[];
  metadatalookupid?: string;
  isMetadataUpdated?: boolean;

  // Fourth-generation fiber set-up
  MeasureLength?: boolean;
  limitLength?: boolean;
  Testtype?: 'FIBER' | 'FIBERPOWERMETER';
  FiberCoreDiameter?: Num;
  DirectionId?: string;
  Direction?: string;
  IsBiDirectionFiber?: boolean;
  jumper?: Num;
  Jumperid?: string;
  Jumpers?: string;
  TestModeId?: string;
  TestMode?: string;
  IsLoopFiber?: boolean;
  CordLossTypeId?: Num;
  CordLossType?: string;
  Flux?: boolean;
  RILow?: Num;
  RIHigh?: Num;
  FiberLimitType?: string;
  FiberLimitTypeName?: string;
  FiberTypeId?: string;
  FiberType?: string;
  FiberMode?: 'MM' | 'SM';
  FiberModeId?: number;
  ILossLow?: Num;
  ILossHigh?: Num;
  FiberLengthLimit?: Num;
  NumberOfAdapters?: Num;
  NumberOfSplices?: Num;
  ApplicationId?: Num;
  CalLimitLength?: boolean;
  LimitWaveLength?: Num;
  LimitWaveLengthName?: string;
  AttenWlLow?: Num;
  AttenWlHigh?: Num;
  SpliceLoss?: Num;
  AdapterLoss?: Num;
}

// ---------------------------------------------------------------------------------------------------
// Points, summaries and curves

/** A worst-margin or worst-value point. */
export interface WorstPoint {
  margin?: Margin | null;
  value?: Num | null;
  /** MHz. */
  frequency?: Num | null;
  /** Pair or pair combination name. */
  pair?: string | null;
  limit?: Num | null;
  handsetType?: HandsetWord;
}

/** The worst of a value sub-test. */
export interface ValueWorst {
  pair?: string | null;
  value?: Num | null;
  limit?: Num | null;
}

/** One sub-test of a test; one sub-test row is stored per entry. */
export interface SubTestSummary {
  /** Sub-test code of SUBTESTTYPES. */
  subTestType: string;
  name?: string;
  testStatus?: StatusWord;
  hidden?: boolean;
  isDefault?: boolean;
  unit?: string | null;
  order?: number;
  /** Curve sub-tests: the worst-margin point; null when information only; {} where it does not apply. */
  margin?: WorstPoint | EmptyRecord | null;
  /** Curve sub-tests: the worst-value point; value sub-tests: {pair, value, limit}; absent for LINEMAP. */
  worst?: WorstPoint | ValueWorst | EmptyRecord | null;
  /** Only on the within-pair resistance unbalance entry: the pair-to-pair unbalance. */
  resistanceUnbalanceP2P?: SubTestSummary;
}

/** A worst point of a handset summary (a WorstPoint without handsetType). */
export type HandsetPoint = Omit<WorstPoint, 'handsetType'>;

/** The worst-margin and worst-value points of one curve sub-test at one handset. */
export interface HandsetSummary {
  subTestType: string;
  testStatus?: StatusWord;
  handsetType: HandsetWord;
  /** The worst value: highest for insertion loss, lowest otherwise. */
  highestValue?: HandsetPoint | EmptyRecord | null;
  worstMargin?: HandsetPoint | EmptyRecord | null;
}

/** One measured curve of one pair at one handset. */
export interface PairCurve {
  subTestType: string;
  handsetType: HandsetWord;
  /** Counts only valid or tested pairs, from 0. */
  pairIndex: number;
  pairName: string;
  yAxisPoints: (Num | null)[];
  testStatus?: StatusWord;
  worstFrequency?: Num | null;
  worstValue?: Num | null;
  worstLimit?: Num | null;
  worstMargin?: number | null;
  worstCaseFrequency?: Num | null;
  worstCaseValue?: Num | null;
  worstCaseLimit?: Num | null;
  /** A margin text for fourth-generation curves, a number for third-generation ones. */
  worstCaseMargin?: Margin | null;
  /** Third generation: "CNR", "PNR" or "PAIRS". */
  pairType?: string;
}

/** A limit line over the sub-test's axis. */
export interface LimitCurve {
  subTestType: string;
  yAxisPoints: (Num | null)[];
  /** Low-frequency limits of fourth-generation limit files. */
  deviceType?: string;
}

/** One curve sub-test of the graph part. */
export interface SubTestCurves {
  type: string;
  subTests: PairCurve[];
  /** One limit line, or empty when the sub-test has none. */
  subTestLimits: LimitCurve[];
}

// ---------------------------------------------------------------------------------------------------
// Fiber

export interface FiberLengthResult {
  cableLength?: Num | null;
  lengthLimit?: Num | null;
  lengthMargin?: Margin | null;
  refractiveIndex?: Num | null;
}

export interface FiberLossEntry {
  testStatus?: StatusWord;
  /** 1 or 2. */
  handset?: number;
  /** 1 or 2. */
  fiberNumber?: number;
  coreDiameter?: Num | null;
  loss?: Num | null;
  lossBudget?: Num | null;
  /** Budget minus loss (a margin text for fourth-generation results). */
  marginBudget?: Margin | null;
  /** nm: 850 or 1300 multimode, 1310 or 1550 single-mode. */
  wavelength?: Num | null;
}

/** One fiber length ("length", "lengthhigh") or loss ("atten") result. */
export interface FiberResult {
  subTestType: 'length' | 'lengthhigh' | 'atten' | string;
  testStatus?: StatusWord;
  lengthResult?: FiberLengthResult;
  results?: FiberLossEntry[];
}

export interface PowerMeterReading {
  rxPowerdB?: Num | null;
  refPower?: Num | null;
  wavelength?: Num | null;
}

// ---------------------------------------------------------------------------------------------------
// Data

export interface TestResultData {
  // Sub-test lists and summaries
  subTests: SubTestSummary[];
  otherTests: SubTestSummary[];
  /** Fourth generation (capital S). */
  subTestHandSetData?: HandsetSummary[];
  /** Third generation (lower-case s; handset words in lower case). */
  subTestHandsetData?: HandsetSummary[];
  subTestLimits?: LimitCurve[];
  /**
   * Fourth generation: the measured curves while the test is being evaluated; the graph step moves
   * them into the graph part. Saved only when that step failed (and, empty, for fiber).
   */
  subTestDetails?: PairCurve[];
  infoOnlyTests?: string[];
  wiremapStatus?: StatusWord | null;
  supportedApps?: string[];

  // Axes and pair validity
  xAxisFrequency?: Num[];
  xAxisMeters?: Num[];
  startFrequency?: Num;
  stopFrequency?: Num;
  totalSweepFreqPts?: Num;
  IL3dbFreqPts?: number;
  IL4dbFreqPts?: number;
  b4ValidPairs?: string[];
  b6ValidPairs?: string[];
  b12ValidPairs?: string[];
  validCableInfoPairs?: (string | null)[];
  validPairsCnr?: (string | null)[];
  validPairsPnr?: (string | null)[];
  pins?: Num[];
  NVP?: number;
  ostrelLinkModel?: Num;

  // Values per pair and their summaries (lengths in metres)
  length?: Num | null;
  lengthArray?: (Num | null)[];
  lengthPairResultArray?: (Num | null)[];
  lengthLimit?: Num | null;
  lengthPairShield?: Num | null;
  refLength?: Num | null;
  propDelay?: Num | null;
  propDelayArray?: (Num | null)[];
  propDelayPairResultArray?: (Num | null)[];
  delayLimit?: Num | null;
  delaySkew?: Num | null;
  delaySkewArray?: (Num | null)[];
  delaySkewPairResultArray?: (Num | null)[];
  skewLimit?: Num | null;
  dcResistance?: Num | null;
  resistanceArray?: (Num | null)[];
  resistancePairResultArray?: (Num | null)[];
  resistenceLimit?: Num | null;
  resistanceUnBalancedPair?: Num | null;
  resistanceUnBalancedPairArray?: (Num | null)[];
  resistanceUnBalancedPairResultArray?: (Num | null)[];
  resistancePairLimit?: Num | null;
  resistanceUnBalancedP2P?: Num | null;
  resistanceUnBalancedP2PArray?: (Num | null)[];
  resistanceUnBalancedP2PPairResultArray?: (Num | null)[];
  resistancePairToPairLimit?: Num | null;
  impedenceArray?: (Num | null)[];
  impedMaxLimit?: Num | null;
  impedMinLimit?: Num | null;
  impedence?: Num | null;
  impedance?: Num | null;
  capacitance?: Num | null;
  capacitanceArray?: (Num | null)[];
  capLimit?: Num | null;

  // Third-generation raw wiremap tables
  thrumap?: number[];
  neShorts?: number[];
  feShorts?: number[];
  splitPairs?: number[];
  /** A raw value, as the file gives it. */
  enhanced?: number;
  neLengths?: number[];
  feLengths?: number[];
  distanceToOpen?: number[];

  // Summary margins and values (present with their sub-test; null when information only)
  nextMargin?: number | null;
  nextWorst?: Num | null;
  headroom?: number | null;
  returnLossMargin?: number | null;
  returnLossWorst?: Num | null;
  insertionLossMargin?: number | null;
  insertionLossWorst?: Num | null;
  ACRNMargin?: number | null;
  ACRNWorst?: Num | null;
  ACRFMargin?: number | null;
  ACRFWorst?: Num | null;
  PSNEXTMargin?: number | null;
  PSNEXTWorst?: Num | null;
  PSACRNMargin?: number | null;
  PSACRNWorst?: Num | null;
  PSACRFMargin?: number | null;
  PSACRFWorst?: Num | null;
  TCLMargin?: number | null;
  TCLWorst?: Num | null;
  ELTCTLMargin?: number | null;
  ELTCTLWorst?: Num | null;
  CMRLMargin?: number | null;
  CMRLWorst?: Num | null;
  CDNEXTMargin?: number | null;
  CDNEXTWorst?: Num | null;

  // Fiber
  fiberResults?: FiberResult[];
  highestInsertionLoss?: Num | null;
  lowestMargin?: Margin | null;
  isBi?: boolean;
  isLoop?: boolean;
  fileType?: string;
  fiberType?: string | null;
  jumper?: Num;
  fiberCal?: number[] | number;
  wavelength?: Num[];
  coreDiameter?: Num[];
  fiberCableType?: string;
  fiberCableBrand?: string;
  fiberGroupName?: string;
  fiberApplicationName?: string;
  FiberStandardName?: string;
  FiberTestLimit?: string;
  powerResult?: PowerMeterReading;
  powerResultHigh?: PowerMeterReading;
}

// ---------------------------------------------------------------------------------------------------
// Graph part and wiremap

export interface TestResultGraph {
  /** One entry per curve sub-test; empty for fiber. */
  subTestDetails: SubTestCurves[];
  /** Fourth-generation copper: the time-domain distance axis in metres. */
  xAxisMeters?: Num[];
  /** Third generation and fourth-generation fiber: always empty. */
  subTestLimits?: LimitCurve[];
}

export interface ShortPin {
  name: string;
  /** Near-end distance. */
  dh?: number | null;
  /** Far-end distance (third generation). */
  rh?: number | null;
}

/** One wiremap pin (fourth generation: one pin of one handset). */
export interface WiremapPin {
  /** "1" to "8", "S" for the shield, "0" for none. */
  dhPin: string;
  thruList: string[];
  shortPins: ShortPin[];
  isShort?: boolean;
  isOpen?: boolean;
  distanceToOpen?: number | null;
  isCross?: boolean;
  /** Third generation: false, or the far-end pin it is crossed or reversed to. */
  crossPin?: string | false | null;
  isReverse?: boolean;
  isSplit?: boolean;
  isThru?: boolean;
  isUndefined?: boolean;
  handsetType?: HandsetWord;
  /** Name from WIRWMAP_TYPES. */
  connectionType?: string | null;
  connectionLength?: number | null;
  distanceToOpenRH?: number | null;
}

/** The saved result: one JSON file per test, members in this order. */
export interface TestResult {
  header: TestResultHeader;
  data: TestResultData;
  graph: TestResultGraph;
  /** A pin list for copper; an empty record for fiber and third-generation coax; absent when building it failed. */
  wiremap?: WiremapPin[] | EmptyRecord;
}

/** One parsed test as the decoder hands it over (the saved result without the wiremap). */
export interface ParsedTest {
  /** The job's id. */
  job: number;
  /** The test's id. */
  test: number;
  header: TestResultHeader;
  data: TestResultData;
  graph: TestResultGraph;
  /** 1 on the records of the recertification service; absent on those of the decoder. */
  recertified?: number;
}

/** Whether a saved result's wiremap is a pin list. */
export function hasWiremapPins(result: Pick<TestResult, 'wiremap'>): result is { wiremap: WiremapPin[] } {
  return Array.isArray(result.wiremap);
}

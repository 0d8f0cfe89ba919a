// Evaluation of one fourth-generation (.res) test, one step per instance, each made over the working
// state of the test:
// - the header step: the raw header section (the record `TestInfo`) becomes the saved result's header,
//   with the pairs, the tester and adapters, the calibration dates, the fiber set-up, the identifier
//   levels and the connector brands;
// - the data step: every curve sub-test of a twisted-pair or coax summary against the limit lines of
//   its standard (adjusted by the exception rules), the value sub-tests and the supported
//   applications, or the loss and length results of a fiber test;
// - the graph step: the time-domain and detail-only curves, and the curves regrouped per sub-test;
// - the wiremap step: the pins of every handset and the wiremap sub-test.
import {
  CoaxConstant,
  FiberConnectorTypes,
  FiberCordLossTypes,
  FiberLimitMethodTypes,
  FiberLimitWavelengths,
  FiberTestDirections,
  FiberTestJumpers,
  FiberTestModes,
  FiberTypes,
  ImpedMax,
  ImpedMin,
  KR4COAX,
  SUBTESTTYPES,
  TEST_IDS,
  WIRWMAP_TYPES,
  type FiberEnumEntry,
  type SubTestTypeInfo,
} from '../config';
import type {
  EmptyRecord,
  FiberLossEntry,
  FiberResult,
  HandsetSummary,
  LimitCurve,
  Num,
  PairCurve,
  PowerMeterReading,
  SubTestCurves,
  TestResultData,
  TestResultGraph,
  WiremapPin,
} from '../testResult';
import { convertTimestampToDate, convertTimestampToDateTime, getDefaultMetaData } from '../../utils/common';
import { LimitsDbParser, type LimitEntry } from './limitsDbParser';
import { resolveLookups, type Lookups } from './lookups';
import { MetaCategory, MetaTypes } from './metaInfo';
import gradeTable from './json/grade.json';
import ostrelAdapters from './json/ostreladapterconfig.json';
import { Utils } from './utils';
import { decodedTestName } from '../testName';

type Rec = Record<string, any>;

/** One identifier level read from the file's custom identifier block. */
export interface FileLevel {
  level: number;
  name: string | null;
  enable: boolean;
  key: string | null;
  value: string;
}

export interface ProcessorOptions {
  /** The database readers; the data-access module's by default. */
  lookups?: Partial<Lookups>;
  /** The folder of the limit files; the data folder's by default. */
  limitsFolder?: string;
}

const TWISTED_PAIRS = ['1,2', '3,6', '4,5', '7,8'];
const COAX_PAIRS = ['1,2', '3,6', 'Cx', '7,8'];

const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A value of 100 or less, else 0 (refractive indexes and loss budgets). */
const atMost100 = (v: unknown) => (Number(v) > 100 ? 0 : v);

/** The calibration due date: "-" without one, else local midnight of the due day. */
function dueDate(v: unknown): number | string {
  if (isMissing(v) || v === 0 || v === '0' || v === '-') return '-';
  return convertTimestampToDate(v as string, 1970);
}

/** The entry of a fiber set-up table for a code; a code outside the table fails the header. */
function fiberEntry(table: Readonly<Partial<Record<number, FiberEnumEntry>>>, code: unknown, what: string): FiberEnumEntry {
  const entry = isMissing(code) ? undefined : table[Number(code)];
  if (!entry) throw new Error(`Unknown ${what} code ${JSON.stringify(code)}`);
  return entry;
}

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Points reserved per pair in a curve stream: pair n of a sub-test's pair set begins at n × 3500. */
const POINTS_PER_PAIR = 3500;

/** The cable pairs in the order the wiremap looks a pin's pair up. */
const WIREMAP_PAIRS = ['1,2', '3,6', '4,5', '7,8'];

/** Low-frequency limits of the standard that the data carries (0 when the limit file has none). */
const LIMIT_FIELDS = ['lengthLimit', 'skewLimit', 'delayLimit', 'resistenceLimit', 'resistancePairLimit', 'resistancePairToPairLimit'] as const;

/** The summary members that receive a curve sub-test's worst margin and the value measured there. */
const SUMMARY_MEMBERS: Readonly<Record<string, readonly [margin: string, value: string]>> = {
  NEXT: ['nextMargin', 'nextWorst'],
  RTNLOSS: ['returnLossMargin', 'returnLossWorst'],
  ATTEN: ['insertionLossMargin', 'insertionLossWorst'],
  ACRN: ['ACRNMargin', 'ACRNWorst'],
  ACRF: ['ACRFMargin', 'ACRFWorst'],
  PSNEXT: ['PSNEXTMargin', 'PSNEXTWorst'],
  PSACRN: ['PSACRNMargin', 'PSACRNWorst'],
  PSACRF: ['PSACRFMargin', 'PSACRFWorst'],
  TCL: ['TCLMargin', 'TCLWorst'],
  ELTCTL: ['ELTCTLMargin', 'ELTCTLWorst'],
  CMRL: ['CMRLMargin', 'CMRLWorst'],
  CDNEXT: ['CDNEXTMargin', 'CDNEXTWorst'],
};

/** The attributes of a sub-test code or alias, exactly as written. */
function subTestRecord(key: string): SubTestTypeInfo | undefined {
  return Object.prototype.hasOwnProperty.call(SUBTESTTYPES, key) ? SUBTESTTYPES[key] : undefined;
}

/** The sub-test code of a limit's name in a limit file ("IL" is ATTEN, "PS-NEXT" PSNEXT, ...). */
const codeOfLimit = (name: string): string => subTestRecord(name)?.type ?? name;

/** The key under which exception rules name a sub-test: its limit name without the first "-", or its code. */
function ruleKeyOf(record: SubTestTypeInfo | undefined, code: string): string {
  const name = record?.limitDbAttribute;
  return name ? name.replace('-', '') : code;
}

/** A sub-test's limit line among the data's, its code compared without regard to case. */
function limitLineOf(data: Rec, code: string): LimitCurve | undefined {
  const lower = code.toLowerCase();
  return ((data.subTestLimits ?? []) as LimitCurve[]).find((l) => String(l.subTestType).toLowerCase() === lower);
}

/** The whole number at the start of a value (NaN when there is none). */
const wholeNumber = (v: unknown): number => (typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? ''), 10));

/** A curve point as a number; one that is no number counts as 0. */
const asNumber = (v: unknown): number => {
  const n = isMissing(v) ? NaN : Number(v);
  return Number.isNaN(n) ? 0 : n;
};

/** Rounded to the given number of decimals, halves upward, on the decimal text (1.005 gives 1.01). */
function roundTo(v: unknown, decimals: number): number | null {
  if (isMissing(v)) return null;
  const n = Number(v);
  if (!Number.isFinite(n)) return null;
  const [mantissa, exponent = '0'] = String(n).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const [m2, e2 = '0'] = String(shifted).split('e');
  const rounded = Number(`${m2}e${Number(e2) - decimals}`);
  return Object.is(rounded, -0) ? 0 : rounded;
}

const round2 = (v: unknown) => roundTo(v, 2);
const round6 = (v: unknown) => roundTo(v, 6) ?? 0;

/** The largest item of a list of numbers or number texts (-Infinity for an empty list). */
function largest(list: readonly unknown[]): number {
  let max = -Infinity;
  for (const v of list) {
    const n = Number(v);
    if (!isMissing(v) && n > max) max = n;
  }
  return max;
}

/** The smallest and the largest of the items that are numbers (Infinity and -Infinity without any). */
const numbersOf = (list: readonly (number | null)[] | null | undefined) =>
  (list ?? []).filter((v): v is number => typeof v === 'number' && !Number.isNaN(v));
const lowest = (list: readonly (number | null)[] | null | undefined) => Math.min(...numbersOf(list));
const highest = (list: readonly (number | null)[] | null | undefined) => Math.max(...numbersOf(list));
const finiteOrNull = (v: number) => (Number.isFinite(v) ? v : null);

/** A block of the summary that a step needs. */
function requiredBlock(summary: Rec, name: string): Rec {
  const block = summary[name];
  if (!isRecord(block)) throw new Error(`The summary has no "${name}" block`);
  return block;
}

/** Text in lower case ("" for none). */
const lowerText = (v: unknown): string => (isMissing(v) ? '' : String(v).toLowerCase());

/** The items of a comma-separated rule column, in lower case; empty for none. */
const ruleList = (v: unknown): string[] => (isMissing(v) ? [] : String(v).split(',').map((item) => item.toLowerCase()));

/** The limit names that are for information only, as a list. */
function infoOnlyList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String);
  if (typeof v === 'string' && v !== '') return v.split(',');
  return [];
}

/** The summary entry of a time-domain or detail-only curve sub-test: information only, no worst points. */
function detailOnlyEntry(code: string): Rec {
  const info = SUBTESTTYPES[code];
  return {
    subTestType: code,
    name: info?.name,
    testStatus: 'Info',
    hidden: !info?.display,
    isDefault: info?.default,
    unit: info?.unit,
    order: info?.order,
    margin: {},
    worst: {},
  };
}

/** Adapter serial-number paths: the path of the adapter's name beside it. */
const ADAPTER_SERIAL = /^(TestInfo\.)?DetailInfo\.TestAdapter\.(DH|RH)\.SerialNumber$/;

export class Processor {
  utils: Utils;
  isWorstValInforemote = false;
  isWorstValInfoLocal = false;
  isWorstValInfo = false;
  isWorstMarInforemote = false;
  isWorstMarInfoLocal = false;
  isWorstMarInfo = false;
  currentSubstractRule: unknown = undefined;
  #lookups: Lookups;
  #limitsFolder: string | undefined;
  #limitParser: LimitsDbParser | undefined;

  constructor(state?: Rec | null, options: ProcessorOptions = {}) {
    this.utils = new Utils(state, options.lookups);
    this.#lookups = resolveLookups(options.lookups);
    this.#limitsFolder = options.limitsFolder;
  }

  /** The limit file reader of this instance, made on first use (it reads the limit files as it is made). */
  get limitParser(): LimitsDbParser {
    this.#limitParser ??= new LimitsDbParser({ folder: this.#limitsFolder, lookups: this.#lookups });
    return this.#limitParser;
  }

  set limitParser(parser: LimitsDbParser) {
    this.#limitParser = parser;
  }

  /** The raw header section. */
  get #head(): Rec | null {
    return this.utils.o.headerObj ?? null;
  }

  /**
   * The value at a dotted path of a section (member names that themselves hold dots are found too);
   * nothing when a member on the way is missing, null on any failure. An adapter's serial number comes
   * back as the adapter's description "name : S/N serial".
   */
  _getNestedItemData(path: string, obj: unknown): any {
    try {
      const value = this.#walk(path, obj);
      const serial = ADAPTER_SERIAL.exec(path);
      if (!serial) return value;
      const name = this.#walk(path.replace(/SerialNumber$/, 'Name'), obj);
      const row = isMissing(name)
        ? undefined
        : (ostrelAdapters as { Id: number; Name: string }[]).find((r) => Number(String(name).slice(0, 6)) === Number(r.Id));
      if (row) return isMissing(value) ? row.Name : `${row.Name} : S/N ${value}`;
      return isMissing(value) ? value : `S/N ${value}`;
    } catch {
      return null;
    }
  }

  #walk(path: string, obj: unknown): any {
    const parts = path.split('.');
    let current: any = obj;
    let i = 0;
    while (i < parts.length) {
      if (current === null || typeof current !== 'object') return undefined;
      let k = parts.length - i;
      while (k > 0 && !Object.prototype.hasOwnProperty.call(current, parts.slice(i, i + k).join('.'))) k--;
      if (k === 0) return undefined;
      current = current[parts.slice(i, i + k).join('.')];
      i += k;
    }
    return current;
  }

  /** The header record of the test, or nothing when any part of it fails (the reason goes to the console). */
  async processHeader(test?: Rec | null): Promise<Rec | undefined> {
    try {
      return await this.#processHeader(test ?? {});
    } catch (err) {
      console.error('Processing the result header failed:', err);
      return undefined;
    }
  }

  async #processHeader(test: Rec): Promise<Rec> {
    const u = this.utils;
    const head = this.#head;
    const get = (path: string) => this._getNestedItemData(path, head);
    const coax = u._isKr4Coax();
    const fiber = u._isFiberKr4();
    const copper = !fiber;

    // 1 and 2. Pairs and the start of the header.
    const pairList = coax ? COAX_PAIRS : TWISTED_PAIRS;
    const pnr = u._variations(pairList);
    const cnr = u._combinations(pairList);
    const header: Rec = {
      isKr4: true,
      testTypeId: coax ? KR4COAX : 1,
      testTypeStr: coax ? TEST_IDS[15] : TEST_IDS[1],
      startFreq: 0,
      stopFreq: 0,
      pairs: { spec: [...pairList], pnr: [...pnr], cnr: [...cnr] },
      cableInfoPairs: [...pairList],
      pairsPnr: [...pnr],
      pairsCnr: [...cnr],
    };

    // 3. Fiber.
    header.isFiber = fiber;
    if (fiber) {
      const powerMeter = u._isFiberPowerMeter();
      header.MeasureLength = true;
      header.limitLength = true;
      header.testTypeId = powerMeter ? 8192 : 4096;
      header.testTypeStr = powerMeter ? 'FIBERPOWERMETER' : 'FIBER';
    }

    // 4. The header paths, in order.
    const v = (path: string) => get(`TestInfo.${path}`);
    let value = v('CableId');
    if (copper) header.CableId = value;
    else header.FiberCableId = value;

    for (const [path, end] of [['ConnDhId', 'Dh'], ['ConnRhId', 'Rh']] as const) {
      value = v(path);
      if (copper) header[`conn${end}Id`] = value === '-1' ? undefined : value;
      else {
        header[`FiberConn${end}Id`] = isMissing(value) ? undefined : FiberConnectorTypes[Number(value)];
        header[`conn${end}Id`] = value;
      }
    }

    value = v('DateTime');
    header.date = isMissing(value) || value === 0 || value === '0' ? Date.now() : convertTimestampToDateTime(value, 1970);

    header.testName = decodedTestName(v('Name'), test.uploadpath ?? test.filepath);

    value = v('Status');
    if (copper) {
      header.testStatusId = value;
      header.testStatusStr = u._getStatus(value);
    } else {
      header.testStatusId = !isMissing(value) && Number(value) === 2 ? 4 : value;
      header.testStatusStr = u._getTestStatusForFiberSubTest(value);
    }

    header.cableType = v('Type');
    header.operator = v('DetailInfo.OperatorName');

    header.NeAdapterEnable = v('DetailInfo.TestAdapter.DH.Enable') === 'true';
    if (header.NeAdapterEnable) {
      header.NEadapterSN = v('DetailInfo.TestAdapter.DH.SerialNumber');
      header.NEAdapterTestCount = v('DetailInfo.TestAdapter.DH.TestCount');
      header.NEOstrelAdapterType = v('DetailInfo.TestAdapter.DH.Type');
    }
    header.FEAdapterEnable = v('DetailInfo.TestAdapter.RH.Enable') === 'true';
    if (header.FEAdapterEnable) {
      header.FEadapterSN = v('DetailInfo.TestAdapter.RH.SerialNumber');
      header.FEAdapterTestCount = v('DetailInfo.TestAdapter.RH.TestCount');
      header.FEOstrelAdapterType = v('DetailInfo.TestAdapter.RH.Type');
    }
    if (fiber) {
      header.NEDateTime = dueDate(v('DetailInfo.TestAdapter.DH.CalDueDateTime'));
      header.FEDateTime = dueDate(v('DetailInfo.TestAdapter.RH.CalDueDateTime'));
    }

    if (copper) header.NEDateTime = dueDate(v('DetailInfo.Tester.DH.CalDateDue'));
    header.NECalFWVesion = v('DetailInfo.Tester.DH.CalFwVersion');
    value = v('DetailInfo.Tester.DH.ModelNumber');
    header.model = value;
    const model = isMissing(value) ? NaN : Number(value);
    header.testerType = model === 0 ? 'Korrin IV 500' : model === 1 ? 'Korrin IV 3000' : '';
    header.displaySerialNumber = v('DetailInfo.Tester.DH.SerialNumber');
    header.NESwVersion = v('DetailInfo.Tester.DH.SwVersion');
    if (copper) header.FEDateTime = dueDate(v('DetailInfo.Tester.RH.CalDateDue'));
    header.FECalFWVesion = v('DetailInfo.Tester.RH.CalFwVersion');
    header.remoteSerialNumber = v('DetailInfo.Tester.RH.SerialNumber');
    header.FESwVersion = v('DetailInfo.Tester.RH.SwVersion');
    header.metadata = v('METADATA');
    header.StandardId = v('StandardId');

    if (fiber) this.#fiberHeader(header, v);

    // 5. Identifier levels and connector brands.
    this.#identifiers(header, test, fiber);

    // 6. Organisation.
    const organisations = await this.#lookups._getOrganisations();
    if (Array.isArray(organisations) && organisations.length > 0) {
      const name = organisations[0]?.name ?? '';
      header.organisation = name;
      header.customer = name;
    }
    return header;
  }

  #fiberHeader(header: Rec, v: (path: string) => any): void {
    header.Testtype = Number(v('FiberInfo.TestType')) === 0 && !isMissing(v('FiberInfo.TestType')) ? 'FIBER' : 'FIBERPOWERMETER';
    header.FiberCoreDiameter = v('FiberInfo.FiberCore');

    let value = v('FiberAutoTest.Test_Dir');
    let entry = fiberEntry(FiberTestDirections, value, 'test direction');
    header.DirectionId = entry.key;
    header.Direction = entry.value;
    header.IsBiDirectionFiber = Number(value) === 1;

    value = v('FiberAutoTest.Test_Jumper');
    entry = fiberEntry(FiberTestJumpers, value, 'jumper');
    header.jumper = value;
    header.Jumperid = entry.key;
    header.Jumpers = entry.value;

    value = v('FiberAutoTest.Test_mode');
    entry = fiberEntry(FiberTestModes, value, 'test mode');
    header.TestModeId = entry.key;
    header.TestMode = entry.value;
    header.IsLoopFiber = Number(value) === 1;

    value = v('FiberAutoTest.CordLossType');
    header.CordLossTypeId = isMissing(value) ? 0 : value;
    header.CordLossType = (isMissing(value) ? FiberCordLossTypes[0] : FiberCordLossTypes[Number(value)])?.value;

    value = v('FiberAutoTest.Encircled_Flux');
    header.Flux = value === '1' || String(value ?? '').toLowerCase() === 'true';

    header.RILow = atMost100(v('FiberAutoTest.RI_WLLow'));
    header.RIHigh = atMost100(v('FiberAutoTest.RI_WLHigh'));

    value = v('FiberAutoTest.LimitMethodType');
    entry = fiberEntry(FiberLimitMethodTypes, value, 'limit method');
    header.FiberLimitType = entry.key;
    header.FiberLimitTypeName = entry.value;
    const fiberType = v('FiberInfo.FiberType');
    entry = fiberEntry(FiberTypes, fiberType, 'fiber type');
    header.FiberTypeId = entry.key;
    header.FiberType = entry.value;
    const singleMode = Number(fiberType) >= 7;
    header.FiberMode = singleMode ? 'SM' : 'MM';
    header.FiberModeId = singleMode ? 1 : 0;
    this.parseFiberLimitDetails(header);

    header.ILossLow = atMost100(v('FiberAutoTest.LimitMethod.ILoss_WLLow'));
    header.ILossHigh = atMost100(v('FiberAutoTest.LimitMethod.ILoss_WLHigh'));
  }

  /** The loss budget set-up of a fiber test, from the header section's limit method block. */
  parseFiberLimitDetails(header: Rec): void {
    const method: Rec = this._getNestedItemData('TestInfo.FiberAutoTest.LimitMethod', this.#head) ?? {};
    header.FiberLengthLimit = Number(method.MaxLen) > 40000 ? 1000 : method.MaxLen;
    const manual = () => {
      header.MeasureLength = method.MeasureLength !== '0';
      header.CalLimitLength = method.LimitLength !== '0';
      header.LimitWaveLength = method.LimitWaveLength;
      header.LimitWaveLengthName = isMissing(method.LimitWaveLength) ? undefined : FiberLimitWavelengths[Number(method.LimitWaveLength)];
    };
    switch (header.FiberLimitType) {
      case 'FT_LIMIT_STANDARD':
        header.StandardId = method.StandardID;
        header.NumberOfAdapters = method.NumOfAdapters;
        header.NumberOfSplices = method.NumOfSplices;
        break;
      case 'FT_LIMIT_APPLICATION':
        header.ApplicationId = method.ApplicationID;
        break;
      case 'FT_LIMIT_MANUAL':
        manual();
        break;
      case 'FT_LIMIT_CALCULATOR':
        manual();
        header.AttenWlLow = method.Atten_Wllow;
        header.AttenWlHigh = method.Atten_Wlhigh;
        header.SpliceLoss = method.SpliceLoss;
        header.AdapterLoss = method.AdapterLoss;
        header.NumberOfAdapters = method.NumOfAdapters;
        header.NumberOfSplices = method.NumOfSplices;
        break;
    }
  }

  #identifiers(header: Rec, test: Rec, fiber: boolean): void {
    header.isMetadataUpdated = false;
    const block = header.metadata;
    const isBlock = block !== null && typeof block === 'object' && !Array.isArray(block);
    const columnText = test.columnData;

    if (!isMissing(columnText)) {
      const columnData: Rec = typeof columnText === 'string' ? JSON.parse(columnText) : columnText;
      const planned: unknown = columnData?.metadata;
      const plannedList = Array.isArray(planned) && planned.length > 0 ? planned : undefined;
      if (isBlock && Number.parseInt(String(block.MetaType), 10) === MetaTypes.META_TYPE_CUSTOM) {
        const levels = this.parseMetaData(block);
        if (Array.isArray(levels)) header.metadatalookupid = 'custom';
        if ((!levels || levels.length === 0) && plannedList?.some((l: Rec) => l?.enabled === true)) {
          header.isMetadataUpdated = true;
          header.metadatalookupid = 'custom';
        }
        header.metadata = levels && levels.length > 0 ? levels : (plannedList ?? getDefaultMetaData());
      } else {
        header.metadata = (isBlock ? this.parseMetaData(block) : undefined) ?? getDefaultMetaData();
      }
      for (const field of ['connectorbrandnearname', 'connectorbrandfarname', 'connectorbrandnear', 'connectorbrandfar']) {
        header[field] = fiber ? '' : columnData?.[field];
      }
    } else if (isBlock && Object.keys(block).length > 1) {
      header.metadata = this.parseMetaData(block) ?? getDefaultMetaData();
      header.metadatalookupid = 'custom';
    } else {
      header.metadata = getDefaultMetaData();
    }
  }

  /**
   * The identifier levels of the file's identifier block, level 6 down to 2, or nothing (no block, a
   * scheme other than custom, a broken block). Removes `MetaType` from the block.
   */
  parseMetaData(block: Rec | null | undefined): FileLevel[] | undefined {
    if (!block || typeof block !== 'object' || Object.keys(block).length === 0) return undefined;
    try {
      const type = Number.parseInt(String(block.MetaType), 10);
      delete block.MetaType;
      if (type !== MetaTypes.META_TYPE_CUSTOM) return undefined;
      const keys = Object.keys(block).sort((a, b) => Number(a) - Number(b));
      const levels: FileLevel[] = [];
      for (const key of keys) {
        const record = block[key];
        const n = Number(key);
        if (!Number.isInteger(n) || n < 1 || n > 5) throw new Error(`Identifier level ${key} outside 1 to 5`);
        if (record === null || typeof record !== 'object') continue;
        if (typeof record.Alias !== 'string') throw new Error(`Identifier level ${key} has no alias`);
        const alias = record.Alias.charAt(0).toUpperCase() + record.Alias.slice(1).trim();
        const category = MetaCategory[n]?.find((c) => c.Name.toLowerCase() === alias.toLowerCase());
        const enable = record.Enable === 'true';
        levels.push({
          level: 7 - n,
          name: category ? category.Name : null,
          enable,
          key: category ? category.Id : null,
          value: enable ? (record.UserValue ?? '') : '',
        });
      }
      return levels;
    } catch {
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------------
  // The data step

  /** The working state this instance was made over. */
  get #state(): Rec {
    return this.utils.o;
  }

  /** The summary section. */
  get #summary(): Rec {
    const summary = this.#state.dataObj;
    if (!isRecord(summary)) throw new Error('The result has no summary section');
    return summary;
  }

  /** The evaluated header; the data step needs the header step's result. */
  get #header(): Rec {
    const header = this.#state.header;
    if (!isRecord(header)) throw new Error('The result has no processed header');
    return header;
  }

  /**
   * The data part of the test: the sub-tests of a twisted-pair or coax result with their curves,
   * margins, worst values and statuses, or the loss and length results of a fiber result. Fails
   * (after writing the reason to the console) when any part of it fails.
   */
  async processData(): Promise<TestResultData> {
    try {
      return this.utils._isFiberKr4() ? await this.#fiberData() : await this.#copperData();
    } catch (err) {
      console.error('Processing the result data failed:', err);
      throw err;
    }
  }

  async #copperData(): Promise<TestResultData> {
    const summary = this.#summary;
    const header = this.#header;
    // 1.
    const data: Rec = { subTests: [], otherTests: [], subTestLimits: [], subTestHandSetData: [], subTestDetails: [] };
    // 2.
    const rules = await this.#lookups._getRules();
    if (!Array.isArray(rules)) throw new Error('The exception rules could not be read');
    // 3.
    const standardId = this._getNestedItemData('TestInfo.StandardId', this.#head);
    const { cableTypeDetails, limitsData } = await this.limitParser.parse(standardId, header);
    // 4.
    const details: Rec = cableTypeDetails;
    data.infoOnlyTests = infoOnlyList(details.infoOnlyData);
    for (const field of LIMIT_FIELDS) data[field] = isMissing(details[field]) ? 0 : details[field];
    // 5.
    const gradeKnown = (gradeTable as { GradeName: string }[]).some((row) => row.GradeName === header.gradeName);
    // 6.
    this.setCableTypeData(cableTypeDetails.linkModelId, limitsData, data, this.#state);
    // 7.
    this.parsePairDetails(this.#state, data);
    // 8.
    const total = wholeNumber(data.totalSweepFreqPts);
    const sweep = summary['StandardLimitFreq.nSweepFreq']?.Data?.stream;
    data.xAxisFrequency = Array.isArray(sweep) ? sweep.slice(0, Math.max(0, total)) : [];
    data.startFrequency = data.xAxisFrequency[0];
    data.stopFrequency = data.xAxisFrequency[data.xAxisFrequency.length - 1];
    data.IL3dbFreqPts = wholeNumber(summary['Freq_3dB_Rule.IL_3dB_freqPts']);
    data.IL4dbFreqPts = wholeNumber(summary['Freq_3dB_Rule.IL_4dB_freqPts']);
    // 9. Insertion loss first, against the limit lines as the file gives them.
    if (!isRecord(summary.IL)) throw new Error('The summary has no insertion loss block "IL"');
    this.processSubtestdetails('IL', summary.IL, rules, data);
    // 10.
    this.lowerLimitLines(rules, data);
    // 11.
    for (const [key, block] of Object.entries(summary)) {
      if (key !== 'IL') this.processSubtestdetails(key, block, rules, data);
    }
    // 12.
    this.processLengthSubTestDetails(data);
    this.processOtherSubTestDetail(data, limitsData, gradeKnown);
    // 13.
    data.supportedApps = await this.utils._getKr4CopperAppsSupported(standardId, data.length);
    return data as TestResultData;
  }

  /** The link model, the number of sweep points and the limit lines of the test's standard. */
  setCableTypeData(linkModelId: unknown, limitCurves: readonly LimitEntry[] | null | undefined, data: Rec, state: Rec | null | undefined): Rec {
    data.ostrelLinkModel = linkModelId;
    data.totalSweepFreqPts = state?.dataObj?.['StandardLimitFreq.nTotalSweepFreqPts'];
    data.subTestLimits = (limitCurves ?? []).map(
      (limit): LimitCurve => ({
        subTestType: codeOfLimit(limit.subTestType),
        yAxisPoints: Array.isArray(limit.yAxisPoints) ? [...(limit.yAxisPoints as (Num | null)[])] : [],
      }),
    );
    return data;
  }

  /** NVP, the validity flags of the pairs and pair combinations, the valid pair names and the measured pairs. */
  parsePairDetails(state: Rec | null | undefined, data: Rec): void {
    const summary: Rec = state?.dataObj ?? {};
    const header: Rec = state?.header ?? {};
    data.NVP = wholeNumber(summary.iLearnNVP);
    header.nvp = data.NVP;
    const flags = (member: string): string[] => (Array.isArray(summary[member]) ? summary[member].map((f: unknown) => String(f)) : []);
    data.b12ValidPairs = flags('cablePairsCombValid.b12PairComboACRFValid');
    data.b6ValidPairs = flags('cablePairsCombValid.b6PairComboValid');
    data.b4ValidPairs = this.utils._isKr4Coax() ? [...CoaxConstant] : flags('cablePairsCombValid.b4PairwiseValid');
    data.validCableInfoPairs = this.getValidResultArrayForValidPairsForKr4Subtests(header.cableInfoPairs, data.b4ValidPairs);
    data.validPairsCnr = this.getValidResultArrayForValidPairsForKr4Subtests(header.pairsCnr, data.b6ValidPairs);
    data.validPairsPnr = this.getValidResultArrayForValidPairsForKr4Subtests(header.pairsPnr, data.b12ValidPairs);
    data.pins = this.getBitArrayforValidPairs(summary['cablePairsCombValid.nMeasuredCablePairs']);
  }

  /** The items at valid positions, null elsewhere; an empty list when list and flags differ in length. */
  getValidResultArrayForValidPairsForKr4Subtests<T>(list: readonly T[] | null | undefined, flags: readonly unknown[] | null | undefined): (T | null)[] {
    if (!Array.isArray(list) || !Array.isArray(flags) || list.length !== flags.length) return [];
    return list.map((item, i) => (String(flags[i]) === '1' ? item : null));
  }

  /** The items at valid positions only; an empty list when list and flags differ in length. */
  getValidResultArrayForValidPairs<T>(list: readonly T[] | null | undefined, flags: readonly unknown[] | null | undefined): T[] {
    if (!Array.isArray(list) || !Array.isArray(flags) || list.length !== flags.length) return [];
    return list.filter((_, i) => String(flags[i]) === '1');
  }

  /** The member of an object whose key equals the name. */
  _getItemFromData(name: string, obj: unknown): any {
    if (!isRecord(obj)) return undefined;
    return Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
  }

  /** The four bytes of a 32-bit number, least significant first. */
  getBytes(value: unknown): number[] {
    const n = Number(value) >>> 0;
    return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
  }

  /** The bits of the first byte, least significant first, without the zeros above the highest one. */
  getBits(bytes: readonly number[]): number[] {
    const first = Number(bytes?.[0]) & 0xff;
    return first.toString(2).split('').reverse().map(Number);
  }

  /** The first five flags of the measured pairs: the lowest byte's digits, highest first unless told not to. */
  getBitArrayforValidPairs(value: unknown, reverse = true): number[] {
    const bits = this.getBits(this.getBytes(value));
    if (reverse) bits.reverse();
    while (bits.length < 8) bits.push(0);
    return bits.slice(0, 5);
  }

  /** The pair set and validity flags that a sub-test's pair type chooses. */
  #pairSet(record: SubTestTypeInfo, data: Rec): { pairs: string[]; flags: string[] } {
    const header = this.#state.header ?? {};
    switch (record.pairType) {
      case 'CNR':
        return { pairs: header.pairsCnr ?? [], flags: data.b6ValidPairs ?? [] };
      case 'PNR':
        return { pairs: header.pairsPnr ?? [], flags: data.b12ValidPairs ?? [] };
      case 'PAIRS':
        return { pairs: header.cableInfoPairs ?? [], flags: data.b4ValidPairs ?? [] };
      default:
        return { pairs: [], flags: [] };
    }
  }

  #resetInfoFlags(): void {
    this.isWorstValInforemote = false;
    this.isWorstValInfoLocal = false;
    this.isWorstValInfo = false;
    this.isWorstMarInforemote = false;
    this.isWorstMarInfoLocal = false;
    this.isWorstMarInfo = false;
  }

  /** Evaluates one curve sub-test block of the summary (members that are no curve sub-test are passed over). */
  processSubtestdetails(key: string, block: unknown, rules: readonly Rec[] | null | undefined, data: Rec): void {
    // 1. and 2.
    this.#resetInfoFlags();
    const record = subTestRecord(key);
    if (!record) return;
    if (this.utils._isKr4Coax() && record.type !== 'ATTEN' && record.type !== 'RTNLOSS') return;
    if (record.subTestDbType !== 'GRAPH') return;
    // 3.
    const { pairs, flags } = this.#pairSet(record, data);
    if (!flags.some((f) => f === '1')) return;
    if (!isRecord(block)) throw new Error(`The summary block ${key} is not a block`);
    // 4.
    for (const [name, value] of Object.entries(block)) {
      const lower = name.toLowerCase();
      if (lower === 'local' || lower === 'remote') {
        if (!isRecord(value)) throw new Error(`The ${name} block of ${key} is not a block`);
        const handset = lower === 'local' ? 'Display' : 'Remote';
        this.addSubItemDetails(record, handset, value[`${name}.fWorstMarginPerPlot`], value, pairs, key, flags, data, rules, name);
      } else if (lower === 'testresulttype') {
        data.subTests.push(this.#summaryEntry(record, block, pairs, data));
      }
    }
  }

  /** The summary entry of a curve sub-test, from what its handset blocks left in the data and the flags. */
  #summaryEntry(record: SubTestTypeInfo, block: Rec, pairs: readonly string[], data: Rec): Rec {
    const code = record.type;
    const axis: unknown[] = data.xAxisFrequency ?? [];
    const limit = limitLineOf(data, code);
    const deviceOf = (v: unknown) => (String(v) === '0' ? 'Display' : 'Remote');

    let margin: Rec | null = null;
    if (!this.isWorstMarInfo) {
      const index = wholeNumber(block['worstPlot.nWorstMarginFreq']);
      const handsetType = deviceOf(block['worstPlot.worstPlotDevice']);
      const pair = pairs[wholeNumber(block['worstPlot.plotPairID'])];
      const curve = (data.subTestDetails as PairCurve[]).find(
        (c) => c.subTestType === code && c.handsetType === handsetType && c.pairName === pair,
      );
      margin = {
        margin: Number(block.fWorstMargin),
        value: curve ? curve.yAxisPoints[index] : undefined,
        frequency: axis[index],
        pair,
        limit: limit ? limit.yAxisPoints[index] : undefined,
        handsetType,
      };
    }

    let worst: Rec | null = null;
    if (!this.isWorstValInfo) {
      const index = wholeNumber(block['worstValue.worstPlot.nWorstValueFreq']);
      const value = Number(block['worstValue.worstPlot.fWorstValue']);
      const limitPoint = limit && index >= 0 && index < limit.yAxisPoints.length ? limit.yAxisPoints[index] : undefined;
      worst = {
        margin: isMissing(limitPoint) ? undefined : this.utils.calculateMarginValue(value, limitPoint, code),
        value,
        frequency: axis[index],
        pair: pairs[wholeNumber(block['worstValue.worstPlot.plotPairID'])],
        limit: limitPoint,
        handsetType: deviceOf(block['worstValue.worstPlot.worstPlotDevice']),
      };
    }

    const members = SUMMARY_MEMBERS[code];
    if (members) {
      const marginValue = margin ? round2(margin.margin) : null;
      data[members[0]] = marginValue;
      data[members[1]] = margin ? round2(margin.value) : null;
      if (code === 'NEXT') data.headroom = marginValue;
    }

    return {
      subTestType: code,
      name: record.name,
      testStatus: this.utils.getOstrelStatus(block.testResultType) ?? undefined,
      isDefault: record.default,
      hidden: !record.display,
      unit: record.unit,
      order: record.order,
      margin,
      worst,
    };
  }

  /** Evaluates one handset block of a curve sub-test: its pair curves with their statuses and worst points. */
  addSubItemDetails(
    record: SubTestTypeInfo,
    handset: 'Display' | 'Remote',
    worstMargins: unknown,
    block: Rec,
    pairs: readonly string[],
    fileKey: string,
    flags: readonly string[],
    data: Rec,
    rules?: readonly Rec[] | null,
    name: string = handset === 'Display' ? 'Local' : 'Remote',
  ): void {
    const code = record.type;
    const side = handset === 'Display' ? 'Local' : 'Remote';
    // 1.
    const stream = this.#state.graphObj?.MeasData?.[fileKey]?.[side]?.stream;
    if (!Array.isArray(stream)) throw new Error(`The detail section has no ${side} curves of ${fileKey}`);
    const limit = limitLineOf(data, code)?.yAxisPoints ?? [];
    const axis: unknown[] = data.xAxisFrequency ?? [];
    const total = Math.max(0, wholeNumber(data.totalSweepFreqPts) || 0);
    const list = (member: string): unknown[] => (Array.isArray(block[`${name}.${member}`]) ? block[`${name}.${member}`] : []);
    const marginList = Array.isArray(worstMargins) ? worstMargins : [];
    const marginFreqs = list('nWorstMarginFreqPerPlot');
    const values = list('fWorstValuePerPlot');
    const valueFreqs = list('nWorstValueFreqPerPlot');
    // 2.
    const status = this.utils.getOstrelStatus(block[`testResultType_${name}`]);
    const info = status === 'Info';
    // 3.
    const marginsZero = largest(marginFreqs) === 0 && largest(marginList) === 0;
    const valuesZero = largest(valueFreqs) === 0 && largest(values) === 0;
    if (info && valuesZero) {
      if (handset === 'Display') this.isWorstValInfoLocal = true;
      else this.isWorstValInforemote = true;
    }
    if (info && marginsZero) {
      if (handset === 'Display') this.isWorstMarInfoLocal = true;
      else this.isWorstMarInforemote = true;
    }
    if (this.isWorstValInfoLocal && this.isWorstValInforemote) this.isWorstValInfo = true;
    if (this.isWorstMarInfoLocal && this.isWorstMarInforemote) this.isWorstMarInfo = true;
    // 4.
    const rule = rules && rules.length ? this.exceptionRuleIgnore(record, data.IL3dbFreqPts, data.IL4dbFreqPts, rules) : { is34db: false, ILptsIndex: undefined };
    // 5.
    let pairIndex = 0;
    for (let n = 0; n < marginList.length && n < pairs.length; n++) {
      if (flags[n] !== '1') continue;
      const start = n * POINTS_PER_PAIR;
      const curve = stream.slice(start, start + total).map(asNumber);
      const m = wholeNumber(marginFreqs[n]);
      const w = wholeNumber(valueFreqs[n]);
      const testStatus = this.utils._getRFSubtestPairStatus(
        info ? null : Number(marginList[n]),
        code,
        curve,
        limit,
        true,
        rule.is34db,
        rule.ILptsIndex,
      );
      const worstCaseValue = isMissing(values[n]) ? 0 : round2(values[n]);
      const worstCaseLimit = w >= 0 && w < limit.length ? limit[w] : undefined;
      const pairCurve: PairCurve = {
        subTestType: code,
        handsetType: handset,
        pairIndex: pairIndex++,
        pairName: pairs[n],
        yAxisPoints: curve,
        testStatus,
        worstFrequency: round2(axis[m]),
        worstValue: round2(curve[m]),
        worstLimit: m >= 0 && m < limit.length ? round2(limit[m]) : 0,
        worstMargin: Number(marginList[n]),
        worstCaseFrequency: round2(axis[w]),
        worstCaseValue,
        worstCaseLimit,
        worstCaseMargin: isMissing(worstCaseLimit) ? undefined : this.utils.calculateMarginValue(worstCaseValue, worstCaseLimit, code),
      };
      if (testStatus === 'Info' && marginsZero) {
        pairCurve.worstFrequency = pairCurve.worstValue = pairCurve.worstLimit = pairCurve.worstMargin = null;
      }
      if (testStatus === 'Info' && valuesZero) {
        pairCurve.worstCaseFrequency = pairCurve.worstCaseValue = pairCurve.worstCaseLimit = pairCurve.worstCaseMargin = null;
      }
      data.subTestDetails.push(pairCurve);
    }
    // 6.
    this.addSubTestHandSet(code, handset, status, data);
  }

  /** Appends the worst-margin and worst-value points of one curve sub-test at one handset. */
  addSubTestHandSet(code: string, handset: string, status: unknown, data: Rec): void {
    const curves = ((data.subTestDetails ?? []) as PairCurve[]).filter((c) => c.subTestType === code && c.handsetType === handset);
    const highest = SUBTESTTYPES[code]?.worstCalculation === 'HIGHEST';
    const pick = (value: (c: PairCurve) => unknown, better: (a: number, b: number) => boolean): PairCurve | undefined => {
      let chosen: PairCurve | undefined;
      let chosenValue = NaN;
      for (const curve of curves) {
        const v = round2(value(curve));
        if (!chosen) {
          chosen = curve;
          chosenValue = v ?? NaN;
        } else if (v !== null && (Number.isNaN(chosenValue) || better(v, chosenValue))) {
          chosen = curve;
          chosenValue = v;
        }
      }
      return chosen;
    };
    const worstPair = pick((c) => c.worstMargin, (a, b) => a < b);
    const valuePair = pick((c) => c.worstCaseValue, highest ? (a, b) => a > b : (a, b) => a < b);
    const summary: HandsetSummary = {
      subTestType: code,
      testStatus: (status ?? undefined) as string | undefined,
      handsetType: handset,
      highestValue: valuePair
        ? {
            margin: valuePair.worstCaseMargin,
            value: valuePair.worstCaseValue,
            frequency: valuePair.worstCaseFrequency,
            pair: valuePair.pairName,
            limit: valuePair.worstCaseLimit,
          }
        : {},
      worstMargin: worstPair
        ? { margin: worstPair.worstMargin, value: worstPair.worstValue, frequency: worstPair.worstFrequency, pair: worstPair.pairName, limit: worstPair.worstLimit }
        : {},
    };
    data.subTestHandSetData.push(summary);
  }

  // -------------------------------------------------------------------------------------------------
  // Exception rules

  /** Whether a rule row admits this test: a compare curve, and the test's grade and link model in its lists. */
  #admits(rule: Rec): boolean {
    if (isMissing(rule.compareCurve)) return false;
    const header = this.#state.header ?? {};
    const grades = ruleList(rule.grade);
    if (grades.length > 0 && (isMissing(header.gradeName) || !grades.includes(String(header.gradeName).toLowerCase()))) return false;
    const models = ruleList(rule.linkModel);
    if (models.length > 0) {
      if (isMissing(header.linkmodelname)) return false;
      let model = String(header.linkmodelname).toLowerCase();
      if (model === 'channel') model = 'ch';
      else if (model === 'permanent link') model = 'pl';
      if (!models.includes(model)) return false;
    }
    return true;
  }

  /** The first rule of a kind for a sub-test that admits the test. */
  #ruleFor(key: string, kind: 'ignore' | 'substract', rules: readonly Rec[] | null | undefined): Rec | undefined {
    if (!Array.isArray(rules)) return undefined;
    return rules.find((r) => isRecord(r) && String(r.curve ?? '') === key && lowerText(r.ruleType) === kind && this.#admits(r));
  }

  /**
   * The lowering factor of a sub-test's "substract" rule when it applies: the compare curve measured
   * at the rule's frequency is at most the rule's threshold. The rule then becomes the current one.
   */
  exceptionRuleSubtract(code: string, rules: readonly Rec[] | null | undefined, data: Rec): number | undefined {
    const record = SUBTESTTYPES[code];
    const rule = this.#ruleFor(ruleKeyOf(record, code), 'substract', rules);
    if (!rule) return undefined;
    const compareCode = lowerText(rule.compareCurve) === 'il' ? 'ATTEN' : String(rule.compareCurve);
    const compare = ((data.subTestDetails ?? []) as PairCurve[]).find((c) => c.subTestType === compareCode && c.handsetType === 'Display');
    if (!compare) return undefined;
    if (lowerText(rule.ruleFieldType) !== 'limit' || lowerText(rule.ruleType) !== 'substract' || !record?.hasLimit) return undefined;
    const at = Number(rule.compareFrequency);
    const index = isMissing(rule.compareFrequency) ? -1 : ((data.xAxisFrequency ?? []) as unknown[]).findIndex((f) => Number(f) === at);
    if (index < 0) return undefined;
    const point = compare.yAxisPoints[index];
    if (isMissing(point) || isMissing(rule.compareValue) || !(Number(point) <= Number(rule.compareValue))) return undefined;
    const value = Number(rule.ruleApplicationValue);
    if (isMissing(rule.ruleApplicationValue) || !Number.isFinite(value)) return undefined;
    this.currentSubstractRule = rule;
    return value;
  }

  /**
   * Lowers the limit lines over the band of each applying "substract" rule, by the rule's factor
   * growing with the frequency. Runs after insertion loss was evaluated; the other sub-tests and the
   * graphs use the lowered lines.
   */
  lowerLimitLines(rules: readonly Rec[] | null | undefined, data: Rec): void {
    const axis: unknown[] = data.xAxisFrequency ?? [];
    for (const line of (data.subTestLimits ?? []) as LimitCurve[]) {
      const v = this.exceptionRuleSubtract(line.subTestType, rules, data);
      if (v === undefined) continue;
      const rule = this.currentSubstractRule as Rec;
      const s = Number(rule.ruleStartFrequency);
      const e = Number(rule.ruleStopFrequency);
      if (!Number.isFinite(s) || !Number.isFinite(e) || e === 0) continue;
      axis.forEach((item, i) => {
        const f = Number(item);
        if (!(f >= s && f <= e) || i >= line.yAxisPoints.length || isMissing(line.yAxisPoints[i])) return;
        line.yAxisPoints[i] = Number(line.yAxisPoints[i]) - v * ((f - s) / (e / 10));
      });
    }
  }

  /**
   * Whether the 3 dB or 4 dB insertion loss rule applies to the sub-test, and the point index up to
   * which its points are set aside (99999: the whole sweep).
   */
  exceptionRuleIgnore(
    record: SubTestTypeInfo,
    il3dbIndex: unknown,
    il4dbIndex: unknown,
    rules: readonly Rec[] | null | undefined,
  ): { is34db: boolean; ILptsIndex: number | undefined } {
    if (!Array.isArray(rules) || rules.length === 0) return { is34db: false, ILptsIndex: undefined };
    return this.utils.exceptionRuleIgnore(il3dbIndex, il4dbIndex, this.#ruleFor(ruleKeyOf(record, record?.type), 'ignore', rules));
  }

  // -------------------------------------------------------------------------------------------------
  // Value sub-tests

  /** The per-pair list of a summary block member, kept at the valid positions and read as numbers. */
  #pairValues(block: Rec, member: string, flags: readonly string[]): (number | null)[] {
    return this.getValidResultArrayForValidPairsForKr4Subtests(block[member] as unknown[], flags).map((v) => (v === null ? null : Number(v)));
  }

  /** The length sub-test. */
  processLengthSubTestDetails(data: Rec): void {
    const block = requiredBlock(this.#summary, 'Length');
    const flags: string[] = data.b4ValidPairs ?? [];
    data.lengthArray = this.#pairValues(block, 'fLengthPair', flags);
    data.lengthPairResultArray = this.#pairValues(block, 'PerPairResult_Length', flags);
    data.lengthPairShield = isMissing(block.fPairShield) ? 0 : block.fPairShield;
    const shortest = lowest(data.lengthArray);
    data.length = finiteOrNull(shortest);
    data.refLength = data.length;
    const status = this.utils.getOstrelStatus(block.OverallResult_Length);
    this.addOtherSubTestDetails(data, 'LENGTH', data.lengthArray, status, data.validCableInfoPairs, shortest, data.lengthLimit);
  }

  /** Delay, skew, resistance, resistance unbalance, impedance and headroom. */
  processOtherSubTestDetail(data: Rec, limitCurves: readonly LimitEntry[] | null | undefined, gradeKnown: boolean): void {
    const summary = this.#summary;
    const coax = this.utils._isKr4Coax();
    const b4: string[] = data.b4ValidPairs ?? [];
    const b6: string[] = data.b6ValidPairs ?? [];
    const pairNames = data.validCableInfoPairs ?? [];
    const word = (code: unknown) => this.utils.getOstrelStatus(code);

    const delay = requiredBlock(summary, 'RoundtripDelay');
    data.propDelayArray = this.#pairValues(delay, 'uDelayPair', b4);
    data.propDelayPairResultArray = this.#pairValues(delay, 'PerPairResult_delay', b4);
    const propDelay = highest(data.propDelayArray);
    data.propDelay = finiteOrNull(propDelay);
    this.addOtherSubTestDetails(data, 'PROPAGATIONDELAY', data.propDelayArray, word(delay.OverallResult_delay), pairNames, propDelay, data.delayLimit);

    if (!coax) {
      data.delaySkewArray = this.#pairValues(delay, 'uDelaySkew', b4);
      data.delaySkewPairResultArray = this.#pairValues(delay, 'PerPairResult_delaySkew', b4);
      const skew = highest(data.delaySkewArray);
      data.delaySkew = finiteOrNull(skew);
      this.addOtherSubTestDetails(data, 'DELAYSKEW', data.delaySkewArray, word(delay.OverallResult_delaySkew), pairNames, skew, data.skewLimit);
    }

    const dc = requiredBlock(summary, 'DC_LR_UBL');
    data.resistanceArray = this.#pairValues(dc, 'fLR_Pair', b4);
    data.resistancePairResultArray = this.#pairValues(dc, 'LR', b4);
    const resistance = highest(data.resistanceArray);
    data.dcResistance = finiteOrNull(resistance);
    if (coax) this.coaxResistanceLimitCalculation(data);
    const fold = (code: string, codes: unknown[]) => this.utils.getStatusForUnbalanceTest(SUBTESTTYPES[code]!, codes, data);
    this.addOtherSubTestDetails(
      data,
      'RESISTANCE',
      data.resistanceArray,
      fold('RESISTANCE', data.resistancePairResultArray),
      pairNames,
      resistance,
      data.resistenceLimit,
    );

    if (!coax) {
      data.resistanceUnBalancedPairArray = this.#pairValues(dc, 'fUnbalance_Pair', b4);
      data.resistanceUnBalancedPairResultArray = this.#pairValues(dc, 'Unbalance_Pair', b4);
      const pairUnbalance = highest(data.resistanceUnBalancedPairArray);
      data.resistanceUnBalancedPair = finiteOrNull(pairUnbalance);
      data.resistanceUnBalancedP2PArray = this.#pairValues(dc, 'fUnbalance_PairToPair', b6);
      data.resistanceUnBalancedP2PPairResultArray = this.#pairValues(dc, 'Unbalance_PairToPair', b6);
      const p2p = highest(data.resistanceUnBalancedP2PArray);
      data.resistanceUnBalancedP2P = finiteOrNull(p2p);
      const withinPair = this.addOtherSubTestDetails(
        data,
        'RESISTANCEUNBALANCEDPAIR',
        data.resistanceUnBalancedPairArray,
        fold('RESISTANCEUNBALANCEDPAIR', data.resistanceUnBalancedPairResultArray),
        pairNames,
        pairUnbalance,
        data.resistancePairLimit,
      );
      withinPair.resistanceUnbalanceP2P = this.addOtherSubTestDetails(
        data,
        'RESISTANCEUNBALANCEDP2P',
        data.resistanceUnBalancedP2PArray,
        fold('RESISTANCEUNBALANCEDP2P', data.resistanceUnBalancedP2PPairResultArray),
        data.validPairsCnr ?? [],
        p2p,
        data.resistancePairToPairLimit,
        false,
      );
    }

    this.setLimitForImpedance(data, limitCurves, gradeKnown);
    if (Object.prototype.hasOwnProperty.call(summary, 'ImpedanceZ')) {
      const impedance = isRecord(summary.ImpedanceZ) ? summary.ImpedanceZ : {};
      data.impedenceArray = this.#pairValues(impedance, 'fImpedanceZ_Pair', b4);
      const largestImpedance = highest((data.impedenceArray as (number | null)[]).map((v) => v ?? 0));
      data.impedence = finiteOrNull(largestImpedance);
      this.addOtherSubTestDetails(data, 'IMPEDANCE', data.impedenceArray, word(impedance.OverallResult_ImpedanceZ), pairNames, largestImpedance, data.impedMaxLimit);
    }

    const next = (data.subTests as Rec[]).find((s) => s.subTestType === 'NEXT');
    if (next) {
      const info = SUBTESTTYPES.HEADROOM;
      data.otherTests.push({
        subTestType: info.type,
        name: info.name,
        testStatus: next.testStatus,
        worst: next.margin,
        unit: info.unit,
        isDefault: info.default,
        order: info.order,
      });
    }
  }

  /**
   * Appends a value sub-test to the data's value sub-tests (unless told not to) and answers its entry:
   * the worst value, the pair that first holds it and the limit.
   */
  addOtherSubTestDetails(
    data: Rec,
    code: string,
    values: readonly (number | null)[] | null | undefined,
    status: unknown,
    pairNames: readonly (string | null)[] | null | undefined,
    worst: number | null | undefined,
    limit: unknown,
    append = true,
  ): Rec {
    const info = SUBTESTTYPES[code];
    const list = Array.isArray(values) ? values : [];
    const position = typeof worst === 'number' && Number.isFinite(worst) ? list.findIndex((v) => v === worst) : -1;
    let value: number | null;
    if (typeof worst === 'number' && Number.isFinite(worst)) value = worst === 0 ? 0 : worst;
    else if (worst === Infinity || worst === -Infinity || worst === null || worst === undefined) value = null;
    else value = 0;
    const entry: Rec = {
      subTestType: code,
      name: info?.name,
      testStatus: (status ?? undefined) as string | undefined,
      worst: { pair: position >= 0 ? (pairNames?.[position] ?? undefined) : undefined, value, limit },
      isDefault: info?.default,
      hidden: !info?.display,
      unit: info?.unit,
      order: info?.order,
    };
    if (append) data.otherTests.push(entry);
    return entry;
  }

  /** A coax test's resistance limit from its length: ohms per kilometre of the limit file times metres. */
  coaxResistanceLimitCalculation(data: Rec): void {
    const line = ((data.subTestLimits ?? []) as LimitCurve[]).find((l) => l.subTestType === 'RESISTANCE');
    const lengths: unknown[] = Array.isArray(data.lengthArray) ? data.lengthArray : [];
    if (!line || line.yAxisPoints.length === 0 || lengths.length === 0) return;
    const first = lengths.find((l) => l !== null && l !== undefined);
    const metres = first === undefined ? 0 : Number(first);
    let limit = (metres * Number(line.yAxisPoints[0])) / 1000;
    if (limit === 0) limit = 0.00001;
    data.resistenceLimit = limit;
  }

  /** The impedance limits: a known coax grade's from its limit file, else the defaults 115 and 85 ohms. */
  setLimitForImpedance(data: Rec, limitCurves: readonly LimitEntry[] | null | undefined, gradeKnown: boolean): void {
    const resistance = (limitCurves ?? []).find((l) => l.subTestType === 'RESISTANCE');
    if (this.utils._isKr4Coax() && Array.isArray(limitCurves) && limitCurves.length > 0 && gradeKnown && resistance) {
      data.impedMaxLimit = resistance.yAxisPoints[3];
      data.impedMinLimit = resistance.yAxisPoints[2];
    } else {
      data.impedMaxLimit = ImpedMax;
      data.impedMinLimit = ImpedMin;
    }
  }

  // -------------------------------------------------------------------------------------------------
  // The graph step

  /**
   * The graph part of the test: the time-domain sub-tests and the detail-only curve sub-tests are
   * added to the data, then every curve moves out of the data into one entry per curve sub-test with
   * its limit line. Nothing (after writing the reason to the console) when it fails.
   */
  async processGraph(): Promise<TestResultGraph | undefined> {
    try {
      if (this.utils._isFiberKr4()) return { subTestDetails: [], subTestLimits: [] };
      return this.#copperGraph();
    } catch (err) {
      console.error('Processing the result graphs failed:', err);
      return undefined;
    }
  }

  #copperGraph(): TestResultGraph {
    const data: Rec = this.#state.data;
    if (!isRecord(data)) throw new Error('The result has no processed data');
    const header: Rec = this.#state.header ?? {};
    const locator = this.#state.graphObj?.LocatorData;
    if (!isRecord(locator)) throw new Error('The detail section has no locator data');
    data.subTestDetails ??= [];

    // 1. The distance axis.
    const points = Math.max(0, wholeNumber(locator.iLocatorPtNumber) || 0);
    const step = isMissing(locator.fLocatorStep) ? 0 : Number(locator.fLocatorStep);
    const xAxisMeters: number[] = [];
    let distance = 0;
    for (let i = 0; i < points; i++) {
      if (i > 0) distance += step;
      xAxisMeters.push(round6(distance));
    }
    data.xAxisMeters = [...xAxisMeters];

    // 2. and 3. The time-domain sub-tests.
    const timeDomain = (code: string, member: string, pairs: readonly string[], flags: readonly string[], read: (v: unknown) => number) => {
      if (!flags.some((f) => f === '1')) return;
      const stream = locator[member]?.Data?.stream;
      if (!Array.isArray(stream)) throw new Error(`The locator data has no ${member} curves`);
      let pairIndex = 0;
      pairs.forEach((pairName, n) => {
        if (flags[n] !== '1') return;
        const start = n * POINTS_PER_PAIR;
        data.subTestDetails.push({
          subTestType: code,
          testStatus: 'Info',
          handsetType: 'Display',
          pairIndex: pairIndex++,
          pairName,
          yAxisPoints: stream.slice(start, start + points).map(read),
        });
      });
      data.subTests.push(detailOnlyEntry(code));
    };
    timeDomain('TDNEXT', 'fNEXTlocatorData', header.pairsCnr ?? [], data.b6ValidPairs ?? [], asNumber);
    timeDomain('TDRTNLOSS', 'fRLlocatorData', header.cableInfoPairs ?? [], data.b4ValidPairs ?? [], Number);

    // 4. The curve sub-tests that only the detail section holds (twisted pair only).
    if (!this.utils._isKr4Coax()) {
      const detailOnly: [code: string, key: string, pairs: string[], flags: string[]][] = [
        ['CMRL', 'CMRL', header.cableInfoPairs ?? [], data.b4ValidPairs ?? []],
        ['KR4IMPEDANCE', 'Impedance', header.cableInfoPairs ?? [], data.b4ValidPairs ?? []],
        ['CDNEXT', 'CDNEXT', header.pairsCnr ?? [], data.b6ValidPairs ?? []],
      ];
      for (const [code, key, pairs, flags] of detailOnly) {
        if ((data.subTests as Rec[]).some((s) => s.subTestType === code)) continue;
        // A result without the block simply lacks this sub-test.
        if (!isRecord(this.#state.graphObj?.MeasData?.[key])) continue;
        this.addSubTestFromDetails(key, 'Display', code, pairs, flags);
        this.addSubTestFromDetails(key, 'Remote', code, pairs, flags);
        data.subTests.push(detailOnlyEntry(code));
      }
    }

    // 5.
    return { xAxisMeters, subTestDetails: this.reorganizeSubtestDetails() };
  }

  /** Appends the curves of one detail-only sub-test at one handset (none when that handset has no curves). */
  addSubTestFromDetails(key: string, handset: 'Display' | 'Remote', code: string, pairNames: readonly string[], flags: readonly string[]): void {
    const data: Rec = this.#state.data;
    const stream = this.#state.graphObj?.MeasData?.[key]?.[handset === 'Display' ? 'Local' : 'Remote']?.stream;
    if (!Array.isArray(stream)) return;
    const total = Math.max(0, wholeNumber(data.totalSweepFreqPts) || 0);
    let pairIndex = 0;
    pairNames.forEach((pairName, n) => {
      if (flags[n] !== '1') return;
      const start = n * POINTS_PER_PAIR;
      data.subTestDetails.push({
        subTestType: code,
        handsetType: handset,
        pairIndex: pairIndex++,
        pairName,
        yAxisPoints: stream.slice(start, start + total).map(Number),
        testStatus: 'Info',
      });
    });
  }

  /** One entry per curve sub-test with its curves and its limit line; the curves leave the data. */
  reorganizeSubtestDetails(): SubTestCurves[] {
    const data: Rec = this.#state.data;
    const details: PairCurve[] = data.subTestDetails ?? [];
    const limits: LimitCurve[] = data.subTestLimits ?? [];
    const answer = ((data.subTests ?? []) as Rec[]).map((entry) => {
      const limit = limits.find((l) => l.subTestType === entry.subTestType);
      return {
        type: entry.subTestType,
        subTests: details.filter((c) => c.subTestType === entry.subTestType),
        subTestLimits: limit ? [limit] : [],
      };
    });
    delete data.subTestDetails;
    return answer;
  }

  // -------------------------------------------------------------------------------------------------
  // The wiremap step

  /** The wiremap pins of the test (an empty record for fiber); nothing when building them fails. */
  async processWiremap(screen?: number | null): Promise<WiremapPin[] | EmptyRecord | undefined> {
    try {
      if (this.utils._isFiberKr4()) return {};
      return this.addWiremapSubTestDetails(screen);
    } catch (err) {
      console.error('Processing the wiremap failed:', err);
      return undefined;
    }
  }

  /** The pins of every handset block in file order; adds the wiremap status and the LINEMAP sub-test. */
  addWiremapSubTestDetails(screen?: number | null): WiremapPin[] {
    const data: Rec = this.#state.data;
    if (!isRecord(data)) throw new Error('The result has no processed data');
    const summary = this.#summary;
    data.wiremapStatus = this.utils.getOstrelStatus(summary.WiremapResult);
    const blocks = summary.WiremapData;
    if (blocks === undefined || blocks === null) return [];
    if (!isRecord(blocks)) throw new Error('The wiremap data is not a block');
    const pins: WiremapPin[] = [];
    for (const [name, block] of Object.entries(blocks)) {
      if (!isRecord(block)) throw new Error(`The wiremap block ${name} is not a block`);
      const handset = name.toLowerCase() === 'dh' ? 'Display' : 'Remote';
      for (const [pinName, entry] of Object.entries(block)) {
        if (!isRecord(entry)) throw new Error(`The wiremap entry ${pinName} of ${name} is not a block`);
        pins.push(this.#wiremapPin(entry, handset, screen));
      }
    }
    const info = SUBTESTTYPES.WIREMAP;
    data.otherTests.push({
      subTestType: 'LINEMAP',
      name: info.name,
      testStatus: data.wiremapStatus ?? 'Fail',
      unit: info.unit,
      isDefault: info.default,
      order: info.order,
    });
    return pins;
  }

  #wiremapPin(entry: Rec, handsetType: string, screen: number | null | undefined): WiremapPin {
    // 1.
    const dhPin = this.GetValidWiremapPinName(entry.FromPin);
    const far = this.GetValidWiremapPinName(entry.ToPin);
    const code = isMissing(entry.ConnectionType) ? NaN : Number.parseInt(String(entry.ConnectionType), 10);
    const fault = entry.IsFaultPresent !== 'false';
    const pin: WiremapPin & Rec = {
      thruList: [far],
      shortPins: [],
      handsetType,
      dhPin,
      connectionType: WIRWMAP_TYPES[code] ?? null,
      connectionLength: isMissing(entry.ConnectionLength) ? null : Number(entry.ConnectionLength),
      // 2.
      isSplit: fault && code >= 31 && code <= 39,
      isThru: false,
      isUndefined: false,
      isReverse: false,
      isCross: false,
    };
    // 3.
    if (code === 10) {
      pin.isOpen = true;
      pin.distanceToOpen = isMissing(entry.DistanceToOpen) ? 0 : Number(entry.DistanceToOpen);
      pin.distanceToOpenRH = isMissing(entry.DistanceToOpenRH) ? 0 : Number(entry.DistanceToOpenRH);
    }
    // 4. and 5.
    pin.isThru = !pin.isOpen && far === dhPin;
    pin.isUndefined = dhPin === 'S' && (!screen || code === 0);
    // 6.
    if ((code >= 1 && code <= 9) || (code >= 11 && code <= 18)) {
      pin.isShort = true;
      pin.isReverse = false;
      pin.isCross = false;
    } else {
      pin.isReverse = !pin.isThru && this.isReversePin(dhPin, far);
      pin.isCross = !pin.isReverse && !pin.isThru && far !== dhPin;
    }
    // 7.
    const shorts = Array.isArray(entry.ShortToPin) ? entry.ShortToPin : isMissing(entry.ShortToPin) ? [] : [entry.ShortToPin];
    if (shorts.length > 0) {
      const distances = Array.isArray(entry.DistanceToShort) ? entry.DistanceToShort : isMissing(entry.DistanceToShort) ? undefined : [entry.DistanceToShort];
      if (!distances) throw new Error(`Pin ${dhPin} lists shorts without their distances`);
      pin.isShort = true;
      for (const shorted of shorts) {
        const at = distances[shorts.indexOf(shorted)];
        pin.shortPins.push({ name: this.GetValidWiremapPinName(shorted), dh: isMissing(at) ? 0 : Number(at) });
      }
    }
    // 8.
    if (fault && code >= 32 && code <= 38) pin.isOpen = true;
    // 9.
    if (pin.isCross || pin.isReverse) pin.crossPin = far;
    return pin;
  }

  /** Whether the connection joins the two wires of one pair the wrong way round. */
  isReversePin(near: unknown, far: unknown): boolean {
    const a = String(near ?? '');
    const b = String(far ?? '');
    if (a === '9' || a === 'S') return false;
    const pair = this.utils._isKr4Coax() ? '4,5' : WIREMAP_PAIRS.find((p) => p.split(',').includes(a));
    if (!pair) return false;
    const pins = pair.split(',');
    return pins.includes(a) && pins.includes(b) && a !== b;
  }

  /** A pin's name: "0" for none, "S" for the shield (9), else the pin itself. */
  GetValidWiremapPinName(pin: unknown): string {
    if (isMissing(pin)) return '0';
    const name = String(pin);
    return name === '9' ? 'S' : name;
  }

  /** Whether the pair holding the pin was not measured. */
  isUndefinedPin(pin: unknown): boolean {
    const name = String(pin ?? '');
    if (name === '9' || name === 'S') return false;
    const position = WIREMAP_PAIRS.findIndex((p) => p.split(',').includes(name));
    const flag = (this.#state.data?.pins as unknown[] | undefined)?.[position + 1];
    return flag === undefined || flag === null || Number(flag) === 0;
  }

  // -------------------------------------------------------------------------------------------------
  // Fiber results

  async #fiberData(): Promise<TestResultData> {
    const data: Rec = { subTests: [], otherTests: [], subTestLimits: [], subTestHandSetData: [], subTestDetails: [], fiberResults: [] };
    await this.processFiberTestDetails(data);
    return data as TestResultData;
  }

  /** The length and loss entries of a fiber result, its highest loss and lowest margin, names and power readings. */
  async processFiberTestDetails(data: Rec): Promise<void> {
    const header = this.#header;
    const results = this.#summary.FiberResults;
    if (!isRecord(results)) throw new Error('The summary has no fiber results');
    const u = this.utils;

    // 2. Lengths.
    if (header.MeasureLength) {
      const lengths = isRecord(results.Length) ? results.Length : {};
      for (const [member, subTestType, refractiveIndex] of [
        ['WLLow', 'length', header.RILow],
        ['WLHigh', 'lengthhigh', header.RIHigh],
      ] as const) {
        const block: Rec = isRecord(lengths[member]) ? lengths[member] : {};
        const cableLength = isMissing(block.Len) ? null : Number(block.Len);
        const limited = !!header.limitLength;
        const lengthLimit = limited ? header.FiberLengthLimit : null;
        const lengthMargin =
          limited && cableLength !== null && Number.isFinite(cableLength) && !isMissing(lengthLimit) && Number.isFinite(Number(lengthLimit))
            ? u.calculateMarginValue(cableLength, lengthLimit, 'LENGTH', true)
            : null;
        data.fiberResults.push({
          subTestType,
          testStatus: limited ? u._getTestStatusForFiberSubTest(block.Status) : 'Info',
          lengthResult: { cableLength, lengthLimit, lengthMargin, refractiveIndex },
        });
      }
      const wanted = header.FiberMode === 'SM' ? 'length' : header.FiberMode === 'MM' ? 'lengthhigh' : undefined;
      const entry = wanted && (data.fiberResults as FiberResult[]).find((r) => r.subTestType === wanted);
      if (entry) data.length = entry.lengthResult?.cableLength;
    }

    // 3. and 4. Losses.
    const losses: FiberLossEntry[] = [];
    const bi = !!header.IsBiDirectionFiber;
    const loop = !!header.IsLoopFiber;
    const iloss = results.ILoss;
    if (isRecord(iloss)) {
      for (const [directionName, direction] of Object.entries(iloss)) {
        if (!isRecord(direction)) continue;
        const second = directionName.toLowerCase() === 'direction2';
        if (!bi && second) continue;
        for (const [handsetName, handsetBlock] of Object.entries(direction)) {
          if (!isRecord(handsetBlock)) continue;
          const m2r = handsetName.toLowerCase() === 'm2r';
          if (loop && m2r) continue;
          let fiberNumber: number;
          let handset: number;
          if (!bi && !loop) [fiberNumber, handset] = m2r ? [2, 2] : [1, 1];
          else if (!bi) [fiberNumber, handset] = [1, 1];
          else if (!loop) [fiberNumber, handset] = [second ? 2 : 1, m2r ? 2 : 1];
          else [fiberNumber, handset] = [1, second ? 2 : 1];
          for (const [wavelengthName, block] of Object.entries(handsetBlock)) {
            if (!isRecord(block)) continue;
            const low = wavelengthName.toLowerCase() === 'wllow';
            const high = wavelengthName.toLowerCase() === 'wlhigh';
            const lossBudget = low ? header.ILossLow : high ? header.ILossHigh : 0;
            const loss = isMissing(block.Loss) ? null : Number(block.Loss);
            const marginBudget =
              loss !== null && Number.isFinite(loss) && !isMissing(lossBudget) && Number.isFinite(Number(lossBudget))
                ? u.calculateMarginValue(loss, lossBudget, 'ATTEN')
                : null;
            losses.push({
              testStatus: u._getTestStatusForFiberSubTest(block.Status),
              handset,
              fiberNumber,
              coreDiameter: isMissing(header.FiberCoreDiameter) ? null : Number(header.FiberCoreDiameter),
              loss,
              lossBudget,
              marginBudget,
              wavelength: u._getFiberWaveLength(low, header.FiberModeId),
            });
          }
        }
      }
    }
    if (losses.length > 0) data.fiberResults.push({ subTestType: 'atten', results: losses });

    // 5.
    const measured = losses.filter((e) => typeof e.loss === 'number' && Number.isFinite(e.loss));
    if (measured.length > 0) data.highestInsertionLoss = Math.max(...measured.map((e) => e.loss as number));
    let lowestEntry: FiberLossEntry | undefined;
    for (const entry of losses) {
      if (entry.marginBudget === null || entry.marginBudget === undefined) continue;
      if (!lowestEntry || Number(entry.marginBudget) < Number(lowestEntry.marginBudget)) lowestEntry = entry;
    }
    if (lowestEntry) data.lowestMargin = lowestEntry.marginBudget;

    // 6. to 8.
    this.fiberTestDetails(data, header);
    if (Object.prototype.hasOwnProperty.call(results, 'Power')) this.fiberPowerDetails(data, header, results.Power);
    data.supportedApps = await u._getKr4FiberSupportedApps(data.supportedApps);

    // 9.
    data.isBi = header.IsBiDirectionFiber;
    data.isLoop = header.IsLoopFiber;
    data.fileType = u._getFiberFileType(!!header.IsBiDirectionFiber, !!header.IsLoopFiber, header.Jumpers, true);
  }

  /** The cable, standard and limit names of the fiber results and the ids of the supported applications. */
  fiberTestDetails(data: Rec, header: Rec): void {
    const results: Rec = this.#summary.FiberResults;
    const cable: Rec = isRecord(results.Cable) ? results.Cable : {};
    data.fiberCableType = cable.Type;
    data.fiberCableBrand = cable.Brand;
    header.fibertype = cable.Type;
    header.cablebrand = cable.Brand;
    const test = results.Test;
    if (!isRecord(test)) throw new Error('The fiber results have no "Test" block');
    // A value holding "/" reaches us under its key without the first letter.
    const group = test.tandard !== undefined ? test.tandard : test.Standard;
    data.fiberGroupName = group;
    header.testStandard = group;
    const limit = test.imit !== undefined ? test.imit : test.Limit;
    if (header.FiberLimitType === 'FT_LIMIT_APPLICATION') data.fiberApplicationName = limit;
    else if (header.FiberLimitType === 'FT_LIMIT_STANDARD') data.FiberStandardName = limit;
    else data.FiberTestLimit = limit;
    header.cableLimit = limit;
    data.supportedApps = isMissing(test.SupportedApps)
      ? []
      : String(test.SupportedApps)
          .split(',')
          .map((id) => id.trim())
          .filter((id) => id !== '');
  }

  /** The power-meter readings at the low and the high wavelength. */
  fiberPowerDetails(data: Rec, header: Rec, power: unknown): void {
    if (!isRecord(power)) return;
    const wavelength = this.utils._getFiberWaveLength(String(power.Wavelength) === '0', header.FiberModeId);
    for (const [name, reading] of Object.entries(power)) {
      if (name.toLowerCase() === 'wavelength') continue;
      const r: Rec = isRecord(reading) ? reading : {};
      const record: PowerMeterReading = {
        rxPowerdB: isMissing(r.RxPwr) ? null : Number(r.RxPwr),
        refPower: isMissing(r.RefPwr) ? null : Number(r.RefPwr),
        wavelength,
      };
      if (name.toLowerCase() === 'wllow') data.powerResult = record;
      else data.powerResultHigh = record;
    }
  }

}

export default Processor;

// Evaluation of one fourth-generation (.res) test, one step per instance, each made over the working
// state of the test. This module holds the class, its construction and the header step: the raw header
// section (the record `TestInfo`) becomes the saved result's header, with the pairs, the tester and
// adapters, the calibration dates, the fiber set-up, the identifier levels and the connector brands.
import {
  FiberConnectorTypes,
  FiberCordLossTypes,
  FiberLimitMethodTypes,
  FiberLimitWavelengths,
  FiberTestDirections,
  FiberTestJumpers,
  FiberTestModes,
  FiberTypes,
  KR4COAX,
  TEST_IDS,
  type FiberEnumEntry,
} from '../config';
import { convertTimestampToDate, convertTimestampToDateTime, getDefaultMetaData } from '../../utils/common';
import { LimitsDbParser } from './limitsDbParser';
import { resolveLookups, type Lookups } from './lookups';
import { MetaCategory, MetaTypes } from './metaInfo';
import ostrelAdapters from './json/ostreladapterconfig.json';
import { Utils } from './utils';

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

    header.testName = v('Name');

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
}

export default Processor;

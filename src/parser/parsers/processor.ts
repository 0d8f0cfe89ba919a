// Evaluation of a third-generation test: turns the raw header and data records of a .kr3 file into
// the header and data parts of its saved result.
//
// The certifier stores lengths, limits, resistances, capacitances, delays, losses and frequencies in
// tenths; they are divided by 10 as they are taken over, while bit masks, pin tables and codes stay
// raw. The test's own verdict (`TestFail`) and the per-sub-test pass and marginal codes are the
// certifier's; only the delay limits and the fiber loss budgets are judged here.
import {
  STATUSES,
  SUBTESTTYPES,
  TEST_CAPAC,
  TEST_DELAY,
  TEST_FIBER_ATTEN,
  TEST_FIBER_LENGTH,
  TEST_IDS,
  TEST_IMPED,
  TEST_LENGTH,
  TEST_LINEMAP,
  TEST_RESIST,
  TEST_TDNEXT,
  TEST_TDRTNLOSS,
  type SubTestTypeInfo,
} from '../config';
import type { FiberLossEntry, FiberResult, SubTestSummary, TestResultData, TestResultGraph, TestResultHeader, WiremapPin, EmptyRecord } from '../testResult';
import type { ParseState } from '../types';
import { convertTimestampToDate, convertTimestampToDateTime } from '../../utils/common';
import { subTest } from './models';
import { Utils } from './utils';

type Rec = Record<string, any>;

const attrs = (key: string): SubTestTypeInfo => {
  const info = SUBTESTTYPES[key];
  if (!info) throw new Error(`Unknown sub-test ${key}`);
  return info;
};

const isText = (v: unknown): v is string => typeof v === 'string';

/** Smallest entry of a list of numbers, or null for an empty list. */
function smallest(list: readonly number[]): number | null {
  return list.length ? Math.min(...list) : null;
}

/** The curve sub-tests in the order their results are listed, with the display-side pass field of each. */
const CURVE_FIELDS: ReadonlyArray<[string, string]> = [
  ['NEXT', 'NE_NEXT_nPass'],
  ['ATTEN', 'Atten_nPass'],
  ['ACRN', 'NE_ACRN_nPass'],
  ['RTNLOSS', 'NE_RtnLoss_nPass'],
  ['ACRF', 'NE_ACRF_nPass'],
  ['PSACRF', 'NE_PSACRF_nPass'],
  ['PSNEXT', 'NE_PSNEXT_nPass'],
  ['PSACRN', 'NE_PSACRN_nPass'],
];

/** The fiber loss blocks in the order they are read. */
const LOSS_BLOCKS = ['NE_Atten', 'FE_Atten', 'NE_AttenBi', 'FE_AttenBi'] as const;
type LossBlock = (typeof LOSS_BLOCKS)[number];

export class Processor {
  utils: Utils;

  constructor(public o: ParseState) {
    this.utils = new Utils(o);
  }

  // -------------------------------------------------------------------------------------------------
  // Header

  /** The header part of the result, or nothing when a field cannot be read. */
  processHeader(filename: string): TestResultHeader | undefined {
    try {
      if (!Array.isArray(this.o.dataObj)) throw new Error('The file holds no data section for its test type');
      const u = this.utils;
      const head = (name: string) => u._getHead(name);
      const h: Rec = {};

      h.pairSpec = head('PairSpec');
      h.pairs = head('Pairs');
      h.pins = head('Pins');
      const model = head('NE_ModelNumber');
      if (typeof model !== 'number') throw new Error('The header has no model number');
      h.model = model.toString(16);
      const testFail = head('TestFail');
      h.testStatusId = testFail;
      h.testStatusStr = STATUSES[testFail];
      const testType = head('TestType');
      h.testTypeId = testType;
      h.testTypeStr = TEST_IDS[testType];
      h.autoTestVec = head('AutoTestVec');
      h.testTypes = u._calculateTestTypes();
      h.pairs = u._calculatePairs();
      h.startFrequency = u._toDecimal(head('StartFreq'));
      h.stopFrequency = u._toDecimal(head('StopFreq'));

      const name = head('TestName');
      const second = head('TestName2');
      h.testName = isText(second) && second !== '' && String(filename ?? '').includes('~') ? `${name}-${second}` : name;
      h.testerType = head('TesterType');
      h.displaySerialNumber = head('NE_SerialNumber');
      h.remoteSerialNumber = head('FE_SerialNumber');
      h.cableName = head('CableName');
      h.firmware = head('NE_FWVersion');
      h.FEFWVersion = head('FE_FWVersion');
      const standard = head('TestStandard');
      if (!isText(standard)) throw new Error('The header has no test standard');
      h.testStandard = u._properCableName(standard.split('\0')[0]);
      h.organisation = head('ContractorName');
      h.customer = head('CompanyName');
      h.operator = head('OperatorName');
      h.date = convertTimestampToDateTime(head('DateTime'), 1990);
      h.NEDateTime = convertTimestampToDate(head('NE_DateTime'), 1990);
      h.FEDateTime = convertTimestampToDate(head('FE_DateTime'), 1990);
      if (testType !== 4096) {
        const nvp = head('PropRate');
        h.nvp = Array.isArray(nvp) ? nvp[0] : null;
        h.nvpArray = nvp;
      }
      h.cableManufacturer = head('manufacturerCable');
      h.cableManufacturerId = head('CurrentManufacturerIndex');
      h.NEadapterID = head('NE_AdapterID');
      h.FEadapterID = head('FE_AdapterID');
      h.NEadapterDescription = u._getHeaderObj('NE_AdapDescrp')?.value ?? null;
      h.FEadapterDescription = u._getHeaderObj('FE_AdapDescrp')?.value ?? null;
      h.NEadapterInfo = head('AdapterNE');
      h.FEadapterInfo = head('AdapterFE');
      h.NEadapterSN = head('NE_AdapterSn');
      h.FEadapterSN = head('FE_AdapterSn');
      h.NElocation = head('NE_Location');
      h.FElocation = head('FE_Location');
      h.fibertype = u._getFiberType();
      return h as TestResultHeader;
    } catch (err) {
      console.error('Evaluating the test header failed:', err);
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Data

  /** The data part of the result, or nothing when a step fails. */
  async processData(): Promise<TestResultData | undefined> {
    try {
      const header = this.o.header;
      if (!header) throw new Error('The header has not been evaluated');
      const data: Rec = { subTests: [], otherTests: [], fiberResults: [], subTestHandsetData: [] };
      if (header.testTypeId === 1 || header.testTypeId === 2) await this.#copperData(data);
      else await this.#fiberData(data);
      return data as TestResultData;
    } catch (err) {
      console.error('Evaluating the test results failed:', err);
      return undefined;
    }
  }

  async #copperData(data: Rec): Promise<void> {
    const u = this.utils;
    const get = (name: string) => u._getData(name);
    const tenths = (name: string) => u._arrayToDecimal(get(name)) ?? [];

    for (const [code, field] of CURVE_FIELDS) u._addSubTestStatus(data.subTests, data.subTestHandsetData, attrs(code), field);

    data.lengthLimit = u._toDecimal(get('Length_Limit'));
    if (u._testExists(TEST_LENGTH)) {
      data.lengthArray = tenths('Length');
      u._removeCableData(data.lengthArray);
      data.length = smallest(data.lengthArray);
      if (data.lengthArray.length) {
        data.otherTests.push(u._addOtherSubTest(attrs('LENGTH'), data.lengthArray, data.length, 'Length', data.lengthLimit));
      }
    } else {
      data.length = null;
    }
    data.resistanceArray = tenths('Resist');
    data.resistenceLimit = u._toDecimal(get('Resistence_Limit'));
    data.delaySkewArray = tenths('Delay_Skew');
    data.propDelayArray = tenths('Delay');
    data.delayLimit = u._toDecimal(get('Delay_LimitDelay'));
    data.skewLimit = u._toDecimal(get('Delay_LimitSkew'));
    data.thrumap = get('Thrumap');
    data.impedenceArray = tenths('Impedance');
    data.capacitanceArray = tenths('Capacitance');
    if (u._testExists(TEST_LINEMAP)) {
      data.wiremapStatus = STATUSES[get('nPass')];
      const linemap = attrs('LINEMAP');
      data.otherTests.push(
        subTest({
          name: linemap.name,
          type: linemap.type,
          status: data.wiremapStatus,
          unit: linemap.unit,
          default: linemap.default,
          order: linemap.order,
        }),
      );
    }
    data.capLimit = u._toDecimal(get('Cap_Limit'));
    data.impedMaxLimit = u._toDecimal(get('Imped_MaxLimit'));
    data.impedMinLimit = u._toDecimal(get('Imped_MinLimit'));
    data.neShorts = get('NEShorts');
    data.feShorts = get('FEShorts');
    data.splitPairs = u._arrayToDecimal(get('split_pairs'));
    data.enhanced = get('Enhanced');
    data.refLength = u._toDecimal(get('RefLength'));
    data.neLengths = get('NELengths');
    data.feLengths = get('FELengths');
    data.distanceToOpen = u._arrayToDecimal(get('DistanceToOpen'));
    for (const [code, flag] of [
      ['TDNEXT', TEST_TDNEXT],
      ['TDRTNLOSS', TEST_TDRTNLOSS],
    ] as const) {
      if (!u._testExists(flag)) continue;
      const a = attrs(code);
      data.subTests.push(subTest({ name: a.name, type: a.type, unit: a.unit, default: a.default, order: a.order }));
    }

    // Value sub-tests over the per-pair lists, each narrowed to the tested pairs.
    const values: Array<[code: string, flag: number, list: string, kept: string, prefix: string, limit: unknown]> = [
      ['DELAYSKEW', TEST_DELAY, 'delaySkewArray', 'delaySkew', 'Delay', data.skewLimit],
      ['PROPAGATIONDELAY', TEST_DELAY, 'propDelayArray', 'propDelay', 'Delay', data.delayLimit],
      ['RESISTANCE', TEST_RESIST, 'resistanceArray', 'dcResistance', 'Resistence', data.resistenceLimit],
      ['CAPACITANCE', TEST_CAPAC, 'capacitanceArray', 'capacitance', 'Cap', data.capLimit],
      ['IMPEDANCE', TEST_IMPED, 'impedenceArray', 'impedance', 'Imped', undefined],
    ];
    for (const [code, flag, list, kept, prefix, limit] of values) {
      if (!u._testExists(flag) || !data[list].length) continue;
      u._removeCableData(data[list]);
      data[kept] = u._getMax(data[list]);
      const entry: SubTestSummary = u._addOtherSubTest(attrs(code), data[list], data[kept], prefix, limit) as SubTestSummary;
      // Delays are judged against their limit; a limit of 0 means none was set, and the
      // certifier's own codes stand.
      if (prefix === 'Delay' && !(Number(limit) > 0)) entry.testStatus = u._subTestStatus('Delay_nPass', 'Delay_marginal');
      data.otherTests.push(entry);
    }

    data.xAxisFrequency = [];
    data.xAxisMeters = [];
    data.supportedApps = await u._getCopperAppsSupported(data);
  }

  async #fiberData(data: Rec): Promise<void> {
    const u = this.utils;
    const get = (name: string) => u._getData(name);

    const cal = get('FiberCal');
    if (!Array.isArray(cal)) throw new Error('The file has no fiber calibration codes');
    data.fiberType = u._fiberType(cal);
    data.isBi = u._fiberIsBi(cal);
    data.isLoop = u._fiberIsLoop(cal);
    data.jumper = u._fiberIsJumper(cal);
    data.fileType = u._getFiberFileType(data.isBi, data.isLoop, data.jumper);
    data.fiberCal = cal;
    data.wavelength = get('WaveLength');
    data.coreDiameter = u._arrayToDecimal(get('CoreDiameter'));

    if (u._testExists(TEST_FIBER_ATTEN)) {
      const bi = data.isBi as boolean;
      const loop = data.isLoop as boolean;
      // Which blocks a set-up fills, and with which handset and fiber number.
      const plan: Record<LossBlock, { read: boolean; handset: number; fiber: number }> = {
        NE_Atten: { read: true, handset: 1, fiber: 1 },
        FE_Atten: { read: bi && !loop, handset: 2, fiber: 2 },
        NE_AttenBi: { read: !(!bi && loop), handset: 2, fiber: !bi && !loop ? 2 : 1 },
        FE_AttenBi: { read: bi && !loop, handset: 1, fiber: 2 },
      };
      let atten: FiberResult | undefined;
      for (const block of LOSS_BLOCKS) {
        const { read, handset, fiber } = plan[block];
        if (!read) continue;
        if (!atten) {
          atten = { subTestType: 'atten', testStatus: u._subTestStatus(`${block}_nPass`, `${block}_marginal`), results: [] };
          data.fiberResults.push(atten);
        }
        const losses: unknown[] = get(`${block}_dB`) ?? [];
        const budgets: unknown[] = get(`${block}_Limit`) ?? [];
        losses.forEach((raw, k) => {
          const loss = u._toDecimal(raw);
          const lossBudget = u._toDecimal(budgets[k]);
          const marginBudget = lossBudget - loss;
          const entry: FiberLossEntry = {
            coreDiameter: data.coreDiameter?.[k],
            wavelength: data.wavelength?.[k],
            fiberNumber: fiber,
            handset,
            loss,
            lossBudget,
            marginBudget,
            testStatus: marginBudget > 0 ? 'Pass' : marginBudget === 0 ? 'Marginal pass' : 'Fail',
          };
          atten!.results!.push(entry);
        });
        const all = atten.results!;
        data.highestInsertionLoss = all.length ? Math.max(...all.map((r) => Number(r.loss))) : null;
        data.lowestMargin = all.length ? Math.min(...all.map((r) => Number(r.marginBudget))) : null;
      }
    }

    if (u._testExists(TEST_FIBER_LENGTH)) {
      const length = u._toDecimal(get('NE_Length')?.[0]);
      const limit = u._toDecimal(get('NE_Limit')?.[0]);
      const status = u._subTestStatus('NE_nPass', 'NE_marginal');
      data.fiberResults.push({
        subTestType: 'length',
        testStatus: limit === 0 ? null : status,
        lengthResult: {
          cableLength: (limit === 0 && length === 0) || length < 0 ? null : length,
          lengthLimit: limit,
          lengthMargin: limit === 0 || length < 0 ? null : limit - length,
        },
      });
      data.length = length < 0 ? null : length;
    } else {
      data.length = null;
    }

    data.supportedApps = await u._getFiberSupportedApps(data.fiberResults, data.coreDiameter?.[0]);
  }

  // -------------------------------------------------------------------------------------------------
  // Graph and wiremap

  /** The graph part: fiber tests carry no curves. */
  processGraph(): TestResultGraph | undefined {
    try {
      if (this.utils._isFiber()) return { subTestDetails: [], subTestLimits: [] };
      throw new Error('Curves of third-generation copper tests are not evaluated yet');
    } catch (err) {
      console.error('Evaluating the test curves failed:', err);
      return undefined;
    }
  }

  /** The wiremap part: a pin list for twisted pair, an empty record for every other kind. */
  processWiremap(): WiremapPin[] | EmptyRecord | undefined {
    try {
      if (this.o.header?.testTypeId !== 1) return {};
      throw new Error('Wiremaps of third-generation twisted-pair tests are not evaluated yet');
    } catch (err) {
      console.error('Evaluating the wiremap failed:', err);
      return undefined;
    }
  }
}

export default Processor;

// Evaluation of a third-generation test: turns the raw header and data records and the graph blob of
// a .kr3 file into the header, data, graph and wiremap parts of its saved result.
//
// The certifier stores lengths, limits, resistances, capacitances, delays, losses and frequencies in
// tenths; they are divided by 10 as they are taken over, while bit masks, pin tables and codes stay
// raw. The test's own verdict (`TestFail`) and the per-sub-test pass and marginal codes are the
// certifier's; judged here are the delay limits, the fiber loss budgets and each pair curve against
// its limit line. Margins are plain differences of the certifier's values, compared at hundredths.
import {
  HANDSET_TYPES,
  STATUSES,
  SUBTESTTYPES,
  TEST_ACRF,
  TEST_ACRN,
  TEST_ATTEN,
  TEST_CAPAC,
  TEST_DELAY,
  TEST_FIBER_ATTEN,
  TEST_FIBER_LENGTH,
  TEST_IDS,
  TEST_IMPED,
  TEST_LENGTH,
  TEST_LINEMAP,
  TEST_NEXT,
  TEST_PSACRF,
  TEST_PSACRN,
  TEST_PSNEXT,
  TEST_RESIST,
  TEST_RTNLOSS,
  TEST_TDNEXT,
  TEST_TDRTNLOSS,
  type SubTestTypeInfo,
} from '../config';
import type {
  EmptyRecord,
  FiberLossEntry,
  FiberResult,
  HandsetSummary,
  PairCurve,
  SubTestCurves,
  SubTestSummary,
  TestResultData,
  TestResultGraph,
  TestResultHeader,
  WiremapPin,
} from '../testResult';
import type { ParseState } from '../types';
import { convertTimestampToDate, convertTimestampToDateTime } from '../../utils/common';
import { subTest } from './models';
import { GraphDataTooShort, MalformedResultFile, Utils } from './utils';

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

/** The frequency graphs in the order the blob holds them, each present when any of its flags is set. */
const FREQUENCY_GRAPHS: ReadonlyArray<[code: string, flags: number[]]> = [
  ['NEXT', [TEST_ACRN, TEST_NEXT]],
  ['ATTEN', [TEST_PSACRN, TEST_ATTEN]],
  ['ACRN', [TEST_ACRN]],
  ['RTNLOSS', [TEST_RTNLOSS]],
  ['PSNEXT', [TEST_PSACRN, TEST_PSNEXT]],
  ['ACRF', [TEST_ACRF]],
  ['PSACRF', [TEST_PSACRF]],
];

/** The display-side worst-value field of each curve sub-test, read when its flag is set. */
const WORST_FIELDS: ReadonlyArray<[field: string, flag: number, code: string]> = [
  ['NE_NEXT_dB', TEST_NEXT, 'NEXT'],
  ['Atten_dB', TEST_ATTEN, 'ATTEN'],
  ['NE_ACRN_dB', TEST_ACRN, 'ACRN'],
  ['NE_RtnLoss_dB', TEST_RTNLOSS, 'RTNLOSS'],
  ['NE_ACRF_dB', TEST_ACRF, 'ACRF'],
  ['NE_PSACRF_dB', TEST_PSACRF, 'PSACRF'],
  ['NE_PSNEXT_dB', TEST_PSNEXT, 'PSNEXT'],
  ['NE_PSACRN_dB', TEST_PSACRN, 'PSACRN'],
];

/** The six worst fields of a prefix and the curve member each one fills (frequencies are point indexes). */
const WORST_SUFFIXES = ['dB', 'Freq', 'Limit', 'worstCasedB', 'worstCaseFreq', 'worstCaseLimit'] as const;
const WORST_MEMBERS = ['worstValue', 'worstFrequency', 'worstLimit', 'worstCaseValue', 'worstCaseFrequency', 'worstCaseLimit'] as const;

/**
 * Sub-tests whose low-frequency points may be left out of a pair's verdict: return loss below the
 * frequency where the pair's insertion loss reaches 3 dB, the NEXT family below 4 dB. The pairs are
 * marked in the flag field of the other handset; ACR-N and PS-ACRN only on ISO permanent links.
 */
const PAIR_RULES: Readonly<Record<string, { db: 3 | 4; field: string; when: 'always' | 'iso' | 'isoPermanentLink' }>> = {
  RTNLOSS: { db: 3, field: '_RtnLoss_Four_dB', when: 'always' },
  NEXT: { db: 4, field: '_NEXT_FOUR_dB', when: 'iso' },
  PSNEXT: { db: 4, field: '_PSNEXT_Four_dB', when: 'iso' },
  ACRN: { db: 4, field: '_ACRN_Four_dB', when: 'isoPermanentLink' },
  PSACRN: { db: 4, field: '_PSACRN_Four_dB', when: 'isoPermanentLink' },
};

/** Summary members of the data filled from a sub-test's worst-margin point. */
const SUMMARY_MEMBERS: Readonly<Record<string, { margin: string[]; value: string }>> = {
  NEXT: { margin: ['nextMargin', 'headroom'], value: 'nextWorst' },
  RTNLOSS: { margin: ['returnLossMargin'], value: 'returnLossWorst' },
  ATTEN: { margin: ['insertionLossMargin'], value: 'insertionLossWorst' },
  ACRN: { margin: ['ACRNMargin'], value: 'ACRNWorst' },
  ACRF: { margin: ['ACRFMargin'], value: 'ACRFWorst' },
  PSNEXT: { margin: ['PSNEXTMargin'], value: 'PSNEXTWorst' },
  PSACRN: { margin: ['PSACRNMargin'], value: 'PSACRNWorst' },
  PSACRF: { margin: ['PSACRFMargin'], value: 'PSACRFWorst' },
};

type Graph = TestResultGraph;
type Curves = SubTestCurves;

/** The last point of a pair's insertion loss below 3 dB and 4 dB (−1 when none) and its frequency. */
interface Thresholds {
  index3: number;
  frequency3: number;
  index4: number;
  frequency4: number;
}

const handsetRank = (c: PairCurve): number => (String(c.handsetType).toUpperCase() === 'DISPLAY' ? 0 : 1);

/** A number rounded to hundredths, by its decimal text so that 1.005 gives 1.01. */
function hundredths(n: number): number {
  const [mantissa, exponent = '0'] = String(n).split('e');
  return Number(`${Math.round(Number(`${mantissa}e${Number(exponent) + 2}`))}e-2`);
}

/**
 * The curve with the lowest (or highest) value among those that have one, compared at hundredths;
 * of equal ones the first in the list.
 */
function worstCurve(curves: readonly PairCurve[], value: (c: PairCurve) => unknown, highest: boolean): PairCurve | undefined {
  let best: PairCurve | undefined;
  let bestValue = 0;
  for (const curve of curves) {
    const v = value(curve);
    if (typeof v !== 'number' || Number.isNaN(v)) continue;
    const rounded = hundredths(v);
    if (!best || (highest ? rounded > bestValue : rounded < bestValue)) {
      best = curve;
      bestValue = rounded;
    }
  }
  return best;
}

const marginPoint = (c: PairCurve) => ({
  margin: c.worstMargin,
  value: c.worstValue,
  frequency: c.worstFrequency,
  pair: c.pairName,
  limit: c.worstLimit,
});

const valuePoint = (c: PairCurve) => ({
  margin: c.worstCaseMargin,
  value: c.worstCaseValue,
  frequency: c.worstCaseFrequency,
  pair: c.pairName,
  limit: c.worstCaseLimit,
});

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
      // A date field the certifier left at 0 holds no date; counting it would print 1 January 1990.
      const noDate = (raw: unknown) => raw === 0 || raw === '0';
      const dateTime = head('DateTime');
      const mainDate = head('NE_DateTime');
      const remoteDate = head('FE_DateTime');
      h.date = noDate(dateTime) ? null : convertTimestampToDateTime(dateTime, 1990);
      h.NEDateTime = noDate(mainDate) ? null : convertTimestampToDate(mainDate, 1990);
      h.FEDateTime = noDate(remoteDate) ? null : convertTimestampToDate(remoteDate, 1990);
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
          // A slot whose wavelength is 0 was not measured (a single-wavelength test fills one).
          if (Array.isArray(data.wavelength) && Number(data.wavelength[k]) === 0) return;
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
  // Graph: curves, margins and worst points

  /** The graph part; also completes the data (worst points, summaries, HEADROOM) and narrows the NVP list. */
  processGraph(): TestResultGraph | undefined {
    try {
      const graph: Graph = { subTestDetails: [], subTestLimits: [] };
      if (this.utils._isFiber()) return graph;
      const u = this.utils;
      const header: Rec | null = this.o.header;
      const data: Rec | null = this.o.data;
      if (!header || !data) throw new Error('The header and the results have not been evaluated');

      const start = u._mHzToIndex(Number(header.startFrequency));
      const stop = u._mHzToIndex(Number(header.stopFrequency));
      const graphs = FREQUENCY_GRAPHS.filter(([, flags]) => flags.some((flag) => u._testExists(flag)));
      if (graphs.length && !(start >= 0 && stop >= start)) {
        throw new MalformedResultFile(`The file declares its frequency curves from ${header.startFrequency} to ${header.stopFrequency} MHz`);
      }
      let offset = 0;
      const read = (code: string, ...more: [number?, boolean?]) => {
        try {
          return u._storeGraphData(start, stop, attrs(code), offset, ...more);
        } catch (err) {
          if (err instanceof GraphDataTooShort) throw new MalformedResultFile(`The file ends inside its ${code} graph: ${err.message}`, { cause: err });
          throw err;
        }
      };
      for (const [code] of graphs) {
        const curves = read(code);
        offset = curves.index;
        graph.subTestDetails.push(curves.out as unknown as Curves);
      }

      if (Array.isArray(header.nvpArray)) {
        u._removeCableData(header.nvpArray);
        const nvp = smallest(header.nvpArray.map(Number));
        if (nvp !== null) header.nvp = nvp;
      }
      const tdPoints = u._getTdPoints(data.refLength, Number(header.nvp), data.lengthArray);

      // The certifier writes two blocks ahead of the time-domain graphs that hold nothing used here.
      const hasTdNext = u._testExists(TEST_TDNEXT);
      const hasTdRtnLoss = u._testExists(TEST_TDRTNLOSS);
      const record = u._calculatePairs();
      const runBytes = 2 * 2 * (Math.floor(stop) + 1);
      if (hasTdNext) offset += runBytes * (record?.pairCnr?.length ?? 0);
      if (hasTdRtnLoss) offset += runBytes * (record?.cableInfoPairs?.length ?? 0);
      for (const [code, present] of [
        ['TDNEXT', hasTdNext],
        ['TDRTNLOSS', hasTdRtnLoss],
      ] as const) {
        if (!present) continue;
        const curves = read(code, tdPoints, true);
        offset = curves.index;
        graph.subTestDetails.push(curves.out as unknown as Curves);
      }

      this.calculateWorstValues(graph);
      return graph;
    } catch (err) {
      // A file that contradicts itself is refused; any other failure leaves the result without curves.
      if (err instanceof MalformedResultFile) throw err;
      console.error('Evaluating the test curves failed:', err);
      return undefined;
    }
  }

  /** Copies the certifier's worst points into the curves, then judges the curves and the sub-tests. */
  calculateWorstValues(graph: Graph): void {
    const u = this.utils;
    for (const [field, flag, code] of WORST_FIELDS) {
      if (u._testExists(flag)) this.readWorstValues(graph, field, attrs(code));
    }
    this.calculateMarginValues(graph);
    this.calculateSubTestMarginValues(graph);

    const data = this.o.data as Rec;
    const next = (data.subTests as SubTestSummary[]).find((s) => s.subTestType === 'NEXT');
    if (next) {
      const headroom = attrs('HEADROOM');
      data.otherTests.push(
        subTest({
          name: headroom.name,
          type: headroom.type,
          status: next.testStatus,
          unit: headroom.unit,
          default: headroom.default,
          order: headroom.order,
          worst: next.margin,
        }),
      );
    }
  }

  /** The six worst fields of one handset ("NE_NEXT_dB" and its kin), then those of the remote twin. */
  readWorstValues(graph: Graph, field: string, info: SubTestTypeInfo): void {
    const prefix = field.slice(0, field.lastIndexOf('_') + 1);
    const handset = field.startsWith('FE') ? 2 : 1;
    WORST_SUFFIXES.forEach((suffix, what) => this.addWorstValues(graph, prefix + suffix, handset, info, what));
    if (field.startsWith('NE')) this.readWorstValues(graph, `FE${field.slice(field.indexOf('_'))}`, info);
  }

  /** Copies one worst field (one entry per pair of the full pair list) into the curves of a handset. */
  addWorstValues(graph: Graph, field: string, handset: 1 | 2, info: SubTestTypeInfo, what: number): void {
    const u = this.utils;
    const values = u._getData(field);
    if (!Array.isArray(values)) return;
    let entry = graph.subTestDetails.find((e) => e.type === info.type);
    if (!entry) {
      entry = { type: info.type, subTests: [], subTestLimits: [] };
      graph.subTestDetails.push(entry);
    }
    const handsetType = HANDSET_TYPES[handset - 1] as string;
    const member = WORST_MEMBERS[what];
    const tested = this.#testedPositions(info);
    tested.forEach(({ position, name }, pairIndex) => {
      if (position >= values.length) return;
      let curve = entry.subTests.find((c) => c.handsetType === handsetType && c.pairIndex === pairIndex);
      if (!curve) {
        curve = { subTestType: info.type, handsetType, pairIndex, pairName: name } as PairCurve;
        entry.subTests.push(curve);
      }
      curve.pairType = info.pairType;
      const raw = Number(values[position]);
      (curve as Rec)[member] = what === 1 || what === 4 ? u._indexToFrequency(raw) : raw / 10;
    });
  }

  /** Positions in the full pair list of the pairs that the curves keep, with their names, in order. */
  #testedPositions(info: SubTestTypeInfo): Array<{ position: number; name: string }> {
    const u = this.utils;
    const tested = u._getPairs(info) ?? [];
    const full = u._getFullPairs(info) ?? [];
    const coax = u._isCoax();
    const out: Array<{ position: number; name: string }> = [];
    full.forEach((name, position) => {
      const kept = coax ? tested[position] !== undefined && name.includes(tested[position]) : tested.includes(name);
      if (kept) out.push({ position, name });
    });
    return out;
  }

  /** Margins of every curve and each pair's status against its limit line, with the 3 dB and 4 dB rules. */
  calculateMarginValues(graph: Graph): void {
    const u = this.utils;
    const header: Rec = this.o.header ?? {};

    // Where each pair's insertion loss stays below 3 dB and 4 dB: the last such point.
    const thresholds = new Map<string, Thresholds>();
    const atten = graph.subTestDetails.find((e) => e.type === 'ATTEN');
    for (const curve of atten?.subTests ?? []) {
      const points = Array.isArray(curve.yAxisPoints) ? curve.yAxisPoints.map(Number) : [];
      const lastBelow = (db: number) => {
        for (let i = points.length - 1; i >= 0; i--) if (points[i] < db) return i;
        return -1;
      };
      const index3 = lastBelow(3);
      const index4 = lastBelow(4);
      thresholds.set(curve.pairName, {
        index3,
        frequency3: u._indexToFrequency(index3),
        index4,
        frequency4: u._indexToFrequency(index4),
      });
    }

    const standard = String(header.testStandard ?? '');
    const iso = standard.includes('ISO') || standard.includes('EN50173');
    const baseCableType = u._getHead('BaseCableType');
    const permanentLink =
      baseCableType !== null && baseCableType !== undefined && Number(baseCableType) >= 6000 && Number(baseCableType) <= 6999;

    for (const entry of graph.subTestDetails) {
      for (const curve of entry.subTests) {
        const code = curve.subTestType;
        const info = (SUBTESTTYPES as Record<string, SubTestTypeInfo>)[code];
        const limitToWorst = info?.marginCalculation === 'LIMITTOWORST';
        const num = (v: unknown) => (v === undefined || v === null ? NaN : Number(v));
        curve.worstMargin = limitToWorst ? num(curve.worstLimit) - num(curve.worstValue) : num(curve.worstValue) - num(curve.worstLimit);
        curve.worstCaseMargin = limitToWorst
          ? num(curve.worstCaseLimit) - num(curve.worstCaseValue)
          : num(curve.worstCaseValue) - num(curve.worstCaseLimit);

        const pairThresholds = thresholds.get(String(curve.pairName).split('-')[0]);
        const rule = PAIR_RULES[code];
        let applies = false;
        let ruleIndex: number | undefined;
        const inForce =
          rule?.when === 'always' || (rule?.when === 'iso' && iso) || (rule?.when === 'isoPermanentLink' && iso && permanentLink);
        if (rule && pairThresholds && inForce) {
          const side = String(curve.handsetType).toUpperCase() === 'REMOTE' ? 'NE' : 'FE';
          const flags = Number(this.#dataIgnoringCase(side + rule.field));
          const bit = (u._getPairs(info) ?? []).indexOf(curve.pairName);
          const below = rule.db === 3 ? pairThresholds.frequency3 : pairThresholds.frequency4;
          applies = flags > 0 && bit >= 0 && u._get16BitArray(flags)[bit] === 1 && Number(curve.worstFrequency) < below;
          ruleIndex = rule.db === 3 ? pairThresholds.index3 : pairThresholds.index4;
        }

        const limit =
          entry.subTestLimits.find((l) => String(l.subTestType).toLowerCase() === String(code).toLowerCase())?.yAxisPoints ?? [];
        const hasPoints = Array.isArray(curve.yAxisPoints);
        if (applies) {
          curve.testStatus = hasPoints
            ? u._getRFSubtestPairStatus(curve.worstMargin, code, curve.yAxisPoints, limit, false, true, ruleIndex)
            : 'Pass';
        } else {
          curve.testStatus = hasPoints
            ? u._getRFSubtestPairStatus(curve.worstMargin, code, curve.yAxisPoints, limit)
            : u._getGraphTestStatus(curve.worstMargin);
        }
      }
    }
  }

  /** The worst-margin and worst-value points of every curve sub-test, its handsets and the summary members. */
  calculateSubTestMarginValues(graph: Graph): void {
    const u = this.utils;
    const data = this.o.data as Rec;
    for (const summary of data.subTests as SubTestSummary[]) {
      const entry = graph.subTestDetails.find((e) => e.type === summary.subTestType);
      if (!entry) continue;
      const info = attrs(summary.subTestType);
      entry.subTests = u._sortArray(entry.subTests, (a, b) => handsetRank(a) - handsetRank(b) || a.pairIndex - b.pairIndex);

      const marginCurve = worstCurve(entry.subTests, (c) => c.worstMargin, false);
      const valueCurve = worstCurve(entry.subTests, (c) => c.worstCaseValue, info.worstCalculation === 'HIGHEST');
      summary.margin = marginCurve ? { ...marginPoint(marginCurve), handsetType: marginCurve.handsetType } : {};
      summary.worst = valueCurve ? { ...valuePoint(valueCurve), handsetType: valueCurve.handsetType } : {};

      this.addSubTestHandsetDetails(info, 'display', graph);
      if (info.hasRemote || info.type === 'ACRN' || info.type === 'PSACRN') this.addSubTestHandsetDetails(info, 'remote', graph);

      const members = SUMMARY_MEMBERS[summary.subTestType];
      if (members && marginCurve) {
        for (const m of members.margin) data[m] = marginCurve.worstMargin;
        data[members.value] = marginCurve.worstValue;
      }
    }
  }

  /** The worst-margin and worst-value points of one sub-test at one handset ("display" or "remote"). */
  addSubTestHandsetDetails(info: SubTestTypeInfo, handset: string, graph: Graph): void {
    const data = this.o.data as Rec;
    const summaries: HandsetSummary[] = Array.isArray(data.subTestHandsetData) ? data.subTestHandsetData : [];
    const summary = summaries.find(
      (h) => h.subTestType === info.type && String(h.handsetType).toLowerCase() === handset.toLowerCase(),
    );
    if (!summary) return;
    const entry = graph.subTestDetails.find((e) => e.type === info.type);
    const curves = (entry?.subTests ?? []).filter((c) => String(c.handsetType).toLowerCase() === handset.toLowerCase());
    const marginCurve = worstCurve(curves, (c) => c.worstMargin, false);
    const valueCurve = worstCurve(curves, (c) => c.worstCaseValue, info.worstCalculation === 'HIGHEST');
    summary.worstMargin = marginCurve ? marginPoint(marginCurve) : {};
    summary.highestValue = valueCurve ? valuePoint(valueCurve) : {};
  }

  /** A data field by name, the letter case not counting. */
  #dataIgnoringCase(name: string): unknown {
    const list = this.o.dataObj;
    if (!Array.isArray(list)) return null;
    const wanted = name.toLowerCase();
    return list.find((r) => r && String(r.name).toLowerCase() === wanted)?.value ?? null;
  }

  // -------------------------------------------------------------------------------------------------
  // Wiremap

  /** The wiremap part: a pin list for twisted pair, an empty record for every other kind. */
  processWiremap(): WiremapPin[] | EmptyRecord | undefined {
    try {
      if (this.o.header?.testTypeId !== 1) return {};
      return this.utils._prepareWiremap();
    } catch (err) {
      console.error('Evaluating the wiremap failed:', err);
      return undefined;
    }
  }
}

export default Processor;

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  FLAG,
  SCHEMA_PATH,
  coaxFile,
  encodeKr3,
  fiberFile,
  frequencyPoint,
  graphBlob,
  lengthTable,
  pointFrequency,
  powerMeterFile,
  sectionLayout,
  twistedPairFile,
  wiremapFields,
  wireOrder,
  type SchemaEntry,
  type SectionName,
} from './index';

// Field positions and sizes as the certifier lays the file out: "name at bytes".
const HEADER = `Rev 0 4, TesterType 4 32, NE_battery_v 36 2, NE_SerialNumber 38 4, NE_ModelNumber 42 4,
  NE_DigitalSn 46 4, NE_DigitalRev 50 4, NE_AnalogSn 54 4, NE_AnalogRev 58 4, NE_AdapterSn 62 4, NE_DateTime 66 4,
  NE_CalFWVersion 70 32, NE_Builder 102 32, NE_OperatorName 134 32, NE_Location 166 32, NE_ATEVersion 198 32,
  NE_ATEid 230 2, NE_AdapterID 232 4, NE_AdapDescrp 236 32, NE_FWVersion 268 32,
  FE_battery_v 300 2, FE_SerialNumber 302 4, FE_ModelNumber 306 4, FE_DigitalSn 310 4, FE_DigitalRev 314 4,
  FE_AnalogSn 318 4, FE_AnalogRev 322 4, FE_AdapterSn 326 4, FE_DateTime 330 4, FE_CalFWVersion 334 32,
  FE_Builder 366 32, FE_OperatorName 398 32, FE_Location 430 32, FE_ATEVersion 462 32, FE_ATEid 494 2,
  FE_AdapterID 496 4, FE_AdapDescrp 500 32, FE_FWVersion 532 32,
  Mumble 564 4, CurrentManufacturerIndex 568 2, manufacturerCable 570 32, TestName 602 32, The606AType 634 4,
  TestName2 638 32, OperatorName 670 32, CompanyName 702 32, ContractorName 734 32, RuntimeTemperature 766 2,
  DateTime 768 4,
  BaseCableType 772 4, CableType 776 4, AdapterNE 780 4, AdapterFE 784 4, CableName 788 32, ACRCurve 820 36,
  ACRLimit 856 2, ACRMeth 858 2, AttenCurve 860 36, AttenLength 896 4, AttenMeth 900 2, AttenMin 902 2,
  AutoTestVec 904 4, CapMax 908 2, DelayLimit 910 2, SkewLimit 912 2, ImpedanceMax 914 2, ImpedanceMin 916 2,
  LengthMax 918 2, LengthMin 920 2, LoopResMax 922 2, ModuleCode 924 2, Pairs 926 2, PairSpec 928 4, Pins 932 2,
  PropRate 934 8, RLCurve 942 36, RtnLossLimit 978 2, RLMeth 980 2, ScanBandwidth 982 2, StartFreq 984 2,
  StopFreq 986 2, GradeStartFreq 988 2, GradeStopFreq 990 2, ElFextCurve 992 36, ElFextLimit 1028 2,
  ElFextMeth 1030 2, NEXTCurve 1032 36, NEXTLimit 1068 2, NEXTMeth 1070 2, Info 1072 4, marginalAllowed 1076 2,
  limitsNotTestedPF 1078 2, TestStandard 1080 32,
  TestFail 1112 2, TestType 1114 4, UNUSED_BUFFER_SIZE 1118 40`;

const TDR = `nAutoTestVec 1158 4, Channel 1162 2, WaveLength 1164 2, NumberofDataPoints 1166 4, TotalLength 1170 4,
  MinimumValue 1174 4, MaximumValue 1178 4, UNUSED_BUFFER_SIZE 1182 40`;

const FIBER = `nAutoTestVec 1158 4, WaveLength 1162 8, CoreDiameter 1170 8, Application 1178 32,
  NE_Atten_dB 1210 4, NE_Atten_Limit 1214 4, NE_Atten_nPass 1218 2, NE_Atten_marginal 1220 2,
  FE_Atten_dB 1222 4, FE_Atten_Limit 1226 4, FE_Atten_nPass 1230 2, FE_Atten_marginal 1232 2,
  NE_AttenBi_dB 1234 4, NE_AttenBi_Limit 1238 4, NE_AttenBi_nPass 1242 2, NE_AttenBi_marginal 1244 2,
  FE_AttenBi_dB 1246 4, FE_AttenBi_Limit 1250 4, FE_AttenBi_nPass 1254 2, FE_AttenBi_marginal 1256 2,
  NE_Length 1258 8, NE_Limit 1266 8, NE_nPass 1274 2, NE_marginal 1276 2,
  FE_Length 1278 8, FE_Limit 1286 8, FE_nPass 1294 2, FE_marginal 1296 2,
  RefPower 1298 2, RXPower 1300 2, Loss 1302 2, Pwr_Limit 1304 2, Pwr_Pass 1306 2, Pwr_Marginal 1308 2,
  TestFail 1310 2, FiberCal 1312 12, ManufacturerIndex 1324 4, AdapterID 1328 4, UNUSED_BUFFER_SIZE 1332 40`;

function group(stem: string, at: number, n: number, last = '_Four_dB'): string {
  const names = ['_dB', '_Limit', '_Freq', '_worstCasedB', '_worstCaseFreq', '_worstCaseLimit'];
  const out = names.map((s, i) => `${stem}${s} ${at + i * 2 * n} ${2 * n}`);
  const tail = at + 12 * n;
  out.push(`${stem}_nPass ${tail} 2`, `${stem}_marginal ${tail + 2} 2`, `${stem}${last} ${tail + 4} 2`);
  return out.join(', ');
}

const TWISTED_PAIR = `nAutoTestVec 1158 4, Thrumap 1162 18, NEShorts 1180 18, FEShorts 1198 18, split_pairs 1216 2,
  Enhanced 1218 2, RefLength 1220 2, nPass 1222 2, NELengths 1224 72, FELengths 1296 72, DistanceToOpen 1368 18,
  Resist 1386 8, Resistence_Limit 1394 2, Resistence_nPass 1396 2, Resistence_marginal 1398 2,
  Length 1400 8, Length_Limit 1408 2, Length_nPass 1410 2, Length_marginal 1412 2,
  Capacitance 1414 16, Cap_Limit 1430 4, Cap_nPass 1434 2, Cap_marginal 1436 2,
  ${group('NE_NEXT', 1438, 6)}, ${group('FE_NEXT', 1516, 6)}, ${group('Atten', 1594, 4, '_Dummy')},
  ${group('NE_ACRN', 1648, 6)}, ${group('FE_ACRN', 1726, 6)}, ${group('NE_RtnLoss', 1804, 4)}, ${group('FE_RtnLoss', 1858, 4)},
  Impedance 1912 8, Imped_MinLimit 1920 2, Imped_MaxLimit 1922 2, Imped_nPass 1924 2, Imped_marginal 1926 2,
  Delay 1928 8, Delay_Skew 1936 8, Delay_LimitDelay 1944 2, Delay_LimitSkew 1946 2, Delay_nPass 1948 2,
  Delay_marginal 1950 2, ${group('NE_ACRF', 1952, 12)}, ${group('FE_ACRF', 2102, 12)},
  Headroom_dB 2252 2, Headroom_Limit 2254 2, Headroom_nPass 2256 2, Headroom_marginal 2258 2,
  ${group('NE_PSACRF', 2260, 4)}, ${group('FE_PSACRF', 2314, 4)}, ${group('NE_PSNEXT', 2368, 4)},
  ${group('FE_PSNEXT', 2422, 4)}, ${group('NE_PSACRN', 2476, 4)}, ${group('FE_PSACRN', 2530, 4)},
  TestFail 2584 2, UNUSED_BUFFER_SIZE 2586 40`;

const parse = (table: string) =>
  table
    .split(',')
    .map((s) => s.trim().split(/\s+/))
    .map(([name, at, size]) => ({ name, at: Number(at), size: Number(size) }));

describe('field schema', () => {
  const schema = JSON.parse(readFileSync(SCHEMA_PATH, 'utf8')) as SchemaEntry[];

  it('holds the five sections in index order, every attribute a text', () => {
    expect(schema.map((s) => s.Name)).toEqual(['Header', 'TDR_TEST', 'FIBER_TEST', 'TWISTEDPAIRCABLE_TEST', 'GRAPH_DATA']);
    expect(schema.map((s) => s.Type)).toEqual(['Struct', undefined, undefined, undefined, undefined]);
    expect(schema[4].Records).toEqual({ Name: 'GRAPH_DATA', Type: 'Blob', MaxSize: '1', Format: 'UInt16;BI' });
    expect(schema.map((s) => (s.Records as SchemaEntry[]).length)).toEqual([8, 8, 13, 175, undefined]);
    const walk = (e: SchemaEntry): void => {
      for (const [k, v] of Object.entries(e)) {
        if (k === 'Records') (Array.isArray(v) ? v : [v]).forEach((r) => walk(r as SchemaEntry));
        else expect(typeof v, `${e.Name}.${k}`).toBe('string');
      }
    };
    schema.forEach(walk);
  });

  it.each<[SectionName, string, number]>([
    ['Header', HEADER, 1158],
    ['TDR_TEST', TDR, 1222],
    ['FIBER_TEST', FIBER, 1372],
    ['TWISTEDPAIRCABLE_TEST', TWISTED_PAIR, 2626],
  ])('lays section %s out field by field, ending at %#', (name, table, end) => {
    const layout = sectionLayout(name).map(({ name, at, size }) => ({ name, at, size }));
    expect(layout).toEqual(parse(table));
    const last = layout[layout.length - 1];
    expect(last.at + last.size).toBe(end);
    expect(new Set(layout.map((f) => f.name)).size).toBe(layout.length);
  });

  it('names the element kinds and counts of the arrays', () => {
    const kinds = Object.fromEntries(
      [...sectionLayout('Header'), ...sectionLayout('FIBER_TEST'), ...sectionLayout('TWISTEDPAIRCABLE_TEST')].map((f) => [
        f.name,
        f.kind === 'Array' ? `${f.element}[${f.count}]` : f.kind,
      ]),
    );
    expect(kinds).toMatchObject({
      PairSpec: 'Byte[4]',
      PropRate: 'Int16[4]',
      UNUSED_BUFFER_SIZE: 'Byte[40]',
      Thrumap: 'UInt16[9]',
      split_pairs: 'Byte[2]',
      NELengths: 'UInt16[36]',
      Capacitance: 'Int32[4]',
      Cap_Limit: 'Int32',
      NE_ACRF_dB: 'Int16[12]',
      FE_Length: 'Int32[2]',
      FiberCal: 'Int32[3]',
      WaveLength: 'UInt16[4]',
      TestType: 'UInt32',
      NE_ATEid: 'Int16',
      The606AType: 'Int32',
    });
  });
});

describe('file bytes', () => {
  const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

  it.each([
    ['twisted pair', 1, 2626],
    ['coax', 2, 2626],
    ['fiber', 4096, 1372],
    ['power meter', 8192, 1372],
    ['time domain', 7, 1222],
    ['a type without a data section', 6, 1158],
  ])('%s: header and data section add up to %#', (_name, testType, size) => {
    const bytes = encodeKr3({ testType });
    expect(bytes.length).toBe(size);
    expect(view(bytes).getUint32(1114)).toBe(testType);
  });

  it('writes numbers big-endian, negative elements as their two-complement bits', () => {
    const b = encodeKr3({
      testType: 1,
      header: { Rev: 0x01020304, PropRate: [-1, 690], PairSpec: [0x12, -1], NE_ATEid: -2 },
      data: { Thrumap: [-1, 0xffff], Capacitance: [-1], Cap_Limit: 56000, nPass: 65535 },
    });
    expect([...b.subarray(0, 4)]).toEqual([1, 2, 3, 4]);
    expect([...b.subarray(934, 938)]).toEqual([0xff, 0xff, 0x02, 0xb2]);
    expect([...b.subarray(928, 932)]).toEqual([0x12, 0xff, 0, 0]);
    expect(view(b).getInt16(230)).toBe(-2);
    expect([...b.subarray(1162, 1166)]).toEqual([0xff, 0xff, 0xff, 0xff]);
    expect(view(b).getInt32(1414)).toBe(-1);
    expect(view(b).getUint32(1430)).toBe(56000);
    expect(view(b).getUint16(1222)).toBe(65535);
  });

  it('writes texts zero-padded, or exactly the bytes given', () => {
    const b = encodeKr3({
      testType: 1,
      header: { TestName: 'A-1', TestName2: new Uint8Array([0x42, 0, 0x0a, 0x43]), TesterType: 'x'.repeat(32) },
    });
    expect([...b.subarray(602, 606)]).toEqual([0x41, 0x2d, 0x31, 0]);
    expect([...b.subarray(638, 642)]).toEqual([0x42, 0, 0x0a, 0x43]);
    expect(Buffer.from(b.subarray(4, 36)).toString()).toBe('x'.repeat(32));
  });

  it.each([
    ['an unknown field', { data: { NoSuchField: 1 } }, /no field NoSuchField/],
    ['a fraction', { data: { Length_Limit: 90.5 } }, /not a whole number/],
    ['too many elements', { data: { Resist: [1, 2, 3, 4, 5] } }, /5 values for 4/],
    ['a text too long', { header: { TestName: 'y'.repeat(33) } }, /33 bytes/],
  ])('refuses %s', (_name, fields, error) => {
    expect(() => encodeKr3({ testType: 1, ...fields })).toThrow(error);
  });
});

describe('graph blob', () => {
  it.each([
    [1, 0], [2, 7], [3, 13], [4, 20], [30, 193], [31, 200], [100, 476], [250, 776], [500, 1026], [1000, 1526],
  ])('%d MHz is point %d', (mhz, index) => {
    expect(frequencyPoint(mhz)).toBe(index);
  });

  it.each([[7, 2.05], [199, 30.85], [200, 31], [475, 99.75], [776, 250]])('point %d lies at %d MHz', (i, mhz) => {
    expect(pointFrequency(i)).toBeCloseTo(mhz, 9);
  });

  it('holds a NEXT graph of both handsets over all six combinations, then its limit line', () => {
    const blob = graphBlob(
      { startFreq: 1, stopFreq: 250, pairSpec: [0x12, 0x36, 0x45, 0x78], flags: FLAG.NEXT },
      { NEXT: { display: { '1,2-3,6': [50, 49.9] }, limit: [-20] } },
    );
    expect(blob.bytes.length).toBe(2 * (12 * 777 + 777));
    const [next] = blob.parts;
    expect(next.runs.map((r) => `${r.handset[0]} ${r.pair}`).slice(0, 7)).toEqual([
      'D 1,2-3,6', 'D 1,2-4,5', 'D 1,2-7,8', 'D 3,6-4,5', 'D 3,6-7,8', 'D 4,5-7,8', 'R 1,2-3,6',
    ]);
    expect([...blob.bytes.subarray(0, 6)]).toEqual([0x01, 0xf4, 0x01, 0xf3, 0x01, 0xf3]);
    expect([...blob.bytes.subarray(next.limitAt!, next.limitAt! + 2)]).toEqual([0xff, 0x38]);
  });

  it('orders the graphs by the certifier, with the unused blocks before the time-domain ones', () => {
    const flags = FLAG.PSACRN | FLAG.ACRN | FLAG.RTNLOSS | FLAG.ACRF | FLAG.TDNEXT | FLAG.TDRTNLOSS;
    const blob = graphBlob({ startFreq: 1, stopFreq: 100, pairSpec: [0x12, 0x36, 0x45, 0x78], flags });
    expect(blob.parts.map((p) => p.code)).toEqual(['NEXT', 'ATTEN', 'ACRN', 'RTNLOSS', 'PSNEXT', 'ACRF', 'TDNEXT', 'TDRTNLOSS']);
    const acrf = blob.parts[5];
    expect(acrf.runs).toHaveLength(24);
    expect(blob.skipped).toEqual({ at: acrf.end, size: 2 * 2 * 477 * 6 + 2 * 2 * 477 * 4 });
    const [tdnext, tdrl] = blob.parts.slice(6);
    expect(tdnext.at).toBe(acrf.end + blob.skipped!.size);
    expect(tdnext.end - tdnext.at).toBe(2 * 6 * 2400 * 2);
    expect(tdrl.end).toBe(blob.bytes.length);
    expect(tdrl.limitAt).toBeUndefined();
  });

  it('runs over every pair of the specification, tested or not, and over the coax list', () => {
    const twoPair = graphBlob({ startFreq: 1, stopFreq: 100, pairSpec: [0x12, 0x36, 0, 0], flags: FLAG.ACRF });
    expect(twoPair.parts[0].runs.filter((r) => r.handset === 'DISPLAY').map((r) => r.pair)).toEqual([
      '1,2-3,6', '1,2-0', '1,2-0', '3,6-1,2', '3,6-0', '3,6-0', '0-1,2', '0-3,6', '0-1,2', '0-3,6',
    ]);
    const coax = graphBlob({ startFreq: 1, stopFreq: 1000, pairSpec: [0, 0, 0x45, 0], coax: true, flags: FLAG.ATTEN });
    expect(coax.parts[0].runs.map((r) => r.pair)).toEqual(['7,8', '3,6', 'Cx', '1,2']);
    expect(coax.parts[0].runLength).toBe(1527);
  });

  it('refuses curves for a graph the flags leave out', () => {
    expect(() => graphBlob({ startFreq: 1, stopFreq: 100, pairSpec: [0x12, 0, 0, 0], flags: FLAG.NEXT }, { ACRF: {} })).toThrow(/ACRF/);
  });
});

describe('wiremap inputs', () => {
  const spec = [0x12, 0x36, 0x45, 0x78];

  it('counts wires in pair-specification order with the shield last', () => {
    expect(wireOrder(spec)).toEqual([1, 2, 3, 6, 4, 5, 7, 8, 9]);
    expect(wiremapFields({ pairSpec: spec }).Thrumap).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256]);
  });

  it('marks crossed, open and shorted pins by wire position', () => {
    const f = wiremapFields({
      pairSpec: spec,
      thru: { 1: [3], 3: [1], 8: [] },
      shield: false,
      nearShorts: [[4, 5]],
      farShorts: [[6, 9]],
      opens: { 8: 12.3 },
    });
    expect(f.Thrumap).toEqual([1 << 2, 2, 1 << 0, 8, 16, 32, 64, 0, 0]);
    expect(f.NEShorts).toEqual([0, 0, 0, 0, 1 << 5, 1 << 4, 0, 0, 0]);
    expect(f.FEShorts).toEqual([0, 0, 0, 1 << 8, 0, 0, 0, 0, 1 << 3]);
    expect(f.DistanceToOpen).toEqual([0, 0, 0, 0, 0, 0, 0, 123, 0]);
  });

  it('packs the short-distance table: upper triangle row by row, then column 8', () => {
    const t = lengthTable([[0, 1, 1], [1, 0, 1.5], [0, 7, 2], [1, 2, 3], [6, 7, 4], [0, 8, 5], [8, 7, 6]]);
    expect(t[0]).toBe(15);
    expect(t[6]).toBe(20);
    expect(t[7]).toBe(30);
    expect(t[27]).toBe(40);
    expect(t[28]).toBe(50);
    expect(t[35]).toBe(60);
    expect(t.filter(Boolean)).toHaveLength(6);
  });

  it('files short distances under the pins found at the wire positions of their pin numbers, and the split pairs in tenths', () => {
    const f = wiremapFields({
      pairSpec: spec,
      nearDistances: [[1, 8, 2.5], [4, 5, 3]],
      farDistances: [[1, 9, 41.2]],
      splitPairs: [1, 2],
    });
    // Pins 1 and 8 keep their rows (cell [0][7]); pins 4 and 5 are filed under 6 and 4 (cell [3][5]).
    expect(f.NELengths[6]).toBe(25);
    expect(f.NELengths[19]).toBe(30);
    expect(f.NELengths.filter(Boolean)).toHaveLength(2);
    expect(f.FELengths[28]).toBe(412);
    expect(f.split_pairs).toEqual([1, 2]);
    expect(wiremapFields({ pairSpec: spec }).split_pairs).toEqual([0, 0]);
  });
});

describe('ready-made files', () => {
  const at = (b: Uint8Array, name: string, section: SectionName = 'TWISTEDPAIRCABLE_TEST') => {
    const slot = [...sectionLayout('Header'), ...sectionLayout(section)].find((s) => s.name === name)!;
    return new DataView(b.buffer, b.byteOffset).getInt16(slot.at);
  };

  it('makes a twisted-pair file whose blob matches its flags and sweep', () => {
    const b = twistedPairFile({ lengths: [52.3, 51.9, 52, 52.4], skewLimit: 45, verdicts: { FE_NEXT: [1, 0] } });
    const blob = graphBlob({ startFreq: 1, stopFreq: 250, pairSpec: [0x12, 0x36, 0x45, 0x78], flags: FLAG.NEXT | FLAG.ATTEN | FLAG.RTNLOSS | FLAG.PSNEXT | FLAG.ACRF | FLAG.PSACRF });
    expect(b.length).toBe(2626 + blob.bytes.length);
    expect(at(b, 'Length')).toBe(523);
    expect(at(b, 'Delay_LimitSkew')).toBe(450);
    expect(at(b, 'FE_NEXT_nPass')).toBe(1);
    expect(at(b, 'StopFreq')).toBe(2500);
  });

  it.each([
    ['coax', coaxFile(), 2, 2626],
    ['fiber', fiberFile(), 4096, 1372],
    ['power meter', powerMeterFile(), 8192, 1372],
  ])('makes a %s file', (_name, bytes, testType, dataEnd) => {
    expect(new DataView(bytes.buffer).getUint32(1114)).toBe(testType);
    expect(bytes.length).toBeGreaterThanOrEqual(dataEnd);
  });

  it('writes fiber losses in tenths into their blocks', () => {
    const b = fiberFile({ NE_Atten: { loss: [1.5, 0.7], budget: [1.5, 2.0], verdict: [0, 1] }, NE_Length: { length: [-1], limit: [0] } });
    const dv = new DataView(b.buffer);
    expect([dv.getInt16(1210), dv.getInt16(1212), dv.getInt16(1214), dv.getUint16(1220)]).toEqual([15, 7, 15, 1]);
    expect([dv.getInt32(1258), dv.getInt32(1266)]).toEqual([-10, 0]);
  });
});

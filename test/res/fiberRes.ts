// Generated fourth-generation fiber results (autotest or optical power meter) as .res section trees,
// to be changed member by member before writing with `writeRes`.
import { raw, writeRes, type PlainRecord, type WriteOptions } from './resWriter';

export interface WavelengthResult {
  /** Metres or dB as written; null leaves the member out. */
  value: string | null;
  /** Fiber status code: 0 pass, 1 fail, 2 info, 8 pending. */
  status?: string;
}

export interface FiberOptions {
  name?: string;
  /** Status code of the test (2 is Info for fiber). */
  status?: string;
  /** "0" autotest (default), "1" optical power meter. */
  testType?: string;
  /** Fiber type code: 0 to 6 multimode, 7 and 8 single mode (default 4, OM3). */
  fiberType?: string;
  core?: string;
  /** "0" uni-directional, "1" bi-directional. */
  direction?: string;
  /** "0" normal, "1" loopback. */
  mode?: string;
  jumper?: string;
  /** Limit method code: 0 standard, 1 application, 2 manual, 3 calculator (default 2). */
  limitMethod?: string;
  limitMethodMembers?: PlainRecord;
  riLow?: string;
  riHigh?: string;
  lossLow?: string;
  lossHigh?: string;
  /** Lengths at the low and high wavelength; null leaves the Length block out. */
  lengths?: { WLLow?: WavelengthResult; WLHigh?: WavelengthResult } | null;
  /** Losses by direction block, handset block and wavelength block; null leaves ILoss out. */
  losses?: Record<string, Record<string, Record<string, WavelengthResult>>> | null;
  cable?: { Type?: string; Brand?: string };
  /** The standard and limit names; a name holding "/" is written as the certifier does, losing a letter on reading. */
  standard?: string;
  limit?: string;
  supportedApps?: string;
  /** Power readings; absent unless given. */
  power?: { wavelength: string; WLLow?: { ref: string; rx: string }; WLHigh?: { ref: string; rx: string } };
}

const result = (r: WavelengthResult, key: 'Len' | 'Loss'): PlainRecord => {
  const out: PlainRecord = {};
  if (r.value !== null) out[key] = r.value;
  out.Status = r.status ?? '0';
  return out;
};

/** A member line as the certifier writes it: without its leading slash when the value holds one. */
const named = (key: string, value: string) => (value.includes('/') ? raw(`${key} ${value}`) : value);

/** The three sections of a fiber result. */
export function fiberResSections(o: FiberOptions = {}): { Header: PlainRecord; Summary: PlainRecord; Detail: PlainRecord } {
  const testInfo: PlainRecord = {
    Name: o.name ?? 'Fiber 1',
    Status: o.status ?? '0',
    Type: o.testType === '1' ? '8192' : '4096',
    GUID: '6a0c7a20-1d2b-11ef-9c3a-0242ac120002',
    JobGUID: '4a1b2c30-1d2b-11ef-9c3a-0242ac120002',
    JobName: 'Site A',
    CableId: 'c1',
    ConnDhId: '1',
    ConnRhId: '2',
    StandardId: 's1',
    DateTime: '1717171717',
    FiberInfo: { FiberType: o.fiberType ?? '4', TestType: o.testType ?? '0', FiberCore: o.core ?? '50' },
    FiberAutoTest: {
      Test_Dir: o.direction ?? '1',
      Test_Jumper: o.jumper ?? '0',
      Test_mode: o.mode ?? '0',
      CordLossType: '0',
      Encircled_Flux: 'true',
      RI_WLLow: o.riLow ?? '1.4960',
      RI_WLHigh: o.riHigh ?? '1.4870',
      LimitMethodType: o.limitMethod ?? '2',
      LimitMethod: {
        MaxLen: '300',
        MeasureLength: '1',
        LimitLength: '1',
        LimitWaveLength: '2',
        ILoss_WLLow: o.lossLow ?? '2.60',
        ILoss_WLHigh: o.lossHigh ?? '2.00',
        ...o.limitMethodMembers,
      },
    },
    DetailInfo: {
      OperatorName: 'Ann Operator',
      TestAdapter: {
        DH: { Enable: 'true', Name: '164124 MM', SerialNumber: 'F1', CalDueDateTime: '1735689600' },
        RH: { Enable: 'true', Name: '164124 MM', SerialNumber: 'F2', CalDueDateTime: '1735689600' },
      },
      Tester: { DH: { ModelNumber: '1', SerialNumber: 'DH1001', SwVersion: '4.5.6' }, RH: { SerialNumber: 'RH2002', SwVersion: '4.5.7' } },
    },
  };

  const fiberResults: PlainRecord = {};
  const lengths = o.lengths === undefined ? { WLLow: { value: '152.30' }, WLHigh: { value: '152.80' } } : o.lengths;
  if (lengths) {
    const block: PlainRecord = {};
    for (const wl of ['WLLow', 'WLHigh'] as const) if (lengths[wl]) block[wl] = result(lengths[wl]!, 'Len');
    fiberResults.Length = block;
  }
  const losses =
    o.losses === undefined
      ? {
          direction1: { r2m: { WLLow: { value: '1.25' }, WLHigh: { value: '0.95' } }, m2r: { WLLow: { value: '1.30' }, WLHigh: { value: '1.00' } } },
          direction2: { r2m: { WLLow: { value: '1.20' }, WLHigh: { value: '0.90' } }, m2r: { WLLow: { value: '2.75', status: '1' }, WLHigh: { value: '1.10' } } },
        }
      : o.losses;
  if (losses) {
    const iloss: PlainRecord = {};
    for (const [direction, handsets] of Object.entries(losses)) {
      const d: PlainRecord = {};
      for (const [handset, wavelengths] of Object.entries(handsets)) {
        const h: PlainRecord = {};
        for (const [wl, r] of Object.entries(wavelengths)) h[wl] = result(r, 'Loss');
        d[handset] = h;
      }
      iloss[direction] = d;
    }
    fiberResults.ILoss = iloss;
  }
  fiberResults.Cable = { Type: o.cable?.Type ?? 'OM3', Brand: o.cable?.Brand ?? 'Generic' };
  fiberResults.Test = {
    Standard: named('Standard', o.standard ?? 'ISO 11801'),
    Limit: named('Limit', o.limit ?? 'Manual 2.6 dB'),
    SupportedApps: o.supportedApps ?? '',
  };
  if (o.power) {
    const power: PlainRecord = { Wavelength: o.power.wavelength };
    if (o.power.WLLow) power.WLLow = { RefPwr: o.power.WLLow.ref, RxPwr: o.power.WLLow.rx };
    if (o.power.WLHigh) power.WLHigh = { RefPwr: o.power.WLHigh.ref, RxPwr: o.power.WLHigh.rx };
    fiberResults.Power = power;
  }
  return { Header: { TestInfo: testInfo }, Summary: { FiberResults: fiberResults }, Detail: {} };
}

/** A fiber .res file. */
export function fiberRes(o: FiberOptions = {}, write: WriteOptions = {}): Buffer {
  return writeRes(fiberResSections(o), write);
}

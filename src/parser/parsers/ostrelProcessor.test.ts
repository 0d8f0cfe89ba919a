import { describe, expect, it, vi } from 'vitest';
import { convertTimestampToDate, convertTimestampToDateTime, getDefaultMetaData } from '../../utils/common';
import type { Lookups } from './lookups';
import { Processor } from './ostrelProcessor';

type Rec = Record<string, any>;

const organisation: Partial<Lookups> = { _getOrganisations: async () => [{ id: 1, name: 'Volka Installers' }] };

/** A raw header section of a twisted-pair result, as the reader hands it over (texts throughout). */
function copperInfo(): Rec {
  return {
    Name: 'Link 1/2',
    Status: '0',
    Type: '1',
    CableId: '5',
    ConnDhId: '40',
    ConnRhId: '41',
    StandardId: '100',
    DateTime: '1700000000',
    DetailInfo: {
      OperatorName: 'Ann Operator',
      TestAdapter: {
        DH: { Enable: 'true', Name: '163113 Cat6A CH adapter', SerialNumber: 'A1', TestCount: '17', Type: '3' },
        RH: { Enable: 'false', Name: '163101 PL', SerialNumber: 'B2', TestCount: '4', Type: '2' },
      },
      Tester: {
        DH: { CalDateDue: '1735689600', CalFwVersion: '1.2', ModelNumber: '1', SerialNumber: 'D-100', SwVersion: '4.0.1' },
        RH: { CalDateDue: '0', CalFwVersion: '1.3', SerialNumber: 'R-200', SwVersion: '4.0.2' },
      },
    },
  };
}

const fiberInfo = (over: Rec = {}, limitMethod: Rec = {}): Rec => ({
  Name: 'Fiber 7',
  Status: '2',
  Type: '4096',
  CableId: '12',
  ConnDhId: '1',
  ConnRhId: '9',
  StandardId: '300',
  DateTime: '1700000000',
  FiberInfo: { FiberType: '4', TestType: '0', FiberCore: '50' },
  FiberAutoTest: {
    Test_Dir: '1',
    Test_Jumper: '0',
    Test_mode: '1',
    CordLossType: '1',
    Encircled_Flux: 'TRUE',
    RI_WLLow: '146',
    RI_WLHigh: '1.4821',
    LimitMethodType: '0',
    LimitMethod: { MaxLen: '50000', StandardID: '77', NumOfAdapters: '2', NumOfSplices: '1', ILoss_WLLow: '2.6', ILoss_WLHigh: '101', ...limitMethod },
    ...over,
  },
  DetailInfo: {
    TestAdapter: {
      DH: { Enable: 'true', Name: '164124 MM', SerialNumber: 'F1', CalDueDateTime: '1735689600' },
      RH: { Enable: 'true', Name: 'unknown', SerialNumber: 'F2', CalDueDateTime: '-' },
    },
    Tester: { DH: { ModelNumber: '0', CalDateDue: '1735689600' }, RH: { CalDateDue: '1735689600' } },
  },
});

const header = (info: Rec, test: Rec = {}, lookups: Partial<Lookups> = organisation) =>
  new Processor({ headerObj: { TestInfo: info } }, { lookups }).processHeader(test);

describe('processHeader of a twisted-pair result', () => {
  it('builds the header from the raw section', async () => {
    const h = (await header(copperInfo()))!;
    expect(h).toMatchObject({
      isKr4: true,
      testTypeId: 1,
      testTypeStr: 'TWISTEDPAIRCABLE',
      startFreq: 0,
      stopFreq: 0,
      isFiber: false,
      CableId: '5',
      connDhId: '40',
      connRhId: '41',
      testName: 'Link 1/2',
      testStatusId: '0',
      testStatusStr: 'Pass',
      cableType: '1',
      operator: 'Ann Operator',
      NeAdapterEnable: true,
      NEadapterSN: 'Cat 6A CH : S/N A1',
      NEAdapterTestCount: '17',
      NEOstrelAdapterType: '3',
      FEAdapterEnable: false,
      NECalFWVesion: '1.2',
      model: '1',
      testerType: 'Korrin IV 3000',
      displaySerialNumber: 'D-100',
      NESwVersion: '4.0.1',
      FECalFWVesion: '1.3',
      remoteSerialNumber: 'R-200',
      FESwVersion: '4.0.2',
      StandardId: '100',
      organisation: 'Volka Installers',
      customer: 'Volka Installers',
      isMetadataUpdated: false,
    });
    expect(h.pairs.spec).toEqual(['1,2', '3,6', '4,5', '7,8']);
    expect(h.pairs.pnr).toHaveLength(12);
    expect(h.pairs.pnr[0]).toBe('1,2-3,6');
    expect(h.pairs.cnr).toEqual(['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8']);
    expect([h.cableInfoPairs, h.pairsPnr, h.pairsCnr]).toEqual([h.pairs.spec, h.pairs.pnr, h.pairs.cnr]);
    expect(h.date).toBe(convertTimestampToDateTime('1700000000', 1970));
    expect(h.NEDateTime).toBe(convertTimestampToDate('1735689600', 1970));
    expect(h.FEDateTime).toBe('-');
    expect(h.metadata).toEqual(getDefaultMetaData());
    expect(h).not.toHaveProperty('metadatalookupid');
    for (const absent of ['FEadapterSN', 'FEAdapterTestCount', 'FEOstrelAdapterType', 'FiberCableId']) expect(h).not.toHaveProperty(absent);
  });

  it('gives a coax result its type and the "Cx" pair', async () => {
    const h = (await header({ ...copperInfo(), Type: '53' }))!;
    expect(h).toMatchObject({ testTypeId: 53, testTypeStr: 'COAXIALCABLE', cableType: '53' });
    expect(h.pairs.spec).toEqual(['1,2', '3,6', 'Cx', '7,8']);
    expect(h.pairsCnr).toContain('3,6-Cx');
  });

  it.each([
    ['0', 'Korrin IV 500'],
    ['1', 'Korrin IV 3000'],
    ['2', ''],
    ['', ''],
  ])('model number %j is tester %j', async (model, tester) => {
    const info = copperInfo();
    info.DetailInfo.Tester.DH.ModelNumber = model;
    expect((await header(info))!.testerType).toBe(tester);
  });

  it.each([
    ['0', 'Pass'],
    ['1', 'Fail'],
    ['3', 'Marginal Fail'],
    ['64', 'Retest Requested'],
    ['', 'Info'],
    ['9', 'Info'],
  ])('status %j reads %s', async (status, word) => {
    const h = (await header({ ...copperInfo(), Status: status }))!;
    expect([h.testStatusId, h.testStatusStr]).toEqual([status, word]);
  });

  it('takes the import time for a date of 0', async () => {
    const before = Date.now();
    const h = (await header({ ...copperInfo(), DateTime: '0' }))!;
    expect(h.date).toBeGreaterThanOrEqual(before);
    expect(h.date).toBeLessThanOrEqual(Date.now());
  });

  it('has no near connector for "-1" and leaves a disabled adapter out', async () => {
    const info = copperInfo();
    info.ConnDhId = '-1';
    info.DetailInfo.TestAdapter.DH.Enable = 'True';
    const h = (await header(info))!;
    expect(h.connDhId).toBeUndefined();
    expect(h.NeAdapterEnable).toBe(false);
    expect(h).not.toHaveProperty('NEadapterSN');
  });

  it('names no organisation when there is none, and fails when it cannot be read', async () => {
    const none = (await header(copperInfo(), {}, { _getOrganisations: async () => [] }))!;
    expect(none).not.toHaveProperty('organisation');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await header(copperInfo(), {}, { _getOrganisations: () => Promise.reject(new Error('locked')) })).toBeUndefined();
      expect(errors).toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('identifier levels', () => {
  const custom = (levels: Rec, type = '6') => ({ MetaType: type, ...levels });
  const level = (Alias: string, Enable: string, UserValue: string) => ({ Alias, Enable, UserValue });

  it('reads a custom identifier block from level 6 down, matching categories ignoring case', async () => {
    const block = custom({
      2: level('floor', 'false', 'F2'),
      1: level('building', 'true', 'B1'),
      4: level('mdf', 'true', 'M1'),
      5: level('Office ', 'true', 'O1'),
      3: level('Kitchen', 'true', 'K1'),
    });
    const h = (await header({ ...copperInfo(), METADATA: block }))!;
    expect(h.metadatalookupid).toBe('custom');
    expect(h.metadata).toEqual([
      { level: 6, name: 'Building', enable: true, key: 'building', value: 'B1' },
      { level: 5, name: 'Floor', enable: false, key: 'floor', value: '' },
      { level: 4, name: null, enable: true, key: null, value: 'K1' },
      { level: 3, name: 'MDF', enable: true, key: '3-mdf', value: 'M1' },
      { level: 2, name: 'Office', enable: true, key: 'office', value: 'O1' },
    ]);
  });

  it.each([
    ['a scheme other than custom', custom({ 1: level('building', 'true', 'B1') }, '7')],
    ['a level outside 1 to 5', custom({ 1: level('building', 'true', 'B1'), 9: level('x', 'true', 'X') })],
    ['a level without an alias', custom({ 1: { Enable: 'true', UserValue: 'B1' } })],
  ])('gives the six empty levels for %s, marked custom without a planned test', async (_what, block) => {
    const h = (await header({ ...copperInfo(), METADATA: block }))!;
    expect(h.metadata).toEqual(getDefaultMetaData());
    expect(h.metadatalookupid).toBe('custom');
  });

  it('gives the six empty levels for a block holding only its scheme', async () => {
    const h = (await header({ ...copperInfo(), METADATA: { MetaType: '6' } }))!;
    expect(h.metadata).toEqual(getDefaultMetaData());
    expect(h).not.toHaveProperty('metadatalookupid');
  });

  const planned = [
    { level: '1', field: null, name: '', value: '', default: '', enabled: '' },
    { level: '2', field: 'floor', name: 'Floor', value: 'F1', default: true, enabled: true },
    { level: '3', field: 'room', name: 'Room', value: 'R1', default: true, enabled: true },
    { level: '4', field: 'rack', name: 'Rack', value: 'K1', default: true, enabled: true },
  ];
  const plannedTest = (over: Rec = {}) => ({
    columnData: JSON.stringify({
      metadata: planned,
      connectorbrandnearname: 'Plugco',
      connectorbrandfarname: 'Generic',
      connectorbrandnear: 3,
      connectorbrandfar: 1,
      ...over,
    }),
  });

  it('keeps the planned levels when the file brings a custom block without levels', async () => {
    const h = (await header({ ...copperInfo(), METADATA: { MetaType: '6' } }, plannedTest()))!;
    expect(h.metadata).toEqual(planned);
    expect(h.isMetadataUpdated).toBe(true);
    expect(h.metadatalookupid).toBe('custom');
    expect(h).toMatchObject({ connectorbrandnearname: 'Plugco', connectorbrandfarname: 'Generic', connectorbrandnear: 3, connectorbrandfar: 1 });
  });

  it("prefers the file's levels to the planned ones", async () => {
    const h = (await header({ ...copperInfo(), METADATA: custom({ 1: level('Site', 'true', 'S9') }) }, plannedTest()))!;
    expect(h.metadata).toEqual([{ level: 6, name: 'Site', enable: true, key: 'site', value: 'S9' }]);
    expect(h.isMetadataUpdated).toBe(false);
  });

  it('gives a planned test without identifiers in its file the six empty levels', async () => {
    const h = (await header(copperInfo(), plannedTest()))!;
    expect(h.metadata).toEqual(getDefaultMetaData());
    expect(h).not.toHaveProperty('metadatalookupid');
  });

  it('fails on a broken summary text', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await header(copperInfo(), { columnData: '{not json' })).toBeUndefined();
    } finally {
      errors.mockRestore();
    }
  });

  it('removes the scheme from the block it reads', () => {
    const block: Rec = custom({ 1: level('Area', 'true', 'A') });
    expect(new Processor().parseMetaData(block)).toHaveLength(1);
    expect(block).not.toHaveProperty('MetaType');
    expect(new Processor().parseMetaData({})).toBeUndefined();
    expect(new Processor().parseMetaData(undefined)).toBeUndefined();
  });
});

describe('processHeader of a fiber result', () => {
  it('builds the fiber set-up', async () => {
    const h = (await header(fiberInfo(), { columnData: JSON.stringify({ connectorbrandnearname: 'Plugco' }) }))!;
    expect(h).toMatchObject({
      isFiber: true,
      MeasureLength: true,
      limitLength: true,
      testTypeId: 4096,
      testTypeStr: 'FIBER',
      FiberCableId: '12',
      connDhId: '1',
      FiberConnDhId: 'LC',
      connRhId: '9',
      testStatusId: 4,
      testStatusStr: 'Info',
      testerType: 'Korrin IV 500',
      NEadapterSN: 'MM Fibre : S/N F1',
      FEadapterSN: 'S/N F2',
      NEDateTime: convertTimestampToDate('1735689600', 1970),
      FEDateTime: '-',
      Testtype: 'FIBER',
      FiberCoreDiameter: '50',
      DirectionId: 'FT_BI_DIR',
      Direction: 'Bi-directional',
      IsBiDirectionFiber: true,
      jumper: '0',
      Jumperid: 'FT_1_JUMPER',
      Jumpers: '1 Jumper',
      TestModeId: 'FT_MODE_LOOPBACK',
      TestMode: 'Loopback',
      IsLoopFiber: true,
      CordLossTypeId: '1',
      CordLossType: 'Standard Grade (0.75db)',
      Flux: true,
      RILow: 0,
      RIHigh: '1.4821',
      FiberLimitType: 'FT_LIMIT_STANDARD',
      FiberLimitTypeName: 'Cabling Standards',
      FiberTypeId: 'FT_OM3',
      FiberType: 'OM3',
      FiberMode: 'MM',
      FiberModeId: 0,
      FiberLengthLimit: 1000,
      StandardId: '77',
      NumberOfAdapters: '2',
      NumberOfSplices: '1',
      ILossLow: '2.6',
      ILossHigh: 0,
      connectorbrandnearname: '',
      connectorbrandfarname: '',
      connectorbrandnear: '',
      connectorbrandfar: '',
    });
    expect(h.FiberConnRhId).toBeUndefined();
    expect(h).not.toHaveProperty('CableId');
  });

  it('reads a power meter test, a single-mode fiber and an empty cord loss type', async () => {
    const info = fiberInfo({ CordLossType: '', Encircled_Flux: '0', Test_Dir: '0', Test_mode: '0' }, { MaxLen: '40000' });
    info.FiberInfo = { FiberType: '8', TestType: '1', FiberCore: '9' };
    const h = (await header(info))!;
    expect(h).toMatchObject({
      testTypeId: 8192,
      testTypeStr: 'FIBERPOWERMETER',
      Testtype: 'FIBERPOWERMETER',
      FiberMode: 'SM',
      FiberModeId: 1,
      FiberType: 'OS2',
      CordLossTypeId: 0,
      CordLossType: 'Reference Grade (0.5db)',
      Flux: false,
      IsBiDirectionFiber: false,
      IsLoopFiber: false,
      FiberLengthLimit: '40000',
    });
  });

  it.each([
    ['FT_LIMIT_APPLICATION', '1', { ApplicationID: '12' }, { ApplicationId: '12', StandardId: '300' }],
    [
      'FT_LIMIT_MANUAL',
      '2',
      { MeasureLength: '0', LimitLength: '1', LimitWaveLength: '2' },
      { MeasureLength: false, CalLimitLength: true, LimitWaveLength: '2', LimitWaveLengthName: 'FT_BOTH_WL' },
    ],
    [
      'FT_LIMIT_CALCULATOR',
      '3',
      { MeasureLength: '1', LimitLength: '0', LimitWaveLength: '0', Atten_Wllow: '3.5', Atten_Wlhigh: '1.5', SpliceLoss: '0.3', AdapterLoss: '0.75' },
      { MeasureLength: true, CalLimitLength: false, LimitWaveLengthName: 'FT_LOW_WL', AttenWlLow: '3.5', AttenWlHigh: '1.5', SpliceLoss: '0.3', AdapterLoss: '0.75', NumberOfAdapters: '2' },
    ],
  ])('reads the loss budget of method %s', async (_name, type, method, expected) => {
    const h = (await header(fiberInfo({ LimitMethodType: type }, method)))!;
    expect(h).toMatchObject(expected);
  });

  it('fails on a fiber code outside its table', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await header(fiberInfo({ Test_Dir: '5' }))).toBeUndefined();
      expect(await header({ ...fiberInfo(), FiberInfo: { FiberType: '12', TestType: '0' } })).toBeUndefined();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('values at dotted paths', () => {
  const p = new Processor();
  const adapter = (Name: unknown, SerialNumber: unknown) => ({ TestInfo: { DetailInfo: { TestAdapter: { RH: { Name, SerialNumber } } } } });

  it.each([
    ['163113 adapter', 'A1', 'Cat 6A CH : S/N A1'],
    ['999999 adapter', 'A1', 'S/N A1'],
    ['163113', '', 'Cat 6A CH'],
    [undefined, 'A1', 'S/N A1'],
    [undefined, '', ''],
  ])('describes adapter %j with serial %j as %j', (name, serial, text) => {
    expect(p._getNestedItemData('TestInfo.DetailInfo.TestAdapter.RH.SerialNumber', adapter(name, serial))).toBe(text);
  });

  it('describes an adapter from a block that starts below TestInfo', () => {
    const block = adapter('163139 M12', 'Z9').TestInfo;
    expect(p._getNestedItemData('DetailInfo.TestAdapter.RH.SerialNumber', block)).toBe('M12-X 6A : S/N Z9');
  });

  it('walks nested members and members whose names hold dots', () => {
    const section = { TestInfo: { StandardId: '7' }, 'StandardLimitFreq.nSweepFreq': { Data: { stream: ['1.00'] } } };
    expect(p._getNestedItemData('TestInfo.StandardId', section)).toBe('7');
    expect(p._getNestedItemData('StandardLimitFreq.nSweepFreq.Data.stream', section)).toEqual(['1.00']);
    expect(p._getNestedItemData('TestInfo.Missing.Deeper', section)).toBeUndefined();
    expect(p._getNestedItemData('TestInfo', null)).toBeUndefined();
  });
});

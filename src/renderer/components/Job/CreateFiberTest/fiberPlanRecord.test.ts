/*
 * Pins down how a submitted fiber planning form becomes the summary record stored with planned
 * tests, from the option lists and form defaults through length conversion and text codes to rows
 * in a database. Most cases build a form with `submitted`, pass it through `stored` and compare
 * the parsed JSON, so they see what survives serialisation. The last group shares one data
 * environment and one identifier design, both made before its tests run, and ends by inserting
 * rows and reading them back. Because member order and absent members matter to the record,
 * several checks compare key lists and not only values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { JobType } from '../../../actions/sql/codeTables';
import { _getMetaDataDesign, _getTests, _insertOstrelTest, _storeJob2 } from '../../../actions/sql/statements';
import { transformMetadata, type DesignLevel, type DesignRow } from '../../shared/testIdentifiers/identifierLevels';
import { getFiberStandards, lossbudget } from './CreateFiberTestStandards';
import { feetToMetres, metresToFeet } from './fiberLengths';
import { buildFiberPlannedRecord, choiceCode, deviceText, fiberTestFormDefaults, type FiberTestForm, type PlanningJob } from './fiberPlanRecord';

/**
 * This job does not use the custom scheme, so its records get six empty identifier levels unless
 * the edit rebuild is asked for.
 */
const plainJob: PlanningJob = { id: 5, metadatalookupid: '~', metadata: '' };
/**
 * The index into this list doubles as the method code: `submitted(2)` picks the entry with id 2,
 * which the record then stores as '2'. Reordering the list would break that link.
 */
const METHODS = lossbudget();

/** A form as the dialog submits it: the defaults with a full set-up on one method. */
function submitted(method: number, extra: Partial<FiberTestForm> = {}, job: PlanningJob = plainJob): FiberTestForm {
  // Later members win, so `extra` must stay last to override the set-up. `cordlosstype` is left at
  // its default "", which is why the records below carry the fallback code '0' for it.
  return {
    ...fiberTestFormDefaults(job),
    prefix: 'A-',
    names: ['A-01', 'A-02'],
    cablebrand: { id: 1, name: 'Generic' },
    cabletype: { id: 104, name: 'OM3' },
    cablepart: { id: 9, name: '50/125 OM3' },
    limitmethodtype: METHODS[method],
    group: { id: 3, name: 'Group' },
    standard: { id: 31, name: 'Standard' },
    application: { id: 41, name: 'Application' },
    limitwavelength: { id: 2, name: '850nm & 1300nm' },
    testmode: { id: 0, name: 'Normal' },
    direction: { id: 0, name: 'Uni-directional' },
    referencemethod: { id: 0, name: '1 Jumper' },
    connectortype: { id: 1, name: 'LC' },
    ...extra,
  };
}

/**
 * The JSON round trip drops members that are undefined and keeps null ones, so a key list taken
 * from the result shows exactly what a reader of the stored text would find.
 */
const stored = (form: FiberTestForm, unit = 'meters', job: PlanningJob = plainJob, design: DesignLevel[] = []) =>
  JSON.parse(JSON.stringify(buildFiberPlannedRecord(form, job, unit, design).columnData));

/**
 * These members are written for every loss budget method, ahead of the method's own, and are
 * compared in this order. `technician` is not among them because `stored` passes no options.
 */
const FIXED = [
  'fiberTest', 'metadata', 'type', 'limitMethodTypeName', 'connectorbrandnear', 'connectorbrandfar', 'cablemodelid', 'cabletype',
  'fibercablebrandid', 'fibercablecategoryid', 'fibercablepartnumberid', 'jobIdentifier', 'FiberType', 'FiberCore', 'TestType',
  'CordLossType', 'Encircled_Flux', 'Test_Dir', 'Test_Mode', 'Test_Jumper', 'RI_WLLow', 'RI_WLHigh',
];

describe('the fiber option lists', () => {
  it('hold the certifier codes in the order offered, with the three limits reads passed on', () => {
    // The reads are matched by position: brands, standard groups, application groups. The fourth
    // entry passed below has no place in the result.
    const brands = [{ id: 1, name: 'Generic', cabletypedetails: [] }];
    const groups = [{ id: 2, name: 'TIA', standarddetails: [] }];
    const apps = [{ id: 3, name: 'Ethernet', applications: [] }];
    const lists = getFiberStandards([brands, groups, apps, ['ignored']]);
    const names = (l: { id: number; name: string }[]) => l.map((e) => `${e.id} ${e.name}`);
    expect(names(lists.testmode)).toEqual(['0 Normal', '1 Loopback']);
    expect(names(lists.direction)).toEqual(['0 Uni-directional', '1 Bi-directional']);
    expect(names(lists.testcordreference)).toEqual(['0 1 Jumper', '1 2 Jumper', '2 3 Jumper']);
    expect(names(lists.testcordtypes)).toEqual(['0 Reference-Standard', '1 Standard-Standard']);
    expect(names(lists.lossbudget)).toEqual(['0 Cabling Standards', '1 Applications', '2 Manual Loss Budget', '3 Loss Budget Calculator']);
    expect(names(lists.connectortype)).toEqual(['0 Unknown', '1 LC', '2 SC', '3 ST', '4 FC', '5 MPO']);
    expect(lists.wavelengthdetails).toEqual([
      { cabletype: 'MM', wavelength: [{ id: 0, name: '850nm Only' }, { id: 1, name: '1300nm Only' }, { id: 2, name: '850nm & 1300nm' }], wavelengthvalue: ['850nm', '1300nm'] },
      { cabletype: 'SM', wavelength: [{ id: 0, name: '1310nm Only' }, { id: 1, name: '1550nm Only' }, { id: 2, name: '1310nm & 1550nm' }], wavelengthvalue: ['1310nm', '1550nm'] },
    ]);
    // `toBe` demands the same array, so the limits are handed on by reference and a change to them
    // would show in the caller's data too.
    expect(lists.cablebrands).toBe(brands);
    expect(lists.stdgroups).toBe(groups);
    expect(lists.appgroups).toBe(apps);
    // Each call builds the fixed lists anew.
    lists.testmode[0].name = 'changed';
    lists.wavelengthdetails[0].wavelength.pop();
    const again = getFiberStandards([]);
    expect(again.testmode[0].name).toBe('Normal');
    expect(again.wavelengthdetails[0].wavelength).toHaveLength(3);
    // A read that is missing gives an empty list, not undefined, so callers can loop over it
    // without a check.
    expect(again.cablebrands).toEqual([]);
  });
});

describe('the fiber planning form', () => {
  it('starts with the defaults and the levels the job chose', () => {
    // A level counts as chosen when its field is not empty, and then starts both enabled and
    // default. The number 7 and the text '13' each keep their own type.
    const form = fiberTestFormDefaults({ id: 7, metadatalookupid: 'custom', metadata: JSON.stringify({ level1: '', level2: 7, level3: '', level4: '13', level5: '', level6: '' }) });
    expect(form).toMatchObject({
      jobid: 7, prefix: '', startvalue: '01', endvalue: '24', refractiveindex: 1.49, adapterscount: 2, splicecount: 0, illosswllow: 0, illosswlhigh: 0,
      adapterloss: 0.75, spliceloss: 0.3, maxlength: 1000, measurelength: false, callimitlength: false, flux: false,
      cablebrand: '', cabletype: '', cablepart: '', limitmethodtype: '', group: '', standard: '', application: '', limitwavelength: '', cordlosstype: '',
      testmode: '', direction: '', referencemethod: '', connectortype: '', floor: '', telecommunicationspace: '', panel: '',
    });
    // `toMatchObject` ignores members it is not told about, so the absence of a names list needs
    // its own check.
    expect(form.names).toBeUndefined();
    expect(form.metadata).toEqual([
      { level: '1', value: '', field: '', default: false, enabled: false },
      { level: '2', value: '', field: 7, default: true, enabled: true },
      { level: '3', value: '', field: '', default: false, enabled: false },
      { level: '4', value: '', field: '13', default: true, enabled: true },
      { level: '5', value: '', field: '', default: false, enabled: false },
      { level: '6', value: '', field: '', default: false, enabled: false },
    ]);
    // Without a readable selection the levels carry just their number and an empty value, with no
    // field and no enabled state.
    for (const metadata of ['', null, 'not json']) {
      expect(fiberTestFormDefaults({ id: 1, metadata }).metadata).toEqual(['1', '2', '3', '4', '5', '6'].map((level) => ({ level, value: '' })));
    }
  });

  it.each<[number | string, number | string]>([
    [1000, 3280.84],
    [2000, 6561.68],
    ['1000', 3280.84],
    ['', ''],
  ])('converts %j m to %j ft', (from, to) => {
    expect(metresToFeet(from)).toBe(to);
  });

  // At 0.3048 m to the foot, 18.75 ft is exactly 5.715 m, a tie that must become 5.72; dividing by
  // 3.28084 would fall just short of it and give 5.71. The 131233.6 ft case is the upper limit the
  // dialog's length check allows in feet, and it meets the metric limit of 40000. Text that is no
  // number comes back unchanged.
  it.each([
    [3280.84, 1000],
    ['3280.84', 1000],
    [18.75, 5.72],
    ['18.75', 5.72],
    [0, 0],
    [131233.6, 40000],
    ['abc', 'abc'],
  ])('converts %s ft to %s m, halves upward on the decimal value', (from, to) => {
    expect(feetToMetres(from)).toBe(to);
  });

  // Large and tiny numbers need care because `String` gives them an exponent. For 1.5e-7 the
  // digits are '15' and the decimal point lands at -6, so six zeros go between '0.' and the
  // digits. Text is not trimmed or reformatted, as ' 2 ' shows.
  it.each([
    [2, '2'],
    ['2', '2'],
    [0.75, '0.75'],
    [1.475, '1.475'],
    [2.0, '2'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [' 2 ', ' 2 '],
    [null, ''],
    [undefined, ''],
  ])('writes the device text of %s as %j', (value, text) => {
    expect(deviceText(value)).toBe(text);
  });

  it('takes a choice code from its id, "" when nothing is chosen', () => {
    expect(choiceCode({ id: 5, name: 'MPO' })).toBe('5');
    expect(choiceCode({ id: '12', name: 'x' })).toBe('12');
    expect(choiceCode('')).toBe('');
  });
});

describe('the planned fiber record', () => {
  // A member that a method does not use has to be absent, not empty, which is why whole key lists
  // are compared here.
  it.each([
    [0, ['GroupID', 'StandardID', 'NumOfAdapters', 'NumOfSplices', 'ILoss_WLLow', 'ILoss_WLHigh', 'MaxLen']],
    [1, ['GroupID', 'ApplicationID', 'ILoss_WLLow', 'ILoss_WLHigh', 'MaxLen']],
    [2, ['ILoss_WLLow', 'ILoss_WLHigh', 'LimitWavelength', 'MeasureLength', 'LimitLength', 'MaxLen']],
    [3, ['NumOfAdapters', 'NumOfSplices', 'ILoss_WLLow', 'ILoss_WLHigh', 'LimitWavelength', 'MeasureLength', 'LimitLength', 'AdapterLoss', 'SpliceLoss', 'MaxLen']],
  ])('stores for method %i exactly its members, in the order of the file', (method, members) => {
    const record = stored(submitted(method));
    expect(Object.keys(record)).toEqual([...FIXED, ...members]);
    // Despite its name, this member holds the loss budget method's code. The id of the chosen
    // cable type is stored in `fibercablecategoryid`.
    expect(record.cabletype).toBe(String(method));
    expect(record.CordLossType).toBe('0');
    expect(record.limitMethodTypeName).toBe(METHODS[method].name);
  });

  it('fills the method members from the form, with the fallbacks for empty counts and lengths', () => {
    // Only the counts and the length have fallbacks. An empty loss value stays empty, so it
    // remains distinct from an entered 0.
    expect(stored(submitted(0, { illosswllow: '', illosswlhigh: '', adapterscount: '', splicecount: '', maxlength: '' }))).toMatchObject({
      GroupID: '3', StandardID: '31', NumOfAdapters: '2', NumOfSplices: '0', ILoss_WLLow: '', ILoss_WLHigh: '', MaxLen: '1000',
    });
    expect(stored(submitted(1, { illosswllow: 2.1, illosswlhigh: '', maxlength: 550 }))).toMatchObject({ GroupID: '3', ApplicationID: '41', ILoss_WLLow: '2.1', ILoss_WLHigh: '', MaxLen: '550' });
    // A splice count of 0 must not be taken for a missing one. The value is turned into text first
    // and only blank text gets the fallback, so 0 and '0' both give '0'.
    for (const [adapters, splices] of [[2, 0], ['2', '0']]) {
      expect(stored(submitted(3, { adapterscount: adapters, splicecount: splices }))).toMatchObject({ NumOfAdapters: '2', NumOfSplices: '0' });
    }
    expect(stored(submitted(3, { cordlosstype: { id: 1, name: 'Standard Grade (0.75dB)' }, adapterloss: 0.75, spliceloss: '0.3', limitwavelength: { id: 0, name: '850nm Only' } }))).toMatchObject({
      CordLossType: '1', AdapterLoss: '0.75', SpliceLoss: '0.3', LimitWavelength: '0',
    });
    // A method code the table does not know is the calculator.
    expect(Object.keys(stored(submitted(0, { limitmethodtype: { id: 7, name: 'other' } })))).toContain('SpliceLoss');
  });

  // The code is the name's position among the configured fiber types, matched exactly and with
  // case. 'om3' therefore misses, gets '-1' and falls back to the core '50', while 'OM3' is found
  // at position 4.
  it.each([
    ['OM1 160', '1', '62.5'],
    ['OS2', '8', '9'],
    ['OM3', '4', '50'],
    ['OM1', '0', '62.5'],
    ['om3', '-1', '50'],
    ['Fibre X', '-1', '50'],
  ])('codes the cable type %s as fiber type %s with core %s', (name, type, core) => {
    // The id is the same in every case, so the two results can only come from the name.
    expect(stored(submitted(2, { cabletype: { id: 1, name } }))).toMatchObject({ FiberType: type, FiberCore: core });
  });

  it('writes the connector at both ends, the index as its shortest text and the fixed codes', () => {
    // '1.4750' loses its trailing zero because the index is made a number before it is written as
    // text. Both wavelength members take that one text.
    const record = stored(submitted(2, { connectortype: { id: 5, name: 'MPO' }, refractiveindex: '1.4750', flux: false }));
    expect(record).toMatchObject({ connectorbrandnear: '5', connectorbrandfar: '5', RI_WLLow: '1.475', RI_WLHigh: '1.475', cablemodelid: null, type: '4096', TestType: '0', Encircled_Flux: '0' });
    expect(record.fiberTest.refractiveindex).toBe(1.475);
  });

  // An empty length stays empty in the form, while `MaxLen` gets 1000, already in metres and so
  // never converted. A 0 counts as entered. 'Feet' with a capital is not recognised as feet, so
  // '2.5' is neither converted nor made a number.
  it.each([
    ['3280.84', 'feet', '1000', 1000],
    [3280.84, 'feet', '1000', 1000],
    ['18.75', 'feet', '5.72', 5.72],
    ['', 'feet', '1000', ''],
    ['0', 'feet', '0', 0],
    [0, 'feet', '0', 0],
    [1000, 'meters', '1000', 1000],
    ['', 'meters', '1000', ''],
    [0, 'meters', '0', 0],
    ['2.5', 'Feet', '2.5', '2.5'],
  ])('stores a length of %j in %s as MaxLen %s and the form length %j', (maxlength, unit, maxLen, formLength) => {
    const record = stored(submitted(2, { maxlength }), unit);
    expect(record.MaxLen).toBe(maxLen);
    expect(record.fiberTest.maxlength).toBe(formLength);
  });

  it('gives the values the device job export prints for its fiber example', () => {
    const form = submitted(2, {
      cablepart: { id: 9, name: '50/125 OM3 Indoor' },
      illosswllow: '2.5',
      illosswlhigh: '1.5',
      measurelength: true,
      callimitlength: true,
      maxlength: 1000,
      flux: true,
      refractiveindex: 1.49,
    });
    const record = stored(form);
    // The method line reads `record.cabletype`, and the wavelength line has two spaces after its
    // label; the expected texts below depend on both.
    const lines = [
      `FiberType ${record.FiberType}`, `FiberCore ${record.FiberCore}`, `TestType ${record.TestType}`,
      `Test_Dir ${record.Test_Dir}`, `Test_Mode ${record.Test_Mode}`, `Test_Jumper ${record.Test_Jumper}`, `Encircled_Flux ${record.Encircled_Flux}`,
      `RI_WLLow ${record.RI_WLLow}`, `RI_WLHigh ${record.RI_WLHigh}`, `CordLossType ${record.CordLossType}`, `LimitMethodType ${record.cabletype}`,
      `LimitWavelength  ${record.LimitWavelength}`, `ILoss_WLLow ${record.ILoss_WLLow}`, `ILoss_WLHigh ${record.ILoss_WLHigh}`,
      `MeasureLength ${record.MeasureLength}`, `LimitLength ${record.LimitLength}`, `MaxLen ${record.MaxLen}`,
    ];
    expect(lines).toEqual([
      'FiberType 4', 'FiberCore 50', 'TestType 0', 'Test_Dir 0', 'Test_Mode 0', 'Test_Jumper 0', 'Encircled_Flux 1', 'RI_WLLow 1.49', 'RI_WLHigh 1.49',
      'CordLossType 0', 'LimitMethodType 2', 'LimitWavelength  2', 'ILoss_WLLow 2.5', 'ILoss_WLHigh 1.5', 'MeasureLength 1', 'LimitLength 1', 'MaxLen 1000',
    ]);
    expect([record.fibercablepartnumberid, record.connectorbrandnear, record.connectorbrandfar]).toEqual(['9', '1', '1']);
    expect(record.fiberTest.names).toEqual(['A-01', 'A-02']);
    // The levels are taken out of the nested form and stored beside it as the record's own
    // `metadata`, so they exist once.
    expect(record.fiberTest).not.toHaveProperty('metadata');
  });

  it('builds the prefix of a level-coded job and keeps the submitted form as it was', () => {
    // The lookup id '1' makes this job level-coded: the prefix is joined from floor, space and
    // panel, and whatever was typed as prefix is overwritten.
    const job = { id: 5, metadatalookupid: '1', metadata: '' };
    const form = submitted(2, { floor: 'F01', telecommunicationspace: 'A', panel: '02', prefix: 'ignored' }, job);
    const record = buildFiberPlannedRecord(form, job, 'feet', []);
    expect(record.form.prefix).toBe('F01-A-02');
    expect(record.columnData.jobIdentifier).toBe('1');
    // The overwrite happens on a copy. A dialog still showing this form would otherwise see its
    // prefix change during storing.
    expect(form.prefix).toBe('ignored');
    // A job without a scheme is not level-coded.
    expect(buildFiberPlannedRecord(submitted(2, { prefix: 'P' }), { id: 5 }, 'meters', []).form.prefix).toBe('P');
  });
});

describe('the stored identifier levels', () => {
  let env: DataEnv;
  let design: DesignLevel[];
  beforeAll(async () => {
    // The environment has to exist before the design is queried, and both are then reused by every
    // test in this group.
    env = makeDataEnv();
    design = transformMetadata((await _getMetaDataDesign()) as unknown as DesignRow[]);
  });
  afterAll(() => env.dispose());

  // Only levels 2 and 3 are chosen. Their fields '7' and '10' are design ids, which the design
  // turns into the names Building and Floor.
  const customJob: PlanningJob = { id: 5, metadatalookupid: 'custom', metadata: JSON.stringify({ level1: '', level2: '7', level3: '10', level4: '', level5: '', level6: '' }) };

  it('names a custom job\'s enabled levels after the shipped design and empties disabled ones', () => {
    const form = fiberTestFormDefaults(customJob);
    form.metadata[1].value = 'B1';
    // A level switched off after a value was typed: storing must clear both its field and that
    // value.
    form.metadata[2] = { ...form.metadata[2], enabled: false, value: 'stale' };
    // The design has no entry for field 999, so the level's own name is kept instead of being
    // emptied.
    form.metadata[4] = { ...form.metadata[4], enabled: true, field: 999, value: 'X', name: 'Kept' };
    const { metadata } = buildFiberPlannedRecord(form, customJob, 'meters', design);
    expect(metadata[0]).toMatchObject({ level: '1', name: '', field: '', value: '' });
    expect(metadata[1]).toMatchObject({ level: '2', field: '7', name: 'Building', value: 'B1', enabled: true });
    expect(metadata[2]).toMatchObject({ level: '3', field: '', value: '', enabled: false });
    expect(metadata[4]).toMatchObject({ level: '5', field: 999, name: 'Kept', value: 'X' });
    // Clearing the disabled level must not reach back into the submitted form, which holds only
    // because each level object is copied.
    expect(form.metadata[2].value).toBe('stale');
  });

  it('gives other jobs six empty levels, while the edit rebuild keeps their levels', () => {
    const form = submitted(2);
    form.metadata = form.metadata.map((l) => ({ ...l, value: 'v', field: '7', enabled: true }));
    const created = buildFiberPlannedRecord(form, plainJob, 'meters', design);
    // These stored empty levels differ from the form's starting levels: the field is null, and
    // `default` and `enabled` are empty texts, not false.
    expect(created.metadata).toEqual(['1', '2', '3', '4', '5', '6'].map((level) => ({ level, field: null, value: '', default: '', enabled: '' })));
    const edited = buildFiberPlannedRecord(form, plainJob, 'meters', design, { edit: true, technician: 'Ann' });
    expect(edited.metadata).toEqual(form.metadata);
    expect(edited.columnData.technician).toBe('Ann');
    expect(created.columnData).not.toHaveProperty('technician');
    // An empty technician leaves the member out altogether, even in the edit rebuild.
    expect(buildFiberPlannedRecord(form, plainJob, 'meters', design, { edit: true, technician: '' }).columnData).not.toHaveProperty('technician');
  });

  it('stores one planned row per name, sharing one record, recognised as fiber only through it', async () => {
    const job = await _storeJob2({ name: 'Fiber planning', metadatalookupid: 'custom', metadata: customJob.metadata }, JobType.Ostrel);
    const names = Array.from({ length: 24 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`);
    // `submitted` takes the job id 5 from `customJob`, so the id the database gave must replace it
    // afterwards.
    const form = { ...submitted(1, { names }, customJob), jobid: job };
    form.metadata[1].value = 'B1';
    const { columnData } = buildFiberPlannedRecord(form, customJob, 'meters', design);
    // The insert gets its own copy of the names, leaving `names` intact as the expected list for
    // the checks below. The result is the number of rows written.
    expect(await _insertOstrelTest({ name: '', guid: '', job, columnData, status: 'ostrel_created' }, [...names])).toBe(24);

    const rows = env.sql('SELECT name, guid, type, columnData, level2key, level2value, level3key, status FROM tests WHERE job = ? ORDER BY id', job);
    expect(rows.map((r) => r.name)).toEqual(names);
    expect(new Set(rows.map((r) => r.guid)).size).toBe(24);
    // One distinct text across all the rows shows that the summary is shared, including the full
    // names list. What sets the rows apart is their name and guid, and the guids are unique
    // although '' was passed in.
    expect(new Set(rows.map((r) => r.columnData)).size).toBe(1);
    expect(JSON.parse(rows[0].columnData).fiberTest.names).toEqual(names);
    // The type column stays null, so a query filtering on that column would miss these rows;
    // '4096' is found only inside `columnData`.
    expect(rows.every((r) => r.type === null && r.status === 'ostrel_created')).toBe(true);
    // The key columns hold the level's name from the design, not its field id '7'.
    expect(rows[0]).toMatchObject({ level2key: 'Building', level2value: 'B1', level3key: 'Floor' });

    // A page size above 24 brings all the rows back in one read.
    const page = await _getTests(job, { pagesize: 30 });
    expect(page.tests).toHaveLength(24);
    // The type and method name reported here come out of the stored summary, since the row's own
    // type is null.
    expect(page.tests[0]).toMatchObject({ name: 'P01', type: '4096', limitMethodTypeName: 'Applications', status: 'ostrel_created' });
  });
});

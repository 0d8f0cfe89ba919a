/*
 * Runs the statements of the tests module against a real SQLite database, built anew for each case
 * in a temporary data environment. A case sets up rows and counters with raw SQL or small helpers,
 * calls one or more statements, then reads tables, saved result files and the log back by its own
 * route, so a statement is not checked by another statement alone. The main path is store, decode,
 * update, insert sub-test rows: a row has no status until it is decoded, and list reads leave it
 * out until then. Job counters are checked beside the rows because both must change together or
 * not at all.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { saveKr3, twistedPairFile } from '../../../../../test/kr3';
import { start } from '../../../../parser';
import type { ParsedTest, TestResultData, TestResultHeader } from '../../../../parser/testResult';
import { getDefaultMetaData } from '../../../../utils/common';
import { _closeConnection } from './connection';
import { TestsFilterHelper } from '../filterHelper';
import { _storeJob2 } from './jobs';
import * as s from './tests';

/**
 * Replaced before each case. The helpers below read this variable when they are called, so they
 * reach the current environment and must not be used while the describe blocks are being
 * collected.
 */
let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

/**
 * Goes through the environment and not through the connection of the statements, so what it reads
 * has already been committed by them. Values are bound to the question marks in order; callers
 * take the answer as an array of rows.
 */
const sql = <T = any>(text: string, ...values: unknown[]) => env.sql<T>(text, ...values);

/**
 * Gives the raw column values: status is the stored code here, such as 1, where the list reads
 * give the word 'Fail'.
 */
const testRow = (id: number) => sql('SELECT * FROM tests WHERE id = ?', id)[0];
const counters = (job: number) => sql('SELECT total, passed, failed, uploaded FROM jobs WHERE id = ?', job)[0];
/**
 * Answers empty text while no log file exists yet. A case that expects an entry then fails on its
 * own match instead of on a file error from the read.
 */
const logText = () => {
  const file = join(env.dataRoot, 'data', 'logs', 'pelmora.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/**
 * The counters are set by hand and need not agree with the rows the job really has. A case can
 * thus start at total 3, passed 1 without adding three rows, and read the change made by a
 * statement as a difference from those numbers. Counters left out start at 0.
 */
async function newJob(name = 'Site', counts: { total?: number; passed?: number; failed?: number; uploaded?: number } = {}): Promise<number> {
  const id = await _storeJob2({ name });
  sql('UPDATE jobs SET total = ?, passed = ?, failed = ?, uploaded = ? WHERE id = ?', counts.total ?? 0, counts.passed ?? 0, counts.failed ?? 0, counts.uploaded ?? 0, id);
  return id;
}

/** Inserts a row directly; answers its id. */
function addRow(values: Record<string, unknown>): number {
  // One list of columns gives the quoted names, the placeholders and the values, so the three stay
  // in the same order. Columns left out get the default of the table, which is how cases make rows
  // without a length, a status or level keys.
  const columns = Object.keys(values);
  const db = env.open();
  try {
    // The row id may come back as a bigint, which would not equal the number ids in rows read
    // later.
    return Number(
      db
        .prepare(`INSERT INTO tests (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(...columns.map((c) => values[c]))
        .lastInsertRowid,
    );
  } finally {
    // Closes the extra connection even when the insert throws, because an open one could hold the
    // database against later statements and against the clean-up.
    db.close();
  }
}

/**
 * Starts from the default levels and replaces those given by number. Field and name are first set
 * to null, so an entry that brings just one of them shows which one a statement falls back to.
 * With { 2: { name: 'Floor', value: '3' } } level 2 becomes name 'Floor', field null, value '3',
 * enabled, while the other levels stay as the defaults have them.
 */
const levels = (entries: Record<number, { name?: string; field?: string; value: string }>) =>
  getDefaultMetaData().map((l) => (entries[Number(l.level)] ? { ...l, field: null, name: null, ...entries[Number(l.level)], enabled: true, default: false } : l));

// A decoded copper test with every member the summary reads.
function fullHeader(): TestResultHeader {
  // Built anew on each call, so a case can change its copy freely. Sources that compete for one
  // summary member carry different values, such as CableId '55' and FiberCableId '66', or 'Plug
  // A', 'Jack A' and 'FD' for the near connector; the value in the summary then tells which source
  // was taken.
  return {
    testName: 'A',
    testStatusId: 0,
    testStatusStr: 'Pass',
    testTypeId: 1,
    testTypeStr: 'TwistedPairCable',
    date: 1_700_000_000_000,
    operator: 'Rosa',
    organisation: 'Org',
    customer: 'Cust',
    testerType: 'DSX',
    model: 'X-8000',
    displaySerialNumber: 'D123',
    remoteSerialNumber: 'R456',
    firmware: '7.1',
    NEDateTime: 1_690_000_000_000,
    NElocation: 'Near',
    FElocation: 'Far',
    cableName: 'Cat 6A U/FTP',
    cableManufacturer: 'Maker',
    cableManufacturerId: 17,
    testStandard: 'TIA Cat 6A PL',
    StandardId: '900',
    CableId: '55',
    FiberCableId: '66',
    cablecategoryname: 'Cat 6A',
    cableCategoryForReport: 'Category 6A',
    linkmodelname: 'Permanent Link',
    cablestandardname: 'TIA',
    cablebrandname: 'Brand',
    cablemodelname: 'Model',
    cableShieldName: 'U/FTP',
    connDhId: 'Plug A',
    connRhId: 'Plug B',
    FiberConnDhId: 'FD',
    FiberConnRhId: 'FR',
    connectorbrandnear: 'Jack A',
    connectorbrandfar: 'Jack B',
    nvp: '69',
    startFreq: 1,
    stopFreq: 500,
    metadata: levels({ 2: { name: 'Floor', value: '3' } }),
    metadatalookupid: 'custom',
    isMetadataUpdated: true,
    FiberLimitTypeName: 'Limit Type',
  };
}

function fullData(): TestResultData {
  // The numbers differ from each other so that two swapped members would show. The return loss
  // margin is deliberately text, forced past its type: the summary has to pass '346e-2' on
  // unchanged and not turn it into 3.46. The four sub-tests are split over two lists that callers
  // join, subTests first.
  return {
    subTests: [
      { subTestType: 'NEXT', name: 'NEXT', testStatus: 'Pass', unit: 'dB', order: 1 },
      { subTestType: 'ATTEN', name: 'Insertion Loss', testStatus: 'Marginal Pass', unit: 'dB', order: 2 },
    ],
    otherTests: [
      { subTestType: 'LENGTH', name: 'Length', testStatus: 'Pass', unit: 'm', order: 10 },
      { subTestType: 'LINEMAP', name: 'Wire Map', testStatus: 'Pass', unit: null, order: 11 },
    ],
    length: 42.5,
    delaySkew: 4,
    propDelay: 210,
    dcResistance: 7.5,
    headroom: 3.21,
    nextMargin: 4.56,
    returnLossMargin: '346e-2' as unknown as number,
    insertionLossMargin: 1.2,
    ACRNMargin: 2.1,
    ACRFMargin: 2.2,
    PSNEXTMargin: 2.3,
    PSACRNMargin: 2.4,
    PSACRFMargin: 2.5,
    nextWorst: 30.1,
    returnLossWorst: '12.00',
    insertionLossWorst: 20.2,
    ACRNWorst: 10.1,
    ACRFWorst: 10.2,
    PSNEXTWorst: 10.3,
    PSACRNWorst: 10.4,
    PSACRFWorst: 10.5,
    resistanceUnBalancedPair: 0.1,
    resistanceUnBalancedP2P: 0.2,
    ELTCTLMargin: 5.1,
    ELTCTLWorst: 40.1,
    TCLMargin: 5.2,
    TCLWorst: 40.2,
  };
}

/**
 * The overrides are merged one level deep: a given metadata or subTests list replaces the whole
 * default list. An override of undefined also counts and takes the default value away.
 */
const parsedTest = (job: number, test: number, header: Partial<TestResultHeader> = {}, data: Partial<TestResultData> = {}): ParsedTest => ({
  job,
  test,
  header: { ...fullHeader(), ...header },
  data: { ...fullData(), ...data },
  graph: { subTestDetails: [] },
});

/** Stores a row as an import does and writes its saved result; answers its id and the result's path. */
async function importedRow(job: number, name = 'UnKown', result?: ParsedTest): Promise<{ id: number; jsonpath: string }> {
  // The saved result must lie in the out folder of this environment, because _updateTests refuses
  // to rewrite a file elsewhere and just logs it.
  const out = join(env.dataRoot, 'data', 'out', 'job_1');
  mkdirSync(out, { recursive: true });
  // The random part keeps two rows with the same name from sharing one saved result.
  const jsonpath = join(out, `${name}-${Math.random().toString(36).slice(2)}.json`);
  const [{ id }] = await s._storeTests2([{ job, name, filepath: '/in/x.kr3', jsonpath, filename: 'x', guid: null }]);
  // The file is written with testName 'A' unless a result is passed, whatever the row is called.
  // Cases on renaming rely on this: a header that still says 'A' afterwards shows that the file
  // was not rewritten.
  writeFileSync(jsonpath, JSON.stringify({ header: { ...(result?.header ?? fullHeader()), operator: 'Rosa' }, data: {}, graph: {}, wiremap: [] }));
  return { id, jsonpath };
}

describe('the summary of a decoded test', () => {
  it('holds every member, in order, from the header and data', () => {
    const text = s._getTestColumnData(parsedTest(1, 1));
    const summary = JSON.parse(text);
    // The order counts, since the keys are compared as a list and JSON text keeps the order in
    // which members were added. The full list appears only with a complete header and data,
    // because members whose value is undefined vanish when the summary is turned into text.
    expect(Object.keys(summary)).toEqual([
      'length', 'technician', 'tester', 'testerModel', 'displaySerialNumber', 'calibrationDueDate', 'cableType', 'software', 'standard',
      'organisation', 'customer', 'cableName', 'startFreq', 'stopFreq', 'nvp', 'delaySkew', 'propagationDelay', 'resistance', 'headroom',
      'nextMargin', 'returnLossMargin', 'insertionLossMargin', 'acrnMargin', 'acrfMargin', 'psNEXTMargin', 'psACRNMargin', 'psACRFMargin',
      'nextWorst', 'returnLossWorst', 'insertionLossWorst', 'acrnWorst', 'acrfWorst', 'psNEXTWorst', 'psACRNWorst', 'psACRFWorst',
      'cableManufacturer', 'cablestandardname', 'cabletypename', 'metadata', 'resistanceIntraPair', 'resistancePair2Pair',
      'ELTCTLMargin', 'ELTCTLWorst', 'TCLMargin', 'TCLWorst', 'cablecategoryname', 'linkmodelname', 'cablebrandname', 'cablemodelname',
      'cableShieldName', 'cabletype', 'cablestandard', 'cablemodelid', 'limitMethodTypeName', 'connectorbrandnearname',
      'connectorbrandfarname', 'connectorbrandnear', 'connectorbrandfar', 'isMetadataUpdated', 'cableCategoryForReport', 'metadatalookupid',
    ]);
    // Some members are put together or used twice. The tester is type, model and both serial
    // numbers, giving 'DSX X-8000 D123/R456', and StandardId '900' fills cabletype as well as
    // cablestandard. With both sources present the first wins: manufacturer 'Maker' over brand
    // 'Brand', and CableId '55' over '66'.
    expect(summary).toMatchObject({
      length: 42.5,
      technician: 'Rosa',
      tester: 'DSX X-8000 D123/R456',
      testerModel: 'DSX',
      displaySerialNumber: 'D123',
      calibrationDueDate: 1_690_000_000_000,
      cableType: 'TwistedPairCable',
      software: '7.1',
      standard: 'TIA Cat 6A PL',
      startFreq: 1,
      stopFreq: 500,
      nvp: '69',
      propagationDelay: 210,
      resistance: 7.5,
      returnLossMargin: '346e-2',
      acrnMargin: 2.1,
      psACRFWorst: 10.5,
      returnLossWorst: '12.00',
      cableManufacturer: 'Maker',
      cabletypename: 'Cat 6A',
      resistanceIntraPair: 0.1,
      resistancePair2Pair: 0.2,
      cabletype: '900',
      cablestandard: '900',
      cablemodelid: '55',
      limitMethodTypeName: 'Limit Type',
      connectorbrandnearname: 'Plug A',
      connectorbrandfarname: 'Plug B',
      connectorbrandnear: 'Jack A',
      connectorbrandfar: 'Jack B',
      isMetadataUpdated: true,
      cableCategoryForReport: 'Category 6A',
      metadatalookupid: 'custom',
    });
    expect(summary.metadata).toEqual(fullHeader().metadata);
    expect(summary.names).toBeUndefined();
  });

  it('takes the second source where the first is missing, empty, 0 or false, and leaves out members without a source', () => {
    // Covers the different kinds of missing value in one header: empty text, 0, null and undefined
    // all lead to the second source. The test type is still twisted pair, which matters because
    // the connector members would be empty for a fiber test.
    const header = {
      ...fullHeader(),
      cableManufacturer: '',
      CableId: 0,
      connDhId: null,
      connRhId: undefined,
      connectorbrandnear: '',
      connectorbrandfar: 0,
      isMetadataUpdated: undefined,
      cableCategoryForReport: undefined,
      metadatalookupid: '',
      metadata: [],
      displaySerialNumber: '',
      model: undefined,
      firmware: undefined,
    } as unknown as TestResultHeader;
    const summary = JSON.parse(s._getTestColumnData({ header, data: { subTests: [], otherTests: [] } }));
    // The tester text keeps its separators when a part is missing. Without a model there are two
    // spaces after 'DSX', and without the near serial number the slash goes too, which leaves 'DSX
    // R456'. A member that has no second source either, such as cableCategoryForReport, becomes
    // empty text.
    expect(summary).toMatchObject({
      cableManufacturer: 'Brand',
      cablemodelid: '66',
      connectorbrandnearname: 'FD',
      connectorbrandfarname: 'FR',
      connectorbrandnear: 'FD',
      connectorbrandfar: 'FR',
      isMetadataUpdated: false,
      cableCategoryForReport: '',
      metadatalookupid: '',
      tester: 'DSX  R456',
      cableType: 'TwistedPairCable',
    });
    // An empty list of levels counts as missing and is replaced by the default levels, so readers
    // of the summary find the levels there.
    expect(summary.metadata).toEqual(getDefaultMetaData());
    for (const member of ['software', 'length', 'nextMargin', 'delaySkew', 'TCLWorst']) expect(summary).not.toHaveProperty(member);
  });

  // Fiber and coax are recognised whatever the case of the letters, and the result has one fixed
  // spelling. A type that is not known, such as 'COPPER', gives empty text and is not passed
  // through, and so does a missing type.
  it.each([
    ['FIBER', 'Fiber'],
    ['fiber', 'Fiber'],
    ['COAX', 'Coax'],
    ['TWISTEDPAIRCABLE', 'TwistedPairCable'],
    ['FiberPowerMeter', 'FiberPowerMeter'],
    ['COAXIALCABLE', 'CoaxialCable'],
    ['COPPER', ''],
    [undefined, ''],
  ])('test type %s gives the cable type "%s"', (testTypeStr, cableType) => {
    const summary = JSON.parse(s._getTestColumnData({ header: { ...fullHeader(), testTypeStr } as TestResultHeader, data: fullData() }));
    expect(summary.cableType).toBe(cableType);
  });

  it('leaves the connector members of a fiber test empty', () => {
    // The header still holds 'Plug A', 'Jack A' and 'FD', so the empty members come from the test
    // type and not from missing sources.
    const summary = JSON.parse(s._getTestColumnData({ header: { ...fullHeader(), testTypeStr: 'FIBER' }, data: fullData() }));
    expect([summary.connectorbrandnearname, summary.connectorbrandfarname, summary.connectorbrandnear, summary.connectorbrandfar]).toEqual(['', '', '', '']);
  });
});

describe('a decoded test, from the stored row to its sub-test rows', () => {
  // Follows the order of a real import: store the row, decode the file, update the row, insert the
  // sub-test rows. Decoding needs the id from the first step, and the later steps use that id to
  // find the row and to link the sub-tests.
  it('an import of a generated third-generation file fills the row, its summary, the counters and the sub-test rows', async () => {
    const job = await newJob('Site', { uploaded: 1 });
    const dir = join(env.dataRoot, 'data');
    // The folders have to exist before the file is saved and decoded; the parser gets them as text
    // with a slash at the end.
    for (const f of ['in', 'out', 'graphs']) mkdirSync(join(dir, f), { recursive: true });
    const filepath = saveKr3(join(dir, 'in'), 'LINK-1', twistedPairFile({ testName: 'LINK-1', operator: 'Rosa' }));
    const jsonpath = join(dir, 'out', 'LINK-1.json');
    const [stored] = await s._storeTests2([{ job, name: 'UnKown', filepath, jsonpath, filename: 'LINK-1', guid: 'g-1' }]);
    // A stored row has no status until it is decoded. The list reads depend on that null to leave
    // the row out, as the next check shows.
    expect(testRow(stored.id).status).toBeNull();
    expect(await s._getAllTests(job)).toEqual([]);

    const [parsed] = await start({ job: { id: job, folder_out: join(dir, 'out') + '/', folder_graphs: join(dir, 'graphs') + '/' }, tests: [{ ...stored, parser: 'korrin', filename: 'LINK-1', filepath }] });
    await s._updateTests([parsed], [], jsonpath);
    const subs = [...parsed.data.subTests, ...parsed.data.otherTests];
    expect(await s._insertSubs([{ job, test: stored.id, subs }])).toBe(subs.length);

    const row = testRow(stored.id);
    // The expected values are taken from the decoded test itself, so the case does not depend on
    // details of the generated file. Number() stands around status and length because the decoder
    // may give text where the columns hold numbers.
    expect(row).toMatchObject({
      name: parsed.header.testName,
      status: Number(parsed.header.testStatusId),
      type: 1,
      standard: parsed.header.testStandard,
      date: parsed.header.date,
      cable: parsed.header.cableName,
      displayLocation: parsed.header.NElocation,
      operator: parsed.header.operator ?? null,
      length: Number(parsed.data.length),
      recertified: 0,
      guid: 'g-1',
    });
    expect(row.columnData).toBe(s._getTestColumnData(parsed));
    expect(JSON.parse(row.columnData)).toMatchObject({ cableType: 'TwistedPairCable', standard: parsed.header.testStandard, metadata: expect.any(Array) });
    // Total and passed go from 0 to 1 through _updateTests. Uploaded was set to 1 by the set-up
    // and stays there, since the update of a decoded test leaves that counter alone.
    expect(counters(job)).toEqual({ total: 1, passed: 1, failed: 0, uploaded: 1 });

    const rows = await s._getSubs(stored.id);
    // The rows come back in the order they were inserted, sub-tests before other tests. A missing
    // order is stored as null.
    expect(rows.map((r) => [r.type, r.status, r.order])).toEqual(subs.map((t) => [t.subTestType, t.testStatus, t.order ?? null]));
    expect(rows[0]).toMatchObject({ job, test: stored.id, name: subs[0].name });
    expect(sql('PRAGMA journal_mode')[0].journal_mode).toBe('wal');
  });

  it('writes the columns of the decoded test and a re-certified copy', async () => {
    const job = await newJob();
    const { id, jsonpath } = await importedRow(job);
    // The recertified mark sits on the parsed test itself, beside the header and not in it. The
    // status is given as text to show that '3' is stored as the number 3.
    const parsed = { ...parsedTest(job, id, { testStatusId: '3', NElocation: 'Room 1', FElocation: 'Room 2' }), recertified: 1 };
    await s._updateTests([parsed], [], jsonpath);
    // The manufacturer id 17 lands in a text column and reads back as '17'. The header has a level
    // 2 named 'Floor', yet level2key stays null: this update puts the levels into the summary and
    // does not fill the level columns.
    expect(testRow(id)).toMatchObject({
      name: 'A',
      length: 42.5,
      status: 3,
      type: 1,
      standard: 'TIA Cat 6A PL',
      date: 1_700_000_000_000,
      cable: 'Cat 6A U/FTP',
      cableID: '17',
      displayLocation: 'Room 1',
      remoteLocation: 'Room 2',
      operator: 'Rosa',
      recertified: 1,
      level2key: null,
    });
    // Status 3 belongs to the failed bucket, so the first result of this row raises total and
    // failed by one and leaves passed at 0.
    expect(counters(job)).toMatchObject({ total: 1, passed: 0, failed: 1 });
  });

  // Both marks of a fiber test count: isFiber, or a test type of 'FIBER' when isFiber is absent. A
  // fiber test without the two values writes null over the old ones, while the twisted-pair test
  // keeps the 9 that was there before.
  it.each([
    ['a fourth-generation fiber autotest', { isFiber: true, testTypeStr: 'FIBER' }, { highestInsertionLoss: 2.75, lowestMargin: -0.15 }],
    ['a fourth-generation power meter test', { isFiber: true, testTypeStr: 'FIBERPOWERMETER' }, { highestInsertionLoss: null, lowestMargin: null }],
    ['a third-generation fiber autotest', { testTypeStr: 'FIBER' }, { highestInsertionLoss: 2.75, lowestMargin: -0.15 }],
    ['a twisted-pair test', { isFiber: false, testTypeStr: 'TWISTED PAIR' }, { highestInsertionLoss: 9, lowestMargin: 9 }],
  ])('writes the highest insertion loss and lowest margin of %s with the rest of its result', async (_case, header, stored) => {
    const job = await newJob();
    const { id, jsonpath } = await importedRow(job);
    // Values the row held before: a result that is no fiber test leaves them as they are.
    sql('UPDATE tests SET highestInsertionLoss = 9, lowestMargin = 9 WHERE id = ?', id);
    // The margin is given as text with an exponent. It must be read as a number before it is
    // stored, so '-15e-2' becomes -0.15.
    const fiber = header.testTypeStr === 'FIBER' ? { highestInsertionLoss: 2.75, lowestMargin: '-15e-2' } : {};
    await s._updateTests([parsedTest(job, id, header as Partial<TestResultHeader>, fiber as Partial<TestResultData>)], [], jsonpath);
    expect(testRow(id)).toMatchObject(stored);
  });

  it('a name taken in the job gets the next free one, in the row and in the saved result, and the operator stays', async () => {
    const job = await newJob();
    const { id, jsonpath } = await importedRow(job);
    // The names already in use come from the caller in the second argument. 'A' is taken and so is
    // 'A (1)', which makes 'A (2)' the first free one. The saved result is rewritten with that
    // name because reports and the row would otherwise disagree on it.
    await s._updateTests([parsedTest(job, id, { testName: 'A' })], ['A', 'A (1)'], jsonpath);
    expect(testRow(id).name).toBe('A (2)');
    const saved = JSON.parse(readFileSync(jsonpath, 'utf8'));
    expect(saved.header).toMatchObject({ testName: 'A (2)', operator: 'Rosa' });
  });

  it('compares names exactly on import: "a" stays beside "A"', async () => {
    const job = await newJob();
    const { id, jsonpath } = await importedRow(job);
    // No clash means no rename, and without a rename the saved result is not touched. That is why
    // its header still says 'A', the name it was written with, although the row is now called 'a'.
    // Moved tests follow another rule and ignore case.
    await s._updateTests([parsedTest(job, id, { testName: 'a' })], ['A'], jsonpath);
    expect(testRow(id).name).toBe('a');
    expect(JSON.parse(readFileSync(jsonpath, 'utf8')).header.testName).toBe('A');
  });

  it('a failed rewrite of the saved result does not fail the row update', async () => {
    const job = await newJob();
    const { id } = await importedRow(job);
    // The name 'A' is taken, so a rewrite is attempted, and the folder of the path does not exist.
    // The error goes to the log while the row keeps its new name 'A (1)'.
    await s._updateTests([parsedTest(job, id, { testName: 'A' })], ['A'], join(env.dataRoot, 'data', 'out', 'missing', 'x.json'));
    expect(testRow(id).name).toBe('A (1)');
    expect(logText()).toMatch(/ENOENT/);
  });

  it('a saved result outside the out folder is not rewritten, and the row update still holds', async () => {
    const job = await newJob();
    const { id } = await importedRow(job);
    // Lies beside the data folder and not in it. The file exists and could be written, so its
    // unchanged text shows that the location alone stopped the rewrite.
    const outside = join(env.root, 'elsewhere.json');
    writeFileSync(outside, '{"header":{"testName":"kept"}}');
    await s._updateTests([parsedTest(job, id, { testName: 'A' })], ['A'], outside);
    expect(testRow(id).name).toBe('A (1)');
    expect(readFileSync(outside, 'utf8')).toBe('{"header":{"testName":"kept"}}');
    expect(logText()).toMatch(/ERR_OUTSIDE_DATA/);
  });

  it('a planned test filled by its result adds 0 to total and 1 to passed or failed, and is renamed on a clash', async () => {
    const job = await newJob('Site', { total: 3, passed: 1, failed: 0, uploaded: 3 });
    const { id, jsonpath } = await importedRow(job);
    // Puts the row into the state of a planned test. Such a row was counted in total when it was
    // planned, which is why its result must not add to total again.
    sql("UPDATE tests SET status = 'ostrel_created' WHERE id = ?", id);
    // The first true marks a result for a row that already exists, the second that this row was a
    // planned test. With both set, the old status held no passed or failed count, so status 1 just
    // lifts failed from 0 to 1, and the name 'B' is still checked against those in use.
    await s._updateTests([parsedTest(job, id, { testName: 'B', testStatusId: 1 })], ['B'], jsonpath, true, true);
    expect(counters(job)).toEqual({ total: 3, passed: 1, failed: 1, uploaded: 3 });
    expect(testRow(id)).toMatchObject({ name: 'B (1)', status: 1 });
  });

  // Each line gives the old status, the new status and the counters expected from passed 2, failed
  // 1. A pass turned fail takes one from passed and adds one to failed, giving 1 and 2. Status 4
  // counts in neither, so a pass turned info lowers passed to 1 and leaves failed alone.
  it.each([
    ['the same status', 0, 0, { passed: 2, failed: 1 }],
    ['a pass turned fail', 0, 1, { passed: 1, failed: 2 }],
    ['a fail turned marginal pass', 3, 2, { passed: 3, failed: 0 }],
    ['an info turned fail', 4, 1, { passed: 2, failed: 2 }],
    ['a pass turned info', 2, 4, { passed: 1, failed: 1 }],
  ])('a re-imported result with %s keeps total and its decoded name, and moves passed and failed', async (_case, before, after, moved) => {
    const job = await newJob('Site', { total: 3, passed: 2, failed: 1, uploaded: 3 });
    const { id, jsonpath } = await importedRow(job);
    sql('UPDATE tests SET status = ? WHERE id = ?', before, id);
    // With the last flag false the row is a result being replaced. Its name is kept even though
    // 'C' is in the list of used names, because the name in that list may well be its own.
    await s._updateTests([parsedTest(job, id, { testName: 'C', testStatusId: after })], ['C'], jsonpath, true, false);
    expect(counters(job)).toEqual({ total: 3, uploaded: 3, ...moved });
    expect(testRow(id)).toMatchObject({ name: 'C', status: after });
  });

  it('a decoded test without a row fails and moves no counter', async () => {
    const job = await newJob();
    // An update that finds no row must throw and not pass in silence, since the counters would
    // otherwise count a test that does not exist.
    await expect(s._updateTests([parsedTest(job, 999)], [], null)).rejects.toThrow(/999/);
    expect(counters(job)).toMatchObject({ total: 0, passed: 0, failed: 0 });
  });

  it('a result replacing a stored one: files, row and sub-test rows change in one step, and a failure changes none of them', async () => {
    const job = await newJob('Site', { uploaded: 1 });
    const out = join(env.dataRoot, 'data', 'out');
    // Stores the first result completely, with two sub-test rows, so that there is an earlier
    // state to return to. After the update below the job has one passed test.
    const [stored] = await s._storeTests2([{ job, name: 'R', filepath: null, jsonpath: join(out, 'old.json'), filename: 'old', guid: 'g-r' }]);
    const data = fullData();
    await s._updateTests([parsedTest(job, stored.id, { testName: 'R', testStatusId: 0 })], [], null);
    await s._insertSubs([{ job, test: stored.id, subs: data.otherTests }]);
    const subsOf = () => sql('SELECT name FROM subs WHERE test = ? ORDER BY id', stored.id).map((r) => r.name);
    const before = { row: testRow(stored.id), subs: subsOf(), counters: counters(job) };
    const paths = { id: stored.id, filename: 'new', filepath: null, jsonpath: join(out, 'new.json') };
    // Handing the new paths and sub-test rows to _updateTests lets it change them in the same
    // transaction as the row. Separate calls could leave a row that points at new files but still
    // has old sub-tests.
    const result = { paths, subs: [{ job, test: stored.id, subs: [...data.subTests, ...data.otherTests] }] };

    // A second test without a row fails the step after the row was pointed at its new files.
    await expect(
      s._updateTests([parsedTest(job, stored.id, { testName: 'R', testStatusId: 1 }), parsedTest(job, 999)], [], null, true, false, result),
    ).rejects.toThrow(/999/);
    // Compares the whole row, the sub-test names and the counters with the state before. The first
    // test had already been handled when 999 failed, so this holds only if its changes were rolled
    // back.
    expect({ row: testRow(stored.id), subs: subsOf(), counters: counters(job) }).toEqual(before);

    // The same call without the missing row goes through. The two old sub-test rows are replaced
    // and not added to, which leaves four rows instead of six, and the count moves from passed to
    // failed.
    await s._updateTests([parsedTest(job, stored.id, { testName: 'R', testStatusId: 1 })], [], null, true, false, result);
    expect(testRow(stored.id)).toMatchObject({ filename: 'new', jsonpath: paths.jsonpath, status: 1 });
    expect(subsOf()).toEqual(['NEXT', 'Insertion Loss', 'Length', 'Wire Map']);
    expect(counters(job)).toMatchObject({ passed: 0, failed: 1 });
  });

  it('stores the sub-test rows of each entry; an empty list answers 0', async () => {
    const job = await newJob();
    // SQLite can leave WAL mode only while no other connection has the database open, so the
    // connection of the statements is closed first. The next statement opens it again, and the
    // last check of this case shows that the journal mode is back at WAL.
    _closeConnection();
    sql('PRAGMA journal_mode = DELETE');
    expect(sql('PRAGMA journal_mode')[0].journal_mode).toBe('delete');
    expect(await s._insertSubs([])).toBe(0);
    const data = fullData();
    // Tests 7 and 8 have no rows of their own; inserting sub-tests does not need them. The answer
    // counts rows over both entries, 4 + 2 = 6.
    const n = await s._insertSubs([
      { job, test: 7, subs: [...data.subTests, ...data.otherTests] },
      { job, test: 8, subs: data.otherTests },
    ]);
    expect(n).toBe(6);
    expect(sql('SELECT test, name, type, status, unit, "order" FROM subs WHERE test = 7 ORDER BY id')).toEqual([
      { test: 7, name: 'NEXT', type: 'NEXT', status: 'Pass', unit: 'dB', order: 1 },
      { test: 7, name: 'Insertion Loss', type: 'ATTEN', status: 'Marginal Pass', unit: 'dB', order: 2 },
      { test: 7, name: 'Length', type: 'LENGTH', status: 'Pass', unit: 'm', order: 10 },
      { test: 7, name: 'Wire Map', type: 'LINEMAP', status: 'Pass', unit: null, order: 11 },
    ]);
    expect(sql('PRAGMA journal_mode')[0].journal_mode).toBe('wal');
  });

  it('stores rows before decoding with their own file names and ids', async () => {
    const job = await newJob();
    const before = Date.now();
    const answer = await s._storeTests2([
      { job, name: 'UnKown', filepath: '/in/a.kr3', jsonpath: '/out/a.json', filename: 'a', guid: 'g-a' },
      { job, name: '', filepath: '/in/b.kr3', jsonpath: '/out/b.json', filename: 'b', guid: 'g-b', parser: 'korrin' },
    ]);
    // The answers come in the order of the input, and callers rely on that to match each id with
    // its file. The empty name of the second row is stored as it is; the real name arrives with
    // the decoded test.
    expect(answer.map((a) => a.filename)).toEqual(['a', 'b']);
    expect(answer[0].id).not.toBe(answer[1].id);
    expect(testRow(answer[1].id)).toMatchObject({ job, name: '', filepath: '/in/b.kr3', jsonpath: '/out/b.json', filename: 'b', guid: 'g-b', status: null });
    expect(testRow(answer[0].id).createdAt).toBeGreaterThanOrEqual(before);
  });
});

describe('re-certified copies', () => {
  /** A copy's row as the run inserts it before its files, beside a source with identifier levels. */
  async function pendingCopy(job: number, name: string) {
    // The source has levels 2 and 6 filled and the others not, so copying the levels is tested at
    // both ends. The copy itself is stored without a name and without a status, and the missing
    // status is what marks it as incomplete.
    const source = addRow({ job, name: 'Link 1', status: 0, level2key: 'Building', level2value: 'North', level6key: 'Port', level6value: '7' });
    const [{ id }] = await s._storeTests2([{ job, name: '', filepath: '/in/c.res', jsonpath: '/out/c.json', filename: 'c', guid: 'g-c' }]);
    const parsed = { ...parsedTest(job, id, { testName: name, testStatusId: 3 }), recertified: 1 };
    const subs = [...fullData().subTests, ...fullData().otherTests];
    // The columns are prepared by decodedColumns before anything is written, so the statement
    // under test just has to store them.
    return { id, job, source, name, columns: s.decodedColumns(parsed), subs };
  }

  it('completes row, identifier levels, sub-test rows and counters together, as the update of a decoded test writes the row', async () => {
    const job = await newJob('Site', { total: 1, passed: 1, uploaded: 1 });
    const copy = await pendingCopy(job, 'Link 1-RC(1)');
    expect(await s._storeRecertifiedCopies([copy])).toEqual(['Link 1-RC(1)']);
    expect(testRow(copy.id)).toMatchObject({
      name: 'Link 1-RC(1)',
      status: 3,
      recertified: 1,
      standard: 'TIA Cat 6A PL',
      columnData: copy.columns.columnData,
      level2key: 'Building',
      level2value: 'North',
      level6key: 'Port',
      level6value: '7',
    });
    expect(sql('SELECT type, status FROM subs WHERE test = ? ORDER BY id', copy.id)).toEqual(copy.subs.map((t) => ({ type: t.subTestType, status: t.testStatus })));
    // Completing the copy raises total and uploaded from 1 to 2 and, with status 3, failed from 0
    // to 1. Uploaded moves here, unlike in _updateTests, because storing the incomplete row did
    // not count it.
    expect(counters(job)).toEqual({ total: 2, passed: 1, failed: 1, uploaded: 2 });

    // The same columns written by the update of a decoded test.
    const other = await pendingCopy(job, 'Other');
    await s._updateTests([{ ...parsedTest(job, other.id, { testName: 'Other', testStatusId: 3 }), recertified: 1 }], []);
    // Takes out the columns that must differ between the two rows: id, name, GUID, creation time
    // and the levels, which just the completed copy takes from its source. What remains has to be
    // equal, so a column added to one of the two writes and not to the other makes this case fail.
    const { id: _a, name: _n, level2key: _k2, level2value: _v2, level6key: _k6, level6value: _v6, guid: _g, createdAt: _c, ...written } = testRow(copy.id);
    const { id: _b, name: _m, guid: _h, createdAt: _d, level2key: _l2, level2value: _w2, level6key: _l6, level6value: _w6, ...updated } = testRow(other.id);
    expect(written).toEqual(updated);
  });

  it('gives the next free name when another test of the job carries it', async () => {
    const job = await newJob();
    // The names 'Link 1-RC(1)' and 'Link 1-RC(2)' are taken, so the number inside the brackets
    // goes on to 3; no ' (1)' is put behind it. The caller needs the answered name because it can
    // differ from the one it asked for.
    addRow({ job, name: 'Link 1-RC(1)', status: 0 });
    addRow({ job, name: 'Link 1-RC(2)', status: 1 });
    const copy = await pendingCopy(job, 'Link 1-RC(1)');
    expect(await s._storeRecertifiedCopies([copy])).toEqual(['Link 1-RC(3)']);
    expect(testRow(copy.id).name).toBe('Link 1-RC(3)');
  });

  it('changes nothing when one copy of those given cannot be completed', async () => {
    const job = await newJob('Site', { total: 1, passed: 1, uploaded: 1 });
    const first = await pendingCopy(job, 'A-RC(1)');
    const done = await pendingCopy(job, 'B-RC(1)');
    await s._storeRecertifiedCopies([done]);
    const before = { rows: sql('SELECT * FROM tests ORDER BY id'), subs: sql('SELECT * FROM subs ORDER BY id'), counters: counters(job) };
    // The second is complete already, a third is gone: the first is not completed either.
    await expect(s._storeRecertifiedCopies([first, done])).rejects.toThrow(/no incomplete test row/);
    await expect(s._storeRecertifiedCopies([first, { ...done, id: 424242 }])).rejects.toThrow(/424242/);
    expect({ rows: sql('SELECT * FROM tests ORDER BY id'), subs: sql('SELECT * FROM subs ORDER BY id'), counters: counters(job) }).toEqual(before);
  });
});

describe('saving an edited test', () => {
  // 0 and 2 count as passed, 1 and 3 as failed, everything else in neither.
  const bucket: Record<string, 'passed' | 'failed' | 'none'> = { 0: 'passed', 1: 'failed', 2: 'passed', 3: 'failed', 4: 'none', 64: 'none', ostrel_created: 'none' };
  const statuses = [0, 1, 2, 3, 4, 64, 'ostrel_created'] as const;
  // Pairs each of the seven statuses with each of the seven, including itself, which gives 49
  // cases.
  const pairs = statuses.flatMap((from) => statuses.map((to) => [from, to] as const));

  it.each(pairs)('from %s to %s moves one count from the old bucket to the new one', async (from, to) => {
    const job = await newJob('Site', { total: 10, passed: 5, failed: 5, uploaded: 10 });
    const id = addRow({ job, name: 'T', status: from });
    await s._updateTest({ id, job, name: 'T', status: to, testStatusId: to, prevStatus: from, columnData: {} });
    // Starts from passed 5, failed 5 and applies the rule apart from the statement. From 1 to 2
    // failed drops to 4 and passed rises to 6; from 4 to 0 passed rises to 6 and nothing drops. An
    // unchanged status moves nothing, and total and uploaded stay at 10 throughout.
    const expected = { passed: 5, failed: 5 };
    if (from !== to) {
      if (bucket[from] !== 'none') expected[bucket[from] as 'passed' | 'failed'] -= 1;
      if (bucket[to] !== 'none') expected[bucket[to] as 'passed' | 'failed'] += 1;
    }
    expect(counters(job)).toEqual({ total: 10, uploaded: 10, ...expected });
  });

  it('writes name, status, summary, level columns, length and operator', async () => {
    const job = await newJob();
    const id = addRow({ job, name: 'Old', status: 0, length: 12, operator: 'X', level3key: 'k' });
    // Level 2 has a field but no name and level 4 a name but no field; either one can supply the
    // key. The empty value of level 4 is stored as null. Level 3 is not given, so the key 'k' the
    // row had must be cleared, or the row would keep a level its summary no longer has.
    const columnData = { nvp: 70, metadata: levels({ 2: { field: 'Floor', value: '1' }, 4: { name: 'Rack', value: '' } }), IsNameUpdated: true, prevTestName: 'Old' };
    // A length of 0 is stored as null, and without a technician the operator becomes empty text,
    // although the row had 'X'. Members left out therefore clear their columns and do not keep the
    // old value.
    await s._updateTest({ id, job, name: 'New', status: 2, testStatusId: 2, prevStatus: 0, columnData, length: 0 });
    expect(testRow(id)).toMatchObject({
      name: 'New',
      status: 2,
      length: null,
      operator: '',
      level2key: 'Floor',
      level2value: '1',
      level3key: null,
      level3value: null,
      level4key: 'Rack',
      level4value: null,
    });
    expect(JSON.parse(testRow(id).columnData)).toEqual(columnData);
    // A summary of null clears the level columns together with the summary itself. The missing
    // name is stored as empty text and not as null.
    await s._updateTest({ id, job, status: 2, columnData: null, length: 30.5, technician: 'Rosa' });
    expect(testRow(id)).toMatchObject({ name: '', length: 30.5, operator: 'Rosa', columnData: null, level2key: null });
  });

  it('takes status words of the list as their codes and finds the job from the row when not given', async () => {
    const job = await newJob('Site', { passed: 1, failed: 0 });
    const id = addRow({ job, name: 'T', status: 0 });
    // No job is passed, so it has to be looked up from the row before its counters can move.
    // 'Pass' and 'Fail' are turned into 0 and 1, and the counters then go from 1 and 0 to 0 and 1.
    await s._updateTest({ id, name: 'T', status: 'Fail', testStatusId: 'Fail', prevStatus: 'Pass', columnData: {} });
    expect(testRow(id).status).toBe(1);
    expect(counters(job)).toMatchObject({ passed: 0, failed: 1 });
  });

  it('a fiber edit changes name, summary, levels and operator, and leaves status and counters alone', async () => {
    const job = await newJob('Site', { passed: 1 });
    const id = addRow({ job, name: 'F', status: 0, guid: 'g', type: 4096 });
    // This call carries no status, so the 0 in the row and the count of one passed test must both
    // survive. The operator becomes empty text because no technician is given.
    await s._updateOstrelFiberTest({ id, name: 'F2', columnData: { metadata: levels({ 5: { name: 'Port', value: '7' } }) } });
    expect(testRow(id)).toMatchObject({ name: 'F2', status: 0, guid: 'g', type: 4096, operator: '', level5key: 'Port', level5value: '7' });
    expect(counters(job)).toMatchObject({ passed: 1 });
  });
});

describe('planned tests', () => {
  it('one row per name in order, each with its own version-1 UUID', async () => {
    const job = await newJob();
    const columnData = { type: 'TwistedPair', names: ['P1', 'P2', 'P3'], metadata: levels({ 3: { name: 'Room', value: '12' } }) };
    // An empty GUID asks for a generated one. Planned tests are matched to their results by GUID
    // later, so two rows of one plan must not share it.
    expect(await s._insertOstrelTest({ job, status: 'ostrel_created', guid: '', columnData, type: 1 }, ['P1', 'P2', 'P3'])).toBe(3);
    const rows = sql('SELECT * FROM tests WHERE job = ? ORDER BY id', job);
    expect(rows.map((r) => r.name)).toEqual(['P1', 'P2', 'P3']);
    expect(new Set(rows.map((r) => r.guid)).size).toBe(3);
    for (const r of rows) {
      // Gives false instead of a version when the text is no UUID, so the comparison with 1 fails
      // cleanly and uuidVersion does not throw on bad text.
      expect(isUuid(r.guid) && uuidVersion(r.guid)).toBe(1);
      // The creation time stays null while a test is merely planned; _updateOstrelTest sets it
      // when the result file arrives.
      expect(r).toMatchObject({ status: 'ostrel_created', type: 1, length: null, createdAt: null, filepath: null, level3key: 'Room', level3value: '12', level2key: null, level2value: null });
      expect(JSON.parse(r.columnData)).toEqual(columnData);
    }
  });

  it('a given GUID names the first row only; a fiber plan keeps type none', async () => {
    const job = await newJob();
    // One GUID cannot serve two rows, so the second gets a generated one. No type is passed, and
    // the column stays null; the list reads take the type from the summary in that case.
    await s._insertOstrelTest({ job, status: 'ostrel_created', guid: 'given', columnData: { type: '4096' } }, ['F1', 'F2']);
    const rows = sql('SELECT guid, type FROM tests WHERE job = ? ORDER BY id', job);
    expect(rows[0]).toEqual({ guid: 'given', type: null });
    expect(rows[1].guid).not.toBe('given');
  });

  it('raises the job counters with the rows in one transaction when asked, and a failure leaves neither', async () => {
    const job = await newJob('Counted', { total: 3, uploaded: 3 });
    // Two rows lift both total and uploaded from 3 to 5. Passed and failed stay out of it, since a
    // planned test has no result yet.
    expect(await s._insertOstrelTest({ job, status: 'ostrel_created', columnData: { type: '4096' } }, ['C1', 'C2'], { countInJob: true })).toBe(2);
    expect(counters(job)).toMatchObject({ total: 5, uploaded: 5 });
    // Makes the second of two rows fail inside the database. 'C3' has been inserted by then, so
    // finding neither it nor a higher total afterwards proves that rows and counters share one
    // transaction.
    sql("CREATE TRIGGER refuse_c4 BEFORE INSERT ON tests WHEN NEW.name = 'C4' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      await expect(s._insertOstrelTest({ job, status: 'ostrel_created', columnData: {} }, ['C3', 'C4'], { countInJob: true })).rejects.toThrow(/refused/);
    } finally {
      sql('DROP TRIGGER refuse_c4');
    }
    expect(sql('SELECT name FROM tests WHERE job = ? ORDER BY id', job).map((r) => r.name)).toEqual(['C1', 'C2']);
    expect(counters(job)).toMatchObject({ total: 5, uploaded: 5 });
  });

  it('a planned test receives its result file', async () => {
    const job = await newJob();
    await s._insertOstrelTest({ job, status: 'ostrel_created', columnData: {} }, ['P']);
    const [{ id, guid }] = sql('SELECT id, guid FROM tests WHERE job = ?', job);
    // The row is found although the job id given is not its own: the GUID alone decides. An empty
    // GUID finds nothing, so a result without one is not attached to some planned test by
    // accident.
    expect(await s._getTestByGUID({ guid, jobid: 99 })).toMatchObject({ id, name: 'P' });
    expect(await s._getTestByGUID({ guid: '' })).toBeUndefined();
    expect(await s._updateOstrelTest({ id, filename: 'P', filepath: '/in/P.res', jsonpath: '/out/P.json' })).toBe(true);
    expect(testRow(id)).toMatchObject({ filename: 'P', filepath: '/in/P.res', jsonpath: '/out/P.json', createdAt: expect.any(Number) });
  });

  it('the duplicate check compares names exactly and every identifier level', async () => {
    const job = await newJob();
    const other = await newJob('Other');
    addRow({ job, name: 'N', level2key: 'Floor', level2value: '1' });
    // Shares level 2 with the row above but also has a level 3. The search for 'M' with the first
    // level alone must therefore not match it.
    addRow({ job, name: 'M', level2key: 'Floor', level2value: '1', level3key: 'Room', level3value: '9' });
    const floor1 = levels({ 2: { name: 'Floor', value: '1' } });
    expect(await s._checkForDuplicateOstrelTest(null, ['N'], job, floor1)).toBe(true);
    expect(await s._checkForDuplicateOstrelTest(null, ['n'], job, floor1)).toBe(false);
    expect(await s._checkForDuplicateOstrelTest(null, ['N'], other, floor1)).toBe(false);
    expect(await s._checkForDuplicateOstrelTest(null, ['N'], job, levels({ 2: { name: 'Floor', value: '2' } }))).toBe(false);
    // level 3 without a key matches only rows whose level 3 key and value are both empty
    expect(await s._checkForDuplicateOstrelTest(null, ['M'], job, floor1)).toBe(false);
    const [{ id }] = sql("SELECT id FROM tests WHERE name = 'N'");
    // Leaves out the row that is being edited, as a test would otherwise be reported as a
    // duplicate of itself each time it is saved under its own name.
    expect(await s._checkForDuplicateOstrelTest(id, ['N'], job, floor1)).toBe(false);
    // The name is compared as plain text, so the quote and the condition behind it stay part of a
    // name that no row has.
    expect(await s._checkForDuplicateOstrelTest(null, ["N' OR 1=1 --"], job, floor1)).toBe(false);
  });
});

describe('test lists', () => {
  // The rows are inserted as b, A, c-unparsed, D, e, which is not their order by name, so a read
  // shows which of the two it follows. They cover a full summary, a small one, no status, a
  // planned test with its type just in the summary, and no summary.
  async function listJob() {
    const job = await newJob();
    const ids = {
      b: addRow({ job, name: 'b', status: 1, length: 20, columnData: JSON.stringify({ nvp: 68, tester: 'DSX', names: ['x'], metadata: levels({ 2: { name: 'Floor', value: '4' } }) }) }),
      a: addRow({ job, name: 'A', status: 0, length: 10, jsonpath: '/out/a.json', columnData: JSON.stringify({ nvp: 69 }) }),
      u: addRow({ job, name: 'c-unparsed', status: null }),
      p: addRow({ job, name: 'D', status: 'ostrel_created', type: null, columnData: JSON.stringify({ type: '4096', names: ['D'] }) }),
      e: addRow({ job, name: 'e', status: 4, columnData: null }),
    };
    // Belongs to the next job number and sorts among the others by name, so a read that forgets to
    // limit itself to one job would return it.
    addRow({ job: job + 1, name: 'elsewhere', status: 0 });
    return { job, ids };
  }

  it('an unfiltered page pages in SQL by name, leaves unparsed rows out before the page is cut and numbers from the page start', async () => {
    const { job, ids } = await listJob();
    const first = await s._getTests(job, { pageno: 1, pagesize: 2 });
    // Names are ordered without regard to case, otherwise 'D' would come before 'b'. The counts
    // are left undefined because an unfiltered page does not work them out.
    expect(first.tests.map((t) => t.name)).toEqual(['A', 'b']);
    expect(first).toMatchObject({ testsPageCount: undefined, totalTestsCount: undefined });
    const second = await s._getTests(job, { pageno: 2, pagesize: 2, search: [], order: {} });
    // An empty search list and an empty order still count as unfiltered. The index goes on from
    // the page start, (2 - 1) * 2 = 2. Neighbours are known just within the page, so 'D' has no
    // previous id although 'b' comes before it in the job.
    expect(second.tests.map((t) => [t.name, t.currentIndex, t.PrevTestId, t.NextTestId])).toEqual([
      ['D', 2, null, ids.e],
      ['e', 3, ids.p, null],
    ]);
    expect((await s._getTests(job, { pageno: 3, pagesize: 2 })).tests).toEqual([]);
    expect((await s._getTests(job, {})).tests.map((t) => t.name)).toEqual(['A', 'b', 'D', 'e']);
  });

  it('the unfiltered pages reach every listed test however many rows still wait for decoding', async () => {
    const job = await newJob();
    // The waiting rows sort before the others and would fill three pages of two. If they were
    // dropped after the page was cut, the first three pages would be empty and the real tests out
    // of reach. Null and empty text both count as no status.
    for (let i = 0; i < 6; i++) addRow({ job, name: `a-waiting-${i}`, status: i % 2 ? null : '' });
    for (let i = 0; i < 5; i++) addRow({ job, name: `T${i}`, status: 0 });
    const pages = await Promise.all([1, 2, 3].map((pageno) => s._getTests(job, { pageno, pagesize: 2 })));
    expect(pages.map((p) => p.tests.map((t) => t.name))).toEqual([['T0', 'T1'], ['T2', 'T3'], ['T4']]);
  });

  it('a list record carries the status word, the summary members and the flattened levels', async () => {
    const { job } = await listJob();
    const { tests } = await s._getTests(job, { pageno: 1, pagesize: 10 });
    const b = tests.find((t) => t.name === 'b')!;
    // The summary members are spread over the record and the levels are written out as columns.
    // Level keys without a value are null and not absent, so a table can show them without a
    // check.
    expect(b).toMatchObject({ status: 'Fail', nvp: 68, tester: 'DSX', level2key: 'Floor', level2value: '4', level1key: null, level3key: null });
    expect(b.metadata).toHaveLength(6);
    // The names of a whole plan are left out of the record, as they would be repeated in the
    // record of each of its tests.
    expect(b).not.toHaveProperty('names');
    expect(tests.find((t) => t.name === 'D')).toMatchObject({ status: 'ostrel_created', type: '4096' });
    expect(tests.find((t) => t.name === 'e')).toMatchObject({ status: 'Info', metadata: undefined, level2key: null });
  });

  it('a filtered or sorted page works over every row of the job and gives the counts', async () => {
    const { job, ids } = await listJob();
    const page = await s._getTests(job, { pageno: 1, pagesize: 2, order: { field: 'length', sorttype: 'desc' }, search: [] });
    // Sorting by length puts b with 20 before A with 10; the two listed tests without a length
    // follow on page two. Four listed tests at two a page give the page count of 2, and the
    // unparsed row is not counted.
    expect(page.tests.map((t) => t.name)).toEqual(['b', 'A']);
    expect(page).toMatchObject({ testsPageCount: 2, totalTestsCount: 4 });
    const found = await s._getTests(job, { pageno: 1, pagesize: 2, search: [{ field: 'tester', searchvalue: 'dsx' }] });
    expect(found).toMatchObject({ tests: [{ id: ids.b, currentIndex: 0 }], testsPageCount: 1, totalTestsCount: 1 });
  });

  it('a filtered or sorted page holds the same records in the same order as filtering and sorting the whole list records', async () => {
    const job = await newJob();
    const summary = (members: Record<string, unknown>) => JSON.stringify(members);
    // Chosen for the places where sorting in SQL and sorting in JavaScript can part: numbers as
    // text ('346e-2' beside 3.46), null and missing members, letters outside ASCII, names that
    // differ in case or not at all, damaged summaries, and members such as length and status that
    // exist in the row and in the summary. The last two rows have no status and must not appear.
    const rows: Record<string, unknown>[] = [
      { name: 'Alpha', status: 0, length: 10, date: 3000, createdAt: 50, columnData: summary({ nextMargin: 3.46, length: 12.5, technician: 'Ann', nvp: 69, metadata: levels({ 2: { name: 'Floor', value: '4' } }) }) },
      { name: 'alpha', status: 1, length: 20, date: 1000, createdAt: 60, columnData: summary({ nextMargin: '346e-2', technician: 'ANNA', metadata: levels({ 2: { name: 'Floor', value: '3' }, 3: { field: 'room', value: 'R1' } }) }) },
      { name: 'Ärger', status: 2, length: 3.9, date: 2000, columnData: summary({ nextMargin: null, headroom: -0.5, technician: 'Bob', nvp: '69' }) },
      { name: 'zeta', status: 3, length: null, date: null, attachmentExists: 2, columnData: '{not json' },
      { name: 'Zeta', status: 4, columnData: '[1, 2]' },
      { name: 'ß-link', status: 'ostrel_created', type: null, columnData: summary({ type: '4096', names: ['ß-link'], length: 0, metadata: levels({ 2: { name: 'Floor', value: '4' } }) }) },
      { name: 'beta', status: 0, length: 30.48, columnData: null },
      { name: 'beta', status: 1, columnData: summary({ status: 'as summarised', nextMargin: -1.2, length: 3.9 }) },
      { name: 'waiting', status: null, columnData: summary({ nextMargin: 9 }) },
      { name: 'blank', status: '', columnData: summary({ nextMargin: 9 }) },
    ];
    for (const row of rows) addRow({ job, ...row });
    addRow({ job: job + 1, name: 'Alpha', status: 0, columnData: summary({ nextMargin: 1 }) });
    const whole = (await s._getTests(job, {})).tests;
    expect(whole).toHaveLength(8);

    // Each pager goes through _getTests and through the helper that filters the complete list in
    // memory, and both must agree. The entries cover sorting by row columns, summary members and
    // levels, repeated values whose order must still match, pages past the end, blank search text,
    // and fields that the list does not have.
    const pagers: s.TestPager[] = [
      { order: { field: 'nextMargin', sorttype: 'asc' } },
      { order: { field: 'nextMargin', sorttype: 'desc' }, pagesize: 3, pageno: 2 },
      { order: { field: 'length', sorttype: 'desc' } },
      { order: { field: 'name', sorttype: 'desc' } },
      { order: { field: 'status', sorttype: 'asc' } },
      { order: { field: 'type', sorttype: 'asc' } },
      { order: { field: 'date', sorttype: 'asc' } },
      { order: { field: 'createdAt', sorttype: 'desc' } },
      { order: { field: 'attachmentExists', sorttype: 'desc' } },
      { order: { field: 'level2value', sorttype: 'asc' } },
      { order: { field: 'level3key', sorttype: 'desc' } },
      { order: { field: 'filepath', sorttype: 'asc' } },
      { search: [{ field: 'name', searchvalue: ' AL ' }] },
      { search: [{ field: 'technician', searchvalue: 'ann' }, { field: 'nvp', searchvalue: '69' }] },
      { search: [{ field: 'length', searchvalue: '12' }], unit: 'feet' },
      { search: [{ field: 'length', searchvalue: '3' }], order: { field: 'nextMargin', sorttype: 'asc' } },
      { search: [{ field: 'headroom', searchvalue: '0' }] },
      { search: [{ field: 'nextMargin', searchvalue: '3' }] },
      { search: [{ field: 'date', searchvalue: new Date(2000).toISOString().slice(0, 10) }] },
      { search: [{ field: 'filepath', searchvalue: 'x' }, { field: 'name"; DROP TABLE tests; --', searchvalue: 'x' }] },
      { search: [{ field: 'name', searchvalue: '   ' }], order: { field: 'length', sorttype: 'asc' }, pagesize: 2, pageno: 9 },
    ];
    for (const pager of pagers) {
      // The helper gets its own copies of the search items, so nothing it does to them can change
      // the pager that _getTests receives next.
      const ownSearch = pager.search?.map((item) => ({ ...item }));
      // Page numbers start at 1 in a pager and at 0 in the helper, hence the subtraction. Without
      // a page size no page is passed either, and the helper answers the complete list.
      const expected = TestsFilterHelper(whole, pager.pagesize as number | undefined, pager.pagesize === undefined ? undefined : Number(pager.pageno ?? 1) - 1, pager.order, ownSearch, pager.unit);
      const page = await s._getTests(job, pager);
      // The pager is part of both sides so that a failure shows which of them caused it.
      expect({ pager, tests: page.tests }).toEqual({ pager, tests: expected.tests });
      expect(page.totalTestsCount).toBe(expected.totalTestsCount);
    }
  });

  it('a job whose rows all lack a status answers an empty filtered page and no filtered test', async () => {
    const job = await newJob();
    const id = addRow({ job, name: 'x', status: null });
    // An empty result still has one page, so the page count is 1 while the total is 0.
    expect(await s._getTests(job, { pageno: 1, pagesize: 5, search: [{ field: 'name', searchvalue: 'x' }] })).toEqual({ tests: [], testsPageCount: 1, totalTestsCount: 0 });
    expect(await s._getFilteredTest(id, job, { order: { field: 'name', sorttype: 'asc' } })).toBeUndefined();
  });

  it('one test inside the filtered list keeps its code and its place there', async () => {
    const { job, ids } = await listJob();
    const t = await s._getFilteredTest(ids.a, job, { order: { field: 'name', sorttype: 'desc' }, search: [], unit: 'feet' });
    // In descending order the list is e, D, b, A, which puts A at index 3 with b before it and
    // nothing after. The status stays the code 0 and is not turned into 'Pass', unlike in the list
    // records.
    expect(t).toMatchObject({ id: ids.a, status: 0, nvp: 69, currentIndex: 3, PrevTestId: ids.b, NextTestId: null });
    expect(t).not.toHaveProperty('level1key');
    expect(await s._getFilteredTest(ids.u, job, {})).toBeUndefined();
  });

  it('neighbours by name count every row of the job', async () => {
    const { job, ids } = await listJob();
    // These two walk the names A, b, c-unparsed, D, e. After b comes the unparsed row, which the
    // list pages would skip. At either end, or when the test is not in the given job, the answer
    // is undefined and not null.
    expect(await s._getPrevTestId(ids.a, job)).toBeUndefined();
    expect(await s._getNextTestId(ids.a, job)).toBe(ids.b);
    expect(await s._getNextTestId(ids.b, job)).toBe(ids.u);
    expect(await s._getNextTestId(ids.e, job)).toBeUndefined();
    expect(await s._getNextTestId(ids.a, job + 1)).toBeUndefined();
  });

  it('the whole-job reads', async () => {
    const { job, ids } = await listJob();
    const all = await s._getAllTests(job);
    expect(all.map((t) => t.name)).toEqual(['A', 'b', 'D', 'e']);
    // Here the status stays a code and the summary is kept as text beside its spread members,
    // while the levels are left out.
    expect(all[1]).toMatchObject({ status: 1, nvp: 68, columnData: expect.stringContaining('"nvp":68') });
    expect(all[1]).not.toHaveProperty('metadata');
    expect(all[2]).toMatchObject({ type: '4096' });
    // A is the one row of this job with a saved result path.
    expect((await s._getAllTestsForReport(job)).map((t) => t.id)).toEqual([ids.a]);
    // This read keeps the order of insertion, b before A. A test without a summary is listed with
    // null, while the planned and the unparsed row do not appear.
    expect(await s._getTestsWithNvp(job)).toEqual([
      { id: ids.b, nvp: 68 },
      { id: ids.a, nvp: 69 },
      { id: ids.e, nvp: null },
    ]);
    // The ids cover the unparsed row as well, in order of insertion. The names read next does so
    // too, but goes by name and leaves out the test whose id is passed.
    expect((await s._getTestIDs(job)).map((t) => t.id)).toEqual([ids.b, ids.a, ids.u, ids.p, ids.e]);
    expect((await s._getTestsName(job, ids.a)).map((t) => t.name)).toEqual(['b', 'c-unparsed', 'D', 'e']);
    expect(await s._getTest(ids.a)).toMatchObject({ name: 'A' });
    expect(await s._getTest(12345)).toBeUndefined();
  });

  it('a damaged summary reads as empty and is logged', async () => {
    const job = await newJob();
    addRow({ job, name: 'bad', status: 0, columnData: '{not json' });
    // One summary that cannot be read must not fail the whole page. The row keeps its own columns
    // and its raw text, and the log tells what was wrong.
    const { tests } = await s._getTests(job, { pageno: 1, pagesize: 5 });
    expect(tests).toMatchObject([{ name: 'bad', status: 'Pass', columnData: '{not json' }]);
    expect(logText()).toMatch(/not a JSON object/);
  });
});

describe('moving, renaming and deleting tests', () => {
  function savedResult(name: string): string {
    mkdirSync(join(env.dataRoot, 'data', 'out'), { recursive: true });
    const file = join(env.dataRoot, 'data', 'out', `${name}-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, JSON.stringify({ header: { testName: name, operator: 'Op' }, data: {}, graph: {} }));
    return file;
  }

  it('a moved name that clashes ignoring case is renamed, in the row and the saved result', async () => {
    const job = await newJob();
    // The first two differ just by case, and neither is in the list of names at the target. 'X' is
    // free there, then 'x' clashes with the 'X' moved a moment before, so the statement has to
    // remember the names it gives out. 'a' clashes with the list itself.
    const moved = [
      { id: addRow({ job, name: 'X' }), name: 'X', jsonpath: savedResult('X') },
      { id: addRow({ job, name: 'x' }), name: 'x', jsonpath: savedResult('x') },
      { id: addRow({ job, name: 'a' }), name: 'a', jsonpath: savedResult('a') },
    ];
    const names = ['a'];
    await s._updateMovedTestsName(moved, names);
    expect(moved.map((m) => testRow(m.id).name)).toEqual(['X', 'x (1)', 'a (1)']);
    expect(JSON.parse(readFileSync(moved[1].jsonpath, 'utf8')).header).toEqual({ testName: 'x (1)', operator: 'Op' });
    expect(JSON.parse(readFileSync(moved[0].jsonpath, 'utf8')).header.testName).toBe('X');
    // The caller's list must stay as it was, so the names given out are remembered elsewhere.
    expect(names).toEqual(['a']);
  });

  it('moves tests and their sub-test rows to another job and sets paths', async () => {
    const job = await newJob();
    const to = await newJob('To');
    const [t1, t2] = [addRow({ job, name: '1' }), addRow({ job, name: '2' })];
    await s._insertSubs([{ job, test: t1, subs: fullData().otherTests }]);
    // Tests and sub-test rows hold the job separately, so both statements are needed; with the
    // first alone the sub-test rows would still belong to the old job.
    await s._updateJobIdOfTests(to, [t1]);
    await s._updateJobIdOfSubTests(to, [t1]);
    await s._updateTestsJsonAndFilePath([{ id: t1, jsonpath: '/o/1.json', filepath: '/i/1.res' }]);
    expect(testRow(t1)).toMatchObject({ job: to, jsonpath: '/o/1.json', filepath: '/i/1.res' });
    expect(testRow(t2).job).toBe(job);
    expect(sql('SELECT DISTINCT job FROM subs WHERE test = ?', t1)).toEqual([{ job: to }]);
  });

  it('sets the LENGTH sub-test status and the fiber loss values', async () => {
    const job = await newJob();
    const id = addRow({ job, name: 'T', status: 0 });
    await s._insertSubs([{ job, test: id, subs: fullData().otherTests }]);
    await s._updateLengthSubtestStatus(id, 'Fail');
    expect(sql('SELECT type, status FROM subs WHERE test = ? ORDER BY id', id)).toEqual([
      { type: 'LENGTH', status: 'Fail' },
      { type: 'LINEMAP', status: 'Pass' },
    ]);
    // Answers nothing and does not report when it is done, so the case waits for one turn of the
    // event loop before it reads. Both values arrive as text, and '-346e-2' is stored as -3.46.
    expect(s._updateFiberTest('2.35', '-346e-2', id)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(testRow(id)).toMatchObject({ highestInsertionLoss: 2.35, lowestMargin: -3.46 });
    // An object cannot be bound as an id. The caller has no promise to catch the error from, which
    // is why it has to end up in the log.
    s._updateFiberTest(1, 1, { not: 'an id' });
    await new Promise((r) => setTimeout(r, 0));
    expect(logText()).toMatch(/Error/);
  });

  // Gives a test one row in each table that refers to it, so a deletion that misses a table shows
  // up in the counts.
  function withSubsAndAttachments(job: number, name: string): number {
    const id = addRow({ job, name, status: 0 });
    sql('INSERT INTO subs (job, test, name, type) VALUES (?, ?, ?, ?)', job, id, 'Length', 'LENGTH');
    sql('INSERT INTO attachments (testid, name, attachment) VALUES (?, ?, ?)', id, 'photo.jpg', Buffer.from('x'));
    return id;
  }
  // For each id the counts of its test row, sub-test rows and attachments, in that order: [1, 1,
  // 1] is untouched and [0, 0, 0] completely gone.
  const left = (ids: number[]) =>
    ids.map((id) => [
      sql('SELECT count(*) AS n FROM tests WHERE id = ?', id)[0].n,
      sql('SELECT count(*) AS n FROM subs WHERE test = ?', id)[0].n,
      sql('SELECT count(*) AS n FROM attachments WHERE testid = ?', id)[0].n,
    ]);

  it('deletes tests with their sub-test rows and attachments, and leaves the others', async () => {
    const job = await newJob();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => withSubsAndAttachments(job, n));
    // Belongs to the job and to no test, so it has to outlive the deletion of the tests.
    sql('INSERT INTO attachments (jobid, name, attachment) VALUES (?, ?, ?)', job, 'plan.pdf', Buffer.from('y'));
    await s._deleteTests([{ id: a }, { id: c, name: 'c' }]);
    expect(left([a, b, c])).toEqual([
      [0, 0, 0],
      [1, 1, 1],
      [0, 0, 0],
    ]);
    expect(sql('SELECT count(*) AS n FROM attachments WHERE jobid = ?', job)[0].n).toBe(1);
  });

  it('deletes all or nothing', async () => {
    const job = await newJob();
    const [a, b] = ['a', 'b'].map((n) => withSubsAndAttachments(job, n));
    // Refuses the second deletion after the first has gone through; test a must then be back with
    // its sub-test row and attachment. The id is written into the text because SQLite allows no
    // bound values in a trigger.
    sql(`CREATE TRIGGER refuse BEFORE DELETE ON tests WHEN old.id = ${b} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(s._deleteTests([{ id: a }, { id: b }])).rejects.toThrow('refused');
    expect(left([a, b])).toEqual([
      [1, 1, 1],
      [1, 1, 1],
    ]);
  });

  it('deletes tests of a job with their share of its counters and answers their paths; ids of other jobs are left', async () => {
    const job = await newJob('Site', { total: 8, passed: 5, failed: 2, uploaded: 8 });
    const other = await newJob('Other', { total: 1, passed: 1, uploaded: 1 });
    const pass = withSubsAndAttachments(job, 'pass');
    const marginalFail = addRow({ job, name: 'mf', status: 3, jsonpath: '/o/mf.json', filepath: '/i/mf.res' });
    const info = addRow({ job, name: 'info', status: 4 });
    const planned = addRow({ job, name: 'planned', status: 'ostrel_created' });
    const elsewhere = addRow({ job: other, name: 'elsewhere', status: 0 });
    // The list names one test twice and one from another job. The repeated id must count once, or
    // the counters would drop too far, and the foreign one is passed over without an error.
    const answer = await s._deleteTestsOfJob(job, [pass, marginalFail, info, pass, elsewhere]);
    // The paths are read before the rows go, because afterwards nothing would tell the caller
    // which files to remove. Tests without files are listed with null.
    expect(answer).toEqual({
      deleted: 3,
      files: [
        { id: pass, jsonpath: null, filepath: null },
        { id: marginalFail, jsonpath: '/o/mf.json', filepath: '/i/mf.res' },
        { id: info, jsonpath: null, filepath: null },
      ],
    });
    // Three deleted tests take total and uploaded from 8 to 5. The pass lowers passed from 5 to 4
    // and status 3 lowers failed from 2 to 1, while the info test counted in neither.
    expect(counters(job)).toEqual({ total: 5, passed: 4, failed: 1, uploaded: 5 });
    expect(left([pass, marginalFail, info, planned, elsewhere]).map(([n]) => n)).toEqual([0, 0, 0, 1, 1]);
    expect(left([pass])).toEqual([[0, 0, 0]]);
    expect(counters(other)).toEqual({ total: 1, passed: 1, failed: 0, uploaded: 1 });

    // A planned test was counted in total and uploaded but has no result, so those two drop by one
    // and passed and failed stay.
    await s._deleteTestsOfJob(job, [planned]);
    expect(counters(job)).toEqual({ total: 4, passed: 4, failed: 1, uploaded: 4 });
  });

  it('a failed deletion leaves the rows and the counters', async () => {
    const job = await newJob('Site', { total: 2, passed: 2, uploaded: 2 });
    const [a, b] = ['a', 'b'].map((n) => withSubsAndAttachments(job, n));
    sql(`CREATE TRIGGER refuse BEFORE DELETE ON tests WHEN old.id = ${b} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(s._deleteTestsOfJob(job, [a, b])).rejects.toThrow('refused');
    expect(left([a, b])).toEqual([
      [1, 1, 1],
      [1, 1, 1],
    ]);
    // The counters are lowered in the same transaction as the deletion, so the refused row also
    // keeps them at their old values.
    expect(counters(job)).toEqual({ total: 2, passed: 2, failed: 0, uploaded: 2 });
  });

  it('the older writes', async () => {
    const job = await newJob();
    // Takes bare names and answers them in the order given, not ids; the ids needed below are
    // therefore read from the table.
    expect(await s._storeTests(job, ['o1', 'o2'])).toEqual(['o1', 'o2']);
    const [o1, o2] = sql('SELECT id FROM tests WHERE job = ? ORDER BY id', job).map((r) => r.id);
    await s._updateTestsName([{ id: o1, name: 'n1' }]);
    await s._updateFileNameJsonAndFilePath([{ id: o2, name: 'n2', filename: 'f', filepath: '/i/f', jsonpath: '/o/f' }]);
    expect([testRow(o1).name, testRow(o2)]).toMatchObject(['n1', { name: 'n2', filename: 'f', filepath: '/i/f', jsonpath: '/o/f' }]);
  });
});

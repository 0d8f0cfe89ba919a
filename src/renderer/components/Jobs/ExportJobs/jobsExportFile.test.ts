/*
 * Checks the job export text line by line, against a golden file and by reading it back, and
 * checks the test for the chosen file name. Most cases build rows in memory with planned and job,
 * run them through lines, and cut out one object or block to compare. The first case instead takes
 * its rows from a temporary database that is opened before it and disposed of after it. The last
 * group feeds the text to the project's block reader, to show which names survive the trip and
 * which are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _getAllTests } from '../../../actions/sql/statements';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { A03_FORM, copperPlan, customLevels, fiberPlan, insertPlannedJob, TOWER3, tower3Golden, tower3Tests } from '../../../../../test/jobsExport';
import { ResLineReader } from '../../../../parser/parsers/resReader';
import { isJobsExportPath, jobsExportText, type ExportedJob } from './jobsExportFile';

type Row = Record<string, unknown>;

/** A planned test as `_getAllTests` answers it: its summary laid over the row, the text kept. */
function planned(name: string, summary: Row, extra: Row = {}): Row {
  // The metadata stays out of the row itself, so identifiers can reach the file only through the
  // columnData text, as the writer reads them.
  const { metadata: _m, ...members } = summary;
  // Later spreads win: the summary may replace the defaults, and extra may replace both, including
  // columnData. Members given in extra do not enter the summary text. The id is random, so a case
  // that depends on ties between equal names must pass its own.
  return { id: Math.floor(Math.random() * 1e6), name, status: 'ostrel_created', guid: `g-${name}`, ...members, columnData: JSON.stringify(summary), ...extra };
}

const job = (name: string, tests: Row[], extra: Row = {}): ExportedJob => ({ job: { id: 1, name, guid: `j-${name}`, ...extra }, tests });
/**
 * Every line ends with the line end, so splitting leaves one empty string after the last; the
 * slice removes it.
 */
const lines = (jobs: ExportedJob[], log?: (m: string) => void) => jobsExportText(jobs, '\n', log).split('\n').slice(0, -1);

/** The lines of the first test object of a one-job file. */
function testObject(test: Row): string[] {
  const all = lines([job('J', [test])]);
  // The job takes number 1, so its first planned test is object 2. Dropping the last line removes
  // the brace that closes the whole file.
  return all.slice(all.indexOf('2 <<'), -1);
}

/** The limit method block of a fiber test. */
function methodBlock(test: Row): string[] {
  const all = testObject(test);
  // Two closing braces, one for LimitMethod and one for the block around it, stand before the type
  // line; stepping back by two leaves just the keys and values.
  return all.slice(all.indexOf('LimitMethod {') + 1, all.indexOf('/Type 39') - 2);
}

describe('the worked example, read from a real user database', () => {
  let env: DataEnv;
  beforeEach(() => {
    env = makeDataEnv();
  });
  afterEach(() => env.dispose());

  it('writes the 75 lines byte for byte, with the platform line end after each, A-02 (measured) left out', async () => {
    const db = env.open();
    const { id, tests } = insertPlannedJob(db, { name: TOWER3.name, guid: TOWER3.guid }, tower3Tests());
    // Planned tests are picked by an exact match on the status text, so this change alone takes
    // A-02 out of the counts, the kids and the objects.
    db.prepare("UPDATE tests SET status = '0', jsonpath = '/x.json' WHERE id = ?").run(tests['A-02']);
    db.close();
    const text = jobsExportText([{ job: { id, name: TOWER3.name, guid: TOWER3.guid }, tests: await _getAllTests(id) }], '\r\n');
    const golden = tower3Golden().toString('utf8');
    // The golden file holds bare line feeds, so it is converted for the first comparison and used
    // unchanged for the second.
    expect(text).toBe(golden.replace(/\n/g, '\r\n'));
    expect(jobsExportText([{ job: { id, name: TOWER3.name, guid: TOWER3.guid }, tests: await _getAllTests(id) }], '\n')).toBe(golden);
    // These three bytes are the UTF-8 byte order mark; the file has to start directly with its
    // opening brace.
    expect(Buffer.from(text, 'utf8').subarray(0, 3).toString('hex')).not.toBe('efbbbf');
  });
});

describe('numbering and order', () => {
  it('numbers objects in writing order across jobs, in the order chosen; a job without planned tests counts 0', () => {
    // The numeric status 0 here and 1 below both differ from the planned status text, so
    // "measured" and "a1" use up no number.
    const c = job('C', [planned('c2', copperPlan()), planned('C1', copperPlan()), planned('measured', copperPlan(), { status: 0 })]);
    const a = job('A', [planned('a1', copperPlan(), { status: 1 })]);
    const b = job('B', [planned('b1', copperPlan())]);
    const all = lines([c, a, b]);
    // Identifier sub-objects open with the same marker, so this count holds only while the plans
    // are not under the custom scheme.
    const objects = all.filter((l) => / <<$/.test(l)).map((l) => l.slice(0, -3));
    expect(objects).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(all.filter((l) => l.startsWith('/Name '))).toEqual(['/Name C', '/Name C1', '/Name c2', '/Name A', '/Name B', '/Name b1']);
    // C is object 1 with tests 2 and 3, A is 4 with none, B is 5 with test 6. Numbers run on
    // across jobs, which is why B's test names 5 as its parent.
    expect(all.slice(1, 8)).toEqual(['1 <<', '/Count 2', '/Kids [', '2', '3', ']', '/Name C']);
    const at = all.indexOf('/Name A');
    expect(all.slice(at - 4, at)).toEqual(['4 <<', '/Count 0', '/Kids [', ']']);
    expect(all.filter((l) => l.startsWith('/ParentId '))).toEqual(['/ParentId 1', '/ParentId 1', '/ParentId 5']);
  });

  it('orders planned tests by name with ASCII case folded, code point by code point, ties by id', () => {
    const tests = [
      planned('b', copperPlan(), { id: 3 }),
      planned('B', copperPlan(), { id: 2 }),
      planned('_x', copperPlan(), { id: 4 }),
      planned('Ä', copperPlan(), { id: 5 }),
      planned('a', copperPlan(), { id: 6 }),
    ];
    // Folding to lower case matters for the underscore: its code 95 comes before "a" at 97 but
    // would follow an upper-case "A" at 65. "Ä" is 196 and is not folded, so it comes last. B
    // precedes b because its id is 2 against 3. The slice drops the job's own name.
    expect(lines([job('J', tests)]).filter((l) => l.startsWith('/Name ')).slice(1)).toEqual(['/Name _x', '/Name a', '/Name B', '/Name b', '/Name Ä']);
  });
});

describe('test objects', () => {
  it('twisted pair and coax: the ids, the prefix size in characters (£ once), the empty status and the NVP', () => {
    // A cable model of 0 is a real value and must be written, unlike null or an empty text.
    const obj = testObject(planned('£-01', copperPlan({ type: 53, cablemodelid: 0, connector: '3', cabletype: 40, nvp: 82.5 })));
    expect(obj).toEqual([
      '2 <<',
      '/CableId 0',
      '/ConnDhId 3',
      '/ConnRhId 3',
      '/GUID g-£-01',
      '/Name £-01',
      '/ParentId 1',
      '/PrefixSize 4',
      '/StandardId 40',
      '/Status ',
      '/NVP 82.5',
      '/Type 38',
      '/METADATA {',
      '}',
      '>>',
    ]);
    // Confirms that the example tells the two measures apart: the name has 4 characters but 5
    // bytes, and the prefix size above is 4.
    expect(Buffer.byteLength('£-01')).toBe(5);
  });

  it('a missing member writes its key and the space, never "undefined" or "null"; no NVP writes 0', () => {
    const obj = testObject(planned('A', { type: 1, cablemodelid: null }, { guid: null }));
    // Index 0 is the object's opening line, so the keys start at 1. The trailing space is part of
    // the expected text.
    expect(obj.slice(1, 5)).toEqual(['/CableId ', '/ConnDhId ', '/ConnRhId ', '/GUID ']);
    expect(obj).toContain('/StandardId ');
    expect(obj).toContain('/NVP 0');
  });

  it('a line break inside a name or a value becomes a space, and the prefix size counts the written name', () => {
    const obj = testObject(planned('A\r\nB\nC', copperPlan({ cabletype: '1\r2' })));
    // The pair of carriage return and line feed becomes one space, not two, so the name shrinks
    // from 6 characters to 5 before it is counted.
    expect(obj).toContain('/Name A B C');
    expect(obj).toContain('/PrefixSize 5');
    expect(obj).toContain('/StandardId 1 2');
    const jobLines = lines([job('Block\nA', [])]);
    expect(jobLines).toContain('/Name Block A');
    // Ten lines is the size of a file with one job and no tests, so the break in the name has
    // added none.
    expect(jobLines).toHaveLength(10);
  });

  it('identifiers: only of a test planned under "custom", level 6 first, level 1 and disabled levels left out, numbered per test', () => {
    const levels = customLevels({
      2: { name: 'Building', field: 1, value: 'B1' },
      4: { name: 'Floor', field: 2, value: 'F2' },
      6: { name: 'Port', field: 3, value: '' },
    });
    // Level 1 is enabled and filled here to show that it is left out because of its number, not
    // because it is switched off.
    levels[0] = { ...levels[0], enabled: true, value: 'L1' };
    // This level has a name and a value, so its absence below can come only from the disabled
    // flag.
    levels[2] = { ...levels[2], name: 'Room', value: 'off', enabled: false } as never;
    const custom = copperPlan({ jobIdentifier: 'custom', metadata: levels });
    const all = lines([job('J', [planned('T1', custom), planned('T2', custom), planned('T3', { ...custom, jobIdentifier: '~' })])]);
    const block = (n: number) => {
      const start = all.indexOf(`${n} <<`);
      // The first closing brace after the heading ends the metadata, and the next ">>" ends the
      // test; the slice keeps that brace as its last element.
      return all.slice(all.indexOf('/METADATA {', start) + 1, all.indexOf('>>', all.indexOf('}', all.indexOf('/METADATA {', start) + 1)));
    };
    // The numbers count the levels written, not the levels themselves: 6, 4 and 2 become 1, 2 and
    // 3. Port is kept with an empty value because being enabled is what counts. The count starts
    // again at 1 for the next test.
    const expected = ['/MetaType 6', '1 <<', '/Alias Port', '/Enable true', '/UserValue ', '>>', '2 <<', '/Alias Floor', '/Enable true', '/UserValue F2', '>>', '3 <<', '/Alias Building', '/Enable true', '/UserValue B1', '>>', '}'];
    expect(block(2)).toEqual(expected);
    expect(block(3)).toEqual(expected);
    expect(block(4)).toEqual(['}']);
  });

  it('an unreadable summary writes empty values and an empty identifier block, and is logged', () => {
    const logged: string[] = [];
    const all = lines([job('J', [{ id: 7, name: 'Bad', status: 'ostrel_created', guid: 'g', columnData: '{not json' }])], (m) => logged.push(m));
    expect(all.slice(all.indexOf('/CableId '), all.indexOf('/CableId ') + 2)).toEqual(['/CableId ', '/ConnDhId ']);
    // The test is still exported. Its missing type does not equal 4096, so it takes the
    // twisted-pair line, and the metadata block lacks even its MetaType line.
    expect(all.slice(-5)).toEqual(['/Type 38', '/METADATA {', '}', '>>', '}']);
    expect(logged).toEqual([expect.stringContaining('Bad')]);
  });

  it('a job without a GUID writes the line empty and is logged', () => {
    const logged: string[] = [];
    const all = lines([job('J', [], { guid: null })], (m) => logged.push(m));
    expect(all).toContain('/GUID ');
    // The job is written all the same; the log entry is the one sign that its GUID was missing.
    expect(logged).toHaveLength(1);
  });
});

describe('fiber tests', () => {
  // Values in form go into the plan, while extra lands on the finished row and so can replace what
  // the plan produced.
  const fiber = (form: Row, extra: Row = {}) => planned('F', fiberPlan({ ...A03_FORM, ...form }) as unknown as Row, extra);

  it('type "4096" and 4096 alike write the fiber blocks with keys without a slash', () => {
    for (const type of ['4096', 4096]) {
      const obj = testObject(fiber({}, { type }));
      expect(obj[1]).toBe('/CableId 9');
      // The block opens at index 10, right after the ten lines that fiber tests share with the
      // other kind.
      expect(obj.slice(10, 14)).toEqual(['/FiberInfo {', 'FiberType 4', 'FiberCore 50', 'TestType 0']);
      expect(obj).not.toContain('/NVP 0');
    }
  });

  it('method 0, also for an empty method code: group, standard, counts, budgets and length', () => {
    const rec = fiberPlan({ ...A03_FORM, limitmethodtype: { id: 0, name: 'Cabling Standards' }, group: { id: 31, name: 'TIA' }, standard: { id: 310, name: 'TIA-568' } }) as unknown as Row;
    expect(methodBlock(planned('F', rec))).toEqual(['GroupID 31', 'StandardID 310', 'NumOfAdapters 2', 'NumOfSplices 0', 'ILoss_WLLow 2.5', 'ILoss_WLHigh 1.5', 'MaxLen 1000']);
    const obj = testObject(planned('F', { ...rec, cabletype: '' }));
    // An empty code selects the keys of method 0, but the code itself is written as it is, not
    // filled in with 0.
    expect(obj).toContain('LimitMethodType ');
    expect(obj).toContain('/StandardId ');
    expect(methodBlock(planned('F', { ...rec, cabletype: '' }))).toEqual(methodBlock(planned('F', rec)));
  });

  it('method 1: group, application, budgets and length', () => {
    const rec = fiberPlan({ ...A03_FORM, limitmethodtype: { id: 1, name: 'Applications' }, group: { id: 5, name: 'Ethernet' }, application: { id: 55, name: '10GBASE-SR' } }) as unknown as Row;
    expect(methodBlock(planned('F', rec))).toEqual(['GroupID 5', 'ApplicationID 55', 'ILoss_WLLow 2.5', 'ILoss_WLHigh 1.5', 'MaxLen 1000']);
    // Spaces around the code are ignored when the method is chosen, so " 1 " still yields the
    // application keys.
    expect(methodBlock(planned('F', { ...rec, cabletype: ' 1 ' }))[1]).toBe('ApplicationID 55');
  });

  it('method 3 and any other code: the ten lines of the loss budget calculator', () => {
    const rec = fiberPlan({ ...A03_FORM, limitmethodtype: { id: 3, name: 'Loss Budget Calculator' }, limitwavelength: { id: 0, name: '850nm Only' } }) as unknown as Row;
    const ten = [
      'LimitWavelength  0',
      'ILoss_WLLow 2.5',
      'ILoss_WLHigh 1.5',
      'NumOfAdapters 2',
      'NumOfSplices 0',
      'AdapterLoss 0.75',
      'SpliceLoss 0.3',
      'MeasureLength 1',
      'LimitLength 1',
      'MaxLen 1000',
    ];
    expect(methodBlock(planned('F', rec))).toEqual(ten);
    // An unknown code such as 7 falls through to the longest key list, and the line below shows
    // that 7 itself is still written.
    expect(methodBlock(planned('F', { ...rec, cabletype: '7' }))).toEqual(ten);
    expect(testObject(planned('F', { ...rec, cabletype: '7' }))).toContain('LimitMethodType 7');
  });

  it('a member the method needs but the record lacks writes its key alone', () => {
    const rec = fiberPlan(A03_FORM) as unknown as Row;
    // The code is switched to 3 on a record whose plan supplied no adapter loss. The match is on
    // the whole line, so the trailing space counts.
    expect(methodBlock(planned('F', { ...rec, cabletype: '3' }))).toContain('AdapterLoss ');
  });
});

it('no line of any case holds "undefined" or "null"', () => {
  // The rows spread missing values over the different paths: twisted pair, several fiber methods,
  // identifier levels with a null entry or no name, and a row without type, GUID or summary.
  const rows = [
    planned('a', {}),
    planned('b', { type: 1, nvp: null, cablemodelid: undefined }),
    planned('c', { type: '4096', cabletype: null }),
    planned('d', { type: 4096, cabletype: '3' }),
    planned('e', { type: 4096, cabletype: 1 }),
    planned('f', { jobIdentifier: 'custom', metadata: [null, { level: 2, enabled: true }, { level: 3, enabled: 'true', name: null, value: undefined }] }),
    { id: 1, name: null, status: 'ostrel_created', columnData: null },
  ];
  const text = jobsExportText([job('J', rows, { name: undefined, guid: null })], '\n');
  expect(text).not.toMatch(/undefined|null/);
});

it('a chosen path names the file exactly, case and all', () => {
  expect(isJobsExportPath('/home/ana/Documents/JobsExport.dat')).toBe(true);
  expect(isJobsExportPath('C:\\Users\\ana\\JobsExport.dat')).toBe(true);
  expect(isJobsExportPath('JobsExport.dat')).toBe(true);
  // The base name is what follows the last slash or backslash, so a trailing slash leaves it
  // empty, and a leading space or another case makes it a different name.
  for (const p of ['/home/ana/jobsexport.dat', '/home/ana/JobsExport.dat.txt', '/home/ana/JobsExport.dat/', '/x/ JobsExport.dat']) expect(isJobsExportPath(p)).toBe(false);
});

describe('names that are block tokens', () => {
  /** The file as the project's own reader reads it: its objects by number. */
  const readBack = (jobs: ExportedJob[]) => {
    const text = jobsExportText(jobs, '\r\n');
    // The frame's opening line, then its objects up to its closing line.
    expect(text.startsWith('{\r\n')).toBe(true);
    // The three characters of the opening line are cut off, so the reader starts inside the frame
    // and stops at the file's last brace.
    const reader = new ResLineReader(Buffer.from(text.slice(3), 'utf8'));
    const objects = reader.readBlock('}', false) as Record<string, any>;
    return objects;
  };
  // Level 1 is never exported, so the name and value go on level 2, which becomes identifier 1 in
  // the file.
  const custom = (name: string, value: string) =>
    JSON.stringify({ jobIdentifier: 'custom', metadata: [{ level: '1', name: '', value: '', enabled: '' }, { level: '2', name, value, enabled: true }] });

  // These are closing tokens, or opening ones with something beside them, even a single space. The
  // bare opening tokens are covered by the refusals below.
  it.each(['>>', '}', '))', ']', 'endobj', '(( ', ' {', '<<a'])('reads back %j as the job, test and identifier names it was, every object kept', (token) => {
    const tests = [
      planned(token, { type: 1, nvp: 70 }, { columnData: custom(token, token) }),
      planned('after', { type: 1, nvp: 71 }),
    ];
    const file = readBack([job(token, tests), job('next', [planned('b1', { type: 1 })])]);
    // Two jobs and three tests make five objects; a name taken for the end of a block would lose
    // or misplace some of them.
    expect(Object.keys(file)).toEqual(['1', '2', '3', '4', '5']);
    expect(file['1']).toMatchObject({ Name: token, Kids: ['2', '3'], Type: '31' });
    // Found by GUID because its number depends on the token: ">>" sorts before "after" and becomes
    // object 2, while "}" sorts behind it and becomes 3.
    const test = Object.values(file).find((o: any) => o.GUID === `g-${token}`) as any;
    expect(test).toMatchObject({ Name: token, PrefixSize: String(Array.from(token).length), METADATA: { MetaType: '6', 1: { Alias: token, UserValue: token } } });
    expect(Object.values(file).find((o: any) => o.GUID === 'g-after')).toMatchObject({ Name: 'after', NVP: '71' });
    expect(file['4']).toMatchObject({ Name: 'next', Kids: ['5'] });
  });

  it.each(['<<', '{', '((', '['])('refuses to build a file with %j as a job, test or identifier name, which would open a block', (token) => {
    // Compares the error's code and the offending value, leaving its message free to change.
    const refused = expect.objectContaining({ code: 'ERR_BLOCK_TOKEN_VALUE', value: token });
    // The four calls put the token in turn into the job name, the test name, the identifier value
    // and the identifier name, the places where typed text enters the file.
    expect(() => jobsExportText([job(token, [planned('t', { type: 1 })])], '\n')).toThrow(refused);
    expect(() => jobsExportText([job('J', [planned(token, { type: 1 })])], '\n')).toThrow(refused);
    expect(() => jobsExportText([job('J', [planned('t', { type: 1 }, { columnData: custom('Room', token) })])], '\n')).toThrow(refused);
    expect(() => jobsExportText([job('J', [planned('t', { type: 1 }, { columnData: custom(token, 'A') })])], '\n')).toThrow(refused);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import type { TestResult } from '../parser/testResult';
import {
  EditTestHeaderName,
  EditTestJsonFile,
  EditTestJsonFileEditDetails,
  MoveTestFilesError,
  UpdateKorrinJsonFile,
  calculateOverallTestStatus,
  deleteTestFiles,
  getNewTestName,
  getTestStatusString,
  moveTestFiles,
  putBackSavedResult,
  savedResultCopy,
} from './testUtils';

let env: DataEnv;
/** The data folder. */
let data: string;
/** A job's out folder, holding the saved results of the edits. */
let dir: string;
beforeEach(() => {
  env = makeDataEnv();
  data = join(env.dataRoot, 'data');
  dir = join(data, 'out', 'job_1');
  mkdirSync(dir, { recursive: true });
});
afterEach(() => env.dispose());

function copperResult(lengthStatus = 'Pass'): TestResult {
  return {
    header: { testName: 'T-001', testStatusId: '0', testStatusStr: 'Pass', testTypeId: 1, testTypeStr: 'TWISTEDPAIRCABLE', operator: 'Ann', nvp: 60, connDhId: 'RJ45', metadata: [] },
    data: {
      subTests: [{ subTestType: 'NEXT', name: 'NEXT', testStatus: 'Pass' }],
      otherTests: [
        { subTestType: 'LENGTH', name: 'Length', testStatus: lengthStatus, worst: { pair: '1,2', value: 88, limit: 95 } },
        { subTestType: 'RESISTANCE', name: 'Resistance', testStatus: 'Pass' },
      ],
      refLength: 90,
      length: 88,
      lengthArray: [88, 89, 90, 90],
      lengthLimit: 95,
    },
    graph: { subTestDetails: [] },
    wiremap: [
      { dhPin: '1', thruList: [], shortPins: [], isOpen: true, distanceToOpen: 30, distanceToOpenRH: 20 },
      { dhPin: '2', thruList: [], shortPins: [], isOpen: true },
      { dhPin: '3', thruList: [], shortPins: [{ name: '6', dh: 10.01, rh: 5 }, { name: '7' }], isShort: true },
      { dhPin: '4', thruList: ['4'], shortPins: [], isThru: true },
    ],
  };
}

const save = (result: unknown, name = 'T.json') => {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(result));
  return path;
};
const load = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as TestResult;
const leftovers = () => [...readdirSync(dir), ...readdirSync(join(data, 'out'))].filter((n) => n.endsWith('.tmp') || n.includes('.removing-'));

describe('name, operator and NVP edit', () => {
  it('rescales every length by the NVP ratio and judges the test again', async () => {
    const file = save(copperResult());
    const answer = await EditTestJsonFile({ testname: 'T-001a', file, oldNvp: 60, newNvp: '66', operator: 'Bob' });
    expect(answer).toEqual({ overallStatus: 1, lengthStatus: 'Fail', testStatusId: 1 });
    const saved = load(file);
    expect(saved.header).toMatchObject({ testName: 'T-001a', operator: 'Bob', nvp: '66', testStatusId: '1', testStatusStr: 'Fail' });
    expect(saved.data.lengthArray).toEqual([96.8, 97.9, 99, 99]);
    expect(saved.data.length).toBe(96.8);
    expect(saved.data.refLength).toBe(99);
    expect(saved.data.otherTests[0]).toMatchObject({ testStatus: 'Fail', worst: { value: 96.8 } });
    const pins = saved.wiremap as { distanceToOpen?: number; distanceToOpenRH?: number; shortPins: unknown[] }[];
    expect(pins[0]).toMatchObject({ distanceToOpen: 33, distanceToOpenRH: 22 });
    expect(pins[1].distanceToOpen).toBe(0);
    expect(pins[1]).not.toHaveProperty('distanceToOpenRH');
    expect(pins[2].shortPins).toEqual([{ name: '6', dh: 11.01, rh: 5.5 }, { name: '7' }]);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(saved));
    expect(leftovers()).toEqual([]);
  });

  it('passes a length that comes back within its limit and keeps an Info length', async () => {
    const file = save(copperResult('Fail'));
    expect((await EditTestJsonFile({ testname: 'T', file, oldNvp: 66, newNvp: 60 })).lengthStatus).toBe('Pass');
    const info = save(copperResult('Info'), 'info.json');
    const answer = await EditTestJsonFile({ testname: 'T', file: info, oldNvp: 60, newNvp: 70 });
    expect(answer).toEqual({ overallStatus: 0, lengthStatus: 'Info', testStatusId: 0 });
  });

  it.each([
    ['the same NVP', 60, 60],
    ['no old NVP', 0, 66],
  ])('changes only name, operator and NVP with %s', async (_what, oldNvp, newNvp) => {
    const file = save(copperResult());
    const answer = await EditTestJsonFile({ testname: 'New', file, oldNvp, newNvp, operator: undefined });
    expect(answer).toEqual({ overallStatus: '0', lengthStatus: 'Pass', testStatusId: undefined });
    const expected = copperResult();
    expected.header = { ...expected.header, testName: 'New', nvp: newNvp };
    expect(load(file)).toEqual(expected);
  });

  it('refuses an NVP change of a result without a length, writing nothing', async () => {
    const result = copperResult();
    result.data.otherTests = result.data.otherTests.slice(1);
    const file = save(result);
    const before = readFileSync(file, 'utf8');
    await expect(EditTestJsonFile({ testname: 'X', file, oldNvp: 60, newNvp: 66 })).rejects.toThrow();
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect((await EditTestJsonFile({ testname: 'X', file, oldNvp: 60, newNvp: 60 })).lengthStatus).toBeUndefined();
    expect(load(file).header.testName).toBe('X');
  });

  it('fails on a missing or broken file without writing', async () => {
    await expect(EditTestJsonFile({ testname: 'X', file: join(dir, 'none.json'), oldNvp: 1, newNvp: 2 })).rejects.toMatchObject({ code: 'ENOENT' });
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '{"header":');
    await expect(EditTestHeaderName(broken, 'X')).rejects.toThrow(SyntaxError);
    expect(readFileSync(broken, 'utf8')).toBe('{"header":');
  });
});

describe('header and detail edits', () => {
  it('renames, keeping the operator unless one is given', async () => {
    const file = save(copperResult());
    await EditTestHeaderName(file, 'Renamed');
    expect(load(file).header).toMatchObject({ testName: 'Renamed', operator: 'Ann' });
    await UpdateKorrinJsonFile(file, 'Fiber 1', '');
    expect(load(file).header).toMatchObject({ testName: 'Fiber 1', operator: '' });
  });

  it('sets connectors and stores the identifiers reversed without reversing the caller\'s list', async () => {
    const file = save(copperResult());
    const levels = [{ level: '1' }, { level: '2', value: 'F1' }, { level: '3', value: 'R1' }];
    await EditTestJsonFileEditDetails(file, 'Brand A', '', levels);
    const header = load(file).header;
    expect(header.connDhId).toBe('Brand A');
    expect(header.connRhId).toBeUndefined();
    expect(header.metadata!.map((l) => l.level)).toEqual(['3', '2', '1']);
    expect(levels.map((l) => l.level)).toEqual(['1', '2', '3']);
  });

  it('leaves the content unchanged with empty connectors and no identifiers, and ignores a missing path', async () => {
    const file = save(copperResult());
    const before = readFileSync(file, 'utf8');
    await EditTestJsonFileEditDetails(file, '', '', []);
    expect(readFileSync(file, 'utf8')).toBe(before);
    await expect(EditTestJsonFileEditDetails('', 'A', 'B', [{}])).resolves.toBeUndefined();
  });
});

describe('keeping a saved result to put back', () => {
  it('gives its bytes, none for an empty path or a missing file, and puts them back byte for byte', async () => {
    const file = save(copperResult());
    const kept = await savedResultCopy(file);
    await EditTestJsonFile({ testname: 'Changed', file, oldNvp: 60, newNvp: 70 });
    expect(load(file).header.testName).toBe('Changed');
    await putBackSavedResult(file, kept!);
    expect(Buffer.from(readFileSync(file))).toEqual(Buffer.from(kept!));
    expect([await savedResultCopy(''), await savedResultCopy(join(dir, 'gone.json'))]).toEqual([null, null]);
    expect(leftovers()).toEqual([]);
  });

  it('puts back only a saved result, and only inside the out folder', async () => {
    const file = save(copperResult());
    const before = readFileSync(file, 'utf8');
    await expect(putBackSavedResult(file, new TextEncoder().encode('not a result'))).rejects.toThrow('Only a saved result');
    await expect(putBackSavedResult(file, new TextEncoder().encode('[1]'))).rejects.toThrow('Only a saved result');
    expect(readFileSync(file, 'utf8')).toBe(before);
    const outside = join(env.root, 'elsewhere.json');
    writeFileSync(outside, before);
    await expect(savedResultCopy(outside)).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    await expect(putBackSavedResult(outside, new TextEncoder().encode('{}'))).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    expect(readFileSync(outside, 'utf8')).toBe(before);
  });
});

describe('overall status', () => {
  const withStatuses = (sub: string[], other: string[], p2p?: string) =>
    ({
      data: {
        subTests: sub.map((s) => ({ subTestType: 'NEXT', testStatus: s })),
        otherTests: [
          ...other.map((s) => ({ subTestType: 'LENGTH', testStatus: s })),
          ...(p2p ? [{ subTestType: 'resistanceUnbalancedPair', testStatus: 'Pass', resistanceUnbalanceP2P: { subTestType: 'RESISTANCEUNBALANCEDP2P', testStatus: p2p } }] : []),
        ],
      },
    }) as Pick<TestResult, 'data'>;

  it.each([
    ['only the pair-to-pair unbalance failing', withStatuses(['Pass'], ['Pass'], 'Fail'), 'Fail', 1],
    ['all Info', withStatuses(['Info'], ['Info']), 'Info', 4],
    ['nothing', withStatuses([], []), 'Info', 4],
    ['marginal results', withStatuses(['Marginal Pass', 'Marginal Fail'], ['Pass']), 'Marginal Fail', 3],
    ['a marginal pass', withStatuses(['Marginal Pass'], ['Pass', 'Info']), 'Marginal Pass', 2],
    ['passes and infos', withStatuses(['Info'], ['Pass']), 'Pass', 0],
  ])('is worked out from %s', (_what, result, testStatus, testStatusId) => {
    expect(calculateOverallTestStatus(result)).toEqual({ testStatus, testStatusId });
  });

  it.each([
    [0, 'Pass'],
    [3, 'Marginal Fail'],
    [4, 'Info'],
    ['2', '2'],
    [64, 64],
    [-1, -1],
    ['ostrel_created', 'ostrel_created'],
    [null, null],
  ])('gives the word of %o as %o', (code, word) => {
    expect(getTestStatusString(code)).toBe(word);
  });

  it.each([
    ['Cable', 'Cable (1)'],
    ['Cable (1)', 'Cable (2)'],
    ['Cable (9)', 'Cable (10)'],
    ['Cable (10)', 'Cable (11)'],
    ['A (3) B (7)', 'A (4) B (7)'],
    ['T (007)', 'T (8)'],
    ['T (x)', 'T (x) (1)'],
    ['', ' (1)'],
  ])('makes a free name from %o', (name, next) => {
    expect(getNewTestName(name)).toBe(next);
  });
});

describe('deleting and moving test files', () => {
  const make = (path: string, content = 'x') => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
    return path;
  };

  it('removes results, copies and graph folders, skipping empty and missing paths', async () => {
    const json = make(join(data, 'out', 'a.json'));
    const copy = make(join(data, 'in', 'a.kr3'));
    const graphs = join(data, 'graphs', 'a');
    make(join(graphs, 'NEXT_DISPLAY.png'));
    expect(await deleteTestFiles([json, ''], [copy, join(data, 'in', 'gone.kr3')], [graphs, null])).toBe(true);
    for (const p of [json, copy, graphs]) expect(existsSync(p)).toBe(false);
    expect(leftovers()).toEqual([]);
  });

  it('answers false and removes nothing when one removal fails', async () => {
    const json = make(join(data, 'out', 'b.json'));
    const copy = make(join(data, 'in', 'b.kr3'));
    // A name so long that it cannot be moved aside for removal.
    const graphs = join(data, 'graphs', 'g'.repeat(250));
    make(join(graphs, 'NEXT_DISPLAY.png'));
    expect(await deleteTestFiles([json], [copy], [graphs])).toBe(false);
    for (const p of [json, copy, join(graphs, 'NEXT_DISPLAY.png')]) expect(existsSync(p)).toBe(true);
    expect(readdirSync(join(data, 'out'))).toEqual(['b.json', 'job_1']);
  });

  it('removes nothing when one path lies outside its folder of the data folder', async () => {
    const json = make(join(data, 'out', 'c.json'));
    const outside = make(join(env.root, 'elsewhere', 'keep', 'file.txt'));
    const link = join(data, 'graphs', 'away');
    mkdirSync(join(data, 'graphs'), { recursive: true });
    symlinkSync(join(env.root, 'elsewhere'), link);
    for (const [jsons, files, graphs] of [
      [[json], [join(env.root, 'elsewhere')], []],
      [[json], [], [join(link, 'keep')]],
      [[json, join(data, 'in', 'c.kr3')], [], []],
      [[json], [data], []],
    ]) {
      expect(await deleteTestFiles(jsons, files, graphs)).toBe(false);
    }
    expect(existsSync(json)).toBe(true);
    expect(existsSync(outside)).toBe(true);
  });

  const folders = (job: string) => {
    const f = { out: join(data, 'out', job), in: join(data, 'in', job), graphs: join(data, 'graphs', job) };
    for (const p of Object.values(f)) mkdirSync(p, { recursive: true });
    return f;
  };

  it('moves the files into the other job, skipping a missing graph folder', async () => {
    const a = folders('a');
    const b = folders('b');
    const json = make(join(a.out, '1_T.json'), 'result');
    const copy = make(join(a.in, '1_T.kr3'), 'raw');
    const answer = await moveTestFiles([{ id: 1, jsonpath: json }], [{ id: 1, filepath: copy }], [{ id: 1, graphspath: join(a.graphs, '1_T') }], b.out, b.in, b.graphs);
    expect(answer).toEqual({ success: true });
    expect(readFileSync(join(b.out, '1_T.json'), 'utf8')).toBe('result');
    expect(readFileSync(join(b.in, '1_T.kr3'), 'utf8')).toBe('raw');
    expect(existsSync(json)).toBe(false);
  });

  it('never replaces a file of the other job and puts back what it moved', async () => {
    const a = folders('c');
    const b = folders('d');
    const json = make(join(a.out, '1_T.json'), 'mine');
    const graph = join(a.graphs, '1_T');
    make(join(graph, 'NEXT_DISPLAY.png'));
    const copy = make(join(a.in, '1_T.kr3'), 'mine');
    make(join(b.in, '1_T.kr3'), 'theirs');
    const failed = moveTestFiles([{ id: 1, jsonpath: json }], [{ id: 1, filepath: copy }], [{ id: 1, graphspath: graph }], b.out, b.in, b.graphs);
    await expect(failed).rejects.toBeInstanceOf(MoveTestFilesError);
    await expect(failed).rejects.toMatchObject({ code: 'EEXIST', moved: [] });
    expect(readFileSync(json, 'utf8')).toBe('mine');
    expect(readFileSync(join(b.in, '1_T.kr3'), 'utf8')).toBe('theirs');
    expect(existsSync(join(b.out, '1_T.json'))).toBe(false);
    expect(existsSync(join(graph, 'NEXT_DISPLAY.png'))).toBe(true);
  });

  it('moves nothing from or into a folder outside the data folder', async () => {
    const a = folders('e');
    const json = make(join(a.out, '1_T.json'), 'mine');
    const outside = make(join(env.root, 'elsewhere', '1_T.kr3'), 'theirs');
    const away = join(env.root, 'away');
    mkdirSync(away);
    for (const move of [
      () => moveTestFiles([{ id: 1, jsonpath: json }], [{ id: 1, filepath: outside }], [], a.out, a.in, a.graphs),
      () => moveTestFiles([{ id: 1, jsonpath: json }], [], [], away, a.in, a.graphs),
    ]) {
      await expect(move()).rejects.toMatchObject({ name: 'MoveTestFilesError', code: 'ERR_OUTSIDE_DATA', moved: [] });
    }
    expect(readFileSync(json, 'utf8')).toBe('mine');
    expect(readFileSync(outside, 'utf8')).toBe('theirs');
    expect(readdirSync(away)).toEqual([]);
  });
});

describe('edits of saved results outside the out folder', () => {
  it('are refused before the file is read or written', async () => {
    const outside = join(env.root, 'elsewhere.json');
    writeFileSync(outside, JSON.stringify(copperResult()));
    const before = readFileSync(outside, 'utf8');
    for (const edit of [
      () => EditTestHeaderName(outside, 'X'),
      () => UpdateKorrinJsonFile(outside, 'X'),
      () => EditTestJsonFile({ testname: 'X', file: outside, oldNvp: 60, newNvp: 70 }),
      () => EditTestJsonFileEditDetails(outside, 'RJ45', 'RJ45', [{ level: '2' }]),
    ]) {
      await expect(edit()).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    }
    expect(readFileSync(outside, 'utf8')).toBe(before);
  });
});

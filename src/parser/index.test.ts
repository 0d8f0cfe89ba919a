import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { _insertCableModels } from '../renderer/actions/sql/statements';
import { getInfo, start, STEP_FAILURES, type JobRecord, type ParseState, type Reader, type ReaderClass, type StepName, type TestRecord } from './index';

type Call = [string, ...unknown[]];

interface StubPlan {
  fail?: StepName | 'createPlots';
  header?: Record<string, unknown>;
  graph?: Record<string, unknown> | null;
  headerObj?: Record<string, unknown>;
}

/** A reader that records its calls and fails where the plan says. */
function stubReader(plan: StubPlan, calls: Call[]): ReaderClass {
  const act = async (name: string, args: unknown[], work?: () => void) => {
    calls.push([name, ...args]);
    if (plan.fail === name) throw new Error(`${name} broke`);
    work?.();
  };
  return class implements Reader {
    identify() {
      return 'STUB::PARSER';
    }
    async init(job: unknown, test: unknown) {
      await act('init', [job, test]);
    }
    async getHeader(s: ParseState) {
      await act('getHeader', [], () => (s.headerObj = plan.headerObj ?? { TestInfo: { CableId: '7' } }));
      return s;
    }
    async getData(s: ParseState) {
      await act('getData', [], () => (s.dataObj = {}));
      return s;
    }
    async getGraph(s: ParseState) {
      await act('getGraph', [], () => (s.graphObj = {}));
      return s;
    }
    async processHeader(s: ParseState, filename: string, test: TestRecord) {
      await act('processHeader', [filename, test.id], () => (s.header = { testName: 'A', testTypeId: 1, ...plan.header } as any));
      return s;
    }
    async processData(s: ParseState, filename: string) {
      await act('processData', [filename], () => (s.data = { subTests: [], otherTests: [] } as any));
      return s;
    }
    async processGraph(s: ParseState) {
      await act('processGraph', [], () => (s.graph = (plan.graph === undefined ? { subTestDetails: [] } : plan.graph) as any));
      return s;
    }
    async processWiremap(s: ParseState, screen?: number | null) {
      await act('processWiremap', [screen], () => (s.wiremap = []));
      return s;
    }
    async saveResults() {
      await act('saveResults', []);
    }
    async createPlots(parsed: unknown) {
      await act('createPlots', [parsed]);
    }
  };
}

const root = mkdtempSync(join(tmpdir(), 'pelmora-pipeline-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const job: JobRecord = { id: 3, folder_out: join(root, 'out') + '/', folder_graphs: join(root, 'graphs') + '/' };
const test = (parser = 'stub'): TestRecord => ({ id: 9, parser, filename: 'Link 1', filepath: join(root, 'in', 'Link 1.res'), job: 3 });

const ORDER = ['init', 'getHeader', 'getData', 'getGraph', 'processHeader', 'processData', 'processGraph', 'processWiremap', 'saveResults', 'createPlots'];

describe('decoding pipeline', () => {
  it('runs every step in order and answers the parsed test', async () => {
    const calls: Call[] = [];
    const parsed = await start({ job, tests: [test()], chartSettings: { style: 'inverted', unit: 'meters' } }, { stub: stubReader({}, calls) });
    expect(calls.map((c) => c[0])).toEqual(ORDER);
    expect(calls[0]).toEqual(['init', job, test()]);
    expect(calls[4]).toEqual(['processHeader', 'Link 1', 9]);
    expect(calls[7]).toEqual(['processWiremap', undefined]);
    expect(parsed).toEqual([{ job: 3, test: 9, header: { testName: 'A', testTypeId: 1 }, data: { subTests: [], otherTests: [] }, graph: { subTestDetails: [] } }]);
    expect(parsed[0]).not.toHaveProperty('recertified');
    expect(calls[9][1]).toEqual(parsed[0]);
  });

  it.each(Object.keys(STEP_FAILURES) as StepName[])('fails with the fixed text when %s fails, and runs nothing after it', async (name) => {
    const calls: Call[] = [];
    await expect(start({ job, tests: [test()] }, { stub: stubReader({ fail: name }, calls) })).rejects.toThrow(
      new Error(STEP_FAILURES[name]),
    );
    expect(calls.map((c) => c[0])).toEqual(ORDER.slice(0, ORDER.indexOf(name) + 1));
  });

  it('keeps the step text alone as the message, and the reason as its cause', async () => {
    const failure = await start({ job, tests: [test()] }, { stub: stubReader({ fail: 'saveResults' }, []) }).catch((e) => e);
    expect(failure.message).toBe('Save Results Failed');
    expect(failure.cause.message).toBe('saveResults broke');
  });

  it('fails a test whose parser key has no reader at its first step', async () => {
    await expect(start({ job, tests: [test('kr2')] }, {})).rejects.toThrow('Init Failed');
    await expect(start({ job, tests: [test('constructor')] }, {})).rejects.toThrow('Init Failed');
  });

  it.each([
    ['twisted pair', 1, true],
    ['third-generation coax', 2, true],
    ['fourth-generation coax', 53, true],
    ['fiber', 4096, false],
    ['fiber power meter', 8192, false],
    ['third-generation time domain', 3, false],
  ])('draws images for %s: %s', async (_kind, testTypeId, drawn) => {
    const calls: Call[] = [];
    await start({ job, tests: [test()] }, { stub: stubReader({ header: { testTypeId } }, calls) });
    expect(calls.some((c) => c[0] === 'createPlots')).toBe(drawn);
  });

  it('draws nothing without a graph, and completes when drawing fails', async () => {
    const calls: Call[] = [];
    await start({ job, tests: [test()] }, { stub: stubReader({ graph: null }, calls) });
    expect(calls.some((c) => c[0] === 'createPlots')).toBe(false);
    const parsed = await start({ job, tests: [test()] }, { stub: stubReader({ fail: 'createPlots' }, []) });
    expect(parsed).toHaveLength(1);
  });

  it('answers an empty list at once for no tests', async () => {
    expect(await start({ job, tests: [] }, {})).toEqual([]);
    expect(await getInfo([], {})).toEqual([]);
  });
});

describe('screen flag of fourth-generation copper tests', () => {
  let env: DataEnv;
  beforeEach(() => {
    env = makeDataEnv();
  });
  afterEach(() => env.dispose());

  it.each([
    ['a screened cable model', { TestInfo: { CableId: '7' } }, {}, 1],
    ['a cable model id without a row', { TestInfo: { CableId: '8' } }, {}, null],
    ['a fiber test (no look-up)', { TestInfo: { CableId: '7' } }, { isFiber: true }, undefined],
  ])('hands the wiremap step the flag for %s', async (_case, headerObj, header, expected) => {
    await _insertCableModels([{ id: '7', name: 'S/FTP', screen: 1 }], true);
    const calls: Call[] = [];
    await start({ job, tests: [test('ostrel')] }, { ostrel: stubReader({ headerObj, header }, calls) });
    expect(calls.find((c) => c[0] === 'processWiremap')).toEqual(['processWiremap', expected]);
  });

  it('ignores a failed look-up', async () => {
    env.dispose();
    env = makeDataEnv({ userDb: false });
    const calls: Call[] = [];
    expect(await start({ job, tests: [test('ostrel')] }, { ostrel: stubReader({}, calls) })).toHaveLength(1);
    expect(calls.find((c) => c[0] === 'processWiremap')).toEqual(['processWiremap', undefined]);
  });

  it('passes no flag for third-generation tests', async () => {
    await _insertCableModels([{ id: '7', name: 'S/FTP', screen: 1 }], true);
    const calls: Call[] = [];
    await start({ job, tests: [test('korrin')] }, { korrin: stubReader({}, calls) });
    expect(calls.find((c) => c[0] === 'processWiremap')).toEqual(['processWiremap', undefined]);
  });
});

describe('header information of loose fourth-generation files', () => {
  it('answers each TestInfo block in list order, or an empty record, and fails with the step text', async () => {
    const heads = [{ TestInfo: { GUID: 'g1', JobName: 'J' } }, {}, { TestInfo: 'text' }];
    let n = 0;
    const Reader = class extends stubReader({}, []) {
      override async getHeader(s: ParseState) {
        s.headerObj = heads[n++];
        return s;
      }
    };
    const files = heads.map((_, i) => ({ filepath: `f${i}` }));
    expect(await getInfo(files, { ostrel: Reader })).toEqual([{ GUID: 'g1', JobName: 'J' }, {}, {}]);
    await expect(getInfo(files, { ostrel: stubReader({ fail: 'getHeader' }, []) })).rejects.toThrow('Get Header Failed');
    await expect(getInfo(files, {})).rejects.toThrow('Init Failed');
  });
});


import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import type { ParsedTest } from '../../../parser/testResult';
import { configureStore, type AppStore } from '../../store';
import * as A from '.';

let env: DataEnv;
let store: AppStore;
beforeEach(() => {
  env = makeDataEnv();
  store = configureStore();
});
afterEach(() => env.dispose());

const sql = <T = any>(text: string, ...values: unknown[]) => env.sql<T>(text, ...values);

const app = () => store.getState().app;

async function newJob(name = 'Site', total = 0): Promise<number> {
  const { payload } = await store.dispatch(A.saveJob({ name }));
  sql('UPDATE jobs SET total = ? WHERE id = ?', total, payload.id);
  return payload.id;
}

/** Adds decoded test rows (status 0 unless given) and answers their ids. */
function addTests(job: number, tests: { name: string; status?: number | string | null; nvp?: unknown }[]): number[] {
  const db = env.open();
  try {
    const insert = db.prepare('INSERT INTO tests (job, name, status, columnData) VALUES (?, ?, ?, ?)');
    return tests.map((t) =>
      Number(insert.run(job, t.name, t.status === undefined ? 0 : t.status, JSON.stringify(t.nvp === undefined ? {} : { nvp: t.nvp })).lastInsertRowid),
    );
  } finally {
    db.close();
  }
}

const marks = (job: number) => ({
  job: sql('SELECT suspicious FROM jobs WHERE id = ?', job)[0].suspicious,
  tests: sql<{ name: string }>('SELECT name FROM tests WHERE job = ? AND suspiciousRecord = 1 ORDER BY id', job).map((r) => r.name),
});

describe('rows of an import', () => {
  it('each stored record receives its own id, also when two records share a file name', async () => {
    const job = await newJob();
    const records = [
      { job, name: 'UnKown', filename: '1700_T1', filepath: '/in/a/1700_T1.kr3', jsonpath: '/out/a.json' },
      { job, name: 'UnKown', filename: '1700_T1', filepath: '/in/b/1700_T1.kr3', jsonpath: '/out/b.json' },
      { job, name: 'UnKown', filename: '1700_T2', filepath: '/in/1700_T2.kr3', jsonpath: '/out/c.json' },
    ];
    const { payload } = await store.dispatch(A.saveTests(job, records));
    expect(payload).toEqual(records);
    const rows = sql<{ id: number; filepath: string }>('SELECT id, filepath FROM tests ORDER BY id');
    expect(records.map((r) => [(r as { id?: number }).id, r.filepath])).toEqual(rows.map((r) => [r.id, r.filepath]));
  });

  it('decoded tests take a free name unless the other name is "unknown"; the job counts them', async () => {
    const job = await newJob();
    addTests(job, [{ name: 'A1' }, { name: 'Unknown' }]);
    const { payload } = await store.dispatch(A.saveTests(job, [{ job, name: 'UnKown', filename: 'f1' }, { job, name: 'UnKown', filename: 'f2' }]));
    const [first, second] = payload as { id: number }[];
    const out = join(env.dataRoot, 'data', 'out', 'job_1');
    mkdirSync(out, { recursive: true });
    const jsonpath = join(out, 'f1.json');
    writeFileSync(jsonpath, JSON.stringify({ header: { testName: 'A1' }, data: {}, graph: {} }));
    const parsed = (test: number, testName: string): ParsedTest =>
      ({ job, test, header: { testName, testStatusId: 0 }, data: { subTests: [], otherTests: [] }, graph: { subTestDetails: [] } }) as unknown as ParsedTest;

    const list = [parsed(first.id, 'A1')];
    expect((await store.dispatch(A.updateTests(list, jsonpath, false, false))).payload).toBe(list);
    await store.dispatch(A.updateTests([parsed(second.id, 'unknown')], null, false, false));
    expect(sql('SELECT name FROM tests WHERE id IN (?, ?) ORDER BY id', first.id, second.id)).toEqual([{ name: 'A1 (1)' }, { name: 'unknown' }]);
    expect(JSON.parse(readFileSync(jsonpath, 'utf8')).header.testName).toBe('A1 (1)');
    expect(sql('SELECT total, passed FROM jobs WHERE id = ?', job)).toEqual([{ total: 2, passed: 2 }]);
  });

  it('moved tests are renamed against the destination job ignoring case', async () => {
    const from = await newJob('From');
    const to = await newJob('To');
    addTests(to, [{ name: 'a1' }, { name: 'UNKNOWN' }]);
    const [moved, other] = addTests(from, [{ name: 'A1' }, { name: 'unknown' }]);
    const settled = await store.dispatch(A.updateNameOfTests(to, [{ id: moved, name: 'A1' }, { id: other, name: 'unknown' }]));
    expect(settled.payload).toBe(true);
    expect(sql('SELECT name FROM tests WHERE id IN (?, ?) ORDER BY id', moved, other)).toEqual([{ name: 'A1 (1)' }, { name: 'unknown' }]);
  });

  it('a planned test gets its result file; tests are deleted and found by GUID', async () => {
    const job = await newJob();
    const [id, kept] = addTests(job, [{ name: 'P1' }, { name: 'P2' }]);
    sql("UPDATE tests SET guid = 'g-7' WHERE id = ?", kept);
    const record = { id, filename: 'f', filepath: '/in/f.res', jsonpath: '/out/f.json' };
    expect((await store.dispatch(A.updateOstrelTest(record))).payload).toBe(record);
    expect(sql('SELECT filepath FROM tests WHERE id = ?', id)).toEqual([{ filepath: '/in/f.res' }]);
    expect((await store.dispatch(A.getTestByGUID({ guid: 'g-7', jobid: 999 }))).payload).toMatchObject({ id: kept });
    const list = [{ id }];
    expect((await store.dispatch(A.deleteTests(list))).payload).toBe(list);
    expect(sql<{ id: number }>('SELECT id FROM tests').map((r) => r.id)).toEqual([kept]);
  });
});

describe('test list', () => {
  const pager = (over: Record<string, unknown> = {}) => ({ pageno: 1, pagesize: 2, search: [], order: {}, unit: 'meters', ...over });

  it('without a search and an order the totals come from the job', async () => {
    const job = await newJob('Site', 3);
    addTests(job, [{ name: 'b' }, { name: 'A' }, { name: 'c' }, { name: 'undecoded', status: null }]);
    const { payload } = await store.dispatch(A.getTests(job, pager()));
    expect(payload).toMatchObject({ testsPageCount: 2, totalTestsCount: 3 });
    expect(payload.tests.map((t) => t.name)).toEqual(['A', 'b']);
    expect(app()).toMatchObject({ testsPageCount: 2, totalTestsCount: 3 });
  });

  it('a search that matches nothing shows no tests and no pages', async () => {
    const job = await newJob('Site', 3);
    addTests(job, [{ name: 'b' }, { name: 'A' }, { name: 'c' }]);
    const { payload } = await store.dispatch(A.getTests(job, pager({ search: [{ field: 'name', searchvalue: 'zzz' }] })));
    expect(payload).toEqual({ tests: [], testsPageCount: 0, totalTestsCount: 0 });
  });

  it('fails for a job that no longer exists', async () => {
    await expect(store.dispatch(A.getTests(404, pager()))).rejects.toThrow(/no job with id 404/);
  });

  it('one test carries its neighbours by name and its place among them', async () => {
    const job = await newJob();
    const [b, a, c] = addTests(job, [{ name: 'b' }, { name: 'A' }, { name: 'c' }]);
    const first = (await store.dispatch(A.getTest(a, String(job)))).payload.test!;
    expect(first).toMatchObject({ id: a, name: 'A', currentIndex: 0, NextTestId: b });
    expect(first.PrevTestId).toBeUndefined();
    const last = (await store.dispatch(A.getTest(String(c), job))).payload.test!;
    expect(last).toMatchObject({ id: c, currentIndex: 2, PrevTestId: b });
    expect(last.NextTestId).toBeUndefined();
    const alone = (await store.dispatch(A.getTest(b))).payload.test!;
    expect(alone).not.toHaveProperty('currentIndex');
  });

  it('with a list request the test is an entry of that searched and ordered list', async () => {
    const job = await newJob();
    const [b, a, c] = addTests(job, [{ name: 'b' }, { name: 'A' }, { name: 'c' }]);
    const { payload } = await store.dispatch(A.getTest(a, job, pager({ order: { field: 'name', sorttype: 'desc' } })));
    expect(payload.test).toMatchObject({ id: a, currentIndex: 2, PrevTestId: b });
    expect(app().test).toMatchObject({ id: a });
    expect((await store.dispatch(A.getTest(c, job, pager({ search: [{ field: 'name', searchvalue: 'b' }] })))).payload.test).toBeUndefined();
  });

  it('the saved result of the open test is read into it; a test without one answers nothing', async () => {
    mkdirSync(join(env.dataRoot, 'data', 'out'), { recursive: true });
    const jsonpath = join(env.dataRoot, 'data', 'out', 'r.json');
    writeFileSync(jsonpath, JSON.stringify({ header: { testName: 'A' }, data: {}, graph: { subTestDetails: [] } }));
    store.dispatch({ type: 'TEST_GET', payload: { test: { id: 1, jsonpath } } });
    await store.dispatch(A.getTestData({ jsonpath }));
    expect(app().test).toMatchObject({ id: 1, resultData: { header: { testName: 'A' } } });
    expect((await store.dispatch(A.getTestData({ jsonpath: null }))).payload).toBeUndefined();
  });

  it('the selection and the last clicked row are kept', async () => {
    await store.dispatch(A.setSelectedTests([{ id: 3 }]));
    store.dispatch(A.saveSelectedRow({ id: 3, index: 4 }));
    expect(app()).toMatchObject({ selectedTests: [{ id: 3 }], previousRow: { id: 3, index: 4 } });
  });
});

describe('tests whose NVP stands out', () => {
  it.each([
    ['all tests share one NVP', [69, '69', 69], []],
    ['two share 69, one has 70', [69, 69, 70], ['T3']],
    ['one 70 and one 69: the tie keeps 69', [70, 69], ['T1']],
    ['a tie among whole numbers goes to the lowest', [72, 71, 72, 71], ['T1', 'T3']],
    ['a tie between a fraction and a whole number goes to the whole number', [0.69, 70], ['T1']],
    ['a test without an NVP always stands out', [69, null, 69], ['T2']],
  ])('%s', async (_case, nvps, marked) => {
    const job = await newJob();
    addTests(
      job,
      nvps.map((nvp, i) => ({ name: `T${i + 1}`, nvp })),
    );
    addTests(job, [{ name: 'planned', status: 'ostrel_created', nvp: 99 }]);
    expect((await store.dispatch(A.activateSuspiciousFilter(job))).payload).toBeUndefined();
    expect(marks(job)).toEqual({ job: marked.length > 0 ? 1 : 0, tests: marked });
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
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
const byName = { name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' };

async function jobs(names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of names) ids.push((await store.dispatch(A.saveJob({ name }))).payload.id);
  return ids;
}

describe('job list', () => {
  it('reads the first page, appends the next one, and reloads one job in place', async () => {
    const names = Array.from({ length: 14 }, (_, i) => `Job ${String(i + 1).padStart(2, '0')}`);
    const ids = await jobs(names);
    const first = await store.dispatch(A.getJobs([], 1, 10, null, byName));
    expect(first.payload).toMatchObject({ totalJobsCount: 14, jobRecordFiltered: 10 });
    await store.dispatch(A.loadMoreJobs([], 2, 10, null, byName));
    expect(app().jobs.map((j) => j.name)).toEqual(names);
    expect(app()).toMatchObject({ jobRecordFiltered: 14, totalJobsCount: 14 });

    sql("UPDATE jobs SET name = 'Renamed' WHERE id = ?", ids[3]);
    await store.dispatch(A.reloadJob(String(ids[3])));
    expect(app().jobs[3]).toMatchObject({ id: ids[3], name: 'Renamed', custname: null });
    expect(app().jobs).toHaveLength(14);
  });

  it('a search and a customer narrow the list', async () => {
    sql("INSERT INTO customers (id, name) VALUES (5, 'Acme')");
    await store.dispatch(A.saveJob({ name: 'Tower A', customer: 5 }));
    await jobs(['Tower B', 'Depot']);
    const { payload } = await store.dispatch(A.getJobs([{ field: 'job_name', searchvalue: 'tower' }], 1, 10, 5, byName));
    expect(payload.jobs.map((j) => [j.name, j.custname])).toEqual([['Tower A', 'Acme']]);
  });
});

describe('one job', () => {
  it('a saved job receives its id, is listed and opened; "Ostrel" keeps the whole record', async () => {
    const record = { name: 'Site', total: 3, folder_in: '/in/', guid: 'g-1' };
    const settled = await store.dispatch(A.saveJob(record, 'Ostrel'));
    expect(settled.payload).toBe(record);
    expect(app().job).toBe(record);
    expect(sql('SELECT name, typeof, uploaded, guid, ostrelData FROM jobs WHERE id = ?', settled.payload.id)).toEqual([
      { name: 'Site', typeof: 'Ostrel', uploaded: 3, guid: 'g-1', ostrelData: JSON.stringify({ name: 'Site', total: 3, folder_in: '/in/', guid: 'g-1' }) },
    ]);
    await store.dispatch(A.getJob(settled.payload.id));
    expect(app().job).toMatchObject({ id: settled.payload.id, name: 'Site', custname: null });
  });

  it('is edited, deleted and found by name or GUID', async () => {
    const [id] = await jobs(['Old name']);
    const edited = { id, name: 'New name', customer: null };
    expect((await store.dispatch(A.updateJob(edited))).payload).toEqual({ job: edited });
    expect((await store.dispatch(A.getJobByName({ name: 'New name', customerId: null, isOstrelJob: false, isDefaultJob: true }))).payload).toMatchObject({ id });
    expect((await store.dispatch(A.getJobByGUID({ guid: 'none' }))).payload).toBeUndefined();

    await store.dispatch(A.getJobs([], 1, 10, null, byName));
    expect((await store.dispatch(A.deleteJob(String(id)))).payload).toBe(String(id));
    expect(app().jobs).toEqual([]);
    expect(sql('SELECT COUNT(*) AS n FROM jobs')).toEqual([{ n: 0 }]);
  });

  it('several fourth-generation jobs of one name answer "multiple_job_by_same_name", which is no failure', async () => {
    await store.dispatch(A.saveJob({ name: 'Twin' }, 'Ostrel'));
    await store.dispatch(A.saveJob({ name: 'Twin' }, 'Ostrel'));
    expect((await store.dispatch(A.getKr4JobByName({ name: 'Twin' }))).payload).toBe('multiple_job_by_same_name');
  });

  it('moves its counters and status', async () => {
    const [id] = await jobs(['Counted']);
    await store.dispatch(A.updateTestsUploadCountInJob({ id, total: 5 }));
    await store.dispatch(A.updateTestFailedProcessingCountInJob(id));
    expect((await store.dispatch(A.onUpdateJobStatus(id))).payload).toBeUndefined();
    expect(sql('SELECT uploaded, status FROM jobs WHERE id = ?', id)).toEqual([{ uploaded: 4, status: 1 }]);
  });

  it('stores the wiremap standard and reads the job back after writing', async () => {
    const [id] = await jobs(['Wired']);
    const { payload } = await store.dispatch(A.storeWiremapStandard(id, '568-A'));
    expect(payload).toEqual({ wiremapStandard: '568-A', job: expect.objectContaining({ id, wiremapStandard: '568-A' }) });
    expect(app()).toMatchObject({ wiremapStandard: '568-A', job: { id, wiremapStandard: '568-A' } });
  });

  it('a failing statement rejects with the database error', async () => {
    await expect(store.dispatch(A.saveJob({ name: 'Bad' }, 'Sendra' as never))).rejects.toThrow(/unknown job kind/);
  });
});

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import * as s from './jobs';
import type { StatusCount } from './jobs';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

const sql = <T = any>(text: string, ...values: unknown[]) => env.sql<T>(text, ...values);

const jobRow = (id: number) => sql('SELECT * FROM jobs WHERE id = ?', id)[0];
const counters = (id: number) => sql('SELECT total, passed, failed, uploaded, failedProcessing FROM jobs WHERE id = ?', id)[0];
const pending = (id: number) => {
  const c = counters(id);
  return c.uploaded - c.total;
};
const logText = () => {
  const file = join(env.dataRoot, 'data', 'logs', 'pelmora.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

const folders = { folder_in: '/d/in/', folder_out: '/d/out/', folder_graphs: '/d/graphs/' };

/** Stores test rows of a job (status none unless given) and answers their ids. */
function addTests(job: number, statuses: (number | string | null)[]): number[] {
  const db = env.open();
  const insert = db.prepare('INSERT INTO tests (job, name, status) VALUES (?, ?, ?)');
  const ids = db.transaction(() => statuses.map((status, i) => Number(insert.run(job, `T${i}`, status).lastInsertRowid)))();
  db.close();
  return ids;
}

/** What the test update of a decoded test does to its row and its job (relative, in one statement). */
function parsed(job: number, testId: number, status: number) {
  sql('UPDATE tests SET status = ? WHERE id = ?', status, testId);
  const passed = status === 0 || status === 2 ? 1 : 0;
  const failed = status === 1 || status === 3 ? 1 : 0;
  sql('UPDATE jobs SET total = total + 1, passed = passed + ?, failed = failed + ? WHERE id = ?', passed, failed, job);
}

/** Counts of the status groups as the job counters take them. */
function fromGroups(groups: StatusCount[]) {
  const sum = (codes: number[]) => groups.filter((g) => codes.includes(g.status as number)).reduce((n, g) => n + g.total, 0);
  return { passed: sum([0, 2]), failed: sum([1, 3]), total: groups.reduce((n, g) => n + g.total, 0) };
}

describe('creating a job', () => {
  it('starts at status -1 with counters 0 and uploaded at the number of files, whatever the record says', async () => {
    const id = await s._storeJob2({ name: 'Site A', total: 3, status: 1, passed: 9, guid: 'g-1', metadatalookupid: 'custom', ...folders } as any);
    expect(jobRow(id)).toMatchObject({
      name: 'Site A',
      typeof: 'Korrin',
      status: -1,
      total: 0,
      passed: 0,
      failed: 0,
      uploaded: 3,
      failedProcessing: 0,
      suspicious: 0,
      attachmentExists: 0,
      metadatalookupid: '~',
      metadata: '',
      deviceid: '',
      ostrelData: null,
      guid: 'g-1',
      customer: null,
      ...folders,
    });
    expect(typeof jobRow(id).createdat).toBe('number');
  });

  it('keeps the whole record of a fourth-generation job and its identifier scheme', async () => {
    const data = { name: 'Kr4', customer: '', metadatalookupid: '', metadata: '{"level1":""}', deviceid: 'dev', ...folders };
    const id = await s._storeJob2(data, 'Ostrel');
    expect(jobRow(id)).toMatchObject({ typeof: 'Ostrel', uploaded: 0, customer: null, metadatalookupid: '~', metadata: data.metadata, deviceid: 'dev' });
    expect(JSON.parse(jobRow(id).ostrelData)).toEqual(data);
  });

  it('refuses an unknown kind and stores nothing', async () => {
    await expect(s._storeJob2({ name: 'x' }, 'Other' as any)).rejects.toThrow(/unknown job kind/);
    expect(sql('SELECT * FROM jobs')).toEqual([]);
  });
});

describe('counters', () => {
  it('move by the rules through an import, a failed parse, planning, deleting, moving and the start-up repair', async () => {
    // An import of three files: two parse, one fails.
    const job = await s._storeJob2({ name: 'Site', total: 3, ...folders });
    expect(counters(job)).toEqual({ total: 0, passed: 0, failed: 0, uploaded: 3, failedProcessing: 0 });
    const [t1, t2] = addTests(job, [null, null, null]);
    parsed(job, t1, 0);
    parsed(job, t2, 3);
    expect(pending(job)).toBe(1);
    expect(await s._updateTestFailedProcessingCountInJob(job)).toBe(true);
    await s._updateJobStatus(job);
    expect(counters(job)).toEqual({ total: 2, passed: 1, failed: 1, uploaded: 2, failedProcessing: 0 });
    expect(jobRow(job).status).toBe(1);

    // A second import into the same job, cut short after one of two files.
    expect(await s._updateTestsUploadCountInJob({ id: job, total: counters(job).uploaded + 2 })).toBe(true);
    const [t4] = addTests(job, [null, null]);
    parsed(job, t4, 2);
    expect(counters(job)).toMatchObject({ total: 3, passed: 2, failed: 1, uploaded: 4 });
    expect(pending(job)).toBe(1);

    // Planning two tests, then nothing, then one without a count.
    const planned = addTests(job, ['ostrel_created', 'ostrel_created']);
    expect(await s._updateOstrelTestCountInJob(job, 2)).toBe(true);
    expect(counters(job)).toMatchObject({ total: 5, uploaded: 6 });
    await s._updateOstrelTestCountInJob(job, 0);
    expect(counters(job)).toMatchObject({ total: 5, uploaded: 6 });
    await s._updateOstrelTestCountInJob(job);
    addTests(job, ['ostrel_created']);
    expect(counters(job)).toMatchObject({ total: 6, uploaded: 7 });
    await expect(s._updateOstrelTestCountInJob(job, -1)).rejects.toThrow(/whole number/);

    // Deleting the failed test and a planned one.
    const doomed = [t2, planned[0]];
    const gone = fromGroups(await s._getTestsStatusCountUsingTestsId(doomed));
    const before = counters(job);
    sql(`DELETE FROM tests WHERE id IN (${doomed.join(',')})`);
    await s._updatJobTestsStatusCount({
      jid: job,
      total: before.total - gone.total,
      passed: before.passed - gone.passed,
      failed: before.failed - gone.failed,
      uploaded: before.uploaded - doomed.length,
    });
    expect(counters(job)).toMatchObject({ total: 4, passed: 2, failed: 0, uploaded: 5 });

    // Moving the passed test t1 into a job created on the desktop.
    const other = await s._storeJob2({ name: 'Other', ...folders }, 'Ostrel');
    sql('UPDATE tests SET job = ? WHERE id = ?', other, t1);
    for (const [id, delta] of [
      [job, -1],
      [other, +1],
    ]) {
      const now = fromGroups(await s._getTestsStatusCountByJobId(id));
      await s._updatJobTestsStatusCount({ jid: id, ...now, uploaded: counters(id).uploaded + delta });
    }
    await s._updateJobStatus(other);
    expect(counters(job)).toMatchObject({ total: 3, passed: 1, failed: 0, uploaded: 4 });
    expect(counters(other)).toMatchObject({ total: 1, passed: 1, failed: 0, uploaded: 1 });
    expect(jobRow(other).status).toBe(1);

    // Start-up: the cut-short import leaves no pending tests, failed processing goes back to 0.
    sql('UPDATE jobs SET failedProcessing = 2 WHERE id = ?', job);
    await s._resetTestFailedProcessingCount();
    await s._setTestUploadedCountToToatalTestCount();
    for (const id of [job, other]) {
      expect(pending(id)).toBe(0);
      expect(counters(id).failedProcessing).toBe(0);
    }
  });

  it('takes increments inside the statement, so two connections do not lose each other’s changes', async () => {
    const job = await s._storeJob2({ name: 'Shared', ...folders }, 'Ostrel');
    sql('UPDATE jobs SET uploaded = uploaded + 5, total = total + 5 WHERE id = ?', job);
    await s._updateOstrelTestCountInJob(job, 2);
    await s._updateTestFailedProcessingCountInJob(job);
    expect(counters(job)).toMatchObject({ total: 7, uploaded: 6 });
  });

  it('counts statuses in status order, the group without a status counting 0', async () => {
    const job = await s._storeJob2({ name: 'J' });
    const ids = addTests(job, [0, 'ostrel_created', null, 0]);
    const expected = [
      { total: 0, status: null },
      { total: 2, status: 0 },
      { total: 1, status: 'ostrel_created' },
    ];
    expect(await s._getTestsStatusCountUsingTestsId(ids)).toEqual(expected);
    expect(await s._getTestsStatusCountByJobId(job)).toEqual(expected);
    expect(await s._getTestsStatusCountUsingTestsId([])).toEqual([]);
  });

  it('counts a list of ids longer than one statement can bind', async () => {
    const job = await s._storeJob2({ name: 'Big' });
    const statuses = Array.from({ length: 33_003 }, (_, i) => [0, 1, 2, 3, null, 'ostrel_created'][i % 6]);
    const ids = addTests(job, statuses);
    const answer = await s._getTestsStatusCountUsingTestsId(ids);
    expect(answer).toEqual(await s._getTestsStatusCountByJobId(job));
    expect(answer.map((g) => g.status)).toEqual([null, 0, 1, 2, 3, 'ostrel_created']);
    expect(answer.reduce((n, g) => n + g.total, 0)).toBe(statuses.filter((x) => x !== null).length);
  });
});

describe('job list', () => {
  const addJobs = async (count: number, customer?: number) => {
    for (let i = 1; i <= count; i++) await s._storeJob2({ name: `Job ${String(i).padStart(2, '0')}`, customer });
  };

  it.each([
    { what: 'page 2 of 10 jobs by 5', jobs: 10, page: 2, names: ['Job 06', 'Job 07', 'Job 08', 'Job 09', 'Job 10'] },
    { what: 'a page past the end', jobs: 10, page: 3, names: [] },
    { what: 'an empty table', jobs: 0, page: 1, names: [] },
  ])('$what', async ({ jobs, page, names }) => {
    await addJobs(jobs);
    const answer = await s._getJobs([], page, 5);
    expect(answer.jobs.map((j) => j.name)).toEqual(names);
    expect(answer).toMatchObject({ totalJobsCount: jobs, jobRecordFiltered: names.length });
  });

  it('reads by name ignoring case, with the customer name, and only one customer’s jobs with a custid', async () => {
    sql("INSERT INTO customers (id, name) VALUES (1, 'Acme'), (2, 'Beacon')");
    await s._storeJob2({ name: 'beta', customer: 1 });
    await s._storeJob2({ name: 'Alpha', customer: 2 });
    await s._storeJob2({ name: 'gamma' });
    const all = await s._getJobs([], 1, 10);
    expect(all.jobs.map((j) => [j.name, j.custname])).toEqual([
      ['Alpha', 'Beacon'],
      ['beta', 'Acme'],
      ['gamma', null],
    ]);
    expect(all.jobs[0]).not.toHaveProperty('ostrelData');
    expect((await s._getJobs([], 1, 10, 1)).jobs.map((j) => j.name)).toEqual(['beta']);
    const byCustname = await s._getJobs([], 1, 10, undefined, { field: 'custname', sorttype: 'desc' });
    expect(byCustname.jobs.map((j) => j.name)).toEqual(['Alpha', 'beta', 'gamma']);
  });

  it('lists a job whose customer was deleted without a customer name', async () => {
    sql("INSERT INTO customers (id, name) VALUES (4, 'Gone')");
    const id = await s._storeJob2({ name: 'Orphan', customer: 4 });
    sql('DELETE FROM customers');
    expect((await s._getJobs([], 1, 10)).jobs).toMatchObject([{ id, customer: 4, custname: null }]);
    expect(await s._getJob(id)).toMatchObject({ id, custname: null });
  });

  it.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('keeps the jobs created at 00:30 and 23:59 local time of the picked day (%s)', async (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const times = { early: [2024, 2, 5, 0, 30], late: [2024, 2, 5, 23, 59], before: [2024, 2, 4, 23, 59], after: [2024, 2, 6, 0, 0] };
      for (const [name, t] of Object.entries(times)) {
        const id = await s._storeJob2({ name });
        sql('UPDATE jobs SET createdat = ? WHERE id = ?', new Date(t[0], t[1], t[2], t[3], t[4]).getTime(), id);
      }
      const answer = await s._getJobs([{ field: 'selected_date', searchvalue: '2024-03-05' }], 1, 10);
      expect(answer.jobs.map((j) => j.name)).toEqual(['early', 'late']);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe('lookups of one job', () => {
  it('answers nothing for an unknown id, name or guid', async () => {
    expect(await s._getJob(99)).toBeUndefined();
    expect(await s._getJobByName({ name: 'none' })).toBeUndefined();
    expect(await s._getKr4JobByName({ name: 'none' })).toBeUndefined();
    expect(await s._getJobByGUID({ guid: 'none' })).toBeUndefined();
  });

  it('finds by name only the one job of that name, customer and kind', async () => {
    sql("INSERT INTO customers (id, name) VALUES (1, 'Acme')");
    const plain = await s._storeJob2({ name: 'Site' });
    const withCustomer = await s._storeJob2({ name: 'Site', customer: 1 });
    const kr4 = await s._storeJob2({ name: 'Site', customer: 1 }, 'Ostrel');
    expect((await s._getJobByName({ name: 'Site' }))?.id).toBe(plain);
    expect((await s._getJobByName({ name: 'Site', customerId: 1 }))?.id).toBe(withCustomer);
    expect((await s._getJobByName({ name: 'Site', customerId: 1, isOstrelJob: true }))?.id).toBe(kr4);
    expect(await s._getJobByName({ name: 'site' })).toBeUndefined();
    expect(await s._getJobByName({ name: 'Site', isOstrelJob: true })).toBeUndefined();
  });

  it('answers nothing for several jobs of the same name, customer and kind, and logs it', async () => {
    const ids = [await s._storeJob2({ name: 'Twin' }, 'Ostrel'), await s._storeJob2({ name: 'Twin' }, 'Ostrel')];
    expect(await s._getJobByName({ name: 'Twin', isOstrelJob: 1 })).toBeUndefined();
    expect(logText()).toContain(`jobs share the name "Twin"; none is taken (ids ${ids.join(', ')})`);
    expect(await s._getKr4JobByName({ name: 'Twin' })).toBe('multiple_job_by_same_name');
  });

  it('finds a fourth-generation job by name whatever its customer', async () => {
    sql("INSERT INTO customers (id, name) VALUES (3, 'C')");
    const id = await s._storeJob2({ name: 'K', customer: 3 }, 'Ostrel');
    await s._storeJob2({ name: 'K' });
    expect(await s._getKr4JobByName({ name: 'K' })).toMatchObject({ id, ostrelData: expect.any(String) });
  });

  it.each([
    { name: 'SITE a', free: false },
    { name: 'café', free: false },
    { name: 'Site', free: true },
    { name: 'Site A ', free: true },
  ])('a new job named "$name" is free: $free', async ({ name, free }) => {
    await s._storeJob2({ name: 'Site A' });
    await s._storeJob2({ name: 'CAFÉ' }, 'Ostrel');
    expect(await s._validateKr4JobName(name)).toBe(free);
  });

  it('answers the first job of a guid', async () => {
    const first = await s._storeJob2({ name: 'a', guid: 'G' });
    await s._storeJob2({ name: 'b', guid: 'G' });
    expect((await s._getJobByGUID({ guid: 'G' }))?.id).toBe(first);
  });
});

describe('whole-table lists', () => {
  it('lists each fourth-generation job with planned tests once for the export', async () => {
    const kr4 = await s._storeJob2({ name: 'Planned', guid: 'g' }, 'Ostrel');
    addTests(kr4, ['ostrel_created', 'ostrel_created', 0]);
    addTests(await s._storeJob2({ name: 'Measured' }, 'Ostrel'), [0]);
    addTests(await s._storeJob2({ name: 'Old kind' }), ['ostrel_created']);
    expect(await s._getAllExportJobs()).toEqual([{ id: kr4, name: 'Planned', guid: 'g', typeof: 'Ostrel', customer: null }]);
  });

  it('lists every job with its customer name for the move dialog', async () => {
    sql("INSERT INTO customers (id, name) VALUES (1, 'Acme')");
    await s._storeJob2({ name: 'a', customer: 1 });
    await s._storeJob2({ name: 'b' });
    const rows = await s._getAllJobsWithCustomer();
    expect(rows.map((r) => [r.name, r.customerName])).toEqual([
      ['a', 'Acme'],
      ['b', null],
    ]);
    expect(rows[0]).toHaveProperty('ostrelData');
  });

  it('offers the custom identifier fields only', async () => {
    sql('DELETE FROM metaDataDesign');
    sql("INSERT INTO metaDataDesign (id, name, level, isCustom) VALUES (1, 'Building', 2, 1), (2, 'Fixed', 2, 0), (3, 'Floor', 3, 1)");
    expect((await s._getMetaDataDesign()).map((r) => r.name)).toEqual(['Building', 'Floor']);
  });
});

describe('editing and deleting', () => {
  it('edits the job dialog’s fields, folders, marks and the wiremap standard', async () => {
    sql("INSERT INTO customers (id, name) VALUES (1, 'Acme')");
    const id = await s._storeJob2({ name: 'Old', customer: 1, metadatalookupid: 'custom' }, 'Ostrel');
    await s._updateJob({ id, name: 'New', customer: null, deviceid: 'd2', metadatalookupid: '', metadata: '' });
    expect(await s._updateOstrelJob({ folder_in: '/i/', folder_out: '/o/', folder_graphs: '/g/' }, id)).toBe(id);
    expect(await s._storeWiremapStandard(id, 'TERA')).toBe(true);
    const [t1, t2] = addTests(id, [0, 0, 0]);
    await s._activateSuspiciousJobFilter(id);
    await s._activateSuspiciousTestsFilter([t1, t2]);
    expect(jobRow(id)).toMatchObject({
      name: 'New',
      customer: null,
      deviceid: 'd2',
      metadatalookupid: '~',
      metadata: '',
      folder_in: '/i/',
      folder_out: '/o/',
      folder_graphs: '/g/',
      wiremapStandard: 'TERA',
      suspicious: 1,
    });
    expect(sql('SELECT suspiciousRecord FROM tests WHERE job = ? ORDER BY id', id).map((r) => r.suspiciousRecord)).toEqual([1, 1, 0]);
  });

  it('deletes a job with its tests, sub-tests and both kinds of attachments; reports and other jobs stay', async () => {
    const doomed = await s._storeJob2({ name: 'Doomed' });
    const kept = await s._storeJob2({ name: 'Kept' });
    const [dt] = addTests(doomed, [0]);
    const [kt] = addTests(kept, [0]);
    sql('INSERT INTO subs (job, test, name) VALUES (?, ?, ?), (?, ?, ?)', doomed, dt, 'LENGTH', kept, kt, 'LENGTH');
    sql('INSERT INTO attachments (jobid, testid, name) VALUES (?, NULL, ?), (NULL, ?, ?), (?, NULL, ?), (NULL, ?, ?)', doomed, 'j', dt, 't', kept, 'kj', kt, 'kt');
    sql("INSERT INTO reports (name, customerId) VALUES ('R', NULL)");
    await s._deleteJob(doomed);
    expect(sql('SELECT id FROM jobs').map((r) => r.id)).toEqual([kept]);
    expect(sql('SELECT job FROM tests').map((r) => r.job)).toEqual([kept]);
    expect(sql('SELECT job FROM subs').map((r) => r.job)).toEqual([kept]);
    expect(sql('SELECT name FROM attachments ORDER BY id').map((r) => r.name)).toEqual(['kj', 'kt']);
    expect(sql('SELECT name FROM reports')).toEqual([{ name: 'R' }]);
  });

  it('logs and passes on a database failure', async () => {
    sql('DROP TABLE attachments');
    const id = await s._storeJob2({ name: 'J' });
    await expect(s._deleteJob(id)).rejects.toThrow(/no such table: attachments/);
    expect(jobRow(id)).toBeDefined();
    expect(logText()).toContain('*** Error : (');
  });
});

describe('older inserts', () => {
  it('store a job from its title and given counters', async () => {
    const id = await s._storeJob({ jobTitle: 'Legacy', total: 2, passed: 1, failed: 1, uploaded: 2, folder_in: '/i/', folder_out: '/o/' });
    expect(jobRow(id)).toMatchObject({ name: 'Legacy', total: 2, passed: 1, failed: 1, uploaded: 2, status: -1 });
    expect(await s._saveJob({ jobTitle: 'Older' })).toBeUndefined();
    expect(await s._updateJobGuid(id, 'new-guid')).toBe(true);
    expect((await s._getAllJobs()).map((j) => [j.name, j.guid])).toEqual([
      ['Legacy', 'new-guid'],
      ['Older', null],
    ]);
    expect(await s._getOstrelJobs()).toEqual([]);
  });
});

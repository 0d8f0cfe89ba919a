// Job records: the job list, the lookups of one job, creating, editing and deleting jobs, the
// job's marks, and the counters with every statement that moves them.
//
// Counter increments and decrements are computed inside one statement, so windows that write the
// same job at the same time do not lose each other's changes.
import { logInfo } from '../../../../utils/logger';
import { JobsFilterHelper, type ListOrder, type SearchItem } from '../filterHelper';
import { inTransaction, onOwn, onShared, placeholders, runForRows, type Db, type Row } from './connection';
import { FAILED_CODES, JobStatusCode, JobType, PASSED_CODES, TestStatusCodes } from './codes';

/** The answer of `_getKr4JobByName` when several fourth-generation jobs share the name. */
export const MULTIPLE_JOB_BY_SAME_NAME = 'multiple_job_by_same_name';

/** Most values one statement binds; longer id lists are taken in parts. */
const MAX_BOUND = 10_000;

const JOB_COLUMNS = [
  'id',
  'typeof',
  'name',
  'status',
  'customer',
  'total',
  'passed',
  'failed',
  'uploaded',
  'failedProcessing',
  'wiremapStandard',
  'folder_in',
  'folder_out',
  'folder_graphs',
  'createdat',
  'attachmentExists',
  'suspicious',
  'guid',
  'metadatalookupid',
  'metadata',
  'deviceid',
];

/** The job record of the list and of the read by id: the job's columns and its customer's name. */
const JOB_RECORD = `SELECT ${JOB_COLUMNS.map((c) => `j.${c}`).join(', ')}, c.name AS custname
  FROM jobs j LEFT JOIN customers c ON c.id = j.customer`;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const orNull = (value: unknown) => (isEmpty(value) ? null : value);
const orText = (value: unknown, fallback: unknown = '') => (isEmpty(value) ? fallback : value);

function chunks<T>(list: readonly T[], size = MAX_BOUND): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < list.length; i += size) parts.push(list.slice(i, i + size));
  return parts;
}

// ---------------------------------------------------------------------------------------------
// Reads

export interface JobRecord extends Row {
  id: number;
  name: string;
  custname: string | null;
}

/** One page of the job list with its counts; filtering, sorting and paging happen in memory. */
export function _getJobs(
  filter?: SearchItem[] | null,
  page?: number | null,
  count?: number | null,
  custid?: number | string | null,
  order?: ListOrder | null,
): Promise<{ jobs: JobRecord[]; totalJobsCount: number; jobRecordFiltered: number }> {
  return onOwn('user', (db) => {
    const byCustomer = !isEmpty(custid);
    const rows = db
      .prepare(`${JOB_RECORD}${byCustomer ? ' WHERE j.customer = ?' : ''} ORDER BY j.name COLLATE NOCASE, j.id`)
      .all(...(byCustomer ? [custid] : [])) as JobRecord[];
    return JobsFilterHelper(rows, filter, page, count, order);
  });
}

export function _getJob(id: number): Promise<JobRecord | undefined> {
  return onShared((db) => db.prepare(`${JOB_RECORD} WHERE j.id = ?`).get(id) as JobRecord | undefined);
}

/**
 * The one job of that name, customer (none without a customer id) and kind. None, and also several
 * matches, answer nothing: the import then makes a new job.
 */
export function _getJobByName(query: { name: string; customerId?: number | string | null; isOstrelJob?: unknown }): Promise<Row | undefined> {
  return onShared((db) => {
    const kind = query.isOstrelJob ? JobType.Ostrel : JobType.Korrin;
    const withCustomer = !isEmpty(query.customerId) && query.customerId !== 0;
    const rows = withCustomer
      ? (db.prepare('SELECT * FROM jobs WHERE name = ? AND customer = ? AND typeof = ?').all(query.name, query.customerId, kind) as Row[])
      : (db.prepare('SELECT * FROM jobs WHERE name = ? AND customer IS NULL AND typeof = ?').all(query.name, kind) as Row[]);
    if (rows.length > 1) {
      logInfo(`${rows.length} ${kind} jobs share the name ${JSON.stringify(query.name)}; none is taken (ids ${rows.map((r) => r.id).join(', ')})`);
    }
    return rows.length === 1 ? rows[0] : undefined;
  });
}

/** The fourth-generation job of that name whatever its customer; several answer "multiple_job_by_same_name". */
export function _getKr4JobByName(query: { name: string }): Promise<Row | typeof MULTIPLE_JOB_BY_SAME_NAME | undefined> {
  return onShared((db) => {
    const rows = db.prepare('SELECT * FROM jobs WHERE name = ? AND typeof = ? ORDER BY id').all(query.name, JobType.Ostrel) as Row[];
    if (rows.length > 1) return MULTIPLE_JOB_BY_SAME_NAME;
    return rows[0];
  });
}

/** True when no job of either kind has that name, ignoring case. */
export function _validateKr4JobName(name: string): Promise<boolean> {
  return onShared((db) => {
    const wanted = String(name).toLowerCase();
    const names = db.prepare('SELECT name FROM jobs WHERE name IS NOT NULL').pluck().all() as unknown[];
    return !names.some((n) => String(n).toLowerCase() === wanted);
  });
}

export function _getJobByGUID(query: { guid: string }): Promise<Row | undefined> {
  return onShared((db) => db.prepare('SELECT * FROM jobs WHERE guid = ? ORDER BY id LIMIT 1').get(query.guid) as Row | undefined);
}

/** The fourth-generation jobs holding at least one planned test, each once. */
export function _getAllExportJobs(): Promise<Row[]> {
  return onShared(
    (db) =>
      db
        .prepare(
          `SELECT DISTINCT j.id, j.name, j.guid, j.typeof, j.customer
             FROM jobs j JOIN tests t ON t.job = j.id
            WHERE j.typeof = ? AND t.status = ?
            ORDER BY j.id`,
        )
        .all(JobType.Ostrel, TestStatusCodes.Planned) as Row[],
  );
}

export function _getAllJobsWithCustomer(): Promise<Row[]> {
  return onShared(
    (db) => db.prepare('SELECT j.*, c.name AS customerName FROM jobs j LEFT JOIN customers c ON c.id = j.customer ORDER BY j.id').all() as Row[],
  );
}

export interface StatusCount {
  total: number;
  status: number | string | null;
}

/** SQLite's order of values: none first, then numbers, then texts. */
function statusRank(status: StatusCount['status']): number {
  return status === null ? 0 : typeof status === 'number' ? 1 : 2;
}

function compareStatus(a: StatusCount, b: StatusCount): number {
  const rank = statusRank(a.status) - statusRank(b.status);
  if (rank !== 0 || a.status === null) return rank;
  if (typeof a.status === 'number') return a.status - (b.status as number);
  return String(a.status) < String(b.status) ? -1 : String(a.status) > String(b.status) ? 1 : 0;
}

/** Adds up the groups of several partial counts, keeping one group per status in status order. */
function mergeCounts(parts: StatusCount[][]): StatusCount[] {
  if (parts.length === 1) return parts[0];
  const byStatus = new Map<StatusCount['status'], StatusCount>();
  for (const group of parts.flat()) {
    const seen = byStatus.get(group.status);
    if (seen) seen.total += group.total;
    else byStatus.set(group.status, { ...group });
  }
  return [...byStatus.values()].sort(compareStatus);
}

const STATUS_COUNT = 'SELECT COUNT(status) AS total, status FROM tests WHERE %WHERE% GROUP BY status ORDER BY status';

/**
 * One {total, status} per distinct status of those tests, in status order (none first, numbers
 * before texts); the group without a status counts 0.
 */
export function _getTestsStatusCountUsingTestsId(testIds: readonly number[]): Promise<StatusCount[]> {
  return onShared((db) => {
    if (testIds.length === 0) return [];
    const parts = chunks(testIds).map(
      (ids) => db.prepare(STATUS_COUNT.replace('%WHERE%', `id IN (${placeholders(ids.length)})`)).all(...ids) as StatusCount[],
    );
    return mergeCounts(parts);
  });
}

export function _getTestsStatusCountByJobId(jobId: number): Promise<StatusCount[]> {
  return onShared((db) => db.prepare(STATUS_COUNT.replace('%WHERE%', 'job = ?')).all(jobId) as StatusCount[]);
}

/** The custom identifier fields per level. */
export function _getMetaDataDesign(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM metaDataDesign WHERE isCustom = 1 ORDER BY level, id').all() as Row[]);
}

/** Every fourth-generation job, optionally of one customer. */
export function _getOstrelJobs(customerId?: number | null): Promise<Row[]> {
  return onShared((db) =>
    isEmpty(customerId)
      ? (db.prepare('SELECT * FROM jobs WHERE typeof = ? ORDER BY name COLLATE NOCASE, id').all(JobType.Ostrel) as Row[])
      : (db.prepare('SELECT * FROM jobs WHERE typeof = ? AND customer = ? ORDER BY name COLLATE NOCASE, id').all(JobType.Ostrel, customerId) as Row[]),
  );
}

export function _getAllJobs(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM jobs ORDER BY id').all() as Row[]);
}

// ---------------------------------------------------------------------------------------------
// Writes

export interface NewJob {
  name: string;
  customer?: number | string | null;
  /** The number of result files the import brings. */
  total?: number | null;
  folder_in?: string | null;
  folder_out?: string | null;
  folder_graphs?: string | null;
  guid?: string | null;
  metadatalookupid?: string | null;
  metadata?: string | null;
  deviceid?: string | null;
  [member: string]: unknown;
}

function jobType(type: unknown): JobType {
  if (isEmpty(type)) return JobType.Korrin;
  if (type === JobType.Korrin || type === JobType.Ostrel) return type;
  throw new Error(`unknown job kind ${JSON.stringify(type)}`);
}

/**
 * Inserts a job and answers its id. Counters start at 0 but uploaded, which starts at the number of
 * result files; the status is left to its default (-1), whatever the record says.
 */
export function _storeJob2(data: NewJob, type?: JobType | null): Promise<number> {
  return onShared((db) => {
    const kind = jobType(type);
    const result = db
      .prepare(
        `INSERT INTO jobs (name, customer, typeof, total, passed, failed, uploaded, folder_in, folder_out, folder_graphs,
                           createdat, ostrelData, guid, metadatalookupid, metadata, deviceid)
         VALUES (?, ?, ?, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        data.name,
        orNull(data.customer),
        kind,
        orText(data.total, 0),
        orNull(data.folder_in),
        orNull(data.folder_out),
        orNull(data.folder_graphs),
        Date.now(),
        kind === JobType.Ostrel ? JSON.stringify(data) : null,
        orNull(data.guid),
        kind === JobType.Korrin ? '~' : orText(data.metadatalookupid, '~'),
        orText(data.metadata),
        orText(data.deviceid),
      );
    return Number(result.lastInsertRowid);
  });
}

/** An older insert: a job from its title and given counters, created now; answers the id. */
export function _storeJob(data: {
  jobTitle: string;
  customer?: number | string | null;
  total?: number;
  passed?: number;
  failed?: number;
  uploaded?: number;
  folder_in?: string;
  folder_out?: string;
}): Promise<number> {
  return onShared((db) => insertOlderJob(db, data));
}

/** The oldest insert, of the same kind as `_storeJob`; answers nothing. */
export async function _saveJob(data: Parameters<typeof _storeJob>[0]): Promise<void> {
  await onShared((db) => insertOlderJob(db, data));
}

function insertOlderJob(db: Db, data: Parameters<typeof _storeJob>[0]): number {
  const result = db
    .prepare('INSERT INTO jobs (name, customer, total, passed, failed, uploaded, folder_in, folder_out, createdat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(
      data.jobTitle,
      orNull(data.customer),
      orText(data.total, 0),
      orText(data.passed, 0),
      orText(data.failed, 0),
      orText(data.uploaded, 0),
      orNull(data.folder_in),
      orNull(data.folder_out),
      Date.now(),
    );
  return Number(result.lastInsertRowid);
}

export async function _updateJob(data: {
  id: number;
  name: string;
  customer?: number | string | null;
  deviceid?: string | null;
  metadatalookupid?: string | null;
  metadata?: string | null;
}): Promise<void> {
  await onShared((db) =>
    db
      .prepare('UPDATE jobs SET name = ?, customer = ?, deviceid = ?, metadatalookupid = ?, metadata = ? WHERE id = ?')
      .run(data.name, orNull(data.customer), orText(data.deviceid), orText(data.metadatalookupid, '~'), orText(data.metadata), data.id),
  );
}

export function _updateOstrelJob(folders: { folder_in: string; folder_out: string; folder_graphs: string }, jobId: number): Promise<number> {
  return onShared((db) => {
    db.prepare('UPDATE jobs SET folder_in = ?, folder_out = ?, folder_graphs = ? WHERE id = ?').run(
      folders.folder_in,
      folders.folder_out,
      folders.folder_graphs,
      jobId,
    );
    return jobId;
  });
}

export async function _updateJobGuid(jobId: number, guid: string): Promise<boolean> {
  await onShared((db) => db.prepare('UPDATE jobs SET guid = ? WHERE id = ?').run(guid, jobId));
  return true;
}

/**
 * Removes a job with its tests, their sub-test rows and attachments, and its own attachments, in
 * one transaction. Reports and files stay.
 */
export async function _deleteJob(jobId: number): Promise<void> {
  await onShared((db) =>
    inTransaction(db, () => {
      const ofTests = 'SELECT id FROM tests WHERE job = ?';
      db.prepare(`DELETE FROM attachments WHERE testid IN (${ofTests})`).run(jobId);
      db.prepare(`DELETE FROM subs WHERE job = ? OR test IN (${ofTests})`).run(jobId, jobId);
      db.prepare('DELETE FROM tests WHERE job = ?').run(jobId);
      db.prepare('DELETE FROM attachments WHERE jobid = ?').run(jobId);
      db.prepare('DELETE FROM jobs WHERE id = ?').run(jobId);
    }),
  );
}

/** Marks the job as holding results. */
export async function _updateJobStatus(jobId: number): Promise<void> {
  await onShared((db) => db.prepare('UPDATE jobs SET status = ? WHERE id = ?').run(JobStatusCode.Completed, jobId));
}

export async function _storeWiremapStandard(jobId: number, standard: string): Promise<boolean> {
  await onShared((db) => db.prepare('UPDATE jobs SET wiremapStandard = ? WHERE id = ?').run(standard, jobId));
  return true;
}

export async function _activateSuspiciousJobFilter(jobId: number): Promise<void> {
  await onShared((db) => db.prepare('UPDATE jobs SET suspicious = 1 WHERE id = ?').run(jobId));
}

export async function _activateSuspiciousTestsFilter(testIds: readonly number[]): Promise<void> {
  await onShared((db) =>
    runForRows(
      db,
      'UPDATE tests SET suspiciousRecord = 1 WHERE id = ?',
      testIds.map((id) => [id]),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Counters

/** uploaded := the value the caller computed. */
export async function _updateTestsUploadCountInJob(data: { id: number; total: number }): Promise<boolean> {
  await onShared((db) => db.prepare('UPDATE jobs SET uploaded = ? WHERE id = ?').run(data.total, data.id));
  return true;
}

/** Counter changes of a job, each added to the stored value (a negative one takes away). */
export interface JobCounterChanges {
  total?: number;
  passed?: number;
  failed?: number;
  uploaded?: number;
}

/**
 * Adds to the job's counters in one statement, as increments of the stored values, so that a change
 * another window makes meanwhile is kept (a re-certified copy raises `uploaded` by one this way).
 */
export async function _addToJobCounters(jobId: number, changes: JobCounterChanges): Promise<boolean> {
  const by = (v: number | undefined) => {
    const n = v ?? 0;
    if (!Number.isInteger(n)) throw new Error(`a job counter changes by a whole number, not ${JSON.stringify(v)}`);
    return n;
  };
  const values = [by(changes.total), by(changes.passed), by(changes.failed), by(changes.uploaded)];
  await onShared((db) =>
    db.prepare('UPDATE jobs SET total = total + ?, passed = passed + ?, failed = failed + ?, uploaded = uploaded + ? WHERE id = ?').run(...values, jobId),
  );
  return true;
}

/** One result file of the job could not be processed: uploaded goes down by one. */
export async function _updateTestFailedProcessingCountInJob(jobId: number): Promise<boolean> {
  await onShared((db) => db.prepare('UPDATE jobs SET uploaded = uploaded - 1 WHERE id = ?').run(jobId));
  return true;
}

/**
 * Planned tests were added: uploaded and total go up by their number in one statement. Without a
 * count one test is meant; a count of 0 adds nothing.
 */
export async function _updateOstrelTestCountInJob(jobId: number, count?: number | null): Promise<boolean> {
  const n = count === undefined || count === null ? 1 : Number(count);
  if (!Number.isInteger(n) || n < 0) throw new Error(`the number of planned tests must be a whole number from 0, not ${JSON.stringify(count)}`);
  await onShared((db) => db.prepare('UPDATE jobs SET uploaded = uploaded + ?, total = total + ? WHERE id = ?').run(n, n, jobId));
  return true;
}

/** Sets the four counters of a job to the values the caller computed. */
export async function _updatJobTestsStatusCount(data: { total: number; passed: number; failed: number; uploaded: number; jid: number }): Promise<void> {
  await onShared((db) =>
    db.prepare('UPDATE jobs SET total = ?, passed = ?, failed = ?, uploaded = ? WHERE id = ?').run(data.total, data.passed, data.failed, data.uploaded, data.jid),
  );
}

/** Start-up repair: no job keeps a count of failed processing. */
export async function _resetTestFailedProcessingCount(): Promise<void> {
  await onOwn('user', (db) => db.prepare('UPDATE jobs SET failedProcessing = 0').run());
}

/** Start-up repair: an import cut short leaves no pending tests behind. */
export async function _setTestUploadedCountToToatalTestCount(): Promise<void> {
  await onOwn('user', (db) => db.prepare('UPDATE jobs SET uploaded = total').run());
}

// ---------------------------------------------------------------------------------------------
// Start-up recovery of imports cut short

/** A test row that an import stored and never wrote a decoded result into. */
export interface InterruptedTest {
  id: number;
  job: number | null;
  filename: string | null;
  filepath: string | null;
  jsonpath: string | null;
  /** The graphs folder of the test's job. */
  folder_graphs: string | null;
  /** Another row that stays names the same copy, saved result or image folder: that file stays too. */
  sharesFile: 0 | 1;
  sharesResult: 0 | 1;
  sharesImages: 0 | 1;
}

/**
 * The rows an import cut short left: stored before `before` (ms) and never written with a decoded
 * result (no status). Planned tests have a status and are never among them.
 */
export function _getInterruptedImportTests(before: number): Promise<InterruptedTest[]> {
  return onShared(
    (db) =>
      db
        .prepare(
          `SELECT t.id, t.job, t.filename, t.filepath, t.jsonpath, j.folder_graphs,
                  EXISTS (SELECT 1 FROM tests o WHERE o.id <> t.id AND o.status IS NOT NULL AND o.filepath = t.filepath) AS sharesFile,
                  EXISTS (SELECT 1 FROM tests o WHERE o.id <> t.id AND o.status IS NOT NULL AND o.jsonpath = t.jsonpath) AS sharesResult,
                  EXISTS (SELECT 1 FROM tests o WHERE o.id <> t.id AND o.status IS NOT NULL AND o.job = t.job AND o.filename = t.filename) AS sharesImages
             FROM tests t LEFT JOIN jobs j ON j.id = t.job
            WHERE t.status IS NULL AND (t.createdAt IS NULL OR t.createdAt < ?)
            ORDER BY t.id`,
        )
        .all(before) as InterruptedTest[],
  );
}

export interface ImportRepair {
  /** Rows removed. */
  removed: number;
  /** Jobs that held results but were still marked as being filled, now marked as holding results. */
  setBack: number[];
  /** Jobs whose counters were counted again from their rows. */
  recounted: number[];
}

/**
 * Settles what imports cut short left in the rows, in one transaction: the given rows go (those that
 * still have no status) with their sub-test rows and attachments; every job still marked as being
 * filled (-1) that holds decoded tests is marked as holding results; and the counters of the jobs
 * touched are counted again from their rows (total: rows with a status, planned ones included;
 * passed: statuses 0 and 2; failed: 1 and 3; uploaded: total).
 */
export function _repairInterruptedImports(testIds: readonly number[]): Promise<ImportRepair> {
  return onShared((db) =>
    inTransaction(db, () => {
      const touched = new Set<number>();
      const jobOf = db.prepare('SELECT job FROM tests WHERE id = ? AND status IS NULL');
      const attachments = db.prepare('DELETE FROM attachments WHERE testid = ?');
      const subs = db.prepare('DELETE FROM subs WHERE test = ?');
      const rows = db.prepare('DELETE FROM tests WHERE id = ?');
      let removed = 0;
      for (const id of testIds) {
        const row = jobOf.get(id) as { job: number | null } | undefined;
        if (!row) continue;
        attachments.run(id);
        subs.run(id);
        removed += rows.run(id).changes;
        if (row.job !== null) touched.add(row.job);
      }

      const setBack = db
        .prepare(
          `SELECT j.id FROM jobs j
            WHERE j.status = ? AND EXISTS (SELECT 1 FROM tests t WHERE t.job = j.id AND t.status IS NOT NULL AND t.status <> ?)
            ORDER BY j.id`,
        )
        .pluck()
        .all(JobStatusCode.Pending, TestStatusCodes.Planned) as number[];
      const mark = db.prepare('UPDATE jobs SET status = ? WHERE id = ?');
      for (const id of setBack) {
        mark.run(JobStatusCode.Completed, id);
        touched.add(id);
      }

      const [p1, p2] = PASSED_CODES;
      const [f1, f2] = FAILED_CODES;
      const recount = db.prepare(
        `UPDATE jobs SET
           total = (SELECT COUNT(status) FROM tests WHERE job = jobs.id),
           passed = (SELECT COUNT(*) FROM tests WHERE job = jobs.id AND status IN (?, ?)),
           failed = (SELECT COUNT(*) FROM tests WHERE job = jobs.id AND status IN (?, ?)),
           uploaded = (SELECT COUNT(status) FROM tests WHERE job = jobs.id)
         WHERE id = ?`,
      );
      const recounted = [...touched].sort((a, b) => a - b);
      for (const id of recounted) recount.run(p1, p2, f1, f2, id);
      return { removed, setBack, recounted };
    }),
  );
}

// Report rows, attachments of jobs and tests, and the statistics a report's cover page gathers.
import { getFormattedDate, getFormattedDateWithMonth } from '../../../../utils/common';
import { inTransaction, onOwn, onShared, placeholders, type Row } from './connection';
import { ReportStatus } from './codes';
import { ReportFilterHelper, type ListOrder, type SearchItem } from '../filterHelper';
import { ATTACHMENT_MAX_BYTES, AttachmentTooLargeError } from '../../../../utils/attachmentSize';

// ---------------------------------------------------------------------------------------------
// Reports

export interface NewReport {
  name: string;
  type: string;
  customer?: string | null;
  customerId?: number | string | null;
  totalTests: number;
}

/** Records a report whose generation starts; answers its id, which names the report file. */
export function _saveReport(report: NewReport): Promise<number> {
  return onShared(
    (db) =>
      db
        .prepare('INSERT INTO reports (name, type, customer, customerId, totalTests, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
        .run(report.name, report.type, report.customer ?? '', report.customerId ?? null, report.totalTests, Date.now()).lastInsertRowid as number,
  );
}

export interface ReportOutcome {
  id?: number | string | null;
  status?: string;
  fileSize?: number | null;
  path?: string | null;
}

/**
 * Stores a report's outcome. Without an id the newest report is marked failed while it is still in
 * progress (an outcome that names no report must not undo one that has completed): callers that
 * know the report's id always pass it.
 */
export async function _updateReport(outcome: ReportOutcome): Promise<boolean> {
  await onShared((db) => {
    if (outcome.id !== undefined && outcome.id !== null && outcome.id !== '') {
      db.prepare('UPDATE reports SET status = ?, fileSize = ?, reportPath = ? WHERE id = ?').run(
        outcome.status ?? null,
        outcome.fileSize ?? null,
        outcome.path ?? null,
        outcome.id,
      );
    } else {
      db.prepare('UPDATE reports SET status = ?, fileSize = NULL, reportPath = NULL WHERE id = (SELECT max(id) FROM reports) AND status = ?').run(
        ReportStatus.Failed,
        ReportStatus.InProgress,
      );
    }
  });
  return true;
}

export async function _deleteReport(id: number | string): Promise<void> {
  await onShared((db) => db.prepare('DELETE FROM reports WHERE id = ?').run(id));
}

/** At start-up: a report still "In Progress" was left by an ended run and has failed. */
export async function _setReportInProgessToFail(): Promise<void> {
  await onOwn('user', (db) => db.prepare('UPDATE reports SET status = ? WHERE status = ?').run(ReportStatus.Failed, ReportStatus.InProgress));
}

/** A report's id, status and the path of its file, for the start-up clearing of the reports folder. */
export interface ReportFileRow {
  id: number;
  status: string | null;
  reportPath: string | null;
}

/** Every report row's id, status and file. */
export function _getReportFiles(): Promise<ReportFileRow[]> {
  return onShared((db) => db.prepare('SELECT id, status, reportPath FROM reports ORDER BY id').all() as ReportFileRow[]);
}

export interface ReportsPager {
  pageno?: number;
  pagesize?: number;
  search?: SearchItem[];
  order?: ListOrder;
}

export interface ReportsPage {
  reports: Row[];
  reportPageCount?: number;
  totalReportsCount?: number;
}

/** One page of the reports list, filtered and ordered; an empty table answers no counts. */
export async function _getReports(pager: ReportsPager = {}): Promise<ReportsPage> {
  const rows = await onShared((db) => db.prepare('SELECT * FROM reports').all() as Row[]);
  if (rows.length === 0) return { reports: [], reportPageCount: undefined, totalReportsCount: undefined };
  const pageno = Number(pager.pageno ?? 1);
  const { reports, totalReportsCount } = ReportFilterHelper(rows, pager.pagesize, pageno - 1, pager.order, pager.search);
  const size = Number(pager.pagesize);
  const reportPageCount = size > 0 ? Math.ceil(totalReportsCount / size) : totalReportsCount > 0 ? 1 : 0;
  return { reports, reportPageCount, totalReportsCount };
}

// ---------------------------------------------------------------------------------------------
// Attachments

export interface AttachmentInput {
  jobid?: number | string | null;
  testid?: number | string | null;
  name?: string | null;
  /** The file's bytes; a text is an earlier version's byte string, one character per byte. */
  attachment?: Uint8Array | string | null;
}

function toBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return new Uint8Array(Buffer.from(value, 'latin1'));
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new TypeError('an attachment is a byte array');
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * Stores an attachment and raises its owner's count, in one transaction; answers the new id. An
 * attachment larger than the largest one stored is refused (AttachmentTooLargeError).
 */
export async function _storeAttachment(input: AttachmentInput): Promise<number> {
  const bytes = toBytes(input.attachment);
  if (bytes && bytes.byteLength > ATTACHMENT_MAX_BYTES) throw new AttachmentTooLargeError(bytes.byteLength);
  return onShared((db) =>
    inTransaction(db, () => {
      const onJob = hasId(input.jobid);
      const id = db
        .prepare('INSERT INTO attachments (jobid, testid, name, attachment) VALUES (?, ?, ?, ?)')
        .run(onJob ? input.jobid : null, onJob ? null : (input.testid ?? null), input.name ?? '', bytes).lastInsertRowid as number;
      if (onJob) db.prepare('UPDATE jobs SET attachmentExists = attachmentExists + 1 WHERE id = ?').run(input.jobid);
      else db.prepare('UPDATE tests SET attachmentExists = attachmentExists + 1 WHERE id = ?').run(input.testid);
      return id;
    }),
  );
}

/** An attachment as its owner lists it: its name and size in bytes, never its content. */
export interface ListedAttachment {
  id: number;
  name: string;
  jobid?: number;
  testid?: number;
  size: number;
}

export interface StoredAttachment {
  id: number;
  name: string;
  jobid?: number | null;
  testid?: number | null;
  attachment: Uint8Array | null;
}

/**
 * The attachments of a job (or, without a job, of a test) in the order they were stored, with their
 * names and sizes; the content is read only by `_getAttachment`, one attachment at a time.
 */
export function _getAttachments(owner: { jobid?: number | string | null; testid?: number | string | null }): Promise<ListedAttachment[]> {
  if (!hasId(owner?.jobid) && !hasId(owner?.testid)) return Promise.reject('No jobid and testid provided !');
  return onShared((db) => {
    // A blob's length comes from its record without reading it; an earlier version's byte string
    // (text, one character per byte) is counted by its characters.
    const size = "CASE typeof(attachment) WHEN 'blob' THEN length(attachment) WHEN 'text' THEN -1 ELSE 0 END AS size";
    const rows = (
      hasId(owner.jobid)
        ? db.prepare(`SELECT id, name, jobid, ${size} FROM attachments WHERE jobid = ? ORDER BY id`).all(owner.jobid)
        : db.prepare(`SELECT id, name, testid, ${size} FROM attachments WHERE testid = ? ORDER BY id`).all(owner.testid)
    ) as Row[];
    const textOf = db.prepare('SELECT attachment FROM attachments WHERE id = ?').pluck();
    return rows.map((r) => ({ ...r, size: Number(r.size) === -1 ? String(textOf.get(r.id) ?? '').length : Number(r.size ?? 0) }) as ListedAttachment);
  });
}

/** One attachment with its content (the bytes as stored), or null when there is none of that id. */
export function _getAttachment(id: number | string): Promise<StoredAttachment | null> {
  return onShared((db) => {
    const row = db.prepare('SELECT id, name, jobid, testid, attachment FROM attachments WHERE id = ?').get(id) as Row | undefined;
    return row ? ({ ...row, attachment: toBytes(row.attachment) } as StoredAttachment) : null;
  });
}

/** Removes an attachment and lowers its owner's count, in one transaction. */
export async function _deleteAttachments(input: { id: number | string; jobid?: number | string | null; testid?: number | string | null }): Promise<boolean> {
  await onShared((db) =>
    inTransaction(db, () => {
      db.prepare('DELETE FROM attachments WHERE id = ?').run(input.id);
      if (hasId(input.jobid)) db.prepare('UPDATE jobs SET attachmentExists = attachmentExists - 1 WHERE id = ?').run(input.jobid);
      else db.prepare('UPDATE tests SET attachmentExists = attachmentExists - 1 WHERE id = ?').run(input.testid);
    }),
  );
  return true;
}

// ---------------------------------------------------------------------------------------------
// Cover-page statistics

type TestIds = readonly (number | string)[] | null | undefined;

/** The selected tests: the given ones whatever their job, else every test of the job. */
function selection(jobId: number | string, testIds: TestIds): { where: string; params: unknown[] } {
  if (testIds && testIds.length > 0) return { where: `id IN (${placeholders(testIds.length)})`, params: [...testIds] };
  return { where: 'job = ?', params: [jobId] };
}

/** Tests with a result: decoded, not planned. */
const WITH_RESULT = "status IS NOT NULL AND status <> 'ostrel_created'";

function selectTests(columns: string, jobId: number | string, testIds: TestIds, extra = '', extraParams: unknown[] = []) {
  const { where, params } = selection(jobId, testIds);
  return onShared((db) => db.prepare(`SELECT ${columns} FROM tests WHERE ${where} AND ${WITH_RESULT}${extra}`).all(...params, ...extraParams) as Row[]);
}

export async function _getTestDateRange(jobId: number | string, locale: string, testIds?: TestIds): Promise<{ firstdate: string; lastdate: string }> {
  const [range] = await selectTests('min(date) AS first, max(date) AS last', jobId, testIds, ' AND date IS NOT NULL');
  if (range?.first === null || range?.first === undefined) return { firstdate: '', lastdate: '' };
  return { firstdate: getFormattedDateWithMonth(range.first, locale), lastdate: getFormattedDateWithMonth(range.last, locale) };
}

export async function _getTestsTechnicianName(jobId: number | string, testIds?: TestIds): Promise<unknown[]> {
  return (await selectTests('DISTINCT operator', jobId, testIds)).map((r) => r.operator);
}

export interface CoverCertifier {
  testermodel: unknown;
  serialnumber: unknown;
  calibrationdue: string;
}

export async function _getReportCoverPageCertifiers(jobId: number | string, locale: string, testIds?: TestIds): Promise<CoverCertifier[]> {
  const rows = await selectTests('columnData', jobId, testIds, ' ORDER BY id');
  const seen = new Map<string, CoverCertifier>();
  for (const row of rows) {
    let summary: Row | null;
    try {
      summary = row.columnData ? JSON.parse(row.columnData) : null;
    } catch {
      summary = null;
    }
    if (!summary || typeof summary !== 'object') continue;
    const entry = {
      testermodel: summary.testerModel,
      serialnumber: summary.displaySerialNumber,
      calibrationdue: getFormattedDate(summary.calibrationDueDate, locale),
    };
    const key = JSON.stringify([entry.testermodel, entry.serialnumber, entry.calibrationdue]);
    if (!seen.has(key)) seen.set(key, entry);
  }
  return [...seen.values()];
}

const KIND = { copper: 1, fiber: 4096, coax: 53 } as const;

async function lengthOf(kind: number, jobId: number | string, testIds: TestIds): Promise<number | null> {
  const [row] = await selectTests('sum(length) AS total, count(*) AS n', jobId, testIds, ' AND type = ?', [kind]);
  return row && row.n > 0 ? row.total : null;
}

export const _getSumOfCopperTestsLength = (jobId: number | string, testIds?: TestIds) => lengthOf(KIND.copper, jobId, testIds);
export const _getSumOfFiberTestsLength = (jobId: number | string, testIds?: TestIds) => lengthOf(KIND.fiber, jobId, testIds);
export const _getSumOfCoaxTestsLength = (jobId: number | string, testIds?: TestIds) => lengthOf(KIND.coax, jobId, testIds);

export interface KindStatus {
  passed: number;
  failed: number;
  total?: number;
}

async function statusOf(kind: number, jobId: number | string, testIds: TestIds): Promise<KindStatus> {
  const [row] = await selectTests(
    'sum(status IN (0, 2)) AS passed, sum(status IN (1, 3)) AS failed, count(*) AS total',
    jobId,
    testIds,
    ' AND type = ?',
    [kind],
  );
  const status: KindStatus = { passed: row?.passed ?? 0, failed: row?.failed ?? 0 };
  if (row?.total > 0) status.total = row.total;
  return status;
}

export const _getStatusOfCopperTests = (jobId: number | string, testIds?: TestIds) => statusOf(KIND.copper, jobId, testIds);
export const _getStatusOfFiberTests = (jobId: number | string, testIds?: TestIds) => statusOf(KIND.fiber, jobId, testIds);
export const _getStatusOfCoaxTests = (jobId: number | string, testIds?: TestIds) => statusOf(KIND.coax, jobId, testIds);

/** Third-generation cover rows: one per group of tests with the same job, type, status and name. */
export function _getCoverpageInfo(jobId: number | string, testIds?: TestIds): Promise<Row[]> {
  const { where, params } = selection(jobId, testIds);
  return onShared(
    (db) =>
      db
        .prepare(
          `SELECT job, status, type, name, count(status) AS totalpassfail, sum(length) AS length FROM tests WHERE ${where} GROUP BY job, type, status, name ORDER BY min(id)`,
        )
        .all(...params) as Row[],
  );
}

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import * as s from './reports';
import { ATTACHMENT_MAX_BYTES } from '../../../../utils/attachmentSize';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

const sql = (text: string, ...values: unknown[]) => env.sql(text, ...values);

describe('report life cycle', () => {
  it('records a report in progress, then its outcome', async () => {
    const id = await s._saveReport({ name: 'Floor 3', type: 'brief', customer: 'Acme', customerId: 4, totalTests: 12 });
    expect(sql('SELECT name, type, customer, customerId, totalTests, status FROM reports WHERE id = ?', id)).toEqual([
      { name: 'Floor 3', type: 'brief', customer: 'Acme', customerId: 4, totalTests: 12, status: 'In Progress' },
    ]);
    await s._updateReport({ id, status: 'Completed', fileSize: 245, path: '/data/reports/1.pdf' });
    expect(sql('SELECT status, fileSize, reportPath FROM reports WHERE id = ?', id)).toEqual([
      { status: 'Completed', fileSize: 245, reportPath: '/data/reports/1.pdf' },
    ]);
    await s._deleteReport(id);
    expect(sql('SELECT count(*) AS n FROM reports')).toEqual([{ n: 0 }]);
  });

  it('marks only the newest report failed when no id is given, and every report in progress at start-up', async () => {
    const older = await s._saveReport({ name: 'A', type: 'brief', totalTests: 1 });
    const newer = await s._saveReport({ name: 'B', type: 'standard', totalTests: 1 });
    await s._updateReport({ status: 'Failed' });
    expect(sql('SELECT id, status, fileSize, reportPath FROM reports ORDER BY id')).toEqual([
      { id: older, status: 'In Progress', fileSize: null, reportPath: null },
      { id: newer, status: 'Failed', fileSize: null, reportPath: null },
    ]);
    // A newest report that has completed keeps its outcome.
    await s._updateReport({ id: newer, status: 'Completed', fileSize: 10, path: '/x.pdf' });
    await s._updateReport({});
    expect(sql('SELECT id, status, fileSize, reportPath FROM reports ORDER BY id')).toEqual([
      { id: older, status: 'In Progress', fileSize: null, reportPath: null },
      { id: newer, status: 'Completed', fileSize: 10, reportPath: '/x.pdf' },
    ]);
    await s._setReportInProgessToFail();
    expect(sql('SELECT status FROM reports ORDER BY id')).toEqual([{ status: 'Failed' }, { status: 'Completed' }]);
  });
});

describe('reports list', () => {
  it('answers an empty list without counts over an empty table', async () => {
    expect(await s._getReports({ pageno: 1, pagesize: 10 })).toEqual({ reports: [], reportPageCount: undefined, totalReportsCount: undefined });
  });

  it('pages the reports, newest first by default', async () => {
    for (const name of ['r1', 'r2', 'r3', 'r4', 'r5']) {
      await s._saveReport({ name, type: 'brief', totalTests: 1 });
      sql('UPDATE reports SET createdAt = ? WHERE name = ?', Number(name.slice(1)) * 1000, name);
    }
    const page2 = await s._getReports({ pageno: 2, pagesize: 2 });
    expect(page2.reports.map((r) => r.name)).toEqual(['r3', 'r2']);
    expect(page2).toMatchObject({ reportPageCount: 3, totalReportsCount: 5 });
  });
});

describe('attachments', () => {
  beforeEach(() => {
    sql("INSERT INTO jobs (id, name) VALUES (1, 'J')");
    sql("INSERT INTO tests (id, job, name) VALUES (7, 1, 'T')");
  });

  const counts = () => sql('SELECT (SELECT attachmentExists FROM jobs WHERE id = 1) AS job, (SELECT attachmentExists FROM tests WHERE id = 7) AS test');

  it('keeps every byte value and moves the owner counts', async () => {
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
    const first = await s._storeAttachment({ testid: 7, name: 'photo.bin', attachment: bytes });
    await s._storeAttachment({ testid: 7, name: 'second.bin', attachment: new Uint8Array([0, 255]) });
    await s._storeAttachment({ jobid: 1, name: 'plan.pdf', attachment: new Uint8Array([37, 80]) });
    expect(counts()).toEqual([{ job: 1, test: 2 }]);

    // The list gives names and sizes only; one attachment's content is read by its id.
    const back = await s._getAttachments({ testid: 7 });
    expect(back).toEqual([
      { id: first, name: 'photo.bin', testid: 7, size: 512 },
      { id: expect.any(Number), name: 'second.bin', testid: 7, size: 2 },
    ]);
    const one = await s._getAttachment(first);
    expect(Array.from(one!.attachment!)).toEqual(Array.from(bytes));
    expect(one).toMatchObject({ id: first, name: 'photo.bin', testid: 7, jobid: null });
    expect(await s._getAttachment(9999)).toBeNull();

    await s._deleteAttachments({ id: first, testid: 7 });
    expect(counts()).toEqual([{ job: 1, test: 1 }]);
    expect((await s._getAttachments({ jobid: 1, testid: 7 })).map((a) => a.name)).toEqual(['plan.pdf']);
  });

  it('reads the byte strings an earlier version stored as text', async () => {
    sql("INSERT INTO attachments (jobid, name, attachment) VALUES (1, 'old.txt', ?)", 'A\u00ff\u0000z');
    const [old] = await s._getAttachments({ jobid: 1 });
    expect(old.size).toBe(4);
    expect(Array.from((await s._getAttachment(old.id))!.attachment!)).toEqual([65, 255, 0, 122]);
  });

  it('stores an attachment of the largest size and refuses a byte more, storing nothing', async () => {
    const largest = new Uint8Array(ATTACHMENT_MAX_BYTES);
    largest[ATTACHMENT_MAX_BYTES - 1] = 7;
    const id = await s._storeAttachment({ jobid: 1, name: 'drawing.pdf', attachment: largest });
    expect((await s._getAttachments({ jobid: 1 }))[0]).toMatchObject({ id, size: ATTACHMENT_MAX_BYTES });
    await expect(s._storeAttachment({ jobid: 1, name: 'huge.pdf', attachment: new Uint8Array(ATTACHMENT_MAX_BYTES + 1) })).rejects.toMatchObject({ code: 'ERR_ATTACHMENT_TOO_LARGE' });
    expect((await s._getAttachments({ jobid: 1 })).map((a) => a.name)).toEqual(['drawing.pdf']);
    expect(counts()).toEqual([{ job: 1, test: 0 }]);
  });

  it('refuses a read without an owner', async () => {
    await expect(s._getAttachments({})).rejects.toBe('No jobid and testid provided !');
  });
});

describe('cover-page statistics', () => {
  const day = (m: number, d: number) => new Date(2024, m - 1, d, 10, 0).getTime();
  const certifier = (serial: string) => JSON.stringify({ testerModel: 'KR-4000', displaySerialNumber: serial, calibrationDueDate: day(12, 31) });

  beforeEach(() => {
    sql("INSERT INTO jobs (id, name) VALUES (1, 'J'), (2, 'Other')");
    const insert = 'INSERT INTO tests (id, job, name, status, type, date, length, operator, columnData) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
    sql(insert, 1, 1, 'A1', 0, 1, day(5, 3), 40.5, 'Ann', certifier('S1'));
    sql(insert, 2, 1, 'A2', 2, 1, day(3, 1), 30, 'Bob', certifier('S1'));
    sql(insert, 3, 1, 'A3', 3, 1, day(4, 1), 10, 'Ann', certifier('S2'));
    sql(insert, 4, 1, 'A4', 4, 1, day(4, 2), 5, 'Ann', certifier('S1'));
    sql(insert, 5, 1, 'F1', 1, 4096, day(4, 3), 100, 'Cy', null);
    sql(insert, 6, 1, 'P1', 'ostrel_created', 1, day(1, 1), 999, 'Planner', certifier('S9'));
    sql(insert, 7, 1, 'N1', null, 1, day(1, 2), 999, 'Pending', certifier('S8'));
    sql(insert, 8, 2, 'Planned only', 'ostrel_created', 1, day(6, 1), 1, 'X', null);
  });

  it('finds the date range over tests with a result, for a job and for chosen tests', async () => {
    expect(await s._getTestDateRange(1, 'en-GB')).toEqual({ firstdate: '01 MAR 2024', lastdate: '03 MAY 2024' });
    expect(await s._getTestDateRange(1, 'en-GB', [1, 2])).toEqual({ firstdate: '01 MAR 2024', lastdate: '03 MAY 2024' });
    expect(await s._getTestDateRange(1, 'en-GB', [])).toEqual({ firstdate: '01 MAR 2024', lastdate: '03 MAY 2024' });
    expect(await s._getTestDateRange(2, 'en-GB')).toEqual({ firstdate: '', lastdate: '' });
  });

  it('leaves planned and undecoded tests out of technicians, certifiers, lengths and counts', async () => {
    expect(await s._getTestsTechnicianName(1)).toEqual(['Ann', 'Bob', 'Cy']);
    expect(await s._getReportCoverPageCertifiers(1, 'en-GB')).toEqual([
      { testermodel: 'KR-4000', serialnumber: 'S1', calibrationdue: '31/12/2024' },
      { testermodel: 'KR-4000', serialnumber: 'S2', calibrationdue: '31/12/2024' },
    ]);
    expect(await s._getSumOfCopperTestsLength(1)).toBe(85.5);
    expect(await s._getSumOfFiberTestsLength(1)).toBe(100);
    expect(await s._getSumOfCoaxTestsLength(1)).toBeNull();
  });

  it.each([
    ['twisted pair', s._getStatusOfCopperTests, { passed: 2, failed: 1, total: 4 }],
    ['fiber', s._getStatusOfFiberTests, { passed: 0, failed: 1, total: 1 }],
    ['coax', s._getStatusOfCoaxTests, { passed: 0, failed: 0 }],
  ])('counts the %s tests', async (_kind, read, expected) => {
    expect(await read(1)).toEqual(expected);
  });

  it('groups the third-generation cover rows, counting only tests with a status', async () => {
    sql("INSERT INTO tests (job, name, status, type, length) VALUES (1, 'A1', 0, 1, 10), (1, 'A1', NULL, 1, 2)");
    const rows = await s._getCoverpageInfo(1, [1, 9, 10]);
    expect(rows).toEqual([
      { job: 1, status: 0, type: 1, name: 'A1', totalpassfail: 2, length: 50.5 },
      { job: 1, status: null, type: 1, name: 'A1', totalpassfail: 0, length: 2 },
    ]);
  });
});

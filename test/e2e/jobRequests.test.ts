// The job page's requests for its selected tests end to end: the real main window and main process
// with the stub service windows of test/main-app, which log every request as they receive it. The
// tests are seeded into the user database with the summary members the requests read.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as roles from '../../src/shell/roles';
import { rowOf, settled } from './jobPage';
import { dispatch, SLOW, startWithDatabase, stopStarted, storeState, type Started } from './mainApp';

/**
 * Filled once by beforeAll and shared by the tests below; main, idOf, received and sentReports
 * read it, so none of them works before that hook has finished.
 */
let s: Started;
let recertJob: number;
let reportJob: number;
let manyJob: number;

/**
 * Values bind to the question marks in order. better-sqlite3 types the new row's id as number or
 * bigint; Number makes it comparable with the ids in the parsed requests.
 */
function insert(db: Database.Database, sql: string, ...values: unknown[]): number {
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}

/** A fourth-generation twisted-pair test measured from 1 MHz to the stop frequency given. */
function sweepTest(db: Database.Database, job: number, name: string, stopFreq: number, extra: Record<string, unknown> = {}): number {
  // The frequency range lives only in the columnData JSON, as startFreq 1 and the given stopFreq.
  // Of extra just recertified is read, and it defaults to 0.
  return insert(db, 'INSERT INTO tests (job, name, status, type, recertified, columnData) VALUES (?, ?, 0, 1, ?, ?)', job, name, extra.recertified ?? 0, JSON.stringify({ startFreq: 1, stopFreq }));
}

beforeAll(async () => {
  s = await startWithDatabase((db) => {
    db.prepare("UPDATE organisation SET name = 'Volka Installers', reportchartlinestyle = 'standard', reportmeasurementunit = 'feet' WHERE id = 1").run();
    // Ids are fixed so that the expected requests can name them: group 10, link models 20 and 21,
    // cable types 31 and 32. The second group lets a test change the standard after the lower
    // fields are filled.
    db.prepare("INSERT INTO groups (id, name, coax) VALUES (10, 'TIA', 0), (11, 'Coax', 1)").run();
    db.prepare("INSERT INTO linkModel (id, name, groupId) VALUES (20, 'Permanent Link', 10), (21, 'Channel', 10), (22, 'Link', 11)").run();
    db.prepare(
      "INSERT INTO cableTypes (id, name, groupId, linkModelId, startFreq, stopFreq) VALUES (30, 'Cat 6A PL', 10, 20, 1, 500), (31, 'Cat 6 PL', 10, 20, 1, 250), (32, 'Cat 6A Channel', 10, 21, 1, 500)",
    ).run();
    recertJob = insert(db, "INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid) VALUES ('Riser', 'Ostrel', 3, 3, 0, 3, ?, '~')", Date.now());
    // R-1 stops at 250, so it covers Cat 6 PL (1 to 250) but not Cat 6A PL (1 to 500); the first
    // test turns on that difference. R-2 reaches 500 but is marked as recertified before.
    sweepTest(db, recertJob, 'R-1', 250);
    sweepTest(db, recertJob, 'R-2', 500, { recertified: 1 });
    sweepTest(db, recertJob, 'R-3', 500);

    const customer = insert(db, "INSERT INTO customers (name) VALUES ('Acme Networks')");
    // Both jobs are stored with zero totals, so report figures such as 3 tests passed cannot come
    // from the job row.
    const job = (name: string) => insert(db, "INSERT INTO jobs (name, typeof, customer, total, passed, failed, uploaded, createdat, metadatalookupid) VALUES (?, 'Ostrel', ?, 0, 0, 0, 0, ?, '~')", name, customer, Date.now());
    // The operator is built from the test name, FO-1 giving Op FO-1, so the technicians in a
    // report show which tests were counted.
    const test = (jobId: number, name: string, type: number, status: unknown, jsonpath: string | null, length = 10) =>
      insert(db, 'INSERT INTO tests (job, name, status, type, length, date, operator, jsonpath, columnData) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', jobId, name, status, type, length, Date.UTC(2024, 4, 2), `Op ${name}`, jsonpath, '{}');
    reportJob = job('Reports');
    for (const name of ['FO-1', 'FO-2', 'FO-3']) test(reportJob, name, 4096, 0, `/data/out/reports/${name}.json`, 100);
    test(reportJob, 'TP-1', 1, 0, '/data/out/reports/TP-1.json');
    test(reportJob, 'TP-2', 1, 1, '/data/out/reports/TP-2.json');
    test(reportJob, 'CX-1', 53, 0, '/data/out/reports/CX-1.json');
    test(reportJob, 'ZP-1', 1, 'ostrel_created', null);
    manyJob = job('Many');
    // Every sixth of the 600 tests is planned, which makes 100 planned and 500 with results.
    // Padding to three digits keeps the names in creation order when sorted as text.
    for (let i = 1; i <= 600; i++) {
      const name = `T-${String(i).padStart(3, '0')}`;
      test(manyJob, name, 1, i % 6 === 0 ? 'ostrel_created' : 0, i % 6 === 0 ? null : `/data/out/many/${name}.json`);
    }
  });
}, 120_000);

afterAll(() => stopStarted(s));

/**
 * A function, not a constant, because s is still unset when the module is loaded.
 */
const main = () => s.main;
/**
 * Looks the id up over its own read-only connection, closed even when the query throws. The name
 * has to be unique among the seeded tests, since get returns one row; an unknown name fails on
 * reading id of undefined.
 */
const idOf = (name: string): number => {
  const db = new Database(s.db, { fileMustExist: true, readonly: true });
  try {
    return (db.prepare('SELECT id FROM tests WHERE name = ?').get(name) as { id: number }).id;
  } finally {
    db.close();
  }
};
const toasts = () => main().evaluate(() => ((window as any).__shownToasts ?? []).map((t: { text: string }) => t.text) as string[]);
const tick = (name: string) => rowOf(main(), name).getByRole('checkbox').click();
const app = async () => (await storeState(main())).app;

async function openJob(id: number): Promise<void> {
  // Navigation goes through the router's action in the running page, without a reload. The wait
  // then asks for this job's own data-job value, because the table of the job opened before would
  // satisfy a looser check.
  await dispatch(main(), { type: '@@router/CALL_HISTORY_METHOD', payload: { method: 'push', args: [`/job/${id}`] } });
  await main().waitForFunction((jobId) => document.querySelector(`.job-page[data-job="${jobId}"] table.MuiTable-root`) !== null, String(id), SLOW);
  await settled(main());
}

/** The records the stub service window of that kind received since line `from`. */
const received = (kind: string, role: string, from: number) =>
  s.app.lines
    .slice(from)
    .filter((l) => l.startsWith(`[stub ${kind}] got ${role} `))
    .map((l) => JSON.parse(l.slice(`[stub ${kind}] got ${role} `.length)));

describe('the recertification request', () => {
  const choose = async (field: string, name: string) => {
    await main().locator(`.recert-${field} [role=combobox]`).click();
    await main().getByRole('option', { name, exact: true }).click();
  };

  it('refuses a single test that does not cover the limit, then sends the chosen limit; the flag holds until the finished notice, doubled or not', async () => {
    await openJob(recertJob);
    await tick('R-1');
    await main().getByRole('button', { name: 'Recertify' }).click();
    await choose('cablestandard', 'TIA');
    await choose('linkmodel', 'Permanent Link');
    await choose('cabletype', 'Cat 6A PL');
    // Changing the standard empties the link model and cable type chosen under the old one, which
    // the two Required messages show; so all three are chosen again afterwards.
    await choose('cablestandard', 'Coax');
    await main().getByRole('button', { name: 'Re-certify' }).click();
    expect(await main().locator('.recert-form .MuiFormHelperText-root').allTextContents()).toEqual(['Test Standard', 'Required', 'Required']);
    await choose('cablestandard', 'TIA');
    await choose('linkmodel', 'Permanent Link');
    await choose('cabletype', 'Cat 6A PL');

    // Taken before the refused attempt and used again for the accepted one: the request list
    // checked later has to hold one record, which also proves that the refusal sent nothing.
    const from = s.app.lines.length;
    let seen = (await toasts()).length;
    await main().getByRole('button', { name: 'Re-certify' }).click();
    await expect.poll(async () => (await toasts()).slice(seen), SLOW).toEqual(['Tests re-certification unsuccessful.  ']);
    expect(await main().locator('.recert-tests').count()).toBe(1);

    seen = (await toasts()).length;
    await choose('cabletype', 'Cat 6 PL');
    await main().getByRole('button', { name: 'Re-certify' }).click();
    await s.app.waitFor(`[stub recert] got ${roles.RECERTIFICATION_REQUEST}`, { from });
    expect(received('recert', roles.RECERTIFICATION_REQUEST, from)).toEqual([
      {
        groupId: 10,
        cableType: 31,
        linkModel: 20,
        jobId: recertJob,
        testIds: [idOf('R-1')],
        standardname: 'TIA',
        linkmodelname: 'Permanent Link',
        cabletypename: 'Cat 6 PL',
        chartSettings: { style: 'standard', unit: 'feet' },
      },
    ]);
    await expect.poll(async () => (await toasts()).slice(seen), SLOW).toEqual(['Recertification Started']);
    expect(await main().locator('.recert-tests').count()).toBe(0);
    expect(await app()).toMatchObject({ isRecertificationInProgress: true, selectedTests: null });
    expect(await main().locator('.job-card-selected').textContent()).toBe('Selected0');

    // The service's finished notice, twice: the flag is cleared and stays cleared.
    await main().evaluate((role) => (globalThis as any).__pelmoraTransport.send(role, { steps: [{ send: 'recertification-finished', payload: { jobId: 1 } }, { send: 'recertification-finished', payload: { jobId: 1 } }] }), roles.RECERTIFICATION_REQUEST);
    // Each notice raises its own toast. Waiting for the second keeps the flag from being read
    // between the two notices.
    await expect.poll(async () => (await toasts()).filter((t) => t === 'Tests successfully recertified.').length, SLOW).toBe(2);
    expect((await app()).isRecertificationInProgress).toBe(false);
  });

  it('leaves the tests re-certified before out of testIds', async () => {
    await openJob(recertJob);
    for (const name of ['R-1', 'R-2', 'R-3']) await tick(name);
    await main().getByRole('button', { name: 'Recertify' }).click();
    await choose('cablestandard', 'TIA');
    await choose('linkmodel', 'Channel');
    // Cat 6A Channel runs to 500 and R-1 only to 250, yet the request goes out with R-1 in it:
    // with three tests selected, the short sweep does not stop the sending. R-2 is the one left
    // out.
    await choose('cabletype', 'Cat 6A Channel');
    const from = s.app.lines.length;
    await main().getByRole('button', { name: 'Re-certify' }).click();
    await s.app.waitFor(`[stub recert] got ${roles.RECERTIFICATION_REQUEST}`, { from });
    const [request] = received('recert', roles.RECERTIFICATION_REQUEST, from);
    expect(request).toMatchObject({ cableType: 32, linkmodelname: 'Channel', testIds: [idOf('R-1'), idOf('R-3')] });
  });
});

describe('the report request of the selection', () => {
  // Parses twice: the logged record is a JSON string whose content is JSON again, and its report
  // member is the result.
  const sentReports = (from: number) =>
    s.app.lines
      .slice(from)
      .filter((l) => l.startsWith(`[stub report] got ${roles.REPORT_REQUEST} `))
      .map((l) => JSON.parse(JSON.parse(l.slice(`[stub report] got ${roles.REPORT_REQUEST} `.length))).report);

  // Needs a selection made beforehand. Returns the log position from just before the Generate
  // click, so the caller's wait cannot match a report sent earlier. For standard the preset type
  // is left alone; types other than brief pick the single-line option.
  async function generate(type: string, summary: boolean): Promise<number> {
    await main().getByRole('button', { name: 'Create Report' }).click();
    const dialog = main().locator('.create-report');
    await dialog.waitFor();
    if (type !== 'standard') {
      await dialog.getByRole('combobox', { name: /Report Type/ }).click();
      await main().getByRole('option', { name: type === 'brief' ? 'Brief Report' : 'Single-line Report' }).click();
    }
    if (summary) await dialog.getByLabel('Include Summary Page').check();
    const from = s.app.lines.length;
    await dialog.getByRole('button', { name: 'Generate' }).click();
    return from;
  }
  /** The report window answers nothing here: the page may ask for the next one. */
  const reportDone = () => dispatch(main(), { type: 'REPORT_GENERATION_FLAG', payload: false });

  it('three fiber tests: their statistics alone, whatever else the job holds; the page selection is empty after sending, the store keeps it', async () => {
    await openJob(reportJob);
    for (const name of ['FO-1', 'FO-2', 'FO-3']) await tick(name);
    const from = await generate('standard', true);
    await s.app.waitFor(`[stub report] got ${roles.REPORT_REQUEST}`, { from });
    const [report] = sentReports(from);
    expect(report.selectedTests.map((t: { name: string }) => t.name)).toEqual(['FO-1', 'FO-2', 'FO-3']);
    expect(report.coverpageData.fiberDetails).toEqual({ totalTestCount: 3, totalPassedCount: 3, totalFailedCount: 0, passpercentage: 100, totalLength: 300 });
    // The kinds without a selected test have null figures, not zeros, although the job holds
    // twisted-pair and coax tests.
    const empty = { totalPassedCount: null, totalFailedCount: null, passpercentage: null, totalLength: null };
    expect([report.coverpageData.twistedPairDetails, report.coverpageData.coaxDetails]).toEqual([empty, empty]);
    expect(report.coverpageData.projectTechnicians.sort()).toEqual(['Op FO-1', 'Op FO-2', 'Op FO-3']);
    expect(report).toMatchObject({ jobName: 'Reports', selectedCustomerName: 'Acme Networks' });
    expect(await main().locator('.create-report').count()).toBe(0);
    expect(await main().locator('.job-card-selected').textContent()).toBe('Selected0');
    // Unlike the recertification, which sets selectedTests to null, sending a report leaves the
    // store's selection in place; just the page's count drops to 0.
    expect((await app()).selectedTests.map((t: { name: string }) => t.name)).toEqual(['FO-1', 'FO-2', 'FO-3']);
    await reportDone();
  });

  it('600 selected with 500 results pass for a brief report; planned tests only are refused', async () => {
    await openJob(manyJob);
    await main().locator('.grid-page-size [role=combobox]').click();
    await main().getByRole('option', { name: '100' }).click();
    await settled(main());
    // The header checkbox is ticked page by page: six pages of 100 rows make 600. check leaves a
    // ticked box ticked, where click would toggle it. settled lets the new page load before its
    // box is used.
    for (let page = 1; page <= 6; page++) {
      await main().locator('.job-page thead input[type=checkbox]').check();
      if (page < 6) {
        await main().getByRole('button', { name: 'Next' }).click();
        await settled(main());
      }
    }
    // The count includes the 100 planned tests; they are dropped between the selection and the
    // report, which holds 500.
    expect(await main().locator('.job-card-selected').textContent()).toBe('Selected600');
    const from = await generate('brief', false);
    await s.app.waitFor(`[stub report] got ${roles.REPORT_REQUEST}`, { from, timeout: 30_000 });
    const [report] = sentReports(from);
    expect(report.type).toBe('brief');
    expect(report.selectedTests).toHaveLength(500);
    expect(report.selectedTests.every((t: { status: string }) => t.status !== 'ostrel_created')).toBe(true);
    await reportDone();

    await openJob(reportJob);
    await tick('ZP-1');
    const seen = (await toasts()).length;
    const before = s.app.lines.length;
    await generate('singleline', false);
    await expect.poll(async () => (await toasts()).slice(seen), SLOW).toEqual(['Report can not be generated as there is no result']);
    expect(await main().locator('.create-report').count()).toBe(1);
    expect(sentReports(before)).toEqual([]);
    expect(await main().locator('.job-card-selected').textContent()).toBe('Selected1');
  });
});

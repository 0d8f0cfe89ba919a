// Single-line reports end to end, headless, through the built application on a fresh data folder:
// 45 third-generation tests imported as the jobs page imports them, then the report request sent from
// the main window as the report dialog will send it. The main process hands it to the report service
// window, which records the report, prints it and answers; the main window stores the outcome and
// shows its toast, and the window is closed. Brief reports go through the same window in parts.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBackPages, readPdf } from '../pdfTools';
import { type AppHandle } from './harness';
import { SLOW, importPassingLinks, startBuiltApp } from './mainApp';

/**
 * These are filled once in beforeAll and shared by the tests below, which run in order against one
 * application and one data folder. Report rows therefore pile up from test to test, which is why
 * assertions look at the last row or at the count added, not at the whole table.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let job: Record<string, any>;
let tests: Record<string, any>[];
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');

/**
 * A fresh read-only connection per call, closed even when the query throws, so the helper can run
 * beside the application that owns the database. With fileMustExist a wrong path throws instead of
 * giving an empty database.
 */
function sql<T = Record<string, any>>(text: string, ...values: unknown[]): T[] {
  const db = new Database(join(dataRoot(), 'zep.sql'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(text).all(...values) as T[];
  } finally {
    db.close();
  }
}

/**
 * This reads whatever is on screen at that moment and gives an empty array when there is no toast,
 * so callers have to poll it.
 */
const toasts = () => main.locator('.Toastify__toast').allTextContents();
const reportWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=report:'));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-report-e2e-'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
  // The import has to finish before the two queries that follow, since they read the job and tests
  // it creates.
  await importPassingLinks(app, main, join(dir, 'chosen'), 'A');
  [job] = sql('SELECT * FROM jobs');
  // The order by name becomes the order of selectedTests in the requests, and the page checks
  // slice the same array to work out which names belong on which page.
  tests = sql('SELECT * FROM tests ORDER BY name');
  // The import's toast goes before a report's is looked for.
  await until(async () => (await toasts()).length === 0);
}, 180_000);

/**
 * The condition is tried before the clock is looked at, so it runs at least once, and a condition
 * that already holds returns without a pause. A rejection from it ends the wait at once instead of
 * counting as not yet.
 */
async function until(test: () => Promise<boolean>, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The optional call and the check on dir let cleanup run when beforeAll failed early. The
// application is stopped before the folder with its chosen files is removed.
afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Sends the report request as the report dialog does and waits for its final notice. */
async function requestReport(payload: string) {
  // The log position is taken before sending, so a notice left by an earlier report cannot satisfy
  // the wait below.
  const from = app.lines.length;
  const statuses: string[] = [];
  const before = sql('SELECT count(*) AS n FROM reports')[0].n;
  // The function runs inside the page and cannot see variables of this file, so the text is handed
  // over as an argument. It is sent as it stands, which lets a test send broken JSON.
  await main.evaluate((text) => (globalThis as any).__pelmoraTransport.send('report-request', text), payload);
  // Samples the newest row every 20 ms and notes its status only when it changes, giving a history
  // such as In Progress, Completed. Until the new row is inserted the newest one is the previous
  // report's, so only on an empty table does the history surely belong to this request alone.
  const watching = setInterval(() => {
    const [row] = sql<{ status: string }>('SELECT status FROM reports ORDER BY id DESC LIMIT 1');
    if (row && statuses.at(-1) !== row.status) statuses.push(row.status);
  }, 20);
  try {
    // Either notice ends the wait, so tests that expect a failure use this helper too and tell the
    // outcomes apart by the returned lines.
    await app.waitFor(/^\[main\] report (finished|failed) notice$/, { from, timeout: 60_000 });
    await expect.poll(toasts, SLOW).not.toEqual([]);
    await expect.poll(() => reportWindows().length, SLOW).toBe(0);
    // The toast may show before the outcome is stored in the row.
    await expect.poll(() => statuses.at(-1), SLOW).not.toBe('In Progress');
  } finally {
    // Cleared on failure as well, otherwise a timed-out wait would leave the timer querying the
    // database during later tests.
    clearInterval(watching);
  }
  const lines = app.lines.slice(from).filter((l) => /^\[main\] report/.test(l));
  const [toast] = await toasts();
  const rows = sql('SELECT * FROM reports ORDER BY id');
  // Waits for the toast to go, after its text was read, because the next call would otherwise take
  // this old toast for its own.
  await expect.poll(toasts, { timeout: 20_000, interval: 100 }).toEqual([]);
  return { lines, toast, statuses, rows, added: rows.length - before };
}

/**
 * Builds the request text. The job is a JSON string inside the JSON, so it is encoded twice, while
 * the tests are plain objects. Overrides are spread last and replace the defaults, so passing type
 * 'brief' turns the same request into a brief report.
 */
const singleLine = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    report: {
      name: 'Main Building single line',
      type: 'singleline',
      language: 'en-GB',
      customer: {},
      job: JSON.stringify(job),
      selectedTests: tests,
      coverpageincluded: false,
      unit: 'meters',
      displaymargin: true,
      displaymargintype: 'nextMargin',
      orgName: 'Installer Co',
      ...overrides,
    },
  });

describe('single-line reports through the application', () => {
  it('records, prints and delivers a report of 45 tests on three A4 pages', async () => {
    const r = await requestReport(singleLine());
    expect(r.lines).toEqual(['[main] report request', '[main] report finished notice']);
    expect(r.toast).toBe('Report generated successfully.');
    expect(r.added).toBe(1);
    const row = r.rows.at(-1)!;
    expect(r.statuses).toEqual(['In Progress', 'Completed']);
    // The PDF is named after the row's id, so the expected path can be built from the row itself
    // and compared with the stored reportPath.
    const pdfFile = join(dataRoot(), 'data', 'reports', `${row.id}.pdf`);
    expect(row).toMatchObject({ name: 'Main Building single line', type: 'singleline', customer: '', customerId: null, totalTests: 45, status: 'Completed', reportPath: pdfFile });
    expect(existsSync(join(dataRoot(), 'data', 'reports', `${row.id}.html`))).toBe(false);

    const bytes = statSync(pdfFile).size;
    // The size is stored in whole kilobytes, rounded half up: 1536 bytes give 1.5 + 0.5, so 2,
    // while 1535 bytes give just under 2 and are stored as 1.
    expect(row.fileSize).toBe(Math.floor(bytes / 1024 + 0.5));
    const pdf = readPdf(pdfFile, bytes);
    expect(pdf.pages).toBe(3);
    expect([pdf.pageSize.width, pdf.pageSize.height].map(Math.round)).toEqual([596, 843]);
    const names = tests.map((t) => t.name as string);
    // At 20 tests a page, 45 tests split into 20, 20 and 5. Index i counts from 0 and PDF pages
    // from 1, hence i + 1.
    [names.slice(0, 20), names.slice(20, 40), names.slice(40)].forEach((onPage, i) => {
      const text = pdf.text(i + 1);
      expect(text).toContain('Test Name');
      expect(text).toContain('Length(m)');
      expect(text).toContain('Installer Co');
      // Filtering the full list of names proves both that the page holds its own tests and that it
      // holds none from another page. It relies on no name being contained in a name printed on a
      // different page.
      expect(names.filter((n) => text.includes(n))).toEqual(onPage);
      expect(text.replace(/\s+/g, ' ')).toContain(`Page ${i + 1}`);
    });
  }, 120_000);

  it.each([
    ['jp-JP', '長月用目方の日', '日方長用目月株式会社', 'レポート作成日時', '認証レポート'],
    ['zh-CN', '长月用目方日工程', '日方长用目月有限公司', '报告生成时间', '认证报告'],
  ])('prints a %s report whose text reads back as drawn: the names typed, the footer and the heading, no radical for an ideograph', async (language, jobName, orgName, footer, heading) => {
    const r = await requestReport(singleLine({ language, orgName, job: JSON.stringify({ ...job, name: jobName }) }));
    expect(r.lines).toEqual(['[main] report request', '[main] report finished notice']);
    const pages = await readBackPages(r.rows.at(-1)!.reportPath as string);
    expect(pages).toHaveLength(3);
    // Text extraction may put breaks between characters, so whitespace is dropped altogether; the
    // expected strings contain none.
    for (const text of pages.map((page) => page.replace(/\s+/g, ''))) {
      // The range covers the CJK radical blocks, whose characters look like ordinary ideographs
      // but have other code points: 日 is U+65E5, its radical twin U+2F47. U+301C is the wave dash.
      // match returns null when nothing is found, hence the empty array.
      expect(text.match(/[\u2E80-\u2FDF\u301C]/gu) ?? []).toEqual([]);
      for (const want of [jobName, orgName, footer, heading]) expect(text).toContain(want);
    }
  }, 120_000);

  it('prints a jp-JP report whose Japanese face in the data folder is cut short with the face put back from the installation: it reads back as drawn', async () => {
    const face = join(dataRoot(), 'data', 'reports', 'report-styles', 'dejavu_sans', 'NotoSansCJKjp-Regular.otf');
    const size = statSync(face).size;
    // The shift halves the size and rounds down, so 1001 bytes would become 500. The original size
    // was read beforehand to compare with after the report.
    truncateSync(face, size >> 1);
    // Taken here as well because requestReport returns only the lines that start with the main
    // window's report prefix, and the restore message is searched for among all of them.
    const from = app.lines.length;
    const r = await requestReport(singleLine({ language: 'jp-JP', job: JSON.stringify({ ...job, name: '長月用目方の日' }) }));
    expect(r.lines).toEqual(['[main] report request', '[main] report finished notice']);
    expect(r.rows.at(-1)).toMatchObject({ status: 'Completed' });
    expect(app.lines.slice(from).some((line) => line.includes('the report face NotoSansCJKjp-Regular.otf was cut short: restored from'))).toBe(true);
    expect(statSync(face).size).toBe(size);
    for (const text of (await readBackPages(r.rows.at(-1)!.reportPath as string)).map((page) => page.replace(/\s+/g, ''))) {
      expect(text.match(/[\u2E80-\u2FDF\u301C]/gu) ?? []).toEqual([]);
      expect(text).toContain('長月用目方の日');
    }
  }, 120_000);

  it('prints a single-line report of 400 tests in page ranges laid out on layout threads, numbered on', async () => {
    const from = app.lines.length;
    // Cycles through the 45 imported tests to reach 400: index 45 is tests[0] again, and the last,
    // 399, is tests[39].
    const many = Array.from({ length: 400 }, (_, i) => tests[i % tests.length]);
    const r = await requestReport(singleLine({ name: 'Main Building ranges', selectedTests: many }));
    expect(r.lines).toEqual(['[main] report request', '[main] report finished notice']);
    const row = r.rows.at(-1)!;
    expect(row).toMatchObject({ type: 'singleline', status: 'Completed', totalTests: 400 });
    // The built report service reads and lays out on layout threads of their own bundle.
    expect(app.lines.slice(from).some((line) => /400 saved results read on [1-9]\d* threads/.test(line))).toBe(true);
    const pdf = readPdf(row.reportPath, statSync(row.reportPath).size);
    expect(pdf.pages).toBe(20);
    const names = many.map((t) => String(t.name));
    // Page 3 starts at names[40] and ends at names[59], which is tests[14] after the wrap. Twenty
    // neighbours out of a cycle of 45 are different tests, so comparing the two positions checks
    // the order on the page.
    for (let page = 1; page <= 20; page++) {
      const text = pdf.text(page);
      expect(text.replace(/\s+/g, ' ')).toContain(`Page ${page}`);
      // The page's first and last tests, in report order.
      expect(text.indexOf(names[(page - 1) * 20])).toBeGreaterThanOrEqual(0);
      expect(text.indexOf(names[page * 20 - 1])).toBeGreaterThan(text.indexOf(names[(page - 1) * 20]));
    }
    // The dot after the id keeps report 1 from matching files of report 12. Nothing but the
    // finished PDF may remain under this id.
    expect(readdirSync(join(dataRoot(), 'data', 'reports')).filter((f) => f.startsWith(`${row.id}.`))).toEqual([`${row.id}.pdf`]);
  }, 180_000);

  it('prints a brief report of 45 tests with its parts laid out on layout threads, one page a test numbered on', async () => {
    const from = app.lines.length;
    const r = await requestReport(singleLine({ name: 'Main Building brief', type: 'brief' }));
    expect(r.lines).toEqual(['[main] report request', '[main] report finished notice']);
    const row = r.rows.at(-1)!;
    expect(row).toMatchObject({ type: 'brief', status: 'Completed', totalTests: 45 });
    // The built report service starts its layout threads from their own bundle.
    expect(app.lines.slice(from).some((line) => /45 parts laid out on [1-9]\d* threads/.test(line))).toBe(true);
    const pdf = readPdf(row.reportPath, statSync(row.reportPath).size);
    expect(pdf.pages).toBe(45);
    tests.forEach((test, i) => {
      const text = pdf.text(i + 1);
      expect(text).toContain(String(test.name));
      expect(text.replace(/\s+/g, ' ')).toContain(`Page ${i + 1}`);
    });
    // A brief report that succeeds leaves no ReportPath folder. The test further down that does
    // leave one has to run after this one.
    expect(existsSync(join(dataRoot(), 'data', 'reports', 'ReportPath'))).toBe(false);
  }, 180_000);

  it('answers a request that is not JSON with the failure toast, and records nothing', async () => {
    // The text breaks off after the key, so parsing fails before there is a report to record; the
    // row count stays as it was, but the main window still gets a notice.
    const r = await requestReport('{"report": ');
    expect(r.lines).toEqual(['[main] report request', '[main] report failed notice']);
    expect(r.toast.trim()).toBe('Report generation unsuccessful');
    expect(r.added).toBe(0);
  }, 60_000);

  it('marks the report failed when a result file is missing', async () => {
    // A copy of the fourth test that points to a file never written; the shared tests array is
    // left unchanged for later tests.
    const gone = { ...tests[3], jsonpath: join(job.folder_out, 'gone.json') };
    const r = await requestReport(singleLine({ selectedTests: [...tests.slice(0, 3), gone] }));
    expect(r.lines).toEqual(['[main] report request', '[main] report failed notice']);
    expect(r.toast.trim()).toBe('Report generation unsuccessful');
    expect(r.added).toBe(1);
    // The row exists although printing failed, and totalTests counts the four tests asked for, the
    // missing one included.
    expect(r.rows.at(-1)).toMatchObject({ status: 'Failed', fileSize: null, reportPath: null, totalTests: 4 });
    expect(existsSync(join(dataRoot(), 'data', 'reports', `${r.rows.at(-1)!.id}.pdf`))).toBe(false);
  }, 60_000);
});

describe('reports with a cover page through the application', () => {
  // A function, because describe bodies run while tests are being collected, before beforeAll has
  // set job.
  const coverData = () => ({
    testingDateRange: { firstdate: '14 MAR 2024', lastdate: '14 MAR 2024' },
    projectTechnicians: [],
    coverpageDataDetails: sql('SELECT job, status, type, name, count(status) AS totalpassfail, sum(length) AS length FROM tests WHERE job = ? GROUP BY job, type, status, name ORDER BY min(id)', job.id),
  });

  it('prints the cover page of a single-line report as page 1, the tables from page 2', async () => {
    const r = await requestReport(singleLine({ coverpageincluded: true, summarytableincluded: true, lengthincluded: true, jobName: job.name, coverpageData: coverData() }));
    expect(r.lines).toEqual(['[main] report request', '[main] report finished notice']);
    const row = r.rows.at(-1)!;
    const pdf = readPdf(row.reportPath, statSync(row.reportPath).size);
    // One cover page plus the three table pages that 45 tests take.
    expect(pdf.pages).toBe(4);
    const cover = pdf.text(1).replace(/\s+/g, ' ');
    for (const words of ['Certification Report Summary', 'Testing Date Range', 'Test Count: 45', 'Twisted Pair Lowest Headroom Summary', 'Page 1']) expect(cover).toContain(words);
    expect(pdf.text(2)).toContain('Test Name');
    expect(pdf.text(4).replace(/\s+/g, ' ')).toContain('Page 4');
  }, 120_000);

  it('ends a brief report at a test no page handles with its message, the cover part left in ReportPath', async () => {
    // Starts from a real saved result and changes only the test type, so the file still parses and
    // the failure comes from the type. It is written under a new name, leaving the imported result
    // intact.
    const model = JSON.parse(readFileSync(tests[0].jsonpath, 'utf8'));
    model.header.testTypeStr = 'POE';
    const poe = { ...tests[0], jsonpath: join(job.folder_out, 'poe.json') };
    writeFileSync(poe.jsonpath, JSON.stringify(model));
    const r = await requestReport(singleLine({ type: 'brief', coverpageincluded: true, coverpageData: coverData(), selectedTests: [poe] }));
    expect(r.lines).toEqual(['[main] report request', '[main] report failed notice']);
    expect(r.toast.trim()).toBe('Report generation unsuccessful');
    expect(r.rows.at(-1)).toMatchObject({ type: 'brief', status: 'Failed', reportPath: null, totalTests: 1 });
    // The cover is printed as part 000 before the test is reached, and the failure leaves it
    // there. The exact listing also shows that no part was written for the test.
    expect(readdirSync(join(dataRoot(), 'data', 'reports', 'ReportPath'))).toEqual(['000.pdf']);
  }, 120_000);
});

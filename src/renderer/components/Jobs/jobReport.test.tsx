/*
 * Drives the jobs page through a real database and a stubbed shell to check how a whole-job report
 * is requested, refused or failed. Each test seeds rows with `job`, mounts the page with
 * `openPage`, then lets `generate` work the report dialog. Results are read back from the error
 * toasts, the messages recorded by the shell and the store. Rows go in before the page opens,
 * because the page works from the jobs it has loaded. The database, shell records and toast calls
 * are renewed before each test, so counts start at zero.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { openJobsPage } from '../../../../test/jobsPage';
import { installPageShell } from '../../../../test/pageShell';
import * as roles from '../../../shell/roles';
import { getFormattedDateWithMonth } from '../../../utils/common';
import type { AppStore } from '../../store';
import { showError, showInfo } from '../../toast';

// Vitest hoists this call above the imports, so the page gets the same mocked toasts that `errors`
// reads.
vi.mock('../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const shell = installPageShell();
let env: DataEnv;
let store: AppStore;
const ORG_LOGO = 'data:image/png;base64,T1JH';
const DAY = 86_400_000;
/**
 * Months count from zero, so this is 3 February 2024. Noon UTC keeps the calendar day the same in
 * time zones less than twelve hours away.
 */
const FIRST = Date.UTC(2024, 1, 3, 12);

beforeEach(() => {
  env = makeDataEnv();
  // An UPDATE, so it relies on the new database already holding an organisation row. Country is
  // stored as a code, which the cover page must turn into a name.
  env.sql("UPDATE organisation SET name = 'Volt Networks', country = 'DE', state = 'Bayern', reportmeasurementunit = 'feet', logo = ?", ORG_LOGO);
  // Id 3 is the customer that `job` assigns by default. It has no logo here, so reports fall back
  // to the organisation's logo.
  env.sql("INSERT INTO customers (id, name, country, state, city) VALUES (3, 'Acme', 'US', 'CA', 'Fresno')");
  shell.reset();
  sessionStorage.clear();
  vi.mocked(showError).mockClear();
  vi.mocked(showInfo).mockClear();
});

afterEach(() => {
  // Unmounting comes first, so no mounted page is left using a database that has been disposed of.
  cleanup();
  env.dispose();
});

interface TestRow {
  name: string;
  type?: number;
  /**
   * Either a number or the text 'ostrel_created', which marks a planned test. Left out it is
   * stored as 0, while an explicit null stays null.
   */
  status?: unknown;
  length?: number | null;
  date?: number | null;
  operator?: string | null;
  saved?: boolean;
}

/** A job with its test rows; a test is saved (has a jsonpath) unless it is planned or said otherwise. */
function job(name: string, kind: 'Ostrel' | 'Korrin', tests: TestRow[], { customer = 3 as number | null, total = tests.length } = {}) {
  const db = env.open();
  try {
    // `total` is written to the job row independently of the test rows, so a case can claim 3
    // tests or none whatever is inserted.
    const id = Number(
      db.prepare("INSERT INTO jobs (name, typeof, customer, total, passed, failed, uploaded, status, folder_out) VALUES (?, ?, ?, ?, 0, 0, ?, 1, '/data/out/x/')").run(name, kind, customer, total, total).lastInsertRowid,
    );
    const insert = db.prepare('INSERT INTO tests (job, name, type, status, length, date, operator, jsonpath) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // One transaction covers the inserts, which spares a commit per row when a case seeds 1001
    // tests. `db.transaction` returns a function, hence the call at the end.
    db.transaction(() => {
      for (const t of tests) {
        const planned = t.status === 'ostrel_created';
        const saved = t.saved ?? !planned;
        insert.run(id, t.name, t.type ?? 1, t.status === undefined ? 0 : t.status, t.length ?? null, t.date ?? null, t.operator ?? null, saved ? `/data/out/x/${t.name}.json` : null);
      }
    })();
    return id;
  } finally {
    db.close();
  }
}

/**
 * `many(200, 400)` yields T-0400 to T-0599, which does not overlap `many(400)`. The zero padding
 * makes text order equal number order.
 */
const many = (n: number, from = 0): TestRow[] => Array.from({ length: n }, (_, i) => ({ name: `T-${String(i + from).padStart(4, '0')}` }));

async function openPage() {
  store = await openJobsPage();
}

const app = () => store.getState().app;
const card = (name: string) => Array.from(document.querySelectorAll('.job-card')).find((c) => c.querySelector('.job-card-name')?.textContent === name) as HTMLElement;
const reportDialog = () => document.querySelector('.create-report') as HTMLElement | null;
const errors = () => vi.mocked(showError).mock.calls.map((c) => c[0]);
/**
 * Parsing the sent payload shows what really crosses to the other window: JSON drops undefined
 * values, so a missing key here was truly not sent.
 */
const requests = () => shell.sent.filter((m) => m.role === roles.REPORT_REQUEST).map((m) => JSON.parse(m.payload as string).report);

async function chooseIn(dialog: HTMLElement, label: string, option: string) {
  // The MUI select opens on mouse down, not on click. Its options are rendered outside the dialog,
  // so the next line searches the whole screen.
  fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: new RegExp(label) }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/** Opens the job's report dialog, sets the options and presses Generate; waits until the page is idle. */
async function generate(jobName: string, { type, language, customer, summary }: { type?: string; language?: string; customer?: string; summary?: boolean } = {}) {
  fireEvent.click(card(jobName).querySelector('.job-card-report') as HTMLElement);
  const dialog = reportDialog()!;
  if (type) await chooseIn(dialog, 'Report Type', type);
  if (language) await chooseIn(dialog, 'Language', language);
  if (customer) await chooseIn(dialog, 'Customer', customer);
  if (summary) fireEvent.click(within(dialog).getByLabelText('Include Summary Page'));
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Generate' }));
    await new Promise((r) => setTimeout(r, 20));
  });
  // Wait for an outcome before looking at `loading`. The handler raises `loading` only after its
  // reads and checks, so it may still be 0 while the request is being prepared, and waiting for 0
  // alone could end too early.
  await waitFor(() => expect(errors().length + requests().length).toBeGreaterThan(0));
  await waitFor(() => expect(app().loading).toBe(0));
}

describe('the report request of a whole job', () => {
  // The rows follow the order of the checks: a total of 0 is reported before the empty
  // organisation name, and the third case passes both but finds no saved result. The last two show
  // that the limit of 500 holds for standard as well as brief reports, with the same message.
  it.each([
    ['a job without tests, before the nameless organisation', { total: 0, org: '' }, [], 'standard', 'Report can not be generated as there is no result'],
    ['a nameless organisation', { total: 3, org: '' }, many(3), 'standard', 'Please enter the organisation details'],
    ['a job whose tests have no saved result', { total: 2, org: 'Volt' }, [{ name: 'A', saved: false }, { name: 'B', status: 'ostrel_created' }], 'standard', 'Report can not be generated as there is no result'],
    ['501 measured tests of a fourth-generation job, brief', { total: 501, org: 'Volt' }, many(501), 'Brief Report', 'Too many tests selected.  Brief report limited to 500 tests'],
    ['501 measured tests of a fourth-generation job, standard', { total: 501, org: 'Volt' }, many(501), 'Standard Report', 'Too many tests selected.  Brief report limited to 500 tests'],
  ])('refuses %s', async (_case, { total, org }, tests, type, message) => {
    env.sql('UPDATE organisation SET name = ?', org);
    job('Tower', 'Ostrel', tests, { total });
    await openPage();
    // 'standard' in the table leaves the dialog's preset type alone, while 'Standard Report' picks
    // that option explicitly.
    await generate('Tower', { type: type === 'standard' ? undefined : type });
    expect(errors()).toEqual([message]);
    expect(requests()).toEqual([]);
    expect(reportDialog()).not.toBeNull();
    expect(app().isReportGenerating).toBe(false);
  });

  it('refuses 1001 measured tests of a third-generation job', async () => {
    // One over the limit of 1000 that applies to this generation.
    job('Riser', 'Korrin', many(1001));
    await openPage();
    await generate('Riser');
    expect(errors()).toEqual(['Too many tests selected.  Brief report limited to 1000 tests']);
  });

  // Single-line has no limit of 500, so 501 pass. In the second case the job has 600 rows, but the
  // 200 planned ones have no jsonpath, leaving 400 to count against the limit.
  it.each([
    ['501 measured tests, single-line', many(501), 'Single-line Report', 501],
    ['400 measured and 200 planned tests, brief', [...many(400), ...many(200, 400).map((t) => ({ ...t, status: 'ostrel_created' }))], 'Brief Report', 400],
  ])('accepts %s', async (_case, tests, type, sent) => {
    job('Tower', 'Ostrel', tests);
    await openPage();
    await generate('Tower', { type });
    expect(errors()).toEqual([]);
    expect(requests().map((r) => r.selectedTests.length)).toEqual([sent]);
  });

  it('sends the request, marks the report as running, closes the dialog and disables Create Report on every card', async () => {
    job('Tower', 'Ostrel', [{ name: 'b-2' }, { name: 'A-1' }, { name: 'P-1', status: 'ostrel_created' }]);
    job('Riser', 'Korrin', many(1));
    await openPage();
    await generate('Tower', { type: 'Single-line Report' });
    const [request] = requests();
    expect(request).toMatchObject({ name: 'Tower', type: 'singleline', jobName: 'Tower', unit: 'feet', custName: 'Acme', orgName: 'Volt Networks', selectedCustomerName: 'Acme' });
    // 'b-2' was inserted first, so the order comes from the names and not from insertion. 'P-1' is
    // planned and drops out.
    expect(request.selectedTests.map((t: any) => t.name)).toEqual(['A-1', 'b-2']);
    // The job travels as JSON text inside the JSON payload, so it needs a second parse.
    expect(typeof request.job).toBe('string');
    expect(JSON.parse(request.job)).toEqual(app().jobs.find((j) => j.name === 'Tower'));
    expect(request.coverpageData).toEqual([]);
    expect(request.customer).toMatchObject({ id: 3, name: 'Acme', country: 'United States', state: 'California' });
    expect(request.organisation).toEqual(app().organisations[0]);
    expect(request.reportHeaderLogo).toBe(ORG_LOGO);
    expect(vi.mocked(showInfo).mock.calls).toEqual([['Report is being generated. This may take several minutes']]);
    expect(app().isReportGenerating).toBe(true);
    expect(reportDialog()).toBeNull();
    for (const name of ['Tower', 'Riser']) expect((card(name).querySelector('.job-card-report') as HTMLButtonElement).disabled).toBe(true);
    // Reports the outcome so that the test does not end with a report still running; `act` lets
    // the page settle after the delivery.
    await act(async () => shell.deliver(roles.REPORT_FINISHED, { id: 1, status: 'Completed', fileSize: 3, path: '/r/1.pdf' }));
  });

  it.each([
    ['Single-line Report', { orgName: 'Volt Networks' }],
    ['Standard Report', { orgName: 'Volt Networks' }],
    ['Brief Report', {}],
  ])('a job without a customer, %s: no custName, and the organisation as the shown customer', async (type, names) => {
    job('Loose', 'Ostrel', many(2), { customer: null });
    await openPage();
    // Choosing Acme in the dialog does not change the shown customer: with no customer on the job,
    // the organisation's name is sent.
    await generate('Loose', { type, customer: 'Acme' });
    const [request] = requests();
    expect(request).not.toHaveProperty('custName');
    expect(request.orgName).toBe((names as { orgName?: string }).orgName);
    if (!('orgName' in names)) expect(request).not.toHaveProperty('orgName');
    expect(request.selectedCustomerName).toBe('Volt Networks');
  });

  it('gathers the fourth-generation cover page: names in the report language, per-kind statistics from measured tests only', async () => {
    env.sql("UPDATE customers SET logo = 'data:image/png;base64,QUNNRQ=='");
    // Dates are deliberately out of order: TP-2 is the earliest and TP-1 the latest, so the range
    // must come from minimum and maximum. The twisted-pair lengths give 10.5 + 20 + 5 = 35.5, with
    // two of three passed. FO-1 has status 4 and counts as neither passed nor failed. PL-2 is the
    // sole test of its kind and is planned, so the coax figures are null.
    const id = job('Campus', 'Ostrel', [
      { name: 'TP-1', type: 1, status: 0, length: 10.5, date: FIRST + 2 * DAY, operator: 'Ana' },
      { name: 'TP-2', type: 1, status: 2, length: 20, date: FIRST, operator: 'Ben' },
      { name: 'TP-3', type: 1, status: 3, length: 5, date: FIRST + DAY, operator: 'Ana' },
      { name: 'FO-1', type: 4096, status: 4, length: 100, date: FIRST + DAY, operator: 'Ben' },
      { name: 'PL-1', type: 1, status: 'ostrel_created' },
      { name: 'PL-2', type: 53, status: 'ostrel_created' },
    ]);
    await openPage();
    await generate('Campus', { language: 'de-DE', summary: true });
    const [request] = requests();
    expect(request.language).toBe('de-DE');
    expect(request.coverpageData).toEqual({
      customerDetails: request.customer,
      organisationDetails: expect.objectContaining({ name: 'Volt Networks', country: 'Deutschland', state: 'Bayern', logo: ORG_LOGO }),
      testingDateRange: { firstdate: getFormattedDateWithMonth(FIRST, 'de-DE'), lastdate: getFormattedDateWithMonth(FIRST + 2 * DAY, 'de-DE') },
      twistedPairDetails: { totalTestCount: 3, totalPassedCount: 2, totalFailedCount: 1, passpercentage: (2 / 3) * 100, totalLength: 35.5 },
      fiberDetails: { totalTestCount: 1, totalPassedCount: 0, totalFailedCount: 0, passpercentage: 0, totalLength: 100 },
      coaxDetails: { totalPassedCount: null, totalFailedCount: null, passpercentage: null, totalLength: null },
      projectTechnicians: expect.arrayContaining(['Ana', 'Ben']),
    });
    // `arrayContaining` would accept repeated names; the length proves that each technician is
    // listed once.
    expect(request.coverpageData.projectTechnicians).toHaveLength(2);
    expect(request.customer).toMatchObject({ country: 'Vereinigte Staaten', state: 'California', city: 'Fresno' });
    // The customer's own logo takes precedence over the organisation's.
    expect(request.reportHeaderLogo).toBe('data:image/png;base64,QUNNRQ==');
    expect(request.selectedTests.map((t: any) => t.name)).toEqual(['FO-1', 'TP-1', 'TP-2', 'TP-3']);
    expect(id).toBeGreaterThan(0);
  });

  it('gathers the third-generation cover page: date range, technicians and group rows', async () => {
    // The two tests differ in type and status, so each forms its own group with a count of 1. They
    // share an operator, who must appear once.
    job('Riser', 'Korrin', [
      { name: 'L-1', type: 1, status: 0, length: 12, date: FIRST, operator: 'Ana' },
      { name: 'L-2', type: 2, status: 1, length: 8, date: FIRST + DAY, operator: 'Ana' },
    ]);
    await openPage();
    await generate('Riser', { summary: true });
    const [request] = requests();
    expect(request.coverpageData).toEqual({
      testingDateRange: { firstdate: getFormattedDateWithMonth(FIRST, 'en-GB'), lastdate: getFormattedDateWithMonth(FIRST + DAY, 'en-GB') },
      projectTechnicians: ['Ana'],
      coverpageDataDetails: [
        expect.objectContaining({ type: 1, status: 0, name: 'L-1', totalpassfail: 1, length: 12 }),
        expect.objectContaining({ type: 2, status: 1, name: 'L-2', totalpassfail: 1, length: 8 }),
      ],
    });
  });

  it.each([
    ['the country lists', 'DROP TABLE countries'],
    ["the job's tests", 'DROP TABLE tests'],
    ['the customers', 'DROP TABLE customers'],
  ])('a failed read of %s says why, sends nothing and keeps the dialog', async (_case, statement) => {
    job('Tower', 'Ostrel', many(2));
    await openPage();
    // The table is dropped after the page has opened, so the failure hits the reads made for the
    // report and not the page's first load.
    env.sql(statement);
    await generate('Tower');
    expect(errors()).toEqual([expect.stringMatching(/^Report generation unsuccessful .*no such table/)]);
    expect(requests()).toEqual([]);
    expect(reportDialog()).not.toBeNull();
    // A failure while the request is being built comes after `loading` was raised, so it must be
    // lowered on that path too.
    expect(app()).toMatchObject({ loading: 0, isReportGenerating: false });
  });
});

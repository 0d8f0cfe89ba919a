// The whole-job report request end to end, headless: the real main page with the stub service windows
// of test/main-app, whose report window logs the request's text as the report service receives it.
// The jobs are imported beforehand by the import service's own routine from generated files (a
// fourth-generation archive of twisted-pair and fiber results, with planned tests added; a
// third-generation job), into the data folder the application then starts on.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _closeConnection } from '../../src/renderer/actions/sql/statements/connection';
import { _insertOstrelTest, _storeCustomer, _updateOrganisation } from '../../src/renderer/actions/sql/statements';
import { configureStore } from '../../src/renderer/store';
import { getFormattedDateWithMonth } from '../../src/utils/common';
import { bindImportActions } from '../../src/utils/korrinFileUploadService/FileUploadContainer';
import { handleImportRequest } from '../../src/utils/korrinFileUploadService/korrinFileUploadService';
import { ChosenFiles, passingLink } from '../importFixtures';
import { installPageShell } from '../pageShell';
import { fiberRes } from '../res/fiberRes';
import { installShippedLimits, resultRes } from '../res/importRes';
import { repoRoot, type AppHandle } from './harness';
import { until } from './jobsScreens';
import { recordToasts, SLOW, startMainApp, storeState } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
/**
 * Path of the file that holds the stub report window back from its finished notice. It is set in
 * beforeAll but not created until the first test writes it.
 */
let finishGate: string;
const userDb = () => join(dir, 'work', 'zep.sql');

/**
 * A new read-only connection is opened for each query and closed even when the query throws, so
 * the tests hold no handle on the database between calls. A wrong path throws, because
 * fileMustExist is set.
 */
function sql<T = Record<string, any>>(text: string, ...values: unknown[]): T[] {
  const db = new Database(userDb(), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(text).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** Imports the jobs into a development data folder in `work`, as the import window would. */
async function importJobs(work: string) {
  const keys = ['PELMORA_IS_DEV', 'PELMORA_WORKDIR', 'PELMORA_USER_DATA', 'PELMORA_RESOURCES'] as const;
  // A variable that was not set is kept here as undefined, which the restore loop tells apart from
  // one set to an empty string.
  const saved = Object.fromEntries(keys.map((k) => [k, process.env[k]]));
  process.env.PELMORA_IS_DEV = '1';
  process.env.PELMORA_WORKDIR = work;
  process.env.PELMORA_RESOURCES = join(repoRoot, 'build', 'resources');
  // An inherited value is removed, so the import runs on the work folder named above and not
  // beside some other data folder.
  delete process.env.PELMORA_USER_DATA;
  _closeConnection();
  try {
    installPageShell();
    await installShippedLimits();
    // Countries and states are stored as codes. The tests expect names in the request, so DE has
    // to arrive as Deutschland in the German report and CA as California.
    await _updateOrganisation({ name: 'Volt Networks', country: 'DE', city: 'Köln', reportmeasurementunit: 'meters', reportchartlinestyle: 'standard' });
    const customerId = await _storeCustomer({ name: 'Acme Networks', country: 'US', state: 'CA', city: 'Fresno' });
    const chosen = new ChosenFiles(join(dir, 'chosen'));
    // TP-2 has status 1 and is the one failed result of the two twisted-pair tests, which gives
    // the cover page its 1 passed, 1 failed and 50 percent. FO-1 is the single fiber test.
    const archive = await chosen.zip('Campus.zip', [
      { name: 'export/Campus.job', data: 'Campus' },
      { name: 'export/tests/TP-1.res', data: resultRes({ name: 'TP-1' }) },
      { name: 'export/tests/TP-2.res', data: resultRes({ name: 'TP-2', status: '1' }) },
      { name: 'export/tests/FO-1.res', data: fiberRes({ name: 'FO-1' }) },
    ]);
    const bindings = bindImportActions(configureStore().dispatch);
    const chartSettings = { style: 'standard', unit: 'meters' };
    // This import takes an object with the files and a job name, and links the job to the
    // customer. The Riser import below takes a plain array and a null customer, so only Campus is
    // expected to carry a custName.
    await handleImportRequest(bindings, { files: { files: [archive], jobname: 'Campus' }, fileType: 'korrinivjob', customerId, chartSettings });
    const [campus] = sql("SELECT id FROM jobs WHERE name = 'Campus'");
    // The planned tests have no measurement. They are there to show that the request leaves them
    // out: selectedTests must name just FO-1, TP-1 and TP-2.
    await _insertOstrelTest({ job: campus.id, type: 1 } as never, ['PL-1', 'PL-2']);
    // The file names L1 and L2 differ from the link names, so the R-101 and R-102 expected in the
    // cover rows cannot have been taken from the file names.
    const kr3 = [chosen.kr3('L1', passingLink('R-101')), chosen.kr3('L2', passingLink('R-102')), chosen.text('riser.job', 'Riser')];
    await handleImportRequest(bindings, { files: kr3, fileType: 'korrin', customerId: null, chartSettings });
  } finally {
    // The connection is closed before the variables are put back, and so before the application
    // starts on the same database file.
    _closeConnection();
    for (const k of keys) {
      // Assigning undefined to a process.env member would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-report-request-e2e-'));
  const work = join(dir, 'work');
  mkdirSync(work, { recursive: true });
  // The database must be in place before the import, whose sql call refuses a missing file.
  copyFileSync(join(repoRoot, 'build', 'resources', 'zep.sql'), userDb());
  await importJobs(work);
  const gate = join(dir, 'limits-gate');
  // Unlike the report gate, this file exists before the application starts, so a wait for it ends
  // at once.
  writeFileSync(gate, '');
  finishGate = join(dir, 'report-done');
  const steps = join(dir, 'report-steps.json');
  // The stub's script has two steps: wait until the gate file exists, then send a finished notice
  // for report 1. Until then the report counts as running, which lets the first test look at the
  // disabled buttons without racing the notice.
  writeFileSync(steps, JSON.stringify([{ waitFor: finishGate }, { send: 'report-finished', payload: { id: 1, status: 'Completed', fileSize: 1, path: join(work, 'data', 'reports', '1.pdf') } }]));
  app = startMainApp({ userData: join(dir, 'user-data'), env: { PELMORA_PAGES: join(repoRoot, 'build', 'pages'), MAIN_APP_LIMITS_WAIT: gate, MAIN_APP_STEPS_REPORT: steps } });
  main = await app.pageAt('/renderer/index.html', 30_000);
  await main.waitForSelector('.route-content', { timeout: 30_000 });
  await recordToasts(main);
  await until(() => main.locator('.job-card-name').allTextContents(), (names) => names.join() === 'Campus,Riser');
}, 180_000);

afterAll(async () => {
  // The application is stopped before its folder is removed. Both checks allow for a beforeAll
  // that failed before setting app or dir.
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers one disabled flag per card in page order, here Campus and then Riser. It reads the page
 * once without waiting, so a state still to come has to be polled for.
 */
const reportButtons = () => main.locator('.job-card-report').evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled));
/**
 * The text filter matches part of a name and ignores case, so job names used here must not contain
 * one another.
 */
const card = (name: string) => main.locator('.job-card').filter({ has: main.locator('.job-card-name', { hasText: name }) });

/** Requests the job's report from its card with the options given; answers the request as the report window got it. */
async function requestReport(jobName: string, { language, summary, customer }: { language?: string; summary?: boolean; customer?: string }) {
  // The click waits for the button to be enabled, so a request cannot start while an earlier
  // report is still marked as running.
  await card(jobName).locator('.job-card-report').click();
  const dialog = main.locator('.create-report');
  if (customer) {
    await dialog.getByRole('combobox', { name: /Customer/ }).click();
    await main.getByRole('option', { name: customer }).click();
  }
  if (language) {
    await dialog.getByRole('combobox', { name: /Language/ }).click();
    await main.getByRole('option', { name: language }).click();
  }
  if (summary) await dialog.getByLabel('Include Summary Page').check();
  // Taken before Generate is pressed, so that the wait below cannot be met by the logged request
  // of an earlier test.
  const from = app.lines.length;
  await dialog.getByRole('button', { name: 'Generate' }).click();
  const line = await app.waitFor(/^\[stub report\] got report-request /, { from, timeout: 30_000 });
  // The stub logs the request text as a JSON string. The first parse gives back the exact text
  // received, kept for the search for "undefined"; the second gives the request object.
  const text = JSON.parse(line.slice('[stub report] got report-request '.length)) as string;
  return { text, report: JSON.parse(text).report };
}

/** Every member of a parsed JSON value that holds undefined (none can: JSON has no such value). */
const withUndefined = (text: string) => text.includes('undefined');

// The order of these tests matters: the first creates the gate file, and the second relies on it
// being there.
describe('the report request of a whole job', () => {
  it('carries the fourth-generation cover page with names in German; Create Report waits for the finished notice', async () => {
    const { text, report } = await requestReport('Campus', { language: 'de-DE', summary: true });
    // The raw text is searched because an undefined value joined into a string would survive in it
    // as a word, while JSON.stringify simply drops undefined members.
    expect(withUndefined(text)).toBe(false);
    expect(typeof report.job).toBe('string');
    expect(JSON.parse(report.job)).toMatchObject({ name: 'Campus', typeof: 'Ostrel' });
    expect(report).toMatchObject({ name: 'Campus', type: 'standard', language: 'de-DE', jobName: 'Campus', unit: 'meters', custName: 'Acme Networks', orgName: 'Volt Networks', selectedCustomerName: 'Acme Networks' });
    expect(report.selectedTests.map((t: any) => t.name)).toEqual(['FO-1', 'TP-1', 'TP-2']);

    const cover = report.coverpageData;
    expect(cover.customerDetails).toMatchObject({ name: 'Acme Networks', country: 'Vereinigte Staaten', state: 'California', city: 'Fresno' });
    expect(cover.organisationDetails).toMatchObject({ name: 'Volt Networks', country: 'Deutschland', city: 'Köln' });
    // Campus has no coax tests, and the counts are then null, not 0.
    expect(cover.coaxDetails).toEqual({ totalPassedCount: null, totalFailedCount: null, passpercentage: null, totalLength: null });
    expect(cover.twistedPairDetails).toMatchObject({ totalTestCount: 2, totalPassedCount: 1, totalFailedCount: 1, passpercentage: 50 });
    expect(cover.fiberDetails.totalTestCount).toBe(1);

    // The expected range leaves out planned tests by their status. A date near zero from such a
    // test would be formatted as a day in 1970, which the check below rules out.
    const measured = sql<{ first: number; last: number }>("SELECT min(date) AS first, max(date) AS last FROM tests t JOIN jobs j ON t.job = j.id WHERE j.name = 'Campus' AND t.status <> 'ostrel_created'")[0];
    expect(cover.testingDateRange).toEqual({ firstdate: getFormattedDateWithMonth(measured.first, 'de-DE'), lastdate: getFormattedDateWithMonth(measured.last, 'de-DE') });
    expect(cover.testingDateRange.firstdate).not.toMatch(/1970/);
    expect(cover.projectTechnicians).not.toContain('');
    expect(cover.projectTechnicians).not.toContain(null);

    // The report runs: every card's Create Report waits for its outcome.
    await expect.poll(async () => (await storeState(main)).app.isReportGenerating, SLOW).toBe(true);
    // Both cards are disabled, including Riser, whose report was not requested.
    expect(await reportButtons()).toEqual([true, true]);
    expect(await main.locator('.create-report').count()).toBe(0);
    // Creating the file releases the stub's finished notice, which must enable both buttons again.
    writeFileSync(finishGate, '');
    await expect.poll(reportButtons, SLOW).toEqual([false, false]);
  });

  it('carries the third-generation cover rows, date range and technicians', async () => {
    // The job has no customer; the report names one.
    const { text, report } = await requestReport('Riser', { summary: true, customer: 'Acme Networks' });
    expect(withUndefined(text)).toBe(false);
    expect(report).not.toHaveProperty('custName');
    // With no customer on the job, this member holds the organisation's name; the customer picked
    // in the dialog arrives in report.customer.
    expect(report.selectedCustomerName).toBe('Volt Networks');
    expect(report.customer).toMatchObject({ name: 'Acme Networks', country: 'United States', state: 'California' });
    // Sorted by date, so the first and last rows give the expected range. No language was chosen,
    // hence the en-GB format.
    const tests = sql<{ name: string; date: number; operator: string }>("SELECT t.name, t.date, t.operator FROM tests t JOIN jobs j ON t.job = j.id WHERE j.name = 'Riser' ORDER BY t.date");
    expect(report.coverpageData.testingDateRange).toEqual({ firstdate: getFormattedDateWithMonth(tests[0].date, 'en-GB'), lastdate: getFormattedDateWithMonth(tests.at(-1)!.date, 'en-GB') });
    // The Set keeps the first occurrence of each operator, so the technicians are expected without
    // duplicates and in order of test date.
    expect(report.coverpageData.projectTechnicians).toEqual([...new Set(tests.map((t) => t.operator))]);
    expect(report.coverpageData.coverpageDataDetails.map((r: any) => r.name).sort()).toEqual(['R-101', 'R-102']);
    expect(report.coverpageData).not.toHaveProperty('twistedPairDetails');
    // Nothing is written here to end the report, as the gate file from the first test still
    // exists.
    await expect.poll(reportButtons, SLOW).toEqual([false, false]);
  });
});

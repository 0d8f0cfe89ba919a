import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { openJobsPage, settlePage } from '../../../../../test/jobsPage';
import { installPageShell } from '../../../../../test/pageShell';
import * as roles from '../../../../shell/roles';
import type { AppStore } from '../../../store';
import { showError } from '../../../toast';
import { archiveJobName, extensionOf, splitChosenFiles } from '.';

// Vitest hoists this call above the imports, so the `showError` imported above is already the mock
// and its calls can be read.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * One shell serves the whole file, hence the reset before each test.
 */
const shell = installPageShell();
let env: DataEnv;
/**
 * Set by `pageAt`; `app()` reads it, so a test has to open the page before looking at the loading
 * state.
 */
let store: AppStore;

beforeEach(() => {
  env = makeDataEnv();
  // The template's organisation row, named: imports are refused while it has no name.
  env.sql("UPDATE organisation SET name = 'Volt Networks', reportchartlinestyle = 'inverted', reportmeasurementunit = 'meters'");
  shell.reset();
  sessionStorage.clear();
  // Drops the recorded calls but keeps the mock. The test for an organisation without a name
  // compares the complete call list, so a toast left from another test would break it.
  vi.mocked(showError).mockClear();
});

afterEach(() => {
  // Unmounting comes first, so that the page's effects are torn down while the data environment
  // still exists.
  cleanup();
  env.dispose();
});

describe('sorting the chosen files', () => {
  // Both separators count, and the dot is looked for in the file name alone: "/d.job/README" has
  // its dot in the folder, so the name "README" gives "". In "trailing." the dot is the last
  // character and nothing follows it.
  it.each([
    ['/d/a.kr3', 'kr3'],
    ['/d/B.KR3', 'kr3'],
    ['/d/site.JOB', 'job'],
    ['/d/pack.tar.ZIP', 'zip'],
    ['C:\\tests\\x.Res', 'res'],
    ['/d.job/README', ''],
    ['/d/trailing.', ''],
  ])('%s has the extension %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });

  it('keeps the order chosen within job files and test files', () => {
    // Whatever is not "job" after lower-casing counts as a test file, so "2.zip" and "3.7zip" land
    // beside "1.kr3", while "Y.JOB" joins the job files.
    expect(splitChosenFiles(['/a/1.kr3', '/a/x.job', '/a/2.zip', '/a/Y.JOB', '/a/3.7zip'])).toEqual({
      testFileArray: ['/a/1.kr3', '/a/2.zip', '/a/3.7zip'],
      jobFileArray: ['/a/x.job', '/a/Y.JOB'],
    });
  });

  // The last four characters are cut when they are ".zip" in any case. " Spaced .Zip" has 12
  // characters and keeps the first 8, spaces included. "Site A.7zip" ends in "7zip" without the
  // dot before "zip", so it proposes nothing, and ".zip" leaves no characters at all.
  it.each([
    ['/a/Site A.zip', 'Site A'],
    ['/a/Site A.ZIP', 'Site A'],
    ['/a/Site.zip.old.zip', 'Site.zip.old'],
    ['/a/ Spaced .Zip', ' Spaced '],
    ['/a/Site A.rar', ''],
    ['/a/Site A.7zip', ''],
    ['/a/Site.zip.rar', ''],
    ['/a/.zip', ''],
  ])('the archive %s proposes the job name %j', (path, name) => {
    expect(archiveJobName(path)).toBe(name);
  });
});

/** The page on a route; `prepare` fills the store first. */
async function pageAt(path = '/jobs', prepare: (s: AppStore) => void = () => {}) {
  store = await openJobsPage(path, prepare);
}

const app = () => store.getState().app;
/**
 * Payloads in the order sent; an empty array means that no import request left the page.
 */
const importRequests = () => shell.sent.filter((m) => m.role === roles.IMPORT_REQUEST).map((m) => m.payload);
const dialogOf = (name: string) => document.querySelector(`.import-dialog.${name}`) as HTMLElement | null;

/** Answers the next open dialog with the paths. */
function choosing(paths: string[]) {
  // The answer stays in force until `shell.respond` is assigned again, and it ignores the filters
  // the dialog was given, so a test can choose files of any extension.
  shell.respond = (module, name) => (module === 'dialog' && name === 'showOpenDialog' ? { canceled: false, filePaths: paths } : undefined);
}

/**
 * Expects the chooser to be closed. `button` is the class the chooser gives its entry, `dialog`
 * the class of the import dialog it opens; the chooser stays open beneath.
 */
async function openImport(button: 'import-korrin' | 'import-ostrel-tests' | 'import-ostrel-job', dialog: string) {
  fireEvent.click(document.querySelector('.page-header-import') as HTMLElement);
  fireEvent.click(document.querySelector(`.import-chooser .${button}`) as HTMLElement);
  return dialogOf(dialog)!;
}

async function choose(dialog: HTMLElement, paths: string[]) {
  choosing(paths);
  const field = dialog.querySelector('.import-file-field input') as HTMLInputElement;
  // The open dialog answers through a promise; the async `act` lets that answer and the state
  // updates it causes run through.
  await act(async () => void fireEvent.click(field));
  // The field shows the file names joined by ", ", so "/c/one.kr3" and "/c/two.7zip" read
  // "one.kr3, two.7zip". Seeing them proves that the dialog has taken the new choice.
  await waitFor(() => expect(field.value).toBe(paths.map((p) => p.split(/[\\/]/).pop()).join(', ')));
  await settlePage(20);
}

const texts = (root: HTMLElement, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);
/**
 * Null when the dialog offers no Import at all, which the tests keep apart from a button that is
 * there but disabled.
 */
const importButton = (dialog: HTMLElement) => dialog.querySelector('.import-submit') as HTMLButtonElement | null;

async function importNow(dialog: HTMLElement) {
  await act(async () => {
    fireEvent.click(importButton(dialog)!);
    // The page starts `sendImport` without waiting for it, so the click returns before the request
    // is sent or refused. The short wait inside `act` gives it time to finish.
    await new Promise((r) => setTimeout(r, 10));
  });
}

describe('KorrinUpload', () => {
  it('lists the tests and names the first job file; Import sends every path in the order chosen', async () => {
    // Without an organisation row the chart settings are the defaults.
    env.sql('DELETE FROM organisation');
    await pageAt();
    const dialog = await openImport('import-korrin', 'korrin-upload');
    // Before a choice there is nothing to import and nothing to warn about: the default job
    // warning depends on the chosen files, not on an empty field.
    expect(importButton(dialog)).toBeNull();
    expect(dialog.querySelector('.import-warning')).toBeNull();
    // Job files and tests are interleaved on purpose: the dialog shows them sorted apart, but the
    // request must carry this very order. Of the two job files the dialog names the first,
    // "Riser.JOB".
    const paths = ['/chosen/a.kr3', '/chosen/Riser.JOB', '/chosen/B.KR3', '/chosen/other.job', '/chosen/pack.zip'];
    await choose(dialog, paths);

    // `toEqual` ignores undefined properties, so a `defaultPath` left undefined for want of a
    // documents folder does not have to be listed.
    expect(shell.calls.find((c) => c.name === 'showOpenDialog')?.args).toEqual([
      true,
      { title: 'Import Korrin III Test Files (.kr3)', filters: [{ name: 'Accepted files', extensions: ['kr3', 'job', 'zip', '7zip'] }], properties: ['openFile', 'multiSelections'] },
    ]);
    expect(texts(dialog, '.import-tests .file-list-caption span')).toEqual(['TESTS TO BE IMPORTED', 'TOTAL - 3']);
    expect(texts(dialog, '.import-tests li')).toEqual(['a.kr3', 'B.KR3', 'pack.zip']);
    expect(texts(dialog, '.import-job-file-name')).toEqual(['Riser.JOB']);
    expect(dialog.querySelector('.import-warning')).toBeNull();

    await importNow(dialog);
    expect(importRequests()).toEqual([{ files: paths, fileType: 'korrin', customerId: null, chartSettings: { style: 'inverted', unit: 'meters' } }]);
    // Sending starts the loading state and nothing in the page's import path ends it until the
    // accepted or rejected notice arrives.
    expect(app().loading).toBe(1);
    // The dialogs stay until the import service answers.
    expect(dialogOf('korrin-upload')).not.toBeNull();
  });

  it('with job files only shows no test list and no warning; without a job file it warns', async () => {
    await pageAt();
    const dialog = await openImport('import-korrin', 'korrin-upload');
    await choose(dialog, ['/c/first.job', '/c/second.JOB']);
    expect(dialog.querySelector('.import-tests')).toBeNull();
    expect(dialog.querySelector('.import-warning')).toBeNull();
    expect(texts(dialog, '.import-job-file-name')).toEqual(['first.job']);

    // A second choice replaces the first: the job files are gone, so the warning appears and the
    // request below holds these two paths alone.
    await choose(dialog, ['/c/one.kr3', '/c/two.7zip']);
    expect(texts(dialog, '.import-tests li')).toEqual(['one.kr3', 'two.7zip']);
    expect(dialog.querySelector('.import-job-file')).toBeNull();
    expect(within(dialog.querySelector('.import-warning') as HTMLElement).getByText(/Default Job/).textContent).toBe(
      'Uploaded tests will be added to "Default Job" where any test not associated with jobs are uploaded to.',
    );
    await importNow(dialog);
    expect(importRequests().map((r: any) => r.files)).toEqual([['/c/one.kr3', '/c/two.7zip']]);
  });

  it('a cancelled choice keeps the previous one', async () => {
    await pageAt();
    const dialog = await openImport('import-korrin', 'korrin-upload');
    await choose(dialog, ['/c/one.kr3']);
    shell.respond = () => ({ canceled: true, filePaths: [] });
    // Clicks the field directly because `choose` would install its own answer and wait for the
    // field to show new names.
    await act(async () => void fireEvent.click(dialog.querySelector('.import-file-field input') as HTMLElement));
    await settlePage(20);
    expect(texts(dialog, '.import-tests li')).toEqual(['one.kr3']);
  });
});

describe('OstrelTestsUpload and the import request', () => {
  it('counts the result files, sends every path, and carries the route customer and the organisation chart settings', async () => {
    env.sql("INSERT INTO customers (id, name) VALUES (7, 'Acme')");
    env.sql("UPDATE organisation SET name = 'Volt & Co', reportchartlinestyle = 'standard', reportmeasurementunit = 'feet'");
    await pageAt('/jobs/7', (s) => s.dispatch({ type: 'CUSTOMERS_GET', payload: { customers: [{ id: 7, name: 'Acme' }], customerPageCount: 1, totalCustomersCount: 1 } }));
    const dialog = await openImport('import-ostrel-tests', 'ostrel-tests-upload');
    const paths = ['/r/B-2.res', '/r/A-1.RES', '/r/site.job'];
    await choose(dialog, paths);
    expect(shell.calls.find((c) => c.name === 'showOpenDialog')?.args[1]).toMatchObject({ title: 'Import Korrin IV Test Files (.res)', filters: [{ extensions: ['res'] }] });
    // The job file is left out of the list and the total, 2 of 3 paths, but is still sent. "B-2"
    // stays before "A-1": the list keeps the chosen order and is not sorted.
    expect(texts(dialog, '.import-tests li')).toEqual(['B-2.res', 'A-1.RES']);
    expect(texts(dialog, '.file-list-total')).toEqual(['TOTAL - 2']);
    expect(dialog.querySelector('.import-warning')).toBeNull();
    await importNow(dialog);
    // The customer id comes from the route "/jobs/7" and is expected as the number 7, not as text.
    expect(importRequests()).toEqual([{ files: paths, fileType: 'korrinivtests', customerId: 7, chartSettings: { style: 'standard', unit: 'feet' } }]);
  });

  it('sends an empty chart line style empty', async () => {
    env.sql("UPDATE organisation SET reportchartlinestyle = ''");
    await pageAt();
    const dialog = await openImport('import-ostrel-tests', 'ostrel-tests-upload');
    await choose(dialog, ['/r/a.res']);
    await importNow(dialog);
    expect(importRequests()).toEqual([{ files: ['/r/a.res'], fileType: 'korrinivtests', customerId: null, chartSettings: { style: '', unit: 'meters' } }]);
  });

  it('an organisation without a name sends nothing and keeps the dialog', async () => {
    env.sql("UPDATE organisation SET name = ''");
    await pageAt();
    const dialog = await openImport('import-ostrel-tests', 'ostrel-tests-upload');
    await choose(dialog, ['/r/a.res']);
    await importNow(dialog);
    expect(importRequests()).toEqual([]);
    expect(vi.mocked(showError).mock.calls).toEqual([['Please enter the organisation details']]);
    // A refused import must leave the loading state at 0, since no notice from the import service
    // would come to end it.
    expect(app().loading).toBe(0);
    expect(dialogOf('ostrel-tests-upload')).not.toBeNull();
  });

  it('the accepted notice closes the chooser and every dialog; the rejected one keeps them with their choice', async () => {
    await pageAt();
    const dialog = await openImport('import-ostrel-tests', 'ostrel-tests-upload');
    await choose(dialog, ['/r/a.res']);
    await importNow(dialog);
    // The rejected notice ends the loading state and shows an error without hiding a dialog. It
    // reaches the page through a listener outside React's events, hence the `act`.
    await act(async () => shell.deliver(roles.IMPORT_REJECTED));
    expect(texts(dialogOf('ostrel-tests-upload')!, '.import-tests li')).toEqual(['a.res']);
    expect(document.querySelector('.import-chooser')).not.toBeNull();
    expect(app().loading).toBe(0);

    // Imports again without a new choice, which works because the rejected dialog kept its files.
    await importNow(dialog);
    await act(async () => shell.deliver(roles.IMPORT_ACCEPTED));
    expect(document.querySelector('.import-chooser')).toBeNull();
    expect(dialogOf('ostrel-tests-upload')).toBeNull();
    expect(app().loading).toBe(0);
  });

  it('closing an import dialog returns to the chooser; closing the chooser closes everything', async () => {
    await pageAt();
    let dialog = await openImport('import-korrin', 'korrin-upload');
    fireEvent.click(within(dialog).getByRole('button', { name: 'close' }));
    // A Material UI dialog stays mounted while its closing transition runs, so its disappearance
    // has to be waited for.
    await waitFor(() => expect(dialogOf('korrin-upload')).toBeNull());
    expect(document.querySelector('.import-chooser')).not.toBeNull();

    fireEvent.click(document.querySelector('.import-chooser .import-ostrel-job') as HTMLElement);
    dialog = dialogOf('ostrel-upload')!;
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(dialogOf('ostrel-upload')).toBeNull());
    // Leaves an import dialog open above the chooser, so that closing the chooser has one to take
    // with it. Material UI hides the chooser from assistive technology meanwhile, which is why its
    // cross is queried with `hidden`.
    fireEvent.click(document.querySelector('.import-chooser .import-ostrel-tests') as HTMLElement);
    // Beneath the open dialog, as the chooser's own closing reaches it.
    fireEvent.click(within(document.querySelector('.import-chooser') as HTMLElement).getByRole('button', { name: 'close', hidden: true }));
    await waitFor(() => expect(document.querySelector('.import-dialog')).toBeNull());
    expect(document.querySelector('.import-chooser')).toBeNull();
  });
});

describe('OstrelUpload', () => {
  const jobName = (dialog: HTMLElement) => dialog.querySelector('.import-job-name-text')?.textContent;

  it('names the job after the archive, in any case of ".zip", and sends the archive with its name', async () => {
    await pageAt();
    const dialog = await openImport('import-ostrel-job', 'ostrel-upload');
    await choose(dialog, ['/z/Site A.ZIP']);
    expect(shell.calls.find((c) => c.name === 'showOpenDialog')?.args[1]).toMatchObject({ filters: [{ extensions: ['zip', 'rar', '7zip'] }], properties: ['openFile'] });
    // "Site A.ZIP" has 10 characters; without the last 4 it gives "Site A".
    await waitFor(() => expect(jobName(dialog)).toBe('Site A'));
    expect(texts(dialog, '.import-archive li')).toEqual(['Site A.ZIP']);
    expect(importButton(dialog)!.disabled).toBe(false);
    await importNow(dialog);
    // Here `files` is an object holding the path list and the job name, unlike the plain path list
    // of the two test imports.
    expect(importRequests()).toEqual([{ files: { files: ['/z/Site A.ZIP'], jobname: 'Site A' }, fileType: 'korrinivjob', customerId: null, chartSettings: { style: 'inverted', unit: 'meters' } }]);
  });

  it('a taken name (any case, either generation) warns and disables Import until a free name is saved', async () => {
    // The stored job differs from the proposed "site a" in case and belongs to the other
    // generation, so one row covers both halves of the rule.
    env.sql("INSERT INTO jobs (name, typeof) VALUES ('Site A', 'Korrin')");
    await pageAt();
    const dialog = await openImport('import-ostrel-job', 'ostrel-upload');
    await choose(dialog, ['/z/site a.zip']);
    await waitFor(() => expect(dialog.querySelector('.import-warning')?.textContent).toContain('The same job is already exists for this organisation, please change the jobname.'));
    expect(importButton(dialog)!.disabled).toBe(true);

    fireEvent.click(dialog.querySelector('.import-job-name-edit') as HTMLElement);
    // Queried anew at each use, since saving can re-render or remove the field.
    const field = () => dialog.querySelector('.import-job-name-field input') as HTMLInputElement;
    expect(field().value).toBe('site a');
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(dialog.querySelector('.import-job-name-save') as HTMLElement);
    await settlePage(20);
    expect(within(dialog.querySelector('.import-job-name') as HTMLElement).getByText('Required')).toBeTruthy();
    expect(importButton(dialog)!.disabled).toBe(true);

    // Still the stored name but for its case, so saving must leave the field open and the warning
    // up.
    fireEvent.change(field(), { target: { value: 'SITE A' } });
    fireEvent.click(dialog.querySelector('.import-job-name-save') as HTMLElement);
    await settlePage(20);
    expect(field()).not.toBeNull();
    expect(dialog.querySelector('.import-warning')).not.toBeNull();

    // The trailing space is deliberate: the name is shown and sent exactly as typed, not trimmed.
    fireEvent.change(field(), { target: { value: 'Site A (2) ' } });
    fireEvent.click(dialog.querySelector('.import-job-name-save') as HTMLElement);
    await waitFor(() => expect(dialog.querySelector('.import-warning')).toBeNull());
    expect(jobName(dialog)).toBe('Site A (2) ');
    await importNow(dialog);
    expect(importRequests().map((r: any) => r.files)).toEqual([{ files: ['/z/site a.zip'], jobname: 'Site A (2) ' }]);
  });

  it('a file that does not end in ".zip" marks the field and offers no Import', async () => {
    await pageAt();
    const dialog = await openImport('import-ostrel-job', 'ostrel-upload');
    // The open dialog's filter lets "rar" through, but `archiveJobName` gives "" for it, so there
    // is no job name to show and no Import.
    await choose(dialog, ['/z/Site A.rar']);
    expect(dialog.querySelector('.import-file-field .Mui-error')).not.toBeNull();
    expect(within(dialog).getByText('Please Select Exported Zip File.').classList.contains('Mui-error')).toBe(true);
    expect(importButton(dialog)).toBeNull();
    expect(dialog.querySelector('.import-job-name')).toBeNull();

    // Choosing a proper archive in the same dialog clears the error, so the user need not reopen
    // it.
    await choose(dialog, ['/z/Site A.zip']);
    await waitFor(() => expect(jobName(dialog)).toBe('Site A'));
    expect(dialog.querySelector('.import-file-field .Mui-error')).toBeNull();
  });
});

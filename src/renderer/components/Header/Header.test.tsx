import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { installPageShell } from '../../../../test/pageShell';
import * as roles from '../../../shell/roles';
import { ipcRenderer } from '../../../shell/renderer';
import { defaultTheme } from '../../../utils/themes/vexel';
import * as A from '../../actions/app';
import { HeaderContainer } from '../../containers/Header';
import { configureStore, type AppStore } from '../../store';
import { createLocationList, type LocationList } from '../../store/locationList';
import { TESTS_PREFERENCES_KEY } from '../../store/keptStorage';
import { showError, showSuccess } from '../../toast';
import { TranslationProvider } from '../../translations/TranslationProvider';
import { Header, HEADER_NOTICES, type HeaderOperations } from '.';

// Stubs the toasts so that their texts can be read back through the recorded calls.
vi.mock('../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Installed once for the whole module, so its state must be reset before each test.
 */
const shell = installPageShell();
let env: DataEnv;
let store: AppStore;
let list: LocationList;

beforeEach(() => {
  env = makeDataEnv();
  // The same list goes into the store and stays at hand here, so a test can see where a navigation
  // led. It starts at /jobs, which differs from both header targets.
  list = createLocationList(['/jobs']);
  store = configureStore(undefined, list);
  shell.reset();
  localStorage.clear();
});

afterEach(() => {
  // Unmounts first, so the header's listeners are gone before the data environment is disposed of.
  cleanup();
  env.dispose();
  // The stubs live as long as the module; without clearing, the toasts of one test would count in
  // the next.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * Runs one statement on a connection of its own and closes it even when the statement throws. A
 * statement that returns rows gives them all; any other is run and gives an empty array.
 */
function sql<T = any>(text: string, ...values: unknown[]): T[] {
  const db = env.open();
  try {
    const stmt = db.prepare(text);
    return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

/**
 * Reads the state at the moment of the call, so a check after a notice does not see an old
 * snapshot.
 */
const app = () => store.getState().app;

/**
 * Mounts the container, whose operations are bound to the store. Tests of the bare bar render
 * Header with stubs instead.
 */
function mount(lang = 'en-GB') {
  return render(
    <Provider store={store as any}>
      <TranslationProvider initialLang={lang}>
        <ThemeProvider theme={defaultTheme}>
          <HeaderContainer />
        </ThemeProvider>
      </TranslationProvider>
    </Provider>,
  );
}

/** Delivers a notice and lets the work it starts settle. */
async function notice(role: string, payload?: unknown) {
  // The listener starts work that nobody here can await, so 30 ms of real time pass inside act
  // before the checks.
  await act(async () => {
    shell.deliver(role, payload);
    await new Promise((r) => setTimeout(r, 30));
  });
}

/**
 * Keeps the first argument of each call, the text, in call order.
 */
const toasts = () => ({ success: vi.mocked(showSuccess).mock.calls.map((c) => c[0]), error: vi.mocked(showError).mock.calls.map((c) => c[0]) });

/**
 * Stubs for the whole set of operations, for rendering Header without its container.
 */
const operations = (): HeaderOperations => ({
  onNavToggle: vi.fn(),
  onNavigate: vi.fn(),
  getJobs: vi.fn(),
  getOrganisations: vi.fn(),
  getCustomers: vi.fn(),
  allowLoadingDataFromDb: vi.fn(),
  resetPreferences: vi.fn(),
  storeImportFileStatus: vi.fn(),
  startReportGeneration: vi.fn(),
  toggleRecertification: vi.fn(),
  updateReport: vi.fn(),
  updateOstrelTestParseingJobIds: vi.fn(),
  resetOstrelTestParseingJobIds: vi.fn(),
  loadingStop: vi.fn(),
});

describe('Header bar', () => {
  it.each([
    [false, ['Profile', 'Settings']],
    [true, ['Profile', 'Settings', 'Reload']],
  ])('development mode %s shows the buttons %j; each calls its operation', (isDev, names) => {
    const ops = operations();
    const onReload = vi.fn();
    render(
      <Provider store={store as any}>
        <TranslationProvider>
          <Header {...ops} isDev={isDev} onReload={onReload} />
        </TranslationProvider>
      </Provider>,
    );
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Compares the complete list in document order, so an extra button fails the test as well as a
    // missing one.
    expect(buttons).toEqual(['menu', ...names]);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(ops.onNavToggle).toHaveBeenCalledTimes(1);
    // Comparing the raw calls also proves that nothing but the path is passed, such as the click
    // event.
    expect(vi.mocked(ops.onNavigate).mock.calls).toEqual([['/profile'], ['/settings']]);
    if (isDev) fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(isDev ? 1 : 0);
    expect(document.querySelector('img.header-logo')?.getAttribute('src')).toBe('/resources/img/vexel-header-logo.svg');
  });

  // No onReload is given here, so the click must reach the shell by the component's own default.
  it('the Reload button asks the shell to reload the window', () => {
    render(
      <Provider store={store as any}>
        <TranslationProvider>
          <Header {...operations()} isDev />
        </TranslationProvider>
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(shell.calls).toEqual([{ module: 'window', name: 'reload', args: [] }]);
  });

  it('records the path of Profile and Settings and opens it, without touching the drawer', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(app().navPath).toBe('/settings');
    expect(list.location.pathname).toBe('/settings');
    // The drawer flag has no value until the first click on the menu. That click makes it true,
    // the navigation to the profile leaves it so, and the next click makes it false.
    expect(app().navToggle).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(app().navToggle).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(list.location.pathname).toBe('/profile');
    expect(app().navToggle).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(app().navToggle).toBe(false);
  });

  it('shows its tooltips in the current language', () => {
    mount('de-DE');
    expect(screen.getByRole('button', { name: 'Profil' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Einstellungen' })).toBeTruthy();
  });

  it('removes the listeners of its nine notices when unmounted', () => {
    const view = mount();
    // Exactly one listener per role: two would handle a notice twice. The second argument of
    // expect names the role in a failure message.
    for (const role of HEADER_NOTICES) expect(ipcRenderer.listenerCount(role), role).toBe(1);
    view.unmount();
    for (const role of HEADER_NOTICES) expect(ipcRenderer.listenerCount(role), role).toBe(0);
  });
});

describe('import notices', () => {
  // Each row holds a label, the role, the payload, the kind of toast and its exact text. Known
  // messages are turned into a text of their own, with the name or limit filled in where given. An
  // unknown message, a plain string and a missing payload all end in "Process Failed".
  it.each([
    ['finished with true', roles.IMPORT_FINISHED, true, 'success', 'Process Passed'],
    ['finished, several jobs of that name', roles.IMPORT_FINISHED, { isOstrelJobExistMultipleTimes: true }, 'error', 'Parsing failed for uploaded file, Multiple ostrel job exist with same jobname'],
    [
      'finished, a test of another job',
      roles.IMPORT_FINISHED,
      { checkTestExistsInOtherJob: true },
      'error',
      'Files processing completed, one of the uploaded ostrel test did not processed because the test already exist in different job.',
    ],
    [
      'finished, several jobs of that name, naming the files skipped',
      roles.IMPORT_FINISHED,
      { isOstrelJobExistMultipleTimes: true, name: 'a.res, b.res' },
      'error',
      'Parsing failed for uploaded file, Multiple ostrel job exist with same jobname (a.res, b.res)',
    ],
    ['failed, no usable file', roles.IMPORT_FAILED, { msg: 'jobs_upload_korrin_files_unsuccessfull_toast' }, 'error', 'File could not be uploaded'],
    ['failed, encrypted archive', roles.IMPORT_FAILED, { msg: 'Encrypted zip are not supported' }, 'error', 'Unable to unzip encrypted zip file.'],
    ['failed, single files', roles.IMPORT_FAILED, { msg: 'singletestfailed', name: 'a.res, b.res' }, 'error', 'Parsing failed for the uploaded file a.res, b.res'],
    [
      'failed, an archive past a limit',
      roles.IMPORT_FAILED,
      { msg: 'archive_refused_total_size', name: 'site.zip', limit: 32 },
      'error',
      'The archive site.zip was not imported: its files unpack to more than 32 GiB in all.',
    ],
    ['failed, a job name too long', roles.IMPORT_FAILED, { msg: 'job_name_too_long', limit: 200 }, 'error', 'The job name is longer than 200 characters. Please use a shorter name and import again.'],
    ['failed, another error', roles.IMPORT_FAILED, { msg: 'ENOSPC: no space left' }, 'error', 'Process Failed'],
    ['failed, window crashed', roles.IMPORT_FAILED, 'window crashed', 'error', 'Process Failed'],
    ['failed, no payload', roles.IMPORT_FAILED, undefined, 'error', 'Process Failed'],
  ])('%s: toast and importing enabled again', async (_case, role, payload, kind, text) => {
    mount();
    // Blocks importing first, so that the true at the end can come from the notice alone.
    store.dispatch(A.storeImportFileStatus(false));
    await notice(role, payload);
    // Compares both lists, so a second toast of either kind fails the case.
    expect(toasts()).toEqual(kind === 'success' ? { success: [text], error: [] } : { success: [], error: [text] });
    expect(app().allowImportFiles).toBe(true);
  });

  it('a failure before the import was accepted lowers the loading overlay the jobs page raised for it', async () => {
    mount();
    act(() => void store.dispatch(A.loadingStart()));
    // The store has not been told that an import is running, so the overlay raised for it is still
    // up and the failure has to take it back, from 1 to 0.
    await notice(roles.IMPORT_FAILED, 'window crashed');
    expect(app().loading).toBe(0);
    // Accepted first: the jobs page lowered the overlay itself, and the failure leaves the counter alone.
    act(() => {
      // The counter goes from 0 to 1 and back to 0 for the import, then to 1 for the other action.
      // Lowering it again on the failure would hide the overlay of work still running.
      store.dispatch(A.loadingStart());
      store.dispatch(A.loadingStop());
      store.dispatch(A.storeImportFileStatus(false));
      store.dispatch(A.loadingStart()); // another long action under way
    });
    await notice(roles.IMPORT_FAILED, { msg: 'x' });
    expect(app().loading).toBe(1);
  });

  it('loose-test job notices list a job once, and the cleared notice empties the list', async () => {
    mount();
    await notice(roles.LOOSE_TEST_JOB, { id: 3 });
    // The same job with its id as text: ids are compared and stored as numbers, so 3 stays listed
    // once.
    await notice(roles.LOOSE_TEST_JOB, { id: '3' });
    await notice(roles.LOOSE_TEST_JOB, { id: 5 });
    expect(app().ostrelTestParseingJobIds).toEqual([3, 5]);
    // A notice without an id is entered as 0.
    await notice(roles.LOOSE_TEST_JOB, {});
    expect(app().ostrelTestParseingJobIds).toEqual([3, 5, 0]);
    // The id in this notice does not narrow it: 3 and 0 leave the list along with 5.
    await notice(roles.LOOSE_TEST_JOB_CLEARED, { id: 5 });
    expect(app().ostrelTestParseingJobIds).toEqual([]);
  });
});

describe('report notices', () => {
  // Inserts a report and returns its id. The highest id is the new one, since nothing else inserts
  // reports in between.
  const report = (name: string, status = 'In Progress') => {
    sql('INSERT INTO reports (name, type, totalTests, status) VALUES (?, ?, 1, ?)', name, 'brief', status);
    return sql<{ id: number }>('SELECT max(id) AS id FROM reports')[0].id;
  };
  // Ordered by id, so the oldest report comes first in the comparisons below.
  const rows = () => sql('SELECT id, status, fileSize, reportPath FROM reports ORDER BY id');

  it('finished: the row gets its outcome, report requests are enabled again', async () => {
    mount();
    const id = report('R1');
    // Raises the flag first, so that finding it false later proves the notice lowered it.
    store.dispatch(A.startReportGeneration(true));
    await notice(roles.REPORT_FINISHED, { id, status: 'Completed', fileSize: 120, path: '/data/reports/r1.pdf' });
    expect(rows()).toEqual([{ id, status: 'Completed', fileSize: 120, reportPath: '/data/reports/r1.pdf' }]);
    expect(app().isReportGenerating).toBe(false);
    expect(toasts()).toEqual({ success: ['Report generated successfully.'], error: [] });
  });

  it('failed with an id: that row fails with its size and no path', async () => {
    mount();
    const first = report('R1');
    const second = report('R2');
    store.dispatch(A.startReportGeneration(true));
    // Names the older of two running reports. If the id were ignored and the newest taken, the
    // second row would fail instead.
    await notice(roles.REPORT_FAILED, { id: first, status: 'Failed', fileSize: null, errMessage: 'print window closed' });
    expect(rows()).toEqual([
      { id: first, status: 'Failed', fileSize: null, reportPath: null },
      { id: second, status: 'In Progress', fileSize: null, reportPath: null },
    ]);
    expect(app().isReportGenerating).toBe(false);
    expect(toasts()).toEqual({ success: [], error: ['Report generation unsuccessful '] });
  });

  it.each([
    ['no payload', undefined],
    ['a text', 'window crashed'],
    ['a record without id', { status: 'Failed' }],
  ])('failed with %s: the newest report fails while it is still in progress', async (_case, payload) => {
    // Two reports are in progress, and without an id in the payload just the newest may be marked
    // as failed.
    mount();
    const first = report('R1');
    const second = report('R2');
    await notice(roles.REPORT_FAILED, payload);
    expect(rows().map((r) => [r.id, r.status])).toEqual([
      [first, 'In Progress'],
      [second, 'Failed'],
    ]);
    expect(toasts().error).toEqual(['Report generation unsuccessful ']);
  });

  it('a failure that names no report leaves a newest report that completed as it is', async () => {
    mount();
    const older = report('R1');
    const newest = report('R2');
    await notice(roles.REPORT_FINISHED, { id: newest, status: 'Completed', fileSize: 7, path: '/r2.pdf' });
    // The newest report is already completed, so this failure finds nothing to mark. It must
    // neither overwrite that outcome nor move on to the older report, which is still in progress.
    await notice(roles.REPORT_FAILED, 'window crashed');
    expect(rows()).toEqual([
      { id: older, status: 'In Progress', fileSize: null, reportPath: null },
      { id: newest, status: 'Completed', fileSize: 7, reportPath: '/r2.pdf' },
    ]);
    expect(app().isReportGenerating).toBe(false);
  });
});

describe('recertification notices', () => {
  it('each outcome clears the flag, a doubled or stray one too, and shows its toast', async () => {
    mount();
    await act(async () => void store.dispatch(A.toggleRecertification(true)));
    await notice(roles.RECERTIFICATION_FINISHED, { jobId: 4 });
    expect(app().isRecertificationInProgress).toBe(false);
    // A repeated notice must leave the flag false. If the handler flipped the flag instead of
    // setting it, this one would turn it on again.
    await notice(roles.RECERTIFICATION_FINISHED, { jobId: 4 });
    expect(app().isRecertificationInProgress).toBe(false);
    await notice(roles.RECERTIFICATION_FAILED, { msg: 'no limits' });
    expect(app().isRecertificationInProgress).toBe(false);
    expect(toasts()).toEqual({ success: ['Tests successfully recertified.', 'Tests successfully recertified.'], error: ['Tests re-certification unsuccessful.  '] });
  });
});

describe('limits ready notice', () => {
  // Twelve jobs are two more than the first load brings. The padded numbers make name order equal
  // number order, and createdat rises with the number, so Job 12 is the newest. The counters vary:
  // job 5 gets uploaded 2 and failedProcessing 1 out of a total of 10.
  function fixture() {
    for (let i = 1; i <= 12; i++) {
      sql('INSERT INTO jobs (name, total, uploaded, failedProcessing, createdat) VALUES (?, ?, ?, ?, ?)', `Job ${String(i).padStart(2, '0')}`, 10, i % 3, i % 2, i);
    }
    sql("INSERT INTO customers (name) VALUES ('Acme'), ('Borealis')");
    sql("INSERT INTO reports (name, type, totalTests, status) VALUES ('R1', 'brief', 1, 'In Progress'), ('R2', 'brief', 1, 'Completed')");
    // The preferences are placed both in localStorage and in the store, because the reset has to
    // clear both.
    localStorage.setItem(TESTS_PREFERENCES_KEY, JSON.stringify({ pager: { pageSize: 50 }, columns: ['name'] }));
    store.dispatch(A.savePreferences({ pageSize: 50 }, ['name'], false));
  }

  it('allows database reads, loads the first data, corrects what a run left unfinished and resets the preferences', async () => {
    fixture();
    mount();
    // Reading from the database is blocked until the notice arrives.
    expect(app().allowLoadingDataFromDb).toBe(false);
    await notice(roles.LIMITS_READY, true);
    // The reset comes after the corrections, so once the stored key is gone the counters and
    // report states below can be checked.
    await waitFor(() => expect(localStorage.getItem(TESTS_PREFERENCES_KEY)).toBeNull());
    expect(app().allowLoadingDataFromDb).toBe(true);
    expect(app().jobs.map((j) => j.name)).toEqual(['Job 01', 'Job 02', 'Job 03', 'Job 04', 'Job 05', 'Job 06', 'Job 07', 'Job 08', 'Job 09', 'Job 10']);
    expect(app().AllCustomers.map((c) => c.name).sort()).toEqual(['Acme', 'Borealis']);
    // The fixture adds no organisation, so the check asks for at least one and not for a
    // particular row.
    expect(app().organisations.length).toBeGreaterThan(0);
    // DISTINCT folds twelve rows into one, which proves that all jobs were corrected: uploaded
    // equals the total of 10 and no failures are left.
    expect(sql('SELECT DISTINCT uploaded, failedProcessing FROM jobs')).toEqual([{ uploaded: 10, failedProcessing: 0 }]);
    // A report left in progress by an earlier run becomes failed; a completed one is not touched.
    expect(sql('SELECT status FROM reports ORDER BY id')).toEqual([{ status: 'Failed' }, { status: 'Completed' }]);
    expect(app().preferences).toEqual({ pager: null, columns: null });
  });

  it('reads the first jobs in the order the store held when the header was mounted', async () => {
    fixture();
    // Set before the mount, so this is the order the first load must use. The change after the
    // mount must not affect it: by name the list would begin with Job 01, by newest date it begins
    // with Job 12.
    store.dispatch(A.updateJobsDefaultOrder({ name: 'Date: New to old', field: 'createdat', sorttype: 'desc' }));
    mount();
    store.dispatch(A.updateJobsDefaultOrder({ name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' }));
    await notice(roles.LIMITS_READY, true);
    await waitFor(() => expect(app().jobs).toHaveLength(10));
    expect(app().jobs[0].name).toBe('Job 12');
  });

  it('a correction that fails stops the corrections after it and the preference reset; the loads go on', async () => {
    fixture();
    // A database whose jobs table lost its uploaded counter: the second correction fails.
    sql('ALTER TABLE jobs RENAME COLUMN uploaded TO uploaded_gone');
    mount();
    await notice(roles.LIMITS_READY, true);
    // The customers arrive although a correction failed, so the loads do not depend on the
    // corrections.
    await waitFor(() => expect(app().AllCustomers).toHaveLength(2));
    // The steps that must not happen give no signal to wait for, so they get 50 ms in which they
    // would show.
    await new Promise((r) => setTimeout(r, 50));
    expect(sql('SELECT DISTINCT failedProcessing FROM jobs')).toEqual([{ failedProcessing: 0 }]);
    // The report correction comes after the failed one and never ran, so the first report is still
    // in progress.
    expect(sql('SELECT status FROM reports ORDER BY id')).toEqual([{ status: 'In Progress' }, { status: 'Completed' }]);
    // The preferences survive in localStorage and in the store, since their reset is the last step
    // of the same chain.
    expect(localStorage.getItem(TESTS_PREFERENCES_KEY)).not.toBeNull();
    expect(app().preferences).toEqual({ pager: { pageSize: 50 }, columns: ['name'] });
  });
});

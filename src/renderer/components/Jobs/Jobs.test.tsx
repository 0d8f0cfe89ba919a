/*
 * Runs the jobs page as a user would, over a real SQL database, a fresh store and a shell whose
 * notices the tests deliver by hand. Rows go in first, then the page is mounted, because what it
 * shows comes from its reads at opening and at later reloads. Checks look at the card names drawn,
 * the store's app state and the session storage. Toasts are spies, so a test reads their calls
 * instead of the screen. A final loading count of 0 shows that the overlay was released as often
 * as it was raised.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { renderJobsPage, settlePage } from '../../../../test/jobsPage';
import { installPageShell } from '../../../../test/pageShell';
import * as roles from '../../../shell/roles';
import * as A from '../../actions/app';
import { configureStore, type AppStore } from '../../store';
import { JOB_ORDER_FILTER, JOB_SEARCH_FILTER } from '../../store/keptStorage';
import { createLocationList, type LocationList } from '../../store/locationList';
import { showError, showInfo } from '../../toast';
import { JOB_ORDERS, showLoadMore } from '.';

// Vitest lifts this call above the imports, so the page and this test share the same spies.
vi.mock('../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const shell = installPageShell();
let env: DataEnv;
let store: AppStore;
let list: LocationList;

// The location list comes before the store, which is built on it, and the same list later goes to
// the renderer. Session storage is emptied because the chosen order and search are kept there and
// would carry over into the next test.
beforeEach(() => {
  env = makeDataEnv();
  list = createLocationList(['/jobs']);
  store = configureStore(undefined, list);
  shell.reset();
  sessionStorage.clear();
  vi.mocked(showError).mockClear();
  vi.mocked(showInfo).mockClear();
});

// The page is unmounted before its database is disposed of, so nothing mounted can still read from
// it.
afterEach(() => {
  cleanup();
  env.dispose();
});

const app = () => store.getState().app;
const settle = () => settlePage();
const cardNames = () => Array.from(document.querySelectorAll('.job-card-name')).map((n) => n.textContent);

/** Jobs named "Job 01" and on, each created a minute after the one before. */
function jobs(n: number, customer: number | null = null) {
  const db = env.open();
  try {
    const insert = db.prepare("INSERT INTO jobs (name, customer, typeof, total, uploaded, createdat) VALUES (?, ?, 'Korrin', 0, 0, ?)");
    // The padding gives two-digit names, Job 01 to Job 12, so name order and creation order agree.
    // Steps of 60 000 ms keep the creation times distinct, which makes newest-first an exact
    // reversal.
    for (let i = 1; i <= n; i++) insert.run(`Job ${String(i).padStart(2, '0')}`, customer, 1_700_000_000_000 + i * 60_000);
  } finally {
    db.close();
  }
}

const mount = () => renderJobsPage(store, list);

describe('showLoadMore', () => {
  it.each([
    ['no job', 0, 0, false],
    ['fewer than a page', 4, 4, false],
    ['exactly a page', 10, 10, false],
    ['a page of eleven', 10, 11, true],
    ['every page loaded', 11, 11, false],
    ['two pages of 25', 20, 25, true],
    ['counts not read yet', undefined, undefined, false],
  ])('%s: %s of %s loaded gives %s', (_what, loaded, total, shown) => {
    expect(showLoadMore(loaded, total)).toBe(shown);
  });
});

describe('the jobs page', () => {
  it('reads ten cards, appends the eleventh with Load More, and loses the button then', async () => {
    jobs(11);
    await mount();
    expect(cardNames()).toEqual(Array.from({ length: 10 }, (_, i) => `Job ${String(i + 1).padStart(2, '0')}`));
    fireEvent.click(screen.getByRole('button', { name: 'Load More Jobs' }));
    await settle();
    expect(cardNames()).toHaveLength(11);
    expect(screen.queryByRole('button', { name: 'Load More Jobs' })).toBeNull();
    expect(app().loading).toBe(0);
  });

  it('a chosen order reloads the first page in it and is kept for the run', async () => {
    jobs(3);
    await mount();
    // A MUI select opens on mouse down, so a click event alone would show no options.
    fireEvent.mouseDown(within(document.querySelector('.page-header-job-order') as HTMLElement).getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(JOB_ORDERS.map((o) => o.name));
    fireEvent.click(screen.getByRole('option', { name: 'Date: New to old' }));
    await settle();
    expect(cardNames()).toEqual(['Job 03', 'Job 02', 'Job 01']);
    expect(JSON.parse(sessionStorage.getItem(JOB_ORDER_FILTER)!)).toEqual({ selectedOrder: { name: 'Date: New to old', field: 'createdat', sorttype: 'desc' } });
    expect(app().jobsDefaultOrder).toEqual({ name: 'Date: New to old', field: 'createdat', sorttype: 'desc' });
  });

  it('the import accepted notice stops the overlay and disables importing; a rejected one only stops the overlay', async () => {
    await mount();
    const importButton = () => document.querySelector('.page-header-import') as HTMLButtonElement;
    // Raises the loading count to 1 by hand, so that the notice has an overlay to stop.
    act(() => void store.dispatch(A.loadingStart()));
    await act(async () => shell.deliver(roles.IMPORT_REJECTED));
    expect(app()).toMatchObject({ loading: 0, allowImportFiles: true });
    expect(vi.mocked(showError).mock.calls).toEqual([['File could not be uploaded']]);
    expect(importButton().disabled).toBe(false);

    // The accepted notice comes second because it turns importing off, while the rejected half
    // needs it still allowed.
    act(() => void store.dispatch(A.loadingStart()));
    await act(async () => shell.deliver(roles.IMPORT_ACCEPTED, true));
    expect(app()).toMatchObject({ loading: 0, allowImportFiles: false });
    expect(vi.mocked(showInfo).mock.calls[0][0]).toMatch(/^Test results are being processed/);
    expect(importButton().disabled).toBe(true);
  });

  it('a job created notice returns to the first page with the search kept for the run', async () => {
    jobs(12);
    // Stored before mounting, since the page takes its search from here at opening. "job 1"
    // matches 10, 11 and 12 whatever the case, but not "Job 01", where a 0 follows the blank.
    sessionStorage.setItem(JOB_SEARCH_FILTER, JSON.stringify({ search: [{ field: 'job_name', searchvalue: 'job 1' }] }));
    await mount();
    expect(cardNames()).toEqual(['Job 10', 'Job 11', 'Job 12']);
    // Emptied behind the open page's back: only a reload that reads the storage again can go from
    // three cards to the first ten of twelve.
    sessionStorage.setItem(JOB_SEARCH_FILTER, JSON.stringify({ search: [] }));
    await act(async () => shell.deliver(roles.JOB_CREATED, { msg: 'JOB CREATED' }));
    await settle();
    expect(cardNames()).toHaveLength(10);
    expect(app().jobRecordFiltered).toBe(10);
  });
});

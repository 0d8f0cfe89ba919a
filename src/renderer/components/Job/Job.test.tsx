/*
 * Tests the job page from the inside out: first the pure helpers that group rows, format cells,
 * build columns and hold back actions, then the column panel, then the whole container. The first
 * sections call functions or render one component with hand-made data and need no database. The
 * container section builds a fresh database, location list and store before each of its tests,
 * inserts jobs and tests by SQL, mounts the page and only then navigates to the job. Reads finish
 * asynchronously, so its tests wait after navigating or paging before they look at the document.
 * They check what a user would see, along with the store and the kept preferences.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { unstable_HistoryRouter as HistoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { defaultTheme } from '../../../utils/themes/vexel';
import { JobContainer } from '../../containers/JobContainer';
import { configureStore, type AppStore } from '../../store';
import { createLocationList, type LocationList } from '../../store/locationList';
import { TESTS_PREFERENCES_KEY } from '../../store/keptStorage';
import { createTranslate } from '../../translations';
import { TranslationProvider } from '../../translations/TranslationProvider';
import { ColumnPanel } from './ColumnPanel';
import { buildColumns, columnRecords, lengthCellText, numberCellText, panelColumns, StatusIcon, type ColumnContext } from './columns';
import { barText, groupRows } from './groups';
import { DEFAULT_COLUMNS, JobColumns } from './JobColumns';
import { processingGuard } from './selection';

afterEach(cleanup);

/**
 * Written as an escape because a literal no-break space looks like a plain one in an expectation
 * yet compares unequal.
 */
const NB = '\u00a0';
const t = createTranslate('en-GB');

/**
 * Spreads sparse entries over the flat members of all six levels. { 2: ['Floor', '1'] } gives
 * level2key 'Floor' and level2value '1', while the other five levels get a null key and an empty
 * value.
 */
const levels = (entries: Record<number, [string, string]>) => {
  const flat: Record<string, unknown> = {};
  for (let n = 1; n <= 6; n++) {
    // Only null and undefined are replaced here, so an empty key stays an empty string. The bar
    // test below needs that for its level 4 entry.
    flat[`level${n}key`] = entries[n]?.[0] ?? null;
    flat[`level${n}value`] = entries[n]?.[1] ?? '';
  }
  return flat;
};
/**
 * The extra members are spread last, so a case can override a level member, as the one with
 * level3value null does.
 */
const test = (id: number, entries: Record<number, [string, string]> = {}, extra: Record<string, unknown> = {}) => ({ id, name: `T${id}`, status: 'Pass', ...levels(entries), ...extra });

describe('identifier groups of a page', () => {
  it('names levels 6 down to 2 that have a key, each as key, colon, no-break space, value and three no-break spaces', () => {
    expect(barText(test(1, { 2: ['L2', 'v2'], 3: ['L3', 'v3'] }))).toBe(`L3:${NB}v3${NB}${NB}${NB}L2:${NB}v2${NB}${NB}${NB}`);
    // Level 1 is left out and level 4 drops its value because its key is empty. Port has a key but
    // no value, so it keeps its colon and space, followed by the three closing spaces: four in a
    // row.
    expect(barText(test(1, { 1: ['L1', 'v1'], 6: ['Port', ''], 4: ['', 'lost'] }))).toBe(`Port:${NB}${NB}${NB}${NB}`);
    expect(barText(test(1))).toBe('');
  });

  it.each([
    {
      what: 'tests without levels form one group under an empty bar',
      tests: [test(1), test(2, {}, { level3value: null }), test(3)],
      rows: ['bar:', 'T1', 'T2', 'T3'],
    },
    {
      what: 'tests of one combination that the list order separates come together under the first one',
      tests: [test(1, { 2: ['Floor', '1'] }), test(2, { 2: ['Floor', '2'] }), test(3, { 2: ['Floor', '1'] })],
      rows: [`bar:Floor:${NB}1${NB.repeat(3)}`, 'T1', 'T3', `bar:Floor:${NB}2${NB.repeat(3)}`, 'T2'],
    },
    {
      what: 'a level 1 entry does not split groups; the same values under other keys do',
      tests: [test(1, { 1: ['Site', 'A'], 2: ['Floor', '1'] }), test(2, { 1: ['Site', 'B'], 2: ['Floor', '1'] }), test(3, { 2: ['Level', '1'] })],
      rows: [`bar:Floor:${NB}1${NB.repeat(3)}`, 'T1', 'T2', `bar:Level:${NB}1${NB.repeat(3)}`, 'T3'],
    },
  ])('$what', ({ tests, rows }) => {
    const grouped = groupRows(tests);
    // Flattens bars and tests into one list of strings, so a single comparison covers the order of
    // the groups, their members and the order within each.
    expect(grouped.map((r) => (r.group ? `bar:${r.bar}` : r.name))).toEqual(rows);
    // A bar must not carry the members that identify a test, or it could be taken for one.
    for (const row of grouped.filter((r) => r.group)) {
      expect(row).not.toHaveProperty('id');
      expect(row).not.toHaveProperty('name');
    }
  });

  it('an empty page has no rows', () => {
    expect(groupRows([])).toEqual([]);
    expect(groupRows(null)).toEqual([]);
  });
});

describe('cells', () => {
  // Rounding is pinned by two cases. -0.125 is an exact tie and goes towards zero to -0.12, where
  // toFixed(2) would give -0.13; 2.675 is stored slightly below its written value and so becomes
  // 2.67. Numeric strings are formatted like numbers, other text passes through, and NaN or
  // infinity leaves the cell empty, even as text with spaces around it.
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['346e-2', '3.46'],
    [-0.125, '-0.12'],
    [2.675, '2.67'],
    ['n/a', 'n/a'],
    [NaN, ''],
    ['NaN', ''],
    [Infinity, ''],
    [' -Infinity ', ''],
  ])('a number cell of %j shows %j', (value, text) => {
    expect(numberCellText(value)).toBe(text);
  });

  // 10 m is 32.81 ft, and 0.81 ft is about 9.7 inches, hence 32' 10". 0.3 m is about 11.8 inches,
  // which rounds to 12 and must carry over into 1' rather than show 12 inches.
  it.each([
    [10, 'meters', '10.00'],
    [10, 'feet', `32' 10"`],
    [0.3, 'feet', `1'`],
    [null, 'feet', ''],
    [undefined, 'meters', ''],
  ])('a length of %j in %s shows %j', (value, units, text) => {
    expect(lengthCellText(value, units)).toBe(text);
  });

  it.each([
    ['Pass', 'status-pass', false],
    ['Fail', 'status-fail', false],
    ['Marginal Pass', 'status-pass', true],
    ['Marginal Fail', 'status-fail', true],
    ['Info', 'status-info', false],
  ])('status %s: its icon, under a "!" badge when marginal', (status, icon, badge) => {
    const { container } = render(
      <ThemeProvider theme={defaultTheme}>
        <StatusIcon status={status} />
      </ThemeProvider>,
    );
    expect(container.querySelectorAll(`svg.${icon}`)).toHaveLength(1);
    // Counts every svg as well as the expected one, so a marginal status cannot show a second icon
    // beside its base icon.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('.MuiBadge-badge')?.textContent ?? null).toBe(badge ? '!' : null);
  });

  // A status outside the known set must leave no wrapper element behind, hence the comparison with
  // empty markup.
  it.each(['ostrel_created', 'Pending', '', null])('status %j shows nothing', (status) => {
    const { container } = render(<StatusIcon status={status} />);
    expect(container.innerHTML).toBe('');
  });
});

/**
 * Context for building columns, with overrides spread last. The callbacks do nothing because the
 * tests using it look at the column records and never click a cell.
 */
const ctx = (over: Partial<ColumnContext> = {}): ColumnContext => ({
  t,
  filterable: false,
  units: 'meters',
  locale: 'en-GB',
  jobId: 4,
  showAttachmentModal: () => {},
  dates: {},
  onDate: () => {},
  ...over,
});

describe('setColumns', () => {
  it('without saved columns: the fixed columns, then the result columns shown by the default ids', () => {
    const columns = buildColumns(DEFAULT_COLUMNS, null, ctx());
    // Five fixed columns plus the 47 rows of JobColumns that follow its first four.
    expect(columns).toHaveLength(5 + 47);
    expect(columns.slice(0, 6).map((c) => [c.id, c.Header, c.show, c.width])).toEqual([
      ['name', 'Test Name', true, 180],
      ['attachmentexists', '', true, 30],
      ['status', '', true, 40],
      ['date', 'Date', true, 180],
      ['createdAt', 'Imported on', false, 180],
      ['cablestandardname', 'Cable standard', true, undefined],
    ]);
    // The offsets differ by one because the attachment column is fixed but has no row in
    // JobColumns.
    expect(columns.slice(5).map((c) => c.id)).toEqual(JobColumns.slice(4).map((r) => r.accessor));
    // The attachment column is shown without being among the default ids. Both sides are sorted
    // because the default ids are not in table order.
    expect(columns.filter((c) => c.show).map((c) => c.id).sort()).toEqual([...DEFAULT_COLUMNS, 'attachmentexists'].sort());
    expect(columns.find((c) => c.id === 'length')!.Header).toBe('Length (m)');
    expect(columns.find((c) => c.id === 'cable')!.Header).toBe('Test Limit KRIII');
    expect(columns.every((c) => c.filterable === false)).toBe(true);
  });

  it('with saved columns: a saved choice wins over fixed and default visibility; the name stays; feet and the filter row', () => {
    // Each entry covers one rule: createdAt and nextMargin are switched on against their default,
    // length is switched off, name is saved as hidden but must stay, and headroom has no show
    // member and so falls back to its default. The date column is not saved at all and keeps its
    // own default.
    const saved = { columns: [{ id: 'createdAt', show: true }, { id: 'length', show: false }, { id: 'name', show: false }, { id: 'nextMargin', show: true }, { id: 'headroom' }] };
    const columns = buildColumns(DEFAULT_COLUMNS, saved, ctx({ units: 'feet', filterable: true }));
    const shown = (id: string) => columns.find((c) => c.id === id)!.show;
    expect([shown('createdAt'), shown('length'), shown('name'), shown('nextMargin'), shown('headroom'), shown('date')]).toEqual([true, false, true, true, true, true]);
    expect(columns.find((c) => c.id === 'length')!.Header).toBe('Length (ft)');
    expect(columns.filter((c) => c.filterable).map((c) => c.id)).not.toContain('status');
    // Even with the filter row on, the attachment and status columns stay without a filter.
    expect(columns.filter((c) => c.filterable !== true).map((c) => c.id)).toEqual(['attachmentexists', 'status']);
  });

  it('the kept column records hold data fields only', () => {
    // The select column, whose accessor is a function, goes in to prove that it is dropped from
    // the records.
    const records = columnRecords([{ id: 'select', accessor: () => 1 }, ...buildColumns(DEFAULT_COLUMNS, null, ctx()).slice(0, 2)]);
    expect(records).toEqual([
      { id: 'name', accessor: 'name', Header: 'Test Name', show: true, display: true, width: 180, filterable: false },
      { id: 'attachmentexists', accessor: 'attachmentExists', Header: '', show: true, display: false, width: 30, filterable: false, resizable: false, sortable: false },
    ]);
    // JSON loses functions, so an equal round trip shows that the records can be kept as text
    // without losing a member.
    expect(JSON.parse(JSON.stringify(records))).toEqual(records);
  });
});

describe('the column panel', () => {
  it('lists every column with a header, never the select, attachment or status column; the name entry does nothing', () => {
    const columns = buildColumns(DEFAULT_COLUMNS, null, ctx());
    const toggle = vi.fn();
    render(<ColumnPanel open columns={[{ id: 'select', accessor: 'id', Header: '', show: true, display: false }, ...columns]} t={t} onClose={() => {}} toggleColumns={toggle} />);
    const entries = Array.from(document.querySelectorAll('.column-panel-entry')) as HTMLElement[];
    expect(entries.map((e) => e.dataset.column)).toEqual(panelColumns(columns).map((c) => c.id));
    // The 52 built columns less attachment and status; the select column added in front is not
    // listed either.
    expect(entries).toHaveLength(50);
    expect(entries.map((e) => e.dataset.column)).not.toEqual(expect.arrayContaining(['select']));
    for (const id of ['attachmentexists', 'status', 'select']) expect(document.querySelector(`[data-column="${id}"]`)).toBeNull();
    expect(screen.getByText('Select Columns')).toBeTruthy();
    expect(screen.getByText('Choose Columns')).toBeTruthy();
    // The icon's title names what a click would do: remove for a column now shown, add for a
    // hidden one.
    const icon = (id: string) => document.querySelector(`[data-column="${id}"] svg title`)?.textContent;
    expect([icon('name'), icon('length'), icon('createdAt')]).toEqual(['remove', 'remove', 'add']);
    fireEvent.click(screen.getByText('Test Name'));
    expect(toggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Imported on'));
    // The column is handed over with its new state: createdAt is hidden by default, so the panel
    // passes show as true.
    expect(toggle).toHaveBeenCalledWith(expect.objectContaining({ id: 'createdAt', show: true }));
  });
});

describe('the processing guard', () => {
  // Five uploaded against a total of three holds the job, but not when two failures make up the
  // difference. With equal counters a parsing entry for the same id holds it, even as the string
  // '1' for the number 1, while another job's id does not. Without a job nothing is held.
  it.each([
    [{ id: 1, uploaded: 5, total: 3, failedProcessing: 0 }, [], true],
    [{ id: 1, uploaded: 5, total: 3, failedProcessing: 2 }, [], false],
    [{ id: 1, uploaded: 2, total: 3, failedProcessing: 0 }, [], false],
    [{ id: 1, uploaded: 3, total: 3, failedProcessing: 0 }, ['1'], true],
    [{ id: 1, uploaded: 3, total: 3 }, [2], false],
    [null, [1], false],
  ])('job %j with parsing jobs %j: %s', (job, ids, held) => {
    expect(processingGuard(job, ids)).toBe(held);
  });
});

// ---------------------------------------------------------------------------------------------
// The page in its container, on a real database

let env: DataEnv;
let store: AppStore;
/**
 * Given to both the store and the router, so a push moves the page and the store's view of the
 * location together.
 */
let list: LocationList;

/**
 * Opens a connection for each call and closes it even when the statement throws. Statements that
 * return rows give those rows; others are run and give an empty array, so callers can always index
 * or ignore the result.
 */
function sql(text: string, ...values: unknown[]): any[] {
  const db = env.open();
  try {
    const stmt = db.prepare(text);
    return stmt.reader ? stmt.all(...values) : (stmt.run(...values), []);
  } finally {
    db.close();
  }
}

function job(name: string, typeofJob = 'Ostrel', counters = { total: 0, uploaded: 0 }): number {
  sql('INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat) VALUES (?, ?, ?, 0, 0, ?, ?)', name, typeofJob, counters.total, counters.uploaded, Date.now());
  // The highest id is the row just inserted, since the tests insert one after another into a
  // database of their own.
  return sql('SELECT max(id) AS id FROM jobs')[0].id;
}

/**
 * Inserts one test; the values not given fall back to fixed ones, so rows differ only where a case
 * says so. Months in Date.UTC count from zero, which makes the default date 5 March 2024.
 */
function testRow(jobId: number, name: string, values: Record<string, unknown> = {}, metadata: [string, string][] = []) {
  // Metadata starts at level 2, the lowest level that splits groups. [['Floor', '1']] becomes
  // level '2' with field 'floor' and name 'Floor'.
  const md = metadata.map(([key, value], i) => ({ level: String(i + 2), field: key.toLowerCase(), name: key, value, enabled: true }));
  sql(
    'INSERT INTO tests (job, name, status, type, length, date, createdAt, columnData) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    jobId,
    name,
    values.status ?? 0,
    values.type ?? 1,
    values.length ?? 12.5,
    values.date ?? Date.UTC(2024, 2, 5, 9, 7),
    values.createdAt ?? Date.UTC(2024, 3, 1, 8, 0),
    JSON.stringify({ headroom: values.headroom ?? 0, nextMargin: 3.456, metadata: md }),
  );
}

beforeEach(() => {
  env = makeDataEnv();
  // Emptied before the store is built, so a column choice kept by an earlier test cannot reach
  // this one.
  localStorage.clear();
  list = createLocationList(['/jobs']);
  store = configureStore(undefined, list);
});

afterEach(() => {
  // The page is unmounted before its database environment goes away.
  cleanup();
  env.dispose();
});

/**
 * Waits in real time inside act, so state updates from reads that finish meanwhile are applied
 * before the next expectation. With 0 ms it only lets work that is already due run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Needs mount first: the list starts at /jobs, which the catch-all route takes, and this push
 * brings up the job container.
 */
async function open(path: string) {
  await act(async () => {
    list.push(path);
  });
  await settle(300);
}

function mount() {
  render(
    <Provider store={store as any}>
      <TranslationProvider>
        <ThemeProvider theme={defaultTheme}>
          <HistoryRouter history={list as any}>
            <Routes>
              <Route path="/job/:id" element={<JobContainer />} />
              <Route path="*" element={<div className="elsewhere" />} />
            </Routes>
          </HistoryRouter>
        </ThemeProvider>
      </TranslationProvider>
    </Provider>,
  );
}

/**
 * Lists the visible body rows in order, bars with a prefix and tests by their link text. Hidden
 * rows and fillers are left out, as they stand for no test.
 */
const bodyRows = () =>
  (Array.from(document.querySelectorAll('tbody tr')) as HTMLElement[])
    .filter((r) => r.style.display !== 'none' && !r.classList.contains('grid-filler'))
    .map((r) => (r.classList.contains('grid-sub-row') ? `bar:${r.textContent}` : (r.querySelector('.tests-row-link')?.textContent ?? '')));
const toolbar = () => (Array.from(document.querySelectorAll('.page-header-controls button')) as HTMLButtonElement[]).map((b) => `${b.getAttribute('aria-label')}${b.disabled ? ' (off)' : ''}`);
const app = () => store.getState().app;
/** A button by its name (the accessibility queries take long over a page of this size). */
const button = (name: string) => {
  const found = (Array.from(document.querySelectorAll('button')) as HTMLButtonElement[]).find((b) => b.getAttribute('aria-label') === name || b.textContent === name);
  // Fails with the missing name instead of a less telling error from a click on nothing.
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe('the job page', () => {
  it('shows the job card, the grouped first page of five and the toolbar without a selection', async () => {
    const id = job('Tower', 'Ostrel', { total: 7, uploaded: 7 });
    for (const [i, floor] of [1, 2, 1, 2, 1, 3, 1].entries()) testRow(id, `T${i}`, {}, [['Floor', String(floor)]]);
    mount();
    await open(`/job/${id}`);
    expect(document.querySelector('.job-card-name')!.textContent).toBe('Tower');
    // Grouping happens within the page, not across the job. The first five tests are T0 to T4; T6
    // is also on floor 1 but belongs to the second page, so it does not join the first group.
    expect(bodyRows()).toEqual([`bar:Floor:${NB}1${NB.repeat(3)}`, 'T0', 'T2', 'T4', `bar:Floor:${NB}2${NB.repeat(3)}`, 'T1', 'T3']);
    expect(toolbar()).toEqual(['Create Test', 'Reload Tests', 'Filter', 'View Columns']);
    expect(document.querySelector('.grid-page-count')!.textContent).toBe('2');
    expect(document.querySelector('.crumbs')!.textContent).toBe('Jobs > Tower');
    expect(app().selectedTests).toBeNull();

    // With a customer chosen on the customers page the trail starts there.
    await act(async () => {
      store.dispatch({ type: 'CUSTOMERS_GET', payload: { customers: [{ id: 3, name: 'ACME <b>' }] } });
      store.dispatch({ type: 'CUSTOMER_GET', payload: 3 });
    });
    // The markup in the customer's name must appear as plain characters.
    expect(document.querySelector('.crumbs')!.textContent).toBe('Customers > ACME <b> > Jobs > Tower');
    fireEvent.click(screen.getByText('Jobs'));
    // With a customer chosen, the Jobs crumb leads to that customer's jobs, not to the full list.
    expect(list.location.pathname).toBe('/jobs/3');
    expect(app().navPath).toBe('/jobs/3');
  });

  it.each([
    ['Korrin', 'To create a test, upload the test from jobs page.', ['Reload Tests', 'Filter', 'View Columns']],
    ['Ostrel', 'To create a test, press the plus button above', ['Create Test', 'Reload Tests', 'Filter', 'View Columns']],
  ])('an empty %s job shows its own empty text and no bar', async (kind, text, buttons) => {
    const id = job('Empty', kind);
    mount();
    await open(`/job/${id}`);
    expect(document.querySelector('.grid-no-data')!.textContent).toBe(text);
    expect(document.querySelectorAll('.group-bar')).toHaveLength(0);
    expect(toolbar()).toEqual(buttons);
  });

  it('a route id without a job stays on the loading text', async () => {
    mount();
    await open('/job/999');
    expect(document.querySelector('.result-loading')!.textContent).toBe('loading');
    expect(document.querySelector('table')).toBeNull();
  });

  it('a selection across pages, the guarded buttons and the kept column choice', async () => {
    // Equal counters keep the processing guard open until the parsing entry is dispatched below.
    const id = job('Site', 'Ostrel', { total: 8, uploaded: 8 });
    // Eight tests at five a page put T5 to T7 on the second page, so ticking T6 extends a
    // selection made on the first.
    for (let i = 0; i < 8; i++) testRow(id, `T${i}`);
    mount();
    await open(`/job/${id}`);
    const tick = (name: string) => fireEvent.click(screen.getByText(name).closest('tr')!.querySelector('input[type=checkbox]')!);
    tick('T0');
    tick('T1');
    fireEvent.click(button('Next'));
    await settle(300);
    tick('T6');
    await settle();
    expect(document.querySelector('.job-card-selected')!.textContent).toBe('Selected3');
    // The ticks from the first page must survive the page change.
    expect(app().selectedTests!.map((t: any) => t.name)).toEqual(['T0', 'T1', 'T6']);
    expect(toolbar()).toEqual(['Create Test', 'Reload Tests', 'Edit', 'Move Tests', 'Recertify', 'Delete', 'Create Report', 'Filter', 'View Columns']);

    await act(async () => {
      store.dispatch({ type: 'UPDATE_OSTREL_TEST_PARSING_JOB_IDS', payload: id });
    });
    // Marking this job as parsing switches off just the buttons that act on the selection;
    // creating, reloading, filtering and choosing columns stay available.
    expect(toolbar()).toEqual(['Create Test', 'Reload Tests', 'Edit (off)', 'Move Tests (off)', 'Recertify (off)', 'Delete (off)', 'Create Report (off)', 'Filter', 'View Columns']);

    fireEvent.click(button('View Columns'));
    fireEvent.click(within(document.querySelector('.column-panel-list') as HTMLElement).getByText('Imported on'));
    await settle();
    // The open panel shows the same text, so only a match inside a header cell proves that the
    // table gained the column.
    expect(screen.getAllByText('Imported on').some((el) => el.closest('th'))).toBe(true);
    // The choice is kept twice: as an id in the pager's default columns and as the show member of
    // the column's record.
    const kept = JSON.parse(localStorage.getItem(TESTS_PREFERENCES_KEY)!);
    expect(kept.pager.defaultColumns).toContain('createdAt');
    expect(kept.columns.find((c: any) => c.id === 'createdAt').show).toBe(true);
    fireEvent.click(button('Menu'));
    await settle(400);
    fireEvent.click(button('Filter'));
    await settle();
    expect(screen.getAllByText('Imported on').some((el) => el.closest('th'))).toBe(true);
    expect(document.querySelectorAll('tr.grid-filters input[type=date]')).toHaveLength(2);
  });
});

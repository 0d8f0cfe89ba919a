/*
 * Checks the job dialog in three layers: the folder name rule, the two pure helpers for identifier
 * levels, and the mounted dialog itself. The dialog tests drive real MUI controls through small
 * helpers that look up the elements anew on each use, because a tab switch replaces the fields.
 * Each test gets its own data environment with two customers, whose ids match the customer list
 * that `mount` passes in. Only the toasts and the callbacks of the page are mocked, so the create
 * test can follow one submit into the stored row and the folders on disk.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { existsSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { DataLayout, desktopJobFolderName } from '../../../../utils/dataLayout';
import { defaultTheme } from '../../../../utils/themes/vexel';
import { showError, showSuccess } from '../../../toast';
import { createTranslate } from '../../../translations/lookup';
import { CreateJob, levelsText, transformMetadata, type CreateJobProps } from '.';

// Vitest hoists this call above the imports, so the dialog and this file share the same mocked
// toast functions and their calls can be counted here.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const t = createTranslate('en-GB');
let env: DataEnv;

beforeEach(() => {
  env = makeDataEnv();
  env.sql("INSERT INTO customers (id, name) VALUES (1, 'Acme'), (2, 'Birch')");
});

// The dialog is unmounted before its data environment is disposed of. The toast mocks live as long
// as the module, so their recorded calls are cleared here; otherwise the exact call list checked
// in the create test would include earlier tests.
afterEach(() => {
  cleanup();
  env.dispose();
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

describe('folder names of a job made on the desktop', () => {
  // A run of white space becomes a single "-", while each reserved character becomes a "-" of its
  // own. So "Job  1" gives "job-1", but "a::b" gives "a--b", and the colon and the space in "Block
  // A: Floor 2" give two. Dots and underscores stay, letters turn to lower case, and the seconds
  // follow after "_".
  it.each([
    ['Block A: Floor 2', 1_700_000_000, 'block-a--floor-2_1700000000'],
    ['Job  1', 5, 'job-1_5'],
    ['tab\tand\nnew line', 5, 'tab-and-new-line_5'],
    ['a\\b/c|d:e"f?g*h', 7, 'a-b-c-d-e-f-g-h_7'],
    ['a::b', 7, 'a--b_7'],
    ['MiXeD Case', 42, 'mixed-case_42'],
    ['dots.and_underscores-stay', 1, 'dots.and_underscores-stay_1'],
  ])('%j at %s gives %s', (name, seconds, folder) => {
    expect(desktopJobFolderName(name, seconds)).toBe(folder);
  });
});

describe('transformMetadata', () => {
  it('groups the fields by level in the order the levels first occur, a number and its text being one level', () => {
    const rows = [
      { id: 7, level: 2, name: 'Building' },
      { id: 10, level: '3', name: 'Floor' },
      { id: 8, level: '2', name: 'Site' },
      { id: 11, level: 3, name: 'Level' },
    ];
    // A group keeps the level as its first row spelled it: the number 2 for the first group and
    // the text "3" for the second. Later rows join by comparing texts.
    expect(transformMetadata(rows)).toEqual([
      { level: 2, values: [{ id: 7, name: 'Building' }, { id: 8, name: 'Site' }] },
      { level: '3', values: [{ id: 10, name: 'Floor' }, { id: 11, name: 'Level' }] },
    ]);
    expect(transformMetadata(null)).toEqual([]);
  });

  it('keeps level 1 out of the stored levels', () => {
    const on = { enabled: true, value: '5' };
    const off = { enabled: false, value: '' };
    // Three cases in one: level 1 is ticked with "5" and still stored empty, level 3 is ticked and
    // kept, and level 5 holds "19" but is not ticked, so its value is dropped.
    expect(JSON.parse(levelsText({ 1: on, 2: off, 3: { enabled: true, value: '12' }, 4: off, 5: { enabled: false, value: '19' }, 6: off }))).toEqual({
      level1: '',
      level2: '',
      level3: '12',
      level4: '',
      level5: '',
      level6: '',
    });
  });
});

/**
 * Renders the dialog in create mode with fresh mocks and returns the props, so that a test can
 * check which callbacks were called. Overrides are spread last and win over the defaults.
 */
function mount(overrides: Partial<CreateJobProps> = {}) {
  const props: CreateJobProps = {
    mode: 'create',
    customers: [
      { id: 1, name: 'Acme' },
      { id: 2, name: 'Birch' },
    ],
    showDeviceTypes: true,
    addCustomer: vi.fn(),
    hideModal: vi.fn(),
    getJobs: vi.fn(),
    loadingStart: vi.fn(),
    loadingStop: vi.fn(),
    translate: t,
    ...overrides,
  };
  render(
    <ThemeProvider theme={defaultTheme}>
      <CreateJob {...props} />
    </ThemeProvider>,
  );
  return props;
}

const dialog = () => within(screen.getByRole('dialog'));
const nameField = () => dialog().getByLabelText('Job name') as HTMLInputElement;
/**
 * An MUI Select opens on mouse down, not on click, and renders its options in a popup outside the
 * dialog. That is why the list is sought inside the dialog but the option on the whole screen.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(dialog().getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}
const selectedTab = () => dialog().getByRole('tab', { selected: true }).textContent;
/**
 * Waits 30 ms of real time inside `act`, so that state updates from the dialog's reads, still
 * under way, land before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('the job dialog', () => {
  it('leaves the details tab only when the name, the device and the customer are given', async () => {
    mount();
    fireEvent.click(dialog().getByRole('button', { name: 'Next' }));
    expect(selectedTab()).toBe('Details');
    // Three fields are missing but only two messages appear: the name and the customer show
    // theirs, while the device list is marked as failing and keeps its help text.
    expect(dialog().getAllByText('Required')).toHaveLength(2);
    expect(document.activeElement).toBe(nameField());

    // A tab character is enough to fail the name's type rule. Clicking a tab header runs the same
    // check as "Next", so it cannot be used to get round it.
    fireEvent.change(nameField(), { target: { value: 'bad\tname' } });
    fireEvent.click(dialog().getByRole('tab', { name: 'Job identifiers' }));
    expect(selectedTab()).toBe('Details');
    expect(dialog().getByText('Should be alphanumeric')).toBeTruthy();

    fireEvent.change(nameField(), { target: { value: 'Block A: Floor 2' } });
    await choose('Device', 'Korrin-IV Twisted Pair');
    fireEvent.click(dialog().getByRole('button', { name: 'Next' }));
    expect(selectedTab()).toBe('Details');
    // `getByText` fails on more than one match, so this also proves that the customer is the only
    // field still reported as missing.
    expect(dialog().getByText('Required')).toBeTruthy();
    await choose('Job customer', 'Birch');
    fireEvent.click(dialog().getByRole('button', { name: 'Next' }));
    expect(selectedTab()).toBe('Job identifiers');
    // The identifiers tab always lets the user back, and Submit stands only on it.
    expect(dialog().getByRole('button', { name: 'Submit' })).toBeTruthy();
    fireEvent.click(dialog().getByRole('tab', { name: 'Details' }));
    expect(selectedTab()).toBe('Details');
    expect(dialog().queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('"Add customer" asks the page for the customer dialog and leaves the form as it was', async () => {
    // The id is given as text while the customer list holds numbers; the dialog must still
    // recognise it as Birch.
    const props = mount({ selectedCustomerId: '2' });
    expect(dialog().getByRole('combobox', { name: 'Job customer' }).textContent).toBe('Birch');
    await choose('Job customer', 'Add customer');
    expect(props.addCustomer).toHaveBeenCalledTimes(1);
    expect(dialog().getByRole('combobox', { name: 'Job customer' }).textContent).toBe('Birch');
  });

  it('Enter in the name field keeps the dialog and its form; Escape closes it', async () => {
    const props = mount();
    fireEvent.change(nameField(), { target: { value: 'Kept' } });
    const enter = fireEvent.keyDown(nameField(), { key: 'Enter', code: 'Enter' });
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the name
    // field holds back Enter.
    expect(enter).toBe(false);
    expect(props.hideModal).not.toHaveBeenCalled();
    expect(nameField().value).toBe('Kept');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape', code: 'Escape' });
    expect(props.hideModal).toHaveBeenCalledTimes(1);
  });

  it('creates the fourth-generation job with its folders, its record and the custom levels', async () => {
    const props = mount({ selectedCustomerId: 1 });
    fireEvent.change(nameField(), { target: { value: 'Riser 4' } });
    await choose('Device', 'Korrin IV-Fiber');
    fireEvent.click(dialog().getByRole('button', { name: 'Next' }));
    await settle();
    await choose('Job identifiers', 'Custom');
    // The rows need both the custom scheme and the field list read from the database, so they can
    // appear later than the choice. Level 1 gets no row, which leaves five, the highest level
    // first.
    await waitFor(() => expect(document.querySelectorAll('.create-job-level')).toHaveLength(5));
    expect(Array.from(document.querySelectorAll('.create-job-level')).map((row) => row.getAttribute('data-level'))).toEqual(['6', '5', '4', '3', '2']);
    // The field list of a level is disabled until the level is ticked, so the tick has to come
    // before opening it.
    fireEvent.click(dialog().getByRole('checkbox', { name: 'level 3' }));
    fireEvent.mouseDown(dialog().getByRole('combobox', { name: 'level 3 field' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Level' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(props.hideModal).toHaveBeenCalled());

    const [row] = env.sql('SELECT * FROM jobs');
    const design = env.sql("SELECT id FROM metaDataDesign WHERE name = 'Level'")[0];
    expect(row).toMatchObject({ name: 'Riser 4', customer: 1, typeof: 'Ostrel', deviceid: 'ostrel_fiber', metadatalookupid: 'custom', total: 0, uploaded: 0 });
    expect(JSON.parse(row.metadata)).toEqual({ level1: '', level2: '', level3: String(design.id), level4: '', level5: '', level6: '' });
    const record = JSON.parse(row.ostrelData);
    // Compares the order of the keys, not just their presence: the record is stored as JSON text,
    // with the GUID after the counters and the three folders at the end.
    expect(Object.keys(record)).toEqual(['name', 'customer', 'status', 'publish', 'enablesync', 'deviceid', 'metadatalookupid', 'metadata', 'total', 'passed', 'failed', 'guid', 'folder_in', 'folder_out', 'folder_graphs']);
    expect(record.folder_in.startsWith(DataLayout.in())).toBe(true);
    // The folder name ends in the seconds at which it was made, so only its beginning can be
    // matched.
    expect(readdirSync(DataLayout.out()).filter((f) => f.startsWith('riser-4_'))).toHaveLength(1);
    for (const folder of [row.folder_in, row.folder_out, row.folder_graphs]) expect(existsSync(folder)).toBe(true);
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Job successfully created.']]);
    expect(props.getJobs).toHaveBeenCalled();
    // Each start of the loading display needs its stop, whichever way the save ends.
    expect(vi.mocked(props.loadingStop).mock.calls.length).toBe(vi.mocked(props.loadingStart).mock.calls.length);
  });
});

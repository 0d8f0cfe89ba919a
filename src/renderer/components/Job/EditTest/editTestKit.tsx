// Shared by the edit dialog's component tests: a data folder whose user database holds the sample
// limits, jobs of decoded results from generated .res and .kr3 files, planned tests as the planning
// dialog stores them, the tests as the job page lists them, and the dialog rendered with the job
// page's own save (`onEditDone`) over a real store.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { jobPageSurface, type JobPageSurface } from '../../../../../test/jobPageSurface';
import { prepareOstrelDecoding, storeOstrelJob, type ResFile } from '../../../../../test/ostrelJobs';
import { installPageShell } from '../../../../../test/pageShell';
import { importKr3Job } from '../../../../../test/storedResults';
import { JobType } from '../../../actions/sql/codeTables';
import { _getJob, _insertOstrelTest, _storeJob2, type Row } from '../../../actions/sql/statements';
import { jobOperations } from '../../../containers/JobContainer';
import { configureStore, type AppStore } from '../../../store';
import { showError, showSuccess } from '../../../toast';
import { createTranslate } from '../../../translations';
import type { TestRow } from '../groups';
import { onEditDone } from '../testActions';
import { EditTests, type EditTestProps } from '.';

export const t = createTranslate('en-GB');

export interface EditData {
  env: DataEnv;
  store: AppStore;
}

/**
 * Registers the hooks of a test file: one data folder with the sample limits for the file, a fresh
 * store for each test, the dialog removed and the toast doubles cleared after each test.
 */
export function withEditData(): () => EditData {
  const data = {} as EditData;
  installPageShell();
  beforeAll(async () => {
    data.env = makeDataEnv();
    await prepareOstrelDecoding();
  }, 60_000);
  afterAll(() => data.env?.dispose());
  beforeEach(() => {
    data.store = configureStore();
  });
  afterEach(() => {
    cleanup();
    if (vi.isMockFunction(showError)) vi.mocked(showError).mockClear();
    if (vi.isMockFunction(showSuccess)) vi.mocked(showSuccess).mockClear();
  });
  return () => data;
}

let folders = 0;
const chosenFolder = (env: DataEnv) => {
  const folder = join(env.root, `chosen-${++folders}`);
  mkdirSync(folder, { recursive: true });
  return folder;
};

/** A fourth-generation job of decoded .res files. */
export async function ostrelJob(env: DataEnv, name: string, files: readonly ResFile[]): Promise<Row> {
  return (await storeOstrelJob(chosenFolder(env), name, files)).job;
}

/** A third-generation job of decoded .kr3 files (test name to bytes). */
export async function korrinJob(env: DataEnv, name: string, files: Record<string, Uint8Array>): Promise<Row> {
  return (await importKr3Job(chosenFolder(env), name, files)).job;
}

/** A fourth-generation job without tests, of the given identifier scheme and choice. */
export async function emptyOstrelJob(name: string, metadatalookupid = '~', metadata = ''): Promise<Row> {
  const id = await _storeJob2({ name, metadatalookupid, metadata }, JobType.Ostrel);
  return (await _getJob(id))!;
}

/** The record the planning dialog stores for a planned twisted-pair (type 1) or coax (53) test. */
export function plannedRecord(job: Row, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    jobid: job.id,
    prefix: '',
    startvalue: '01',
    endvalue: '24',
    floor: '',
    telecommunicationspace: '',
    panel: '',
    cablestandard: 10,
    cablestandardname: 'TIA',
    linkmodel: 20,
    linkmodelname: 'Permanent Link',
    cabletype: 100,
    cabletypename: 'TIA Cat 6A Perm. Link',
    cablebrand: 1,
    cablebrandname: 'Generic',
    cableManufacturer: 'Generic',
    cablemodelid: 5,
    cablemodelname: 'Cat 6A U/FTP',
    connectorbrandnear: 1,
    connectorbrandnearname: 'Generic',
    connectorbrandfar: 1,
    connectorbrandfarname: 'Generic',
    nvp: 69,
    cableshielding: 'S/STP',
    metadata: ['1', '2', '3', '4', '5', '6'].map((level) => ({ level, value: '', field: null, default: '', enabled: '' })),
    type: 1,
    jobIdentifier: job.metadatalookupid ?? '',
    ...extra,
  };
}

/** Planned tests of these names, as the planning dialog stores them. */
export async function planned(job: Row, names: readonly string[], extra: Record<string, unknown> = {}): Promise<void> {
  const columnData = plannedRecord(job, extra);
  await _insertOstrelTest({ job: job.id, status: 'ostrel_created', columnData, type: columnData.type as number }, names, { countInJob: true });
}

/** The job's tests as the job page lists them (status as its word, the summary merged), by name. */
export async function listed(store: AppStore, jobId: unknown): Promise<Record<string, TestRow>> {
  await jobOperations(store.dispatch).getTestsPage(jobId, { defaultColumns: [], manual: true, pageno: 1, pagesize: 100, order: {}, search: [], unit: 'meters' });
  return Object.fromEntries((store.getState().app.tests as TestRow[]).map((test) => [test.name, test]));
}

export interface Opened {
  props: EditTestProps;
  ref: React.RefObject<EditTests | null>;
  page: JobPageSurface;
  calls: string[];
}

/**
 * Removes any dialog still drawn, then renders the dialog for the selected tests (in list order) with
 * the job page's save over a real store, and waits until it draws.
 */
export async function openEdit(store: AppStore, job: Row, selected: readonly TestRow[], extra: Partial<EditTestProps> = {}, pageProps: Record<string, unknown> = {}): Promise<Opened> {
  const calls: string[] = [];
  // One dialog at a time: an earlier one (closed by a double that removes nothing) goes.
  cleanup();
  await jobOperations(store.dispatch).setSelectedTests([...selected]);
  const page = jobPageSurface(store, { selectedTests: [...selected], editModal: true }, pageProps);
  const first = selected[0];
  const props: EditTestProps = {
    translate: t,
    modal: true,
    job,
    test: first,
    multiple: selected.length > 1,
    selectedTests: [...selected],
    loadingStart: vi.fn(() => calls.push('loadingStart')),
    loadingStop: vi.fn(() => calls.push('loadingStop')),
    getTests: vi.fn(async () => {
      calls.push('getTests');
    }),
    getJob: vi.fn(async () => undefined),
    withAndWithoutResult: false,
    isCopperTest: Number(first?.type) === 1,
    cancel: vi.fn(() => calls.push('cancel')),
    // The job page's save; the page stops showing the dialog once it has stored a test (or failed to).
    onSubmit: vi.fn(async (test: TestRow, isFiber: boolean, oldNvp: unknown, newNvp: unknown) => {
      calls.push(`onSubmit ${test.name}`);
      try {
        await onEditDone(page, test, isFiber, oldNvp, newNvp);
      } finally {
        if (!page.state.editModal) view.unmount();
      }
    }),
    ...extra,
  };
  const ref = createRef<EditTests>();
  const view = render(<EditTests ref={ref} {...props} />);
  await waitFor(() => screen.getByRole('tablist'), { timeout: 10_000 });
  return { props, ref, page, calls };
}

export const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
export const shownTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
export const shownGroup = () => document.querySelector('.edit-test-tab')?.getAttribute('data-group');
export const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
export const control = <E extends HTMLElement = HTMLInputElement>(name: string) => document.querySelector(`.edit-test [name="${name}"]`) as E;

/** The value field of an identifier level's row. */
export const levelValue = (level: string) => document.querySelector(`.edit-test .identifier-row[data-level="${level}"] input[type="text"]`) as HTMLInputElement;

/** Types into the named control. */
export function type(name: string, value: string): void {
  fireEvent.change(control(name), { target: { value } });
}

/** Chooses the item of the named select that shows the text. */
export function choose(name: string, text: string): void {
  const select = control<HTMLSelectElement>(name);
  const option = Array.from(select.options).find((o) => o.text === text);
  if (!option) throw new Error(`${name} offers no ${text}: ${Array.from(select.options).map((o) => o.text).join(', ')}`);
  fireEvent.change(select, { target: { value: option.value } });
}

/** Ticks or unticks the named check box. */
export function tick(name: string): void {
  fireEvent.click(control(name));
}

/** Presses Submit and waits until the save has ended (the overlay released). */
export async function submit(opened: Opened): Promise<void> {
  const stops = vi.mocked(opened.props.loadingStop).mock.calls.length;
  const starts = vi.mocked(opened.props.loadingStart).mock.calls.length;
  fireEvent.click(button('Submit'));
  await act(async () => {
    await waitFor(
      () => {
        if (vi.mocked(opened.props.loadingStart).mock.calls.length === starts) throw new Error('no save started');
        if (vi.mocked(opened.props.loadingStop).mock.calls.length === stops) throw new Error('the save runs');
      },
      { timeout: 15_000 },
    );
    // The reload and the toast follow the release of the overlay.
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** Moves to the last position with Next (each position passing its check). */
export function toLast(): void {
  for (let i = 0; i < 6 && !screen.queryByRole('button', { name: 'Submit' }); i++) fireEvent.click(button('next'));
}

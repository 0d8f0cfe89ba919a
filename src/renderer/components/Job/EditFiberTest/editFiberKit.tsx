// Shared by the fiber edit dialog's component tests: a data folder with the shipped fiber limits and
// the sample limits that decoding needs, fourth-generation jobs of decoded results from generated
// fiber .res files, planned fiber tests stored as the creation dialog stores them, the tests as the
// job page lists them, and the dialog rendered with the job page's own save (`onEditFiberDone`).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { makeDataEnv, shippedResources, type DataEnv } from '../../../../../test/dataEnv';
import { jobPageSurface, type JobPageSurface } from '../../../../../test/jobPageSurface';
import { prepareOstrelDecoding, storeOstrelJob } from '../../../../../test/ostrelJobs';
import { installPageShell } from '../../../../../test/pageShell';
import { fiberRes, type FiberOptions } from '../../../../../test/res/fiberRes';
import { addFiberAppDetails } from '../../../../utils/limitdbParser/limitsImport';
import { JobType } from '../../../actions/sql/codeTables';
import { _getJob, _getMetaDataDesign, _insertOstrelTest, _storeJob2, type Row } from '../../../actions/sql/statements';
import { jobOperations } from '../../../containers/JobContainer';
import { configureStore, type AppStore } from '../../../store';
import { showError, showSuccess } from '../../../toast';
import { createTranslate } from '../../../translations';
import { transformMetadata, type DesignRow } from '../../shared/testIdentifiers';
import { lossbudget } from '../CreateFiberTest/CreateFiberTestStandards';
import { buildFiberPlannedRecord, fiberTestFormDefaults, type FiberTestForm } from '../CreateFiberTest/fiberPlanRecord';
import type { TestRow } from '../groups';
import { onEditFiberDone } from '../testActions';
import { EditFiberTests, type EditFiberTestProps } from '.';

export const t = createTranslate('en-GB');

export interface FiberEditData {
  env: DataEnv;
  store: AppStore;
}

/** Registers the hooks of a test file: one data folder for the file, a fresh store for each test, the dialog removed and the toast doubles cleared after each. */
export function withFiberEditData(): () => FiberEditData {
  const data = {} as FiberEditData;
  installPageShell();
  beforeAll(async () => {
    data.env = makeDataEnv();
    await addFiberAppDetails(true, { folder: join(shippedResources, 'data', 'assests') });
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

/** The shipped design's ids: level 2 Building 7, Site 8; level 3 Floor 10. */
export const CUSTOM_CHOICE = JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' });

export async function emptyJob(name: string, metadatalookupid = '~', metadata = ''): Promise<Row> {
  const id = await _storeJob2({ name, metadatalookupid, metadata }, JobType.Ostrel);
  return (await _getJob(id))!;
}

let folders = 0;

/** A fourth-generation job of decoded fiber results, one per name. */
export async function measuredJob(env: DataEnv, name: string, tests: Record<string, FiberOptions>): Promise<Row> {
  const folder = join(env.root, `chosen-${++folders}`);
  mkdirSync(folder, { recursive: true });
  const files = Object.entries(tests).map(([test, options]) => ({ file: test.replace(/[^\w-]/g, '_'), bytes: fiberRes({ name: test, ...options }) }));
  return (await storeOstrelJob(folder, name, files)).job;
}

/** A full set-up of the shipped limits: Generic OM3 indoor, manual loss budget, loopback, MPO. */
export function fiberForm(job: Row, extra: Partial<FiberTestForm> = {}): FiberTestForm {
  return {
    ...fiberTestFormDefaults(job),
    prefix: 'F',
    cablebrand: { id: 1, name: 'Generic' },
    cabletype: { id: 104, name: 'OM3' },
    cablepart: { id: 1006, name: '50/125 OM3 Indoor' },
    refractiveindex: 1.48,
    limitmethodtype: lossbudget()[2],
    limitwavelength: { id: 2, name: '850nm & 1300nm' },
    illosswllow: '2.5',
    illosswlhigh: '1.5',
    measurelength: true,
    callimitlength: true,
    maxlength: 1000,
    testmode: { id: 1, name: 'Loopback' },
    direction: { id: 1, name: 'Bi-directional' },
    referencemethod: { id: 2, name: '3 Jumper' },
    connectortype: { id: 5, name: 'MPO' },
    flux: true,
    ...extra,
  };
}

/** Planned fiber tests of these names, stored as the creation dialog stores a form given in metres. */
export async function plannedFiber(job: Row, names: readonly string[], form: FiberTestForm = fiberForm(job)): Promise<void> {
  const design = transformMetadata((await _getMetaDataDesign()) as DesignRow[]);
  const { columnData } = buildFiberPlannedRecord({ ...form, names: [...names] }, job, 'meters', design);
  await _insertOstrelTest({ job: job.id as number, name: '', guid: '', columnData, status: 'ostrel_created' }, [...names], { countInJob: true });
}

/** The job's tests as the job page lists them (status as its word, the summary merged), by name. */
export async function listed(store: AppStore, jobId: unknown): Promise<Record<string, TestRow>> {
  await jobOperations(store.dispatch).getTestsPage(jobId, { defaultColumns: [], manual: true, pageno: 1, pagesize: 100, order: {}, search: [], unit: 'meters' });
  return Object.fromEntries((store.getState().app.tests as TestRow[]).map((test) => [test.name, test]));
}

export interface Opened {
  props: EditFiberTestProps;
  ref: React.RefObject<EditFiberTests | null>;
  page: JobPageSurface;
  calls: string[];
}

/** Renders the dialog for the selected tests (in the page's order) with the job page's save over a real store, and waits until it draws. */
export async function openFiberEdit(store: AppStore, job: Row, selected: readonly TestRow[], extra: Partial<EditFiberTestProps> = {}): Promise<Opened> {
  const calls: string[] = [];
  cleanup();
  await jobOperations(store.dispatch).setSelectedTests([...selected]);
  const page = jobPageSurface(store, { selectedTests: [...selected], fiberTestEdit: true });
  const props: EditFiberTestProps = {
    translate: t,
    job,
    test: selected[0],
    multiple: selected.length > 1,
    selectedTests: [...selected],
    cancel: vi.fn(() => calls.push('cancel')),
    loadingStart: vi.fn(() => calls.push('loadingStart')),
    loadingStop: vi.fn(() => calls.push('loadingStop')),
    getTests: vi.fn(async () => {
      calls.push('getTests');
    }),
    getJob: vi.fn(async () => {
      calls.push('getJob');
    }),
    onSubmit: vi.fn(async (test: TestRow) => {
      calls.push(`onSubmit ${test.name}`);
      await onEditFiberDone(page, test);
    }),
    lengthMeasurementUnit: 'meters',
    withAndWithoutResult: false,
    saveSelectedAsNull: vi.fn(() => calls.push('saveSelectedAsNull')),
    ...extra,
  };
  const ref = createRef<EditFiberTests>();
  render(<EditFiberTests ref={ref} {...props} />);
  await waitFor(() => screen.getByRole('tablist'), { timeout: 10_000 });
  return { props, ref, page, calls };
}

export const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
export const shownTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
export const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
export const control = <E extends HTMLElement = HTMLInputElement>(name: string) => document.querySelector(`.edit-fiber-test [name="${name}"]`) as E;
export const items = (name: string) => Array.from(control<HTMLSelectElement>(name).options, (o) => o.text).filter((text) => text !== '');
export const hint = (name: string) => control(name).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent;

/** The value field of an identifier level's row. */
export const levelValue = (level: string) => document.querySelector(`.edit-fiber-test .identifier-row[data-level="${level}"] input[type="text"]`) as HTMLInputElement;

export function type(name: string, value: string): void {
  fireEvent.change(control(name), { target: { value } });
}

export function tick(name: string): void {
  fireEvent.click(control(name));
}

export async function next(): Promise<void> {
  fireEvent.click(button('next'));
  await act(async () => {});
}

/** Moves to the last tab with Next (each tab passing its check). */
export async function toLast(): Promise<void> {
  for (let i = 0; i < 6 && !screen.queryByRole('button', { name: 'Submit' }); i++) await next();
  if (!screen.queryByRole('button', { name: 'Submit' })) throw new Error(`Submit is not reached: the dialog stays on ${shownTab()}`);
}

/** Presses Submit and waits until the save has ended (the overlay released) or stopped at a check. */
export async function submit(opened: Opened, expectSave = true): Promise<void> {
  const stops = vi.mocked(opened.props.loadingStop).mock.calls.length;
  fireEvent.click(button('Submit'));
  await act(async () => {
    if (expectSave) {
      await waitFor(
        () => {
          if (vi.mocked(opened.props.loadingStop).mock.calls.length === stops) throw new Error('the save runs');
        },
        { timeout: 15_000 },
      );
    }
    await new Promise((r) => setTimeout(r, 20));
  });
}

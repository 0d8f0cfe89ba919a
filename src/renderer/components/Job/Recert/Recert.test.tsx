// The re-certification dialog over real limits rows, and the request the page sends for its
// selection, read from the page's shell channel as the main process would receive it.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { jobPageSurface } from '../../../../../test/jobPageSurface';
import { installPageShell } from '../../../../../test/pageShell';
import { RECERTIFICATION_REQUEST, REPORT_REQUEST } from '../../../../shell/roles';
import { jobOperations } from '../../../containers/JobContainer';
import { configureStore, type AppStore } from '../../../store';
import { showError, showSuccess } from '../../../toast';
import { createTranslate } from '../../../translations';
import type { TestRow } from '../groups';
import { defaultReportOptions } from '../../Jobs/CreateReportModal';
import type { ReportOptions } from '../../Jobs/CreateReportModal/reportRequest';
import { RecertTests, onRecertification, onReportGeneration, type RecertChoice } from '.';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const shell = installPageShell();
const t = createTranslate('en-GB');
let env: DataEnv;

beforeAll(() => {
  env = makeDataEnv();
  // Two standards (listed by name), the first with two link models; limits with their ranges.
  env.sql("INSERT INTO groups (id, name, coax) VALUES (10, 'TIA', 0), (11, 'Coax', 1), (12, 'iso', 0)");
  env.sql("INSERT INTO linkModel (id, name, groupId) VALUES (20, 'Permanent Link', 10), (21, 'Channel', 10), (22, 'Link', 11), (23, 'Class', 12)");
  env.sql(
    `INSERT INTO cableTypes (id, name, groupId, linkModelId, startFreq, stopFreq) VALUES
       (30, 'Cat 6A PL', 10, 20, 1, 500), (31, 'Cat 6 PL', 10, 20, 1, 250), (32, 'Cat 6A Channel', 10, 21, 1, 500), (33, 'RG6', 11, 22, 5, 1000)`,
  );
});
afterAll(() => env?.dispose());
afterEach(cleanup);
beforeEach(() => {
  shell.reset();
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

describe('the dialog', () => {
  const select = (field: string) => document.querySelector(`.recert-${field} [role=combobox]`) as HTMLElement;
  const choose = (field: string, name: string) => {
    fireEvent.mouseDown(select(field));
    fireEvent.click(within(screen.getByRole('listbox')).getByText(name));
  };
  const options = (field: string) => {
    fireEvent.mouseDown(select(field));
    const names = within(screen.getByRole('listbox')).queryAllByRole('option').map((o) => o.textContent);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    return names;
  };
  const helpTexts = () => Array.from(document.querySelectorAll('.recert-form .MuiFormHelperText-root')).map((e) => e.textContent);

  async function open() {
    const props = { onSubmit: vi.fn(), handleClose: vi.fn() };
    render(<RecertTests selectedTests={[]} job={{ id: 4 }} translate={t} {...props} />);
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    return props;
  }

  it('cascades: each list follows the choice above it, a new standard empties both below, and every field is required', async () => {
    const props = await open();
    expect(screen.getByText('Re-certify Tests')).toBeTruthy();
    expect(options('cablestandard')).toEqual(['Coax', 'iso', 'TIA']);
    expect(options('linkmodel')).toEqual([]);
    choose('cablestandard', 'TIA');
    expect(options('linkmodel')).toEqual(['Permanent Link', 'Channel']);
    choose('linkmodel', 'Permanent Link');
    expect(options('cabletype')).toEqual(['Cat 6 PL', 'Cat 6A PL']);
    choose('cabletype', 'Cat 6A PL');

    choose('cablestandard', 'Coax');
    expect([select('linkmodel').textContent, select('cabletype').textContent]).toEqual(['\u200b', '\u200b']);
    fireEvent.click(screen.getByRole('button', { name: 'Re-certify' }));
    expect(helpTexts()).toEqual(['Test Standard', 'Required', 'Required']);
    expect(props.onSubmit).not.toHaveBeenCalled();

    choose('linkmodel', 'Link');
    expect(helpTexts()).toEqual(['Test Standard', 'Link Model', 'Required']);
    choose('cabletype', 'RG6');
    fireEvent.click(screen.getByRole('button', { name: 'Re-certify' }));
    expect(props.onSubmit.mock.calls).toEqual([
      [{ cablestandard: 11, linkmodel: 22, cabletype: 33, jobid: 4, standardname: 'Coax', linkmodelname: 'Link', cabletypename: 'RG6' }],
    ]);
    fireEvent.click(screen.getByLabelText('close'));
    expect(props.handleClose).toHaveBeenCalledTimes(1);
  });
});

describe('the request', () => {
  const choice = (cabletype = 30): RecertChoice => ({ cablestandard: 10, linkmodel: 20, cabletype, jobid: 4, standardname: 'TIA', linkmodelname: 'Permanent Link', cabletypename: 'Cat 6A PL' });
  const sweep = (id: number, stopFreq: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `T${id}`, type: 1, startFreq: 1, stopFreq, ...extra }) as TestRow;
  const sent = () => shell.sent.filter((m) => m.role === RECERTIFICATION_REQUEST).map((m) => m.payload);
  const refused = ['Tests re-certification unsuccessful.  '];

  async function storeWith(organisations: unknown[] = [{ id: 1, name: 'Volka', reportchartlinestyle: 'standard', reportmeasurementunit: 'feet' }]): Promise<AppStore> {
    const store = configureStore();
    store.dispatch({ type: 'ORGANISATIONS_GET', payload: { organisations } } as never);
    store.dispatch({ type: 'JOB_GET', payload: { job: { id: 4, typeof: 'Ostrel' } } } as never);
    return store;
  }

  it('sends the tests not yet re-certified with the chosen names and the organisation chart settings; the flag is set and the selection cleared', async () => {
    const store = await storeWith();
    await jobOperations(store.dispatch).setSelectedTests([sweep(1, 500)]);
    const tests = [sweep(1, 250), sweep(2, 250, { recertified: 1 }), sweep(3, 250, { recertified: 0 })];
    const page = jobPageSurface(store, { selectedTests: tests, selected: { 1: true, 2: true, 3: true }, selectAll: true });
    await onRecertification(page, choice());
    expect(sent()).toEqual([
      {
        groupId: 10,
        cableType: 30,
        linkModel: 20,
        jobId: 4,
        testIds: [1, 3],
        standardname: 'TIA',
        linkmodelname: 'Permanent Link',
        cabletypename: 'Cat 6A PL',
        chartSettings: { style: 'standard', unit: 'feet' },
      },
    ]);
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Recertification Started']]);
    expect(page.closeRecertify).toHaveBeenCalledTimes(1);
    expect(page.state).toMatchObject({ selected: {}, selectedTests: [], selectAll: true });
    expect(store.getState().app).toMatchObject({ isRecertificationInProgress: true, selectedTests: null, loading: 0 });

    // Sent again while set, the flag stays set.
    await onRecertification(jobPageSurface(store, { selectedTests: tests }), choice());
    expect(store.getState().app.isRecertificationInProgress).toBe(true);
  });

  it.each<[string, TestRow[], number, boolean]>([
    ['one test measured to 250 MHz against a limit to 500 is refused', [sweep(1, 250)], 30, false],
    ['the same test against a limit to 250 is sent', [sweep(1, 250)], 31, true],
    ['two such tests against the limit to 500 are sent', [sweep(1, 250), sweep(2, 250)], 30, true],
    ['one test without a sweep covers no limit', [sweep(1, undefined, { startFreq: undefined })], 31, false],
    ['every test re-certified before', [sweep(1, 500, { recertified: 1 }), sweep(2, 500, { recertified: '1' })], 30, false],
  ])('%s', async (_case, tests, cabletype, sends) => {
    const store = await storeWith();
    const page = jobPageSurface(store, { selectedTests: tests });
    await onRecertification(page, choice(cabletype));
    expect(sent()).toHaveLength(sends ? 1 : 0);
    expect(vi.mocked(showError).mock.calls).toEqual(sends ? [] : [refused]);
    expect(page.closeRecertify).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(store.getState().app.isRecertificationInProgress).toBe(sends);
  });

  it('without an organisation row the default chart settings go; a nameless organisation is refused', async () => {
    const store = await storeWith([]);
    await onRecertification(jobPageSurface(store, { selectedTests: [sweep(1, 500)] }), choice());
    expect((sent()[0] as { chartSettings: unknown }).chartSettings).toEqual({ style: 'inverted', unit: 'meters' });

    shell.reset();
    const nameless = await storeWith([{ id: 1, name: '' }]);
    await onRecertification(jobPageSurface(nameless, { selectedTests: [sweep(1, 500)] }), choice());
    expect(sent()).toEqual([]);
    expect(vi.mocked(showError).mock.calls).toEqual([['Please enter the organisation details']]);
  });
});

describe('the report request of a selection', () => {
  const options = (type: string, coverpageincluded = false): ReportOptions => ({ ...defaultReportOptions({ name: 'Site' }, [], 'en-GB'), type, customer: '{"id": 1}', coverpageincluded });
  const measured = (id: number, type = 1) => ({ id, name: `M${id}`, type, status: 'Pass', jsonpath: `/out/m${id}.json` }) as TestRow;
  const planned = (id: number) => ({ id, name: `P${id}`, type: 1, status: 'ostrel_created' }) as TestRow;
  const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
  const reports = () => shell.sent.filter((m) => m.role === REPORT_REQUEST).map((m) => JSON.parse(m.payload as string).report);

  async function storeOf(typeofJob = 'Ostrel'): Promise<AppStore> {
    const store = configureStore();
    store.dispatch({ type: 'ORGANISATIONS_GET', payload: { organisations: [{ id: 1, name: 'Volka' }] } } as never);
    store.dispatch({ type: 'JOB_GET', payload: { job: { id: 4, name: 'Site', typeof: typeofJob } } } as never);
    await jobOperations(store.dispatch).setSelectedTests([measured(1)]);
    return store;
  }

  it.each<[string, string, string, TestRow[], string | null]>([
    ['501 results for a brief report', 'Ostrel', 'brief', range(501).map((i) => measured(i)), 'Too many tests selected.  Brief report limited to 500 tests'],
    ['501 results for a standard report', 'Ostrel', 'standard', range(501).map((i) => measured(i)), 'Too many tests selected.  Brief report limited to 500 tests'],
    ['501 results for a single-line report', 'Ostrel', 'singleline', range(501).map((i) => measured(i)), null],
    ['600 selected of which 500 have results, brief', 'Ostrel', 'brief', [...range(500).map((i) => measured(i)), ...range(100, 501).map(planned)], null],
    ['1001 results of a third-generation job', 'Korrin', 'brief', range(1001).map((i) => measured(i)), 'Too many tests selected.  Brief report limited to 1000 tests'],
    ['planned tests only', 'Ostrel', 'singleline', range(3).map(planned), 'Report can not be generated as there is no result'],
  ])('%s', async (_case, typeofJob, type, tests, refusal) => {
    const store = await storeOf(typeofJob);
    const page = jobPageSurface(store, { selectedTests: tests, selected: { 1: true }, selectAll: true });
    await onReportGeneration(page, options(type));
    if (refusal) {
      expect(vi.mocked(showError).mock.calls).toEqual([[refusal]]);
      expect(reports()).toEqual([]);
      expect(page.closeReportModal).not.toHaveBeenCalled();
      expect(page.state.selectedTests).toBe(tests);
      expect(store.getState().app.isReportGenerating).toBe(false);
    } else {
      const [report] = reports();
      expect(report.selectedTests.map((t: TestRow) => t.id)).toEqual(tests.filter((t) => t.jsonpath).map((t) => t.id));
      expect(vi.mocked(showSuccess).mock.calls).toEqual([['Report is being generated. This may take several minutes']]);
      expect(page.closeReportModal).toHaveBeenCalledTimes(1);
      expect(page.state).toMatchObject({ selected: {}, selectAll: false, selectedTests: [] });
      // The store's selection stays for the result pages.
      expect(store.getState().app.selectedTests).toHaveLength(1);
      expect(store.getState().app).toMatchObject({ isReportGenerating: true, loading: 0 });
    }
  });
});

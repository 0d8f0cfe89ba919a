// The move dialog on a real database: which jobs it offers, what it shows and hands over; and the
// page's handler on requests it must not run and on a move that fails.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { jobPageSurface } from '../../../../../test/jobPageSurface';
import { configureStore } from '../../../store';
import { showError, showSuccess } from '../../../toast';
import { createTranslate } from '../../../translations';
import { MoveTest, moveCandidates, onMoveDone } from '.';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const t = createTranslate('en-GB');
afterEach(cleanup);

describe('the jobs offered', () => {
  const jobs = [
    { id: 1, typeof: 'Ostrel', customer: null },
    { id: 2, typeof: 'Korrin', customer: null },
    { id: 3, typeof: 'Ostrel', customer: 7 },
    { id: 4, typeof: 'Ostrel', customer: '' },
    { id: 5, typeof: 'Ostrel', customer: 8 },
    { id: 6, typeof: 'Korrin', customer: 7 },
    { id: 7, typeof: 'Ostrel', customer: undefined },
  ];
  it.each([
    ['a fourth-generation job without a customer: the others without one, in read order', 1, [4, 7]],
    ['a fourth-generation job with a customer: those of its kind with any customer', 3, [5]],
    ['a third-generation job never lists fourth-generation jobs', 2, []],
    ['a third-generation job with a customer', 6, []],
    ['a job not among them', 99, []],
  ])('%s', (_case, id, offered) => {
    expect(moveCandidates(jobs, id).map((j) => j.id)).toEqual(offered);
  });
});

describe('the dialog', () => {
  let env: DataEnv;
  beforeEach(() => {
    env = makeDataEnv();
    env.sql("INSERT INTO organisation (id, name) VALUES (1, 'Volka Installers') ON CONFLICT(id) DO UPDATE SET name = excluded.name");
    env.sql("INSERT INTO customers (id, name) VALUES (7, 'ACME')");
  });
  afterEach(() => env.dispose());

  const job = (name: string, typeofJob: string, customer: number | null = null): number => {
    env.sql('INSERT INTO jobs (name, typeof, customer, createdat) VALUES (?, ?, ?, ?)', name, typeofJob, customer, Date.now());
    return env.sql('SELECT max(id) AS id FROM jobs')[0].id;
  };
  async function open(source: { id: number; name: string }, selected = 2) {
    const props = { onSubmit: vi.fn(), handleClose: vi.fn() };
    const tests = Array.from({ length: selected }, (_, i) => ({ id: 100 + i, name: `T${i}` }));
    render(<MoveTest translate={t} modal selectedTests={tests} job={source} jobs={[]} selectedtotal={selected} selectAll={false} orgName="" {...props} />);
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    return props;
  }
  const rows = () => Array.from(document.querySelectorAll('.move-test-job')).map((r) => Array.from(r.querySelectorAll('.MuiListItemText-root > *')).map((e) => e.textContent));
  const moveButton = () => document.querySelector('.move-test-confirm') as HTMLButtonElement | null;

  it('names the count and the job as plain text in bold, lists name and customer or organisation, and moves only once a job is chosen', async () => {
    const name = '<i>Riser</i> & <b>North</b>';
    const source = job(name, 'Ostrel');
    job('Tower', 'Ostrel');
    job('Old site', 'Korrin');
    job('Billed', 'Ostrel', 7);
    job('Annex', 'Ostrel');
    const props = await open({ id: source, name }, 3);
    const text = document.querySelector('.move-test-text')!;
    expect(text.textContent).toBe(`Move 3 Selected Tests from ${name}`);
    expect(text.querySelector('b')!.textContent).toBe(name);
    expect(text.querySelector('i')).toBeNull();
    expect(rows()).toEqual([
      ['Tower', 'Volka Installers'],
      ['Annex', 'Volka Installers'],
    ]);
    expect(moveButton()).toBeNull();
    fireEvent.click(screen.getByText('Annex'));
    expect(document.querySelector('.Mui-selected')!.textContent).toContain('Annex');
    fireEvent.click(screen.getByText('Tower'));
    expect(document.querySelectorAll('.Mui-selected')).toHaveLength(1);
    fireEvent.click(moveButton()!);
    expect(props.onSubmit.mock.calls).toEqual([[{ jobid: source, testids: [100, 101, 102], destinationjobid: env.sql("SELECT id FROM jobs WHERE name = 'Tower'")[0].id }]]);
    expect(props.handleClose).not.toHaveBeenCalled();

    // Dismissing forgets the choice.
    fireEvent.click(screen.getByLabelText('close'));
    expect(props.handleClose).toHaveBeenCalledTimes(1);
    expect(moveButton()).toBeNull();
  });

  it('a job with a customer lists the others with one; the only job of its kind shows the no-jobs text and no Move', async () => {
    const billed = job('Billed', 'Ostrel', 7);
    job('Other billed', 'Ostrel', 7);
    await open({ id: billed, name: 'Billed' });
    expect(rows()).toEqual([['Other billed', 'ACME']]);
    cleanup();
    const korrin = job('Old site', 'Korrin');
    await open({ id: korrin, name: 'Old site' });
    expect(rows()).toEqual([]);
    expect(document.querySelector('.move-test-none')!.textContent).toBe('No relevant jobs found to move selected tests');
    expect(moveButton()).toBeNull();
  });
});

describe('the move handler', () => {
  let env: DataEnv;
  beforeEach(() => {
    env = makeDataEnv();
    vi.mocked(showError).mockClear();
    vi.mocked(showSuccess).mockClear();
  });
  afterEach(() => env.dispose());

  it.each([
    ['no source job', { jobid: '', testids: [1], destinationjobid: 2 }],
    ['no tests', { jobid: 1, testids: [], destinationjobid: 2 }],
    ['no target job', { jobid: 1, testids: [1], destinationjobid: null }],
  ])('%s: nothing happens and the loading step is given back', async (_case, request) => {
    const store = configureStore();
    const page = jobPageSurface(store, { selectedTests: [{ id: 1 }] as never });
    await onMoveDone(page, request);
    expect(store.getState().app.loading).toBe(0);
    expect(page.closeMoveModal).not.toHaveBeenCalled();
    expect([showError, showSuccess].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it('a move that fails closes the dialog, clears the page selection and says so', async () => {
    const store = configureStore();
    const page = jobPageSurface(store, { selectedTests: [{ id: 1 }] as never, selected: { 1: true }, selectAll: true });
    await onMoveDone(page, { jobid: 1, testids: [1], destinationjobid: 2 });
    expect(vi.mocked(showError).mock.calls).toEqual([['Failed to move the tests']]);
    expect(page.closeMoveModal).toHaveBeenCalledTimes(1);
    expect(page.state).toMatchObject({ selected: {}, selectAll: false, selectedTests: [] });
    expect(store.getState().app.loading).toBe(0);
  });
});

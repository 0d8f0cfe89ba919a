/*
 * Takes the dialog from opening to stored rows: a test makes a job, opens the dialog on it, moves
 * through the tabs and reads the tests and jobs tables back with SQL. Three records are checked
 * against each other: the component state through ref, the order of the callbacks through calls,
 * and the database. Lengths are remembered and stored in metres but held in the open form in the
 * unit of lengthMeasurementUnit, so some tests follow one length through both conversions. Tests
 * that break a table or silence the console undo that in a finally block, so a failed assertion
 * cannot disturb later tests.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showError, showSuccess } from '../../../toast';
import { lossbudget } from './CreateFiberTestStandards';
import { button, control, withFiberData, newJob, openDialog, shownTab, shownText, tabLabels, toLastTab } from './dialogTestKit';
import { fiberTestFormDefaults, type FiberTestForm } from './fiberPlanRecord';

// Vitest lifts this call above the imports, so the showError and showSuccess imported here are
// already the mocks.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withFiberData();

/**
 * Zero-padded and in order, F01 for index 0 up to F24 for index 23, because the names are compared
 * with rows sorted by id.
 */
const names24 = Array.from({ length: 24 }, (_, i) => `F${String(i + 1).padStart(2, '0')}`);

/** A form as the last creation on the job page left it: lengths in metres, a full set-up. */
function remembered(job: { id: number | string }, extra: Partial<FiberTestForm> = {}): FiberTestForm {
  // The order of the spreads matters: the defaults come first, the full set-up replaces them, and
  // extra comes last so that a test can change a single field such as maxlength.
  return {
    ...fiberTestFormDefaults(job),
    prefix: 'F',
    names: names24,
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

/**
 * Sorting by id gives the rows a fixed order, without which the comparison with names24 could fail
 * by chance. columnData comes back as JSON text.
 */
const rowsOf = (job: number | string) => data().sql('SELECT name, guid, type, status, columnData FROM tests WHERE job = ? ORDER BY id', job);
const counters = (job: number | string) => data().sql('SELECT total, uploaded FROM jobs WHERE id = ?', job)[0];

const type = (name: string, value: string) => fireEvent.change(control(name), { target: { value } });

/**
 * The awaited act lets the asynchronous work started by the click run on and its state updates
 * apply before the caller looks at the result.
 */
async function create() {
  await act(async () => {
    fireEvent.click(button('Create'));
  });
}

describe('the fiber test creation dialog', () => {
  it('opens with four tabs, the settings defaults and the default length in feet, and closes storing nothing', async () => {
    const job = await newJob('~');
    const { props, ref } = await openDialog(job, { lengthMeasurementUnit: 'feet' });
    expect(screen.getByRole('heading', { name: 'Create tests' })).toBeTruthy();
    expect(tabLabels()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings']);
    expect(button('back').disabled).toBe(true);
    // The default of 1000 m is converted on opening: 1000 × 3.28084 = 3280.84 ft.
    expect(ref.current!.state.test.maxlength).toBe(3280.84);
    expect(ref.current!.state.test.limitmethodtype).toEqual({ id: 0, name: 'Cabling Standards' });

    type('prefix', 'A-');
    // A click on a tab gets to Test Settings although nothing was chosen on Cable Type, whose
    // empty choices would hold back the Next button.
    fireEvent.click(screen.getByRole('tab', { name: 'Test Settings' }));
    await act(async () => {});
    expect(shownTab()).toBe('Test Settings');
    expect(button('next').disabled).toBe(true);
    expect(['testmode', 'direction', 'referencemethod', 'flux', 'connectortype'].map(shownText)).toEqual(['Normal', 'Uni-directional', '1 Jumper', 'No', 'LC']);

    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(props.cancel).toHaveBeenCalledWith('cancel');
    expect(rowsOf(job.id)).toEqual([]);
    expect(props.saveFiberModalState).not.toHaveBeenCalled();
  });

  it('gives a custom job a fifth tab, Identifiers, on which Create stands', async () => {
    const job = await newJob('custom', JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' }));
    await openDialog(job);
    expect(tabLabels()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings', 'Identifiers']);
    type('prefix', 'A-');
    await toLastTab();
    expect(shownTab()).toBe('Identifiers');
  });

  it('reopens a remembered form with every field, stores one planned row per name and closes', async () => {
    const job = await newJob('~');
    const form = remembered(job);
    // The form comes in metres and the dialog works in feet, so maxlength is the one field
    // expected to differ from what was remembered.
    const { props, ref, calls } = await openDialog(job, { fiberModalState: form, lengthMeasurementUnit: 'feet' });
    const state = ref.current!.state;
    expect(state.test).toEqual({ ...form, maxlength: 3280.84 });
    // The state must hold its own object; otherwise typing in the dialog would alter the form the
    // job page remembers.
    expect(state.test).not.toBe(form);
    expect(state.testImportTypes).toBe('sequential');

    await toLastTab();
    expect(['testmode', 'direction', 'referencemethod', 'flux', 'connectortype'].map(shownText)).toEqual(['Loopback', 'Bi-directional', '3 Jumper', 'Yes', 'MPO']);
    const before = counters(job.id);
    // A second press while the first creation runs starts nothing.
    await act(async () => {
      fireEvent.click(button('Create'));
      fireEvent.click(button('Create'));
      // Escape falls into the running creation too. The single 'cancel' in calls below shows that
      // it did not close the dialog a second time.
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });

    const rows = rowsOf(job.id);
    expect(rows.map((r) => r.name)).toEqual(names24);
    expect(new Set(rows.map((r) => r.guid)).size).toBe(24);
    // The settings are the same text on each of the 24 rows, so the next check can parse the first
    // row alone.
    expect(rows.every((r) => r.status === 'ostrel_created' && r.type === null && r.columnData === rows[0].columnData)).toBe(true);
    // Choices are stored as their ids in text form, the connector { id: 5, name: 'MPO' } as '5',
    // and flux true as '1'. MaxLen is back in metres although the dialog showed 3280.84.
    expect(JSON.parse(rows[0].columnData)).toMatchObject({ type: '4096', MaxLen: '1000', Test_Mode: '1', Test_Dir: '1', Test_Jumper: '2', connectorbrandnear: '5', Encircled_Flux: '1' });
    expect(counters(job.id)).toEqual({ total: before.total + 24, uploaded: before.uploaded + 24 });
    expect(calls).toEqual(['loadingStart', 'saveFiberModalState', 'getTests', 'getJob', 'cancel', 'loadingStop']);
    expect(props.getJob).toHaveBeenCalledWith(job.id);
    // What is remembered must be in metres again: a form saved as 3280.84 would be converted once
    // more at the next opening, to about 10764.
    expect(vi.mocked(props.saveFiberModalState).mock.calls[0][0]).toMatchObject({ maxlength: 1000, names: names24 });
    expect(showSuccess).toHaveBeenCalledWith('Test successfully created.');
    // After closing, the component may be unmounted and ref.current null, which counts as closed
    // here.
    expect(ref.current?.state.open ?? false).toBe(false);
  });

  it('refuses names the job already holds: the banner, nothing stored or remembered', async () => {
    const job = await newJob('~');
    const first = await openDialog(job, { fiberModalState: remembered(job) });
    await toLastTab();
    await create();
    // Unmounts the first dialog, so that the queries below find only the second one.
    cleanup();

    const { props, calls } = await openDialog(job, { fiberModalState: remembered(job) });
    await toLastTab();
    // Read after the first creation, so the refused one must leave the counts with those 24 tests
    // included.
    const before = counters(job.id);
    await create();
    expect(screen.getByText('Duplicate tests found')).toBeTruthy();
    expect(screen.getByText('Tests with this identifier already exist')).toBeTruthy();
    expect(rowsOf(job.id)).toHaveLength(24);
    expect(counters(job.id)).toEqual(before);
    // The names are refused after loading starts but before the form is remembered, and loading
    // still has to be stopped.
    expect(calls).toEqual(['loadingStart', 'loadingStop']);
    expect(props.saveFiberModalState).not.toHaveBeenCalled();
    expect(props.cancel).not.toHaveBeenCalled();
    expect(shownTab()).toBe('Test Settings');
    expect(first.props.saveFiberModalState).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open as typed when the rows cannot be stored, and a retry stores the same length', async () => {
    const job = await newJob('~');
    const { props, ref, calls } = await openDialog(job, { fiberModalState: remembered(job, { maxlength: 5.72 }), lengthMeasurementUnit: 'feet' });
    await toLastTab();
    const typed = ref.current!.state.test;
    // 5.72 m is 18.7664 ft, shown as 18.77. Converted back that is about 5.7211 m, so this length
    // reveals any drift between opening and storing.
    expect(typed.maxlength).toBe(18.77);
    const before = counters(job.id);
    // The trigger makes each insert for this job fail and leaves other jobs alone. The id is
    // written into the text because SQLite takes no bound parameters in a trigger definition.
    data().sql(`CREATE TRIGGER refuse_fiber BEFORE INSERT ON tests WHEN NEW.job = ${Number(job.id)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await create();
      // Has to be read before mockRestore, which discards the recorded calls.
      expect(String(logged.mock.calls[0]?.[1])).toMatch(/disk full/);
    } finally {
      // Dropped before the retry below, which needs the inserts to work again.
      data().sql('DROP TRIGGER refuse_fiber');
      logged.mockRestore();
    }
    expect(showError).toHaveBeenCalledWith('Test creation unsuccessful.');
    expect(showSuccess).not.toHaveBeenCalled();
    expect(rowsOf(job.id)).toEqual([]);
    expect(counters(job.id)).toEqual(before);
    expect(props.cancel).not.toHaveBeenCalled();
    // Only the first three calls are compared, since the list is refreshed after loading stops;
    // the waitFor below waits for that.
    expect(calls.slice(0, 3)).toEqual(['loadingStart', 'saveFiberModalState', 'loadingStop']);
    expect(ref.current!.state.test).toEqual(typed);
    await waitFor(() => expect(props.getTests).toHaveBeenCalled());

    await create();
    const rows = rowsOf(job.id);
    expect(rows).toHaveLength(24);
    expect(JSON.parse(rows[0].columnData).MaxLen).toBe('5.72');
    const remember = vi.mocked(props.saveFiberModalState).mock.calls.map((c) => c[0].maxlength);
    // The failed attempt must not leave metres in the open form: the retry would then take 5.72 as
    // feet and remember about 1.74.
    expect(remember).toEqual([5.72, 5.72]);
    expect(showSuccess).toHaveBeenCalledWith('Test successfully created.');
  });

  it('checks Test Settings: an empty Mode is required and takes the focus; Back never checks', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job, { fiberModalState: remembered(job) });
    await toLastTab();
    await act(async () => {
      // Both choices are emptied only once the last tab is shown; '' is how the form holds a
      // missing choice. Spreading s.test keeps the other fields valid, so exactly two messages are
      // expected.
      ref.current!.setState((s) => ({ test: { ...s.test, testmode: '', direction: '' } }));
    });
    await create();
    expect(shownTab()).toBe('Test Settings');
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(document.activeElement).toBe(control('testmode'));
    expect(rowsOf(job.id)).toEqual([]);

    fireEvent.click(button('back'));
    await act(async () => {});
    expect(shownTab()).toBe('Budget Loss');
    // Going back keeps the messages of the tab that was left, rather than clearing them.
    expect(ref.current!.state.errors).toMatchObject({ testmode: 'Required', direction: 'Required' });

    // Choosing a mode clears its message at once.
    fireEvent.click(button('next'));
    await act(async () => {});
    fireEvent.change(control('testmode'), { target: { value: '1' } });
    // The control carries the id as text, while the state receives the whole entry with its
    // numeric id and name.
    expect(ref.current!.state.test.testmode).toEqual({ id: 1, name: 'Loopback' });
    expect(ref.current!.state.errors.testmode).toBe(false);
  });

  it('opens and closes although a limits table is missing', async () => {
    const job = await newJob('~');
    // Renaming the table makes reading it fail for real. The dialog must then log the error and
    // open with an empty brand list, and the finally block gives the table its name back.
    data().sql('ALTER TABLE fiberCables RENAME TO fiberCablesAway');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { props, ref } = await openDialog(job);
      expect(ref.current!.state.cablebrands).toEqual([]);
      expect(errors).toHaveBeenCalled();
      fireEvent.click(button('clear'));
      expect(props.cancel).toHaveBeenCalledWith('cancel');
    } finally {
      errors.mockRestore();
      data().sql('ALTER TABLE fiberCablesAway RENAME TO fiberCables');
    }
  });
});

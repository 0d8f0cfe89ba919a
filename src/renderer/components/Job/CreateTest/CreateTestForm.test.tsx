/*
 * Exercises the planning dialog from the screen to the stored rows. The first group covers moving
 * between tabs, which controls are shown or disabled, and which messages appear; the second
 * presses Create and compares the rows in the tests table, the job's counters, the toasts and the
 * recorded order of the callbacks. Each test makes its own job, so rows and counters can be read
 * by job id without mixing with other tests. A dialog is unmounted with cleanup before the next
 * one is opened in the same test, since controls are looked up in the whole document.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showError, showSuccess } from '../../../toast';
import {
  CUSTOM_CHOICE,
  button,
  choose,
  control,
  create,
  newJob,
  next,
  openDialog,
  shownTab,
  tabLabels,
  type,
  withLimitsData,
} from './copperTestKit';

// The mocks stand in for the toasts in the dialog's modules too, so success and failure can be
// told apart by which of them was called.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withLimitsData();

/**
 * Ordering by id gives the rows in the order they were inserted, so names can be compared with a
 * plain list.
 */
const rowsOf = (job: number | string) =>
  data().sql('SELECT name, guid, type, status, columnData, level2key, level2value, level3key, level3value, level4key, level4value FROM tests WHERE job = ? ORDER BY id', job);
const counters = (job: number | string) => data().sql('SELECT total, uploaded FROM jobs WHERE id = ?', job)[0];
/**
 * A01 to A24, the names that prefix A gives with the untouched range 01 to 24.
 */
const names24 = Array.from({ length: 24 }, (_, i) => `A${String(i + 1).padStart(2, '0')}`);

/**
 * Levels in the order shown on screen, which runs from the highest down.
 */
const rowsShown = () => Array.from(document.querySelectorAll('.identifier-row')).map((r) => r.getAttribute('data-level'));
const row = (level: string) => document.querySelector(`.identifier-row[data-level="${level}"]`) as HTMLElement;
const rowValue = (level: string) => row(level).querySelector('input[type="text"]') as HTMLInputElement;

describe('the planning dialog on screen', () => {
  it('moves through the tabs of a custom job: Next checks the shown tab, Back never, Create only on the last', async () => {
    const job = await newJob('custom', CUSTOM_CHOICE);
    const { ref, props } = await openDialog(job);
    expect(screen.getByRole('heading', { name: 'Create tests' })).toBeTruthy();
    expect(tabLabels()).toEqual(['Details', 'Standards', 'Identifiers']);
    expect([button('back').disabled, button('next').disabled, screen.queryByRole('button', { name: 'Create' })]).toEqual([true, false, null]);

    // Without a prefix there are no names: Details cannot be left, by Next or by a header.
    await next();
    expect(shownTab()).toBe('Details');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(document.activeElement).toBe(control('prefix'));
    fireEvent.click(screen.getByRole('tab', { name: 'Identifiers' }));
    // An empty async act lets the promises started by the click settle, so that "still on Details"
    // is checked after the move had its chance.
    await act(async () => {});
    expect(shownTab()).toBe('Details');

    // A header click checks only the shown tab: Identifiers is reached past an empty standard.
    type('prefix', 'A');
    // Set directly in the state, which skips the cascade of the selects. The spread keeps prefix
    // and names, so Details still passes its own check and only Standards is incomplete.
    await act(async () => ref.current!.setState((s) => ({ test: { ...s.test, cablestandard: '', cabletype: '' } })));
    fireEvent.click(screen.getByRole('tab', { name: 'Identifiers' }));
    await act(async () => {});
    expect(shownTab()).toBe('Identifiers');
    expect([button('back').disabled, button('next').disabled, button('Create').disabled]).toEqual([false, true, false]);
    // The skipped tab was not checked, so its two missing fields have raised no errors yet.
    expect(ref.current!.state.errors).toEqual({});

    // Create checks every tab from Details on and shows the first that fails.
    await create();
    // Details passes, so Standards is the first tab to fail. The dialog goes back there and puts
    // the focus on the first of the two empty fields.
    expect(shownTab()).toBe('Standards');
    expect(document.activeElement).toBe(control('cablestandard'));
    expect(ref.current!.state.errors).toEqual({ cablestandard: 'Required', cabletype: 'Required' });
    expect(screen.getAllByText('Required')).toHaveLength(2);
    // Standards is not the last tab of a custom job, so the button just pressed is gone again.
    expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();
    expect(rowsOf(job.id)).toEqual([]);

    // Back needs no check; the header of the shown tab checks it without moving.
    fireEvent.click(button('back'));
    expect(shownTab()).toBe('Details');
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    await act(async () => {});
    expect(shownTab()).toBe('Details');
    // Emptying the prefix gives the check something to find: the header of the shown tab stays put
    // but still reports the error.
    type('prefix', '');
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    await act(async () => {});
    expect(ref.current!.state.errors.prefix).toBe('Required');

    // A click beside the box leaves it open; Escape closes it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(props.cancel).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(props.cancel).toHaveBeenCalledWith('cancel');
    // The browser's own validation is off, so the messages come from the dialog's checks.
    expect(document.querySelector('form')!.noValidate).toBe(true);
  });

  it('shows the typed prefix only for Custom, and a fixed scheme its five fields on two tabs', async () => {
    const custom = await newJob('custom', CUSTOM_CHOICE);
    const first = await openDialog(custom);
    expect(Array.from(control<HTMLSelectElement>('testPrefixType').options).map((o) => o.text)).toEqual(['Port', 'Outlet', 'Link', 'Cable', 'Drop', 'Fiber', 'Custom']);
    // A ready-made type serves as the prefix itself, so 24 names exist at once without any typing,
    // starting with Link01.
    choose('testPrefixType', 'Link');
    expect(control('prefix')).toBeNull();
    expect(first.ref.current!.state.test.names).toHaveLength(24);
    expect(first.ref.current!.state.test.names![0]).toBe('Link01');
    // Back on Custom the typed prefix is still empty, so the names made from Link must not
    // survive.
    choose('testPrefixType', 'Custom');
    expect(control('prefix')).not.toBeNull();
    expect(first.ref.current!.state.test.names).toBeNull();
    fireEvent.click(button('clear'));
    expect(first.props.cancel).toHaveBeenCalledWith('cancel');
    cleanup();

    const fixed = await newJob('1');
    await openDialog(fixed);
    expect(tabLabels()).toEqual(['Details', 'Standards']);
    expect(Array.from(document.querySelectorAll('.test-names-fields input')).map((i) => i.getAttribute('name'))).toEqual(['floor', 'telecommunicationspace', 'panel', 'startvalue', 'endvalue']);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    await next();
    // Floor, space and panel are empty, which makes three; start and end already have their
    // default values.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    // One character satisfies "required" but not the exact length, so the message changes.
    type('floor', '1');
    await next();
    expect(screen.getByText('Length should be 3')).toBeTruthy();
  });

  it('shows the shielding for twisted pair only, both options disabled, and greys the NVP while the first manufacturer is not generic', async () => {
    const job = await newJob('~');
    // Coax comes first: no shielding is shown, and the NVP can be edited.
    await openDialog(job, { isCopperTest: false });
    type('prefix', 'A');
    await next();
    expect(screen.queryByText('Cable Shielding')).toBeNull();
    expect(control('nvp').disabled).toBe(false);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    cleanup();

    await openDialog(job);
    type('prefix', 'A');
    await next();
    expect(screen.getByText('Cable Shielding')).toBeTruthy();
    expect((screen.getByLabelText('U/UTP') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('S/STP') as HTMLInputElement).disabled).toBe(true);

    // Without the generic manufacturer nothing is chosen, and the first listed one is not generic.
    cleanup();
    // The opening defaults look for the manufacturer named Generic. With it renamed, manufacturer
    // and model stay empty, while NVP and shielding keep their default values.
    data().sql("UPDATE cableInfos SET name = 'Plain Cables' WHERE id = 1");
    try {
      const { ref } = await openDialog(job);
      expect(ref.current!.state.test).toMatchObject({ cablebrand: '', cablemodelid: '', nvp: 68, cableshielding: 'U/UTP' });
      // Polled instead of read once, so the test also holds when the flag is set in a later update
      // than the form.
      await waitFor(() => expect(ref.current!.state.isNonGenericCableBrand).toBe(true));
      type('prefix', 'A');
      await next();
      expect(control('nvp').disabled).toBe(true);
      await create();
      expect(shownTab()).toBe('Standards');
      // Standard, link model and limit were still filled in at opening, so only manufacturer and
      // model are reported.
      expect(ref.current!.state.errors).toEqual({ cablebrand: 'Required', cablemodelid: 'Required' });
      expect(document.activeElement).toBe(control('cablebrand'));
    } finally {
      // Other tests expect Generic as the default manufacturer, so the name must come back even if
      // an assertion fails.
      data().sql("UPDATE cableInfos SET name = 'Generic' WHERE id = 1");
    }
  });

  it('checks the NVP typed: required and within 50 to 100', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job);
    type('prefix', 'A');
    await next();
    // 49.9 shows that the value is not rounded up to 50, text that is no number gets the range
    // message, and 100 shows that the upper bound is included.
    for (const [typed, message] of [
      ['', 'Required'],
      ['49.9', 'NVP should be in range of 50-100'],
      ['abc', 'NVP should be in range of 50-100'],
      ['100', undefined],
    ] as const) {
      type('nvp', typed);
      // The form keeps the typed text, not a number, even when it will be refused.
      expect(ref.current!.state.test.nvp).toBe(typed);
      let passed = false;
      act(() => {
        passed = ref.current!.validate();
      });
      expect([passed, ref.current!.state.errors.nvp], typed).toEqual([message === undefined, message]);
    }
  });

  it('shows the identifier rows 6 to 2 behind the switch, each control named by its level', async () => {
    const job = await newJob('custom', CUSTOM_CHOICE);
    const { ref } = await openDialog(job);
    type('prefix', 'A');
    await next();
    await next();
    // Level 2 is the only row shown until the switch is turned on.
    expect(rowsShown()).toEqual(['2']);
    fireEvent.click(screen.getByRole('switch', { name: 'Show all identifier options' }));
    expect(rowsShown()).toEqual(['6', '5', '4', '3', '2']);
    // Checkbox, field select and text box share the level as their name, so the name alone does
    // not pick out one control.
    expect(Array.from(row('4').querySelectorAll('[name]')).map((e) => e.getAttribute('name'))).toEqual(['4', '4', '4']);
    expect(rowValue('4').disabled).toBe(true);
    fireEvent.click(row('4').querySelector('input[type="checkbox"]')!);
    expect(rowValue('4').disabled).toBe(false);
    // Ticking the checkbox enables the level with field 13 in place, before anything is chosen in
    // the select. Index 3 holds level 4.
    expect(ref.current!.state.test.metadata[3]).toMatchObject({ enabled: true, field: '13' });

    // Every level a job default: the switch is disabled; all six fields set: it is gone.
    cleanup();
    // Level 1 is empty here, which is the difference from the last job below: five set fields
    // disable the switch, and all six remove it.
    const all = await newJob('custom', JSON.stringify({ level1: '', level2: '7', level3: '10', level4: '13', level5: '19', level6: '25' }));
    await openDialog(all);
    type('prefix', 'A');
    await next();
    await next();
    expect((screen.getByRole('switch', { name: 'Show all identifier options' }) as HTMLInputElement).disabled).toBe(true);
    cleanup();
    const six = await newJob('custom', JSON.stringify({ level1: '1', level2: '7', level3: '10', level4: '13', level5: '19', level6: '25' }));
    const last = await openDialog(six);
    expect(last.ref.current!.state.disabledToogleIdentifier).toBe(true);
    // Jumps straight to Identifiers at position 2, so no prefix or check is needed to see the
    // rows.
    act(() => last.ref.current!.setState({ tabPosition: 2 }));
    expect(rowsShown()).toEqual(['6', '5', '4', '3', '2']);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('keeps Create disabled in the file import while the last reading was refused', async () => {
    const job = await newJob('~');
    const { ref, rerender } = await openDialog(job);
    fireEvent.click(screen.getByLabelText('Import Test IDs'));
    // Kept in a constant because the same object is passed a second time below.
    const reading = { testNames: ['A1', 'A2'], error: '' };
    await act(async () => rerender({ importedTests: reading }));
    expect(ref.current!.state.test.names).toEqual(['A1', 'A2']);
    // Choosing a file empties the names at once, before any reading of it has come back.
    fireEvent.change(control('korrinfiles'), { target: { files: [new File(['A1'], 'a.csv')] } });
    // The same record again changes nothing: the chosen file emptied the names.
    await act(async () => rerender({ importedTests: reading, loadingStart: vi.fn() }));
    expect(ref.current!.state.test.names).toBeNull();
    // A new record is taken over, which shows that the ignored one was ignored for being the same
    // and not because readings had stopped.
    await act(async () => rerender({ importedTests: { testNames: ['A3'], error: '' } }));
    expect(ref.current!.state.test.names).toEqual(['A3']);
    await next();
    expect(shownTab()).toBe('Standards');
    expect(button('Create').disabled).toBe(false);
    // The refusal arrives while Standards is shown. Create has to be disabled there, though the
    // import control is on another tab.
    await act(async () => rerender({ importedTests: { testNames: null, error: 'too_many_test_to_import' } }));
    expect(button('Create').disabled).toBe(true);
    fireEvent.click(button('back'));
    // Leaving the import lifts the block, but new names are needed, hence the prefix before Next.
    fireEvent.click(screen.getByLabelText('Sequential Test IDs'));
    type('prefix', 'B');
    await next();
    expect(button('Create').disabled).toBe(false);
  });
});

describe('Create', () => {
  it('stores one planned twisted-pair row per name, raises the counters, remembers the form and closes', async () => {
    const job = await newJob('~');
    const { props, ref, calls } = await openDialog(job);
    type('prefix', 'A');
    await next();
    choose('connectorbrandnear', 'Siemon');
    // Read before storing, so the later check can compare the rise and not an absolute total.
    const before = counters(job.id);
    // Both clicks and Escape happen in one act, while the first Create is still running. The 24
    // rows and the single cancel in the call order below show that neither the second click nor
    // Escape takes effect.
    await act(async () => {
      fireEvent.click(button('Create'));
      fireEvent.click(button('Create'));
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    const rows = rowsOf(job.id);
    expect(rows.map((r) => r.name)).toEqual(names24);
    expect(new Set(rows.map((r) => r.guid)).size).toBe(24);
    // The third group begins with 1, the version digit of a time-based UUID.
    expect(rows.every((r) => /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/.test(r.guid))).toBe(true);
    // Every row carries the same planning text as the first, so the tests share one record, and a
    // job without custom identifiers leaves the level columns null.
    expect(rows.every((r) => r.status === 'ostrel_created' && r.type === 1 && r.columnData === rows[0].columnData && r.level2key === null)).toBe(true);
    const record = JSON.parse(rows[0].columnData);
    expect(record).toMatchObject({
      jobid: job.id,
      prefix: 'A',
      names: names24,
      type: 1,
      jobIdentifier: '~',
      cabletype: 2003,
      cablemodelid: 1022,
      connectorbrandnear: 7,
      connectorbrandnearname: 'Siemon',
      connectorbrandfar: '',
      nvp: 68,
      cableshielding: 'U/UTP',
    });
    // All six levels are present in the record even here, with a null field and empty values.
    expect(record.metadata).toEqual(['1', '2', '3', '4', '5', '6'].map((level) => ({ level, field: null, value: '', default: '', enabled: '' })));
    expect(counters(job.id)).toEqual({ total: before.total + 24, uploaded: before.uploaded + 24 });
    // The form is remembered before the lists are reloaded, the dialog closes after that, and the
    // loading sign goes last.
    expect(calls).toEqual(['loadingStart', 'saveCopperModalState', 'getTests', 'getJob', 'cancel', 'loadingStop']);
    expect(props.getJob).toHaveBeenCalledWith(job.id);
    // The stored record is the remembered form plus jobIdentifier, so with that key taken out the
    // two must be equal.
    const { jobIdentifier: _omitted, ...remembered } = record;
    expect(vi.mocked(props.saveCopperModalState).mock.calls[0][0]).toEqual(remembered);
    expect(showSuccess).toHaveBeenCalledWith('Test successfully created.');
    // The ref may already be empty once the dialog has been removed, which counts as closed.
    expect(ref.current?.state.open ?? false).toBe(false);

    // The same names again: the banner, nothing written or remembered.
    cleanup();
    // The remembered form brings its names along, so Next passes without typing and Create meets
    // the same 24 names.
    const again = await openDialog(job, { copperModalState: remembered });
    await next();
    await create();
    expect(screen.getByText('Duplicate tests found')).toBeTruthy();
    expect(screen.getByText('Tests with this identifier already exist')).toBeTruthy();
    expect(rowsOf(job.id)).toHaveLength(24);
    expect(counters(job.id)).toEqual({ total: before.total + 24, uploaded: before.uploaded + 24 });
    // The form is not remembered and nothing is reloaded: the duplicates are found before either
    // step, and only the loading sign comes and goes.
    expect(again.calls).toEqual(['loadingStart', 'loadingStop']);
  });

  it('stores coax rows of type 53', async () => {
    const job = await newJob('~');
    const { props } = await openDialog(job, { isCopperTest: false });
    type('prefix', 'C');
    // Shortens the range to 01 and 02, so two rows are expected.
    type('endvalue', '02');
    await next();
    await create();
    const rows = rowsOf(job.id);
    expect(rows.map((r) => [r.name, r.type])).toEqual([
      ['C01', 53],
      ['C02', 53],
    ]);
    expect(JSON.parse(rows[0].columnData)).toMatchObject({ type: 53, cablestandardname: 'Coax', cableshielding: 'S/STP' });
    expect(vi.mocked(props.saveCopperModalState).mock.calls[0][0]).toMatchObject({ type: 53 });
  });

  it('stores the custom levels: a disabled one empty, an enabled one under its design name; other values are no duplicates', async () => {
    const job = await newJob('custom', CUSTOM_CHOICE);
    const { ref } = await openDialog(job);
    choose('testPrefixType', 'Port');
    type('endvalue', '03');
    await next();
    await next();
    fireEvent.click(screen.getByRole('switch', { name: 'Show all identifier options' }));
    // Field 8 is stored under its name from the identifier design, Site; field 14 on level 4
    // becomes TR in the same way.
    fireEvent.change(row('2').querySelector('select')!, { target: { value: '8' } });
    fireEvent.change(rowValue('2'), { target: { value: 'B1' } });
    fireEvent.click(row('4').querySelector('input[type="checkbox"]')!);
    fireEvent.change(row('4').querySelector('select')!, { target: { value: '14' } });
    fireEvent.change(rowValue('4'), { target: { value: 'R12' } });
    // Level 3 typed and then switched off again is stored empty.
    fireEvent.click(row('3').querySelector('input[type="checkbox"]')!);
    fireEvent.change(rowValue('3'), { target: { value: 'F9' } });
    fireEvent.click(row('3').querySelector('input[type="checkbox"]')!);
    await create();
    const rows = rowsOf(job.id);
    // Each name gets the same level columns, with level 3 null as though it had never been filled
    // in.
    expect(rows.map((r) => [r.name, r.level2key, r.level2value, r.level3key, r.level3value, r.level4key, r.level4value])).toEqual(
      ['Port01', 'Port02', 'Port03'].map((name) => [name, 'Site', 'B1', null, null, 'TR', 'R12']),
    );
    const levels = JSON.parse(rows[0].columnData).metadata;
    expect(levels[0]).toMatchObject({ level: '1', name: '' });
    // Switching the level off clears field and value in the stored record too, so the typed F9 is
    // not kept there.
    expect(levels[2]).toMatchObject({ level: '3', field: '', value: '', enabled: false });
    expect(levels[1]).toMatchObject({ level: '2', field: '8', name: 'Site', value: 'B1', enabled: true, default: true });
    expect(ref.current?.state.open ?? false).toBe(false);

    // The same names with another identifier value are other tests.
    cleanup();
    // The stored record reopens the form with the three names and the levels, so the only
    // difference in the second batch is the value of level 2.
    const second = await openDialog(job, { copperModalState: { ...JSON.parse(rows[0].columnData) } });
    await next();
    await next();
    fireEvent.change(rowValue('2'), { target: { value: 'B2' } });
    await create();
    expect(second.calls).toContain('cancel');
    // Three rows of the first batch, then three of the second with the same names: a duplicate
    // needs equal identifier values as well as an equal name.
    expect(rowsOf(job.id).map((r) => r.level2value)).toEqual(['B1', 'B1', 'B1', 'B2', 'B2', 'B2']);
  });

  it('keeps the dialog open with the error toast when the rows cannot be stored', async () => {
    const job = await newJob('~');
    const { props, ref, calls } = await openDialog(job);
    type('prefix', 'A');
    await next();
    const before = counters(job.id);
    // The trigger makes every insert for this job fail inside the database. The job id is written
    // into the text because SQLite allows no bound parameters in a trigger, and Number keeps it
    // numeric.
    data().sql(`CREATE TRIGGER refuse_copper BEFORE INSERT ON tests WHEN NEW.job = ${Number(job.id)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await create();
      // The error is the second argument of the first logged call; the first argument is not
      // checked.
      expect(String(logged.mock.calls[0]?.[1])).toMatch(/disk full/);
    } finally {
      // Dropped here so that the second attempt below can store its rows.
      data().sql('DROP TRIGGER refuse_copper');
      logged.mockRestore();
    }
    expect(showError).toHaveBeenCalledWith('Test creation unsuccessful.');
    expect(showSuccess).not.toHaveBeenCalled();
    expect(rowsOf(job.id)).toEqual([]);
    // No row was stored, so the counters must not have moved either.
    expect(counters(job.id)).toEqual(before);
    expect(props.cancel).not.toHaveBeenCalled();
    // Compares just the first three calls, because the reload of the tests is waited for
    // separately below. The form is remembered even though storing failed.
    expect(calls.slice(0, 3)).toEqual(['loadingStart', 'saveCopperModalState', 'loadingStop']);
    expect(ref.current!.state.open).toBe(true);
    expect(shownTab()).toBe('Standards');
    await waitFor(() => expect(props.getTests).toHaveBeenCalled());

    // The same open dialog is used again without typing. All 24 rows are stored, so the failed
    // attempt left nothing behind that would count as a duplicate.
    await create();
    expect(rowsOf(job.id)).toHaveLength(24);
    expect(showSuccess).toHaveBeenCalledWith('Test successfully created.');
  });
});

/*
 * Drives the rendered fiber dialog through its Identifiers tab and checks both what the form
 * accepts and what lands in the tests table. The first case goes the user's way, from a refused
 * Create to stored rows, while the second sets the dialog's state through its ref and calls
 * validate directly. Both store their job in the data folder that withFiberData registers, which
 * is why the SQL reads filter by that job's id.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showError, showSuccess } from '../../../toast';
import { CUSTOM_CHOICE, button, withFiberData, newJob, openDialog, shownTab, toLastTab } from './dialogTestKit';

// Vitest hoists this call above the imports, so the dialog and the kit receive the same doubles.
// The kit clears showError and showSuccess after each test, but not showInfo.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withFiberData();

const IDENTIFIER_TOAST = "The field must be a string or array type with a maximum length of '12'.";
/**
 * The controls of one level share its number as their name and come in document order: checkbox,
 * field select, value input. The cast covers the select too, of which only the value is used.
 */
const row = (level: string) => Array.from(document.querySelectorAll(`[name="${level}"]`)) as HTMLInputElement[];

describe('the identifiers of the fiber creation dialog', () => {
  it('checks the identifier values only at Create, and stores the levels with their design names', async () => {
    const job = await newJob('custom', CUSTOM_CHOICE);
    const { ref, props } = await openDialog(job);
    fireEvent.change(document.querySelector('[name="prefix"]')!, { target: { value: 'A-' } });
    await toLastTab();
    expect(shownTab()).toBe('Identifiers');
    expect(Array.from(document.querySelectorAll('.identifier-row')).map((r) => r.getAttribute('data-level'))).toEqual(['2']);
    const [box, select, value] = row('2');
    expect(box.checked).toBe(true);
    fireEvent.change(select, { target: { value: '8' } });
    // Thirteen characters, one more than the 12 the toast allows.
    fireEvent.change(value, { target: { value: 'B123456789012' } });
    // A click on the shown tab checks it without the identifier values.
    fireEvent.click(screen.getByRole('tab', { name: 'Identifiers' }));
    // An empty async act lets pending state updates settle before the assertions read them.
    await act(async () => {});
    expect(ref.current!.state.errors).toEqual({});

    await act(async () => {
      fireEvent.click(button('Create'));
    });
    expect(shownTab()).toBe('Identifiers');
    expect(row('2')[2].getAttribute('aria-invalid')).toBe('true');
    // Focus lands on the row's checkbox, the first control of that name, although the value input
    // is the one marked invalid.
    expect(document.activeElement).toBe(row('2')[0]);
    expect(showError).toHaveBeenCalledWith(IDENTIFIER_TOAST);
    expect(data().sql('SELECT count(*) AS n FROM tests WHERE job = ?', job.id)[0].n).toBe(0);

    fireEvent.change(row('2')[2], { target: { value: 'B1' } });
    expect(row('2')[2].getAttribute('aria-invalid')).toBe('false');
    // Another level switched on through the switch, then off again: it is stored empty.
    fireEvent.click(screen.getByRole('switch', { name: 'Show all identifier options' }));
    fireEvent.click(row('3')[0]);
    fireEvent.change(row('3')[2], { target: { value: 'stale' } });
    fireEvent.click(row('3')[0]);
    await act(async () => {
      fireEvent.click(button('Create'));
    });
    expect(showSuccess).toHaveBeenCalledWith('Test successfully created.');
    const rows = data().sql('SELECT level2key, level2value, level3key, level3value, columnData FROM tests WHERE job = ?', job.id);
    // The prefix was typed but the range was left at its default of 01 to 24, hence 24 rows.
    expect(rows).toHaveLength(24);
    expect(rows[0]).toMatchObject({ level2key: 'Site', level2value: 'B1', level3key: null, level3value: null });
    const stored = JSON.parse(rows[0].columnData);
    expect(stored.jobIdentifier).toBe('custom');
    // The array starts at level 1, so index 1 is level 2. The job chose field 7 and the select
    // changed it to 8, so the stored name must follow the select.
    expect(stored.metadata[1]).toMatchObject({ level: '2', field: '8', name: 'Site', value: 'B1', enabled: true });
    expect(stored.metadata[2]).toMatchObject({ level: '3', field: '', value: '', enabled: false });
    expect(vi.mocked(props.saveFiberModalState).mock.calls[0][0].metadata[1]).toMatchObject({ name: 'Site', value: 'B1' });
  });

  it('lets a 12-character value through and never checks a level that is off', async () => {
    const job = await newJob('custom', CUSTOM_CHOICE);
    const { ref } = await openDialog(job);
    await act(async () => {
      ref.current!.setState((s) => ({
        tabPosition: 4,
        test: { ...s.test, names: ['N1'], metadata: s.test.metadata.map((l) => (l.level === '2' ? { ...l, value: 'ABCDEFGHIJKL' } : l.level === '4' ? { ...l, enabled: false, value: '' } : l)) },
      }));
    });
    // ABCDEFGHIJKL is exactly 12 characters, the longest value accepted. Level 4 is empty but
    // switched off, so it raises no error.
    expect(ref.current!.validate(4)).toBe(true);
    await act(async () => {
      // Three blanks are well within the length limit, yet they fail because a blank value counts
      // as missing on an enabled level.
      ref.current!.setState((s) => ({ test: { ...s.test, metadata: s.test.metadata.map((l) => (l.level === '2' ? { ...l, value: '   ' } : l)) } }));
    });
    let passed = true;
    await act(async () => {
      passed = ref.current!.validate(4);
    });
    expect(passed).toBe(false);
    expect(ref.current!.state.errors).toEqual({ 2: true });
    // Without naming the tab, the marks are dropped.
    await act(async () => {
      passed = ref.current!.validate();
    });
    expect(passed).toBe(true);
  });
});

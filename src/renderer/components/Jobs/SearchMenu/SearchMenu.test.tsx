/*
 * Checks the search drawer at two levels: the pure conversions between its three fields and the
 * search list, then the mounted drawer with its delayed name search. The drawer tests run on fake
 * timers, so the 500 ms wait is stepped through exactly. What counts is how often the setter is
 * called and with which whole list, since each change hands over all the fields together.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTranslate } from '../../../translations/lookup';
import { fieldsOf, filterRecords, SearchMenu, type SearchParam } from '.';

/**
 * A fixed language, because the drawer's inputs are found below by their English labels.
 */
const t = createTranslate('en-GB');

describe('filterRecords', () => {
  it.each([
    ['nothing chosen', '', '', '-1', []],
    ['blanks only give no name entry', '   ', '', '-1', []],
    ['the name keeps its blanks', ' tower ', '', '-1', [{ field: 'job_name', searchvalue: ' tower ' }]],
    ['"All Customers" gives no entry', 'a', '', '-1', [{ field: 'job_name', searchvalue: 'a' }]],
    ['a customer id as text becomes a number', '', '', '7', [{ field: 'customer_id', searchvalue: 7 }]],
    [
      'all three, in the order name, day, customer',
      'Tower',
      '2025-03-09',
      4,
      [
        { field: 'job_name', searchvalue: 'Tower' },
        { field: 'selected_date', searchvalue: '2025-03-09' },
        { field: 'customer_id', searchvalue: 4 },
      ],
    ],
  ])('%s', (_what, name, date, customer, expected) => {
    expect(filterRecords(name, date, customer)).toEqual(expected);
  });

  // Round trip: the list made from three fields gives the same three back. An empty list and null
  // both give the defaults, with "-1" as the customer.
  it('fills the fields back from a list, each missing field with its default', () => {
    expect(fieldsOf(filterRecords('Tower', '2025-03-09', 4))).toEqual({ name: 'Tower', date: '2025-03-09', customer: 4 });
    expect(fieldsOf([])).toEqual({ name: '', date: '', customer: '-1' });
    expect(fieldsOf(null)).toEqual({ name: '', date: '', customer: '-1' });
  });
});

describe('SearchMenu', () => {
  beforeEach(() => {
    // Installed before mounting, so that the drawer's timeout is created on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still in place, because the drawer clears
    // its waiting timer as it goes.
    cleanup();
    vi.useRealTimers();
  });

  const mount = (search: SearchParam[] = [], setSearchParams = vi.fn()) => {
    const view = render(
      <SearchMenu customers={[{ id: 4, name: 'Acme' }]} search={search} setSearchParams={setSearchParams} onClose={() => {}} t={t} />,
    );
    return { ...view, setSearchParams, name: () => screen.getByLabelText('Job name') as HTMLInputElement, date: () => screen.getByLabelText('Date') as HTMLInputElement };
  };

  it('applies the name once, 500 ms after the last of two keystrokes 300 ms apart', () => {
    // The day set here must come back in the result, which shows that a name search keeps the
    // other fields.
    const m = mount([{ field: 'selected_date', searchvalue: '2025-03-09' }]);
    fireEvent.change(m.name(), { target: { value: 't' } });
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.change(m.name(), { target: { value: 'to' } });
    // Now 799 ms after the first key. Its own timer was due at 500 ms, so silence here proves the
    // second key cancelled it; the next millisecond completes the second wait.
    act(() => void vi.advanceTimersByTime(499));
    expect(m.setSearchParams).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(m.setSearchParams.mock.calls).toEqual([
      [
        [
          { field: 'job_name', searchvalue: 'to' },
          { field: 'selected_date', searchvalue: '2025-03-09' },
        ],
      ],
    ]);
  });

  it('a day change applies at once, with the name typed so far, and drops the waiting name search', () => {
    const m = mount();
    fireEvent.change(m.name(), { target: { value: 'Tower' } });
    fireEvent.change(m.date(), { target: { value: '2025-03-09' } });
    // Twice the name delay, so a timer left over from typing would show up as a second call.
    act(() => void vi.advanceTimersByTime(1000));
    expect(m.setSearchParams.mock.calls).toEqual([
      [
        [
          { field: 'job_name', searchvalue: 'Tower' },
          { field: 'selected_date', searchvalue: '2025-03-09' },
        ],
      ],
    ]);
  });

  it('shows a new list the page passes, and applies a waiting name when it closes', () => {
    const m = mount([{ field: 'job_name', searchvalue: 'Old' }]);
    expect(m.name().value).toBe('Old');
    // A list with other content refills the fields, and the trailing blank stays as given.
    m.rerender(<SearchMenu customers={[]} search={[{ field: 'job_name', searchvalue: 'New ' }]} setSearchParams={m.setSearchParams} onClose={() => {}} t={t} />);
    expect(m.name().value).toBe('New ');
    fireEvent.change(m.name(), { target: { value: 'Newer' } });
    // No time has passed since typing, so the single call can only come from the unmount itself.
    m.unmount();
    expect(m.setSearchParams.mock.calls).toEqual([[[{ field: 'job_name', searchvalue: 'Newer' }]]]);
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { JobsRowLink, RowCheckbox, RowRadioButton, TestsRowLink } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

const inRouter = (node: React.ReactNode) =>
  render(
    <MemoryRouter initialEntries={['/job/3']}>
      {node}
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );

describe('row parts', () => {
  it('TestsRowLink opens its route and shows its title as a tooltip after 700 ms', () => {
    vi.useFakeTimers();
    inRouter(<TestsRowLink link="/job/3/11" title="Port 01" />);
    const link = screen.getByRole('link', { name: 'Port 01' });
    fireEvent.mouseOver(link);
    act(() => vi.advanceTimersByTime(650));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('tooltip').textContent).toBe('Port 01');
    fireEvent.click(link);
    expect(screen.getByTestId('where').textContent).toBe('/job/3/11');
  });

  it('JobsRowLink is a button that opens its route', () => {
    inRouter(<JobsRowLink link="/jobs/4" title="Jobs" view />);
    fireEvent.click(screen.getByRole('link', { name: 'Jobs' }));
    expect(screen.getByTestId('where').textContent).toBe('/jobs/4');
  });

  it('RowCheckbox hands its value and new state; RowRadioButton reports every click', () => {
    const change = vi.fn((e: React.ChangeEvent<HTMLInputElement>) => [e.target.value, e.target.checked]);
    const click = vi.fn();
    render(
      <>
        <RowCheckbox value={7} state={false} changeHandler={change} />
        <RowRadioButton value={8} state changeHandler={click} />
      </>,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(change.mock.results[0].value).toEqual(['7', true]);
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(screen.getByRole('radio'));
    expect(click).toHaveBeenCalledTimes(2);
    expect((screen.getByRole('radio') as HTMLInputElement).checked).toBe(true);
  });
});

/*
 * Renders the content frame with the British English texts and checks its centred column, the
 * closed drawer, and the open drawer's title, body and close button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTranslate } from '../../../translations';
import { Content } from '.';

const t = createTranslate('en-GB');
// The drawer is mounted outside the rendered container and the queries search the whole document,
// so one test's output must be gone before the next.
afterEach(cleanup);

describe('Content', () => {
  it('holds the screen in a centred column of at most 1427 px; the drawer stays closed without `open`', () => {
    render(<Content t={t}>the screen</Content>);
    const column = document.querySelector('.content-column') as HTMLElement;
    expect(column.textContent).toBe('the screen');
    expect(getComputedStyle(column).maxWidth).toBe('1427px');
    expect(getComputedStyle(column).marginLeft).toBe('auto');
    // A closed drawer does not mount its content, so the title is absent rather than hidden.
    expect(screen.queryByText('Select Columns')).toBeNull();
  });

  it.each([
    [undefined, 'Select Columns'],
    ['tooltip_chart_settings', 'Chart Settings'],
  ])('open with title key %s: its text, the body, and toggle from the close button', (drawerTitle, title) => {
    const toggle = vi.fn();
    render(<Content t={t} open drawerTitle={drawerTitle} toggle={toggle} ctx={<p>columns</p>} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('columns')).toBeTruthy();
    // The close button is found by its accessible name, "Menu".
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

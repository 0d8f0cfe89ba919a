import Drawer from '@mui/material/Drawer';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SlidePanel } from '.';

afterEach(cleanup);

it('shows its title over its content and hands the close click to the screen', () => {
  const onClose = vi.fn();
  render(
    <Drawer anchor="right" open onClose={onClose}>
      <SlidePanel modalTitle="Select Columns" onClose={onClose}>
        <p>Choose Columns</p>
      </SlidePanel>
    </Drawer>,
  );
  const panel = document.querySelector('.slide-panel')!;
  expect(panel.textContent).toBe('Select ColumnsChoose Columns');
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onClose.mock.calls[0][0].type).toBe('click');
  fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
  expect(onClose).toHaveBeenCalledTimes(2);
});

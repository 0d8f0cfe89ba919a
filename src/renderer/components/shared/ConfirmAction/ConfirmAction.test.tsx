import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTranslate } from '../../../translations';
import { ConfirmAction } from '.';

const t = createTranslate('en-GB');

afterEach(cleanup);

function open(message: string, onClose = vi.fn()) {
  render(<ConfirmAction open title={t('job_delete_confirm_title')} message={message} onClose={onClose} t={t} />);
  return { onClose, dialog: screen.getByRole('dialog') };
}

describe('ConfirmAction', () => {
  it('stays open on Escape and on a click beside it, and calls nothing', () => {
    const { onClose, dialog } = open('Sure?');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const container = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('answers false from the cross exactly once and true from Confirm', () => {
    const { onClose, dialog } = open('Sure?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'close' }));
    expect(onClose.mock.calls).toEqual([[false]]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(onClose.mock.calls).toEqual([[false], [true]]);
  });

  it('shows a name that looks like markup exactly as named, in bold', () => {
    const name = '<img src=x onerror=alert(1)> & <b>Tower</b>';
    const { dialog } = open(t('job_delete_confirm_text', { name }));
    const message = dialog.querySelector('.confirm-message')!;
    expect(message.textContent).toBe(`Are you sure you want to delete job ${name}?`);
    expect(message.querySelectorAll('b')).toHaveLength(1);
    expect(message.querySelector('b')!.textContent).toBe(name);
    expect(message.querySelector('img')).toBeNull();
    expect(within(dialog).getByRole('heading').textContent).toBe('DELETE JOB');
  });

  it('asks about the number of selected tests with the undoable line in italics', () => {
    const { dialog } = open(t('tests_delete_confirm_text', { number: 3 }));
    const message = dialog.querySelector('.confirm-message')!;
    expect(message.innerHTML).toBe('Are you sure you want to delete selected <b>3</b> test(s)?');
    expect(dialog.querySelector('i')!.textContent).toBe('This operation cannot be undone.');
  });

  it('draws nothing while closed', () => {
    render(<ConfirmAction open={false} title="x" message="y" onClose={vi.fn()} t={t} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv } from '../../../../../test/dataEnv';
import { _getAttachments, _storeAttachment } from '../../../actions/sql/statements';
import { showError } from '../../../toast';
import { createTranslate } from '../../../translations';
import { ListAttachments, UploadAttachment, attachmentBytes, type AttachmentRecord } from '.';

vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const t = createTranslate('en-GB');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showError).mockClear();
});

const record = (id: number, name = `file${id}.pdf`): AttachmentRecord => ({ id, jobid: 4, name, attachment: new Uint8Array([id]) });

function list(attachments: AttachmentRecord[] | null, extra: Record<string, unknown> = {}) {
  const h = { close: vi.fn(), getAttachments: vi.fn(), showUplaodModal: vi.fn(), attachmentDownload: vi.fn(), deleteAttachment: vi.fn() };
  const view = render(<ListAttachments translate={t} modal jobid={4} testid={null} attachments={attachments} {...h} {...extra} />);
  return { ...h, view };
}

const uploads = () => screen.queryAllByRole('button', { name: 'Upload' });
const names = () => Array.from(document.querySelectorAll('.attachment-name')).map((b) => b.textContent);

describe('ListAttachments', () => {
  it.each([
    ['no attachments', [], [], 3],
    ['two attachments', [record(1), record(2)], ['file1.pdf', 'file2.pdf'], 1],
    ['three attachments', [record(1), record(2), record(3)], ['file1.pdf', 'file2.pdf', 'file3.pdf'], 0],
    ['more than three', [record(1), record(2), record(3), record(4)], ['file1.pdf', 'file2.pdf', 'file3.pdf'], 0],
    ['no list yet', null, [], 0],
  ])('shows three slots for %s', (_case, attachments, shown, uploadButtons) => {
    list(attachments);
    expect(screen.getByRole('heading').textContent).toBe('Attachments');
    expect(names()).toEqual(shown);
    expect(uploads()).toHaveLength(uploadButtons);
  });

  it('reads the list once when created and hands its owner back', () => {
    const getAttachments = vi.fn();
    const dialog = (attachments: AttachmentRecord[]) => (
      <StrictMode>
        <ListAttachments translate={t} modal testid={9} attachments={attachments} getAttachments={getAttachments} />
      </StrictMode>
    );
    const view = render(dialog([]));
    view.rerender(dialog([record(1)]));
    expect(getAttachments.mock.calls).toEqual([[undefined, 9]]);
  });

  it('saves by the name, uploads into an empty slot and closes by its cross and Escape', () => {
    const a = record(1);
    const h = list([a]);
    fireEvent.click(screen.getByText('file1.pdf'));
    expect(h.attachmentDownload.mock.calls).toEqual([[a]]);
    fireEvent.click(uploads()[0]);
    expect(h.showUplaodModal).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(h.close).toHaveBeenCalledTimes(2);
  });

  it('asks before deleting, shows the name exactly as named, and deletes nothing when closed', () => {
    const a = record(2, '<b>plan</b> & <img src=x>.pdf');
    const h = list([record(1), a]);
    fireEvent.click(within(document.querySelectorAll('.attachment-slot')[1] as HTMLElement).getByRole('button', { name: 'delete' }));
    let confirm = screen.getAllByRole('dialog').at(-1)!;
    expect(within(confirm).getByRole('heading').textContent).toBe('Delete attachment');
    const message = confirm.querySelector('.confirm-message')!;
    expect(message.textContent).toBe(`Are you sure you want to delete the attachment: ${a.name}`);
    expect(message.querySelector('b')!.textContent).toBe(a.name);
    expect(message.querySelector('img')).toBeNull();
    fireEvent.click(within(confirm).getByRole('button', { name: 'close' }));
    expect(h.deleteAttachment).not.toHaveBeenCalled();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(within(document.querySelectorAll('.attachment-slot')[1] as HTMLElement).getByRole('button', { name: 'delete' }));
    confirm = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(within(confirm).getByRole('button', { name: 'Confirm' }));
    expect(h.deleteAttachment.mock.calls).toEqual([[a]]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(h.close).not.toHaveBeenCalled();
  });
});

function upload() {
  const h = { uploadFile: vi.fn(), handleUploadClose: vi.fn() };
  render(<UploadAttachment translate={t} modal {...h} />);
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  const choose = (file: File | null) => fireEvent.change(input, { target: { files: file ? [file] : [] } });
  const button = () => screen.getByRole('button', { name: 'Upload' }) as HTMLButtonElement;
  const help = () => screen.getByText(t('upload_attachment_help'));
  return { ...h, choose, button, help };
}

const fileNamed = (name: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])) => new File([bytes as BlobPart], name);

describe('UploadAttachment', () => {
  it.each([
    ['report.EXE', true],
    ['photo.Zip', true],
    ['notes', true],
    ['plan.v2.pdf', true],
    ['setup.exe', false],
    ['archive.zip', false],
    ['exe', false],
    ['zip', false],
    ['a#b.txt', false],
    ['50%.pdf', false],
    ['back\\slash.txt', false],
    ['a/b.txt', false],
  ])('judges %s: accepted %s', (name, accepted) => {
    const u = upload();
    expect(u.button().disabled).toBe(true);
    u.choose(fileNamed(name));
    expect(u.button().disabled).toBe(!accepted);
    expect(u.help().classList.contains('Mui-error')).toBe(!accepted);
  });

  it('keeps Upload disabled after a refused file follows an accepted one, and ignores an empty choice', () => {
    const u = upload();
    u.choose(fileNamed('ok.txt'));
    u.choose(null);
    expect(u.button().disabled).toBe(false);
    u.choose(fileNamed('bad.exe'));
    expect(u.button().disabled).toBe(true);
    fireEvent.click(u.button());
    expect(u.uploadFile).not.toHaveBeenCalled();
    u.choose(fileNamed('good.txt'));
    expect(u.button().disabled).toBe(false);
    expect(u.help().classList.contains('Mui-error')).toBe(false);
  });

  it('hands out the file as a record without an owner, then closes', async () => {
    const u = upload();
    u.choose(fileNamed('site plan.pdf', new Uint8Array([0x25, 0x50, 0xff, 0])));
    fireEvent.click(u.button());
    await waitFor(() => expect(u.handleUploadClose).toHaveBeenCalledTimes(1));
    expect(u.uploadFile.mock.calls).toEqual([[{ jobid: '', name: 'site plan.pdf', attachment: '\u0025\u0050\u00ff\u0000' }]]);
    expect(u.uploadFile.mock.invocationCallOrder[0]).toBeLessThan(u.handleUploadClose.mock.invocationCallOrder[0]);
  });

  it('reports a file that cannot be read and hands out nothing', async () => {
    vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementation(function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    const u = upload();
    u.choose(fileNamed('gone.pdf'));
    fireEvent.click(u.button());
    await waitFor(() => expect(showError).toHaveBeenCalledWith('File could not be uploaded'));
    expect(u.uploadFile).not.toHaveBeenCalled();
    expect(u.handleUploadClose).not.toHaveBeenCalled();
    expect(u.button().disabled).toBe(true);
  });
});

// In the application the data layer runs in Node (the page host), where a stored blob comes back as
// a Buffer. This test environment gives the page's globals their own Uint8Array, so the statements
// are run with Node's, as they are in the page host.
async function inPageHost<R>(call: () => Promise<R>): Promise<R> {
  const pageArray = globalThis.Uint8Array;
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor;
  try {
    return await call();
  } finally {
    globalThis.Uint8Array = pageArray;
  }
}

describe('attachment content', () => {
  it('brings a file with every byte value back byte for byte through upload, storage and saving', async () => {
    const env = makeDataEnv();
    const folder = mkdtempSync(join(tmpdir(), 'pelmora-attachment-'));
    try {
      const db = env.open();
      db.prepare("INSERT INTO jobs (id, name) VALUES (4, 'Tower')").run();
      db.close();
      const bytes = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7) % 256);
      expect(new Set(bytes).size).toBe(256);

      // Upload: the owning screen sets the owner and stores the record.
      const u = upload();
      u.choose(fileNamed('photo.jpg', bytes));
      fireEvent.click(u.button());
      await waitFor(() => expect(u.uploadFile).toHaveBeenCalledTimes(1));
      await inPageHost(() => _storeAttachment({ ...u.uploadFile.mock.calls[0][0], jobid: 4 }));
      cleanup();

      // Download: the list hands back the stored record, which the screen writes to a file.
      const stored = await inPageHost(() => _getAttachments({ jobid: 4 }));
      const h = list(stored as AttachmentRecord[]);
      fireEvent.click(screen.getByText('photo.jpg'));
      const saved = join(folder, 'photo.jpg');
      writeFileSync(saved, attachmentBytes(h.attachmentDownload.mock.calls[0][0].attachment));
      expect(Buffer.compare(readFileSync(saved), Buffer.from(bytes))).toBe(0);
      expect(Array.from(attachmentBytes(bytesToText(bytes)))).toEqual(Array.from(bytes));
    } finally {
      rmSync(folder, { recursive: true, force: true });
      env.dispose();
    }
  });

  it('refuses a text that holds more than bytes', () => {
    expect(() => attachmentBytes('caf\u00e9\u20ac')).toThrow(TypeError);
  });
});

function bytesToText(bytes: Uint8Array) {
  return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
}

/*
 * Checks the two attachment dialogs by themselves with recorded callbacks, then takes a file along
 * the whole path: chosen in the upload dialog, handed out as a record, stored in parts, listed,
 * and read back from a database. The helpers list and upload each render one dialog and return its
 * callbacks, and upload adds ways to act on the dialog. Tests that store content make their own
 * data environment and dispose of it in a finally block, so a failed expectation leaves none
 * behind. Calls into the statements go through inPageHost, which swaps a global for their
 * duration.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv } from '../../../../../test/dataEnv';
import { _getAttachment, _getAttachments } from '../../../actions/sql/statements';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_PART_BYTES } from '../../../../utils/attachmentSize';
import * as transfer from '../../../../utils/attachmentUpload';
import { showError } from '../../../toast';
import { createTranslate } from '../../../translations';
import { ListAttachments, UploadAttachment, storeAttachmentFile, type AttachmentRecord } from '.';

// The mock also applies to the showError imported above, which is why its recorded calls can be
// cleared after each test.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const t = createTranslate('en-GB');

afterEach(() => {
  cleanup();
  // Puts back the real functions behind the spies on FileReader and the transfer module, which
  // would otherwise stay replaced in later tests.
  vi.restoreAllMocks();
  vi.mocked(showError).mockClear();
});

/**
 * Name and size both follow from the id, so records are easy to tell apart: record(2) is file2.pdf
 * with 2048 bytes.
 */
const record = (id: number, name = `file${id}.pdf`): AttachmentRecord => ({ id, jobid: 4, name, size: id * 1024 });

/**
 * Renders the open dialog for job 4 with every callback recorded. The extra props are spread last,
 * so they can override any of the others.
 */
function list(attachments: AttachmentRecord[] | null, extra: Record<string, unknown> = {}) {
  const h = { close: vi.fn(), getAttachments: vi.fn(), showUplaodModal: vi.fn(), attachmentDownload: vi.fn(), deleteAttachment: vi.fn() };
  const view = render(<ListAttachments translate={t} modal jobid={4} testid={null} attachments={attachments} {...h} {...extra} />);
  return { ...h, view };
}

/**
 * The queryAll form returns an empty array when nothing matches, so a count of zero can be checked
 * without an exception.
 */
const uploads = () => screen.queryAllByRole('button', { name: 'Upload' });
/**
 * Takes just the first span of each name button; the size stands in a second span and would
 * otherwise appear among the names.
 */
const names = () => Array.from(document.querySelectorAll('.attachment-name > span:first-child')).map((b) => b.textContent);

describe('ListAttachments', () => {
  // The last column is three minus the number of attachments, but not below zero: two attachments
  // leave one Upload button. A null list is different from an empty one, as it draws no slots and
  // therefore no buttons.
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

  // StrictMode runs a new component's effects twice in development, and the rerender brings a
  // changed list; neither may cause a second read. The first argument is undefined because only a
  // test id is given.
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
    // Escape can follow the cross because the recorded close changes nothing: the modal prop stays
    // true and the dialog stays open, so two calls are expected.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(h.close).toHaveBeenCalledTimes(2);
  });

  it('asks before deleting, shows the name exactly as named, and deletes nothing when closed', () => {
    // The name contains markup, so a message that inserted it as HTML would create elements from
    // it.
    const a = record(2, '<b>plan</b> & <img src=x>.pdf');
    const h = list([record(1), a]);
    // Searches within the second slot, since both filled slots have a delete button with the same
    // label.
    fireEvent.click(within(document.querySelectorAll('.attachment-slot')[1] as HTMLElement).getByRole('button', { name: 'delete' }));
    // The confirmation opens after the list, so it is the last dialog found.
    let confirm = screen.getAllByRole('dialog').at(-1)!;
    expect(within(confirm).getByRole('heading').textContent).toBe('Delete attachment');
    const message = confirm.querySelector('.confirm-message')!;
    expect(message.textContent).toBe(`Are you sure you want to delete the attachment: ${a.name}`);
    // The message sets the name in bold, and the text of that element must equal the raw name,
    // tags and ampersand included. The missing img element shows that the name was not parsed.
    expect(message.querySelector('b')!.textContent).toBe(a.name);
    expect(message.querySelector('img')).toBeNull();
    fireEvent.click(within(confirm).getByRole('button', { name: 'close' }));
    expect(h.deleteAttachment).not.toHaveBeenCalled();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    // Asks again from the start, because closing the first confirmation removed it; its elements
    // can no longer be used.
    fireEvent.click(within(document.querySelectorAll('.attachment-slot')[1] as HTMLElement).getByRole('button', { name: 'delete' }));
    confirm = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(within(confirm).getByRole('button', { name: 'Confirm' }));
    expect(h.deleteAttachment.mock.calls).toEqual([[a]]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Confirming a deletion closes the confirmation alone; the list stays open.
    expect(h.close).not.toHaveBeenCalled();
  });
});

/**
 * Renders the open upload dialog. Passing null to choose acts like a file picker left without a
 * choice. Button and help text are looked up on each call; help throws while the size message is
 * shown, because that message replaces the help text.
 */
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
  // A name without a dot is judged as a whole, so notes passes while exe and zip do not. With
  // several dots the last part decides, as in plan.v2.pdf.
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
    // Checked before choosing, so that an enabled button afterwards can only come from the choice.
    expect(u.button().disabled).toBe(true);
    u.choose(fileNamed(name));
    expect(u.button().disabled).toBe(!accepted);
    expect(u.help().classList.contains('Mui-error')).toBe(!accepted);
  });

  it('keeps Upload disabled after a refused file follows an accepted one, and ignores an empty choice', () => {
    const u = upload();
    u.choose(fileNamed('ok.txt'));
    // An empty choice must leave ok.txt in place, so the button stays enabled.
    u.choose(null);
    expect(u.button().disabled).toBe(false);
    u.choose(fileNamed('bad.exe'));
    expect(u.button().disabled).toBe(true);
    // The click on the disabled button makes sure that the earlier accepted file is not sent in
    // place of the refused one.
    fireEvent.click(u.button());
    expect(u.uploadFile).not.toHaveBeenCalled();
    u.choose(fileNamed('good.txt'));
    expect(u.button().disabled).toBe(false);
    expect(u.help().classList.contains('Mui-error')).toBe(false);
  });

  it('hands out the file itself as a record without an owner, reading none of it, then closes', async () => {
    // Watches the reading method on the prototype, so a read through any FileReader would be
    // noticed.
    const read = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    const u = upload();
    const file = fileNamed('site plan.pdf', new Uint8Array([0x25, 0x50, 0xff, 0]));
    u.choose(file);
    fireEvent.click(u.button());
    await waitFor(() => expect(u.handleUploadClose).toHaveBeenCalledTimes(1));
    // The job id is an empty string because the dialog does not know the owner;
    // storeAttachmentFile receives it separately.
    expect(u.uploadFile.mock.calls).toEqual([[{ jobid: '', name: 'site plan.pdf', size: 4, file }]]);
    // The call order numbers are counted across all mocks, so the smaller one shows that the file
    // was handed out before the dialog closed.
    expect(u.uploadFile.mock.invocationCallOrder[0]).toBeLessThan(u.handleUploadClose.mock.invocationCallOrder[0]);
    expect(read).not.toHaveBeenCalled();
  });

  it('takes a file of the largest size and refuses a byte more by its size, naming the limit', () => {
    const sized = (name: string, size: number) => {
      const f = fileNamed(name);
      // An own size property hides the real one, so a file of three bytes can pass for one at the
      // limit without that much memory being filled.
      Object.defineProperty(f, 'size', { value: size });
      return f;
    };
    const u = upload();
    u.choose(sized('largest.jpg', ATTACHMENT_MAX_BYTES));
    expect(u.button().disabled).toBe(false);
    u.choose(sized('too large.jpg', ATTACHMENT_MAX_BYTES + 1));
    expect(u.button().disabled).toBe(true);
    const message = screen.getByText('The file too large.jpg is larger than 50 MB, the largest attachment that can be stored.');
    expect(message.classList.contains('Mui-error')).toBe(true);
    fireEvent.click(u.button());
    expect(u.uploadFile).not.toHaveBeenCalled();
  });
});

// In the application the data layer runs in Node (the page host), where a stored blob comes back as
// a Buffer. This test environment gives the page's globals their own Uint8Array, so the statements
// are run with Node's, as they are in the page host.
async function inPageHost<R>(call: () => Promise<R>): Promise<R> {
  // Kept so that the finally block can put the page's array type back.
  const pageArray = globalThis.Uint8Array;
  // A Buffer's prototype inherits from Node's own Uint8Array prototype, whose constructor is
  // therefore the array type wanted here, whatever the global currently is.
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor;
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore the page's type while the statements were still working.
    return await call();
  } finally {
    globalThis.Uint8Array = pageArray;
  }
}

describe('attachment content', () => {
  it('brings a file with every byte value back byte for byte, in bounded parts, and lists it by name and size', async () => {
    const env = makeDataEnv();
    try {
      const db = env.open();
      // Creates job 4, the owner that the attachment is stored under.
      db.prepare("INSERT INTO jobs (id, name) VALUES (4, 'Tower')").run();
      db.close();
      // Two and a half parts, every byte value in each.
      const bytes = Uint8Array.from({ length: ATTACHMENT_PART_BYTES * 2.5 }, (_, i) => (i * 7 + (i >> 12)) % 256);
      // The spy still runs the real function; it just records the parts so that their sizes can be
      // compared later.
      const parts = vi.spyOn(transfer, 'addAttachmentPart');

      const u = upload();
      u.choose(fileNamed('photo.jpg', bytes));
      fireEvent.click(u.button());
      await waitFor(() => expect(u.uploadFile).toHaveBeenCalledTimes(1));
      const id = await inPageHost(() => storeAttachmentFile({ jobid: 4 }, u.uploadFile.mock.calls[0][0]));
      // Removes the upload dialog before the list is rendered, as the lookups below search the
      // whole document.
      cleanup();
      // Two and a half parts must arrive as two full ones and a half one, with the remainder
      // neither padded nor merged.
      expect(parts.mock.calls.map(([, part]) => part.byteLength)).toEqual([ATTACHMENT_PART_BYTES, ATTACHMENT_PART_BYTES, ATTACHMENT_PART_BYTES / 2]);

      // The list holds the name and size only; the content is read by its id when it is saved.
      const listed = await inPageHost(() => _getAttachments({ jobid: 4 }));
      expect(listed).toEqual([{ id, name: 'photo.jpg', jobid: 4, size: bytes.length }]);
      const h = list(listed as unknown as AttachmentRecord[]);
      // Two and a half parts read as 10.0 MB, so one part is about 4 MB.
      expect(document.querySelector('.attachment-size')?.textContent).toBe('10.0 MB');
      fireEvent.click(screen.getByText('photo.jpg'));
      expect(h.attachmentDownload.mock.calls[0][0]).toEqual(listed[0]);
      const stored = await inPageHost(() => _getAttachment(id));
      // Both sides are wrapped as Buffers because they may come from different array types; a
      // result of 0 means equal length and equal bytes.
      expect(Buffer.compare(Buffer.from(stored!.attachment!), Buffer.from(bytes))).toBe(0);
    } finally {
      env.dispose();
    }
  });

  it('stores nothing when a part cannot be read or the data layer refuses the upload', async () => {
    const env = makeDataEnv();
    try {
      const db = env.open();
      db.prepare("INSERT INTO jobs (id, name) VALUES (4, 'Tower')").run();
      db.close();
      const dropped = vi.spyOn(transfer, 'dropAttachmentUpload');
      // One full part and ten more bytes, so the file needs a second slice, which is the one made
      // to fail.
      const file = fileNamed('plan.pdf', new Uint8Array(ATTACHMENT_PART_BYTES + 10));
      // The real method is bound before the spy replaces it; calling file.slice inside the mock
      // would call the mock again without end.
      const slice = file.slice.bind(file);
      let calls = 0;
      vi.spyOn(file, 'slice').mockImplementation((...args) => {
        const part = slice(...args);
        // Slicing succeeds and the later read rejects, so the failure comes after the first part
        // has already been handled.
        if (++calls === 2) Object.defineProperty(part, 'arrayBuffer', { value: () => Promise.reject(new Error('the file is gone')) });
        return part;
      });
      await expect(inPageHost(() => storeAttachmentFile({ jobid: 4 }, { name: 'plan.pdf', file }))).rejects.toThrow('the file is gone');
      // The upload had been started, so it must be dropped, and exactly once.
      expect(dropped).toHaveBeenCalledTimes(1);
      // Declared larger than the limit: refused before any part.
      const huge = fileNamed('huge.bin');
      Object.defineProperty(huge, 'size', { value: ATTACHMENT_MAX_BYTES + 1 });
      await expect(inPageHost(() => storeAttachmentFile({ jobid: 4 }, { name: 'huge.bin', file: huge }))).rejects.toMatchObject({ code: 'ERR_ATTACHMENT_TOO_LARGE' });
      // The data layer applies the limit by itself too, whatever its caller has checked.
      await expect(transfer.beginAttachmentUpload(ATTACHMENT_MAX_BYTES + 1)).rejects.toMatchObject({ code: 'ERR_ATTACHMENT_TOO_LARGE' });
      // Parts beyond the declared size, or fewer than it, store nothing.
      const over = await transfer.beginAttachmentUpload(2);
      // Three bytes exceed the two declared, so the part itself is refused.
      await expect(transfer.addAttachmentPart(over, new Uint8Array(3))).rejects.toMatchObject({ code: 'ERR_ATTACHMENT_TOO_LARGE' });
      const short = await transfer.beginAttachmentUpload(4);
      await transfer.addAttachmentPart(short, new Uint8Array(3));
      // Too few bytes can only be noticed at the end: three of four are accepted as a part, and
      // the final store refuses them.
      await expect(transfer.storeAttachmentUpload(short, { jobid: 4, name: 'short.bin' })).rejects.toThrow('holds 3 of its 4 bytes');
      // One look at the list covers all the failures above: none of them may have left a row for
      // job 4.
      expect(await inPageHost(() => _getAttachments({ jobid: 4 }))).toEqual([]);
    } finally {
      env.dispose();
    }
  });
});

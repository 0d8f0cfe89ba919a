// Attachments as the screens handle them. A list holds each attachment's name and size, never its
// content; the upload dialog hands out the chosen file itself, whose content goes to the data layer in
// bounded parts (`storeAttachmentFile`), and a download has the shell write one attachment's stored
// content to the chosen path.
import { addAttachmentPart, beginAttachmentUpload, dropAttachmentUpload, storeAttachmentUpload } from '../../../../utils/attachmentUpload';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_PART_BYTES, AttachmentTooLargeError } from '../../../../utils/attachmentSize';

/** An attachment as the owning screen lists it and as the upload dialog hands it out. */
export interface AttachmentRecord {
  id?: number | string;
  jobid?: number | string | null;
  testid?: number | string | null;
  name?: string | null;
  /** The content's size in bytes. */
  size?: number;
  /** The chosen file (an upload only). */
  file?: Blob;
  [field: string]: unknown;
}

/** Whether a file may be attached by its size: the check made before anything of it is read. */
export const fitsAttachmentSize = (size: number) => size <= ATTACHMENT_MAX_BYTES;

/** The bytes of one part of a file; fails when the file cannot be read (gone, unreadable, a folder). */
function readPart(file: Blob, from: number, to: number): Promise<Uint8Array> {
  const part = file.slice(from, to);
  if (typeof part.arrayBuffer === 'function') return part.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.onabort = () => reject(new Error('reading the file was stopped'));
    reader.readAsArrayBuffer(part);
  });
}

/**
 * Stores the uploaded file as an attachment of the job (or, without one, of the test): its size
 * checked first, then its content read and handed over part by part; answers the new id. Nothing is
 * stored when the file is too large, cannot be read or a part fails.
 */
export async function storeAttachmentFile(owner: { jobid?: number | string | null; testid?: number | string | null }, record: AttachmentRecord): Promise<number> {
  const file = record.file;
  if (!file) throw new TypeError('An upload hands over the chosen file');
  if (!fitsAttachmentSize(file.size)) throw new AttachmentTooLargeError(file.size);
  const upload = await beginAttachmentUpload(file.size);
  try {
    for (let at = 0; at < file.size; at += ATTACHMENT_PART_BYTES) {
      await addAttachmentPart(upload, await readPart(file, at, Math.min(file.size, at + ATTACHMENT_PART_BYTES)));
    }
    return await storeAttachmentUpload(upload, { jobid: owner.jobid ?? null, testid: owner.testid ?? null, name: record.name ?? '' });
  } catch (e) {
    await dropAttachmentUpload(upload).catch(() => {});
    throw e;
  }
}

/** The translation key and values of a failed upload: the size limit's message, or the general one. */
export function uploadFailure(error: unknown, name: unknown): [string, Record<string, string>?] {
  if ((error as { code?: unknown } | null)?.code === 'ERR_ATTACHMENT_TOO_LARGE') return ['attachment_too_large', { name: String(name ?? '') }];
  return ['jobs_upload_korrin_files_unsuccessfull_toast'];
}

/**
 * True for a file name that may not be attached: its part after the last "." (the whole name
 * without one) is "exe" or "zip" as written in lower case, or it holds "#", "%", "/" or "\".
 */
export function isRefusedAttachmentName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const kind = dot < 0 ? name : name.slice(dot + 1);
  if (kind === 'exe' || kind === 'zip') return true;
  return /[#%/\\]/.test(name);
}

// An attachment's content on its way from a page to the data layer, in parts. A page hands the
// content of a chosen file over part by part (each a bounded call of the page bridge), and the page
// host keeps the parts of that one upload until the page asks to store them; so no call carries a
// whole file and the page never holds more of it than one part. An upload declares its size first:
// one larger than the largest attachment is refused before any part comes, and so is a part beyond
// the declared size. Uploads a page abandons are dropped after a while.
import { randomUUID } from 'node:crypto';
import { _storeAttachment } from '../renderer/actions/sql/statements';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_PART_BYTES, AttachmentTooLargeError } from './attachmentSize';

interface Upload {
  size: number;
  received: number;
  parts: Uint8Array[];
  at: number;
}

/** How long an upload may wait for its next call, and how many may wait at once. */
export const UPLOAD_IDLE_MS = 10 * 60 * 1000;
const UPLOADS_KEPT = 4;

const uploads = new Map<string, Upload>();

function forgetIdle(): void {
  const now = Date.now();
  for (const [id, upload] of uploads) if (now - upload.at >= UPLOAD_IDLE_MS) uploads.delete(id);
}

function uploadOf(id: string): Upload {
  forgetIdle();
  const upload = uploads.get(id);
  if (!upload) throw new Error('No such attachment upload (it was stored, dropped or left too long)');
  upload.at = Date.now();
  return upload;
}

/** Starts an upload of that many bytes; answers its id. Refuses a size above the largest attachment. */
export async function beginAttachmentUpload(size: number | string): Promise<string> {
  const n = Number(size);
  if (!Number.isSafeInteger(n) || n < 0) throw new TypeError('An attachment upload declares its size in bytes');
  if (n > ATTACHMENT_MAX_BYTES) throw new AttachmentTooLargeError(n);
  forgetIdle();
  // The oldest waiting upload makes room for a new one.
  while (uploads.size >= UPLOADS_KEPT) uploads.delete(uploads.keys().next().value as string);
  const id = randomUUID();
  uploads.set(id, { size: n, received: 0, parts: [], at: Date.now() });
  return id;
}

/** Adds the next part; answers how many bytes the upload holds. Refuses a part past the declared size. */
export async function addAttachmentPart(id: string, part: Uint8Array): Promise<number> {
  const upload = uploadOf(id);
  if (part.byteLength > ATTACHMENT_PART_BYTES) throw new RangeError(`A part of an attachment holds at most ${ATTACHMENT_PART_BYTES} bytes`);
  if (upload.received + part.byteLength > upload.size) {
    uploads.delete(id);
    throw new AttachmentTooLargeError(upload.received + part.byteLength);
  }
  upload.parts.push(part);
  upload.received += part.byteLength;
  return upload.received;
}

/**
 * Stores the complete upload as an attachment of the job (or, without one, the test) and forgets
 * it; answers the new attachment's id. An upload that lacks bytes of its declared size is refused
 * and stores nothing.
 */
export async function storeAttachmentUpload(id: string, attachment: { jobid?: number | string | null; testid?: number | string | null; name?: string | null }): Promise<number> {
  const upload = uploadOf(id);
  uploads.delete(id);
  if (upload.received !== upload.size) throw new Error(`The attachment upload holds ${upload.received} of its ${upload.size} bytes`);
  const bytes = new Uint8Array(upload.size);
  let at = 0;
  for (const part of upload.parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  upload.parts.length = 0;
  return _storeAttachment({ jobid: attachment.jobid, testid: attachment.testid, name: attachment.name ?? '', attachment: bytes });
}

/** Forgets an upload that will not be stored. */
export async function dropAttachmentUpload(id: string): Promise<void> {
  uploads.delete(id);
}

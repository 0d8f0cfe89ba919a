// The largest attachment the system stores, generous for drawings, photos and documents. The upload
// dialog checks a chosen file's size against it before reading anything, and the data layer refuses
// anything larger whoever hands it over. The messages name it as "50 MB".
export const ATTACHMENT_MAX_BYTES = 50 * 1024 * 1024;

/** The part of an attachment that crosses the page bridge in one call. */
export const ATTACHMENT_PART_BYTES = 4 * 1024 * 1024;

/** The refusal of an attachment larger than the largest one stored. */
export class AttachmentTooLargeError extends Error {
  readonly code = 'ERR_ATTACHMENT_TOO_LARGE';
  constructor(readonly size: number) {
    super(`An attachment of ${size} bytes is larger than the largest one stored (${ATTACHMENT_MAX_BYTES} bytes)`);
    this.name = 'AttachmentTooLargeError';
  }
}

/** A size for the attachment list: bytes, KB or MB with one decimal. */
export function attachmentSizeText(size: unknown): string {
  const n = Number(size);
  if (!Number.isFinite(n) || n < 0) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

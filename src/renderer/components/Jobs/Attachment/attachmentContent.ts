// An attachment's content travels as text with one character per byte (values 0 to 255), so that
// writing each character back as one byte restores the file exactly.

/** An attachment as the owning screen lists it and as the upload dialog hands it out. */
export interface AttachmentRecord {
  id?: number | string;
  jobid?: number | string | null;
  testid?: number | string | null;
  name?: string | null;
  /** The content: the byte text, or the bytes as the data layer reads them. */
  attachment?: string | Uint8Array | null;
  [field: string]: unknown;
}

const CHUNK = 0x8000;

/** The bytes as text, one character per byte. */
export function bytesToByteString(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(at, at + CHUNK) as unknown as number[]);
  }
  return text;
}

/** The bytes of an attachment's content, for writing it to a file. */
export function attachmentBytes(content: string | Uint8Array | null | undefined): Uint8Array {
  if (content === null || content === undefined) return new Uint8Array(0);
  if (typeof content !== 'string') return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  const bytes = new Uint8Array(content.length);
  for (let i = 0; i < content.length; i++) {
    const code = content.charCodeAt(i);
    if (code > 0xff) throw new TypeError('an attachment text holds one byte per character');
    bytes[i] = code;
  }
  return bytes;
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

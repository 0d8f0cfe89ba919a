// File and folder names made from user text (job, test, entry, attachment and report names): what a
// file system takes. Plain code, used in Node and in pages alike.

/** The longest file or folder name, in bytes of UTF-8, that the file systems a data folder lives on take. */
export const MAX_NAME_BYTES = 255;

/**
 * The longest part of one file or folder name that user text may fill, in bytes of UTF-8. The rest
 * of `MAX_NAME_BYTES` stays free for what is added around it: the seconds, a suffix that keeps two
 * names apart, an extension.
 */
export const NAME_PART_BYTES = 200;

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The text with every control character (NUL, CR, LF and the rest of C0 and C1) as "_". */
export const withoutControls = (text: string): string => text.replace(CONTROL_CHARACTERS, '_');

/** The bytes of one character in UTF-8 (a lone surrogate is written as the 3 bytes of U+FFFD). */
function utf8Bytes(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** The length of a text in bytes of UTF-8. */
export function byteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Bytes(character);
  return bytes;
}

/** The text cut to at most maxBytes bytes of UTF-8, never inside a character. */
export function cutToBytes(text: string, maxBytes: number): string {
  // Three bytes at most per code unit: a text this short in code units fits.
  if (text.length * 3 <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Bytes(character);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

// Bounds of what a spreadsheet's markup makes the reader library build, set before the library sees
// the sheet. The library walks every cell that a range names and builds every cell that a repeat
// describes: a few KB can describe the whole grid. The test names are the values of the first
// column, so what they never need is taken away first (hyperlinks, comments, the records of an
// Excel 97 file that hold no value), and what remains must describe no more than a real sheet does;
// a sheet past a bound is refused unread. The forms read are those a spreadsheet program saves: an
// Office Open XML workbook, an OpenDocument spreadsheet and an Excel 2 to 2003 workbook.
import type { WorkbookPart } from './nameSheet';

/** The refusal of a spreadsheet past a bound of what it describes, or of a form that is not read. */
export class SheetRefusedError extends Error {
  readonly code = 'ERR_SHEET_REFUSED';
  constructor(reason: string) {
    super(`The spreadsheet is refused: ${reason}`);
    this.name = 'SheetRefusedError';
  }
}

const refuse = (reason: string): never => {
  throw new SheetRefusedError(reason);
};

/** The bytes as a Buffer over the same memory. */
export const asBuffer = (bytes: Uint8Array): Buffer => (Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));

/** How many cells the repeats of an OpenDocument sheet may add to those it writes out: a column of the whole grid. */
export const REPEATED_CELLS = 1 << 20;
/** How many spaces the space marks of an OpenDocument sheet's texts may stand for, all together. */
export const MARKED_SPACES = 1 << 24;
/** The most digits a number format of an OpenDocument sheet may ask for in one place. */
export const FORMAT_DIGITS = 255;

// ---------------------------------------------------------------------------------------------------
// Packages: Office Open XML and OpenDocument

/** The part of the package at this path, as the library finds it (any case, either slash). */
function partAt(parts: readonly WorkbookPart[], path: string): WorkbookPart[] {
  const wanted = path.toLowerCase().replace(/\//g, '\\');
  return parts.filter((part) => {
    const name = part.name.replace(/^Root Entry[/]/, '').toLowerCase();
    return name === wanted || name === wanted.replace(/\\/g, '/');
  });
}

/**
 * The parts of a workbook package that the library is given: an Office Open XML workbook without
 * its binary parts (so a binary workbook has no workbook left to read), its hyperlinks and its
 * comments; an OpenDocument spreadsheet as it is once its repeats and its marks of spaces and
 * digits are within the bounds. Any other package is refused.
 */
export function boundedPackage(parts: readonly WorkbookPart[]): WorkbookPart[] {
  if (partAt(parts, 'META-INF/manifest.xml').length > 0 || partAt(parts, 'objectdata.xml').length > 0) {
    for (const part of partAt(parts, 'content.xml')) checkOpenDocumentXml(part.content, true);
    for (const part of partAt(parts, 'styles.xml')) checkOpenDocumentXml(part.content, false);
    return [...parts];
  }
  if (partAt(parts, 'Index/Document.iwa').length > 0 || partAt(parts, '[Content_Types].xml').length === 0) refuse('it is not a workbook of a form that is read');
  return parts
    .filter((part) => !/\.bin$/i.test(part.name))
    .map((part) => ({ name: part.name, content: /\.rels$/i.test(part.name) ? withoutComments(part.content) : withoutHyperlinks(part.content) }));
}

const HYPERLINK = Buffer.from('hyperlink ', 'latin1');
const isWord = (c: number) => (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;

/**
 * The part with every hyperlink tag ("<hyperlink ", also behind a namespace prefix) renamed, so
 * that the library, which gives each cell of a hyperlink's range a cell of its own, finds none.
 * The bytes change in place, their length kept; a part without one is the same bytes.
 */
function withoutHyperlinks(content: Uint8Array): Uint8Array {
  const bytes = asBuffer(content);
  for (let at = bytes.indexOf(HYPERLINK); at >= 0; at = bytes.indexOf(HYPERLINK, at + HYPERLINK.length)) {
    let start = at - 1;
    if (bytes[start] === 0x3a) {
      do start--;
      while (start >= 0 && isWord(bytes[start]));
      if (start === at - 2) continue;
    }
    if (start >= 0 && bytes[start] === 0x3c) bytes[at] = 0x48; // "H": the library's pattern is of lower case
  }
  return bytes;
}

// The relationship types by which the library finds a sheet's comments; renamed, they are not read.
const COMMENT_TYPES = [
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments',
  'http://schemas.microsoft.com/office/2017/10/relationships/threadedComment',
].map((type) => Buffer.from(type, 'latin1'));

function withoutComments(content: Uint8Array): Uint8Array {
  const bytes = asBuffer(content);
  for (const type of COMMENT_TYPES) {
    for (let at = bytes.indexOf(type); at >= 0; at = bytes.indexOf(type, at + type.length)) bytes[at + type.length - 1] ^= 0x20;
  }
  return bytes;
}

// The library's reading of OpenDocument XML: its tag pattern, its attribute pattern and the way it
// takes an attribute's name (without namespace prefix and "_" suffix, also in lower case).
const TAG = /<([/]?)([^\s?><!/:"]*:|)([^\s?<>:/"]+)(?:\s+[^<>=?"'\s]+="[^"]*?")*\s*[/]?>/gm;
const ATTRIBUTE = /\s([^"\s?>/]+)\s*=\s*((?:")([^"]*)(?:")|(?:')([^']*)(?:')|([^'">\s]+))/g;
const SPACES = /<text:s text:c="(\d+)"\/>/g;
const DIGIT_FORMATS = new Set(['number', 'fraction', 'scientific-number', 'seconds']);
const DIGIT_ATTRIBUTES = ['decimal-places', 'min-decimal-places', 'min-integer-digits', 'min-exponent-digits', 'min-numerator-digits', 'min-denominator-digits'];
const STUB_TYPES = new Set(['', 'string', 'text']);
const REPEATED = /repeated/i;
const TYPED = /type|数据类型/i;
const NONE: ReadonlyMap<string, string> = new Map();

function attributesOf(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(ATTRIBUTE)) {
    const text = m[0].slice(1);
    let c = text.indexOf('=');
    let name = text.slice(0, c).trim();
    while (text.charCodeAt(c + 1) === 32) ++c;
    const quoted = text.charCodeAt(c + 1) === 34 || text.charCodeAt(c + 1) === 39 ? 1 : 0;
    const value = text.slice(c + 1 + quoted, text.length - quoted);
    const colon = name.indexOf(':');
    if (colon < 0) {
      if (name.indexOf('_') > 0) name = name.slice(0, name.indexOf('_'));
    } else {
      const key = (colon === 5 && name.startsWith('xmlns') ? 'xmlns' : '') + name.slice(colon + 1);
      if (found.has(key) && name.slice(colon - 3, colon) === 'ext') continue;
      name = key;
    }
    found.set(name, value);
    found.set(name.toLowerCase(), value);
  }
  return found;
}

/** The XML text as the library reads it: UTF-8 (or UTF-16 after its mark), comments taken out, and the same lead. */
function openDocumentText(content: Uint8Array): string {
  let text: string;
  try {
    text = content[0] === 0xff && content[1] === 0xfe ? new TextDecoder('utf-16le', { fatal: true }).decode(content.subarray(2)) : new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(content);
  } catch {
    return refuse('its text is not of the encoding it is read in');
  }
  if (content[1] === 0xfe && content[2] === 0xff) refuse('its text is not of the encoding it is read in');
  return removeDoctype(removeBetween(text, '<!--', '-->'));
}

function removeBetween(text: string, open: string, close: string): string {
  const out: string[] = [];
  let last = 0;
  let at = text.indexOf(open);
  if (at === -1) return text;
  while (at > -1) {
    out.push(text.slice(last, at));
    const end = text.indexOf(close, at + open.length);
    if (end === -1) break;
    if ((at = text.indexOf(open, (last = end + close.length))) === -1) out.push(text.slice(last));
  }
  return out.join('');
}

function removeDoctype(text: string): string {
  const at = text.slice(0, 1024).indexOf('<!DOCTYPE');
  if (at === -1) return text;
  const first = /<[\w]/.exec(text);
  return first ? text.slice(0, at) + text.slice(first.index) : text;
}

/**
 * Refuses an OpenDocument part past the bounds: the cells its repeated rows and columns make the
 * library build beyond the cells written (those holding a value or a text; empty ones cost
 * nothing), the spaces its space marks stand for, and the digits its number formats ask for.
 */
function checkOpenDocumentXml(content: Uint8Array, cells: boolean): void {
  const text = openDocumentText(content);
  let spaces = 0;
  if (cells) {
    for (const m of text.matchAll(SPACES)) if ((spaces += Number(m[1])) > MARKED_SPACES) refuse(`its texts mark more than ${MARKED_SPACES} spaces`);
  }
  let rowRepeat = 1;
  let columns = '1';
  let valued = false;
  let added = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(text); m; m = TAG.exec(text)) {
    const tag = m[0];
    const name = m[3].replace(/_[\s\S]*$/, '');
    const closing = m[1] === '/';
    const selfClosing = tag.charAt(tag.length - 2) === '/';
    if (DIGIT_FORMATS.has(name) && !closing) {
      const attributes = attributesOf(tag);
      for (const key of DIGIT_ATTRIBUTES) if (+(attributes.get(key) ?? 0) > FORMAT_DIGITS) refuse(`a number format asks for more than ${FORMAT_DIGITS} digits`);
    }
    if (!cells) continue;
    switch (name) {
      case 'table-row':
      case '行':
        rowRepeat = closing || !REPEATED.test(tag) ? 1 : +(attributesOf(tag).get('number-rows-repeated') ?? '') || 1;
        break;
      case 'covered-table-cell':
        if (!closing) columns = REPEATED.test(tag) ? (attributesOf(tag).get('number-columns-repeated') ?? '1') : '1';
        break;
      case 'table-cell':
      case '数据': {
        if (selfClosing || !closing) {
          // Most cells have neither a repeat nor a type: their attributes are not taken apart.
          const attributes = REPEATED.test(tag) || TYPED.test(tag) ? attributesOf(tag) : NONE;
          columns = attributes.get('number-columns-repeated') || '1';
          if (selfClosing) break;
          const type = attributes.get('数据类型') || attributes.get('value-type') || '';
          valued = !STUB_TYPES.has(type) || /value-type\s*=\s*"error"/.test(tag);
          break;
        }
        if (valued) {
          const rows = rowRepeat > 0 ? Math.ceil(rowRepeat) : 0;
          const across = parseInt(columns, 10);
          const built = rows * (Number.isNaN(across) || across < 1 ? 1 : across);
          if (built > 1 && (added += built - 1) > REPEATED_CELLS) refuse(`its repeats describe more than ${REPEATED_CELLS} cells beyond those written`);
        }
        valued = false;
        break;
      }
      case 'p':
      case '文本串':
        if (!closing && !selfClosing) valued = true;
        break;
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Excel 2 to 2003 workbooks: a compound file holding a stream of records, or the stream alone

const CFB_SIGNATURE = Buffer.from('d0cf11e0a1b11ae1', 'hex');
const ENDOFCHAIN = -2;
const FREESECT = -1;
/** The most entries a compound file's directory may hold: a workbook has a few, with macros and embedded objects some hundreds. */
export const DIRECTORY_ENTRIES = 4096;

/** Whether the bytes are a compound file (an Excel 97 to 2003 workbook among them), by its signature. */
export function isCompoundFile(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && asBuffer(bytes).subarray(0, 8).equals(CFB_SIGNATURE);
}

/** Whether the bytes are an Excel 2 to 4 worksheet's stream of records on its own, by its first record. */
export function isRecordStream(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x09 && bytes[1] <= 0x08;
}

/**
 * The workbook stream of a compound file (its "Workbook" stream, else its "Book" stream, at the top
 * of the file), read within the file's bounds: every chain of sectors is followed at most once
 * round, the directory holds at most `DIRECTORY_ENTRIES`, and a stream is no longer than the
 * sectors it is made of. A file without such a stream (an encrypted or another kind of document)
 * is refused.
 */
export function workbookStream(bytes: Uint8Array): Buffer {
  const file = asBuffer(bytes);
  if (file.length < 512 || !isCompoundFile(file)) refuse('it is not a compound file');
  const version = file.readUInt16LE(26);
  const size = version === 3 ? 512 : version === 4 ? 4096 : refuse('its compound file is of an unknown version');
  if (file.readUInt16LE(30) !== (version === 3 ? 9 : 12)) refuse('its compound file is of an unknown sector size');
  const sectors = Math.ceil(file.length / size) - 1;
  const sector = (n: number) => (n >= 0 && n < sectors ? file.subarray((n + 1) * size, Math.min((n + 2) * size, file.length)) : null);
  const perSector = size / 4;

  // The sectors of the allocation table: 109 in the header, then those the chain of their own list names.
  const tableSectors: number[] = [];
  for (let i = 0; i < 109; i++) {
    const n = file.readInt32LE(76 + 4 * i);
    if (n < 0) break;
    tableSectors.push(n);
  }
  const seenList = new Set<number>();
  for (let n = file.readInt32LE(68), count = file.readInt32LE(72); n !== ENDOFCHAIN && n !== FREESECT; count--) {
    const list = sector(n);
    if (!list || count < 0) break;
    if (seenList.has(n)) refuse('its compound file lists a sector twice');
    seenList.add(n);
    for (let i = 0; i < perSector - 1; i++) {
      const next = list.readInt32LE(4 * i);
      if (next === ENDOFCHAIN) break;
      tableSectors.push(next);
    }
    if (count < 1) break;
    n = list.readInt32LE(size - 4);
  }
  const nextOf = (n: number): number => {
    const table = sector(tableSectors[Math.floor(n / perSector)] ?? -1);
    return table && table.length >= ((n % perSector) + 1) * 4 ? table.readInt32LE((n % perSector) * 4) : ENDOFCHAIN;
  };
  /** The sectors of a chain, in order; refused when the chain comes back to a sector or leaves the file. */
  const chain = (start: number, limit: number): number[] => {
    const list: number[] = [];
    const seen = new Set<number>();
    for (let n = start; n >= 0; n = nextOf(n)) {
      if (seen.has(n)) refuse('a chain of its compound file comes back on itself');
      if (!sector(n)) refuse('a chain of its compound file leaves the file');
      seen.add(n);
      list.push(n);
      if (list.length > limit) refuse('a chain of its compound file is longer than the file');
    }
    return list;
  };
  /** The bytes of a chain: all of them, or the stream of this length that they hold. */
  const streamOf = (start: number, length?: number) => {
    const data = Buffer.concat(chain(start, sectors).map((n) => sector(n)!));
    if (length === undefined) return data;
    if (data.length < length) refuse('a stream of its compound file is longer than its sectors');
    return data.subarray(0, length);
  };

  const directory = streamOf(file.readInt32LE(48));
  const entries = Math.floor(directory.length / 128);
  if (entries === 0) refuse('its compound file has no directory');
  if (entries > DIRECTORY_ENTRIES) refuse(`its compound file's directory holds more than ${DIRECTORY_ENTRIES} entries`);
  const entry = (i: number) => {
    const at = i * 128;
    const nameLength = Math.min(directory.readUInt16LE(at + 64), 64);
    return {
      name: directory.toString('utf16le', at, at + Math.max(nameLength - 2, 0)).replace(/\0/g, '').toUpperCase(),
      type: directory[at + 66],
      left: directory.readInt32LE(at + 68),
      right: directory.readInt32LE(at + 72),
      child: directory.readInt32LE(at + 76),
      start: directory.readInt32LE(at + 116),
      size: directory.readInt32LE(at + 120),
    };
  };
  const root = entry(0);
  if (root.type !== 5) refuse('its compound file has no root');
  // The streams at the top of the file: the tree of the root's children.
  const top = new Map<string, ReturnType<typeof entry>>();
  const seen = new Set<number>();
  for (const pending = [root.child]; pending.length > 0; ) {
    const i = pending.pop()!;
    if (i < 0) continue;
    if (i >= entries || seen.has(i)) refuse('the directory of its compound file is not a tree');
    seen.add(i);
    const e = entry(i);
    if (e.type === 2 && !top.has(e.name)) top.set(e.name, e);
    pending.push(e.left, e.right);
  }
  if (top.has('ENCRYPTION') || top.has('ENCRYPTEDPACKAGE')) refuse('it is protected by a password');
  const stream = top.get('WORKBOOK') ?? top.get('BOOK') ?? refuse('its compound file holds no workbook');
  if (stream.size < 0) refuse('its workbook stream has no size');
  if (stream.size >= 4096) return Buffer.from(streamOf(stream.start, stream.size));
  // A short stream lies in the mini stream (the root's), in mini sectors of 64 bytes chained by the mini table.
  const mini = streamOf(root.start);
  const miniTable = streamOf(file.readInt32LE(60));
  const pieces: Buffer[] = [];
  const seenMini = new Set<number>();
  for (let n = stream.start, left = stream.size; left > 0; left -= 64) {
    if (n < 0 || seenMini.has(n) || (n + 1) * 64 > mini.length) refuse('a short stream of its compound file leaves its mini stream');
    seenMini.add(n);
    pieces.push(mini.subarray(n * 64, (n + 1) * 64));
    n = (n + 1) * 4 <= miniTable.length ? miniTable.readInt32LE(n * 4) : ENDOFCHAIN;
  }
  return Buffer.concat(pieces).subarray(0, stream.size);
}

// The records of a workbook stream that the values need; every other record is renamed to one the
// library skips unread (an Excel 2 blank cell, read only for empty cells).
const SKIPPED = 0x0001;
const BOF = new Set([0x0009, 0x0209, 0x0409, 0x0809]);
const CONTINUE = new Set([0x003c, 0x043c, 0x0812, 0x0875, 0x087f]);
const KEPT = new Set([
  ...BOF,
  0x000a, // EOF
  0x0085, // the sheets
  0x00fc, // shared texts
  0x0022, // the date system
  0x0042, // the code page
  0x00e0, 0x0043, 0x0243, 0x0443, // cell formats
  0x041e, 0x001e, // number formats
  0x0203, 0x027e, 0x00bd, 0x00fd, 0x0204, 0x00d6, 0x0205, 0x0002, 0x0003, 0x0004, 0x0005, // cells
  0x0006, 0x0206, 0x0406, 0x0207, 0x0007, // formula cells and their texts
]);
const FILE_PASS = 0x002f;
const SHARED_TEXTS = 0x00fc;
const FORMULAS = new Set([0x0006, 0x0206, 0x0406]);

/**
 * The workbook stream with only the records that the values need (the others renamed, each of the
 * same length, so that the places the stream names stay), each within its bytes: a text is no
 * longer than the bytes that follow its length, continuation records carry on average at least
 * 1 KiB, and there is one table of shared texts. A formula cell keeps its value and drops its
 * formula. A workbook protected by a password is refused. The bytes change in place.
 */
export function boundedRecords(stream: Buffer): Buffer {
  let biff = 8;
  let guessed = false;
  let sharedTexts = 0;
  for (let at = 0; at + 4 <= stream.length; ) {
    const type = stream.readUInt16LE(at);
    const length = stream.readUInt16LE(at + 2);
    const start = at + 4;
    const end = Math.min(start + length, stream.length);
    // The continuation records that the library reads as part of this one.
    let next = start + length;
    let more = 0;
    let moreBytes = 0;
    while (next + 4 <= stream.length && CONTINUE.has(stream.readUInt16LE(next))) {
      const size = stream.readUInt16LE(next + 2);
      more++;
      moreBytes += size;
      next += 4 + size;
    }
    if (type === FILE_PASS) refuse('it is protected by a password');
    // A record of type 0 is left as it is: the library ends its reading at one after the end of a part.
    const kept = KEPT.has(type) || type === 0;
    if (!kept) {
      stream.writeUInt16LE(SKIPPED, at);
      for (let c = start + length; c < next; c += 4 + stream.readUInt16LE(c + 2)) stream.writeUInt16LE(SKIPPED, c);
    } else {
      if (more > 4 + moreBytes / 1024) refuse('its records are continued in more pieces than they hold');
      const available = end - start + moreBytes;
      /** Refuses a text whose length (of `width` bytes at `offset`) passes the bytes after it. */
      const text = (offset: number, width: 1 | 2) => {
        if (start + offset + width > end) return;
        const count = width === 1 ? stream[start + offset] : stream.readUInt16LE(start + offset);
        if (count > available - offset - width) refuse('a text of its records is longer than its record');
      };
      if (BOF.has(type)) {
        const version = length >= 2 ? stream.readUInt16LE(start) : 0;
        const kind = length >= 4 ? stream.readUInt16LE(start + 2) : 0;
        if (biff === 8) {
          biff = ({ 0x0009: 2, 0x0209: 3, 0x0409: 4 } as Record<number, number>)[type] ?? ({ 0x0200: 2, 0x0300: 3, 0x0400: 4, 0x0500: 5, 0x0600: 8, 0x0002: 2, 0x0007: 2 } as Record<number, number>)[version] ?? 8;
        }
        guessed = version === 0;
        if (version === 0 && kind === 0x1000) biff = 5;
        if (biff === 8 && version === 0 && kind === 16) biff = 2;
      } else if (type === SHARED_TEXTS) {
        if (++sharedTexts > 1) refuse('it holds more than one table of shared texts');
      } else if (FORMULAS.has(type)) {
        // The formula's length: after the cell, its value and its options, of one byte in Excel 2.
        const offset = biff === 2 ? 16 : biff < 5 ? 16 : 20;
        if (start + offset + (biff === 2 ? 1 : 2) <= end) {
          if (biff === 2) stream[start + offset] = 0;
          else stream.writeUInt16LE(0, start + offset);
        }
      } else {
        if ((type === 0x0203 || type === 0x0204) && guessed && biff === 2) biff = 5;
        if (type === 0x0004 && guessed && biff === 5) biff = 2;
        switch (type) {
          case 0x0204: // a text cell
            text(biff === 2 ? 7 : 6, biff === 2 ? 1 : 2);
            break;
          case 0x0004: // an Excel 2 text cell
            text(7, biff > 5 ? 2 : 1);
            break;
          case 0x00d6: // a rich text cell
            text(biff === 2 ? 7 : 6, 2);
            break;
          case 0x0207: // a formula's text
            text(0, biff === 2 ? 1 : 2);
            break;
          case 0x0007: // an Excel 2 formula's text
            text(0, 1);
            break;
          case 0x041e: // a number format
            text(2, biff > 5 ? 2 : 1);
            break;
          case 0x001e: // an Excel 2 number format
            text(0, biff > 5 ? 2 : 1);
            break;
          case 0x0085: // a sheet
            text(biff === 4 ? 0 : 6, 1);
            break;
        }
      }
    }
    at = next;
  }
  return stream;
}

// The line grammar of fourth-generation result files (.res) and the reading of their sections.
//
// A file is a sequence of byte lines, each ended by a line feed or a carriage return; every byte is
// one character of the same code (Latin-1). Per line: when it holds a "/" anywhere its first
// character is dropped; it is split at the first space into a key and a value (the rest, as it
// stands); the value, never the key, is decoded as strict UTF-8. Lines whose value is "<<", "{", "((" or
// "[" open a record or a list, closed by ">>", "}", "))" or "]"; "endobj" ends the innermost block; a
// "stream" line inside a record is followed by exactly `Size` bytes of gzip data that hold the
// record's numbers.
import { endianness } from 'node:os';
import { unzipSync } from 'node:zlib';

export type ResRecord = Record<string, any>;
export type ResList = any[];
export type ResBlock = ResRecord | ResList;

const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const SLASH = 0x2f;

const LITTLE_ENDIAN = endianness() === 'LE';

const CLOSERS: Record<string, string> = { '<<': '>>', '{': '}', '((': '))', '[': ']' };

/** Largest inflated size of one stream, and of all streams of one section read. */
export const MAX_STREAM_BYTES = 4 * 1024 * 1024;
export const MAX_SECTION_STREAM_BYTES = 32 * 1024 * 1024;

/** How far past a list's end a numbered block may be placed. */
const MAX_LIST_GAP = 4096;

const HIGH = /[\x80-\xFF]/;

/**
 * A value's bytes (taken as Latin-1 characters) decoded as strict UTF-8: sequences of two, three and
 * four bytes become their characters; invalid and overlong sequences and encoded surrogates become
 * the replacement character U+FFFD (so an overlong form never turns into "/" or any other character).
 */
export function decodeValue(latin1: string): string {
  if (!HIGH.test(latin1)) return latin1;
  return Buffer.from(latin1, 'latin1').toString('utf8');
}

export interface Line {
  key: string;
  /** Absent when the line holds no space. */
  value?: string;
}

/** Splits one line (its bytes as Latin-1 text, without the line end) into key and value. */
export function parseLine(text: string): Line {
  const t = text.includes('/') ? text.slice(1) : text;
  const space = t.indexOf(' ');
  if (space < 0) return { key: t };
  return { key: t.slice(0, space), value: decodeValue(t.slice(space + 1)) };
}

/** Raised when a stream inflates to a length that is not a whole number of four-byte values. */
export class StreamLengthError extends Error {}

export interface ReadHooks {
  /** Called when a stream's bytes do not inflate (its list is then empty). */
  onInflateFailure?: (reason: unknown) => void;
  /** The most bytes a line may hold; a longer one fails the read before its text is made. */
  maxLineBytes?: number;
}

/** Raised when a line runs past the bytes a read allows a line; the key names what it started. */
export class ResLineTooLongError extends Error {
  readonly code = 'ERR_RES_LINE_TOO_LONG';
  constructor(
    readonly key: string,
    readonly maxBytes: number,
  ) {
    super(`the line ${JSON.stringify(key)} runs past ${maxBytes} bytes, more than a line may hold here`);
    this.name = 'ResLineTooLongError';
  }
}

/** Reads lines and blocks from the bytes of one file. */
export class ResLineReader {
  private pos = 0;
  private inflated = 0;

  constructor(
    private readonly bytes: Buffer,
    private readonly hooks: ReadHooks = {},
  ) {}

  get atEnd(): boolean {
    return this.pos >= this.bytes.length;
  }

  /** Where the line starting at `start` must end by: past it the line is too long (the end of the data when unbounded). */
  private lineStop(start: number): number {
    const max = this.hooks.maxLineBytes;
    return max === undefined ? this.bytes.length : Math.min(this.bytes.length, start + max + 1);
  }

  /** Fails the read when the scan of a line ran past the bytes a line may hold. */
  private checkLineEnd(start: number, end: number): void {
    const max = this.hooks.maxLineBytes;
    if (max === undefined || end - start <= max) return;
    const head = this.bytes.toString('latin1', start, start + 64);
    const space = head.indexOf(' ');
    throw new ResLineTooLongError(space < 0 ? head : head.slice(0, space), max);
  }

  /** The next line's text (Latin-1, without its line end), or null at the end of the data. */
  private nextText(): { text: string; endedByCr: boolean } | null {
    const b = this.bytes;
    const start = this.pos;
    if (start >= b.length) return null;
    const stop = this.lineStop(start);
    let end = start;
    while (end < stop && b[end] !== LF && b[end] !== CR) end++;
    this.checkLineEnd(start, end);
    const endedByCr = end < b.length && b[end] === CR;
    this.pos = end < b.length ? end + 1 : end;
    return { text: b.toString('latin1', start, end), endedByCr };
  }

  /** The key of the next line, without the rest of it (for the section search); null at the end. */
  private nextKey(): string | null {
    const b = this.bytes;
    const start = this.pos;
    if (start >= b.length) return null;
    const lineStop = this.lineStop(start);
    let end = start;
    let slash = false;
    while (end < lineStop && b[end] !== LF && b[end] !== CR) {
      if (b[end] === SLASH) slash = true;
      end++;
    }
    this.checkLineEnd(start, end);
    this.pos = end < b.length ? end + 1 : end;
    const from = slash ? start + 1 : start;
    let stop = from;
    while (stop < end && b[stop] !== SPACE) stop++;
    return b.toString('latin1', from, stop);
  }

  /**
   * Finds a section: the first line whose key, in lower case, is the name, and reads the block its
   * value opens. Null when an "endobj" line or the end of the data comes first.
   */
  readSection(name: string): ResBlock | null {
    const wanted = name.toLowerCase();
    for (;;) {
      const lineStart = this.pos;
      const key = this.nextKey();
      if (key === null || key === 'endobj') return null;
      if (key.toLowerCase() !== wanted) continue;
      this.pos = lineStart;
      const { text } = this.nextText()!;
      const { value } = parseLine(text);
      const closer = value !== undefined ? CLOSERS[value] : undefined;
      return this.readBlock(closer, value === '[');
    }
  }

  /** Reads a block up to its closer, an "endobj" line or the end of the data. */
  readBlock(closer: string | undefined, isList: boolean): ResBlock {
    const block: ResBlock = isList ? [] : {};
    for (;;) {
      const raw = this.nextText();
      if (raw === null) return block;
      if (raw.text === '') continue;
      const { key, value } = parseLine(raw.text);
      if (key === '') continue;
      if (key === 'endobj' || (closer !== undefined && key === closer)) return block;
      const opened = value !== undefined ? CLOSERS[value] : undefined;
      if (opened !== undefined) {
        const child = this.readBlock(opened, value === '[');
        if (isList) placeInList(block as ResList, key, child);
        else setMember(block, key, child);
        continue;
      }
      if (isList) {
        (block as ResList).push(key);
        continue;
      }
      if (key === 'stream') {
        this.skipLineFeedAfterCr(raw.endedByCr);
        setMember(block, 'stream', this.readStream(block as ResRecord));
        continue;
      }
      setMember(block, key, value ?? '');
    }
  }

  /** A line that ends in CR then LF ends there: the LF is not part of what follows. */
  private skipLineFeedAfterCr(endedByCr: boolean): void {
    if (endedByCr && this.pos < this.bytes.length && this.bytes[this.pos] === LF) this.pos++;
  }

  /**
   * Reads the record's `Size` bytes of gzip data and decodes them by its `Type`: the numbers of a
   * float stream at the two decimals it is written with (`floatText` gives their texts), whole numbers
   * of any other.
   */
  private readStream(record: ResRecord): number[] {
    const size = Math.max(0, parseInt(String(record.Size ?? ''), 10) || 0);
    const start = this.pos;
    const end = Math.min(this.bytes.length, start + size);
    // A Size past the end of the data is a truncated file: the stream ends with the data.
    this.pos = end;
    const data = this.bytes.subarray(start, end);
    let plain: Buffer;
    try {
      if (end - start < size) throw new Error('the stream is cut short by the end of the file');
      const room = Math.min(MAX_STREAM_BYTES, MAX_SECTION_STREAM_BYTES - this.inflated);
      if (room <= 0) throw new Error('too much stream data in one section');
      plain = unzipSync(data, { maxOutputLength: room });
    } catch (err) {
      this.hooks.onInflateFailure?.(err);
      return [];
    }
    this.inflated += plain.length;
    if (plain.length % 4 !== 0) throw new StreamLengthError(`a stream inflated to ${plain.length} bytes, not a multiple of four`);
    const count = plain.length / 4;
    const out: number[] = new Array(count);
    const floats = record.Type === 'FLOATARR';
    if (LITTLE_ENDIAN) {
      const aligned = plain.byteOffset % 4 === 0 ? plain : Buffer.from(plain);
      const values = floats ? new Float32Array(aligned.buffer, aligned.byteOffset, count) : new Int32Array(aligned.buffer, aligned.byteOffset, count);
      // Curve streams are mostly zeros past each pair's points.
      if (floats) {
        for (let i = 0; i < count; i++) {
          const v = values[i];
          out[i] = v === 0 ? 0 : float2(v);
        }
      } else for (let i = 0; i < count; i++) out[i] = values[i];
    } else if (floats) {
      for (let i = 0; i < count; i++) out[i] = float2(plain.readFloatLE(i * 4));
    } else {
      for (let i = 0; i < count; i++) out[i] = plain.readInt32LE(i * 4);
    }
    return out;
  }
}

/**
 * The number a 32-bit float stands for at two decimals: its hundredths, halves away from zero, as
 * `toFixed(2)` rounds (such a value times 100 is exact in a double). Values of 10^15 and more are
 * whole already and stay as they are, as do the infinities and NaN. A negative value that rounds to
 * nothing is -0, whose text keeps the sign ("-0.00"); a float zero of either sign is 0.
 */
export function float2(value: number): number {
  const size = Math.abs(value);
  if (!(size < 1e15)) return value;
  const hundredths = Math.round(size * 100) / 100;
  return value < 0 ? -hundredths : hundredths;
}

/**
 * The text of a float stream value as the file's two decimals give it (`toFixed(2)`: 12.345 is
 * "12.35", -0 is "-0.00"); a value that is no number (a text already) stays as it is.
 */
export function floatText(value: unknown): unknown {
  if (typeof value !== 'number') return value;
  return Object.is(value, -0) ? '-0.00' : fixed2(value);
}

/** A stream's values in their written form: float streams as two-decimal texts, others as they are. */
export function streamValues(record: ResRecord | null | undefined): unknown[] | undefined {
  const stream = record?.stream;
  if (!Array.isArray(stream)) return undefined;
  return record?.Type === 'FLOATARR' ? stream.map(floatText) : stream;
}

/** Texts of hundredths already made, by sign and amount (streams repeat their values a lot). */
const FIXED_CACHE_SIZE = 200_000;
const positiveTexts: (string | undefined)[] = [];
const negativeTexts: (string | undefined)[] = [];

/**
 * The text `value.toFixed(2)` gives, for a value read as a 32-bit float or one of hundredths: such a
 * value times 100 rounds to its hundredths exactly, so it gives the same digits.
 */
export function fixed2(value: number): string {
  const size = Math.abs(value);
  if (!(size < 1e15)) return value.toFixed(2);
  const hundredths = Math.round(size * 100);
  const cache = value < 0 ? negativeTexts : positiveTexts;
  if (hundredths < FIXED_CACHE_SIZE) {
    const known = cache[hundredths];
    if (known !== undefined) return known;
  }
  const whole = Math.floor(hundredths / 100);
  const part = hundredths - whole * 100;
  const text = (value < 0 ? '-' : '') + whole + (part < 10 ? '.0' : '.') + part;
  if (hundredths < FIXED_CACHE_SIZE) cache[hundredths] = text;
  return text;
}

/** Sets a member as an own property, whatever its name. */
function setMember(record: ResRecord, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/** Stores a block of a list at the position its key names; blocks with other keys are appended. */
function placeInList(list: ResList, key: string, child: ResBlock): void {
  const index = /^\d+$/.test(key) ? Number(key) : NaN;
  if (Number.isSafeInteger(index) && index <= list.length + MAX_LIST_GAP) list[index] = child;
  else list.push(child);
}

/** Reads one named section ("header", "summary" or "detail") of a file's bytes; null when missing. */
export function readSection(bytes: Buffer, name: string, hooks?: ReadHooks): ResRecord | null {
  return new ResLineReader(bytes, hooks).readSection(name) as ResRecord | null;
}

// The lines of a CSV text that hold a value, read in one pass over its characters, so that empty
// lines and empty fields cost next to nothing. The text is read as csv-parse reads it with the
// options the test-name lists have always been read with (comma-separated, double-quoted fields
// with doubled quotes inside, a UTF-8 byte order mark skipped, quotes taken loosely, any number of
// fields a line): the record delimiter is the first line break found outside quotes ("\r\n", "\n"
// or "\r"), after which the others are characters of a field; a quote opens a quoted field only as
// a field's first character; a quote that closes a quoted field other than before a comma, the
// record delimiter or the end (or a NUL character) ends the quoting and is kept, with the opening
// one, as a character of the field; a quote left open at the end fails the read.

export class CsvQuoteError extends Error {
  readonly code = 'CSV_QUOTE_NOT_CLOSED';
  constructor() {
    super('Quote Not Closed: the parsing is finished with an opening quote');
    this.name = 'CsvError';
  }
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;
const BLANK = /\S/;

/**
 * The lines of `text` that hold a field with a value (one that is not blank when trimmed), each
 * with its fields. Reading stops at the field that holds the `most + 1`st value (its line ends
 * there). A line's empty fields are counted, not gathered, until a field with a value comes.
 */
export function csvValueLines(text: string, most: number): string[][] {
  const lines: string[][] = [];
  const n = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // The record delimiter once found: its first character, and whether it is "\r\n".
  let delimiter = 0;
  let pair = false;
  let quoting = false;
  let wasQuoting = false;
  // The field read so far: its finished text and the run of the text being read into it.
  let done = '';
  let from = -1;
  let to = -1;
  // The line read so far: its fields, the empty fields after them not gathered yet, whether one holds a value.
  let fields: string[] = [];
  let empty = 0;
  let valued = false;
  let values = 0;

  const fieldLength = () => done.length + (to - from);
  const flush = () => {
    if (to > from) done += text.slice(from, to);
    from = to = -1;
  };
  const append = (at: number) => {
    if (to === at) to = at + 1;
    else {
      flush();
      from = at;
      to = at + 1;
    }
  };
  /** Ends the field; true when it holds the value past the most. */
  const endField = (): boolean => {
    flush();
    const field = done;
    done = '';
    wasQuoting = false;
    if (field === '') {
      empty++;
      return false;
    }
    for (; empty > 0; empty--) fields.push('');
    fields.push(field);
    if (!BLANK.test(field)) return false;
    valued = true;
    return ++values > most;
  };
  const endLine = () => {
    if (valued) {
      for (; empty > 0; empty--) fields.push('');
      lines.push(fields);
      fields = [];
    } else if (fields.length > 0) fields = [];
    empty = 0;
    valued = false;
  };
  const endLineAt = (at: number): number => {
    const c = text.charCodeAt(at);
    if (c === CR && text.charCodeAt(at + 1) === LF) return 2;
    return c === LF || c === CR ? 1 : 0;
  };
  /** The length of the record delimiter at `at` (finding it, while none is known), 0 for none. */
  const delimiterAt = (at: number): number => {
    if (delimiter === 0) {
      const length = endLineAt(at);
      if (length > 0) {
        delimiter = text.charCodeAt(at);
        pair = length === 2;
      }
      return length;
    }
    const c = text.charCodeAt(at);
    if (c !== delimiter) return 0;
    if (!pair) return 1;
    return text.charCodeAt(at + 1) === LF ? 2 : 0;
  };

  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (quoting) {
      if (c === QUOTE) {
        // A doubled quote is one quote of the field.
        if (i + 1 < n && text.charCodeAt(i + 1) === QUOTE) {
          append(i + 1);
          i++;
          continue;
        }
        quoting = false;
        wasQuoting = true;
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (next === 0 || next === COMMA || delimiterAt(i + 1) > 0) continue;
        // A quote inside the field: the field goes on unquoted, holding both quotes.
        flush();
        done = '"' + done;
        append(i);
        continue;
      }
      append(i);
      continue;
    }
    if (c === QUOTE && fieldLength() === 0) {
      quoting = true;
      continue;
    }
    const length = delimiter === 0 || c === delimiter ? delimiterAt(i) : 0;
    if (length > 0) {
      if (endField()) {
        endLine();
        return lines;
      }
      endLine();
      i += length - 1;
      continue;
    }
    if (c === COMMA) {
      if (endField()) {
        endLine();
        return lines;
      }
      continue;
    }
    append(i);
  }
  if (quoting) throw new CsvQuoteError();
  if (wasQuoting || fields.length > 0 || empty > 0 || fieldLength() > 0) {
    endField();
    endLine();
  }
  return lines;
}

// The test names of a spreadsheet: the rows of its first sheet that hold a name in the first column,
// read without walking, collecting or spreading every cell.
//
// The reader library parses a whole sheet before it shows a cell. A long list is refused once the
// list's limit is passed, so for a large workbook the sheet handed to the library is first cut after
// the rows that hold enough names in column A (and its shared texts after the last those rows name).
// The rows read from the cut sheet are taken only when they are the rows the whole sheet gives
// (column A holds the names, enough of them were read, and nothing past the cut names a row before
// it); else the whole workbook is read. The workbook's parts come inflated already (a container
// made by the caller, which bounds what they inflate to), so the library never inflates anything.
// Before the library sees a workbook, what its markup describes is bounded (see sheetBounds.ts):
// hyperlinks and comments are taken away, an Excel 97 file is read from its workbook stream alone,
// with the records its values need, and a sheet describing more than a real sheet does is refused.
import * as XLSX from '@e965/xlsx';
import { asBuffer, boundedPackage, boundedRecords, isCompoundFile, isRecordStream, SheetRefusedError, workbookStream } from './sheetBounds';

export type SheetRow = Record<string, unknown>;

/**
 * A row record without a prototype: a header text is a member like any other, whatever it reads
 * ("__proto__", "constructor", "toString"), and no member is inherited.
 */
const newRecord = (): SheetRow => Object.create(null) as SheetRow;

/** A cell that holds a value, as the rows take it. */
function holdsValue(cell: XLSX.CellObject | undefined): cell is XLSX.CellObject {
  return !!cell && cell.v !== undefined && cell.v !== null && cell.t !== 'z';
}

/** The value a row record holds for a cell: numbers, texts and truth values as they are, others as shown. */
function cellValue(cell: XLSX.CellObject | undefined): unknown {
  if (!holdsValue(cell)) return '';
  if (cell.t === 'n' || cell.t === 's' || cell.t === 'b') return cell.v;
  return XLSX.utils.format_cell(cell);
}

/** Whether a value of the first column below the header counts as a name (as the name check takes them). */
function holdsName(value: unknown): boolean {
  if (value === '' || value === false || value === 0 || value === null || value === undefined) return false;
  return String(value).trim() !== '';
}

type Visit = (r: number, c: number, cell: XLSX.CellObject) => void;

/** Longer than any row or column of the grid: a list this long is walked by the places it holds. */
const SPARSE_LENGTH = 1 << 21;

/**
 * Visits the places of a list that may hold a member, in order (those from `from` on, until the
 * visit answers false), without walking the gaps of a list far longer than the grid: a cell that
 * a sheet places far beyond the grid makes a list that long, holding little.
 */
function eachPlace(list: readonly unknown[], from: number, visit: (i: number) => boolean | void): void {
  if (list.length <= SPARSE_LENGTH) {
    for (let i = from; i < list.length; i++) if (visit(i) === false) return;
    return;
  }
  for (const key of Object.keys(list)) {
    const i = Number(key);
    if (i >= from && i < list.length && visit(i) === false) return;
  }
}

/** Every cell of the sheet that holds a value, whatever range the sheet declares (rows in order for a dense sheet). */
function eachValueCell(sheet: XLSX.WorkSheet, visit: Visit): void {
  const data = (sheet as { '!data'?: (XLSX.CellObject | undefined)[][] })['!data'];
  if (Array.isArray(data)) {
    eachPlace(data, 0, (r) => {
      const row = data[r];
      if (!row) return;
      eachPlace(row, 0, (c) => {
        if (holdsValue(row[c])) visit(r, c, row[c]!);
      });
    });
    return;
  }
  for (const address in sheet) {
    if (address.startsWith('!')) continue;
    const cell = sheet[address] as XLSX.CellObject | undefined;
    if (!holdsValue(cell)) continue;
    const { r, c } = XLSX.utils.decode_cell(address);
    if (r >= 0 && c >= 0) visit(r, c, cell);
  }
}

function cellAt(sheet: XLSX.WorkSheet, r: number, c: number): XLSX.CellObject | undefined {
  const data = (sheet as { '!data'?: (XLSX.CellObject | undefined)[][] })['!data'];
  if (Array.isArray(data)) return data[r]?.[c];
  return sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
}

/** The topmost row and the leftmost column that hold a value; none for a sheet without values. */
function valueCorner(sheet: XLSX.WorkSheet): { top: number; left: number } | null {
  let top = Infinity;
  let left = Infinity;
  eachValueCell(sheet, (r, c) => {
    if (r < top) top = r;
    if (c < left) left = c;
  });
  return top === Infinity ? null : { top, left };
}

/** The cells of one row that hold a value, by column, in column order. */
function rowCells(sheet: XLSX.WorkSheet, r: number): [number, XLSX.CellObject][] {
  const data = (sheet as { '!data'?: (XLSX.CellObject | undefined)[][] })['!data'];
  const cells: [number, XLSX.CellObject][] = [];
  if (Array.isArray(data)) {
    const row = data[r] ?? [];
    eachPlace(row, 0, (c) => {
      if (holdsValue(row[c])) cells.push([c, row[c]!]);
    });
    return cells;
  }
  eachValueCell(sheet, (rr, c, cell) => {
    if (rr === r) cells.push([c, cell]);
  });
  return cells.sort((a, b) => a[0] - b[0]);
}

/** The display texts of the sheet's first row holding a value, from its first column holding one to the row's last, "" for an empty cell. */
export function headerTexts(sheet: XLSX.WorkSheet): string[] {
  const corner = valueCorner(sheet);
  if (!corner) return [];
  const cells = rowCells(sheet, corner.top);
  const right = cells.reduce((most, [c]) => Math.max(most, c), corner.left);
  const texts: string[] = new Array(right - corner.left + 1).fill('');
  for (const [c, cell] of cells) texts[c - corner.left] = XLSX.utils.format_cell(cell);
  return texts;
}

/**
 * The first `most` rows below row `top` whose cell in column `left` holds a name, in row order. A
 * sheet that is not dense is walked once, keeping no more than a few times `most` row numbers.
 */
function nameRows(sheet: XLSX.WorkSheet, top: number, left: number, most: number): number[] {
  const data = (sheet as { '!data'?: (XLSX.CellObject | undefined)[][] })['!data'];
  if (Array.isArray(data)) {
    const rows: number[] = [];
    eachPlace(data, top + 1, (r) => {
      if (holdsName(cellValue(data[r]?.[left]))) rows.push(r);
      return rows.length < most;
    });
    return rows;
  }
  let rows: number[] = [];
  const trim = () => (rows = rows.sort((a, b) => a - b).slice(0, most));
  eachValueCell(sheet, (r, c, cell) => {
    if (c !== left || r <= top || !holdsName(cellValue(cell))) return;
    rows.push(r);
    if (rows.length >= 4 * most + 64) trim();
  });
  return trim();
}

export interface NameSheetRows {
  /** A header record (each member holding its own text), then one record per row holding a name. */
  rows: SheetRow[];
  /** The leftmost column holding a value, whose cells are the names; none for a sheet without values. */
  left: number | null;
  /** The member that holds that column's cell in every record (its header text); none for a sheet without values. */
  first: string | null;
  /** How many rows holding a name were read below the header. */
  named: number;
  /** The sheet was read only as far as its rows holding names reach: enough of them were there. */
  cut?: boolean;
}

/**
 * The rows of a sheet: first a header record (each member holding its own text), then one record per
 * further row whose first-column cell holds a name, keyed by the header texts in column order, at
 * most `most` of them. The first column's member is always there; another column's only where its
 * cell holds a value. Where two header texts are the same, the first column keeps the member. The
 * first column is the leftmost one holding a value and the header row the topmost one.
 */
export function sheetNameRows(sheet: XLSX.WorkSheet, most: number): NameSheetRows {
  const corner = valueCorner(sheet);
  if (!corner) return { rows: [], left: null, first: null, named: 0 };
  const { top, left } = corner;
  const headerCells = rowCells(sheet, top);
  const firstText = headerCells[0]?.[0] === left ? XLSX.utils.format_cell(headerCells[0][1]) : '';
  const columns = new Map<number, string>([[left, firstText]]);
  const taken = new Set([firstText]);
  for (const [c, cell] of headerCells) {
    const text = XLSX.utils.format_cell(cell);
    if (c === left || taken.has(text)) continue;
    taken.add(text);
    columns.set(c, text);
  }
  const headerRecord = newRecord();
  for (const text of columns.values()) headerRecord[text] = text;
  const rows: SheetRow[] = [headerRecord];
  const named = nameRows(sheet, top, left, most);
  for (const r of named) {
    const record = newRecord();
    record[firstText] = '';
    for (const [c, text] of columns) {
      const cell = cellAt(sheet, r, c);
      if (c === left || holdsValue(cell)) record[text] = cellValue(cell);
    }
    rows.push(record);
  }
  return { rows, left, first: firstText, named: named.length };
}

// ---------------------------------------------------------------------------------------------------
// A large workbook cut after the rows that hold enough names

// Formulas are not read (their values are): the library would build each formula's tokens, and
// test each cell against every array formula read before it.
const READ_OPTIONS = { type: 'buffer', cellDates: true, cellFormula: false, sheets: 0, dense: true } as const;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the reader library takes the bytes for a ZIP package (a workbook of parts), by their first four. */
export function isZipWorkbook(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] < 0x09 && bytes[3] < 0x09;
}

/** One part of a workbook: its path in the package and its inflated bytes. */
export interface WorkbookPart {
  name: string;
  content: Uint8Array;
}

/**
 * The attributes that the reader library takes for the place of a row or a cell: "r", also behind a
 * namespace prefix or before a suffix that follows "_", quoted or not, wherever such a text stands.
 */
const PLACE_NAME = String.raw`\s(?:[^"\s?>/=:]*:)?r(?:_[^"\s?>/=]*)?\s*=\s*`;
const PLACE = new RegExp(PLACE_NAME + String.raw`(?:"([^"]*)"|'([^']*)'|([^'">\s]+))`, 'g');

/** The row a place names (a row number, or a cell address and its row), NaN for any other text. */
function placeRow(value: string): number {
  const plain = /^[A-Za-z]*(\d{1,9})$/.exec(value);
  return plain ? Number(plain[1]) : NaN;
}

/** Whether every place named in the text from `from` (a match starting before `to`) passes the test. */
function everyPlace(text: string, from: number, to: number, passes: (row: number) => boolean): boolean {
  PLACE.lastIndex = from;
  for (let m = PLACE.exec(text); m && m.index < to; m = PLACE.exec(text)) {
    if (!passes(placeRow(m[1] ?? m[2] ?? m[3]))) return false;
  }
  return true;
}

/**
 * Whether no place in the bytes from `from` on names a row at or before `last` (nor names one
 * unplainly). Only the places that may do so are looked at: a plain number of more digits than
 * `last` names a later row. The bytes are read as text in slices of some 64 KiB (small texts are
 * freed soon after, large ones only by a full collection), each ending after a ">": the library reads
 * a tag's attributes up to its first ">", so none lies across two slices.
 */
function placesAfter(bytes: Buffer, from: number, last: number): boolean {
  const later = String.raw`[A-Za-z]*[1-9]\d{${String(last).length},8}`;
  const near = new RegExp(PLACE_NAME + String.raw`(?:"(?!${later}")([^"]*)"|'(?!${later}')([^']*)'|([^'">\s]+))`, 'g');
  for (let at = from; at < bytes.length; ) {
    const close = bytes.indexOf(0x3e, Math.min(at + SLICE_BYTES, bytes.length));
    const end = close < 0 ? bytes.length : close + 1;
    const text = bytes.toString('latin1', at, end);
    near.lastIndex = 0;
    for (let m = near.exec(text); m; m = near.exec(text)) if (!(placeRow(m[1] ?? m[2] ?? m[3]) > last)) return false;
    at = end;
  }
  return true;
}

const SLICE_BYTES = 64 << 10;

/** The row number a row's attributes give it; NaN when they give none, or more than one. */
function rowNumber(attributes: string): number {
  let number = NaN;
  let seen = 0;
  everyPlace(' ' + attributes, 0, Infinity, (row) => {
    number = row;
    return ++seen === 1;
  });
  return seen === 1 ? number : NaN;
}

/** What the walk over a part of a sheet's text found: where to cut, that no cut is to be made, or that it needs more text. */
type Cut = { at: number; last: number; close: string } | 'none' | 'more';

/**
 * Where a worksheet's XML text (the first `text.length` bytes, as Latin-1) may be cut: after the row
 * in which the count of rows whose first cell is column A with a value reaches `wanted`. The cut keeps
 * the sheet well formed when the closing tags are added. No cut when the sheet ends first or its
 * markup is not understood, nor unless the rows up to the cut stand as the reader library takes them:
 * each with its number, in ascending order, each once, nothing but white space between them, and no
 * cell among them placed below the last of them.
 */
function cutOf(text: string, whole: boolean, wanted: number): Cut {
  const more: Cut = whole ? 'none' : 'more';
  const root = /<((?:[\w.-]+:)?)worksheet(?=[\s/>])/.exec(text);
  if (!root) return more;
  // The library's own reading of where the rows begin and end: the first such tags in the text.
  const data = /<((?:\w+:)?)sheetData\b[^<>]*>/.exec(text);
  if (!data) return more;
  if (data.index < root.index || data[0].endsWith('/>')) return 'none';
  const start = data.index + data[0].length;
  const p = escaped(data[1]);
  const rowOrEnd = new RegExp(`<${p}row(?=[\\s/>])([^>]*)>|</${p}sheetData\\s*>`, 'g');
  const firstCell = new RegExp(`<${p}c(?=[\\s/>])([^>]*)>`, 'g');
  const cellEnd = `</${data[1]}c>`;
  const rowEnd = `</${data[1]}row>`;
  const value = /<(?:[\w.-]+:)?(?:v|is)[\s>]/;
  rowOrEnd.lastIndex = start;
  let previous = 0;
  let counted = 0;
  let rows = 0;
  for (;;) {
    const gap = rowOrEnd.lastIndex;
    const row = rowOrEnd.exec(text);
    if (!row) return more;
    if (row[0].startsWith('</')) return 'none';
    if (text.slice(gap, row.index).trim() !== '') return 'none';
    const attributes = row[1];
    const number = rowNumber(attributes);
    if (!(number > previous)) return 'none';
    previous = number;
    if (attributes.endsWith('/')) continue;
    const end = text.indexOf(rowEnd, rowOrEnd.lastIndex);
    if (end < 0) return more;
    rows++;
    firstCell.lastIndex = rowOrEnd.lastIndex;
    const cell = firstCell.exec(text);
    if (cell && cell.index < end && !cell[1].endsWith('/')) {
      const column = /(?:^|\s)r\s*=\s*["']([A-Za-z]+)\d+["']/.exec(cell[1]);
      const close = text.indexOf(cellEnd, firstCell.lastIndex);
      const inner = text.slice(firstCell.lastIndex, close >= 0 && close < end ? close : end);
      if ((!column || column[1].toUpperCase() === 'A') && value.test(inner)) counted++;
    }
    rowOrEnd.lastIndex = end + rowEnd.length;
    if (counted >= wanted) {
      const at = rowOrEnd.lastIndex;
      const body = text.slice(start, at);
      // The library ends a row, and the rows, at the first closing tag of any prefix.
      if ((body.match(/<\/(?:\w+:)?row>/g)?.length ?? 0) !== rows || /<\/(?:\w+:)?sheetData>/.test(body)) return 'none';
      if (!everyPlace(text, start, at, (r) => r <= number)) return 'none';
      return { at, last: number, close: `</${data[1]}sheetData></${root[1]}worksheet>` };
    }
  }
}

/**
 * The highest shared-text number a cell of the sheet's text names (-1 for none). It may come out too
 * high, never too low for a well-formed sheet; too low, a cell would name a text the cut shared texts
 * lack, and the reader library refuses such a sheet, which is then read whole.
 */
function highestSharedText(text: string): number {
  let highest = -1;
  const cell = /<((?:[\w.-]+:)?)c(?=[\s/>])([^>]*)>/g;
  for (let m = cell.exec(text); m; m = cell.exec(text)) {
    if (m[2].endsWith('/') || !/(?:^|\s)t\s*=\s*["']s["']/.test(m[2])) continue;
    const end = text.indexOf(`</${m[1]}c>`, cell.lastIndex);
    const value = /<(?:[\w.-]+:)?v>\s*(\d+)/.exec(text.slice(cell.lastIndex, end < 0 ? undefined : end));
    if (value) highest = Math.max(highest, Number(value[1]));
  }
  return highest;
}

/**
 * A worksheet's XML cut after the rows that hold `wanted` names in column A, with the highest shared
 * text its rows name; none when it is not to be cut. The rest of the sheet must not name a row or a
 * cell at or before the cut's last row: read whole, such a sheet would place them among the rows read.
 */
function cutSheetXml(xml: Uint8Array, wanted: number): { sheet: Buffer; shared: number } | null {
  const bytes = asBuffer(xml);
  for (let window = Math.min(bytes.length, 1 << 20); ; window = Math.min(bytes.length, window * 4)) {
    // The markup is ASCII: as Latin-1 every byte is one character, so a place in the text is one in the bytes.
    const text = bytes.toString('latin1', 0, window);
    const cut = cutOf(text, window === bytes.length, wanted);
    if (cut === 'none') return null;
    if (cut === 'more') continue;
    if (!placesAfter(bytes, cut.at, cut.last)) return null;
    return { sheet: Buffer.concat([bytes.subarray(0, cut.at), Buffer.from(cut.close, 'latin1')]), shared: highestSharedText(text.slice(0, cut.at)) };
  }
}

/** The shared texts' XML cut after its first `count` texts; none when it holds no more than that or is not understood. */
function cutSharedTexts(xml: Uint8Array, count: number): Buffer | null {
  const bytes = asBuffer(xml);
  const open = /<((?:[\w.-]+:)?)sst(?=[\s/>])[^>]*>/.exec(bytes.toString('latin1', 0, 4096));
  if (!open || open[0].endsWith('/>')) return null;
  const itemEnd = Buffer.from(`</${open[1]}si>`, 'latin1');
  let at = open.index + open[0].length;
  for (let n = 0; n < count; n++) {
    const end = bytes.indexOf(itemEnd, at);
    if (end < 0) return null;
    at = end + itemEnd.length;
  }
  if (bytes.indexOf(itemEnd, at) < 0) return null;
  return Buffer.concat([bytes.subarray(0, at), Buffer.from(`</${open[1]}sst>`, 'latin1')]);
}

/** The parts of a ZIP package as the reader library's container holds them. */
interface ZipContainer {
  FullPaths: string[];
  FileIndex: { content?: unknown; size?: number }[];
}

/** The container the reader library reads a package from, holding the parts as they are. */
function containerOf(parts: readonly WorkbookPart[]): ZipContainer {
  const zip: ZipContainer = XLSX.CFB.utils.cfb_new();
  for (const part of parts) XLSX.CFB.utils.cfb_add(zip, part.name, part.content, { unsafe: true });
  return zip;
}

/**
 * The package with its worksheets cut after the rows holding `wanted` names in column A, and, when
 * every worksheet was cut, its shared texts after the last one those rows name; none when no sheet
 * was cut.
 */
function cutWorkbook(parts: readonly WorkbookPart[], wanted: number): ZipContainer | null {
  const zip = containerOf(parts);
  const content = (i: number) => zip.FileIndex[i].content;
  const partsNamed = (pattern: RegExp) => zip.FullPaths.flatMap((path, i) => (pattern.test(path) && content(i) instanceof Uint8Array ? [i] : []));
  const replace = (i: number, by: Buffer) => {
    zip.FileIndex[i].content = by;
    zip.FileIndex[i].size = by.length;
  };
  let cut = 0;
  let shared = -1;
  const sheets = partsNamed(/\/xl\/worksheets\/[^/]+\.xml$/i);
  for (const i of sheets) {
    const shorter = cutSheetXml(content(i) as Uint8Array, wanted);
    if (!shorter) continue;
    replace(i, shorter.sheet);
    shared = Math.max(shared, shorter.shared);
    cut++;
  }
  if (cut === 0) return null;
  // A sheet read whole may name any shared text.
  if (cut === sheets.length) {
    for (const i of partsNamed(/\/xl\/sharedStrings\.xml$/i)) {
      const shorter = cutSharedTexts(content(i) as Uint8Array, shared + 1);
      if (shorter) replace(i, shorter);
    }
  }
  return zip;
}

const firstSheet = (book: XLSX.WorkBook) => book.Sheets[book.SheetNames[0]];
// The library's reading of a package it was handed as a container (left out of its type declarations).
const parsePackage = (XLSX as unknown as { parse_zip: (zip: ZipContainer, options: XLSX.ParsingOptions) => XLSX.WorkBook }).parse_zip;
const readPackage = (zip: ZipContainer) => firstSheet(parsePackage(zip, { ...READ_OPTIONS }));

/**
 * The rows of the first sheet of a workbook (see `sheetNameRows`), at most `most` below the header:
 * from its inflated parts for a ZIP package (an Office Open XML or OpenDocument one), else from its
 * bytes (an Excel 2 to 2003 workbook). A large sheet of a package is read only as far as its rows
 * holding names reach, when that gives the rows the whole sheet gives. A sheet past the bounds of
 * what it describes, or of another form, fails with a `SheetRefusedError` before the library reads
 * it. The parts' bytes may be changed (hyperlink and comment tags renamed).
 */
export function readNameSheet(workbook: Uint8Array | readonly WorkbookPart[], most: number): NameSheetRows {
  const none: NameSheetRows = { rows: [], left: null, first: null, named: 0 };
  if (ArrayBuffer.isView(workbook)) {
    if (isZipWorkbook(workbook)) throw new TypeError('A package is read from its inflated parts');
    const sheet = firstSheet(XLSX.read(excelRecords(workbook), READ_OPTIONS));
    return sheet ? sheetNameRows(sheet, most) : none;
  }
  const parts = boundedPackage(workbook);
  // The header row and the rows holding names below it, one more for a header without a cell in column A.
  try {
    const cut = cutWorkbook(parts, most + 2);
    const sheet = cut && readPackage(cut);
    if (sheet) {
      // Nothing lies left of column A: the rows read are those of the whole sheet once enough were read.
      const read = sheetNameRows(sheet, most);
      if (read.left === 0 && read.named === most) return { ...read, cut: true };
    }
  } catch {
    // A workbook the cut does not understand is read whole, which answers for it.
  }
  const sheet = readPackage(containerOf(parts));
  return sheet ? sheetNameRows(sheet, most) : none;
}

/**
 * The records of an Excel 2 to 2003 workbook that its values need, within their bounds (see
 * `boundedRecords`): the workbook stream of a compound file, or a copy of a worksheet's stream of
 * records. Bytes of any other form are refused.
 */
function excelRecords(bytes: Uint8Array): Buffer {
  if (isCompoundFile(bytes)) {
    const stream = workbookStream(bytes);
    if (!isRecordStream(stream)) throw new SheetRefusedError('its workbook stream does not begin with a workbook');
    return boundedRecords(stream);
  }
  if (isRecordStream(bytes)) return boundedRecords(Buffer.from(bytes));
  throw new SheetRefusedError('it is not a workbook of a form that is read');
}

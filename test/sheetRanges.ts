// Spreadsheets whose markup describes many more cells than it writes, made by hand, each of a few
// KB: an .xlsx whose one hyperlink (or comment) covers a range, an .ods whose one text cell is
// repeated over rows and columns, and an Excel 97 .xls whose hyperlink records each cover a range
// of 65,536 rows and columns; written from the formats' records and tags. With the ranges a
// spreadsheet program writes, the same files are ordinary sheets.
import * as XLSX from '@e965/xlsx';
import yazl from 'yazl';
import { textRow, workbookOf } from './oneCellSheet';

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An .xlsx of the names in column A, declaring the whole grid, with one hyperlink over `ref`. */
export function hyperlinkWorkbook(names: readonly string[], ref: string): Promise<Buffer> {
  const rows = names.map((name, i) => textRow(i + 1, name)).join('');
  return workbookOf(
    `${XML}<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><dimension ref="A1:XFD1048576"/><sheetData>${rows}</sheetData><hyperlinks><hyperlink ref="${ref}" r:id="rId1"/></hyperlinks></worksheet>`,
    {
      'xl/worksheets/_rels/sheet1.xml.rels': `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/hyperlink" Target="https://example.com/" TargetMode="External"/></Relationships>`,
    },
  );
}

/** An .xlsx of the names in column A with `count` comments (each of its own text), each on cell A1. */
export function commentedWorkbook(names: readonly string[], count: number): Promise<Buffer> {
  const rows = names.map((name, i) => textRow(i + 1, name)).join('');
  return workbookOf(`${XML}<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><sheetData>${rows}</sheetData></worksheet>`, {
    'xl/worksheets/_rels/sheet1.xml.rels': `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/comments" Target="../comments1.xml"/></Relationships>`,
    'xl/comments1.xml': `${XML}<comments xmlns="${MAIN}"><authors><author>A</author></authors><commentList>${Array.from({ length: count }, (_, i) => `<comment ref="A1" authorId="0"><text><t>note ${i}</t></text></comment>`).join('')}</commentList></comments>`,
  });
}

const ODS_MANIFEST = `${XML}<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.2"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.spreadsheet"/><manifest:file-entry manifest:full-path="styles.xml" manifest:media-type="text/xml"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`;

const ODS_NAMESPACES =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" office:version="1.2"';

/**
 * An .ods of one table whose rows are this XML (texts inline), with these automatic styles, as a
 * spreadsheet program packs it: the type first, then its manifest, styles and content.
 */
export function openDocumentOf(rows: string, styles = ''): Promise<Buffer> {
  const content = `${XML}<office:document-content ${ODS_NAMESPACES}><office:automatic-styles>${styles}</office:automatic-styles><office:body><office:spreadsheet><table:table table:name="Names"><table:table-column table:number-columns-repeated="1024"/>${rows}</table:table></office:spreadsheet></office:body></office:document-content>`;
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from('application/vnd.oasis.opendocument.spreadsheet'), 'mimetype', { compress: false });
  zip.addBuffer(Buffer.from(ODS_MANIFEST), 'META-INF/manifest.xml');
  zip.addBuffer(Buffer.from(`${XML}<office:document-styles ${ODS_NAMESPACES}><office:styles><style:default-style style:family="table-cell"/></office:styles></office:document-styles>`), 'styles.xml');
  zip.addBuffer(Buffer.from(content), 'content.xml');
  zip.end();
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    zip.outputStream.on('data', (d: Buffer) => parts.push(d)).on('end', () => resolve(Buffer.concat(parts))).on('error', reject);
  });
}

/** The XML of an .ods cell holding a text, repeated over `columns` columns. */
export const odsText = (text: string, columns = 1) =>
  `<table:table-cell office:value-type="string"${columns > 1 ? ` table:number-columns-repeated="${columns}"` : ''}><text:p>${escape(text)}</text:p></table:table-cell>`;

/** The XML of an .ods row of these cells, repeated over `rows` rows. */
export const odsRow = (cells: string, rows = 1) => `<table:table-row${rows > 1 ? ` table:number-rows-repeated="${rows}"` : ''}>${cells}</table:table-row>`;

/** An .ods whose one text cell is repeated over the whole grid: 1,048,576 rows of 16,384 columns. */
export const repeatedGridOds = (text = 'T1') => openDocumentOf(odsRow(odsText(text, 16_384), 1_048_576));

/** A range of an Excel 97 sheet: its first and last row and column, from 0. */
export interface XlsRange {
  rows: [number, number];
  columns: [number, number];
}

/** The grid of an Excel 97 hyperlink record's range fields: 65,536 rows of 65,536 columns. */
export const XLS_GRID: XlsRange = { rows: [0, 65_535], columns: [0, 65_535] };

const record = (type: number, data: Buffer) => {
  const head = Buffer.alloc(4);
  head.writeUInt16LE(type, 0);
  head.writeUInt16LE(data.length, 2);
  return Buffer.concat([head, data]);
};
const u16 = (...values: number[]) => {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16LE(v, 2 * i));
  return b;
};
const bof = (kind: number) => record(0x0809, Buffer.concat([u16(0x0600, kind, 0x0dbb, 0x07cc), Buffer.alloc(8)]));
const EOF_RECORD = record(0x000a, Buffer.alloc(0));
/** A text of a record: its length, a byte saying one byte a character, the characters. */
const latin = (text: string, lengthBytes: 1 | 2) => Buffer.concat([lengthBytes === 1 ? Buffer.from([text.length]) : u16(text.length), Buffer.from([0]), Buffer.from(text, 'latin1')]);
/** A hyperlink record over the range, to the place "A1" of the workbook. */
const hyperlinkRecord = ({ rows, columns }: XlsRange) =>
  record(
    0x01b8,
    Buffer.concat([u16(rows[0], rows[1], columns[0], columns[1]), Buffer.from('d0c9ea79f9bace118c8200aa004ba90b', 'hex'), Buffer.from([2, 0, 0, 0, 0x08, 0, 0, 0, 3, 0, 0, 0]), Buffer.from('A1\0', 'utf16le')]),
  );

/** A record of an Excel 97 workbook stream, of this type and these bytes. */
export const xlsRecord = record;

/**
 * The bytes of an Excel 97 workbook (a compound file holding its workbook stream) of one sheet:
 * the names as text cells of column A, then hyperlink records over the ranges, then further records.
 */
export function excelWorkbook(names: readonly string[], links: readonly XlsRange[] = [], more: readonly Buffer[] = []): Buffer {
  const sheetRecords = [
    bof(0x0010),
    ...names.map((name, r) => record(0x0204, Buffer.concat([u16(r, 0, 0), latin(name, 2)]))),
    ...links.map(hyperlinkRecord),
    ...more,
    EOF_RECORD,
  ];
  const sheetName = latin('Names', 1);
  const globalsLength = bof(0x0005).length + 4 + 6 + sheetName.length + EOF_RECORD.length;
  const place = Buffer.alloc(6);
  place.writeUInt32LE(globalsLength, 0);
  const stream = Buffer.concat([bof(0x0005), record(0x0085, Buffer.concat([place, sheetName])), EOF_RECORD, ...sheetRecords]);
  const cfb = XLSX.CFB.utils.cfb_new();
  XLSX.CFB.utils.cfb_add(cfb, '/Workbook', stream);
  return XLSX.CFB.write(cfb, { type: 'buffer' }) as Buffer;
}

/**
 * The compound file with the last sector of its workbook stream chained back to the stream's first
 * one, so that the chain never ends (the stream must be of 4 KiB or more, kept in whole sectors).
 */
export function chainedRound(file: Buffer): Buffer {
  const bytes = Buffer.from(file);
  const size = 1 << bytes.readUInt16LE(30);
  const sector = (n: number) => (n + 1) * size;
  const fat = (n: number) => sector(bytes.readInt32LE(76 + 4 * Math.floor((n * 4) / size))) + ((n * 4) % size);
  let directory = bytes.readInt32LE(48);
  for (let entries = 0; directory >= 0; directory = bytes.readInt32LE(fat(directory))) {
    for (let i = 0; i < size / 128; i++, entries++) {
      const at = sector(directory) + 128 * i;
      if (bytes.toString('utf16le', at, at + bytes.readUInt16LE(at + 64) - 2) !== 'Workbook') continue;
      const first = bytes.readInt32LE(at + 116);
      let last = first;
      while (bytes.readInt32LE(fat(last)) >= 0) last = bytes.readInt32LE(fat(last));
      bytes.writeInt32LE(first, fat(last));
      return bytes;
    }
  }
  throw new Error('no workbook stream');
}

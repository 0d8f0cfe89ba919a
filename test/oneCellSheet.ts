// Spreadsheet files made by hand: one sheet whose declared range is the whole grid, holding the
// given cells only (inline texts or numbers), the way another program may write it; and long sheets
// of many rows, written quickly.
import yazl from 'yazl';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function sheetXml(cells: readonly [string, string | number][], ref: string): string {
  const rows = new Map<number, string[]>();
  for (const [address, value] of cells) {
    const row = Number(/\d+$/.exec(address)![0]);
    const cell = typeof value === 'number' ? `<c r="${address}"><v>${value}</v></c>` : `<c r="${address}" t="inlineStr"><is><t>${escape(value)}</t></is></c>`;
    rows.set(row, [...(rows.get(row) ?? []), cell]);
  }
  const body = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([r, c]) => `<row r="${r}">${c.join('')}</row>`).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><dimension ref="${ref}"/><sheetData>${body}</sheetData></worksheet>`;
}

/** The bytes of an .xlsx workbook of one sheet with these cells and this declared range. */
export function handMadeWorkbook(cells: readonly [string, string | number][], ref = 'A1:XFD1048576'): Promise<Buffer> {
  return workbookOf(sheetXml(cells, ref));
}

const column = (c: number): string => (c < 26 ? String.fromCharCode(65 + c) : column(Math.floor(c / 26) - 1) + column(c % 26));

/**
 * The bytes of an .xlsx workbook of one sheet of `count` rows, row r (from 1) holding the values
 * `cellsOf(r)` from column A on (none leaves its cell out), written the way a spreadsheet program
 * writes a long sheet: rows in order, each with its number, texts inline.
 */
export function rowsWorkbook(count: number, cellsOf: (r: number) => readonly (string | number | null)[]): Promise<Buffer> {
  const rows: string[] = [];
  let right = 0;
  for (let r = 1; r <= count; r++) {
    const values = cellsOf(r);
    right = Math.max(right, values.length);
    const cells = values.map((value, c) => {
      if (value === null) return '';
      const address = `${column(c)}${r}`;
      return typeof value === 'number' ? `<c r="${address}"><v>${value}</v></c>` : `<c r="${address}" t="inlineStr"><is><t>${escape(value)}</t></is></c>`;
    });
    rows.push(`<row r="${r}">${cells.join('')}</row>`);
  }
  const ref = `A1:${column(Math.max(right, 1) - 1)}${Math.max(count, 1)}`;
  return workbookOf(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><dimension ref="${ref}"/><sheetData>${rows.join('')}</sheetData></worksheet>`,
  );
}

/** The bytes of an .xlsx workbook of one sheet of this XML, with further parts (a sheet's relationships, comments) when given. */
export function workbookOf(sheet: string, more: Record<string, string> = {}): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  const add = (name: string, text: string) => zip.addBuffer(Buffer.from(text), name);
  for (const [name, text] of Object.entries(more)) add(name, text);
  add('[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>');
  add('_rels/.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>');
  add('xl/workbook.xml', '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Names" sheetId="1" r:id="rId1"/></sheets></workbook>');
  add('xl/_rels/workbook.xml.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>');
  add('xl/worksheets/sheet1.xml', sheet);
  zip.end();
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    zip.outputStream.on('data', (d: Buffer) => parts.push(d)).on('end', () => resolve(Buffer.concat(parts))).on('error', reject);
  });
}

/**
 * The bytes of an .xlsx workbook of one sheet whose rows are the given XML, written as they are
 * (another tool may write rows out of order or twice).
 */
export function sheetDataWorkbook(rows: string): Promise<Buffer> {
  return workbookOf(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`,
  );
}

/** The XML of a row holding texts from column A on. */
export function textRow(r: number, ...texts: string[]): string {
  return `<row r="${r}">${texts.map((t, c) => `<c r="${column(c)}${r}" t="inlineStr"><is><t>${escape(t)}</t></is></c>`).join('')}</row>`;
}

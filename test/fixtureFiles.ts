// Writers of archive and spreadsheet fixtures: ZIP archives (with yazl, including entries that a
// careful reader must refuse) and spreadsheets in the .xlsx and .xls formats.
import { writeFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import yazl from 'yazl';

export interface ZipEntry {
  /** The entry's path inside the archive; a name ending in "/" makes a folder entry. */
  name: string;
  data?: string | Uint8Array;
  /** Makes the entry a symbolic link to this target. */
  linkTo?: string;
}

/**
 * Writes a ZIP archive. Entry names that no well-behaved writer produces ("../x", "/abs") are
 * written by putting a harmless name of the same length in their place and patching the bytes.
 */
export async function writeZip(path: string, entries: readonly ZipEntry[]): Promise<void> {
  const zip = new yazl.ZipFile();
  const patches: [string, string][] = [];
  entries.forEach((entry, i) => {
    let name = entry.name;
    if (name.startsWith('/') || name.split('/').includes('..')) {
      const stand = `p${i}`.padEnd(name.length, 'q').slice(0, name.length);
      patches.push([stand, name]);
      name = stand;
    }
    if (name.endsWith('/')) zip.addEmptyDirectory(name);
    else if (entry.linkTo !== undefined) zip.addBuffer(Buffer.from(entry.linkTo), name, { mode: 0o120777 });
    else zip.addBuffer(Buffer.from(entry.data ?? `content of ${entry.name}`), name, { compress: true });
  });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  let bytes = Buffer.concat(chunks);
  for (const [stand, real] of patches) {
    const from = Buffer.from(stand);
    const to = Buffer.from(real);
    for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + to.length)) to.copy(bytes, at);
  }
  bytes = Buffer.from(bytes);
  writeFileSync(path, bytes);
}

/**
 * Writes the rows (lists of cell values) as the first sheet of a workbook in the given format, with a
 * second sheet; `alone` writes the one sheet, its texts in a shared table as spreadsheet programs do.
 */
export function writeSheet(path: string, rows: readonly (readonly unknown[])[], bookType: 'xlsx' | 'biff8' = 'xlsx', alone = false): void {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows as unknown[][]), 'Names');
  if (!alone) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['not'], ['these']]), 'Other');
  writeFileSync(path, XLSX.write(book, { type: 'buffer', bookType, bookSST: alone, compression: alone }) as Buffer);
}

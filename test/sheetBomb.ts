// A workbook that no spreadsheet program writes: small on disk, its table of shared texts one text
// repeated so often that it inflates to hundreds of MiB (256 MiB from some 0.65 MB). Written by hand
// from the ZIP format, and fast to make however much it inflates to.
import { constants, deflateRawSync } from 'node:zlib';
import { writeRawZip, type RawEntry } from './bombZip';

const MiB = 1024 * 1024;
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

const deflated = (name: string, text: string): RawEntry => {
  const bytes = Buffer.from(text);
  return { name, data: deflateRawSync(bytes, { level: 9 }), method: 8, size: bytes.length };
};

/**
 * Writes the workbook: a sheet of a few names, shared texts of `mib` MiB (declaring `declared`
 * bytes, their true size unless told another).
 */
export function writeSharedTextsBomb(path: string, mib: number, declared?: number): void {
  // One text of 16 characters per 32 bytes, in fully flushed blocks of 1 MiB that follow each other.
  const item = '<si><t>same shared text</t></si>';
  const block = deflateRawSync(Buffer.from(item.repeat(MiB / item.length)), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const head = `${XML}<sst xmlns="${MAIN}" count="${(mib * MiB) / item.length}" uniqueCount="${(mib * MiB) / item.length}">`;
  const tail = '</sst>';
  const shared = Buffer.concat([
    deflateRawSync(Buffer.from(head), { finishFlush: constants.Z_FULL_FLUSH }),
    ...Array.from({ length: mib }, () => block),
    deflateRawSync(Buffer.from(tail)),
  ]);
  const rows = Array.from({ length: 20 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="s"><v>${i}</v></c></row>`).join('');
  writeRawZip(path, [
    deflated('[Content_Types].xml', `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>`),
    deflated('_rels/.rels', `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    deflated('xl/workbook.xml', `${XML}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Names" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    deflated('xl/_rels/workbook.xml.rels', `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`),
    deflated('xl/worksheets/sheet1.xml', `${XML}<worksheet xmlns="${MAIN}"><sheetData>${rows}</sheetData></worksheet>`),
    { name: 'xl/sharedStrings.xml', data: shared, method: 8, size: declared ?? mib * MiB + head.length + tail.length },
  ]);
}

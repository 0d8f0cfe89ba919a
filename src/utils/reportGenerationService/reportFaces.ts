// The Japanese and Simplified Chinese faces a report prints with, checked before a report in that
// language is laid out. The faces lie beside the font stylesheet in the data folder's report-styles;
// one that is missing or not whole would not stop the print: the browser drops it and draws the text
// in the system's face, whose glyphs a reader takes out as other code points (Kangxi radicals for
// ideographs), so the report would end as if it had succeeded while its text reads back wrong.
//
// A face is whole when it is an OpenType file (its version tag), its table directory and every table
// it lists lie within the file, and the checksum of the whole file is the one every OpenType file
// carries (0xB1B0AFBA, through the head table's checkSumAdjustment): a face cut short, overwritten or
// filled with other bytes fails one of these. A face that is not whole is restored from the installed
// resources (the copy the installation shipped) when that copy is whole, and the report goes on;
// otherwise the report fails with a message that names the face.
import { copyFile, mkdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DataLayout, storedPath } from '../dataLayout';
import { shipped } from '../limitdbParser/places';
import { FONT_STYLESHEET_FOLDER } from './reportDocument';

/** The faces of the report languages whose pages draw with faces of their own: the regular and the bold. */
const LANGUAGE_FACES: Readonly<Record<string, { name: string; files: readonly string[] }>> = {
  'jp-JP': { name: 'Japanese', files: ['NotoSansCJKjp-Regular.otf', 'NotoSansCJKjp-Bold.otf'] },
  'zh-CN': { name: 'Simplified Chinese', files: ['NotoSansCJKsc-Regular.otf', 'NotoSansCJKsc-Bold.otf'] },
};

/** The face files a report in the language prints with (none for a language drawn in DejaVu Sans alone). */
export function reportFaceFiles(language: unknown): readonly string[] {
  return typeof language === 'string' && Object.hasOwn(LANGUAGE_FACES, language) ? LANGUAGE_FACES[language].files : [];
}

/** A face in the data folder's report styles. */
export function dataFolderFace(file: string): string {
  return join(DataLayout.reportStyles(), FONT_STYLESHEET_FOLDER, file);
}

/** The installed copy of a face, in the resources folder. */
export function installedFace(file: string): string {
  return shipped('data', 'reports', 'report-styles', FONT_STYLESHEET_FOLDER, file);
}

/** The sfnt versions of an OpenType file: TrueType outlines (1.0 and "true") and CFF outlines ("OTTO"). */
const SFNT_VERSIONS = new Set([0x00010000, 0x74727565, 0x4f54544f]);

/** The sum of every OpenType file's 32-bit words, its checkSumAdjustment included. */
const WHOLE_FILE_SUM = 0xb1b0afba;

/** The sum of a file's big-endian 32-bit words, modulo 2^32, its last word padded with zeros. */
function wordSum(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const whole = bytes.length - (bytes.length % 4);
  let sum = 0;
  for (let i = 0; i < whole; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  let last = 0;
  for (let i = whole; i < bytes.length; i++) last |= bytes[i] << (8 * (3 - (i - whole)));
  return (sum + (last >>> 0)) >>> 0;
}

/** What is wrong with a face's bytes: null when they are a whole OpenType face, else a few words. */
export function faceFault(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return 'empty';
  if (bytes.length < 12) return bytes.length >= 4 && !SFNT_VERSIONS.has(new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0)) ? 'not an OpenType face' : 'cut short';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = view.getUint16(4);
  if (!SFNT_VERSIONS.has(view.getUint32(0)) || numTables === 0) return 'not an OpenType face';
  const directoryEnd = 12 + 16 * numTables;
  if (directoryEnd > bytes.length) return 'cut short';
  for (let i = 0; i < numTables; i++) {
    const record = 12 + 16 * i;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset < directoryEnd) return 'not an OpenType face';
    if (offset + length > bytes.length) return 'cut short';
  }
  if (wordSum(bytes) !== WHOLE_FILE_SUM) return 'damaged (its checksum is wrong)';
  return null;
}

/** What is wrong with the face file at the path: null when it is whole. */
async function fileFault(path: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException)?.code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
    return `unreadable (${e instanceof Error ? e.message : String(e)})`;
  }
  return faceFault(bytes);
}

/** A report face that is not whole and could not be restored. */
export class ReportFaceError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(message);
    this.name = 'ReportFaceError';
  }
}

/** A face of the data folder that was not whole and has been restored from its installed copy. */
export interface RestoredFace {
  file: string;
  /** What was wrong with it. */
  fault: string;
  from: string;
}

/** Puts the installed copy of a face in the data folder's place, through a temporary name; answers why it could not. */
async function restoreFace(file: string): Promise<string | null> {
  const from = installedFace(file);
  const fault = await fileFault(from);
  if (fault) return `it is ${fault} (${from})`;
  let temporary: string | null = null;
  try {
    const target = storedPath(dataFolderFace(file), 'reports');
    await mkdir(dirname(target), { recursive: true });
    temporary = join(dirname(target), `.${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`);
    await copyFile(from, temporary);
    const copied = await fileFault(temporary);
    if (copied) return `its copy from ${from} is ${copied}`;
    await rename(temporary, target);
    temporary = null;
    return null;
  } catch (e) {
    return `it could not be copied from ${from} (${e instanceof Error ? e.message : String(e)})`;
  } finally {
    if (temporary) await rm(temporary, { force: true }).catch(() => {});
  }
}

/**
 * Checks the faces a report in the language prints with, restoring from the installed copies each that
 * is not whole; answers the faces restored. Fails with a `ReportFaceError` naming the first face that is
 * not whole and could not be restored.
 */
export async function checkReportFaces(language: unknown): Promise<RestoredFace[]> {
  const files = reportFaceFiles(language);
  if (files.length === 0) return [];
  const { name } = LANGUAGE_FACES[language as string];
  const outcomes = await Promise.all(
    files.map(async (file): Promise<RestoredFace | ReportFaceError | null> => {
      const path = dataFolderFace(file);
      const fault = await fileFault(path);
      if (!fault) return null;
      const refused = await restoreFace(file);
      if (refused) return new ReportFaceError(file, `The ${name} report face ${file} is ${fault} (${path}), and its installed copy cannot replace it: ${refused}`);
      return { file, fault, from: installedFace(file) };
    }),
  );
  const failure = outcomes.find((outcome) => outcome instanceof ReportFaceError);
  if (failure) throw failure;
  return outcomes.filter((outcome): outcome is RestoredFace => outcome !== null && !(outcome instanceof ReportFaceError));
}

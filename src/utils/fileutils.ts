// The job file store: job files, the job and test records of an import, the copies of result files
// in a job's folders, result files taken out of ZIP archives, saved results, test-name lists from
// spreadsheets and CSV files.
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { close } from 'node:fs';
import { lstat, mkdir, mkdtemp, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import * as XLSX from '@e965/xlsx';
import type { TestResult } from '../parser/testResult';
import {
  NAME_PART_BYTES,
  baseFolders,
  cutToBytes,
  desktopJobFolderName,
  jobFolderName,
  jobFolders,
  storedEntryPath,
  storedPath,
  testFileName,
  unixSeconds,
  withoutControls,
  type JobFolders,
  type StoreArea,
} from './dataLayout';
import { dataRoot } from './general';
import { ownPrivateRoot } from './instanceWork';
import { logInfo } from './logger';
import { isBlockToken } from './blockTokens';
import { ChosenFileTooLargeError, copyChosenFile, openChosenFile, readChosenFile, readChosenFileStart } from './chosenFile';
import { characterCount, hasMoreCharactersThan } from './textLength';
import { csvValueLines } from './csvLines';
import { headerTexts, isZipWorkbook, readNameSheet, type NameSheetRows, type SheetRow, type WorkbookPart } from './nameSheet';

export { DataLayout, OutsideDataFolderError, STORE_AREAS, storedPath, type StoreArea } from './dataLayout';
export { writeFileAtomic } from './atomicFile';
export { ChosenFileTooLargeError, NotRegularFileError, copyChosenFile, openChosenFile, readChosenFile } from './chosenFile';

// ---------------------------------------------------------------------------------------------------
// File records

export type ParserKey = 'ostrel' | 'korrin' | 'sendra' | 'unknown';

export interface SplitFile {
  uploadpath: string;
  /** The last path part without its last dot and extension ("" when it has no dot). */
  filename: string;
  /** The text after the last dot of the last path part (the whole part when it has no dot). */
  extension: string;
  isJob: boolean;
  isKorrin: boolean;
  isOstrel: boolean;
  parser: ParserKey;
}

/** Splits a path into the parts an import works with. */
export function splitFile(path: string): SplitFile {
  const last = basename(path);
  const dot = last.lastIndexOf('.');
  const filename = dot < 0 ? '' : last.slice(0, dot);
  const extension = dot < 0 ? last : last.slice(dot + 1);
  const ext = extension.toLowerCase();
  const isOstrel = ext === 'res';
  const isKorrin = ext === 'kr3' || ext === 'kr2';
  const parser: ParserKey = isOstrel ? 'ostrel' : isKorrin ? 'korrin' : ext === 'sdr' ? 'sendra' : 'unknown';
  return { uploadpath: path, filename, extension, isJob: ext === 'job', isKorrin, isOstrel, parser };
}

const extensionOf = (path: string) => splitFile(path).extension.toLowerCase();
const hasDot = (path: string) => basename(path).includes('.');

export interface JobRecord {
  name: string;
  folder_in: string;
  folder_out: string;
  folder_graphs: string;
  status: number;
  customer: number | string | null;
  total: number;
  passed: null;
  failed: null;
  [key: string]: unknown;
}

export interface TestRecord extends SplitFile {
  name: string;
  job: number | string | undefined;
  status: null;
  length: null;
  type: null;
  /** The copy of the result file in the job's in folder. */
  filepath: string;
  /** The saved result in the job's out folder. */
  jsonpath: string;
  /** The test file name: the seconds, "_" and the cleaned base name. */
  filename: string;
}

// Folder and file names handed out by this process and not yet on disk, so that two jobs or two
// result files that would get the same name within one second get distinct ones.
const reservedJobFolders = new Set<string>();
const reservedTestFiles = new Set<string>();

/** The folder name itself, or with "_2", "_3" and on, whichever no job folder has and none was handed out. */
function freeFolderName(base: string): string {
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? base : `${base}_${n}`;
    const folders = jobFolders(candidate);
    const taken =
      reservedJobFolders.has(candidate) || [folders.folder_in, folders.folder_out, folders.folder_graphs].some((f) => existsSync(f));
    if (!taken) {
      reservedJobFolders.add(candidate);
      return candidate;
    }
  }
}

function freeJobFolderName(name: string, seconds: number): string {
  return freeFolderName(jobFolderName(name, seconds));
}

/**
 * The three folders of a job created on the desktop: named from the job name and the seconds, with a
 * suffix when another job has (or was just given) that name, so that "Job A" and "job a" created in
 * the same second get folders of their own.
 */
export function desktopJobFolders(jobName: string, seconds = unixSeconds()): JobFolders {
  return jobFolders(freeFolderName(desktopJobFolderName(jobName, seconds)));
}

function freeTestFileName(job: { folder_in?: string; folder_out?: string; folder_graphs?: string }, base: string, extension: string): string {
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? base : `${base}~${n}`;
    const paths = [
      job.folder_in ? job.folder_in + candidate + '.' + extension : '',
      job.folder_out ? job.folder_out + candidate + '.json' : '',
      job.folder_graphs ? job.folder_graphs + candidate : '',
    ].filter(Boolean);
    const key = (job.folder_out ?? '') + candidate;
    if (!reservedTestFiles.has(key) && !paths.some((p) => existsSync(p))) {
      reservedTestFiles.add(key);
      return candidate;
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Working folders of imports

/** Prefixes of the working folders an import makes: extracted archive entries, the default job file. */
export const IMPORT_TEMP_PREFIXES = { extraction: 'tempZipFolder-', defaultJob: 'pelmora-job-' } as const;

/**
 * The folder, in the system's temporary folder, that holds the working folders of this installation's
 * imports. It is named after the data folder, so that what one installation leaves behind after a
 * crash can be cleared at its next start without touching another's.
 */
export function importTempRoot(): string {
  const hash = createHash('sha256').update(dataRoot()).digest('hex').slice(0, 16);
  return join(tmpdir(), `pelmora-import-${hash}`);
}

/** Makes a new, empty working folder of an import. */
async function importTempFolder(prefix: string): Promise<string> {
  return mkdtemp(join(ownPrivateRoot(importTempRoot()), prefix));
}

// ---------------------------------------------------------------------------------------------------
// Job files

export const DEFAULT_JOB_FILE = 'Default Job.job';
export const DEFAULT_JOB_NAME = 'Default Job';

// Private folders holding default job files, removed with their file.
const defaultJobFolders = new Set<string>();

/**
 * The job file of a third-generation import: the first path with the extension "job". Without one
 * a default job file is written into a private temporary folder (never beside the user's files).
 */
export async function getJobFile(paths: readonly string[]): Promise<{ file: string | undefined; isDefaultJob: boolean }> {
  const job = paths.find((p) => hasDot(p) && extensionOf(p) === 'job');
  if (job) return { file: job, isDefaultJob: false };
  if (paths.length === 0) return { file: undefined, isDefaultJob: false };
  const folder = await importTempFolder(IMPORT_TEMP_PREFIXES.defaultJob);
  defaultJobFolders.add(folder);
  const file = join(folder, DEFAULT_JOB_FILE);
  await writeFile(file, DEFAULT_JOB_NAME, 'utf8');
  return { file, isDefaultJob: true };
}

/** The paths of result files (".kr3" or ".res", any case), in order. */
export async function getTestFiles(paths: readonly string[]): Promise<string[]> {
  const files = paths.filter((p) => hasDot(p) && ['kr3', 'res'].includes(extensionOf(p)));
  if (files.length === 0) throw new Error('Missing Test Files');
  return files;
}

/** The longest job name, in characters, of which an import makes a job. */
export const MAX_JOB_NAME_LENGTH = 200;

/**
 * The bytes of a job file that are read. It holds the job name alone: 200 characters are at most
 * 800 bytes of UTF-8, and 64 KiB leaves ample room for white space around them while costing
 * nothing to read. Whatever a larger file holds is no name a job can take.
 */
export const MAX_JOB_FILE_BYTES = 64 * 1024;

/** The refusal of a job name longer than `MAX_JOB_NAME_LENGTH`, before any row or folder is made. */
export class JobNameTooLongError extends Error {
  readonly code = 'ERR_JOB_NAME_TOO_LONG';
  /**
   * `length` is the name's length in characters, or with `atLeast` what it is at least (when only
   * part of it was read or counted); `file` is the job file that holds it.
   */
  constructor(
    readonly length: number,
    options: { atLeast?: boolean; file?: string } = {},
  ) {
    const held = options.file ? ` in ${basename(options.file)}` : '';
    super(
      `The job name${held} is ${options.atLeast ? 'at least ' : ''}${length} characters long; an import makes jobs of names of at most ${MAX_JOB_NAME_LENGTH} characters`,
    );
    this.name = 'JobNameTooLongError';
  }
}

/** Refuses a name that is too long for a job an import makes; a name of any size is refused without being taken apart. */
export function checkJobName(name: string): void {
  const text = String(name ?? '');
  if (text.length <= MAX_JOB_NAME_LENGTH) return;
  // A character is one or two UTF-16 units: past twice the bound a name cannot fit, and is not counted.
  if (text.length > 2 * MAX_JOB_NAME_LENGTH) throw new JobNameTooLongError(Math.ceil(text.length / 2), { atLeast: true });
  const length = characterCount(text);
  if (length > MAX_JOB_NAME_LENGTH) throw new JobNameTooLongError(length);
}

/**
 * The job name a job file holds: its whole text as UTF-8, white space cut from both ends. A file of
 * more than `MAX_JOB_FILE_BYTES` is refused as soon as its start is read: as a name too long when
 * that start already holds more than `MAX_JOB_NAME_LENGTH` characters of it, else as a file too
 * large for a job file.
 */
async function readJobName(jobFile: string): Promise<string> {
  const start = await readChosenFileStart(jobFile, MAX_JOB_FILE_BYTES);
  const text = start.bytes.toString('utf8');
  if (start.whole) return text.trim();
  // What the start holds up to its last character that is no white space is part of the name.
  const known = text.trim();
  if (hasMoreCharactersThan(known, MAX_JOB_NAME_LENGTH)) throw new JobNameTooLongError(characterCount(known), { atLeast: true, file: jobFile });
  throw new ChosenFileTooLargeError(jobFile, MAX_JOB_FILE_BYTES);
}

const countEnding = (paths: readonly string[], ext: string) => paths.filter((p) => p.toLowerCase().endsWith(ext)).length;

/**
 * The job record of an import. The job file is one the user chose (or the default one): it is read
 * only as a regular file, and only up to `MAX_JOB_FILE_BYTES`. Every failure is the job file's,
 * "Unable to get job details from file", but for a name too long for a job, which is told as such.
 */
export async function getJobFileDetails(
  jobFile: string | undefined,
  paths: readonly string[],
  customerId: number | string | null | undefined,
  _isDefaultJob?: boolean,
  isOstrel = false,
  ostrelJobName = '',
): Promise<JobRecord> {
  try {
    let name: string;
    let split: Partial<SplitFile> = {};
    if (isOstrel) {
      name = ostrelJobName;
    } else {
      if (!jobFile) throw new Error('no job file');
      split = splitFile(jobFile);
      name = await readJobName(jobFile);
      if (!name) throw new Error('empty job file');
    }
    const folders = jobFolders(freeJobFolderName(name, unixSeconds()));
    return {
      ...split,
      name,
      ...folders,
      status: -1,
      customer: customerId ?? null,
      total: countEnding(paths, isOstrel ? '.res' : '.kr3'),
      passed: null,
      failed: null,
    };
  } catch (e) {
    if (e instanceof JobNameTooLongError) throw e;
    logInfo(`job details failed: ${(e as Error)?.message ?? e}`);
    throw new Error('Unable to get job details from file', { cause: e });
  }
}

/**
 * Makes the job's in, out and graphs folders (inside the data folder's), in this order, each one level
 * deep. When one cannot be made (it exists, or its parent is missing), the folders this call made are
 * removed again and the call fails with the file-system error.
 */
export async function addJobFolder(job: Pick<JobRecord, 'folder_in' | 'folder_out' | 'folder_graphs'>): Promise<true> {
  const folders = [storedPath(job.folder_in, 'in'), storedPath(job.folder_out, 'out'), storedPath(job.folder_graphs, 'graphs')];
  // The base folders come with the first-run copy; a development data root may lack them.
  for (const base of baseFolders()) await mkdir(base, { recursive: true });
  const made: string[] = [];
  try {
    for (const folder of folders) {
      await mkdir(folder);
      made.push(folder);
    }
  } catch (e) {
    // Only empty folders go: what this call made and nothing put into them since.
    for (const folder of made.reverse()) await rmdir(folder).catch(() => {});
    throw e;
  }
  return true;
}

/** The loose fourth-generation results among the paths. */
export function isOstrelJob(paths: readonly string[]): { isOstrel: boolean; filesData: (SplitFile & { filepath: string })[] } {
  const filesData = paths
    .filter((p) => hasDot(p) && extensionOf(p) === 'res')
    .map((p) => {
      const split = splitFile(p);
      return { ...split, filepath: split.uploadpath };
    });
  return { isOstrel: filesData.length > 0, filesData };
}

/**
 * One test record per result file, with the paths of its copy and of its saved result. The job's
 * folders must lie inside the data folder's in, out and graphs folders.
 */
export async function getTestFileDetails(
  job: { id?: number | string; folder_in: string; folder_out: string; folder_graphs?: string },
  paths: readonly string[],
  _fromArchive?: boolean,
): Promise<TestRecord[]> {
  try {
    storedPath(job.folder_in, 'in');
    storedPath(job.folder_out, 'out');
    if (job.folder_graphs) storedPath(job.folder_graphs, 'graphs');
    return paths.map((path) => {
      const split = splitFile(path);
      const base = hasDot(path) ? split.filename : basename(path);
      const name = freeTestFileName(job, testFileName(base, unixSeconds()), split.extension);
      return {
        ...split,
        name: 'UnKown',
        job: job.id,
        status: null,
        length: null,
        type: null,
        filepath: job.folder_in + name + '.' + split.extension,
        jsonpath: job.folder_out + name + '.json',
        filename: name,
      };
    });
  } catch (e) {
    throw new Error('Unable to get test details from file -' + ((e as Error)?.message ?? String(e)), { cause: e });
  }
}

/** The file of a stored test to copy: the uploaded file, or its content when that was read already. */
export interface UploadedTestFile {
  uploadpath: string;
  filepath: string;
  /** The uploaded file's bytes, read once before (a result file whose header was read first). */
  content?: Uint8Array;
}

/** Copies the file of every stored test into its job's in folder. */
export async function addTestsToJobFolder(saved: { payload: readonly UploadedTestFile[] }): Promise<true> {
  for (const test of saved.payload) await addTestToFolder(test);
  return true;
}

/**
 * Copies the bytes of the test's uploaded file to its filepath (in a job's in folder), replacing a
 * file of that name. The uploaded file must be a regular file of at most `MAX_CHOSEN_FILE_BYTES`.
 */
export async function addTestToFolder(test: UploadedTestFile): Promise<void> {
  const target = storedPath(test.filepath, 'in');
  if (test.content) await writeFile(target, test.content);
  else await copyChosenFile(test.uploadpath, target, MAX_CHOSEN_FILE_BYTES);
}

/** Removes a file or a folder with everything in it. */
export async function deleteFile(path: string): Promise<true> {
  if (!path || !existsSync(path)) throw new Error('file not found');
  await rm(path, { recursive: true, force: true });
  const folder = dirname(path);
  if (defaultJobFolders.has(folder)) {
    defaultJobFolders.delete(folder);
    await removeImportTemp(folder);
  }
  return true;
}

/**
 * Removes stored files and folders, each only when it lies in its folder of the data folder
 * (`storedEntryPath`); a refused or failing one is logged and the others still go. An entry that is a
 * link goes as the link: what it leads to stays. Answers how many that existed were removed.
 */
export async function removeStoredFiles(files: readonly { path: string; area: StoreArea }[]): Promise<number> {
  let removed = 0;
  for (const { path, area } of files) {
    try {
      const entry = storedEntryPath(path, area);
      if (!(await lstat(entry).catch(() => null))) continue;
      await rm(entry, { recursive: true, force: true });
      removed++;
    } catch (e) {
      logInfo(`${path} could not be removed: ${(e as Error)?.message ?? e}`);
    }
  }
  return removed;
}

// ---------------------------------------------------------------------------------------------------
// ZIP archives

/** The failure of an archive whose entries are encrypted. */
export const ENCRYPTED_ZIP = 'Encrypted zip are not supported';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/**
 * The entries one archive may hold, folders and the entries passed over included: a job of 10,000
 * tests with the resource entries macOS adds beside each file is some 20,000.
 */
export const MAX_ZIP_ENTRIES = 50_000;
/** The bytes one extracted entry may inflate to; a result file is a few MiB at most. */
export const MAX_ZIP_ENTRY_BYTES = 512 * MiB;
/** The bytes the extracted entries of one archive may inflate to together: 10,000 tests of 2 MiB and more. */
export const MAX_ZIP_TOTAL_BYTES = 32 * GiB;
/** The bytes a chosen result or job file may hold: as many as such a file taken from an archive. */
export const MAX_CHOSEN_FILE_BYTES = MAX_ZIP_ENTRY_BYTES;
/**
 * How many times its compressed size an extracted entry, and the extracted entries of an archive
 * together, may inflate to. Fourth-generation result files hold compressed number streams and
 * inflate a few times; third-generation files, mostly empty fields, some 250 times; a file of one
 * repeated byte, the stuff of archive bombs, a thousand times.
 */
export const MAX_ZIP_RATIO = 500;
/** The inflated bytes, of an entry and of an archive, below which the ratio is not looked at. */
export const ZIP_RATIO_GRACE_BYTES = 1 * MiB;

export interface ZipLimits {
  entries: number;
  entryBytes: number;
  totalBytes: number;
  ratio: number;
  ratioGraceBytes: number;
}

export const ZIP_LIMITS: Readonly<ZipLimits> = {
  entries: MAX_ZIP_ENTRIES,
  entryBytes: MAX_ZIP_ENTRY_BYTES,
  totalBytes: MAX_ZIP_TOTAL_BYTES,
  ratio: MAX_ZIP_RATIO,
  ratioGraceBytes: ZIP_RATIO_GRACE_BYTES,
};

export type ZipLimit = 'entries' | 'entryBytes' | 'totalBytes' | 'ratio';

const byteText = (bytes: number) => (bytes >= GiB && bytes % GiB === 0 ? `${bytes / GiB} GiB` : bytes >= MiB && bytes % MiB === 0 ? `${bytes / MiB} MiB` : `${bytes} bytes`);

/** What a limit refuses, said of an archive's entries or a workbook's parts. */
function limitText(limit: ZipLimit, l: ZipLimits, [one, many]: readonly [string, string]): string {
  const texts: Record<ZipLimit, () => string> = {
    entries: () => `it holds more than ${l.entries} ${many}`,
    entryBytes: () => `${one} inflates to more than ${byteText(l.entryBytes)}`,
    totalBytes: () => `its ${many} inflate to more than ${byteText(l.totalBytes)} in all`,
    ratio: () => `its ${many} inflate to more than ${l.ratio} times their compressed size`,
  };
  return texts[limit]();
}

/** The refusal of an archive past one of the extraction limits; nothing of it is kept. */
export class ArchiveLimitError extends Error {
  readonly code = 'ERR_ARCHIVE_LIMIT';
  constructor(
    readonly archive: string,
    readonly limit: ZipLimit,
    readonly limits: Readonly<ZipLimits>,
  ) {
    super(`The archive ${basename(archive)} is refused: ${limitText(limit, limits, ['an entry', 'entries'])}`);
    this.name = 'ArchiveLimitError';
  }
}

const isLink = (entry: yauzl.Entry) => ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;

/** The extension of an entry name with its dot, lower-cased ("" for none). */
function entryExtension(name: string): string {
  const last = name.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

/** The longest path below the extraction folder that an entry keeps; deeper folders are left out. */
const MAX_ENTRY_PATH_BYTES = 1024;

/** A name part of an entry path as the file system takes it: control characters as "_", cut to length. */
function entryPart(part: string): string {
  return cutToBytes(withoutControls(part), NAME_PART_BYTES);
}

/** A file name of an entry: its base cut, its extension kept; "~" and a number when `n` is given. */
function entryFileName(name: string, n?: number): string {
  const dot = name.lastIndexOf('.');
  const base = dot <= 0 ? name : name.slice(0, dot);
  const ext = dot <= 0 ? '' : withoutControls(name.slice(dot));
  return `${entryPart(base)}${n === undefined ? '' : `~${n}`}${cutToBytes(ext, 16)}`;
}

/**
 * The paths entries are written to below an extraction folder: each entry's own path inside the
 * archive, made fit for the file system, and never one that an earlier entry took (whatever the
 * letter case, as the file system may not tell them apart): a second "T1.res" becomes "T1~2.res".
 */
class EntryPaths {
  private readonly files = new Set<string>();
  private readonly folders = new Set<string>();

  claim(entryName: string): string[] {
    const parts = entryName.split('/').filter((p) => p !== '' && p !== '.');
    const last = parts.pop() ?? '_';
    const folders: string[] = [];
    let bytes = Buffer.byteLength(entryFileName(last)) + 8;
    for (const part of parts) {
      let folder = entryPart(part);
      bytes += Buffer.byteLength(folder) + 1;
      if (bytes > MAX_ENTRY_PATH_BYTES) break;
      // A folder where an earlier entry put a file takes another name.
      for (let n = 2; this.files.has(key([...folders, folder])); n++) folder = `${entryPart(part)}~${n}`;
      folders.push(folder);
    }
    let file = entryFileName(last);
    for (let n = 2; this.files.has(key([...folders, file])) || this.folders.has(key([...folders, file])); n++) file = entryFileName(last, n);
    for (let i = 1; i <= folders.length; i++) this.folders.add(key(folders.slice(0, i)));
    this.files.add(key([...folders, file]));
    return [...folders, file];
  }
}

const key = (parts: readonly string[]) => parts.join('/').toLowerCase();

/**
 * Counts the bytes of one entry as they inflate and fails the moment the entry, or the archive's
 * extracted entries together, pass a limit: the sizes the archive declares are never relied on.
 */
class InflationMeter {
  private totalIn = 0;
  private totalOut = 0;

  constructor(
    private readonly archive: string,
    private readonly limits: Readonly<ZipLimits>,
  ) {}

  refuse(limit: ZipLimit): ArchiveLimitError {
    return new ArchiveLimitError(this.archive, limit, this.limits);
  }

  /** A refusal already told by what the entry declares, before any of it is read. */
  declared(entry: yauzl.Entry): ArchiveLimitError | undefined {
    if (entry.uncompressedSize > this.limits.entryBytes) return this.refuse('entryBytes');
    if (this.totalOut + entry.uncompressedSize > this.limits.totalBytes) return this.refuse('totalBytes');
    return undefined;
  }

  /** The stream through which one entry's inflated bytes pass. */
  entry(entry: yauzl.Entry): Transform {
    // The compressed bytes read for the entry: exactly its compressed size, which lies inside the archive.
    const compressed = Math.max(entry.compressedSize, 1);
    this.totalIn += compressed;
    let out = 0;
    return new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        out += chunk.length;
        this.totalOut += chunk.length;
        const l = this.limits;
        let limit: ZipLimit | undefined;
        if (out > l.entryBytes) limit = 'entryBytes';
        else if (this.totalOut > l.totalBytes) limit = 'totalBytes';
        else if ((out > l.ratioGraceBytes && out > compressed * l.ratio) || (this.totalOut > l.ratioGraceBytes && this.totalOut > this.totalIn * l.ratio)) limit = 'ratio';
        if (limit) done(this.refuse(limit));
        else done(null, chunk);
      },
    });
  }
}

/**
 * Removes a working folder of an import with everything in it, and the folder of all imports above
 * it when that is left empty.
 */
export async function removeImportTemp(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await rmdir(importTempRoot()).catch(() => {});
}

/**
 * Extracts the wanted entries of a ZIP archive into a private temporary folder, in archive order.
 * With dropJobFiles only the entries with the given extension (".kr3") are taken, otherwise those
 * and the ".job" entries. Nested archives and folders are passed over. An entry that would land
 * outside the folder, or is a link, refuses the whole archive. Two entries never share a path, and
 * names are made fit for the file system. The limits (`ZIP_LIMITS`) are checked on the bytes as they
 * inflate; an archive past one is refused with an `ArchiveLimitError`. The archive is read only as a
 * regular file, from the one descriptor opened for it (`openChosenFile`). A failure removes the folder.
 */
export async function getTestFilesFromZipFolder(
  zipPath: string,
  extension: string,
  dropJobFiles: boolean,
  limits: Readonly<ZipLimits> = ZIP_LIMITS,
): Promise<{ testFiles: string[]; tempFolder: string }> {
  const tempFolder = await importTempFolder(IMPORT_TEMP_PREFIXES.extraction);
  const wanted = (extension.startsWith('.') ? extension : '.' + extension).toLowerCase();
  const keep = (name: string) => {
    if (name.endsWith('/')) return false;
    const ext = entryExtension(name);
    if (dropJobFiles && ext === '.job') return false;
    if (ext === '.zip') return false;
    return dropJobFiles ? ext === wanted : ext === wanted || ext === '.job';
  };
  try {
    // Read from the descriptor of the regular file opened here only; the archive closes it.
    const { fd } = await openChosenFile(zipPath);
    const zip = await new Promise<yauzl.ZipFile>((ok, fail) =>
      yauzl.fromFd(fd, { lazyEntries: true, autoClose: true }, (err, z) => {
        if (!err && z) return ok(z);
        close(fd, () => {});
        fail(err ?? new Error('no archive'));
      }),
    );
    const meter = new InflationMeter(zipPath, limits);
    const paths = new EntryPaths();
    // Folders made for earlier entries.
    const made = new Set<string>();
    const testFiles: string[] = [];
    await new Promise<void>((ok, fail) => {
      const stop = (e: unknown) => {
        try {
          zip.close();
        } catch {}
        fail(e);
      };
      if (zip.entryCount > limits.entries) return stop(meter.refuse('entries'));
      let seen = 0;
      zip.on('error', (e: Error) => fail(/encrypt/i.test(e?.message ?? '') ? new Error(ENCRYPTED_ZIP, { cause: e }) : e));
      zip.on('end', () => ok());
      zip.on('entry', (entry: yauzl.Entry) => {
        if (++seen > limits.entries) return stop(meter.refuse('entries'));
        const name = entry.fileName;
        if (!keep(name)) return zip.readEntry();
        const raw = resolve(tempFolder, ...name.split('/'));
        const inside = relative(tempFolder, raw);
        if (!inside || inside.startsWith('..') || isAbsolute(inside) || isLink(entry)) {
          return stop(new Error(`refused archive entry: ${name}`));
        }
        if (entry.isEncrypted()) return stop(new Error(ENCRYPTED_ZIP));
        const refused = meter.declared(entry);
        if (refused) return stop(refused);
        const target = join(tempFolder, ...paths.claim(name));
        const folder = dirname(target);
        // The entry's stream is opened only once its folder is there, and goes into the pipeline in
        // the same turn: it starts inflating at once, and a failure it reports (a damaged entry, more
        // bytes than declared) must find the pipeline listening.
        const extract = () =>
          new Promise<void>((done, failed) =>
            zip.openReadStream(entry, (err, stream) => {
              if (err || !stream) return failed(err ?? new Error(`cannot read ${name}`));
              pipeline(stream, meter.entry(entry), createWriteStream(target, { flags: 'wx' })).then(done, failed);
            }),
          );
        (made.has(folder) ? Promise.resolve() : mkdir(folder, { recursive: true }).then(() => void made.add(folder)))
          .then(extract)
          .then(() => {
            testFiles.push(target);
            zip.readEntry();
          })
          .catch(stop);
      });
      zip.readEntry();
    });
    return { testFiles, tempFolder };
  } catch (e) {
    await removeImportTemp(tempFolder);
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------------
// Saved results

/** The saved result of a test (in a job's out folder); nothing for a test without one (a planned test). */
export async function getTestFromFolder(test: { jsonpath?: string | null }): Promise<TestResult | undefined> {
  if (!test?.jsonpath) return undefined;
  return JSON.parse(await readFile(storedPath(test.jsonpath, 'out'), 'utf8')) as TestResult;
}

// ---------------------------------------------------------------------------------------------------
// Test-name lists

export type { SheetRow } from './nameSheet';

/** The display texts of the first row of the sheet's used range, "" for an empty cell. */
export function getHeaderRow(sheet: XLSX.WorkSheet): string[] {
  return headerTexts(sheet);
}

/**
 * The parts one workbook may hold, and what they may inflate to: the archive import's rules with the
 * bounds of a spreadsheet. Its parts are XML texts that the reader parses whole in memory; a sheet of
 * every row of the grid with a column or two of values is some 50 to 120 MiB, and such texts compress
 * 3 to 20 times (a sheet of one value repeated included); a table of shared texts holds each text
 * once. A workbook past a bound is refused before the reader sees any of it.
 */
export const WORKBOOK_LIMITS: Readonly<ZipLimits> = {
  entries: 10_000,
  entryBytes: 256 * MiB,
  totalBytes: 512 * MiB,
  ratio: 100,
  ratioGraceBytes: ZIP_RATIO_GRACE_BYTES,
};

/** The refusal of a workbook past one of `WORKBOOK_LIMITS`: nothing of it is read. */
export class WorkbookLimitError extends Error {
  readonly code = 'ERR_WORKBOOK_LIMIT';
  constructor(
    readonly limit: ZipLimit,
    readonly limits: Readonly<ZipLimits>,
  ) {
    super(`The spreadsheet is refused: ${limitText(limit, limits, ['a part', 'parts'])}`);
    this.name = 'WorkbookLimitError';
  }
}

/**
 * The parts of a workbook's package, inflated within the limits as an archive's entries are (the
 * sizes it declares are checked first, then the bytes as they inflate); a package past a limit fails
 * with a `WorkbookLimitError`, a damaged one with the ZIP reader's error.
 */
export async function workbookParts(bytes: Uint8Array, limits: Readonly<ZipLimits> = WORKBOOK_LIMITS): Promise<WorkbookPart[]> {
  const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const zip = await new Promise<yauzl.ZipFile>((ok, fail) => yauzl.fromBuffer(buffer, { lazyEntries: true }, (err, z) => (err || !z ? fail(err ?? new Error('no package')) : ok(z))));
  const meter = new InflationMeter('workbook', limits);
  const refused = (e: unknown) => (e instanceof ArchiveLimitError ? new WorkbookLimitError(e.limit, limits) : e);
  const parts: WorkbookPart[] = [];
  await new Promise<void>((ok, fail) => {
    const stop = (e: unknown) => {
      try {
        zip.close();
      } catch {}
      fail(refused(e));
    };
    if (zip.entryCount > limits.entries) return stop(meter.refuse('entries'));
    let seen = 0;
    zip.on('error', stop);
    zip.on('end', () => ok());
    zip.on('entry', (entry: yauzl.Entry) => {
      if (++seen > limits.entries) return stop(meter.refuse('entries'));
      if (entry.fileName.endsWith('/')) return zip.readEntry();
      if (entry.isEncrypted()) return stop(new Error(ENCRYPTED_ZIP));
      const declared = entry.uncompressedSize;
      const early = meter.declared(entry);
      if (early) return stop(early);
      if (declared > limits.ratioGraceBytes && declared > Math.max(entry.compressedSize, 1) * limits.ratio) return stop(meter.refuse('ratio'));
      if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) return stop(new Error(`${entry.fileName} is compressed by an unknown method`));
      // The part's own bytes, inflated here in large steps (some three times as fast as in small ones).
      const raw = entry.compressionMethod === 8 ? { decompress: false } : {};
      const opened = (err: Error | null, stream?: NodeJS.ReadableStream) => {
        if (err || !stream) return stop(err ?? new Error(`cannot read ${entry.fileName}`));
        // The declared size is within the limits; its memory is taken only as the bytes come.
        const content = Buffer.allocUnsafe(declared);
        let size = 0;
        const keep = new Writable({
          write: (chunk: Buffer, _encoding, done) => {
            if (size + chunk.length > declared) return done(new Error(`${entry.fileName} inflates to more than it declares`));
            size += chunk.copy(content, size);
            done();
          },
        });
        const steps = entry.compressionMethod === 8 ? [createInflateRaw({ chunkSize: MiB })] : [];
        pipeline([stream, ...steps, meter.entry(entry), keep]).then(() => {
          if (size !== declared) return stop(new Error(`${entry.fileName} inflates to less than it declares`));
          parts.push({ name: entry.fileName, content });
          zip.readEntry();
        }, stop);
      };
      try {
        zip.openReadStream(entry, raw, opened);
      } catch (e) {
        stop(e);
      }
    });
    zip.readEntry();
  });
  return parts;
}

// The member of each row record a sheet reader answered that holds the record's first-column cell:
// a record's members are ordered by the language (texts that read as whole numbers first), not by
// the sheet's columns.
const firstMembers = new WeakMap<object, string>();

/** The rows of the first sheet of a workbook's bytes, a package's parts bounded by `WORKBOOK_LIMITS`. */
async function readSheetRows(bytes: Uint8Array): Promise<NameSheetRows> {
  if (!ArrayBuffer.isView(bytes)) throw new TypeError('A spreadsheet is read from its bytes');
  const read = readNameSheet(isZipWorkbook(bytes) ? await workbookParts(bytes) : bytes, MAX_TEST_NAMES + 1);
  if (read.first !== null) for (const row of read.rows) firstMembers.set(row, read.first);
  return read;
}

/**
 * The rows of the spreadsheet's first sheet, from the cells that hold a value: first a header record
 * (each member holding its own text), then one record per further row that holds a name in its
 * first column, keyed by the header texts in column order. The first column's member is always
 * there; another column's only where its cell holds a value. Where two header texts are the same,
 * the first column keeps the member. The first column is the leftmost one holding a value and the
 * header row the topmost one. Reading stops at one name past the most a list may hold, so that the
 * check answers "too_many_test_to_import" without the rest being read. A workbook whose parts
 * inflate past `WORKBOOK_LIMITS` is refused unread, and so is one whose markup describes more cells
 * than a real sheet does, or that is of a form other than .xlsx, .ods and .xls (`SheetRefusedError`).
 */
export async function readTestNameFromExcel(file: string): Promise<SheetRow[]> {
  return readTestNameSheet(await readChosenFile(file, MAX_CHOSEN_FILE_BYTES));
}

/** The same rows from the bytes of a spreadsheet file (one the user chose in a page's file field). */
export async function readTestNameSheet(bytes: Uint8Array): Promise<SheetRow[]> {
  return (await readSheetRows(bytes)).rows;
}

/**
 * The first-column cells of the same rows, each row as the list of its one cell: the names by their
 * column, whatever the header texts, as they travel to the name check (`validateTestNames`) in
 * another process, where the records' member order no longer tells the columns apart.
 */
export async function readTestNameSheetColumn(bytes: Uint8Array): Promise<unknown[][]> {
  const { rows, first } = await readSheetRows(bytes);
  return first === null ? [] : rows.map((row) => [row[first]]);
}

/** The fields of every line of a CSV file (comma-separated, double-quoted fields, no header line). */
export async function readTestNameFromCsv(path: string): Promise<string[][]> {
  return csvNameLines((await readChosenFile(path, MAX_CHOSEN_FILE_BYTES)).toString('utf8'));
}

/** The same fields from the bytes of a CSV file (UTF-8), as a page's file field gives them. */
export async function readTestNameCsv(bytes: Uint8Array): Promise<string[][]> {
  if (!ArrayBuffer.isView(bytes)) throw new TypeError('A CSV file is read from its bytes');
  return csvNameLines(new TextDecoder('utf-8').decode(bytes));
}

/**
 * The lines of a CSV text that hold a field with a value, each with its fields. Reading stops at the
 * field that holds one name past the most a list may hold (its line ends there), so that the check
 * answers "too_many_test_to_import" without the rest being read, however the names are laid out.
 * Empty lines and fields cost next to nothing.
 */
function csvNameLines(text: string): string[][] {
  return csvValueLines(text, MAX_TEST_NAMES);
}

export type TestNameError = '' | 'invalid_character' | 'maximum_length_exceed' | 'too_many_test_to_import' | 'error_duplicatetest';

export const MAX_TEST_NAMES = 2500;
export const MAX_TEST_NAME_LENGTH = 40;
const ALLOWED_NAME = /^[A-Za-z0-9 .~$£()\u201d+_-]*$/;

/**
 * A spreadsheet row's first-column cell: the first of a list of cells; of a record that a sheet
 * reader answered, the member that holds that column's cell; of another record, its first member.
 */
function firstCell(row: object): unknown {
  if (Array.isArray(row)) return row[0];
  const member = firstMembers.get(row);
  return member === undefined ? Object.values(row)[0] : (row as SheetRow)[member];
}

function gatherNames(rows: readonly unknown[], isSpreadsheet: boolean): string[] {
  const names: string[] = [];
  for (const row of rows ?? []) {
    if (!row || typeof row !== 'object') continue;
    const cells = isSpreadsheet ? [firstCell(row)] : Object.values(row);
    for (const cell of cells) {
      // An empty cell, and in a spreadsheet's first column the number 0, holds no name.
      if (cell === null || cell === undefined || cell === '' || cell === false || (isSpreadsheet && cell === 0)) continue;
      const text = String(cell).trim();
      if (text) names.push(text);
    }
  }
  return names;
}

/** The names of a test-name list, or the code of the first rule that a name breaks. */
export function validateTestNames(rows: readonly unknown[], isSpreadsheet: boolean): { testNames: string[] | null; error: TestNameError } {
  const names = gatherNames(rows, isSpreadsheet);
  let error: TestNameError = '';
  for (let i = 0; i < names.length && !error; i++) {
    // A name that is a block opener alone cannot be carried by the result files or the device job file.
    if (!ALLOWED_NAME.test(names[i]) || isBlockToken(names[i])) error = 'invalid_character';
    else if (names[i].length > MAX_TEST_NAME_LENGTH) error = 'maximum_length_exceed';
    else if (i >= MAX_TEST_NAMES) error = 'too_many_test_to_import';
  }
  if (!error && new Set(names).size !== names.length) error = 'error_duplicatetest';
  return error ? { testNames: null, error } : { testNames: names, error: '' };
}

// The job archive of one fourth-generation job: a ZIP file holding a job entry and one result file
// (.res) per measured test, in the form the job archive import reads, so that the job can be imported
// again elsewhere. Tests edited on the desktop go in as rewritten copies that carry their edits.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { EOL } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { ipcRenderer } from '../../../shell/renderer';
import { ARCHIVE_EXPORT_FINISHED } from '../../../shell/roles';
import { _getAllTests, summaryOf, type Row } from '../../../renderer/actions/sql/statements';
import { NAME_PART_BYTES, cutToBytes, storedPath, withoutControls } from '../../dataLayout';
import { EditOstrelTestFile, type EditTestFileArgs } from '../../editTestFile';
import { makeScratchFolder, removeScratchFolder } from '../../instanceWork';
import { logError } from '../../logger';
import { archivedTests, missingResultFile } from './archivedTests';

export { archivedTests, missingResultFile, missingResultFileTest, MISSING_RESULT_FILE } from './archivedTests';

/** The job row as the jobs page holds it; its id, name and total are read. */
export interface ArchivedJob {
  id?: unknown;
  name?: unknown;
  total?: unknown;
  [member: string]: unknown;
}

export interface ArchiveRequest {
  /** An `ArchivedJob`. */
  job?: unknown;
  /** The full path of the ZIP file to write. */
  path?: unknown;
}

/** The temporary job file, in the export's own folder: a fixed name, whatever the job is called. */
const JOB_FILE_NAME = 'job-entry.job';

/** Every entry is compressed with deflate at its strongest level. */
const ENTRY_OPTIONS = { compressionLevel: 9 } as const;

const isSet = (flag: unknown): boolean => flag === true || flag === 'true';

/** The longest test name part of an entry name, in bytes: room stays for "_", the milliseconds, ".res" and a suffix. */
export const ENTRY_NAME_BYTES = NAME_PART_BYTES - 20;

/**
 * A name as one flat part of a file or entry name: path separators and runs of dots become "_", so
 * that no test or job name can make a folder inside the archive, or a temporary file outside its
 * folder, and no entry looks like a step up to the reader that extracts it. Control characters
 * (NUL among them) become "_" and a leading dot too (no entry is hidden, nor taken for a resource
 * entry of macOS); the name is cut to `ENTRY_NAME_BYTES`.
 */
export function flatName(text: unknown): string {
  const name = withoutControls(String(text ?? ''))
    .replace(/[\\/]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^\./, '_');
  return cutToBytes(name, ENTRY_NAME_BYTES);
}

/** The four lines of the job entry: the job's name, "ostrel_copper", its total and "Desktop". */
export function jobEntryText(job: ArchivedJob, eol = EOL): string {
  const total = Number(job.total);
  return [String(job.name ?? ''), 'ostrel_copper', String(Number.isFinite(total) ? total : 0), 'Desktop'].join(eol);
}


/** The edit flags of a test, from the text of its summary; a row without one is not edited. */
function editsOf(test: Row) {
  const summary = summaryOf({ id: test.id, columnData: test.columnData });
  const IsNameUpdated = isSet(summary.IsNameUpdated);
  const IsNVPUpdated = isSet(summary.IsNVPUpdated);
  const isMetadataUpdated = isSet(summary.isMetadataUpdated);
  return {
    edited: IsNameUpdated || IsNVPUpdated || isMetadataUpdated,
    IsNameUpdated,
    IsNVPUpdated,
    isMetadataUpdated,
    prevTestName: (summary.prevTestName ?? null) as string | null,
  };
}

/** The rewritten copy of one edited test; answers the copy's path. */
export async function editTestFile(args: EditTestFileArgs): Promise<string> {
  return new EditOstrelTestFile()._startEditing(args);
}

/** Entry names of one archive, kept distinct whatever the case, since extracting two alike loses one. */
class EntryNames {
  private readonly taken = new Set<string>();

  /** The test's name, "_", the current time in milliseconds and ".res". */
  forTest(name: unknown): string {
    const flat = flatName(name);
    for (let ms = Date.now(); ; ms++) {
      const entry = `${flat}_${ms}.res`;
      if (!this.taken.has(entry.toLowerCase())) {
        this.taken.add(entry.toLowerCase());
        return entry;
      }
    }
  }
}

/**
 * Writes the job archive of the request's job to its path, replacing a file that is there, and ends,
 * whatever happens, with exactly one archive export finished notice: without a value when the
 * archive is complete, with the error otherwise.
 */
export async function downloadArchive(request: ArchiveRequest): Promise<void> {
  let failure: unknown;
  try {
    await writeArchive(request);
  } catch (e) {
    failure = e ?? new Error('The job archive could not be written');
    logError(failure);
  }
  if (failure === undefined) ipcRenderer.send(ARCHIVE_EXPORT_FINISHED);
  else ipcRenderer.send(ARCHIVE_EXPORT_FINISHED, failure);
}

/**
 * The bytes of one test's entry: its stored file, or the rewritten copy of an edited test (whose
 * path joins `copies`, to be removed). A failure names the test, keeping the code of its cause.
 */
async function entryBytes(
  test: Row,
  edits: ReturnType<typeof editsOf>,
  filepath: string,
  jsonpath: string,
  copies: string[],
): Promise<[failure: Error | undefined, bytes?: Buffer]> {
  try {
    let source = filepath;
    if (edits.edited) {
      source = await editTestFile({
        test,
        filepath,
        jsonpath,
        IsNameUpdated: edits.IsNameUpdated,
        IsNVPUpdated: edits.IsNVPUpdated,
        isMetadataUpdated: edits.isMetadataUpdated,
        prevTestName: edits.prevTestName,
        testType: Number(test.type) === 1 ? 'copper' : 'fiber',
      });
      copies.push(source);
    }
    return [undefined, await readFile(source)];
  } catch (e) {
    const code = (e as { code?: unknown })?.code;
    if (code === 'ENOENT') return [missingResultFile(test.name, (e as { path?: unknown }).path ?? filepath)];
    const failure = new Error(`The test ${JSON.stringify(String(test.name ?? ''))} could not be put into the archive: ${(e as Error)?.message ?? e}`, { cause: e });
    if (code !== undefined) Object.assign(failure, { code });
    return [failure];
  }
}

async function writeArchive(request: ArchiveRequest): Promise<void> {
  const job = request?.job as ArchivedJob | null | undefined;
  const path = request?.path;
  if (!job || job.id === undefined || job.id === null || job.id === '') throw new Error('The job to export is not given');
  if (typeof path !== 'string' || path.trim() === '') throw new Error('The path of the job archive is not given');

  // One time for the job entry and the temporary job file.
  const seconds = Math.floor(Date.now() / 1000);
  const jobEntry = `${seconds}.job`;

  // The temporary files live in a private scratch folder of this export, removed with everything in
  // it (and by the next start when the export is killed).
  const temp = await makeScratchFolder('archive');
  const copies: string[] = [];
  try {
    const jobFile = join(temp, JOB_FILE_NAME);
    await writeFile(jobFile, jobEntryText(job), 'utf8');

    const tests = await _getAllTests(job.id as number);
    // Every file the archive takes must be the data folder's and be there: checked for all before
    // anything is written; a missing one fails the export naming its test.
    const sources = archivedTests(tests).map((test) => {
      const edits = editsOf(test);
      if (!test.filepath) throw missingResultFile(test.name, test.filepath);
      const source = {
        test,
        edits,
        filepath: storedPath(test.filepath, 'in'),
        jsonpath: edits.edited ? storedPath(test.jsonpath, 'out') : '',
      };
      for (const path of [source.filepath, source.jsonpath]) if (path && !existsSync(path)) throw missingResultFile(test.name, path);
      return source;
    });

    // The archive goes to a file beside the chosen one and takes its place once complete, so a
    // failed export leaves no broken archive there and a file that was there stays as it was.
    const partial = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
    const output = await open(partial, 'w');
    const zip = new yazl.ZipFile();
    let writeError: unknown;
    const written = pipeline(zip.outputStream, output.createWriteStream()).catch((e) => {
      writeError = e ?? new Error('The job archive could not be written');
    });
    try {
      zip.addBuffer(await readFile(jobFile), jobEntry, ENTRY_OPTIONS);

      const names = new EntryNames();
      for (const { test, edits, filepath, jsonpath } of sources) {
        if (writeError) break;
        const [failure, bytes] = await entryBytes(test, edits, filepath, jsonpath, copies);
        if (failure) throw failure;
        zip.addBuffer(bytes!, names.forTest(test.name), ENTRY_OPTIONS);
      }

      zip.end();
      await written;
      if (writeError) throw writeError;
      await rename(partial, path);
    } catch (e) {
      // The first failure is the one reported, not the stop of the writer that follows from it.
      const cause = writeError ?? e;
      (zip.outputStream as unknown as Readable).destroy();
      await written;
      await rm(partial, { force: true }).catch(() => {});
      throw cause;
    }
  } finally {
    for (const copy of copies) await rm(copy, { force: true }).catch((e) => logError(e));
    await removeScratchFolder(temp).catch((e) => logError(e));
  }
}

// What the import pipelines of this window share: the step adapter, the bindings they are handed,
// the notices they send, their log lines and the handling of a file that failed.
import { basename } from 'node:path';
import { ipcRenderer } from '../../shell/renderer';
import * as roles from '../../shell/roles';
import { testResultFiles, type StoreArea } from '../dataLayout';
import { ArchiveLimitError, JobNameTooLongError, MAX_JOB_NAME_LENGTH, removeStoredFiles, type ZipLimit } from '../fileutils';
import { logInfo } from '../logger';

// ---------------------------------------------------------------------------------------------------
// Step results

export type StepResult<T> = [error: unknown] | [error: undefined, value: T];

/**
 * Awaits one step and turns its outcome into a pair: [error] when it failed, [undefined, value]
 * when it succeeded. A step given as a function may also fail by throwing at once.
 */
export async function to<T>(step: PromiseLike<T> | (() => T | PromiseLike<T>)): Promise<StepResult<T>> {
  try {
    const value = await (typeof step === 'function' ? (step as () => T | PromiseLike<T>)() : step);
    return [undefined, value];
  } catch (e) {
    return [e ?? new Error('failed')];
  }
}

/** The text of a failure, for notices and log lines. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The text of a failure with the reasons beneath it, for the log: "Get Graph Failed: the file ends ...". */
export function reasonText(error: unknown): string {
  const parts: string[] = [];
  for (let e: unknown = error, depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    const text = failureText(e);
    // A reason that the text above it already holds is not said twice.
    if (text && !parts.some((part) => part.includes(text))) parts.push(text);
    e = e instanceof Error ? e.cause : undefined;
  }
  return parts.join(': ');
}

// ---------------------------------------------------------------------------------------------------
// Bindings

/** A binding of an asynchronous creator: the settled action, whose payload is the creator's result. */
export type Bound<Args extends unknown[] = any[], P = any> = (...args: Args) => Promise<{ type: string; payload: P }>;

/** The creators bound to this window's store that the pipelines call. */
export interface ImportBindings {
  saveJob: Bound;
  saveTests: Bound;
  onUpdateTests: Bound;
  onInsertSubs: Bound<any[], number>;
  onProcessImport: (flag: boolean) => unknown;
  onError: (text: unknown) => unknown;
  getJobByName: Bound;
  getKr4JobByName: Bound;
  getJobByGUID: Bound;
  getTestByGUID: Bound;
  getJob: Bound;
  onUpdateJobStatus: Bound;
  updateTestsUploadCountInJob: Bound;
  raiseTestsUploadCountInJob: Bound;
  updateTestFailedProcessingCountInJob: Bound;
  updateOstrelTest: Bound;
  deleteTests: Bound;
  deleteFailedTest: Bound<[{ id: number }], boolean>;
}

/** Calls a binding whose answer nobody waits for; its failure is only logged. */
export function unawaited(call: () => unknown): void {
  try {
    const answer = call();
    if (answer && typeof (answer as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(answer).catch((e) => console.error('import service:', e));
    }
  } catch (e) {
    console.error('import service:', e);
  }
}

// ---------------------------------------------------------------------------------------------------
// Notices

export const JOB_CREATED_MSG = 'JOB CREATED';
export const JOB_UPDATED_MSG = 'JOB UPDATED';
/** The failure text of an import that holds no usable result file. */
export const NO_USABLE_FILES = 'jobs_upload_korrin_files_unsuccessfull_toast';
/** The failure text of an import in which single files failed. */
export const SINGLE_TEST_FAILED = 'singletestfailed';

/** The failure texts of an archive refused past one of the extraction limits, by limit. */
export const ARCHIVE_LIMIT_MSGS: Record<ZipLimit, string> = {
  entries: 'archive_refused_entry_count',
  entryBytes: 'archive_refused_entry_size',
  totalBytes: 'archive_refused_total_size',
  ratio: 'archive_refused_ratio',
};
/** The failure text of an import whose job name is too long. */
export const JOB_NAME_TOO_LONG = 'job_name_too_long';

const MiB = 1024 * 1024;

/** The payload of the import failed notice that tells a failure: its text, and values the main window shows with it. */
export function failureNotice(error: unknown): { msg: string; [value: string]: string | number } {
  if (error instanceof ArchiveLimitError) {
    const { limit, limits } = error;
    const shown = { entries: limits.entries, entryBytes: limits.entryBytes / MiB, totalBytes: limits.totalBytes / (1024 * MiB), ratio: limits.ratio }[limit];
    return { msg: ARCHIVE_LIMIT_MSGS[limit], name: basename(error.archive), limit: shown };
  }
  if (error instanceof JobNameTooLongError) return { msg: JOB_NAME_TOO_LONG, limit: MAX_JOB_NAME_LENGTH };
  return { msg: failureText(error) };
}

export const notices = {
  accepted: () => ipcRenderer.send(roles.IMPORT_ACCEPTED, {}),
  rejected: () => ipcRenderer.send(roles.IMPORT_REJECTED, {}),
  jobCreated: (msg: typeof JOB_CREATED_MSG | typeof JOB_UPDATED_MSG) => ipcRenderer.send(roles.JOB_CREATED, { msg }),
  looseTestJob: (id: unknown) => ipcRenderer.send(roles.LOOSE_TEST_JOB, { id }),
  looseTestJobCleared: (id: unknown) => ipcRenderer.send(roles.LOOSE_TEST_JOB_CLEARED, { id }),
  finished: (value: unknown = true) => ipcRenderer.send(roles.IMPORT_FINISHED, value),
  failed: (msg: string, name?: string) => ipcRenderer.send(roles.IMPORT_FAILED, name === undefined ? { msg } : { msg, name }),
  failedWith: (payload: { msg: string }) => ipcRenderer.send(roles.IMPORT_FAILED, payload),
};

// ---------------------------------------------------------------------------------------------------
// Log lines

/** Progress lines of the third-generation and job archive pipelines. */
export const LOG = {
  gotJobFile: '1) Got job file',
  savedJob: '3) Saved job to db',
  addedJobFolders: '4) Added job file into data/in',
  testStart: (n: number, path: string) => `******* Test ${n} : ${path} *******`,
  gotTestFiles: '5) Got test files',
  gotTestDetails: '6) Got test file details',
  savedTests: '7) Saved tests to db',
  copiedTests: '8) Added test files to data/in',
  parsed: (n: number) => `9) Parsed ${n} tests`,
  updated: (n: number) => `10) Updated ${n} tests`,
  inserted: (n: number) => `11) Inserted ${n} subtests`,
  completed: 'Test Parsing Completed',
} as const;

/** Progress lines of the loose fourth-generation pipeline. */
export const LOOSE_LOG = {
  testStart: LOG.testStart,
  gotTestFiles: '1) Got test files',
  gotTestDetails: '2) Got test file details',
  savedTests: '3) Saved tests to db',
  copiedTests: '4) Added test files to data/in',
  parsed: (n: number) => `5) Parsed ${n} tests`,
  updated: (n: number) => `6) Updated ${n} tests`,
  inserted: (n: number) => `7) Inserted ${n} subtests`,
  completed: LOG.completed,
} as const;

export const log = (text: string) => logInfo(text);

// ---------------------------------------------------------------------------------------------------
// The files of a test

/** The three folders of a job, each in its folder of the data folder. */
export const jobFoldersOf = (job: { folder_in: string; folder_out: string; folder_graphs: string }): { path: string; area: StoreArea }[] => [
  { path: job.folder_in, area: 'in' },
  { path: job.folder_out, area: 'out' },
  { path: job.folder_graphs, area: 'graphs' },
];

// ---------------------------------------------------------------------------------------------------
// Failed files and the end of an import

/** How many failed files the outcome names; the rest are counted. */
export const NAMED_FAILURES = 10;

/** The base names of files as the outcome names them: the first ones, then how many more there are. */
export function namesOfFiles(paths: readonly string[], named = NAMED_FAILURES): string {
  const names = paths.slice(0, named).map((p) => basename(p));
  const more = paths.length - names.length;
  return more > 0 ? `${names.join(', ')}, \u2026 (+${more})` : names.join(', ');
}

/**
 * The files of one import that failed, named in its outcome. A file that fails after it was counted
 * in the job's uploaded counter takes the counter down by one; one that fails after its row exists
 * also leaves neither its row nor its files behind.
 */
export class FailedFiles {
  readonly paths: string[] = [];

  constructor(private readonly bindings: Pick<ImportBindings, 'onError' | 'updateTestFailedProcessingCountInJob' | 'deleteFailedTest'>) {}

  private record(path: string, error: unknown): void {
    unawaited(() => this.bindings.onError(`${path} : ${reasonText(error)}`));
    this.paths.push(path);
  }

  /** A file that was not imported and that the caller has logged already: only named in the outcome. */
  name(path: string): void {
    this.paths.push(path);
  }

  /**
   * A file that failed before its test row was stored: named in the outcome, and taken off the job's
   * uploaded counter when the job counted it.
   */
  async add(path: string, error: unknown, jobId?: unknown): Promise<void> {
    this.record(path, error);
    if (jobId !== undefined && jobId !== null) await to(() => this.bindings.updateTestFailedProcessingCountInJob(jobId));
  }

  /**
   * A file that failed after its test row was stored: what the import wrote for it (its copy, saved
   * result and images) is removed, then its row goes and its job's uploaded counter comes down, in
   * one step.
   */
  async discard(path: string, error: unknown, test: { id: number; filename?: string | null; filepath?: string | null; jsonpath?: string | null }, job: { folder_graphs?: string | null }): Promise<void> {
    this.record(path, error);
    await removeStoredFiles(testResultFiles(test, job));
    const [deleteError] = await to(() => this.bindings.deleteFailedTest({ id: test.id }));
    if (deleteError) unawaited(() => this.bindings.onError(`The test row ${test.id} could not be removed : ${reasonText(deleteError)}`));
  }

  /** The failed files as the outcome names them. */
  names(): string {
    return namesOfFiles(this.paths);
  }
}

/**
 * Ends an accepted import: marks it as ended in this window's store, then sends the import failed
 * notice naming the failed files, or the import finished notice.
 */
export function endImport(bindings: Pick<ImportBindings, 'onProcessImport'>, failed: FailedFiles, finishedValue: unknown = true): void {
  unawaited(() => bindings.onProcessImport(true));
  if (failed.paths.length) {
    const names = failed.names();
    log(`Process Failed : ${names}`);
    notices.failed(SINGLE_TEST_FAILED, names);
  } else {
    log('Process Passed');
    notices.finished(finishedValue);
  }
}

/** Ends an accepted import with a failure of the whole import. */
export function failImport(bindings: Pick<ImportBindings, 'onProcessImport' | 'onError'>, error: unknown): void {
  const text = failureText(error);
  unawaited(() => bindings.onError(text));
  unawaited(() => bindings.onProcessImport(true));
  log(`Process Failed : ${text}`);
  notices.failedWith(failureNotice(error));
}

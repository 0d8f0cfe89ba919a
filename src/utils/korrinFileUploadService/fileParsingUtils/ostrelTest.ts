// The loose fourth-generation import: each chosen .res file is placed on its own by the identity in
// its header. A file whose GUID a stored test carries fills that planned test in place or replaces
// that test's earlier result; any other file becomes a new test of the job it names by its job GUID
// or job name, or of "Default Ostrel Job", made when missing. While a job receives files the main
// window disables its card: each job is announced, and all are released when the import ends.
import { v1 as uuidv1 } from 'uuid';
import { getInfo, type ChartSettings } from '../../../parser';
import { Decoding } from '../../../parser/decoding';
import { storedPath, testResultFiles } from '../../dataLayout';
import { JobType, MULTIPLE_JOB_BY_SAME_NAME, TestStatusCodes, _updateOstrelJob } from '../../../renderer/actions/sql/statements';
import {
  MAX_CHOSEN_FILE_BYTES,
  addJobFolder,
  checkJobName,
  readChosenFile,
  removeStoredFiles,
  addTestsToJobFolder,
  getJobFileDetails,
  getTestFileDetails as fileStoreTestDetails,
  getTestFiles,
  isOstrelJob,
  splitFile,
  type TestRecord,
} from '../../fileutils';
import {
  FailedFiles,
  JOB_UPDATED_MSG,
  LOOSE_LOG,
  NO_USABLE_FILES,
  SINGLE_TEST_FAILED,
  failImport,
  failureText,
  jobFoldersOf,
  log,
  namesOfFiles,
  notices,
  reasonText,
  to,
  unawaited,
  type ImportBindings,
} from '../importSteps';

/** The job that takes the files that name none. */
export const DEFAULT_OSTREL_JOB = 'Default Ostrel Job';
/** The error line of a file whose test is stored in another job than the one the file names. */
export const TEST_IN_OTHER_JOB = 'Upload test exists in other job';

export interface OstrelTestImport
  extends Pick<
    ImportBindings,
    | 'onError'
    | 'onInsertSubs'
    | 'updateTestFailedProcessingCountInJob'
    | 'onUpdateTests'
    | 'saveTests'
    | 'raiseTestsUploadCountInJob'
    | 'saveJob'
    | 'getKr4JobByName'
    | 'onProcessImport'
    | 'getJobByGUID'
    | 'getTestByGUID'
    | 'deleteTests'
    | 'onUpdateJobStatus'
    | 'getJob'
    | 'deleteFailedTest'
  > {
  ostrelfiles: readonly string[] | null | undefined;
  customerId?: number | string | null;
  chartSettings?: ChartSettings | null;
}

/** The certifier's identity of a result file; a member that is missing or blank is absent. */
export interface Identity {
  guid?: string;
  jobGuid?: string;
  jobName?: string;
}

interface Job {
  id: number;
  name?: string | null;
  guid?: string | null;
  status?: number | null;
  uploaded?: number | null;
  folder_in?: string | null;
  folder_out?: string | null;
  folder_graphs?: string | null;
  [member: string]: unknown;
}

interface TestRow {
  id: number;
  job: number;
  status?: unknown;
  filename?: string | null;
  filepath?: string | null;
  jsonpath?: string | null;
  [member: string]: unknown;
}

/** A failure that concerns the whole import and ends it. */
class JobLevelFailure extends Error {
  constructor(readonly reason: unknown) {
    super(failureText(reason));
  }
}

const present = (value: unknown): string | undefined => {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text ? text : undefined;
};

export function identityOf(info: Record<string, unknown> | null | undefined): Identity {
  return { guid: present(info?.GUID), jobGuid: present(info?.JobGUID), jobName: present(info?.JobName) };
}

/**
 * True when the file names another job than the one holding its test: it carries both a job GUID
 * and a job name, and neither is the job's.
 */
export function namesOtherJob(identity: Identity, job: Pick<Job, 'name' | 'guid'>): boolean {
  if (!identity.jobGuid || !identity.jobName) return false;
  return identity.jobName !== String(job.name ?? '').trim() && identity.jobGuid !== String(job.guid ?? '').trim();
}

const isRes = (path: unknown): path is string => typeof path === 'string' && path.includes('.') && splitFile(path).extension.toLowerCase() === 'res';
const hasFolders = (job: Job) => !!(job.folder_in && job.folder_out && job.folder_graphs);

/** Refuses a stored test whose files lie outside their folders of the data folder (nothing is touched). */
function checkStoredFiles(test: TestRow, job: Job): void {
  for (const { path, area } of testResultFiles(test, job)) storedPath(path, area);
}

/** One loose import: the flags it ends with and the job its latest file reached. */
class LooseImport {
  severalJobs = false;
  otherJob = false;
  currentJob: Job | undefined;
  announced = false;
  /** Files that failed, or were skipped because they could not be read or placed. */
  readonly failed: FailedFiles;
  /** Files skipped for the reasons the two flags tell: several jobs of their name, or their test in another job. */
  readonly flagged: string[] = [];
  /** Each file decodes in turn; its images are drawn by the pool of running gnuplot processes. */
  private readonly decoding: Decoding;

  constructor(
    private readonly args: OstrelTestImport,
    private readonly files: readonly string[],
  ) {
    this.failed = new FailedFiles(args);
    // One file at a time, each waiting for its images: decoding stays on this thread.
    this.decoding = new Decoding({ chartSettings: args.chartSettings, threads: 0 });
  }

  /** Completes when every image has been drawn. */
  async close(): Promise<void> {
    await this.decoding.close();
  }

  private logError(text: string): void {
    unawaited(() => this.args.onError(text));
  }

  /** A file that cannot be read or placed: logged, and named in the outcome. */
  private skip(file: string, why: string, error?: unknown): void {
    this.logError(error === undefined ? `Skipped ${file} : ${why}` : `Skipped ${file} : ${why} : ${reasonText(error)}`);
    this.failed.name(file);
  }

  /** A file skipped for a reason one of the flags tells: logged, and named in the outcome. */
  private flag(file: string, why: string): void {
    this.logError(`Skipped ${file} : ${why}`);
    this.flagged.push(file);
  }

  private announce(job: Job): void {
    this.currentJob = job;
    this.announced = true;
    notices.looseTestJob(job.id);
  }

  /** Marks a job as holding results; false when that failed. */
  private async markCompleted(job: Job): Promise<boolean> {
    if (Number(job.status) !== -1) return true;
    const [error] = await to(() => this.args.onUpdateJobStatus(job.id));
    if (error) {
      this.logError(`The status of job ${job.id} could not be set : ${failureText(error)}`);
      return false;
    }
    job.status = 1;
    return true;
  }

  /**
   * The job for a file that becomes a new test: the one with its job GUID, else the fourth-generation
   * job of its job name (or the default job), else a new one. `several` when the name is shared.
   */
  async findOrCreateOstrelJob(identity: Identity): Promise<{ job?: Job; several?: boolean; refused?: unknown }> {
    const { args } = this;
    let job: Job | undefined;
    if (identity.jobGuid) {
      const [error, found] = await to(() => args.getJobByGUID({ guid: identity.jobGuid }));
      if (error) {
        this.logError(`The job look-up by GUID failed : ${failureText(error)}`);
        return {};
      }
      job = found!.payload ?? undefined;
    }
    if (!job) {
      const name = identity.jobName ?? DEFAULT_OSTREL_JOB;
      const [error, found] = await to(() => args.getKr4JobByName({ name }));
      if (error) {
        this.logError(`The job look-up by name failed : ${failureText(error)}`);
        return {};
      }
      if (found!.payload === MULTIPLE_JOB_BY_SAME_NAME) return { several: true };
      job = found!.payload ?? undefined;
    }
    if (!job) {
      const name = identity.jobName ?? DEFAULT_OSTREL_JOB;
      // A name that cannot make a job is refused before anything is made for it.
      const [nameError] = await to(() => checkJobName(name));
      if (nameError) return { refused: nameError };
      // The folders come first: other work that sees the job's row finds its folders.
      const [detailsError, made] = await to(getJobFileDetails(undefined, this.files, args.customerId, false, true, name));
      if (detailsError) throw new JobLevelFailure(detailsError);
      const record = {
        name,
        guid: identity.jobGuid ?? uuidv1(),
        customer: args.customerId ?? null,
        typeof: JobType.Ostrel,
        total: 0,
        folder_in: made!.folder_in,
        folder_out: made!.folder_out,
        folder_graphs: made!.folder_graphs,
      };
      const [folderError] = await to(addJobFolder(record));
      if (folderError) throw new JobLevelFailure(folderError);
      const [saveError] = await to(() => args.saveJob(record, JobType.Ostrel));
      if (saveError) {
        await removeStoredFiles(jobFoldersOf(record));
        this.logError(`The job ${JSON.stringify(record.name)} could not be made : ${failureText(saveError)}`);
        return {};
      }
      notices.jobCreated(JOB_UPDATED_MSG);
      const [readError, read] = await to(() => args.getJobByGUID({ guid: record.guid }));
      if (readError || !read!.payload) {
        this.logError(`The new job ${JSON.stringify(record.name)} could not be read back : ${failureText(readError ?? 'not found')}`);
        return {};
      }
      job = read!.payload as Job;
      identity.jobGuid ??= record.guid;
      identity.jobName ??= record.name;
    }
    this.announce(job);
    if (!(await this.markCompleted(job))) return {};
    return { job };
  }

  /**
   * The working job record of a file and its test record. A job without folders gets them, stored in
   * its row before any file is written into them. Nothing when the file cannot be selected.
   */
  async getTestFileDetails(job: Job, file: string): Promise<{ working: Job; record: TestRecord } | undefined> {
    if (!hasFolders(job)) {
      const [detailsError, made] = await to(getJobFileDetails(undefined, this.files, this.args.customerId, false, true, String(job.name ?? '')));
      if (detailsError) throw new JobLevelFailure(detailsError);
      const [folderError] = await to(addJobFolder(made!));
      if (folderError) throw new JobLevelFailure(folderError);
      const [storeError] = await to(_updateOstrelJob(made!, job.id));
      if (storeError) throw new JobLevelFailure(storeError);
      job.folder_in = made!.folder_in;
      job.folder_out = made!.folder_out;
      job.folder_graphs = made!.folder_graphs;
    }
    const working = { ...job } as Job & { folder_in: string; folder_out: string; folder_graphs: string };

    const [selectError, files] = await to(getTestFiles([file]));
    if (selectError) {
      this.skip(file, 'not a result file', selectError);
      return undefined;
    }
    log(LOOSE_LOG.gotTestFiles);
    const [detailsError, records] = await to(fileStoreTestDetails(working, files!));
    if (detailsError) {
      this.skip(file, 'no test record', detailsError);
      return undefined;
    }
    log(LOOSE_LOG.gotTestDetails);
    return { working, record: records![0] };
  }

  /** Stores a new test row for the file and reads it back; its job's uploaded counter counts it. */
  private async storeNewTest(job: Job, file: string, record: TestRecord, guid: string): Promise<TestRow | undefined> {
    const { args } = this;
    const [saveError, saved] = await to(() => args.saveTests(job.id, [{ ...record, guid, job: job.id }]));
    if (saveError) {
      this.skip(file, 'the test row could not be stored', saveError);
      return undefined;
    }
    const savedId = (saved!.payload as { id?: number }[] | undefined)?.[0]?.id;
    const dropRow = async () => {
      if (savedId !== undefined) await to(() => args.deleteTests([{ id: savedId }]));
    };
    const [readError, read] = await to(() => args.getTestByGUID({ guid }));
    if (readError || !read!.payload) {
      await dropRow();
      this.skip(file, 'the test row could not be read back', readError ?? 'not found');
      return undefined;
    }
    const [countError] = await to(() => args.raiseTestsUploadCountInJob({ id: job.id, count: 1 }));
    if (countError) {
      await dropRow();
      this.skip(file, "the job's uploaded counter could not be raised", countError);
      return undefined;
    }
    return read!.payload as TestRow;
  }

  /** Imports one file; a failure of the file never stops the import (a job-level failure does). */
  async importFile(file: string): Promise<void> {
    const { args } = this;
    // The chosen file is read once: its header and its copy come from the same bytes, which are let
    // go once the copy is written (the decoder reads the copy).
    const chosen: { content?: Buffer } = {};
    const [readError] = await to(async () => void (chosen.content = await readChosenFile(file, MAX_CHOSEN_FILE_BYTES)));
    if (readError) return this.skip(file, 'it could not be read', readError);
    const [infoError, infos] = await to(getInfo(isOstrelJob([file]).filesData.map((f) => ({ ...f, content: chosen.content }))));
    if (infoError) return this.skip(file, 'its header could not be read', infoError);
    // A file without any test information in its header is no result; no job is made for it.
    const info = infos![0];
    if (!info || Object.keys(info).length === 0) return this.skip(file, 'its header holds no test information');
    const identity = identityOf(info);

    let job: Job;
    let working: Job;
    let row: TestRow;
    // The stored test the file fills or replaces; none when the file becomes a new test.
    let stored: TestRow | undefined;

    if (!identity.guid) {
      const found = await this.findOrCreateOstrelJob(identity);
      if (!found.job) {
        if (found.refused) return this.skip(file, 'no job can be made for it', found.refused);
        if (!found.several) return this.skip(file, 'no job for it');
        this.severalJobs = true;
        return this.flag(file, `several jobs are named ${JSON.stringify(identity.jobName ?? DEFAULT_OSTREL_JOB)}`);
      }
      job = found.job;
      const prepared = await this.getTestFileDetails(job, file);
      if (!prepared) return;
      working = prepared.working;
      const made = await this.storeNewTest(job, file, prepared.record, uuidv1());
      if (!made) return;
      row = made;
    } else {
      const [lookUpError, byGuid] = await to(() => args.getTestByGUID({ guid: identity.guid }));
      if (lookUpError) return this.skip(file, 'the test look-up failed', lookUpError);
      stored = (byGuid!.payload as TestRow | undefined) ?? undefined;
      if (stored) {
        const [jobError, read] = await to(() => args.getJob(stored!.job));
        const ofTest = (read?.payload as { job?: Job } | undefined)?.job;
        if (jobError || !ofTest) return this.skip(file, "the job of its test could not be read", jobError ?? 'not found');
        job = ofTest;
        this.announce(job);
        if (namesOtherJob(identity, job)) {
          this.logError(TEST_IN_OTHER_JOB);
          this.otherJob = true;
          return this.flag(file, `its test is stored in the job ${JSON.stringify(job.name ?? '')}`);
        }
        // The earlier result is removed once the new one is in; its files must be the data folder's.
        const [refused] = await to(() => checkStoredFiles(stored!, job));
        if (refused) return this.failed.add(file, refused, undefined);
        if (!(await this.markCompleted(job))) return this.skip(file, "its job's status could not be set");
        const prepared = await this.getTestFileDetails(job, file);
        if (!prepared) return;
        working = prepared.working;
        const record = prepared.record;
        // The row keeps pointing at its earlier result (or its planning) until the new file has decoded.
        row = { ...stored, filename: record.filename, filepath: record.filepath, jsonpath: record.jsonpath };
      } else {
        const found = await this.findOrCreateOstrelJob(identity);
        if (found.refused) return this.skip(file, 'no job can be made for it', found.refused);
        if (!found.job) {
          this.severalJobs = true;
          return this.flag(file, 'no single job for it');
        }
        job = found.job;
        const prepared = await this.getTestFileDetails(job, file);
        if (!prepared) return;
        working = prepared.working;
        const made = await this.storeNewTest(job, file, prepared.record, identity.guid);
        if (!made) return;
        row = made;
      }
    }

    const duplicate = !!stored;
    const withoutResult = !!stored && stored.status === TestStatusCodes.Planned;
    const test = { ...row, uploadpath: file, parser: 'ostrel' as const };
    log(LOOSE_LOG.savedTests);
    const newFiles = testResultFiles(test, working);
    const newPaths = newFiles.map((f) => f.path);

    /** A failure after the row exists: the file is named; what this import wrote for it goes. */
    const failFile = async (error: unknown) => {
      if (stored) {
        // The stored test keeps its planning or its earlier result, and the job its counters.
        await removeStoredFiles(newFiles);
        await this.failed.add(file, error);
      } else {
        await this.failed.discard(file, error, test, working);
      }
    };

    const [copyError] = await to(addTestsToJobFolder({ payload: [{ ...test, content: chosen.content } as never] }));
    chosen.content = undefined;
    if (copyError) return failFile(copyError);
    log(LOOSE_LOG.copiedTests);

    const [decodeError, decoded] = await to(this.decoding.decode(working as never, test as never));
    if (decodeError) return failFile(decodeError);
    // The rows are written once the test's images are there: an import cut short never leaves a
    // decoded test without its images.
    await decoded!.drawing;
    const parsed = [decoded!.parsed];
    log(LOOSE_LOG.parsed(parsed.length));

    // The row, pointed at the new files when it replaces a stored result, and its sub-test rows in
    // place of the earlier ones, in one step: a stop at any moment leaves the earlier result whole
    // or the new one whole.
    const entries = parsed.map((t) => ({
      job: job.id,
      test: t.test,
      subs: [...(t.data?.subTests ?? []), ...(t.data?.otherTests ?? [])],
    }));
    const paths = stored ? { id: row.id, filename: row.filename, filepath: row.filepath, jsonpath: row.jsonpath } : null;
    const [updateError, updated] = await to(() => args.onUpdateTests(parsed, row.jsonpath, duplicate, withoutResult, { paths, subs: entries }));
    if (updateError) return failFile(updateError);
    log(LOOSE_LOG.updated((updated!.payload as unknown[] | undefined)?.length ?? 0));

    // The earlier result is replaced: its files go.
    if (stored) await removeStoredFiles(testResultFiles(stored, job).filter((f) => !newPaths.includes(f.path)));
    log(LOOSE_LOG.inserted(entries.reduce((n, e) => n + e.subs.length, 0)));
    log(LOOSE_LOG.completed);
  }

  /**
   * The outcome of the import. When files failed: the failed notice naming every file that was not
   * imported. Otherwise the finished notice, with the flags and the files they skipped.
   */
  end(): void {
    unawaited(() => this.args.onProcessImport(true));
    if (this.failed.paths.length) {
      const order = new Map(this.files.map((f, i) => [f, i] as const));
      const all = [...this.failed.paths, ...this.flagged].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
      const names = namesOfFiles(all);
      log(`Process Failed : ${names}`);
      notices.failed(SINGLE_TEST_FAILED, names);
      return;
    }
    const flags = this.severalJobs ? { isOstrelJobExistMultipleTimes: true } : this.otherJob ? { checkTestExistsInOtherJob: true } : undefined;
    log('Process Passed');
    notices.finished(flags && this.flagged.length ? { ...flags, name: namesOfFiles(this.flagged) } : (flags ?? true));
  }

  /** Releases every job card that this import announced; the last notice of the import. */
  release(): void {
    notices.looseTestJobCleared(this.currentJob?.id);
    log('Loose test import ended');
  }
}

/** Runs one loose import; it ends after its last notice and answers nothing. */
export async function parse(args: OstrelTestImport): Promise<void> {
  notices.accepted();
  const files = (args.ostrelfiles ?? []).filter(isRes);
  if (files.length === 0) {
    unawaited(() => args.onProcessImport(true));
    log(`Process Failed : ${NO_USABLE_FILES}`);
    notices.failed(NO_USABLE_FILES);
    return;
  }

  const run = new LooseImport(args, files);
  try {
    for (const [index, file] of files.entries()) {
      log(LOOSE_LOG.testStart(index + 1, file));
      await run.importFile(file);
    }
  } catch (e) {
    await run.close();
    failImport(args, e instanceof JobLevelFailure ? e.reason : e);
    if (run.announced) run.release();
    return;
  }
  await run.close();
  run.end();
  run.release();
}

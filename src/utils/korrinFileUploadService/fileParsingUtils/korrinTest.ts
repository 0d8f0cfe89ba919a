// The third-generation import: loose .kr3 files, an optional .job file and ZIP archives of .kr3
// files go into one job, found by its name, customer and kind or made with its folders; then each
// file in turn is stored as a test row, copied into the job's in folder, decoded, and its row updated
// and its sub-test rows written.
import { relative, sep } from 'node:path';
import { type ChartSettings } from '../../../parser';
import { JobType } from '../../../renderer/actions/sql/statements';
import {
  addJobFolder,
  checkJobName,
  removeImportTemp,
  removeStoredFiles,
  deleteFile,
  getJobFile,
  getJobFileDetails,
  getTestFilesFromZipFolder,
  splitFile,
} from '../../fileutils';
import {
  FailedFiles,
  JOB_CREATED_MSG,
  JOB_UPDATED_MSG,
  LOG,
  NO_USABLE_FILES,
  endImport,
  failImport,
  failureText,
  jobFoldersOf,
  log,
  notices,
  to,
  unawaited,
  type ImportBindings,
} from '../importSteps';
import { importTestFile } from './importTestFile';

export interface KorrinImport
  extends Pick<
    ImportBindings,
    | 'onError'
    | 'onUpdateJobStatus'
    | 'onInsertSubs'
    | 'updateTestFailedProcessingCountInJob'
    | 'onUpdateTests'
    | 'saveTests'
    | 'raiseTestsUploadCountInJob'
    | 'saveJob'
    | 'getJobByName'
    | 'onProcessImport'
    | 'deleteFailedTest'
  > {
  korrinfiles: readonly string[] | null | undefined;
  customerId?: number | string | null;
  chartSettings?: ChartSettings | null;
}

const extensionOf = (path: string) => (path.includes('.') ? splitFile(path).extension.toLowerCase() : '');

/**
 * Entries that macOS adds to the archives it makes: the resource forks under "__MACOSX/" and the
 * "._name" AppleDouble files beside the real ones. They carry the real file's name and extension but
 * no result, so they are passed over rather than failed as broken tests.
 */
export function isMacResourceEntry(path: string, folder: string): boolean {
  const parts = relative(folder, path).split(sep);
  return parts[0] === '__MACOSX' || parts[parts.length - 1].startsWith('._');
}

interface Job {
  id: number;
  folder_in: string;
  folder_out: string;
  folder_graphs: string;
  uploaded?: number | null;
  [member: string]: unknown;
}

/** Runs one third-generation import; it ends after its outcome notice and answers nothing. */
export async function parse(args: KorrinImport): Promise<void> {
  const { customerId, chartSettings } = args;
  notices.accepted();

  const archives: string[] = [];
  const working: string[] = [];
  for (const file of args.korrinfiles ?? []) {
    if (typeof file !== 'string' || !file) continue;
    const ext = extensionOf(file);
    if (ext === 'zip') archives.push(file);
    else if (ext === 'kr3' || ext === 'job') working.push(file);
  }

  // Temporary files of this import, removed when it ends, however it ends.
  const tempFolders: string[] = [];
  let defaultJobFile: string | undefined;
  const cleanUp = async () => {
    if (defaultJobFile) {
      const [error] = await to(deleteFile(defaultJobFile));
      if (error) log(`The default job file could not be removed: ${failureText(error)}`);
    }
    for (const folder of tempFolders) {
      const [error] = await to(removeImportTemp(folder));
      if (error) log(`The temporary folder ${folder} could not be removed: ${failureText(error)}`);
    }
  };
  const fail = async (error: unknown) => {
    await cleanUp();
    failImport(args, error);
  };

  for (const archive of archives) {
    const [error, extracted] = await to(getTestFilesFromZipFolder(archive, '.kr3', true));
    if (error) return fail(error);
    tempFolders.push(extracted!.tempFolder);
    for (const file of extracted!.testFiles) {
      if (isMacResourceEntry(file, extracted!.tempFolder)) log(`Skipped the macOS resource entry ${relative(extracted!.tempFolder, file)} of ${archive}`);
      else working.push(file);
    }
  }

  if (working.length === 0) {
    await cleanUp();
    unawaited(() => args.onProcessImport(true));
    log(`Process Failed : ${NO_USABLE_FILES}`);
    notices.failed(NO_USABLE_FILES);
    return;
  }

  const [jobFileError, jobFile] = await to(getJobFile(working));
  if (jobFileError) return fail(jobFileError);
  if (jobFile!.isDefaultJob) defaultJobFile = jobFile!.file;
  log(LOG.gotJobFile);

  const [detailsError, record] = await to(getJobFileDetails(jobFile!.file, working, customerId, jobFile!.isDefaultJob));
  if (detailsError) return fail(detailsError);

  const [lookUpError, found] = await to(
    args.getJobByName({ name: record!.name, isDefaultJob: jobFile!.isDefaultJob, customerId, isOstrelJob: false }),
  );
  if (lookUpError) return fail(lookUpError);

  let job: Job;
  const stored = found!.payload as Job | undefined;
  if (!stored) {
    // A name that cannot make a job is refused before anything is made for it.
    const [nameError] = await to(() => checkJobName(record!.name));
    if (nameError) return fail(nameError);
    // The folders come first: other work that sees the job's row finds its folders.
    const [folderError] = await to(addJobFolder(record!));
    if (folderError) return fail(folderError);
    const [saveError, saved] = await to(args.saveJob(record!, JobType.Korrin));
    if (saveError) {
      await removeStoredFiles(jobFoldersOf(record!));
      return fail(saveError);
    }
    job = saved!.payload as Job;
    notices.jobCreated(JOB_CREATED_MSG);
    log(LOG.savedJob);
    log(LOG.addedJobFolders);
  } else {
    job = stored;
    const [countError] = await to(args.raiseTestsUploadCountInJob({ id: job.id, count: record!.total }));
    if (countError) return fail(countError);
    notices.jobCreated(JOB_UPDATED_MSG);
  }

  const failed = new FailedFiles(args);
  const testFiles = working.filter((file) => extensionOf(file) === 'kr3');
  for (const [index, file] of testFiles.entries()) {
    log(LOG.testStart(index + 1, file));
    await importTestFile(args, job, file, chartSettings, failed);
  }

  await cleanUp();
  const [statusError] = await to(args.onUpdateJobStatus(job.id));
  if (statusError) log(`The job's status could not be set: ${failureText(statusError)}`);
  endImport(args, failed);
}


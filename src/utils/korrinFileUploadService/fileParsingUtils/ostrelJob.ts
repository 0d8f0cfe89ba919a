// The job archive import: one ZIP of fourth-generation result files with its .job entry goes into the
// job named in the archive dialog, found by that name, customer and kind or made with its folders.
// Each result file then becomes a new test of it, with a GUID of its own: stored as a row, copied into
// the job's in folder, decoded, its row updated and its sub-test rows written.
import { relative } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { type ChartSettings } from '../../../parser';
import { JobType, _updateOstrelJob } from '../../../renderer/actions/sql/statements';
import {
  addJobFolder,
  checkJobName,
  removeImportTemp,
  removeStoredFiles,
  getJobFile,
  getJobFileDetails,
  getTestFilesFromZipFolder,
  splitFile,
  type JobRecord,
} from '../../fileutils';
import {
  FailedFiles,
  JOB_CREATED_MSG,
  JOB_UPDATED_MSG,
  LOG,
  endImport,
  failImport,
  failureText,
  jobFoldersOf,
  log,
  notices,
  to,
  type ImportBindings,
} from '../importSteps';
import { importTestFile } from './importTestFile';
import { isMacResourceEntry } from './korrinTest';

export interface OstrelJobImport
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
  ostrelfiles: readonly string[] | null | undefined;
  ostrelJobName: string | null | undefined;
  customerId?: number | string | null;
  chartSettings?: ChartSettings | null;
}

const extensionOf = (path: string) => (typeof path === 'string' && path.includes('.') ? splitFile(path).extension.toLowerCase() : '');

interface Job {
  id: number;
  name?: string;
  folder_in: string;
  folder_out: string;
  folder_graphs: string;
  uploaded?: number | null;
  [member: string]: unknown;
}

/** Runs one job archive import; it ends after its last notice and answers nothing. */
export async function parse(args: OstrelJobImport): Promise<void> {
  const { customerId, chartSettings } = args;
  const archive = (args.ostrelfiles ?? []).find((file) => extensionOf(file) === 'zip');
  if (!archive) {
    log('Import rejected : no ZIP archive was given');
    notices.rejected();
    return;
  }

  const [zipError, extracted] = await to(getTestFilesFromZipFolder(archive, '.res', false));
  if (zipError) {
    notices.accepted();
    failImport(args, zipError);
    return;
  }
  const tempFolder = extracted!.tempFolder;
  const removeTemp = async () => {
    const [error] = await to(removeImportTemp(tempFolder));
    if (error) log(`The temporary folder ${tempFolder} could not be removed: ${failureText(error)}`);
  };

  const working: string[] = [];
  for (const file of extracted!.testFiles) {
    if (isMacResourceEntry(file, tempFolder)) log(`Skipped the macOS resource entry ${relative(tempFolder, file)} of ${archive}`);
    else working.push(file);
  }
  const testFiles = working.filter((file) => extensionOf(file) === 'res');
  if (testFiles.length === 0 || !working.some((file) => extensionOf(file) === 'job')) {
    await removeTemp();
    log(`Import rejected : ${archive} holds no .job entry or no .res entry`);
    notices.rejected();
    return;
  }
  notices.accepted();

  const fail = async (error: unknown) => {
    await removeTemp();
    failImport(args, error);
  };

  // The .job entry must be there, but the job takes the name confirmed in the dialog.
  const [jobFileError, jobFile] = await to(getJobFile(working));
  if (jobFileError) return fail(jobFileError);
  log(LOG.gotJobFile);

  const name = typeof args.ostrelJobName === 'string' ? args.ostrelJobName : '';
  if (!name.trim()) return fail(new Error('Unable to get job details from file'));
  const [detailsError, details] = await to(getJobFileDetails(jobFile!.file, working, customerId, false, true, name));
  if (detailsError) return fail(detailsError);
  const record: JobRecord = { ...details!, guid: uuidv1(), typeof: JobType.Ostrel };

  const [lookUpError, found] = await to(args.getJobByName({ name, isDefaultJob: false, customerId, isOstrelJob: true }));
  if (lookUpError) return fail(lookUpError);

  let job: Job;
  const stored = found!.payload as Job | undefined;
  if (!stored) {
    // A name that cannot make a job is refused before anything is made for it.
    const [nameError] = await to(() => checkJobName(record.name));
    if (nameError) return fail(nameError);
    // The folders come first: other work that sees the job's row finds its folders.
    const [folderError] = await to(addJobFolder(record));
    if (folderError) return fail(folderError);
    const [saveError, saved] = await to(args.saveJob(record, JobType.Ostrel));
    if (saveError) {
      await removeStoredFiles(jobFoldersOf(record));
      return fail(saveError);
    }
    job = saved!.payload as Job;
    notices.jobCreated(JOB_CREATED_MSG);
    log(LOG.savedJob);
    log(LOG.addedJobFolders);
  } else {
    job = { ...stored };
    const [countError] = await to(args.raiseTestsUploadCountInJob({ id: job.id, count: record.total }));
    if (countError) return fail(countError);
    notices.jobCreated(JOB_UPDATED_MSG);
    // A job planned on the desktop has no folders until its first results come.
    if (!job.folder_in || !job.folder_out || !job.folder_graphs) {
      const [folderError] = await to(addJobFolder(record));
      if (folderError) return fail(folderError);
      const [storeError] = await to(_updateOstrelJob(record, job.id));
      if (storeError) return fail(storeError);
      job = { ...job, folder_in: record.folder_in, folder_out: record.folder_out, folder_graphs: record.folder_graphs };
      log(LOG.addedJobFolders);
    }
  }

  // Marked as holding results before the first test, so that the job is never left at -1 by a
  // test that fails.
  await to(() => args.onUpdateJobStatus(job.id));

  const failed = new FailedFiles(args);
  for (const [index, file] of testFiles.entries()) {
    log(LOG.testStart(index + 1, file));
    // Every test of an archive gets a GUID of its own; the one the file carries stays in the file.
    await importTestFile(args, job, file, chartSettings, failed, (records) => records.map((r) => ({ ...r, guid: uuidv1(), job: job.id })));
  }

  await removeTemp();
  const [statusError] = await to(args.onUpdateJobStatus(job.id));
  if (statusError) log(`The job's status could not be set: ${failureText(statusError)}`);
  endImport(args, failed);
}


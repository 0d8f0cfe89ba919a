// The work behind the jobs page's import dialogs and the job cards' own actions: the import request,
// deleting a job with its folders, the label list, the job's attachments and the job archive export.
// Each takes the page's current operations and translation; the page keeps the dialogs and the state.
import { ipcRenderer, dialog, getCurrentWindow, pageEnv, writeChosenFile } from '../../../shell/renderer';
import { ARCHIVE_EXPORT_REQUEST, IMPORT_REQUEST } from '../../../shell/roles';
import { archivedTests, missingResultFileTest } from '../../../utils/korrinFileUploadService/fileParsingUtils/archivedTests';
import { deleteJobFolder } from '../../../utils/jobutils';
import { logError } from '../../../utils/logger';
import { _deleteAttachments, _getAllTests, _getAttachments, _getTestIDs } from '../../actions/sql/statements';
import type { Row } from '../../store/initailState';
import { showError, showSuccess } from '../../toast';
import type { Translate } from '../../translations';
import type { JobCardRow } from '../shared/JobHeader';
import { attachmentFileName, saveAttachment } from '../Subs/resultScreen';
import { storeAttachmentFile, uploadFailure, type AttachmentRecord } from './Attachment';
import type { ArchiveImportFiles, ImportFileType } from './importTest';

/** What the actions use of the page: its store operations as they stand when the action runs. */
export interface CardActionPage {
  organisations?: readonly Row[] | null;
  selectedCustomer?: Row | null;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  /** Deletes the job's rows and takes it out of the loaded list. */
  onDeleteJob: (id: number | string) => Promise<unknown>;
  /** Reloads the first page of jobs. */
  getJobs: () => Promise<unknown>;
}

export interface CardActionContext {
  page: CardActionPage;
  t: Translate;
}

// ---------------------------------------------------------------------------------------------
// Import request

/** The record the import request carries. */
export interface ImportRequest {
  files: string[] | ArchiveImportFiles;
  fileType: ImportFileType;
  customerId: number | string | null;
  chartSettings: { style: unknown; unit: unknown };
}

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/**
 * The import request for the chosen files: the customer whose jobs the page shows (none on /jobs) and
 * the organisation's chart settings as stored ("inverted" and "meters" without an organisation row).
 * Null while the organisation row has no name: nothing may be imported before its details are entered.
 */
export function importRequest(files: ImportRequest['files'], fileType: ImportFileType, organisations: readonly Row[] | null | undefined, selectedCustomer: Row | null | undefined): ImportRequest | null {
  const organisation = organisations?.[0];
  if (organisation && isBlank(organisation.name)) return null;
  const chartSettings = organisation ? { style: organisation.reportchartlinestyle, unit: organisation.reportmeasurementunit } : { style: 'inverted', unit: 'meters' };
  const id = selectedCustomer?.id;
  return { files, fileType, customerId: id === undefined || id === null || id === '' ? null : (id as number | string), chartSettings };
}

/**
 * `onImport` of the page: sends the import request and starts the loading overlay, which the import
 * accepted or rejected notice stops. Answers false when it refused (the organisation has no name).
 */
export function sendImport({ page, t }: CardActionContext, files: ImportRequest['files'], fileType: ImportFileType): boolean {
  const request = importRequest(files, fileType, page.organisations, page.selectedCustomer);
  if (!request) {
    showError(t('organisation_details_missing_help'));
    return false;
  }
  page.loadingStart();
  ipcRenderer.send(IMPORT_REQUEST, request);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Deleting a job

export type DeleteTarget = Pick<JobCardRow, 'id' | 'folder_in' | 'folder_out' | 'folder_graphs'>;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Deletes the confirmed job: its rows first (the job, its tests, sub-tests and attachments, in one
 * transaction), then its folders. A failed row deletion removes nothing and shows the failure; a
 * folder that cannot be removed afterwards is written to the log, the job being gone all the same.
 */
export async function deleteJob({ page, t }: CardActionContext, target: DeleteTarget): Promise<void> {
  if (target.id === undefined || target.id === null) return;
  const hasFolders = [target.folder_in, target.folder_out, target.folder_graphs].some(filled);
  page.loadingStart();
  try {
    await page.onDeleteJob(target.id);
  } catch (e) {
    console.error('The job could not be deleted:', e);
    showError(t('job_delete_failed_toast'));
    page.loadingStop();
    return;
  }
  if (hasFolders) {
    try {
      await deleteJobFolder(String(target.folder_in ?? ''), String(target.folder_out ?? ''), filled(target.folder_graphs) ? target.folder_graphs : undefined);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      console.error('The folders of the deleted job stay:', e);
      void Promise.resolve(logError(`The folders of deleted job ${target.id} stay: ${text}`)).catch(() => {});
    }
    try {
      await page.getJobs();
    } catch (e) {
      console.error('The jobs could not be read again:', e);
    }
  }
  showSuccess(t('job_delete_successfull_toast'));
  page.loadingStop();
}

// ---------------------------------------------------------------------------------------------
// Names the save dialogs propose

const documentsFolder = () => (pageEnv()?.documents ?? '').replace(/[/\\]+$/, '');

/** A job's name as part of a proposed file name: separators and runs of dots become "_". */
export const jobFileName = (name: unknown) => attachmentFileName(name, 'job');

// ---------------------------------------------------------------------------------------------
// Label list

/** Characters that make a spreadsheet read a cell as a formula when the cell begins with them. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One line of the label list: the name between double quotes, an inner double quote doubled; a name
 * that a spreadsheet would run as a formula gets a leading "'" inside the quotes.
 */
export function labelLine(name: unknown): string {
  const text = String(name ?? '');
  return `"${(FORMULA_START.test(text) ? `'${text}` : text).replace(/"/g, '""')}"`;
}

/** The label list: one line per test, the line end between lines and none after the last. */
export function labelListText(tests: readonly { name?: unknown }[], eol: string): string {
  return tests.map((test) => labelLine(test.name)).join(eol);
}

export const SAVE_CSV_TITLE = 'Save CSV File';

/**
 * `downloadCsv`: the label list of every test row of the job, in storage order, written to the path
 * the user chooses. A job without tests does nothing; a cancelled dialog changes nothing.
 */
export async function downloadLabelList({ page, t }: CardActionContext, job: JobCardRow): Promise<void> {
  let tests: Row[];
  let path: string;
  try {
    tests = (await _getTestIDs(job.id as number)) as Row[];
    if (!tests || tests.length === 0) return;
    const folder = documentsFolder();
    const file = `${jobFileName(job.name)}.csv`;
    const answer = await dialog.showSaveDialog(getCurrentWindow(), { title: SAVE_CSV_TITLE, defaultPath: folder ? `${folder}/${file}` : file });
    if (!answer || answer.canceled || !answer.filePath) return;
    path = answer.filePath;
  } catch (e) {
    console.error('The label list could not be prepared:', e);
    return;
  }
  page.loadingStart();
  try {
    // UTF-8 without a byte-order mark, written whole, only to the path the dialog just answered.
    await writeChosenFile(path, labelListText(tests, pageEnv()?.eol ?? '\n'));
  } catch (e) {
    console.error(`The label list could not be saved to ${path}:`, e);
    showError(t('file_save_unsuccessfull_toast'));
  } finally {
    page.loadingStop();
  }
}

// ---------------------------------------------------------------------------------------------
// Attachments

/** The job's attachments in id order; an empty list when they cannot be read. */
export async function readAttachments(jobId: JobCardRow['id']): Promise<AttachmentRecord[]> {
  if (jobId === undefined || jobId === null) return [];
  try {
    return ((await _getAttachments({ jobid: jobId as number })) ?? []) as unknown as AttachmentRecord[];
  } catch (e) {
    console.error('The attachments could not be read:', e);
    return [];
  }
}

/** `onUploadFileDone`: stores the uploaded file as an attachment of the job; `reread` then shows the list again. */
export async function storeAttachment({ page, t }: CardActionContext, job: JobCardRow | null, record: AttachmentRecord, reread: () => Promise<unknown>): Promise<void> {
  if (!job || job.id === undefined || job.id === null) return;
  page.loadingStart();
  try {
    await storeAttachmentFile({ jobid: job.id as number }, record);
  } catch (e) {
    console.error('The attachment could not be stored:', e);
    page.loadingStop();
    showError(t(...uploadFailure(e, record.name)));
    return;
  }
  await reread();
  showSuccess(t('file_upload_successfull'));
  page.loadingStop();
}

/** `onDeleteFileDone`: deletes the attachment confirmed in the dialog; `reread` then shows the list again. */
export async function deleteAttachment({ page, t }: CardActionContext, job: JobCardRow | null, attachment: AttachmentRecord, reread: () => Promise<unknown>): Promise<void> {
  page.loadingStart();
  try {
    await _deleteAttachments({ id: attachment.id as number, jobid: (attachment.jobid ?? job?.id) as number });
  } catch (e) {
    console.error('The attachment could not be deleted:', e);
    page.loadingStop();
    showError(t('attachment_delete_unsuccessfull_toast'));
    return;
  }
  showSuccess(t('attachment_delete_successfull_toast'));
  if (job) await reread();
  page.loadingStop();
}

/** `onAttachmentDownload`: the attachment's bytes, unchanged, to the path the user chooses. */
export function downloadAttachment({ page, t }: CardActionContext, attachment: AttachmentRecord): Promise<void> {
  return saveAttachment(attachment, page, t);
}

// ---------------------------------------------------------------------------------------------
// Archive export

export const SAVE_ARCHIVE_TITLE = 'Save Archive File';

/** Whether a job has nothing to archive: no total, not processed yet (status -1), or no measured test. */
export function nothingToArchive(job: JobCardRow, tests: readonly Row[]): boolean {
  const total = Number(job.total);
  return !Number.isFinite(total) || total === 0 || isBlank(job.total) || Number(job.status) === -1 || archivedTests(tests).length === 0;
}

/** The proposed archive path: the documents folder, the job's name, "_", the Unix time in seconds and ".zip". */
export function proposedArchivePath(name: unknown, seconds = Math.floor(Date.now() / 1000)): string {
  const folder = documentsFolder();
  const file = `${jobFileName(name)}_${seconds}.zip`;
  return folder ? `${folder}${pageEnv()?.sep ?? '/'}${file}` : file;
}

/**
 * `downloadArchive`: asks the import service window for the job's archive at the path the user
 * chooses. The loading overlay stays until the archive export finished notice, which the container hears.
 */
export async function requestArchive({ page, t }: CardActionContext, job: JobCardRow): Promise<void> {
  let tests: Row[];
  try {
    tests = ((await _getAllTests(job.id as number)) ?? []) as Row[];
  } catch (e) {
    console.error("The job's tests could not be read:", e);
    return;
  }
  if (nothingToArchive(job, tests)) {
    showError(t('tests_export_archive_no_test_toast'));
    return;
  }
  let path: string;
  try {
    const answer = await dialog.showSaveDialog(getCurrentWindow(), {
      title: SAVE_ARCHIVE_TITLE,
      defaultPath: proposedArchivePath(job.name),
      filters: [{ name: 'All Files', extensions: ['zip'] }],
    });
    if (!answer || answer.canceled || !answer.filePath) return;
    path = answer.filePath;
  } catch (e) {
    console.error('The save dialog could not be shown:', e);
    return;
  }
  showSuccess(t('export_job_in_progress'));
  page.loadingStart();
  ipcRenderer.send(ARCHIVE_EXPORT_REQUEST, { job, path });
}

/** The archive export finished notice: empty on success, the failure otherwise. */
export function archiveFinished(page: Pick<CardActionPage, 'loadingStop'>, t: Translate, failure: unknown): void {
  if (failure === undefined || failure === null || failure === '') showSuccess(t('file_save_success'));
  else {
    // A test whose stored result file is missing is named.
    const missing = missingResultFileTest(failure);
    showError(missing === undefined ? t('tooltip_export_job_failed') : t('export_job_missing_result_file', { name: missing }));
  }
  page.loadingStop();
}

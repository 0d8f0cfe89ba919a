// The actions of the job page on its selected tests and on a test's attachments: deleting, saving
// the edits of the edit dialogs, reading test names for the planning dialogs, and storing, deleting
// and saving attachments.
import { _deleteAttachments, _deleteTestsOfJob, _updateLengthSubtestStatus, _updateOstrelFiberTest } from '../../../actions/sql/statements';
import { readTestNameCsv, readTestNameSheetColumn, validateTestNames } from '../../../../utils/fileutils';
import { deleteFilesOfTests, EditTestHeaderName, EditTestJsonFile } from '../../../../utils/testUtils';
import { showError, showSuccess } from '../../../toast';
import { storeAttachmentFile, uploadFailure, type AttachmentRecord } from '../../Jobs/Attachment';
import { saveAttachment } from '../../Subs/resultScreen';
import type { TestRow } from '../groups';
import type { ImportedTests, JobPage } from '../page';

const logFailure = (what: string) => (e: unknown) => console.error(`${what}:`, e);

const STATUS_CODES: Readonly<Record<string, number>> = { Pass: 0, Fail: 1, 'Marginal Pass': 2, 'Marginal Fail': 3, Info: 4 };

/** A listed test's status as the code it is stored with: the five words as their codes, anything else as it is. */
export function statusCodeOf(status: unknown): unknown {
  return typeof status === 'string' && STATUS_CODES[status] !== undefined ? STATUS_CODES[status] : status;
}

const blank = (value: unknown) => value === null || value === undefined || value === '';

// ---------------------------------------------------------------------------------------------
// Deleting the selected tests

/**
 * Moves the list back one page when the action took every test of the loaded page (or all were
 * ticked): the grid's zero-based page and the request's page number, each only when above the first.
 */
export function stepBackPage(page: JobPage, affected: number): void {
  const shown = page.props.app.tests?.length ?? 0;
  if (!page.state.selectAll && affected !== shown) return;
  const saved = (page.props.app.preferences as { pager?: Record<string, unknown> | null } | null)?.pager;
  for (const pager of new Set([page.props.pager, saved].filter(Boolean) as Record<string, unknown>[])) {
    if (typeof pager.pageIndex === 'number' && pager.pageIndex > 0) pager.pageIndex -= 1;
    if (typeof pager.pageno === 'number' && pager.pageno > 1) pager.pageno -= 1;
  }
}

/**
 * The answer of the delete confirmation. While a re-certification runs the attempt is handed to the
 * page's timer, which tries again a second later and gives back this attempt's loading step after
 * it. The rows go first, together with the job's counters; then their files.
 */
export async function handleClose(page: JobPage, confirmed: boolean): Promise<void> {
  page.setState({ confirmOpen: false });
  if (!confirmed) return;
  const { loadingStart, loadingStop } = page.props;
  loadingStart();
  if (page.props.app.isRecertificationInProgress) {
    page.setTimer(confirmed);
    return;
  }
  try {
    const job = page.currentJob();
    const selection = page.state.selectedTests.filter((t) => t && !blank(t.id));
    if (!job || blank(job.id) || selection.length === 0) return;
    const { deleted, files } = await _deleteTestsOfJob(Number(job.id), selection.map((t) => Number(t.id)));
    if (files.length > 0) await deleteFilesOfTests(files).catch(logFailure('The files of the deleted tests could not be removed'));
    stepBackPage(page, deleted);
    await Promise.resolve(page.props.setSelectedTests(null)).catch(logFailure('The selection could not be cleared'));
    await page.props.getTests();
    Promise.resolve(page.props.getJob(job.id)).catch(logFailure('The job could not be read'));
    showSuccess(page.t('tests_delete_successfull_taost'));
    page.setState({ selected: {}, selectAll: false, selectedTests: [] });
  } catch (e) {
    console.error('The tests could not be deleted:', e);
    page.setState({ selected: {}, selectAll: false, selectedTests: [] });
    showError(page.t('tests_delete_unsuccessfull_taost'));
  } finally {
    loadingStop();
  }
}

// ---------------------------------------------------------------------------------------------
// Saving the edits of the edit dialogs

/** Ends an edit: the copper edit dialog closed and the selection cleared on the page. */
function endEdit(page: JobPage): void {
  page.setState({ editModal: false, selected: {}, selectedTests: [] });
}

/** After a failed save: the dialog closed, the page's selection cleared, the failure shown; the caller is told. */
function editFailed(page: JobPage, e: unknown): never {
  console.error('The test could not be saved:', e);
  endEdit(page);
  showError(page.t('test_update_unsuccessfull_taost'));
  throw e;
}

/**
 * Saves one test edited in the twisted-pair and coax edit dialog. A measured copper or coax test
 * has its saved result rewritten first; a change of NVP there re-evaluates its length and overall
 * status, and the job's counters follow a change of status class.
 */
export async function onEditDone(page: JobPage, test: TestRow, isFiber: boolean, oldNvp: unknown, newNvp: unknown): Promise<void> {
  try {
    const before = statusCodeOf(test.status);
    const edited: TestRow = { ...test, status: before, prevStatus: before, testStatusId: before };
    if (!isFiber && typeof test.jsonpath === 'string' && test.jsonpath !== '') {
      const answer = await EditTestJsonFile({
        testname: blank(test.name) ? '' : String(test.name),
        file: test.jsonpath,
        oldNvp: oldNvp as string | number | null | undefined,
        newNvp: newNvp as string | number | null | undefined,
        operator: typeof test.technician === 'string' ? test.technician : undefined,
      });
      // Re-evaluated: the new status; otherwise the stored one stays, and so do the counters.
      if (answer.testStatusId !== undefined && answer.testStatusId !== null) {
        edited.status = answer.testStatusId;
        edited.testStatusId = answer.testStatusId;
      }
      if (typeof answer.lengthStatus === 'string') await _updateLengthSubtestStatus(Number(test.id), answer.lengthStatus);
    }
    await page.props.onUpdateTest(edited);
    await page.props.changeForciblyUdateSubComponentStatus(true);
  } catch (e) {
    editFailed(page, e);
  }
  endEdit(page);
  await Promise.resolve(page.props.setSelectedTests(null)).catch(logFailure('The selection could not be cleared'));
}

/** Saves one measured fiber test edited in the fiber edit dialog: its name and operator in the saved result, then its row. */
export async function onEditFiberDone(page: JobPage, test: TestRow): Promise<void> {
  try {
    if (typeof test.jsonpath === 'string' && test.jsonpath !== '') {
      await EditTestHeaderName(test.jsonpath, blank(test.name) ? '' : String(test.name), typeof test.technician === 'string' ? test.technician : undefined);
    }
    await _updateOstrelFiberTest(test as Parameters<typeof _updateOstrelFiberTest>[0]);
  } catch (e) {
    editFailed(page, e);
  }
  endEdit(page);
  await Promise.resolve(page.props.setSelectedTests(null)).catch(logFailure('The selection could not be cleared'));
}

// ---------------------------------------------------------------------------------------------
// Test names from a file

/** A file the user chose in a file field: its name (or path) and its bytes. */
export interface ChosenFile {
  name?: string;
  path?: string;
  arrayBuffer?: () => Promise<ArrayBuffer>;
}

/** The extension of the chosen file's path (or name), with its dot, as written; "" without one. */
function extensionOf(file: ChosenFile): string {
  const path = typeof file?.path === 'string' && file.path !== '' ? file.path : typeof file?.name === 'string' ? file.name : '';
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

async function bytesOf(file: ChosenFile): Promise<Uint8Array> {
  if (typeof file?.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
  if (typeof Blob !== 'undefined' && file instanceof Blob && typeof FileReader !== 'undefined') {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(reader.error ?? new Error('The chosen file cannot be read'));
      reader.readAsArrayBuffer(file);
    });
  }
  throw new TypeError('The chosen file cannot be read');
}

/**
 * Reads the test names of a spreadsheet (".xlsx") or CSV file (".csv", no heading row) the user chose
 * in a planning dialog's file field, and makes the answer the page's `importedTests`: the names, or
 * none with the code of the first rule a name breaks ("error_wrongfiletype" for another extension,
 * and for a file that cannot be read as its extension says, so that the dialog shows why no names
 * came). A file without rows changes nothing. Answers what it stored.
 */
export async function readTestNames(page: JobPage, file: unknown): Promise<ImportedTests | undefined> {
  const chosen = (file ?? {}) as ChosenFile;
  const extension = extensionOf(chosen);
  let answer: ImportedTests | undefined;
  if (extension !== '.xlsx' && extension !== '.csv') {
    answer = { testNames: null, error: 'error_wrongfiletype' };
  } else {
    try {
      const bytes = await bytesOf(chosen);
      const spreadsheet = extension === '.xlsx';
      // A sheet's rows come as their first-column cells: the names are column A's, whatever the headers.
      const rows: unknown[] = spreadsheet ? await readTestNameSheetColumn(bytes) : await readTestNameCsv(bytes);
      if (rows.length > 0) answer = await validateTestNames(rows, spreadsheet);
    } catch (e) {
      console.error('The test names could not be read:', e);
      answer = { testNames: null, error: 'error_wrongfiletype' };
    }
  }
  if (answer) page.setState({ importedTests: answer });
  return answer;
}

// ---------------------------------------------------------------------------------------------
// Attachments of a test

/** Stores a new attachment of the test whose attachments are shown. */
export async function onUploadAttachmentDone(page: JobPage, attachment: AttachmentRecord): Promise<void> {
  const test = page.state.selectedTest;
  if (!test || blank(test.id)) return;
  const { loadingStart, loadingStop } = page.props;
  loadingStart();
  try {
    await storeAttachmentFile({ testid: test.id as number }, attachment);
    void page.getAttachments();
  } catch (e) {
    console.error('The attachment could not be stored:', e);
    showError(page.t(...uploadFailure(e, attachment?.name)));
  } finally {
    loadingStop();
  }
}

/** Deletes an attachment of the test whose attachments are shown (the list has asked first). */
export async function onDeleteAttachmentDone(page: JobPage, attachment: AttachmentRecord): Promise<void> {
  const { loadingStart, loadingStop } = page.props;
  loadingStart();
  try {
    await _deleteAttachments({ id: attachment.id as number, jobid: attachment.jobid ?? null, testid: attachment.testid ?? page.state.selectedTest?.id ?? null });
    void page.props.getTests();
    showSuccess(page.t('attachment_delete_successfull_toast'));
    void page.getAttachments();
  } catch (e) {
    console.error('The attachment could not be deleted:', e);
    showError(page.t('attachment_delete_unsuccessfull_toast'));
  } finally {
    loadingStop();
  }
}

/** Saves an attachment's content, byte for byte, to a path the user chooses in the window's save dialog. */
export function onAttachmentDownload(page: JobPage, attachment: AttachmentRecord): Promise<void> {
  return saveAttachment(attachment, page.props, page.t);
}

// Writing the device job file for the chosen jobs: their tests read, the text built, the place asked
// for in the window's save dialog, the name checked, and the file written whole by the shell's
// chosen-path write (a file already there stays as it was unless the new one is complete).
import { dialog, getCurrentWindow, pageEnv, writeChosenFile } from '../../../../shell/renderer';
import { BlockTokenValueError } from '../../../../utils/blockTokens';
import { logError } from '../../../../utils/logger';
import { _getAllTests } from '../../../actions/sql/statements';
import { showError, showSuccess } from '../../../toast';
import type { Translate } from '../../../translations';
import { isJobsExportPath, JOBS_EXPORT_FILE_NAME, jobsExportText, type ExportedJob } from './jobsExportFile';

export const SAVE_TITLE = 'Save File';
export const NAME_ERROR_TITLE = 'Error';
export const NAME_ERROR_TEXT = 'Filename must be JobsExport.dat';

type Row = Record<string, unknown>;

/** Writes to the log file without letting a failure to do so end the export. */
function log(message: string): void {
  console.error(message);
  Promise.resolve()
    .then(() => logError(message))
    .catch(() => {});
}

/** The path the save dialog proposes: the documents folder and the file name. */
export function proposedExportPath(): string {
  const documents = (pageEnv()?.documents ?? '').replace(/[/\\]+$/, '');
  return documents ? `${documents}/${JOBS_EXPORT_FILE_NAME}` : JOBS_EXPORT_FILE_NAME;
}

/**
 * Exports the chosen jobs, in the order given. Answers true once the file is written (the caller then
 * closes the export dialog); false when the user cancelled, chose another name or the export failed,
 * each of which leaves the dialog open with its choice.
 */
export async function saveJobsExport(jobs: readonly Row[], t: Translate): Promise<boolean> {
  let text: string;
  try {
    const exported: ExportedJob[] = [];
    for (const job of jobs) exported.push({ job, tests: await _getAllTests(Number(job.id)) });
    text = jobsExportText(exported, pageEnv()?.eol ?? '\n', log);
  } catch (e) {
    if (e instanceof BlockTokenValueError) {
      // A name stored before names were checked that the file cannot carry: nothing is written.
      log(e.message);
      showError(t('name_is_block_token', { name: e.value }));
      return false;
    }
    log(`The tests of the jobs to export could not be read: ${e instanceof Error ? e.message : String(e)}`);
    showError(t('file_save_unsuccessfull_toast'));
    return false;
  }

  let path: string;
  try {
    const answer = await dialog.showSaveDialog(getCurrentWindow(), {
      title: SAVE_TITLE,
      defaultPath: proposedExportPath(),
      filters: [{ name: 'All Files', extensions: ['dat'] }],
    });
    if (!answer || answer.canceled || !answer.filePath) return false;
    path = answer.filePath;
    if (!isJobsExportPath(path)) {
      await dialog.showErrorBox(NAME_ERROR_TITLE, NAME_ERROR_TEXT);
      return false;
    }
    await writeChosenFile(path, text);
  } catch (e) {
    log(`The device job file could not be saved: ${e instanceof Error ? e.message : String(e)}`);
    showError(t('file_save_unsuccessfull_toast'));
    return false;
  }
  showSuccess(t('file_save_success'));
  return true;
}

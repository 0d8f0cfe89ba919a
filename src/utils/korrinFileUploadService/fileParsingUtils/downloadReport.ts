// The copy of one finished report file (PDF or ZIP) to the place the user picked.
import { copyFile } from 'node:fs/promises';
import { ipcRenderer } from '../../../shell/renderer';
import { REPORT_COPY_FINISHED } from '../../../shell/roles';
import { storedPath } from '../../dataLayout';
import { logError } from '../../logger';

export interface ReportDownloadRequest {
  /** The `reports` row; its reportPath names the finished file. */
  report?: unknown;
  /** The full path of the copy to write. */
  path?: unknown;
}

/**
 * Copies the report's file (inside the data folder's reports folder) to the request's path, replacing
 * a file that is there, and sends one
 * report copy finished notice once the copy has ended: without a value when it succeeded, with the
 * error when it failed.
 */
export async function downloadReport(request: ReportDownloadRequest): Promise<void> {
  let failure: unknown;
  try {
    const source = (request?.report as { reportPath?: unknown } | null | undefined)?.reportPath;
    const path = request?.path;
    if (typeof source !== 'string' || source.trim() === '') throw new Error('The report has no file to copy');
    if (typeof path !== 'string' || path.trim() === '') throw new Error('The path of the report copy is not given');
    await copyFile(storedPath(source, 'reports'), path);
  } catch (e) {
    failure = e ?? new Error('The report could not be copied');
    logError(failure);
  }
  if (failure === undefined) ipcRenderer.send(REPORT_COPY_FINISHED);
  else ipcRenderer.send(REPORT_COPY_FINISHED, failure);
}

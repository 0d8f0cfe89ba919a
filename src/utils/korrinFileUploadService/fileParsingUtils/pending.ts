// The job archive export and the report copy, until their own modules take these places. Each still
// ends with the notice its sender waits for, so that nothing in the main window is left waiting.
import { ipcRenderer } from '../../../shell/renderer';
import { ARCHIVE_EXPORT_FINISHED, REPORT_COPY_FINISHED } from '../../../shell/roles';

const unavailable = (what: string) => new Error(`${what} is not available in this version`);

export async function downloadArchive(_request: unknown): Promise<void> {
  ipcRenderer.send(ARCHIVE_EXPORT_FINISHED, unavailable('The job archive export'));
}

export async function downloadReport(_request: unknown): Promise<void> {
  ipcRenderer.send(REPORT_COPY_FINISHED, unavailable('The report copy'));
}

// The fourth-generation imports, the job archive export and the report copy, until their own modules
// take these places. Each still ends with the notices its sender waits for, so that nothing in the
// main window (the loading overlay, the busy flag, the disabled import button) is left waiting.
import { ipcRenderer } from '../../../shell/renderer';
import { ARCHIVE_EXPORT_FINISHED, REPORT_COPY_FINISHED } from '../../../shell/roles';
import { failImport, notices, type ImportBindings } from '../importSteps';

const unavailable = (what: string) => new Error(`${what} is not available in this version`);

function importNotAvailable(what: string) {
  return {
    async parse(args: Pick<ImportBindings, 'onProcessImport' | 'onError'>): Promise<void> {
      notices.accepted();
      failImport(args, unavailable(what));
    },
  };
}

export const ostrelJob = importNotAvailable('The import of job archives');
export const ostrelTest = importNotAvailable('The import of fourth-generation result files');

export async function downloadArchive(_request: unknown): Promise<void> {
  ipcRenderer.send(ARCHIVE_EXPORT_FINISHED, unavailable('The job archive export'));
}

export async function downloadReport(_request: unknown): Promise<void> {
  ipcRenderer.send(REPORT_COPY_FINISHED, unavailable('The report copy'));
}

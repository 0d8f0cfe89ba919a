// The fourth-generation imports, until their own modules take these places. Each still ends with the
// notices its sender waits for, so that nothing in the main window (the loading overlay, the busy
// flag, the disabled import button) is left waiting.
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

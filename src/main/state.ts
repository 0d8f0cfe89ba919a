// The main process's state: one set of values for the life of the process, changed only on its one
// thread. The main process keeps no user data; it holds the windows it made and the flags of the work
// the service windows do.
import type { BrowserWindow } from '../shell';

export interface MainState {
  /** The main window; forgotten when it has closed and on the busy warning's "Exit App". */
  mainWindow: BrowserWindow | null;
  /** The loading screen; forgotten when it has closed. */
  loadingScreen: BrowserWindow | null;
  /** The limits set-up window; forgotten when it has closed. */
  limitDBScreen: BrowserWindow | null;
  /** The report service window. */
  reportBackgroundWindow: BrowserWindow | null;
  /** The import service window: imports, job archive exports and report copies. */
  korrinParseFileBackgroundWindow: BrowserWindow | null;
  /** The recertification service window. */
  fileRecertificationeBackgroundWindow: BrowserWindow | null;
  /** Set when the limits set-up window has closed; releases the start-up. */
  islimitDbInitilized: boolean;
  /** Work in the import service window (imports, archive exports, report copies). */
  isProcessingFiles: boolean;
  /** Work in the report service window. */
  isGeneratingReport: boolean;
  /** Work in the recertification service window. */
  isRecertifyingTest: boolean;
  /** The busy warning is up: every other close request of the main window is ignored. */
  isAlertDialogOpen: boolean;
  /** The run mode: true when NODE_ENV is "development" (developer tools item and extensions). */
  isDevelopment: boolean;
  /** The interface language the settings page last told of; kept, not used. */
  language: string;
}

export const state: MainState = {
  mainWindow: null,
  loadingScreen: null,
  limitDBScreen: null,
  reportBackgroundWindow: null,
  korrinParseFileBackgroundWindow: null,
  fileRecertificationeBackgroundWindow: null,
  islimitDbInitilized: false,
  isProcessingFiles: false,
  isGeneratingReport: false,
  isRecertifyingTest: false,
  isAlertDialogOpen: false,
  isDevelopment: false,
  language: 'en-GB',
};

/** The console line of the main process; it writes its progress only to the console. */
export function mainLog(text: string): void {
  console.log(`[main] ${text}`);
}

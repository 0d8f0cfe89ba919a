// The outcome notices of the report service window, sent to the main process.
import { ipcRenderer } from '../../shell/renderer';
import { REPORT_FAILED, REPORT_FINISHED } from '../../shell/roles';

export interface ReportFinished {
  id: number;
  status: 'Completed';
  /** KiB, rounded to the nearest whole number, halves up. */
  fileSize: number;
  path: string;
}

export interface ReportFailedRecord {
  id: number;
  status: 'Failed';
  fileSize: undefined;
  errMessage: string;
}

/** What a report failed notice carries: the report's record, a text, or nothing (a request that is no JSON). */
export type ReportFailedPayload = ReportFailedRecord | string | undefined;

export function sendReportFinished(payload: ReportFinished): void {
  ipcRenderer.send(REPORT_FINISHED, payload);
}

export function sendReportFailed(payload: ReportFailedPayload): void {
  ipcRenderer.send(REPORT_FAILED, payload);
}

/** An error's text form: its type name, a colon, a blank and its message (a thrown value that is no error, as text). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The message of a crashed print window, in the failed notice of its report; the main process sends
 * this text alone, naming no report, for a crashed report service window.
 */
export const WINDOW_CRASHED = 'window crashed';

/** The failed notice of a report with a row: its id, "Failed", no size, and the failure's message. */
export function failedRecord(id: number, e: unknown): ReportFailedRecord {
  return { id, status: 'Failed', fileSize: undefined, errMessage: e instanceof Error ? e.message : String(e) };
}

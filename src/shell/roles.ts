// The message roles between the windows. Every message goes to the main process, which acts on it and
// relays most of them to one receiver. A role is accepted only from the window kinds listed as its
// senders; the main process's own notices (a crashed service window) are sent by the main process
// itself and are not checked.
import type { WindowKind } from './kinds';

export interface RoleInfo {
  /** The window kinds whose pages may send this role. */
  senders: readonly WindowKind[];
  /** The window kind the main process relays it to; 'none' when the main process keeps it. */
  receiver: WindowKind | 'none';
}

// Requests: a screen of the main window to a service window.
export const IMPORT_REQUEST = 'import-request';
export const ARCHIVE_EXPORT_REQUEST = 'archive-export-request';
export const REPORT_COPY_REQUEST = 'report-copy-request';
export const REPORT_REQUEST = 'report-request';
export const RECERTIFICATION_REQUEST = 'recertification-request';

// Notices of the import service window.
export const IMPORT_ACCEPTED = 'import-accepted';
export const IMPORT_REJECTED = 'import-rejected';
export const JOB_CREATED = 'job-created';
export const LOOSE_TEST_JOB = 'loose-test-job';
export const LOOSE_TEST_JOB_CLEARED = 'loose-test-job-cleared';
export const IMPORT_FINISHED = 'import-finished';
export const IMPORT_FAILED = 'import-failed';
export const ARCHIVE_EXPORT_FINISHED = 'archive-export-finished';
export const REPORT_COPY_FINISHED = 'report-copy-finished';

// Notices of the report and recertification service windows.
export const REPORT_FINISHED = 'report-finished';
export const REPORT_FAILED = 'report-failed';
export const RECERTIFICATION_FINISHED = 'recertification-finished';
export const RECERTIFICATION_FAILED = 'recertification-failed';

// Notice of the limits set-up window.
export const LIMITS_READY = 'limits-ready';

// Notice of the settings page to the main process alone.
export const LANGUAGE_CHANGE = 'language-change';

const fromMain = (receiver: WindowKind | 'none'): RoleInfo => ({ senders: ['main'], receiver });
const toMain = (sender: WindowKind): RoleInfo => ({ senders: [sender], receiver: 'main' });

export const ROLES: Readonly<Record<string, RoleInfo>> = Object.freeze({
  [IMPORT_REQUEST]: fromMain('import'),
  [ARCHIVE_EXPORT_REQUEST]: fromMain('import'),
  [REPORT_COPY_REQUEST]: fromMain('import'),
  [REPORT_REQUEST]: fromMain('report'),
  [RECERTIFICATION_REQUEST]: fromMain('recert'),
  [IMPORT_ACCEPTED]: toMain('import'),
  [IMPORT_REJECTED]: toMain('import'),
  [JOB_CREATED]: toMain('import'),
  [LOOSE_TEST_JOB]: toMain('import'),
  [LOOSE_TEST_JOB_CLEARED]: toMain('import'),
  [IMPORT_FINISHED]: toMain('import'),
  [IMPORT_FAILED]: toMain('import'),
  [ARCHIVE_EXPORT_FINISHED]: toMain('import'),
  [REPORT_COPY_FINISHED]: toMain('import'),
  [REPORT_FINISHED]: toMain('report'),
  [REPORT_FAILED]: toMain('report'),
  [RECERTIFICATION_FINISHED]: toMain('recert'),
  [RECERTIFICATION_FAILED]: toMain('recert'),
  [LIMITS_READY]: toMain('limits'),
  [LANGUAGE_CHANGE]: fromMain('none'),
});

/** Whether a page of this window kind may send the role; unknown roles are never accepted. */
export function maySend(role: string, kind: WindowKind): boolean {
  const info = Object.prototype.hasOwnProperty.call(ROLES, role) ? ROLES[role] : undefined;
  return !!info && info.senders.includes(kind);
}

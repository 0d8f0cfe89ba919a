// The relay between the windows, the hidden service windows that do the long work, their busy flags
// and the close guards.
//
// Windows never message each other: a screen of the main window sends a request, the main process
// hands it to the service window of its kind (made at the first request, reused while it lives), and
// the service window's notices come back through here to the main window. Payloads pass unchanged;
// the main process only adds its own "window crashed" when a service window dies.
//
// Work is counted per service window and per kind of work, so that one outcome never ends or closes
// work that is still running beside it (an archive export during an import, say). A window's busy flag
// is set while any of its work is outstanding. A window that has finished an import, a report or a
// re-certification is closed as soon as it has no work left; after an import rejection, an archive
// export or a report copy it stays for the next request.
//
// The two requests that write outside the data folder are checked before they are handed over: the
// target of an archive export or a report copy must be a path the main window's own save dialog
// answered, and a report copy's source must lie in the data folder's reports folder. A refused request
// starts no work and writes nothing; its finished notice carries the refusal.
import { app, BrowserWindow, dialog, ipcMain, NotChosenError, takeChosenPath, takeOpenedPaths, type IpcMainEvent } from '../shell';
import * as roles from '../shell/roles';
import { OutsideDataFolderError, storedPath } from '../utils/dataLayout';
import { logError } from '../utils/logger';
import { mainLog, state, type MainState } from './state';

type ServiceKind = 'import' | 'report' | 'recert';
type WorkKind = 'import' | 'archive' | 'copy' | 'report' | 'recert';
type WindowRef = 'korrinParseFileBackgroundWindow' | 'reportBackgroundWindow' | 'fileRecertificationeBackgroundWindow';
type BusyFlag = 'isProcessingFiles' | 'isGeneratingReport' | 'isRecertifyingTest';

export const WINDOW_CRASHED = 'window crashed';

const SERVICES: Record<ServiceKind, { page: string; ref: WindowRef; flag: BusyFlag; name: string }> = {
  import: {
    page: 'utils/korrinFileUploadService/index',
    ref: 'korrinParseFileBackgroundWindow',
    flag: 'isProcessingFiles',
    name: 'import service window',
  },
  report: {
    page: 'utils/reportGenerationService/index',
    ref: 'reportBackgroundWindow',
    flag: 'isGeneratingReport',
    name: 'report service window',
  },
  recert: {
    page: 'utils/recertificationService/index',
    ref: 'fileRecertificationeBackgroundWindow',
    flag: 'isRecertifyingTest',
    name: 'recertification service window',
  },
};

/** Requests of the main window's screens: the service window that does them and the work they start. */
const REQUESTS: Record<string, { service: ServiceKind; work: WorkKind; label: string }> = {
  [roles.IMPORT_REQUEST]: { service: 'import', work: 'import', label: 'import request' },
  [roles.ARCHIVE_EXPORT_REQUEST]: { service: 'import', work: 'archive', label: 'archive export request' },
  [roles.REPORT_COPY_REQUEST]: { service: 'import', work: 'copy', label: 'report copy request' },
  [roles.REPORT_REQUEST]: { service: 'report', work: 'report', label: 'report request' },
  [roles.RECERTIFICATION_REQUEST]: { service: 'recert', work: 'recert', label: 'recertification request' },
};

/**
 * Notices of the service windows, all relayed to the main window: the work a notice ends, and
 * whether the window closes once it has no work left.
 */
const NOTICES: Record<string, { service: ServiceKind; ends?: WorkKind; closes?: boolean; label: string }> = {
  [roles.IMPORT_ACCEPTED]: { service: 'import', label: 'import accepted notice' },
  [roles.IMPORT_REJECTED]: { service: 'import', ends: 'import', label: 'import rejected notice' },
  [roles.JOB_CREATED]: { service: 'import', label: 'job created notice' },
  [roles.LOOSE_TEST_JOB]: { service: 'import', label: 'loose-test job notice' },
  [roles.LOOSE_TEST_JOB_CLEARED]: { service: 'import', label: 'loose-test job cleared notice' },
  [roles.IMPORT_FINISHED]: { service: 'import', ends: 'import', closes: true, label: 'import finished notice' },
  [roles.IMPORT_FAILED]: { service: 'import', ends: 'import', closes: true, label: 'import failed notice' },
  [roles.ARCHIVE_EXPORT_FINISHED]: { service: 'import', ends: 'archive', label: 'archive export finished notice' },
  [roles.REPORT_COPY_FINISHED]: { service: 'import', ends: 'copy', label: 'report copy finished notice' },
  [roles.REPORT_FINISHED]: { service: 'report', ends: 'report', closes: true, label: 'report finished notice' },
  [roles.REPORT_FAILED]: { service: 'report', ends: 'report', closes: true, label: 'report failed notice' },
  [roles.RECERTIFICATION_FINISHED]: { service: 'recert', ends: 'recert', closes: true, label: 'recertification finished notice' },
  [roles.RECERTIFICATION_FAILED]: { service: 'recert', ends: 'recert', closes: true, label: 'recertification failed notice' },
};

/** The failure notice of each kind of work, which the main process sends when its window dies. */
const CRASH_NOTICES: Record<WorkKind, string> = {
  import: roles.IMPORT_FAILED,
  archive: roles.ARCHIVE_EXPORT_FINISHED,
  copy: roles.REPORT_COPY_FINISHED,
  report: roles.REPORT_FAILED,
  recert: roles.RECERTIFICATION_FAILED,
};

/** The busy warning's message, the first that applies. */
const BUSY_MESSAGES: [BusyFlag, string][] = [
  ['isProcessingFiles', 'Please wait, app is busy in parsing the files !'],
  ['isRecertifyingTest', 'Please wait, app is busy in recertifying the test !'],
  ['isGeneratingReport', 'Please wait, app is busy in generating the report !'],
];

/** One living service window: its page's state, the requests waiting for it and its work. */
class ServiceRecord {
  loaded = false;
  gone = false;
  /** Set by the final notice of an import, a report or a re-certification. */
  closeWhenIdle = false;
  readonly waiting: [string, unknown][] = [];
  /** Work handed to the window and not yet answered, by kind, in the order it first came. */
  readonly work = new Map<WorkKind, number>();

  constructor(
    readonly kind: ServiceKind,
    readonly win: BrowserWindow,
  ) {}

  get busy(): boolean {
    for (const n of this.work.values()) if (n > 0) return true;
    return false;
  }

  start(work: WorkKind): void {
    this.work.set(work, (this.work.get(work) ?? 0) + 1);
  }

  end(work: WorkKind): void {
    const n = (this.work.get(work) ?? 0) - 1;
    if (n > 0) this.work.set(work, n);
    else this.work.delete(work);
  }

  /** Hands a request over: at once when the page has loaded, else when it has. */
  send(role: string, payload: unknown): void {
    if (this.loaded) this.win.webContents.send(role, payload);
    else this.waiting.push([role, payload]);
  }
}

const services: Partial<Record<ServiceKind, ServiceRecord>> = {};

/**
 * Service windows closed by the relay and not yet gone. A notice such a window sent before it was
 * told to close (the loose import's cleared notice follows its outcome) still reaches the main window.
 */
const closing = new Map<BrowserWindow, ServiceRecord>();

function refreshFlags(): void {
  for (const kind of Object.keys(SERVICES) as ServiceKind[]) {
    state[SERVICES[kind].flag] = !!services[kind]?.busy;
  }
}

/** Forgets a service window: the next request of its kinds makes a new one. */
function forget(record: ServiceRecord): void {
  if (services[record.kind] !== record) return;
  delete services[record.kind];
  const ref = SERVICES[record.kind].ref;
  if (state[ref] === record.win) state[ref] = null;
}

/** Closes a service window that has no work left; it is forgotten at once, so no request can reach it. */
function closeService(record: ServiceRecord): void {
  forget(record);
  refreshFlags();
  if (!record.win.isDestroyed()) {
    closing.set(record.win, record);
    record.win.close();
  }
}

function createService(kind: ServiceKind): ServiceRecord {
  const info = SERVICES[kind];
  const win = new BrowserWindow({ show: false, parent: state.mainWindow });
  const record = new ServiceRecord(kind, win);
  services[kind] = record;
  state[info.ref] = win;
  win.webContents.on('render-process-gone', (_event, details: { reason?: string } = {}) => onCrash(record, details.reason ?? 'crashed'));
  // A page that cannot be loaded would never answer: it counts as crashed.
  win.webContents.on('did-fail-load', () => onCrash(record, 'the page did not load'));
  win.webContents.once('did-finish-load', () => {
    record.loaded = true;
    for (const [role, payload] of record.waiting.splice(0)) win.webContents.send(role, payload);
  });
  // A service window refuses to close while it has work, unless the application is ending.
  win.on('close', (event) => {
    if (record.busy && state.mainWindow) {
      event.preventDefault();
      mainLog(`the ${info.name} refused to close: work in progress`);
    }
  });
  win.on('closed', () => {
    closing.delete(win);
    forget(record);
    refreshFlags();
  });
  win.loadFile(info.page);
  return record;
}

/**
 * A dead service window: every kind of work it still had fails with "window crashed" (an archive
 * export or a report copy through its finished notice), then its flag is cleared and it is closed.
 */
function onCrash(record: ServiceRecord, reason: string): void {
  if (record.gone) return;
  record.gone = true;
  mainLog(`the ${SERVICES[record.kind].name} crashed (${reason})`);
  for (const work of [...record.work.keys()]) toMainWindow(CRASH_NOTICES[work], WINDOW_CRASHED);
  record.work.clear();
  closeService(record);
}

function senderWindow(event: IpcMainEvent): BrowserWindow | null {
  return BrowserWindow.fromWebContents(event.sender);
}

/** Sends a notice to the main window; while the application quits there is none, and nothing is sent. */
export function toMainWindow(role: string, payload?: unknown): void {
  const main = state.mainWindow;
  if (main && !main.isDestroyed()) main.webContents.send(role, payload);
}

const member = (payload: unknown, name: string): unknown =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>)[name] : undefined;

/** The files an import request names: its list of paths, or for an archive the list in its record. */
function importedFiles(payload: unknown): unknown[] {
  const files = member(payload, 'files');
  const list = Array.isArray(files) ? files : member(files, 'files');
  if (!Array.isArray(list) || list.length === 0) throw new NotChosenError(list, 'import');
  return list;
}

/**
 * The checks of a request that reads or writes outside the data folder; throws the refusal. An import
 * reads only files that the window's open dialog answered.
 */
function checkTarget(work: WorkKind, from: BrowserWindow, payload: unknown): void {
  if (work === 'import') {
    takeOpenedPaths(from, importedFiles(payload), 'import');
  } else if (work === 'copy') {
    storedPath(member(member(payload, 'report'), 'reportPath'), 'reports');
    takeChosenPath(from, member(payload, 'path'), 'copy the report to');
  } else if (work === 'archive') {
    takeChosenPath(from, member(payload, 'path'), 'write the job archive to');
  }
}

/**
 * A refused request: logged, and answered by its finished notice carrying the refusal (an import by
 * its failed notice, naming the file that no open dialog answered).
 */
function refuse(work: WorkKind, label: string, error: unknown): void {
  mainLog(`refused the ${label}: ${(error as Error)?.message ?? error}`);
  // The file store's check has written its refusal to the log already.
  if (!(error instanceof OutsideDataFolderError)) logError(error);
  if (work === 'import') {
    const path = error instanceof NotChosenError ? error.path : undefined;
    toMainWindow(CRASH_NOTICES[work], { msg: 'import_refused_not_chosen', name: typeof path === 'string' ? path : '' });
    return;
  }
  toMainWindow(CRASH_NOTICES[work], error);
}

function onRequest(role: string, event: IpcMainEvent, payload: unknown): void {
  const info = REQUESTS[role];
  const from = senderWindow(event);
  if (!from || from !== state.mainWindow) {
    mainLog(`refused the ${info.label} of a window that is not the main window`);
    return;
  }
  try {
    checkTarget(info.work, from, payload);
  } catch (e) {
    refuse(info.work, info.label, e);
    return;
  }
  mainLog(info.label);
  const record = services[info.service] ?? createService(info.service);
  record.start(info.work);
  refreshFlags();
  record.send(role, payload);
}

function onNotice(role: string, event: IpcMainEvent, payload: unknown): void {
  const info = NOTICES[role];
  const record = services[info.service];
  const from = senderWindow(event);
  if (!record || !from || from !== record.win) {
    if (from && closing.get(from)?.kind === info.service) {
      // Sent before the window was closed: relayed; it starts and ends no work any more.
      mainLog(info.label);
      toMainWindow(role, payload);
      return;
    }
    mainLog(`refused the ${info.label} of a window that is not the ${SERVICES[info.service].name}`);
    return;
  }
  mainLog(info.label);
  if (info.ends) record.end(info.ends);
  if (info.closes) record.closeWhenIdle = true;
  refreshFlags();
  toMainWindow(role, payload);
  if (record.closeWhenIdle && !record.busy) closeService(record);
}

/** The message handlers of every request and service notice, and the language change notice. */
export function installRelay(): void {
  for (const role of Object.keys(REQUESTS)) ipcMain.on(role, (event, payload) => onRequest(role, event, payload));
  for (const role of Object.keys(NOTICES)) ipcMain.on(role, (event, payload) => onNotice(role, event, payload));
  // The settings page tells the chosen language; the main process keeps the last code and has no use for it.
  ipcMain.on(roles.LANGUAGE_CHANGE, (event, code) => {
    const from = senderWindow(event);
    if (!from || from !== state.mainWindow || typeof code !== 'string') {
      mainLog('refused the language change notice: not a language code of the main window');
      return;
    }
    state.language = code;
    mainLog(`language change notice: the last language is ${JSON.stringify(code)}`);
  });
}

/** The busy warning's message for the work under way, or null when there is none. */
export function busyMessage(flags: Pick<MainState, BusyFlag> = state): string | null {
  for (const [flag, message] of BUSY_MESSAGES) if (flags[flag]) return message;
  return null;
}

/** Ends every piece of work the main process knows of, as "Exit App" does. */
function clearAllWork(): void {
  for (const record of Object.values(services)) record?.work.clear();
  refreshFlags();
}

/**
 * The main window's close guard: while the busy warning is up every close request is ignored; while
 * work is under way the close is refused and the warning asks whether to wait or to leave anyway.
 */
export function installMainCloseGuard(win: BrowserWindow): void {
  win.on('close', (event) => {
    if (state.isAlertDialogOpen) {
      event.preventDefault();
      mainLog('close ignored: the busy warning is open');
      return;
    }
    const message = busyMessage();
    if (!message) return;
    event.preventDefault();
    state.isAlertDialogOpen = true;
    showBusyWarning(message);
  });
}

function showBusyWarning(message: string): void {
  mainLog(`busy warning: ${message}`);
  // A fresh hidden owner for each warning, so that the box comes up in front of every window.
  const owner = new BrowserWindow({ show: false, alwaysOnTop: true });
  dialog
    .showMessageBox(owner, {
      type: 'warning',
      title: 'Warning',
      message,
      buttons: ['Ok', 'Exit App'],
      defaultId: 0,
      // Closing the box without a button keeps the work running, as "Ok" does.
      cancelId: 0,
    })
    .then(
      ({ response }) => response,
      (e) => {
        console.error('[main] the busy warning failed:', e);
        return 0;
      },
    )
    .then((response) => {
      state.isAlertDialogOpen = false;
      if (!owner.isDestroyed()) owner.destroy();
      if (response === 0) {
        mainLog('busy warning answered: Ok');
        return;
      }
      mainLog('busy warning answered: Exit App');
      clearAllWork();
      state.mainWindow = null;
      for (const record of Object.values(services)) if (record) forget(record);
      app.quit();
    });
}

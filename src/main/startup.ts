// The start-up sequence and the windows of the main process: the hidden main window, the loading
// screen, the limits set-up window, the one-second poll that shows the main window once set-up has
// ended, the application menu with its About window, and the shut-down of each platform.
//
// The main window is shown only when its page has loaded and the set-up window has closed, at the
// next tick of a one-second clock that starts with the page's load. The limits ready notice of the
// set-up window is held until the main window's page has loaded, and reaches each main window page
// exactly once.
import { app, BrowserWindow, ipcMain, Menu, type IpcMainEvent, type MenuItemOptions } from '../shell';
import { LIMITS_READY } from '../shell/roles';
import { installMainCloseGuard } from './relay';
import { mainLog, state } from './state';

export const MAIN_PAGE = 'renderer/index';
export const LOADING_PAGE = 'renderer/loading/loading';
export const LIMITS_PAGE = 'utils/limitdbParser/index';
export const ABOUT_PAGE = 'utils/about';

const POLL_MS = 1000;

/** The limits ready notice once the set-up has ended: its payload, kept for the main window. */
let limitsReady: { payload: unknown } | null = null;
/** Main windows whose page has loaded, and those that have had the limits ready notice. */
const mainPageLoaded = new WeakSet<BrowserWindow>();
const limitsReadySent = new WeakSet<BrowserWindow>();
let startUpDone = false;

function deliverLimitsReady(): void {
  const main = state.mainWindow;
  if (!limitsReady || !main || main.isDestroyed()) return;
  if (!mainPageLoaded.has(main) || limitsReadySent.has(main)) return;
  limitsReadySent.add(main);
  main.webContents.send(LIMITS_READY, limitsReady.payload);
}

/** The set-up has ended, with its notice or by its window's death: the main window may read the database. */
function limitsSetUpEnded(payload: unknown): void {
  if (limitsReady) return;
  limitsReady = { payload };
  deliverLimitsReady();
}

/** Creates the main window hidden and starts loading its page; the handlers of its first load come with it. */
export function createMainWindow(): BrowserWindow {
  const win = new BrowserWindow({ width: 1000, height: 800, minWidth: 800, minHeight: 600, show: false });
  state.mainWindow = win;
  win.loadFile(MAIN_PAGE);
  // Attached right after the load starts: no event fires inside the call that causes it.
  win.webContents.once('did-finish-load', () => onMainPageLoaded(win));
  win.on('closed', () => {
    if (state.mainWindow === win) state.mainWindow = null;
  });
  return win;
}

function onMainPageLoaded(win: BrowserWindow): void {
  mainLog('main window page loaded');
  mainPageLoaded.add(win);
  deliverLimitsReady();
  if (!startUpDone) {
    startUpDone = true;
    startPoll(win);
  } else if (!win.isDestroyed()) {
    // A main window made again after the first one closed (macOS): set-up has long ended.
    win.show();
    win.maximize();
  }
  installMainCloseGuard(win);
  installShutDown(win);
}

/** Every second until set-up has ended: then the loading screen goes and the main window shows maximised. */
function startPoll(win: BrowserWindow): void {
  const timer = setInterval(() => {
    if (!state.islimitDbInitilized) return;
    clearInterval(timer);
    const loading = state.loadingScreen;
    if (loading && !loading.isDestroyed()) {
      loading.setClosable(true);
      loading.close();
    }
    if (!win.isDestroyed()) {
      win.show();
      win.maximize();
      mainLog('main window shown');
    }
  }, POLL_MS);
}

/** Windows and Linux quit when the main window has closed; macOS runs on until the user quits. */
function installShutDown(win: BrowserWindow): void {
  win.on('closed', () => {
    if (process.platform === 'darwin') return;
    state.mainWindow = null;
    state.korrinParseFileBackgroundWindow = null;
    state.reportBackgroundWindow = null;
    app.quit();
  });
}

/** The loading screen: shown once its document is ready, which starts the limits set-up. */
export function InitilizeLoadingScreen(): void {
  const loading = new BrowserWindow({
    width: 430,
    height: 240,
    frame: false,
    center: true,
    resizable: false,
    minimizable: false,
    maximizable: false,
    closable: false,
    show: false,
    parent: state.mainWindow,
  });
  state.loadingScreen = loading;
  loading.loadFile(LOADING_PAGE);
  loading.removeMenu();
  let setUpStarted = false;
  const startSetUp = () => {
    if (setUpStarted) return;
    setUpStarted = true;
    InitializingLimitdb();
  };
  loading.webContents.once('dom-ready', () => {
    loading.show();
    mainLog('loading screen shown');
    startSetUp();
  });
  // A loading page that cannot load or dies must not hold up the set-up.
  loading.webContents.on('did-fail-load', startSetUp);
  loading.webContents.on('render-process-gone', startSetUp);
  loading.on('closed', () => {
    if (state.loadingScreen === loading) state.loadingScreen = null;
    mainLog('loading screen closed');
  });
}

/** The hidden limits set-up window; its closing releases the start-up. */
export function InitializingLimitdb(): void {
  const win = new BrowserWindow({ show: false, frame: false, transparent: true, parent: state.loadingScreen });
  state.limitDBScreen = win;
  win.loadFile(LIMITS_PAGE);
  // A set-up page that dies or cannot load sends no notice: start-up is released all the same, and
  // the main window is told, so that it reads whatever database there is.
  const failed = (why: string) => {
    if (win.isDestroyed()) return;
    mainLog(`the limits set-up window crashed (${why})`);
    limitsSetUpEnded(false);
    win.close();
  };
  win.webContents.on('render-process-gone', (_event, details: { reason?: string } = {}) => failed(details.reason ?? 'crashed'));
  win.webContents.on('did-fail-load', () => failed('the page did not load'));
  win.on('closed', () => {
    state.islimitDbInitilized = true;
    if (state.limitDBScreen === win) state.limitDBScreen = null;
    mainLog('limits set-up window closed');
  });
}

function onLimitsReady(event: IpcMainEvent, payload: unknown): void {
  const win = BrowserWindow.fromWebContents(event.sender);
  if (!win || win !== state.limitDBScreen) {
    mainLog('refused the limits ready notice of a window that is not the limits set-up window');
    return;
  }
  mainLog('limits ready notice');
  limitsSetUpEnded(payload);
  win.close();
}

export function installLimitsReady(): void {
  ipcMain.on(LIMITS_READY, onLimitsReady);
}

/** Opens one more About window. */
export function openAboutWindow(): BrowserWindow {
  const about = new BrowserWindow({
    width: 400,
    height: 250,
    center: true,
    minimizable: false,
    maximizable: false,
    resizable: false,
    alwaysOnTop: true,
  });
  about.removeMenu();
  about.loadFile(ABOUT_PAGE);
  return about;
}

/** The application menu: one menu named after the application. */
export function installMenu(): void {
  const name = app.getName();
  const items: MenuItemOptions[] = [];
  if (state.isDevelopment) items.push({ role: 'toggleDevTools' });
  items.push({ label: `About ${name}`, click: () => openAboutWindow() }, { type: 'separator' }, { role: 'quit' });
  Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: name, submenu: items }]));
}

/** Developer extensions for the page renderer and the state container; the shell has none to offer. */
export function installDevExtensions(): void {
  mainLog('developer extensions are not available in this shell; carrying on without them');
}

/** The start-up, when the shell is ready. */
export function startUp(): void {
  createMainWindow();
  InitilizeLoadingScreen();
  if (state.isDevelopment) installDevExtensions();
  installMenu();
}

/** A later launch handed over: the main window comes back and gets the focus. */
export function onSecondInstance(): void {
  const main = state.mainWindow;
  if (!main || main.isDestroyed()) return;
  if (main.isMinimized()) main.restore();
  main.focus();
}

/**
 * macOS activation (the dock icon): after the first load, the loading screen is asked to go and the
 * main window is shown maximised; when the main window has been closed, a new one is made.
 */
export function onActivate(): void {
  const main = state.mainWindow;
  if (!main || main.isDestroyed()) {
    if (startUpDone) createMainWindow();
    return;
  }
  if (!mainPageLoaded.has(main)) return;
  state.loadingScreen?.close();
  main.maximize();
  main.show();
}

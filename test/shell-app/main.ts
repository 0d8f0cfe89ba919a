// The main process of the shell's test application. It uses the shell as the application's main
// process does (a hidden main window shown when its page has loaded, a hidden service window made at
// the first request, the relay of messages through the main process, close guards, a menu), and
// takes commands from the tests as JSON lines on its standard input. Everything it sees is written to
// its standard output as lines "[app] <event> <json>".
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { app, BrowserWindow, dialog, ipcMain, Menu, registerPage } from '../../src/shell';
import * as roles from '../../src/shell/roles';
import { TESTDB_ARGS } from './testdb';

// Bundled (to run the shell as it is built), the sources' folder comes from the environment.
const here = process.env.SHELL_APP_DIR || dirname(fileURLToPath(import.meta.url));
const log = (event: string, data?: unknown) => console.log(`[app] ${event}${data === undefined ? '' : ' ' + JSON.stringify(data)}`);

registerPage('shell-app/index', 'main');
registerPage('shell-app/loading', 'loading');
registerPage('shell-app/service', 'import', { module: join(here, 'service.ts'), html: join(here, 'service.html') });
app.registerBridgeModule('testdb', join(here, 'testdb.ts'), TESTDB_ARGS);

let mainWindow: BrowserWindow | null = null;
let loadingScreen: BrowserWindow | null = null;
let service: BrowserWindow | null = null;
let refuseMainClose = false;
let refuseServiceClose = false;

if (!(await app.requestSingleInstanceLock())) {
  log('not-first-instance');
  app.quit();
} else {
  app.on('second-instance', () => {
    log('second-instance');
    if (mainWindow) {
      if (mainWindow.isMinimized()) mainWindow.restore();
      mainWindow.focus();
    }
  });
}

app.on('window-all-closed', () => {
  log('window-all-closed');
  app.quit();
});
app.on('will-quit', () => log('will-quit'));

function serviceWindow(): BrowserWindow {
  if (service && !service.isDestroyed()) return service;
  const win = new BrowserWindow({ show: false, parent: mainWindow });
  service = win;
  win.webContents.on('did-finish-load', () => log('service-loaded', { pid: win.webContents.getOSProcessId() }));
  win.webContents.on('render-process-gone', (_e, details) => {
    log('service-gone', details);
    win.close();
  });
  win.on('close', (e) => {
    if (refuseServiceClose) {
      e.preventDefault();
      log('service-close-refused');
    }
  });
  win.on('closed', () => {
    log('service-closed');
    if (service === win) service = null;
  });
  win.loadFile('shell-app/service');
  return win;
}

function openLoadingScreen(win: BrowserWindow): void {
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
    parent: win,
  });
  loadingScreen = loading;
  loading.removeMenu();
  loading.webContents.once('dom-ready', () => {
    loading.show();
    log('loading-shown');
  });
  loading.on('close', () => log('loading-close'));
  loading.on('closed', () => {
    log('loading-closed');
    loadingScreen = null;
  });
  loading.loadFile('shell-app/loading');
}

app.whenReady().then(() => {
  log('ready', { name: app.getName(), userData: app.getPath('userData'), documents: app.getPath('documents') });
  const win = new BrowserWindow({ width: 1000, height: 800, minWidth: 800, minHeight: 600, show: false });
  mainWindow = win;
  win.webContents.on('dom-ready', () => log('main-dom-ready'));
  win.webContents.on('did-finish-load', () => {
    log('main-loaded', { title: win.getTitle() });
    if (process.env.SHELL_APP_SHOW !== '0') {
      win.show();
      win.maximize();
    }
  });
  win.webContents.on('render-process-gone', (_e, details) => log('main-gone', details));
  win.on('close', (e) => {
    if (refuseMainClose) {
      e.preventDefault();
      log('main-close-refused');
    }
  });
  win.on('closed', () => {
    log('main-closed');
    mainWindow = null;
  });
  win.loadFile('shell-app/index');
  // A loading screen made at once, as the application's start-up does: a small fixed child window.
  if (process.env.SHELL_APP_LOADING === '1') openLoadingScreen(win);
  Menu.setApplicationMenu(
    Menu.buildFromTemplate([
      {
        label: 'ZEP-Desktop',
        submenu: [{ label: 'About ZEP-Desktop', click: () => log('menu-about') }, { type: 'separator' }, { role: 'quit' }],
      },
    ]),
  );
});

// The relay: requests of the main window to the service, notices of the service to the main window.
ipcMain.on(roles.IMPORT_REQUEST, (event, payload) => {
  log('relay', { role: roles.IMPORT_REQUEST, from: event.senderKind, same: BrowserWindow.fromWebContents(event.sender) === mainWindow });
  serviceWindow().webContents.send(roles.IMPORT_REQUEST, payload);
});
for (const role of [roles.IMPORT_ACCEPTED, roles.IMPORT_FINISHED, roles.IMPORT_FAILED]) {
  ipcMain.on(role, (event, payload) => {
    log('relay', { role, from: event.senderKind });
    mainWindow?.webContents.send(role, payload);
  });
}
ipcMain.on(roles.LIMITS_READY, () => log('relay', { role: roles.LIMITS_READY }));

// Commands of the tests.
type Command = { cmd: string; [k: string]: any };
async function run(c: Command): Promise<unknown> {
  switch (c.cmd) {
    case 'service':
      return serviceWindow().id;
    case 'refuse-close':
      refuseMainClose = !!c.main;
      refuseServiceClose = !!c.service;
      return true;
    case 'close-main':
      mainWindow?.close();
      return true;
    case 'release-loading':
      loadingScreen?.setClosable(true);
      loadingScreen?.close();
      return true;
    case 'close-loading':
      loadingScreen?.close();
      return true;
    case 'close-service':
      service?.close();
      return true;
    case 'notify':
      mainWindow?.webContents.send(c.role, c.payload);
      return true;
    case 'message-box':
      return dialog.showMessageBox(c.owned ? mainWindow : null, c.options);
    case 'save-dialog':
      return dialog.showSaveDialog(c.owned ? mainWindow : null, c.options);
    case 'open-dialog':
      return dialog.showOpenDialog(c.owned ? mainWindow : null, c.options);
    case 'minimize':
      mainWindow?.minimize();
      return true;
    case 'state':
      return {
        windows: BrowserWindow.getAllWindows().map((w) => ({ id: w.id, kind: w.kind, visible: w.isVisible() })),
        minimized: mainWindow?.isMinimized() ?? null,
        maximized: mainWindow?.isMaximized() ?? null,
      };
    case 'reload':
      mainWindow?.webContents.reload();
      return true;
    case 'print-main': {
      const pdf = await mainWindow!.webContents.printToPDF({ pageSize: 'A4', printBackground: true });
      return pdf.length;
    }
    case 'quit':
      app.quit();
      return true;
  }
  throw new Error(`unknown command ${c.cmd}`);
}

createInterface({ input: process.stdin }).on('line', (line) => {
  let c: Command;
  try {
    c = JSON.parse(line);
  } catch {
    return;
  }
  run(c).then(
    (value) => log('answer', { id: c.id, value }),
    (e) => log('answer', { id: c.id, error: (e as Error).message }),
  );
});

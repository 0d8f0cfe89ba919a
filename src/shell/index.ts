// The desktop shell for the main process: the shapes the system's code expects of a desktop
// framework (`app`, `BrowserWindow`, `ipcMain`, `dialog`, `Menu`, `shell`), over Chromium driven by
// playwright-core and Node child processes. Pages and service windows use `./renderer` instead.
export { app, App } from './app';
export { BrowserWindow, WebContents, registerPage } from './window';
export type { BrowserWindowOptions, CloseEvent, PrintToPDFOptions, Rectangle } from './window';
export { ipcMain } from './ipc';
export type { IpcMainEvent } from './ipc';
export { dialog } from './dialog';
export { NotChosenError, recordChosenPaths, takeChosenPath, takeOpenedPaths, writeChosenFile } from './chosenPaths';
export { Menu, MenuItem } from './menu';
export type { MenuItemOptions } from './menu';
export { shell } from './external';
export type { WindowKind } from './kinds';

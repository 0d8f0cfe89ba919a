// The main process's side of the messages. A listener per role learns the sending window from
// `event.sender` (with `BrowserWindow.fromWebContents`); the sender is known from the page or the
// child process the message came from, never from the payload. A message whose role the sender's
// window kind may not send is dropped with a console line before any listener sees it.
import { EventEmitter } from 'node:events';
import type { WindowKind } from './kinds';
import { maySend } from './roles';
import type { BrowserWindow, WebContents } from './window';

export interface IpcMainEvent {
  sender: WebContents;
  senderKind: WindowKind;
  reply(role: string, payload?: unknown): void;
}

export class IpcMain extends EventEmitter {
  /** Delivers a message of a window to the listeners of its role, if the window's kind may send it. */
  _receive(win: BrowserWindow, role: string, payload: unknown): boolean {
    const kind = win.kind;
    if (!kind || typeof role !== 'string' || !maySend(role, kind)) {
      console.log(`shell: refused message "${String(role)}" from a ${kind ?? 'unloaded'} window`);
      return false;
    }
    const event: IpcMainEvent = {
      sender: win.webContents,
      senderKind: kind,
      reply: (r, p) => win.webContents.send(r, p),
    };
    this.emit(role, event, payload);
    return true;
  }
}

export const ipcMain = new IpcMain();
ipcMain.setMaxListeners(100);

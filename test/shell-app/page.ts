// The visible page of the shell's test application: a main window page that uses the page side of
// the shell (messages, the bridge, dialogs) the way the application's pages do.
import { callBridge, dialog, getCurrentWindow, ipcRenderer, openPdfWindow, pageEnv, shell } from '../../src/shell/renderer';
import { IMPORT_ACCEPTED, IMPORT_FINISHED, IMPORT_REQUEST, LIMITS_READY } from '../../src/shell/roles';
import { echo, failWithCode, listRows } from './testdb';

const received: { role: string; payload: unknown }[] = [];
const list = document.getElementById('received')!;

for (const role of [IMPORT_ACCEPTED, IMPORT_FINISHED, LIMITS_READY]) {
  ipcRenderer.on(role, (_event, payload) => {
    received.push({ role, payload });
    const item = document.createElement('li');
    item.textContent = `${role}: ${JSON.stringify(payload)}`;
    list.appendChild(item);
    console.log(`[page] received ${role} ${JSON.stringify(payload)}`);
  });
}

const api = {
  received,
  env: pageEnv(),
  send: (role: string, payload: unknown) => ipcRenderer.send(role, payload),
  request: (payload: unknown) => ipcRenderer.send(IMPORT_REQUEST, payload),
  listRows: (file: string) => listRows(file),
  echo: (value: unknown) => echo(value),
  echoBytes: async (n: number) => {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 7 + 3) & 255;
    const back = (await echo({ bytes, when: new Date(86400000), none: undefined })) as { bytes: Uint8Array; when: Date; none?: unknown };
    return {
      isBytes: back.bytes instanceof Uint8Array,
      same: back.bytes.length === n && back.bytes.every((b, i) => b === bytes[i]),
      isDate: back.when instanceof Date && back.when.getTime() === 86400000,
      keepsUndefined: 'none' in back && back.none === undefined,
    };
  },
  fail: async (code: string) => {
    try {
      await failWithCode(code);
      return null;
    } catch (e) {
      return { message: (e as Error).message, code: (e as { code?: unknown }).code, isError: e instanceof Error };
    }
  },
  callUnregistered: async () => {
    try {
      return { answer: await callBridge('testdb', 'unregistered', []) };
    } catch (e) {
      return { message: (e as Error).message, code: (e as { code?: unknown }).code };
    }
  },
  callUnknownModule: async () => {
    try {
      return { answer: await callBridge('fs', 'readFileSync', ['/etc/passwd']) };
    } catch (e) {
      return { message: (e as Error).message, code: (e as { code?: unknown }).code };
    }
  },
  messageBox: (options: Parameters<typeof dialog.showMessageBox>[0]) => dialog.showMessageBox(getCurrentWindow(), options as never),
  saveDialog: (options: Parameters<typeof dialog.showSaveDialog>[0]) => dialog.showSaveDialog(getCurrentWindow(), options as never),
  openDialog: (options: Parameters<typeof dialog.showOpenDialog>[0]) => dialog.showOpenDialog(getCurrentWindow(), options as never),
  openExternal: (url: string) => shell.openExternal(url).then(() => 'opened', (e) => `refused: ${(e as Error).message}`),
  reload: () => getCurrentWindow().reload(),
  openPdf: (path: string) => openPdfWindow(path, 892, 1263).then(() => 'opened', (e) => `refused: ${(e as Error).message}`),
};

(window as unknown as { shellApp: typeof api }).shellApp = api;
document.getElementById('status')!.textContent = 'ready';
console.log('[page] ready');

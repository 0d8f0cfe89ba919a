// The hidden service page of the shell's test application: a Node child over a jsdom document that
// answers requests the way the application's service windows do.
import { writeFileSync } from 'node:fs';
import { dialog, ipcRenderer } from '../../src/shell/renderer';
import { BrowserWindow } from '../../src/shell/print';
import { IMPORT_ACCEPTED, IMPORT_FAILED, IMPORT_FINISHED, IMPORT_REQUEST } from '../../src/shell/roles';

const container = document.getElementById('service_container');
if (container) container.textContent = `service ${document.title}`;

function print(html: string, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const win = new BrowserWindow({ show: false, webPreferences: { devTools: false } });
    win.webContents.once('did-finish-load', async () => {
      try {
        const pdf = await win.webContents.printToPDF({
          pageSize: 'A4',
          landscape: false,
          margins: { top: 0, bottom: 0, left: 0, right: 0 },
          printBackground: false,
        });
        writeFileSync(target, pdf);
        win.close();
        resolve(pdf.length);
      } catch (e) {
        reject(e);
      }
    });
    win.webContents.once('render-process-gone', () => reject(new Error('window crashed')));
    win.loadURL('file://' + html).catch(reject);
  });
}

ipcRenderer.on(IMPORT_REQUEST, async (_event, request: { do: string; [k: string]: unknown }) => {
  console.log(`[service] request ${request.do}`);
  switch (request.do) {
    case 'echo':
      ipcRenderer.send(IMPORT_ACCEPTED, { echo: request, container: container?.textContent ?? null });
      break;
    case 'forbidden':
      // A role this window may not send: the main process refuses it.
      ipcRenderer.send(IMPORT_REQUEST, { do: 'echo', from: 'service' });
      ipcRenderer.send(IMPORT_ACCEPTED, { after: 'forbidden' });
      break;
    case 'print':
      try {
        const size = await print(String(request.html), String(request.target));
        ipcRenderer.send(IMPORT_FINISHED, { target: request.target, size });
      } catch (e) {
        ipcRenderer.send(IMPORT_FAILED, { msg: (e as Error).message });
      }
      break;
    case 'ask': {
      const answer = await dialog.showMessageBox(null, request.options as never);
      ipcRenderer.send(IMPORT_FINISHED, { answer });
      break;
    }
    case 'throw':
      setTimeout(() => {
        throw new Error('thrown by the service page');
      });
      setTimeout(() => ipcRenderer.send(IMPORT_ACCEPTED, { survived: true }), 50);
      break;
  }
});


// The stub main window page: it records every notice the main process relays to the main window and
// lets the tests send what the screens send.
import { ipcRenderer } from '../../../src/shell/renderer';
import { ROLES } from '../../../src/shell/roles';

const received: { role: string; payload: unknown }[] = [];
const list = document.getElementById('received')!;

for (const [role, info] of Object.entries(ROLES)) {
  if (info.receiver !== 'main') continue;
  ipcRenderer.on(role, (_event, payload) => {
    received.push({ role, payload });
    const text = `${role} ${payload === undefined ? 'undefined' : JSON.stringify(payload)}`;
    const item = document.createElement('li');
    item.textContent = text;
    list.appendChild(item);
    console.log(`[page] received ${text}`);
  });
}

(window as unknown as { testPage: unknown }).testPage = {
  received,
  send: (role: string, payload: unknown) => ipcRenderer.send(role, payload),
};
console.log('[page] ready');

// A stub limits set-up page: it sends the limits ready notice at once, or once the file named by
// MAIN_APP_LIMITS_WAIT exists.
import { existsSync } from 'node:fs';
import { ipcRenderer } from '../../src/shell/renderer';
import { LIMITS_READY } from '../../src/shell/roles';

const wait = process.env.MAIN_APP_LIMITS_WAIT;
console.log('[stub limits] started');
while (wait && !existsSync(wait)) await new Promise((r) => setTimeout(r, 20));
ipcRenderer.send(LIMITS_READY, true);
console.log('[stub limits] sent limits-ready');

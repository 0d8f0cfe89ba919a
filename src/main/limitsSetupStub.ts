// Stands in for the limits set-up page while the build has none: there is nothing to set up, so it
// sends its notice at once and the start-up goes on.
import { ipcRenderer } from '../shell/renderer';
import { LIMITS_READY } from '../shell/roles';

ipcRenderer.send(LIMITS_READY, true);

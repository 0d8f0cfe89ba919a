// The main process: single instance, the start-up, the relay between the windows and the way each
// platform ends. It keeps no user data and opens no database.
import { app } from '../shell';
import { markInstanceStart } from '../utils/instanceWork';
import { logError } from '../utils/logger';
import { installRelay } from './relay';
import { installLimitsReady, onActivate, onSecondInstance, startUp } from './startup';
import { state } from './state';

// 1. The run mode, and the start of this instance, which every process it starts inherits: the
// start-up recovery takes only what is older than that for left over from an earlier run.
state.isDevelopment = process.env.NODE_ENV === 'development';
markInstanceStart();

// 2. One instance only: a later launch hands over to this one and quits without a window.
app.requestSingleInstanceLock().then(
  (held) => {
    if (!held) app.quit();
  },
  (e) => console.error('[main] the single-instance lock could not be taken:', e),
);
app.on('second-instance', onSecondInstance);

// 3. When every window has closed the application ends, except on macOS.
app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') app.quit();
});
app.on('activate', onActivate);

// A page's call the shell refused (a write to a path its window's save dialog did not answer, an
// argument of the wrong kind): the log keeps it.
app.on('refused-call', (error: unknown) => logError(error));

// 4. The start-up and the message handlers.
installLimitsReady();
installRelay();
app.whenReady().then(startUp);

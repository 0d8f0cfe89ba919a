// The application's own main process with stub service pages in place of the real ones, for the
// end-to-end tests of the start-up, the relay, the busy flags and the close guards. The stubs do what
// each request tells them (see service.ts); the main window shows a stub page that records every
// notice it receives (PELMORA_PAGES). Commands of the tests arrive as JSON lines on standard input and
// are answered as lines "[app] answer <json>"; "choose" stands for the main window's save dialog
// answering a path, which an archive export or a report copy request then writes to.
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserWindow, recordChosenPaths, registerPage } from '../../src/shell';
import '../../src/main/main';
import { state } from '../../src/main/state';

const here = dirname(fileURLToPath(import.meta.url));
const service = join(here, 'service.ts');
registerPage('utils/korrinFileUploadService/index', 'import', { module: service });
registerPage('utils/reportGenerationService/index', 'report', { module: service });
registerPage('utils/recertificationService/index', 'recert', { module: service });
registerPage('utils/limitdbParser/index', 'limits', { module: join(here, 'limits.ts') });

type Ref = 'korrinParseFileBackgroundWindow' | 'reportBackgroundWindow' | 'fileRecertificationeBackgroundWindow';
const REFS: Record<string, Ref> = {
  import: 'korrinParseFileBackgroundWindow',
  report: 'reportBackgroundWindow',
  recert: 'fileRecertificationeBackgroundWindow',
};

const describe = (win: BrowserWindow | null) =>
  win && !win.isDestroyed()
    ? { id: win.id, pid: win.webContents.getOSProcessId() || null, visible: win.isVisible(), maximized: win.isMaximized(), minimized: win.isMinimized() }
    : null;

function snapshot() {
  return {
    isProcessingFiles: state.isProcessingFiles,
    isGeneratingReport: state.isGeneratingReport,
    isRecertifyingTest: state.isRecertifyingTest,
    isAlertDialogOpen: state.isAlertDialogOpen,
    islimitDbInitilized: state.islimitDbInitilized,
    main: describe(state.mainWindow),
    loading: describe(state.loadingScreen),
    limits: describe(state.limitDBScreen),
    import: describe(state.korrinParseFileBackgroundWindow),
    report: describe(state.reportBackgroundWindow),
    recert: describe(state.fileRecertificationeBackgroundWindow),
    kinds: BrowserWindow.getAllWindows().map((w) => w.kind),
  };
}

function run(c: { cmd: string; [k: string]: any }): unknown {
  switch (c.cmd) {
    case 'state':
      return snapshot();
    case 'close-service':
      state[REFS[c.kind]]?.close();
      return true;
    case 'minimize':
      state.mainWindow?.minimize();
      return true;
    case 'choose':
      // As the main window's save dialog answering the path.
      if (!state.mainWindow) throw new Error('no main window');
      recordChosenPaths(state.mainWindow, 'save', [c.path]);
      return true;
  }
  throw new Error(`unknown command ${c.cmd}`);
}

createInterface({ input: process.stdin }).on('line', (line) => {
  let c: { id: number; cmd: string };
  try {
    c = JSON.parse(line);
  } catch {
    return;
  }
  try {
    console.log(`[app] answer ${JSON.stringify({ id: c.id, value: run(c) })}`);
  } catch (e) {
    console.log(`[app] answer ${JSON.stringify({ id: c.id, error: (e as Error).message })}`);
  }
});

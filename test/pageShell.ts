// The shell channel of a window's page, for screens tested alone in jsdom: it stands where the
// application's browser installs its transport, so the page's real `ipcRenderer` and shell calls
// run over it. Tests deliver notices as the main process would and read what the page sent or
// asked of the shell. Install it before anything of the page listens (once per test file).
import { decode, encode, errorRecord } from '../src/shell/codec';
import { ipcRenderer } from '../src/shell/renderer';

export interface PageShell {
  /** Messages the page sent, in order. */
  sent: { role: string; payload: unknown }[];
  /** Calls of the shell's own modules and of the bridge, in order. */
  calls: { module: string; name: string; args: unknown[] }[];
  /**
   * Answers the page's calls: the value given, or a failure when it throws; every call answers
   * nothing without it.
   */
  respond?: (module: string, name: string, args: unknown[]) => unknown;
  /** Delivers a notice to the page as the main process does. */
  deliver(role: string, payload?: unknown): void;
  reset(): void;
}

declare global {
  var __pelmoraTestShell: PageShell | undefined;
}

export function installPageShell(): PageShell {
  if (globalThis.__pelmoraTestShell) return globalThis.__pelmoraTestShell;
  let handler: ((role: string, payload: unknown) => void) | null = null;
  const shell: PageShell = {
    sent: [],
    calls: [],
    deliver(role, payload) {
      if (!handler) throw new Error('Nothing of the page listens yet');
      handler(role, encode(payload));
    },
    reset() {
      shell.sent.length = 0;
      shell.calls.length = 0;
      shell.respond = undefined;
    },
  };
  globalThis.__pelmoraTransport = {
    send(role, payload) {
      shell.sent.push({ role, payload: decode(payload) });
    },
    async call(module, name, args) {
      const decoded = decode(args) as unknown[];
      shell.calls.push({ module, name, args: decoded });
      try {
        return encode({ ok: true, value: await shell.respond?.(module, name, decoded) });
      } catch (e) {
        return encode({ ok: false, error: errorRecord(e) });
      }
    },
    onMessage(fn) {
      handler = fn;
    },
  };
  globalThis.__pelmoraTestShell = shell;
  // The page's message module hooks its channel when it first listens; make that happen now.
  ipcRenderer.on('__test-shell__', () => {});
  ipcRenderer.removeAllListeners('__test-shell__');
  return shell;
}

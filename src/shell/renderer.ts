// What a window's page uses of the shell: named messages to and from the main process, the shell's
// dialogs, opening links in the system browser, the PDF window, and the calls of the page bridge.
// The same module serves the main window's page in Chromium and the service pages in their Node
// child processes: each runtime installs the transport this module talks through.
import { decode, encode, toError, type CarriedError } from './codec';

/** The channel each runtime installs: the binding in Chromium pages, process IPC in service children. */
export interface PelmoraTransport {
  send(role: string, payload: unknown): Promise<unknown> | void;
  call(module: string, name: string, args: unknown): Promise<unknown>;
  onMessage(handler: (role: string, payload: unknown) => void): void;
}

/** Start-up values a page can read synchronously. */
export interface PelmoraEnv {
  isDev: boolean;
  platform: string;
  sep: string;
  eol: string;
  documents: string;
  userData: string;
  resources: string;
  dataFolder: string;
  /** The window kind, in service windows. */
  kind?: string;
}

declare global {
  var __pelmoraTransport: PelmoraTransport | undefined;
}

function transport(): PelmoraTransport {
  const t = globalThis.__pelmoraTransport;
  if (!t) throw new Error('This code runs outside a window of the application: no shell channel');
  return t;
}

/** The start-up values of this window, or undefined outside a window of the application. */
export function pageEnv(): PelmoraEnv | undefined {
  return (globalThis as { __pelmoraEnv?: PelmoraEnv }).__pelmoraEnv;
}

export interface IpcRendererEvent {
  sender: IpcRenderer;
  senderId: number;
}

type Listener = (event: IpcRendererEvent, payload: any) => void;

/**
 * Messages of this window. A message for a role that has never had a listener is held until the
 * first listener for that role is added; after that, a message with no listener is dropped.
 */
export class IpcRenderer {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly listened = new Set<string>();
  private readonly held = new Map<string, unknown[]>();
  private hooked = false;
  private maxListeners = 10;

  constructor() {
    this.hook();
  }

  private hook(): void {
    if (this.hooked) return;
    const t = globalThis.__pelmoraTransport;
    if (!t) return;
    this.hooked = true;
    t.onMessage((role, raw) => this.deliver(role, decode(raw)));
  }

  private deliver(role: string, payload: unknown): void {
    const list = this.listeners.get(role);
    if (list && list.length) {
      const event: IpcRendererEvent = { sender: this, senderId: 0 };
      for (const fn of [...list]) {
        try {
          fn(event, payload);
        } catch (e) {
          console.error(`listener of "${role}" failed:`, e);
        }
      }
      return;
    }
    if (this.listened.has(role)) return;
    const queue = this.held.get(role) ?? [];
    queue.push(payload);
    this.held.set(role, queue);
  }

  send(role: string, payload?: unknown): void {
    const result = transport().send(role, encode(payload));
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((e) => console.error(`message "${role}" could not be sent:`, e));
    }
  }

  on(role: string, listener: Listener): this {
    this.hook();
    const list = this.listeners.get(role) ?? [];
    list.push(listener);
    this.listeners.set(role, list);
    if (list.length > this.maxListeners && this.maxListeners > 0) {
      console.warn(`${list.length} listeners of "${role}": more than ${this.maxListeners}`);
    }
    if (!this.listened.has(role)) {
      this.listened.add(role);
      const queue = this.held.get(role);
      if (queue) {
        this.held.delete(role);
        // Delivered after the caller has finished setting up.
        queueMicrotask(() => queue.forEach((p) => this.deliver(role, p)));
      }
    }
    return this;
  }

  addListener(role: string, listener: Listener): this {
    return this.on(role, listener);
  }

  once(role: string, listener: Listener): this {
    const wrapped: Listener = (event, payload) => {
      this.removeListener(role, wrapped);
      listener(event, payload);
    };
    return this.on(role, wrapped);
  }

  removeListener(role: string, listener: Listener): this {
    const list = this.listeners.get(role);
    if (list) {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    }
    return this;
  }

  off(role: string, listener: Listener): this {
    return this.removeListener(role, listener);
  }

  removeAllListeners(role?: string): this {
    if (role === undefined) this.listeners.clear();
    else this.listeners.delete(role);
    return this;
  }

  listenerCount(role: string): number {
    return this.listeners.get(role)?.length ?? 0;
  }

  setMaxListeners(n: number): this {
    this.maxListeners = n;
    return this;
  }
}

export const ipcRenderer = new IpcRenderer();


/** One call through the bridge: the answer, or an error with the same message and code. */
export async function callBridge(module: string, name: string, args: unknown[]): Promise<any> {
  const answer = decode(await transport().call(module, name, encode(args))) as
    | { ok: true; value: unknown }
    | { ok: false; error: CarriedError };
  if (!answer || typeof answer !== 'object') throw new Error(`No answer from ${module}.${name}`);
  if (answer.ok) return answer.value;
  throw toError(answer.error);
}

/** Stands for the calling window where a shell call takes an owner window. */
export interface CurrentWindow {
  readonly __currentWindow: true;
  reload(): Promise<void>;
}

const currentWindow: CurrentWindow = Object.freeze({
  __currentWindow: true as const,
  reload: () => callBridge('window', 'reload', []),
});

export function getCurrentWindow(): CurrentWindow {
  return currentWindow;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface MessageBoxReturnValue {
  response: number;
  checkboxChecked: boolean;
}

export type OpenProperty =
  | 'openFile'
  | 'openDirectory'
  | 'multiSelections'
  | 'showHiddenFiles'
  | 'createDirectory'
  | 'promptToCreate'
  | 'dontAddToRecent';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: OpenProperty[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: ('showHiddenFiles' | 'createDirectory' | 'showOverwriteConfirmation' | 'dontAddToRecent')[];
}

export interface OpenDialogReturnValue {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogReturnValue {
  canceled: boolean;
  filePath: string;
}

// The owner of a dialog opened from a page: the calling window when one is given, none otherwise.
function split<T>(a: unknown, b: T | undefined): [boolean, T] {
  return b === undefined ? [false, a as T] : [!!a, b];
}

/** The shell's dialogs, drawn by the shell in windows of their own. */
export const dialog = {
  showMessageBox(ownerOrOptions: CurrentWindow | MessageBoxOptions | null, maybe?: MessageBoxOptions): Promise<MessageBoxReturnValue> {
    const [owned, options] = split(ownerOrOptions, maybe);
    return callBridge('dialog', 'showMessageBox', [owned, options]);
  },
  showErrorBox(title: string, content: string): Promise<void> {
    return callBridge('dialog', 'showErrorBox', [title, content]);
  },
  showOpenDialog(ownerOrOptions: CurrentWindow | OpenDialogOptions | null, maybe?: OpenDialogOptions): Promise<OpenDialogReturnValue> {
    const [owned, options] = split(ownerOrOptions, maybe);
    return callBridge('dialog', 'showOpenDialog', [owned, options]);
  },
  showSaveDialog(ownerOrOptions: CurrentWindow | SaveDialogOptions | null, maybe?: SaveDialogOptions): Promise<SaveDialogReturnValue> {
    const [owned, options] = split(ownerOrOptions, maybe);
    return callBridge('dialog', 'showSaveDialog', [owned, options]);
  },
};

/**
 * The page's one way to write a file outside the data folder: the whole content (a text, written as
 * UTF-8, or bytes) to a path that this window's own save dialog answered, atomically (the file there
 * is either the old one or the complete new one). Each answer of the save dialog serves one write;
 * any other path is refused with an error whose code is "ERR_NOT_CHOSEN", and nothing is written.
 */
export function writeChosenFile(path: string, content: string | Uint8Array): Promise<void> {
  return callBridge('dialog', 'writeChosenFile', [path, content]);
}

/**
 * Writes a stored attachment's content, unchanged, to a path the window's save dialog answered, in
 * the same way as `writeChosenFile`. The content goes from the window's page host to the file in the
 * main process and never through the page.
 */
export function writeChosenAttachment(path: string, attachmentId: number | string): Promise<void> {
  return callBridge('dialog', 'writeChosenAttachment', [path, attachmentId]);
}

/** Links open in the system browser (http, https and mailto only). */
export const shell = {
  openExternal(url: string): Promise<void> {
    return callBridge('shell', 'openExternal', [url]);
  },
};

/**
 * Opens a window that shows a finished report (a `.pdf` in the reports folder) at the given size, within
 * the screen; its own texts (page count, zoom, messages) are in the given interface language.
 */
export function openPdfWindow(path: string, width: number, height: number, language?: string): Promise<void> {
  return callBridge('window', 'openPdfWindow', language === undefined ? [path, width, height] : [path, width, height, language]);
}

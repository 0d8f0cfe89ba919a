// The shell's dialogs: a message box and a file dialog (open and save), each drawn by the shell's
// own page in a window of its own, centred over a visible owner (set inert until the answer) or on
// the screen, and brought to the front. Closing the window without a button is a dismissal.
// The dialog page has a narrow channel of its own, valid only while it is open: its options, the
// listing of a folder, a new folder, and the answer.
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { ORIGIN } from './initScript';
import { documentsFolder } from './paths';
import type {
  FileFilter,
  MessageBoxOptions,
  MessageBoxReturnValue,
  OpenDialogOptions,
  OpenDialogReturnValue,
  SaveDialogOptions,
  SaveDialogReturnValue,
} from './renderer';
import { BrowserWindow } from './window';

export type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, FileFilter };

type DialogRequest =
  | { type: 'message'; options: MessageBoxOptions }
  | { type: 'open'; options: OpenDialogOptions }
  | { type: 'save'; options: SaveDialogOptions };

interface OpenDialog {
  request: DialogRequest;
  owner: BrowserWindow | null;
  finish: (answer: unknown) => void;
}

const open = new Map<BrowserWindow, OpenDialog>();
const inertCount = new Map<BrowserWindow, number>();

function setInert(owner: BrowserWindow, on: boolean): void {
  const n = (inertCount.get(owner) ?? 0) + (on ? 1 : -1);
  if (n <= 0) inertCount.delete(owner);
  else inertCount.set(owner, n);
  if ((on && n === 1) || (!on && n <= 0)) {
    owner._control(`window.__pelmoraShell && window.__pelmoraShell.setInert(${on}); 0`);
  }
}

const SIZES = { message: { width: 460, height: 200 }, open: { width: 760, height: 540 }, save: { width: 760, height: 540 } };

function show<T>(owner: BrowserWindow | null, request: DialogRequest, dismissed: T, check: (answer: unknown) => T): Promise<T> {
  const visibleOwner = owner && !owner.isDestroyed() && owner._visibleBounds() ? owner : null;
  const size = SIZES[request.type];
  const win = new BrowserWindow(
    { ...size, center: true, parent: visibleOwner, title: request.options.title ?? '' },
    true,
  );
  return new Promise<T>((resolvePromise) => {
    let done = false;
    const finish = (answer: unknown) => {
      if (done) return;
      done = true;
      open.delete(win);
      if (visibleOwner) setInert(visibleOwner, false);
      let value: T;
      try {
        value = answer === undefined || answer === null ? dismissed : check(answer);
      } catch (e) {
        console.error('shell: dialog answer refused:', e);
        value = dismissed;
      }
      resolvePromise(value);
      if (!win.isDestroyed()) win.destroy();
    };
    open.set(win, { request, owner: visibleOwner, finish });
    win.once('closed', () => finish(undefined));
    if (visibleOwner) setInert(visibleOwner, true);
    const query = new URLSearchParams({ type: request.type, title: request.options.title ?? '' });
    win._loadInternal('dialog', `${ORIGIN}/shell/pages/dialog.html?${query}`).catch((e) => {
      console.error('shell: the dialog could not be opened:', e);
      finish(undefined);
    });
  });
}

function ownerAndOptions<O>(a: BrowserWindow | O | null | undefined, b: O | undefined): [BrowserWindow | null, O] {
  if (b === undefined) return [a instanceof BrowserWindow ? a : null, (a instanceof BrowserWindow ? {} : a ?? {}) as O];
  return [a instanceof BrowserWindow ? a : null, b];
}

function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.map((x) => String(x)) : [];
}

function cleanFilters(filters: unknown): FileFilter[] {
  if (!Array.isArray(filters)) return [];
  return filters
    .filter((f) => f && typeof f === 'object')
    .map((f) => ({ name: String(f.name ?? ''), extensions: texts(f.extensions).map((e) => e.replace(/^\*?\./, '')) }));
}

export function showMessageBox(
  ownerOrOptions: BrowserWindow | MessageBoxOptions | null | undefined,
  maybe?: MessageBoxOptions,
): Promise<MessageBoxReturnValue> {
  const [owner, raw] = ownerAndOptions(ownerOrOptions, maybe);
  const buttons = texts(raw.buttons);
  const options: MessageBoxOptions = {
    type: raw.type ?? 'none',
    title: raw.title === undefined ? '' : String(raw.title),
    message: String(raw.message ?? ''),
    detail: raw.detail === undefined ? undefined : String(raw.detail),
    buttons: buttons.length ? buttons : ['OK'],
    defaultId: Number.isInteger(raw.defaultId) ? raw.defaultId : 0,
    cancelId: Number.isInteger(raw.cancelId) ? raw.cancelId : undefined,
  };
  const count = options.buttons!.length;
  const dismissed = { response: options.cancelId ?? -1, checkboxChecked: false };
  return show<MessageBoxReturnValue>(owner, { type: 'message', options }, dismissed, (answer) => {
    const response = (answer as { response?: unknown }).response;
    if (!Number.isInteger(response) || (response as number) < 0 || (response as number) >= count) return dismissed;
    return { response: response as number, checkboxChecked: false };
  });
}

export async function showErrorBox(title: string, content: string): Promise<void> {
  await showMessageBox(null, { type: 'error', title: String(title), message: String(content), buttons: ['OK'] });
}

function absolute(path: unknown): string {
  if (typeof path !== 'string' || !isAbsolute(path)) throw new Error('Dialogs answer absolute paths only');
  return resolve(path);
}

export function showOpenDialog(
  ownerOrOptions: BrowserWindow | OpenDialogOptions | null | undefined,
  maybe?: OpenDialogOptions,
): Promise<OpenDialogReturnValue> {
  const [owner, raw] = ownerAndOptions(ownerOrOptions, maybe);
  const options: OpenDialogOptions = {
    title: raw.title === undefined ? 'Open' : String(raw.title),
    defaultPath: raw.defaultPath === undefined ? undefined : String(raw.defaultPath),
    buttonLabel: raw.buttonLabel === undefined ? undefined : String(raw.buttonLabel),
    filters: cleanFilters(raw.filters),
    properties: texts(raw.properties) as OpenDialogOptions['properties'],
  };
  const dirs = options.properties!.includes('openDirectory');
  const files = options.properties!.includes('openFile') || !dirs;
  return show<OpenDialogReturnValue>(owner, { type: 'open', options }, { canceled: true, filePaths: [] }, (answer) => {
    const paths = texts((answer as { filePaths?: unknown }).filePaths).map(absolute);
    if (!paths.length) return { canceled: true, filePaths: [] };
    if (!options.properties!.includes('multiSelections') && paths.length > 1) throw new Error('One path expected');
    for (const p of paths) {
      const st = statSync(p);
      if (!((st.isFile() && files) || (st.isDirectory() && dirs))) throw new Error(`Not a choice of this dialog: ${p}`);
    }
    return { canceled: false, filePaths: paths };
  });
}

export function showSaveDialog(
  ownerOrOptions: BrowserWindow | SaveDialogOptions | null | undefined,
  maybe?: SaveDialogOptions,
): Promise<SaveDialogReturnValue> {
  const [owner, raw] = ownerAndOptions(ownerOrOptions, maybe);
  const options: SaveDialogOptions = {
    title: raw.title === undefined ? 'Save' : String(raw.title),
    defaultPath: raw.defaultPath === undefined ? undefined : String(raw.defaultPath),
    buttonLabel: raw.buttonLabel === undefined ? undefined : String(raw.buttonLabel),
    filters: cleanFilters(raw.filters),
    properties: texts(raw.properties) as SaveDialogOptions['properties'],
  };
  return show<SaveDialogReturnValue>(owner, { type: 'save', options }, { canceled: true, filePath: '' }, (answer) => {
    const filePath = absolute((answer as { filePath?: unknown }).filePath);
    if (!statSync(dirname(filePath)).isDirectory()) throw new Error('The folder does not exist');
    return { canceled: false, filePath };
  });
}

export const dialog = { showMessageBox, showErrorBox, showOpenDialog, showSaveDialog };

const MIME_EXTENSIONS: Record<string, string[]> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/svg+xml': ['svg'],
  'image/webp': ['webp'],
  'image/bmp': ['bmp'],
  'image/*': ['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'bmp'],
  'application/pdf': ['pdf'],
  'application/zip': ['zip'],
  'text/csv': ['csv'],
};

/** The open dialog's filter for a file field's `accept` list (extensions and media types). */
export function acceptFilters(accept: string): FileFilter[] {
  const extensions: string[] = [];
  for (const raw of accept.split(',')) {
    const item = raw.trim().toLowerCase();
    const found = item.startsWith('.') ? [item.slice(1)] : (MIME_EXTENSIONS[item] ?? []);
    for (const ext of found) if (ext && !extensions.includes(ext)) extensions.push(ext);
  }
  return extensions.length ? [{ name: 'Accepted files', extensions }] : [];
}

// --- the dialog page's channel ---------------------------------------------------------------------

export interface ListedEntry {
  name: string;
  kind: 'dir' | 'file';
  size: number;
  mtime: number;
}

function listFolder(path: string, hidden: boolean): { path: string; parent: string | null; entries: ListedEntry[] } {
  const folder = absolute(path);
  const entries: ListedEntry[] = [];
  for (const d of readdirSync(folder, { withFileTypes: true })) {
    if (!hidden && d.name.startsWith('.')) continue;
    let isDir = d.isDirectory();
    let size = 0;
    let mtime = 0;
    try {
      const st = statSync(join(folder, d.name));
      isDir = st.isDirectory();
      size = st.isFile() ? st.size : 0;
      mtime = st.mtimeMs;
    } catch {
      if (d.isSymbolicLink()) continue;
    }
    entries.push({ name: d.name, kind: isDir ? 'dir' : 'file', size, mtime });
  }
  entries.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'dir' ? -1 : 1));
  const parent = dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, entries };
}

function statPath(path: string): { exists: boolean; kind?: 'dir' | 'file' } {
  try {
    const st = statSync(absolute(path));
    return { exists: true, kind: st.isDirectory() ? 'dir' : 'file' };
  } catch {
    return { exists: false };
  }
}

/** A call of a dialog page: answered only for a dialog window that is open. */
export function dialogPageCall(win: BrowserWindow, msg: { op?: unknown; path?: unknown; value?: unknown; height?: unknown }): unknown {
  const d = open.get(win);
  if (!d) throw new Error('No dialog is open in this window');
  const props = ((d.request.options as { properties?: string[] }).properties ?? []) as string[];
  const hidden = props.includes('showHiddenFiles');
  switch (msg.op) {
    case 'options':
      return { ...d.request, home: homedir(), documents: documentsFolder(), sep };
    case 'list':
      return listFolder(String(msg.path), hidden);
    case 'stat':
      return statPath(String(msg.path));
    case 'mkdir': {
      if (d.request.type === 'message' || !props.includes('createDirectory')) {
        throw new Error('This dialog cannot make folders');
      }
      const path = absolute(msg.path);
      mkdirSync(path);
      return { path };
    }
    case 'fit': {
      const height = Number(msg.height);
      if (Number.isFinite(height) && height > 80 && height < 2000) {
        win.setBounds({ height: Math.round(height) });
        win.center();
      }
      return null;
    }
    case 'answer':
      d.finish(msg.value ?? null);
      return null;
  }
  throw new Error('Unknown dialog call');
}

export function isDialogWindow(win: BrowserWindow): boolean {
  return open.has(win);
}

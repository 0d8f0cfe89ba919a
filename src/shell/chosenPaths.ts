// The paths the user chose in a window's own open and save dialogs. The shell records, per window,
// the latest answers of the dialogs that window's page opened, each for a bounded time. A write to a
// place outside the data folder on behalf of a page (the page's own "write this file to the path the
// user chose", and the main process's check of a service request's target) takes one answer of that
// window's save dialog: the path must be the one the dialog answered, and each answer serves once.
// A read on behalf of a page from a place outside the data folder (the files of an import request)
// takes the window's open dialog answers in the same way.
import { isAbsolute, resolve } from 'node:path';
import { writeFileAtomic } from '../utils/atomicFile';
import { BridgeArgumentError } from './bridge/arguments';
import type { BrowserWindow } from './window';

export type ChoiceKind = 'open' | 'save';

/** How many answers are kept per window, and for how long. */
export const CHOICES_KEPT = 16;
export const CHOICE_LIFETIME_MS = 15 * 60 * 1000;

/** One answer of a dialog: every path it gave. */
interface Choice {
  paths: Set<string>;
  kind: ChoiceKind;
  at: number;
}

const choices = new WeakMap<BrowserWindow, Choice[]>();

/** The refusal of a path that no save (or open) dialog of the window answered (or whose answer was used or is too old). */
export class NotChosenError extends Error {
  readonly code = 'ERR_NOT_CHOSEN';
  constructor(
    readonly path: unknown,
    purpose: string,
    kind: ChoiceKind = 'save',
  ) {
    super(`Refused to ${purpose} ${typeof path === 'string' ? JSON.stringify(path) : `a path given as ${path instanceof Uint8Array ? 'bytes' : typeof path}`}: it is not a path the user chose in this window's ${kind} dialog`);
    this.name = 'NotChosenError';
  }
}

function current(win: BrowserWindow): Choice[] {
  const now = Date.now();
  const list = (choices.get(win) ?? []).filter((c) => now - c.at < CHOICE_LIFETIME_MS);
  choices.set(win, list);
  return list;
}

/**
 * Records the paths a dialog of the window answered; only the latest answers are kept (an answer of
 * an open dialog that chose many files counts once).
 */
export function recordChosenPaths(win: BrowserWindow, kind: ChoiceKind, paths: readonly string[]): void {
  const list = current(win);
  list.push({ paths: new Set(paths.map((p) => resolve(p))), kind, at: Date.now() });
  list.splice(0, Math.max(0, list.length - CHOICES_KEPT));
}

const isPathText = (path: unknown): path is string => typeof path === 'string' && isAbsolute(path) && !path.includes('\0');

/**
 * Takes the save dialog's answer that names this path, so that it serves this one write only, and
 * answers the path; refuses (NotChosenError, code ERR_NOT_CHOSEN) a path that is no such answer.
 */
export function takeChosenPath(win: BrowserWindow, path: unknown, purpose = 'write to'): string {
  if (!isPathText(path)) throw new NotChosenError(path, purpose);
  const wanted = resolve(path);
  const list = current(win);
  const i = list.findIndex((c) => c.kind === 'save' && c.paths.has(wanted));
  if (i < 0) throw new NotChosenError(path, purpose);
  list[i].paths.delete(wanted);
  if (list[i].paths.size === 0) list.splice(i, 1);
  return wanted;
}

/**
 * Takes the open dialog answers that name these paths, each path serving this one read only, and
 * answers the paths; refuses (NotChosenError, code ERR_NOT_CHOSEN) the whole list, taking nothing,
 * when one of them is no such answer.
 */
export function takeOpenedPaths(win: BrowserWindow, paths: readonly unknown[], purpose = 'read'): string[] {
  const list = current(win).filter((c) => c.kind === 'open');
  const wanted: string[] = [];
  for (const path of paths) {
    if (!isPathText(path)) throw new NotChosenError(path, purpose, 'open');
    const full = resolve(path);
    if (!list.some((c) => c.paths.has(full))) throw new NotChosenError(path, purpose, 'open');
    wanted.push(full);
  }
  for (const full of wanted) {
    for (const c of list) c.paths.delete(full);
  }
  const all = current(win);
  for (let i = all.length - 1; i >= 0; i--) if (all[i].paths.size === 0) all.splice(i, 1);
  return wanted;
}

/**
 * The page's one write outside the data folder: the whole content (a text, written as UTF-8, or
 * bytes) to a path its window's save dialog answered, through a temporary file beside it and a
 * rename, so that the file there is either the old one or the complete new one.
 */
export async function writeChosenFile(win: BrowserWindow, path: unknown, content: unknown): Promise<void> {
  if (typeof content !== 'string' && !(content instanceof Uint8Array) && typeof content !== 'function') {
    throw new BridgeArgumentError('The content of a file to write must be a text or bytes');
  }
  const target = takeChosenPath(win, path);
  // The main process may hand the content over as a function that reads it once the path is taken
  // (a page cannot: the bridge carries no functions).
  const data = typeof content === 'function' ? await (content as () => Promise<string | Uint8Array>)() : content;
  if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new BridgeArgumentError('The content of a file to write must be a text or bytes');
  await writeFileAtomic(target, data);
}

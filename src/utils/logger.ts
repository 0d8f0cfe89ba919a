// The application log file: one line per entry, appended by every window process that works on data.
import { appendFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolder, dataRoot } from './general';

export const LOG_FILE_NAME = 'pelmora.log';
export const LOG_MAX_BYTES = 10 * 1024 * 1024;

type Writer = (text: string) => void;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

// eslint-disable-next-line no-control-regex
const LINE_BREAKING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const ESCAPES: Record<string, string> = { '\r': '\\r', '\n': '\\n', '\t': '\\t' };

/**
 * The text as one line: CR, LF, tab and every other control character (and the Unicode line and
 * paragraph separators) written as escapes ("\\n", "\\x00", "\\u2028"), so that a name holding them
 * can neither break an entry nor forge one.
 */
export function escapeControls(text: string): string {
  return text.replace(LINE_BREAKING, (c) => ESCAPES[c] ?? (c.charCodeAt(0) <= 0xff ? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}` : `\\u${c.charCodeAt(0).toString(16)}`));
}

export function formatLogLine(text: string, at = new Date()): string {
  const stamp =
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}:${pad(at.getMilliseconds(), 3)}`;
  return `[${stamp}] : ${escapeControls(text)}`;
}

/** JSON of any logged value; an error keeps its own fields and adds its message and stack. */
export function errorJson(value: unknown): string {
  try {
    if (value instanceof Error) {
      const own: Record<string, unknown> = {};
      for (const key of Object.keys(value)) own[key] = (value as unknown as Record<string, unknown>)[key];
      own.message = value.message;
      if (value.stack) own.stack = value.stack;
      return JSON.stringify(own);
    }
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return JSON.stringify(String(value));
  }
}

export function errorText(value: unknown): string {
  return `*** Error : ( ${errorJson(value)} ) ***`;
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Makes a writer appending whole lines to the file, which never grows past maxBytes: a full file moves aside to `.1`. */
export function createFileWriter(file: string, maxBytes = LOG_MAX_BYTES): Writer {
  return (text: string) => {
    const line = formatLogLine(text) + '\n';
    const bytes = Buffer.byteLength(line);
    if (bytes > maxBytes) return;
    if (sizeOf(file) + bytes > maxBytes) renameSync(file, file + '.1');
    appendFileSync(file, line);
  };
}

// The writer is set up on first use; the folder it writes to only changes when a test points the data
// layer at another installation, and then a writer for that folder is set up.
let writer: { folder: string; write: Writer | null } | undefined;

function setUp(folder: string): Writer | null {
  try {
    mkdirSync(folder, { recursive: true });
    return createFileWriter(join(folder, LOG_FILE_NAME));
  } catch (e) {
    console.error('log file could not be set up, logging is off:', e);
    return null;
  }
}

function write(text: string): void {
  let folder: string;
  let root: string;
  try {
    folder = join(dataFolder(), 'logs');
    root = dataRoot();
  } catch {
    return;
  }
  if (writer?.folder !== folder) {
    // Before the first start has made the per-user data folder there is nowhere to write: making it
    // here would leave a folder that the set-up takes for an earlier installation.
    if (!existsSync(root)) {
      console.error(formatLogLine(text));
      return;
    }
    writer = { folder, write: setUp(folder) };
  }
  if (!writer.write) return;
  try {
    writer.write(text);
  } catch {
    // A lost entry never reaches the caller.
  }
}

export function logInfo(text: string): void {
  write(String(text));
}

export function logError(value: unknown): void {
  write(errorText(value));
}

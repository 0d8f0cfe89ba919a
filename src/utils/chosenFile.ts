// Reading the files the user chose for an import. Such a path lies outside the data folder and may
// have become anything since the open dialog answered: a FIFO, whose open would wait for a writer
// and whose reads never end while one writes; a socket; a device such as /dev/zero; a folder. Each
// file is opened without waiting, taken only when the open descriptor is a regular file, and read
// from that descriptor alone (never opened again by its path), at most up to a bound.
import { close, constants, createReadStream, createWriteStream, fstat, open, read, type Stats } from 'node:fs';
import { basename } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';

const openFd = promisify(open);
const fstatFd = promisify(fstat);
const closeFd = promisify(close);
const readFd = promisify(read);

// Without O_NONBLOCK the open of a FIFO waits until a writer comes; O_NOCTTY keeps a terminal device
// from becoming this process's controlling terminal. Neither exists on Windows, where a named pipe
// is no file path of this kind.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOCTTY ?? 0);

/** What a descriptor that is no regular file is, for the refusal's text. */
function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice()) return 'a character device';
  if (stats.isBlockDevice()) return 'a block device';
  return 'not a regular file';
}

/** The refusal of a chosen path that is no regular file (a FIFO, a socket, a device, a folder); nothing of it is read. */
export class NotRegularFileError extends Error {
  readonly code = 'ERR_NOT_REGULAR_FILE';
  constructor(
    readonly path: string,
    readonly kind: string,
    options?: { cause?: unknown },
  ) {
    super(`${basename(path)} is ${kind}, not a regular file`, options);
    this.name = 'NotRegularFileError';
  }
}

/** The refusal of a chosen file that holds more bytes than its kind may. */
export class ChosenFileTooLargeError extends Error {
  readonly code = 'ERR_FILE_TOO_LARGE';
  constructor(
    readonly path: string,
    readonly maxBytes: number,
  ) {
    super(`${basename(path)} holds more than ${maxBytes} bytes, the most a file of its kind may hold`);
    this.name = 'ChosenFileTooLargeError';
  }
}

/** An open chosen file: its descriptor, which the caller closes, and its size when it was opened. */
export interface OpenedFile {
  fd: number;
  size: number;
}

/**
 * Opens a chosen path for reading without waiting, and answers its descriptor only when that is a
 * regular file of at most `maxBytes` (when given); otherwise the descriptor is closed again and the
 * call fails with a `NotRegularFileError` or a `ChosenFileTooLargeError`. A link is followed: what
 * counts is what the descriptor leads to. The caller reads from the descriptor and closes it.
 */
export async function openChosenFile(path: string, maxBytes?: number): Promise<OpenedFile> {
  let fd: number;
  try {
    fd = await openFd(path, OPEN_FLAGS);
  } catch (e) {
    // A socket cannot be opened at all; a device without its driver neither.
    if ((e as NodeJS.ErrnoException)?.code === 'ENXIO') throw new NotRegularFileError(path, 'a socket or a device', { cause: e });
    throw e;
  }
  try {
    const stats = await fstatFd(fd);
    if (!stats.isFile()) throw new NotRegularFileError(path, kindOf(stats));
    if (maxBytes !== undefined && stats.size > maxBytes) throw new ChosenFileTooLargeError(path, maxBytes);
    return { fd, size: stats.size };
  } catch (e) {
    await closeFd(fd).catch(() => {});
    throw e;
  }
}

/** The whole content of a chosen regular file, of at most `maxBytes`; a file that grows past them while it is read is refused. */
export async function readChosenFile(path: string, maxBytes: number): Promise<Buffer> {
  const { fd, size } = await openChosenFile(path, maxBytes);
  try {
    // One byte more than the size seen, so that a file that grew is told from one read to its end.
    let buffer = Buffer.allocUnsafe(Math.min(size, maxBytes) + 1);
    let filled = 0;
    for (;;) {
      if (filled === buffer.length) {
        if (filled > maxBytes) throw new ChosenFileTooLargeError(path, maxBytes);
        const grown = Buffer.allocUnsafe(Math.min(buffer.length * 2, maxBytes + 1));
        buffer.copy(grown, 0, 0, filled);
        buffer = grown;
      }
      const { bytesRead } = await readFd(fd, buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > maxBytes) throw new ChosenFileTooLargeError(path, maxBytes);
    return buffer.subarray(0, filled);
  } finally {
    await closeFd(fd).catch(() => {});
  }
}

/** The start of a chosen file: at most the bytes asked for, whether they are all of it, and its size. */
export interface ChosenFileStart {
  bytes: Buffer;
  whole: boolean;
  size: number;
}

/**
 * The first `maxBytes` of a chosen regular file of any size, for a kind of file of which nothing
 * past its start is of use: nothing beyond them (and one byte more, to tell whether the file goes
 * on) is read.
 */
export async function readChosenFileStart(path: string, maxBytes: number): Promise<ChosenFileStart> {
  const { fd, size } = await openChosenFile(path);
  try {
    const buffer = Buffer.allocUnsafe(maxBytes + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await readFd(fd, buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    const whole = filled <= maxBytes;
    return { bytes: buffer.subarray(0, Math.min(filled, maxBytes)), whole, size: whole ? filled : Math.max(size, filled) };
  } finally {
    await closeFd(fd).catch(() => {});
  }
}

/**
 * Copies a chosen regular file of at most `maxBytes` to `target` (a path the caller has checked),
 * replacing a file there. A file that grows past the bound while it is copied fails the copy; what
 * was written of it is the caller's to remove.
 */
export async function copyChosenFile(path: string, target: string, maxBytes: number): Promise<void> {
  const { fd } = await openChosenFile(path, maxBytes);
  let copied = 0;
  const bounded = new Transform({
    transform: (chunk: Buffer, _encoding, done) => {
      copied += chunk.length;
      if (copied > maxBytes) done(new ChosenFileTooLargeError(path, maxBytes));
      else done(null, chunk);
    },
  });
  // The stream closes the descriptor when it ends or fails; it reads one byte past the bound at most.
  await pipeline(createReadStream('', { fd, start: 0, end: maxBytes, autoClose: true }), bounded, createWriteStream(target));
}

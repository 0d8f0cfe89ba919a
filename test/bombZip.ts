// ZIP archives that no certifier writes: bombs that inflate far beyond their size on disk, archives
// of very many entries, and entries that declare other sizes than they inflate to. Written by hand
// from the ZIP format, small on disk and fast to make however much they inflate to.
import { writeFileSync } from 'node:fs';
import { constants, deflateRawSync } from 'node:zlib';

export interface RawEntry {
  name: string;
  /** The entry's data as stored: raw deflate data (method 8) or the bytes themselves (method 0). */
  data: Buffer;
  method: 0 | 8;
  /** The inflated size the entry declares. */
  size: number;
}

const MiB = 1024 * 1024;

/**
 * Raw deflate data that inflates to `bytes` zero bytes (a whole number of MiB): one fully flushed
 * block of 1 MiB of zeros, repeated, then an empty final block. About 1 KiB per MiB.
 */
let zeroBlock: Buffer | undefined;

export function zeroDeflate(bytes: number): Buffer {
  if (bytes % MiB !== 0) throw new Error('a whole number of MiB');
  const block = (zeroBlock ??= deflateRawSync(Buffer.alloc(MiB), { level: 9, finishFlush: constants.Z_FULL_FLUSH }));
  // A final block of the fixed code holding only its end: the bits 1, 01, 0000000.
  return Buffer.concat([...Array.from({ length: bytes / MiB }, () => block), Buffer.from([0x03, 0x00])]);
}

/** Writes a ZIP of the entries as given (no data descriptors; the CRC is not checked by the reader and left 0). */
export function writeRawZip(path: string, entries: readonly RawEntry[]): void {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // the name is UTF-8
    local.writeUInt16LE(entry.method, 8);
    local.writeUInt32LE(0, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, entry.data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(entry.method, 10);
    central.writeUInt32LE(0, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(entries.length, 0xffff), 8);
  end.writeUInt16LE(Math.min(entries.length, 0xffff), 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  writeFileSync(path, Buffer.concat([...locals, directory, end]));
}

/** An entry of `bytes` zero bytes that declares its size truly, unless told another. */
export const zeroEntry = (name: string, bytes: number, declared = bytes): RawEntry => ({ name, data: zeroDeflate(bytes), method: 8, size: declared });

/** A stored entry holding the bytes. */
export const storedEntry = (name: string, bytes: Uint8Array | string): RawEntry => {
  const data = typeof bytes === 'string' ? Buffer.from(bytes) : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { name, data, method: 0, size: data.length };
};

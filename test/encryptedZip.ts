// Writes ZIP archives whose entries are encrypted with the traditional PKWARE stream cipher (stored,
// not compressed), as archive tools do when given a password. Made from the format itself.
import { writeFileSync } from 'node:fs';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

const crcByte = (crc: number, byte: number) => (CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)) >>> 0;

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcByte(crc, b);
  return (crc ^ 0xffffffff) >>> 0;
}

class Cipher {
  private k0 = 0x12345678;
  private k1 = 0x23456789;
  private k2 = 0x34567890;

  constructor(password: string) {
    for (const b of Buffer.from(password, 'latin1')) this.update(b);
  }

  private update(byte: number): void {
    this.k0 = crcByte(this.k0, byte);
    this.k1 = (Math.imul((this.k1 + (this.k0 & 0xff)) >>> 0, 134775813) + 1) >>> 0;
    this.k2 = crcByte(this.k2, this.k1 >>> 24);
  }

  encrypt(byte: number): number {
    const t = (this.k2 | 2) & 0xffff;
    const stream = (Math.imul(t, t ^ 1) >>> 8) & 0xff;
    this.update(byte);
    return byte ^ stream;
  }
}

export interface PlainEntry {
  name: string;
  data: string | Uint8Array;
}

/** Writes a ZIP archive with every entry encrypted under the password. */
export function writeEncryptedZip(path: string, entries: readonly PlainEntry[], password = 'secret'): void {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  const time = 0x6000; // 12:00:00
  const date = ((2024 - 1980) << 9) | (5 << 5) | 17;
  for (const entry of entries) {
    const data = typeof entry.data === 'string' ? Buffer.from(entry.data) : Buffer.from(entry.data);
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(data);
    const cipher = new Cipher(password);
    const header = Buffer.alloc(12);
    for (let i = 0; i < 11; i++) header[i] = (i * 37 + 11) & 0xff;
    header[11] = crc >>> 24;
    const sealed = Buffer.from([...header, ...data].map((b) => cipher.encrypt(b)));
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0001, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(sealed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0001, 8);
    dir.writeUInt16LE(0, 10);
    dir.writeUInt16LE(time, 12);
    dir.writeUInt16LE(date, 14);
    dir.writeUInt32LE(crc, 16);
    dir.writeUInt32LE(sealed.length, 20);
    dir.writeUInt32LE(data.length, 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE(offset, 42);
    central.push(dir, name);
    parts.push(local, name, sealed);
    offset += local.length + name.length + sealed.length;
  }
  const dirBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  writeFileSync(path, Buffer.concat([...parts, dirBytes, end]));
}

// The one codec of every page-to-Node channel (the Chromium binding, the page host): plain data plus
// `undefined`, dates, non-finite numbers, big integers and bytes. Bytes travel as tagged base64, since
// a typed array crossing the binding arrives as a `{0: …, 1: …}` object. The output is JSON-safe.
// Runs in Node and in the page bundle alike.

const TAG = '$pelmora';

type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export interface CarriedError {
  name: string;
  message: string;
  code?: unknown;
}

function toBase64(bytes: Uint8Array): string {
  const B = (globalThis as any).Buffer;
  if (B) return B.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const B = (globalThis as any).Buffer;
  if (B) {
    const buf = B.from(text, 'base64');
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Gives a record a member of this name: as its own member also for "__proto__", which an
 * assignment would take for the record's prototype (JSON.parse makes it an own member too).
 */
function setMember(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

export function encode(value: unknown, seen: Set<object> = new Set()): Encoded {
  switch (typeof value) {
    case 'undefined':
      return { [TAG]: 'undefined' };
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : { [TAG]: 'number', value: String(value) };
    case 'bigint':
      return { [TAG]: 'bigint', value: value.toString() };
    case 'function':
    case 'symbol':
      throw new TypeError(`A ${typeof value} cannot be carried between processes`);
  }
  if (value === null) return null;
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError('A value that contains itself cannot be carried between processes');
  if (obj instanceof Date) return { [TAG]: 'date', value: obj.getTime() };
  if (ArrayBuffer.isView(obj)) {
    return { [TAG]: 'bytes', value: toBase64(new Uint8Array(obj.buffer, obj.byteOffset, obj.byteLength)) };
  }
  if (obj instanceof ArrayBuffer) return { [TAG]: 'bytes', value: toBase64(new Uint8Array(obj)) };
  if (obj instanceof Error) return { [TAG]: 'error', value: encode(errorRecord(obj), seen) };
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item) => encode(item, seen));
    const out: { [key: string]: Encoded } = {};
    for (const key of Object.keys(obj)) setMember(out, key, encode((obj as Record<string, unknown>)[key], seen));
    // A record that itself holds the tag key is wrapped, so it is never mistaken for a tagged value.
    return Object.prototype.hasOwnProperty.call(out, TAG) ? { [TAG]: 'record', value: out } : out;
  } finally {
    seen.delete(obj);
  }
}

export function decode(value: unknown): any {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  const obj = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(obj, TAG)) {
    const v = obj.value;
    switch (obj[TAG]) {
      case 'undefined':
        return undefined;
      case 'number':
        return Number(v);
      case 'bigint':
        return BigInt(String(v));
      case 'date':
        return new Date(Number(v));
      case 'bytes':
        return fromBase64(String(v));
      case 'error':
        return toError(decode(v) as CarriedError);
      case 'record': {
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(v as object)) setMember(out, key, decode((v as Record<string, unknown>)[key]));
        return out;
      }
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(obj)) setMember(out, key, decode(obj[key]));
  return out;
}

/** The parts of an error that cross a process boundary: its name, message and code. */
export function errorRecord(error: unknown): CarriedError {
  if (error instanceof Error) {
    const rec: CarriedError = { name: error.name, message: error.message };
    const code = (error as { code?: unknown }).code;
    if (code !== undefined) rec.code = code;
    return rec;
  }
  return { name: 'Error', message: typeof error === 'string' ? error : String(error) };
}

/** Rebuilds an error on the receiving side, with the same message and code. */
export function toError(rec: CarriedError): Error {
  const error = new Error(rec.message);
  if (rec.name && rec.name !== 'Error') error.name = rec.name;
  if (rec.code !== undefined) (error as Error & { code?: unknown }).code = rec.code;
  return error;
}

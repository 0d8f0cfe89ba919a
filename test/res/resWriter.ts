// Writes fourth-generation result files (.res) for tests, from the file format itself.
//
// A .res file is a sequence of lines. Sections ("Header", "Summary", "Detail") are blocks opened by a
// line "<Name> <<". A block is a record (opened by "<<", "{" or "((", closed by ">>", "}" or "))") or
// a list (opened by "[", closed by "]"). A record holds member lines "/Key value" and nested blocks
// "/Key <<"; a list holds element lines and nested blocks keyed "/0", "/1", ... A record may carry a
// number stream: its members "Type" and "Size", then a line "stream", then exactly Size bytes of gzip
// data (little-endian float32 for "FLOATARR", int32 otherwise), then a line "endstream". Every line
// is written as UTF-8.
import { gzipSync } from 'node:zlib';

export type Opener = '<<' | '{' | '((' | '[';
const CLOSER: Record<Opener, string> = { '<<': '>>', '{': '}', '((': '))', '[': ']' };

/** A scalar member or element: written as its text; null writes the key alone. */
export type ResScalar = string | number | boolean | null;

export interface ResRecord {
  kind: 'record';
  opener: '<<' | '{' | '((';
  members: [string, ResValue][];
}

export interface ResList {
  kind: 'list';
  items: (ResScalar | ResBlock)[];
}

export interface ResStream {
  kind: 'stream';
  /** Members written before the stream, in order (Type and Size among them unless overridden). */
  members: [string, ResValue][];
  payload: Buffer;
}

/** Lines written exactly as given (without their line ends). */
export interface ResRaw {
  kind: 'raw';
  lines: (string | Buffer)[];
}

export type ResBlock = ResRecord | ResList | ResStream;
export type ResValue = ResScalar | ResBlock | ResRaw | PlainRecord | ResValue[];
export interface PlainRecord {
  [key: string]: ResValue;
}

/** Marks the writer's own nodes, so that any plain object (even one with a member "kind") is a record. */
const NODE = Symbol('res node');
const isNode = (v: unknown): v is ResBlock | ResRaw => !!v && typeof v === 'object' && NODE in v;
const mark = <T extends object>(node: T): T => Object.assign(node, { [NODE]: true });

/** A record with its members in the given order; plain objects become "<<" records too. */
export function rec(members: PlainRecord | [string, ResValue][], opener: ResRecord['opener'] = '<<'): ResRecord {
  return mark({ kind: 'record' as const, opener, members: Array.isArray(members) ? members : Object.entries(members) });
}

export function list(items: (ResScalar | ResValue)[]): ResList {
  return mark({ kind: 'list' as const, items: items.map((i) => toNode(i)) as (ResScalar | ResBlock)[] });
}

export function raw(...lines: (string | Buffer)[]): ResRaw {
  return mark({ kind: 'raw' as const, lines });
}

/** Four bytes per value, little-endian float32. */
export function float32le(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeFloatLE(v, i * 4));
  return b;
}

/** Four bytes per value, little-endian signed int32. */
export function int32le(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeInt32LE(v, i * 4));
  return b;
}

export const gzip = (bytes: Buffer): Buffer => gzipSync(bytes);

export interface StreamOptions {
  /** Members written before Type and Size. */
  before?: PlainRecord;
  /** The Size written, when it must differ from the payload's length. */
  size?: number | string | null;
}

/** A record holding a stream of the given type; the payload is written as it is (already gzip). */
export function stream(type: string, payload: Buffer, options: StreamOptions = {}): ResStream {
  const members: [string, ResValue][] = Object.entries(options.before ?? {});
  members.push(['Type', type]);
  if (options.size !== null) members.push(['Size', String(options.size ?? payload.length)]);
  return mark({ kind: 'stream' as const, members, payload });
}

/** A FLOATARR stream of the values, gzip-compressed. */
export const floatStream = (values: number[], options?: StreamOptions) => stream('FLOATARR', gzip(float32le(values)), options);

/** An integer stream of the values, gzip-compressed. */
export const intStream = (values: number[], type = 'INTARR', options?: StreamOptions) => stream(type, gzip(int32le(values)), options);

function toNode(value: ResValue): ResScalar | ResBlock | ResRaw {
  if (value === null || typeof value !== 'object') return value as ResScalar;
  if (Array.isArray(value)) return list(value);
  if (isNode(value)) return value;
  return rec(value as PlainRecord);
}

export interface WriteOptions {
  /** "\n" (the default) or "\r\n". */
  lineEnd?: '\n' | '\r\n';
  /** Sections whose closing line is left out. */
  leaveOpen?: string[];
  /** Lines written before the first section. */
  prologue?: string[];
  /** Lines written after the last section ("endobj" by default). */
  epilogue?: string[];
}

class Out {
  private parts: Buffer[] = [];
  constructor(readonly eol: string) {}
  line(text: string | Buffer): void {
    this.parts.push(typeof text === 'string' ? Buffer.from(text, 'utf8') : text, Buffer.from(this.eol));
  }
  bytes(b: Buffer): void {
    this.parts.push(b);
  }
  done(): Buffer {
    return Buffer.concat(this.parts);
  }
}

const text = (v: ResScalar): string => (v === null ? '' : String(v));

function member(out: Out, key: string, value: ResValue): void {
  const node = toNode(value);
  if (node === null) return out.line(`/${key}`);
  if (typeof node !== 'object') return out.line(`/${key} ${text(node)}`);
  if (node.kind === 'raw') {
    for (const l of node.lines) out.line(l);
    return;
  }
  block(out, `/${key}`, node, true);
}

function block(out: Out, head: string, node: ResBlock, close: boolean): void {
  if (node.kind === 'list') {
    out.line(`${head} [`);
    node.items.forEach((item, i) => {
      if (item !== null && typeof item === 'object') block(out, `/${i}`, item, true);
      else {
        // Elements that hold a slash are written with a leading one, which the reader drops.
        const t = text(item);
        out.line(t.includes('/') ? `/${t}` : t);
      }
    });
    if (close) out.line(']');
    return;
  }
  const opener = node.kind === 'record' ? node.opener : '<<';
  out.line(`${head} ${opener}`);
  for (const [k, v] of node.members) member(out, k, v);
  if (node.kind === 'stream') {
    out.line('stream');
    out.bytes(node.payload);
    out.bytes(Buffer.from(out.eol));
    out.line('endstream');
  }
  if (close) out.line(CLOSER[opener]);
}

/**
 * Writes a .res file of the given sections, in order: each "Name <<" ... ">>" (or another opener
 * when the section is a record made with one), then "endobj".
 */
export function writeRes(sections: Record<string, ResValue>, options: WriteOptions = {}): Buffer {
  const out = new Out(options.lineEnd ?? '\n');
  for (const l of options.prologue ?? []) out.line(l);
  for (const [name, value] of Object.entries(sections)) {
    const node = toNode(value);
    if (node === null || typeof node !== 'object' || node.kind === 'raw') throw new Error(`section ${name} must be a block`);
    block(out, name, node, !(options.leaveOpen ?? []).includes(name));
  }
  for (const l of options.epilogue ?? ['endobj']) out.line(l);
  return out.done();
}

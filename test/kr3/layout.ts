// Byte layout of a third-generation result file, worked out from the shipped field schema.
//
// This is the fixture side's own reading of korrin.json: it lays every field of a section out one
// after the other from a given byte position and never consults the reader under src/parser.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

// Built from the module's own path, so that it holds in a browser-like test environment too (its URL is not Node's).
export const SCHEMA_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'parser', 'parsers', 'json', 'korrin.json');

export type ScalarKind = 'Int16' | 'UInt16' | 'Int32' | 'UInt32';
export type ElementKind = 'Int16' | 'UInt16' | 'Int32' | 'Byte';

export interface SchemaEntry {
  Name: string;
  Type?: string;
  MaxSize?: string;
  Format?: string;
  Records?: SchemaEntry[] | SchemaEntry;
  [other: string]: unknown;
}

/** One field of the file as it lies on disk. */
export interface FieldSlot {
  name: string;
  kind: ScalarKind | 'String' | 'Array';
  /** Element kind of an array. */
  element?: ElementKind;
  /** Element count of an array. */
  count?: number;
  /** Byte position from the start of the file. */
  at: number;
  /** Bytes taken. */
  size: number;
}

export type SectionName = 'Header' | 'TDR_TEST' | 'FIBER_TEST' | 'TWISTEDPAIRCABLE_TEST';

export const HEADER_SIZE = 1158;

const WIDTH: Record<string, number> = { Byte: 1, Int16: 2, UInt16: 2, Int32: 4, UInt32: 4, String: 32 };
const PREFIXED_STRUCTS = new Set(['AttenNEFE', 'AttenBiNEFE', 'Length']);

let cached: SchemaEntry[] | undefined;

export function loadSchema(): SchemaEntry[] {
  cached ??= JSON.parse(readFileSync(SCHEMA_PATH, 'utf8')) as SchemaEntry[];
  return cached;
}

function section(name: SectionName | 'GRAPH_DATA'): SchemaEntry {
  const found = loadSchema().find((s) => s.Name === name);
  if (!found) throw new Error(`korrin.json has no section ${name}`);
  return found;
}

function leaves(records: SchemaEntry[] | SchemaEntry | undefined): SchemaEntry[] {
  if (!records) return [];
  if (!Array.isArray(records)) return [records];
  const out: SchemaEntry[] = [];
  for (const e of records) {
    if (e.Type !== 'Struct') {
      out.push(e);
      continue;
    }
    const kids = Array.isArray(e.Records) ? e.Records : [];
    const prefixes = (e.Format ?? '').split(';').filter(Boolean);
    if (PREFIXED_STRUCTS.has(e.Name) && prefixes.length > 1) {
      for (const p of prefixes) out.push(...leaves(kids.map((k) => ({ ...k, Name: k.Name.replace('?', p) }))));
    } else {
      out.push(...leaves(kids));
    }
  }
  return out;
}

function slotOf(e: SchemaEntry, at: number): FieldSlot {
  const type = e.Type ?? '';
  if (type === 'Array') {
    const element = (e.Format ?? '').split(';')[0] as ElementKind;
    const count = Number(e.MaxSize);
    if (!(element in WIDTH) || !Number.isInteger(count)) throw new Error(`bad array ${e.Name}`);
    return { name: e.Name, kind: 'Array', element, count, at, size: WIDTH[element] * count };
  }
  if (!(type in WIDTH) || type === 'Byte') throw new Error(`unknown kind ${type} of ${e.Name}`);
  return { name: e.Name, kind: type as FieldSlot['kind'], at, size: WIDTH[type] };
}

/** Fields of a section in file order, placed from `start` (the header starts at 0, every data section at 1158). */
export function sectionLayout(name: SectionName, start = name === 'Header' ? 0 : HEADER_SIZE): FieldSlot[] {
  let at = start;
  return leaves(section(name).Records).map((e) => {
    const slot = slotOf(e, at);
    at += slot.size;
    return slot;
  });
}

export function sectionSize(name: SectionName): number {
  return sectionLayout(name, 0).reduce((n, f) => n + f.size, 0);
}

/** The data section a test type carries, or none. */
export function sectionForTestType(testType: number): SectionName | null {
  if (testType === 1 || testType === 2) return 'TWISTEDPAIRCABLE_TEST';
  if (testType === 4096 || testType === 8192) return 'FIBER_TEST';
  if (testType === 7) return 'TDR_TEST';
  return null;
}

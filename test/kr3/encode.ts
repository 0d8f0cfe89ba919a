// Writes the raw bytes of a third-generation result file: header, the data section of its test type
// and the graph blob, every number big-endian, every unnamed field zero.
import { HEADER_SIZE, sectionForTestType, sectionLayout, type FieldSlot, type SectionName } from './layout';

/** A raw field value: a whole number, a text (or its exact bytes) for strings, a list for arrays. */
export type RawValue = number | string | Uint8Array | readonly number[];
export type RawFields = Record<string, RawValue | undefined>;

export interface RawKr3 {
  /** Written into the header field `TestType` unless `header.TestType` is given. */
  testType: number;
  /** Header fields by name (the handset fields with their NE_ / FE_ prefix). */
  header?: RawFields;
  /** Fields of the data section by name. */
  data?: RawFields;
  /** The data section to write; by default the one the test type calls for (none for other types). */
  section?: SectionName | null;
  /** The graph blob, appended after the data section. */
  graph?: Uint8Array;
}

function putNumber(view: DataView, at: number, width: number, value: number, name: string): void {
  if (!Number.isInteger(value)) throw new Error(`${name}: ${value} is not a whole number (values are stored in tenths)`);
  if (width === 1) view.setUint8(at, value & 0xff);
  else if (width === 2) view.setUint16(at, value & 0xffff);
  else view.setUint32(at, value >>> 0);
}

const ELEMENT_WIDTH = { Byte: 1, Int16: 2, UInt16: 2, Int32: 4 } as const;

function putField(bytes: Uint8Array, slot: FieldSlot, value: RawValue): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (slot.kind === 'String') {
    const raw = typeof value === 'string' ? new TextEncoder().encode(value) : value instanceof Uint8Array ? value : null;
    if (!raw) throw new Error(`${slot.name}: a string field takes a text or bytes`);
    if (raw.length > slot.size) throw new Error(`${slot.name}: ${raw.length} bytes do not fit in ${slot.size}`);
    bytes.set(raw, slot.at);
    return;
  }
  if (slot.kind === 'Array') {
    if (typeof value === 'number' || typeof value === 'string') throw new Error(`${slot.name}: an array field takes a list`);
    const list = Array.from(value as ArrayLike<number>);
    if (list.length > slot.count!) throw new Error(`${slot.name}: ${list.length} values for ${slot.count} elements`);
    const w = ELEMENT_WIDTH[slot.element!];
    list.forEach((v, i) => putNumber(view, slot.at + i * w, w, v, `${slot.name}[${i}]`));
    return;
  }
  if (typeof value !== 'number') throw new Error(`${slot.name}: a ${slot.kind} field takes a number`);
  putNumber(view, slot.at, slot.size, value, slot.name);
}

function fill(bytes: Uint8Array, layout: FieldSlot[], values: RawFields, base: number): void {
  const byName = new Map(layout.map((s) => [s.name, s]));
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue;
    const slot = byName.get(name);
    if (!slot) throw new Error(`no field ${name} in this section`);
    putField(bytes, { ...slot, at: slot.at - base }, value);
  }
}

/** The bytes of one `.kr3` file. */
export function encodeKr3(file: RawKr3): Uint8Array {
  const sectionName = file.section === undefined ? sectionForTestType(file.testType) : file.section;
  const header = new Uint8Array(HEADER_SIZE);
  fill(header, sectionLayout('Header'), { TestType: file.testType, ...file.header }, 0);

  let data = new Uint8Array(0);
  if (sectionName) {
    const layout = sectionLayout(sectionName);
    data = new Uint8Array(layout.reduce((n, s) => n + s.size, 0));
    fill(data, layout, file.data ?? {}, HEADER_SIZE);
  } else if (file.data && Object.keys(file.data).length) {
    throw new Error(`test type ${file.testType} has no data section for the given data fields`);
  }

  const graph = file.graph ?? new Uint8Array(0);
  const out = new Uint8Array(header.length + data.length + graph.length);
  out.set(header, 0);
  out.set(data, header.length);
  out.set(graph, header.length + data.length);
  return out;
}

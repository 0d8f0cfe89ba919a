// Reader of third-generation (.kr3) test files.
//
// A .kr3 file is big-endian binary without markers: a 1158-byte header, the data section of the
// test's kind, then the graph blob up to the end of the file. The field schema korrin.json lists
// every field in file order; the reader walks it with one running byte position, so each field's
// position follows from the widths of the fields before it. The processor turns the raw records
// into the saved result.
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { ARRAY, BLOB, CONFIGS, OFFSET, STRING, STRUCT, TESTTYPE, TEST_IDS } from '../config';
import { plot } from '../plotter';
import type { ChartSettings, JobRecord, ParsedTest, ParseState, Reader, TestRecord } from '../types';
import korrinSchema from './json/korrin.json';
import { Processor } from './processor';
import { MalformedResultFile } from './utils';

/** The test types this reader decodes: twisted pair, coax, fiber and optical power meter. */
export const KNOWN_TEST_TYPES: ReadonlySet<number> = new Set([1, 2, 4096, 8192]);

/** One entry of the field schema. Every attribute is a text; counts and sizes are decimal texts. */
export interface SchemaEntry {
  Name: string;
  Type?: string;
  MaxSize?: string;
  Format?: string;
  Records?: SchemaEntry[] | SchemaEntry;
  /** Byte position the walk gave the entry (written into the reader's own copy of the schema). */
  position?: number;
  [attribute: string]: unknown;
}

export type RawValue = number | string | number[] | Buffer | null;

/** A decoded field: its name (prefixed for the prefixed structs) and value. */
export interface RawRecord {
  name: string;
  value: RawValue;
}

/** Structs whose records are read once per name prefix ("?" stands for the prefix). */
const PREFIXED_STRUCTS = new Set(['AttenNEFE', 'AttenBiNEFE', 'Length']);

/** Byte width of an array element kind. */
const ELEMENT_WIDTH: Readonly<Record<string, number>> = { Int16: 2, UInt16: 2, Int32: 4, Byte: 1 };

const elementKind = (entry: SchemaEntry): string => String(entry.Format ?? '').split(';')[0];

export class KorrinParser implements Reader {
  job: JobRecord | null | undefined = null;
  test: TestRecord | null = null;
  /** The whole file. */
  bytes: Buffer = Buffer.alloc(0);
  /** This reader's own copy of the field schema. */
  schema: SchemaEntry[] = [];
  /** The running byte position. */
  pointer = 0;

  identify(): string {
    return 'KORRIN::PARSER';
  }

  async init(job: JobRecord | null | undefined, test: TestRecord): Promise<void> {
    this.job = job;
    this.test = test;
    this.bytes = await readFile(test.filepath);
    this.schema = structuredClone(korrinSchema as unknown as SchemaEntry[]);
  }

  async getHeader(o: ParseState): Promise<ParseState> {
    o.headerObj = this._traverse(this.schema[CONFIGS.HEADER!]) ?? null;
    return o;
  }

  async getData(o: ParseState): Promise<ParseState> {
    const header = o.headerObj as RawRecord[] | null;
    if (!Array.isArray(header)) {
      throw new MalformedResultFile(`The file holds ${this.bytes.length} bytes and ends inside its ${this.sectionSize(CONFIGS.HEADER!)}-byte header`);
    }
    const index = this.dataSectionOf(o);
    if (index !== undefined) o.dataObj = this._traverse(this.schema[index]) ?? null;
    return o;
  }

  async getGraph(o: ParseState): Promise<ParseState> {
    const list = this._traverse(this.schema[CONFIGS.GRAPH_DATA!]);
    if (!list) {
      const header = this.sectionSize(CONFIGS.HEADER!);
      const data = o.dataObj ? undefined : this.dataSectionOf(o);
      const where = data === undefined ? '' : `, inside its data section (bytes ${header} to ${header + this.sectionSize(data)})`;
      throw new MalformedResultFile(`The file holds ${this.bytes.length} bytes and ends before its graph data${where}`);
    }
    o.graphObj = list[0]?.value as Buffer;
    return o;
  }

  async processHeader(o: ParseState, filename: string): Promise<ParseState> {
    const type = (o.headerObj as RawRecord[] | null)?.find((r) => r.name === TESTTYPE)?.value;
    if (typeof type !== 'number' || !KNOWN_TEST_TYPES.has(type)) {
      const name = typeof type === 'number' && TEST_IDS[type] ? ` (${TEST_IDS[type]})` : '';
      throw new MalformedResultFile(`The test type ${String(type)}${name} is none of those this reader decodes: 1, 2, 4096 and 8192`);
    }
    const header = new Processor(o).processHeader(filename);
    if (!header) throw new Error('The test header could not be evaluated');
    o.header = header;
    return o;
  }

  async processData(o: ParseState, _testname?: string, _test?: TestRecord): Promise<ParseState> {
    const data = await new Processor(o).processData();
    if (!data) throw new Error('The test results could not be evaluated');
    // A fiber autotest's highest insertion loss and lowest margin reach its row with the row update.
    o.data = data;
    return o;
  }

  async processGraph(o: ParseState): Promise<ParseState> {
    o.graph = new Processor(o).processGraph() ?? null;
    return o;
  }

  async processWiremap(o: ParseState): Promise<ParseState> {
    o.wiremap = new Processor(o).processWiremap() ?? null;
    return o;
  }

  /** Writes the saved result as compact JSON into the job's out folder; parts without a value are left out. */
  async saveResults(o: ParseState): Promise<void> {
    try {
      const filename = String(this.test?.filename ?? '');
      if (!filename || basename(filename) !== filename || filename === '.' || filename === '..') {
        throw new Error(`Not a plain file name: ${JSON.stringify(filename)}`);
      }
      const folder = this.job?.folder_out;
      if (typeof folder !== 'string' || !folder) throw new Error('The job has no out folder');
      const document = {
        header: o.header ?? undefined,
        data: o.data ?? undefined,
        graph: o.graph ?? undefined,
        wiremap: o.wiremap ?? undefined,
      };
      const target = join(folder, `${filename}.json`);
      const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await writeFile(temporary, JSON.stringify(document), 'utf8');
        await rename(temporary, target);
      } catch (err) {
        await rm(temporary, { force: true }).catch(() => undefined);
        throw err;
      }
    } catch (err) {
      console.error('Saving the test result failed:', err);
      throw new Error('Save Results Failed', { cause: err });
    }
  }

  async createPlots(o: ParsedTest, job: JobRecord, test: TestRecord, chartSettings?: ChartSettings | null): Promise<void> {
    await plot(o, job, test, chartSettings);
  }

  // -------------------------------------------------------------------------------------------------
  // The walk

  /** The byte width of a schema section, from its fields' widths. */
  sectionSize(index: number): number {
    const pointer = this.pointer;
    try {
      this.pointer = 0;
      for (const _entry of this._processData(structuredClone(this.schema[index]?.Records))) void _entry;
      return this.pointer;
    } finally {
      this.pointer = pointer;
    }
  }

  /** The index of the data section of the file's test type; none for a type without one. */
  dataSectionOf(o: ParseState): number | undefined {
    const type = (o.headerObj as RawRecord[] | null)?.find((r) => r.name === TESTTYPE)?.value;
    const name = typeof type === 'number' ? TEST_IDS[type] : undefined;
    return name === undefined ? undefined : CONFIGS[`${name}_TEST`];
  }

  /** Decodes one section from the running position; nothing when the file ends inside it. */
  _traverse(section: SchemaEntry | undefined): RawRecord[] | undefined {
    try {
      if (!section) throw new Error('No such section in the field schema');
      const list: RawRecord[] = [];
      const single = section.Records !== undefined && !Array.isArray(section.Records);
      for (const entry of this._processData(section.Records)) {
        const at = single ? this.pointer : (entry.position as number);
        list.push({ name: entry.Name, value: this._decode(entry, at) });
      }
      return list;
    } catch (err) {
      console.error('Reading the result file failed:', err);
      return undefined;
    }
  }

  /** The leaf entries of a record list in file order, each given its position as the running position moves on. */
  *_processData(records: SchemaEntry[] | SchemaEntry | undefined): Generator<SchemaEntry> {
    if (!records) return;
    if (!Array.isArray(records)) {
      yield records;
      return;
    }
    for (const entry of records) {
      entry.position = this.pointer;
      if (entry.Type !== STRUCT) {
        this._updatePointer(entry);
        yield entry;
        continue;
      }
      const kids = entry.Records;
      const prefixes = String(entry.Format ?? '').split(';');
      if (PREFIXED_STRUCTS.has(entry.Name) && prefixes.length > 1 && Array.isArray(kids)) {
        const spelled: SchemaEntry[] = [];
        for (const prefix of prefixes) for (const kid of kids) spelled.push({ ...kid, Name: kid.Name.replace('?', prefix) });
        yield* this._processData(spelled);
      } else if (kids) {
        yield* this._processData(kids);
      }
    }
  }

  /** Moves the running position past an entry. */
  _updatePointer(entry: SchemaEntry): void {
    let width: number | undefined;
    if (entry.Type === ARRAY) {
      const element = ELEMENT_WIDTH[elementKind(entry)];
      const count = Number(entry.MaxSize);
      width = element !== undefined && Number.isInteger(count) && count >= 0 ? element * count : undefined;
    } else {
      width = OFFSET[entry.Type ?? ''];
    }
    if (width === undefined) throw new Error(`Field ${entry.Name} has a kind without a width: ${entry.Type}`);
    this.pointer += width;
  }

  /** The value of an entry at a byte position; a number or array beyond the end of the file throws. */
  _decode(entry: SchemaEntry, at: number): RawValue {
    const b = this.bytes;
    switch (entry.Type) {
      case 'Int16':
        return b.readInt16BE(at);
      case 'UInt16':
        return b.readUInt16BE(at);
      case 'Int32':
        return b.readInt32BE(at);
      case 'UInt32':
        return b.readUInt32BE(at);
      case STRING: {
        const raw = b.subarray(Math.min(at, b.length), Math.min(at + Number(entry.MaxSize), b.length));
        const zero = raw.indexOf(0);
        return raw.subarray(0, zero < 0 ? raw.length : zero).toString('utf8');
      }
      case ARRAY: {
        const element = elementKind(entry);
        const count = Number(entry.MaxSize);
        const out: number[] = [];
        for (let i = 0; i < count; i++) {
          if (element === 'Int32') out.push(b.readInt32BE(at + 4 * i));
          else if (element === 'Byte') out.push(b.readInt8(at + i));
          else out.push(b.readInt16BE(at + 2 * i));
        }
        return out;
      }
      case BLOB:
        if (at > b.length) throw new RangeError(`The graph data would start at ${at}, past the end of the file (${b.length})`);
        return Buffer.from(b.subarray(at));
      default:
        return null;
    }
  }
}

export default KorrinParser;

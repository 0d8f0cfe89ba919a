import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  coaxFile,
  encodeKr3,
  fiberFile,
  powerMeterFile,
  saveKr3,
  sectionForTestType,
  sectionLayout,
  twistedPairFile,
  type RawFields,
  type SectionName,
} from '../../../test/kr3';
import { createParseState, type ParseState } from '../types';
import { KorrinParser, type RawRecord } from './korrin';

const work = mkdtempSync(join(tmpdir(), 'kr3-reader-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let count = 0;
function fileOf(bytes: Uint8Array): string {
  return saveKr3(work, `t${++count}`, bytes);
}

/** Runs the three reading steps over a file and answers the reader and its state. */
async function read(bytes: Uint8Array): Promise<{ reader: KorrinParser; o: ParseState }> {
  const reader = new KorrinParser();
  await reader.init({ id: 1, folder_out: work, folder_graphs: work }, { id: 1, filename: 'x', filepath: fileOf(bytes) });
  const o = createParseState();
  await reader.getHeader(o);
  await reader.getData(o);
  await reader.getGraph(o);
  return { reader, o };
}

const valueOf = (list: unknown, name: string) => (list as RawRecord[]).find((r) => r.name === name)?.value;

describe('walking a file', () => {
  it.each([
    ['twisted pair', 1, 2626],
    ['coax', 2, 2626],
    ['fiber', 4096, 1372],
    ['optical power meter', 8192, 1372],
    ['time domain', 7, 1222],
    ['PoE (no data section)', 3, 1158],
    ['FIBER2_PM (no data section)', 6, 1158],
  ])('%s: the graph blob starts at byte %#', async (_kind, testType, blobStart) => {
    const blob = new Uint8Array([1, 2, 3]);
    const bytes = encodeKr3({ testType, graph: blob });
    expect(bytes.length).toBe(blobStart + 3);
    const reader = new KorrinParser();
    await reader.init(null, { id: 1, filename: 'x', filepath: fileOf(bytes) });
    const o = createParseState();
    await reader.getHeader(o);
    expect(reader.pointer).toBe(1158);
    await reader.getData(o);
    expect(reader.pointer).toBe(blobStart);
    expect(o.dataObj === null).toBe(blobStart === 1158);
    await reader.getGraph(o);
    expect([...(o.graphObj as unknown as Buffer)]).toEqual([1, 2, 3]);
  });

  it.each([
    ['exactly 2626 bytes', 0],
    ['one byte more', 1],
  ])('a twisted-pair file of %s has a blob of %d bytes', async (_name, extra) => {
    const { o } = await read(encodeKr3({ testType: 1, graph: new Uint8Array(extra).fill(7) }));
    expect((o.graphObj as unknown as Buffer).length).toBe(extra);
  });

  // Every field gets a value of its own; reading the file back must find each one under its name.
  it.each<[SectionName, number]>([
    ['TWISTEDPAIRCABLE_TEST', 1],
    ['FIBER_TEST', 4096],
    ['TDR_TEST', 7],
  ])('finds every field of the header and of section %s where the writer put it', async (section, testType) => {
    const fill = (name: SectionName, start: number): [RawFields, Record<string, unknown>] => {
      const raw: RawFields = {};
      const expected: Record<string, unknown> = {};
      sectionLayout(name).forEach((slot, i) => {
        const n = start + i;
        if (slot.kind === 'String') {
          raw[slot.name] = expected[slot.name] = `${slot.name.slice(0, 20)}#${n}`;
        } else if (slot.kind === 'Array') {
          const list = Array.from({ length: slot.count! }, (_, k) => ((n * 7 + k) % 100) - (k % 2 ? 50 : 0));
          raw[slot.name] = expected[slot.name] = list;
        } else {
          raw[slot.name] = expected[slot.name] = slot.kind.startsWith('U') ? 1000 + n : -(1000 + n);
        }
      });
      return [raw, expected];
    };
    const [header, headerWant] = fill('Header', 0);
    const [data, dataWant] = fill(section, 500);
    header.TestType = headerWant.TestType = testType;
    const { o } = await read(encodeKr3({ testType, header, data }));
    const asMap = (list: unknown) => Object.fromEntries((list as RawRecord[]).map((r) => [r.name, r.value]));
    expect(asMap(o.headerObj)).toEqual(headerWant);
    expect(asMap(o.dataObj)).toEqual(dataWant);
    expect((o.dataObj as RawRecord[]).map((r) => r.name)).toEqual(sectionLayout(section).map((s) => s.name));
  });

  it('reads the prefixed fiber structs with all display fields first, then the remote ones', async () => {
    const { o } = await read(fiberFile());
    const names = (o.dataObj as RawRecord[]).map((r) => r.name);
    const from = names.indexOf('NE_Atten_dB');
    expect(names.slice(from, from + 24)).toEqual(
      ['NE_Atten', 'FE_Atten', 'NE_AttenBi', 'FE_AttenBi']
        .flatMap((p) => ['_dB', '_Limit', '_nPass', '_marginal'].map((s) => p + s))
        .concat(['NE_Length', 'NE_Limit', 'NE_nPass', 'NE_marginal', 'FE_Length', 'FE_Limit', 'FE_nPass', 'FE_marginal']),
    );
    expect(sectionForTestType(8192)).toBe('FIBER_TEST');
    const pm = await read(powerMeterFile({ NE_Atten: { loss: [3.2, 0], budget: [5, 0] } }));
    expect(valueOf(pm.o.dataObj, 'NE_Atten_dB')).toEqual([32, 0]);
  });

  it.each([
    ['a first byte of zero gives the empty text', new Uint8Array([0, 0x41, 0x42]), ''],
    ['32 bytes without a zero give all 32', new Uint8Array(32).fill(0x5a), 'Z'.repeat(32)],
    ['bytes after the first zero never reach the text', new Uint8Array([0x41, 0x0a, 0x42, 0, 0x43, 0x0d, 0x0a]), 'A\nB'],
    ['UTF-8 is decoded', new TextEncoder().encode('Müller'), 'Müller'],
  ])('strings: %s', async (_name, raw, text) => {
    const { o } = await read(encodeKr3({ testType: 1, header: { TestName: raw } }));
    expect(valueOf(o.headerObj, 'TestName')).toBe(text);
  });

  it('reads array elements signed, whatever their declared kind, and unsigned scalars unsigned', async () => {
    const { o } = await read(
      encodeKr3({ testType: 1, header: { PairSpec: [0x12, 0xff, 0x80, 0x7f] }, data: { Thrumap: [0xffff, 0x8000, 0x7fff], nPass: 0xffff, Capacitance: [-1, 0x7fffffff], Cap_Limit: -2 } }),
    );
    expect(valueOf(o.dataObj, 'Thrumap')).toEqual([-1, -32768, 32767, 0, 0, 0, 0, 0, 0]);
    expect(valueOf(o.dataObj, 'nPass')).toBe(65535);
    expect(valueOf(o.dataObj, 'Capacitance')).toEqual([-1, 0x7fffffff, 0, 0]);
    expect(valueOf(o.dataObj, 'Cap_Limit')).toBe(-2);
    expect(valueOf(o.headerObj, 'PairSpec')).toEqual([0x12, -1, -128, 127]);
  });

  it('gives each reader its own schema copy and running position', async () => {
    const a = new KorrinParser();
    const b = new KorrinParser();
    await a.init(null, { id: 1, filename: 'a', filepath: fileOf(twistedPairFile()) });
    await b.init(null, { id: 2, filename: 'b', filepath: fileOf(fiberFile()) });
    const oa = createParseState();
    const ob = createParseState();
    await a.getHeader(oa);
    await b.getHeader(ob);
    await b.getData(ob);
    await a.getData(oa);
    expect([a.pointer, b.pointer]).toEqual([2626, 1372]);
    expect(a.schema).not.toBe(b.schema);
    expect(a.schema[3].Records).not.toBe(b.schema[3].Records);
  });
});

describe('short and unreadable files', () => {
  it('fails to start on a file that cannot be read', async () => {
    await expect(new KorrinParser().init(null, { id: 1, filename: 'x', filepath: join(work, 'missing.kr3') })).rejects.toThrow();
  });

  it('a file shorter than its header has no header records, and the data step rejects', async () => {
    const reader = new KorrinParser();
    await reader.init(null, { id: 1, filename: 'x', filepath: fileOf(encodeKr3({ testType: 1 }).subarray(0, 1157)) });
    const o = createParseState();
    await reader.getHeader(o);
    expect(o.headerObj).toBeNull();
    await expect(reader.getData(o)).rejects.toThrow();
  });

  it('a file that ends inside its data section has no data records and no graph', async () => {
    const reader = new KorrinParser();
    await reader.init(null, { id: 1, filename: 'x', filepath: fileOf(encodeKr3({ testType: 1 }).subarray(0, 2000)) });
    const o = createParseState();
    await reader.getHeader(o);
    await reader.getData(o);
    expect(Array.isArray(o.headerObj)).toBe(true);
    expect(o.dataObj).toBeNull();
    await expect(reader.getGraph(o)).rejects.toThrow(/ends before its graph/);
  });

  it('a string cut off by the end of the file keeps the bytes that remain', async () => {
    const bytes = encodeKr3({ testType: 6, header: { TestName: 'abc' } });
    const reader = new KorrinParser();
    reader.bytes = Buffer.from(bytes.subarray(0, 604));
    const records = reader._traverse({ Name: 's', Records: [{ Name: 'Skip', Type: 'Array', MaxSize: '602', Format: 'Byte' }, { Name: 'TestName', Type: 'String', MaxSize: '32' }] });
    expect(records?.[1]).toEqual({ name: 'TestName', value: 'ab' });
  });
});

describe('saving the result', () => {
  const state = (parts: Partial<ParseState>): ParseState => ({ ...createParseState(), ...parts });

  it('writes compact JSON named after the test file, leaving out the parts without a value', async () => {
    const out = join(work, 'out-1');
    mkdirSync(out);
    const reader = new KorrinParser();
    reader.job = { id: 1, folder_out: `${out}/`, folder_graphs: work };
    reader.test = { id: 9, filename: 'LINK-7_1700000000000', filepath: '' };
    const o = state({ header: { testName: 'LINK-7' } as any, data: { subTests: [], otherTests: [], length: Number.NaN } as any, wiremap: {} });
    await reader.saveResults(o);
    const text = readFileSync(join(out, 'LINK-7_1700000000000.json'), 'utf8');
    expect(text).toBe('{"header":{"testName":"LINK-7"},"data":{"subTests":[],"otherTests":[],"length":null},"wiremap":{}}');
    expect(readdirSync(out)).toEqual(['LINK-7_1700000000000.json']);
  });

  it.each([
    ['the out folder is missing', { folder_out: join(work, 'no-such-folder') }, 'ok'],
    ['the file name is a path', { folder_out: work }, '../escape'],
  ])('rejects with "Save Results Failed" when %s, leaving nothing behind', async (_name, job, filename) => {
    const reader = new KorrinParser();
    reader.job = { id: 1, folder_graphs: work, ...job };
    reader.test = { id: 9, filename, filepath: '' };
    await expect(reader.saveResults(state({}))).rejects.toThrow('Save Results Failed');
    expect(readdirSync(join(work, '..')).includes('escape.json')).toBe(false);
  });

  it('identifies itself', () => {
    expect(new KorrinParser().identify()).toBe('KORRIN::PARSER');
  });
});

describe('ready-made files read back', () => {
  it.each([
    ['twisted pair', twistedPairFile(), 'TWISTEDPAIRCABLE_TEST'],
    ['coax', coaxFile(), 'TWISTEDPAIRCABLE_TEST'],
  ])('%s: the data section and the blob line up', async (_name, bytes, section) => {
    const { o } = await read(bytes);
    expect((o.dataObj as RawRecord[]).length).toBe(sectionLayout(section as SectionName).length);
    expect((o.graphObj as unknown as Buffer).length).toBe(bytes.length - 2626);
  });
});

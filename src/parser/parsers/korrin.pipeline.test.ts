import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { FLAG, TWISTED_PAIR_FLAGS, coaxFile, encodeKr3, fiberFile, powerMeterFile, saveKr3, sectionLayout, twistedPairFile } from '../../../test/kr3';
import { start, type JobRecord } from '../index';

const work = mkdtempSync(join(tmpdir(), 'kr3-start-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

let count = 0;
function jobAndTest(bytes: Uint8Array, name = 'LINK-1') {
  const dir = join(work, `job${++count}`);
  for (const f of ['in', 'out', 'graphs']) mkdirSync(join(dir, f), { recursive: true });
  const filename = `${name}_${count}`;
  const filepath = saveKr3(join(dir, 'in'), filename, bytes);
  const job: JobRecord = { id: count, folder_out: join(dir, 'out') + '/', folder_graphs: join(dir, 'graphs') + '/' };
  return { job, test: { id: 100 + count, parser: 'korrin', filename, filepath }, saved: join(dir, 'out', `${filename}.json`) };
}

describe('third-generation files through the pipeline', () => {
  it.each([
    ['fiber', fiberFile(), 'FIBER', { subTestDetails: [], subTestLimits: [] }, {}],
    ['optical power meter', powerMeterFile(), 'FIBERPOWERMETER', { subTestDetails: [], subTestLimits: [] }, {}],
    ['coax', coaxFile(), 'COAX', expect.objectContaining({ subTestDetails: [expect.objectContaining({ type: 'ATTEN' })] }), {}],
  ])('a %s file becomes one parsed test and its saved result', async (_kind, bytes, typeName, graph, wiremap) => {
    const { job, test, saved } = jobAndTest(bytes);
    const [parsed, ...more] = await start({ job, tests: [test], chartSettings: { style: 'inverted', unit: 'meters' } });
    expect(more).toEqual([]);
    expect(parsed).toMatchObject({ job: job.id, test: test.id, header: { testTypeStr: typeName, testName: 'LINK-001' } });
    const doc = JSON.parse(readFileSync(saved, 'utf8'));
    expect(Object.keys(doc)).toEqual(['header', 'data', 'graph', 'wiremap']);
    expect(doc.header).toEqual(JSON.parse(JSON.stringify(parsed.header)));
    expect(doc.data).toEqual(JSON.parse(JSON.stringify(parsed.data)));
    expect(doc.graph).toEqual(graph);
    expect(doc.wiremap).toEqual(wiremap);
  });

  it('a twisted-pair file keeps its header and sub-tests', async () => {
    const { job, test, saved } = jobAndTest(twistedPairFile({ testName: 'A', testName2: 'B' }), 'A~B');
    const [parsed] = await start({ job, tests: [test] });
    expect(parsed.header.testName).toBe('A-B');
    expect(parsed.data.subTests.map((s) => s.subTestType)).toEqual(['NEXT', 'ATTEN', 'RTNLOSS', 'ACRF', 'PSACRF', 'PSNEXT', 'PSACRN']);
    expect(JSON.parse(readFileSync(saved, 'utf8')).data.otherTests.map((s: { subTestType: string }) => s.subTestType)).toEqual([
      'LENGTH', 'LINEMAP', 'DELAYSKEW', 'PROPAGATIONDELAY', 'RESISTANCE', 'HEADROOM',
    ]);
  });

  it('a twisted-pair file with every graph becomes a saved result with its curves, wiremap and images', async () => {
    const flags = TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS;
    const { job, test, saved } = jobAndTest(twistedPairFile({ flags, refLength: 40 }));
    const [parsed] = await start({ job, tests: [test], chartSettings: { style: 'standard', unit: 'feet' } });
    const doc = JSON.parse(readFileSync(saved, 'utf8'));
    expect(doc.graph).toEqual(JSON.parse(JSON.stringify(parsed.graph)));
    expect(doc.graph.subTestDetails.map((e: { type: string }) => e.type)).toEqual([
      'NEXT', 'ATTEN', 'ACRN', 'RTNLOSS', 'PSNEXT', 'ACRF', 'PSACRF', 'TDNEXT', 'TDRTNLOSS', 'PSACRN',
    ]);
    expect(doc.data.otherTests.at(-1)).toMatchObject({ subTestType: 'HEADROOM', worst: { margin: 10, pair: '1,2-3,6' } });
    expect(doc.data.nextMargin).toBe(10);
    expect(doc.wiremap.map((p: { dhPin: string; isThru: boolean }) => [p.dhPin, p.isThru])).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', 'S'].map((pin) => [pin, true]),
    );
    const images = readdirSync(join(job.folder_graphs, test.filename)).sort();
    const codes = ['ACRF', 'ACRN', 'ATTEN', 'NEXT', 'PSACRF', 'PSACRN', 'PSNEXT', 'RTNLOSS', 'TDNEXT', 'TDRTNLOSS'];
    expect(images).toEqual(codes.flatMap((c) => [`${c}_DISPLAY.png`, `${c}_REMOTE.png`]));
    for (const image of images) expect(statSync(join(job.folder_graphs, test.filename, image)).size).toBeGreaterThan(1000);
  });

  const link = twistedPairFile({ flags: TWISTED_PAIR_FLAGS | FLAG.TDNEXT | FLAG.TDRTNLOSS, refLength: 30 });
  const fiber = fiberFile();
  it.each([
    ['a file that cannot be read', 'Init Failed', null, /ENOENT/],
    ['a file cut inside its header', 'Get Data Failed', link.subarray(0, 1000), /^The file holds 1000 bytes and ends inside its 1158-byte header$/],
    [
      'a file cut inside its data section',
      'Get Graph Failed',
      link.subarray(0, 2000),
      /^The file holds 2000 bytes and ends before its graph data, inside its data section \(bytes 1158 to 2626\)$/,
    ],
    ['a fiber file cut inside its data section', 'Get Graph Failed', fiber.subarray(0, 1300), /inside its data section \(bytes 1158 to 1372\)$/],
    ['a twisted-pair file without graph data', 'Process Graph Failed', link.subarray(0, 2626), /^The file ends inside its NEXT graph: the graph data holds 0 bytes/],
    ['a file cut inside its graph data', 'Process Graph Failed', link.subarray(0, 5000), /^The file ends inside its NEXT graph: the graph data holds 2374 bytes/],
    ['a file cut inside its time-domain graphs', 'Process Graph Failed', link.subarray(0, link.length - 1), /^The file ends inside its TDRTNLOSS graph/],
    ['a test type without a data section', 'Process Results Failed', encodeKr3({ testType: 6, header: { TestStandard: 'x' } }), /test type 6 \(FIBER2_PM\)/],
    ['a time-domain test', 'Process Results Failed', encodeKr3({ testType: 7, header: { TestStandard: 'x' } }), /test type 7 \(TDR\)/],
  ])('%s fails with "%s" and its reason, and saves nothing', async (_name, text, bytes, reason) => {
    const { job, test, saved } = jobAndTest(bytes ?? new Uint8Array(0));
    if (!bytes) rmSync(test.filepath);
    const error = (await start({ job, tests: [test] }).catch((e) => e)) as Error;
    expect(error.message).toBe(text);
    expect((error.cause as Error).message).toMatch(reason);
    expect(existsSync(saved)).toBe(false);
    expect(readdirSync(job.folder_graphs)).toEqual([]);
  });

  it('the whole file decodes, so each cut above is a cut of a good file', async () => {
    const { job, test } = jobAndTest(link);
    await expect(start({ job, tests: [test] })).resolves.toHaveLength(1);
  });

  it.each([1, 2])('random bytes with test type %i are refused', async (testType) => {
    const at = sectionLayout('Header').find((f) => f.name === 'TestType')!.at;
    let seed = 2024 + testType;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 16) & 0xff;
    for (const size of [2626, 3000, 6000, 20_000, 60_000]) {
      const bytes = Uint8Array.from({ length: size }, random);
      new DataView(bytes.buffer).setUint32(at, testType);
      const { job, test, saved } = jobAndTest(bytes);
      await expect(start({ job, tests: [test] }), `${size} bytes`).rejects.toThrow();
      expect(existsSync(saved)).toBe(false);
    }
  });
});

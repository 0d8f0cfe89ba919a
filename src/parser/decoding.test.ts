/*
 * Decodes the same set of files twice, once through `start` one test after another and once
 * through `Decoding`, and requires equal parsed results, equal failure texts and equal files on
 * disk. Each run gets a job folder of its own under one temporary directory, so neither can
 * overwrite what the other wrote. The remaining cases cover console output, the limit on tests
 * begun at once and the default number of threads.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { FLAG, TWISTED_PAIR_FLAGS, coaxFile, fiberFile, saveKr3, twistedPairFile } from '../../test/kr3';
import { installShippedLimits } from '../../test/res/importRes';
import { CAT6A_CHANNEL, SERIES6_COAX, shippedCopperRes } from '../../test/res/shippedRes';
import { fiberRes } from '../../test/res/fiberRes';
import { Decoding, defaultDecodeThreads } from './decoding';
import { start, type JobRecord, type ParsedTest, type TestRecord } from './index';

const work = mkdtempSync(join(tmpdir(), 'pelmora-decoding-'));
let env: DataEnv;
beforeAll(async () => {
  env = makeDataEnv();
  await installShippedLimits();
});
afterAll(() => {
  env.dispose();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Both runs being compared need the same settings, because the images are planned with them and
 * then compared byte for byte.
 */
const CHART = { style: 'inverted', unit: 'feet' };

/** The files of one import: good ones of every kind and two that fail. */
const FILES: [name: string, extension: string, bytes: Uint8Array | null][] = [
  ['Link 6A', 'res', shippedCopperRes('Link 6A', CAT6A_CHANNEL, false)],
  ['LINK-1', 'kr3', twistedPairFile({ flags: TWISTED_PAIR_FLAGS | FLAG.TDNEXT | FLAG.TDRTNLOSS, refLength: 30 })],
  ['Unreadable', 'res', null],
  ['Drop 1', 'res', shippedCopperRes('Drop 1', SERIES6_COAX, true)],
  ['Fiber 1', 'res', fiberRes({ name: 'Fiber 1' })],
  ['Broken', 'res', Buffer.from('/Header <<\n/TestInfo <<\n>>\n>>\n')],
  ['COAX-1', 'kr3', coaxFile()],
  ['FIBER-1', 'kr3', fiberFile()],
];

/**
 * Numbers the job folders, so each call of `jobWithFiles` starts from an empty one; `failure`
 * replaces that number in paths to keep reasons comparable.
 */
let jobs = 0;
function jobWithFiles(): { job: JobRecord; tests: TestRecord[] } {
  const dir = join(work, `job${++jobs}`);
  for (const f of ['in', 'out', 'graphs']) mkdirSync(join(dir, f), { recursive: true });
  const job: JobRecord = { id: 1, folder_out: join(dir, 'out') + '/', folder_graphs: join(dir, 'graphs') + '/' };
  const tests = FILES.map(([name, extension, bytes], i) => {
    // With null bytes this path is returned but no file is written there, which gives the 'Init
    // Failed' outcome expected below.
    let filepath = join(dir, 'in', `${name}.${extension}`);
    if (bytes && extension === 'kr3') filepath = saveKr3(join(dir, 'in'), name, bytes);
    else if (bytes) writeFileSync(filepath, bytes);
    return { id: i + 1, job: job.id, parser: extension === 'kr3' ? 'korrin' : 'ostrel', filename: name, filepath };
  });
  return { job, tests };
}

/**
 * A failure is kept as a plain value, so good and failed tests sit in one list in file order.
 */
type Outcome = { parsed: ParsedTest } | { failed: string; cause: string };

/** Every file of the folder below, by its path relative to it, with its bytes. */
function filesUnder(folder: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const d of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    // Cutting off the folder's own path lets two job folders be compared key by key; base64 makes
    // the contents comparable as strings.
    if (d.isFile()) found[join(d.parentPath, d.name).slice(folder.length)] = readFileSync(join(d.parentPath, d.name)).toString('base64');
  }
  return found;
}

/** A failure by its text and its reason, the job's own folder left out of the reason. */
const failure = (err: Error): Outcome => ({ failed: err.message, cause: String((err.cause as Error)?.message).replace(/job\d+/g, 'job') });

describe('overlapped decoding of the tests of one import', () => {
  it('gives every test the outcome, saved result and images that start gives it, in threads or here', async () => {
    const one = jobWithFiles();
    const alone: Outcome[] = [];
    for (const test of one.tests) {
      alone.push(await start({ job: one.job, tests: [test], chartSettings: CHART }).then(([parsed]) => ({ parsed }), failure));
    }
    // Pins the reference itself, so that two runs failing alike cannot pass as equal.
    expect(alone.map((o) => ('failed' in o ? o.failed : o.parsed.header.testTypeStr))).toEqual([
      'TWISTEDPAIRCABLE', 'TWISTEDPAIRCABLE', 'Init Failed', 'COAXIALCABLE', 'FIBER', 'Process Data Failed', 'COAX', 'FIBER',
    ]);

    for (const threads of [2, 0]) {
      const other = jobWithFiles();
      const decoding = new Decoding({ chartSettings: CHART, threads });
      expect(decoding.threadCount).toBe(threads);
      // Every test on a thread (a test begun while they load decodes here, as with none).
      await decoding.threadsLoaded();
      const outcomes: Promise<Outcome>[] = [];
      for (const test of other.tests) {
        // With two loaded threads this waits while two tests decode or five drawings are open (2 *
        // 2 + 1); with none, while one decodes or three are open.
        await decoding.room();
        // The failure handler is attached at once, as a test may reject while the loop still waits
        // for room.
        outcomes.push(decoding.decode(other.job, test).then(({ parsed }) => ({ parsed }), failure));
      }
      const got = await Promise.all(outcomes);
      // `decode` resolves before its images are drawn, so the folders may be compared only after
      // closing.
      await decoding.close();
      expect(JSON.parse(JSON.stringify(got)), `${threads} threads`).toEqual(JSON.parse(JSON.stringify(alone)));
      const folder = (job: JobRecord) => join(job.folder_out, '..');
      expect(filesUnder(folder(other.job)), `${threads} threads`).toEqual(filesUnder(folder(one.job)));
    }
  }, 120_000);

  it('passes what a decoding thread reports on the console to this one', async () => {
    const { job, tests } = jobWithFiles();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const decoding = new Decoding({ threads: 1 });
      await expect(decoding.decode(job, tests[5])).rejects.toThrow('Process Data Failed');
      await decoding.close();
      expect(errors.mock.calls.some(([text]) => String(text).startsWith('Process Data Failed'))).toBe(true);
    } finally {
      errors.mockRestore();
    }
  });

  it('lets another test begin only while a thread is free and the images are not far behind', async () => {
    const { job, tests } = jobWithFiles();
    const decoding = new Decoding({ threads: 1 });
    // Not awaited, yet `decode` counts the test before its first await, so `room` already finds
    // the single slot taken.
    const first = decoding.decode(job, tests[0]);
    let roomed = false;
    const room = decoding.room().then(() => (roomed = true));
    await new Promise((go) => setTimeout(go, 20));
    expect(roomed).toBe(false);
    const { drawing } = await first;
    // One open drawing is below the limit of three (1 * 2 + 1), so room returns before the images
    // are finished.
    await room;
    await drawing;
    expect(existsSync(join(job.folder_graphs, tests[0].filename, 'NEXT_DISPLAY.png'))).toBe(true);
    await decoding.close();
  });

  // Two cores are below the minimum of four; 4 / 5 rounds to 1, 15 / 5 gives 3, and 40 / 5 gives
  // 8, capped at 4.
  it.each([
    [2, 0],
    [4, 1],
    [15, 3],
    [40, 4],
  ])('decodes on %i cores with %i threads beside the window', (cores, threads) => {
    expect(defaultDecodeThreads(cores)).toBe(threads);
  });
});

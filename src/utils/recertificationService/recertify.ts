// One re-certification run: the chosen standard read once, then each chosen test loaded, judged
// again against it and stored as a new test beside its source (a byte copy of the result file, a new
// saved result, graph images, a test row, sub-test rows and the job's counters). The source test,
// its files and its rows are never written.
//
// The work is spread: re-certification threads read the sources' saved results, judge them and
// write the copies' files, while the graph images of earlier copies are drawn by the gnuplot pool;
// this thread names the copies, draws and stores, in the order of the request, so that names, rows
// and counters come out as when the tests are handled one after another.
//
// A copy's row is inserted without name and status before any of its files is made (such a row is
// left out of every list and counted nowhere, and the start-up recovery removes it with its files),
// and is completed together with its sub-test rows and its job's counters in one transaction once
// its files and images are all in place: after a kill at any moment a copy is whole or absent. A
// test that fails part-way is taken out again (row and files) before the run fails, so the job
// holds only whole copies; copies stored before it stay.
import { mkdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { drawImages as poolDrawing, type ChartSettings, type DrawableImage, type PlotOutcome } from '../../parser/plotter';
import type { LimitsDbParser } from '../../parser/parsers/limitsDbParser';
import { _deleteTests, _getJob, _getTest, _getTestsName, _storeRecertifiedCopies, _storeTests2 } from '../../renderer/actions/sql/statements';
import { NAME_PART_BYTES, cutToBytes, withoutControls } from '../fileNames';
import { storedPath } from '../fileutils';
import { logError } from '../logger';
import { EditTestHeaderName, getNewTestName } from '../testUtils';
import { CopyThreads, defaultCopyThreads, type JudgedPlace } from './copyThreads';
import { CopyWriteError, exists } from './copyWork';
import { readSetup } from './setup';

export { copyResultFile, writeSavedResult } from './copyWork';

/** The failure of a run in which a test did not cover the chosen standard's frequency range. */
export const SKIPPED_TEXT = 'cannot be recertified - Standard start/stop frequency does not match';

export interface RecertificationRequest {
  groupId?: unknown;
  cableType?: unknown;
  linkModel?: unknown;
  jobId?: unknown;
  testIds?: unknown;
  standardname?: string;
  linkmodelname?: string;
  cabletypename?: string;
  chartSettings?: ChartSettings | null;
}

/** Draws a copy's images into its graph folder; answers which were drawn and which not. */
export type CopyDrawing = (folder: string, images: Iterable<readonly DrawableImage[]>) => Promise<PlotOutcome>;

/** What a run needs of its window. */
export interface RunBindings {
  limitParser: Pick<LimitsDbParser, 'parse'>;
  /** Draws the graph images of a copy; this process's gnuplot pool by default; `false` draws none. */
  drawImages?: CopyDrawing | false;
  /** Threads that read, judge and write beside this one; none does all on this thread. By default a share of the cores. */
  threads?: number;
  /** How many tests are handled at once; 1 handles each test to its end before the next is begun. */
  inFlight?: number;
}

// ---------------------------------------------------------------------------------------------------
// Naming

/** A test name as it appears in stored file names: white space runs and dashes as "_". */
export const fileFormOf = (name: string): string => name.replace(/\s+/g, '_').replace(/-/g, '_');

/** The characters a file name cannot hold on this platform. */
// eslint-disable-next-line no-control-regex -- the control characters are the ones Windows refuses
const RESERVED = process.platform === 'win32' ? /[\\/\x00-\x1f:*?"<>|]/g : /[\\/]/g;

/** The candidate file name of count n: the count after the file form, else before the extension. */
export function candidateFileName(fileName: string, testName: string, n: number): string {
  const form = fileFormOf(testName);
  const count = `_RC(${n})`;
  const at = form ? fileName.indexOf(form) : -1;
  if (at >= 0) return fileName.slice(0, at + form.length) + count + fileName.slice(at + form.length);
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) + count + fileName.slice(dot) : fileName + count;
}

export interface CopyNames {
  /** The new test name: the source's, "-RC(", the count and ")". */
  testName: string;
  /** Unix seconds followed by the new name, with the characters a file name cannot hold as "_", its old part cut to fit. */
  baseName: string;
  copyPath: string;
  jsonPath: string;
  graphFolder: string;
}

/**
 * The names of the copy of a source test: the first count whose copy of the result file does not
 * exist yet, nor is among `taken` (the copies a run has named and may not have made yet).
 */
export async function nameCopy(source: { name?: unknown; filepath?: unknown }, job: Record<string, unknown>, taken: ReadonlySet<string> = new Set()): Promise<CopyNames> {
  const name = String(source.name ?? '');
  const filepath = String(source.filepath ?? '');
  if (!filepath) throw new Error(`The test ${name} has no result file to copy`);
  const folder = dirname(filepath);
  const fileName = basename(filepath);
  for (let n = 1; ; n++) {
    const seconds = Math.floor(Date.now() / 1000);
    const copyPath = join(folder, candidateFileName(fileName, name, n));
    if (taken.has(copyPath) || (await exists(copyPath))) continue;
    const testName = `${name}-RC(${n})`;
    // The part the name gives is cut to what a file name can hold beside the count and ".json".
    const baseName = `${seconds}${cutToBytes(withoutControls(name), NAME_PART_BYTES)}-RC(${n})`.replace(RESERVED, '_');
    return { testName, baseName, copyPath, jsonPath: `${job.folder_out}${baseName}.json`, graphFolder: `${job.folder_graphs}${baseName}` };
  }
}


// ---------------------------------------------------------------------------------------------------
// One run

/** The fewest tests for which threads are started: for fewer, starting them takes longer than the work. */
const FEWEST_TESTS_FOR_THREADS = 4;

/** Tests handled at once per thread (one being judged or written, one being drawn), and beside them. */
const IN_FLIGHT_PER_THREAD = 2;
const IN_FLIGHT_BESIDE = 4;

/** What a copy made so far, so that it can be taken out again. */
interface CopyTrail {
  names?: CopyNames;
  rowId?: number;
  copied?: boolean;
  wroteResult?: boolean;
  graphFolder?: boolean;
  drawing?: Promise<unknown>;
}

/** Takes a copy out again: its row and its files. */
async function takeOut(trail: CopyTrail): Promise<void> {
  const { names } = trail;
  const steps: (() => Promise<unknown>)[] = [];
  if (trail.rowId !== undefined) steps.push(() => _deleteTests([{ id: trail.rowId! }]));
  if (names && trail.copied) steps.push(() => rm(storedPath(names.copyPath, 'in'), { force: true }));
  if (names && trail.wroteResult) steps.push(() => rm(storedPath(names.jsonPath, 'out'), { force: true }));
  if (names && trail.graphFolder) {
    steps.push(async () => {
      await trail.drawing?.catch(() => undefined);
      await rm(storedPath(names.graphFolder, 'graphs'), { recursive: true, force: true });
    });
  }
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      console.error('Taking out a partly stored re-certified copy failed:', e);
    }
  }
}

const failureOf = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** A promise settled from outside: one test's turn at a step, given to the next test once taken. */
interface Turn {
  done: Promise<void>;
  give(): void;
}

function turn(): Turn {
  let give!: () => void;
  const done = new Promise<void>((resolve) => (give = resolve));
  return { done, give };
}

/** Gives the next test its turn, once the test before has given this one its turn: the turns pass in order. */
async function after(turns: readonly Turn[], index: number): Promise<void> {
  if (index > 0) await turns[index - 1].done;
  turns[index].give();
}

/**
 * Re-certifies the tests of a request in order. Resolves when every test was stored and none was
 * skipped; fails with the reason otherwise (the copies stored before a failure stay).
 *
 * Several tests are under way at once, but each is named and stored in the order of the request:
 * a test is named only after the tests before it, and completed only after them. When a test fails,
 * no test after it is begun, and those after it already under way are taken out again, so that the
 * job ends as when the tests are handled one after another.
 */
export async function processRecertification(bindings: RunBindings, request: RecertificationRequest): Promise<void> {
  const { cableType, jobId, testIds, standardname, linkmodelname, cabletypename, chartSettings } = request;
  if (!Array.isArray(testIds)) throw new Error('The recertification request names no tests');
  const draw = bindings.drawImages === false ? null : (bindings.drawImages ?? poolDrawing);

  // 1. The chosen standard.
  const setup = await readSetup(cableType, bindings.limitParser);
  const threadCount = bindings.threads ?? (testIds.length < FEWEST_TESTS_FOR_THREADS ? 0 : defaultCopyThreads());
  const threads = new CopyThreads(setup, Math.min(threadCount, testIds.length));
  const inFlight = Math.max(1, Math.floor(bindings.inFlight ?? threads.size * IN_FLIGHT_PER_THREAD + IN_FLIGHT_BESIDE));

  /** The first test (by its place in the request) whose step failed, and its failure. */
  let stopAt = Infinity;
  let failure: Error | null = null;
  const drawingFailures = new Map<number, Error>();
  const skippedAt: number[] = [];
  /** The copies of result files named in this run, made or not. */
  const reserved = new Set<string>();
  /** The names the job's tests carry, with those given to this run's copies; read at the first copy. */
  let namesInUse: Set<string> | null = null;

  const named = testIds.map(() => turn());
  const completed = testIds.map(() => turn());
  const failed = (index: number, e: unknown) => {
    if (index >= stopAt) return;
    stopAt = index;
    failure = failureOf(e);
  };

  const recertifyOne = async (index: number, testId: unknown): Promise<void> => {
    const trail: CopyTrail = {};
    let place: JudgedPlace | null = null;
    try {
      let names: CopyNames;
      let testName: string;
      let inserted: number;
      let row: Awaited<ReturnType<typeof _getTest>>;
      let job: Awaited<ReturnType<typeof _getJob>>;
      try {
        // 1. The job row (afresh for every test), the test row and its saved result, judged (2, 3).
        job = await _getJob(Number(jobId));
        if (!job) throw new Error(`There is no job ${JSON.stringify(jobId ?? null)}`);
        row = await _getTest(Number(testId));
        if (!row) throw new Error(`There is no test ${JSON.stringify(testId ?? null)}`);
        place = await threads.judge({ name: String(row.name), jsonpath: row.jsonpath ?? null });
        await (index > 0 ? named[index - 1].done : undefined);
        if (index > stopAt) {
          threads.drop(place);
          return;
        }
        // 2. A test outside the standard's frequency range is skipped.
        if (place.judged.skipped) {
          skippedAt.push(index);
          return;
        }
        // 4. The copy's names, reserved for this run; its row, before any of its files.
        names = await nameCopy(row, job, reserved);
        trail.names = names;
        reserved.add(names.copyPath);
        const [stored] = await _storeTests2([{ job: job.id, name: '', filepath: names.copyPath, jsonpath: names.jsonPath, filename: names.baseName, guid: uuidv1() }]);
        inserted = stored.id;
        trail.rowId = inserted;
        // The name the row will take: the next free one when another test of the job carries it.
        namesInUse ??= new Set((await _getTestsName(job.id)).map((t) => t.name).filter((n) => n !== null && n !== undefined && n !== '' && String(n).toLowerCase() !== 'unknown'));
        testName = names.testName;
        while (namesInUse.has(testName)) testName = getNewTestName(testName);
        namesInUse.add(testName);
      } finally {
        await after(named, index);
      }

      // 5, 7, 8. The byte copy and the new saved result, written where the test was judged.
      const judged = place;
      place = null;
      const written = await threads
        .write(judged, {
          sourceFile: String(row.filepath),
          copyPath: names.copyPath,
          jsonPath: names.jsonPath,
          testName,
          standardname,
          linkmodelname,
          cabletypename,
          sourceColumnData: row.columnData,
          sourceId: row.id,
          images: draw !== null,
          chartSettings,
        })
        .catch((e: unknown) => {
          if (e instanceof CopyWriteError) Object.assign(trail, e.trail);
          throw e;
        });
      trail.copied = trail.wroteResult = true;

      // 11. The images, in a folder of their own.
      await mkdir(storedPath(names.graphFolder, 'graphs')).catch((e: NodeJS.ErrnoException) => {
        throw e.code === 'EEXIST' ? new Error(`The graph folder ${names.graphFolder} of ${names.testName} exists already`) : e;
      });
      trail.graphFolder = true;
      let drawingFailed: Error | null = null;
      if (draw && written.images) {
        const drawing = draw(storedPath(names.graphFolder, 'graphs'), written.images);
        trail.drawing = drawing;
        try {
          const outcome = await drawing;
          if (outcome.failed.length) drawingFailed = new Error(`The graph images ${outcome.failed.join(', ')} of ${names.testName} could not be drawn`);
        } catch (e) {
          drawingFailed = failureOf(e);
        }
      }

      await (index > 0 ? completed[index - 1].done : undefined);
      if (index > stopAt) {
        await takeOut(trail);
        return;
      }
      if (drawingFailed) {
        // A copy whose images could not be drawn is not stored; the run goes on and fails at its end.
        console.error(drawingFailed.message);
        drawingFailures.set(index, drawingFailed);
        await takeOut(trail);
        return;
      }
      // 10, 12, 13. Row, sub-test rows and counters at once, now that every file is in place.
      const [given] = await _storeRecertifiedCopies([{ id: inserted, job: job.id, source: row.id, name: testName, columns: written.columns, subs: written.subs }]);
      if (given !== testName) {
        // Another window gave a test of the job that name meanwhile: the saved result takes the row's.
        await EditTestHeaderName(names.jsonPath, given).catch((e: unknown) => logError(e));
        namesInUse?.add(given);
      }
    } catch (e) {
      if (place) threads.drop(place);
      failed(index, e);
      await takeOut(trail);
    } finally {
      await after(named, index);
      await after(completed, index);
    }
  };

  try {
    const running = new Set<Promise<void>>();
    for (const [index, testId] of testIds.entries()) {
      while (running.size >= inFlight) await Promise.race(running);
      // After a failure no further test is begun.
      if (index > stopAt) break;
      const one = recertifyOne(index, testId);
      running.add(one);
      void one.finally(() => running.delete(one));
    }
    await Promise.all(running);
  } finally {
    await threads.close();
  }

  if (failure) throw failure;
  const drawingFailure = [...drawingFailures.entries()].sort(([a], [b]) => a - b)[0]?.[1];
  if (drawingFailure) throw drawingFailure;
  if (skippedAt.length) throw new Error(SKIPPED_TEXT);
  console.log('Recertification complete!');
}

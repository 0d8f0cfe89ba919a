// One re-certification run: the chosen standard read once, then each chosen test loaded, judged
// again against it and stored as a new test beside its source (a byte copy of the result file, a new
// saved result, graph images, a test row, sub-test rows and the job's counters). The source test,
// its files and its rows are never written.
//
// A test that fails part-way is taken out again (row, sub-test rows, files, counter changes) before
// the run fails, so the job holds only whole copies; copies stored before it stay.
import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { plot, type ChartSettings, type PlotOutcome } from '../../parser/plotter';
import type { LimitsDbParser } from '../../parser/parsers/limitsDbParser';
import type { ParsedTest, TestResult } from '../../parser/testResult';
import {
  _addToJobCounters,
  _copyTestIdentifierColumns,
  _deleteTests,
  _getJob,
  _getTest,
  _insertSubs,
  _storeTests2,
  summaryOf,
  type Row,
} from '../../renderer/actions/sql/statements';
import { NAME_PART_BYTES, cutToBytes, withoutControls } from '../fileNames';
import { getTestFromFolder, storedPath, writeFileAtomic } from '../fileutils';
import { reEvaluate } from './reEvaluation';
import { readSetup } from './setup';
import { summarise } from './summaries';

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

/** What a run needs of its window. */
export interface RunBindings {
  limitParser: Pick<LimitsDbParser, 'parse'>;
  /** Completes the new rows (the `updateTests` action of the window's store). */
  onUpdateTests(tests: ParsedTest[], jsonPath: string): Promise<unknown>;
  /** Copies the source's result file to the copy's path; resolves when the copy is complete. */
  saveCopy?(source: string, destination: string): Promise<void>;
  /** Writes the new saved result; resolves when it is written. */
  saveResults?(result: TestResult, path: string): Promise<void>;
  /** Draws the graph images of a copy; the plotter's by default. */
  plot?: typeof plot;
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

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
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

/** The names of the copy of a source test: the first count whose copy of the result file does not exist yet. */
export async function nameCopy(source: { name?: unknown; filepath?: unknown }, job: Record<string, unknown>): Promise<CopyNames> {
  const name = String(source.name ?? '');
  const filepath = String(source.filepath ?? '');
  if (!filepath) throw new Error(`The test ${name} has no result file to copy`);
  const folder = dirname(filepath);
  const fileName = basename(filepath);
  for (let n = 1; ; n++) {
    const seconds = Math.floor(Date.now() / 1000);
    const copyPath = join(folder, candidateFileName(fileName, name, n));
    if (await exists(copyPath)) continue;
    const testName = `${name}-RC(${n})`;
    // The part the name gives is cut to what a file name can hold beside the count and ".json".
    const baseName = `${seconds}${cutToBytes(withoutControls(name), NAME_PART_BYTES)}-RC(${n})`.replace(RESERVED, '_');
    return { testName, baseName, copyPath, jsonPath: `${job.folder_out}${baseName}.json`, graphFolder: `${job.folder_graphs}${baseName}` };
  }
}

// ---------------------------------------------------------------------------------------------------
// Files

/** Copies a result file byte for byte to a new name (never over an existing file) and checks the copy's size. */
export async function copyResultFile(source: string, destination: string): Promise<void> {
  const from = storedPath(source, 'in');
  const to = storedPath(destination, 'in');
  try {
    await copyFile(from, to, constants.COPYFILE_EXCL);
  } catch (e) {
    // A file that was there already is not ours to remove; a copy cut short is.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') await rm(to, { force: true });
    throw e;
  }
  const [a, b] = await Promise.all([stat(from), stat(to)]);
  if (a.size !== b.size) {
    await rm(to, { force: true });
    throw new Error(`The copy ${destination} of ${source} is incomplete`);
  }
}

/** Writes the four members of a saved result as UTF-8 JSON text, through a temporary file. */
export async function writeSavedResult(result: TestResult, path: string): Promise<void> {
  const { header, data, graph, wiremap } = result;
  await writeFileAtomic(storedPath(path, 'out'), JSON.stringify({ header, data, graph, wiremap }));
}

// ---------------------------------------------------------------------------------------------------
// One run

/** What a stored copy left so far, so that it can be taken out again. */
interface CopyTrail {
  jobId: number;
  names: CopyNames;
  copied?: boolean;
  rowId?: number;
  wroteResult?: boolean;
  counted?: { total: number; passed: number; failed: number };
  uploaded?: boolean;
  graphFolder?: boolean;
  drawing?: Promise<PlotOutcome>;
}

const PASSED = new Set([0, 2]);
const FAILED = new Set([1, 3]);

/** Takes a copy out again: its rows, its counter changes and its files. */
async function takeOut(trail: CopyTrail): Promise<void> {
  const steps: (() => Promise<unknown>)[] = [];
  if (trail.rowId !== undefined) steps.push(() => _deleteTests([{ id: trail.rowId! }]));
  if (trail.counted || trail.uploaded) {
    const c = trail.counted ?? { total: 0, passed: 0, failed: 0 };
    steps.push(() => _addToJobCounters(trail.jobId, { total: -c.total, passed: -c.passed, failed: -c.failed, uploaded: trail.uploaded ? -1 : 0 }));
  }
  if (trail.copied) steps.push(() => rm(storedPath(trail.names.copyPath, 'in'), { force: true }));
  if (trail.wroteResult) steps.push(() => rm(storedPath(trail.names.jsonPath, 'out'), { force: true }));
  if (trail.graphFolder) {
    steps.push(async () => {
      await trail.drawing?.catch(() => undefined);
      await rm(storedPath(trail.names.graphFolder, 'graphs'), { recursive: true, force: true });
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

/** A drawing that answers with its failure, for the end of the run. */
async function drawingFailure(trail: CopyTrail): Promise<Error | null> {
  try {
    const outcome = await trail.drawing!;
    return outcome.failed.length ? new Error(`The graph images ${outcome.failed.join(', ')} of ${trail.names.testName} could not be drawn`) : null;
  } catch (e) {
    return failureOf(e);
  }
}

/**
 * Re-certifies the tests of a request in order. Resolves when every test was stored and none was
 * skipped; fails with the reason otherwise (the copies stored before a failure stay).
 */
export async function processRecertification(bindings: RunBindings, request: RecertificationRequest): Promise<void> {
  const { cableType, jobId, testIds, standardname, linkmodelname, cabletypename, chartSettings } = request;
  if (!Array.isArray(testIds)) throw new Error('The recertification request names no tests');
  const saveCopy = bindings.saveCopy ?? copyResultFile;
  const saveResults = bindings.saveResults ?? writeSavedResult;
  const draw = bindings.plot ?? plot;

  // 1. The chosen standard.
  const setup = await readSetup(cableType, bindings.limitParser);
  const stored: CopyTrail[] = [];
  let skipped = false;

  const recertifyOne = async (testId: unknown): Promise<void> => {
    // 1.
    const job = await _getJob(Number(jobId));
    if (!job) throw new Error(`There is no job ${JSON.stringify(jobId ?? null)}`);
    const row = await _getTest(Number(testId));
    if (!row) throw new Error(`There is no test ${JSON.stringify(testId ?? null)}`);
    const result = await getTestFromFolder(row);
    if (!result) throw new Error(`The test ${row.name} has no saved result`);
    // 2.
    const start = Number(result.header?.startFreq);
    const stop = Number(result.header?.stopFreq);
    if (!(start <= Number(setup.cableType.startFreq) && stop >= Number(setup.cableType.stopFreq))) {
      skipped = true;
      return;
    }
    // 3.
    const tables = reEvaluate(result, setup);
    const overall = summarise(result, tables, setup);
    // 4.
    const names = await nameCopy(row, job);
    const trail: CopyTrail = { jobId: job.id, names };
    try {
      // 5.
      await saveCopy(String(row.filepath), names.copyPath);
      trail.copied = true;
      // 6.
      const [inserted] = await _storeTests2([
        { job: job.id, name: '', filepath: names.copyPath, jsonpath: names.jsonPath, filename: names.baseName, guid: uuidv1() },
      ]);
      trail.rowId = inserted.id;
      // 7.
      Object.assign(result.header, {
        testName: names.testName,
        testStatusId: overall.code,
        linkmodelname,
        cablestandardname: standardname,
        cablecategoryname: cabletypename,
        testStandard: standardname,
      });
      // 8. Never over another file: the name is new.
      if (await exists(storedPath(names.jsonPath, 'out'))) throw new Error(`The saved result ${names.jsonPath} of ${names.testName} exists already`);
      trail.wroteResult = true;
      await saveResults(result, names.jsonPath);
      // 9.
      result.header.metadata = summaryOf(row as Row).metadata;
      // 10.
      const parsed: ParsedTest = { job: job.id, test: inserted.id, header: result.header, data: result.data, graph: result.graph, recertified: 1 };
      await bindings.onUpdateTests([parsed], names.jsonPath);
      trail.counted = { total: 1, passed: PASSED.has(overall.code) ? 1 : 0, failed: FAILED.has(overall.code) ? 1 : 0 };
      await _copyTestIdentifierColumns(row.id, inserted.id);
      // 11. The images are drawn in the background into a folder of their own; the run waits for
      // them before it ends.
      await mkdir(storedPath(names.graphFolder, 'graphs')).catch((e: NodeJS.ErrnoException) => {
        throw e.code === 'EEXIST' ? new Error(`The graph folder ${names.graphFolder} of ${names.testName} exists already`) : e;
      });
      trail.graphFolder = true;
      trail.drawing = draw(result, { folder_graphs: String(job.folder_graphs ?? '') }, { filename: names.baseName }, chartSettings);
      trail.drawing.catch(() => undefined);
      // 12.
      await _insertSubs([{ job: job.id, test: inserted.id, subs: [...result.data.subTests, ...result.data.otherTests] }]);
      // 13.
      await _addToJobCounters(job.id, { uploaded: 1 });
      trail.uploaded = true;
    } catch (e) {
      await takeOut(trail);
      throw e;
    }
    stored.push(trail);
  };

  let failure: Error | null = null;
  for (const testId of testIds) {
    try {
      await recertifyOne(testId);
    } catch (e) {
      failure = failureOf(e);
      break;
    }
  }
  // The run ends once every drawing has; a copy whose images could not be drawn is taken out.
  for (const trail of stored) {
    const failed = await drawingFailure(trail);
    if (!failed) continue;
    console.error(failed.message);
    await takeOut(trail);
    failure ??= failed;
  }
  if (failure) throw failure;
  if (skipped) throw new Error(SKIPPED_TEXT);
  console.log('Recertification complete!');
}

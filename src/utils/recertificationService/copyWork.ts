// The work on one re-certified copy that needs no database: its source's saved result read and judged
// again against the chosen standard, then the copy's files written (the byte copy of the result file
// and the new saved result) and what its rows and graph images are made from prepared. It runs on a
// re-certification thread, or on the window's own thread when there is none; the judged result stays
// where it was judged until the copy is written.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, lstat, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { plannedImages, type ChartSettings, type PlannedImage } from '../../parser/plotter';
import type { TestResult } from '../../parser/testResult';
import { decodedColumns, summaryOf, type DecodedColumns, type SubRow } from '../../renderer/actions/sql/statements/tests';
// The data folder's containment check itself, not the file store, which a thread has no use for.
import { storedPath } from '../dataLayout';
import { reEvaluate, type RecertificationSetup } from './reEvaluation';
import { summarise } from './summaries';

export async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
}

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

/**
 * Writes the four members of a saved result as UTF-8 JSON text, through a temporary file beside it
 * named as the decoders name theirs (`<name>.json.<process>.<random>.tmp`), which the start-up
 * recovery finds when a kill cuts the write short.
 */
export async function writeSavedResult(result: TestResult, path: string): Promise<void> {
  const { header, data, graph, wiremap } = result;
  const target = storedPath(path, 'out');
  const partial = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(partial, JSON.stringify({ header, data, graph, wiremap }), 'utf8');
    await rename(partial, target);
  } catch (e) {
    await rm(partial, { force: true }).catch(() => {});
    throw e;
  }
}

/** What judging a source test needs. */
export interface JudgeTask {
  /** The source test's name, for the failure texts. */
  name: string;
  jsonpath: string | null;
}

/** A source judged again: skipped (outside the standard's frequency range), or its copy's overall status code. */
export type Judged = { skipped: true } | { skipped: false; code: number };

/** A judged source, kept until its copy is written. */
export interface JudgedResult {
  result: TestResult;
  code: number;
}

/** Whether a measured sweep covers the standard's frequency range (MHz, both bounds included). */
function covers(result: TestResult, setup: RecertificationSetup): boolean {
  const start = Number(result.header?.startFreq);
  const stop = Number(result.header?.stopFreq);
  return start <= Number(setup.cableType.startFreq) && stop >= Number(setup.cableType.stopFreq);
}

/** Reads the source's saved result and judges it again; answers none for a source outside the range. */
export async function judgeSource(task: JudgeTask, setup: RecertificationSetup): Promise<JudgedResult | null> {
  if (!task.jsonpath) throw new Error(`The test ${task.name} has no saved result`);
  const result = JSON.parse(await readFile(storedPath(task.jsonpath, 'out'), 'utf8')) as TestResult;
  if (!covers(result, setup)) return null;
  const tables = reEvaluate(result, setup);
  const overall = summarise(result, tables, setup);
  return { result, code: overall.code };
}

/** What writing a copy needs: its files' names and what its header takes. */
export interface WriteTask {
  /** The source's result file and the copy's. */
  sourceFile: string;
  copyPath: string;
  jsonPath: string;
  /** The name the copy's saved result holds. */
  testName: string;
  standardname?: string;
  linkmodelname?: string;
  cabletypename?: string;
  /** The source row's summary, whose identifier levels the copy's summary takes. */
  sourceColumnData: unknown;
  sourceId: unknown;
  /** The copy's images are planned only when they are to be drawn. */
  images: boolean;
  chartSettings?: ChartSettings | null;
}

/** A written copy: the columns and sub-test rows of its row, and its images to draw. */
export interface WrittenCopy {
  columns: DecodedColumns;
  subs: SubRow[];
  images: PlannedImage[][] | null;
}

/** Which of a copy's files a write made, so that a failed copy can be taken out again. */
export interface WriteTrail {
  copied: boolean;
  wroteResult: boolean;
}

/** A failed write, with what it had made. */
export class CopyWriteError extends Error {
  constructor(
    readonly trail: WriteTrail,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = cause instanceof Error ? cause.name : 'Error';
    if (cause instanceof Error && cause.stack) this.stack = cause.stack;
  }
}

/**
 * Writes a judged copy: the byte copy of the result file, then the new saved result with the copy's
 * header (never over an existing file); prepares its row's columns (its summary with the source
 * row's identifier levels), its sub-test rows and its images. Fails with a `CopyWriteError`.
 */
export async function writeCopy(judged: JudgedResult, task: WriteTask): Promise<WrittenCopy> {
  const trail: WriteTrail = { copied: false, wroteResult: false };
  try {
    const { result, code } = judged;
    await copyResultFile(task.sourceFile, task.copyPath);
    trail.copied = true;
    Object.assign(result.header, {
      testName: task.testName,
      testStatusId: code,
      linkmodelname: task.linkmodelname,
      cablestandardname: task.standardname,
      cablecategoryname: task.cabletypename,
      testStandard: task.standardname,
    });
    if (await exists(storedPath(task.jsonPath, 'out'))) throw new Error(`The saved result ${task.jsonPath} of ${task.testName} exists already`);
    trail.wroteResult = true;
    await writeSavedResult(result, task.jsonPath);
    // The file keeps the identifier levels its source's file holds; the row's summary takes the source row's.
    result.header.metadata = summaryOf({ id: task.sourceId, columnData: task.sourceColumnData }).metadata;
    const columns = decodedColumns({ header: result.header, data: result.data, recertified: 1 });
    const subs = [...result.data.subTests, ...result.data.otherTests].map(({ name, subTestType, testStatus, unit, order }) => ({ name, subTestType, testStatus, unit, order }));
    const images = task.images ? [...plannedImages(result, task.chartSettings)] : null;
    return { columns, subs, images };
  } catch (e) {
    throw new CopyWriteError(trail, e);
  }
}

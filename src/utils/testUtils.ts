// The files of a stored test (its result-file copy, its saved result and its graph folder) and the
// edits of a saved result: delete, move, rename, NVP and connector edits, the overall status, status
// words and free test names.
//
// Every rewrite of a saved result is atomic (a temporary file, then a rename), and a delete or move
// of several tests either completes or leaves every file where it was. Each works only on files inside
// the data folder: saved results in its out folder, result-file copies in its in folder, graph folders
// in its graphs folder; any other path refuses the whole operation before a file is touched.
import { existsSync } from 'node:fs';
import { readFile, rename, rm } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import type { SubTestSummary, TestResult, WiremapPin } from '../parser/testResult';
import { roundToHundredths } from './common';
import { graphFolderFromJsonPath, storedPath, type StoreArea } from './dataLayout';
import { writeFileAtomic } from './atomicFile';
import { logError } from './logger';

type Num = number | string | null | undefined;

/** A saved result: its real path inside the out folder, and its content. */
async function readResult(file: string): Promise<{ path: string; result: TestResult }> {
  const path = storedPath(file, 'out');
  return { path, result: JSON.parse(await readFile(path, 'utf8')) as TestResult };
}

async function writeResult(path: string, result: TestResult): Promise<void> {
  await writeFileAtomic(path, JSON.stringify(result));
}

const setIfGiven = (header: Record<string, unknown>, member: string, value: unknown) => {
  if (value !== undefined) header[member] = value;
};

const aside = (path: string) => `${path}.removing-${process.pid}-${Math.random().toString(36).slice(2)}`;

// ---------------------------------------------------------------------------------------------------
// Delete and move

/** The real paths of the non-empty entries, each inside the area; refuses all for one outside. */
const checked = (paths: readonly (string | null | undefined)[], area: StoreArea): string[] =>
  paths.filter((p) => p !== '' && p !== null && p !== undefined).map((p) => storedPath(p, area));

/**
 * Removes the given saved results, result-file copies and graph folders, in this order. Empty
 * entries are skipped and missing paths count as removed. Answers false when a removal fails or a
 * path lies outside its folder of the data folder; every path is first moved aside and only removed
 * once all could be, so a failure leaves all in place.
 */
export async function deleteTestFiles(
  jsonPaths: readonly (string | null | undefined)[] = [],
  filePaths: readonly (string | null | undefined)[] = [],
  graphPaths: readonly (string | null | undefined)[] = [],
): Promise<boolean> {
  let paths: string[];
  try {
    paths = [...checked(jsonPaths, 'out'), ...checked(filePaths, 'in'), ...checked(graphPaths, 'graphs')];
  } catch {
    return false;
  }
  const staged: [original: string, moved: string][] = [];
  try {
    for (const path of paths) {
      if (!existsSync(path)) continue;
      const moved = aside(path);
      await rename(path, moved);
      staged.push([path, moved]);
    }
  } catch (e) {
    logError(e);
    for (const [original, moved] of staged.reverse()) await rename(moved, original).catch(logError);
    return false;
  }
  let removed = true;
  for (const [, moved] of staged) {
    await rm(moved, { recursive: true, force: true }).catch((e) => {
      logError(e);
      removed = false;
    });
  }
  return removed;
}

/**
 * Removes the stored files of tests whose rows are gone: each one's saved result, result-file copy
 * and graph folder (worked out from the saved result's path). Answers whether all could be
 * removed; what is left behind is written to the log.
 */
export async function deleteFilesOfTests(tests: readonly { jsonpath?: string | null; filepath?: string | null }[]): Promise<boolean> {
  const jsonPaths = tests.map((t) => t.jsonpath).filter((p): p is string => typeof p === 'string' && p !== '');
  const filePaths = tests.map((t) => t.filepath).filter((p): p is string => typeof p === 'string' && p !== '');
  const removed = await deleteTestFiles(jsonPaths, filePaths, jsonPaths.map(graphFolderFromJsonPath));
  if (!removed) {
    const named = [...jsonPaths, ...filePaths];
    const list = named.slice(0, 5).join(', ') + (named.length > 5 ? ` and ${named.length - 5} more` : '');
    logError(new Error(`The files of ${tests.length} deleted test(s) were left in place: ${list}`));
  }
  return removed;
}

export interface MovedFile {
  id: unknown;
  from: string;
  to: string;
}

/** The error of a failed move; `moved` lists what could not be put back (empty when all was). */
export class MoveTestFilesError extends Error {
  moved: MovedFile[];
  constructor(cause: unknown, moved: MovedFile[]) {
    super((cause as Error)?.message ?? String(cause), { cause });
    this.name = 'MoveTestFilesError';
    this.moved = moved;
    const code = (cause as { code?: unknown })?.code;
    if (code !== undefined) (this as { code?: unknown }).code = code;
  }
}

type WithId<K extends string> = { id?: unknown } & { [P in K]?: string | null };

/**
 * Moves the stored files of tests into another job's folders, keeping each file's own name: the
 * saved results, then the result-file copies, then the graph folders. Missing sources are skipped.
 * Sources and destinations must lie in the out, in and graphs folders of the data folder.
 * A destination that already exists is never replaced. When a move fails, the moves made before it
 * are undone and the error names whatever could not be put back.
 */
export async function moveTestFiles(
  jsonRecords: readonly WithId<'jsonpath'>[],
  fileRecords: readonly WithId<'filepath'>[],
  graphRecords: readonly WithId<'graphspath'>[],
  destinationOut: string,
  destinationIn: string,
  destinationGraphs: string,
): Promise<{ success: true }> {
  let plan: { id: unknown; from: string | undefined; folder: string }[];
  try {
    const step = (id: unknown, from: string | null | undefined, area: StoreArea, folder: string) => ({
      id,
      from: from ? storedPath(from, area) : undefined,
      folder: storedPath(folder, area),
    });
    plan = [
      ...jsonRecords.map((r) => step(r.id, r.jsonpath, 'out', destinationOut)),
      ...fileRecords.map((r) => step(r.id, r.filepath, 'in', destinationIn)),
      ...graphRecords.map((r) => step(r.id, r.graphspath, 'graphs', destinationGraphs)),
    ];
  } catch (e) {
    throw new MoveTestFilesError(e, []);
  }
  const done: MovedFile[] = [];
  try {
    for (const step of plan) {
      if (!step.from || !existsSync(step.from)) continue;
      const to = join(step.folder, basename(step.from));
      if (to === step.from) continue;
      if (existsSync(to)) {
        throw Object.assign(new Error(`EEXIST: the destination already holds ${to}`), { code: 'EEXIST', path: to });
      }
      await rename(step.from, to);
      done.push({ id: step.id, from: step.from, to });
    }
  } catch (e) {
    const left: MovedFile[] = [];
    for (const moved of done.reverse()) {
      try {
        await rename(moved.to, moved.from);
      } catch (undo) {
        logError(undo);
        left.push(moved);
      }
    }
    throw new MoveTestFilesError(e, left.reverse());
  }
  return { success: true };
}

/** One file or folder moved: where it was and where it is now. */
export interface TestFileMove {
  from: string;
  to: string;
}

/** A moved test's paths in its new job (none for a file it did not have) and its file name. */
export interface MovedTestPaths {
  id: number;
  jsonpath: string | null;
  filepath: string | null;
  filename: string | null;
}

export interface TestFilesToMove {
  id: number | string;
  jsonpath?: string | null;
  filepath?: string | null;
  filename?: string | null;
}

const withSeparator = (folder: string) => (folder.endsWith(sep) ? folder : folder + sep);
const extensionOf = (path: string) => {
  const dot = basename(path).lastIndexOf('.');
  return dot > 0 ? basename(path).slice(dot) : '';
};

/**
 * Moves the stored files of tests into another job's folders. A test's saved result, result-file copy
 * and graph folder keep one base name between them: their own, unless the target's folders already
 * hold a file or folder of that name (or this move gave it out), in which case "~2", "~3" and on is
 * added, as imports name their files. Nothing in the target is ever replaced, and a source that is not
 * there is skipped. When a move fails, the moves made before it are undone and the error is passed
 * on. Answers each test's new paths (the target's folders as the job row holds them) and the moves.
 */
export async function moveFilesOfTests(
  tests: readonly TestFilesToMove[],
  target: { folder_in: string; folder_out: string; folder_graphs: string },
): Promise<{ tests: MovedTestPaths[]; moves: TestFileMove[] }> {
  const folders = { in: withSeparator(target.folder_in ?? ''), out: withSeparator(target.folder_out ?? ''), graphs: withSeparator(target.folder_graphs ?? '') };
  // The target's folders matter only to tests that have files.
  let targetFolders: { in: string; out: string; graphs: string } | undefined;
  const realFolders = () => (targetFolders ??= { in: storedPath(folders.in, 'in'), out: storedPath(folders.out, 'out'), graphs: storedPath(folders.graphs, 'graphs') });
  const given = new Set<string>();
  const planned: MovedTestPaths[] = [];
  const steps: TestFileMove[] = [];
  for (const test of tests) {
    const json = test.jsonpath ? storedPath(test.jsonpath, 'out') : null;
    const raw = test.filepath ? storedPath(test.filepath, 'in') : null;
    if (!json && !raw) {
      planned.push({ id: Number(test.id), jsonpath: null, filepath: null, filename: test.filename ?? null });
      continue;
    }
    const real = realFolders();
    const graphs = json ? storedPath(graphFolderFromJsonPath(json), 'graphs') : null;
    const base = json ? basename(json).replace(/\.json$/i, '') : test.filename || basename(raw!, extensionOf(raw!));
    const extension = raw ? extensionOf(raw) : '';
    let name = base;
    for (let n = 2; ; n++) {
      const taken =
        given.has(name.toLowerCase()) ||
        existsSync(join(real.out, name + '.json')) ||
        (raw !== null && existsSync(join(real.in, name + extension))) ||
        existsSync(join(real.graphs, name));
      if (!taken) break;
      name = `${base}~${n}`;
    }
    given.add(name.toLowerCase());
    planned.push({ id: Number(test.id), jsonpath: json ? folders.out + name + '.json' : null, filepath: raw ? folders.in + name + extension : null, filename: name });
    if (json && existsSync(json)) steps.push({ from: json, to: join(real.out, name + '.json') });
    if (raw && existsSync(raw)) steps.push({ from: raw, to: join(real.in, name + extension) });
    if (graphs && existsSync(graphs)) steps.push({ from: graphs, to: join(real.graphs, name) });
  }
  const moves: TestFileMove[] = [];
  try {
    for (const step of steps) {
      if (step.from === step.to) continue;
      if (existsSync(step.to)) throw Object.assign(new Error(`EEXIST: the destination already holds ${step.to}`), { code: 'EEXIST', path: step.to });
      await rename(step.from, step.to);
      moves.push(step);
    }
  } catch (e) {
    await moveFilesBack(moves);
    throw e;
  }
  return { tests: planned, moves };
}

/** Puts moved files and folders back where they were, the last first; answers those that could not be (logged). */
export async function moveFilesBack(moves: readonly TestFileMove[]): Promise<TestFileMove[]> {
  const left: TestFileMove[] = [];
  for (const move of [...moves].reverse()) {
    try {
      if (existsSync(move.from)) throw Object.assign(new Error(`EEXIST: ${move.from} is there again`), { code: 'EEXIST' });
      await rename(move.to, move.from);
    } catch (e) {
      logError(e);
      left.push(move);
    }
  }
  return left.reverse();
}

// ---------------------------------------------------------------------------------------------------
// Edits of a saved result

const lengthEntry = (result: TestResult) => result.data?.otherTests?.find((t) => t?.subTestType === 'LENGTH');

const scaled = (value: Num, newNvp: number, oldNvp: number): Num => {
  if (value === null || value === undefined || value === '') return value;
  return (Number(value) * newNvp) / oldNvp;
};

function rescaleWiremap(pins: WiremapPin[], newNvp: number, oldNvp: number): void {
  for (const pin of pins) {
    if (!pin) continue;
    if (pin.isOpen) {
      pin.distanceToOpen = ((pin.distanceToOpen ?? 0) * newNvp) / oldNvp;
      if (pin.distanceToOpenRH !== undefined && pin.distanceToOpenRH !== null) {
        pin.distanceToOpenRH = (pin.distanceToOpenRH * newNvp) / oldNvp;
      }
    }
    if (pin.isShort) {
      for (const short of pin.shortPins ?? []) {
        if (short.dh !== undefined && short.dh !== null) short.dh = roundToHundredths((short.dh * newNvp) / oldNvp);
        if (short.rh !== undefined && short.rh !== null) short.rh = roundToHundredths((short.rh * newNvp) / oldNvp);
      }
    }
  }
}

export interface EditTestJsonFileArgs {
  testname: string;
  file: string;
  oldNvp: Num;
  newNvp: Num;
  operator?: string;
}

/**
 * Sets the name, operator and NVP of a copper or coax test. A change of NVP rescales every length
 * and distance by newNvp / oldNvp, judges the length anew and works out the overall status again.
 */
export async function EditTestJsonFile({ testname, file, oldNvp, newNvp, operator }: EditTestJsonFileArgs): Promise<{
  overallStatus: unknown;
  lengthStatus: string | undefined;
  testStatusId: number | undefined;
}> {
  const { path, result } = await readResult(file);
  const header = result.header as unknown as Record<string, unknown>;
  header.nvp = newNvp;
  header.testName = testname;
  setIfGiven(header, 'operator', operator);
  const length = lengthEntry(result);
  const from = Number(oldNvp);
  const to = Number(newNvp);
  let testStatusId: number | undefined;
  if (from > 0 && from !== to) {
    if (!length) throw new Error('The test has no length result to rescale');
    const data = result.data;
    data.refLength = scaled(data.refLength, to, from);
    data.length = scaled(data.length, to, from);
    if (Array.isArray(data.lengthArray)) data.lengthArray = data.lengthArray.map((v) => scaled(v, to, from) as number | string | null);
    const worst = (length.worst ?? (length.worst = {})) as { value?: unknown };
    worst.value = data.length;
    const limit = Number(data.lengthLimit);
    const lengths = (data.lengthArray ?? []).filter((v) => v !== null && v !== '' && Number.isFinite(Number(v))).map(Number);
    if (length.testStatus !== 'Info' && limit !== 0 && Number.isFinite(limit) && lengths.length > 0) {
      length.testStatus = Math.min(...lengths) <= limit ? 'Pass' : 'Fail';
    }
    if (Array.isArray(result.wiremap)) rescaleWiremap(result.wiremap, to, from);
    const overall = calculateOverallTestStatus(result);
    testStatusId = overall.testStatusId;
    header.testStatusId = String(overall.testStatusId);
    header.testStatusStr = overall.testStatus;
  }
  await writeResult(path, result);
  return {
    overallStatus: testStatusId ?? header.testStatusId,
    lengthStatus: length?.testStatus,
    testStatusId,
  };
}

/** Sets the saved result's test name and, when given, its operator. */
export async function EditTestHeaderName(file: string, name: string, operator?: string): Promise<void> {
  const { path, result } = await readResult(file);
  const header = result.header as unknown as Record<string, unknown>;
  header.testName = name;
  setIfGiven(header, 'operator', operator);
  await writeResult(path, result);
}

/** The same change, for the fiber tests of the editing dialog. */
export async function UpdateKorrinJsonFile(file: string, name: string, operator?: string): Promise<void> {
  await EditTestHeaderName(file, name, operator);
}

/**
 * Sets the connectors at the display and the remote handset (each when a non-empty text) and the
 * identifier levels (when any are given, stored in reverse order; the caller's list is left as it is).
 */
export async function EditTestJsonFileEditDetails(
  file: string | null | undefined,
  connectorNear?: unknown,
  connectorFar?: unknown,
  identifiers: readonly object[] = [],
): Promise<void> {
  if (!file) return;
  const { path, result } = await readResult(file);
  const header = result.header as unknown as Record<string, unknown>;
  if (typeof connectorNear === 'string' && connectorNear !== '') header.connDhId = connectorNear;
  if (typeof connectorFar === 'string' && connectorFar !== '') header.connRhId = connectorFar;
  if (Array.isArray(identifiers) && identifiers.length > 0) header.metadata = [...identifiers].reverse();
  await writeResult(path, result);
}

/**
 * The bytes of a saved result as they are now, for putting back should a later step of an edit
 * fail; none for an empty path or a file that is not there.
 */
export async function savedResultCopy(file: string | null | undefined): Promise<Uint8Array | null> {
  if (!file) return null;
  const path = storedPath(file, 'out');
  if (!existsSync(path)) return null;
  return new Uint8Array(await readFile(path));
}

/** Puts back a saved result from the bytes `savedResultCopy` gave; they must hold a saved result (a JSON record). */
export async function putBackSavedResult(file: string, bytes: Uint8Array): Promise<void> {
  const path = storedPath(file, 'out');
  let content: unknown;
  try {
    content = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    content = undefined;
  }
  if (!content || typeof content !== 'object' || Array.isArray(content)) throw new Error('Only a saved result can be put back');
  await writeFileAtomic(path, bytes);
}

// ---------------------------------------------------------------------------------------------------
// Status

const STATUS_WORDS: readonly string[] = ['Pass', 'Fail', 'Marginal Pass', 'Marginal Fail', 'Info'];

/** The overall status of a saved result from its sub-test statuses, the worst first. */
export function calculateOverallTestStatus(result: Pick<TestResult, 'data'>): { testStatus: string; testStatusId: number } {
  const entries: SubTestSummary[] = [...(result?.data?.subTests ?? []), ...(result?.data?.otherTests ?? [])].filter(Boolean);
  const statuses = entries.map((t) => t.testStatus);
  const unbalance = entries.find((t) => String(t.subTestType).toUpperCase() === 'RESISTANCEUNBALANCEDPAIR');
  if (unbalance?.resistanceUnbalanceP2P?.testStatus) statuses.push(unbalance.resistanceUnbalanceP2P.testStatus);
  for (const [word, id] of [
    ['Fail', 1],
    ['Marginal Fail', 3],
    ['Marginal Pass', 2],
    ['Pass', 0],
  ] as const) {
    if (statuses.includes(word)) return { testStatus: word, testStatusId: id };
  }
  return { testStatus: 'Info', testStatusId: 4 };
}

/** The status word of the numbers 0 to 4; any other value as it is. */
export function getTestStatusString<T>(code: T): T | string {
  if (typeof code === 'number' && Number.isInteger(code) && code >= 0 && code < STATUS_WORDS.length) return STATUS_WORDS[code];
  return code;
}

/** A different name for a test whose name is taken: the first number in parentheses raised by one, else " (1)" appended. */
export function getNewTestName(name: string): string {
  const text = String(name ?? '');
  const match = /\((\d+)\)/.exec(text);
  if (!match) return `${text} (1)`;
  const next = (BigInt(match[1]) + 1n).toString();
  return text.slice(0, match.index) + `(${next})` + text.slice(match.index + match[0].length);
}

// Start-up clearing of what interrupted work of this installation left outside the rows. It runs
// once per start, in the main window's page host, among the corrections of the limits ready notice,
// after the recovery of imports cut short has removed their rows.
//
// What a kill or a crash leaves there:
// - scratch folders of the installation's processes in the temporary folder: the drawing pool's
//   (data files and images of an import or a re-certification), the job archive export's (its job
//   file) and those of the rewritten result files of an archive;
// - in the folders of fourth-generation jobs, result-file copies, saved results and image folders
//   that no test row names: a loose import that replaces a stored test writes the new copy, saved
//   result and images beside the old ones, points the row at them and only then removes the old
//   ones, so a kill in between leaves the one set or the other behind;
// - in the out folder of any job, the temporary file of a saved result being written or edited;
// - in the folders of any job, the files and image folders a delete of tests had moved aside
//   (`<name>.removing-<process id>-<random>`) once their rows were gone, and had not removed yet;
// - in the reports folder, the page-range files of a long single-line report being printed
//   (`<report id>.<range>.pdf`), which are joined into `<report id>.pdf` and then removed.
//
// Nothing the running instance uses is touched: a scratch folder is removed only when the process
// that made it no longer runs, and a file of a job folder only when it is older than the start of
// the instance (every process of which writes only after that) and no row names it. Nothing stored
// is lost either: a file that a row names by its name at a place where it is missing (a move of
// tests to another job cut short between moving the files and the rows) stays.
import { lstat, readdir } from 'node:fs/promises';
import { existsSync, realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { _getStoredFileReferences, type JobFolderRow } from '../renderer/actions/sql/statements';
import { DataLayout, graphFolderFromJsonPath, storedPath, testResultFiles, type StoreArea } from './dataLayout';
import { removeStoredFiles } from './fileutils';
import { instanceStartedAt, processRuns, removeScratchFolder, scratchOwner, scratchRoot } from './instanceWork';
import { logError, logInfo } from './logger';

export interface LeftoverOutcome {
  /** Scratch folders of processes that no longer run, removed. */
  scratchFolders: number;
  /** Copies, saved results, their temporary files and image folders that no row names, removed. */
  testFiles: number;
  /** The jobs in whose folders such files were found. */
  jobs: number[];
  /** Page-range files of single-line reports whose printing was cut short, removed. */
  reportFiles: number;
}

/** Removes the scratch folders whose process no longer runs; answers how many went. */
async function removeAbandonedScratchFolders(): Promise<number> {
  const root = scratchRoot();
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const owner = scratchOwner(name);
    if (owner === undefined || processRuns(owner)) continue;
    const path = join(root, name);
    try {
      await removeScratchFolder(path);
      removed++;
    } catch (e) {
      logError(new Error(`The scratch folder ${path} could not be removed: ${(e as Error)?.message ?? e}`));
    }
  }
  return removed;
}

/** A path with its folder's links resolved, as a folder listing names it; none when the folder is gone. */
function listedPath(path: string, folders: Map<string, string | null>): string | null {
  const folder = dirname(path);
  if (!folders.has(folder)) {
    let real: string | null = null;
    try {
      real = realpathSync.native(folder);
    } catch {
      // A folder that is gone holds nothing to compare.
    }
    folders.set(folder, real);
  }
  const real = folders.get(folder);
  return real ? join(real, basename(path)) : null;
}

/** Whether the file or folder was last written before `before` (one that is gone is not). */
async function olderThan(path: string, before: number): Promise<boolean> {
  try {
    return (await lstat(path)).mtimeMs < before;
  } catch {
    return false;
  }
}

/** The temporary file of a saved result being written, and the id of the process writing it. */
const PARTIAL_RESULT = /^\.?.+\.json\.(\d+)\.[0-9A-Za-z]+\.tmp$/;

/** A file or folder a delete of tests moved aside before removing it, and the id of the process deleting. */
const MOVED_ASIDE = /^.+\.removing-(\d+)-[0-9a-z]+$/;

/** What in a job folder of that area counts as a test's file when no row names it. */
function isTestFile(area: StoreArea, name: string, isFile: boolean, isFolder: boolean): boolean {
  if (area === 'in') return isFile && /\.res$/i.test(name);
  if (area === 'out') return isFile && /\.json$/i.test(name);
  return isFolder;
}

const AREAS = [
  ['in', 'folder_in'],
  ['out', 'folder_out'],
  ['graphs', 'folder_graphs'],
] as const;

/**
 * Removes, from the folders of fourth-generation jobs, the files older than `before` that no test
 * row names; from the out folder of every job the temporary files of saved results, and from every
 * folder of every job what a delete moved aside, whose process no longer runs. Answers how many went
 * and the jobs they were found in.
 */
async function removeUnreferencedTestFiles(before: number): Promise<{ removed: number; jobs: number[] }> {
  const { jobs, tests } = await _getStoredFileReferences();
  const folders = new Map<string, string | null>();
  const named = new Set<string>();
  // The paths rows name, by file name: a move of tests to another job moves their files first,
  // keeping their names, and only then points the rows at them.
  const byName = new Map<string, string[]>();
  const name = (path: string | null | undefined) => {
    if (!path) return;
    const listed = listedPath(path, folders);
    if (listed) named.add(listed);
    const list = byName.get(basename(path));
    if (list) list.push(path);
    else byName.set(basename(path), [path]);
  };
  /** A row names a file of that name that is not where the row says: a move cut short. */
  const movedAway = (fileName: string) => (byName.get(fileName) ?? []).some((path) => !existsSync(path));
  for (const test of tests) {
    for (const file of testResultFiles(test, test)) name(file.path);
    // A test moved to another job keeps its images where they were drawn.
    if (test.jsonpath) name(graphFolderFromJsonPath(test.jsonpath));
  }

  const seen = new Set<string>();
  const found: { path: string; area: StoreArea; job: number }[] = [];
  for (const job of jobs) {
    for (const [area, column] of AREAS) {
      const folder = job[column as keyof JobFolderRow] as string | null;
      if (!folder) continue;
      let real: string;
      try {
        real = storedPath(folder, area);
      } catch {
        continue; // refused and logged by the check
      }
      if (seen.has(real)) continue;
      seen.add(real);
      let entries;
      try {
        entries = await readdir(real, { withFileTypes: true });
      } catch {
        continue;
      }
      for (const entry of entries) {
        const path = join(real, entry.name);
        const partial = area === 'out' && entry.isFile() ? PARTIAL_RESULT.exec(entry.name) : null;
        const aside = partial ? null : MOVED_ASIDE.exec(entry.name);
        if (partial || aside) {
          if (processRuns(Number((partial ?? aside)![1]))) continue;
        } else if (!job.fourthGeneration || !isTestFile(area, entry.name, entry.isFile(), entry.isDirectory()) || named.has(path) || movedAway(entry.name)) {
          continue;
        }
        if (await olderThan(path, before)) found.push({ path, area, job: job.id });
      }
    }
  }
  const removed = await removeStoredFiles(found);
  return { removed, jobs: [...new Set(found.map((f) => f.job))] };
}

/** A page range of a single-line report, printed apart before the ranges are joined. */
const PAGE_RANGE_FILE = /^\d+\.\d+\.pdf$/;

/** Removes the page-range files older than `before` from the reports folder; answers how many went. */
async function removePageRangeFiles(before: number): Promise<number> {
  let real: string;
  let entries;
  try {
    // Each file found is checked to lie inside the reports folder as it is removed.
    real = realpathSync.native(DataLayout.reports());
    entries = await readdir(real, { withFileTypes: true });
  } catch {
    return 0;
  }
  const found: { path: string; area: StoreArea }[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !PAGE_RANGE_FILE.test(entry.name)) continue;
    const path = join(real, entry.name);
    if (await olderThan(path, before)) found.push({ path, area: 'reports' });
  }
  return removeStoredFiles(found);
}

function describe(outcome: LeftoverOutcome): string {
  const parts: string[] = [];
  if (outcome.scratchFolders) parts.push(`${outcome.scratchFolders} scratch folders of processes that no longer run removed`);
  if (outcome.testFiles) parts.push(`${outcome.testFiles} files that no test names removed from the folders of jobs ${outcome.jobs.join(', ')}`);
  if (outcome.reportFiles) parts.push(`${outcome.reportFiles} page-range files of reports removed`);
  return `Start-up clearing of left-over work: ${parts.join('; ')}`;
}

/**
 * Clears what interrupted work of this installation left outside the rows: scratch folders of
 * processes that no longer run, and files of fourth-generation job folders that no test row names.
 * Writes one log line when it removed anything. Never fails: what cannot be read or removed is
 * logged and left for the next start.
 */
export async function recoverLeftovers(): Promise<LeftoverOutcome> {
  const before = Math.min(Date.now(), instanceStartedAt());
  const outcome: LeftoverOutcome = { scratchFolders: 0, testFiles: 0, jobs: [], reportFiles: 0 };
  try {
    outcome.scratchFolders = await removeAbandonedScratchFolders();
    const files = await removeUnreferencedTestFiles(before);
    outcome.testFiles = files.removed;
    outcome.jobs = files.jobs.sort((a, b) => a - b);
    outcome.reportFiles = await removePageRangeFiles(before);
  } catch (e) {
    logError(e);
  }
  if (outcome.scratchFolders || outcome.testFiles || outcome.reportFiles) logInfo(describe(outcome));
  return outcome;
}

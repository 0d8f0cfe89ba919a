// Start-up clearing of what interrupted work of this installation left outside the rows. It runs
// once per start, in the main window's page host, among the corrections of the limits ready notice,
// after the recovery of imports cut short has removed their rows and after the reports still in
// progress have been marked failed.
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
// - in the reports folder, the working files of a report, by the names report work writes
//   (`reportFileNames`) and for the ids of report rows alone: the page files and PDFs of the page
//   ranges of a single-line report (`<report id>.<range>.html`, `<report id>.<range>.pdf`), the one
//   page file earlier versions printed it from (`<report id>.html`), and the working folder of brief
//   and standard reports (`ReportPath`) with their parts; and the report file itself
//   (`<report id>.pdf`, `<report id>.zip`) when it was cut short while written. Whatever else lies
//   in the reports folder is the user's or another program's and stays, whatever its name.
//
// A name only tells what may be left over; the rows tell what stays. Nothing a test row (result
// file, saved result, image folder), a report row or a job row names is removed, whatever its name,
// nor a folder holding something a row names; a file that a row names by its name at a place where
// it is missing (a move of tests to another job cut short between moving the files and the rows, a
// moved installation) stays too. A report's file stays while its row says "Completed", and also
// without such a row when the file is whole: only a half-written one goes.
//
// Nothing the running instance uses is touched: a scratch folder is removed only when the process
// that made it no longer runs, and a file of the data folder only when it is older than the start
// of the instance (every process of which writes only after that).
//
// Links are never followed. Every entry is looked at with `lstat`; a scratch root that is a link, no
// folder or another user's is left alone; a link found in a scratch root or in a folder of the data
// folder goes as a link when its name marks it as left over, and what it leads to stays. Nothing
// outside the data folder and this installation's own scratch root is touched.
import { lstat, open, readdir, rm, type FileHandle } from 'node:fs/promises';
import { existsSync, realpathSync, type Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { _getReportFiles, _getStoredFileReferences, ReportStatus, type JobFolderRow, type ReportFileRow, type StoredFileReferences } from '../renderer/actions/sql/statements';
import { DataLayout, graphFolderFromJsonPath, storedPath, testResultFiles } from './dataLayout';
import { reportEntryName, type ReportFileKind } from './reportFileNames';
import { instanceStartedAt, processRuns, removeScratchFolder, scratchOwner, scratchRoot, scratchRootRefusal } from './instanceWork';
import { logError, logInfo } from './logger';

export interface LeftoverOutcome {
  /** Scratch folders of processes that no longer run, removed. */
  scratchFolders: number;
  /** Copies, saved results, their temporary files and image folders that no row names, removed. */
  testFiles: number;
  /** The jobs in whose folders such files were found. */
  jobs: number[];
  /** Working files of reports no longer in progress, and report files cut short, removed. */
  reportFiles: number;
}

const errorText = (e: unknown) => (e as Error)?.message ?? String(e);

/** Whether the entry is still the folder `lstat` found there before. */
async function sameFolder(path: string, found: Stats): Promise<boolean> {
  try {
    const now = await lstat(path);
    return now.isDirectory() && now.dev === found.dev && now.ino === found.ino;
  } catch {
    return false;
  }
}

/** Removes the scratch folders whose process no longer runs; answers how many went. */
async function removeAbandonedScratchFolders(): Promise<number> {
  const root = scratchRoot();
  let found: Stats;
  try {
    found = await lstat(root);
  } catch {
    return 0; // none: nothing was left
  }
  const refused = scratchRootRefusal(found);
  if (refused) {
    logError(new Error(`The scratch folder ${root} is left alone: ${refused}`));
    return 0;
  }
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
    // A root put in the place of the one looked at is left alone.
    if (!(await sameFolder(root, found))) {
      logError(new Error(`The scratch folder ${root} changed while it was cleared; the rest is left alone`));
      break;
    }
    const path = join(root, name);
    try {
      await removeScratchFolder(path);
      removed++;
    } catch (e) {
      logError(new Error(`The scratch folder ${path} could not be removed: ${errorText(e)}`));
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

/** What the rows name, for the question whether an entry found in a folder must stay. */
class NamedByRows {
  /** The places rows name, as folder listings name them, and every folder above them. */
  private readonly places = new Set<string>();
  /** The paths rows name, by file name. */
  private readonly byName = new Map<string, string[]>();
  private readonly folders = new Map<string, string | null>();

  add(path: string | null | undefined): void {
    if (!path) return;
    const listed = listedPath(path, this.folders);
    // Once a place is there, so are the folders above it.
    for (let place = listed; place && !this.places.has(place); place = dirname(place)) {
      this.places.add(place);
      if (dirname(place) === place) break;
    }
    const name = basename(path);
    const list = this.byName.get(name);
    if (list) list.push(path);
    else this.byName.set(name, [path]);
  }

  /**
   * Whether the entry found at `path` stays: a row names it or something inside it, or a row names
   * a file of its name that is not where the row says (a move cut short: the files were moved first,
   * keeping their names, and only then the rows).
   */
  keeps(path: string): boolean {
    return this.places.has(path) || (this.byName.get(basename(path)) ?? []).some((named) => !existsSync(named));
  }
}

function namedByRows(refs: StoredFileReferences, reports: readonly ReportFileRow[]): NamedByRows {
  const named = new NamedByRows();
  for (const job of refs.jobs) for (const folder of [job.folder_in, job.folder_out, job.folder_graphs]) named.add(folder);
  for (const test of refs.tests) {
    for (const file of testResultFiles(test, test)) named.add(file.path);
    // A test moved to another job keeps its images where they were drawn.
    if (test.jsonpath) named.add(graphFolderFromJsonPath(test.jsonpath));
  }
  for (const report of reports) named.add(report.reportPath);
  return named;
}

/** The entry at that path as `lstat` finds it; none when it is gone. */
async function entryAt(path: string): Promise<Stats | null> {
  try {
    return await lstat(path);
  } catch {
    return null;
  }
}

/**
 * Removes entries the clearing found in folders it has checked: each entry itself, a folder with
 * what it holds. `rm` follows neither a link it is given nor the links inside a folder: a link goes
 * as a link and what it leads to stays. Answers how many went; a failing one is logged.
 */
async function removeEntries(paths: readonly string[]): Promise<number> {
  let removed = 0;
  for (const path of paths) {
    try {
      await rm(path, { recursive: true, force: true });
      removed++;
    } catch (e) {
      logInfo(`${path} could not be removed: ${errorText(e)}`);
    }
  }
  return removed;
}

/** The temporary file of a saved result being written, and the id of the process writing it. */
const PARTIAL_RESULT = /^\.?.+\.json\.(\d+)\.[0-9A-Za-z]+\.tmp$/;

/** A file or folder a delete of tests moved aside before removing it, and the id of the process deleting. */
const MOVED_ASIDE = /^.+\.removing-(\d+)-[0-9a-z]+$/;

/** What in a job folder of that area counts as a test's file when no row names it: by its name, then by what it is (a link never is one). */
const TEST_FILES: Record<'in' | 'out' | 'graphs', { name: (name: string) => boolean; is: (found: Stats) => boolean }> = {
  in: { name: (name) => /\.res$/i.test(name), is: (found) => found.isFile() },
  out: { name: (name) => /\.json$/i.test(name), is: (found) => found.isFile() },
  graphs: { name: () => true, is: (found) => found.isDirectory() },
};

const AREAS = [
  ['in', 'folder_in'],
  ['out', 'folder_out'],
  ['graphs', 'folder_graphs'],
] as const;

/**
 * Removes, from the folders of fourth-generation jobs, the files older than `before` that no test
 * row names; from the out folder of every job the temporary files of saved results, and from every
 * folder of every job what a delete moved aside, whose process no longer runs; in each case only
 * what no row names. Answers how many went and the jobs they were found in.
 */
async function removeUnreferencedTestFiles(jobs: readonly JobFolderRow[], named: NamedByRows, before: number): Promise<{ removed: number; jobs: number[] }> {
  const seen = new Set<string>();
  const found: { path: string; job: number }[] = [];
  for (const job of jobs) {
    for (const [area, column] of AREAS) {
      const folder = job[column];
      if (!folder) continue;
      // A job folder that is a link is not listed through: what it leads to is another job's or none.
      if ((await entryAt(folder.replace(/[\\/]+$/, '')))?.isSymbolicLink()) {
        logInfo(`The job folder ${folder} is a link: the start-up clearing leaves it alone`);
        continue;
      }
      let real: string;
      try {
        // The folder's real path, checked to lie inside the data folder: what is found in it lies there too.
        real = storedPath(folder, area);
      } catch {
        continue; // refused and logged by the check
      }
      if (seen.has(real)) continue;
      seen.add(real);
      let names: string[];
      try {
        names = await readdir(real);
      } catch {
        continue;
      }
      for (const name of names) {
        // The name tells what may be left over, the rows what stays; only then is the entry looked at.
        const partial = area === 'out' ? PARTIAL_RESULT.exec(name) : null;
        const owner = partial ?? MOVED_ASIDE.exec(name);
        if (owner ? processRuns(Number(owner[1])) : !job.fourthGeneration || !TEST_FILES[area].name(name)) continue;
        const path = join(real, name);
        if (named.keeps(path)) continue;
        const entry = await entryAt(path);
        if (!entry || !(entry.mtimeMs < before)) continue;
        if (owner ? partial && entry.isDirectory() : !TEST_FILES[area].is(entry)) continue;
        found.push({ path, job: job.id });
      }
    }
  }
  const removed = await removeEntries(found.map((f) => f.path));
  return { removed, jobs: [...new Set(found.map((f) => f.job))] };
}

/** The signature of a ZIP archive's end record, the last thing written. */
const ZIP_END = Buffer.from([0x50, 0x4b, 0x05, 0x06]);

/** A PDF's end marker, which its writer writes last. */
const PDF_END = Buffer.from('%%EOF', 'latin1');

/** How much of a file is read at a time while its end marker is looked for. */
const SCAN_CHUNK = 64 * 1024;

/** Whether the file holds the marker after `from`, looked for from its end backwards. */
async function holdsFromEnd(file: FileHandle, size: number, marker: Buffer, from: number): Promise<boolean> {
  const buffer = Buffer.alloc(SCAN_CHUNK + marker.length - 1);
  for (let end = size; end > from; ) {
    const start = Math.max(from, end - SCAN_CHUNK);
    // Each piece overlaps the one after it by a marker's length less one: a marker across the seam is found.
    const length = Math.min(size, end + marker.length - 1) - start;
    const { bytesRead } = await file.read(buffer, 0, length, start);
    if (buffer.subarray(0, bytesRead).includes(marker)) return true;
    end = start;
  }
  return false;
}

/**
 * Whether a report file was written to its end: a PDF begins with its header and holds its end
 * marker, whatever follows it (the report service's PDFs hold one marker, at their end, so a PDF cut
 * short holds none; a file that tools appended to after its marker is still whole); a ZIP archive
 * holds its end record in its last 64 KiB and a little. One that cannot be read counts as whole.
 */
async function isWhole(path: string, kind: ReportFileKind): Promise<boolean> {
  try {
    const file = await open(path, 'r');
    try {
      const { size } = await file.stat();
      if (kind === 'zip') {
        const tail = Buffer.alloc(Math.min(size, 22 + 0xffff));
        await file.read(tail, 0, tail.length, size - tail.length);
        return tail.includes(ZIP_END);
      }
      const head = Buffer.alloc(5);
      await file.read(head, 0, head.length, 0);
      return head.toString('latin1') === '%PDF-' && (await holdsFromEnd(file, size, PDF_END, head.length));
    } finally {
      await file.close();
    }
  } catch {
    return true;
  }
}

/**
 * Removes from the reports folder what report work left there for reports no longer in progress:
 * the entries older than `before` that no row names, by the names report work writes, of ids that
 * are report rows' ids: each working file (a file, or a link, which goes as the link), and the
 * report file itself (`<report id>.pdf` or `.zip`) only while its row does not say "Completed" and
 * it is cut short; and the working folder of brief and standard reports with their parts, while no
 * report is in progress. Every other entry stays. Answers how many went.
 */
async function removeReportLeftovers(reports: readonly ReportFileRow[], named: NamedByRows, before: number): Promise<number> {
  let real: string;
  let names: string[];
  try {
    // The reports folder itself, its links resolved as the containment check resolves them: what
    // is found in it lies inside the data folder's reports folder.
    real = realpathSync.native(DataLayout.reports());
    names = await readdir(real);
  } catch {
    return 0;
  }
  const status = new Map(reports.map((r) => [Number(r.id), r.status]));
  // Reports lie side by side in the one folder, named by their id: a row that names its file
  // elsewhere (a moved installation) still names the file of that name here.
  const reportNames = new Set(reports.flatMap((r) => (r.reportPath ? [basename(r.reportPath)] : [])));
  // The working folder of brief and standard reports belongs to whichever report is in progress.
  const workingFolder = basename(DataLayout.reportPath());
  const anyInProgress = reports.some((r) => r.status === ReportStatus.InProgress);
  const found: string[] = [];
  for (const name of names) {
    const written = reportEntryName(name);
    if (written) {
      // Only a report's own names: an id of no row is no report's, and one in progress is still at work.
      if (!status.has(written.id) || status.get(written.id) === ReportStatus.InProgress) continue;
    } else if (name !== workingFolder || anyInProgress) continue;
    if (reportNames.has(name)) continue;
    const path = join(real, name);
    const entry = await entryAt(path);
    if (!entry || !(entry.mtimeMs < before) || named.keeps(path)) continue;
    if (written?.kind === 'working' && !entry.isFile() && !entry.isSymbolicLink()) continue;
    if (written?.kind === 'report') {
      // A report file is the user's: it goes only when it is not one (cut short while written).
      if (!entry.isFile() || status.get(written.id) === ReportStatus.Completed || (await isWhole(path, written.file))) continue;
    }
    found.push(path);
  }
  return removeEntries(found);
}

function describe(outcome: LeftoverOutcome): string {
  const parts: string[] = [];
  if (outcome.scratchFolders) parts.push(`${outcome.scratchFolders} scratch folders of processes that no longer run removed`);
  if (outcome.testFiles) parts.push(`${outcome.testFiles} files that no test names removed from the folders of jobs ${outcome.jobs.join(', ')}`);
  if (outcome.reportFiles) parts.push(`${outcome.reportFiles} working files of reports removed`);
  return `Start-up clearing of left-over work: ${parts.join('; ')}`;
}

/**
 * Clears what interrupted work of this installation left outside the rows: scratch folders of
 * processes that no longer run, files of job folders that no test row names, and working files of
 * reports no longer in progress. Writes one log line when it removed anything. Never fails: what
 * cannot be read or removed is logged and left for the next start.
 */
export async function recoverLeftovers(): Promise<LeftoverOutcome> {
  const before = Math.min(Date.now(), instanceStartedAt());
  const outcome: LeftoverOutcome = { scratchFolders: 0, testFiles: 0, jobs: [], reportFiles: 0 };
  try {
    outcome.scratchFolders = await removeAbandonedScratchFolders();
    const refs = await _getStoredFileReferences();
    const reports = await _getReportFiles();
    const named = namedByRows(refs, reports);
    const files = await removeUnreferencedTestFiles(refs.jobs, named, before);
    outcome.testFiles = files.removed;
    outcome.jobs = files.jobs.sort((a, b) => a - b);
    outcome.reportFiles = await removeReportLeftovers(reports, named, before);
  } catch (e) {
    logError(e);
  }
  if (outcome.scratchFolders || outcome.testFiles || outcome.reportFiles) logInfo(describe(outcome));
  return outcome;
}

// The folders and file names under which everything that is not a database row is kept.
//
// Under the data root (ZE_DESKTOP_DATA when installed, the working folder in development):
//   zep.sql                          the user database
//   data/assests/                    limit files: StandardTree.json, CooperCables.json, Limits/
//   data/in/<job folder>/            one copy of every imported result file
//   data/out/<job folder>/           one saved result (JSON) per test
//   data/graphs/<job folder>/<test>/ the graph images of one test
//   data/reports/                    finished reports, report-styles/ and the working folder ReportPath
//   data/logs/                       the application log file
//   img/, migrations/
// Every function answers the path for the current environment, so that tests can move the root.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path';
import { dataFolder, dataRoot, userDbPath } from './general';
import { NAME_PART_BYTES, cutToBytes, withoutControls } from './fileNames';
import { logError } from './logger';

/** A folder path as the job rows hold it: ending with the path separator. */
const asFolder = (path: string) => (path.endsWith(sep) ? path : path + sep);

export const DataLayout = {
  root: (): string => dataRoot(),
  userDb: (): string => userDbPath(),
  data: (): string => dataFolder(),
  assests: (): string => join(dataFolder(), 'assests'),
  standardTree: (): string => join(dataFolder(), 'assests', 'StandardTree.json'),
  cooperCables: (): string => join(dataFolder(), 'assests', 'CooperCables.json'),
  limits: (): string => join(dataFolder(), 'assests', 'Limits'),
  in: (): string => join(dataFolder(), 'in'),
  out: (): string => join(dataFolder(), 'out'),
  graphs: (): string => join(dataFolder(), 'graphs'),
  reports: (): string => join(dataFolder(), 'reports'),
  reportStyles: (): string => join(dataFolder(), 'reports', 'report-styles'),
  /** The working folder of a brief or standard report, made anew for each. */
  reportPath: (): string => join(dataFolder(), 'reports', 'ReportPath'),
  logs: (): string => join(dataFolder(), 'logs'),
  img: (): string => join(dataRoot(), 'img'),
  migrations: (): string => join(dataRoot(), 'migrations'),
} as const;

/** The folders that must exist before the first job or report is made. */
export const baseFolders = (): string[] => [DataLayout.in(), DataLayout.out(), DataLayout.graphs(), DataLayout.reports()];

/** The current Unix time in whole seconds. */
export const unixSeconds = (): number => Math.floor(Date.now() / 1000);

// ---------------------------------------------------------------------------------------------------
// Names made from user text

export { MAX_NAME_BYTES, NAME_PART_BYTES, byteLength, cutToBytes, withoutControls } from './fileNames';

/**
 * Job folder name of an import: white space runs become "-", lower case, "_" and the seconds, then
 * every character but an ASCII letter or digit becomes "_" ("Main Building" gives main_building_1700000000).
 * The part taken from the name is cut to `NAME_PART_BYTES`.
 */
export function jobFolderName(jobName: string, seconds = unixSeconds()): string {
  const part = String(jobName).replace(/\s+/g, '-').toLowerCase().replace(/[^A-Za-z0-9]/g, '_');
  return `${cutToBytes(part, NAME_PART_BYTES)}_${seconds}`;
}

/**
 * Job folder name of a job created on the desktop: white space runs and each of \ / | : " ? * become
 * "-", control characters "_", lower case, "_" and the seconds ("Main Building" gives
 * main-building_1700000000). The part taken from the name is cut to `NAME_PART_BYTES`.
 */
export function desktopJobFolderName(jobName: string, seconds = unixSeconds()): string {
  const part = withoutControls(String(jobName).replace(/\s+/g, '-').replace(/[\\/|:"?*]/g, '-').toLowerCase());
  return `${cutToBytes(part, NAME_PART_BYTES)}_${seconds}`;
}

export interface JobFolders {
  folder_in: string;
  folder_out: string;
  folder_graphs: string;
}

/** The three folders of a job, each ending with the path separator. */
export function jobFolders(folderName: string): JobFolders {
  return {
    folder_in: asFolder(join(DataLayout.in(), folderName)),
    folder_out: asFolder(join(DataLayout.out(), folderName)),
    folder_graphs: asFolder(join(DataLayout.graphs(), folderName)),
  };
}

/**
 * Test file name: the seconds, "_", and the base name with every character but A-Z, a-z, 0-9 and ~
 * turned into "_", cut to `NAME_PART_BYTES`.
 */
export function testFileName(baseName: string, seconds = unixSeconds()): string {
  return `${seconds}_${cutToBytes(String(baseName).replace(/[^A-Za-z0-9~]/g, '_'), NAME_PART_BYTES)}`;
}

/**
 * A test's graph folder from its saved result's path: the graphs folder in place of the out folder,
 * without ".json". A path from another data root (a moved installation) keeps its job folder and
 * test name under the current graphs folder.
 */
export function graphFolderFromJsonPath(jsonPath: string): string {
  const out = asFolder(DataLayout.out());
  const stripped = jsonPath.replace(/\.json$/i, '');
  if (stripped.startsWith(out)) return join(DataLayout.graphs(), stripped.slice(out.length));
  return join(DataLayout.graphs(), ...stripped.split(/[\\/]/).slice(-2));
}

const isPlainName = (name: unknown): name is string => typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/]/.test(name);

/**
 * The files of a test's result, each with the folder of the data folder it belongs in: the saved
 * result (out), its image folder (named after the test's file name in the job's graphs folder) and the
 * copy of its result file (in).
 */
export function testResultFiles(
  test: { filename?: string | null; filepath?: string | null; jsonpath?: string | null },
  job: { folder_graphs?: string | null },
): { path: string; area: StoreArea }[] {
  const files: { path: string; area: StoreArea }[] = [];
  if (test.jsonpath) files.push({ path: test.jsonpath, area: 'out' });
  if (isPlainName(test.filename)) {
    if (job.folder_graphs) files.push({ path: join(job.folder_graphs, test.filename), area: 'graphs' });
    else if (test.jsonpath) files.push({ path: graphFolderFromJsonPath(test.jsonpath), area: 'graphs' });
  }
  if (test.filepath) files.push({ path: test.filepath, area: 'in' });
  return files;
}

// ---------------------------------------------------------------------------------------------------
// Stored paths

/** The folders of the data folder that hold the files rows point at. */
export type StoreArea = 'in' | 'out' | 'graphs' | 'reports';
export const STORE_AREAS: readonly StoreArea[] = ['in', 'out', 'graphs', 'reports'];

/** The refusal of a stored path that does not lie inside the data folder's areas. */
export class OutsideDataFolderError extends Error {
  readonly code = 'ERR_OUTSIDE_DATA';
  constructor(
    readonly path: unknown,
    readonly areas: readonly StoreArea[],
    reason: string,
  ) {
    super(`Refused ${describePath(path)}: ${reason}`);
    this.name = 'OutsideDataFolderError';
  }
}

function describePath(path: unknown): string {
  if (typeof path === 'string') return JSON.stringify(path);
  if (path instanceof Uint8Array) return 'a path given as bytes';
  if (Array.isArray(path)) return 'a path given as a list';
  return `a path given as ${path === null ? 'null' : typeof path}`;
}

const areaText = (areas: readonly StoreArea[]) => `the data folder's ${areas.join(', ').replace(/, ([^,]*)$/, ' or $1')} folder`;

/**
 * The real path of a path that need not exist yet: the real path of its deepest existing folder with
 * the missing part appended. A missing part that steps up or stays (`..`, `.`) is not resolved.
 */
function realPathOf(path: string): string | null {
  let existing = path;
  const missing: string[] = [];
  for (;;) {
    try {
      return join(realpathSync.native(existing), ...missing);
    } catch (e) {
      if ((e as NodeJS.ErrnoException)?.code !== 'ENOENT' && (e as NodeJS.ErrnoException)?.code !== 'ENOTDIR') return null;
    }
    const name = basename(existing);
    const up = dirname(existing);
    if (up === existing || name === '..' || name === '.') return null;
    missing.unshift(name);
    existing = up;
  }
}

const within = (base: string, target: string) => {
  const rel = relative(base, target);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel);
};

/** The real path of an entry itself: its folder's real path with its own name; none for `.` or `..`. */
function entryPathOf(path: string): string | null {
  const name = basename(path);
  if (name === '.' || name === '..') return null;
  const folder = realPathOf(dirname(path));
  return folder ? join(folder, name) : null;
}

/** The path `resolve` answers for a stored path, when it lies strictly inside one of the areas; else refused and logged. */
function containedPath(path: unknown, areas: StoreArea | readonly StoreArea[], resolve: (path: string) => string | null): string {
  const list: readonly StoreArea[] = typeof areas === 'string' ? [areas] : areas;
  let reason = `it is not inside ${areaText(list)}`;
  if (typeof path !== 'string' || path === '') reason = 'a stored path must be a text';
  else if (path.includes('\0')) reason = 'it holds a NUL character';
  else {
    const real = resolve(path);
    if (real) {
      for (const area of list) {
        const base = realPathOf(DataLayout[area]());
        if (base && within(base, real)) return real;
      }
    }
  }
  const error = new OutsideDataFolderError(path, list, reason);
  logError(error);
  throw error;
}

/**
 * The one containment check of the file store. A path stored in a row (a test's file, saved result or
 * graph folder, a job's folders, a report's file) is acted on only through the real path this answers:
 * its symbolic links resolved, and lying strictly inside one of the given areas of the data folder
 * (`in`, `out`, `graphs`, `reports`; all four by default). The path need not exist yet. Anything else
 * (another folder, a link leading out, an area folder itself, a value that is no text) is refused with
 * an `OutsideDataFolderError` naming the path, written to the log, before anything is touched.
 */
export function storedPath(path: unknown, areas: StoreArea | readonly StoreArea[] = STORE_AREAS): string {
  return containedPath(path, areas, realPathOf);
}

/**
 * The same check for removing a stored entry: the real path of the folder it lies in with its own
 * name appended, so that an entry that is a link is acted on as the link, never as what it leads to.
 */
export function storedEntryPath(path: unknown, areas: StoreArea | readonly StoreArea[] = STORE_AREAS): string {
  return containedPath(path, areas, entryPathOf);
}

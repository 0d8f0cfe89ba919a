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
import { join, sep } from 'node:path';
import { dataFolder, dataRoot, userDbPath } from './general';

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

/**
 * Job folder name of an import: white space runs become "-", lower case, "_" and the seconds, then
 * every character but an ASCII letter or digit becomes "_" ("Main Building" gives main_building_1700000000).
 */
export function jobFolderName(jobName: string, seconds = unixSeconds()): string {
  return `${String(jobName).replace(/\s+/g, '-').toLowerCase()}_${seconds}`.replace(/[^A-Za-z0-9]/g, '_');
}

/**
 * Job folder name of a job created on the desktop: white space runs and each of \ / | : " ? * become
 * "-", lower case, "_" and the seconds ("Main Building" gives main-building_1700000000).
 */
export function desktopJobFolderName(jobName: string, seconds = unixSeconds()): string {
  return `${String(jobName).replace(/\s+/g, '-').replace(/[\\/|:"?*]/g, '-').toLowerCase()}_${seconds}`;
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

/** Test file name: the seconds, "_", and the base name with every character but A-Z, a-z, 0-9 and ~ turned into "_". */
export function testFileName(baseName: string, seconds = unixSeconds()): string {
  return `${seconds}_${String(baseName).replace(/[^A-Za-z0-9~]/g, '_')}`;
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
 * The files of a test's result: the saved result, its image folder (named after the test's file name
 * in the job's graphs folder) and the copy of its result file.
 */
export function testResultPaths(
  test: { filename?: string | null; filepath?: string | null; jsonpath?: string | null },
  job: { folder_graphs?: string | null },
): string[] {
  const files: string[] = [];
  if (test.jsonpath) files.push(test.jsonpath);
  if (isPlainName(test.filename)) {
    if (job.folder_graphs) files.push(join(job.folder_graphs, test.filename));
    else if (test.jsonpath) files.push(graphFolderFromJsonPath(test.jsonpath));
  }
  if (test.filepath) files.push(test.filepath);
  return files;
}

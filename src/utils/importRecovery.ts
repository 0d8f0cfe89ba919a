// Start-up recovery of imports that a crash, a kill or a power cut ended half way. It runs once per
// start, in the main window's page host, among the corrections of the limits ready notice, as the
// main window comes up and before the user can have chosen files to import. Only what is older than
// the recovery itself is touched, so an import started meanwhile keeps its files and rows.
//
// What an import cut short leaves behind: its working folders in the temporary folder (extracted
// archive entries, the default job file), test rows stored and never written with a decoded result
// (with the copy of the result file, and a saved result and images when decoding had got that far),
// a new job still marked as being filled, and job counters that count the files it never finished.
import { readdirSync } from 'node:fs';
import { lstat, readdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { _getInterruptedImportTests, _repairInterruptedImports, type InterruptedTest } from '../renderer/actions/sql/statements';
import { testResultFiles } from './dataLayout';
import { IMPORT_TEMP_PREFIXES, importTempRoot, removeStoredFiles } from './fileutils';
import { scratchRootRefusal } from './instanceWork';
import { logError, logInfo } from './logger';

export interface RecoveryOutcome {
  /** Working folders of imports removed from the temporary folder. */
  temporaryFolders: number;
  /** Test rows an import cut short left, removed. */
  tests: number;
  /** Files and folders of those rows removed (copies, saved results, image folders). */
  files: number;
  /** Jobs marked as holding results again. */
  jobsSetBack: number[];
  /** Jobs whose counters were counted again from their rows. */
  jobsRecounted: number[];
}

const isOurs = (name: string) => Object.values(IMPORT_TEMP_PREFIXES).some((prefix) => name.startsWith(prefix));

/** Removes the working folders of imports older than `before`; answers how many went. */
async function removeTemporaryFolders(before: number): Promise<number> {
  const root = importTempRoot();
  let names: string[];
  try {
    // A root that is a link, no folder or another user's is not this installation's: it is left alone.
    const refused = scratchRootRefusal(await lstat(root));
    if (refused) {
      logError(new Error(`The import working folder ${root} is left alone: ${refused}`));
      return 0;
    }
    names = await readdir(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names.filter(isOurs)) {
    const path = join(root, name);
    try {
      if ((await lstat(path)).mtimeMs >= before) continue;
      await rm(path, { recursive: true, force: true });
      removed++;
    } catch (e) {
      console.error(`The import working folder ${path} could not be removed:`, e);
    }
  }
  return removed;
}

/** The files of a row an interrupted import left that no row that stays names as well. */
function filesOf(test: InterruptedTest) {
  const shared = new Set<string>();
  if (test.sharesFile && test.filepath) shared.add(test.filepath);
  if (test.sharesResult && test.jsonpath) shared.add(test.jsonpath);
  const files = testResultFiles(test, test).filter((f) => !shared.has(f.path) && !(f.area === 'graphs' && test.sharesImages));
  return [...files, ...partialResults(test.jsonpath && !shared.has(test.jsonpath) ? test.jsonpath : null)];
}

/** The temporary files a saved result was being written through when the import stopped (`<name>.json.<…>.tmp`). */
function partialResults(jsonpath: string | null | undefined): { path: string; area: 'out' }[] {
  if (!jsonpath) return [];
  const folder = dirname(jsonpath);
  const prefix = `${basename(jsonpath)}.`;
  try {
    return readdirSync(folder)
      .filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'))
      .map((name) => ({ path: join(folder, name), area: 'out' as const }));
  } catch {
    return [];
  }
}

function describe(outcome: RecoveryOutcome, jobsOfTests: number[]): string {
  const parts: string[] = [];
  if (outcome.temporaryFolders) parts.push(`${outcome.temporaryFolders} working folders of imports removed`);
  if (outcome.tests) parts.push(`${outcome.tests} test rows never decoded removed from jobs ${jobsOfTests.join(', ')}, with ${outcome.files} of their files`);
  if (outcome.jobsSetBack.length) parts.push(`jobs ${outcome.jobsSetBack.join(', ')} marked as holding results`);
  if (outcome.jobsRecounted.length) parts.push(`the counters of jobs ${outcome.jobsRecounted.join(', ')} counted again`);
  return `Start-up recovery of imports cut short: ${parts.join('; ')}`;
}

/**
 * Clears what imports cut short left behind: their working folders, their rows that were never
 * decoded with those rows' files (planned tests are kept), the job status and the job counters.
 * Writes one log line when it found anything. Fails only when the database cannot be repaired.
 */
export async function recoverInterruptedImports(): Promise<RecoveryOutcome> {
  const before = Date.now();
  const temporaryFolders = await removeTemporaryFolders(before);

  const tests = await _getInterruptedImportTests(before);
  let files = 0;
  // The files go before the rows: a crash in between leaves rows that the next start finds again.
  for (const test of tests) files += await removeStoredFiles(filesOf(test));
  const repair = await _repairInterruptedImports(tests.map((t) => t.id));

  const outcome: RecoveryOutcome = {
    temporaryFolders,
    tests: repair.removed,
    files,
    jobsSetBack: repair.setBack,
    jobsRecounted: repair.recounted,
  };
  if (temporaryFolders || repair.removed || repair.setBack.length || repair.recounted.length) {
    const jobsOfTests = [...new Set(tests.map((t) => t.job).filter((j): j is number => j !== null))].sort((a, b) => a - b);
    logInfo(describe(outcome, jobsOfTests));
  }
  return outcome;
}

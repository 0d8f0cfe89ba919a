// What the running instance of this installation owns outside its rows: the time it started and
// the scratch folders its processes work in.
//
// Every process of an instance (the main process, the page hosts of its windows, their worker
// threads) is started by the main process after it has taken the single-instance lock, and inherits
// the instance's start time from its environment: a file written by the running instance is never
// older than that time, so what is older comes from an earlier run of the installation.
//
// Scratch folders live in a folder of the system's temporary folder named after the data folder,
// so what one installation leaves there is cleared at its next start without touching another's.
// Each is named after its kind and the id of the process that made it: a folder whose process no
// longer runs is left over from a kill or a crash, and one whose process runs is never touched.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, rmdirSync, rmSync, type Stats } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { dataRoot } from './general';

const STARTED = 'PELMORA_INSTANCE_STARTED';

/** Called once by the main process as it starts, before it starts any other process. */
export function markInstanceStart(now = Date.now()): void {
  process.env[STARTED] = String(now);
}

/**
 * When the running instance started (ms). A process started outside an instance (a tool, a test)
 * counts from its own start.
 */
export function instanceStartedAt(): number {
  const marked = Number(process.env[STARTED]);
  if (Number.isFinite(marked) && marked > 0) return marked;
  return Math.floor(performance.timeOrigin);
}

/** The kinds of scratch folders, each with the name its folders begin with. */
export const SCRATCH_KINDS = {
  /** A gnuplot process of the drawing pool: data files and images being drawn. */
  drawing: 'gnuplot',
  /** A job archive export: the temporary job file. */
  archive: 'archive',
  /** Rewritten copies of edited result files for an archive. */
  edited: 'edited',
} as const;
export type ScratchKind = keyof typeof SCRATCH_KINDS;

const SCRATCH_NAME = new RegExp(`^(${Object.values(SCRATCH_KINDS).join('|')})-(\\d+)-[^/\\\\]+$`);

const ROOT_PREFIX = 'pelmora-scratch-';

/** The folder of this installation's scratch folders. */
export function scratchRoot(): string {
  const hash = createHash('sha256').update(dataRoot()).digest('hex').slice(0, 16);
  return join(tmpdir(), `${ROOT_PREFIX}${hash}`);
}

/**
 * Why the scratch root, as `lstat` found it, may be neither used nor cleared: it is a link, no
 * folder, or another user's. None for a folder of this user's own.
 */
export function scratchRootRefusal(found: Stats): string | undefined {
  if (found.isSymbolicLink()) return 'it is a link';
  if (!found.isDirectory()) return 'it is not a folder';
  const uid = process.getuid?.();
  if (uid !== undefined && found.uid !== uid) return "it is another user's";
  return undefined;
}

/**
 * A folder of the temporary folder in which this installation makes its working folders, made with
 * owner-only rights when missing. One that is a link or belongs to another user is refused: nobody
 * else may hold the folder in which a working folder is made.
 */
export function ownPrivateRoot(root: string): string {
  mkdirSync(root, { recursive: true, mode: 0o700 });
  if (scratchRootRefusal(lstatSync(root))) throw new Error(`The working folder ${root} is not a folder of this user's own`);
  return root;
}

const ownRoot = () => ownPrivateRoot(scratchRoot());

const prefixOf = (kind: ScratchKind) => `${SCRATCH_KINDS[kind]}-${process.pid}-`;

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';
/** Tries of making a scratch folder: another process may remove the emptied root in between. */
const TRIES = 3;

/** Makes a new, empty scratch folder of this process (owner-only rights). */
export function makeScratchFolderSync(kind: ScratchKind): string {
  for (let n = 1; ; n++) {
    try {
      return mkdtempSync(join(ownRoot(), prefixOf(kind)));
    } catch (e) {
      if (!isMissing(e) || n >= TRIES) throw e;
    }
  }
}

/** Makes a new, empty scratch folder of this process (owner-only rights). */
export async function makeScratchFolder(kind: ScratchKind): Promise<string> {
  for (let n = 1; ; n++) {
    try {
      return await mkdtemp(join(ownRoot(), prefixOf(kind)));
    } catch (e) {
      if (!isMissing(e) || n >= TRIES) throw e;
    }
  }
}

/** The scratch root of a scratch folder goes with its last scratch folder. */
function dropEmptyRoot(folder: string): void {
  const root = dirname(folder);
  if (!basename(root).startsWith(ROOT_PREFIX)) return;
  try {
    rmdirSync(root);
  } catch {
    // Missing, or holding another scratch folder.
  }
}

/** Removes a scratch folder with everything in it, and the scratch root once it is empty. */
export function removeScratchFolderSync(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
  dropEmptyRoot(folder);
}

/**
 * Removes a scratch folder with everything in it, and the scratch root once it is empty. A link of
 * that name goes as a link, and links inside go as links: what they lead to stays.
 */
export async function removeScratchFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  dropEmptyRoot(folder);
}

/** The id of the process that made a scratch folder of that name; none for a name that is not one. */
export function scratchOwner(name: string): number | undefined {
  const m = SCRATCH_NAME.exec(name);
  return m ? Number(m[2]) : undefined;
}

/** Whether a process of that id runs (one this user may not signal runs too). */
export function processRuns(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException)?.code === 'EPERM';
  }
}

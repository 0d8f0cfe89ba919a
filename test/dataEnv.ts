// A fresh installed-layout data environment for tests: a temporary resources folder with a template
// database built from the shipped migrations and seed rows, and a per-user data folder holding a
// user database copied from it, as a first start leaves them.
import { cpSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildTemplateDatabase } from '../src/renderer/actions/sql/statements/migrations';
import { _closeConnection } from '../src/renderer/actions/sql/statements/connection';
import { scratchRoot } from '../src/utils/instanceWork';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const shippedResources = join(repoRoot, 'resources');

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name))
    .sort();
}

/** The template database built once for the current migrations and seed rows, shared by test processes. */
export function cachedTemplate(): string {
  const hash = createHash('sha1');
  for (const f of [...filesUnder(join(shippedResources, 'migrations')), ...filesUnder(join(shippedResources, 'seed'))]) {
    hash.update(f).update(readFileSync(f));
  }
  const file = join(tmpdir(), `pelmora-template-${hash.digest('hex').slice(0, 16)}.sql`);
  if (!existsSync(file)) {
    const partial = `${file}.${process.pid}.tmp`;
    buildTemplateDatabase(partial, shippedResources);
    renameSync(partial, file);
  }
  return file;
}

export interface DataEnv {
  /** The temporary folder holding everything below. */
  root: string;
  /** `userData`, holding ZE_DESKTOP_DATA. */
  userData: string;
  /** ZE_DESKTOP_DATA: the per-user data folder. */
  dataRoot: string;
  /** The installed resources folder, with the template database and the migrations. */
  resources: string;
  userDb: string;
  templateDb: string;
  /** Opens a plain connection, for checking rows behind the statements' back. */
  open(which?: 'user' | 'template'): Database.Database;
  /** Runs one statement behind the statements' back: the rows of a read, an empty list after a write. */
  sql<T = any>(text: string, ...values: unknown[]): T[];
  /** The same on the chosen database. */
  sqlOn<T = any>(which: 'user' | 'template', text: string, ...values: unknown[]): T[];
  /** Closes the held connections, removes the folders and restores the environment. */
  dispose(): void;
}

const ENV_KEYS = ['PELMORA_IS_DEV', 'PELMORA_USER_DATA', 'PELMORA_RESOURCES', 'PELMORA_WORKDIR'] as const;

/**
 * Points the data layer at a fresh temporary installation. Without `userDb: false` the per-user
 * data folder exists with a user database copied from the template. `userDataName` names the
 * per-user folder (a name with blanks or "#" tests paths that need quoting in URLs).
 */
export function makeDataEnv(options: { userDb?: boolean; userDataName?: string } = {}): DataEnv {
  const saved = Object.fromEntries(ENV_KEYS.map((k) => [k, process.env[k]]));
  _closeConnection();
  const root = mkdtempSync(join(tmpdir(), 'pelmora-data-'));
  const userData = join(root, options.userDataName ?? 'userData');
  const dataRoot = join(userData, 'ZE_DESKTOP_DATA');
  const resources = join(root, 'resources');
  mkdirSync(resources, { recursive: true });
  cpSync(join(shippedResources, 'migrations'), join(resources, 'migrations'), { recursive: true });
  const templateDb = join(resources, 'zep.sql');
  copyFileSync(cachedTemplate(), templateDb);
  const userDb = join(dataRoot, 'zep.sql');
  if (options.userDb !== false) {
    mkdirSync(dataRoot, { recursive: true });
    copyFileSync(templateDb, userDb);
    const db = new Database(userDb);
    db.prepare("UPDATE limitDBStatus SET status = 0 WHERE id IN ('limitdb', 'dbStatus')").run();
    db.close();
  }
  process.env.PELMORA_IS_DEV = '0';
  process.env.PELMORA_USER_DATA = userData;
  process.env.PELMORA_RESOURCES = resources;
  delete process.env.PELMORA_WORKDIR;
  const open = (which: 'user' | 'template' = 'user') => new Database(which === 'user' ? userDb : templateDb, { fileMustExist: true });
  function sqlOn<T>(which: 'user' | 'template', text: string, ...values: unknown[]): T[] {
    const db = open(which);
    try {
      const stmt = db.prepare(text);
      return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
    } finally {
      db.close();
    }
  }
  return {
    root,
    userData,
    dataRoot,
    resources,
    userDb,
    templateDb,
    open,
    sql: (text, ...values) => sqlOn('user', text, ...values),
    sqlOn,
    dispose() {
      _closeConnection();
      // The folder of the installation's scratch folders, once its processes have removed theirs.
      try {
        rmdirSync(scratchRoot());
      } catch {
        // Missing, or a scratch folder of a process that still runs is in it.
      }
      for (const k of ENV_KEYS) {
        if (saved[k] === undefined) delete process.env[k];
        else process.env[k] = saved[k];
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}

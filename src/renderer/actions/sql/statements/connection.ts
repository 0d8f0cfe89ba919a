// Connections to the user database and the template database.
//
// Each process holds one shared connection per database, opened on first use and reopened when it
// was closed. Some operations open a connection of their own for one call. Several processes use
// the user database at once: write-ahead logging and a busy timeout let them take turns.
import Database from 'better-sqlite3';
import { logError, logInfo } from '../../../../utils/logger';
import { templateDbPath, userDbPath } from '../../../../utils/general';

export type Db = Database.Database;
export type Row = Record<string, any>;
export type Which = 'user' | 'template';

/** How long a statement waits for another process's lock before it fails. */
export const BUSY_TIMEOUT_MS = 15_000;

function pathOf(which: Which): string {
  return which === 'user' ? userDbPath() : templateDbPath();
}

/**
 * Opens an existing database file. The user database runs in write-ahead logging; the template is
 * left in rollback-journal mode, since it is copied as a plain file to make a new user database.
 */
export function openDatabase(which: Which, path = pathOf(which)): Db {
  const db = new Database(path, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    if (which === 'user') db.pragma('journal_mode = WAL');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

interface Held {
  which: Which;
  db: Db | null;
  created: string;
  closing: string;
}

const userHeld: Held = { which: 'user', db: null, created: 'creating default connection', closing: 'closing default connection' };
const templateHeld: Held = {
  which: 'template',
  db: null,
  created: 'creating installedDbConnection connection',
  closing: 'closing installedDbConnection connection',
};

function hold(held: Held, close: boolean): void {
  if (!held.db || !held.db.open) {
    held.db = null;
    logInfo(held.created);
    held.db = openDatabase(held.which);
  }
  if (close) {
    logInfo(held.closing);
    drop(held);
  }
}

function drop(held: Held): void {
  const db = held.db;
  held.db = null;
  if (db?.open) db.close();
}

function instance(held: Held): Db {
  if (!held.db) throw new Error(`no ${held.which} database connection is held`);
  return held.db;
}

/** The process's shared connection to the user database. */
export class DefaultDbConnection {
  constructor(close = false) {
    hold(userHeld, close);
  }

  getInstance(): Db {
    return instance(userHeld);
  }
}

/** The process's shared connection to the template database. */
export class InsatlledDbConnection {
  constructor(close = false) {
    hold(templateHeld, close);
  }

  getInstance(): Db {
    return instance(templateHeld);
  }
}

/** Closes and drops both held connections. */
export function _closeConnection(): void {
  for (const held of [userHeld, templateHeld]) {
    try {
      logInfo(held.closing);
      drop(held);
    } catch (e) {
      logError(e);
    }
  }
}

/** Runs one operation on the shared user-database connection; a failure is logged and passed on. */
export async function onShared<T>(work: (db: Db) => T): Promise<T> {
  try {
    return work(new DefaultDbConnection().getInstance());
  } catch (e) {
    logError(e);
    throw e;
  }
}

/**
 * Runs one operation on a connection of its own, closed before the answer (or the failure) is
 * given. A failure is logged and passed on.
 */
export async function onOwn<T>(which: Which, work: (db: Db) => T): Promise<T> {
  let db: Db | undefined;
  try {
    db = openDatabase(which);
    return work(db);
  } catch (e) {
    logError(e);
    throw e;
  } finally {
    if (db?.open) db.close();
  }
}

/**
 * Runs several statements as one transaction: everything is committed, or, when any statement
 * fails, nothing is and the error is passed on.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}

/** Inserts or updates many rows with one prepared statement inside one transaction. */
export function runForRows(db: Db, sql: string, rows: readonly unknown[][]): void {
  const stmt = db.prepare(sql);
  inTransaction(db, () => {
    for (const values of rows) stmt.run(...values);
  });
}

/** "?, ?, ?" for a list bound one parameter per element. */
export function placeholders(count: number): string {
  return Array.from({ length: Math.max(count, 0) }, () => '?').join(', ');
}

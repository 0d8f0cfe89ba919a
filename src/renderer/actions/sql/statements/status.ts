// The first-run and migration flags of table limitDBStatus.
import { onOwn, type Db } from './connection';

export type DbStatusFlag = 'limitdb' | 'dbStatus' | 'migrationVersion';
export const DbStatusFlag = { limitdb: 'limitdb', dbStatus: 'dbStatus', migrationVersion: 'migrationVersion' } as const;

const isSet = (value: unknown) => value === 1 || value === '1';

const READ = 'SELECT status FROM limitDBStatus WHERE id = ?';
const flag = (db: Db, id: DbStatusFlag): unknown => (db.prepare(READ).get(id) as { status?: unknown } | undefined)?.status;

const UPSERT = 'INSERT INTO limitDBStatus (id, status) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET status = excluded.status';

export function _getLimitDbStatus(): Promise<boolean> {
  return onOwn('template', (db) => isSet(flag(db, DbStatusFlag.limitdb)));
}

export async function _setLimitDbStatus(value: number | string): Promise<void> {
  await onOwn('template', (db) => db.prepare(UPSERT).run(DbStatusFlag.limitdb, value));
}

export function _getDatabaseStatus(): Promise<boolean> {
  return onOwn('template', (db) => isSet(flag(db, DbStatusFlag.dbStatus)));
}

export async function _setDatabaseStatus(value: number | string): Promise<void> {
  await onOwn('template', (db) => db.prepare(UPSERT).run(DbStatusFlag.dbStatus, value));
}

/** Sets "dbStatus" and "limitdb" of the user database together. */
export async function _setNewDatabaseStatus(value: number | string): Promise<void> {
  await onOwn('user', (db) => db.prepare('UPDATE limitDBStatus SET status = ? WHERE id IN (?, ?)').run(value, DbStatusFlag.dbStatus, DbStatusFlag.limitdb));
}

export function _getMigrationVersionFromLatestDb(): Promise<unknown> {
  return onOwn('template', (db) => flag(db, DbStatusFlag.migrationVersion) ?? null);
}

export function _getMigrationVersionFromOldDb(): Promise<unknown> {
  return onOwn('user', (db) => flag(db, DbStatusFlag.migrationVersion) ?? null);
}

export async function _updateMigrationVersionIntoOldDb(version: number | string): Promise<void> {
  await onOwn('user', (db) => db.prepare('UPDATE limitDBStatus SET status = ? WHERE id = ?').run(version, DbStatusFlag.migrationVersion));
}

export async function _insertMigrationVersionIntoOldDb(version: number | string): Promise<boolean> {
  await onOwn('user', (db) => db.prepare('INSERT INTO limitDBStatus (id, status) VALUES (?, ?)').run(DbStatusFlag.migrationVersion, version));
  return true;
}

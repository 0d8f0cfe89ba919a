// Schema upkeep: the migration runner, the column additions for older user databases and the build
// of the template database from the shipped migrations and seed rows.
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { userDbPath } from '../../../../utils/general';
import { BUSY_TIMEOUT_MS, onOwn, type Db, type Row } from './connection';

/** A migration file: `<level>-<name>.sql`, applied in the order of its level. */
const MIGRATION_FILE = /^(\d+)-[\w.-]+\.sql$/;

export interface MigrationFile {
  level: number;
  name: string;
  path: string;
}

export function listMigrations(folder: string): MigrationFile[] {
  return readdirSync(folder)
    .map((name) => ({ name, m: MIGRATION_FILE.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map(({ name, m }) => ({ level: Number(m[1]), name, path: join(folder, name) }))
    .sort((a, b) => a.level - b.level);
}

/** The migration level the files of a folder bring: the highest level among them, 0 for none. */
export function latestMigrationLevel(folder: string): number {
  return listMigrations(folder).reduce((top, f) => Math.max(top, f.level), 0);
}

/**
 * Applies to an open database every migration file of the folder that its table "migrations" does
 * not record yet, in order, each in a transaction of its own together with its record. A recorded
 * file is never applied again.
 */
export function applyMigrations(db: Db, folder: string): MigrationFile[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedAt INTEGER NOT NULL)');
  const recorded = new Set(db.prepare('SELECT id FROM migrations').all().map((r) => (r as Row).id as number));
  const applied: MigrationFile[] = [];
  for (const file of listMigrations(folder)) {
    if (recorded.has(file.level)) continue;
    const sql = readFileSync(file.path, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO migrations (id, name, appliedAt) VALUES (?, ?, ?)').run(file.level, file.name, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

/** Brings the user database up to the migration files of the given folder. */
export async function _migrateDatabase(migrationsFolder: string): Promise<void> {
  const path = userDbPath();
  console.log(path);
  let db: Db | undefined;
  try {
    db = new Database(path, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS, verbose: (sql) => console.log(sql) });
    applyMigrations(db, migrationsFolder);
  } catch (e) {
    console.log((e as Error)?.stack ?? e);
    throw e;
  } finally {
    db?.close();
  }
}

/** The columns an older user database may lack, in the order they are added. */
export const COLUMN_ADDITIONS = [
  { table: 'tests', column: 'highestInsertionLoss', type: 'DECIMAL', default: null },
  { table: 'tests', column: 'lowestMargin', type: 'DECIMAL', default: null },
  { table: 'groups', column: 'coax', type: 'INTEGER', default: 0 },
  { table: 'cableInfos', column: 'coaxOrder', type: 'INTEGER', default: null },
  { table: 'connectorInfos', column: 'coaxOrder', type: 'INTEGER', default: null },
  { table: 'connectorModels', column: 'coax', type: 'INTEGER', default: 0 },
  { table: 'connectorModels', column: 'inactive', type: 'INTEGER', default: 0 },
  { table: 'cableModels', column: 'coax', type: 'INTEGER', default: 0 },
  { table: 'cableModels', column: 'inactive', type: 'INTEGER', default: 0 },
  { table: 'organisation', column: 'wiremapdisplaypreference', type: 'TEXT', default: '568-B' },
] as const;

type ColumnAddition = (typeof COLUMN_ADDITIONS)[number];

function knownAddition(table: string, column: string): ColumnAddition {
  const found = COLUMN_ADDITIONS.find((a) => a.table === table && a.column === column);
  if (!found) throw new Error(`unknown column ${table}.${column}`);
  return found;
}

/** The table-information rows of one column of a table: empty when the table has no such column. */
export function _isColumnExistInTable(table: string, column: string): Promise<Row[]> {
  return onOwn('user', (db) => db.prepare('SELECT * FROM pragma_table_info(?) WHERE name = ?').all(table, column) as Row[]);
}

function sqlLiteral(value: string | number | null): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

/**
 * Adds one of the known columns. Names, types and defaults come only from the fixed list of
 * additions; any other column is refused.
 */
export async function _addColumnInTable(table: string, column: string, type: string, defaultValue: string | number | null = null): Promise<unknown[]> {
  const known = knownAddition(table, column);
  if (known.type !== type || known.default !== defaultValue) {
    throw new Error(`column ${table}.${column} is added as ${known.type} with default ${sqlLiteral(known.default)}`);
  }
  return onOwn('user', (db) => {
    db.exec(`ALTER TABLE "${known.table}" ADD COLUMN "${known.column}" ${known.type} DEFAULT ${sqlLiteral(known.default)}`);
    return [];
  });
}

/**
 * Adds every known column the user database lacks, in order. A failed look-up fails the whole
 * step; a failed addition is reported and the next one follows.
 */
export async function addMissingColumns(report: (...parts: unknown[]) => void = console.log): Promise<void> {
  for (const a of COLUMN_ADDITIONS) {
    const present = await _isColumnExistInTable(a.table, a.column);
    if (present.length > 0) continue;
    try {
      await _addColumnInTable(a.table, a.column, a.type, a.default);
      report(`added ${a.table}.${a.column}`);
    } catch (e) {
      report(`the column ${a.table}.${a.column} could not be added:`, e);
    }
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Inserts seed rows into a table; every key of a row must be a column of the table. */
export function insertSeedRows(db: Db, table: string, rows: Row[]): void {
  const columns = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Row[]).map((r) => r.name as string));
  if (columns.size === 0) throw new Error(`seed rows for unknown table ${table}`);
  const insert = new Map<string, Database.Statement>();
  db.transaction(() => {
    for (const row of rows) {
      const keys = Object.keys(row);
      const unknown = keys.filter((k) => !columns.has(k));
      if (unknown.length) throw new Error(`seed rows for ${table} name unknown columns: ${unknown.join(', ')}`);
      const sig = keys.join('\u0000');
      let stmt = insert.get(sig);
      if (!stmt) {
        stmt = db.prepare(`INSERT INTO ${quoteName(table)} (${keys.map(quoteName).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
        insert.set(sig, stmt);
      }
      stmt.run(...keys.map((k) => bindable(row[k])));
    }
  })();
}

function bindable(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}

/**
 * Builds a template database: the migrations of `<resources>/migrations`, the seed rows of every
 * `<resources>/seed/<table>.json`, and the migration level the migrations bring.
 */
export function buildTemplateDatabase(file: string, resources: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  const db = new Database(file);
  try {
    const migrations = join(resources, 'migrations');
    applyMigrations(db, migrations);
    const seeds = join(resources, 'seed');
    if (existsSync(seeds)) {
      for (const name of readdirSync(seeds).filter((n) => n.endsWith('.json')).sort()) {
        const rows = JSON.parse(readFileSync(join(seeds, name), 'utf8')) as Row[];
        insertSeedRows(db, name.slice(0, -'.json'.length), rows);
      }
    }
    db.prepare('INSERT INTO limitDBStatus (id, status) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET status = excluded.status').run(
      'migrationVersion',
      latestMigrationLevel(migrations),
    );
  } finally {
    db.close();
  }
}

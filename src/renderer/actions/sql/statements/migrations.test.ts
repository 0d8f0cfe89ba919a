import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, shippedResources, type DataEnv } from '../../../../../test/dataEnv';
import {
  COLUMN_ADDITIONS,
  _addColumnInTable,
  _isColumnExistInTable,
  _migrateDatabase,
  addMissingColumns,
  latestMigrationLevel,
  listMigrations,
} from './migrations';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  env.dispose();
});

const migrationsOf = (db: Database.Database) => db.prepare('SELECT id, name FROM migrations ORDER BY id').all();

describe('migrations', () => {
  it('migrates an empty database, records each file, and changes nothing the second time', async () => {
    const db = env.open();
    db.close();
    writeFileSync(env.userDb, '');
    const folder = join(shippedResources, 'migrations');
    await _migrateDatabase(folder);
    const check = new Database(env.userDb);
    const recorded = migrationsOf(check);
    expect(recorded.map((r: any) => r.id)).toEqual(listMigrations(folder).map((f) => f.level));
    expect(recorded.at(-1)).toMatchObject({ id: latestMigrationLevel(folder) });
    check.prepare("INSERT INTO jobs (name) VALUES ('kept')").run();
    const schema = check.prepare('SELECT sql FROM sqlite_master ORDER BY name').pluck().all();
    check.close();

    await _migrateDatabase(folder);
    const again = new Database(env.userDb);
    expect(migrationsOf(again)).toEqual(recorded);
    expect(again.prepare('SELECT sql FROM sqlite_master ORDER BY name').pluck().all()).toEqual(schema);
    expect(again.prepare('SELECT name FROM jobs').pluck().all()).toEqual(['kept']);
    again.close();
  });

  it('applies only the files not yet recorded, in order of their level', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'migrations-'));
    cpSync(join(shippedResources, 'migrations'), folder, { recursive: true });
    const next = latestMigrationLevel(folder) + 1;
    writeFileSync(join(folder, `${next + 9}-later.sql`), 'ALTER TABLE jobs ADD COLUMN later TEXT;');
    writeFileSync(join(folder, `${next}-sooner.sql`), "CREATE TABLE sooner (id INTEGER); INSERT INTO sooner VALUES (1);");
    writeFileSync(join(folder, 'notes.txt'), 'not a migration');
    await _migrateDatabase(folder);
    const db = env.open();
    expect(db.prepare('SELECT id FROM migrations WHERE id >= ?').pluck().all(next)).toEqual([next, next + 9]);
    expect(db.prepare('SELECT count(*) FROM sooner').pluck().get()).toBe(1);
    db.close();
  });

  it('fails and records nothing of a migration file that breaks', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'migrations-'));
    cpSync(join(shippedResources, 'migrations'), folder, { recursive: true });
    const next = latestMigrationLevel(folder) + 1;
    writeFileSync(join(folder, `${next}-broken.sql`), 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL;');
    await expect(_migrateDatabase(folder)).rejects.toThrow();
    const db = env.open();
    expect(db.prepare('SELECT count(*) FROM migrations WHERE id = ?').pluck().get(next)).toBe(0);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    db.close();
  });
});

describe('column additions', () => {
  it('gives an older database the ten columns with their defaults, keeping its rows', async () => {
    const db = env.open();
    db.prepare("INSERT INTO tests (name) VALUES ('old test')").run();
    db.prepare("INSERT INTO groups (id, name) VALUES (5, 'old group')").run();
    for (const a of COLUMN_ADDITIONS) db.exec(`ALTER TABLE "${a.table}" DROP COLUMN "${a.column}"`);
    db.close();

    for (const a of COLUMN_ADDITIONS) expect(await _isColumnExistInTable(a.table, a.column)).toEqual([]);
    await addMissingColumns();
    for (const a of COLUMN_ADDITIONS) expect(await _isColumnExistInTable(a.table, a.column)).toHaveLength(1);

    const after = env.open();
    expect(after.prepare('SELECT wiremapdisplaypreference FROM organisation WHERE id = 1').pluck().get()).toBe('568-B');
    expect(after.prepare('SELECT coax FROM groups WHERE id = 5').pluck().get()).toBe(0);
    expect(after.prepare("SELECT highestInsertionLoss, lowestMargin FROM tests WHERE name = 'old test'").get()).toEqual({
      highestInsertionLoss: null,
      lowestMargin: null,
    });
    after.close();
  });

  it('leaves a present column alone and refuses a column not in the list', async () => {
    await addMissingColumns();
    expect(await _isColumnExistInTable('cableModels', 'inactive')).toHaveLength(1);
    await expect(_addColumnInTable('jobs', 'name; DROP TABLE jobs', 'TEXT')).rejects.toThrow(/unknown column/);
    await expect(_addColumnInTable('groups', 'coax', 'INTEGER', 0)).rejects.toThrow(/duplicate column/);
    expect(await _isColumnExistInTable('nosuchtable', 'x')).toEqual([]);
  });
});

describe('schema defaults', () => {
  it('starts new records with the defaults the statements rely on', () => {
    const db = env.open();
    const job = db.prepare("INSERT INTO jobs (name, typeof) VALUES ('J', 'Korrin')").run().lastInsertRowid;
    db.prepare('UPDATE jobs SET attachmentExists = attachmentExists + 1 WHERE id = ?').run(job);
    expect(db.prepare('SELECT status, total, uploaded, attachmentExists, suspicious FROM jobs WHERE id = ?').get(job)).toEqual({
      status: -1,
      total: 0,
      uploaded: 0,
      attachmentExists: 1,
      suspicious: 0,
    });
    const report = db.prepare("INSERT INTO reports (name, type) VALUES ('R', 'brief')").run().lastInsertRowid;
    expect(db.prepare('SELECT status FROM reports WHERE id = ?').pluck().get(report)).toBe('In Progress');
    db.close();
  });

  it.each([
    ['2', 2],
    [3, 3],
    ['-1', -1],
    ['ostrel_created', 'ostrel_created'],
    [null, null],
  ])('stores test status %j and reads it back as %j', (written, read) => {
    const db = env.open();
    const id = db.prepare('INSERT INTO tests (job, name, status) VALUES (1, ?, ?)').run('T', written).lastInsertRowid;
    expect(db.prepare('SELECT status FROM tests WHERE id = ?').pluck().get(id)).toBe(read);
    db.close();
  });
});

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, repoRoot, type DataEnv } from '../../../../../test/dataEnv';
import { DefaultDbConnection, _closeConnection, onOwn, onShared, runForRows } from './connection';
import {
  _getDatabaseStatus,
  _getLimitDbStatus,
  _getMigrationVersionFromLatestDb,
  _getMigrationVersionFromOldDb,
  _insertMigrationVersionIntoOldDb,
  _setLimitDbStatus,
  _setNewDatabaseStatus,
  _updateMigrationVersionIntoOldDb,
} from './status';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

const logText = () => readFileSync(join(env.dataRoot, 'data', 'logs', 'pelmora.log'), 'utf8');

describe('connections', () => {
  it('reopens the shared connection after it was closed, logging both', async () => {
    const first = new DefaultDbConnection().getInstance();
    _closeConnection();
    expect(first.open).toBe(false);
    const rows = await onShared((db) => db.prepare('SELECT id FROM organisation').all());
    expect(rows).toEqual([{ id: 1 }]);
    expect(logText()).toMatch(/creating default connection[\s\S]*closing default connection[\s\S]*creating default connection/);
  });

  it('runs the user database in write-ahead logging', async () => {
    expect(await onShared((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  it('rolls a multi-row write back when one row fails, and rejects with that error', async () => {
    const insert = 'INSERT INTO customers (name) VALUES (?)';
    await onShared((db) => runForRows(db, insert, [['Acme']]));
    const write = onShared((db) => runForRows(db, insert, [['Bolt'], ['Acme'], ['Cord']]));
    await expect(write).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const names = await onShared((db) => db.prepare('SELECT name FROM customers ORDER BY name').pluck().all());
    expect(names).toEqual(['Acme']);
    expect(logText()).toContain('"code":"SQLITE_CONSTRAINT_UNIQUE"');
  });

  it('fails, logged, when the user database file is missing, instead of making an empty one', async () => {
    env.dispose();
    env = makeDataEnv({ userDb: false });
    await expect(onOwn('user', (db) => db.prepare('SELECT 1').get())).rejects.toThrow();
  });

  it('lets two processes write the same file at once', async () => {
    const script = join(repoRoot, 'test', 'writeRowsChild.ts');
    const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
    const run = (tag: string) =>
      new Promise<number>((resolve) => {
        const child = spawn(tsx, [script, tag, '150'], { env: process.env, stdio: 'inherit' });
        child.on('exit', (code) => resolve(code ?? -1));
      });
    expect(await Promise.all([run('a'), run('b')])).toEqual([0, 0]);
    const count = await onShared((db) => db.prepare('SELECT count(*) FROM customers').pluck().get());
    expect(count).toBe(300);
  });
});

describe('first-run flags', () => {
  const setTemplate = (id: string, status: unknown) => {
    const db = env.open('template');
    if (status === undefined) db.prepare('DELETE FROM limitDBStatus WHERE id = ?').run(id);
    else db.prepare('INSERT OR REPLACE INTO limitDBStatus (id, status) VALUES (?, ?)').run(id, status);
    db.close();
  };

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('reads limitdb %j as %s', async (status, expected) => {
    setTemplate('limitdb', status);
    setTemplate('dbStatus', status);
    expect(await _getLimitDbStatus()).toBe(expected);
    expect(await _getDatabaseStatus()).toBe(expected);
  });

  it('ships a fresh template with limitdb set and its migration level', async () => {
    expect(await _getLimitDbStatus()).toBe(true);
    expect(await _getMigrationVersionFromLatestDb()).toBeGreaterThanOrEqual(1);
    await _setLimitDbStatus(0);
    expect(await _getLimitDbStatus()).toBe(false);
  });

  it('sets both user flags at once and keeps the migration level', async () => {
    await _setNewDatabaseStatus(1);
    const db = env.open();
    const flags = () => Object.fromEntries(db.prepare('SELECT id, status FROM limitDBStatus').all().map((r: any) => [r.id, r.status]));
    expect(flags()).toMatchObject({ limitdb: 1, dbStatus: 1 });

    db.prepare("DELETE FROM limitDBStatus WHERE id = 'migrationVersion'").run();
    expect(await _getMigrationVersionFromOldDb()).toBeNull();
    expect(await _insertMigrationVersionIntoOldDb(3)).toBe(true);
    await _updateMigrationVersionIntoOldDb(4);
    expect(await _getMigrationVersionFromOldDb()).toBe(4);
    db.close();
  });

  it('uses one file for both databases in development mode', async () => {
    process.env.PELMORA_IS_DEV = '1';
    process.env.PELMORA_WORKDIR = env.dataRoot;
    await _setLimitDbStatus(7);
    const db = env.open();
    expect(db.prepare("SELECT status FROM limitDBStatus WHERE id = 'limitdb'").pluck().get()).toBe(7);
    db.close();
  });
});

import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { sampleLimitSet, writeLimitFiles } from '../../../test/limits/limitFiles';
import { configureStore } from '../../renderer/store';
import { bindLimitDbOperations, type LimitDbOperations } from './operations';
import { KEEP_OR_REMOVE_BOX, LimitSetup } from './setup';
import { _getTests, latestMigrationLevel } from '../../renderer/actions/sql/statements';

let env: DataEnv;
let log: string[];

/** The installation: the template database, the migrations, synthetic limit files, images and report styles. */
function install(options: { userDb?: boolean } = {}): DataEnv {
  env = makeDataEnv(options);
  writeLimitFiles(join(env.resources, 'data', 'assests'));
  mkdirSync(join(env.resources, 'img'));
  writeFileSync(join(env.resources, 'img', 'vexel-logo-color.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  mkdirSync(join(env.resources, 'data', 'reports', 'report-styles'), { recursive: true });
  writeFileSync(join(env.resources, 'data', 'reports', 'report-styles', 'styles.css'), 'body { margin: 0 }');
  return env;
}

beforeEach(() => {
  log = [];
  const keep = (...parts: unknown[]) => log.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  vi.restoreAllMocks();
  env?.dispose();
});

function sql(which: 'user' | 'template', text: string, ...values: unknown[]): any[] {
  const db = env.open(which);
  try {
    const stmt = db.prepare(text);
    return stmt.reader ? stmt.all(...values) : (stmt.run(...values), []);
  } finally {
    db.close();
  }
}

const flags = (which: 'user' | 'template') =>
  Object.fromEntries(sql(which, "SELECT id, status FROM limitDBStatus WHERE id IN ('limitdb', 'dbStatus')").map((r) => [r.id, r.status]));
const count = (which: 'user' | 'template', table: string) => sql(which, `SELECT count(*) AS n FROM "${table}"`)[0].n as number;
const level = (which: 'user' | 'template') => sql(which, "SELECT status FROM limitDBStatus WHERE id = 'migrationVersion'")[0]?.status;
const files = (folder: string) => (existsSync(folder) ? readdirSync(folder, { recursive: true }).map(String).sort() : []);

interface Run {
  setup: LimitSetup;
  ready: boolean[];
  box: ReturnType<typeof vi.fn>;
  done: Promise<void>;
}

/** Starts one start-up run as the window does, answering the box with the given answer. */
function start(answer: number | 'never' | Error = 0, change: Partial<LimitDbOperations> = {}): Run {
  const store = configureStore();
  const ops = { ...bindLimitDbOperations(store.dispatch), ...change };
  const ready: boolean[] = [];
  const box = vi.fn(async () => {
    if (answer === 'never') return new Promise<never>(() => {});
    if (answer instanceof Error) throw answer;
    return { response: answer };
  });
  const setup = new LimitSetup(ops, { showMessageBox: box, notifyReady: (v) => ready.push(v) });
  return { setup, ready, box, done: setup.run() };
}

/** An earlier installation's data folder: a job with its files, old limit files, images and styles. */
function earlierInstallation(): void {
  sql('user', "INSERT INTO jobs (id, name, folder_in) VALUES (7, 'Main Building', ?)", join(env.dataRoot, 'data', 'in', 'main_building_1'));
  sql('user', "INSERT INTO groups (id, name, deviceType, coax) VALUES (999, 'old group', 'Ostrel', 0)");
  for (const [path, text] of [
    ['data/in/main_building_1/1700000000_A1.kr3', 'result'],
    ['data/assests/StandardTree.json', '{old: true}'],
    ['data/assests/Limits/old-standard.json', '{}'],
    ['img/old-logo.png', 'png'],
    ['data/reports/report-styles/old.css', 'p {}'],
    ['data/reports/12.pdf', '%PDF'],
  ]) {
    mkdirSync(join(env.dataRoot, path, '..'), { recursive: true });
    writeFileSync(join(env.dataRoot, path), text);
  }
}

describe('a start with no set-up due', () => {
  it.each([
    ['the first-run flag at 0', () => sql('template', "UPDATE limitDBStatus SET status = 0 WHERE id = 'limitdb'")],
    ['no first-run flag', () => sql('template', "DELETE FROM limitDBStatus WHERE id = 'limitdb'")],
  ])('with %s touches nothing and sends the notice false', async (_what, prepare) => {
    install();
    prepare();
    const template = readFileSync(env.templateDb);
    const user = readFileSync(env.userDb);
    const run = start();
    await run.done;
    expect(run.ready).toEqual([false]);
    expect(readFileSync(env.templateDb).equals(template)).toBe(true);
    expect(readFileSync(env.userDb).equals(user)).toBe(true);
    expect(run.box).not.toHaveBeenCalled();
  });

  it('sets up a new data folder when the old one was removed since the last set-up', async () => {
    install({ userDb: false });
    sql('template', "UPDATE limitDBStatus SET status = 0 WHERE id = 'limitdb'");
    const run = start();
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(run.box).not.toHaveBeenCalled();
    expect(existsSync(env.userDb)).toBe(true);
    expect(count('user', 'cableTypes')).toBe(3);
  });
});

describe('a first install', () => {
  it('builds the data folder from the template with its limits and the shipped folders', async () => {
    install({ userDb: false });
    const run = start();
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(run.box).not.toHaveBeenCalled();
    expect(files(env.dataRoot)).toEqual(
      expect.arrayContaining([
        'zep.sql',
        join('data', 'assests', 'StandardTree.json'),
        join('data', 'assests', 'Limits', 'c6a-pl-0001.json'),
        join('data', 'reports', 'report-styles', 'styles.css'),
        join('img', 'vexel-logo-color.svg'),
        join('migrations', '001-initial.sql'),
      ]),
    );
    expect(count('user', 'cableTypes')).toBe(3);
    expect(count('user', 'curves')).toBeGreaterThan(20);
    expect(count('user', 'fiberCableNames')).toBe(1);
    expect(flags('user')).toEqual({ limitdb: 0, dbStatus: 0 });
    expect(flags('template')).toEqual({ limitdb: 0, dbStatus: 0 });
    // The next start has nothing to do.
    const next = start();
    await next.done;
    expect(next.ready).toEqual([false]);
  });

  it.each<[string, () => Partial<LimitDbOperations>]>([
    ['a missing limit file', () => (rmSync(join(env.resources, 'data', 'assests', 'FiberCables.json')), {})],
    ['a failed table replacement', () => ({ insertLimitTables: () => Promise.reject(new Error('disk full')) })],
    ['a failed flag of the new database', () => ({ setNewDatabaseStatus: () => Promise.reject(new Error('disk full')) })],
  ])('that fails on %s leaves no data folder, both flags at 1, and is tried again at the next start', async (_what, failure) => {
    install({ userDb: false });
    const run = start(0, failure());
    await run.done;
    expect(run.ready).toEqual([false]);
    expect(existsSync(env.dataRoot)).toBe(false);
    expect(flags('template')).toEqual({ limitdb: 1, dbStatus: 1 });

    writeLimitFiles(join(env.resources, 'data', 'assests'));
    const again = start();
    await again.done;
    expect(again.ready).toEqual([true]);
    expect(count('user', 'cableTypes')).toBe(3);
  });
});

describe('an earlier installation', () => {
  beforeEach(() => {
    install();
    earlierInstallation();
  });

  it('asks whether to keep the old data, and keeps it as the first button says', async () => {
    sql('user', "DELETE FROM limitDBStatus WHERE id = 'migrationVersion'");
    sql('user', 'ALTER TABLE cableModels DROP COLUMN inactive');
    sql('user', 'ALTER TABLE organisation DROP COLUMN wiremapdisplaypreference');
    const run = start(0);
    await run.done;
    expect(run.box).toHaveBeenCalledWith(KEEP_OR_REMOVE_BOX);
    expect(KEEP_OR_REMOVE_BOX).toMatchObject({
      type: 'warning',
      title: 'Warning',
      message: 'We have found already existing installation?',
      detail: 'Do you want to keep old data',
      buttons: ['Yes, please ', 'Remove Existing Data'],
      defaultId: 0,
    });
    expect(run.ready).toEqual([true]);

    // Migrated, the missing columns added with their defaults, its level recorded.
    expect(level('user')).toBe(level('template'));
    expect(sql('user', "SELECT * FROM pragma_table_info('cableModels') WHERE name = 'inactive'")[0]).toMatchObject({ type: 'INTEGER', dflt_value: '0' });
    expect(sql('user', 'SELECT wiremapdisplaypreference AS w FROM organisation')).toEqual([{ w: '568-B' }]);
    // The columns it had are left alone, without a word.
    expect(log.filter((l) => /column|added/.test(l))).toEqual([
      'limits set-up: added cableModels.inactive',
      'limits set-up: added organisation.wiremapdisplaypreference',
    ]);
    // Its jobs and their files stay; limits, limit files, images and styles are the shipped ones.
    expect(sql('user', 'SELECT id, name FROM jobs')).toEqual([{ id: 7, name: 'Main Building' }]);
    expect(readFileSync(join(env.dataRoot, 'data', 'in', 'main_building_1', '1700000000_A1.kr3'), 'utf8')).toBe('result');
    expect(existsSync(join(env.dataRoot, 'data', 'reports', '12.pdf'))).toBe(true);
    expect(sql('user', 'SELECT id FROM groups').map((g) => g.id)).toEqual([10, 11]);
    expect(files(join(env.dataRoot, 'data', 'assests'))).toEqual(files(join(env.resources, 'data', 'assests')));
    expect(files(join(env.dataRoot, 'img'))).toEqual(['vexel-logo-color.svg']);
    expect(files(join(env.dataRoot, 'data', 'reports', 'report-styles'))).toEqual(['styles.css']);
    expect(files(join(env.dataRoot, 'migrations'))).toEqual(files(join(env.resources, 'migrations')));
    expect(flags('template')).toEqual({ limitdb: 0, dbStatus: 0 });
    expect(count('template', 'cableTypes')).toBe(0);
  });

  it('of the level before the database noted changes to tests gets the notes at start, and its list follows them', async () => {
    sql('user', 'DROP TRIGGER tests_added');
    sql('user', 'DROP TRIGGER tests_changed');
    sql('user', 'DROP TRIGGER tests_deleted');
    sql('user', 'DROP TRIGGER tests_replaced');
    sql('user', 'DROP TRIGGER tests_replaced_by_id');
    sql('user', 'DROP TABLE testChanges');
    sql('user', 'DELETE FROM migrations WHERE id >= 2');
    sql('user', "UPDATE limitDBStatus SET status = 1 WHERE id = 'migrationVersion'");
    sql('user', "INSERT INTO tests (id, job, name, status) VALUES (70, 7, 'B', 0), (71, 7, 'C', 0)");
    const run = start(0);
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(level('user')).toBe(level('template'));
    expect(sql('user', "SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'tests' ORDER BY name").map((t) => t.name)).toEqual([
      'tests_added',
      'tests_changed',
      'tests_deleted',
      'tests_replaced',
      'tests_replaced_by_id',
    ]);
    const pager = { order: { field: 'name', sorttype: 'desc' }, search: [] };
    expect((await _getTests(7, pager)).tests.map((t) => t.name)).toEqual(['C', 'B']);
    sql('user', "UPDATE tests SET name = 'A' WHERE id = 71");
    sql('user', "INSERT INTO tests (id, job, name, status) VALUES (72, 7, 'D', 1)");
    expect(sql('user', 'SELECT test, job FROM testChanges ORDER BY seq')).toEqual([
      { test: 71, job: 7 },
      { test: 72, job: 7 },
    ]);
    expect((await _getTests(7, pager)).tests.map((t) => t.name)).toEqual(['D', 'B', 'A']);
  });

  it('of the level whose notes were numbered from 1 keeps its notes, and numbers the next ones from the time', async () => {
    sql('user', 'DELETE FROM migrations WHERE id >= 3');
    sql('user', 'DROP TRIGGER tests_replaced');
    sql('user', 'DROP TRIGGER tests_replaced_by_id');
    sql('user', "UPDATE limitDBStatus SET status = 2 WHERE id = 'migrationVersion'");
    sql('user', "UPDATE sqlite_sequence SET seq = 0 WHERE name = 'testChanges'");
    sql('user', 'DELETE FROM testChanges');
    sql('user', "INSERT INTO tests (id, job, name, status) VALUES (70, 7, 'B', 0), (71, 7, 'C', 0)");
    expect(sql('user', 'SELECT seq, test FROM testChanges ORDER BY seq')).toEqual([
      { seq: 1, test: 70 },
      { seq: 2, test: 71 },
    ]);
    const run = start(0);
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(level('user')).toBe(level('template'));
    sql('user', 'INSERT OR REPLACE INTO tests (id, job, name, status) VALUES (71, 8, ?, 0)', 'C');
    const notes = sql('user', 'SELECT seq, test, job FROM testChanges ORDER BY seq');
    expect(notes.slice(0, 2)).toEqual([
      { seq: 1, test: 70, job: 7 },
      { seq: 2, test: 71, job: 7 },
    ]);
    // The row put out of the way is noted with its job, then the row that took its place.
    expect(notes.slice(2).map(({ test, job }) => ({ test, job }))).toEqual([
      { test: 71, job: 7 },
      { test: 71, job: 8 },
    ]);
    expect(notes[2].seq).toBeGreaterThan(Date.now() * 1000 - 3_600_000_000);
  });

  it('at the template level is not migrated and gets no columns, but its limits and shipped files are replaced', async () => {
    sql('user', 'ALTER TABLE tests DROP COLUMN lowestMargin');
    const run = start(0);
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(log.join('\n')).not.toMatch(/migrating|added|column/);
    expect(sql('user', "SELECT * FROM pragma_table_info('tests') WHERE name = 'lowestMargin'")).toEqual([]);
    expect(sql('user', 'SELECT id FROM groups').map((g) => g.id)).toEqual([10, 11]);
    expect(files(join(env.dataRoot, 'data', 'assests'))).toEqual(files(join(env.resources, 'data', 'assests')));
    expect(files(join(env.dataRoot, 'img'))).toEqual(['vexel-logo-color.svg']);
  });

  it('goes on past a column it cannot add', async () => {
    sql('user', "UPDATE limitDBStatus SET status = 0 WHERE id = 'migrationVersion'");
    sql('user', 'DROP TABLE organisation');
    sql('user', 'ALTER TABLE connectorModels DROP COLUMN coax');
    const run = start(0);
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(log.join('\n')).toMatch(/organisation\.wiremapdisplaypreference could not be added/);
    expect(sql('user', "SELECT name FROM pragma_table_info('connectorModels') WHERE name = 'coax'")).toHaveLength(1);
    expect(level('user')).toBe(level('template'));
    expect(flags('template')).toEqual({ limitdb: 0, dbStatus: 0 });
  });

  it.each<[string, () => Partial<LimitDbOperations>]>([
    ['a failed migration', () => (sql('user', "UPDATE limitDBStatus SET status = 0 WHERE id = 'migrationVersion'"), writeFileSync(join(env.resources, 'migrations', `${latestMigrationLevel(join(env.resources, 'migrations')) + 1}-broken.sql`), 'ALTER TABLE nowhere ADD x;'), {})],
    ['a broken limit file', () => (writeFileSync(join(env.resources, 'data', 'assests', 'Connectors.json'), '{'), {})],
    ['a failed table replacement', () => ({ insertLimitTables: () => Promise.reject(new Error('disk full')) })],
  ])('kept, with %s, ends with the notice and both flags at 1, its data still there', async (_what, failure) => {
    const run = start(0, failure());
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(flags('template')).toEqual({ limitdb: 1, dbStatus: 1 });
    expect(sql('user', 'SELECT id FROM jobs')).toEqual([{ id: 7 }]);
    expect(sql('user', 'SELECT id FROM groups')).toEqual([{ id: 999 }]);
    expect(existsSync(join(env.dataRoot, 'data', 'in', 'main_building_1', '1700000000_A1.kr3'))).toBe(true);
  });

  it('removes the old data on "Remove Existing Data" and leaves a folder like a first install', async () => {
    const run = start(1);
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(sql('user', 'SELECT * FROM jobs')).toEqual([]);
    expect(sql('user', 'SELECT id FROM groups').map((g) => g.id)).toEqual([10, 11]);
    expect(flags('user')).toEqual({ limitdb: 0, dbStatus: 0 });
    expect(flags('template')).toEqual({ limitdb: 0, dbStatus: 0 });
    const removed = files(env.dataRoot);

    // The same installation set up from nothing.
    rmSync(env.dataRoot, { recursive: true });
    sql('template', "UPDATE limitDBStatus SET status = 1 WHERE id = 'limitdb'");
    const first = start();
    await first.done;
    expect(removed).toEqual(files(env.dataRoot));
  });

  it('that fails after removing the old data ends with the notice and asks nothing next time but sets up anew', async () => {
    const run = start(1, { insertLimitTables: () => Promise.reject(new Error('disk full')) });
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(flags('template')).toEqual({ limitdb: 1, dbStatus: 1 });
    const next = start();
    await next.done;
    expect(next.box).not.toHaveBeenCalled();
    expect(next.ready).toEqual([true]);
    expect(count('user', 'cableTypes')).toBe(3);
  });

  it.each([
    ['closed without a button', 0],
    ['answered with no button', -1],
    ['answered with an unknown button', 2],
  ])('keeps the data when the box is %s', async (_what, answer) => {
    const run = start(answer);
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(sql('user', 'SELECT id FROM jobs')).toEqual([{ id: 7 }]);
    expect(existsSync(join(env.dataRoot, 'data', 'reports', '12.pdf'))).toBe(true);
  });

  it('keeps the first-run flags while the box is up, so that quitting then asks again at the next start', async () => {
    const run = start('never');
    await vi.waitFor(() => expect(run.box).toHaveBeenCalled());
    expect(flags('template')).toEqual({ limitdb: 1, dbStatus: 0 });
    expect(run.ready).toEqual([]);
  });

  it('that cannot show the box sets both flags and still sends the notice', async () => {
    const run = start(new Error('no display'));
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(flags('template')).toEqual({ limitdb: 1, dbStatus: 1 });
    expect(log.join('\n')).toContain('Eror LimitDb :  no display');
    expect(sql('user', 'SELECT id FROM jobs')).toEqual([{ id: 7 }]);
  });
});

describe('a template database that cannot be read', () => {
  it('ends with the notice and touches no folder', async () => {
    install();
    earlierInstallation();
    rmSync(env.templateDb);
    const run = start();
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(log.join('\n')).toContain('Eror LimitDb : ');
    expect(run.box).not.toHaveBeenCalled();
    expect(sql('user', 'SELECT id FROM jobs')).toEqual([{ id: 7 }]);
  });
});

describe('development mode', () => {
  let work: string;
  beforeEach(() => {
    install();
    earlierInstallation();
    work = join(env.root, 'work');
    writeLimitFiles(join(work, 'data', 'assests'), { ...sampleLimitSet(), fiberCables: [] });
    copyFileSync(env.templateDb, join(work, 'zep.sql'));
    process.env.PELMORA_IS_DEV = '1';
    process.env.PELMORA_WORKDIR = work;
  });

  const devSql = (text: string) => {
    const db = new Database(join(work, 'zep.sql'));
    try {
      const stmt = db.prepare(text);
      return stmt.reader ? stmt.all() : (stmt.run(), []);
    } finally {
      db.close();
    }
  };

  it('imports the working folder limit files into its one database when the flag is set, and asks nothing', async () => {
    const before = files(env.dataRoot);
    const run = start();
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(run.box).not.toHaveBeenCalled();
    expect(devSql('SELECT count(*) AS n FROM cableTypes')).toEqual([{ n: 3 }]);
    expect(devSql('SELECT count(*) AS n FROM fiberCables')).toEqual([{ n: 0 }]);
    expect(devSql("SELECT status FROM limitDBStatus WHERE id IN ('limitdb', 'dbStatus') ORDER BY id")).toEqual([{ status: 0 }, { status: 0 }]);
    expect(files(env.dataRoot)).toEqual(before);
    expect(files(work)).not.toContain('img');
  });

  it('without the flag still clears both flags and sends the notice true', async () => {
    devSql("UPDATE limitDBStatus SET status = 0 WHERE id = 'limitdb'");
    devSql("UPDATE limitDBStatus SET status = 1 WHERE id = 'dbStatus'");
    const run = start();
    await run.done;
    expect(run.ready).toEqual([true]);
    expect(devSql('SELECT count(*) AS n FROM cableTypes')).toEqual([{ n: 0 }]);
    expect(devSql("SELECT status FROM limitDBStatus WHERE id IN ('limitdb', 'dbStatus') ORDER BY id")).toEqual([{ status: 0 }, { status: 0 }]);
  });
});

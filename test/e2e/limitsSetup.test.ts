// The built application's first start and later installations, end to end, headless: a fresh start
// on an empty data folder builds the per-user data folder and shows the main window; a new
// installation over an existing data folder asks whether to keep it, keeps it when the box is closed
// without a button, and removes it only on "Remove Existing Data".
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, type AppHandle } from './harness';
import { startBuiltApp } from './mainApp';

let dir: string;
let userData: string;
let resources: string;
let app: AppHandle | undefined;

/** A new installation: the built resources with their freshly installed template database. */
function installResources(): void {
  rmSync(resources, { recursive: true, force: true });
  cpSync(join(repoRoot, 'build', 'resources'), resources, { recursive: true });
}

function start(): AppHandle {
  // The port file of the previous run's browser would send the test to a browser that is gone.
  rmSync(join(userData, 'shell', 'chromium', 'DevToolsActivePort'), { force: true });
  app = startBuiltApp({ userData, env: { PELMORA_RESOURCES: resources } });
  return app;
}

async function stop(): Promise<void> {
  await app?.stop({ keepFolder: true });
  app = undefined;
}

function rows(file: string, sql: string): any[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

const dataFolder = () => join(userData, 'ZE_DESKTOP_DATA');
const templateFlags = () => rows(join(resources, 'zep.sql'), "SELECT id, status FROM limitDBStatus WHERE id IN ('limitdb', 'dbStatus') ORDER BY id");
const marker = () => join(dataFolder(), 'data', 'in', 'old_job_1', 'A1.kr3');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-limits-'));
  userData = join(dir, 'user-data');
  resources = join(dir, 'resources');
  installResources();
});
afterEach(stop);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the limits set-up of the built application', () => {
  it('builds the per-user data folder on a fresh start and shows the main window', async () => {
    expect(existsSync(dataFolder())).toBe(false);
    const run = start();
    await run.waitFor('[main] main window shown', { timeout: 60_000 });
    expect(run.lines).toContain('limits set-up: limits ready (true)');
    // Nothing reads the database before it exists.
    expect(run.errorLines.filter((l) => /Cannot open database|could not be read/.test(l))).toEqual([]);
    expect(run.lines.indexOf('[main] limits ready notice')).toBeLessThan(run.lines.indexOf('[main] main window shown'));
    for (const path of ['zep.sql', 'data/assests/StandardTree.json', 'migrations/001-initial.sql', 'img']) {
      expect(existsSync(join(dataFolder(), path)), path).toBe(true);
    }
    expect(rows(join(dataFolder(), 'zep.sql'), 'SELECT count(*) AS n FROM cableTypes')[0].n).toBeGreaterThan(0);
    expect(templateFlags()).toEqual([
      { id: 'dbStatus', status: 0 },
      { id: 'limitdb', status: 0 },
    ]);
    await stop();

    // The next start has nothing to set up.
    const again = start();
    await again.waitFor('[main] main window shown', { timeout: 60_000 });
    expect(again.lines).toContain('limits set-up: limits ready (false)');
  });

  it('keeps the data of an earlier installation when its box is closed without a button', async () => {
    mkdirSync(join(marker(), '..'), { recursive: true });
    writeFileSync(marker(), 'result');
    installResources();
    const run = start();
    const box = await run.dialog('Warning', 60_000);
    const text = await box.getByRole('alertdialog').textContent();
    expect(text).toContain('We have found already existing installation?');
    expect(text).toContain('Do you want to keep old data');
    expect(await box.getByRole('button').allTextContents()).toEqual(['Yes, please ', 'Remove Existing Data']);
    // The loading screen stays until the set-up has ended.
    expect(run.lines).not.toContain('[main] main window shown');
    await box.keyboard.press('Escape').catch(() => {});
    await run.waitFor('[main] main window shown', { timeout: 60_000 });
    expect(run.lines).toContain('limits set-up: keeping the old data');
    expect(existsSync(marker())).toBe(true);
    expect(templateFlags().map((f) => f.status)).toEqual([0, 0]);
  });

  it('removes the data of an earlier installation on "Remove Existing Data"', async () => {
    installResources();
    const run = start();
    const box = await run.dialog('Warning', 60_000);
    await box.getByRole('button', { name: 'Remove Existing Data' }).click();
    await run.waitFor('[main] main window shown', { timeout: 60_000 });
    expect(existsSync(marker())).toBe(false);
    expect(existsSync(join(dataFolder(), 'zep.sql'))).toBe(true);
    expect(rows(join(dataFolder(), 'zep.sql'), 'SELECT count(*) AS n FROM cableTypes')[0].n).toBeGreaterThan(0);
  });
});

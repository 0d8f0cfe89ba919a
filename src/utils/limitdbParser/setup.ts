// The start-up run of the limits set-up window. On the first start after an installation (the
// template database's flag "limitdb" at 1) it builds the per-user data folder from the template
// database and the shipped folders, or, when a data folder from an earlier installation exists, asks
// whether to keep it: keeping migrates the old user database and refreshes its limits, limit files,
// images and report styles; removing deletes the folder and builds a new one. Every run ends with the
// limits ready notice, which lets the start-up go on.
//
// The template's flags go back to 0 only once the chosen steps have all succeeded, so a set-up that
// fails or is cut short (the application quit while the question is up) runs again at the next start.
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  _closeConnection,
  _getMigrationVersionFromLatestDb,
  _getMigrationVersionFromOldDb,
  _insertMigrationVersionIntoOldDb,
  _migrateDatabase,
  _updateMigrationVersionIntoOldDb,
  addMissingColumns,
  latestMigrationLevel,
} from '../../renderer/actions/sql/statements';
import type { MessageBoxOptions, MessageBoxReturnValue } from '../../shell/renderer';
import { isDev, migrationsFolder, templateDbPath } from '../general';
import * as limitsImport from './limitsImport';
import type { LimitDbOperations } from './operations';
import { setupDataFolder, shipped, writeInstalled } from './places';

/** The question asked when a data folder from an earlier installation exists. */
export const KEEP_OR_REMOVE_BOX: MessageBoxOptions = Object.freeze({
  type: 'warning',
  title: 'Warning',
  message: 'We have found already existing installation?',
  detail: 'Do you want to keep old data',
  buttons: ['Yes, please ', 'Remove Existing Data'],
  defaultId: 0,
  // A box closed without a button keeps the data.
  cancelId: 0,
});

/** The answer that removes the old data; every other answer keeps it. */
export const REMOVE_ANSWER = 1;

export interface SetupShell {
  /** Shows a message box; answers the index of the button chosen (the cancel index when dismissed). */
  showMessageBox(options: MessageBoxOptions): Promise<Pick<MessageBoxReturnValue, 'response'>>;
  /** Sends the limits ready notice. */
  notifyReady(value: boolean): void;
}

const log = (...parts: unknown[]) => console.log('limits set-up:', ...parts);

const levelNumber = (level: unknown) => Number(level);

export class LimitSetup {
  private started = false;

  constructor(
    private readonly ops: LimitDbOperations,
    private readonly shell: SetupShell,
  ) {}

  /** The start-up run; once per window. Answers when the run, and any steps its question started, are over. */
  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let folder: string;
    try {
      const { payload: firstRun } = await this.ops.getLimitDbStatus();
      if (isDev()) {
        log(`development mode, first run ${firstRun}`);
        if (firstRun) await this.importLimitFiles(false);
        await this.setTemplateFlags(0);
        this.shell.notifyReady(true);
        return;
      }
      folder = setupDataFolder();
      if (!firstRun) {
        // Set up before, but the per-user data folder has gone since (removed by hand): without a
        // new one the application would have no database at all.
        if (existsSync(folder)) {
          this.shell.notifyReady(false);
          return;
        }
        log(`no per-user data folder at ${folder}: setting up a new one`);
        await this.firstInstall(folder);
        return;
      }
      if (existsSync(folder)) {
        log(`an earlier installation's data folder exists: ${folder}`);
        const { response } = await this.shell.showMessageBox(KEEP_OR_REMOVE_BOX);
        if (response === REMOVE_ANSWER) await this.removeSteps(folder);
        else await this.keepSteps(folder);
        return;
      }
    } catch (e) {
      await this.otherFailure(e);
      return;
    }
    await this.firstInstall(folder);
  }

  // -------------------------------------------------------------------------------------------------
  // The three ways a set-up goes

  private async firstInstall(folder: string): Promise<void> {
    log(`first install into ${folder}`);
    try {
      await this.importLimitFiles(false);
      await this.saveNewDatabaseCopy(folder);
      await this.setTemplateFlags(0);
    } catch (e) {
      console.error('limits set-up: the first install failed:', e);
      try {
        await rm(folder, { recursive: true, force: true, maxRetries: 10 });
        await this.setTemplateFlags(1, 'dbStatus first');
      } catch (again) {
        await this.otherFailure(again);
        return;
      }
      this.shell.notifyReady(false);
      return;
    }
    this.shell.notifyReady(true);
  }

  /** Keeps the earlier installation's data: migrates it when older, then refreshes its limits and shipped files. */
  private async keepSteps(folder: string): Promise<void> {
    log('keeping the old data');
    try {
      const templateLevel = await _getMigrationVersionFromLatestDb();
      const userLevel = await _getMigrationVersionFromOldDb();
      if (userLevel === null || userLevel === undefined || levelNumber(templateLevel) > levelNumber(userLevel)) {
        const level = templateLevel ?? latestMigrationLevel(migrationsFolder());
        log(`migrating the user database from level ${String(userLevel)} to ${String(level)}`);
        await cp(migrationsFolder(), join(folder, 'migrations'), { recursive: true, force: true });
        await _migrateDatabase(migrationsFolder());
        await addMissingColumns(log);
        if (userLevel === null || userLevel === undefined) await _insertMigrationVersionIntoOldDb(level as number);
        else await _updateMigrationVersionIntoOldDb(level as number);
      }
      const assests = join(folder, 'data', 'assests');
      await rm(assests, { recursive: true, force: true });
      await cp(shipped('data', 'assests'), assests, { recursive: true });
      await this.importLimitFiles(true);
      await this.copyImages(folder);
      await this.setTemplateFlags(0);
    } catch (e) {
      await this.stepsFailed('keeping the old data', e);
      return;
    }
    this.shell.notifyReady(true);
  }

  /** Removes the earlier installation's data folder and builds a new one, as a first install does. */
  private async removeSteps(folder: string): Promise<void> {
    log('removing the old data');
    try {
      if (existsSync(folder)) {
        _closeConnection();
        try {
          await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
        } catch (e) {
          console.log('Error while removing old ZE-DESKTOP-DATA ', e);
        }
      }
      await this.importLimitFiles(false);
      await this.saveNewDatabaseCopy(folder);
      await this.setTemplateFlags(0);
    } catch (e) {
      await this.stepsFailed('removing the old data', e);
      return;
    }
    this.shell.notifyReady(true);
  }

  // -------------------------------------------------------------------------------------------------
  // Steps

  /** A new user database in the folder: the template database and the shipped folders. */
  async saveNewDatabaseCopy(folder: string): Promise<void> {
    await mkdir(folder, { recursive: true });
    const userDb = join(folder, 'zep.sql');
    // What a removed database left beside it would otherwise be read as part of the new one.
    for (const suffix of ['-wal', '-shm', '-journal']) await rm(userDb + suffix, { force: true });
    await copyFile(templateDbPath(), userDb);
    for (const name of ['data', 'img', 'migrations']) await copyShipped(name, join(folder, name));
    await writeInstalled('setting the set-up outcome', () => this.ops.setDatabaseStatus(0));
    await this.ops.setNewDatabaseStatus(0);
  }

  /** Replaces the folder's images and report styles with the shipped ones. */
  async copyImages(folder: string): Promise<void> {
    await replaceWithShipped(['img'], join(folder, 'img'));
    await replaceWithShipped(['data', 'reports', 'report-styles'], join(folder, 'data', 'reports', 'report-styles'));
  }

  onManufacturesImport(isMigrating?: boolean): Promise<true> {
    return limitsImport.onManufacturesImport(isMigrating, { write: this.writeTables });
  }

  onLimitsImport(isMigrating?: boolean): Promise<true> {
    return limitsImport.onLimitsImport(isMigrating, { write: this.writeTables });
  }

  addFiberAppDetails(isMigrating?: boolean): Promise<void> {
    return limitsImport.addFiberAppDetails(isMigrating, { write: this.writeTables });
  }

  /** Imports every limit file: all fifteen tables replaced at once, or none. */
  importLimitFiles(isMigrating: boolean): Promise<void> {
    return limitsImport.importLimitFiles(isMigrating, { write: this.writeTables });
  }

  private readonly writeTables: limitsImport.TablesWriter = (tables, isMigrating) => {
    const write = () => this.ops.insertLimitTables(tables, isMigrating);
    return isMigrating ? write() : writeInstalled('importing the limit files', write);
  };

  /** Sets the template's "limitdb" and "dbStatus" flags, in that order unless told otherwise. */
  private async setTemplateFlags(value: 0 | 1, order: 'limitdb first' | 'dbStatus first' = 'limitdb first'): Promise<void> {
    const limitdb = () => writeInstalled('setting the first-run flag', () => this.ops.setLimitDbStatus(value));
    const dbStatus = () => writeInstalled('setting the set-up outcome', () => this.ops.setDatabaseStatus(value));
    if (order === 'limitdb first') {
      await limitdb();
      await dbStatus();
    } else {
      await dbStatus();
      await limitdb();
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Failures: the flags go back to 1 so that the next start tries again, and the notice still goes out.

  private async stepsFailed(what: string, e: unknown): Promise<void> {
    console.error(`limits set-up: ${what} failed:`, e);
    try {
      await this.setTemplateFlags(1);
    } catch (again) {
      await this.otherFailure(again);
      return;
    }
    this.shell.notifyReady(true);
  }

  private async otherFailure(e: unknown): Promise<void> {
    console.error('Eror LimitDb : ', e);
    for (const set of [() => this.ops.setLimitDbStatus(1), () => this.ops.setDatabaseStatus(1)]) {
      try {
        await writeInstalled('setting the set-up flags', set);
      } catch (again) {
        console.error('limits set-up: the flags could not be set:', again);
      }
    }
    this.shell.notifyReady(true);
  }
}

/** Copies a shipped folder over a folder of the same name, overwriting its files. */
async function copyShipped(name: string, target: string): Promise<void> {
  const source = shipped(name);
  if (!existsSync(source)) {
    log(`nothing shipped in ${source}`);
    return;
  }
  await cp(source, target, { recursive: true, force: true });
}

/** Replaces a folder with its shipped copy; a folder the installation does not ship is left as it is. */
async function replaceWithShipped(parts: string[], target: string): Promise<void> {
  const source = shipped(...parts);
  if (!existsSync(source)) {
    log(`nothing shipped in ${source}`);
    return;
  }
  await rm(target, { recursive: true, force: true });
  await cp(source, target, { recursive: true });
}

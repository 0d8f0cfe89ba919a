// Where the limits set-up reads and writes: the per-user data folder it builds, the folders shipped in
// the installed resources folder, and the limit files the import reads.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolder, isDev, resourcesFolder, templateDbPath, userDataFolder } from '../general';

/** The per-user data folder: `ZE_DESKTOP_DATA` in the per-user application folder. */
export function setupDataFolder(): string {
  return join(userDataFolder(), 'ZE_DESKTOP_DATA');
}

/** A folder or file shipped in the installed resources folder. */
export function shipped(...parts: string[]): string {
  return join(resourcesFolder(), ...parts);
}

/** The shipped template database. */
export function shippedTemplateDb(): string {
  return templateDbPath();
}

/**
 * The limit files the import reads: the shipped copies in `data/assests` of the resources folder;
 * in development mode the working folder's `data/assests` when it has one, else the sources' copies.
 */
export function limitFilesFolder(): string {
  const working = join(dataFolder(), 'assests');
  return isDev() && existsSync(working) ? working : shipped('data', 'assests');
}

/**
 * Every write into the installed resources folder (the template database's status flags and its
 * limits tables) goes through here. The folder is writable in this installation; a packaging that
 * makes it read-only has this one place to redirect those writes.
 */
export async function writeInstalled<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    const code = (e as { code?: string })?.code;
    if (code === 'SQLITE_READONLY' || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
      const error = new Error(`${what}: the template database ${templateDbPath()} cannot be written (${(e as Error).message})`);
      (error as { code?: string }).code = code;
      throw error;
    }
    throw e;
  }
}

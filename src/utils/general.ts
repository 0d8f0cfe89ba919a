// Development mode and the base folders every path of the data layout hangs from.
//
// The application runs from its sources in development (`npm run dev`, the tests) and from the
// bundles in build/ when installed (`npm start`); the build marks its bundles, which tells the two
// apart. PELMORA_IS_DEV ("1" or "0") overrides the answer, so
// that tests can exercise the installed layout from the sources.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (() => {
  try {
    return fileURLToPath(import.meta.url);
  } catch {
    return '';
  }
})();

declare global {
  var __pelmoraEnv: { isDev: boolean } | undefined;
}

// Set by the build for the bundles in build/; absent when running from the sources.
declare const __PELMORA_BUILT__: boolean | undefined;
const built = typeof __PELMORA_BUILT__ !== 'undefined' && __PELMORA_BUILT__ === true;

/** The build folder holding the running bundle: the nearest folder above it with pages and resources. */
function buildFolder(): string {
  let dir = dirname(here);
  for (;;) {
    if (existsSync(join(dir, 'pages')) && existsSync(join(dir, 'resources'))) return dir;
    const up = dirname(dir);
    if (up === dir) return join(workingFolder(), 'build');
    dir = up;
  }
}

export function isDev(): boolean {
  const forced = process.env.PELMORA_IS_DEV;
  if (forced === '1') return true;
  if (forced === '0') return false;
  if (globalThis.__pelmoraEnv) return globalThis.__pelmoraEnv.isDev;
  return !built;
}

/** The working folder of a development run. */
export function workingFolder(): string {
  return process.env.PELMORA_WORKDIR || process.cwd();
}

/** The per-user application folder (`userData`). */
export function userDataFolder(): string {
  if (process.env.PELMORA_USER_DATA) return process.env.PELMORA_USER_DATA;
  const appData = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(appData, 'ZEP-Desktop');
}

/** Root of the per-user data: `ZE_DESKTOP_DATA` when installed, the working folder in development. */
export function dataRoot(): string {
  return isDev() ? workingFolder() : join(userDataFolder(), 'ZE_DESKTOP_DATA');
}

/** The installed resources folder (the build's resources output), or the sources' one in development. */
export function resourcesFolder(): string {
  if (process.env.PELMORA_RESOURCES) return process.env.PELMORA_RESOURCES;
  if (isDev()) return join(workingFolder(), 'resources');
  return join(buildFolder(), 'resources');
}

/** The user database file. */
export function userDbPath(): string {
  return join(dataRoot(), 'zep.sql');
}

/** The template database file; in development the same file as the user database. */
export function templateDbPath(): string {
  return isDev() ? userDbPath() : join(resourcesFolder(), 'zep.sql');
}

/** The folder `data` of the data root, holding assests, in, out, graphs, reports and logs. */
export function dataFolder(): string {
  return join(dataRoot(), 'data');
}

/** The shipped migrations folder. */
export function migrationsFolder(): string {
  return join(resourcesFolder(), 'migrations');
}

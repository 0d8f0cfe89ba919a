// The installed version (member `version` of `appversion.json` in the resources folder), read once
// when the page starts and shown in the navigation drawer.
import { useSyncExternalStore } from 'react';

/** Where the shell serves `appversion.json` from the resources folder. */
export const APP_VERSION_URL = '/resources/appversion.json';

let version: string | undefined;
let reading: Promise<string | undefined> | undefined;
const listeners = new Set<() => void>();

/** Starts reading the version (once per page); answers it, or undefined when the file cannot be read. */
export function readAppVersion(fetcher: typeof fetch = globalThis.fetch): Promise<string | undefined> {
  reading ??= (async () => {
    try {
      const answer = await fetcher(APP_VERSION_URL);
      if (!answer.ok) throw new Error(`${APP_VERSION_URL}: ${answer.status}`);
      const record = (await answer.json()) as { version?: unknown };
      if (record?.version === undefined || record.version === null) throw new Error(`${APP_VERSION_URL} names no version`);
      version = String(record.version);
    } catch (e) {
      console.error('The application version could not be read:', e);
    }
    for (const listener of [...listeners]) listener();
    return version;
  })();
  return reading;
}

/** Forgets what was read (for tests that start the page again). */
export function forgetAppVersion(): void {
  version = undefined;
  reading = undefined;
}

/** The version once read; undefined before or when the file could not be read. */
export function useAppVersion(): string | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
}

// Removal of a report's file.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';

/** Removes the report's file or folder; a path that no longer exists counts as removed. Fails with false. */
export async function deleteReport(path: string): Promise<true> {
  try {
    if (path && existsSync(path)) await rm(path, { recursive: true, force: true });
    return true;
  } catch {
    throw false;
  }
}

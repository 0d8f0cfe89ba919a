// Removal of a report's file.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { storedPath } from './dataLayout';

/**
 * Removes the report's file or folder (inside the data folder's reports folder); a path that no
 * longer exists counts as removed. Fails with false, also for a path outside the reports folder.
 */
export async function deleteReport(path: string): Promise<true> {
  try {
    if (path) {
      const real = storedPath(path, 'reports');
      if (existsSync(real)) await rm(real, { recursive: true, force: true });
    }
    return true;
  } catch {
    throw false;
  }
}

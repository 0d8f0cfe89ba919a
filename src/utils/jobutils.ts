// Removing a job's folders when the job is deleted.
import { rm } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { DataLayout } from './dataLayout';

/** Whether the path names a file or folder below the base folder (never the base folder itself). */
export function isInside(path: string, base: string): boolean {
  const rel = relative(resolve(base), resolve(path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/**
 * Removes the job's in folder, then its out folder, then its graphs folder when one is given, each
 * with everything in it; a folder that is not there counts as removed. Only job folders inside the
 * data folder's in, out and graphs folders are removed: any other path (or an empty in or out path)
 * fails the whole removal before anything is touched. The first removal that fails fails the
 * operation and leaves the folders after it as they are.
 */
export async function deleteJobFolder(folderIn: string, folderOut: string, folderGraphs?: string | null, _onError?: unknown): Promise<true> {
  if (!folderIn || !folderOut) throw new Error('The job has no in or out folder to remove');
  const folders: [string, string][] = [
    [folderIn, DataLayout.in()],
    [folderOut, DataLayout.out()],
  ];
  if (folderGraphs) folders.push([folderGraphs, DataLayout.graphs()]);
  for (const [folder, base] of folders) {
    if (typeof folder !== 'string' || !isInside(folder, base)) {
      throw new Error(`Refused to remove ${JSON.stringify(folder)}: it is not a job folder in ${base}`);
    }
  }
  for (const [folder] of folders) await rm(folder, { recursive: true, force: true });
  return true;
}

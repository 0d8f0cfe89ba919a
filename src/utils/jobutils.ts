// Removing a job's folders when the job is deleted.
import { rm } from 'node:fs/promises';
import { storedPath, type StoreArea } from './dataLayout';

/**
 * Removes the job's in folder, then its out folder, then its graphs folder when one is given, each
 * with everything in it; a folder that is not there counts as removed. Only job folders inside the
 * data folder's in, out and graphs folders are removed: any other path (or an empty in or out path)
 * fails the whole removal before anything is touched. The first removal that fails fails the
 * operation and leaves the folders after it as they are.
 */
export async function deleteJobFolder(folderIn: string, folderOut: string, folderGraphs?: string | null, _onError?: unknown): Promise<true> {
  if (!folderIn || !folderOut) throw new Error('The job has no in or out folder to remove');
  const folders: [unknown, StoreArea][] = [
    [folderIn, 'in'],
    [folderOut, 'out'],
  ];
  if (folderGraphs) folders.push([folderGraphs, 'graphs']);
  const real = folders.map(([folder, area]) => storedPath(folder, area));
  for (const folder of real) await rm(folder, { recursive: true, force: true });
  return true;
}

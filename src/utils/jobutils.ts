// Removing a job's folders when the job is deleted, and moving tests from one job into another.
import { rm } from 'node:fs/promises';
import { _getJob, _getTestFilesOfJob, _moveTestsToJob } from '../renderer/actions/sql/statements';
import { storedPath, type StoreArea } from './dataLayout';
import { logError } from './logger';
import { moveFilesBack, moveFilesOfTests } from './testUtils';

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

/** A move of tests as the move dialog asks for it. */
export interface MoveRequest {
  jobid: number | string;
  testids: readonly (number | string)[];
  destinationjobid: number | string;
}

/**
 * Moves the tests (in the order given) from their job into another: first their files into the
 * target's folders (a name the target already holds is never replaced, see `moveFilesOfTests`), then
 * all row changes of both jobs in one transaction (`_moveTestsToJob`). When the rows cannot be
 * changed the files are moved back, so that files, rows and counters stay as they were. Answers the
 * number of tests moved.
 */
export async function moveTestsToJob(request: MoveRequest): Promise<{ moved: number }> {
  const sourceId = Number(request.jobid);
  const targetId = Number(request.destinationjobid);
  if (sourceId === targetId) throw new Error('The tests are already in that job');
  const [source, target] = await Promise.all([_getJob(sourceId), _getJob(targetId)]);
  if (!source) throw new Error(`There is no job ${sourceId} to move tests from`);
  if (!target) throw new Error(`There is no job ${targetId} to move tests into`);
  const tests = await _getTestFilesOfJob(sourceId, request.testids.map(Number));
  const files = await moveFilesOfTests(tests, { folder_in: target.folder_in, folder_out: target.folder_out, folder_graphs: target.folder_graphs });
  try {
    const { moved } = await _moveTestsToJob(sourceId, targetId, files.tests);
    return { moved };
  } catch (e) {
    const left = await moveFilesBack(files.moves);
    if (left.length > 0) logError(new Error(`After a failed move of tests, ${left.length} file(s) stayed in job ${targetId}: ${left.map((m) => m.to).join(', ')}`));
    throw e;
  }
}

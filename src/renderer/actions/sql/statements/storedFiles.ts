// The files rows point at, for the start-up clearing of files that no row points at any more.
import { onShared } from './connection';
import { JobType } from './codes';

/** A job's folders. */
export interface JobFolderRow {
  id: number;
  /** 1 for a fourth-generation job, whose tests a loose import replaces. */
  fourthGeneration: 0 | 1;
  folder_in: string | null;
  folder_out: string | null;
  folder_graphs: string | null;
}

/** The files of one test row: its result-file copy, saved result and (by its file name) image folder. */
export interface TestFileRow {
  filename: string | null;
  filepath: string | null;
  jsonpath: string | null;
  /** The graphs folder of the test's job. */
  folder_graphs: string | null;
}

export interface StoredFileReferences {
  /** The jobs that have folders. */
  jobs: JobFolderRow[];
  /** Every test row of every job, whatever its status. */
  tests: TestFileRow[];
}

/** The folders of the jobs and the files of every test row, read in one go. */
export function _getStoredFileReferences(): Promise<StoredFileReferences> {
  return onShared((db) => {
    const read = db.transaction(() => ({
      jobs: db
        .prepare(
          `SELECT id, (typeof = ?) AS fourthGeneration, folder_in, folder_out, folder_graphs FROM jobs
            WHERE folder_in IS NOT NULL OR folder_out IS NOT NULL OR folder_graphs IS NOT NULL
            ORDER BY id`,
        )
        .all(JobType.Ostrel) as JobFolderRow[],
      tests: db
        .prepare('SELECT t.filename, t.filepath, t.jsonpath, j.folder_graphs FROM tests t LEFT JOIN jobs j ON j.id = t.job ORDER BY t.id')
        .all() as TestFileRow[],
    }));
    return read();
  });
}

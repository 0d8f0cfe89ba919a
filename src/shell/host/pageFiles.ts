// The file operations of utils/fileutils as the main window's page reaches them: each takes only
// paths inside the data folder, whatever path the page sends.
import { isAbsolute, relative, resolve } from 'node:path';
import * as fileutils from '../../utils/fileutils';
import { dataFolder } from '../../utils/general';

function refuseOutside(path: unknown): void {
  if (typeof path !== 'string') return;
  const inside = relative(resolve(dataFolder()), resolve(path));
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
    const error = new Error(`Not a file of the data folder: ${path}`) as Error & { code: string };
    error.code = 'ERR_OUTSIDE_DATA';
    throw error;
  }
}

export const getTestFromFolder: typeof fileutils.getTestFromFolder = async (test) => {
  refuseOutside(test?.jsonpath || undefined);
  return fileutils.getTestFromFolder(test);
};

/** The country and state lists in a language; they read only the database and the shipped lists. */
export const getAllCountiesAndStates: typeof fileutils.getAllCountiesAndStates = (languageCode) => fileutils.getAllCountiesAndStates(languageCode);

/** The folders for a new desktop job of that name; they lie in the data folder by construction. */
export const desktopJobFolders = (jobName: string): ReturnType<typeof fileutils.desktopJobFolders> => fileutils.desktopJobFolders(String(jobName));

/** Makes a job's three folders, each of which must lie in the data folder. */
export const addJobFolder: typeof fileutils.addJobFolder = async (job) => {
  for (const folder of [job?.folder_in, job?.folder_out, job?.folder_graphs]) {
    if (typeof folder !== 'string' || folder === '') throw new Error('A job folder is missing');
    refuseOutside(folder);
  }
  return fileutils.addJobFolder(job);
};

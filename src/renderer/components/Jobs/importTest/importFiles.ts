// What the import dialogs make of the files the user chose: the names shown, the job files sorted
// from the test files by extension, the job name an archive proposes, and the choice itself through
// the shell's open dialog, which answers absolute paths. The files are not opened here: extracting,
// storing and decoding are the import service's work.
import { dialog, getCurrentWindow, pageEnv } from '../../../../shell/renderer';

/** The import kinds, as the import request names them. */
export type ImportFileType = 'korrin' | 'korrinivtests' | 'korrinivjob';

/** The `files` of an archive import: the archive's path and the job name it is imported under. */
export interface ArchiveImportFiles {
  files: string[];
  jobname: string;
}

/** The file name of a path (its part after the last separator of either kind). */
export function fileNameOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at < 0 ? path : path.slice(at + 1);
}

/** A file's extension for the sorting: the text after the last "." of its name, lower-cased ("" without one). */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const isJobFile = (path: string) => extensionOf(path) === 'job';

/** The chosen files sorted: job files (extension "job") and every other file, each in the order chosen. */
export function splitChosenFiles(paths: readonly string[]): { testFileArray: string[]; jobFileArray: string[] } {
  return { testFileArray: paths.filter((p) => !isJobFile(p)), jobFileArray: paths.filter(isJobFile) };
}

const ZIP = '.zip';

/** Whether the archive's file name ends in ".zip", in any case: only such an archive can be imported. */
export function isZipArchive(path: string): boolean {
  return fileNameOf(path).toLowerCase().endsWith(ZIP);
}

/**
 * The job name an archive proposes: its file name without the final ".zip" (in any case), so that
 * "Site A.ZIP" gives "Site A" and "Site.zip.old.zip" gives "Site.zip.old"; "" for a file that does not
 * end in ".zip".
 */
export function archiveJobName(path: string): string {
  const name = fileNameOf(path);
  return isZipArchive(path) ? name.slice(0, name.length - ZIP.length) : '';
}

export interface FileChoice {
  /** The open dialog's title. */
  title: string;
  /** The accepted extensions, without dots; the dialog compares them without regard to case. */
  extensions: readonly string[];
  multiple: boolean;
}

/**
 * Lets the user choose files in the shell's open dialog, opened over this window and starting in the
 * documents folder: the absolute paths in the order the dialog answers them, or null when the choice
 * was cancelled or the dialog could not be shown.
 */
export async function chooseFiles({ title, extensions, multiple }: FileChoice): Promise<string[] | null> {
  try {
    const answer = await dialog.showOpenDialog(getCurrentWindow(), {
      title,
      defaultPath: pageEnv()?.documents || undefined,
      filters: [{ name: 'Accepted files', extensions: [...extensions] }],
      properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'],
    });
    if (!answer || answer.canceled || !Array.isArray(answer.filePaths) || answer.filePaths.length === 0) return null;
    return answer.filePaths;
  } catch (e) {
    console.error('The open dialog could not be shown:', e);
    return null;
  }
}

// Pictures of the report pages: the shipped images of the data folder's `img` folder and a test's
// graph images, both addressed by file URL (a data folder whose path holds a blank, "#", "%" or "?"
// still loads), and the header logo of a request, which is taken only as an image data URL.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DataLayout, storedPath } from '../dataLayout';

/** The maker's logo. */
export const MAKER_LOGO = 'vexel-logo-color.svg';
/** The status icons. */
export const PASS_ICON = 'pass.svg';
export const FAIL_ICON = 'fail.svg';
export const INFO_ICON = 'info.svg';

/** The alternative text of every logo. */
export const LOGO_ALT = 'Volka Networks';

/** The file URL of a shipped image. */
export function reportImage(name: string): string {
  return pathToFileURL(join(DataLayout.img(), name)).href;
}

/** The file URL of an image in a test's graph folder. */
export function graphImage(graphFolder: string, name: string): string {
  return pathToFileURL(join(graphFolder, name)).href;
}

/**
 * The file URL of an image in a test's graph folder when that file is there (and, with `nonEmpty`,
 * holds at least one byte); none otherwise. Only files inside the data folder's graphs folder are
 * looked at.
 */
export function existingGraphImage(graphFolder: string, name: string, nonEmpty = false): string | undefined {
  let path: string;
  try {
    path = storedPath(join(graphFolder, name), 'graphs');
  } catch {
    return undefined;
  }
  try {
    const stats = statSync(path);
    return stats.isFile() && (!nonEmpty || stats.size > 0) ? graphImage(graphFolder, name) : undefined;
  } catch {
    return undefined;
  }
}

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/**
 * The logo of a request (a customer's or the organisation's), when it is an image data URL; anything
 * else (a stored file:, http: or other address, a text that is no URL) counts as no logo, so that
 * printing a report never fetches an address a record holds.
 */
export function headerLogo(logo: unknown): string | undefined {
  return typeof logo === 'string' && IMAGE_DATA_URL.test(logo) ? logo : undefined;
}

// The DejaVu Sans faces of the report stylesheets, copied from Debian's fonts-dejavu-core into the
// folder of the report font stylesheet (report-styles/dejavu_sans) by the build and by tests.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The faces the font stylesheet names. */
export const REPORT_FONT_FILES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'];

/** Where the faces are looked for; PELMORA_DEJAVU_FONTS names another folder. */
export function reportFontFolders() {
  return [process.env.PELMORA_DEJAVU_FONTS, '/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/dejavu', '/usr/share/fonts/TTF'].filter(Boolean);
}

/** Copies every face into the folder; fails naming the face that no folder holds. */
export function copyReportFonts(target) {
  mkdirSync(target, { recursive: true });
  for (const name of REPORT_FONT_FILES) {
    const from = reportFontFolders()
      .map((folder) => join(folder, name))
      .find((file) => existsSync(file));
    if (!from) throw new Error(`The report font ${name} is missing: install fonts-dejavu-core`);
    copyFileSync(from, join(target, name));
  }
}

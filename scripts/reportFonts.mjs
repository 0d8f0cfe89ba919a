// The faces of the report font stylesheet, put into its folder (report-styles/dejavu_sans) by the
// build and by tests: DejaVu Sans, copied from Debian's fonts-dejavu-core, and the Japanese and the
// Simplified Chinese faces of Noto Sans CJK, made from the collections of Debian's fonts-noto-cjk by
// scripts/reportCjkFaces.py (python3-fonttools) with a character map that gives each glyph one code
// point, so that the text a reader takes out of a printed report is the text drawn. The CJK faces are
// made once into .cache/report-fonts and made again only when a collection or the script changes.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The DejaVu faces the font stylesheet names. */
export const REPORT_FONT_FILES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'];

/** The CJK faces the font stylesheet names: each made from the face of a family in a collection. */
export const REPORT_CJK_FACES = [
  { file: 'NotoSansCJKjp-Regular.otf', collection: 'NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK JP' },
  { file: 'NotoSansCJKjp-Bold.otf', collection: 'NotoSansCJK-Bold.ttc', family: 'Noto Sans CJK JP' },
  { file: 'NotoSansCJKsc-Regular.otf', collection: 'NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK SC' },
  { file: 'NotoSansCJKsc-Bold.otf', collection: 'NotoSansCJK-Bold.ttc', family: 'Noto Sans CJK SC' },
];

/** Where the DejaVu faces are looked for; PELMORA_DEJAVU_FONTS names another folder. */
export function reportFontFolders() {
  return [process.env.PELMORA_DEJAVU_FONTS, '/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/dejavu', '/usr/share/fonts/TTF'].filter(Boolean);
}

/** Where the Noto Sans CJK collections are looked for; PELMORA_NOTO_CJK_FONTS names another folder. */
export function cjkFontFolders() {
  return [process.env.PELMORA_NOTO_CJK_FONTS, '/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk', '/usr/share/fonts/google-noto-cjk'].filter(Boolean);
}

const faceScript = join(repoRoot, 'scripts', 'reportCjkFaces.py');

/** A Python that has fontTools: PELMORA_PYTHON, else the system's (Debian's python3-fonttools), else the one on the PATH. */
function python() {
  for (const candidate of [process.env.PELMORA_PYTHON, '/usr/bin/python3', 'python3'].filter(Boolean)) {
    try {
      execFileSync(candidate, ['-c', 'import fontTools'], { stdio: 'ignore' });
      return candidate;
    } catch {}
  }
  throw new Error('The report fonts are made with fontTools: install python3-fonttools');
}

function collectionPath(name) {
  const found = cjkFontFolders()
    .map((folder) => join(folder, name))
    .find((file) => existsSync(file));
  if (!found) throw new Error(`The font collection ${name} is missing: install fonts-noto-cjk`);
  return found;
}

/** The folder of the made CJK faces, each made again when what it is made from has changed. */
export function madeCjkFaces() {
  const folder = join(repoRoot, '.cache', 'report-fonts');
  mkdirSync(folder, { recursive: true });
  let interpreter = null;
  const script = readFileSync(faceScript, 'utf8');
  for (const face of REPORT_CJK_FACES) {
    const source = collectionPath(face.collection);
    const { size, mtimeMs } = statSync(source);
    const stamp = JSON.stringify({ source, size, mtimeMs, family: face.family, script });
    const target = join(folder, face.file);
    const stampFile = `${target}.stamp`;
    if (existsSync(target) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) continue;
    interpreter ??= python();
    // Made under a temporary name: a face cut short is never taken for a made one.
    const partial = `${target}.${process.pid}.partial`;
    execFileSync(interpreter, [faceScript, source, face.family, partial], { stdio: ['ignore', 'ignore', 'inherit'] });
    renameSync(partial, target);
    writeFileSync(stampFile, stamp);
  }
  return folder;
}

/** Puts every face into the folder; fails naming what is missing. */
export function copyReportFonts(target) {
  mkdirSync(target, { recursive: true });
  for (const name of REPORT_FONT_FILES) {
    const from = reportFontFolders()
      .map((folder) => join(folder, name))
      .find((file) => existsSync(file));
    if (!from) throw new Error(`The report font ${name} is missing: install fonts-dejavu-core`);
    copyFileSync(from, join(target, name));
  }
  const made = madeCjkFaces();
  for (const face of REPORT_CJK_FACES) {
    const to = join(target, face.file);
    const from = join(made, face.file);
    if (existsSync(to) && statSync(to).size === statSync(from).size && statSync(to).mtimeMs >= statSync(from).mtimeMs) continue;
    copyFileSync(from, to);
  }
}

// The faces of the report font stylesheet, put into its folder (report-styles/dejavu_sans) by the
// build and by tests: DejaVu Sans, copied from Debian's fonts-dejavu-core, and the Japanese and the
// Simplified Chinese faces of Noto Sans CJK, made from the collections of Debian's fonts-noto-cjk by
// scripts/reportCjkFaces.py (python3-fonttools) with a character map that gives each glyph one code
// point, so that the text a reader takes out of a printed report is the text drawn. The CJK faces are
// made once into .cache/report-fonts and made again when a collection or the script changes, or when a
// made face is no longer the one its stamp describes (its size and SHA-256): a face cut short or
// overwritten in the cache is made again, never copied into a build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/** The cache of the made CJK faces. */
export const CJK_FACE_CACHE = join(repoRoot, '.cache', 'report-fonts');

/** A file's size and SHA-256, or null when there is no such file. */
export function fileDigest(path) {
  let bytes;
  try {
    bytes = readFileSync(path);
  } catch (e) {
    if (e?.code === 'ENOENT') return null;
    throw e;
  }
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The stamp of a made face: what it was made from and the face made. Null when missing or unreadable. */
function readStamp(path) {
  try {
    const stamp = JSON.parse(readFileSync(path, 'utf8'));
    return stamp && typeof stamp === 'object' && stamp.inputs && stamp.made ? stamp : null;
  } catch {
    return null;
  }
}

const sameDigest = (a, b) => Boolean(a && b && a.size === b.size && a.sha256 === b.sha256);

/**
 * Makes every CJK face into the cache folder unless the face there is the one its stamp describes:
 * made from the same collection (path, size, time), family and script, and of the size and SHA-256
 * the stamp records. Answers the folder and the size and SHA-256 of each made face, by file name.
 */
export function madeCjkFaces(folder = CJK_FACE_CACHE) {
  mkdirSync(folder, { recursive: true });
  let interpreter = null;
  const script = readFileSync(faceScript, 'utf8');
  const faces = {};
  for (const face of REPORT_CJK_FACES) {
    const source = collectionPath(face.collection);
    const { size, mtimeMs } = statSync(source);
    const inputs = { source, size, mtimeMs, family: face.family, script };
    const target = join(folder, face.file);
    const stampFile = `${target}.stamp`;
    const stamp = readStamp(stampFile);
    if (stamp && JSON.stringify(stamp.inputs) === JSON.stringify(inputs)) {
      const found = fileDigest(target);
      if (sameDigest(found, stamp.made)) {
        faces[face.file] = found;
        continue;
      }
      const what = found ? `${found.size} bytes of SHA-256 ${found.sha256}` : 'missing';
      console.log(`${target} is not the face its stamp describes (${stamp.made.size} bytes of SHA-256 ${stamp.made.sha256}; found ${what}): made again`);
    }
    interpreter ??= python();
    // Made under a temporary name: a face cut short is never taken for a made one.
    const partial = `${target}.${process.pid}.partial`;
    try {
      execFileSync(interpreter, [faceScript, source, face.family, partial], { stdio: ['ignore', 'ignore', 'inherit'] });
    } catch (e) {
      rmSync(partial, { force: true });
      throw new Error(`The report face ${face.file} could not be made from ${source}: ${e?.message ?? e}`, { cause: e });
    }
    const made = fileDigest(partial);
    if (!made?.size) throw new Error(`The report face ${face.file} could not be made from ${source}: the face made is empty`);
    renameSync(partial, target);
    const stampPartial = `${stampFile}.${process.pid}.partial`;
    writeFileSync(stampPartial, JSON.stringify({ inputs, made }));
    renameSync(stampPartial, stampFile);
    faces[face.file] = made;
  }
  return { folder, faces };
}

/**
 * Puts every face into the folder; fails naming what is missing. A CJK face already there is kept
 * only when it is the made face, byte for byte (size and SHA-256). `cache`: the folder of the made
 * CJK faces.
 */
export function copyReportFonts(target, { cache } = {}) {
  mkdirSync(target, { recursive: true });
  for (const name of REPORT_FONT_FILES) {
    const from = reportFontFolders()
      .map((folder) => join(folder, name))
      .find((file) => existsSync(file));
    if (!from) throw new Error(`The report font ${name} is missing: install fonts-dejavu-core`);
    copyFileSync(from, join(target, name));
  }
  const made = madeCjkFaces(cache);
  for (const face of REPORT_CJK_FACES) {
    const to = join(target, face.file);
    const want = made.faces[face.file];
    if (existsSync(to) && statSync(to).size === want.size && sameDigest(fileDigest(to), want)) continue;
    copyFileSync(join(made.folder, face.file), to);
  }
}

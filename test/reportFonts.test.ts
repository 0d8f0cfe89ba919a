// The build's cache of made CJK faces: a face is taken from it only when it is the face its stamp
// describes (size and SHA-256); a face cut short, overwritten or missing with its stamp kept, or a
// stamp that records no face, is made again, and the other faces are left as they are. A face copied
// into a build is replaced when it is not the made face byte for byte, whatever its size and time.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CJK_FACE_CACHE, copyReportFonts, fileDigest, madeCjkFaces, REPORT_CJK_FACES } from '../scripts/reportFonts.mjs';
import { faceFault } from '../src/utils/reportGenerationService/reportFaces';

const FACE = REPORT_CJK_FACES[0].file;
let work: string;
let made: ReturnType<typeof madeCjkFaces>['faces'];

beforeAll(() => {
  made = madeCjkFaces().faces;
  work = mkdtempSync(join(tmpdir(), 'pelmora-faces-'));
}, 120_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A copy of the build's cache, faces and stamps, whole. */
function cacheCopy(name: string): string {
  const folder = join(work, name);
  cpSync(CJK_FACE_CACHE, folder, { recursive: true, filter: (path) => !path.endsWith('.partial') });
  return folder;
}

const mtimes = (folder: string) => Object.fromEntries(REPORT_CJK_FACES.map(({ file }) => [file, statSync(join(folder, file)).mtimeMs]));

describe('the cache of made CJK faces', () => {
  it('keeps faces that are what their stamps describe: none is made again', () => {
    const folder = cacheCopy('whole');
    const before = mtimes(folder);
    expect(madeCjkFaces(folder).faces).toEqual(made);
    expect(mtimes(folder)).toEqual(before);
  });

  it.each<[string, (face: string, stamp: string) => void]>([
    ['cut short with its stamp kept', (face) => truncateSync(face, Math.floor(statSync(face).size / 3))],
    ['overwritten by bytes of its own size with its stamp kept', (face) => writeFileSync(face, randomBytes(statSync(face).size))],
    ['missing with its stamp kept', (face) => rmSync(face)],
    ['stamped without the face made (an earlier form of stamp)', (_face, stamp) => writeFileSync(stamp, JSON.stringify(JSON.parse(readFileSync(stamp, 'utf8')).inputs))],
    ['stamped by a stamp cut short', (_face, stamp) => truncateSync(stamp, 40)],
  ])('makes a face %s again, whole and stamped, and leaves the others', (_name, spoil) => {
    const folder = cacheCopy(`spoilt-${Math.random().toString(36).slice(2)}`);
    const before = mtimes(folder);
    const face = join(folder, FACE);
    spoil(face, `${face}.stamp`);
    const { faces } = madeCjkFaces(folder);
    // Made again: the face a reader can take, of the size made before, and what its new stamp records.
    expect(faceFault(readFileSync(face))).toBeNull();
    expect(statSync(face).size).toBe(made[FACE].size);
    expect(faces[FACE]).toEqual(fileDigest(face));
    expect(JSON.parse(readFileSync(`${face}.stamp`, 'utf8')).made).toEqual(faces[FACE]);
    const after = mtimes(folder);
    for (const { file } of REPORT_CJK_FACES.slice(1)) expect(after[file], file).toBe(before[file]);
    // And now it is trusted.
    expect(madeCjkFaces(folder).faces[FACE]).toEqual(faces[FACE]);
    expect(mtimes(folder)[FACE]).toBe(after[FACE]);
  }, 60_000);
});

describe('the faces copied into a build', () => {
  it('are copied again when not the made face, whatever their size and time; else left', () => {
    const target = join(work, 'build-faces');
    copyReportFonts(target);
    for (const { file } of REPORT_CJK_FACES) expect(fileDigest(join(target, file))).toEqual(made[file]);
    const face = join(target, FACE);
    // Garbage of the made face's size, newer than the made face.
    writeFileSync(face, randomBytes(made[FACE].size));
    const later = new Date(Date.now() + 60_000);
    utimesSync(face, later, later);
    const untouched = join(target, REPORT_CJK_FACES[1].file);
    const untouchedTime = statSync(untouched).mtimeMs;
    copyReportFonts(target);
    expect(fileDigest(face)).toEqual(made[FACE]);
    expect(statSync(untouched).mtimeMs).toBe(untouchedTime);
  }, 60_000);
});

// A Japanese or Chinese report checks the faces it prints with before it lays anything out. A face of
// the data folder that is missing, cut short, garbage or damaged inside is put back from the installed
// resources when their copy is whole, and the report prints and reads back as drawn; with no whole
// installed copy the report ends Failed, its message naming the face, and no report file is written.
import { existsSync, mkdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeReportEnv, reportNotices, sent, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { checkReadBack, importNamedJobs, NAMES, namedRequest, type Language } from '../../../test/reportReadBack';
import { configureStore } from '../../renderer/store';
import { REPORT_FAILED, REPORT_FINISHED } from '../../shell/roles';
import { DataLayout } from '../dataLayout';
import { generateReport } from './generateReport';
import type { ReportFailedRecord, ReportFinished } from './notices';
import { bindReportActions } from './ReportServiceContainer';
import { dataFolderFace, faceFault, installedFace, reportFaceFiles } from './reportFaces';
import { REPORT_CJK_FACES } from '../../../scripts/reportFonts.mjs';

const JP = 'NotoSansCJKjp-Regular.otf';
const JP_BOLD = 'NotoSansCJKjp-Bold.otf';
const SC = 'NotoSansCJKsc-Regular.otf';

let report: ReportEnv;
let jobs: Record<Language, ImportedJob>;
/** The whole faces, as the data folder was given them. */
const whole = new Map<string, Buffer>();

beforeAll(async () => {
  // Local-time formatting in this process then does not depend on the machine's zone. It is set
  // before the environment and the jobs are made, and taken away again after the last test.
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  jobs = await importNamedJobs(report, 2);
  // Read before any test breaks a face, so these bytes serve both to undo each break and to
  // compare a restored file with. The data folder must hold whole faces at this point.
  for (const { file } of REPORT_CJK_FACES) whole.set(file, readFileSync(dataFolderFace(file)));
}, 180_000);

afterEach(() => {
  // Writing the full bytes undoes every kind of break, since a file that was removed is created
  // again and one that was cut gets its length back.
  for (const [file, bytes] of whole) writeFileSync(dataFolderFace(file), bytes);
  // The next test must start without installed copies, as the tests that expect Failed depend on
  // it. `force` lets this pass after a test that never installed any.
  rmSync(join(report.env.resources, 'data'), { recursive: true, force: true });
});

afterAll(async () => {
  delete process.env.TZ;
  await report?.dispose();
});

/** Ways a face goes wrong, each done to the file at the path. */
const BREAKS: [string, string, (path: string) => void][] = [
  ['cut short', 'cut short', (path) => truncateSync(path, Math.floor(readFileSync(path).length / 2))],
  ['missing', 'missing', (path) => rmSync(path)],
  ['garbage of its own size', 'not an OpenType face', (path) => writeFileSync(path, randomBytes(readFileSync(path).length))],
  [
    'damaged inside, its header and table directory whole',
    'damaged',
    (path) => {
      const bytes = readFileSync(path);
      // The length stays the same and the table directory near the start is untouched, so the
      // bounds checks in `faceFault` still pass and only the whole-file checksum gives this away.
      bytes.fill(0x5a, bytes.length >> 1, (bytes.length >> 1) + 4096);
      writeFileSync(path, bytes);
    },
  ],
];

/** Puts whole copies of every face into the installed resources, as the build ships them. */
function installFaces(): void {
  for (const [file, bytes] of whole) {
    mkdirSync(join(installedFace(file), '..'), { recursive: true });
    writeFileSync(installedFace(file), bytes);
  }
}

/** Makes a one-page single-line report in the language; answers its one final notice. */
async function reportIn(language: Language): Promise<[string, ReportFinished | ReportFailedRecord]> {
  // `sent` keeps the notices of earlier reports too, so its length now marks where this report's
  // own begin.
  const from = sent.length;
  await generateReport(await namedRequest(jobs[language], language, { type: 'singleline' }), bindReportActions(configureStore().dispatch));
  const notices = reportNotices(from);
  expect(notices).toHaveLength(1);
  return notices[0] as [string, ReportFinished | ReportFailedRecord];
}

describe('the faces a report prints with', () => {
  it('are the Japanese faces for jp-JP, the Simplified Chinese for zh-CN, and none for the other languages', () => {
    expect(reportFaceFiles('jp-JP')).toEqual([JP, JP_BOLD]);
    expect(reportFaceFiles('zh-CN')).toEqual([SC, 'NotoSansCJKsc-Bold.otf']);
    // `__proto__` is the key a plain lookup would find by inheritance; `reportFaceFiles` asks for
    // own keys only and answers the empty list. `ja` is a page language, not a report language
    // code, so it has no faces either.
    for (const other of ['en-GB', 'de-DE', 'ja', 'zh-TW', undefined, '__proto__']) expect(reportFaceFiles(other)).toEqual([]);
    // The faces the build makes.
    expect([...reportFaceFiles('jp-JP'), ...reportFaceFiles('zh-CN')].sort()).toEqual(REPORT_CJK_FACES.map((face) => face.file).sort());
  });

  it('are whole as the build made them, and not once cut short by a word, changed in one bit, empty or of other bytes', () => {
    for (const [file, bytes] of whole) expect(faceFault(bytes), file).toBeNull();
    const face = whole.get(JP)!;
    // Four bytes fewer leave a table ending past the file, which is found before the checksum is
    // worked out.
    expect(faceFault(face.subarray(0, face.length - 4))).toBe('cut short');
    // The 12-byte header can be read here, but a directory of six tables would end at 12 + 16 * 6
    // = 108, already past the 100 bytes.
    expect(faceFault(face.subarray(0, 100))).toBe('cut short');
    // Shorter than the header, yet the first four bytes are a known version, so the answer is cut
    // short and not a foreign file.
    expect(faceFault(face.subarray(0, 8))).toBe('cut short');
    expect(faceFault(new Uint8Array(0))).toBe('empty');
    expect(faceFault(Buffer.from('<html>not a face</html>'))).toBe('not an OpenType face');
    const flipped = Buffer.from(face);
    // `Buffer.from` copied the bytes, so the kept face does not change. One flipped bit moves the
    // sum of words, while every offset and length still fits.
    flipped[flipped.length - 1] ^= 1;
    expect(faceFault(flipped)).toBe('damaged (its checksum is wrong)');
  });
});

describe('a jp-JP report whose face in the data folder is not whole', () => {
  it.each(BREAKS)('(%s) with no installed copy ends Failed, naming the face', async (_name, fault, breakFace) => {
    breakFace(dataFolderFace(JP));
    const [role, notice] = await reportIn('jp-JP');
    expect(role).toBe(REPORT_FAILED);
    expect(notice).toMatchObject({ status: 'Failed', fileSize: undefined });
    const message = (notice as ReportFailedRecord).errMessage;
    // Matched as a part of the message because `faceFault` adds detail after some faults:
    // `damaged` is followed by the note on the checksum.
    expect(message).toContain(`The Japanese report face ${JP} is ${fault}`);
    expect(message).toContain(dataFolderFace(JP));
    expect(message).toContain(`it is missing (${installedFace(JP)})`);
    expect(existsSync(join(DataLayout.reports(), `${notice.id}.pdf`))).toBe(false);
  }, 60_000);

  it('whose installed copy is cut short too ends Failed, naming both; the bold face is checked as well', async () => {
    installFaces();
    // The two lengths differ but both exceed the 12-byte header, so both copies are found cut
    // short by the bounds checks. The regular face stays whole, which leaves the bold one as the
    // only failure.
    truncateSync(dataFolderFace(JP_BOLD), 1000);
    truncateSync(installedFace(JP_BOLD), 5000);
    const [role, notice] = await reportIn('jp-JP');
    expect(role).toBe(REPORT_FAILED);
    expect((notice as ReportFailedRecord).errMessage).toBe(
      `The Japanese report face ${JP_BOLD} is cut short (${dataFolderFace(JP_BOLD)}), and its installed copy cannot replace it: it is cut short (${installedFace(JP_BOLD)})`,
    );
  }, 60_000);

  it.each(BREAKS)('(%s) is restored from a whole installed copy: the report ends Completed and reads back as drawn', async (_name, _fault, breakFace) => {
    installFaces();
    breakFace(dataFolderFace(JP));
    const [role, notice] = await reportIn('jp-JP');
    expect(role, JSON.stringify(notice)).toBe(REPORT_FINISHED);
    // Compares the file in the data folder itself, so the restore must have replaced it there with
    // the same bytes.
    expect(readFileSync(dataFolderFace(JP)).equals(whole.get(JP)!)).toBe(true);
    const text = await checkReadBack((notice as ReportFinished).path, 'jp-JP');
    for (const want of [NAMES['jp-JP'].job, NAMES['jp-JP'].customer, `${NAMES['jp-JP'].test}-2`]) expect(text).toContain(want);
  }, 120_000);
});

describe('a zh-CN report', () => {
  it('whose Chinese face is cut short ends Failed naming it, and is restored when the installed copy is whole', async () => {
    truncateSync(dataFolderFace(SC), 4096);
    const [role, notice] = await reportIn('zh-CN');
    expect(role).toBe(REPORT_FAILED);
    expect((notice as ReportFailedRecord).errMessage).toContain(`The Simplified Chinese report face ${SC} is cut short`);

    // The face in the data folder is still cut short, as the failed report could not replace it
    // and the clean-up runs only after the whole test. The second report therefore has to restore
    // it.
    installFaces();
    const [again, finished] = await reportIn('zh-CN');
    expect(again, JSON.stringify(finished)).toBe(REPORT_FINISHED);
    expect(await checkReadBack((finished as ReportFinished).path, 'zh-CN')).toContain(NAMES['zh-CN'].job);
  }, 120_000);

  it('prints with a Japanese face cut short, which it does not use, and a jp-JP report with a Chinese face cut short', async () => {
    // No installed copies exist in this test, so a report that checked the other language's face
    // would end Failed instead of restoring it unnoticed.
    truncateSync(dataFolderFace(JP), 4096);
    expect((await reportIn('zh-CN'))[0]).toBe(REPORT_FINISHED);
    // The jp-JP report below does print with this face, so it must be whole again before the
    // Chinese one is cut.
    writeFileSync(dataFolderFace(JP), whole.get(JP)!);
    truncateSync(dataFolderFace(SC), 4096);
    expect((await reportIn('jp-JP'))[0]).toBe(REPORT_FINISHED);
  }, 120_000);
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join, relative, sep } from 'node:path';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { storedEntry, writeRawZip, zeroEntry, type RawEntry } from '../../test/bombZip';
import { writeSheet, writeZip } from '../../test/fixtureFiles';
import { handMadeWorkbook, rowsWorkbook, sheetDataWorkbook, textRow, workbookOf } from '../../test/oneCellSheet';
import { writeSharedTextsBomb } from '../../test/sheetBomb';
import { chainedRound, commentedWorkbook, excelWorkbook, hyperlinkWorkbook, odsRow, odsText, openDocumentOf, repeatedGridOds, XLS_GRID, xlsRecord } from '../../test/sheetRanges';
import { decode, encode } from '../shell/codec';
import { repoRoot } from '../../test/e2e/harness';
import { spawnSync } from 'node:child_process';
import * as XLSX from '@e965/xlsx';
import { readNameSheet, sheetNameRows } from './nameSheet';
import { DataLayout, MAX_NAME_BYTES, desktopJobFolderName, graphFolderFromJsonPath, jobFolderName, storedPath, testFileName, type StoreArea } from './dataLayout';
import {
  addJobFolder,
  addTestToFolder,
  addTestsToJobFolder,
  checkJobName,
  deleteFile,
  desktopJobFolders,
  getJobFile,
  getJobFileDetails,
  getTestFileDetails,
  getTestFiles,
  getTestFilesFromZipFolder,
  getTestFromFolder,
  importTempRoot,
  MAX_JOB_FILE_BYTES,
  MAX_ZIP_ENTRIES,
  JobNameTooLongError,
  ZIP_LIMITS,
  isOstrelJob,
  readTestNameFromCsv,
  readTestNameFromExcel,
  workbookParts,
  readTestNameCsv,
  readTestNameSheet,
  readTestNameSheetColumn,
  MAX_TEST_NAMES,
  WORKBOOK_LIMITS,
  splitFile,
  validateTestNames,
  writeFileAtomic,
} from './fileutils';
import { deleteReport } from './reportUtils';

let env: DataEnv;
let scratch: string;
beforeAll(() => {
  env = makeDataEnv();
  scratch = mkdtempSync(join(tmpdir(), 'pelmora-files-'));
});
afterAll(() => {
  env.dispose();
  rmSync(scratch, { recursive: true, force: true });
});
afterEach(() => {
  vi.useRealTimers();
});

const at = (seconds: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(seconds * 1000 + 400);
};
const file = (name: string, content = `bytes of ${name}`) => {
  const path = join(scratch, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
};

describe('file records', () => {
  it.each([
    ['/u/TEST.RES', { filename: 'TEST', extension: 'RES', isOstrel: true, isKorrin: false, isJob: false, parser: 'ostrel' }],
    ['/u/a.b.kr3', { filename: 'a.b', extension: 'kr3', isKorrin: true, parser: 'korrin' }],
    ['/u/old.KR2', { isKorrin: true, parser: 'korrin' }],
    ['/u/net.sdr', { parser: 'sendra' }],
    ['/u/Site.JOB', { isJob: true, parser: 'unknown' }],
    ['/u/noext', { filename: '', extension: 'noext', parser: 'unknown' }],
  ])('splits %s', (path, expected) => {
    expect(splitFile(path)).toMatchObject({ uploadpath: path, ...expected });
  });

  it('names job folders by the import rule and by the desktop rule', () => {
    expect(jobFolderName('Main Building', 1_700_000_000)).toBe('main_building_1700000000');
    expect(jobFolderName('Bldg: A/B', 1)).toBe('bldg__a_b_1');
    expect(desktopJobFolderName('Main Building', 1_700_000_000)).toBe('main-building_1700000000');
    expect(desktopJobFolderName('A:B|C "D"?*\\E/F  g.h', 5)).toBe('a-b-c--d----e-f-g.h_5');
  });

  it('cuts the part a name gives a folder or file name to what the file system takes, never inside a character', () => {
    expect(jobFolderName('Riser '.repeat(50), 1_700_000_000)).toBe(`${'riser-'.repeat(50)}`.replace(/-/g, '_').slice(0, 200) + '_1700000000');
    // Control characters of a desktop job's name become "_"; its part is cut by bytes of UTF-8.
    expect(desktopJobFolderName('A\u0000B\u001bC\u0085D', 7)).toBe('a_b_c_d_7');
    const desktop = desktopJobFolderName('Ü'.repeat(150), 7);
    expect(desktop).toBe(`${'ü'.repeat(100)}_7`);
    expect(Buffer.byteLength(desktop)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(desktopJobFolderName(`${'a'.repeat(199)}\u{1F600}`, 7)).toBe(`${'a'.repeat(199)}_7`);
    expect(testFileName('t'.repeat(245), 1_700_000_000)).toBe(`1700000000_${'t'.repeat(200)}`);
  });

  it('finds the graph folder of a saved result', () => {
    const json = join(DataLayout.out(), 'job_1', '17_T1.json');
    expect(graphFolderFromJsonPath(json)).toBe(join(DataLayout.graphs(), 'job_1', '17_T1'));
    expect(graphFolderFromJsonPath('/elsewhere/data/out/job_1/17_T1.json')).toBe(join(DataLayout.graphs(), 'job_1', '17_T1'));
  });
});

describe('job files', () => {
  it('takes the first job file of the chosen paths', async () => {
    expect(await getJobFile(['/u/a.kr3', '/u/Site.JOB', '/u/b.job'])).toEqual({ file: '/u/Site.JOB', isDefaultJob: false });
    expect(await getJobFile([])).toEqual({ file: undefined, isDefaultJob: false });
  });

  it('writes the default job file in a private temporary folder and removes both afterwards', async () => {
    const test = file('upload/T1.kr3');
    const { file: jobFile, isDefaultJob } = await getJobFile([test]);
    expect(isDefaultJob).toBe(true);
    expect(jobFile).toMatch(/Default Job\.job$/);
    expect(dirname(jobFile!)).not.toBe(dirname(test));
    expect(readdirSync(dirname(test))).toEqual(['T1.kr3']);
    expect(readFileSync(jobFile!, 'utf8')).toBe('Default Job');
    const job = await getJobFileDetails(jobFile, [test], 3, true);
    expect(job.name).toBe('Default Job');
    expect(await deleteFile(jobFile!)).toBe(true);
    expect(existsSync(dirname(jobFile!))).toBe(false);
  });

  it('keeps the result files among the paths', async () => {
    expect(await getTestFiles(['/u/a.KR3', '/u/x.job', '/u/b.res', '/u/kr3'])).toEqual(['/u/a.KR3', '/u/b.res']);
    await expect(getTestFiles(['/u/x.job'])).rejects.toThrow('Missing Test Files');
  });

  it('makes the job record from the trimmed job file and counts its result files', async () => {
    at(1_700_000_000);
    const jobFile = file('site.job', '  Main   Building \n');
    const job = await getJobFileDetails(jobFile, ['/u/a.kr3', '/u/B.KR3', '/u/c.res', jobFile], null);
    expect(job).toMatchObject({
      uploadpath: jobFile,
      extension: 'job',
      isJob: true,
      name: 'Main   Building',
      status: -1,
      customer: null,
      total: 2,
      passed: null,
      failed: null,
      folder_in: join(DataLayout.in(), 'main_building_1700000000') + sep,
      folder_out: join(DataLayout.out(), 'main_building_1700000000') + sep,
      folder_graphs: join(DataLayout.graphs(), 'main_building_1700000000') + sep,
    });
    const ostrel = await getJobFileDetails(undefined, ['/u/c.res', '/u/d.RES', '/u/e.kr3'], 7, false, true, 'Tower');
    expect(ostrel).toMatchObject({ name: 'Tower', total: 2, customer: 7 });
    expect(ostrel).not.toHaveProperty('uploadpath');
    await expect(getJobFileDetails(join(scratch, 'missing.job'), [], null)).rejects.toThrow('Unable to get job details from file');
    await expect(getJobFileDetails(file('empty.job', ' \n'), [], null)).rejects.toThrow('Unable to get job details from file');
  });

  it.each<[string, string, string | undefined]>([
    ['200 letters', 'J'.repeat(200), undefined],
    ['201 letters', 'J'.repeat(201), 'The job name is 201 characters long'],
    ['200 characters of two UTF-16 units', '\u{1F3E2}'.repeat(200), undefined],
    ['199 characters of two UTF-16 units and 2 letters, counted', '\u{1F3E2}'.repeat(199) + 'JJ', 'The job name is 201 characters long'],
    ['201 characters of two UTF-16 units, not counted', '\u{1F3E2}'.repeat(201), 'The job name is at least 201 characters long'],
    ['1 MiB of letters, not counted', 'J'.repeat(1024 * 1024), 'The job name is at least 524288 characters long'],
  ])('checks a job name of %s against 200 characters', (_case, name, refusal) => {
    if (refusal === undefined) expect(() => checkJobName(name)).not.toThrow();
    else expect(() => checkJobName(name)).toThrow(expect.objectContaining({ name: 'JobNameTooLongError', message: expect.stringContaining(refusal) }));
  });

  it.each<[string, string, { name: string } | { tooLong: string } | 'job file failure']>([
    ['a name amid white space filling the bound', `  Riser ${'\n'.repeat(MAX_JOB_FILE_BYTES - 8)}`, { name: 'Riser' }],
    ['a name amid white space one byte past the bound', `  Riser ${'\n'.repeat(MAX_JOB_FILE_BYTES - 7)}`, 'job file failure'],
    ['a long name after white space past the bound', ' '.repeat(MAX_JOB_FILE_BYTES - 150) + 'J'.repeat(300), 'job file failure'],
    ['1 MiB of letters', 'J'.repeat(1024 * 1024), { tooLong: 'The job name in pad.job is at least 65536 characters long' }],
    ['a name of 201 characters, then white space past the bound', 'J'.repeat(201) + ' '.repeat(MAX_JOB_FILE_BYTES), { tooLong: 'The job name in pad.job is at least 201 characters long' }],
  ])('reads a job file only up to 64 KiB: %s', async (_case, content, outcome) => {
    const read = getJobFileDetails(file('pad.job', content), [], null);
    if (typeof outcome === 'object' && 'name' in outcome) return expect((await read).name).toBe(outcome.name);
    const error = (await read.then(
      () => undefined,
      (e: unknown) => e,
    )) as Error;
    if (outcome === 'job file failure') {
      expect(error.message).toBe('Unable to get job details from file');
      expect((error.cause as Error).message).toBe('pad.job holds more than 65536 bytes, the most a file of its kind may hold');
    } else {
      expect(error).toBeInstanceOf(JobNameTooLongError);
      expect(error.message).toMatch(new RegExp(`^${outcome.tooLong};`));
    }
  });

  it('gives two jobs of the same name in the same second their own folders', async () => {
    at(1_700_000_100);
    const jobFile = file('same.job', 'Same');
    const first = await getJobFileDetails(jobFile, [], null);
    await addJobFolder(first);
    const second = await getJobFileDetails(jobFile, [], null);
    const third = await getJobFileDetails(jobFile, [], null);
    expect(new Set([first.folder_in, second.folder_in, third.folder_in]).size).toBe(3);
    expect(second.folder_out).toBe(join(DataLayout.out(), 'same_1700000100_2') + sep);
    for (const f of [first.folder_in, first.folder_out, first.folder_graphs]) expect(existsSync(f)).toBe(true);
    await expect(addJobFolder(first)).rejects.toMatchObject({ code: 'EEXIST' });
  });
});

describe('folders of a job created on the desktop', () => {
  it('gives names that differ only in case, in the same second, folders of their own', async () => {
    at(1_700_000_150);
    const a = desktopJobFolders('Job A');
    const b = desktopJobFolders('job a');
    expect(a.folder_in).toBe(join(DataLayout.in(), 'job-a_1700000150') + sep);
    expect(b).toEqual({
      folder_in: join(DataLayout.in(), 'job-a_1700000150_2') + sep,
      folder_out: join(DataLayout.out(), 'job-a_1700000150_2') + sep,
      folder_graphs: join(DataLayout.graphs(), 'job-a_1700000150_2') + sep,
    });
    // A folder left on disk by an earlier run counts as taken too.
    mkdirSync(join(DataLayout.graphs(), 'tower_1700000150'), { recursive: true });
    expect(desktopJobFolders('Tower').folder_out).toBe(join(DataLayout.out(), 'tower_1700000150_2') + sep);
  });

  it('a folder that cannot be made fails the call and takes back the folders the call made', async () => {
    at(1_700_000_160);
    const job = desktopJobFolders('Half Made');
    mkdirSync(job.folder_graphs, { recursive: true });
    writeFileSync(join(job.folder_graphs, 'kept.png'), 'x');
    await expect(addJobFolder(job)).rejects.toMatchObject({ code: 'EEXIST' });
    expect([existsSync(job.folder_in), existsSync(job.folder_out), existsSync(join(job.folder_graphs, 'kept.png'))]).toEqual([false, false, true]);
  });
});

describe('test files of an import', () => {
  const job = (folder = 'tj') => ({ id: 9, folder_in: join(DataLayout.in(), folder) + sep, folder_out: join(DataLayout.out(), folder) + sep, folder_graphs: join(DataLayout.graphs(), folder) + sep });

  it('names each test file by the time and the cleaned base name', async () => {
    at(1_700_000_200);
    const [record] = await getTestFileDetails(job(), ['/up/My Test#1.v2.KR3']);
    expect(record).toMatchObject({
      uploadpath: '/up/My Test#1.v2.KR3',
      extension: 'KR3',
      isKorrin: true,
      parser: 'korrin',
      name: 'UnKown',
      job: 9,
      status: null,
      length: null,
      type: null,
      filename: '1700000200_My_Test_1_v2',
      filepath: job().folder_in + '1700000200_My_Test_1_v2.KR3',
      jsonpath: job().folder_out + '1700000200_My_Test_1_v2.json',
    });
    await expect(getTestFileDetails(null as never, ['/a.kr3'])).rejects.toThrow(/^Unable to get test details from file -\S/);
  });

  it('gives a result file of a long name a test file name with room for its suffix and extension', async () => {
    at(1_700_000_250);
    const long = file(`${'L'.repeat(245)}.kr3`, 'long');
    const other = file(`sub/${'L'.repeat(244)}M.kr3`, 'other');
    const records = await getTestFileDetails(job('long'), [long, other]);
    expect(records.map((r) => r.filename)).toEqual([`1700000250_${'L'.repeat(200)}`, `1700000250_${'L'.repeat(200)}~2`]);
    for (const r of records) expect(Buffer.byteLength(basename(r.jsonpath))).toBeLessThanOrEqual(MAX_NAME_BYTES);
    await addJobFolder(job('long'));
    await addTestsToJobFolder({ payload: records });
    expect(records.map((r) => readFileSync(r.filepath, 'utf8'))).toEqual(['long', 'other']);
  });

  it('keeps two same-named result files of one second apart', async () => {
    at(1_700_000_300);
    const a = file('zipA/T~1.kr3', 'first');
    const b = file('zipB/T~1.kr3', 'second');
    const together = await getTestFileDetails(job(), [a, b]);
    const later = await getTestFileDetails(job(), [file('zipC/T~1.kr3', 'third')]);
    const names = [...together, ...later].map((r) => r.filename);
    expect(names[0]).toBe('1700000300_T~1');
    expect(new Set(names).size).toBe(3);
    await addJobFolder(job());
    await addTestsToJobFolder({ payload: together });
    expect(together.map((r) => readFileSync(r.filepath, 'utf8'))).toEqual(['first', 'second']);
  });

  it('collects loose fourth-generation results', () => {
    const { isOstrel, filesData } = isOstrelJob(['/u/a.RES', '/u/b.kr3']);
    expect(isOstrel).toBe(true);
    expect(filesData).toEqual([expect.objectContaining({ uploadpath: '/u/a.RES', filepath: '/u/a.RES', parser: 'ostrel' })]);
    expect(isOstrelJob(['/u/b.kr3']).isOstrel).toBe(false);
  });

  it('reads a saved result, and nothing for a planned test', async () => {
    const folder = join(DataLayout.out(), 'saved_1');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, 'saved.json');
    await writeFileAtomic(path, JSON.stringify({ header: { testName: 'T1' }, data: {}, graph: {}, wiremap: {} }));
    expect((await getTestFromFolder({ jsonpath: path }))?.header.testName).toBe('T1');
    expect(await getTestFromFolder({ jsonpath: null })).toBeUndefined();
    writeFileSync(path, '{ broken');
    await expect(getTestFromFolder({ jsonpath: path })).rejects.toThrow(SyntaxError);
    await expect(getTestFromFolder({ jsonpath: join(folder, 'gone.json') })).rejects.toMatchObject({ code: 'ENOENT' });
    expect(readdirSync(folder).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('reads no saved result outside the out folder, nor one named by a value that is no text', async () => {
    const outside = file('elsewhere.json', JSON.stringify({ header: { testName: 'secret' } }));
    const link = join(DataLayout.out(), 'linked_1', 'x.json');
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(outside, link);
    for (const jsonpath of [outside, link, join(DataLayout.out(), '..', '..', 'zep.sql'), new TextEncoder().encode(outside), [outside]]) {
      await expect(getTestFromFolder({ jsonpath: jsonpath as never })).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    }
  });

  it("refuses job folders outside the data folder's areas before naming any file", async () => {
    await expect(getTestFileDetails({ ...job(), folder_out: scratch + sep }, ['/a.kr3'])).rejects.toThrow(/^Unable to get test details from file -Refused/);
    await expect(addTestToFolder({ uploadpath: file('up.kr3'), filepath: join(scratch, 'copied.kr3') })).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    expect(existsSync(join(scratch, 'copied.kr3'))).toBe(false);
    const made = { ...job(), folder_in: join(DataLayout.in(), 'made_1'), folder_graphs: join(scratch, 'made_1') };
    await expect(addJobFolder(made)).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
    expect([existsSync(made.folder_in), existsSync(made.folder_graphs)]).toEqual([false, false]);
  });

  it('deletes files and folders, and reports a missing one', async () => {
    const folder = dirname(file('del/x/y.txt'));
    expect(await deleteFile(dirname(folder))).toBe(true);
    expect(existsSync(dirname(folder))).toBe(false);
    await expect(deleteFile(folder)).rejects.toThrow('file not found');
  });
});

describe('result files from ZIP archives', () => {
  const outsideMarker = () => readdirSync(tmpdir()).filter((n) => n === 'x.kr3' || n === 'evil.kr3');

  it('extracts only the wanted result files, keeping their folders', async () => {
    const zip = join(scratch, 'kr3.zip');
    await writeZip(zip, [
      { name: 'Site.job', data: 'Site' },
      { name: 'nested.zip', data: 'PK' },
      { name: 'floor1/' },
      { name: 'floor1/T1.kr3', data: 'one' },
      { name: 'floor1/T2.KR3', data: 'two' },
      { name: 'floor1/readme.txt' },
    ]);
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(zip, '.kr3', true);
    expect(testFiles).toEqual([join(tempFolder, 'floor1', 'T1.kr3'), join(tempFolder, 'floor1', 'T2.KR3')]);
    expect(testFiles.map((f) => readFileSync(f, 'utf8'))).toEqual(['one', 'two']);
    const again = await getTestFilesFromZipFolder(zip, '.kr3', true);
    expect(again.tempFolder).not.toBe(tempFolder);
    rmSync(tempFolder, { recursive: true });
    rmSync(again.tempFolder, { recursive: true });
  });

  it('keeps the job entries of a fourth-generation job archive', async () => {
    const zip = join(scratch, 'job.zip');
    await writeZip(zip, [{ name: 'T1.res' }, { name: 'Tower.JOB' }, { name: 'T2.kr3' }]);
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(zip, '.res', false);
    expect(testFiles.map((f) => f.slice(tempFolder.length + 1))).toEqual(['T1.res', 'Tower.JOB']);
    const none = await getTestFilesFromZipFolder(zip, '.kr2', true);
    expect(none.testFiles).toEqual([]);
    rmSync(tempFolder, { recursive: true });
    rmSync(none.tempFolder, { recursive: true });
  });

  it.each([
    ['a parent-folder entry', [{ name: 'ok.kr3' }, { name: '../x.kr3' }]],
    ['an absolute entry', [{ name: `${tmpdir()}/evil.kr3`.replace(/^\/+/, '/') }]],
    ['a link', [{ name: 'link.kr3', linkTo: '/etc/passwd' }]],
  ])('refuses an archive with %s and writes nothing outside its folder', async (_what, entries) => {
    const zip = join(scratch, 'hostile.zip');
    await writeZip(zip, entries);
    const before = readdirSync(tmpdir()).filter((n) => n.startsWith('tempZipFolder-')).length;
    await expect(getTestFilesFromZipFolder(zip, '.kr3', true)).rejects.toThrow();
    expect(readdirSync(tmpdir()).filter((n) => n.startsWith('tempZipFolder-')).length).toBe(before);
    expect(outsideMarker()).toEqual([]);
    expect(existsSync(join(scratch, 'x.kr3'))).toBe(false);
  });

  const GiB = 1024 * 1024 * 1024;
  const MiB = 1024 * 1024;
  /** What the extractions of this installation leave in the temporary folder. */
  const leftInTemp = () => (existsSync(importTempRoot()) ? readdirSync(importTempRoot()) : []);

  it.each([
    ['an entry that inflates to 3 GiB', () => [zeroEntry('floor/bomb.kr3', 3 * GiB)], ZIP_LIMITS, 'entryBytes', 'an entry inflates to more than 512 MiB'],
    ['an entry that inflates 400 MiB from 400 KiB', () => [storedEntry('T0.kr3', 'a test'), zeroEntry('bomb.kr3', 400 * MiB)], ZIP_LIMITS, 'ratio', 'more than 500 times'],
    ['a hundred entries of 1 MiB of zeros each', () => Array.from({ length: 100 }, (_, i) => zeroEntry(`b${i}.kr3`, MiB)), ZIP_LIMITS, 'ratio', 'more than 500 times'],
    ['more entries than allowed, most of them not taken', () => Array.from({ length: MAX_ZIP_ENTRIES + 1 }, (_, i) => storedEntry(i ? `${i}` : 'T.kr3', '')), ZIP_LIMITS, 'entries', 'more than 50000 entries'],
    [
      'entries that inflate to more than the total between them',
      () => [0, 1, 2].map((i) => storedEntry(`T${i}.kr3`, randomBytes(600 * 1024))),
      { ...ZIP_LIMITS, totalBytes: MiB },
      'totalBytes',
      'more than 1 MiB in all',
    ],
    [
      'an entry that inflates past its own limit, whatever it declares',
      () => [storedEntry('T0.kr3', randomBytes(300 * 1024)), storedEntry('T1.kr3', randomBytes(300 * 1024))],
      { ...ZIP_LIMITS, entryBytes: 256 * 1024 },
      'entryBytes',
      'more than 262144 bytes',
    ],
  ])('refuses an archive holding %s at once, and nothing of it stays', async (_case, entries, limits, limit, text) => {
    const zip = join(scratch, 'bomb.zip');
    writeRawZip(zip, entries());
    const refusal = await getTestFilesFromZipFolder(zip, '.kr3', true, limits).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refusal).toMatchObject({ name: 'ArchiveLimitError', code: 'ERR_ARCHIVE_LIMIT', limit });
    expect((refusal as Error).message).toMatch(/^The archive bomb\.zip is refused: /);
    expect((refusal as Error).message).toContain(text);
    expect(leftInTemp()).toEqual([]);
  });

  // An entry in folders of its own starts inflating while they are made: the failure it reports at
  // once must end the extraction, never go unheard and take the window down.
  const deepFolders = Array.from({ length: 40 }, (_, i) => `f${i}`).join('/');
  it.each<[string, () => RawEntry[], RegExp]>([
    ['an entry that inflates past the size it declares', () => [zeroEntry('liar.kr3', 64 * MiB, 1024)], /too many bytes/],
    ['such an entry deep in folders of its own', () => [storedEntry('T0.kr3', 'a test'), zeroEntry(`${deepFolders}/liar.kr3`, 4 * MiB, 1024)], /too many bytes/],
    ['an entry of damaged compressed data deep in folders of its own', () => [{ name: `${deepFolders}/damaged.kr3`, data: Buffer.alloc(64, 0xff), method: 8, size: 1024 }], /invalid/],
  ])('fails on %s, and nothing of it stays', async (_case, entries, error) => {
    const zip = join(scratch, 'liar.zip');
    writeRawZip(zip, entries());
    await expect(getTestFilesFromZipFolder(zip, '.kr3', true)).rejects.toThrow(error);
    expect(leftInTemp()).toEqual([]);
  });

  it('passes the entries of a job archive of 10,000 tests with the resource entries macOS adds', async () => {
    const zip = join(scratch, 'big job.zip');
    const entries = [storedEntry('export/Big Job.job', 'Big Job')];
    for (let i = 0; i < 10_000; i++) entries.push(storedEntry(`export/T${i}.res`, `result ${i}`), storedEntry(`__MACOSX/export/._T${i}.res`, 'fork'));
    entries.push(storedEntry('export/T.kr3', 'the one entry taken'));
    writeRawZip(zip, entries);
    // Every entry is read and counted; only the one third-generation file is written.
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(zip, '.kr3', true);
    expect(testFiles.map((f) => readFileSync(f, 'utf8'))).toEqual(['the one entry taken']);
    rmSync(tempFolder, { recursive: true });
  });

  it('gives every entry a path of its own, whatever the case of its name, with its own content', async () => {
    const zip = join(scratch, 'same names.zip');
    const names = ['T1.kr3', 'T1.kr3', 't1.KR3', 'a/T1.kr3', 'A/t1.kr3', 'x.kr3', 'x.kr3/y.kr3', 'T1~2.kr3'];
    writeRawZip(zip, names.map((name, i) => storedEntry(name, `entry ${i}`)));
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(zip, '.kr3', true);
    expect(testFiles.map((f) => relative(tempFolder, f))).toEqual(['T1.kr3', 'T1~2.kr3', 't1~3.KR3', join('a', 'T1.kr3'), join('A', 't1~2.kr3'), 'x.kr3', join('x.kr3~2', 'y.kr3'), 'T1~2~2.kr3']);
    expect(testFiles.map((f) => readFileSync(f, 'utf8'))).toEqual(names.map((_, i) => `entry ${i}`));
    rmSync(tempFolder, { recursive: true });
  });

  it('makes entry names fit the file system: control characters as "_", long names cut, deep folders left out', async () => {
    const zip = join(scratch, 'names.zip');
    const deep = Array.from({ length: 40 }, (_, i) => `folder${i}`.padEnd(60, 'f')).join('/');
    writeRawZip(zip, [
      storedEntry('Riser\nNorth\u0000\u001b.kr3', 'one'),
      storedEntry(`${'é'.repeat(245)}.kr3`, 'two'),
      storedEntry(`${'d'.repeat(300)}/T.kr3`, 'three'),
      storedEntry(`${deep}/T.kr3`, 'four'),
    ]);
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(zip, '.kr3', true);
    const paths = testFiles.map((f) => relative(tempFolder, f));
    expect(paths.slice(0, 3)).toEqual(['Riser_North__.kr3', `${'é'.repeat(100)}.kr3`, join('d'.repeat(200), 'T.kr3')]);
    expect(paths[3].startsWith(join('folder0'.padEnd(60, 'f'), 'folder1'))).toBe(true);
    expect(paths[3].endsWith(`${sep}T.kr3`)).toBe(true);
    expect(Buffer.byteLength(paths[3])).toBeLessThanOrEqual(1024);
    expect(testFiles.map((f) => readFileSync(f, 'utf8'))).toEqual(['one', 'two', 'three', 'four']);
    rmSync(tempFolder, { recursive: true });
  });

  it('fails on a damaged archive and removes its folder', async () => {
    const zip = file('broken.zip', 'PK\u0003\u0004 this is no archive');
    await expect(getTestFilesFromZipFolder(zip, '.kr3', true)).rejects.toThrow();
    await expect(getTestFilesFromZipFolder(join(scratch, 'absent.zip'), '.kr3', true)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('test-name lists', () => {
  const rows = (names: unknown[]) => names.map((n) => ({ Name: n }));
  const valid = (n: number) => Array.from({ length: n }, (_, i) => `T-${i}`);

  it.each([
    ['2500 names', valid(2500), ''],
    ['2501 names', valid(2501), 'too_many_test_to_import'],
    ['a 40-character name', ['x'.repeat(40)], ''],
    ['a 41-character name', ['x'.repeat(41)], 'maximum_length_exceed'],
    ['a forbidden character', ['T#1'], 'invalid_character'],
    ['a plain double quote', ['5" cable'], 'invalid_character'],
    ['every allowed character', ['aZ09 .~$£()\u201d+_-'], ''],
    ['a name that is a block opener alone', ['T-1', '((', 'T-2'], 'invalid_character'],
    ['block closers and names that only begin with an opener', ['))', '((1', '(( )'], ''],
    ['a duplicate', ['A', 'B', 'A'], 'error_duplicatetest'],
    ['names differing in case', ['A', 'a'], ''],
    ['the first failing name deciding', [...valid(9), 'x'.repeat(41), ...valid(20).map((n) => n + 'b'), 'T#1'], 'maximum_length_exceed'],
    ['a bad character before a later length fault', ['ok', 'T#1', 'x'.repeat(41)], 'invalid_character'],
    ['an invalid name past 2500', [...valid(2501), 'T#1'], 'too_many_test_to_import'],
    ['a duplicate among too many', [...valid(2501), 'T-0'], 'too_many_test_to_import'],
  ])('answers %s', (_what, names, error) => {
    const result = validateTestNames(rows(names), true);
    expect(result.error).toBe(error);
    expect(result.testNames).toEqual(error ? null : names);
  });

  it('gathers the first column of spreadsheet rows and every CSV field, trimmed', () => {
    expect(validateTestNames([{ a: ' T1 ', b: 'x' }, { a: '' }, { a: 0 }, { a: 12 }, { a: null }], true)).toEqual({ testNames: ['T1', '12'], error: '' });
    expect(validateTestNames([[' A', 'B '], ['', 'C'], []], false)).toEqual({ testNames: ['A', 'B', 'C'], error: '' });
    expect(validateTestNames([], true)).toEqual({ testNames: [], error: '' });
  });

  it('reads a CSV list in reading order', async () => {
    const csv = file('names.csv', 'T1,"T 2",T3\r\nT4,T5\r\n');
    const lines = await readTestNameFromCsv(csv);
    expect(lines).toEqual([['T1', 'T 2', 'T3'], ['T4', 'T5']]);
    expect(validateTestNames(lines, false).testNames).toEqual(['T1', 'T 2', 'T3', 'T4', 'T5']);
  });

  it.each([
    ['xlsx', 'names.xlsx'],
    ['biff8', 'names.xls'],
  ] as const)('reads the first sheet of a %s workbook, its first row counting as a name', async (bookType, name) => {
    const path = join(scratch, name);
    writeSheet(path, [['T-001', 'note'], ['T-002', ''], [null, 'lost'], [3, 'x'], [' T-004 ', null]], bookType);
    const sheetRows = await readTestNameFromExcel(path);
    expect(sheetRows[0]).toEqual({ 'T-001': 'T-001', note: 'note' });
    expect(sheetRows[1]).toEqual({ 'T-001': 'T-002', note: '' });
    // A row whose first column is empty holds no name and is not read.
    expect(sheetRows[2]).toEqual({ 'T-001': 3, note: 'x' });
    expect(validateTestNames(sheetRows, true).testNames).toEqual(['T-001', 'T-002', '3', 'T-004']);
  });

  it('fails to read a file that is no workbook or is missing', async () => {
    await expect(readTestNameFromExcel(join(scratch, 'none.xlsx'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(readTestNameFromCsv(join(scratch, 'none.csv'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('reads only the cells that hold values, whatever range the sheet declares', async () => {
    const heapBefore = process.memoryUsage().heapUsed;
    // 1.6 KB declaring the whole grid, its one cell at the last row and column.
    const corner = await handMadeWorkbook([['XFD1048576', 'T-LAST']]);
    expect(corner.length).toBeLessThan(2048);
    const rows = await readTestNameSheet(corner);
    expect(rows).toEqual([{ 'T-LAST': 'T-LAST' }]);
    expect(validateTestNames(rows, true)).toEqual({ testNames: ['T-LAST'], error: '' });
    // Names far apart, with a note beside one: the leftmost column with a value holds the names.
    const spread = await readTestNameSheet(await handMadeWorkbook([['C5', 'Names'], ['C900000', 'T-2'], ['D900000', 'note'], ['C1048576', 'T-3'], ['XFD1', 'far']]));
    expect(validateTestNames(spread, true).testNames).toEqual(['Names', 'T-2', 'T-3']);
    // Names placed far beyond the grid by empty rows repeated: their places are taken, the rows between are not walked.
    const far = await readTestNameSheet(await openDocumentOf(odsRow(odsText('T-1')) + odsRow('<table:table-cell/>', 2_000_000_000) + odsRow('<table:table-cell table:number-columns-repeated="100000000"/>' + odsText('far')) + odsRow(odsText('T-far'))));
    expect(validateTestNames(far, true).testNames).toEqual(['T-1', 'T-far']);
    // A row record per name, not per declared row: the heap holds no million records.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
  });

  it('stops a spreadsheet or CSV list one name past the limit, which the check refuses', async () => {
    const names = Array.from({ length: 3 * MAX_TEST_NAMES }, (_, i) => `T-${i}`);
    const sheet = await readTestNameSheet(await handMadeWorkbook(names.map((n, i) => [`B${i + 3}`, n] as [string, string])));
    expect(sheet.length).toBeLessThanOrEqual(MAX_TEST_NAMES + 2);
    expect(validateTestNames(sheet, true)).toEqual({ testNames: null, error: 'too_many_test_to_import' });
    const csv = await readTestNameCsv(new TextEncoder().encode(names.join(',\n,') + '\n'.repeat(100_000)));
    expect(csv.length).toBeLessThanOrEqual(MAX_TEST_NAMES + 1);
    expect(validateTestNames(csv, false)).toEqual({ testNames: null, error: 'too_many_test_to_import' });
    // At the limit everything is read and passes.
    const atLimit = names.slice(0, MAX_TEST_NAMES);
    expect(validateTestNames(await readTestNameSheet(await handMadeWorkbook(atLimit.map((n, i) => [`A${i + 1}`, n] as [string, string]))), true).testNames).toEqual(atLimit);
    expect(validateTestNames(await readTestNameCsv(new TextEncoder().encode(atLimit.join('\r\n'))), false).testNames).toEqual(atLimit);
  });
});

describe('long test-name lists', () => {
  const name = (r: number, c = 0) => `T-${r}-${c}`;
  const sheetFile = (file: string, rows: unknown[][], alone = false) => {
    const path = join(scratch, file);
    writeSheet(path, rows, 'xlsx', alone);
    return path;
  };
  const bookFile = async (file: string, made: Promise<Buffer>) => {
    const path = join(scratch, file);
    writeFileSync(path, await made);
    return path;
  };

  // Sheets of some 130,000 filled cells and more, each written as a spreadsheet program would.
  it.each<[string, () => Promise<string> | string]>([
    ['one column of 130,000 names', () => sheetFile('column.xlsx', Array.from({ length: 130_000 }, (_, r) => [name(r)]))],
    ['13,000 rows of 10 names', () => sheetFile('grid.xlsx', Array.from({ length: 13_000 }, (_, r) => Array.from({ length: 10 }, (_, c) => name(r, c))))],
    ['every row of the grid, 1,048,576 numbers', () => bookFile('million.xlsx', rowsWorkbook(1_048_576, (r) => [r]))],
    ['200,000 names with notes in a shared table', () => sheetFile('shared.xlsx', Array.from({ length: 200_000 }, (_, r) => [name(r), `note ${r}`]), true)],
  ])('refuses %s at the 2501st name, reading only as far as the names reach', async (_shape, made) => {
    const path = await made();
    const rows = await readTestNameFromExcel(path);
    const answer = validateTestNames(rows, true);
    expect(answer).toEqual({ testNames: null, error: 'too_many_test_to_import' });
    expect(rows.length).toBeLessThanOrEqual(MAX_TEST_NAMES + 2);
    // Read whole, such a sheet takes seconds: the sheet is cut after the rows holding enough names.
    expect(readNameSheet(await workbookParts(readFileSync(path)), MAX_TEST_NAMES + 1).cut).toBe(true);
  }, 60_000);

  it.each<[string, number, (r: number) => (string | number | null)[], string[] | string]>([
    // Read only as far as the names reach, the list still answers as the whole sheet does.
    ['a name breaking a rule among the first', 130_000, (r) => [r === 100 ? 'T#100' : name(r)], 'invalid_character'],
    ['a name too long just before the limit', 130_000, (r) => [r === 2500 ? 'x'.repeat(41) : name(r)], 'maximum_length_exceed'],
    ['names in column B, column A empty', 130_000, (r) => [null, name(r)], 'too_many_test_to_import'],
    // Cells that hold no name do not count towards the limit: no name is left out.
    ['blanks and zeros between 2500 names', 10_000, (r) => [r % 4 === 0 ? name(r) : r % 4 === 1 ? ' ' : r % 4 === 2 ? 0 : null, 'note'], Array.from({ length: 2500 }, (_, i) => name(4 * i + 4))],
    ['a short column A beside a long column B', 200_000, (r) => [r <= 30 ? name(r) : null, name(r, 1)], Array.from({ length: 30 }, (_, i) => name(i + 1))],
  ])('answers %s as the whole sheet does', async (_shape, count, cellsOf, expected) => {
    const answer = validateTestNames(await readTestNameSheet(await rowsWorkbook(count, cellsOf)), true);
    expect(answer).toEqual(typeof expected === 'string' ? { testNames: null, error: expected } : { testNames: expected, error: '' });
  }, 60_000);

  it('stops a CSV list at the 2501st name, also inside one long line', async () => {
    const line = Array.from({ length: 130_000 }, (_, i) => name(i)).join(',');
    const lines = await readTestNameCsv(new TextEncoder().encode(`${line}\n${line}\n`));
    expect(lines).toEqual([Array.from({ length: MAX_TEST_NAMES + 1 }, (_, i) => name(i))]);
    expect(validateTestNames(lines, false)).toEqual({ testNames: null, error: 'too_many_test_to_import' });
    // The 2501st name halfway along a line, blank fields before it counting for nothing.
    const csv = await readTestNameCsv(new TextEncoder().encode(`${Array.from({ length: 2499 }, (_, i) => name(i)).join('\r\n')}\r\nA, ,"B",C,D\r\nE`));
    expect(csv.at(-1)).toEqual(['A', ' ', 'B']);
    expect(validateTestNames(csv, false).error).toBe('too_many_test_to_import');
  });
});

describe('the names of a sheet by their column', () => {
  const notes = [1, 2, 3].map((n) => `note ${n}`);
  // Header texts that read as whole numbers come first among a record's members.
  it.each<[string, unknown[], unknown[][], string[]]>([
    ['column B headed 1', ['Name', 1], [['T-1', notes[0]], ['T-2', notes[1]], ['T-3', notes[2]]], ['Name', 'T-1', 'T-2', 'T-3']],
    ['column B headed 2024', ['Name', 2024], [['T-1', notes[0]], ['T-2', notes[1]], ['T-3', notes[2]]], ['Name', 'T-1', 'T-2', 'T-3']],
    ['column B headed 0', ['Name', 0], [['T-1', notes[0]], ['T-2', notes[1]], ['T-3', notes[2]]], ['Name', 'T-1', 'T-2', 'T-3']],
    ['columns B and C headed by numbers', ['Name', '7', 3], [['T-1', notes[0], 'x'], ['T-2', notes[1], 'y']], ['Name', 'T-1', 'T-2']],
    ['column A headed by a larger number than column B', [2024, 5], [['T-1', 'b'], ['T-2', 'c']], ['2024', 'T-1', 'T-2']],
    ['a blank header and a header repeating column A\'s', ['Name', '', 'Name', 4], [['T-1', 'b', 'c', 'd']], ['Name', 'T-1']],
  ])('%s: the names are column A\'s', async (_case, header, rows, names) => {
    const path = join(scratch, 'by-column.xlsx');
    writeSheet(path, [header, ...rows]);
    // The records stay keyed by the header texts, each row's first column under its header.
    const records = await readTestNameFromExcel(path);
    expect(records[1][String(header[0])]).toBe(rows[0][0]);
    expect(validateTestNames(records, true)).toEqual({ testNames: names, error: '' });
    // As the page gets them from the page host and hands them back to the check.
    const column = decode(encode(await readTestNameSheetColumn(readFileSync(path)))) as unknown[][];
    expect(validateTestNames(column, true)).toEqual({ testNames: names, error: '' });
  });

  // Texts that name members every plain object has, or its prototype.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('a sheet headed %s: read as the names it shows, in this process and carried', async (text) => {
    const path = join(scratch, 'member-names.xlsx');
    writeSheet(path, [[text, text], ['T-1', 'note'], ['T-2', 'other']]);
    const names = { testNames: [text, 'T-1', 'T-2'], error: '' };
    const records = await readTestNameFromExcel(path);
    expect(records.map((record) => Object.keys(record))).toEqual([[text], [text], [text]]);
    expect(records.map((record) => record[text])).toEqual([text, 'T-1', 'T-2']);
    expect(validateTestNames(records, true)).toEqual(names);
    // As the page bridge carries them: the records, and the first-column cells the page checks.
    const carried = decode(JSON.parse(JSON.stringify(encode(records)))) as Record<string, unknown>[];
    expect(carried.map((record) => [Object.keys(record), record[text], Object.getPrototypeOf(record) === Object.prototype])).toEqual([
      [[text], text, true],
      [[text], 'T-1', true],
      [[text], 'T-2', true],
    ]);
    expect(validateTestNames(carried, true)).toEqual(names);
    const column = decode(JSON.parse(JSON.stringify(encode(await readTestNameSheetColumn(readFileSync(path)))))) as unknown[][];
    expect(validateTestNames(column, true)).toEqual(names);
  });

  it('keeps the other columns of the records for their readers', async () => {
    const path = join(scratch, 'records.xlsx');
    writeSheet(path, [['Name', 2024, 1], ['T-1', 'note', 7]]);
    expect(await readTestNameFromExcel(path)).toEqual([
      { Name: 'Name', '2024': '2024', '1': '1' },
      { Name: 'T-1', '2024': 'note', '1': 7 },
    ]);
  });
});

describe('a long sheet read as far as its names reach', () => {
  const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `T-${from + i}`);
  const rowsOf = (from: number, to: number, text = (r: number) => `T-${r}`) => Array.from({ length: to - from + 1 }, (_, i) => textRow(from + i, text(from + i))).join('');
  /** The answer of the sheet read whole, as the reader library gives it. */
  const whole = (bytes: Buffer) => {
    const read = sheetNameRows(XLSX.read(bytes, { type: 'buffer', dense: true, cellDates: true }).Sheets.Names, MAX_TEST_NAMES + 1);
    return validateTestNames(read.first === null ? [] : read.rows.map((row) => [row[read.first!]]), true);
  };

  it.each<[string, string, ReturnType<typeof validateTestNames>]>([
    ['rows 1 to 2,600 named, then rows 1 to 200 declared again empty', rowsOf(1, 2600) + rowsOf(1, 200, () => ''), { testNames: names(201, 2600), error: '' }],
    ['the header row written last, holding a bad name', rowsOf(2, 2600) + textRow(1, 'Test #'), { testNames: null, error: 'invalid_character' }],
    ['a far row written first', textRow(3000, 'T-3000') + rowsOf(1, 2600, (r) => (r <= 200 ? '' : `T-${r}`)), { testNames: [...names(201, 2600), 'T-3000'], error: '' }],
    ['a cell after the cut placed in an early row', rowsOf(1, 2600) + '<row r="2700"><c r="A5" t="inlineStr"><is><t>T#5</t></is></c></row>', { testNames: null, error: 'invalid_character' }],
    ['a cell far after the cut placed in an early row', rowsOf(1, 12_000) + '<row r="12001"><c r="A7" t="inlineStr"><is><t>T#7</t></is></c></row>', { testNames: null, error: 'invalid_character' }],
    ['a cell before the cut placed below it', '<row r="1"><c r="A2650" t="inlineStr"><is><t>T-2650</t></is></c></row>' + rowsOf(2, 2600), { testNames: null, error: 'too_many_test_to_import' }],
    ['rows in order, each once', rowsOf(1, 2600), { testNames: null, error: 'too_many_test_to_import' }],
  ])('%s: the answer of the whole sheet', async (_case, rows, expected) => {
    const bytes = await sheetDataWorkbook(rows);
    expect(whole(bytes)).toEqual(expected);
    expect(validateTestNames(await readTestNameSheet(bytes), true)).toEqual(expected);
  });
});

describe('bounded workbooks', () => {
  const child = (path: string) => {
    const run = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'test', 'sheetReadChild.ts'), path], { encoding: 'utf8', timeout: 120_000 });
    expect(run.status, run.stderr).toBe(0);
    return JSON.parse(run.stdout) as { ms: number; peakRiseMiB: number; bytes: number; answer: unknown; error?: { name: string; code?: string } };
  };

  it('refuses a 0.65 MB workbook whose shared texts inflate to 256 MiB within a second, the memory of its reader hardly rising', () => {
    const path = join(scratch, 'bomb.xlsx');
    writeSharedTextsBomb(path, 256);
    const read = child(path);
    expect(read.bytes).toBeGreaterThan(600_000);
    expect(read.bytes).toBeLessThan(700_000);
    expect(read.error).toMatchObject({ name: 'WorkbookLimitError', code: 'ERR_WORKBOOK_LIMIT' });
    expect(read.ms).toBeLessThan(1000);
    expect(read.peakRiseMiB).toBeLessThan(300);
  }, 120_000);

  it.each<[string, number | undefined]>([
    ['declaring its true size', undefined],
    ['declaring 1 KiB', 1024],
    ['declaring 20 MiB', 20 * 1024 * 1024],
  ])('refuses shared texts of 64 MiB %s, before the reader library sees them', async (_case, declared) => {
    const path = join(scratch, 'bomb-64.xlsx');
    writeSharedTextsBomb(path, 64, declared);
    await expect(readTestNameSheet(readFileSync(path))).rejects.toThrow();
  });

  it('refuses a part past its bytes, and passes what the limits allow', async () => {
    const book = await rowsWorkbook(20_000, (r) => [`T-${r}`]);
    await expect(readTestNameSheet(book)).resolves.toHaveLength(MAX_TEST_NAMES + 2);
    const path = join(scratch, 'large-part.xlsx');
    writeRawZip(path, [zeroEntry('xl/worksheets/sheet1.xml', WORKBOOK_LIMITS.entryBytes + 1024 * 1024)]);
    await expect(readTestNameSheet(readFileSync(path))).rejects.toMatchObject({ code: 'ERR_WORKBOOK_LIMIT', limit: 'entryBytes' });
  });

  it('reads every row of the grid in a process of its own, refused at the 2501st name', async () => {
    const path = join(scratch, 'million-child.xlsx');
    writeFileSync(path, await rowsWorkbook(1_048_576, (r) => [r]));
    expect(child(path)).toMatchObject({ answer: { testNames: null, error: 'too_many_test_to_import' } });
  }, 120_000);
});

describe('sheets bounded by what they describe', () => {
  const child = (path: string) => {
    const run = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'test', 'sheetReadChild.ts'), path], { encoding: 'utf8', timeout: 60_000 });
    expect(run.status, run.stderr || `no answer (${run.signal ?? run.error?.message})`).toBe(0);
    return JSON.parse(run.stdout) as { ms: number; peakRiseMiB: number; bytes: number; answer: unknown; error?: { name: string; code?: string } };
  };
  const threeNames = { answer: { testNames: 3, error: '' } };
  const refused = { error: { name: 'SheetRefusedError', code: 'ERR_SHEET_REFUSED' } };

  // Each file's markup describes the whole grid (some 17 thousand million cells), or 65,536 × 65,536 cells a record.
  it.each<[string, string, () => Buffer | Promise<Buffer>, object]>([
    ['an .xlsx of T1 to T3 with one hyperlink over A1:XFD1048576', 'grid-link.xlsx', () => hyperlinkWorkbook(['T1', 'T2', 'T3'], 'A1:XFD1048576'), threeNames],
    ['an .ods whose one text cell is repeated over 16,384 columns of 1,048,576 rows', 'grid-repeat.ods', () => repeatedGridOds(), refused],
    ['an .xls of T1 to T3 with one hyperlink record over 65,536 × 65,536 cells', 'grid-link.xls', () => excelWorkbook(['T1', 'T2', 'T3'], [XLS_GRID]), threeNames],
    ['an .xls of T1 to T3 with twenty such records', 'grid-links.xls', () => excelWorkbook(['T1', 'T2', 'T3'], Array(20).fill(XLS_GRID)), threeNames],
  ])('answers or refuses %s within a second, the memory of its reader hardly rising', async (_case, name, made, expected) => {
    const path = join(scratch, name);
    writeFileSync(path, await made());
    const read = child(path);
    expect(read.bytes).toBeGreaterThan(1000);
    expect(read.bytes).toBeLessThan(5 * 1024);
    expect(read).toMatchObject(expected);
    expect(read.ms).toBeLessThan(1000);
    expect(read.peakRiseMiB).toBeLessThan(300);
  }, 90_000);

  // Texts, numbers, dates, truth values, a formula's value and empty cells, as each form keeps them.
  it.each(['biff2', 'biff3', 'biff4', 'biff5', 'biff8', 'xlsx', 'ods'] as const)('reads a %s workbook as the library reads it whole', async (bookType) => {
    const cells = [
      ['Name', 'When', 'Count', 'Ok'],
      ['T-1', new Date(Date.UTC(2024, 0, 31)), 3.5, true],
      [12, 'x', { t: 'n', v: 2, f: '1+1' }, false],
      ['Ünïcode ✓', null, 1e10, 'y'],
      [{ t: 's', v: 'T-5', f: '"T-"&5' }, 0.25, { t: 'n', v: 45_000, z: '0.00%' }, ''],
    ];
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(cells, { cellDates: true }), 'Names');
    // The library writes Excel 3 and 4 worksheets too, though its types name them not.
    const bytes = XLSX.write(book, { type: 'buffer', bookType: bookType as XLSX.BookType }) as Buffer;
    const whole = XLSX.read(bytes, { type: 'buffer', dense: true, cellDates: true });
    const expected = sheetNameRows(whole.Sheets[whole.SheetNames[0]], MAX_TEST_NAMES + 1).rows;
    expect(expected).toHaveLength(5);
    expect(await readTestNameSheet(bytes)).toEqual(expected);
  });

  const label = (r: number, c: number, declared: number, text: string) => {
    const data = Buffer.alloc(9 + text.length);
    data.writeUInt16LE(r, 0);
    data.writeUInt16LE(c, 2);
    data.writeUInt16LE(declared, 6);
    data.write(text, 9, 'latin1');
    return xlsRecord(0x0204, data);
  };
  // A formula cell in column B of the first row, holding 42, whose formula is an array constant of 65,536 rows and 256 columns.
  const arrayFormula = () => {
    const data = Buffer.alloc(6 + 8 + 2 + 4 + 2 + 8 + 3);
    data.writeUInt16LE(1, 2);
    data.writeDoubleLE(42, 6);
    data.writeUInt16LE(8, 20);
    data[22] = 0x20;
    data.writeUInt8(0xff, 30);
    data.writeUInt16LE(0xffff, 31);
    return xlsRecord(0x0006, data);
  };
  // A merge record naming 65,535 ranges, of two bytes.
  const mergeCells = () => xlsRecord(0x00e5, Buffer.from([0xff, 0xff]));
  const stubRows = '<table:table-row table:number-rows-repeated="1048573"><table:table-cell table:number-columns-repeated="1024"/></table:table-row>';

  it.each<[string, () => Buffer | Promise<Buffer>, string[] | 'refused']>([
    // What spreadsheet programs write: ranges over a few cells, repeats of equal neighbours and of the empty rest of the grid.
    ['an .xlsx of T-1 to T-3 with a hyperlink over A1:A3', () => hyperlinkWorkbook(['T-1', 'T-2', 'T-3'], 'A1:A3'), ['T-1', 'T-2', 'T-3']],
    ['an .xls of T-1 to T-3 with a hyperlink record over A1:A3', () => excelWorkbook(['T-1', 'T-2', 'T-3'], [{ rows: [0, 2], columns: [0, 0] }]), ['T-1', 'T-2', 'T-3']],
    ['an .xlsx with a comment on its first name', () => commentedWorkbook(['T-1', 'T-2'], 1), ['T-1', 'T-2']],
    ['an .xlsx with merged cells beside its names', () => workbookOf(`<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${textRow(1, 'T-1', 'a')}${textRow(2, 'T-2')}</sheetData><mergeCells count="1"><mergeCell ref="B1:C2"/></mergeCells></worksheet>`), ['T-1', 'T-2']],
    ['an .ods with equal neighbours repeated and the empty rest of the grid', () => openDocumentOf(odsRow(odsText('T-1') + odsText('x', 3) + '<table:table-cell table:number-columns-repeated="1020"/>') + odsRow(odsText('T-2')) + odsRow(odsText('T-3') + '<table:table-cell table:number-columns-spanned="2" office:value-type="string"><text:p>wide</text:p></table:table-cell>') + stubRows), ['T-1', 'T-2', 'T-3']],
    ['an .ods whose note column repeats one text down 2,000 rows', () => openDocumentOf(odsRow(odsText('T-1') + odsText('note')) + odsRow('<table:table-cell/>' + odsText('same'), 2000) + stubRows), ['T-1']],
    // Much described in few bytes: taken away unread, or refused.
    ['an .xlsx with 30,000 comments on one cell', () => commentedWorkbook(['T-1', 'T-2'], 30_000), ['T-1', 'T-2']],
    ['an .xls of 20,000 merge records each naming 65,535 ranges in two bytes', () => excelWorkbook(['T-1'], [], Array.from({ length: 20_000 }, mergeCells)), ['T-1']],
    ['an .xls whose formula is an array constant of 65,536 × 256 values', () => excelWorkbook(['T-1'], [], [arrayFormula()]), ['T-1']],
    ['an .xls of 20,000 text cells each declaring 65,535 characters in 3', () => excelWorkbook(['T-1'], [], Array.from({ length: 20_000 }, (_, i) => label(i + 1, 1, 65_535, 'abc'))), 'refused'],
    ['an .ods whose space marks stand for a thousand million spaces', () => openDocumentOf(odsRow(odsText('T-1')) + odsRow('<table:table-cell office:value-type="string"><text:p>a<text:s text:c="1000000000"/>b</text:p></table:table-cell>')), 'refused'],
    ['an .ods whose number format asks for a thousand million decimal places', () => openDocumentOf(odsRow(odsText('T-1')), '<number:number-style style:name="N1"><number:number number:decimal-places="1000000000"/></number:number-style>'), 'refused'],
    ['an .ods whose one text cell repeats over rows without end', () => openDocumentOf(odsRow(odsText('T-1'), Infinity)), 'refused'],
    ['an .xls whose workbook stream is chained round without end', () => chainedRound(excelWorkbook(Array.from({ length: 400 }, (_, i) => `T-${i}`))), 'refused'],
    ['an .xls protected by a password', () => excelWorkbook(['T-1'], [], [xlsRecord(0x002f, Buffer.alloc(54))]), 'refused'],
  ])('%s: answered as its names, or refused', async (_case, made, expected) => {
    const read = readTestNameSheetColumn(await made());
    if (expected === 'refused') await expect(read).rejects.toMatchObject({ name: 'SheetRefusedError', code: 'ERR_SHEET_REFUSED' });
    else expect(validateTestNames(await read, true)).toEqual({ testNames: expected, error: '' });
  });
});

describe('report files', () => {
  it('removes a report and counts a missing one as removed', async () => {
    mkdirSync(DataLayout.reports(), { recursive: true });
    const pdf = join(DataLayout.reports(), '12.pdf');
    writeFileSync(pdf, '%PDF');
    expect(await deleteReport(pdf)).toBe(true);
    expect(existsSync(pdf)).toBe(false);
    expect(await deleteReport(pdf)).toBe(true);
  });

  it('removes nothing outside the reports folder', async () => {
    const pdf = file('reports/13.pdf');
    await expect(deleteReport(pdf)).rejects.toBe(false);
    await expect(deleteReport(DataLayout.userDb())).rejects.toBe(false);
    expect(existsSync(pdf)).toBe(true);
    expect(existsSync(DataLayout.userDb())).toBe(true);
  });
});

describe('stored paths', () => {
  const logged = () => readFileSync(join(DataLayout.logs(), 'pelmora.log'), 'utf8');
  const made = (path: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'x');
    return path;
  };

  it.each<[string, () => string, StoreArea[] | undefined]>([
    ['a saved result', () => made(join(DataLayout.out(), 'job_1', 'a.json')), ['out']],
    ['a file not written yet', () => join(DataLayout.in(), 'job_1', 'later', 'a.res'), ['in']],
    ['a graph folder', () => join(DataLayout.graphs(), 'job_1', '1_T'), undefined],
    ['a report', () => join(DataLayout.reports(), '7.zip'), ['reports', 'out']],
  ])('answers the real path of %s inside its area', (_case, path, areas) => {
    expect(storedPath(path(), areas)).toBe(path());
  });

  it('follows links that stay inside, and answers where they lead', () => {
    const target = made(join(DataLayout.out(), 'job_2', 'real.json'));
    const link = join(DataLayout.out(), 'job_2', 'alias.json');
    symlinkSync(target, link);
    expect(storedPath(link, 'out')).toBe(target);
  });

  it.each<[string, () => unknown, StoreArea[] | undefined]>([
    ['a file outside the data folder', () => made(join(scratch, 'outside', 'a.json')), undefined],
    ['the user database', () => DataLayout.userDb(), undefined],
    ['a path climbing out', () => join(DataLayout.out(), 'job_1', '..', '..', '..', 'zep.sql'), undefined],
    ['a missing path climbing out', () => join(DataLayout.out(), 'gone', '..', '..', 'zep.sql'), undefined],
    ['an area folder itself', () => DataLayout.in() + sep, undefined],
    ['a file of another area', () => made(join(DataLayout.in(), 'job_1', 'a.res')), ['out']],
    ['a relative path', () => 'zep.sql', undefined],
    ['bytes', () => new TextEncoder().encode(join(DataLayout.out(), 'job_1', 'a.json')), undefined],
    ['a list', () => [join(DataLayout.out(), 'job_1', 'a.json')], undefined],
    ['a record', () => ({ path: join(DataLayout.out(), 'job_1', 'a.json') }), undefined],
    ['a NUL character', () => join(DataLayout.out(), 'job_1', 'a.json\0x'), undefined],
    ['nothing', () => undefined, undefined],
  ])('refuses %s, naming it in the error and the log', (_case, path, areas) => {
    const value = path();
    let error: unknown;
    try {
      storedPath(value, areas);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ code: 'ERR_OUTSIDE_DATA', message: expect.stringMatching(/^Refused /) });
    expect(logged()).toContain(JSON.stringify((error as Error).message).slice(1, -1));
  });

  it('refuses a link inside the data folder that leads out of it', () => {
    const outside = made(join(scratch, 'outside', 'b', 'secret.json'));
    const folder = join(DataLayout.graphs(), 'job_3');
    mkdirSync(folder, { recursive: true });
    symlinkSync(dirname(outside), join(folder, 'away'));
    expect(() => storedPath(join(folder, 'away', 'secret.json'))).toThrow(/not inside the data folder's in, out, graphs or reports folder/);
    expect(() => storedPath(join(folder, 'away', 'not-yet.json'))).toThrow(/^Refused/);
  });
});

import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { readZip } from '../../../../test/zipEntries';
import { linkRes, planTests, prepareOstrelDecoding, renameTest, storeOstrelJob } from '../../../../test/ostrelJobs';
import { fiberRes } from '../../../../test/res/fiberRes';
import { readSection } from '../../../parser/parsers/resReader';
import { decode } from '../../../shell/codec';
import { ARCHIVE_EXPORT_FINISHED, REPORT_COPY_FINISHED } from '../../../shell/roles';
import { _getAllTests } from '../../../renderer/actions/sql/statements';
import { configureStore } from '../../../renderer/store';
import { NAME_PART_BYTES } from '../../dataLayout';
import { DataLayout, getTestFilesFromZipFolder } from '../../fileutils';
import { bindImportActions } from '../FileUploadContainer';
import { handleImportRequest } from '../korrinFileUploadService';
import { MISSING_RESULT_FILE, downloadArchive, missingResultFileTest } from './downloadArchive';
import { downloadReport } from './downloadReport';

// The window's messages go through a recording channel in place of the main process.
const sent: [string, unknown][] = [];
(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string, payload: unknown) => void sent.push([role, decode(payload)]),
  call: () => Promise.reject(new Error('no bridge here')),
  onMessage: () => {},
};

let env: DataEnv;
let work: string;
let temp: string;
const savedTmp = process.env.TMPDIR;

beforeEach(async () => {
  env = makeDataEnv();
  await prepareOstrelDecoding();
  work = join(env.root, 'work');
  mkdirSync(join(work, 'chosen'), { recursive: true });
  // The export's temporary files go to a folder of this test alone, to be checked afterwards.
  temp = mkdtempSync(join(tmpdir(), 'export-temp-'));
  process.env.TMPDIR = join(temp, 'tmp');
  mkdirSync(process.env.TMPDIR);
  sent.length = 0;
});

afterEach(() => {
  process.env.TMPDIR = savedTmp;
  if (savedTmp === undefined) delete process.env.TMPDIR;
  rmSync(temp, { recursive: true, force: true });
  env.dispose();
});

/** Every file below a folder, as paths relative to it. */
function filesBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((p) => statSync(join(folder, p)).isFile())
    .sort();
}

const testName = (res: Buffer) => (readSection(res, 'header') as any).TestInfo.Name;

async function exportJob(job: Record<string, unknown>, path: string) {
  sent.length = 0;
  const before = Date.now();
  await downloadArchive({ job, path });
  return { notices: [...sent], before, after: Date.now() };
}

describe('the job archive export', () => {
  it('writes the job entry, then each measured test by name; an edited test as its rewritten copy; planned and re-certified tests stay out', async () => {
    const { job, tests } = await storeOstrelJob(join(work, 'chosen'), 'Main Riser', [
      { file: 'b', bytes: linkRes('B-2') },
      { file: 'a', bytes: fiberRes({ name: 'a-1' }) },
      { file: 'c', bytes: linkRes('C-3') },
      { file: 'b-rc', bytes: linkRes('B-2-RC(Cat 6A)'), recertified: true },
    ]);
    await planTests(job.id, ['P-1', 'P-2']);
    const renamed = await renameTest(tests['C-3'], 'c-4');
    const path = join(work, 'Main Riser.zip');
    writeFileSync(path, 'an older file in the way');
    const kinds = env.sql("SELECT name, status, recertified FROM tests WHERE name LIKE 'P-%' OR name LIKE '%-RC(%' ORDER BY name");
    expect(kinds).toEqual([
      { name: 'B-2-RC(Cat 6A)', status: 0, recertified: 1 },
      { name: 'P-1', status: 'ostrel_created', recertified: 0 },
      { name: 'P-2', status: 'ostrel_created', recertified: 0 },
    ]);

    const { notices, before, after } = await exportJob({ ...job, total: 6 }, path);
    expect(notices).toEqual([[ARCHIVE_EXPORT_FINISHED, undefined]]);

    const entries = await readZip(path);
    const [jobEntry, ...resEntries] = entries;
    const seconds = Number(jobEntry.name.replace(/\.job$/, ''));
    expect(jobEntry.name).toMatch(/^\d+\.job$/);
    expect(seconds).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    expect(seconds).toBeLessThanOrEqual(Math.floor(after / 1000));
    // The job's total counter as the request carries it, not the number of result entries.
    expect(jobEntry.data.toString('utf8')).toBe('Main Riser\nostrel_copper\n6\nDesktop');

    expect(resEntries.map((e) => e.name.replace(/_\d+\.res$/, ''))).toEqual(['a-1', 'B-2', 'c-4']);
    for (const e of resEntries) {
      const ms = Number(/_(\d+)\.res$/.exec(e.name)![1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
    }
    expect(resEntries[0].data).toEqual(readFileSync(tests['a-1'].filepath));
    expect(resEntries[1].data).toEqual(readFileSync(tests['B-2'].filepath));
    // The renamed test: its stored file with the test's own name line changed, and one LF more.
    const stored = readFileSync(renamed.filepath);
    expect(testName(stored)).toBe('C-3');
    expect(testName(resEntries[2].data)).toBe('c-4');
    expect(resEntries[2].data).toEqual(Buffer.concat([Buffer.from(stored.toString('latin1').replace('/Name C-3\n', '/Name c-4\n'), 'latin1'), Buffer.from('\n')]));

    // Every entry is deflated at level 9.
    for (const e of entries) {
      expect(e.method).toBe(8);
      expect(e.compressedSize).toBe(deflateRawSync(e.data, { level: 9 }).length);
    }
    // No temporary file is left, and nothing but the archive beside it.
    expect(filesBelow(temp)).toEqual([]);
    expect(readdirSync(work).sort()).toEqual(['Main Riser.zip', 'chosen']);
  });

  it('an exported archive imports again as a job archive with the same tests and results', async () => {
    const { job, tests } = await storeOstrelJob(join(work, 'chosen'), 'Round Trip', [
      { file: 'one', bytes: linkRes('Link 1', { lengths: [41.5, 40.25, 42, 41] }) },
      { file: 'two', bytes: linkRes('Link 2', { status: '1' }) },
      { file: 'three', bytes: fiberRes({ name: 'Fiber 3' }) },
    ]);
    await planTests(job.id, ['Link 4']);
    await renameTest(tests['Link 2'], 'Link 2 moved');
    const path = join(work, 'round.zip');
    expect((await exportJob(job, path)).notices).toEqual([[ARCHIVE_EXPORT_FINISHED, undefined]]);

    sent.length = 0;
    await handleImportRequest(bindImportActions(configureStore().dispatch), {
      files: { files: [path], jobname: 'Round Trip Again' },
      fileType: 'korrinivjob',
      customerId: null,
      chartSettings: { style: 'standard', unit: 'meters' },
    });
    expect(sent).toEqual([
      ['import-accepted', {}],
      ['job-created', { msg: 'JOB CREATED' }],
      ['import-finished', true],
    ]);
    const [again] = env.sql("SELECT * FROM jobs WHERE name = 'Round Trip Again'");
    expect(again).toMatchObject({ typeof: 'Ostrel', total: 3, passed: 2, failed: 1, uploaded: 3 });
    const imported = await _getAllTests(again.id);

    const original = [tests['Fiber 3'], tests['Link 1'], { ...tests['Link 2'], name: 'Link 2 moved' }];
    const comparable = (t: Record<string, any>) => ({ name: t.name, status: t.status, type: t.type, length: t.length, standard: t.standard, cable: t.cable });
    expect(imported.map(comparable)).toEqual(original.map(comparable));
    imported.forEach((t, i) => {
      const result = JSON.parse(readFileSync(t.jsonpath, 'utf8'));
      const first = JSON.parse(readFileSync(original[i].jsonpath, 'utf8'));
      expect(result.header.testName).toBe(t.name);
      expect(result.data).toEqual(first.data);
      expect(result.wiremap).toEqual(first.wiremap);
    });
  });

  it('test names holding NUL, control characters, quotes, "..", "/" and 300 characters export and import again as the same tests', async () => {
    // CR and LF end the lines of a result file: no stored result holds them in its name.
    const names = ['Riser\u0000North\u0001\u001b[31m\tA\u0085', 'Quoted "A" \'B\' ../..', 'Floor/7/../8', '._Hidden', 'N'.repeat(300), 'é'.repeat(300)];
    const { job, tests } = await storeOstrelJob(
      join(work, 'chosen'),
      'Hostile \u0000 "Job"/..',
      [...names, 'Link R'].map((name, i) => ({ file: `t${i}`, bytes: linkRes(name, { status: i % 2 ? '1' : '0' }) })),
    );
    // An edited name goes through the rewritten copy.
    const renamed = `${'R'.repeat(280)}\u0000/..\u0007"`;
    await renameTest(tests['Link R'], renamed);
    const stored = (await _getAllTests(job.id)).map((t) => t.name);
    expect([...stored].sort()).toEqual([...names, renamed].sort());

    const path = join(work, 'hostile.zip');
    expect((await exportJob(job, path)).notices).toEqual([[ARCHIVE_EXPORT_FINISHED, undefined]]);
    const entries = await readZip(path);
    for (const e of entries) {
      // eslint-disable-next-line no-control-regex
      expect(e.name).not.toMatch(/[\u0000-\u001f\u007f-\u009f/\\]|\.\.|^\./);
      expect(Buffer.byteLength(e.name)).toBeLessThanOrEqual(NAME_PART_BYTES);
    }
    expect(new Set(entries.map((e) => e.name.toLowerCase())).size).toBe(entries.length);

    sent.length = 0;
    await handleImportRequest(bindImportActions(configureStore().dispatch), {
      files: { files: [path], jobname: 'Hostile Again' },
      fileType: 'korrinivjob',
      customerId: null,
      chartSettings: { style: 'standard', unit: 'meters' },
    });
    expect(sent).toEqual([
      ['import-accepted', {}],
      ['job-created', { msg: 'JOB CREATED' }],
      ['import-finished', true],
    ]);
    const [again] = env.sql("SELECT * FROM jobs WHERE name = 'Hostile Again'");
    const imported = await _getAllTests(again.id);
    const comparable = (t: Record<string, any>) => ({ name: t.name, status: t.status, type: t.type, length: t.length });
    expect(imported.map(comparable)).toEqual((await _getAllTests(job.id)).map(comparable));
    expect(again).toMatchObject({ total: names.length + 1, uploaded: names.length + 1 });
  }, 120_000);

  it('tests renamed to each block closer export and import again under those names; a stored opener fails the export, which writes nothing', async () => {
    const closers = ['>>', '))', ']', '}'];
    const { job, tests } = await storeOstrelJob(
      join(work, 'chosen'),
      'Closers',
      closers.map((_, i) => ({ file: `c${i}`, bytes: linkRes(`Link C${i}`) })),
    );
    // Each goes through the rewritten copy of its result file.
    for (const [i, name] of closers.entries()) await renameTest(tests[`Link C${i}`], name);
    const path = join(work, 'closers.zip');
    expect((await exportJob(job, path)).notices).toEqual([[ARCHIVE_EXPORT_FINISHED, undefined]]);
    const [, ...entries] = await readZip(path);
    expect(entries.map((e) => testName(e.data)).sort()).toEqual([...closers].sort());

    sent.length = 0;
    await handleImportRequest(bindImportActions(configureStore().dispatch), {
      files: { files: [path], jobname: 'Closers Again' },
      fileType: 'korrinivjob',
      customerId: null,
      chartSettings: { style: 'standard', unit: 'meters' },
    });
    expect(sent.at(-1)).toEqual(['import-finished', true]);
    const [again] = env.sql("SELECT * FROM jobs WHERE name = 'Closers Again'");
    const comparable = (t: Record<string, any>) => ({ name: t.name, status: t.status, type: t.type, length: t.length });
    expect((await _getAllTests(again.id)).map(comparable)).toEqual((await _getAllTests(job.id)).map(comparable));
    expect(again).toMatchObject({ total: closers.length, uploaded: closers.length });

    // A stored name that is an opener (from before names were checked) cannot be carried: the export
    // fails and writes nothing, and the stored test stays as it was.
    const { job: opened, tests: openerTests } = await storeOstrelJob(join(work, 'chosen'), 'Opener', [{ file: 'o', bytes: linkRes('Link O') }]);
    await renameTest(openerTests['Link O'], '((');
    const refused = join(work, 'opener.zip');
    const outcome = await exportJob(opened, refused);
    expect(outcome.notices).toHaveLength(1);
    expect(outcome.notices[0][1]).toBeTruthy();
    expect(existsSync(refused)).toBe(false);
    expect((await _getAllTests(opened.id)).map((t) => t.name)).toEqual(['((']);
  }, 120_000);

  it.each([
    ['a test name holding "/" and ".."', '../../Riser/7', 'Main', '____Riser_7'],
    ['a renamed test whose new name holds "\\" and ".."', '..\\up\\..\\x', 'Main', '__up___x'],
    ['a job name holding "/" and ".."', 'Link 1', '../../outside/job', 'Link 1'],
  ])('%s gives flat entry and temporary file names', async (_case, name, jobName, flat) => {
    const renamed = name.includes('\\');
    const { job, tests } = await storeOstrelJob(join(work, 'chosen'), jobName, [{ file: 'x', bytes: linkRes(renamed ? 'Link 9' : name) }]);
    if (renamed) await renameTest(tests['Link 9'], name);
    const path = join(work, 'flat.zip');
    const outside = readdirSync(temp);
    expect((await exportJob(job, path)).notices).toEqual([[ARCHIVE_EXPORT_FINISHED, undefined]]);

    const [jobEntry, resEntry, ...rest] = await readZip(path);
    expect(rest).toEqual([]);
    expect(jobEntry.data.toString('utf8').split('\n')[0]).toBe(jobName);
    expect(resEntry.name).toMatch(/^[^/\\]+_\d+\.res$/);
    expect(resEntry.name.replace(/_\d+\.res$/, '')).toBe(flat);
    expect(resEntry.name).not.toContain('..');
    expect(testName(resEntry.data)).toBe(name);
    // The job archive import takes it as a result file at the top of its folder.
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(path, '.res', false);
    expect(testFiles.map((f) => relative(tempFolder, f))).toEqual([jobEntry.name, resEntry.name]);
    rmSync(tempFolder, { recursive: true, force: true });
    // Nothing was written beside the temporary folder, nor left in it.
    expect(readdirSync(temp)).toEqual(outside);
    expect(filesBelow(temp)).toEqual([]);
  });

  it('a job whose tests are all planned or re-certified gives the job entry alone', async () => {
    const { job } = await storeOstrelJob(join(work, 'chosen'), 'Only Plans', [{ file: 'rc', bytes: linkRes('L-RC(Cat 6)'), recertified: true }]);
    await planTests(job.id, ['P-1']);
    const path = join(work, 'plans.zip');
    expect((await exportJob(job, path)).notices).toEqual([[ARCHIVE_EXPORT_FINISHED, undefined]]);
    const entries = await readZip(path);
    expect(entries.map((e) => e.name)).toEqual([expect.stringMatching(/^\d+\.job$/)]);
    expect(entries[0].data.toString('utf8')).toBe(`Only Plans\nostrel_copper\n${job.total}\nDesktop`);
  });

  it('two tests whose names become alike in one export keep two entries', async () => {
    const { job } = await storeOstrelJob(join(work, 'chosen'), 'Alike', [
      { file: 'p', bytes: linkRes('A/1') },
      { file: 'q', bytes: linkRes('a_1') },
    ]);
    const path = join(work, 'alike.zip');
    await exportJob(job, path);
    const names = (await readZip(path)).slice(1).map((e) => e.name.toLowerCase());
    expect(new Set(names).size).toBe(2);
    const { testFiles, tempFolder } = await getTestFilesFromZipFolder(path, '.res', false);
    expect(testFiles.filter((f) => f.endsWith('.res')).map((f) => testName(readFileSync(f))).sort()).toEqual(['A/1', 'a_1']);
    rmSync(tempFolder, { recursive: true, force: true });
  });

  it.each([
    ['a stored result file that is missing', async (tests: Record<string, any>) => rmSync(tests['Link 2'].filepath), 'Link 2'],
    ['an edited test whose saved result is missing', async (tests: Record<string, any>) => {
      await renameTest(tests['Link 2'], 'Link 2b');
      rmSync(tests['Link 2'].jsonpath);
    }, 'Link 2b'],
  ])('%s ends the export with the notice carrying an error naming the test, and leaves no temporary file and no broken archive', async (_case, breakIt, name) => {
    const { job, tests } = await storeOstrelJob(join(work, 'chosen'), 'Broken', [
      { file: 'one', bytes: linkRes('Link 1') },
      { file: 'two', bytes: linkRes('Link 2') },
    ]);
    await breakIt(tests);
    const path = join(work, 'broken.zip');
    writeFileSync(path, 'the archive of last week');
    const { notices } = await exportJob(job, path);
    expect(notices).toHaveLength(1);
    expect(notices[0][0]).toBe(ARCHIVE_EXPORT_FINISHED);
    expect(notices[0][1]).toMatchObject({ code: MISSING_RESULT_FILE, message: expect.stringContaining(`the test "${name}" is missing`) });
    expect(missingResultFileTest(notices[0][1])).toBe(name);
    expect(filesBelow(temp)).toEqual([]);
    expect(readFileSync(path, 'utf8')).toBe('the archive of last week');
    expect(readdirSync(work).sort()).toEqual(['broken.zip', 'chosen']);
  });

  it.each([
    ['result file', 'filepath'],
    ['saved result of an edited test', 'jsonpath'],
  ])('a test whose %s lies outside the data folder is refused before anything is written', async (_case, column) => {
    const { job, tests } = await storeOstrelJob(join(work, 'chosen'), 'Outside', [
      { file: 'one', bytes: linkRes('Link 1') },
      { file: 'two', bytes: linkRes('Link 2') },
    ]);
    if (column === 'jsonpath') await renameTest(tests['Link 2'], 'Link 2b');
    const outside = join(env.root, 'outside.res');
    writeFileSync(outside, readFileSync(tests['Link 2'].filepath));
    env.sql(`UPDATE tests SET ${column} = ? WHERE id = ?`, outside, tests['Link 2'].id);
    const path = join(work, 'outside.zip');
    const { notices } = await exportJob(job, path);
    expect(notices).toEqual([[ARCHIVE_EXPORT_FINISHED, expect.objectContaining({ code: 'ERR_OUTSIDE_DATA', message: expect.stringContaining(outside) })]]);
    expect(existsSync(path)).toBe(false);
    expect(readdirSync(work)).toEqual(['chosen']);
    expect(filesBelow(temp)).toEqual([]);
  });

  it.each([
    ['a folder that does not exist', () => join(work, 'gone', 'x.zip'), 'ENOENT'],
    ['a folder that is a file', () => join(work, 'chosen', 'one.res', 'x.zip'), 'ENOTDIR'],
  ])('a path in %s ends with the notice carrying the error', async (_case, pathOf, code) => {
    const { job } = await storeOstrelJob(join(work, 'chosen'), 'Nowhere', [{ file: 'one', bytes: linkRes('Link 1') }]);
    const { notices } = await exportJob(job, pathOf());
    expect(notices).toEqual([[ARCHIVE_EXPORT_FINISHED, expect.objectContaining({ code })]]);
    expect(filesBelow(temp)).toEqual([]);
  });

  it('a request without a job or a path ends with the notice carrying an error', async () => {
    for (const request of [{ path: join(work, 'x.zip') }, { job: { id: 1 } }, {}]) {
      sent.length = 0;
      await downloadArchive(request);
      expect(sent).toEqual([[ARCHIVE_EXPORT_FINISHED, expect.objectContaining({ message: expect.any(String) })]]);
    }
    expect(readdirSync(work)).toEqual(['chosen']);
  });
});

describe('the report copy', () => {
  const reports = () => {
    mkdirSync(DataLayout.reports(), { recursive: true });
    return DataLayout.reports();
  };

  it('copies the report file to the chosen path, replacing a file there, with one notice', async () => {
    const report = join(reports(), 'report.pdf');
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256));
    writeFileSync(report, bytes);
    const path = join(work, 'copy of report.pdf');
    writeFileSync(path, 'older');
    await downloadReport({ report: { id: 4, reportPath: report, status: 'Completed' }, path });
    expect(sent).toEqual([[REPORT_COPY_FINISHED, undefined]]);
    expect(readFileSync(path)).toEqual(bytes);
    expect(readFileSync(report)).toEqual(bytes);
  });

  it.each([
    ['a report file that is missing', () => ({ report: { reportPath: join(reports(), 'none.pdf') }, path: join(work, 'copy.pdf') }), 'ENOENT'],
    ['a path in a folder that does not exist', () => ({ report: { reportPath: join(reports(), 'r.pdf') }, path: join(work, 'gone', 'copy.pdf') }), 'ENOENT'],
    ['a path in a folder that is a file', () => ({ report: { reportPath: join(reports(), 'r.pdf') }, path: join(work, 'r.pdf', 'copy.pdf') }), 'ENOTDIR'],
    ['a report without a file', () => ({ report: { reportPath: null }, path: join(work, 'copy.pdf') }), undefined],
    ['a report file outside the reports folder', () => ({ report: { reportPath: join(work, 'r.pdf') }, path: join(work, 'copy.pdf') }), 'ERR_OUTSIDE_DATA'],
    ['the user database given as the report', () => ({ report: { reportPath: DataLayout.userDb() }, path: join(work, 'copy.pdf') }), 'ERR_OUTSIDE_DATA'],
  ])('%s sends the one notice with the error', async (_case, requestOf, code) => {
    writeFileSync(join(work, 'r.pdf'), 'report');
    writeFileSync(join(reports(), 'r.pdf'), 'report');
    await downloadReport(requestOf());
    expect(sent).toEqual([[REPORT_COPY_FINISHED, expect.objectContaining(code ? { code } : { message: expect.any(String) })]]);
    expect(existsSync(join(work, 'copy.pdf'))).toBe(false);
  });
});

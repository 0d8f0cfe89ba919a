import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import {
  ChosenFiles,
  failingCoax,
  fileProgress,
  filesIn,
  passingLink,
  progressLines,
  readLog,
  rowsOf,
  savedSubCount,
  undecodable,
  writeEncryptedZip,
} from '../../../../test/importFixtures';
import { sectionLayout } from '../../../../test/kr3';
import { decode } from '../../../shell/codec';
import { configureStore } from '../../../renderer/store';
import { DataLayout, graphFolderFromJsonPath } from '../../dataLayout';
import { importTempRoot } from '../../fileutils';
import { LOG_FILE_NAME } from '../../logger';
import { bindImportActions } from '../FileUploadContainer';
import { ImportQueue, handleImportRequest } from '../korrinFileUploadService';
import type { ImportBindings } from '../importSteps';

// The window's messages go through a recording channel in place of the main process.
const sent: [string, unknown][] = [];
(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string, payload: unknown) => void sent.push([role, decode(payload)]),
  call: () => Promise.reject(new Error('no bridge here')),
  onMessage: () => {},
};

let env: DataEnv;
let chosen: ChosenFiles;
let temp: string;
const savedTmp = process.env.TMPDIR;

beforeEach(() => {
  env = makeDataEnv();
  chosen = new ChosenFiles(join(env.root, 'chosen'));
  // The import's temporary files go to a folder of this test alone, to be checked afterwards.
  temp = mkdtempSync(join(tmpdir(), 'import-temp-'));
  process.env.TMPDIR = temp;
  sent.length = 0;
});

afterEach(() => {
  process.env.TMPDIR = savedTmp;
  if (savedTmp === undefined) delete process.env.TMPDIR;
  rmSync(temp, { recursive: true, force: true });
  env.dispose();
});

const logFile = () => join(DataLayout.logs(), LOG_FILE_NAME);

async function runImport(files: string[], customerId: number | null = null, change?: (b: ImportBindings) => ImportBindings) {
  const store = configureStore();
  let bindings: ImportBindings = bindImportActions(store.dispatch);
  if (change) bindings = change(bindings);
  const from = readLog(logFile()).length;
  sent.length = 0;
  await handleImportRequest(bindings, { files, fileType: 'korrin', customerId, chartSettings: { style: 'standard', unit: 'meters' } });
  const db = env.open();
  try {
    return { notices: [...sent], log: readLog(logFile()).slice(from), ...rowsOf(db), store };
  } finally {
    db.close();
  }
}

const savedResult = (test: Record<string, any>) => JSON.parse(readFileSync(test.jsonpath, 'utf8'));
const subCount = savedSubCount;

const ACCEPTED = ['import-accepted', {}];
const CREATED = ['job-created', { msg: 'JOB CREATED' }];
const FINISHED = ['import-finished', true];

describe('third-generation import of loose files', () => {
  it('makes the job with its folders and counters, one test per file with its result, images and sub-tests', async () => {
    const jobFile = chosen.text('site.job', '  Main Building \r\n');
    const a = chosen.kr3('LINK 1', passingLink('A-001'));
    const b = chosen.kr3('COAX.1', failingCoax('C-001'));
    const r = await runImport([a, jobFile, b, chosen.text('notes.txt', 'x'), chosen.text('OLD.kr2', 'x')]);

    expect(r.notices).toEqual([ACCEPTED, CREATED, FINISHED]);
    expect(r.jobs).toHaveLength(1);
    const [job] = r.jobs;
    expect(job).toMatchObject({ name: 'Main Building', customer: null, typeof: 'Korrin', status: 1, total: 2, passed: 1, failed: 1, uploaded: 2, metadatalookupid: '~' });
    expect(basename(job.folder_in)).toMatch(/^main_building_\d{10}$/);
    for (const folder of [job.folder_in, job.folder_out, job.folder_graphs]) expect(existsSync(folder)).toBe(true);

    expect(r.tests.map((t) => [t.name, t.status, t.guid])).toEqual([
      ['A-001', 0, null],
      ['C-001', 1, null],
    ]);
    const [ta, tb] = r.tests;
    expect(ta.filename).toMatch(/^\d{10}_LINK_1$/);
    expect(tb.filename).toMatch(/^\d{10}_COAX_1$/);
    expect(ta.filepath).toBe(`${job.folder_in}${ta.filename}.kr3`);
    expect(readFileSync(ta.filepath)).toEqual(readFileSync(a));
    expect(ta.jsonpath).toBe(`${job.folder_out}${ta.filename}.json`);
    expect(savedResult(ta).header.testName).toBe('A-001');
    expect(filesIn(join(job.folder_graphs, ta.filename)).filter((f) => f.endsWith('.png')).length).toBeGreaterThan(0);
    expect(r.subs.filter((s) => s.test === ta.id)).toHaveLength(subCount(ta));
    expect(r.subs.filter((s) => s.test === tb.id)).toHaveLength(subCount(tb));
    expect(r.subs.every((s) => s.job === job.id)).toBe(true);

    expect(progressLines(r.log)).toEqual([
      '1) Got job file',
      '3) Saved job to db',
      '4) Added job file into data/in',
      ...fileProgress(1, a, subCount(ta)),
      ...fileProgress(2, b, subCount(tb)),
      'Process Passed',
    ]);
    expect(r.log[0]).toBe('Import request received : "korrin" with 5 files');
    expect(r.store.getState().app.process).toMatchObject({ import: true });
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('puts a second import of the same job name into the same job and raises its uploaded counter', async () => {
    const jobFile = chosen.text('site.job', 'Warehouse');
    await runImport([jobFile, chosen.kr3('L1', passingLink('L-1'))]);
    const r = await runImport([jobFile, chosen.kr3('L2', passingLink('L-1'))]);
    expect(r.notices).toEqual([ACCEPTED, ['job-created', { msg: 'JOB UPDATED' }], FINISHED]);
    expect(r.jobs).toHaveLength(1);
    expect(r.jobs[0]).toMatchObject({ total: 2, passed: 2, uploaded: 2, status: 1 });
    // The name the job already holds gets a free one.
    expect(r.tests.map((t) => t.name)).toEqual(['L-1', 'L-1 (1)']);
    expect(progressLines(r.log).slice(0, 2)).toEqual(['1) Got job file', '******* Test 1 : ' + join(chosen.folder, 'L2.kr3') + ' *******']);
  });

  it.each([
    ['another customer', 1, 2],
    ['no customer after one with a customer', 1, null],
  ])('the same job name for %s makes a separate job', async (_case, first, second) => {
    const db = env.open();
    db.prepare("INSERT INTO customers (id, name) VALUES (1, 'One'), (2, 'Two')").run();
    db.close();
    const jobFile = chosen.text('site.job', 'Tower');
    await runImport([jobFile, chosen.kr3('T1', passingLink('T-1'))], first);
    const r = await runImport([jobFile, chosen.kr3('T2', passingLink('T-2'))], second);
    expect(r.notices[1]).toEqual(CREATED);
    expect(r.jobs.map((j) => [j.name, j.customer, j.total])).toEqual([
      ['Tower', first, 1],
      ['Tower', second, 1],
    ]);
  });

  it('makes a third job when two jobs of the name already exist for the customer', async () => {
    const jobFile = chosen.text('site.job', 'Twice');
    await runImport([jobFile, chosen.kr3('T1', passingLink('T-1'))]);
    const db = env.open();
    db.prepare("INSERT INTO jobs (name, typeof, total, passed, failed, uploaded) VALUES ('Twice', 'Korrin', 0, 0, 0, 0)").run();
    db.close();
    const r = await runImport([jobFile, chosen.kr3('T2', passingLink('T-2'))]);
    expect(r.notices[1]).toEqual(CREATED);
    expect(r.jobs.map((j) => j.name)).toEqual(['Twice', 'Twice', 'Twice']);
    expect(r.tests.map((t) => t.job)).toEqual([r.jobs[0].id, r.jobs[2].id]);
  });

  it('takes the first of two job files and names the job "Default Job" without one', async () => {
    const first = chosen.text('a.JOB', 'First');
    const second = chosen.text('b.job', 'Second');
    const r1 = await runImport([chosen.kr3('X', passingLink('X-1')), first, second]);
    expect(r1.jobs.map((j) => j.name)).toEqual(['First']);
    const r2 = await runImport([chosen.kr3('Y', passingLink('Y-1'))]);
    expect(r2.jobs.map((j) => j.name)).toEqual(['First', 'Default Job']);
    // The default job file never lands beside the user's files, and is gone afterwards.
    expect(filesIn(chosen.folder)).toEqual(['X.kr3', 'Y.kr3', 'a.JOB', 'b.job']);
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('with only a job file makes the job with nothing uploaded and finishes', async () => {
    const r = await runImport([chosen.text('only.job', 'Empty Site')]);
    expect(r.notices).toEqual([ACCEPTED, CREATED, FINISHED]);
    expect(r.jobs).toMatchObject([{ name: 'Empty Site', uploaded: 0, total: 0, status: 1 }]);
    expect(r.tests).toEqual([]);
  });

  it.each([
    ['only kr2 files', ['old.kr2']],
    ['a 7zip archive and a text file', ['pack.7zip', 'readme.txt']],
    ['nothing', []],
  ])('with %s fails with the no-usable-files text and stores nothing', async (_case, names) => {
    const files = names.map((n) => chosen.text(n, 'x'));
    const r = await runImport(files);
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'jobs_upload_korrin_files_unsuccessfull_toast' }]]);
    expect(r.jobs).toEqual([]);
  });
});

describe('import requests that come together', () => {
  it('two requests naming one new job, sent at once, both complete with all their tests, one after the other', async () => {
    const store = configureStore();
    const bindings = bindImportActions(store.dispatch);
    const queue = new ImportQueue();
    const request = (tag: string) => ({
      files: [chosen.text(`${tag}.job`, 'Together'), ...[1, 2, 3].map((n) => chosen.kr3(`${tag}${n}`, passingLink(`${tag}-${n}`)))],
      fileType: 'korrin',
      customerId: null,
      chartSettings: null,
    });
    sent.length = 0;
    // As the window's listener takes them: the second arrives while the first runs.
    await Promise.all([queue.add(bindings, request('A')), queue.add(bindings, request('B'))]);

    expect(sent).toEqual([ACCEPTED, CREATED, FINISHED, ACCEPTED, ['job-created', { msg: 'JOB UPDATED' }], FINISHED]);
    const db = env.open();
    const rows = rowsOf(db);
    db.close();
    expect(rows.jobs).toHaveLength(1);
    expect(rows.jobs[0]).toMatchObject({ name: 'Together', uploaded: 6, total: 6, passed: 6, status: 1 });
    expect(rows.tests.map((t) => [t.name, t.status])).toEqual(['A-1', 'A-2', 'A-3', 'B-1', 'B-2', 'B-3'].map((n) => [n, 0]));
  });
});

describe('third-generation import of ZIP archives', () => {
  it('takes the .kr3 entries at any depth, ignores the .job entry and the macOS resource entries', async () => {
    const link = passingLink('Z-1');
    const zip = await chosen.zip('site.zip', [
      { name: 'site.job', data: 'Archive Job' },
      { name: 'floor1/', data: '' },
      { name: 'floor1/Z 1.kr3', data: link },
      { name: 'floor1/inner.zip', data: 'PK' },
      { name: '__MACOSX/floor1/._Z 1.kr3', data: 'resource fork' },
      { name: 'floor2/deeper/Z2.KR3', data: passingLink('Z-2') },
      { name: 'floor2/deeper/._Z2.KR3', data: 'resource fork' },
    ]);
    const r = await runImport([zip]);
    expect(r.notices).toEqual([ACCEPTED, CREATED, FINISHED]);
    expect(r.jobs).toMatchObject([{ name: 'Default Job', uploaded: 2, total: 2, passed: 2, status: 1 }]);
    expect(r.tests.map((t) => t.name)).toEqual(['Z-1', 'Z-2']);
    expect(readFileSync(r.tests[0].filepath)).toEqual(Buffer.from(link));
    expect(r.tests[1].filepath).toMatch(/_Z2\.KR3$/);
    expect(r.log.filter((l) => l.startsWith('Skipped the macOS resource entry'))).toHaveLength(2);
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('keeps apart two archives holding the same entry name', async () => {
    const one = await chosen.zip('one.zip', [{ name: 'LINK.kr3', data: passingLink('P-1') }]);
    const two = await chosen.zip('two.zip', [{ name: 'LINK.kr3', data: failingCoax('P-2') }]);
    const loose = chosen.kr3('LINK', passingLink('P-3'));
    const r = await runImport([one, two, loose, chosen.text('j.job', 'Same Names')]);
    expect(r.notices).toEqual([ACCEPTED, CREATED, FINISHED]);
    // Loose files first, then the archives' entries, archive after archive.
    expect(r.tests.map((t) => t.name)).toEqual(['P-3', 'P-1', 'P-2']);
    expect(new Set(r.tests.map((t) => t.filename)).size).toBe(3);
    expect(new Set(r.tests.map((t) => t.filepath)).size).toBe(3);
    for (const t of r.tests) {
      expect(savedResult(t).header.testName).toBe(t.name);
      expect(filesIn(join(r.jobs[0].folder_graphs, t.filename)).length).toBeGreaterThan(0);
    }
    expect(r.jobs[0]).toMatchObject({ total: 3, passed: 2, failed: 1, uploaded: 3 });
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('fails an encrypted archive with its text, and stores nothing', async () => {
    const plain = chosen.kr3('plain', passingLink('E-0'));
    const zip = join(chosen.folder, 'locked.zip');
    writeEncryptedZip(zip, [{ name: 'E1.kr3', data: passingLink('E-1') }]);
    const r = await runImport([plain, zip]);
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'Encrypted zip are not supported' }]]);
    expect(r.jobs).toEqual([]);
    expect(r.log).toContain('*** Error : ( "Encrypted zip are not supported" ) ***');
    expect(filesIn(importTempRoot())).toEqual([]);
  });

  it('fails a damaged archive with the reader\'s message after an intact one, and leaves nothing behind', async () => {
    const good = await chosen.zip('good.zip', [{ name: 'G.kr3', data: passingLink('G-1') }]);
    const bad = chosen.text('bad.zip', 'PK\u0003\u0004 this is not an archive');
    const r = await runImport([good, bad]);
    expect(r.notices).toHaveLength(2);
    expect(r.notices[0]).toEqual(ACCEPTED);
    expect(r.notices[1]).toEqual(['import-failed', { msg: expect.stringMatching(/central directory/i) }]);
    expect(r.jobs).toEqual([]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });
});

describe('files that fail', () => {
  it('one broken file of three: the other two are stored, the broken one is named and leaves no row or file', async () => {
    const zip = await chosen.zip('mixed.zip', [
      { name: 'ok1.kr3', data: passingLink('M-1') },
      { name: 'sub/broken.kr3', data: undecodable() },
      { name: 'ok2.kr3', data: failingCoax('M-3') },
    ]);
    const r = await runImport([zip, chosen.text('m.job', 'Mixed')]);
    expect(r.notices).toEqual([ACCEPTED, CREATED, ['import-failed', { msg: 'singletestfailed', name: 'broken.kr3' }]]);
    const [job] = r.jobs;
    expect(job).toMatchObject({ name: 'Mixed', uploaded: 2, total: 2, passed: 1, failed: 1, status: 1 });
    // No hidden row and no copy of the broken file: only the two stored tests and their files.
    expect(r.tests.map((t) => [t.name, t.status])).toEqual([
      ['M-1', 0],
      ['M-3', 1],
    ]);
    for (const t of r.tests) expect(existsSync(t.jsonpath)).toBe(true);
    expect(filesIn(job.folder_in)).toEqual(r.tests.map((t) => basename(t.filepath)).sort());
    expect(filesIn(job.folder_out)).toEqual(r.tests.map((t) => basename(t.jsonpath)).sort());
    expect(filesIn(job.folder_graphs)).toEqual(r.tests.map((t) => t.filename).sort());
    expect(r.subs.filter((s) => s.test === r.tests[0].id)).toHaveLength(subCount(r.tests[0]));
    const lines = progressLines(r.log);
    expect(lines.at(-1)).toBe('Process Failed : broken.kr3');
    expect(lines.filter((l) => l === 'Test Parsing Completed')).toHaveLength(2);
    // The log names the file with the failed step and its reason.
    expect(r.log.some((l) => /broken\.kr3 : Process Results Failed: The test type 7 \(TDR\) is none of those this reader decodes/.test(l))).toBe(true);
  });

  it('files cut short and random bytes are refused with their reasons, and nothing of them is stored', async () => {
    const whole = passingLink('W-1');
    const cuts = [1000, 2000, 2626, 4000, whole.length - 1];
    const at = sectionLayout('Header').find((f) => f.name === 'TestType')!.at;
    let seed = 99;
    const noise = Uint8Array.from({ length: 8000 }, () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 16) & 0xff);
    new DataView(noise.buffer).setUint32(at, 1);
    const files = [chosen.kr3('whole', whole), ...cuts.map((n) => chosen.kr3(`cut${n}`, whole.subarray(0, n))), chosen.kr3('noise', noise)];
    const r = await runImport([...files, chosen.text('c.job', 'Cuts')]);

    const refused = files.slice(1);
    expect(r.notices.at(-1)).toEqual(['import-failed', { msg: 'singletestfailed', name: refused.map((f) => basename(f)).join(', ') }]);
    const [job] = r.jobs;
    expect(job).toMatchObject({ uploaded: 1, total: 1, passed: 1, failed: 0 });
    expect(r.tests.map((t) => [t.name, t.status])).toEqual([['W-1', 0]]);
    expect(filesIn(job.folder_in)).toEqual([basename(r.tests[0].filepath)]);
    expect(filesIn(job.folder_out)).toEqual([basename(r.tests[0].jsonpath)]);
    expect(filesIn(job.folder_graphs)).toEqual([r.tests[0].filename]);
    // The log names each refused file with the failed step and its reason.
    const reasons = refused.map((f) => r.log.find((l) => l.includes(`${f} : `))?.split(`${f} : `)[1].replace(/" \) \*\*\*$/, ''));
    expect(reasons).toEqual([
      'Get Data Failed: The file holds 1000 bytes and ends inside its 1158-byte header',
      'Get Graph Failed: The file holds 2000 bytes and ends before its graph data, inside its data section (bytes 1158 to 2626)',
      'Process Graph Failed: The file ends inside its NEXT graph: the graph data holds 0 bytes, and the curves the file declares need more (a value at byte 0)',
      'Process Graph Failed: The file ends inside its NEXT graph: the graph data holds 1374 bytes, and the curves the file declares need more (a value at byte 1374)',
      expect.stringMatching(/^Process Graph Failed: The file ends inside its \w+ graph: the graph data holds \d+ bytes, and the curves the file declares need more \(a value at byte \d+\)$/),
      expect.stringMatching(/^Process Graph Failed: The file declares its frequency curves from -?[\d.]+ to -?[\d.]+ MHz$/),
    ]);
  });

  it('names the first ten of many failed files, then how many more failed', async () => {
    const files = Array.from({ length: 13 }, (_, i) => chosen.kr3(`bad${String(i + 1).padStart(2, '0')}`, undecodable()));
    const r = await runImport(files);
    const first = files.slice(0, 10).map((f) => basename(f));
    expect(r.notices.at(-1)).toEqual(['import-failed', { msg: 'singletestfailed', name: `${first.join(', ')}, \u2026 (+3)` }]);
    expect(r.tests).toEqual([]);
    expect(r.jobs[0]).toMatchObject({ uploaded: 0, total: 0 });
  });

  it('eight files decoding on threads: rows, results, images, failures and log lines in file order, as one after another', async () => {
    const names = ['T-1', 'T-2', 'T-3', 'T-4', 'T-5', 'T-6', 'T-7', 'T-8'];
    const files = names.map((name, i) => chosen.kr3(`T${i + 1}`, i === 2 || i === 6 ? undecodable() : i % 2 ? failingCoax(name) : passingLink(name)));
    const rowFails = files[4];
    const r = await runImport([...files, chosen.text('t.job', 'Threads')], null, (b) => ({
      ...b,
      saveTests: (jobId: unknown, records: { uploadpath: string }[]) =>
        records[0].uploadpath === rowFails ? Promise.reject(new Error('disk I/O error')) : b.saveTests(jobId, records),
    }));
    const failedNames = ['T3.kr3', 'T5.kr3', 'T7.kr3'];
    expect(r.notices.at(-1)).toEqual(['import-failed', { msg: 'singletestfailed', name: failedNames.join(', ') }]);
    const stored = ['T-1', 'T-2', 'T-4', 'T-6', 'T-8'];
    const decoded = r.tests.filter((t) => t.status !== null);
    expect(decoded.map((t) => t.name)).toEqual(stored);
    expect(decoded.map((t) => t.id)).toEqual([...decoded.map((t) => t.id)].sort((a, b) => a - b));
    expect(r.jobs[0]).toMatchObject({ uploaded: 5, total: 5, passed: 1, failed: 4 });
    for (const t of decoded) {
      expect(r.subs.filter((s) => s.test === t.id)).toHaveLength(subCount(t));
      expect(readdirSync(graphFolderFromJsonPath(t.jsonpath)).length).toBeGreaterThan(0);
    }
    // The progress lines read as those of files imported one after another.
    const lines = progressLines(r.log);
    const perFile: string[][] = [];
    for (const line of lines) {
      if (line.startsWith('******* Test ')) perFile.push([line]);
      else if (perFile.length) perFile.at(-1)!.push(line);
    }
    expect(perFile.map((l) => l[0])).toEqual(files.map((f, i) => `******* Test ${i + 1} : ${f} *******`));
    for (const [i, file] of files.entries()) {
      const name = names[i];
      const own = perFile[i].filter((l) => !l.startsWith('Process '));
      if (file === rowFails) expect(own.slice(1)).toEqual(['5) Got test files', '6) Got test file details']);
      else if (i === 2 || i === 6) expect(own.slice(1)).toEqual(fileProgress(i + 1, file, 0).slice(1, 5));
      else expect(own).toEqual(fileProgress(i + 1, file, subCount(decoded.find((t) => t.name === name)!)));
    }
    expect(lines.at(-1)).toBe(`Process Failed : ${failedNames.join(', ')}`);
    // Threads run from the sources keep their compiled modules there; the import leaves nothing.
    expect(readdirSync(temp).filter((f) => !f.startsWith('tsx-'))).toEqual([]);
  }, 120_000);

  it('a file that fails before its row exists is taken off the uploaded counter and named', async () => {
    const files = [chosen.kr3('F1', passingLink('F-1')), chosen.kr3('F2', passingLink('F-2')), chosen.kr3('F3', passingLink('F-3'))];
    const r = await runImport([...files, chosen.text('f.job', 'Row Fails')], null, (b) => ({
      ...b,
      saveTests: (jobId: unknown, records: { uploadpath: string }[]) =>
        records[0].uploadpath === files[1] ? Promise.reject(new Error('disk I/O error')) : b.saveTests(jobId, records),
    }));
    expect(r.notices.at(-1)).toEqual(['import-failed', { msg: 'singletestfailed', name: 'F2.kr3' }]);
    expect(r.tests.map((t) => t.name)).toEqual(['F-1', 'F-3']);
    expect(r.jobs[0]).toMatchObject({ uploaded: 2, total: 2, passed: 2 });
  });

  it('a failure to write the sub-test rows is logged and the test still counts as imported', async () => {
    const r = await runImport([chosen.kr3('S1', passingLink('S-1'))], null, (b) => ({
      ...b,
      onInsertSubs: () => Promise.reject(new Error('database is locked')),
    }));
    expect(r.notices.at(-1)).toEqual(FINISHED);
    expect(r.tests.map((t) => [t.name, t.status])).toEqual([['S-1', 0]]);
    expect(r.subs).toEqual([]);
    expect(r.log).toContain('*** Error : ( "database is locked" ) ***');
  });

  it.each([
    ['a blank job file', (c: ChosenFiles) => c.text('blank.job', '  \n ')],
    ['a job file that is gone', (c: ChosenFiles) => join(c.folder, 'gone.job')],
  ])('%s ends the import with the file store\'s text', async (_case, jobFile) => {
    const r = await runImport([jobFile(chosen), chosen.kr3('B1', passingLink('B-1'))]);
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'Unable to get job details from file' }]]);
    expect(r.jobs).toEqual([]);
    expect(progressLines(r.log)).toEqual(['1) Got job file', 'Process Failed : Unable to get job details from file']);
  });

  it('a failing job insert ends the import with its message', async () => {
    const r = await runImport([chosen.kr3('J1', passingLink('J-1'))], null, (b) => ({
      ...b,
      saveJob: () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')),
    }));
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'SQLITE_FULL: database or disk is full' }]]);
    expect(r.tests).toEqual([]);
    expect(filesIn(importTempRoot())).toEqual([]);
  });
});

describe('the request dispatch', () => {
  it('answers a request of an unknown kind with the accepted and failed notices and changes nothing', async () => {
    const store = configureStore();
    await handleImportRequest(bindImportActions(store.dispatch), { files: ['/x.kr3'], fileType: 'sendra' });
    expect(sent).toEqual([ACCEPTED, ['import-failed', { msg: 'Unknown import kind "sendra"' }]]);
    const db = env.open();
    expect(rowsOf(db).jobs).toEqual([]);
    db.close();
  });

  it('an error that escapes a pipeline ends the import with its message', async () => {
    const store = configureStore();
    const bindings = bindImportActions(store.dispatch);
    await handleImportRequest(
      {
        ...bindings,
        getJobByName: () => {
          throw new Error('statement closed');
        },
      },
      { files: [chosen.kr3('U', passingLink('U'))], fileType: 'korrin' },
    );
    expect(sent).toEqual([ACCEPTED, ['import-failed', { msg: 'statement closed' }]]);
  });
});

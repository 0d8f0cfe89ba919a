// Imports of files no certifier writes but a user can bring, through the import service's own request
// handling: archives that inflate far beyond their size, archives of very many entries, entries of one
// name, names too long for the file system or for a job, test names of many MiB and names holding
// line breaks. What is refused leaves nothing in the data folder or the temporary folder.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storedEntry, writeRawZip, zeroEntry } from '../../../../test/bombZip';
import { makeDataEnv, repoRoot, type DataEnv } from '../../../../test/dataEnv';
import { ChosenFiles, passingLink, readLog, rowsOf } from '../../../../test/importFixtures';
import { installShippedLimits, resultRes } from '../../../../test/res/importRes';
import { writeLongJobFile, writeResNamingLongJob } from '../../../../test/longNames';
import { SPECIAL_KINDS, SpecialFiles } from '../../../../test/specialFiles';
import { MAX_DECODED_TEST_NAME_LENGTH } from '../../../parser/testName';
import { decode } from '../../../shell/codec';
import { configureStore } from '../../../renderer/store';
import { DataLayout, MAX_NAME_BYTES } from '../../dataLayout';
import { MAX_JOB_NAME_LENGTH, MAX_ZIP_ENTRIES, importTempRoot } from '../../fileutils';
import { LOG_FILE_NAME } from '../../logger';
import { bindImportActions } from '../FileUploadContainer';
import { handleImportRequest } from '../korrinFileUploadService';

/**
 * Each entry is a notice's role with its decoded payload, in the order sent. The array is one
 * constant for the whole module, so it is emptied in place and copied before it is handed out.
 */
const sent: [string, unknown][] = [];
// Imports are evaluated before this statement, so this object is set only after the modules above
// have loaded. `send` records, `call` rejects so that a request waiting for an answer fails
// instead of hanging, and `onMessage` drops its handler.
(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string, payload: unknown) => void sent.push([role, decode(payload)]),
  call: () => Promise.reject(new Error('no bridge here')),
  onMessage: () => {},
};

let env: DataEnv;
let chosen: ChosenFiles;
let temp: string;
/**
 * Read once at load, before any `beforeEach` has pointed TMPDIR elsewhere; reading it later would
 * save a test's own folder.
 */
const savedTmp = process.env.TMPDIR;

beforeEach(async () => {
  env = makeDataEnv();
  await installShippedLimits();
  chosen = new ChosenFiles(join(env.root, 'chosen'));
  // Made while TMPDIR still has its former value. Only the next line redirects it, so temporary
  // files made afterwards, also by a child process that inherits the environment, land in this
  // folder and can be listed.
  temp = mkdtempSync(join(tmpdir(), 'hostile-temp-'));
  process.env.TMPDIR = temp;
  sent.length = 0;
});

afterEach(() => {
  process.env.TMPDIR = savedTmp;
  // Assigning undefined to a member of `process.env` stores the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  rmSync(temp, { recursive: true, force: true });
  env.dispose();
});

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/**
 * A function and not a constant, because each test gets a new data environment and the path has to
 * be asked for after `beforeEach` has made it.
 */
const logFile = () => join(DataLayout.logs(), LOG_FILE_NAME);

/** Every file and folder below the data folder but the log, as paths relative to it. */
function dataFolderTree(): string[] {
  const root = DataLayout.data();
  // The log is left out because a refused import still writes to it. Folders get a trailing slash
  // so that an empty folder left behind shows up and cannot pass for a file of that name; sorting
  // makes two listings comparable with `toEqual`.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((p) => !p.startsWith('logs'))
    .map((p) => (statSync(join(root, p)).isDirectory() ? `${p}/` : p))
    .sort();
}

/** Every file and folder the import left in the temporary folder. */
const tempTree = () => readdirSync(temp, { recursive: true, encoding: 'utf8' }).sort();

type Kind = 'korrin' | 'korrinivjob' | 'korrinivtests';

/**
 * Runs one import through the service's request handling and returns what it caused: its notices,
 * the log entries it added and the rows. The rows are read from the database afterwards, so they
 * include those of earlier imports of the same test, unlike notices and log. `jobname` is used
 * only for 'korrinivjob'.
 */
async function runImport(fileType: Kind, files: string[], jobname = 'Typed Job') {
  const store = configureStore();
  // The log is appended to over a test; remembering its length here lets the result hold this
  // run's entries only.
  const from = readLog(logFile()).length;
  sent.length = 0;
  await handleImportRequest(bindImportActions(store.dispatch), {
    files: fileType === 'korrinivjob' ? { files, jobname } : files,
    fileType,
    customerId: null,
    chartSettings: { style: 'standard', unit: 'meters' },
  });
  const db = env.open();
  try {
    // The notices are copied because the next run empties `sent`. The rows are read here, before
    // `finally` closes the database.
    return { notices: [...sent], log: readLog(logFile()).slice(from), ...rowsOf(db) };
  } finally {
    db.close();
  }
}

const ACCEPTED = ['import-accepted', {}];
const FINISHED = ['import-finished', true];
const jobEntry = storedEntry('export/site.job', 'Site');

describe('imports refused before anything is made', () => {
  // The files are given as functions because this table is built while tests are collected, when
  // `chosen` is not set yet. An undefined job name falls back to 'Typed Job'. The cases lie beyond
  // their limits: 400 MiB from 400 KiB is a ratio of 1024 against 500, and the job entry plus
  // MAX_ZIP_ENTRIES results is one entry too many.
  it.each<[string, Kind, () => string[], string | undefined, Record<string, unknown>]>([
    [
      'a ZIP of 3 MiB that inflates to 3 GiB',
      'korrin',
      () => [zipOf('bomb.zip', [storedEntry('site/T0.kr3', passingLink('T-0')), zeroEntry('site/T1.kr3', 3 * GiB)])],
      undefined,
      { msg: 'archive_refused_entry_size', name: 'bomb.zip', limit: 512 },
    ],
    [
      'a job archive of which one entry inflates 400 MiB from 400 KiB',
      'korrinivjob',
      () => [zipOf('ratio.zip', [jobEntry, storedEntry('export/L1.res', resultRes({ name: 'L-1' })), zeroEntry('export/L2.res', 400 * MiB)])],
      undefined,
      { msg: 'archive_refused_ratio', name: 'ratio.zip', limit: 500 },
    ],
    [
      'a job archive of more entries than allowed',
      'korrinivjob',
      () => [zipOf('many.zip', [jobEntry, ...Array.from({ length: MAX_ZIP_ENTRIES }, (_, i) => storedEntry(`${i}.res`, ''))])],
      undefined,
      { msg: 'archive_refused_entry_count', name: 'many.zip', limit: MAX_ZIP_ENTRIES },
    ],
    [
      'a job file naming the job in 300 characters',
      'korrin',
      () => [chosen.text('site.job', 'J'.repeat(300)), chosen.kr3('T1', passingLink('T-1'))],
      undefined,
      { msg: 'job_name_too_long', limit: MAX_JOB_NAME_LENGTH },
    ],
    [
      'a job archive with a typed job name of 300 characters',
      'korrinivjob',
      () => [zipOf('site.zip', [jobEntry, storedEntry('export/L1.res', resultRes({ name: 'L-1' }))])],
      'J'.repeat(300),
      { msg: 'job_name_too_long', limit: MAX_JOB_NAME_LENGTH },
    ],
  ])('%s: refused with its message, the data folder unchanged and nothing left in the temporary folder', async (_case, kind, files, jobname, failure) => {
    // The files are written before the listing is taken, so the later comparison covers only what
    // the import itself does.
    const chosenFiles = files();
    const before = dataFolderTree();
    const r = await runImport(kind, chosenFiles, jobname);
    // The whole list is compared, so a finished notice or a second failure would fail the test
    // too.
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', failure]]);
    expect([r.jobs, r.tests, r.subs]).toEqual([[], [], []]);
    expect(dataFolderTree()).toEqual(before);
    expect(tempTree()).toEqual([]);
    // Stricter than an empty listing of `temp`: the import's own root folder must not exist
    // either.
    expect(existsSync(importTempRoot())).toBe(false);
    // The log tells which limit refused it.
    expect(r.log.some((l) => l.includes(failure.msg === 'job_name_too_long' ? 'The job name is 300 characters long' : 'is refused: '))).toBe(true);
  });

  it('a loose result naming a job of 300 characters is not imported and is named; no job is made for it', async () => {
    // Both results carry no guid of their own or of a job, only a job name; that name is the one
    // thing that differs in kind, 300 characters against 'Riser'.
    const long = resultFile('long.res', resultRes({ name: 'L-1', guid: null, jobGuid: null, jobName: 'J'.repeat(300) }));
    const ok = resultFile('ok.res', resultRes({ name: 'L-2', guid: null, jobGuid: null, jobName: 'Riser' }));
    const r = await runImport('korrinivtests', [long, ok]);
    // Searched for by role because a loose import sends further notices around this one. The name
    // lists the failed file alone, not ok.res.
    expect(r.notices.find(([role]) => role === 'import-failed')).toEqual(['import-failed', { msg: 'singletestfailed', name: 'long.res' }]);
    expect(r.jobs.map((j) => j.name)).toEqual(['Riser']);
    expect(r.tests.map((t) => t.name)).toEqual(['L-2']);
    expect(r.log.some((l) => l.includes('The job name is 300 characters long'))).toBe(true);
  });
});

describe('job names of many MiB', () => {
  // Shared check for a failed import. `before` has to be a listing taken before the run.
  const nothingMade = (r: Awaited<ReturnType<typeof runImport>>, before: string[]) => {
    expect([r.jobs, r.tests, r.subs]).toEqual([[], [], []]);
    expect(dataFolderTree()).toEqual(before);
    expect(tempTree()).toEqual([]);
  };

  // Two different refusals of a job file of more than 65536 bytes. When the name itself runs on,
  // the name is too long, and the log says "at least" instead of giving the full length. When a
  // short name is followed by 1048576 blanks, the blanks are not counted as name, and the file
  // fails as one whose job details cannot be read.
  it.each<[string, () => string, Record<string, unknown>, string]>([
    ['a job file of 1 MiB', () => writeJobFile('site.job', MiB), { msg: 'job_name_too_long', limit: MAX_JOB_NAME_LENGTH }, 'Process Failed : The job name in site.job is at least 65536 characters long'],
    [
      'a job file of a short name and 1 MiB of blanks',
      () => chosen.text('site.job', `Site${' '.repeat(MiB)}`),
      { msg: 'Unable to get job details from file' },
      'job details failed: site.job holds more than 65536 bytes, the most a file of its kind may hold',
    ],
  ])('%s: the import fails at once with its failure and stores nothing', async (_case, jobFile, failure, logged) => {
    const files = [jobFile(), chosen.kr3('T1', passingLink('T-1'))];
    const before = dataFolderTree();
    const r = await runImport('korrin', files);
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', failure]]);
    nothingMade(r, before);
    expect(r.log.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('a loose result naming its job in 1 MiB is not imported and is named; the other file is', async () => {
    const long = join(chosen.folder, 'long.res');
    writeResNamingLongJob(long, MiB);
    const ok = resultFile('ok.res', resultRes({ name: 'L-2', guid: null, jobGuid: null, jobName: 'Riser' }));
    const r = await runImport('korrinivtests', [long, ok]);
    expect(r.notices.find(([role]) => role === 'import-failed')).toEqual(['import-failed', { msg: 'singletestfailed', name: 'long.res' }]);
    expect(r.jobs.map((j) => j.name)).toEqual(['Riser']);
    // The bound logged, 524288, is half of the 1048576 asked for, and the entry gives the full
    // path while the notice gives only the file's name.
    expect(r.log.some((l) => l.includes(`Skipped ${long} : no job can be made for it : The job name is at least 524288 characters long`))).toBe(true);
  });

  /** Runs the import in a process of its own: its notices, how long it took and the process's peak memory. */
  const inChild = (fileType: Kind, files: string[]) => {
    const request = { files, fileType, customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
    // A separate process keeps the test runner's own memory out of the peak that is measured. It
    // inherits this process's environment, TMPDIR included, so what it leaves behind is seen by
    // `tempTree`.
    const run = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'test', 'importRequestChild.ts'), JSON.stringify(request)], {
      encoding: 'utf8',
      timeout: 120_000,
    });
    // A child that is stopped by the timeout has a null status, so it fails here as well, with its
    // error output as the message.
    expect(run.status, run.stderr).toBe(0);
    // The child's standard output has to be the JSON and nothing else, or parsing throws.
    return JSON.parse(run.stdout) as { notices: [string, unknown][]; ms: number; peakMiB: number };
  };

  it('a job file of 120 MiB is refused as a name too long within a second, the process staying below 300 MB', () => {
    const files = [writeJobFile('big.job', 120 * MiB), chosen.kr3('T1', passingLink('T-1'))];
    const before = dataFolderTree();
    const from = readLog(logFile()).length;
    const r = inChild('korrin', files);
    // Removed before the assertions, so the 120 MiB do not stay on disk while they run or when one
    // fails.
    rmSync(files[0]);
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'job_name_too_long', limit: MAX_JOB_NAME_LENGTH }]]);
    // Time and peak memory are the child's own figures. A peak below 300 MiB leaves little room
    // for a 120 MiB file held as text in several copies, so reading it whole tends to show here.
    expect(r.ms).toBeLessThan(1000);
    expect(r.peakMiB).toBeLessThan(300);
    expect(readLog(logFile()).slice(from)).toContain(
      'Process Failed : The job name in big.job is at least 65536 characters long; an import makes jobs of names of at most 200 characters',
    );
    // `inChild` returns no rows, so the database is asked directly.
    expect(env.sql('SELECT id FROM jobs')).toEqual([]);
    expect(dataFolderTree()).toEqual(before);
    // The temporary folder holds only what the child's TypeScript loader keeps there.
    expect(tempTree().filter((p) => !p.startsWith('tsx-'))).toEqual([]);
  }, 120_000);

  it('a loose result naming its job in 100 MiB fails as that file within a second, the process staying below 300 MB', () => {
    const long = join(chosen.folder, 'long.res');
    // Differs from the 1 MiB case in the step that fails: there the header is read and the job
    // name refused, while 100 MiB runs past the 16777216 bytes a header line may have, so reading
    // the header fails first.
    writeResNamingLongJob(long, 100 * MiB);
    const before = dataFolderTree();
    const from = readLog(logFile()).length;
    const r = inChild('korrinivtests', [long]);
    rmSync(long);
    // The file fails on its own, so the notice is the one for single tests and not for the job
    // name; no finished notice follows.
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'singletestfailed', name: 'long.res' }], ['loose-test-job-cleared', {}]]);
    expect(r.ms).toBeLessThan(1000);
    expect(r.peakMiB).toBeLessThan(300);
    const skipped = readLog(logFile()).slice(from).filter((l) => l.includes(`Skipped ${long} : its header could not be read`));
    expect(skipped).toHaveLength(1);
    // The pattern takes one or more backslashes before each quote, so it holds however often the
    // message was escaped on its way to the log.
    expect(skipped[0]).toMatch(/Get Header Failed: the line \\+"\/JobName\\+" runs past 16777216 bytes/);
    expect(env.sql('SELECT id FROM jobs')).toEqual([]);
    expect(dataFolderTree()).toEqual(before);
    // The temporary folder holds only what the child's TypeScript loader keeps there.
    expect(tempTree().filter((p) => !p.startsWith('tsx-'))).toEqual([]);
  }, 120_000);
});

describe('imports of names no certifier writes', () => {
  // Names that differ only in case are included because they are one file on a file system that
  // ignores case. Each entry holds a different test name, which shows whether one entry replaced
  // another.
  it.each<[string, Kind, () => string[], string[]]>([
    [
      'a job archive holding entries of one name, in any case',
      'korrinivjob',
      () => [
        zipOf('same.zip', [
          jobEntry,
          storedEntry('export/L1.res', resultRes({ name: 'R-1' })),
          storedEntry('export/L1.res', resultRes({ name: 'R-2' })),
          storedEntry('EXPORT/l1.RES', resultRes({ name: 'R-3' })),
        ]),
      ],
      ['R-1', 'R-2', 'R-3'],
    ],
    [
      'a ZIP of third-generation files of one name',
      'korrin',
      () => [zipOf('same.zip', [storedEntry('T.kr3', passingLink('A-1')), storedEntry('T.kr3', passingLink('B-1')), storedEntry('t.KR3', passingLink('C-1'))])],
      ['A-1', 'B-1', 'C-1'],
    ],
  ])('%s gives one test per entry, each with its own copy', async (_case, kind, files, names) => {
    const chosenFiles = files();
    const r = await runImport(kind, chosenFiles);
    expect(r.notices.at(-1)).toEqual(FINISHED);
    expect(r.tests.map((t) => t.name)).toEqual(names);
    // Compared in lower case: the stored paths have to differ by more than case. Three tests must
    // give three paths, for the copies and for the decoded files.
    expect(new Set(r.tests.map((t) => t.filepath.toLowerCase())).size).toBe(names.length);
    expect(new Set(r.tests.map((t) => t.jsonpath.toLowerCase())).size).toBe(names.length);
    // Distinct paths alone do not prove distinct content; the decoded file has to name the very
    // test its row names.
    for (const t of r.tests) expect(JSON.parse(readFileSync(t.jsonpath, 'utf8')).header.testName).toBe(t.name);
    expect(r.jobs[0]).toMatchObject({ total: names.length, uploaded: names.length });
  });

  it('a result file of a 245-character name is imported, its copy named to fit', async () => {
    // The name fits by itself, but the stored copy gets ten digits and an underscore in front: 11
    // + 245 + 4 for the extension is 260 bytes, more than the 255 common file systems allow.
    const file = chosen.kr3(`${'L'.repeat(245)}.kr3`, passingLink('Long-1'));
    const r = await runImport('korrin', [file]);
    expect(r.notices.at(-1)).toEqual(FINISHED);
    const [test] = r.tests;
    expect(test).toMatchObject({ name: 'Long-1', status: 0 });
    // The letters are cut from 245 to 200 while the numeric prefix stays whole, so shortening does
    // not touch the part that tells copies apart.
    expect(test.filename).toMatch(new RegExp(`^\\d{10}_L{200}$`));
    for (const path of [test.filepath, test.jsonpath]) {
      expect(existsSync(path)).toBe(true);
      // Measured in bytes, since file systems limit a name's bytes and not its characters.
      expect(Buffer.byteLength(basename(path))).toBeLessThanOrEqual(MAX_NAME_BYTES);
    }
    // Only the name is shortened; the content is copied byte for byte.
    expect(readFileSync(test.filepath)).toEqual(readFileSync(file));
  });

  it('a test name of many MiB is cut, and the cut logged', async () => {
    // Not one repeated letter: that would make the archive a bomb of its own.
    const name = randomBytes(1.5 * MiB).toString('hex');
    const zip = zipOf('long name.zip', [jobEntry, storedEntry('export/L1.res', resultRes({ name }))]);
    const r = await runImport('korrinivjob', [zip]);
    expect(r.notices.at(-1)).toEqual(FINISHED);
    const [test] = r.tests;
    // 1.5 MiB of random bytes give 3145728 hex characters; the stored name is exactly the
    // beginning of them, with nothing appended to mark the cut.
    expect(test.name).toBe(name.slice(0, MAX_DECODED_TEST_NAME_LENGTH));
    expect(JSON.parse(readFileSync(test.jsonpath, 'utf8')).header.testName).toBe(test.name);
    const cut = r.log.filter((l) => l.includes('characters; it is cut to the first'));
    expect(cut).toHaveLength(1);
    expect(cut[0]).toContain(`has ${name.length} characters`);
    // The entry states the full length but must not carry the name itself, which would put 3 MiB
    // into the log.
    expect(cut[0].length).toBeLessThan(2000);
  });

  it('a file name holding a line break is logged on one line', async () => {
    // The part after the carriage return looks just like a log entry, so a name logged as it is
    // could be read as a message of the import.
    const file = chosen.kr3('Riser\nNorth\r[2024-01-01 00:00:00:000] : Process Passed', passingLink('N-1'));
    const r = await runImport('korrin', [file]);
    expect(r.notices.at(-1)).toEqual(FINISHED);
    // The doubled backslashes stand for a backslash and a letter in the log: the breaks are
    // written as visible escapes.
    expect(r.log).toContain(`******* Test 1 : ${join(chosen.folder, 'Riser\\nNorth\\r[2024-01-01 00:00:00:000] : Process Passed.kr3')} *******`);
    // Every line of the log is an entry of its own.
    const lines = readFileSync(logFile(), 'utf8').split('\n').filter(Boolean);
    expect(lines.every((l) => /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d:\d{3}\] : /.test(l))).toBe(true);
    // The single match is the import's own entry; the same words inside the file name must not
    // count as another.
    expect(r.log.filter((l) => l === 'Process Passed')).toHaveLength(1);
    // In the stored name each character that is not kept becomes one underscore: the carriage
    // return and the bracket give two, and the bracket, blank, colon and blank before "Process"
    // give four.
    expect(relative(r.jobs[0].folder_in, r.tests[0].filepath)).toMatch(/^\d{10}_Riser_North__2024_01_01_00_00_00_000____Process_Passed\.kr3$/);
  });
});

describe('chosen paths that are no longer regular files', () => {
  // What stands where the user's file was when the import opens it: a FIFO nothing writes to (whose
  // open would wait), a socket, a device that never ends, a folder.
  const special = new SpecialFiles();
  // One `special` serves all tests of this group, so what it made has to be released after each of
  // them.
  afterEach(() => special.dispose());
  const failedNotice = (name: string) => ['import-failed', { msg: 'singletestfailed', name }];

  it('in place of result files: each fails as its own file, named; the other files are imported and the next import runs', async () => {
    // Good files stand before and after the four bad ones, which shows that the import goes on
    // after a failure and not merely up to it.
    const kr3 = [chosen.kr3('OK1', passingLink('K-1'))];
    for (const [i, kind] of SPECIAL_KINDS.entries()) kr3.push(await special.make(kind, join(chosen.folder, `BAD${i + 1}.kr3`)));
    kr3.push(chosen.kr3('OK2', passingLink('K-2')));
    const r = await runImport('korrin', [...kr3, chosen.text('site.job', 'Site')]);
    // The failures are gathered into one last notice, names in the order chosen. It takes the
    // place of the finished notice although two tests were stored.
    expect(r.notices.at(-1)).toEqual(failedNotice('BAD1.kr3, BAD2.kr3, BAD3.kr3, BAD4.kr3'));
    expect(r.tests.map((t) => t.name)).toEqual(['K-1', 'K-2']);
    // Of the six result files only the two imported count: the failed ones are taken out of the
    // total, so the job still ends complete.
    expect(r.jobs).toMatchObject([{ name: 'Site', total: 2, passed: 2, uploaded: 2, status: 1 }]);
    expect(r.log.filter((l) => l.includes(', not a regular file'))).toHaveLength(4);

    const res = [resultFile('ok1.res', resultRes({ name: 'L-1', guid: null, jobGuid: null, jobName: 'Riser' }))];
    for (const [i, kind] of SPECIAL_KINDS.entries()) res.push(await special.make(kind, join(chosen.folder, `bad${i + 1}.res`)));
    res.push(resultFile('ok2.res', resultRes({ name: 'L-2', guid: null, jobGuid: null, jobName: 'Riser' })));
    const loose = await runImport('korrinivtests', res);
    expect(loose.notices.find(([role]) => role === 'import-failed')).toEqual(failedNotice('bad1.res, bad2.res, bad3.res, bad4.res'));
    // The database still holds the tests of the first import, so those of its job are filtered out
    // before comparing.
    expect(loose.tests.filter((t) => t.job !== r.jobs[0].id).map((t) => t.name)).toEqual(['L-1', 'L-2']);

    // The service is free for the next request.
    const next = await runImport('korrin', [chosen.kr3('NEXT', passingLink('N-1'))]);
    expect(next.notices.at(-1)).toEqual(FINISHED);
  });

  it.each(SPECIAL_KINDS)('a job file that is a %s: the import fails at once with the job file failure, and stores nothing', async (kind) => {
    const job = await special.make(kind, join(chosen.folder, 'site.job'));
    const r = await runImport('korrin', [job, chosen.kr3('T1', passingLink('T-1'))]);
    expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: 'Unable to get job details from file' }]]);
    expect([r.jobs, r.tests]).toEqual([[], []]);
    // The log words the kinds in its own way; a kind that is none of the three named here is
    // expected as a character device.
    expect(r.log).toContain('job details failed: site.job is ' + (kind === 'FIFO' ? 'a FIFO' : kind === 'socket' ? 'a socket or a device' : kind === 'folder' ? 'a folder' : 'a character device') + ', not a regular file');
  });

  it.each(SPECIAL_KINDS)('an archive that is a %s: the import fails at once with its failure, and stores nothing', async (kind) => {
    const zip = await special.make(kind, join(chosen.folder, 'site.zip'));
    // Both kinds of import get the same path, one after the other, so the first must leave it
    // usable as the same special file for the second.
    for (const [fileType, files] of [
      ['korrin', [zip, chosen.kr3('T1', passingLink('T-1'))]],
      ['korrinivjob', [zip]],
    ] as const) {
      const r = await runImport(fileType, [...files]);
      // Only the middle of the message depends on the kind. In the first round the valid T1 file
      // is not imported either: an unreadable archive fails the whole import, unlike an unreadable
      // result file.
      expect(r.notices).toEqual([ACCEPTED, ['import-failed', { msg: expect.stringMatching(/^site\.zip is .*, not a regular file$/) }]]);
      expect([r.jobs, r.tests]).toEqual([[], []]);
    }
    expect(tempTree()).toEqual([]);
  });
});

/**
 * Writes an archive into the chosen folder and returns its path. Entries are passed on as given,
 * repeated names included. Like the two helpers below it needs `chosen`, so it can be called only
 * from within a running test.
 */
function zipOf(name: string, entries: Parameters<typeof writeRawZip>[1]): string {
  const path = join(chosen.folder, name);
  writeRawZip(path, entries);
  return path;
}

function resultFile(name: string, bytes: Buffer): string {
  const path = join(chosen.folder, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * `bytes` sets the size of the job file, for names too long to spell out in a test.
 */
function writeJobFile(name: string, bytes: number): string {
  const path = join(chosen.folder, name);
  writeLongJobFile(path, bytes);
  return path;
}

// Re-certification runs over fourth-generation jobs stored as an import stores them, in a real data
// folder with the shipped standards: what a run adds to the job, what it leaves alone, how copies are
// named, and what a failing run leaves behind.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LimitsDbParser } from '../src/parser/parsers/limitsDbParser';
import { drawImages } from '../src/parser/plotter';
import { _getJob, _getSubs, _getTest, _updateOrganisation, type Row } from '../src/renderer/actions/sql/statements';
import { SKIPPED_TEXT, candidateFileName, nameCopy, processRecertification, type RunBindings } from '../src/utils/recertificationService/recertify';
import { makeDataEnv, type DataEnv } from './dataEnv';
import { storeOstrelJob } from './ostrelJobs';
import { CAT6A_PERMANENT_LINK, CLASS_EA_CHANNEL, clearRes, installShippedStandards, shippedStandard } from './recertShipped';

let env: DataEnv;
let chosen: string;
let bindings: RunBindings;
beforeAll(async () => {
  env = makeDataEnv();
  await _updateOrganisation({ name: 'Volka Installers' });
  await installShippedStandards();
  chosen = mkdtempSync(join(env.root, 'chosen-'));
  // Neither threads nor a drawing function is set here, so runs use the defaults of
  // processRecertification unless a test adds its own.
  bindings = { limitParser: new LimitsDbParser() };
});
afterAll(() => env.dispose());

const classEA = shippedStandard(CLASS_EA_CHANNEL);
const cat6a = shippedStandard(CAT6A_PERMANENT_LINK);
/**
 * Keeps the id of the Class EA standard but ends the sweep at 250 MHz. A link measured this way
 * lacks the upper frequencies of the Cat 6A permanent link, so a run skips it.
 */
const upTo250 = { ...classEA, sweep: classEA.sweep.filter((f) => f <= 250) };
/**
 * The file name turns every character other than a letter or digit into an underscore, so "C
 * 1-RC(1)" becomes "C_1_RC_1_". The curves clear the Class EA lines whatever sweep is passed.
 */
const link = (name: string, measuredOn = classEA) => ({ file: name.replace(/[^A-Za-z0-9]/g, '_'), bytes: clearRes(name, measuredOn, classEA.rf) });

/**
 * testIds is untyped so that a test can leave the list out altogether. The three names end up in
 * the header of each saved copy.
 */
const request = (jobId: number, testIds: unknown, cableType: unknown = cat6a.id) => ({
  groupId: 1,
  cableType,
  linkModel: 2,
  jobId,
  testIds,
  standardname: 'TIA',
  linkmodelname: 'Permanent Link',
  cabletypename: cat6a.name,
  chartSettings: { style: 'inverted', unit: 'meters' },
});

/** Everything a job holds: its row, its tests with their sub-test rows, and the bytes of every file under its folders. */
async function snapshot(jobId: number) {
  const job = (await _getJob(jobId))!;
  // Ordering by id puts the copies behind their sources, which the slices in the tests depend on.
  const tests = env.sql('SELECT * FROM tests WHERE job = ? ORDER BY id', jobId);
  const subs = env.sql('SELECT * FROM subs WHERE job = ? ORDER BY id', jobId);
  const files: Record<string, string> = {};
  for (const folder of [job.folder_in, job.folder_out, job.folder_graphs] as string[]) {
    // Only files are recorded, keyed by full path, so an empty folder left behind does not show in
    // a snapshot. Base64 makes the bytes comparable as plain text.
    for (const e of readdirSync(folder, { recursive: true, withFileTypes: true })) if (e.isFile()) files[join(e.parentPath, e.name)] = readFileSync(join(e.parentPath, e.name)).toString('base64');
  }
  return { job, tests, subs, files };
}

describe('a run', () => {
  it('stores copies of the tests in range beside their sources, leaves the sources as they were and fails for the skipped one', async () => {
    const { job, tests } = await storeOstrelJob(chosen, 'Run Site', [link('Link 1'), link('Link 2', upTo250), link('Link 3')]);
    // Set before the snapshot, so the sources still compare equal afterwards while the copies have
    // to carry the level over.
    env.sql("UPDATE tests SET level2key = 'Building', level2value = 'North' WHERE job = ?", job.id);
    const before = await snapshot(job.id);
    const ids = ['Link 1', 'Link 2', 'Link 3'].map((n) => tests[n].id);

    // The skipped Link 2 makes the whole run reject, yet the copies of the other two stay stored.
    await expect(processRecertification(bindings, request(job.id, ids))).rejects.toThrow(SKIPPED_TEXT);

    const after = await snapshot(job.id);
    expect(after.tests.slice(0, 3)).toEqual(before.tests);
    expect(after.subs.slice(0, before.subs.length)).toEqual(before.subs);
    for (const [file, bytes] of Object.entries(before.files)) expect(after.files[file], file).toBe(bytes);
    const copies = after.tests.slice(3);
    expect(copies.map((t) => t.name)).toEqual(['Link 1-RC(1)', 'Link 3-RC(1)']);
    // Link 2 has no copy, so the second copy belongs to Link 3.
    for (const [copy, source] of [
      [copies[0], tests['Link 1']],
      [copies[1], tests['Link 3']],
    ] as Row[][]) {
      expect(copy).toMatchObject({ job: job.id, recertified: 1, type: 1, standard: 'TIA', level2key: 'Building', level2value: 'North', date: source.date, operator: source.operator });
      // The third group starts with 1, the version digit of a time-based UUID.
      expect(copy.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
      expect(copy.filepath).toBe(source.filepath.replace(/\.res$/, '_RC(1).res'));
      expect(readFileSync(copy.filepath)).toEqual(readFileSync(source.filepath));
      // Ten digits of Unix seconds, then the test name. The brackets of "RC(1)" are escaped, or
      // the pattern would read them as a group and never match the real name.
      expect(copy.filename).toMatch(new RegExp(`^\\d{10}${copy.name.replace(/[()]/g, '\\$&')}$`));
      // The folder and the file name are joined without a separator, so folder_out has to end in a
      // slash.
      expect(copy.jsonpath).toBe(`${job.folder_out}${copy.filename}.json`);
      const saved = JSON.parse(readFileSync(copy.jsonpath, 'utf8'));
      expect(Object.keys(saved)).toEqual(['header', 'data', 'graph', 'wiremap']);
      expect(saved.header).toMatchObject({ testName: copy.name, testStatusId: copy.status, testStandard: 'TIA', cablestandardname: 'TIA', cablecategoryname: cat6a.name, linkmodelname: 'Permanent Link' });
      expect(readdirSync(join(job.folder_graphs, copy.filename)).filter((f) => f.endsWith('.png')).length).toBeGreaterThan(10);
      expect(JSON.parse(copy.columnData).metadata).toEqual(JSON.parse(source.columnData).metadata);
      const subs = await _getSubs(copy.id);
      // The sub-test rows follow the saved result in order: first subTests, then otherTests.
      expect(subs.map((s) => [s.type, s.status])).toEqual([...saved.data.subTests, ...saved.data.otherTests].map((s: Row) => [s.subTestType, s.testStatus]));
    }
    const status = (t: Row) => t.status;
    // The counters rise by two, not three, as the skipped test does not count. Statuses 0 and 2
    // add to passed, 1 and 3 to failed.
    expect(after.job).toMatchObject({
      total: before.job.total + 2,
      uploaded: before.job.uploaded + 2,
      passed: before.job.passed + copies.filter((t) => [0, 2].includes(status(t))).length,
      failed: before.job.failed + copies.filter((t) => [1, 3].includes(status(t))).length,
    });
  });

  it('ends at once without tests to do: no list fails, an empty list changes nothing', async () => {
    const { job } = await storeOstrelJob(chosen, 'Empty Site', [link('E 1')]);
    const before = await snapshot(job.id);
    // A missing list is an error while an empty one is a run with nothing to do; the single
    // snapshot afterwards covers both calls.
    await expect(processRecertification(bindings, request(job.id, undefined))).rejects.toThrow(/names no tests/);
    await processRecertification(bindings, request(job.id, []));
    expect(await snapshot(job.id)).toEqual(before);
  });

  it('fails before reading any test when the standard is unknown', async () => {
    const { job, tests } = await storeOstrelJob(chosen, 'Unknown Standard', [link('U 1')]);
    const before = await snapshot(job.id);
    // The request also holds a test id that no row has. The error must still name the standard,
    // which shows that the standard is looked up first.
    await expect(processRecertification(bindings, request(job.id, [tests['U 1'].id, 999999], 424242))).rejects.toThrow(/no standard \(cable type\) 424242/);
    expect(await snapshot(job.id)).toEqual(before);
  });

  it('takes out a test that fails part-way: the copies before it stay, the tests after it are not touched', async () => {
    const names = ['F 1', 'F 2', 'F 3', 'F 4', 'F 5'];
    const { job, tests } = await storeOstrelJob(chosen, 'Failing Site', names.map((n) => link(n)));
    // The third copy's graph folder cannot be made: a file stands where it would go, for any second of the next minutes.
    const now = Math.floor(Date.now() / 1000);
    // The graph folder starts with the second in which the copy is named, which is not known
    // beforehand, so 302 empty files cover every candidate. They are written before the snapshot
    // and therefore do not count as added.
    for (let s = now - 2; s < now + 300; s++) writeFileSync(join(job.folder_graphs, `${s}F 3-RC(1)`), '');
    const before = await snapshot(job.id);
    await expect(processRecertification(bindings, request(job.id, names.map((n) => tests[n].id)))).rejects.toThrow(/F 3-RC\(1\)/);

    const after = await snapshot(job.id);
    // The five sources come first. F 4 and F 5 have no copies because this failure ends the run
    // for the tests after it.
    expect(after.tests.slice(5).map((t) => t.name)).toEqual(['F 1-RC(1)', 'F 2-RC(1)']);
    expect(after.job).toMatchObject({ total: before.job.total + 2, uploaded: before.job.uploaded + 2 });
    const added = Object.keys(after.files).filter((f) => !(f in before.files));
    // The .res copy spells the name with underscores, the saved result and graph folder with a
    // space, so both forms are looked for.
    expect(added.some((f) => f.includes('F_3_RC') || f.includes('F 3-RC'))).toBe(false);
    expect(added.filter((f) => f.endsWith('.res')).sort()).toEqual([`${tests['F 1'].filepath.replace(/\.res$/, '')}_RC(1).res`, `${tests['F 2'].filepath.replace(/\.res$/, '')}_RC(1).res`].sort());
    // Looks through the whole database for sub-test rows whose test row is gone, which a removal
    // of the test row alone would leave.
    expect(env.sql('SELECT count(*) AS n FROM subs WHERE test NOT IN (SELECT id FROM tests)')[0].n).toBe(0);
  });

  it('waits for every drawing; a copy whose images could not be drawn is taken out and fails the run', async () => {
    const { job, tests } = await storeOstrelJob(chosen, 'Drawing Site', [link('D 1'), link('D 2'), link('D 3')]);
    const before = await snapshot(job.id);
    const drawing: RunBindings['drawImages'] = async (folder, images) => {
      const outcome = await drawImages(folder, images);
      // The images of D 2 are really drawn and then reported as failed, so there are files on disk
      // that the run has to clear away.
      return folder.endsWith('D 2-RC(1)') ? { drawn: [], failed: outcome.drawn } : outcome;
    };
    await expect(processRecertification({ ...bindings, drawImages: drawing }, request(job.id, ['D 1', 'D 2', 'D 3'].map((n) => tests[n].id)))).rejects.toThrow(
      /graph images .* of D 2-RC\(1\) could not be drawn/,
    );
    const after = await snapshot(job.id);
    // Unlike a test that fails part-way, a failed drawing does not stop the run: D 3 still gets
    // its copy.
    expect(after.tests.slice(3).map((t) => t.name)).toEqual(['D 1-RC(1)', 'D 3-RC(1)']);
    expect(after.job).toMatchObject({ total: before.job.total + 2, uploaded: before.job.uploaded + 2 });
    expect(Object.keys(after.files).filter((f) => f.includes('D_2_RC') || f.includes('D 2-RC'))).toEqual([]);
    // Asks the disk directly, since a snapshot would miss a graph folder that is left but empty.
    expect(readdirSync(job.folder_graphs).filter((f) => f.includes('D 2-RC'))).toEqual([]);
  });

  it('renames a copy whose name the job already has, the files keeping the count', async () => {
    // The second test takes the copy's name but not its file: its .res ends in "C_1_RC_1_", so a
    // count of 1 still looks free when the files are named.
    const { job, tests } = await storeOstrelJob(chosen, 'Clash Site', [link('C 1'), link('C 1-RC(1)')]);
    await processRecertification(bindings, request(job.id, [tests['C 1'].id]));
    const copy = env.sql('SELECT * FROM tests WHERE job = ? ORDER BY id DESC LIMIT 1', job.id)[0];
    // The update stage raises the count in the name; the files keep count 1.
    expect(copy.name).toBe('C 1-RC(2)');
    expect(copy.filename).toMatch(/^\d{10}C 1-RC\(1\)$/);
    // The saved header has to follow the raised name, although the file around it keeps the first
    // one.
    expect(JSON.parse(readFileSync(copy.jsonpath, 'utf8')).header.testName).toBe('C 1-RC(2)');
    expect((await _getTest(copy.id))!.filepath).toMatch(/_C_1_RC\(1\)\.res$/);
  });
});

describe('naming a copy', () => {
  // However the test name is spelt in the file name, the count goes right before the extension,
  // whose case is kept. The two "Link  2" rows cover a double space stored as two underscores or
  // as one.
  it.each([
    ['1700000000_Link_1_A.res', 'Link 1-A', '1700000000_Link_1_A_RC(1).res'],
    ['1700000000_Cat_6_A.res', 'Cat.6 A', '1700000000_Cat_6_A_RC(1).res'],
    ['1700000000_Link__2.RES', 'Link  2', '1700000000_Link__2_RC(1).RES'],
    ['1700000000_Link_2.RES', 'Link  2', '1700000000_Link_2_RC(1).RES'],
    ['1700000000_A_B.res', 'A-B', '1700000000_A_B_RC(1).res'],
  ])('%s of test %s becomes %s', (file, name, copy) => {
    expect(candidateFileName(file, name, 1)).toBe(copy);
  });

  it('takes the first count whose copy does not exist; folders and other names play no part', async () => {
    // The folder is named like the file form of the test name, so a replacement made over the
    // whole path would change the folder too.
    const folder = join(env.dataRoot, 'data', 'Link_1', 'in');
    mkdirSync(folder, { recursive: true });
    const filepath = join(folder, '1700000000_Link_1.res');
    writeFileSync(filepath, 'x');
    writeFileSync(join(folder, '1700000000_Link_1_RC(1).res'), 'x');
    // A link to nowhere: existsSync follows it and answers false, yet the name is taken. Count 2
    // must be passed over all the same, which leads to 3.
    symlinkSync(join(folder, 'nowhere'), join(folder, '1700000000_Link_1_RC(2).res'));
    // These folders need not exist, because naming only builds the paths and creates nothing.
    const job = { folder_out: '/d/out/', folder_graphs: '/d/graphs/' };
    const names = await nameCopy({ name: 'Link 1', filepath }, job);
    expect(names).toMatchObject({ testName: 'Link 1-RC(3)', copyPath: join(folder, '1700000000_Link_1_RC(3).res') });
    expect(names.baseName).toMatch(/^\d{10}Link 1-RC\(3\)$/);
    expect(names.jsonPath).toBe(`/d/out/${names.baseName}.json`);
    expect(names.graphFolder).toBe(`/d/graphs/${names.baseName}`);
    // A name whose file form is a folder of the path: the count goes before the extension, no folder changes.
    const inFolder = await nameCopy({ name: 'in', filepath: join(folder, '1700000000_Other.res') }, job);
    expect(inFolder.copyPath).toBe(join(folder, '1700000000_Other_RC(1).res'));
    const slash = await nameCopy({ name: 'A/B\\C', filepath: join(folder, '1700000000_A_B_C.res') }, job);
    // Both slashes turn into underscores in the base name, so it cannot point into a subfolder,
    // while the test name keeps them. The slice drops the ten-digit stamp.
    expect([slash.testName, slash.baseName.slice(10), existsSync(slash.copyPath)]).toEqual(['A/B\\C-RC(1)', 'A_B_C-RC(1)', false]);
    // A name of 500 characters, with a NUL: the saved result and graph folder still get names a file system takes.
    const long = await nameCopy({ name: `${'L'.repeat(499)}\u0000`, filepath: join(folder, '1700000000_Long.res') }, job);
    expect(long.testName).toBe(`${'L'.repeat(499)}\u0000-RC(1)`);
    // The name is cut to 200 characters before the suffix goes on: 10 + 200 + 6 makes 216, which
    // leaves room for ".json" within the usual 255. The test name itself stays uncut.
    expect(long.baseName.slice(10)).toBe(`${'L'.repeat(200)}-RC(1)`);
  });
});

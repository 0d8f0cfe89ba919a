import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, lstatSync, lutimesSync, mkdirSync, readFileSync, readlinkSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { filesIn } from '../../test/importFixtures';
import { DataLayout, jobFolders } from './dataLayout';
import { markInstanceStart, scratchRoot, SCRATCH_KINDS } from './instanceWork';
import { recoverLeftovers } from './leftoverRecovery';

let env: DataEnv;
let sleeper: ChildProcess | undefined;
const OLD = new Date(0);

beforeEach(() => {
  env = makeDataEnv();
  markInstanceStart();
});

afterEach(() => {
  sleeper?.kill('SIGKILL');
  sleeper = undefined;
  rmSync(scratchRoot(), { recursive: true, force: true });
  env.dispose();
});

/** The id of a process that has ended. */
const deadPid = () => spawnSync('true').pid!;

/** A file or folder written long before this start. */
function old(path: string, content?: string): string {
  if (content === undefined) mkdirSync(path, { recursive: true });
  else writeFileSync(path, content);
  utimesSync(path, OLD, OLD);
  return path;
}

describe('scratch folders', () => {
  it('only those of processes that no longer run go; other names and running owners stay', async () => {
    sleeper = spawn('sleep', ['60'], { stdio: 'ignore' });
    const dead = deadPid();
    const root = scratchRoot();
    mkdirSync(root, { recursive: true });
    const names = {
      gone: [`${SCRATCH_KINDS.drawing}-${dead}-a1`, `${SCRATCH_KINDS.archive}-${dead}-b2`, `${SCRATCH_KINDS.edited}-${dead}-c3`],
      kept: [`${SCRATCH_KINDS.drawing}-${process.pid}-d4`, `${SCRATCH_KINDS.edited}-${sleeper.pid}-e5`, 'notes', `${SCRATCH_KINDS.drawing}-x${dead}-f6`, `other-${dead}-g7`],
    };
    for (const name of [...names.gone, ...names.kept]) old(join(root, name));
    writeFileSync(join(root, names.gone[0], 'NEXT_DISPLAY.png'), 'png');

    expect(await recoverLeftovers()).toMatchObject({ scratchFolders: 3, testFiles: 0 });
    expect(filesIn(root)).toEqual([...names.kept].sort());
  });

  /** A folder outside the installation holding what looks like scratch folders of a dead process, with files. */
  function foreignFolder(dead: number) {
    const folder = join(env.root, 'someone-elses');
    const names = [`${SCRATCH_KINDS.drawing}-${dead}-a1`, `${SCRATCH_KINDS.edited}-${dead}-b2`];
    for (const name of names) {
      old(join(folder, name));
      writeFileSync(join(folder, name, 'kept.txt'), 'mine');
    }
    return { folder, files: names.map((name) => join(folder, name, 'kept.txt')) };
  }

  it.each([
    ['a link to another folder', 'link'],
    ['a file', 'file'],
    ["another user's folder", 'foreign'],
  ])('a scratch root that is %s is left alone and logged', async (_case, kind) => {
    const dead = deadPid();
    const other = foreignFolder(dead);
    const root = scratchRoot();
    if (kind === 'link') symlinkSync(other.folder, root);
    if (kind === 'file') writeFileSync(root, 'not a folder');
    if (kind === 'foreign') {
      mkdirSync(root);
      old(join(root, `${SCRATCH_KINDS.drawing}-${dead}-c3`));
      chownSync(root, 65534, 65534);
    }

    expect(await recoverLeftovers()).toMatchObject({ scratchFolders: 0 });
    for (const file of other.files) expect(readFileSync(file, 'utf8')).toBe('mine');
    if (kind === 'link') expect(readlinkSync(root)).toBe(other.folder);
    if (kind === 'file') expect(readFileSync(root, 'utf8')).toBe('not a folder');
    if (kind === 'foreign') expect(filesIn(root)).toEqual([`${SCRATCH_KINDS.drawing}-${dead}-c3`]);
    expect(readFileSync(join(DataLayout.logs(), 'pelmora.log'), 'utf8')).toContain(`The scratch folder ${root} is left alone`);
  });

  it('a scratch folder name that is a link goes as a link, and links inside a scratch folder go as links: what they lead to stays', async () => {
    const dead = deadPid();
    const other = foreignFolder(dead);
    const root = scratchRoot();
    mkdirSync(root);
    const linked = join(root, `${SCRATCH_KINDS.drawing}-${dead}-l1`);
    symlinkSync(join(other.folder, `${SCRATCH_KINDS.drawing}-${dead}-a1`), linked);
    const holding = old(join(root, `${SCRATCH_KINDS.archive}-${dead}-h2`));
    symlinkSync(join(other.folder, `${SCRATCH_KINDS.edited}-${dead}-b2`), join(holding, 'inner'));
    symlinkSync(other.files[0], join(holding, 'file.res'));

    expect(await recoverLeftovers()).toMatchObject({ scratchFolders: 2 });
    expect(existsSync(root)).toBe(false);
    for (const file of other.files) expect(readFileSync(file, 'utf8')).toBe('mine');
  });
});

describe('files in job folders that no test names', () => {
  function job(name: string, type: 'Ostrel' | 'Korrin') {
    const folders = jobFolders(name);
    for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
    env.sql('INSERT INTO jobs (name, typeof, folder_in, folder_out, folder_graphs) VALUES (?, ?, ?, ?, ?)', name, type, folders.folder_in, folders.folder_out, folders.folder_graphs);
    const [{ id }] = env.sql('SELECT max(id) AS id FROM jobs');
    return { id: id as number, ...folders };
  }
  function test(jobId: number, folders: ReturnType<typeof jobFolders>, filename: string, status: unknown = 0) {
    const filepath = `${folders.folder_in}${filename}.res`;
    const jsonpath = `${folders.folder_out}${filename}.json`;
    env.sql('INSERT INTO tests (job, name, status, filename, filepath, jsonpath) VALUES (?, ?, ?, ?, ?, ?)', jobId, filename, status, filename, filepath, jsonpath);
    old(filepath, 'res');
    old(jsonpath, '{}');
    old(join(folders.folder_graphs, filename));
    return { filepath, jsonpath };
  }

  it('copies, saved results, their temporary files and image folders go; rows, other files, links, newer files and other jobs stay', async () => {
    sleeper = spawn('sleep', ['60'], { stdio: 'ignore' });
    const dead = deadPid();
    const a = job('Site A', 'Ostrel');
    const b = job('Site B', 'Ostrel');
    const kr3 = job('Site C', 'Korrin');
    test(a.id, a, '100_kept');
    // A planned test names no file; a row still without status keeps its files too.
    env.sql("INSERT INTO tests (job, name, status) VALUES (?, 'P', 'ostrel_created')", a.id);
    test(a.id, a, '101_pending', null);
    // A test moved to job B whose files stayed in job A's folders.
    const moved = test(b.id, a, '102_moved');
    // A move to job B cut short: the files are in B's folders, the row still names them in A's.
    const cutShort = test(a.id, a, '103_moving');
    const movedTo = [join(b.folder_in, '103_moving.res'), join(b.folder_out, '103_moving.json'), join(b.folder_graphs, '103_moving')];
    renameSync(cutShort.filepath, movedTo[0]);
    renameSync(cutShort.jsonpath, movedTo[1]);
    renameSync(join(a.folder_graphs, '103_moving'), movedTo[2]);
    const outside = join(env.root, 'outside.res');
    writeFileSync(outside, 'mine');

    const gone = [
      old(join(a.folder_in, '200_orphan.res'), 'res'),
      old(join(a.folder_in, '201_orphan.RES'), 'res'),
      old(join(a.folder_out, '200_orphan.json'), '{}'),
      old(join(a.folder_out, `100_kept.json.${dead}.1a2b3c4d.tmp`), '{"half'),
      old(join(a.folder_out, `.100_kept.json.${dead}.k3j4.tmp`), '{"half'),
      old(join(a.folder_graphs, '200_orphan')),
      // A third-generation saved result whose edit was cut short.
      old(join(kr3.folder_out, `.300_kept.json.${dead}.x9.tmp`), '{"half'),
      // What a killed delete of tests had moved aside, in the folders of either kind of job.
      old(join(kr3.folder_in, `302_deleted.kr3.removing-${dead}-k2x9`), 'kr3'),
      old(join(kr3.folder_out, `302_deleted.json.removing-${dead}-k2x9`), '{}'),
      old(join(kr3.folder_graphs, `302_deleted.removing-${dead}-k2x9`)),
      old(join(a.folder_in, `202_deleted.res.removing-${dead}-q7`), 'res'),
    ];
    writeFileSync(join(a.folder_graphs, '200_orphan', 'NEXT_DISPLAY.png'), 'png');
    utimesSync(join(a.folder_graphs, '200_orphan'), OLD, OLD);
    const kept = [
      old(join(a.folder_in, 'site.job'), 'Site A'),
      old(join(a.folder_in, 'notes.txt'), 'x'),
      old(join(a.folder_out, `100_kept.json.${sleeper.pid}.5e6f7a8b.tmp`), '{"half'),
      old(join(kr3.folder_out, '300_orphan.json'), '{}'),
      old(join(kr3.folder_in, '300_orphan.kr3'), 'kr3'),
      old(join(kr3.folder_in, '301_orphan.res'), 'res'),
      old(join(kr3.folder_graphs, '300_orphan')),
      old(join(b.folder_out, '400_note')),
      // A delete that runs now.
      old(join(kr3.folder_in, `303_deleting.kr3.removing-${sleeper.pid}-m1`), 'kr3'),
      old(join(kr3.folder_graphs, `303_deleting.removing-${sleeper.pid}-m1`)),
    ];
    // A copy written after this start (an import of the running instance) and a link.
    const fresh = join(a.folder_in, '500_now.res');
    writeFileSync(fresh, 'now');
    utimesSync(fresh, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    symlinkSync(outside, join(a.folder_in, '600_link.res'));
    kept.push(fresh, join(a.folder_in, '600_link.res'), ...movedTo);

    const outcome = await recoverLeftovers();
    expect(outcome).toEqual({ scratchFolders: 0, testFiles: gone.length, jobs: [a.id, kr3.id], reportFiles: 0 });
    for (const path of gone) expect(existsSync(path), path).toBe(false);
    for (const path of kept) expect(existsSync(path), path).toBe(true);
    expect(readFileSync(outside, 'utf8')).toBe('mine');
    expect(filesIn(a.folder_graphs)).toEqual(['100_kept', '101_pending', '102_moved']);
    for (const path of Object.values(moved)) expect(existsSync(path), path).toBe(true);
    expect(env.sql('SELECT count(*) AS n FROM tests')[0].n).toBe(5);

    // A second start finds nothing.
    expect(await recoverLeftovers()).toEqual({ scratchFolders: 0, testFiles: 0, jobs: [], reportFiles: 0 });
  });

  /** The content of every file under a path, by path (a folder's files included), to compare afterwards. */
  function contents(...paths: string[]): Record<string, string> {
    const found: Record<string, string> = {};
    for (const path of paths) {
      if (lstatSync(path).isDirectory()) for (const name of filesIn(path)) found[join(path, name)] = readFileSync(join(path, name), 'utf8');
      else found[path] = readFileSync(path, 'utf8');
    }
    return found;
  }

  it("links in job folders go as links: another job's files they lead to, and files outside, stay with their rows", async () => {
    const dead = deadPid();
    const a = job('Site A', 'Ostrel');
    const b = job('Site B', 'Ostrel');
    // A job whose in folder is a link to the folder of a third-generation job, which keeps files no row names.
    const linkedIn = join(DataLayout.in(), 'site-d');
    symlinkSync(jobFolders('Site C').folder_in, linkedIn);
    env.sql("INSERT INTO jobs (name, typeof, folder_in) VALUES ('Site D', 'Ostrel', ?)", linkedIn + '/');
    const kr3 = job('Site C', 'Korrin');
    const target = test(b.id, b, '100_target');
    const images = join(b.folder_graphs, '100_target');
    writeFileSync(join(images, 'NEXT_DISPLAY.png'), 'png');
    const outside = old(join(env.root, 'outside'));
    writeFileSync(join(outside, 'mine.txt'), 'mine');
    const stored = contents(target.filepath, target.jsonpath, images, outside);

    const link = (to: string, at: string) => {
      symlinkSync(to, at);
      lutimesSync(at, OLD, OLD);
      return at;
    };
    const links = [
      // Named like what a delete moved aside, in either kind of job, leading to the files of a test of job B.
      link(target.filepath, join(a.folder_in, `100_target.res.removing-${dead}-q7`)),
      link(target.jsonpath, join(a.folder_out, `100_target.json.removing-${dead}-q7`)),
      link(images, join(a.folder_graphs, `100_target.removing-${dead}-q7`)),
      link(target.filepath, join(kr3.folder_in, `300.kr3.removing-${dead}-z1`)),
      link(outside, join(kr3.folder_graphs, `300.removing-${dead}-z1`)),
      // Named like the temporary file of a saved result.
      link(target.jsonpath, join(a.folder_out, `100_target.json.${dead}.1a2b.tmp`)),
    ];
    // An image folder no row names, holding links to job B's images and to the folder outside.
    const orphan = old(join(a.folder_graphs, '200_orphan'));
    symlinkSync(images, join(orphan, 'images'));
    symlinkSync(outside, join(orphan, 'outside'));
    utimesSync(orphan, OLD, OLD);
    // Links named like a test's files that no row names are no test's files.
    const kept = [link(target.filepath, join(a.folder_in, '201_orphan.res')), link(images, join(a.folder_graphs, '202_orphan'))];
    kept.push(old(join(kr3.folder_in, '301_orphan.res'), 'res'));
    const rows = env.sql('SELECT * FROM tests ORDER BY id');

    const outcome = await recoverLeftovers();
    expect(outcome).toMatchObject({ testFiles: links.length + 1, jobs: [a.id, kr3.id] });
    for (const path of [...links, orphan]) expect(lstatSync(path, { throwIfNoEntry: false }), path).toBeUndefined();
    for (const path of kept) expect(lstatSync(path, { throwIfNoEntry: false }), path).toBeDefined();
    expect(contents(target.filepath, target.jsonpath, images, outside)).toEqual(stored);
    expect(env.sql('SELECT * FROM tests ORDER BY id')).toEqual(rows);
  });

  it('files and folders that rows name stay whatever their names; so do folders holding what a row names', async () => {
    const dead = deadPid();
    const a = job('Site A', 'Ostrel');
    const kr3 = job('Site C', 'Korrin');
    const named = (jobId: number, folders: ReturnType<typeof jobFolders>, files: { filename: string; filepath: string; jsonpath: string }) => {
      env.sql('INSERT INTO tests (job, name, status, filename, filepath, jsonpath) VALUES (?, ?, 0, ?, ?, ?)', jobId, files.filename, files.filename, files.filepath, files.jsonpath);
      old(files.filepath, 'res');
      old(files.jsonpath, '{}');
      old(join(folders.folder_graphs, files.filename));
      return [files.filepath, files.jsonpath, join(folders.folder_graphs, files.filename)];
    };
    const kept = [
      // Moved-aside names.
      ...named(a.id, a, {
        filename: `100_a.removing-${dead}-k1`,
        filepath: join(a.folder_in, `100_a.res.removing-${dead}-k1`),
        jsonpath: join(a.folder_out, `100_a.json.removing-${dead}-k1`),
      }),
      ...named(kr3.id, kr3, {
        filename: `300_c.removing-${dead}-k2`,
        filepath: join(kr3.folder_in, `300_c.kr3.removing-${dead}-k2`),
        jsonpath: join(kr3.folder_out, `300_c.json.removing-${dead}-k2`),
      }),
      // Partial-result names.
      ...named(a.id, a, { filename: '101_a', filepath: join(a.folder_in, '101_a.res'), jsonpath: join(a.folder_out, `101_a.json.${dead}.9f8e.tmp`) }),
      ...named(kr3.id, kr3, { filename: '301_c', filepath: join(kr3.folder_in, '301_c.kr3'), jsonpath: join(kr3.folder_out, `.301_c.json.${dead}.x1.tmp`) }),
    ];
    // A saved result a row names inside a folder named like one moved aside.
    const holder = old(join(a.folder_out, `102_a.removing-${dead}-h1`));
    const inside = old(join(holder, '102_a.json'), '{}');
    env.sql('INSERT INTO tests (job, name, status, filename, filepath, jsonpath) VALUES (?, ?, 0, ?, ?, ?)', a.id, '102_a', '102_a', null, inside);
    kept.push(holder, inside);
    // The same names without a row go.
    const gone = [old(join(a.folder_in, `103_a.res.removing-${dead}-g1`), 'res'), old(join(kr3.folder_out, `303_c.json.${dead}.g2.tmp`), '{"half')];
    const rows = env.sql('SELECT * FROM tests ORDER BY id');

    expect(await recoverLeftovers()).toMatchObject({ testFiles: gone.length });
    for (const path of kept) expect(existsSync(path), path).toBe(true);
    for (const path of gone) expect(existsSync(path), path).toBe(false);
    expect(env.sql('SELECT * FROM tests ORDER BY id')).toEqual(rows);
  });

  it('a job whose folders lie outside the data folder is passed over', async () => {
    const outside = join(env.root, 'elsewhere');
    mkdirSync(outside);
    const orphan = old(join(outside, '1_orphan.res'), 'res');
    env.sql("INSERT INTO jobs (name, typeof, folder_in, folder_out, folder_graphs) VALUES ('X', 'Ostrel', ?, ?, ?)", outside + '/', outside + '/', outside + '/');
    // A folder of the data folder that leads out through a link.
    mkdirSync(DataLayout.in(), { recursive: true });
    symlinkSync(outside, join(DataLayout.in(), 'linked'));
    env.sql("INSERT INTO jobs (name, typeof, folder_in) VALUES ('Y', 'Ostrel', ?)", join(DataLayout.in(), 'linked') + '/');
    expect(await recoverLeftovers()).toMatchObject({ testFiles: 0 });
    expect(existsSync(orphan)).toBe(true);
  });
});

describe('the reports folder', () => {
  const reports = () => DataLayout.reports();
  /** A report row; its file, when it names one, in the reports folder unless given with its full path. */
  const report = (status: string, file?: string | ((id: number) => string)) => {
    env.sql("INSERT INTO reports (name, type, totalTests, status) VALUES ('R', 'singleline', 1, ?)", status);
    const id = env.sql('SELECT max(id) AS id FROM reports')[0].id as number;
    const name = typeof file === 'function' ? file(id) : file;
    if (name) env.sql('UPDATE reports SET reportPath = ? WHERE id = ?', name.startsWith('/') ? name : join(reports(), name), id);
    return id;
  };
  const WHOLE_PDF = '%PDF-1.7\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n';
  const HALF_PDF = '%PDF-1.7\n1 0 obj\n<<';
  const WHOLE_ZIP = Buffer.concat([Buffer.from('PK\x03\x04 part'), Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18)]).toString('latin1');

  it('working files of reports no longer in progress go; report files, what rows name, reports in progress, newer files and other names stay', async () => {
    mkdirSync(reports(), { recursive: true });
    const failed = report('Failed');
    const completed = report('Completed', (id) => `${id}.pdf`);
    const inProgress = report('In Progress');
    const noRow = 90;
    const gone = [
      // A single-line report killed while printing: the page file an earlier version printed it from, its page ranges' page files and PDFs.
      old(join(reports(), `${failed}.html`), '<html>'),
      old(join(reports(), `${failed}.1.pdf`), WHOLE_PDF),
      old(join(reports(), `${failed}.2.pdf`), HALF_PDF),
      old(join(reports(), `${failed}.2.html`), '<html>'),
      old(join(reports(), `${failed}.12.html`), '<html>'),
      // The report file itself, cut short while written.
      old(join(reports(), `${failed}.pdf`), HALF_PDF),
      old(join(reports(), `${report('Failed')}.zip`), 'PK\x03\x04 half'),
      old(join(reports(), `${report('Failed')}.pdf`), ''),
      old(join(reports(), `${report('Failed')}.pdf`), `${WHOLE_PDF.slice(0, -3)}`),
      // Working files of a completed report whose removal failed.
      old(join(reports(), `${completed}.html`), '<html>'),
      old(join(reports(), `${completed}.1.pdf`), WHOLE_PDF),
    ];
    const outside = join(env.root, 'outside.html');
    writeFileSync(outside, 'mine');
    const linked = join(reports(), `${failed}.3.html`);
    symlinkSync(outside, linked);
    lutimesSync(linked, OLD, OLD);

    const kept = [
      old(join(reports(), `${completed}.pdf`), WHOLE_PDF),
      // Whole report files whose row does not say so: killed between writing the file and storing the outcome.
      old(join(reports(), `${report('Failed')}.pdf`), WHOLE_PDF),
      old(join(reports(), `${report('Failed')}.zip`), WHOLE_ZIP),
      // A whole PDF with more than a KiB after its end marker, and one with a marker that ends the file without a line end.
      old(join(reports(), `${report('Failed')}.pdf`), `${WHOLE_PDF}${'x'.repeat(2048)}`),
      old(join(reports(), `${report('Failed')}.pdf`), `${WHOLE_PDF}${'\n'.repeat(200 * 1024)}`),
      old(join(reports(), `${report('Failed')}.pdf`), WHOLE_PDF.trimEnd()),
      // A completed report's file whatever it holds and wherever its row says it was written.
      old(join(reports(), `${report('Completed', (id) => `/moved/installation/data/reports/${id}.pdf`)}.pdf`), HALF_PDF),
      // A report in progress.
      old(join(reports(), `${inProgress}.html`), '<html>'),
      old(join(reports(), `${inProgress}.1.pdf`), HALF_PDF),
      // Names report work never writes, of a report's id and of others: the user's files.
      old(join(reports(), `${failed}.final.pdf`), WHOLE_PDF),
      old(join(reports(), `${failed}.pdf.bak`), HALF_PDF),
      old(join(reports(), `${failed}.3.tmp`), 'x'),
      old(join(reports(), `${failed}.0.pdf`), 'x'),
      old(join(reports(), `${failed}.1.PDF`), 'x'),
      old(join(reports(), `${failed}.parts`)),
      old(join(reports(), '2024.notes.txt'), 'notes'),
      old(join(reports(), 'notes.1.pdf'), '%PDF'),
      old(join(reports(), `0${failed}.html`), 'x'),
      old(join(reports(), `${failed}`), 'x'),
      old(DataLayout.reportStyles()),
      // Report names of ids no row has: no report's work.
      old(join(reports(), `${noRow}.zip`), 'PK\x03\x04 half'),
      old(join(reports(), `${noRow + 1}.pdf`), ''),
      old(join(reports(), `${noRow}.html`), '<html>'),
      old(join(reports(), `${noRow}.1.pdf`), HALF_PDF),
      // A folder at a working file's name: not what report work writes.
      old(join(reports(), `${failed}.4.pdf`)),
      // The working folder of brief reports, while a report is in progress.
      old(DataLayout.reportPath()),
    ];
    // A range that a report printing now has just written.
    const fresh = join(reports(), `${failed}.5.pdf`);
    writeFileSync(fresh, '%PDF');
    utimesSync(fresh, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    kept.push(fresh);
    const rows = env.sql('SELECT * FROM reports ORDER BY id');

    expect(await recoverLeftovers()).toMatchObject({ reportFiles: gone.length + 1 });
    for (const path of gone) expect(existsSync(path), path).toBe(false);
    for (const path of kept) expect(existsSync(path), path).toBe(true);
    expect(lstatSync(linked, { throwIfNoEntry: false })).toBeUndefined();
    expect(readFileSync(outside, 'utf8')).toBe('mine');
    expect(env.sql('SELECT * FROM reports ORDER BY id')).toEqual(rows);
    expect(readFileSync(join(DataLayout.logs(), 'pelmora.log'), 'utf8')).toContain(`${gone.length + 1} working files of reports removed`);
  });

  it('a PDF end marker across two pieces of the file read is found', async () => {
    mkdirSync(reports(), { recursive: true });
    // The marker split at every place across the seam of the last 64 KiB and the piece before.
    const files = [1, 2, 3, 4].map((split) => old(join(reports(), `${report('Failed')}.pdf`), `%PDF-1.7\n${'x'.repeat(1000)}%%EOF${' '.repeat(64 * 1024 - 5 + split)}`));
    expect(await recoverLeftovers()).toMatchObject({ reportFiles: 0 });
    for (const path of files) expect(existsSync(path), path).toBe(true);
  });

  it.each([
    ['goes with its parts when no report is in progress', 'Failed', OLD, false],
    ['stays while a report is in progress', 'In Progress', OLD, true],
    ['stays when it was made after the start', 'Failed', new Date(Date.now() + 60_000), true],
  ])('the working folder of brief reports %s', async (_case, status, time, kept) => {
    report(status);
    const folder = DataLayout.reportPath();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'cover.pdf'), WHOLE_PDF);
    utimesSync(folder, time, time);
    expect(await recoverLeftovers()).toMatchObject({ reportFiles: kept ? 0 : 1 });
    expect(existsSync(join(folder, 'cover.pdf'))).toBe(kept);
  });

  it('a file a report row names stays whatever its name and its row', async () => {
    mkdirSync(reports(), { recursive: true });
    const files = ['7.2.pdf', '8.html', '9.3.tmp', '10.pdf'];
    for (const [k, status] of ['Completed', 'Failed', 'Failed', 'Failed'].entries()) report(status, files[k]);
    for (const file of files) old(join(reports(), file), HALF_PDF);
    // A row of a moved installation names the file by a path that no longer exists.
    report('Completed', '/moved/installation/data/reports/11.1.pdf');
    old(join(reports(), '11.1.pdf'), WHOLE_PDF);

    expect(await recoverLeftovers()).toMatchObject({ reportFiles: 0 });
    for (const file of [...files, '11.1.pdf']) expect(existsSync(join(reports(), file)), file).toBe(true);
  });
});

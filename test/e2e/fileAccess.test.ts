// What a page and a service request may touch, end to end, headless, through the built application
// on a fresh data folder: the main window's page reaches files only through its page host, which takes
// no path column out of the data folder and no path that is no text; the file store acts on a stored
// path only inside the data folder, so a re-import or an archive export of a test whose row points
// elsewhere is refused; and nothing is written outside the data folder but to a path the main
// window's own save dialog answered: the page's own write, an archive export, a report copy.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, readLog, rowsOfFile, writeToFile } from '../importFixtures';
import { resultRes } from '../res/importRes';
import { readZip } from '../zipEntries';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

/**
 * Drives one built application through a single shared window, so the tests run in order and later
 * ones build on the rows the first import stores. A test acts as the page would, through the
 * bridge in `call` or the messages sent by `looseImport` and `request`, and then compares four
 * witnesses: the answer, the main process's lines, the log file and the disk or database. `write`
 * changes the database directly to set up rows the page itself is refused, and those tests put the
 * old value back at their end. Paths count as chosen only after `chooseOpenPaths` or
 * `chooseSavePath` has answered a dialog, so where that call stands, or is left out, decides what
 * a test proves.
 */
let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
/** A folder of the user's outside the data folder, with a file in it, that must never change. */
let precious: string;
/**
 * The paths are functions, not constants, because `app` is only assigned in `beforeAll`; evaluated
 * at load time they would read `userData` of undefined.
 */
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const logFile = () => join(dataRoot(), 'data', 'logs', 'pelmora.log');
const userDb = () => join(dataRoot(), 'zep.sql');
/**
 * Reads the file anew at each call, so comparing it with 'mine' shows whether an operation just
 * made has altered or removed it; a missing file throws and fails the test too.
 */
const keep = () => readFileSync(join(precious, 'inner', 'keep.txt'), 'utf8');

// The folder outside the data folder is filled before the application starts, so it is there for
// all the tests. The page is looked up only after the main window is shown.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-access-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  precious = join(dir, 'precious');
  mkdirSync(join(precious, 'inner'), { recursive: true });
  writeFileSync(join(precious, 'inner', 'keep.txt'), 'mine');
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
});

// The guards matter when `beforeAll` fails half-way: `app` or `dir` may then be unset, and the
// clean-up must not hide the first error with one of its own. The application stops before its
// chosen files are deleted.
afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the database file at each call, so a result kept in a variable is a snapshot that can be
 * compared with a later call.
 */
const rows = () => rowsOfFile(userDb());
/** Writes into the user database behind the page's back, as an older version or another program could have. */
const write = (sql: string, ...values: unknown[]) => writeToFile(userDb(), sql, ...values);

/** A call of the page through its bridge, as the page's proxies make it: the answer, or the error's message and code. */
async function call(module: string, name: string, args: unknown[]): Promise<{ ok: boolean; value?: any; error?: { message: string; code?: string } }> {
  // `evaluate` hands the page function one argument, so the three values travel as one tuple and
  // are unpacked inside the page. `as const` keeps their separate types.
  return main.evaluate(([m, n, a]) => (globalThis as any).__pelmoraTransport.call(m, n, a), [module, name, args] as const);
}

/** Bytes as the page's codec carries them. */
const bytes = (text: string) => ({ $pelmora: 'bytes', value: Buffer.from(text).toString('base64') });

/**
 * Import windows are recognised by a flag on their process's command line, so an empty list means
 * that no such process is left, not merely that a window is hidden.
 */
const importWindows = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=import:'));
// The outcome toasts; the jobs page's own information toast on the accepted notice is left out.
const toasts = () => main.locator('.Toastify__toast:not(.Toastify__toast--info)').allTextContents();

/**
 * Runs one import from the dialog to its outcome and returns only what this run added. It waits
 * for the job cleared notice, which comes after failed imports as well as finished ones, so the
 * caller must look at `notices` or `toast` to tell them apart.
 */
async function looseImport(file: string) {
  // Waits until the toasts of an earlier step are gone; otherwise the first toast read below could
  // belong to that step.
  await expect.poll(toasts, SLOW).toEqual([]);
  const from = app.lines.length;
  const logFrom = readLog(logFile()).length;
  const request = { files: [file], fileType: 'korrinivtests', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
  // The dialog has to answer with the file before the request is sent, since an import of a path
  // no dialog answered is refused.
  await app.chooseOpenPaths(main, [file]);
  await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
  await app.waitFor('[main] loose-test job cleared notice', { from, timeout: 60_000 });
  await expect.poll(toasts, SLOW).not.toEqual([]);
  const [toast] = await toasts();
  // Waits for the import window's process to end, so the next import does not start beside a
  // leftover one and the log slice is taken after it has gone.
  await expect.poll(() => importWindows().length, SLOW).toBe(0);
  const notices = app.lines.slice(from).filter((l) => /^\[main\] (import|loose-test)/.test(l));
  return { notices, toast, log: readLog(logFile()).slice(logFrom) };
}

/** Sends a request from the main window as its screens do; answers the main process's lines and the log lines meanwhile. */
async function request(role: 'report-copy-request' | 'archive-export-request', payload: unknown, ends: RegExp) {
  // Both lengths are taken before sending: they mark where this request's own lines begin, so that
  // neither the wait nor the slices pick up an earlier request's output.
  const from = app.lines.length;
  const logFrom = readLog(logFile()).length;
  await main.evaluate(([r, p]) => (globalThis as any).__pelmoraTransport.send(r, p), [role, payload] as const);
  await app.waitFor(ends, { from, timeout: 60_000 });
  return { lines: app.lines.slice(from).filter((l) => /^\[main\] (archive|report copy|refused)/.test(l)), log: readLog(logFile()).slice(logFrom) };
}

/** A chosen result file. */
function res(name: string, bytes: Uint8Array): string {
  const path = join(chosen.folder, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The imports spread this object and override some fields. Keeping `guid` makes a later file a
 * re-import of the same test, while a new `guid` makes it another test.
 */
const identity = { guid: 'guid-access-1', jobGuid: 'job-guid-access', jobName: 'Access Site' };
/**
 * Set by the first test from the rows its import stored. The tests after it use these values as
 * the good paths to compare with and to restore, so they cannot run alone.
 */
let test: Record<string, any>;
let job: Record<string, any>;

describe('stored paths', () => {
  it('a page cannot write a path column that leads out of the data folder, nor call with a value of the wrong kind', async () => {
    const first = await looseImport(res('A1.res', resultRes({ ...identity, name: 'AC-1' })));
    expect(first.toast).toBe('Process Passed');
    test = rows().tests.find((t) => t.guid === identity.guid)!;
    job = rows().jobs.find((j) => j.id === test.job)!;
    // Taken after the good import, so the comparison at the end shows that none of the refused
    // calls changed a row, not even in a column that was valid by itself.
    const before = rows();

    // The cases vary which column is bad: a file path beside a good `jsonpath`, a folder in place
    // of a file, one bad folder beside two good ones, and a new job. In the third, `join` resolves
    // the '..' steps before sending, so the host receives a plain path with no '..' left to
    // notice.
    for (const [name, args] of [
      ['_updateOstrelTest', [{ id: test.id, filename: 'x', filepath: join(precious, 'inner', 'keep.txt'), jsonpath: test.jsonpath }]],
      ['_updateOstrelTest', [{ id: test.id, jsonpath: precious }]],
      ['_updateTestsJsonAndFilePath', [[{ id: test.id, jsonpath: join(job.folder_out, '..', '..', '..', 'zep.sql'), filepath: test.filepath }]]],
      ['_updateOstrelJob', [{ folder_in: precious, folder_out: job.folder_out, folder_graphs: job.folder_graphs }, job.id]],
      ['_storeJob2', [{ name: 'Elsewhere', folder_graphs: join(precious, 'g') }, 'Ostrel']],
    ] as const) {
      const answer = await call('statements', name, args as unknown as unknown[]);
      expect(answer, name).toMatchObject({ ok: false, error: { code: 'ERR_OUTSIDE_DATA', message: expect.stringMatching(/^Refused .*: it is not inside the data folder's/) } });
    }
    // Here the kind of value is wrong, not the path: a text carrying SQL for an id, an object for
    // an id, a list inside a record's id, and one argument too many. A different code is expected,
    // so these are not mistaken for path refusals.
    for (const [name, args] of [
      ['_getJob', ['1 OR 1=1']],
      ['_getJob', [{ id: 1 }]],
      ['_deleteTests', [[{ id: [test.id] }]]],
      ['_getTest', [test.id, '/etc/passwd']],
    ] as const) {
      expect(await call('statements', name, args as unknown as unknown[]), name).toMatchObject({ ok: false, error: { code: 'ERR_BAD_ARGUMENT' } });
    }
    expect(rows()).toEqual(before);
    // The log holds paths in JSON form, so the path is escaped the same way; `slice(1, -1)` drops
    // the quotes, which lets it match as the beginning of a longer path too.
    expect(readLog(logFile()).some((l) => l.includes('ERR_OUTSIDE_DATA') && l.includes(JSON.stringify(precious).slice(1, -1)))).toBe(true);
    // A row inside the data folder is still written.
    expect(await call('statements', '_updateOstrelTest', [{ id: test.id, filename: test.filename, filepath: test.filepath, jsonpath: test.jsonpath }])).toMatchObject({ ok: true });
  });

  it('a saved result is read only from the out folder, never through bytes, a record or a link leading out', async () => {
    // Shows first that the proper path is read, so the refusals below cannot come from a call that
    // fails for everything.
    expect(await call('fileutils', 'getTestFromFolder', [{ jsonpath: test.jsonpath }])).toMatchObject({ ok: true, value: { header: { testName: 'AC-1' } } });
    const secret = join(precious, 'secret.json');
    writeFileSync(secret, JSON.stringify({ header: { testName: 'secret' } }));
    // The link itself lies in the out folder, so a comparison of the path's text alone would let
    // it through. Its refusal shows that the place it leads to counts.
    const link = join(job.folder_out, 'linked.json');
    symlinkSync(secret, link);
    for (const jsonpath of [bytes(secret), { path: secret }, [secret], link, secret]) {
      const answer = await call('fileutils', 'getTestFromFolder', [{ jsonpath }]);
      expect(answer, JSON.stringify(jsonpath)).toMatchObject({ ok: false, error: { code: 'ERR_OUTSIDE_DATA' } });
      // The quotes are part of the check: a refusal may name the path, which ends in
      // `secret.json`, but the word between quotes would only come from the file's content.
      expect(JSON.stringify(answer)).not.toContain('"secret"');
    }
    // Removes the link and not the file it points to.
    rmSync(link);
  });

  it('a re-import of a test whose row points outside the data folder is refused and named in its outcome; the folder outside stays', async () => {
    // Goes straight to the database because the page's own statement refuses this very value, as
    // the first test shows.
    write('UPDATE tests SET jsonpath = ? WHERE id = ?', precious, test.id);
    const before = rows();
    // The same `guid` with another name and status: had the import gone through in part, the rows
    // would differ from `before`.
    const r = await looseImport(res('A1 again.res', resultRes({ ...identity, name: 'AC-1 new', status: '1' })));
    // The whole list in order: the request is accepted and the job begins, so the refusal comes
    // during the work, and the job is still cleared after the failed notice.
    expect(r.notices).toEqual([
      '[main] import request',
      '[main] import accepted notice',
      '[main] loose-test job notice',
      '[main] import failed notice',
      '[main] loose-test job cleared notice',
    ]);
    expect(r.toast).toContain('A1 again.res');
    expect(r.log.some((l) => l.includes('Refused') && l.includes(JSON.stringify(precious).slice(1, -1)))).toBe(true);
    expect(keep()).toBe('mine');
    expect(rows()).toEqual(before);
    // Puts the good path back, because the tests that follow use this row.
    write('UPDATE tests SET jsonpath = ? WHERE id = ?', test.jsonpath, test.id);
  });

  it('an archive export whose test points at a file outside the data folder is refused, writing nothing', async () => {
    const outside = join(precious, 'inner', 'keep.txt');
    write('UPDATE tests SET filepath = ? WHERE id = ?', outside, test.id);
    const path = join(chosen.folder, 'Access Site.zip');
    // The target is a properly chosen path, so the refusal can only come from the test's stored
    // `filepath`.
    await app.chooseSavePath(main, path);
    // The finished notice ends a failed export as well, so the lines look like those of a success;
    // the log entry and the absent zip tell the difference.
    const r = await request('archive-export-request', { job: rows().jobs.find((j) => j.id === job.id), path }, /^\[main\] archive export finished notice$/);
    expect(r.lines).toEqual(['[main] archive export request', '[main] archive export finished notice']);
    expect(r.log.some((l) => l.includes('ERR_OUTSIDE_DATA') && l.includes(JSON.stringify(outside).slice(1, -1)))).toBe(true);
    expect(existsSync(path)).toBe(false);
    expect(keep()).toBe('mine');
    write('UPDATE tests SET filepath = ? WHERE id = ?', test.filepath, test.id);
  });
});

describe('paths the user chose', () => {
  it('an archive export goes only to a path the save dialog answered, once', async () => {
    const target = join(chosen.folder, 'export.zip');
    // Reads the job's row at each request, so the payload holds the stored values of that moment.
    const currentJob = () => rows().jobs.find((j) => j.id === job.id);
    // The refusal comes before any work: its line is the only one, without the 'archive export
    // request' line that opens an accepted export.
    const refused = await request('archive-export-request', { job: currentJob(), path: target }, /^\[main\] refused the archive export request/);
    expect(refused.lines).toEqual([
      `[main] refused the archive export request: Refused to write the job archive to ${JSON.stringify(target)}: it is not a path the user chose in this window's save dialog`,
    ]);
    expect(refused.log.some((l) => l.includes('ERR_NOT_CHOSEN'))).toBe(true);
    expect(existsSync(target)).toBe(false);

    await app.chooseSavePath(main, target);
    const written = await request('archive-export-request', { job: currentJob(), path: target }, /^\[main\] archive export finished notice$/);
    expect(written.lines).toEqual(['[main] archive export request', '[main] archive export finished notice']);
    // Cuts the ending from the entry names, so 'AC-1_7.res' would become 'AC-1', while '3.job'
    // stays and must match the digits pattern. The number of entries is checked too: one job and
    // one test.
    expect((await readZip(target)).map((e) => e.name.replace(/_\d+\.res$/, ''))).toEqual([expect.stringMatching(/^\d+\.job$/), 'AC-1']);

    // The answer served that export; the same path again is refused.
    const again = await request('archive-export-request', { job: currentJob(), path: target }, /^\[main\] refused the archive export request/);
    expect(again.lines).toHaveLength(1);
  });

  it('a report copy goes only to a path the save dialog answered, and only from the reports folder', async () => {
    const reports = join(dataRoot(), 'data', 'reports');
    mkdirSync(reports, { recursive: true });
    const report = join(reports, '31.pdf');
    writeFileSync(report, '%PDF-1.7 report 31');
    const target = join(chosen.folder, 'Report 31.pdf');

    const notChosen = await request('report-copy-request', { report: { id: 31, reportPath: report }, path: target }, /^\[main\] refused the report copy request/);
    expect(notChosen.lines).toEqual([expect.stringContaining(`Refused to copy the report to ${JSON.stringify(target)}`)]);
    expect(existsSync(target)).toBe(false);

    await app.chooseSavePath(main, target);
    // The database lies inside the data folder but not in its reports folder, so this shows that
    // the narrower folder is what counts. The target was chosen just before and cannot be the
    // cause.
    const outside = await request('report-copy-request', { report: { id: 31, reportPath: userDb() }, path: target }, /^\[main\] refused the report copy request/);
    expect(outside.lines).toEqual([expect.stringContaining(`Refused ${JSON.stringify(userDb())}: it is not inside the data folder's reports folder`)]);
    expect(existsSync(target)).toBe(false);

    // No dialog is answered again here: the copy refused for its source did not use up the chosen
    // target, which still serves this one.
    const copied = await request('report-copy-request', { report: { id: 31, reportPath: report }, path: target }, /^\[main\] report copy finished notice$/);
    expect(copied.lines).toEqual(['[main] report copy request', '[main] report copy finished notice']);
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.7 report 31');
  });

  it('an import reads only files the open dialog answered: any other is refused with its name, importing nothing', async () => {
    await expect.poll(toasts, SLOW).toEqual([]);
    const before = rows();
    // Both files get guids of their own, so importing either would add a test row and show up in
    // the comparison with `before`.
    const unchosen = res('unchosen.res', resultRes({ ...identity, guid: 'guid-access-unchosen', name: 'UNCHOSEN-1' }));
    const chosenOne = res('chosen-once.res', resultRes({ ...identity, guid: 'guid-access-chosen', name: 'CHOSEN-1' }));
    await app.chooseOpenPaths(main, [chosenOne]);
    // The second case shows that one unchosen file refuses the whole list. The last sends a record
    // with its own `files` in place of a list, the form of a job archive import.
    const cases: [string, unknown][] = [
      ['a file no dialog answered', [unchosen]],
      ['a chosen file beside one that was not', [chosenOne, unchosen]],
      ['a file of the user outside both', [join(precious, 'inner', 'keep.txt')]],
      ['an archive record naming an unchosen archive', { files: [unchosen], jobname: 'Forged' }],
    ];
    for (const [, files] of cases) {
      const from = app.lines.length;
      const request = { files, fileType: Array.isArray(files) ? 'korrinivtests' : 'korrinivjob', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
      await main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
      await app.waitFor(/^\[main\] refused the import request: Refused to import /, { from });
      // The refusal names the first file that was not chosen: for `[chosenOne, unchosen]` that is
      // `unchosen`, although it stands second.
      const named = Array.isArray(files) ? files.find((f) => f !== chosenOne) : unchosen;
      await expect.poll(toasts, SLOW).toContain(`The import was refused: ${named} was not chosen in this window's open dialog.`);
      // An accepted import logs exactly 'import request'; its absence shows the refusal came
      // before the import began.
      expect(app.lines.slice(from).filter((l) => /^\[main\] import request$/.test(l))).toEqual([]);
    }
    // No import was started, nothing was stored, and the user's file is as it was.
    expect(rows().tests).toEqual(before.tests);
    expect(rows().jobs).toEqual(before.jobs);
    expect(keep()).toBe('mine');
    // The file chosen in the dialog imports.
    const imported = await looseImport(chosenOne);
    expect(imported.notices).toContain('[main] import finished notice');
    expect(rows().tests.map((t) => t.name)).toContain('CHOSEN-1');
  });

  it("the page writes a file only to a path its window's save dialog answered, whole", async () => {
    const labels = join(chosen.folder, 'labels.csv');
    const logFrom = readLog(logFile()).length;
    expect(await call('dialog', 'writeChosenFile', [labels, '"AC-1"'])).toMatchObject({ ok: false, error: { code: 'ERR_NOT_CHOSEN' } });
    expect(existsSync(labels)).toBe(false);
    expect(await call('dialog', 'writeChosenFile', [join(precious, 'inner', 'keep.txt'), 'theirs'])).toMatchObject({ ok: false, error: { code: 'ERR_NOT_CHOSEN' } });
    expect(keep()).toBe('mine');
    // Polled because the log may be written after the answer arrives. Exactly two entries are
    // expected, one for each refused write above.
    await expect.poll(() => readLog(logFile()).slice(logFrom).filter((l) => l.includes('ERR_NOT_CHOSEN')).length, SLOW).toBe(2);

    // The target exists beforehand, so the read after the write shows that the older text was
    // replaced and not added to.
    writeFileSync(labels, 'an older list');
    await app.chooseSavePath(main, labels);
    expect(await call('dialog', 'writeChosenFile', [labels, bytes('"AC-1"\n"AC-2"')])).toMatchObject({ ok: true });
    expect(readFileSync(labels, 'utf8')).toBe('"AC-1"\n"AC-2"');
    // One dialog answer serves one write: the second write to the same path is refused and the
    // content stays, as the last line checks.
    expect(await call('dialog', 'writeChosenFile', [labels, 'again'])).toMatchObject({ ok: false, error: { code: 'ERR_NOT_CHOSEN' } });
    expect(await call('dialog', 'writeChosenFile', [bytes(labels), 'x'])).toMatchObject({ ok: false, error: { code: 'ERR_BAD_ARGUMENT' } });
    expect(readFileSync(labels, 'utf8')).toBe('"AC-1"\n"AC-2"');
  });
});

describe('the page host', () => {
  // Signals the host process directly, and so tells three things apart: the pending call must fail
  // and not hang, a new host must take over, and the page must stay open throughout.
  it('killed while the page is shown, is made anew: the call it was running fails and the next call answers', async () => {
    const hosts = () => app.processes().filter((p) => p.cmdline.includes('--pelmora-host='));
    const [before] = hosts();
    expect(before).toBeDefined();
    expect(await call('statements', '_getJobs', [[], 1, 10])).toMatchObject({ ok: true });
    // A call that is running as the host dies: the host is stopped, so the call waits on it, and
    // then it is killed.
    const from = app.lines.length;
    process.kill(before.pid, 'SIGSTOP');
    const running = call('statements', '_getJobs', [[], 1, 10]);
    // Leaves the call time to reach the stopped host. Killed too early, the host would be gone
    // before the call was pending on it.
    await new Promise((r) => setTimeout(r, 300));
    process.kill(before.pid, 'SIGKILL');
    expect(await running).toMatchObject({ ok: false, error: { message: 'The page host has ended' } });
    await app.waitFor('shell: the page host of a main window ended (SIGKILL); a new one is started', { from, timeout: 10_000 });
    // Polled because the line about the new host says only that it is started; calls made before
    // it is ready may still fail.
    await expect.poll(() => call('statements', '_getJobs', [[], 1, 10]), { timeout: 10_000 }).toMatchObject({ ok: true });
    const after = hosts();
    expect(after).toHaveLength(1);
    expect(after[0].pid).not.toBe(before.pid);
    // The page lived on.
    expect(main.isClosed()).toBe(false);
  });
});

// Re-certification end to end, headless, through the built application on a fresh data folder with
// the shipped limit files: a job archive of generated fourth-generation results is imported as the
// jobs page imports it, then the main window sends the recertification request as the job page does;
// the recertification service window runs it and its notice comes back through the main process to
// the main window's header, which shows the toast. What the run stored is read from the user
// database and the job folders.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenFiles, filesIn, readLog, rowsOf, type ImportedRows } from '../importFixtures';
import { CAT6A_PERMANENT_LINK, CLASS_EA_CHANNEL, clearRes, shippedStandard } from '../recertShipped';
import { type AppHandle } from './harness';
import { SLOW, startBuiltApp } from './mainApp';

let app: AppHandle;
let main: Page;
let dir: string;
let chosen: ChosenFiles;
const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');
const logLines = () => readLog(join(app.userData, 'ZE_DESKTOP_DATA', 'data', 'logs', 'pelmora.log'));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-recert-e2e-'));
  chosen = new ChosenFiles(join(dir, 'chosen'));
  app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function rows(): ImportedRows {
  const db = new Database(userDb(), { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

const toasts = () => main.locator('.Toastify__toast').allTextContents();
const send = (role: string, payload: unknown) => main.evaluate(([r, p]) => (globalThis as any).__pelmoraTransport.send(r, p), [role, payload] as const);

const classEA = shippedStandard(CLASS_EA_CHANNEL);
const cat6a = shippedStandard(CAT6A_PERMANENT_LINK);
const upTo250 = { ...classEA, sweep: classEA.sweep.filter((f) => f <= 250) };

/** Imports a job archive of the given results into a new job; answers the job and its tests by name. */
async function importJob(jobName: string, tests: { name: string; bytes: Buffer }[]) {
  await expect.poll(toasts, SLOW).toEqual([]);
  const zip = await chosen.zip(`${jobName}.zip`, [{ name: 'export/Site.job', data: 'Site' }, ...tests.map((t, i) => ({ name: `export/tests/T${i}.res`, data: t.bytes }))]);
  const from = app.lines.length;
  await send('import-request', await app.importable(main, { files: { files: [zip], jobname: jobName }, fileType: 'korrinivjob', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } }));
  await app.waitFor('[main] import finished notice', { from, timeout: 90_000 });
  await expect.poll(toasts, SLOW).not.toEqual([]);
  await expect.poll(toasts, SLOW).toEqual([]);
  const { jobs, tests: all } = rows();
  const job = jobs.find((j) => j.name === jobName)!;
  return { job, tests: Object.fromEntries(all.filter((t) => t.job === job.id).map((t) => [t.name, t])) };
}

/** Sends the recertification request as the job page does; answers the notice line and the toast. */
async function recertify(jobId: number, testIds: number[]) {
  const from = app.lines.length;
  await send('recertification-request', {
    groupId: 10,
    cableType: Number(cat6a.id),
    linkModel: 11,
    jobId,
    testIds,
    standardname: 'TIA',
    linkmodelname: 'Permanent Link',
    cabletypename: cat6a.name,
    chartSettings: { style: 'inverted', unit: 'meters' },
  });
  const notice = await app.waitFor(/^\[main\] recertification (finished|failed) notice$/, { from, timeout: 120_000 });
  await expect.poll(toasts, SLOW).not.toEqual([]);
  const [toast] = await toasts();
  return { notice, toast, lines: app.lines.slice(from) };
}

const filesUnder = (job: Record<string, any>) =>
  Object.fromEntries(
    [job.folder_in, job.folder_out].flatMap((f: string) => readdirSync(f).map((name) => [join(f, name), readFileSync(join(f, name)).toString('base64')])),
  );

describe('re-certifying tests of a job', () => {
  it('stores copies of the tests in range beside their sources and ends with the failure toast for the one out of range', async () => {
    const { job, tests } = await importJob('Recert Site', [
      { name: 'RC-1', bytes: clearRes('RC-1', classEA, classEA.rf) },
      { name: 'RC-2', bytes: clearRes('RC-2', upTo250, classEA.rf) },
      { name: 'RC-3', bytes: clearRes('RC-3', classEA, classEA.rf) },
    ]);
    const ids = ['RC-1', 'RC-2', 'RC-3'].map((n) => tests[n].id);
    // Identifier levels as the edit dialog leaves them in the rows.
    const db = new Database(userDb(), { fileMustExist: true });
    try {
      db.prepare("UPDATE tests SET level2key = 'Building', level2value = ? WHERE id = ?").run('North', ids[0]);
      db.prepare("UPDATE tests SET level2key = 'Building', level2value = ? WHERE id = ?").run('South', ids[2]);
    } finally {
      db.close();
    }
    const before = rows();
    const beforeFiles = filesUnder(job);

    const r = await recertify(job.id, ids);
    expect(r.notice).toBe('[main] recertification failed notice');
    expect(r.toast).toBe('Tests re-certification unsuccessful.  ');
    expect(r.lines).toContain(`Standard Selected for recertification -> groupId: 10 cableType: ${cat6a.id} linkModel: 11 testIds: ${ids.join(', ')}`);
    expect(r.lines).toContain('[main] recertification request');

    const after = rows();
    const sources = (x: ImportedRows) => x.tests.filter((t) => ids.includes(t.id));
    expect(sources(after)).toEqual(sources(before));
    expect(after.subs.filter((s) => ids.includes(s.test))).toEqual(before.subs.filter((s) => ids.includes(s.test)));
    const afterFiles = filesUnder(job);
    for (const [file, bytes] of Object.entries(beforeFiles)) expect(afterFiles[file], file).toBe(bytes);

    const copies = after.tests.filter((t) => t.job === job.id && !ids.includes(t.id));
    expect(copies.map((t) => t.name)).toEqual(['RC-1-RC(1)', 'RC-3-RC(1)']);
    for (const [copy, source, level] of [
      [copies[0], tests['RC-1'], 'North'],
      [copies[1], tests['RC-3'], 'South'],
    ]) {
      expect(copy).toMatchObject({ recertified: 1, standard: 'TIA', level2key: 'Building', level2value: level });
      expect(copy.filepath).toBe(source.filepath.replace(/\.res$/, '_RC(1).res'));
      expect(readFileSync(copy.filepath)).toEqual(readFileSync(source.filepath));
      expect(copy.filename).toMatch(new RegExp(`^\\d{10}${copy.name.replace(/[()]/g, '\\$&')}$`));
      expect(copy.jsonpath).toBe(`${job.folder_out}${copy.filename}.json`);
      expect(JSON.parse(readFileSync(copy.jsonpath, 'utf8')).header).toMatchObject({ testName: copy.name, cablecategoryname: cat6a.name });
      // The images are there when the notice arrives.
      expect(filesIn(join(job.folder_graphs, copy.filename)).filter((f) => f.endsWith('.png')).length).toBeGreaterThan(10);
      expect(after.subs.filter((s) => s.test === copy.id).length).toBeGreaterThan(10);
      expect([0, 1, 2, 3, 4]).toContain(copy.status);
    }
    const jobBefore = before.jobs.find((j) => j.id === job.id)!;
    const jobAfter = after.jobs.find((j) => j.id === job.id)!;
    const passed = copies.filter((t) => [0, 2].includes(t.status)).length;
    const failed = copies.filter((t) => [1, 3].includes(t.status)).length;
    expect(jobAfter).toMatchObject({ total: jobBefore.total + 2, uploaded: jobBefore.uploaded + 2, passed: jobBefore.passed + passed, failed: jobBefore.failed + failed });
  });

  it('ends three tests in range with the success toast, and the service window closes', async () => {
    await expect.poll(toasts, SLOW).toEqual([]);
    const { job, tests } = await importJob('Recert Three', ['OK-1', 'OK-2', 'OK-3'].map((name) => ({ name, bytes: clearRes(name, classEA, classEA.rf) })));
    const r = await recertify(job.id, ['OK-1', 'OK-2', 'OK-3'].map((n) => tests[n].id));
    expect(r.notice).toBe('[main] recertification finished notice');
    expect(r.toast).toBe('Tests successfully recertified.');
    expect(r.lines).toContain('Recertification complete!');
    expect(rows().tests.filter((t) => t.job === job.id && t.recertified === 1).map((t) => t.name)).toEqual(['OK-1-RC(1)', 'OK-2-RC(1)', 'OK-3-RC(1)']);
    await expect.poll(() => app.processes().filter((p) => p.cmdline.includes('--pelmora-window=recert:')).length, SLOW).toBe(0);
  });

  it('re-certifies six tests on threads of its own beside the window: every copy whole, in the order of the request', async () => {
    await expect.poll(toasts, SLOW).toEqual([]);
    const names = ['T-1', 'T-2', 'T-3', 'T-4', 'T-5', 'T-6'];
    const { job, tests } = await importJob('Recert Six', names.map((name) => ({ name, bytes: clearRes(name, classEA, classEA.rf) })));
    const logFrom = logLines().length;
    const order = [...names].reverse();
    const r = await recertify(job.id, order.map((n) => tests[n].id));
    expect(r.notice).toBe('[main] recertification finished notice');
    expect(logLines().slice(logFrom).filter((l) => /re-certification thread/.test(l))).toEqual([]);
    const after = rows();
    const copies = after.tests.filter((t) => t.job === job.id && t.recertified === 1);
    expect(copies.map((t) => t.name)).toEqual(order.map((n) => `${n}-RC(1)`));
    for (const copy of copies) {
      const saved = JSON.parse(readFileSync(copy.jsonpath, 'utf8'));
      expect(saved.header.testName).toBe(copy.name);
      expect(filesIn(join(job.folder_graphs, copy.filename)).filter((f) => f.endsWith('.png')).length).toBe(28);
      expect(after.subs.filter((s) => s.test === copy.id).map((s) => s.type)).toEqual([...saved.data.subTests, ...saved.data.otherTests].map((s: { subTestType: string }) => s.subTestType));
    }
    expect(after.jobs.find((j) => j.id === job.id)).toMatchObject({ total: 12, uploaded: 12 });
  });
});

// The relay of the main process end to end, headless, on a fresh data folder, with stub service pages:
// for each message role the receiver, the busy flag and whether the service window closes; requests
// that wait for a loading page; work counted per service window; messages only from the window whose
// role sends them; the hand-over of a second launch.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as roles from '../../src/shell/roles';
import type { AppHandle } from './harness';
import { SLOW, snapshot, startMainApp, windowState, writingRequest, type Snapshot } from './mainApp';

let app: AppHandle;
let main: Page;
let gates = 0;

beforeAll(async () => {
  app = startMainApp();
  await app.waitFor('[main] main window shown', { timeout: 30_000 });
  main = await app.pageAt('/renderer/index.html');
});

afterAll(async () => {
  await app?.stop();
});

type Step = { send: string; payload?: unknown } | { waitFor: string };
type Kind = 'import' | 'report' | 'recert';

const FLAG: Record<Kind, 'isProcessingFiles' | 'isGeneratingReport' | 'isRecertifyingTest'> = {
  import: 'isProcessingFiles',
  report: 'isGeneratingReport',
  recert: 'isRecertifyingTest',
};
const SERVICE: Record<string, Kind> = {
  [roles.IMPORT_REQUEST]: 'import',
  [roles.ARCHIVE_EXPORT_REQUEST]: 'import',
  [roles.REPORT_COPY_REQUEST]: 'import',
  [roles.REPORT_REQUEST]: 'report',
  [roles.RECERTIFICATION_REQUEST]: 'recert',
};

/** A file whose creation lets a stub go on. */
function gate(): { path: string; open: () => void } {
  const path = join(app.dir, `gate-${++gates}`);
  return { path, open: () => writeFileSync(path, '') };
}

/** The request payload a screen would send, carrying the stub's script. */
async function request(role: string, steps: Step[]): Promise<unknown> {
  if (role === roles.ARCHIVE_EXPORT_REQUEST || role === roles.REPORT_COPY_REQUEST) return writingRequest(app, steps);
  return role === roles.REPORT_REQUEST ? JSON.stringify({ report: { steps } }) : { steps };
}

const send = async (role: string, payload: unknown) => {
  // An import reads only files the window's open dialog answered.
  const sent = role === roles.IMPORT_REQUEST ? await app.importable(main, payload as Record<string, unknown>) : payload;
  return main.evaluate(([r, p]) => (window as any).testPage.send(r, p), [role, sent] as const);
};
const received = (): Promise<{ role: string; payload: unknown }[]> => main.evaluate('testPage.received');

/** Waits until a service window has gone and its process has ended. */
async function gone(kind: Kind, pid: number): Promise<void> {
  await expect.poll(async () => (await snapshot(app))[kind], SLOW).toBe(null);
  await expect.poll(async () => (await snapshot(app)).kinds.includes(kind), SLOW).toBe(false);
  await expect.poll(() => existsSync(`/proc/${pid}`) && !/\) Z /.test(readStat(pid)), SLOW).toBe(false);
}

function readStat(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return '';
  }
}

describe('the relay table', () => {
  const n = (role: string, payload?: unknown) => ({ send: role, payload });
  // Ordered so that the import service window made by the rejected import serves the archive export
  // and the report copy, and the finished import then closes it.
  it.each([
    ['an import the service rejects', roles.IMPORT_REQUEST, [n(roles.IMPORT_REJECTED, {})], false],
    ['an archive export that succeeds', roles.ARCHIVE_EXPORT_REQUEST, [n(roles.ARCHIVE_EXPORT_FINISHED)], false],
    ['an archive export that fails', roles.ARCHIVE_EXPORT_REQUEST, [n(roles.ARCHIVE_EXPORT_FINISHED, 'disk full')], false],
    ['a report copy', roles.REPORT_COPY_REQUEST, [n(roles.REPORT_COPY_FINISHED, { message: 'denied' })], false],
    [
      'an import that finishes',
      roles.IMPORT_REQUEST,
      [
        n(roles.IMPORT_ACCEPTED, {}),
        n(roles.JOB_CREATED, { msg: 'JOB CREATED' }),
        n(roles.LOOSE_TEST_JOB, { id: 7 }),
        n(roles.LOOSE_TEST_JOB_CLEARED, { id: 7 }),
        n(roles.IMPORT_FINISHED, true),
      ],
      true,
    ],
    [
      'a loose import whose cleared notice follows its outcome',
      roles.IMPORT_REQUEST,
      [n(roles.IMPORT_ACCEPTED, {}), n(roles.LOOSE_TEST_JOB, { id: 8 }), n(roles.IMPORT_FINISHED, true), n(roles.LOOSE_TEST_JOB_CLEARED, { id: 8 })],
      true,
    ],
    ['an import that fails', roles.IMPORT_REQUEST, [n(roles.IMPORT_ACCEPTED, {}), n(roles.IMPORT_FAILED, { msg: 'singletestfailed', name: 'a.kr3, b.kr3' })], true],
    ['a report that completes', roles.REPORT_REQUEST, [n(roles.REPORT_FINISHED, { id: 3, status: 'Completed', fileSize: 12, path: '/r/3.pdf' })], true],
    ['a report that fails', roles.REPORT_REQUEST, [n(roles.REPORT_FAILED, { id: 4, status: 'Failed', errMessage: 'no tests' })], true],
    ['a re-certification that finishes', roles.RECERTIFICATION_REQUEST, [n(roles.RECERTIFICATION_FINISHED, { jobId: 5 })], true],
    ['a re-certification that fails', roles.RECERTIFICATION_REQUEST, [n(roles.RECERTIFICATION_FAILED, { msg: 'no limits' })], true],
  ] as const)('%s: the notices reach the main window, the flag follows the work', async (_name, role, notices, closes) => {
    const kind = SERVICE[role];
    const before = await snapshot(app);
    const from = app.lines.length;
    const seen = (await received()).length;
    const g = gate();
    await send(role, await request(role, [{ waitFor: g.path }, ...notices]));
    await app.waitFor(`[stub ${kind}] got ${role}`, { from });

    // While the work runs the flag is set; an existing window was reused.
    const during = await snapshot(app);
    expect(during[FLAG[kind]]).toBe(true);
    if (before[kind]) expect(during[kind]!.pid).toBe(before[kind]!.pid);
    g.open();
    const last = notices[notices.length - 1];
    await app.waitFor(`[page] received ${last.send}`, { from });
    const got = (await received()).slice(seen);
    expect(got).toEqual(notices.map((x) => ({ role: x.send, payload: x.payload })));

    const after = await snapshot(app);
    expect(after[FLAG[kind]]).toBe(false);
    if (closes) await gone(kind, during[kind]!.pid!);
    else expect(after[kind]?.pid).toBe(during[kind]!.pid);
    // One console line names each message the main process handled.
    const main = app.lines.slice(from).filter((l) => l.startsWith('[main] '));
    expect(main.length).toBeGreaterThanOrEqual(1 + notices.length);
  });

  it('keeps the language of the language change notice as its last code and acts on nothing else', async () => {
    const from = app.lines.length;
    const seen = (await received()).length;
    const before = await snapshot(app);
    await send(roles.LANGUAGE_CHANGE, 'de-DE');
    // Messages of one window are handled in order: once the refusal of the next is logged, the
    // notice has been taken.
    await send('no-such-role', {});
    await app.waitFor('refused message "no-such-role"', { from });
    expect(app.lines.slice(from).filter((l) => l.startsWith('[main] ') || l.includes('language'))).toEqual(['[main] language change notice: the last language is "de-DE"']);
    expect(await snapshot(app)).toEqual(before);
    expect((await received()).length).toBe(seen);
  });
});

describe('hand-over', () => {
  it('hands requests to a service window whose page is still loading once it has loaded, in order', async () => {
    const from = app.lines.length;
    const seen = (await received()).length;
    const first = await writingRequest(app, [{ send: roles.ARCHIVE_EXPORT_FINISHED, payload: 'first' }]);
    const second = await writingRequest(app, [{ send: roles.REPORT_COPY_FINISHED, payload: 'second' }]);
    await main.evaluate(
      ([a, b, p, q]) => {
        const t = (window as any).testPage;
        t.send(a, p);
        t.send(b, q);
      },
      [roles.ARCHIVE_EXPORT_REQUEST, roles.REPORT_COPY_REQUEST, first, second] as const,
    );
    await app.waitFor('[page] received report-copy-finished', { from });
    const stub = app.lines.slice(from).filter((l) => l.startsWith('[stub import] got'));
    expect(stub.map((l) => l.split(' ')[3])).toEqual([roles.ARCHIVE_EXPORT_REQUEST, roles.REPORT_COPY_REQUEST]);
    expect((await received()).slice(seen).map((m) => m.payload)).toEqual(['first', 'second']);
    const after = await snapshot(app);
    expect(after.isProcessingFiles).toBe(false);
    expect(after.import).not.toBe(null);
  });
});

describe('work counted per service window', () => {
  it('keeps the flag and the window while an archive export outlives the import beside it', async () => {
    const imp = gate();
    const exp = gate();
    let from = app.lines.length;
    await send(roles.IMPORT_REQUEST, { steps: [{ waitFor: imp.path }, { send: roles.IMPORT_FINISHED, payload: true }] });
    await send(roles.ARCHIVE_EXPORT_REQUEST, await writingRequest(app, [{ waitFor: exp.path }, { send: roles.ARCHIVE_EXPORT_FINISHED }]));
    await app.waitFor(`[stub import] got ${roles.ARCHIVE_EXPORT_REQUEST}`, { from });
    const pid = (await snapshot(app)).import!.pid!;

    // The import ends first: the export still runs, so the window stays and the flag stays set.
    imp.open();
    await app.waitFor(`[page] received ${roles.IMPORT_FINISHED}`, { from });
    let now = await snapshot(app);
    expect(now.isProcessingFiles).toBe(true);
    expect(now.import?.pid).toBe(pid);

    // Then the export: the flag clears, and the window, done with its import, goes.
    from = app.lines.length;
    exp.open();
    await app.waitFor(`[page] received ${roles.ARCHIVE_EXPORT_FINISHED}`, { from });
    now = await snapshot(app);
    expect(now.isProcessingFiles).toBe(false);
    await gone('import', pid);
  });

  it('keeps the report window for the second of two reports', async () => {
    const first = gate();
    const second = gate();
    const from = app.lines.length;
    await send(roles.REPORT_REQUEST, await request(roles.REPORT_REQUEST, [{ waitFor: first.path }, { send: roles.REPORT_FINISHED, payload: { id: 1 } }]));
    await send(roles.REPORT_REQUEST, await request(roles.REPORT_REQUEST, [{ waitFor: second.path }, { send: roles.REPORT_FINISHED, payload: { id: 2 } }]));
    await expect.poll(() => app.lines.slice(from).filter((l) => l.startsWith('[stub report] got')).length, SLOW).toBe(2);
    const pid = (await snapshot(app)).report!.pid!;
    first.open();
    await app.waitFor('[page] received report-finished {"id":1}', { from });
    expect(await snapshot(app)).toMatchObject({ isGeneratingReport: true, report: { pid } });
    second.open();
    await app.waitFor('[page] received report-finished {"id":2}', { from });
    expect((await snapshot(app)).isGeneratingReport).toBe(false);
    await gone('report', pid);
  });
});

describe('requests that write outside the data folder', () => {
  it.each([
    ['an archive export to a path no save dialog answered', roles.ARCHIVE_EXPORT_REQUEST, roles.ARCHIVE_EXPORT_FINISHED, async () => ({ steps: [], path: join(app.dir, 'x.zip') }), 'ERR_NOT_CHOSEN'],
    ['an archive export without a path', roles.ARCHIVE_EXPORT_REQUEST, roles.ARCHIVE_EXPORT_FINISHED, async () => ({ steps: [] }), 'ERR_NOT_CHOSEN'],
    [
      'a report copy to a path no save dialog answered',
      roles.REPORT_COPY_REQUEST,
      roles.REPORT_COPY_FINISHED,
      async () => ({ ...(await writingRequest(app, [])), path: join(app.dir, 'y.pdf') }),
      'ERR_NOT_CHOSEN',
    ],
    [
      'a report copy of a file outside the reports folder',
      roles.REPORT_COPY_REQUEST,
      roles.REPORT_COPY_FINISHED,
      async () => ({ ...(await writingRequest(app, [])), report: { reportPath: join(app.dir, 'work', 'zep.sql') } }),
      'ERR_OUTSIDE_DATA',
    ],
    [
      'a second request to the path a save dialog answered once',
      roles.ARCHIVE_EXPORT_REQUEST,
      roles.ARCHIVE_EXPORT_FINISHED,
      async () => {
        const first = await writingRequest(app, [{ send: roles.ARCHIVE_EXPORT_FINISHED }]);
        const from = app.lines.length;
        await send(roles.ARCHIVE_EXPORT_REQUEST, first);
        await app.waitFor(`[page] received ${roles.ARCHIVE_EXPORT_FINISHED}`, { from });
        return first;
      },
      'ERR_NOT_CHOSEN',
    ],
  ] as const)('refuses %s: no work starts, and its finished notice carries the refusal', async (_case, role, notice, payloadOf, code) => {
    const payload = await payloadOf();
    await expect.poll(async () => (await snapshot(app)).isProcessingFiles, SLOW).toBe(false);
    const from = app.lines.length;
    const seen = (await received()).length;
    await send(role, payload);
    const line = await app.waitFor(`[page] received ${notice}`, { from });
    expect(JSON.parse(line.slice(`[page] received ${notice} `.length))).toMatchObject({ code });
    expect((await received()).slice(seen)).toEqual([{ role: notice, payload: expect.objectContaining({ message: expect.stringMatching(/^Refused /) }) }]);
    const lines = app.lines.slice(from);
    expect(lines.filter((l) => l.startsWith('[main] '))).toEqual([expect.stringMatching(/^\[main\] refused the (archive export|report copy) request: Refused /)]);
    expect(lines.some((l) => l.startsWith(`[stub import] got ${role}`))).toBe(false);
    expect((await snapshot(app)).isProcessingFiles).toBe(false);
    const log = readFileSync(join(app.dir, 'work', 'data', 'logs', 'pelmora.log'), 'utf8');
    expect(log).toContain(code);
  });
});

describe('senders', () => {
  it('accepts a message only from the window whose role sends it', async () => {
    const from = app.lines.length;
    const seen = (await received()).length;
    const before: Snapshot = await snapshot(app);
    // A screen cannot forge a service window's notice, nor the set-up's.
    await send(roles.IMPORT_FINISHED, true);
    await send(roles.LIMITS_READY, true);
    await app.waitFor('refused message "limits-ready" from a main window', { from });
    // A service window cannot send another service's notice or a request; its own notices still pass.
    await send(roles.RECERTIFICATION_REQUEST, {
      steps: [
        { send: roles.REPORT_FINISHED, payload: { forged: true } },
        { send: roles.IMPORT_REQUEST, payload: { steps: [] } },
        { send: roles.RECERTIFICATION_FINISHED, payload: { jobId: 9 } },
      ],
    });
    await app.waitFor('[page] received recertification-finished {"jobId":9}', { from });
    expect(app.lines.slice(from).filter((l) => l.includes('refused message'))).toEqual([
      'shell: refused message "import-finished" from a main window',
      'shell: refused message "limits-ready" from a main window',
      'shell: refused message "report-finished" from a recert window',
      'shell: refused message "import-request" from a recert window',
    ]);
    expect((await received()).slice(seen)).toEqual([{ role: roles.RECERTIFICATION_FINISHED, payload: { jobId: 9 } }]);
    const after = await snapshot(app);
    expect(after.isProcessingFiles).toBe(before.isProcessingFiles);
    expect(after.isGeneratingReport).toBe(false);
  });
});

describe('a second launch', () => {
  it('hands over to the first, which restores its minimised main window; the second ends without a window', async () => {
    await app.command('minimize');
    await expect.poll(async () => (await windowState(main)).windowState, SLOW).toBe('minimized');
    // Not stopped through the harness: that would end every process of the shared data folder.
    const again = startMainApp({ userData: app.userData });
    const exit = await Promise.race([again.exited, new Promise((r) => setTimeout(() => r(null), 30_000))]);
    if (!exit) again.proc.kill('SIGKILL');
    expect(exit).toEqual({ code: 0, signal: null });
    expect(again.lines.filter((l) => l.startsWith('[main] '))).toEqual([]);
    await expect.poll(async () => (await snapshot(app)).main?.minimized, SLOW).toBe(false);
    // Back as it was before: maximised.
    await expect.poll(async () => (await windowState(main)).windowState, SLOW).toBe('maximized');
  });
});

describe('development mode', () => {
  it('puts the developer tools item first in the menu and carries on without the developer extensions', async () => {
    const dev = startMainApp({ env: { NODE_ENV: 'development' } });
    try {
      await dev.waitFor('[main] main window shown', { timeout: 30_000 });
      expect(dev.lines).toContain('[main] developer extensions are not available in this shell; carrying on without them');
      const page = await dev.pageAt('/renderer/index.html');
      await page.getByRole('menuitem', { name: 'ZEP-Desktop' }).click();
      expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['Toggle Developer Tools', 'About ZEP-Desktop', 'Quit']);
    } finally {
      await dev.stop();
    }
  });
});

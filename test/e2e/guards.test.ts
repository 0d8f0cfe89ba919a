// Crashes and close guards end to end, headless, on fresh data folders, with stub service pages: a
// service window killed during its work, a limits set-up window that dies, the busy warning when the
// main window is closed or the application quit while work runs, and service windows that refuse to
// close while busy.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as roles from '../../src/shell/roles';
import type { AppHandle } from './harness';
import { openPages, SLOW, snapshot, startMainApp, windowState, writingRequest } from './mainApp';

/**
 * Runs the main process against stub service pages whose work is scripted by the steps a request
 * carries, so a test can hold work open for as long as it needs. `helpers` sends those requests
 * and reads what the main page received, while `snapshot` gives the main process's flags and
 * window pids. Tests then kill, close or quit and check that the flags, the windows and the
 * notices agree. Each `describe` starts an application of its own, but the tests inside the busy
 * warning group share one and hand a running report from one to the next.
 */
type Kind = 'import' | 'report' | 'recert';

/**
 * True while the process runs. In `/proc/<pid>/stat` the state letter follows the name in
 * brackets, so '812 (app) Z 1' is a process that has ended but not been collected, and counts as
 * dead. When the pid is gone the read throws, which also means dead.
 */
const alive = (pid: number) => {
  try {
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

/**
 * `main` is passed as a function, so the page is looked up at each use and not fixed when the
 * helpers are made.
 */
function helpers(app: AppHandle, main: () => Page) {
  let gates = 0;
  return {
    // A gate is a path that does not exist yet. A stub step `{ waitFor: path }` holds until `open`
    // creates the empty file, which lets the test decide when work ends. The counter gives each
    // gate its own path, so opening one does not release another.
    gate() {
      const path = join(app.dir, `gate-${++gates}`);
      return { path, open: () => writeFileSync(path, '') };
    },
    /** Sends a request whose stub waits for ever (or for the gate given) before its notices. */
    async send(role: string, steps: unknown[]) {
      // The steps must sit where each kind of request carries its data: writing requests and
      // imports are built by the harness, a report request is a JSON text with the steps under
      // `report`, and anything else takes a plain record.
      const payload =
        role === roles.ARCHIVE_EXPORT_REQUEST || role === roles.REPORT_COPY_REQUEST
          ? await writingRequest(app, steps)
          : role === roles.REPORT_REQUEST
            ? JSON.stringify({ report: { steps } })
            : role === roles.IMPORT_REQUEST
              ? await app.importable(main(), { steps })
              : { steps };
      return main().evaluate(([r, p]) => (window as any).testPage.send(r, p), [role, payload] as const);
    },
    // Returns the whole list received since the page loaded, so tests note its length first and
    // look only at what was added.
    received: (): Promise<{ role: string; payload: unknown }[]> => main().evaluate('testPage.received'),
  };
}

/**
 * Used as a gate that is never opened: the stub waits until its window is killed.
 */
const NEVER = '/nonexistent/never';

describe('a service window that dies during its work', () => {
  let app: AppHandle;
  let main: Page;
  let h: ReturnType<typeof helpers>;

  beforeAll(async () => {
    app = startMainApp();
    await app.waitFor('[main] main window shown', { timeout: 30_000 });
    main = await app.pageAt('/renderer/index.html');
    h = helpers(app, () => main);
  });
  afterAll(async () => {
    await app?.stop();
  });

  // The import window is made by each of its three requests in turn: the window made first serves
  // the one made next only if it lived, so each row also shows that a crashed window is not reused.
  it.each([
    [roles.IMPORT_REQUEST, roles.IMPORT_FAILED, 'import', 'import service window'],
    [roles.ARCHIVE_EXPORT_REQUEST, roles.ARCHIVE_EXPORT_FINISHED, 'import', 'import service window'],
    [roles.REPORT_COPY_REQUEST, roles.REPORT_COPY_FINISHED, 'import', 'import service window'],
    [roles.REPORT_REQUEST, roles.REPORT_FAILED, 'report', 'report service window'],
    [roles.RECERTIFICATION_REQUEST, roles.RECERTIFICATION_FAILED, 'recert', 'recertification service window'],
  ] as const)('%s: the main window gets %s "window crashed", the flag clears, a new window serves the next', async (role, notice, kind: Kind, name) => {
    // Holds the pid left by the row before, or null, so the check below can show that this row got
    // a new window.
    const before = await snapshot(app);
    const seen = (await h.received()).length;
    const from = app.lines.length;
    await h.send(role, [{ waitFor: NEVER }]);
    await app.waitFor(`[stub ${kind}] got ${role}`, { from });
    const during = await snapshot(app);
    // Read only after the stub has reported the request, so the window exists and its work has
    // begun when it is killed.
    const pid = during[kind]!.pid!;
    expect(pid).not.toBe(before[kind]?.pid);
    process.kill(pid, 'SIGKILL');

    await app.waitFor(`[page] received ${notice} "window crashed"`, { from });
    // Compares everything received since `seen`, so a second failure notice or one for another
    // role would fail the test, not only a missing one.
    expect((await h.received()).slice(seen)).toEqual([{ role: notice, payload: 'window crashed' }]);
    expect(app.lines.slice(from)).toContain(`[main] the ${name} crashed (killed)`);
    const after = await snapshot(app);
    // All three flags are checked in every row, because one left set would make the main window
    // look busy after the work was lost.
    expect([after.isProcessingFiles, after.isGeneratingReport, after.isRecertifyingTest]).toEqual([false, false, false]);
    expect(after[kind]).toBe(null);
  });

  it('fails every piece of work the window had, not only the one that made it', async () => {
    const seen = (await h.received()).length;
    const from = app.lines.length;
    // The export makes the import window and the import then joins it, so the window holds two
    // pieces of work when it dies.
    await h.send(roles.ARCHIVE_EXPORT_REQUEST, [{ waitFor: NEVER }]);
    await h.send(roles.IMPORT_REQUEST, [{ send: roles.IMPORT_ACCEPTED, payload: {} }, { waitFor: NEVER }]);
    // The accepted notice is sent by the import's own first step, so its arrival proves that the
    // second request is already running in the window.
    await app.waitFor(`[page] received ${roles.IMPORT_ACCEPTED}`, { from });
    process.kill((await snapshot(app)).import!.pid!, 'SIGKILL');
    await app.waitFor(`[page] received ${roles.IMPORT_FAILED} "window crashed"`, { from });
    await app.waitFor(`[page] received ${roles.ARCHIVE_EXPORT_FINISHED} "window crashed"`, { from });
    // Both sides are sorted because the order of the two failure notices is not part of the rule;
    // that each came exactly once is.
    expect((await h.received()).slice(seen).map((m) => m.role).sort()).toEqual(
      [roles.IMPORT_ACCEPTED, roles.ARCHIVE_EXPORT_FINISHED, roles.IMPORT_FAILED].sort(),
    );
    expect((await snapshot(app)).isProcessingFiles).toBe(false);
  });

  it('sends nothing for a window that dies with no work left', async () => {
    const from = app.lines.length;
    // The only step is the finished notice, so the window has no work left afterwards but stays
    // open, and its pid can still be read from the snapshot.
    await h.send(roles.REPORT_COPY_REQUEST, [{ send: roles.REPORT_COPY_FINISHED }]);
    await app.waitFor(`[page] received ${roles.REPORT_COPY_FINISHED}`, { from });
    // Counted after the finished notice, so the last check shows that the crash itself added
    // nothing.
    const seen = (await h.received()).length;
    process.kill((await snapshot(app)).import!.pid!, 'SIGKILL');
    await app.waitFor('[main] the import service window crashed', { from });
    // The crash line can come before the window is dropped from the state, so the snapshot is
    // polled until it reads null.
    await expect.poll(async () => (await snapshot(app)).import, SLOW).toBe(null);
    expect((await h.received()).length).toBe(seen);
  });
});

describe('a limits set-up window that dies', () => {
  let app: AppHandle;
  afterAll(async () => {
    await app?.stop();
  });

  // The limits stub waits on a path that never appears, so set-up cannot finish and start-up is
  // held until the process is killed.
  it('keeps the main window hidden while set-up runs; its death releases the start-up and tells the main window', async () => {
    app = startMainApp({ env: { MAIN_APP_LIMITS_WAIT: NEVER } });
    await app.waitFor('[stub limits] started', { timeout: 30_000 });
    await app.waitFor('[main] main window page loaded');
    // The position expected below is for a screen of 1600 by 1000: (1600 - 430) / 2 gives 585 from
    // the left and (1000 - 240) / 2 gives 380 from the top.
    const loading = await app.pageAt('/renderer/loading/loading.html');
    // The loading screen: its size, centred, the logo and the animation.
    expect(await windowState(loading)).toMatchObject({ width: 430, height: 240, left: Math.round((1600 - 430) / 2), top: Math.round((1000 - 240) / 2) });
    // `naturalWidth` stays 0 until an image has loaded, and also when it cannot be loaded, so a
    // value above 0 proves that the picture is really there.
    for (const id of ['logo', 'loader']) {
      await expect.poll(() => loading.evaluate(`document.getElementById(${JSON.stringify(id)}).naturalWidth`), SLOW).toBeGreaterThan(0);
    }
    expect(await loading.evaluate('document.getElementById("loader").getBoundingClientRect().height')).toBe(30);
    // However many ticks of the poll pass, the main window stays hidden and the loading screen up.
    await new Promise((r) => setTimeout(r, 2500));
    // The main window's page has already loaded by now, so what keeps it hidden is the unfinished
    // set-up and not a slow page.
    let now = await snapshot(app);
    expect(now.main).toMatchObject({ visible: false });
    expect(now.loading).toMatchObject({ visible: true });
    expect(now.islimitDbInitilized).toBe(false);
    // Nor does the loading screen close before then.
    await loading.close({ runBeforeUnload: true });
    // Evaluating in the page works only while it lives, so an answer here shows that the close
    // request was turned down.
    expect(await loading.evaluate('document.title')).toBe('ZEP-Desktop');

    const from = app.lines.length;
    process.kill(now.limits!.pid!, 'SIGKILL');
    await app.waitFor('[main] the limits set-up window crashed (killed)', { from });
    await app.waitFor('[main] main window shown', { from });
    const main = await app.pageAt('/renderer/index.html');
    // The payload tells how set-up ended: false after the crash, where a normal start delivers
    // true. The notice must come once, as the only message.
    await expect.poll(() => main.evaluate('testPage.received'), SLOW).toEqual([{ role: roles.LIMITS_READY, payload: false }]);
    await expect.poll(async () => (await windowState(main)).windowState, SLOW).toBe('maximized');
    await expect.poll(async () => (await openPages(app, '/renderer/loading/loading.html')).length, SLOW).toBe(0);
    now = await snapshot(app);
    // The flag is true although set-up died: it says that the wait is over, not that the limits
    // were prepared.
    expect([now.loading, now.limits, now.islimitDbInitilized]).toEqual([null, null, true]);
  });
});

describe('the busy warning', () => {
  let app: AppHandle;
  let main: Page;
  let h: ReturnType<typeof helpers>;

  beforeAll(async () => {
    app = startMainApp();
    await app.waitFor('[main] main window shown', { timeout: 30_000 });
    main = await app.pageAt('/renderer/index.html');
    h = helpers(app, () => main);
    // The limits ready notice reached the main window exactly once.
    expect(await h.received()).toEqual([{ role: roles.LIMITS_READY, payload: true }]);
  });
  afterAll(async () => {
    await app?.stop();
  });

  // Looks through all open pages for boxes titled 'Warning'. A page may close while its title is
  // read; the error then becomes an empty title and the page is left out.
  const warnings = async () => {
    const browser = await app.connect();
    const pages = browser.contexts().flatMap((c) => c.pages()).filter((p) => !p.isClosed() && p.url().includes('/shell/pages/dialog.html'));
    const titled: Page[] = [];
    for (const p of pages) if ((await p.title().catch(() => '')) === 'Warning') titled.push(p);
    return titled;
  };

  /** Asks the main window to close as its close button does; answers the warning box. */
  async function closeMain(): Promise<Page> {
    // The mark is set before the close request, so the wait cannot be met by the line of an
    // earlier warning.
    const from = app.lines.length;
    // `runBeforeUnload` makes this a request that can be refused, and the call does not wait for
    // the window to go. A plain close would skip the question.
    await main.close({ runBeforeUnload: true });
    await app.waitFor('[main] busy warning: ', { from });
    return app.dialog('Warning');
  }

  /** Answers the warning box with a click on "Ok", or with Escape, and waits for the main process to take it. */
  async function keepWorking(box: Page, how: 'click' | 'Escape' = 'click'): Promise<void> {
    const from = app.lines.length;
    // A key that answers the box closes its window, possibly before the key is released.
    if (how === 'click') await box.getByRole('button', { name: 'Ok' }).click();
    else await box.keyboard.press('Escape').catch(() => {});
    // Waits for the main process's line and not for the box to vanish, so that the snapshots taken
    // next already show the answer's effect.
    await app.waitFor('[main] busy warning answered: Ok', { from });
  }

  it('shows the first applicable text; a second close is ignored; "Ok" keeps everything running', async () => {
    const files = h.gate();
    const recert = h.gate();
    const report = h.gate();
    let from = app.lines.length;
    // The report is sent first and the import last, the reverse of the order in which the texts
    // appear. The warning therefore follows a fixed priority and not the order of arrival.
    await h.send(roles.REPORT_REQUEST, [{ waitFor: report.path }, { send: roles.REPORT_FINISHED, payload: { id: 1 } }]);
    await h.send(roles.RECERTIFICATION_REQUEST, [{ waitFor: recert.path }, { send: roles.RECERTIFICATION_FINISHED, payload: { jobId: 1 } }]);
    await h.send(roles.IMPORT_REQUEST, [{ waitFor: files.path }, { send: roles.IMPORT_FINISHED, payload: true }]);
    await app.waitFor(`[stub import] got ${roles.IMPORT_REQUEST}`, { from });
    await app.waitFor(`[stub recert] got`, { from });
    await app.waitFor(`[stub report] got`, { from });
    // Taken once all three stubs have reported their work; the pids are compared later to show
    // that the same windows are still running and were not made anew.
    const pids = await snapshot(app);

    let box = await closeMain();
    const dialog = box.getByRole('alertdialog');
    expect(await dialog.textContent()).toContain('Please wait, app is busy in parsing the files !');
    expect(await box.getByRole('button').allTextContents()).toEqual(['Ok', 'Exit App']);
    expect((await snapshot(app)).isAlertDialogOpen).toBe(true);

    // While the box is up, further close requests are refused without a second box.
    from = app.lines.length;
    await main.close({ runBeforeUnload: true });
    await app.waitFor('[main] close ignored: the busy warning is open', { from });
    expect(await warnings()).toHaveLength(1);

    await keepWorking(box);
    const now = await snapshot(app);
    expect(now).toMatchObject({ isProcessingFiles: true, isRecertifyingTest: true, isGeneratingReport: true, isAlertDialogOpen: false });
    // An equal pid is stronger than an open window: it rules out one that was closed and replaced
    // after 'Ok'.
    for (const kind of ['import', 'report', 'recert'] as const) expect(now[kind]?.pid).toBe(pids[kind]!.pid);
    expect(now.main).not.toBe(null);
    expect(await main.evaluate('document.title')).toBe('VOLKA Pelmora');

    // Re-certification comes before the report once the files are done.
    from = app.lines.length;
    // Ends only the import. The finished notice is awaited before closing again, because until
    // then the files text would still be the first to apply.
    files.open();
    await app.waitFor(`[page] received ${roles.IMPORT_FINISHED}`, { from });
    box = await closeMain();
    expect(await box.getByRole('alertdialog').textContent()).toContain('Please wait, app is busy in recertifying the test !');
    await keepWorking(box);
    from = app.lines.length;
    recert.open();
    await app.waitFor(`[page] received ${roles.RECERTIFICATION_FINISHED}`, { from });
    box = await closeMain();
    expect(await box.getByRole('alertdialog').textContent()).toContain('Please wait, app is busy in generating the report !');
    // Escape (no button) is taken as "Ok": the work is not thrown away.
    await keepWorking(box, 'Escape');
    // The report's gate is never opened, so its work goes on after this test. The two tests below
    // depend on that.
    expect((await snapshot(app)).isGeneratingReport).toBe(true);
  });

  it('keeps a busy service window open when asked to close', async () => {
    const from = app.lines.length;
    // Uses the report window left busy by the test before; without it there would be no pid to
    // read.
    const pid = (await snapshot(app)).report!.pid!;
    await app.command('close-service', { kind: 'report' });
    await app.waitFor('[main] the report service window refused to close: work in progress', { from });
    // Checks the process itself beside the snapshot, so a window that died while the main process
    // still listed it would be noticed.
    expect(alive(pid)).toBe(true);
    expect((await snapshot(app)).report?.pid).toBe(pid);
  });

  it('shows the warning on Quit from the menu too; nothing quits until "Exit App", which ends everything', async () => {
    const from = app.lines.length;
    await main.getByRole('menuitem', { name: 'ZEP-Desktop' }).click();
    await main.getByRole('menuitem', { name: 'Quit' }).click();
    await app.waitFor('[main] busy warning: Please wait, app is busy in generating the report !', { from });
    const box = await app.dialog('Warning');
    // `exitCode` is null as long as the process runs, so Quit has only raised the question so far.
    expect(app.proc.exitCode).toBe(null);
    expect((await snapshot(app)).main).not.toBe(null);
    await box.getByRole('button', { name: 'Exit App' }).click();
    // An exit with code 0 and no signal shows that the application ended by itself and was not
    // killed, although the report was still waiting.
    expect(await app.exited).toEqual({ code: 0, signal: null });
    expect(app.lines.slice(from)).toContain('[main] busy warning answered: Exit App');
    // No process may outlive the application, including the service window with its unfinished
    // report, and the socket file must be removed as well.
    expect(await app.leftovers()).toEqual([]);
    expect(existsSync(join(app.userData, 'shell', 'instance.sock'))).toBe(false);
  });
});

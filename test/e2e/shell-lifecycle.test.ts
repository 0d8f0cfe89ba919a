// The shell's application life cycle end to end, headless: single instance with hand-over, quit
// through every window's close guard, storage that lasts across runs or while the application runs,
// and an end that leaves nothing running.
import { afterEach, describe, expect, it } from 'vitest';
import { builtShellApp, startApp, type AppHandle } from './harness';

/**
 * Holds what the running test has started, so that afterEach can stop it even when the test fails
 * half way.
 */
const started: AppHandle[] = [];
function start(...args: Parameters<typeof startApp>): AppHandle {
  const app = startApp(...args);
  started.push(app);
  return app;
}

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test begins with none. In reverse,
  // a second launch on the first one's user data is stopped before the first.
  for (const app of started.splice(0).reverse()) await app.stop();
});

describe('application life cycle', () => {
  it('hands a second launch over to the first, which restores and focuses its main window; the second exits', async () => {
    const first = start();
    await first.event('main-loaded', { timeout: 30_000 });
    await first.command('minimize');
    await expect.poll(async () => (await first.command('state')).minimized).toBe(true);

    // Sharing the first one's user data folder while that one still runs is what makes this launch
    // a second instance.
    const second = start({ userData: first.userData });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    // An event without details is recorded as null, so [null] means it came exactly once.
    expect(second.events('not-first-instance')).toEqual([null]);
    expect(second.events('ready')).toEqual([]);
    await first.event('second-instance');
    await expect.poll(async () => (await first.command('state')).minimized).toBe(false);
    // The hand-over must not end the first application: its processes still have to be found.
    expect(await first.leftovers(0)).not.toEqual([]);
  });

  it('quits only when every close guard lets its window go, then ends everything it started', async () => {
    const app = start();
    await app.event('main-loaded', { timeout: 30_000 });
    const page = await app.pageAt('/shell-app/index.html');
    // The service window exists only after a request. Without it the quit would have a single
    // guard to ask.
    await page.evaluate('shellApp.request({ do: "echo" })');
    await app.event('service-loaded');

    // A refusing guard cancels the quit: from the menu, from Ctrl+Q, from the main process.
    await app.command('refuse-close', { service: true });
    // Taken before the click, so that the wait below looks only at output from here on and not at
    // an earlier refusal.
    let from = app.lines.length;
    await page.getByRole('menuitem', { name: 'ZEP-Desktop' }).click();
    await page.getByRole('menuitem', { name: 'Quit' }).click();
    await app.event('service-close-refused', { from });
    await app.command('refuse-close', { main: true });
    from = app.lines.length;
    await page.keyboard.press('Control+q');
    await app.event('main-close-refused', { from });
    expect(app.proc.exitCode).toBe(null);
    expect(app.events('main-closed')).toEqual([]);
    // A refused quit closes nothing, not even the window whose own guard would have let it go.
    expect((await app.command('state')).windows.map((w: { kind: string }) => w.kind)).toEqual(['main', 'import']);

    await app.command('refuse-close', {});
    // Written straight to stdin and not awaited as a command: the process ends on it, and the exit
    // is what the test waits for.
    app.proc.stdin!.write(JSON.stringify({ id: 999, cmd: 'quit' }) + '\n');
    expect(await app.exited).toEqual({ code: 0, signal: null });
    expect(app.events('main-closed')).toEqual([null]);
    expect(app.events('service-closed')).toEqual([null]);
    expect(await app.leftovers()).toEqual([]);
  });

  it('keeps local storage across runs and session storage across a reload, but not across runs', async () => {
    const first = start();
    await first.event('main-loaded', { timeout: 30_000 });
    let page = await first.pageAt('/shell-app/index.html');
    // After both levels of escaping the stored text is {"pageSize":50}, which the second run has
    // to read back unchanged.
    await page.evaluate('localStorage.setItem("tests_prefernces", "{\\"pageSize\\":50}"); sessionStorage.setItem("JOB_SEARCH_FILTER", "cat6"); 0');
    // The first load has already raised main-loaded; without this mark the wait after the reload
    // could be met by that older event.
    const from = first.lines.length;
    await first.command('reload');
    await first.event('main-loaded', { from });
    page = await first.pageAt('/shell-app/index.html');
    // This connection may learn of the reload's new document a moment after the application has:
    // asked meanwhile, the old document's context is gone.
    await expect.poll(() => page.evaluate('sessionStorage.getItem("JOB_SEARCH_FILTER")')).toBe('cat6');
    first.proc.stdin!.write(JSON.stringify({ id: 999, cmd: 'quit' }) + '\n');
    expect(await first.exited).toEqual({ code: 0, signal: null });
    // The folder has to outlast the first run, because the second launch reads its local storage
    // from there.
    await first.stop({ keepFolder: true });

    const second = start({ userData: first.userData });
    await second.event('main-loaded', { timeout: 30_000 });
    page = await second.pageAt('/shell-app/index.html');
    expect(await page.evaluate('localStorage.getItem("tests_prefernces")')).toBe('{"pageSize":50}');
    expect(await page.evaluate('sessionStorage.getItem("JOB_SEARCH_FILTER")')).toBe(null);
  });
});

describe('the built shell', () => {
  it('runs its windows, children and bridge from the bundles as the installed application does', async () => {
    const app = start({ entry: await builtShellApp(), shellApp: true });
    await app.event('main-loaded', { timeout: 30_000 });
    const page = await app.pageAt('/shell-app/index.html');
    // The counterpart to the run from source, where the page sees isDev as true.
    expect(await page.evaluate('shellApp.env.isDev')).toBe(false);
    expect(await page.evaluate('shellApp.fail("E1")')).toMatchObject({ code: 'E1' });
    await page.evaluate('shellApp.request({ do: "echo", built: true })');
    // The text stops before the closing brace on purpose, since the payload goes on after echo
    // with further fields.
    await app.waitFor('[page] received import-accepted {"echo":{"do":"echo","built":true}');
    const children = app.processes().map((p) => p.cmdline);
    // The command lines name the bundled index.js files, which shows that the children too run
    // from the bundles.
    expect(children.some((c) => /\/shell\/child\/index\.js --pelmora-window=import:/.test(c))).toBe(true);
    expect(children.some((c) => /\/shell\/host\/index\.js --pelmora-host=/.test(c))).toBe(true);
  });
});

// The shell end to end, headless, on the shell's test application: windows and service children,
// the relay through the main process and its sender check, the page bridge, close refusal, crashes,
// the shell's dialogs, printing, the menu and links in the system browser.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness';

/**
 * One application serves the whole file, so the tests depend on their order: the loading window
 * has to be released before the windows are just main and import, and the PDF window test copies
 * the report that the printing test made.
 */
let app: AppHandle;
/**
 * Replaced after the crash test's reload. ask reads it at each call, so the helper goes on with
 * the new page.
 */
let page: Page;
let docs: string;

/**
 * Runs a script in the main window's page and waits for its promise if it yields one. T is only
 * asserted, so the expectations have to check the shape.
 */
const ask = <T = any>(script: string): Promise<T> => page.evaluate(script) as Promise<T>;

beforeAll(async () => {
  app = startApp({ env: { SHELL_APP_LOADING: '1' } });
  // A recording xdg-open first on the PATH captures what the system browser would be asked to open.
  const bin = join(app.dir, 'bin');
  // Writes each argument on a line of its own and appends, so several calls would all show. The
  // folder bin must be there already, as writeFileSync creates none.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> ${JSON.stringify(join(app.dir, 'opened.txt'))}\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  docs = join(app.home, 'Documents');
  await app.event('main-loaded', { timeout: 30_000 });
  page = await app.pageAt('/shell-app/index.html');
});

afterAll(async () => {
  // The application is undefined when beforeAll failed before starting it, hence the optional
  // call.
  await app?.stop();
});

describe('windows and messages', () => {
  it('starts a visible window and, on the first request, a hidden service child; both report ready', async () => {
    expect(app.events('ready')[0]).toMatchObject({ name: 'ZEP-Desktop', userData: app.userData, documents: docs });
    expect(app.events('main-loaded')[0]).toEqual({ title: 'Shell Test App' });
    expect(await ask('document.getElementById("status").textContent')).toBe('ready');
    expect(await ask('[shellApp.env.isDev, shellApp.env.sep, shellApp.env.documents]')).toEqual([true, '/', docs]);

    // Marks the end of the output so far. Waits given this mark ignore earlier events of the same
    // name, which matters in an application that lives through all the tests.
    const from = app.lines.length;
    await ask('shellApp.request({ do: "echo", n: 1 })');
    const loaded = await app.event('service-loaded', { from });
    expect(loaded.pid).toBeGreaterThan(0);
    await app.waitFor('[page] received import-accepted', { from });
    const state = await app.command('state');
    // The ids follow the order of opening: main and loading at start-up, import only with the
    // request above. The import window is listed although it is never shown.
    expect(state.windows).toEqual([
      { id: 1, kind: 'main', visible: true },
      { id: 2, kind: 'loading', visible: true },
      { id: 3, kind: 'import', visible: false },
    ]);
    expect(state.maximized).toBe(true);
  });

  it('opens a second window at start-up beside the main one: a fixed-size child that refuses to close until released', async () => {
    await app.event('loading-shown');
    const loading = await app.pageAt('/shell-app/loading.html');
    expect(await loading.title()).toBe('Loading');
    // The window's place on the screen is asked of the browser through its debugging protocol,
    // which answers the outer bounds.
    const cdp = await loading.context().newCDPSession(loading);
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    await cdp.detach();
    // On the 1600 × 1000 screen a centred window of 430 × 240 has its left edge at 1170 / 2 = 585
    // and its top at 760 / 2 = 380.
    expect(bounds).toMatchObject({ width: 430, height: 240, left: Math.round((1600 - 430) / 2), top: Math.round((1000 - 240) / 2) });
    // No menu strip in it, a strip in the main window.
    expect(await loading.evaluate('document.querySelector("pelmora-menu")')).toBe(null);
    expect(await ask('document.querySelector("pelmora-menu") !== null')).toBe(true);
    // Two ways of closing are tried, from the main process and then as a user would close the
    // window. The empty loading-close list below covers both.
    await app.command('close-loading');
    await loading.close({ runBeforeUnload: true });
    // Once the prompt is answered the page runs again: still there, and no close handler ran.
    expect(await loading.evaluate('document.title')).toBe('Loading');
    expect(app.events('loading-close')).toEqual([]);
    const from = app.lines.length;
    await app.command('release-loading');
    await app.event('loading-closed', { from });
    // Polled, because the test's own connection may learn of the closed page a little after the
    // application has reported it.
    await expect.poll(() => loading.isClosed()).toBe(true);
  });

  it('relays a message from the page to the service and the answer back, through the main process', async () => {
    const from = app.lines.length;
    // Letters outside ASCII, a fraction, a null inside a list and a nested object have to come
    // back exactly as they were sent.
    await ask('shellApp.request({ do: "echo", text: "grüße ✓", list: [1, 2.5, null], nested: { ok: true } })');
    await app.waitFor('[page] received import-accepted', { from });
    // Exactly two relays since the mark, the request first and then its answer: nothing is passed
    // on twice or goes by another way.
    expect(app.events('relay', from)).toEqual([
      { role: 'import-request', from: 'main', same: true },
      { role: 'import-accepted', from: 'import' },
    ]);
    // The page keeps every message since it was loaded, those of earlier tests too, so the answer
    // to this request is the last entry.
    const received = await ask<any[]>('shellApp.received');
    expect(received.at(-1)).toEqual({
      role: 'import-accepted',
      payload: {
        echo: { do: 'echo', text: 'grüße ✓', list: [1, 2.5, null], nested: { ok: true } },
        container: 'service Shell Test Service',
      },
    });
  });

  it('refuses a message whose role the sending window may not send, and goes on', async () => {
    const from = app.lines.length;
    // A main window may not send a notice of the import service.
    await ask('shellApp.send("import-accepted", { forged: true })');
    await app.waitFor('refused message "import-accepted" from a main window', { from });
    // A role nobody knows is refused in the same way as one that belongs to another window: a
    // logged line, and no error in the page.
    await ask('shellApp.send("no-such-role", {})');
    await app.waitFor('refused message "no-such-role" from a main window', { from });
    // The service may not send a request; its next, allowed message still arrives.
    await ask('shellApp.request({ do: "forbidden" })');
    await app.waitFor('refused message "import-request" from a import window', { from });
    await app.waitFor('[page] received import-accepted {"after":"forbidden"}', { from });
    // The main window's own request is relayed as well, so the list is narrowed to what came from
    // the import window: its allowed answer alone.
    const relayed = app.events('relay', from) as { role: string; from: string }[];
    expect(relayed.filter((r) => r.from === 'import')).toEqual([{ role: 'import-accepted', from: 'import' }]);
    // Looks through everything received so far. The check for a payload comes first because a
    // message may carry none.
    expect(await ask('shellApp.received.some((m) => m.payload && m.payload.forged)')).toBe(false);
  });

  it('holds messages for a role until its first listener, then delivers them in order', async () => {
    const from = app.lines.length;
    // Each notice is awaited before the next is sent, so 1, 2, 3 is the true order of sending.
    for (let i = 1; i <= 3; i++) await app.command('notify', { role: 'limits-ready', payload: i });
    await app.waitFor('[page] received limits-ready 3', { from });
    const got = await ask<any[]>('shellApp.received.filter((m) => m.role === "limits-ready").map((m) => m.payload)');
    // An exact comparison: a notice lost, doubled or out of order would fail it, while the wait
    // above only shows that the last one arrived.
    expect(got).toEqual([1, 2, 3]);
  });
});

describe('page bridge', () => {
  it('calls a registered Node function that reads a real SQLite file and answers its rows', async () => {
    const file = join(app.dir, 'items.sqlite');
    const db = new Database(file);
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, data BLOB, created INTEGER)');
    const insert = db.prepare('INSERT INTO items (name, data, created) VALUES (?, ?, ?)');
    // The bytes 0 and 255 would not survive being treated as text, and the time stamp is far
    // beyond 32 bits, so a narrowed integer would show.
    insert.run('Patch panel A', Buffer.from([0, 1, 2, 255]), 1700000000000);
    insert.run("O'Brien \"link\"", null, 1700000001000);
    // Closed before the page asks, so that the rows are read from a finished file by the
    // application's own connection.
    db.close();
    // The bytes are tested and spread into a plain array inside the page, so the comparison shows
    // what the page itself was given, not what the test's connection makes of it.
    const rows = await ask<any[]>(`shellApp.listRows(${JSON.stringify(file)}).then((rows) => rows.map((r) => ({ ...r, data: r.data ? Array.from(r.data) : null, isBytes: r.data instanceof Uint8Array })))`);
    expect(rows).toEqual([
      { id: 1, name: 'Patch panel A', data: [0, 1, 2, 255], created: 1700000000000, isBytes: true },
      { id: 2, name: "O'Brien \"link\"", data: null, created: 1700000001000, isBytes: false },
    ]);
  });

  it('carries bytes, dates and undefined intact, and errors with their message and code', async () => {
    expect(await ask('shellApp.echoBytes(70000)')).toEqual({ isBytes: true, same: true, isDate: true, keepsUndefined: true });
    expect(await ask('shellApp.fail("duplicate_customer")')).toEqual({
      message: 'failed with duplicate_customer',
      code: 'duplicate_customer',
      isError: true,
    });
    const missing = join(app.dir, 'missing.sqlite');
    // The error is taken apart in the page, since a rejection that leaves evaluate reaches the
    // test as Playwright's own error, without the code.
    const error = await ask<any>(`shellApp.listRows(${JSON.stringify(missing)}).catch((e) => ({ message: e.message, code: e.code }))`);
    // Reading a file that is not there must fail with SQLite's own code, not create an empty
    // database.
    expect(error.code).toBe('SQLITE_CANTOPEN');
  });

  it('refuses names that are not registered, and modules that are not', async () => {
    // Two separate refusals with the same code: here the module is known and only the function is
    // not registered, below the module itself is unknown.
    expect(await ask('shellApp.callUnregistered()')).toEqual({
      message: '"unregistered" of module "testdb" is not callable from pages',
      code: 'ERR_BRIDGE_REFUSED',
    });
    expect(await ask('shellApp.callUnknownModule()')).toEqual({
      message: 'Module "fs" is not callable from pages',
      code: 'ERR_BRIDGE_REFUSED',
    });
  });
});

describe('closing and crashes', () => {
  it('leaves a window open when a close handler refuses, whether closed from the page or by the main process', async () => {
    await app.command('refuse-close', { main: true });
    let from = app.lines.length;
    // The window manager's close button: a close that runs the page's unload handlers.
    await page.close({ runBeforeUnload: true });
    await app.event('main-close-refused', { from });
    // Moved on, so that the refusal already recorded for the page's close cannot answer for the
    // main process's close.
    from = app.lines.length;
    await app.command('close-main');
    await app.event('main-close-refused', { from });
    // The page object surviving is not enough; the next line has the page still run a script, and
    // no closed event may have been recorded.
    expect(page.isClosed()).toBe(false);
    expect(await ask('document.getElementById("status").textContent')).toBe('ready');
    expect(app.events('main-closed')).toEqual([]);
    // Lifts the refusal again, because the same window goes on into the following tests.
    await app.command('refuse-close', { main: false });
  });

  it('raises the crash event of a killed service child, and nothing else stops', async () => {
    let from = app.lines.length;
    await app.command('refuse-close', { service: true });
    await app.command('close-service');
    await app.event('service-close-refused', { from });
    await app.command('refuse-close', {});
    const state = await app.command('state');
    // The refused window is still listed, and the loading window is gone since the test that
    // released it.
    expect(state.windows.map((w: { kind: string }) => w.kind)).toEqual(['main', 'import']);
    // A child is told from the others by the window argument on its command line, which begins
    // with the window's kind.
    const child = app.processes().find((p) => p.cmdline.includes('--pelmora-window=import:'));
    expect(child).toBeDefined();
    // Marked before the kill, as the event may be out before the next line runs.
    from = app.lines.length;
    process.kill(child!.pid, 'SIGKILL');
    expect(await app.event('service-gone', { from })).toEqual({ reason: 'killed', exitCode: -1 });
    await app.event('service-closed', { from });
    // The main window still works, and the next request makes a fresh service window.
    expect(await ask('shellApp.echo("still here")')).toBe('still here');
    await ask('shellApp.request({ do: "echo", again: true })');
    await app.waitFor('[page] received import-accepted {"echo":{"do":"echo","again":true}', { from });
    // The one load since the kill is the child that the new request started; the dead one was not
    // brought back by itself as well.
    expect(app.events('service-loaded', from)).toHaveLength(1);
    expect(app.events('main-gone')).toEqual([]);
  });

  it('keeps a service child running after its page throws', async () => {
    const from = app.lines.length;
    await ask('shellApp.request({ do: "throw" })');
    await app.waitFor('[page] received import-accepted {"survived":true}', { from });
    // The answer alone could come from a replacement child. No service-gone event since the mark
    // shows that the one that threw is still running.
    expect(app.events('service-gone', from)).toEqual([]);
  });
});

describe('dialogs', () => {
  it('answers the index of the button pressed in a message box, and tells a dismissal apart', async () => {
    const options = {
      type: 'warning',
      title: 'Warning',
      message: 'We have found already existing installation?',
      detail: 'Do you want to keep old data',
      buttons: ['Yes, please ', 'Remove Existing Data'],
    };
    // Not awaited here: the command is answered only when the box is closed, which the test itself
    // does further down.
    let answer = app.command('message-box', { owned: true, options });
    let box = await app.dialog('Warning');
    expect(await box.getByRole('alertdialog').textContent()).toContain('Do you want to keep old data');
    // While an owned box is open its owner's page takes no input. This is lifted again after the
    // answer, which is why the check below polls.
    expect(await ask('document.body.inert')).toBe(true);
    await box.getByRole('button', { name: 'Remove Existing Data' }).click();
    expect(await answer).toEqual({ response: 1, checkboxChecked: false });
    await expect.poll(() => ask('document.body.inert')).toBe(false);

    // Enter picks the default button (the first, focused); Escape dismisses.
    answer = app.command('message-box', { options: { ...options, title: 'Again' } });
    box = await app.dialog('Again');
    await box.keyboard.press('Enter');
    expect(await answer).toEqual({ response: 0, checkboxChecked: false });
    answer = app.command('message-box', { options: { ...options, title: 'Dismiss' } });
    box = await app.dialog('Dismiss');
    await box.keyboard.press('Escape');
    // Without a cancelId a dismissal answers -1, which is no button's index and so cannot be
    // mistaken for the first button, 0.
    expect(await answer).toEqual({ response: -1, checkboxChecked: false });
    // Closing its window answers the cancel button when there is one.
    answer = app.command('message-box', { options: { ...options, title: 'Closed', cancelId: 0 } });
    box = await app.dialog('Closed');
    await box.close();
    expect(await answer).toEqual({ response: 0, checkboxChecked: false });
  });

  it('answers the path typed into a save dialog; cancel answers nothing', async () => {
    const options = { title: 'Save File', defaultPath: join(docs, 'JobsExport.dat'), filters: [{ name: 'All Files', extensions: ['dat'] }] };
    let answer = ask<any>(`shellApp.saveDialog(${JSON.stringify(options)})`);
    let win = await app.dialog('Save File');
    const field = win.getByLabel('Path');
    // The field shows the file name alone; the folder part of defaultPath is where the dialog
    // stands.
    expect(await field.inputValue()).toBe('JobsExport.dat');
    await field.fill(join(docs, 'labels', '..', 'Export Ø.dat'));
    await win.getByRole('button', { name: 'Save' }).click();
    expect(await answer).toEqual({ canceled: false, filePath: join(docs, 'Export Ø.dat') });

    answer = ask<any>(`shellApp.saveDialog(${JSON.stringify(options)})`);
    win = await app.dialog('Save File');
    await win.getByRole('button', { name: 'Cancel' }).click();
    // A cancelled save answers an empty path, not a missing one, and the name proposed in the
    // field is not passed on.
    expect(await answer).toEqual({ canceled: true, filePath: '' });
  });

  it('confirms replacing an existing file inside the save dialog, and refuses a missing folder', async () => {
    writeFileSync(join(docs, 'report.zip'), 'old');
    const answer = app.command('save-dialog', { owned: true, options: { title: 'Save Archive File', defaultPath: join(docs, 'x.zip') } });
    const win = await app.dialog('Save Archive File');
    const field = win.getByLabel('Path');
    await field.fill('/no/such/folder/a.zip');
    await field.press('Enter');
    // The refusal is shown inside the dialog, which stays open, so the same field can be filled
    // again.
    await win.getByRole('alert').filter({ hasText: 'The folder does not exist' }).waitFor();
    // A bare name is taken within the dialog's folder, here the documents folder, where the file
    // written above already exists. That is what brings up the Replace button.
    await field.fill('report.zip');
    await field.press('Enter');
    await win.getByRole('button', { name: 'Replace' }).click();
    expect(await answer).toEqual({ canceled: false, filePath: join(docs, 'report.zip') });
  });

  it('opens several files chosen in the listing, filtered by extension without case', async () => {
    const folder = join(docs, 'results');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    // One file for each rule of the listing: a plain match, a match in capitals, another
    // extension, and a hidden file that is left out although its extension fits.
    for (const name of ['a.kr3', 'B.KR3', 'c.txt', '.hidden.kr3']) writeFileSync(join(folder, name), name);
    const options = { title: 'Import', defaultPath: folder, filters: [{ name: 'Test files', extensions: ['kr3'] }], properties: ['openFile', 'multiSelections'] };
    const answer = ask<any>(`shellApp.openDialog(${JSON.stringify(options)})`);
    const win = await app.dialog('Import');
    const rows = win.getByRole('listbox', { name: 'Files' }).getByRole('option');
    // The folder is listed first and in spite of the filter. a.kr3 stands before B.KR3, so the
    // order ignores case too; by character code the capital would come first. Rows hold more text
    // than the name, hence the partial match.
    await expect.poll(() => rows.allTextContents()).toEqual(['sub', 'a.kr3', 'B.KR3'].map((n) => expect.stringContaining(n)));
    await win.getByRole('checkbox', { name: 'Choose a.kr3' }).check();
    await win.getByRole('checkbox', { name: 'Choose B.KR3' }).check();
    await win.getByRole('button', { name: 'Open' }).click();
    expect(await answer).toEqual({ canceled: false, filePaths: [join(folder, 'a.kr3'), join(folder, 'B.KR3')] });
  });
});

describe('the open dialog choosing many files', () => {
  // A function, because the body of describe runs before beforeAll has set docs.
  const folder = () => join(docs, 'many');
  // Padded to two digits, f01 to f12, so that the order by name is also the order by number and a
  // slice of this array is a range of the list.
  const names = Array.from({ length: 12 }, (_, i) => `f${String(i + 1).padStart(2, '0')}.res`);
  const manyOptions = (title: string) => ({ title, defaultPath: folder(), filters: [{ name: 'Results', extensions: ['res'] }], properties: ['openFile', 'multiSelections'] });
  // Reads the rows in the order they stand in the list, not the order they were chosen in.
  const chosenIn = (win: Page) => win.locator('[role=option][aria-selected=true]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.name));
  const row = (win: Page, name: string) => win.locator(`[role=option][data-name="${name}"]`);
  /** What the dialog shows of the choice: the path field, the accept button's count and its title. */
  const shows = async (win: Page) => ({
    path: await win.getByLabel('Path').inputValue(),
    count: await win.locator('button.primary .count').textContent(),
    title: await win.locator('button.primary').getAttribute('title'),
  });

  beforeAll(() => {
    mkdirSync(join(folder(), 'inner'), { recursive: true });
    for (const name of names) writeFileSync(join(folder(), name), name);
    // notes.txt falls outside the filter and appears only under all files; deep.res lies a folder
    // further down, to be reached by a typed path.
    writeFileSync(join(folder(), 'notes.txt'), 'notes');
    writeFileSync(join(folder(), 'inner', 'deep.res'), 'deep');
  });

  it('chooses with plain, Ctrl and Shift clicks and the select-all box, and answers the files in the list\'s order', async () => {
    const answer = ask<any>(`shellApp.openDialog(${JSON.stringify(manyOptions('Many'))})`);
    const win = await app.dialog('Many');
    // This click also sets where the next range starts: Shift on f07 then chooses f03 to f07,
    // which is slice(2, 7), five files.
    await row(win, 'f03.res').click();
    expect(await chosenIn(win)).toEqual(['f03.res']);
    expect(await shows(win)).toEqual({ path: 'f03.res', count: '', title: '1 file chosen' });
    await row(win, 'f07.res').click({ modifiers: ['Shift'] });
    expect(await chosenIn(win)).toEqual(names.slice(2, 7));
    expect(await shows(win)).toEqual({ path: '5 files chosen', count: '5', title: '5 files chosen' });
    // Ctrl takes f05 out of the choice and still makes it the start of the next range.
    await row(win, 'f05.res').click({ modifiers: ['Control'] });
    expect(await chosenIn(win)).toEqual(['f03.res', 'f04.res', 'f06.res', 'f07.res']);
    // Ctrl+Shift adds the range from the row last clicked.
    await row(win, 'f09.res').click({ modifiers: ['Control', 'Shift'] });
    // f05 to f09 joined to f03, f04, f06 and f07 gives f03 to f09 without a gap, slice(2, 9).
    expect(await chosenIn(win)).toEqual(names.slice(2, 9));
    // Shift alone chooses the range instead; a folder is never chosen; a plain click chooses one file alone.
    await row(win, 'f01.res').click({ modifiers: ['Shift'] });
    // The range still starts at f05, as a Shift click does not move the start: f01 to f05,
    // slice(0, 5).
    expect(await chosenIn(win)).toEqual(names.slice(0, 5));
    await row(win, 'inner').click({ modifiers: ['Shift'] });
    expect(await chosenIn(win)).toEqual(names.slice(0, 5));
    await row(win, 'f12.res').click();
    expect(await chosenIn(win)).toEqual(['f12.res']);

    const all = win.getByRole('checkbox', { name: 'Choose all files' });
    await all.check();
    expect(await chosenIn(win)).toEqual(names);
    expect(await shows(win)).toEqual({ path: '12 files chosen', count: '12', title: '12 files chosen' });
    // The row's box and the row's choice are one.
    await win.getByRole('checkbox', { name: 'Choose f02.res' }).uncheck();
    expect(await row(win, 'f02.res').getAttribute('aria-selected')).toBe('false');
    // With some but not all files chosen the box is neither checked nor empty, but in its mixed
    // state.
    expect(await all.evaluate((b: HTMLInputElement) => [b.checked, b.indeterminate])).toEqual([false, true]);
    // Taken out and put back last, f02 is still answered in its place in the list.
    await win.getByRole('checkbox', { name: 'Choose f05.res' }).uncheck();
    await row(win, 'f02.res').click({ modifiers: ['Control'] });
    expect(await shows(win)).toEqual({ path: '11 files chosen', count: '11', title: '11 files chosen' });
    await win.getByRole('button', { name: 'Open', exact: true }).click();
    // Twelve files without f05 make the eleven counted above, and filter keeps them in the list's
    // order.
    expect(await answer).toEqual({ canceled: false, filePaths: names.filter((n) => n !== 'f05.res').map((n) => join(folder(), n)) });
  });

  it('is driven by the keyboard alone: moving, Space, Shift ranges, Ctrl+A, Enter into a folder and to answer, Escape to cancel', async () => {
    let answer = ask<any>(`shellApp.openDialog(${JSON.stringify(manyOptions('Keys'))})`);
    let win = await app.dialog('Keys');
    // The list itself keeps the focus and names its current row by id in aria-activedescendant, so
    // the row is looked up through that id; null when there is none.
    const focusedRow = () => win.locator('[role=listbox]').evaluate((list) => document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.dataset.name ?? null);
    // The dialog starts in the list; Enter opens the folder the keyboard is on, Backspace goes back up.
    await win.keyboard.press('ArrowDown');
    expect(await focusedRow()).toBe('inner');
    await win.keyboard.press('Enter');
    // Polled, because the other folder has to be read before the dialog can show it.
    await expect.poll(() => win.locator('#folder').textContent()).toBe(join(folder(), 'inner'));
    await win.keyboard.press('Backspace');
    await expect.poll(() => win.locator('#folder').textContent()).toBe(folder());
    await win.keyboard.press('End');
    expect(await focusedRow()).toBe('f12.res');
    // Home goes to the folder row, one step down is f01, and two more lead to f03. Moving leaves
    // the choice alone; only Space changes it.
    await win.keyboard.press('Home');
    await win.keyboard.press('ArrowDown');
    await win.keyboard.press('Space');
    await win.keyboard.press('ArrowDown');
    await win.keyboard.press('ArrowDown');
    await win.keyboard.press('Space');
    expect(await chosenIn(win)).toEqual(['f01.res', 'f03.res']);
    await win.keyboard.press('Space');
    expect(await chosenIn(win)).toEqual(['f01.res']);
    // Shift with a move chooses the range from the row last toggled.
    await win.keyboard.press('Shift+ArrowDown');
    await win.keyboard.press('Shift+ArrowDown');
    // The range replaces the choice. It starts at f03, although the last Space took that row out,
    // and two steps down end it at f05.
    expect(await chosenIn(win)).toEqual(['f03.res', 'f04.res', 'f05.res']);
    await win.keyboard.press('Control+a');
    // The folder row is left out, as choosing all means all files.
    expect(await chosenIn(win)).toEqual(names);
    await win.keyboard.press('Enter');
    expect(await answer).toEqual({ canceled: false, filePaths: names.map((n) => join(folder(), n)) });

    answer = ask<any>(`shellApp.openDialog(${JSON.stringify(manyOptions('Keys'))})`);
    win = await app.dialog('Keys');
    // Makes a full choice first, so that the empty answer shows Escape dropping it.
    await win.keyboard.press('Control+a');
    await win.keyboard.press('Escape');
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('keeps chosen what another filter still shows, and answers a path typed over the choice', async () => {
    const answer = ask<any>(`shellApp.openDialog(${JSON.stringify(manyOptions('Filters'))})`);
    const win = await app.dialog('Filters');
    // The request names only the Results filter; the dialog adds the entry for all files by
    // itself.
    await win.getByLabel('File type').selectOption({ label: 'All Files (*)' });
    await win.keyboard.press('Control+a');
    expect(await chosenIn(win)).toEqual([...names, 'notes.txt']);
    await win.getByLabel('File type').selectOption({ label: 'Results (*.res)' });
    // notes.txt is no longer shown and so no longer chosen: the thirteen files under all files go
    // back to twelve.
    expect(await chosenIn(win)).toEqual(names);
    expect((await shows(win)).path).toBe('12 files chosen');
    // A relative path is taken from the folder shown. Typed over the choice it is the only answer,
    // and the twelve chosen files are not returned.
    await win.getByLabel('Path').fill('inner/deep.res');
    await win.getByRole('button', { name: 'Open', exact: true }).click();
    expect(await answer).toEqual({ canceled: false, filePaths: [join(folder(), 'inner', 'deep.res')] });
  });

  it('a dialog for one file chooses one: no boxes, Ctrl+A and Shift choose nothing more, and an answer of two is refused', async () => {
    // The same request without multiSelections, which is what limits the dialog to a single file.
    const one = { ...manyOptions('One'), properties: ['openFile'] };
    let answer = ask<any>(`shellApp.openDialog(${JSON.stringify(one)})`);
    let win = await app.dialog('One');
    expect(await win.getByRole('checkbox').count()).toBe(0);
    await row(win, 'f02.res').click();
    // With a single choice, Shift does not open a range from f02 to f06 but acts as a plain click
    // on f06.
    await row(win, 'f06.res').click({ modifiers: ['Shift'] });
    await win.locator('[role=listbox]').press('Control+a');
    expect(await chosenIn(win)).toEqual(['f06.res']);
    expect(await win.getByLabel('Path').inputValue()).toBe('f06.res');
    await win.getByRole('button', { name: 'Open', exact: true }).click();
    expect(await answer).toEqual({ canceled: false, filePaths: [join(folder(), 'f06.res')] });

    // The main process takes from a dialog page only what the request allows.
    answer = ask<any>(`shellApp.openDialog(${JSON.stringify(one)})`);
    win = await app.dialog('One');
    const paths = [join(folder(), 'f01.res'), join(folder(), 'f02.res')];
    // Speaks to the main process directly, as the dialog's page does, but with two paths. The
    // dialog may close before evaluate returns, and the error from that is ignored.
    await win.evaluate((filePaths) => (window as any).__pelmoraBridge({ t: 'dialog', op: 'answer', value: { filePaths } }), paths).catch(() => {});
    // An answer with too many paths counts as a cancel; it is not cut down to its first file.
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });
});

describe('file fields of a page', () => {
  it('open the shell\'s open dialog filtered by the field\'s types, and take the files chosen', async () => {
    const folder = join(docs, 'picked');
    mkdirSync(folder, { recursive: true });
    for (const name of ['one.kr3', 'TWO.KR3', 'logo.png', 'notes.txt']) writeFileSync(join(folder, name), name);
    await page.locator('#picker').click();
    const win = await app.dialog('Open');
    // A folder typed and confirmed with Enter moves the listing there and does not answer the
    // dialog.
    await win.getByLabel('Path').fill(folder);
    await win.getByLabel('Path').press('Enter');
    const rows = win.getByRole('listbox', { name: 'Files' }).getByRole('option');
    // The field's types let logo.png through beside the kr3 files but not notes.txt, and the order
    // again ignores case.
    await expect.poll(() => rows.allTextContents()).toEqual(['logo.png', 'one.kr3', 'TWO.KR3'].map((n) => expect.stringContaining(n)));
    await win.getByRole('checkbox', { name: 'Choose one.kr3' }).check();
    await win.getByRole('checkbox', { name: 'Choose TWO.KR3' }).check();
    await win.getByRole('button', { name: 'Open' }).click();
    // The files reach the field only after the dialog has gone, so the page is asked until they
    // are there.
    await expect.poll(() => ask('Array.from(document.getElementById("picker").files).map((f) => f.name)')).toEqual(['one.kr3', 'TWO.KR3']);
  });
});

describe('printing, menu and links', () => {
  it('prints a loaded page to a PDF whose pages are A4', async () => {
    const html = join(app.dir, 'report.html');
    // Two sections of 250 mm make 500 mm, more than one A4 page of 297 mm and less than two, so
    // the report has two pages.
    writeFileSync(
      html,
      '<!doctype html><html><head><style>section { height: 250mm; }</style><script>document.title = "ran";</script></head>' +
        '<body><section>Page one</section><section>Page two</section></body></html>',
    );
    const target = join(app.dir, 'report.pdf');
    const from = app.lines.length;
    await ask(`shellApp.request({ do: "print", html: ${JSON.stringify(html)}, target: ${JSON.stringify(target)} })`);
    await app.waitFor('[page] received import-finished', { from, timeout: 30_000 });
    expect(readFileSync(target).subarray(0, 5).toString()).toBe('%PDF-');
    // pdfinfo, and pdftotext below, must be installed on the machine: execFileSync throws when a
    // program is missing or fails.
    const info = execFileSync('pdfinfo', [target], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+2$/m);
    // Chromium's A4 is 8.27 × 11.7 in, within a point of the ISO size; pdfinfo names it A4.
    const [, w, h] = /^Page size:\s+([\d.]+) x ([\d.]+) pts \(A4\)$/m.exec(info) ?? [];
    // 8.27 in is 595.44 pt and 11.7 in is 842.4 pt, so both stay well within the 1.5 pt allowed.
    // Had the pattern not matched, the values would be NaN, which fails these comparisons too.
    expect(Math.abs(Number(w) - 595.28)).toBeLessThan(1.5);
    expect(Math.abs(Number(h) - 841.89)).toBeLessThan(1.5);
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Page one');
    // A visible window prints too.
    expect(await app.command('print-main')).toBeGreaterThan(1000);
  });

  it('draws the application menu in the main window and runs its items', async () => {
    const from = app.lines.length;
    await page.getByRole('menuitem', { name: 'ZEP-Desktop' }).click();
    // Looks only inside the opened menu, so the item on the strip that opened it is not counted
    // among its entries.
    const items = page.getByRole('menu').getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(['About ZEP-Desktop', 'Quit']);
    await page.getByRole('menuitem', { name: 'About ZEP-Desktop' }).click();
    await app.event('menu-about', { from });
    // The page's own content sits below the strip.
    const top = await ask<number>('document.getElementById("root").getBoundingClientRect().top');
    expect(top).toBe(24);
  });

  it('keeps all the page draws below the strip: fixed elements of its root and of its body, also while its root scrolls', async () => {
    // All in one script, so the added elements are measured and removed again before anything else
    // runs in the page. A string given to style sets the whole inline style.
    const placed = await ask(`(() => {
      const root = document.getElementById('root');
      const add = (parent, style) => parent.appendChild(Object.assign(document.createElement('div'), { style }));
      const overlay = add(document.body, 'position: fixed; top: 0; left: 0; right: 0; bottom: 0');
      const bar = add(root, 'position: fixed; top: 0; left: 0; width: 10px; height: 10px');
      const tall = add(root, 'height: 5000px');
      root.scrollTop = 1000;
      const strip = document.querySelector('pelmora-menu').getBoundingClientRect();
      const placed = {
        strip: [strip.top, strip.bottom],
        overlay: [overlay.getBoundingClientRect().top, overlay.getBoundingClientRect().bottom === innerHeight],
        bar: bar.getBoundingClientRect().top,
        scrolled: root.scrollTop,
        offset: getComputedStyle(document.documentElement).getPropertyValue('--pelmora-menu-height'),
      };
      root.scrollTop = 0;
      [overlay, bar, tall].forEach((el) => el.remove());
      return placed;
    })()`);
    // Both fixed elements ask for top 0 and end up at 24, just under the strip. The overlay still
    // reaches the window's lower edge, so it is shortened and not pushed out, and scrolling the
    // root by 1000 moves none of them.
    expect(placed).toEqual({ strip: [0, 24], overlay: [24, true], bar: 24, scrolled: 1000, offset: '24px' });
  });

  it('opens http, https and mailto links in the system browser, and nothing else', async () => {
    // The characters & and $( ) would mean something to a shell. The recorded line has to be the
    // same address, handed over as one argument.
    expect(await ask('shellApp.openExternal("https://example.com/help?a=1&b=$(id)")')).toBe('opened');
    expect(await ask('shellApp.openExternal("file:///etc/passwd")')).toMatch(/^refused: Only http, https and mailto/);
    expect(await ask('shellApp.openExternal("javascript:alert(1)")')).toMatch(/^refused/);
    // The recorder runs as a process of its own and creates the file only when called, so until
    // then a failed read counts as empty. The exact match at the end also shows that the refused
    // addresses never reached it.
    await expect.poll(() => {
      try {
        return readFileSync(join(app.dir, 'opened.txt'), 'utf8');
      } catch {
        return '';
      }
    }).toBe('https://example.com/help?a=1&b=$(id)\n');
  });
});

describe('window geometry, the PDF window and a crashed page', () => {
  it('puts a window smaller than its minimum size back', async () => {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // The main window starts maximised, and the browser sets a size only on a window in its normal
    // state, so it is restored first.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 10, top: 10, width: 500, height: 400 } });
    await expect
      .poll(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number } }).bounds)
      .toMatchObject({ width: 800, height: 600 });
    await cdp.detach();
  });

  it('shows a report of the reports folder in a PDF window, and nothing outside it', async () => {
    const reports = join(app.dir, 'work', 'data', 'reports');
    mkdirSync(reports, { recursive: true });
    // Copies the report printed by the earlier test, so this test cannot run by itself.
    writeFileSync(join(reports, '7.pdf'), readFileSync(join(app.dir, 'report.pdf')));
    writeFileSync(join(app.dir, 'outside.pdf'), readFileSync(join(app.dir, 'report.pdf')));
    expect(await ask(`shellApp.openPdf(${JSON.stringify(join(reports, '7.pdf'))})`)).toBe('opened');
    const viewer = await app.page((p) => new URL(p.url()).pathname === '/shell/pages/pdf.html');
    // The viewer reads the file by its token; no other token names a file.
    const token = new URL(viewer.url()).searchParams.get('report');
    // Thirty-six characters of hex digits and dashes, the form of a UUID: the address gives away
    // neither the file's name nor its folder.
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    const served = await viewer.evaluate(async (t) => {
      // The second request uses a fresh UUID of the same form, so its 404 comes from the token
      // being unknown and not from its shape.
      const [own, other] = await Promise.all([fetch(`/pdf/${t}`), fetch(`/pdf/${crypto.randomUUID()}`)]);
      return { type: own.headers.get('content-type'), size: (await own.arrayBuffer()).byteLength, other: other.status };
    }, token);
    expect(served).toEqual({ type: 'application/pdf', size: readFileSync(join(reports, '7.pdf')).length, other: 404 });
    // Waits until the viewer has finished opening, whatever the outcome, so that it is not closed
    // below in the middle of loading.
    await viewer.waitForFunction(() => document.body.dataset.state !== 'opening');
    expect(await ask(`shellApp.openPdf(${JSON.stringify(join(app.dir, 'outside.pdf'))})`)).toBe(
      'refused: Only reports of the reports folder can be shown',
    );
    expect(await ask(`shellApp.openPdf(${JSON.stringify(join(reports, '..', '..', '..', 'outside.pdf'))})`)).toMatch(/^refused/);
    // This path is outside the reports folder as well, yet the answer speaks of the file's type:
    // what is not a PDF gets its own refusal.
    expect(await ask(`shellApp.openPdf("/etc/passwd")`)).toBe('refused: Only PDF reports can be shown');
    await viewer.close();
  });

  it('reports a crashed page, and a reload replaces it with a working page', async () => {
    const from = app.lines.length;
    // Going to this address crashes the page's process, so goto fails; that error is expected and
    // ignored.
    await page.goto('chrome://crash').catch(() => {});
    expect(await app.event('main-gone', { from })).toEqual({ reason: 'crashed', exitCode: -1 });
    await app.command('reload');
    await app.event('main-loaded', { from });
    // The old page object belongs to the crashed page, so the page is looked up again before ask
    // can be used.
    page = await app.pageAt('/shell-app/index.html');
    expect(await ask('shellApp.echo("back")')).toBe('back');
    // Counts from the very start: neither the crash, the reload nor any earlier close attempt has
    // closed the main window.
    expect(app.events('main-closed')).toEqual([]);
  });
});

// The reports page and the settings page end to end, headless, through the built application: report
// rows as the report service leaves them ("In Progress", "Completed" with a PDF or a ZIP in the
// reports folder, "Failed" without a file), the list newest first with its selection across pages,
// the PDF window, the ZIP copy through the shell's save dialog and the import service window, the
// delete with the files, the filters; and the settings row with the language switch.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeZip } from '../fixtureFiles';
import { type AppHandle } from './harness';
import { rowOf } from './jobPage';
import { open, startReadyApp } from './jobsScreens';
import { SLOW, storeState, windowState } from './mainApp';
import { screenshot } from './resultApp';

/**
 * Both are assigned in beforeAll and shared by all tests, which run in order against one window.
 * Each test inherits the rows, filters and page shown that earlier ones left, so moving or
 * skipping one changes what later ones find.
 */
let app: AppHandle;
let main: Page;
/**
 * The paths are functions because `app` has no value until beforeAll has run; constants would be
 * computed too early.
 */
const dataRoot = () => join(app.userData, 'ZE_DESKTOP_DATA');
const reportsFolder = () => join(dataRoot(), 'data', 'reports');
const documents = () => join(app.home, 'Documents');

/**
 * Each call opens its own connection to the application's database and closes it even when the
 * statement throws, so no handle outlives a call. With `fileMustExist` a wrong path throws instead
 * of creating an empty database.
 */
function sql<T = any>(text: string, ...values: unknown[]): T[] {
  const db = new Database(join(dataRoot(), 'zep.sql'), { fileMustExist: true });
  try {
    const stmt = db.prepare(text);
    // `reader` is true for a statement that gives rows, which includes INSERT ... RETURNING, and
    // `all` would throw on one that gives none. A plain write therefore goes through `run` and
    // answers an empty array.
    return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

/**
 * Days are counted as a fixed 24 hours. Month index 4 is May, so at(0) is 20 May 2024 at noon,
 * at(3) is 17 May and at(-1) is 21 May.
 */
const DAY = 24 * 3600 * 1000;
/** Noon, local time, `days` days before a fixed day, so that every report falls on a known local day. */
const at = (days: number) => new Date(2024, 4, 20, 12, 0, 0).getTime() - days * DAY;

/**
 * Writes a row straight into the database, so the page shows it after its next read of the list.
 * `customer` is the name stored in the row and `customerId` the link to a customer; they are set
 * separately because the page treats a linked row differently from an unlinked one.
 */
function report(name: string, o: { type?: string; status: string; path?: string | null; size?: number | null; tests?: number; customer?: string; customerId?: number | null; created: number }): number {
  sql(
    'INSERT INTO reports (name, type, customer, customerId, totalTests, createdAt, status, fileSize, reportPath) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    name,
    o.type ?? 'brief',
    o.customer ?? 'Acme',
    o.customerId ?? null,
    o.tests ?? 3,
    o.created,
    o.status,
    o.size ?? null,
    o.path ?? null,
  );
  // The connection that inserted is already closed, so its last insert id can't be asked for here.
  // The highest id is the new row as long as nothing else inserts a report between the two calls.
  return sql<{ id: number }>('SELECT max(id) AS id FROM reports')[0].id;
}

/**
 * Makes a real one-page PDF, since the viewer test reads this very text back from the page's text
 * layer and compares the served bytes with the file. The reports folder must exist before the
 * call.
 */
async function pdfFile(name: string): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  page.drawText('Certification report', { x: 50, y: 780, size: 18, font: await doc.embedFont(StandardFonts.Helvetica) });
  const path = join(reportsFolder(), name);
  writeFileSync(path, await doc.save());
  return path;
}

/**
 * Tests don't empty this list. They note its length before acting and compare what follows from
 * that index, or look at the last entry.
 */
const toasts = () => main.evaluate(() => (window as any).__shownToasts as { text: string; kind: string }[]);
/**
 * The store's `loading` is also 0 before any work has begun, so calling this right after a click
 * can pass too early. Callers that trigger a reload pause briefly first.
 */
const idle = () => expect.poll(async () => (await storeState(main)).app.loading, SLOW).toBe(0);
/**
 * Counts cells from 1 and reads the rows of the page currently shown, at once and without waiting.
 * After a change that reloads the list, poll it rather than calling it once.
 */
const column = (n: number) => main.locator(`.data-table tbody tr.grid-row td:nth-child(${n})`).allTextContents();
const names = () => column(2);
/**
 * Matches the whole text of the name cell, so a name that is part of another can't pick the wrong
 * row. A double quote in the name would break the selector.
 */
const row = (name: string) => main.locator('.data-table tbody tr.grid-row', { has: main.locator(`td:nth-child(2):text-is("${name}")`) });
const tick = (name: string) => row(name).locator('input[type=checkbox]');

/** Opens the reports page, or reloads its list when it is shown, and waits until the list is read. */
async function openReports() {
  // Rows written through `sql` appear after a new read, so the page is reloaded by its own button
  // when it is already the route shown, and navigated to otherwise.
  if ((await main.locator('.route-content').getAttribute('data-route')) === '/reports') await main.locator('.page-header-reload').click();
  else await open(main, '/reports');
  // Gives the load time to raise the counter; without the pause `idle` could see the 0 from before
  // it.
  await main.waitForTimeout(400);
  await idle();
}

/**
 * Row ids by short key, and below them the paths of the two real files, kept so that later tests
 * can check rows, bytes and deletion.
 */
let ids: Record<string, number>;
let zipPath: string;
let pdfPath: string;

beforeAll(async () => {
  ({ app, main } = await startReadyApp());
  // Must come before the PDF and the ZIP are written into the folder; `recursive` also makes it
  // harmless when the folder exists.
  mkdirSync(reportsFolder(), { recursive: true });
  pdfPath = await pdfFile('11.pdf');
  zipPath = join(reportsFolder(), '12.zip');
  await writeZip(zipPath, [
    { name: 'A-01.pdf', data: 'one' },
    { name: 'A-02.pdf', data: 'two' },
  ]);
  // The id links the PDF and ZIP rows to a real customer. The running and failed rows stay without
  // a link, which the customer test relies on.
  const acme = Number(sql<{ id: number }>("INSERT INTO customers (name) VALUES ('Acme') RETURNING id")[0].id);
  // Marked "In Progress" after the start-up's correction, as a report still running.
  ids = {
    running: report('Running', { status: 'In Progress', created: at(0), type: 'singleline' }),
    pdf: report('Tower PDF', { status: 'Completed', path: pdfPath, size: 12, created: at(1), customerId: acme, tests: 24 }),
    zip: report('Tower ZIP', { status: 'Completed', path: zipPath, size: 3, created: at(2), type: 'standard', customerId: acme }),
    failed: report('Broken', { status: 'Failed', created: at(3), type: 'Singleline', customer: 'Birch' }),
  };
});

afterAll(async () => {
  // If the start-up failed, `app` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await app?.stop();
});

describe('the reports page', () => {
  it('lists newest first; an "In Progress" row shows "In progress", no button and a disabled box; the header box ticks only finished rows', async () => {
    await openReports();
    expect(await names()).toEqual(['Running', 'Tower PDF', 'Tower ZIP', 'Broken']);
    // The first and last rows store "singleline" and "Singleline"; both spellings get the same
    // label.
    expect(await column(3)).toEqual(['Single Line', 'Brief', 'Standard', 'Single Line']);
    expect(await column(4)).toEqual(['In progress', 'Completed', 'Completed', 'Failed']);
    // The size is the number stored in the row with "KB" appended, not measured from the file: 12
    // gives "12KB", and null gives an empty cell.
    expect(await column(8)).toEqual(['', '12KB', '3KB', '']);
    expect(await column(9)).toEqual(['20/05/2024, 12:00', '19/05/2024, 12:00', '18/05/2024, 12:00', '17/05/2024, 12:00']);
    expect(await row('Running').locator('td:nth-child(5) button').count()).toBe(0);
    expect(await row('Broken').locator('td:nth-child(5) button').count()).toBe(0);
    expect(await row('Tower PDF').locator('.report-open').count()).toBe(1);
    expect(await row('Tower ZIP').locator('.report-copy img').getAttribute('src')).toBe('/resources/img/zip_icon.png');
    // A `src` attribute is there even when the image can't be loaded; a natural width above 0
    // shows that it was decoded.
    expect(await row('Tower ZIP').locator('.report-copy img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await tick('Running').isDisabled()).toBe(true);

    await main.locator('.data-table thead input[type=checkbox]').check();
    // A failed report counts as finished here, so "Broken" is ticked too, while "Running" is left
    // out.
    expect(await Promise.all(['Running', 'Tower PDF', 'Tower ZIP', 'Broken'].map((n) => tick(n).isChecked()))).toEqual([false, true, true, true]);
    await screenshot(main, 'reports');
    await main.locator('.data-table thead input[type=checkbox]').uncheck();
    // With nothing ticked the delete button is absent from the header, not merely disabled.
    // Unticking also leaves no selection for the next tests.
    expect(await main.locator('.page-header-delete').count()).toBe(0);
  });

  it('a completed PDF opens a window of 892 pixels wide, as tall as the screen allows of 1263, showing that file, one per click', async () => {
    // Viewer windows are recognised by their page address, and the list is fetched anew on each
    // call, so polling it notices windows as they open.
    const viewers = async () => (await app.connect()).contexts()[0].pages().filter((p) => p.url().includes('/shell/pages/pdf.html'));
    const before = (await viewers()).length;
    await row('Tower PDF').locator('.report-open').click();
    await expect.poll(async () => (await viewers()).length, SLOW).toBe(before + 1);
    // Taking the first viewer finds the new window provided none was open before the click.
    const win = (await viewers())[0];
    const bounds = await windowState(win);
    // The height is capped by the screen: with 1000 pixels available 1000 is expected, with 1440
    // it is 1263.
    expect([bounds.width, bounds.height]).toEqual([892, Math.min(1263, (await win.evaluate('screen.availHeight')) as number)]);
    await win.waitForFunction(() => document.body.dataset.state === 'shown', undefined, SLOW);
    expect(await win.locator('#page-number').textContent()).toBe('Page 1 of 1');
    await win.locator('.page[data-page-number="1"][data-drawn="true"]').waitFor(SLOW);
    expect(await win.locator('.page .textLayer').textContent()).toBe('Certification report');
    // Fetches the document from inside the viewer, using the report parameter of its own address.
    // The bytes travel back as a plain array of numbers and are made a Buffer again for the
    // comparison with the file on disk.
    const served = await win.evaluate(async () => {
      const r = await fetch(`/pdf/${new URLSearchParams(location.search).get('report')}`);
      return { type: r.headers.get('content-type'), bytes: Array.from(new Uint8Array(await r.arrayBuffer())) };
    });
    expect(served.type).toBe('application/pdf');
    expect(Buffer.from(served.bytes).equals(readFileSync(pdfPath))).toBe(true);
    // A second click on the same report must open another window, not reuse the first.
    await row('Tower PDF').locator('.report-open').click();
    await expect.poll(async () => (await viewers()).length, SLOW).toBe(before + 2);
    // Closes the viewers so that later tests start without them; an error from a window that is
    // already closing is ignored.
    for (const p of await viewers()) await p.close({ runBeforeUnload: false }).catch(() => {});
  });

  it('a ZIP copy proposes Documents/<name>.zip, the copy is byte-identical and "Completed" shows; a missing file gives "Failed"', async () => {
    await main.bringToFront();
    const from = (await toasts()).length;
    await row('Tower ZIP').locator('.report-copy').click();
    const save = await app.dialog('Save Archive File');
    // The path field holds the bare file name; the folder is shown apart from it and may arrive a
    // little later, hence the poll below.
    expect(await save.getByLabel('Path').inputValue()).toBe('Tower ZIP.zip');
    await expect.poll(() => save.locator('#folder').textContent(), SLOW).toBe(documents());
    await save.getByRole('button', { name: 'Save' }).click();
    // Comparing everything added since `from` checks the order of the two messages and also that
    // no further one appeared by then.
    await expect.poll(async () => (await toasts()).slice(from), SLOW).toEqual([
      { text: 'In progress', kind: 'success' },
      { text: 'Completed', kind: 'success' },
    ]);
    await idle();
    expect(readFileSync(join(documents(), 'Tower ZIP.zip')).equals(readFileSync(zipPath))).toBe(true);

    // A completed row whose archive was never written, so the copy fails when it reaches the
    // source and not in the dialog.
    const gone = report('Gone ZIP', { status: 'Completed', path: join(reportsFolder(), '99.zip'), size: 1, created: at(5) });
    await openReports();
    const next = (await toasts()).length;
    await row('Gone ZIP').locator('.report-copy').click();
    await app.answerSaveDialog('Save Archive File', join(documents(), 'gone.zip'));
    await expect.poll(async () => (await toasts()).slice(next), SLOW).toEqual([
      { text: 'In progress', kind: 'success' },
      { text: 'Failed', kind: 'error' },
    ]);
    await idle();
    // The failed copy must not leave an empty or partial file at the chosen place.
    expect(existsSync(join(documents(), 'gone.zip'))).toBe(false);
    // Takes the extra row away again, because the filter test counts four rows.
    sql('DELETE FROM reports WHERE id = ?', gone);
  });

  it('filters: "Singleline" matches "singleline", a total that is no number filters nothing, no "Failed" status, the local day', async () => {
    await openReports();
    await main.locator('.page-header-filter').click();
    await main.getByRole('combobox', { name: 'type filter' }).click();
    await main.getByRole('option', { name: 'Single Line' }).click();
    await expect.poll(names, SLOW).toEqual(['Running', 'Broken']);
    await main.getByRole('combobox', { name: 'type filter' }).click();
    await main.getByRole('option', { name: 'Show ALL' }).click();
    // Waiting for all four rows makes sure the type filter is gone before the status filter is
    // tried.
    await expect.poll(names, SLOW).toHaveLength(4);

    await main.getByRole('combobox', { name: 'status filter' }).click();
    expect(await main.getByRole('option').allTextContents()).toEqual(['Show ALL', 'In progress', 'Completed']);
    await main.getByRole('option', { name: 'Completed' }).click();
    await expect.poll(names, SLOW).toEqual(['Tower PDF', 'Tower ZIP']);
    await main.getByRole('combobox', { name: 'status filter' }).click();
    await main.getByRole('option', { name: 'Show ALL' }).click();

    const totals = main.locator('.grid-filters th:nth-child(7) input');
    await totals.fill('twenty');
    // The expected list equals the one already shown, so a poll would pass at once. The fixed
    // pause lets the typed text take effect before the rows are counted.
    await main.waitForTimeout(500);
    await idle();
    expect(await names()).toHaveLength(4);
    // "Tower PDF" was given 24 tests; the other rows have the default of 3.
    await totals.fill('24');
    await expect.poll(names, SLOW).toEqual(['Tower PDF']);
    // Not waited for here: were 24 still applied, the date filter below would find nothing, since
    // "Tower ZIP" has 3 tests, so its poll covers both.
    await totals.fill('');

    // at(2) is noon on 18 May in local time, which is "Tower ZIP".
    await main.locator('.grid-filters input[type=date]').fill('2024-05-18');
    await expect.poll(names, SLOW).toEqual(['Tower ZIP']);
    await main.locator('.grid-filters input[type=date]').fill('');
    await expect.poll(names, SLOW).toHaveLength(4);
    await main.locator('.page-header-filter').click();
  });

  it('the customer name follows its customer: renamed, and "XXX" once deleted', async () => {
    // Read before the rename, as the name no longer finds the customer afterwards.
    const acme = sql<{ id: number }>("SELECT id FROM customers WHERE name = 'Acme'")[0].id;
    await open(main, '/customers');
    await main.waitForTimeout(400);
    await idle();
    await main.locator('.data-table tbody tr.grid-row', { hasText: 'Acme' }).locator('input[type=radio]').click();
    await main.locator('.page-header-edit').click();
    await main.locator('.customer-modal [name="name"]').fill('Acme Ltd');
    // The customer was inserted with a name alone, so the form's other fields are filled in before
    // it is submitted.
    await main.locator('.customer-modal [name="contactname"]').fill('Ann');
    await main.locator('.customer-modal [name="telephone"]').fill('1');
    await main.locator('.customer-modal [name="email"]').fill('ann@acme.test');
    await main.locator('.customer-modal select[name="country"]').selectOption('FR');
    await main.locator('.customer-modal').getByRole('button', { name: 'Submit' }).click();
    await main.locator('.customer-modal').waitFor({ state: 'detached' });
    await openReports();
    // Rows with a customer id show that customer's current name. "Running" has no id and keeps the
    // name stored in its row, so it still reads "Acme".
    expect(await column(6)).toEqual(['Acme', 'Acme Ltd', 'Acme Ltd', 'Birch']);

    await open(main, '/customers');
    await main.waitForTimeout(400);
    await idle();
    await main.locator('.data-table tbody tr.grid-row', { hasText: 'Acme Ltd' }).locator('input[type=radio]').click();
    await main.locator('.page-header-delete').click();
    await main.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await idle();
    expect(sql('SELECT id FROM customers WHERE id = ?', acme)).toEqual([]);
    await openReports();
    // The linked rows also store "Acme", yet they show "XXX": a link to a deleted customer doesn't
    // fall back to the stored name.
    expect(await column(6)).toEqual(['Acme', 'XXX', 'XXX', 'Birch']);
  });

  it('deletes rows ticked on pages 1 and 2 with their files; a failed report loses its row; a file already gone deletes cleanly', async () => {
    // Nine rows, all older than the four present, make 13. Page 1 then holds those four and "Old
    // 0" to "Old 5", and page 2 holds "Old 6" to "Old 8".
    for (let i = 0; i < 9; i++) report(`Old ${i}`, { status: 'Completed', path: join(reportsFolder(), `old-${i}.pdf`), size: 1, created: at(10 + i) });
    writeFileSync(join(reportsFolder(), 'old-8.pdf'), 'x');
    // "Old 7" names a file that is already gone.
    await openReports();
    expect(await names()).toHaveLength(10);
    await tick('Tower PDF').check();
    await tick('Broken').check();
    await main.getByRole('button', { name: 'Next' }).click();
    await expect.poll(names, SLOW).toEqual(['Old 6', 'Old 7', 'Old 8']);
    await tick('Old 7').check();
    await tick('Old 8').check();
    await main.locator('.page-header-delete').click();
    const confirm = main.getByRole('dialog');
    // Two rows ticked on each page give 4, so the selection made on page 1 survived the change of
    // page.
    expect(await confirm.locator('.confirm-message').innerText()).toBe('Are you sure you want to delete selected 4 report(s)?');
    await screenshot(main, 'reports-delete');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await idle();
    await expect.poll(async () => (await toasts()).at(-1), SLOW).toEqual({ text: 'Report successfully deleted.', kind: 'success' });
    expect(sql('SELECT id FROM reports WHERE id IN (?, ?)', ids.pdf, ids.failed)).toEqual([]);
    expect(sql("SELECT name FROM reports WHERE name IN ('Old 7', 'Old 8')")).toEqual([]);
    expect(existsSync(pdfPath)).toBe(false);
    expect(existsSync(join(reportsFolder(), 'old-8.pdf'))).toBe(false);
    // "Tower ZIP" was not ticked, so its file must survive the deletion of its neighbours.
    expect(existsSync(zipPath)).toBe(true);
    expect(await main.locator('.page-header-delete').count()).toBe(0);
  });

  it('a report naming a path outside the reports folder fails, keeps that file, and the list is read again', async () => {
    const outside = join(app.home, 'keep-me.pdf');
    writeFileSync(outside, 'mine');
    // at(-1) is a day later than the newest other report, which puts this row first on page 1.
    report('Outside', { status: 'Failed', path: outside, created: at(-1) });
    await openReports();
    // The reload repeats the page last shown: back to the first.
    while (await main.getByRole('button', { name: 'Previous' }).isEnabled()) {
      await main.getByRole('button', { name: 'Previous' }).click();
      // Each step back loads a page; the pause and `idle` let it finish before the button's state
      // is read again for the loop.
      await main.waitForTimeout(300);
      await idle();
    }
    await tick('Outside').check();
    await main.locator('.page-header-delete').click();
    await main.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await idle();
    await expect.poll(async () => (await toasts()).at(-1), SLOW).toEqual({ text: 'Failed to delete the report', kind: 'error' });
    expect(readFileSync(outside, 'utf8')).toBe('mine');
    // The refused delete keeps the row as well as the file, and reading the list again drops the
    // tick.
    expect(sql("SELECT name FROM reports WHERE name = 'Outside'")).toEqual([{ name: 'Outside' }]);
    expect(await tick('Outside').isChecked()).toBe(false);
    rmSync(outside);
  });
});

describe('the settings page', () => {
  const radio = (group: string, value: string) => main.locator(`.settings-${group} input[value="${value}"]`);
  // Returns the whole table, so comparing it with a list of one row also shows that no second row
  // was added.
  const settingsRows = () => sql('SELECT units, format, style, language FROM settings');

  it('with no row shows the defaults and stores them on leaving', async () => {
    sql('DELETE FROM settings');
    await open(main, '/settings');
    await expect.poll(() => radio('units', 'meters').isChecked(), SLOW).toBe(true);
    expect(await Promise.all([radio('format', 'standard'), radio('style', 'inverted'), radio('language', 'en-GB')].map((r) => r.isChecked()))).toEqual([true, true, true]);
    expect(await main.locator('.settings-language label').allTextContents()).toEqual(['en-GB', 'en-US', 'jp-JP', 'zh-CN', 'de-DE', 'fr-FR', 'it-IT', 'pt-PT', 'es-ES', 'ru-RU', 'pl-PL']);
    // Showing the defaults writes nothing; the row appears once the page is left.
    expect(settingsRows()).toEqual([]);
    await screenshot(main, 'settings');
    await open(main, '/jobs');
    await expect.poll(settingsRows, SLOW).toEqual([{ units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' }]);
  });

  it('"feet" changes only the unit; "jp-JP" turns the window Japanese at once, is stored, and the main process keeps it', async () => {
    // A format other than the default, set directly in the table, shows that choosing "feet" keeps
    // the stored value instead of writing the default back.
    sql("UPDATE settings SET format = 'logarithmic'");
    await open(main, '/settings');
    // The page must have read the changed row before the unit is clicked, or it could save the
    // format it held earlier.
    await expect.poll(() => radio('format', 'logarithmic').isChecked(), SLOW).toBe(true);
    await radio('units', 'feet').check();
    await expect.poll(settingsRows, SLOW).toEqual([{ units: 'feet', format: 'logarithmic', style: 'inverted', language: 'en-GB' }]);
    expect((await storeState(main)).app.settings).toMatchObject({ units: 'feet' });
    // The job test list, when next shown, gives lengths in feet.
    sql("INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid) VALUES ('Feet Job', 'Ostrel', 1, 1, 0, 1, ?, '~')", Date.now());
    const job = sql<{ id: number }>("SELECT id FROM jobs WHERE name = 'Feet Job'")[0].id;
    sql("INSERT INTO tests (job, name, status, type, length, columnData) VALUES (?, 'L-1', 0, 1, 10, '{}')", job);
    await open(main, `/job/${job}`);
    // The stored length of 10 is in meters: 32.81 feet, which is 32 feet and 9.7 inches, shown
    // rounded as 10 inches.
    await expect.poll(() => rowOf(main, 'L-1').innerText(), SLOW).toContain(`32' 10"`);
    await open(main, '/settings');
    await expect.poll(() => radio('units', 'feet').isChecked(), SLOW).toBe(true);

    // Marks the end of the output so far, so that an earlier notice can't satisfy the wait below.
    const from = app.lines.length;
    await radio('language', 'jp-JP').check();
    await expect.poll(() => main.locator('.page-header .crumbs').innerText(), SLOW).toBe('設定');
    await screenshot(main, 'settings-jp');
    await expect.poll(settingsRows, SLOW).toEqual([{ units: 'feet', format: 'logarithmic', style: 'inverted', language: 'jp-JP' }]);
    await app.waitFor('[main] language change notice: the last language is "jp-JP"', { from });

    // Back to English for the rest of the run; opening and leaving unchanged writes the same values.
    await radio('language', 'en-GB').check();
    await expect.poll(() => main.locator('.page-header .crumbs').innerText(), SLOW).toBe('Settings');
    // Changed in the table while the page is open. Leaving writes the values the page holds, so
    // the style returns to "inverted".
    sql("UPDATE settings SET style = 'changed behind the page'");
    await open(main, '/jobs');
    await expect.poll(settingsRows, SLOW).toEqual([{ units: 'feet', format: 'logarithmic', style: 'inverted', language: 'en-GB' }]);
    await open(main, '/settings');
    await expect.poll(() => radio('style', 'inverted').isChecked(), SLOW).toBe(true);
    await open(main, '/jobs');
    // The table already holds the expected values, so a poll would prove nothing; the pause gives
    // a wrong write time to show.
    await main.waitForTimeout(300);
    expect(settingsRows()).toEqual([{ units: 'feet', format: 'logarithmic', style: 'inverted', language: 'en-GB' }]);
  });
});

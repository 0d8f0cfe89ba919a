// The customers page with its customer dialog, and the organisation page, end to end, headless,
// through the built application: adding, editing and deleting customers with their toasts and what
// that does to their jobs and reports, the country and state controls, logos chosen through the
// shell's open dialog, paging, filters and the column chooser, the customer dialog opened from the
// job dialog, and the organisation form with its logo.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppHandle } from './harness';
import { cardNames, open, startReadyApp } from './jobsScreens';
import { SLOW, storeState } from './mainApp';
import { screenshot } from './resultApp';

let app: AppHandle;
let main: Page;
let dir: string;
/**
 * A function, because app.userData is known only once the application has started.
 */
const userDb = () => join(app.userData, 'ZE_DESKTOP_DATA', 'zep.sql');

/**
 * Each call opens the application's database on a connection of its own and closes it again, even
 * when the statement throws, so none stays open beside the running application. With fileMustExist
 * a wrong path is an error and not a new, empty database.
 */
function sql<T = any>(text: string, ...values: unknown[]): T[] {
  const db = new Database(userDb(), { fileMustExist: true });
  try {
    const stmt = db.prepare(text);
    // better-sqlite3 refuses all() on a statement that returns no rows. Such statements go through
    // run(), and the comma expression makes their result an empty list.
    return (stmt.reader ? stmt.all(...values) : (stmt.run(...values), [])) as T[];
  } finally {
    db.close();
  }
}

/**
 * Writes past the application, so an open page shows the row only after its next request. The
 * defaults can be overridden in more, for example the city; keys outside the row's five columns
 * are ignored. The id is looked up by name, so the name has to be new.
 */
const customer = (name: string, more: Record<string, string> = {}) => {
  const row = { contactname: 'Ann', telephone: '0123', email: 'ann@example.test', city: '', country: 'FR', ...more };
  sql('INSERT INTO customers (name, contactname, telephone, email, city, country) VALUES (?, ?, ?, ?, ?, ?)', name, row.contactname, row.telephone, row.email, row.city, row.country);
  return sql<{ id: number }>('SELECT id FROM customers WHERE name = ?', name)[0].id;
};

const toasts = () => main.evaluate(() => (window as any).__shownToasts as { text: string; kind: string }[]);
/**
 * The recorded list keeps growing over the whole run, so the checks look at its end; undefined
 * while no toast has been shown.
 */
const lastToast = async () => (await toasts()).at(-1);
/**
 * Waits until the store counts no running request, after which the database, the grid and the
 * toasts can be checked.
 */
const idle = () => expect.poll(async () => (await storeState(main)).app.loading, SLOW).toBe(0);
const modal = () => main.locator('.customer-modal');

/** Opens the customers page and waits for the grid's own first request (200 ms after it shows) to end. */
async function openCustomers() {
  await open(main, '/customers');
  // The request has not started when the page appears, and idle would find a count of zero at
  // once. Waiting 400 ms, longer than the 200 ms delay, makes sure it is seen.
  await main.waitForTimeout(400);
  await idle();
}
const input = (name: string) => modal().locator(`[name="${name}"]`);
/**
 * The name is in the second cell of a row.
 */
const names = () => main.locator('.data-table tbody tr.grid-row td:nth-child(2)').allTextContents();
/**
 * Joins the number in the page field with the count from the text beside it, such as '2 of 2'.
 */
const pageText = async () => `${await main.locator('.grid-page-number input').inputValue()} of ${(await main.locator('.grid-pagination').innerText()).match(/of\s+(\d+)/)?.[1]}`;
/**
 * text-is compares the whole text of the cell, so row('Acme') does not match 'Acme Ltd'.
 */
const row = (name: string) => main.locator('.data-table tbody tr.grid-row', { has: main.locator(`td:text-is("${name}")`) });

async function choose(name: string) {
  await row(name).locator('input[type=radio]').click();
  // The edit button is there only while a customer is chosen, so its appearance shows that the
  // choice has been taken.
  await expect.poll(() => main.locator('.page-header-edit').count(), SLOW).toBe(1);
}

/**
 * Does not assume success: after a refused name the dialog is still open, so callers who expect it
 * to close wait for that themselves.
 */
async function submit() {
  await modal().getByRole('button', { name: 'Submit' }).click();
  await idle();
}

/**
 * Fields are filled in the order of the object's keys. A country has to come before its state,
 * because changing the country empties the state and may replace its control.
 */
async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    // The state is a list for some countries and a text field for others, so its element is looked
    // at each time; a list needs selectOption where a text field needs fill.
    if (name === 'country' || (name === 'state' && (await input('state').evaluate((e) => e.tagName)) === 'SELECT')) await input(name).selectOption(value);
    else await input(name).fill(value);
  }
}

/** Chooses a logo file through the shell's open dialog, as a user would. */
async function chooseLogo(path: string) {
  // The file input is used only after the logo question has been ticked. Where the question is not
  // shown or is already ticked, this step is skipped, since a second click would untick it.
  if ((await modalOrPage().locator('.logo-question').count()) && !(await modalOrPage().locator('.logo-question input').isChecked())) {
    await modalOrPage().locator('.logo-question input').check();
  }
  await modalOrPage().locator('input[type=file]').click();
  const box = await app.dialog('Open');
  await box.getByLabel('Path').fill(path);
  await box.getByRole('button', { name: 'Open' }).click();
}
/**
 * Tells chooseLogo where to work. The organisation tests set it to false and nothing sets it back,
 * so tests that use the customer dialog have to run before them.
 */
let inModal = true;
const modalOrPage = () => (inModal ? modal() : main.locator('.organisation-panel'));

/**
 * The bytes are written as given, so a stored logo can be compared with the base64 text of the
 * same array.
 */
function imageFile(name: string, bytes: number[]): string {
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(bytes));
  return path;
}
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const BMP = [0x42, 0x4d, 4, 5, 6];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-customers-e2e-'));
  ({ app, main } = await startReadyApp());
  // The name is needed later: the card of a job without a customer shows it.
  sql("UPDATE organisation SET name = 'Volka Installers' WHERE id = 1");
});

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the customers page', () => {
  it('without customers shows its text and one page; adds, refuses a taken name, edits, renames its reports and deletes with the toasts', async () => {
    await openCustomers();
    await expect.poll(() => main.locator('.grid-no-data').innerText(), SLOW).toBe('To create a customer, press the plus button above');
    // An empty list still counts as one page.
    expect(await pageText()).toBe('1 of 1');
    expect(await main.locator('.page-header .crumbs').innerText()).toBe('Customers');

    await main.locator('.page-header-add').click();
    await fill({ name: 'Acme', contactname: 'Ann', telephone: '0123', email: 'ann@acme.test', country: 'FR' });
    await submit();
    await modal().waitFor({ state: 'detached' });
    expect(await lastToast()).toEqual({ text: 'Customer successfully created.', kind: 'success' });
    await expect.poll(names, SLOW).toEqual(['Acme']);

    await main.locator('.page-header-add').click();
    await fill({ name: 'Acme', contactname: 'Bo', telephone: '1', email: 'bo@acme.test', country: 'FR' });
    await submit();
    expect(await lastToast()).toEqual({ text: 'Customer with name (Acme) already exists', kind: 'error' });
    // The refusal keeps the dialog open with what was typed.
    expect(await input('contactname').inputValue()).toBe('Bo');
    await main.keyboard.press('Escape');
    await modal().waitFor({ state: 'detached' });

    // Kept because the report must still hold this id after the customer has been deleted.
    const acme = sql<{ id: number }>("SELECT id FROM customers WHERE name = 'Acme'")[0].id;
    customer('Birch');
    // The job refers to the customer by id alone, while the report also stores the name. That is
    // why renaming and deleting are checked on both.
    sql("INSERT INTO jobs (name, customer, typeof, total, passed, failed, uploaded, createdat) VALUES ('Acme Lobby', ?, 'Korrin', 0, 0, 0, 0, ?)", acme, Date.now());
    sql("INSERT INTO reports (name, type, customer, customerId, totalTests, createdAt, status) VALUES ('R1', 'brief', 'Acme', ?, 3, ?, 'Failed')", acme, Date.now());
    // The rows were added behind the page's back; leaving it and returning makes the grid read
    // them.
    await open(main, '/jobs');
    await openCustomers();
    await expect.poll(names, SLOW).toEqual(['Acme', 'Birch']);
    await screenshot(main, 'customers');

    await choose('Acme');
    await main.locator('.page-header-edit').click();
    const submitButton = modal().getByRole('button', { name: 'Submit' });
    // Submit is disabled until a field changes, and a refused save disables it again until the
    // next change.
    expect(await submitButton.isDisabled()).toBe(true);
    await fill({ name: 'Birch' });
    await submit();
    expect(await lastToast()).toEqual({ text: 'Customer with name (Birch) already exists', kind: 'error' });
    expect(await submitButton.isDisabled()).toBe(true);
    await fill({ name: 'Acme Ltd' });
    await submit();
    await modal().waitFor({ state: 'detached' });
    expect(await lastToast()).toEqual({ text: 'Customer successfully updated.', kind: 'success' });
    await expect.poll(names, SLOW).toEqual(['Acme Ltd', 'Birch']);
    // The new name is written into the customer's existing reports too.
    expect(sql('SELECT customer FROM reports')).toEqual([{ customer: 'Acme Ltd' }]);
    // Updating clears the choice, so the customer is chosen again before it can be deleted.
    expect(await main.locator('.page-header-edit').count()).toBe(0);

    await choose('Acme Ltd');
    await main.locator('.page-header-delete').click();
    const confirm = main.getByRole('dialog');
    expect(await confirm.locator('.confirm-message').innerText()).toBe('Are you sure you want to delete the customer Acme Ltd?');
    expect(await confirm.locator('.confirm-message b').innerText()).toBe('Acme Ltd');
    await screenshot(main, 'customer-delete');
    await confirm.getByRole('button', { name: 'close' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Closing the question deletes nothing and keeps the customer chosen.
    expect(await main.locator('.page-header-delete').count()).toBe(1);
    await main.locator('.page-header-delete').click();
    await main.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await idle();
    expect(await lastToast()).toEqual({ text: 'Customer successfully deleted.', kind: 'success' });
    await expect.poll(names, SLOW).toEqual(['Birch']);
    // Deleting the customer keeps its job and its report. The job loses the reference, whereas the
    // report gets 'XXX' for the name and keeps the old id.
    expect(sql("SELECT customer FROM jobs WHERE name = 'Acme Lobby'")).toEqual([{ customer: null }]);
    expect(sql('SELECT customer, customerId FROM reports')).toEqual([{ customer: 'XXX', customerId: acme }]);

    await open(main, '/jobs');
    await expect.poll(() => cardNames(main), SLOW).toEqual(['Acme Lobby']);
    // A job without a customer shows the organisation's name in its place.
    expect(await main.locator('.job-card-customer').allTextContents()).toEqual(['Volka Installers']);
  });

  it('a country change empties the state and switches list and free text; logos through the open dialog', async () => {
    await openCustomers();
    await main.locator('.page-header-add').click();
    await fill({ country: 'US' });
    expect(await input('state').evaluate((e) => e.tagName)).toBe('SELECT');
    await screenshot(main, 'customer-add');
    await input('state').selectOption('TX');
    await fill({ country: 'FR' });
    expect(await input('state').evaluate((e) => e.tagName)).toBe('INPUT');
    // The Texas code picked from the list must not turn up in the text field. The way back is
    // checked too: 'Rhône' is gone once the list returns.
    expect(await input('state').inputValue()).toBe('');
    await fill({ state: 'Rhône' });
    await fill({ country: 'US' });
    expect(await input('state').inputValue()).toBe('');

    // Adding: a refused name is not read, an accepted one shows, and closing stores nothing.
    await chooseLogo(imageFile('a#b.png', PNG));
    await expect.poll(() => modal().locator('.logo-not-supported').count(), SLOW).toBe(1);
    expect(await modal().locator('img').count()).toBe(0);
    await chooseLogo(imageFile('LOGO.PNG', PNG));
    await expect.poll(() => modal().locator('img').count(), SLOW).toBe(1);
    await fill({ name: 'Never Stored', contactname: 'N', telephone: '9', email: 'n@n.test', state: 'TX' });
    await modal().getByRole('button', { name: 'close' }).click();
    await modal().waitFor({ state: 'detached' });
    expect(sql("SELECT id FROM customers WHERE name = 'Never Stored'")).toEqual([]);

    // A BMP file picked through the chooser is taken, and stored with the new row.
    await main.locator('.page-header-add').click();
    await fill({ name: 'Cedar', contactname: 'Cy', telephone: '5', email: 'cy@cedar.test', country: 'FR' });
    await chooseLogo(imageFile('x.bmp', BMP));
    await expect.poll(() => modal().locator('img').count(), SLOW).toBe(1);
    await submit();
    await modal().waitFor({ state: 'detached' });
    // The logo is stored as a data URL, with the image type and the unchanged bytes in base64.
    expect(sql("SELECT logo FROM customers WHERE name = 'Cedar'")).toEqual([{ logo: `data:image/bmp;base64,${Buffer.from(BMP).toString('base64')}` }]);

    // Editing: the logo is stored at once and stays after closing without Submit; removing clears it.
    await choose('Birch');
    await main.locator('.page-header-edit').click();
    await chooseLogo(imageFile('LOGO.PNG', PNG));
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Customer logo successfully uploaded.', kind: 'success' });
    await screenshot(main, 'customer-edit-logo');
    // A new logo does not count as a change of the form, having already been stored by itself.
    expect(await modal().getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    await modal().getByRole('button', { name: 'close' }).click();
    await modal().waitFor({ state: 'detached' });
    expect(sql("SELECT logo FROM customers WHERE name = 'Birch'")).toEqual([{ logo: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}` }]);
    await choose('Birch');
    await main.locator('.page-header-edit').click();
    await modal().getByRole('button', { name: 'remove' }).click();
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Customer logo successfully removed.', kind: 'success' });
    // With the logo gone the dialog asks the logo question again.
    expect(await modal().locator('.logo-question').count()).toBe(1);
    await main.keyboard.press('Escape');
    // Removing is stored at once too: the dialog was closed with Escape and without Submit.
    expect(sql("SELECT logo FROM customers WHERE name = 'Birch'")).toEqual([{ logo: null }]);
  });

  it('deleting the only customer of the last page shows the new last page; filters match literally and together; Name stays', async () => {
    // With Birch and Cedar left from the tests before, this makes six customers. A page holds
    // five, so Elm is alone on the second.
    for (const name of ['D1', 'D2', 'D3', 'Elm']) customer(name);
    await open(main, '/jobs');
    await openCustomers();
    await expect.poll(names, SLOW).toEqual(['Birch', 'Cedar', 'D1', 'D2', 'D3']);
    await main.getByRole('button', { name: 'Next' }).click();
    await expect.poll(names, SLOW).toEqual(['Elm']);
    expect(await pageText()).toBe('2 of 2');
    await choose('Elm');
    await main.locator('.page-header-delete').click();
    await main.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await idle();
    await expect.poll(names, SLOW).toEqual(['Birch', 'Cedar', 'D1', 'D2', 'D3']);
    // The second page no longer exists, so the grid moves back to the first by itself.
    expect(await pageText()).toBe('1 of 1');

    // The two names are chosen for the filter '0%'. Were the percent sign a wildcard, '500
    // Cabling' would match too; taken literally, it leaves only '50% Cabling'. The name with an
    // apostrophe tests quoting, and the small letters of the filter test that case is ignored.
    customer('50% Cabling', { contactname: 'Pat', city: 'Leeds' });
    customer('500 Cabling', { contactname: 'Pat', city: 'York' });
    customer("O'Brien Ltd", { contactname: 'Sam', city: 'Leeds' });
    await main.locator('.page-header-filter').click();
    // The filter inputs have no names here, so a column is found by its place: 'Contact name' is
    // the second input.
    const filter = (column: string) => main.locator('.grid-filters input').nth(['Name', 'Contact name', 'Contact Email'].indexOf(column));
    await filter('Name').fill('0%');
    await expect.poll(names, SLOW).toEqual(['50% Cabling']);
    await filter('Name').fill("o'b");
    await expect.poll(names, SLOW).toEqual(["O'Brien Ltd"]);
    await filter('Name').fill('');

    await main.locator('.page-header-columns').click();
    const panel = main.locator('.column-panel');
    // Name cannot be hidden: the click leaves it in the table, whereas the click on city adds that
    // column.
    await panel.locator('[data-column="name"]').click();
    await panel.locator('[data-column="city"]').click();
    await screenshot(main, 'customers-panel');
    await panel.getByRole('button', { name: 'Menu' }).click();
    await panel.waitFor({ state: 'detached' });
    expect(await main.locator('.data-table thead tr').first().innerText()).toMatch(/Name[\s\S]*City/);
    await filter('Contact name').fill('pat');
    // City, shown a moment ago, has the fourth filter. 'pat' alone fits two customers and 'leeds'
    // fits two, but only '50% Cabling' fits both.
    await main.locator('.grid-filters input').nth(3).fill('leeds');
    await expect.poll(names, SLOW).toEqual(['50% Cabling']);
  });

  it('"Add customer" in the job dialog opens the dialog over it; the new customer is then offered there, unchosen', async () => {
    await open(main, '/jobs');
    await main.locator('.page-header-create-job').click();
    const job = main.locator('.create-job');
    await job.waitFor();
    await job.getByRole('combobox', { name: 'Job customer' }).click();
    await main.getByRole('option', { name: 'Add customer' }).click();
    await modal().waitFor();
    // innerText gives the heading as displayed, including capitals set by the style sheet, so case
    // is ignored.
    expect(await modal().locator('h1').innerText()).toMatch(/^add customer$/i);
    await screenshot(main, 'customer-over-job-dialog');
    await fill({ name: 'Fir Networks', contactname: 'Fi', telephone: '7', email: 'fi@fir.test', country: 'FR' });
    await submit();
    await modal().waitFor({ state: 'detached' });
    expect(await lastToast()).toEqual({ text: 'Customer successfully created.', kind: 'success' });
    // The new customer is offered in the list but not chosen for the job.
    expect(await job.getByRole('combobox', { name: 'Job customer' }).innerText()).not.toContain('Fir Networks');
    await job.getByRole('combobox', { name: 'Job customer' }).click();
    await expect.poll(() => main.getByRole('option', { name: 'Fir Networks' }).count(), SLOW).toBe(1);
    // The open option list takes the first Escape and the job dialog the second.
    await main.keyboard.press('Escape');
    await main.keyboard.press('Escape');
    await job.waitFor({ state: 'detached' });
  });
});

describe('the organisation page', () => {
  const panel = () => main.locator('.organisation-panel');
  const field = (name: string) => panel().locator(`[name="${name}"]`);
  const updateButton = () => panel().getByRole('button', { name: 'Update Details' });

  it('a row without a wiremap preference shows and saves "568-B"; a country with states needs one; the logo is left alone', async () => {
    // The row is valid but for the missing preference. France needs no state here, and the short
    // logo text serves only to show that saving the form leaves it untouched.
    sql("UPDATE organisation SET wiremapdisplaypreference = NULL, logo = 'data:image/png;base64,AAAA', country = 'FR', telephone = '1', email = 'info@volka.test', reportmeasurementunit = 'meters', reportchartlinestyle = 'inverted' WHERE id = 1");
    inModal = false;
    await open(main, '/profile');
    await expect.poll(() => field('name').inputValue(), SLOW).toBe('Volka Installers');
    expect(await main.locator('.page-header .crumbs').innerText()).toBe('Organisation');
    await screenshot(main, 'organisation', '.organisation-panel');
    // The default is shown although the column is null, and showing it does not count as a change,
    // so the button stays disabled.
    expect(await field('wiremapdisplaypreference').inputValue()).toBe('568-B');
    expect(await updateButton().isDisabled()).toBe(true);

    await field('country').selectOption('US');
    await updateButton().click();
    // The United States need a state, so nothing is sent: the field is marked, it gets the focus,
    // and the database still says FR.
    expect(await panel().locator('.Mui-error').filter({ hasText: 'Required' }).count()).toBeGreaterThan(0);
    expect(await main.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('state');
    expect(sql('SELECT country FROM organisation')).toEqual([{ country: 'FR' }]);
    await field('state').selectOption('TX');
    await updateButton().click();
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Organisation successfully updated.', kind: 'success' });
    expect(await updateButton().isDisabled()).toBe(true);
    // The preference is stored as it was shown, although nobody touched the field.
    expect(sql('SELECT id, country, state, wiremapdisplaypreference, logo FROM organisation')).toEqual([
      { id: 1, country: 'US', state: 'TX', wiremapdisplaypreference: '568-B', logo: 'data:image/png;base64,AAAA' },
    ]);
  });

  it('a failed save shows its toast and leaves "Update Details" disabled; without row 1 a save creates it', async () => {
    // The trigger makes the database abort each update of this table, which gives a real failure
    // to save. The test carries on from the page that the previous one left open.
    sql("CREATE TRIGGER organisation_locked BEFORE UPDATE ON organisation BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await field('city').fill('Leeds');
    expect(await updateButton().isDisabled()).toBe(false);
    await updateButton().click();
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Failed to update the organisation', kind: 'error' });
    // A failed save keeps the typed city but disables the button; another change is needed before
    // the next attempt.
    expect(await updateButton().isDisabled()).toBe(true);
    expect(await field('city').inputValue()).toBe('Leeds');
    sql('DROP TRIGGER organisation_locked');

    // The row goes while the page still holds its values. Changing the city enables the button,
    // and the save creates row 1 from the form, including the name and the state that were not
    // typed again.
    sql('DELETE FROM organisation');
    await field('city').fill('York');
    await updateButton().click();
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Organisation successfully updated.', kind: 'success' });
    expect(sql('SELECT id, name, city, state FROM organisation')).toEqual([{ id: 1, name: 'Volka Installers', city: 'York', state: 'TX' }]);
  });

  it('a logo is stored at once while other fields are invalid, and removed at once', async () => {
    // Leaving the page and coming back loads the form from the stored row again.
    await open(main, '/jobs');
    await open(main, '/profile');
    await expect.poll(() => field('name').inputValue(), SLOW).toBe('Volka Installers');
    // An empty name makes the form invalid. The logo must be stored all the same, and the stored
    // name must stay, which shows that only the logo is written.
    await field('name').fill('');
    await chooseLogo(imageFile('LOGO.PNG', PNG));
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Organisation logo successfully uploaded.', kind: 'success' });
    expect(sql('SELECT name, logo FROM organisation')).toEqual([{ name: 'Volka Installers', logo: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}` }]);
    await panel().getByRole('button', { name: 'remove' }).click();
    await expect.poll(lastToast, SLOW).toEqual({ text: 'Organisation logo successfully removed.', kind: 'success' });
    expect(sql('SELECT logo FROM organisation')).toEqual([{ logo: null }]);
  });
});

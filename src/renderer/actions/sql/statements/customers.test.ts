import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import * as s from './customers';
import { _storeJob2 } from './jobs';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

const sql = <T = any>(text: string, ...values: unknown[]) => env.sql<T>(text, ...values);

const logText = () => {
  const file = join(env.dataRoot, 'data', 'logs', 'pelmora.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

describe('settings', () => {
  it('are inserted once into an empty table and updated after', async () => {
    sql('DELETE FROM settings');
    expect(await s._getSettings()).toBeUndefined();
    expect(await s._saveSettings({ units: 'feet', format: 'logarithmic', style: 'standard', language: 'de-DE' })).toBe(true);
    expect(await s._getSettings()).toMatchObject({ units: 'feet', format: 'logarithmic', style: 'standard', language: 'de-DE' });
    await s._saveSettings({ units: 'meters', format: 'standard', style: 'inverted', language: 'ja-JP' });
    const rows = sql('SELECT units, format, style, language FROM settings');
    expect(rows).toEqual([{ units: 'meters', format: 'standard', style: 'inverted', language: 'ja-JP' }]);
  });

  it('update every row of a table that holds two', async () => {
    sql("INSERT INTO settings (units) VALUES ('feet'), ('meters')");
    await s._saveSettings({ units: 'feet', format: 'standard', style: 'inverted', language: 'fr-FR' });
    expect(sql('SELECT language FROM settings')).toEqual([{ language: 'fr-FR' }, { language: 'fr-FR' }]);
  });

  it('write nothing when the read before the save fails', async () => {
    sql('DROP TABLE settings');
    await expect(s._saveSettings({ units: 'feet', format: 'standard', style: 'inverted', language: 'en-GB' })).rejects.toThrow(/no such table/);
    await expect(s._getSettings()).rejects.toThrow(/no such table/);
  });
});

describe('customers', () => {
  const acme = { name: 'Acme', contactname: 'Ann', city: 'London', country: 'GB' };

  it('stores every text field, empty when not given, and answers the id', async () => {
    const id = await s._storeCustomer(acme);
    expect(sql('SELECT * FROM customers')).toEqual([
      { id, name: 'Acme', contactname: 'Ann', telephone: '', email: '', address: '', city: 'London', state: '', country: 'GB', postalcode: '', logo: '' },
    ]);
    expect(await s._getAllCustomers()).toHaveLength(1);
  });

  it('answers "duplicate_customer" on a name clash, stores nothing and does not log it', async () => {
    const id = await s._storeCustomer(acme);
    const other = await s._storeCustomer({ name: 'Beacon' });
    await expect(s._storeCustomer({ name: 'Acme', city: 'Paris' })).rejects.toBe('duplicate_customer');
    await expect(s._updateCustomer({ id: other, name: 'Acme' })).rejects.toBe('duplicate_customer');
    expect(sql('SELECT id, name, city FROM customers ORDER BY id')).toEqual([
      { id, name: 'Acme', city: 'London' },
      { id: other, name: 'Beacon', city: '' },
    ]);
    expect(logText()).not.toContain('customers.name');
  });

  it('keeps its own name on an update, and its logo when the record has none', async () => {
    const id = await s._storeCustomer({ ...acme, logo: 'data:image/png;base64,AAA' });
    await s._updateCustomer({ id, name: 'Acme', city: 'Leeds' });
    expect(sql('SELECT name, city, contactname, logo FROM customers')).toEqual([{ name: 'Acme', city: 'Leeds', contactname: '', logo: 'data:image/png;base64,AAA' }]);
    await s._updateCustomer({ id, name: 'Acme', logo: null });
    expect(sql('SELECT logo FROM customers')).toEqual([{ logo: '' }]);
  });

  it('passes other failures on as the database error', async () => {
    sql('DROP TABLE customers');
    await expect(s._storeCustomer(acme)).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
  });

  it.each([
    { what: 'a NOT NULL clash on the name', error: { code: 'SQLITE_CONSTRAINT_NOTNULL', message: 'NOT NULL constraint failed: customers.name' }, mapped: true },
    { what: 'a unique clash on another column', error: { code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: customers.email' }, mapped: false },
    { what: 'a plain constraint code', error: { code: 'SQLITE_CONSTRAINT', message: 'UNIQUE constraint failed: customers.name' }, mapped: true },
    { what: 'another failure naming the column', error: { code: 'SQLITE_BUSY', message: 'busy: customers.name' }, mapped: false },
  ])('maps $what: $mapped', ({ error, mapped }) => {
    expect(s.customerWriteFailure(error)).toBe(mapped ? 'duplicate_customer' : error);
  });

  it('deleting one clears it from its jobs and names its reports "XXX"; other customers keep theirs', async () => {
    const gone = await s._storeCustomer(acme);
    const kept = await s._storeCustomer({ name: 'Beacon' });
    const goneJob = await _storeJob2({ name: 'J1', customer: gone });
    const keptJob = await _storeJob2({ name: 'J2', customer: kept });
    sql('INSERT INTO tests (job, name, status) VALUES (?, ?, 0)', goneJob, 'T');
    sql("INSERT INTO reports (name, customer, customerId) VALUES ('R1', 'Acme', ?), ('R2', 'Beacon', ?)", gone, kept);

    await s._deleteCustomer(gone);
    await s._updateCustomerInJob(gone);
    await s._updateCustomerInReports(gone, 'XXX');

    expect(sql('SELECT id, customer FROM jobs ORDER BY id')).toEqual([
      { id: goneJob, customer: null },
      { id: keptJob, customer: kept },
    ]);
    expect(sql('SELECT job FROM tests')).toEqual([{ job: goneJob }]);
    expect(sql('SELECT customer, customerId FROM reports ORDER BY id')).toEqual([
      { customer: 'XXX', customerId: gone },
      { customer: 'Beacon', customerId: kept },
    ]);
    expect((await s._getAllCustomers()).map((c) => c.name)).toEqual(['Beacon']);
  });

  it('removing one does all three in one transaction: a failing step leaves the customer, its jobs and its reports as they were', async () => {
    const id = await s._storeCustomer(acme);
    const job = await _storeJob2({ name: 'J1', customer: id });
    sql("INSERT INTO reports (name, customer, customerId) VALUES ('R1', 'Acme', ?)", id);
    sql("CREATE TRIGGER no_report_change BEFORE UPDATE ON reports BEGIN SELECT RAISE(ABORT, 'reports are locked'); END");
    await expect(s._removeCustomer(id, 'XXX')).rejects.toThrow(/reports are locked/);
    expect(sql('SELECT id FROM customers')).toEqual([{ id }]);
    expect(sql('SELECT customer FROM jobs WHERE id = ?', job)).toEqual([{ customer: id }]);
    expect(sql('SELECT customer FROM reports')).toEqual([{ customer: 'Acme' }]);

    sql('DROP TRIGGER no_report_change');
    await s._removeCustomer(id, 'XXX');
    expect(sql('SELECT id FROM customers')).toEqual([]);
    expect(sql('SELECT customer FROM jobs WHERE id = ?', job)).toEqual([{ customer: null }]);
    expect(sql('SELECT customer FROM reports')).toEqual([{ customer: 'XXX' }]);
  });

  it('renames its reports after an update', async () => {
    const id = await s._storeCustomer(acme);
    sql("INSERT INTO reports (name, customer, customerId) VALUES ('R', 'Acme', ?)", id);
    await s._updateCustomer({ id, name: 'Acme Ltd' });
    await s._updateCustomerInReports(id, 'Acme Ltd');
    expect(sql('SELECT customer FROM reports')).toEqual([{ customer: 'Acme Ltd' }]);
  });

  it('uploads and removes a logo', async () => {
    const id = await s._storeCustomer(acme);
    await s._uploadCustomerLogo({ id, logo: 'data:image/png;base64,BBB' });
    expect(sql('SELECT logo FROM customers')).toEqual([{ logo: 'data:image/png;base64,BBB' }]);
    await s._uploadCustomerLogo({ id });
    expect(sql('SELECT logo FROM customers')).toEqual([{ logo: '' }]);
    await s._deleteCustomersLogo(id);
    expect(sql('SELECT logo FROM customers')).toEqual([{ logo: null }]);
  });

  it('answers the customer of a fourth-generation job only', async () => {
    const id = await s._storeCustomer(acme);
    const kr4 = await _storeJob2({ name: 'K', customer: id }, 'Ostrel');
    const kr3 = await _storeJob2({ name: 'O', customer: id });
    const bare = await _storeJob2({ name: 'B' }, 'Ostrel');
    expect(await s._getCustomerByJob(kr4)).toEqual([{ id, name: 'Acme' }]);
    expect(await s._getCustomerByJob(kr3)).toEqual([]);
    expect(await s._getCustomerByJob(bare)).toEqual([]);
  });
});

describe('customers page', () => {
  const names = (page: { customers: Record<string, any>[] }) => page.customers.map((c) => c.name);

  it.each([
    { what: 'page 3 of 25 by 10', count: 25, pageno: 3, pagesize: 10, shown: 5, pages: 3 },
    { what: 'page 2 of 10 by 5', count: 10, pageno: 2, pagesize: 5, shown: 5, pages: 2 },
    { what: 'a page past the end', count: 10, pageno: 4, pagesize: 5, shown: 0, pages: 2 },
    { what: 'an empty table', count: 0, pageno: 1, pagesize: 5, shown: 0, pages: 0 },
  ])('$what', async ({ count, pageno, pagesize, shown, pages }) => {
    for (let i = 1; i <= count; i++) await s._storeCustomer({ name: `C${String(i).padStart(2, '0')}` });
    const page = await s._getCustomers({ pageno, pagesize, search: [], order: {} });
    expect(page).toMatchObject({ customerPageCount: pages, totalCustomersCount: count });
    expect(page.customers).toHaveLength(shown);
    if (shown) expect(page.customers[0].name).toBe(`C${String((pageno - 1) * pagesize + 1).padStart(2, '0')}`);
  });

  it('filters on name and city with trimmed values, ignoring ASCII case and fields outside the list', async () => {
    await s._storeCustomer({ name: 'Abbey Road', city: 'London' });
    await s._storeCustomer({ name: 'CAB Ltd', city: 'LONDONDERRY' });
    await s._storeCustomer({ name: 'Abacus', city: 'Paris' });
    const search = [
      { field: 'name', searchvalue: ' ab ' },
      { field: 'city', searchvalue: 'lon  ' },
      { field: 'logo', searchvalue: 'zzz' },
    ];
    const page = await s._getCustomers({ pageno: 1, pagesize: 5, search, order: {} });
    expect(names(page)).toEqual(['Abbey Road', 'CAB Ltd']);
    expect(search[0].searchvalue).toBe('ab');
  });

  it.each([
    { value: '50%', found: ['50% off'] },
    { value: 'a_b', found: ['a_b'] },
    { value: '\\', found: ['back\\slash'] },
    { value: "'; DROP TABLE customers; --", found: [] },
  ])('matches "$value" literally', async ({ value, found }) => {
    for (const name of ['50% off', '500 ltd', 'a_b', 'axb', 'back\\slash']) await s._storeCustomer({ name });
    const page = await s._getCustomers({ pageno: 1, pagesize: 10, search: [{ field: 'name', searchvalue: value }], order: {} });
    expect(names(page)).toEqual(found);
    expect(sql('SELECT COUNT(*) AS n FROM customers')).toEqual([{ n: 5 }]);
  });

  it.each([
    { order: { field: 'city', sorttype: 'desc' }, expected: ['b', 'a', 'C'] },
    { order: { field: 'city', sorttype: 'asc' }, expected: ['C', 'a', 'b'] },
    { order: { field: 'name', sorttype: 'desc' }, expected: ['C', 'b', 'a'] },
    { order: { field: 'logo', sorttype: 'desc' }, expected: ['a', 'b', 'C'] },
    { order: { field: 'city', sorttype: 'sideways' }, expected: ['a', 'b', 'C'] },
    { order: { field: 'name; DROP TABLE customers', sorttype: 'asc' }, expected: ['a', 'b', 'C'] },
    { order: {}, expected: ['a', 'b', 'C'] },
  ])('orders by $order', async ({ order, expected }) => {
    await s._storeCustomer({ name: 'b', city: 'york' });
    await s._storeCustomer({ name: 'C', city: 'Aberdeen' });
    await s._storeCustomer({ name: 'a', city: 'leeds' });
    expect(names(await s._getCustomers({ pageno: 1, pagesize: 5, search: [], order }))).toEqual(expected);
  });
});

describe('organisation', () => {
  const form = { name: 'Our Co', telephone: '123', email: 'a@b.c', address: '1 St', city: 'X', state: 'S', country: 'GB', postalcode: 'P1', reportmeasurementunit: 'feet', reportchartlinestyle: 'standard' };

  it('writes row 1, with "568-B" when no wiremap preference is given', async () => {
    await s._updateOrganisation(form);
    const [row] = await s._getOrganisations();
    expect(row).toMatchObject({ id: 1, ...form, wiremapdisplaypreference: '568-B' });
    await s._updateOrganisation({ name: 'Renamed', wiremapdisplaypreference: 'TERA' });
    expect(await s._getOrganisations()).toMatchObject([{ id: 1, name: 'Renamed', telephone: '', reportmeasurementunit: '', wiremapdisplaypreference: 'TERA' }]);
  });

  it('uploads and removes the logo of row 1', async () => {
    await s._uploadOrgansiationLogo('data:image/png;base64,CCC');
    expect(sql('SELECT logo FROM organisation WHERE id = 1')).toEqual([{ logo: 'data:image/png;base64,CCC' }]);
    await s._uploadOrgansiationLogo(undefined);
    expect(sql('SELECT logo FROM organisation WHERE id = 1')).toEqual([{ logo: '' }]);
    await s._deleteOrgansiationLogo();
    expect(sql('SELECT logo FROM organisation WHERE id = 1')).toEqual([{ logo: null }]);
  });

  it('is saved also into a database that lost row 1', async () => {
    sql('DELETE FROM organisation');
    await s._updateOrganisation(form);
    await s._uploadOrgansiationLogo('data:x');
    expect(sql('SELECT id, name, logo FROM organisation')).toEqual([{ id: 1, name: 'Our Co', logo: 'data:x' }]);
  });

  it('stores a further row with the older insert', async () => {
    const id = await s._storeOrganisation({ name: 'Second' });
    expect(id).toBeGreaterThan(1);
    expect((await s._getOrganisations()).map((o) => o.id)).toEqual([1, id]);
  });
});

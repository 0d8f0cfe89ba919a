import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { configureStore, type AppStore } from '../../store';
import * as A from '.';

let env: DataEnv;
let store: AppStore;
beforeEach(() => {
  env = makeDataEnv();
  store = configureStore();
});
afterEach(() => env.dispose());

const sql = <T = any>(text: string, ...values: unknown[]) => env.sql<T>(text, ...values);

const logText = () => {
  const file = join(env.dataRoot, 'data', 'logs', 'pelmora.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

const app = () => store.getState().app;

describe('settings', () => {
  it('are read, and saved then read back into the state', async () => {
    expect((await store.dispatch(A.getSettings())).payload).toEqual({ settings: undefined });
    sql("INSERT INTO settings (units, format, style, language) VALUES ('meters', 'standard', 'inverted', 'en-GB')");
    expect((await store.dispatch(A.getSettings())).payload).toEqual({ settings: expect.objectContaining({ units: 'meters', language: 'en-GB' }) });
    const settled = await store.dispatch(A.updateSettings({ units: 'feet', format: 'logarithmic', style: 'standard', language: 'de-DE', extra: 1 } as never));
    expect(settled.type).toBe('SETTINGS_UPDATE');
    expect(settled.payload.settings).toMatchObject({ units: 'feet', format: 'logarithmic', style: 'standard', language: 'de-DE' });
    expect(app().settings).toEqual(settled.payload.settings);
    expect(sql('SELECT units, language FROM settings')).toEqual([{ units: 'feet', language: 'de-DE' }]);
  });
});

describe('customers', () => {
  const acme = () => ({ name: 'Acme', contactname: 'Ann', email: 'ann@acme.example' });

  it('a created customer receives its new id, joins the page and is listed', async () => {
    const record = acme();
    const { payload } = await store.dispatch(A.createCustomer(record));
    expect(payload).toBe(record);
    expect(payload.id).toEqual(expect.any(Number));
    expect(app().customers).toEqual([record]);

    await store.dispatch(A.getAllCustomers());
    expect(app().AllCustomers.map((c) => c.name)).toEqual(['Acme']);
    const page = await store.dispatch(A.getCustomers({ pageno: 1, pagesize: 10, search: [{ field: 'name', searchvalue: 'acm' }], order: {} }));
    expect(page.payload).toMatchObject({ customerPageCount: 1, totalCustomersCount: 1, customers: [expect.objectContaining({ name: 'Acme' })] });
    store.dispatch(A.getCustomer(String(payload.id)));
    expect(app().selectedCustomer).toMatchObject({ name: 'Acme' });
  });

  it('creating a second customer of that name fails with "duplicate_customer" and changes nothing', async () => {
    await store.dispatch(A.createCustomer(acme()));
    const before = app();
    await expect(store.dispatch(A.createCustomer(acme()))).rejects.toBe('duplicate_customer');
    expect(app()).toBe(before);
    expect(sql('SELECT COUNT(*) AS n FROM customers')).toEqual([{ n: 1 }]);
  });

  it('an update renames the reports of the customer; a taken name fails and leaves the reports alone', async () => {
    const { payload: a } = await store.dispatch(A.createCustomer(acme()));
    await store.dispatch(A.createCustomer({ name: 'Bolt' }));
    await store.dispatch(A.saveReport({ name: 'R1', type: 'brief', customer: 'Acme', customerId: a.id, totalTests: 3 }));

    const renamed = { ...a, name: 'Acme Ltd' };
    expect((await store.dispatch(A.updateCustomer(renamed))).payload).toEqual({ customer: renamed });
    expect(app().customer).toEqual(renamed);
    expect(sql('SELECT customer FROM reports')).toEqual([{ customer: 'Acme Ltd' }]);

    await expect(store.dispatch(A.updateCustomer({ ...a, name: 'Bolt' }))).rejects.toBe('duplicate_customer');
    expect(sql('SELECT customer FROM reports')).toEqual([{ customer: 'Acme Ltd' }]);
    expect(app().customer).toEqual(renamed);
  });

  it.each([['a one-element list of its text', (id: number) => [String(id)]], ['its number', (id: number) => id], ['its text', (id: number) => String(id)]])(
    'deleting by %s removes the customer, frees its jobs and renames its reports "XXX"',
    async (_how, form) => {
      const { payload: c } = await store.dispatch(A.createCustomer(acme()));
      const { payload: other } = await store.dispatch(A.createCustomer({ name: 'Bolt' }));
      sql("INSERT INTO jobs (name, customer, typeof) VALUES ('J1', ?, 'Korrin'), ('J2', ?, 'Korrin')", c.id, other.id);
      sql("INSERT INTO reports (name, customer, customerId) VALUES ('R1', 'Acme', ?), ('R2', 'Bolt', ?)", c.id, other.id);
      const id = form(c.id);
      expect((await store.dispatch(A.deleteCustomer(id))).payload).toBe(id);
      expect(sql('SELECT name FROM customers')).toEqual([{ name: 'Bolt' }]);
      expect(sql('SELECT name, customer FROM jobs ORDER BY name')).toEqual([
        { name: 'J1', customer: null },
        { name: 'J2', customer: other.id },
      ]);
      expect(sql('SELECT customer FROM reports ORDER BY name')).toEqual([{ customer: 'XXX' }, { customer: 'Bolt' }]);
    },
  );

  it('deleting with something that holds no id fails before touching the database', async () => {
    await store.dispatch(A.createCustomer(acme()));
    await expect(store.dispatch(A.deleteCustomer(['a', 'b']))).rejects.toThrow(/Not a customer id/);
    expect(sql('SELECT COUNT(*) AS n FROM customers')).toEqual([{ n: 1 }]);
  });
});

describe('organisation', () => {
  it('is saved into row 1 and read back', async () => {
    const organisation = { name: 'Cablers', reportmeasurementunit: 'feet', reportchartlinestyle: 'standard' };
    expect((await store.dispatch(A.updateOrganisation(organisation))).payload).toEqual({ organisation });
    await store.dispatch(A.getOrganisations());
    expect(app().organisations).toEqual([expect.objectContaining({ id: 1, name: 'Cablers', reportmeasurementunit: 'feet', wiremapdisplaypreference: '568-B' })]);
  });
});

describe('reports', () => {
  const report = (name: string) => ({ name, type: 'brief', customer: '', customerId: null, totalTests: 2 });

  it('a saved report answers its id; an outcome is stored; an empty outcome marks the newest "Failed"', async () => {
    const first = (await store.dispatch(A.saveReport(report('R1')))).payload;
    const second = (await store.dispatch(A.saveReport(report('R2')))).payload;
    expect(second).toBeGreaterThan(first);
    expect((await store.dispatch(A.updateReport({ id: first, status: 'Completed', fileSize: 12, path: '/r/1.pdf' }))).payload).toBe(true);
    await store.dispatch(A.updateReport({}));
    expect(sql('SELECT id, status, fileSize, reportPath FROM reports ORDER BY id')).toEqual([
      { id: first, status: 'Completed', fileSize: 12, reportPath: '/r/1.pdf' },
      { id: second, status: 'Failed', fileSize: null, reportPath: null },
    ]);
  });

  it('are listed by page and deleted', async () => {
    for (const name of ['R1', 'R2', 'R3']) await store.dispatch(A.saveReport(report(name)));
    await store.dispatch(A.getReports({ pageno: 1, pagesize: 2, search: [], order: {} }));
    expect(app()).toMatchObject({ reportPageCount: 2, totalReportsCount: 3 });
    expect(app().reports).toHaveLength(2);
    const id = app().reports![0].id;
    expect((await store.dispatch(A.deleteReport(id))).payload).toBe(id);
    expect(sql('SELECT COUNT(*) AS n FROM reports')).toEqual([{ n: 2 }]);
  });
});

describe('errors and screen state', () => {
  it('an error text is stored and logged once; an error object is carried as a failure and not logged', () => {
    store.dispatch(A.error('Get Header Failed'));
    expect(app().error).toBe('Get Header Failed');
    expect(logText().match(/Get Header Failed/g)).toHaveLength(1);

    const failure = new Error('Init Failed');
    const action = store.dispatch(A.error(failure));
    expect(action).toMatchObject({ type: 'ERROR', payload: failure, error: true });
    expect(app().error).toBe(failure);
    expect(logText()).not.toMatch(/Init Failed/);
  });

  it('the drawer closes again when toggled twice with the negated flag', () => {
    store.dispatch(A.navToggle({ navToggle: !app().navToggle }));
    expect(app().navToggle).toBe(true);
    store.dispatch(A.navToggle({ navToggle: !app().navToggle }));
    expect(app().navToggle).toBe(false);
  });

  it('the asynchronous resets and flags settle with their payloads', async () => {
    store.dispatch({ type: 'JOB_GET', payload: { job: { id: 1 } } });
    expect((await store.dispatch(A.resetJob())).payload).toEqual({ job: null });
    expect((await store.dispatch(A.processImport(true))).payload).toBe(true);
    expect((await store.dispatch(A.changeForciblyUdateSubComponentStatus(true))).payload).toBe(true);
    expect(app()).toMatchObject({ job: null, process: { import: true }, forciblyUdateSubComponent: true });
  });

  it('the loose-test job ids grow by the notices and are emptied by the reset, which answers 0', () => {
    store.dispatch(A.updateOstrelTestParseingJobIds(12));
    store.dispatch(A.updateOstrelTestParseingJobIds('12'));
    expect(app().ostrelTestParseingJobIds).toEqual([12]);
    expect(store.dispatch(A.resetOstrelTestParseingJobIds()).payload).toBe(0);
    expect(app().ostrelTestParseingJobIds).toEqual([]);
  });
});

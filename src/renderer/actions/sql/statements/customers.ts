// The user's own records: the settings row, the customers with their logos and the copies of a
// customer that jobs and reports hold, and the organisation row with its logo.
import { CustomerFilterHelper, type ListOrder, type SearchItem } from '../filterHelper';
import { DefaultDbConnection, inTransaction, onOwn, onShared, type Db, type Row } from './connection';
import { JobType } from './codes';

// ---------------------------------------------------------------------------------------------
// Settings

export interface Settings {
  units: string;
  format: string;
  style: string;
  language: string;
}

/** The first settings row, or nothing while none was saved. */
export function _getSettings(): Promise<Row | undefined> {
  return onOwn('user', (db) => db.prepare('SELECT * FROM settings ORDER BY rowid LIMIT 1').get() as Row | undefined);
}

/** Writes the four values into every settings row, or into a new one when there is none. */
export async function _saveSettings(settings: Settings): Promise<boolean> {
  await onShared((db) =>
    // Immediate, so that two windows saving into an empty table cannot both insert.
    db
      .transaction(() => {
        const values = [settings.units, settings.format, settings.style, settings.language];
        const rows = db.prepare('SELECT rowid FROM settings').all();
        if (rows.length > 0) db.prepare('UPDATE settings SET units = ?, format = ?, style = ?, language = ?').run(...values);
        else db.prepare('INSERT INTO settings (units, format, style, language) VALUES (?, ?, ?, ?)').run(...values);
      })
      .immediate(),
  );
  return true;
}

// ---------------------------------------------------------------------------------------------
// Customers

/** The failure of a customer insert or update whose name another customer already has. */
export const DUPLICATE_CUSTOMER = 'duplicate_customer';

export interface Customer {
  id?: number;
  name: string;
  contactname?: string | null;
  telephone?: string | null;
  email?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  postalcode?: string | null;
  logo?: string | null;
}

const CUSTOMER_TEXTS = ['name', 'contactname', 'telephone', 'email', 'address', 'city', 'state', 'country', 'postalcode'] as const;
const text = (value: unknown) => (value === undefined || value === null ? '' : value);

/**
 * Maps the database's refusal of a second customer with the same name to "duplicate_customer":
 * a constraint failure (result code 19, which better-sqlite3 reports as SQLITE_CONSTRAINT or one of
 * its extended codes) whose message ends with the column customers.name.
 */
export function customerWriteFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT') || typeof message !== 'string') return error;
  const column = message.slice(message.lastIndexOf(': ') + 2);
  return column === 'customers.name' ? DUPLICATE_CUSTOMER : error;
}

/** Runs a customer write on the shared connection; its failures are passed on without logging. */
async function customerWrite<T>(work: (db: Db) => T): Promise<T> {
  try {
    return work(new DefaultDbConnection().getInstance());
  } catch (e) {
    throw customerWriteFailure(e);
  }
}

export function _getAllCustomers(): Promise<Row[]> {
  return onOwn('user', (db) => db.prepare('SELECT * FROM customers ORDER BY name COLLATE NOCASE, id').all() as Row[]);
}

/** The columns a customers page may be ordered by. */
const CUSTOMER_ORDER_FIELDS = ['name', 'contactname', 'telephone', 'email', 'address', 'city', 'state', 'country', 'postalcode'] as const;

function customerOrder(order: ListOrder | undefined | null): string {
  const field = CUSTOMER_ORDER_FIELDS.find((f) => f === order?.field);
  const direction = order?.sorttype === 'asc' ? 'ASC' : order?.sorttype === 'desc' ? 'DESC' : undefined;
  if (!field || !direction) return 'name COLLATE NOCASE ASC, id ASC';
  return `${field} COLLATE NOCASE ${direction}, id ${direction}`;
}

export interface CustomerPager {
  pageno: number;
  pagesize: number;
  search?: SearchItem[] | null;
  order?: ListOrder | null;
  [member: string]: unknown;
}

/** One page of the customers matching the pager's filters, with the page and total counts. */
export function _getCustomers(pager: CustomerPager): Promise<{ customers: Row[]; customerPageCount: number; totalCustomersCount: number }> {
  return onOwn('user', (db) => {
    const { condition, values } = CustomerFilterHelper(pager.search);
    const where = condition ? ` WHERE ${condition}` : '';
    const rows = db.prepare(`SELECT * FROM customers${where} ORDER BY ${customerOrder(pager.order)}`).all(...values) as Row[];
    const size = Math.trunc(Number(pager.pagesize));
    const pageno = Math.trunc(Number(pager.pageno));
    if (!(size > 0) || !(pageno >= 1)) return { customers: rows, customerPageCount: rows.length > 0 ? 1 : 0, totalCustomersCount: rows.length };
    return {
      customers: rows.slice((pageno - 1) * size, pageno * size),
      customerPageCount: Math.ceil(rows.length / size),
      totalCustomersCount: rows.length,
    };
  });
}

/** Inserts a customer and answers its id; rejects with "duplicate_customer" when the name is taken. */
export function _storeCustomer(customer: Customer): Promise<number> {
  return customerWrite((db) => {
    const result = db
      .prepare(
        `INSERT INTO customers (${CUSTOMER_TEXTS.join(', ')}, logo) VALUES (${CUSTOMER_TEXTS.map(() => '?').join(', ')}, ?)`,
      )
      .run(...CUSTOMER_TEXTS.map((f) => text(customer[f])), text(customer.logo));
    return Number(result.lastInsertRowid);
  });
}

/**
 * Updates the customer of that id; rejects with "duplicate_customer" when another customer has the
 * name. A record without a logo member keeps the stored logo.
 */
export async function _updateCustomer(customer: Customer & { id: number }): Promise<void> {
  await customerWrite((db) => {
    const withLogo = customer.logo !== undefined;
    const sets = [...CUSTOMER_TEXTS, ...(withLogo ? ['logo'] : [])].map((f) => `${f} = ?`).join(', ');
    const values = [...CUSTOMER_TEXTS.map((f) => text(customer[f])), ...(withLogo ? [text(customer.logo)] : [])];
    db.prepare(`UPDATE customers SET ${sets} WHERE id = ?`).run(...values, customer.id);
  });
}

const DELETE_CUSTOMER = 'DELETE FROM customers WHERE id = ?';
const CLEAR_JOBS_CUSTOMER = 'UPDATE jobs SET customer = NULL WHERE customer = ?';
const NAME_REPORTS_CUSTOMER = 'UPDATE reports SET customer = ? WHERE customerId = ?';

export async function _deleteCustomer(customerId: number): Promise<void> {
  await onShared((db) => db.prepare(DELETE_CUSTOMER).run(customerId));
}

/** The customer's jobs lose their customer. */
export async function _updateCustomerInJob(customerId: number): Promise<void> {
  await onShared((db) => db.prepare(CLEAR_JOBS_CUSTOMER).run(customerId));
}

/** The customer's reports show the given name as their customer. */
export async function _updateCustomerInReports(customerId: number, name: string): Promise<void> {
  await onShared((db) => db.prepare(NAME_REPORTS_CUSTOMER).run(name, customerId));
}

/**
 * Removes a customer in one transaction: its row, the customer of its jobs (the jobs stay) and the
 * customer name its reports show, which becomes the given one. Nothing changes when any step fails.
 */
export async function _removeCustomer(customerId: number, reportsName: string): Promise<void> {
  await onShared((db) =>
    inTransaction(db, () => {
      db.prepare(DELETE_CUSTOMER).run(customerId);
      db.prepare(CLEAR_JOBS_CUSTOMER).run(customerId);
      db.prepare(NAME_REPORTS_CUSTOMER).run(reportsName, customerId);
    }),
  );
}

export async function _uploadCustomerLogo(data: { id: number; logo?: string | null }): Promise<void> {
  await onShared((db) => db.prepare('UPDATE customers SET logo = ? WHERE id = ?').run(text(data.logo), data.id));
}

export async function _deleteCustomersLogo(customerId: number): Promise<void> {
  await onShared((db) => db.prepare('UPDATE customers SET logo = NULL WHERE id = ?').run(customerId));
}

/** The customer of a fourth-generation job: a list of at most one {id, name}. */
export function _getCustomerByJob(jobId: number): Promise<{ id: number; name: string }[]> {
  return onShared(
    (db) =>
      db
        .prepare('SELECT c.id, c.name FROM customers c JOIN jobs j ON j.customer = c.id WHERE j.id = ? AND j.typeof = ? LIMIT 1')
        .all(jobId, JobType.Ostrel) as { id: number; name: string }[],
  );
}

// ---------------------------------------------------------------------------------------------
// Organisation

export interface Organisation {
  name?: string | null;
  telephone?: string | null;
  email?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  postalcode?: string | null;
  reportmeasurementunit?: string | null;
  reportchartlinestyle?: string | null;
  wiremapdisplaypreference?: string | null;
}

/** The one organisation row every write addresses. */
const ORGANISATION_ID = 1;

const ORGANISATION_FIELDS = [
  'name',
  'telephone',
  'email',
  'address',
  'city',
  'state',
  'country',
  'postalcode',
  'reportmeasurementunit',
  'reportchartlinestyle',
  'wiremapdisplaypreference',
] as const;

function organisationValues(o: Organisation): unknown[] {
  return ORGANISATION_FIELDS.map((f) => (f === 'wiremapdisplaypreference' ? o[f] || '568-B' : text(o[f])));
}

export function _getOrganisations(): Promise<Row[]> {
  return onOwn('user', (db) => db.prepare('SELECT * FROM organisation ORDER BY id').all() as Row[]);
}

/** Writes the organisation's fields into row 1 (recreating the row should it be missing). */
export async function _updateOrganisation(o: Organisation): Promise<void> {
  const sets = ORGANISATION_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ');
  await onShared((db) =>
    db
      .prepare(
        `INSERT INTO organisation (id, ${ORGANISATION_FIELDS.join(', ')}) VALUES (?, ${ORGANISATION_FIELDS.map(() => '?').join(', ')})
         ON CONFLICT (id) DO UPDATE SET ${sets}`,
      )
      .run(ORGANISATION_ID, ...organisationValues(o)),
  );
}

/** Inserts an organisation row with the given fields and answers its id. */
export function _storeOrganisation(o: Organisation): Promise<number> {
  return onShared((db) => {
    const result = db
      .prepare(`INSERT INTO organisation (${ORGANISATION_FIELDS.join(', ')}) VALUES (${ORGANISATION_FIELDS.map(() => '?').join(', ')})`)
      .run(...organisationValues(o));
    return Number(result.lastInsertRowid);
  });
}

const SET_ORGANISATION_LOGO = 'INSERT INTO organisation (id, logo) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET logo = excluded.logo';

export async function _uploadOrgansiationLogo(logo?: string | null): Promise<void> {
  await onShared((db) => db.prepare(SET_ORGANISATION_LOGO).run(ORGANISATION_ID, text(logo)));
}

export async function _deleteOrgansiationLogo(_unused?: unknown): Promise<void> {
  await onShared((db) => db.prepare('UPDATE organisation SET logo = NULL WHERE id = ?').run(ORGANISATION_ID));
}

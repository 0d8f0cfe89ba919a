// Creators for the settings row, the customers, the organisation and the generated reports.
import {
  _deleteReport,
  _getAllCustomers,
  _getCustomers,
  _getOrganisations,
  _getReports,
  _getSettings,
  _removeCustomer,
  _saveReport,
  _saveSettings,
  _storeCustomer,
  _updateCustomer,
  _updateCustomerInReports,
  _updateOrganisation,
  _updateReport,
} from '../sql/statements';
import type { Customer, CustomerPager, NewReport, Organisation, ReportOutcome, ReportsPager, Settings } from '../sql/statements';
import * as T from '../../store/actionTypes';
import { wholeNumber } from '../../store/ids';
import { later, plain } from './action';

/** The name the reports of a removed customer show. */
export const REMOVED_CUSTOMER_NAME = 'XXX';

// Settings

export const getSettings = () => later(T.SETTINGS_GET, async () => ({ settings: await _getSettings() }));

export const updateSettings = (settings: Settings) =>
  later(T.SETTINGS_UPDATE, async () => {
    const { units, format, style, language } = settings;
    await _saveSettings({ units, format, style, language });
    return { settings: await _getSettings() };
  });

// Customers

export const getCustomers = (pager: CustomerPager) =>
  later(T.CUSTOMERS_GET, async () => {
    const { customers, customerPageCount, totalCustomersCount } = await _getCustomers(pager);
    return { customers, customerPageCount, totalCustomersCount };
  });

export const getAllCustomers = () => later(T.ALL_CUSTOMERS_GET, async () => ({ AllCustomers: await _getAllCustomers() }));

export const getCustomer = (id: number | string) => plain(T.CUSTOMER_GET, id);

/** Saves the customer and gives its reports the new name; fails with "duplicate_customer" when the name is taken. */
export const updateCustomer = (customer: Customer & { id: number }) =>
  later(T.CUSTOMER_UPDATE, async () => {
    await _updateCustomer(customer);
    await _updateCustomerInReports(wholeNumber(customer.id), customer.name);
    return { customer };
  });

/**
 * Removes the customer (given as an id, its text, or a one-element list of either) in one
 * transaction: its jobs then belong to no customer and its reports show the name "XXX".
 */
export const deleteCustomer = <Id>(id: Id) =>
  later(T.CUSTOMER_DELETE, async () => {
    const customerId = wholeNumber(id);
    if (!Number.isFinite(customerId)) throw new Error(`Not a customer id: ${JSON.stringify(id)}`);
    await _removeCustomer(customerId, REMOVED_CUSTOMER_NAME);
    return id;
  });

/** Stores a new customer; the record receives its new `id`. Fails with "duplicate_customer" when the name is taken. */
export const createCustomer = <C extends Customer>(customer: C) =>
  later(T.CUSTOMER_CREATE, async () => {
    const id = await _storeCustomer(customer);
    customer.id = id;
    return customer as C & { id: number };
  });

// Organisation

export const getOrganisations = () => later(T.ORGANISATIONS_GET, async () => ({ organisations: await _getOrganisations() }));

export const updateOrganisation = (organisation: Organisation) =>
  later(T.ORGANISATION_UPDATE, async () => {
    await _updateOrganisation(organisation);
    return { organisation };
  });

// Reports

/** Records a report whose generation starts; the payload is its new id. */
export const saveReport = (report: NewReport) => later(T.SAVE_REPORT, () => _saveReport(report));

/** Stores a report's outcome; an empty record marks the newest report "Failed". */
export const updateReport = (outcome: ReportOutcome) =>
  later(T.UPDATE_REPORT, async () => {
    await _updateReport(outcome ?? {});
    return true as const;
  });

export const getReports = (pager: ReportsPager) =>
  later(T.GET_REPORTS, async () => {
    const { reports, reportPageCount, totalReportsCount } = await _getReports(pager);
    return { reports, reportPageCount, totalReportsCount };
  });

export const deleteReport = <Id extends number | string>(id: Id) =>
  later(T.REPORTS_DELETE, async () => {
    await _deleteReport(id);
    return id;
  });

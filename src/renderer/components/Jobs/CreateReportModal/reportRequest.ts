// The report request: the report dialog's options completed with what the report needs from the
// database, for a whole job (the jobs page) or a selection of its tests (the job page). One module
// for both screens; each screen reads the report's tests itself and decides what it refuses.
//
//   const places = await readPlaces(options.language);          // before anything else
//   const request = await buildReportRequest({ options, job, tests, customers, organisation, places, testIds });
//   ipcRenderer.send(REPORT_REQUEST, reportRequestText(request));
//
// `testIds` names the tests the cover page counts (the selection); without it, or with an empty
// list, the cover page counts the whole job. The text leaves out every member without a value.
import { JobType } from '../../../actions/sql/codeTables';
import {
  _getAllCustomers,
  _getCoverpageInfo,
  _getOrganisations,
  _getStatusOfCoaxTests,
  _getStatusOfCopperTests,
  _getStatusOfFiberTests,
  _getSumOfCoaxTestsLength,
  _getSumOfCopperTestsLength,
  _getSumOfFiberTestsLength,
  _getTestDateRange,
  _getTestsTechnicianName,
  getAllCountiesAndStates,
  type CountryEntry,
  type StateEntry,
} from '../../../actions/sql/statements';
import type { Row } from '../../../store/initailState';

/** The report kinds of the dialog. */
export const REPORT_TYPES = ['singleline', 'brief', 'standard'] as const;

/** The report languages, in the order the dialog offers them. */
export const REPORT_LANGUAGES = ['en-GB', 'en-US', 'de-DE', 'jp-JP', 'zh-CN', 'fr-FR', 'it-IT', 'pt-PT', 'es-ES', 'ru-RU', 'pl-PL'] as const;

/** The margin kinds the single-line table can show, in the dialog's order. */
export const MARGIN_TYPES = ['nextMargin', 'insertionLossMargin', 'PSNEXTMargin', 'ACRNMargin', 'RLMargin'] as const;

/** The options record of the report dialog: every field, shown or not. */
export interface ReportOptions {
  name: string;
  type: string;
  /** The chosen `customers` row as JSON text; empty while none is chosen. */
  customer: string;
  language: string;
  displaymargin: boolean;
  displaymargintype: string;
  coverpageincluded: boolean;
  summarytableincluded: boolean;
  lengthincluded: boolean;
  showtclandeltctl: boolean;
  multiplereport: boolean;
  jobnotes: string;
}

/** The country and state lists in one language. */
export interface Places {
  countries: CountryEntry[];
  states: StateEntry[];
}

export type TestIds = readonly (number | string)[];

/** Per-kind statistics of the cover page: the counts, pass percentage and length of one kind of test. */
export interface KindStatistics {
  /** Absent when the job has no test of the kind. */
  totalTestCount?: number;
  totalPassedCount: number | null;
  totalFailedCount: number | null;
  /** Passed ÷ total × 100, unrounded. */
  passpercentage: number | null;
  /** Metres. */
  totalLength: number | null;
}

/** The cover page data of a fourth-generation job. */
export interface Kr4CoverPage {
  customerDetails: Row;
  organisationDetails: Row;
  testingDateRange: { firstdate: string; lastdate: string };
  twistedPairDetails: KindStatistics;
  fiberDetails: KindStatistics;
  coaxDetails: KindStatistics;
  projectTechnicians: unknown[];
}

/** The cover page data of a third-generation job. */
export interface Kr3CoverPage {
  testingDateRange: { firstdate: string; lastdate: string };
  projectTechnicians: unknown[];
  coverpageDataDetails: Row[];
}

/** The report request as the report service takes it. */
export interface ReportRequest extends Omit<ReportOptions, 'customer'> {
  custName?: string;
  orgName?: string;
  selectedCustomerName?: string;
  /** The chosen customer's row, country and state named; an empty record when none was found. */
  customer: Row;
  /** The organisation row as the screen holds it; an empty record without one. */
  organisation: Row;
  coverpageData: Kr4CoverPage | Kr3CoverPage | [];
  /** The `jobs` row as JSON text. */
  job: string;
  selectedTests: Row[];
  jobName: string;
  unit: string;
  reportHeaderLogo: string | null;
}

export interface ReportRequestInputs {
  options: ReportOptions;
  /** The `jobs` row as the screen holds it. */
  job: Row;
  /** The report's tests, in report order. */
  tests: Row[];
  /** The screen's customer list (all customers). */
  customers: readonly Row[] | null | undefined;
  /** The organisation row the screen holds, if any. */
  organisation: Row | null | undefined;
  /** The country and state lists in the report's language (`readPlaces`). */
  places: Places;
  /** The tests the cover page counts; the whole job without them. */
  testIds?: TestIds;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Whether the job is a fourth-generation job. */
export const isKr4Job = (job: Row | null | undefined) => String(job?.typeof ?? '').toLowerCase() === JobType.Ostrel.toLowerCase();
/** Whether the job is a third-generation job. */
export const isKr3Job = (job: Row | null | undefined) => String(job?.typeof ?? '').toLowerCase() === JobType.Korrin.toLowerCase();

/** The most tests a brief or standard report takes: 500 for a fourth-generation job, 1000 for a third-generation one. */
export const REPORT_TEST_LIMITS = { kr4: 500, kr3: 1000 } as const;

/**
 * The refusal of a brief or standard report of more tests than its job's kind allows, as the text key
 * and its count; none when the report may be made. Single-line reports have no limit.
 */
export function tooManyTests(job: Row, type: string, count: number): { key: string; count: number } | null {
  if (type === 'singleline') return null;
  if (isKr4Job(job) && count > REPORT_TEST_LIMITS.kr4) return { key: 'ostrel_brief_report_too_many_tests', count: REPORT_TEST_LIMITS.kr4 };
  if (isKr3Job(job) && count > REPORT_TEST_LIMITS.kr3) return { key: 'korrin_brief_report_too_many_tests', count: REPORT_TEST_LIMITS.kr3 };
  return null;
}

/** The country and state lists in the report's language. */
export async function readPlaces(language: string): Promise<Places> {
  const lists = await getAllCountiesAndStates(language);
  return { countries: lists?.countries ?? [], states: lists?.states ?? [] };
}

/**
 * A customer or organisation record with its country code and, for a country that has states, its
 * state code replaced by their names; codes that are not found stay as they are.
 */
export function withPlaceNames<T extends Row>(record: T, { countries, states }: Places): T {
  const country = countries.find((c) => sameId(c.code, record.country));
  if (!country) return { ...record };
  const named: Row = { ...record, country: country.countryName };
  if (country.stateExists) {
    const state = states.find((s) => sameId(s.code, record.state));
    if (state) named.state = state.stateName;
  }
  return named as T;
}

/** The statistics of one kind of test from its status counts and its summed length. */
export function kindStatistics(status: { passed?: number; failed?: number; total?: number } | null | undefined, length: number | null | undefined): KindStatistics {
  const total = status?.total;
  if (!total) return { totalPassedCount: null, totalFailedCount: null, passpercentage: null, totalLength: null };
  const passed = status.passed ?? 0;
  return {
    totalTestCount: total,
    totalPassedCount: passed,
    totalFailedCount: status.failed ?? 0,
    passpercentage: (passed / total) * 100,
    totalLength: length ?? null,
  };
}

/**
 * The cover page data over the job's tests (or the given ones): for a fourth-generation job the
 * customer and organisation, the date range, the per-kind statistics and the technicians; for any
 * other job the date range, the technicians and the per-group rows.
 */
export async function coverpageData(job: Row, language: string, customer: Row, organisation: Row, testIds?: TestIds): Promise<Kr4CoverPage | Kr3CoverPage> {
  const id = job.id as number;
  const ids = testIds && testIds.length > 0 ? testIds : undefined;
  const testingDateRange = await _getTestDateRange(id, language, ids);
  if (isKr4Job(job)) {
    const twistedPairDetails = kindStatistics(await _getStatusOfCopperTests(id, ids), await _getSumOfCopperTestsLength(id, ids));
    const fiberDetails = kindStatistics(await _getStatusOfFiberTests(id, ids), await _getSumOfFiberTestsLength(id, ids));
    const coaxDetails = kindStatistics(await _getStatusOfCoaxTests(id, ids), await _getSumOfCoaxTestsLength(id, ids));
    const projectTechnicians = (await _getTestsTechnicianName(id, ids)) ?? [];
    return { customerDetails: customer, organisationDetails: organisation, testingDateRange, twistedPairDetails, fiberDetails, coaxDetails, projectTechnicians };
  }
  const projectTechnicians = (await _getTestsTechnicianName(id, ids)) ?? [];
  const coverpageDataDetails = await _getCoverpageInfo(id, ids);
  return { testingDateRange, projectTechnicians, coverpageDataDetails };
}

/** The id inside the options' customer text; fails when the text is no customer record. */
function chosenCustomerId(customer: string): unknown {
  const record = JSON.parse(customer) as Row | null;
  if (!record || typeof record !== 'object') throw new Error('The chosen customer is not a customer record');
  return record.id;
}

/**
 * The report request for the report's tests. Reads the customers and the organisation from the
 * database (names in place of codes), and the cover page data when a summary page is asked for.
 * Fails with the failure of any read.
 */
export async function buildReportRequest({ options, job, tests, customers, organisation, places, testIds }: ReportRequestInputs): Promise<ReportRequest> {
  const heldOrganisation = organisation ?? undefined;
  const jobCustomer = (customers ?? []).find((c) => sameId(c?.id, job.customer));
  const names: Pick<ReportRequest, 'custName' | 'orgName'> = {};
  if (options.type === 'singleline' || options.type === 'standard') {
    if (jobCustomer) names.custName = jobCustomer.name as string;
    if (heldOrganisation) names.orgName = heldOrganisation.name as string;
  }

  const customerId = chosenCustomerId(options.customer);
  const stored = ((await _getAllCustomers()) ?? []).find((c) => sameId(c.id, customerId));
  const customer = stored ? withPlaceNames(stored, places) : {};
  const [firstOrganisation] = (await _getOrganisations()) ?? [];
  const organisationDetails = firstOrganisation ? withPlaceNames(firstOrganisation, places) : {};

  const selectedCustomerName = (jobCustomer ? jobCustomer.name : heldOrganisation?.name) as string | undefined;
  const reportHeaderLogo = filled(customer.logo) ? customer.logo : filled(organisationDetails.logo) ? organisationDetails.logo : null;
  const cover: ReportRequest['coverpageData'] = options.coverpageincluded ? await coverpageData(job, options.language, customer, organisationDetails, testIds) : [];
  const unit = filled(heldOrganisation?.reportmeasurementunit) ? heldOrganisation.reportmeasurementunit : 'meters';

  return {
    ...options,
    ...names,
    selectedCustomerName,
    customer,
    organisation: heldOrganisation ?? {},
    coverpageData: cover,
    job: JSON.stringify(job),
    selectedTests: tests,
    jobName: String(job.name ?? ''),
    unit,
    reportHeaderLogo,
  };
}

/** The report request message's text: the JSON text of {report}, members without a value left out. */
export function reportRequestText(report: ReportRequest): string {
  return JSON.stringify({ report });
}

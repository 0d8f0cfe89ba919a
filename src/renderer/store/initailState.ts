// The initial state of every window's store: the application slice `app` as each window starts it.

/** A database row or a record built from one. */
export type Row = Record<string, any>;

export interface JobsOrder {
  /** The label the jobs page shows for the order. */
  name: string;
  /** The job field to sort by. */
  field: string;
  sorttype: 'asc' | 'desc' | string;
}

export interface TestListPreferences {
  pager: unknown;
  columns: unknown;
}

export interface AppState {
  error: unknown;
  jobs: Row[];
  tests: Row[] | null;
  customers: Row[];
  AllCustomers: Row[];
  organisations: Row[];
  selectedCustomer: Row | null | undefined;
  subs: Row[];
  sub: Row | Row[] | undefined;
  loading: number;
  navPath: string;
  allowImportFiles: boolean;
  preferencesSaved: boolean;
  preferences: TestListPreferences | null;
  wiremapStandard: string;
  process: { import: boolean; start: boolean; done: boolean };
  isRecertificationInProgress: boolean;
  forciblyUdateSubComponent: boolean;
  jobRecordFiltered: number;
  totalJobsCount: number;
  isReportGenerating: boolean;
  allowLoadingDataFromDb: boolean;
  showMarginValue: boolean;
  ostrelTestParseingJobIds: number[];
  jobsDefaultOrder: JobsOrder;
  previousRow: Row | null | undefined;

  // Added by the first action that sets them.
  settings?: Row;
  job?: Row | null;
  test?: Row | null;
  testsPageCount?: number;
  totalTestsCount?: number;
  selectedTests?: Row[] | null;
  customerPageCount?: number;
  totalCustomersCount?: number;
  customer?: Row;
  organisation?: Row;
  reports?: Row[];
  reportPageCount?: number;
  totalReportsCount?: number;
  navToggle?: boolean;
  menuToggle?: boolean;
  addToggle?: boolean;
  /** Members of a job or test row found by name or GUID, merged at the top level by the import window. */
  [member: string]: unknown;
}

export const DEFAULT_JOBS_ORDER: Readonly<JobsOrder> = Object.freeze({ name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' });

/** A fresh application slice as every window starts it. */
export function initialAppState(): AppState {
  return {
    error: null,
    jobs: [],
    tests: [],
    customers: [],
    AllCustomers: [],
    organisations: [],
    selectedCustomer: null,
    subs: [],
    sub: [],
    loading: 0,
    navPath: '/jobs',
    allowImportFiles: true,
    preferencesSaved: true,
    preferences: null,
    wiremapStandard: '568-B',
    process: { import: false, start: false, done: false },
    isRecertificationInProgress: false,
    forciblyUdateSubComponent: false,
    jobRecordFiltered: 0,
    totalJobsCount: 0,
    isReportGenerating: false,
    allowLoadingDataFromDb: false,
    showMarginValue: true,
    ostrelTestParseingJobIds: [],
    jobsDefaultOrder: { ...DEFAULT_JOBS_ORDER },
    previousRow: null,
  };
}

export interface InitialRootState {
  app: AppState;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The root state every store starts from. Frozen: the store factory starts each store from a copy. */
export const initailState: Readonly<InitialRootState> = deepFreeze({ app: initialAppState() });

export default initailState;

// What the job page is given by its container and what it keeps, and the page surface that the
// handlers of its actions (in the folders beside it) work on.
import type { MouseEvent } from 'react';
import type { AppState, Row } from '../../store/initailState';
import type { I18nState } from '../../translations';
import type { RoutingState } from '../../store/locationList';
import type { GridState, SortEntry, FilterEntry } from '../Table';
import type { AttachmentRecord } from '../Jobs/Attachment';
import type { SearchItem, ListOrder } from '../../actions/sql/filterHelper';
import type { JobColumnRow } from './JobColumns';
import type { TestColumn } from './columns';
import type { TestRow } from './groups';
import type { SelectionMap } from './selection';

/** The job page's list request, shared by the container, the page, the grid and the kept preferences. */
export interface TestListPager {
  defaultColumns: string[];
  manual: boolean;
  /** The page, from 1. */
  pageno: number;
  pagesize: number;
  search: SearchItem[];
  order: ListOrder;
  /** The unit lengths are filtered in: the settings' units. */
  unit: string;
  /** The grid's view: its page (from 0), page size, sort and filters. */
  pageIndex?: number;
  pageSize?: number;
  sort?: SortEntry[];
  filter?: FilterEntry[];
  [field: string]: unknown;
}

export interface TestListPreferencesRecord {
  pager?: TestListPager | null;
  columns?: readonly Record<string, unknown>[] | null;
}

/** The action creators the page and its handlers call, bound to the window's store. */
export interface JobOperations {
  getJob: (id: unknown) => Promise<unknown>;
  getTest: (id: unknown) => Promise<unknown>;
  savePreferences: (pager: unknown, columns: unknown, saved: boolean) => Promise<unknown>;
  setSelectedTests: (list: Row[] | null) => Promise<unknown>;
  saveSelectedRow: (row: unknown) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  resetJob: () => Promise<unknown>;
  resetTest: () => Promise<unknown>;
  resetTests: () => Promise<unknown>;
  onNavigate: (record: { navPath: string }) => unknown;
  onMenuToggle: (record: { menuToggle: boolean }) => unknown;
  onUpdateTest: (test: any) => Promise<unknown>;
  updateNameOfTests: (jobId: unknown, tests: { id: number; name: string; jsonpath?: string | null }[]) => Promise<unknown>;
  /** The first 10 jobs in the given order. */
  getJobs: (order: unknown) => Promise<unknown>;
  /** Sets whether a re-certification runs (flips it without a flag). */
  toggleRecertification: (flag?: boolean) => unknown;
  changeForciblyUdateSubComponentStatus: (flag: boolean) => Promise<unknown>;
  startReportGeneration: (flag: boolean) => unknown;
}

export interface JobProps extends JobOperations {
  app: AppState;
  i18nState?: I18nState;
  routing?: RoutingState;
  /** The route's parameters. */
  params: { id?: string };
  /** The container's list request. */
  pager: TestListPager;
  /** The preferences as the store held them when the container was built. */
  preferences: TestListPreferencesRecord | null;
  preferencesSaved: boolean;
  testColumns: JobColumnRow[];
  /** The grid's data request: one page of tests by the grid's state. */
  fetch: (state: GridState, pager: TestListPager | null | undefined) => Promise<void>;
  /** The list refresh: the current page of tests again, then the job. */
  getTests: () => Promise<void>;
}

export interface ImportedTests {
  testNames: string[] | null;
  error: string;
}

export interface JobState {
  job: Row;
  tests: TestRow[];
  columns: TestColumn[];
  aggregateCols: readonly string[];
  filterable: boolean;
  slideToggle: boolean;
  selectedTests: TestRow[];
  selected: SelectionMap;
  selectAll: boolean;
  pages: number;
  pager: TestListPager;
  settings: Row;
  customers: Row[];
  confirmOpen: boolean;
  modal?: boolean;
  copperTestCreate: boolean;
  coaxTestCreate: boolean;
  fiberTestCreate: boolean;
  editModal: boolean;
  fiberTestEdit: boolean;
  withAndWithoutResult: boolean;
  moveModal: boolean;
  showRecertModal: boolean;
  reportmodal: boolean;
  attachmentModal: boolean;
  uploadFilesModal: boolean;
  selectedTest?: TestRow;
  attachments: AttachmentRecord[];
  importedTests: ImportedTests | null;
  selected_date?: string;
  selected_createdAt_date?: string;
}

/** The move request of the move dialog. */
export interface MoveRequest {
  jobid: unknown;
  testids: unknown[];
  destinationjobid: unknown;
}

/** The page as its action handlers see it. */
export interface JobPage {
  readonly props: JobProps;
  readonly state: JobState;
  setState<K extends keyof JobState>(change: Pick<JobState, K> | ((state: JobState) => Pick<JobState, K> | null) | null, done?: () => void): void;
  /** The store's job (none while the page has none). */
  currentJob(): Row | null;
  t: (key: string, values?: Record<string, unknown>) => string;
  closeEditModal(): void;
  saveSelectedAsNull(): void;
  closeMoveModal(): void;
  closeRecertify(): void;
  closeReportModal(): void;
  setTimer(answer: boolean): void;
  getAttachments(): Promise<void>;
  handleClose(confirmed: boolean): unknown;
  showAttachmentModal(event: MouseEvent<HTMLElement> | null, test: TestRow): void;
}

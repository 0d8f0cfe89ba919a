// What the report pages are given: the report request as the screens send it, the job row and the
// inputs every brief test page takes.
import type { SubTestSummary, TestResult } from '../../parser/testResult';
import type { ReportTexts } from './reportTexts';

/** A `tests` row of the request's `selectedTests`; the pages read its `jsonpath` (and some its `type` and `id`). */
export interface ReportTestRow {
  id?: number | string;
  name?: string;
  type?: number | string | null;
  jsonpath?: string | null;
  [member: string]: unknown;
}

/** The `jobs` row of the report, parsed from the request's `job` text. */
export interface ReportJob {
  id?: number | string;
  name?: string | null;
  typeof?: string | null;
  /** The job's out folder, ending with the path separator. */
  folder_out?: string | null;
  folder_graphs?: string | null;
  total?: number | string | null;
  createdat?: number | string | null;
  wiremapStandard?: string | null;
  [member: string]: unknown;
}

/** The report request (the member `report` of the report request's JSON text). */
export interface ReportRequest {
  name?: string;
  type?: string;
  language?: string | null;
  customer?: (ReportAddress & { id?: number | string | null }) | null;
  /** The `jobs` row as JSON text (a record is taken as well). */
  job?: string | ReportJob | null;
  selectedTests?: ReportTestRow[] | null;
  coverpageincluded?: boolean;
  multiplereport?: boolean;
  unit?: string | null;
  displaymargin?: boolean;
  displaymargintype?: string | null;
  jobnotes?: string | null;
  custName?: string | null;
  orgName?: string | null;
  /** An image data URL, or none. */
  reportHeaderLogo?: string | null;
  /** The organisation row (codes as stored), or an empty record. */
  organisation?: ReportAddress | null;
  /** The cover-page inputs the job screens gathered (an empty list without a cover page). */
  coverpageData?: unknown;
  summarytableincluded?: boolean;
  lengthincluded?: boolean;
  /** The job's name. */
  jobName?: string | null;
  [member: string]: unknown;
}

/** The address fields of a customer or the organisation, as the cover page prints them. */
export interface ReportAddress {
  name?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  postalcode?: string | number | null;
  telephone?: string | number | null;
  /** An image data URL, or none. */
  logo?: string | null;
  [member: string]: unknown;
}

/** The inputs of every brief test page (twisted pair, coax, fiber, power meter). */
export interface BriefPageProps {
  t: ReportTexts;
  testData: TestResult;
  /** The folder of the test's graph images. */
  testGraphFolder: string;
  subTests: SubTestSummary[] | undefined;
  job: ReportJob;
  unit: string | null | undefined;
  /** The number of the page (the first page of a test that takes two). */
  currentPage: number;
  /** The request's language as given; none when the request has none. */
  locale: string | null | undefined;
  footerDate: string;
  reportData: ReportRequest;
}

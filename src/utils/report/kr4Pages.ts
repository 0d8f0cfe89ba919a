// The fourth-generation report roots the report service lays out: the brief report root of a
// fourth-generation job's brief and cover parts, and the cover page the single-line report draws in
// front of its rows for such a job. Each module registers its component here (one line each); a part
// that needs one that is not registered fails with a clear error.
import type { ComponentType } from 'react';
import type { CoverStatistics } from './coverStatistics';
import type { BriefReportProps } from './kr3-brief';
import type { ReportTexts } from './reportTexts';
import type { ReportJob, ReportRequest } from './types';

/** The inputs of the fourth-generation brief report root: those of the third-generation root and the test's fiber standard row. */
export interface Kr4BriefReportProps extends BriefReportProps {
  /** The test's fiber standard row, the empty text, or none. */
  dbTestData?: unknown;
}

/** The inputs of the fourth-generation cover page: the request, the page's number and footer, and all seventeen cover lists. */
export interface Kr4CoverPageProps extends CoverStatistics {
  t: ReportTexts;
  reportData: ReportRequest;
  jobnotes: string | null | undefined;
  unit: string | null | undefined;
  currentPage: number;
  isSingleLine?: boolean;
  footerDate: string;
  jobName: string | null | undefined;
  job?: ReportJob;
  locale?: string | null;
  totalPages?: number;
}

export const KR4_PAGES: {
  BriefReport?: ComponentType<Kr4BriefReportProps>;
  CoverPage?: ComponentType<Kr4CoverPageProps>;
} = {};

/** A registered fourth-generation component, or a failure naming what is missing. */
export function kr4Page<K extends keyof typeof KR4_PAGES>(name: K): NonNullable<(typeof KR4_PAGES)[K]> {
  const page = KR4_PAGES[name];
  if (!page) throw new Error(`Fourth-generation report parts cannot be laid out: no ${name} is registered`);
  return page as NonNullable<(typeof KR4_PAGES)[K]>;
}

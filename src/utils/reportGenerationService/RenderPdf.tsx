// One report document: the root of the part rendered off-screen under the render guard, with the
// report stylesheets (and the cover sheet of the job's generation when the report has a cover page).
// A single-line report answers its markup; every other part its markup and its last page number.
// Brief parts of a fourth-generation job are laid out by the fourth-generation root registered in
// `KR4_PAGES`, given the test's fiber standard row.
import type { ReactElement } from 'react';
import { BriefReport } from '../report/kr3-brief';
// Registers the fourth-generation root in `KR4_PAGES`.
import '../report/kr4-brief';
import { kr4Page } from '../report/kr4Pages';
import type { ReportTexts } from '../report/reportTexts';
import { SingleLineReport } from '../report/singlelinereport';
import type { ReportJob, ReportRequest, ReportTestRow } from '../report/types';
import { buildReportDocument } from './reportDocument';

export interface RenderPdfArgs {
  job: ReportJob;
  reportData: ReportRequest;
  reportType: 'singleline' | 'brief';
  translate: ReportTexts;
  isCoverpage?: boolean;
  selectedTests?: ReportTestRow[] | null;
  /** The test's fiber standard row, or the empty text (fourth-generation parts). */
  dbTestData?: unknown;
  pageNo?: number;
  /** The report's id, once its row exists: the render guard's notice carries it. */
  reportId?: number;
}

/** Whether the job is fourth-generation: `typeof` "ostrel" in any letter case. */
export function isKr4Job(job: ReportJob | null | undefined): boolean {
  return String(job?.typeof ?? '').toLowerCase() === 'ostrel';
}

export function RenderPdf(args: RenderPdfArgs & { reportType: 'singleline' }): string | { reportHtml: string; lastPageNo: number };
export function RenderPdf(args: RenderPdfArgs): string | { reportHtml: string; lastPageNo: number };
export function RenderPdf({ job, reportData, reportType, translate, isCoverpage, selectedTests, dbTestData, pageNo, reportId }: RenderPdfArgs) {
  const kr4 = isKr4Job(job);
  const cover = reportData?.coverpageincluded ? (kr4 ? 'kr4' : 'kr3') : null;
  const standard = String(reportData?.type ?? '').toLowerCase() === 'standard';
  if (reportType === 'singleline') {
    const root = <SingleLineReport job={job} reportData={reportData} translate={translate} isKr4={kr4} />;
    const doc = buildReportDocument(root, { cover, lastPage: { from: 'slot' }, reportId, language: reportData?.language });
    return standard ? { reportHtml: doc.html, lastPageNo: doc.lastPageNo } : doc.html;
  }
  const props = { job, unit: reportData?.unit, reportData, translate, isCoverpage, selectedTests, pageNo: pageNo ?? 1 };
  let root: ReactElement;
  if (kr4) {
    const Kr4BriefReport = kr4Page('BriefReport');
    root = <Kr4BriefReport {...props} dbTestData={dbTestData} />;
  } else {
    root = <BriefReport {...props} />;
  }
  const doc = buildReportDocument(root, { cover, lastPage: { from: 'footer' }, reportId, language: reportData?.language });
  return { reportHtml: doc.html, lastPageNo: doc.lastPageNo };
}

// One report document: the root of the part rendered off-screen under the render guard, with the
// report stylesheets (and the cover sheet of the job's generation when the report has a cover page).
// A single-line report answers its markup; every other part its markup and its last page number.
import { BriefReport } from '../report/kr3-brief';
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
}

/** Whether the job is fourth-generation: `typeof` "ostrel" in any letter case. */
export function isKr4Job(job: ReportJob | null | undefined): boolean {
  return String(job?.typeof ?? '').toLowerCase() === 'ostrel';
}

export function RenderPdf(args: RenderPdfArgs & { reportType: 'singleline' }): string | { reportHtml: string; lastPageNo: number };
export function RenderPdf(args: RenderPdfArgs): string | { reportHtml: string; lastPageNo: number };
export function RenderPdf({ job, reportData, reportType, translate, isCoverpage, selectedTests, pageNo }: RenderPdfArgs) {
  const kr4 = isKr4Job(job);
  const cover = reportData?.coverpageincluded ? (kr4 ? 'kr4' : 'kr3') : null;
  const standard = String(reportData?.type ?? '').toLowerCase() === 'standard';
  if (reportType === 'singleline') {
    const root = <SingleLineReport job={job} unit={reportData?.unit} reportData={reportData} translate={translate} isKr4={kr4} />;
    const doc = buildReportDocument(root, { cover, lastPage: { from: 'slot' } });
    return standard ? { reportHtml: doc.html, lastPageNo: doc.lastPageNo } : doc.html;
  }
  if (kr4) throw new Error('Fourth-generation brief report parts cannot be laid out here');
  const root = (
    <BriefReport job={job} unit={reportData?.unit} reportData={reportData} translate={translate} isCoverpage={isCoverpage} selectedTests={selectedTests} pageNo={pageNo ?? 1} />
  );
  const doc = buildReportDocument(root, { cover, lastPage: { from: 'footer' } });
  return { reportHtml: doc.html, lastPageNo: doc.lastPageNo };
}

// The layout of one part of a brief or standard report, the same on the report service's own thread
// and on a layout thread: the part's root rendered by `RenderPdf` into its markup and last page number.
// The pieces of a long single-line report are laid out the same way: the rows of some saved results,
// or a run of its pages.
import { createElement } from 'react';
import type { ReportJob, ReportRequest } from '../report/types';
import { isKr4Job, RenderPdf } from './RenderPdf';
import { buildReportDocument } from './reportDocument';
import { SingleLinePages } from '../report/singlelinereport';
import { singleLineRows, type SingleLineRowsAnswer, type SingleLineRowsTask, type SingleLineTask } from './singleLinePages';
import type { ReportTexts } from './translation-languages';

/** What every part of one report is laid out from. */
export interface ReportLayout {
  job: ReportJob;
  /** The request as it came (a standard report's summary part is laid out from it). */
  reportData: ReportRequest;
  translate: ReportTexts;
  /** The report's id: the render guard's notice carries it. */
  reportId?: number;
}

/** One part to lay out. */
export interface PartLayoutTask {
  /** The single-line summary of a standard report. */
  summary: boolean;
  isCoverpage: boolean;
  /** The index of the part's test in `selectedTests`; none for the cover and summary parts. */
  test: number | null;
  /** The number of the part's first page. */
  pageNo: number;
  dbTestData?: unknown;
}

export interface LaidOutMarkup {
  html: string;
  /** The number of the part's last page as a whole number; 0 when it cannot be read. */
  lastPageNo: number;
}

/** The request of every brief part: from the first test part on, the type is "brief". */
const briefRequests = new WeakMap<ReportRequest, ReportRequest>();
function briefRequest(reportData: ReportRequest): ReportRequest {
  let brief = briefRequests.get(reportData);
  if (!brief) briefRequests.set(reportData, (brief = { ...reportData, type: 'brief' }));
  return brief;
}

/**
 * Lays one part out. The summary part of a standard report is the single-line report; every other
 * part is a brief part (the cover part with no tests, a test part with its one test).
 */
export function layOutPart({ job, reportData, translate, reportId }: ReportLayout, task: PartLayoutTask): LaidOutMarkup {
  const tests = Array.isArray(reportData.selectedTests) ? reportData.selectedTests : [];
  const rendered = task.summary
    ? RenderPdf({ job, reportData, reportType: 'singleline', translate, reportId })
    : RenderPdf({
        job,
        reportData: task.isCoverpage && String(reportData.type ?? '').toLowerCase() !== 'standard' ? reportData : briefRequest(reportData),
        reportType: 'brief',
        translate,
        isCoverpage: task.isCoverpage,
        selectedTests: task.isCoverpage || task.test === null || !tests[task.test] ? [] : [tests[task.test]],
        pageNo: task.pageNo,
        dbTestData: task.dbTestData,
        reportId,
      });
  const { reportHtml, lastPageNo } = typeof rendered === 'string' ? { reportHtml: rendered, lastPageNo: 0 } : rendered;
  return { html: reportHtml, lastPageNo: Math.trunc(lastPageNo) };
}

/** Whatever a layout thread is given: a part of a brief or standard report, or a piece of a single-line report. */
export type LayoutTask = PartLayoutTask | SingleLineTask;

/** What a task answers: its markup and last page number, or the rows of a single-line report's results. */
export type LayoutAnswer<T extends LayoutTask> = T extends SingleLineRowsTask ? SingleLineRowsAnswer : LaidOutMarkup;

/** Lays one task out. */
export function layOut<T extends LayoutTask>(layout: ReportLayout, task: T): LayoutAnswer<T>;
export function layOut(layout: ReportLayout, task: LayoutTask): LaidOutMarkup | SingleLineRowsAnswer {
  if (!('singleLine' in task)) return layOutPart(layout, task);
  if (task.singleLine === 'rows') return singleLineRows(layout.reportData, task);
  const { job, reportData, translate, reportId } = layout;
  const cover = reportData?.coverpageincluded ? (isKr4Job(job) ? 'kr4' : 'kr3') : null;
  const root = createElement(SingleLinePages, { job, reportData, translate, isKr4: task.isKr4, rows: task.rows, cover: task.cover, firstPage: task.firstPage, footerDate: task.footerDate });
  const { html, lastPageNo } = buildReportDocument(root, { cover, lastPage: { from: 'slot' }, reportId, language: reportData?.language });
  return { html, lastPageNo };
}

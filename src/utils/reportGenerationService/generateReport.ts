// The intake of one report request; a single-line report goes on in its page ranges (singleLinePdf),
// brief and standard reports in their parts (briefPdf). Every outcome travels as one final notice:
// the report finished notice, or the report failed notice. Once the report's row exists every failed
// notice carries its id, so that the main window marks exactly that row failed even when the next
// request has inserted its row meanwhile: the render guard's notice when the pages failed while they
// were laid out, "window crashed" for a crashed print window, else the failure's message. Before the
// row exists the notice is the error's text alone. A Japanese or Chinese report first checks the faces
// it prints with (reportFaces): one not whole is restored from the installed resources, or the report
// fails naming it.
import { _getAllKR4FiberStandardsFiberTypes } from '../../renderer/actions/sql/statements';
import { readResultFile, reportResultFiles } from '../report/testFiles';
import type { ReportJob, ReportRequest } from '../report/types';
import { generateBriefPdf, makeReportPath, ReportNoticeSent } from './briefPdf';
import { errorText, failedRecord, sendReportFailed } from './notices';
import { isKr4Job } from './RenderPdf';
import { ReportDocumentError } from './reportDocument';
import { checkReportFaces } from './reportFaces';
import { generateSinglePdf } from './singleLinePdf';
import { chooseReportTexts } from './translation-languages';


/** What the report service window's store offers the intake. */
export interface ReportHelper {
  /** Inserts the reports row; answers the store's action, whose payload is the new id. */
  saveReport(data: { name: string; type: string; customer: string; customerId: number | string | null; totalTests: number }): Promise<{ payload: number }>;
}

/** The job record of a request: its `job` parsed when it is text, else taken as it is. */
export function parseJob(job: ReportRequest['job']): ReportJob {
  if (typeof job === 'string') return JSON.parse(job) as ReportJob;
  if (job && typeof job === 'object') return job;
  throw new Error('The report request names no job');
}

/**
 * The fiber standard rows of a fourth-generation brief or standard report: one entry per selected
 * test once a selected fiber test is judged against a cabling standard (that standard's row for its
 * fiber type, else the empty text), else none.
 */
export async function fiberStandardRows(job: ReportJob, reportData: ReportRequest): Promise<unknown[]> {
  const files = reportResultFiles(job, reportData.selectedTests);
  const headers = files.map((file) => ((readResultFile(file) as { header?: Record<string, any> } | null)?.header ?? {}) as Record<string, any>);
  const judged = (h: Record<string, any>) => h.testTypeStr === 'FIBER' && h.FiberLimitTypeName === 'Cabling Standards';
  if (!headers.some(judged)) return [];
  const rows = (await _getAllKR4FiberStandardsFiberTypes()) as Record<string, any>[];
  return headers.map((h) => {
    if (!judged(h)) return '';
    const standard = Number.parseInt(String(h.StandardId), 10);
    return rows.find((r) => Number(r.parentId) === standard && r.name === h.FiberType) ?? '';
  });
}

/** Runs one report from its request to its final notice. Never fails: a failure is its notice. */
export async function generateReport(reportData: ReportRequest, reportHelper: ReportHelper): Promise<void> {
  let reportId: number | undefined;
  try {
    const translate = chooseReportTexts(reportData?.language);
    const job = parseJob(reportData?.job);
    const tests = reportData.selectedTests;
    const totalTests = Array.isArray(tests) ? tests.length : Number(job.total ?? 0);
    const singleLine = String(reportData.type ?? '').toLowerCase() === 'singleline';
    const dbTestDataList = isKr4Job(job) && !singleLine ? await fiberStandardRows(job, reportData) : [];
    const customer = reportData.customer && typeof reportData.customer === 'object' ? reportData.customer : {};
    const saved = await reportHelper.saveReport({
      name: String(reportData.name ?? ''),
      type: String(reportData.type ?? ''),
      customer: customer.name ? String(customer.name) : '',
      customerId: customer.id ?? null,
      totalTests,
    });
    reportId = saved.payload;
    console.log(`report ${reportId}: ${reportData.type} report of ${totalTests} tests`);
    for (const face of await checkReportFaces(reportData.language)) {
      console.log(`report ${reportId}: the report face ${face.file} was ${face.fault}: restored from ${face.from}`);
    }
    if (singleLine) await generateSinglePdf({ job, reportData, translate, reportId });
    else await generateBriefPdf({ job, reportData, translate, reportId, directoryPath: await makeReportPath(), dbTestDataList });
  } catch (e) {
    // The render guard's notice, or the notice of a crashed or failed print, is the report's one notice.
    if (e instanceof ReportNoticeSent || (e instanceof ReportDocumentError && e.guardNotified)) return;
    console.error(`report ${reportId ?? '(no row)'} failed:`, e);
    sendReportFailed(reportId === undefined ? errorText(e) : failedRecord(reportId, e));
  }
}

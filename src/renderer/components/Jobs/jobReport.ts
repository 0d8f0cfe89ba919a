// `onReportGeneration` of the jobs page: the report of a whole job. It refuses what cannot be made,
// builds the report request from the dialog's options and the job's tests with a saved result, sends
// it to the report service window and closes the dialog; the outcome reaches the header.
import { ipcRenderer } from '../../../shell/renderer';
import { REPORT_REQUEST } from '../../../shell/roles';
import { _getAllTestsForReport } from '../../actions/sql/statements';
import type { Row } from '../../store/initailState';
import { showError, showInfo } from '../../toast';
import type { Translate } from '../../translations';
import { buildReportRequest, readPlaces, reportRequestText, tooManyTests, type Places, type ReportOptions } from './CreateReportModal/reportRequest';

export interface JobReportPage {
  organisations?: readonly Row[] | null;
  AllCustomers?: readonly Row[] | null;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  startReportGeneration: (flag: boolean) => unknown;
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/**
 * Requests the report of the selected job. Each refusal is an error toast and leaves the dialog open
 * with its options; so does a failure, which also sends nothing.
 */
export async function generateJobReport(page: JobReportPage, t: Translate, job: Row | null | undefined, options: ReportOptions, closeReportModal: () => void): Promise<void> {
  const failed = (e: unknown) => {
    console.error('The report could not be requested:', e);
    showError(t('tests_generate_report_unsuccessfull_toast', { errors: failureText(e) }));
  };
  let places: Places;
  try {
    places = await readPlaces(options.language);
  } catch (e) {
    failed(e);
    return;
  }
  if (!job || job.id === undefined || job.id === null) return;
  const total = Number(job.total);
  if (!Number.isFinite(total) || total === 0) {
    showError(t('tests_generate_report_no_test_toast'));
    return;
  }
  const organisation = page.organisations?.[0];
  if (organisation && (organisation.name === undefined || organisation.name === null || String(organisation.name).trim() === '')) {
    showError(t('organisation_details_missing_help'));
    return;
  }
  let tests: Row[];
  try {
    tests = (await _getAllTestsForReport(job.id as number)) ?? [];
  } catch (e) {
    failed(e);
    return;
  }
  if (tests.length === 0) {
    showError(t('tests_generate_report_no_test_toast'));
    return;
  }
  // The limits count the tests the report is made of, so planned tests never refuse one.
  const refusal = tooManyTests(job, options.type, tests.length);
  if (refusal) {
    showError(t(refusal.key, { count: refusal.count }));
    return;
  }

  page.loadingStart();
  try {
    const request = await buildReportRequest({ options, job, tests, customers: page.AllCustomers, organisation, places });
    ipcRenderer.send(REPORT_REQUEST, reportRequestText(request));
    page.startReportGeneration(true);
    closeReportModal();
    showInfo(t('tests_generate_report_successfull_toast'));
  } catch (e) {
    failed(e);
  } finally {
    page.loadingStop();
  }
}

// The brief report page of a third-generation twisted-pair test: heading, summary, the overview row
// (low-frequency tests, headroom, wiremap), the sub-test grid by handset, the insertion loss and
// locator row, and the footer with the supported applications. A result without some of its lists
// shows their no-data forms.
import type { ReportJob, ReportRequest, BriefPageProps } from '../../types';
import { Footer } from '../common/footer';
import { Header } from '../common/header';
import { OverviewRow } from '../common/overview';
import { Page } from '../common/page';
import { TestSummary } from '../common/summary';
import { reportCustomerName } from '../common/summary/lines';
import { Headroom } from './headroom';
import { IlTdNextTdRlSubtest } from './il-tdnext-tdrl-subtest';
import { LFT } from './lft';
import { SubTest } from './subtests';
import { WireMap } from './wiremap';

/**
 * The colour table of a page's wiremap: the job's own standard; else, with an organisation record in
 * the request, its display preference or "568-B" when that is empty; else "568-B".
 */
export function wiremapStandardOf(job: ReportJob | null | undefined, reportData: ReportRequest | null | undefined): string {
  if (job?.wiremapStandard) return String(job.wiremapStandard);
  const organisation = reportData?.organisation;
  if (organisation && typeof organisation === 'object') {
    const preference = (organisation as { wiremapdisplaypreference?: unknown }).wiremapdisplaypreference;
    if (preference) return String(preference);
  }
  return '568-B';
}

export function TwistedPairBriefReport({ t, testData, testGraphFolder, job, currentPage, unit, locale, footerDate, reportData }: BriefPageProps) {
  if (!testData) return null;
  const { header, data } = testData;
  return (
    <Page className="twisted-pair-page grid-page">
      <Header status={header?.testStatusStr} t={t} logo={reportData?.reportHeaderLogo} />
      <TestSummary summaryData={header} job={job} t={t} locale={locale} briefCustName={reportCustomerName(reportData)} />
      <OverviewRow
        lft={<LFT data={data} chartMeasurementUnit={unit} t={t} />}
        headroom={<Headroom data={data?.subTests} t={t} />}
        wiremap={<WireMap testData={testData} chartMeasurementUnit={unit} t={t} wiremapStandard={wiremapStandardOf(job, reportData)} />}
      />
      <SubTest testGraphFolder={testGraphFolder} subtests={data?.subTestHandsetData ?? []} t={t} />
      <IlTdNextTdRlSubtest subtests={data?.subTestHandsetData} testGraphFolder={testGraphFolder} chartMeasurementUnit={unit} t={t} />
      <Footer t={t} currentPage={currentPage} applicationssupported={data?.supportedApps} footerDate={footerDate} />
    </Page>
  );
}

export default TwistedPairBriefReport;

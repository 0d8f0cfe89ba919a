// The brief report page of a third-generation coax test: heading, summary, the overview row (low-
// frequency tests, headroom, handset icons), return loss by handset among the no-data places of the
// pair sub-tests a coax cable lacks, insertion loss and the locator places, and the footer, which
// never lists supported applications. A result without some of its lists shows their no-data forms.
import type { BriefPageProps } from '../../types';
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

export function CoAxial({ t, testData, testGraphFolder, job, currentPage, unit, locale, footerDate, reportData }: BriefPageProps) {
  if (!testData) return null;
  const { header, data } = testData;
  return (
    <Page className="coax-page grid-page">
      <Header status={header?.testStatusStr} t={t} logo={reportData?.reportHeaderLogo} />
      <TestSummary summaryData={header} job={job} t={t} locale={locale} briefCustName={reportCustomerName(reportData)} />
      <OverviewRow
        lft={<LFT data={data?.otherTests} chartMeasurementUnit={unit} t={t} />}
        headroom={<Headroom data={data?.subTests} t={t} />}
        wiremap={<WireMap />}
      />
      <SubTest testGraphFolder={testGraphFolder} testData={testData} t={t} />
      <IlTdNextTdRlSubtest subtests={data?.subTestHandsetData} testGraphFolder={testGraphFolder} t={t} />
      <Footer t={t} currentPage={currentPage} footerDate={footerDate} displaySupportedApp={false} />
    </Page>
  );
}

export default CoAxial;

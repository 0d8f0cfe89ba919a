// The brief report page of an optical power meter test, of either certifier generation: heading,
// summary and the note that the report shows no readings of such a test. The fourth-generation root
// gives its generation flag and fiber standard row too; the page is the same without them.
import type { BriefPageProps } from '../../types';
import { Footer } from '../common/footer';
import { Header } from '../common/header';
import { Page } from '../common/page';
import { FiberTestSummary } from '../fiber/fiber-common/fiber-summary';
import { text } from '../../reportTexts';

export interface FiberBriefPowerMeterProps extends Pick<BriefPageProps, 'testData' | 't' | 'footerDate' | 'job' | 'locale' | 'currentPage' | 'reportData'> {
  /** Given by the fourth-generation root; not read. */
  isKr4?: boolean;
  /** Given by the fourth-generation root; not read. */
  dbTestData?: unknown;
}

export function FiberBriefPowerMeter({ testData, t, footerDate, job, locale, currentPage, reportData }: FiberBriefPowerMeterProps) {
  if (!testData) return null;
  return (
    <Page className="fiber-page power-meter-page">
      <Header status={testData.header?.testStatusStr} t={t} logo={reportData?.reportHeaderLogo} />
      <FiberTestSummary summaryData={testData.header} job={job} t={t} locale={locale} />
      <div className="pwn-help-text">
        <p>{text(t, 'pwn_help_text')}</p>
      </div>
      <div className="fiber-filler" style={{ height: '84mm' }} />
      <Footer t={t} currentPage={currentPage} footerDate={footerDate} />
    </Page>
  );
}

export default FiberBriefPowerMeter;

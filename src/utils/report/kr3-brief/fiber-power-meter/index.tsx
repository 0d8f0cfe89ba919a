// The brief report page of an optical power meter test, of either certifier generation: heading,
// summary and the note that the report shows no readings of such a test.
import type { BriefPageProps } from '../../types';
import { Footer } from '../common/footer';
import { Header } from '../common/header';
import { Page } from '../common/page';
import { FiberTestSummary } from '../fiber/fiber-common/fiber-summary';
import { text } from '../../reportTexts';

export function FiberBriefPowerMeter({ testData, t, footerDate, job, locale, currentPage, reportData }: Pick<BriefPageProps, 'testData' | 't' | 'footerDate' | 'job' | 'locale' | 'currentPage' | 'reportData'>) {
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

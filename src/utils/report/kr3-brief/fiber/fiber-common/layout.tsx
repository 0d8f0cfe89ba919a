// The page every fiber layout prints: heading, summary, the overview row (test information, headroom
// and length, handset icons), the set-up pictures each above its loss table, a filler of the layout's
// height and the footer.
import type { FiberLossEntry, TestResult } from '../../../../../parser/testResult';
import type { ReportTexts } from '../../../reportTexts';
import type { ReportJob, ReportRequest } from '../../../types';
import { Footer } from '../../common/footer';
import { Header } from '../../common/header';
import { Page } from '../../common/page';
import { reportCustomerName } from '../../common/summary/lines';
import { FiberTestSummary } from './fiber-summary';
import { FiberTestInfo } from './fiber-test-info';
import { Headroom } from './headroom';
import { LengthResult } from './length-result';
import { Diagram } from './test-diagram';
import { Result } from './test-reult';
import { WireMap } from './wiremap';

/** The inputs of each fiber layout. */
export interface FiberLayoutProps {
  testData: TestResult | null | undefined;
  dbTestData?: unknown;
  job: ReportJob | null | undefined;
  /** One or two lists of loss entries: Test 1, then Test 2. */
  fiberTestResults: readonly (readonly FiberLossEntry[])[];
  currentPage: number;
  reportData: ReportRequest | null | undefined;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
  locale?: string | null;
  footerDate: string;
  isKr4?: boolean;
  /** "FiberLoop" in the loopback layouts. */
  reportType?: string;
}

/** One set-up picture and the loss table under it. */
export interface FiberRun {
  image: string;
  /** Which of the layout's loss lists the table shows. */
  list: number;
  tableNumber?: number;
}

export function FiberPage({ props, runs, filler, className }: { props: FiberLayoutProps; runs: readonly FiberRun[]; filler?: string; className: string }) {
  const { testData, dbTestData, job, fiberTestResults, currentPage, reportData, chartMeasurementUnit, t, locale, footerDate, isKr4 = false, reportType } = props;
  if (!testData) return null;
  const { header, data } = testData;
  return (
    <Page className={`fiber-page ${className}${isKr4 ? ' fiber-page-kr4' : ''}`}>
      <Header status={header?.testStatusStr} t={t} logo={reportData?.reportHeaderLogo} />
      <FiberTestSummary summaryData={header} job={job} t={t} locale={locale} briefCustName={reportCustomerName(reportData)} isKr4={isKr4} />
      <table className="test-overview test-overview-fiber">
        <tbody>
          <tr>
            <td className="overview-info">
              <FiberTestInfo testData={testData} dbTestData={dbTestData} t={t} />
            </td>
            <td className="overview-headroom">
              <Headroom testData={testData} data={data} t={t} isKr4={isKr4} />
              <LengthResult testData={testData} chartMeasurementUnit={chartMeasurementUnit} t={t} />
            </td>
            <td className="overview-wiremap">
              <WireMap isKr4={isKr4} />
            </td>
          </tr>
        </tbody>
      </table>
      {runs.map((run) => (
        <div key={run.image} className="fiber-run">
          <Diagram imageName={run.image} />
          <Result testData={testData} tableNumber={run.tableNumber} reportType={reportType} fiberTestResults={fiberTestResults[run.list] ?? []} t={t} />
        </div>
      ))}
      {filler ? <div className="fiber-filler" style={{ height: filler }} /> : null}
      <Footer t={t} currentPage={currentPage} applicationssupported={data?.supportedApps} footerDate={footerDate} />
    </Page>
  );
}

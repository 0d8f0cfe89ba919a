// The brief report pages of a fourth-generation twisted-pair test. The first page holds the whole
// certification: heading with the overall mark, summary, the overview row (low-frequency tests,
// headroom, wiremap with pair lengths), the sub-test grid by handset, insertion loss with the Main
// locators, and the footer with the supported applications. The second page repeats heading and
// summary and shows TCL and ELTCTL at both handsets; it is printed when the report asks for it, and
// otherwise unless all four of those results are there and for information only. A result without
// some of its lists shows their no-data forms.
import type { ReactNode } from 'react';
import type { TestResult } from '../../../../parser/testResult';
import type { ReportTexts } from '../../reportTexts';
import type { ReportJob, ReportRequest } from '../../types';
import { Footer } from '../../kr3-brief/common/footer';
import { Header } from '../../kr3-brief/common/header';
import { OverviewRow } from '../../kr3-brief/common/overview';
import { Page } from '../../kr3-brief/common/page';
import { reportCustomerName } from '../../kr3-brief/common/summary/lines';
import { wiremapStandardOf } from '../../kr3-brief/twisted-pair';
import { handsetEntry } from '../../kr3-brief/common/sub-test-result/grid';
import { SubTest } from '../../kr3-brief/twisted-pair/subtests';
import { WireMap } from '../../kr3-brief/twisted-pair/wiremap';
import { TestSummary } from '../common/summary';
import { Headroom } from './headroom';
import { IlTdNextTdRlSubtest } from './il-tdnext-tdrl-subtest';
import { SubTest as TclEltctlGrid } from './kr4-test-subtests';
import { LFT } from './lft';

/** The words of the fourth-generation status codes; only the first five have a mark. */
export const KR4_STATUS_WORDS: Readonly<Record<string, string>> = {
  '0': 'Pass',
  '1': 'Fail',
  '2': 'Marginal Pass',
  '3': 'Marginal Fail',
  '4': 'Info',
  '64': 'RetestRequested',
  '128': 'Syncd',
  '-1': 'Pending',
};

/** The word of a header's `testStatusId`, a whole number that may be stored as text; any other value the empty word. */
export function kr4StatusWord(code: unknown): string {
  if (typeof code !== 'number' && typeof code !== 'string') return '';
  const text = String(code).trim();
  if (!/^-?\d+$/.test(text)) return '';
  const key = String(Number(text));
  return Object.prototype.hasOwnProperty.call(KR4_STATUS_WORDS, key) ? KR4_STATUS_WORDS[key] : '';
}

/** The inputs of the fourth-generation twisted-pair pages. */
export interface Kr4CopperPageProps {
  t: ReportTexts;
  testData: TestResult;
  testGraphFolder: string;
  job: ReportJob;
  unit: string | null | undefined;
  /** The number printed on the first page. */
  firstPage: number;
  /** The number printed on the second page. */
  secondPage: number;
  /** The request's `showtclandeltctl`: always print the TCL and ELTCTL page. */
  showSecondPage: boolean;
  reportData: ReportRequest;
  locale: string | null | undefined;
  footerDate: string;
  /** Given by the root; not read. */
  subTests?: unknown;
}

/** The result's handset list, an empty one when it has none. */
export const handsetListOf = (testData: TestResult): unknown[] => {
  const list = testData.data?.subTestHandSetData;
  return Array.isArray(list) ? list : [];
};

/** The heading of both pages: the overall mark of the status code and the request's logo. */
export function Kr4Header({ testData, t, reportData }: Pick<Kr4CopperPageProps, 'testData' | 't' | 'reportData'>) {
  return <Header status={kr4StatusWord(testData.header?.testStatusId)} t={t} logo={reportData?.reportHeaderLogo} />;
}

/**
 * The first page of a fourth-generation copper or coax test: heading, summary, the overview row of
 * the cells given, the sub-test grid, the insertion-loss and locator row given, and the footer with
 * the supported applications.
 */
export function Kr4FirstPageFrame({
  props: { testData, testGraphFolder, job, reportData, firstPage, t, locale, footerDate },
  className,
  lft,
  headroom,
  wiremap,
  ilRow,
}: {
  props: Kr4CopperPageProps;
  className: string;
  lft: ReactNode;
  headroom: ReactNode;
  wiremap: ReactNode;
  ilRow: ReactNode;
}) {
  const { header, data } = testData;
  return (
    <Page className={className}>
      <Kr4Header testData={testData} t={t} reportData={reportData} />
      <TestSummary summaryData={header} job={job} t={t} locale={locale} briefCustName={reportCustomerName(reportData)} />
      <OverviewRow lft={lft} headroom={headroom} wiremap={wiremap} />
      <SubTest t={t} testGraphFolder={testGraphFolder} subtests={handsetListOf(testData)} />
      {ilRow}
      <Footer t={t} currentPage={firstPage} applicationssupported={Array.isArray(data?.supportedApps) ? data.supportedApps : []} footerDate={footerDate} />
    </Page>
  );
}

export function Kr4FirstResultPage(props: Kr4CopperPageProps) {
  const { testData, testGraphFolder, job, reportData, unit, t } = props;
  const data = testData.data;
  return (
    <Kr4FirstPageFrame
      props={props}
      className="twisted-pair-page kr4-twisted-pair-page grid-page"
      lft={<LFT subTests={data?.otherTests ?? []} chartMeasurementUnit={unit} t={t} min={data?.impedMinLimit} max={data?.impedMaxLimit} />}
      headroom={<Headroom subTests={data?.subTests} t={t} />}
      wiremap={<WireMap testData={testData} chartMeasurementUnit={unit} t={t} isKr4 wiremapStandard={wiremapStandardOf(job, reportData)} />}
      ilRow={<IlTdNextTdRlSubtest t={t} testGraphFolder={testGraphFolder} subtests={handsetListOf(testData)} />}
    />
  );
}

export function Kr4SecondResultPage({ testData, testGraphFolder, job, secondPage, reportData, t, locale, footerDate }: Kr4CopperPageProps) {
  return (
    <Page className="twisted-pair-page kr4-twisted-pair-page kr4-second-page grid-page">
      <Kr4Header testData={testData} t={t} reportData={reportData} />
      <TestSummary summaryData={testData.header} job={job} t={t} locale={locale} briefCustName={reportCustomerName(reportData)} />
      <TclEltctlGrid t={t} subtests={handsetListOf(testData)} testGraphFolder={testGraphFolder} />
      <Footer t={t} currentPage={secondPage} footerDate={footerDate} />
    </Page>
  );
}

/**
 * Whether the TCL and ELTCTL page is printed: always when the report asks for it; otherwise unless
 * TCL and ELTCTL have an entry at both handsets, each of status exactly "Info".
 */
export function showsSecondPage(testData: TestResult, showSecondPage: boolean): boolean {
  if (showSecondPage === true) return true;
  const list = handsetListOf(testData);
  const entries = (['TCL', 'ELTCTL'] as const).flatMap((code) => (['display', 'remote'] as const).map((handset) => handsetEntry(list, code, handset)));
  return !entries.every((entry) => entry?.testStatus === 'Info');
}

export function Kr4CopperBriefReport(props: Kr4CopperPageProps) {
  if (!props.testData) return null;
  return (
    <>
      <Kr4FirstResultPage {...props} />
      {showsSecondPage(props.testData, props.showSecondPage) ? <Kr4SecondResultPage {...props} /> : null}
    </>
  );
}

export default Kr4CopperBriefReport;

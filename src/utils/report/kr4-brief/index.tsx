// The root of one part of a fourth-generation brief or standard report. It works as the
// third-generation root (the same test files, graph folders and footer date) with the
// fourth-generation test kinds and pages: a twisted-pair test takes the part's page number and, with
// its TCL and ELTCTL page, the next one. In cover mode it gathers the fourth-generation cover
// statistics once, when it is created, and lays out the registered fourth-generation cover page. A
// result that is missing, unreadable, not JSON or without its header or data fails the part, which
// the render guard above the root turns into the report failed notice.
import { Component, Fragment, type ReactNode } from 'react';
import { coverStatistics, emptyCoverStatistics, KR4_COVER_PASS, type CoverStatistics } from '../coverStatistics';
import { footerDateOf } from '../kr3-brief';
import { KR4_PAGES, kr4Page, type Kr4BriefReportProps } from '../kr4Pages';
import { partTests } from '../testFiles';
// Registers the fourth-generation cover page in `KR4_PAGES` (also for the single-line report).
import './common/coverpage';
import { kr4BriefPageOf } from './pages';

export class BriefReport extends Component<Kr4BriefReportProps> {
  /** The cover statistics of the part: gathered in cover mode, empty in test mode. */
  private readonly cover: CoverStatistics;

  constructor(props: Kr4BriefReportProps) {
    super(props);
    this.cover = props.isCoverpage
      ? coverStatistics(props.job, props.reportData?.selectedTests, KR4_COVER_PASS, props.reportData?.language)
      : emptyCoverStatistics();
  }

  override render(): ReactNode {
    const { job, unit, reportData, translate, selectedTests, isCoverpage, pageNo, dbTestData } = this.props;
    const footerDate = footerDateOf(reportData);
    const locale = reportData?.language;
    if (isCoverpage) {
      const CoverPage = kr4Page('CoverPage');
      return (
        <CoverPage
          t={translate}
          jobnotes={reportData?.jobnotes}
          reportData={reportData}
          unit={unit}
          currentPage={pageNo}
          locale={locale}
          footerDate={footerDate}
          jobName={job?.name}
          {...this.cover}
        />
      );
    }
    const showSecondPage = reportData?.showtclandeltctl === true;
    return partTests(job, selectedTests).map(({ testData, testGraphFolder }, i) => {
      const Page = kr4BriefPageOf(testData.header.testTypeStr);
      if (!Page) return null;
      return (
        <Fragment key={i}>
          <Page
            t={translate}
            testData={testData}
            testGraphFolder={testGraphFolder}
            subTests={testData.data.subTests}
            job={job}
            unit={unit}
            pageNo={pageNo}
            showSecondPage={showSecondPage}
            dbTestData={dbTestData}
            locale={locale}
            footerDate={footerDate}
            reportData={reportData}
          />
        </Fragment>
      );
    });
  }
}

KR4_PAGES.BriefReport = BriefReport;

export default BriefReport;

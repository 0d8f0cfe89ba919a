// The root of one part of a third-generation brief or standard report. In cover mode it gathers the
// cover statistics over the saved results of all the report's tests once, when it is created, and
// lays out the cover page alone. In test mode it reads the saved result of each test it is given (the
// report service gives one) while it lays out, and lays out the page of the test's kind with the page
// number it is given; a kind without a page gets nothing. A result that is missing, unreadable, not
// JSON or without its header (test mode: or its data) fails the part, which the render guard above
// the root turns into the report failed notice.
import { Component, Fragment, type ReactNode } from 'react';
import { getFormattedDateTime } from '../../common';
import type { ReportTexts } from '../reportTexts';
import { coverStatistics, emptyCoverStatistics, KR3_COVER_PASS, kr3CoverLists, type CoverStatistics } from '../coverStatistics';
import { partTests } from '../testFiles';
import type { ReportJob, ReportRequest, ReportTestRow } from '../types';
import { Coverpage } from './common/coverpage';
import { briefPageOf } from './pages';

export interface BriefReportProps {
  job: ReportJob;
  unit: string | null | undefined;
  reportData: ReportRequest;
  translate: ReportTexts;
  selectedTests?: ReportTestRow[] | null;
  isCoverpage?: boolean;
  pageNo: number;
}

/** The footer date of a part: now, in the report's language. */
export function footerDateOf(reportData: ReportRequest | null | undefined): string {
  return getFormattedDateTime(Date.now(), reportData?.language || 'en-GB');
}

export class BriefReport extends Component<BriefReportProps> {
  /** The cover statistics of the part: gathered in cover mode, empty in test mode. */
  private readonly cover: CoverStatistics;

  constructor(props: BriefReportProps) {
    super(props);
    this.cover = props.isCoverpage
      ? coverStatistics(props.job, props.reportData?.selectedTests, KR3_COVER_PASS, props.reportData?.language)
      : emptyCoverStatistics();
  }

  override render(): ReactNode {
    const { job, unit, reportData, translate, selectedTests, isCoverpage, pageNo } = this.props;
    const footerDate = footerDateOf(reportData);
    const locale = reportData?.language;
    if (isCoverpage) {
      return (
        <Coverpage
          t={translate}
          reportData={reportData}
          unit={unit}
          currentPage={pageNo}
          locale={locale}
          footerDate={footerDate}
          job={job}
          {...kr3CoverLists(this.cover)}
        />
      );
    }
    return partTests(job, selectedTests).map(({ testData, testGraphFolder }, i) => {
      const Page = briefPageOf(testData.header.testTypeStr);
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
            currentPage={pageNo}
            locale={locale}
            footerDate={footerDate}
            reportData={reportData}
          />
        </Fragment>
      );
    });
  }
}

export default BriefReport;

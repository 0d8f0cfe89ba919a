// The root of one part of a third-generation brief or standard report. In test mode it reads the
// saved result of each test it is given (the report service gives one) while it lays out, and lays
// out the page of the test's kind with the page number it is given; a kind without a page gets
// nothing. A result that is missing, unreadable, not JSON or without its header or data fails the
// part, which the render guard above the root turns into the report failed notice.
import { Component, Fragment, type ReactNode } from 'react';
import { getFormattedDateTime } from '../../common';
import { graphFolderFromJsonPath } from '../../dataLayout';
import type { ReportTexts } from '../reportTexts';
import { readTestResult, testFilePath } from '../testFiles';
import type { ReportJob, ReportRequest, ReportTestRow } from '../types';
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
  override render(): ReactNode {
    const { job, unit, reportData, translate, selectedTests, isCoverpage, pageNo } = this.props;
    const footerDate = footerDateOf(reportData);
    const locale = reportData?.language;
    // In cover mode the part holds no test pages.
    const tests = !isCoverpage && Array.isArray(selectedTests) ? selectedTests : [];
    return tests.map((test, i) => {
      const file = testFilePath(job, test);
      const testData = readTestResult(file);
      const Page = briefPageOf(testData.header.testTypeStr);
      if (!Page) return null;
      return (
        <Fragment key={i}>
          <Page
            t={translate}
            testData={testData}
            testGraphFolder={graphFolderFromJsonPath(file)}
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

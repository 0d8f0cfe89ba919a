// The single-line report: one line per test, page after page, after the cover page when the request
// asks for one. It reads the saved results of the report's tests once, before it is first drawn (a
// result that cannot be read fails the part, which the render guard reports), turns them into the
// rows and, for a cover page, into the cover statistics, lays the rows out through `SingleLine` and,
// once the pages are placed, writes "Page 1", "Page 2", ... in the report language into every
// page-number slot in document order (the cover page's first), all within the report service's one
// synchronous render.
import { Component, createRef, type ReactNode } from 'react';
import { getFormattedDateTime } from '../../common';
import { coverStatisticsOf, emptyCoverStatistics, kr3CoverLists, singleLineCoverPass, type CoverStatistics } from '../coverStatistics';
import { Coverpage } from '../kr3-brief/common/coverpage';
import { kr4Page } from '../kr4Pages';
import { text, type ReportTexts } from '../reportTexts';
import type { ReportJob, ReportRequest } from '../types';
import { readResults, rowsOf, type SingleLineRow } from './rows';
import { SingleLine } from './SingleLine';

export interface SingleLineReportProps {
  job: ReportJob;
  unit: string | null | undefined;
  reportData: ReportRequest;
  translate: ReportTexts;
  isKr4: boolean;
}

export class SingleLineReport extends Component<SingleLineReportProps> {
  private readonly block = createRef<HTMLDivElement>();
  private readonly testData: SingleLineRow[];
  /** The lists of the cover page; empty without one. */
  private readonly cover: CoverStatistics;
  /** The generation time every footer of the report prints. */
  private readonly footerDate: string;
  private tablePlaced = false;
  private numbered = false;

  constructor(props: SingleLineReportProps) {
    super(props);
    const results = readResults(props.job, props.reportData);
    this.testData = rowsOf(results, props.reportData);
    this.cover = props.reportData?.coverpageincluded
      ? coverStatisticsOf(results, singleLineCoverPass(props.isKr4), props.reportData.language)
      : emptyCoverStatistics();
    this.footerDate = getFormattedDateTime(Date.now(), props.reportData?.language || 'en-GB');
  }

  /** The table pages are in the document. */
  readonly handleSingleLineUpdateDone = (): void => {
    this.tablePlaced = true;
    this.checkDone();
  };

  /** Numbers every page-number slot of the report, once the table pages are placed. */
  checkDone(): void {
    const block = this.block.current;
    if (!this.tablePlaced || this.numbered || !block) return;
    this.numbered = true;
    const word = text(this.props.translate, 'general_page');
    block.querySelectorAll('.pageNumbering').forEach((slot, i) => {
      const doc = slot.ownerDocument;
      const paragraph = doc.createElement('p');
      const number = doc.createElement('span');
      number.className = 'page-current';
      number.style.fontStyle = 'normal';
      number.textContent = String(i + 1);
      paragraph.append(`${word} `, number);
      slot.replaceChildren(paragraph);
    });
  }

  override componentDidMount(): void {
    this.checkDone();
  }

  /** The cover page of the job's generation, page 1 of the report. */
  private coverPage(): ReactNode {
    const { job, unit, reportData, translate, isKr4 } = this.props;
    const shared = { t: translate, reportData, unit, currentPage: 1, isSingleLine: true, footerDate: this.footerDate, job };
    if (isKr4) {
      const CoverPage = kr4Page('CoverPage');
      return <CoverPage {...shared} jobnotes={reportData.jobnotes} jobName={job?.name} {...this.cover} />;
    }
    return <Coverpage {...shared} {...kr3CoverLists(this.cover)} />;
  }

  override render(): ReactNode {
    const { job, unit, reportData, translate } = this.props;
    return (
      <div className="single-line-report" ref={this.block}>
        {reportData?.coverpageincluded ? this.coverPage() : null}
        <SingleLine
          t={translate}
          reportData={reportData}
          testData={this.testData}
          unit={unit}
          onUpdateDone={this.handleSingleLineUpdateDone}
          isSingleLine
          footerDate={this.footerDate}
          createdAt={job?.createdat}
        />
      </div>
    );
  }
}

export default SingleLineReport;

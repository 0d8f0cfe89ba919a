// The single-line report: one line per test, page after page, after the cover page when the request
// asks for one. It reads the saved results of the report's tests once, before it is first drawn (a
// result that cannot be read fails the part, which the render guard reports), turns them into the
// rows and, for a cover page, into the cover statistics, lays the rows out through `SingleLine` and,
// once the pages are placed, writes "Page 1", "Page 2", ... in the report language into every
// page-number slot in document order (the cover page's first), all within the report service's one
// synchronous render. A long report is laid out in runs of consecutive pages instead (the cover page,
// or some table pages numbered on from the pages before them), each drawn by `SingleLinePages` as the
// whole report draws them.
import { Component, createRef, type ReactNode } from 'react';
import { getFormattedDateTime } from '../../common';
import { coverStatisticsOf, kr3CoverLists, singleLineCoverPass, type CoverStatistics } from '../coverStatistics';
import { Coverpage } from '../kr3-brief/common/coverpage';
import { kr4Page } from '../kr4Pages';
import { text, type ReportTexts } from '../reportTexts';
import type { ReportJob, ReportRequest } from '../types';
import { readResults, rowsOf, type SingleLineRow } from './rows';
import { SingleLine } from './SingleLine';

export interface SingleLinePagesProps {
  job: ReportJob;
  reportData: ReportRequest;
  translate: ReportTexts;
  isKr4: boolean;
  rows: SingleLineRow[];
  cover: CoverStatistics | null;
  firstPage: number;
  footerDate: string;
}

/**
 * Some consecutive pages of a single-line report, the same as the whole report draws them: the cover
 * page with the lists of every test, or table pages; once placed, every page-number slot reads the
 * page word of the report language, a blank and its number, counted on from `firstPage`.
 */
export class SingleLinePages extends Component<SingleLinePagesProps> {
  private readonly block = createRef<HTMLDivElement>();
  private tablePlaced = false;
  private numbered = false;

  private readonly handleSingleLineUpdateDone = (): void => {
    this.tablePlaced = true;
    this.number();
  };

  private number(): void {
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
      number.textContent = String(this.props.firstPage + i);
      paragraph.append(`${word} `, number);
      slot.replaceChildren(paragraph);
    });
  }

  override componentDidMount(): void {
    this.number();
  }

  private coverPage(cover: CoverStatistics): ReactNode {
    const { job, reportData, translate, isKr4, footerDate } = this.props;
    const shared = { t: translate, reportData, unit: reportData?.unit, currentPage: 1, isSingleLine: true, footerDate, job };
    if (isKr4) {
      const CoverPage = kr4Page('CoverPage');
      return <CoverPage {...shared} jobnotes={reportData.jobnotes} jobName={job?.name} {...cover} />;
    }
    return <Coverpage {...shared} {...kr3CoverLists(cover)} />;
  }

  override render(): ReactNode {
    const { job, reportData, translate, rows, cover, footerDate } = this.props;
    return (
      <div className="single-line-report" ref={this.block}>
        {cover ? this.coverPage(cover) : null}
        <SingleLine
          t={translate}
          reportData={reportData}
          testData={rows}
          unit={reportData?.unit}
          onUpdateDone={this.handleSingleLineUpdateDone}
          isSingleLine
          footerDate={footerDate}
          createdAt={job?.createdat}
        />
      </div>
    );
  }
}

export interface SingleLineReportProps {
  job: ReportJob;
  reportData: ReportRequest;
  translate: ReportTexts;
  isKr4: boolean;
}

/** The whole single-line report: its cover page when the request asks for one, then every table page. */
export class SingleLineReport extends Component<SingleLineReportProps> {
  private readonly testData: SingleLineRow[];
  /** The lists of the cover page; none without one. */
  private readonly cover: CoverStatistics | null;
  /** The generation time every footer of the report prints. */
  private readonly footerDate: string;

  constructor(props: SingleLineReportProps) {
    super(props);
    const results = readResults(props.job, props.reportData);
    this.testData = rowsOf(results, props.reportData);
    this.cover = props.reportData?.coverpageincluded ? coverStatisticsOf(results, singleLineCoverPass(props.isKr4), props.reportData.language) : null;
    this.footerDate = getFormattedDateTime(Date.now(), props.reportData?.language || 'en-GB');
  }

  override render(): ReactNode {
    const { job, reportData, translate, isKr4 } = this.props;
    return <SingleLinePages job={job} reportData={reportData} translate={translate} isKr4={isKr4} rows={this.testData} cover={this.cover} firstPage={1} footerDate={this.footerDate} />;
  }
}

export default SingleLineReport;

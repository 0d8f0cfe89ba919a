// The pieces a long single-line report is made of, laid out apart so that no process ever holds the
// whole report: the rows of a slice of its saved results (with their share of the cover lists), and
// a run of consecutive pages (the cover page, or some table pages) laid out as the whole report lays
// them out, numbered from the run's first page, with the one generation time of the report.
import { Component, createRef, type ReactNode } from 'react';
import { coverStatisticsOf, emptyCoverStatistics, kr3CoverLists, singleLineCoverPass, type CoverStatistics } from '../report/coverStatistics';
import { Coverpage } from '../report/kr3-brief/common/coverpage';
import { kr4Page } from '../report/kr4Pages';
import { text, type ReportTexts } from '../report/reportTexts';
import { rowsOf, type SingleLineRow } from '../report/singlelinereport/rows';
import { PAGE_UNITS, pagesOf, rowUnits, SingleLine } from '../report/singlelinereport/SingleLine';
import { readResultFile } from '../report/testFiles';
import type { ReportJob, ReportRequest } from '../report/types';

/** The rows of some of the report's saved results, in their order. */
export interface SingleLineRowsTask {
  singleLine: 'rows';
  files: string[];
  /** Whether the cover lists are gathered too. */
  cover: boolean;
  isKr4: boolean;
}

export interface SingleLineRowsAnswer {
  rows: SingleLineRow[];
  /** These results' share of the cover lists, in their order; none without a cover page. */
  cover: CoverStatistics | null;
}

/** A run of consecutive pages: the cover page alone (`cover` given, no rows), or table pages. */
export interface SingleLinePagesTask {
  singleLine: 'pages';
  /** The rows of whole table pages, the first opening a page. */
  rows: SingleLineRow[];
  cover: CoverStatistics | null;
  /** The number the run's first page prints. */
  firstPage: number;
  footerDate: string;
  isKr4: boolean;
}

export type SingleLineTask = SingleLineRowsTask | SingleLinePagesTask;

/**
 * The rows of saved results and, for a cover page, their share of the cover lists. Every result is
 * read before any row is made; a result that is missing, unreadable or not JSON, or that lacks a part
 * the rows or the cover need, fails.
 */
export function singleLineRows(reportData: ReportRequest, task: SingleLineRowsTask): SingleLineRowsAnswer {
  const results = task.files.map((file) => ({ file, result: readResultFile(file) }));
  const rows = rowsOf(results, reportData);
  const cover = task.cover ? coverStatisticsOf(results, singleLineCoverPass(task.isKr4), reportData.language) : null;
  return { rows, cover };
}

/** Cover lists gathered in slices, joined in the slices' order. */
export function joinCoverLists(slices: readonly CoverStatistics[]): CoverStatistics {
  const joined = emptyCoverStatistics();
  for (const slice of slices) {
    for (const key of Object.keys(joined) as (keyof CoverStatistics)[]) (joined[key] as unknown[]).push(...(slice[key] as unknown[]));
  }
  return joined;
}

/**
 * Takes the rows of the report in order and hands out its table pages as they close: a page closes
 * once its rows' units reach a page's, and the last page closes with the last row.
 */
export class SingleLinePaging {
  private open: SingleLineRow[] = [];
  private readonly closed: SingleLineRow[][] = [];

  /** Adds rows that follow the rows added before. */
  add(rows: readonly SingleLineRow[]): void {
    if (rows.length === 0) return;
    const pages = pagesOf([...this.open, ...rows]);
    const last = pages[pages.length - 1];
    const full = last.reduce((units, row) => units + rowUnits(row), 0) >= PAGE_UNITS;
    this.open = full ? [] : last;
    this.closed.push(...(full ? pages : pages.slice(0, -1)));
  }

  /** Closed pages not yet taken. */
  get ready(): number {
    return this.closed.length;
  }

  /** Takes up to so many closed pages, in order. */
  take(pages: number): SingleLineRow[][] {
    return this.closed.splice(0, pages);
  }

  /** After the last row: the page still open closes. */
  end(): void {
    if (this.open.length) this.closed.push(this.open);
    this.open = [];
  }
}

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

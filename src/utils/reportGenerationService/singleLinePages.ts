// The pieces a long single-line report is made of, laid out apart so that no process ever holds the
// whole report: the rows of a slice of its saved results (with their share of the cover lists), and
// a run of consecutive pages (the cover page, or some table pages) laid out as the whole report lays
// them out, numbered from the run's first page, with the one generation time of the report.
import { coverStatisticsOf, emptyCoverStatistics, singleLineCoverPass, type CoverStatistics } from '../report/coverStatistics';
import { rowsOf, type SingleLineRow } from '../report/singlelinereport/rows';
import { PAGE_UNITS, pagesOf, rowUnits } from '../report/singlelinereport/SingleLine';
import { readResultFile } from '../report/testFiles';
import type { ReportRequest } from '../report/types';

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

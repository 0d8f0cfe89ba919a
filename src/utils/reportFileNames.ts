// The names under which report work writes in the reports folder, each made of the report's id:
// the report file itself and the working files of its printing (the working folder of brief and
// standard reports is `DataLayout.reportPath()`). The report service writes by these names, and the
// start-up clearing takes for a report's leftovers only what these names describe.

/** The kinds of report file: one PDF, or a ZIP archive of one PDF per test. */
export type ReportFileKind = 'pdf' | 'zip';

/** The report file: `<id>.pdf` or `<id>.zip`. */
export function reportFileName(id: number, kind: ReportFileKind): string {
  return `${id}.${kind}`;
}

/** The page file (`html`) or the PDF (`pdf`) of range n (from 1) of a single-line report: `<id>.<n>.html`, `<id>.<n>.pdf`. */
export function rangeFileName(id: number, n: number, ext: 'html' | 'pdf'): string {
  return `${id}.${n}.${ext}`;
}

/** What a name in the reports folder is as report work writes it. */
export type ReportEntryName =
  | { id: number; kind: 'report'; file: ReportFileKind }
  /**
   * A working file: a page range's page file or PDF, or `<id>.html`, the one page file a
   * single-line report was printed from before it was printed in page ranges (left by a report that
   * an earlier version was printing when it was killed).
   */
  | { id: number; kind: 'working' };

const ID = '(0|[1-9]\\d*)';
const RANGE = '[1-9]\\d*';
const REPORT_FILE = new RegExp(`^${ID}\\.(pdf|zip)$`);
const WORKING_FILE = new RegExp(`^${ID}(?:\\.${RANGE}\\.(?:html|pdf)|\\.html)$`);

/** The report and the kind of a name report work writes; none for any other name. */
export function reportEntryName(name: string): ReportEntryName | null {
  const file = REPORT_FILE.exec(name);
  if (file) return { id: Number(file[1]), kind: 'report', file: file[2] as ReportFileKind };
  const working = WORKING_FILE.exec(name);
  if (working) return { id: Number(working[1]), kind: 'working' };
  return null;
}

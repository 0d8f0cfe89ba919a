// The off-screen report document of one report part: a jsdom document whose head links the report
// stylesheets by file URL and whose body holds the container `mainContent`, into which the part's
// root is rendered under the render guard. Every mount step and every redraw it asks for at once are
// done before the document is read (`flushSync` over a client root: a server render would run no
// mount step, so neither the single-line numbering nor the guard). The markup is the html element
// alone, without a document type declaration. The html element names the report's language, which
// chooses the forms of Japanese and Chinese text (the font stylesheet's face per language).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { JSDOM } from 'jsdom';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DataLayout } from '../dataLayout';
import { REPORT_ERROR_CLASS, ReportErrorBoundary } from '../report/ReportErrorBoundary';

export const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** The title of every report document. */
export const REPORT_DOCUMENT_TITLE = 'VOLKA Pelmora Report';

/** The cover stylesheet a report with a cover page links: by the job's generation. */
export type CoverSheet = 'kr3' | 'kr4' | null | undefined;

/** The folder of the report styles that holds the font stylesheet and its faces. */
export const FONT_STYLESHEET_FOLDER = 'dejavu_sans';

/** The stylesheets of a report part, in the order they are linked. */
export function reportStylesheets(cover?: CoverSheet): string[] {
  const folder = DataLayout.reportStyles();
  const sheets = [join(folder, 'reset.css'), join(folder, FONT_STYLESHEET_FOLDER, 'stylesheet.css'), join(folder, 'styles.css')];
  if (cover === 'kr4') sheets.push(join(folder, 'kr4_coverpage.css'));
  else if (cover === 'kr3') sheets.push(join(folder, 'kr3_coverpage.css'));
  return sheets;
}

/** How a part's last page number is read. */
export type LastPageRule =
  /** The text of the last `footer_page_no` element (brief and cover parts). */
  | { from: 'footer' }
  /** The number after the page word in the last `pageNumbering` slot (the single-line part of a standard report). */
  | { from: 'slot' };

export interface ReportDocumentOptions {
  cover?: CoverSheet;
  lastPage?: LastPageRule;
  /** The report the part is laid out for: its id goes with the render guard's notice. */
  reportId?: number;
  /** The report's language code ("jp-JP", "zh-CN", ...): the page's language. */
  language?: unknown;
}

/**
 * The page language of a report language, which chooses the forms of its Japanese or Chinese text:
 * "ja" for Japanese ("jp-JP"), "zh-CN" for Chinese; none for the other languages, whose pages draw no
 * such text of their own (and whose shaping a page language would change: DejaVu Sans gives Spanish
 * pages no ligatures or mark composition).
 */
export function pageLanguage(language: unknown): 'ja' | 'zh-CN' | null {
  if (language === 'jp-JP') return 'ja';
  if (language === 'zh-CN') return 'zh-CN';
  return null;
}

export interface ReportDocument {
  /** The html element's markup. */
  html: string;
  /** The number of the last page the part prints; 0 when it cannot be read or is not asked for. */
  lastPageNo: number;
}

/** A report part that could not be built. `guardNotified`: the render guard has already sent the failed notice. */
export class ReportDocumentError extends Error {
  constructor(
    message: string,
    readonly guardNotified: boolean,
  ) {
    super(message);
    this.name = 'ReportDocumentError';
  }
}

/** The decimal number of a text, 0 when it holds none. */
function wholeNumber(text: string | null | undefined): number {
  const n = Number.parseInt(String(text ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The number of the last page a laid-out part prints. */
export function lastPageNumber(document: Document, rule: LastPageRule): number {
  if (rule.from === 'footer') {
    const all = document.querySelectorAll('#footer_page_no');
    return wholeNumber(all[all.length - 1]?.textContent);
  }
  const slots = document.querySelectorAll('.pageNumbering');
  const last = slots[slots.length - 1]?.textContent ?? '';
  // The page word is the report language's, of any length: the number is what ends the slot.
  return wholeNumber(/(\d+)\s*$/.exec(last)?.[1]);
}

/** The page-number element of a brief page footer as the document's markup writes it. */
const FOOTER_PAGE_NO = /<span id="footer_page_no">(\d+)<\/span>/g;

/**
 * A laid-out brief part's markup with every footer page number moved on by `delta`: the part as it
 * would have been laid out from a first page `delta` pages further on (a part's pages depend on its
 * first page only through these numbers). Answers null when a footer number is not in the form
 * written here, so that the caller lays the part out again instead.
 */
export function renumberPages(html: string, delta: number): string | null {
  if (delta === 0) return html;
  let moved = 0;
  const out = html.replace(FOOTER_PAGE_NO, (_all, n: string) => {
    moved++;
    return `<span id="footer_page_no">${Number(n) + delta}</span>`;
  });
  const all = html.split('id="footer_page_no"').length - 1;
  return moved === all ? out : null;
}

function head(document: Document, stylesheets: readonly string[]): void {
  const add = (tag: string, attributes: Record<string, string>) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.appendChild(element);
  };
  add('meta', { charset: 'utf-8' });
  add('meta', { name: 'viewport', content: 'width=device-width, initial-scale=1, shrink-to-fit=no' });
  for (const sheet of stylesheets) add('link', { rel: 'stylesheet', type: 'text/css', href: pathToFileURL(sheet).href });
  const title = document.createElement('title');
  title.textContent = REPORT_DOCUMENT_TITLE;
  document.head.appendChild(title);
}

/**
 * The off-screen window whose parser makes each part's document (a window costs far more than a
 * document). The selector engine of every document it makes registers itself with the window and
 * keeps its document, so the window holds every document it made that was queried: it is made anew
 * once its documents have held so many parts or so much markup, and the old one goes with them.
 */
let documents: { window: JSDOM; made: number; markup: number } | null = null;
const DOCUMENTS_PER_WINDOW = 16;
const MARKUP_PER_WINDOW = 512 * 1024;

/** A new empty document, `<html><head></head><body></body></html>`. */
function newReportDocument(): Document {
  if (!documents || documents.made >= DOCUMENTS_PER_WINDOW || documents.markup >= MARKUP_PER_WINDOW) {
    documents = { window: new JSDOM('<html><head></head><body></body></html>'), made: 0, markup: 0 };
  }
  documents.made++;
  return new documents.window.window.DOMParser().parseFromString('<html><head></head><body></body></html>', 'text/html');
}

/**
 * Lays one part's root out into a new document and answers its markup. Fails with a
 * `ReportDocumentError` when the render guard caught an error (it has sent its notice) or when the
 * part laid out no page at all.
 */
export function buildReportDocument(content: ReactElement, options: ReportDocumentOptions = {}): ReportDocument {
  const document = newReportDocument();
  try {
    const lang = pageLanguage(options.language);
    if (lang) document.documentElement.setAttribute('lang', lang);
    head(document, reportStylesheets(options.cover));
    const container = document.createElement('div');
    container.id = 'mainContent';
    document.body.appendChild(container);

    let uncaught: unknown = null;
    const root = createRoot(container, {
      // The guard writes the component stack and sends the notice itself.
      onCaughtError: () => {},
      onUncaughtError: (error) => {
        uncaught = error ?? new Error('The report part failed to lay out');
      },
    });
    try {
      flushSync(() => root.render(<ReportErrorBoundary reportId={options.reportId}>{content}</ReportErrorBoundary>));
      if (uncaught) throw uncaught;
      if (container.querySelector(`:scope > .${REPORT_ERROR_CLASS}`)) {
        throw new ReportDocumentError('The report part failed while it was laid out', true);
      }
      const page = container.firstElementChild?.firstElementChild;
      if (!page) throw new ReportDocumentError('The report part laid out no page', false);
      page.setAttribute('xmlns', SVG_NAMESPACE);
      const lastPageNo = options.lastPage ? lastPageNumber(document, options.lastPage) : 0;
      const html = document.documentElement.outerHTML;
      if (documents) documents.markup += html.length;
      return { html, lastPageNo };
    } finally {
      root.unmount();
    }
  } finally {
    document.documentElement.remove();
  }
}

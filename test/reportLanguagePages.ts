// Printing report pages in every report language, and the checks every printed page must pass: one
// A4 sheet, every heading and label printed with its words whole (wrapped at blanks or set smaller,
// never broken inside a word), no word running into its neighbour, nothing printed as "NaN",
// "Infinity" or a date of 1990; and read back as a reader takes it out (pdf.js, the report window's
// text layer), the text the page drew: no character the page file did not hold (no Kangxi radical
// for an ideograph, no wave dash for a fullwidth tilde), with its heading and footer found.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { coverpageData } from '../src/renderer/components/Jobs/CreateReportModal/reportRequest';
import { fiberStandardRows } from '../src/utils/reportGenerationService/generateReport';
import { chooseReportTexts } from '../src/utils/reportGenerationService/translation-languages';
import type { ReportRequest } from '../src/utils/report/types';
import { FLAG, TWISTED_PAIR_FLAGS } from './kr3';
import { renderPart, reportRequest, type ImportedJob, type PdfWord, type PrintedPdf, type ReportEnv } from './reportPdf';
import { fiberResSections, type FiberOptions } from './res/fiberRes';
import { writeRes } from './res/resWriter';

/** A twisted-pair test with every sub-test of the low-frequency table and of the grid. */
export const TWISTED_PAIR_ALL = TWISTED_PAIR_FLAGS | FLAG.CAPAC | FLAG.IMPED | FLAG.ACRN | FLAG.PSACRN;

/** A fourth-generation fiber result file of its own GUID. */
export function fiberRes(n: number, o: FiberOptions): Buffer {
  const sections = fiberResSections(o);
  sections.Header.TestInfo = { ...(sections.Header.TestInfo as object), GUID: `7b1d8b31-2e3c-11ef-9c3a-0242ac1200${String(n).padStart(2, '0')}` };
  return writeRes(sections);
}

/** Languages written without blanks between words: a line may break between any two characters. */
export const UNSPACED = new Set(['jp-JP', 'zh-CN']);

/** The printed parts read as one, page after page; every page an A4 sheet. */
export function mergedView(pdfs: PrintedPdf[]): PrintedPdf {
  const pages = pdfs.flatMap((pdf) => {
    const sizes = pdf.pageSizes();
    expect(sizes).toHaveLength(pdf.pages);
    for (const size of sizes) {
      expect(size.width).toBeCloseTo(595.9, 0);
      expect(size.height).toBeCloseTo(842.9, 0);
    }
    return Array.from({ length: pdf.pages }, (_, i) => [pdf, i + 1] as const);
  });
  const at = (page: number) => pages[page - 1];
  return {
    ...pdfs[0],
    pages: pages.length,
    text: (page) => at(page)[0].text(at(page)[1]),
    raw: (page) => at(page)[0].raw(at(page)[1]),
    words: (page) => at(page)[0].words(at(page)[1]),
    pageHeight: (page) => at(page)[0].pageHeight(at(page)[1]),
    png: (page, dpi) => at(page)[0].png(at(page)[1], dpi),
    readBack: (page) => at(page)[0].readBack(at(page)[1]),
    drawn: pdfs.map((pdf) => pdf.drawn ?? '').join('\n'),
  };
}

/** Two words on one line whose boxes cross: the first ran into the second. */
export function overlaps(a: PdfWord, b: PdfWord): boolean {
  const sameLine = Math.abs((a.yMin + a.yMax) / 2 - (b.yMin + b.yMax) / 2) < 2;
  return sameLine && Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin) > 0.5;
}

/**
 * The words of the texts broken inside them on a page: a printed word that begins a text's word and
 * the rest of that word printed on the next line below it. A break after a hyphen or a slash the text
 * holds ("Remote-Einheit", "Installations-/Prüfunternehmen") is a break between the words they join.
 */
export function brokenWords(words: PdfWord[], textWords: ReadonlySet<string>): string[] {
  const broken: string[] = [];
  // A printed word that is a whole word of the texts itself (such as "de") stands on its own.
  const all = textWords;
  for (const word of textWords) {
    for (const head of words) {
      if (head.text.length >= word.length || !word.startsWith(head.text) || /[-/]$/.test(head.text) || all.has(head.text)) continue;
      const rest = word.slice(head.text.length);
      const lineHeight = head.yMax - head.yMin;
      const below = words.some(
        (tail) => tail.text.startsWith(rest) && tail.yMin >= head.yMax - 1 && tail.yMin - head.yMax < lineHeight && tail.xMin < head.xMax + 20 && tail.xMax > head.xMin - 20,
      );
      if (below) broken.push(`${head.text} / ${rest}`);
    }
  }
  return broken;
}

/** A character and its code point, for messages. */
const named = (c: string) => `${c} U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** The Kangxi radicals and the CJK radicals supplement. */
const RADICALS = /[\u2E80-\u2FDF]/u;

/** Han ideographs, kana, CJK punctuation and fullwidth forms. */
export const CJK_CHARACTERS = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u;

/** Texts compared without their blanks: pdf.js puts its own between text runs. */
const squashed = (text: string) => text.replace(/\s+/g, '');

/**
 * The text read back from every page is the text the page drew: each character read back is one of
 * the drawn text (`drawn`, else the page file's), none is a radical, and each of `found` is read back
 * on every page.
 */
export async function checkReadBack(pdf: PrintedPdf, found: readonly string[], drawn = pdf.drawn ?? '') {
  expect(drawn, 'the drawn text').not.toBe('');
  // A stylesheet may set a text in capitals.
  const held = new Set([...drawn].flatMap((c) => [c, c.toUpperCase(), c.toLowerCase()]));
  for (let page = 1; page <= pdf.pages; page++) {
    const text = await pdf.readBack(page);
    const strange = [...new Set(text)].filter((c) => !/\s/u.test(c) && (!held.has(c) || RADICALS.test(c)));
    expect(strange.map(named), `page ${page}: characters read back that the page did not draw`).toEqual([]);
    for (const want of found) expect(squashed(text), `page ${page}: ${want} read back`).toContain(squashed(want));
  }
}

export async function checkPages(pdf: PrintedPdf, language: string, name: string) {
  const t = chooseReportTexts(language) as Record<string, string>;
  const textWords = new Set(Object.values(t).flatMap((text) => text.split(/\s+/)).filter((word) => word.length > 1));
  for (let page = 1; page <= pdf.pages; page++) {
    if (process.env.REPORT_PNG) copyFileSync(pdf.png(page, 110), join(process.env.REPORT_PNG, `fiber-${name}-${language}-${page}.png`));
    const words = pdf.words(page);
    const height = pdf.pageHeight(page);
    for (const w of words) {
      expect(w.xMax, `${w.text} inside the sheet`).toBeLessThanOrEqual(pdf.pageSize.width);
      expect(w.yMax, `${w.text} inside the sheet`).toBeLessThanOrEqual(height);
    }
    // A text too wide for its cell would run into the next cell's words.
    const crowded = words.flatMap((a, i) => words.slice(i + 1).filter((b) => overlaps(a, b)).map((b) => `${a.text} | ${b.text}`));
    expect(crowded, `page ${page}: words running into each other`).toEqual([]);
    if (!UNSPACED.has(language)) expect(brokenWords(words, textWords), `page ${page}: words broken`).toEqual([]);
    expect(pdf.text(page)).not.toMatch(/NaN|Infinity|1990/);
  }
  // Every page ends with the footer, and every page but a cover page begins with the page heading.
  await checkReadBack(pdf, name.includes('cover') ? [t.ReportGenerated] : [t.ReportGenerated, t.header_certification_report]);
}

export const customer = { id: 1, name: 'Acme Facilities', address: '1 Main Street', city: 'Leeds', state: 'West Yorkshire', country: 'United Kingdom', postalcode: 'LS1 1AA', telephone: '0113 000' };
export const organisation = { name: 'Installer Co', address: '9 Trade Park', city: 'York', state: 'NY', country: 'GB', postalcode: 'YO1 2AB', telephone: '01904 000' };

/** The printing of a job's pages in a language, on the report environment the getter answers. */
export function languagePages(env: () => ReportEnv) {
  /** Every test of the job printed as its own brief part, in the language. */
  async function printTestPages(imported: ImportedJob, language: string, overrides: Partial<ReportRequest> = {}): Promise<PrintedPdf> {
    const t = chooseReportTexts(language);
    const pdfs: PrintedPdf[] = [];
    for (const [i, test] of imported.tests.entries()) {
      const request = reportRequest(imported, { type: 'brief', language, selectedCustomerName: 'Acme Cabling', selectedTests: [test], ...overrides });
      const [dbTestData] = await fiberStandardRows(imported.job, request);
      const part = renderPart({ job: imported.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [test], pageNo: i + 1, dbTestData });
      expect(part.notices).toEqual([]);
      pdfs.push(await env().print(part.html));
    }
    return mergedView(pdfs);
  }

  /** A cover page over every test of the job, with the summary table and the lengths, in the language. */
  async function printCoverPage(imported: ImportedJob, language: string, unit = 'meters', overrides: Partial<ReportRequest> = {}): Promise<PrintedPdf> {
    const ids = imported.tests.map((test) => Number(test.id));
    const client = (overrides.customer as typeof customer | undefined) ?? customer;
    const request = reportRequest(imported, {
      type: 'brief',
      language,
      unit,
      coverpageincluded: true,
      summarytableincluded: true,
      lengthincluded: true,
      jobName: String(imported.job.name),
      jobnotes: 'Riser cabling, floors 1 to 3.',
      customer,
      organisation,
      ...overrides,
      coverpageData: await coverpageData(imported.job, language, client, organisation, ids),
    });
    const part = renderPart({ job: imported.job, reportData: request, reportType: 'brief', translate: chooseReportTexts(language), isCoverpage: true, selectedTests: [], pageNo: 1 });
    expect(part.notices).toEqual([]);
    return mergedView([await env().print(part.html)]);
  }

  /** The single-line page of every test of the job, in the language. */
  async function printSingleLine(imported: ImportedJob, language: string, unit = 'meters', overrides: Partial<ReportRequest> = {}): Promise<PrintedPdf> {
    const request = reportRequest(imported, { type: 'singleline', language, unit, displaymargintype: 'RLMargin', ...overrides });
    const part = renderPart({ job: imported.job, reportData: request, reportType: 'singleline', translate: chooseReportTexts(language) });
    expect(part.notices).toEqual([]);
    return mergedView([await env().print(part.html)]);
  }

  return { printTestPages, printCoverPage, printSingleLine };
}

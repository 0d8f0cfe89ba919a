// Test pages of both generations (fiber and twisted pair), the cover page and the single-line page
// printed in every report language: each page
// one A4 sheet, every heading and label printed with its words whole (wrapped at blanks or set smaller,
// never broken inside a word) and no word running into its neighbour; a loss budget the result file
// gives as no number and a calibration date the certifier left at 0 print as nothing. The twisted-pair,
// coax and fiber pages of both generations and their covers, printed again from results holding the
// widest values a result can give (in metres and in feet), print each of those values whole on one line.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COAX_FLAGS, coaxFile, FLAG, fiberFile as kr3FiberFile, TWISTED_PAIR_FLAGS, twistedPairFile } from '../../../test/kr3';
import { makeReportEnv, renderPart, reportRequest, type ImportedJob, type PdfWord, type PrintedPdf, type ReportEnv } from '../../../test/reportPdf';
import { copperResSections } from '../../../test/res/copperRes';
import { fiberResSections, type FiberOptions } from '../../../test/res/fiberRes';
import { kr4TwistedPairRes } from '../../../test/res/reportLinks';
import { list, writeRes } from '../../../test/res/resWriter';
import { SERIES6_COAX, shippedCopperOptions } from '../../../test/res/shippedRes';
import { missingTexts, splitTexts, widenSavedResult, widestTexts, WIDEST } from '../../../test/widestValues';
import { coverpageData } from '../../renderer/components/Jobs/CreateReportModal/reportRequest';
import { fiberStandardRows } from '../reportGenerationService/generateReport';
import { chooseReportTexts, REPORT_LANGUAGES} from '../reportGenerationService/translation-languages';
import type { ReportRequest } from './types';

const savedZone = process.env.TZ;
let report: ReportEnv;
let kr3: ImportedJob;
let kr4: ImportedJob;
let kr3Copper: ImportedJob;
let kr4Copper: ImportedJob;
/** Twisted-pair, coax and fiber tests of each generation whose saved results hold the widest values. */
let kr3Widest: ImportedJob;
let kr4Widest: ImportedJob;

function resFile(n: number, o: FiberOptions): Buffer {
  const sections = fiberResSections(o);
  sections.Header.TestInfo = { ...(sections.Header.TestInfo as object), GUID: `7b1d8b31-2e3c-11ef-9c3a-0242ac1200${String(n).padStart(2, '0')}` };
  return writeRes(sections);
}

beforeAll(async () => {
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  // Calibration dates left at 0 by the certifier on both handsets of the two-ended test.
  const kr3Job = await report.importKr3({
    'F BI': kr3FiberFile({ testName: 'F-BI', fiberCal: [0, 0, 1], display: { dateTime: 0 }, remote: { dateTime: 0 } }),
    'F LOOP': kr3FiberFile({ testName: 'F-LOOP', fiberCal: [1, 1, 0] }),
    'TP 1': twistedPairFile({ testName: 'TP-1', testerType: 'Korrin 3', cableName: 'TIA Cat 6 Permanent Link', lengths: [30.5, 30.5, 30.5, 30.5] }),
  });
  // Third-generation files without a job file land in one job: its fiber and its twisted-pair tests apart.
  kr3 = { job: kr3Job.job, tests: kr3Job.tests.filter((test) => Number(test.type) === 4096) };
  kr3Copper = { job: kr3Job.job, tests: kr3Job.tests.filter((test) => Number(test.type) === 1) };
  expect([kr3.tests.length, kr3Copper.tests.length]).toEqual([2, 1]);
  const kr3Names = ['W-TP', 'W-CX', 'W-FBI', 'W-FLOOP'];
  const widest3 = await report.importKr3({
    'W TP': twistedPairFile({ testName: 'W-TP', testerType: 'Korrin 3', flags: TWISTED_PAIR_ALL }),
    'W CX': coaxFile({ testName: 'W-CX', testerType: 'Korrin 3', flags: COAX_FLAGS | FLAG.RTNLOSS | FLAG.DELAY, lengths: [0, 0, 25.3, 0] }),
    'W FBI': kr3FiberFile({ testName: 'W-FBI', fiberCal: [0, 0, 1] }),
    'W FLOOP': kr3FiberFile({ testName: 'W-FLOOP', fiberCal: [1, 1, 0] }),
  });
  // Third-generation files without a job file land in the one default job, beside the tests above.
  kr3Widest = { job: widest3.job, tests: kr3Names.map((name) => widest3.tests.find((test) => test.name === name)!) };
  // The low-wavelength loss budget as the result file gives it when it has none: no number.
  kr4 = await report.importRes({ 'R BI': resFile(0, { name: 'R-BI', direction: '1', lossLow: 'n/a' }), 'R UNI': resFile(1, { name: 'R-UNI', direction: '0' }) });
  kr4Copper = await report.importRes({ 'Link 1': kr4TwistedPairRes('Link 1') });

  const coax = copperResSections({ ...shippedCopperOptions('W-CX4', SERIES6_COAX, true), lengths: [0, 0, 25.3, 0], guid: '5f0c7a20-1d2b-11ef-9c3a-0242ac1209c4' });
  coax.Summary.ImpedanceZ = { fImpedanceZ_Pair: list(['0', '0', '75.20', '0']), OverallResult_ImpedanceZ: '0' };
  const kr4Names = ['W-TP4', 'W-CX4', 'W-FBI4', 'W-FLOOP4'];
  const widest4 = await report.importRes({
    'W TP4': kr4TwistedPairRes('W-TP4', 'judged'),
    'W CX4': writeRes(coax),
    'W FBI4': resFile(20, { name: 'W-FBI4', direction: '1' }),
    'W FLOOP4': resFile(21, { name: 'W-FLOOP4', direction: '1', mode: '1' }),
  });
  kr4Widest = { job: widest4.job, tests: kr4Names.map((name) => widest4.tests.find((test) => test.name === name)!) };
  for (const test of [...kr3Widest.tests, ...kr4Widest.tests]) {
    widenSavedResult(test.jsonpath);
    // The cover's counts and lengths come from the test rows.
    report.env.sql('UPDATE tests SET length = ? WHERE id = ?', WIDEST.length, test.id);
  }
}, 180_000);

afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  return report?.dispose();
});

/** A twisted-pair test with every sub-test of the low-frequency table and of the grid. */
const TWISTED_PAIR_ALL = TWISTED_PAIR_FLAGS | FLAG.CAPAC | FLAG.IMPED | FLAG.ACRN | FLAG.PSACRN;

/** Languages written without blanks between words: a line may break between any two characters. */
const UNSPACED = new Set(['jp-JP', 'zh-CN']);

/** Every test of the job printed as its own brief part, in the language. */
async function printTestPages(imported: ImportedJob, language: string, overrides: Partial<ReportRequest> = {}): Promise<PrintedPdf> {
  const t = chooseReportTexts(language);
  const pdfs: PrintedPdf[] = [];
  for (const [i, test] of imported.tests.entries()) {
    const request = reportRequest(imported, { type: 'brief', language, selectedCustomerName: 'Acme Cabling', selectedTests: [test], ...overrides });
    const [dbTestData] = await fiberStandardRows(imported.job, request);
    const part = renderPart({ job: imported.job, reportData: request, reportType: 'brief', translate: t, selectedTests: [test], pageNo: i + 1, dbTestData });
    expect(part.notices).toEqual([]);
    pdfs.push(await report.print(part.html));
  }
  return mergedView(pdfs);
}

/** The printed parts read as one, page after page; every page an A4 sheet. */
function mergedView(pdfs: PrintedPdf[]): PrintedPdf {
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
  };
}

/** Two words on one line whose boxes cross: the first ran into the second. */
function overlaps(a: PdfWord, b: PdfWord): boolean {
  const sameLine = Math.abs((a.yMin + a.yMax) / 2 - (b.yMin + b.yMax) / 2) < 2;
  return sameLine && Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin) > 0.5;
}

/**
 * The words of the texts broken inside them on a page: a printed word that begins a text's word and
 * the rest of that word printed on the next line below it. A break after a hyphen or a slash the text
 * holds ("Remote-Einheit", "Installations-/Prüfunternehmen") is a break between the words they join.
 */
function brokenWords(words: PdfWord[], textWords: ReadonlySet<string>): string[] {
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

function checkPages(pdf: PrintedPdf, language: string, name: string) {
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
}

const customer = { id: 1, name: 'Acme Facilities', address: '1 Main Street', city: 'Leeds', state: 'West Yorkshire', country: 'United Kingdom', postalcode: 'LS1 1AA', telephone: '0113 000' };
const organisation = { name: 'Installer Co', address: '9 Trade Park', city: 'York', state: 'NY', country: 'GB', postalcode: 'YO1 2AB', telephone: '01904 000' };

/** A cover page over every test of the job, with the summary table and the lengths, in the language. */
async function printCoverPage(imported: ImportedJob, language: string, unit = 'meters'): Promise<PrintedPdf> {
  const ids = imported.tests.map((test) => Number(test.id));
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
    coverpageData: await coverpageData(imported.job, language, customer, organisation, ids),
  });
  const part = renderPart({ job: imported.job, reportData: request, reportType: 'brief', translate: chooseReportTexts(language), isCoverpage: true, selectedTests: [], pageNo: 1 });
  expect(part.notices).toEqual([]);
  return mergedView([await report.print(part.html)]);
}

/** The single-line page of every test of the job, in the language. */
async function printSingleLine(imported: ImportedJob, language: string, unit = 'meters'): Promise<PrintedPdf> {
  const request = reportRequest(imported, { type: 'singleline', language, unit, displaymargintype: 'RLMargin' });
  const part = renderPart({ job: imported.job, reportData: request, reportType: 'singleline', translate: chooseReportTexts(language) });
  expect(part.notices).toEqual([]);
  return mergedView([await report.print(part.html)]);
}

describe('cover and single-line pages in every report language', () => {
  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: the cover page of a third-generation job', async (language) => {
    checkPages(await printCoverPage({ job: kr3.job, tests: [...kr3.tests, ...kr3Copper.tests] }, language), language, 'kr3-cover');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: the cover page of a fourth-generation job', async (language) => {
    checkPages(await printCoverPage(kr4Copper, language), language, 'kr4-cover');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: the single-line page', async (language) => {
    checkPages(await printSingleLine({ job: kr3.job, tests: [...kr3.tests, ...kr3Copper.tests] }, language), language, 'singleline');
  }, 60_000);
});

describe('twisted-pair pages in every report language', () => {
  let englishRows: number | undefined;
  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: third generation', async (language) => {
    checkPages(await printTestPages(kr3Copper, language), language, 'kr3-copper');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: fourth generation, every value row of the sub-test grid printed', async (language) => {
    const pdf = await printTestPages(kr4Copper, language);
    checkPages(pdf, language, 'kr4-copper');
    // A longer page head leaves the grid less room: its graphs get smaller, its rows stay. Each
    // sub-test's table ends with its frequency row, so the page holds as many as in English.
    const label = chooseReportTexts(language).brief_subtest_frequency;
    const frequencyRows = (printed: PrintedPdf, word: string) =>
      Array.from({ length: printed.pages }, (_, i) => printed.text(i + 1).split(word).length - 1).reduce((a, b) => a + b, 0);
    englishRows ??= frequencyRows(await printTestPages(kr4Copper, 'en-GB'), chooseReportTexts('en-GB').brief_subtest_frequency);
    expect(englishRows).toBeGreaterThanOrEqual(12);
    expect(frequencyRows(pdf, label)).toBe(englishRows);
  }, 60_000);
});

describe('fiber pages in every report language', () => {
  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: third generation', async (language) => {
    const pdf = await printTestPages(kr3, language);
    expect(pdf.pages).toBe(2);
    checkPages(pdf, language, 'kr3-fiber');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: fourth generation', async (language) => {
    const pdf = await printTestPages(kr4, language);
    expect(pdf.pages).toBe(2);
    checkPages(pdf, language, 'kr4-fiber');
  }, 60_000);
});

describe('a German brief report of fiber tests', () => {
  const squash = (s: string) => s.replace(/\s+/g, ' ');

  it.each([
    ['third generation', () => kr3],
    ['fourth generation', () => kr4],
  ])('of the %s prints the loss budget heading whole, on one A4 sheet a test', async (_name, imported) => {
    const pdf = await printTestPages(imported(), 'de-DE');
    const first = squash(pdf.text(1));
    expect(first).toMatch(/Dämpfungsbudget \(dB\)|Dämpfungsbudget.*\(dB\)/);
    expect(pdf.words(1).map((w) => w.text)).toContain('Dämpfungsbudget');
    expect(first).not.toMatch(/Dämpfungsbudge\b/);
  }, 60_000);

  it('prints no calibration date for a date field left at 0, and an empty budget cell for a budget that is no number', async () => {
    const kr3Page = squash((await printTestPages(kr3, 'de-DE')).text(1));
    // Both handsets' lines name the calibration date and give none.
    expect(kr3Page.match(/Kalibrierdatum:/g)).toHaveLength(2);
    expect(kr3Page).not.toMatch(/Kalibrierdatum: ?\d/);
    expect(kr3Page).not.toMatch(/01\.01\.1990|1990/);
    const kr4Page = squash((await printTestPages(kr4, 'de-DE')).text(1));
    expect(kr4Page).not.toMatch(/NaN/);
  }, 60_000);
});

describe('the widest values in every report language', () => {
  type Kind = Parameters<typeof widestTexts>[0];
  /**
   * What each printed page is, test after test, and whether its low-frequency table shows an
   * impedance (a fourth-generation twisted-pair test has none, and a TCL and ELTCTL page).
   */
  const KINDS: Record<string, [Kind, boolean?][]> = {
    third: [['copper', true], ['coax'], ['fiber'], ['fiber']],
    fourth: [['copper'], ['tcl'], ['coax', true], ['fiber'], ['fiber']],
  };

  /** Every widest value of a page stands whole on one line of its raw text. */
  function checkWhole(pdf: PrintedPdf, kinds: readonly [Kind, boolean?][], unit: 'meters' | 'feet', language: string) {
    const t = chooseReportTexts(language) as Record<string, string>;
    const all = [...new Set((['copper', 'coax', 'fiber', 'tcl', 'cover', 'singleline'] as const).flatMap((kind) => widestTexts(kind, unit, t, true)))];
    expect(pdf.pages).toBe(kinds.length);
    kinds.forEach(([kind, impedance], i) => {
      const raw = pdf.raw(i + 1);
      expect(missingTexts(raw, widestTexts(kind, unit, t, impedance)), `page ${i + 1} (${kind}): values not printed whole`).toEqual([]);
      expect(splitTexts(raw, all), `page ${i + 1} (${kind}): values broken over two lines`).toEqual([]);
    });
  }

  it.each(REPORT_LANGUAGES.flatMap((language) => (['meters', 'feet'] as const).flatMap((unit) => [['third', language, unit], ['fourth', language, unit]] as const)))(
    '%s generation, %s, in %s',
    async (generation, language, unit) => {
      const imported = generation === 'third' ? kr3Widest : kr4Widest;
      const pdf = await printTestPages(imported, language, { unit, showtclandeltctl: true });
      checkPages(pdf, language, `widest-${generation}-${unit}`);
      checkWhole(pdf, KINDS[generation], unit, language);
    },
    60_000,
  );

  it.each(REPORT_LANGUAGES.flatMap((language) => (['meters', 'feet'] as const).flatMap((unit) => [['third', language, unit], ['fourth', language, unit]] as const)))(
    'the cover page of the %s generation, %s, in %s',
    async (generation, language, unit) => {
      const pdf = await printCoverPage(generation === 'third' ? kr3Widest : kr4Widest, language, unit);
      checkPages(pdf, language, `widest-cover-${generation}-${unit}`);
      checkWhole(pdf, [['cover']], unit, language);
    },
    60_000,
  );

  it.each(REPORT_LANGUAGES.flatMap((language) => (['meters', 'feet'] as const).map((unit) => [language, unit] as const)))(
    'the single-line pages of both generations, %s, in %s',
    async (language, unit) => {
      for (const [name, imported] of [['third', kr3Widest], ['fourth', kr4Widest]] as const) {
        const pdf = await printSingleLine(imported, language, unit);
        checkPages(pdf, language, `widest-singleline-${name}-${unit}`);
        checkWhole(pdf, [['singleline']], unit, language);
      }
    },
    60_000,
  );
});

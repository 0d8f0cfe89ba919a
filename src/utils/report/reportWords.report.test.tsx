// Test pages of both generations (fiber and twisted pair), the cover page and the single-line page
// printed in every report language: each page one A4 sheet, every heading and label printed with its
// words whole (wrapped at blanks or set smaller, never broken inside a word) and no word running into
// its neighbour; a loss budget the result file gives as no number and a calibration date the
// certifier left at 0 print as nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fiberFile as kr3FiberFile, twistedPairFile } from '../../../test/kr3';
import { checkPages, fiberRes, languagePages } from '../../../test/reportLanguagePages';
import { makeReportEnv, type ImportedJob, type PrintedPdf, type ReportEnv } from '../../../test/reportPdf';
import { kr4TwistedPairRes } from '../../../test/res/reportLinks';
import { chooseReportTexts, REPORT_LANGUAGES } from '../reportGenerationService/translation-languages';

const savedZone = process.env.TZ;
let report: ReportEnv;
let kr3: ImportedJob;
let kr4: ImportedJob;
let kr3Copper: ImportedJob;
let kr4Copper: ImportedJob;
const { printTestPages, printCoverPage, printSingleLine } = languagePages(() => report);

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
  // The low-wavelength loss budget as the result file gives it when it has none: no number.
  kr4 = await report.importRes({ 'R BI': fiberRes(0, { name: 'R-BI', direction: '1', lossLow: 'n/a' }), 'R UNI': fiberRes(1, { name: 'R-UNI', direction: '0' }) });
  kr4Copper = await report.importRes({ 'Link 1': kr4TwistedPairRes('Link 1') });
}, 180_000);

afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  return report?.dispose();
});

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

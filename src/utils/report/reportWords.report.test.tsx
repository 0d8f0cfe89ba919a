// Test pages of both generations (fiber and twisted pair), the cover page and the single-line page
// printed in every report language: each page one A4 sheet, every heading and label printed with its
// words whole (wrapped at blanks or set smaller, never broken inside a word) and no word running into
// its neighbour; each page read back as a reader takes it out (pdf.js) is the text it drew; a loss
// budget the result file gives as no number and a calibration date the certifier left at 0 print as
// nothing. A job, its tests and its customer named in Japanese and in Chinese read back as typed.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fiberFile as kr3FiberFile, twistedPairFile } from '../../../test/kr3';
import { checkPages, CJK_CHARACTERS, customer, fiberRes, languagePages } from '../../../test/reportLanguagePages';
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
  // Loose fourth-generation files join the job of the earlier ones: each language's are its last two.
  for (const names of Object.values(NAMES)) {
    const job = await report.importRes({ [`N ${names.test}`]: kr4TwistedPairRes(`N ${names.test}`), [`N FB ${names.test}`]: fiberRes(names === NAMES.ja ? 30 : 31, { name: 'N-FB', direction: '1' }) });
    named.push({ names, job: renamed({ job: job.job, tests: job.tests.slice(-2) }, names) });
  }
}, 180_000);

/** Names typed in Japanese and in Chinese, with ideographs that share their glyphs with radicals. */
const NAMES = {
  ja: { test: '日月長用目方', job: '長月用目方の日', customer: '日方長用目月株式会社', notes: '日月の長い用目方の配線工事～三階' },
  zh: { test: '日月长用目方', job: '长月用目方日工程', customer: '日方长用目月有限公司', notes: '日月长用目方布线工程～三楼' },
};
type Names = (typeof NAMES)[keyof typeof NAMES];
const named: { names: Names; job: ImportedJob }[] = [];

/** The job renamed (as the request carries it) and its tests: each test's row and saved result. */
function renamed(imported: ImportedJob, names: Names): ImportedJob {
  const tests = imported.tests.map((test, i) => {
    const name = `${names.test}-${i + 1}`;
    const result = JSON.parse(readFileSync(test.jsonpath, 'utf8'));
    result.header.testName = name;
    writeFileSync(test.jsonpath, JSON.stringify(result));
    report.env.sql('UPDATE tests SET name = ? WHERE id = ?', name, test.id);
    return { ...test, name };
  });
  return { job: { ...imported.job, name: names.job }, tests };
}

afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  return report?.dispose();
});

describe('cover and single-line pages in every report language', () => {
  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: the cover page of a third-generation job', async (language) => {
    await checkPages(await printCoverPage({ job: kr3.job, tests: [...kr3.tests, ...kr3Copper.tests] }, language), language, 'kr3-cover');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: the cover page of a fourth-generation job', async (language) => {
    await checkPages(await printCoverPage(kr4Copper, language), language, 'kr4-cover');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: the single-line page', async (language) => {
    await checkPages(await printSingleLine({ job: kr3.job, tests: [...kr3.tests, ...kr3Copper.tests] }, language), language, 'singleline');
  }, 60_000);
});

describe('twisted-pair pages in every report language', () => {
  let englishRows: number | undefined;
  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: third generation', async (language) => {
    await checkPages(await printTestPages(kr3Copper, language), language, 'kr3-copper');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: fourth generation, every value row of the sub-test grid printed', async (language) => {
    const pdf = await printTestPages(kr4Copper, language);
    await checkPages(pdf, language, 'kr4-copper');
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
    await checkPages(pdf, language, 'kr3-fiber');
  }, 60_000);

  it.each(REPORT_LANGUAGES.map((language) => [language]))('%s: fourth generation', async (language) => {
    const pdf = await printTestPages(kr4, language);
    expect(pdf.pages).toBe(2);
    await checkPages(pdf, language, 'kr4-fiber');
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

describe('a job, its tests and its customer named in Japanese and in Chinese', () => {
  /** The names that a request carries for the pages. */
  const typed = (names: Names, job: ImportedJob) => ({
    jobName: names.job,
    selectedCustomerName: names.customer,
    custName: names.customer,
    customer: { ...customer, name: names.customer },
    jobnotes: names.notes,
    job: JSON.stringify(job.job),
  });

  it.each(['jp-JP', 'zh-CN', 'en-GB'].flatMap((language) => (['ja', 'zh'] as const).map((script) => [language, script] as const)))(
    'in %s, names in %s: every page reads back as drawn, the names whole',
    async (language, script) => {
      const { names, job } = named[script === 'ja' ? 0 : 1];
      const printed = [
        [await printTestPages(job, language, typed(names, job)), 'named-tests', [names.job, names.customer, `${names.test}-1`, `${names.test}-2`]],
        [await printCoverPage(job, language, 'meters', typed(names, job)), 'named-cover', [names.customer, names.notes]],
        [await printSingleLine(job, language, 'meters', typed(names, job)), 'named-singleline', [names.job, `${names.test}-1`, `${names.test}-2`]],
      ] as const;
      for (const [pdf, name, shown] of printed) {
        await checkPages(pdf, language, name);
        const all = (await Promise.all(Array.from({ length: pdf.pages }, (_, i) => pdf.readBack(i + 1)))).join('').replace(/\s+/g, '');
        for (const text of shown) expect(all, `${name}: ${text}`).toContain(text.replace(/\s+/g, ''));
        // The page drew the names' ideographs: none of them left out of the text read back.
        expect([...all].filter((c) => CJK_CHARACTERS.test(c)).length).toBeGreaterThan(0);
      }
    },
    120_000,
  );
});

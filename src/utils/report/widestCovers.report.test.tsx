// The cover pages and the single-line pages of both generations printed in every report language
// from results holding the widest values a result can give (in metres and in feet): each page passes
// the checks of every printed page and prints each of those values whole on one line.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { checkPages, languagePages } from '../../../test/reportLanguagePages';
import { makeReportEnv, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { checkWhole, importWidestJobs } from '../../../test/widestValues';
import { REPORT_LANGUAGES } from '../reportGenerationService/translation-languages';

const savedZone = process.env.TZ;
let report: ReportEnv;
/** Twisted-pair, coax and fiber tests of each generation whose saved results hold the widest values. */
let kr3Widest: ImportedJob;
let kr4Widest: ImportedJob;
const { printCoverPage, printSingleLine } = languagePages(() => report);

beforeAll(async () => {
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  ({ kr3Widest, kr4Widest } = await importWidestJobs(report));
}, 180_000);

afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  return report?.dispose();
});

describe('the widest values in every report language', () => {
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

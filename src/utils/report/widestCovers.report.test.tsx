// The cover pages and the single-line pages of both generations printed in every report language
// from results holding the widest values a result can give (in metres and in feet): each page passes
// the checks of every printed page and prints each of those values whole on one line.
import { describe, it } from 'vitest';
import { checkPages, languagePages } from '../../../test/reportLanguagePages';
import { checkWhole, widestJobsOfTests } from '../../../test/widestValues';
import { REPORT_LANGUAGES } from '../reportGenerationService/translation-languages';

/** Twisted-pair, coax and fiber tests of each generation whose saved results hold the widest values. */
const jobs = widestJobsOfTests();
const { printCoverPage, printSingleLine } = languagePages(() => jobs.report);

describe('the widest values in every report language', () => {
  it.each(REPORT_LANGUAGES.flatMap((language) => (['meters', 'feet'] as const).flatMap((unit) => [['third', language, unit], ['fourth', language, unit]] as const)))(
    'the cover page of the %s generation, %s, in %s',
    async (generation, language, unit) => {
      const pdf = await printCoverPage(generation === 'third' ? jobs.kr3Widest : jobs.kr4Widest, language, unit);
      await checkPages(pdf, language, `widest-cover-${generation}-${unit}`);
      checkWhole(pdf, [['cover']], unit, language);
    },
    60_000,
  );

  it.each(REPORT_LANGUAGES.flatMap((language) => (['meters', 'feet'] as const).map((unit) => [language, unit] as const)))(
    'the single-line pages of both generations, %s, in %s',
    async (language, unit) => {
      for (const [name, imported] of [['third', jobs.kr3Widest], ['fourth', jobs.kr4Widest]] as const) {
        const pdf = await printSingleLine(imported, language, unit);
        await checkPages(pdf, language, `widest-singleline-${name}-${unit}`);
        checkWhole(pdf, [['singleline']], unit, language);
      }
    },
    60_000,
  );
});

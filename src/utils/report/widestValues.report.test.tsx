// The twisted-pair, coax and fiber pages of both generations printed in every report language from
// results holding the widest values a result can give (in metres and in feet): each page passes the
// checks of every printed page and prints each of those values whole on one line.
import { describe, it } from 'vitest';
import { checkPages, languagePages } from '../../../test/reportLanguagePages';
import { checkWhole, KINDS, widestJobsOfTests } from '../../../test/widestValues';
import { REPORT_LANGUAGES } from '../reportGenerationService/translation-languages';

/** Twisted-pair, coax and fiber tests of each generation whose saved results hold the widest values. */
const jobs = widestJobsOfTests();
const { printTestPages } = languagePages(() => jobs.report);

describe('the widest values in every report language', () => {
  it.each(REPORT_LANGUAGES.flatMap((language) => (['meters', 'feet'] as const).flatMap((unit) => [['third', language, unit], ['fourth', language, unit]] as const)))(
    '%s generation, %s, in %s',
    async (generation, language, unit) => {
      const imported = generation === 'third' ? jobs.kr3Widest : jobs.kr4Widest;
      const pdf = await printTestPages(imported, language, { unit, showtclandeltctl: true });
      await checkPages(pdf, language, `widest-${generation}-${unit}`);
      checkWhole(pdf, KINDS[generation], unit, language);
    },
    60_000,
  );
});

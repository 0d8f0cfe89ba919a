import { describe, expect, it } from 'vitest';
import { enGB } from './en-GB';
import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';
import { carriesMarkup, createTranslate } from './lookup';
import { escapeHtml, markupOf, placeholdersOf } from './markup';
import { sameAsEnglish } from './sameAsEnglish.fixture';
import { translations } from './tables';

type Table = Readonly<Record<string, string>>;

const reference: Table = enGB;
const keys = Object.keys(reference);
const tables = Object.entries(translations).filter(
  (entry): entry is [string, Table] => entry[0] !== DEFAULT_LANGUAGE && entry[1] !== undefined,
);
const translated = tables.filter(([code]) => code !== 'en-US');
const withPlaceholders = keys.filter((key) => placeholdersOf(reference[key]).size > 0);

describe('translated interface text tables', () => {
  it('cover every interface language, in the order the settings page lists them', () => {
    expect(Object.keys(translations)).toEqual([...LANGUAGES]);
    expect(Object.keys(sameAsEnglish).sort()).toEqual(LANGUAGES.filter((code) => !code.startsWith('en-')).sort());
  });

  // Letter case and blanks at either end do not make a text a translation ("HeadRoom (dB)" is "Headroom (dB)").
  const asEnglish = (text: string, english: string) => text.trim().toLowerCase() === english.trim().toLowerCase();

  it.each(translated)('%s translates every text that is no name, unit symbol or code', (code, table) => {
    const allowed = sameAsEnglish[code];
    expect(allowed, `no reviewed list for ${code}`).toBeDefined();
    const same = keys.filter((key) => asEnglish(table[key], reference[key]));
    // Both ways: an unlisted text left in English, and a listed key that is translated after all.
    expect(same.filter((key) => !(key in allowed))).toEqual([]);
    expect(Object.keys(allowed).filter((key) => !asEnglish(table[key], reference[key]))).toEqual([]);
    expect(new Set(Object.values(allowed))).toEqual(new Set(Object.values(allowed).filter((reason) => ['name', 'unit', 'code'].includes(reason))));
  });

  it.each(tables)('%s keeps every placeholder and all the markup of the en-GB texts', (_code, table) => {
    const changed = keys.filter((key) => {
      const base = reference[key];
      const text = table[key];
      return (
        [...placeholdersOf(text)].sort().join() !== [...placeholdersOf(base)].sort().join() ||
        markupOf(text).sort().join() !== markupOf(base).sort().join()
      );
    });
    expect(changed).toEqual([]);
  });

  it.each(tables)('%s keeps leading and trailing blanks exactly where en-GB has them', (_code, table) => {
    const edges = (text: string) => [text.length - text.trimStart().length, text.length - text.trimEnd().length];
    expect(keys.filter((key) => edges(table[key]).join() !== edges(reference[key]).join())).toEqual([]);
  });

  it.each(tables)('%s fills its placeholders from the values the screens give', (code) => {
    const t = createTranslate(code);
    const values = { value: 4, name: 'Riser <A&B>', file: 'plan.pdf', number: 3, tests: 'T1, T2', errors: '', names: '', count: 500, limit: 200 };
    for (const key of withPlaceholders) {
      const text = t(key, values);
      expect(text, key).not.toMatch(/[{}]/);
      for (const name of placeholdersOf(reference[key])) {
        const value = String(values[name as keyof typeof values]);
        expect(text, key).toContain(carriesMarkup(key) ? escapeHtml(value) : value);
      }
    }
    expect(t('tests_delete_confirm_text', { number: 3 })).toContain('<b>3</b>');
    expect(t('jobs_export_text', { number: 2 })).toContain('<b>2</b>');
  });

  it('write American spelling and usage in en-US', () => {
    const british = /organis|colour|fibre|metre|cancell|licence|centre|postal code|county/i;
    const enUS = translations['en-US'] as Table;
    expect(keys.filter((key) => british.test(enUS[key]))).toEqual([]);
    expect(enUS.result_organisation).toBe('Organization');
    expect(enUS.customer_zipcode).toBe('ZIP Code');
    expect(enUS.general_jobs).toBe(reference.general_jobs);
  });

  it.each([
    ['de-DE', 'tests_delete_confirm_text', { number: 3 }, 'Möchten Sie die <b>3</b> ausgewählten Test(s) wirklich löschen?'],
    ['de-DE', 'ostrel_brief_report_too_many_tests', { count: 500 }, 'Zu viele Tests ausgewählt.  Der Kurzbericht ist auf 500 Tests begrenzt'],
    ['de-DE', 'korrin_brief_report_too_many_tests', { count: 1000 }, 'Zu viele Tests ausgewählt.  Der Kurzbericht ist auf 1000 Tests begrenzt'],
    ['de-DE', 'test_recert_unsuccessfull_taost', { names: '' }, 'Neuzertifizierung der Tests fehlgeschlagen.  '],
    ['de-DE', 'marginalpass', undefined, 'Knapp bestanden'],
    ['jp-JP', 'job_delete_confirm_text', { name: 'B1' }, 'ジョブ <b>B1</b> を削除してもよろしいですか？'],
    ['jp-JP', 'fiber_corediameter', undefined, 'コア径 (µm)'],
    ['jp-JP', 'ATTEN', undefined, '挿入損失'],
  ])('%s shows %s as its own text', (code, key, values, text) => {
    expect(createTranslate(code)(key, values)).toBe(text);
  });
});

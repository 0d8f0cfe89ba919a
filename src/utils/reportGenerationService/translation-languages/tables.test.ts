/*
 * Checks the report text tables, the choice of a table by language code, and the helpers that look
 * texts up in one. The shipped tables must pass checkReportTables without a problem. Altered
 * copies then go through the same function, to show that it names each kind of damage with its
 * language and key. A separate comparison with en-GB, steered by the reviewed list, catches texts
 * left in English. The last group feeds the lookup helpers words as they occur in data, including
 * empty and unknown ones, and pins the text that comes out.
 */
import { describe, expect, it } from 'vitest';
import { headroomSide, marginHeading, resultText, subTestTitle, text, translator, unitText } from '../../report/reportTexts';
import { enGB as interfaceTexts } from '../../../renderer/translations/en-GB';
import { enGB, type ReportTexts } from './en-GB';
import { chooseReportTexts, DEFAULT_REPORT_LANGUAGE, REPORT_LANGUAGES, reportTables, SHARED_REPORT_KEYS } from './index';
import { reportSameAsEnglish } from './sameAsEnglish.fixture';
import { checkReportTables, REPORT_KEY_COUNT } from './tableCheck';

/**
 * A table seen as plain string keys and values. ReportTexts fixes its key set, so the cases below
 * could not delete a key, add one or index by a computed name through that type.
 */
type Table = Record<string, string>;
/**
 * Kept in the order en-GB declares its keys; the en-US comparison below expects its two keys in
 * that order, so this array must not be sorted in place.
 */
const keys = Object.keys(enGB);

// A table that lacks a key, or holds one more, is refused by the type check.
const { header_volka: _dropped, ...withoutKey } = enGB;
// @ts-expect-error a table without header_volka
const _missing: ReportTexts = withoutKey;
// @ts-expect-error a table with a key the reference lacks
const _extra: ReportTexts = { ...enGB, header_volka_extra: 'x' };

/**
 * Applies one change to a copy of the German table and returns a full set holding it. The copy
 * matters: reportTables is frozen only at its top level, so a change made directly to the inner
 * table would leak into the later tests.
 */
function withGerman(change: (table: Table) => void) {
  const german: Table = { ...reportTables['de-DE'] };
  change(german);
  return { ...reportTables, 'de-DE': german };
}

describe('report text tables', () => {
  it('are consistent as shipped: 156 keys with a text each in all eleven tables', () => {
    expect(checkReportTables(reportTables)).toEqual([]);
    expect(Object.keys(reportTables).sort()).toEqual([...REPORT_LANGUAGES].sort());
    expect(keys).toHaveLength(REPORT_KEY_COUNT);
    // Sorting a spread copy leaves the shared keys array in its declared order.
    for (const table of Object.values(reportTables)) expect(Object.keys(table).sort()).toEqual([...keys].sort());
  });

  it.each([
    ['a missing key', (t: Table) => delete t.fiber_ri, 'fiber_ri', 'missing key'],
    ['an extra key', (t: Table) => (t.fiber_rl = 'RL'), 'fiber_rl', 'extra key'],
    ['an empty text', (t: Table) => (t.general_page = ''), 'general_page', 'text missing'],
    ['a changed shared key', (t: Table) => (t.IL = 'EL'), 'IL', 'shared text changed'],
    ['a lost leading blank', (t: Table) => (t.header_pelmora = 'Pelmora'), 'header_pelmora', 'leading blanks differ from en-GB'],
    ['a blank added at the end', (t: Table) => (t.header_test_id = 'Test-ID '), 'header_test_id', 'trailing blanks differ from en-GB'],
    ['a lost trailing colon', (t: Table) => (t['Avg. Length:'] = 'Mittl. Länge'), 'Avg. Length:', 'trailing colon lost'],
    ['markup', (t: Table) => (t.general_page = '<b>Seite</b>'), 'general_page', 'not a plain text'],
    ['a placeholder', (t: Table) => (t.general_page = 'Seite {page}'), 'general_page', 'not a plain text'],
    ['an entity', (t: Table) => (t.general_page = 'Seite&nbsp;'), 'general_page', 'not a plain text'],
  ])('report %s', (_name, change, key, problem) => {
    // Looks for one problem among possibly several. Dropping the blank of header_pelmora, for
    // example, is noted both as a changed shared text and as a differing leading blank (1 in
    // en-GB, 0 in the copy).
    expect(checkReportTables(withGerman(change))).toContainEqual({ language: 'de-DE', key, problem });
  });

  it('report an en-US table that strays from en-GB, and a missing or unknown table', () => {
    const enUS: Table = { ...reportTables['en-US'], header_test_model: 'Tester Model', general_page: 'Pg' };
    const { 'zh-CN': _zh, ...rest } = reportTables;
    // The table under ja-JP is en-GB itself, so its texts add no problems and the unknown code is
    // the one thing wrong with it. Problems about a whole table carry an empty key.
    const problems = checkReportTables({ ...rest, 'en-US': enUS, 'ja-JP': enGB });
    expect(problems).toEqual(
      expect.arrayContaining([
        { language: 'en-US', key: 'header_test_model', problem: 'en-US text not as meant' },
        { language: 'en-US', key: 'general_page', problem: 'differs from en-GB' },
        { language: 'zh-CN', key: '', problem: 'table missing' },
        { language: 'ja-JP', key: '', problem: 'unknown language code' },
      ]),
    );
  });

  it('keep the texts of en-GB as the report has always printed them', () => {
    expect(enGB).toMatchObject({
      Display: 'Main',
      'Pass Percent': '% Pass',
      Resistance: 'Res.',
      'Project Name:': 'Project Name',
      coverpage_job_notes: 'Job Notes:',
      header_pelmora: ' Pelmora',
      Impedance: 'Impedance',
      general_result_syncd: 'Synced',
      fiber_handset_ab: 'Main A -> B',
    });
    const enUS = reportTables['en-US'] as Table;
    expect(keys.filter((key) => enUS[key] !== (enGB as Table)[key])).toEqual(['header_test_model', 'coverpage_job_notes']);
    expect([enUS.coverpage_job_notes, enUS.header_test_model]).toEqual(['Job Notes: ', 'Tester Model ']);
  });

  it('give the shared keys the en-GB text in every table', () => {
    expect(SHARED_REPORT_KEYS).toHaveLength(15);
    for (const table of Object.values(reportTables)) {
      for (const key of SHARED_REPORT_KEYS) expect(table[key]).toBe(enGB[key]);
      expect(table.header_pelmora.startsWith(' ')).toBe(true);
    }
  });

  // Computed while the tests are being collected, because it.each needs its rows before any test
  // runs. The two English tables are left out, which leaves nine.
  const translated = Object.entries(reportTables).filter(([code]) => !code.startsWith('en-')) as [string, Table][];

  // Letter case and blanks at either end do not make a text a translation.
  const asEnglish = (text: string | undefined, english: string) => text !== undefined && text.trim().toLowerCase() === english.trim().toLowerCase();

  it.each(translated)('%s translates every text that is no shared key, name, unit symbol or code', (code, table) => {
    const allowed = reportSameAsEnglish[code];
    // Comes first so that a language without a list fails with this message and not with a
    // TypeError from the in operator further down.
    expect(allowed, `no reviewed list for ${code}`).toBeDefined();
    // Shared keys are skipped because they must equal en-GB anyway and are not in the reviewed
    // list.
    const same = keys.filter((key) => !SHARED_REPORT_KEYS.includes(key as never) && asEnglish(table[key], (enGB as Table)[key]));
    // Both ways: an unlisted text left in English, and a listed key that is translated after all.
    expect(same.filter((key) => !(key in allowed))).toEqual([]);
    // Blanks inside a text do count: pt-PT has "PS NEXT" against "PSNEXT", so listing PSNEXT for
    // it would fail here.
    expect(Object.keys(allowed).filter((key) => !asEnglish(table[key], (enGB as Table)[key]))).toEqual([]);
    expect(Object.values(allowed).filter((reason) => !['name', 'unit', 'code'].includes(reason))).toEqual([]);
  });

  it('hold the words that other parts of the report rely on', () => {
    expect(reportTables['de-DE']).toMatchObject({ PropDelay: 'Laufzeit', 'Default Job': 'Standardjob', general_page: 'Seite' });
    expect(reportTables['pt-PT'].PSNEXT).toBe('PS NEXT');
    expect(reportTables['jp-JP'].header_certification_report).toMatch(/\p{Script=Katakana}|\p{Script=Han}/u);
    expect(reportTables['zh-CN'].singleline_test_name).toMatch(/\p{Script=Han}/u);
    // Ties the reviewed list to the translated tables in both directions: a new language needs a
    // list, and a removed one may not leave its list behind.
    expect(Object.keys(reportSameAsEnglish).sort()).toEqual(translated.map(([code]) => code).sort());
  });
});

describe('choosing the report text table', () => {
  it.each([
    ['jp-JP', 'jp-JP'],
    ['de-DE', 'de-DE'],
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
    ['ja-JP', DEFAULT_REPORT_LANGUAGE],
    ['de-de', DEFAULT_REPORT_LANGUAGE],
    ['EN-GB', DEFAULT_REPORT_LANGUAGE],
    ['', DEFAULT_REPORT_LANGUAGE],
    [null, DEFAULT_REPORT_LANGUAGE],
    [undefined, DEFAULT_REPORT_LANGUAGE],
    [42, DEFAULT_REPORT_LANGUAGE],
  ])('%j gives the %s table', (language, code) => {
    // Compares by identity: the caller gets the built-in table itself, not a copy, so it must not
    // write to it.
    expect(chooseReportTexts(language)).toBe(reportTables[code as keyof typeof reportTables]);
  });

  it('gives en-GB for a request without a language member', () => {
    const request: { language?: string } = {};
    expect(chooseReportTexts(request.language)).toBe(enGB);
  });
});

describe('report keys built from data', () => {
  it.each([
    ['Display', 'Main'],
    ['DISPLAY', 'Main'],
    ['display', 'Main'],
    ['Remote', 'Remote'],
    ['remote', 'Remote'],
    [undefined, 'Remote'],
  ])('handset %j is shown as %j', (handset, shown) => {
    // Letter case does not matter for the handset, and a missing one counts as the remote side.
    expect(headroomSide(enGB, handset)).toBe(shown);
  });

  it.each([
    ['MarginalPass', 'Marginal Pass'],
    ['Pass', 'Pass'],
    ['RetestRequested', 'Retest Requested'],
    ['Syncd', 'Synced'],
    ['Pending', 'Pending'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('status word %j reads %j', (word, shown) => {
    // The word from the data is not the printed text: "Syncd" is looked up and reads "Synced". An
    // absent status prints as nothing.
    expect(resultText(enGB, word)).toBe(shown);
  });

  it('heads the margin column with the key the request names, NEXT margin for any other', () => {
    expect(marginHeading(enGB, 'RLMargin')).toBe('Return Loss Margin (dB)');
    expect(marginHeading(enGB, 'insertionLossMargin')).toBe('IL Margin (dB)');
    expect(marginHeading(reportTables['de-DE'], 'PSNEXTMargin')).toBe('PSNEXT-Reserve (dB)');
    expect(marginHeading(enGB, undefined)).toBe('NEXT Margin (dB)');
  });

  it('writes the length unit, sub-test and locator titles, and gives nothing for a key the table lacks', () => {
    expect([unitText(enGB, 'meters'), unitText(enGB, 'feet')]).toEqual(['m', 'ft']);
    expect([subTestTitle(enGB, 'ACRF'), subTestTitle(enGB, 'TDRLREMOTE'), subTestTitle(enGB, 'IL')]).toEqual(['ACR-F', 'RL Locator Rem', 'IL']);
    // "constructor" and "toString" are inherited by every plain object, so a bare table[key] would
    // return a function for them; the lookup has to answer with an empty text, as it does for an
    // undefined table.
    expect([text(enGB, 'no_such_key'), text(enGB, 'constructor'), text(enGB, 'toString'), text(undefined, 'NEXT')]).toEqual(['', '', '', '']);
    const translate = translator(reportTables['fr-FR']);
    expect([translate('wiremap_mh'), translate('wiremap_rh'), translate('general_unit_ft'), translate('wiremap_xx')]).toEqual(['UP', 'UD', 'ft', '']);
  });

  it('keeps the report texts apart from the interface texts of the same name', () => {
    // These keys exist in both the interface and the report tables with different texts, so
    // importing the wrong en-GB would go unnoticed by name alone but change what is printed.
    const shared = ['Resistance', 'PSNEXT', 'wiremap_mh'] as const;
    expect(shared.map((key) => interfaceTexts[key])).toEqual(['Resistance', 'PS NEXT', 'Main']);
    expect(shared.map((key) => text(enGB, key))).toEqual(['Res.', 'PSNEXT', 'MH']);
  });
});

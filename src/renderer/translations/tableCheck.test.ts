import { describe, expect, it } from 'vitest';
import { enGB } from './en-GB';
import { checkLanguageTables } from './tableCheck';
import { translations } from './tables';

type Table = Record<string, string>;

function withGerman(change: (table: Table) => void): Record<string, Table> {
  const german: Table = { ...enGB };
  change(german);
  return { 'en-GB': { ...enGB }, 'de-DE': german };
}

describe('interface text tables', () => {
  it('are consistent as shipped', () => {
    expect(checkLanguageTables(translations)).toEqual([]);
  });

  it('hold the full en-GB reference table', () => {
    expect(Object.keys(enGB)).toHaveLength(595);
    expect(Object.values(enGB as Record<string, string>).filter((text) => text.trim() === '')).toEqual([]);
  });

  it.each([
    ['a missing key', (t: Table) => delete t.job_add, 'job_add', 'missing key'],
    ['an extra key', (t: Table) => (t.job_add_extra = 'Extra'), 'job_add_extra', 'extra key'],
    [
      'a placeholder the en-GB text lacks',
      (t: Table) => (t.tests_delete_confirm_text = '<b>{number}</b> Test(s) von {name} löschen?'),
      'tests_delete_confirm_text',
      'placeholder {name} not in the en-GB text',
    ],
    [
      'a placeholder in a text that has none',
      (t: Table) => (t.general_confirm = 'Bestätigen {name}'),
      'general_confirm',
      'placeholder {name} not in the en-GB text',
    ],
    [
      'a placeholder written with blanks',
      (t: Table) => (t.formfield_error_general_length = 'Länge muss { value } sein'),
      'formfield_error_general_length',
      'malformed placeholder { value }',
    ],
    [
      'an unclosed brace',
      (t: Table) => (t.formfield_error_general_length = 'Länge muss {value sein'),
      'formfield_error_general_length',
      'unmatched brace',
    ],
    [
      'bold markup in a plain text',
      (t: Table) => (t.job_add = '<b>Auftrag</b> anlegen'),
      'job_add',
      'markup <b> not in the en-GB text',
    ],
    [
      'an entity in a plain text',
      (t: Table) => (t.fiber_wavelength = 'Wellenlänge&nbsp;(nm)'),
      'fiber_wavelength',
      'markup &nbsp; not in the en-GB text',
    ],
    [
      'more bold tags than the en-GB text has',
      (t: Table) => (t.jobs_export_text = '<b>{number}</b> <b>ausgewählte</b> Aufträge exportieren'),
      'jobs_export_text',
      'markup <b> not in the en-GB text',
    ],
    ['an empty text', (t: Table) => (t.job_add = ''), 'job_add', 'text missing'],
  ])('report %s', (_name, change, key, problem) => {
    expect(checkLanguageTables(withGerman(change))).toContainEqual({ language: 'de-DE', key, problem });
  });

  it('accept a translation that keeps the markup and leaves a placeholder out', () => {
    const tables = withGerman((t) => {
      t.test_move_text = '{number} ausgewählte Tests aus <b>{name}</b> verschieben';
      t.tests_delete_confirm_text = 'Ausgewählte Tests wirklich löschen?';
      t.test_ids_tooltip_3 = 'Erlaubte Zeichen: a-z A-Z 0-9 - . ~ $ £ ” ( ) +_';
    });
    expect(checkLanguageTables(tables)).toEqual([]);
  });

  it('report an unknown language code and languages out of their order', () => {
    const problems = checkLanguageTables({ 'de-DE': { ...enGB }, 'en-GB': { ...enGB }, 'ja-JP': { ...enGB } });
    expect(problems).toContainEqual({ language: 'ja-JP', key: '', problem: 'unknown language code' });
    expect(problems).toContainEqual({ language: '', key: '', problem: 'languages out of order: de-DE, en-GB' });
  });

  it('report a missing reference table', () => {
    expect(checkLanguageTables({ 'de-DE': { ...enGB } })).toContainEqual({
      language: 'en-GB',
      key: '',
      problem: 'reference table missing',
    });
  });
});

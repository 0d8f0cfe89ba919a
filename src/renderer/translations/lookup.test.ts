import { describe, expect, it } from 'vitest';
import { enGB } from './en-GB';
import { carriesMarkup, createTranslate } from './lookup';
import { quotedInterfaceTexts, statedInterfaceTexts } from './quotedInterfaceTexts.fixture';

const t = createTranslate('en-GB');

describe('interface text lookup', () => {
  it.each([
    ['formfield_error_general_length', { value: 4 }, 'Length should be 4'],
    ['test_move_text', { number: 3, name: 'Block A' }, 'Move 3 Selected Tests from <b>Block A</b>'],
    ['tests_delete_confirm_text', { number: 3 }, 'Are you sure you want to delete selected <b>3</b> test(s)?'],
    ['jobs_export_text', { number: 2 }, 'Export <b>2</b> Selected Jobs'],
    ['fiber_bi_directional_step', { value: 2 }, 'Bi-directional Normal – STEP 2'],
    ['testlist_couldnot_be_updated', { tests: 'T1, T2' }, 'Test T1, T2 could not be updated'],
    [
      'ostrel_brief_report_too_many_tests',
      { count: 500 },
      'Too many tests selected.  Brief report limited to 500 tests',
    ],
    [
      'korrin_brief_report_too_many_tests',
      { count: 1000 },
      'Too many tests selected.  Brief report limited to 1000 tests',
    ],
    ['test_recert_unsuccessfull_taost', { names: '' }, 'Tests re-certification unsuccessful.  '],
    ['tests_generate_report_unsuccessfull_toast', { errors: '' }, 'Report generation unsuccessful '],
    ['tests_generate_report_unsuccessfull_toast', { errors: null }, 'Report generation unsuccessful '],
  ])('fills %s from %o', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it('fills every occurrence of a placeholder and keeps one without a value as written', () => {
    const translate = createTranslate('en-GB', { 'en-GB': { both: '{a} and {a}, then {b}' } });
    expect(translate('both', { a: 1 })).toBe('1 and 1, then {b}');
    expect(t('test_move_text', { number: 2 })).toBe('Move 2 Selected Tests from <b>{name}</b>');
    expect(t('formfield_error_general_length')).toBe('Length should be {value}');
  });

  it('puts values in unchanged, never looking them up again', () => {
    expect(t('testlist_couldnot_be_updated', { tests: 'general_jobs' })).toBe('Test general_jobs could not be updated');
    expect(t('testlist_couldnot_be_updated', { tests: '{tests}' })).toBe('Test {tests} could not be updated');
    expect(t('testlist_couldnot_be_updated', { tests: '$t(general_jobs)' })).toBe(
      'Test $t(general_jobs) could not be updated',
    );
  });

  it('shows a key that the table lacks as the key itself', () => {
    expect(t('Main B  ->  A')).toBe('Main B  ->  A');
    expect(t('Some Sub-test')).toBe('Some Sub-test');
    expect(t('constructor')).toBe('constructor');
    expect(t('')).toBe('');
  });

  it('consults no other language for a key the current table lacks', () => {
    const tables = { 'en-GB': { ...enGB }, 'de-DE': { general_jobs: 'Aufträge' } };
    const german = createTranslate('de-DE', tables);
    expect(german('general_jobs')).toBe('Aufträge');
    expect(german('general_customers')).toBe('general_customers');
  });

  it('reads the en-GB table for a language code without a table', () => {
    expect(createTranslate('xx-XX')('general_jobs')).toBe('Jobs');
  });

  it('escapes values only in the texts that carry markup', () => {
    const name = `<img src=x onerror="alert(1)"> R&D's`;
    expect(t('job_delete_confirm_text', { name })).toBe(
      'Are you sure you want to delete job <b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; R&amp;D&#39;s</b>?',
    );
    expect(t('attachment_delete_confirm_text', { file: 'a<b>.pdf' })).toBe(
      'Are you sure you want to delete the attachment: <b>a&lt;b&gt;.pdf</b>',
    );
    expect(t('error_duplicatecustomer_desc', { name })).toBe(`Customer with name (${name}) already exists`);
  });

  it('knows the texts that carry markup', () => {
    const markup = Object.keys(enGB).filter((key) => carriesMarkup(key));
    expect(markup.sort()).toEqual(
      [
        'attachment_delete_confirm_text',
        'customer_delete_confirm_text',
        'job_delete_confirm_text',
        'jobs_export_text',
        'report_delete_confirm_text',
        'test_move_text',
        'tests_delete_confirm_text',
      ].sort(),
    );
    // The micro sign is a character of the text, shown as text.
    expect(t('fiber_corediameter')).toBe('Core Diameter (µm)');
  });

  it('answers the status words, units and phrases that screens take from data', () => {
    expect(t('MarginalPass'.toLowerCase())).toBe('MarginalPass');
    expect(t('retestrequested')).toBe('Retest Requested');
    expect(t('Limit'.toLowerCase())).toBe('Limit');
    expect(t('pF/m')).toBe('pF/m');
    expect(t('Job title: A-Z (default)')).toBe('Job title: A-Z (default)');
    expect(t('general_job_guid') + 'abc').toBe('GUID: abc');
    expect(t('fiber_loop_a_to_b')).toBe('A  ->  B');
  });

  it('holds every documented key with exactly its documented text', () => {
    const table: Record<string, string> = enGB;
    const pairs = [...quotedInterfaceTexts, ...statedInterfaceTexts];
    const wrong = pairs.filter(([key, text]) => table[key] !== text);
    expect(wrong).toEqual([]);
    expect(pairs.length).toBeGreaterThan(500);
  });
});

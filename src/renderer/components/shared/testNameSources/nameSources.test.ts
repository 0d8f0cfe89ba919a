/*
 * Checks the pure naming steps of the planning dialogs without rendering anything. The cases build
 * a state from shared defaults, pass it through one step or a chain of them, and compare the
 * returned members with literal names, error texts and codes. Since the steps answer partial
 * states, several cases merge an answer over the old state, as a dialog would, before the next
 * step. The groups follow a form's life: typing a range, level-coded fields, switching source or
 * prefix, reading a spreadsheet, and the final check.
 */
import { describe, expect, it } from 'vitest';
import { createTranslate } from '../../../translations';
import type { FieldChange } from '../formFields';
import type { DesignLevel, IdentifierScheme } from '../testIdentifiers/identifierLevels';
import {
  acceptedNamingText,
  checkDetails,
  choosePrefix,
  chooseFiles,
  ignoresBlankStart,
  importBlocksCreate,
  nameSourceBanners,
  namingAfterChange,
  prefixChoices,
  rangeMessage,
  switchSource,
  takeImport,
  type NameSource,
  type NameSourceState,
  type NamingForm,
} from './nameSources';

const t = createTranslate('en-GB');
/**
 * Compared letter for letter with what `rangeMessage` joins from two en-GB texts, so a change to
 * either text has to be made here too.
 */
const RANGE = 'Invaild Range [ Maximum 2000 tests can be added at a time ]';

/**
 * `test` is merged member by member over the defaults, but `more` replaces whole members: passing
 * `errors` gives exactly that record. With the default range "01" to "24", any non-empty prefix
 * yields 24 names.
 */
const state = (test: NamingForm = {}, more: Partial<NameSourceState> = {}): NameSourceState => ({
  test: { prefix: '', startvalue: '01', endvalue: '24', floor: '', telecommunicationspace: '', panel: '', ...test },
  errors: {},
  testImportTypes: 'sequential',
  testPrefixType: 'custom',
  korrinfiles: null,
  IDerrors: {},
  ...more,
});

/** One field change as a dialog's change handler makes it: dropped, capped, stored, then the naming. */
function change(s: NameSourceState, name: string, value: string, scheme: IdentifierScheme = 'plain') {
  const c: FieldChange = { name, value };
  if (ignoresBlankStart(s.test, c)) return null;
  // The cap is judged against the old form, since a refused text falls back to the old value. The
  // result is stored before the naming runs, because `namingAfterChange` copies the end from the
  // stored start.
  const test = { ...s.test, [name]: acceptedNamingText(s.test, c, scheme) };
  // The field's own error is cleared first, so that the range step can still put the range message
  // on it.
  return namingAfterChange(test, { ...s.errors, [name]: false }, name, scheme, s.testImportTypes, t);
}

/**
 * Level 1 stands second and is written as a string, so the cases show that it is found by its
 * number and not by position or type. The value with an empty name covers a choice that gives no
 * prefix.
 */
const design: DesignLevel[] = [
  { level: 2, values: [{ id: 7, name: 'Building' }] },
  { level: '1', values: [{ id: 1, name: 'Port' }, { id: 2, name: '' }] },
];

describe('the range behind a prefix', () => {
  it('builds the range message from its two texts', () => {
    expect(rangeMessage(t)).toBe(RANGE);
  });

  // The columns are the form before, the changed field, its new text, the expected names and the
  // expected message. "0001" to "2000" is exactly the limit, and "2001" is one over. Null in the
  // names column means no names, except in the row of 2000, where the length is checked instead.
  it.each<[string, NamingForm, string, string, string[] | null, string | false | undefined]>([
    ['a start sets the end as well', { prefix: 'A-' }, 'startvalue', '05', ['A-05'], undefined],
    ['the default range behind a typed prefix', {}, 'prefix', 'T', Array.from({ length: 24 }, (_, i) => `T${String(i + 1).padStart(2, '0')}`), undefined],
    ['a range of exactly 2000', { prefix: 'P', startvalue: '0001' }, 'endvalue', '2000', null, undefined],
    ['one more than 2000', { prefix: 'P', startvalue: '0001' }, 'endvalue', '2001', null, RANGE],
    ['ends that do not pair up', { prefix: 'P', startvalue: 'A1' }, 'endvalue', 'B', null, RANGE],
    ['an empty prefix', { prefix: 'P' }, 'prefix', '', null, undefined],
  ])('%s', (_case, form, name, value, names, message) => {
    // Both errors start as "old" so that their removal by a good range can be seen.
    const next = change(state(form, { errors: { startvalue: 'old', endvalue: 'old' } }), name, value)!;
    if (name === 'endvalue' && value === '2000') expect(next.test.names).toHaveLength(2000);
    else expect(next.test.names).toEqual(names);
    if (message) expect([next.errors.startvalue, next.errors.endvalue]).toEqual([message, message]);
    // `change` has already set the edited field's error to false, so a missing property proves
    // that the range step deleted it.
    if (names) expect(next.errors).not.toHaveProperty('startvalue');
  });

  // A spreadsheet source leaves the range step at once, although the start "09" is still copied to
  // the end.
  it('keeps the names read from a spreadsheet through every field change', () => {
    const s = state({ names: ['X1', 'X2'], prefix: '' }, { testImportTypes: 'fileimport' });
    expect(change(s, 'startvalue', '09')!.test.names).toEqual(['X1', 'X2']);
    expect(change(s, 'cablebrand', 'any')!.test.names).toEqual(['X1', 'X2']);
  });

  it('ignores a blank start typed into an empty one, and only there', () => {
    expect(change(state({ startvalue: '' }, { errors: { startvalue: 'Required' } }), 'startvalue', '  ')).toBeNull();
    // Clearing a filled start is a real change: the end follows it to "", and without a start
    // there are no names.
    expect(change(state({ startvalue: '01' }), 'startvalue', '')!.test).toMatchObject({ startvalue: '', endvalue: '', names: null });
  });
});

describe('the level-coded fields', () => {
  // The rows starting from "" show that a long text is refused whole, not cut: "F012" leaves the
  // floor empty instead of "F01".
  it.each([
    ['floor', 'F01', 'F012', 'F01'],
    ['floor', '', 'F012', ''],
    ['telecommunicationspace', 'A', 'AB', 'A'],
    ['panel', '02', '023', '02'],
    ['startvalue', '0001', '00012', '0001'],
    ['endvalue', '', '12345', ''],
  ])('refuse a %s longer than its cap: %j stays on %j', (name, before, typed, kept) => {
    const s = state({ [name]: before });
    expect(acceptedNamingText(s.test, { name, value: typed }, 'levelcoded')).toBe(kept);
    expect(acceptedNamingText(s.test, { name, value: typed }, 'custom')).toBe(typed);
  });

  it('build their prefix from floor, space and panel, "--" while empty', () => {
    // Even a field outside the naming rebuilds the prefix. "--" is not empty, so the default range
    // expands behind it.
    const next = change(state({}, { testImportTypes: '' }), 'cablebrand', 'x', 'levelcoded')!;
    expect(next.test.prefix).toBe('--');
    expect(next.test.names).toEqual(Array.from({ length: 24 }, (_, i) => `--${String(i + 1).padStart(2, '0')}`));
    // The end has to come after the start: "0001" typed as the start also sets the end to "0001",
    // and "0003" then widens the range. The number follows the panel directly, giving "F01-A-02"
    // plus "0001".
    let s = state({}, { testImportTypes: '' });
    for (const [name, value] of [['floor', 'F01'], ['telecommunicationspace', 'A'], ['panel', '02'], ['startvalue', '0001'], ['endvalue', '0003']]) {
      s = { ...s, ...change(s, name, value, 'levelcoded')! };
    }
    expect(s.test.names).toEqual(['F01-A-020001', 'F01-A-020002', 'F01-A-020003']);
  });
});

describe('the source and prefix choices', () => {
  it('offer the level-1 values in design order, then Custom', () => {
    expect(prefixChoices(design, t)).toEqual([{ value: 1, name: 'Port' }, { value: 2, name: '' }, { value: 'custom', name: 'Custom' }]);
    expect(prefixChoices([], t)).toEqual([{ value: 'custom', name: 'Custom' }]);
  });

  it('take a design value\'s name as the prefix and expand the range, Custom leaving no names', () => {
    const port = choosePrefix(state(), 1, design, t);
    expect(port.testPrefixType).toBe('1');
    expect(port.test.prefix).toBe('Port');
    expect(port.test.names).toHaveLength(24);
    expect(choosePrefix(state({}, { testPrefixType: '1' }), 'custom', design, t)).toMatchObject({ testPrefixType: 'custom', test: { prefix: '', names: null } });
    // The string "2" finds the numeric id 2, but its empty name leaves the prefix empty, so the
    // range isn't expanded.
    expect(choosePrefix(state(), '2', design, t).test).toMatchObject({ prefix: '', names: null });
    expect(choosePrefix(state({ startvalue: '0001', endvalue: '2500' }), 1, design, t)).toMatchObject({ test: { names: null }, errors: { startvalue: RANGE, endvalue: RANGE } });
  });

  it.each<[NameSource, boolean]>([
    ['fileimport', false],
    ['sequential', false],
    ['fileimport', true],
  ])('switching to %s starts the naming again (clearing the reading error: %s)', (source, clearImportErrors) => {
    // Each member the switch resets starts with a different value, so a forgotten reset would
    // show.
    const before = state({ prefix: 'X', startvalue: '5', endvalue: '9', names: ['X5'] }, { errors: { prefix: 'bad', startvalue: 'bad', importFile: true }, testPrefixType: '1', korrinfiles: [new File([''], 'a.csv')], IDerrors: 'invalid_character' });
    const next = switchSource(before, source, { clearImportErrors });
    expect(next).toMatchObject({ testImportTypes: source, testPrefixType: 'custom', korrinfiles: null, test: { prefix: '', startvalue: '01', endvalue: '24', names: null } });
    expect(next.errors!.importFile).toBe(false);
    // Only a switch to the spreadsheet clears the errors of the range fields; a switch to a range
    // leaves them.
    expect(next.errors!.prefix).toBe(source === 'fileimport' ? false : 'bad');
    // The answer is partial: without the option `IDerrors` is absent from it, and the old code
    // stays in force.
    expect('IDerrors' in next ? next.IDerrors : before.IDerrors).toEqual(clearImportErrors ? {} : 'invalid_character');
  });

  it('keep a chosen file and drop the names; an empty choice keeps both', () => {
    const file = new File(['T1'], 'names.csv');
    const s = state({ names: ['A'] }, { testImportTypes: 'fileimport', errors: { importFile: true } });
    expect(chooseFiles(s, [file])).toEqual({ errors: { importFile: false }, korrinfiles: [file], test: { ...s.test, names: null } });
    // The answer holds nothing but `errors`, so merging it leaves the earlier file and names in
    // place.
    expect(chooseFiles(s, [])).toEqual({ errors: { importFile: false } });
  });

  it('take a reading: its names, its code, and a failure removes the duplicate refusal', () => {
    const s = state({}, { error: 'error_duplicatetest', testImportTypes: 'fileimport' });
    expect(takeImport(s, { testNames: ['A', 'B'], error: '' })).toEqual({ test: { ...s.test, names: ['A', 'B'] }, IDerrors: '' });
    const failed = { ...s, ...takeImport(s, { testNames: null, error: 'invalid_character' }) };
    expect(failed).toMatchObject({ IDerrors: 'invalid_character', error: '', test: { names: null } });
    expect(importBlocksCreate(failed)).toBe(true);
    // Create is blocked by a non-empty code under the spreadsheet source; changing the source,
    // emptying the code or going back to the empty record each lifts the block.
    expect(importBlocksCreate({ ...failed, testImportTypes: 'sequential' })).toBe(false);
    expect(importBlocksCreate({ ...failed, IDerrors: '' })).toBe(false);
    expect(importBlocksCreate({ ...failed, IDerrors: {} })).toBe(false);
  });

  // The duplicate code gives the same banner from either member, while the other codes are looked
  // up in `IDerrors`.
  it.each([
    [{ error: 'error_duplicatetest', IDerrors: {} }, [['Duplicate tests found', 'Tests with this identifier already exist']]],
    [{ IDerrors: 'error_duplicatetest' }, [['Duplicate tests found', 'Tests with this identifier already exist']]],
    [{ IDerrors: 'invalid_character' }, [['Error in importing Test IDs', 'Invalid characters in Test ID']]],
    [{ IDerrors: 'maximum_length_exceed' }, [['Error in importing Test IDs', 'Test ID exceeds maximum length']]],
    [{ IDerrors: 'too_many_test_to_import' }, [['Error in importing Test IDs', 'Too many test to import']]],
    [{ IDerrors: 'error_wrongfiletype' }, [['Error in importing Test IDs', 'Invalid file type uploaded']]],
    [{ IDerrors: '' }, []],
  ])('show the banners of %j', (s, banners) => {
    expect(nameSourceBanners(s as NameSourceState, t).map((b) => [b.heading, b.text])).toEqual(banners);
  });
});

describe('the check of the Details tab', () => {
  // The last two columns are the expected errors and focus. With an empty start the checker's
  // "Required" stays and the range message goes on the end alone. A spreadsheet needs both a file
  // and names; its mark is set after the focus is picked, so the focus stays undefined. In the
  // level-coded row "A001" passes the length of 4 and fails as a number.
  it.each<[string, IdentifierScheme, Partial<NameSourceState>, NamingForm, Record<string, unknown>, string | undefined]>([
    ['a range with names', 'plain', {}, { prefix: 'A', names: ['A01'] }, {}, undefined],
    ['a range without names', 'custom', {}, { prefix: 'A', startvalue: '0001', endvalue: '2500', names: null }, { startvalue: RANGE, endvalue: RANGE }, 'startvalue'],
    ['an empty start', 'plain', {}, { prefix: 'A', startvalue: '', names: null }, { startvalue: 'Required', endvalue: RANGE }, 'startvalue'],
    ['an empty prefix', 'plain', {}, { prefix: '', names: null }, { prefix: 'Required', startvalue: RANGE, endvalue: RANGE }, 'prefix'],
    ['a prefix with a slash', 'plain', {}, { prefix: 'A/', names: ['A/01'] }, { prefix: 'Should be alphanumeric' }, 'prefix'],
    ['a spreadsheet without a reading', 'plain', { testImportTypes: 'fileimport', korrinfiles: [new File([''], 'a.csv')] }, { names: null }, { importFile: true }, undefined],
    ['a spreadsheet without a file', 'plain', { testImportTypes: 'fileimport' }, { names: ['A'] }, { importFile: true }, undefined],
    ['a spreadsheet read', 'plain', { testImportTypes: 'fileimport', korrinfiles: [new File([''], 'a.csv')] }, { names: ['A'], prefix: '' }, {}, undefined],
    [
      'level-coded fields of the wrong kind',
      'levelcoded',
      { testImportTypes: '' },
      { floor: 'F1', telecommunicationspace: '-', panel: '02', startvalue: '01', endvalue: 'A001', names: ['x'] },
      { floor: 'Length should be 3', telecommunicationspace: 'Should be alphanumeric', startvalue: 'Length should be 4', endvalue: 'Should be numeric' },
      'floor',
    ],
    ['level-coded fields all set', 'levelcoded', { testImportTypes: '' }, { floor: 'F01', telecommunicationspace: 'A', panel: '02', startvalue: '0001', endvalue: '0003', names: ['x'] }, {}, undefined],
  ])('%s', (_case, scheme, more, form, errors, focus) => {
    const answer = checkDetails(state(form, more), scheme, t);
    expect(answer.errors).toEqual(errors);
    expect(answer.focus).toBe(focus);
  });
});

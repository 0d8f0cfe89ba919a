import { describe, expect, it } from 'vitest';
import { validateFormData, type FieldRules } from './formtool';

const named = { required: 'Required', type: { value: 'alphanumericspecial', message: 'Should be alphanumeric' } } satisfies FieldRules;

describe('validateFormData', () => {
  it.each<[string, unknown, FieldRules, string | undefined]>([
    ['a job name with punctuation', 'Block A: Floor 2 (east) / "B" ?*|\\', named, undefined],
    ['letters of other scripts', 'Łódź Ост 東京', named, undefined],
    ['blanks only are missing', '   ', named, 'Required'],
    ['a tab is not a name character', 'a\tb', named, 'Should be alphanumeric'],
    ['angle brackets are not name characters', '<b>', named, 'Should be alphanumeric'],
    ['0 is a value', 0, { required: 'Required' }, undefined],
    ['false is a value', false, { required: 'Required' }, undefined],
    ['null is missing', null, { required: 'Required' }, 'Required'],
    ['an empty optional field passes its other rules', '', { type: { value: 'numeric', message: 'n' } }, undefined],
    ['numeric takes a number', 42, { type: { value: 'numeric', message: 'n' } }, undefined],
    ['numeric refuses a sign', '-4', { type: { value: 'numeric', message: 'n' } }, 'n'],
    ['decimal takes two places', '1.25', { type: { value: 'decimal', message: 'd' } }, undefined],
    ['decimal refuses three', '1.255', { type: { value: 'decimal', message: 'd' } }, 'd'],
    ['length is exact', 'abcd', { length: { value: 3, message: 'Length should be 3' } }, 'Length should be 3'],
    ['range includes its bounds', '60', { range: { minValue: 60, maxValue: 99, message: 'r' } }, undefined],
    ['range refuses a text', 'x', { range: { minValue: 0, maxValue: 9, message: 'r' } }, 'r'],
    ['a pattern matches the whole text', 'ab1', { pattern: { value: '[a-z]+', message: 'p' } }, 'p'],
    ['maxCharacter', 'abc', { maxCharacter: { length: 2, message: 'm' } }, 'm'],
    ['an e-mail address', 'ann@example.co.uk', { validEmail: 'e' }, undefined],
    ['not an e-mail address', 'ann@example', { validEmail: 'e' }, 'e'],
  ])('%s', (_what, value, rules, message) => {
    expect(validateFormData({ field: value }, { field: rules })).toEqual(message === undefined ? {} : { field: message });
  });

  it('answers the failing fields in the order of the rule set and reads no other field', () => {
    const values = { name: '', customer: null, deviceid: 'ostrel_copper', other: undefined };
    expect(Object.keys(validateFormData(values, { customer: { required: 'Required' }, deviceid: { required: 'Required' }, name: named }))).toEqual(['customer', 'name']);
  });
});

import { describe, expect, it } from 'vitest';
import { firstErrorField, validateFormData, type FieldRules } from './formtool';

const one = (value: unknown, rules: FieldRules) => validateFormData({ f: value }, { f: rules }).f;

describe('validateFormData', () => {
  it('answers the failing fields in the order of the rule set, empty when all pass, and never reads unnamed fields', () => {
    const values = { b: '', a: '', c: 'x', other: undefined };
    const rules = { c: { required: 'R' }, b: { required: 'R b' }, a: { required: 'R a' } };
    const errors = validateFormData(values, rules);
    expect(Object.keys(errors)).toEqual(['b', 'a']);
    expect(firstErrorField(errors)).toBe('b');
    expect(validateFormData({ a: 'x' }, { a: { required: 'R' } })).toEqual({});
    expect(validateFormData(null, { a: { required: 'R' } })).toEqual({ a: 'R' });
  });

  it.each([
    [undefined, 'R'],
    [null, 'R'],
    ['', 'R'],
    ['   ', 'R'],
    [0, undefined],
    [false, undefined],
    [' x ', undefined],
  ])('required: %j', (value, expected) => {
    expect(one(value, { required: 'R' })).toBe(expected);
  });

  it('leaves an optional empty field unchecked, and gives a required failure before any other', () => {
    expect(one('', { length: { value: 3, message: 'L' }, type: { value: 'numeric', message: 'N' } })).toBeUndefined();
    expect(one('', { type: { value: 'numeric', message: 'N' }, required: 'R' })).toBe('R');
  });

  it.each([
    ['alphanumeric', 'Ab12', true],
    ['alphanumeric', 'Ab 12', false],
    ['alphanumeric', 'Ünïcode', true],
    ['alphanumericspecial', 'Block A: Floor 2', true],
    ['alphanumericspecial', 'Port (1) - A_2.5, #3 & £4 ”x”', true],
    ['alphanumericspecial', 'a/b', false],
    ['alphanumericspecial', 'a\\b', false],
    ['alphanumericspecial', 'say "x"', false],
    ['alphanumericspecial', '<b>', false],
    ['alphanumericspecial', 'a|b', false],
    ['alphanumericspecial', 'line\nbreak', false],
    ['numeric', '0012', true],
    ['numeric', 12, true],
    ['numeric', '1.2', false],
    ['numeric', '-1', false],
    ['decimal', '1.47', true],
    ['decimal', 1.5, true],
    ['decimal', '2', true],
    ['decimal', '1.345', false],
    ['decimal', '1.', false],
    ['decimal', 'x', false],
  ] as const)('type %s: %j passes %s', (type, value, passes) => {
    expect(one(value, { type: { value: type, message: 'T' } })).toBe(passes ? undefined : 'T');
  });

  it('length asks for exactly that many characters and fills {value} in its message', () => {
    const rule = { length: { value: 3, message: 'Length should be {value}' } };
    expect(one('abc', rule)).toBeUndefined();
    expect(one('ab', rule)).toBe('Length should be 3');
    expect(one('abcd', rule)).toBe('Length should be 3');
    expect(one(123, rule)).toBeUndefined();
  });

  it.each([
    ['50', true],
    [100, true],
    ['49', false],
    ['101', false],
    ['abc', false],
    ['75.5', true],
  ])('range 50 to 100: %j passes %s', (value, passes) => {
    expect(one(value, { range: { minValue: 50, maxValue: 100, message: 'NVP' } })).toBe(passes ? undefined : 'NVP');
  });

  it('pattern must match the whole text, given as text or as an expression', () => {
    const noSpecial = { pattern: { value: '[^/\\\\#%?&=|]*', message: 'P' } };
    expect(one('Report. - ( )', noSpecial)).toBeUndefined();
    for (const bad of ['/a', 'a#b', 'ab%', 'a?b', 'a&b', 'a=b', 'a|b', 'a\\b']) expect(one(bad, noSpecial)).toBe('P');
    expect(one('abc1', { pattern: { value: /[a-z]+/g, message: 'P' } })).toBe('P');
    expect(one('abc', { pattern: { value: /[a-z]+/g, message: 'P' } })).toBeUndefined();
  });

  it('maxCharacter counts characters, and validEmail takes ordinary addresses only', () => {
    expect(one('x'.repeat(1500), { maxCharacter: { length: 1500, message: 'M' } })).toBeUndefined();
    expect(one('x'.repeat(1501), { maxCharacter: { length: 1500, message: 'M' } })).toBe('M');
    for (const good of ['a@b.co', 'first.last+tag@example.org']) expect(one(good, { validEmail: 'E' })).toBeUndefined();
    for (const bad of ['a@b', 'a b@c.de', '@c.de', 'a@', 'a@b.c']) expect(one(bad, { validEmail: 'E' })).toBe('E');
  });

  it('blockToken refuses a block opener alone, trimmed or not, naming it; closers and longer names pass', () => {
    const rules: FieldRules = { type: { value: 'alphanumericspecial', message: 'T' }, blockToken: '"{value}" is reserved' };
    for (const opener of ['((', '[', '{', ' (( ']) expect(one(opener, rules)).toBe(`"${opener.trim()}" is reserved`);
    for (const fine of ['))', ']', '}', '(()', '((1', 'A [', '[x]']) expect(one(fine, rules)).toBeUndefined();
    expect(one('<<', { blockToken: '{value}!' })).toBe('<<!');
  });

  it('gives the message of the first failing rule in the order the rules are written', () => {
    expect(one('a b', { length: { value: 2, message: 'L' }, type: { value: 'alphanumeric', message: 'T' } })).toBe('L');
    expect(one('a b', { type: { value: 'alphanumeric', message: 'T' }, length: { value: 2, message: 'L' } })).toBe('T');
  });
});

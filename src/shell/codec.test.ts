import { describe, expect, it } from 'vitest';
import { decode, encode, errorRecord, toError } from './codec';

const roundTrip = (v: unknown) => decode(JSON.parse(JSON.stringify(encode(v))));

describe('codec', () => {
  it.each([
    ['plain records and lists', { a: 1, b: 'x', c: [true, null, { d: 2.5 }] }],
    ['undefined, also inside records and lists', { a: undefined, list: [undefined, 1] }],
    ['dates', { at: new Date(1700000000123) }],
    ['non-finite numbers', [NaN, Infinity, -Infinity, -0 + 0]],
    ['big integers', { n: 12345678901234567890n }],
    ['a record that holds the tag key itself', { $pelmora: 'bytes', value: 'AAAA' }],
    ['texts of any kind', ['', 'grüße ✓ 日本語', 'a\u0000b']],
  ])('carries %s unchanged', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('carries members named as an object\'s own, "__proto__" among them, and records without a prototype', () => {
    const bare = Object.assign(Object.create(null), { __proto__: 'A', constructor: 'B', toString: 'C' }) as Record<string, unknown>;
    bare.__proto__ = 'A';
    const parsed = JSON.parse('{"__proto__": {"x": 1}, "hasOwnProperty": 2, "$pelmora": "date"}') as Record<string, unknown>;
    for (const value of [bare, parsed]) {
      const back = roundTrip([value])[0] as Record<string, unknown>;
      expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
      expect(Object.keys(back)).toEqual(Object.keys(value));
      for (const key of Object.keys(value)) expect(Object.getOwnPropertyDescriptor(back, key)?.value).toEqual(value[key]);
    }
  });

  it('carries bytes as bytes, of any length and from any typed view', () => {
    const bytes = new Uint8Array(70001).map((_, i) => (i * 31) & 255);
    const back = roundTrip({ bytes, buf: Buffer.from([1, 2, 3]), view: new Uint16Array([258]) });
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(Array.from(back.buf)).toEqual([1, 2, 3]);
    expect(Array.from(back.view)).toEqual([2, 1]);
  });

  it('carries an error with its name, message and code', () => {
    const error = Object.assign(new TypeError('bad input'), { code: 'invalid_character' });
    const back = roundTrip({ error });
    expect(back.error).toBeInstanceOf(Error);
    expect(back.error).toMatchObject({ name: 'TypeError', message: 'bad input', code: 'invalid_character' });
    expect(toError(errorRecord('plain text'))).toMatchObject({ message: 'plain text' });
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('s')]],
  ])('refuses %s', (_name, value) => {
    expect(() => encode(value)).toThrow(/cannot be carried/);
  });

  it('refuses a value that contains itself, but not one that repeats a part', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encode(loop)).toThrow(/contains itself/);
    const part = { x: 1 };
    expect(roundTrip({ a: part, b: part })).toEqual({ a: { x: 1 }, b: { x: 1 } });
  });
});

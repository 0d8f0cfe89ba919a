import { describe, expect, it } from 'vitest';
import generate from '.';

describe('generate', () => {
  it.each([
    ['01', '03', ['P01', 'P02', 'P03']],
    ['A1', 'B2', ['PA1', 'PA2', 'PB1', 'PB2']],
    ['9', '10', false],
    ['09', '10', ['P09', 'P10']],
    ['1-a', '1-c', ['P1-a', 'P1-b', 'P1-c']],
    ['A-_1', 'A-_3', ['PA-_1', 'PA-_2', 'PA-_3']],
    ['a', 'C', false],
    ['B', 'A', false],
    ['5', '5', ['P5']],
  ])('%s to %s', (start, end, expected) => {
    expect(generate('P', start, end, 2000)).toEqual(expected);
  });

  it('accepts exactly the limit and refuses one name more', () => {
    const names = generate('', 'A0001', 'B1000', 2000);
    expect(names).toHaveLength(2000);
    expect((names as string[]).slice(998, 1002)).toEqual(['A0999', 'A1000', 'B0001', 'B0002']);
    expect(generate('', 'A0001', 'C1000', 2000)).toBe(false);
    expect(generate('T', '0001', '2000', 2000)).toHaveLength(2000);
    expect(generate('T', '0000', '2000', 2000)).toBe(false);
  });

  it('keeps long digit runs exact and refuses huge ranges without making them', () => {
    const twenty = '98765432109876543210';
    expect(generate('X', twenty, twenty, 2000)).toEqual(['X' + twenty]);
    expect(generate('X', '98765432109876543209', '98765432109876543211', 2000)).toEqual([
      'X98765432109876543209',
      'X98765432109876543210',
      'X98765432109876543211',
    ]);
    // 10^40 names would never finish; the count alone refuses it.
    expect(generate('', '0'.repeat(40), '9'.repeat(40), 2000)).toBe(false);
  });

  it('pads every number to the width of its token', () => {
    expect(generate('', '001', '010', 2000)).toEqual(['001', '002', '003', '004', '005', '006', '007', '008', '009', '010']);
  });

  it.each([
    ['A-1', 'A_1'],
    ['1', 'A'],
    ['1', '-'],
    ['1', ' '],
    ['A', '1'],
    ['A1', 'A1-'],
    ['', '1'],
    ['1', ''],
  ])('refuses %j against %j', (start, end) => {
    expect(generate('P', start, end, 2000)).toBe(false);
  });

  it('keeps symbols, blanks and other letters in place and takes the prefix as it is', () => {
    expect(generate('1-A-B2', '0001', '0003', 2000)).toEqual(['1-A-B20001', '1-A-B20002', '1-A-B20003']);
    expect(generate('p9', 'x.. é1', 'x.. é2', 2000)).toEqual(['p9x.. é1', 'p9x.. é2']);
    expect(generate('', 'é1', 'e1', 2000)).toBe(false);
  });

  it('counts with the first position slowest', () => {
    expect(generate('', 'a0A', 'b1B', 2000)).toEqual(['a0A', 'a0B', 'a1A', 'a1B', 'b0A', 'b0B', 'b1A', 'b1B']);
  });

  it('refuses a limit that is not a positive number', () => {
    expect(generate('', '1', '2', 0)).toBe(false);
    expect(generate('', '1', '2', Number.NaN)).toBe(false);
    expect(generate('', '1', '2', 1)).toBe(false);
    expect(generate('', '1', '1', 1)).toEqual(['1']);
  });
});

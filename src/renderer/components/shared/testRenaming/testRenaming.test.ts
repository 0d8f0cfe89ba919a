/*
 * Checks the renaming helpers with tables of names and expected results, and the asynchronous
 * search with an in-memory set standing in for the store. The numbering function is run through
 * two tables, first with its default rule and then with exponents allowed, so the same kind of
 * name can give different results. The replacement helpers are covered last, mainly for literal
 * matching and empty input.
 */
import { describe, expect, it } from 'vitest';
import { freeTestName, nextFreeName, replaceEvery, replaceLast } from '.';

describe('the next free name', () => {
  // A "(" with no ")" after it is passed over, so "Port (3) (" still counts up its "(3)". A closed
  // group that is not a numeral ends the search instead: "(x)" keeps "(4)" from being counted. The
  // twenty-digit row needs BigInt, since a plain number would lose its last digits.
  it.each([
    ['Link', 'Link (1)'],
    ['Link (1)', 'Link (2)'],
    ['Link (9)', 'Link (10)'],
    ['Cable (A)', 'Cable (A) (1)'],
    ['Link ()', 'Link () (1)'],
    ['Port (2) east', 'Port (3) east'],
    ['(2) Port (4)', '(2) Port (5)'],
    ['Port (4) (x)', 'Port (4) (x) (1)'],
    ['Port (3) (', 'Port (4) ('],
    ['Run ( 7 )', 'Run (8)'],
    ['Run (+2.75)', 'Run (3)'],
    ['Run (-1)', 'Run (0)'],
    ['Run (1e3)', 'Run (1e3) (1)'],
    ['Run (99999999999999999999)', 'Run (100000000000000000000)'],
  ])('%s gives %s', (name, next) => {
    expect(nextFreeName(name)).toBe(next);
  });

  it('tries each candidate until one is free, the names given in the same save counting as taken', async () => {
    const taken = new Set(['Link', 'Link (1)']);
    const asked: string[] = [];
    const isTaken = async (name: string) => {
      // Recording the questions proves that each new candidate is put to the store again, in
      // order.
      asked.push(name);
      return taken.has(name);
    };
    expect(await freeTestName('Link', isTaken)).toBe('Link (2)');
    expect(asked).toEqual(['Link', 'Link (1)', 'Link (2)']);
    // The store answers that nothing is taken here, so the step to "x (1)" can come only from the
    // list of given names.
    expect(await freeTestName('x', async () => false, ['x'])).toBe('x (1)');
  });
});

describe('the next free name of the fiber edit dialog', () => {
  // With exponents allowed, "(1e2)" is a numeral whose whole part is 1, so it becomes "(2)" and
  // not "(101)". "(1e)" lacks the exponent's digits, is no numeral and gets a new group.
  it.each([
    ['Link 1', 'Link 1 (1)'],
    ['Link 1 (1)', 'Link 1 (2)'],
    ['Link (2) A', 'Link (3) A'],
    ['Link (a)', 'Link (a) (1)'],
    ['Link (1.5)', 'Link (2)'],
    ['Link (1e2)', 'Link (2)'],
    ['Link (-1)', 'Link (0)'],
    ['Link ()', 'Link () (1)'],
    ['Link ( )', 'Link ( ) (1)'],
    ['Link (1e)', 'Link (1e) (1)'],
  ])('%s gives %s', (name, next) => {
    expect(nextFreeName(name, { exponent: true })).toBe(next);
  });
});

describe('find and replace in a name', () => {
  // "aaa" splits on "aa" into an empty text and "a", which join with "b" to "ba". "$&" must come
  // out as typed, which split and join ensure because they know no replacement patterns.
  it.each([
    ['Link 1', 'Link', '', ' 1'],
    ['Link 1', 'Link 1', '', ''],
    ['aaa', 'aa', 'b', 'ba'],
    ['A1-a1', 'a', 'B', 'A1-B1'],
    ['Port.1', '.', '$&', 'Port$&1'],
    ['Link 1', 'Cable', 'X', 'Link 1'],
  ])('%s with %s → %s gives %s', (name, find, replace, expected) => {
    expect(replaceEvery(name, find, replace)).toBe(expected);
  });
});

describe('replaceLast', () => {
  // The empty search text needs its own row: lastIndexOf would find it at the end of the text, and
  // "x" would be appended.
  it.each([
    ['(1)', '(2)', 'A (1) B (1)', 'A (1) B (2)'],
    ['(3)', '(4)', 'A (1) B (1)', 'A (1) B (1)'],
    ['', 'x', 'A', 'A'],
  ])('of %s by %s in %s gives %s', (find, replacement, text, expected) => {
    expect(replaceLast(find, replacement, text)).toBe(expected);
  });
});

/*
 * Holds the character counting to the spread of a string, which walks code points and so gives an
 * independent reference. The texts mix letters, surrogate pairs and lone surrogates, where units
 * and characters part. The bounds of 200 and 12 are then approached from both sides of the length
 * shortcuts.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, hasCharacterCount, hasMoreCharactersThan } from './textLength';

const astral = '\u{1F600}';
const high = '\uD83D';
const low = '\uDE00';

describe('characters of outside text', () => {
  it.each<[string, string]>([
    ['empty', ''],
    ['letters', 'Main Building'],
    ['letters of two units', astral.repeat(3) + 'a' + astral],
    ['a high surrogate alone, at the end', `ab${high}`],
    ['a low surrogate alone', `${low}ab`],
    ['two high surrogates, then a low', `${high}${high}${low}`],
    ['a low then a high surrogate', `${low}${high}`],
  ])('%s: counted as a spread into characters counts', (_case, text) => {
    expect(characterCount(text)).toBe([...text].length);
  });

  // The cases of 200, 401 and 402 units are settled by length alone; those of 201 and 400 units
  // have to be counted.
  it.each<[string, string, boolean]>([
    ['200 letters', 'J'.repeat(200), false],
    ['201 letters', 'J'.repeat(201), true],
    ['200 characters of two units (400 units)', astral.repeat(200), false],
    ['199 of two units and two letters (400 units, 201 characters)', astral.repeat(199) + 'ab', true],
    ['201 characters of two units (402 units)', astral.repeat(201), true],
    ['401 units of any kind', astral.repeat(100) + 'J'.repeat(201), true],
    ['200 lone high surrogates', high.repeat(200), false],
  ])('%s, against 200: more than it %s', (_case, text, more) => {
    expect(hasMoreCharactersThan(text, 200)).toBe(more);
    expect(hasMoreCharactersThan(text, 200)).toBe([...text].length > 200);
  });

  it('tells an exact count, for a text of any units', () => {
    expect(hasCharacterCount(astral.repeat(12), 12)).toBe(true);
    expect(hasCharacterCount('J'.repeat(12), 12)).toBe(true);
    // Eleven pairs and two letters make 24 units, which 12 characters could fill, so only the
    // count of 13 refuses it.
    expect(hasCharacterCount(astral.repeat(11) + 'ab', 12)).toBe(false);
    expect(hasCharacterCount('J'.repeat(11), 12)).toBe(false);
    expect(hasCharacterCount('J'.repeat(25), 12)).toBe(false);
  });
});

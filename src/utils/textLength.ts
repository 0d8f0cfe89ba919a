// The length, in characters, of texts that come from outside: names read from files, values typed
// or pasted into fields. Such a text may be of any size; it is measured against its bound without
// building anything of its size (an array of its characters past some 90 million fails outright).

/** The characters (code points) of a text, as `[...text].length` counts them; a lone surrogate counts as one. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++, count++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return count;
}

/**
 * True when the text holds more than `max` characters. A character is one or two UTF-16 units, so a
 * text of no more than `max` units fits and one of more than twice `max` cannot: only a text in
 * between is counted.
 */
export function hasMoreCharactersThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return characterCount(text) > max;
}

/** True when the text holds exactly `count` characters (counted only when its units allow it). */
export function hasCharacterCount(text: string, count: number): boolean {
  if (text.length < count || text.length > 2 * count) return false;
  return characterCount(text) === count;
}

// Renaming tests in the edit dialogs: the find-and-replace of a name, and the free name a clashing
// name is turned into. The copper and coax edit dialog and the fiber edit dialog share both.

/**
 * The name with every occurrence of `find` replaced by `replace`: literal, case-sensitive, taken from
 * left to right without overlap; an empty `replace` deletes them. An empty `find` changes nothing.
 */
export function replaceEvery(name: string, find: string, replace: string): string {
  const text = String(name ?? '');
  if (find === '' || find === undefined || find === null) return text;
  return text.split(String(find)).join(String(replace ?? ''));
}

/** The text with its last occurrence of `find` replaced; unchanged without one (or with an empty `find`). */
export function replaceLast(find: string, replacement: string, text: string): string {
  const at = find === '' ? -1 : text.lastIndexOf(find);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + find.length);
}

/** A decimal numeral: digits, optionally signed, optionally with a fraction, blanks around allowed. */
const DECIMAL = /^\s*([+-]?)(\d+)(?:\.\d+)?\s*$/;
/** The same, optionally followed by an exponent: the fiber edit dialog counts "(1e2)" as a number. */
const DECIMAL_WITH_EXPONENT = /^\s*([+-]?)(\d+)(?:\.\d+)?(?:[eE][+-]?\d+)?\s*$/;

export interface RenamingRule {
  /** A numeral in the group may carry an exponent; its whole part is still the sign and the leading digits. */
  exponent?: boolean;
}

/**
 * The next candidate for a name that is taken. The last parenthesised group (the rightmost "(" that is
 * followed by at least one character other than ")" and then by ")") holding a decimal numeral
 * becomes "(" + the numeral's whole part plus one + ")"; without such a group " (1)" is appended.
 * "Link" gives "Link (1)", "Link (9)" "Link (10)", "Port (2) east" "Port (3) east",
 * "Cable (A)" "Cable (A) (1)", "Link ()" "Link () (1)".
 */
export function nextFreeName(name: string, rule: RenamingRule = {}): string {
  const text = String(name ?? '');
  for (let open = text.lastIndexOf('('); open >= 0; open = open === 0 ? -1 : text.lastIndexOf('(', open - 1)) {
    const close = text.indexOf(')', open + 1);
    if (close <= open + 1) continue;
    const numeral = (rule.exponent ? DECIMAL_WITH_EXPONENT : DECIMAL).exec(text.slice(open + 1, close));
    if (!numeral) break;
    const whole = BigInt(`${numeral[1] === '-' ? '-' : ''}${numeral[2]}`) + 1n;
    return `${text.slice(0, open)}(${whole.toString()})${text.slice(close + 1)}`;
  }
  return `${text} (1)`;
}

/**
 * The first name, from the candidate on, that clashes with nothing: neither a name given earlier in
 * the same save nor one the store answers as taken. Each new candidate is asked again.
 */
export async function freeTestName(candidate: string, isTaken: (name: string) => Promise<boolean>, given: readonly string[] = [], rule: RenamingRule = {}): Promise<string> {
  let name = candidate;
  while (given.includes(name) || (await isTaken(name))) name = nextFreeName(name, rule);
  return name;
}

// Test names from a range: a prefix, a first and a last name ("A01" to "B24") give every name
// between them, position by position, like counting.
//
// Both ends are cut into the same kinds of tokens: a run of digits is a number of its own width,
// a letter A-Z or a-z is a letter, and any other single character stands for itself. Each position
// runs from its start value to its end value; the first position changes slowest. A pattern that
// does not pair up, or that would give more names than the limit, gives false. Numbers are held as
// big integers, so long digit runs stay exact, and the limit is checked before any name is made.

type Token =
  | { kind: 'number'; value: bigint; width: number }
  | { kind: 'upper' | 'lower'; code: number }
  | { kind: 'symbol'; text: string };

/** The values one position takes, in order. */
interface Position {
  count: bigint;
  valueAt(index: bigint): string;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isUpper = (c: string) => c >= 'A' && c <= 'Z';
const isLower = (c: string) => c >= 'a' && c <= 'z';

function tokenize(text: string): Token[] {
  const chars = Array.from(text);
  const tokens: Token[] = [];
  for (let i = 0; i < chars.length; ) {
    const c = chars[i];
    if (isDigit(c)) {
      let j = i;
      while (j < chars.length && isDigit(chars[j])) j++;
      const digits = chars.slice(i, j).join('');
      tokens.push({ kind: 'number', value: BigInt(digits), width: digits.length });
      i = j;
      continue;
    }
    if (isUpper(c)) tokens.push({ kind: 'upper', code: c.charCodeAt(0) });
    else if (isLower(c)) tokens.push({ kind: 'lower', code: c.charCodeAt(0) });
    else tokens.push({ kind: 'symbol', text: c });
    i++;
  }
  return tokens;
}

function pair(a: Token, b: Token): Position | null {
  if (a.kind === 'number') {
    if (b.kind !== 'number' || b.width !== a.width || b.value < a.value) return null;
    const { value: first, width } = a;
    return { count: b.value - first + 1n, valueAt: (i) => (first + i).toString().padStart(width, '0') };
  }
  if (a.kind === 'upper' || a.kind === 'lower') {
    if (b.kind !== a.kind || b.code < a.code) return null;
    const first = a.code;
    return { count: BigInt(b.code - first + 1), valueAt: (i) => String.fromCharCode(first + Number(i)) };
  }
  if (a.kind !== 'symbol' || b.kind !== 'symbol' || b.text !== a.text) return null;
  const text = a.text;
  return { count: 1n, valueAt: () => text };
}

/**
 * The names from `start` to `end`, each behind `pre`, in counting order; false when the two ends
 * do not pair up token by token or when there would be more than `maxlength` names.
 */
export function generate(pre: string, start: string, end: string, maxlength: number): string[] | false {
  if (typeof start !== 'string' || typeof end !== 'string' || start === '' || end === '') return false;
  if (typeof maxlength !== 'number' || !(maxlength >= 1)) return false;
  const from = tokenize(start);
  const to = tokenize(end);
  if (from.length !== to.length) return false;

  const positions: Position[] = [];
  let total = 1n;
  const limit = BigInt(Math.floor(Math.min(maxlength, Number.MAX_SAFE_INTEGER)));
  for (let i = 0; i < from.length; i++) {
    const position = pair(from[i], to[i]);
    if (!position) return false;
    positions.push(position);
    total *= position.count;
  }
  if (total > limit) return false;

  const prefix = pre ?? '';
  const names: string[] = [];
  const index = positions.map(() => 0n);
  for (let n = 0n; n < total; n++) {
    names.push(prefix + positions.map((p, i) => p.valueAt(index[i])).join(''));
    // Step the last position; carry into the one before it when it runs past its end.
    for (let i = positions.length - 1; i >= 0; i--) {
      index[i]++;
      if (index[i] < positions[i].count) break;
      index[i] = 0n;
    }
  }
  return names;
}

export default generate;

// Record ids as they reach the store: numbers, their texts (route parameters, grid cells), and
// one-element lists of either (selections).

/** The value read as a whole number, the way a text like "12" or a list like ["12"] reads; NaN when it holds none. */
export function wholeNumber(value: unknown): number {
  const single = Array.isArray(value) && value.length === 1 ? value[0] : value;
  if (typeof single === 'number') return Number.isFinite(single) ? Math.trunc(single) : NaN;
  if (typeof single === 'string' || typeof single === 'bigint') return Number.parseInt(String(single), 10);
  return NaN;
}

function idNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** True when both are the same id: a number and its text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idNumber(a);
  return Number.isFinite(x) && x === idNumber(b);
}

/** True when the record's id is the whole-number value of the given one. */
export function hasWholeId(record: { id?: unknown } | null | undefined, value: unknown): boolean {
  const wanted = wholeNumber(value);
  return Number.isFinite(wanted) && idNumber(record?.id) === wanted;
}

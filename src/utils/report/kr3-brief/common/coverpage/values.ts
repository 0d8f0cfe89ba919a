// Reading the cover page's numbers: stored values arrive as numbers or as texts (a margin of a
// fourth-generation file reads "346e-2").

/** A value read as a decimal number: a finite number, or the leading number of a text; none otherwise. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

/** Present: neither null nor missing. */
export const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The fixed-point text of a value with the given decimals (a half rounded away from zero); empty when it reads as no number. */
export function fixed(value: unknown, decimals: number): string {
  const n = readDecimal(value);
  return n === null ? '' : n.toFixed(decimals);
}

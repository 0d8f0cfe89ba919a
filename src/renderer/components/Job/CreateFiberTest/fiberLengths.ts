// Fiber lengths between metres and feet, to the nearest hundredth with halves upward. The sum is done
// in exact decimal from the value as held, a typed text from its digits and a number from its exact
// binary value, so 18.75 ft is 5.715 m exactly and gives 5.72 (the binary product 5.71499… would
// give 5.71). A foot is exactly 0.3048 m.

interface Ratio {
  n: bigint;
  /** Always above 0. */
  d: bigint;
}

const FOOT_NUMERATOR = 3048n;
const FOOT_DENOMINATOR = 10000n;

/** The exact value of a finite double. */
function ratioOfDouble(x: number): Ratio {
  if (x === 0) return { n: 0n, d: 1n };
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const negative = hi >>> 31 === 1;
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  const signed = negative ? -mantissa : mantissa;
  return exponent >= 0 ? { n: signed << BigInt(exponent), d: 1n } : { n: signed, d: 1n << BigInt(-exponent) };
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?\s*$/;

/** The exact value of a number or of a decimal text; null for anything else. */
function exactValue(value: unknown): Ratio | null {
  if (typeof value === 'number') return Number.isFinite(value) ? ratioOfDouble(value) : null;
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  let n = BigInt((m[2] || '0') + fraction);
  let d = 10n ** BigInt(fraction.length);
  const e = Number(m[4] ?? 0);
  if (e > 0) n *= 10n ** BigInt(e);
  else if (e < 0) d *= 10n ** BigInt(-e);
  return { n: m[1] === '-' ? -n : n, d };
}

/** a ÷ b rounded down, for b above 0. */
const floorDiv = (a: bigint, b: bigint) => (a % b !== 0n && a < 0n ? a / b - 1n : a / b);

/** To the nearest hundredth, an exact half upward. */
function hundredths(r: Ratio): number {
  const h = floorDiv(200n * r.n + r.d, 2n * r.d);
  return Number(h) / 100;
}

/**
 * Metres to feet: the value ÷ 0.3048, to hundredths (1000 gives 3280.84). A value that is no number
 * (the empty text of an unset length) is given back as it is.
 */
export function metresToFeet<T>(value: T): number | T {
  const r = exactValue(value);
  if (!r) return value;
  return hundredths({ n: r.n * FOOT_DENOMINATOR, d: r.d * FOOT_NUMERATOR });
}

/** Feet to metres: the value × 0.3048, to hundredths (3280.84 gives 1000). A value that is no number is given back as it is. */
export function feetToMetres<T>(value: T): number | T {
  const r = exactValue(value);
  if (!r) return value;
  return hundredths({ n: r.n * FOOT_NUMERATOR, d: r.d * FOOT_DENOMINATOR });
}

/** Only the exact text "feet" means feet. */
export const isFeet = (unit: unknown) => unit === 'feet';

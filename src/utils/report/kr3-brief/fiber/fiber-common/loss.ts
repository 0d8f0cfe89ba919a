// The insertion-loss entries of a fiber test and the numbers that place them: the loss entries are
// the results of the first "atten" result; handset and fiber numbers are whole numbers, stored as
// numbers or as text. Also the length result that a test's pages and cover figures show.
import type { FiberLossEntry, FiberResult, TestResult } from '../../../../../parser/testResult';

/** The fiber results of a test; none counts as an empty list. */
export function fiberResultsOf(testData: Pick<TestResult, 'data'> | null | undefined): FiberResult[] {
  const list = testData?.data?.fiberResults;
  return Array.isArray(list) ? list : [];
}

/**
 * The length result a test's pages show, the one its `data.length` holds: "lengthhigh", measured at
 * the high wavelength, for multi-mode fiber ("mm" in any letter case), else "length".
 */
export function lengthEntryOf(testData: Pick<TestResult, 'header' | 'data'> | null | undefined): FiberResult | undefined {
  const kind = String(testData?.header?.FiberMode ?? '').toLowerCase() === 'mm' ? 'lengthhigh' : 'length';
  return fiberResultsOf(testData).find((r) => r && r.subTestType === kind);
}

/** The loss entries of a test: the `results` of its first "atten" result; none without one. */
export function lossEntriesOf(testData: Pick<TestResult, 'data'> | null | undefined): FiberLossEntry[] {
  const atten = fiberResultsOf(testData).find((r) => r && r.subTestType === 'atten');
  return Array.isArray(atten?.results) ? atten.results : [];
}

/** A handset or fiber number as a whole number; anything else gives none. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** Whether a flag of the result is set: any true value counts, a missing flag does not. */
export const flag = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';

/** A margin or loss as a number; none for a value that is no number. */
export function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

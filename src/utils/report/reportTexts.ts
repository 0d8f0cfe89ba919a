// Reading the report text table on the report pages. A page prints the table's text of a key
// unchanged; a key the table lacks prints nothing (never the key itself, and no other table's text).
// Most keys are named literally; the helpers below build the few keys that come from data.
import type { ReportTextKey, ReportTexts } from '../reportGenerationService/translation-languages';

export type { ReportTextKey, ReportTexts };

/** The text of a key, or the empty text when the table has no such key. */
export function text(t: ReportTexts | null | undefined, key: string | null | undefined): string {
  if (!t || typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(t, key)) return '';
  const value = (t as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The table as a function from key to text (the report wiremap drawing's `translate`). */
export function translator(t: ReportTexts | null | undefined): (key: string) => string {
  return (key) => text(t, key);
}

/** Title of a sub-test result table or a locator graph: the text of its code (NEXT, IL, TDRLMAIN, ...). */
export function subTestTitle(t: ReportTexts | null | undefined, code: string | null | undefined): string {
  return text(t, code);
}

/** The side of a worst point: a handset named "display" in any letter case is the main unit, any other the remote unit. */
export function headroomSide(t: ReportTexts | null | undefined, handset: unknown): string {
  return text(t, String(handset ?? '').toUpperCase() === 'DISPLAY' ? 'Display' : 'Remote');
}

/** The key of the length unit: `general_unit_ft` for the report unit "feet", else `general_unit_m`. */
export function unitKey(unit: unknown): 'general_unit_ft' | 'general_unit_m' {
  return unit === 'feet' ? 'general_unit_ft' : 'general_unit_m';
}

/** The text of the length unit of the report ("m" or "ft" in en-GB). */
export function unitText(t: ReportTexts | null | undefined, unit: unknown): string {
  return text(t, unitKey(unit));
}

/** A single-line result: the text of `general_result_` and the status word in lower case; no word gives no text. */
export function resultText(t: ReportTexts | null | undefined, statusWord: unknown): string {
  return text(t, `general_result_${typeof statusWord === 'string' ? statusWord.toLowerCase() : ''}`);
}

/** The margins a single-line report can show, by the request's `displaymargintype`. */
export const MARGIN_TYPES = ['nextMargin', 'insertionLossMargin', 'PSNEXTMargin', 'ACRNMargin', 'RLMargin'] as const;

export type MarginType = (typeof MARGIN_TYPES)[number];

/** The margin a request asks for; the NEXT margin when it names none of the five. */
export function marginType(displaymargintype: unknown): MarginType {
  return (MARGIN_TYPES as readonly unknown[]).includes(displaymargintype) ? (displaymargintype as MarginType) : 'nextMargin';
}

/** Heading of the single-line margin column: the text of the key that `displaymargintype` names. */
export function marginHeading(t: ReportTexts | null | undefined, displaymargintype: unknown): string {
  return text(t, marginType(displaymargintype));
}

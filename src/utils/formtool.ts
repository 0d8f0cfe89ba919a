// The rule checker of every form: given a record of values and a rule set (a map from a field name to
// that field's rules), it answers one message per failing field, in the order of the rule set, so that
// the caller can show each message under its field and give the focus to the first one.

export type FieldType = 'alphanumeric' | 'alphanumericspecial' | 'numeric' | 'decimal';

export interface FieldRules {
  /** The message of a missing value: absent, null or text of blanks only (0 and false are values). */
  required?: string;
  /** Exactly `value` characters. */
  length?: { value: number; message: string };
  type?: { value: FieldType; message: string };
  /** A number from minValue to maxValue, both included. */
  range?: { minValue: number; maxValue: number; message: string };
  /** A regular expression the whole text must match. */
  pattern?: { value: RegExp | string; message: string };
  /** At most `length` characters. */
  maxCharacter?: { length: number; message: string };
  /** The message of a text that is not an e-mail address. */
  validEmail?: string;
}

export type RuleSet = Readonly<Record<string, FieldRules>>;

/** Letters, digits and the punctuation of test and job names (white space only as plain spaces). */
const SPECIAL = /^[\p{L}\p{M}\p{N} .,:;~$£€()[\]"“”'‘’+_\-/\\|?*#&@!%°]*$/u;
const TYPES: Readonly<Record<FieldType, RegExp>> = {
  alphanumeric: /^[\p{L}\p{M}\p{N}]*$/u,
  alphanumericspecial: SPECIAL,
  numeric: /^\d*$/,
  decimal: /^-?\d+(\.\d{1,2})?$/,
};
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const isMissing = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (typeof value === 'number' && Number.isNaN(value));

const textOf = (value: unknown) => (typeof value === 'number' || typeof value === 'bigint' ? String(value) : typeof value === 'string' ? value : undefined);

/** The message of the field's first failing rule, or undefined when it passes. */
function failure(value: unknown, rules: FieldRules): string | undefined {
  if (isMissing(value)) return rules.required;
  const text = textOf(value);
  if (rules.length && (text === undefined || [...text].length !== rules.length.value)) return rules.length.message;
  if (rules.type && (text === undefined || !TYPES[rules.type.value]?.test(text))) return rules.type.message;
  if (rules.range) {
    const n = text === undefined || text.trim() === '' ? NaN : Number(text);
    if (!(n >= rules.range.minValue && n <= rules.range.maxValue)) return rules.range.message;
  }
  if (rules.pattern) {
    const source = rules.pattern.value instanceof RegExp ? rules.pattern.value.source : rules.pattern.value;
    const flags = rules.pattern.value instanceof RegExp ? rules.pattern.value.flags.replace(/[gy]/g, '') : 'u';
    if (text === undefined || !new RegExp(`^(?:${source})$`, flags).test(text)) return rules.pattern.message;
  }
  if (rules.maxCharacter && (text === undefined || [...text].length > rules.maxCharacter.length)) return rules.maxCharacter.message;
  if (rules.validEmail !== undefined && (text === undefined || !EMAIL.test(text.trim()))) return rules.validEmail;
  return undefined;
}

/**
 * One message per field that fails its rules, in the order of the rule set; an empty record when
 * every field passes. Only the fields the rule set names are read. An empty field that is not
 * required passes its other rules.
 */
export function validateFormData(values: Readonly<Record<string, unknown>> | null | undefined, rules: RuleSet): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [field, fieldRules] of Object.entries(rules)) {
    const message = failure(values?.[field], fieldRules ?? {});
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

// The rule checker of every form. A rule set maps a field name to that field's rules; the answer maps
// each failing field to one message, in the order of the rule set, and is empty when every field
// passes. Fields the rule set does not name are never read.
//
// A field that fails `required` gets its message; a field left empty that is not required is not
// checked further (an optional field may stay empty). Otherwise the field gets the message of its
// first failing rule, in the order its rules are written.

import { isBlockToken } from './blockTokens';
import { hasCharacterCount, hasMoreCharactersThan } from './textLength';

export interface ValueRule<V> {
  value: V;
  message: string;
}

export interface RangeRule {
  minValue: number;
  maxValue: number;
  message: string;
}

export interface MaxCharacterRule {
  length: number;
  message: string;
}

export type FieldType = 'alphanumeric' | 'alphanumericspecial' | 'numeric' | 'decimal';

export interface FieldRules {
  /** The message; fails on an absent value, null, the empty text and a text of blanks only (0 and false pass). */
  required?: string;
  /** The value's text must be exactly `value` characters long. */
  length?: ValueRule<number>;
  type?: ValueRule<FieldType>;
  /** The value read as a number must lie within both bounds, which belong to the range. */
  range?: RangeRule;
  /** The whole text must match the expression. */
  pattern?: ValueRule<RegExp | string>;
  /** The text may hold at most `length` characters. */
  maxCharacter?: MaxCharacterRule;
  /** The message; fails when the text is not an e-mail address. */
  validEmail?: string;
  /**
   * The message ("{value}" stands for the text); fails on a text that is a block opener of the
   * result files and the device job file alone, which those files cannot carry as a name.
   */
  blockToken?: string;
}

export type RuleSet = Record<string, FieldRules>;
export type FormErrors = Record<string, string>;

const TYPE_PATTERNS: Record<FieldType, RegExp> = {
  alphanumeric: /^[\p{L}\p{N}]+$/u,
  // Letters, digits, blanks and the punctuation test, job and cable names are written with; never
  // path separators, quotes that end a field, angle brackets, pipes or control characters.
  alphanumericspecial: /^[\p{L}\p{M}\p{N}\p{Sc}\p{Pi}\p{Pf} \-_.,:;()[\]{}#&+'!@$%*=~^]+$/u,
  numeric: /^[0-9]+$/,
  decimal: /^-?[0-9]+(\.[0-9]{1,2})?$/,
};

const EMAIL = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[^\s@"<>(),;:\\[\]]{2,}$/u;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function withValue(message: string, value: unknown): string {
  return message.replace(/\{value\}/g, String(value));
}

function matchesWhole(text: string, pattern: RegExp | string): boolean {
  const re = typeof pattern === 'string' ? new RegExp(`^(?:${pattern})$`, 'u') : new RegExp(pattern.source, pattern.flags.replace('g', '').replace('y', ''));
  const m = re.exec(text);
  return m !== null && m.index === 0 && m[0].length === text.length;
}

/** The message of the first rule the value fails, or null. */
function firstFailure(value: unknown, rules: FieldRules): string | null {
  if (rules.required !== undefined && isEmpty(value)) return rules.required;
  if (isEmpty(value)) return null;
  const text = textOf(value);
  for (const name of Object.keys(rules) as (keyof FieldRules)[]) {
    switch (name) {
      case 'length': {
        const r = rules.length!;
        if (!hasCharacterCount(text, r.value)) return withValue(r.message, r.value);
        break;
      }
      case 'type': {
        const r = rules.type!;
        const re = TYPE_PATTERNS[r.value];
        if (re && !re.test(text)) return r.message;
        break;
      }
      case 'range': {
        const r = rules.range!;
        const n = typeof value === 'number' ? value : Number(text.trim());
        if (text.trim() === '' || !Number.isFinite(n) || n < r.minValue || n > r.maxValue) return r.message;
        break;
      }
      case 'pattern': {
        const r = rules.pattern!;
        if (!matchesWhole(text, r.value)) return r.message;
        break;
      }
      case 'maxCharacter': {
        const r = rules.maxCharacter!;
        if (hasMoreCharactersThan(text, r.length)) return withValue(r.message, r.length);
        break;
      }
      case 'validEmail':
        if (!EMAIL.test(text.trim())) return rules.validEmail!;
        break;
      case 'blockToken':
        if (isBlockToken(text)) return withValue(rules.blockToken!, text.trim());
        break;
      default:
        break;
    }
  }
  return null;
}

/** Checks `values` against `rules`: each failing field with one message, in the order of the rule set. */
export function validateFormData(values: Record<string, unknown> | null | undefined, rules: RuleSet): FormErrors {
  const errors: FormErrors = {};
  for (const field of Object.keys(rules)) {
    const message = firstFailure(values?.[field], rules[field] ?? {});
    if (message !== null) errors[field] = message;
  }
  return errors;
}

/** The first failing field of an answer (the one that gets the focus), or undefined. */
export function firstErrorField(errors: FormErrors): string | undefined {
  return Object.keys(errors)[0];
}

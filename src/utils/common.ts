// Formatting of stored values for display (numbers, lengths, capacitance, dates, pair names) and the
// identifier metadata of a test.
import { createElement, type ReactElement } from 'react';

/** One identifier level of a test, as the desktop makes it (the empty list, the planning dialogs). */
export interface MetadataLevel {
  /** "1" to "6"; compared as a whole number. Level 1 is never shown, flattened or stored. */
  level: string | number;
  /** Identifier kind chosen from the job's custom design; null in the empty list, "" when switched off. */
  field: string | null;
  /** Display name of the chosen kind; "" for level 1. */
  name?: string | null;
  /** The identifier itself, at most 12 characters. */
  value: string;
  default: '' | boolean;
  enabled: '' | boolean;
}

/** One identifier level as read from a fourth-generation file's custom identifier block. */
export interface FileMetadataLevel {
  /** 6 down to 2. */
  level: number;
  /** Category name, or null without a match. */
  name: string | null;
  enable: boolean;
  /** Category id, or null without a match. */
  key: string | null;
  /** The user's value when enabled, else "". */
  value: string;
}

/** Either form, as found in a saved result's `metadata` or a test's `columnData`. */
export type AnyMetadataLevel = MetadataLevel | FileMetadataLevel;

type Value = number | string | null | undefined;

// ---------------------------------------------------------------------------------------------------
// Numbers

/**
 * The value times 100 rounded to the nearest whole number, an exact half upward (toward positive
 * infinity), divided by 100. The product is taken exactly from the number as held, not as the
 * rounded product of floating-point arithmetic: 2.675 is held as 2.67499999... and gives 2.67,
 * while 12.345 is held as 12.34500000...06 and gives 12.35; -0.125 is held exactly and gives -0.12.
 */
export function roundToHundredths(value: Value): number {
  const x = Number(value);
  if (!Number.isFinite(x) || Number.isInteger(x)) return x;
  // toFixed writes the exact decimal expansion of the double (up to 100 decimals, ample here).
  const [whole, fraction] = Math.abs(x).toFixed(100).split('.');
  let hundredths = BigInt(whole + fraction.slice(0, 2));
  const rest = fraction.slice(2);
  const tail = /[1-9]/.test(rest.slice(1));
  const above = rest[0] > '5' || (rest[0] === '5' && tail);
  const half = rest[0] === '5' && !tail;
  if (x > 0 ? above || half : above) hundredths += 1n;
  const rounded = Number(hundredths) / 100;
  return x < 0 ? (rounded === 0 ? 0 : -rounded) : rounded;
}

/**
 * The decimal text with exactly `decimals` decimals nearest to the number as held; a half goes away from zero.
 * A value that is no number (a text that reads as none, an infinity) prints as nothing, never as "NaN".
 */
function printed(value: number, decimals: number): string {
  return Number.isFinite(value) ? value.toFixed(decimals) : '';
}

function isWhole(value: Value): boolean {
  return Number.isInteger(Number(value));
}

/** Whether a value would print as "NaN" or an infinity: such a number, or a text that spells one. */
export function printsAsNoNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  return typeof value === 'string' && /^[+-]?(NaN|Infinity)$/.test(value.trim());
}

/** A whole value as the whole number; otherwise rounded to hundredths and printed with 2 decimals. */
export function getFormattedNumber(value: Value): number | string {
  if (isWhole(value)) return Number(value);
  return printed(roundToHundredths(value), 2);
}

/** A whole value as the whole number; otherwise rounded to hundredths and printed with no decimals. */
export function getFormattedNumber0Decimal(value: Value): number | string {
  if (isWhole(value)) return Number(value);
  return printed(roundToHundredths(value), 0);
}

/** A whole value as the whole number; otherwise rounded to hundredths and printed with 1 decimal. */
export function getFormattedNumber1Decimal(value: Value): number | string {
  if (isWhole(value)) return Number(value);
  return printed(roundToHundredths(value), 1);
}

/** Rounded to hundredths: 0 as the number 0, anything else printed with 1 decimal (whole numbers too). */
export function getFormattedNumber1DecimalReport(value: Value): number | string {
  const rounded = roundToHundredths(value);
  if (rounded === 0) return 0;
  return printed(rounded, 1);
}

/** No value is given back as it is; otherwise rounded to hundredths and printed with 2 decimals. */
export function getFormattedNumberForSubtest<T extends Value>(value: T): string | Extract<T, null | undefined> {
  if (value === null || value === undefined) return value as Extract<T, null | undefined>;
  return printed(roundToHundredths(value), 2);
}

/** A pair or pair combination name without its commas ("1,2-3,6" gives "12-36"). */
export function getFormattedPairs(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  return String(text).replace(/,/g, '');
}

// ---------------------------------------------------------------------------------------------------
// Lengths and capacitance (lengths in metres, capacitance in pF per metre)

export const INCHES_PER_METRE = 39.3701;
export const FEET_PER_METRE = 3.28084;
const METRES_PER_FOOT = 0.3048;

const hasValue = (value: Value): value is number | string => value !== null && value !== undefined;

/**
 * Feet and inches: 10 m gives 32' 10", 0.3 m gives 1' (a rest of 12 inches makes a whole foot). A
 * length below zero, such as a failing margin, is a minus sign and the text of its magnitude
 * (-5 m gives -16' 5"); one too short to show a foot or an inch gives 0' 0" without a sign.
 */
export function metersToFeet(metres: Value): string | null {
  if (!hasValue(metres)) return null;
  const length = Number(metres);
  if (!Number.isFinite(length)) return '';
  if (length < 0) {
    const magnitude = metersToFeet(-length) as string;
    return magnitude === `0' 0"` ? magnitude : `-${magnitude}`;
  }
  const inches = length * INCHES_PER_METRE;
  const feet = Math.floor(inches / 12);
  const rest = Math.round(inches % 12);
  if (rest === 12) return `${feet + 1}'`;
  return `${feet}' ${rest}"`;
}

export function lengthUnitConverter(length: Value, unit: string | null | undefined): string | null | undefined {
  if (unit === 'feet') return metersToFeet(length);
  return getFormattedNumberForSubtest(length);
}

export function lengthUnitConverterForReport(length: Value, unit: string | null | undefined): string | number | null {
  if (unit === 'feet') return metersToFeet(length);
  return getFormattedNumber(length);
}

const perFoot = (value: number | string) => roundToHundredths(Number(value) * METRES_PER_FOOT);

/** Capacitance per foot (unit "feet") or per metre, as text. */
export function picofaradsUnitConversion(value: Value, unit: string | null | undefined): string {
  if (unit === 'feet' && hasValue(value) && value !== '') return String(getFormattedNumber(perFoot(value)));
  return printed(roundToHundredths(value ?? 0), 2);
}

export function picofaradsUnitConversionForReport(value: Value, unit: string | null | undefined): string | number {
  if (unit === 'feet' && hasValue(value) && value !== '') return String(getFormattedNumber(perFoot(value)));
  return getFormattedNumber(value);
}

const isLengthUnit = (unit: string | null | undefined) => unit === 'm' || unit === 'feet' || unit === 'Feet';

/** A sub-test value for the reports in feet: lengths in feet and inches, capacitance per foot. */
export function convertUnitValueReport(unit: string | null | undefined, value: Value): string | number | null {
  if (!hasValue(value)) return '';
  if (isLengthUnit(unit)) return metersToFeet(value);
  if (unit === 'pF') return getFormattedNumber(perFoot(value));
  return getFormattedNumber1DecimalReport(value);
}

/** As convertUnitValueReport with lengths in whole feet (a rest over 6 inches rounds up) and fewer decimals. */
export function convertUnitValueRoundOff(unit: string | null | undefined, value: Value): string | number {
  if (!hasValue(value)) return '';
  if (isLengthUnit(unit)) {
    const inches = Number(value) * INCHES_PER_METRE;
    return Math.floor(inches / 12) + (Math.round(inches % 12) > 6 ? 1 : 0);
  }
  if (unit === 'pF') return getFormattedNumber1Decimal(perFoot(value));
  return getFormattedNumber0Decimal(value);
}

export function convertUnitValue(unit: string | null | undefined, value: Value): string | number | null {
  if (!hasValue(value)) return '';
  if (isLengthUnit(unit)) return metersToFeet(value);
  if (unit === 'pF') return getFormattedNumber(perFoot(value));
  return getFormattedNumber(value);
}

// ---------------------------------------------------------------------------------------------------
// Times (milliseconds since 1 January 1970 UTC, as a number or a text of digits)

/**
 * The local clock reading baseYear-01-01 00:00:00 advanced by `seconds`, in milliseconds. The
 * arithmetic runs on the local clock: every day counts 86,400 seconds and a daylight-saving change
 * does not shift the reading. A missing or 0 count gives local midnight of 1 January of baseYear;
 * a text that is no number gives NaN.
 */
export function convertTimestampToDateTime(seconds?: number | string | null, baseYear = 1990): number {
  const count = seconds === null || seconds === undefined || seconds === '' ? 0 : Math.trunc(Number(seconds));
  if (!Number.isFinite(count)) return NaN;
  const days = Math.floor(count / 86400);
  const rest = count - days * 86400;
  return new Date(baseYear, 0, 1 + days, 0, 0, rest, 0).getTime();
}

/** The same time cut to local midnight of its day. */
export function convertTimestampToDate(seconds?: number | string | null, baseYear = 1990): number {
  const time = convertTimestampToDateTime(seconds, baseYear);
  if (Number.isNaN(time)) return NaN;
  const at = new Date(time);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

type TimeInput = number | string | Date | null | undefined;

/** Interface language codes that are no locale of the locale data, with the locale they stand for. */
const LOCALE_OF: Readonly<Record<string, string>> = { 'jp-jp': 'ja-JP' };

function localeFor(code: string | null | undefined): string {
  const wanted = String(code || 'en-GB');
  const mapped = LOCALE_OF[wanted.toLowerCase()] ?? wanted;
  try {
    return Intl.getCanonicalLocales(mapped)[0] ?? 'en-GB';
  } catch {
    return 'en-GB';
  }
}

/** The time to show: now when none is given; NaN for a text that is no number. */
function timeOf(time: TimeInput): number {
  if (time === null || time === undefined || time === '') return Date.now();
  if (time instanceof Date) return time.getTime();
  return Number(time);
}

// Some locale data write a narrow no-break space before the day period; the reports use plain blanks.
const plainBlanks = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

function formatTime(time: TimeInput, locale: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  const ms = timeOf(time);
  // A time that names no day (such as "-" for a missing calibration date) is shown as it was given.
  if (!Number.isFinite(ms)) return typeof time === 'string' ? time : '';
  return plainBlanks(new Intl.DateTimeFormat(localeFor(locale), options).format(ms));
}

/** Date and time with two-digit day, month, hour and minute and the full year (en-GB: 05/03/2024, 09:07). */
export function getFormattedDateTime(time?: TimeInput, locale: string | null = 'en-GB'): string {
  const text = formatTime(time, locale, { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  if (String(locale).toLowerCase() === 'en-us') return formatUSDate(text) as string;
  return text;
}

/** The date alone with two-digit day and month and the full year (en-GB: 05/03/2024). */
export function getFormattedDate(time?: TimeInput, locale: string | null = 'en-GB'): string {
  return formatTime(time, locale, { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** Two-digit day, short month name and full year, in upper case (en-GB: 05 MAR 2024; en-US: MAR 05, 2024). */
export function getFormattedDateWithMonth(time?: TimeInput, locale: string | null = 'en-GB'): string {
  const ms = timeOf(time);
  if (!Number.isFinite(ms)) return typeof time === 'string' ? time : '';
  const loc = localeFor(locale);
  const format = new Intl.DateTimeFormat(loc, { day: '2-digit', month: 'short', year: 'numeric' });
  let text = format.format(ms);
  if (!/\p{L}/u.test(text)) {
    // Locales whose medium date is all digits (such as pt-PT) still get the month's name.
    const parts = format.formatToParts(ms);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const month = new Intl.DateTimeFormat(loc, { month: 'short' }).format(ms);
    text = `${part('day')} ${month} ${part('year')}`;
  }
  return plainBlanks(text).toLocaleUpperCase(loc);
}

/** Pads a one-digit hour: a 0 goes after the first blank when one character stands between it and the first colon. */
export function formatUSDate<T>(text: T): T | string {
  if (typeof text !== 'string') return text;
  const blank = text.indexOf(' ');
  const colon = text.indexOf(':');
  if (blank < 0 || colon < 0 || colon - blank !== 2) return text;
  return `${text.slice(0, blank + 1)}0${text.slice(blank + 1)}`;
}

// ---------------------------------------------------------------------------------------------------
// Identifier metadata

/** The six empty identifier levels of a new test. */
export function getDefaultMetaData(): MetadataLevel[] {
  return ['1', '2', '3', '4', '5', '6'].map((level) => ({ level, field: null, value: '', default: '', enabled: '' }));
}

export interface FlattenedMetaData {
  level1key: string | null;
  level1value: unknown;
  level2key: string | null;
  level2value: unknown;
  level3key: string | null;
  level3value: unknown;
  level4key: string | null;
  level4value: unknown;
  level5key: string | null;
  level5value: unknown;
  level6key: string | null;
  level6value: unknown;
}

type LevelEntry = Partial<MetadataLevel> & Partial<FileMetadataLevel> & Record<string, unknown>;

const isSet = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The identifier levels 2 to 6 flattened into level keys (name, else field, else null) and values. */
export function prepareMetaData(list?: readonly unknown[] | Record<string, unknown> | null): FlattenedMetaData {
  const flat: Record<string, unknown> = {};
  for (let n = 1; n <= 6; n++) {
    flat[`level${n}key`] = null;
    flat[`level${n}value`] = '';
  }
  const entries = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  for (const raw of entries) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as LevelEntry;
    const level = Number(entry.level);
    if (!Number.isInteger(level) || level < 2 || level > 6) continue;
    flat[`level${level}key`] = isSet(entry.name) ? entry.name : isSet(entry.field) ? entry.field : null;
    flat[`level${level}value`] = entry.value;
  }
  return flat as unknown as FlattenedMetaData;
}

export interface BoundQuery {
  query: string;
  values: unknown[];
}

const emptyColumn = (column: string) => `(${column} IS NULL OR ${column} = '')`;

/**
 * The query that finds a test of the job with one of the names and the same identifiers. Every value
 * is bound; none stands in the text. A level without a key matches a row whose level key and value
 * are both empty, and an empty value of a named level matches an empty stored value, since the test
 * rows store empty texts as NULL.
 */
export function prepareInsertOstrelStatement(
  testId: number | string | null | undefined,
  names: readonly string[],
  jobId: number | string | null | undefined,
  identifiers: Partial<FlattenedMetaData>,
): BoundQuery {
  const values: unknown[] = [];
  const where: string[] = [];
  if (names.length) {
    where.push(`name IN (${names.map(() => '?').join(', ')})`);
    values.push(...names);
  } else {
    where.push('0 = 1');
  }
  if (isSet(testId)) {
    where.push('id != ?');
    values.push(testId);
  }
  if (isSet(jobId)) {
    where.push('job = ?');
    values.push(jobId);
  }
  const ids = identifiers as Record<string, unknown>;
  for (let n = 2; n <= 6; n++) {
    const key = ids[`level${n}key`];
    const value = ids[`level${n}value`];
    if (isSet(key)) {
      where.push(`level${n}key = ?`);
      values.push(key);
      if (isSet(value)) {
        where.push(`level${n}value = ?`);
        values.push(value);
      } else {
        where.push(emptyColumn(`level${n}value`));
      }
    } else {
      where.push(emptyColumn(`level${n}key`), emptyColumn(`level${n}value`));
    }
  }
  return { query: `SELECT * FROM tests WHERE ${where.join(' AND ')}`, values };
}

// Identifier lines of the fourth-generation report pages.

const SEPARATOR = ' | ';

function keptValues(list: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined))
    .filter((v) => v !== null && v !== undefined && v !== '')
    .map(String);
}

const line = (text: string, key: number): ReactElement => createElement('p', { className: 'operator', key }, text);
const led = (values: string[]) => values.map((v) => SEPARATOR + v).join('');

/** The identifier lines of the test summary block: up to three values on one line, the rest on a second. */
export function renderMetadata(list: readonly unknown[] | null | undefined): ReactElement | ReactElement[] | null {
  const values = keptValues(list);
  if (values.length === 0) return null;
  if (values.length <= 3) return line(values.join(SEPARATOR), 0);
  return [line(values.slice(0, 3).join(SEPARATOR), 0), line(led(values.slice(3)), 1)];
}

export const KR4_METADATA_MAX = 72;
export const KR4_LONGEST_CABLE_MAX = 75;

/** The identifier lines under a test name of the fourth-generation cover page. */
export function renderMetadataKr4(list: readonly unknown[] | null | undefined): ReactElement | ReactElement[] | null {
  const values = keptValues(list);
  if (values.length === 0) return null;
  if (values.length <= 2) return line(values.join(SEPARATOR), 0);
  let first = values.slice(0, 2).join(SEPARATOR);
  const second = led(values.slice(2, 4));
  const third = led(values.slice(4));
  const total = first.length + second.length + third.length;
  if (total > KR4_METADATA_MAX) first = '...' + first.slice(total - KR4_METADATA_MAX);
  return [line(first, 0), line(second, 1), line(third, 2)];
}

/** The identifiers after the test name in the cover page's longest-cable row: " : A | B : ". */
export function renderMetadataKr4LongestCable(list: readonly unknown[] | null | undefined): string {
  const values = keptValues(list);
  if (values.length === 0) return ' : ';
  let text = ' : ' + values.join(SEPARATOR);
  if (text.length > KR4_LONGEST_CABLE_MAX) text = '...' + text.slice(-KR4_LONGEST_CABLE_MAX);
  return text + ' : ';
}

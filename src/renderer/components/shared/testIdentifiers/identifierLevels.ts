// The identifier levels of a planned or edited test, shared by the planning and edit dialogs of every
// test kind: the job's identifier scheme, the six levels a form starts with, the custom identifier
// design grouped by level, the row handlers of the Identifiers tab, the rule an identifier value
// meets, the names the levels are stored under, and whether an edit changed the identifiers.
//
// Levels, design value ids and fields are compared by value throughout: 7 and "7" are the same.

import { isBlockToken } from '../../../../utils/blockTokens';
import { hasMoreCharactersThan } from '../../../../utils/textLength';

/** One value of the custom identifier design: an identifier field (levels 2 to 6) or a name prefix (level 1). */
export interface DesignValue {
  id: number | string;
  name: string;
}

/** The design values of one level, in design order. */
export interface DesignLevel {
  level: number | string;
  values: DesignValue[];
}

/** A row of the design table as the store reads it. */
export interface DesignRow {
  id: number | string;
  level: number | string;
  name: string;
  [column: string]: unknown;
}

/**
 * One identifier level of a form. `field` is the id of the chosen design value, `value` the
 * identifier itself; `default` and `enabled` are unset (counting as false) for a job without an
 * identifier choice. Lists read from result files carry `enable` and `key` instead.
 */
export interface FormMetadataLevel {
  level: string | number;
  value?: string | null;
  field?: string | number | null;
  name?: string | null;
  default?: boolean | '';
  enabled?: boolean | '';
  [member: string]: unknown;
}

/** The job row members the identifier code reads. */
export interface IdentifierJob {
  metadatalookupid?: string | null;
  /** JSON text of {level1 … level6}, each a design value id or "". */
  metadata?: string | null;
  [column: string]: unknown;
}

/**
 * "custom": levels chosen per job from the design; "plain": no scheme (absent, "" or "~"; the job
 * store writes "~"); "levelcoded": a fixed floor-space-panel-port scheme.
 */
export type IdentifierScheme = 'custom' | 'plain' | 'levelcoded';

export function identifierScheme(metadatalookupid: unknown): IdentifierScheme {
  if (metadatalookupid === 'custom') return 'custom';
  if (metadatalookupid === undefined || metadatalookupid === null || metadatalookupid === '' || metadatalookupid === '~') return 'plain';
  return 'levelcoded';
}

export const LEVELS = ['1', '2', '3', '4', '5', '6'] as const;

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The level as a whole number, or NaN. */
export function levelNumber(level: unknown): number {
  if (typeof level === 'number') return Number.isInteger(level) ? level : NaN;
  if (typeof level !== 'string' || level.trim() === '') return NaN;
  const n = Number(level.trim());
  return Number.isInteger(n) ? n : NaN;
}

/** Ids compared by value: a number and its decimal text are the same id; nothing matches an empty id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isSet(a) || !isSet(b)) return false;
  if (String(a) === String(b)) return true;
  const x = Number(a);
  const y = Number(b);
  return typeof a !== 'boolean' && typeof b !== 'boolean' && String(a).trim() !== '' && String(b).trim() !== '' && Number.isFinite(x) && x === y;
}

/** Counts as true only when it is true. */
export const isOn = (flag: unknown) => flag === true;

function jobChoice(job: IdentifierJob | null | undefined): Record<string, unknown> | null {
  const text = job?.metadata;
  if (!isSet(text)) return null;
  if (typeof text === 'object') return text as unknown as Record<string, unknown>;
  try {
    const value = JSON.parse(String(text));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The six levels a new form holds: levels "1" to "6", empty values, each field the job's choice for
 * that level, default and enabled true where the job chose a field. Without a choice in the job row
 * the fields and flags stay unset.
 */
export function initialMetadataLevels(job: IdentifierJob | null | undefined): FormMetadataLevel[] {
  const choice = jobChoice(job);
  return LEVELS.map((level) => {
    if (!choice) return { level, value: '' };
    const field = choice[`level${level}`];
    const chosen = isSet(field);
    return { level, value: '', field: chosen ? (field as string | number) : '', default: chosen, enabled: chosen };
  });
}

/** The design rows grouped by level, each level where it first occurs, its values in row order. */
export function transformMetadata(rows: readonly DesignRow[] | null | undefined): DesignLevel[] {
  const groups: DesignLevel[] = [];
  const byLevel = new Map<string, DesignLevel>();
  for (const row of rows ?? []) {
    if (!row || typeof row !== 'object') continue;
    const n = levelNumber(row.level);
    const key = Number.isNaN(n) ? `text:${String(row.level)}` : String(n);
    let group = byLevel.get(key);
    if (!group) {
      group = { level: row.level, values: [] };
      byLevel.set(key, group);
      groups.push(group);
    }
    group.values.push({ id: row.id, name: row.name });
  }
  return groups;
}

/** The design values of a level ([] when the design has none). */
export function designValuesOf(design: readonly DesignLevel[] | null | undefined, level: unknown): DesignValue[] {
  const n = levelNumber(level);
  return design?.find((g) => levelNumber(g.level) === n)?.values ?? [];
}

/** The entry of the level in a list, found by level number. */
export function levelEntry<L extends { level: unknown }>(levels: readonly L[] | null | undefined, level: unknown): L | undefined {
  const n = levelNumber(level);
  if (Number.isNaN(n)) return undefined;
  return levels?.find((l) => levelNumber(l.level) === n);
}

/**
 * The levels as stored with a planned or edited test: with `clearDisabled`, a level that is not
 * enabled loses its field and value; level 1 is named "", every other level after the design value
 * its field names (a field matching none keeps the level's earlier name).
 */
export function levelsForStoring(levels: readonly FormMetadataLevel[], design: readonly DesignLevel[] | null | undefined, clearDisabled = true): FormMetadataLevel[] {
  return levels.map((entry) => {
    const level = { ...entry };
    if (clearDisabled && !isOn(level.enabled)) {
      level.field = '';
      level.value = '';
    }
    if (levelNumber(level.level) === 1) {
      level.name = '';
    } else {
      const value = designValuesOf(design, level.level).find((v) => sameId(v.id, level.field));
      if (value) level.name = value.name;
    }
    return level;
  });
}

// ---------------------------------------------------------------------------------------------------
// The rows of the Identifiers tab

/** The design levels that get a row, highest first; never level 1. */
export function designLevelsForRows(design: readonly DesignLevel[] | null | undefined): DesignLevel[] {
  return (design ?? []).filter((g) => levelNumber(g.level) !== 1 && !Number.isNaN(levelNumber(g.level))).sort((a, b) => levelNumber(b.level) - levelNumber(a.level));
}

/** Whether a design level's row shows: the form holds the level and the switch is on, or it is a default or enabled level. */
export function levelRowShown(levels: readonly FormMetadataLevel[] | null | undefined, level: unknown, allOptions: unknown): boolean {
  const entry = levelEntry(levels, level);
  if (!entry) return false;
  return isOn(allOptions) || isOn(entry.default) || isOn(entry.enabled);
}

/** The value a level's drop-down shows: the entry's field when a design value has it, else the first value. */
export function shownField(values: readonly DesignValue[], field: unknown): string {
  const match = values.find((v) => sameId(v.id, field));
  const shown = match ?? values[0];
  return shown === undefined ? '' : String(shown.id);
}

/** Whether the switch "Show all identifier options" shows: the count of levels with the member set is not six. */
export function showAllOptionsSwitch(levels: readonly FormMetadataLevel[] | null | undefined, countBy: 'field' | 'value' = 'field'): boolean {
  if (!levels) return false;
  return levels.filter((l) => isSet(l[countBy])).length !== 6;
}

function replaceLevel(levels: readonly FormMetadataLevel[], level: unknown, change: (entry: FormMetadataLevel) => FormMetadataLevel): FormMetadataLevel[] {
  const n = levelNumber(level);
  return levels.map((entry) => (!Number.isNaN(n) && levelNumber(entry.level) === n ? change({ ...entry }) : entry));
}

/** The check box of a row: `enabled` flips, `field` becomes what the row's drop-down shows; `value` stays. */
export function toggleLevel(levels: readonly FormMetadataLevel[], design: readonly DesignLevel[] | null | undefined, level: unknown): FormMetadataLevel[] {
  const values = designValuesOf(design, level);
  return replaceLevel(levels, level, (entry) => ({ ...entry, enabled: !isOn(entry.enabled), field: shownField(values, entry.field) }));
}

/** The drop-down of a row: `field` becomes the chosen value, as text. */
export function chooseLevelField(levels: readonly FormMetadataLevel[], level: unknown, value: unknown): FormMetadataLevel[] {
  return replaceLevel(levels, level, (entry) => ({ ...entry, field: String(value ?? '') }));
}

/** The value field of a row: `value` exactly as typed. */
export function typeLevelValue(levels: readonly FormMetadataLevel[], level: unknown, text: unknown): FormMetadataLevel[] {
  return replaceLevel(levels, level, (entry) => ({ ...entry, value: String(text ?? '') }));
}

// ---------------------------------------------------------------------------------------------------
// The identifier value rule

export const IDENTIFIER_MAX_LENGTH = 12;

/**
 * Whether an enabled level's value breaks the rule: absent, empty or blank, longer than 12
 * characters, or a block opener alone (which result files and the device job file cannot carry).
 */
export function identifierValueFails(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value);
  return text.trim() === '' || hasMoreCharactersThan(text, IDENTIFIER_MAX_LENGTH) || isBlockToken(text);
}

/** The marks of the failing enabled levels, lowest level first, each under its number as text. */
export function identifierValueErrors(levels: readonly FormMetadataLevel[] | null | undefined): Record<string, true> {
  const failing = (levels ?? [])
    .filter((l) => isOn(l.enabled) && levelNumber(l.level) !== 1 && identifierValueFails(l.value))
    .map((l) => levelNumber(l.level))
    .filter((n) => !Number.isNaN(n))
    .sort((a, b) => a - b);
  const marks: Record<string, true> = {};
  for (const n of failing) marks[String(n)] = true;
  return marks;
}

/** Whether an error map's field is an identifier level (its name reads as a whole number). */
export const isLevelField = (field: string) => /^\s*\d+\s*$/.test(field);

// ---------------------------------------------------------------------------------------------------
// Whether an edit changed the identifiers

interface NormalLevel {
  on: boolean;
  field: unknown;
  value: string;
}

/**
 * Levels 2 to 6 of a stored or edited list, whatever its form: `enabled` or `enable`, `field` or
 * `key`. A level counts as on while its flag is true and it holds a value; an absent list or level is off.
 */
function normalLevels(list: readonly unknown[] | null | undefined): Map<number, NormalLevel> {
  const levels = new Map<number, NormalLevel>();
  for (const raw of Array.isArray(list) ? list : []) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    const n = levelNumber(entry.level);
    if (Number.isNaN(n) || n < 2 || n > 6) continue;
    const flag = entry.enabled !== undefined ? entry.enabled : entry.enable;
    const value = isSet(entry.value) ? String(entry.value) : '';
    const field = isSet(entry.field) ? entry.field : entry.key;
    levels.set(n, { on: isOn(flag) && value !== '', field, value });
  }
  return levels;
}

/**
 * Whether the edited identifier list differs from the stored one: a level on at one side only, or
 * on at both with another field or another value. Level 1 never counts.
 */
export function compareMetadata(stored: readonly unknown[] | null | undefined, edited: readonly unknown[] | null | undefined): boolean {
  const before = normalLevels(stored);
  const after = normalLevels(edited);
  for (let n = 2; n <= 6; n++) {
    const a = before.get(n);
    const b = after.get(n);
    const onA = a?.on ?? false;
    const onB = b?.on ?? false;
    if (onA !== onB) return true;
    if (onA && onB && (a!.value !== b!.value || !(sameId(a!.field, b!.field) || (!isSet(a!.field) && !isSet(b!.field))))) return true;
  }
  return false;
}

// Formatting of stored values for display (numbers, lengths, capacitance, dates, pair names) and the
// identifier metadata of a test.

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

// Which steps the edit dialog leads through, as data: from the job's generation, the selection (one
// test, several, or several mixing planned and measured tests), the first test's state (planned,
// measured or neither), its identifier scheme and whether it has an NVP at all, one record gives the
// tab labels, the group drawn and the rule set checked at each position, and the step counts the
// Next arrow and Submit read. Labels, groups, rules and counts come from the same steps, so they
// never disagree.

export type Generation = 'ostrel' | 'korrin';
export type Selection = 'one' | 'several' | 'mixed';
/** Planned: a type and status "ostrel_created"; measured: a type and any other status; neither: no type. */
export type TestState = 'planned' | 'measured' | 'neither';
export type Group = 'details' | 'standards' | 'nvp' | 'editDetails' | 'identifiers';
/** The rule set of a step; the Details group is checked by the name rules. */
export type RuleSetName = 'name' | 'standards' | 'nvp' | 'editDetails' | 'identifiers';

export const LABELS: Readonly<Record<Group, string>> = {
  details: 'test_details',
  standards: 'test_standards',
  nvp: 'test_nvp',
  editDetails: 'test_edit_details',
  identifiers: 'test_metadata',
};

const RULES: Readonly<Record<Group, RuleSetName>> = {
  details: 'name',
  standards: 'standards',
  nvp: 'nvp',
  editDetails: 'editDetails',
  identifiers: 'identifiers',
};

export interface Step {
  /** The translation key of the tab label. */
  label: string;
  group: Group;
  rules: RuleSetName;
}

export interface VariantInputs {
  generation: Generation;
  selection: Selection;
  state: TestState;
  /** The selected tests are all, or none, of the custom identifier scheme. */
  schemesAgree: boolean;
  /** The first test is of the custom identifier scheme. */
  customScheme: boolean;
  /** The test has no NVP (fiber or power meter). */
  noNvp: boolean;
}

export interface EditVariant extends VariantInputs {
  /** The Identifiers step: a fourth-generation job, agreeing schemes and a custom first test. */
  identifiers: boolean;
  steps: Step[];
}

/** Whether the case has an Identifiers step. */
export const withIdentifiers = (v: Pick<VariantInputs, 'generation' | 'schemesAgree' | 'customScheme'>) => v.generation === 'ostrel' && v.schemesAgree && v.customScheme;

/** The step counts of every case, as the Next arrow and Submit read them. */
export interface TabCounts {
  ostrel: { single: { standard: number; custom: number }; multiple: { standard: number; custom: number } };
  korrin: { single: number; multiple: number };
}

/** The counts before start-up: four (five) steps for one test and three (four) for several of a fourth-generation job; three and two for a third-generation job. */
export const INITIAL_TAB_COUNTS: TabCounts = Object.freeze({
  ostrel: { single: { standard: 4, custom: 5 }, multiple: { standard: 3, custom: 4 } },
  korrin: { single: 3, multiple: 2 },
}) as TabCounts;

// ---------------------------------------------------------------------------------------------------
// The kinds the record is made from

const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** A number and its decimal text are the same value. */
export const byValue = (value: unknown, code: number) => !blank(value) && typeof value !== 'boolean' && Number(value) === code;

export const FIBER_TYPE = 4096;
export const POWER_METER_TYPE = 8192;
export const PLANNED = 'ostrel_created';

/** A fourth-generation job: its kind, lower-cased, is "ostrel". */
export const isOstrel = (job: { typeof?: unknown } | null | undefined) => typeof job?.typeof === 'string' && job.typeof.toLowerCase() === 'ostrel';

/** Type 4096, by value. */
export const isFiberTest = (test: { type?: unknown } | null | undefined) => byValue(test?.type, FIBER_TYPE);

/**
 * A test without an NVP: its cable kind, lower-cased, is "fiber" or "fiberpowermeter"; without a
 * kind, its type is 4096 or 8192 by value.
 */
export function hasNoNvp(test: { cableType?: unknown; type?: unknown } | null | undefined): boolean {
  const kind = test?.cableType;
  if (!blank(kind)) {
    const lower = String(kind).toLowerCase();
    return lower === 'fiber' || lower === 'fiberpowermeter';
  }
  return byValue(test?.type, FIBER_TYPE) || byValue(test?.type, POWER_METER_TYPE);
}

export function testState(test: { type?: unknown; status?: unknown } | null | undefined): TestState {
  if (blank(test?.type)) return 'neither';
  return test?.status === PLANNED ? 'planned' : 'measured';
}

/** A test carries a measured result: a type and a status other than "ostrel_created". */
export const hasMeasuredResult = (test: { type?: unknown; status?: unknown } | null | undefined) => testState(test) === 'measured';

/** The custom identifier scheme: the test's `jobIdentifier` or `metadatalookupid` is "custom". */
export const isCustomScheme = (test: { jobIdentifier?: unknown; metadatalookupid?: unknown } | null | undefined) =>
  test?.jobIdentifier === 'custom' || test?.metadatalookupid === 'custom';

/** The selection's schemes agree: all custom, or none (always for one test). */
export const schemesAgree = (tests: readonly { jobIdentifier?: unknown; metadatalookupid?: unknown }[] | null | undefined) => {
  const list = (tests ?? []).filter(Boolean);
  return list.every(isCustomScheme) || !list.some(isCustomScheme);
};

export function selectionOf(multiple: unknown, withAndWithoutResult: unknown): Selection {
  if (multiple !== true) return 'one';
  return withAndWithoutResult === true ? 'mixed' : 'several';
}

// ---------------------------------------------------------------------------------------------------
// The steps

const step = (group: Group): Step => ({ label: LABELS[group], group, rules: RULES[group] });

/** The steps of a case, in order. */
export function stepsOf(v: VariantInputs): Step[] {
  const groups: Group[] = [];
  if (v.generation === 'korrin') {
    if (v.selection === 'one') {
      groups.push('details');
      if (!v.noNvp) groups.push('nvp');
    }
    groups.push('editDetails');
    return groups.map(step);
  }
  if (v.selection !== 'mixed') {
    if (v.selection === 'one') groups.push('details');
    if (v.state === 'planned') groups.push('standards');
    if (v.state !== 'neither' && !v.noNvp) groups.push('nvp');
  }
  groups.push('editDetails');
  if (withIdentifiers(v)) groups.push('identifiers');
  return groups.map(step);
}

export function editVariant(v: VariantInputs): EditVariant {
  return { ...v, identifiers: withIdentifiers(v), steps: stepsOf(v) };
}

/**
 * The step counts of every case for this test. The entries of the test's own generation are counted
 * from its steps; the others are never read and keep the values the first state's table gives them.
 */
export function tabCountsOf(v: VariantInputs): TabCounts {
  const count = (selection: Selection, identifiers: boolean) => stepsOf({ ...v, generation: 'ostrel', selection, schemesAgree: identifiers, customScheme: identifiers }).length;
  const several: Selection = v.selection === 'mixed' ? 'mixed' : 'several';
  const korrinSingle = v.noNvp ? 2 : 3;
  if (v.generation === 'korrin') {
    return {
      ostrel: { single: { standard: 3, custom: 4 }, multiple: { standard: several === 'mixed' ? 1 : 2, custom: 2 } },
      korrin: { single: korrinSingle, multiple: 1 },
    };
  }
  // Never read while the schemes disagree.
  const multipleCustom = v.state === 'measured' && !v.schemesAgree ? 1 : count(several, true);
  return {
    ostrel: { single: { standard: count('one', false), custom: count('one', true) }, multiple: { standard: count(several, false), custom: multipleCustom } },
    korrin: { single: korrinSingle, multiple: 2 },
  };
}

/**
 * The step count of the case, read from the counts: a fourth-generation job's entry by one or several
 * tests and by the Identifiers step; a third-generation test without an NVP has one step for several
 * tests and two for one, any other the third-generation entry.
 */
export function stepCount(counts: TabCounts, v: Pick<VariantInputs, 'generation' | 'selection' | 'schemesAgree' | 'customScheme' | 'noNvp'>): number {
  const several = v.selection !== 'one';
  if (v.generation === 'ostrel') {
    const entry = several ? counts.ostrel.multiple : counts.ostrel.single;
    return withIdentifiers(v) ? entry.custom : entry.standard;
  }
  if (v.noNvp) return several ? 1 : 2;
  return several ? counts.korrin.multiple : counts.korrin.single;
}

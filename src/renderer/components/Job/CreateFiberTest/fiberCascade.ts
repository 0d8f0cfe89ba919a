// The set-up cascade of the fiber forms, shared by the creation and the edit dialog: a cable brand,
// type or part choice fills the next list and sets the refractive index; the loss budget method
// resets the budget fields and offers the fiber kind's wavelengths; a group, standard or application
// fills the length and the loss budgets from the limits tables; the limit wavelength decides which
// loss budget field is open. Also the state a restored form opens with and the two length boxes.
//
// Everything here works on copies that the caller hands in and stores in one update. Ids are
// compared by value, and a choice the lists no longer hold (a remembered form after a limits update)
// gives empty dependent lists: no look-up throws.
import type { FieldChange, FieldErrors } from '../../shared/formFields';
import { sameId } from '../../shared/testIdentifiers/identifierLevels';
import {
  LOSS_BUDGET,
  wavelengthdetails as fixedWavelengths,
  type FiberApplicationGroup,
  type FiberCableBrand,
  type FiberCablePart,
  type FiberCableType,
  type FiberLimitEntry,
  type FiberOptionLists,
  type FiberStandardGroup,
  type OptionEntry,
  type WavelengthDetails,
} from './CreateFiberTestStandards';
import { isFeet, metresToFeet } from './fiberLengths';
import { DEFAULT_MAX_LENGTH, DEFAULT_REFRACTIVE_INDEX, type Choice, type ChoiceEntry, type FiberTestForm } from './fiberPlanRecord';

/** The lists and flags of a fiber dialog's state that the cascade reads and replaces. */
export interface FiberCascadeState {
  /** The option lists as read at start-up; the cascade takes the full group lists from it. */
  fiberStandards?: FiberOptionLists;
  cablebrands: FiberCableBrand[];
  cabletypes: FiberCableType[];
  cableparts: FiberCablePart[];
  fiberstdgroups: FiberStandardGroup[];
  stdDetails: FiberLimitEntry[];
  fiberappgroups: FiberApplicationGroup[];
  appDetails: FiberLimitEntry[];
  wavelengthdetails: WavelengthDetails[];
  wavelengths: OptionEntry[];
  lossBudget: OptionEntry[];
  /** True disables the refractive index field. */
  disableRefractiveIndex: boolean;
  /** True disables the loss budget field of the first wavelength (`illosswllow`). */
  disbleBudgetLossMin: boolean;
  /** True disables the loss budget field of the second wavelength (`illosswlhigh`). */
  disbleBudgetLossMax: boolean;
  /** True disables the check box "Apply length limit to the test results". */
  allowApplyLength: boolean;
  /** True disables the length limit field. */
  allowEditMaxLength: boolean;
  /** The fiber kind of the chosen cable type, "MM" or "SM"; "" before one is chosen. */
  cableType: string;
  /** The captions of the two loss budget fields: the fiber kind's two wavelengths. */
  budgetLossMin: string;
  budgetLossMax: string;
}

/** The state members the cascade hands back, each as it left it. */
export const CASCADE_MEMBERS = [
  'cablebrands',
  'cabletypes',
  'cableparts',
  'fiberstdgroups',
  'stdDetails',
  'fiberappgroups',
  'appDetails',
  'wavelengths',
  'disableRefractiveIndex',
  'disbleBudgetLossMin',
  'disbleBudgetLossMax',
  'allowApplyLength',
  'allowEditMaxLength',
  'cableType',
  'budgetLossMin',
  'budgetLossMax',
] as const satisfies readonly (keyof FiberCascadeState)[];

export type CascadeMember = (typeof CASCADE_MEMBERS)[number];

/** One cascade step's working copies: the form, the errors and the lists, changed in place. */
export interface CascadeWork {
  form: FiberTestForm;
  errors: FieldErrors;
  lists: Pick<FiberCascadeState, CascadeMember> & Pick<FiberCascadeState, 'fiberStandards' | 'wavelengthdetails' | 'lossBudget'>;
  /** The user's length unit; only "feet" means feet. */
  unit: unknown;
}

// ---------------------------------------------------------------------------------------------------
// Terms

const isEntry = (choice: unknown): choice is ChoiceEntry => !!choice && typeof choice === 'object' && !Array.isArray(choice);

const idOf = (choice: unknown): unknown => (isEntry(choice) ? choice.id : undefined);

/** The shown name of a choice, "" while nothing is chosen. */
export const choiceName = (choice: unknown): string => (isEntry(choice) && typeof choice.name === 'string' ? choice.name : '');

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const findById = <T extends { id: unknown }>(list: readonly T[] | null | undefined, id: unknown): T | undefined =>
  id === undefined ? undefined : listOf<T>(list).find((entry) => !!entry && sameId(entry.id, id));

/** A figure of the limits tables that is there: neither none nor absent. */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A figure that is there and not 0. */
const nonZero = (value: unknown) => present(value) && Number(value) !== 0;

/** A brand name with "generic" in it, in any letter case, opens the refractive index. */
export const isGenericBrand = (name: unknown) => typeof name === 'string' && name.toLowerCase().includes('generic');

/** A choice as the form stores it: the item's id and its shown text without surrounding blanks. */
export const choiceOf = (change: Pick<FieldChange, 'value' | 'text'>): ChoiceEntry => ({ id: change.value as number | string, name: (change.text ?? '').trim() });

/**
 * Whether a standard or application offers the form's cable type: a length entry with exactly the
 * type's name and a length or a loss budget. Without a cable type nothing offers it.
 */
export function offers(entry: FiberLimitEntry | null | undefined, cabletype: Choice | unknown): boolean {
  if (!isEntry(cabletype)) return false;
  const name = choiceName(cabletype);
  return listOf<FiberLimitEntry['lengthdetails'][number]>(entry?.lengthdetails).some(
    (e) => !!e && e.name === name && (present(e.length) || present(e.lossbudgetlow) || present(e.lossbudgethigh)),
  );
}

/** The standards or applications of a list that offer the cable type, in their order. */
export const filterEntries = (entries: unknown, cabletype: Choice | unknown): FiberLimitEntry[] => listOf<FiberLimitEntry>(entries).filter((e) => offers(e, cabletype));

const standardsOf = (group: FiberStandardGroup | undefined) => listOf<FiberLimitEntry>(group?.standarddetails);
const applicationsOf = (group: FiberApplicationGroup | undefined) => listOf<FiberLimitEntry>(group?.applications);

/** The standard groups that offer the cable type: at least one of their standards does. */
export const filterStdGroups = (groups: unknown, cabletype: Choice | unknown): FiberStandardGroup[] =>
  listOf<FiberStandardGroup>(groups).filter((g) => !!g && standardsOf(g).some((s) => offers(s, cabletype)));

/** The application groups that offer the cable type. */
export const filterAppGroups = (groups: unknown, cabletype: Choice | unknown): FiberApplicationGroup[] =>
  listOf<FiberApplicationGroup>(groups).filter((g) => !!g && applicationsOf(g).some((a) => offers(a, cabletype)));

/**
 * Filling from a standard or an application: the first length entry with the cable type's name gives
 * the maximum length (in feet for feet) and the two loss budgets, each when set and not 0, else "".
 * Without such an entry, or without the standard, all three are emptied.
 */
export function fillFrom(form: FiberTestForm, entry: FiberLimitEntry | null | undefined, unit: unknown): void {
  const name = choiceName(form.cabletype);
  const figures = listOf<FiberLimitEntry['lengthdetails'][number]>(entry?.lengthdetails).find((e) => !!e && e.name === name);
  const length = figures?.length;
  form.maxlength = nonZero(length) ? (isFeet(unit) ? (metresToFeet(length) as number) : (length as number)) : '';
  form.illosswllow = nonZero(figures?.lossbudgetlow) ? (figures!.lossbudgetlow as number) : '';
  form.illosswlhigh = nonZero(figures?.lossbudgethigh) ? (figures!.lossbudgethigh as number) : '';
}

/** The wavelength record of a fiber kind. */
function wavelengthRecord(lists: Pick<FiberCascadeState, 'wavelengthdetails'>, kind: string): WavelengthDetails | undefined {
  const records = lists.wavelengthdetails && lists.wavelengthdetails.length > 0 ? lists.wavelengthdetails : fixedWavelengths();
  return kind === '' ? undefined : records.find((r) => r.cabletype === kind);
}

/**
 * Refreshing the wavelengths, only while a fiber kind is known: its wavelength choices and captions;
 * unless the method is Applications the choice of both wavelengths; both length boxes ticked and
 * enabled with the length limit field.
 */
function refreshWavelengths(work: CascadeWork, methodName: string): void {
  const record = wavelengthRecord(work.lists, work.lists.cableType);
  if (!record) return;
  work.lists.wavelengths = record.wavelength.map((w) => ({ ...w }));
  if (methodName !== LOSS_BUDGET.applications) {
    const both = record.wavelength.find((w) => w.id === 2);
    work.form.limitwavelength = both ? { ...both } : '';
  }
  [work.lists.budgetLossMin, work.lists.budgetLossMax] = record.wavelengthvalue;
  work.form.measurelength = true;
  work.form.callimitlength = true;
  work.lists.allowApplyLength = false;
  work.lists.allowEditMaxLength = false;
}

const fullStdGroups = (work: CascadeWork) => work.lists.fiberStandards?.stdgroups;
const fullAppGroups = (work: CascadeWork) => work.lists.fiberStandards?.appgroups;

// ---------------------------------------------------------------------------------------------------
// The branches. Each sees the form as it was before the change; only the cable type is stored first.

/** B1: a cable brand. Another brand than the one held clears type and part and resets the index. */
function brandChosen(work: CascadeWork, change: FieldChange): void {
  const { form, lists } = work;
  const brand = findById(lists.cablebrands, change.value);
  lists.disableRefractiveIndex = !isGenericBrand(brand?.name);
  lists.cabletypes = listOf<FiberCableType>(brand?.cabletypedetails);
  if (isEntry(form.cablebrand) && !sameId(form.cablebrand.id, change.value)) {
    form.cabletype = '';
    form.cablepart = '';
    form.refractiveindex = DEFAULT_REFRACTIVE_INDEX;
    lists.cableparts = [];
  }
}

/**
 * A chosen standard or application checked again against the refiltered lists: gone with its group,
 * the group goes too; gone from the group, the group stays; still offered, it fills again.
 */
function recheckChoice(work: CascadeWork, kind: 'standard' | 'application'): void {
  const { form, lists } = work;
  if (!isEntry(form[kind])) return;
  const group =
    kind === 'standard' ? findById(lists.fiberstdgroups, idOf(form.group)) : findById(lists.fiberappgroups, idOf(form.group));
  const clear = () => {
    form[kind] = '';
    form.maxlength = '';
    form.illosswlhigh = '';
    form.illosswllow = '';
  };
  if (!group) {
    clear();
    form.group = '';
    return;
  }
  const details = filterEntries(kind === 'standard' ? standardsOf(group as FiberStandardGroup) : applicationsOf(group as FiberApplicationGroup), form.cabletype);
  if (kind === 'standard') lists.stdDetails = details;
  else lists.appDetails = details;
  const chosen = findById(details, idOf(form[kind]));
  if (chosen) fillFrom(form, chosen, work.unit);
  else clear();
}

/** B2: a cable type. Its kind and parts; under the methods with wavelengths a refresh; the groups refiltered. */
function cableTypeChosen(work: CascadeWork, change: FieldChange): void {
  const { form, lists } = work;
  const type = findById(lists.cabletypes, change.value);
  lists.cableType = typeof type?.type === 'string' ? type.type : '';
  lists.cableparts = listOf<FiberCablePart>(type?.cablepartdetails);
  if (isEntry(form.cabletype) && !sameId(form.cabletype.id, change.value)) {
    form.cablepart = '';
    form.refractiveindex = DEFAULT_REFRACTIVE_INDEX;
  }
  form.cabletype = choiceOf(change);
  const method = choiceName(form.limitmethodtype);
  if (method === LOSS_BUDGET.manual || method === LOSS_BUDGET.calculator || method === LOSS_BUDGET.applications) {
    refreshWavelengths(work, method);
    form.illosswllow = '';
    form.illosswlhigh = '';
    lists.disbleBudgetLossMin = false;
    lists.disbleBudgetLossMax = false;
  }
  if (method === LOSS_BUDGET.standards) lists.fiberstdgroups = filterStdGroups(fullStdGroups(work), form.cabletype);
  if (method === LOSS_BUDGET.applications) lists.fiberappgroups = filterAppGroups(fullAppGroups(work), form.cabletype);
  recheckChoice(work, 'standard');
  recheckChoice(work, 'application');
}

/**
 * B3: a cable part gives the index: its `rihigh` for multimode, else its `rilow` (the limits give
 * the high-wavelength index as `rilow`); 1.49 before a fiber kind is known, and also when the part
 * carries no index, so that a field the user cannot edit never stays empty.
 */
function partChosen(work: CascadeWork, change: FieldChange): void {
  const part = findById(work.lists.cableparts, change.value);
  if (!part) return;
  const kind = work.lists.cableType;
  const index = kind === '' ? DEFAULT_REFRACTIVE_INDEX : kind.toUpperCase() === 'MM' ? part.rihigh : part.rilow;
  work.form.refractiveindex = typeof index === 'number' && Number.isFinite(index) ? index : DEFAULT_REFRACTIVE_INDEX;
}

/** B4: another loss budget method resets the budget fields and sets up the new method's controls. */
function methodChosen(work: CascadeWork, change: FieldChange): void {
  const { form, lists } = work;
  if (!isEntry(form.limitmethodtype)) return;
  const method = Number(change.value);
  if (method === Number(form.limitmethodtype.id)) return;
  form.measurelength = false;
  form.callimitlength = false;
  form.maxlength = isFeet(work.unit) ? (metresToFeet(DEFAULT_MAX_LENGTH) as number) : DEFAULT_MAX_LENGTH;
  form.group = '';
  form.standard = '';
  form.application = '';
  form.limitwavelength = '';
  form.cordlosstype = '';
  form.spliceloss = 0.3;
  form.adapterloss = 0.75;
  form.adapterscount = 2;
  form.splicecount = 0;
  form.illosswllow = 0;
  form.illosswlhigh = 0;
  lists.disbleBudgetLossMin = false;
  lists.disbleBudgetLossMax = false;
  if (method === 1 || method === 2 || method === 3) {
    const name = findById(lists.lossBudget, method)?.name ?? (change.text ?? '').trim();
    refreshWavelengths(work, name);
  }
  if (method === 0) {
    lists.allowApplyLength = true;
    lists.allowEditMaxLength = true;
  }
  if (method === 0 || method === 3) {
    form.adapterscount = '2';
    form.splicecount = '0';
  }
  if (method === 0) lists.fiberstdgroups = filterStdGroups(fullStdGroups(work), form.cabletype);
  if (method === 1) lists.fiberappgroups = filterAppGroups(fullAppGroups(work), form.cabletype);
}

/** B5: the limit wavelength opens the loss budget fields it uses and empties the one it leaves out. */
function wavelengthChosen(work: CascadeWork, change: FieldChange): void {
  const { form, lists, errors } = work;
  const record = wavelengthRecord(lists, lists.cableType);
  if (record) {
    [lists.budgetLossMin, lists.budgetLossMax] = record.wavelengthvalue;
    lists.wavelengths = record.wavelength.map((w) => ({ ...w }));
  }
  const id = Number(change.value);
  if (id === 0) {
    lists.disbleBudgetLossMin = false;
    lists.disbleBudgetLossMax = true;
    errors.illosswllow = false;
    form.illosswlhigh = '';
  } else if (id === 1) {
    lists.disbleBudgetLossMin = true;
    lists.disbleBudgetLossMax = false;
    errors.illosswlhigh = false;
    form.illosswllow = '';
  } else {
    lists.disbleBudgetLossMin = false;
    lists.disbleBudgetLossMax = false;
    errors.illosswllow = false;
    errors.illosswlhigh = false;
  }
}

/** B6: a group gives its standards or applications for the cable type; another group clears what it filled. */
function groupChosen(work: CascadeWork, change: FieldChange): void {
  const { form, lists } = work;
  const method = choiceName(form.limitmethodtype);
  if (isEntry(form.cabletype)) {
    if (method === LOSS_BUDGET.standards) lists.stdDetails = filterEntries(standardsOf(findById(lists.fiberstdgroups, change.value)), form.cabletype);
    if (method === LOSS_BUDGET.applications) lists.appDetails = filterEntries(applicationsOf(findById(lists.fiberappgroups, change.value)), form.cabletype);
  }
  if (isEntry(form.group) && !sameId(form.group.id, change.value)) {
    form.application = '';
    form.standard = '';
    form.illosswllow = '';
    form.illosswlhigh = '';
    form.maxlength = '';
  }
}

/** B7: a standard or application fills the length and the loss budgets. */
function entryChosen(work: CascadeWork, change: FieldChange): void {
  if (choiceName(work.form.cabletype) === '') return;
  const details = change.name === 'standard' ? work.lists.stdDetails : work.lists.appDetails;
  fillFrom(work.form, findById(details, change.value), work.unit);
}

const BRANCHES: Readonly<Record<string, (work: CascadeWork, change: FieldChange) => void>> = {
  cablebrand: brandChosen,
  cabletype: cableTypeChosen,
  cablepart: partChosen,
  limitmethodtype: methodChosen,
  limitwavelength: wavelengthChosen,
  group: groupChosen,
  standard: entryChosen,
  application: entryChosen,
};

/** Runs the cascade of the changed field on the working copies; other fields move nothing. */
export function runFiberCascade(work: CascadeWork, change: FieldChange): void {
  BRANCHES[change.name]?.(work, change);
}

/** The cascade members of a state, copied shallowly for one step. */
export function cascadeListsOf(state: FiberCascadeState): CascadeWork['lists'] {
  const lists = { fiberStandards: state.fiberStandards, wavelengthdetails: state.wavelengthdetails, lossBudget: state.lossBudget } as CascadeWork['lists'];
  for (const member of CASCADE_MEMBERS) (lists as Record<string, unknown>)[member] = state[member];
  return lists;
}

/** The cascade members of one step's lists, to be stored. */
export function cascadeResult(lists: CascadeWork['lists']): Pick<FiberCascadeState, CascadeMember> {
  const result = {} as Record<string, unknown>;
  for (const member of CASCADE_MEMBERS) result[member] = lists[member];
  return result as Pick<FiberCascadeState, CascadeMember>;
}

// ---------------------------------------------------------------------------------------------------
// A restored form

/**
 * The lists and flags a form opens with (a remembered or saved one, or the defaults): the brand's
 * types and the type's parts with its fiber kind, the groups narrowed for the method, the length
 * controls from the two boxes, the wavelength choices, captions and loss fields from the wavelength,
 * and the refractive index open for a generic brand.
 */
export function restoredCascade(form: FiberTestForm, lists: FiberOptionLists): Pick<FiberCascadeState, CascadeMember> {
  const brand = findById(lists.cablebrands, idOf(form.cablebrand));
  const cabletypes = listOf<FiberCableType>(brand?.cabletypedetails);
  const type = findById(cabletypes, idOf(form.cabletype));
  const cableType = typeof type?.type === 'string' ? type.type : '';

  const method = choiceName(form.limitmethodtype);
  let fiberstdgroups = lists.stdgroups;
  let fiberappgroups = lists.appgroups;
  let stdDetails: FiberLimitEntry[] = [];
  let appDetails: FiberLimitEntry[] = [];
  if (method === LOSS_BUDGET.standards && isEntry(form.cabletype)) {
    fiberstdgroups = filterStdGroups(lists.stdgroups, form.cabletype);
    if (isEntry(form.group)) stdDetails = filterEntries(standardsOf(findById(fiberstdgroups, form.group.id)), form.cabletype);
  } else if (method === LOSS_BUDGET.applications && isEntry(form.cabletype)) {
    fiberappgroups = filterAppGroups(lists.appgroups, form.cabletype);
    if (isEntry(form.group)) appDetails = filterEntries(applicationsOf(findById(fiberappgroups, form.group.id)), form.cabletype);
  }

  const record = wavelengthRecord(lists, cableType);
  const wavelength = isEntry(form.limitwavelength) ? Number(form.limitwavelength.id) : undefined;
  return {
    cablebrands: lists.cablebrands,
    cabletypes,
    cableparts: listOf<FiberCablePart>(type?.cablepartdetails),
    cableType,
    fiberstdgroups,
    fiberappgroups,
    stdDetails,
    appDetails,
    allowApplyLength: form.measurelength !== true,
    allowEditMaxLength: form.callimitlength !== true,
    wavelengths: record ? record.wavelength.map((w) => ({ ...w })) : [],
    budgetLossMin: record ? record.wavelengthvalue[0] : '850nm',
    budgetLossMax: record ? record.wavelengthvalue[1] : '1300nm',
    disbleBudgetLossMin: wavelength === 1,
    disbleBudgetLossMax: wavelength === 0,
    disableRefractiveIndex: !isGenericBrand(choiceName(form.cablebrand)),
  };
}

// ---------------------------------------------------------------------------------------------------
// The two length boxes

export type LengthBox = 'measurelength' | 'callimitlength';

/**
 * A click on one of the two length boxes. "Use length from the test results" on opens the apply box;
 * off closes it, unticks it and empties and closes the length limit. "Apply length limit" off
 * empties the length limit; the length limit is open exactly while the apply box is ticked.
 */
export function lengthBoxChange(
  form: FiberTestForm,
  flags: Pick<FiberCascadeState, 'allowApplyLength' | 'allowEditMaxLength'>,
  box: string,
): { test: FiberTestForm; allowApplyLength: boolean; allowEditMaxLength: boolean } | null {
  const test = { ...form };
  let { allowApplyLength, allowEditMaxLength } = flags;
  if (box === 'measurelength') {
    const on = form.measurelength !== true;
    if (on) {
      allowApplyLength = false;
    } else {
      allowApplyLength = true;
      test.callimitlength = false;
      test.maxlength = '';
      allowEditMaxLength = true;
    }
    test.measurelength = on;
  } else if (box === 'callimitlength') {
    const on = form.callimitlength !== true;
    if (!on) test.maxlength = '';
    test.callimitlength = on;
    allowEditMaxLength = !on;
  } else {
    return null;
  }
  return { test, allowApplyLength, allowEditMaxLength };
}

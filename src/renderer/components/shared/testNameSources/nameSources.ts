// Where the names of planned tests come from, shared by the planning dialogs of every test kind: a
// range behind a prefix (typed, a level-1 identifier value, or floor-space-panel for a level-coded
// job), expanded by the range generator, or a spreadsheet that the job page reads. Every step is pure:
// it takes the dialog's naming state and answers the members that change.
import { type RuleSet, validateFormData } from '../../../../utils/formtool';
import { hasMoreCharactersThan } from '../../../../utils/textLength';
import type { Translate } from '../../../translations';
import type { FieldChange, FieldErrors } from '../formFields';
import { generate } from '../namegenerate';
import { designValuesOf, sameId, type DesignLevel, type IdentifierScheme } from '../testIdentifiers/identifierLevels';

/** "sequential": a range; "fileimport": a spreadsheet; "": the range of a level-coded job. */
export type NameSource = '' | 'sequential' | 'fileimport';

/** The form members the name sources read and write. */
export interface NamingForm {
  prefix?: string;
  startvalue?: string;
  endvalue?: string;
  floor?: string;
  telecommunicationspace?: string;
  panel?: string;
  names?: string[] | null;
  [member: string]: unknown;
}

/** A reading of test names from a spreadsheet, as the job page hands it over. */
export interface ImportedTests {
  testNames: string[] | null;
  error: string;
}

/** The part of a planning dialog's state the name sources work on. */
export interface NameSourceState<F extends NamingForm = NamingForm> {
  test: F;
  errors: FieldErrors;
  testImportTypes: NameSource;
  testPrefixType: string;
  korrinfiles?: File[] | null;
  /** The error code of the last reading: "" when it passed; the empty record before any. */
  IDerrors: string | Record<string, never>;
  error?: string;
}

/** The naming fields of a new form: no prefix, the range "01" to "24", an empty floor, space and panel. */
export const initialNamingFields = () => ({ prefix: '', startvalue: '01', endvalue: '24', floor: '', telecommunicationspace: '', panel: '' });

/** How many names one range may give. */
export const RANGE_LIMIT = 2000;

/** The most characters each field of a level-coded job holds. */
export const LEVEL_CODED_CAPS: Readonly<Record<string, number>> = { floor: 3, telecommunicationspace: 1, panel: 2, startvalue: 4, endvalue: 4 };

export const isRangeSource = (source: NameSource) => source === 'sequential' || source === '';

/** The message of a range that gives no names. */
export const rangeMessage = (t: Translate) => `${t('test_invalid_range')} [ ${t('test_maximum_allowed_range')} ]`;

/** The source a dialog starts with: a range, which for a level-coded job is "". */
export const initialNameSource = (scheme: IdentifierScheme): NameSource => (scheme === 'levelcoded' ? '' : 'sequential');

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The prefix of a level-coded job: floor, space and panel joined by hyphens ("--" while all are empty). */
export const levelCodedPrefix = (form: NamingForm) => `${text(form.floor)}-${text(form.telecommunicationspace)}-${text(form.panel)}`;

/**
 * The range step on copies of the form and errors: for a range source with prefix, start and end
 * set, the generated names (the start and end errors go) or, when the range is refused, no names and
 * the range message on start and end; with one of them empty, no names. A spreadsheet's names stay.
 */
export function rangeStep<F extends NamingForm>(form: F, errors: FieldErrors, source: NameSource, t: Translate): { test: F; errors: FieldErrors } {
  if (!isRangeSource(source)) return { test: form, errors };
  const test = { ...form };
  const next = { ...errors };
  const [prefix, start, end] = [text(form.prefix), text(form.startvalue), text(form.endvalue)];
  if (prefix !== '' && start !== '' && end !== '') {
    const names = generate(prefix, start, end, RANGE_LIMIT);
    if (names) {
      test.names = names;
      delete next.startvalue;
      delete next.endvalue;
    } else {
      test.names = null;
      next.startvalue = rangeMessage(t);
      next.endvalue = rangeMessage(t);
    }
  } else {
    test.names = null;
  }
  return { test, errors: next };
}

/** A blank start typed into an empty start field changes nothing, not even its error. */
export function ignoresBlankStart(form: NamingForm, change: Pick<FieldChange, 'name' | 'value'>): boolean {
  return change.name === 'startvalue' && text(change.value).trim() === '' && text(form.startvalue) === '';
}

/** The text a naming field keeps: in a level-coded job a text over the field's cap is refused and the old one kept. */
export function acceptedNamingText(form: NamingForm, change: Pick<FieldChange, 'name' | 'value'>, scheme: IdentifierScheme): unknown {
  const cap = LEVEL_CODED_CAPS[change.name];
  if (scheme !== 'levelcoded' || cap === undefined) return change.value;
  return hasMoreCharactersThan(text(change.value), cap) ? form[change.name] : change.value;
}

/**
 * The naming after a stored field change: the end follows the start, a level-coded job rebuilds its
 * prefix, and the range step runs.
 */
export function namingAfterChange<F extends NamingForm>(form: F, errors: FieldErrors, changed: string, scheme: IdentifierScheme, source: NameSource, t: Translate): { test: F; errors: FieldErrors } {
  const test = { ...form };
  if (changed === 'startvalue') test.endvalue = test.startvalue;
  if (scheme === 'levelcoded') test.prefix = levelCodedPrefix(test);
  return rangeStep(test, errors, source, t);
}

/** The items of the prefix select: the level-1 design values in design order, then "Custom". */
export function prefixChoices(design: readonly DesignLevel[] | null | undefined, t: Translate): { value: string | number; name: string }[] {
  return [...designValuesOf(design, 1).map((v) => ({ value: v.id, name: v.name })), { value: 'custom', name: t('test_custom') }];
}

/** The prefix choice: a level-1 value's name (or "" for "custom") as the prefix, then the range step. */
export function choosePrefix<F extends NamingForm>(state: NameSourceState<F>, value: unknown, design: readonly DesignLevel[] | null | undefined, t: Translate): Pick<NameSourceState<F>, 'test' | 'errors' | 'testPrefixType'> {
  const chosen = value === 'custom' ? undefined : designValuesOf(design, 1).find((v) => sameId(v.id, value));
  const prefix = chosen ? text(chosen.name) : '';
  const { test, errors } = rangeStep({ ...state.test, prefix }, state.errors, state.testImportTypes, t);
  return { test, errors, testPrefixType: chosen ? String(chosen.id) : 'custom' };
}

export interface SwitchOptions {
  /** The copper and coax dialog forgets the last reading's error on a switch; the fiber dialog keeps its banner. */
  clearImportErrors?: boolean;
}

/** The source choice: the naming fields start again ("", "01", "24", no names, the typed prefix, no file). */
export function switchSource<F extends NamingForm>(state: NameSourceState<F>, source: NameSource, options: SwitchOptions = {}): Partial<NameSourceState<F>> {
  const errors: FieldErrors = { ...state.errors, importFile: false };
  if (source === 'fileimport') {
    errors.startvalue = false;
    errors.endvalue = false;
    errors.prefix = false;
  }
  const next: Partial<NameSourceState<F>> = {
    errors,
    test: { ...state.test, names: null, prefix: '', startvalue: '01', endvalue: '24' },
    testPrefixType: 'custom',
    korrinfiles: null,
    testImportTypes: source,
  };
  if (options.clearImportErrors) next.IDerrors = {};
  return next;
}

/** A file chosen in the file input: it becomes the chosen file, and the names go. An empty choice changes nothing else. */
export function chooseFiles<F extends NamingForm>(state: NameSourceState<F>, files: ArrayLike<File> | null | undefined): Partial<NameSourceState<F>> {
  const errors: FieldErrors = { ...state.errors, importFile: false };
  if (!files || files.length === 0) return { errors };
  return { errors, korrinfiles: Array.from(files), test: { ...state.test, names: null } };
}

/** The file the Import button hands to the job page's reader, and the cleared mark. */
export function uploadRequest<F extends NamingForm>(state: NameSourceState<F>): { errors: FieldErrors; file: File | undefined } {
  return { errors: { ...state.errors, importFile: false }, file: state.korrinfiles?.[0] };
}

/** A new reading from the job page: its names (none after a failure) and its code; a failure removes the creation error. */
export function takeImport<F extends NamingForm>(state: NameSourceState<F>, reading: ImportedTests): Partial<NameSourceState<F>> {
  const next: Partial<NameSourceState<F>> = {
    test: { ...state.test, names: Array.isArray(reading.testNames) ? [...reading.testNames] : null },
    IDerrors: typeof reading.error === 'string' ? reading.error : '',
  };
  if (typeof reading.error === 'string' && reading.error !== '') next.error = '';
  return next;
}

/** Create stays disabled while the spreadsheet source holds the code of a failed reading. */
export const importBlocksCreate = (state: Pick<NameSourceState, 'testImportTypes' | 'IDerrors'>) =>
  state.testImportTypes === 'fileimport' && typeof state.IDerrors === 'string' && state.IDerrors !== '';

// ---------------------------------------------------------------------------------------------------
// The banners of the last reading and of the duplicate check

export const DUPLICATE_TESTS = 'error_duplicatetest';

const IMPORT_TEXTS: Readonly<Record<string, string>> = {
  invalid_character: 'import_test_ids_invalid_char',
  maximum_length_exceed: 'import_test_ids_invalid_length',
  too_many_test_to_import: 'import_test_ids_invalid_numbers',
  error_wrongfiletype: 'import_test_ids_invalid_type',
};

export interface Banner {
  key: string;
  heading: string;
  text: string;
}

/** The red banners above the form: duplicates found by the creation or in the spreadsheet, or a refused reading. */
export function nameSourceBanners(state: Pick<NameSourceState, 'error' | 'IDerrors'>, t: Translate): Banner[] {
  const banners: Banner[] = [];
  const code = typeof state.IDerrors === 'string' ? state.IDerrors : '';
  if (state.error === DUPLICATE_TESTS || code === DUPLICATE_TESTS) banners.push({ key: DUPLICATE_TESTS, heading: t('test_duplicate_error'), text: t('test_duplicate_error_desc') });
  if (IMPORT_TEXTS[code]) banners.push({ key: code, heading: t('import_test_ids_invalid_header'), text: t(IMPORT_TEXTS[code]) });
  return banners;
}

// ---------------------------------------------------------------------------------------------------
// The check of the Details tab

function rules(t: Translate) {
  const required = t('formfield_error_general_required');
  const length = (value: number) => ({ value, message: t('formfield_error_general_length') });
  const alphanumeric = { value: 'alphanumeric' as const, message: t('formfield_error_general_type_alphanumeric') };
  const special = { value: 'alphanumericspecial' as const, message: t('formfield_error_general_type_alphanumeric') };
  const numeric = { value: 'numeric' as const, message: t('formfield_error_general_type_numeric') };
  return { required, length, alphanumeric, special, numeric };
}

/** The rules of the Details tab: none for a spreadsheet; the five level-coded fields; else prefix, start and end. */
export function detailsRules(scheme: IdentifierScheme, source: NameSource, t: Translate): RuleSet {
  if (source === 'fileimport') return {};
  const r = rules(t);
  if (scheme === 'levelcoded') {
    return {
      floor: { required: r.required, length: r.length(3), type: r.alphanumeric },
      telecommunicationspace: { required: r.required, length: r.length(1), type: r.alphanumeric },
      panel: { required: r.required, length: r.length(2), type: r.alphanumeric },
      startvalue: { required: r.required, length: r.length(4), type: r.numeric },
      endvalue: { required: r.required, length: r.length(4), type: r.numeric },
    };
  }
  return {
    prefix: { required: r.required, type: r.special },
    startvalue: { required: r.required, type: r.special },
    endvalue: { required: r.required, type: r.special },
  };
}

const hasNames = (form: NamingForm) => Array.isArray(form.names) && form.names.length > 0;

/**
 * The whole check of the Details tab: the rule checker's messages; a range without names puts the
 * range message on start and end where the checker gave them none; a spreadsheet source without a
 * chosen file or without names sets the mark `importFile`. `focus` is the first failing field (the
 * mark never takes the focus).
 */
export function checkDetails(state: NameSourceState, scheme: IdentifierScheme, t: Translate): { errors: FieldErrors; focus?: string } {
  const errors: FieldErrors = validateFormData(state.test, detailsRules(scheme, state.testImportTypes, t));
  if (isRangeSource(state.testImportTypes) && !hasNames(state.test)) {
    for (const field of ['startvalue', 'endvalue']) if (!errors[field]) errors[field] = rangeMessage(t);
  }
  const focus = Object.keys(errors)[0];
  if (state.testImportTypes === 'fileimport' && (!state.korrinfiles || state.korrinfiles.length === 0 || !hasNames(state.test))) errors.importFile = true;
  return { errors, focus };
}

// The state of the fiber test edit dialog and the pure steps that move it: the case of the selection
// with its tabs, the state at construction, the start-up once the limits and the identifier design
// have been read (a planned test's stored set-up unpacked, its lists rebuilt around the stored
// choices) and one field change of the form. The dialog applies them; nothing here reads or writes.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { FieldChange } from '../../shared/formFields';
import { initialMetadataLevels } from '../../shared/testIdentifiers/identifierLevels';
import { cascadeListsOf, cascadeResult, choiceOf, restoredCascade, runFiberCascade, type CascadeWork } from '../CreateFiberTest/fiberCascade';
import { initialFiberDialogState, readLists, type CreateFiberTestState, type StartupReads } from '../CreateFiberTest/fiberDialogState';
import { isFeet, metresToFeet } from '../CreateFiberTest/fiberLengths';
import { copyFiberForm, type FiberTestForm } from '../CreateFiberTest/fiberPlanRecord';
import { mergedLevels } from '../EditTest/editState';
import type { EditError } from '../EditTest/editTypes';
import type { TestRow } from '../groups';

export const PLANNED_STATUS = 'ostrel_created';

export interface EditFiberTestProps {
  job: Row;
  translate: Translate;
  /** The first selected test. */
  test: TestRow;
  multiple: boolean;
  /** Every selected test, in the page's selection order. */
  selectedTests: TestRow[];
  cancel: () => void;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  /** Saves one edited fiber test that has a result: its name and engineer in the result, then its row. Rejects after its own failure toast. */
  onSubmit: (test: TestRow) => Promise<unknown>;
  /** "meters" or "feet". */
  lengthMeasurementUnit: string;
  withAndWithoutResult: boolean;
  /** Clears the job page's selection. */
  saveSelectedAsNull: () => void;
}

/** The creation dialog's state without its name sources, and the edit details. */
export interface EditFiberTestState extends Omit<CreateFiberTestState, 'testImportTypes' | 'korrinfiles' | 'IDerrors' | 'error'> {
  hasResult: boolean;
  testHasResultWithMetaData: boolean;
  prevTestName: string;
  findreplacetestnames: boolean;
  addchangeengineer: boolean;
  nearfarconnector: boolean;
  findName: string;
  replaceName: string;
  engineerName: string;
  testNames: string[];
  error?: EditError;
}

// ---------------------------------------------------------------------------------------------------
// The case and its tabs

export type EditStep = 'details' | 'cable' | 'budget' | 'settings' | 'editDetails' | 'identifiers';

const LABELS: Readonly<Record<EditStep, string>> = {
  details: 'test_details',
  cable: 'fiber_test_cable_type',
  budget: 'test_budget_loss',
  settings: 'test_settings',
  editDetails: 'test_edit_details',
  identifiers: 'test_metadata',
};

export const isPlanned = (test: { status?: unknown } | null | undefined) => test?.status === PLANNED_STATUS;

/**
 * The tabs of the selection: several tests the edit details alone; a planned test its whole set-up,
 * the edit details and, when it was planned in a job of custom identifiers, those; a measured test its
 * name, the edit details and, when its result carries custom identifiers, those.
 */
export function editSteps(first: TestRow | null | undefined, multiple: boolean): EditStep[] {
  if (multiple) return ['editDetails'];
  if (isPlanned(first)) {
    const steps: EditStep[] = ['details', 'cable', 'budget', 'settings', 'editDetails'];
    if (first?.jobIdentifier === 'custom') steps.push('identifiers');
    return steps;
  }
  const steps: EditStep[] = ['details', 'editDetails'];
  if (first?.metadatalookupid === 'custom') steps.push('identifiers');
  return steps;
}

export const stepLabels = (steps: readonly EditStep[], t: Translate) => steps.map((step) => t(LABELS[step]));

// ---------------------------------------------------------------------------------------------------
// Construction and start-up

/** The state the dialog is created with: the creation dialog's, with empty start and end values and the edit details unset. */
export function initialEditFiberState(props: Pick<EditFiberTestProps, 'job' | 'translate'>): EditFiberTestState {
  const { testImportTypes: _source, korrinfiles: _files, IDerrors: _errors, error: _error, ...base } = initialFiberDialogState(props);
  return {
    ...base,
    test: { ...base.test, startvalue: '', endvalue: '' },
    hasResult: true,
    testHasResultWithMetaData: true,
    prevTestName: '',
    findreplacetestnames: false,
    addchangeengineer: false,
    nearfarconnector: false,
    findName: '',
    replaceName: '',
    engineerName: '',
    testNames: [],
  };
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** A stored record member that may still be its JSON text: the record, or an empty one. */
function recordOf(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * A planned test's form: its id, job, name and status, the stored form copy over them, then its
 * levels, the job scheme it was planned in and the maximum length from `MaxLen` in the user's unit;
 * the name is the row's own, which a later rename may have changed.
 */
export function plannedForm(test: TestRow, unit: unknown): FiberTestForm {
  const stored = recordOf(test.fiberTest);
  const form = { id: test.id, job: test.job, name: test.name, status: test.status, ...copyFiberForm(stored as Partial<FiberTestForm>) } as FiberTestForm;
  form.metadata = test.metadata as FiberTestForm['metadata'];
  form.jobIdentifier = test.jobIdentifier;
  const maxLen = blank(test.MaxLen) ? stored.maxlength : test.MaxLen;
  form.maxlength = (isFeet(unit) ? metresToFeet(maxLen) : maxLen) as FiberTestForm['maxlength'];
  form.name = test.name as string;
  return form;
}

/**
 * The state start-up stores in one update: the option lists and the identifier design, the case's
 * tabs, the engineer of the first test, its form with the stored levels laid over the job's six, and
 * for a planned test the flags of a test without result and its lists rebuilt around the stored
 * choices (no choice replaced, no default filled in); for a measured one the name it opened with.
 */
export function editStartupState(state: EditFiberTestState, props: Pick<EditFiberTestProps, 'job' | 'test' | 'multiple' | 'lengthMeasurementUnit' | 'translate'>, reads: StartupReads): Partial<EditFiberTestState> {
  const read = readLists(reads);
  const lists = read.fiberStandards!;
  const first = props.test;
  const planned = isPlanned(first);
  const form: FiberTestForm = planned ? plannedForm(first, props.lengthMeasurementUnit) : ({ ...first } as FiberTestForm);
  const jobLevels = initialMetadataLevels(props.job);
  form.metadata = mergedLevels(jobLevels, form.metadata) ?? jobLevels;

  const next: Partial<EditFiberTestState> = {
    ...read,
    tabs: stepLabels(editSteps(first, props.multiple), props.translate),
    tabPosition: 0,
    testNames: [],
    engineerName: blank(first?.technician) ? '' : String(first.technician),
    cablebrands: lists.cablebrands,
    test: form,
  };
  if (planned) {
    return { ...next, ...restoredCascade(form, lists), hasResult: false, testHasResultWithMetaData: false };
  }
  return { ...next, prevTestName: blank(first?.name) ? '' : String(first.name) };
}

// ---------------------------------------------------------------------------------------------------
// Changes

/**
 * One field change: its error cleared, the set-up cascade of the field (which sees the form before
 * the change), then the field stored (a choice as {id, shown text trimmed}, a text as typed).
 */
export function editFormChange(state: EditFiberTestState, unit: unknown, change: FieldChange): Partial<EditFiberTestState> {
  const work: CascadeWork = {
    form: copyFiberForm(state.test),
    errors: { ...state.errors, [change.name]: false },
    lists: cascadeListsOf(state),
    unit,
  };
  runFiberCascade(work, change);
  work.form[change.name] = change.isObj ? choiceOf(change) : change.value;
  return { test: work.form, errors: work.errors, ...cascadeResult(work.lists) };
}


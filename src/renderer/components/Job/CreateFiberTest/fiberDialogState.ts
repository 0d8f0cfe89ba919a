// The state of the fiber test creation dialog and the pure steps that move it: the state at
// construction, the start-up once the limits and the identifier design have been read, and one
// field change of the form. The dialog component applies them; nothing here reads or writes data.
import type { Translate } from '../../../translations';
import type { FieldChange, FieldErrors } from '../../shared/formFields';
import {
  acceptedNamingText,
  ignoresBlankStart,
  initialNameSource,
  namingAfterChange,
  type ImportedTests,
  type NameSource,
  type NameSourceState,
} from '../../shared/testNameSources/nameSources';
import {
  identifierScheme,
  transformMetadata,
  sameId,
  type DesignLevel,
  type DesignRow,
} from '../../shared/testIdentifiers/identifierLevels';
import {
  getFiberStandards,
  type OptionEntry,
} from './CreateFiberTestStandards';
import { cascadeListsOf, cascadeResult, choiceOf, lengthBoxChange, restoredCascade, runFiberCascade, type CascadeWork, type FiberCascadeState } from './fiberCascade';
import { isFeet, metresToFeet } from './fiberLengths';
import { copyFiberForm, fiberTestFormDefaults, type Choice, type FiberTestForm, type PlanningJob } from './fiberPlanRecord';

export type { ImportedTests } from '../../shared/testNameSources/nameSources';
export type TestImportType = NameSource;

export type DialogErrors = FieldErrors;

export interface CreateFiberTestProps {
  job: PlanningJob & { typeof?: string | null };
  translate: Translate;
  /** Called with "cancel" when the dialog closes; the job page then removes it. */
  cancel: (reason: string) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  /** The job page's reload of its current page of tests. */
  getTests: () => unknown;
  getJob: (jobId: number | string | null | undefined) => unknown;
  /** The form of the last creation on this job page (as `saveFiberModalState` got it), lengths in metres. */
  fiberModalState?: unknown;
  saveFiberModalState: (form: FiberTestForm) => unknown;
  /** Only "feet" means feet. */
  lengthMeasurementUnit?: string | null;
  readTestNames?: (file: File) => unknown;
  importedTests?: ImportedTests | null;
}

/** The naming members (`test`, `errors`, `testImportTypes`, `testPrefixType`, `korrinfiles`, `IDerrors`, `error`) come from the name sources. */
export interface CreateFiberTestState extends NameSourceState<FiberTestForm>, FiberCascadeState {
  open: boolean;
  boolValue: { value: boolean; name: string }[];
  tabs: string[];
  tabPosition: number;
  disabledToogleIdentifier: boolean;
  /** Set by start-up; the dialog draws nothing before. */
  custom?: DesignLevel[];
  testmode: OptionEntry[];
  direction: OptionEntry[];
  testcordreference: OptionEntry[];
  connectortype: OptionEntry[];
  cordtypes: OptionEntry[];
}

export type { FieldChange } from '../../shared/formFields';

export const TAB = { details: 0, cable: 1, budget: 2, settings: 3, identifiers: 4 } as const;

/** The tab labels: four, and Identifiers for a job with the custom scheme. */
export function fiberTabs(job: PlanningJob | null | undefined, t: Translate): string[] {
  const tabs = [t('test_details'), t('fiber_test_cable_type'), t('test_budget_loss'), t('test_settings')];
  if (job?.metadatalookupid === 'custom') tabs.push(t('test_metadata'));
  return tabs;
}

/** The name source a dialog starts with: a range, or for a level-coded job "" (always a range). */
export function initialImportType(job: PlanningJob | null | undefined): TestImportType {
  return initialNameSource(identifierScheme(job?.metadatalookupid));
}

export function initialFiberDialogState(props: Pick<CreateFiberTestProps, 'job' | 'translate'>): CreateFiberTestState {
  return {
    open: true,
    boolValue: [
      { value: true, name: 'Yes' },
      { value: false, name: 'No' },
    ],
    allowEditMaxLength: true,
    allowApplyLength: true,
    errors: {},
    tabs: fiberTabs(props.job, props.translate),
    tabPosition: 0,
    testPrefixType: 'custom',
    test: fiberTestFormDefaults(props.job),
    disabledToogleIdentifier: false,
    cablebrands: [],
    cabletypes: [],
    cableparts: [],
    appDetails: [],
    stdDetails: [],
    disbleBudgetLossMin: false,
    disbleBudgetLossMax: false,
    disableRefractiveIndex: true,
    testImportTypes: initialImportType(props.job),
    korrinfiles: null,
    IDerrors: {},
    lossBudget: [],
    fiberappgroups: [],
    fiberstdgroups: [],
    testmode: [],
    direction: [],
    testcordreference: [],
    connectortype: [],
    wavelengthdetails: [],
    cordtypes: [],
    wavelengths: [],
    cableType: '',
    budgetLossMin: '850nm',
    budgetLossMax: '1300nm',
  };
}

/** The form the dialog opens with: a copy of the remembered one or the defaults, its length in the user's unit. */
export function openingForm(props: Pick<CreateFiberTestProps, 'job' | 'fiberModalState' | 'lengthMeasurementUnit'>): FiberTestForm {
  const remembered = props.fiberModalState;
  const form = remembered && typeof remembered === 'object' && !Array.isArray(remembered) ? copyFiberForm(remembered as FiberTestForm) : fiberTestFormDefaults(props.job);
  if (isFeet(props.lengthMeasurementUnit)) form.maxlength = metresToFeet(form.maxlength) as number | string;
  return form;
}

/** The list entry a stored choice names, found by id; the given default entry when it names none. */
function entryOf(list: readonly OptionEntry[], choice: Choice | unknown, fallback: number): OptionEntry | '' {
  const id = choice && typeof choice === 'object' ? (choice as { id?: unknown }).id : undefined;
  const found = id === undefined ? undefined : list.find((e) => sameId(e.id, id));
  const entry = found ?? list.find((e) => e.id === fallback);
  return entry ? { ...entry } : '';
}

/** What the start-up reads answered: the three limits trees and the identifier design rows. */
export interface StartupReads {
  brands: unknown;
  standards: unknown;
  applications: unknown;
  design: unknown;
}

/**
 * The state start-up stores in one update: the option lists, the identifier design, the form with
 * its settings choices as entries of their lists (defaults Normal, Uni-directional, 1 Jumper, Cabling
 * Standards, LC) and encircled flux true only when it was, and the cable, group, length and
 * wavelength lists and flags that the form's set-up gives.
 */
export function startupState(form: FiberTestForm, reads: StartupReads): Partial<CreateFiberTestState> {
  const lists = getFiberStandards([reads.brands, reads.standards, reads.applications]);
  const test: FiberTestForm = {
    ...form,
    testmode: entryOf(lists.testmode, form.testmode, 0),
    direction: entryOf(lists.direction, form.direction, 0),
    referencemethod: entryOf(lists.testcordreference, form.referencemethod, 0),
    limitmethodtype: entryOf(lists.lossbudget, form.limitmethodtype, 0),
    connectortype: entryOf(lists.connectortype, form.connectortype, 1),
    flux: form.flux === true,
  };
  return { ...readLists(reads), test, ...restoredCascade(test, lists) };
}

/** The option lists and the identifier design of the start-up reads, as the dialog state holds them. */
export function readLists(reads: StartupReads): Pick<CreateFiberTestState, 'fiberStandards' | 'custom' | 'lossBudget' | 'testmode' | 'direction' | 'testcordreference' | 'connectortype' | 'wavelengthdetails' | 'cordtypes'> {
  const lists = getFiberStandards([reads.brands, reads.standards, reads.applications]);
  return {
    fiberStandards: lists,
    custom: transformMetadata(Array.isArray(reads.design) ? (reads.design as DesignRow[]) : []),
    lossBudget: lists.lossbudget,
    testmode: lists.testmode,
    direction: lists.direction,
    testcordreference: lists.testcordreference,
    connectortype: lists.connectortype,
    wavelengthdetails: lists.wavelengthdetails,
    cordtypes: lists.testcordtypes,
  };
}

// ---------------------------------------------------------------------------------------------------
// One field change

/**
 * The state one field change leads to, in one update: the field's error cleared; a blank start into
 * an empty one and, in a level-coded job, a naming text over its cap dropped; the set-up cascade of
 * the field, which sees the form before the change; the field stored (a choice as {id, shown text
 * trimmed}); then the naming: the end follows the start, the level-coded prefix, the range. Null when
 * the change is dropped altogether.
 */
export function fiberFormChange(state: CreateFiberTestState, props: Pick<CreateFiberTestProps, 'job' | 'translate' | 'lengthMeasurementUnit'>, change: FieldChange): Partial<CreateFiberTestState> | null {
  if (ignoresBlankStart(state.test, change)) return null;
  const scheme = identifierScheme(props.job?.metadatalookupid);
  const work: CascadeWork = {
    form: copyFiberForm(state.test),
    errors: { ...state.errors, [change.name]: false },
    lists: cascadeListsOf(state),
    unit: props.lengthMeasurementUnit,
  };
  runFiberCascade(work, change);
  const stored = work.form;
  stored[change.name] = change.isObj ? choiceOf(change) : acceptedNamingText(state.test, change, scheme);
  const { test, errors } = namingAfterChange(stored, work.errors, change.name, scheme, state.testImportTypes, props.translate);
  return { test, errors, ...cascadeResult(work.lists) };
}

/** A click on one of the two length boxes: the form and the two length flags it moves; null for another name. */
export function lengthLimitChange(state: CreateFiberTestState, box: string): Partial<CreateFiberTestState> | null {
  return lengthBoxChange(state.test, state, box);
}

// The fiber planning form and the record a planned fiber test stores as its summary. The record keeps
// the submitted form and the certifier's autotest settings as texts; the device job export writes
// those texts into the certifier's job file, so every code follows one text rule and a member the
// chosen loss budget method does not use is left out, not written empty.
import { FiberCore, FiberTypes } from '../../../../parser/config';
import { getDefaultMetaData } from '../../../../utils/common';
import {
  identifierScheme,
  initialMetadataLevels,
  levelsForStoring,
  type DesignLevel,
  type FormMetadataLevel,
  type IdentifierJob,
} from '../../shared/testIdentifiers/identifierLevels';
import { feetToMetres, isFeet } from './fiberLengths';
import { initialNamingFields } from '../../shared/testNameSources/nameSources';

/** A list choice: the entry's id and the text its item showed, trimmed. */
export interface ChoiceEntry {
  id: number | string;
  name: string;
}

/** A choice field: an entry, or "" while nothing is chosen. */
export type Choice = ChoiceEntry | '';

export interface FiberTestForm {
  jobid: number | string | null | undefined;
  prefix: string;
  startvalue: string;
  endvalue: string;
  names?: string[] | null;
  floor: string;
  telecommunicationspace: string;
  panel: string;
  cablebrand: Choice;
  cabletype: Choice;
  cablepart: Choice;
  refractiveindex: number | string;
  limitmethodtype: Choice;
  group: Choice;
  standard: Choice;
  application: Choice;
  adapterscount: number | string;
  splicecount: number | string;
  illosswllow: number | string;
  illosswlhigh: number | string;
  limitwavelength: Choice;
  cordlosstype: Choice;
  adapterloss: number | string;
  spliceloss: number | string;
  measurelength: boolean;
  callimitlength: boolean;
  /** In the user's unit while the dialog is open; in metres in every stored copy. */
  maxlength: number | string;
  testmode: Choice;
  direction: Choice;
  referencemethod: Choice;
  flux: boolean;
  connectortype: Choice;
  metadata: FormMetadataLevel[];
  allmetadataoptions?: boolean;
  [member: string]: unknown;
}

/** The job row members the fiber planning reads; a job row as the store reads it fits. */
export interface PlanningJob extends IdentifierJob {
  id?: number | string | null;
}

export const DEFAULT_REFRACTIVE_INDEX = 1.49;
export const DEFAULT_MAX_LENGTH = 1000;

/** A new form for the job: the defaults, and the six identifier levels the job chose. */
export function fiberTestFormDefaults(job: PlanningJob | null | undefined): FiberTestForm {
  return {
    jobid: job?.id,
    ...initialNamingFields(),
    cablebrand: '',
    cabletype: '',
    cablepart: '',
    refractiveindex: DEFAULT_REFRACTIVE_INDEX,
    limitmethodtype: '',
    group: '',
    standard: '',
    application: '',
    adapterscount: 2,
    splicecount: 0,
    illosswllow: 0,
    illosswlhigh: 0,
    limitwavelength: '',
    cordlosstype: '',
    adapterloss: 0.75,
    spliceloss: 0.3,
    measurelength: false,
    callimitlength: false,
    maxlength: DEFAULT_MAX_LENGTH,
    testmode: '',
    direction: '',
    referencemethod: '',
    flux: false,
    connectortype: '',
    metadata: initialMetadataLevels(job),
  };
}

/** A copy of a form whose identifier levels and names are copies too. */
export function copyFiberForm<F extends { metadata?: unknown; names?: unknown }>(form: F): F {
  const copy = { ...form };
  if (Array.isArray(form.metadata)) copy.metadata = form.metadata.map((l) => (l && typeof l === 'object' ? { ...l } : l)) as F['metadata'];
  if (Array.isArray(form.names)) copy.names = [...form.names] as F['names'];
  return copy;
}

// ---------------------------------------------------------------------------------------------------
// The text rule of the device members

/** The decimal digits of a finite number, never in exponent form. */
function plainNumber(x: number): string {
  const text = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[2] + (m[3] ?? '');
  const point = 1 + Number(m[4]);
  if (point <= 0) return `${m[1]}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return m[1] + digits + '0'.repeat(point - digits.length);
  return `${m[1]}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number as its shortest decimal text, a text unchanged, a missing value as "". */
export function deviceText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : '';
  return String(value);
}

/** The device code of a choice: the text of its id, "" when nothing is chosen. */
export function choiceCode(choice: unknown): string {
  if (choice && typeof choice === 'object') return deviceText((choice as { id?: unknown }).id);
  if (choice === '' || choice === undefined || choice === null) return '';
  return deviceText(choice);
}

const choiceName = (choice: unknown): string =>
  choice && typeof choice === 'object' && typeof (choice as { name?: unknown }).name === 'string' ? (choice as ChoiceEntry).name : '';

const orElse = (text: string, fallback: string) => (text.trim() === '' ? fallback : text);

/** The certifier's fiber type code of a cable type name: its place among the nine names, else "-1". */
export function fiberTypeCode(name: unknown): string {
  const names = Object.keys(FiberTypes)
    .map(Number)
    .sort((a, b) => a - b)
    .map((key) => FiberTypes[key]?.value);
  const index = typeof name === 'string' ? names.indexOf(name) : -1;
  return String(index);
}

/** The core diameter text of a cable type name; "50" for a name without one. */
export function fiberCoreText(name: unknown): string {
  const core = typeof name === 'string' && Object.prototype.hasOwnProperty.call(FiberCore, name) ? FiberCore[name] : 50;
  return deviceText(core);
}

// ---------------------------------------------------------------------------------------------------
// From a submitted form to the stored record

export interface FiberPlanData {
  fiberTest: Record<string, unknown>;
  metadata: FormMetadataLevel[];
  type: '4096';
  limitMethodTypeName: string;
  connectorbrandnear: string;
  connectorbrandfar: string;
  cablemodelid: null;
  cabletype: string;
  fibercablebrandid: string;
  fibercablecategoryid: string;
  fibercablepartnumberid: string;
  jobIdentifier: unknown;
  FiberType: string;
  FiberCore: string;
  TestType: '0';
  CordLossType: string;
  Encircled_Flux: '0' | '1';
  Test_Dir: string;
  Test_Mode: string;
  Test_Jumper: string;
  RI_WLLow: string;
  RI_WLHigh: string;
  GroupID?: string;
  StandardID?: string;
  ApplicationID?: string;
  NumOfAdapters?: string;
  NumOfSplices?: string;
  ILoss_WLLow: string;
  ILoss_WLHigh: string;
  LimitWavelength?: string;
  MeasureLength?: '0' | '1';
  LimitLength?: '0' | '1';
  AdapterLoss?: string;
  SpliceLoss?: string;
  MaxLen: string;
  technician?: string;
}

export interface PlannedRecordOptions {
  /** The edit dialog's rebuild: the levels of a job without the custom scheme are kept as they stand. */
  edit?: boolean;
}

/**
 * Steps 1 to 3 of storing a form, on a copy: the level-coded prefix, the identifier levels as stored
 * (custom jobs: disabled levels emptied and every level named after the design; other jobs six empty
 * levels, or in the edit dialog the levels as they stand) and the refractive index as a number.
 */
export function prepareFiberForm<F extends FiberTestForm>(form: F, job: PlanningJob | null | undefined, design: readonly DesignLevel[] | null | undefined, options: PlannedRecordOptions = {}): F {
  const copy = copyFiberForm(form);
  const scheme = identifierScheme(job?.metadatalookupid);
  if (scheme === 'levelcoded') copy.prefix = `${copy.floor ?? ''}-${copy.telecommunicationspace ?? ''}-${copy.panel ?? ''}`;
  if (scheme === 'custom') copy.metadata = levelsForStoring(copy.metadata ?? [], design);
  else if (!options.edit) copy.metadata = getDefaultMetaData().map((level) => ({ ...level }));
  if (typeof copy.refractiveindex === 'string' && copy.refractiveindex.trim() !== '') {
    const index = Number(copy.refractiveindex);
    if (Number.isFinite(index)) copy.refractiveindex = index;
  }
  return copy;
}

/**
 * Step 4: the maximum length in metres. A length in feet becomes metres; an empty length stays empty
 * (it stands for the default limit) and every other value stays as entered.
 */
export function fiberFormInMetres<F extends FiberTestForm>(form: F, unit: unknown): F {
  if (!isFeet(unit)) return { ...form };
  const length = form.maxlength;
  if (typeof length === 'string' && length.trim() === '') return { ...form, maxlength: '' };
  return { ...form, maxlength: feetToMetres(length) };
}

type Method = 0 | 1 | 2 | 3;

function methodOf(code: string): Method {
  if (code.trim() === '') return 3;
  const n = Number(code);
  return n === 0 || n === 1 || n === 2 ? n : 3;
}

const flag = (on: unknown): '0' | '1' => (on === true ? '1' : '0');

/**
 * Steps 5 to 7: the record of a form prepared by steps 1 to 4 (levels as stored, length in metres).
 * `technician` (edit dialog) is added when there is one.
 */
export function fiberPlanData(form: FiberTestForm, job: PlanningJob | null | undefined, technician?: string | null): FiberPlanData {
  const { metadata, ...fiberTest } = form;
  const method = methodOf(choiceCode(form.limitmethodtype));
  const typeName = choiceName(form.cabletype);
  const connector = choiceCode(form.connectortype);
  const index = deviceText(form.refractiveindex);

  // Members in the order the certifier's file lists them: the fixed ones, then the method's.
  const record: Record<string, unknown> = {
    fiberTest,
    metadata,
    type: '4096',
    limitMethodTypeName: choiceName(form.limitmethodtype),
    connectorbrandnear: connector,
    connectorbrandfar: connector,
    cablemodelid: null,
    cabletype: choiceCode(form.limitmethodtype),
    fibercablebrandid: choiceCode(form.cablebrand),
    fibercablecategoryid: choiceCode(form.cabletype),
    fibercablepartnumberid: choiceCode(form.cablepart),
    jobIdentifier: job?.metadatalookupid,
    FiberType: fiberTypeCode(typeName),
    FiberCore: fiberCoreText(typeName),
    TestType: '0',
    CordLossType: orElse(choiceCode(form.cordlosstype), '0'),
    Encircled_Flux: flag(form.flux),
    Test_Dir: choiceCode(form.direction),
    Test_Mode: choiceCode(form.testmode),
    Test_Jumper: choiceCode(form.referencemethod),
    RI_WLLow: index,
    RI_WLHigh: index,
  };
  if (method === 0 || method === 1) record.GroupID = choiceCode(form.group);
  if (method === 0) record.StandardID = choiceCode(form.standard);
  if (method === 1) record.ApplicationID = choiceCode(form.application);
  if (method === 0 || method === 3) {
    record.NumOfAdapters = orElse(deviceText(form.adapterscount), '2');
    record.NumOfSplices = orElse(deviceText(form.splicecount), '0');
  }
  record.ILoss_WLLow = deviceText(form.illosswllow);
  record.ILoss_WLHigh = deviceText(form.illosswlhigh);
  if (method === 2 || method === 3) {
    record.LimitWavelength = choiceCode(form.limitwavelength);
    record.MeasureLength = flag(form.measurelength);
    record.LimitLength = flag(form.callimitlength);
  }
  if (method === 3) {
    record.AdapterLoss = deviceText(form.adapterloss);
    record.SpliceLoss = deviceText(form.spliceloss);
  }
  record.MaxLen = orElse(deviceText(form.maxlength), String(DEFAULT_MAX_LENGTH));
  if (technician !== undefined && technician !== null && technician !== '') record.technician = technician;
  return record as unknown as FiberPlanData;
}

export interface PlannedRecord<F extends FiberTestForm = FiberTestForm> {
  /** The summary every planned row of the creation shares. */
  columnData: FiberPlanData;
  /** The identifier levels as stored. */
  metadata: FormMetadataLevel[];
  /** The form as stored: prepared, with its length in metres. */
  form: F;
}

/** The whole rule: a submitted form, the job, the user's unit and the identifier design give the record. */
export function buildFiberPlannedRecord<F extends FiberTestForm>(
  form: F,
  job: PlanningJob | null | undefined,
  unit: unknown,
  design: readonly DesignLevel[] | null | undefined,
  options: PlannedRecordOptions & { technician?: string | null } = {},
): PlannedRecord<F> {
  const stored = fiberFormInMetres(prepareFiberForm(form, job, design, options), unit);
  return { columnData: fiberPlanData(stored, job, options.technician), metadata: stored.metadata, form: stored };
}

// The state of the twisted-pair and coax planning dialog and the pure steps that move it: the state
// at construction, the option lists of the dialog's kind once the six start-up reads have answered,
// the defaults or the remembered form, and one field change with its cascade through standard, link
// model, limit, manufacturer and model. The dialog component applies them; nothing here touches data.
import { KR4COAX } from '../../../../parser/config';
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { FieldChange, FieldErrors } from '../../shared/formFields';
import {
  identifierScheme,
  initialMetadataLevels,
  isOn,
  levelNumber,
  sameId,
  transformMetadata,
  type DesignLevel,
  type DesignRow,
  type FormMetadataLevel,
  type IdentifierScheme,
} from '../../shared/testIdentifiers/identifierLevels';
import {
  acceptedNamingText,
  ignoresBlankStart,
  initialNameSource,
  initialNamingFields,
  namingAfterChange,
  type ImportedTests,
  type NameSourceState,
  type NamingForm,
} from '../../shared/testNameSources/nameSources';

export type { FieldChange } from '../../shared/formFields';

export interface CreateTestProps {
  translate: Translate;
  job: Row;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  /** The page's list refresh. */
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  /** The form last handed back for twisted pair. */
  copperModalState?: unknown;
  /** The form last handed back for coax. */
  coaxModalState?: unknown;
  /** Keeps the form of this kind (for coax, the page's coax keeper). */
  saveCopperModalState: (form: unknown) => void;
  isCopperTest: boolean;
  readTestNames: (file: unknown) => unknown;
  importedTests: ImportedTests | null;
  cancel: (isCancel: string) => void;
}

export type Id = number | string;

/** A list entry the selects offer: its id and its name. */
export interface OptionRow {
  id: Id;
  name: string;
  [column: string]: unknown;
}

export interface LinkModelOption extends OptionRow {
  cabletypes: OptionRow[];
}

export interface StandardOption extends OptionRow {
  linkmodels: LinkModelOption[];
}

export interface CableModelOption extends OptionRow {
  cableId: unknown;
  nvp: unknown;
  screen: unknown;
}

/** The option lists of the dialog's kind. */
export interface CopperOptionLists {
  cablestandards: StandardOption[];
  cablebrands: OptionRow[];
  connectorbrands: OptionRow[];
  cablemodels: CableModelOption[];
}

/** The planning form; the save stores it whole as the summary of every planned test. */
export interface CopperTestForm extends NamingForm {
  jobid: unknown;
  prefix: string;
  startvalue: string;
  endvalue: string;
  floor: string;
  telecommunicationspace: string;
  panel: string;
  cablestandard: Id | '';
  cablestandardname?: string;
  linkmodel: Id | '';
  linkmodelname?: string;
  cabletype: Id | '';
  cabletypename?: string;
  cablebrand: Id | '';
  cablebrandname?: string;
  cableManufacturer?: string;
  cablemodelid: Id | '';
  cablemodelname?: string;
  connectorbrandnear: Id | '';
  connectorbrandnearname?: string;
  connectorbrandfar: Id | '';
  connectorbrandfarname?: string;
  /** A number, or the text the user typed. */
  nvp: number | string;
  cableshielding: string;
  metadata: FormMetadataLevel[];
  allmetadataoptions?: boolean;
}

export interface CreateTestState extends NameSourceState<CopperTestForm> {
  open: boolean;
  tabs: string[];
  tabPosition: number;
  /** Set once the lists have been read. */
  standards?: CopperOptionLists;
  /** The identifier design; the dialog draws nothing while it is unset. */
  custom?: DesignLevel[];
  linkmodels: LinkModelOption[];
  cabletypes: OptionRow[];
  cablemodels: CableModelOption[];
  /** The NVP field is not editable. */
  isNonGenericCableBrand: boolean;
  /** Every level from 2 to 6 is a default of the job: the switch "Show all identifier options" is disabled. */
  disabledToogleIdentifier: boolean;
}

export const TAB = { details: 0, standards: 1, identifiers: 2 } as const;

export const DEFAULT_NVP = 68;
export const UNSHIELDED = 'U/UTP';
export const SHIELDED = 'S/STP';

/** The stored type of the dialog's tests: 1 for twisted pair, 53 for coax. */
export const testTypeOf = (isCopperTest: boolean): number => (isCopperTest ? 1 : KR4COAX);

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const schemeOf = (job: Row | null | undefined): IdentifierScheme => identifierScheme(job?.metadatalookupid);

export function copperTabs(job: Row | null | undefined, t: Translate): string[] {
  const tabs = [t('test_details'), t('test_standards')];
  if (schemeOf(job) === 'custom') tabs.push(t('test_metadata'));
  return tabs;
}

/** A new form for the job. */
export function copperTestFormDefaults(job: Row | null | undefined): CopperTestForm {
  return {
    jobid: job?.id,
    ...initialNamingFields(),
    cablestandard: '',
    linkmodel: '',
    cabletype: '',
    cablebrand: '',
    cablemodelid: '',
    connectorbrandnear: '',
    connectorbrandfar: '',
    nvp: DEFAULT_NVP,
    cableshielding: UNSHIELDED,
    metadata: initialMetadataLevels(job),
  };
}

/** Every level from 2 to 6 is a default of the job. */
export function everyLevelDefault(levels: readonly FormMetadataLevel[]): boolean {
  return levels.filter((l) => levelNumber(l.level) !== 1).every((l) => isOn(l.default));
}

export function initialCopperDialogState(props: Pick<CreateTestProps, 'job' | 'translate'>): CreateTestState {
  const test = copperTestFormDefaults(props.job);
  return {
    open: true,
    tabs: copperTabs(props.job, props.translate),
    tabPosition: 0,
    testImportTypes: initialNameSource(schemeOf(props.job)),
    testPrefixType: 'custom',
    korrinfiles: null,
    IDerrors: {},
    errors: {},
    test,
    linkmodels: [],
    cabletypes: [],
    cablemodels: [],
    isNonGenericCableBrand: false,
    disabledToogleIdentifier: everyLevelDefault(test.metadata),
  };
}

// ---------------------------------------------------------------------------------------------------
// The option lists

/** A standard, cable model or connector model row is coax when its `coax` is 1. */
export const isCoaxRow = (row: Row | null | undefined) => Number(row?.coax) === 1;

const rowsOf = (answer: unknown): Row[] => (Array.isArray(answer) ? answer.filter((r) => r && typeof r === 'object') : []);

const optionRow = (row: Row): OptionRow => ({ ...row, id: row.id, name: text(row.name) });

/** What the six start-up reads answered. */
export interface StartupReads {
  groups: unknown;
  cableInfos: unknown;
  connectorInfos: unknown;
  cableModels: unknown;
  design: unknown;
  connectorModels: unknown;
}

/**
 * The lists of the dialog's kind, in the orders the reads give them: the standards with their link
 * models and limits, the manufacturers owning at least one model of the kind, the models of the kind.
 */
export function copperOptionLists(reads: Omit<StartupReads, 'design'>, isCopperTest: boolean): CopperOptionLists {
  const ofKind = (row: Row) => isCoaxRow(row) !== isCopperTest;
  const cablestandards: StandardOption[] = rowsOf(reads.groups)
    .filter(ofKind)
    .map((g) => ({
      ...optionRow(g),
      linkmodels: rowsOf(g.linkmodels).map((l) => ({ ...optionRow(l), cabletypes: rowsOf(l.cabletypes).map(optionRow) })),
    }));
  const cablemodels: CableModelOption[] = rowsOf(reads.cableModels)
    .filter(ofKind)
    .map((m) => ({ id: m.id, name: text(m.name), cableId: m.cableId, nvp: m.nvp, screen: m.screen }));
  const connectorModels = rowsOf(reads.connectorModels).filter(ofKind);
  const cablebrands = rowsOf(reads.cableInfos)
    .filter((b) => cablemodels.some((m) => sameId(m.cableId, b.id)))
    .map(optionRow);
  const connectorbrands = rowsOf(reads.connectorInfos)
    .filter((b) => connectorModels.some((m) => sameId(m.connectorId, b.id)))
    .map(optionRow);
  return { cablestandards, cablebrands, connectorbrands, cablemodels };
}

export const findById = <T extends { id: unknown }>(list: readonly T[] | null | undefined, id: unknown): T | undefined =>
  isSet(id) ? list?.find((entry) => sameId(entry.id, id)) : undefined;

/** The models of a manufacturer, in list order. */
export const modelsOf = (lists: CopperOptionLists | undefined, brandId: unknown): CableModelOption[] =>
  (lists?.cablemodels ?? []).filter((m) => sameId(m.cableId, brandId));

/** A model's NVP when it is set and within 50 to 100, else 68. */
export function modelNvp(model: CableModelOption | undefined): number | string {
  if (!model || !isSet(model.nvp)) return DEFAULT_NVP;
  const n = Number(model.nvp);
  return Number.isFinite(n) && n >= 50 && n <= 100 ? (model.nvp as number | string) : DEFAULT_NVP;
}

export const modelShielding = (model: CableModelOption | undefined) => (model && Number(model.screen) === 1 ? SHIELDED : UNSHIELDED);

export const isGenericName = (name: unknown) => text(name).toLowerCase() === 'generic';

// ---------------------------------------------------------------------------------------------------
// Opening: the defaults or the remembered form

type Lists = Pick<CreateTestState, 'linkmodels' | 'cabletypes' | 'cablemodels' | 'isNonGenericCableBrand'>;

const upper = (v: unknown) => text(v).toUpperCase();
const lower = (v: unknown) => text(v).toLowerCase();

/**
 * The defaults of the kind on the form: twisted pair looks for the named standard, link model, limit,
 * manufacturer and model; coax takes the first of each. A default not found leaves its fields, and
 * the lists below it, empty.
 */
export function withDefaults(form: CopperTestForm, lists: CopperOptionLists, isCopperTest: boolean): { test: CopperTestForm } & Lists {
  const test = { ...form };
  const first = <T>(list: readonly T[], match: (entry: T) => boolean): T | undefined => (isCopperTest ? list.find(match) : list[0]);
  const standard = first(lists.cablestandards, (s) => upper(s.name) === 'ISO/IEC 11801-1:2017 A1/2');
  const linkModel = standard ? first(standard.linkmodels, (l) => ['PERMANENT LINK', 'PL'].includes(upper(l.name))) : undefined;
  const limit = linkModel ? first(linkModel.cabletypes, (c) => upper(c.name) === 'CLASS EA PL1 PL2 CP1') : undefined;
  const brand = first(lists.cablebrands, (b) => lower(b.name) === 'generic');
  const models = brand ? modelsOf(lists, brand.id) : [];
  const model = first(models, (m) => lower(m.name) === 'cat6a');
  if (standard) Object.assign(test, { cablestandard: standard.id, cablestandardname: standard.name });
  if (linkModel) Object.assign(test, { linkmodel: linkModel.id, linkmodelname: linkModel.name });
  if (limit) Object.assign(test, { cabletype: limit.id, cabletypename: limit.name });
  // The coax manufacturer is named as it is listed; twisted pair keeps the generic name.
  if (brand) Object.assign(test, { cablebrand: brand.id, cablebrandname: isCopperTest ? 'Generic' : brand.name, cableManufacturer: brand.name });
  if (model) test.cablemodelid = model.id;
  test.nvp = modelNvp(model);
  test.cableshielding = modelShielding(model);
  return {
    test,
    linkmodels: standard?.linkmodels ?? [],
    cabletypes: linkModel?.cabletypes ?? [],
    cablemodels: models,
    isNonGenericCableBrand: false,
  };
}

/** A copy of a remembered form whose identifier levels and names are copies too. */
export function copyCopperForm(form: CopperTestForm): CopperTestForm {
  const copy = { ...form };
  if (Array.isArray(form.metadata)) copy.metadata = form.metadata.map((l) => (l && typeof l === 'object' ? { ...l } : l));
  if (Array.isArray(form.names)) copy.names = [...form.names];
  return copy;
}

/** The remembered form as the form, and the lists that follow its standard, link model and manufacturer. */
export function withRemembered(remembered: CopperTestForm, lists: CopperOptionLists, job: Row | null | undefined): { test: CopperTestForm } & Lists {
  const test = copyCopperForm(remembered);
  if (!Array.isArray(test.metadata)) test.metadata = initialMetadataLevels(job);
  if (job && isSet(job.id)) test.jobid = job.id;
  const brand = findById(lists.cablebrands, test.cablebrand);
  const standard = findById(lists.cablestandards, test.cablestandard);
  const linkModel = findById(standard?.linkmodels, test.linkmodel);
  return {
    test,
    linkmodels: standard?.linkmodels ?? [],
    cabletypes: linkModel?.cabletypes ?? [],
    cablemodels: brand ? modelsOf(lists, brand.id) : [],
    isNonGenericCableBrand: brand ? !isGenericName(brand.name) : false,
  };
}

const rememberedForm = (value: unknown): CopperTestForm | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as CopperTestForm) : null;

/** The remembered form of the dialog's kind, if the job page holds one. */
export function rememberedOf(props: Pick<CreateTestProps, 'isCopperTest' | 'copperModalState' | 'coaxModalState'>): CopperTestForm | null {
  return rememberedForm(props.isCopperTest ? props.copperModalState : props.coaxModalState);
}

/** The state the answered reads lead to, in one update. */
export function copperStartupState(state: CreateTestState, props: Pick<CreateTestProps, 'job' | 'isCopperTest' | 'copperModalState' | 'coaxModalState'>, reads: StartupReads): Partial<CreateTestState> {
  const standards = copperOptionLists(reads, props.isCopperTest);
  const custom = transformMetadata(rowsOf(reads.design) as DesignRow[]);
  const remembered = rememberedOf(props);
  const opened = remembered ? withRemembered(remembered, standards, props.job) : withDefaults(state.test, standards, props.isCopperTest);
  return { standards, custom, ...opened };
}

/**
 * The rule applied at each drawing: while no manufacturer is chosen, a first listed manufacturer that
 * is not generic makes the NVP field read-only. Null when nothing changes.
 */
export function nonGenericRule(state: Pick<CreateTestState, 'test' | 'isNonGenericCableBrand' | 'standards'>): Pick<CreateTestState, 'isNonGenericCableBrand'> | null {
  const brands = state.standards?.cablebrands ?? [];
  if (isSet(state.test.cablebrand) || state.isNonGenericCableBrand || brands.length === 0) return null;
  return isGenericName(brands[0].name) ? null : { isNonGenericCableBrand: true };
}

// ---------------------------------------------------------------------------------------------------
// One field change

type Cascaded = { test: CopperTestForm } & Pick<CreateTestState, 'linkmodels' | 'cabletypes' | 'cablemodels' | 'isNonGenericCableBrand'>;

/** What choosing a value in one of the Standards selects does to the fields and lists below it. */
export function cascade(state: CreateTestState, name: string, value: unknown): Cascaded {
  const test = { ...state.test };
  let { linkmodels, cabletypes, cablemodels, isNonGenericCableBrand } = state;
  switch (name) {
    case 'cablestandard': {
      const standard = findById(state.standards?.cablestandards, value);
      linkmodels = standard?.linkmodels ?? [];
      test.cablestandardname = standard?.name ?? '';
      if (isSet(state.test.cablestandard) && !sameId(state.test.cablestandard, value)) {
        Object.assign(test, { linkmodel: '', cabletype: '', linkmodelname: '', cabletypename: '' });
        cabletypes = [];
      }
      break;
    }
    case 'linkmodel': {
      const linkModel = findById(state.linkmodels, value);
      cabletypes = linkModel?.cabletypes ?? [];
      test.linkmodelname = linkModel?.name ?? '';
      if (isSet(state.test.linkmodel) && !sameId(state.test.linkmodel, value)) Object.assign(test, { cabletype: '', cabletypename: '' });
      break;
    }
    case 'cabletype':
      test.cabletypename = findById(state.cabletypes, value)?.name ?? '';
      break;
    case 'cablebrand': {
      if (isSet(value)) {
        const brand = findById(state.standards?.cablebrands, value);
        test.cablebrandname = brand?.name ?? '';
        test.cableManufacturer = brand?.name ?? '';
        cablemodels = brand ? modelsOf(state.standards, brand.id) : [];
        isNonGenericCableBrand = !isGenericName(brand?.name);
      }
      Object.assign(test, { nvp: DEFAULT_NVP, cableshielding: UNSHIELDED, cablemodelid: '', cablemodelname: '' });
      break;
    }
    case 'cablemodelid': {
      const model = isSet(value) ? findById(state.cablemodels, value) : undefined;
      test.nvp = modelNvp(model);
      test.cableshielding = modelShielding(model);
      if (model && isSet(model.name)) test.cablemodelname = model.name;
      break;
    }
    case 'connectorbrandnear':
    case 'connectorbrandfar':
      if (isSet(value)) test[`${name}name`] = findById(state.standards?.connectorbrands, value)?.name ?? '';
      break;
    default:
      break;
  }
  return { test, linkmodels, cabletypes, cablemodels, isNonGenericCableBrand };
}

/**
 * The state one field change leads to, in one update: the field's error cleared; a blank start into
 * an empty one ignored (null) and, in a fixed scheme, a naming text over its cap refused; the
 * cascade; the value stored; then the end following the start, the fixed prefix and the names.
 */
export function copperFormChange(state: CreateTestState, props: Pick<CreateTestProps, 'job' | 'translate'>, change: Pick<FieldChange, 'name' | 'value'>): Partial<CreateTestState> | null {
  if (ignoresBlankStart(state.test, change)) return null;
  const scheme = schemeOf(props.job);
  const cleared: FieldErrors = { ...state.errors, [change.name]: false };
  const value = acceptedNamingText(state.test, change, scheme);
  const cascaded = cascade(state, change.name, value);
  const stored = { ...cascaded.test, [change.name]: value } as CopperTestForm;
  const { test, errors } = namingAfterChange(stored, cleared, change.name, scheme, state.testImportTypes, props.translate);
  return { ...cascaded, test, errors };
}

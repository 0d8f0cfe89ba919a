// The state of the twisted-pair and coax edit dialog and the pure steps that move it: the first state,
// the start-up once the limits lists and the identifier design have been read, the field cascade of
// the form and the edit-details choices. The dialog applies them; nothing here reads or writes data.
import type { Translate } from '../../../translations';
import type { FieldChange, FieldErrors } from '../../shared/formFields';
import {
  initialMetadataLevels,
  levelEntry,
  levelNumber,
  sameId,
  transformMetadata,
  type DesignRow,
  type FormMetadataLevel,
} from '../../shared/testIdentifiers';
import { CHOICE_FIELDS, type CableModelItem, type CopperEditForm, type EditStandards, type EditTestProps, type EditTestState, type LinkModelItem, type ListItem, type StandardGroupItem } from './editTypes';
import {
  INITIAL_TAB_COUNTS,
  byValue,
  editVariant,
  hasMeasuredResult,
  isCustomScheme,
  isFiberTest,
  isOstrel,
  schemesAgree,
  selectionOf,
  tabCountsOf,
  testState,
  hasNoNvp,
  type EditVariant,
} from './editVariant';

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** The blank form: the job's id, empty texts, the six identifier levels of the job's design. */
export function blankForm(job: EditTestProps['job']): CopperEditForm {
  const form: CopperEditForm = { jobid: job?.id, name: '', floor: '', telecommunicationspace: '', panel: '', nvp: '', cableshielding: '' };
  for (const field of CHOICE_FIELDS) form[field] = '';
  form.metadata = initialMetadataLevels(job);
  return form;
}

/** The state the dialog is created with, before its lists are read. */
export function initialEditState(props: Pick<EditTestProps, 'job' | 'test' | 'translate'>): EditTestState {
  const t = props.translate;
  const tabs = [t('test_details'), t('test_standards'), t('test_nvp'), t('test_edit_details')];
  if (isCustomScheme(props.test)) tabs.push(t('test_metadata'));
  return {
    open: true,
    editSaving: false,
    errors: {},
    tabs,
    tabPosition: 0,
    tabCounts: INITIAL_TAB_COUNTS,
    test: blankForm(props.job),
    linkmodels: [],
    cabletypes: [],
    cablemodels: [],
    isNonGenericCableBrand: false,
    disabledToogleIdentifier: false,
    hasResult: false,
    testHasResultWithMetaData: false,
    findreplacetestnames: false,
    addchangeengineer: false,
    nearfarconnector: false,
    prevTestName: '',
    prevTestNvp: '',
    findName: '',
    replaceName: '',
    engineerName: '',
    testNames: [],
  };
}

// ---------------------------------------------------------------------------------------------------
// The variant of the dialog

type VariantProps = Pick<EditTestProps, 'job' | 'multiple' | 'withAndWithoutResult' | 'selectedTests'>;

/** The case the dialog shows, from the job, the selection and the form's test. */
export function variantOf(state: Pick<EditTestState, 'test' | 'allowMultipleTestMetaEdit'>, props: VariantProps): EditVariant {
  return editVariant({
    generation: isOstrel(props.job) ? 'ostrel' : 'korrin',
    selection: selectionOf(props.multiple, props.withAndWithoutResult),
    state: testState(state.test),
    schemesAgree: state.allowMultipleTestMetaEdit === true,
    customScheme: isCustomScheme(state.test),
    noNvp: hasNoNvp(state.test),
  });
}

// ---------------------------------------------------------------------------------------------------
// Start-up

/** What start-up reads, each a failed read counted as an empty list. */
export interface StartupReads {
  groups: unknown[];
  cableBrands: unknown[];
  connectorBrands: unknown[];
  cableModels: unknown[];
  design: unknown[];
  connectorModels: unknown[];
}

const ofKind = (coaxTest: boolean) => (item: { coax?: unknown }) => byValue(item?.coax, 1) === coaxTest;

/**
 * The lists of the test's kind: a twisted-pair test takes the groups and models whose `coax` is not 1,
 * any other test those whose `coax` is 1; the brands that own at least one kept model. Every list
 * keeps the order of its read.
 */
export function listsOfKind(reads: StartupReads, isCopperTest: boolean): { standards: EditStandards; custom: ReturnType<typeof transformMetadata> } {
  const keep = ofKind(!isCopperTest);
  const records = <T,>(list: unknown[]) => list.filter((x): x is T => !!x && typeof x === 'object');
  const cablemodels = records<CableModelItem>(reads.cableModels).filter(keep);
  const connectorModels = records<{ connectorId?: unknown; coax?: unknown }>(reads.connectorModels).filter(keep);
  return {
    standards: {
      cablestandards: records<StandardGroupItem>(reads.groups).filter(keep),
      cablebrands: records<ListItem>(reads.cableBrands).filter((b) => cablemodels.some((m) => sameId(m.cableId, b.id))),
      connectorbrands: records<ListItem>(reads.connectorBrands).filter((b) => connectorModels.some((m) => sameId(m.connectorId, b.id))),
      cablemodels,
    },
    custom: transformMetadata(records<DesignRow>(reads.design)),
  };
}

const findById = <T extends { id: unknown }>(list: readonly T[] | null | undefined, id: unknown): T | undefined => (blank(id) ? undefined : list?.find((item) => sameId(item.id, id)));

/** The cable models of the test's kind that belong to the brand. */
const modelsOfBrand = (standards: EditStandards | undefined, brandId: unknown) => (standards?.cablemodels ?? []).filter((m) => sameId(m.cableId, brandId));

/** "Generic", in any case, unlocks the NVP. */
const isGeneric = (name: unknown) => typeof name === 'string' && name.toLowerCase() === 'generic';

/** The first selected test's record with its missing connector ids 0 and missing connector names empty. */
export function withConnectorDefaults(test: EditTestProps['test']): CopperEditForm {
  const form: CopperEditForm = { ...(test ?? {}) };
  for (const id of ['connectorbrandnear', 'connectorbrandfar']) if (blank(form[id])) form[id] = 0;
  for (const name of ['connectorbrandnearname', 'connectorbrandfarname']) if (blank(form[name])) form[name] = '';
  return form;
}

/**
 * The test's stored levels laid over the blank levels: field (or key), value, and on while a value is
 * held. A stored level's name comes along, so that a level whose field no design value has (the
 * levels a result file brings) keeps the key it is stored and grouped under.
 */
export function mergedLevels(blankLevels: readonly FormMetadataLevel[], stored: unknown): FormMetadataLevel[] | null {
  if (!Array.isArray(stored) || stored.length === 0) return null;
  return blankLevels.map((level) => {
    const own = levelEntry(stored as FormMetadataLevel[], level.level);
    if (!own) return { ...level };
    const field = blank(own.field) ? (own as { key?: unknown }).key : own.field;
    const value = blank(own.value) ? '' : String(own.value);
    const merged: FormMetadataLevel = { ...level, field: blank(field) ? '' : (field as string | number), value, enabled: value !== '' };
    if (!blank(own.name)) merged.name = own.name;
    return merged;
  });
}

/** The NVP member of a summary text (or record); none when it cannot be read. */
function summaryNvp(columnData: unknown): unknown {
  if (blank(columnData)) return undefined;
  if (typeof columnData === 'object') return (columnData as Record<string, unknown>).nvp;
  try {
    const value = JSON.parse(String(columnData));
    return value && typeof value === 'object' ? value.nvp : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The start-up after the lists arrived: the lists of the kind, the identifier design and, unless a
 * save has begun, the form filled from the first selected test with the case's tabs and counts, the
 * stored choices found again in the lists and the NVP and name kept for the save.
 */
export function startupState(state: EditTestState, props: EditTestProps, reads: StartupReads): Partial<EditTestState> {
  const { standards, custom } = listsOfKind(reads, props.isCopperTest === true);
  const next: Partial<EditTestState> = {
    standards,
    custom,
    testNames: [],
    engineerName: blank(props.test?.technician) ? '' : String(props.test.technician),
    disabledToogleIdentifier: (state.test.metadata ?? []).filter((l) => levelNumber(l.level) !== 1).every((l) => l.default === true),
  };
  if (!props.test || state.editSaving) return next;

  const form = withConnectorDefaults(props.test);
  const merged = mergedLevels(state.test.metadata ?? [], props.test.metadata);
  if (merged) form.metadata = merged;
  const allowMultipleTestMetaEdit = props.multiple === true ? schemesAgree(props.selectedTests) : true;
  const variant = variantOf({ test: form, allowMultipleTestMetaEdit }, props);
  const ostrel = variant.generation === 'ostrel';
  const hasResult = !ostrel || hasMeasuredResult(form);

  // The stored choices found again in the lists; ids and names stay in the form either way.
  let isNonGenericCableBrand = false;
  let cablemodels: CableModelItem[] = [];
  let linkmodels: LinkModelItem[] = [];
  let cabletypes: ListItem[] = [];
  if (!blank(form.cablebrand)) {
    const brand = findById(standards.cablebrands, form.cablebrand);
    if (brand) {
      isNonGenericCableBrand = !isGeneric(brand.name);
      cablemodels = modelsOfBrand(standards, brand.id);
    }
  } else if (props.isCopperTest !== true) {
    isNonGenericCableBrand = true;
  }
  if (!blank(form.cablestandard)) linkmodels = findById(standards.cablestandards, form.cablestandard)?.linkmodels ?? [];
  if (!blank(form.linkmodel)) cabletypes = findById(linkmodels, form.linkmodel)?.cabletypes ?? [];

  const isFiber = isFiberTest(form);
  let prevNvp: unknown = '';
  if (!isFiber && !blank(form.columnData)) {
    form.nvp = summaryNvp(form.columnData);
    prevNvp = form.nvp;
  }

  return {
    ...next,
    test: form,
    tabs: variant.steps.map((s) => props.translate(s.label)),
    tabCounts: tabCountsOf(variant),
    tabPosition: 0,
    hasResult,
    testHasResultWithMetaData: ostrel && hasMeasuredResult(form) && allowMultipleTestMetaEdit && form.metadatalookupid === 'custom',
    allowMultipleTestMetaEdit,
    cablemodels,
    linkmodels,
    cabletypes,
    isNonGenericCableBrand,
    prevNvp,
    isFiber,
    prevTestName: form.name ?? '',
    prevTestNvp: form.nvp,
  };
}

// ---------------------------------------------------------------------------------------------------
// The field cascade

const nameOf = (item: { name?: unknown } | undefined) => (item && !blank(item.name) ? String(item.name) : '');
const DEFAULT_NVP = 68;

/** A cable model's NVP when set, not 0 and from 50 to 100; else 68. */
export function modelNvp(model: { nvp?: unknown } | undefined): number {
  if (!model || blank(model.nvp) || typeof model.nvp === 'boolean') return DEFAULT_NVP;
  const n = Number(model.nvp);
  return Number.isFinite(n) && n !== 0 && n >= 50 && n <= 100 ? n : DEFAULT_NVP;
}

type CascadeState = Pick<EditTestState, 'test' | 'errors' | 'standards' | 'linkmodels' | 'cabletypes' | 'cablemodels' | 'isNonGenericCableBrand'>;

/**
 * One field change: the field's error cleared, the field's own row of the cascade applied, then the
 * value stored. Answers the form, the errors, the cable models and the NVP lock together with the
 * dependent lists a row changes.
 */
export function formChange(state: CascadeState, change: FieldChange): Partial<EditTestState> {
  const { name, value } = change;
  const test: CopperEditForm = { ...state.test };
  const errors: FieldErrors = { ...state.errors, [name]: false };
  let { cablemodels, isNonGenericCableBrand } = state;
  const next: Partial<EditTestState> = {};
  const chosen = !blank(value);

  switch (name) {
    case 'cablestandard': {
      const group = findById(state.standards?.cablestandards, value);
      next.linkmodels = group?.linkmodels ?? [];
      if (group) test.cablestandardname = nameOf(group);
      if (!blank(state.test.cablestandard) && !sameId(state.test.cablestandard, value)) {
        test.linkmodel = '';
        test.linkmodelname = '';
        test.cabletype = '';
        test.cabletypename = '';
        next.cabletypes = [];
      }
      break;
    }
    case 'linkmodel': {
      const model = findById(state.linkmodels, value);
      next.cabletypes = model?.cabletypes ?? [];
      test.linkmodelname = nameOf(model);
      if (!blank(state.test.linkmodel) && !sameId(state.test.linkmodel, value)) {
        test.cabletype = '';
        test.cabletypename = '';
      }
      break;
    }
    case 'cabletype':
      test.cabletypename = nameOf(findById(state.cabletypes, value));
      break;
    case 'cablebrand': {
      if (chosen) {
        const brand = findById(state.standards?.cablebrands, value);
        test.cablebrandname = nameOf(brand);
        test.cableManufacturer = nameOf(brand);
        cablemodels = brand ? modelsOfBrand(state.standards, brand.id) : [];
        isNonGenericCableBrand = !(brand && isGeneric(brand.name));
      }
      test.nvp = DEFAULT_NVP;
      test.cableshielding = 'U/UTP';
      test.cablemodelid = '';
      test.cablemodelname = '';
      break;
    }
    case 'connectorbrandnear':
      if (chosen) test.connectorbrandnearname = nameOf(findById(state.standards?.connectorbrands, value));
      break;
    case 'connectorbrandfar':
      if (chosen) test.connectorbrandfarname = nameOf(findById(state.standards?.connectorbrands, value));
      break;
    case 'cablemodelid': {
      if (chosen) {
        const model = findById(cablemodels, value);
        test.nvp = modelNvp(model);
        if (model && !blank(model.name)) test.cablemodelname = String(model.name);
        test.cableshielding = model && byValue(model.screen, 1) ? 'S/STP' : 'U/UTP';
      }
      break;
    }
    default:
      break;
  }
  test[name] = value;
  return { ...next, test, errors, cablemodels, isNonGenericCableBrand };
}

// ---------------------------------------------------------------------------------------------------
// Edit details

const FLAGS = ['findreplacetestnames', 'addchangeengineer', 'nearfarconnector'] as const;
const TEXTS = ['findName', 'replaceName', 'engineerName'] as const;

/** A check box of the edit details flips its flag; a text field stores its text. The form and the errors stay. */
export function editDetailsChange(state: Pick<EditTestState, (typeof FLAGS)[number]>, name: string, value: unknown): Partial<EditTestState> | null {
  if ((FLAGS as readonly string[]).includes(name)) return { [name]: !state[name as (typeof FLAGS)[number]] } as Partial<EditTestState>;
  if ((TEXTS as readonly string[]).includes(name)) return { [name]: String(value ?? '') } as Partial<EditTestState>;
  return null;
}

export type { Translate };

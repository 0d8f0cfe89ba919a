// The props, form record and state of the twisted-pair and coax edit dialog.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { FieldErrors } from '../../shared/formFields';
import type { DesignLevel, FormMetadataLevel } from '../../shared/testIdentifiers';
import type { TestRow } from '../groups';
import type { TabCounts } from './editVariant';

export interface EditTestProps {
  translate: Translate;
  modal: boolean;
  job: Row;
  /** The first selected test. */
  test: TestRow;
  /** More than one test is selected. */
  multiple: boolean;
  selectedTests: TestRow[];
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  withAndWithoutResult: boolean;
  /** The first selected test is a twisted-pair test. */
  isCopperTest: boolean;
  cancel: () => void;
  /** Saves one edited test: (test, isFiber, old NVP, new NVP). Rejects after its own failure toast. */
  onSubmit: (test: TestRow, isFiber: boolean, oldNvp: unknown, newNvp: unknown) => Promise<unknown>;
}

/** The edit-details choices attached to the dialog record at Submit. */
export interface EditDetails {
  replace: boolean;
  findName: string;
  replacename: string;
  addChangeConnectorManufacture: boolean;
  connectorBrandNearName: unknown;
  connectorBrandNFarName: unknown;
  addChangeengineer: boolean;
  engineerName: string;
}

/**
 * The dialog's form: blank until start-up, then the first selected test's list record (its row with
 * its summary laid over it) completed by start-up and edited by the form.
 */
export interface CopperEditForm {
  jobid?: unknown;
  id?: unknown;
  job?: unknown;
  name?: unknown;
  status?: unknown;
  type?: unknown;
  cableType?: unknown;
  jobIdentifier?: unknown;
  metadatalookupid?: unknown;
  columnData?: unknown;
  jsonpath?: unknown;
  technician?: unknown;
  length?: unknown;
  floor?: string;
  telecommunicationspace?: string;
  panel?: string;
  cablestandard?: unknown;
  cablestandardname?: unknown;
  linkmodel?: unknown;
  linkmodelname?: unknown;
  cabletype?: unknown;
  cabletypename?: unknown;
  cablebrand?: unknown;
  cablebrandname?: unknown;
  cableManufacturer?: unknown;
  cablemodelid?: unknown;
  cablemodelname?: unknown;
  connectorbrandnear?: unknown;
  connectorbrandnearname?: unknown;
  connectorbrandfar?: unknown;
  connectorbrandfarname?: unknown;
  nvp?: unknown;
  cableshielding?: unknown;
  metadata?: FormMetadataLevel[] | null;
  allmetadataoptions?: boolean;
  editDetails?: EditDetails;
  [member: string]: unknown;
}

export interface ListItem {
  id: number | string;
  name: string;
  [member: string]: unknown;
}

export interface LinkModelItem extends ListItem {
  cabletypes?: ListItem[];
}

export interface StandardGroupItem extends ListItem {
  coax?: unknown;
  linkmodels?: LinkModelItem[];
}

export interface CableModelItem extends ListItem {
  nvp?: unknown;
  cableId?: unknown;
  screen?: unknown;
  coax?: unknown;
}

/** The limits lists of the test's kind. */
export interface EditStandards {
  cablestandards: StandardGroupItem[];
  cablebrands: ListItem[];
  connectorbrands: ListItem[];
  cablemodels: CableModelItem[];
}

/** The connector choices of the form: ids with their names. */
export const CONNECTOR_FIELDS = ['connectorbrandnear', 'connectorbrandnearname', 'connectorbrandfar', 'connectorbrandfarname'] as const;

/** The standard, cable and connector choices of the form, each id followed by its name. */
export const CHOICE_FIELDS = [
  'cablestandard',
  'cablestandardname',
  'linkmodel',
  'linkmodelname',
  'cabletype',
  'cabletypename',
  'cablebrand',
  'cablebrandname',
  'cableManufacturer',
  'cablemodelid',
  'cablemodelname',
  ...CONNECTOR_FIELDS,
] as const;

export type EditError = 'error_duplicatetest' | "tests_name_couldn't_be_replaced";

export interface EditTestState {
  open: boolean;
  editSaving: boolean;
  errors: FieldErrors;
  error?: EditError;
  tabs: string[];
  tabPosition: number;
  tabCounts: TabCounts;
  test: CopperEditForm;
  standards?: EditStandards;
  /** Set by start-up; the dialog draws nothing before. */
  custom?: DesignLevel[];
  linkmodels: LinkModelItem[];
  cabletypes: ListItem[];
  cablemodels: CableModelItem[];
  isNonGenericCableBrand: boolean;
  disabledToogleIdentifier: boolean;
  hasResult: boolean;
  testHasResultWithMetaData: boolean;
  allowMultipleTestMetaEdit?: boolean;
  isFiber?: boolean;
  prevTestName: unknown;
  prevTestNvp: unknown;
  prevNvp?: unknown;
  findreplacetestnames: boolean;
  addchangeengineer: boolean;
  nearfarconnector: boolean;
  findName: string;
  replaceName: string;
  engineerName: string;
  testNames: string[];
}

export type { TestRow };

// What each registered bridge function takes. The page host checks every call's arguments against its
// entry before the function runs, so a page can never hand a file operation a path that is no text (a
// byte array, a record, a list), an id that is no number, or a path column that leads out of the data
// folder. Each entry is checked by the type checker against the function's own parameters: every
// value a correctly typed caller may pass must pass the check, and every registered name needs one.
//
// Kinds (a trailing "?" also accepts nothing: undefined, null or, for ids, keys and numbers, ""):
//   id       a whole number, or a text of decimal digits (a row id)
//   key      a number or a text (a key of a limits table, a name)
//   num      a finite number, or a text holding one
//   text     a text                      bool     true or false
//   path     a non-empty text without NUL, for operations that check it themselves
//   pathIn, pathOut, pathGraphs, pathReports
//            a path inside that folder of the data folder (real path, see `storedPath`)
//   content  a text or bytes (a Uint8Array)        bytes  bytes only
//   record   a record (not a list, bytes or a date)   list  a list
//   ids, keys, texts, records   a list of those
//   any      anything the codec carries
// `shape({member: spec})` is a record whose named members are checked (others pass as they are);
// `each(spec)` a list whose every entry is checked.
import { storedPath, type StoreArea } from '../../utils/dataLayout';
import type { bridgeRegistry } from './registry';

type BaseKind = 'id' | 'key' | 'num' | 'text' | 'bool' | 'path' | 'pathIn' | 'pathOut' | 'pathGraphs' | 'pathReports' | 'content' | 'bytes' | 'record' | 'list' | 'ids' | 'keys' | 'texts' | 'records';
export type ArgKind = BaseKind | `${BaseKind}?` | 'any';

export interface ShapeSpec {
  readonly shape: { readonly [member: string]: ArgSpec };
  readonly optional?: true;
}

export interface EachSpec {
  readonly each: ArgSpec;
  readonly optional?: true;
}

export type ArgSpec = ArgKind | ShapeSpec | EachSpec;

/** A record whose named members are checked; with `optional`, nothing is accepted as well. */
export function shape<const M extends { readonly [member: string]: ArgSpec }>(members: M): { readonly shape: M };
export function shape<const M extends { readonly [member: string]: ArgSpec }>(members: M, optional: true): { readonly shape: M; readonly optional: true };
export function shape(members: ShapeSpec['shape'], optional?: true): ShapeSpec {
  return optional ? { shape: members, optional } : { shape: members };
}

/** A list whose every entry is checked; with `optional`, nothing is accepted as well. */
export function each<const S extends ArgSpec>(of: S): { readonly each: S };
export function each<const S extends ArgSpec>(of: S, optional: true): { readonly each: S; readonly optional: true };
export function each(of: ArgSpec, optional?: true): EachSpec {
  return optional ? { each: of, optional } : { each: of };
}

// ---------------------------------------------------------------------------------------------------
// The check

/** The refusal of a call whose arguments do not fit its entry. */
export class BridgeArgumentError extends Error {
  readonly code = 'ERR_BAD_ARGUMENT';
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

const AREAS: Partial<Record<BaseKind, StoreArea>> = { pathIn: 'in', pathOut: 'out', pathGraphs: 'graphs', pathReports: 'reports' };
const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof Date);
const isId = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && /^-?\d+$/.test(v));
const isKey = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
const isNum = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v));
const isPath = (v: unknown) => typeof v === 'string' && v !== '' && !v.includes('\0');

const SINGLE: Record<'id' | 'key' | 'num' | 'text' | 'bool' | 'path' | 'content' | 'bytes' | 'record' | 'list', [(v: unknown) => boolean, string]> = {
  id: [isId, 'an id (a whole number)'],
  key: [isKey, 'a number or a text'],
  num: [isNum, 'a number'],
  text: [(v) => typeof v === 'string', 'a text'],
  bool: [(v) => typeof v === 'boolean', 'true or false'],
  path: [isPath, 'a path (a text)'],
  content: [(v) => typeof v === 'string' || v instanceof Uint8Array, 'a text or bytes'],
  bytes: [(v) => v instanceof Uint8Array, 'bytes'],
  record: [isRecord, 'a record'],
  list: [Array.isArray, 'a list'],
};
const LISTS: Record<'ids' | 'keys' | 'texts' | 'records', keyof typeof SINGLE> = { ids: 'id', keys: 'key', texts: 'text', records: 'record' };

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Uint8Array) return 'bytes';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Date) return 'a date';
  return typeof v === 'object' ? 'a record' : typeof v;
}

function checkValue(spec: ArgSpec, value: unknown, where: string): void {
  const fail = (wanted: string): never => {
    throw new BridgeArgumentError(`${where} must be ${wanted}, not ${describe(value)}`);
  };
  if (typeof spec !== 'string') {
    if (spec.optional && (value === undefined || value === null)) return;
    if ('shape' in spec) {
      if (!isRecord(value)) fail('a record');
      for (const [member, inner] of Object.entries(spec.shape)) checkValue(inner, (value as Record<string, unknown>)[member], `${where}, member "${member}"`);
      return;
    }
    if (!Array.isArray(value)) fail('a list');
    (value as unknown[]).forEach((item, i) => checkValue(spec.each, item, `${where}, entry ${i + 1}`));
    return;
  }
  if (spec === 'any') return;
  const optional = spec.endsWith('?');
  const kind = (optional ? spec.slice(0, -1) : spec) as BaseKind;
  if (optional && (value === undefined || value === null)) return;
  if (optional && value === '' && (kind === 'id' || kind === 'key' || kind === 'num' || kind in AREAS)) return;
  const area = AREAS[kind];
  if (area) {
    // The file store's own check: a text whose real path lies in that folder of the data folder.
    storedPath(value, area);
    return;
  }
  if (kind in LISTS) {
    const [test, wanted] = SINGLE[LISTS[kind as keyof typeof LISTS]];
    if (!Array.isArray(value)) fail(`a list of ${wanted.replace(/^an? /, '')}s`);
    (value as unknown[]).forEach((item, i) => {
      if (!test(item)) throw new BridgeArgumentError(`${where}, entry ${i + 1}, must be ${wanted}, not ${describe(item)}`);
    });
    return;
  }
  const [test, wanted] = SINGLE[kind as keyof typeof SINGLE];
  if (!test(value)) fail(wanted);
}

/**
 * Checks a call's arguments against its entry; throws a `BridgeArgumentError` (code ERR_BAD_ARGUMENT)
 * or, for a path column outside its folder, the file store's `OutsideDataFolderError`. Arguments past
 * the entry are refused unless they are undefined.
 */
export function checkArguments(call: string, specs: readonly ArgSpec[], args: readonly unknown[]): void {
  specs.forEach((spec, i) => checkValue(spec, args[i], `${call}: argument ${i + 1}`));
  for (let i = specs.length; i < args.length; i++) {
    if (args[i] !== undefined) throw new BridgeArgumentError(`${call} takes ${specs.length} argument${specs.length === 1 ? '' : 's'}, not ${args.length}`);
  }
}

// ---------------------------------------------------------------------------------------------------
// The entries' agreement with the functions, for the type checker

interface KindTypes {
  id: number | string;
  key: number | string;
  num: number | string;
  text: string;
  bool: boolean;
  path: string;
  pathIn: string;
  pathOut: string;
  pathGraphs: string;
  pathReports: string;
  content: string | Uint8Array;
  bytes: Uint8Array;
  record: object;
  list: readonly unknown[];
  ids: readonly (number | string)[];
  keys: readonly (number | string)[];
  texts: readonly string[];
  records: readonly object[];
}

type Nothing = null | undefined;
type IsOptional<S> = S extends `${string}?` | 'any' ? true : S extends { readonly optional: true } ? true : false;
type ShapeType<M> = { [P in keyof M as IsOptional<M[P]> extends true ? never : P]: SpecType<M[P]> } & {
  [P in keyof M as IsOptional<M[P]> extends true ? P : never]?: SpecType<M[P]>;
};

/** What a value passing the spec may be. */
export type SpecType<S> = S extends 'any'
  ? unknown
  : S extends `${infer K extends keyof KindTypes}?`
    ? KindTypes[K] | Nothing
    : S extends keyof KindTypes
      ? KindTypes[S]
      : S extends { readonly shape: infer M }
        ? ShapeType<M> | (IsOptional<S> extends true ? Nothing : never)
        : S extends { readonly each: infer E }
          ? readonly SpecType<E>[] | (IsOptional<S> extends true ? Nothing : never)
          : never;

/**
 * A parameter of type P takes what the spec lets through: the spec lets through all P holds. A
 * parameter of type unknown takes anything, so any spec narrows it; a list of unknown, any list spec.
 */
type Accepts<P, S> = unknown extends P
  ? true
  : [P] extends [readonly (infer E)[]]
    ? unknown extends E
      ? [SpecType<S>] extends [readonly unknown[] | Nothing]
        ? true
        : false
      : [P] extends [SpecType<S>]
        ? true
        : false
    : [P] extends [SpecType<S>]
      ? true
      : false;
type Params<F> = F extends (...args: infer P) => unknown ? P : never;
type AllTrue<T> = T extends readonly true[] ? true : false;
type Fits<F, S> = S extends readonly ArgSpec[]
  ? Required<Params<F>>['length'] extends S['length']
    ? AllTrue<{ [K in keyof S]: K extends keyof Params<F> ? Accepts<Params<F>[K], S[K]> : false }>
    : false
  : false;

/** The names whose entries do not fit their functions. */
export type Misfits<M, T> = { [N in keyof T]: N extends keyof M ? (Fits<M[N], T[N]> extends true ? never : N) : N }[keyof T];

type Entries<Id extends keyof typeof bridgeRegistry> = { readonly [N in (typeof bridgeRegistry)[Id]['names'][number]]: readonly ArgSpec[] };

// ---------------------------------------------------------------------------------------------------
// The entries

const logger = {
  logInfo: ['text'],
  logError: ['any'],
} as const satisfies Entries<'logger'>;

const fileutils = {
  getTestFromFolder: [shape({ jsonpath: 'pathOut?' })],
  desktopJobFolders: ['text', 'num?'],
  addJobFolder: [shape({ folder_in: 'pathIn', folder_out: 'pathOut', folder_graphs: 'pathGraphs' })],
  readTestNameSheet: ['bytes'],
  readTestNameSheetColumn: ['bytes'],
  readTestNameCsv: ['bytes'],
  validateTestNames: ['list', 'bool'],
} as const satisfies Entries<'fileutils'>;

const testUtils = {
  deleteFilesOfTests: [each(shape({ jsonpath: 'pathOut?', filepath: 'pathIn?' }))],
  EditTestJsonFile: [shape({ testname: 'text', file: 'pathOut', oldNvp: 'num?', newNvp: 'num?', operator: 'text?' })],
  EditTestHeaderName: ['pathOut', 'text', 'text?'],
  UpdateKorrinJsonFile: ['pathOut', 'text', 'text?'],
  EditTestJsonFileEditDetails: ['pathOut?', 'text?', 'text?', each('record', true)],
  savedResultCopy: ['pathOut?'],
  putBackSavedResult: ['pathOut', 'bytes'],
} as const satisfies Entries<'testUtils'>;

const importRecovery = {
  recoverInterruptedImports: [],
} as const satisfies Entries<'importRecovery'>;

const attachmentUpload = {
  beginAttachmentUpload: ['num'],
  addAttachmentPart: ['text', 'bytes'],
  storeAttachmentUpload: ['text', shape({ jobid: 'id?', testid: 'id?', name: 'text?' })],
  dropAttachmentUpload: ['text'],
} as const satisfies Entries<'attachmentUpload'>;

const leftoverRecovery = {
  recoverLeftovers: [],
} as const satisfies Entries<'leftoverRecovery'>;

const jobutils = {
  deleteJobFolder: ['pathIn', 'pathOut', 'pathGraphs?', 'any'],
  moveTestsToJob: [shape({ jobid: 'id', testids: 'ids', destinationjobid: 'id' })],
} as const satisfies Entries<'jobutils'>;

const reportUtils = {
  deleteReport: ['pathReports'],
} as const satisfies Entries<'reportUtils'>;

const limitRows = ['records', 'bool?'] as const;

const statements = {
  _activateSuspiciousJobFilter: ['id'],
  _activateSuspiciousTestsFilter: ['ids'],
  _checkFiberStandardTableExists: [],
  _checkFiberStandardTableHasData: [],
  _checkForDuplicateOstrelTest: ['id?', 'texts', 'id?', 'list?'],
  _deleteAttachments: [shape({ id: 'id', jobid: 'id?', testid: 'id?' })],
  _deleteCustomer: ['id'],
  _deleteCustomersLogo: ['id'],
  _deleteJob: ['id'],
  _deleteOrgansiationLogo: ['any'],
  _deleteReport: ['id'],
  _deleteTests: [each(shape({ id: 'id' }))],
  _deleteTestsOfJob: ['id', 'ids'],
  _deleteFailedTest: [shape({ id: 'id' })],
  _getAllCustomers: [],
  _getAllExportJobs: [],
  _getAllJobs: [],
  _getAllJobsWithCustomer: [],
  _getAllKR4FiberStandardsFiberTypes: [],
  _getAllTests: ['id'],
  _getAllTestsForReport: ['id'],
  _getAttachment: ['id'],
  _getAttachments: [shape({ jobid: 'id?', testid: 'id?' })],
  _getCableApps: ['key?', 'key?', 'num?'],
  _getCableBrand: ['key?'],
  _getCableBrandName: ['key?'],
  _getCableInfos: [],
  _getCableModelAndShieldName: ['key?'],
  _getCableModels: [],
  _getCableModelsScreen: ['key?'],
  _getCableTypeById: ['key?'],
  _getCableTypes: ['key?'],
  _getConnectorInfos: [],
  _getConnectorModels: [],
  _getCountries: [],
  getAllCountiesAndStates: ['text?'],
  _getCoverpageInfo: ['id', 'ids?'],
  _getCurvesByCableType: ['key?'],
  _getCustomerByJob: ['id'],
  _getCustomers: ['record'],
  _getDatabaseStatus: [],
  _getFiberAppNames: ['text?'],
  _getFiberApps: [],
  _getFilteredTest: ['id', 'id', 'record?'],
  _getGradeById: ['key?'],
  _getGroups: [],
  _getJob: ['id'],
  _getJobByGUID: [shape({ guid: 'text' })],
  _getJobByName: [shape({ name: 'text', customerId: 'id?' })],
  _getJobs: ['list?', 'num?', 'num?', 'id?', 'record?'],
  _getKR4FiberApps: [],
  _getKR4FiberAppsDetails: ['key?'],
  _getKR4FiberAppsFiberTypes: ['key?'],
  _getKR4FiberCableNames: ['key?'],
  _getKR4FiberCables: [],
  _getKR4FiberCablesDetails: ['key?'],
  _getKR4FiberStandards: [],
  _getKR4FiberStandardsDetails: ['key?'],
  _getKR4FiberStandardsFiberTypes: ['key?'],
  _getKorrinApps: ['key?'],
  _getKr4CabeApplications: ['keys', 'num?'],
  _getKr4CableManufacturer: ['key?'],
  _getKr4CableTypeById: ['key?'],
  _getKr4FiberSupportedApps: ['keys'],
  _getKr4JobByName: [shape({ name: 'text' })],
  _getKr4SettingsDetails: [],
  _getLimitDbStatus: [],
  _getLinkModelById: ['key?'],
  _getLinkModels: ['key?'],
  _getMainConnector: ['key?'],
  _getMainConnectorInfo: ['key?'],
  _getMetaDataDesign: [],
  _getMetaDataLookup: [],
  _getNextTestId: ['id', 'id'],
  _getOrganisations: [],
  _getOstrelJobs: ['id?'],
  _getPrevTestId: ['id', 'id'],
  _getRemoteConnector: ['key?'],
  _getReportCoverPageCertifiers: ['id', 'text', 'ids?'],
  _getReports: ['record?'],
  _getRules: [],
  _getSettings: [],
  _getStates: [],
  _getStatusOfCoaxTests: ['id', 'ids?'],
  _getStatusOfCopperTests: ['id', 'ids?'],
  _getStatusOfFiberTests: ['id', 'ids?'],
  _getSubs: ['id'],
  _getSumOfCoaxTestsLength: ['id', 'ids?'],
  _getSumOfCopperTestsLength: ['id', 'ids?'],
  _getSumOfFiberTestsLength: ['id', 'ids?'],
  _getTest: ['id'],
  _getTestByGUID: [shape({ guid: 'text?' })],
  _getTestColumnData: ['record'],
  _getTestDateRange: ['id', 'text', 'ids?'],
  _getTestIDs: ['id'],
  _getTests: ['id', 'record?'],
  _getTestsName: ['id', 'id?'],
  _getTestsStatusCountByJobId: ['id'],
  _getTestsStatusCountUsingTestsId: ['ids'],
  _getTestsTechnicianName: ['id', 'ids?'],
  _getTestsWithNvp: ['id'],
  _insertOstrelTest: [shape({ job: 'id', filepath: 'pathIn?', jsonpath: 'pathOut?' }), 'texts', shape({ countInJob: 'bool?' }, true)],
  _insertSubs: [each(shape({ job: 'id', test: 'id', subs: 'list' }))],
  _removeCustomer: ['id', 'text'],
  _resetTestFailedProcessingCount: [],
  _saveJob: [shape({ customer: 'id?', folder_in: 'pathIn?', folder_out: 'pathOut?' })],
  _saveReport: [shape({ customerId: 'id?' })],
  _saveSettings: ['record'],
  _setDatabaseStatus: ['key'],
  _setLimitDbStatus: ['key'],
  _setNewDatabaseStatus: ['key'],
  _setReportInProgessToFail: [],
  _setTestUploadedCountToToatalTestCount: [],
  _storeAttachment: [shape({ jobid: 'id?', testid: 'id?' })],
  _storeCustomer: ['record'],
  _storeJob: [shape({ customer: 'id?', folder_in: 'pathIn?', folder_out: 'pathOut?' })],
  _storeJob2: [shape({ customer: 'id?', folder_in: 'pathIn?', folder_out: 'pathOut?', folder_graphs: 'pathGraphs?' }), 'text?'],
  _storeKr4SettingDetails: ['record'],
  _storeOrganisation: ['record'],
  _storeTests: ['id', 'texts'],
  _storeTests2: [each(shape({ job: 'id', filepath: 'pathIn?', jsonpath: 'pathOut?' }))],
  _storeWiremapStandard: ['id', 'text'],
  _updatJobTestsStatusCount: [shape({ jid: 'id', total: 'num', passed: 'num', failed: 'num', uploaded: 'num' })],
  _updateCustomer: [shape({ id: 'id' })],
  _updateCustomerInJob: ['id'],
  _updateCustomerInReports: ['id', 'text'],
  _updateFiberTest: ['any', 'any', 'id'],
  _updateFileNameJsonAndFilePath: [each(shape({ id: 'id', filepath: 'pathIn?', jsonpath: 'pathOut?' }))],
  _updateJob: [shape({ id: 'id', customer: 'id?' })],
  _updateJobGuid: ['id', 'text'],
  _updateJobIdOfSubTests: ['id', 'ids'],
  _updateJobIdOfTests: ['id', 'ids'],
  _updateJobStatus: ['id'],
  _updateLengthSubtestStatus: ['id', 'text'],
  _updateMovedTestsName: [each(shape({ id: 'id', jsonpath: 'pathOut?' })), 'texts?'],
  _updateOrganisation: ['record'],
  _updateOstrelFiberTest: [shape({ id: 'id' })],
  _updateOstrelJob: [shape({ folder_in: 'pathIn', folder_out: 'pathOut', folder_graphs: 'pathGraphs' }), 'id'],
  _updateOstrelTest: [shape({ id: 'id', filepath: 'pathIn?', jsonpath: 'pathOut?' })],
  _updateOstrelTestCountInJob: ['id', 'num?'],
  _updateReport: [shape({ id: 'id?', path: 'pathReports?' })],
  _updateTest: [shape({ id: 'id' })],
  _updateTestFailedProcessingCountInJob: ['id'],
  _updateTests: [
    each(shape({ job: 'id', test: 'id' })),
    'texts?',
    'pathOut?',
    'bool?',
    'bool?',
    shape({ paths: shape({ id: 'id', filepath: 'pathIn?', jsonpath: 'pathOut?' }, true), subs: each(shape({ job: 'id', test: 'id', subs: 'list' }), true) }, true),
  ],
  _updateTestsJsonAndFilePath: [each(shape({ id: 'id', filepath: 'pathIn?', jsonpath: 'pathOut?' }))],
  _updateTestsName: [each(shape({ id: 'id', name: 'text' }))],
  _updateTestsUploadCountInJob: [shape({ id: 'id', total: 'num' })],
  _addToJobCounters: ['id', shape({ total: 'num?', passed: 'num?', failed: 'num?', uploaded: 'num?' })],
  _uploadCustomerLogo: [shape({ id: 'id', logo: 'text?' })],
  _uploadOrgansiationLogo: ['text?'],
  _validateKr4JobName: ['text'],
  _replaceLimitTables: ['record', 'bool?'],
  _insertCableInfos: limitRows,
  _insertCableModels: limitRows,
  _insertCableTypes: limitRows,
  _insertConnectorInfos: limitRows,
  _insertConnectorModels: limitRows,
  _insertCurves: limitRows,
  _insertFiberAppFiberTypes: limitRows,
  _insertFiberApps: limitRows,
  _insertFiberCableNames: limitRows,
  _insertFiberCables: limitRows,
  _insertFiberStandardFiberTypes: limitRows,
  _insertFiberStandards: limitRows,
  _insertGrades: limitRows,
  _insertGroups: limitRows,
  _insertLinkModels: limitRows,
} as const satisfies Entries<'statements'>;

/** The entry of every registered bridge function, by module and name. */
export const bridgeArguments = { logger, fileutils, testUtils, importRecovery, attachmentUpload, leftoverRecovery, jobutils, reportUtils, statements } as const satisfies { [Id in keyof typeof bridgeRegistry]: Entries<Id> };

// Each entry fits its function: a type error here lists the entries that do not.
type Modules = {
  logger: typeof import('../../utils/logger');
  fileutils: typeof import('../../utils/fileutils');
  testUtils: typeof import('../../utils/testUtils');
  importRecovery: typeof import('../../utils/importRecovery');
  attachmentUpload: typeof import('../../utils/attachmentUpload');
  leftoverRecovery: typeof import('../../utils/leftoverRecovery');
  jobutils: typeof import('../../utils/jobutils');
  reportUtils: typeof import('../../utils/reportUtils');
  statements: typeof import('../../renderer/actions/sql/statements');
};
type AllFit = { [Id in keyof Modules]: Misfits<Modules[Id], (typeof bridgeArguments)[Id]> }[keyof Modules];
export const entriesThatDoNotFit: Record<AllFit, 'does not fit its function'> = {};

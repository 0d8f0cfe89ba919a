// The page bridge's registry: the Node modules a main window's page may call, and the names it may
// call in each. The page bundle gets a proxy with the same exports for each module (see vitePlugin);
// the page host loads only these modules and answers only these names. Each entry is checked against
// the module's own exports by the type checker, so a misspelled name fails the build.
//
// Later modules join the list as they arrive: add the module here with its callable names, its loader
// in host/modules.ts and what each name takes in bridge/arguments.ts (the host checks every call's
// arguments against it; the type checker requires one entry per name).

export interface BridgeModuleEntry {
  /** The module's path under src, without extension. */
  source: string;
  /** The exported functions a page may call. */
  names: readonly string[];
}

type FunctionNames<M> = { [K in keyof M]: M[K] extends (...args: any[]) => any ? K : never }[keyof M] & string;

/** A registry entry whose names must be functions exported by module M. */
export function bridgeModule<M>() {
  return <const N extends readonly FunctionNames<M>[]>(source: string, names: N): BridgeModuleEntry & { names: N } => ({
    source,
    names,
  });
}

export const bridgeRegistry = {
  logger: bridgeModule<typeof import('../../utils/logger')>()('utils/logger', ['logInfo', 'logError']),
  // Saved results of tests (only files inside the data folder's out folder) and the folders of a job
  // created on the desktop (only inside the data folder's in, out and graphs folders).
  fileutils: bridgeModule<typeof import('../../utils/fileutils')>()('utils/fileutils', [
    'getTestFromFolder',
    'desktopJobFolders',
    'addJobFolder',
    // Test-name lists from the bytes of a file the user chose in a page's file field.
    'readTestNameSheet',
    'readTestNameSheetColumn',
    'readTestNameCsv',
    'validateTestNames',
  ]),
  // The stored files of tests: removing those of deleted tests, rewriting saved results, and keeping
  // a saved result's bytes to put back when an edit fails (only inside the data folder's in, out and
  // graphs folders).
  testUtils: bridgeModule<typeof import('../../utils/testUtils')>()('utils/testUtils', [
    'deleteFilesOfTests',
    'EditTestJsonFile',
    'EditTestHeaderName',
    'UpdateKorrinJsonFile',
    'EditTestJsonFileEditDetails',
    'savedResultCopy',
    'putBackSavedResult',
  ]),
  // Removing a job's folders (only job folders inside the data folder's in, out and graphs folders),
  // and moving tests with their files between jobs.
  jobutils: bridgeModule<typeof import('../../utils/jobutils')>()('utils/jobutils', ['deleteJobFolder', 'moveTestsToJob']),
  // Removing a report's file: only paths inside the data folder's reports folder.
  reportUtils: bridgeModule<typeof import('../../utils/reportUtils')>()('utils/reportUtils', ['deleteReport']),
  // An attachment's content handed over in bounded parts, then stored as one attachment.
  attachmentUpload: bridgeModule<typeof import('../../utils/attachmentUpload')>()('utils/attachmentUpload', [
    'beginAttachmentUpload',
    'addAttachmentPart',
    'storeAttachmentUpload',
    'dropAttachmentUpload',
  ]),
  // The start-up recovery of imports cut short, run among the corrections of the limits ready notice.
  importRecovery: bridgeModule<typeof import('../../utils/importRecovery')>()('utils/importRecovery', ['recoverInterruptedImports']),
  // The start-up clearing of scratch folders and job-folder files that interrupted work left.
  leftoverRecovery: bridgeModule<typeof import('../../utils/leftoverRecovery')>()('utils/leftoverRecovery', ['recoverLeftovers']),
  // The data-access functions. Schema changes and migration bookkeeping belong to the limits set-up
  // window, which imports the module directly, and are not listed.
  statements: bridgeModule<typeof import('../../renderer/actions/sql/statements')>()('renderer/actions/sql/statements', [
    '_activateSuspiciousJobFilter', '_activateSuspiciousTestsFilter', '_checkFiberStandardTableExists',
    '_checkFiberStandardTableHasData', '_checkForDuplicateOstrelTest', '_deleteAttachments', '_deleteCustomer',
    '_deleteCustomersLogo', '_deleteJob', '_deleteOrgansiationLogo', '_deleteReport', '_deleteTests', '_deleteTestsOfJob', '_deleteFailedTest',
    '_getAllCustomers', '_getAllExportJobs', '_getAllJobs', '_getAllJobsWithCustomer',
    '_getAllKR4FiberStandardsFiberTypes', '_getAllTests', '_getAllTestsForReport', '_getAttachment', '_getAttachments', '_getCableApps',
    '_getCableBrand', '_getCableBrandName', '_getCableInfos', '_getCableModelAndShieldName', '_getCableModels',
    '_getCableModelsScreen', '_getCableTypeById', '_getCableTypes', '_getConnectorInfos', '_getConnectorModels',
    '_getCountries', '_getCoverpageInfo', '_getCurvesByCableType', '_getCustomerByJob', '_getCustomers',
    '_getDatabaseStatus', '_getFiberAppNames', '_getFiberApps', '_getFilteredTest', '_getGradeById', '_getGroups',
    '_getJob', '_getJobByGUID', '_getJobByName', '_getJobs', '_getKR4FiberApps', '_getKR4FiberAppsDetails',
    '_getKR4FiberAppsFiberTypes', '_getKR4FiberCableNames', '_getKR4FiberCables', '_getKR4FiberCablesDetails',
    '_getKR4FiberStandards', '_getKR4FiberStandardsDetails', '_getKR4FiberStandardsFiberTypes', '_getKorrinApps',
    '_getKr4CabeApplications', '_getKr4CableManufacturer', '_getKr4CableTypeById', '_getKr4FiberSupportedApps',
    '_getKr4JobByName', '_getKr4SettingsDetails', '_getLimitDbStatus', '_getLinkModelById', '_getLinkModels',
    '_getMainConnector', '_getMainConnectorInfo', '_getMetaDataDesign', '_getMetaDataLookup', '_getNextTestId',
    '_getOrganisations', '_getOstrelJobs', '_getPrevTestId', '_getRemoteConnector', '_getReportCoverPageCertifiers',
    '_getReports', '_getRules', '_getSettings', '_getStates', '_getStatusOfCoaxTests', '_getStatusOfCopperTests',
    '_getStatusOfFiberTests', '_getSubs', '_getSumOfCoaxTestsLength', '_getSumOfCopperTestsLength',
    '_getSumOfFiberTestsLength', '_getTest', '_getTestByGUID', '_getTestColumnData', '_getTestDateRange',
    '_getTestIDs', '_getTests', '_getTestsName', '_getTestsStatusCountByJobId', '_getTestsStatusCountUsingTestsId',
    '_getTestsTechnicianName', '_getTestsWithNvp', '_insertOstrelTest', '_removeCustomer', '_insertSubs', '_addToJobCounters',
    '_resetTestFailedProcessingCount', '_saveJob', '_saveReport', '_saveSettings', '_setDatabaseStatus',
    '_setLimitDbStatus', '_setNewDatabaseStatus', '_setReportInProgessToFail',
    '_setTestUploadedCountToToatalTestCount', '_storeAttachment', '_storeCustomer', '_storeJob', '_storeJob2',
    '_storeKr4SettingDetails', '_storeOrganisation', '_storeTests', '_storeTests2', '_storeWiremapStandard',
    '_updatJobTestsStatusCount', '_updateCustomer', '_updateCustomerInJob', '_updateCustomerInReports',
    '_updateFiberTest', '_updateFileNameJsonAndFilePath', '_updateJob', '_updateJobGuid', '_updateJobIdOfSubTests',
    '_updateJobIdOfTests', '_updateJobStatus', '_updateLengthSubtestStatus', '_updateMovedTestsName',
    '_updateOrganisation', '_updateOstrelFiberTest', '_updateOstrelJob', '_updateOstrelTest',
    '_updateOstrelTestCountInJob', '_updateReport', '_updateTest', '_updateTestFailedProcessingCountInJob',
    '_updateTests', '_updateTestsJsonAndFilePath', '_updateTestsName', '_updateTestsUploadCountInJob',
    '_uploadCustomerLogo', '_uploadOrgansiationLogo', '_validateKr4JobName',
    // The country and state lists of the forms and reports.
    'getAllCountiesAndStates',
    // The limits-table creators of the shared store call these; the page bundle holds the store, so
    // every statement a creator imports must be listed here or the page does not build.
    '_replaceLimitTables', '_insertCableInfos', '_insertCableModels', '_insertCableTypes', '_insertConnectorInfos', '_insertConnectorModels',
    '_insertCurves', '_insertFiberAppFiberTypes', '_insertFiberApps', '_insertFiberCableNames', '_insertFiberCables',
    '_insertFiberStandardFiberTypes', '_insertFiberStandards', '_insertGrades', '_insertGroups', '_insertLinkModels',
  ]),
} satisfies Record<string, BridgeModuleEntry>;

export type BridgeModuleId = keyof typeof bridgeRegistry;

/** Modules the shell answers in the main process itself; no registered module may take these ids. */
export const SHELL_MODULES = ['dialog', 'shell', 'window'] as const;

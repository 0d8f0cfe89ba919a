// Loaders of the registered bridge modules, for the page host only. One per registry entry: the
// type checker refuses a registry entry without a loader.
import type { BridgeModuleId } from '../bridge/registry';

export const bridgeLoaders: { [K in BridgeModuleId]: () => Promise<Record<string, unknown>> } = {
  logger: () => import('../../utils/logger'),
  fileutils: () => import('../../utils/fileutils'),
  testUtils: () => import('../../utils/testUtils'),
  importRecovery: () => import('../../utils/importRecovery'),
  attachmentUpload: () => import('../../utils/attachmentUpload'),
  leftoverRecovery: () => import('../../utils/leftoverRecovery'),
  jobutils: () => import('../../utils/jobutils'),
  reportUtils: () => import('../../utils/reportUtils'),
  statements: () => import('../../renderer/actions/sql/statements'),
};

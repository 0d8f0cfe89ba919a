// The limits reference tables: the loaders that replace a whole table from the limit files, and
// their readers (standards, cables and connectors, applications, fiber trees, rules).
import { inTransaction, onOwn, onShared, placeholders, type Db, type Row } from './connection';

// ---------------------------------------------------------------------------------------------
// Loading

/** The columns each loader writes, in order. */
const LOADED_COLUMNS = {
  linkModel: ['id', 'name', 'groupId', 'deviceType'],
  groups: ['id', 'name', 'deviceType', 'coax'],
  grades: ['id', 'linkModelId', 'groupId', 'name', 'deviceType'],
  cableTypes: [
    'id',
    'name',
    'groupId',
    'linkModelId',
    'startFreq',
    'stopFreq',
    'dcResistLimit',
    'lengthLimit',
    'delayLimit',
    'skewLimit',
    'deviceType',
    'gradeId',
    'resistancePairToPairLimit',
    'resistancePairLimit',
    'infoOnlyData',
  ],
  curves: ['id', 'name', 'cableTypeId', 'deviceType', 'infoOnly'],
  cableModels: ['id', 'name', 'category', 'class', 'insulationRating', 'nvp', 'cableId', 'pairs', 'screen', 'screenType', 'coax', 'inactive'],
  cableInfos: ['id', 'name', 'coaxOrder'],
  connectorModels: ['id', 'name', 'category', 'class', 'connectorId', 'screen', 'coax', 'inactive'],
  connectorInfos: ['id', 'name', 'coaxOrder'],
  fiberApps: ['id', 'name', 'parentId', 'type'],
  fiberAppFiberTypes: ['id', 'name', 'parentId', 'maxLen', 'maxLossHighWL', 'maxLossLowWL'],
  fiberStandards: ['id', 'name', 'parentId', 'type'],
  fiberStandardFiberTypes: [
    'id',
    'name',
    'parentId',
    'adapterLoss',
    'endAdapterLoss',
    'length',
    'refGrade',
    'spliceLoss',
    'dBperKmFixedHighWL',
    'dBperKmFixedLowWL',
    'dBperKmHighWL',
    'dBperKmLowWL',
  ],
  fiberCables: ['id', 'name', 'parentId', 'type'],
  fiberCableNames: ['id', 'name', 'parentId', 'rIWLHi', 'rIWLLow', 'dBperkmWLHi', 'dBperkmWLLow'],
} as const;

type LoadedTable = keyof typeof LOADED_COLUMNS;
export type LimitTable = LoadedTable;

function plain(value: unknown): unknown {
  if (value === undefined) return null;
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

const CABLE_TYPE_ZEROED = new Set(['startFreq', 'stopFreq', 'dcResistLimit', 'lengthLimit', 'delayLimit', 'skewLimit', 'resistancePairToPairLimit', 'resistancePairLimit']);

function cableTypeValue(column: string, value: unknown): unknown {
  if (CABLE_TYPE_ZEROED.has(column)) return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : value;
  if (column === 'infoOnlyData') return Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : '';
  return plain(value);
}

/** Replaces every row of one table in one transaction; a failing row leaves the previous rows in place. */
function replaceTable(table: LoadedTable, rows: readonly Row[], isMigrating?: boolean): Promise<void> {
  return onOwn(isMigrating ? 'user' : 'template', (db: Db) => {
    inTransaction(db, () => writeTable(db, table, rows));
  });
}

/** The rows of every limits table, one list per table. */
export type LimitTables = Partial<Record<LoadedTable, readonly Row[]>>;

/** The limits tables in the order a whole import replaces them. */
export const LIMIT_TABLES: readonly LoadedTable[] = [
  'cableModels',
  'cableInfos',
  'connectorModels',
  'connectorInfos',
  'linkModel',
  'groups',
  'cableTypes',
  'grades',
  'curves',
  'fiberApps',
  'fiberAppFiberTypes',
  'fiberStandards',
  'fiberStandardFiberTypes',
  'fiberCables',
  'fiberCableNames',
];

/**
 * Replaces several limits tables at once, in one transaction on one connection: either every given
 * table holds its new rows, or, when any row or table fails, every table keeps its previous rows.
 * Tables without a list are left alone.
 */
export function _replaceLimitTables(tables: LimitTables, isMigrating?: boolean): Promise<void> {
  return onOwn(isMigrating ? 'user' : 'template', (db: Db) => {
    inTransaction(db, () => {
      for (const table of LIMIT_TABLES) {
        const rows = tables[table];
        if (rows) writeTable(db, table, rows);
      }
    });
  });
}

function writeTable(db: Db, table: LoadedTable, rows: readonly Row[]): void {
  const columns = LOADED_COLUMNS[table];
  const convert = table === 'cableTypes' ? cableTypeValue : (_c: string, v: unknown) => plain(v);
  const insert = db.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${placeholders(columns.length)})`);
  db.prepare(`DELETE FROM "${table}"`).run();
  for (const row of rows) insert.run(...columns.map((c) => convert(c, row[c])));
}

export const _insertLinkModels = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('linkModel', rows, isMigrating);
export const _insertGroups = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('groups', rows, isMigrating);
export const _insertGrades = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('grades', rows, isMigrating);
export const _insertCableTypes = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('cableTypes', rows, isMigrating);
export const _insertCurves = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('curves', rows, isMigrating);
export const _insertCableModels = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('cableModels', rows, isMigrating);
export const _insertCableInfos = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('cableInfos', rows, isMigrating);
export const _insertConnectorModels = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('connectorModels', rows, isMigrating);
export const _insertConnectorInfos = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('connectorInfos', rows, isMigrating);
export const _insertFiberApps = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('fiberApps', rows, isMigrating);
export const _insertFiberAppFiberTypes = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('fiberAppFiberTypes', rows, isMigrating);
export const _insertFiberStandards = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('fiberStandards', rows, isMigrating);
export const _insertFiberStandardFiberTypes = (rows: readonly Row[], isMigrating?: boolean) =>
  replaceTable('fiberStandardFiberTypes', rows, isMigrating);
export const _insertFiberCables = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('fiberCables', rows, isMigrating);
export const _insertFiberCableNames = (rows: readonly Row[], isMigrating?: boolean) => replaceTable('fiberCableNames', rows, isMigrating);

export function _checkFiberStandardTableExists(): Promise<boolean> {
  return onOwn('user', (db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get('fiberApps') !== undefined);
}

export function _checkFiberStandardTableHasData(): Promise<boolean> {
  return onOwn('user', (db) => db.prepare('SELECT * FROM fiberApps LIMIT 1').get() !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Reading

const all = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];
const one = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row | undefined;
const whole = (id: unknown) => Number.parseInt(String(id), 10);

// Copper standards.

function cableTypesOf(db: Db, linkModelId: unknown): Row[] {
  return all(db, 'SELECT id, name FROM cableTypes WHERE linkModelId = ? ORDER BY name COLLATE NOCASE ASC', linkModelId);
}

function linkModelsOf(db: Db, groupId: unknown): Row[] {
  return all(db, 'SELECT id, name FROM linkModel WHERE groupId = ?', groupId).map((lm) => ({ ...lm, cabletypes: cableTypesOf(db, lm.id) }));
}

/** The standards tree: groups by name, their link models, and each link model's cable types by name. */
export function _getGroups(): Promise<Row[]> {
  return onShared((db) =>
    all(db, 'SELECT id, name, coax FROM groups ORDER BY name COLLATE NOCASE ASC').map((g) => ({ ...g, linkmodels: linkModelsOf(db, g.id) })),
  );
}

export const _getLinkModels = (groupId: unknown) => onShared((db) => linkModelsOf(db, groupId));
export const _getCableTypes = (linkModelId: unknown) => onShared((db) => cableTypesOf(db, linkModelId));
export const _getLinkModelById = (id: unknown) => onShared((db) => one(db, 'SELECT * FROM linkModel WHERE id = ?', id));

function cableTypeRecord(db: Db, id: unknown): Row | undefined {
  const row = one(db, 'SELECT * FROM cableTypes WHERE id = ?', id);
  if (!row) return undefined;
  return { ...row, linkModel: one(db, 'SELECT * FROM linkModel WHERE id = ?', row.linkModelId) };
}

/** A cable type row with its link model row attached as `linkModel`. */
export const _getCableTypeById = (id: unknown) => onShared((db) => cableTypeRecord(db, id));
export const _getKr4CableTypeById = (id: unknown) => onShared((db) => one(db, 'SELECT * FROM cableTypes WHERE id = ?', id));

/** The limit curves of a cable type, each carrying the same cable type record. */
export function _getCurvesByCableType(cableTypeId: unknown): Promise<Row[]> {
  return onShared((db) => {
    const curves = all(db, 'SELECT * FROM curves WHERE cableTypeId = ?', cableTypeId);
    if (curves.length === 0) return [];
    const cableType = cableTypeRecord(db, cableTypeId);
    return curves.map((c) => ({ ...c, cableType }));
  });
}

export const _getGradeById = (id: unknown) => onShared((db) => one(db, 'SELECT * FROM grades WHERE id = ?', id));

// Cable and connector brands and models.

const BRAND_ORDER = 'ORDER BY coaxOrder DESC, name COLLATE NOCASE ASC';

/** Cable brands, "Generic" first. */
export const _getCableInfos = () => onShared((db) => all(db, `SELECT * FROM cableInfos ${BRAND_ORDER}`));
export const _getConnectorInfos = () => onShared((db) => all(db, `SELECT * FROM connectorInfos ${BRAND_ORDER}`));
export const _getCableModels = () => onShared((db) => all(db, 'SELECT * FROM cableModels ORDER BY name COLLATE NOCASE ASC'));
export const _getConnectorModels = () => onShared((db) => all(db, 'SELECT * FROM connectorModels'));

export function _getCableModelsScreen(modelId: unknown): Promise<number | null> {
  return onShared((db) => {
    const row = one(db, 'SELECT screen FROM cableModels WHERE id = ?', whole(modelId));
    if (!row) return null;
    const screen = whole(row.screen);
    return Number.isNaN(screen) ? null : screen;
  });
}

const brandOfModel = (db: Db, modelId: unknown) =>
  one(db, 'SELECT ci.* FROM cableInfos ci JOIN cableModels cm ON ci.id = cm.cableId WHERE cm.id = ?', whole(modelId));

export const _getCableBrandName = (modelId: unknown) => onShared((db) => (brandOfModel(db, modelId)?.name as string | undefined) ?? null);
export const _getCableBrand = (modelId: unknown) => onShared((db) => brandOfModel(db, modelId)?.id ?? null);
export const _getKr4CableManufacturer = (modelId: unknown) => onShared((db) => (brandOfModel(db, modelId)?.name as string | undefined) ?? null);

/** A connector brand in the arrangement its readers expect: `name` holds the brand's id, `id` its name. */
function connectorBrand(row: Row | undefined): Row | null {
  return row ? { name: row.id, id: row.name } : null;
}

function connectorOfModel(db: Db, connectorModelId: unknown): Row | null {
  const byModel = one(db, 'SELECT ci.* FROM connectorInfos ci JOIN connectorModels cm ON ci.id = cm.connectorId WHERE cm.id = ?', whole(connectorModelId));
  return connectorBrand(byModel ?? one(db, 'SELECT * FROM connectorInfos WHERE id = ?', whole(connectorModelId)));
}

export const _getMainConnector = (connectorModelId: unknown) => onShared((db) => connectorOfModel(db, connectorModelId));
export const _getRemoteConnector = (connectorModelId: unknown) => onShared((db) => connectorOfModel(db, connectorModelId));
export const _getMainConnectorInfo = (brandId: unknown) =>
  onShared((db) => connectorBrand(one(db, 'SELECT * FROM connectorInfos WHERE id = ?', whole(brandId))));

export function _getCableModelAndShieldName(modelId: unknown): Promise<{ modelName: string | null; shieldName: string | null }> {
  return onShared((db) => {
    const row = one(db, 'SELECT name, screenType FROM cableModels WHERE id = ?', whole(modelId));
    return { modelName: row?.name ?? null, shieldName: row?.screenType ?? null };
  });
}

// Applications.

export const _getKorrinApps = (cableName: unknown) => onShared((db) => all(db, 'SELECT * FROM korrinApplications WHERE name = ?', cableName));

const CABLE_APPS = 'SELECT ca.*, a.* FROM cableApplications ca JOIN Applications a ON ca.applicationId = a.id';

/** Applications a cable supports under a standard over the given length (strictly shorter than their reach). */
export const _getCableApps = (cable: unknown, standard: unknown, length: unknown) =>
  onShared((db) => all(db, `${CABLE_APPS} WHERE ca.cable = ? AND ca.standard = ? AND a.maxDistance > ?`, cable, standard, length));

export const _getKr4CabeApplications = (cableNames: readonly unknown[], length: unknown) =>
  onShared((db) => all(db, `${CABLE_APPS} WHERE ca.cable IN (${placeholders(cableNames.length)}) AND a.maxDistance > ?`, ...cableNames, length));

export const _getFiberApps = () => onShared((db) => all(db, 'SELECT * FROM fiberApplications'));

export function _getFiberAppNames(memberName?: string): Promise<Row[]> {
  return onShared((db) => {
    const rows = all(db, 'SELECT * FROM fiberApplicationNames');
    return memberName ? rows.map((r) => ({ ...r, [memberName]: whole(r.applicationId) })) : rows;
  });
}

export function _getKr4FiberSupportedApps(appIds: readonly unknown[]): Promise<string[]> {
  return onShared((db) => all(db, `SELECT name FROM fiberApps WHERE id IN (${placeholders(appIds.length)})`, ...appIds).map((r) => r.name as string));
}

// Fiber trees.

const dashless = (value: unknown) => (value === '-' ? null : value);

function fiberAppLengths(db: Db, applicationId: unknown): Row[] {
  return all(db, 'SELECT * FROM fiberAppFiberTypes WHERE parentId = ?', applicationId).map((r) => ({
    id: r.id,
    name: r.name,
    length: dashless(r.maxLen),
    lossbudgetlow: dashless(r.maxLossLowWL),
    lossbudgethigh: dashless(r.maxLossHighWL),
  }));
}

function fiberAppsOf(db: Db, groupId: unknown): Row[] {
  return all(db, "SELECT id, name FROM fiberApps WHERE type = 'APPLICATION' AND parentId = ?", groupId).map((a) => ({
    id: a.id,
    name: a.name,
    lengthdetails: fiberAppLengths(db, a.id),
  }));
}

export const _getKR4FiberAppsFiberTypes = (applicationId: unknown) => onShared((db) => fiberAppLengths(db, applicationId));
export const _getKR4FiberAppsDetails = (groupId: unknown) => onShared((db) => fiberAppsOf(db, groupId));
export const _getKR4FiberApps = () =>
  onShared((db) =>
    all(db, "SELECT id, name FROM fiberApps WHERE type = 'GROUP'").map((g) => ({ id: g.id, name: g.name, applications: fiberAppsOf(db, g.id) })),
  );

function fiberStandardLengths(db: Db, standardId: unknown): Row[] {
  return all(db, 'SELECT * FROM fiberStandardFiberTypes WHERE parentId = ?', standardId).map((r) => ({
    id: r.id,
    name: r.name,
    length: dashless(r.length),
    lossbudgetlow: null,
    lossbudgethigh: null,
  }));
}

function fiberStandardsOf(db: Db, groupId: unknown): Row[] {
  return all(db, "SELECT id, name FROM fiberStandards WHERE type = 'STANDARD' AND parentId = ?", groupId).map((s) => ({
    id: s.id,
    name: s.name,
    lengthdetails: fiberStandardLengths(db, s.id),
  }));
}

export const _getKR4FiberStandardsFiberTypes = (standardId: unknown) => onShared((db) => fiberStandardLengths(db, standardId));
export const _getKR4FiberStandardsDetails = (groupId: unknown) => onShared((db) => fiberStandardsOf(db, groupId));
export const _getKR4FiberStandards = () =>
  onShared((db) =>
    all(db, "SELECT id, name FROM fiberStandards WHERE type = 'GROUP'").map((g) => ({ id: g.id, name: g.name, standarddetails: fiberStandardsOf(db, g.id) })),
  );

export const _getAllKR4FiberStandardsFiberTypes = () =>
  onShared((db) => all(db, 'SELECT id, parentId, name, refGrade, adapterLoss, endAdapterLoss, spliceLoss FROM fiberStandardFiberTypes'));

/** Two decimals, as a number; a missing or non-numeric index gives null. */
function index2(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.round((n + Number.EPSILON) * 100) / 100 : null;
}

function cablePartsOf(db: Db, fiberTypeId: unknown): Row[] {
  return all(db, 'SELECT * FROM fiberCableNames WHERE parentId = ?', fiberTypeId).map((r) => ({
    id: r.id,
    name: r.name,
    // The high wavelength's index goes to rilow and the low wavelength's to rihigh.
    rilow: index2(r.rIWLHi),
    rihigh: index2(r.rIWLLow),
    wlhigh: r.dBperkmWLHi,
    wllow: r.dBperkmWLLow,
  }));
}

function fiberTypesOf(db: Db, brandId: unknown): Row[] {
  return all(db, "SELECT id, name FROM fiberCables WHERE type = 'FIBERTYPE' AND parentId = ?", brandId).map((t) => ({
    id: t.id,
    name: t.name,
    type: t.name === 'OS1' || t.name === 'OS2' ? 'SM' : 'MM',
    cablepartdetails: cablePartsOf(db, t.id),
  }));
}

export const _getKR4FiberCableNames = (fiberTypeId: unknown) => onShared((db) => cablePartsOf(db, fiberTypeId));
export const _getKR4FiberCablesDetails = (brandId: unknown) => onShared((db) => fiberTypesOf(db, brandId));
export const _getKR4FiberCables = () =>
  onShared((db) =>
    all(db, "SELECT id, name FROM fiberCables WHERE type = 'BRAND'").map((b) => ({ id: b.id, name: b.name, cabletypedetails: fiberTypesOf(db, b.id) })),
  );

// Rules and limit-file versions.

export const _getRules = () => onShared((db) => all(db, 'SELECT * FROM recertificationRules'));

const KR4_SETTINGS = ['cableInfoVersion', 'cableInfoDate', 'connectorInfoVersion', 'connectorInfoDate', 'copperLimitVersion', 'copperLimitDate'] as const;

export async function _storeKr4SettingDetails(data: Row): Promise<boolean> {
  await onShared((db) =>
    db
      .prepare(
        `INSERT INTO kr4Settings (id, ${KR4_SETTINGS.join(', ')}) VALUES (1, ${placeholders(KR4_SETTINGS.length)})
         ON CONFLICT (id) DO UPDATE SET ${KR4_SETTINGS.map((c) => `${c} = excluded.${c}`).join(', ')}`,
      )
      .run(...KR4_SETTINGS.map((c) => data?.[c] ?? '')),
  );
  return true;
}

export const _getKr4SettingsDetails = () => onShared((db) => one(db, 'SELECT * FROM kr4Settings WHERE id = 1'));

// The limit file import: reads the shipped limit files (JSON5, one object of "obj_<id>" members) and
// turns them into the rows of the limits reference tables: cable and connector brands and models,
// the copper standards tree with the limit curves of each cable type, and the three fiber trees.
//
// Each step reads and parses all its files and builds every row before it writes anything. A whole
// import collects the rows of all three steps and replaces the fifteen tables in one transaction, so
// that a broken limit file leaves every table as it was.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import { SUBTESTTYPES } from '../../parser/config';
import { _replaceLimitTables, type LimitTables, type Row } from '../../renderer/actions/sql/statements';
import { limitFilesFolder } from './places';

type Member = Record<string, any>;
type LimitsObject = Record<string, Member>;

/** Writes the rows of some limits tables, each table replaced whole. */
export type TablesWriter = (tables: LimitTables, isMigrating?: boolean) => Promise<unknown>;

export interface ImportOptions {
  /** The folder of the limit files; the shipped copies by default. */
  folder?: string;
  /** Where the rows go; by default straight into the database, one transaction per step. */
  write?: TablesWriter;
}

const DEVICE_TYPE = 'Ostrel';

const defaultWrite: TablesWriter = (tables, isMigrating) => _replaceLimitTables(tables, isMigrating);

// ---------------------------------------------------------------------------------------------------
// Reading

/** Reads and parses one limit file; a missing, unreadable or broken file fails with its path. */
export function readLimitsFile(folder: string, name: string): LimitsObject {
  const path = join(folder, name);
  let value: unknown;
  try {
    value = JSON5.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`The limit file ${path} cannot be read: ${(e as Error).message}`, { cause: e });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`The limit file ${path} does not hold an object of members`);
  return value as LimitsObject;
}

interface Entry {
  /** The member name, "obj_..." */
  key: string;
  id: string;
  m: Member;
}

const isMember = (m: unknown): m is Member => m !== null && typeof m === 'object' && !Array.isArray(m);

/** Members of the cable, connector and standards files: the id lies between the first and second "_". */
function treeEntries(file: LimitsObject): Entry[] {
  return Object.entries(file)
    .filter(([, m]) => isMember(m))
    .map(([key, m]) => ({ key, id: key.split('_')[1] ?? '', m }));
}

/** Members of the fiber files: the id is everything after the first "_". */
function fiberEntries(file: LimitsObject): Entry[] {
  return Object.entries(file)
    .filter(([, m]) => isMember(m))
    .map(([key, m]) => ({ key, id: key.includes('_') ? key.slice(key.indexOf('_') + 1) : '', m }));
}

/** The id a reference names: its first word (the whole text when it holds no blank). */
const firstWord = (reference: unknown): string => String(reference).split(' ')[0];

const isTrue = (value: unknown) => typeof value === 'string' && value.toLowerCase() === 'true';
const flag = (value: unknown) => (isTrue(value) ? 1 : 0);

/** A whole number, or none for a text that does not start with one. */
function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** A decimal number (the first one of a list), or none. */
function decimal(value: unknown): number | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return undefined;
  const n = Number.parseFloat(String(first));
  return Number.isNaN(n) ? undefined : n;
}

/** The kinds of member that must have children name them in "/Kids". */
function kidIds(entry: Entry, what: string, file: string): string[] {
  const kids = entry.m['/Kids'];
  if (!Array.isArray(kids)) throw new Error(`${file}: the ${what} ${entry.key} has no "/Kids"`);
  return kids.map(firstWord);
}

// ---------------------------------------------------------------------------------------------------
// Values

/**
 * The NVP of a cable model: none when missing, empty or "-"; a text with "%" gives the decimal
 * number before it ("69.5%" gives 69.5), any other the whole number it begins with.
 */
export function getNVPValue(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '' || text === '-') return null;
  const percent = text.indexOf('%');
  const n = percent < 0 ? Number.parseInt(text, 10) : Number.parseFloat(text.slice(0, percent));
  return Number.isNaN(n) ? null : n;
}

/** The values of an object in key order: whole-number keys first, rising, then the others as written. */
export function convertObjectToArray(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object') return Object.values(value);
  return [value];
}

// ---------------------------------------------------------------------------------------------------
// Cable and connector brands and models

function manufacturer(entry: Entry): Row {
  const name = entry.m['/Name'];
  return { id: entry.id, name, coaxOrder: name === 'Generic' ? 1 : null };
}

function modelValues(entry: Entry, file: string): Member {
  const value = entry.m['/Value'];
  if (!isMember(value)) throw new Error(`${file}: the model ${entry.key} has no "/Value"`);
  if (typeof value.Screen !== 'string') throw new Error(`${file}: the model ${entry.key} has no "Screen" text`);
  return value;
}

const brandOf = (entry: Entry) => (entry.m['/ParentId'] === undefined || entry.m['/ParentId'] === null ? null : wholeNumber(firstWord(entry.m['/ParentId'])));

function cableModel(entry: Entry, file: string): Row {
  const v = modelValues(entry, file);
  if (typeof v.Screen_Type !== 'string') throw new Error(`${file}: the model ${entry.key} has no "Screen_Type" text`);
  return {
    id: entry.id,
    name: entry.m['/Name'],
    category: v.Category,
    class: v.Class,
    insulationRating: v.Insulation_Rating,
    nvp: getNVPValue(v.NVP),
    cableId: brandOf(entry),
    pairs: wholeNumber(v.Pairs),
    screen: v.Screen.toLowerCase() === 'yes',
    screenType: v.Screen_Type.trim(),
    coax: flag(entry.m['/Coax']),
    inactive: flag(entry.m['/Inactive']),
  };
}

function connectorModel(entry: Entry, file: string): Row {
  const v = modelValues(entry, file);
  return {
    id: entry.id,
    name: entry.m['/Name'],
    category: v.Category,
    class: v.Class,
    connectorId: brandOf(entry),
    screen: v.Screen.toLowerCase() === 'yes',
    coax: flag(entry.m['/Coax']),
    inactive: flag(entry.m['/Inactive']),
  };
}

function brandsAndModels(file: LimitsObject, name: string, model: (e: Entry, file: string) => Row): { brands: Row[]; models: Row[] } {
  const entries = treeEntries(file);
  const brands = entries.filter((e) => e.m['/Type'] === 'Manufacturer').map(manufacturer);
  const models = entries.filter((e) => e.m['/Type'] === 'Model').map((e) => model(e, name));
  return { brands, models };
}

/** Cable and connector brands and models from `CooperCables.json` and `Connectors.json`. */
export async function onManufacturesImport(isMigrating?: boolean, options: ImportOptions = {}): Promise<true> {
  const folder = options.folder ?? limitFilesFolder();
  try {
    const cableFile = readLimitsFile(folder, 'CooperCables.json');
    const connectorFile = readLimitsFile(folder, 'Connectors.json');
    const cables = brandsAndModels(cableFile, 'CooperCables.json', cableModel);
    const connectors = brandsAndModels(connectorFile, 'Connectors.json', connectorModel);
    await (options.write ?? defaultWrite)(
      { cableModels: cables.models, cableInfos: cables.brands, connectorModels: connectors.models, connectorInfos: connectors.brands },
      isMigrating,
    );
    return true;
  } catch (e) {
    console.error('Cable and connector limit files could not be imported:', e);
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------------
// The copper standards tree

const TREE = 'StandardTree.json';

/** "/RFDATA" keys (upper case) that name a limit curve, with the curve name. */
const RF_CURVES: Record<string, string> = Object.fromEntries(
  (['ACRF', 'ACRN', 'ELTCTL', 'IL', 'NEXT', 'PSACRF', 'PSACRN', 'PSNEXT', 'RL', 'TCL', 'PSAACRF', 'PSANEXT', 'CMRL', 'CDNEXT'] as const).map((key) => {
    const info = SUBTESTTYPES[key] as { type: string; limitDbAttribute?: string };
    return [key, info.limitDbAttribute ?? info.type];
  }),
);

/** "/LFDATA" keys whose values are a list: the curve they give and the cable-type field of the first value. */
const LF_LISTS: Record<string, [curve: string, field: string]> = {
  DCLR: ['RESISTANCE', 'dcResistLimit'],
  DELAY: ['PROPAGATIONDELAY', 'delayLimit'],
  LENGTH: ['LENGTH', 'lengthLimit'],
  RUNBAL_PAIR: ['RESISTANCEUNBALANCED', 'resistancePairLimit'],
};

/** "/LFDATA" keys read as one decimal number, and the cable-type field. */
const LF_NUMBERS: Record<string, string> = {
  'RUNBAL_PAIR-PAIR': 'resistancePairToPairLimit',
  SKEW: 'skewLimit',
};

const parentWord = (m: Member): string | null => {
  const parent = m['/ParentId'];
  if (parent === undefined || parent === null) return null;
  const word = firstWord(parent);
  return word === '' ? null : word;
};

/** One grade record; its group is that of its link model, which must be one of the link models. */
export function getGrade(entry: Entry, linkModels: readonly Row[]): Row {
  const linkModelId = parentWord(entry.m);
  const linkModel = linkModels.find((l) => l.id === linkModelId);
  if (!linkModel) throw new Error(`${TREE}: the grade ${entry.key} hangs under ${linkModelId ?? 'nothing'}, which is not a link model`);
  return { id: entry.id, name: entry.m['/Name'], linkModelId, groupId: linkModel.groupId, deviceType: DEVICE_TYPE };
}

/** One cable-type record of a "STANDARD"; its grade must be one of the grades. */
export function getCableType(entry: Entry, grades: readonly Row[]): Row {
  if (entry.m['/ParentId'] === undefined || entry.m['/ParentId'] === null) throw new Error(`${TREE}: the standard ${entry.key} has no "/ParentId"`);
  const gradeId = firstWord(entry.m['/ParentId']);
  const grade = grades.find((g) => g.id === gradeId);
  if (!grade) throw new Error(`${TREE}: the standard ${entry.key} hangs under ${gradeId}, which is not a grade`);
  return { id: entry.id, name: entry.m['/Name'], deviceType: DEVICE_TYPE, gradeId, groupId: grade.groupId, linkModelId: grade.linkModelId };
}

/** A limit file name taken from the standards tree must name a file in its folder, nothing else. */
const isPlainBaseName = (name: string) => name !== '' && !/[\\/\0]/.test(name) && !name.includes('..');

/**
 * Reads a standard's own limit file (named by its "O_GUID"), completes its cable-type record with
 * the frequency range, the information-only keys and the low-frequency limits, and appends its
 * limit curves to the list: the "/RFDATA" keys first, then the "/LFDATA" keys, each as written.
 * A standard without "O_GUID" has no limit file and keeps zeros and no curves.
 */
export function parse(entry: Entry, cableType: Row, _tree: LimitsObject, curves: Row[], folder = limitFilesFolder()): void {
  const guid = entry.m.O_GUID;
  if (guid === undefined || guid === null || guid === '') return;
  if (typeof guid !== 'string' || !isPlainBaseName(guid)) throw new Error(`${TREE}: the standard ${entry.key} names the limit file "${String(guid)}", which is not a file name`);
  const name = join('Limits', `${guid}.json`);
  const root = readLimitsFile(folder, name).obj_0;
  if (!isMember(root)) throw new Error(`The limit file ${name} has no member "obj_0"`);
  const rf = root['/RFDATA'];
  const lf = root['/LFDATA'];
  if (!isMember(rf)) throw new Error(`The limit file ${name} has no "/RFDATA"`);
  if (!isMember(lf)) throw new Error(`The limit file ${name} has no "/LFDATA"`);

  cableType.startFreq = root.StartFreq;
  cableType.stopFreq = root.StopFreq;
  const infoOnly: unknown = root['/INFOONLY'];
  cableType.infoOnlyData = infoOnly ?? '';
  const isInfoOnly = (key: string) => Array.isArray(infoOnly) && infoOnly.includes(key);
  const curve = (key: string, curveName: string) =>
    curves.push({ id: `${cableType.id}- ${curveName}`, name: curveName, cableTypeId: cableType.id, deviceType: DEVICE_TYPE, infoOnly: isInfoOnly(key) });

  for (const key of Object.keys(rf)) {
    const curveName = RF_CURVES[key.toUpperCase()];
    if (curveName) curve(key, curveName);
  }
  for (const key of Object.keys(lf)) {
    const upper = key.toUpperCase();
    const list = LF_LISTS[upper];
    if (list) {
      const values = convertObjectToArray(lf[key]);
      if (values.length === 0) continue;
      const [curveName, field] = list;
      cableType[field] = values[0];
      curve(key, curveName);
    } else if (LF_NUMBERS[upper]) {
      cableType[LF_NUMBERS[upper]] = decimal(lf[key]);
    }
  }
}

/** The standards tree: groups, link models, grades and cable types with their limit curves. */
export async function onLimitsImport(isMigrating?: boolean, options: ImportOptions = {}): Promise<true> {
  const folder = options.folder ?? limitFilesFolder();
  try {
    const tree = readLimitsFile(folder, TREE);
    const entries = treeEntries(tree);
    const catalogs = entries.filter((e) => e.m['/Type'] === 'Catalog');
    const catalog = catalogs[catalogs.length - 1];
    if (!catalog) throw new Error(`${TREE} has no "Catalog" member`);

    const groupIds = new Set(kidIds(catalog, 'catalog', TREE));
    const groupEntries = entries.filter((e) => groupIds.has(e.id));
    const groups = groupEntries.map((e) => ({ id: e.id, name: e.m['/Name'], deviceType: DEVICE_TYPE, coax: flag(e.m['/Coax']) }));

    const linkModelIds = new Set(groupEntries.flatMap((e) => kidIds(e, 'group', TREE)));
    const linkModelEntries = entries.filter((e) => linkModelIds.has(e.id));
    const linkModels = linkModelEntries.map((e) => ({ id: e.id, name: e.m['/Name'], deviceType: DEVICE_TYPE, groupId: parentWord(e.m) }));

    const gradeIds = new Set(linkModelEntries.flatMap((e) => kidIds(e, 'link model', TREE)));
    const grades = entries.filter((e) => gradeIds.has(e.id)).map((e) => getGrade(e, linkModels));

    const curves: Row[] = [];
    const cableTypes = entries
      .filter((e) => e.m['/Type'] === 'STANDARD')
      .map((e) => {
        const cableType = getCableType(e, grades);
        parse(e, cableType, tree, curves, folder);
        return cableType;
      });

    await (options.write ?? defaultWrite)({ linkModel: linkModels, groups, cableTypes, grades, curves }, isMigrating);
    return true;
  } catch (e) {
    console.error('The standards limit files could not be imported:', e);
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------------
// The fiber trees

interface FiberEntry extends Entry {
  /** The kind in upper case. */
  kind: string;
}

function fiberKinds(file: LimitsObject): FiberEntry[] {
  return fiberEntries(file)
    .filter((e) => e.m['/Type'] !== undefined && e.m['/Type'] !== null)
    .map((e) => ({ ...e, kind: String(e.m['/Type']).toUpperCase() }));
}

function fiberParent(e: FiberEntry, file: string): string {
  const parent = e.m['/Parent'];
  if (parent === undefined || parent === null) throw new Error(`${file}: the ${e.kind} ${e.key} has no "/Parent"`);
  return firstWord(parent);
}

function fiberValues(e: FiberEntry, file: string): Member {
  const value = e.m['/Value'];
  if (!isMember(value)) throw new Error(`${file}: the ${e.kind} ${e.key} has no "/Value"`);
  return value;
}

/** A node of a fiber tree: a top kind (no parent) or a kind under it. */
function fiberNode(e: FiberEntry, top: string, file: string): Row {
  return { id: e.id, name: e.m['/Name'], parentId: e.kind === top ? null : fiberParent(e, file), type: e.kind };
}

/** Fiber standards from the parsed `FiberStd.json`. */
export async function addFiberStandards(file: LimitsObject, isMigrating?: boolean, options: ImportOptions = {}): Promise<void> {
  const name = 'FiberStd.json';
  const entries = fiberKinds(file);
  const fiberStandards = entries.filter((e) => e.kind === 'GROUP' || e.kind === 'STANDARD').map((e) => fiberNode(e, 'GROUP', name));
  const fiberStandardFiberTypes = entries
    .filter((e) => e.kind === 'FIBERTYPE')
    .map((e) => {
      const parentId = fiberParent(e, name);
      const v = fiberValues(e, name);
      return {
        id: e.id,
        name: e.m['/Name'],
        parentId,
        adapterLoss: v.AdapterLoss,
        endAdapterLoss: v.EndAdapterLoss,
        length: v.Length,
        refGrade: v.RefGrade,
        spliceLoss: v.SpliceLoss,
        dBperKmFixedHighWL: v.dBperKm_Fixed_HighWL,
        dBperKmFixedLowWL: v.dBperKm_Fixed_LowWL,
        dBperKmHighWL: v.dBperKm_HighWL,
        dBperKmLowWL: v.dBperKm_LowWL,
      };
    });
  await (options.write ?? defaultWrite)({ fiberStandards, fiberStandardFiberTypes }, isMigrating);
}

/** Fiber cables from the parsed `FiberCables.json`. */
export async function addFiberCableDetails(file: LimitsObject, isMigrating?: boolean, options: ImportOptions = {}): Promise<void> {
  const name = 'FiberCables.json';
  const entries = fiberKinds(file);
  const fiberCables = entries.filter((e) => e.kind === 'BRAND' || e.kind === 'FIBERTYPE').map((e) => fiberNode(e, 'BRAND', name));
  const fiberCableNames = entries
    .filter((e) => e.kind === 'CABLENAME')
    .map((e) => {
      const parentId = fiberParent(e, name);
      const v = fiberValues(e, name);
      return { id: e.id, name: e.m['/Name'], parentId, rIWLHi: v.RI_WLHi, rIWLLow: v.RI_WLLow, dBperkmWLHi: v.dBperkm_WLHi, dBperkmWLLow: v.dBperkm_WLLow };
    });
  await (options.write ?? defaultWrite)({ fiberCables, fiberCableNames }, isMigrating);
}

/** The fiber applications, standards and cables, from `FiberApp.json`, `FiberStd.json` and `FiberCables.json`. */
export async function addFiberAppDetails(isMigrating?: boolean, options: ImportOptions = {}): Promise<void> {
  const folder = options.folder ?? limitFilesFolder();
  const name = 'FiberApp.json';
  const apps = readLimitsFile(folder, name);
  const standards = readLimitsFile(folder, 'FiberStd.json');
  const cables = readLimitsFile(folder, 'FiberCables.json');

  const entries = fiberKinds(apps);
  const fiberApps = entries.filter((e) => e.kind === 'GROUP' || e.kind === 'APPLICATION').map((e) => fiberNode(e, 'GROUP', name));
  const fiberAppFiberTypes = entries
    .filter((e) => e.kind === 'FIBERTYPE')
    .map((e) => {
      const parentId = fiberParent(e, name);
      const v = fiberValues(e, name);
      return { id: e.id, name: e.m['/Name'], parentId, maxLen: v.MaxLen, maxLossHighWL: v.MaxLoss_highWL, maxLossLowWL: v.MaxLoss_lowWL };
    });

  // The three trees are written together, once all of them are built.
  const rows: LimitTables = { fiberApps, fiberAppFiberTypes };
  const collect: TablesWriter = async (tables) => Object.assign(rows, tables);
  await addFiberStandards(standards, isMigrating, { write: collect });
  await addFiberCableDetails(cables, isMigrating, { write: collect });
  await (options.write ?? defaultWrite)(rows, isMigrating);
}

// ---------------------------------------------------------------------------------------------------
// The whole import

/**
 * Imports every limit file: the three steps in order, each building its rows, then all fifteen
 * tables replaced at once. A failure anywhere leaves every table as it was.
 */
export async function importLimitFiles(isMigrating?: boolean, options: ImportOptions = {}): Promise<void> {
  const rows: LimitTables = {};
  const collect: TablesWriter = async (tables) => Object.assign(rows, tables);
  const step = { folder: options.folder, write: collect };
  await onManufacturesImport(isMigrating, step);
  await onLimitsImport(isMigrating, step);
  await addFiberAppDetails(isMigrating, step);
  await (options.write ?? defaultWrite)(rows, isMigrating);
}

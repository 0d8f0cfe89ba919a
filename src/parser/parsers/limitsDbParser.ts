// Reads the limit files kept in the data folder for one test standard (a cable type): its frequency
// range, the limits that are for information only, its low-frequency limits and its limit lines, and on
// the way completes the naming fields of a fourth-generation test header (category, link model, cable
// standard, grade, cable brand, model and shield, the connector brands of both ends).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import { dataFolder } from '../../utils/general';
import { resolveLookups, type Lookups } from './lookups';

type Rec = Record<string, any>;

/** Frequency limit keys of a limit file (upper case) and the sub-test each one is the limit of. */
const RF_KEYS: Record<string, string> = {
  ACRF: 'ACRF',
  ACRN: 'ACRN',
  ELTCTL: 'ELTCTL',
  IL: 'IL',
  NEXT: 'NEXT',
  PSACRF: 'PS-ACRF',
  PSACRN: 'PS-ACRN',
  PSNEXT: 'PS-NEXT',
  RL: 'RL',
  TCL: 'TCL',
  PSAACRF: 'PSAACRF',
  PSANEXT: 'PSANEXT',
  CMRL: 'CMRL',
  CDNEXT: 'CDNEXT',
};

/** Low-frequency limit keys read as lists: the detail field of the first value and the limit entry. */
const LF_LISTS: Record<string, [field: string, subTestType: string]> = {
  DCLR: ['resistenceLimit', 'RESISTANCE'],
  DELAY: ['delayLimit', 'PROPAGATIONDELAY'],
  LENGTH: ['lengthLimit', 'LENGTH'],
  RUNBAL_PAIR: ['resistancePairLimit', 'RESISTANCEUNBALANCED'],
};

/** Low-frequency limit keys read as one decimal number. */
const LF_NUMBERS: Record<string, string> = {
  'RUNBAL_PAIR-PAIR': 'resistancePairToPairLimit',
  SKEW: 'skewLimit',
};

export interface LimitEntry {
  subTestType: string;
  deviceType?: 'ostrel';
  yAxisPoints: unknown[];
}

export interface CableTypeDetails {
  id: unknown;
  type: unknown;
  startFreq: unknown;
  stopFreq: unknown;
  infoOnlyData: unknown;
  linkModelId: string;
  resistenceLimit?: unknown;
  delayLimit?: unknown;
  lengthLimit?: unknown;
  resistancePairLimit?: unknown;
  resistancePairToPairLimit?: number;
  skewLimit?: number;
}

export interface StandardLimits {
  cableTypeDetails: CableTypeDetails;
  limitsData: LimitEntry[];
}

/** The folder of the limit files in the data folder (`assests`). */
export function limitsFolder(): string {
  return join(dataFolder(), 'assests');
}

/** The id that a reference names: its first word. */
const refId = (reference: unknown): string => String(reference).split(' ')[0];

/** A limit file name taken from a data file must name a file in its folder, nothing else. */
function isPlainBaseName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !/[\\/\0]/.test(name) && !name.includes('..');
}

/** A limit file as last read, with what identifies that version of it. */
interface KeptFile {
  version: string;
  value: unknown;
}

/**
 * Limit files as read before, by path. Every test of an import reads the same few files, and
 * reading JSON5 costs far more than a look at the file's status: a file is read again as soon as
 * its size, times or inode change (the limits set-up replaces files whole).
 */
const keptFiles = new Map<string, KeptFile>();
const KEPT_FILES_MAX = 64;

function versionOf(path: string): string | null {
  const s = statSync(path, { bigint: true, throwIfNoEntry: false });
  return s ? `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}` : null;
}

/** The parsed content of a JSON5 file; the caller gets its own copy to change as it likes. */
function readJson5(path: string): any {
  const version = versionOf(path);
  const kept = version === null ? undefined : keptFiles.get(path);
  if (kept && kept.version === version) return structuredClone(kept.value);
  const value = JSON5.parse(readFileSync(path, 'utf8'));
  if (version !== null && versionOf(path) === version) {
    if (keptFiles.size >= KEPT_FILES_MAX) keptFiles.delete(keptFiles.keys().next().value as string);
    keptFiles.set(path, { version, value: structuredClone(value) });
  }
  return value;
}

export interface LimitsDbParserOptions {
  /** The folder of the limit files; the data folder's by default. */
  folder?: string;
  /** The database readers; the installed ones by default. */
  lookups?: Partial<Lookups>;
}

export class LimitsDbParser {
  readonly folder: string;
  standardTree: Rec;
  cooperCables: Rec;
  #lookups: Lookups;

  /** Reads and keeps the standards tree and the cable file; throws when either is missing or broken. */
  constructor(options: LimitsDbParserOptions = {}) {
    this.folder = options.folder ?? limitsFolder();
    this.#lookups = resolveLookups(options.lookups);
    this.standardTree = readJson5(join(this.folder, 'StandardTree.json'));
    this.cooperCables = readJson5(join(this.folder, 'CooperCables.json'));
  }

  /** The values of an object's members in member order (a list's elements in order). */
  convertObjectToArray(obj: unknown): unknown[] {
    if (obj === null || obj === undefined) return [];
    if (Array.isArray(obj)) return [...obj];
    if (typeof obj === 'object') return Object.values(obj);
    return [obj];
  }

  /**
   * The limits of one standard, completing the naming fields of the header (changed in place).
   * Rejects with the text of the failure; fields written before a failure stay written.
   */
  async parse(standardId: unknown, header: Rec): Promise<StandardLimits> {
    try {
      return await this.#parse(standardId, header);
    } catch (err) {
      throw new Error(String(err), { cause: err });
    }
  }

  async #parse(standardId: unknown, header: Rec): Promise<StandardLimits> {
    if (header === null || typeof header !== 'object') throw new TypeError('The test header must be an object');
    const tree = this.standardTree;
    const member = (id: string): Rec | undefined => {
      const m = Object.prototype.hasOwnProperty.call(tree, `obj_${id}`) ? tree[`obj_${id}`] : undefined;
      return m && typeof m === 'object' ? m : undefined;
    };

    // 1. The standard.
    const standard = member(String(standardId));
    if (!standard) throw new Error(`Standard ${String(standardId)} is not in the standards tree`);
    header.cablecategoryname = standard['/Name'];

    // 2. The cable's category for the report.
    const cableId = header.CableId;
    if (cableId !== undefined && cableId !== null && cableId !== '') {
      const key = `obj_${cableId}`;
      if (Object.prototype.hasOwnProperty.call(this.cooperCables, key)) {
        const value = this.cooperCables[key]?.['/Value'];
        if (!value || typeof value !== 'object') throw new Error(`Cable ${String(cableId)} has no /Value`);
        header.cableCategoryForReport = value.Category;
      }
    }

    // 3. Grade, link model and group.
    if (standard['/ParentId'] === undefined) throw new Error(`Standard ${String(standardId)} has no /ParentId`);
    const grade = member(refId(standard['/ParentId']));
    if (!grade) throw new Error(`The grade of standard ${String(standardId)} is not in the standards tree`);
    if (grade['/ParentId'] === undefined) throw new Error(`The grade of standard ${String(standardId)} has no /ParentId`);
    const linkModelId = refId(grade['/ParentId']);
    const linkModel = member(linkModelId);
    if (linkModel) {
      header.linkmodelname = linkModel['/Name'];
      if (linkModel['/ParentId'] === undefined) throw new Error(`Link model ${linkModelId} has no /ParentId`);
      const group = member(refId(linkModel['/ParentId']));
      header.cablestandardname = group ? group['/Name'] : '';
      header.testStandard = '';
    } else {
      header.linkmodelname = '';
      header.cablestandardname = '';
      header.testStandard = '';
    }

    // 4. The grade's name from the limits tables.
    const cableType = await this.#lookups._getKr4CableTypeById(standardId);
    if (cableType) {
      const gradeRow = await this.#lookups._getGradeById(cableType.gradeId);
      if (!gradeRow) throw new Error(`Grade ${String(cableType.gradeId)} of cable type ${String(standardId)} is not in the limits tables`);
      header.gradeName = gradeRow.name;
    }

    // 5. Cable brand, model and shield, and the connector brands of both ends, all four at once.
    const [brand, model, near, far] = await Promise.allSettled([
      this.#lookups._getCableBrandName(header.CableId),
      this.#lookups._getCableModelAndShieldName(header.CableId),
      this.#lookups._getMainConnector(header.connDhId),
      this.#lookups._getRemoteConnector(header.connRhId),
    ]);
    if (brand.status === 'fulfilled' && model.status === 'fulfilled' && near.status === 'fulfilled' && far.status === 'fulfilled') {
      header.cablebrandname = brand.value ?? null;
      header.cablemodelname = model.value?.modelName ?? null;
      header.cableShieldName = model.value?.shieldName ?? null;
      if (near.value) {
        header.connDhId = near.value.id;
        header.connectorbrandnear = near.value.name;
      } else {
        header.connDhId = header.connectorbrandnearname;
      }
      if (far.value) {
        header.connRhId = far.value.id;
        header.connectorbrandfar = far.value.name;
      } else {
        header.connRhId = header.connectorbrandfarname;
      }
    }

    // 6. The standard's own limit file.
    const guid = standard.O_GUID;
    if (!isPlainBaseName(guid)) throw new Error(`Standard ${String(standardId)} names no valid limit file: ${JSON.stringify(guid)}`);
    const file = readJson5(join(this.folder, 'Limits', `${guid}.json`));
    const root = file && typeof file === 'object' ? file.obj_0 : undefined;
    if (!root || typeof root !== 'object') throw new Error(`The limit file ${guid}.json has no obj_0`);
    const rf = root['/RFDATA'];
    const lf = root['/LFDATA'];
    if (rf === undefined || rf === null) throw new Error(`The limit file ${guid}.json has no /RFDATA`);
    if (lf === undefined || lf === null) throw new Error(`The limit file ${guid}.json has no /LFDATA`);

    // 7. to 9. Details and limit entries.
    const cableTypeDetails: CableTypeDetails = {
      id: standardId,
      type: standard['/Name'],
      startFreq: root.StartFreq,
      stopFreq: root.StopFreq,
      infoOnlyData: root['/INFOONLY'],
      linkModelId,
    };
    const limitsData: LimitEntry[] = [];
    for (const [key, value] of Object.entries(rf as Rec)) {
      const subTestType = RF_KEYS[key.toUpperCase()];
      if (subTestType) limitsData.push({ subTestType, yAxisPoints: value });
    }
    for (const [key, value] of Object.entries(lf as Rec)) {
      const upper = key.toUpperCase();
      const list = LF_LISTS[upper];
      if (list) {
        const values = this.convertObjectToArray(value);
        if (values.length > 0) {
          (cableTypeDetails as Rec)[list[0]] = values[0];
          limitsData.push({ subTestType: list[1], deviceType: 'ostrel', yAxisPoints: values });
        }
      } else if (LF_NUMBERS[upper]) {
        (cableTypeDetails as Rec)[LF_NUMBERS[upper]] = Number.parseFloat(value);
      }
    }
    return { cableTypeDetails, limitsData };
  }
}

export default LimitsDbParser;

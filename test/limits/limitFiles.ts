// Writes synthetic limit files for tests: the standards tree, the copper cable and connector trees, the
// three fiber trees and one limit file per standard, each one JSON5 object of "obj_<id>" members whose
// references are texts starting with the referred id ("12 0 R").
//
// The files are written from their format alone (comments, unquoted keys and trailing commas included,
// so that a reader must really read JSON5); nothing here comes from a shipped product.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export interface StandardSpec {
  id: string;
  name: string;
  /** Base name of the standard's own limit file; a name that is not a plain base name is not written. */
  guid: string;
  coax?: boolean;
  startFreq?: number | string;
  stopFreq?: number | string;
  infoOnly?: string[];
  /** Frequency limits by key, one value per sweep point. */
  rf?: Record<string, number[]>;
  /** Low-frequency limits by key: a list (or an object of values) for most keys, one number for some. */
  lf?: Record<string, Json>;
  /** The whole limit file as written instead of the one built from the fields above. */
  limitFile?: Json;
  /** Leave the "/ParentId" out. */
  orphan?: boolean;
  /** Write no limit file for this standard. */
  noFile?: boolean;
}

export interface GradeSpec {
  id: string;
  name: string;
  standards: StandardSpec[];
  /** Parent id written into the grade; by default the enclosing link model. */
  parentId?: string;
}

export interface LinkModelSpec {
  id: string;
  name: string;
  grades: GradeSpec[];
}

export interface GroupSpec {
  id: string;
  name: string;
  coax?: boolean;
  linkModels: LinkModelSpec[];
}

export interface CableModelSpec {
  id: string;
  name: string;
  value?: Record<string, Json>;
  coax?: boolean;
  inactive?: boolean;
}

export interface ManufacturerSpec {
  id: string;
  name: string;
  models: CableModelSpec[];
}

export interface FiberNode {
  id: string;
  type: string;
  name: string;
  value?: Record<string, Json>;
  kids?: FiberNode[];
}

export interface LimitSet {
  catalogId: string;
  groups: GroupSpec[];
  /** Grades that hang under no link model of the tree (their "/ParentId" names a missing object). */
  looseGrades?: GradeSpec[];
  cables: ManufacturerSpec[];
  connectors: ManufacturerSpec[];
  fiberApps: FiberNode[];
  fiberStandards: FiberNode[];
  fiberCables: FiberNode[];
}

const ref = (id: string) => `${id} 0 R`;

/** Sweep frequencies in MHz, spaced evenly on a log scale from start to stop. */
export function sweep(start: number, stop: number, points: number): number[] {
  if (points === 1) return [start];
  const step = Math.log(stop / start) / (points - 1);
  return Array.from({ length: points }, (_, i) => Math.round(start * Math.exp(step * i) * 100) / 100);
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** Limit lines of a twisted-pair standard of a given strength over a sweep (simple cabling formulas). */
export function copperLines(freqs: number[], strength = 1): Record<string, number[]> {
  const line = (f: (x: number) => number) => freqs.map((x) => round2(f(x)));
  const next = (x: number) => Math.min(65, 30 * strength - 15 * Math.log10(x / 100) + 14);
  const acrf = (x: number) => Math.min(65, 27.8 * strength - 20 * Math.log10(x / 100));
  return {
    IL: line((x) => (1.82 * Math.sqrt(x) + 0.0091 * x + 0.25 / Math.sqrt(x)) / strength + 2),
    NEXT: line(next),
    PSNEXT: line((x) => next(x) - 3),
    ACRF: line(acrf),
    PSACRF: line((x) => acrf(x) - 3),
    ACRN: line((x) => next(x) - 10),
    PSACRN: line((x) => next(x) - 13),
    RL: line((x) => Math.min(19, 14 - 10 * Math.log10(x / 100) * 0.5)),
    TCL: line((x) => Math.min(40, 30 - 10 * Math.log10(x))),
    ELTCTL: line((x) => Math.min(35, 30 - 20 * Math.log10(x))),
  };
}

/** A standard with its limit lines and low-frequency limits. */
export function copperStandard(id: string, name: string, guid: string, extra: Partial<StandardSpec> = {}): StandardSpec {
  const freqs = sweep(1, 500, 16);
  return {
    id,
    name,
    guid,
    startFreq: 1,
    stopFreq: 500,
    infoOnly: ['TCL', 'ELTCTL'],
    rf: copperLines(freqs),
    lf: {
      DCLR: [25],
      DELAY: [498],
      LENGTH: [90],
      RUNBAL_PAIR: [0.2],
      'RUNBAL_PAIR-PAIR': '0.1',
      SKEW: '44',
    },
    ...extra,
  };
}

/** The set most tests use: two twisted-pair standards, one coax standard, brands and the fiber trees. */
export function sampleLimitSet(): LimitSet {
  const coaxFreqs = sweep(5, 1000, 8);
  return {
    catalogId: '1',
    groups: [
      {
        id: '10',
        name: 'TIA',
        linkModels: [
          {
            id: '20',
            name: 'Permanent Link',
            grades: [
              { id: '30', name: '6A', standards: [copperStandard('100', 'TIA Cat 6A Perm. Link', 'c6a-pl-0001')] },
              { id: '31', name: '6', standards: [copperStandard('101', 'TIA Cat 6 Perm. Link', 'c6-pl-0001')] },
            ],
          },
        ],
      },
      {
        id: '11',
        name: 'Coax',
        coax: true,
        linkModels: [
          {
            id: '21',
            name: 'Channel',
            grades: [
              {
                id: '32',
                name: '1G_S6_DS',
                standards: [
                  {
                    id: '110',
                    name: 'Series 6 dual-shield',
                    guid: 'coax-s6-0001',
                    coax: true,
                    startFreq: 5,
                    stopFreq: 1000,
                    infoOnly: [],
                    rf: {
                      IL: coaxFreqs.map((f) => round2(0.5 * Math.sqrt(f))),
                      RL: coaxFreqs.map(() => 20),
                    },
                    lf: { DCLR: { 0: 45, 1: 0, 2: 70, 3: 80 }, LENGTH: [] },
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
    cables: [
      {
        id: '1',
        name: 'Generic',
        models: [
          { id: '5', name: 'Cat 6A U/FTP', value: { Category: 'Cat 6A', Class: 'EA', Insulation_Rating: 'LSZH', NVP: '69%', Pairs: '4', Screen: 'Yes', Screen_Type: ' U/FTP ' } },
          { id: '9', name: 'RG6 Quad', coax: true, value: { Category: 'RG6', Class: '-', Insulation_Rating: 'PVC', NVP: '85', Pairs: '1', Screen: 'yes', Screen_Type: 'Quad shield' } },
        ],
      },
      {
        id: '2',
        name: 'Acme Cable',
        models: [
          { id: '6', name: 'Acme 6 UTP', value: { Category: 'Category 6', Class: 'E', Insulation_Rating: 'CMR', NVP: ' - ', Pairs: '4', Screen: 'no', Screen_Type: 'U/UTP' } },
          { id: '7', name: 'Acme 5e old', inactive: true, value: { Category: 'Category 5e', Class: 'D', Insulation_Rating: 'CM', NVP: '68.5%', Pairs: '4', Screen: 'no', Screen_Type: 'U/UTP' } },
        ],
      },
    ],
    connectors: [
      { id: '1', name: 'Generic', models: [{ id: '40', name: 'RJ45 Cat 6A', value: { Category: 'Cat 6A', Class: 'EA', Screen: 'yes' } }] },
      { id: '3', name: 'Plugco', models: [{ id: '41', name: 'Plugco Keystone 6', value: { Category: 'Cat 6', Class: 'E', Screen: 'no' } }] },
    ],
    fiberApps: [
      {
        id: '500',
        type: 'GROUP',
        name: 'Ethernet',
        kids: [
          {
            id: '501',
            type: 'APPLICATION',
            name: '10GBASE-SR',
            kids: [{ id: '502', type: 'FIBERTYPE', name: 'OM3', value: { MaxLen: 300, MaxLoss_highWL: '-', MaxLoss_lowWL: 2.6 } }],
          },
        ],
      },
    ],
    fiberStandards: [
      {
        id: '510',
        type: 'Group',
        name: 'ISO',
        kids: [
          {
            id: '511',
            type: 'Standard',
            name: 'ISO 11801 OF-300',
            kids: [
              {
                id: '512',
                type: 'fibertype',
                name: 'OM3',
                value: {
                  AdapterLoss: 0.75,
                  EndAdapterLoss: 0.75,
                  Length: 300,
                  RefGrade: 'Reference',
                  SpliceLoss: 0.3,
                  dBperKm_Fixed_HighWL: 1.5,
                  dBperKm_Fixed_LowWL: 3.5,
                  dBperKm_HighWL: 1.5,
                  dBperKm_LowWL: 3.5,
                },
              },
            ],
          },
        ],
      },
    ],
    fiberCables: [
      {
        id: '520',
        type: 'BRAND',
        name: 'Generic',
        kids: [
          {
            id: '521',
            type: 'FIBERTYPE',
            name: 'OS2',
            kids: [{ id: '522', type: 'CABLENAME', name: 'OS2 Loose Tube', value: { RI_WLHi: 1.4682, RI_WLLow: 1.4629, dBperkm_WLHi: 0.25, dBperkm_WLLow: 0.35 } }],
          },
        ],
      },
    ],
  };
}

/** The members of the standards tree, in catalog, group, link model, grade, standard order. */
export function standardTree(set: LimitSet): Record<string, Json> {
  const tree: Record<string, Json> = {};
  tree[`obj_${set.catalogId}`] = { '/Type': 'Catalog', '/Name': 'Standards', '/Kids': set.groups.map((g) => ref(g.id)) };
  const grades = (list: GradeSpec[], parent: string) => {
    for (const grade of list) {
      tree[`obj_${grade.id}`] = {
        '/Type': 'Grade',
        '/Name': grade.name,
        '/ParentId': ref(grade.parentId ?? parent),
        '/Kids': grade.standards.map((s) => ref(s.id)),
      };
      for (const std of grade.standards) {
        tree[`obj_${std.id}`] = {
          '/Type': 'STANDARD',
          '/Name': std.name,
          '/ParentId': std.orphan ? undefined : ref(grade.id),
          '/Coax': std.coax ? 'true' : 'false',
          O_GUID: std.guid,
        };
      }
    }
  };
  for (const group of set.groups) {
    tree[`obj_${group.id}`] = {
      '/Type': 'Group',
      '/Name': group.name,
      '/ParentId': ref(set.catalogId),
      '/Kids': group.linkModels.map((l) => ref(l.id)),
      '/Coax': group.coax ? 'True' : 'false',
    };
    for (const lm of group.linkModels) {
      tree[`obj_${lm.id}`] = {
        '/Type': 'LinkModel',
        '/Name': lm.name,
        '/ParentId': ref(group.id),
        '/Kids': lm.grades.map((g) => ref(g.id)),
      };
      grades(lm.grades, lm.id);
    }
  }
  grades(set.looseGrades ?? [], '9999');
  return tree;
}

/** The members of a cable or connector file: manufacturers first, then their models. */
export function manufacturerTree(list: ManufacturerSpec[]): Record<string, Json> {
  const tree: Record<string, Json> = {};
  for (const m of list) tree[`obj_${m.id}`] = { '/Type': 'Manufacturer', '/Name': m.name, '/Kids': m.models.map((x) => ref(x.id)) };
  for (const m of list) {
    for (const model of m.models) {
      tree[`obj_${model.id}`] = {
        '/Type': 'Model',
        '/Name': model.name,
        '/ParentId': ref(m.id),
        '/Value': model.value,
        '/Coax': model.coax ? 'TRUE' : 'false',
        '/Inactive': model.inactive ? 'true' : 'false',
      };
    }
  }
  return tree;
}

/** The members of a fiber file, parents before children, each child naming its parent in "/Parent". */
export function fiberTree(nodes: FiberNode[]): Record<string, Json> {
  const tree: Record<string, Json> = {};
  const walk = (list: FiberNode[], parent?: string) => {
    for (const node of list) {
      tree[`obj_${node.id}`] = {
        '/Type': node.type,
        '/Name': node.name,
        '/Parent': parent === undefined ? undefined : ref(parent),
        '/Kids': node.kids?.map((k) => ref(k.id)),
        '/Value': node.value,
      };
    }
    for (const node of list) walk(node.kids ?? [], node.id);
  };
  walk(nodes);
  return tree;
}

/** The limit file of one standard. */
export function limitFile(std: StandardSpec): Json {
  if (std.limitFile !== undefined) return std.limitFile;
  return {
    obj_0: {
      StartFreq: std.startFreq,
      StopFreq: std.stopFreq,
      '/INFOONLY': std.infoOnly,
      '/RFDATA': std.rf ?? {},
      '/LFDATA': std.lf ?? {},
    },
  };
}

const plainKey = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** JSON5 text: unquoted keys where they may be, single-quoted texts, trailing commas, a comment on top. */
export function toJson5(value: Json, title = 'limit file'): string {
  const text = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
  const emit = (v: Json | undefined, indent: string): string => {
    if (v === null) return 'null';
    if (typeof v === 'string') return text(v);
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    const inner = indent + '  ';
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      if (v.every((x) => typeof x === 'number')) return `[${v.join(', ')},]`;
      return `[\n${v.map((x) => `${inner}${emit(x, inner)},`).join('\n')}\n${indent}]`;
    }
    const entries = Object.entries(v as Record<string, Json | undefined>).filter(([, x]) => x !== undefined);
    if (entries.length === 0) return '{}';
    const lines = entries.map(([k, x]) => `${inner}${plainKey.test(k) ? k : text(k)}: ${emit(x, inner)},`);
    return `{\n${lines.join('\n')}\n${indent}}`;
  };
  return `// ${title}, written for tests\n${emit(value, '')}\n`;
}

const isBaseName = (name: string) => name !== '' && !/[\\/\0]/.test(name) && !name.includes('..');

function allStandards(set: LimitSet): StandardSpec[] {
  const grades = [...set.groups.flatMap((g) => g.linkModels.flatMap((l) => l.grades)), ...(set.looseGrades ?? [])];
  return grades.flatMap((g) => g.standards);
}

/** Writes every limit file of the set into the folder (made when missing); answers the folder. */
export function writeLimitFiles(folder: string, set: LimitSet = sampleLimitSet()): string {
  mkdirSync(join(folder, 'Limits'), { recursive: true });
  const write = (name: string, value: Json) => writeFileSync(join(folder, name), toJson5(value, name));
  write('StandardTree.json', standardTree(set));
  write('CooperCables.json', manufacturerTree(set.cables));
  write('Connectors.json', manufacturerTree(set.connectors));
  write('FiberApp.json', fiberTree(set.fiberApps));
  write('FiberStd.json', fiberTree(set.fiberStandards));
  write('FiberCables.json', fiberTree(set.fiberCables));
  for (const std of allStandards(set)) {
    if (!std.noFile && isBaseName(std.guid)) write(join('Limits', `${std.guid}.json`), limitFile(std));
  }
  return folder;
}

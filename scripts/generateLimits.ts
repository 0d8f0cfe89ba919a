// Writes the shipped limit files (resources/data/assests) and the shipped rows of the template
// database (resources/seed) from the cabling standards' limit equations and reference data.
//
//   npx tsx scripts/generateLimits.ts [resources folder]
//
// Its output is committed; a test regenerates it and compares, so edit the sources here, never the
// generated files.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { v5 as uuidv5 } from 'uuid';
import { coaxStandards } from './limits/coax';
import { copperStandards, ELTCTL_STOP_MHZ, linkModelName, type CopperStandard, type LinkModel } from './limits/copper';
import { BRANDS, COAX_CABLES, COAX_CONNECTORS, GENERIC, GENERIC_ONLY_CABLES, TWISTED_PAIR_CABLES, TWISTED_PAIR_CONNECTORS, type CableModel, type ConnectorModel } from './limits/catalog';
import { FIBER_APPLICATION_GROUPS, FIBER_CABLE_PARTS, FIBER_STANDARD_GROUPS, FIBER_TYPES } from './limits/fiber';
import { sweepFrequencies } from './limits/grid';
import * as seeds from './limits/seeds';

type Obj = Record<string, unknown>;
type ObjectFile = Record<string, Obj>;

/** Namespace of the limit-file names: each standard's file name is a name-based UUID of its name. */
const LIMIT_FILE_NAMESPACE = '6f1d7a52-3c0b-4b8e-9a41-2d5e8c7b9f03';

const ref = (id: number) => `${id} 0 R`;
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const member = (id: number) => `obj_${id}`;

export const limitFileName = (standardName: string) => uuidv5(standardName, LIMIT_FILE_NAMESPACE);

/** One limit line over the sweep, or over the part of it up to `stopMHz`. */
function sample(line: (f: number) => number, freqs: readonly number[], stopMHz = Infinity): number[] {
  return freqs.filter((f) => f <= stopMHz).map((f) => round2(line(f)));
}

function copperLimitFile(s: CopperStandard): ObjectFile {
  const freqs = sweepFrequencies(s.startFreq, s.stopFreq);
  const rf: Obj = {};
  for (const [key, line] of Object.entries(s.lines)) rf[key] = sample(line, freqs, key === 'ELTCTL' ? ELTCTL_STOP_MHZ : Infinity);
  const lf = s.lowFrequency;
  return {
    obj_0: {
      '/Type': 'Limits',
      '/Name': s.name,
      StartFreq: s.startFreq,
      StopFreq: s.stopFreq,
      SweepFreq: freqs,
      '/INFOONLY': s.infoOnly,
      '/RFDATA': rf,
      '/LFDATA': {
        LENGTH: [lf.length],
        DELAY: [lf.delay],
        SKEW: lf.skew,
        DCLR: [lf.loopResistance],
        RUNBAL_PAIR: [lf.unbalancePair],
        'RUNBAL_PAIR-PAIR': lf.unbalancePairToPair,
      },
    },
  };
}

function coaxLimitFile(s: ReturnType<typeof coaxStandards>[number]): ObjectFile {
  const freqs = sweepFrequencies(s.startFreq, s.stopFreq);
  const rf: Obj = {};
  for (const [key, line] of Object.entries(s.lines)) rf[key] = sample(line, freqs);
  return {
    obj_0: {
      '/Type': 'Limits',
      '/Name': s.name,
      StartFreq: s.startFreq,
      StopFreq: s.stopFreq,
      SweepFreq: freqs,
      '/INFOONLY': [],
      '/RFDATA': rf,
      '/LFDATA': { LENGTH: [s.length], DELAY: [s.delay], DCLR: [...s.resistance] },
    },
  };
}

/**
 * The standards tree: catalog 1; groups 10 (TIA), 20 (ISO/IEC), 30 (coax); link models 11/12, 21/22
 * (permanent link, channel) and 31; grades 101-113, 201-215, 301-306; standards 1001-1013, 2001-2015,
 * 3001-3006.
 */
function standardTree(copper: CopperStandard[], coax: ReturnType<typeof coaxStandards>): { tree: ObjectFile; files: Map<string, ObjectFile> } {
  const tree: ObjectFile = {};
  const files = new Map<string, ObjectFile>();
  const groups = [
    { id: 10, name: seeds.TIA_GROUP, family: 'TIA' as const },
    { id: 20, name: seeds.ISO_GROUP, family: 'ISO' as const },
  ];
  tree[member(1)] = { '/Type': 'Catalog', '/Name': 'Copper and Coax Standards', '/Kids': [...groups.map((g) => ref(g.id)), ref(30)] };
  for (const g of groups) {
    const models: LinkModel[] = ['PL', 'CH'];
    tree[member(g.id)] = { '/Type': 'Group', '/Name': g.name, '/ParentId': ref(1), '/Coax': 'false', '/Kids': models.map((_, i) => ref(g.id + 1 + i)) };
    models.forEach((model, i) => {
      const lmId = g.id + 1 + i;
      const standards = copper.filter((s) => s.family === g.family && s.linkModel === model);
      const gradeIds = standards.map((s) => (g.id / 10) * 100 + (model === 'CH' ? 10 : 0) + (s.id % 10));
      tree[member(lmId)] = { '/Type': 'LinkModel', '/Name': linkModelName(model), '/ParentId': ref(g.id), '/Kids': gradeIds.map(ref) };
      standards.forEach((s, k) => {
        tree[member(gradeIds[k])] = { '/Type': 'Grade', '/Name': s.grade, '/ParentId': ref(lmId), '/Kids': [ref(s.id)] };
      });
    });
  }
  tree[member(30)] = { '/Type': 'Group', '/Name': 'Coax', '/ParentId': ref(1), '/Coax': 'true', '/Kids': [ref(31)] };
  tree[member(31)] = { '/Type': 'LinkModel', '/Name': 'Link', '/ParentId': ref(30), '/Kids': coax.map((s) => ref(300 + (s.id % 10))) };
  for (const s of coax) tree[member(300 + (s.id % 10))] = { '/Type': 'Grade', '/Name': s.grade, '/ParentId': ref(31), '/Kids': [ref(s.id)] };
  // The standards themselves, after the levels above them.
  for (const s of copper) {
    const grade = (Math.floor(s.id / 1000) * 100) + (s.id % 100);
    const guid = limitFileName(s.name);
    tree[member(s.id)] = { '/Type': 'STANDARD', '/Name': s.name, '/ParentId': ref(grade), O_GUID: guid };
    files.set(guid, copperLimitFile(s));
  }
  for (const s of coax) {
    const guid = limitFileName(s.name);
    tree[member(s.id)] = { '/Type': 'STANDARD', '/Name': s.name, '/ParentId': ref(300 + (s.id % 10)), '/Coax': 'true', O_GUID: guid };
    files.set(guid, coaxLimitFile(s));
  }
  return { tree, files };
}

/** Brands 1 ("Generic"), 2, 3, ... and their models b × 1000 + 1, + 2, ... */
function brandFile<T>(
  models: (brand: string) => T[],
  value: (m: T) => Obj,
  extra: (m: T) => Obj,
  name: (m: T) => string,
): ObjectFile {
  const file: ObjectFile = {};
  const brands = [GENERIC, ...BRANDS];
  brands.forEach((brand, i) => {
    const id = i + 1;
    const list = models(brand);
    file[member(id)] = { '/Type': 'Manufacturer', '/Name': brand, '/Kids': list.map((_, k) => ref(id * 1000 + k + 1)) };
  });
  brands.forEach((brand, i) => {
    const id = i + 1;
    models(brand).forEach((m, k) => {
      file[member(id * 1000 + k + 1)] = { '/Type': 'Model', '/Name': name(m), '/ParentId': ref(id), '/Value': value(m), ...extra(m) };
    });
  });
  return file;
}

const coaxFlags = (coax?: boolean): Obj => ({ '/Coax': coax ? 'true' : 'false', '/Inactive': 'false' });

function cableFile(): ObjectFile {
  return brandFile<CableModel>(
    (brand) => (brand === GENERIC ? [...TWISTED_PAIR_CABLES, ...COAX_CABLES, ...GENERIC_ONLY_CABLES] : TWISTED_PAIR_CABLES),
    (m) => ({
      Category: m.category,
      Class: m.class,
      Insulation_Rating: m.insulation,
      NVP: m.nvp,
      Pairs: m.pairs,
      Screen: m.screen ? 'yes' : 'no',
      Screen_Type: m.screenType,
    }),
    (m) => coaxFlags(m.coax),
    (m) => m.name,
  );
}

function connectorFile(): ObjectFile {
  return brandFile<ConnectorModel>(
    (brand) => (brand === GENERIC ? [...TWISTED_PAIR_CONNECTORS, ...COAX_CONNECTORS] : TWISTED_PAIR_CONNECTORS),
    (m) => ({ Category: m.category, Class: m.class, Screen: m.screen ? 'yes' : 'no', Screen_Type: m.screenType }),
    (m) => coaxFlags(m.coax),
    (m) => m.name,
  );
}

/** Fiber trees: groups (or brands) from 1, their children from 100, the fiber types from 1000. */
function fiberAppFile(): ObjectFile {
  const file: ObjectFile = {};
  let appId = 100;
  let typeId = 1000;
  FIBER_APPLICATION_GROUPS.forEach((g, gi) => {
    const groupId = gi + 1;
    const apps = g.applications.map((a) => ({ a, id: appId++ }));
    file[member(groupId)] = { '/Type': 'GROUP', '/Name': g.name, '/Kids': apps.map((x) => ref(x.id)) };
    for (const { a, id } of apps) {
      const types = FIBER_TYPES.filter((t) => a.limits[t]).map((t) => ({ t, id: typeId++ }));
      file[member(id)] = { '/Type': 'APPLICATION', '/Name': a.name, '/Parent': ref(groupId), '/Kids': types.map((x) => ref(x.id)) };
      for (const { t, id: tid } of types) {
        const l = a.limits[t]!;
        file[member(tid)] = { '/Type': 'FIBERTYPE', '/Name': t, '/Parent': ref(id), '/Value': { MaxLen: l.maxLen, MaxLoss_highWL: l.highWL, MaxLoss_lowWL: l.lowWL } };
      }
    }
  });
  return file;
}

function fiberStdFile(): ObjectFile {
  const file: ObjectFile = {};
  let stdId = 100;
  let typeId = 1000;
  FIBER_STANDARD_GROUPS.forEach((g, gi) => {
    const groupId = gi + 1;
    const stds = g.standards.map((s) => ({ s, id: stdId++ }));
    file[member(groupId)] = { '/Type': 'GROUP', '/Name': g.name, '/Kids': stds.map((x) => ref(x.id)) };
    for (const { s, id } of stds) {
      const types = FIBER_TYPES.filter((t) => s.types[t]).map((t) => ({ t, id: typeId++ }));
      file[member(id)] = { '/Type': 'STANDARD', '/Name': s.name, '/Parent': ref(groupId), '/Kids': types.map((x) => ref(x.id)) };
      for (const { t, id: tid } of types) {
        const v = s.types[t]!;
        file[member(tid)] = {
          '/Type': 'FIBERTYPE',
          '/Name': t,
          '/Parent': ref(id),
          '/Value': {
            AdapterLoss: v.adapterLoss,
            EndAdapterLoss: v.endAdapterLoss,
            Length: v.length,
            RefGrade: v.refGrade,
            SpliceLoss: v.spliceLoss,
            dBperKm_Fixed_HighWL: v.dBperKmHigh,
            dBperKm_Fixed_LowWL: v.dBperKmLow,
            dBperKm_HighWL: v.dBperKmHigh,
            dBperKm_LowWL: v.dBperKmLow,
          },
        };
      }
    }
  });
  return file;
}

function fiberCableFile(): ObjectFile {
  const file: ObjectFile = {};
  const brandId = 1;
  const types = FIBER_TYPES.map((t, i) => ({ t, id: 100 + i }));
  file[member(brandId)] = { '/Type': 'BRAND', '/Name': GENERIC, '/Kids': types.map((x) => ref(x.id)) };
  let partId = 1000;
  for (const { t, id } of types) {
    const parts = FIBER_CABLE_PARTS[t].map((p) => ({ p, id: partId++ }));
    file[member(id)] = { '/Type': 'FIBERTYPE', '/Name': t, '/Parent': ref(brandId), '/Kids': parts.map((x) => ref(x.id)) };
    for (const { p, id: pid } of parts) {
      file[member(pid)] = {
        '/Type': 'CABLENAME',
        '/Name': p.name,
        '/Parent': ref(id),
        '/Value': { RI_WLHi: p.riHigh, RI_WLLow: p.riLow, dBperkm_WLHi: p.dBperKmHigh, dBperkm_WLLow: p.dBperKmLow },
      };
    }
  }
  return file;
}

/** JSON with lists of plain values kept on one line. */
function serialize(value: unknown, indent = ''): string {
  if (Array.isArray(value)) {
    if (value.every((v) => v === null || typeof v !== 'object')) return `[${value.map((v) => JSON.stringify(v)).join(', ')}]`;
    const inner = indent + '  ';
    return `[\n${value.map((v) => inner + serialize(v, inner)).join(',\n')}\n${indent}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Obj);
    if (entries.length === 0) return '{}';
    const inner = indent + '  ';
    return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${serialize(v, inner)}`).join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(value);
}

/** Every generated file, by its path under the resources folder. */
export function generatedFiles(): Map<string, string> {
  const out = new Map<string, string>();
  const put = (path: string, value: unknown) => out.set(path, serialize(value) + '\n');
  const copper = copperStandards();
  const coax = coaxStandards();
  const { tree, files } = standardTree(copper, coax);
  const assests = 'data/assests';
  put(`${assests}/StandardTree.json`, tree);
  for (const [guid, file] of files) put(`${assests}/Limits/${guid}.json`, file);
  put(`${assests}/CooperCables.json`, cableFile());
  put(`${assests}/Connectors.json`, connectorFile());
  put(`${assests}/FiberApp.json`, fiberAppFile());
  put(`${assests}/FiberStd.json`, fiberStdFile());
  put(`${assests}/FiberCables.json`, fiberCableFile());

  const fiberApps = seeds.fiberApplicationTables();
  const seedTables: Record<string, unknown[]> = {
    recertificationRules: seeds.recertificationRules(),
    Applications: seeds.applications(),
    cableApplications: seeds.cableApplications(),
    korrinApplications: seeds.korrinApplications(copper),
    fiberApplications: fiberApps.fiberApplications,
    fiberApplicationNames: fiberApps.fiberApplicationNames,
    metaDataDesign: seeds.metaDataDesign(),
    metadataLookups: seeds.metadataLookups(),
    kr4Settings: seeds.kr4Settings(),
  };
  for (const [table, rows] of Object.entries(seedTables)) put(`seed/${table}.json`, rows);
  return out;
}

/** Writes every generated file under `resources`, replacing the limit folder whole. */
export function writeGeneratedFiles(resources: string): void {
  rmSync(join(resources, 'data', 'assests'), { recursive: true, force: true });
  for (const [path, text] of generatedFiles()) {
    const file = join(resources, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const resources = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'resources');
  writeGeneratedFiles(resources);
  console.log(`limit files and seed rows written under ${resources}`);
}

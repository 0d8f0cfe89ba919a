// The shipped limit files hold together the way the limits import and the limit file reader read
// them, and they are exactly what the generator makes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedFiles } from '../../scripts/generateLimits';
import grades from '../../src/parser/parsers/json/grade.json';
import { limitFolder, readLimitFile, refId, type LimitsObject } from './shipped';
import { shippedResources } from '../dataEnv';

/** Member id as the import takes it: between the first and second "_" (copper files), after the first "_" (fiber files). */
const copperId = (member: string) => member.split('_')[1];
const fiberId = (member: string) => member.slice(member.indexOf('_') + 1);

function byId(file: LimitsObject, idOf: (m: string) => string): Map<string, any> {
  const out = new Map<string, any>();
  for (const [member, value] of Object.entries(file)) {
    expect(member.startsWith('obj_')).toBe(true);
    const id = idOf(member);
    expect(out.has(id), `duplicate id ${id}`).toBe(false);
    out.set(id, value);
  }
  return out;
}

const RF_KEYS = ['ACRF', 'ACRN', 'ELTCTL', 'IL', 'NEXT', 'PSACRF', 'PSACRN', 'PSNEXT', 'RL', 'TCL', 'PSAACRF', 'PSANEXT', 'CMRL', 'CDNEXT'];
const FIBER_TYPES = ['OM1', 'OM1 160', 'OM2', 'OM2 400', 'OM3', 'OM4', 'OM5', 'OS1', 'OS2'];

describe('standards tree and the standards own files', () => {
  const tree = byId(readLimitFile('StandardTree.json'), copperId);
  const members = [...tree.entries()];
  const catalog = members.filter(([, m]) => m['/Type'] === 'Catalog');
  const groupIds = catalog[0][1]['/Kids'].map(refId);
  const linkModelIds = groupIds.flatMap((g: string) => tree.get(g)['/Kids'].map(refId));
  const gradeIds = linkModelIds.flatMap((l: string) => tree.get(l)['/Kids'].map(refId));
  const standards = members.filter(([, m]) => m['/Type'] === 'STANDARD');

  it('has one catalog whose groups and link models all name their children', () => {
    expect(catalog).toHaveLength(1);
    expect(groupIds.map((g: string) => tree.get(g)['/Name'])).toEqual(['TIA-568', 'ISO/IEC 11801-1:2017 A1/2', 'Coax']);
    expect(groupIds.map((g: string) => tree.get(g)['/Coax'])).toEqual(['false', 'false', 'true']);
    for (const id of [...groupIds, ...linkModelIds]) expect(Array.isArray(tree.get(id)['/Kids'])).toBe(true);
    expect(new Set(linkModelIds.map((l: string) => tree.get(l)['/Name']))).toEqual(new Set(['Permanent Link', 'Channel', 'Link']));
  });

  it('hangs every standard under a grade of the tree, and every grade leads to standards', () => {
    for (const [id, s] of standards) {
      const grade = refId(s['/ParentId']);
      expect(gradeIds, `standard ${id}`).toContain(grade);
      expect(tree.get(grade)['/Kids'].map(refId)).toContain(id);
      const linkModel = refId(tree.get(grade)['/ParentId']);
      expect(tree.get(linkModel)['/Kids'].map(refId)).toContain(grade);
    }
    expect(new Set(standards.flatMap(([, s]) => refId(s['/ParentId'])))).toEqual(new Set(gradeIds));
  });

  it('names a plain, existing limit file for each standard and ships no other', () => {
    const guids = standards.map(([, s]) => s.O_GUID as string);
    for (const g of guids) expect(g).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(guids).size).toBe(guids.length);
    expect(readdirSync(join(limitFolder, 'Limits')).sort()).toEqual(guids.map((g) => `${g}.json`).sort());
  });

  it.each(standards.map(([id, s]) => [id, s['/Name'], s.O_GUID]))('standard %s (%s): obj_0 with known limit keys', (_id, name, guid) => {
    const obj0 = readLimitFile(join('Limits', `${guid}.json`)).obj_0;
    expect(obj0['/Name']).toBe(name);
    expect(typeof obj0.StartFreq).toBe('number');
    expect(obj0.StopFreq).toBeGreaterThan(obj0.StartFreq);
    expect(Array.isArray(obj0['/INFOONLY'])).toBe(true);
    for (const key of Object.keys(obj0['/RFDATA'])) expect(RF_KEYS).toContain(key.toUpperCase());
    for (const key of obj0['/INFOONLY']) expect(Object.keys(obj0['/RFDATA'])).toContain(key);
    for (const list of Object.values(obj0['/RFDATA']) as number[][]) for (const v of list) expect(Number.isFinite(v)).toBe(true);
    const lf = obj0['/LFDATA'];
    for (const key of ['LENGTH', 'DELAY', 'DCLR']) expect(lf[key].length).toBeGreaterThan(0);
  });

  it('gives the coax standards the coax grades the evaluation knows', () => {
    const known = new Set(grades.map((g) => g.GradeName));
    const coaxGrades = tree.get('31')['/Kids'].map((g: string) => tree.get(refId(g))['/Name']);
    expect(coaxGrades.length).toBeGreaterThan(0);
    for (const g of coaxGrades) expect(known).toContain(g);
  });
});

describe('cable and connector files', () => {
  it.each(['CooperCables.json', 'Connectors.json'])('%s: brands with "Generic", models with their values', (name) => {
    const file = byId(readLimitFile(name), copperId);
    const brands = [...file.entries()].filter(([, m]) => m['/Type'] === 'Manufacturer');
    const models = [...file.entries()].filter(([, m]) => m['/Type'] === 'Model');
    expect(brands.filter(([, b]) => b['/Name'] === 'Generic')).toHaveLength(1);
    expect(models.length).toBeGreaterThan(brands.length);
    const brandIds = new Set(brands.map(([id]) => id));
    for (const [id, m] of models) {
      expect(brandIds, `model ${id}`).toContain(refId(m['/ParentId']));
      expect(typeof m['/Value'].Screen).toBe('string');
      expect(typeof m['/Value'].Screen_Type).toBe('string');
      expect(['true', 'false']).toContain(m['/Coax']);
      expect(typeof m['/Value'].Category).toBe('string');
      if (name === 'CooperCables.json') {
        expect(m['/Value'].NVP).toMatch(/^\d+(\.\d+)?%$/);
        expect(Number.isInteger(m['/Value'].Pairs)).toBe(true);
      }
    }
    // Coax models for the coax dialogs.
    expect(models.some(([, m]) => m['/Coax'] === 'true')).toBe(true);
  });
});

describe('fiber files', () => {
  const check = (name: string, kinds: [string, string, string], valueKeys: string[]) => {
    const file = byId(readLimitFile(name), fiberId);
    const all = [...file.entries()];
    const [top, middle, leaf] = kinds;
    for (const [id, m] of all) {
      expect(kinds, `member ${id}`).toContain(m['/Type']);
      if (m['/Type'] === top) continue;
      const parent = file.get(refId(m['/Parent']));
      expect(parent?.['/Type'], `parent of ${id}`).toBe(m['/Type'] === middle ? top : middle);
      if (m['/Type'] === leaf) {
        if (name !== 'FiberCables.json') expect(FIBER_TYPES).toContain(m['/Name']);
        expect(Object.keys(m['/Value'])).toEqual(valueKeys);
        for (const v of Object.values(m['/Value'])) expect(typeof v === 'number' || v === '-' || v === 'R' || v === 'S').toBe(true);
      }
    }
    return all;
  };

  it('applications: groups, applications, and per fiber type the length and loss budgets', () => {
    const all = check('FiberApp.json', ['GROUP', 'APPLICATION', 'FIBERTYPE'], ['MaxLen', 'MaxLoss_highWL', 'MaxLoss_lowWL']);
    const sr = all.find(([, m]) => m['/Name'] === '10GBASE-SR')!;
    const om3 = all.find(([, m]) => m['/Type'] === 'FIBERTYPE' && m['/Name'] === 'OM3' && refId(m['/Parent']) === sr[0])![1];
    expect(om3['/Value']).toEqual({ MaxLen: 300, MaxLoss_highWL: '-', MaxLoss_lowWL: 2.6 });
  });

  it('standards: groups, standards, and per fiber type the loss-budget parameters', () => {
    check('FiberStd.json', ['GROUP', 'STANDARD', 'FIBERTYPE'], [
      'AdapterLoss', 'EndAdapterLoss', 'Length', 'RefGrade', 'SpliceLoss',
      'dBperKm_Fixed_HighWL', 'dBperKm_Fixed_LowWL', 'dBperKm_HighWL', 'dBperKm_LowWL',
    ]);
  });

  it('cables: the "Generic" brand with every fiber type and its cable parts', () => {
    const all = check('FiberCables.json', ['BRAND', 'FIBERTYPE', 'CABLENAME'], ['RI_WLHi', 'RI_WLLow', 'dBperkm_WLHi', 'dBperkm_WLLow']);
    expect(all.filter(([, m]) => m['/Type'] === 'BRAND').map(([, m]) => m['/Name'])).toEqual(['Generic']);
    expect(all.filter(([, m]) => m['/Type'] === 'FIBERTYPE').map(([, m]) => m['/Name'])).toEqual(FIBER_TYPES);
  });
});

describe('generator', () => {
  it('reproduces every shipped limit file and seed file exactly', () => {
    const generated = generatedFiles();
    for (const [path, text] of generated) {
      const file = join(shippedResources, path);
      expect(existsSync(file), `${path} is not committed`).toBe(true);
      expect(readFileSync(file, 'utf8') === text, `${path} differs from the generator's output`).toBe(true);
    }
    const shipped = readdirSync(limitFolder, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => join(d.parentPath, d.name).slice(shippedResources.length + 1));
    expect(shipped.sort()).toEqual([...generated.keys()].filter((p) => p.startsWith('data/assests/')).sort());
  });
});

// A fresh installation imports every shipped limit file into its template database.
import { copyFileSync, cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, shippedResources, type DataEnv } from '../dataEnv';
import { importLimitFiles } from '../../src/utils/limitdbParser/limitsImport';
import {
  _getCableInfos,
  _getCableModels,
  _getCurvesByCableType,
  _getGroups,
  _getKR4FiberApps,
  _getKR4FiberCables,
  _getKR4FiberStandards,
} from '../../src/renderer/actions/sql/statements/limits';
import { readLimitFile } from './shipped';

let env: DataEnv;
let count: (table: string) => number;
beforeAll(async () => {
  env = makeDataEnv({ userDb: false });
  cpSync(join(shippedResources, 'data'), join(env.resources, 'data'), { recursive: true });
  await importLimitFiles();
  // The screens read the copy a first install makes of the template.
  mkdirSync(env.dataRoot, { recursive: true });
  copyFileSync(env.templateDb, env.userDb);
  const db = env.open('template');
  count = (table) => (db.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
  return () => db.close();
});
afterAll(() => env.dispose());

const membersOf = (file: string, kinds: string[]) => Object.values(readLimitFile(file)).filter((m) => kinds.includes(String(m['/Type']).toUpperCase()));

describe('the shipped limit files', () => {
  it('fill every limits table of the template, one row per member', () => {
    expect(count('cableTypes')).toBe(membersOf('StandardTree.json', ['STANDARD']).length);
    expect(count('cableInfos') + count('cableModels')).toBe(membersOf('CooperCables.json', ['MANUFACTURER', 'MODEL']).length);
    expect(count('connectorInfos') + count('connectorModels')).toBe(membersOf('Connectors.json', ['MANUFACTURER', 'MODEL']).length);
    expect(count('fiberApps') + count('fiberAppFiberTypes')).toBe(membersOf('FiberApp.json', ['GROUP', 'APPLICATION', 'FIBERTYPE']).length);
    expect(count('fiberStandards') + count('fiberStandardFiberTypes')).toBe(membersOf('FiberStd.json', ['GROUP', 'STANDARD', 'FIBERTYPE']).length);
    expect(count('fiberCables') + count('fiberCableNames')).toBe(membersOf('FiberCables.json', ['BRAND', 'FIBERTYPE', 'CABLENAME']).length);
  });

  it('give every cable type of the standards tree its limit curves', async () => {
    const groups = await _getGroups();
    const cableTypes = groups.flatMap((g) => g.linkmodels.flatMap((l: { cabletypes: unknown[] }) => l.cabletypes));
    expect(cableTypes.length).toBe(count('cableTypes'));
    for (const ct of cableTypes as { id: number; name: string }[]) {
      const curves = await _getCurvesByCableType(ct.id);
      expect(curves.map((c) => c.name), ct.name).toContain('IL');
    }
  });

  it('read back as the fiber trees the screens show', async () => {
    expect((await _getKR4FiberApps()).every((g) => g.applications.length > 0)).toBe(true);
    expect((await _getKR4FiberStandards()).every((g) => g.standarddetails.length > 0)).toBe(true);
    expect((await _getKR4FiberCables()).every((b) => b.cabletypedetails.every((t: any) => t.cablepartdetails.length > 0))).toBe(true);
  });
});

describe('the copper planning defaults on a fresh installation', () => {
  it('name a standard, link model, limit, manufacturer and model that the tables hold', async () => {
    const groups = (await _getGroups()).filter((g) => g.coax !== 1);
    const standard = groups.find((g) => g.name.toUpperCase() === 'ISO/IEC 11801-1:2017 A1/2');
    expect(standard).toBeDefined();
    const linkModel = standard!.linkmodels.find((l: { name: string }) => ['PERMANENT LINK', 'PL'].includes(l.name.toUpperCase()));
    expect(linkModel?.name).toBe('Permanent Link');
    const limit = linkModel.cabletypes.find((c: { name: string }) => c.name.toUpperCase() === 'CLASS EA PL1 PL2 CP1');
    expect(limit?.name).toBe('Class EA PL1 PL2 CP1');
    // The limit is the Class EA permanent link, with its curves.
    expect((await _getCurvesByCableType(limit.id)).map((c) => c.name)).toContain('IL');
    expect(readLimitFile('StandardTree.json')[`obj_${limit.id}`]['/Name']).toBe('Class EA PL1 PL2 CP1');

    const generic = (await _getCableInfos()).find((b) => String(b.name).toLowerCase() === 'generic');
    expect(generic).toBeDefined();
    const models = (await _getCableModels()).filter((m) => Number(m.cableId) === Number(generic!.id) && m.coax !== 1);
    const cat6a = models.filter((m) => String(m.name).toLowerCase() === 'cat6a');
    expect(cat6a).toHaveLength(1);
    expect(cat6a[0]).toMatchObject({ name: 'Cat6A', category: 'Cat 6A', class: 'EA', nvp: 68, screen: 0, screenType: 'U/UTP' });
  });
});

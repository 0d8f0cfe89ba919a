import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { copperStandard, sampleLimitSet, toJson5, writeLimitFiles, type LimitSet } from '../../../test/limits/limitFiles';
import { LIMIT_TABLES, _getCableInfos, _getConnectorInfos } from '../../renderer/actions/sql/statements';
import { addFiberAppDetails, getNVPValue, importLimitFiles, onLimitsImport, onManufacturesImport } from './limitsImport';

let env: DataEnv;
let folder: string;

beforeEach(() => {
  env = makeDataEnv();
  folder = join(env.resources, 'data', 'assests');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  env.dispose();
});

function rows(which: 'user' | 'template', sql: string): any[] {
  const db = env.open(which);
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

// Tables with whole-number ids keep their rows in id order, the curves in the order they were written.
const table = (name: string, which: 'user' | 'template' = 'template') => rows(which, `SELECT * FROM "${name}" ORDER BY rowid`);
const allTables = (which: 'user' | 'template' = 'template') => Object.fromEntries(LIMIT_TABLES.map((t) => [t, table(t, which)]));

/** Changes one written limit file in place. */
function rewrite(name: string, change: (file: Record<string, any>) => void): void {
  const path = join(folder, name);
  const file = JSON5.parse(readFileSync(path, 'utf8'));
  change(file);
  writeFileSync(path, toJson5(file, name));
}

/** The sample set with the cases the import must get right. */
function edgeSet(): LimitSet {
  const set = sampleLimitSet();
  const grades = set.groups[0].linkModels[0].grades;
  grades[0].standards[0] = copperStandard('100', 'TIA Cat 6A Perm. Link', 'c6a-pl-0001', {
    infoOnly: ['TCL'],
    rf: { NEXT: [70, 60], psnext: [67, 57], 'PS-NEXT': [1, 1], TCL: [40, 30], XTALK: [1, 2] },
    lf: { DCLR: {}, DELAY: { 1: 555, 0: 498 }, SKEW: '44.5', 'RUNBAL_PAIR-PAIR': [0.1], LENGTH: [90], OTHER: [1] },
  });
  set.cables.push({ id: '3', name: 'generic', models: [{ id: '8', name: 'Lower brand', value: { NVP: '69.5%', Pairs: 'four', Screen: 'YES', Screen_Type: 'F/UTP' } }] });
  return set;
}

describe('importing the limit files', () => {
  it('fills every table from the synthetic limit files', async () => {
    writeLimitFiles(folder, edgeSet());
    await importLimitFiles();

    expect(table('cableInfos')).toEqual([
      { id: 1, name: 'Generic', coaxOrder: 1 },
      { id: 2, name: 'Acme Cable', coaxOrder: null },
      { id: 3, name: 'generic', coaxOrder: null },
    ]);
    expect(table('cableModels').map((m) => [m.id, m.nvp, m.cableId, m.pairs, m.screen, m.screenType, m.coax, m.inactive])).toEqual([
      [5, 69, 1, 4, 1, 'U/FTP', 0, 0],
      [6, null, 2, 4, 0, 'U/UTP', 0, 0],
      [7, 68.5, 2, 4, 0, 'U/UTP', 0, 1],
      [8, 69.5, 3, null, 1, 'F/UTP', 0, 0],
      [9, 85, 1, 1, 1, 'Quad shield', 1, 0],
    ]);
    expect(table('cableModels')[0]).toMatchObject({ name: 'Cat 6A U/FTP', category: 'Cat 6A', class: 'EA', insulationRating: 'LSZH' });
    expect(table('connectorInfos').map((c) => [c.name, c.coaxOrder])).toEqual([
      ['Generic', 1],
      ['Plugco', null],
    ]);
    expect(table('connectorModels')).toEqual([
      { id: 40, name: 'RJ45 Cat 6A', category: 'Cat 6A', class: 'EA', connectorId: 1, screen: 1, coax: 0, inactive: 0 },
      { id: 41, name: 'Plugco Keystone 6', category: 'Cat 6', class: 'E', connectorId: 3, screen: 0, coax: 0, inactive: 0 },
    ]);

    expect(table('groups')).toEqual([
      { id: 10, name: 'TIA', deviceType: 'Ostrel', coax: 0 },
      { id: 11, name: 'Coax', deviceType: 'Ostrel', coax: 1 },
    ]);
    expect(table('linkModel')).toEqual([
      { id: 20, name: 'Permanent Link', groupId: 10, deviceType: 'Ostrel' },
      { id: 21, name: 'Channel', groupId: 11, deviceType: 'Ostrel' },
    ]);
    expect(table('grades').map((g) => [g.id, g.name, g.linkModelId, g.groupId])).toEqual([
      [30, '6A', 20, 10],
      [31, '6', 20, 10],
      [32, '1G_S6_DS', 21, 11],
    ]);
    const [edge, cat6, coax] = table('cableTypes');
    expect(edge).toMatchObject({
      id: 100,
      groupId: 10,
      linkModelId: 20,
      gradeId: 30,
      startFreq: 1,
      stopFreq: 500,
      dcResistLimit: 0,
      delayLimit: 498,
      lengthLimit: 90,
      skewLimit: 44.5,
      resistancePairToPairLimit: 0.1,
      resistancePairLimit: 0,
      infoOnlyData: 'TCL',
      deviceType: 'Ostrel',
    });
    expect(cat6).toMatchObject({ id: 101, dcResistLimit: 25, delayLimit: 498, resistancePairLimit: 0.2, skewLimit: 44, infoOnlyData: 'TCL,ELTCTL' });
    expect(coax).toMatchObject({ id: 110, dcResistLimit: 45, lengthLimit: 0, startFreq: 5, stopFreq: 1000, infoOnlyData: '' });

    const curves = table('curves');
    expect(curves.filter((c) => c.cableTypeId === 100).map((c) => [c.id, c.name, c.infoOnly])).toEqual([
      ['100- NEXT', 'NEXT', 0],
      ['100- PS-NEXT', 'PS-NEXT', 0],
      ['100- TCL', 'TCL', 1],
      ['100- PROPAGATIONDELAY', 'PROPAGATIONDELAY', 0],
      ['100- LENGTH', 'LENGTH', 0],
    ]);
    expect(curves.filter((c) => c.cableTypeId === 101).map((c) => c.name)).toEqual([
      'IL',
      'NEXT',
      'PS-NEXT',
      'ACRF',
      'PS-ACRF',
      'ACRN',
      'PS-ACRN',
      'RL',
      'TCL',
      'ELTCTL',
      'RESISTANCE',
      'PROPAGATIONDELAY',
      'LENGTH',
      'RESISTANCEUNBALANCED',
    ]);
    expect(curves.filter((c) => c.cableTypeId === 110).map((c) => c.id)).toEqual(['110- IL', '110- RL', '110- RESISTANCE']);
    expect(curves.every((c) => c.deviceType === 'Ostrel')).toBe(true);

    expect(table('fiberApps')).toEqual([
      { id: 500, name: 'Ethernet', parentId: null, type: 'GROUP' },
      { id: 501, name: '10GBASE-SR', parentId: 500, type: 'APPLICATION' },
    ]);
    expect(table('fiberAppFiberTypes')).toEqual([{ id: 502, name: 'OM3', parentId: 501, maxLen: 300, maxLossHighWL: '-', maxLossLowWL: 2.6 }]);
    expect(table('fiberStandards')).toEqual([
      { id: 510, name: 'ISO', parentId: null, type: 'GROUP' },
      { id: 511, name: 'ISO 11801 OF-300', parentId: 510, type: 'STANDARD' },
    ]);
    expect(table('fiberStandardFiberTypes')).toEqual([
      {
        id: 512,
        name: 'OM3',
        parentId: 511,
        adapterLoss: 0.75,
        endAdapterLoss: 0.75,
        length: 300,
        refGrade: 'Reference',
        spliceLoss: 0.3,
        dBperKmFixedHighWL: 1.5,
        dBperKmFixedLowWL: 3.5,
        dBperKmHighWL: 1.5,
        dBperKmLowWL: 3.5,
      },
    ]);
    expect(table('fiberCables')).toEqual([
      { id: 520, name: 'Generic', parentId: null, type: 'BRAND' },
      { id: 521, name: 'OS2', parentId: 520, type: 'FIBERTYPE' },
    ]);
    expect(table('fiberCableNames')).toEqual([{ id: 522, name: 'OS2 Loose Tube', parentId: 521, rIWLHi: 1.4682, rIWLLow: 1.4629, dBperkmWLHi: 0.25, dBperkmWLLow: 0.35 }]);
  });

  it('lists the brand named exactly "Generic" first', async () => {
    const set = edgeSet();
    set.cables.unshift({ id: '4', name: 'Alpha Cables', models: [] });
    set.connectors.unshift({ id: '4', name: 'Alpha Plugs', models: [] });
    writeLimitFiles(folder, set);
    await importLimitFiles(true);
    expect((await _getCableInfos()).map((b) => b.name)).toEqual(['Generic', 'Acme Cable', 'Alpha Cables', 'generic']);
    expect((await _getConnectorInfos()).map((b) => b.name)).toEqual(['Generic', 'Alpha Plugs', 'Plugco']);
  });

  it('goes to the user database when migrating and leaves the template alone', async () => {
    writeLimitFiles(folder);
    const before = allTables('template');
    await importLimitFiles(true);
    expect(table('cableTypes', 'user')).toHaveLength(3);
    expect(table('fiberCableNames', 'user')).toHaveLength(1);
    expect(allTables('template')).toEqual(before);
  });

  it('follows the tree: a link model named twice is one row; a standard under a known grade counts wherever it stands', async () => {
    writeLimitFiles(folder);
    rewrite('StandardTree.json', (tree) => {
      tree.obj_11['/Kids'].push('20 0 R');
      // Standard 120 hangs under grade 31 without the grade naming it.
      tree.obj_120 = { '/Type': 'STANDARD', '/Name': 'Outside the kids', '/ParentId': '31 0 R' };
      // A grade that no link model names is no grade.
      tree.obj_39 = { '/Type': 'Grade', '/Name': 'Loose', '/ParentId': '20 0 R', '/Kids': [] };
    });
    await importLimitFiles();
    expect(table('linkModel').map((l) => l.id)).toEqual([20, 21]);
    expect(table('grades').map((g) => g.id)).toEqual([30, 31, 32]);
    expect(table('cableTypes').find((c) => c.id === 120)).toMatchObject({ gradeId: 31, linkModelId: 20, groupId: 10, startFreq: 0, infoOnlyData: '' });
  });

  it('replaces every table whole when run again', async () => {
    writeLimitFiles(folder);
    await importLimitFiles();
    const set = sampleLimitSet();
    set.groups.pop();
    set.cables.pop();
    set.fiberCables = [];
    rmSync(folder, { recursive: true });
    writeLimitFiles(folder, set);
    await importLimitFiles();
    expect(table('groups').map((g) => g.id)).toEqual([10]);
    expect(table('cableTypes').map((g) => g.id)).toEqual([100, 101]);
    expect(table('curves').some((c) => c.cableTypeId === 110)).toBe(false);
    expect(table('cableModels').map((m) => m.id)).toEqual([5, 9]);
    expect(table('fiberCables')).toEqual([]);
  });

  type Break = [what: string, breakIt: () => void, message: RegExp];
  const breaks: Break[] = [
    ['a missing connector file', () => rmSync(join(folder, 'Connectors.json')), /Connectors\.json cannot be read/],
    ['a standard limit file that is not JSON5', () => writeFileSync(join(folder, 'Limits', 'c6-pl-0001.json'), '{ obj_0: { /RFDATA: ['), /c6-pl-0001\.json cannot be read/],
    ['a missing standard limit file', () => rmSync(join(folder, 'Limits', 'coax-s6-0001.json')), /coax-s6-0001\.json cannot be read/],
    ['a limit file without obj_0', () => writeFileSync(join(folder, 'Limits', 'c6-pl-0001.json'), '{obj_1: {}}'), /no member "obj_0"/],
    ['a limit file without /LFDATA', () => rewrite('Limits/c6-pl-0001.json', (f) => delete f.obj_0['/LFDATA']), /no "\/LFDATA"/],
    ['a model without /Value', () => rewrite('CooperCables.json', (f) => delete f.obj_5['/Value']), /model obj_5 has no "\/Value"/],
    ['a model whose Screen is no text', () => rewrite('Connectors.json', (f) => (f.obj_41['/Value'].Screen = true)), /obj_41 has no "Screen" text/],
    ['a tree without catalog', () => rewrite('StandardTree.json', (t) => delete t.obj_1), /no "Catalog" member/],
    ['a group without /Kids', () => rewrite('StandardTree.json', (t) => delete t.obj_11['/Kids']), /group obj_11 has no "\/Kids"/],
    ['a standard whose grade is unknown', () => rewrite('StandardTree.json', (t) => (t.obj_110['/ParentId'] = '77 0 R')), /obj_110 hangs under 77/],
    ['a standard without /ParentId', () => rewrite('StandardTree.json', (t) => delete t.obj_110['/ParentId']), /obj_110 has no "\/ParentId"/],
    ['a grade under something else', () => rewrite('StandardTree.json', (t) => (t.obj_31['/ParentId'] = '10 0 R')), /grade obj_31 hangs under 10/],
    ['a limit file name that leaves its folder', () => rewrite('StandardTree.json', (t) => (t.obj_101.O_GUID = '../../zep')), /not a file name/],
    ['a fiber type without /Parent', () => rewrite('FiberStd.json', (f) => delete f.obj_512['/Parent']), /FIBERTYPE obj_512 has no "\/Parent"/],
    ['a cable name without /Value', () => rewrite('FiberCables.json', (f) => delete f.obj_522['/Value']), /CABLENAME obj_522 has no "\/Value"/],
    ['a row the table refuses', () => rewrite('FiberCables.json', (f) => (f.obj_abc = { '/Type': 'BRAND', '/Name': 'Not a number' })), /datatype mismatch/],
  ];

  it.each(breaks)('%s fails the import and leaves every table as it was', async (_what, breakIt, message) => {
    writeLimitFiles(folder, edgeSet());
    await importLimitFiles();
    const before = allTables();
    const set = sampleLimitSet();
    set.cables.pop();
    rmSync(folder, { recursive: true });
    writeLimitFiles(folder, set);
    breakIt();
    await expect(importLimitFiles()).rejects.toThrow(message);
    expect(allTables()).toEqual(before);
  });
});

describe('the import steps alone', () => {
  it('each replaces only its own tables and answers as its callers expect', async () => {
    writeLimitFiles(folder);
    await expect(onManufacturesImport(true)).resolves.toBe(true);
    expect(table('cableModels', 'user')).toHaveLength(4);
    expect(table('groups', 'user')).toEqual([]);
    await expect(onLimitsImport(true)).resolves.toBe(true);
    expect(table('curves', 'user').length).toBeGreaterThan(20);
    expect(table('fiberApps', 'user')).toEqual([]);
    await expect(addFiberAppDetails(true)).resolves.toBeUndefined();
    expect(table('fiberCableNames', 'user')).toHaveLength(1);
  });

  it('write the failure to the console before passing it on', async () => {
    writeLimitFiles(folder);
    rmSync(join(folder, 'StandardTree.json'));
    await expect(onLimitsImport()).rejects.toThrow(/StandardTree\.json cannot be read/);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('could not be imported'), expect.any(Error));
  });
});

describe('the NVP of a cable model', () => {
  it.each([
    [69, 69],
    ['69', 69],
    ['69.5%', 69.5],
    [' 70 % ', 70],
    ['68.9', 68],
    ['-', null],
    [' - ', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['n/a', null],
  ])('%j gives %j', (value, nvp) => {
    expect(getNVPValue(value)).toBe(nvp);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import * as s from './limits';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

const rowsOf = (table: string, which: 'user' | 'template' = 'user') => {
  const db = env.open(which);
  const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
  db.close();
  return rows;
};

describe('loading', () => {
  it('replaces the table: loading twice leaves one copy', async () => {
    const rows = [
      { id: '1', name: 'Generic', coaxOrder: 1 },
      { id: '2', name: 'Brand B' },
    ];
    await s._insertCableInfos(rows, true);
    await s._insertCableInfos(rows, true);
    expect(rowsOf('cableInfos')).toEqual([
      { id: 1, name: 'Generic', coaxOrder: 1 },
      { id: 2, name: 'Brand B', coaxOrder: null },
    ]);
    await s._insertCableInfos([], true);
    expect(rowsOf('cableInfos')).toEqual([]);
  });

  it('writes into the template unless migrating', async () => {
    await s._insertGroups([{ id: '7', name: 'TIA', deviceType: 'Ostrel', coax: 0 }]);
    expect(rowsOf('groups', 'template')).toHaveLength(1);
    expect(rowsOf('groups', 'user')).toHaveLength(0);
  });

  it('keeps the previous rows when one row fails, and rejects', async () => {
    await s._insertGroups([{ id: '1', name: 'old', deviceType: 'Ostrel', coax: 0 }], true);
    const load = s._insertGroups(
      [
        { id: '2', name: 'new', deviceType: 'Ostrel', coax: 0 },
        { id: '2', name: 'clash', deviceType: 'Ostrel', coax: 0 },
      ],
      true,
    );
    await expect(load).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(rowsOf('groups')).toEqual([{ id: 1, name: 'old', deviceType: 'Ostrel', coax: 0 }]);
  });

  it('fills missing frequencies and limits of a cable type with 0 and joins its information-only list', async () => {
    await s._insertCableTypes(
      [
        { id: '10', name: 'Bare', groupId: '1', linkModelId: '2', deviceType: 'Ostrel', gradeId: '3', startFreq: 0 },
        { id: '11', name: 'Full', stopFreq: 500, lengthLimit: 90, infoOnlyData: ['TCL', 'ELTCTL'] },
      ],
      true,
    );
    const [bare, full] = rowsOf('cableTypes') as any[];
    expect(bare).toMatchObject({ startFreq: 0, stopFreq: 0, dcResistLimit: 0, lengthLimit: 0, resistancePairLimit: 0, infoOnlyData: '' });
    expect(full).toMatchObject({ stopFreq: 500, lengthLimit: 90, infoOnlyData: 'TCL,ELTCTL', groupId: null });
  });

  it('checks the fiber application table', async () => {
    expect(await s._checkFiberStandardTableExists()).toBe(true);
    expect(await s._checkFiberStandardTableHasData()).toBe(false);
    await s._insertFiberApps([{ id: '1', name: 'Apps', parentId: null, type: 'GROUP' }], true);
    expect(await s._checkFiberStandardTableHasData()).toBe(true);
  });
});

describe('copper standards', () => {
  beforeEach(async () => {
    await s._insertGroups(
      [
        { id: '1', name: 'tia', deviceType: 'Ostrel', coax: 0 },
        { id: '2', name: 'Coax', deviceType: 'Ostrel', coax: 1 },
        { id: '3', name: 'ISO', deviceType: 'Ostrel', coax: 0 },
      ],
      true,
    );
    await s._insertLinkModels(
      [
        { id: '20', name: 'Permanent Link', groupId: '1', deviceType: 'Ostrel' },
        { id: '21', name: 'Channel', groupId: '1', deviceType: 'Ostrel' },
      ],
      true,
    );
    await s._insertCableTypes(
      [
        { id: '31', name: 'cat 6A', groupId: '1', linkModelId: '20', stopFreq: 500 },
        { id: '30', name: 'Cat 5e', groupId: '1', linkModelId: '20', stopFreq: 100 },
      ],
      true,
    );
    await s._insertCurves(
      [
        { id: '30- NEXT', name: 'NEXT', cableTypeId: '30', deviceType: 'Ostrel', infoOnly: false },
        { id: '30- ATTEN', name: 'ATTEN', cableTypeId: '30', deviceType: 'Ostrel', infoOnly: true },
      ],
      true,
    );
  });

  it('reads the standards tree ordered by name ignoring case, empty lists where nothing hangs', async () => {
    expect(await s._getGroups()).toEqual([
      { id: 2, name: 'Coax', coax: 1, linkmodels: [] },
      { id: 3, name: 'ISO', coax: 0, linkmodels: [] },
      {
        id: 1,
        name: 'tia',
        coax: 0,
        linkmodels: [
          {
            id: 20,
            name: 'Permanent Link',
            cabletypes: [
              { id: 30, name: 'Cat 5e' },
              { id: 31, name: 'cat 6A' },
            ],
          },
          { id: 21, name: 'Channel', cabletypes: [] },
        ],
      },
    ]);
  });

  it('attaches the link model to a cable type and the cable type to each curve', async () => {
    const ct = await s._getCableTypeById('30');
    expect(ct).toMatchObject({ id: 30, name: 'Cat 5e', linkModel: { id: 20, name: 'Permanent Link' } });
    expect(await s._getCableTypeById(99)).toBeUndefined();
    const curves = await s._getCurvesByCableType(30);
    expect(curves.map((c) => [c.id, c.infoOnly, c.cableType.linkModel.name])).toEqual([
      ['30- NEXT', 0, 'Permanent Link'],
      ['30- ATTEN', 1, 'Permanent Link'],
    ]);
  });
});

describe('brands, models and connectors', () => {
  beforeEach(async () => {
    await s._insertCableInfos(
      [
        { id: '1', name: 'alpha cables' },
        { id: '2', name: 'Zeta' },
        { id: '3', name: 'Generic', coaxOrder: 1 },
        { id: '4', name: 'Beta' },
      ],
      true,
    );
    await s._insertCableModels([{ id: '100', name: 'U/UTP 4P', cableId: 2, pairs: 4, screen: false, screenType: 'UTP', nvp: 69 }], true);
    await s._insertConnectorInfos(
      [
        { id: '5', name: 'Jacks Ltd' },
        { id: '6', name: 'Generic', coaxOrder: 1 },
      ],
      true,
    );
    await s._insertConnectorModels([{ id: '200', name: 'RJ45 Cat6A', connectorId: 5, screen: true }], true);
  });

  it('lists brands with "Generic" first, then by name ignoring case', async () => {
    expect((await s._getCableInfos()).map((b) => b.name)).toEqual(['Generic', 'alpha cables', 'Beta', 'Zeta']);
    expect((await s._getConnectorInfos()).map((b) => b.name)).toEqual(['Generic', 'Jacks Ltd']);
  });

  it('reads a model brand, screen and shield', async () => {
    expect(await s._getCableBrandName('100')).toBe('Zeta');
    expect(await s._getCableBrand(100)).toBe(2);
    expect(await s._getCableModelsScreen('100')).toBe(0);
    expect(await s._getCableModelsScreen('999')).toBeNull();
    expect(await s._getCableModelAndShieldName(100)).toEqual({ modelName: 'U/UTP 4P', shieldName: 'UTP' });
    expect(await s._getCableModelAndShieldName(999)).toEqual({ modelName: null, shieldName: null });
  });

  it.each([
    ['a connector model', '200', { name: 5, id: 'Jacks Ltd' }],
    ['no model but a brand id', '6', { name: 6, id: 'Generic' }],
    ['neither', '999', null],
  ])('answers the swapped brand record for %s', async (_case, id, expected) => {
    expect(await s._getMainConnector(id)).toEqual(expected);
    expect(await s._getRemoteConnector(id)).toEqual(expected);
  });
});

describe('applications', () => {
  beforeEach(() => {
    const db = env.open();
    db.prepare('DELETE FROM Applications').run();
    db.prepare('DELETE FROM cableApplications').run();
    db.prepare("INSERT INTO Applications (id, name, maxDistance) VALUES (1, '10GBASE-T', 100), (2, '1000BASE-T', 90)").run();
    db.prepare("INSERT INTO cableApplications (applicationId, cable, standard) VALUES (1, 'Cat 6A', 'TIA'), (2, 'Cat 6A', 'TIA'), (2, 'Class EA', 'ISO')").run();
    db.close();
  });

  it('supports an application only when its reach is strictly greater than the length', async () => {
    expect((await s._getCableApps('Cat 6A', 'TIA', 90)).map((r) => r.name)).toEqual(['10GBASE-T']);
    expect((await s._getCableApps('Cat 6A', 'TIA', 89.9)).map((r) => r.name)).toEqual(['10GBASE-T', '1000BASE-T']);
    expect((await s._getKr4CabeApplications(['Class EA', 'Cat EA'], 50)).map((r) => r.name)).toEqual(['1000BASE-T']);
    expect(await s._getKr4CabeApplications([], 50)).toEqual([]);
  });
});

describe('fiber trees', () => {
  beforeEach(async () => {
    await s._insertFiberApps(
      [
        { id: '1', name: 'Ethernet', parentId: null, type: 'GROUP' },
        { id: '2', name: '10GBASE-SR', parentId: '1', type: 'APPLICATION' },
        { id: '3', name: 'Empty group', parentId: null, type: 'GROUP' },
      ],
      true,
    );
    await s._insertFiberAppFiberTypes(
      [
        { id: '4', name: 'OM3', parentId: '2', maxLen: 300, maxLossHighWL: '-', maxLossLowWL: 2.6 },
        { id: '5', name: 'OM1', parentId: '2', maxLen: '-', maxLossHighWL: '-', maxLossLowWL: '-' },
      ],
      true,
    );
    await s._insertFiberCables(
      [
        { id: '10', name: 'Generic', parentId: null, type: 'BRAND' },
        { id: '11', name: 'OS2', parentId: '10', type: 'FIBERTYPE' },
        { id: '12', name: 'OM3', parentId: '10', type: 'FIBERTYPE' },
      ],
      true,
    );
    await s._insertFiberCableNames([{ id: '13', name: 'OS2 loose tube', parentId: '11', rIWLHi: 1.4682, rIWLLow: 1.4629, dBperkmWLHi: 0.3, dBperkmWLLow: 0.4 }], true);
  });

  it('reads the applications tree with "-" as null and empty groups kept', async () => {
    expect(await s._getKR4FiberApps()).toEqual([
      {
        id: 1,
        name: 'Ethernet',
        applications: [
          {
            id: 2,
            name: '10GBASE-SR',
            lengthdetails: [
              { id: 4, name: 'OM3', length: 300, lossbudgetlow: 2.6, lossbudgethigh: null },
              { id: 5, name: 'OM1', length: null, lossbudgetlow: null, lossbudgethigh: null },
            ],
          },
        ],
      },
      { id: 3, name: 'Empty group', applications: [] },
    ]);
    expect(await s._getKr4FiberSupportedApps([2, 3])).toEqual(['10GBASE-SR', 'Empty group']);
  });

  it('reads the cables tree: OS2 single-mode, the high-wavelength index as rilow', async () => {
    expect(await s._getKR4FiberCables()).toEqual([
      {
        id: 10,
        name: 'Generic',
        cabletypedetails: [
          { id: 11, name: 'OS2', type: 'SM', cablepartdetails: [{ id: 13, name: 'OS2 loose tube', rilow: 1.47, rihigh: 1.46, wlhigh: 0.3, wllow: 0.4 }] },
          { id: 12, name: 'OM3', type: 'MM', cablepartdetails: [] },
        ],
      },
    ]);
  });
});

describe('limit-file versions', () => {
  it('stores the versions in row 1, missing members as empty text', async () => {
    expect(await s._storeKr4SettingDetails({ cableInfoVersion: '2.1', copperLimitDate: '2026-01-01' })).toBe(true);
    expect(await s._getKr4SettingsDetails()).toEqual({
      id: 1,
      cableInfoVersion: '2.1',
      cableInfoDate: '',
      connectorInfoVersion: '',
      connectorInfoDate: '',
      copperLimitVersion: '',
      copperLimitDate: '2026-01-01',
    });
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  copperStandard,
  sampleLimitSet,
  toJson5,
  writeLimitFiles,
  type LimitSet,
  type StandardSpec,
} from '../../../test/limits/limitFiles';
import { makeDataEnv } from '../../../test/dataEnv';
import * as statements from '../../renderer/actions/sql/statements';
import { LimitsDbParser, limitsFolder } from './limitsDbParser';
import type { Lookups } from './lookups';

type Rec = Record<string, any>;

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

function folderWith(set: LimitSet = sampleLimitSet()): string {
  const root = mkdtempSync(join(tmpdir(), 'pelmora-limits-'));
  roots.push(root);
  return writeLimitFiles(join(root, 'assests'), set);
}

/** Readers over a few rows of the limits tables. */
function tables(over: Partial<Lookups> = {}): Partial<Lookups> {
  const cableTypes: Rec = { 100: { id: 100, gradeId: 30 }, 101: { id: 101, gradeId: 31 }, 110: { id: 110, gradeId: 32 } };
  const grades: Rec = { 30: { id: 30, name: '6A' }, 31: { id: 31, name: '6' }, 32: { id: 32, name: '1G_S6_DS' } };
  const connector = async (id: unknown) => (String(id) === '40' ? { name: 1, id: 'Generic' } : String(id) === '3' ? { name: 3, id: 'Plugco' } : null);
  return {
    _getKr4CableTypeById: async (id) => cableTypes[String(id)],
    _getGradeById: async (id) => grades[String(id)],
    _getCableBrandName: async (id) => (String(id) === '5' ? 'Generic' : null),
    _getCableModelAndShieldName: async (id) =>
      String(id) === '5' ? { modelName: 'Cat 6A U/FTP', shieldName: 'U/FTP' } : { modelName: null, shieldName: null },
    _getMainConnector: connector,
    _getRemoteConnector: connector,
    ...over,
  };
}

/** The sample set with the first standard replaced. */
function withStandard(change: Partial<StandardSpec>): LimitSet {
  const set = sampleLimitSet();
  const grade = set.groups[0].linkModels[0].grades[0];
  grade.standards = [{ ...grade.standards[0], ...change }];
  return set;
}

describe('LimitsDbParser.parse', () => {
  const folder = folderWith();

  it('fills the header names and answers the details and limit lines of a standard', async () => {
    const header: Rec = {
      CableId: '5',
      connDhId: '40',
      connRhId: '77',
      connectorbrandnearname: 'Near maker',
      connectorbrandfarname: 'Far maker',
      connectorbrandfar: 'far id',
    };
    const { cableTypeDetails, limitsData } = await new LimitsDbParser({ folder, lookups: tables() }).parse('100', header);
    expect(header).toEqual({
      CableId: '5',
      cablecategoryname: 'TIA Cat 6A Perm. Link',
      cableCategoryForReport: 'Cat 6A',
      linkmodelname: 'Permanent Link',
      cablestandardname: 'TIA',
      testStandard: '',
      gradeName: '6A',
      cablebrandname: 'Generic',
      cablemodelname: 'Cat 6A U/FTP',
      cableShieldName: 'U/FTP',
      connDhId: 'Generic',
      connectorbrandnear: 1,
      connRhId: 'Far maker',
      connectorbrandfar: 'far id',
      connectorbrandnearname: 'Near maker',
      connectorbrandfarname: 'Far maker',
    });
    expect(cableTypeDetails).toEqual({
      id: '100',
      type: 'TIA Cat 6A Perm. Link',
      startFreq: 1,
      stopFreq: 500,
      infoOnlyData: ['TCL', 'ELTCTL'],
      linkModelId: '20',
      resistenceLimit: 25,
      delayLimit: 498,
      lengthLimit: 90,
      resistancePairLimit: 0.2,
      resistancePairToPairLimit: 0.1,
      skewLimit: 44,
    });
    expect(limitsData.map((l) => l.subTestType)).toEqual([
      'IL', 'NEXT', 'PS-NEXT', 'ACRF', 'PS-ACRF', 'ACRN', 'PS-ACRN', 'RL', 'TCL', 'ELTCTL',
      'RESISTANCE', 'PROPAGATIONDELAY', 'LENGTH', 'RESISTANCEUNBALANCED',
    ]);
    expect(limitsData[0].yAxisPoints).toHaveLength(16);
    expect(limitsData[0]).not.toHaveProperty('deviceType');
    expect(limitsData.at(-1)).toEqual({ subTestType: 'RESISTANCEUNBALANCED', deviceType: 'ostrel', yAxisPoints: [0.2] });
  });

  it('matches frequency keys in upper case only and adds low-frequency entries only for lists with values', async () => {
    const folder2 = folderWith(
      withStandard({
        rf: { psnext: [30, 29], 'PS-NEXT': [1], il: [2, 3], Bogus: [9] },
        lf: { length: [], SKEW: 12.5, dclr: { 0: 45, 1: 0, 2: 70, 3: 80 }, 'runbal_pair-pair': '0.25', OTHER: [1] },
      }),
    );
    const { cableTypeDetails, limitsData } = await new LimitsDbParser({ folder: folder2, lookups: tables() }).parse('100', {});
    expect(limitsData).toEqual([
      { subTestType: 'PS-NEXT', yAxisPoints: [30, 29] },
      { subTestType: 'IL', yAxisPoints: [2, 3] },
      { subTestType: 'RESISTANCE', deviceType: 'ostrel', yAxisPoints: [45, 0, 70, 80] },
    ]);
    expect(cableTypeDetails).not.toHaveProperty('lengthLimit');
    expect(cableTypeDetails).toMatchObject({ skewLimit: 12.5, resistenceLimit: 45, resistancePairToPairLimit: 0.25 });
  });

  it('with an empty header fills the names and leaves the connector fields without a value', async () => {
    const header: Rec = {};
    const { limitsData } = await new LimitsDbParser({ folder, lookups: tables() }).parse('101', header);
    expect(limitsData.length).toBeGreaterThan(0);
    expect(header).not.toHaveProperty('cableCategoryForReport');
    expect(header).toMatchObject({
      cablecategoryname: 'TIA Cat 6 Perm. Link',
      gradeName: '6',
      cablebrandname: null,
      cablemodelname: null,
      cableShieldName: null,
    });
    for (const field of ['connDhId', 'connRhId', 'connectorbrandnear', 'connectorbrandfar']) expect(header[field]).toBeUndefined();
  });

  it('names the near connector found and falls back to the planned name for the far one', async () => {
    const header: Rec = { connDhId: '3', connRhId: '999', connectorbrandfarname: 'Planned far', connectorbrandfar: 7 };
    await new LimitsDbParser({ folder, lookups: tables() }).parse('100', header);
    expect(header).toMatchObject({ connDhId: 'Plugco', connectorbrandnear: 3, connRhId: 'Planned far', connectorbrandfar: 7 });
  });

  it('writes none of the brand and connector fields when one of their look-ups fails', async () => {
    const header: Rec = { CableId: '5', connDhId: '40' };
    const lookups = tables({ _getRemoteConnector: async () => Promise.reject(new Error('database is locked')) });
    await new LimitsDbParser({ folder, lookups }).parse('100', header);
    expect(header.connDhId).toBe('40');
    expect(header).not.toHaveProperty('cablebrandname');
    expect(header).not.toHaveProperty('connectorbrandnear');
    expect(header.gradeName).toBe('6A');
  });

  it('resolves for a standard whose grade has no link model, with empty names', async () => {
    const set = sampleLimitSet();
    set.looseGrades = [{ id: '33', name: '5e', standards: [copperStandard('120', 'Old Cat 5e', 'c5e-0001')] }];
    const header: Rec = {};
    const { cableTypeDetails } = await new LimitsDbParser({ folder: folderWith(set), lookups: tables() }).parse('120', header);
    expect(header).toMatchObject({ linkmodelname: '', cablestandardname: '', testStandard: '', cablecategoryname: 'Old Cat 5e' });
    expect(header).not.toHaveProperty('gradeName');
    expect(cableTypeDetails.linkModelId).toBe('9999');
  });

  it('resolves without a grade name when the cable type is not in the tables', async () => {
    const header: Rec = {};
    await new LimitsDbParser({ folder, lookups: tables({ _getKr4CableTypeById: async () => undefined }) }).parse('100', header);
    expect(header).not.toHaveProperty('gradeName');
    expect(header.linkmodelname).toBe('Permanent Link');
  });

  it('reads the files again at every construction and every parse', async () => {
    const folder3 = folderWith();
    const parser = new LimitsDbParser({ folder: folder3, lookups: tables() });
    const before = await parser.parse('100', {});
    writeFileSync(join(folder3, 'Limits', 'c6a-pl-0001.json'), toJson5({ obj_0: { StartFreq: 1, StopFreq: 250, '/RFDATA': {}, '/LFDATA': {} } }));
    const after = await parser.parse('100', {});
    expect(before.cableTypeDetails.stopFreq).toBe(500);
    expect(after.cableTypeDetails.stopFreq).toBe(250);
    expect(after.limitsData).toEqual([]);
  });

  it('sees a file rewritten with the same size, and keeps what a caller changed to itself', async () => {
    const folder4 = folderWith();
    const file = join(folder4, 'Limits', 'c6a-pl-0001.json');
    const limits = (stop: number) => toJson5({ obj_0: { StartFreq: 1, StopFreq: stop, '/RFDATA': { NEXT: [60, 50] }, '/LFDATA': {} } });
    writeFileSync(file, limits(500));
    const parser = new LimitsDbParser({ folder: folder4, lookups: tables() });
    const first = await parser.parse('100', {});
    (first.limitsData[0].yAxisPoints as number[])[0] = -1;
    parser.standardTree.obj_100['/Name'] = 'changed by a caller';
    writeFileSync(file, limits(250));
    const header: Rec = {};
    const again = await new LimitsDbParser({ folder: folder4, lookups: tables() }).parse('100', header);
    expect(again.cableTypeDetails.stopFreq).toBe(250);
    expect(again.limitsData).toEqual([{ subTestType: 'NEXT', yAxisPoints: [60, 50] }]);
    expect(header.cablecategoryname).toBe('TIA Cat 6A Perm. Link');
  });
});

describe('LimitsDbParser failures', () => {
  const folder = folderWith();

  const cases: [string, () => Promise<unknown>, RegExp][] = [
    ['an unknown standard', () => new LimitsDbParser({ folder, lookups: tables() }).parse('555', {}), /Standard 555/],
    ['a header that is not an object', () => new LimitsDbParser({ folder, lookups: tables() }).parse('100', null as any), /TypeError/],
    [
      'a standard without /ParentId',
      () => new LimitsDbParser({ folder: folderWith(withStandard({ orphan: true })), lookups: tables() }).parse('100', {}),
      /ParentId/,
    ],
    [
      'a cable without /Value',
      () => {
        const set = sampleLimitSet();
        delete set.cables[0].models[0].value;
        return new LimitsDbParser({ folder: folderWith(set), lookups: tables() }).parse('100', { CableId: '5' });
      },
      /Value/,
    ],
    [
      'a cable type whose grade row is missing',
      () => new LimitsDbParser({ folder, lookups: tables({ _getGradeById: async () => undefined }) }).parse('100', {}),
      /Grade 30/,
    ],
    [
      'a failed cable type look-up',
      () => new LimitsDbParser({ folder, lookups: tables({ _getKr4CableTypeById: () => Promise.reject(new Error('SQLITE_BUSY')) }) }).parse('100', {}),
      /SQLITE_BUSY/,
    ],
    [
      'a missing limit file',
      () => new LimitsDbParser({ folder: folderWith(withStandard({ noFile: true })), lookups: tables() }).parse('100', {}),
      /ENOENT/,
    ],
    [
      'a limit file without obj_0',
      () => new LimitsDbParser({ folder: folderWith(withStandard({ limitFile: { obj_1: {} } })), lookups: tables() }).parse('100', {}),
      /obj_0/,
    ],
    [
      'a limit file without /LFDATA',
      () =>
        new LimitsDbParser({ folder: folderWith(withStandard({ limitFile: { obj_0: { '/RFDATA': {} } } })), lookups: tables() }).parse('100', {}),
      /LFDATA/,
    ],
    [
      'a limit file without /RFDATA',
      () =>
        new LimitsDbParser({ folder: folderWith(withStandard({ limitFile: { obj_0: { '/LFDATA': {} } } })), lookups: tables() }).parse('100', {}),
      /RFDATA/,
    ],
  ];

  it.each(cases)('rejects %s', async (_what, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('rejects a limit file that is not JSON5, keeping the header names written before', async () => {
    const folder2 = folderWith();
    writeFileSync(join(folder2, 'Limits', 'c6a-pl-0001.json'), '{ obj_0: { broken');
    const header: Rec = {};
    await expect(new LimitsDbParser({ folder: folder2, lookups: tables() }).parse('100', header)).rejects.toThrow(/SyntaxError/);
    expect(header.cablecategoryname).toBe('TIA Cat 6A Perm. Link');
    expect(header.gradeName).toBe('6A');
  });

  it.each(['../outside', '..', 'a/b', 'a\\b', '', 'x\u0000y'])('refuses the limit file name %j', async (guid) => {
    const folder2 = folderWith(withStandard({ guid }));
    // A readable file where the name would lead.
    writeFileSync(join(folder2, 'outside.json'), toJson5({ obj_0: { '/RFDATA': {}, '/LFDATA': {} } }));
    await expect(new LimitsDbParser({ folder: folder2, lookups: tables() }).parse('100', {})).rejects.toThrow(/valid limit file/);
  });

  it('refuses to construct without a readable standards tree or cable file', () => {
    const folder2 = folderWith();
    writeFileSync(join(folder2, 'CooperCables.json'), '[unclosed');
    expect(() => new LimitsDbParser({ folder: folder2 })).toThrow();
    expect(() => new LimitsDbParser({ folder: join(folder2, 'missing') })).toThrow(/ENOENT/);
  });
});

describe('limits folder', () => {
  it('is the assests folder of the data folder', () => {
    const saved = { ...process.env };
    try {
      process.env.PELMORA_IS_DEV = '1';
      process.env.PELMORA_WORKDIR = '/srv/work';
      expect(limitsFolder()).toBe(join('/srv/work', 'data', 'assests'));
      process.env.PELMORA_IS_DEV = '0';
      process.env.PELMORA_USER_DATA = '/home/u/.config/ZEP-Desktop';
      expect(limitsFolder()).toBe(join('/home/u/.config/ZEP-Desktop', 'ZE_DESKTOP_DATA', 'data', 'assests'));
    } finally {
      process.env = saved;
    }
  });

  it('is read by default when no folder is given', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pelmora-work-'));
    roots.push(root);
    writeLimitFiles(join(root, 'data', 'assests'));
    const saved = { ...process.env };
    try {
      process.env.PELMORA_IS_DEV = '1';
      process.env.PELMORA_WORKDIR = root;
      const { cableTypeDetails } = await new LimitsDbParser({ lookups: tables() }).parse('110', {});
      expect(cableTypeDetails).toMatchObject({ type: 'Series 6 dual-shield', startFreq: 5, stopFreq: 1000, resistenceLimit: 45 });
    } finally {
      process.env = saved;
    }
  });

  it('gives an object member values in member order', () => {
    const parser = new LimitsDbParser({ folder: folderWith() });
    expect(parser.convertObjectToArray({ b: 2, a: 1 })).toEqual([2, 1]);
    expect(parser.convertObjectToArray([3, 4])).toEqual([3, 4]);
    expect(parser.convertObjectToArray(undefined)).toEqual([]);
  });
});

describe('LimitsDbParser over the user database', () => {
  it('names the grade, cable and connectors from the limits tables', async () => {
    const env = makeDataEnv();
    try {
      writeLimitFiles(join(env.dataRoot, 'data', 'assests'));
      await statements._insertGrades([{ id: 30, name: '6A', linkModelId: 20, groupId: 10, deviceType: 'Ostrel' }], true);
      await statements._insertCableTypes([{ id: 100, name: 'TIA Cat 6A Perm. Link', groupId: 10, linkModelId: 20, gradeId: 30 }], true);
      await statements._insertCableInfos([{ id: 1, name: 'Generic', coaxOrder: 1 }], true);
      await statements._insertCableModels([{ id: 5, name: 'Cat 6A U/FTP', cableId: 1, screenType: 'U/FTP' }], true);
      await statements._insertConnectorInfos([{ id: 3, name: 'Plugco' }], true);
      await statements._insertConnectorModels([{ id: 41, name: 'Plugco Keystone 6', connectorId: 3 }], true);

      const header: Rec = { CableId: '5', connDhId: '41', connRhId: '3', connectorbrandfarname: 'unused' };
      const { cableTypeDetails } = await new LimitsDbParser().parse('100', header);
      expect(cableTypeDetails.type).toBe('TIA Cat 6A Perm. Link');
      expect(header).toMatchObject({
        gradeName: '6A',
        cablebrandname: 'Generic',
        cablemodelname: 'Cat 6A U/FTP',
        cableShieldName: 'U/FTP',
        connDhId: 'Plugco',
        connectorbrandnear: 3,
        connRhId: 'Plugco',
        connectorbrandfar: 3,
      });
    } finally {
      env.dispose();
    }
  });
});

// The shipped rows of the template database, read back through the statements that use them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../dataEnv';
import { _getMetaDataLookup } from '../../src/renderer/actions/sql/statements/codes';
import * as limits from '../../src/renderer/actions/sql/statements/limits';
import { standardLimits } from './shipped';

/**
 * Created once for the whole file and shared by all tests, which only read from it. The statements
 * take no environment argument, so makeDataEnv has to run before the first of them.
 */
let env: DataEnv;
beforeAll(() => {
  env = makeDataEnv();
});
afterAll(() => env.dispose());

const names = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.name);

describe('exception rules', () => {
  it('hold the 3 dB return-loss rule and the 4 dB NEXT rules for the twisted-pair grades', async () => {
    const rules = await limits._getRules();
    // Fixes the order of the rules as well as their content. Read as a row, the first one says:
    // ignore RL where the value of IL is less than 3.
    expect(rules.map((r) => [r.curve, r.ruleType, r.compareCurve, r.comparisonType, r.ruleFieldType, r.compareValue])).toEqual([
      ['RL', 'ignore', 'IL', 'LessThan', 'value', 3],
      ['NEXT', 'ignore', 'IL', 'LessThan', 'value', 4],
      ['PSNEXT', 'ignore', 'IL', 'LessThan', 'value', 4],
      ['ACRN', 'ignore', 'IL', 'LessThan', 'value', 4],
      ['PSACRN', 'ignore', 'IL', 'LessThan', 'value', 4],
    ]);
    for (const r of rules) {
      // The grades are stored as one comma-separated string without spaces; a space after a comma
      // would end up in the split grade and fail here.
      expect(String(r.grade).split(',')).toEqual(['5e', '6', '6A', 'D', 'E', 'EA', 'F', 'FA']);
      expect(r.linkModel).toBeNull();
    }
  });

  it('name curves that the shipped standards have', async () => {
    const { limits: obj0 } = standardLimits('TIA Cat 6 Channel');
    for (const r of await limits._getRules()) {
      // The hyphen is dropped from the file's key before comparing, so PS-NEXT and PSNEXT would
      // both match a rule for PSNEXT. A curve without a counterpart leaves key undefined and fails
      // under its own name.
      const key = Object.keys(obj0['/RFDATA']).find((k) => k.replace('-', '') === r.curve);
      expect(key, String(r.curve)).toBeDefined();
    }
  });
});

describe('copper applications', () => {
  // The length decides as well as the grade: Category 6 offers 10GBASE-T at 50 but no longer at
  // 60, where 5GBASE-T remains. The last case expects an empty list, not null or an error.
  it('a fourth-generation grade finds its applications by the length of the link', async () => {
    expect(names(await limits._getKr4CabeApplications(['Class 6A', 'Cat 6A'], 90))).toContain('10GBASE-T');
    const cat6 = names(await limits._getKr4CabeApplications(['Class 6', 'Cat 6'], 60));
    expect(cat6).toContain('5GBASE-T');
    expect(cat6).not.toContain('10GBASE-T');
    expect(names(await limits._getKr4CabeApplications(['Class 6', 'Cat 6'], 50))).toContain('10GBASE-T');
    expect(names(await limits._getKr4CabeApplications(['Class 5e', 'Cat 5e'], 90))).not.toContain('5GBASE-T');
    expect(names(await limits._getKr4CabeApplications(['Class EA', 'Cat EA'], 100))).toEqual([]);
  });

  it('a third-generation cable name maps to a cable and standard with applications', async () => {
    // A lookup in two steps: the cable and standard of this first row are the arguments of the
    // application query below.
    const [row] = await limits._getKorrinApps('ISO Class E Channel');
    expect(row).toMatchObject({ cable: 'Class E', standard: 'ISO/IEC 11801' });
    expect(names(await limits._getCableApps(row.cable, row.standard, 80))).toEqual(
      expect.arrayContaining(['10BASE-T', '100BASE-TX', '1000BASE-T', '2.5GBASE-T', '5GBASE-T']),
    );
  });
});

describe('third-generation fiber applications', () => {
  it('merge by id into rows with kind, reach, wavelength and loss limit', async () => {
    const apps = await limits._getFiberApps();
    const parts = await limits._getFiberAppNames();
    // The merge below pairs the two results by index, so it is valid only if both list the same
    // ids in the same order. This check has to hold before the merged rows mean anything.
    expect(parts.map((p) => p.id)).toEqual(apps.map((a) => a.id));
    const merged = apps.map((a, i) => ({ ...a, ...parts[i] }));
    for (const r of merged) {
      expect(['OM1', 'OM2', 'OS2']).toContain(r.type);
      // Single-mode OS2 may only carry 1310 or 1550, and multimode OM1 and OM2 only 850 or 1300.
      expect(r.type === 'OS2' ? [1310, 1550] : [850, 1300]).toContain(r.wavelength);
      expect(r.limit).toBeGreaterThan(0);
      expect(r.maxDistance).toBeGreaterThan(0);
    }
    expect(merged.find((r) => r.name === '1000BASE-SX' && r.type === 'OM2')).toMatchObject({ wavelength: 850, maxDistance: 550, limit: 3.43 });
  });
});

describe('identifier schemes and versions', () => {
  it('offers the custom scheme and a fixed floor-space-panel-port scheme', async () => {
    const schemes = await _getMetaDataLookup();
    expect(schemes.map((s) => s.id)).toEqual(['custom', '1']);
  });

  it('holds custom identifier fields for levels 1 to 6', () => {
    const db = env.open('template');
    const rows = db.prepare('SELECT * FROM metaDataDesign WHERE isCustom = 1').all() as Array<Record<string, unknown>>;
    db.close();
    // Comparing sets ignores row order and repeats, because a level may have several names, as
    // level 3 does below.
    expect(new Set(rows.map((r) => r.level))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(rows.filter((r) => r.level === 3).map((r) => r.name)).toEqual(['Floor', 'Level', 'Tier']);
  });

  it('records the versions of the shipped limit files', async () => {
    // Only these four fields are compared; further columns in the row do not matter. The versions
    // are strings, so a numeric 1.1 would fail.
    expect(await limits._getKr4SettingsDetails()).toMatchObject({ id: 1, copperLimitVersion: '1.1', cableInfoVersion: '1.1', connectorInfoVersion: '1.1' });
  });
});

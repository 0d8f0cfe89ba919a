// Rows of the reference tables that the template database ships filled.

import { linkModelName, type CopperStandard } from './copper';

type Row = Record<string, string | number | null>;

/** Versions and dates of the shipped limit files (the kr4Settings row). */
export const LIMITS_RELEASE = { version: '1.1', date: '2026-12-31' };

const TWISTED_PAIR_GRADES = '5e,6,6A,D,E,EA,F,FA';

/**
 * The insertion-loss rules of the cabling standards: return loss measured where the insertion loss
 * is below 3 dB, and NEXT, PSNEXT, ACR-N and PSACR-N measured where it is below 4 dB, are for
 * information only. They apply to the twisted-pair grades of every link model.
 */
export function recertificationRules(): Row[] {
  const rule = (id: number, curve: string, compareValue: number): Row => ({
    id,
    curve,
    ruleType: 'ignore',
    compareCurve: 'IL',
    comparisonType: 'LessThan',
    ruleFieldType: 'value',
    grade: TWISTED_PAIR_GRADES,
    linkModel: null,
    compareValue,
    compareFrequency: null,
    ruleApplicationValue: null,
    ruleStartFrequency: null,
    ruleStopFrequency: null,
  });
  return [rule(1, 'RL', 3), rule(2, 'NEXT', 4), rule(3, 'PSNEXT', 4), rule(4, 'ACRN', 4), rule(5, 'PSACRN', 4)];
}

/** Copper network applications with their longest supported link, m. */
const APPLICATIONS: ReadonlyArray<{ id: number; name: string; maxDistance: number }> = [
  { id: 1, name: '10BASE-T', maxDistance: 100 },
  { id: 2, name: '100BASE-TX', maxDistance: 100 },
  { id: 3, name: '1000BASE-T', maxDistance: 100 },
  { id: 4, name: '2.5GBASE-T', maxDistance: 100 },
  { id: 5, name: '5GBASE-T', maxDistance: 100 },
  { id: 6, name: '10GBASE-T', maxDistance: 100 },
  // 10GBASE-T over Category 6 / Class E cabling reaches 55 m.
  { id: 7, name: '10GBASE-T', maxDistance: 55 },
  { id: 8, name: 'IEEE 802.3af PoE', maxDistance: 100 },
  { id: 9, name: 'IEEE 802.3at PoE+', maxDistance: 100 },
  { id: 10, name: 'IEEE 802.3bt PoE++', maxDistance: 100 },
];

/** The applications each twisted-pair grade supports. */
const SUPPORTED: Record<string, number[]> = {
  '5e': [1, 2, 3, 4, 8, 9, 10],
  '6': [1, 2, 3, 4, 5, 7, 8, 9, 10],
  '6A': [1, 2, 3, 4, 5, 6, 8, 9, 10],
  D: [1, 2, 3, 4, 8, 9, 10],
  E: [1, 2, 3, 4, 5, 7, 8, 9, 10],
  EA: [1, 2, 3, 4, 5, 6, 8, 9, 10],
  F: [1, 2, 3, 4, 5, 6, 8, 9, 10],
  FA: [1, 2, 3, 4, 5, 6, 8, 9, 10],
};

export const TIA_STANDARD = 'TIA-568';
export const ISO_STANDARD = 'ISO/IEC 11801';
/** The standards-tree groups of the TIA and ISO/IEC twisted-pair standards. */
export const TIA_GROUP = TIA_STANDARD;
export const ISO_GROUP = 'ISO/IEC 11801-1:2017 A1/2';
const cableName = (grade: string) => (/^[0-9]/.test(grade) ? `Cat ${grade}` : `Class ${grade}`);
const standardOf = (grade: string) => (/^[0-9]/.test(grade) ? TIA_STANDARD : ISO_STANDARD);

export function applications(): Row[] {
  return APPLICATIONS.map((a) => ({ ...a }));
}

export function cableApplications(): Row[] {
  const rows: Row[] = [];
  for (const [grade, ids] of Object.entries(SUPPORTED)) {
    for (const applicationId of ids) {
      rows.push({ id: rows.length + 1, applicationId, cable: cableName(grade), standard: standardOf(grade) });
    }
  }
  return rows;
}

/**
 * Third-generation cable names, each mapped to its cable and standard: one per twisted-pair grade and
 * link model, named by family, category or class and link model ("ISO Class E Channel").
 */
export function korrinApplications(standards: readonly CopperStandard[]): Row[] {
  return standards.map((s, i) => ({
    id: i + 1,
    name: `${s.family} ${s.family === 'TIA' ? 'Cat' : 'Class'} ${s.grade} ${linkModelName(s.linkModel)}`,
    cable: cableName(s.grade),
    standard: standardOf(s.grade),
  }));
}

/**
 * Third-generation fiber applications: one row per application, fiber kind and wavelength, the
 * application's kind and reach in fiberApplications and its wavelength and loss limit in
 * fiberApplicationNames under the same id; applicationId groups the rows of one application.
 */
const THIRD_GENERATION_FIBER: ReadonlyArray<{ name: string; rows: ReadonlyArray<[type: string, wavelength: number, maxDistance: number, limit: number]> }> = [
  { name: '10BASE-FL', rows: [['OM1', 850, 2000, 12.5], ['OM2', 850, 2000, 7.8]] },
  { name: '100BASE-FX', rows: [['OM1', 1300, 2000, 11], ['OM2', 1300, 2000, 11]] },
  { name: '1000BASE-SX', rows: [['OM1', 850, 275, 2.53], ['OM2', 850, 550, 3.43]] },
  { name: '1000BASE-LX', rows: [['OM1', 1300, 550, 2.32], ['OM2', 1300, 550, 2.32], ['OS2', 1310, 5000, 4.57]] },
  { name: '10GBASE-SR', rows: [['OM1', 850, 33, 2.5], ['OM2', 850, 82, 2.3]] },
  { name: '10GBASE-LRM', rows: [['OM1', 1300, 220, 1.9], ['OM2', 1300, 220, 1.9]] },
  { name: '10GBASE-LR', rows: [['OS2', 1310, 10000, 6.2]] },
  { name: '10GBASE-ER', rows: [['OS2', 1550, 30000, 10.9]] },
];

export function fiberApplicationTables(): { fiberApplications: Row[]; fiberApplicationNames: Row[] } {
  const fiberApplications: Row[] = [];
  const fiberApplicationNames: Row[] = [];
  THIRD_GENERATION_FIBER.forEach((app, a) => {
    for (const [type, wavelength, maxDistance, limit] of app.rows) {
      const id = fiberApplications.length + 1;
      fiberApplications.push({ id, name: app.name, type, maxDistance });
      fiberApplicationNames.push({ id, applicationId: a + 1, wavelength, limit });
    }
  });
  return { fiberApplications, fiberApplicationNames };
}

/**
 * Identifier fields per level. Level 1 holds the test-name prefixes the planning dialogs offer;
 * levels 2 to 6 hold the identifier categories of the certifier's levels 1 to 5 (site, floor, room,
 * cabinet, panel).
 */
const DESIGN: ReadonlyArray<[level: number, names: string[]]> = [
  [1, ['Port', 'Outlet', 'Link', 'Cable', 'Drop', 'Fiber']],
  [2, ['Building', 'Site', 'Area']],
  [3, ['Floor', 'Level', 'Tier']],
  [4, ['Room', 'TR', 'ER', 'Closet', 'DC', 'EF']],
  [5, ['Cabinet', 'Rack', 'Enclosure', 'MDF', 'Frame', 'Wall Space']],
  [6, ['MDF', 'Panel', 'IDF', 'Office', 'Block', 'CP', 'Patch Panel']],
];

/** Fields of the fixed floor-space-panel-port scheme; not offered as custom fields. */
const FIXED_SCHEME_FIELDS = ['Floor', 'Telecommunications Space', 'Panel', 'Port'];

export function metaDataDesign(): Row[] {
  const rows: Row[] = [];
  for (const [level, names] of DESIGN) for (const name of names) rows.push({ id: rows.length + 1, name, level, isCustom: 1 });
  FIXED_SCHEME_FIELDS.forEach((name, i) => rows.push({ id: rows.length + 1, name, level: i + 2, isCustom: 0 }));
  return rows;
}

export function metadataLookups(): Row[] {
  return [
    { id: 'custom', name: 'Custom' },
    { id: '1', name: 'TIA-606 Floor-Space-Panel-Port' },
  ];
}

export function kr4Settings(): Row[] {
  const { version, date } = LIMITS_RELEASE;
  return [
    {
      id: 1,
      cableInfoVersion: version,
      cableInfoDate: date,
      connectorInfoVersion: version,
      connectorInfoDate: date,
      copperLimitVersion: version,
      copperLimitDate: date,
    },
  ];
}

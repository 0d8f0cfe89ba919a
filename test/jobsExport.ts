// The device job export's worked example, as rows of a user database: the fourth-generation job
// "Tower 3" (identifier scheme "custom") with the planned twisted-pair test A-01 (cable model 5,
// connector brand 7 at both ends, cable type 12, NVP 69, levels 2 "B1" on Building and 4 "F2" on
// Floor), A-02 (planned, to be measured by importing a result that carries its GUID) and the planned
// fiber test A-03 (cable part 9, LC connectors, manual loss budget, OM3, both wavelengths, budgets 2.5
// and 1.5 dB, both length options, 1000 m, encircled flux), planned before the job took the custom
// scheme. The fiber record is made by the fiber planning dialogs' own rule. The file it exports to
// is kept beside this module as `jobsExport.tower3.dat` (LF line ends).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { buildFiberPlannedRecord, fiberTestFormDefaults } from '../src/renderer/components/Job/CreateFiberTest/fiberPlanRecord';

export const TOWER3 = {
  name: 'Tower 3',
  guid: '6c1a7e40-5b2f-11ef-8a3d-0242ac120002',
  a01: '6c1a8a12-5b2f-11ef-8a3d-0242ac120002',
  a02: '6c1a8b6a-5b2f-11ef-8a3d-0242ac120002',
  a03: '6c1a8c96-5b2f-11ef-8a3d-0242ac120002',
} as const;

/** The exported file of the example, as written on a platform whose line end is LF. */
export const tower3Golden = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'jobsExport.tower3.dat'));

const level = (n: number, name = '', field: number | string = '', value = '', enabled: boolean | '' = '') => ({ level: String(n), field, value, enabled, name, default: '' });

/** Six identifier levels as the planning dialogs store them; the given ones enabled. */
export function customLevels(on: Record<number, { name: string; field: number; value: string }> = {}) {
  return [1, 2, 3, 4, 5, 6].map((n) => (on[n] ? level(n, on[n].name, on[n].field, on[n].value, true) : level(n)));
}

/** The summary of a planned twisted-pair test (type 1) or coax test (type 53). */
export function copperPlan(o: { type?: 1 | 53; cablemodelid?: unknown; connector?: unknown; cabletype?: unknown; nvp?: unknown; jobIdentifier?: string; metadata?: unknown[] } = {}) {
  return {
    type: o.type ?? 1,
    cablemodelid: o.cablemodelid ?? '',
    connectorbrandnear: o.connector ?? '',
    connectorbrandfar: o.connector ?? '',
    cabletype: o.cabletype ?? '',
    nvp: o.nvp,
    jobIdentifier: o.jobIdentifier ?? '~',
    metadata: o.metadata ?? customLevels(),
  };
}

/** The summary of a planned fiber test, made by the planning dialogs' rule from a form. */
export function fiberPlan(form: Record<string, unknown>, scheme = '~') {
  const job = { id: 1, metadatalookupid: scheme };
  const { columnData } = buildFiberPlannedRecord({ ...fiberTestFormDefaults(job), names: ['x'], ...form }, job, 'meters', []);
  return columnData;
}

/** A-03's form: manual loss budget on OM3, both wavelengths, both length options. */
export const A03_FORM = {
  cablebrand: { id: 3, name: 'Volka' },
  cabletype: { id: 14, name: 'OM3' },
  cablepart: { id: 9, name: 'VF-OM3-12' },
  connectortype: { id: 1, name: 'LC' },
  limitmethodtype: { id: 2, name: 'Manual Loss Budget' },
  limitwavelength: { id: 2, name: '850nm & 1300nm' },
  illosswllow: 2.5,
  illosswlhigh: 1.5,
  measurelength: true,
  callimitlength: true,
  maxlength: 1000,
  flux: true,
  direction: { id: 0, name: 'Uni-directional' },
  testmode: { id: 0, name: 'Normal' },
  referencemethod: { id: 0, name: '1 Jumper' },
  cordlosstype: { id: 0, name: 'Reference-Standard' },
  refractiveindex: 1.49,
};

export interface PlannedRow {
  name: string;
  guid: string;
  columnData: Record<string, unknown>;
}

/** The three planned tests of the example, in the order they were planned. */
export function tower3Tests(): PlannedRow[] {
  const levels = customLevels({ 2: { name: 'Building', field: 21, value: 'B1' }, 4: { name: 'Floor', field: 41, value: 'F2' } });
  return [
    { name: 'A-03', guid: TOWER3.a03, columnData: fiberPlan(A03_FORM) as unknown as Record<string, unknown> },
    { name: 'A-01', guid: TOWER3.a01, columnData: copperPlan({ cablemodelid: 5, connector: 7, cabletype: 12, nvp: 69, jobIdentifier: 'custom', metadata: levels }) },
    { name: 'A-02', guid: TOWER3.a02, columnData: copperPlan({ cablemodelid: 5, connector: 7, cabletype: 12, nvp: 69, jobIdentifier: 'custom', metadata: levels }) },
  ];
}

/**
 * Writes a fourth-generation job planned on the desktop (no folders yet) with its planned tests, as
 * the job dialog and the planning dialogs store them; answers the job's id and its tests' ids by name.
 */
export function insertPlannedJob(
  db: Database.Database,
  job: { name: string; guid: string | null; customer?: number | null; metadatalookupid?: string },
  tests: readonly PlannedRow[],
): { id: number; tests: Record<string, number> } {
  const id = Number(
    db
      .prepare(
        "INSERT INTO jobs (name, customer, typeof, guid, total, passed, failed, uploaded, metadatalookupid, metadata, createdat) VALUES (?, ?, 'Ostrel', ?, ?, 0, 0, ?, ?, '', ?)",
      )
      .run(job.name, job.customer ?? null, job.guid, tests.length, tests.length, job.metadatalookupid ?? 'custom', Date.now()).lastInsertRowid,
  );
  const ids: Record<string, number> = {};
  const insert = db.prepare("INSERT INTO tests (job, name, status, guid, columnData) VALUES (?, ?, 'ostrel_created', ?, ?)");
  for (const t of tests) ids[t.name] = Number(insert.run(id, t.name, t.guid, JSON.stringify(t.columnData)).lastInsertRowid);
  return { id, tests: ids };
}

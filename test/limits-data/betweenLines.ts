// Fourth-generation twisted-pair results with one point between two lines. `judgeBetween`: insertion
// loss at 100 MHz between the TIA Category 6 channel line (21.3 dB) and the Class E channel line
// (21.7 dB), pair 1,2 measuring 21.6 dB there. `judgeAt`: the first pair (or pair combination) of one
// sub-test measuring a given value at one frequency. Everything else is well inside the lines.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { start, type JobRecord } from '../../src/parser';
import { copperRes } from '../res/copperRes';

type Rec = Record<string, any>;

export const BETWEEN_AT_100 = 21.6;

/** The last sweep point at which every pair's insertion loss is below the given dB (the rules' point index). */
function ruleIndex(il: number[][], below: number): number {
  let last = -1;
  for (let j = 0; j < il[0].length; j++) if (il.every((curve) => curve[j] < below)) last = j;
  return last;
}

export interface Certified {
  /** The standard's id and name in the standards tree. */
  id: string;
  name: string;
  /** The standard's limit file member "obj_0". */
  limits: Rec;
}

/**
 * Writes the result certified to the given standard and decodes it over the data folder's limit
 * files: the insertion loss statuses of the four pairs per handset, and pair 1,2's worst point.
 */
export async function judgeBetween(standard: Certified, job: JobRecord, folder: string): Promise<{ Display: string[]; Remote: string[]; worst: Rec }> {
  const rf: Record<string, number[]> = standard.limits['/RFDATA'];
  const sweep: number[] = standard.limits.SweepFreq;
  const at100 = sweep.indexOf(100);
  // 70 % of the TIA Category 6 channel line, which lies below the Class E line everywhere.
  const tia6 = (f: number) => 1.02 * (1.808 * Math.sqrt(f) + 0.017 * f + 0.2 / Math.sqrt(f)) + 0.08 * Math.sqrt(f);
  const il = (n: number, j: number) => (n === 0 && j === at100 ? BETWEEN_AT_100 : Math.round(tia6(sweep[j]) * 70) / 100);
  const ilCurves = [0, 1, 2, 3].map((n) => sweep.map((_, j) => il(n, j)));
  const keys = Object.keys(rf);
  const file = copperRes({
    name: standard.name,
    standardId: standard.id,
    cableId: '1004',
    frequencies: sweep,
    curves: keys,
    limits: rf,
    // 3 dB clear of every other line.
    curve: (key, _h, n, j) => (key === 'IL' ? il(n, j) : (rf[key] ?? rf.IL)[Math.min(j, (rf[key] ?? rf.IL).length - 1)] + 3),
    il3db: String(ruleIndex(ilCurves, 3)),
    il4db: String(ruleIndex(ilCurves, 4)),
    lengths: [98.5, 97.9, 99.1, 98.2],
  });
  const filename = `between-${standard.id}-${Date.now()}`;
  const filepath = join(folder, `${filename}.res`);
  writeFileSync(filepath, file);
  const [parsed] = await start({ job, tests: [{ id: Number(standard.id), parser: 'ostrel', filename, filepath }] });
  const { graph } = parsed as unknown as { graph: Rec };
  const curves: Rec[] = graph.subTestDetails.find((d: Rec) => d.type === 'ATTEN').subTests;
  const statuses = (handset: string) => curves.filter((c) => c.handsetType === handset).map((c) => c.testStatus as string);
  return { Display: statuses('Display'), Remote: statuses('Remote'), worst: curves.find((c) => c.handsetType === 'Display')! };
}

/** Sub-test codes of the limit keys. */
const CODE: Record<string, string> = { IL: 'ATTEN', RL: 'RTNLOSS', NEXT: 'NEXT', PSNEXT: 'PSNEXT', ACRF: 'ACRF', PSACRF: 'PSACRF', ACRN: 'ACRN', PSACRN: 'PSACRN', TCL: 'TCL', ELTCTL: 'ELTCTL' };

/**
 * Writes a result certified to the given standard whose first curve of `key` measures `value` at
 * `mhz`, every other point and curve 3 dB clear of its line (insertion loss at 70 % of its line), and
 * decodes it over the data folder's limit files: the statuses of that sub-test's curves per handset,
 * and the saved result's file.
 */
export async function judgeAt(
  standard: Certified,
  key: string,
  mhz: number,
  value: number,
  job: JobRecord,
  folder: string,
): Promise<{ Display: string[]; Remote: string[]; saved: string }> {
  const rf: Record<string, number[]> = standard.limits['/RFDATA'];
  const sweep: number[] = standard.limits.SweepFreq;
  const at = sweep.indexOf(mhz);
  if (at < 0) throw new Error(`${mhz} MHz is not a sweep point`);
  const clear = (k: string, j: number) => {
    const line = rf[k] ?? rf.IL;
    const limit = line[Math.min(j, line.length - 1)];
    return k === 'IL' ? Math.round(limit * 70) / 100 : limit + 3;
  };
  const ilCurves = [0, 1, 2, 3].map((n) => sweep.map((_, j) => (key === 'IL' && n === 0 && j === at ? value : clear('IL', j))));
  const file = copperRes({
    name: standard.name,
    standardId: standard.id,
    cableId: '1004',
    frequencies: sweep,
    curves: Object.keys(rf),
    limits: rf,
    curve: (k, _h, n, j) => (k === key && n === 0 && j === at ? value : clear(k, j)),
    il3db: String(ruleIndex(ilCurves, 3)),
    il4db: String(ruleIndex(ilCurves, 4)),
    lengths: [98.5, 97.9, 99.1, 98.2],
  });
  const filename = `at-${standard.id}-${key}-${Date.now()}`;
  const filepath = join(folder, `${filename}.res`);
  writeFileSync(filepath, file);
  const [parsed] = await start({ job, tests: [{ id: Number(standard.id), parser: 'ostrel', filename, filepath }] });
  const { graph } = parsed as unknown as { graph: Rec };
  const curves: Rec[] = graph.subTestDetails.find((d: Rec) => d.type === CODE[key]).subTests;
  const statuses = (handset: string) => curves.filter((c) => c.handsetType === handset).map((c) => c.testStatus as string);
  return { Display: statuses('Display'), Remote: statuses('Remote'), saved: join(job.folder_out as string, `${filename}.json`) };
}

// Generated fourth-generation results over the shipped standards, for the re-certification tests: the
// shipped limit files and their rows (standards with their curves) in the data folder's database, and
// copper results decoded through the pipeline from curves made from one standard's limit lines.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { start, type JobRecord } from '../src/parser';
import type { TestResult } from '../src/parser/testResult';
import { dataFolder } from '../src/utils/general';
import { onLimitsImport } from '../src/utils/limitdbParser/limitsImport';
import { shippedResources } from './dataEnv';
import { plantLimitRows } from './limits/limitRows';
import { copperRes, type CopperOptions } from './res/copperRes';
import { readLimitFile, standardLimits } from './limits-data/shipped';

/** Two shipped standards, found by what their names say (the shipped names may change). */
export const CAT6A_PERMANENT_LINK = /Cat 6A Permanent Link$/;
export const CLASS_EA_CHANNEL = /Class EA Channel$/;

/** The shipped limit files in the data folder, with the rows the limits set-up makes of them. */
export async function installShippedStandards(): Promise<void> {
  const folder = join(dataFolder(), 'assests');
  cpSync(join(shippedResources, 'data', 'assests'), folder, { recursive: true });
  await plantLimitRows(folder);
  await onLimitsImport(true, { folder });
}

export interface Standard {
  id: string;
  name: string;
  sweep: number[];
  rf: Record<string, number[]>;
}

/** The one shipped standard whose name matches. */
export function shippedStandard(pattern: RegExp): Standard {
  const tree = readLimitFile('StandardTree.json');
  const names = Object.values(tree).filter((m: any) => m['/Type'] === 'STANDARD' && pattern.test(m['/Name'])).map((m: any) => m['/Name'] as string);
  if (names.length !== 1) throw new Error(`${names.length} shipped standards match ${pattern}`);
  const { id, limits } = standardLimits(names[0]);
  return { id, name: names[0], sweep: limits.SweepFreq, rf: limits['/RFDATA'] };
}

/** Limit keys of the curve blocks a generated result holds. */
export const CURVE_KEYS = ['IL', 'RL', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ACRN', 'PSACRN', 'TCL', 'ELTCTL'];

/**
 * A result measured against `measuredOn`, every curve 3 dB clear of the given lines (insertion loss at
 * 70 % of its line) unless `curve` says otherwise. The 3 dB and 4 dB rules set aside point 0 only.
 */
export function clearRes(name: string, measuredOn: Standard, lines: Record<string, number[]>, o: CopperOptions = {}): Buffer {
  const clear = (key: string, j: number) => {
    const line = lines[key] ?? lines.IL;
    const limit = line[Math.min(j, line.length - 1)];
    return key === 'IL' ? Math.round(limit * 70) / 100 : limit + 3;
  };
  return copperRes({
    name,
    standardId: measuredOn.id,
    cableId: '1004',
    frequencies: measuredOn.sweep,
    curves: CURVE_KEYS.filter((k) => measuredOn.rf[k]),
    limits: measuredOn.rf,
    curve: (key, _h, _n, j) => clear(key, j),
    il3db: '0',
    il4db: '0',
    lengths: [62.5, 61.8, 63.1, 62.2],
    ...o,
  });
}

/** Decodes a generated result through the pipeline into a job folder; answers the saved result. */
export async function decoded(root: string, file: Buffer, id: number): Promise<TestResult> {
  const job: JobRecord = { id: 1, folder_out: join(root, 'out') + '/', folder_graphs: join(root, 'graphs') + '/' };
  mkdirSync(job.folder_out as string, { recursive: true });
  mkdirSync(job.folder_graphs as string, { recursive: true });
  const filepath = join(root, `t${id}.res`);
  writeFileSync(filepath, file);
  await start({ job, tests: [{ id, parser: 'ostrel', filename: `t${id}`, filepath }] });
  return JSON.parse(readFileSync(join(job.folder_out as string, `t${id}.json`), 'utf8')) as TestResult;
}

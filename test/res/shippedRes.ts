// Fourth-generation copper results over a shipped standard: the standard's whole sweep from the
// shipped limit files, every curve 3 dB clear of its limit line (insertion loss at 70 % of it),
// judged by the writer as the certifier would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import { shippedResources } from '../dataEnv';
import { copperRes, type CopperOptions } from './copperRes';

/** Shipped standards by their id. */
export const CAT6A_CHANNEL = '1013';
export const SERIES6_COAX = '3001';

/** The sweep and limit lines of a shipped standard, read from the shipped limit files. */
export function shippedStandard(id: string): { sweep: number[]; rf: Record<string, number[]> } {
  const folder = join(shippedResources, 'data', 'assests');
  const tree = JSON5.parse(readFileSync(join(folder, 'StandardTree.json'), 'utf8'));
  const limits = JSON5.parse(readFileSync(join(folder, 'Limits', `${tree[`obj_${id}`].O_GUID}.json`), 'utf8')).obj_0;
  return { sweep: limits.SweepFreq, rf: limits['/RFDATA'] };
}

/**
 * A passing result of that name over the standard: twisted pair, or coax (type 53). With `spread`
 * each pair's curve lies that many dB further clear of the line than the pair before it (and the
 * remote handset's half of it further), so that the curves can be told apart on a chart.
 */
export function shippedCopperRes(name: string, id: string, coax: boolean, spread = 0): Buffer {
  return copperRes(shippedCopperOptions(name, id, coax, spread));
}

/** The writer's options of such a result, to change before writing (`copperResSections`, `writeRes`). */
export function shippedCopperOptions(name: string, id: string, coax: boolean, spread = 0): CopperOptions {
  const { sweep, rf } = shippedStandard(id);
  return {
    name,
    type: coax ? '53' : '1',
    standardId: id,
    cableId: coax ? '3004' : '1004',
    frequencies: sweep,
    curves: Object.keys(rf),
    limits: rf,
    curve: (key, h, n, j) => {
      const line = rf[key] ?? rf.IL;
      const limit = line[Math.min(j, line.length - 1)];
      const clear = spread * (n + h / 2);
      return key === 'IL' ? limit * 0.7 * (1 - clear / 20) : limit + 3 + clear;
    },
    il3db: '0',
    il4db: '0',
  };
}

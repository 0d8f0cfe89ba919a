// Reads the shipped limit files as the application does: JSON5 from the resources' limit folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import { shippedResources } from '../dataEnv';

export type LimitsObject = Record<string, any>;

export const limitFolder = join(shippedResources, 'data', 'assests');

export function readLimitFile(name: string): LimitsObject {
  return JSON5.parse(readFileSync(join(limitFolder, name), 'utf8'));
}

/** The first word of a reference: the id of the member it names. */
export const refId = (ref: string) => String(ref).split(' ')[0];

/** A standard's own limit file ("obj_0"), found by the standard's name in the standards tree. */
export function standardLimits(name: string): { id: string; limits: LimitsObject } {
  const tree = readLimitFile('StandardTree.json');
  const entry = Object.entries(tree).find(([, m]) => m['/Type'] === 'STANDARD' && m['/Name'] === name);
  if (!entry) throw new Error(`no standard named ${name}`);
  const [member, standard] = entry;
  return { id: member.split('_')[1], limits: readLimitFile(join('Limits', `${standard.O_GUID}.json`)).obj_0 };
}

/** The value of a limit line at a sweep frequency (MHz). */
export function limitAt(limits: LimitsObject, key: string, mhz: number): number {
  const i = (limits.SweepFreq as number[]).indexOf(mhz);
  if (i < 0) throw new Error(`${mhz} MHz is not a sweep point`);
  return limits['/RFDATA'][key][i];
}

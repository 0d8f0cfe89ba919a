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

/** The value of a limit line at any frequency of its sweep's range (MHz), straight between sweep points. */
export function limitNear(limits: LimitsObject, key: string, mhz: number): number {
  const freqs = limits.SweepFreq as number[];
  const line = limits['/RFDATA'][key] as number[];
  const above = freqs.findIndex((f) => f >= mhz);
  if (above < 0 || mhz < freqs[0] || above >= line.length) throw new Error(`${mhz} MHz is outside the ${key} line`);
  if (freqs[above] === mhz) return line[above];
  const [f0, f1] = [freqs[above - 1], freqs[above]];
  return line[above - 1] + ((line[above] - line[above - 1]) * (mhz - f0)) / (f1 - f0);
}

export interface TreeStandard {
  id: string;
  name: string;
  group: string;
  linkModel: string;
  coax: boolean;
}

/** Every standard of the standards tree with the names of its group and link model. */
export function treeStandards(): TreeStandard[] {
  const tree = readLimitFile('StandardTree.json');
  const member = (ref: string) => tree[`obj_${refId(ref)}`];
  return Object.entries(tree)
    .filter(([, m]) => m['/Type'] === 'STANDARD')
    .map(([key, m]) => {
      const linkModel = member(member(m['/ParentId'])['/ParentId']);
      return { id: key.split('_')[1], name: m['/Name'], group: member(linkModel['/ParentId'])['/Name'], linkModel: linkModel['/Name'], coax: m['/Coax'] === 'true' };
    });
}

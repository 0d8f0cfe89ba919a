// Fourth-generation result files for the import tests: a twisted-pair result with the identity the
// certifier writes into its header (the test's GUID, its job's GUID and name), a file whose header
// reads but whose result cannot be decoded, and the progress lines of the loose import.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolder } from '../../src/utils/general';
import { shippedResources } from '../dataEnv';
import { plantLimitRows } from '../limits/limitRows';
import { copperResSections } from './copperRes';
import { writeRes } from './resWriter';

export interface ResIdentity {
  /** The test's name. */
  name: string;
  /** "0" pass (the default), "1" fail. */
  status?: string;
  /** null leaves the member out. */
  guid?: string | null;
  jobGuid?: string | null;
  jobName?: string | null;
}

function sections(id: ResIdentity) {
  const s = copperResSections({ name: id.name, status: id.status ?? '0', standardId: '2001', cableId: '1004' });
  const info = s.Header.TestInfo as Record<string, unknown>;
  for (const [member, value] of [
    ['GUID', id.guid],
    ['JobGUID', id.jobGuid],
    ['JobName', id.jobName],
  ] as const) {
    if (value === null) delete info[member];
    else if (value !== undefined) info[member] = value;
  }
  return s;
}

/** A twisted-pair result of that name and identity (members not given keep the writer's defaults). */
export const resultRes = (id: ResIdentity): Buffer => writeRes(sections(id));

/** A file whose header (and so its identity) reads, but which holds no result to decode. */
export function headerOnlyRes(id: ResIdentity): Buffer {
  const { Header } = sections(id);
  return writeRes({ Header });
}

/** Puts the shipped limit files into the data folder and their reference rows into the user database. */
export async function installShippedLimits(): Promise<void> {
  const folder = join(dataFolder(), 'assests');
  cpSync(join(shippedResources, 'data', 'assests'), folder, { recursive: true });
  await plantLimitRows(folder);
}

/** The progress lines one file of a loose import leaves, in order. */
export function looseFileProgress(n: number, path: string, subs: number): string[] {
  return [
    `******* Test ${n} : ${path} *******`,
    '1) Got test files',
    '2) Got test file details',
    '3) Saved tests to db',
    '4) Added test files to data/in',
    '5) Parsed 1 tests',
    '6) Updated 1 tests',
    `7) Inserted ${subs} subtests`,
    'Test Parsing Completed',
  ];
}

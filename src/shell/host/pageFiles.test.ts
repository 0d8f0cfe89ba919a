import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { getTestFromFolder } from './pageFiles';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

describe('file operations of the page', () => {
  it('read a saved result inside the data folder, and nothing for a test without one', async () => {
    const folder = join(env.dataRoot, 'data', 'out', 'job_1');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 't1.json'), JSON.stringify({ header: { testName: 'T1' } }));
    expect(await getTestFromFolder({ jsonpath: join(folder, 't1.json') })).toEqual({ header: { testName: 'T1' } });
    expect(await getTestFromFolder({ jsonpath: null })).toBeUndefined();
  });

  it.each([
    ['a file outside the data folder', () => join(env.root, 'resources', 'zep.sql')],
    ['a path climbing out of it', () => join(env.dataRoot, 'data', 'out', '..', '..', 'zep.sql')],
    ['the system password file', () => '/etc/passwd'],
    ['a relative path', () => 'zep.sql'],
  ])('refuse %s', async (_case, path) => {
    await expect(getTestFromFolder({ jsonpath: path() })).rejects.toMatchObject({ code: 'ERR_OUTSIDE_DATA' });
  });
});

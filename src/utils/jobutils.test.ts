import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { DataLayout, jobFolders } from './dataLayout';
import { deleteJobFolder } from './jobutils';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

function makeJob(name: string) {
  const folders = jobFolders(name);
  for (const f of Object.values(folders)) {
    mkdirSync(join(f, 'inner'), { recursive: true });
    writeFileSync(join(f, 'inner', 'file.txt'), 'x');
  }
  return folders;
}

describe('deleteJobFolder', () => {
  it('removes the three folders with everything in them, and an empty graphs path skips that one', async () => {
    const a = makeJob('a_1');
    expect(await deleteJobFolder(a.folder_in, a.folder_out, a.folder_graphs)).toBe(true);
    for (const f of Object.values(a)) expect(existsSync(f)).toBe(false);
    const b = makeJob('b_1');
    expect(await deleteJobFolder(b.folder_in, b.folder_out, '')).toBe(true);
    expect([existsSync(b.folder_in), existsSync(b.folder_out), existsSync(b.folder_graphs)]).toEqual([false, false, true]);
  });

  it('answers true for folders that are not there', async () => {
    const c = jobFolders('never_made_1');
    expect(await deleteJobFolder(c.folder_in, c.folder_out, c.folder_graphs)).toBe(true);
  });

  it.each([
    ['an empty in path', () => ['', jobFolders('x').folder_out, '']],
    ['an empty out path', () => [jobFolders('x').folder_in, '', '']],
    ['the in folder itself', () => [DataLayout.in(), jobFolders('x').folder_out, '']],
    ['a path leaving the in folder', () => [join(DataLayout.in(), '..', '..'), jobFolders('x').folder_out, '']],
    ['a folder outside the data folder', () => [jobFolders('x').folder_in, jobFolders('x').folder_out, env.resources]],
    ['an out folder given as the in folder', () => [jobFolders('x').folder_out, jobFolders('x').folder_out, '']],
    [
      'a job folder that is a link leading out of the data folder',
      () => {
        const link = join(DataLayout.graphs(), 'linked_1');
        symlinkSync(env.resources, link);
        return [jobFolders('x').folder_in, jobFolders('x').folder_out, link];
      },
    ],
  ])('refuses %s and removes nothing', async (_case, paths) => {
    const kept = makeJob('x');
    const [i, o, g] = paths();
    await expect(deleteJobFolder(i, o, g)).rejects.toThrow();
    for (const f of Object.values(kept)) expect(existsSync(f)).toBe(true);
    expect(existsSync(join(env.resources, 'zep.sql'))).toBe(true);
    expect(existsSync(DataLayout.in())).toBe(true);
  });
});

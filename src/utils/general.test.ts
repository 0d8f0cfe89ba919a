import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataFolder, isDev, migrationsFolder, templateDbPath, userDbPath } from './general';

const saved = { ...process.env };
afterEach(() => {
  for (const k of ['PELMORA_IS_DEV', 'PELMORA_WORKDIR', 'PELMORA_USER_DATA', 'PELMORA_RESOURCES']) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});

describe('development mode', () => {
  it('is on when running from the sources', () => {
    delete process.env.PELMORA_IS_DEV;
    expect(isDev()).toBe(true);
  });

  it('keeps everything in the working folder, with one database file for both', () => {
    Object.assign(process.env, { PELMORA_IS_DEV: '1', PELMORA_WORKDIR: '/work/tree' });
    expect(userDbPath()).toBe(join('/work/tree', 'zep.sql'));
    expect(templateDbPath()).toBe(userDbPath());
    expect(dataFolder()).toBe(join('/work/tree', 'data'));
  });

  it('uses the per-user data folder and the installed resources when installed', () => {
    Object.assign(process.env, { PELMORA_IS_DEV: '0', PELMORA_USER_DATA: '/home/u/.config/ZEP-Desktop', PELMORA_RESOURCES: '/opt/pelmora/resources' });
    expect(userDbPath()).toBe('/home/u/.config/ZEP-Desktop/ZE_DESKTOP_DATA/zep.sql');
    expect(templateDbPath()).toBe('/opt/pelmora/resources/zep.sql');
    expect(dataFolder()).toBe('/home/u/.config/ZEP-Desktop/ZE_DESKTOP_DATA/data');
    expect(migrationsFolder()).toBe('/opt/pelmora/resources/migrations');
  });
});

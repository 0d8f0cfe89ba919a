import { describe, expect, it } from 'vitest';
import { bridgeLoaders } from '../host/modules';
import { bridgeRegistry, SHELL_MODULES } from './registry';
import { proxySource } from './vitePlugin';

describe('bridge registry', () => {
  it.each(Object.entries(bridgeRegistry))('module %s exports every registered name as a function', async (id, entry) => {
    const mod = await bridgeLoaders[id as keyof typeof bridgeLoaders]();
    for (const name of entry.names) expect(typeof mod[name], `${id}.${name}`).toBe('function');
    expect(SHELL_MODULES as readonly string[]).not.toContain(id);
  });

  it('makes a proxy whose every export calls the bridge with its module and name', async () => {
    const source = proxySource('/renderer.ts', 'statements', ['_getJob', '_storeJob2']);
    const calls: unknown[][] = [];
    const code = source
      .replace(/^import .*$/m, 'const callBridge = (...a) => { calls.push(a); return Promise.resolve(a[1]); };')
      .replace(/export const (\w+) =/g, 'exports.$1 =')
      .replace(/export default \{[^}]*\};/, '');
    const exports: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
    new Function('exports', 'calls', code)(exports, calls);
    expect(await exports._getJob(7, 'x')).toBe('_getJob');
    expect(calls).toEqual([['statements', '_getJob', [7, 'x']]]);
    expect(Object.keys(exports)).toEqual(['_getJob', '_storeJob2']);
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { InstanceLock, socketPath, type HandOver } from './instance';

const dirs: string[] = [];
const locks: InstanceLock[] = [];
afterEach(() => {
  locks.splice(0).forEach((l) => l.release());
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
});

function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'pelmora-lock-'));
  dirs.push(d);
  return d;
}

function lock(path: string): InstanceLock {
  const l = new InstanceLock(path);
  locks.push(l);
  return l;
}

describe('single-instance lock', () => {
  it('lets the first take it and hands a later one over to the first', async () => {
    const path = socketPath(folder());
    const got: HandOver[] = [];
    expect(await lock(path).acquire({ argv: ['a'], cwd: '/' }, (h) => got.push(h))).toBe(true);
    expect(await lock(path).acquire({ argv: ['node', 'main', '--x'], cwd: '/tmp' }, () => {})).toBe(false);
    await expect.poll(() => got).toEqual([{ argv: ['node', 'main', '--x'], cwd: '/tmp' }]);
  });

  it('takes over a socket left by a process that died', async () => {
    const path = socketPath(folder());
    writeFileSync(path, '');
    expect(await lock(path).acquire({ argv: [], cwd: '/' }, () => {})).toBe(true);
  });

  it('is free again once released', async () => {
    const path = socketPath(folder());
    const first = lock(path);
    expect(await first.acquire({ argv: [], cwd: '/' }, () => {})).toBe(true);
    first.release();
    expect(await lock(path).acquire({ argv: [], cwd: '/' }, () => {})).toBe(true);
  });

  it('uses a hashed name in the temporary folder when the path would be too long for a socket', () => {
    const long = join('/tmp', 'x'.repeat(120));
    const path = socketPath(long);
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(107);
    expect(path).toBe(socketPath(long));
    expect(socketPath('/short')).toBe('/short/instance.sock');
  });
});

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { gnuplotPath, gnuplotWrapper, stopGnuplotLauncher } from './gnuplotWrapper';

const folder = mkdtempSync(join(tmpdir(), 'pelmora-gnuplot-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('gnuplot process', () => {
  it('takes its commands on standard input in the given working folder and ends when its output has finished', async () => {
    const g = gnuplotWrapper(gnuplotPath(), { cwd: folder });
    let ended = false;
    g.on('end', () => (ended = true));
    g.set('term png').set('output "wave.png"').unset('key').plot('sin(x)').println('', { end: true });
    await g.finished;
    expect(ended).toBe(true);
    expect(readFileSync(join(folder, 'wave.png')).subarray(1, 4).toString()).toBe('PNG');
  });

  it('reports a program that cannot be started', async () => {
    const g = gnuplotWrapper(join(folder, 'no-such-program'), { cwd: folder });
    await expect(g.finished).rejects.toThrow(/ENOENT/);
    expect(existsSync(join(folder, 'no-such-program'))).toBe(false);
  });

  it('fails a drawing whose launcher went away instead of waiting for it, and draws the next one', async () => {
    // A finished drawing first, so that the launcher has taken the next one when it is stopped.
    await gnuplotWrapper(gnuplotPath(), { cwd: folder }).set('term png').set('output "before.png"').plot('x', { end: true }).finished;
    const cut = gnuplotWrapper(gnuplotPath(), { cwd: folder });
    cut.set('term png').set('output "cut.png"');
    stopGnuplotLauncher();
    await expect(cut.finished).rejects.toThrow(/launcher ended/);
    const next = gnuplotWrapper(gnuplotPath(), { cwd: folder });
    next.set('term png').set('output "after.png"').plot('cos(x)', { end: true });
    await next.finished;
    expect(readFileSync(join(folder, 'after.png')).subarray(1, 4).toString()).toBe('PNG');
  });

  it('starts the program itself when no launcher can be started', async () => {
    vi.resetModules();
    const fresh = await import('./gnuplotWrapper');
    const node = process.execPath;
    process.execPath = join(folder, 'no-such-node');
    try {
      const g = fresh.gnuplotWrapper(fresh.gnuplotPath(), { cwd: folder });
      g.set('term png').set('output "direct.png"').plot('x', { end: true });
      await g.finished;
    } finally {
      process.execPath = node;
    }
    expect(readFileSync(join(folder, 'direct.png')).subarray(1, 4).toString()).toBe('PNG');
  });

  it('counts a script error as a failed drawing', async () => {
    const g = gnuplotWrapper(gnuplotPath(), { cwd: folder });
    g.println('plot no_such_function(x)', { end: true });
    await expect(g.finished).rejects.toThrow(/exit code/);
  });
});

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gnuplotPath, gnuplotWrapper } from './gnuplotWrapper';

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

  it('counts a script error as a failed drawing', async () => {
    const g = gnuplotWrapper(gnuplotPath(), { cwd: folder });
    g.println('plot no_such_function(x)', { end: true });
    await expect(g.finished).rejects.toThrow(/exit code/);
  });
});

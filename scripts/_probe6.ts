import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { GnuplotPool } from '../src/parser/gnuplotPool';
import { buildTargetData, plotCommands } from '../src/parser/plotter';
const freqs = Array.from({ length: 1000 }, (_, i) => (1 + i * 0.5).toFixed(2));
const details = [{ subTests: ['1,2-3,6','1,2-4,5','1,2-7,8','3,6-4,5','3,6-7,8','4,5-7,8'].map((p, k) => ({ subTestType: 'NEXT', handsetType: 'Display', pairName: p, yAxisPoints: freqs.map((_, j) => (60 + k - j * 0.03 + Math.sin(j/7)).toFixed(2)) })), subTestLimits: [{ yAxisPoints: freqs.map((_, j) => 55 - j * 0.03) }] }];
const built = buildTargetData(['NEXT'], freqs, details as any);
const dir = '/tmp/perfgp/s/out6'; mkdirSync(dir, { recursive: true });
const cmds = plotCommands('NEXT', 'DISPLAY', built.pairs, { style: 'inverted' });
const img = (i: number) => ({ dataName: 'NEXT_DISPLAY.dat', data: built.display, imageName: 'NEXT_DISPLAY.png', commands: cmds, destination: join(dir, `q${i}.png`) });
for (const size of [1, 15]) {
  const pool = new GnuplotPool({ size });
  await Promise.all(Array.from({length: size}, (_, i) => pool.draw(img(i))));
  const n = size * 12;
  const t = performance.now();
  const elu = performance.eventLoopUtilization();
  await Promise.all(Array.from({length: n}, (_, i) => pool.draw(img(i))));
  const ms = performance.now() - t;
  console.log(size, 'images/s', (n * 1000 / ms).toFixed(1), 'per image per process ms', (ms * size / n).toFixed(1), 'loop busy', performance.eventLoopUtilization(elu).utilization.toFixed(2));
  pool.stop();
}

import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../test/dataEnv';
import { FLAG, TWISTED_PAIR_FLAGS, saveKr3, twistedPairFile } from '../../test/kr3';
import { installShippedLimits } from '../../test/res/importRes';
import { CAT6A_CHANNEL, shippedCopperRes } from '../../test/res/shippedRes';
import { GnuplotPool, type PoolImage } from './gnuplotPool';
import { gnuplotPath, gnuplotWrapper } from './gnuplotWrapper';
import { start, type ChartSettings, type JobRecord, type ParsedTest } from './index';
import { plannedImages, type PlannedImage } from './plotter';

const work = mkdtempSync(join(tmpdir(), 'pelmora-pool-'));
let env: DataEnv;
beforeAll(async () => {
  env = makeDataEnv();
  await installShippedLimits();
});
afterAll(() => {
  env.dispose();
  rmSync(work, { recursive: true, force: true });
});

let folders = 0;
const folder = (name: string) => {
  const dir = join(work, `${name}-${++folders}`);
  mkdirSync(dir, { recursive: true });
  return dir;
};

/** The image as a gnuplot started for it alone draws it, in a folder holding only its data file. */
async function drawnAlone(image: PlannedImage): Promise<Buffer> {
  const dir = folder('alone');
  writeFileSync(join(dir, image.dataName), image.data);
  const g = gnuplotWrapper(gnuplotPath(), { cwd: dir });
  for (const line of image.commands) g.println(line);
  g.end();
  await g.finished;
  return readFileSync(join(dir, image.imageName));
}

/** Decodes one stored result file through the pipeline, images included. */
async function decoded(name: string, extension: string, bytes: Uint8Array, parser: string, chartSettings: ChartSettings) {
  const dir = folder('job');
  for (const f of ['in', 'out', 'graphs']) mkdirSync(join(dir, f));
  const filepath = extension === 'kr3' ? saveKr3(join(dir, 'in'), name, bytes) : join(dir, 'in', `${name}.${extension}`);
  if (extension !== 'kr3') writeFileSync(filepath, bytes);
  const job: JobRecord = { id: folders, folder_out: join(dir, 'out') + '/', folder_graphs: join(dir, 'graphs') + '/' };
  const [parsed] = await start({ job, tests: [{ id: folders, parser, filename: name, filepath }], chartSettings });
  return { parsed: parsed as ParsedTest, images: join(job.folder_graphs, name) };
}

const asPool = (image: PlannedImage, destination: string): PoolImage => ({ ...image, destination });

describe('graph images drawn by running gnuplot processes', () => {
  it.each([
    ['a Cat 6A channel .res test', () => decoded('Link 6A', 'res', shippedCopperRes('Link 6A', CAT6A_CHANNEL, false), 'ostrel', { style: 'inverted', unit: 'meters' })],
    [
      'a .kr3 twisted-pair test with every graph, in feet',
      () =>
        decoded('LINK-7', 'kr3', twistedPairFile({ flags: TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS, refLength: 40 }), 'korrin', {
          style: 'standard',
          unit: 'feet',
        }),
    ],
  ])('draws every image of %s byte for byte as a gnuplot of its own does', async (_name, decode) => {
    const { parsed, images } = await decode();
    const settings = parsed.header.isKr4 ? { style: 'inverted', unit: 'meters' } : { style: 'standard', unit: 'feet' };
    const planned = [...plannedImages(parsed, settings)].flat();
    expect(planned.length).toBeGreaterThan(10);
    expect(readdirSync(images).sort()).toEqual(planned.map((p) => p.imageName).sort());
    // One process drawing them all in turn, the time-domain ones first: no setting of one image
    // reaches the next.
    const single = new GnuplotPool({ size: 1 });
    const again = folder('single');
    try {
      for (const image of [...planned].reverse()) await single.draw(asPool(image, join(again, image.imageName)));
    } finally {
      single.stop();
    }
    for (const image of planned) {
      const alone = await drawnAlone(image);
      expect(alone.subarray(1, 4).toString()).toBe('PNG');
      expect(readFileSync(join(images, image.imageName)).equals(alone), image.imageName).toBe(true);
      expect(readFileSync(join(again, image.imageName)).equals(alone), image.imageName).toBe(true);
    }
  }, 120_000);
});

describe('the pool replaces a gnuplot that fails', () => {
  const image: PlannedImage = {
    dataName: 'NEXT_DISPLAY.dat',
    data: '#X Y\n1 10\n2 12\n3 11\n\n\n#X Y\n1 5\n2 6\n3 7',
    imageName: 'NEXT_DISPLAY.png',
    commands: ['set term png', 'set output "NEXT_DISPLAY.png"', "plot 'NEXT_DISPLAY.dat' index 0 with lines  notitle lw 2 linecolor '#FB8604', '' index 1 with lines  notitle lw 2 linecolor '#FF4848'"],
  };

  it('draws the image of a gnuplot killed while drawing it on a new one', async () => {
    const pool = new GnuplotPool({ size: 1 });
    const dir = folder('killed');
    try {
      await pool.draw(asPool(image, join(dir, 'first.png')));
      const [first] = pool.processIds();
      // Stopped first, so that it holds the image when it is killed.
      process.kill(first, 'SIGSTOP');
      const drawing = pool.draw(asPool(image, join(dir, 'second.png')));
      process.kill(first, 'SIGKILL');
      await drawing;
      const [second] = pool.processIds();
      expect(second).not.toBe(first);
      const alone = await drawnAlone(image);
      expect(readFileSync(join(dir, 'second.png')).equals(alone)).toBe(true);
      // The new process goes on drawing.
      await pool.draw(asPool(image, join(dir, 'third.png')));
      expect(readFileSync(join(dir, 'third.png')).equals(alone)).toBe(true);
    } finally {
      pool.stop();
    }
  });

  it.runIf(existsSync('/dev/shm'))('moves images to another file system whole, each its own, while the next of the same name is drawn', async () => {
    const other = mkdtempSync(join('/dev/shm', 'pelmora-pool-'));
    const pool = new GnuplotPool({ size: 1 });
    // One name, other curves: the slot an image leaves takes the next one at once.
    const variants = Array.from({ length: 8 }, (_, i) => ({ ...image, data: `#X Y\n1 ${i}\n2 ${2 * i + 1}\n3 ${i + 5}\n\n\n#X Y\n1 5\n2 6\n3 7` }));
    try {
      await Promise.all(variants.map((v, i) => pool.draw(asPool(v, join(other, `moved-${i}.png`)))));
      for (const [i, v] of variants.entries()) expect(readFileSync(join(other, `moved-${i}.png`)).equals(await drawnAlone(v)), `image ${i}`).toBe(true);
      expect(readdirSync(other).sort()).toEqual(variants.map((_, i) => `moved-${i}.png`).sort());
    } finally {
      pool.stop();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('ends a process left without an image, and starts another for the next one', async () => {
    const pool = new GnuplotPool({ size: 1, idleMs: 200 });
    const dir = folder('idle');
    try {
      await pool.draw(asPool(image, join(dir, 'one.png')));
      const [first] = pool.processIds();
      await new Promise((go) => setTimeout(go, 600));
      expect(pool.processIds()).toEqual([]);
      await pool.draw(asPool(image, join(dir, 'two.png')));
      expect(pool.processIds()).not.toEqual([first]);
      expect(readFileSync(join(dir, 'two.png')).equals(readFileSync(join(dir, 'one.png')))).toBe(true);
    } finally {
      pool.stop();
    }
  });

  it('fails an image after its second hung gnuplot, and one that gnuplot reports an error for', async () => {
    const script = join(folder('hang'), 'hanging-gnuplot');
    writeFileSync(script, '#!/bin/sh\nexec cat > /dev/null\n');
    chmodSync(script, 0o755);
    const hung = new GnuplotPool({ size: 1, executable: script, hangMs: 300 });
    const dir = folder('failed');
    try {
      await expect(hung.draw(asPool(image, join(dir, 'hung.png')))).rejects.toThrow(/did not finish NEXT_DISPLAY.png within 300 ms/);
      expect(hung.processIds()).toEqual([]);
    } finally {
      hung.stop();
    }
    const pool = new GnuplotPool({ size: 1 });
    try {
      const broken = { ...image, commands: ['set term png', 'set output "NEXT_DISPLAY.png"', 'plot no_such_function(x)'] };
      await expect(pool.draw(asPool(broken, join(dir, 'broken.png')))).rejects.toThrow(/reported error/);
      const [pid] = pool.processIds();
      await pool.draw(asPool(image, join(dir, 'after.png')));
      expect(pool.processIds()).toEqual([pid]);
      expect(readFileSync(join(dir, 'after.png')).equals(await drawnAlone(image))).toBe(true);
    } finally {
      pool.stop();
    }
    await expect(new GnuplotPool({ executable: join(dir, 'no-such-program') }).draw(asPool(image, join(dir, 'none.png')))).rejects.toThrow(/ENOENT/);
    expect(readdirSync(dir).sort()).toEqual(['after.png', 'broken.png']);
  });
});

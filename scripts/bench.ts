// Decoding benchmark: generates a batch of result files, decodes them end to end through the
// pipeline in a fresh temporary installation and prints tests per second and images per second.
// Alongside it measures the two heaviest stages on their own: reading the sections of fourth-
// generation files and drawing graph images. Each batch line also gives the CPU time of the decoding process
// itself (the plotting programs not included). Last, the result screens: the built application started
// headless, a job of Cat 6A channel tests imported, and the test header's next button pressed from
// the first test's summary to the last, each screen counted once all its tiles are drawn.
//
//   npm run bench [-- --tests 40] [-- --only 'Cat 6A'] [-- --screens 20]
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeDataEnv, shippedResources } from '../test/dataEnv';
import { plantLimitRows } from '../test/limits/limitRows';
import { copperRes, CNR, CURVE_PAIR_COUNT, PAIRS, PNR, POINTS_PER_PAIR } from '../test/res/copperRes';
import { CAT6A_CHANNEL, SERIES6_COAX, shippedCopperRes } from '../test/res/shippedRes';
import { fiberRes } from '../test/res/fiberRes';
import { FLAG, TWISTED_PAIR_FLAGS, coaxFile, fiberFile, twistedPairFile } from '../test/kr3/files';
import { dataFolder } from '../src/utils/general';
import { parsers, start, type JobRecord, type TestRecord } from '../src/parser';
import { plot, type PlotInput, type PlotSubTestCurves } from '../src/parser/plotter';
import { readSection } from '../src/parser/parsers/resReader';
import { repoRoot } from '../test/e2e/harness';
import { importResArchive, openFromTestList, settled, startResultApp, waitUntil } from '../test/e2e/resultApp';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
};
const COUNT = arg('tests', 40);
/** Only the batches whose line names contain this text (and no stage measurements), when given. */
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt >= 0 ? String(process.argv[onlyAt + 1] ?? '') : null;
const FREQUENCIES = Array.from({ length: 200 }, (_, i) => Math.round((1 + i * 2.5) * 100) / 100);

const rate = (n: number, ms: number) => (ms > 0 ? (n * 1000) / ms : 0).toFixed(1);
const pngsUnder = (folder: string): number =>
  readdirSync(folder, { recursive: true, withFileTypes: true }).filter((d) => d.isFile() && d.name.endsWith('.png')).length;

interface Batch {
  key: string;
  /** Names the batch's job and its line when a reader has several batches. */
  label?: string;
  extension: string;
  make: (i: number) => Buffer | Uint8Array;
}

const EVERY_KR3_GRAPH = TWISTED_PAIR_FLAGS | FLAG.ACRN | FLAG.PSACRN | FLAG.TDNEXT | FLAG.TDRTNLOSS;

const batches: Batch[] = [
  { key: 'ostrel', label: 'ostrel, Cat 6A channel', extension: 'res', make: (i) => shippedCopperRes(`Link ${i}`, CAT6A_CHANNEL, false) },
  { key: 'ostrel', label: 'ostrel coax', extension: 'res', make: (i) => shippedCopperRes(`Drop ${i}`, SERIES6_COAX, true) },
  { key: 'ostrel', label: 'ostrel fiber', extension: 'res', make: (i) => fiberRes({ name: `Fiber ${i}` }) },
  {
    key: 'ostrel',
    label: 'ostrel power meter',
    extension: 'res',
    make: (i) => fiberRes({ name: `Power ${i}`, testType: '1', losses: null, power: { wavelength: '0', WLLow: { ref: '-20.1', rx: '-21.3' } } }),
  },
  { key: 'korrin', extension: 'kr3', make: (i) => twistedPairFile({ testName: `Link ${i}` }) },
  { key: 'korrin', label: 'korrin, every graph', extension: 'kr3', make: (i) => twistedPairFile({ testName: `Link ${i}`, flags: EVERY_KR3_GRAPH, refLength: 50 }) },
  { key: 'korrin', label: 'korrin coax', extension: 'kr3', make: (i) => coaxFile({ testName: `Link ${i}` }) },
  { key: 'korrin', label: 'korrin fiber', extension: 'kr3', make: (i) => fiberFile({ testName: `Link ${i}` }) },
];

function jobIn(root: string, name: string, id: number): JobRecord {
  const job: JobRecord = {
    id,
    folder_in: join(root, name, 'in') + '/',
    folder_out: join(root, name, 'out') + '/',
    folder_graphs: join(root, name, 'graphs') + '/',
  };
  for (const f of ['folder_in', 'folder_out', 'folder_graphs'] as const) mkdirSync(job[f] as string, { recursive: true });
  return job;
}

/** Runs the work with the console's reports counted instead of printed; answers the counts. */
async function quietly(work: () => Promise<void>): Promise<Map<string, number>> {
  const seen = new Map<string, number>();
  const saved = { log: console.log, warn: console.warn, error: console.error };
  const count = (...args: unknown[]) => {
    const first = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ').split('\n')[0].slice(0, 140);
    seen.set(first, (seen.get(first) ?? 0) + 1);
  };
  console.log = console.warn = console.error = count;
  try {
    await work();
  } finally {
    Object.assign(console, saved);
  }
  return seen;
}

async function endToEnd(root: string): Promise<void> {
  console.log(`End to end (${COUNT} tests per reader):`);
  let id = 1;
  for (const batch of batches) {
    if (!Object.prototype.hasOwnProperty.call(parsers, batch.key)) {
      console.log(`  ${batch.key}: no reader yet, skipped`);
      continue;
    }
    const label = batch.label ?? batch.key;
    if (ONLY !== null && !label.includes(ONLY)) continue;
    const job = jobIn(root, `job-${label.replace(/[^A-Za-z0-9]+/g, '-')}`, id++);
    const tests: TestRecord[] = [];
    for (let i = 0; i < COUNT; i++) {
      const filename = `Link ${i}`;
      const filepath = join(job.folder_in as string, `${filename}.${batch.extension}`);
      writeFileSync(filepath, batch.make(i));
      tests.push({ id: i + 1, job: job.id, parser: batch.key, filename, filepath });
    }
    const failures = new Map<string, number>();
    let decoded = 0;
    const began = performance.now();
    const cpu = process.cpuUsage();
    const reports = await quietly(async () => {
      for (const test of tests) {
        try {
          await start({ job, tests: [test], chartSettings: { style: 'inverted', unit: 'meters' } });
          decoded++;
        } catch (err) {
          const text = (err as Error).message;
          failures.set(text, (failures.get(text) ?? 0) + 1);
        }
      }
    });
    const ms = performance.now() - began;
    const used = process.cpuUsage(cpu);
    const images = pngsUnder(job.folder_graphs);
    console.log(
      `  ${label}: ${decoded} of ${COUNT} decoded in ${ms.toFixed(0)} ms: ${rate(decoded, ms)} tests/s, ${images} images, ${rate(images, ms)} images/s` +
        `, decoding process ${((used.user + used.system) / 1000).toFixed(0)} ms CPU`,
    );
    for (const [text, n] of failures) console.log(`    ${n} failed with "${text}"`);
    for (const [text, n] of [...reports].slice(0, 5)) console.log(`    reported ${n}×: ${text}`);
  }
}

function reading(): void {
  const files = Array.from({ length: COUNT }, (_, i) => copperRes({ name: `Link ${i}`, frequencies: FREQUENCIES }));
  const began = performance.now();
  for (const file of files) for (const name of ['header', 'summary', 'detail']) readSection(file, name);
  const ms = performance.now() - began;
  const mb = files.reduce((n, f) => n + f.length, 0) / 1e6;
  console.log(`Reading .res sections: ${COUNT} files (${mb.toFixed(1)} MB) in ${ms.toFixed(0)} ms: ${rate(COUNT, ms)} files/s`);
}

/** A parsed fourth-generation copper test with the curves of a generated file, as the plotter reads it. */
function parsedCopper(): PlotInput {
  const detail = readSection(copperRes({ frequencies: FREQUENCIES }), 'detail')!;
  const names: Record<number, string[]> = { 4: PAIRS, 6: CNR, 12: PNR };
  const codes: Record<string, string> = { IL: 'ATTEN', RL: 'RTNLOSS', NEXT: 'NEXT', PSNEXT: 'PSNEXT', ACRF: 'ACRF' };
  const subTestDetails: PlotSubTestCurves[] = Object.entries(codes).map(([key, code]) => {
    const pairs = names[CURVE_PAIR_COUNT[key]];
    const curves = (['Local', 'Remote'] as const).flatMap((side) =>
      pairs.map((pairName, n) => ({
        subTestType: code,
        handsetType: side === 'Local' ? 'Display' : 'Remote',
        pairName,
        yAxisPoints: detail.MeasData[key][side].stream.slice(n * POINTS_PER_PAIR, n * POINTS_PER_PAIR + FREQUENCIES.length),
      })),
    );
    return { type: code, subTests: curves, subTestLimits: [{ subTestType: code, yAxisPoints: FREQUENCIES.map((_, j) => 70 - j * 0.2) }] };
  });
  return {
    header: { isKr4: true },
    data: { subTests: Object.values(codes).map((subTestType) => ({ subTestType })), xAxisFrequency: FREQUENCIES.map((f) => f.toFixed(2)) },
    graph: { subTestDetails },
  };
}

async function drawing(root: string): Promise<void> {
  const job = jobIn(root, 'job-plot', 99);
  const input = parsedCopper();
  const began = performance.now();
  for (let i = 0; i < COUNT; i++) await plot(input, job, { filename: `Link ${i}` }, { style: 'inverted', unit: 'meters' });
  const ms = performance.now() - began;
  const images = pngsUnder(job.folder_graphs);
  console.log(`Drawing graph images: ${COUNT} tests, ${images} images in ${ms.toFixed(0)} ms: ${rate(COUNT, ms)} tests/s, ${rate(images, ms)} images/s`);
}

const SCREENS = arg('screens', 20);
const SCREENS_LABEL = 'result screens, Cat 6A channel';
/** The rate the result screens must keep. */
const SCREENS_PER_SECOND = 2;

/**
 * The built application on a job of Cat 6A channel tests: from the first test's summary the header's
 * next button is pressed until the last test, each screen waited for until its route is shown, the
 * loading is over and every tile is there with the wiremap drawn in the first.
 */
async function resultScreens(): Promise<void> {
  const built = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build.mjs')], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The application did not build');
  const app = await startResultApp();
  try {
    const files = Object.fromEntries(Array.from({ length: SCREENS }, (_, i) => [`Link ${String(i + 1).padStart(3, '0')}`, shippedCopperRes(`Link ${String(i + 1).padStart(3, '0')}`, CAT6A_CHANNEL, false)]));
    const imported = await importResArchive(app, 'Bench Screens', files);
    const names = Object.keys(imported.tests).sort();
    if (names.length !== SCREENS) throw new Error(`${names.length} of ${SCREENS} tests were imported`);
    const { main } = app;
    const drawn = async (testId: number) => {
      await settled(main, `/job/${imported.job.id}/${testId}`, 30_000);
      await waitUntil(
        async () => (await main.locator('.thumbnail-tile').count()) === 21 && (await main.locator('.thumbnail-tile').first().locator('svg.wiremap-svg path.wiremap-wire').count()) === 9,
        `The tiles of test ${testId}`,
        30_000,
      );
    };
    await openFromTestList(app, imported.job, names[0]);
    await drawn(imported.tests[names[0]].id);
    const began = performance.now();
    for (const name of names.slice(1)) {
      await main.locator('.test-header-next').click();
      await drawn(imported.tests[name].id);
    }
    const ms = performance.now() - began;
    const steps = names.length - 1;
    const perSecond = (steps * 1000) / ms;
    console.log(
      `Result screens (${SCREENS_LABEL}): ${steps} screens by the next button in ${ms.toFixed(0)} ms: ${perSecond.toFixed(1)} screens/s` +
        ` (${(ms / steps).toFixed(0)} ms a screen; at least ${SCREENS_PER_SECOND}/s wanted${perSecond < SCREENS_PER_SECOND ? ': TOO SLOW' : ''})`,
    );
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  const env = makeDataEnv();
  try {
    const assests = join(dataFolder(), 'assests');
    cpSync(join(shippedResources, 'data', 'assests'), assests, { recursive: true });
    await plantLimitRows(assests);
    const root = join(env.root, 'jobs');
    await endToEnd(root);
    if (ONLY === null) {
      reading();
      await drawing(root);
    }
  } finally {
    env.dispose();
  }
  if (ONLY === null || SCREENS_LABEL.includes(ONLY)) await resultScreens();
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

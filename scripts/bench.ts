// Decoding benchmark: generates a batch of result files, decodes them end to end through the
// pipeline in a fresh temporary installation and prints tests per second and images per second.
// Alongside it measures the two heaviest stages on their own: reading the sections of fourth-
// generation files and drawing graph images. Each batch line also gives the CPU time of the decoding process
// itself (the plotting programs not included). Then comes re-certification: 100 stored
// fourth-generation twisted-pair tests judged again against another shipped standard, with and
// without their graph images, against the bounds of what the drawing and the plain reading and
// writing of the same saved results allow. Then it reads pages of the test list of a job of 2,500
// tests and one of 25,000 as the job page asks for them. Then the result screens: the built application started
// headless, a job of Cat 6A channel tests imported, and the test header's next button pressed from
// the first test's summary to the last, each screen counted once all its tiles are drawn. Then the
// chart screens: the ACRF charts of Cat 6A channel tests and the TDNEXT charts of third-generation
// links opened from their result screens, and the ACRF tooltip following a pointer that sweeps the
// chart. Last, a brief report of a 500-test job is made and printed: brief report pages per second,
// against the bound of the cores times the pages per processor-second of a part printed alone;
// and the pages of a 500-test fourth-generation twisted-pair job laid out without printing: pages
// laid out per second; and the fourth-generation cover pass over that many saved results against
// reading and parsing them alone; a single-line report of 5,000 tests: its pages per second and
// the peak memory of the report service and its print browsers (`--single-line-tests 5000,10000`
// also makes one of 10,000 and compares the peaks), `--only report` running the brief report, report
// pages and single-line report lines alone; the shell's open dialog over a folder of 5,000 files:
// listed, chosen, scrolled and answered; and the test names of planning sheets read as the page host
// reads them: the time and peak memory of each read; and CSV lists of names the same way (`--only 'csv names'`).
//
//   npm run bench [-- --tests 40] [-- --only 'Cat 6A'] [-- --only 'Test list'] [-- --only 'result screens'] [-- --screens 20]
//                 [-- --only 'Re-certification'] [-- --only 'chart screens'] [-- --charts 8] [-- --only 'Brief report'] [-- --only 'report pages'] [-- --only 'cover pass'] [-- --report-tests 500]
//                 [-- --only 'Single-line report'] [-- --single-line-tests 5000,10000] [-- --only report] [-- --only 'open dialog']
//                 [-- --only 'planning sheets'] [-- --only 'csv names']
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeDataEnv, shippedResources, type DataEnv } from '../test/dataEnv';
import { plantLimitRows } from '../test/limits/limitRows';
import { copperRes, CNR, CURVE_PAIR_COUNT, PAIRS, PNR, POINTS_PER_PAIR } from '../test/res/copperRes';
import { CAT6A_CHANNEL, SERIES6_COAX, shippedCopperRes } from '../test/res/shippedRes';
import { fiberRes } from '../test/res/fiberRes';
import { FLAG, TWISTED_PAIR_FLAGS, coaxFile, fiberFile, twistedPairFile } from '../test/kr3/files';
import { dataFolder } from '../src/utils/general';
import { decodeSteps, parsers, type JobRecord, type TestRecord } from '../src/parser';
import { Decoding } from '../src/parser/decoding';
import { GnuplotPool } from '../src/parser/gnuplotPool';
import { plannedImages, plot, type PlannedImage, type PlotInput, type PlotSubTestCurves } from '../src/parser/plotter';
import { readSection } from '../src/parser/parsers/resReader';
import { getTests } from '../src/renderer/actions/app/tests';
import { _getTestColumnData, type TestPager } from '../src/renderer/actions/sql/statements';
import { getDefaultMetaData } from '../src/utils/common';
import { readFile } from 'node:fs/promises';
import { LimitsDbParser } from '../src/parser/parsers/limitsDbParser';
import { _updateOrganisation } from '../src/renderer/actions/sql/statements';
import { writeFileAtomic } from '../src/utils/fileutils';
import { defaultCopyThreads } from '../src/utils/recertificationService/copyThreads';
import { processRecertification, type RunBindings } from '../src/utils/recertificationService/recertify';
import { storeOstrelJob } from '../test/ostrelJobs';
import { CAT6A_PERMANENT_LINK, CLASS_EA_CHANNEL, clearRes, installShippedStandards, shippedStandard as shippedByName } from '../test/recertShipped';
import { repoRoot } from '../test/e2e/harness';
import { chartOf, curveStrokes } from '../test/e2e/chartPage';
import { storeState } from '../test/e2e/mainApp';
import { importKr3, importResArchive, openFromTestList, settled, startResultApp, waitUntil, type ImportedJob, type ResultApp } from '../test/e2e/resultApp';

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
      // As an import runs its tests: the next ones decode while earlier images are drawn, and the
      // outcomes are taken in file order.
      const decoding = new Decoding({ chartSettings: CHART });
      let taken = Promise.resolve();
      for (const test of tests) {
        await decoding.room();
        const outcome = decoding.decode(job, test);
        outcome.catch(() => {});
        taken = taken.then(() =>
          outcome.then(
            () => void decoded++,
            (err) => {
              const text = (err as Error).message;
              failures.set(text, (failures.get(text) ?? 0) + 1);
            },
          ),
        );
      }
      await taken;
      await decoding.close();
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
    if (images) {
      // The same files decoded again on this thread alone, without images.
      let alone = 0;
      await quietly(async () => {
        const began = performance.now();
        for (const test of tests) await decodeSteps(job, test).catch(() => {});
        alone = performance.now() - began;
      });
      console.log(`    decoding without images, on one thread: ${(alone / COUNT).toFixed(1)} ms per test, ${rate(COUNT, alone)} tests/s`);
      const saved = JSON.parse(readFileSync(join(job.folder_out, `${tests[0].filename}.json`), 'utf8'));
      const bound = await persistentBound([...plannedImages(saved, CHART)].flat());
      console.log(`    images against the bound of ${CORES} persistent gnuplot processes (${bound.toFixed(0)} images/s): ${((images * 1000) / ms / bound).toFixed(2)}`);
    }
  }
}

const CORES = availableParallelism();
const CHART = { style: 'inverted', unit: 'meters' };

/**
 * Milliseconds one persistent gnuplot process takes per image drawing these images one after
 * another, each alone (a pool of one process: no two images are ever drawn at once), measured now.
 */
async function oneImageAloneMs(images: PlannedImage[]): Promise<number> {
  const pool = new GnuplotPool({ size: 1 });
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-bound-'));
  try {
    const draw = (image: PlannedImage, i: number) => pool.draw({ ...image, destination: join(folder, `${i}-${image.imageName}`) });
    await draw(images[0], -1);
    const rounds = Math.max(1, Math.ceil(30 / images.length));
    const began = performance.now();
    for (let r = 0; r < rounds; r++) for (const [i, image] of images.entries()) await draw(image, r * images.length + i);
    return (performance.now() - began) / (rounds * images.length);
  } finally {
    pool.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The images per second that one persistent gnuplot per core would reach drawing these images. */
async function persistentBound(images: PlannedImage[]): Promise<number> {
  return (CORES * 1000) / (await oneImageAloneMs(images));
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
  // The tests of an import are drawn while the next ones decode: several at a time.
  await Promise.all(Array.from({ length: COUNT }, (_, i) => plot(input, job, { filename: `Link ${i}` }, CHART)));
  const ms = performance.now() - began;
  const images = pngsUnder(job.folder_graphs);
  const bound = await persistentBound([...plannedImages(input, CHART)].flat());
  console.log(
    `Drawing graph images: ${COUNT} tests, ${images} images in ${ms.toFixed(0)} ms: ${rate(COUNT, ms)} tests/s, ${rate(images, ms)} images/s, ` +
      `${((images * 1000) / ms / bound).toFixed(2)} of the bound of ${CORES} persistent gnuplot processes (${bound.toFixed(0)} images/s)`,
  );
}

const LIST_TESTS = 2500;
const LIST_LINE = 'Test list';

/** A decoded twisted-pair summary as an import stores it, with values that differ from test to test. */
function listSummary(i: number): string {
  const margin = (k: number) => Math.round(((i * 7919 + k * 104729) % 2000) - 500) / 100;
  const metadata = getDefaultMetaData();
  metadata[1] = { ...metadata[1], field: 'building', name: 'Building', value: `B${i % 4}`, enabled: true };
  metadata[2] = { ...metadata[2], field: 'floor', name: 'Floor', value: `F${i % 12}`, enabled: true };
  const header = {
    testName: `Link ${i}`,
    testTypeStr: 'TWISTEDPAIRCABLE',
    operator: `Engineer ${i % 9}`,
    testerType: 'KIV',
    model: 'KIV-5000',
    displaySerialNumber: '1234567',
    remoteSerialNumber: '7654321',
    firmware: '2.3.1',
    testStandard: 'TIA Cat 6A Channel',
    organisation: 'Bench Cabling',
    customer: 'Bench Customer',
    cableName: 'Cat 6A U/UTP',
    startFreq: 1,
    stopFreq: 500,
    nvp: 69,
    cablestandardname: 'TIA',
    cablecategoryname: 'Cat 6A Channel',
    linkmodelname: 'Channel',
    cablebrandname: 'Generic',
    cablemodelname: 'Cat 6A',
    metadata,
  };
  const data = {
    length: 20 + (i % 70),
    delaySkew: 12,
    propDelay: 320,
    dcResistance: margin(1) + 10,
    headroom: margin(2),
    nextMargin: margin(3),
    returnLossMargin: margin(4),
    insertionLossMargin: margin(5),
    ACRNMargin: margin(6),
    ACRFMargin: margin(7),
    PSNEXTMargin: margin(8),
    PSACRNMargin: margin(9),
    PSACRFMargin: margin(10),
    nextWorst: margin(11) + 40,
    returnLossWorst: margin(12) + 20,
    insertionLossWorst: margin(13) + 30,
    ACRNWorst: margin(14),
    ACRFWorst: margin(15),
    PSNEXTWorst: margin(16) + 40,
    PSACRNWorst: margin(17),
    PSACRFWorst: margin(18),
    resistanceUnBalancedPair: 0.12,
    resistanceUnBalancedP2P: 0.08,
  };
  return _getTestColumnData({ header, data } as any);
}

/** A job of that many tests stored straight into the user database, in another order than the list shows them. */
function listJob(env: DataEnv, count: number): number {
  const db = env.open();
  try {
    const jobId = Number(
      db
        .prepare("INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid) VALUES (?, 'Ostrel', ?, 0, 0, ?, ?, 'custom')")
        .run(`Bench list ${count}`, count, count, Date.now()).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO tests (job, name, status, type, length, date, createdAt, operator, columnData, level2key, level2value, level3key, level3value) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let n = 0; n < count; n++) {
        const i = (n * 1103) % count;
        insert.run(jobId, `Link ${i}`, i % 5, 20 + (i % 70), 1.7e12 + i * 60_000, Date.now(), `Engineer ${i % 9}`, listSummary(i), 'Building', `B${i % 4}`, 'Floor', `F${i % 12}`);
      }
    })();
    return jobId;
  } finally {
    db.close();
  }
}

/**
 * A change to a job of the list bench, made through a connection of its own as another window
 * makes it: one test's summary and name rewritten (as an edit does), one test added (as an import
 * does) and one deleted. `round` makes each change differ from the last. (Its text is also run by
 * the memory probe's process, so it names nothing from outside.)
 */
function listChange(db: DataEnvDb, jobId: number, round: number): void {
  const [a, b] = db.prepare('SELECT id, columnData FROM tests WHERE job = ? ORDER BY id LIMIT 2 OFFSET ?').all(jobId, round % 50) as { id: number; columnData: string }[];
  const summary = JSON.parse(a.columnData) as Record<string, unknown>;
  summary.nextMargin = (round % 40) - 20.5;
  db.prepare('UPDATE tests SET name = ?, columnData = ? WHERE id = ?').run(`Link edited ${round}`, JSON.stringify(summary), a.id);
  db.prepare(
    'INSERT INTO tests (job, name, status, type, length, date, createdAt, operator, columnData) SELECT job, ?, status, type, length, date, createdAt, operator, columnData FROM tests WHERE id = ?',
  ).run(`Link 1 added ${round}`, b.id);
  db.prepare('DELETE FROM tests WHERE id = (SELECT min(id) FROM tests WHERE job = ? AND name LIKE ?)').run(jobId, 'Link 1 added %');
}
type DataEnvDb = ReturnType<DataEnv['open']>;

/**
 * The peak memory of the first list read after a change: a process of its own loads the list's
 * code, opens the database and reads the page once (its keys made), makes a change to the job
 * through a connection of its own, collects its garbage, resets the kernel's high-water mark of its
 * resident memory to what it holds now, reads the page again, and answers how far that mark rose
 * during that read and where it stood (the heap, SQLite's caches and all, with the keys it holds).
 */
function listReadPeak(env: DataEnv, jobId: number, pager: TestPager): { rise: number; peak: number } {
  const code = `
    const { readFileSync, writeFileSync } = await import('node:fs');
    const { default: Database } = await import('better-sqlite3');
    const { getTests } = await import(${JSON.stringify(join(repoRoot, 'src', 'renderer', 'actions', 'app', 'tests.ts'))});
    const __name = (f) => f;
    ${listChange.toString()}
    await getTests(${jobId}, ${JSON.stringify(pager)}).payload;
    const other = new Database(${JSON.stringify(env.userDb)});
    listChange(other, ${jobId}, 999);
    other.close();
    const kib = (name) => Number(readFileSync('/proc/self/status', 'utf8').split('\\n').find((l) => l.startsWith(name + ':'))?.slice(name.length + 1).trim().split(' ')[0]);
    globalThis.gc();
    globalThis.gc();
    writeFileSync('/proc/self/clear_refs', '5');
    const before = kib('VmRSS');
    await getTests(${jobId}, ${JSON.stringify(pager)}).payload;
    console.log(String(kib('VmHWM') - before), String(kib('VmHWM')));`;
  const run = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', '--input-type=module', '-e', code], { env: process.env, encoding: 'utf8' });
  const [rise, peak] = (run.stdout.trim().split('\n').pop() ?? '').split(' ').map(Number);
  // The mark is kept by the kernel page by page; a read that frees what it takes can end a little below where it began.
  return { rise: Number.isFinite(rise) ? Math.max(0, rise) / 1024 : NaN, peak: Number.isFinite(peak) ? peak / 1024 : NaN };
}

/**
 * Pages of the test list of a 2,500-test and a 25,000-test job read through `getTests` as the job
 * page asks for them: the first page a window reads (when the list's keys are made), the first page
 * after a change to the job made by another window (the median of several changes, with the
 * slowest), with the peak memory of that read in a process of its own, then page after page.
 */
async function testList(env: DataEnv): Promise<void> {
  const pagers: [string, () => TestPager][] = [
    ['unsorted, page 13 of 100 rows', () => ({ pageno: 13, pagesize: 100, search: [], order: {}, unit: 'meters' })],
    ['sorted by name, page 13 of 100 rows', () => ({ pageno: 13, pagesize: 100, search: [], order: { field: 'name', sorttype: 'asc' }, unit: 'meters' })],
    ['sorted by NEXT margin, page 13 of 100 rows', () => ({ pageno: 13, pagesize: 100, search: [], order: { field: 'nextMargin', sorttype: 'desc' }, unit: 'meters' })],
    ['filtered by name "Link 1", page 2 of 100 rows', () => ({ pageno: 2, pagesize: 100, search: [{ field: 'name', searchvalue: 'Link 1' }], order: {}, unit: 'meters' })],
    [
      'filtered by name "Link 1" and sorted by NEXT margin, page 2 of 100 rows',
      () => ({ pageno: 2, pagesize: 100, search: [{ field: 'name', searchvalue: 'Link 1' }], order: { field: 'nextMargin', sorttype: 'desc' }, unit: 'meters' }),
    ],
  ];
  const CHANGES = 9;
  let round = 0;
  for (const count of [LIST_TESTS, LIST_TESTS * 10]) {
    const jobId = listJob(env, count);
    console.log(`${LIST_LINE}: one page of a ${count}-test job through getTests (the job page's request):`);
    for (const [label, pager] of pagers) {
      const read = async () => (await getTests(jobId, pager()).payload).tests.length;
      const coldBegan = performance.now();
      await read();
      const cold = performance.now() - coldBegan;
      const after: number[] = [];
      let rows = 0;
      for (let n = 0; n < CHANGES; n++) {
        const touch = env.open();
        listChange(touch, jobId, round++);
        touch.close();
        const began = performance.now();
        rows = await read();
        after.push(performance.now() - began);
      }
      after.sort((a, b) => a - b);
      const peak = listReadPeak(env, jobId, pager());
      let pages = 0;
      const began = performance.now();
      while (performance.now() - began < 2000) {
        await read();
        pages++;
      }
      const ms = performance.now() - began;
      console.log(
        `  ${label}: ${rows} rows; first page of the window ${cold.toFixed(0)} ms; first page after a change ${after[CHANGES >> 1].toFixed(0)} ms ` +
          `(median of ${CHANGES}, slowest ${after[CHANGES - 1].toFixed(0)} ms), peak memory of that read ${peak.peak.toFixed(1)} MiB (${peak.rise.toFixed(1)} MiB above what the process held); ` +
          `then ${pages} pages in ${ms.toFixed(0)} ms: ${rate(pages, ms)} pages/s`,
      );
    }
  }
}

const RECERT_TESTS = 100;
const RECERT_LINE = 'Re-certification';

async function recertification(root: string): Promise<void> {
  await installShippedStandards();
  await _updateOrganisation({ name: 'Volka Installers' });
  const classEA = shippedByName(CLASS_EA_CHANNEL);
  const cat6a = shippedByName(CAT6A_PERMANENT_LINK);
  const folder = join(root, 'recert-chosen');
  mkdirSync(folder, { recursive: true });
  const files = Array.from({ length: RECERT_TESTS }, (_, i) => ({ file: `Link_${i}`, bytes: clearRes(`Link ${i}`, classEA, classEA.rf) }));
  const { job, tests } = await quietlyAnswer(() => storeOstrelJob(folder, 'Recert bench', files));
  const ids = Object.values(tests).map((t) => t.id as number);
  const bindings: RunBindings = { limitParser: new LimitsDbParser() };
  const request = { jobId: job.id, testIds: ids, cableType: Number(cat6a.id), standardname: 'TIA', linkmodelname: 'Permanent Link', cabletypename: cat6a.name, chartSettings: { style: 'inverted', unit: 'meters' } };
  const run = async (o: Partial<RunBindings>): Promise<{ rate: number; busy: number }> => {
    const began = performance.now();
    const loop = performance.eventLoopUtilization();
    await quietly(() => processRecertification({ ...bindings, ...o }, request));
    const busy = performance.eventLoopUtilization(loop).utilization;
    return { rate: (RECERT_TESTS * 1000) / (performance.now() - began), busy };
  };
  const threads = defaultCopyThreads();

  // Without images: one test after another on the window's thread alone, then spread over the
  // threads; and the same saved results only read, parsed and written.
  const alone = await run({ drawImages: false, threads: 0, inFlight: 1 });
  const plain = await run({ drawImages: false });
  const sources = Object.values(tests).map((t) => t.jsonpath as string);
  const began = performance.now();
  for (const [i, path] of sources.entries()) await writeFileAtomic(join(job.folder_out as string, `bench-copy-${i}.json`), JSON.stringify(JSON.parse(await readFile(path, 'utf8'))));
  const ioRate = (RECERT_TESTS * 1000) / (performance.now() - began);

  // With images, against the bound that drawing them on every core allows.
  const withImages = await run({});
  const graphs = readdirSync(job.folder_graphs as string, { withFileTypes: true }).filter((d) => d.isDirectory() && pngsUnder(join(job.folder_graphs as string, d.name)) > 0);
  const perTest = graphs.length ? pngsUnder(join(job.folder_graphs as string, graphs[0].name)) : 0;
  const copy = graphs.length ? JSON.parse(readFileSync(join(job.folder_out as string, `${graphs[0].name}.json`), 'utf8')) : parsedCopper();
  // Each image of a copy drawn alone: a test's images drawn through the shared pool would be drawn
  // two or more at a time, which halves the time they seem to take each.
  const imageMs = await oneImageAloneMs([...plannedImages(copy, request.chartSettings)].flat());
  const cores = availableParallelism();
  const bound = (cores * 1000) / (perTest * imageMs);
  const busy = (b: number) => `${(b * 100).toFixed(0)} %`;
  console.log(`${RECERT_LINE}: ${RECERT_TESTS} twisted-pair tests, ${perTest} images each, one image ${imageMs.toFixed(1)} ms alone, ${cores} cores, ${threads} re-certification threads`);
  console.log(
    `  with images: ${withImages.rate.toFixed(1)} tests/s; drawing bound ${bound.toFixed(1)} tests/s; ratio ${(withImages.rate / bound).toFixed(2)} (wanted at least 0.60); window's thread busy ${busy(withImages.busy)}`,
  );
  console.log(
    `  without images: ${plain.rate.toFixed(1)} tests/s, window's thread busy ${busy(plain.busy)}; one test after another on one thread ${alone.rate.toFixed(1)} tests/s; ` +
      `ratio ${(plain.rate / alone.rate).toFixed(2)} (wanted at least 2.0); reading, parsing and writing alone ${ioRate.toFixed(1)} tests/s`,
  );
}

/** Runs the work with the console quiet; answers what it answered. */
async function quietlyAnswer<T>(work: () => Promise<T>): Promise<T> {
  let answer: T | undefined;
  await quietly(async () => {
    answer = await work();
  });
  return answer as T;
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
let appBuilt = false;
/** Builds the application once for the screen benchmarks. */
function buildApp(): void {
  if (appBuilt) return;
  const built = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build.mjs')], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The application did not build');
  appBuilt = true;
}

async function resultScreens(): Promise<void> {
  buildApp();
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

const CHARTS_LABEL = 'chart screens, Cat 6A channel ACRF and third-generation TDNEXT';
/** The rates the chart screens must keep: screens opened, and tooltip updates while the pointer sweeps a chart. */
const CHART_SCREENS_PER_SECOND = 1;
const TOOLTIP_UPDATES_PER_SECOND = 20;
const CHART_SCREENS = arg('charts', 8);
const SWEEP_STEPS = 120;

/**
 * From each test's result screen, the arrow of the tile of that code is followed until the sub-test's
 * charts are drawn; between two, the header leads to the next test's result screen. Answers the time
 * spent opening, from the press of the arrow until drawn.
 */
async function openFromTiles(app: ResultApp, imported: ImportedJob, code: string, drawn: () => Promise<boolean>): Promise<{ screens: number; ms: number }> {
  const { main } = app;
  const job = imported.job.id;
  const names = Object.keys(imported.tests).sort();
  let ms = 0;
  await openFromTestList(app, imported.job, names[0]);
  for (const [i, name] of names.entries()) {
    if (i > 0) {
      await main.locator('.test-header-subtest').click();
      await main.locator('[role="option"][data-value="-1"]').click();
      await settled(main, `/job/${job}/${imported.tests[names[i - 1]].id}`, 30_000);
      await main.locator('.test-header-next').click();
    }
    await settled(main, `/job/${job}/${imported.tests[name].id}`, 30_000);
    const tile = main.locator(`.thumbnail-tile[data-type="${code}"] .thumbnail-open`);
    await tile.waitFor();
    const began = performance.now();
    await tile.click();
    await waitUntil(drawn, `The ${code} charts of ${name}`, 30_000);
    ms += performance.now() - began;
  }
  return { screens: names.length, ms };
}

function screensLine(what: string, { screens, ms }: { screens: number; ms: number }): string {
  const perSecond = (screens * 1000) / ms;
  return (
    `  ${what}: ${screens} opened from their result screens in ${ms.toFixed(0)} ms: ${perSecond.toFixed(1)} screens/s` +
    ` (${(ms / screens).toFixed(0)} ms a screen; at least ${CHART_SCREENS_PER_SECOND}/s wanted${perSecond < CHART_SCREENS_PER_SECOND ? ': TOO SLOW' : ''})`
  );
}

/**
 * The built application on a job of Cat 6A channel tests and one of third-generation links with every
 * graph: the ACRF screens (12 pair curves and the limit line in each of two charts, 1,027 points a
 * curve) and the TDNEXT screens (6 pair curves in each of two charts, 2,400 points a curve, brushes)
 * opened from their result screens until drawn; then the pointer sweeps an ACRF chart from end to end,
 * each step waited for until the tooltip shows the frequency under the pointer.
 */
async function chartScreens(): Promise<void> {
  buildApp();
  const app = await startResultApp();
  try {
    const { main } = app;
    const names = Array.from({ length: CHART_SCREENS }, (_, i) => `Link ${String(i + 1).padStart(3, '0')}`);
    console.log(`Chart screens (${CHARTS_LABEL}):`);
    const cat6a = await importResArchive(app, 'Bench Charts', Object.fromEntries(names.map((name) => [name, shippedCopperRes(name, CAT6A_CHANNEL, false, 1)])));
    const curves = async (type: string, count: number) => (await curveStrokes(chartOf(main, type))).length === count;
    const acrf = await openFromTiles(app, cat6a, 'ACRF', async () => (await curves('Main', 13)) && (await curves('Remote', 13)));
    console.log(screensLine('ACRF, Cat 6A channel', acrf));

    const plot = (await main.locator('.viewer [data-type="Main"] .recharts-cartesian-grid').boundingBox())!;
    const y = plot.y + plot.height / 2;
    // Clear of the axis's free space at both ends, where every position shows the end point.
    const from = plot.x + 25;
    const span = plot.width - 50;
    const frequency = () => main.locator('.viewer [data-type="Main"] .chart-tooltip-frequency').textContent({ timeout: 5_000 });
    await main.mouse.move(from, y);
    let shown = await frequency();
    let updates = 0;
    const swept = performance.now();
    for (let step = 1; step <= SWEEP_STEPS; step++) {
      await main.mouse.move(from + (span * step) / SWEEP_STEPS, y);
      await main.waitForFunction((before) => document.querySelector('.viewer [data-type="Main"] .chart-tooltip-frequency')?.textContent !== before, shown, { polling: 'raf', timeout: 5_000 });
      shown = await frequency();
      updates++;
    }
    const sweepMs = performance.now() - swept;
    const updateRate = (updates * 1000) / sweepMs;
    console.log(
      `  ACRF tooltip following the pointer over ${SWEEP_STEPS} steps: ${updateRate.toFixed(1)} updates/s (${(sweepMs / updates).toFixed(1)} ms an update; at least ${TOOLTIP_UPDATES_PER_SECOND}/s wanted${updateRate < TOOLTIP_UPDATES_PER_SECOND ? ': TOO SLOW' : ''})`,
    );

    // A link long enough that the time-domain curves keep all their 2,400 samples.
    const links = Object.fromEntries(names.map((name) => [name, twistedPairFile({ testName: name, flags: EVERY_KR3_GRAPH, refLength: 125, lengths: [125, 125, 125, 125], lengthLimit: 150 })]));
    const kr3 = await importKr3(app, 'Bench Distance', links);
    const brushed = async (type: string) => (await curves(type, 6)) && (await chartOf(main, type).locator('.recharts-brush').count()) === 1;
    const tdnext = await openFromTiles(app, kr3, 'TDNEXT', async () => (await brushed('Main')) && (await brushed('Remote')));
    const points = ((await storeState(main)).app.sub?.resultData?.graph?.display ?? []).length;
    console.log(screensLine(`TDNEXT, third generation, ${points} points a curve`, tdnext));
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
    if (ONLY === null || RECERT_LINE.toLowerCase().includes(ONLY.toLowerCase())) await recertification(root);
    if (ONLY === null || LIST_LINE.toLowerCase().includes(ONLY.toLowerCase())) await testList(env);
  } finally {
    env.dispose();
  }
  if (ONLY === null || SCREENS_LABEL.includes(ONLY.toLowerCase())) await resultScreens();
  if (ONLY === null || CHARTS_LABEL.includes(ONLY.toLowerCase())) await chartScreens();
  if (ONLY === null || 'brief report'.includes(ONLY.toLowerCase())) {
    // Loaded only now: the report pages run over a document of their own.
    const { briefReportBench } = await import('./benchReports');
    await briefReportBench(arg('report-tests', 500));
  }
  if (ONLY === null || 'report pages, fourth-generation twisted pair'.includes(ONLY.toLowerCase())) {
    const { kr4PagesBench } = await import('./benchReports');
    await kr4PagesBench(arg('report-tests', 500));
  }
  if (ONLY === null || 'cover pass, fourth generation'.includes(ONLY.toLowerCase())) {
    const { coverPassBench } = await import('./benchReports');
    await coverPassBench(arg('report-tests', 500));
  }
  if (ONLY === null || 'single-line report'.includes(ONLY.toLowerCase())) {
    const { singleLineReportBench } = await import('./benchReports');
    const at = process.argv.indexOf('--single-line-tests');
    const counts = at >= 0 ? String(process.argv[at + 1] ?? '').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];
    await singleLineReportBench(counts.length ? counts : [5000]);
  }
  if (ONLY === null || 'open dialog, a folder of 5,000 files'.includes(ONLY.toLowerCase())) {
    const { openDialogBench } = await import('./benchDialog');
    await openDialogBench();
  }
  if (ONLY === null || 'planning sheets'.includes(ONLY.toLowerCase())) {
    const { planningSheetsBench } = await import('./benchSheets');
    await planningSheetsBench();
  }
  if (ONLY === null || 'csv names'.includes(ONLY.toLowerCase())) {
    const { csvNamesBench } = await import('./benchSheets');
    await csvNamesBench();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

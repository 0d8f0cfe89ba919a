// Report benchmarks. A brief report of a 500-test third-generation job, from the request to the
// merged PDF, through the report service's own intake, parts, layout threads and print windows, in a
// fresh data folder: the brief report pages per second, against the bound measured in the same run:
// the cores times the pages per processor-second of a part laid out and printed alone (one part
// after another on one thread and one print window; the processor time of this process and of the
// print engine's processes together). A test kind whose brief page is not built yet is
// printed on a stand-in page (its name and the real footer), and the line says so. And the brief
// report pages of a 500-test fourth-generation twisted-pair job laid out as the report service lays
// out its parts, without printing: the pages laid out per second. And the fourth-generation cover pass
// over a 500-test job against reading and parsing its saved results alone. And a single-line report
// of 5,000 third-generation tests (or of the counts asked for), made in a process of its own that
// stands for the report service window: its pages per second, and the peak memory of that process
// and of the print browsers it starts, sampled from the system's process table while it runs.
import { spawn } from 'node:child_process';
import { linkSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { twistedPairFile } from '../test/kr3/files';
import { makeReportEnv, readPdf, renderPart, reportNotices, reportRequest, sent } from '../test/reportPdf';
import { fiberRes } from '../test/res/fiberRes';
import { kr4TwistedPairRes } from '../test/res/reportLinks';
import { SERIES6_COAX, shippedCopperRes } from '../test/res/shippedRes';
import { graphFolderFromJsonPath } from '../src/utils/dataLayout';
import { coverStatistics, KR4_COVER_PASS } from '../src/utils/report/coverStatistics';
import { chooseReportTexts } from '../src/utils/reportGenerationService/translation-languages';
import { configureStore } from '../src/renderer/store';
import { REPORT_FINISHED } from '../src/shell/roles';
import { Footer } from '../src/utils/report/kr3-brief/common/footer';
import { Page } from '../src/utils/report/kr3-brief/common/page';
import { BRIEF_PAGES } from '../src/utils/report/kr3-brief/pages';
import type { BriefPageProps } from '../src/utils/report/types';
import { reportWorkOverrides, type ReportWork } from '../src/utils/reportGenerationService/briefPdf';
import { generateReport } from '../src/utils/reportGenerationService/generateReport';
import { bindReportActions } from '../src/utils/reportGenerationService/ReportServiceContainer';

/** The brief report pages per second a 500-test job should print at least. */
const PAGES_PER_SECOND = 56;
/** The share of the bound measured in the same run that a 500-test job should reach at least. */
const BOUND_RATIO = 0.4;
/** The parts laid out and printed alone for the bound (after one to start the print engine). */
const ALONE_TESTS = 12;

function StandInPage(props: BriefPageProps) {
  return createElement(Page, null, createElement('h1', null, props.testData.header.testName), createElement(Footer, { t: props.t, currentPage: props.currentPage, footerDate: props.footerDate }));
}

/**
 * The processor time, in ms, of this process (all its threads) and of every process below it, those
 * still running and those they have waited for (Linux /proc).
 */
function treeCpuMs(): number {
  const children = new Map<number, number[]>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const parent = Number(fields[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent)!.push(Number(name));
      // utime, stime, cutime, cstime
      ticks.set(Number(name), Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]));
    } catch {
      // gone meanwhile
    }
  }
  let sum = 0;
  const stack = [process.pid];
  while (stack.length) {
    const pid = stack.pop()!;
    sum += ticks.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  // Clock ticks of 10 ms (USER_HZ 100 on Linux).
  return sum * 10;
}

export async function briefReportBench(tests = 500): Promise<void> {
  const standIn = !BRIEF_PAGES.TWISTEDPAIRCABLE;
  if (standIn) BRIEF_PAGES.TWISTEDPAIRCABLE = StandInPage;
  const report = await makeReportEnv({ userDataName: 'bench' });
  try {
    const imported = await report.importKr3({ 'LINK 1': twistedPairFile({ testName: 'Link 1' }) });
    const model = JSON.parse(readFileSync(imported.tests[0].jsonpath, 'utf8'));
    const rows = Array.from({ length: tests }, (_, i) => {
      model.header.testName = `Link ${i + 1}`;
      const jsonpath = join(imported.job.folder_out as string, `link-${i + 1}.json`);
      writeFileSync(jsonpath, JSON.stringify(model));
      return { ...imported.tests[0], id: i + 1, name: `Link ${i + 1}`, jsonpath };
    });
    const helper = bindReportActions(configureStore().dispatch);
    /** One brief report of these rows: its pages, wall time and processor time (this process and the print engine's). */
    const brief = async (selected: typeof rows, work: Partial<ReportWork>) => {
      Object.assign(reportWorkOverrides, work);
      try {
        const request = reportRequest({ job: imported.job, tests: selected }, { type: 'brief', name: 'Bench' });
        const from = sent.length;
        const cpu = treeCpuMs();
        const own = process.cpuUsage();
        const began = performance.now();
        await generateReport(request, helper);
        const ms = performance.now() - began;
        const used = treeCpuMs() - cpu;
        const service = process.cpuUsage(own);
        const [notice] = reportNotices(from);
        if (notice?.[0] !== REPORT_FINISHED) throw new Error(`The brief report of ${selected.length} tests failed: ${JSON.stringify(notice?.[1])}`);
        const path = (notice[1] as { path: string }).path;
        return { pages: readPdf(path, statSync(path).size).pages, ms, cpu: used, service: (service.user + service.system) / 1000 };
      } finally {
        for (const key of Object.keys(reportWorkOverrides)) delete reportWorkOverrides[key as keyof ReportWork];
      }
    };
    // The bound: parts laid out and printed alone, one after another (the print engine started first).
    const alone = { layoutThreads: 0, printWindows: 1, partsPerPrint: 1 };
    await brief(rows.slice(0, 1), alone);
    const single = await brief(rows.slice(0, ALONE_TESTS), alone);
    const cores = availableParallelism();
    const bound = (cores * single.pages * 1000) / single.cpu;

    const run = await brief(rows, {});
    const perSecond = (run.pages * 1000) / run.ms;
    const ratio = perSecond / bound;
    const slow = perSecond < PAGES_PER_SECOND || ratio < BOUND_RATIO;
    console.log(
      `Brief report: ${tests} tests, ${run.pages} pages in ${run.ms.toFixed(0)} ms: ${perSecond.toFixed(1)} pages/s` +
        `, ${(run.cpu / 1000).toFixed(1)} s CPU with the print engine (the report service and its threads ${(run.service / 1000).toFixed(1)} s)` +
        `; bound ${bound.toFixed(1)} pages/s (${cores} cores × ${((single.pages * 1000) / single.cpu).toFixed(2)} pages per CPU-second of a part alone: ${single.pages} pages in ${single.cpu.toFixed(0)} ms CPU)` +
        `: ratio ${ratio.toFixed(2)} (at least ${PAGES_PER_SECOND} pages/s and ${BOUND_RATIO} wanted${slow ? ': TOO SLOW' : ''})` +
        `${standIn ? ' (twisted-pair tests on a stand-in page: that page is not built yet)' : ''}`,
    );
  } finally {
    if (standIn) delete BRIEF_PAGES.TWISTEDPAIRCABLE;
    await report.dispose();
  }
}

/** The fourth-generation twisted-pair pages a 500-test job should lay out per second at least. */
const KR4_PAGES_PER_SECOND = 15;

/**
 * One decoded Cat 6A channel result (TCL and ELTCTL for information only, so one page a test) under
 * 500 names: its saved result hard-linked and its graph folder symlinked in the job's folders. Each
 * test's part is laid out through the report service's own `RenderPdf`, one after another, each
 * numbered on from the last page of the one before; nothing is printed.
 */
export async function kr4PagesBench(tests = 500): Promise<void> {
  const report = await makeReportEnv({ userDataName: 'bench' });
  try {
    const imported = await report.importRes({ 'Link 1': kr4TwistedPairRes('Link 1') });
    const [first] = imported.tests;
    const graphs = graphFolderFromJsonPath(first.jsonpath);
    const rows = Array.from({ length: tests }, (_, i) => {
      const name = `Bench ${String(i + 1).padStart(4, '0')}`;
      const jsonpath = join(imported.job.folder_out as string, `${name}.json`);
      linkSync(first.jsonpath, jsonpath);
      symlinkSync(graphs, join(imported.job.folder_graphs as string, name), 'dir');
      return { ...first, id: i + 1, name, jsonpath, filename: name };
    });
    const reportData = reportRequest({ job: imported.job, tests: rows }, { type: 'brief', name: 'Bench' });
    const translate = chooseReportTexts('en-GB');
    let pages = 0;
    let pageNo = 1;
    const began = performance.now();
    const cpu = process.cpuUsage();
    for (const row of rows) {
      const part = renderPart({ job: imported.job, reportData, reportType: 'brief', translate, selectedTests: [row], pageNo });
      if (part.notices.length > 0) throw new Error(`The part of ${row.name} failed: ${JSON.stringify(part.notices)}`);
      pages += part.lastPageNo - pageNo + 1;
      pageNo = part.lastPageNo + 1;
    }
    const ms = performance.now() - began;
    const used = process.cpuUsage(cpu);
    const perSecond = (pages * 1000) / ms;
    console.log(
      `Report pages, fourth-generation twisted pair: ${pages} pages of ${tests} tests (${basename(first.jsonpath)} under each name) laid out in ${ms.toFixed(0)} ms: ` +
        `${perSecond.toFixed(1)} pages/s, no printing (at least ${KR4_PAGES_PER_SECOND}/s wanted${perSecond < KR4_PAGES_PER_SECOND ? ': TOO SLOW' : ''})` +
        `, ${((used.user + used.system) / 1000).toFixed(0)} ms CPU`,
    );
  } finally {
    await report.dispose();
  }
}

/** The cover pass over a job's saved results may take at most this many times their plain reading and parsing. */
const COVER_PASS_RATIO = 1.5;

/** The least time of a few runs of a piece of work, in ms. */
function leastTime(runs: number, work: () => void): number {
  let least = Infinity;
  for (let i = 0; i < runs; i++) {
    const began = performance.now();
    work();
    least = Math.min(least, performance.now() - began);
  }
  return least;
}

/**
 * The fourth-generation cover pass over the 500 saved results of a job of every fourth-generation
 * kind (twisted-pair links, coax, fiber and power-meter tests in turn, each result written under its
 * own name), against reading and parsing the same files alone; each the least of five runs.
 */
export async function coverPassBench(tests = 500): Promise<void> {
  const report = await makeReportEnv({ userDataName: 'bench' });
  try {
    const imported = await report.importRes({
      'Link 1': kr4TwistedPairRes('Link 1'),
      'CX 1': shippedCopperRes('CX 1', SERIES6_COAX, true),
      'FB 1': fiberRes({ name: 'FB 1' }),
    });
    const models = imported.tests.map((t) => JSON.parse(readFileSync(t.jsonpath, 'utf8')));
    const power = structuredClone(models.find((m) => m.header.testTypeStr === 'FIBER'));
    power.header.testTypeStr = 'FIBERPOWERMETER';
    models.push(power);
    const rows = Array.from({ length: tests }, (_, i) => {
      const result = models[i % models.length];
      result.header.testName = `Bench ${i + 1}`;
      const jsonpath = join(imported.job.folder_out as string, `cover-${i + 1}.json`);
      writeFileSync(jsonpath, JSON.stringify(result));
      return { ...imported.tests[0], id: i + 1, name: `Bench ${i + 1}`, jsonpath };
    });
    let read = 0;
    const plain = leastTime(5, () => {
      for (const row of rows) read += JSON.parse(readFileSync(row.jsonpath, 'utf8')) ? 1 : 0;
    });
    let entries = 0;
    const pass = leastTime(5, () => {
      entries = coverStatistics(imported.job, rows, KR4_COVER_PASS, 'en-GB').certifiers.length;
    });
    if (entries !== tests || read !== tests * 5) throw new Error(`The cover pass read ${entries} of ${tests} results`);
    const ratio = pass / plain;
    console.log(
      `Cover pass, fourth generation: ${tests} saved results in ${pass.toFixed(0)} ms, reading and parsing them alone ${plain.toFixed(0)} ms: ` +
        `ratio ${ratio.toFixed(2)} (at most ${COVER_PASS_RATIO} wanted${ratio > COVER_PASS_RATIO ? ': TOO SLOW' : ''})`,
    );
  } finally {
    await report.dispose();
  }
}

/** The peak memory a 5,000-test single-line report may take, its service and print browsers together. */
const SINGLE_LINE_PEAK_BYTES = 2e9;
/** How much more a report of twice the tests may take at its peak. */
const SINGLE_LINE_GROWTH = 1.25;

/**
 * The memory of a process and of every process below it (Linux /proc): their proportional set sizes
 * summed, which share each page among the processes that map it and so add up to what they take
 * together, and their resident sizes summed, which count a page shared by many processes (the print
 * engine's code and shared memory) once for each.
 */
export function treeMemory(root: number): { rss: number; pss: number; processes: number } {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent)!.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  let rss = 0;
  let pss = 0;
  let processes = 0;
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    stack.push(...(children.get(pid) ?? []));
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      processes++;
    } catch {
      // gone meanwhile, or a thread of the process
    }
  }
  return { rss, pss, processes };
}

const GB = 1e9;

interface SingleLineRun {
  tests: number;
  pages: number;
  ms: number;
  bytes: number;
}

/**
 * One single-line report in a process of its own, the report service's stand-in: a job of so many
 * third-generation tests (each its own saved result) and one request through the service's intake.
 * Answers the run and the peak memory of the process tree while the report ran.
 */
async function singleLineRun(tests: number): Promise<SingleLineRun & { peak: { rss: number; pss: number; processes: number }; before: { rss: number; pss: number } }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--single-line', String(tests)], {
    cwd: resolve(dirname(fileURLToPath(import.meta.url)), '..'),
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const peak = { rss: 0, pss: 0, processes: 0 };
  let before = { rss: 0, pss: 0 };
  let sampling: ReturnType<typeof setInterval> | null = null;
  const sample = () => {
    const now = treeMemory(child.pid!);
    if (now.pss > peak.pss) Object.assign(peak, { pss: now.pss, processes: now.processes });
    peak.rss = Math.max(peak.rss, now.rss);
  };
  let result: SingleLineRun | null = null;
  const lines = createInterface({ input: child.stdout! });
  lines.on('line', (line) => {
    if (line === 'SINGLE-LINE READY') {
      const now = treeMemory(child.pid!);
      before = { rss: now.rss, pss: now.pss };
      sampling = setInterval(sample, 50);
    } else if (line.startsWith('SINGLE-LINE DONE ')) {
      sample();
      if (sampling) clearInterval(sampling);
      result = JSON.parse(line.slice('SINGLE-LINE DONE '.length));
    }
  });
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (sampling) clearInterval(sampling);
  if (!result || code !== 0) throw new Error(`The single-line report of ${tests} tests failed (exit code ${code})`);
  return { ...(result as SingleLineRun), peak, before };
}

/**
 * Single-line reports of so many tests (5,000 unless told), each with a cover page and every seventh
 * test named long enough to take two units of a page: pages per second and the peak memory of the
 * report service and its print browsers (their proportional set sizes summed), against the bound of
 * 2 GB for up to 5,000 tests and, for a report of more tests, at most a quarter more than the first
 * count's peak for twice its tests.
 */
export async function singleLineReportBench(counts: readonly number[] = [5000]): Promise<void> {
  let first: { tests: number; pss: number } | null = null;
  for (const tests of counts) {
    const run = await singleLineRun(tests);
    const perSecond = (run.pages * 1000) / run.ms;
    let wanted = '';
    if (first && tests > first.tests) {
      const ratio = run.peak.pss / first.pss;
      const allowed = 1 + (SINGLE_LINE_GROWTH - 1) * Math.log2(tests / first.tests);
      wanted = ` (${ratio.toFixed(2)} times the peak of ${first.tests} tests; at most ${allowed.toFixed(2)} wanted${ratio > allowed ? ': TOO MUCH' : ''})`;
    } else if (tests <= 5000) {
      wanted = ` (at most ${(SINGLE_LINE_PEAK_BYTES / GB).toFixed(1)} GB wanted${run.peak.pss > SINGLE_LINE_PEAK_BYTES ? ': TOO MUCH' : ''})`;
    }
    console.log(
      `Single-line report: ${tests} tests, ${run.pages} pages in ${run.ms.toFixed(0)} ms: ${perSecond.toFixed(1)} pages/s, a PDF of ${(run.bytes / 1024 ** 2).toFixed(1)} MiB` +
        `; peak memory of the report service and its print browsers ${(run.peak.pss / GB).toFixed(2)} GB` +
        ` (${run.peak.processes} processes; ${(run.before.pss / GB).toFixed(2)} GB before the report; their resident sizes summed ${(run.peak.rss / GB).toFixed(2)} GB)${wanted}`,
    );
    first ??= { tests, pss: run.peak.pss };
  }
}

/** The child side of `singleLineRun`: makes the job, says it is ready, runs the report and says how it went. */
async function singleLineChild(tests: number): Promise<void> {
  const report = await makeReportEnv({ userDataName: 'bench' });
  try {
    const imported = await report.importKr3({ 'LINK 1': twistedPairFile({ testName: 'Link 1' }) });
    const model = JSON.parse(readFileSync(imported.tests[0].jsonpath, 'utf8'));
    const rows = Array.from({ length: tests }, (_, i) => {
      // Every seventh name long enough to take two units of a page.
      model.header.testName = i % 7 === 6 ? `Riser ${i + 1} floor 2 telecommunications room B` : `Link ${i + 1}`;
      const jsonpath = join(imported.job.folder_out as string, `link-${i + 1}.json`);
      writeFileSync(jsonpath, JSON.stringify(model));
      return { ...imported.tests[0], id: i + 1, name: model.header.testName, jsonpath };
    });
    const helper = bindReportActions(configureStore().dispatch);
    const request = reportRequest({ job: imported.job, tests: rows }, { type: 'singleline', name: 'Bench', coverpageincluded: true });
    const quiet = console.log;
    console.log = () => {};
    process.stdout.write('SINGLE-LINE READY\n');
    const from = sent.length;
    const began = performance.now();
    await generateReport(request, helper);
    const ms = performance.now() - began;
    console.log = quiet;
    const [notice] = reportNotices(from);
    if (notice?.[0] !== REPORT_FINISHED) throw new Error(`The single-line report of ${tests} tests failed: ${JSON.stringify(notice?.[1])}`);
    const path = (notice[1] as { path: string }).path;
    const bytes = statSync(path).size;
    process.stdout.write(`SINGLE-LINE DONE ${JSON.stringify({ tests, pages: readPdf(path, bytes).pages, ms, bytes } satisfies SingleLineRun)}\n`);
  } finally {
    await report.dispose();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv[2] === '--single-line') {
  singleLineChild(Number(process.argv[3])).then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}

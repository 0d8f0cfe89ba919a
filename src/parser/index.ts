// The one entry into decoding: runs stored result files through their readers, step by step, into
// saved results, graph images and the parsed tests that the test-row update and the sub-test insert take.
import { parsers } from './parsers';
import { resolveLookups } from './parsers/lookups';
import type { ChartSettings, JobRecord, ParsedTest, ParseState, Reader, ReaderClass, Section, TestRecord } from './types';
import { createParseState } from './types';
import type { TestResultData, TestResultGraph, TestResultHeader } from './testResult';

export * from './types';
export { parsers } from './parsers';

/** The failure text of each step; a failed step reaches the caller only as its text. */
export const STEP_FAILURES = {
  init: 'Init Failed',
  getHeader: 'Get Header Failed',
  getData: 'Get Data Failed',
  getGraph: 'Get Graph Failed',
  processHeader: 'Process Results Failed',
  processData: 'Process Data Failed',
  processGraph: 'Process Graph Failed',
  processWiremap: 'Process Wiremap Failed',
  saveResults: 'Save Results Failed',
} as const;

export type StepName = keyof typeof STEP_FAILURES;

/** Runs one step; a failure becomes an error carrying only the step's text (the reason as its cause). */
async function step<T>(name: StepName, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    console.error(`${STEP_FAILURES[name]}:`, err);
    throw new Error(STEP_FAILURES[name], { cause: err });
  }
}

/** The state a step answered, or the one it was given when it answered nothing. */
const next = (given: ParseState, answered: ParseState | void): ParseState =>
  answered && typeof answered === 'object' ? answered : given;

/** Test types that get graph images: twisted pair, third-generation coax, fourth-generation coax. */
const DRAWN_TYPES = new Set([1, 2, 53]);

const readerFor = (registry: Readonly<Record<string, ReaderClass>>, key: string): ReaderClass | undefined =>
  Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;

export interface StartRequest {
  job: JobRecord;
  tests: TestRecord[];
  chartSettings?: ChartSettings | null;
}

/** A test decoded and saved; `drawn` tells whether graph images are due for it. */
export interface Decoded {
  parsed: ParsedTest;
  drawn: boolean;
  reader: Reader;
}

/** Runs a test through the steps up to its saved result; the first failing step fails with its text. */
export async function decodeSteps(job: JobRecord, test: TestRecord, registry: Readonly<Record<string, ReaderClass>> = parsers): Promise<Decoded> {
  const key = String(test?.parser ?? '');
  const Reader = readerFor(registry, key);
  let state = createParseState();
  const reader = await step('init', async () => {
    if (!Reader) throw new Error(`no reader for the parser key ${JSON.stringify(key)}`);
    const made = new Reader();
    await made.init(job, test);
    return made;
  });
  state = next(state, await step('getHeader', () => reader.getHeader(state)));
  state = next(state, await step('getData', () => reader.getData(state)));
  state = next(state, await step('getGraph', () => reader.getGraph(state)));
  state = next(state, await step('processHeader', () => reader.processHeader(state, test.filename, test)));
  state = next(state, await step('processData', () => reader.processData(state, test.filename, test)));
  state = next(state, await step('processGraph', () => reader.processGraph(state)));

  let screen: number | null | undefined;
  if (key === 'ostrel' && state.header && !state.header.isFiber) {
    try {
      screen = await resolveLookups()._getCableModelsScreen(state.headerObj?.TestInfo?.CableId);
    } catch (err) {
      console.error('cable model screen look-up failed:', err);
      screen = undefined;
    }
  }
  state = next(state, await step('processWiremap', () => reader.processWiremap(state, screen)));

  const parsed: ParsedTest = {
    job: job.id,
    test: test.id,
    header: state.header as TestResultHeader,
    data: state.data as TestResultData,
    graph: state.graph as TestResultGraph,
  };
  await step('saveResults', () => reader.saveResults(state));
  return { parsed, drawn: !!state.graph && DRAWN_TYPES.has(Number(state.header?.testTypeId)), reader };
}

/** Draws a decoded test's images; a failure is reported on the console and never fails the test. */
export async function drawDecoded(decoded: Decoded, job: JobRecord, test: TestRecord, chartSettings: ChartSettings | null | undefined): Promise<void> {
  if (!decoded.drawn) return;
  try {
    await decoded.reader.createPlots(decoded.parsed, job, test, chartSettings);
  } catch (err) {
    console.error('graph images failed:', err);
  }
}

/**
 * Decodes each test's stored result file: reads and evaluates it, saves its result, draws its
 * images and answers one parsed test per file. The first failing step fails the call with its text.
 */
export async function start(
  { job, tests, chartSettings }: StartRequest,
  registry: Readonly<Record<string, ReaderClass>> = parsers,
): Promise<ParsedTest[]> {
  const done: ParsedTest[] = [];
  for (const test of tests ?? []) {
    const decoded = await decodeSteps(job, test, registry);
    await drawDecoded(decoded, job, test, chartSettings);
    done.push(decoded.parsed);
  }
  return done;
}

/**
 * Reads only the header section of fourth-generation result files: the `TestInfo` block of each, in
 * list order (an empty record for a file without one). A record that carries the file's `content`
 * is read from it.
 */
export async function getInfo(
  tests: Pick<TestRecord, 'filepath' | 'content'>[],
  registry: Readonly<Record<string, ReaderClass>> = parsers,
): Promise<Section[]> {
  const infos: Section[] = [];
  if (!tests?.length) return infos;
  const Reader = readerFor(registry, 'ostrel');
  const reader = await step('init', async () => {
    if (!Reader) throw new Error('no reader for fourth-generation result files');
    return new Reader();
  });
  for (const test of tests) {
    await step('init', () => reader.init(null, test as TestRecord));
    const state = createParseState();
    const read = next(state, await step('getHeader', () => reader.getHeader(state)));
    const info = read.headerObj?.TestInfo;
    infos.push(info && typeof info === 'object' && !Array.isArray(info) ? info : {});
  }
  return infos;
}

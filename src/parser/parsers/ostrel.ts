// The reader of fourth-generation result files (.res): reads the header, summary and detail sections
// into raw trees, hands each evaluation step to a fresh Processor, saves the result and draws the images.
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { plot, isPlainName, type ChartSettings } from '../plotter';
import type { TestResultData, TestResultGraph, TestResultHeader } from '../testResult';
import type { JobRecord, ParsedTest, ParseState, Reader, Section, TestRecord } from '../types';
import { resolveLookups } from './lookups';
import { Processor } from './ostrelProcessor';
import { readSection } from './resReader';

/** A fresh processor over the state for one step. */
const processorFor = (state: ParseState): Processor => new Processor(state);

/**
 * A stream that does not inflate marks the test failed, unless it is already Info (a fiber
 * autotest's Info code is 2, any other test's 4).
 */
function forceFailedStatus(state: ParseState): void {
  const info = state.headerObj?.TestInfo;
  if (!info || typeof info !== 'object') return;
  const keep = String(info.Type) === '4096' ? Number(info.Status) === 2 : Number(info.Status) === 4;
  if (!keep) info.Status = 1;
}

const integerPart = (value: unknown): number => Math.trunc(Number(value));

/**
 * The most bytes one line of the header section may hold. Its lines are single values: names,
 * GUIDs, settings. A test name of some MiB is still read (and cut where it is used); a line past
 * this bound is no header's, and is refused before a text of its size is made.
 */
export const MAX_HEADER_LINE_BYTES = 16 * 1024 * 1024;

export class OstrelParser implements Reader {
  private job: JobRecord | null = null;
  private test: TestRecord | null = null;
  private bytes: Buffer | null = null;

  identify(): string {
    return 'OSTREL::PARSER';
  }

  async init(job: JobRecord | null | undefined, test: TestRecord): Promise<void> {
    this.job = job ?? null;
    this.test = test;
    this.bytes = null;
    const { content } = test;
    this.bytes = content ? Buffer.from(content.buffer, content.byteOffset, content.byteLength) : await readFile(test.filepath);
  }

  private file(): Buffer {
    if (!this.bytes) throw new Error('no result file has been read');
    return this.bytes;
  }

  async getHeader(state: ParseState): Promise<ParseState> {
    state.headerObj = readSection(this.file(), 'header', {
      maxLineBytes: MAX_HEADER_LINE_BYTES,
      onInflateFailure: (reason) => {
        throw new Error('a stream of the header section does not inflate', { cause: reason });
      },
    }) as Section | null;
    return state;
  }

  async getData(state: ParseState): Promise<ParseState> {
    state.dataObj = readSection(this.file(), 'summary', { onInflateFailure: () => forceFailedStatus(state) }) as Section | null;
    return state;
  }

  async getGraph(state: ParseState): Promise<ParseState> {
    try {
      state.graphObj = readSection(this.file(), 'detail', { onInflateFailure: () => forceFailedStatus(state) }) as Section | null;
    } catch (err) {
      console.error('detail section not read:', err);
      state.graphObj = null;
    }
    return state;
  }

  async processHeader(state: ParseState, _filename: string, test: TestRecord): Promise<ParseState> {
    const header = (await processorFor(state).processHeader(test)) as TestResultHeader | undefined;
    if (!header) throw new Error('the header could not be processed');
    if (test?.job) {
      const rows = await resolveLookups()._getCustomerByJob(Number(test.job));
      const name = rows?.[0]?.name;
      if (name) header.customer = name;
    }
    if (!header.isFiber) {
      const sweep = state.dataObj?.['StandardLimitFreq.nSweepFreq']?.Data?.stream;
      const total = parseInt(String(state.dataObj?.['StandardLimitFreq.nTotalSweepFreqPts'] ?? ''), 10) || 0;
      if (Array.isArray(sweep) && sweep.length) {
        header.startFreq = integerPart(sweep[0]);
        header.stopFreq = total - 1 >= 0 && total - 1 < sweep.length ? integerPart(sweep[total - 1]) : undefined;
      } else {
        header.startFreq = 1;
        header.stopFreq = 500;
      }
    }
    state.header = header;
    return state;
  }

  async processData(state: ParseState, _filename?: string, _test?: TestRecord): Promise<ParseState> {
    const data: TestResultData = await processorFor(state).processData();
    // A fiber test's highest insertion loss and lowest margin reach its row with the rest of the
    // result, once the whole file has decoded (the row update), never from a file that then fails.
    state.data = data;
    return state;
  }

  async processGraph(state: ParseState): Promise<ParseState> {
    const graph: TestResultGraph | undefined = await processorFor(state).processGraph();
    state.graph = graph ?? null;
    return state;
  }

  async processWiremap(state: ParseState, screen?: number | null): Promise<ParseState> {
    try {
      state.wiremap = await processorFor(state).processWiremap(screen);
    } catch (err) {
      console.error('wiremap not built:', err);
      state.wiremap = undefined;
    }
    return state;
  }

  /** Writes the saved result into the job's out folder, replacing any earlier one whole. */
  async saveResults(state: ParseState): Promise<void> {
    const job = this.job;
    const test = this.test;
    if (!job || typeof job.folder_out !== 'string' || !job.folder_out) throw new Error('the job has no out folder');
    if (!isPlainName(test?.filename)) throw new Error(`not a plain file name: ${JSON.stringify(test?.filename)}`);
    const text = JSON.stringify({ header: state.header, data: state.data, graph: state.graph, wiremap: state.wiremap });
    const path = join(job.folder_out, `${test.filename}.json`);
    const partial = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(partial, text, 'utf8');
      await rename(partial, path);
    } catch (err) {
      console.error('saved result not written:', err);
      await rm(partial, { force: true }).catch(() => {});
      throw err;
    }
  }

  async createPlots(parsed: ParsedTest, job: JobRecord, test: TestRecord, chartSettings?: ChartSettings | null): Promise<void> {
    await plot(parsed, job, test, chartSettings);
  }
}

export default OstrelParser;

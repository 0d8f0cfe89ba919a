// The records of the decoding pipeline: what goes into a reader, what it passes from step to step,
// and what the pipeline answers.
import type { ChartSettings } from './plotter';
import type { EmptyRecord, ParsedTest, TestResultData, TestResultGraph, TestResultHeader, WiremapPin } from './testResult';

export type { ChartSettings, ParsedTest };

/** A raw section tree or an evaluated part of a result: records of texts, lists and records. */
export type Section = Record<string, any>;

/** The job a test belongs to; folder paths end with a separator. */
export interface JobRecord {
  id: number;
  folder_out: string;
  folder_graphs: string;
  [member: string]: unknown;
}

/** One stored test whose result file is to be decoded. */
export interface TestRecord {
  id: number;
  /** Reader key: "korrin" or "ostrel". */
  parser?: string;
  /** The stored file's name without extension; names the saved result and the image folder. */
  filename: string;
  /** Full path of the stored copy of the result file. */
  filepath: string;
  /** The file's bytes, when the caller has read them already; then the file at filepath is not read. */
  content?: Uint8Array;
  /** Id of the test's job. */
  job?: number;
  /** JSON text of the row's summary, for tests planned or stored before. */
  columnData?: string | null;
  [member: string]: unknown;
}

/** The working record that one reader passes from step to step for one test. */
export interface ParseState {
  headerObj: Section | null;
  dataObj: Section | null;
  graphObj: Section | null;
  header: TestResultHeader | null;
  data: TestResultData | null;
  graph: TestResultGraph | null;
  wiremap?: WiremapPin[] | EmptyRecord | null;
}

/** A result-file reader: its steps run in this order, each on the same state. */
export interface Reader {
  identify(): string;
  init(job: JobRecord | null | undefined, test: TestRecord): Promise<unknown>;
  getHeader(state: ParseState): Promise<ParseState | void>;
  getData(state: ParseState): Promise<ParseState | void>;
  getGraph(state: ParseState): Promise<ParseState | void>;
  processHeader(state: ParseState, filename: string, test: TestRecord): Promise<ParseState | void>;
  processData(state: ParseState, filename: string, test: TestRecord): Promise<ParseState | void>;
  processGraph(state: ParseState): Promise<ParseState | void>;
  processWiremap(state: ParseState, screen?: number | null): Promise<ParseState | void>;
  saveResults(state: ParseState): Promise<unknown>;
  createPlots(parsed: ParsedTest, job: JobRecord, test: TestRecord, chartSettings?: ChartSettings | null): Promise<unknown>;
}

export type ReaderClass = new () => Reader;

/** A fresh state: every part still empty. */
export function createParseState(): ParseState {
  return { headerObj: null, dataObj: null, graphObj: null, header: null, data: null, graph: null };
}

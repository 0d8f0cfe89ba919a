// Runs the evaluation steps of a fourth-generation result over a generated file, read by the real
// .res reader, one fresh Processor per step as the reader does, over the current data folder's limit
// files and database. Rules can be handed in in place of the database's.
import { Processor } from '../../src/parser/parsers/ostrelProcessor';
import type { Lookups } from '../../src/parser/parsers/lookups';
import { readSection } from '../../src/parser/parsers/resReader';
import { createParseState, type ParseState } from '../../src/parser/types';

type Rec = Record<string, any>;

export interface EvaluateOptions {
  /** Exception rules in place of the database's. */
  rules?: Rec[];
  /** Screen flag of the cable model, for the wiremap. */
  screen?: number | null;
  /** Other database readers in place of the installed ones. */
  lookups?: Partial<Lookups>;
}

/** The raw sections of a file in a fresh state, and the header step done. */
export async function readRes(file: Buffer, options: EvaluateOptions = {}): Promise<ParseState> {
  const state = createParseState();
  state.headerObj = readSection(file, 'header') as Rec;
  state.dataObj = readSection(file, 'summary') as Rec;
  state.graphObj = readSection(file, 'detail') as Rec;
  state.header = (await new Processor(state, { lookups: lookupsOf(options) }).processHeader({})) as ParseState['header'];
  return state;
}

function lookupsOf(options: EvaluateOptions): Partial<Lookups> {
  return { ...options.lookups, ...(options.rules ? { _getRules: async () => options.rules! } : {}) };
}

/** The state after every step, loosely typed for looking into. */
export interface Evaluated {
  headerObj: Rec;
  dataObj: Rec;
  graphObj: Rec;
  header: Rec;
  data: Rec;
  graph: Rec | null;
  wiremap: any;
}

/** Header, data, graph and wiremap of a file; the data step's failure rejects. */
export async function evaluateRes(file: Buffer, options: EvaluateOptions = {}): Promise<Evaluated> {
  const state = await readRes(file, options);
  const step = () => new Processor(state, { lookups: lookupsOf(options) });
  state.data = (await step().processData()) as ParseState['data'];
  state.graph = (await step().processGraph()) ?? null;
  state.wiremap = await step().processWiremap(options.screen);
  return state as unknown as Evaluated;
}

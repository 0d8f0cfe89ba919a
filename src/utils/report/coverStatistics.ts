// The cover statistics of a report: per-test lists gathered from the saved results of the report's
// tests, in the order of the tests, from which a cover page shows worst cases, averages and the
// certifiers used. The cover pages order the lists themselves.
//
// One pass serves every cover: the third-generation brief cover, the fourth-generation brief cover
// and the cover of the single-line report. They differ only in what a pass description says (which
// sub-tests and kinds feed which lists, whether entries carry the test's identifier levels, which
// length lists are kept, the certifier line's form, and whether a result that lacks a part it reads
// fails the report or counts as empty).
import type { FiberResult, SubTestSummary, TestResult, TestResultHeader, WorstPoint } from '../../parser/testResult';
import { getFormattedDateWithMonth } from '../common';
import { lengthEntryOf } from './kr3-brief/fiber/fiber-common/loss';
import { readResultFile, reportResultFiles } from './testFiles';
import type { ReportJob, ReportTestRow } from './types';

/** A margin entry: the test's name, its identifier levels where the pass keeps them, and the fields of a worst-margin point. */
export interface MarginEntry extends Partial<WorstPoint> {
  testName: string;
  metadata?: unknown;
}

export interface LengthEntry {
  testName: string;
  metadata?: unknown;
  /** Metres. */
  length?: unknown;
}

export interface InsertionLossEntry {
  testName: string;
  metadata?: unknown;
  highestInsertionLoss: unknown;
}

export interface LowestMarginEntry {
  testName: string;
  metadata?: unknown;
  lowestMargin: unknown;
}

export interface LongestCableEntry {
  testName: string;
  metadata?: unknown;
  cableLength?: unknown;
  lengthLimit?: unknown;
  lengthMargin?: unknown;
  refractiveIndex?: unknown;
}

/** Every list a cover page may read; a pass fills those its description names and leaves the others empty. */
export interface CoverStatistics {
  nextSub: MarginEntry[];
  psnextSub: MarginEntry[];
  returnLoss: MarginEntry[];
  insertionLoss: MarginEntry[];
  acrf: MarginEntry[];
  acrn: MarginEntry[];
  tcl: MarginEntry[];
  eltctl: MarginEntry[];
  cxreturnLoss: MarginEntry[];
  cxinsertionLoss: MarginEntry[];
  highestInsertionLoss: InsertionLossEntry[];
  lowestMargin: LowestMarginEntry[];
  fiberLongestCable: LongestCableEntry[];
  certifiers: string[];
  copperLength: LengthEntry[];
  coaxLength: LengthEntry[];
  fiberLength: LengthEntry[];
}

export type CoverListName = keyof CoverStatistics;

/** The twelve lists of the third-generation cover page. */
export const KR3_COVER_LISTS = [
  'nextSub',
  'psnextSub',
  'returnLoss',
  'insertionLoss',
  'acrf',
  'acrn',
  'cxreturnLoss',
  'cxinsertionLoss',
  'highestInsertionLoss',
  'lowestMargin',
  'fiberLongestCable',
  'certifiers',
] as const satisfies readonly CoverListName[];

/** The seventeen lists of the fourth-generation cover page. */
export const KR4_COVER_LISTS = [...KR3_COVER_LISTS, 'copperLength', 'coaxLength', 'fiberLength', 'tcl', 'eltctl'] as const satisfies readonly CoverListName[];

/** The twelve lists of a third-generation cover page, taken from the statistics. */
export function kr3CoverLists(c: CoverStatistics): Pick<CoverStatistics, (typeof KR3_COVER_LISTS)[number]> {
  return Object.fromEntries(KR3_COVER_LISTS.map((list) => [list, c[list]])) as Pick<CoverStatistics, (typeof KR3_COVER_LISTS)[number]>;
}

/** A record with every list empty. */
export function emptyCoverStatistics(): CoverStatistics {
  return {
    nextSub: [],
    psnextSub: [],
    returnLoss: [],
    insertionLoss: [],
    acrf: [],
    acrn: [],
    tcl: [],
    eltctl: [],
    cxreturnLoss: [],
    cxinsertionLoss: [],
    highestInsertionLoss: [],
    lowestMargin: [],
    fiberLongestCable: [],
    certifiers: [],
    copperLength: [],
    coaxLength: [],
    fiberLength: [],
  };
}

type MarginList = 'nextSub' | 'psnextSub' | 'returnLoss' | 'insertionLoss' | 'acrf' | 'acrn' | 'tcl' | 'eltctl' | 'cxreturnLoss' | 'cxinsertionLoss';

/** What one cover pass gathers. */
export interface CoverPass {
  /** The certifier line: third generation (tester type with "Korrin III", model) or fourth (tester type alone). */
  certifier: 'kr3' | 'kr4';
  /** The twisted-pair sub-test codes, in order, and the list each feeds. */
  copperCodes: readonly (readonly [code: string, list: MarginList])[];
  /** The `testTypeStr` values that count as coax. */
  coaxKinds: readonly string[];
  /** Whether the entries of a kind carry the test's identifier levels (`metadata`). */
  metadata: { copper: boolean; coax: boolean; fiber: boolean };
  /** Every twisted-pair test adds {testName, (metadata), length} to `copperLength`. */
  copperLength: boolean;
  /** Every coax test adds {testName, (metadata), length} to `coaxLength`. */
  coaxLength: boolean;
  /** Fiber and power-meter tests add {testName, length} to `fiberLength`: none, every one, or those that have a length. */
  fiberLength: 'none' | 'every' | 'withLength';
  /**
   * A result without its data part, a twisted-pair or coax result without `subTests`, a fiber result
   * without `fiberResults` or (third-generation certifier line) a header without `testerType` fails
   * the pass when set; counts as empty when not.
   */
  strict: boolean;
}

const COPPER_CODES = [
  ['NEXT', 'nextSub'],
  ['PSNEXT', 'psnextSub'],
  ['RTNLOSS', 'returnLoss'],
  ['ATTEN', 'insertionLoss'],
  ['ACRF', 'acrf'],
  ['ACRN', 'acrn'],
] as const;

const KR4_COPPER_CODES = [...COPPER_CODES, ['TCL', 'tcl'], ['ELTCTL', 'eltctl']] as const;

/** The cover of a third-generation brief report. */
export const KR3_COVER_PASS: CoverPass = {
  certifier: 'kr3',
  copperCodes: COPPER_CODES,
  coaxKinds: ['COAX'],
  metadata: { copper: false, coax: false, fiber: false },
  copperLength: false,
  coaxLength: false,
  fiberLength: 'none',
  strict: false,
};

/** The cover of a fourth-generation brief report. */
export const KR4_COVER_PASS: CoverPass = {
  certifier: 'kr4',
  copperCodes: KR4_COPPER_CODES,
  coaxKinds: ['COAXIALCABLE'],
  metadata: { copper: true, coax: true, fiber: true },
  copperLength: true,
  coaxLength: true,
  fiberLength: 'every',
  strict: false,
};

/** The cover of a single-line report (and of the summary part of a standard report), by the job's generation. */
export function singleLineCoverPass(kr4: boolean): CoverPass {
  return {
    certifier: kr4 ? 'kr4' : 'kr3',
    copperCodes: KR4_COPPER_CODES,
    coaxKinds: ['COAX', 'COAXIALCABLE'],
    metadata: { copper: true, coax: false, fiber: true },
    copperLength: true,
    coaxLength: true,
    fiberLength: 'withLength',
    strict: true,
  };
}

const present = (value: unknown) => value !== null && value !== undefined;
const isText = (value: unknown) => present(value) && String(value) !== '';

/**
 * The certifier line of a test. Third generation: the tester type with its first "Korrin 3" made
 * "Korrin III", a blank and the model; fourth: the tester type. Then " / " and the display unit's
 * serial number (left out with its separator when there is none), " / " and the display unit's date
 * in the report's language.
 */
export function certifierLine(header: Partial<TestResultHeader>, form: 'kr3' | 'kr4', language: string | null | undefined): string {
  const type = String(header.testerType ?? '');
  const tester = form === 'kr3' ? `${type.replace('Korrin 3', 'Korrin III')} ${String(header.model ?? '')}`.trim() : type;
  const parts = [tester];
  if (isText(header.displaySerialNumber)) parts.push(String(header.displaySerialNumber));
  // A result without the date (none is stored) shows none, not today's.
  if (isText(header.NEDateTime)) parts.push(getFormattedDateWithMonth(header.NEDateTime, language || 'en-GB'));
  return parts.join(' / ');
}

const POINT_FIELDS = ['margin', 'value', 'frequency', 'pair', 'limit', 'handsetType'] as const;
const LENGTH_RESULT_FIELDS = ['cableLength', 'lengthLimit', 'lengthMargin'] as const;

/** The fields of a record that it holds, in the order given. */
function fieldsOf<K extends string>(record: object, fields: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  for (const field of fields) if (Object.prototype.hasOwnProperty.call(record, field)) out[field] = (record as Record<string, unknown>)[field];
  return out;
}

function missing(file: string, what: string): Error {
  return new Error(`The saved result ${file} has no ${what}`);
}

/** A list of the data part, or an empty one (or a failure, when the pass is strict). */
function listOf<T>(value: unknown, pass: CoverPass, file: string, what: string): T[] {
  if (Array.isArray(value)) return value as T[];
  if (pass.strict) throw missing(file, what);
  return [];
}

/** Adds one saved result's entries to the lists. */
function gatherTest(lists: CoverStatistics, result: TestResult, file: string, pass: CoverPass, language: string | null | undefined): void {
  const header = result.header;
  if (pass.strict && pass.certifier === 'kr3' && !present(header.testerType)) throw missing(file, 'tester type');
  lists.certifiers.push(certifierLine(header, pass.certifier, language));

  const kind = header.testTypeStr;
  const copper = kind === 'TWISTEDPAIRCABLE';
  const coax = pass.coaxKinds.includes(kind);
  const fiber = kind === 'FIBER' || kind === 'FIBERPOWERMETER';
  if (!copper && !coax && !fiber) return;

  const data = result.data as unknown as Record<string, unknown> | null | undefined;
  if (!data || typeof data !== 'object') {
    if (pass.strict) throw missing(file, 'data part');
    return;
  }
  const testName = header.testName;
  const keep = copper ? pass.metadata.copper : coax ? pass.metadata.coax : pass.metadata.fiber;
  const named = (): { testName: string; metadata?: unknown } => (keep ? { testName, metadata: header.metadata } : { testName });

  if (copper || coax) {
    const subTests = listOf<SubTestSummary>(data.subTests, pass, file, 'sub-tests');
    const codes: readonly (readonly [string, MarginList])[] = copper
      ? pass.copperCodes
      : [
          ['RTNLOSS', 'cxreturnLoss'],
          ['ATTEN', 'cxinsertionLoss'],
        ];
    for (const [code, list] of codes) {
      const entry = subTests.find((s) => String(s?.subTestType ?? '').toUpperCase() === code);
      const point = entry?.margin;
      // A sub-test without a worst margin (information only) adds nothing; an empty record adds the name alone.
      if (!point || typeof point !== 'object') continue;
      lists[list].push({ ...named(), ...fieldsOf(point, POINT_FIELDS) } as MarginEntry);
    }
    if (copper && pass.copperLength) lists.copperLength.push({ ...named(), length: data.length });
    if (coax && pass.coaxLength) lists.coaxLength.push({ ...named(), length: data.length });
    return;
  }

  const fiberResults = listOf<FiberResult>(data.fiberResults, pass, file, 'fiber results');
  if (present(data.highestInsertionLoss)) lists.highestInsertionLoss.push({ ...named(), highestInsertionLoss: data.highestInsertionLoss });
  if (present(data.lowestMargin)) lists.lowestMargin.push({ ...named(), lowestMargin: data.lowestMargin });
  // The longest cable is measured in the length result the test's pages and its `data.length` show
  // (for multi-mode fiber the one at the high wavelength), so that it agrees with the average of the
  // same lengths; the first length result where the test has no such one.
  const lengthResult = lengthEntryOf(result) ?? fiberResults.find((r) => String(r?.subTestType ?? '').toUpperCase() === 'LENGTH');
  if (lengthResult) {
    const fields = header.isKr4 === true ? [...LENGTH_RESULT_FIELDS, 'refractiveIndex' as const] : LENGTH_RESULT_FIELDS;
    lists.fiberLongestCable.push({ ...named(), ...fieldsOf(lengthResult.lengthResult ?? {}, fields) });
  }
  if (pass.fiberLength === 'every' || (pass.fiberLength === 'withLength' && present(data.length))) {
    lists.fiberLength.push({ testName, length: data.length });
  }
}

/**
 * The cover pass: reads the saved result of every test of the report (the tests given, else every
 * saved result of the job), in order, and answers the lists the pass describes. A result that is
 * missing, unreadable or not JSON, or that has no header, fails the pass; a result that reads as null
 * adds nothing.
 */
export function coverStatistics(
  job: ReportJob,
  tests: readonly ReportTestRow[] | null | undefined,
  pass: CoverPass,
  language: string | null | undefined,
): CoverStatistics {
  return coverStatisticsOf(
    reportResultFiles(job, tests).map((file) => ({ file, result: readResultFile(file) })),
    pass,
    language,
  );
}

/** The cover pass over results already read (each with the path it was read from). */
export function coverStatisticsOf(
  results: Iterable<{ file: string; result: unknown }>,
  pass: CoverPass,
  language: string | null | undefined,
): CoverStatistics {
  const lists = emptyCoverStatistics();
  for (const { file, result } of results) {
    if (result === null) continue;
    const header = (result as Partial<TestResult> | undefined)?.header;
    if (!result || typeof result !== 'object' || !header || typeof header !== 'object') throw missing(file, 'header');
    gatherTest(lists, result as TestResult, file, pass, language);
  }
  return lists;
}

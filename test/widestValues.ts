// The widest values a saved result can hand the report pages, written into imported results: every
// worst point of every sub-test (margins -100.00 dB, values, limits, losses and budgets -99.99 dB,
// frequencies 1000.00 and 249.50 MHz, the pair combinations 36-78 and 12-36), every low-frequency
// value (lengths 9999.99 m with a limit of 9999.84 m, delays 9999.99 ns, resistances 123.45 Ω,
// impedance limits 85.5-114.25 Ω) and every fiber length and loss. `widestTexts` names what the
// pages print of them, in either unit; `importWidestJobs` imports tests of every kind holding them and
// `checkWhole` checks a printed page for them.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import { chooseReportTexts } from '../src/utils/reportGenerationService/translation-languages';
import { COAX_FLAGS, coaxFile, FLAG, fiberFile as kr3FiberFile, twistedPairFile } from './kr3';
import { fiberRes, TWISTED_PAIR_ALL } from './reportLanguagePages';
import { makeReportEnv, type ImportedJob, type PrintedPdf, type ReportEnv } from './reportPdf';
import { copperResSections } from './res/copperRes';
import { kr4TwistedPairRes } from './res/reportLinks';
import { list, writeRes } from './res/resWriter';
import { SERIES6_COAX, shippedCopperOptions } from './res/shippedRes';

/** Stored values and what the pages make of them. */
export const WIDEST = {
  /** Rounds to -100.00. */
  margin: -100.004,
  value: -99.99,
  limit: -99.99,
  /** Rounds to 1000.00. */
  frequency: 1000.004,
  otherFrequency: 249.5,
  combination: '3,6-7,8',
  otherCombination: '1,2-3,6',
  pair: '7,8',
  length: 9999.99,
  lengthLimit: 9999.84,
  time: 9999.99,
  ohms: 123.45,
  capacitance: 99.99,
  impedanceMin: 85.5,
  impedanceMax: 114.25,
} as const;

type Json = Record<string, any>;

const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * A worst point made the widest: the worst margins at 1000.00 MHz on 36-78, the worst values at
 * 249.50 MHz on 12-36; a point that names its handset at the remote one when told.
 */
function widenPoint(point: unknown, worstMargin: boolean, coax: boolean, remote = false): void {
  if (!isRecord(point) || Object.keys(point).length === 0) return;
  point.margin = WIDEST.margin;
  point.value = WIDEST.value;
  point.limit = WIDEST.limit;
  point.frequency = worstMargin ? WIDEST.frequency : WIDEST.otherFrequency;
  if (!coax) point.pair = worstMargin ? WIDEST.combination : WIDEST.otherCombination;
  if (remote && typeof point.handsetType === 'string') point.handsetType = point.handsetType === point.handsetType.toUpperCase() ? 'REMOTE' : 'Remote';
}

const OTHER_VALUES: Record<string, { value: number; limit: number; pair?: string }> = {
  LENGTH: { value: WIDEST.length, limit: WIDEST.lengthLimit },
  PROPAGATIONDELAY: { value: WIDEST.time, limit: WIDEST.time },
  DELAYSKEW: { value: WIDEST.time, limit: WIDEST.time },
  RESISTANCE: { value: WIDEST.ohms, limit: WIDEST.ohms },
  RESISTANCEUNBALANCEDPAIR: { value: WIDEST.ohms, limit: WIDEST.ohms },
  RESISTANCEUNBALANCEDP2P: { value: WIDEST.ohms, limit: WIDEST.ohms, pair: WIDEST.combination },
  CAPACITANCE: { value: WIDEST.capacitance, limit: WIDEST.capacitance },
  IMPEDANCE: { value: WIDEST.ohms, limit: WIDEST.ohms },
};

function widenOther(entry: Json, coax: boolean): void {
  const code = String(entry.subTestType ?? '').toUpperCase();
  const wide = OTHER_VALUES[code];
  if (wide && isRecord(entry.worst)) {
    entry.worst.value = wide.value;
    entry.worst.limit = wide.limit;
    if (!coax) entry.worst.pair = wide.pair ?? WIDEST.pair;
  } else if (code === 'HEADROOM') widenPoint(entry.worst, true, coax);
  if (isRecord(entry.resistanceUnbalanceP2P)) widenOther(entry.resistanceUnbalanceP2P, coax);
}

/** Makes every value of a saved result (twisted pair, coax or fiber, either generation) the widest. */
export function widenResult(result: Json): Json {
  const { header, data } = result;
  const coax = /COAX/.test(String(header.testTypeStr));
  // Every other sub-test has its worst margin at the remote handset: the headroom table shows both sides.
  for (const [i, entry] of (data.subTests ?? []).entries()) {
    widenPoint(entry.margin, true, coax, i % 2 === 1);
    widenPoint(entry.worst, false, coax);
  }
  for (const entry of [...(data.subTestHandsetData ?? []), ...(data.subTestHandSetData ?? [])]) {
    widenPoint(entry.worstMargin, true, coax);
    widenPoint(entry.highestValue, false, coax);
  }
  for (const entry of data.otherTests ?? []) widenOther(entry, coax);
  if ('impedMinLimit' in data || 'impedMaxLimit' in data) Object.assign(data, { impedMinLimit: WIDEST.impedanceMin, impedMaxLimit: WIDEST.impedanceMax });
  if (Array.isArray(data.lengthArray)) data.lengthArray = data.lengthArray.map((l: unknown) => (l === null || l === 0 ? l : WIDEST.length));
  for (const fiber of data.fiberResults ?? []) {
    if (isRecord(fiber.lengthResult)) Object.assign(fiber.lengthResult, { cableLength: WIDEST.length, lengthLimit: WIDEST.lengthLimit });
    for (const loss of fiber.results ?? []) Object.assign(loss, { loss: WIDEST.value, lossBudget: WIDEST.limit, marginBudget: WIDEST.margin });
  }
  if (header.isFiber || /FIBER/.test(String(header.testTypeStr))) Object.assign(data, { highestInsertionLoss: WIDEST.value, lowestMargin: WIDEST.margin });
  if (data.length !== undefined && data.length !== null) data.length = WIDEST.length;
  // The summary margins (nextMargin, returnLossMargin, ...) the single-line rows show.
  for (const [member, value] of Object.entries(data)) if (member.endsWith('Margin') && typeof value === 'number') data[member] = WIDEST.margin;
  return result;
}

/** Widens the saved result at the path in place. */
export function widenSavedResult(path: string): void {
  writeFileSync(path, JSON.stringify(widenResult(JSON.parse(readFileSync(path, 'utf8')))));
}

/** A length in feet and inches as the pages write it. */
const FEET: Record<number, string> = { [WIDEST.length]: `32808' 5"`, [WIDEST.lengthLimit]: `32807' 11"` };

/**
 * What a page of the kind prints of the widest values, each to stand whole on one line; with
 * `impedance` the page's low-frequency table has an impedance row.
 */
export function widestTexts(kind: 'copper' | 'coax' | 'fiber' | 'tcl' | 'cover' | 'singleline', unit: 'meters' | 'feet', t: Record<string, string>, impedance = false): string[] {
  const dB = t.general_dB;
  const mhz = t.general_mhz;
  const omega = t.general_omega;
  const length = (metres: number) => (unit === 'feet' ? `${FEET[metres]} ${t.general_unit_ft}` : `${metres.toFixed(2)} ${t.general_unit_m}`);
  // The pair tables of the sub-test grid (and the insertion-loss table): margin and value with their unit.
  const grid = [`-100.00 ${dB}`, `-99.99 ${dB}`, `1000.00 ${mhz}`, `249.50 ${mhz}`];
  // The headroom summary: numbers without their unit.
  const headroom = ['-100.00', '1000.00'];
  const lft = [length(WIDEST.length), length(WIDEST.lengthLimit), `123.45 ${omega}`, ...(impedance ? [`85.5-114.25 ${omega}`] : [])];
  switch (kind) {
    case 'copper':
      return [...grid, ...headroom, '36-78', '12-36', ...lft, '9999.99 ns'];
    case 'coax':
      return [...grid, ...headroom, ...lft];
    case 'tcl':
      return [...grid, '36-78', '12-36'];
    case 'singleline':
      return ['-100.00', unit === 'feet' ? FEET[WIDEST.length] : '9999.99'];
    case 'cover': {
      // The cover's lengths: metres with one decimal (9999.99 m reads 10000.0) or feet and inches.
      const cover = unit === 'feet' ? `${FEET[WIDEST.length]} (${t.general_unit_ft})` : `10000.0 (${t.general_unit_m})`;
      return ['-100.00', `-99.99 (${dB})`, `-100.00 (${dB})`, cover];
    }
    case 'fiber':
      return [`-100.00 ${dB}`, '-99.99', '-100.00', unit === 'feet' ? `${FEET[WIDEST.length]} ${t.general_unit_ft}` : `9999.99 ${t.general_unit_m}`, unit === 'feet' ? `${FEET[WIDEST.lengthLimit]} ${t.general_unit_ft}` : `9999.84 ${t.general_unit_m}`];
  }
}

/**
 * The texts that a page's raw text (`pdftotext -raw`) breaks over two lines: one whose head ends a
 * line and whose rest begins the next.
 */
export function splitTexts(raw: string, texts: readonly string[]): string[] {
  const lines = raw.split('\n').map((line) => line.trim());
  const split: string[] = [];
  for (const text of texts) {
    for (let k = 1; k < text.length; k++) {
      const head = text.slice(0, k).trimEnd();
      const rest = text.slice(k).trimStart();
      if (!head || !rest) continue;
      if (lines.some((line, i) => i + 1 < lines.length && line.endsWith(head) && lines[i + 1].startsWith(rest))) split.push(`${head} | ${rest}`);
    }
  }
  return split;
}

/** The texts that stand on no line of the raw text whole. */
export function missingTexts(raw: string, texts: readonly string[]): string[] {
  const lines = raw.split('\n');
  return texts.filter((text) => !lines.some((line) => line.includes(text)));
}

// ---------------------------------------------------------------------------------------------------
// Printed pages of such results

/**
 * Imports twisted-pair, coax and fiber tests of each generation (a fourth-generation twisted-pair
 * test with its TCL and ELTCTL page) and widens their saved results and their rows' lengths.
 */
export async function importWidestJobs(report: ReportEnv): Promise<{ kr3Widest: ImportedJob; kr4Widest: ImportedJob }> {
  const kr3Names = ['W-TP', 'W-CX', 'W-FBI', 'W-FLOOP'];
  const widest3 = await report.importKr3({
    'W TP': twistedPairFile({ testName: 'W-TP', testerType: 'Korrin 3', flags: TWISTED_PAIR_ALL }),
    'W CX': coaxFile({ testName: 'W-CX', testerType: 'Korrin 3', flags: COAX_FLAGS | FLAG.RTNLOSS | FLAG.DELAY, lengths: [0, 0, 25.3, 0] }),
    'W FBI': kr3FiberFile({ testName: 'W-FBI', fiberCal: [0, 0, 1] }),
    'W FLOOP': kr3FiberFile({ testName: 'W-FLOOP', fiberCal: [1, 1, 0] }),
  });
  const kr3Widest = { job: widest3.job, tests: kr3Names.map((name) => widest3.tests.find((test) => test.name === name)!) };

  const coax = copperResSections({ ...shippedCopperOptions('W-CX4', SERIES6_COAX, true), lengths: [0, 0, 25.3, 0], guid: '5f0c7a20-1d2b-11ef-9c3a-0242ac1209c4' });
  coax.Summary.ImpedanceZ = { fImpedanceZ_Pair: list(['0', '0', '75.20', '0']), OverallResult_ImpedanceZ: '0' };
  const kr4Names = ['W-TP4', 'W-CX4', 'W-FBI4', 'W-FLOOP4'];
  const widest4 = await report.importRes({
    'W TP4': kr4TwistedPairRes('W-TP4', 'judged'),
    'W CX4': writeRes(coax),
    'W FBI4': fiberRes(20, { name: 'W-FBI4', direction: '1' }),
    'W FLOOP4': fiberRes(21, { name: 'W-FLOOP4', direction: '1', mode: '1' }),
  });
  const kr4Widest = { job: widest4.job, tests: kr4Names.map((name) => widest4.tests.find((test) => test.name === name)!) };
  for (const test of [...kr3Widest.tests, ...kr4Widest.tests]) {
    widenSavedResult(test.jsonpath);
    // The cover's counts and lengths come from the test rows.
    report.env.sql('UPDATE tests SET length = ? WHERE id = ?', WIDEST.length, test.id);
  }
  return { kr3Widest, kr4Widest };
}

/**
 * What the tests of a file printing the widest values work on: before them a report environment (in
 * UTC) with the jobs of `importWidestJobs`, after them the environment gone and the time zone back.
 */
export function widestJobsOfTests(): { report: ReportEnv; kr3Widest: ImportedJob; kr4Widest: ImportedJob } {
  const jobs = {} as { report: ReportEnv; kr3Widest: ImportedJob; kr4Widest: ImportedJob };
  const savedZone = process.env.TZ;
  beforeAll(async () => {
    process.env.TZ = 'UTC';
    jobs.report = await makeReportEnv();
    Object.assign(jobs, await importWidestJobs(jobs.report));
  }, 180_000);
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
    return jobs.report?.dispose();
  });
  return jobs;
}

type Kind = Parameters<typeof widestTexts>[0];
/**
 * What each printed page is, test after test, and whether its low-frequency table shows an
 * impedance (a fourth-generation twisted-pair test has none, and a TCL and ELTCTL page).
 */
export const KINDS: Record<string, [Kind, boolean?][]> = {
  third: [['copper', true], ['coax'], ['fiber'], ['fiber']],
  fourth: [['copper'], ['tcl'], ['coax', true], ['fiber'], ['fiber']],
};

/** Every widest value of a page stands whole on one line of its raw text. */
export function checkWhole(pdf: PrintedPdf, kinds: readonly [Kind, boolean?][], unit: 'meters' | 'feet', language: string) {
  const t = chooseReportTexts(language) as Record<string, string>;
  const all = [...new Set((['copper', 'coax', 'fiber', 'tcl', 'cover', 'singleline'] as const).flatMap((kind) => widestTexts(kind, unit, t, true)))];
  expect(pdf.pages).toBe(kinds.length);
  kinds.forEach(([kind, impedance], i) => {
    const raw = pdf.raw(i + 1);
    expect(missingTexts(raw, widestTexts(kind, unit, t, impedance)), `page ${i + 1} (${kind}): values not printed whole`).toEqual([]);
    expect(splitTexts(raw, all), `page ${i + 1} (${kind}): values broken over two lines`).toEqual([]);
  });
}

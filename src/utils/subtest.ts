// Chart data of one sub-test of a saved result (the frequency and distance charts of the sub-test
// page), and the wiremap data of a result.
import type { PairCurve, SubTestCurves, TestResult, WiremapPin } from '../parser/testResult';

export type ChartRow = { name: unknown; [series: string]: unknown };

export interface SubtestPairDetails {
  displayPairDetails?: PairCurve[];
  remotePairDetails?: PairCurve[];
}

export interface SubtestGraph {
  display: ChartRow[];
  remote: ChartRow[];
  pairs: string[];
  subtestPairDetails: SubtestPairDetails | Record<string, never>;
  /** The combined form: the series named by position. */
  pairDetails?: string[];
  isCombined?: boolean;
}

export interface WiremapGraph {
  RefLength: unknown;
  Status: unknown;
  Details: WiremapPin[];
}

const DISTANCE_CODES = new Set(['TDNEXT', 'TDRTNLOSS']);
const MIRRORED_KR3_CODES = new Set(['ACRN', 'ATTEN']);

/** A value that is present and reads as a number becomes that number; anything else passes unchanged. */
function readNumber(value: unknown): unknown {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return value;
}

const isDisplay = (curve: PairCurve) => String(curve.handsetType ?? '').toUpperCase() === 'DISPLAY';
const byPairIndex = (a: PairCurve, b: PairCurve) => a.pairIndex - b.pairIndex;
const firstType = (entry: SubTestCurves) => entry.subTests?.[0]?.subTestType;

function pairDetailsOf(entry: SubTestCurves | undefined): SubtestPairDetails {
  if (!entry) return { displayPairDetails: undefined, remotePairDetails: undefined };
  return {
    displayPairDetails: entry.subTests.filter(isDisplay).sort(byPairIndex),
    remotePairDetails: entry.subTests.filter((c) => !isDisplay(c)).sort(byPairIndex),
  };
}

/** The chart data of one copper sub-test: rows per x point for both handsets, series names and pair details. */
export function getSubTestData(result: TestResult, subTestCode: string, isPSACRN = false, isKr4 = false): SubtestGraph {
  const mirror = !isKr4 && MIRRORED_KR3_CODES.has(subTestCode);
  const xValues = (DISTANCE_CODES.has(subTestCode) ? result.data?.xAxisMeters : result.data?.xAxisFrequency) ?? [];
  const details = result.graph?.subTestDetails ?? [];
  const entry = details.filter((e) => firstType(e) === subTestCode).at(-1);
  if (!entry) return { display: [], remote: [], pairs: [], subtestPairDetails: {} };

  const display: ChartRow[] = [];
  const remote: ChartRow[] = [];
  const pairs: string[] = [];
  const put = (rows: ChartRow[], i: number, series: string, value: unknown) => {
    rows[i] ??= { name: readNumber(xValues[i]) };
    rows[i][series] = readNumber(value);
  };

  entry.subTests.sort(byPairIndex);
  for (const curve of entry.subTests) {
    const points = curve.yAxisPoints;
    if (!points) continue;
    if (points.length === 0) {
      pairs.push(curve.pairName);
      continue;
    }
    const toDisplay = isDisplay(curve);
    points.forEach((value, i) => {
      put(toDisplay ? display : remote, i, curve.pairName, value);
      if (mirror && toDisplay) put(remote, i, curve.pairName, value);
    });
    if (!pairs.includes(curve.pairName)) pairs.push(curve.pairName);
  }

  // The limit line goes on the points where both handsets have one; data of one handset only (such
  // as fourth-generation insertion loss) get it on that handset's points.
  const limit = entry.subTestLimits?.[0];
  if (limit) {
    const both = display.length > 0 && remote.length > 0;
    (limit.yAxisPoints ?? []).forEach((value, i) => {
      if (both && !(display[i] && remote[i])) return;
      if (display[i]) display[i].Limit = readNumber(value);
      if (remote[i]) remote[i].Limit = readNumber(value);
    });
    pairs.push('Limit');
  }

  const subtestPairDetails = isPSACRN ? pairDetailsOf(details.find((e) => firstType(e) === 'PSACRN')) : pairDetailsOf(entry);
  return { display, remote, pairs, subtestPairDetails };
}

/** The values of a point at the places of a pair list (its pairs, then its limit). */
const atPlaces = (row: ChartRow | undefined, names: readonly string[]) => names.map((name) => row?.[name]);

/**
 * Turns the first chart into the combined form: member j of a point holds the first chart's value of
 * its pair list's name j, member p + j the second chart's value of its name j, p being the length of
 * the first pair list. A point without some value (a limit, a pair) leaves only that member out, so
 * every other value stays on its own curve. Changes the first in place.
 */
export function combineData(first: SubtestGraph, second: SubtestGraph, _code?: string): void {
  const p = first.pairs.length;
  const combine = (name: unknown, own: ChartRow | undefined, other: ChartRow | undefined): ChartRow => {
    const out: ChartRow = { name: readNumber(name) };
    atPlaces(own, first.pairs).forEach((value, j) => {
      if (value !== undefined) out[j] = value;
    });
    atPlaces(other, second.pairs).forEach((value, j) => {
      if (value !== undefined) out[p + j] = value;
    });
    return out;
  };
  const display = first.display.map((row, i) => combine(row.name, row, second.display[i]));
  const remote = first.remote.map((row, i) => combine(first.display[i]?.name ?? row.name, row, second.remote[i]));
  first.pairDetails = [...first.pairs, ...second.pairs];
  first.display = display;
  first.remote = remote;
  first.isCombined = true;
}

/** The wiremap of a result: one handset's pins (the display's when the result holds both). */
export function getWireMapData(result: TestResult): WiremapGraph {
  const pins = Array.isArray(result.wiremap) ? result.wiremap : [];
  const Details = pins.length > 9 ? pins.filter((p) => String(p.handsetType ?? '').toLowerCase() === 'display') : pins;
  return { RefLength: result.data?.refLength, Status: result.data?.wiremapStatus, Details };
}

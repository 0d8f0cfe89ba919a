// The widest values a saved result can hand the report pages, written into imported results: every
// worst point of every sub-test (margins -100.00 dB, values, limits, losses and budgets -99.99 dB,
// frequencies 1000.00 and 249.50 MHz, the pair combinations 36-78 and 12-36), every low-frequency
// value (lengths 9999.99 m with a limit of 9999.84 m, delays 9999.99 ns, resistances 123.45 Ω,
// impedance limits 85.5-114.25 Ω) and every fiber length and loss. `widestTexts` names what the
// pages print of them, in either unit.
import { readFileSync, writeFileSync } from 'node:fs';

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

// The geometry of a wiremap picture and its fault table, from one wiremap (the pins of one handset):
// the labels and their places, the point lists of the stubs, wires, splits, crosses, opens and
// shorts, the fault rows with their words, and the distance text of a length. It draws nothing; the
// screen and report drawings turn the point lists into paths.
//
// The unit and the translation function are kept at class level, one pair per window: every user
// sets both immediately before it generates, in the same pass.
import type { ShortPin, WiremapPin } from '../parser/testResult';
import { convertUnitValueRoundOff, getFormattedNumber0Decimal, getFormattedNumberForSubtest, metersToFeet } from './common';
import type { WiremapGraph } from './subtest';

export interface WiremapPoint {
  x: number;
  y: number;
}

export interface WiremapLabel {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  /** "bold", or empty for normal. */
  fontWeight: string;
  /** "start": the text begins at x; "end": it ends at x. */
  textAnchor: 'start' | 'end';
}

/** A stub, a wire or a part of a wire. */
export interface WiremapStroke {
  dash: boolean;
  /** The row, which picks the colour. */
  pin: number;
  /** A fixed colour (only the middle part of a split has one). */
  lineColor?: string;
  line: WiremapPoint[];
}

/** A short between two rows: a dot at both ends. */
export interface WiremapShortLine {
  marker: true;
  line: WiremapPoint[];
}

/** One side of the gap of an open: four points bulging towards the gap. */
export interface WiremapOpenLine {
  dash: false;
  pin: number;
  line: WiremapPoint[];
}

export interface WiremapFaultRow {
  /** The pin name. */
  main: string;
  /** The pin the conductor arrives at (a cross or a reverse only). */
  remote?: string;
  faults: string[];
}

/** One entry of the fourth-generation report form's length list: the length of the row's pair. */
export interface WiremapPinLength {
  pin?: string;
  /** Metres, or none. */
  DHPinLength?: number | string | null;
}

export type WiremapTranslate = (key: string) => string;

/** The wiremap as the generator reads it; a missing `Details` counts as empty. */
export type WiremapInput = Partial<Pick<WiremapGraph, 'Details' | 'RefLength' | 'Status'>> | null | undefined;

/** The row of the shield. */
export const SHIELD_ROW = 9;

const identity: WiremapTranslate = (key) => key;

/** The row of a pin name: "1" to "8" their number, "S" row 9; any other name has no row. */
export function pinRow(pin: unknown): number | null {
  const name = typeof pin === 'number' ? String(pin) : pin;
  if (name === 'S') return SHIELD_ROW;
  return typeof name === 'string' && /^[1-8]$/.test(name) ? Number(name) : null;
}

/** A finite number from a number or a numeric text; none for anything else. */
function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The reference length when it can divide: a positive finite number, else none. */
function referenceLength(data: WiremapInput): number | null {
  const ref = numberOf(data?.RefLength);
  return ref !== null && ref > 0 ? ref : null;
}

const detailsOf = (data: WiremapInput): WiremapPin[] => (Array.isArray(data?.Details) ? data.Details : []);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The crossed-to pin's row, when the record names one that is drawn. */
function crossRow(record: WiremapPin): number | null {
  return record.crossPin ? pinRow(record.crossPin) : null;
}

export class WiremapGenerator {
  static #unit = 'meters';
  static #translate: WiremapTranslate = identity;

  private constructor() {}

  /** Makes the unit ("meters" or "feet") current. */
  static setChartMeasurementUnit(unit: string): void {
    WiremapGenerator.#unit = unit;
  }

  /** Makes the function current; without one, the function that answers the key itself. */
  static setTranslate(fn?: WiremapTranslate | null): void {
    WiremapGenerator.#translate = typeof fn === 'function' ? fn : identity;
  }

  /** The current unit. */
  static get chartMeasurementUnit(): string {
    return WiremapGenerator.#unit;
  }

  static #t(key: string): string {
    const text = WiremapGenerator.#translate(key);
    return typeof text === 'string' ? text : '';
  }

  static #inFeet(): boolean {
    return WiremapGenerator.#unit.toLowerCase() === 'feet';
  }

  /**
   * The distance text of a length in metres: "12.35 m" in metres, feet and inches followed by " ft"
   * in any other unit; a length that is no number gives no text.
   */
  static convertMeasurementUnit(length: unknown): string {
    const metres = numberOf(length);
    if (metres === null) return '';
    if (WiremapGenerator.#unit === 'meters') return `${getFormattedNumberForSubtest(metres)} ${WiremapGenerator.#t('chart_measurement_unit_meter_sort')}`;
    return `${metersToFeet(metres)} ${WiremapGenerator.#t('ft')}`;
  }

  /** The length text of a row of the fourth-generation form: whole feet or whole metres; none for no length or 0. */
  static #lengthText(entry: WiremapPinLength | undefined): string {
    const metres = numberOf(entry?.DHPinLength);
    if (metres === null || metres === 0) return '';
    return String(WiremapGenerator.#inFeet() ? convertUnitValueRoundOff('feet', metres) : getFormattedNumber0Decimal(metres));
  }

  /**
   * The labels: the main and remote headers, then the left and right label of each row from row 1.
   * `isKr4` asks for the fourth-generation report form (bold headers, the unit in the main header,
   * the remote labels 15 units in, and each row's length before its left label).
   */
  static generateTexts(
    labels: readonly string[],
    fullWidth: number,
    lineGap: number,
    lineWidth: number,
    isKr4 = false,
    lengthData: readonly WiremapPinLength[] | null = null,
  ): WiremapLabel[] {
    const t = (key: string) => WiremapGenerator.#t(key);
    const headerSize = 1.8 * lineWidth;
    const headerY = 0.75 * lineGap;
    const weight = isKr4 ? 'bold' : '';
    const right = isKr4 ? fullWidth - 15 : fullWidth;
    const mainText = isKr4 ? `${t('wiremap_mh')} (${t(WiremapGenerator.#inFeet() ? 'general_unit_ft' : 'general_unit_m')})` : t('wiremap_mh');
    const out: WiremapLabel[] = [
      { text: mainText, x: 0, y: headerY, fontSize: headerSize, fontWeight: weight, textAnchor: 'start' },
      { text: t('wiremap_rh'), x: right, y: headerY, fontSize: headerSize, fontWeight: weight, textAnchor: 'end' },
    ];
    const size = Math.trunc(1.8 * lineWidth);
    const withLengths = isKr4 && Array.isArray(lengthData) && lengthData.length > 0;
    labels.forEach((label, i) => {
      const y = (i + 1) * (lineWidth + lineGap) + lineWidth / 2;
      const length = withLengths ? WiremapGenerator.#lengthText(lengthData[i]) : '';
      out.push(
        { text: length ? `${length}:${label}` : label, x: 0, y, fontSize: size, fontWeight: '', textAnchor: 'start' },
        { text: label, x: right, y, fontSize: size, fontWeight: '', textAnchor: 'end' },
      );
    });
    return out;
  }

  /** A head and a tail stub for every record on its row, solid. */
  static generateHeadTail(
    data: WiremapInput,
    fullWidth: number,
    marginHor: number,
    width: number,
    lineGap: number,
    lineWidth: number,
  ): { headlines: WiremapStroke[]; taillines: WiremapStroke[] } {
    const headlines: WiremapStroke[] = [];
    const taillines: WiremapStroke[] = [];
    for (const record of detailsOf(data)) {
      const pin = pinRow(record?.dhPin);
      if (pin === null) continue;
      const y = pin * (lineGap + lineWidth);
      headlines.push({ dash: false, pin, line: [{ x: marginHor, y }, { x: marginHor + width, y }] });
      taillines.push({ dash: false, pin, line: [{ x: fullWidth - marginHor - width, y }, { x: fullWidth - marginHor, y }] });
    }
    return { headlines, taillines };
  }

  /**
   * The wires (from x = marginHor to fullWidth − marginHor, in twelve grid steps), the short
   * connectors and the open brackets. An open or a short whose place cannot be worked out (no
   * reference length, no distance) sits in the middle of the wire; one beyond an end sits at it.
   */
  static generateLines(
    data: WiremapInput,
    fullWidth: number,
    marginHor: number,
    lineGap: number,
    lineWidth: number,
    isCoax = false,
  ): { lines: WiremapStroke[]; shortlines: WiremapShortLine[]; openlines: WiremapOpenLine[] } {
    const L = marginHor;
    const T = fullWidth - 2 * L;
    const g = T / 12;
    const w = lineWidth;
    const rowY = (row: number) => row * (lineGap + lineWidth);
    const ref = referenceLength(data);
    /** The place along the wire (0 to T) of a distance from the main unit. */
    const along = (distance: number | null) => (ref === null || distance === null ? T / 2 : clamp((T * distance) / ref, 0, T));
    const lines: WiremapStroke[] = [];
    const shortlines: WiremapShortLine[] = [];
    const openlines: WiremapOpenLine[] = [];
    for (const record of detailsOf(data)) {
      const pin = pinRow(record?.dhPin);
      if (pin === null) continue;
      const y = rowY(pin);
      const dash = !isCoax && pin !== SHIELD_ROW && pin % 2 === 1;
      const stroke = (from: number, to: number, extra: Partial<WiremapStroke> = {}): WiremapStroke => ({ dash, pin, line: [{ x: from, y }, { x: to, y }], ...extra });
      const cross = crossRow(record);
      if (!record.isUndefined && record.isSplit) {
        lines.push(stroke(L, L + 2 * g), stroke(L + 2 * g, L + 10 * g, { dash: false, lineColor: 'red' }), stroke(L + 10 * g, L + 12 * g));
      } else if (!record.isUndefined && record.isThru) {
        lines.push(stroke(L, L + 12 * g));
      } else if (!record.isUndefined && (record.isCross || record.isReverse) && cross !== null) {
        const to = rowY(cross);
        lines.push({ dash, pin, line: [{ x: L, y }, { x: L + 3 * g, y }, { x: L + 9 * g, y: to }, { x: L + 12 * g, y: to }] });
      } else if (!record.isUndefined && record.isOpen) {
        const P = along(numberOf(record.distanceToOpen) ?? 0);
        const A = P - g / 2 < 0 ? P : P - g / 2;
        const B = P + g / 2 > T ? P : P + g / 2;
        lines.push(stroke(L, L + A), stroke(L + B, L + 12 * g));
        const a = L + A;
        const b = L + B;
        openlines.push(
          { dash: false, pin, line: [{ x: a - w / 2, y: y - w }, { x: a, y: y - w / 2 }, { x: a, y: y + w / 2 }, { x: a - w / 2, y: y + w }] },
          { dash: false, pin, line: [{ x: b + w / 2, y: y - w }, { x: b, y: y - w / 2 }, { x: b, y: y + w / 2 }, { x: b + w / 2, y: y + w }] },
        );
      } else if (record.isUndefined && record.isThru && pin === SHIELD_ROW) {
        lines.push({ dash: false, pin, line: [{ x: L, y }, { x: L + 12 * g, y }] });
      }
      if (record.isShort && Array.isArray(record.shortPins)) {
        for (const entry of record.shortPins) {
          const target = pinRow(entry?.name);
          if (target === null) continue;
          const x = L + along(shortDistance(entry, ref));
          shortlines.push({ marker: true, line: [{ x, y }, { x, y: rowY(target) }] });
        }
      }
    }
    return { lines, shortlines, openlines };
  }

  /** The fault rows in pin order (the shield last), and `nodata` when there is none. */
  static generateTableData(data: WiremapInput): { lines: WiremapFaultRow[]; nodata: boolean } {
    const t = (key: string) => WiremapGenerator.#t(key);
    const distance = (metres: number) => WiremapGenerator.convertMeasurementUnit(metres);
    const ref = referenceLength(data);
    const records = detailsOf(data)
      .filter((record) => pinRow(record?.dhPin) !== null)
      .sort((a, b) => pinRow(a.dhPin)! - pinRow(b.dhPin)!);
    const lines: WiremapFaultRow[] = [];
    for (const record of records) {
      if (record.isUndefined) continue;
      if (!(record.isReverse || record.isCross || record.isOpen || record.isShort || record.isSplit)) continue;
      const row: WiremapFaultRow = { main: record.dhPin, faults: [] };
      if (record.isSplit) row.faults.push(t('wiremap_split'));
      if ((record.isCross || record.isReverse) && record.crossPin) {
        row.remote = String(record.crossPin);
        row.faults.push(t(record.isCross ? 'wiremap_cross' : 'wiremap_reverse'));
      }
      if (record.isOpen) row.faults.push(`${t('wiremap_open')} @ ${distance(numberOf(record.distanceToOpen) ?? 0)}`);
      if (record.isShort && Array.isArray(record.shortPins)) {
        for (const entry of record.shortPins) {
          if (pinRow(entry?.name) === null) continue;
          const words = `${entry.name} ${t('wiremap_short')}`;
          if (entry.name === 'S' || record.dhPin === 'S') {
            row.faults.push(words);
            continue;
          }
          const dh = numberOf(entry.dh);
          const rh = numberOf(entry.rh);
          if (dh === 0) row.faults.push(`${words} @ ${t('wiremap_mh')} ${distance(0)}`);
          else if (rh === 0) row.faults.push(`${words} @ ${t('wiremap_rh')} ${distance(0)}`);
          else if (dh === null && rh === null) row.faults.push(words);
          else {
            const DH = dh ?? (ref === null ? null : ref - rh!);
            const RH = rh ?? (ref === null ? null : ref - dh!);
            if (rh === null || (DH !== null && RH !== null && DH <= RH)) row.faults.push(`${words} @ ${t('wiremap_mh')} ${distance(DH!)}`);
            else if (DH === null) row.faults.push(`${words} @ ${t('wiremap_rh')} ${distance(rh)}`);
            else row.faults.push(`${words} @ ${t('wiremap_rh')} ${distance(RH!)}`);
          }
        }
      }
      lines.push(row);
    }
    return { lines, nodata: lines.length === 0 };
  }
}

/** The distance of a short from the main unit: its `dh`, else the reference length less its `rh`. */
function shortDistance(entry: ShortPin, ref: number | null): number | null {
  const dh = numberOf(entry.dh);
  if (dh !== null) return dh;
  const rh = numberOf(entry.rh);
  return rh === null || ref === null ? null : ref - rh;
}

export default WiremapGenerator;

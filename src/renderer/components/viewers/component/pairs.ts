// The pair list of a chart viewer: one entry per curve name of the chart data, with its check mark
// and colour, and what a choice in the pair selector does to it.
import { pairColors } from '../../../../utils/pairColors';
import type { ViewerSettings } from '../types';

export interface PairEntry {
  /** The entry's position in its list, from 0. */
  key: number;
  /** The pair name, or "Limit" for the limit line. */
  value: string;
  /** True while the pair's curves are shown. */
  checked: boolean;
  /** The line colour; none for a name the colour table lacks (drawn in the chart kit's own colour). */
  stroke: string | undefined;
  /** Second list of a combined chart only: the length of the first list. */
  tempKey?: number;
}

/** The item of the pair selector that shows or hides every curve. */
export const ALL_PAIRS = 'all';

const colourOf = (name: string): string | undefined => (Object.prototype.hasOwnProperty.call(pairColors, name) ? pairColors[name] : undefined);

/** Every name shown, in order, each in its colour; the combined chart's second list carries `tempKey`. */
export function pairList(names: readonly string[] | null | undefined, tempKey?: number): PairEntry[] {
  return (Array.isArray(names) ? names : []).map((value, key) => {
    const entry: PairEntry = { key, value: String(value), checked: true, stroke: colourOf(String(value)) };
    if (tempKey !== undefined) entry.tempKey = tempKey;
    return entry;
  });
}

/** The chosen item of a selector change: "all", an entry's key, or none. */
export function chosenItem(change: unknown): typeof ALL_PAIRS | number | undefined {
  const values = (change as { target?: { value?: unknown } } | null)?.target?.value;
  const chosen = Array.isArray(values) ? values[1] : undefined;
  if (chosen === ALL_PAIRS) return ALL_PAIRS;
  const key = typeof chosen === 'number' ? chosen : typeof chosen === 'string' && chosen.trim() !== '' ? Number(chosen) : NaN;
  return Number.isInteger(key) ? key : undefined;
}

export interface Selection {
  lists: (PairEntry[] | null)[];
  allPairs: boolean;
}

/**
 * A choice applied to the pair lists (the first list, and for a combined chart the second, kept in
 * step position by position): "all" checks every entry when `allPairs` is off and unchecks every one
 * when it is on, flipping the flag; a key flips that entry, and the flag is on exactly when no entry
 * of the first list is left unchecked. Without a first list the choice changes nothing.
 */
export function selectPairs(selection: Selection, chosen: typeof ALL_PAIRS | number | undefined): Selection {
  const [first] = selection.lists;
  if (!first || chosen === undefined) return selection;
  if (chosen === ALL_PAIRS) {
    const checked = !selection.allPairs;
    return { lists: selection.lists.map((list) => list && list.map((e) => ({ ...e, checked }))), allPairs: checked };
  }
  const at = first.findIndex((e) => e.key === chosen);
  if (at < 0) return selection;
  const lists = selection.lists.map((list) => list && list.map((e, i) => (i === at ? { ...e, checked: !e.checked } : e)));
  return { lists, allPairs: lists[0]!.every((e) => e.checked) };
}

/**
 * What a viewer's pair list is built from: the chart data, the chart settings and the margin switch.
 * The list is built again (every curve shown) only when one of them changes, not when the screen is
 * drawn again for another reason.
 */
export interface PairSource {
  graph: unknown;
  chartFormatting?: string;
  chartLineStyle?: string;
  chartMeasurementUnit?: string;
  showMargin?: boolean;
}

export function pairSource(graph: unknown, settings: Partial<ViewerSettings> | null | undefined, showMargin?: boolean): PairSource {
  return { graph, chartFormatting: settings?.chartFormatting, chartLineStyle: settings?.chartLineStyle, chartMeasurementUnit: settings?.chartMeasurementUnit, showMargin: !!showMargin };
}

export function sameSource(a: PairSource, b: PairSource): boolean {
  return (
    a.graph === b.graph &&
    a.chartFormatting === b.chartFormatting &&
    a.chartLineStyle === b.chartLineStyle &&
    a.chartMeasurementUnit === b.chartMeasurementUnit &&
    a.showMargin === b.showMargin
  );
}

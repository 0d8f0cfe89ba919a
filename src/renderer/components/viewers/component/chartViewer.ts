// What the chart viewers keep: the widths of their rows, the chart height and full view, and the pair
// list with its all-pairs flag (for the combined chart a second list kept in step with the first).
import type { SelectChangeEvent } from '@mui/material/Select';
import { useRef, useState } from 'react';
import type { SubtestGraph } from '../../../../utils/subtest';
import type { ViewerSettings } from '../types';
import { chosenItem, pairList, pairSource, sameSource, selectPairs, type PairEntry, type PairSource } from './pairs';

export interface Layout {
  /** Columns (of 12) of the Main row's pair table and chart, and of the Remote row's; 0 hides one. */
  displayPairResults: number;
  displayResults: number;
  remotePairResults: number;
  remoteResults: number;
  /** Height of the charts in pixels. */
  height: number;
  fullView: boolean;
}

export const START_LAYOUT: Layout = Object.freeze({ displayPairResults: 4, displayResults: 8, remotePairResults: 4, remoteResults: 8, height: 300, fullView: false });

/** The full view of the chart of that handset ("Main" or "Remote"), or back from full view to both rows. */
export function fullViewOf(layout: Layout, type: string): Layout {
  if (layout.fullView) return { displayPairResults: 5, displayResults: 7, remotePairResults: 5, remoteResults: 7, height: 300, fullView: false };
  if (type === 'Remote') return { displayPairResults: 0, displayResults: 0, remotePairResults: 0, remoteResults: 12, height: 400, fullView: true };
  return { displayPairResults: 0, displayResults: 12, remotePairResults: 0, remoteResults: 0, height: 400, fullView: true };
}

interface ViewerState {
  subId: unknown;
  source: PairSource;
  layout: Layout;
  selectedPairs: PairEntry[] | null;
  combinedSelectedPairs: PairEntry[] | null;
  allPairs: boolean;
  combined: boolean;
}

export interface ViewerInputsRead {
  sub?: Record<string, unknown> | null;
  resultData?: { graph?: unknown } | null;
  settings?: Partial<ViewerSettings> | null;
  showMargin?: boolean;
}

export interface PairViewerOptions {
  /** The combined chart's viewer: a second list, and on another sub-test only the pair lists and the flag start again. */
  combined?: boolean;
}

const graphOf = (inputs: ViewerInputsRead) => (inputs.resultData?.graph ?? undefined) as Partial<SubtestGraph> | undefined;

/** The lists built from the chart data: every curve shown; the second list only for combined data. */
function built(state: Pick<ViewerState, 'combinedSelectedPairs' | 'combined'>, graph: Partial<SubtestGraph> | undefined, options: PairViewerOptions) {
  const selectedPairs = pairList(graph?.pairs);
  if (!options.combined) return { selectedPairs, combinedSelectedPairs: null, combined: false };
  const isCombined = graph?.isCombined === true;
  return {
    selectedPairs,
    combinedSelectedPairs: isCombined ? pairList(graph?.pairs, selectedPairs.length) : state.combinedSelectedPairs,
    combined: isCombined,
  };
}

/**
 * The state of a chart viewer for its inputs. The pair list is built when the viewer starts, and again
 * (every curve shown, the all-pairs flag kept) only when the chart data, the chart settings or the
 * margin switch change. Another sub-test starts the viewer again with that sub-test's list.
 */
export function usePairViewer(inputs: ViewerInputsRead, options: PairViewerOptions = {}) {
  const subId = inputs.sub?.id;
  const graph = graphOf(inputs);
  const source = pairSource(inputs.resultData ? graph : undefined, inputs.settings, inputs.showMargin);
  const [held, setHeld] = useState<ViewerState>(() => ({
    subId,
    source,
    layout: START_LAYOUT,
    allPairs: true,
    ...built({ combinedSelectedPairs: null, combined: false }, graph, options),
  }));

  let state = held;
  if (held.subId !== subId) {
    const layout = options.combined ? held.layout : START_LAYOUT;
    state = { subId, source, layout, allPairs: true, ...built({ combinedSelectedPairs: null, combined: held.combined }, graph, options) };
  } else if (!sameSource(held.source, source)) {
    state = inputs.resultData ? { ...held, source, ...built(held, graph, options) } : { ...held, source };
  }
  if (state !== held) setHeld(state);

  const live = useRef(state);
  live.current = state;
  const update = (change: (s: ViewerState) => ViewerState) => {
    const next = change(live.current);
    live.current = next;
    setHeld(next);
  };

  return {
    ...state.layout,
    selectedPairs: state.selectedPairs,
    combinedSelectedPairs: state.combinedSelectedPairs,
    allPairs: state.allPairs,
    combined: state.combined,
    renderFullView: (type: string) => update((s) => ({ ...s, layout: fullViewOf(s.layout, type) })),
    handlePairsSelection: (change: SelectChangeEvent<unknown[]> | unknown) =>
      update((s) => {
        const lists = options.combined ? [s.selectedPairs, s.combinedSelectedPairs] : [s.selectedPairs];
        const chosen = selectPairs({ lists, allPairs: s.allPairs }, chosenItem(change));
        return { ...s, selectedPairs: chosen.lists[0], combinedSelectedPairs: options.combined ? chosen.lists[1] : s.combinedSelectedPairs, allPairs: chosen.allPairs };
      }),
  };
}

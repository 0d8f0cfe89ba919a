// The copper chart viewers' sheet: the pair selector at the right, then the Main row (the display
// handset's pair results table beside its chart) and, but for insertion loss, the Remote row. A row
// element of width 0 is not drawn; a chart in full view takes its row alone.
import Box from '@mui/material/Box';
import Grid from '@mui/material/Grid';
import Paper from '@mui/material/Paper';
import type { PairCurve } from '../../../../parser/testResult';
import type { SubtestGraph, SubtestPairDetails } from '../../../../utils/subtest';
import { useTranslate } from '../../../translations/TranslationProvider';
import type { ViewerInputs } from '../types';
import { Chart } from './Chart';
import { ChartCombined } from './ChartCombined';
import { usePairViewer } from './chartViewer';
import { PairResultsViewer } from './PairResultsViewer';
import { PairSelector } from './PairSelector';

export type CopperViewerName = 'Next' | 'Atten' | 'Acrn';

/**
 * Partial makes every viewer input optional, so the component has to cope with an absent sub,
 * resultData, settings or showMargin.
 */
export interface CopperViewerProps extends Partial<ViewerInputs> {
  viewer: CopperViewerName;
}

/**
 * Anything that is not an array becomes an empty list, so the results table then shows its
 * headings and no rows.
 */
const list = (details: PairCurve[] | undefined) => (Array.isArray(details) ? details : []);

export function CopperViewer(props: CopperViewerProps) {
  const t = useTranslate();
  const { viewer, sub, resultData, settings, showMargin } = props;
  // Acrn alone is combined: it draws ChartCombined, hands the selector a second list of pairs, and
  // may go on without a graph.
  const combined = viewer === 'Acrn';
  const state = usePairViewer(props, { combined });
  const graph = resultData?.graph as SubtestGraph | undefined;

  // The early returns stand below the hooks because React needs the same hooks to run in the same
  // order on every render.
  if (!resultData) return null;
  // Next and Atten draw nothing without pair details. Acrn passes this test, and the fallbacks
  // below then give it empty tables and charts.
  if (!combined && (!graph || !graph.subtestPairDetails)) return null;
  const details = (graph?.subtestPairDetails ?? {}) as SubtestPairDetails;
  const subName = String(sub?.name ?? '');
  // The PS ACR-N chart's second set is insertion loss, whose margin is the limit less the value.
  const secondSubtest = String(sub?.type ?? '').toUpperCase() === 'PSACRN' ? 'ATTEN' : undefined;

  // Builds the chart of one handset: Main takes graph.display, Remote takes graph.remote. Both
  // read the same state, so a choice of pairs, the height and the full view apply to the two rows
  // alike.
  const chart = (type: 'Main' | 'Remote') => {
    const common = {
      data: (type === 'Main' ? graph?.display : graph?.remote) ?? [],
      pairs: graph?.pairs ?? [],
      selectedPairs: state.selectedPairs,
      settings: settings ?? {},
      showMargin: !!showMargin,
      height: state.height,
      fullView: state.fullView,
      type,
      typeTitle: t(type === 'Main' ? 'results_chart_display' : 'results_chart_remote'),
      renderFullView: state.renderFullView,
      subName,
    };
    if (combined) {
      return <ChartCombined {...common} combinedSelectedPairs={state.combinedSelectedPairs} pairDetails={graph?.pairDetails} isCombined={graph?.isCombined} secondSubtest={secondSubtest} />;
    }
    // CustomTooltip compares this word to turn the margin round: with a limit of 20 and a value of
    // 15.5, ATTEN gives 4.5, where the other charts give -4.5.
    return <Chart {...common} subtest={viewer === 'Atten' ? 'ATTEN' : undefined} />;
  };

  // The widths are columns of a twelve-column grid, used from the md breakpoint up; below it each
  // part takes the full width. Widths 0 and 12 give the chart alone, and 0 and 0 give false, which
  // React draws as nothing.
  const row = (type: 'Main' | 'Remote', tableWidth: number, chartWidth: number, rows: PairCurve[]) =>
    (tableWidth > 0 || chartWidth > 0) && (
      <Grid key={type} container spacing={2} className={`chart-row chart-row-${type.toLowerCase()}`} sx={{ mt: 2 }}>
        {tableWidth > 0 && (
          <Grid key="table" size={{ xs: 12, md: tableWidth }} className="chart-row-table" data-columns={tableWidth}>
            <PairResultsViewer data={rows} translate={t} />
          </Grid>
        )}
        {chartWidth > 0 && (
          <Grid key="chart" size={{ xs: 12, md: chartWidth }} className="chart-row-chart" data-columns={chartWidth}>
            {chart(type)}
          </Grid>
        )}
      </Grid>
    );

  // Without a sub only the selector is drawn. Atten skips the Remote row whatever widths the state
  // holds for it.
  return (
    <Paper className="viewer viewer-chart" data-viewer={viewer} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <PairSelector
          selectedPairs={state.selectedPairs}
          allPairs={state.allPairs}
          handlePairsSelection={state.handlePairsSelection}
          translate={t}
          combined={combined ? state.combined : undefined}
          combinedSelectedPairs={combined ? state.combinedSelectedPairs : undefined}
        />
      </Box>
      {sub && row('Main', state.displayPairResults, state.displayResults, list(details.displayPairDetails))}
      {sub && viewer !== 'Atten' && row('Remote', state.remotePairResults, state.remoteResults, list(details.remotePairDetails))}
    </Paper>
  );
}

export default CopperViewer;

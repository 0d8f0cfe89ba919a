// The time-domain viewer (Time Domain NEXT and Time Domain RL): the pair selector, then the display
// handset's distance chart and, for a third-generation test, the remote handset's below it. A
// fourth-generation test shows the display chart alone, with its value axis. Either chart can be
// widened to a full view; both share one pair list.
import Box from '@mui/material/Box';
import Grid from '@mui/material/Grid';
import Paper from '@mui/material/Paper';
import type { SubtestGraph } from '../../../../utils/subtest';
import { useTranslate } from '../../../translations/TranslationProvider';
import { usePairViewer } from '../component/chartViewer';
import { ChartMeter } from '../component/ChartMeter';
import { PairSelector } from '../component/PairSelector';
import { isFourthGeneration } from '../index';
import type { ViewerInputs } from '../types';

export function TdNext(props: ViewerInputs) {
  const t = useTranslate();
  const state = usePairViewer(props);
  const { resultData, settings, sub, job } = props;
  if (!resultData) return null;
  const graph = resultData.graph as Partial<SubtestGraph> | undefined;
  const isKr4 = isFourthGeneration(job);
  const typeOf = job?.typeof;
  const thirdGeneration = typeOf !== undefined && typeOf !== null && typeOf !== '' && !isKr4;

  const chart = (graphType: 'Main' | 'Remote', width: number) =>
    width > 0 && (
      <Grid key={graphType} size={{ xs: 12, md: width }} className="chart-row-chart" data-columns={width}>
        <ChartMeter
          data={(graphType === 'Main' ? graph?.display : graph?.remote) ?? []}
          pairs={graph?.pairs ?? []}
          settings={settings ?? {}}
          selectedPairs={state.selectedPairs}
          height={state.height}
          type={t(graphType === 'Main' ? 'results_chart_display' : 'results_chart_remote')}
          graphType={graphType}
          fullView={state.fullView}
          renderFullView={state.renderFullView}
          translate={t}
          subName={String(sub?.type ?? '')}
          isKr4={isKr4}
        />
      </Grid>
    );

  return (
    <Paper className="viewer viewer-chart" data-viewer="TdNext" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <PairSelector selectedPairs={state.selectedPairs} allPairs={state.allPairs} handlePairsSelection={state.handlePairsSelection} translate={t} />
      </Box>
      <Grid container spacing={2} className="chart-row chart-row-main" sx={{ mt: 2, justifyContent: 'center' }}>
        {chart('Main', state.displayResults)}
      </Grid>
      {thirdGeneration && (
        <Grid container spacing={2} className="chart-row chart-row-remote" sx={{ mt: '40px', justifyContent: 'center' }}>
          {chart('Remote', state.remoteResults)}
        </Grid>
      )}
    </Paper>
  );
}

export default TdNext;

// The combined frequency chart of third-generation ACR-N and PS ACR-N: two sets of curves of one
// handset in one chart (ACR-N with NEXT, PS NEXT with insertion loss), both in the pairs' colours.
// Points hold numbered members: the first set's at the places of its pair list, the second set's after
// them. The legend lists the first set; each set's margins are taken against its own limit line.
import type { Translate } from '../../../translations/lookup';
import { useTranslate } from '../../../translations/TranslationProvider';
import { FrequencyFrame, pairLines, type ChartProps } from './Chart';
import { CustomLegend, isLimitName } from './CustomLegend';
import { limitAt, TooltipBox, type CurveLine, type TooltipEntry } from './CustomTooltip';
import type { PairEntry } from './pairs';

export interface ChartCombinedProps extends Omit<ChartProps, 'subtest'> {
  combinedSelectedPairs?: readonly PairEntry[] | null;
  /** Carried along. */
  isCombined?: boolean;
  pairDetails?: readonly string[];
  /** "ATTEN" when the second set is insertion loss (PS ACR-N): its margins are limit − value. */
  secondSubtest?: string;
}

export interface CombinedTooltipProps {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  selectedPairs?: readonly PairEntry[] | null;
  combinedSelectedPairs?: readonly PairEntry[] | null;
  showMargin: boolean;
  secondSubtest?: string;
  translate: Translate;
}

/** The second set's entry at position j plots member j + `tempKey`. */
const secondMember = (entry: PairEntry, position: number) => position + (entry.tempKey ?? 0);

/**
 * The combined chart's tooltip: a member of the first set gets its line when its entry is checked,
 * with the margin against the first limit at the hovered point; a member of the second set likewise
 * against the second limit.
 */
export function CombinedTooltip({ active, payload, selectedPairs, combinedSelectedPairs, showMargin, secondSubtest, translate }: CombinedTooltipProps) {
  const point = payload?.[0]?.payload;
  const lines = new Map<number, CurveLine>();
  const addSet = (entries: readonly PairEntry[], member: (entry: PairEntry, position: number) => number, belowLimit: boolean) => {
    const limitPlace = entries.findIndex((e) => e.value === 'Limit');
    const limitEntry = entries[limitPlace];
    const limit = limitAt(point, limitEntry, limitEntry && member(limitEntry, limitPlace), showMargin);
    entries.forEach((entry, position) => {
      if (!entry.checked) return;
      lines.set(member(entry, position), isLimitName(entry.value) ? { label: translate('limit') } : { label: entry.value, limit, belowLimit });
    });
  };
  addSet(selectedPairs ?? [], (entry) => entry.key, false);
  addSet(combinedSelectedPairs ?? [], secondMember, secondSubtest === 'ATTEN');
  return <TooltipBox active={active} payload={payload} translate={translate} lineOf={(member) => lines.get(Number(member))} />;
}

export function ChartCombined(props: ChartCombinedProps) {
  const t = useTranslate();
  const { selectedPairs, combinedSelectedPairs, showMargin, secondSubtest } = props;
  const lines = [...pairLines(selectedPairs, (entry) => entry.key), ...pairLines(combinedSelectedPairs, secondMember, 'second-')];
  return (
    <FrequencyFrame
      {...props}
      lines={lines}
      legend={<CustomLegend pairs={selectedPairs} translate={t} />}
      tooltip={(p) => (
        <CombinedTooltip {...p} selectedPairs={selectedPairs} combinedSelectedPairs={combinedSelectedPairs} showMargin={showMargin} secondSubtest={secondSubtest} translate={t} />
      )}
    />
  );
}

export default ChartCombined;

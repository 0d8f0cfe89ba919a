// The wiremap cell of a fourth-generation coax page: the two handset icons and, between them, the
// report drawing of the centre conductor (pin 4, row C) and the shield (pin 5, row S), both labelled
// with the coax length. The lengths are worked out while the cell is laid out, so one layout draws them.
import { WiremapDiagram } from '../../../../../renderer/components/shared/Wiremap/diagram/report';
import type { TestResult } from '../../../../../parser/testResult';
import { getWireMapData, type WiremapGraph } from '../../../../subtest';
import type { WiremapPinLength } from '../../../../wiremapGererator';
import { translator, type ReportTexts } from '../../../reportTexts';
import { HandsetIcons } from '../../../kr3-brief/coax/wiremap';
import { KR4_MAIN_COPPER_ICON, KR4_REMOTE_COPPER_ICON } from '../../../kr3-brief/twisted-pair/wiremap';

/** The pins a coax drawing shows: the centre conductor and the shield. */
const COAX_PINS = new Set([4, 5]);

/** The drawing's data: the wiremap records of the Main handset (all of them up to nine), pins 4 and 5 only. */
export function coaxWiremapData(testData: TestResult): WiremapGraph {
  const graph = getWireMapData(testData);
  return { ...graph, Details: graph.Details.filter((pin) => COAX_PINS.has(Number(pin?.dhPin))) };
}

/** Pins in number order, the shield (and any pin that is no number) after them. */
const sortKey = (pin: unknown) => {
  const n = pin === 'S' ? NaN : Number(pin);
  return Number.isFinite(n) ? n : Infinity;
};

/**
 * The pin lengths of a coax drawing: for each entry of `pairs.spec` (none skipped) its pins, "Cx"
 * standing for pins 4 and 5 with the entry's `lengthArray` value as stored, any other pin with that
 * value when it is a length other than 0; the shield last, without a length; in pin order.
 */
export function coaxPinLengths(testData: Pick<TestResult, 'header' | 'data'> | null | undefined): WiremapPinLength[] {
  const spec = testData?.header?.pairs?.spec;
  const lengths = testData?.data?.lengthArray;
  const list: WiremapPinLength[] = [];
  if (Array.isArray(spec)) {
    spec.forEach((pair, i) => {
      if (pair === null || pair === undefined) return;
      const stored = Array.isArray(lengths) ? lengths[i] : undefined;
      for (const pin of String(pair).split(',')) {
        if (pin === 'Cx') {
          list.push({ pin: '4', DHPinLength: stored }, { pin: '5', DHPinLength: stored });
        } else {
          const metres = stored === null || stored === undefined || Number(stored) === 0 ? undefined : Number(stored);
          list.push({ pin, DHPinLength: metres });
        }
      }
    });
  }
  list.push({ pin: 'S', DHPinLength: undefined });
  return list.sort((a, b) => sortKey(a.pin) - sortKey(b.pin) || 0);
}

export interface Kr4CoaxWireMapProps {
  testData: TestResult | null | undefined;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
  /** The job's standard; the coax colours make it irrelevant. */
  wiremapStandard?: string | null;
  isKr4?: boolean;
  isCoax?: boolean;
}

export function WireMap({ testData, chartMeasurementUnit, t, wiremapStandard, isKr4 = true, isCoax = true }: Kr4CoaxWireMapProps) {
  return (
    <HandsetIcons main={KR4_MAIN_COPPER_ICON} remote={KR4_REMOTE_COPPER_ICON} className="twisted-pair-wiremap coax-wiremap">
      {testData ? (
        <WiremapDiagram
          data={coaxWiremapData(testData)}
          translate={translator(t)}
          chartMeasurementUnit={chartMeasurementUnit}
          wiremapStandard={wiremapStandard || 'Standard'}
          pinLength={coaxPinLengths(testData)}
          isKr4={isKr4}
          isCoax={isCoax}
        />
      ) : null}
    </HandsetIcons>
  );
}

export default WireMap;

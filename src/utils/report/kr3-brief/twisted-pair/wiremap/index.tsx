// The wiremap cell of a twisted-pair page, of either generation: the main handset's icon, the report
// drawing of the test's wiremap and the remote handset's icon. A fourth-generation result holds the
// pins of both handsets and its drawing shows each conductor's pair length beside its pin; the
// lengths are worked out here, while the cell is laid out, so one layout draws them.
import { WiremapDiagram } from '../../../../../renderer/components/shared/Wiremap/diagram/report';
import type { TestResult } from '../../../../../parser/testResult';
import { getWireMapData } from '../../../../subtest';
import type { WiremapPinLength } from '../../../../wiremapGererator';
import { translator, type ReportTexts } from '../../../reportTexts';
import { HandsetIcons, KR3_MAIN_COPPER_ICON, KR3_REMOTE_COPPER_ICON } from '../../coax/wiremap';

export const KR4_MAIN_COPPER_ICON = 'KR4_main_copper_icon.jpg';
export const KR4_REMOTE_COPPER_ICON = 'KR4_remote_copper_icon.jpg';

/** The rows of a twisted-pair drawing: pins 1 to 8, then the shield. */
const PIN_ROWS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'] as const;

/** A length of the result's list as metres; none for a missing, null, 0 or unreadable entry. */
function pairLength(lengths: unknown, index: number): number | undefined {
  if (!Array.isArray(lengths)) return undefined;
  const value = lengths[index];
  if (value === null || value === undefined || value === '') return undefined;
  const metres = Number(value);
  return Number.isFinite(metres) && metres !== 0 ? metres : undefined;
}

/**
 * The pin lengths of a fourth-generation drawing, one entry per row (pins 1 to 8, then S): each pin
 * carries the length of the pair of `pairs.spec` that holds it (the entry of `lengthArray` at that
 * pair's place), the shield none. A pin that no pair names has no length, so no row is ever labelled
 * with another pin's length.
 */
export function pinLengths(testData: Pick<TestResult, 'header' | 'data'> | null | undefined): WiremapPinLength[] {
  const spec = testData?.header?.pairs?.spec;
  const lengths = testData?.data?.lengthArray;
  const byPin = new Map<string, number | undefined>();
  if (Array.isArray(spec)) {
    spec.forEach((pair, index) => {
      for (const pin of String(pair ?? '').split(',')) {
        if (pin !== '' && !byPin.has(pin)) byPin.set(pin, pairLength(lengths, index));
      }
    });
  }
  return PIN_ROWS.map((pin) => ({ pin, DHPinLength: pin === 'S' ? undefined : byPin.get(pin) }));
}

export interface WireMapProps {
  testData: TestResult | null | undefined;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
  /** "Standard", "568-A", "568-B" or "TERA"; "568-B" when none is given. */
  wiremapStandard?: string | null;
  /** The test comes from a fourth-generation result file. */
  isKr4?: boolean;
}

export function WireMap({ testData, chartMeasurementUnit, t, wiremapStandard, isKr4 = false }: WireMapProps) {
  return (
    <HandsetIcons main={isKr4 ? KR4_MAIN_COPPER_ICON : KR3_MAIN_COPPER_ICON} remote={isKr4 ? KR4_REMOTE_COPPER_ICON : KR3_REMOTE_COPPER_ICON} className="twisted-pair-wiremap">
      {testData ? (
        <WiremapDiagram
          data={getWireMapData(testData)}
          translate={translator(t)}
          chartMeasurementUnit={chartMeasurementUnit}
          wiremapStandard={wiremapStandard || '568-B'}
          pinLength={isKr4 ? pinLengths(testData) : []}
          isKr4={isKr4}
        />
      ) : null}
    </HandsetIcons>
  );
}

export default WireMap;

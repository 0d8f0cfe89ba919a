// The low-frequency tests of a fourth-generation twisted-pair test: length, delay, skew, impedance
// and loop resistance, then under the DCRU sub-heading the resistance unbalance within a pair and
// between pairs. A limit of 0 prints "-", and "--" in the unbalance rows; the impedance limit is the
// result's lower and upper limit as stored, shown only when the test measured impedance and both
// limits are set.
import { text, type ReportTexts } from '../../../reportTexts';
import { lftCells, LftTable, otherTest, worstField, type LftRow, type LftSubHeading, type OtherTest } from '../../../kr3-brief/common/lft';
import { isZero } from '../../../kr3-brief/common/result/cells';

export interface Kr4LftProps {
  /** The result's table sub-tests (`data.otherTests`). */
  subTests: unknown;
  chartMeasurementUnit: string | null | undefined;
  /** The impedance limits in ohms (`data.impedMinLimit`, `data.impedMaxLimit`). */
  min?: unknown;
  max?: unknown;
  t: ReportTexts;
}

const limitSet = (value: unknown) => value !== null && value !== undefined && value !== '' && !isZero(value);

/** How the coax table differs from the twisted-pair one. */
export interface Kr4LftForm {
  /** A Skew row between Delay and Impedance. */
  skew: boolean;
  /** The impedance pair as stored, commas kept (else without them, as every other pair). */
  impedancePairAsStored?: boolean;
  /** A further style class of the DCRU sub-heading's cell. */
  dcruClassName?: string;
}

/** The rows of a fourth-generation low-frequency table. */
export function kr4LftRows({ subTests, chartMeasurementUnit: unit, min, max, t }: Kr4LftProps, form: Kr4LftForm): (LftRow | LftSubHeading)[] {
  const c = lftCells(t, unit);
  const [length, delay, skew, impedance, resistance, intraPair] = ['LENGTH', 'PROPAGATIONDELAY', 'DELAYSKEW', 'IMPEDANCE', 'RESISTANCE', 'RESISTANCEUNBALANCEDPAIR'].map((code) =>
    otherTest(subTests, code),
  );
  const p2p = intraPair?.resistanceUnbalanceP2P && typeof intraPair.resistanceUnbalanceP2P === 'object' ? intraPair.resistanceUnbalanceP2P : undefined;
  const row = (key: string, label: string, entry: OtherTest | undefined, write: (value: unknown) => string, zero = '-'): LftRow => ({
    key,
    label,
    pair: c.pair(entry),
    limit: c.limit(entry, write, zero),
    result: c.result(entry, write),
    status: entry?.testStatus,
  });
  const impedanceLimit = impedance && limitSet(min) && limitSet(max) ? `${String(min)}${text(t, 'general_singlehyphen')}${String(max)} ${text(t, 'general_omega')}` : c.na;
  const impedancePair = worstField(impedance, 'pair');
  const impedanceRow = { ...row('impedance', 'Impedance', impedance, c.ohms), limit: impedanceLimit };
  if (form.impedancePairAsStored) impedanceRow.pair = impedancePair === undefined ? c.na : String(impedancePair);

  return [
    row('length', 'Length', length, c.length),
    row('delay', 'PropDelay', delay, c.withUnit(delay)),
    ...(form.skew ? [row('skew', 'DelaySkew', skew, c.withUnit(skew))] : []),
    impedanceRow,
    row('loop-resistance', 'Loop_Res', resistance, c.ohms),
    { key: 'dcru', heading: ` ${text(t, 'Resistance_Unbalance')} `, className: form.dcruClassName },
    row('intra-pair', 'Intra_Pair', intraPair, c.ohms, '--'),
    row('p2p', 'P2P', p2p, c.ohms, '--'),
  ];
}

export function LFT(props: Kr4LftProps) {
  return <LftTable t={props.t} className="lft-twisted-pair lft-kr4" rows={kr4LftRows(props, { skew: true })} />;
}

export default LFT;

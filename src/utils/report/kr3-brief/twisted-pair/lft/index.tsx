// The low-frequency tests of a third-generation twisted-pair test: length, propagation delay, delay
// skew, resistance, capacitance and impedance, each with its worst pair, its limit and its worst
// value in the report's unit and the result's mark. A limit of 0 (none set) prints "-"; the
// impedance limit is the result's lower and upper limit as stored.
import { picofaradsUnitConversionForReport } from '../../../../common';
import { text, type ReportTexts } from '../../../reportTexts';
import { lftCells, LftTable, otherTest, type LftRow, type OtherTest } from '../../common/lft';

export interface LftProps {
  /** The data part of the test's result: its `otherTests`, `impedMinLimit` and `impedMaxLimit`. */
  data: { otherTests?: unknown; impedMinLimit?: unknown; impedMaxLimit?: unknown } | null | undefined;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
}

const stored = (value: unknown) => value !== null && value !== undefined;

export function LFT({ data, chartMeasurementUnit: unit, t }: LftProps) {
  const c = lftCells(t, unit);
  const list = data?.otherTests;
  const [length, delay, skew, resistance, capacitance, impedance] = ['length', 'propagationdelay', 'delayskew', 'resistance', 'capacitance', 'impedance'].map((code) =>
    otherTest(list, code),
  );
  const capacitanceText = (entry: OtherTest | undefined) => (value: unknown) =>
    `${picofaradsUnitConversionForReport(value as number, unit ?? undefined)} ${entry?.unit ?? ''}${unit === 'meters' ? '/m' : '/ft'}`;
  const min = data?.impedMinLimit;
  const max = data?.impedMaxLimit;
  const impedanceLimit = impedance && stored(min) && stored(max) ? `${String(min)}-${String(max)} ${text(t, 'general_omega')}` : c.na;
  const row = (key: string, label: string, entry: OtherTest | undefined, write: (value: unknown) => string): LftRow => ({
    key,
    label,
    pair: c.pair(entry),
    limit: c.limit(entry, write),
    result: c.result(entry, write),
    status: entry?.testStatus,
  });

  const rows: LftRow[] = [
    row('length', 'Length', length, c.length),
    row('delay', 'PropDelay', delay, c.withUnit(delay)),
    row('skew', 'DelaySkew', skew, c.withUnit(skew)),
    row('resistance', 'Resistance', resistance, c.ohms),
    row('capacitance', 'Capacitance', capacitance, capacitanceText(capacitance)),
    { ...row('impedance', 'Impedance', impedance, c.ohms), limit: impedanceLimit },
  ];
  return <LftTable t={t} rows={rows} className="lft-twisted-pair" />;
}

export default LFT;

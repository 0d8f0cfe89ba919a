// The low-frequency tests of a coax test: length, delay, skew (a coax cable has none, so always
// "n/a") and loop resistance, with pair, limit, result and the result's mark. A limit of 0 (none
// set) prints "-".
import type { ReportTexts } from '../../../reportTexts';
import { lftCells, LftTable, otherTest, type LftRow } from '../../common/lft';

export interface LftProps {
  /** The test's `otherTests`. */
  data: unknown;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
}

export function LFT({ data, chartMeasurementUnit: unit, t }: LftProps) {
  const c = lftCells(t, unit);
  const length = otherTest(data, 'length');
  const delay = otherTest(data, 'propagationdelay');
  const resistance = otherTest(data, 'resistance');

  const rows: LftRow[] = [
    { key: 'length', label: 'Length', pair: c.pair(length), limit: c.limit(length, c.length), result: c.result(length, c.length), status: length?.testStatus },
    { key: 'delay', label: 'PropDelay', pair: c.pair(delay), limit: c.limit(delay, c.withUnit(delay)), result: c.result(delay, c.withUnit(delay)), status: delay?.testStatus },
    { key: 'skew', label: 'DelaySkew', pair: c.na, limit: c.na, result: c.na },
    {
      key: 'resistance',
      label: 'Resistance',
      pair: c.pair(resistance),
      limit: c.limit(resistance, c.ohms),
      result: c.result(resistance, c.ohms),
      status: resistance?.testStatus,
    },
  ];
  return <LftTable t={t} rows={rows} />;
}

export default LFT;

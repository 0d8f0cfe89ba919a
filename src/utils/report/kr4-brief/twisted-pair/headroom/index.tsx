// The headroom summary of a fourth-generation twisted-pair test: NEXT, PSNEXT, return loss, insertion
// loss, TCL and ELTCTL, each the first sub-test of its code in any letter case.
import type { ReportTexts } from '../../../reportTexts';
import { curveSummary, headroomCells, HeadroomTable } from '../../../kr3-brief/common/headroom';

export interface Kr4HeadroomProps {
  /** The result's curve sub-tests (`data.subTests`). */
  subTests: unknown;
  t: ReportTexts;
}

export function Headroom({ subTests, t }: Kr4HeadroomProps) {
  const row = (label: string, code: string, noSide = false) => ({ label, cells: headroomCells(t, curveSummary(subTests, code, false), noSide) });
  return (
    <HeadroomTable
      rows={[row('NEXT', 'NEXT'), row('PSNEXT', 'PSNEXT'), row('RL', 'RTNLOSS'), row('IL', 'ATTEN', true), row('TCL', 'TCL'), row('ELTCTL', 'ELTCTL')]}
      t={t}
    />
  );
}

export default Headroom;

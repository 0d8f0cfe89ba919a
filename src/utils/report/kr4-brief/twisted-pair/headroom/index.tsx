// The headroom summary of a fourth-generation twisted-pair test: NEXT, PSNEXT, return loss, insertion
// loss, TCL and ELTCTL, each the first sub-test of its code in any letter case.
import type { ReportTexts } from '../../../reportTexts';
import { curveSummary, headroomCells, HeadroomTable, type HeadroomRow } from '../../../kr3-brief/common/headroom';

export interface Kr4HeadroomProps {
  /** The result's curve sub-tests (`data.subTests`). */
  subTests: unknown;
  t: ReportTexts;
}

/** The six rows of a fourth-generation headroom summary, PSNEXT under the label key given. */
export function kr4HeadroomRows(subTests: unknown, t: ReportTexts, psnextLabel = 'PSNEXT'): HeadroomRow[] {
  const row = (label: string, code: string, noSide = false) => ({ label, cells: headroomCells(t, curveSummary(subTests, code, false), noSide) });
  return [row('NEXT', 'NEXT'), row(psnextLabel, 'PSNEXT'), row('RL', 'RTNLOSS'), row('IL', 'ATTEN', true), row('TCL', 'TCL'), row('ELTCTL', 'ELTCTL')];
}

export function Headroom({ subTests, t }: Kr4HeadroomProps) {
  return <HeadroomTable rows={kr4HeadroomRows(subTests, t)} t={t} />;
}

export default Headroom;

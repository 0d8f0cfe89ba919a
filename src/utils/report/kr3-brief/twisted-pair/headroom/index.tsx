// The headroom summary of a third-generation twisted-pair test: NEXT, PSNEXT, return loss and
// insertion loss. Third-generation results write their codes in capitals and are matched exactly.
import type { ReportTexts } from '../../../reportTexts';
import { curveSummary, headroomCells, HeadroomTable } from '../../common/headroom';

export interface HeadroomProps {
  /** The test's `subTests`. */
  data: unknown;
  t: ReportTexts;
}

export function Headroom({ data, t }: HeadroomProps) {
  const row = (label: string, code: string, noSide = false) => ({ label, cells: headroomCells(t, curveSummary(data, code, true), noSide) });
  return <HeadroomTable rows={[row('NEXT', 'NEXT'), row('PSNEXT', 'PSNEXT'), row('RL', 'RTNLOSS'), row('IL', 'ATTEN', true)]} t={t} />;
}

export default Headroom;

// The headroom summary of a coax test: a coax cable has no NEXT or PSNEXT ("n/a"); return loss and
// insertion loss show their worst margin with its frequency, pair and side (insertion loss is
// measured from the main handset only, so its side is always "--").
import { text, type ReportTexts } from '../../../reportTexts';
import { curveSummary, headroomCells, HeadroomTable } from '../../common/headroom';

export interface HeadroomProps {
  /** The test's `subTests`. */
  data: unknown;
  t: ReportTexts;
}

export function Headroom({ data, t }: HeadroomProps) {
  const none = [text(t, 'general_na'), '', '', ''];
  return (
    <HeadroomTable
      rows={[
        { label: 'NEXT', cells: none },
        { label: 'headroom_psnext', cells: none },
        { label: 'RL', cells: headroomCells(t, curveSummary(data, 'RTNLOSS', true)) },
        { label: 'IL', cells: headroomCells(t, curveSummary(data, 'ATTEN', true), true) },
      ]}
      t={t}
    />
  );
}

export default Headroom;

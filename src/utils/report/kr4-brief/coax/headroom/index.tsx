// The headroom summary of a fourth-generation coax test: the rows of the twisted-pair summary, codes
// in any letter case, under the headroom table's own pair heading and PSNEXT label. A coax result has
// only return loss and insertion loss; its NEXT, PSNEXT, TCL and ELTCTL rows show "n/a".
import { HeadroomTable } from '../../../kr3-brief/common/headroom';
import { kr4HeadroomRows, type Kr4HeadroomProps } from '../../twisted-pair/headroom';

export function Headroom({ subTests, t }: Kr4HeadroomProps) {
  return <HeadroomTable rows={kr4HeadroomRows(subTests, t, 'headroom_psnext')} pairHeading="brief_headroom_pair" t={t} />;
}

export default Headroom;

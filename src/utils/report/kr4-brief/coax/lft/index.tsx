// The low-frequency tests of a fourth-generation coax test: those of the twisted-pair table without
// its Skew row (a coax cable has one conductor pair), the impedance pair as the result names it, and
// the pair heading of the low-frequency tables. A coax result holds no resistance unbalance, so the
// two DCRU rows show "n/a".
import { LftTable } from '../../../kr3-brief/common/lft';
import { kr4LftRows, type Kr4LftProps } from '../../twisted-pair/lft';

export function LFT(props: Kr4LftProps) {
  return (
    <LftTable
      t={props.t}
      className="lft-twisted-pair lft-kr4 lft-coax"
      pairHeading="brief_lft_pair"
      rows={kr4LftRows(props, { skew: false, impedancePairAsStored: true, dcruClassName: 'resistance-unbalance' })}
    />
  );
}

export default LFT;

// The locator cells of a fourth-generation coax page: the Main handset's NEXT locator in the first
// cell and its return-loss locator in the second, each its graph or its "n/a" box.
import type { ReportTexts } from '../../../../reportTexts';
import type { LocatorRecord } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td/image';
import { LocatorCell } from './cell';
import { NoImage } from './no-image';

export interface Kr4CoaxTdDomainProps {
  tdNextMainData?: LocatorRecord;
  tdRlMainData?: LocatorRecord;
  t: ReportTexts;
}

export function TdDomain({ tdNextMainData, tdRlMainData, t }: Kr4CoaxTdDomainProps) {
  if (!tdNextMainData && !tdRlMainData) return <NoImage t={t} />;
  return (
    <>
      <LocatorCell t={t} label="TDNEXTMAIN" data={tdNextMainData} />
      <LocatorCell t={t} label="TDRLMAIN" data={tdRlMainData} second />
    </>
  );
}

export default TdDomain;

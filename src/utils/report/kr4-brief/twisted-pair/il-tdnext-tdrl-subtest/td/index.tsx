// The locator cells of a fourth-generation twisted-pair page: only the Main handset's locators, the
// NEXT locator in the first cell and the return-loss locator in the second, each its graph or its
// "n/a" box; with neither graph, the four "n/a" boxes.
import type { ReportTexts } from '../../../../reportTexts';
import { LocatorBox } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td';
import type { LocatorRecord } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td/image';
import { Image } from './image';
import { NoImage } from './no-image';

export interface Kr4TdDomainProps {
  tdNextMainData?: LocatorRecord;
  tdRlMainData?: LocatorRecord;
  t: ReportTexts;
}

export function TdDomain({ tdNextMainData, tdRlMainData, t }: Kr4TdDomainProps) {
  if (!tdNextMainData && !tdRlMainData) return <NoImage t={t} />;
  return (
    <>
      <td className="locators kr4-locators">
        <div className="locator-box">{tdNextMainData ? <Image data={tdNextMainData} subTestName="TDNEXTMAIN" t={t} /> : <LocatorBox t={t} label="TDNEXTMAIN" />}</div>
      </td>
      {/* The second cell keeps its left border beside a NEXT graph without a return-loss graph. */}
      <td className={tdRlMainData ? 'locators kr4-locators zero-border-left' : 'locators kr4-locators'}>
        <div className="locator-box">{tdRlMainData ? <Image data={tdRlMainData} subTestName="TDRLMAIN" t={t} /> : <LocatorBox t={t} label="TDRLMAIN" />}</div>
      </td>
    </>
  );
}

export default TdDomain;

// One locator cell of a fourth-generation coax page: the graph when it was drawn, else the "n/a"
// box; the second cell of the row never has a left border.
import type { ReportTexts } from '../../../../reportTexts';
import { LocatorBox } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td';
import type { LocatorRecord } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td/image';
import { Image } from './image';

export function LocatorCell({ t, label, data, second = false }: { t: ReportTexts; label: string; data?: LocatorRecord; second?: boolean }) {
  return (
    <td className={second ? 'locators kr4-locators zero-border-left' : 'locators kr4-locators'}>
      <div className="locator-box">{data ? <Image data={data} subTestName={label} t={t} /> : <LocatorBox t={t} label={label} height="no-result-half-height-kr4" />}</div>
    </td>
  );
}

export default LocatorCell;

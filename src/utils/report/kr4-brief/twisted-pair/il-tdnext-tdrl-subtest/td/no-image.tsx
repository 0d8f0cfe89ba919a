// Neither Main locator graph of a fourth-generation page was drawn: the "n/a" boxes of all four
// locator places, the Main ones in the first cell and the Remote ones in the second.
import type { ReportTexts } from '../../../../reportTexts';
import { LocatorBox } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td';

export function NoImage({ t }: { t: ReportTexts }) {
  return (
    <>
      <td className="locators kr4-locators">
        <div className="locator-box">
          <LocatorBox t={t} label="TDNEXTMAIN" />
          <LocatorBox t={t} label="TDRLMAIN" />
        </div>
      </td>
      <td className="locators kr4-locators zero-border-left">
        <div className="locator-box">
          <LocatorBox t={t} label="TDNEXTREMOTE" />
          <LocatorBox t={t} label="TDRLREMOTE" />
        </div>
      </td>
    </>
  );
}

export default NoImage;

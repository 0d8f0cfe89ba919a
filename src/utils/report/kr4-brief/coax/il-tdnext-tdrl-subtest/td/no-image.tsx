// Neither Main locator graph of a fourth-generation coax test was drawn: one "n/a" box a cell, the
// NEXT locator and the return-loss locator.
import type { ReportTexts } from '../../../../reportTexts';
import { LocatorCell } from './cell';

export function NoImage({ t }: { t: ReportTexts }) {
  return (
    <>
      <LocatorCell t={t} label="TDNEXTMAIN" />
      <LocatorCell t={t} label="TDRLMAIN" second />
    </>
  );
}

export default NoImage;

// The page of each fourth-generation test kind (the header's `testTypeStr`) that the fourth-generation
// brief report root lays out. A kind without an entry gets no page: "COAX" among them, which only
// third-generation results carry.
//
// Still to come, each with its own pages:
// - "COAXIALCABLE": the coax page `Kr4CoaxBriefReport` (kr4-brief/coax), given firstPage = pageNo,
//   secondPage = pageNo + 1 and showSecondPage as the twisted-pair page;
// - "FIBER": `FiberBrief` (kr3-brief/fiber) with currentPage = pageNo, isKr4 and dbTestData;
// - "FIBERPOWERMETER": `FiberBriefPowerMeter` (kr3-brief/fiber-power-meter) likewise.
import type { ComponentType } from 'react';
import type { BriefPageProps } from '../types';
import { Kr4CopperBriefReport } from './twisted-pair';

/** What the root gives the page of every test kind. */
export interface Kr4PageProps extends Omit<BriefPageProps, 'currentPage'> {
  /** The number of the part's first page. */
  pageNo: number;
  /** The request's `showtclandeltctl`, false when missing. */
  showSecondPage: boolean;
  /** The test's fiber standard row, the empty text or none (read by the fiber and power-meter pages). */
  dbTestData?: unknown;
}

export const KR4_BRIEF_PAGES: Record<string, ComponentType<Kr4PageProps>> = {
  TWISTEDPAIRCABLE: ({ pageNo, dbTestData: _fiberOnly, ...page }) => <Kr4CopperBriefReport {...page} firstPage={pageNo} secondPage={pageNo + 1} />,
};

/** The page of a test kind, or none. */
export function kr4BriefPageOf(testTypeStr: unknown): ComponentType<Kr4PageProps> | undefined {
  const kind = String(testTypeStr);
  return Object.prototype.hasOwnProperty.call(KR4_BRIEF_PAGES, kind) ? KR4_BRIEF_PAGES[kind] : undefined;
}

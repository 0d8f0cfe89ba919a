// The page of each fourth-generation test kind (the header's `testTypeStr`) that the fourth-generation
// brief report root lays out. A kind without an entry gets no page: "COAX" among them, which only
// third-generation results carry. Fiber autotests and power-meter tests print the pages both
// generations share, in their fourth-generation form, with the test's fiber standard row.
import type { ComponentType } from 'react';
import { FiberBrief } from '../kr3-brief/fiber';
import { FiberBriefPowerMeter } from '../kr3-brief/fiber-power-meter';
import type { BriefPageProps } from '../types';
import { Kr4CoaxBriefReport } from './coax';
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
  COAXIALCABLE: ({ pageNo, dbTestData: _fiberOnly, ...page }) => <Kr4CoaxBriefReport {...page} firstPage={pageNo} secondPage={pageNo + 1} />,
  FIBER: ({ pageNo, showSecondPage: _copperOnly, ...page }) => <FiberBrief {...page} currentPage={pageNo} isKr4 />,
  FIBERPOWERMETER: ({ pageNo, showSecondPage: _copperOnly, ...page }) => <FiberBriefPowerMeter {...page} currentPage={pageNo} isKr4 />,
};

/** The page of a test kind, or none. */
export function kr4BriefPageOf(testTypeStr: unknown): ComponentType<Kr4PageProps> | undefined {
  const kind = String(testTypeStr);
  return Object.prototype.hasOwnProperty.call(KR4_BRIEF_PAGES, kind) ? KR4_BRIEF_PAGES[kind] : undefined;
}

// The page of each third-generation test kind (the header's `testTypeStr`) that the brief report
// root lays out. A kind without an entry gets no page.
import type { ComponentType } from 'react';
import type { BriefPageProps } from '../types';
import { CoAxial } from './coax';
import { FiberBrief } from './fiber';
import { FiberBriefPowerMeter } from './fiber-power-meter';
import { TwistedPairBriefReport } from './twisted-pair';

export const BRIEF_PAGES: Record<string, ComponentType<BriefPageProps>> = {
  TWISTEDPAIRCABLE: TwistedPairBriefReport,
  COAX: CoAxial,
  FIBER: FiberBrief,
  FIBERPOWERMETER: FiberBriefPowerMeter,
};

/** The page of a test kind, or none. */
export function briefPageOf(testTypeStr: unknown): ComponentType<BriefPageProps> | undefined {
  const kind = String(testTypeStr);
  return Object.prototype.hasOwnProperty.call(BRIEF_PAGES, kind) ? BRIEF_PAGES[kind] : undefined;
}

// The sub-test viewers by sub-test code, and the choice of the viewer for a shown sub-test.
import { Acrn } from './Acrn';
import { Atten } from './Atten';
import { Next } from './Next';
import { NoOp } from './NoOp';
import { ResistaneUnbalance } from './ResistaneUnbalance';
import { TabularSubtest } from './TabularSubtest';
import { TdNext } from './TdNext';
import { WireMap } from './WireMap';
import type { Viewer } from './types';

export type { FiberProps, SettingsRow, SubChartData, SummaryResultProps, Viewer, ViewerInputs, ViewerSettings } from './types';
export { viewerSettings } from './types';

/** The viewer of each sub-test code as the `subs` rows store it; the empty code shows `NoOp`. */
export const viewers: Readonly<Record<string, Viewer>> = Object.freeze({
  LINEMAP: WireMap,
  ATTEN: Atten,
  NEXT: Next,
  PSNEXT: Next,
  ACRF: Next,
  PSACRF: Next,
  RTNLOSS: Next,
  TCL: Next,
  ELTCTL: Next,
  CMRL: Next,
  CDNEXT: Next,
  ACRN: Acrn,
  PSACRN: Acrn,
  TDNEXT: TdNext,
  TDRTNLOSS: TdNext,
  LENGTH: TabularSubtest,
  RESISTANCE: TabularSubtest,
  DELAYSKEW: TabularSubtest,
  PROPAGATIONDELAY: TabularSubtest,
  IMPEDANCE: TabularSubtest,
  CAPACITANCE: TabularSubtest,
  RESISTANCEUNBALANCEDPAIR: ResistaneUnbalance,
  '': NoOp,
});

/** True for a fourth-generation job: its `typeof` reads "ostrel" in any letter case. */
export function isFourthGeneration(job: { typeof?: unknown } | null | undefined): boolean {
  return typeof job?.typeof === 'string' && job.typeof.toLowerCase() === 'ostrel';
}

const COMBINED_ON_THIRD_GENERATION = new Set(['ACRN', 'PSACRN']);

/**
 * The viewer of a sub-test code (any letter case) on the given job: ACRN and PSACRN have the combined
 * chart on third-generation jobs and the plain one on fourth-generation jobs; a code without a viewer
 * (HEADROOM, an unknown code) shows `NoOp`.
 */
export function viewerFor(code: unknown, job: { typeof?: unknown } | null | undefined): Viewer {
  const key = String(code ?? '').trim().toUpperCase();
  if (COMBINED_ON_THIRD_GENERATION.has(key) && isFourthGeneration(job)) return Next;
  return Object.prototype.hasOwnProperty.call(viewers, key) ? viewers[key] : NoOp;
}

// The brief report page of a fiber autotest, of either certifier generation: its loss entries split
// into one or two test runs by the test's set-up, laid out by the layout of that set-up.
import type { ComponentType } from 'react';
import type { FiberLossEntry, TestResultData } from '../../../../parser/testResult';
import type { BriefPageProps } from '../../types';
import { FiberBiDirection } from './fiber-bi-direction';
import { flag, lossEntriesOf, wholeNumber } from './fiber-common/loss';
import type { FiberLayoutProps } from './fiber-common/layout';
import { FiberSingleLoopDirection } from './fiber-loop-single-direction';
import { FiberLoopBiDirection } from './fiber-loop-bi-direction';
import { FiberSingleDirection } from './fiber-single-direction';

export type FiberLayoutKey = 'FIBER-LOOP-BI-DIRECTION' | 'FIBER-BI-DIRECTION' | 'FIBER-LOOP-SINGLE-DIRECTION' | 'FIBER-SINGLE-DIRECTION';

/** The layout of a test's set-up. */
export function fiberLayoutKey(data: Partial<Pick<TestResultData, 'isBi' | 'isLoop'>> | null | undefined): FiberLayoutKey {
  const bi = flag(data?.isBi);
  const loop = flag(data?.isLoop);
  if (bi) return loop ? 'FIBER-LOOP-BI-DIRECTION' : 'FIBER-BI-DIRECTION';
  return loop ? 'FIBER-LOOP-SINGLE-DIRECTION' : 'FIBER-SINGLE-DIRECTION';
}

export const FIBER_LAYOUTS: Record<FiberLayoutKey, ComponentType<FiberLayoutProps>> = {
  'FIBER-LOOP-BI-DIRECTION': FiberLoopBiDirection,
  'FIBER-BI-DIRECTION': FiberBiDirection,
  'FIBER-LOOP-SINGLE-DIRECTION': FiberSingleLoopDirection,
  'FIBER-SINGLE-DIRECTION': FiberSingleDirection,
};

/**
 * The loss tables of a test: bi-directional with loopback, the runs of handset 1 and of handset 2;
 * bi-directional, those of fiber 1 and of fiber 2; in one direction, one table of handset 1's entries
 * followed by handset 2's. An entry numbered otherwise is in no table.
 */
export function splitLossEntries(data: Partial<Pick<TestResultData, 'isBi' | 'isLoop'>> | null | undefined, entries: readonly FiberLossEntry[]): FiberLossEntry[][] {
  const by = (field: 'handset' | 'fiberNumber', n: number) => entries.filter((e) => wholeNumber(e[field]) === n);
  if (flag(data?.isBi)) {
    const field = flag(data?.isLoop) ? 'handset' : 'fiberNumber';
    return [by(field, 1), by(field, 2)];
  }
  return [[...by('handset', 1), ...by('handset', 2)]];
}

export interface FiberBriefProps extends BriefPageProps {
  /** Fourth-generation reports: the test's fiber standard row, or the empty text. */
  dbTestData?: unknown;
  isKr4?: boolean;
}

export function FiberBrief({ testData, dbTestData, job, currentPage, unit, t, locale, footerDate, reportData, isKr4 = false }: FiberBriefProps) {
  if (!testData) return null;
  const Layout = FIBER_LAYOUTS[fiberLayoutKey(testData.data)];
  return (
    <Layout
      testData={testData}
      dbTestData={dbTestData}
      job={job}
      fiberTestResults={splitLossEntries(testData.data, lossEntriesOf(testData))}
      currentPage={currentPage}
      reportData={reportData}
      chartMeasurementUnit={unit}
      t={t}
      locale={locale}
      footerDate={footerDate}
      isKr4={isKr4}
    />
  );
}

export default FiberBrief;

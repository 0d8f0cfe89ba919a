// The fiber viewer of a fiber autotest on its test result screen: the layout of the test's set-up
// (single-direction or bi-directional, normal or loopback) with its insertion-loss tables, and the
// length table of the length entry its fiber mode selects, in the unit of the chart settings.
import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { FiberLossEntry, FiberResult, TestResult } from '../../../../parser/testResult';
import { useTranslate } from '../../../translations/TranslationProvider';
import type { FiberProps } from '../types';
import { BidirectionalFiber } from './types/bidirectional';
import { BidirectionalLoopbackFiber } from './types/bidirectionalloopback';
import type { FiberLayoutProps } from './types/layout';
import { LoopbackFiber } from './types/loopback';
import { UnidirectionalFiber } from './types/unidirectional';

const resultsOf = (result: TestResult | null | undefined): FiberResult[] => {
  const list = result?.data?.fiberResults;
  return Array.isArray(list) ? list : [];
};

/** The length entry: the higher wavelength's ("lengthhigh") for multimode ("MM" in any case), else "length". */
export function fiberLengthEntry(result: TestResult | null | undefined): FiberResult | undefined {
  const kind = String(result?.header?.FiberMode ?? '').toLowerCase() === 'mm' ? 'lengthhigh' : 'length';
  return resultsOf(result).find((entry) => entry?.subTestType === kind);
}

/** The insertion-loss rows: those of the first "atten" entry. */
export function insertionLossRows(result: TestResult | null | undefined): FiberLossEntry[] {
  const rows = resultsOf(result).find((entry) => entry?.subTestType === 'atten')?.results;
  return Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : [];
}

/** A fiber number or handset read as a base-10 whole number. */
const numberOf = (value: unknown) => parseInt(String(value ?? ''), 10);

/**
 * The row groups: by fiber number 1 and 2 for a bi-directional test (both, also when empty),
 * otherwise one group of the handset 1 rows followed by the handset 2 rows. Other rows are left out.
 */
export function fiberGroups(rows: readonly FiberLossEntry[], isBi: boolean): FiberLossEntry[][] {
  const by = (field: 'fiberNumber' | 'handset', n: number) => rows.filter((row) => numberOf(row[field]) === n);
  if (isBi) return [by('fiberNumber', 1), by('fiberNumber', 2)];
  return [[...by('handset', 1), ...by('handset', 2)]];
}

/** True for a set flag; an absent one counts as false. */
const flag = (value: unknown) => value === true || value === 'true' || value === 1;

/** The layout of the two set-up flags. */
export function fiberLayout(isBi: unknown, isLoop: unknown) {
  if (flag(isBi)) return flag(isLoop) ? BidirectionalLoopbackFiber : BidirectionalFiber;
  return flag(isLoop) ? LoopbackFiber : UnidirectionalFiber;
}

export function Fiber({ resultData, settings }: Pick<FiberProps, 'resultData' | 'settings'> & Partial<FiberProps>) {
  const t = useTranslate();
  // The saved result last given; a drawing with none keeps showing it.
  const held = useRef<TestResult | null>(null);
  if (resultData) held.current = resultData;
  const result = held.current;
  if (!result) return null;

  const isbi = flag(result.data?.isBi);
  const isloop = flag(result.data?.isLoop);
  const Layout = fiberLayout(isbi, isloop);
  const inputs: FiberLayoutProps = {
    testresults: fiberGroups(insertionLossRows(result), isbi),
    fiberLengthData: fiberLengthEntry(result),
    chartMeasurementUnit: settings?.units,
    isbi,
    isloop,
    standard: result.header?.testStandard,
    configuration: result.data?.fileType,
    t,
  };
  return (
    <Box className="viewer viewer-fiber" data-viewer="Fiber" sx={{ py: 2 }}>
      <Layout {...inputs} />
    </Box>
  );
}

export default Fiber;

// What the tile bodies share: their inputs, the empty body and the number forms.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { TestResult } from '../../../../../../parser/testResult';
import { getFormattedNumberForSubtest } from '../../../../../../utils/common';
import { logError } from '../../../../../../utils/logger';
import type { Row } from '../../../../../store/initailState';
import { settle } from '../../../../Subs/resultScreen';

/** What a tile gives its body. */
export interface TileBodyProps {
  thumbnailView?: boolean;
  /** The `subs` row that matches the tile; none when the test has no such sub-test. */
  sub?: Row | null;
  test?: (Row & { resultData?: TestResult | null }) | null;
  /** The tile entry's code, in the tile list's letter case. */
  subTestType?: string;
  resultData?: TestResult | null;
  /** Only the settings row's units, as `chartMeasurementUnit`. */
  settings?: { chartMeasurementUnit?: string } | null;
  wiremapStandard?: string;
  job?: Row | null;
  isCoax?: boolean;
}

/** A result to read: present and with fields. */
export const hasFields = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && Object.keys(value).length > 0;

/** The code of the matching row, upper-cased. */
export const rowCode = (sub: Row | null | undefined) => String(sub?.type ?? '').toUpperCase();

/** The two-decimal form of a number or numeric text; none for a missing value or one that is no number. */
export function twoDecimals(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (!Number.isFinite(Number(value))) return null;
  return getFormattedNumberForSubtest(value as number | string);
}

/** The empty body: a single empty heading line. */
export function NoData() {
  return <Box component="h6" className="tile-body tile-nodata" sx={{ m: 0, textAlign: 'center' }} />;
}

/** The frame of a tile body: centred in the tile's upper part. */
export function TileBody({ kind, children }: { kind: string; children?: ReactNode }) {
  return (
    <Box className={`tile-body tile-body-${kind}`} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1, boxSizing: 'border-box', fontSize: 13 }}>
      {children}
    </Box>
  );
}

/** The `columnData` texts already logged as unreadable (each is logged once). */
const unreadable = new Set<string>();

/**
 * The fields of a test row's `columnData` (JSON text): the operator, the tester, the standard, the
 * NVP and the rest. A text that does not parse counts as no fields, with a log line; none is null.
 */
export function columnFields(test: Row | null | undefined): Record<string, any> | null {
  const raw = test?.columnData;
  if (raw === null || raw === undefined || raw === '') return null;
  if (typeof raw === 'object') return raw as Record<string, any>;
  try {
    const parsed = JSON.parse(String(raw));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed;
    throw new Error('it holds no record');
  } catch (e) {
    const text = String(raw);
    if (!unreadable.has(text)) {
      if (unreadable.size > 100) unreadable.clear();
      unreadable.add(text);
      const what = `The fields of test ${String(test?.id ?? '')} (${String(test?.name ?? '')}) could not be read: ${e instanceof Error ? e.message : String(e)}`;
      console.error(what);
      try {
        settle(logError(what), 'Writing the log');
      } catch {}
    }
    return {};
  }
}

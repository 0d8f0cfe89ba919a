// The insertion-loss table of one row group of a fiber test: per row the fiber number and direction
// the set-up gives it, wavelength, core diameter, loss, budget and margin in two decimals and the
// result mark, ordered by fiber number, then wavelength.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { FiberLossEntry } from '../../../../../../../parser/testResult';
import { getFormattedNumberForSubtest } from '../../../../../../../utils/common';
import type { Translate } from '../../../../../../translations';
import { Status } from '../status';

export interface FiberTableProps {
  /** One row group. */
  result: readonly FiberLossEntry[];
  isbi?: boolean;
  isloop?: boolean;
  /** The group's place in its layout: 0 or 1. */
  idx?: number;
  t: Translate;
}

/** A display row: the insertion-loss row with the fiber number shown and its direction text. */
export interface DisplayRow extends FiberLossEntry {
  fiber: number | string | undefined;
  direction: string;
}

/** True for a handset (or fiber number) saved as the number or the text of `n`. */
const is = (value: unknown, n: number) => value === n || value === String(n);

/** The fiber number shown: 1 on a bi-directional loopback, swapped in the second step, else the handset. */
function fiberShown(row: FiberLossEntry, isbi: boolean, isloop: boolean, idx: number | undefined): number | string | undefined {
  if (isbi && isloop) return 1;
  if (idx !== undefined && idx !== null) {
    const [one, two] = idx === 1 ? [2, 1] : [1, 2];
    if (is(row.handset, 1)) return one;
    if (is(row.handset, 2)) return two;
    return undefined;
  }
  return row.handset;
}

function directionOf(row: FiberLossEntry, isbi: boolean, isloop: boolean, t: Translate): string {
  // "Main" stands in front of the loop directions in every language.
  if (isloop) return `Main ${t(isbi && !is(row.handset, 1) ? 'fiber_loop_a_to_b' : 'fiber_loop_b_to_a')}`;
  return t(is(row.handset, 1) ? 'fiber_remote_to_main' : 'fiber_main_to_remote');
}

/** Numbers to sort by; a missing or unreadable one sorts last. */
const sortKey = (value: unknown) => {
  const n = value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : Infinity;
};

/** The display rows of a group, ordered by fiber number shown, then wavelength; equal rows keep their order. */
export function displayRows(result: readonly FiberLossEntry[] | null | undefined, isbi = false, isloop = false, idx?: number, t: Translate = (key) => key): DisplayRow[] {
  const rows = (Array.isArray(result) ? result : []).map((row) => ({ ...row, fiber: fiberShown(row, isbi, isloop, idx), direction: directionOf(row, isbi, isloop, t) }));
  return rows.sort((a, b) => sortKey(a.fiber) - sortKey(b.fiber) || sortKey(a.wavelength) - sortKey(b.wavelength));
}

const HEADINGS = ['fiber_n', 'fiber_test_direction', 'fiber_wavelength', 'fiber_corediameter', 'fiber_insertionloss', 'fiber_lossbudget_limit', 'fiber_margin', 'fiber_result'];
const cellSx = { fontSize: 14 } as const;

/** A value that holds a number: a finite number, or a text that reads as one (exponent form included). */
export function holdsNumber(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** Two decimals, or an empty cell for no value and for a value that is no number. */
export const twoDecimals = (value: unknown) => (holdsNumber(value) ? getFormattedNumberForSubtest(value) : '');

const hasStatus = (status: unknown) => status !== null && status !== undefined && status !== '';

export function FiberTable({ result, isbi, isloop, idx, t }: FiberTableProps) {
  const rows = displayRows(result, !!isbi, !!isloop, idx, t);
  return (
    <Table size="small" className="fiber-table">
      <TableHead>
        <TableRow>
          {HEADINGS.map((key) => (
            <TableCell key={key} sx={{ ...cellSx, fontWeight: 'bold' }}>
              {t(key)}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, i) => (
          <TableRow key={i} className="fiber-table-row">
            <TableCell sx={cellSx}>{`${t('general_fiber')} ${row.fiber ?? ''}`}</TableCell>
            <TableCell sx={cellSx}>{row.direction}</TableCell>
            <TableCell sx={cellSx}>{twoDecimals(row.wavelength)}</TableCell>
            <TableCell sx={cellSx}>{twoDecimals(row.coreDiameter)}</TableCell>
            <TableCell sx={cellSx}>{twoDecimals(row.loss)}</TableCell>
            <TableCell sx={cellSx}>{twoDecimals(row.lossBudget)}</TableCell>
            <TableCell sx={cellSx}>{twoDecimals(row.marginBudget)}</TableCell>
            <TableCell sx={cellSx}>{hasStatus(row.testStatus) ? <Status status={row.testStatus} /> : t('general_na')}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export default FiberTable;

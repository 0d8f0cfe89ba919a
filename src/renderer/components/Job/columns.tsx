// The column records of the job's test table, built from `JobColumns`, the shown-column ids of the
// list request, the saved column choice and the settings, with the cells and filters each column
// draws.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { getFormattedDateTime, getFormattedNumberForSubtest, metersToFeet, printsAsNoNumber } from '../../../utils/common';
import type { Translate } from '../../translations';
import { TestsRowLink, type FilterInfo, type GridColumn } from '../Table';
import { JobColumns, NUMBER_FIELDS, type JobColumnRow } from './JobColumns';
import type { TestRow } from './groups';

/** A column record of the test table. */
export interface TestColumn extends GridColumn<TestRow> {
  id: string;
  accessor: string;
  Header: string;
  show: boolean;
  display: boolean;
}

/** The data fields of a column record, as the preferences keep them. */
export const COLUMN_DATA_FIELDS = ['id', 'accessor', 'Header', 'show', 'display', 'width', 'filterable', 'resizable', 'sortable'] as const;

export type SavedColumn = Partial<Record<(typeof COLUMN_DATA_FIELDS)[number], unknown>>;

/** The grid's own column in front of the page's. */
const SELECT_COLUMN_ID = 'select';

/** The data fields of the columns (renderers left out), for the kept preferences. */
export function columnRecords(columns: readonly GridColumn<any>[] | null | undefined): SavedColumn[] {
  return (columns ?? [])
    .filter((c) => c && c.id !== SELECT_COLUMN_ID)
    .map((c) => {
      const record: SavedColumn = {};
      for (const field of COLUMN_DATA_FIELDS) {
        const value = (c as Record<string, unknown>)[field];
        if (value !== undefined && typeof value !== 'function' && (typeof value !== 'object' || value === null)) record[field] = value;
      }
      return record;
    });
}

const blank = (value: unknown) => value === null || value === undefined || value === '';

/** A number cell: "0.00" for zero, nothing for no value, else the value to hundredths with two decimals. */
export function numberCellText(value: unknown): string {
  if (blank(value) || printsAsNoNumber(value)) return '';
  const n = Number(value);
  // A text that is no number is shown as it is.
  if (typeof value !== 'number' && (typeof value !== 'string' || !Number.isFinite(n))) return String(value);
  return getFormattedNumberForSubtest(n);
}

/** A length cell: feet and inches in feet, else metres with two decimals; nothing for no value. */
export function lengthCellText(value: unknown, units: string | null | undefined): string {
  if (blank(value)) return '';
  if (units === 'feet') return metersToFeet(Number(value)) ?? '';
  return numberCellText(value);
}

export function dateCellText(value: unknown, locale: string | null | undefined): string {
  if (blank(value)) return '';
  return getFormattedDateTime(value as number, locale || 'en-GB');
}

/** The status mark of a test: pass and fail icons, under a "!" badge when marginal; nothing for other states. */
export function StatusIcon({ status }: { status: unknown }) {
  switch (status) {
    case 'Pass':
      return <CheckCircleIcon className="status-pass" sx={{ color: 'success.main' }} titleAccess="Pass" />;
    case 'Fail':
      return <CancelIcon className="status-fail" sx={{ color: 'fail.main' }} titleAccess="Fail" />;
    case 'Marginal Pass':
      return (
        <Badge badgeContent="!" color="secondary" className="status-marginal">
          <CheckCircleIcon className="status-pass" sx={{ color: 'success.main' }} titleAccess="Marginal Pass" />
        </Badge>
      );
    case 'Marginal Fail':
      return (
        <Badge badgeContent="!" color="secondary" className="status-marginal">
          <CancelIcon className="status-fail" sx={{ color: 'fail.main' }} titleAccess="Marginal Fail" />
        </Badge>
      );
    case 'Info':
      return <InfoIcon className="status-info" sx={{ color: 'success.main' }} titleAccess="Info" />;
    default:
      return null;
  }
}

/** Keys that leave the date filter alone: moving on, and clearing it. */
const DATE_FILTER_KEYS = new Set(['Tab', 'Backspace', 'Delete']);

/** The date filter: set through its calendar only; typed keys are ignored (Backspace and Delete clear it). */
export function DateFilter({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (DATE_FILTER_KEYS.has(event.key)) {
      if (event.key !== 'Tab') {
        event.preventDefault();
        onChange('');
      }
      return;
    }
    event.preventDefault();
  };
  return (
    <input
      type="date"
      className="date-filter"
      aria-label={label}
      value={value}
      onKeyDown={onKeyDown}
      onChange={(event) => onChange(event.target.value)}
      style={{ width: '100%', boxSizing: 'border-box', font: 'inherit', fontSize: '0.85rem', border: '1px solid #ccc', borderRadius: 4, padding: '2px 4px' }}
    />
  );
}

export interface ColumnContext {
  t: Translate;
  /** The filter row is shown. */
  filterable: boolean;
  /** The settings' length unit. */
  units?: string | null;
  /** The settings' language. */
  locale?: string | null;
  jobId: unknown;
  showAttachmentModal: (event: MouseEvent<HTMLElement>, test: TestRow) => void;
  /** The shown values of the two date filters. */
  dates: { date?: string | null; createdAt?: string | null };
  /** A date was chosen in a date filter. */
  onDate: (field: 'date' | 'createdAt', value: string) => void;
}

export interface SavedPreferences {
  pager?: { search?: { field?: unknown; searchvalue?: unknown }[] | null } | null;
  columns?: readonly SavedColumn[] | null;
}

/** The values the two date filters show, from the search entries of the saved list request. */
export function savedDates(preferences: SavedPreferences | null | undefined): { date?: string; createdAt?: string } {
  const dates: { date?: string; createdAt?: string } = {};
  for (const item of preferences?.pager?.search ?? []) {
    if ((item?.field === 'date' || item?.field === 'createdAt') && !blank(item.searchvalue)) dates[item.field] = String(item.searchvalue);
  }
  return dates;
}

function dateFilter(field: 'date' | 'createdAt', ctx: ColumnContext) {
  return ({ column, filter, onChange }: FilterInfo<TestRow>): ReactNode => (
    <DateFilter
      label={String(column.Header ?? field)}
      value={blank(filter?.value) ? String(ctx.dates[field] ?? '') : String(filter?.value)}
      onChange={(value) => {
        ctx.onDate(field, value);
        onChange(value);
      }}
    />
  );
}

const header = (rows: readonly JobColumnRow[], accessor: string) => rows.find((r) => r.accessor === accessor);

/**
 * The column records: the fixed name, attachment, status, date and import-date columns, then every
 * result column in table order, shown when its id is among the shown ids; the length in the
 * settings' unit. A saved choice of shown columns wins over the fixed and default visibility; the
 * name column is always shown.
 */
export function buildColumns(
  defaultColumns: readonly string[] | null | undefined,
  preferences: SavedPreferences | null | undefined,
  ctx: ColumnContext,
  rows: readonly JobColumnRow[] = JobColumns,
): TestColumn[] {
  const { t, filterable } = ctx;
  const shownIds = new Set(defaultColumns ?? []);
  const fixed = (accessor: string) => header(rows, accessor) ?? { Header: '', accessor, show: false, display: true };
  const name = fixed('name');
  const status = fixed('status');
  const date = fixed('date');
  const createdAt = fixed('createdAt');
  const link = (test: TestRow) => `/job/${ctx.jobId ?? test.job ?? ''}/${test.id}`;

  const columns: TestColumn[] = [
    {
      id: 'name',
      accessor: 'name',
      Header: t(name.Header),
      show: true,
      display: name.display,
      width: 180,
      filterable,
      Cell: ({ original }) => <TestsRowLink title={original.name == null ? '' : String(original.name)} link={link(original)} />,
    },
    {
      id: 'attachmentexists',
      accessor: 'attachmentExists',
      Header: '',
      show: true,
      display: false,
      width: 30,
      filterable: false,
      resizable: false,
      sortable: false,
      Cell: ({ original }) =>
        Number(original.attachmentExists) ? (
          <IconButton className="test-attachments" aria-label="attach_file" size="small" sx={{ p: 0.25 }} onClick={(event) => ctx.showAttachmentModal(event, original)}>
            <AttachFileIcon fontSize="small" />
          </IconButton>
        ) : null,
    },
    {
      id: 'status',
      accessor: 'status',
      Header: '',
      show: true,
      display: status.display,
      width: 40,
      filterable: false,
      resizable: false,
      sortable: true,
      Cell: ({ original }) => <StatusIcon status={original.status} />,
    },
    {
      id: 'date',
      accessor: 'date',
      Header: t(date.Header),
      show: true,
      display: date.display,
      width: 180,
      filterable,
      Cell: ({ original }) => dateCellText(original.date, ctx.locale),
      Filter: dateFilter('date', ctx),
    },
    {
      id: 'createdAt',
      accessor: 'createdAt',
      Header: t(createdAt.Header),
      show: false,
      display: createdAt.display,
      width: 180,
      filterable,
      Cell: ({ original }) => dateCellText(original.createdAt, ctx.locale),
      Filter: dateFilter('createdAt', ctx),
    },
  ];

  const fixedIds = new Set(['name', 'status', 'date', 'createdAt']);
  for (const row of rows) {
    if (fixedIds.has(row.accessor)) continue;
    const column: TestColumn = {
      id: row.accessor,
      accessor: row.accessor,
      Header: t(row.Header),
      show: shownIds.has(row.accessor),
      display: row.display,
      filterable,
    };
    if (NUMBER_FIELDS.includes(row.accessor)) column.Cell = ({ original }) => numberCellText(original[row.accessor]);
    if (row.accessor === 'length') {
      column.Header = t(ctx.units === 'feet' ? 'result_length_f' : 'result_length_m');
      column.show = true;
      column.Cell = ({ original }) => lengthCellText(original.length, ctx.units);
    }
    columns.push(column);
  }

  const saved = new Map<unknown, unknown>((preferences?.columns ?? []).filter((c) => c && typeof c.show === 'boolean').map((c) => [c.id, c.show]));
  for (const column of columns) {
    if (column.id !== 'name' && saved.has(column.id)) column.show = saved.get(column.id) as boolean;
  }
  return columns;
}

/** The entries of the column panel: the columns with a header that the panel offers, in column order. */
export function panelColumns<C extends GridColumn<any>>(columns: readonly C[]): C[] {
  return columns.filter((c) => c && c.display === true && typeof c.Header === 'string' && c.Header !== '');
}

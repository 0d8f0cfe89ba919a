// The shapes the data grid works with: column descriptions as the screens write them, the row
// information handed to cells and hooks, and the grid state of a data request.
import type { CSSProperties, ReactNode } from 'react';

export type GridRow = Record<string, any>;

/** A row as the grid hands it to cells and hooks: its position in the page's rows and the record. */
export interface RowInfo<T extends GridRow = GridRow> {
  /** Position in the page's rows (the order of `data`). */
  index: number;
  viewIndex: number;
  original: T;
  row: T;
}

export interface CellInfo<T extends GridRow = GridRow> extends RowInfo<T> {
  value: unknown;
  column: GridColumn<T>;
}

export interface SortEntry {
  id: string;
  desc: boolean;
}

export interface FilterEntry {
  id: string;
  value: unknown;
}

export interface FilterInfo<T extends GridRow = GridRow> {
  column: GridColumn<T>;
  filter: FilterEntry | undefined;
  onChange: (value: unknown) => void;
}

export interface HeaderInfo<T extends GridRow = GridRow> {
  column: GridColumn<T>;
  data: readonly T[];
}

/** A column description. */
export interface GridColumn<T extends GridRow = GridRow> {
  /** The column's id; without one, the accessor when it is a field name. */
  id?: string;
  Header?: ReactNode | ((info: HeaderInfo<T>) => ReactNode);
  /** A field name (dots reach into records) or a function of the row. */
  accessor?: string | ((row: T) => unknown);
  Cell?: ReactNode | ((info: CellInfo<T>) => ReactNode);
  Filter?: (info: FilterInfo<T>) => ReactNode;
  /** Shown; only false hides the column. */
  show?: boolean;
  /** Listed in the screen's column picker. */
  display?: boolean;
  width?: number;
  minWidth?: number;
  maxWidth?: number;
  sortable?: boolean;
  filterable?: boolean;
  resizable?: boolean;
  className?: string;
  headerClassName?: string;
  style?: CSSProperties;
  headerStyle?: CSSProperties;
  [other: string]: unknown;
}

/** The grid state that a data request describes. */
export interface GridState {
  /** The page, from 0. */
  page: number;
  pageSize: number;
  sorted: SortEntry[];
  filtered: FilterEntry[];
}

/** What the pagination bar gets. */
export interface PaginationProps {
  page: number;
  pages: number;
  pageSize: number;
  pageSizeOptions: readonly number[];
  canPrevious: boolean;
  canNext: boolean;
  onPageChange: (page: number) => void;
  onPageSizeChange: (pageSize: number) => void;
  pageText: string;
  ofText: string;
  rowsText: string;
  previousText: string;
  nextText: string;
}

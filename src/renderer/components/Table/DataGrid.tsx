// The paged data grid: shows the rows it is given as one page (paging, sorting and filtering are
// the screen's query) and asks for data when it first shows and after every change of page, page
// size, sort or filters. Built on TanStack Table's headless model and drawn with the kit's table
// parts; column descriptions bring their own cells, headers and filter inputs.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import MuiTable from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import {
  columnFilteringFeature,
  columnVisibilityFeature,
  rowPaginationFeature,
  rowSortingFeature,
  tableFeatures,
  useTable,
  type ColumnDef,
  type SortingState,
  type Updater,
} from '@tanstack/react-table';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { Pagination } from './Pagination';
import type { CellInfo, FilterEntry, GridColumn, GridRow, GridState, PaginationProps, RowInfo, SortEntry } from './types';

/**
 * Built once at module level, so each grid and each render hands the table the same feature set.
 * Sorting, filters, paging and column visibility are registered because the grid passes state for
 * all four.
 */
const features = tableFeatures({ columnVisibilityFeature, rowSortingFeature, columnFilteringFeature, rowPaginationFeature });

export const DEFAULT_PAGE_SIZES = [5, 10, 20, 25, 50, 100] as const;

/** Properties a row hook may give a row. */
export type RowProps = Pick<HTMLAttributes<HTMLTableRowElement>, 'className' | 'style' | 'title'> & Record<string, unknown>;

/**
 * Page, page size, sort and filters each live in the grid and can also be pushed in from outside.
 * A pushed value takes effect when its content changes; null or undefined leaves the grid's own
 * state alone. The default members count only on the first render, and only where the matching
 * pushed member is missing.
 */
export interface DataGridProps<T extends GridRow = GridRow> {
  /**
   * One page of rows, drawn in the given order; null counts as an empty page and shows the no-data
   * text.
   */
  data?: readonly T[] | null;
  columns?: GridColumn<T>[] | null;
  /** The number of pages the screen's query holds. */
  pages?: number | null;
  /** The current page, from 0; a new value moves the grid there. */
  page?: number | null;
  /** The page size; a new value sets the grid's. */
  pageSize?: number | null;
  defaultPageSize?: number | null;
  /** The least number of rows drawn, empty ones filling up; the page size when not given. */
  minRows?: number | null;
  /** Shows the filter row. */
  filterable?: boolean;
  /**
   * False turns sorting off for the whole grid; otherwise a column can still opt out with its own
   * flag.
   */
  sortable?: boolean;
  /** The sort state; a new value sets the grid's. */
  sorted?: SortEntry[] | null;
  /** The filter state; a new value sets the grid's. */
  filtered?: FilterEntry[] | null;
  defaultSorted?: SortEntry[] | null;
  defaultFiltered?: FilterEntry[] | null;
  /** Rows shown with their sub-row: true for all, or a map of row positions. */
  expanded?: true | Record<string | number, unknown> | null;
  /**
   * Called only for expanded rows; answering null, undefined or false draws no sub-row.
   */
  SubComponent?: (row: RowInfo<T>) => ReactNode;
  /** Gives each row its own display properties. */
  getTrProps?: (state: GridState, row: RowInfo<T>) => RowProps | undefined | null;
  /**
   * Runs on a click anywhere in a cell of a data row, in the same update as a check box's change
   * inside it (before that change), so that work it starts cannot redraw the cell between the
   * click and the change.
   */
  onCellClick?: (event: MouseEvent<HTMLElement>, row: RowInfo<T>, column: GridColumn<T>) => void;
  /**
   * Receives a copy of the state rebuilt from JSON, so changing it does not touch the grid, and a
   * Date inside a filter value arrives as text.
   */
  onFetchData?: (state: GridState) => void;
  /**
   * Runs when the pager moves to a different page. A page size or filter change also returns to
   * page 0 but reports that through its own callback, not this one.
   */
  onPageChange?: (page: number) => void;
  onPageSizeChange?: (pageSize: number, page: number, previousPage: number) => void;
  onSortedChange?: (sorted: SortEntry[], column: GridColumn<T>) => void;
  /**
   * `filtered` is the whole new list, `value` what the input gave; an emptied input arrives here
   * as its empty value although its entry has left the list.
   */
  onFilteredChange?: (filtered: FilterEntry[], column: GridColumn<T>, value: unknown) => void;
  PaginationComponent?: ComponentType<PaginationProps>;
  showPagination?: boolean;
  pageSizeOptions?: readonly number[];
  noDataText?: ReactNode;
  pageText?: string;
  ofText?: string;
  rowsText?: string;
  previousText?: string;
  nextText?: string;
  className?: string;
  style?: CSSProperties;
}

/** The column's id: its own, or its accessor when that is a field name. */
export function columnId(column: GridColumn<any>, position: number): string {
  if (column.id) return column.id;
  if (typeof column.accessor === 'string') return column.accessor;
  // With a function accessor and no id the name depends on position: the third column becomes
  // "column_2". Sort and filter entries refer to columns by id, so such a column changes identity
  // when it is moved.
  return `column_${position}`;
}

function valueOf<T extends GridRow>(column: GridColumn<T>, row: T): unknown {
  const { accessor } = column;
  if (typeof accessor === 'function') return accessor(row);
  if (typeof accessor !== 'string') return undefined;
  // A field whose name itself contains a dot wins over the path reading: "job.name" is first
  // looked up as one key, and only if the row lacks it as `name` inside `job`.
  if (accessor in row) return row[accessor];
  // A null or undefined step ends the walk with undefined instead of throwing.
  return accessor.split('.').reduce<any>((value, key) => (value == null ? undefined : value[key]), row);
}

/**
 * Compares content, not identity, so a sort or filter array rebuilt by the parent on each render
 * counts as unchanged. The order of entries and of keys matters.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/**
 * With only `width` given, all three limits take it, which pins the column; `minWidth` or
 * `maxWidth` loosens one side.
 */
const sizeStyle = (c: GridColumn<any>): CSSProperties => ({
  width: c.width,
  minWidth: c.minWidth ?? c.width,
  maxWidth: c.maxWidth ?? c.width,
});

/** Tracks a property that sets state when its value changes: answers the state with its setter. */
function useSynced<V>(prop: V | null | undefined, initial: () => V): [V, (v: V) => void] {
  const [value, setValue] = useState<V>(() => (prop ?? initial()) as V);
  const last = useRef(prop);
  // The property is compared with its own last value, not with the state. If the parent keeps
  // passing page 0 while the user moves to page 3, the grid stays on 3; a later change of the
  // property to 1 moves it to 1.
  if (!same(last.current, prop)) {
    // Recorded before the state is set: setting state during rendering makes React render again at
    // once, and without this the same difference would be found each time.
    last.current = prop;
    // React discards the output of this render and repeats it with the new value before effects
    // run, so no data is requested for the outdated state.
    if (prop !== null && prop !== undefined && !same(prop, value)) setValue(prop);
  }
  return [value, setValue];
}

/**
 * Holds the grid state, lets TanStack Table derive headers, visible columns and cells from it, and
 * draws the result. User actions go through the handlers below, which set the state and tell the
 * parent; the changed state then triggers the data request, and the parent answers with new `data`
 * and `pages`.
 */
export function DataGrid<T extends GridRow = GridRow>(props: DataGridProps<T>) {
  const data = props.data ?? [];
  const source = props.columns ?? [];
  const sizes = props.pageSizeOptions ?? DEFAULT_PAGE_SIZES;

  const [page, setPage] = useSynced(props.page, () => 0);
  const [pageSize, setPageSize] = useSynced(props.pageSize, () => props.defaultPageSize ?? 20);
  const [sorted, setSorted] = useSynced(props.sorted, () => props.defaultSorted ?? []);
  const [filtered, setFiltered] = useSynced(props.filtered, () => props.defaultFiltered ?? []);
  const state: GridState = { page, pageSize, sorted, filtered };
  // Null, 0 or an unreadable count becomes 1, so the pager shows one page and the clamp in `goTo`
  // has a valid upper end.
  const pages = Math.max(1, Number(props.pages) || 1);

  // Ask for data on the first display and after every change of the grid state.
  const onFetchData = useRef(props.onFetchData);
  // The effect reads the newest callback through the ref, so a parent passing a new inline
  // function on each render does not cause another request.
  onFetchData.current = props.onFetchData;
  // A string compares by content in the effect's dependency list. Handlers that set two members,
  // such as page size and page, are batched by React into one render and so lead to one request.
  const stateKey = JSON.stringify(state);
  useEffect(() => {
    onFetchData.current?.(JSON.parse(stateKey) as GridState);
  }, [stateKey]);

  // Same order and length as `source`, which lets an id be turned back into its description by
  // position. Ids must be unique, since a lookup stops at the first match.
  const ids = source.map(columnId);
  // The descriptions are the screen's and may change in place, so they are read at every drawing.
  const columnDefs: ColumnDef<typeof features, T>[] = source.map((column, i) => ({
    id: ids[i],
    accessorFn: (row: T) => valueOf(column, row),
    enableSorting: props.sortable !== false && column.sortable !== false,
    enableColumnFilter: column.filterable !== false,
  }));
  // Only an explicit false hides a column; a missing flag shows it.
  const visibility = Object.fromEntries(source.map((c, i) => [ids[i], c.show !== false]));

  // The state stays with the grid and is passed in on each render. The manual flags tell the table
  // that the rows are already paged, sorted and filtered, so it leaves their order and number as
  // given.
  const table = useTable({
    features,
    columns: columnDefs,
    data: data as T[],
    state: { sorting: sorted, columnFilters: filtered, pagination: { pageIndex: page, pageSize }, columnVisibility: visibility },
    onSortingChange: (updater: Updater<SortingState>) => {
      const next = typeof updater === 'function' ? updater(sorted) : updater;
      // Finds the entry that is new or has changed direction, to name the clicked column. From
      // name ascending to name descending, the id matches but `desc` differs, so the name entry is
      // picked; if nothing differs, the first entry serves.
      const changed = next.find((s) => !sorted.some((o) => o.id === s.id && o.desc === s.desc)) ?? next[0];
      const column = source[ids.indexOf(changed?.id ?? '')];
      // Sorting keeps the current page, unlike a filter or page size change.
      setSorted(next);
      if (column) props.onSortedChange?.(next, column);
    },
    manualPagination: true,
    manualSorting: true,
    manualFiltering: true,
    enableMultiSort: false,
    enableSortingRemoval: false,
    pageCount: pages,
    // Rows are identified by their position on the page, which is also what the `expanded` map is
    // keyed by. React therefore reuses the row elements when another page arrives, and local state
    // inside a cell can carry over to the new record.
    getRowId: (_row: T, index: number) => String(index),
  });

  const goTo = (target: number) => {
    // Keeps the target within the known pages: with 4 pages, 9 becomes 3 and -1 becomes 0.
    const next = Math.min(Math.max(target, 0), pages - 1);
    if (next === page) return;
    setPage(next);
    props.onPageChange?.(next);
  };
  const changePageSize = (size: number) => {
    const previous = page;
    setPageSize(size);
    // The old page number means something else at another size, so the grid starts over. Going
    // from page 4 at 20 rows to 50 rows reports (50, 0, 4).
    setPage(0);
    props.onPageSizeChange?.(size, 0, previous);
  };
  const changeFilter = (column: GridColumn<T>, id: string, value: unknown) => {
    // Builds a new list without the column's old entry, so a column has at most one filter and the
    // array held in state is not changed in place.
    const next = filtered.filter((f) => f.id !== id);
    // An empty input removes the filter; 0 and false are real values and stay.
    if (value !== '' && value !== undefined && value !== null) next.push({ id, value });
    setFiltered(next);
    // The narrowed result may have fewer pages than the one now shown.
    setPage(0);
    props.onFilteredChange?.(next, column, value);
  };

  const visibleColumns = table.getVisibleLeafColumns();
  const columnOf = (id: string) => source[ids.indexOf(id)];
  const headerInfo = (column: GridColumn<T>) => ({ column, data });
  const rows = table.getRowModel().rows;
  const minRows = props.minRows ?? pageSize;
  // With 20 as the minimum and 7 rows given, 13 empty rows are added; more rows than the minimum
  // add none.
  const fillers = Math.max(0, minRows - rows.length);
  const isExpanded = (index: number) => {
    const e = props.expanded;
    // Expansion follows the position on the page, not the record: an entry for 2 opens the third
    // row of whichever page is shown.
    return e === true || (!!e && !!(e as Record<string, unknown>)[index]);
  };
  const Bar = props.PaginationComponent ?? Pagination;

  const renderCell = (column: GridColumn<T>, info: CellInfo<T>): ReactNode => {
    // Called as a plain function, not mounted as a component, so it must not use React hooks: they
    // would count as the grid's own, and their number would change with the rows.
    if (typeof column.Cell === 'function') return column.Cell(info);
    // A fixed cell is used as it stands, and null here means a deliberately blank cell rather than
    // the row's value.
    if (column.Cell !== undefined) return column.Cell;
    return info.value === null || info.value === undefined ? '' : (info.value as ReactNode);
  };

  return (
    <Box className={props.className} style={props.style} sx={{ position: 'relative', pb: props.showPagination === false ? 0 : 7 }}>
      <TableContainer>
        <MuiTable
          size="small"
          sx={{
            tableLayout: 'auto',
            '& td, & th': { textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', px: 1 },
            '& tbody tr.grid-row, & tbody tr.grid-filler': { height: 50 },
            '& td a': { fontWeight: 'bold', color: 'primary.main' },
          }}
        >
          <TableHead>
            {table.getHeaderGroups().map((group) => (
              <TableRow key={group.id} className="grid-header">
                {group.headers.map((header) => {
                  const column = columnOf(header.column.id);
                  const canSort = header.column.getCanSort();
                  // False, "asc" or "desc". A click asks for descending only when the column is
                  // ascending now, so clicks go from unsorted to ascending, then descending, then
                  // ascending again.
                  const sort = header.column.getIsSorted();
                  return (
                    <TableCell
                      key={header.id}
                      className={column.headerClassName}
                      style={{ ...sizeStyle(column), ...column.headerStyle, cursor: canSort ? 'pointer' : undefined }}
                      aria-sort={sort === 'asc' ? 'ascending' : sort === 'desc' ? 'descending' : undefined}
                      onClick={canSort ? () => header.column.toggleSorting(sort === 'asc', false) : undefined}
                    >
                      {typeof column.Header === 'function' ? column.Header(headerInfo(column)) : (column.Header ?? null)}
                      {sort && <span className="grid-sort-mark">{sort === 'asc' ? ' \u25b2' : ' \u25bc'}</span>}
                    </TableCell>
                  );
                })}
              </TableRow>
            ))}
            {props.filterable && (
              <TableRow className="grid-filters">
                {visibleColumns.map((c) => {
                  const column = columnOf(c.id);
                  // Undefined while the column has no filter; the built-in input then shows an
                  // empty text, which keeps it controlled by React.
                  const filter = filtered.find((f) => f.id === c.id);
                  const onChange = (value: unknown) => changeFilter(column, c.id, value);
                  return (
                    <TableCell key={c.id} style={sizeStyle(column)}>
                      {column.filterable === false ? null : column.Filter ? (
                        column.Filter({ column, filter, onChange })
                      ) : (
                        <InputBase
                          size="small"
                          value={filter?.value ?? ''}
                          onChange={(event) => onChange(event.target.value)}
                          inputProps={{ 'aria-label': typeof column.Header === 'string' ? column.Header : c.id }}
                          sx={{ border: '1px solid #ccc', borderRadius: 1, px: 0.5, width: '100%' }}
                        />
                      )}
                    </TableCell>
                  );
                })}
              </TableRow>
            )}
          </TableHead>
          <TableBody>
            {rows.map((row) => {
              const index = row.index;
              // Both index members hold the position on the page from 0, and both row members the
              // same given object.
              const info: RowInfo<T> = { index, viewIndex: index, original: row.original, row: row.original };
              // A missing hook or an empty answer adds nothing. The hook's class name is joined to
              // "grid-row" instead of replacing it, as the row height style depends on that class.
              const own = props.getTrProps?.(state, info) ?? {};
              const sub = props.SubComponent && isExpanded(index) ? props.SubComponent(info) : null;
              const cells = row.getVisibleCells();
              // The row and its sub-row are siblings in the table body, so they are returned as an
              // array with a key each.
              return [
                <TableRow key={row.id} {...own} className={['grid-row', own.className].filter(Boolean).join(' ')}>
                  {cells.map((cell) => {
                    const column = columnOf(cell.column.id);
                    const cellInfo: CellInfo<T> = { ...info, value: cell.getValue(), column };
                    return (
                      <TableCell
                        key={cell.id}
                        className={column.className}
                        style={{ ...sizeStyle(column), ...column.style }}
                        onClick={props.onCellClick ? (event) => props.onCellClick?.(event, info, column) : undefined}
                      >
                        {renderCell(column, cellInfo)}
                      </TableCell>
                    );
                  })}
                </TableRow>,
                sub === null || sub === undefined || sub === false ? null : (
                  <TableRow key={`${row.id}-sub`} className="grid-sub-row">
                    <TableCell colSpan={cells.length} sx={{ p: 0 }}>
                      {sub}
                    </TableCell>
                  </TableRow>
                ),
              ];
            })}
            {Array.from({ length: fillers }, (_, i) => (
              <TableRow key={`filler-${i}`} className="grid-filler">
                {visibleColumns.map((c) => (
                  <TableCell key={c.id}>{'\u00a0'}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </MuiTable>
      </TableContainer>
      {data.length === 0 && (
        <Box
          className="grid-no-data"
          sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', px: 2, py: 1, bgcolor: 'rgba(255,255,255,0.9)', color: 'text.secondary', pointerEvents: 'none' }}
        >
          {props.noDataText}
        </Box>
      )}
      {props.showPagination !== false && (
        <Bar
          page={page}
          pages={pages}
          pageSize={pageSize}
          pageSizeOptions={sizes}
          canPrevious={page > 0}
          canNext={page < pages - 1}
          onPageChange={goTo}
          onPageSizeChange={changePageSize}
          pageText={props.pageText ?? 'Page'}
          ofText={props.ofText ?? 'of'}
          rowsText={props.rowsText ?? 'Rows'}
          previousText={props.previousText ?? 'Previous'}
          nextText={props.nextText ?? 'Next'}
        />
      )}
    </Box>
  );
}

export default DataGrid;

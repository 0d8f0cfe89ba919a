// The paged list of the main window. It wraps the data grid and adds what the customers page, the
// reports page and the job test list share: the select column (check boxes or radio buttons),
// select-all for the current page, shift-click ranges from the anchor row, translated pagination
// texts with a fixed set of page sizes, one data request 200 ms after a burst of grid requests, and
// the recording of page, page size, sort and filters into the screen's list request.
//
// It owns no records: rows, the selection map, the anchor, the list request and every callback come
// from the screen. The selection map and the list request are the screen's objects and are changed
// in place.
import { createContext, useContext, useEffect, useReducer, useRef, type ChangeEvent, type MouseEvent } from 'react';
import { useTranslate } from '../../translations/TranslationProvider';
import { DataGrid, DEFAULT_PAGE_SIZES, type DataGridProps } from './DataGrid';
import { Pagination } from './Pagination';
import { RowCheckbox } from './RowCheckbox';
import { RowRadioButton } from './RowRadioButton';
import type { FilterEntry, GridColumn, GridRow, GridState, RowInfo, SortEntry } from './types';

export { DataGrid, DEFAULT_PAGE_SIZES, columnId, type DataGridProps, type RowProps } from './DataGrid';
export { Pagination } from './Pagination';
export { RowCheckbox } from './RowCheckbox';
export { RowRadioButton } from './RowRadioButton';
export { TestsRowLink } from './TestsRowLink';
export { JobsRowLink } from './JobsRowLink';
export type * from './types';

/** Row id (as text) to selected or not; a key set false counts as not selected. */
export type SelectionMap = Record<string, boolean>;

/** The row last clicked: its position in the page's rows and the row. */
export interface AnchorRow<T extends GridRow = GridRow> {
  index: number;
  original: T;
}

/** The screen's list request; the Table writes these four fields into it. */
export interface ListPager {
  pageIndex?: number;
  pageSize?: number;
  sort?: SortEntry[];
  filter?: FilterEntry[];
  [field: string]: unknown;
}

type OwnGridSettings =
  | 'className'
  | 'PaginationComponent'
  | 'pageSizeOptions'
  | 'noDataText'
  | 'pageText'
  | 'ofText'
  | 'rowsText'
  | 'previousText'
  | 'nextText'
  | 'onCellClick'
  | 'onFetchData'
  | 'onPageChange'
  | 'onPageSizeChange'
  | 'onSortedChange'
  | 'onFilteredChange';

export interface TableProps<T extends GridRow = GridRow> extends Omit<DataGridProps<T>, OwnGridSettings> {
  allowSelect?: boolean;
  allowSelectOne?: boolean;
  selected?: SelectionMap | null;
  selectedRows?: (selected: SelectionMap, selectedTests: any) => void;
  selectedTests?: any;
  isShiftSelectPage?: boolean;
  previousRow?: AnchorRow<T> | null;
  saveSelectedRow?: (anchor: AnchorRow<T> | null) => void;
  isReportPage?: boolean;
  pager?: ListPager | null;
  fetch?: (state: GridState, pager: ListPager | null | undefined) => unknown;
  savePreferences?: (pager: ListPager | null | undefined, columns: GridColumn<T>[] | null | undefined, store: boolean) => unknown;
  preferencesSaved?: boolean;
  /** The translation key of the text shown without rows. */
  noDataText?: string | null;
  selectAll?: boolean;
  [other: string]: unknown;
}

export const SELECT_COLUMN_ID = 'select';
export const FETCH_DELAY_MS = 200;

/** On the report page only finished reports can be selected. */
export function isSelectableReport(row: GridRow | null | undefined): boolean {
  const status = typeof row?.status === 'string' ? row.status.toLowerCase() : '';
  return status === 'completed' || status === 'failed';
}

const isGroupRow = (row: GridRow | null | undefined) => !row || row.group === true || row.id === null || row.id === undefined;

interface Selection {
  radio: boolean;
  checked: (row: GridRow) => boolean;
  disabled: (row: GridRow) => boolean;
  allChecked: boolean;
  toggleRow: (event: { target: { checked: boolean } }, row: GridRow) => void;
  toggleAll: (event: ChangeEvent<HTMLInputElement>) => void;
}

const SelectionContext = createContext<Selection | null>(null);

function SelectCell({ row }: { row: GridRow }) {
  const selection = useContext(SelectionContext);
  if (!selection || isGroupRow(row)) return null;
  if (selection.radio) {
    return (
      <RowRadioButton
        value={row.id}
        state={selection.checked(row)}
        changeHandler={(event) => selection.toggleRow({ target: { checked: (event.target as HTMLInputElement).checked !== false } }, row)}
      />
    );
  }
  return <RowCheckbox value={row.id} state={selection.checked(row)} disabled={selection.disabled(row)} changeHandler={(event) => selection.toggleRow(event, row)} />;
}

function SelectHeader() {
  const selection = useContext(SelectionContext);
  if (!selection || selection.radio) return null;
  return <RowCheckbox value="all" state={selection.allChecked} changeHandler={selection.toggleAll} />;
}

function selectColumn(): GridColumn {
  return {
    id: SELECT_COLUMN_ID,
    accessor: (row: GridRow) => row.id,
    Header: () => <SelectHeader />,
    Cell: (info) => <SelectCell row={info.original} />,
    maxWidth: 50,
    sortable: false,
    filterable: false,
    resizable: false,
    display: false,
  };
}

/** Puts the select column at the front of the screen's own column list, once. */
function setColumns(columns: GridColumn<any>[] | null | undefined, allowSelect?: boolean, allowSelectOne?: boolean) {
  if (!columns) return;
  let column = columns.find((c) => c.id === SELECT_COLUMN_ID);
  if (!column && (allowSelect || allowSelectOne)) {
    column = selectColumn();
    columns.unshift(column);
  }
  if (column) column.filterable = false;
}

export function Table<T extends GridRow = GridRow>(props: TableProps<T>) {
  const t = useTranslate();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const ownSelection = useRef<SelectionMap>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  setColumns(props.columns, props.allowSelect, props.allowSelectOne);

  const {
    allowSelect,
    allowSelectOne,
    selected: _selected,
    selectedRows: _selectedRows,
    selectedTests: _selectedTests,
    isShiftSelectPage: _isShiftSelectPage,
    previousRow: _previousRow,
    saveSelectedRow: _saveSelectedRow,
    isReportPage,
    pager: _pager,
    fetch: _fetch,
    savePreferences: _savePreferences,
    preferencesSaved: _preferencesSaved,
    noDataText,
    selectAll: _selectAll,
    ...gridProps
  } = props;

  const selectedMap = () => latest.current.selected ?? ownSelection.current;
  const radio = !allowSelect && !!allowSelectOne;
  const setAnchor = (anchor: AnchorRow<T> | null) => latest.current.saveSelectedRow?.(anchor);
  const report = () => {
    const p = latest.current;
    p.selectedRows?.(selectedMap(), p.selectedTests);
  };
  const recording = () => latest.current.preferencesSaved === true && !!latest.current.savePreferences;
  const record = (fields: Partial<ListPager>) => {
    const p = latest.current;
    if (p.pager) Object.assign(p.pager, fields);
    p.savePreferences?.(p.pager, p.columns, false);
  };
  const selectable = (row: GridRow) => !isGroupRow(row) && (!latest.current.isReportPage || isSelectableReport(row));

  const toggleRow = (event: { target: { checked: boolean } }, row: GridRow) => {
    const selected = selectedMap();
    const v = String(row.id);
    const c = !!event.target.checked;
    if (radio) {
      selected[v] = selected[v] === true ? false : c;
      for (const key of Object.keys(selected)) if (key !== v) selected[key] = false;
    } else {
      selected[v] = c;
    }
    let cleared = false;
    if (selected[v] !== true) {
      setAnchor(null);
      cleared = true;
    }
    redraw();
    report();
    if (!cleared && !Object.values(selected).some((x) => x === true)) setAnchor(null);
  };

  const toggleAll = (event: ChangeEvent<HTMLInputElement>) => {
    const selected = selectedMap();
    const c = event.target.checked;
    for (const row of latest.current.data ?? []) if (selectable(row)) selected[String(row.id)] = c;
    redraw();
    report();
    setAnchor(null);
  };

  const onCellClick = (event: MouseEvent<HTMLElement>, info: RowInfo<T>) => {
    const p = latest.current;
    const anchor = p.previousRow;
    if (event.shiftKey && anchor && typeof anchor.index === 'number' && p.allowSelect) {
      const rows = p.data ?? [];
      const selected = selectedMap();
      const from = Math.max(0, Math.min(anchor.index, info.index));
      const to = Math.min(rows.length - 1, Math.max(anchor.index, info.index));
      for (let i = from; i <= to; i++) {
        const row = rows[i];
        if (!row?.name || !selectable(row)) continue;
        selected[String(row.id)] = true;
      }
      redraw();
      report();
    }
    if (p.isShiftSelectPage) setAnchor({ index: info.index, original: info.original });
  };

  const onFetchData = (state: GridState) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!latest.current.fetch) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      const p = latest.current;
      p.fetch?.(state, p.pager);
    }, FETCH_DELAY_MS);
  };

  const onPageChange = (page: number) => {
    const keeps = recording();
    if (keeps) record({ pageIndex: page });
    if (keeps || latest.current.isReportPage) setAnchor(null);
  };
  const onPageSizeChange = (pageSize: number, page: number, previousPage: number) => {
    const keeps = recording();
    if (keeps) record({ pageSize, pageIndex: 0 });
    // Going back to the first page moves the rows the anchor's position refers to.
    if (page !== previousPage && (keeps || latest.current.isReportPage)) setAnchor(null);
  };
  const onSortedChange = (sorted: SortEntry[]) => {
    if (recording()) record({ sort: sorted });
  };
  const onFilteredChange = (filtered: FilterEntry[]) => {
    if (recording()) record({ filter: filtered, pageIndex: 0 });
  };

  const data = props.data ?? [];
  const eligible = data.filter(selectable);
  const selection: Selection = {
    radio,
    checked: (row) => selectedMap()[String(row.id)] === true,
    disabled: (row) => !!isReportPage && !isSelectableReport(row),
    allChecked: data.length > 0 && eligible.length > 0 && eligible.every((row) => selectedMap()[String(row.id)] === true),
    toggleRow,
    toggleAll,
  };

  return (
    <SelectionContext.Provider value={selection}>
      <DataGrid<T>
        {...gridProps}
        className="data-table"
        PaginationComponent={Pagination}
        pageSizeOptions={DEFAULT_PAGE_SIZES}
        noDataText={noDataText ? t(noDataText) : 'No Data Found'}
        pageText={t('general_table_page')}
        ofText={t('general_table_of')}
        rowsText={t('general_table_rows')}
        previousText={t('general_table_previous')}
        nextText={t('general_table_next')}
        onCellClick={onCellClick}
        onFetchData={onFetchData}
        onPageChange={onPageChange}
        onPageSizeChange={onPageSizeChange}
        onSortedChange={onSortedChange}
        onFilteredChange={onFilteredChange}
      />
    </SelectionContext.Provider>
  );
}

export default Table;

// The list request (`pager`) that the customers, reports and tests screens build from their data
// grid's state.
import type { LengthUnit, ListOrder, SearchItem } from '../renderer/actions/sql/filterHelper';

export interface GridSort {
  id: string;
  desc?: boolean;
}

export interface GridState {
  filtered?: { id: string; value: unknown }[];
  sorted?: GridSort[];
  pageSize: number;
  /** The page index, from 0. */
  page: number;
}

export interface Pager {
  manual?: boolean;
  /** From 1. */
  pageno: number;
  pagesize: number;
  search: SearchItem[];
  order: ListOrder;
  unit?: LengthUnit | string;
  defaultColumns?: string[];
  global?: boolean;
  /** The sort saved with the list preferences; its first entry wins over the grid's. */
  sort?: GridSort[];
  pageIndex?: number;
  pageSize?: number;
  filter?: unknown;
  [member: string]: unknown;
}

/** Fills the pager from the grid's state and answers it. */
export function preparePager<P extends Pager>(gridState: GridState, pager: P): P {
  pager.search = (gridState.filtered ?? []).map((f) => ({ field: f.id, searchvalue: f.value }));
  const sorts = [...(gridState.sorted ?? [])];
  if (Array.isArray(pager.sort) && pager.sort.length > 0) sorts[0] = pager.sort[0];
  const first = sorts[0];
  pager.order = first ? { field: first.id, sorttype: first.desc ? 'desc' : 'asc' } : {};
  pager.pagesize = gridState.pageSize;
  pager.pageno = gridState.page + 1;
  return pager;
}

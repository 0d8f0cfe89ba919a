import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Table, type AnchorRow, type GridColumn, type GridRow, type ListPager, type SelectionMap, type TableProps } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const group = (bar: string): GridRow => ({ group: true, bar });
const test = (id: number, extra: GridRow = {}): GridRow => ({ id, name: `T${id}`, status: 'Pass', ...extra });

// Positions: 0 group, 1 T1, 2 T2, 3 group, 4 T3, 5 T4, 6 T5, 7 T6.
const testListRows = [group('A'), test(1), test(2), group('B'), test(3), test(4), test(5), test(6)];

const nameColumns = (): GridColumn[] => [
  { id: 'name', accessor: 'name', Header: 'Name', display: true },
  { id: 'status', accessor: 'status', Header: 'Status', display: true },
];

interface Harness {
  selected: SelectionMap;
  anchors: (AnchorRow | null)[];
  selectedRows: ReturnType<typeof vi.fn>;
}

/** A screen around the Table: it keeps the anchor as the store would and hands it back. */
function renderScreen(props: Partial<TableProps> = {}, selected: SelectionMap = {}): Harness {
  const anchors: (AnchorRow | null)[] = [];
  const selectedRows = vi.fn();
  function Screen() {
    const [anchor, setAnchor] = useState<AnchorRow | null>(null);
    return (
      <Table
        data={testListRows}
        columns={nameColumns()}
        allowSelect
        selected={selected}
        selectedRows={selectedRows}
        selectedTests="the screen's list"
        isShiftSelectPage
        previousRow={anchor}
        saveSelectedRow={(a) => {
          anchors.push(a);
          setAnchor(a);
        }}
        pages={3}
        defaultPageSize={10}
        {...props}
      />
    );
  }
  render(<Screen />);
  return { selected, anchors, selectedRows };
}

const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
const boxOf = (name: string) => within(rowOf(name)).getByRole('checkbox') as HTMLInputElement;
const headerBox = () => within(document.querySelector('thead tr')! as HTMLElement).getByRole('checkbox') as HTMLInputElement;
const ticked = (selected: SelectionMap) => Object.keys(selected).filter((k) => selected[k]).sort();

describe('Table selection', () => {
  it('radio mode: ticking moves the choice and a click on the ticked button clears it', () => {
    const h = renderScreen({ allowSelect: false, allowSelectOne: true, isShiftSelectPage: false, data: [test(1), test(2), test(3)] });
    expect(document.querySelector('thead input')).toBeNull();
    const radio = (name: string) => within(rowOf(name)).getByRole('radio') as HTMLInputElement;
    fireEvent.click(radio('T2'));
    expect(h.selected).toEqual({ 2: true });
    fireEvent.click(radio('T3'));
    expect(h.selected).toEqual({ 2: false, 3: true });
    expect(radio('T3').checked).toBe(true);
    expect(radio('T2').checked).toBe(false);
    fireEvent.click(radio('T3'));
    expect(h.selected).toEqual({ 2: false, 3: false });
    expect(radio('T3').checked).toBe(false);
    expect(h.selectedRows).toHaveBeenCalledTimes(3);
    expect(h.selectedRows).toHaveBeenLastCalledWith(h.selected, "the screen's list");
  });

  it.each([
    ['downwards', 'T2', 'T5'],
    ['upwards', 'T5', 'T2'],
  ])('shift-click selects a range %s and skips group rows', (_dir, first, second) => {
    const h = renderScreen();
    fireEvent.click(screen.getByText(first));
    expect(h.anchors.at(-1)?.original.name).toBe(first);
    fireEvent.click(screen.getByText(second), { shiftKey: true });
    expect(ticked(h.selected)).toEqual(['2', '3', '4', '5']);
    expect(Object.keys(h.selected)).toHaveLength(4);
    expect(['T2', 'T3', 'T4', 'T5'].map((n) => boxOf(n).checked)).toEqual([true, true, true, true]);
    expect(boxOf('T6').checked).toBe(false);
    expect(h.anchors.at(-1)?.original.name).toBe(second);
    expect(h.selectedRows).toHaveBeenCalledTimes(1);
  });

  it('shift-click on a ticked box below the anchor ticks the range and unticks the clicked row', () => {
    const h = renderScreen({}, { 4: true });
    fireEvent.click(screen.getByText('T1'));
    fireEvent.click(boxOf('T4'), { shiftKey: true });
    expect(h.selected).toEqual({ 1: true, 2: true, 3: true, 4: false });
    expect(boxOf('T4').checked).toBe(false);
    expect(h.anchors.at(-1)).toBeNull();
  });

  it('shift-click without an anchor only sets it', () => {
    const h = renderScreen();
    fireEvent.click(screen.getByText('T4'), { shiftKey: true });
    expect(ticked(h.selected)).toEqual([]);
    expect(h.anchors.map((a) => a?.original.name)).toEqual(['T4']);
  });

  it('select-all ticks the test rows of this page only and unticking sets them false', () => {
    const h = renderScreen({}, { 99: true });
    fireEvent.click(screen.getByText('T2'));
    expect(headerBox().checked).toBe(false);
    fireEvent.click(headerBox());
    expect(h.selected).toEqual({ 99: true, 1: true, 2: true, 3: true, 4: true, 5: true, 6: true });
    expect(headerBox().checked).toBe(true);
    expect(h.anchors.at(-1)).toBeNull();
    fireEvent.click(headerBox());
    expect(h.selected).toEqual({ 99: true, 1: false, 2: false, 3: false, 4: false, 5: false, 6: false });
    expect(h.selectedRows).toHaveBeenCalledTimes(2);
  });

  it('report page: a report in progress cannot be selected by its box, select-all or a range', () => {
    const reports = [test(1, { status: 'Completed' }), test(2, { status: 'In Progress' }), test(3, { status: 'FAILED' })];
    const h = renderScreen({ data: reports, isReportPage: true });
    expect([boxOf('T1').disabled, boxOf('T2').disabled, boxOf('T3').disabled]).toEqual([false, true, false]);
    fireEvent.click(screen.getByText('T1'));
    fireEvent.click(screen.getByText('T3'), { shiftKey: true });
    expect(h.selected).toEqual({ 1: true, 3: true });
    expect(headerBox().checked).toBe(true);
    fireEvent.click(headerBox());
    fireEvent.click(headerBox());
    expect(h.selected).toEqual({ 1: true, 3: true });
  });

  it('report page with only reports in progress leaves the header box unticked', () => {
    renderScreen({ data: [test(1, { status: 'In Progress' })], isReportPage: true });
    expect(headerBox().checked).toBe(false);
  });

  it.each([
    ['the report page', { isReportPage: true }],
    ['a Table that records preferences', { preferencesSaved: true, savePreferences: vi.fn(), pager: {} }],
  ])('after a page change on %s a shift-click only sets the anchor', (_case, extra) => {
    const h = renderScreen({ data: [test(1, { status: 'Completed' }), test(2, { status: 'Completed' })], ...extra });
    fireEvent.click(screen.getByText('T1'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(h.anchors.at(-1)).toBeNull();
    fireEvent.click(screen.getByText('T2'), { shiftKey: true });
    expect(ticked(h.selected)).toEqual([]);
    expect(h.anchors.at(-1)?.original.name).toBe('T2');
  });

  it('keeps the anchor over a page change of a plain Table', () => {
    const h = renderScreen({ data: [test(1), test(2)] });
    fireEvent.click(screen.getByText('T1'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(h.anchors.at(-1)?.original.name).toBe('T1');
  });

  it('deselecting the last selected row clears the anchor', () => {
    const h = renderScreen();
    fireEvent.click(boxOf('T3'));
    expect(h.anchors.at(-1)?.original.name).toBe('T3');
    fireEvent.click(boxOf('T3'));
    expect(h.selected).toEqual({ 3: false });
    expect(h.anchors.at(-1)).toBeNull();
  });

  it('puts the select column into the screen list once, left out of pickers and filters', () => {
    const columns = nameColumns();
    const { rerender } = render(<Table data={[test(1)]} columns={columns} allowSelect filterable />);
    rerender(<Table data={[test(1)]} columns={columns} allowSelect filterable />);
    expect(columns.map((c) => c.id)).toEqual(['select', 'name', 'status']);
    expect(columns[0]).toMatchObject({ display: false, filterable: false, sortable: false, maxWidth: 50 });
    const filterRow = document.querySelector('tr.grid-filters')!;
    expect(filterRow.children[0].querySelector('input')).toBeNull();
    expect(filterRow.children[1].querySelector('input')).not.toBeNull();
  });
});

describe('Table data requests and list preferences', () => {
  const changePageSize = (size: number) => {
    fireEvent.mouseDown(within(document.querySelector('.grid-page-size')! as HTMLElement).getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: `${size} Rows` }));
  };

  it('makes one request 200 ms after the last of two changes 100 ms apart, with the state of the second', () => {
    vi.useFakeTimers();
    const fetch = vi.fn();
    const pager: ListPager = { manual: true };
    renderScreen({ fetch, pager });
    act(() => vi.advanceTimersByTime(200));
    expect(fetch.mock.calls).toEqual([[{ page: 0, pageSize: 10, sorted: [], filtered: [] }, pager]]);
    fetch.mockClear();

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    act(() => vi.advanceTimersByTime(100));
    changePageSize(25);
    act(() => vi.advanceTimersByTime(199));
    expect(fetch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(fetch.mock.calls).toEqual([[{ page: 0, pageSize: 25, sorted: [], filtered: [] }, pager]]);
  });

  it('drops requests without fetch and never fetches after it is gone', () => {
    vi.useFakeTimers();
    const fetch = vi.fn();
    renderScreen({ fetch });
    cleanup();
    act(() => vi.advanceTimersByTime(1000));
    expect(fetch).not.toHaveBeenCalled();
    renderScreen({});
    act(() => vi.advanceTimersByTime(1000));
  });

  it('records a page-size change as the new size and the first page', () => {
    const savePreferences = vi.fn();
    const pager: ListPager = { pageIndex: 2, pageSize: 10 };
    const columns = nameColumns();
    renderScreen({ pager, savePreferences, preferencesSaved: true, columns, page: 2, pages: 4 });
    expect(screen.getByRole('textbox', { name: 'Page' })).toHaveProperty('value', '3');
    changePageSize(50);
    expect(pager).toEqual({ pageIndex: 0, pageSize: 50 });
    expect(savePreferences).toHaveBeenCalledWith(pager, columns, false);
    expect(columns[0].id).toBe('select');
    expect(screen.getByRole('textbox', { name: 'Page' })).toHaveProperty('value', '1');
  });

  it('records pages, sorts and filters only while preferences are saved', () => {
    const savePreferences = vi.fn();
    const pager: ListPager = {};
    renderScreen({ pager, savePreferences, preferencesSaved: true, filterable: true, pages: 5 });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(pager.pageIndex).toBe(1);
    fireEvent.click(screen.getByText('Name'));
    expect(pager.sort).toEqual([{ id: 'name', desc: false }]);
    fireEvent.click(screen.getByText('Name'));
    expect(pager.sort).toEqual([{ id: 'name', desc: true }]);
    expect(pager.pageIndex).toBe(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Status' }), { target: { value: 'Fail' } });
    expect(pager).toMatchObject({ filter: [{ id: 'status', value: 'Fail' }], pageIndex: 0 });
    expect(savePreferences).toHaveBeenCalledTimes(4);
    expect(savePreferences.mock.calls.every((c) => c[0] === pager && c[2] === false)).toBe(true);
    cleanup();

    const idle = vi.fn();
    const untouched: ListPager = {};
    renderScreen({ pager: untouched, savePreferences: idle, preferencesSaved: false, pages: 5 });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(untouched).toEqual({});
    expect(idle).not.toHaveBeenCalled();
  });

  it('shows the empty text and leaves the header box unticked on an empty page', () => {
    renderScreen({ data: [], noDataText: 'no_customer_data' });
    expect(document.querySelector('.grid-no-data')!.textContent).toBe('To create a customer, press the plus button above');
    expect(headerBox().checked).toBe(false);
    cleanup();
    renderScreen({ data: [] });
    expect(document.querySelector('.grid-no-data')!.textContent).toBe('No Data Found');
    expect(document.querySelectorAll('tr.grid-filler')).toHaveLength(10);
    cleanup();
    renderScreen({ data: [], minRows: 0 });
    expect(document.querySelectorAll('tr.grid-filler')).toHaveLength(0);
  });
});

describe('Table pagination bar', () => {
  const pageField = () => screen.getByRole('textbox', { name: 'Page' }) as HTMLInputElement;

  it('offers the six page sizes and disables Previous and Next at the ends', () => {
    renderScreen({ pages: 2 });
    expect(document.querySelector('.grid-pagination')!.textContent).toContain('of2');
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(pageField().value).toBe('2');
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.mouseDown(within(document.querySelector('.grid-page-size')! as HTMLElement).getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['5 Rows', '10 Rows', '20 Rows', '25 Rows', '50 Rows', '100 Rows']);
  });

  it.each([
    ['a page beyond the last', '9', 'Enter', '4'],
    ['page 0', '0', 'blur', '1'],
    ['an emptied field', '', 'blur', '2'],
    ['a page in range', '3', 'Enter', '3'],
  ])('limits a typed page number: %s', (_case, typed, how, shown) => {
    renderScreen({ pages: 4, page: 1 });
    fireEvent.change(pageField(), { target: { value: typed } });
    if (how === 'Enter') fireEvent.keyDown(pageField(), { key: 'Enter' });
    else fireEvent.blur(pageField());
    expect(pageField().value).toBe(shown);
  });

  it('shows one page when the screen has none', () => {
    renderScreen({ pages: 0 });
    expect(document.querySelector('.grid-page-count')!.textContent).toBe('1');
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('Table rows of the job test list', () => {
  it('hides group rows through the row hook and draws their bar as the sub-row', () => {
    renderScreen({
      expanded: true,
      minRows: 0,
      getTrProps: (_state, row) => (row.original.group ? { style: { display: 'none' }, className: 'group-row' } : {}),
      SubComponent: (row) => (row.original.group ? <div className="group-bar">{row.original.bar}</div> : null),
    });
    const rows = Array.from(document.querySelectorAll('tbody tr')) as HTMLElement[];
    expect(rows.map((r) => (r.classList.contains('grid-sub-row') ? `bar ${r.textContent}` : r.style.display === 'none' ? 'hidden' : r.textContent))).toEqual([
      'hidden',
      'bar A',
      'T1Pass',
      'T2Pass',
      'hidden',
      'bar B',
      'T3Pass',
      'T4Pass',
      'T5Pass',
      'T6Pass',
    ]);
    expect(rows[1].querySelector('td')!.getAttribute('colspan')).toBe('3');
  });

  it('opens on the sort, filters and page it is given', () => {
    renderScreen({ sorted: [{ id: 'name', desc: true }], filtered: [{ id: 'name', value: 'T' }], page: 2, pages: 3, filterable: true });
    expect(screen.getByText('Name').closest('th')!.getAttribute('aria-sort')).toBe('descending');
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveProperty('value', 'T');
    expect(screen.getByRole('textbox', { name: 'Page' })).toHaveProperty('value', '3');
  });
});

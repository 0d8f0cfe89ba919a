import { describe, expect, it } from 'vitest';
import { preparePager, type Pager } from './tableTools';

const pager = (more: Partial<Pager> = {}): Pager => ({ manual: true, pageno: 1, pagesize: 5, search: [], order: {}, ...more });

describe('preparePager', () => {
  it('turns the grid state into the request: filters, first sort, page size and the page from 1', () => {
    const answer = preparePager(
      { filtered: [{ id: 'name', value: 'ab' }], sorted: [{ id: 'length', desc: true }, { id: 'name' }], pageSize: 10, page: 0 },
      pager({ unit: 'feet' }),
    );
    expect(answer).toEqual({
      manual: true,
      pageno: 1,
      pagesize: 10,
      search: [{ field: 'name', searchvalue: 'ab' }],
      order: { field: 'length', sorttype: 'desc' },
      unit: 'feet',
    });
  });

  it.each([
    { what: 'no sort', sorted: [], saved: undefined, order: {} },
    { what: 'an ascending sort', sorted: [{ id: 'date', desc: false }], saved: undefined, order: { field: 'date', sorttype: 'asc' } },
    { what: 'a saved sort over the grid sort', sorted: [{ id: 'date' }], saved: [{ id: 'name', desc: true }], order: { field: 'name', sorttype: 'desc' } },
    { what: 'a saved sort without a grid sort', sorted: [], saved: [{ id: 'name' }], order: { field: 'name', sorttype: 'asc' } },
  ])('$what', ({ sorted, saved, order }) => {
    expect(preparePager({ sorted, pageSize: 5, page: 2 }, pager({ sort: saved })).order).toEqual(order);
  });
});

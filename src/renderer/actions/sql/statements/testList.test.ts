import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { getDefaultMetaData } from '../../../../utils/common';
import { TestsFilterHelper } from '../filterHelper';
import { _storeJob2 } from './jobs';
import * as s from './tests';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

/** Inserts rows directly, through a connection of their own (as another window would). */
function addRows(rows: Record<string, unknown>[]): number[] {
  const db = env.open();
  try {
    return rows.map((values) => {
      const columns = Object.keys(values);
      return Number(
        db
          .prepare(`INSERT INTO tests (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
          .run(...columns.map((c) => values[c]))
          .lastInsertRowid,
      );
    });
  } finally {
    db.close();
  }
}

const levels = (floor: string) =>
  getDefaultMetaData().map((l) => (Number(l.level) === 2 ? { ...l, field: null, name: 'Floor', value: floor, enabled: true, default: false } : l));

// Names in mixed case and several scripts: accents, ß and ẞ, the Turkish dotted I, Greek, Cyrillic,
// Japanese, full-width letters, letters beyond the first plane, combining marks, digits, signs and
// ties that differ only in case.
const NAMES = [
  'Alpha', 'alpha', 'ALPHA', 'Ärger', 'ärger', 'Zeta', 'zeta', 'Éclair', 'eclair', 'Straße', 'STRASSE', 'ẞ-link', 'İstanbul', 'istanbul',
  'Ωmega', 'ωmega', 'Жук', 'жук', 'テスト', 'ﾃｽﾄ', 'Ａｌｐｈａ', '𝒜lpha', '😀 link', 'e\u0301clair', 'Link 10', 'Link 9', 'Link-9', 'Link_9',
  'link 1', '', ' Link', 'Ǆ', 'ǆ', 'Ꭰ', 'ꭰ', '\uFF5E', '\uD83D\uDE00', 'a\u0000b',
];

function rowsFor(job: number) {
  return NAMES.flatMap((name, i) => {
    const margin = ((i * 37) % 23) / 4 - 2;
    const summary: Record<string, unknown> = {
      nextMargin: i % 5 === 0 ? `${Math.round(margin * 100)}e-2` : i % 7 === 0 ? null : margin,
      length: i % 6 === 0 ? null : 10 + (i % 9) * 1.5,
      technician: ['Ann', 'ANNA', 'Ännchen', 'Bob', 'bob', undefined][i % 6],
      headroom: i % 4 ? -0.5 + i / 10 : undefined,
      nvp: i % 3 ? 69 : '69',
      software: i % 2 ? '2.3.1' : '2.10.0',
      metadata: levels(i % 3 ? 'F1' : 'F2'),
    };
    const base = {
      job,
      name,
      status: [0, 1, 2, 3, 4, 'ostrel_created'][i % 6],
      length: i % 8 === 0 ? null : 5 + i,
      date: i % 9 === 0 ? null : 1_700_000_000_000 + ((i * 7_919_000) % 86_400_000) * 3,
      createdAt: 1_700_000_000_000 + i * 1000,
      operator: ['Zoë', 'zoe', 'Émile', null][i % 4],
      columnData: i % 11 === 10 ? '{not json' : i % 13 === 12 ? null : JSON.stringify(summary),
    };
    // A row still being decoded beside every fifth.
    return i % 5 === 0 ? [base, { job, name: `${name} (decoding)`, status: null, columnData: JSON.stringify(summary) }] : [base];
  });
}

const ORDERS = [
  undefined,
  { field: 'name' },
  { field: 'operator' },
  { field: 'technician' },
  { field: 'nextMargin' },
  { field: 'length' },
  { field: 'headroom' },
  { field: 'software' },
  { field: 'status' },
  { field: 'type' },
  { field: 'date' },
  { field: 'createdAt' },
  { field: 'level2value' },
  { field: 'unknownField' },
].flatMap((o) => (o ? [{ ...o, sorttype: 'asc' }, { ...o, sorttype: 'desc' }, { ...o, sorttype: 'other' }] : [undefined]));

const SEARCHES = [
  [],
  [{ field: 'name', searchvalue: ' al ' }],
  [{ field: 'name', searchvalue: 'STRA' }],
  [{ field: 'name', searchvalue: 'é' }],
  [{ field: 'name', searchvalue: 'i̇' }],
  [{ field: 'name', searchvalue: 'ｌ' }],
  [{ field: 'status', searchvalue: 'pass' }],
  [{ field: 'status', searchvalue: 'Marginal' }],
  [{ field: 'technician', searchvalue: 'ann' }, { field: 'nvp', searchvalue: '69' }],
  [{ field: 'length', searchvalue: '12' }],
  [{ field: 'headroom', searchvalue: '-1' }],
  [{ field: 'nextMargin', searchvalue: '0.7' }],
  [{ field: 'software', searchvalue: '2.1' }],
  [{ field: 'date', searchvalue: new Date(1_700_000_000_000).toISOString().slice(0, 10) }],
  [{ field: 'createdAt', searchvalue: '2023-02-31' }],
  [{ field: 'level2value', searchvalue: 'f2' }, { field: 'operator', searchvalue: 'Z' }],
  [{ field: 'unknownField', searchvalue: 'x' }, { field: 'name"; DROP TABLE tests; --', searchvalue: 'x' }],
];

describe('the test list cut in SQL', () => {
  it('pages a job of mixed-case and non-ASCII names as filtering and sorting the whole list does, page by page', async () => {
    const job = await _storeJob2({ name: 'Names' });
    addRows(rowsFor(job));
    addRows([{ job: job + 1, name: 'Alpha', status: 0 }]);
    const whole = (await s._getTests(job, {})).tests;
    expect(whole).toHaveLength(NAMES.length);

    for (const order of ORDERS) {
      for (const search of SEARCHES) {
        // Without a search and an order the page is read by name ignoring case, as before.
        if (!order && !search.length) continue;
        for (const unit of search.some((i) => i.field === 'length') ? ['meters', 'feet'] : ['meters']) {
          const pager = { order: order ?? {}, search, unit };
          const expected = TestsFilterHelper(whole, undefined, undefined, pager.order, search.map((i) => ({ ...i })), unit);
          const all = await s._getTests(job, { ...pager, search: search.map((i) => ({ ...i })) });
          expect({ pager, ids: all.tests.map((t) => t.id) }).toEqual({ pager, ids: expected.tests.map((t) => t.id) });
          expect(all.tests).toEqual(expected.tests);
          expect(all.totalTestsCount).toBe(expected.totalTestsCount);
          // Page by page, with the neighbours across the pages' ends (for a share of the requests).
          if (order?.sorttype === 'other' && search.length > 1) continue;
          for (let pageno = 1; pageno <= Math.ceil(expected.totalTestsCount / 7) + 1; pageno++) {
            const page = await s._getTests(job, { ...pager, search: search.map((i) => ({ ...i })), pagesize: 7, pageno });
            expect(page.tests).toEqual(expected.tests.slice((pageno - 1) * 7, pageno * 7));
            expect(page.testsPageCount).toBe(Math.ceil(expected.totalTestsCount / 7));
          }
        }
      }
    }
  }, 120_000);

  it('follows changes made through this connection and through others', async () => {
    const job = await _storeJob2({ name: 'Changing' });
    const [a, b] = addRows([
      { job, name: 'Bravo', status: 0, columnData: JSON.stringify({ nextMargin: 1 }) },
      { job, name: 'Alpha', status: 0, columnData: JSON.stringify({ nextMargin: 2 }) },
      { job, name: 'Charlie', status: null },
    ]);
    const pager = () => ({ pageno: 1, pagesize: 10, order: { field: 'nextMargin', sorttype: 'desc' }, search: [{ field: 'name', searchvalue: 'a' }] });
    const ids = async () => (await s._getTests(job, pager())).tests.map((t) => t.id);
    expect(await ids()).toEqual([b, a]);
    // Another window decodes the third test and changes a margin.
    const other = env.open();
    other.prepare('UPDATE tests SET status = 1, columnData = ? WHERE name = ?').run(JSON.stringify({ nextMargin: 3 }), 'Charlie');
    other.prepare('UPDATE tests SET columnData = ? WHERE id = ?').run(JSON.stringify({ nextMargin: 0 }), b);
    other.close();
    const c = a + 2;
    expect(await ids()).toEqual([c, a, b]);
    expect((await s._getTests(job, pager())).totalTestsCount).toBe(3);
    // This window renames one.
    await s._updateTestsName([{ id: c, name: 'Echo' }]);
    expect(await ids()).toEqual([a, b]);
  });
});

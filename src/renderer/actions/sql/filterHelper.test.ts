import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import {
  CustomerFilterHelper,
  FEET_PER_METRE,
  JobsFilterHelper,
  ReportFilterHelper,
  TestsFilterHelper,
  compareValues,
  type ListRecord,
  type SearchItem,
} from './filterHelper';

/** Runs `work` with the local clock of the given zone. */
function inZone<T>(zone: string, work: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return work();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

const ZONES = ['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/New_York', 'Asia/Kolkata'];

const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

describe('tests list read from the database', () => {
  let env: DataEnv;
  beforeEach(() => {
    env = makeDataEnv();
  });
  afterEach(() => env.dispose());

  /** Stores test rows of one job and reads them back as list records (row merged with its summary). */
  function storeAndRead(rows: { name: string; status?: number | string | null; length?: number | null; date?: number; summary?: object }[]): ListRecord[] {
    const db = env.open();
    const job = Number(db.prepare("INSERT INTO jobs (name, createdat) VALUES ('J', 0)").run().lastInsertRowid);
    const insert = db.prepare('INSERT INTO tests (job, name, status, length, date, createdAt, columnData) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const r of rows) {
      insert.run(job, r.name, r.status === undefined ? 0 : r.status, r.length ?? null, r.date ?? 0, r.date ?? 0, JSON.stringify(r.summary ?? {}));
    }
    const read = (db.prepare('SELECT * FROM tests WHERE job = ? ORDER BY id').all(job) as ListRecord[]).map((row) => ({
      ...row,
      ...JSON.parse(row.columnData || '{}'),
    }));
    db.close();
    return read;
  }

  const tenTests = () => storeAndRead(Array.from({ length: 10 }, (_, i) => ({ name: `T${String(i + 1).padStart(2, '0')}` })));

  it.each([
    { what: 'page 2 of 10 tests by 5', count: 10, offset: 1, names: ['T06', 'T07', 'T08', 'T09', 'T10'], total: 10 },
    { what: 'page 1 of 10 tests by 5', count: 10, offset: 0, names: ['T01', 'T02', 'T03', 'T04', 'T05'], total: 10 },
    { what: 'a page past the end', count: 10, offset: 2, names: [], total: 10 },
    { what: 'an empty job', count: 0, offset: 0, names: [], total: 0 },
  ])('$what', ({ count, offset, names, total }) => {
    const tests = count ? tenTests() : storeAndRead([]);
    const page = TestsFilterHelper(tests, 5, offset, {}, []);
    expect(page.tests.map((t) => t.name)).toEqual(names);
    expect(page.totalTestsCount).toBe(total);
  });

  it('gives neighbours from the whole filtered list, across the page boundary', () => {
    const tests = tenTests();
    const [first, second] = [TestsFilterHelper(tests, 5, 0, {}, []).tests, TestsFilterHelper(tests, 5, 1, {}, []).tests];
    const last = first[4];
    const next = second[0];
    expect(last).toMatchObject({ name: 'T05', currentIndex: 4, NextTestId: next.id });
    expect(next).toMatchObject({ name: 'T06', currentIndex: 5, PrevTestId: last.id });
    expect(first[0].PrevTestId).toBeNull();
    expect(second[4].NextTestId).toBeNull();
  });

  it('drops rows whose result is not decoded yet, also from the neighbours', () => {
    const tests = storeAndRead([{ name: 'A' }, { name: 'B', status: null }, { name: 'C', status: 'ostrel_created' }]);
    const page = TestsFilterHelper(tests, 5, 0, {}, []);
    expect(page.tests.map((t) => [t.name, t.PrevTestId, t.NextTestId])).toEqual([
      ['A', null, tests[2].id],
      ['C', tests[0].id, null],
    ]);
    expect(page.totalTestsCount).toBe(2);
  });

  it.each([
    // 12.7 ft keeps the lengths whose value in feet lies in [12, 13).
    { metres: 12 / FEET_PER_METRE, kept: true },
    { metres: 3.96, kept: true }, // 12.99 ft
    { metres: 3.963, kept: false }, // 13.002 ft
    { metres: 3.65, kept: false }, // 11.975 ft
    { metres: 12.5, kept: false }, // metres are not feet
  ])('a length filter of 12.7 in feet on $metres m: kept $kept', ({ metres, kept }) => {
    const tests = storeAndRead([{ name: 'L', length: metres }]);
    const page = TestsFilterHelper(tests, 5, 0, {}, [{ field: 'length', searchvalue: '12.7' }], 'feet');
    expect(page.totalTestsCount).toBe(kept ? 1 : 0);
  });

  it('compares a length filter in metres without the unit', () => {
    const tests = storeAndRead([{ name: 'A', length: 12.5 }, { name: 'B', length: 13 }, { name: 'C', length: 3.9 }]);
    const page = TestsFilterHelper(tests, 5, 0, {}, [{ field: 'length', searchvalue: '12.7' }], 'meters');
    expect(page.tests.map((t) => t.name)).toEqual(['A']);
  });

  it.each(ZONES)('keeps the tests measured at 00:30 and 23:59 local time on the picked day (%s)', (zone) =>
    inZone(zone, () => {
      const tests = storeAndRead([
        { name: 'early', date: at(2024, 3, 5, 0, 30) },
        { name: 'late', date: at(2024, 3, 5, 23, 59) },
        { name: 'day before', date: at(2024, 3, 4, 23, 59) },
        { name: 'day after', date: at(2024, 3, 6, 0, 0) },
      ]);
      const page = TestsFilterHelper(tests, 10, 0, {}, [{ field: 'date', searchvalue: '2024-03-05' }]);
      expect(page.tests.map((t) => t.name)).toEqual(['early', 'late']);
    }),
  );
});

describe('TestsFilterHelper', () => {
  const test = (id: number, fields: ListRecord): ListRecord => ({ id, name: `T${id}`, status: 'Pass', ...fields });

  it.each([
    { what: 'a margin filter that is no number', search: [{ field: 'nextMargin', searchvalue: 'abc' }], kept: [1, 2, 3] },
    { what: 'an exact-number filter that is no number', search: [{ field: 'nvp', searchvalue: '6x' }], kept: [1, 2, 3] },
    { what: 'a filter on a field the list does not know', search: [{ field: 'filepath', searchvalue: 'x' }], kept: [1, 2, 3] },
    { what: 'an empty filter value', search: [{ field: 'name', searchvalue: '  ' }], kept: [1, 2, 3] },
    { what: 'a range filter 3 on a margin kept as text', search: [{ field: 'nextMargin', searchvalue: '3' }], kept: [1] },
    { what: 'a range filter -1.5', search: [{ field: 'headroom', searchvalue: '-1.5' }], kept: [2] },
    { what: 'a range filter 0 with a null field', search: [{ field: 'resistance', searchvalue: '0.4' }], kept: [3] },
    { what: 'an exact-number filter', search: [{ field: 'nvp', searchvalue: '69' }], kept: [2] },
    { what: 'a text filter ignoring case', search: [{ field: 'technician', searchvalue: 'ANN' }], kept: [1, 3] },
    {
      what: 'two filters that must both hold',
      search: [
        { field: 'technician', searchvalue: 'ann' },
        { field: 'cable', searchvalue: 'cat6' },
      ],
      kept: [3],
    },
  ])('$what', ({ search, kept }) => {
    const tests = [
      test(1, { nextMargin: '346e-2', headroom: 0.5, resistance: 2, nvp: 70, technician: 'Ann', cable: 'Cat5e' }),
      test(2, { nextMargin: '-120e-2', headroom: -1.2, resistance: 5, nvp: 69, technician: 'Bob', cable: 'Cat6' }),
      test(3, { nextMargin: null, headroom: -0.5, resistance: null, nvp: null, technician: 'Joanne', cable: 'CAT6A' }),
    ];
    expect(TestsFilterHelper(tests, 10, 0, {}, search as SearchItem[]).tests.map((t) => t.id)).toEqual(kept);
  });

  it.each([
    { field: 'software', searchvalue: '1.2', kept: [1, 2] },
    { field: 'software', searchvalue: 'V2', kept: [3] },
    { field: 'usernotes', searchvalue: 'RISER', kept: [2] },
    { field: 'cableBrand', searchvalue: 'acme', kept: [1, 3] },
    { field: 'resistanceIntraPair', searchvalue: '1.9', kept: [1] },
    { field: 'resistancePair2Pair', searchvalue: '0', kept: [2, 3] },
    { field: 'TCLMargin', searchvalue: '-3', kept: [2] },
    { field: 'ELTCTLMargin', searchvalue: '12', kept: [3] },
    { field: 'TCLWorst', searchvalue: '40', kept: [1, 2] },
    { field: 'ELTCTLWorst', searchvalue: 'x', kept: [1, 2, 3] },
  ])('filters $field by "$searchvalue"', ({ field, searchvalue, kept }) => {
    const tests = [
      test(1, { software: '1.2.3', usernotes: '', cableBrand: 'Acme', resistanceIntraPair: 1.04, resistancePair2Pair: 1.5, TCLMargin: 4.2, ELTCTLMargin: 2, TCLWorst: 40.9, ELTCTLWorst: 30 }),
      test(2, { software: '1.20', usernotes: 'Riser closet', cableBrand: 'Brandx', resistanceIntraPair: 2, resistancePair2Pair: 0.2, TCLMargin: -2.5, ELTCTLMargin: 11.99, TCLWorst: 40, ELTCTLWorst: 31 }),
      test(3, { software: 'v2.0', cableBrand: 'ACME Cables', resistanceIntraPair: null, resistancePair2Pair: 0, TCLMargin: -3.5, ELTCTLMargin: 12.5, TCLWorst: 39.99 }),
    ];
    expect(TestsFilterHelper(tests, 10, 0, {}, [{ field, searchvalue }]).tests.map((t) => t.id)).toEqual(kept);
  });

  it('never matches a record that lacks the field, not even with 0', () => {
    expect(TestsFilterHelper([test(1, {})], 10, 0, {}, [{ field: 'headroom', searchvalue: '0' }]).totalTestsCount).toBe(0);
  });

  it('trims the search values in place', () => {
    const search = [{ field: 'name', searchvalue: '  t1 ' }];
    expect(TestsFilterHelper([test(1, {})], 10, 0, {}, search).totalTestsCount).toBe(1);
    expect(search[0].searchvalue).toBe('t1');
  });

  it.each([
    { order: {}, ids: [2, 10, 1] },
    { order: { field: 'name', sorttype: 'asc' }, ids: [2, 10, 1] },
    { order: { field: 'name', sorttype: 'desc' }, ids: [1, 10, 2] },
    { order: { field: 'nextMargin', sorttype: 'asc' }, ids: [1, 2, 10] },
    { order: { field: 'nextMargin', sorttype: 'desc' }, ids: [10, 2, 1] },
    { order: { field: 'date', sorttype: 'asc' }, ids: [10, 1, 2] },
    { order: { field: 'date', sorttype: 'desc' }, ids: [2, 1, 10] },
    { order: { field: 'filepath', sorttype: 'desc' }, ids: [2, 10, 1] },
  ])('orders by $order', ({ order, ids }) => {
    const tests = [
      test(1, { name: 'beta', nextMargin: '-50e-2', date: 2000 }),
      test(2, { name: 'Alpha', nextMargin: '9e-2', date: 3000, filepath: 'z' }),
      test(10, { name: 'alpha2', nextMargin: '1200e-2', date: 1000, filepath: 'a' }),
    ];
    expect(TestsFilterHelper(tests, 10, 0, order, []).tests.map((t) => t.id)).toEqual(ids);
  });
});

describe('ReportFilterHelper', () => {
  const reports = [
    { id: 1, name: 'Alpha', customer: 'Acme', createdAt: 1000, totalTests: 3, fileSize: 12.5 },
    { id: 2, name: 'beta', customer: null, createdAt: 3000, totalTests: 7, fileSize: 8 },
    { id: 3, name: 'Gamma', customer: 'Beacon', createdAt: 2000, totalTests: 3, fileSize: 100 },
  ];

  it.each([
    { what: 'no order: newest first', order: {}, search: [], ids: [2, 3, 1] },
    { what: 'createdAt ascending', order: { field: 'createdAt', sorttype: 'asc' }, search: [], ids: [1, 3, 2] },
    { what: 'name by text, ignoring case', order: { field: 'name', sorttype: 'asc' }, search: [], ids: [1, 2, 3] },
    { what: 'fileSize by value', order: { field: 'fileSize', sorttype: 'desc' }, search: [], ids: [3, 1, 2] },
    { what: 'a customer filter skips a report without one', order: {}, search: [{ field: 'customer', searchvalue: 'c' }], ids: [3, 1] },
    { what: 'totalTests equal to the number', order: {}, search: [{ field: 'totalTests', searchvalue: '3' }], ids: [3, 1] },
    { what: 'a totalTests filter that is no number', order: {}, search: [{ field: 'totalTests', searchvalue: 'three' }], ids: [2, 3, 1] },
  ])('$what', ({ order, search, ids }) => {
    const answer = ReportFilterHelper(reports, 10, 0, order, search);
    expect(answer.reports.map((r) => r.id)).toEqual(ids);
    expect(answer.totalReportsCount).toBe(ids.length);
  });

  it('pages after filtering and counts before paging', () => {
    const answer = ReportFilterHelper(reports, 2, 1, {}, []);
    expect(answer).toEqual({ reports: [reports[0]], totalReportsCount: 3 });
  });

  it.each(ZONES)('matches the picked creation day by the local clock (%s)', (zone) =>
    inZone(zone, () => {
      const rows = [
        { id: 1, createdAt: at(2024, 3, 5, 0, 30) },
        { id: 2, createdAt: at(2024, 3, 4, 23, 59) },
      ];
      expect(ReportFilterHelper(rows, 10, 0, {}, [{ field: 'createdAt', searchvalue: '2024-03-05' }]).reports.map((r) => r.id)).toEqual([1]);
    }),
  );
});

describe('JobsFilterHelper', () => {
  const jobs = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `Job ${i + 1}`, customer: i % 2 ? 7 : null, custname: i % 2 ? 'Zed' : null, createdat: i }));

  it.each([
    { page: 2, limit: 10, first: 11, last: 20, shown: 10 },
    { page: 3, limit: 10, first: 21, last: 25, shown: 5 },
    { page: 4, limit: 10, first: undefined, last: undefined, shown: 0 },
  ])('page $page by $limit', ({ page, limit, first, last, shown }) => {
    const answer = JobsFilterHelper(jobs, [], page, limit, undefined);
    expect(answer.jobs[0]?.id).toBe(first);
    expect(answer.jobs.at(-1)?.id).toBe(last);
    expect(answer).toMatchObject({ totalJobsCount: 25, jobRecordFiltered: shown });
  });

  it('keeps the order the jobs come in without an order', () => {
    const shuffled = [jobs[2], jobs[0], jobs[1]];
    expect(JobsFilterHelper(shuffled, [], 1, 10, undefined).jobs).toEqual(shuffled);
  });

  it('matches the customer id whether it comes as text or number, and trims the name only to compare', () => {
    const search = [
      { field: 'customer_id', searchvalue: '7' },
      { field: 'job_name', searchvalue: ' job 2 ' },
    ];
    const answer = JobsFilterHelper(jobs, search, 1, 10, undefined);
    expect(answer.jobs.map((j) => j.id)).toEqual([2, 20, 22, 24]);
    expect(search[1].searchvalue).toBe(' job 2 ');
    expect(JobsFilterHelper(jobs, [{ field: 'customer_id', searchvalue: 7 }], 1, 50, undefined).totalJobsCount).toBe(12);
  });

  it.each([
    { order: { field: 'createdat', sorttype: 'asc' }, first: 1 },
    { order: { field: 'createdat', sorttype: 'desc' }, first: 25 },
    { order: { field: 'custname', sorttype: 'desc' }, first: 2 },
    { order: { field: 'total', sorttype: 'desc' }, first: 25 },
  ])('orders by $order.field $order.sorttype', ({ order, first }) => {
    const counted = jobs.map((j) => ({ ...j, total: j.id }));
    expect(JobsFilterHelper(counted, [], 1, 10, order).jobs[0].id).toBe(first);
  });
});

describe('CustomerFilterHelper', () => {
  it('joins the known fields with AND, values bound as contains-patterns', () => {
    const search = [
      { field: 'name', searchvalue: ' ab ' },
      { field: 'logo', searchvalue: 'x' },
      { field: 'city', searchvalue: 'lon' },
      { field: 'email', searchvalue: '' },
    ];
    expect(CustomerFilterHelper(search)).toEqual({ condition: "name LIKE ? ESCAPE '\\' AND city LIKE ? ESCAPE '\\'", values: ['%ab%', '%lon%'] });
    expect(search[0].searchvalue).toBe('ab');
  });

  it('takes the field names from its own list and escapes the wildcards of the value', () => {
    const { condition, values } = CustomerFilterHelper([{ field: 'name = name OR 1 --', searchvalue: 'x' }, { field: 'email', searchvalue: '50%_a\\b' }]);
    expect(condition).toBe("email LIKE ? ESCAPE '\\'");
    expect(values).toEqual(['%50\\%\\_a\\\\b%']);
  });

  it('answers an empty condition without filters', () => {
    expect(CustomerFilterHelper(undefined)).toEqual({ condition: '', values: [] });
  });
});

describe('compareValues', () => {
  it('puts missing values first, numbers (also as text) by size, then texts', () => {
    const values = ['b', 10, null, '9e-1', 'a', '', 2];
    expect([...values].sort(compareValues)).toEqual([null, '', '9e-1', 2, 10, 'a', 'b']);
  });
});

/*
 * Checks that a page cut from kept keys equals what filtering and sorting the job's whole list in
 * memory gives. Rows go in through separate connections or the statement functions, `_getTests`
 * reads them back, and `TestsFilterHelper` run over the unfiltered list supplies the expected
 * order, matches and count. The later tests write between reads and compare `listKeysMade.count`
 * with a figure taken earlier, which tells keys brought up to date from keys made from scratch. A
 * last test sets `nocaseCompare` directly against SQLite's own collation.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, shippedResources, type DataEnv } from '../../../../../test/dataEnv';
import { getDefaultMetaData } from '../../../../utils/common';
import { TestsFilterHelper } from '../filterHelper';
import { _storeJob2 } from './jobs';
import { NOTES_NUMBERED_FROM, listKeysMade, nocaseCompare } from './testList';
import * as s from './tests';

let env: DataEnv;
// Every test starts on an environment of its own, so ids and change notes begin afresh.
// `listKeysMade.count` belongs to the process and is not reset here, so tests compare it with a
// value read earlier in the same test, not with a fixed number.
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

/** Inserts rows directly, through a connection of their own (as another window would). */
function addRows(rows: Record<string, unknown>[]): number[] {
  const db = env.open();
  try {
    // The ids come back in the order of the given rows, which callers rely on when they
    // destructure them or pick `ids[3]`. Columns are taken from each row's own keys, so rows of
    // one call may set different columns, and a column left out takes the table's default.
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

/**
 * Replaces only the level 2 entry of the default levels, as a new object, so the list field
 * `level2value` reads the given floor while the other levels stay as they are by default.
 */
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

/**
 * Gives one listed row per name plus a row without status for every fifth: 38 names make 46 rows.
 * Positions in the ids returned for them therefore run ahead of those in `NAMES`: index 0 is
 * "Alpha", 1 is "Alpha (decoding)" and 2 is "alpha".
 */
function rowsFor(job: number) {
  return NAMES.flatMap((name, i) => {
    // Quarter steps from -2 to 3.5 in a scrambled order: i = 1 gives 14 / 4 - 2 = 1.5 and i = 2
    // gives 5 / 4 - 2 = -0.75. Names 23 apart get the same margin, which leaves ties to be settled
    // by name.
    const margin = ((i * 37) % 23) / 4 - 2;
    // Values differ in type as well as size: at i = 5 the margin -1.75 is stored as the text
    // "-175e-2", and at i = 7 it is null. `JSON.stringify` drops members that are undefined, so
    // some summaries lack `technician` or `headroom` altogether, which is a different case from
    // holding null.
    const summary: Record<string, unknown> = {
      nextMargin: i % 5 === 0 ? `${Math.round(margin * 100)}e-2` : i % 7 === 0 ? null : margin,
      length: i % 6 === 0 ? null : 10 + (i % 9) * 1.5,
      technician: ['Ann', 'ANNA', 'Ännchen', 'Bob', 'bob', undefined][i % 6],
      headroom: i % 4 ? -0.5 + i / 10 : undefined,
      nvp: i % 3 ? 69 : '69',
      software: i % 2 ? '2.3.1' : '2.10.0',
      metadata: levels(i % 3 ? 'F1' : 'F2'),
    };
    // The row's own `length` differs from the summary's, so reading the wrong one shows. At i = 6
    // the summary holds null and the column 11: the member is present, so null is the value. At i
    // = 10 the summary is not valid JSON and the column's 15 is used. Dates wrap within three
    // days, so they do not follow `createdAt`.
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

/**
 * Thirteen fields in three sort types, and no order at all, make 40 cases. The sort type "other"
 * is neither of the two usual words, and `unknownField` stands for a field the rows do not hold;
 * both must still give the same order as the in-memory list.
 */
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

/**
 * Items of one search must all match. The needle "i̇" is an i with a combining dot, which is what
 * lower-casing "İ" gives in JavaScript, so it tells "İstanbul" from "istanbul". The last field
 * name does not fit `MEMBER_NAME`, and for such a field `fieldValues` selects only the id and
 * name, without putting the field into the statement.
 */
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
    // 38 and not 47: the eight rows without a status and the row of the next job must not be
    // listed. This list is the input of every expected result below, so a wrong row here would
    // spoil both sides of the comparison alike.
    expect(whole).toHaveLength(NAMES.length);

    for (const order of ORDERS) {
      for (const search of SEARCHES) {
        // Without a search and an order the page is read by name ignoring case, as before.
        if (!order && !search.length) continue;
        // The unit bears on length filters only, so the other searches run once, in meters. Search
        // items are copied for each call, so that a call changing its items could not alter what
        // the next one is asked.
        for (const unit of search.some((i) => i.field === 'length') ? ['meters', 'feet'] : ['meters']) {
          const pager = { order: order ?? {}, search, unit };
          const expected = TestsFilterHelper(whole, undefined, undefined, pager.order, search.map((i) => ({ ...i })), unit);
          const all = await s._getTests(job, { ...pager, search: search.map((i) => ({ ...i })) });
          // Ids are compared first, together with the request, so that a failure names the order
          // and search it came from. The whole rows are compared after that.
          expect({ pager, ids: all.tests.map((t) => t.id) }).toEqual({ pager, ids: expected.tests.map((t) => t.id) });
          expect(all.tests).toEqual(expected.tests);
          expect(all.totalTestsCount).toBe(expected.totalTestsCount);
          // Page by page, with the neighbours across the pages' ends (for a share of the requests).
          if (order?.sorttype === 'other' && search.length > 1) continue;
          // Runs one page past the end: 38 tests make 6 pages, and page 7 must be empty. When
          // nothing is found, page 1 is still read and the page count must be 0. Rows at a page's
          // edge must carry the neighbours they have in the whole list, so the first row of page 2
          // points back to the last of page 1.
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
    // Built anew for each read, so no call sees an object another call has handled. All three
    // names contain an "a", so whether "Charlie" appears depends on its status alone at first.
    const pager = () => ({ pageno: 1, pagesize: 10, order: { field: 'nextMargin', sorttype: 'desc' }, search: [{ field: 'name', searchvalue: 'a' }] });
    const ids = async () => (await s._getTests(job, pager())).tests.map((t) => t.id);
    expect(await ids()).toEqual([b, a]);
    // Another window decodes the third test and changes a margin.
    const other = env.open();
    // The status makes this test listed for the first time. It has no entry in the kept order to
    // take out, so it is only put in; the margins are then 3, 1 and 0 for c, a and b.
    other.prepare('UPDATE tests SET status = 1, columnData = ? WHERE name = ?').run(JSON.stringify({ nextMargin: 3 }), 'Charlie');
    other.prepare('UPDATE tests SET columnData = ? WHERE id = ?').run(JSON.stringify({ nextMargin: 0 }), b);
    other.close();
    // The three rows were inserted one after another into a table nothing else was writing to, so
    // the third id is two above the first.
    const c = a + 2;
    expect(await ids()).toEqual([c, a, b]);
    expect((await s._getTests(job, pager())).totalTestsCount).toBe(3);
    // This window renames one.
    await s._updateTestsName([{ id: c, name: 'Echo' }]);
    // "Echo" has no "a", so the test leaves the kept list of found tests, although it stays in the
    // kept order of the job with its margin of 3.
    expect(await ids()).toEqual([a, b]);
  });

  // Requests that keep their keys side by side (every order, value and found list of them fits).
  const KEPT_REQUESTS = [
    { order: { field: 'name', sorttype: 'asc' }, search: [] },
    { order: { field: 'nextMargin', sorttype: 'desc' }, search: [{ field: 'name', searchvalue: 'al' }] },
    { order: { field: 'technician', sorttype: 'asc' }, search: [{ field: 'status', searchvalue: 'pass' }] },
    { order: { field: 'date', sorttype: 'other' }, search: [{ field: 'length', searchvalue: '12' }], unit: 'feet' },
    { order: { field: 'level2value', sorttype: 'desc' }, search: [{ field: 'level2value', searchvalue: 'f2' }, { field: 'operator', searchvalue: 'Z' }] },
    { order: { field: 'software', sorttype: 'asc' }, search: [{ field: 'software', searchvalue: '2.1' }] },
    { order: { field: 'status', sorttype: 'desc' }, search: [{ field: 'headroom', searchvalue: '-1' }] },
    { order: {}, search: [{ field: 'name', searchvalue: 'STRA' }] },
    { order: { field: 'createdAt', sorttype: 'asc' }, search: [{ field: 'date', searchvalue: new Date(1_700_000_000_000).toISOString().slice(0, 10) }] },
    { order: { field: 'operator', sorttype: 'desc' }, search: [{ field: 'nvp', searchvalue: '69' }] },
  ];

  /** Every kept request's whole list and its second page of 7 against filtering and sorting the whole job. */
  async function expectPagesOfReference(job: number, step: string, requests = KEPT_REQUESTS): Promise<void> {
    // Read again on every call, after the change under test, so the expected lists come from the
    // rows as they now stand.
    const whole = (await s._getTests(job, {})).tests;
    for (const request of requests) {
      const copy = () => ({ ...request, search: request.search.map((i) => ({ ...i })) });
      const expected = TestsFilterHelper(whole, undefined, undefined, request.order, copy().search, request.unit);
      const all = await s._getTests(job, copy());
      expect({ step, request, ids: all.tests.map((t) => t.id) }).toEqual({ step, request, ids: expected.tests.map((t) => t.id) });
      expect(all.tests).toEqual(expected.tests);
      // The request is the same as the one just made, so this page is cut from keys already at the
      // last note. It covers places 7 to 13 counted from 0, and is empty when fewer than eight
      // tests are found.
      const page = await s._getTests(job, { ...copy(), pagesize: 7, pageno: 2 });
      expect(page.tests).toEqual(expected.tests.slice(7, 14));
      expect(page.totalTestsCount).toBe(expected.totalTestsCount);
    }
  }

  it('keeps its pages equal to the whole list sorted and filtered through a run of changes by every kind of writer, taking in only the changed tests', async () => {
    const job = await _storeJob2({ name: 'Names' });
    const other = await _storeJob2({ name: 'Other' });
    const ids = addRows(rowsFor(job));
    addRows(rowsFor(other).slice(0, 6));
    await expectPagesOfReference(job, 'at first');
    // Taken after the first round, which had to make every key once. From here on, any key that
    // cannot be brought up from the notes adds to the count.
    const made = listKeysMade.count;

    const summary = (margin: number, technician: string) =>
      JSON.stringify({ nextMargin: margin, technician, length: 12.5, software: '2.1.4', nvp: 69, headroom: -0.75, metadata: levels('F2') });
    // A connection opened and closed around each piece of work. The reading connection learns of
    // these writes only from the database itself, through the notes or, where there are none,
    // `data_version`.
    const otherWindow = (work: (db: ReturnType<DataEnv['open']>) => void) => {
      const db = env.open();
      try {
        work(db);
      } finally {
        db.close();
      }
    };
    // The steps build on each other and must stay in this order: the decoding step needs the rows
    // stored just before it, and the test moved back in is one moved out earlier. `ids[1]` is the
    // "Alpha (decoding)" row, so the edit also brings a test into the list by passing it a status.
    const steps: [string, () => Promise<unknown> | unknown][] = [
      // An import: rows stored before decoding, then decoded by the import service's connection.
      ['rows stored for an import', () => s._storeTests2([{ job, name: 'alpha' }, { job, name: 'Ärger' }, { job, name: 'Zulu' }])],
      [
        'the import decoded in another window',
        () =>
          otherWindow((db) =>
            db.prepare("UPDATE tests SET status = ?, columnData = ?, operator = 'Zoë', date = ? WHERE job = ? AND status IS NULL AND name IN ('alpha', 'Ärger')").run(2, summary(0.7, 'ann'), 1_700_000_000_000, job),
          ),
      ],
      // A re-certified copy beside its original.
      ['a re-certified copy', () => otherWindow((db) => db.prepare("INSERT INTO tests (job, name, status, columnData, operator, recertified) SELECT job, name || ' (recertified)', 1, columnData, operator, 1 FROM tests WHERE id = ?").run(ids[3]))],
      ['planned tests', () => s._insertOstrelTest({ job, columnData: summary(-1.25, 'ANNA') }, ['Straße 2', 'ALPHA', ''])],
      ['an edit', () => s._updateTest({ id: ids[1], name: 'Éclair', status: 3, columnData: summary(5.5, 'Bob'), technician: 'zoe', length: 12.2 })],
      ['renames', () => s._updateTestsName([{ id: ids[2], name: 'alpha' }, { id: ids[4], name: 'a\u0000c' }, { id: ids[5], name: '𝒜lpha' }])],
      ['tests moved out', () => s._updateJobIdOfTests(other, [ids[6], ids[7]])],
      ['a test moved in and one back', () => otherWindow((db) => db.prepare('UPDATE tests SET job = ? WHERE job = ? AND (id = ? OR id = (SELECT min(id) FROM tests WHERE job = ?))').run(job, other, ids[6], other))],
      ['tests deleted', () => s._deleteTests([{ id: ids[8] }, { id: ids[9] }])],
      ['a test no longer listed', () => otherWindow((db) => db.prepare('UPDATE tests SET status = NULL WHERE id = ?').run(ids[10]))],
      ['an attachment counted on a test', () => otherWindow((db) => db.prepare('UPDATE tests SET attachmentExists = attachmentExists + 1, suspiciousRecord = 1 WHERE id = ?').run(ids[11]))],
      ['a change to another job only', () => otherWindow((db) => db.prepare("UPDATE tests SET name = 'alpha' WHERE job = ?").run(other))],
    ];
    // Keys are compared after every single step, so a stale entry shows at the change that caused
    // it. Each step touches a handful of tests, well under the limit for taking changes in, which
    // for an order of 38 tests is 38 / 4 + 64 = 73.5.
    for (const [step, change] of steps) {
      await change();
      await expectPagesOfReference(job, step);
    }
    // Each request took in the changes: no keys were made again from the whole job.
    expect(listKeysMade.count).toBe(made);

    // Changes to most tests at once, and notes lost, make the keys again, as a fresh window would.
    otherWindow((db) => db.prepare("UPDATE tests SET name = upper(name), columnData = replace(columnData, '\"Bob\"', '\"bob\"') WHERE job = ?").run(job));
    await expectPagesOfReference(job, 'most tests changed');
    // The rename moves the head of the numbering past the keys, and the emptied table then has no
    // oldest note, so `keysFor` cannot tell what changed and makes the keys anew. Without the
    // rename the head would equal the keys' `seq` and they would be used as they are.
    otherWindow((db) => {
      db.prepare("UPDATE tests SET name = 'omega' WHERE id = ?").run(ids[12]);
      db.prepare('DELETE FROM testChanges').run();
    });
    await expectPagesOfReference(job, 'notes lost');
    expect(listKeysMade.count).toBeGreaterThan(made);
    // A database that notes no changes: any change makes the keys again.
    otherWindow((db) => db.exec('DROP TRIGGER tests_added; DROP TRIGGER tests_changed; DROP TRIGGER tests_deleted; DROP TRIGGER tests_replaced; DROP TRIGGER tests_replaced_by_id; DROP TABLE testChanges'));
    // Dropping the triggers and table changes the schema version, which discards all keys of the
    // connection. From here `notes` returns null, and the keys last only as long as `data_version`
    // and `total_changes()` stay the same.
    await expectPagesOfReference(job, 'without notes');
    otherWindow((db) => db.prepare("UPDATE tests SET name = 'Alpha' WHERE id = ?").run(ids[13]));
    await expectPagesOfReference(job, 'a change without notes');
    // A connection's own commits do not move the `data_version` it reads, so this rename shows
    // only in `total_changes()`. The step before, written by another connection, shows only in
    // `data_version`.
    await s._updateTestsName([{ id: ids[14], name: 'zz' }]);
    await expectPagesOfReference(job, 'a change of this window without notes');
  });

  it('takes in a move by REPLACE, and makes its keys again when the notes are made again or their numbering begins again, as another writer may do', async () => {
    const job = await _storeJob2({ name: 'Names' });
    const other = await _storeJob2({ name: 'Other' });
    const ids = addRows(rowsFor(job));
    const otherIds = addRows(rowsFor(other).slice(0, 8));
    // Both jobs' keys kept side by side (the other job's for a few requests, so that all fit).
    const bothJobs = async (step: string) => {
      await expectPagesOfReference(job, step);
      // Ten requests of one job and three of the other need at most 13 orders, 11 value maps and
      // 11 found lists, within the 16 kept of each. Beyond that the least recently used would be
      // dropped and made again, and the unchanged count expected below would not hold.
      await expectPagesOfReference(other, step, KEPT_REQUESTS.slice(0, 3));
    };
    await bothJobs('at first');
    const made = listKeysMade.count;
    const writer = env.open();
    const migration = (name: string) => readFileSync(join(shippedResources, 'migrations', name), 'utf8');
    const head = () => writer.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'testChanges'").pluck().get() as number;
    try {
      // Keys are brought up from notes only while the numbering stands at this value or above, so
      // the unchanged count checked further down depends on it.
      expect(head()).toBeGreaterThanOrEqual(NOTES_NUMBERED_FROM);
      // A row put in the other job's place by REPLACE, its old row deleted without the delete trigger.
      writer.prepare('INSERT OR REPLACE INTO tests (id, job, name, status, columnData, operator, date, createdAt) SELECT id, ?, name, status, columnData, operator, date, createdAt FROM tests WHERE id = ?').run(other, ids[3]);
      // Changes are looked up by job, so the old job needs a note under its own number as well as
      // the new one. Otherwise the moved test would stay in the old job's kept order.
      await bothJobs('a move by INSERT OR REPLACE');
      // A test of the other job given the id of one of this job's, which it puts out of the way.
      writer.prepare('UPDATE OR REPLACE tests SET id = ? WHERE id = ?').run(ids[4], otherIds[0]);
      // The test that held `ids[4]` is gone for good here, the one row lost in this test; the
      // total at the end is one lower for it. This job must drop the id while the other job lists
      // it in place of `otherIds[0]`.
      await bothJobs('an id taken by UPDATE OR REPLACE');
      expect(listKeysMade.count).toBe(made);

      // The notes dropped and made again by another writer, a rename made while there were none, and
      // the new numbering set to go on from where the old one stood.
      const before = head();
      writer.exec('DROP TRIGGER tests_added; DROP TRIGGER tests_changed; DROP TRIGGER tests_deleted; DROP TRIGGER tests_replaced; DROP TRIGGER tests_replaced_by_id; DROP TABLE testChanges');
      writer.prepare("UPDATE tests SET name = 'Zz renamed unnoted' WHERE id = ?").run(ids[5]);
      writer.exec(migration('002-test-changes.sql'));
      writer.exec(migration('003-test-change-identity.sql'));
      // With the old head restored, the next note is numbered `before` + 1, just what keys at
      // `before` expect to follow. By the numbers nothing is missing, so only the changed schema
      // version reveals that the rename in between went unnoted.
      writer.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'testChanges'").run(before);
      writer.prepare("UPDATE tests SET name = name || ' 2' WHERE job = ? AND id IN (?, ?)").run(other, otherIds[1], otherIds[2]);
      await bothJobs('the notes made again');

      // The notes emptied and their numbering begun again from 1: no longer taken in, every change makes the keys again.
      writer.exec("DELETE FROM testChanges; DELETE FROM sqlite_sequence WHERE name = 'testChanges'");
      // The note of this rename has a number far below `NOTES_NUMBERED_FROM`, so `notes` returns
      // null and the keys are dropped by the rule for a database without notes.
      writer.prepare("UPDATE tests SET name = 'Aa renamed' WHERE id = ?").run(ids[6]);
      await bothJobs('the numbering begun again');
      writer.prepare('INSERT OR REPLACE INTO tests (id, job, name, status) VALUES (?, ?, ?, ?)').run(ids[7], other, 'Moved again', 1);
      await bothJobs('a move after the numbering began again');
      // Begun again once more, and run past where the last one stood.
      writer.exec("DELETE FROM testChanges; DELETE FROM sqlite_sequence WHERE name = 'testChanges'");
      // This rename gets the lowest new number and the updates after it carry the numbering beyond
      // the previous run. Reading only notes above the last one seen would skip the rename, which
      // is why such a numbering is not used at all.
      writer.prepare("UPDATE tests SET name = 'Bb renamed' WHERE id = ?").run(ids[8]);
      for (let i = 0; i < 5; i++) writer.prepare('UPDATE tests SET operator = ? WHERE id = ?').run(`Op ${i}`, otherIds[3]);
      await bothJobs('the numbering begun again twice');
    } finally {
      writer.close();
    }
    // Nothing stored was lost on the way: every row is still there, in one job or the other.
    expect(env.sql('SELECT count(*) AS n FROM tests WHERE job IN (?, ?)', job, other)[0].n).toBe(ids.length + otherIds.length - 1);
  });

  it('keeps the notes of the last 200,000 changes, and makes the keys again when the notes it needs are gone', async () => {
    const job = await _storeJob2({ name: 'Notes' });
    const [a, b] = addRows([
      { job, name: 'Bravo', status: 0 },
      { job, name: 'Alpha', status: 0 },
    ]);
    const names = async () => (await s._getTests(job, { order: { field: 'name', sorttype: 'desc' } })).tests.map((t) => t.name);
    expect(await names()).toEqual(['Bravo', 'Alpha']);
    const db = env.open();
    try {
      const early = db.prepare('SELECT max(seq) FROM testChanges').pluck().get() as number;
      // As after some 200,000 changes: the next notes reach a trimming point.
      db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'testChanges'").run(early + 200_000 + 4096 - ((early + 200_000) % 4096) - 2);
      // The sequence now stands two below a multiple of 4096, so this rename takes the number
      // before the multiple and the next one the multiple itself. With `early` at 1000, for
      // instance, it is set to 204798 and the two notes are 204799 and 204800, which is 50 × 4096.
      db.prepare("UPDATE tests SET name = 'Charlie' WHERE id = ?").run(a);
      db.prepare("UPDATE tests SET name = 'Delta' WHERE id = ?").run(b);
      expect(db.prepare('SELECT count(*) FROM testChanges WHERE seq <= ?').pluck().get(early)).toBe(0);
      expect(db.prepare('SELECT count(*) FROM testChanges').pluck().get()).toBe(2);
    } finally {
      db.close();
    }
    const made = listKeysMade.count;
    expect(await names()).toEqual(['Delta', 'Charlie']);
    // Exactly one more, because a request with an order and no search keeps a single set of keys.
    // The oldest note left lies more than one past the keys' last note, so the changes between
    // them cannot be accounted for.
    expect(listKeysMade.count).toBe(made + 1);
  });

  it('orders ties by name as SQLite does ignoring case', () => {
    // Texts where the UTF-16 order and the code point order differ, NULs, the ASCII letters and
    // their neighbours, case pairs beyond ASCII, and texts that start others.
    const names = [
      null, '', 'a', 'A', 'ab', 'aB', 'a[', 'a_', 'a`', 'Z', 'z', '@', '\u00e9', '\u00c9', '\uFF5E', '\uE000', '\uD83D\uDE00', '\uD800\uDC00',
      'a\u0000b', 'a\u0000c', 'a\u0000', 'a\u0000\u00e9', 'a\u0000xy', '\u0000', 'ß', 'SS', 'ss', 'İ', 'i', 'I', 'ı', '10', '9', 'a b', 'a\tb',
    ];
    const db = env.open();
    try {
      db.exec('CREATE TEMP TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
      names.forEach((n) => insert.run(n));
      const bySqlite = db.prepare('SELECT name FROM t ORDER BY name COLLATE NOCASE, id').pluck().all();
      const byJs = names.map((name, i) => ({ name, i })).sort((a, b) => nocaseCompare(a.name, b.name) || a.i - b.i).map((e) => e.name);
      expect(byJs).toEqual(bySqlite);
      for (const a of names) {
        for (const b of names) {
          // The sorted lists alone do not show which texts count as equal, so every pair is also
          // compared on its own. Pairs with null are left out: in SQL both comparisons yield NULL
          // and the CASE would fall through to 1.
          const sqlite = db.prepare('SELECT CASE WHEN ? = ? COLLATE NOCASE THEN 0 WHEN ? < ? COLLATE NOCASE THEN -1 ELSE 1 END').pluck().get(a, b, a, b);
          if (a !== null && b !== null) expect({ a, b, order: nocaseCompare(a, b) }).toEqual({ a, b, order: sqlite });
        }
      }
    } finally {
      db.close();
    }
  });
});

import { describe, expect, it } from 'vitest';
import type { TestRow } from './groups';
import { checkRecertify, checkShowEdit, nextSelection, sortSelection } from './selection';

const OSTREL = { typeof: 'Ostrel' };
const KORRIN = { typeof: 'Korrin' };

const test = (id: number, type: unknown, status: unknown = 'Pass', levels: Record<string, string> = {}): TestRow => ({ id, name: `T${id}`, type, status, ...levels }) as TestRow;

describe('when Edit is offered', () => {
  it.each<[string, { typeof?: unknown } | null, TestRow[], boolean, boolean, boolean]>([
    // what, job, selection, flag before, offered, flag after
    ['nothing selected', OSTREL, [], false, false, false],
    ['any single test, the flag cleared', OSTREL, [test(1, 4096, 'ostrel_created')], true, true, false],
    ['two twisted-pair results', OSTREL, [test(1, 1), test(2, '1')], false, true, false],
    ['twisted pair and coax results', OSTREL, [test(1, 1), test(2, 53)], false, false, false],
    ['fiber and twisted pair', OSTREL, [test(1, 4096), test(2, 1)], false, false, false],
    ['a planned and a measured fiber test: offered, the flag set', OSTREL, [test(1, 4096, 'ostrel_created'), test(2, '4096')], false, true, true],
    ['a planned test without a status counts as planned', OSTREL, [test(1, 1, ''), test(2, 1)], false, true, true],
    ['planned and measured of two kinds: not offered, the flag as it was', OSTREL, [test(1, 4096, 'ostrel_created'), test(2, 1)], true, false, true],
    ['only measured tests clear the flag', OSTREL, [test(1, 1), test(2, 1)], true, true, false],
    ['a third-generation job never keeps the flag', KORRIN, [test(1, 1, 'ostrel_created'), test(2, 1)], true, true, false],
    ['any other type counts as fiber', OSTREL, [test(1, 2), test(2, 8192)], false, true, false],
    ['a test without a type is not classified', OSTREL, [test(1, null), test(2, 53)], false, true, false],
    ['one identifier value differs', OSTREL, [test(1, 1, 'Pass', { level3value: 'R1' }), test(2, 1, 'Pass', { level3value: 'R2' })], false, false, false],
    ['empty and missing identifier values agree', OSTREL, [test(1, 1, 'Pass', { level2value: '' }), test(2, 1)], false, true, false],
  ])('%s', (_what, job, selected, flag, offered, after) => {
    expect(checkShowEdit(job, selected, flag)).toEqual({ offered, withAndWithoutResult: after });
  });
});

describe('when Re-certify is offered', () => {
  it.each<[string, { typeof?: unknown } | null, TestRow[], boolean]>([
    ['twisted-pair results of a fourth-generation job', OSTREL, [test(1, 1), test(2, '1', 'Fail')], true],
    ['the same kind in lower case', { typeof: 'ostrel' }, [test(1, 1)], true],
    ['one planned test added', OSTREL, [test(1, 1), test(2, 1, 'ostrel_created')], false],
    ['a fiber test', OSTREL, [test(1, 1), test(2, 4096)], false],
    ['a coax test', OSTREL, [test(1, '53')], false],
    ['nothing selected', OSTREL, [], false],
    ['a third-generation job', KORRIN, [test(1, 1)], false],
  ])('%s: %s', (_what, job, selected, offered) => {
    expect(checkRecertify(job, selected)).toBe(offered);
  });
});

describe('the selection list', () => {
  const row = (id: number, name: string, length?: number) => ({ id, name, length }) as TestRow;
  const otherPage = [row(7, 'b-7', 3), row(9, 'B-9', 12)];
  const shown = [row(1, 'a-1', 5), row(2, 'C-2', 1)];

  it('keeps the tests of other pages, adds one ticked on the loaded page and sorts them by the list order', () => {
    const byName = nextSelection({ 1: true }, otherPage, shown, {});
    expect(byName.map((t) => t.name)).toEqual(['B-9', 'a-1', 'b-7']);
    const byLength = nextSelection({ 1: true }, otherPage, shown, { field: 'length', sorttype: 'desc' });
    expect(byLength.map((t) => t.name)).toEqual(['B-9', 'a-1', 'b-7']);
    const ascending = nextSelection({ 1: true, 2: true }, otherPage, shown, { field: 'length', sorttype: 'asc' });
    expect(ascending.map((t) => t.id)).toEqual([2, 7, 1, 9]);
  });

  it('an untick removes its entry wherever it came from; an id not on the loaded page adds nothing; each test once', () => {
    expect(nextSelection({ 9: false, 5: true, 1: true }, [...otherPage, row(1, 'a-1')], shown, {}).map((t) => t.id)).toEqual([1, 7]);
  });

  it('sorts texts by character codes, reversed for "desc" only with a field, in place', () => {
    const list = [row(1, 'b'), row(2, 'B'), row(3, 'a'), row(4, 'A')];
    expect(sortSelection({ sorttype: 'desc' }, list)).toBe(list);
    expect(list.map((t) => t.name)).toEqual(['A', 'B', 'a', 'b']);
    expect(sortSelection({ field: 'name', sorttype: 'desc' }, list).map((t) => t.name)).toEqual(['b', 'a', 'B', 'A']);
  });
});

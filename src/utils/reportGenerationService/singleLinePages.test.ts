// The paging of a single-line report's rows as they come in slices: the same pages as the rows of the
// whole report paged at once, however the slices fall.
import { describe, expect, it } from 'vitest';
import type { SingleLineRow } from '../report/singlelinereport/rows';
import { pagesOf } from '../report/singlelinereport/SingleLine';
import { SingleLinePaging } from './singleLinePages';

const row = (testName: string): SingleLineRow => ({ testName, length: 1, date: 0, cableName: '', testStandard: '', testStatus: 'Pass', margin: '' });
const short = (n: number) => row(`L${n}`);
const long = (n: number) => row(`L${n}`.padEnd(37, '-'));

/** Pages the rows in slices of the sizes given, in turn, taking closed pages whenever there are enough. */
function paged(rows: SingleLineRow[], sizes: number[], take: number): SingleLineRow[][] {
  const paging = new SingleLinePaging();
  const pages: SingleLineRow[][] = [];
  for (let at = 0, k = 0; at < rows.length; k++) {
    const size = sizes[k % sizes.length];
    paging.add(rows.slice(at, at + size));
    at += size;
    while (paging.ready >= take) pages.push(...paging.take(take));
  }
  paging.end();
  while (paging.ready) pages.push(...paging.take(take));
  return pages;
}

describe('the pages of rows that come in slices', () => {
  // 19 short names then a long one close a page of 21 units; a slice may end anywhere in a page.
  const mixed = Array.from({ length: 250 }, (_, i) => (i % 20 === 19 || i % 13 === 5 ? long(i) : short(i)));
  it.each([
    ['exactly full pages', Array.from({ length: 60 }, (_, i) => short(i)), [20], 1],
    ['a slice a row', mixed, [1], 2],
    ['slices ending inside pages', mixed, [7, 19, 1, 33], 3],
    ['one slice', mixed, [1000], 32],
    ['a last page still open', Array.from({ length: 45 }, (_, i) => short(i)), [10], 1],
    ['long names alone', Array.from({ length: 31 }, (_, i) => long(i)), [3], 2],
  ])('%s: the pages of the whole report', (_name, rows, sizes, take) => {
    const pages = paged(rows, sizes, take);
    expect(pages).toEqual(pagesOf(rows));
    expect(pages.flat()).toEqual(rows);
  });

  it('has no page for no rows', () => {
    expect(paged([], [5], 1)).toEqual([]);
  });
});

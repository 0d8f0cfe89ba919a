// The identifier groups of the shown page of tests: one group per combination of identifier levels 2
// to 6, each a group row (drawn as a bar naming the levels) followed by the page's tests of that
// combination in list order.

export type TestRow = Record<string, any>;

/** The fields a page of tests is grouped by. */
export const AGGREGATE_COLS: readonly string[] = Object.freeze([
  'level2value',
  'level3value',
  'level4value',
  'level5value',
  'level6value',
  'level2key',
  'level3key',
  'level4key',
  'level5key',
  'level6key',
]);

/** A group row: no id and no name, so selection, select-all and shift ranges pass it by. */
export interface GroupRow {
  group: true;
  bar: string;
  [field: string]: unknown;
}

const NBSP = '\u00a0';
const blank = (value: unknown) => value === null || value === undefined || value === '';
/** Empty, missing and absent values of a level are one and the same. */
const comparable = (value: unknown) => (blank(value) ? '' : String(value));

export function isGroupRow(row: unknown): row is GroupRow {
  return !!row && typeof row === 'object' && (row as GroupRow).group === true;
}

/** The bar text: each level from 6 down to 2 that has a key, as key, ":", no-break space, value and three no-break spaces. */
export function barText(test: TestRow): string {
  let text = '';
  for (let level = 6; level >= 2; level--) {
    const key = test[`level${level}key`];
    if (blank(key)) continue;
    const value = test[`level${level}value`];
    text += `${key}:${NBSP}${blank(value) ? '' : value}${NBSP.repeat(3)}`;
  }
  return text;
}

/** Each group row followed by its tests, groups in the order their first test comes in the page. */
export function groupRows(tests: readonly TestRow[] | null | undefined, fields: readonly string[] = AGGREGATE_COLS): (TestRow | GroupRow)[] {
  if (!tests || tests.length === 0) return [];
  if (fields.length === 0) return [...tests];
  const groups = new Map<string, { row: GroupRow; tests: TestRow[] }>();
  for (const test of tests) {
    if (!test) continue;
    const key = JSON.stringify(fields.map((f) => comparable(test[f])));
    let group = groups.get(key);
    if (!group) {
      const row: GroupRow = { group: true, bar: barText(test) };
      for (const f of fields) row[f] = test[f];
      group = { row, tests: [] };
      groups.set(key, group);
    }
    group.tests.push(test);
  }
  return [...groups.values()].flatMap((g) => [g.row, ...g.tests]);
}

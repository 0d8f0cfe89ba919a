/*
 * Runs `checkArguments` against single specs, then against whole entries of `bridgeArguments`,
 * asserting both what passes and which error refuses the rest. The `fits` helper wraps one spec
 * and one value as a call, so its messages speak of argument 1. The tests share one data
 * environment, set up before the first and disposed after the last; path values are built inside
 * the tests because `env` is unset until then.
 */
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { DataLayout } from '../../utils/dataLayout';
import { bridgeArguments, checkArguments, each, shape, type ArgSpec } from './arguments';
import { bridgeRegistry } from './registry';

let env: DataEnv;
beforeAll(() => {
  env = makeDataEnv();
});
afterAll(() => env.dispose());

/**
 * Bytes that spell a path: a path kind must refuse them by type, whatever text they would decode
 * to.
 */
const bytes = new TextEncoder().encode('/etc/passwd');
/**
 * Returns a function instead of running the check, so that `expect` makes the call and can catch
 * what it throws.
 */
const fits = (spec: ArgSpec, value: unknown) => () => checkArguments('m.f', [spec], [value]);

describe('argument checks of bridge calls', () => {
  // Near misses mark the borders between kinds: '1e3' is no id, since only decimal digits count
  // there, while ' 4 ' is a num because surrounding spaces are allowed. An empty text passes as
  // `id?` but not as `id`.
  it.each<[ArgSpec, unknown[], unknown[]]>([
    ['id', [7, 0, '12', '-1'], ['7a', 1.5, '', null, undefined, [7], { id: 7 }, bytes, Number.NaN, '1e3']],
    ['id?', [7, '12', '', null, undefined], ['x', {}, bytes]],
    ['key', [7, 'obj_12', ''], [null, {}, [1], bytes]],
    ['num', [1.5, '2.25', -3, ' 4 '], ['4x', Number.POSITIVE_INFINITY, {}, null]],
    ['text', ['', 'a'], [1, null, bytes, ['a']]],
    ['bool?', [true, false, null, undefined], ['true', 0]],
    ['path', ['/a/b', 'rel'], ['', '/a\0b', bytes, ['/a'], { path: '/a' }, 1]],
    ['content', ['text', bytes], [{ 0: 1 }, [1, 2], 3]],
    ['bytes', [bytes], ['/etc/passwd', { 0: 1 }, [1, 2], null]],
    ['record', [{}, { a: 1 }], [[], bytes, new Date(0), null, 'x']],
    ['ids', [[], [1, '2']], [[1, 'x'], 1, null]],
    ['texts?', [['a'], null], [[1], 'a']],
    ['records', [[{}, { a: 1 }]], [[{}, []], [null]]],
    ['any', [undefined, bytes, {}, 'x'], []],
  ])('%s takes what fits and refuses the rest', (spec, good, bad) => {
    for (const value of good) expect(fits(spec, value), `${spec} ${String(value)}`).not.toThrow();
    // Matching the code keeps an accidental TypeError inside the check from passing as a refusal.
    for (const value of bad) expect(fits(spec, value), `${spec} ${String(value)}`).toThrow(expect.objectContaining({ code: 'ERR_BAD_ARGUMENT' }));
  });

  it('checks the named members of a record and every entry of a list, naming where it failed', () => {
    const spec = each(shape({ id: 'id', filepath: 'path?' }));
    expect(fits(spec, [{ id: 1, other: { deep: true } }, { id: '2', filepath: '/x' }])).not.toThrow();
    // Each level of nesting adds its part to the message, and entries count from 1, so index 1
    // reads "entry 2".
    expect(fits(spec, [{ id: 1 }, { id: 2, filepath: bytes }])).toThrow('m.f: argument 1, entry 2, member "filepath" must be a path (a text), not bytes');
    expect(fits(spec, [{ id: 'one' }])).toThrow(/entry 1, member "id" must be an id/);
    expect(fits(spec, { id: 1 })).toThrow(/must be a list, not a record/);
    expect(fits(shape({ id: 'id' }, true), null)).not.toThrow();
  });

  it('refuses arguments past the entry unless they are undefined', () => {
    expect(() => checkArguments('m.f', ['id'], [1, undefined])).not.toThrow();
    expect(() => checkArguments('m.f', ['id'], [1, '/etc/passwd'])).toThrow('m.f takes 1 argument, not 2');
  });

  it('takes a path column only when its real path lies in that folder of the data folder', () => {
    const out = join(DataLayout.out(), 'job_1', 'a.json');
    expect(fits('pathOut', out)).not.toThrow();
    expect(fits('pathOut?', '')).not.toThrow();
    expect(fits('pathIn?', join(DataLayout.in(), 'job_1', 'a.res'))).not.toThrow();
    mkdirSync(join(DataLayout.out(), 'job_2'), { recursive: true });
    // Through this link `job_2/away/x.json` looks as if it lies under the out folder, but its real
    // path is `x.json` in `env.root`.
    symlinkSync(env.root, join(DataLayout.out(), 'job_2', 'away'));
    // Bytes fail here with the store's code, not ERR_BAD_ARGUMENT, because folder kinds go
    // straight to `storedPath`. The out folder itself is refused too.
    for (const [spec, value] of [
      ['pathOut', join(env.root, 'x.json')],
      ['pathOut', join(DataLayout.out(), 'job_2', 'away', 'x.json')],
      ['pathOut', DataLayout.out()],
      ['pathIn', out],
      ['pathReports?', DataLayout.userDb()],
      ['pathOut?', bytes],
    ] as const) {
      expect(fits(spec, value), `${spec} ${String(value)}`).toThrow(expect.objectContaining({ code: 'ERR_OUTSIDE_DATA' }));
    }
  });

  it('has an entry for every registered name', () => {
    for (const [id, entry] of Object.entries(bridgeRegistry)) {
      const entries = bridgeArguments[id as keyof typeof bridgeArguments] as Record<string, unknown>;
      // Equality catches missing and surplus entries alike. The names are copied first because
      // `sort` would reorder the registry's own array.
      expect(Object.keys(entries).sort(), id).toEqual([...entry.names].sort());
    }
  });

  it('refuses a page-written row whose path column leads out of the data folder', () => {
    const { _updateOstrelTest, _storeJob2, _updateReport } = bridgeArguments.statements;
    expect(() => checkArguments('s._updateOstrelTest', _updateOstrelTest, [{ id: 3, jsonpath: '/home/user' }])).toThrow(/^Refused "\/home\/user"/);
    // A path inside the data folder is still refused when it lies in another column's folder, here
    // out instead of graphs.
    expect(() => checkArguments('s._storeJob2', _storeJob2, [{ name: 'J', folder_graphs: join(DataLayout.out(), 'x') }, 'Ostrel'])).toThrow(/graphs folder/);
    expect(() => checkArguments('s._updateReport', _updateReport, [{ id: 1, path: join(DataLayout.reports(), '1.pdf') }])).not.toThrow();
  });
});

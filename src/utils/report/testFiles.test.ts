// Reading saved results for the report pages: the graph curves are left out, everything else is read
// as JSON.parse reads it, and a text that is no JSON fails as JSON.parse fails.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readResultFile } from './testFiles';

const folder = mkdtempSync(join(tmpdir(), 'saved-results-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Numbers the files from `1.json`, so no read overwrites an earlier text.
 */
let files = 0;
const read = (text: string) => {
  const path = join(folder, `${++files}.json`);
  writeFileSync(path, text);
  return readResultFile(path);
};

describe('a saved result read for the report pages', () => {
  // The nested `graph` members must survive, since only the top-level one is cut. The quotes,
  // brackets and backslash inside strings would end a value early if the scan counted them as
  // structure.
  const tricky = { header: { testName: 'a "b" {c} [d] \\ e', graph: 'kept' }, data: { subTests: [{ graph: [1, { x: '}' }] }], n: -1.5e-3, t: true, z: null } };

  // With `graph` alone nothing is kept, so the rebuilt text is `{}`.
  it.each([
    ['last', { ...tricky, graph: { curves: [[1, 2], [3]], label: 'x } ] " \\u0022 {' } }],
    ['first', { graph: [{ a: '[' }], ...tricky }],
    ['between', { header: tricky.header, graph: 'a "graph" text', data: tricky.data, wiremap: [] }],
    ['alone', { graph: [1] }],
    ['absent', tricky],
  ])('drops a top-level graph member (%s) and reads the rest as JSON.parse does', (_where, saved) => {
    const { graph: _graph, ...rest } = saved as Record<string, unknown>;
    expect(read(JSON.stringify(saved))).toEqual(rest);
    // Indentation puts blanks after colons and around members, which the compact form never has.
    expect(read(JSON.stringify(saved, null, 2))).toEqual(rest);
  });

  // In `[1, 2}` the brace meets an awaited `]`, so the scan gives up and the whole text is parsed.
  // Only `[]` parses and reaches the last check.
  it.each(['{"header": ', '{"graph": [1, 2}, "header": {}}', '{"header": {}} x', '{"header" {}}', '', '[]'])('reads %j as JSON.parse does: an error, or the value', (text) => {
    let expected: unknown;
    try {
      expected = JSON.parse(text);
    } catch (e) {
      // Compares the error's class, not its message.
      expect(() => read(text)).toThrow((e as Error).constructor as ErrorConstructor);
      return;
    }
    expect(read(text)).toEqual(expected);
  });

  it('reads a value that is no object, and null, as JSON.parse does', () => {
    expect(read('null')).toBeNull();
    expect(read(' "text" ')).toBe('text');
    expect(read('{}')).toEqual({});
  });
});

/*
 * Tests the rewriting of stored result files by comparing the bytes of each copy with a fixture
 * built from the expected values. A test stores a result file and its saved result under a number
 * of their own, runs the editor, and reads back the path it answers. The expected copy mostly
 * comes from the same fixture writer, given the changed values, so a stray change anywhere in the
 * file shows up as well as a missing one. The tests share one data folder, which is disposed of at
 * the end, and the editor's copies share one scratch folder.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDataEnv } from '../../../test/dataEnv';
import { DataLayout } from '../dataLayout';
import { EditTestJsonFile } from '../testUtils';
import { readSection } from '../../parser/parsers/resReader';
import { certifierValues, editedRes, savedResult, TRAP_TEXT, trapStream, type EditedResValues } from '../../../test/res/editedRes';
import { writeRes } from '../../../test/res/resWriter';
import { scratchOwner, scratchRoot } from '../instanceWork';
import { EditOstrelTestFile, identifierBlock, type EditTestFileArgs } from './index';

// The stored files of the tests, in a job's out folder of a data folder of their own.
const env = makeDataEnv();
const root = join(DataLayout.out(), 'rewrite_1');
// The files are written straight into this folder and writeFileSync makes no folders, so it has to
// exist, parents included, before the first test stores anything.
mkdirSync(root, { recursive: true });
afterAll(() => env.dispose());

/**
 * Numbers the stored pairs. A copy takes the base name of its stored file and the process's copies
 * share one folder, so equal names would make one test overwrite another's copy.
 */
let count = 0;
/** Stores a result file and its saved result as an import leaves them. */
function stored(bytes: Buffer, result: unknown = savedResult()) {
  const n = ++count;
  const filepath = join(root, `test${n}.res`);
  const jsonpath = join(root, `test${n}.json`);
  writeFileSync(filepath, bytes);
  // A string is stored as it stands, which lets a test save text that is no JSON; anything else is
  // serialized.
  writeFileSync(jsonpath, typeof result === 'string' ? result : JSON.stringify(result));
  return { filepath, jsonpath };
}

async function rewrite(files: { filepath: string; jsonpath: string }, args: Partial<EditTestFileArgs>): Promise<Buffer> {
  // The arguments come last, so a test can replace the test type or the row. The row's name is
  // deliberately unlike the saved one: it counts only when the saved result has no name, and a
  // copy bearing it would fail the comparison.
  const path = await new EditOstrelTestFile()._startEditing({ test: { name: 'row name' }, testType: 'copper', ...files, ...args });
  return readFileSync(path);
}

const LF = Buffer.from('\n');
/**
 * The copper rewrite, and any other that is more than a mere renaming, adds one LF after the
 * stored bytes, even when they already end with a line end.
 */
const withLf = (b: Buffer) => Buffer.concat([b, LF]);
/**
 * Without an argument the summary has no `metadata` member, which the editor takes as nothing to
 * rebuild; an empty list would instead give a block without entries.
 */
const columnData = (metadata?: unknown[]) => JSON.stringify({ nvp: 69, ...(metadata ? { metadata } : {}) });

/** Six desktop levels, level "1" first; `on` lists the levels switched on. */
function desktopLevels(on: number[], names: Record<number, string> = {}) {
  // Levels are numbered by text, as "2", and converted by the editor. Level 1 has no entry in the
  // block whatever its switch says, as only levels 2 to 6 are taken.
  return [1, 2, 3, 4, 5, 6].map((level) => ({
    level: String(level),
    field: on.includes(level) ? `f${level}` : null,
    name: level === 1 ? '' : (names[level] ?? `Kind${level}`),
    value: on.includes(level) ? `V${level}` : '',
    default: '',
    enabled: level === 1 ? '' : on.includes(level),
  }));
}

describe('the copper rewrite', () => {
  it('with a changed name rewrites only the test information block\u2019s own name line and adds one LF', async () => {
    const files = stored(editedRes(certifierValues()), { ...savedResult(), header: { ...savedResult().header, testName: 'Riser 7' } });
    const copy = await rewrite(files, { IsNameUpdated: true, prevTestName: 'Link 7' });
    // Comparing all bytes proves that status, NVP and number streams stayed, not just that the new
    // name arrived.
    expect(copy).toEqual(withLf(editedRes({ ...certifierValues(), name: 'Riser 7' })));
    // The adapter block comes first and bears the old name; it keeps it.
    const text = copy.toString('latin1');
    expect(text.indexOf('/Name Link 7')).toBeGreaterThan(0);
    expect(text.indexOf('/Name Link 7')).toBeLessThan(text.indexOf('/Name Riser 7'));
    // Splitting gives one piece more than there are occurrences, so six pieces mean that the trap
    // text still stands five times in the copy.
    expect(text.split(TRAP_TEXT)).toHaveLength(6);
  });

  /** What a copy of `certifierValues` holds after the NVP went from 69 to 72 and the name to Riser 7. */
  function afterNvp72(v: EditedResValues): EditedResValues {
    // The product comes before the division because the copy carries every digit of the number,
    // and another order of operations could round the last one differently. For 30.5 this gives
    // 2196 / 69 = 31.82608695652174.
    const scaled = (x: number) => String((x * 72) / 69);
    // Lengths and open distances are expected with all their digits, the short distances with two
    // decimals. Pins not named here keep the certifier's text.
    return {
      ...v,
      name: 'Riser 7',
      status: '1',
      nvp: '72',
      lengths: [30.5, 30.2, 30.9, 30.4].map(scaled),
      // Every pair now fails the 31 m limit with the overall length result.
      perPair: ['1', '1', '1', '1'],
      overall: '1',
      dh: v.dh.map((p) =>
        p.from === '2' ? { ...p, open: scaled(12.5), openRh: scaled(18) } : p.from === '4' ? { ...p, shortDistances: ['14.82'] } : p,
      ),
      rh: v.rh.map((p) => (p.from === '3' ? { ...p, open: scaled(11.7), openRh: scaled(18.7) } : p.from === '5' ? { ...p, shortDistances: ['16.59'] } : p)),
    };
  }

  it('after an NVP change from 69 to 72 carries the NVP, statuses, lengths and distances and keeps every stream byte', async () => {
    const v = certifierValues();
    const files = stored(editedRes(v));
    // This has to run before the rewrite: it changes the saved JSON in place, and the rewrite only
    // carries over what it finds there, without scaling anything itself.
    await EditTestJsonFile({ testname: 'Riser 7', file: files.jsonpath, oldNvp: 69, newNvp: 72 });
    const edited = JSON.parse(readFileSync(files.jsonpath, 'utf8'));
    expect(edited.header).toMatchObject({ nvp: 72, testStatusId: '1' });
    const copy = await rewrite(files, { IsNameUpdated: true, IsNVPUpdated: true, prevTestName: 'Link 7' });

    expect(copy).toEqual(withLf(editedRes(afterNvp72(v))));
    expect(readSection(copy, 'detail')).toEqual(readSection(editedRes(v), 'detail'));
    const text = copy.toString('latin1');
    expect(text).toContain('/iLearnNVP 72\n');
    // A length list holds one number per line, so the whole line is replaced: 30.2 * 72 / 69,
    // written without rounding.
    expect(text).toContain('\n31.513043478260872\n');
    expect(text.split(TRAP_TEXT)).toHaveLength(6);
  });

  it('keeps the certifier\u2019s length of a pair that was not measured, and without a LENGTH entry empties the overall length result', async () => {
    const result = savedResult();
    Object.assign(result.header, { nvp: 72, testStatusId: '4' });
    // Null and 0 both count as not measured, so the third and fourth lines of the length list get
    // no edit.
    result.data.lengthArray = [31.8, 31.5, null as unknown as number, 0];
    result.data.otherTests = result.data.otherTests.filter((t) => t.subTestType !== 'LENGTH');
    const files = stored(editedRes(certifierValues()), result);
    const copy = await rewrite(files, { IsNVPUpdated: true });
    const lines = copy.toString('latin1').split('\n');
    const at = lines.indexOf('/fLengthPair [');
    // The untouched lines keep their trailing zeros, 30.90 and 30.40, which a rewritten number
    // would have lost.
    expect(lines.slice(at + 1, at + 5)).toEqual(['31.8', '31.5', '30.90', '30.40']);
    // With no LENGTH entry there is no code to write, and an absent value becomes an empty word,
    // hence the space at the end.
    expect(lines).toContain('/OverallResult_Length ');
    expect(lines).not.toContain('/OverallResult_Length 0');
    // No new length verdict: the per-pair results stay the certifier's.
    const perPair = lines.indexOf('/PerPairResult_Length [');
    expect(lines.slice(perPair + 1, perPair + 5)).toEqual(['0', '0', '0', '0']);
    expect(lines).toContain('/Status 4');
    expect(lines).not.toContain('/Status 0');
  });

  it('keeps the certifier\u2019s distances when the saved pins do not match the file\u2019s pin entries', async () => {
    const result = savedResult();
    result.header.nvp = 72;
    // One saved pin fewer than the file has entries. Pins are matched by position alone, so going
    // on would give each entry the distances of its neighbour.
    result.wiremap = result.wiremap.slice(1);
    const files = stored(editedRes(certifierValues()), result);
    const copy = await rewrite(files, { IsNVPUpdated: true });
    const v = certifierValues();
    // The final zero shows that the line was not rewritten; an edit with the number 12.5 would
    // read "12.5".
    expect(copy.toString('latin1')).toContain('/DistanceToOpen 12.50\n');
    expect(readSection(copy, 'summary')!.WiremapData).toEqual(readSection(editedRes(v), 'summary')!.WiremapData);
  });

  it('edits a CRLF file in place and keeps its line ends', async () => {
    const v = { ...certifierValues(), write: { lineEnd: '\r\n' as const } };
    const files = stored(editedRes(v));
    await EditTestJsonFile({ testname: 'Riser 7', file: files.jsonpath, oldNvp: 69, newNvp: 72 });
    const copy = await rewrite(files, { IsNameUpdated: true, IsNVPUpdated: true });
    // Edits replace a line's bytes without its line end, so each CRLF survives. The one byte added
    // at the end is a plain LF here too.
    expect(copy).toEqual(withLf(editedRes(afterNvp72(v))));
  });

  it.each(['>>', '}', '))', ']', '(( ', 'a((', 'endobj'])('writes the name %j so that the reader reads it back, every other test information member kept', async (name) => {
    const result = savedResult();
    result.header.testName = name;
    const copy = await rewrite(stored(editedRes(certifierValues()), result), { IsNameUpdated: true });
    const header = readSection(copy, 'header')!;
    const plain = readSection(editedRes(certifierValues()), 'header')!;
    expect(header.TestInfo.Name).toBe(name);
    // The name is blanked on both sides to compare the rest. A name read as the end of a block
    // would cut the block short and lose or move the members after it.
    expect({ ...header.TestInfo, Name: undefined }).toEqual({ ...plain.TestInfo, Name: undefined });
    expect(readSection(copy, 'summary')).toEqual(readSection(editedRes(certifierValues()), 'summary'));
  });

  it.each(['<<', '{', '((', '['])('refuses to write the name %j, which would open a block', async (name) => {
    const result = savedResult();
    result.header.testName = name;
    // The value is refused while the edits are being collected, before the copy is opened for
    // writing, so no partial file results.
    await expect(rewrite(stored(editedRes(certifierValues()), result), { IsNameUpdated: true })).rejects.toMatchObject({ code: 'ERR_BLOCK_TOKEN_VALUE', value: name });
  });

  it('writes a name with line breaks on one line', async () => {
    const result = savedResult();
    // The CRLF counts as one line end and becomes one space, the later LF another. Left in, they
    // would give the block a second status line.
    result.header.testName = 'A\r\n/Status 1\nB';
    const copy = await rewrite(stored(editedRes(certifierValues()), result), { IsNameUpdated: true });
    expect(copy).toEqual(withLf(editedRes({ ...certifierValues(), name: 'A /Status 1 B' })));
  });
});

describe('the identifier block', () => {
  // Entry n stands for level 7 − n, so this holds level 6 switched on and level 4 switched off.
  // The keys have a leading slash here, while the rebuilt block writes them without one.
  const oldBlock = ['/MetaType 6', '/1 <<', '/Alias Building', '/Enable true', '/UserValue B1', '>>', '/3 <<', '/Alias Room', '/Enable false', '/UserValue R9', '>>'];

  it('levels 6, 5, 3 and 2 switched on and 4 off replace the whole old block, each entry numbered for its own level', () => {
    // Levels 6, 5, 3 and 2 become entries 1, 2, 4 and 5; number 3 stays free for level 4. The
    // closing brace is missing because the caller adds it.
    expect(identifierBlock(desktopLevels([2, 3, 5, 6]))).toEqual([
      '/METADATA {',
      '/MetaType 6',
      ...['1 <<', '/Alias Kind6', '/Enable true', '/UserValue V6', '>>'],
      ...['2 <<', '/Alias Kind5', '/Enable true', '/UserValue V5', '>>'],
      ...['4 <<', '/Alias Kind3', '/Enable true', '/UserValue V3', '>>'],
      ...['5 <<', '/Alias Kind2', '/Enable true', '/UserValue V2', '>>'],
    ]);
  });

  it.each(['copper', 'fiber'])('replaces the old block of a %s test, its disabled entries too', async (testType) => {
    const levels = desktopLevels([2, 3, 5, 6]);
    const files = stored(editedRes({ ...certifierValues(), metadataLines: oldBlock }));
    const copy = await rewrite(files, { testType, isMetadataUpdated: true, test: { columnData: columnData(levels) } });
    // The fixture takes only the lines inside the block, so the opening line is dropped.
    const block = identifierBlock(levels).slice(1);
    expect(copy).toEqual(withLf(editedRes({ ...certifierValues(), metadataLines: block })));
  });

  it.each(['copper', 'fiber'])('is added first in the test information block of a %s file that has none', async (testType) => {
    const levels = desktopLevels([6]);
    const files = stored(editedRes(certifierValues()));
    const copy = await rewrite(files, { testType, isMetadataUpdated: true, IsNameUpdated: true, test: { columnData: columnData(levels) } });
    const lines = copy.toString('latin1').split('\n');
    const at = lines.indexOf('/TestInfo <<');
    // The block goes in right after the opening line's text and starts with its own LF, so the
    // line end already there closes the added brace's line.
    expect(lines.slice(at, at + 10)).toEqual(['/TestInfo <<', '/METADATA {', '/MetaType 6', '1 <<', '/Alias Kind6', '/Enable true', '/UserValue V6', '>>', '}', '/DetailInfo <<']);
    expect(copy).toEqual(withLf(editedRes({ ...certifierValues(), metadataLines: identifierBlock(levels).slice(1) })));
  });

  it('stays as it is when the row\u2019s summary holds no identifier list', async () => {
    const files = stored(editedRes({ ...certifierValues(), metadataLines: oldBlock }));
    const copy = await rewrite(files, { isMetadataUpdated: true, test: { columnData: columnData() } });
    expect(copy).toEqual(withLf(editedRes({ ...certifierValues(), metadataLines: oldBlock })));
  });
});

describe('the name-and-identifier rewrite', () => {
  function fiberRes(name: string, prefix = '') {
    // The adapter and the fiber both have name lines ahead of the test's own, so picking the first
    // name in the file would change the wrong one.
    return writeRes({
      Header: {
        TestInfo: {
          DetailInfo: { TestAdapter: { DH: { Enable: 'true', Name: `${prefix}Fiber 1` } } },
          FiberInfo: { FiberType: '3', TestType: '0', Name: 'OM3 Trunk' },
          Trap: trapStream(),
          Name: name,
          Status: '0',
          Type: '4096',
        },
      },
      Summary: { Trap: trapStream(), Result: '0' },
    });
  }
  // Status and NVP differ from what a rename may touch: if either were carried over, the byte
  // comparison would fail.
  const fiberResult = { header: { testName: 'Fiber 9', testStatusId: 4, nvp: 67 }, data: {}, wiremap: {} };

  it.each([
    ['an adapter bearing the same name', ''],
    ['an adapter whose name begins with it', 'X '],
  ])('with only a changed name changes the own name line beside %s and adds nothing', async (_case, prefix) => {
    const files = stored(fiberRes('Fiber 1', prefix), fiberResult);
    const copy = await rewrite(files, { testType: 'fiber', IsNameUpdated: true, prevTestName: 'Fiber 1' });
    // No extra LF is expected: when only the name changes outside copper, the bytes after the last
    // edit are copied as they are.
    expect(copy).toEqual(fiberRes('Fiber 9', prefix));
  });

  it('for a coax test whose only edit is its NVP rebuilds the identifier block from the file\u2019s own levels and keeps the NVP', async () => {
    const block = ['/MetaType 6', '/1 <<', '/Alias building', '/Enable true', '/UserValue HQ', '>>', '/2 <<', '/Alias Floor', '/Enable false', '/UserValue F', '>>'];
    const v = { ...certifierValues(), metadataLines: block, options: { type: '53' } };
    // The levels as the import took them from the file: `enable`, not `enabled`.
    const fileLevels = [
      { level: 6, name: 'Building', enable: true, key: 'building', value: 'HQ' },
      { level: 5, name: 'Floor', enable: false, key: 'floor', value: '' },
    ];
    const result = savedResult();
    result.header.nvp = 72;
    // This rewrite does not look at the NVP flag. Whenever it is not a mere renaming it rebuilds
    // the identifiers, even without the metadata flag, so the saved 72 goes nowhere.
    const copy = await rewrite(stored(editedRes(v), result), { testType: 'fiber', IsNVPUpdated: true, test: { columnData: columnData(fileLevels) } });
    // The alias comes from the row, "Building" instead of the file's "building", and the Floor
    // entry goes because its `enable` is false.
    const rebuilt = ['/MetaType 6', '1 <<', '/Alias Building', '/Enable true', '/UserValue HQ', '>>'];
    expect(copy).toEqual(withLf(editedRes({ ...v, metadataLines: rebuilt })));
  });
});

describe('the copy', () => {
  it('is a file of its own folder among the installation\'s scratch folders in the temporary folder, named as the stored file', async () => {
    const files = stored(editedRes(certifierValues()));
    const path = await new EditOstrelTestFile()._startEditing({ test: {}, ...files, testType: 'copper', IsNameUpdated: true });
    expect(basename(path)).toBe(basename(files.filepath));
    expect(dirname(dirname(path))).toBe(scratchRoot());
    expect(dirname(scratchRoot())).toBe(tmpdir());
    expect(scratchOwner(basename(dirname(path)))).toBe(process.pid);
    // The mask keeps the group and other permission bits; zero means that only the owner has
    // access.
    expect(statSync(dirname(path)).mode & 0o077).toBe(0);
    expect(statSync(scratchRoot()).mode & 0o077).toBe(0);
    const again = await new EditOstrelTestFile()._startEditing({ test: {}, ...files, testType: 'fiber', IsNameUpdated: true });
    // A second editor answers the same path because the folder belongs to the process, not to the
    // instance; the later copy replaces the earlier one.
    expect(again).toBe(path);
    // The first copy ended with an added LF and this one does not, so equality also shows that
    // nothing of the longer file is left behind.
    expect(readFileSync(again)).toEqual(editedRes(certifierValues()));
  });

  it.each([
    ['a stored file that cannot be read', { filepath: join(root, 'missing.res') }, /ENOENT/],
    ['a saved result that is no JSON', { result: '{"header": ' }, /JSON/],
    ['a row summary that is no JSON', { args: { isMetadataUpdated: true, test: { columnData: '{metadata' } } }, /JSON/],
    ['a saved result without an NVP', { args: { IsNVPUpdated: true }, result: { header: { testName: 'x' } } }, /no NVP/],
    ['an identifier block that is never closed', { bytes: Buffer.from('Header <<\n/TestInfo <<\n/METADATA {\n/MetaType 6\n'), args: { isMetadataUpdated: true, test: { columnData: columnData(desktopLevels([6])) } } }, /not closed/],
  ] as const)('fails for %s', async (_case, c: any, message) => {
    const files = stored(c.bytes ?? editedRes(certifierValues()), c.result ?? savedResult());
    // A case's own path has to come after the stored pair to override it. The cases fail at
    // different steps: reading, parsing the saved result, parsing the row, or collecting the
    // edits.
    await expect(new EditOstrelTestFile()._startEditing({ test: {}, testType: 'copper', ...files, ...(c.filepath ? { filepath: c.filepath } : {}), ...c.args })).rejects.toThrow(message);
  });
});

describe('the line helpers', () => {
  const editor = new EditOstrelTestFile();
  // An index past the last word adds words, so a bare key gains a value; undefined leaves an empty
  // word, while 0 is written as a digit.
  it.each([
    ['/Status 0', 1, 3, '/Status 3'],
    ['/OverallResult_Length 0', 1, undefined, '/OverallResult_Length '],
    ['30.50', 0, 31.82608695652174, '31.82608695652174'],
    ['/iLearnNVP', 1, 72, '/iLearnNVP 72'],
    ['/DistanceToOpen 1.00', 1, 12.5, '/DistanceToOpen 12.5'],
    ['/DistanceToOpen 1.00', 1, 0, '/DistanceToOpen 0'],
  ])('_editLine(%j, %i, %j) gives %j', (line, index, value, expected) => {
    expect(editor._editLine(line, index, value)).toBe(expected);
    // Strings and buffers are split by separate code, so each row checks that both give the same
    // line.
    expect(editor._editLine(Buffer.from(line), index, value).toString()).toBe(expected);
  });

  it('_editName and _getLengthData', () => {
    expect(editor._editName('Riser 7 é')).toBe('/Name Riser 7 é');
    expect(editor._getLengthData(['1,2', '3,6', '4,5', '7,8'], [1, 2, 3, 4])).toEqual([1, 2, 3, 4]);
    // The values follow the fixed pair order, not the list's: "1,2" stands last here, so its value
    // 4 comes first.
    expect(editor._getLengthData(['7,8', '4,5', '3,6', '1,2'], [1, 2, 3, 4])).toEqual([4, 3, 2, 1]);
    // An unknown pair is skipped without leaving a gap: "4,5" is absent, so the value of "7,8"
    // moves up to third place.
    expect(editor._getLengthData(['1,2', '3,6', 'Cx', '7,8'], [1, 2, 3, 4])).toEqual([1, 2, 4]);
  });
});

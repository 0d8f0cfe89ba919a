// A renamed, NVP-edited twisted-pair test with new identifier levels: its rewritten copy, read again by
// the .res reader and the header step over a real user database, gives the new name, NVP, lengths,
// distances, statuses and levels, and everything else as the certifier's file gave it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { OstrelParser } from '../src/parser/parsers/ostrel';
import { createParseState, type TestRecord } from '../src/parser/types';
import { _updateOrganisation } from '../src/renderer/actions/sql/statements';
import { DataLayout } from '../src/utils/dataLayout';
import { EditOstrelTestFile } from '../src/utils/editTestFile';
import { EditTestJsonFile } from '../src/utils/testUtils';
import { makeDataEnv, type DataEnv } from './dataEnv';
import { ADAPTER_NAME, certifierValues, editedRes, savedResult } from './res/editedRes';

let env: DataEnv;
/** The job's out folder holding the test's files. */
let root: string;
beforeEach(async () => {
  // The data environment comes first, because the job folder and the organisation row are then
  // made inside it; afterEach disposes of it, so no test sees the files of another.
  env = makeDataEnv();
  root = join(DataLayout.out(), 'reimport_1');
  mkdirSync(root, { recursive: true });
  await _updateOrganisation({ name: 'Volka Installers' });
});
afterEach(() => env.dispose());

async function read(filepath: string) {
  // Both files are read under the same id and filename, so a difference between two results comes
  // from the file's content and not from this record.
  const test: TestRecord = { id: 1, parser: 'ostrel', filename: 'reread', filepath };
  const reader = new OstrelParser();
  await reader.init(null, test);
  const state = createParseState();
  // The three readers fill one shared state in turn, and processHeader runs last because it builds
  // the final header from what they have read.
  await reader.getHeader(state);
  await reader.getData(state);
  await reader.getGraph(state);
  await reader.processHeader(state, test.filename, test);
  return state as typeof state & { header: Record<string, any> };
}

it('a rewritten copper test reads back with its new name, NVP, lengths, distances, statuses and levels', async () => {
  // Identifier levels already in the certifier's file, one enabled and one not. Neither may
  // survive the edit, so the value OLD must not turn up in the levels read back.
  const certifierBlock = ['/MetaType 6', '/1 <<', '/Alias Building', '/Enable true', '/UserValue OLD', '>>', '/2 <<', '/Alias Floor', '/Enable false', '/UserValue X', '>>'];
  const filepath = join(root, 'Link 7.res');
  const jsonpath = join(root, 'Link 7.json');
  writeFileSync(filepath, editedRes({ ...certifierValues(), metadataLines: certifierBlock }));
  writeFileSync(jsonpath, JSON.stringify(savedResult()));
  // The saved result is edited before the .res copy is written, as the copy is made with this JSON
  // file at hand. Its new lengths and distances for NVP 72 then serve as the expected values
  // below.
  await EditTestJsonFile({ testname: 'Riser 7 é', file: jsonpath, oldNvp: 69, newNvp: 72 });
  const edited = JSON.parse(readFileSync(jsonpath, 'utf8'));

  // Levels 6, 5, 3 and 2 in use, 4 switched off, as the editing dialog stores them.
  const kinds: Record<number, string> = { 6: 'Building', 5: 'Floor', 3: 'Rack', 2: 'Panel' };
  // Level 6 becomes building, Building, B6 and enabled. Levels 4 and 1 have no kind, so their
  // texts are empty and they are disabled.
  const metadata = [1, 2, 3, 4, 5, 6].map((level) => ({
    level: String(level),
    field: kinds[level] ? kinds[level].toLowerCase() : '',
    name: kinds[level] ?? '',
    value: kinds[level] ? `${kinds[level][0]}${level}` : '',
    default: '',
    enabled: level > 1 && !!kinds[level],
  }));
  // Returns the path of the rewritten copy; the certifier's file is read again from filepath below
  // for the comparison.
  const copy = await new EditOstrelTestFile()._startEditing({
    test: { name: 'Riser 7 é', columnData: JSON.stringify({ nvp: 72, metadata, IsNameUpdated: true, IsNVPUpdated: true, isMetadataUpdated: true }) },
    filepath,
    jsonpath,
    IsNameUpdated: true,
    IsNVPUpdated: true,
    isMetadataUpdated: true,
    prevTestName: 'Link 7',
    testType: 'copper',
  });

  const before = await read(filepath);
  const after = await read(copy);
  expect(after.header).toMatchObject({ testName: 'Riser 7 é', testStatusId: '1', testStatusStr: 'Fail', metadatalookupid: 'custom' });
  // The levels come back highest first, without the disabled 4 and 1, and with level as a number
  // although the dialog stored it as text.
  expect(after.header.metadata).toEqual([
    { level: 6, name: 'Building', enable: true, key: 'building', value: 'B6' },
    { level: 5, name: 'Floor', enable: true, key: 'floor', value: 'F5' },
    { level: 3, name: 'Rack', enable: true, key: 'rack', value: 'R3' },
    { level: 2, name: 'Panel', enable: true, key: 'panel', value: 'P2' },
  ]);
  // Drops the four header fields that the edit or its new verdict may change, so the rest can be
  // compared as a whole, including fields added to the header later.
  const unchanged = (h: Record<string, any>) => {
    const { testName: _n, testStatusId: _s, testStatusStr: _w, metadata: _m, ...rest } = h;
    return rest;
  };
  expect(unchanged(after.header)).toEqual(unchanged(before.header));
  expect(after.headerObj!.TestInfo.DetailInfo).toEqual(before.headerObj!.TestInfo.DetailInfo);
  // Checked against the known name as well, since the comparison above would also hold if both
  // reads had garbled it in the same way.
  expect(after.headerObj!.TestInfo.DetailInfo.TestAdapter.DH.Name).toBe(ADAPTER_NAME);

  const summary = after.dataObj!;
  expect(summary.iLearnNVP).toBe('72');
  // The file keeps the lengths as text, so they are turned into numbers before being compared with
  // the saved result.
  expect(summary.Length.fLengthPair.map(Number)).toEqual(edited.data.lengthArray);
  expect(summary.Length.OverallResult_Length).toBe('1');
  expect(summary.Length.PerPairResult_Length).toEqual(['1', '1', '1', '1']);
  // Pins of DH come first and those of RH after them. This order has to match the saved wiremap,
  // because one index k is used for both lists.
  const pins = [...Object.values(summary.WiremapData.DH), ...Object.values(summary.WiremapData.RH)] as Record<string, any>[];
  pins.forEach((pin, k) => {
    const saved = edited.wiremap[k];
    if (saved.isOpen) {
      expect(Number(pin.DistanceToOpen)).toBe(saved.distanceToOpen);
      expect(Number(pin.DistanceToOpenRH)).toBe(saved.distanceToOpenRH);
    }
    if (saved.isShort) expect(pin.DistanceToShort.map(Number)).toEqual(saved.shortPins.map((s: { dh: number }) => s.dh));
  });
  // Fixes the number of shorted pins at two, with their distances. The loop above would pass
  // without checking anything if the saved wiremap had no shorts.
  expect(pins.filter((p) => p.DistanceToShort).map((p) => p.DistanceToShort)).toEqual([['14.82'], ['16.59']]);

  // Apart from the edited members, the summary and the curves read as the certifier's file did.
  const strip = (s: Record<string, any>) => ({ ...s, iLearnNVP: null, Length: null, WiremapData: null });
  // The three edited members are set to null on both sides instead of being listed for exclusion
  // one level deeper, so any other change to the summary makes this fail.
  expect(strip(summary)).toEqual(strip(before.dataObj!));
  expect(after.graphObj).toEqual(before.graphObj);
});

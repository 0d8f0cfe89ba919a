// A generated fourth-generation copper result, read by the .res reader over a real user database,
// gives a header with the model, pairs, dates, adapters and identifier levels that the file carries.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { convertTimestampToDate, convertTimestampToDateTime } from '../src/utils/common';
import { OstrelParser } from '../src/parser/parsers/ostrel';
import { createParseState } from '../src/parser/types';
import { _updateOrganisation } from '../src/renderer/actions/sql/statements';
import { makeDataEnv, type DataEnv } from './dataEnv';
import { copperRes, type CopperOptions } from './res/copperRes';

const root = mkdtempSync(join(tmpdir(), 'pelmora-header-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let env: DataEnv;
beforeEach(async () => {
  env = makeDataEnv();
  await _updateOrganisation({ name: 'Volka Installers' });
});
afterEach(() => env.dispose());

let count = 0;
async function headerOf(options: CopperOptions, columnData?: unknown, lineEnd: '\n' | '\r\n' = '\n') {
  const filepath = join(root, `t${++count}.res`);
  writeFileSync(filepath, copperRes(options, { lineEnd }));
  const test = { id: count, parser: 'ostrel', filename: `t${count}`, filepath, columnData: columnData === undefined ? undefined : JSON.stringify(columnData) };
  const reader = new OstrelParser();
  await reader.init(null, test);
  const state = createParseState();
  await reader.getHeader(state);
  await reader.getData(state);
  await reader.processHeader(state, test.filename, test);
  return state.header as Record<string, any>;
}

describe('the header of a generated copper result', () => {
  it('carries the model, pairs, dates, adapters and identifier levels of the file', async () => {
    const h = await headerOf({
      name: 'Riser 2/14',
      modelNumber: '0',
      dateTime: '1717171717',
      calDateDue: '1735689600',
      frequencies: [1, 4, 31.25, 100, 250],
      adapters: { dh: { name: '163101 Permanent Link', serial: 'PL-77', testCount: '31' }, rh: { enable: false } },
      metadata: {
        levels: {
          '1': { alias: 'building', enable: true, value: 'HQ' },
          '2': { alias: 'Floor', enable: true, value: 'F2' },
          '3': { alias: 'tr', enable: false, value: 'TR1' },
        },
      },
    });
    expect(h).toMatchObject({
      testName: 'Riser 2/14',
      testTypeId: 1,
      testTypeStr: 'TWISTEDPAIRCABLE',
      model: '0',
      testerType: 'Korrin IV 500',
      displaySerialNumber: 'DH1001',
      remoteSerialNumber: 'RH2002',
      NEadapterSN: 'Cat 6A PL : S/N PL-77',
      NEAdapterTestCount: '31',
      FEAdapterEnable: false,
      metadatalookupid: 'custom',
      organisation: 'Volka Installers',
      customer: 'Volka Installers',
      startFreq: 1,
      stopFreq: 250,
    });
    expect(h).not.toHaveProperty('FEadapterSN');
    expect(h.pairs.spec).toEqual(['1,2', '3,6', '4,5', '7,8']);
    expect(h.pairsPnr).toHaveLength(12);
    expect(h.date).toBe(convertTimestampToDateTime('1717171717', 1970));
    expect(h.NEDateTime).toBe(convertTimestampToDate('1735689600', 1970));
    expect(h.FEDateTime).toBe(h.NEDateTime);
    expect(h.metadata).toEqual([
      { level: 6, name: 'Building', enable: true, key: 'building', value: 'HQ' },
      { level: 5, name: 'Floor', enable: true, key: 'floor', value: 'F2' },
      { level: 4, name: 'TR', enable: false, key: 'tr', value: '' },
    ]);
  });

  it('merges the planned identifiers and connector brands of a planned test', async () => {
    const planned = [
      { level: '2', field: 'floor', name: 'Floor', value: 'L3', default: true, enabled: true },
      { level: '3', field: 'room', name: 'Room', value: 'R12', default: true, enabled: true },
    ];
    const h = await headerOf(
      { metadata: { levels: {} } },
      { metadata: planned, connectorbrandnearname: 'Plugco', connectorbrandfarname: 'Generic', connectorbrandnear: 3, connectorbrandfar: 1 },
    );
    expect(h).toMatchObject({
      metadata: planned,
      isMetadataUpdated: true,
      metadatalookupid: 'custom',
      connectorbrandnearname: 'Plugco',
      connectorbrandfarname: 'Generic',
      connectorbrandnear: 3,
      connectorbrandfar: 1,
    });
  });

  it('reads a coax result with its "Cx" pair, and a CRLF file like an LF file', async () => {
    const lf = await headerOf({ type: '53', metadata: null });
    expect(lf).toMatchObject({ testTypeId: 53, testTypeStr: 'COAXIALCABLE' });
    expect(lf.pairs.spec).toEqual(['1,2', '3,6', 'Cx', '7,8']);
    const crlf = await headerOf({ type: '53', metadata: null }, undefined, '\r\n');
    expect(crlf).toEqual(lf);
  });
});

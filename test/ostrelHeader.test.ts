// A generated fourth-generation copper result, read by the section reader, gives the header step the
// model, pairs, dates, adapters and identifier levels the file carries.
import { describe, expect, it } from 'vitest';
import { convertTimestampToDate, convertTimestampToDateTime } from '../src/utils/common';
import { Processor } from '../src/parser/parsers/ostrelProcessor';
import { readSection } from '../src/parser/parsers/resReader';
import { copperRes, type CopperOptions } from './res/copperRes';

const lookups = { _getOrganisations: async () => [{ id: 1, name: 'Volka Installers' }] };

async function headerOf(options: CopperOptions, test: Record<string, unknown> = {}, lineEnd: '\n' | '\r\n' = '\n') {
  const bytes = copperRes(options, { lineEnd });
  const headerObj = readSection(bytes, 'header');
  return new Processor({ headerObj }, { lookups }).processHeader(test);
}

describe('the header of a generated copper result', () => {
  it('carries the model, pairs, dates, adapters and identifier levels of the file', async () => {
    const h = (await headerOf({
      name: 'Riser 2/14',
      modelNumber: '0',
      dateTime: '1717171717',
      calDateDue: '1735689600',
      adapters: { dh: { name: '163101 Permanent Link', serial: 'PL-77', testCount: '31' }, rh: { enable: false } },
      metadata: {
        levels: {
          '1': { alias: 'building', enable: true, value: 'HQ' },
          '2': { alias: 'Floor', enable: true, value: 'F2' },
          '3': { alias: 'tr', enable: false, value: 'TR1' },
        },
      },
    }))!;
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
    });
    expect(h).not.toHaveProperty('FEadapterSN');
    expect(h.pairs.spec).toEqual(['1,2', '3,6', '4,5', '7,8']);
    expect(h.pairsPnr).toHaveLength(12);
    expect(h.date).toBe(convertTimestampToDateTime('1717171717', 1970));
    expect(h.NEDateTime).toBe(convertTimestampToDate('1735689600', 1970));
    expect(h.metadata).toEqual([
      { level: 6, name: 'Building', enable: true, key: 'building', value: 'HQ' },
      { level: 5, name: 'Floor', enable: true, key: 'floor', value: 'F2' },
      { level: 4, name: 'TR', enable: false, key: 'tr', value: '' },
    ]);
  });

  it('reads a coax result with its "Cx" pair, and a CRLF file like an LF file', async () => {
    const lf = (await headerOf({ type: '53', metadata: null }))!;
    expect(lf).toMatchObject({ testTypeId: 53, testTypeStr: 'COAXIALCABLE' });
    expect(lf.pairs.spec).toEqual(['1,2', '3,6', 'Cx', '7,8']);
    const crlf = (await headerOf({ type: '53', metadata: null }, {}, '\r\n'))!;
    expect({ ...crlf, date: 0 }).toEqual({ ...lf, date: 0 });
  });
});

import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { _storeCustomer, _storeJob2, _updateOrganisation } from '../../renderer/actions/sql/statements';
import { JobType } from '../../renderer/actions/sql/statements/codes';
import { copperRes, copperResSections, type ResSections } from '../../../test/res/copperRes';
import { stream, writeRes } from '../../../test/res/resWriter';
import { getInfo, start } from '../index';
import { createParseState, type JobRecord, type ParseState, type TestRecord } from '../types';
import { MAX_HEADER_LINE_BYTES, OstrelParser } from './ostrel';

const root = mkdtempSync(join(tmpdir(), 'pelmora-ostrel-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
function fileOf(bytes: Buffer, name = `t${n++}`): TestRecord {
  const filepath = join(root, `${name}.res`);
  writeFileSync(filepath, bytes);
  return { id: n, parser: 'ostrel', filename: name, filepath };
}

async function read(bytes: Buffer): Promise<{ reader: OstrelParser; state: ParseState }> {
  const reader = new OstrelParser();
  await reader.init(null, fileOf(bytes));
  const state = createParseState();
  await reader.getHeader(state);
  await reader.getData(state);
  await reader.getGraph(state);
  return { reader, state };
}

/** A copper result whose summary holds one more stream, made of the given bytes. */
function withSummaryStream(payload: Buffer, change: (s: ResSections) => void = () => {}) {
  const sections = copperResSections();
  sections.Summary.Broken = stream('FLOATARR', payload);
  change(sections);
  return writeRes(sections);
}

describe('reading the sections', () => {
  it('fills the raw header, summary and detail trees of a generated copper result', async () => {
    const { state } = await read(copperRes({ name: 'Riser 1/2 é', frequencies: [1, 2.5, 250] }));
    expect(state.headerObj!.TestInfo).toMatchObject({ Name: 'Riser 1/2 é', Status: '0', Type: '1', CableId: '100' });
    expect(state.headerObj!.TestInfo.DetailInfo.Tester.DH.ModelNumber).toBe('1');
    expect(state.headerObj!.TestInfo.METADATA).toMatchObject({ MetaType: '6', '1': { Alias: 'Building', UserValue: 'B1' } });
    expect(state.dataObj!['StandardLimitFreq.nSweepFreq'].Data.stream).toEqual([1, 2.5, 250]);
    expect(state.dataObj!['cablePairsCombValid.b6PairComboValid']).toEqual(['1', '1', '1', '1', '1', '1']);
    expect(state.dataObj!.NEXT.Local['Local.fWorstMarginPerPlot']).toHaveLength(6);
    expect(state.graphObj!.MeasData.NEXT.Remote.stream).toHaveLength(6 * 3500);
    expect(state.graphObj!.LocatorData.iLocatorPtNumber).toBe('5');
  });

  it('reads a CRLF file exactly as its LF twin', async () => {
    const lf = await read(copperRes());
    const crlf = await read(copperRes({}, { lineEnd: '\r\n' }));
    expect(crlf.state).toEqual(lf.state);
  });

  it.each([
    ['a passing copper test fails', '1', '0', 1],
    ['a failing copper test stays failed', '1', '1', 1],
    ['a copper test marked Info keeps Info', '1', '4', '4'],
    ['a fiber autotest marked Info (2) keeps it', '4096', '2', '2'],
    ['a fiber autotest with code 4 fails', '4096', '4', 1],
  ])('a stream that does not inflate leaves an empty list, and %s', async (_case, type, status, expected) => {
    const bytes = withSummaryStream(Buffer.from('these bytes are no gzip data'), (s) => {
      s.Header.TestInfo.Type = type;
      s.Header.TestInfo.Status = status;
    });
    const { state } = await read(bytes);
    expect(state.dataObj!.Broken.stream).toEqual([]);
    expect(state.headerObj!.TestInfo.Status).toBe(expected);
    // The rest of the summary is read on.
    expect(state.dataObj!.WiremapResult).toBe('0');
  });

  it('forces the status from a broken detail stream too', async () => {
    const sections = copperResSections();
    sections.Detail.MeasData.NEXT = { Local: stream('FLOATARR', Buffer.from('nope')) };
    const { state } = await read(writeRes(sections));
    expect(state.graphObj!.MeasData.NEXT.Local.stream).toEqual([]);
    expect(state.headerObj!.TestInfo.Status).toBe(1);
  });

  it('fails the summary read, but not the detail read, on a stream of a length that is no multiple of four', async () => {
    const odd = gzipSync(Buffer.from([1, 2, 3, 4, 5, 6]));
    const reader = new OstrelParser();
    await reader.init(null, fileOf(withSummaryStream(odd)));
    await expect(reader.getData(createParseState())).rejects.toThrow(/multiple of four/);

    const sections = copperResSections();
    sections.Detail.MeasData.NEXT = { Local: stream('FLOATARR', odd) };
    const { state } = await read(writeRes(sections));
    expect(state.graphObj).toBeNull();
    expect(state.dataObj).not.toBeNull();
  });

  it('fails the header read on a header stream that does not inflate', async () => {
    const sections = copperResSections();
    sections.Header.TestInfo.Odd = stream('INTARR', Buffer.from('nope'));
    const reader = new OstrelParser();
    await reader.init(null, fileOf(writeRes(sections)));
    await expect(reader.getHeader(createParseState())).rejects.toThrow(/does not inflate/);
  });

  it('reads the whole of a file larger than 16 MB', async () => {
    const sections = copperResSections({ name: 'Big' });
    sections.Summary.Padding = 'x'.repeat(17 * 1024 * 1024);
    sections.Summary.After = 'found';
    const { state } = await read(writeRes(sections));
    expect(state.dataObj!.After).toBe('found');
    expect(state.graphObj!.LocatorData).toBeDefined();
  });

  it('reads a header line of up to 16 MiB and refuses a longer one without reading on', async () => {
    const line = (member: string, bytes: number) => {
      const sections = copperResSections({ name: 'Long' });
      // "/Member " and its value.
      sections.Header.TestInfo[member] = 'J'.repeat(bytes - member.length - 2);
      return writeRes(sections);
    };
    const { state } = await read(line('JobName', MAX_HEADER_LINE_BYTES));
    expect(state.headerObj!.TestInfo.JobName).toHaveLength(MAX_HEADER_LINE_BYTES - 9);
    const reader = new OstrelParser();
    await reader.init(null, fileOf(line('JobName', MAX_HEADER_LINE_BYTES + 1)));
    await expect(reader.getHeader(createParseState())).rejects.toThrow('the line "/JobName" runs past 16777216 bytes');
  });

  it('fails to start on a file that cannot be read', async () => {
    await expect(new OstrelParser().init(null, { id: 1, filename: 'x', filepath: join(root, 'missing.res') })).rejects.toThrow();
  });

  it('identifies itself', () => {
    expect(new OstrelParser().identify()).toBe('OSTREL::PARSER');
  });
});

describe('saving the result', () => {
  const outJob = (name: string): JobRecord => {
    const folder = join(root, name) + '/';
    mkdirSync(folder, { recursive: true });
    return { id: 1, folder_out: folder, folder_graphs: folder };
  };

  it('writes header, data, graph and wiremap in this order as UTF-8, leaving no temporary file', async () => {
    const job = outJob('save1');
    const reader = new OstrelParser();
    const test = fileOf(copperRes(), 'Link é');
    await reader.init(job, test);
    const state: ParseState = { ...createParseState(), header: { testName: 'Link é' } as any, data: { subTests: [], length: NaN } as any, graph: { subTestDetails: [] }, wiremap: [] };
    await reader.saveResults(state);
    expect(readdirSync(job.folder_out)).toEqual(['Link é.json']);
    expect(readFileSync(join(job.folder_out, 'Link é.json'), 'utf8')).toBe(
      '{"header":{"testName":"Link é"},"data":{"subTests":[],"length":null},"graph":{"subTestDetails":[]},"wiremap":[]}',
    );
  });

  it.each([
    ['the out folder is missing', { folder_out: join(root, 'no-such', 'out') + '/' }, 'ok'],
    ['the file name is a path', {}, '../escaped'],
  ])('rejects when %s', async (_case, change, filename) => {
    const job = { ...outJob('save2'), ...change };
    const reader = new OstrelParser();
    await reader.init(job, { ...fileOf(copperRes()), filename });
    await expect(reader.saveResults(createParseState())).rejects.toThrow();
    expect(existsSync(join(root, 'escaped.json'))).toBe(false);
  });

  it('fails the pipeline with "Init Failed" for an unreadable file, writing nothing', async () => {
    const job = outJob('save3');
    const test: TestRecord = { id: 5, parser: 'ostrel', filename: 'gone', filepath: join(root, 'gone.res') };
    await expect(start({ job, tests: [test] })).rejects.toThrow('Init Failed');
    expect(readdirSync(job.folder_out)).toEqual([]);
  });
});

describe('header information of loose files', () => {
  it('answers the TestInfo block of each file in list order, and an empty record for a file without a header', async () => {
    const a = fileOf(copperRes({ guid: 'g-1', jobName: 'Site A' }));
    const b = fileOf(writeRes({ Summary: { X: '1' } }));
    const c = fileOf(copperRes({ guid: 'g-3', jobGuid: 'j-3', jobName: 'Site C' }));
    const infos = await getInfo([a, b, c]);
    expect(infos.map((i) => [i.GUID, i.JobGUID, i.JobName])).toEqual([
      ['g-1', '4a1b2c30-1d2b-11ef-9c3a-0242ac120002', 'Site A'],
      [undefined, undefined, undefined],
      ['g-3', 'j-3', 'Site C'],
    ]);
    expect(infos[1]).toEqual({});
    await expect(getInfo([a, { filepath: join(root, 'missing.res') }])).rejects.toThrow('Init Failed');
  });
});

describe('the header step', () => {
  let env: DataEnv;
  beforeEach(async () => {
    env = makeDataEnv();
    await _updateOrganisation({ name: 'Acme Networks' });
  });
  afterEach(() => env.dispose());

  async function header(bytes: Buffer, test: Partial<TestRecord> = {}) {
    const { reader, state } = await read(bytes);
    await reader.processHeader(state, 'x', { ...fileOf(bytes), ...test });
    return state.header!;
  }

  it("names the job's customer, else the organisation", async () => {
    const customer = await _storeCustomer({ name: 'Client Ltd' });
    const ostrelJob = await _storeJob2({ name: 'Site A', customer }, JobType.Ostrel);
    const korrinJob = await _storeJob2({ name: 'Site B', customer }, JobType.Korrin);
    expect(await header(copperRes(), { job: ostrelJob })).toMatchObject({ customer: 'Client Ltd', organisation: 'Acme Networks' });
    expect((await header(copperRes(), { job: korrinJob })).customer).toBe('Acme Networks');
    expect((await header(copperRes())).customer).toBe('Acme Networks');
  });

  it.each([
    ['the sweep', [1.5, 2, 250.75], undefined, 1, 250],
    ['a sweep shorter than its point count', [1.5, 2, 250.75], '4', 1, undefined],
    ['no sweep', null, undefined, 1, 500],
  ])('takes the frequency range of a copper test from %s', async (_case, frequencies, total, startFreq, stopFreq) => {
    const sections = copperResSections(frequencies ? { frequencies } : {});
    if (!frequencies) delete sections.Summary['StandardLimitFreq.nSweepFreq'];
    if (total) sections.Summary['StandardLimitFreq.nTotalSweepFreqPts'] = total;
    const h = await header(writeRes(sections));
    expect([h.startFreq, h.stopFreq]).toEqual([startFreq, stopFreq]);
  });
});

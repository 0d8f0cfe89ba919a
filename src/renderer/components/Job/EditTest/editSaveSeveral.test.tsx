// Saving the edits of several tests in one pass, through the dialog and the job page's own save, on a
// real database with results decoded from generated .res and .kr3 files and planned tests as the
// planning dialog stores them.
import { fireEvent, screen } from '@testing-library/react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fiberFile, twistedPairFile } from '../../../../../test/kr3';
import { linkRes } from '../../../../../test/ostrelJobs';
import { readZip } from '../../../../../test/zipEntries';
import { readSection } from '../../../../parser/parsers/resReader';
import { downloadArchive } from '../../../../utils/korrinFileUploadService/fileParsingUtils/downloadArchive';
import type { Row } from '../../../actions/sql/statements';
import { showError, showSuccess } from '../../../toast';
import type { TestRow } from '../groups';
import { button, choose, emptyOstrelJob, korrinJob, levelValue, listed, openEdit, ostrelJob, planned, submit, tick, toLast, type, withEditData, type Opened } from './editTestKit';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withEditData();

const row = (id: unknown) => data().env.sql('SELECT * FROM tests WHERE id = ?', id)[0];
const summary = (id: unknown) => JSON.parse(row(id).columnData);
const saved = (test: Row) => JSON.parse(readFileSync(test.jsonpath, 'utf8'));
const names = (tests: readonly TestRow[]) => tests.map((t) => row(t.id).name);
// Imported results leave their rows' identifier columns empty, which the duplicate query compares.
const plainRes = (name: string, o: Parameters<typeof linkRes>[1] = {}) => linkRes(name, { metadata: null, ...o });

/** Opens the dialog for the job's tests of these names, in this order. */
async function editAll(job: Row, testNames: readonly string[], extra: Parameters<typeof openEdit>[3] = {}): Promise<Opened & { tests: TestRow[] }> {
  const { store } = data();
  const all = await listed(store, job.id);
  const tests = testNames.map((n) => all[n]);
  return { ...(await openEdit(store, job, tests, extra)), tests };
}

/** Find and replace on the Edit details tab. */
function findAndReplace(find: string, replace: string): void {
  fireEvent.click(screen.getByRole('tab', { name: 'Edit details' }));
  tick('findreplacetestnames');
  type('findName', find);
  type('replaceName', replace);
}

describe('several third-generation tests', () => {
  it('renamed by find and replace, each keeps its own NVP and length and its result file gets its own new name', async () => {
    const { env } = data();
    const job = await korrinJob(env, 'Korrin several', {
      'A-1': twistedPairFile({ testName: 'A-1', nvp: [69, 69, 69, 69] }),
      'A-2': twistedPairFile({ testName: 'A-2', nvp: [72, 72, 72, 72], lengths: [80, 80, 80, 80] }),
    });
    const opened = await editAll(job, ['A-1', 'A-2']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Edit details']);
    const before = opened.tests.map((t) => ({ nvp: summary(t.id).nvp, length: summary(t.id).length, file: saved(t).data }));
    findAndReplace('A', 'K');
    tick('addchangeengineer');
    type('engineerName', 'Ola');
    await submit(opened);
    expect(names(opened.tests)).toEqual(['K-1', 'K-2']);
    opened.tests.forEach((t, i) => {
      expect(summary(t.id)).toMatchObject({ nvp: before[i].nvp, length: before[i].length, technician: 'Ola' });
      expect(saved(t).header).toMatchObject({ testName: `K-${i + 1}`, operator: 'Ola' });
      expect(saved(t).data).toEqual(before[i].file);
      expect(summary(t.id).IsNameUpdated).toBeUndefined();
    });
    expect(vi.mocked(opened.props.onSubmit).mock.calls.map((c) => [c[0].name, c[1], c[2], c[3]])).toEqual([
      ['K-1', false, 69, 69],
      ['K-2', false, 72, 72],
    ]);
    expect(opened.calls.slice(-3)).toEqual(['loadingStop', 'cancel', 'getTests']);
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Tests successfully updated.']]);
  });

  it('fiber tests get their new names and engineer in their own result files', async () => {
    const { env } = data();
    const job = await korrinJob(env, 'Korrin fibers', { 'F-1': fiberFile({ testName: 'F-1' }), 'F-2': fiberFile({ testName: 'F-2' }) });
    const opened = await editAll(job, ['F-1', 'F-2']);
    findAndReplace('F', 'G');
    tick('addchangeengineer');
    type('engineerName', 'Ines');
    await submit(opened);
    expect(opened.tests.map((t) => [row(t.id).name, saved(t).header.testName, saved(t).header.operator])).toEqual([
      ['G-1', 'G-1', 'Ines'],
      ['G-2', 'G-2', 'Ines'],
    ]);
  });
});

describe('names in a save of several tests', () => {
  it('a taken name and one given earlier in the same save each become the next free one', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Several names', [
      { file: 'a1', bytes: plainRes('A1') },
      { file: 'a2', bytes: plainRes('A2') },
      { file: 'b1', bytes: plainRes('B1') },
      { file: 'x1', bytes: plainRes('x1') },
      { file: 'x11', bytes: plainRes('x11') },
    ]);
    const ab = await editAll(job, ['A1', 'A2']);
    findAndReplace('A', 'B');
    toLast();
    await submit(ab);
    expect(names(ab.tests)).toEqual(['B1 (1)', 'B2']);

    const xs = await editAll(job, ['x1', 'x11']);
    findAndReplace('1', '');
    await submit(xs);
    expect(names(xs.tests)).toEqual(['x', 'x (1)']);
  });

  it('a test left with an empty name is skipped and named; the others are saved and no success is told', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Left out', [
      { file: 'a', bytes: plainRes('T-1') },
      { file: 'b', bytes: plainRes('T') },
      { file: 'c', bytes: plainRes('T-3') },
    ]);
    const opened = await editAll(job, ['T-1', 'T', 'T-3']);
    const second = readFileSync(opened.tests[1].jsonpath);
    findAndReplace('T', '');
    toLast();
    await submit(opened);
    expect(names(opened.tests)).toEqual(['-1', 'T', '-3']);
    expect(readFileSync(opened.tests[1].jsonpath)).toEqual(second);
    expect(opened.calls).toEqual(['loadingStart', 'onSubmit -1', 'onSubmit -3', 'loadingStop', 'getTests']);
    expect(vi.mocked(showError).mock.calls).toEqual([['Test T could not be updated']]);
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('a test the replacement would name a block opener alone is skipped and named, its files as they were', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Opener', [
      { file: 'a', bytes: plainRes('X((') },
      { file: 'b', bytes: plainRes('X-2') },
    ]);
    const opened = await editAll(job, ['X((', 'X-2']);
    const first = readFileSync(opened.tests[0].jsonpath);
    findAndReplace('X', '');
    toLast();
    await submit(opened);
    expect(names(opened.tests)).toEqual(['X((', '-2']);
    expect(readFileSync(opened.tests[0].jsonpath)).toEqual(first);
    expect(vi.mocked(showError).mock.calls).toEqual([['Test X(( could not be updated']]);
  });

  it('every test left out: nothing stored, the open dialog lists them all', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'All out', [
      { file: 'a', bytes: plainRes('ab') },
      { file: 'b', bytes: plainRes('abab') },
      { file: 'c', bytes: plainRes('ababab') },
    ]);
    const opened = await editAll(job, ['ab', 'abab', 'ababab']);
    findAndReplace('ab', '');
    toLast();
    await submit(opened);
    expect(names(opened.tests)).toEqual(['ab', 'abab', 'ababab']);
    expect(opened.props.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Test ab, abab, ababab could not be updated')).toBeTruthy();
    expect(screen.getByText('Test name could not be blank')).toBeTruthy();
    expect(opened.props.cancel).not.toHaveBeenCalled();
  });
});

describe('several measured fourth-generation tests', () => {
  it('NVPs 69 and 72 with the dialog at 72: the first rescaled and flagged, the second left as it was; connectors stay while their switch is off', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Several NVPs', [
      { file: 'a', bytes: plainRes('N-1', { nvp: '69', lengths: [100, 100, 100, 100], connDhId: 'One', connRhId: 'Two' }) },
      { file: 'b', bytes: plainRes('N-2', { nvp: '72', lengths: [100, 100, 100, 100], connDhId: 'Three', connRhId: 'Four' }) },
    ]);
    const opened = await editAll(job, ['N-1', 'N-2']);
    const connectors = opened.tests.map((t) => [summary(t.id).connectorbrandnearname, summary(t.id).connectorbrandfarname, saved(t).header.connDhId, saved(t).header.connRhId]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['NVP %', 'Edit details']);
    type('nvp', '72');
    toLast();
    await submit(opened);
    const [first, second] = opened.tests.map((t) => summary(t.id));
    expect(first).toMatchObject({ nvp: 72, length: 104.34782608695652, IsNVPUpdated: true });
    expect(second).toMatchObject({ nvp: 72, length: 100 });
    expect(second.IsNVPUpdated).toBeUndefined();
    expect(saved(opened.tests[0]).header.nvp).toBe(72);
    expect(opened.tests.map((t) => [summary(t.id).connectorbrandnearname, summary(t.id).connectorbrandfarname, saved(t).header.connDhId, saved(t).header.connRhId])).toEqual(connectors);
    expect(vi.mocked(opened.props.onSubmit).mock.calls.map((c) => [c[2], c[3]])).toEqual([
      [69, 72],
      [72, 72],
    ]);
  });

  it('a failure at the second of three: the first stays stored, the failure is told, the third is not touched', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Stops', [
      { file: 'a', bytes: plainRes('S-1') },
      { file: 'b', bytes: plainRes('S-2') },
      { file: 'c', bytes: plainRes('S-3') },
    ]);
    const opened = await editAll(job, ['S-1', 'S-2', 'S-3']);
    const third = readFileSync(opened.tests[2].jsonpath);
    writeFileSync(opened.tests[1].jsonpath, 'damaged');
    findAndReplace('S', 'R');
    tick('nearfarconnector');
    choose('connectorbrandnear', 'Plugco');
    toLast();
    await submit(opened);
    expect(names(opened.tests)).toEqual(['R-1', 'S-2', 'S-3']);
    expect(saved(opened.tests[0]).header).toMatchObject({ testName: 'R-1', connDhId: 'Plugco' });
    expect(readFileSync(opened.tests[2].jsonpath)).toEqual(third);
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(showSuccess).not.toHaveBeenCalled();
    expect(opened.calls).toEqual(['loadingStart', 'onSubmit R-1', 'loadingStop', 'getTests']);
  });

  it('renamed by find and replace, both carry their new names into the job archive', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Several archived', [
      { file: 'a', bytes: linkRes('Old-1') },
      { file: 'b', bytes: linkRes('Old-2') },
    ]);
    const opened = await editAll(job, ['Old-1', 'Old-2']);
    findAndReplace('Old', 'New');
    toLast();
    await submit(opened);
    opened.tests.forEach((t, i) => expect(summary(t.id)).toMatchObject({ IsNameUpdated: true, prevTestName: `Old-${i + 1}` }));
    const path = join(env.root, 'several.zip');
    await downloadArchive({ job: { ...job, total: 2 }, path });
    const [, ...entries] = await readZip(path);
    expect(entries.map((e) => (readSection(e.data, 'header') as Row).TestInfo.Name).sort()).toEqual(['New-1', 'New-2']);
    expect(entries.map((e) => e.name.replace(/_\d+\.res$/, '')).sort()).toEqual(['New-1', 'New-2']);
  });
});

describe('several planned tests and mixed selections', () => {
  it('planned tests all take the dialog\'s standard, cable, connectors and shielding; the NVP follows the cable model', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Planned several');
    await planned(job, ['P-1', 'P-2'], {});
    await planned(job, ['P-3'], { connectorbrandnear: 3, connectorbrandnearname: 'Plugco', nvp: 75 });
    const all = await listed(store, job.id);
    const tests = [all['P-1'], all['P-3']];
    const opened = await openEdit(store, job, tests);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Standards', 'NVP %', 'Edit details']);
    choose('cabletype', 'TIA Cat 6 Perm. Link');
    choose('cablebrand', 'Acme Cable');
    choose('cablemodelid', 'Acme 6 UTP');
    choose('connectorbrandfar', 'Plugco');
    toLast();
    await submit(opened);
    for (const t of tests) {
      expect(summary(t.id)).toMatchObject({
        cablestandard: 10,
        linkmodel: 20,
        cabletype: 101,
        cabletypename: 'TIA Cat 6 Perm. Link',
        cablebrand: 2,
        cablebrandname: 'Acme Cable',
        cableManufacturer: 'Acme Cable',
        cablemodelid: 6,
        cablemodelname: 'Acme 6 UTP',
        connectorbrandnear: 1,
        connectorbrandnearname: 'Generic',
        connectorbrandfar: 3,
        connectorbrandfarname: 'Plugco',
        cableshielding: 'U/UTP',
        nvp: 68,
      });
      expect(row(t.id).status).toBe('ostrel_created');
    }
    expect(vi.mocked(opened.props.onSubmit).mock.calls.map((c) => [c[0].name, c[2], c[3]])).toEqual([
      ['P-1', 69, 68],
      ['P-3', 75, 68],
    ]);
  });

  it('identifiers change only when the selection is all, or none, of the custom scheme', async () => {
    const { store } = data();
    const choice = JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' });
    const job = await emptyOstrelJob('Planned custom', 'custom', choice);
    const levels = (value: string) => ['1', '2', '3', '4', '5', '6'].map((level) => ({ level, value: level === '2' ? value : '', field: level === '2' ? '7' : '', name: level === '2' ? 'Building' : '', default: level === '2', enabled: level === '2' }));
    await planned(job, ['C-1', 'C-2'], { jobIdentifier: 'custom', metadata: levels('B1') });
    await planned(job, ['O-1'], { jobIdentifier: '~', metadata: levels('B1') });
    const all = await listed(store, job.id);

    const custom = await openEdit(store, job, [all['C-1'], all['C-2']]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Standards', 'NVP %', 'Edit details', 'Identifiers']);
    toLast();
    fireEvent.change(levelValue('2'), { target: { value: 'B7' } });
    await submit(custom);
    expect([all['C-1'], all['C-2']].map((t) => [row(t.id).level2key, row(t.id).level2value])).toEqual([
      ['Building', 'B7'],
      ['Building', 'B7'],
    ]);

    const again = await listed(store, job.id);
    const mixed = await openEdit(store, job, [again['C-1'], again['O-1']]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Standards', 'NVP %', 'Edit details']);
    toLast();
    await submit(mixed);
    expect([row(all['C-1'].id).level2value, row(all['O-1'].id).level2value]).toEqual(['B7', 'B1']);
    expect(summary(all['O-1'].id).metadata).toEqual(levels('B1'));
  });

  it('a mixed selection changes no NVP, length or result-file NVP; the engineer goes to the measured test only', async () => {
    const { env, store } = data();
    const job = await ostrelJob(env, 'Mixed', [{ file: 'm', bytes: plainRes('M-1', { lengths: [100, 100, 100, 100] }) }]);
    await planned(job, ['P-1']);
    const all = await listed(store, job.id);
    const measured = all['M-1'];
    const file = saved(measured);
    const opened = await openEdit(store, job, [all['P-1'], measured], { withAndWithoutResult: true });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Edit details']);
    // The first test is planned: the engineer cannot be set.
    expect(button('Submit')).toBeTruthy();
    expect((document.querySelector('.edit-test [name="addchangeengineer"]') as HTMLInputElement).disabled).toBe(true);
    tick('nearfarconnector');
    choose('connectorbrandnear', 'Plugco');
    await submit(opened);
    expect(summary(measured.id)).toMatchObject({ nvp: 69, length: 100, connectorbrandnear: 3, connectorbrandnearname: 'Plugco' });
    expect(saved(measured).header).toMatchObject({ nvp: file.header.nvp, connDhId: 'Plugco' });
    expect(saved(measured).data.length).toBe(file.data.length);
    expect(summary(all['P-1'].id)).toMatchObject({ nvp: 69, connectorbrandnear: 3, connectorbrandnearname: 'Plugco' });
    expect(vi.mocked(opened.props.onSubmit).mock.calls.map((c) => [c[0].name, c[2], c[3]])).toEqual([
      ['P-1', 69, 69],
      ['M-1', 69, 69],
    ]);
  });
});

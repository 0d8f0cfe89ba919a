// Saving the edit of one test, through the dialog and the job page's own save, on a real database with
// results decoded from generated .res and .kr3 files: names and their clashes, NVP and length, the
// edit flags the job archive reads, identifiers, connectors, engineer, and the saved result files.
import { fireEvent, screen } from '@testing-library/react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fiberFile, twistedPairFile } from '../../../../../test/kr3';
import { linkRes } from '../../../../../test/ostrelJobs';
import { readZip } from '../../../../../test/zipEntries';
import { readSection } from '../../../../parser/parsers/resReader';
import { downloadArchive } from '../../../../utils/korrinFileUploadService/fileParsingUtils/downloadArchive';
import { bindImportActions } from '../../../../utils/korrinFileUploadService/FileUploadContainer';
import { handleImportRequest } from '../../../../utils/korrinFileUploadService/korrinFileUploadService';
import { _getAllTests, type Row } from '../../../actions/sql/statements';
import { configureStore } from '../../../store';
import { showError, showSuccess } from '../../../toast';
import type { TestRow } from '../groups';
import {
  button,
  choose,
  emptyOstrelJob,
  korrinJob,
  levelValue,
  listed,
  openEdit,
  ostrelJob,
  planned,
  submit,
  tick,
  toLast,
  type,
  withEditData,
  type Opened,
} from './editTestKit';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withEditData();

const row = (id: unknown) => data().env.sql('SELECT * FROM tests WHERE id = ?', id)[0];
const summary = (id: unknown) => JSON.parse(row(id).columnData);
const saved = (test: Row) => JSON.parse(readFileSync(test.jsonpath, 'utf8'));
const hundreds = [100, 100, 100, 100];

/** Opens the test's job page list record in the dialog. */
async function edit(job: Row, name: string, extra: Parameters<typeof openEdit>[3] = {}, pageProps: Record<string, unknown> = {}): Promise<Opened & { test: TestRow }> {
  const { store } = data();
  const test = (await listed(store, job.id))[name];
  return { ...(await openEdit(store, job, [test], extra, pageProps)), test };
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('one measured fourth-generation test', () => {
  it('a new name and NVP 69 → 72: 100 m becomes 104.34782608695652 m, the flags set once; A → B → C keeps "A"', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Renames', [{ file: 'A', bytes: linkRes('A', { lengths: hundreds, nvp: '69' }) }]);
    const first = await edit(job, 'A');
    type('name', 'B');
    tab('NVP %');
    type('nvp', '72');
    toLast();
    await submit(first);
    expect(first.calls).toEqual(['loadingStart', 'onSubmit B', 'cancel', 'loadingStop', 'getTests']);
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Tests successfully updated.']]);
    expect(row(first.test.id)).toMatchObject({ name: 'B', length: 104.34782608695652 });
    expect(summary(first.test.id)).toMatchObject({ nvp: 72, length: 104.34782608695652, IsNameUpdated: true, prevTestName: 'A', IsNVPUpdated: true });
    expect(saved(first.test).header).toMatchObject({ testName: 'B', nvp: 72 });
    expect(saved(first.test).data.length).toBeCloseTo(104.3478, 3);

    const second = await edit(job, 'B');
    type('name', 'C');
    toLast();
    await submit(second);
    expect(row(first.test.id).name).toBe('C');
    expect(summary(first.test.id)).toMatchObject({ IsNameUpdated: true, prevTestName: 'A', nvp: 72, length: 104.34782608695652 });
  });

  it('a rename by find and replace alone sets the rename flag', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Find alone', [{ file: 'L', bytes: linkRes('L-9') }]);
    const opened = await edit(job, 'L-9');
    tab('Edit details');
    tick('findreplacetestnames');
    type('findName', 'L');
    type('replaceName', 'R');
    toLast();
    await submit(opened);
    expect(row(opened.test.id).name).toBe('R-9');
    expect(summary(opened.test.id)).toMatchObject({ IsNameUpdated: true, prevTestName: 'L-9' });
    expect(summary(opened.test.id).IsNVPUpdated).toBeUndefined();
    expect(saved(opened.test).header.testName).toBe('R-9');
  });

  it('an edited identifier sets isMetadataUpdated and reaches the file level 6 first, the summary ascending; the connectors stay while their switch is off', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Identifiers', [{ file: 'I', bytes: linkRes('I-1', { connDhId: 'Plug A', connRhId: 'Plug B' }) }]);
    const opened = await edit(job, 'I-1');
    const before = saved(opened.test).header;
    tab('NVP %');
    tab('Edit details');
    // Chosen, then the switch turned off again: the choice stays in the form but is not written.
    tick('nearfarconnector');
    choose('connectorbrandnear', 'Plugco');
    tick('nearfarconnector');
    tab('Identifiers');
    fireEvent.change(levelValue('5'), { target: { value: 'F3' } });
    await submit(opened);
    const after = summary(opened.test.id);
    expect(after.isMetadataUpdated).toBe(true);
    expect(after.metadata.map((l: Row) => [l.level, l.value])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
      ['4', ''],
      ['5', 'F3'],
      ['6', 'B1'],
    ]);
    expect([after.connectorbrandnear, after.connectorbrandnearname]).toEqual([undefined, before.connDhId]);
    const header = saved(opened.test).header;
    expect(header.metadata.map((l: Row) => [l.level, l.value])).toEqual([
      ['6', 'B1'],
      ['5', 'F3'],
      ['4', ''],
      ['3', ''],
      ['2', ''],
      ['1', ''],
    ]);
    expect([header.connDhId, header.connRhId]).toEqual([before.connDhId, before.connRhId]);
    expect(row(opened.test.id)).toMatchObject({ level5value: 'F3', level6value: 'B1' });
  });

  it('with the connector switch on the file and the summary take the chosen connector names', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Connectors', [{ file: 'K', bytes: linkRes('K-1') }]);
    const opened = await edit(job, 'K-1');
    tab('NVP %');
    tab('Edit details');
    tick('nearfarconnector');
    choose('connectorbrandnear', 'Plugco');
    choose('connectorbrandfar', 'Generic');
    toLast();
    await submit(opened);
    expect(saved(opened.test).header).toMatchObject({ connDhId: 'Plugco', connRhId: 'Generic' });
    expect(summary(opened.test.id)).toMatchObject({ connectorbrandnear: 3, connectorbrandnearname: 'Plugco', connectorbrandfar: 1, connectorbrandfarname: 'Generic' });
  });
});

// Imported results leave their rows' identifier columns empty, which the duplicate query compares:
// these tests carry no identifier levels.
const plainRes = (name: string) => linkRes(name, { metadata: null });

describe('names that clash', () => {
  it('without find and replace a taken name stops the save before anything is written', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Clash', [
      { file: 'a', bytes: plainRes('Link') },
      { file: 'b', bytes: plainRes('Other') },
    ]);
    const opened = await edit(job, 'Other');
    const file = readFileSync(opened.test.jsonpath);
    type('name', 'Link');
    toLast();
    await submit(opened);
    expect(screen.getByText('Duplicate tests found')).toBeTruthy();
    expect(screen.getByText('Tests with this identifier already exist')).toBeTruthy();
    expect(opened.calls).toEqual(['loadingStart', 'loadingStop']);
    expect(row(opened.test.id).name).toBe('Other');
    expect(readFileSync(opened.test.jsonpath)).toEqual(file);
    // The banner stays at every position; the user can change the name and press Submit again.
    fireEvent.click(button('back'));
    expect(screen.getByText('Duplicate tests found')).toBeTruthy();
  });

  it('with find and replace a taken name becomes the next free one; a name left empty stops with the panel naming it', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Free names', [
      { file: 'a', bytes: plainRes('Link') },
      { file: 'b', bytes: plainRes('Link (1)') },
      { file: 'c', bytes: plainRes('X') },
      { file: 'd', bytes: plainRes('Link 1') },
    ]);
    const renamed = await edit(job, 'X');
    tab('Edit details');
    tick('findreplacetestnames');
    type('findName', 'X');
    type('replaceName', 'Link');
    toLast();
    await submit(renamed);
    expect(row(renamed.test.id).name).toBe('Link (2)');

    const emptied = await edit(job, 'Link 1');
    tab('Edit details');
    tick('findreplacetestnames');
    type('findName', 'Link 1');
    toLast();
    await submit(emptied);
    expect(screen.getByText('Test Link 1 could not be updated')).toBeTruthy();
    expect(screen.getByText('Test name could not be blank')).toBeTruthy();
    expect(emptied.calls).toEqual(['loadingStart', 'loadingStop']);
    expect(row(emptied.test.id).name).toBe('Link 1');
  });
});

describe('third-generation tests', () => {
  it('an NVP left alone keeps NVP and length; a changed one rescales the length', async () => {
    const { env } = data();
    const job = await korrinJob(env, 'Korrin NVP', { 'T-1': twistedPairFile({ testName: 'T-1' }), 'T-2': twistedPairFile({ testName: 'T-2' }) });
    const alone = await edit(job, 'T-1');
    type('name', 'T-1 renamed');
    toLast();
    await submit(alone);
    expect(row(alone.test.id)).toMatchObject({ name: 'T-1 renamed', length: 50 });
    expect(summary(alone.test.id)).toMatchObject({ nvp: 69, length: 50 });
    expect(saved(alone.test).header.testName).toBe('T-1 renamed');

    const changed = await edit(job, 'T-2');
    fireEvent.click(button('next'));
    type('nvp', '72');
    toLast();
    await submit(changed);
    expect(summary(changed.test.id)).toMatchObject({ nvp: 72, length: (72 / 69) * 50 });
    expect(summary(changed.test.id).IsNVPUpdated).toBeUndefined();
  });

  it('a fiber test gets its name and engineer in its file, its NVP untouched', async () => {
    const { env } = data();
    const job = await korrinJob(env, 'Korrin fiber', { 'F-1': fiberFile({ testName: 'F-1' }) });
    const opened = await edit(job, 'F-1');
    const before = saved(opened.test);
    type('name', 'F-2');
    fireEvent.click(button('next'));
    tick('addchangeengineer');
    type('engineerName', 'Ines');
    await submit(opened);
    expect(opened.props.onSubmit).toHaveBeenCalledWith(expect.objectContaining({ name: 'F-2', technician: 'Ines' }), true, '', '');
    const after = saved(opened.test);
    expect(after.header).toMatchObject({ testName: 'F-2', operator: 'Ines' });
    expect(after.header.nvp).toEqual(before.header.nvp);
    expect(after.data).toEqual(before.data);
    expect(row(opened.test.id)).toMatchObject({ name: 'F-2', operator: 'Ines' });
    expect(summary(opened.test.id).nvp).toBeUndefined();
  });
});

describe('one planned test', () => {
  it('keeps "ostrel_created" and its choices; the new NVP and name are stored', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Planned');
    await planned(job, ['P-1']);
    const test = (await listed(store, job.id))['P-1'];
    const opened = await openEdit(store, job, [test]);
    type('name', 'P-2');
    tab('Standards');
    tab('NVP %');
    type('nvp', '70');
    toLast();
    await submit({ ...opened });
    expect(row(test.id)).toMatchObject({ name: 'P-2', status: 'ostrel_created', length: null, jsonpath: null });
    expect(summary(test.id)).toMatchObject({ nvp: 70, cablestandard: 10, cablestandardname: 'TIA', cablemodelid: 5, cableshielding: 'S/STP', type: 1 });
  });
});

describe('failures', () => {
  it('the job page failing to store the test: only its toast, the result file as before, the row unchanged', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Refused', [{ file: 'R', bytes: linkRes('R-1', { lengths: hundreds }) }]);
    const failingStore = vi.fn(async () => {
      throw new Error('disk full');
    });
    const opened = await edit(job, 'R-1', {}, { onUpdateTest: failingStore });
    const file = readFileSync(opened.test.jsonpath);
    type('name', 'R-2');
    tab('NVP %');
    type('nvp', '75');
    tab('Edit details');
    tick('nearfarconnector');
    choose('connectorbrandnear', 'Plugco');
    toLast();
    await submit(opened);
    expect(failingStore).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(showSuccess).not.toHaveBeenCalled();
    expect(readFileSync(opened.test.jsonpath)).toEqual(file);
    expect(row(opened.test.id)).toMatchObject({ name: 'R-1', length: 100 });
    expect(opened.calls).toEqual(['loadingStart', 'onSubmit R-2', 'loadingStop']);
  });

  it('a saved result that cannot be read stops the save with the failure toast; the dialog stays', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Damaged', [{ file: 'D', bytes: linkRes('D-1') }]);
    const opened = await edit(job, 'D-1');
    writeFileSync(opened.test.jsonpath, '{"header": ');
    type('name', 'D-2');
    toLast();
    await submit(opened);
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(opened.calls).toEqual(['loadingStart', 'loadingStop']);
    expect(row(opened.test.id).name).toBe('D-1');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('the job archive of an edited test', () => {
  it('writes its new name, NVP, lengths and identifiers, and imports again with them', async () => {
    const { env } = data();
    const job = await ostrelJob(env, 'Archived', [{ file: 'E', bytes: linkRes('E-1', { lengths: hundreds, nvp: '69' }) }]);
    const opened = await edit(job, 'E-1');
    type('name', 'E-2');
    tab('NVP %');
    type('nvp', '72');
    tab('Edit details');
    tab('Identifiers');
    fireEvent.change(levelValue('6'), { target: { value: 'B9' } });
    await submit(opened);

    const path = join(env.root, 'archived.zip');
    await downloadArchive({ job: { ...job, total: 1 }, path });
    const [, entry] = await readZip(path);
    expect(entry.name).toMatch(/^E-2_\d+\.res$/);
    expect((readSection(entry.data, 'header') as Row).TestInfo.Name).toBe('E-2');

    await handleImportRequest(bindImportActions(configureStore().dispatch), {
      files: { files: [path], jobname: 'Archived Again' },
      fileType: 'korrinivjob',
      customerId: null,
      chartSettings: { style: 'standard', unit: 'meters' },
    } as never);
    const [again] = env.sql("SELECT id FROM jobs WHERE name = 'Archived Again'");
    const [imported] = await _getAllTests(again.id);
    expect(imported.name).toBe('E-2');
    const result = JSON.parse(readFileSync(imported.jsonpath, 'utf8'));
    expect(Number(result.header.nvp)).toBe(72);
    expect(Number(result.data.length)).toBeCloseTo(104.35, 1);
    expect(result.header.metadata.map((l: Row) => [l.level, l.value])).toEqual([
      [6, 'B9'],
      [5, 'F2'],
    ]);
  });
});

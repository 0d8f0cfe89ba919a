// The edit dialog's start-up, positions and checks on a real database, with results decoded from
// generated .res and .kr3 files and planned tests as the planning dialog stores them.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { coaxFile, fiberFile, twistedPairFile } from '../../../../../test/kr3';
import { linkRes } from '../../../../../test/ostrelJobs';
import { showError } from '../../../toast';
import {
  button,
  control,
  emptyOstrelJob,
  korrinJob,
  listed,
  openEdit,
  ostrelJob,
  planned,
  shownGroup,
  shownTab,
  tabLabels,
  tick,
  type,
  withEditData,
} from './editTestKit';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withEditData();

const disabled = (name: string) => control(name).disabled;
const hint = (name: string) => control(name).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent;

describe('start-up', () => {
  it('locks the NVP of a coax test without a brand, keeps a twisted-pair one editable, and a stored Generic brand unlocks it', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Locks');
    await planned(job, ['TP-1'], { cablebrand: '', cablebrandname: '' });
    await planned(job, ['CX-1'], { type: 53, cablebrand: '', cablebrandname: '' });
    await planned(job, ['CX-2'], { type: 53 });
    await planned(job, ['TP-2'], { cablebrand: 2, cablebrandname: 'Acme Cable' });
    const tests = await listed(store, job.id);
    const nvpLocked = async (name: string) => {
      const opened = await openEdit(store, job, [tests[name]]);
      fireEvent.click(screen.getByRole('tab', { name: 'NVP %' }));
      const locked = [disabled('nvp'), opened.ref.current!.state.isNonGenericCableBrand];
      fireEvent.click(button('clear'));
      expect(opened.props.cancel).toHaveBeenCalledTimes(1);
      cleanup();
      return locked;
    };
    expect(await nvpLocked('TP-1')).toEqual([false, false]);
    expect(await nvpLocked('CX-1')).toEqual([true, true]);
    // The coax lists hold Generic (it owns a coax model): its name unlocks the NVP.
    expect(await nvpLocked('CX-2')).toEqual([false, false]);
    expect(await nvpLocked('TP-2')).toEqual([true, true]);
  });

  it('fills the form from the first test: missing connector ids 0, names empty, the levels merged, the NVP and name kept', async () => {
    const { env, store } = data();
    const job = await ostrelJob(env, 'Opening', [{ file: 'L-1', bytes: linkRes('L-1', { nvp: '71', operator: 'Ola' }) }]);
    const test = (await listed(store, job.id))['L-1'];
    const { ref } = await openEdit(store, job, [test]);
    const s = ref.current!.state;
    expect(s.test).toMatchObject({ connectorbrandnear: 0, connectorbrandfar: 0, connectorbrandnearname: '', connectorbrandfarname: '', nvp: 71 });
    expect([s.prevNvp, s.prevTestNvp, s.prevTestName, s.engineerName, s.isFiber, s.hasResult, s.testHasResultWithMetaData, s.allowMultipleTestMetaEdit]).toEqual([71, 71, 'L-1', 'Ola', false, true, true, true]);
    // The result's levels 6 and 5 over the job's six blank ones: field from the key, on while a value is held.
    expect(s.test.metadata!.map((l) => [l.level, l.field ?? '', l.value, l.enabled ?? ''])).toEqual([
      ['1', '', '', ''],
      ['2', '', '', ''],
      ['3', '', '', ''],
      ['4', '', '', ''],
      ['5', 'floor', 'F2', true],
      ['6', 'building', 'B1', true],
    ]);
    expect(tabLabels()).toEqual(['Details', 'NVP %', 'Edit details', 'Identifiers']);
    expect(control('name').value).toBe('L-1');
  });

  it('a failed list read counts as an empty list: the dialog opens and closes', async () => {
    const { env, store } = data();
    const job = await emptyOstrelJob('Missing lists');
    await planned(job, ['P-1']);
    const test = (await listed(store, job.id))['P-1'];
    env.sql('ALTER TABLE connectorModels RENAME TO connectorModelsAway');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { ref, props } = await openEdit(store, job, [test]);
      expect(ref.current!.state.standards!.connectorbrands).toEqual([]);
      expect(tabLabels()).toEqual(['Details', 'Standards', 'NVP %', 'Edit details']);
      fireEvent.click(button('clear'));
      expect(props.cancel).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls.map((c) => c[0])).toContain('The edit dialog could not read the connector models:');
    } finally {
      logged.mockRestore();
      env.sql('ALTER TABLE connectorModelsAway RENAME TO connectorModels');
    }
  });
});

describe('positions and checks', () => {
  it('Back is off on the first position, Next off and Submit shown only on the last', async () => {
    const { env, store } = data();
    const job = await korrinJob(env, 'Korrin positions', { 'T-1': twistedPairFile({ testName: 'T-1' }) });
    const test = (await listed(store, job.id))['T-1'];
    await openEdit(store, job, [test]);
    expect(tabLabels()).toEqual(['Details', 'NVP %', 'Edit details']);
    const footer = () => [button('back').disabled, button('next').disabled, !!screen.queryByRole('button', { name: 'Submit' })];
    expect(footer()).toEqual([true, false, false]);
    fireEvent.click(button('next'));
    expect(footer()).toEqual([false, false, false]);
    fireEvent.click(button('next'));
    expect([shownTab(), shownGroup()]).toEqual(['Edit details', 'editDetails']);
    expect(footer()).toEqual([false, true, true]);
  });

  it('Back never checks, Next checks the shown position only, Submit checks from the first and shows the first failing one', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Checks');
    await planned(job, ['P-1']);
    const test = (await listed(store, job.id))['P-1'];
    const { ref } = await openEdit(store, job, [test]);
    expect(tabLabels()).toEqual(['Details', 'Standards', 'NVP %', 'Edit details']);
    type('name', 'P/1');
    // Next from Details: the name fails and the position stays.
    fireEvent.click(button('next'));
    expect([shownTab(), hint('name')]).toEqual(['Details', 'Should be alphanumeric']);
    expect(document.activeElement?.getAttribute('name')).toBe('name');
    type('name', 'P-1');
    fireEvent.click(button('next'));
    fireEvent.click(button('next'));
    expect(shownTab()).toBe('NVP %');
    type('nvp', '49');
    fireEvent.click(button('next'));
    expect([shownTab(), hint('nvp')]).toEqual(['NVP %', 'NVP should be in range of 50-100']);
    // Back goes without a check, and a tab before the shown one too.
    fireEvent.click(button('back'));
    expect(shownTab()).toBe('Standards');
    act(() => ref.current!.setState((s) => ({ test: { ...s.test, nvp: '', name: '' } })));
    // A tab header ahead checks the shown position only: Standards passes, so NVP % opens although Details now fails.
    fireEvent.click(screen.getByRole('tab', { name: 'NVP %' }));
    expect(shownTab()).toBe('NVP %');
    fireEvent.click(screen.getByRole('tab', { name: 'Edit details' }));
    expect([shownTab(), hint('nvp')]).toEqual(['NVP %', 'Required']);
    act(() => ref.current!.setState((s) => ({ test: { ...s.test, nvp: '70' }, tabPosition: 3 })));
    // Submit from the last position: Details fails first and is shown with its message.
    fireEvent.click(button('Submit'));
    expect([shownTab(), hint('name')]).toEqual(['Details', 'Required']);
    expect(vi.mocked(showError)).not.toHaveBeenCalled();
  });

  it('Edit details: the find text and the engineer are required while ticked; the replacement keeps to name characters', async () => {
    const { env, store } = data();
    const job = await korrinJob(env, 'Korrin details', { 'T-2': twistedPairFile({ testName: 'T-2' }) });
    const test = (await listed(store, job.id))['T-2'];
    const { ref } = await openEdit(store, job, [test]);
    fireEvent.click(screen.getByRole('tab', { name: 'NVP %' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Edit details' }));
    // A third-generation job: the engineer can be set, the connectors cannot.
    expect([disabled('findreplacetestnames'), disabled('addchangeengineer'), disabled('nearfarconnector')]).toEqual([false, false, true]);
    tick('findreplacetestnames');
    tick('addchangeengineer');
    type('engineerName', '');
    type('replaceName', 'a/b');
    fireEvent.click(button('Submit'));
    expect(ref.current!.state.errors).toEqual({ findName: 'Required', replaceName: 'Should be alphanumeric', engineerName: 'Required' });
    expect(document.activeElement?.getAttribute('name')).toBe('findName');
    // Typing leaves the message until the next check; unticking hides the fields and keeps their texts.
    type('findName', 'T');
    expect(hint('findName')).toBe('Required');
    tick('findreplacetestnames');
    expect(control('findName')).toBeNull();
    tick('findreplacetestnames');
    expect(control('findName').value).toBe('T');
  });

  it('Enter in the name or NVP field keeps the dialog open with its edits', async () => {
    const { env, store } = data();
    const job = await korrinJob(env, 'Korrin enter', { 'T-3': twistedPairFile({ testName: 'T-3' }), 'C-3': coaxFile({ testName: 'C-3' }), 'F-3': fiberFile({ testName: 'F-3' }) });
    const tests = await listed(store, job.id);
    const { props } = await openEdit(store, job, [tests['T-3']]);
    type('name', 'T-3 new');
    const enter = (name: string) => {
      const event = fireEvent.keyDown(control(name), { key: 'Enter', code: 'Enter' });
      fireEvent.submit(control(name).closest('form')!);
      return event;
    };
    expect(enter('name')).toBe(false);
    fireEvent.click(button('next'));
    expect(enter('nvp')).toBe(false);
    expect(props.cancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(button('back'));
    expect(control('name').value).toBe('T-3 new');
  });

  it('one third-generation fiber test has Details and Edit details, no NVP; its NVP is not read', async () => {
    const { env, store } = data();
    const job = await korrinJob(env, 'Korrin fiber', { 'F-4': fiberFile({ testName: 'F-4' }) });
    const test = (await listed(store, job.id))['F-4'];
    const { ref } = await openEdit(store, job, [test]);
    expect(tabLabels()).toEqual(['Details', 'Edit details']);
    expect([ref.current!.state.isFiber, ref.current!.state.prevNvp]).toEqual([true, '']);
    fireEvent.click(button('next'));
    await waitFor(() => expect(shownGroup()).toBe('editDetails'));
  });
});

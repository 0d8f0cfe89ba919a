// The edit dialog's Standards and Identifiers groups on a real database with the sample limits: the
// cascade's lists as the selects show them, the shielding, the identifier rows and their checks.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../actions/sql/statements';
import { showError } from '../../../toast';
import { button, choose, control, emptyOstrelJob, levelValue, listed, openEdit, planned, shownTab, submit, tabLabels, tick, toLast, withEditData } from './editTestKit';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withEditData();

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const options = (name: string) => Array.from(control<HTMLSelectElement>(name).options).filter((o) => o.value !== '').map((o) => o.text);
const shown = (name: string) => {
  const select = control<HTMLSelectElement>(name);
  return select.selectedIndex < 0 ? '' : select.options[select.selectedIndex].text;
};
const rows = () => Array.from(document.querySelectorAll('.edit-test .identifier-row')).map((r) => r.getAttribute('data-level'));
const showAll = () => screen.queryByRole('switch', { name: 'Show all identifier options' }) as HTMLInputElement | null;

/** Levels "1" to "6" as the planning dialog stores them; the given ones chosen and filled. */
function levels(filled: Record<string, [field: string, name: string, value: string]>) {
  return ['1', '2', '3', '4', '5', '6'].map((level) => {
    const f = filled[level];
    return f ? { level, field: f[0], name: f[1], value: f[2], default: true, enabled: true } : { level, field: '', value: '', default: false, enabled: false };
  });
}

const CUSTOM = JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' });

async function customJob(name: string): Promise<Row> {
  return emptyOstrelJob(name, 'custom', CUSTOM);
}

describe('the Standards group', () => {
  it('one planned twisted-pair test of a custom job: five positions, Submit only at the last; the shielding shown, never chosen', async () => {
    const { store } = data();
    const job = await customJob('Standards custom');
    await planned(job, ['P-1'], { jobIdentifier: 'custom', metadata: levels({ 2: ['7', 'Building', 'B1'] }) });
    const test = (await listed(store, job.id))['P-1'];
    await openEdit(store, job, [test]);
    expect(tabLabels()).toEqual(['Details', 'Standards', 'NVP %', 'Edit details', 'Identifiers']);
    for (let i = 0; i < 4; i++) {
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
      fireEvent.click(button('next'));
    }
    expect([shownTab(), !!button('Submit'), button('next').disabled]).toEqual(['Identifiers', true, true]);

    tab('Standards');
    expect([shown('cablestandard'), shown('linkmodel'), shown('cabletype'), shown('cablebrand'), shown('cablemodelid')]).toEqual(['TIA', 'Permanent Link', 'TIA Cat 6A Perm. Link', 'Generic', 'Cat 6A U/FTP']);
    expect(options('cablestandard')).toEqual(['TIA']);
    expect(options('cabletype')).toEqual(['TIA Cat 6 Perm. Link', 'TIA Cat 6A Perm. Link']);
    expect(options('cablemodelid')).toEqual(['Cat 6A U/FTP']);
    expect(options('connectorbrandnear')).toEqual(['Generic', 'Plugco']);
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => [r.value, r.checked, r.disabled])).toEqual([
      ['U/UTP', false, true],
      ['S/STP', true, true],
    ]);

    // The cascade: another brand resets NVP and shielding and empties the model.
    choose('cablebrand', 'Acme Cable');
    expect([shown('cablemodelid'), options('cablemodelid')]).toEqual(['', ['Acme 5e old', 'Acme 6 UTP']]);
    expect((screen.getAllByRole('radio') as HTMLInputElement[]).map((r) => r.checked)).toEqual([true, false]);
    // Forward only once the Standards pass: the model is now missing.
    tab('NVP %');
    expect(shownTab()).toBe('Standards');
    choose('cablemodelid', 'Acme 6 UTP');
    tab('NVP %');
    expect([control('nvp').value, control('nvp').disabled]).toEqual(['68', true]);
  });

  it('a near-end brand chosen in Edit details shows in Standards; the Standards rules ask for every choice', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Standards shared');
    await planned(job, ['P-1'], { connectorbrandnear: '', connectorbrandnearname: '', cablemodelid: '', cablemodelname: '' });
    const test = (await listed(store, job.id))['P-1'];
    const { ref } = await openEdit(store, job, [test]);
    tab('Standards');
    expect(shown('connectorbrandnear')).toBe('');
    fireEvent.click(button('next'));
    expect([shownTab(), ref.current!.state.errors]).toEqual(['Standards', { cablemodelid: 'Required' }]);
    expect(control('cablemodelid').closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root')!.textContent).toBe('Required');
    choose('cablemodelid', 'Cat 6A U/FTP');
    fireEvent.click(button('next'));
    fireEvent.click(button('next'));
    tick('nearfarconnector');
    choose('connectorbrandnear', 'Plugco');
    tab('Standards');
    expect(shown('connectorbrandnear')).toBe('Plugco');
    expect(ref.current!.state.test).toMatchObject({ connectorbrandnear: 3, connectorbrandnearname: 'Plugco' });
  });

  it('a planned coax test has the coax lists and no shielding group', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Standards coax');
    await planned(job, ['CX-1'], { type: 53, cablestandard: 11, cablestandardname: 'Coax', linkmodel: 21, cabletype: 110, cablemodelid: 9, cableshielding: 'U/UTP' });
    const test = (await listed(store, job.id))['CX-1'];
    await openEdit(store, job, [test], { isCopperTest: false });
    tab('Standards');
    expect([options('cablestandard'), options('linkmodel'), options('cabletype'), options('cablebrand'), options('cablemodelid')]).toEqual([['Coax'], ['Channel'], ['Series 6 dual-shield'], ['Generic'], ['RG6 Quad']]);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(document.querySelector('.edit-test [name="cableshielding"]')).toBeNull();
  });

  it('several planned tests show no name field at any position', async () => {
    const { store } = data();
    const job = await emptyOstrelJob('Standards several');
    await planned(job, ['P-1', 'P-2']);
    const tests = Object.values(await listed(store, job.id));
    await openEdit(store, job, tests);
    expect(tabLabels()).toEqual(['Standards', 'NVP %', 'Edit details']);
    for (let i = 0; i < 3; i++) {
      expect(control('name')).toBeNull();
      if (i < 2) fireEvent.click(button('next'));
    }
  });

  it('choices no longer in the lists leave their lists empty, pass the rules and are saved as they were', async () => {
    const { store, env } = data();
    const job = await emptyOstrelJob('Standards gone');
    await planned(job, ['G-1'], { cablestandard: 999, cablestandardname: 'Retired', linkmodel: 998, linkmodelname: 'Old link', cabletype: 997, cabletypename: 'Old limit', cablebrand: 99, cablebrandname: 'Gone Ltd', cablemodelid: 96, cablemodelname: 'Gone 6' });
    const test = (await listed(store, job.id))['G-1'];
    const opened = await openEdit(store, job, [test]);
    const s = opened.ref.current!.state;
    expect([s.linkmodels, s.cabletypes, s.cablemodels, s.isNonGenericCableBrand]).toEqual([[], [], [], false]);
    tab('Standards');
    expect([shown('cablestandard'), shown('linkmodel'), options('linkmodel')]).toEqual(['', '', []]);
    toLast();
    await submit(opened);
    expect(JSON.parse(env.sql('SELECT columnData FROM tests WHERE id = ?', test.id)[0].columnData)).toMatchObject({
      cablestandard: 999,
      cablestandardname: 'Retired',
      linkmodel: 998,
      cabletype: 997,
      cablebrand: 99,
      cablebrandname: 'Gone Ltd',
      cablemodelid: 96,
      cablemodelname: 'Gone 6',
    });
  });
});

describe('the Identifiers group', () => {
  it('rows from level 6 down; the switch shows every level, its check box takes the field its drop-down shows', async () => {
    const { store } = data();
    const job = await customJob('Identifier rows');
    await planned(job, ['P-1'], { jobIdentifier: 'custom', metadata: levels({ 2: ['7', 'Building', 'B1'] }) });
    const test = (await listed(store, job.id))['P-1'];
    const { ref } = await openEdit(store, job, [test]);
    tab('Identifiers');
    expect(rows()).toEqual(['2']);
    fireEvent.click(showAll()!);
    expect(rows()).toEqual(['6', '5', '4', '3', '2']);
    const row4 = () => document.querySelector('.edit-test .identifier-row[data-level="4"]')!;
    fireEvent.click(row4().querySelector('input[type="checkbox"]')!);
    const four = ref.current!.state.test.metadata!.find((l) => l.level === '4')!;
    expect([four.enabled, four.field, four.value]).toEqual([true, (row4().querySelector('select') as HTMLSelectElement).value, '']);
    expect(four.field).toBe('13');
    // An enabled empty value fails at Submit with the toast, on the Identifiers tab.
    fireEvent.click(button('Submit'));
    expect([shownTab(), ref.current!.state.errors]).toEqual(['Identifiers', { 4: true }]);
    expect(vi.mocked(showError).mock.calls).toEqual([["The field must be a string or array type with a maximum length of '12'."]]);
    expect(levelValue('4').getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(levelValue('4'), { target: { value: 'R' } });
    expect(ref.current!.state.errors[4]).toBe(false);
  });

  it('13 characters fail and 12 pass; a switch for fewer than six values, none with six or without a list', async () => {
    const { store } = data();
    const job = await customJob('Identifier values');
    await planned(job, ['P-1'], { jobIdentifier: 'custom', metadata: levels({ 2: ['7', 'Building', 'B1'] }) });
    const test = (await listed(store, job.id))['P-1'];
    const opened = await openEdit(store, job, [test]);
    tab('Identifiers');
    fireEvent.change(levelValue('2'), { target: { value: 'B123456789012' } });
    fireEvent.click(button('Submit'));
    expect(opened.ref.current!.state.errors).toEqual({ 2: true });
    expect(document.activeElement).toBe(levelValue('2'));
    expect(showAll()).not.toBeNull();

    const six = levels({ 1: ['', '', 'x'], 2: ['7', 'Building', 'B'], 3: ['10', 'Floor', 'F'], 4: ['13', 'Room', 'R'], 5: ['19', 'Cabinet', 'C'], 6: ['25', 'MDF', 'M'] });
    act(() => opened.ref.current!.setState((s) => ({ test: { ...s.test, metadata: six } })));
    expect(showAll()).toBeNull();
    act(() => opened.ref.current!.setState((s) => ({ test: { ...s.test, metadata: s.test.metadata!.filter((l) => l.level !== '3') } })));
    fireEvent.click(document.querySelector('.edit-test [name="allmetadataoptions"]') ?? document.body);
    expect(rows()).not.toContain('3');
    act(() => opened.ref.current!.setState((s) => ({ test: { ...s.test, metadata: null } })));
    expect([showAll(), rows()]).toEqual([null, []]);

    act(() => opened.ref.current!.setState((s) => ({ test: { ...s.test, metadata: levels({ 2: ['7', 'Building', 'B12345678901'] }) } })));
    await submit(opened);
    expect(opened.calls).toContain('onSubmit P-1');
  });

  it('the switch is disabled when the job chose a field for every level from 2 to 6', async () => {
    const { store } = data();
    const all = JSON.stringify({ level1: '', level2: '7', level3: '10', level4: '13', level5: '19', level6: '25' });
    const job = await emptyOstrelJob('Identifier defaults', 'custom', all);
    await planned(job, ['P-1'], { jobIdentifier: 'custom', metadata: levels({ 2: ['7', 'Building', 'B1'] }) });
    const test = (await listed(store, job.id))['P-1'];
    const { ref } = await openEdit(store, job, [test]);
    tab('Identifiers');
    expect([ref.current!.state.disabledToogleIdentifier, showAll()!.disabled]).toEqual([true, true]);
  });
});

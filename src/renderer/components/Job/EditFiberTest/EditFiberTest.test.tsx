/*
 * Checks which tabs, lists, values and locks the fiber edit dialog shows for one planned test, one
 * measured test and several tests together. Each case stores a job in the shared data folder,
 * reads its tests back as list rows and opens the dialog on them, so the rows have been through
 * storage before the dialog sees them. The cases then walk the tabs through the controls and
 * compare both the page and the component's state read through its ref. Where Submit is pressed, a
 * check refuses it, and an untouched `loadingStart` double shows that no save began.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showError } from '../../../toast';
import {
  CUSTOM_CHOICE,
  button,
  control,
  emptyJob,
  fiberForm,
  hint,
  items,
  levelValue,
  listed,
  measuredJob,
  next,
  openFiberEdit,
  plannedFiber,
  shownTab,
  submit,
  tabLabels,
  tick,
  toLast,
  type,
  withFiberEditData,
} from './editFiberKit';
import { _updateOstrelFiberTest } from '../../../actions/sql/statements';

// Vitest hoists this call above the imports, so the dialog and this file share the same doubles.
// Without it `showError` would be no mock, and the assertion on its message would throw.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * `data` is a getter because the hooks fill the folder and the store later: call it inside a test,
 * not while the file is being collected. The store is new for each test, but jobs stay in the
 * folder for the whole file.
 */
const data = withFiberEditData();

describe('a planned fiber test opened alone', () => {
  // The expected types differ on purpose, since `toBe` is strict: feet gives a converted number,
  // 1000 / 0.3048 = 3280.84 rounded, while metres keeps the stored text "1000".
  it.each([
    ['feet', 3280.84],
    ['meters', '1000'],
  ])('opens its stored MaxLen "1000" in %s as %s, with the set-up, its lists and five tabs', async (unit, shown) => {
    const job = await emptyJob(`Planned ${unit}`);
    await plannedFiber(job, ['F1']);
    const { F1 } = await listed(data().store, job.id);
    // Pins the starting point: the form held the number 1000, and the listed row gives it back as
    // text in metres.
    expect(F1.MaxLen).toBe('1000');
    const { ref } = await openFiberEdit(data().store, job, [F1], { lengthMeasurementUnit: unit });
    const s = ref.current!.state;
    expect(screen.getByRole('heading', { name: 'Edit Test' })).toBeTruthy();
    expect(tabLabels()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings', 'Edit details']);
    expect(s.test.maxlength).toBe(shown);
    expect(s).toMatchObject({ hasResult: false, testHasResultWithMetaData: false, prevTestName: '' });
    expect(s.test).toMatchObject({ id: F1.id, name: 'F1', status: 'ostrel_created', cablebrand: { id: 1, name: 'Generic' }, testmode: { id: 1, name: 'Loopback' } });
    expect(control('name').value).toBe('F1');
    await next();
    expect(shownTab()).toBe('Cable Type');
    expect(items('cablepart')).toEqual(['50/125 OM3 Indoor', '50/125 OM3 Outdoor']);
    expect(control('refractiveindex').disabled).toBe(false);
    await next();
    expect(shownTab()).toBe('Budget Loss');
    expect(screen.getByLabelText(new RegExp(unit === 'feet' ? '\\(ft\\)' : '\\(m\\)'))).toBeTruthy();
  });

  it('opens under its row name after a rename, with no default filled into a stored choice', async () => {
    const job = await emptyJob('Renamed');
    await plannedFiber(job, ['Old'], fiberForm(job, { connectortype: '' }));
    const { Old } = await listed(data().store, job.id);
    // Passes the old summary back unchanged, so the row's name and the name inside the summary now
    // disagree. The assertion on `fiberTest` below proves that disagreement before the dialog
    // opens; otherwise the test could pass without showing which name wins.
    await _updateOstrelFiberTest({ id: Old.id as number, name: 'New', columnData: JSON.parse(String(Old.columnData)) });
    const { New } = await listed(data().store, job.id);
    expect((New.fiberTest as { name?: unknown }).name).not.toBe('New');
    const { ref } = await openFiberEdit(data().store, job, [New]);
    expect(ref.current!.state.test.name).toBe('New');
    expect(ref.current!.state.test.connectortype).toBe('');
  });

  it('gives a test planned in a custom job six tabs after the job changed its scheme, and checks its identifiers at Submit', async () => {
    const job = await emptyJob('Was custom', 'custom', CUSTOM_CHOICE);
    const form = fiberForm(job);
    form.metadata = form.metadata.map((level) => (level.level === '2' ? { ...level, value: 'B1' } : level));
    await plannedFiber(job, ['C1'], form);
    const { C1 } = await listed(data().store, job.id);
    // The scheme changes on a copy of the job row, while the test was stored under the custom one.
    // The sixth tab therefore has to come from the test's own record.
    const now = { ...job, metadatalookupid: '~', metadata: '' };
    const opened = await openFiberEdit(data().store, now, [C1]);
    expect(tabLabels()).toEqual(['Details', 'Cable Type', 'Budget Loss', 'Test Settings', 'Edit details', 'Identifiers']);
    await toLast();
    expect(shownTab()).toBe('Identifiers');
    expect(levelValue('2').value).toBe('B1');
    // Thirteen letters, one more than the twelve a level value may have.
    fireEvent.change(levelValue('2'), { target: { value: 'ABCDEFGHIJKLM' } });
    // `false` skips the wait for `loadingStop`, which a refused Submit does not call; waiting
    // would run into the 15-second timeout.
    await submit(opened, false);
    expect(levelValue('2').getAttribute('aria-invalid')).toBe('true');
    expect(showError).toHaveBeenCalledWith("The field must be a string or array type with a maximum length of '12'.");
    expect(opened.props.loadingStart).not.toHaveBeenCalled();
  });

  it('opens a set-up whose brand vanished from the limits with empty type and part lists, the choices kept', async () => {
    const job = await emptyJob('Vanished');
    await plannedFiber(job, ['V1'], fiberForm(job, { cablebrand: { id: 9999, name: 'Gone' } }));
    const { V1 } = await listed(data().store, job.id);
    const { ref } = await openFiberEdit(data().store, job, [V1]);
    await next();
    // `items` drops options without text, so an empty array means there is no named choice, even
    // if a blank option remains.
    expect(items('cabletype')).toEqual([]);
    expect(items('cablepart')).toEqual([]);
    expect(ref.current!.state.test.cablebrand).toEqual({ id: 9999, name: 'Gone' });
    expect(ref.current!.state.test.cabletype).toEqual({ id: 104, name: 'OM3' });
  });

  it('finds a stored brand by value whether its id is stored as a number or as text', async () => {
    const job = await emptyJob('Text ids');
    await plannedFiber(job, ['T1'], fiberForm(job, { cablebrand: { id: '1', name: 'Generic' }, cabletype: { id: '104', name: 'OM3' } }));
    const { T1 } = await listed(data().store, job.id);
    await openFiberEdit(data().store, job, [T1]);
    await next();
    // Parts are listed once brand and type are both found; the vanished brand above leaves this
    // list empty. Two filled entries thus show that "1" and "104" matched their numeric ids.
    expect(items('cablepart')).toEqual(['50/125 OM3 Indoor', '50/125 OM3 Outdoor']);
  });

  it('keeps the engineer option greyed, the connector option never ticks, and a failing earlier tab stops Submit', async () => {
    const job = await emptyJob('Options');
    await plannedFiber(job, ['O1']);
    const { O1 } = await listed(data().store, job.id);
    const opened = await openFiberEdit(data().store, job, [O1]);
    fireEvent.click(screen.getByRole('tab', { name: 'Edit details' }));
    await act(async () => {});
    expect(shownTab()).toBe('Edit details');
    expect(control('addchangeengineer').disabled).toBe(true);
    expect(control('nearfarconnector').disabled).toBe(true);
    // Clicks on the disabled boxes must leave both flags false in the state, not just look greyed.
    tick('nearfarconnector');
    tick('addchangeengineer');
    expect(opened.ref.current!.state).toMatchObject({ nearfarconnector: false, addchangeengineer: false });
    expect(button('Submit').disabled).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    await act(async () => {});
    type('name', '');
    // Leaving Details runs its check, so the emptied name refuses the jump and the dialog stays on
    // the first tab.
    fireEvent.click(screen.getByRole('tab', { name: 'Edit details' }));
    await act(async () => {});
    expect(shownTab()).toBe('Details');
    expect(hint('name')).toBe('Required');
    expect(opened.props.loadingStart).not.toHaveBeenCalled();
  });
});

describe('a measured fiber test opened alone', () => {
  it('shows Details and Edit details, Submit only on the last, and the engineer of the test', async () => {
    const job = await measuredJob(data().env, 'Measured', { 'Fiber 1': {} });
    const tests = await listed(data().store, job.id);
    // The engineer is laid over the listed row, and the dialog takes `engineerName` from this
    // `technician`.
    const test = { ...tests['Fiber 1'], technician: 'Ana' };
    const { ref } = await openFiberEdit(data().store, job, [test]);
    expect(tabLabels()).toEqual(['Details', 'Edit details']);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(ref.current!.state).toMatchObject({ hasResult: true, prevTestName: 'Fiber 1', engineerName: 'Ana' });
    await next();
    expect(button('Submit')).toBeTruthy();
    expect(button('next').disabled).toBe(true);
    expect(button('back').disabled).toBe(false);
    expect(control('addchangeengineer').disabled).toBe(false);
  });

  it('shows "Required" under an emptied engineer name, kept while typing until the next check', async () => {
    const job = await measuredJob(data().env, 'Engineer', { 'Fiber 2': {} });
    const test = (await listed(data().store, job.id))['Fiber 2'];
    const opened = await openFiberEdit(data().store, job, [test]);
    await next();
    tick('addchangeengineer');
    type('engineerName', '');
    await submit(opened, false);
    expect(hint('engineerName')).toBe('Required');
    type('engineerName', 'Bo');
    expect(hint('engineerName')).toBe('Required');
    tick('findreplacetestnames');
    type('findName', 'Fiber');
    type('replaceName', 'Link');
    // Unticking removes both fields from the page, so `control` finds null; ticking again must
    // bring back the typed texts, which therefore outlive their inputs.
    tick('findreplacetestnames');
    expect(control('findName')).toBeNull();
    tick('findreplacetestnames');
    expect([control('findName').value, control('replaceName').value]).toEqual(['Fiber', 'Link']);
    // The replacement ends up in names, so it is held to the characters a name may have.
    type('replaceName', 'Link/2');
    // The engineer name is "Bo" by now, so the slash in the replacement is what stops this Submit.
    await submit(opened, false);
    expect(hint('replaceName')).toBe('Should be alphanumeric');
    expect(opened.props.loadingStart).not.toHaveBeenCalled();
  });

  it('merges its stored levels over the job\u2019s six: a value opens enabled, none disabled, a bare key as its field', async () => {
    const job = await measuredJob(data().env, 'Identified', { 'Fiber 3': {} });
    const listedTest = (await listed(data().store, job.id))['Fiber 3'];
    const test = {
      ...listedTest,
      metadatalookupid: 'custom',
      metadata: [
        { level: 2, field: '7', value: 'B1' },
        { level: '3', field: '10', value: '' },
        { level: '4', key: 'Room', value: '12' },
      ],
    };
    const { ref } = await openFiberEdit(data().store, job, [test]);
    expect(tabLabels()).toEqual(['Details', 'Edit details', 'Identifiers']);
    const levels = ref.current!.state.test.metadata;
    expect(levels.map((l) => l.level)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Level 2 is given as a number and still lands on '2'. Level 3 has a field but an empty value,
    // so it opens disabled; level 4 has no `field`, so its `key` "Room" takes that place.
    expect(levels.slice(1, 4).map((l) => [l.field, l.value, l.enabled])).toEqual([
      ['7', 'B1', true],
      ['10', '', false],
      ['Room', '12', true],
    ]);
    await next();
    // Edit details is the last tab without identifiers, but here Submit has to wait for the one
    // after it.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await next();
    expect(shownTab()).toBe('Identifiers');
    expect(button('Submit')).toBeTruthy();
  });
});

describe('several fiber tests', () => {
  it('show only Edit details with Submit at once and no name field; a planned first test greys the engineer', async () => {
    const job = await measuredJob(data().env, 'Several', { 'Fiber 4': {}, 'Fiber 5': {} });
    await plannedFiber(job, ['P1']);
    const tests = await listed(data().store, job.id);
    // Order matters: the first selected test decides whether the engineer can be changed. Measured
    // first leaves the option open although P1 has no result.
    await openFiberEdit(data().store, job, [tests['Fiber 4'], tests.P1]);
    expect(tabLabels()).toEqual(['Edit details']);
    expect(button('Submit')).toBeTruthy();
    expect(button('back').disabled).toBe(true);
    expect(button('next').disabled).toBe(true);
    expect(control('name')).toBeNull();
    expect(control('addchangeengineer').disabled).toBe(false);

    // The same kinds in reverse order. `openFiberEdit` removes the earlier dialog first, so the
    // queries below meet a single one.
    await openFiberEdit(data().store, job, [tests.P1, tests['Fiber 5']]);
    expect(tabLabels()).toEqual(['Edit details']);
    expect(control('addchangeengineer').disabled).toBe(true);
  });
});

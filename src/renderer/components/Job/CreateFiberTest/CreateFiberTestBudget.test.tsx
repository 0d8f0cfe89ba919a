/*
 * Checks what the Budget Loss tab shows, fills in, locks and refuses under each of the four loss
 * budget methods. onBudgetLoss walks the dialog through Details and Cable Type, because the method
 * and fiber type chosen there decide the fields and wavelengths that appear here. The tests then
 * read the rendered page: body gives the captions in order, disabled the locked fields, hint the
 * message under a field. Next serves as the check, either staying on the tab with a message or
 * moving on to Test Settings.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { choose, control, items, newJob, next, openDialog, shownTab, shownText, withFiberData, type Opened } from './dialogTestKit';
import { fiberTestFormDefaults, type FiberTestForm } from './fiberPlanRecord';

vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

withFiberData();

const type = (name: string, value: string) => fireEvent.change(control(name), { target: { value } });

/** The texts of the controls of the shown body, in their order: a label, or a caption. */
function body(): string[] {
  const root = document.querySelector('.fiber-budget-loss')!;
  // querySelectorAll returns matches in document order whichever selector they fit, so the result
  // also proves the layout. The pattern removes the thin space and the star of a required label,
  // turning 'Group' with its mark into plain 'Group', and empty captions are dropped.
  return Array.from(root.querySelectorAll('label.MuiInputLabel-root, .fiber-caption, .fiber-loss-field > span, .fiber-length-group > legend, .MuiFormControlLabel-label'))
    .map((e) => e.textContent!.replace(/\u2009|\s*\*$/g, '').trim())
    .filter((text) => text !== '');
}

const disabled = (...names: string[]) => names.map((name) => control(name).disabled);
/**
 * Climbs from the control to the form control around it, where the helper text lives. A field
 * without helper text gives '', the same as one with an empty message.
 */
const hint = (name: string) => control(name).closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root')?.textContent ?? '';

/** The dialog on Budget Loss after Generic, OM3 or OS2 and the method on Cable Type. */
async function onBudgetLoss(method: string, options: { fiber?: 'OM3' | 'OS2'; unit?: string; form?: Partial<FiberTestForm> } = {}): Promise<Opened> {
  const job = await newJob('~');
  // A form given by the caller is laid over the defaults and opened as a remembered one. In that
  // case the choices below are skipped and the method argument has no effect; the form's own
  // limitmethodtype counts.
  const opened = await openDialog(job, { lengthMeasurementUnit: options.unit ?? 'meters', ...(options.form ? { fiberModalState: { ...fiberTestFormDefaults(job), ...options.form } } : {}) });
  if (!options.form) type('prefix', 'A-');
  await next();
  if (!options.form) {
    // Brand, type and part must be chosen in this order, since each choice fills the list of the
    // next. The first listed part will do, as these tests do not depend on which it is.
    choose('cablebrand', 'Generic');
    choose('cabletype', options.fiber ?? 'OM3');
    choose('cablepart', items('cablepart')[0]);
    choose('limitmethodtype', method);
  }
  await next();
  // Stops a test here if Cable Type refused to let go, instead of letting it fail later on a field
  // that is not shown.
  expect(shownTab()).toBe('Budget Loss');
  return opened;
}

describe('the Budget Loss tab', () => {
  it('Cabling Standards: group, standard, counts and the standard\u2019s length, which cannot be edited', async () => {
    await onBudgetLoss('Cabling Standards');
    expect(body()).toEqual(['Group', 'Standards', 'No. Of Adapters', 'No. Of Splices', 'Max Length (m)']);
    expect(items('group')).toEqual(['TIA-568.3', 'ISO/IEC 11801']);
    choose('group', 'TIA-568.3');
    expect(items('standard')).toEqual(['TIA-568 Horizontal', 'TIA-568 Centralized', 'TIA-568 Backbone']);
    choose('standard', 'TIA-568 Backbone');
    // The length comes from the chosen standard, and the adapter and splice counts start from
    // defaults that stay editable.
    expect(control('maxlength').value).toBe('2000');
    expect(disabled('maxlength', 'adapterscount', 'splicecount')).toEqual([true, false, false]);
    expect([control('adapterscount').value, control('splicecount').value]).toEqual(['2', '0']);
    // The loss fields are absent from the page under this method, not merely disabled.
    expect(document.querySelector('[name="illosswllow"]')).toBeNull();

    // The range includes its upper end: 9 is refused and takes the focus, 8 passes.
    type('adapterscount', '9');
    await next();
    expect(hint('adapterscount')).toBe('No. of adapter should be in range of 0-8');
    expect(document.activeElement).toBe(control('adapterscount'));
    type('adapterscount', '8');
    await next();
    expect(shownTab()).toBe('Test Settings');
  });

  it('Applications: the application\u2019s loss budgets behind the single-mode wavelengths and its length in feet, none editable', async () => {
    await onBudgetLoss('Applications', { fiber: 'OS2', unit: 'feet' });
    expect(body()).toEqual(['Group', 'Application', 'Loss Budget (dB)', '1310nm:', '1550nm:', 'Max Length (ft)']);
    choose('group', 'Ethernet');
    expect(items('application')).toEqual(['1000BASE-LX', '10GBASE-LR', '10GBASE-ER', '40GBASE-LR4', '100GBASE-LR4']);
    choose('application', '10GBASE-ER');
    // 98425.2 ft is 30000 m × 3.28084. This application has a budget for 1550nm only, so the
    // 1310nm field stays empty, and being locked it does not hold up Next.
    expect([control('illosswllow').value, control('illosswlhigh').value, control('maxlength').value]).toEqual(['', '10.9', '98425.2']);
    expect(disabled('illosswllow', 'illosswlhigh', 'maxlength')).toEqual([true, true, true]);
    await next();
    expect(shownTab()).toBe('Test Settings');
  });

  it('Manual Loss Budget: the wavelength opens its loss fields, and the length boxes chain the length limit', async () => {
    const { ref } = await onBudgetLoss('Manual Loss Budget');
    expect(body()).toEqual(['Wave Length', 'Loss Budget (dB)', '850nm:', '1300nm:', 'Length', 'Use length from the test results', 'Apply length limit to the test results', 'Length Limit (m)']);
    expect(shownText('limitwavelength')).toBe('850nm & 1300nm');
    expect(items('limitwavelength')).toEqual(['850nm Only', '1300nm Only', '850nm & 1300nm']);
    expect([control('illosswllow').value, control('illosswlhigh').value, control('maxlength').value]).toEqual(['0', '0', '1000']);
    expect([control('measurelength').checked, control('callimitlength').checked]).toEqual([true, true]);
    expect(disabled('illosswllow', 'illosswlhigh', 'callimitlength', 'maxlength')).toEqual([false, false, false, false]);

    // Next with both losses emptied: both Required, the focus on the first.
    type('illosswllow', '');
    type('illosswlhigh', '');
    await next();
    expect([hint('illosswllow'), hint('illosswlhigh')]).toEqual(['Required', 'Required']);
    expect(document.activeElement).toBe(control('illosswllow'));
    choose('limitwavelength', '850nm Only');
    expect(disabled('illosswllow', 'illosswlhigh')).toEqual([false, true]);
    // Changing the wavelength clears the message of the field it leaves open, though that field is
    // still empty, while the field now locked keeps its own.
    expect([hint('illosswllow'), hint('illosswlhigh')]).toEqual(['', 'Required']);
    choose('limitwavelength', '1300nm Only');
    expect(disabled('illosswllow', 'illosswlhigh')).toEqual([true, false]);

    // The boxes form a chain: without the measured length there is nothing to apply a limit to, so
    // unticking the first also unticks and locks the second, and empties and locks the limit.
    fireEvent.click(control('measurelength'));
    expect([control('measurelength').checked, control('callimitlength').checked]).toEqual([false, false]);
    expect(disabled('callimitlength', 'maxlength')).toEqual([true, true]);
    expect(control('maxlength').value).toBe('');
    fireEvent.click(control('measurelength'));
    // Ticking the first box again unlocks only the second; the limit stays locked until that one
    // is ticked as well.
    expect(disabled('callimitlength', 'maxlength')).toEqual([false, true]);
    fireEvent.click(control('callimitlength'));
    expect(disabled('maxlength')).toEqual([false]);
    type('maxlength', '40001');
    // Fills the one open loss field, so that the length is all that Next can object to. The locked
    // 850nm field may stay empty.
    type('illosswlhigh', '1.5');
    await next();
    expect(hint('maxlength')).toBe('Max length should be in range of 0-40000m');
    // 40000 m itself is still allowed, 40001 is not.
    type('maxlength', '40000');
    await next();
    expect(shownTab()).toBe('Test Settings');
    // Typed values stay text in the state, whereas the chosen wavelength is held as a whole entry.
    expect(ref.current!.state.test).toMatchObject({ limitwavelength: { id: 1, name: '1300nm Only' }, illosswllow: '', illosswlhigh: '1.5', maxlength: '40000', measurelength: true, callimitlength: true });
  });

  it('Loss Budget Calculator in two columns, the cord types by their grade, in feet', async () => {
    const { ref } = await onBudgetLoss('Loss Budget Calculator', { unit: 'feet' });
    // The captions follow document order, so the first column, down to the length limit, is listed
    // in full before the second.
    expect(body()).toEqual([
      'Wave Length',
      'Test Cord Type',
      'Length',
      'Use length from the test results',
      'Apply length limit to the test results',
      'Length Limit (ft)',
      'Loss Budget (dB/km)',
      '850nm:',
      '1300nm:',
      'No. Of Splices',
      'Splice Loss Value (dB)',
      'No. Of Adapters',
      'Adapter Loss Value (dB)',
    ]);
    expect(items('cordlosstype')).toEqual(['Reference Grade (0.5dB)', 'Standard Grade (0.75dB)']);
    expect(['maxlength', 'illosswllow', 'illosswlhigh', 'splicecount', 'spliceloss', 'adapterscount', 'adapterloss'].map((n) => control(n).value)).toEqual(['3280.84', '0', '0', '0', '0.3', '2', '0.75']);
    // Only the cord type starts out empty. The zero losses and splice count are accepted as filled
    // in.
    await next();
    expect(hint('cordlosstype')).toBe('Required');
    choose('cordlosstype', 'Reference Grade (0.5dB)');
    expect(ref.current!.state.test.cordlosstype).toEqual({ id: 0, name: 'Reference Grade (0.5dB)' });
    // The limit in feet is 40000 × 3.28084 = 131233.6, so one tenth more is refused and the exact
    // value passes.
    type('maxlength', '131233.7');
    await next();
    expect(hint('maxlength')).toBe('Max length should be in range of 0-131233.6ft');
    type('maxlength', '131233.6');
    await next();
    expect(shownTab()).toBe('Test Settings');
  });

  it('a remembered form with measure on and apply off opens with apply open and the length limit closed', async () => {
    await onBudgetLoss('Manual Loss Budget', {
      form: {
        prefix: 'A-',
        names: ['A-01'],
        cablebrand: { id: 1, name: 'Generic' },
        cabletype: { id: 108, name: 'OS2' },
        cablepart: { id: 1012, name: '9/125 OS2 Indoor' },
        limitmethodtype: { id: 2, name: 'Manual Loss Budget' },
        limitwavelength: { id: 0, name: '1310nm Only' },
        illosswllow: 0.5,
        illosswlhigh: '',
        measurelength: true,
        callimitlength: false,
        maxlength: '',
      },
    });
    expect(shownText('limitwavelength')).toBe('1310nm Only');
    expect(body()).toContain('1310nm:');
    expect([control('measurelength').checked, control('callimitlength').checked]).toEqual([true, false]);
    // The locks are worked out from the remembered values on opening: measuring on unlocks the
    // apply box, applying off locks the limit, and '1310nm Only' locks the second loss field.
    expect(disabled('callimitlength', 'maxlength', 'illosswllow', 'illosswlhigh')).toEqual([false, true, false, true]);
    await act(async () => {});
    // The empty limit and the empty second loss are both locked, so neither stops Next.
    await next();
    expect(shownTab()).toBe('Test Settings');
  });

  it('the method reset on Cable Type shows on Budget Loss: Cabling Standards closes both length boxes', async () => {
    const { ref } = await onBudgetLoss('Manual Loss Budget');
    fireEvent.click(screen.getByRole('tab', { name: 'Cable Type' }));
    await act(async () => {});
    choose('limitmethodtype', 'Cabling Standards');
    // True goes with a locked field here, contrary to how the names read: under Cabling Standards
    // maxlength cannot be edited.
    expect(ref.current!.state).toMatchObject({ allowApplyLength: true, allowEditMaxLength: true });
    // The boxes were ticked under the manual method; the new method unticks them and sets the
    // counts to its own starting values.
    expect(ref.current!.state.test).toMatchObject({ measurelength: false, callimitlength: false, adapterscount: '2', splicecount: '0' });
  });
});

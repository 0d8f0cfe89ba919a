/*
 * Follows the choices on the Cable Type tab as they feed one another: a brand fills the types, a
 * type fills the parts, and a part sets the refractive index. The lists come from the limits
 * tables and the choices live in the form, so a remembered form can name a brand the tables do not
 * hold. Leaving the tab with Next runs the checks, and the tests look at the messages and at which
 * field gets the focus.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { choose, control, items, newJob, next, openDialog, shownTab, shownText, withFiberData } from './dialogTestKit';
import { fiberTestFormDefaults } from './fiberPlanRecord';

vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

withFiberData();

const type = (name: string, value: string) => fireEvent.change(control(name), { target: { value } });
describe('the Cable Type tab', () => {
  it('chains brand, fiber type and part into the part\u2019s index, and holds an editable index to its range', async () => {
    const job = await newJob('~');
    await openDialog(job);
    type('prefix', 'A-');
    await next();
    expect(shownTab()).toBe('Cable Type');
    // The patterns fix only the start of each label, because a required field's label ends in a
    // star. They also prove that label and control are linked.
    expect(screen.getByLabelText(/^Cable Brand/)).toBe(control('cablebrand'));
    expect(screen.getByLabelText(/^Test Limit/)).toBe(control('cabletype'));
    expect(screen.getByLabelText(/^Cable Part Number/)).toBe(control('cablepart'));
    expect(screen.getByLabelText(/^Refractive Index/)).toBe(control('refractiveindex'));
    expect(shownText('limitmethodtype')).toBe('Cabling Standards');
    expect(items('limitmethodtype')).toEqual(['Cabling Standards', 'Applications', 'Manual Loss Budget', 'Loss Budget Calculator']);
    // Until a brand is chosen the index is locked and there are no types to pick.
    expect(control('refractiveindex').disabled).toBe(true);
    expect(items('cabletype')).toEqual([]);

    choose('cablebrand', 'Generic');
    expect(control('refractiveindex').disabled).toBe(false);
    expect(items('cabletype')).toEqual(['OM1', 'OM1 160', 'OM2', 'OM2 400', 'OM3', 'OM4', 'OM5', 'OS1', 'OS2']);
    choose('cabletype', 'OM3');
    expect(items('cablepart')).toEqual(['50/125 OM3 Indoor', '50/125 OM3 Outdoor']);
    choose('cablepart', '50/125 OM3 Indoor');
    // The part brings its own index, which can still be edited for this brand.
    expect(control('refractiveindex').value).toBe('1.48');

    // 1.6 lies above the upper limit of 1.55, so Next stays on the tab; 1.49 passes.
    type('refractiveindex', '1.6');
    await next();
    expect(shownTab()).toBe('Cable Type');
    expect(screen.getByText('Value of refractiveindex should be in range of 1.3 - 1.55')).toBeTruthy();
    expect(document.activeElement).toBe(control('refractiveindex'));

    type('refractiveindex', '1.49');
    await next();
    expect(shownTab()).toBe('Budget Loss');
  });

  it('shows Required under each empty choice and the hint of its label otherwise', async () => {
    const job = await newJob('~');
    await openDialog(job);
    type('prefix', 'A-');
    await next();
    // The first Next leaves Details; this second one is refused by the empty choices. The index
    // already has a default value, so it shows its label as the hint instead of Required.
    await next();
    const hints = ['cablebrand', 'cabletype', 'cablepart'].map((name) => control(name).closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root')!.textContent);
    expect(hints).toEqual(['Required', 'Required', 'Required']);
    expect(control('refractiveindex').closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root')!.textContent).toBe('Refractive Index');
    expect(document.activeElement).toBe(control('cablebrand'));
  });

  it('opens a remembered generic brand with its lists and the index editable, and a vanished one with empty lists', async () => {
    const job = await newJob('~');
    const form = {
      ...fiberTestFormDefaults(job),
      prefix: 'A-',
      names: ['A-01'],
      cablebrand: { id: 1, name: 'Generic' },
      cabletype: { id: 104, name: 'OM3' },
      cablepart: { id: 1006, name: '50/125 OM3 Indoor' },
      refractiveindex: 1.5,
    };
    const { ref } = await openDialog(job, { fiberModalState: form });
    await next();
    expect([shownText('cablebrand'), shownText('cabletype'), shownText('cablepart')]).toEqual(['Generic', 'OM3', '50/125 OM3 Indoor']);
    expect(control('refractiveindex').disabled).toBe(false);
    // The remembered 1.5 must survive opening, although the part itself would set 1.48.
    expect(control('refractiveindex').value).toBe('1.5');
    expect(ref.current!.state.cableType).toBe('MM');
    cleanup();

    // No brand has the id 999, so both lists are empty, yet the remembered type must stay in the
    // form.
    const gone = await openDialog(job, { fiberModalState: { ...form, cablebrand: { id: 999, name: 'Generic 2019' } } });
    await next();
    expect([items('cabletype'), items('cablepart')]).toEqual([[], []]);
    expect(gone.ref.current!.state.test.cabletype).toEqual({ id: 104, name: 'OM3' });
    // Choosing a listed brand again starts the chain afresh.
    choose('cablebrand', 'Generic');
    expect(items('cabletype')).toHaveLength(9);
    // Choosing a brand drops the old type and part and returns the index from 1.5 to its default
    // of 1.49.
    expect(gone.ref.current!.state.test).toMatchObject({ cabletype: '', cablepart: '', refractiveindex: 1.49 });
  });
});

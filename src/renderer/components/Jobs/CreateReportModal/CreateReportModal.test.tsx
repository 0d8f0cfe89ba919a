/*
 * Renders the report dialog in its real theme with real English texts and drives it through the
 * controls a user would touch. Each rendered test mounts a fresh dialog with spies for its two
 * callbacks, acts through the small helpers below, and then reads either the screen or the options
 * handed to the generate spy. Menus open outside the dialog element, so their options are looked
 * up on the whole screen, while everything else is searched inside the dialog.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTheme } from '../../../../utils/themes/vexel';
import type { Row } from '../../../store/initailState';
import { createTranslate } from '../../../translations';
import { CreateReportModal, defaultReportOptions, REPORT_LANGUAGES, type ReportOptions } from '.';

const t = createTranslate('en-GB');
/**
 * The ids are what jobs refer to: customer 2 on the first job below selects Birch, which the
 * opening test expects as JSON text.
 */
const CUSTOMERS: Row[] = [
  { id: 1, name: 'Acme', country: 'US', state: 'CA' },
  { id: 2, name: 'Birch', country: 'DE', state: '' },
];
/**
 * Its kind makes isKr4Job true, so the TCL & ELTCTL box can show for it.
 */
const KR4_JOB: Row = { id: 5, name: 'Tower 3', typeof: 'Ostrel', customer: 2, total: 4 };
/**
 * Has no customer, so the dialog opens with that choice empty and Generate refuses until one is
 * picked.
 */
const KR3_JOB: Row = { id: 6, name: 'Riser', typeof: 'Korrin', customer: null, total: 4 };

// A dialog left over from an earlier test would make getByRole('dialog') find two elements and
// throw.
afterEach(cleanup);

function mount(job: Row = KR4_JOB, language: string | null = 'de-DE') {
  const onReportGen = vi.fn<(o: ReportOptions) => void>();
  const handleClose = vi.fn();
  render(
    <ThemeProvider theme={defaultTheme}>
      <CreateReportModal modal handleClose={handleClose} translate={t} customers={CUSTOMERS} job={job} language={language} onReportGen={onReportGen} />
    </ThemeProvider>,
  );
  return { onReportGen, handleClose };
}

/**
 * The helpers are functions that query again on each call, so they see the controls as they stand
 * after the latest render.
 */
const dialog = () => within(screen.getByRole('dialog'));
const generate = () => fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
const nameInput = () => dialog().getByLabelText(/Report Name/) as HTMLInputElement;
/**
 * Uses queryBy, which gives null instead of throwing, so a test can assert that a control is
 * absent.
 */
const box = (label: string) => dialog().queryByLabelText(label) as HTMLInputElement | null;
async function choose(label: string, option: string) {
  // The select opens on mouse down, not on click. The label is matched as a pattern because a
  // required field's label also carries an asterisk.
  fireEvent.mouseDown(dialog().getByRole('combobox', { name: new RegExp(label) }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}
/**
 * The result follows the order of this list, not the order on screen, so expected arrays must keep
 * the same order.
 */
const shownControls = () =>
  ['Display Margin', 'NEXT Margin', 'Print Info Only results for TCL & ELTCTL (Page 2)', 'Create separate .pdf file for each test result', 'Job Notes'].filter((l) => box(l) !== null);

describe('the report dialog', () => {
  it('opens on the defaults: the job name and customer, the screen language, a standard report', () => {
    const { onReportGen } = mount();
    expect(screen.getByRole('heading').textContent).toBe('Create a Report');
    generate();
    // Comparing the whole calls array also proves that Generate called back exactly once with a
    // single argument.
    expect(onReportGen.mock.calls).toEqual([
      [
        {
          name: 'Tower 3',
          type: 'standard',
          customer: JSON.stringify(CUSTOMERS[1]),
          language: 'de-DE',
          displaymargin: true,
          displaymargintype: 'nextMargin',
          coverpageincluded: false,
          summarytableincluded: false,
          lengthincluded: false,
          showtclandeltctl: false,
          multiplereport: false,
          jobnotes: '',
        },
      ],
    ]);
    // With no job, customers or language the texts are empty and the language falls back to en-GB.
    expect(defaultReportOptions({}, null, undefined)).toMatchObject({ name: '', customer: '', language: 'en-GB' });
  });

  it('offers the three types and the eleven languages in order', async () => {
    mount();
    fireEvent.mouseDown(dialog().getByRole('combobox', { name: /Report Type/ }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Single-line Report', 'Brief Report', 'Standard Report']);
    // The type list has to close first, or its options would be counted together with the
    // languages.
    fireEvent.keyDown(screen.getAllByRole('listbox')[0], { key: 'Escape' });
    fireEvent.mouseDown(dialog().getByRole('combobox', { name: /Language/ }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([...REPORT_LANGUAGES]);
    // The comparison above follows the constant wherever it goes; this one pins the actual codes
    // and their order.
    expect(REPORT_LANGUAGES).toEqual(['en-GB', 'en-US', 'de-DE', 'jp-JP', 'zh-CN', 'fr-FR', 'it-IT', 'pt-PT', 'es-ES', 'ru-RU', 'pl-PL']);
  });

  // Margin controls depend on the type alone, the separate files box on Brief alone, and the TCL &
  // ELTCTL box on both type and job. Job Notes appears in no row because the summary page starts
  // unticked.
  it.each([
    ['Single-line Report', KR4_JOB, ['Display Margin', 'NEXT Margin']],
    ['Brief Report', KR4_JOB, ['Print Info Only results for TCL & ELTCTL (Page 2)', 'Create separate .pdf file for each test result']],
    ['Standard Report', KR4_JOB, ['Display Margin', 'NEXT Margin', 'Print Info Only results for TCL & ELTCTL (Page 2)']],
    ['Single-line Report', KR3_JOB, ['Display Margin', 'NEXT Margin']],
    ['Brief Report', KR3_JOB, ['Create separate .pdf file for each test result']],
    ['Standard Report', KR3_JOB, ['Display Margin', 'NEXT Margin']],
  ])('a %s of a %o shows %j', async (type, job, controls) => {
    mount(job);
    await choose('Report Type', type);
    expect(shownControls()).toEqual(controls);
    // These two boxes stay on screen for every type and are merely disabled until the summary page
    // is ticked.
    expect(box('Include Summary Table')!.disabled).toBe(true);
    expect(box('Display Length')!.disabled).toBe(true);
  });

  it('hides the margin kinds without a margin, and hidden fields keep their values', async () => {
    const { onReportGen } = mount();
    // Chosen before the margin is hidden, so the final RLMargin proves the value outlived the
    // radio buttons being removed twice: by the unticked margin, then by the Brief type.
    fireEvent.click(dialog().getByLabelText('Return Loss Margin'));
    fireEvent.click(box('Display Margin')!);
    expect(box('NEXT Margin')).toBeNull();
    fireEvent.click(box('Display Margin')!);
    await choose('Report Type', 'Brief Report');
    fireEvent.click(box('Create separate .pdf file for each test result')!);
    await choose('Report Type', 'Standard Report');
    generate();
    expect(onReportGen.mock.calls[0][0]).toMatchObject({ type: 'standard', displaymargin: true, displaymargintype: 'RLMargin', multiplereport: true });
  });

  it('clearing the summary page clears its table and length; ticking it again leaves them cleared', () => {
    const { onReportGen } = mount();
    fireEvent.click(box('Include Summary Page')!);
    expect(box('Include Summary Table')!.disabled).toBe(false);
    expect(box('Job Notes')).not.toBeNull();
    fireEvent.click(box('Include Summary Table')!);
    fireEvent.click(box('Display Length')!);
    // Unticks the page, which clears both boxes; the next click ticks it again and must not bring
    // them back.
    fireEvent.click(box('Include Summary Page')!);
    fireEvent.click(box('Include Summary Page')!);
    expect(box('Include Summary Table')!.checked).toBe(false);
    expect(box('Display Length')!.checked).toBe(false);
    generate();
    expect(onReportGen.mock.calls[0][0]).toMatchObject({ coverpageincluded: true, summarytableincluded: false, lengthincluded: false });
  });

  const REFUSED = ['/', '\\', '#', '%', '?', '&', '=', '|'];
  // Eight characters in three positions give 24 names, so a pattern that looked at just the start
  // or end of the name would fail here.
  it.each(REFUSED.flatMap((c) => [`${c}Report`, `Re${c}port`, `Report${c}`]))('refuses the name %j', (name) => {
    const { onReportGen } = mount();
    fireEvent.change(nameInput(), { target: { value: name } });
    generate();
    expect(onReportGen).not.toHaveBeenCalled();
    expect(dialog().getByText("Report name cannot contain '#', '\\', '/', '%', '?', '&', '|' or '='")).toBeTruthy();
    expect(document.activeElement).toBe(nameInput());
  });

  it('accepts full stops, hyphens and brackets; an empty name is required and a change clears the mark', () => {
    const { onReportGen } = mount();
    fireEvent.change(nameInput(), { target: { value: '' } });
    generate();
    expect(dialog().getByText('Required')).toBeTruthy();
    expect(nameInput().getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(nameInput(), { target: { value: 'Block 1.2 - North (final)' } });
    // The mark goes as soon as the name changes, before Generate runs again.
    expect(dialog().queryByText('Required')).toBeNull();
    generate();
    expect(onReportGen.mock.calls[0][0].name).toBe('Block 1.2 - North (final)');
  });

  it('needs a customer, and focuses the first failing field', async () => {
    const { onReportGen } = mount(KR3_JOB);
    fireEvent.change(nameInput(), { target: { value: '' } });
    generate();
    // One message belongs to the emptied name, the other to the customer this job lacks.
    expect(dialog().getAllByText('Required')).toHaveLength(2);
    expect(document.activeElement).toBe(nameInput());
    fireEvent.change(nameInput(), { target: { value: 'Riser' } });
    generate();
    // The name now passes, so the customer is the first failing field and takes the focus.
    expect(document.activeElement).toBe(dialog().getByRole('combobox', { name: /Customer/ }));
    await choose('Customer', 'Acme');
    generate();
    expect(JSON.parse(onReportGen.mock.calls[0][0].customer)).toEqual(CUSTOMERS[0]);
  });

  it('refuses notes over 1500 characters, also while they are hidden', () => {
    const { onReportGen } = mount();
    fireEvent.click(box('Include Summary Page')!);
    expect(dialog().getByText('Please Enter Job Notes ( Maximum 1500 Characters Allowed )')).toBeTruthy();
    // A function, because unticking the summary page removes the notes field and ticking it
    // creates a new element.
    const notes = () => box('Job Notes')!;
    fireEvent.change(notes(), { target: { value: 'n'.repeat(1501) } });
    generate();
    expect(dialog().getByText('Job Notes length should not be more than 1500 characters ( Maximum 1500 Characters Allowed )')).toBeTruthy();
    expect(document.activeElement).toBe(notes());
    fireEvent.click(box('Include Summary Page')!);
    // The 1501 characters are still in the options although the field is gone, so the check
    // refuses them again.
    generate();
    expect(onReportGen).not.toHaveBeenCalled();
    fireEvent.click(box('Include Summary Page')!);
    // Exactly 1500 is the longest text that passes.
    fireEvent.change(notes(), { target: { value: 'n'.repeat(1500) } });
    generate();
    expect(onReportGen.mock.calls[0][0].jobnotes).toHaveLength(1500);
  });

  it('Enter in the name does nothing; the cross closes', () => {
    const { onReportGen, handleClose } = mount();
    fireEvent.keyDown(nameInput(), { key: 'Enter' });
    expect(onReportGen).not.toHaveBeenCalled();
    expect(nameInput().value).toBe('Tower 3');
    fireEvent.click(dialog().getByRole('button', { name: 'close' }));
    expect(handleClose).toHaveBeenCalledTimes(1);
  });
});

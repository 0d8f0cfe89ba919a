// The test kind chooser alone and on the job page, whose planning dialogs stand recorded here.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { closeMainPage, openPath, startMainPage } from '../../../../../test/mainPage';
import { installPageShell } from '../../../../../test/pageShell';
import { recordedInputs } from '../../../../../test/recordedViews';
import type { StartedPage } from '../../../app';
import { createTranslate } from '../../../translations';
import { TestSelection } from '.';

// Vitest lifts these calls above the imports, so each factory loads its helper with a dynamic
// import; a name imported at the top would not be ready yet when the factory runs.
vi.mock('../CreateTest', async () => (await import('../../../../../test/recordedViews')).recordingModule('CreateTest'));
vi.mock('../CreateFiberTest', async () => (await import('../../../../../test/recordedViews')).recordingModule('CreateFiberTest'));

installPageShell();
/**
 * Label texts in these tests are the en-GB ones, so they follow this translator.
 */
const t = createTranslate('en-GB');
afterEach(cleanup);

/**
 * Looks the arrow up afresh on each call, so it reads the latest rendering. The cast hides a null:
 * with the chooser closed, reading a property of the result throws.
 */
const next = () => document.querySelector('.test-selection-next') as HTMLButtonElement;
/**
 * Finds the radio through its label text; the lookup throws unless exactly one element matches, so
 * a changed label fails here.
 */
const choose = (label: string) => fireEvent.click(screen.getByLabelText(label));

describe('the chooser', () => {
  it('offers fiber, twisted pair and coax in this order, none chosen, and the arrow only after a choice', () => {
    const testSelection = vi.fn();
    const cancel = vi.fn();
    render(<TestSelection translate={t} testSelection={testSelection} cancel={cancel} />);
    expect(screen.getByText('Create tests')).toBeTruthy();
    expect(screen.getByText('Test Types')).toBeTruthy();
    const radios = Array.from(document.querySelectorAll('input[type=radio]')) as HTMLInputElement[];
    // With no choice the group's value is the empty string, which equals none of the three radio
    // values, so all start unchecked.
    expect(radios.map((r) => [r.value, r.checked])).toEqual([
      ['fiber', false],
      ['copper', false],
      ['coax', false],
    ]);
    expect(radios.map((r) => r.closest('label')!.textContent)).toEqual(['Glintor IV MM/SM', 'Korrin-IV Twisted Pair', 'Korrin IV Coax']);
    expect(next().disabled).toBe(true);
    expect(next().textContent).toBe('');
    // The second choice replaces the first. Had both been kept, the flags below would be true,
    // false, true instead of true, false, false.
    choose('Korrin IV Coax');
    choose('Glintor IV MM/SM');
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    expect(testSelection.mock.calls).toEqual([[true, false, false]]);
    expect(cancel).not.toHaveBeenCalled();
  });

  // The dismissals are functions because this table is built before anything is rendered; each
  // must run after render to find its element.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByLabelText('close'))],
    ['Escape', () => fireEvent.keyDown(document.querySelector('[role=dialog]')!, { key: 'Escape' })],
  ])('dismissing by %s calls cancel with "cancel" and "testSelection"', (_how, dismiss) => {
    const cancel = vi.fn();
    render(<TestSelection translate={t} testSelection={vi.fn()} cancel={cancel} />);
    dismiss();
    expect(cancel.mock.calls).toEqual([['cancel', 'testSelection']]);
  });
});

describe('on the job page', () => {
  let env: DataEnv;
  // The recorded inputs are shared by the whole module. Without clearing them, a dialog opened in
  // an earlier test could satisfy an expectation here.
  beforeEach(() => {
    env = makeDataEnv();
    recordedInputs.clear();
  });
  afterEach(() => env.dispose());

  let page: StartedPage | undefined;
  // The page stays undefined when a test fails before starting it; resetting it afterwards keeps
  // the next test from closing the same page again.
  afterEach(() => {
    closeMainPage(page);
    page = undefined;
  });

  // Inserts the job before the page starts, so the path opened last leads to an existing row. The
  // highest id is taken as that of the row just inserted, and returned for comparison with the
  // dialog's inputs.
  async function openJobPage(): Promise<number> {
    env.sql('INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat) VALUES (?, ?, 0, 0, 0, 0, ?)', 'Plan', 'Ostrel', Date.now());
    const id = env.sql('SELECT max(id) AS id FROM jobs')[0].id;
    page = await startMainPage();
    await openPath(page, `/job/${id}`);
    return id;
  }
  const create = () => fireEvent.click(document.querySelector('[aria-label="Create Test"]')!);
  // Names the recorded planning dialogs now in the document, in document order; an empty array
  // means that none is open.
  const shown = () => Array.from(document.querySelectorAll('.recorded')).map((e) => (e as HTMLElement).dataset.recorded);

  it('coax then fiber opens only the fiber dialog, with the page inputs; dismissing opens nothing', async () => {
    const id = await openJobPage();
    create();
    choose('Korrin IV Coax');
    choose('Glintor IV MM/SM');
    fireEvent.click(next());
    // One click on the arrow must do two things: take the chooser away and put exactly one
    // planning dialog in its place.
    expect(document.querySelector('.test-selection')).toBeNull();
    expect(shown()).toEqual(['CreateFiberTest']);
    const fiber = recordedInputs.get('CreateFiberTest')!;
    expect(fiber).toMatchObject({ job: expect.objectContaining({ id }), lengthMeasurementUnit: 'meters', fiberModalState: null, importedTests: null });
    expect(typeof fiber.readTestNames).toBe('function');
    // The recorded callback is called directly, not through a fired event, so act is needed to
    // apply the page's state change before the next line looks at the document.
    act(() => fiber.cancel('cancel'));
    expect(shown()).toEqual([]);

    create();
    fireEvent.click(screen.getByLabelText('close'));
    expect(document.querySelector('.test-selection')).toBeNull();
    expect(shown()).toEqual([]);
  });

  it('a coax form handed back reopens the coax dialog with it, and the twisted-pair dialog without it', async () => {
    await openJobPage();
    create();
    choose('Korrin IV Coax');
    fireEvent.click(next());
    // Coax and twisted pair share the CreateTest dialog; isCopperTest tells which of them was
    // asked for.
    const coax = recordedInputs.get('CreateTest')!;
    expect(coax).toMatchObject({ isCopperTest: false, coaxModalState: null });
    const form = { type: 53, prefix: 'CX' };
    // The form is handed back before the dialog is cancelled, so the page has to keep it after the
    // dialog has gone.
    act(() => {
      coax.saveCopperModalState(form);
      coax.cancel('cancel');
    });

    create();
    choose('Korrin IV Coax');
    fireEvent.click(next());
    // Reads the map again instead of reusing the earlier variable, so that the inputs of this
    // second opening are the ones compared.
    expect(recordedInputs.get('CreateTest')).toMatchObject({ isCopperTest: false, coaxModalState: form });
    act(() => recordedInputs.get('CreateTest')!.cancel('cancel'));

    create();
    choose('Korrin-IV Twisted Pair');
    fireEvent.click(next());
    const copper = recordedInputs.get('CreateTest')!;
    expect(copper.isCopperTest).toBe(true);
    // The two expectations differ on purpose: the twisted-pair dialog receives its own saved form
    // as null, while the coax form is undefined for it, even though one was saved just before.
    expect(copper.copperModalState).toBeNull();
    expect(copper.coaxModalState).toBeUndefined();
  });
});

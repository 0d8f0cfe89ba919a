/*
 * Opens the planning dialog on a freshly made job, works its controls as a user would, and
 * compares the component's state and the screen with what the limits tables hold. The tests follow
 * the form's life: how it is filled at opening, how the names come from a range, scheme or file,
 * how one choice on the Standards tab resets others, and how identifier values are checked. State
 * is read through the ref after each step, so the steps of a test build on each other. Tests that
 * change the limits tables undo it in a finally block.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showError } from '../../../toast';
import {
  CUSTOM_CHOICE,
  banners,
  button,
  choose,
  control,
  create,
  names,
  newJob,
  next,
  openDialog,
  optionsOf,
  renderDialog,
  shownTab,
  shownText,
  total,
  type,
  withLimitsData,
} from './copperTestKit';
import { copperTestFormDefaults, type CopperTestForm } from './copperDialogState';

// Vitest lifts this call above the imports, so the dialog's modules get the same mocks as the test
// and each message can be asserted without a real toast.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * This is a function, called at each use, so the database is asked for while a test runs and not
 * while the module loads.
 */
const data = withLimitsData();

/**
 * Compared as a whole with the text on screen, so it has to match the dialog's message character
 * by character.
 */
const RANGE = 'Invaild Range [ Maximum 2000 tests can be added at a time ]';
/**
 * The order matters: the first test maps these control names to their shown texts and compares the
 * result position by position.
 */
const STANDARDS = ['cablestandard', 'linkmodel', 'cabletype', 'cablebrand', 'cablemodelid'];

/** Adds a manufacturer with models of the given NVPs and screens; answers its id and the models' ids. */
function addBrand(name: string, coaxOrder: number | null, models: { name: string; nvp: number | null; screen?: number; coax?: number }[]) {
  // Ids run from 900 to 1790 in steps of ten. Each model id is the manufacturer id times 100 plus
  // its index, so manufacturer 910 gets models 91000, 91001 and so on, and two different
  // manufacturers do not share model ids.
  const id = 900 + Math.floor(Math.random() * 90) * 10;
  data().sql('INSERT INTO cableInfos (id, name, coaxOrder) VALUES (?, ?, ?)', id, name, coaxOrder);
  const ids = models.map((m, i) => {
    // A screen or coax left out is stored as 0, while an NVP of null goes in as null, which one of
    // the cases below needs.
    data().sql('INSERT INTO cableModels (id, name, cableId, nvp, screen, coax) VALUES (?, ?, ?, ?, ?, ?)', id * 100 + i, m.name, id, m.nvp, m.screen ?? 0, m.coax ?? 0);
    return id * 100 + i;
  });
  return {
    id,
    ids,
    // Models go first because they point at the manufacturer through cableId. Callers run this in
    // a finally block, so a failed assertion does not leave extra manufacturers in the lists.
    remove: () => {
      data().sql('DELETE FROM cableModels WHERE cableId = ?', id);
      data().sql('DELETE FROM cableInfos WHERE id = ?', id);
    },
  };
}

describe('the planning dialog opens', () => {
  it('for twisted pair with the named standard, link model, limit, Generic and Cat6A of the shipped limits', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job);
    const s = ref.current!.state;
    // Matches part of the form only, so fields not named here may hold anything.
    expect(s.test).toMatchObject({
      cablestandardname: 'ISO/IEC 11801-1:2017 A1/2',
      linkmodelname: 'Permanent Link',
      cabletypename: 'Class EA PL1 PL2 CP1',
      cablebrandname: 'Generic',
      cableManufacturer: 'Generic',
      cablemodelid: 1022,
      nvp: 68,
      cableshielding: 'U/UTP',
      prefix: '',
      startvalue: '01',
      endvalue: '24',
    });
    // Opening does not generate names, even though the range is already 01 to 24. The field is
    // absent here, and becomes null once an edit leaves the form without a usable range.
    expect(s.test.names).toBeUndefined();
    expect(s.isNonGenericCableBrand).toBe(false);

    // The lists hold twisted pair only, in the orders the reads give.
    expect(s.standards!.cablestandards.map((g) => g.name)).toEqual(['ISO/IEC 11801-1:2017 A1/2', 'TIA-568']);
    expect(s.standards!.cablebrands[0].name).toBe('Generic');
    // Looks each listed model up in the table again. A model whose coax is null passes too, since
    // only the value 1 marks it as coax here.
    expect(s.standards!.cablemodels.every((m) => data().sql('SELECT coax FROM cableModels WHERE id = ?', m.id)[0].coax !== 1)).toBe(true);

    // The first Next is refused because the prefix is still empty. Only after one is typed does
    // the second reach Standards.
    await next();
    expect(shownTab()).toBe('Details');
    type('prefix', 'A');
    await next();
    expect(shownTab()).toBe('Standards');
    expect(STANDARDS.map(shownText)).toEqual(['ISO/IEC 11801-1:2017 A1/2', 'Permanent Link', 'Class EA PL1 PL2 CP1', 'Generic', 'Cat6A']);
    expect(optionsOf('linkmodel')).toEqual(['Permanent Link', 'Channel']);
    expect(control('nvp').value).toBe('68');
    expect((screen.getByLabelText('U/UTP') as HTMLInputElement).checked).toBe(true);
  });

  it('for coax with the first of every list, its manufacturer named as listed', async () => {
    // The second model has coax 0, so it must be missing from the list although it belongs to the
    // same manufacturer. The first has screen 1, which is where the expected S/STP comes from.
    const brand = addBrand('Coaxial Works', 5, [
      { name: 'RG6 Quad', nvp: 83, screen: 1, coax: 1 },
      { name: 'Twisted only', nvp: 70, coax: 0 },
    ]);
    try {
      const job = await newJob('~');
      const { ref } = await openDialog(job, { isCopperTest: false });
      const s = ref.current!.state;
      expect(s.standards!.cablestandards.map((g) => g.name)).toEqual(['Coax']);
      expect(s.standards!.cablebrands.map((b) => b.name)).toEqual(['Coaxial Works', 'Generic']);
      expect(s.cablemodels.map((m) => m.name)).toEqual(['RG6 Quad']);
      // The expected ids are read from the loaded tree, so the test states "first of each list"
      // without fixing the numbers of the shipped limits.
      const coax = s.standards!.cablestandards[0];
      expect(s.test).toMatchObject({
        cablestandard: coax.id,
        linkmodel: coax.linkmodels[0].id,
        cabletype: coax.linkmodels[0].cabletypes[0].id,
        cablebrand: brand.id,
        cablebrandname: 'Coaxial Works',
        cableManufacturer: 'Coaxial Works',
        cablemodelid: brand.ids[0],
        nvp: 83,
        cableshielding: 'S/STP',
      });
    } finally {
      brand.remove();
    }
  });

  it('with the form the job page remembered, its names and levels, and regenerates them from a changed end', async () => {
    const job = await newJob('~');
    // Standard, link model and manufacturer all differ from the opening defaults, so a default
    // written over the remembered form would show.
    const remembered: CopperTestForm = {
      ...copperTestFormDefaults(job),
      prefix: 'B',
      startvalue: '01',
      endvalue: '03',
      names: ['B01', 'B02', 'B03'],
      cablestandard: 10,
      cablestandardname: 'TIA-568',
      linkmodel: 12,
      linkmodelname: 'Channel',
      cablebrand: 2,
      cablebrandname: 'Belden',
      cableManufacturer: 'Belden',
      nvp: 72,
      type: 1,
    } as CopperTestForm;
    // The coax form is passed as well, with a prefix that must not turn up: a twisted-pair dialog
    // restores from the copper form alone.
    const { ref } = await openDialog(job, { copperModalState: remembered, coaxModalState: { prefix: 'never' } });
    const s = ref.current!.state;
    expect(s.test).toEqual(remembered);
    // The form must be a copy, otherwise edits in the dialog would change the record the job page
    // still holds.
    expect(s.test).not.toBe(remembered);
    expect(s.linkmodels.map((l) => l.name)).toEqual(['Permanent Link', 'Channel']);
    // Index 1 in both lists is TIA-568 and its Channel, so the limits offered must be those of the
    // remembered link model, not of the first one.
    expect(s.cabletypes.map((c) => c.id)).toEqual(s.standards!.cablestandards[1].linkmodels[1].cabletypes.map((c) => c.id));
    expect(s.cablemodels.every((m) => m.cableId === 2)).toBe(true);
    expect(s.isNonGenericCableBrand).toBe(true);
    expect([s.testImportTypes, s.testPrefixType, s.tabPosition]).toEqual(['sequential', 'custom', 0]);
    expect(names()).toEqual(['B01', 'B02', 'B03']);

    // Only the end is changed. Prefix B and start 01 come from the remembered form, giving B01 to
    // B05 with the two-digit width kept.
    type('endvalue', '05');
    expect(names()).toEqual(['B01', 'B02', 'B03', 'B04', 'B05']);
  });

  it('closes with the error toast when a list cannot be read', async () => {
    const job = await newJob('~');
    // Renaming the table makes the read of the manufacturers fail with a real database error
    // instead of a mocked one.
    data().sql('ALTER TABLE cableInfos RENAME TO cableInfosAway');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { props, container, calls } = renderDialog(job);
      // The reads are asynchronous, so the cancel call arrives some time after rendering and has
      // to be waited for.
      await vi.waitFor(() => expect(props.cancel).toHaveBeenCalledWith('cancel'));
      expect(showError).toHaveBeenCalledWith('Test creation unsuccessful.');
      expect(container.innerHTML).toBe('');
      expect(calls).toEqual(['cancel']);
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
      // The name must be restored, since opening the dialog reads this table.
      data().sql('ALTER TABLE cableInfosAway RENAME TO cableInfos');
    }
  });
});

describe('the test names', () => {
  it('follow the range behind the prefix, up to 2000 names', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job);
    type('prefix', 'A');
    // Typing the prefix is enough to generate names, because the range 01 to 24 is already filled
    // in.
    expect([names()[0], names().at(-1), total()]).toEqual(['A01', 'A24', 'TOTAL - 24']);

    // Typing a start sets the end to it; blanks into an empty start change nothing.
    type('startvalue', '');
    // An empty start gives null instead of an empty list.
    expect(ref.current!.state.test.names).toBeNull();
    type('startvalue', '   ');
    expect(ref.current!.state.test.startvalue).toBe('');
    type('startvalue', '0001');
    expect(ref.current!.state.test.endvalue).toBe('0001');
    // The start is 0001 from the step before, so this end gives exactly 2000 names, the largest
    // range accepted. The next step, 2001, is one too many and drops all names, not just the last.
    type('endvalue', '2000');
    expect(ref.current!.state.test.names).toHaveLength(2000);
    type('endvalue', '2001');
    expect(ref.current!.state.test.names).toBeNull();
    // The message appears twice on the tab, and with no names left Next is refused.
    expect(screen.getAllByText(RANGE)).toHaveLength(2);
    await next();
    expect(shownTab()).toBe('Details');
    type('endvalue', '0999');
    expect(ref.current!.state.test.names).toHaveLength(999);
    expect(screen.queryByText(RANGE)).toBeNull();
  });

  it('of a fixed scheme come from floor, space, panel and ports, each field capped', async () => {
    const job = await newJob('1');
    const { ref } = await openDialog(job);
    expect(screen.queryByLabelText('Import Test IDs')).toBeNull();
    // Four characters are one more than the floor takes. The whole input is refused, not cut to
    // three, so the field stays empty.
    type('floor', '0020');
    expect(ref.current!.state.test.floor).toBe('');
    type('floor', '002');
    type('telecommunicationspace', 'A');
    type('panel', 'B1');
    type('startvalue', '0001');
    type('endvalue', '0003');
    // Five characters are refused in the same way, and the end keeps its earlier value 0003.
    type('endvalue', '00031');
    expect(ref.current!.state.test.endvalue).toBe('0003');
    // Floor, space and panel are joined by hyphens and the port follows the panel directly: 002,
    // A, B1 and 0001 give 002-A-B10001. The part before the port is also kept as the prefix.
    expect(names()).toEqual(['002-A-B10001', '002-A-B10002', '002-A-B10003']);
    expect(ref.current!.state.test.prefix).toBe('002-A-B1');
  });

  it('are emptied by a switch of the source, and a refused reading leaves none and keeps Details', async () => {
    const job = await newJob('~');
    const { ref, rerender, props } = await openDialog(job);
    type('prefix', 'A');
    // Moves the range away from its defaults (the end follows the start to 05), so the switch
    // below has something to reset.
    type('startvalue', '05');
    fireEvent.click(screen.getByLabelText('Import Test IDs'));
    expect(ref.current!.state.test).toMatchObject({ names: null, prefix: '', startvalue: '01', endvalue: '24' });
    fireEvent.click(screen.getByLabelText('Sequential Test IDs'));
    expect(ref.current!.state.test).toMatchObject({ names: null, prefix: '', startvalue: '01', endvalue: '24' });
    expect(control('prefix').value).toBe('');

    fireEvent.click(screen.getByLabelText('Import Test IDs'));
    const file = new File(['A1\nA2'], 'names.csv');
    fireEvent.change(control('korrinfiles'), { target: { files: [file] } });
    fireEvent.click(button('Import'));
    expect(props.readTestNames).toHaveBeenCalledWith(file);
    // The dialog hands the file to readTestNames and gets the outcome back as the importedTests
    // prop. A rerender therefore plays the part of the job page answering.
    await act(async () => rerender({ importedTests: { testNames: null, error: 'too_many_test_to_import' } }));
    expect(banners()).toEqual(['Error in importing Test IDsToo many test to import']);
    expect(ref.current!.state.test.names).toBeNull();
    await next();
    expect(shownTab()).toBe('Details');
    expect(screen.getByText('Import Test IDs is required')).toBeTruthy();

    // An accepted reading names the tests; Sequential forgets the banner.
    await act(async () => rerender({ importedTests: { testNames: ['A1', 'A2'], error: '' } }));
    expect(names()).toEqual(['A1', 'A2']);
    await next();
    expect(shownTab()).toBe('Standards');
    fireEvent.click(button('back'));
    // A refusal can also follow an accepted reading, and its banner has to go when the source
    // changes.
    await act(async () => rerender({ importedTests: { testNames: null, error: 'invalid_character' } }));
    expect(banners()).toEqual(['Error in importing Test IDsInvalid characters in Test ID']);
    fireEvent.click(screen.getByLabelText('Sequential Test IDs'));
    expect(banners()).toEqual([]);
  });
});

describe('the cascade of the Standards tab', () => {
  it('keeps link model and limit for the same standard and empties both for another', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job);
    type('prefix', 'A');
    await next();
    // Choosing the value already set must not run the reset, or the user would lose link model and
    // limit by reopening the list.
    choose('cablestandard', 'ISO/IEC 11801-1:2017 A1/2');
    expect(ref.current!.state.test).toMatchObject({ linkmodelname: 'Permanent Link', cabletypename: 'Class EA PL1 PL2 CP1' });
    expect(shownText('cabletype')).toBe('Class EA PL1 PL2 CP1');

    choose('cablestandard', 'TIA-568');
    expect(ref.current!.state.test).toMatchObject({ cablestandardname: 'TIA-568', linkmodel: '', linkmodelname: '', cabletype: '', cabletypename: '' });
    // The limits depend on the link model, so with none chosen their list is empty, while the link
    // models of the new standard are offered at once.
    expect(ref.current!.state.cabletypes).toEqual([]);
    expect(optionsOf('linkmodel')).toEqual(['Permanent Link', 'Channel']);
    expect(optionsOf('cabletype')).toEqual([]);
    choose('linkmodel', 'Channel');
    expect(optionsOf('cabletype').length).toBeGreaterThan(0);
    choose('cabletype', optionsOf('cabletype')[0]);
    // Changing the link model empties the limit just chosen, since it belonged to the Channel.
    choose('linkmodel', 'Permanent Link');
    expect(ref.current!.state.test).toMatchObject({ linkmodelname: 'Permanent Link', cabletype: '', cabletypename: '' });

    // Every tab's names stay as they were.
    expect(ref.current!.state.test.names).toHaveLength(24);
  });

  it('resets NVP, shielding and model on any manufacturer, and takes a model\'s NVP only from 50 to 100', async () => {
    // The NVPs sit on and just outside both bounds, plus one missing. Screens are mixed so that
    // shielding is seen to follow the model whether or not its NVP is taken.
    const brand = addBrand('Testing Cables', null, [
      { name: 'M50', nvp: 50, screen: 1 },
      { name: 'M100', nvp: 100 },
      { name: 'M49', nvp: 49, screen: 1 },
      { name: 'M101', nvp: 101 },
      { name: 'Mnone', nvp: null },
    ]);
    try {
      const job = await newJob('~');
      const { ref } = await openDialog(job);
      type('prefix', 'A');
      await next();
      const test = () => ref.current!.state.test;
      // A typed NVP makes the reset visible: choosing Generic again puts back 68, unlike the
      // standard, where choosing the same entry changes nothing.
      type('nvp', '71');
      choose('cablebrand', 'Generic');
      expect(test()).toMatchObject({ nvp: 68, cableshielding: 'U/UTP', cablemodelid: '', cablemodelname: '', cablebrandname: 'Generic' });
      expect(ref.current!.state.isNonGenericCableBrand).toBe(false);

      choose('cablebrand', 'Testing Cables');
      expect(test()).toMatchObject({ cablebrand: brand.id, cablebrandname: 'Testing Cables', cableManufacturer: 'Testing Cables' });
      // The models come in text order, so M100 stands before M49.
      expect(optionsOf('cablemodelid')).toEqual(['M100', 'M101', 'M49', 'M50', 'Mnone']);
      expect(control('nvp').disabled).toBe(true);
      // Order matters: M49 comes after M100, so the expected 68 shows that a rejected NVP falls
      // back to the default and does not keep the previous model's 100.
      const cases: [string, number, string][] = [
        ['M50', 50, 'S/STP'],
        ['M100', 100, 'U/UTP'],
        ['M49', 68, 'S/STP'],
        ['M101', 68, 'U/UTP'],
        ['Mnone', 68, 'U/UTP'],
      ];
      for (const [model, nvp, shielding] of cases) {
        choose('cablemodelid', model);
        expect([test().cablemodelname, test().nvp, test().cableshielding], model).toEqual([model, nvp, shielding]);
      }
      expect((screen.getByLabelText('U/UTP') as HTMLInputElement).checked).toBe(true);

      choose('cablebrand', 'Testing Cables');
      expect(test()).toMatchObject({ nvp: 68, cableshielding: 'U/UTP', cablemodelid: '', cablemodelname: '' });
    } finally {
      brand.remove();
    }
  });
});

describe('the identifier values', () => {
  it('pass with 12 characters; 13, or blanks, mark the level, toast and take the focus', async () => {
    const job = await newJob('custom', CUSTOM_CHOICE);
    const { ref } = await openDialog(job);
    type('prefix', 'A');
    await next();
    await next();
    expect(shownTab()).toBe('Identifiers');
    // A function, so the input is looked up afresh at each use and not held across renders.
    const value = () => document.querySelector('.identifier-row[data-level="2"] input[type="text"]') as HTMLInputElement;
    // One letter and eleven digits make 12 characters, the longest value allowed; the second case
    // has one digit more.
    const cases: [string, boolean][] = [
      ['B12345678901', true],
      ['B123456789012', false],
      ['   ', false],
    ];
    for (const [typed, passes] of cases) {
      fireEvent.change(value(), { target: { value: typed } });
      // Typing stores the value as it is, even one that will be refused. Level 2 sits at index 1
      // of the metadata.
      expect(ref.current!.state.test.metadata[1].value).toBe(typed);
      // After the refused 13 characters, typing the next value has to clear the mark before
      // validation sets it again.
      expect(ref.current!.state.errors['2'] ?? false).toBe(false);
      let passed: boolean | undefined;
      act(() => {
        // The argument is the tab position: 2 is Identifiers in a custom job, after Details at 0
        // and Standards at 1.
        passed = ref.current!.validate(2);
      });
      expect(passed, typed).toBe(passes);
      expect(value().getAttribute('aria-invalid'), typed).toBe(String(!passes));
      if (!passes) {
        expect(document.activeElement?.getAttribute('name')).toBe('2');
        // Blanks get the same message as a value that is too long.
        expect(showError).toHaveBeenLastCalledWith("The field must be a string or array type with a maximum length of '12'.");
      }
    }
    // Two of the three cases fail, one toast each. The field still holds the blanks of the last
    // case, so Create below adds the third.
    expect(showError).toHaveBeenCalledTimes(2);
    // Create checks the Identifiers as well and stores nothing.
    await create();
    expect(showError).toHaveBeenCalledTimes(3);
    expect(data().sql('SELECT count(*) AS n FROM tests WHERE job = ?', job.id)[0].n).toBe(0);
  });
});

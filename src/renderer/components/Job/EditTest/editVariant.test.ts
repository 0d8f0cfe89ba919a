// The edit dialog's cases against the tables of tab sets, step counts, groups and rule sets.
import { describe, expect, it } from 'vitest';
import { variantOf } from './editState';
import { editVariant, stepCount, tabCountsOf, type Generation, type Selection, type TestState, type VariantInputs } from './editVariant';

/**
 * A label key without an entry here turns into undefined and fails the comparison, so a key
 * renamed in `LABELS` has to be renamed here too.
 */
const LABEL: Record<string, string> = {
  test_details: 'Details',
  test_standards: 'Standards',
  test_nvp: 'NVP %',
  test_edit_details: 'Edit details',
  test_metadata: 'Identifiers',
};

/**
 * The defaults describe a selection with an NVP, agreeing schemes and no custom identifiers, so a
 * row spells out only what departs from that. For example, v('ostrel', 'one', 'planned') yields
 * four steps, and passing true as the fourth argument adds Identifiers as a fifth.
 */
const v = (generation: Generation, selection: Selection, state: TestState, custom = false, noNvp = false, schemesAgree = true): VariantInputs => ({
  generation,
  selection,
  state,
  schemesAgree,
  customScheme: custom,
  noNvp,
});
const labels = (inputs: VariantInputs) => editVariant(inputs).steps.map((s) => LABEL[s.label]);

describe('the tab sets', () => {
  // Each fourth-generation row must leave the custom flag off, because the body first compares the
  // plain tabs and then switches the flag on itself. The first two third-generation rows set it on
  // purpose: the scheme adds no tab there.
  it.each<[string, VariantInputs, string[]]>([
    ['third generation, several', v('korrin', 'several', 'measured', true), ['Edit details']],
    ['third generation, one twisted-pair test', v('korrin', 'one', 'measured', true), ['Details', 'NVP %', 'Edit details']],
    ['third generation, one fiber test', v('korrin', 'one', 'measured', false, true), ['Details', 'Edit details']],
    ['fourth generation, measured first, mixed', v('ostrel', 'mixed', 'measured'), ['Edit details']],
    ['fourth generation, several measured', v('ostrel', 'several', 'measured'), ['NVP %', 'Edit details']],
    ['fourth generation, one measured', v('ostrel', 'one', 'measured'), ['Details', 'NVP %', 'Edit details']],
    ['fourth generation, planned first, mixed', v('ostrel', 'mixed', 'planned'), ['Edit details']],
    ['fourth generation, one planned', v('ostrel', 'one', 'planned'), ['Details', 'Standards', 'NVP %', 'Edit details']],
    ['fourth generation, several planned', v('ostrel', 'several', 'planned'), ['Standards', 'NVP %', 'Edit details']],
  ])('%s', (_case, inputs, expected) => {
    expect(labels(inputs)).toEqual(expected);
    // With custom identifiers a fourth-generation case ends with Identifiers; a third-generation never.
    const custom = labels({ ...inputs, customScheme: true });
    // Identifiers is pushed last in `stepsOf`, so appending it to the plain list is enough and the
    // earlier positions do not shift.
    expect(custom).toEqual(inputs.generation === 'ostrel' ? [...expected, 'Identifiers'] : expected);
    // Selections that mix custom and other schemes have none.
    expect(labels({ ...inputs, customScheme: true, schemesAgree: false })).toEqual(expected);
  });
});

describe('the step counts', () => {
  // Rows: ostrel single standard, single custom, multiple standard, multiple custom, korrin single,
  // korrin multiple. Each column: the first test of a third-generation job, measured, planned.
  const counts = (generation: Generation, state: TestState, { W = false, A = true, fiber = false } = {}) => {
    // The selection passed here matters only as mixed or not, since `tabCountsOf` works out the
    // entries for one test and for several in the same call. The custom flag is likewise
    // overridden for each fourth-generation entry it counts.
    const c = tabCountsOf(v(generation, W ? 'mixed' : 'several', state, true, fiber, A));
    // The order must match the columns named above, as the expected rows are bare numbers.
    return [c.ostrel.single.standard, c.ostrel.single.custom, c.ostrel.multiple.standard, c.ostrel.multiple.custom, c.korrin.single, c.korrin.multiple];
  };
  // In the row "measured, with W", a mixed selection loses its NVP step, so the multiple counts
  // fall from 2 and 3 to 1 and 2, while the single counts stay 3 and 4. Disagreeing schemes change
  // only the multiple custom count of a measured test, which becomes 1; a planned one keeps 4.
  it.each<[string, Generation, TestState, { W?: boolean; A?: boolean; fiber?: boolean }, number[]]>([
    ['third generation', 'korrin', 'measured', {}, [3, 4, 2, 2, 3, 1]],
    ['third generation, with W', 'korrin', 'measured', { W: true }, [3, 4, 1, 2, 3, 1]],
    ['third generation, fiber', 'korrin', 'measured', { fiber: true }, [3, 4, 2, 2, 2, 1]],
    ['measured', 'ostrel', 'measured', {}, [3, 4, 2, 3, 3, 2]],
    ['measured, with W', 'ostrel', 'measured', { W: true }, [3, 4, 1, 2, 3, 2]],
    ['measured, without A', 'ostrel', 'measured', { A: false }, [3, 4, 2, 1, 3, 2]],
    ['measured, with W, without A', 'ostrel', 'measured', { W: true, A: false }, [3, 4, 1, 1, 3, 2]],
    ['planned', 'ostrel', 'planned', {}, [4, 5, 3, 4, 3, 2]],
    ['planned, with W', 'ostrel', 'planned', { W: true }, [4, 5, 1, 2, 3, 2]],
    ['planned, without A', 'ostrel', 'planned', { A: false }, [4, 5, 3, 4, 3, 2]],
  ])('%s', (_case, generation, state, options, expected) => {
    expect(counts(generation, state, options)).toEqual(expected);
  });

  // Guards the link between two separate calculations: `stepCount` picks an entry from the table,
  // while `editVariant` builds the list of steps. If they differed, the dialog could offer Next
  // past the last step or stop before it.
  it('the count the Next arrow reads is the number of steps in every case', () => {
    for (const generation of ['ostrel', 'korrin'] as const)
      for (const selection of ['one', 'several', 'mixed'] as const)
        for (const state of ['planned', 'measured', 'neither'] as const)
          for (const customScheme of [true, false])
            for (const schemesAgree of [true, false])
              for (const noNvp of [true, false]) {
                // For a third-generation job `stepsOf` asks only whether one test is selected, so
                // mixed would repeat the several case.
                if (generation === 'korrin' && selection === 'mixed') continue;
                // A single test cannot disagree with itself, so agreement is forced to true for
                // it.
                const inputs = { generation, selection, state, customScheme, schemesAgree: selection === 'one' || schemesAgree, noNvp };
                // The inputs serve as the failure message, since the loops would not otherwise
                // show which combination broke. One telling case is several measured custom tests
                // whose schemes disagree: the custom entry holds 1, but `stepCount` reads the
                // standard entry, 2, matching NVP and Edit details.
                expect(stepCount(tabCountsOf(inputs), inputs), JSON.stringify(inputs)).toBe(editVariant(inputs).steps.length);
              }
  });
});

describe('groups and rule sets by position', () => {
  // Group and rule set are joined so that one string pins both what is drawn and what is checked.
  // Only details pairs with a different name, the rule set called name.
  const positions = (inputs: VariantInputs) => editVariant(inputs).steps.map((s) => `${s.group}/${s.rules}`);
  it.each<[string, VariantInputs, string[]]>([
    ['third generation, several', v('korrin', 'several', 'measured'), ['editDetails/editDetails']],
    ['third generation, one fiber test', v('korrin', 'one', 'measured', false, true), ['details/name', 'editDetails/editDetails']],
    ['third generation, one other test', v('korrin', 'one', 'measured'), ['details/name', 'nvp/nvp', 'editDetails/editDetails']],
    ['fourth generation, one measured, custom', v('ostrel', 'one', 'measured', true), ['details/name', 'nvp/nvp', 'editDetails/editDetails', 'identifiers/identifiers']],
    ['fourth generation, one planned, custom', v('ostrel', 'one', 'planned', true), ['details/name', 'standards/standards', 'nvp/nvp', 'editDetails/editDetails', 'identifiers/identifiers']],
    ['fourth generation, several measured, custom', v('ostrel', 'several', 'measured', true), ['nvp/nvp', 'editDetails/editDetails', 'identifiers/identifiers']],
    ['fourth generation, several planned, custom', v('ostrel', 'several', 'planned', true), ['standards/standards', 'nvp/nvp', 'editDetails/editDetails', 'identifiers/identifiers']],
    ['fourth generation, mixed, custom', v('ostrel', 'mixed', 'planned', true), ['editDetails/editDetails', 'identifiers/identifiers']],
    // A test without a type is neither planned nor measured: no Standards or NVP group at all.
    ['fourth generation, one without a type', v('ostrel', 'one', 'neither', true), ['details/name', 'editDetails/editDetails', 'identifiers/identifiers']],
  ])('%s', (_case, inputs, expected) => {
    expect(positions(inputs)).toEqual(expected);
  });
});

describe('the case of a form', () => {
  const props = (typeOf: string, extra: Record<string, unknown> = {}) => ({ job: { typeof: typeOf }, multiple: false, withAndWithoutResult: false, selectedTests: [], ...extra });
  // The fourth argument becomes `allowMultipleTestMetaEdit`; the cases here leave it true except
  // the one that expects the Identifiers tab to disappear.
  const of = (typeOf: string, test: Record<string, unknown>, extra: Record<string, unknown> = {}, allow = true) =>
    variantOf({ test, allowMultipleTestMetaEdit: allow }, props(typeOf, extra)).steps.map((s) => LABEL[s.label]);

  // The type is tried as a number and as text because `byValue` compares after Number(), and the
  // blank cable kind makes `hasNoNvp` fall back to the type.
  it.each([4096, '4096'])('a third-generation fiber test of type %j without a cable kind has two tabs', (type) => {
    expect(of('Korrin', { type, cableType: '' })).toEqual(['Details', 'Edit details']);
  });

  it('a power meter has no NVP step in either generation; its kind or its type tells', () => {
    expect(of('Korrin', { type: 8192, cableType: 'FiberPowerMeter' })).toEqual(['Details', 'Edit details']);
    expect(of('korrin', { type: '8192' })).toEqual(['Details', 'Edit details']);
    expect(of('Ostrel', { type: 8192, status: 'Pass', cableType: 'FIBERPOWERMETER' })).toEqual(['Details', 'Edit details']);
    // Several measured tests would normally show NVP % and Edit details; without an NVP only the
    // latter remains.
    expect(of('Ostrel', { type: 8192, status: 'Pass' }, { multiple: true })).toEqual(['Edit details']);
  });

  // The blank kind again leaves the decision to the type, but 1 is neither 4096 nor 8192, so the
  // NVP step stays.
  it('an empty cable kind with type 1 has three tabs, the NVP at position 1', () => {
    expect(of('Korrin', { type: 1, cableType: '' })).toEqual(['Details', 'NVP %', 'Edit details']);
  });

  it('a planned custom test of a fourth-generation job, in any letter case of the job kind', () => {
    expect(of('OSTREL', { type: 1, status: 'ostrel_created', jobIdentifier: 'custom' })).toEqual(['Details', 'Standards', 'NVP %', 'Edit details', 'Identifiers']);
    // Status Fail still counts as measured, because any status other than "ostrel_created" does,
    // so there is no Standards tab. The test is custom through `metadatalookupid`, yet the false
    // flag keeps Identifiers out.
    expect(of('Ostrel', { type: '53', status: 'Fail', metadatalookupid: 'custom' }, { multiple: true }, false)).toEqual(['NVP %', 'Edit details']);
  });
});

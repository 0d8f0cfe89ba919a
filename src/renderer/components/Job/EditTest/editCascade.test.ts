// The field cascade of the edit dialog's standards and cables, on fixture lists.
import { describe, expect, it } from 'vitest';
import { formChange, modelNvp } from './editState';
import type { CableModelItem, EditStandards, EditTestState } from './editTypes';

/**
 * The odd entries serve single cases: "GENERIC" in capitals and "Generic Plus" test how a brand
 * name is matched, Acme 100 holds its NVP as text, and brand 3 owns no model. Class EA has an
 * empty list of limits.
 */
const standards: EditStandards = {
  cablestandards: [
    { id: 10, name: 'TIA', linkmodels: [{ id: 20, name: 'Permanent Link', cabletypes: [{ id: 100, name: 'Cat 6A PL' }, { id: 101, name: 'Cat 6 PL' }] }, { id: 21, name: 'Channel', cabletypes: [{ id: 102, name: 'Cat 6A CH' }] }] },
    { id: 11, name: 'ISO', linkmodels: [{ id: 22, name: 'Class EA', cabletypes: [] }] },
  ],
  cablebrands: [
    { id: 1, name: 'GENERIC' },
    { id: 2, name: 'Acme' },
    { id: 3, name: 'Generic Plus' },
  ],
  connectorbrands: [
    { id: 1, name: 'Generic' },
    { id: 7, name: 'Plugco' },
  ],
  cablemodels: [
    { id: 5, name: 'Acme 50', nvp: 50, cableId: 2, screen: 1 },
    { id: 6, name: 'Acme 100', nvp: '100', cableId: 2, screen: 0 },
    { id: 8, name: 'Generic one', nvp: 66, cableId: 1, screen: 0 },
  ],
};

/**
 * The error entry is there from the start so that a test can see it clear. The lists stay empty
 * unless passed in extra, and the cast lets the fixture leave out the other state fields.
 */
const state = (test: Record<string, unknown> = {}, extra: Partial<EditTestState> = {}) =>
  ({ test: { name: 'T', ...test }, errors: { cablestandard: 'Required' }, standards, linkmodels: [], cabletypes: [], cablemodels: [], isNonGenericCableBrand: false, ...extra }) as EditTestState;

describe('standard group, link model and test limit', () => {
  // The two lists must fit the chosen ids: the link models of group 10 and the limits of link
  // model 20, as they stand after those choices.
  const chosen = state(
    { cablestandard: 10, cablestandardname: 'TIA', linkmodel: 20, linkmodelname: 'Permanent Link', cabletype: 101, cabletypename: 'Cat 6 PL' },
    { linkmodels: standards.cablestandards[0].linkmodels!, cabletypes: standards.cablestandards[0].linkmodels![0].cabletypes! },
  );

  it('the same group again, by value, keeps link model and test limit; its error entry clears', () => {
    // The stored id is the number 10 and the new one the text "10". They count as the same group,
    // yet the test takes the value as given, so it now holds text.
    const next = formChange(chosen, { name: 'cablestandard', value: '10' });
    expect(next.test).toMatchObject({ cablestandard: '10', cablestandardname: 'TIA', linkmodel: 20, cabletype: 101, cabletypename: 'Cat 6 PL' });
    expect(next.linkmodels).toHaveLength(2);
    // With the group unchanged the result brings no limits list, whereas another group brings an
    // empty one.
    expect(next.cabletypes).toBeUndefined();
    // A cleared entry stays in the object as false; it is not removed.
    expect(next.errors).toEqual({ cablestandard: false });
  });

  it('another group clears the link model, the test limit, their names and the limits list', () => {
    // Link model 20 and limit 101 belong to group 10, so keeping them under group 11 would leave
    // ids that its lists do not hold.
    const next = formChange(chosen, { name: 'cablestandard', value: 11 });
    expect(next.test).toMatchObject({ cablestandard: 11, cablestandardname: 'ISO', linkmodel: '', linkmodelname: '', cabletype: '', cabletypename: '' });
    expect(next.linkmodels!.map((m) => m.name)).toEqual(['Class EA']);
    expect(next.cabletypes).toEqual([]);
  });

  it('a group not in the list leaves no link models and keeps the earlier name', () => {
    // 99 differs from 10, so the link model is cleared, but no entry supplies a new name and "TIA"
    // remains.
    const next = formChange(chosen, { name: 'cablestandard', value: 99 });
    expect(next.linkmodels).toEqual([]);
    expect(next.test).toMatchObject({ cablestandard: 99, cablestandardname: 'TIA', linkmodel: '' });
  });

  it('a link model gives its test limits and name; another one clears the test limit', () => {
    const same = formChange(chosen, { name: 'linkmodel', value: 20 });
    expect(same.test).toMatchObject({ linkmodelname: 'Permanent Link', cabletype: 101 });
    const other = formChange(chosen, { name: 'linkmodel', value: 21 });
    expect(other.test).toMatchObject({ linkmodel: 21, linkmodelname: 'Channel', cabletype: '', cabletypename: '' });
    expect(other.cabletypes!.map((c) => c.name)).toEqual(['Cat 6A CH']);
    // Unlike an unknown group, an unknown link model empties its name instead of keeping the
    // earlier one.
    const missing = formChange(chosen, { name: 'linkmodel', value: 55 });
    expect([missing.test!.linkmodelname, missing.cabletypes]).toEqual(['', []]);
  });

  it('a test limit gives its name, empty when not in the list', () => {
    expect(formChange(chosen, { name: 'cabletype', value: 100 }).test!.cabletypename).toBe('Cat 6A PL');
    expect(formChange(chosen, { name: 'cabletype', value: 7 }).test!.cabletypename).toBe('');
  });
});

describe('cable brand and model', () => {
  // NVP 50 and S/STP differ from the reset values 68 and U/UTP, so a reset that did not happen
  // would show.
  const withModel = state({ cablebrand: 2, cablemodelid: 5, cablemodelname: 'Acme 50', nvp: 50, cableshielding: 'S/STP' });

  // Brand 1 unlocks the NVP whether its id is a number or text, and despite the capitals in its
  // name. "Generic Plus" stays locked because the whole name has to match, and so does brand 9,
  // which is not in the list.
  it.each<[unknown, boolean, string[]]>([
    [1, false, ['Generic one']],
    ['1', false, ['Generic one']],
    [2, true, ['Acme 50', 'Acme 100']],
    [3, true, []],
    [9, true, []],
  ])('brand %j: the NVP lock %s, its models', (brand, locked, models) => {
    const next = formChange(withModel, { name: 'cablebrand', value: brand });
    expect(next.isNonGenericCableBrand).toBe(locked);
    expect(next.cablemodels!.map((m) => m.name)).toEqual(models);
    // The row for brand 2 chooses the brand already set, and model 5 is still cleared: a brand
    // choice resets every time, while a group choice does so only when the id changes.
    expect(next.test).toMatchObject({ cablebrand: brand, nvp: 68, cableshielding: 'U/UTP', cablemodelid: '', cablemodelname: '' });
  });

  it('the brand names go with the id; an empty choice still resets NVP, shielding and model', () => {
    expect(formChange(withModel, { name: 'cablebrand', value: 2 }).test).toMatchObject({ cablebrandname: 'Acme', cableManufacturer: 'Acme' });
    // The lock is on beforehand, since the fixture's default of false could not show that an empty
    // choice leaves it on.
    const none = formChange({ ...withModel, isNonGenericCableBrand: true }, { name: 'cablebrand', value: '' });
    expect(none.test).toMatchObject({ cablebrand: '', nvp: 68, cableshielding: 'U/UTP', cablemodelid: '' });
    expect(none.isNonGenericCableBrand).toBe(true);
  });

  // The ids must run from 1 in array order, because the check below finds the expected name at
  // index id - 1.
  const models: CableModelItem[] = [
    { id: 1, name: 'fifty', nvp: 50, screen: 0 },
    { id: 2, name: 'hundred', nvp: 100, screen: '1' },
    { id: 3, name: 'low', nvp: 49, screen: 1 },
    { id: 4, name: 'high', nvp: 101 },
    { id: 5, name: 'zero', nvp: 0 },
    { id: 6, name: 'none', nvp: null },
    { id: 7, name: 'text', nvp: '72.5' },
  ];
  // The limits 50 and 100 are themselves accepted, while 49, 101, 0 and null fall back to 68. The
  // text "72.5" becomes the number 72.5. A screen of 1 or "1" gives S/STP; 0 or a missing one
  // gives U/UTP.
  it.each<[number, number, string]>([
    [1, 50, 'U/UTP'],
    [2, 100, 'S/STP'],
    [3, 68, 'S/STP'],
    [4, 68, 'U/UTP'],
    [5, 68, 'U/UTP'],
    [6, 68, 'U/UTP'],
    [7, 72.5, 'U/UTP'],
  ])('model %d gives NVP %d and %s', (id, nvp, shielding) => {
    // The id goes in as text, as a select would give it, and must still find the numeric id in the
    // list.
    const next = formChange(state({}, { cablemodels: models }), { name: 'cablemodelid', value: String(id) });
    expect(next.test).toMatchObject({ cablemodelid: String(id), nvp, cableshielding: shielding, cablemodelname: models[id - 1].name });
  });

  it('a model not in the list gives 68 and U/UTP and keeps the earlier name', () => {
    const next = formChange(state({ cablemodelname: 'old' }, { cablemodels: models }), { name: 'cablemodelid', value: 77 });
    expect(next.test).toMatchObject({ cablemodelid: 77, nvp: 68, cableshielding: 'U/UTP', cablemodelname: 'old' });
    expect(modelNvp(undefined)).toBe(68);
  });
});

describe('connectors and plain fields', () => {
  it('a connector brand brings its name; name, NVP and shielding only store the value', () => {
    expect(formChange(state(), { name: 'connectorbrandnear', value: '7' }).test).toMatchObject({ connectorbrandnear: '7', connectorbrandnearname: 'Plugco' });
    expect(formChange(state(), { name: 'connectorbrandfar', value: 1 }).test).toMatchObject({ connectorbrandfar: 1, connectorbrandfarname: 'Generic' });
    // An empty choice matches no brand, so the earlier name stays beside the empty id.
    expect(formChange(state({ connectorbrandfarname: 'Kept' }), { name: 'connectorbrandfar', value: '' }).test!.connectorbrandfarname).toBe('Kept');
    // A typed 7 may be the start of 70, so it is stored as text without a range check or a
    // fallback to 68.
    const typed = formChange(state({ nvp: 69 }), { name: 'nvp', value: '7' });
    expect(typed.test).toMatchObject({ nvp: '7', name: 'T' });
    expect(typed.isNonGenericCableBrand).toBe(false);
  });
});

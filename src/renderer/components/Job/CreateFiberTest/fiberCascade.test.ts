// The set-up cascade through the dialog's change step, on small limits lists: two brands (one generic
// in mixed case), a multimode and a single-mode type per brand with parts whose two indices differ,
// standard and application groups of which one offers no fiber type.
import { describe, expect, it } from 'vitest';
import { createTranslate } from '../../../translations';
import { lossbudget } from './CreateFiberTestStandards';
import { fiberFormChange, initialFiberDialogState, lengthLimitChange, startupState, type CreateFiberTestState } from './fiberDialogState';
import { fiberTestFormDefaults, type FiberTestForm } from './fiberPlanRecord';
import { checkFiberTab } from './fiberValidation';

/**
 * The messages the checks give are compared word for word further down, so the language is fixed
 * here; another locale would change texts such as 'Required'.
 */
const t = createTranslate('en-GB');
const job = { id: 7, metadatalookupid: '~' };

/**
 * The high-wavelength figure is `rilow` and the low-wavelength one `rihigh`, and each part below
 * sets them 0.01 apart. A cascade that takes the wrong one of the two is therefore seen in the
 * expected index.
 */
const part = (id: number, name: string, rihigh: number, rilow: number) => ({ id, name, rihigh, rilow });
const brands = [
  {
    id: 1,
    name: 'Acme',
    cabletypedetails: [
      { id: 11, name: 'OM3', type: 'MM', cablepartdetails: [part(111, 'Acme OM3 Indoor', 1.48, 1.47)] },
      { id: 12, name: 'OS2', type: 'SM', cablepartdetails: [part(121, 'Acme OS2 Loose', 1.46, 1.45)] },
    ],
  },
  {
    id: 2,
    name: 'GeNeRiC Fibre',
    cabletypedetails: [
      { id: 21, name: 'OM3', type: 'MM', cablepartdetails: [part(211, 'OM3 Indoor', 1.5, 1.49)] },
      { id: 22, name: 'OS2', type: 'SM', cablepartdetails: [part(221, 'OS2 Indoor', 1.44, 1.43)] },
    ],
  },
];
/**
 * An entry is matched to the cable type by its exact name, not by its id, so a random id does no
 * harm. Null means that the table holds no figure, which differs from 0: a length of 0 still makes
 * the entry count as offered, but it fills nothing.
 */
const lengths = (name: string, length: number | null, lossbudgetlow: number | null = null, lossbudgethigh: number | null = null) => ({ id: Math.random(), name, length, lossbudgetlow, lossbudgethigh });
/**
 * For OM3 the first group offers Horizontal and No Length (its 0 counts as a figure), but not
 * Backbone, whose OM3 entry has only nulls. For OS2 it offers Horizontal and Backbone. The third
 * group knows OM3 alone, so it vanishes on a change to OS2, and the second offers neither type.
 */
const stdgroups = [
  {
    id: 1,
    name: 'TIA-568.3',
    standarddetails: [
      { id: 10, name: 'TIA Horizontal', lengthdetails: [lengths('OM3', 2000), lengths('OS2', 3000)] },
      { id: 11, name: 'TIA Backbone SM', lengthdetails: [lengths('OS2', 5000), lengths('OM3', null)] },
      { id: 12, name: 'TIA No Length', lengthdetails: [lengths('OM3 ', 300), lengths('OM3', 0, 0)] },
    ],
  },
  { id: 2, name: 'Nothing Here', standarddetails: [{ id: 20, name: 'Empty', lengthdetails: [lengths('OM3', null), lengths('OS2', null)] }] },
  { id: 3, name: 'ISO/IEC 11801', standarddetails: [{ id: 30, name: 'OF-300', lengthdetails: [lengths('OM3', 300)] }] },
];
/**
 * Ethernet has an application for either cable type, so the group survives a type change while its
 * applications do not. 10GBASE-SR has only the low loss budget and 10GBASE-LR only the high one,
 * which shows that the two are filled independently.
 */
const appgroups = [
  {
    id: 1,
    name: 'Ethernet',
    applications: [
      { id: 100, name: '10GBASE-SR', lengthdetails: [lengths('OM3', 300, 2.6, null)] },
      { id: 101, name: '10GBASE-LR', lengthdetails: [lengths('OS2', 10000, null, 6.2)] },
      { id: 102, name: 'Dashes', lengthdetails: [lengths('OM3', 550, null, null)] },
    ],
  },
  { id: 2, name: 'Nothing Apps', applications: [{ id: 200, name: 'None', lengthdetails: [] }] },
];

/** The dialog's state after start-up with the form given (the defaults under it) and the lists above. */
function opened(form: Partial<FiberTestForm> = {}, limits = { brands, stdgroups, appgroups }): CreateFiberTestState {
  const start = initialFiberDialogState({ job, translate: t });
  // The given form lies over the defaults, so a test names just the fields it cares about. The
  // start-up result lies over the initial state in turn; with the order reversed, the empty lists
  // and starting flags would hide what start-up worked out.
  const state = { ...start, ...startupState({ ...fiberTestFormDefaults(job), ...form }, { brands: limits.brands, standards: limits.stdgroups, applications: limits.appgroups, design: [] }) };
  return state as CreateFiberTestState;
}

/** The shown text of a list's item by id, as the select hands it over. */
const textOf = (list: readonly { id: unknown; name: string }[], id: unknown) => list.find((e) => String(e.id) === String(id))?.name ?? '';

interface Dialog {
  state: CreateFiberTestState;
  unit: string;
}

/** One change as its control hands it over; the state takes the answer as the dialog's update does. */
function pick(d: Dialog, name: string, id: number, shown?: string): Dialog {
  // The lists are read from the current state, so a choice can only show text that the earlier
  // picks left on offer. Group ids repeat between the two kinds: id 1 is 'TIA-568.3' among the
  // standards and 'Ethernet' among the applications, hence the look at the method held.
  const lists: Record<string, readonly { id: unknown; name: string }[]> = {
    cablebrand: d.state.cablebrands,
    cabletype: d.state.cabletypes,
    cablepart: d.state.cableparts,
    limitmethodtype: d.state.lossBudget,
    limitwavelength: d.state.wavelengths,
    group: choiceName(d.state.test.limitmethodtype) === 'Applications' ? d.state.fiberappgroups : d.state.fiberstdgroups,
    standard: d.state.stdDetails,
    application: d.state.appDetails,
    cordlosstype: d.state.cordtypes,
  };
  const text = shown ?? textOf(lists[name] ?? [], id);
  // The blanks around the text are deliberate. Choices are stored with trimmed names, and cable
  // types are matched to length entries by exact name, so ' OM3 ' stored untrimmed would find no
  // standard at all.
  return apply(d, { name, value: id, text: ` ${text} `, isObj: true });
}

function typeInto(d: Dialog, name: string, value: string): Dialog {
  return apply(d, { name, value });
}

function apply(d: Dialog, change: Parameters<typeof fiberFormChange>[2]): Dialog {
  // The change handler returns the members to be stored, which are merged over the old state.
  // Neither the dialog passed in nor its state is reassigned, so a test can keep one dialog and
  // try several changes from it.
  const next = fiberFormChange(d.state, { job, translate: t, lengthMeasurementUnit: d.unit }, change);
  return { ...d, state: { ...d.state, ...next } as CreateFiberTestState };
}

const choiceName = (c: unknown) => (c && typeof c === 'object' ? (c as { name: string }).name : '');
const names = (list: readonly { name: string }[]) => list.map((e) => e.name);
/**
 * The id comes from the same method list the dialog offers. A name that is not in it makes this
 * line throw, so a misspelt method fails at once and does not quietly test another one.
 */
const method = (name: string) => lossbudget().find((m) => m.name === name)!.id;

/** A form set up on Acme OM3 under the given method, in the given unit. */
function acmeOm3(methodName = 'Cabling Standards', unit = 'meters'): Dialog {
  // The order counts. The brand must come first because the type is looked up among that brand's
  // types, and the type comes before the method so that the fiber kind 'MM' is known when the
  // method sets up wavelengths and length boxes.
  let d: Dialog = { state: opened(), unit };
  d = pick(d, 'cablebrand', 1);
  d = pick(d, 'cabletype', 11);
  // The default form already holds Cabling Standards, and choosing the method already held resets
  // nothing, so the pick is left out for it.
  if (methodName !== 'Cabling Standards') d = pick(d, 'limitmethodtype', method(methodName));
  return d;
}

describe('the cable chain', () => {
  it('a generic brand opens the index; another brand clears type, part and parts and resets the index, keeping the budget choices', () => {
    let d = acmeOm3();
    d = pick(d, 'group', 1);
    d = pick(d, 'standard', 10);
    d = pick(d, 'cablepart', 111);
    // The typed text replaces the 1.48 that the part has just set. The 1.49 expected after the
    // brand change can then come only from the reset, not from a value left standing.
    d = typeInto(d, 'refractiveindex', '1.47');
    expect(d.state.disableRefractiveIndex).toBe(true);

    const generic = pick(d, 'cablebrand', 2);
    expect(generic.state.disableRefractiveIndex).toBe(false);
    expect(generic.state.test).toMatchObject({ cablebrand: { id: 2, name: 'GeNeRiC Fibre' }, cabletype: '', cablepart: '', refractiveindex: 1.49 });
    expect(generic.state.test.group).toEqual({ id: 1, name: 'TIA-568.3' });
    expect(generic.state.test.standard).toEqual({ id: 10, name: 'TIA Horizontal' });
    // The brand step clears type, part, parts and index only. The 2000 m filled from TIA
    // Horizontal therefore outlives the cable type it was looked up for, until another type,
    // group, standard or method is chosen.
    expect(generic.state.test.maxlength).toBe(2000);
    expect(generic.state.cableparts).toEqual([]);
    expect(names(generic.state.cabletypes)).toEqual(['OM3', 'OS2']);
    // The fiber kind is kept although the cable type is now empty. A method chosen before the next
    // type still uses it to find its wavelengths.
    expect(generic.state.cableType).toBe('MM');

    const back = pick(generic, 'cablebrand', 1);
    expect(back.state.disableRefractiveIndex).toBe(true);

    // The brand held already: nothing resets.
    const same = pick(d, 'cablebrand', 1);
    expect(same.state.test).toEqual(d.state.test);
    // The comparison is by identity: with the same brand id the step does not assign the parts
    // list, so the very same array must come back. The types list, in contrast, is looked up again
    // on every brand choice.
    expect(same.state.cableparts).toBe(d.state.cableparts);
  });

  it.each([
    ['multimode takes the low-wavelength index rihigh', 11, 111, 1.48],
    ['single-mode takes rilow, the limits\u2019 high-wavelength index', 12, 121, 1.45],
  ])('a part: %s, over a typed index', (_case, type, chosen, index) => {
    let d = acmeOm3();
    d = pick(d, 'cabletype', type);
    d = typeInto(d, 'refractiveindex', '1.47');
    // Part 111 has 1.48 and 1.47 and is multimode, so `rihigh` gives 1.48; part 121 has 1.46 and
    // 1.45 and is single-mode, so `rilow` gives 1.45. The typed 1.47 is overwritten in both cases.
    d = pick(d, 'cablepart', chosen);
    expect(d.state.test.refractiveindex).toBe(index);
  });

  it('another cable type clears the part and resets the index; the same one keeps them', () => {
    let d = acmeOm3();
    d = pick(d, 'cablepart', 111);
    expect(pick(d, 'cabletype', 11).state.test).toMatchObject({ cablepart: { id: 111 }, refractiveindex: 1.48 });
    // The part belongs to the parts of the old type, so it cannot stay. The index goes back to the
    // default 1.49 and waits for a new part; neither 1.46 nor 1.45 of the OS2 part is taken yet.
    expect(pick(d, 'cabletype', 12).state.test).toMatchObject({ cablepart: '', refractiveindex: 1.49, cabletype: { id: 12, name: 'OS2' } });
    expect(names(pick(d, 'cabletype', 12).state.cableparts)).toEqual(['Acme OS2 Loose']);
  });

  it('Manual Loss Budget: a type picks both wavelengths of its kind with their captions, empties and opens the losses, ticks both boxes', () => {
    // This test does not start from the shared set-up, because the method has to be chosen while
    // no cable type is known. The wavelengths are then still missing, and it is the type that must
    // bring them.
    let d: Dialog = { state: opened(), unit: 'meters' };
    d = pick(d, 'cablebrand', 1);
    d = pick(d, 'limitmethodtype', method('Manual Loss Budget'));
    d = typeInto(d, 'illosswllow', '2.5');
    // The flag is forced to closed so that the type step is seen to open the field; without this
    // it would be open already and the check below would prove nothing.
    d = { ...d, state: { ...d.state, disbleBudgetLossMax: true } };
    d = pick(d, 'cabletype', 11);
    // Id 2 is the choice of both wavelengths. The type step empties the losses to '', whereas a
    // method change sets them to 0, so the two kinds of reset can be told apart here.
    expect(d.state.test).toMatchObject({ limitwavelength: { id: 2, name: '850nm & 1300nm' }, illosswllow: '', illosswlhigh: '', measurelength: true, callimitlength: true });
    expect([d.state.budgetLossMin, d.state.budgetLossMax]).toEqual(['850nm', '1300nm']);
    expect(d.state).toMatchObject({ disbleBudgetLossMin: false, disbleBudgetLossMax: false, allowApplyLength: false, allowEditMaxLength: false });
    expect(names(d.state.wavelengths)).toEqual(['850nm Only', '1300nm Only', '850nm & 1300nm']);

    d = pick(d, 'cabletype', 12);
    expect(d.state.test.limitwavelength).toEqual({ id: 2, name: '1310nm & 1550nm' });
    expect([d.state.budgetLossMin, d.state.budgetLossMax]).toEqual(['1310nm', '1550nm']);
  });

  it('Applications: a type refreshes the captions, leaves the wavelength empty, refilters the groups and refills the chosen application', () => {
    let d = acmeOm3('Applications');
    expect(names(d.state.fiberappgroups)).toEqual(['Ethernet']);
    d = pick(d, 'group', 1);
    expect(names(d.state.appDetails)).toEqual(['10GBASE-SR', 'Dashes']);
    d = pick(d, 'application', 100);
    // The missing high loss budget becomes '' and not 0, so the form does not claim a limit that
    // the application table never gave.
    expect(d.state.test).toMatchObject({ maxlength: 300, illosswllow: 2.6, illosswlhigh: '' });

    // The step runs in a fixed order: wavelengths and captions, empty losses, refiltered groups,
    // and last the recheck of the chosen application. The recheck has to follow the filter, as it
    // looks the group up in the narrowed list.
    d = pick(d, 'cabletype', 12);
    expect(d.state.test.limitwavelength).toBe('');
    expect([d.state.budgetLossMin, d.state.budgetLossMax]).toEqual(['1310nm', '1550nm']);
    // 10GBASE-SR holds no figures for OS2: the application goes, the group (which offers OS2) stays.
    expect(d.state.test).toMatchObject({ group: { id: 1 }, application: '', maxlength: '', illosswllow: '', illosswlhigh: '' });
    expect(names(d.state.appDetails)).toEqual(['10GBASE-LR']);
  });

  it('Cabling Standards: a type refilters the groups, refills a standard still offered and clears one gone with or without its group', () => {
    let d = acmeOm3();
    expect(names(d.state.fiberstdgroups)).toEqual(['TIA-568.3', 'ISO/IEC 11801']);
    // Under Cabling Standards the wavelength refresh is not run. The choices stay empty and the
    // captions stay at their opening values, which is also why the single-mode type further down
    // still shows 850nm.
    expect([d.state.budgetLossMin, d.state.wavelengths]).toEqual(['850nm', []]);
    d = pick(d, 'group', 1);
    // TIA No Length is offered on the strength of its length 0, while its entry 'OM3 ' with a
    // trailing blank counts for nothing. Backbone is left out because all its OM3 figures are
    // null.
    expect(names(d.state.stdDetails)).toEqual(['TIA Horizontal', 'TIA No Length']);
    d = pick(d, 'standard', 10);
    expect(d.state.test).toMatchObject({ maxlength: 2000, illosswllow: '', illosswlhigh: '' });

    const os2 = pick(d, 'cabletype', 12);
    // The standard is still offered for OS2, so it is filled again from its OS2 entry: 3000 takes
    // the place of 2000 without the user choosing anything.
    expect(os2.state.test).toMatchObject({ group: { id: 1 }, standard: { id: 10 }, maxlength: 3000 });
    expect(names(os2.state.stdDetails)).toEqual(['TIA Horizontal', 'TIA Backbone SM']);
    expect(os2.state.budgetLossMin).toBe('850nm');
    expect(os2.state.wavelengths).toEqual([]);

    const backbone = pick(pick(os2, 'standard', 11), 'cabletype', 11);
    // Backbone no longer fits OM3, but its group still has standards that do. Only the standard
    // and the figures it filled are cleared, and the group stays for a new choice.
    expect(backbone.state.test).toMatchObject({ group: { id: 1 }, standard: '', maxlength: '' });

    let iso = pick(pick(d, 'group', 3), 'standard', 30);
    iso = pick(iso, 'cabletype', 12);
    // ISO/IEC 11801 has no OS2 entry, so the whole group drops out of the narrowed list. With the
    // group not found, the recheck clears the group as well as the standard.
    expect(iso.state.test).toMatchObject({ group: '', standard: '', maxlength: '', illosswllow: '', illosswlhigh: '' });
    expect(names(iso.state.fiberstdgroups)).toEqual(['TIA-568.3']);
  });

  it('with a group and no standard yet, a type keeps the group and the standards of the earlier type', () => {
    // The recheck of a type change begins with the chosen standard or application and returns at
    // once when there is none. The list of standards is refiltered only inside it, so it is not
    // touched here.
    let d = pick(acmeOm3(), 'group', 1);
    d = pick(d, 'cabletype', 12);
    expect(d.state.test.group).toEqual({ id: 1, name: 'TIA-568.3' });
    expect(names(d.state.stdDetails)).toEqual(['TIA Horizontal', 'TIA No Length']);
  });
});

describe('the loss budget method', () => {
  it('Loss Budget Calculator in feet resets to its defaults: counts as texts, both wavelengths, both boxes ticked', () => {
    let d = acmeOm3('Cabling Standards', 'feet');
    // A group and a standard are set first, so that the empty values expected below show a real
    // reset and not just the defaults.
    d = pick(pick(d, 'group', 1), 'standard', 10);
    d = pick(d, 'limitmethodtype', method('Loss Budget Calculator'));
    // The default of 1000 m becomes 3280.84 ft. The counts are first set as the numbers 2 and 0
    // and then replaced by texts for this method and for Cabling Standards, so a strict comparison
    // must expect '2' and '0'.
    expect(d.state.test).toMatchObject({
      maxlength: 3280.84,
      adapterscount: '2',
      splicecount: '0',
      adapterloss: 0.75,
      spliceloss: 0.3,
      illosswllow: 0,
      illosswlhigh: 0,
      group: '',
      standard: '',
      application: '',
      cordlosstype: '',
      limitwavelength: { id: 2, name: '850nm & 1300nm' },
      measurelength: true,
      callimitlength: true,
      limitmethodtype: { id: 3, name: 'Loss Budget Calculator' },
    });
    expect(d.state).toMatchObject({ allowApplyLength: false, allowEditMaxLength: false, disbleBudgetLossMin: false, disbleBudgetLossMax: false });
    // The standards of the group chosen last stay on offer until a group is chosen.
    expect(names(d.state.stdDetails)).toEqual(['TIA Horizontal', 'TIA No Length']);
  });

  it('Manual keeps the counts as numbers; Applications leaves the wavelength empty; Cabling Standards unticks and closes both boxes', () => {
    const manual = pick(acmeOm3(), 'limitmethodtype', method('Manual Loss Budget'));
    expect(manual.state.test).toMatchObject({ adapterscount: 2, splicecount: 0, maxlength: 1000, limitwavelength: { id: 2 } });

    const applications = pick(manual, 'limitmethodtype', method('Applications'));
    expect(applications.state.test.limitwavelength).toBe('');
    expect(applications.state.test).toMatchObject({ measurelength: true, callimitlength: true });
    expect(names(applications.state.fiberappgroups)).toEqual(['Ethernet']);

    // Both boxes were ticked under Manual. The reset unticks them for any new method, and only the
    // methods with wavelengths tick them again in the refresh, which Cabling Standards does not
    // run.
    const standards = pick(manual, 'limitmethodtype', method('Cabling Standards'));
    expect(standards.state.test).toMatchObject({ measurelength: false, callimitlength: false, adapterscount: '2', splicecount: '0', limitwavelength: '' });
    expect(standards.state).toMatchObject({ allowApplyLength: true, allowEditMaxLength: true });
    expect(names(standards.state.fiberstdgroups)).toEqual(['TIA-568.3', 'ISO/IEC 11801']);
  });

  it('the method already held changes nothing but the stored entry', () => {
    const d = pick(pick(acmeOm3('Manual Loss Budget'), 'limitwavelength', 0), 'illosswllow', 0);
    const typed = typeInto(d, 'illosswllow', '2.5');
    const again = pick(typed, 'limitmethodtype', method('Manual Loss Budget'), 'Manual Loss Budget');
    // The step compares the ids and returns before the reset. Had it run, the typed '2.5' would be
    // 0 and the wavelength would be the choice of both.
    expect(again.state.test).toEqual(typed.state.test);
    expect(again.state.disbleBudgetLossMax).toBe(true);
  });

  it('a method chosen after a brand change, before a new type, takes the wavelengths of the earlier type\u2019s kind', () => {
    let d = pick(acmeOm3(), 'cabletype', 12);
    // The new brand empties the cable type but not the fiber kind, which stays 'SM' from the OS2
    // type. The refresh goes by the kind alone, so the method below gets 1310nm and 1550nm.
    d = pick(d, 'cablebrand', 2);
    d = pick(d, 'limitmethodtype', method('Loss Budget Calculator'));
    expect(d.state.test.cabletype).toBe('');
    expect(d.state.test.limitwavelength).toEqual({ id: 2, name: '1310nm & 1550nm' });
    expect([d.state.budgetLossMin, d.state.budgetLossMax]).toEqual(['1310nm', '1550nm']);
  });

  it('before any cable type a new method resets the fields but leaves the boxes and their flags', () => {
    let d: Dialog = { state: opened(), unit: 'meters' };
    d = pick(d, 'limitmethodtype', method('Manual Loss Budget'));
    // Without a fiber kind there is no wavelength record, and the refresh returns before it ticks
    // the boxes. The length is still set, because the reset comes before the refresh.
    expect(d.state.test).toMatchObject({ limitwavelength: '', measurelength: false, callimitlength: false, maxlength: 1000 });
    expect(d.state).toMatchObject({ wavelengths: [], allowApplyLength: true, allowEditMaxLength: true });
  });
});

describe('a restored form', () => {
  // The ids form one consistent chain: type 22 belongs to brand 2, part 221 to type 22, and
  // standard 11 offers OS2. The tests below swap single members to break one link at a time.
  const restored: Partial<FiberTestForm> = {
    cablebrand: { id: 2, name: 'GeNeRiC Fibre' },
    cabletype: { id: 22, name: 'OS2' },
    cablepart: { id: 221, name: 'OS2 Indoor' },
    limitmethodtype: { id: 0, name: 'Cabling Standards' },
    group: { id: 1, name: 'TIA-568.3' },
    standard: { id: 11, name: 'TIA Backbone SM' },
  };

  it('opens with the brand\u2019s types, the type\u2019s parts and kind, the narrowed groups and standards, and the index editable for a generic brand', () => {
    const s = opened(restored);
    expect(names(s.cabletypes)).toEqual(['OM3', 'OS2']);
    expect(names(s.cableparts)).toEqual(['OS2 Indoor']);
    expect(s.cableType).toBe('SM');
    expect(names(s.fiberstdgroups)).toEqual(['TIA-568.3']);
    expect(names(s.stdDetails)).toEqual(['TIA Horizontal', 'TIA Backbone SM']);
    expect(s.disableRefractiveIndex).toBe(false);
    // Whether the index is open is decided by the brand name stored in the form, not by the brand
    // found in the limits lists.
    expect(opened({ ...restored, cablebrand: { id: 1, name: 'Acme' } }).disableRefractiveIndex).toBe(true);
  });

  it('Applications narrows the application groups; other methods offer the full lists', () => {
    // The stored group is looked up by its id alone. Id 1 now finds Ethernet among the application
    // groups, although the name saved with it is still that of a standard group.
    const apps = opened({ ...restored, limitmethodtype: { id: 1, name: 'Applications' }, standard: '', application: { id: 101, name: '10GBASE-LR' } });
    expect(names(apps.fiberappgroups)).toEqual(['Ethernet']);
    expect(names(apps.appDetails)).toEqual(['10GBASE-LR']);
    expect(names(apps.fiberstdgroups)).toEqual(['TIA-568.3', 'Nothing Here', 'ISO/IEC 11801']);
    const manual = opened({ ...restored, limitmethodtype: { id: 2, name: 'Manual Loss Budget' }, group: '', standard: '' });
    expect([manual.fiberstdgroups.length, manual.fiberappgroups.length, manual.stdDetails, manual.appDetails]).toEqual([3, 2, [], []]);
  });

  it('a brand the limits no longer hold gives empty lists and keeps the stored choices', () => {
    const s = opened({ ...restored, cablebrand: { id: 9, name: 'Generic Gone' } });
    expect([s.cabletypes, s.cableparts, s.cableType]).toEqual([[], [], '']);
    expect(s.test.cablebrand).toEqual({ id: 9, name: 'Generic Gone' });
    expect(s.test.cabletype).toEqual({ id: 22, name: 'OS2' });
    // The brand is unknown to the limits, but its stored name contains 'generic', and that is
    // enough to leave the index editable.
    expect(s.disableRefractiveIndex).toBe(false);
    // A part chosen from lists that no longer know it keeps the index.
    const d = typeInto({ state: s, unit: 'meters' }, 'refractiveindex', '1.47');
    // A part that is not found ends the step before the index is touched. Falling back to 1.49
    // here would throw away what the user typed.
    expect(apply(d, { name: 'cablepart', value: 221, text: 'OS2 Indoor', isObj: true }).state.test.refractiveindex).toBe('1.47');
  });

  it('ids are compared by value', () => {
    const s = opened({ ...restored, cablebrand: { id: '2', name: 'GeNeRiC Fibre' }, cabletype: { id: '22', name: 'OS2' }, group: { id: '1', name: 'TIA-568.3' } });
    expect([s.cabletypes.length, s.cableType, s.stdDetails.length]).toEqual([2, 'SM', 2]);
  });
});

describe('the Cable Type tab\u2019s checks', () => {
  const check = (s: CreateFiberTestState) => checkFiberTab(1, s, { translate: t, job, lengthMeasurementUnit: 'meters' });

  it('requires brand, type, part and method, focusing the brand', () => {
    const s = opened();
    // The defaults already hold a method and an index, so both are emptied by hand to bring out
    // their messages too.
    const answer = check({ ...s, test: { ...s.test, limitmethodtype: '', refractiveindex: '' } })!;
    expect(answer.errors).toEqual({ cablebrand: 'Required', cabletype: 'Required', cablepart: 'Required', refractiveindex: 'Required', limitmethodtype: 'Required' });
    expect(answer.focus).toBe('cablebrand');
  });

  // Both ends of the range, 1.3 and 1.55, are allowed. The range counts only while the field is
  // open, so a disabled 1.6 passes, but the rule of two decimals applies either way, as the two
  // rows with 1.345 show.
  it.each([
    ['1.6', true, undefined],
    ['1.6', false, 'Value of refractiveindex should be in range of 1.3 - 1.55'],
    ['1.3', false, undefined],
    ['1.55', false, undefined],
    ['1.29', false, 'Value of refractiveindex should be in range of 1.3 - 1.55'],
    ['1.345', false, 'Should be a number and has atmost two decimal digit'],
    ['1.345', true, 'Should be a number and has atmost two decimal digit'],
    [1.49, false, undefined],
  ])('index %s with the field disabled %s: %s', (index, disabled, message) => {
    let d = acmeOm3();
    d = pick(d, 'cablepart', 111);
    // The flag is set by hand because the brand is Acme, for which the cascade keeps the field
    // closed. All other required fields are filled, so the index alone decides whether the tab
    // passes.
    const s = { ...d.state, disableRefractiveIndex: disabled, test: { ...d.state.test, refractiveindex: index } };
    const answer = check(s)!;
    expect(answer.errors.refractiveindex).toBe(message);
    expect(answer.passed).toBe(message === undefined);
  });
});

describe('the budget loss choices', () => {
  it.each([
    [0, { disbleBudgetLossMin: false, disbleBudgetLossMax: true }, { illosswllow: '2.5', illosswlhigh: '' }, { illosswllow: false, illosswlhigh: 'Required' }],
    [1, { disbleBudgetLossMin: true, disbleBudgetLossMax: false }, { illosswllow: '', illosswlhigh: '1.5' }, { illosswllow: 'Required', illosswlhigh: false }],
    [2, { disbleBudgetLossMin: false, disbleBudgetLossMax: false }, { illosswllow: '2.5', illosswlhigh: '1.5' }, { illosswllow: false, illosswlhigh: false }],
  ])('wavelength %s opens the loss fields it uses and empties the other, which keeps its message until the next check', (id, flags, losses, errors) => {
    let d = acmeOm3('Manual Loss Budget');
    d = typeInto(typeInto(d, 'illosswllow', '2.5'), 'illosswlhigh', '1.5');
    // Both messages are placed by hand to see which one the step lifts. It sets the message of the
    // open field to false and leaves that of the closed field, even though that field's value is
    // emptied.
    d = { ...d, state: { ...d.state, errors: { illosswllow: 'Required', illosswlhigh: 'Required' } } };
    d = pick(d, 'limitwavelength', id);
    expect(d.state).toMatchObject(flags);
    expect(d.state.test).toMatchObject(losses);
    expect(d.state.errors).toMatchObject(errors);
    expect([d.state.budgetLossMin, d.state.budgetLossMax]).toEqual(['850nm', '1300nm']);
  });

  it('the first group keeps the reset length; another group empties standard, losses and length', () => {
    // The detour through Applications is needed: the default method is Cabling Standards already,
    // and choosing it again would be ignored and reset nothing.
    let d = pick(acmeOm3('Applications'), 'limitmethodtype', method('Cabling Standards'));
    d = pick(d, 'group', 1);
    // No group was held, so nothing filled by an earlier group needs clearing, and the 1000 m of
    // the method reset stays until a standard is chosen.
    expect(d.state.test.maxlength).toBe(1000);
    d = pick(d, 'standard', 10);
    expect(d.state.test.maxlength).toBe(2000);
    expect(pick(d, 'group', 1).state.test).toMatchObject({ standard: { id: 10 }, maxlength: 2000 });
    const other = pick(d, 'group', 3);
    expect(other.state.test).toMatchObject({ group: { id: 3 }, standard: '', application: '', illosswllow: '', illosswlhigh: '', maxlength: '' });
    expect(names(other.state.stdDetails)).toEqual(['OF-300']);

    let apps = pick(pick(acmeOm3('Applications'), 'group', 1), 'application', 100);
    // Group 2 offers nothing for OM3 and is not in the narrowed list, so the look-up finds no
    // group and the applications become an empty list without an error.
    apps = pick(apps, 'group', 2);
    expect(apps.state.test).toMatchObject({ application: '', illosswllow: '', maxlength: '' });
    expect(apps.state.appDetails).toEqual([]);
  });

  // Lengths are converted from metres and rounded to two decimals: 2000 m gives 6561.68 ft, and
  // 550 m gives 1804.46 ft. A length of 0 counts as no limit and leaves the field empty.
  it.each([
    ['a standard with 2000 m', 'standard', 10, 'meters', { maxlength: 2000, illosswllow: '', illosswlhigh: '' }],
    ['the same in feet', 'standard', 10, 'feet', { maxlength: 6561.68, illosswllow: '', illosswlhigh: '' }],
    ['a standard with the length 0 (the name with a blank does not count)', 'standard', 12, 'meters', { maxlength: '' }],
    ['an application with a length and one loss budget', 'application', 100, 'meters', { maxlength: 300, illosswllow: 2.6, illosswlhigh: '' }],
    ['an application whose loss budgets read "-"', 'application', 102, 'feet', { maxlength: 1804.46, illosswllow: '', illosswlhigh: '' }],
  ])('%s fills the form', (_case, kind, id, unit, filled) => {
    let d = acmeOm3(kind === 'standard' ? 'Cabling Standards' : 'Applications', unit);
    d = pick(d, 'group', 1);
    d = pick(d, kind, id);
    expect(d.state.test).toMatchObject(filled);
  });

  it('a standard the narrowed lists do not hold, or one chosen without a cable type, empties or leaves the figures', () => {
    const d = pick(acmeOm3(), 'group', 1);
    // An unknown id is still stored as the choice, but with no entry to read from, the length and
    // the losses are emptied so that no figures of another standard remain.
    expect(apply(d, { name: 'standard', value: 99, text: 'Gone', isObj: true }).state.test).toMatchObject({ standard: { id: 99 }, maxlength: '', illosswllow: '' });
    const typeless = { ...d, state: { ...d.state, test: { ...d.state.test, cabletype: '' as const } } };
    // Without a cable type there is no name to look up in the length entries, so the step returns
    // first and leaves the 1000 m alone.
    expect(pick(typeless, 'standard', 10).state.test.maxlength).toBe(1000);
  });
});

describe('the length boxes', () => {
  const box = (d: Dialog, name: string): Dialog => ({ ...d, state: { ...d.state, ...lengthLimitChange(d.state, name) } });

  it('measure off empties the length and closes the apply box and the length; on again opens the apply box only', () => {
    // Choosing Manual with a known fiber kind ticks both boxes and enables their controls, which
    // gives the clicks below a fully open start. The flags read the other way round: true means
    // disabled.
    let d = acmeOm3('Manual Loss Budget');
    expect(d.state).toMatchObject({ allowApplyLength: false, allowEditMaxLength: false });
    d = box(d, 'measurelength');
    expect(d.state.test).toMatchObject({ measurelength: false, callimitlength: false, maxlength: '' });
    expect(d.state).toMatchObject({ allowApplyLength: true, allowEditMaxLength: true });
    d = box(d, 'measurelength');
    expect(d.state.test).toMatchObject({ measurelength: true, callimitlength: false });
    // Ticking the first box again does not bring back the second box or the length. The limit
    // field stays closed until the apply box itself is ticked.
    expect(d.state).toMatchObject({ allowApplyLength: false, allowEditMaxLength: true });
    d = typeInto(box(d, 'callimitlength'), 'maxlength', '250');
    expect(d.state).toMatchObject({ allowEditMaxLength: false });
    d = box(d, 'callimitlength');
    expect(d.state.test).toMatchObject({ callimitlength: false, maxlength: '' });
    expect(d.state.allowEditMaxLength).toBe(true);
  });

  it('a restored form opens its length controls from the two boxes and its loss fields from the wavelength', () => {
    const s = opened({
      cablebrand: { id: 1, name: 'Acme' },
      cabletype: { id: 12, name: 'OS2' },
      limitmethodtype: { id: 2, name: 'Manual Loss Budget' },
      limitwavelength: { id: 0, name: '1310nm Only' },
      measurelength: true,
      callimitlength: false,
    });
    expect(s).toMatchObject({ allowApplyLength: false, allowEditMaxLength: true, disbleBudgetLossMin: false, disbleBudgetLossMax: true, budgetLossMin: '1310nm', budgetLossMax: '1550nm' });
    expect(names(s.wavelengths)).toEqual(['1310nm Only', '1550nm Only', '1310nm & 1550nm']);
    // No cable type means no wavelength record, so the list is empty and the caption falls back to
    // 850nm. The loss fields are still set from the stored wavelength id, here 1, which closes the
    // first.
    expect(opened({ limitwavelength: { id: 1, name: '1300nm Only' } })).toMatchObject({ disbleBudgetLossMin: true, disbleBudgetLossMax: false, budgetLossMin: '850nm', wavelengths: [] });
  });
});

describe('the Budget Loss tab\u2019s checks', () => {
  // The fields and flags are laid over the state without running the cascade, so a check can be
  // tried on combinations that the dialog's own steps would not produce.
  const check = (d: Dialog, test: Partial<FiberTestForm>, flags: Partial<CreateFiberTestState> = {}) =>
    checkFiberTab(2, { ...d.state, ...flags, test: { ...d.state.test, ...test } }, { translate: t, job, lengthMeasurementUnit: d.unit })!;

  it('passes the numeric defaults of every method once its choices are made', () => {
    const standards = pick(pick(acmeOm3(), 'group', 1), 'standard', 10);
    expect(check(standards, {}).errors).toEqual({});
    // The cord loss type is the one required choice that the method change leaves empty, so it has
    // to be picked before the calculator's defaults can pass.
    const calculator = pick(acmeOm3('Loss Budget Calculator'), 'cordlosstype', 0, 'Reference Grade (0.5dB)');
    expect(check(calculator, {}).errors).toEqual({});
    expect(check(pick(acmeOm3('Loss Budget Calculator', 'feet'), 'cordlosstype', 1), {}).errors).toEqual({});
    // The losses are the number 0 here. The required check must take 0 as filled, or Manual would
    // report errors on its own defaults.
    expect(check(acmeOm3('Manual Loss Budget'), {}).errors).toEqual({});
  });

  it('requires what each method shows, in its order', () => {
    const empty = { group: '', standard: '', application: '', limitwavelength: '', cordlosstype: '' } as const;
    expect(Object.keys(check(acmeOm3(), empty).errors)).toEqual(['group', 'standard']);
    expect(Object.keys(check(acmeOm3('Applications'), empty).errors)).toEqual(['group', 'application']);
    // The first loss is missing from the expected errors because it still holds the 0 of the
    // method reset; only the second is emptied here.
    expect(check(acmeOm3('Manual Loss Budget'), { ...empty, illosswlhigh: '', maxlength: '' }).errors).toEqual({ limitwavelength: 'Required', illosswlhigh: 'Required', maxlength: 'Required' });
    expect(Object.keys(check(acmeOm3('Loss Budget Calculator'), { ...empty, adapterscount: '' }).errors)).toEqual(['limitwavelength', 'cordlosstype', 'adapterscount']);
    expect(check(acmeOm3(), { limitmethodtype: '' }).errors).toEqual({});
    expect(check(acmeOm3(), empty).focus).toBe('group');
  });

  // The upper ends are allowed: 8 adapters and 40000 m pass, 9 and 40001 do not. Counts must be
  // whole numbers, so 2.5 fails as not numeric, while losses may have two decimals, so 0.125 fails
  // on its third.
  it.each([
    ['adapterscount', '8', undefined],
    ['adapterscount', '9', 'No. of adapter should be in range of 0-8'],
    ['adapterscount', '2.5', 'Should be numeric'],
    ['splicecount', '9', 'No. of splice should be in range of 0-8'],
    ['adapterloss', '0.125', 'Should be a number and has atmost two decimal digit'],
    ['adapterloss', '5.1', 'Value of adapter loss should be in range of 0-5'],
    ['spliceloss', '-0.1', 'Value of splice loss should be in range of 0-5'],
    ['illosswllow', '5.5', 'Value should be in range of 0-5'],
    ['maxlength', '40000', undefined],
    ['maxlength', '40001', 'Max length should be in range of 0-40000m'],
  ])('Loss Budget Calculator in metres: %s %s gives %s', (name, value, message) => {
    const d = pick(acmeOm3('Loss Budget Calculator'), 'cordlosstype', 0);
    expect(check(d, { [name]: value }).errors[name]).toBe(message);
  });

  // The limit in feet is the 40000 m converted, 131233.6. It is checked only with both boxes
  // ticked; with either one off, the same 131233.7 passes.
  it.each([
    ['131233.6', true, true, undefined],
    ['131233.7', true, true, 'Max length should be in range of 0-131233.6ft'],
    ['131233.7', false, true, undefined],
    ['131233.7', true, false, undefined],
  ])('Manual Loss Budget in feet: length %s with measure %s and apply %s gives %s', (maxlength, measurelength, callimitlength, message) => {
    const d = acmeOm3('Manual Loss Budget', 'feet');
    expect(check(d, { maxlength, measurelength, callimitlength }).errors.maxlength).toBe(message);
  });

  it('leaves a closed loss field unchecked, and the counts of the standards to their rules', () => {
    // Wavelength id 0 closes the second loss field, so its 'x' is not looked at, while the open
    // first field is checked and 6 exceeds the top of 5.
    const d = pick(acmeOm3('Manual Loss Budget'), 'limitwavelength', 0);
    expect(check(d, { illosswlhigh: 'x', illosswllow: '6' }).errors).toEqual({ illosswllow: 'Value should be in range of 0-5' });
    const standards = pick(pick(acmeOm3(), 'group', 1), 'standard', 10);
    // Under Cabling Standards the adapter count is held to its range, but the losses and the
    // length come from the standard and are not checked, so 'x' and 99999 raise nothing.
    expect(check(standards, { adapterscount: 9, illosswllow: 'x', maxlength: 99999 }).errors).toEqual({ adapterscount: 'No. of adapter should be in range of 0-8' });
    expect(check(pick(pick(acmeOm3('Applications'), 'group', 1), 'application', 100), { adapterscount: 'x', illosswllow: 'x' }).errors).toEqual({});
  });
});

import { describe, expect, it } from 'vitest';
import {
  compareMetadata,
  designLevelsForRows,
  identifierScheme,
  identifierValueErrors,
  levelRowShown,
  showAllOptionsSwitch,
  toggleLevel,
  transformMetadata,
  type FormMetadataLevel,
} from './identifierLevels';

/** Design rows in mixed order, levels as numbers and as texts. */
const rows = [
  { id: 20, level: 3, name: 'Floor' },
  { id: 1, level: '1', name: 'Port' },
  { id: 7, level: 2, name: 'Building' },
  { id: 30, level: '6', name: 'Panel' },
  { id: 21, level: '3', name: 'Level' },
  { id: 8, level: '2', name: 'Site' },
  { id: 40, level: 4, name: 'Room' },
  { id: 50, level: 5, name: 'Rack' },
];
const design = transformMetadata(rows);

const level = (n: number, more: Partial<FormMetadataLevel> = {}): FormMetadataLevel => ({ level: String(n), value: '', field: '', default: false, enabled: false, ...more });
const six = (more: Record<number, Partial<FormMetadataLevel>> = {}) => [1, 2, 3, 4, 5, 6].map((n) => level(n, more[n]));

describe('the identifier design', () => {
  it('groups the rows by level, by value, in the order each level first occurs', () => {
    expect(design.map((g) => [g.level, g.values.map((v) => v.name)])).toEqual([
      [3, ['Floor', 'Level']],
      ['1', ['Port']],
      [2, ['Building', 'Site']],
      ['6', ['Panel']],
      [4, ['Room']],
      [5, ['Rack']],
    ]);
    expect(transformMetadata(null)).toEqual([]);
  });

  it('gives rows from level 6 down to 2, never level 1', () => {
    expect(designLevelsForRows(design).map((g) => Number(g.level))).toEqual([6, 5, 4, 3, 2]);
  });

  it.each([
    ['custom', 'custom'],
    ['~', 'plain'],
    ['', 'plain'],
    [null, 'plain'],
    [undefined, 'plain'],
    ['1', 'levelcoded'],
    ['Custom', 'levelcoded'],
  ])('reads the scheme %j as %s', (id, scheme) => {
    expect(identifierScheme(id)).toBe(scheme);
  });
});

describe('the identifier rows', () => {
  it('show a level that is default or enabled, and every level with the switch on', () => {
    const levels = six({ 2: { default: true, enabled: true }, 4: { enabled: true }, 5: {} });
    expect([6, 5, 4, 3, 2].filter((n) => levelRowShown(levels, n, false))).toEqual([4, 2]);
    expect([6, 5, 4, 3, 2].filter((n) => levelRowShown(levels, n, true))).toEqual([6, 5, 4, 3, 2]);
    expect(levelRowShown(levels.slice(0, 3), 6, true)).toBe(false);
  });

  it('enable a level on the field its drop-down shows, keeping its value', () => {
    const levels = six({ 3: { value: 'kept' }, 2: { field: 8, enabled: true } });
    const ticked = toggleLevel(levels, design, '3');
    expect(ticked[2]).toEqual(level(3, { enabled: true, field: '20', value: 'kept' }));
    expect(toggleLevel(levels, design, 2)[1]).toEqual(level(2, { enabled: false, field: '8' }));
    expect(toggleLevel(six({ 3: { field: 'gone' } }), design, 3)[2].field).toBe('20');
    expect(levels[2].enabled).toBe(false);
  });

  it('hide the switch once all six levels have a field', () => {
    expect(showAllOptionsSwitch(six())).toBe(true);
    const all = [1, 2, 3, 4, 5, 6].map((n) => level(n, { field: String(n) }));
    expect(showAllOptionsSwitch(all)).toBe(false);
    expect(showAllOptionsSwitch(all, 'value')).toBe(true);
  });

  it.each([
    ['12 characters', 'ABCDEFGHIJKL', false],
    ['12 with blanks', ' ABCDEFGHIJ ', false],
    ['13 characters', 'ABCDEFGHIJKLM', true],
    ['empty', '', true],
    ['blanks', '   ', true],
    ['absent', undefined, true],
    ['a block opener alone', '((', true],
    ['a block opener with blanks', ' [ ', true],
    ['a block closer', '))', false],
  ])('check an enabled value of %s', (_case, value, fails) => {
    expect(identifierValueErrors(six({ 4: { enabled: true, value } }))).toEqual(fails ? { 4: true } : {});
  });

  it('never check a disabled level, and mark failing levels lowest first', () => {
    expect(identifierValueErrors(six({ 3: { enabled: false, value: '' }, 6: { enabled: true }, 2: { enabled: true, value: ' ' } }))).toEqual({ 2: true, 6: true });
    expect(Object.keys(identifierValueErrors(six({ 6: { enabled: true }, 2: { enabled: true } })))).toEqual(['2', '6']);
  });
});

describe('compareMetadata', () => {
  const saved = six({ 2: { field: '7', value: 'B1', enabled: true, default: true, name: 'Building' }, 3: { field: '20', value: 'F2', enabled: true, name: 'Floor' } });
  const edit = (n: number, more: Partial<FormMetadataLevel>) => saved.map((l) => (l.level === String(n) ? { ...l, ...more } : l));

  /** Levels 6 to 2 as a fourth-generation result file holds them. */
  const fromFile = [
    { level: 6, name: null, enable: false, key: null, value: '' },
    { level: 5, name: null, enable: false, key: null, value: '' },
    { level: 4, name: 'Room', enable: true, key: '40', value: 'R12' },
    { level: 3, name: null, enable: false, key: null, value: '' },
    { level: 2, name: 'Building', enable: true, key: 7, value: 'B1' },
  ];
  /** The file's levels merged over the job's six, as the edit dialogs open them. */
  const merged = six().map((l) => {
    const stored = fromFile.find((f) => f.level === Number(l.level));
    return stored ? { ...l, field: stored.key ?? '', value: stored.value, enabled: stored.value !== '' } : l;
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['a dialog-saved list against itself', saved, saved.map((l) => ({ ...l })), false],
    ['one value changed', saved, edit(2, { value: 'B2' }), true],
    ['only a field changed', saved, edit(3, { field: '21' }), true],
    ['a level switched off', saved, edit(3, { enabled: false, field: '', value: '' }), true],
    ['a level switched on', saved, edit(5, { enabled: true, field: '50', value: 'K1' }), true],
    ['a field by value', saved, edit(2, { field: 7 }), false],
    ['a change at level 1 only', saved, edit(1, { value: 'x', enabled: true }), false],
    ['a result-file list against its own merge', fromFile, merged, false],
    ['a result-file list with one value edited', fromFile, merged.map((l) => (l.level === '4' ? { ...l, value: 'R13' } : l)), true],
    ['both absent', undefined, null, false],
    ['an absent stored list against levels all off', null, six(), false],
    ['an absent stored list against a level on', null, saved, true],
  ])('%s', (_case, stored, edited, changed) => {
    expect(compareMetadata(stored as unknown[], edited as unknown[])).toBe(changed);
  });
});

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTranslate } from '../../../translations';
import type { FieldErrors } from '../formFields';
import { IdentifierRows } from './IdentifierRows';
import { chooseLevelField, toggleLevel, transformMetadata, typeLevelValue, type FormMetadataLevel } from './identifierLevels';

const t = createTranslate('en-GB');
afterEach(cleanup);

const design = transformMetadata([
  { id: 20, level: 3, name: 'Floor' },
  { id: 1, level: '1', name: 'Port' },
  { id: 7, level: 2, name: 'Building' },
  { id: 30, level: '6', name: 'Panel' },
  { id: 31, level: '6', name: 'MDF' },
  { id: 21, level: '3', name: 'Level' },
  { id: 8, level: '2', name: 'Site' },
  { id: 40, level: 4, name: 'Room' },
  { id: 50, level: 5, name: 'Rack' },
]);

const level = (n: number, more: Partial<FormMetadataLevel> = {}): FormMetadataLevel => ({ level: String(n), value: '', field: '', default: false, enabled: false, ...more });

/** The rows with the handlers a dialog gives them. */
function Rows({ initial, marks = {}, switchCountsBy }: { initial: FormMetadataLevel[]; marks?: FieldErrors; switchCountsBy?: 'field' | 'value' }) {
  const [levels, setLevels] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors>(marks);
  const [all, setAll] = useState(false);
  return (
    <div data-testid="levels" data-levels={JSON.stringify(levels)}>
      <IdentifierRows
        translate={t}
        levels={levels}
        design={design}
        errors={errors}
        allOptions={all}
        switchCountsBy={switchCountsBy}
        onToggle={(_e, checked) => setAll(checked)}
        onCheck={(n) => setLevels((l) => toggleLevel(l, design, n))}
        onFieldChange={(n, field) => setLevels((l) => chooseLevelField(l, n, field))}
        onValueChange={(n, value) => {
          setLevels((l) => typeLevelValue(l, n, value));
          setErrors((e) => ({ ...e, [n]: false }));
        }}
      />
    </div>
  );
}

const shownRows = () => Array.from(document.querySelectorAll('.identifier-row')).map((r) => r.getAttribute('data-level'));
const controls = (n: string) => Array.from(document.querySelectorAll(`[name="${n}"]`)) as HTMLInputElement[];
const levelsNow = (): FormMetadataLevel[] => JSON.parse(screen.getByTestId('levels').getAttribute('data-levels')!);

describe('the identifier rows', () => {
  it('stand from level 6 down to 2; a level neither default nor enabled shows only with the switch on', () => {
    render(<Rows initial={[1, 2, 3, 4, 5, 6].map((n) => level(n, n === 3 ? { default: true, enabled: true, field: 21 } : n === 5 ? { enabled: true } : {}))} />);
    expect(shownRows()).toEqual(['5', '3']);
    fireEvent.click(screen.getByRole('switch', { name: 'Show all identifier options' }));
    expect(shownRows()).toEqual(['6', '5', '4', '3', '2']);
    // Check box, drop-down and value field all carry the level number.
    const [box, select, value] = controls('3');
    expect([box.type, select.tagName, value.tagName]).toEqual(['checkbox', 'SELECT', 'INPUT']);
    expect((select as unknown as HTMLSelectElement).value).toBe('21');
    expect(Array.from((select as unknown as HTMLSelectElement).options).map((o) => o.text)).toEqual(['Floor', 'Level']);
    const [, level6] = [controls('6')[0], controls('6')[1] as unknown as HTMLSelectElement];
    expect([level6.disabled, level6.value]).toEqual([true, '30']);
  });

  it('tick a level with an empty field onto the first design value, and type its value as given', () => {
    render(<Rows initial={[1, 2, 3, 4, 5, 6].map((n) => level(n, { default: true, value: n === 6 ? 'kept' : '' }))} />);
    fireEvent.click(controls('6')[0]);
    expect(levelsNow()[5]).toMatchObject({ enabled: true, field: '30', value: 'kept' });
    expect(controls('6')[1].disabled).toBe(false);
    fireEvent.change(controls('6')[1], { target: { value: '31' } });
    fireEvent.change(controls('6')[2], { target: { value: ' MDF 1 ' } });
    expect(levelsNow()[5]).toMatchObject({ field: '31', value: ' MDF 1 ' });
    fireEvent.click(controls('6')[0]);
    expect(levelsNow()[5]).toMatchObject({ enabled: false, field: '31', value: ' MDF 1 ' });
  });

  it('draw a marked level\'s value in the error state until it is typed into', () => {
    render(<Rows initial={[1, 2, 3, 4, 5, 6].map((n) => level(n, { default: true, enabled: n === 4 }))} marks={{ 4: true }} />);
    const value = controls('4')[2];
    expect(value.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(value, { target: { value: 'R1' } });
    expect(controls('4')[2].getAttribute('aria-invalid')).toBe('false');
  });

  it('leave out the switch once all six levels have a field, or a value where values are counted', () => {
    const all = [1, 2, 3, 4, 5, 6].map((n) => level(n, { field: String(n), default: true }));
    render(<Rows initial={all} />);
    expect(screen.queryByRole('switch')).toBeNull();
    cleanup();
    render(<Rows initial={all} switchCountsBy="value" />);
    expect(screen.getByRole('switch')).toBeTruthy();
  });
});

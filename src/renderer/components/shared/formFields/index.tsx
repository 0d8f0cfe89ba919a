// The controls of the planning and edit forms. Each carries the name of the form field it edits, shows
// under it the field's message from the last check or else its hint, and hands its change to the
// form as a `FieldChange`: a select gives the chosen item's id as its list holds it, with the text
// the item shows.
import TextField from '@mui/material/TextField';
import type { ChangeEvent, ReactNode } from 'react';

/** Field errors: a field to its message, an identifier level to true, a mark such as `importFile`; false clears. */
export type FieldErrors = Record<string, string | boolean>;

/** A change of one form control: its name, the new value (a choice's id as its list holds it) and the shown text. */
export interface FieldChange {
  name: string;
  value: unknown;
  /** The text the chosen item shows (selects). */
  text?: string;
  /** The control stores its choice as an entry {id, name}. */
  isObj?: boolean;
}

/** A choice stored as an entry: the item's id and the text it showed. */
export interface ChoiceValue {
  id: number | string;
  name: string;
}

/** The message of a field from the last check, or undefined. */
export function fieldError(errors: FieldErrors | undefined, name: string): string | undefined {
  const e = errors?.[name];
  return typeof e === 'string' && e !== '' ? e : undefined;
}

export interface SelectItem {
  id: number | string;
  name: string;
}

interface CommonProps {
  name: string;
  label: ReactNode;
  errors?: FieldErrors;
  /** The hint under the control while the field has no message; the label by default. */
  hint?: ReactNode;
  required?: boolean;
  disabled?: boolean;
  /** Minimum width in pixels. */
  minWidth?: number;
  onChange: (change: FieldChange) => void;
}

/** What every control shows around its value: name, label, required mark, error state and hint line. */
function frame({ name, label, errors, hint, required, disabled, minWidth }: Omit<CommonProps, 'onChange'>) {
  const message = fieldError(errors, name);
  return {
    fullWidth: true,
    margin: 'dense' as const,
    name,
    label,
    required,
    disabled,
    error: message !== undefined,
    helperText: message ?? hint ?? label,
    sx: minWidth ? { minWidth } : undefined,
  };
}

interface NativeSelectProps extends Omit<CommonProps, 'onChange'> {
  /** The options as value text and shown text. */
  options: readonly { value: string; text: string }[];
  value: string;
  /** Offers an empty first item, shown while nothing is chosen. */
  empty?: boolean;
  onSelect: (value: string, text: string) => void;
}

function NativeSelect({ options, value, empty, onSelect, ...common }: NativeSelectProps) {
  const change = (event: ChangeEvent<unknown>) => {
    const target = event.target as HTMLSelectElement;
    onSelect(target.value, target.options[target.selectedIndex]?.text ?? '');
  };
  return (
    <TextField {...frame(common)} select value={value} onChange={change} slotProps={{ select: { native: true }, inputLabel: { shrink: true }, htmlInput: { name: common.name } }}>
      {empty && <option value="" disabled />}
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.text}
        </option>
      ))}
    </TextField>
  );
}

export interface ChoiceSelectProps extends CommonProps {
  items: readonly SelectItem[] | null | undefined;
  value: ChoiceValue | unknown;
  /** The text an item shows, when not its name. */
  itemText?: (item: SelectItem) => string;
}

/** A select whose choice the form stores as an entry {id, name}. Nothing is selected while the field is empty. */
export function ChoiceSelect({ items, value, itemText, onChange, ...common }: ChoiceSelectProps) {
  const list = items ?? [];
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
  const selected = list.find((item) => id !== undefined && String(item.id) === String(id));
  const select = (chosen: string, text: string) => {
    const item = list.find((i) => String(i.id) === chosen);
    if (item) onChange({ name: common.name, value: item.id, text, isObj: true });
  };
  return (
    <NativeSelect
      {...common}
      options={list.map((item) => ({ value: String(item.id), text: itemText ? itemText(item) : item.name }))}
      value={selected ? String(selected.id) : ''}
      empty={!selected}
      onSelect={select}
    />
  );
}

export interface IdSelectProps extends CommonProps {
  items: readonly SelectItem[] | null | undefined;
  /** The chosen item's id (a number and its text are the same id). */
  value: unknown;
}

const sameItemId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && (String(a) === String(b) || (Number.isFinite(Number(a)) && Number(a) === Number(b) && typeof a !== 'boolean' && typeof b !== 'boolean'));

/**
 * A select whose chosen item's id the form stores, as its list holds it. A value that no item has
 * (or an absent list) selects nothing, and the form keeps the value.
 */
export function IdSelect({ items, value, onChange, ...common }: IdSelectProps) {
  const list = items ?? [];
  const selected = list.find((item) => sameItemId(item.id, value));
  const select = (chosen: string, text: string) => {
    const item = list.find((i) => String(i.id) === chosen);
    if (item) onChange({ name: common.name, value: item.id, text });
  };
  return <NativeSelect {...common} options={list.map((item) => ({ value: String(item.id), text: item.name }))} value={selected ? String(selected.id) : ''} empty={!selected} onSelect={select} />;
}

export interface ValueSelectProps<V> extends CommonProps {
  items: readonly { value: V; name: string }[];
  value: V;
  /** Offers an empty first item, shown while nothing is chosen. */
  empty?: boolean;
}

/** A select whose plain value the form stores (Encircled Flux: true or false). */
export function ValueSelect<V extends string | number | boolean>({ items, value, empty, onChange, ...common }: ValueSelectProps<V>) {
  const select = (chosen: string) => {
    const item = items.find((i) => String(i.value) === chosen);
    if (item) onChange({ name: common.name, value: item.value });
  };
  return <NativeSelect {...common} options={items.map((i) => ({ value: String(i.value), text: i.name }))} value={empty ? '' : String(value)} empty={empty} onSelect={select} />;
}

export interface TextInputProps extends CommonProps {
  value: unknown;
}

/** A text field; the form holds what is typed. */
export function TextInput({ value, onChange, ...common }: TextInputProps) {
  const { name } = common;
  return (
    <TextField
      {...frame(common)}
      value={value === undefined || value === null ? '' : String(value)}
      onChange={(event) => onChange({ name, value: event.target.value })}
      slotProps={{ htmlInput: { name, autoComplete: 'off' } }}
    />
  );
}

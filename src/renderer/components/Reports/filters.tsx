// The filter controls of the reports table: the type and status selects ("all" removes the filter)
// and the creation day, chosen with the date picker only.
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Box from '@mui/material/Box';
import type { KeyboardEvent } from 'react';
import type { Translate } from '../../translations';
import type { FilterInfo } from '../Table';

const ALL = 'all';

interface Option {
  value: string;
  key: string;
}

export const TYPE_OPTIONS: readonly Option[] = [
  { value: ALL, key: 'general_showall' },
  { value: 'Singleline', key: 'report_type_singleline' },
  { value: 'Brief', key: 'report_type_brief' },
  { value: 'Standard', key: 'report_type_standard' },
];

export const STATUS_OPTIONS: readonly Option[] = [
  { value: ALL, key: 'general_showall' },
  { value: 'In Progress', key: 'report_status_in_progress' },
  { value: 'Completed', key: 'report_status_completed' },
];

function OptionSelect({ options, info, t, name }: { options: readonly Option[]; info: FilterInfo; t: Translate; name: string }) {
  const value = typeof info.filter?.value === 'string' && options.some((o) => o.value === info.filter?.value) ? (info.filter.value as string) : ALL;
  return (
    <Select
      size="small"
      variant="standard"
      fullWidth
      value={value}
      inputProps={{ 'aria-label': name }}
      onChange={(event) => info.onChange(event.target.value === ALL ? undefined : event.target.value)}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {t(o.key)}
        </MenuItem>
      ))}
    </Select>
  );
}

export function TypeSelect({ info, t }: { info: FilterInfo; t: Translate }) {
  return <OptionSelect options={TYPE_OPTIONS} info={info} t={t} name="type filter" />;
}

export function StatusSelect({ info, t }: { info: FilterInfo; t: Translate }) {
  return <OptionSelect options={STATUS_OPTIONS} info={info} t={t} name="status filter" />;
}

/** The keys that still work in the date field: moving on, and clearing the day. */
const KEPT_KEYS = new Set(['Tab', 'Escape', 'Enter']);

export function DayPicker({ info }: { info: FilterInfo }) {
  const value = typeof info.filter?.value === 'string' ? info.filter.value : '';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' || event.key === 'Delete') {
      event.preventDefault();
      info.onChange(undefined);
    } else if (!KEPT_KEYS.has(event.key)) event.preventDefault();
  };
  return (
    <Box
      component="input"
      type="date"
      aria-label="created at filter"
      value={value}
      onKeyDown={onKeyDown}
      onChange={(event) => info.onChange((event.target as HTMLInputElement).value || undefined)}
      sx={{ width: '100%', border: '1px solid #ccc', borderRadius: 1, px: 0.5, font: 'inherit' }}
    />
  );
}

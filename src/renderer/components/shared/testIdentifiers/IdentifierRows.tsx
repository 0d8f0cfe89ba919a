// The Identifiers tab body of the planning and edit dialogs: the switch that shows every identifier
// level, then one row per level of the custom design from level 6 down to level 2, each with a check
// box that turns the level on, the level's identifier fields and the identifier value. The three
// controls of a row carry the level number as their name.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import NativeSelect from '@mui/material/NativeSelect';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { ChangeEvent } from 'react';
import type { Translate } from '../../../translations';
import type { FieldErrors } from '../formFields';
import {
  designLevelsForRows,
  isOn,
  levelEntry,
  levelNumber,
  levelRowShown,
  shownField,
  showAllOptionsSwitch,
  type DesignLevel,
  type FormMetadataLevel,
} from './identifierLevels';

export interface IdentifierRowsProps {
  translate: Translate;
  levels: readonly FormMetadataLevel[] | null | undefined;
  design: readonly DesignLevel[] | null | undefined;
  errors?: FieldErrors;
  /** The form's `allmetadataoptions`: every design level has a row. */
  allOptions?: boolean;
  /** Disables the switch. */
  disabledToggle?: boolean;
  /** The member whose count of six hides the switch: `field` in the planning dialogs, `value` in the copper and coax edit dialog. */
  switchCountsBy?: 'field' | 'value';
  /** The switch, named `allmetadataoptions`. */
  onToggle: (event: ChangeEvent<HTMLInputElement>, checked: boolean) => void;
  /** The check box of a level. */
  onCheck: (level: string) => void;
  /** A field chosen in a level's drop-down, as text. */
  onFieldChange: (level: string, field: string) => void;
  /** The value typed into a level's value field, exactly as typed. */
  onValueChange: (level: string, value: string) => void;
}

export function IdentifierRows({ translate: t, levels, design, errors, allOptions, disabledToggle, switchCountsBy = 'field', onToggle, onCheck, onFieldChange, onValueChange }: IdentifierRowsProps) {
  const rows = designLevelsForRows(design).filter((group) => levelRowShown(levels, group.level, allOptions));
  return (
    <Box className="identifier-rows">
      {showAllOptionsSwitch(levels ?? null, switchCountsBy) && (
        <FormControlLabel
          control={<Switch name="allmetadataoptions" checked={allOptions === true} disabled={disabledToggle} onChange={onToggle} />}
          label={t('test_add_metadata_item')}
        />
      )}
      {rows.map((group) => {
        const name = String(levelNumber(group.level));
        const entry = levelEntry(levels, group.level)!;
        const enabled = isOn(entry.enabled);
        return (
          <Box key={name} className="identifier-row" data-level={name} sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
            <Checkbox name={name} checked={enabled} onChange={() => onCheck(name)} slotProps={{ input: { 'aria-label': `${t('test_metadata')} ${name}` } }} />
            <NativeSelect
              inputProps={{ name }}
              value={shownField(group.values, entry.field)}
              disabled={!enabled}
              onChange={(event) => onFieldChange(name, event.target.value)}
              sx={{ minWidth: 200 }}
            >
              {group.values.map((v) => (
                <option key={String(v.id)} value={String(v.id)}>
                  {v.name}
                </option>
              ))}
            </NativeSelect>
            <TextField
              name={name}
              required
              size="small"
              value={entry.value ?? ''}
              disabled={!enabled}
              error={!!errors?.[name]}
              onChange={(event) => onValueChange(name, event.target.value)}
              slotProps={{ htmlInput: { name, autoComplete: 'off' } }}
              sx={{ flex: 1 }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

export default IdentifierRows;

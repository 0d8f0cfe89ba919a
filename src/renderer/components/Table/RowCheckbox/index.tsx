// The check box of a grid row: ticked exactly when its state is true, carrying the row's value.
import Checkbox, { type CheckboxProps } from '@mui/material/Checkbox';
import type { ChangeEvent } from 'react';

export interface RowCheckboxProps {
  value?: unknown;
  state?: boolean | null;
  changeHandler?: (event: ChangeEvent<HTMLInputElement>) => void;
  classes?: CheckboxProps['classes'];
  disabled?: boolean;
}

export function RowCheckbox({ value, state, changeHandler, classes, disabled }: RowCheckboxProps) {
  return (
    <Checkbox
      color="primary"
      size="small"
      checked={state === true}
      value={value === null || value === undefined ? '' : String(value)}
      onChange={(event) => changeHandler?.(event)}
      classes={classes}
      disabled={!!disabled}
      sx={{ p: 0.5 }}
    />
  );
}

export default RowCheckbox;

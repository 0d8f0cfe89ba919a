// The radio button of a grid row: every click, also on a ticked button, reaches the handler.
import Radio, { type RadioProps } from '@mui/material/Radio';
import type { MouseEvent } from 'react';

export interface RowRadioButtonProps {
  value?: unknown;
  state?: boolean | null;
  changeHandler?: (event: MouseEvent<HTMLButtonElement>) => void;
  classes?: RadioProps['classes'];
}

export function RowRadioButton({ value, state, changeHandler, classes }: RowRadioButtonProps) {
  return (
    <Radio
      color="primary"
      size="small"
      checked={state === true}
      value={value === null || value === undefined ? '' : String(value)}
      onClick={(event) => changeHandler?.(event)}
      // Clicks carry the change; a radio's own change event does not fire on a ticked button.
      onChange={() => undefined}
      classes={classes}
      sx={{ p: 0.5 }}
    />
  );
}

export default RowRadioButton;

// The frame a dialog of the job page shows until its own form is built: its title and a close
// button, which ends it as the dialog itself would.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { ModalContents, ModalHeader } from '../shared/modal';

export interface StandInDialogProps {
  /** Names the dialog (class "stand-in-<name>"). */
  name: string;
  /** The title, already translated. */
  title: string;
  onClose: () => void;
}

export function StandInDialog({ name, title, onClose }: StandInDialogProps) {
  return (
    <Dialog open onClose={() => onClose()} maxWidth="sm" fullWidth className={`stand-in-${name}`}>
      <ModalHeader>
        <Box component="h1">{title}</Box>
        <IconButton aria-label="close" size="small" onClick={() => onClose()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>{null}</ModalContents>
    </Dialog>
  );
}

export default StandInDialog;

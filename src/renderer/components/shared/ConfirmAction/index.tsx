// The confirmation asked before every deletion. Only its two buttons end it: the cross answers
// false, Confirm answers true. Escape and a click beside it do nothing.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import type { Translate } from '../../../translations';
import { ModalContents, ModalFooter, ModalHeader } from '../modal';
import { renderMarkup } from './markupText';

export interface ConfirmActionProps extends Omit<DialogProps, 'open' | 'title' | 'onClose'> {
  open?: boolean;
  /** The heading, already translated. */
  title?: string;
  /** The question, already translated; its own bold markup is drawn. */
  message?: string;
  onClose?: (confirmed: boolean) => void;
  t: Translate;
}

export function ConfirmAction({ open, title, message, onClose, t, ...frame }: ConfirmActionProps) {
  return (
    <Dialog maxWidth="sm" {...frame} open={!!open}>
      <ModalHeader>
        <Box component="h1" sx={{ flex: 1 }}>
          {title}
        </Box>
        <IconButton aria-label="close" size="small" onClick={() => onClose?.(false)}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box component="p" className="confirm-message" sx={{ m: 0, '& b, & strong': { color: 'primary.main' } }}>
          {renderMarkup(message ?? '')}
        </Box>
        <Box component="p" sx={{ fontStyle: 'italic', mb: 0 }}>
          <i>{t('general_confirmation_help_2')}</i>
        </Box>
      </ModalContents>
      <ModalFooter>
        <Button variant="contained" color="secondary" sx={{ color: '#fff' }} onClick={() => onClose?.(true)}>
          {t('general_confirm')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

export default ConfirmAction;

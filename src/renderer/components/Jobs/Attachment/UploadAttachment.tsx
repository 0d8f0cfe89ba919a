// The upload dialog: one file field; names of unwanted kinds or with unwanted characters are
// refused, and so are files larger than the largest attachment, by their size alone before anything
// of them is read. Upload hands the chosen file out as an attachment record, then closes; the owner
// stores its content part by part.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import type { Translate } from '../../../translations';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import { fitsAttachmentSize, isRefusedAttachmentName, type AttachmentRecord } from './attachmentContent';

export interface UploadAttachmentProps {
  translate: Translate;
  modal?: boolean;
  handleUploadClose?: () => void;
  /**
   * Receives the record with the File object itself in it. The return value is not awaited, so the
   * dialog closes without waiting for the content to be stored.
   */
  uploadFile?: (attachment: AttachmentRecord) => unknown;
  jobid?: number | string | null;
  testid?: number | string | null;
}

/**
 * Keeps what follows the last slash or backslash: docs/plan.pdf becomes plan.pdf, and a name
 * without either stays as it is.
 */
const baseName = (name: string) => name.split(/[\\/]/).pop() ?? name;

export function UploadAttachment({ translate: t, modal, handleUploadClose, uploadFile }: UploadAttachmentProps) {
  // The accepted file, or null. It changes together with enabled, so the button is active exactly
  // while there is a file to hand out.
  const [file, setFile] = useState<File | null>(null);
  // The empty string means no refusal; the other two values select which text stands under the
  // field in the error colour.
  const [refused, setRefused] = useState<'' | 'name' | 'size'>('');
  // Read only while the reason is size, so an old name left here after a later accepted choice has
  // no effect.
  const [refusedName, setRefusedName] = useState('');
  const [enabled, setEnabled] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Ties the label to the field with an id that stays unique even if several of these dialogs are
  // rendered.
  const fieldId = useId();

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // An empty choice leaves the earlier file, or the earlier refusal, as it was.
    if (!chosen) return;
    // The name is judged first, so a file that fails on both counts is reported for its name.
    const why = isRefusedAttachmentName(chosen.name) ? 'name' : !fitsAttachmentSize(chosen.size) ? 'size' : '';
    if (why) {
      setRefused(why);
      setRefusedName(baseName(chosen.name));
      // Forgets a file accepted earlier; otherwise a refused choice could be followed by an upload
      // of the previous one.
      setFile(null);
      setEnabled(false);
      // Empties the field so that it does not go on showing the refused file, and so that choosing
      // the same file again fires a change event.
      if (input.current) input.current.value = '';
      return;
    }
    setFile(chosen);
    setRefused('');
    setEnabled(true);
  };

  const upload = () => {
    if (!file) return;
    // The job id stays empty for the owner to supply. Name and size are copied out of the file,
    // while its content is passed along unread.
    uploadFile?.({ jobid: '', name: baseName(file.name), size: file.size, file });
    handleUploadClose?.();
  };

  // Built just for a refusal by size; a refusal by name shows the general help text in the error
  // colour instead.
  const tooLarge = refused === 'size' ? t('attachment_too_large', { name: refusedName }) : '';

  return (
    <Dialog open={!!modal} onClose={() => handleUploadClose?.()} maxWidth="sm" fullWidth>
      <ModalHeader>
        <Box component="h1">{t('job_upload_attachments')}</Box>
        <IconButton aria-label="close" size="small" onClick={() => handleUploadClose?.()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box component="form" onSubmit={(event) => event.preventDefault()}>
          <FormControl error={!!refused} fullWidth>
            <FormLabel htmlFor={fieldId}>{t('upload_attachment_label')}</FormLabel>
            <Box component="input" ref={input} id={fieldId} type="file" onChange={choose} sx={{ my: 1 }} />
            <FormHelperText>{refused === 'size' ? tooLarge : t('upload_attachment_help')}</FormHelperText>
          </FormControl>
        </Box>
      </ModalContents>
      <ModalFooter>
        <Button variant="contained" color="secondary" disabled={!enabled} onClick={upload}>
          {t('settings_upload')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

export default UploadAttachment;

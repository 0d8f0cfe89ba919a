// The upload dialog: one file field; names of unwanted kinds or with unwanted characters are
// refused. Upload reads the chosen file and hands it out as an attachment record, then closes.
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
import { showError } from '../../../toast';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import { bytesToByteString, isRefusedAttachmentName, type AttachmentRecord } from './attachmentContent';

export interface UploadAttachmentProps {
  translate: Translate;
  modal?: boolean;
  handleUploadClose?: () => void;
  uploadFile?: (attachment: AttachmentRecord) => unknown;
  jobid?: number | string | null;
  testid?: number | string | null;
}

const baseName = (name: string) => name.split(/[\\/]/).pop() ?? name;

/** The file's bytes; fails when the file cannot be read (gone, unreadable, a folder). */
function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      if (result instanceof ArrayBuffer || (result && typeof result === 'object' && 'byteLength' in result)) resolve(new Uint8Array(result as ArrayBuffer));
      else reject(new Error('the file could not be read'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.onabort = () => reject(new Error('reading the file was stopped'));
    reader.readAsArrayBuffer(file);
  });
}

export function UploadAttachment({ translate: t, modal, handleUploadClose, uploadFile }: UploadAttachmentProps) {
  const [file, setFile] = useState<File | null>(null);
  const [refused, setRefused] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [reading, setReading] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    if (!chosen) return;
    if (isRefusedAttachmentName(chosen.name)) {
      setRefused(true);
      setEnabled(false);
      return;
    }
    setFile(chosen);
    setRefused(false);
    setEnabled(true);
  };

  const upload = async () => {
    if (!file || reading) return;
    setReading(true);
    let content: string;
    try {
      content = bytesToByteString(await readBytes(file));
    } catch {
      // Nothing is handed out for a file that cannot be read; the user can choose again.
      setReading(false);
      setFile(null);
      setEnabled(false);
      if (input.current) input.current.value = '';
      showError(t('jobs_upload_korrin_files_unsuccessfull_toast'));
      return;
    }
    setReading(false);
    uploadFile?.({ jobid: '', name: baseName(file.name), attachment: content });
    handleUploadClose?.();
  };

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
          <FormControl error={refused} fullWidth>
            <FormLabel htmlFor={fieldId}>{t('upload_attachment_label')}</FormLabel>
            <Box component="input" ref={input} id={fieldId} type="file" onChange={choose} sx={{ my: 1 }} />
            <FormHelperText>{t('upload_attachment_help')}</FormHelperText>
          </FormControl>
        </Box>
      </ModalContents>
      <ModalFooter>
        <Button variant="contained" color="secondary" disabled={!enabled || reading} onClick={() => void upload()}>
          {t('settings_upload')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

export default UploadAttachment;

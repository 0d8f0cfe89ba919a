// The attachments of one job or test: three slots, each an attachment (save it by its name, delete
// it after a confirmation) or an Upload button. The owning screen reads, stores and deletes.
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Translate } from '../../../translations';
import { ConfirmAction } from '../../shared/ConfirmAction';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import type { AttachmentRecord } from './attachmentContent';
import { attachmentSizeText } from '../../../../utils/attachmentSize';

/**
 * Sets how many slots are drawn once a list is present; attachments beyond this number are not
 * shown.
 */
export const ATTACHMENT_SLOTS = 3;

/**
 * The callbacks are optional and partly decide what is drawn: without showUplaodModal the empty
 * slots have no button, and without deleteAttachment the filled ones have no delete icon. Without
 * attachmentDownload the name is still a button, but a click does nothing.
 */
export interface ListAttachmentsProps {
  translate: Translate;
  /**
   * When absent the dialog is closed, but the component still asks for the list once it is
   * created.
   */
  modal?: boolean;
  close?: () => void;
  jobid?: number | string | null;
  testid?: number | string | null;
  /**
   * Null or absent means that the list is not known yet and draws no slots; an empty array draws
   * three empty ones.
   */
  attachments?: readonly AttachmentRecord[] | null;
  /**
   * Its result is ignored. The owner has to pass what it read back in through attachments.
   */
  getAttachments?: (jobid: number | string | null | undefined, testid: number | string | null | undefined) => unknown;
  showUplaodModal?: () => void;
  /** Passed by some screens together with showUplaodModal; the list itself never closes the upload. */
  hideUplaodModal?: () => void;
  attachmentDownload?: (attachment: AttachmentRecord) => unknown;
  deleteAttachment?: (attachment: AttachmentRecord) => unknown;
}

export function ListAttachments(props: ListAttachmentsProps) {
  const { translate: t, modal, close, attachments, showUplaodModal, attachmentDownload, deleteAttachment } = props;
  // The attachment waiting for an answer, or null when no confirmation is open. Holding the whole
  // record gives the confirmation its name and the deletion its argument.
  const [confirm, setConfirm] = useState<AttachmentRecord | null>(null);

  // Read the list once, when the dialog is created, before it is first shown.
  const asked = useRef(false);
  // The empty dependency list means that a later change of jobid or testid does not read again; a
  // screen that shows another owner gets a new read by creating the component anew, for example
  // with a different key.
  useLayoutEffect(() => {
    // StrictMode runs the effect twice for a new component but keeps the ref, so this check stops
    // the second request.
    if (asked.current) return;
    asked.current = true;
    props.getAttachments?.(props.jobid, props.testid);
  }, []);

  // Fills up with null to a fixed length: two attachments a and b give a, b, null, and the null
  // becomes the Upload button. A fourth attachment is never reached.
  const slots = attachments ? Array.from({ length: ATTACHMENT_SLOTS }, (_, i) => attachments[i] ?? null) : [];

  return (
    <>
      <Dialog open={!!modal} onClose={() => close?.()} maxWidth="sm" fullWidth>
        <ModalHeader>
          <Box component="h1">{t('job_attachments')}</Box>
          <IconButton aria-label="close" size="small" onClick={() => close?.()}>
            <ClearIcon />
          </IconButton>
        </ModalHeader>
        <ModalContents>
          {slots.map((attachment, i) => (
            <Box key={i} className="attachment-slot" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
              {attachment ? (
                <>
                  <Tooltip title={attachment.name ?? ''} disableFocusListener describeChild>
                    <Button
                      className="attachment-name"
                      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textTransform: 'none' }}
                      onClick={() => attachmentDownload?.(attachment)}
                    >
                      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        {attachment.name ?? ''}
                      </Box>
                      {attachment.size !== undefined && (
                        <Box component="span" className="attachment-size" sx={{ ml: 1, flexShrink: 0, color: 'text.secondary' }}>
                          {attachmentSizeText(attachment.size)}
                        </Box>
                      )}
                    </Button>
                  </Tooltip>
                  {deleteAttachment && (
                    <IconButton aria-label="delete" onClick={() => setConfirm(attachment)}>
                      <DeleteIcon />
                    </IconButton>
                  )}
                </>
              ) : (
                showUplaodModal && (
                  <Button variant="contained" color="secondary" className="attachment-upload" onClick={() => showUplaodModal()}>
                    {t('settings_upload')}
                  </Button>
                )
              )}
            </Box>
          ))}
        </ModalContents>
        <ModalFooter />
      </Dialog>
      {confirm && (
        <ConfirmAction
          open
          t={t}
          title={t('attachment_delete_confirm_title')}
          message={t('attachment_delete_confirm_text', { file: confirm.name ?? '' })}
          onClose={(confirmed) => {
            const kept = confirm;
            // Clears the confirmation for either answer and before deleting, so it closes without
            // waiting for the deletion. The record was taken first and is passed on only when the
            // user confirmed.
            setConfirm(null);
            if (confirmed) deleteAttachment?.(kept);
          }}
        />
      )}
    </>
  );
}

export default ListAttachments;

export { ListAttachments, ATTACHMENT_SLOTS, type ListAttachmentsProps } from './ListAttachments';
export { UploadAttachment, type UploadAttachmentProps } from './UploadAttachment';
export { fitsAttachmentSize, isRefusedAttachmentName, storeAttachmentFile, uploadFailure, type AttachmentRecord } from './attachmentContent';

export { ListAttachments, ATTACHMENT_SLOTS, type ListAttachmentsProps } from './ListAttachments';
export { UploadAttachment, type UploadAttachmentProps } from './UploadAttachment';
export { attachmentBytes, bytesToByteString, isRefusedAttachmentName, type AttachmentRecord } from './attachmentContent';

// The actions of the job page on its selected tests and on a test's attachments: deleting, saving
// the edits of the edit dialogs, reading test names for the planning dialogs, and storing, deleting
// and saving attachments. Until they are built each one only ends its dialog as the action would.
import type { AttachmentRecord } from '../../Jobs/Attachment';
import type { TestRow } from '../groups';
import type { JobPage } from '../page';

/** The answer of the delete confirmation: deletes the selected tests when confirmed. */
export async function handleClose(page: JobPage, _confirmed: boolean): Promise<void> {
  page.setState({ confirmOpen: false });
}

/** Saves one test edited in the twisted-pair and coax edit dialog. */
export async function onEditDone(page: JobPage, _test: TestRow, _isFiber: boolean, _oldNvp: unknown, _newNvp: unknown): Promise<void> {
  page.setState({ editModal: false });
}

/** Saves one measured fiber test edited in the fiber edit dialog. */
export async function onEditFiberDone(page: JobPage, _test: TestRow): Promise<void> {
  page.setState({ fiberTestEdit: false });
}

/** Reads a list of test names from a spreadsheet or CSV file for the planning dialogs. */
export async function readTestNames(_page: JobPage, _file: unknown): Promise<void> {}

/** Stores a new attachment of the test whose attachments are shown. */
export async function onUploadAttachmentDone(_page: JobPage, _attachment: AttachmentRecord): Promise<void> {}

/** Deletes an attachment of the test whose attachments are shown. */
export async function onDeleteAttachmentDone(_page: JobPage, _attachment: AttachmentRecord): Promise<void> {}

/** Saves an attachment's content to a path the user chooses. */
export async function onAttachmentDownload(_page: JobPage, _attachment: AttachmentRecord): Promise<void> {}

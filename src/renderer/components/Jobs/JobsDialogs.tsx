// The dialogs of the jobs page, each drawn while its flag is set and built afresh at each opening.
// The page hands every dialog its inputs and the closers that its closing rule asks for.
import Drawer from '@mui/material/Drawer';
import { _validateKr4JobName } from '../../actions/sql/statements';
import type { Translate } from '../../translations';
import type { Row } from '../../store/initailState';
import { ConfirmAction } from '../shared/ConfirmAction';
import type { JobCardRow } from '../shared/JobHeader';
import type { JobsProps } from '.';
import { CustomerModal } from '../Customers/CustomerModal';
import type { Places } from '../Customers/places';
import { ListAttachments, UploadAttachment, type AttachmentRecord } from './Attachment';
import { CreateJob } from './CreateJob';
import { CreateReportModal, type ReportOptions } from './CreateReportModal';
import { MoveTest as ExportJobsDialog } from './ExportJobs';
import { ImportTest, type ArchiveImportFiles, type ImportFileType } from './importTest';
import { KorrinUpload } from './korrinupload';
import { OstrelUpload } from './ostrelUploadJob';
import { OstrelTestsUpload } from './ostrelUploadTests';
import { SearchMenu, type SearchParam } from './SearchMenu';

/** The dialogs of the page. */
export const DIALOGS = [
  'deleteConfirm',
  'editJob',
  'createJob',
  'customer',
  'report',
  'attachments',
  'uploadAttachment',
  'importChooser',
  'korrinUpload',
  'ostrelUpload',
  'ostrelTestsUpload',
  'exportJobs',
  'search',
] as const;
export type DialogFlag = (typeof DIALOGS)[number];
export type DialogFlags = Record<DialogFlag, boolean>;

export type { CountryChoice, StateChoice } from '../Customers/places';

export type JobsDialogsProps = JobsProps & {
  dialogs: DialogFlags;
  show: (flag: DialogFlag) => void;
  hide: (...flags: readonly DialogFlag[]) => void;
  /** The job a card action chose. */
  selectedJob: JobCardRow | null;
  /** The job the delete confirmation is about. */
  deleteTarget: Pick<JobCardRow, 'id' | 'folder_in' | 'folder_out' | 'folder_graphs'> | null;
  /** The country and state lists of the customer dialog. */
  places: Places;
  /** The page's search list, as kept for this run. */
  search: SearchParam[];
  onSearchDone: (search: SearchParam[]) => void;
  /** Closes the job dialog in create mode and reloads the first page. */
  closeCreateJob: () => void;
  /** The job dialog's submit handler in edit mode. */
  onEditDone: (job: Row) => Promise<void>;
  /** The customer dialog's submit handler. */
  onAddCustomerDone: (customer: Row) => Promise<void>;
  /** Closes the import chooser and the three import dialogs. */
  closeImportDialogs: () => void;
  /** Writes the device job file of the jobs chosen in the export dialog. */
  onExportJobs: (selectedJobs: Row[]) => Promise<void>;
  /** An import dialog's Import. */
  onImport: (files: string[] | ArchiveImportFiles, fileType: ImportFileType) => void;
  /** The report dialog's Generate. */
  onReportGeneration: (options: ReportOptions) => Promise<void>;
  /** The interface language of the settings the page opened with. */
  language: string;
  /** The delete confirmation's answer. */
  handleClose: (confirmed: boolean) => void;
  /** The selected job's attachments (none until read). */
  attachments: AttachmentRecord[] | null;
  getAttachments: () => Promise<void>;
  onUploadFileDone: (record: AttachmentRecord) => Promise<void>;
  onDeleteFileDone: (attachment: AttachmentRecord) => Promise<void>;
  onAttachmentDownload: (attachment: AttachmentRecord) => Promise<void>;
  t: Translate;
};

export function JobsDialogs(props: JobsDialogsProps) {
  const { dialogs, hide, show, t, selectedJob } = props;
  const jobDialog = {
    customers: props.AllCustomers,
    selectedCustomerId: props.custid ?? null,
    addCustomer: () => show('customer'),
    getJobs: () => props.getJobs(),
    loadingStart: props.loadingStart,
    loadingStop: props.loadingStop,
    translate: t,
  };
  return (
    <>
      {dialogs.createJob && <CreateJob mode="create" showDeviceTypes hideModal={props.closeCreateJob} {...jobDialog} />}
      {dialogs.editJob && selectedJob && (
        <CreateJob
          mode="edit"
          job={selectedJob}
          showDeviceTypes={String(selectedJob.typeof ?? '').toLowerCase() === 'ostrel'}
          onSubmit={props.onEditDone}
          hideModal={() => hide('editJob')}
          {...jobDialog}
        />
      )}
      {/* Above the job dialog; the logo of a new customer goes with its row, so the logo calls store nothing. */}
      {dialogs.customer && (
        <CustomerModal
          modal
          translate={t}
          countries={props.places.countries}
          states={props.places.states}
          handleClose={() => hide('customer')}
          onSubmit={(form) => props.onAddCustomerDone(form as unknown as Row)}
          uploadLogo={() => {}}
          removeLogo={() => {}}
        />
      )}
      {dialogs.exportJobs && (
        <ExportJobsDialog modal translate={t} custid={props.custid} onClose={() => hide('exportJobs')} onExportJobs={props.onExportJobs} />
      )}
      {dialogs.report && selectedJob && (
        <CreateReportModal
          modal
          handleClose={() => hide('report')}
          translate={t}
          customers={props.AllCustomers}
          job={selectedJob}
          language={props.language}
          onReportGen={props.onReportGeneration}
        />
      )}
      {dialogs.deleteConfirm && selectedJob && (
        <ConfirmAction open t={t} title={t('job_delete_confirm_title')} message={t('job_delete_confirm_text', { name: String(selectedJob.name ?? '') })} onClose={props.handleClose} />
      )}
      {dialogs.attachments && selectedJob && (
        <ListAttachments
          translate={t}
          modal
          jobid={selectedJob.id}
          testid={null}
          attachments={props.attachments}
          getAttachments={props.getAttachments}
          deleteAttachment={props.onDeleteFileDone}
          attachmentDownload={props.onAttachmentDownload}
          showUplaodModal={() => show('uploadAttachment')}
          hideUplaodModal={() => hide('uploadAttachment')}
          close={() => hide('attachments')}
        />
      )}
      {dialogs.uploadAttachment && selectedJob && (
        <UploadAttachment translate={t} modal jobid={selectedJob.id} testid={null} uploadFile={props.onUploadFileDone} handleUploadClose={() => hide('uploadAttachment')} />
      )}
      {dialogs.importChooser && (
        <ImportTest
          translate={t}
          modal
          onClose={props.closeImportDialogs}
          upload={() => show('korrinUpload')}
          uploadOstrelTest={() => show('ostrelTestsUpload')}
          uploadOstrelJob={() => show('ostrelUpload')}
        />
      )}
      {dialogs.korrinUpload && <KorrinUpload translate={t} modal onClose={() => hide('korrinUpload')} onUpload={props.onImport} />}
      {dialogs.ostrelTestsUpload && <OstrelTestsUpload translate={t} modal onClose={() => hide('ostrelTestsUpload')} onUpload={props.onImport} />}
      {dialogs.ostrelUpload && (
        <OstrelUpload translate={t} modal onClose={() => hide('ostrelUpload')} onUpload={props.onImport} validateKr4JobName={_validateKr4JobName} />
      )}
      {/* Drawn inside the page's frame, below the window's menu strip. */}
      <Drawer anchor="right" open={dialogs.search} onClose={() => hide('search')} disablePortal>
        <SearchMenu customers={props.AllCustomers} search={props.search} setSearchParams={props.onSearchDone} onClose={() => hide('search')} t={t} />
      </Drawer>
    </>
  );
}

export default JobsDialogs;

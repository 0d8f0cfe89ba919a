// The jobs page: the toolbar (breadcrumbs, order, Create Job, Export, Import, Search), the job cards
// with Load More, the search drawer and the page's dialogs. It keeps which dialog is open, the job a
// card action chose, and the order its select shows; the list itself comes from the store through
// the container, which also owns the list requests.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SelectChangeEvent } from '@mui/material/Select';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ipcRenderer } from '../../../shell/renderer';
import { IMPORT_ACCEPTED, IMPORT_REJECTED } from '../../../shell/roles';
import type { AppState, JobsOrder, Row } from '../../store/initailState';
import { keepJobsOrder, keepJobsSearch, readKeptJobsSearch } from '../../store/keptStorage';
import { showError, showInfo, showSuccess } from '../../toast';
import { useTranslate } from '../../translations/TranslationProvider';
import { isDuplicateCustomer } from '../Customers/CustomerModal';
import { loadPlaces, settingsLanguage, type Places } from '../Customers/places';
import type { JobCardRow } from '../shared/JobHeader';
import { PageHeader, type Crumb } from '../shared/PageHeader';
import type { AttachmentRecord } from './Attachment';
import {
  deleteAttachment,
  deleteJob,
  downloadAttachment,
  downloadLabelList,
  readAttachments,
  requestArchive,
  sendImport,
  storeAttachment,
  type CardActionContext,
  type DeleteTarget,
} from './cardActions';
import type { ReportOptions } from './CreateReportModal';
import type { ArchiveImportFiles, ImportFileType } from './importTest';
import { generateJobReport } from './jobReport';
import { JobList } from './JobList';
import { jobOrderSelectOptions } from './jobOrders';
import { saveJobsExport } from './ExportJobs/saveJobsExport';
import { DIALOGS, JobsDialogs, type DialogFlag, type DialogFlags } from './JobsDialogs';
import type { SearchParam } from './SearchMenu';

export { JobList } from './JobList';
export { JOB_ORDERS, jobOrderSelectOptions } from './jobOrders';
export { DIALOGS, type DialogFlag } from './JobsDialogs';
export { isDuplicateCustomer } from '../Customers/CustomerModal';

/** The number of jobs the page reads at a time. */
export const JOBS_PAGE_SIZE = 10;

/** The import chooser and the three import dialogs that open above it. */
const IMPORT_DIALOGS: readonly DialogFlag[] = ['importChooser', 'korrinUpload', 'ostrelUpload', 'ostrelTestsUpload'];

const allClosed = (): DialogFlags => Object.fromEntries(DIALOGS.map((d) => [d, false])) as DialogFlags;

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Whether the Load More button shows: while fewer jobs are loaded than match. An empty list, fewer
 * than a page of jobs and every matching job loaded all come down to that.
 */
export function showLoadMore(jobRecordFiltered: unknown, totalJobsCount: unknown): boolean {
  return count(jobRecordFiltered) < count(totalJobsCount);
}

/** Lets a store operation end without an unhandled failure; its own statement has logged it. */
function settle(result: unknown, what: string): Promise<unknown> {
  return Promise.resolve(result).catch((e) => {
    console.error(`${what} failed:`, e);
    return undefined;
  });
}

/** What the container hands the page besides the store state. */
export interface JobsOperations {
  page: number;
  count: number;
  /** The route's customer id (/jobs/:custid), none on /jobs. */
  custid?: string | null;
  /** The search list the container holds. */
  search: SearchParam[];
  /** Reloads the first page, in the given order or the store's. */
  getJobs: (order?: JobsOrder) => Promise<unknown>;
  /** Makes the list the container's search and reloads the first page. */
  filterJobs: (search: SearchParam[]) => Promise<unknown>;
  /** Appends the next page. */
  loadMore: (search: SearchParam[], page: number, count: number, order: JobsOrder | undefined) => Promise<unknown>;

  getSettings: () => Promise<unknown>;
  getOrganisations: () => Promise<unknown>;
  /** Reads all customers (not a page of them). */
  getCustomers: () => Promise<unknown>;
  getCustomer: (id: number | string) => unknown;
  resetSelectedCustomer: () => unknown;
  onCreateCustomer: (customer: Row) => Promise<unknown>;
  onDeleteJob: (id: number | string) => Promise<unknown>;
  onUpdateJob: (job: Row) => Promise<unknown>;
  onNavigate: (path: string) => void;
  reloadJob: (id: number | string) => Promise<unknown>;
  storeImportFileStatus: (flag: boolean) => unknown;
  updateJobsDefaultOrder: (order: JobsOrder) => unknown;
  resetTest: () => unknown;
  startReportGeneration: (flag: boolean) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
}

export type JobsProps = Partial<AppState> & JobsOperations;

export function Jobs(props: JobsProps) {
  const t = useTranslate();
  const latest = useRef({ props, t });
  latest.current = { props, t };

  const [dialogs, setDialogs] = useState<DialogFlags>(allClosed);
  const [selectedJob, setSelectedJobState] = useState<JobCardRow | null>(null);
  // The job a card action chose, for handlers that run after the render.
  const selected = useRef<JobCardRow | null>(null);
  const setSelectedJob = (job: JobCardRow | null) => {
    selected.current = job;
    setSelectedJobState(job);
  };
  const [attachments, setAttachments] = useState<AttachmentRecord[] | null>(null);
  const [jobsDefaultOrder, setJobsDefaultOrder] = useState<JobsOrder | undefined>(props.jobsDefaultOrder);
  const [search, setSearch] = useState<SearchParam[]>(props.search ?? []);
  const [selectedLanguage, setSelectedLanguage] = useState<string | undefined>(undefined);
  // The settings as they stand when the page opens: the cards' date form.
  const [settings] = useState(props.settings);
  // The job the delete confirmation is about.
  const deleteTarget = useRef<DeleteTarget | null>(null);
  // The customer dialog's country and state lists.
  const [places, setPlaces] = useState<Places>({ countries: [], states: [] });

  const show = (flag: DialogFlag) => setDialogs((d) => ({ ...d, [flag]: true }));
  const hide = (...flags: readonly DialogFlag[]) => setDialogs((d) => ({ ...d, ...Object.fromEntries(flags.map((f) => [f, false])) }));

  // Opening: no current test; the import notices; the language of the settings row.
  useEffect(() => {
    const now = () => latest.current;
    void settle(now().props.resetTest(), 'Clearing the current test');

    const accepted = () => {
      const { props: p, t: tr } = now();
      showInfo(tr('jobs_upload_korrin_files_successfull_toast'));
      hide(...IMPORT_DIALOGS);
      p.storeImportFileStatus(false);
      p.loadingStop();
    };
    const rejected = () => {
      const { props: p, t: tr } = now();
      p.loadingStop();
      showError(tr('jobs_upload_korrin_files_unsuccessfull_toast'));
    };
    ipcRenderer.on(IMPORT_ACCEPTED, accepted);
    ipcRenderer.on(IMPORT_REJECTED, rejected);

    let open = true;
    Promise.resolve(now().props.getSettings()).then(
      (answer) => open && setSelectedLanguage(settingsLanguage(answer)),
      () => open && setSelectedLanguage('en-GB'),
    );
    return () => {
      open = false;
      ipcRenderer.removeListener(IMPORT_ACCEPTED, accepted);
      ipcRenderer.removeListener(IMPORT_REJECTED, rejected);
    };
  }, []);

  // The customer dialog's country and state lists, in the page's language.
  useEffect(() => {
    if (!selectedLanguage) return;
    let open = true;
    void loadPlaces(selectedLanguage).then((lists) => open && setPlaces(lists));
    return () => {
      open = false;
    };
  }, [selectedLanguage]);

  const { custid, selectedCustomer, jobs, organisations } = props;

  const crumbs: Crumb[] =
    custid && selectedCustomer
      ? [{ t: t('general_customers'), p: '/customers' }, { t: String(selectedCustomer.name ?? '') }, { t: t('general_jobs') }]
      : [{ t: t('general_jobs') }];

  const changeJobsDefaultOrder = (event: SelectChangeEvent<string>) => {
    const order = jobOrderSelectOptions[event.target.value];
    if (!order) return;
    const chosen = { ...order };
    setJobsDefaultOrder(chosen);
    // Kept first: every first-page load takes the kept order.
    keepJobsOrder(chosen);
    void props.getJobs(chosen);
    props.updateJobsDefaultOrder(chosen);
  };

  const onSearchDone = (list: SearchParam[]) => {
    setSearch(list);
    keepJobsSearch(list);
    setTimeout(() => void latest.current.props.filterJobs(list), 10);
  };

  const loadMoreJobs = () => {
    const p = latest.current.props;
    void p.loadMore(search, p.page, p.count, p.jobsDefaultOrder);
  };

  // Card actions that open a dialog for the card's job.
  const forJob = (flag: DialogFlag) => (_event: MouseEvent<HTMLButtonElement>, job: JobCardRow) => {
    setSelectedJob(job);
    show(flag);
  };
  const del = (_event: MouseEvent<HTMLButtonElement>, job: JobCardRow) => {
    setSelectedJob(job);
    deleteTarget.current = { id: job.id, folder_in: job.folder_in, folder_out: job.folder_out, folder_graphs: job.folder_graphs };
    show('deleteConfirm');
  };
  /** The page's operations and texts as they stand now, for the card actions and the imports. */
  const actionContext = (): CardActionContext => ({ page: latest.current.props, t: latest.current.t });

  /** The delete confirmation's answer: confirmed, the job goes with its rows and folders. */
  const handleClose = (confirmed: boolean) => {
    hide('deleteConfirm');
    const target = deleteTarget.current;
    deleteTarget.current = null;
    if (confirmed && target) void deleteJob(actionContext(), target);
  };
  const downloadCsv = (_event: MouseEvent<HTMLButtonElement>, job: JobCardRow) => void downloadLabelList(actionContext(), job);
  const downloadArchive = (job: JobCardRow) => void requestArchive(actionContext(), job);
  const attachFiles = (event: MouseEvent<HTMLButtonElement>, job: JobCardRow) => {
    setAttachments(null);
    forJob('attachments')(event, job);
  };
  /** The attachments dialog's list: the first page again (for the cards' marks) and the job's attachments. */
  const getAttachments = async () => {
    const job = selected.current;
    void latest.current.props.getJobs();
    const rows = await readAttachments(job?.id);
    if (selected.current === job) setAttachments(rows);
  };
  const onUploadFileDone = (record: AttachmentRecord) => storeAttachment(actionContext(), selected.current, record, getAttachments);
  const onDeleteFileDone = (attachment: AttachmentRecord) => deleteAttachment(actionContext(), selected.current, attachment, getAttachments);
  const onAttachmentDownload = (attachment: AttachmentRecord) => downloadAttachment(actionContext(), attachment);
  /** An import dialog's Import: the import request, unless the organisation still has no name. */
  const onImport = (files: string[] | ArchiveImportFiles, fileType: ImportFileType) => void sendImport(actionContext(), files, fileType);

  /** The report dialog's Generate: the whole job's report request. */
  const onReportGeneration = (options: ReportOptions) =>
    generateJobReport(latest.current.props, latest.current.t, selected.current, options, () => hide('report'));

  const jobReload = (id: JobCardRow['id']) => {
    if (id === undefined || id === null) return;
    void settle(props.reloadJob(id), 'Reloading the job');
  };

  /** The edited job from the job dialog: stored, then the first page again. */
  const onEditDone = async (job: Row) => {
    const { props: p, t: tr } = latest.current;
    try {
      await p.onUpdateJob(job);
    } catch (e) {
      console.error('The job could not be updated:', e);
      showError(tr('job_update_unsuccessfull_toast'));
      return;
    }
    void p.getJobs();
    hide('editJob');
    showSuccess(tr('job_update_successfull_toast'));
  };

  /** A new customer from the customer dialog opened over the job dialog. */
  const onAddCustomerDone = async (customer: Row) => {
    const { props: p, t: tr } = latest.current;
    p.loadingStart();
    try {
      await p.onCreateCustomer(customer);
    } catch (e) {
      p.loadingStop();
      if (isDuplicateCustomer(e)) showError(tr('error_duplicatecustomer_desc', { name: String(customer?.name ?? '') }));
      else {
        console.error('The customer could not be stored:', e);
        showError(tr('customer_create_unsuccessfull_toast'));
      }
      return;
    }
    hide('customer');
    await settle(p.getCustomers(), 'Reading the customers');
    p.loadingStop();
    showSuccess(tr('customer_create_successfull_toast'));
  };

  /** The jobs chosen in the export dialog: the device job file written, then the dialog closed. */
  const exporting = useRef(false);
  const onExportJobs = async (selectedJobs: Row[]) => {
    // One export at a time: a second click on Export while the save dialog is up does nothing.
    if (exporting.current) return;
    exporting.current = true;
    try {
      if (await saveJobsExport(selectedJobs, latest.current.t)) hide('exportJobs');
    } finally {
      exporting.current = false;
    }
  };

  /** Closing the job dialog in create mode, also after it stored the job: the first page again. */
  const closeCreateJob = () => {
    hide('createJob');
    void latest.current.props.getJobs();
  };

  const locale = typeof settings?.language === 'string' && settings.language ? settings.language : 'en-GB';
  const orgName = organisations?.[0]?.name as string | undefined;

  return (
    <Box className="jobs-page" data-screen="JobsPage" sx={{ pt: '64px' }}>
      <PageHeader
        crumbs={crumbs}
        navigate={props.onNavigate}
        changeJobsDefaultOrder={changeJobsDefaultOrder}
        jobsDefaultOrder={jobsDefaultOrder}
        jobOrderSelectOptions={jobOrderSelectOptions}
        onCreateJob={() => show('createJob')}
        onExportJobs={() => show('exportJobs')}
        onUploadFiles={() => show('importChooser')}
        allowImportFiles={props.allowImportFiles !== false}
        onSearchJobToggle={() => show('search')}
      />
      <Box sx={{ p: 2 }}>
        <JobList
          jobs={jobs}
          orgName={orgName}
          locale={locale}
          isReportGenerating={props.isReportGenerating}
          ostrelTestParseingJobIds={props.ostrelTestParseingJobIds}
          navigate={props.onNavigate}
          edit={forJob('editJob')}
          reportGeneration={forJob('report')}
          attachFiles={attachFiles}
          del={del}
          downloadCsv={downloadCsv}
          downloadArchive={downloadArchive}
          jobReload={jobReload}
        />
        {showLoadMore(props.jobRecordFiltered, props.totalJobsCount) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button className="jobs-load-more" variant="contained" color="secondary" onClick={loadMoreJobs}>
              {t('job_load_more')}
            </Button>
          </Box>
        )}
      </Box>

      <JobsDialogs
        {...props}
        dialogs={dialogs}
        show={show}
        hide={hide}
        selectedJob={selectedJob}
        deleteTarget={deleteTarget.current}
        places={places}
        search={readKeptJobsSearch() ?? search}
        onSearchDone={onSearchDone}
        closeCreateJob={closeCreateJob}
        onEditDone={onEditDone}
        onAddCustomerDone={onAddCustomerDone}
        closeImportDialogs={() => hide(...IMPORT_DIALOGS)}
        onExportJobs={onExportJobs}
        onImport={onImport}
        onReportGeneration={onReportGeneration}
        language={locale}
        handleClose={handleClose}
        attachments={attachments}
        getAttachments={getAttachments}
        onUploadFileDone={onUploadFileDone}
        onDeleteFileDone={onDeleteFileDone}
        onAttachmentDownload={onAttachmentDownload}
        t={t}
      />
    </Box>
  );
}

export default Jobs;

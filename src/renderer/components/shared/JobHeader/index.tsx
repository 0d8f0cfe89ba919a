// The job card: a job's name, creation date and customer, its test counters with the pass/fail bar
// and, when the screen asks for them, the job's action buttons. Buttons exist only while the screen
// passes their handlers, and all of them are disabled while the job's results are still being
// processed.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { Link } from 'react-router';
import { getFormattedDate } from '../../../../utils/common';
import { useTranslate } from '../../../translations/TranslationProvider';
import { JobProgress } from './JobProgress';
import * as styles from './styles';

export { JobProgress } from './JobProgress';

/** The fields of a `jobs` row that the card reads. */
export interface JobCardRow {
  id?: number | string | null;
  name?: string | null;
  createdat?: number | string | null;
  custname?: string | null;
  typeof?: string | null;
  total?: number | string | null;
  passed?: number | string | null;
  failed?: number | string | null;
  uploaded?: number | string | null;
  attachmentExists?: number | string | null;
  [field: string]: unknown;
}

type CardHandler = (event: MouseEvent<HTMLButtonElement>, job: JobCardRow) => void;

export interface JobHeaderProps {
  job?: JobCardRow | null;
  orgName?: string | null;
  locale?: string | null;
  view?: boolean;
  edit?: CardHandler;
  reportGeneration?: CardHandler;
  attachFiles?: CardHandler;
  del?: CardHandler;
  downloadCsv?: CardHandler;
  downloadArchive?: (job: JobCardRow) => void;
  navigate?: (path: string) => void;
  /** "jobspage" adds the reload button to the pending line. */
  title?: string;
  jobReload?: (id: JobCardRow['id']) => void;
  showTotalSelected?: boolean;
  totalSelected?: number;
  isReportGenerating?: boolean;
  ostrelTestParseingJobIds?: readonly (number | string)[] | null;
}

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Result files accepted for the job that still wait to be parsed. */
export function pendingCount(job: JobCardRow | null | undefined): number {
  const uploaded = numberOf(job?.uploaded);
  const total = numberOf(job?.total);
  return uploaded !== null && total !== null ? uploaded - total : 0;
}

/** True while the job's results are being processed: its action buttons are then disabled. */
export function jobButtonsDisabled(job: JobCardRow | null | undefined, parsingJobIds?: readonly (number | string)[] | null): boolean {
  if (pendingCount(job) > 0) return true;
  if (!parsingJobIds) return false;
  const id = parseInt(String(job?.id ?? ''), 10);
  return !Number.isNaN(id) && parsingJobIds.some((entry) => Number(entry) === id);
}

/** The label-roll picture: in the installed resources, or beside the sources in development. */
function labelRollImage(): string {
  const env = (globalThis as { __pelmoraEnv?: { isDev?: boolean } }).__pelmoraEnv;
  return env?.isDev ? '../../img/labelroll.svg' : '/resources/img/labelroll.svg';
}

interface CardButtonProps {
  tooltip: string;
  label: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  marked?: boolean;
  id: string;
}

function CardButton({ tooltip, label, icon, disabled, onClick, marked, id }: CardButtonProps): ReactElement {
  return (
    <Tooltip title={tooltip} disableFocusListener describeChild>
      <span>
        <IconButton
          className={`job-card-${id}${marked ? ' job-card-marked' : ''}`}
          aria-label={label}
          size="small"
          disabled={disabled}
          onClick={onClick}
          sx={[styles.actionButton, marked ? { bgcolor: 'secondary.main', '&:hover': { bgcolor: 'secondary.dark' } } : {}]}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function JobHeader(props: JobHeaderProps) {
  const t = useTranslate();
  const { orgName, locale, view, edit, reportGeneration, attachFiles, del, downloadCsv, downloadArchive, navigate, title, jobReload } = props;
  const job: JobCardRow = props.job ?? {};
  const pending = pendingCount(job);
  const disabled = jobButtonsDisabled(job, props.ostrelTestParseingJobIds);
  const fourthGeneration = typeof job.typeof === 'string' && job.typeof.toLowerCase() === 'ostrel';
  const path = `/job/${job.id ?? ''}`;
  const customer = job.custname || orgName || '\u200b';
  const created = job.createdat ? getFormattedDate(job.createdat as number, locale ?? 'en-GB') : '';
  const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v));

  const buttons: ReactNode[] = [];
  if (view) {
    if (edit) buttons.push(<CardButton key="edit" id="edit" tooltip={t('job_edit')} label="Edit" icon={<EditIcon />} disabled={disabled} onClick={(e) => edit(e, job)} />);
    if (reportGeneration)
      buttons.push(
        <CardButton
          key="report"
          id="report"
          tooltip={t('tooltip_create_report')}
          label="Create Report"
          icon={<InsertDriveFileIcon />}
          disabled={disabled || !!props.isReportGenerating}
          onClick={(e) => reportGeneration(e, job)}
        />,
      );
    if (attachFiles)
      buttons.push(
        <CardButton
          key="attach"
          id="attach"
          tooltip={t('tooltip_attach_files')}
          label="Attach Files"
          icon={<AttachFileIcon />}
          marked={(numberOf(job.attachmentExists) ?? 0) > 0}
          disabled={disabled}
          onClick={(e) => attachFiles(e, job)}
        />,
      );
    if (del) buttons.push(<CardButton key="delete" id="delete" tooltip={t('tooltip_delete')} label="Delete" icon={<DeleteIcon />} disabled={disabled} onClick={(e) => del(e, job)} />);
    if (downloadCsv)
      buttons.push(
        <CardButton
          key="csv"
          id="csv"
          tooltip={t('tooltip_download_csv')}
          label="Download"
          icon={<img src={labelRollImage()} alt="" width={18} height={18} />}
          disabled={disabled}
          onClick={(e) => downloadCsv(e, job)}
        />,
      );
    if (downloadArchive && fourthGeneration)
      buttons.push(
        <CardButton
          key="archive"
          id="archive"
          tooltip={t('tooltip_download_exported_job')}
          label="Download"
          icon={<FileDownloadIcon />}
          disabled={disabled}
          onClick={() => downloadArchive(job)}
        />,
      );
  }

  return (
    <Paper className="job-card" sx={styles.card}>
      <Box sx={styles.left}>
        <Box component={Link} to={path} className="job-card-title" sx={[styles.link, { px: 2, py: 1 }]}>
          <Box className="job-card-name" sx={styles.name}>
            {shown(job.name)}
          </Box>
          <Box sx={styles.subline}>
            <span className="job-card-customer">{customer}</span>
            {created && <span className="job-card-date">{created}</span>}
          </Box>
        </Box>
        {view && (
          <Box className="job-card-actions" sx={styles.actions}>
            {buttons}
          </Box>
        )}
      </Box>
      <Box sx={styles.right}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box component={Link} to={path} className="job-card-totals" sx={[styles.link, { flex: 1, minWidth: 0 }]}>
            <Box sx={styles.counters}>
              <Box className="job-card-total" sx={styles.counter}>
                <Box sx={styles.caption}>{t('job_header_total')}</Box>
                <Box sx={{ color: 'grey.600', fontWeight: 'bold' }}>{shown(job.total)}</Box>
              </Box>
              <Box sx={styles.divider} />
              <Box className="job-card-passed" sx={styles.counter}>
                <Box sx={styles.caption}>{t('job_header_passed')}</Box>
                <Box sx={{ color: 'success.main', fontWeight: 'bold' }}>{shown(job.passed)}</Box>
              </Box>
              <Box sx={styles.divider} />
              <Box className="job-card-failed" sx={styles.counter}>
                <Box sx={styles.caption}>{t('job_header_failed')}</Box>
                <Box sx={{ color: 'error.main', fontWeight: 'bold' }}>{shown(job.failed)}</Box>
              </Box>
              {props.showTotalSelected && (
                <Box className="job-card-selected" sx={[styles.counter, { borderLeft: '2px solid', borderColor: 'error.main' }]}>
                  <Box sx={styles.caption}>{t('job_header_selected')}</Box>
                  <Box sx={{ color: 'success.main', fontWeight: 'bold' }}>{shown(props.totalSelected)}</Box>
                </Box>
              )}
            </Box>
            <JobProgress pass={job.passed} fail={job.failed} total={job.total} />
          </Box>
          {navigate && (
            <Button variant="contained" color="secondary" size="small" onClick={() => navigate(path)}>
              {t('general_view')}
            </Button>
          )}
        </Box>
        {pending > 0 && (
          <Box className="job-card-pending" sx={styles.pending}>
            <span>{`${t('uploaded_tests_pending_process_count')}: ${pending}`}</span>
            {title === 'jobspage' && (
              <Tooltip title={t('tooltip_reload')} disableFocusListener describeChild>
                <IconButton aria-label="Reload" size="small" sx={{ ml: 1 }} onClick={() => jobReload?.(job.id)}>
                  <RefreshIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        )}
      </Box>
    </Paper>
  );
}

export default JobHeader;

// The import of one fourth-generation job archive. The job name is the archive's file name without
// its final ".zip"; a name that a job already has (of either generation, any customer, without regard
// to case) shows the duplicate warning and keeps Import disabled until the name is changed and saved
// or another archive is chosen. A file that does not end in ".zip" marks the file field and offers no
// Import: it is no job archive.
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { Translate } from '../../../translations';
import { archiveJobName, chooseFiles, FileList, ImportButton, ImportDialogFrame, type ArchiveImportFiles, type ImportFileType } from '../importTest';
import { isBlockToken } from '../../../../utils/blockTokens';

/** The extensions the open dialog offers: .zip, .rar and .7zip files, in any case. */
export const ARCHIVE_EXTENSIONS = ['zip', 'rar', '7zip'] as const;

export const DUPLICATE_JOB = 'duplicate_job';
/** A job name that the result files cannot carry. */
export const BLOCK_TOKEN_NAME = 'block_token_name';

export interface OstrelUploadProps {
  translate: Translate;
  modal?: boolean;
  onClose: () => void;
  onUpload: (files: ArchiveImportFiles, fileType: ImportFileType) => unknown;
  /** True when no job has that name (compared without regard to case). */
  validateKr4JobName: (name: string) => Promise<boolean>;
}

interface Marks {
  jobName?: boolean;
  ostrelfiles?: boolean;
}

const isEmptyName = (name: string) => name.trim() === '';

export function OstrelUpload({ translate: t, onClose, onUpload, validateKr4JobName }: OstrelUploadProps) {
  const [ostrelfiles, setOstrelfiles] = useState<string | null>(null);
  const [jobName, setJobName] = useState('');
  const [saveJob, setSaveJob] = useState(false);
  const [error, setError] = useState('');
  const [errors, setErrors] = useState<Marks>({});
  // Only the answer about the latest name counts.
  const asked = useRef(0);
  const nameField = useRef<HTMLInputElement>(null);
  const title = t('job_upload_ostrel_title');

  /** Asks whether the name is free: answers true or false, or null when the question failed. */
  const isFree = async (name: string): Promise<boolean | null> => {
    const question = ++asked.current;
    let free: boolean;
    try {
      free = !!(await validateKr4JobName(name));
    } catch (e) {
      console.error('The job name could not be checked:', e);
      return null;
    }
    return question === asked.current ? free : null;
  };

  const handleChange = async () => {
    const [path] = (await chooseFiles({ title, extensions: ARCHIVE_EXTENSIONS, multiple: false })) ?? [];
    if (!path) return;
    const name = archiveJobName(path);
    setOstrelfiles(path);
    setJobName(name);
    setSaveJob(false);
    if (name === '') {
      asked.current++;
      setErrors({ ostrelfiles: true });
      setError('');
      return;
    }
    setErrors({});
    if (isBlockToken(name)) {
      setError(BLOCK_TOKEN_NAME);
      return;
    }
    const free = await isFree(name);
    if (free !== null) setError(free ? '' : DUPLICATE_JOB);
  };

  const save = async () => {
    if (isEmptyName(jobName)) {
      setErrors((e) => ({ ...e, jobName: true }));
      nameField.current?.focus();
      return;
    }
    if (isBlockToken(jobName)) {
      setError(BLOCK_TOKEN_NAME);
      nameField.current?.focus();
      return;
    }
    const free = await isFree(jobName);
    if (free === null) return;
    if (free) {
      setError('');
      setSaveJob(false);
    } else {
      setError(DUPLICATE_JOB);
    }
  };

  const handleUpload = () => {
    if (!ostrelfiles || isEmptyName(jobName)) {
      setErrors({ jobName: true, ostrelfiles: true });
      return;
    }
    if (isBlockToken(jobName)) {
      setError(BLOCK_TOKEN_NAME);
      return;
    }
    onUpload({ files: [ostrelfiles], jobname: jobName }, 'korrinivjob');
  };

  const archive = ostrelfiles !== null && archiveJobName(ostrelfiles) !== '';

  return (
    <ImportDialogFrame
      name="ostrel-upload"
      title={title}
      onClose={onClose}
      warning={error === DUPLICATE_JOB ? t('ostrel_job_upload_is_duplicate_job') : error === BLOCK_TOKEN_NAME ? t('name_is_block_token', { name: jobName.trim() }) : null}
      hint={t('job_upload_ostrel_helptext')}
      fieldError={!!errors.ostrelfiles}
      chosen={ostrelfiles ? [ostrelfiles] : []}
      onChoose={() => void handleChange()}
      translate={t}
      footer={archive && <ImportButton translate={t} disabled={error === DUPLICATE_JOB || error === BLOCK_TOKEN_NAME || saveJob} onClick={handleUpload} />}
    >
      {archive && (
        <>
          <Box className="import-job-name" sx={{ mt: 3 }}>
            {saveJob ? (
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <TextField
                  className="import-job-name-field"
                  label={t('generate_report_report_jobname')}
                  required
                  fullWidth
                  autoFocus
                  value={jobName}
                  error={!!errors.jobName}
                  helperText={errors.jobName ? t('formfield_error_general_required') : t('generate_report_report_jobname')}
                  inputRef={nameField}
                  onChange={(e) => {
                    setJobName(e.target.value);
                    setErrors({});
                  }}
                />
                <IconButton className="import-job-name-save" aria-label="save" color="secondary" sx={{ mt: 1, border: 1, borderColor: 'divider' }} size="small" onClick={() => void save()}>
                  <SaveIcon fontSize="small" />
                </IconButton>
              </Box>
            ) : (
              <>
                <Box sx={{ fontWeight: 500, color: 'primary.main', mb: 1 }}>{t('generate_report_report_jobname')}</Box>
                {jobName !== '' && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box className="import-job-name-text" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} title={jobName}>
                      {jobName}
                    </Box>
                    <IconButton className="import-job-name-edit" aria-label="edit" color="secondary" size="small" sx={{ border: 1, borderColor: 'divider' }} onClick={() => setSaveJob(true)}>
                      <EditIcon fontSize="small" />
                    </IconButton>
                  </Box>
                )}
              </>
            )}
          </Box>
          <FileList className="import-archive" caption={title} paths={[ostrelfiles]} />
        </>
      )}
    </ImportDialogFrame>
  );
}

export default OstrelUpload;

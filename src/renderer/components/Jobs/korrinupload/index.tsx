// The import of third-generation test files: several files at once (test files, job files and
// archives), the tests listed with their count, the first job file named, and a warning while the
// choice holds no job file. Import hands every chosen path on, in the order chosen.
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { Translate } from '../../../translations';
import { chooseFiles, fileNameOf, ImportButton, ImportDialogFrame, splitChosenFiles, TestsToImport, type ImportFileType } from '../importTest';

/** The extensions the open dialog offers: .kr3, .job, .zip and .7zip files, in any case. */
export const KORRIN_EXTENSIONS = ['kr3', 'job', 'zip', '7zip'] as const;

export interface UploadDialogProps {
  translate: Translate;
  modal?: boolean;
  onClose: () => void;
  onUpload: (files: string[], fileType: ImportFileType) => unknown;
}

export function KorrinUpload({ translate: t, onClose, onUpload }: UploadDialogProps) {
  const [korrinfiles, setKorrinfiles] = useState<string[] | null>(null);
  const title = t('tooltip_import_korrin');

  const choose = async () => {
    const paths = await chooseFiles({ title, extensions: KORRIN_EXTENSIONS, multiple: true });
    if (paths) setKorrinfiles(paths);
  };

  const { testFileArray, jobFileArray } = splitChosenFiles(korrinfiles ?? []);
  const chosen = korrinfiles !== null && korrinfiles.length > 0;

  return (
    <ImportDialogFrame
      name="korrin-upload"
      title={title}
      onClose={onClose}
      warning={chosen && jobFileArray.length === 0 ? t('job_upload_korrin_warn_nojob') : null}
      hint={t('job_upload_korrin_helptext')}
      chosen={korrinfiles ?? []}
      onChoose={() => void choose()}
      translate={t}
      footer={chosen && <ImportButton translate={t} onClick={() => onUpload([...korrinfiles], 'korrin')} />}
    >
      <TestsToImport paths={testFileArray} translate={t} />
      {jobFileArray.length > 0 && (
        <Box className="import-job-file" sx={{ mt: 3 }}>
          <Box sx={{ fontWeight: 500, color: 'primary.main', mb: 1 }}>{t('job_upload_korrin_job_file_label')}</Box>
          <Box className="import-job-file-name" sx={{ px: 1.5, py: 0.75, bgcolor: '#f5f5f5', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {fileNameOf(jobFileArray[0])}
          </Box>
        </Box>
      )}
    </ImportDialogFrame>
  );
}

export default KorrinUpload;

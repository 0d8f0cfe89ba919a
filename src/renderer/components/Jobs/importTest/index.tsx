// The import chooser: one wide button per kind of import, each opening its dialog above the chooser,
// which stays open beneath it. Closing the chooser (its cross, a click beside it, Escape) closes it
// together with any import dialog.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import type { Translate } from '../../../translations';
import { ModalContents, ModalHeader } from '../../shared/modal';

export { FileList, ImportButton, ImportDialogFrame, TestsToImport } from './ImportDialogFrame';
export * from './importFiles';

export interface ImportTestProps {
  translate: Translate;
  modal?: boolean;
  onClose: () => void;
  /** Opens the third-generation test file import. */
  upload: () => void;
  /** Opens the fourth-generation result file import. */
  uploadOstrelTest: () => void;
  /** Opens the fourth-generation job archive import. */
  uploadOstrelJob: () => void;
}

export function ImportTest({ translate: t, modal, onClose, upload, uploadOstrelTest, uploadOstrelJob }: ImportTestProps) {
  const choices: [string, string, () => void][] = [
    ['import-korrin', 'tooltip_import_korrin', upload],
    ['import-ostrel-tests', 'tooltip_import_ostrel', uploadOstrelTest],
    ['import-ostrel-job', 'job_upload_ostrel_title', uploadOstrelJob],
  ];
  return (
    <Dialog
      open={modal !== false}
      onClose={() => onClose()}
      maxWidth={false}
      slotProps={{ paper: { className: 'import-chooser', sx: { minWidth: 350, minHeight: 270, maxWidth: 500, maxHeight: 400 } } }}
    >
      <ModalHeader>
        <h1>{t('general_import')}</h1>
        <IconButton aria-label="close" onClick={() => onClose()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {choices.map(([name, key, open]) => (
            <Button key={name} className={name} variant="contained" color="secondary" fullWidth sx={{ color: '#fff', py: 1.25 }} onClick={() => open()}>
              {t(key)}
            </Button>
          ))}
        </Box>
      </ModalContents>
    </Dialog>
  );
}

export default ImportTest;

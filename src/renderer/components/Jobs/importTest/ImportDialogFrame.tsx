// The frame the three import dialogs share: the title with its close button, an optional warning box,
// the file field that opens the shell's open dialog with its hint beneath, the lists of chosen files,
// and the footer that holds Import once files are chosen. The close button, a click beside the
// dialog and Escape close only this dialog.
import ClearIcon from '@mui/icons-material/Clear';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode } from 'react';
import type { Translate } from '../../../translations';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import { fileNameOf } from './importFiles';

export interface ImportDialogFrameProps {
  /** Names the dialog's class ("import-dialog {name}"). */
  name: string;
  title: string;
  onClose: () => void;
  /** The warning box's text, above the form; none hides the box. */
  warning?: string | null;
  /** The file field: the hint beneath it, its error state, the chosen paths, and the choice. */
  hint: string;
  fieldError?: boolean;
  chosen: readonly string[];
  onChoose: () => void;
  /** What follows the file field: captions and lists. */
  children?: ReactNode;
  /** The footer's buttons. */
  footer?: ReactNode;
  translate: Translate;
}

export function ImportDialogFrame(props: ImportDialogFrameProps) {
  const { name, title, onClose, warning, hint, fieldError, chosen, onChoose, children, footer, translate: t } = props;
  const openOnKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onChoose();
    }
  };
  return (
    <Dialog
      open
      onClose={() => onClose()}
      maxWidth={false}
      slotProps={{ paper: { className: `import-dialog ${name}`, sx: { width: 720, minWidth: 600, minHeight: 600, maxWidth: '66.667vw', display: 'flex', flexDirection: 'column' } } }}
    >
      <ModalHeader>
        <h1>{title}</h1>
        <IconButton aria-label="close" onClick={() => onClose()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      {warning && (
        <Box className="import-warning" role="alert" sx={{ mx: 2, p: 2, borderRadius: 1, bgcolor: '#fff4e5', color: '#663c00', border: '1px solid #ffb74d' }}>
          <Box component="h2" sx={{ m: 0, fontSize: '1.1rem' }}>
            {t('general_warning')}
          </Box>
          <Box component="p" sx={{ m: 0, mt: 0.5 }}>
            {warning}
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1 }}>
        <ModalContents>
          <TextField
            className="import-file-field"
            fullWidth
            value={chosen.map(fileNameOf).join(', ')}
            error={!!fieldError}
            helperText={hint}
            onClick={onChoose}
            onKeyDown={openOnKey}
            slotProps={{
              htmlInput: { readOnly: true, 'aria-label': hint, style: { cursor: 'pointer', textOverflow: 'ellipsis' } },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <FolderOpenIcon color={fieldError ? 'error' : 'action'} />
                  </InputAdornment>
                ),
              },
            }}
          />
          {children}
        </ModalContents>
      </Box>
      <ModalFooter>{footer}</ModalFooter>
    </Dialog>
  );
}

export interface FileListProps {
  /** Names the list's class. */
  className: string;
  /** The caption row's left and right parts. */
  caption: string;
  aside?: string;
  paths: readonly string[];
}

/** A caption row and the chosen files' names, at most 140 pixels high and scrolling beyond, rows shaded alternately. */
export function FileList({ className, caption, aside, paths }: FileListProps) {
  return (
    <Box className={className} sx={{ mt: 3 }}>
      <Box className="file-list-caption" sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 500, color: 'primary.main', mb: 1 }}>
        <span>{caption}</span>
        {aside !== undefined && <span className="file-list-total">{aside}</span>}
      </Box>
      <Box
        component="ul"
        className="file-list"
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 140, overflowY: 'auto', border: '1px solid #e0e0e0', '& li:nth-of-type(odd)': { bgcolor: '#f5f5f5' } }}
      >
        {paths.map((path, i) => (
          <Box component="li" key={`${i}:${path}`} sx={{ px: 1.5, py: 0.75, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} title={fileNameOf(path)}>
            {fileNameOf(path)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The list of test files to be imported, with their count. */
export function TestsToImport({ paths, translate: t }: { paths: readonly string[]; translate: Translate }) {
  if (paths.length === 0) return null;
  return (
    <FileList className="import-tests" caption={t('job_upload_korrin_tests_file_label')} aside={`${t('job_upload_korrin_tests_file_total')} - ${paths.length}`} paths={paths} />
  );
}

/** The footer's Import button. */
export function ImportButton({ onClick, disabled, translate: t }: { onClick: () => void; disabled?: boolean; translate: Translate }) {
  return (
    <Button className="import-submit" variant="contained" color="secondary" disabled={disabled} onClick={onClick}>
      {t('general_import')}
    </Button>
  );
}

// A titled panel with a close button, shown by the screens in a drawer at the right edge.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent, ReactNode } from 'react';

export interface SlidePanelProps {
  /** The title, already translated. */
  modalTitle?: ReactNode;
  onClose?: (event: MouseEvent<HTMLButtonElement>) => void;
  children?: ReactNode;
}

export function SlidePanel({ modalTitle, onClose, children }: SlidePanelProps) {
  return (
    <Box className="slide-panel" sx={{ bgcolor: '#fff', minWidth: '35vw', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'primary.main', color: '#fff', px: 2, py: 1 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: '1.1rem', fontWeight: 500 }}>
          {modalTitle}
        </Box>
        <IconButton
          aria-label="Menu"
          onClick={onClose}
          sx={{ width: 36, height: 36, bgcolor: 'secondary.main', color: '#fff', '&:hover': { bgcolor: 'secondary.dark' } }}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}

export default SlidePanel;

// The three blocks of every dialog of the screens: the header row (title and close button), the
// contents and the footer row with the dialog's buttons. They take only their children.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface ModalPartProps {
  children?: ReactNode;
}

export function ModalHeader({ children }: ModalPartProps) {
  return (
    <Box
      className="modal-header"
      sx={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        bgcolor: '#fff',
        color: 'primary.main',
        p: '16px',
        '& h1': { textTransform: 'uppercase', fontSize: '1.4rem', fontWeight: 500, m: 0, flex: 1 },
      }}
    >
      {children}
    </Box>
  );
}

export function ModalContents({ children }: ModalPartProps) {
  return (
    <Box className="modal-contents" sx={{ p: '16px' }}>
      {children}
    </Box>
  );
}

export function ModalFooter({ children }: ModalPartProps) {
  return (
    <Box className="modal-footer" sx={{ p: '16px', bgcolor: '#f5f5f5' }}>
      <Box sx={{ textAlign: 'right', m: 0, '& > * + *': { ml: 1 } }}>{children}</Box>
    </Box>
  );
}

// The frame of a screen's content: a white full-width area below the page toolbar with one centred
// column of at most 1427 px holding the screen, and a drawer at the right edge that the screen opens
// with `open`; its bar shows the title key's text and a close button, and its body the screen's `ctx`.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import type { Translate } from '../../../translations';
import { SlidePanel } from '../SlidePanel';

/** The widest the content column grows. */
export const CONTENT_MAX_WIDTH = 1427;

/** The height of the fixed page toolbar that the content starts below. */
export const PAGE_TOOLBAR_HEIGHT = 48;

export interface ContentProps {
  t: Translate;
  /** The drawer is open while this is true. */
  open?: boolean;
  /** The interface text key of the drawer's title; "select_columns" when none is given. */
  drawerTitle?: string;
  /** Called by the drawer's close button and by a click outside it. */
  toggle?: () => void;
  /** The drawer's body. */
  ctx?: ReactNode;
  children?: ReactNode;
}

export function Content({ t, open, drawerTitle, toggle, ctx, children }: ContentProps) {
  return (
    <Box className="content" sx={{ bgcolor: '#fff', width: '100%', pt: `${PAGE_TOOLBAR_HEIGHT}px`, minHeight: '100%' }}>
      <Box className="content-column" sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', px: 2, py: 2, boxSizing: 'border-box' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
          <Box className="content-cell" sx={{ minWidth: 0 }}>
            {children}
          </Box>
        </Box>
      </Box>
      <Drawer anchor="right" open={!!open} onClose={() => toggle?.()}>
        <SlidePanel modalTitle={t(drawerTitle || 'select_columns')} onClose={() => toggle?.()}>
          {ctx}
        </SlidePanel>
      </Drawer>
    </Box>
  );
}

export default Content;

// The column panel of the list pages: a drawer at the right edge listing the columns the user may
// show or hide, each with a remove mark while shown and an add mark while hidden. The fixed columns
// (the name column unless told otherwise) are listed and stay.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Translate } from '../../translations';
import { SlidePanel } from '../shared/SlidePanel';
import type { GridColumn } from '../Table';
import { panelColumns, type TestColumn } from './columns';

export interface ColumnPanelProps<C extends GridColumn<any> & { id: string } = TestColumn> {
  open: boolean;
  columns: readonly C[];
  t: Translate;
  onClose: () => void;
  /** Called with a copy of the clicked column whose `show` is flipped. */
  toggleColumns: (column: C) => void;
  /** The ids of the columns a click leaves shown; the name column by default. */
  fixed?: readonly string[];
}

const NAME_ONLY = ['name'] as const;

export function ColumnPanel<C extends GridColumn<any> & { id: string } = TestColumn>({ open, columns, t, onClose, toggleColumns, fixed = NAME_ONLY }: ColumnPanelProps<C>) {
  const entries = panelColumns(columns);
  return (
    // Drawn inside the page's root, so that it starts below the window's menu strip as the page does.
    <Drawer anchor="right" open={open} onClose={() => onClose()} className="column-panel" disablePortal>
      <SlidePanel modalTitle={t('select_columns')} onClose={() => onClose()}>
        <Box sx={{ px: 2, pt: 2 }}>
          <Box component="h3" sx={{ m: 0, color: 'primary.main', fontSize: '1.1rem', fontWeight: 500 }}>
            {t('context_header_choose_column')}
          </Box>
          <Box component="p" sx={{ mt: 0.5, mb: 1, color: 'text.secondary', fontSize: '0.9rem' }}>
            {t('context_subheader_add_remove')}
          </Box>
        </Box>
        <List dense className="column-panel-list">
          {entries.map((column) => {
            const shown = column.show !== false;
            return (
              <ListItemButton
                key={column.id}
                className={`column-panel-entry${shown ? ' column-shown' : ''}`}
                data-column={column.id}
                disableRipple={fixed.includes(column.id)}
                onClick={() => {
                  if (fixed.includes(column.id)) return;
                  toggleColumns({ ...column, show: !shown });
                }}
              >
                <ListItemIcon sx={{ minWidth: 36, color: shown ? 'fail.main' : 'success.main' }}>
                  {shown ? <RemoveIcon fontSize="small" titleAccess="remove" /> : <AddIcon fontSize="small" titleAccess="add" />}
                </ListItemIcon>
                <ListItemText primary={column.Header as string} />
              </ListItemButton>
            );
          })}
        </List>
      </SlidePanel>
    </Drawer>
  );
}

export default ColumnPanel;
